/*
 * Tests shop purchases, daily refreshes, unlock gates, equipment draws and paid orders by calling
 * an in-process server and checking its replies, the stored record, the refusal codes and the
 * pushed frames. A test makes a server and a player, shapes the record with s.edit, earns ad
 * credits with s.watchAd, moves time through s.now and then sends calls by name. The sample design
 * tables are built once and shared, so a test that needs other rules copies them first. Paid
 * orders go through an OrderDesk that works on the same database, rules and transactions as the
 * server. Two tests skip the player calls' usual path and check a rule function directly: the
 * unlock conditions and the draw weights.
 */
import { describe, expect, it } from "vitest";
import type { ConfigTables, DrawPoolDetail } from "@game/auto-generated/config/rows";
import { proto } from "@game/auto-generated/proto";
import { OrderDesk } from "../../platform/OrderDesk.ts";
import { readSettings } from "../../settings.ts";
import { Orders } from "../../storage/Orders.ts";
import type { PlayerRecord } from "../record.ts";
import { seededRandom } from "../rules/random.ts";
import { isFuncOpen } from "../rules/funcOpen.ts";
import { drawPieces } from "../rules/shop.ts";
import { inProcessServer, sampleDesignTables } from "../testing.ts";

/**
 * Local noon in whole seconds (the month argument counts from 0). Adding the four-hour ad
 * cool-down gives 16:00 on the same date, while adding DAY lands on the next one.
 */
const T0 = Math.floor(new Date(2027, 0, 6, 12, 0, 0).getTime() / 1000);
const DAY = 86400;

/**
 * Filled on the first use and shared by the tests from then on, so its tables must not be changed
 * in place.
 */
let design: ConfigTables | undefined;
function designTables(): ConfigTables {
  if (design) return design;
  const namespace = sampleDesignTables();
  // pieces the draw pools name, so the draws have something to give whatever c_equipment holds
  const equipment = { ...(namespace.c_equipment as object) } as Record<number, object>;
  // A row that is already there stays as it is. A made-up one takes its quality from the id's last
  // two digits: 10101 gives 10101 % 100 = 1.
  for (const d of (namespace.c_draw_pool_detail ?? []) as DrawPoolDetail[])
    equipment[d.item_id] ??= { id: d.item_id, quality: d.item_id % 100, name: `e${d.item_id}` };
  design = { ...namespace, c_equipment: equipment } as ConfigTables;
  return design;
}

/**
 * The fixed clock and seed make a test's offers and draws repeat from run to run.
 */
function setup(edit: (r: PlayerRecord) => void = () => {}) {
  const s = inProcessServer(designTables(), { now: T0, seed: 7 });
  const id = s.newPlayer();
  s.edit(id, (r) => {
    // Replaces the whole entry, so the diamonds (item 2) start at exactly 10000 whatever a new
    // player is given; the later balance checks count from that number.
    r.knapsack.resource_packages.item_list[2] = { id: 2, num: 10000 } as never;
    // Runs after the diamonds are set, so a test's own edit can still override them.
    edit(r);
  });
  return { s, id };
}

/**
 * An item the player has no entry for counts as 0.
 */
const count = (r: PlayerRecord, id: number) =>
  (r.knapsack.resource_packages.item_list[id] as { num?: number } | undefined)?.num ?? 0;
/**
 * Finds a shop's held cells by the shop_id stored in each, as shop_data is keyed by pool id.
 */
const cells = (r: PlayerRecord, shopId: number) =>
  Object.values(r.shop.shop_data).filter((c) => (c as { shop_id: number }).shop_id === shopId) as {
    id: number;
    pool_item_id: number;
    is_bought: boolean;
  }[];

