// The paid activities in-process: growth fund, continuous recharge and first-charge gift bought through the order
// desk, their claims in order and once, the first-charge bonus once, and the goods sold only once.
import { describe, expect, it } from "vitest";
import { proto } from "@game/auto-generated/proto";
import { OrderDesk } from "../../platform/OrderDesk.ts";
import { readSettings } from "../../settings.ts";
import { Orders } from "../../storage/Orders.ts";
import type { PlayerRecord } from "../record.ts";
import { inProcessServer, sampleDesignTables } from "../testing.ts";

const T0 = Math.floor(new Date(2027, 0, 6, 12, 0, 0).getTime() / 1000);
const DAY = 86400;

const count = (r: PlayerRecord, id: number) =>
  (r.knapsack.resource_packages.item_list[id] as { num?: number } | undefined)?.num ?? 0;

function setup(edit: (r: PlayerRecord) => void = () => {}, tables = sampleDesignTables()) {
  const s = inProcessServer(tables, { now: T0, seed: 3 });
  const id = s.newPlayer();
  s.edit(id, edit);
  const orders = new Orders(s.db);
  const od = new OrderDesk({
    settings: readSettings({}),
    clock: { now: () => s.now } as never,
    rules: s.rules,
    orders,
    transactions: s.transactions,
  });
  const channel = { pay_notify_url: "http://127.0.0.1/pay" } as never;
  /** Creates, pays and delivers one order of the goods; returns its pushed message. */
  const buy = (goods: number) => {
    const order = od.create(id, channel, { goods_id: goods }) as { order_id: string };
    expect(od.deliver(order.order_id)).toBe("delivered");
    s.transactions.flush();
    return proto.game.OrderDeliverSC.decode(s.pushed.at(-1)!.frame.subarray(2));
  };
  const refusal = (fn: () => unknown) => {
    try {
      fn();
      return "accepted";
    } catch (err) {
      return String((err as Error).message).slice(0, 3);
    }
  };
  const call = s.call.bind(s, id) as (name: Parameters<typeof s.call>[1], req?: object) => Record<string, unknown>;
  return { s, id, od, orders, channel, buy, refusal, call };
}

describe("growth fund", () => {
  it("claims milestones in ladder order on the free track and on bought tiers only, each once", () => {
    const { s, id, buy, refusal, call } = setup((r) => {
      r.level = 5;
    });
    const fetch = (type: number) => call("GrowFundServ_FetchGrowFund", { type });
    // levels 2 and 4 are reached; 6 is not
    expect(fetch(0)).toMatchObject({ reward_id: 1, reward_item: { type: 2, id: 2, num: 20 } });
    expect(fetch(0)).toMatchObject({ reward_id: 2, reward_item: { num: 30 } });
    expect(refusal(() => fetch(0))).toBe("905");
    expect(refusal(() => fetch(1))).toBe("906");
    expect(refusal(() => fetch(2))).toBe("906");
    expect(refusal(() => fetch(3))).toBe("903");

    buy(140001);
    expect(call("GrowFundServ_GrowFundInfo")).toMatchObject({ second_has_bought: true, third_has_bought: false });
    expect(fetch(1)).toMatchObject({ reward_id: 1, reward_item: { num: 100 } });
    expect(fetch(1)).toMatchObject({ reward_id: 2, reward_item: { num: 140 } });
    expect(refusal(() => fetch(1))).toBe("905");
    expect(refusal(() => fetch(2))).toBe("906");
    buy(140002);
    expect(fetch(2)).toMatchObject({ reward_id: 1, reward_item: { num: 240 } });

    s.edit(id, (r) => {
      r.level = 99;
    });
    for (let k = 2; k < 8; k++) fetch(0);
    expect(refusal(() => fetch(0))).toBe("913");
    expect(s.record(id).grow_fund).toMatchObject({ first_reward_id: 8, second_reward_id: 2, third_reward_id: 1 });
  });

  it("pays a milestone from the level it names on, not from the one after", () => {
    const { refusal, call } = setup((r) => {
      r.level = 2;
    });
    const fetch = () => call("GrowFundServ_FetchGrowFund", { type: 0 });
    // the first milestone is level 2, the second level 4
    expect(fetch()).toMatchObject({ reward_id: 1, reward_item: { num: 20 } });
    expect(refusal(fetch)).toBe("905");
  });
});