describe("Shop.ShopInfo and BuyItem", () => {
  it("holds one offer per cell and sells exactly that offer, recording the purchase", () => {
    const { s, id } = setup();
    const info = s.call(id, "Shop_ShopInfo", {}) as { shop_data: Record<string, { pool_item_id: number }> };
    // The first call picked and stored the offers; this one must find them held and not draw
    // again.
    const again = s.call(id, "Shop_ShopInfo", {}) as typeof info;
    // the daily shop's pools with several items keep the offer they picked
    for (const pool of [1022, 1023, 1024, 1026]) expect(again.shop_data[pool]).toEqual(info.shop_data[pool]);
    // Read from the reply because the pool picks one of several items; the checks below then hold
    // whichever it picked.
    const offered = info.shop_data[1023]!.pool_item_id;
    const rsp = s.call(id, "Shop_BuyItem", { shop_id: 102, item_pool_id: 1023 }) as {
      original_shop_item_id: number;
      pool: { id: number; is_bought: boolean };
      reward_items: unknown[];
    };
    expect(rsp.original_shop_item_id).toBe(offered);
    expect(rsp.pool).toMatchObject({ id: 1023, pool_item_id: offered, is_bought: true });
    const r = s.record(id);
    expect(r.shop.shop_bought_record[1023]).toBe(offered);
    // The price shows which item was sold: 150 diamonds for item 10231, 120 for another of the
    // pool.
    expect(count(r, 2)).toBe(10000 - (offered === 10231 ? 150 : 120));
    // The bought cell stays held, so the purchase stops at its is_bought flag before any cost is
    // paid.
    expect(() => s.call(id, "Shop_BuyItem", { shop_id: 102, item_pool_id: 1023 })).toThrow("940");
  });

  it("pays in each game currency and refuses a forged shop or pool", () => {
    const { s, id } = setup();
    // Gold is measured from this balance, as the amount a new player starts with is not set here.
    const gold0 = count(s.record(id), 1);
    // free: once a day in the daily shop
    s.call(id, "Shop_BuyItem", { shop_id: 102, item_pool_id: 1021 });
    expect(count(s.record(id), 1)).toBe(gold0 + 1000);
    // items: diamonds for gold in the gold shop, which stays on sale
    s.call(id, "Shop_BuyItem", { shop_id: 101, item_pool_id: 1012 });
    s.call(id, "Shop_BuyItem", { shop_id: 101, item_pool_id: 1012 });
    // Two purchases of 12000 gold each, on top of the free 1000; they cost 100 diamonds apiece.
    expect(count(s.record(id), 1)).toBe(gold0 + 1000 + 24000);
    expect(count(s.record(id), 2)).toBe(10000 - 200);
    // ad: needs a watched ad of the cost's ad id, one per purchase
    expect(() => s.call(id, "Shop_BuyItem", { shop_id: 101, item_pool_id: 1011 })).toThrow("941");
    s.watchAd(id, 0);
    // Spends the one ad credit, which is why the same purchase is refused again right after.
    s.call(id, "Shop_BuyItem", { shop_id: 101, item_pool_id: 1011 });
    expect(() => s.call(id, "Shop_BuyItem", { shop_id: 101, item_pool_id: 1011 })).toThrow("941");
    // stamina cells are bought with shop id 0
    s.call(id, "Shop_BuyItem", { shop_id: 0, item_pool_id: 1302 });
    // With shop id 0 the server looks up the shop that owns the pool, so both calls meet the same
    // held cell and the second finds it bought.
    expect(() => s.call(id, "Shop_BuyItem", { shop_id: 0, item_pool_id: 1302 })).toThrow("940");
    // The refusals come from different steps: 4242 has no pool row, 999 has no shop row, and 1012
    // is not among the cells of shop 100. The cash cell is found on sale and is refused later, for
    // its currency.
    const cases: [string, number, number, string][] = [
      ["a shop that does not exist", 999, 1012, "903"],
      ["a pool of another shop", 100, 1012, "903"],
      ["a pool that does not exist", 101, 4242, "903"],
      ["a cash cell", 100, 1001, "906"],
      ["a later pool of a chain not reached yet", 113, 1132, "903"],
      ["the same pool through shop 0", 0, 1133, "903"],
    ];
    // The case's name is passed as the message, so a failure tells which row broke.
    for (const [name, shop_id, item_pool_id, code] of cases)
      expect(() => s.call(id, "Shop_BuyItem", { shop_id, item_pool_id }), name).toThrow(code);
  });

  it.each([
    ["missing", undefined],
    ["empty", ""],
  ])("refreshes the daily shop no time after an ad while DailyShopAdRefreshTimes is %s", (_case, value) => {
    // Takes c_const out and edits a copy, since the cached tables are used by the tests that
    // follow.
    const { c_const, ...rest } = designTables() as ConfigTables & { c_const: Record<string, object> };
    const consts: Record<string, object> = { ...c_const };
    if (value === undefined) delete consts.DailyShopAdRefreshTimes;
    else consts.DailyShopAdRefreshTimes = { ...consts.DailyShopAdRefreshTimes, value };
    const s = inProcessServer({ ...rest, c_const: consts } as ConfigTables, { now: T0, seed: 7 });
    const id = s.newPlayer();
    // With the ad already watched, the refusal can come only from the limit: 0 refreshes done is
    // not below a maximum of 0. The limit is checked before the credit is spent.
    s.watchAd(id, 11);
    expect(() => s.call(id, "Shop_RefreshShop", {})).toThrow("920");
    expect(s.record(id).shop.refresh_times).toBe(0);
  });

  it("refreshes the daily shop after a watched ad, a few times a day, and renews it each day", () => {
    const { s, id } = setup();
    // Buys the free cell first, so that the refresh has a purchase to undo.
    s.call(id, "Shop_BuyItem", { shop_id: 102, item_pool_id: 1021 });
    // Refused for the missing ad, before refresh_times is raised; the next refresh therefore still
    // counts as the first.
    expect(() => s.call(id, "Shop_RefreshShop", {})).toThrow("941");
    s.watchAd(id, 11);
    const rsp = s.call(id, "Shop_RefreshShop", {}) as { refresh_times: number; shop_data: Record<string, unknown> };
    expect(rsp.refresh_times).toBe(1);
    expect(rsp.shop_data[1021]).toMatchObject({ is_bought: false });
    expect(s.record(id).shop.shop_bought_record[1021]).toBeUndefined();
    // Brings the day's count from 1 to 3, the most the sample tables allow.
    for (let i = 0; i < 2; i++) {
      s.watchAd(id, 11);
      s.call(id, "Shop_RefreshShop", {});
    }
    // A credit is at hand for the fourth try, so 920 shows that the limit stopped it and not a
    // missing ad.
    s.watchAd(id, 11);
    expect(() => s.call(id, "Shop_RefreshShop", {})).toThrow("920");
    // Buys the refreshed free cell again, to show below that a new day reopens it without an ad.
    s.call(id, "Shop_BuyItem", { shop_id: 102, item_pool_id: 1021 });
    s.now += DAY;
    const next = s.call(id, "Shop_ShopInfo", {}) as { refresh_times: number; shop_data: Record<string, unknown> };
    // The day's end zeroes the count and marks the daily shops as due; ShopInfo then resets their
    // cells before it replies.
    expect(next.refresh_times).toBe(0);
    expect(next.shop_data[1021]).toMatchObject({ is_bought: false });
  });
});

describe("unlock conditions", () => {
  /** The design with a shop, a pool, a cash gift and a grid's first pool behind features the player lacks. */
  function gated() {
    const d = designTables() as unknown as Record<string, Record<number, object>>;
    // Gives a copy of the table with one row's condition replaced; the other rows, and the shared
    // design, stay as they were.
    const lock = (table: string, id: number, funcId: number) => ({
      ...d[table],
      [id]: { ...d[table]![id], unlocked_cond: funcId },
    });
    // 11: chapter 2 passed; 2: player level 2; 24: chapter 1 reached with 120 s survived in it
    const tables = {
      ...d,
      c_shop: {
        ...lock("c_shop", 101, 11),
        102: { ...d.c_shop![102], grids: [[9021, 1021], ...(d.c_shop![102] as { grids: number[][] }).grids.slice(1)] },
      },
      c_shop_item_pool: {
        ...lock("c_shop_item_pool", 1302, 2),
        9021: { ...d.c_shop_item_pool![1022], id: 9021, unlocked_cond: 11 },
      },
      c_shop_item: lock("c_shop_item", 1001, 24),
    };
    return tables as unknown as ConfigTables;
  }

  it("refuses goods of a locked shop, pool or item with 943 and sells them once the feature opens", () => {
    const s = inProcessServer(gated(), { now: T0, seed: 7 });
    const id = s.newPlayer();
    // Enough diamonds to pay, so a refusal below is due to a lock and not to the balance.
    s.edit(id, (r) => {
      r.knapsack.resource_packages.item_list[2] = { id: 2, num: 10000 } as never;
    });
    // The first case is stopped by the lock on its shop, before that shop's cells are looked at;
    // the second by the lock on the pool itself.
    const cases: [string, number, number][] = [
      ["a pool of a locked shop", 101, 1012],
      ["a locked pool through shop 0", 0, 1302],
    ];
    for (const [name, shop_id, item_pool_id] of cases)
      expect(() => s.call(id, "Shop_BuyItem", { shop_id, item_pool_id }), name).toThrow("943");
    // the daily shop's first grid offers its first open pool
    const info = s.call(id, "Shop_ShopInfo", {}) as { shop_data: Record<string, unknown> };
    // The first grid lists 9021, then 1021. With 9021 locked the choice falls to 1021, so the
    // locked pool has no cell at all.
    expect(info.shop_data[9021]).toBeUndefined();
    expect(info.shop_data[1021]).toBeDefined();
    // The pool's lock is checked before the missing cell is. In the other order this purchase
    // would be refused with 903, as not on sale.
    expect(() => s.call(id, "Shop_BuyItem", { shop_id: 102, item_pool_id: 9021 }), "a grid's locked pool").toThrow(
      "943",
    );
    const orders = new Orders(s.db);
    // The clock reads s.now at each call, so the desk follows a test that moves the time.
    const od = new OrderDesk({
      settings: readSettings({}),
      clock: { now: () => s.now } as never,
      rules: s.rules,
      orders,
      transactions: s.transactions,
    });
    const channel = { pay_notify_url: "http://127.0.0.1/pay" } as never;
    // Here the lock sits on the item row.
    expect(() => od.create(id, channel, { goods_id: 1001 }), "a locked cash item").toThrow("943");
    // Opens all three conditions at once: level 2 meets 2 and chapter 2 passed meets 11. Condition
    // 24 opens too, though no survival time is written.
    s.edit(id, (r) => {
      r.level = 2;
      r.dungeon.pass_level = 2;
    });
    s.call(id, "Shop_BuyItem", { shop_id: 101, item_pool_id: 1012 });
    s.call(id, "Shop_BuyItem", { shop_id: 0, item_pool_id: 1302 });
    expect((od.create(id, channel, { goods_id: 1001 }) as { pay_money: number }).pay_money).toBeGreaterThan(0);
  });

  // Each row holds a name, the player's state, the function id and the expected answer. The pairs
  // sit on both sides of a limit: level 1 and 2, chapter 1 and 2, 119 and 120 seconds survived. An
  // id without a row counts as open.
  it.each([
    ["level below", { level: 1 }, 2, false],
    ["level reached", { level: 2 }, 2, true],
    ["chapter not passed", { pass_level: 1 }, 11, false],
    ["chapter passed", { pass_level: 2 }, 11, true],
    ["chapter reached, too short a survival", { pass_level: 0, longest: 119 }, 24, false],
    ["chapter reached, long enough survival", { pass_level: 0, longest: 120 }, 24, true],
    ["no equipment", {}, 4, false],
    ["one piece in the bag", { piece: true }, 4, true],
    ["a function id without a row", {}, 4242, true],
  ])(
    "isFuncOpen: %s",
    (_name, state: { level?: number; pass_level?: number; longest?: number; piece?: boolean }, funcId, open) => {
      const s = inProcessServer(designTables(), { now: T0 });
      const id = s.newPlayer();
      s.edit(id, (r) => {
        // Sets level and chapter even when the case leaves them out, so that a row depends on its
        // own state alone.
        r.level = state.level ?? 1;
        r.dungeon.pass_level = state.pass_level ?? 0;
        if (state.longest !== undefined)
          r.dungeon.dungeon_info[0] = { longest_pass_time: state.longest, box_reward_flag: 0 } as never;
        if (state.piece) r.knapsack.equipments_package.equipment_list[1] = { id: 10001, property: { level: 1 } };
      });
      expect(isFuncOpen(s.rules.lookup, s.record(id), funcId)).toBe(open);
    },
  );
});