describe("continuous recharge", () => {
  it("counts one purchase day a day from its offers, cash or ad, and pays each reached threshold once", () => {
    const { s, buy, refusal, call } = setup();
    const info = () => call("Activity_ContinueRechargeInfo") as { charge_day: number; today_is_charge: boolean };
    const claim = (rowId: number) => call("Activity_FetchContinueRecharge", { id: rowId });
    expect(refusal(() => claim(1))).toBe("906");

    // day 1: two cash offers, one of them at 19.90, count one day
    call("Shop_ShopInfo");
    const msg = buy(1143);
    expect(msg.shop_item_id).toBe(1143);
    buy(1142);
    expect(info()).toMatchObject({ charge_day: 1, today_is_charge: true });
    expect(claim(1)).toMatchObject({ reward_item_list: [{ type: 2, id: 2, num: 60 }] });
    expect(refusal(() => claim(1))).toBe("913");
    expect(refusal(() => claim(2))).toBe("906");
    // a bought daily offer is sold out until tomorrow
    expect(refusal(() => buy(1143))).toBe("940");

    // day 2: an ad offer of the weekly shop counts the day too
    s.now += DAY;
    expect(info()).toMatchObject({ charge_day: 1, today_is_charge: false });
    call("PlayerSrv_WatchAd", { id: 20, is_count: true });
    call("Shop_BuyItem", { shop_id: 115, item_pool_id: 1151 });
    expect(info().charge_day).toBe(2);
    expect(claim(2)).toMatchObject({ reward_item_list: [{ type: 1, id: 1, num: 5000 }] });
    // the daily offers are on sale again
    expect(buy(1143).shop_item_id).toBe(1143);
    expect(info().charge_day).toBe(2);

    // a row of another shop or without a row is no threshold
    expect(refusal(() => claim(99))).toBe("903");
  });

  it("renews the weekly offers in a new week and not before", () => {
    const { s, buy, refusal, call } = setup();
    call("Shop_ShopInfo");
    buy(1153);
    s.now += DAY;
    expect(refusal(() => buy(1153))).toBe("940");
    // T0 is a Wednesday: five days on is the next Monday
    s.now += 4 * DAY;
    expect(buy(1153).shop_item_id).toBe(1153);
  });
});

describe("first-charge gift", () => {
  it("is bought once and pays one day after the other, each day once", () => {
    const { s, buy, refusal, call, od, id, channel } = setup();
    const claim = (day: number) => call("Activity_FetchFirstCharge", { day }) as { reward_flag: number };
    expect(refusal(() => claim(0))).toBe("906");
    buy(160001);
    expect(call("Activity_FirstChargeInfo")).toMatchObject({ is_bought: true, login_day: 0, reward_flag: 0 });
    expect(refusal(() => od.create(id, channel, { goods_id: 160001 }))).toBe("940");
    expect(refusal(() => claim(1))).toBe("906");
    expect(claim(0).reward_flag).toBe(1);
    expect(refusal(() => claim(0))).toBe("913");
    expect(refusal(() => claim(1))).toBe("906");

    // two days later days 1 and 2 are reached; day 2 waits for day 1
    s.now += 2 * DAY;
    const rec = call("PlayerSrv_Player") as { player: { activity: { first_charge: { login_day: number } } } };
    expect(rec.player.activity.first_charge.login_day).toBe(2);
    expect(refusal(() => claim(2))).toBe("906");
    expect(claim(1).reward_flag).toBe(3);
    expect(claim(2).reward_flag).toBe(7);
    expect(refusal(() => claim(3))).toBe("903");
    const r = s.record(id);
    expect(r.activity.first_charge).toMatchObject({ is_bought: true, reward_flag: 7 });
  });
});

describe("first-charge bonus and goods sold once", () => {
  it("grants the bonus with the first paid delivery only", () => {
    const { s, id, buy } = setup();
    const bonus = sampleDesignTables().c_const_reward!.FirstChargeBonus!.rewards;
    const before = count(s.record(id), 2);
    const first = buy(1001);
    expect(first.reward_item.map((i) => [i.type, i.id, i.num])).toEqual([[2, 2, 60], ...bonus]);
    const second = buy(1001);
    expect(second.reward_item.map((i) => [i.type, i.id, i.num])).toEqual([[2, 2, 60]]);
    expect(count(s.record(id), 2)).toBe(before + 120 + 300);
    expect(s.record(id).server.first_charge_bonus).toBe(true);
  });

  it("gives no bonus to a player who paid before it existed", () => {
    const { buy } = setup((r) => {
      r.total_charge_cent = 600;
    });
    expect(buy(1001).reward_item).toHaveLength(1);
  });

  it.each([
    ["a bought fund tier", 140001, "940"],
    ["the bought first-charge gift", 160001, "940"],
    ["a bought daily offer", 1143, "940"],
    // the fight's privileges are sold stage after stage: a bought stage is sold out
    ["the bought first privilege stage", 1501, "940"],
    // a chain moves on to its next gift, which is what is on sale then
    ["a bought chapter gift", 1131, "903"],
  ])("refuses an order of %s, and of one paid and not yet delivered", (_name, goods, afterDelivery) => {
    const { od, orders, id, channel, refusal, call } = setup();
    call("Shop_ShopInfo");
    const a = od.create(id, channel, { goods_id: goods }) as { order_id: string };
    // a second order may be created while the first is unpaid (the player may have given up paying)
    const b = od.create(id, channel, { goods_id: goods }) as { order_id: string };
    orders.markPaid(a.order_id);
    expect(refusal(() => od.create(id, channel, { goods_id: goods }))).toBe("940");
    expect(od.deliver(a.order_id)).toBe("delivered");
    expect(refusal(() => od.create(id, channel, { goods_id: goods }))).toBe(afterDelivery);
    // the other order, if it is paid after all, is still delivered once
    expect(od.deliver(b.order_id)).toBe("delivered");
    expect(od.deliver(b.order_id)).toBe("already");
  });

  it.each([
    ["a fund tier", 140001, "fund"],
    ["the first-charge gift", 160001, "gift"],
  ] as const)(
    "refuses an order of %s the record holds as bought, whatever its shop cell says",
    (_name, goods, held) => {
      // a record whose goods were bought while the cell was not yet marked sold keeps them bought; each case holds
      // only its own goods as bought, so a check read from the other's flag is caught
      const { od, id, channel, refusal } = setup((r) => {
        if (held === "fund") r.grow_fund.second_has_bought = true;
        else r.activity.first_charge = { login_day: 0, reward_flag: 0, is_bought: true };
      });
      expect(refusal(() => od.create(id, channel, { goods_id: goods }))).toBe("940");
    },
  );

  it("keeps taking orders of goods that stay on sale while one is paid and on its way", () => {
    const { od, orders, id, channel } = setup();
    const a = od.create(id, channel, { goods_id: 1001 }) as { order_id: string };
    orders.markPaid(a.order_id);
    expect(() => od.create(id, channel, { goods_id: 1001 })).not.toThrow();
  });
});

describe("a delivered order's recharge counters", () => {
  /** The sample tables with the price of goods 1001 (60 diamonds) set to `cents`. */
  const priced = (cents: number) => {
    const tables = sampleDesignTables();
    const item = tables.c_shop_item?.[1001];
    if (!item) throw new Error("no goods 1001");
    return { ...tables, c_shop_item: { ...tables.c_shop_item, 1001: { ...item, costs: [[0, 0, cents]] } } } as never;
  };

  it.each([
    [600, 6],
    [99, 0],
    [1299, 12],
  ])("an order of goods costing %i cents counts one recharge and %i whole yuan", (cents, yuan) => {
    const { s, id, buy } = setup(() => {}, priced(cents));
    buy(1001);
    const counters = s.record(id).mss_7d;
    expect([counters[500] ?? 0, counters[501] ?? 0]).toEqual([1, yuan]);
  });
});