describe("Shop.DrawCards", () => {
  it("pays the chosen line, keeps the day's count and counters under the floor id, and caps the day", () => {
    const { s, id } = setup((r) => {
      r.knapsack.resource_packages.item_list[49] = { id: 49, num: 100 } as never;
    });
    const gold0 = count(s.record(id), 1);
    // Draw type 0 pays the pool's first cost line, here one of item 49.
    const one = s.call(id, "Shop_DrawCards", { id: 10001, draw_count: 1, draw_type: 0 }) as {
      draw_reward: { id: number }[];
      nm_draw_count: { n_draw_count: number };
    };
    expect(one.draw_reward).toHaveLength(1);
    // Draw type 1 pays the second cost line, 2700 diamonds for the ten.
    const ten = s.call(id, "Shop_DrawCards", { id: 10002, draw_count: 10, draw_type: 1 }) as typeof one;
    expect(ten.draw_reward).toHaveLength(10);
    const r = s.record(id);
    expect(count(r, 49)).toBe(99);
    expect(count(r, 2)).toBe(10000 - 2700);
    // The fixed gold follows the number of draws: 500 for the single one and 5000 for the ten.
    expect(count(r, 1)).toBe(gold0 + 500 + 5000);
    // pool 10002 shares floor 10001: one day count, one pair of counters
    expect(r.shop.daily_drawn_nums).toEqual({ 10001: 11 });
    expect(Object.keys(r.shop.draw_count_list)).toEqual(["10001"]);
    // One piece and ten pieces, each in a bag cell of its own.
    expect(Object.keys(r.knapsack.equipments_package.equipment_list)).toHaveLength(11);
    // Pool 10001 sells single draws, and the count sent must equal the pool's own.
    expect(() => s.call(id, "Shop_DrawCards", { id: 10001, draw_count: 10, draw_type: 0 })).toThrow("903");
    // Type 2 is within the accepted range but asks for a third cost line, which this pool lacks.
    expect(() => s.call(id, "Shop_DrawCards", { id: 10001, draw_count: 1, draw_type: 2 })).toThrow("903");
    expect(() => s.call(id, "Shop_DrawCards", { id: 4242, draw_count: 1, draw_type: 0 })).toThrow("903");
    // Writes the day's count directly, which saves drawing up to the maximum; a draw needs a count
    // below it.
    s.edit(id, (rec) => {
      rec.shop.daily_drawn_nums[10001] = 50;
    });
    expect(() => s.call(id, "Shop_DrawCards", { id: 10001, draw_count: 1, draw_type: 0 })).toThrow("920");
    // The new day empties the counts, so the same draw is sold again.
    s.now += DAY;
    s.call(id, "Shop_DrawCards", { id: 10001, draw_count: 1, draw_type: 0 });
  });

  it("gives a free ad draw after a watched ad, then cools down", () => {
    const { s, id } = setup();
    expect(() => s.call(id, "Shop_DrawCards", { id: 10003, draw_count: 1, draw_type: 4 })).toThrow("941");
    s.watchAd(id, 3);
    const rsp = s.call(id, "Shop_DrawCards", { id: 10003, draw_count: 1, draw_type: 4 });
    expect(rsp).toMatchObject({ free_cd_type: 1, next_free_cd: T0 + 4 * 3600 });
    // The key is the pool's free-time type, 1 for pool 10003, and not the pool id.
    expect(s.record(id).free_cd_list[1]).toBe(T0 + 4 * 3600);
    s.watchAd(id, 3);
    // The cool-down is checked before the credit is spent, so the ad just watched is kept for
    // later.
    expect(() => s.call(id, "Shop_DrawCards", { id: 10003, draw_count: 1, draw_type: 4 })).toThrow("942");
    expect(() => s.call(id, "Shop_DrawCards", { id: 10001, draw_count: 1, draw_type: 4 })).toThrow("903");
    // The draw below uses that kept credit; no further ad is watched.
    s.now += 4 * 3600;
    s.call(id, "Shop_DrawCards", { id: 10003, draw_count: 1, draw_type: 4 });
  });

  it("gives the next free ad draw from the second its cool-down names on", () => {
    const { s, id } = setup();
    s.watchAd(id, 3);
    const { next_free_cd: free } = s.call(id, "Shop_DrawCards", { id: 10003, draw_count: 1, draw_type: 4 }) as {
      next_free_cd: number;
    };
    s.watchAd(id, 3);
    // A draw is refused while the stored time is greater than now: at free - 1 it still is, at
    // free it no longer is.
    s.now = free - 1;
    expect(() => s.call(id, "Shop_DrawCards", { id: 10003, draw_count: 1, draw_type: 4 })).toThrow("942");
    s.now = free;
    expect(s.call(id, "Shop_DrawCards", { id: 10003, draw_count: 1, draw_type: 4 })).toMatchObject({ free_cd_type: 1 });
  });

  it("matches the pool's weights over 100,000 seeded draws and fires each guarantee on its floor", () => {
    const tables = designTables();
    const rows = ((tables.c_draw_pool_detail ?? []) as DrawPoolDetail[]).filter((d) => d.pool_id === 10001);
    const floors = [10, 50];
    // drawPieces updates this object as it draws; DrawCards stores the same object back in the
    // record.
    const counters = { n_draw_count: 0, m_draw_count: 0 };
    // Calls the rule itself, as the daily maximum would stop a player long before 100,000 draws.
    const pieces = drawPieces(rows, floors, counters, seededRandom(42), 100_000);
    expect(pieces).toHaveLength(100_000);
    // guarantees: at most floor-1 pieces in a row without a clearing piece, and forced pieces clear
    const byId = new Map(rows.map((r) => [r.item_id, r]));
    // Counted here from the clear flags of the pieces, apart from the counters above, so the
    // guarantees are checked against a second tally.
    let sinceN = 0;
    let sinceM = 0;
    // Holds the unforced pieces alone, because forced ones do not follow the pool's weights.
    const free = new Map<number, number>();
    let freeCount = 0;
    for (const p of pieces) {
      const row = byId.get(p.item_id)!;
      // After 49 pieces that do not clear m, the forced one is the 50th.
      if (p.guarantee === "m") expect([sinceM + 1, row.is_clear_m]).toEqual([50, true]);
      // As sinceN is kept below 10 by the check further down, sinceN + 1 can be 10 at most, so
      // this means exactly the tenth piece.
      if (p.guarantee === "n") expect([sinceN + 1 >= 10, row.is_clear_n]).toEqual([true, true]);
      // Updated after the guarantee checks, which need the counts as they stood before this piece.
      sinceN = row.is_clear_n ? 0 : sinceN + 1;
      sinceM = row.is_clear_m ? 0 : sinceM + 1;
      expect(sinceN).toBeLessThan(10);
      expect(sinceM).toBeLessThan(50);
      if (p.guarantee === "") {
        free.set(p.item_id, (free.get(p.item_id) ?? 0) + 1);
        freeCount++;
      }
    }
    // Without these two checks the conditional ones in the loop could pass by not running at all.
    expect(pieces.some((p) => p.guarantee === "n")).toBe(true);
    expect(pieces.some((p) => p.guarantee === "m")).toBe(true);
    // unforced pieces follow the weights within four standard deviations
    const total = rows.reduce((a, r) => a + r.weight, 0);
    for (const row of rows) {
      const p = row.weight / total;
      const expected = p * freeCount;
      // Standard deviation of a binomial count. With a share of 0.5 in 80,000 unforced pieces,
      // 40,000 are expected, sd is about 141 and the allowed gap about 566.
      const sd = Math.sqrt(freeCount * p * (1 - p));
      expect(Math.abs((free.get(row.item_id) ?? 0) - expected), `piece ${row.item_id}`).toBeLessThan(4 * sd);
    }
  });

  it("pins a draw by the seed: two servers with one seed give the same pieces", () => {
    // Both servers get the same seed and the same calls in the same order; an extra draw on one
    // side would shift its random sequence.
    const a = setup();
    const b = setup();
    const draw = (x: typeof a) =>
      (x.s.call(x.id, "Shop_DrawCards", { id: 10002, draw_count: 10, draw_type: 1 }) as { draw_reward: unknown[] })
        .draw_reward;
    expect(draw(a)).toEqual(draw(b));
  });
});

describe("paid orders", () => {
  function desk() {
    const { s, id } = setup();
    const orders = new Orders(s.db);
    const od = new OrderDesk({
      settings: readSettings({}),
      clock: { now: () => s.now } as never,
      rules: s.rules,
      orders,
      transactions: s.transactions,
    });
    const channel = { pay_notify_url: "http://127.0.0.1/pay" } as never;
    return { s, id, od, channel };
  }
  // Skips the two bytes in front of the message and reads each push as a delivery, so it suits
  // tests where nothing else is pushed.
  const pushes = (s: ReturnType<typeof setup>["s"]) =>
    s.pushed.map((p) => proto.game.OrderDeliverSC.decode(p.frame.subarray(2)));

  it("delivers each order once, advances a chain of gifts and refuses what is not on sale", () => {
    const { s, id, od, channel } = desk();
    const order = od.create(id, channel, { goods_id: 1131 }) as { order_id: string; pay_money: number };
    expect(order.pay_money).toBe(600);
    expect(od.deliver(order.order_id)).toBe("delivered");
    // A repeated delivery is answered without granting again; the balance and the single push
    // below confirm it.
    expect(od.deliver(order.order_id)).toBe("already");
    s.transactions.flush();
    const r = s.record(id);
    // the gift's 300 diamonds and the first paid delivery's bonus of 300
    expect(count(r, 2)).toBe(10000 + 300 + 300);
    expect(r.total_charge_cent).toBe(600);
    expect(r.shop.shop_bought_record[1131]).toBe(1131);
    // Buying 1131 moves the chain on, so 1132, which is refused while the chain has not reached
    // it, is now held.
    expect(cells(r, 113).map((c) => c.id)).toContain(1132);
    expect(pushes(s).map((p) => p.shop_item_id)).toEqual([1131]);
    // the first gift is gone; a pool of nobody's shop or a game-currency cell has no order
    expect(() => od.create(id, channel, { goods_id: 1131 })).toThrow("903");
    expect(() => od.create(id, channel, { goods_id: 1012 })).toThrow("903");
    expect(od.deliver("0".repeat(24))).toBe("unknown");
  });

  it("keeps each delivery until the client names its order, sending it after every Player, Reconnect and plain ShopInfo answer till then", () => {
    const { s, id, od, channel } = desk();
    const order = od.create(id, channel, { goods_id: 1001 }) as { order_id: string };
    od.deliver(order.order_id);
    s.transactions.flush();
    // pushed at once (to a socket, if the player has one), under its order
    s.call(id, "PlayerSrv_Reconnect", {});
    s.call(id, "PlayerSrv_Player", {});
    s.call(id, "Shop_ShopInfo", {});
    s.transactions.flush();
    // Four sendings of one delivery: at once, then with the Reconnect, Player and plain ShopInfo
    // answers.
    expect(pushes(s).map((p) => [p.shop_item_id, p.reward_item[0]?.num, p.order_id])).toEqual([
      [1001, 60, order.order_id],
      [1001, 60, order.order_id],
      [1001, 60, order.order_id],
      [1001, 60, order.order_id],
    ]);
    // the delivery changed no level: no sending names one
    expect(pushes(s).map((p) => p.extend?.toLevel ?? 0)).toEqual([0, 0, 0, 0]);
    // a pong, a reload naming another order, or none, confirm nothing
    s.call(id, "Shop_ShopInfo", { order_id: "0".repeat(24) });
    s.transactions.flush();
    expect(s.record(id).server.pending_deliveries?.map((d) => d.order_id)).toEqual([order.order_id]);
    // the shop's reload after handling it names the order: no call sends it again
    s.call(id, "Shop_ShopInfo", { order_id: order.order_id });
    s.call(id, "PlayerSrv_Reconnect", {});
    s.call(id, "PlayerSrv_Player", {});
    s.call(id, "Shop_ShopInfo", {});
    // Naming an order that is already confirmed changes nothing.
    s.call(id, "Shop_ShopInfo", { order_id: order.order_id });
    s.transactions.flush();
    expect(s.pushed).toHaveLength(4);
    // The field itself is gone once its last delivery is confirmed; it is not left as an empty
    // list.
    expect(s.record(id).server.pending_deliveries).toBeUndefined();
    // 60 diamonds and the first paid delivery's bonus of 300
    expect(count(s.record(id), 2)).toBe(10060 + 300);
  });

  it("sends a delivery kept without its order (a record kept before) once more, then drops it", () => {
    const { s, id } = desk();
    s.edit(id, (r) => {
      r.server.pending_deliveries = [
        { shop_item_id: 1001, reward_item: [{ type: 2, id: 2, num: 60 }], reward_equipment: [] },
      ];
    });
    // The first call sends the delivery and drops it, since without an order id no client could
    // confirm it; the second finds nothing to send.
    s.call(id, "PlayerSrv_Reconnect", {});
    s.call(id, "PlayerSrv_Reconnect", {});
    s.transactions.flush();
    expect(pushes(s).map((p) => [p.shop_item_id, p.order_id])).toEqual([[1001, ""]]);
    expect(s.record(id).server.pending_deliveries).toBeUndefined();
  });

  it("sent again, carries the record's totals of then for the items, pieces and level it changed", () => {
    const { s, id, od, channel } = desk();
    const order = od.create(id, channel, { goods_id: 1001 }) as { order_id: string };
    od.deliver(order.order_id);
    s.transactions.flush();
    const first = pushes(s)[0];
    const delivered = Number(first?.extend?.item_change?.[2]);
    // item_change carries the new total and not the gain: 10000 + 60 + 300.
    expect(delivered).toBe(10060 + 300);
    // Spends 100 diamonds between the two sendings, so an old total would show.
    s.call(id, "Shop_BuyItem", { shop_id: 101, item_pool_id: 1012 });
    s.edit(id, (r) => {
      r.knapsack.equipments_package.equipment_list[0] = { id: 10101, property: { level: 3 } };
      r.level = 9;
    });
    // a kept message whose first sending changed a bag cell and the level
    s.edit(id, (r) => {
      const kept = r.server.pending_deliveries?.[0];
      if (!kept) throw new Error("nothing kept");
      // Cell 0 is filled by now and cell 4 is empty, while level 5 is out of date. The second
      // sending must take all three from the record.
      kept.extend = { ...kept.extend, equipment_change: { 0: {}, 4: { id: 10101 } }, toLevel: 5 };
    });
    s.call(id, "PlayerSrv_Reconnect", {});
    s.transactions.flush();
    const again = pushes(s)[1];
    expect(again?.shop_item_id).toBe(1001);
    // What was given stays as it was; the totals beside it are what gets renewed.
    expect(again?.reward_item.map((i) => [i.id, i.num])).toEqual(first?.reward_item.map((i) => [i.id, i.num]));
    expect(Object.keys(again?.extend?.item_change ?? {}).sort()).toEqual(
      Object.keys(first?.extend?.item_change ?? {}).sort(),
    );
    expect(Number(again?.extend?.item_change?.[2])).toBe(delivered - 100);
    expect(again?.extend?.equipment_change?.[0]?.id).toBe(10101);
    expect(again?.extend?.equipment_change?.[0]?.property?.level).toBe(3);
    expect(again?.extend?.equipment_change?.[4]?.id ?? 0, "a cell empty now").toBe(0);
    expect(again?.extend?.toLevel).toBe(9);
    // once a Player answer carried the record, the client has that level: sent again, it names none
    s.call(id, "PlayerSrv_Player", {});
    s.call(id, "PlayerSrv_Reconnect", {});
    s.call(id, "Shop_ShopInfo", {});
    s.transactions.flush();
    // The first two pushes were checked above; the rest answer Player, Reconnect and ShopInfo in
    // turn.
    expect(
      pushes(s)
        .slice(2)
        .map((p) => [p.shop_item_id, p.extend?.toLevel ?? 0]),
    ).toEqual([
      [1001, 0],
      [1001, 0],
      [1001, 0],
    ]);
    // Dropping the level leaves the item totals in place, still those of the record.
    expect(Number(pushes(s)[4]?.extend?.item_change?.[2])).toBe(delivered - 100);
  });
});
