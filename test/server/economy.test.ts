// The economy held by the server against a client that asks for more than the game gives: ads watched faster
// than they play (on a channel that plays them), ad ids the game never shows, more grants of one ad than a day allows. All traffic goes to
// the server started on 127.0.0.1.
import { afterAll, describe, expect, it } from "vitest";
import type { PlayerRecord } from "../../server/game/record";
import { openDatabase } from "../../server/storage/Database";
import { Players } from "../../server/storage/Players";
import { clientLogin, GameClient, platform, reasonOf } from "./game";
import { awayFromMidnight, packedConfigWith, type RunningServer, startServer, stopAll } from "./harness";

const servers: RunningServer[] = [];
afterAll(() => stopAll(servers));

async function start(env: Record<string, string> = {}): Promise<RunningServer> {
  const server = await startServer({ env });
  servers.push(server);
  return server;
}

/** A platform key of its own opens the channels whose logins need a platform's proof. */
const PROOF_CHANNELS = { PLATFORM_KEY: "test-economy-platform-key" };

const outcome = (p: Promise<unknown>) => p.then(() => "accepted", reasonOf);

/** Task event ids of the recharge achievements. */
const RECHARGE_TIMES = 500;
const RECHARGE_MONEY_NUM = 501;

/** The sample tables' ad length and the daily grants of ad 0 (the shop's ad goods). */
const AD_SECONDS = 15;
const AD_0_DAILY = 10;

describe("the ad gold loop", () => {
  it("pays one shop ad purchase per ad played, up to the ad's daily number", async () => {
    const server = await start(PROOF_CHANNELS);
    const client = await GameClient.loginAndroid(server.origin, "econ_ad_loop");
    const gold = async () =>
      (await client.calls.call("PlayerSrv_Player", {})).player.knapsack.resource_packages.item_list[1]?.num ?? 0;
    const watch = () => outcome(client.calls.call("PlayerSrv_WatchAd", { id: 0, is_count: true }));
    const buy = () => outcome(client.calls.call("Shop_BuyItem", { shop_id: 101, item_pool_id: 1011 }));
    const before = await gold();

    expect(await watch()).toBe("accepted");
    expect(await buy()).toBe("accepted");
    // an ad reported before the last one could have played leaves nothing to buy with
    for (let i = 0; i < 20; i++) {
      expect(await watch()).toBe("945");
      expect(await buy()).toBe("941");
    }
    expect(await gold()).toBe(before + 2000);
    for (let k = 2; k <= AD_0_DAILY; k++) {
      await server.advanceClock(AD_SECONDS);
      expect(await watch()).toBe("accepted");
      expect(await buy()).toBe("accepted");
    }
    await server.advanceClock(AD_SECONDS);
    expect(await watch()).toBe("920");
    expect(await buy()).toBe("941");
    expect(await gold()).toBe(before + 2000 * AD_0_DAILY);
    client.close();
  }, 60_000);

  it("spaces watches of different ads too, and takes a retried report of the same watch", async () => {
    const server = await start(PROOF_CHANNELS);
    const client = await GameClient.loginAndroid(server.origin, "econ_ad_spacing");
    const watch = (id: number) => outcome(client.calls.call("PlayerSrv_WatchAd", { id, is_count: true }));
    expect(await watch(6)).toBe("accepted");
    expect(await watch(6)).toBe("accepted");
    expect(await watch(12)).toBe("945");
    // The server counts whole seconds of a clock that also runs on its own: two seconds short leaves the calls up
    // to a second of real time without crossing the ad's end.
    await server.advanceClock(AD_SECONDS - 2);
    expect(await watch(12)).toBe("945");
    await server.advanceClock(2);
    expect(await watch(12)).toBe("accepted");
    client.close();
  }, 60_000);

  it("on a test channel, whose ads resolve at once, pays ads watched one after another up to the daily number", async () => {
    const server = await start();
    const client = await GameClient.login(server.origin, "test_econ_ad_test_channel");
    const watch = (id: number) => outcome(client.calls.call("PlayerSrv_WatchAd", { id, is_count: true }));
    const buy = () => outcome(client.calls.call("Shop_BuyItem", { shop_id: 101, item_pool_id: 1011 }));
    expect(await watch(6)).toBe("accepted");
    expect(await watch(12)).toBe("accepted");
    for (let k = 1; k <= AD_0_DAILY; k++) {
      expect(await watch(0)).toBe("accepted");
      expect(await buy()).toBe("accepted");
    }
    // one ad still pays once, and the day's number holds
    expect(await buy()).toBe("941");
    expect(await watch(0)).toBe("920");
    client.close();
  }, 60_000);
});

describe("ad ids", () => {
  it.each([
    ["an id no caller shows", 54321, "903"],
    ["an id with a row that no caller shows", 21, "903"],
    ["an id between the callers' ids", 5, "903"],
    ["a caller's id", 16, "accepted"],
    ["the ad of a shop item priced in ads", 20, "accepted"],
  ])(
    "WatchAd of %s: %s",
    async (_name, id, expected) => {
      const server = servers[0] ?? (await start());
      const client = await GameClient.login(server.origin, `test_econ_ad_id_${id}`);
      expect(await outcome(client.calls.call("PlayerSrv_WatchAd", { id, is_count: true }))).toBe(expected);
      client.close();
    },
    60_000,
  );

  it("row 0 of the ad table still serves a shown id without a row of its own", async () => {
    const server = await startServer({
      env: { CONFIG_FILE: packedConfigWith({ c_adv: [{ id: 0, desc: "默认", adv_tag: "adv_default" }] }) },
    });
    servers.push(server);
    const client = await GameClient.login(server.origin, "test_econ_ad_row0");
    expect(await outcome(client.calls.call("PlayerSrv_WatchAd", { id: 6, is_count: true }))).toBe("accepted");
    expect((await client.calls.call("Dungeon_QuickHangUp", { is_free: true }).catch(reasonOf)) !== "941").toBe(true);
    client.close();
  }, 60_000);
});

/** Seconds to the next local midnight of the server's clock, plus a minute. */
function pastMidnight(serverSeconds: number): number {
  const d = new Date(serverSeconds * 1000);
  const next = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() / 1000;
  return Math.ceil(next - serverSeconds) + 60;
}

describe("draws against the daily number", () => {
  it("a draw is sold while the day's count is below its maximum, and the count stops at the maximum", async () => {
    // pools 10001 (one piece) and 10002 (ten) share their day's count; 15 a day, each draw a gold piece
    const pools = (await import("../../design/c_draw_pool.json")).default as Record<string, unknown>[];
    const cheap = pools.map((p) =>
      p.floor_id === 10001 ? { ...p, daily_max_times: 15, costs1: [[1, 1, 1]], default_costs: 1 } : p,
    );
    const server = await startServer({ env: { CONFIG_FILE: packedConfigWith({ c_draw_pool: cheap }) } });
    servers.push(server);
    const client = await GameClient.login(server.origin, "test_econ_draws");
    const draw = (id: number, draw_count: number) =>
      client.calls.call("Shop_DrawCards", { id, draw_count, draw_type: 0 }).then((r) => r.draw_reward.length, reasonOf);
    expect(await draw(10001, 1)).toBe(1);
    expect(await draw(10002, 10)).toBe(10);
    // four left: the ten-draw is still sold whole, and the day's count stops at 15
    expect(await draw(10002, 10)).toBe(10);
    expect((await client.calls.call("PlayerSrv_Player", {})).player.shop.daily_drawn_nums[10001]).toBe(15);
    expect(await draw(10001, 1)).toBe("920");
    expect(await draw(10002, 10)).toBe("920");
    client.close();
  }, 60_000);
});

describe("paid ladders", () => {
  it("sell privilege stage 2 only after stage 1, and each stage once", async () => {
    const server = await start();
    const auth = await clientLogin(server.origin, "test_econ_privilege");
    const client = new GameClient(server.origin, auth.token);
    await client.record();
    const orders = platform(server.origin, auth.token).orders;
    const order = (goods_id: number) => outcome(orders.OrderCreate({ goods_id } as never));
    const buy = async (goods_id: number) => {
      const created = await orders.OrderCreate({ goods_id } as never);
      const res = await fetch(`${server.origin}/__dev/orders/deliver`, {
        method: "POST",
        body: JSON.stringify({ order_id: created.order_id }),
      });
      expect(await res.json()).toEqual({ result: "delivered" });
    };
    expect(await order(1502)).toBe("906");
    expect(await order(1503)).toBe("906");
    await buy(1501);
    expect(await order(1501)).toBe("940");
    expect(await order(1503)).toBe("906");
    await buy(1502);
    expect((await client.record()).player?.dungeon?.pay_to_win_skill_stage).toBe(2);
    expect(await order(1502)).toBe("940");
    client.close();
  }, 60_000);

  it("count a recharge at a paid delivery only, never at an order created and left unpaid", async () => {
    const server = await start();
    const auth = await clientLogin(server.origin, "test_econ_unpaid_orders");
    const client = new GameClient(server.origin, auth.token);
    await client.record();
    const orders = platform(server.origin, auth.token).orders;
    // goods sold once (a fund tier, the first-charge gift) and goods that stay on sale
    for (const goods_id of [140001, 140001, 160001, 160001, 1001]) await orders.OrderCreate({ goods_id } as never);
    const counters = (await client.calls.call("PlayerSrv_Player", {})).player.mss_7d;
    expect([counters[RECHARGE_TIMES] ?? 0, counters[RECHARGE_MONEY_NUM] ?? 0]).toEqual([0, 0]);
    // the achievements of one recharge and of six yuan are not reached
    expect(await outcome(client.calls.call("Task_FetchTask", { type: 3, id: 4026 }))).toBe("906");
    expect(await outcome(client.calls.call("Task_FetchTask", { type: 3, id: 4027 }))).toBe("906");
    // a delivered order of 60 diamonds (6 yuan) reaches both
    const paid = await orders.OrderCreate({ goods_id: 1001 } as never);
    await fetch(`${server.origin}/__dev/orders/deliver`, {
      method: "POST",
      body: JSON.stringify({ order_id: paid.order_id }),
    });
    const after = (await client.calls.call("PlayerSrv_Player", {})).player.mss_7d;
    expect([after[RECHARGE_TIMES], after[RECHARGE_MONEY_NUM]]).toEqual([1, 6]);
    expect(await outcome(client.calls.call("Task_FetchTask", { type: 3, id: 4026 }))).toBe("accepted");
    client.close();
  }, 60_000);

  it("count check-in days forward only: a clock moved back counts no login day again", async () => {
    const server = await start();
    const client = await GameClient.login(server.origin, "test_econ_clock_back");
    const call = client.calls;
    const loginDays = async () => (await call.call("CheckIn_CheckInInfo", {})).check_in_info[102]!.login_day;
    const serverTime = async () => (await call.call("PlayerSrv_Player", {})).player.server_time;
    expect(await loginDays()).toBe(1);
    let moved = 0;
    for (const expected of [2, 3]) {
      const step = pastMidnight(await serverTime());
      moved += step;
      await server.advanceClock(step);
      expect(await loginDays()).toBe(expected);
    }
    // back to the first day and forward again through the days already counted
    await server.advanceClock(-moved);
    expect(await loginDays()).toBe(3);
    await server.advanceClock(moved);
    expect(await loginDays()).toBe(3);
    expect(await outcome(call.call("CheckIn_RewardCheckIn", { sign_id: 102, check_in_id: 102004 }))).toBe("906");
    client.close();
  }, 60_000);
});

/** A player whose stored record `edit` changed while the server was stopped, on a server started again. */
async function playerWith(account: string, edit: (r: PlayerRecord) => void, env: Record<string, string> = {}) {
  const first = await startServer({ env });
  // the day's counters do not start afresh in the middle of the test
  const shift = await awayFromMidnight(first);
  const login = await GameClient.login(first.origin, account);
  const id = (await login.calls.call("PlayerSrv_Player", {})).player.id;
  login.close();
  await first.stop();
  const db = openDatabase(first.dataDir);
  try {
    new Players<PlayerRecord>(db).update(id, Math.floor(Date.now() / 1000) + shift, edit);
  } finally {
    db.close();
  }
  const server = await startServer({ dataDir: first.dataDir, env });
  servers.push(server);
  await server.advanceClock(shift);
  return { server, client: await GameClient.login(server.origin, account) };
}

/** The sample tables' chapter 1 lasts 300 s: challenge levels 1 to 3 replay it. */
const CHAPTER_1_SECONDS = 300;

describe("challenge and daily dungeons", () => {
  it("take a challenge win only after a whole fight's time since the last fight, once per fight", async () => {
    const { server, client } = await playerWith("test_econ_challenge", (r) => {
      r.dungeon.pass_level = 2;
    });
    const finish = (id: number, is_pass: boolean) =>
      outcome(client.calls.call("Dungeon_FinishChallengeDungeon", { id, is_pass }));
    // no fight has had the time to be won
    expect(await finish(1, true)).toBe("931");
    expect(await outcome(client.calls.call("Dungeon_FetchChallengeDungeonReward", { id: 1 }))).toBe("906");
    await server.advanceClock(CHAPTER_1_SECONDS);
    expect(await finish(1, true)).toBe("accepted");
    // a retry of the same result after a lost reply is answered again; another win needs another fight
    expect(await finish(1, true)).toBe("accepted");
    expect(await finish(2, true)).toBe("931");
    await server.advanceClock(CHAPTER_1_SECONDS - 10);
    expect(await finish(2, true)).toBe("931");
    // a loss takes no time and closes the fight
    expect(await finish(2, false)).toBe("accepted");
    await server.advanceClock(10);
    expect(await finish(2, true)).toBe("931");
    await server.advanceClock(CHAPTER_1_SECONDS);
    expect(await finish(2, true)).toBe("accepted");
    const info = (await client.calls.call("PlayerSrv_Player", {})).player.dungeon.challenge_dungeon_info;
    expect(info[1]).toMatchObject({ is_pass: true });
    expect(info[2]).toMatchObject({ is_pass: true });
    client.close();
  }, 60_000);

  it.each([
    ["FinishChallengeDungeon", "Dungeon_FinishChallengeDungeon", { id: 1, is_pass: false }],
    ["FetchChallengeDungeonReward", "Dungeon_FetchChallengeDungeonReward", { id: 1 }],
    ["EnterDailyDungeon of 501", "Dungeon_EnterDailyDungeon", { id: 501 }],
    ["EnterDailyDungeon of 500", "Dungeon_EnterDailyDungeon", { id: 500 }],
  ] as const)(
    "%s is refused while the challenge tab is locked (chapter 2 not passed)",
    async (_name, call, req) => {
      const { client } = await playerWith(`test_econ_gate_${call}_${JSON.stringify(req).length}`, (r) => {
        r.dungeon.pass_level = 1;
        r.dungeon.challenge_dungeon_info[1] = { is_pass: true, is_reward: false };
      });
      expect(await outcome(client.calls.call(call as "Dungeon_EnterDailyDungeon", req as never))).toBe("944");
      client.close();
    },
    60_000,
  );

  it("opens daily dungeons by their own gates once the tab is open", async () => {
    const { client } = await playerWith("test_econ_daily_gates", (r) => {
      r.dungeon.pass_level = 2;
    });
    const enter = (id: number) => outcome(client.calls.call("Dungeon_EnterDailyDungeon", { id }));
    expect(await enter(500)).toBe("accepted");
    expect(await enter(501)).toBe("accepted");
    // the test dungeon opens at level 99
    expect(await enter(999)).toBe("944");
    client.close();
  }, 60_000);
});

describe("the daily shop's ad refresh", () => {
  it.each([
    ["without the row", (rows: { key: string }[]) => rows.filter((r) => r.key !== "DailyShopAdRefreshTimes")],
    [
      "with an empty value",
      (rows: { key: string }[]) => rows.map((r) => (r.key === "DailyShopAdRefreshTimes" ? { ...r, value: "" } : r)),
    ],
  ])(
    "allows none a day %s of DailyShopAdRefreshTimes, as the shop page offers none",
    async (_case, edit) => {
      const consts = (await import("../../design/c_const.json")).default as { key: string }[];
      const server = await startServer({ env: { CONFIG_FILE: packedConfigWith({ c_const: edit(consts) }) } });
      servers.push(server);
      const client = await GameClient.login(server.origin, "test_econ_refresh");
      expect(await outcome(client.calls.call("PlayerSrv_WatchAd", { id: 11, is_count: true }))).toBe("accepted");
      expect(await outcome(client.calls.call("Shop_RefreshShop", {}))).toBe("920");
      expect((await client.calls.call("PlayerSrv_Player", {})).player.shop.refresh_times).toBe(0);
      client.close();
    },
    60_000,
  );
});

describe("random boxes", () => {
  it("read a box's pool as the kind it yields: equipment of the box's quality, and no yield the tables leave open", async () => {
    const items = (await import("../../design/c_item.json")).default as Record<string, unknown>[];
    const box = items.find((i) => i.id === 105)!;
    // 9106 yields equipment (kind 4), 9103 the kind ITEM (3), which no table fills
    const boxes = [
      { ...box, id: 9106, quality: 2, item_pool: [[100, 4]] },
      { ...box, id: 9103, quality: 2, item_pool: [[100, 3]] },
    ];
    const env = { CONFIG_FILE: packedConfigWith({ c_item: [...items, ...boxes] }) };
    const { client } = await playerWith(
      "test_econ_random_box",
      (r) => {
        for (const id of [9106, 9103]) r.knapsack.resource_packages.item_list[id] = { id, num: 2, type: 7 };
      },
      env,
    );
    const pieces = (await import("../../design/c_equipment.json")).default as { id: number; quality: number }[];
    const quality = (id: number) => pieces.find((p) => p.id === id)?.quality;
    const open = (box_item_id: number) =>
      client.calls
        .call("KnapsackSrv_OpenBox", { box_item_id, num: 2, choose_item_index: [] })
        .then((r) => r.reward_item_list.map((i) => [i.type, quality(Number(i.id))]), reasonOf);
    expect(await open(9106)).toEqual([
      [4, 2],
      [4, 2],
    ]);
    expect(await open(9103)).toBe("903");
    const bag = (await client.calls.call("PlayerSrv_Player", {})).player.knapsack;
    expect(bag.resource_packages.item_list[9103]?.num).toBe(2);
    expect(Object.keys(bag.equipments_package.equipment_list)).toHaveLength(2);
    client.close();
  }, 60_000);
});

describe("idle time sold in the daily shop", () => {
  /** Cell 1025 of the daily shop sells goods 10251: 60 diamonds for two units of idle time (item 18). */
  const buy = (client: GameClient) =>
    client.calls.call("Shop_BuyItem", { shop_id: 102, item_pool_id: 1025 }).then((r) => r.reward_items, reasonOf);
  const bag = async (client: GameClient) => {
    const items = (await client.calls.call("PlayerSrv_Player", {})).player.knapsack.resource_packages.item_list;
    return [1, 2, 18].map((id) => Number(items[id]?.num ?? 0));
  };

  it("pays the gold the shop shows: the highest passed chapter's ten-minute idle gold per unit", async () => {
    const { client } = await playerWith("test_econ_idle_gold", (r) => {
      r.dungeon.pass_level = 3;
      r.knapsack.resource_packages.item_list[2] = { id: 2, num: 100, type: 2 };
    });
    const [gold, diamonds] = await bag(client);
    // chapter 3 idles 120 gold a ten minutes
    expect(await buy(client)).toEqual([{ type: 1, id: 1, num: 240 }]);
    expect(await bag(client)).toEqual([gold! + 240, diamonds! - 60, 0]);
    client.close();
  }, 60_000);

  it("is refused with nothing paid before a chapter is passed, when the shop shows 0", async () => {
    const { client } = await playerWith("test_econ_idle_gold_none", (r) => {
      r.knapsack.resource_packages.item_list[2] = { id: 2, num: 100, type: 2 };
    });
    const before = await bag(client);
    expect(await buy(client)).toBe("906");
    expect(await bag(client)).toEqual(before);
    client.close();
  }, 60_000);
});

describe("fight reports against the level's drops", () => {
  it("take only what the level's monsters drop: no random box anywhere, a boss's material as often as bosses come", async () => {
    const { server, client } = await playerWith("test_econ_drops", (r) => {
      r.dungeon.pass_level = 2;
    });
    const finish = (reward_item: object[]) =>
      outcome(
        client.calls.call("Dungeon_FinishDungeon", {
          is_success: true,
          level: 1,
          reward_item,
          reward_equipment: [],
          pass_time: CHAPTER_1_SECONDS,
          is_ad_double: false,
        }),
      );
    await client.calls.call("Dungeon_EnterDungeon", { level_id: 1 });
    await server.advanceClock(CHAPTER_1_SECONDS + 10);
    // the random equipment box is an item drop that no monster drops
    expect(await finish([{ type: 7, id: 105, num: 1 }])).toBe("931");
    // chapter 1's boss drops one talent material: 20 is more than the bosses of one fight
    expect(await finish([{ type: 3, id: 17, num: 20 }])).toBe("931");
    expect(
      await finish([
        { type: 1, id: 1, num: 130 },
        { type: 3, id: 17, num: 1 },
      ]),
    ).toBe("accepted");
    // the gold dungeon's monsters drop gold and no item
    await client.calls.call("Dungeon_EnterDailyDungeon", { id: 500 });
    await server.advanceClock(190);
    const daily = (reward_item: object[]) =>
      outcome(client.calls.call("Dungeon_FinishDailyDungeon", { id: 500, reward_item }));
    expect(await daily([{ type: 3, id: 17, num: 1 }])).toBe("931");
    expect(await daily([{ type: 1, id: 1, num: 500 }])).toBe("accepted");
    client.close();
  }, 60_000);
});

describe("revives", () => {
  it("price a challenge fight's paid revive from its own entry after a chapter fight quit without a report", async () => {
    const { client } = await playerWith("test_econ_revive", (r) => {
      r.dungeon.pass_level = 2;
      r.knapsack.resource_packages.item_list[2] = { id: 2, num: 500, type: 2 };
    });
    await client.calls.call("Dungeon_EnterDungeon", { level_id: 3 });
    // the chapter fight is left and a challenge fight starts: the client reports its start a second later
    await client.calls.call("PlayerSrv_Mission", {
      mission_list: [0, 1, 2].map((type) => ({ type, event_id: 201, event_num: 1 })),
    });
    // its first paid revive costs 40 diamonds, not the chapter's 30
    expect(await outcome(client.calls.call("Dungeon_DungeonReborn", { itemId: 2, num: 30 }))).toBe("932");
    const before = (await client.calls.call("PlayerSrv_Player", {})).player.knapsack.resource_packages.item_list[2].num;
    const rsp = await client.calls.call("Dungeon_DungeonReborn", { itemId: 2, num: 40 });
    expect(rsp.extend?.item_change?.[2]).toBe(before - 40);
    // its second costs 80; there is no third, at the chapter's price neither
    expect(await outcome(client.calls.call("Dungeon_DungeonReborn", { itemId: 2, num: 80 }))).toBe("accepted");
    expect(await outcome(client.calls.call("Dungeon_DungeonReborn", { itemId: 2, num: 80 }))).toBe("906");
    expect(await outcome(client.calls.call("Dungeon_DungeonReborn", { itemId: 2, num: 30 }))).toBe("906");
    client.close();
  }, 60_000);

  it("count a challenge fight's paid revives afresh after a quit one, told by the kill counters its end reports", async () => {
    const { client } = await playerWith("test_econ_challenge_quit", (r) => {
      r.dungeon.pass_level = 2;
      r.knapsack.resource_packages.item_list[2] = { id: 2, num: 500, type: 2 };
    });
    const revive = (num: number) => outcome(client.calls.call("Dungeon_DungeonReborn", { itemId: 2, num }));
    // a challenge fight starts without a call: its first paid revive costs 40 diamonds
    expect(await revive(40)).toBe("accepted");
    // it is quit: no report, but every exit reports the fight's kills (challenge kills 701, challenge bosses 301)
    await client.calls.call("PlayerSrv_Mission", {
      mission_list: [0, 1, 2].flatMap((type) => [
        { type, event_id: 7, event_num: 12 },
        { type, event_id: 701, event_num: 12 },
      ]),
    });
    // the next challenge fight's first paid revive costs 40 again, its second 80
    expect(await revive(80)).toBe("932");
    expect(await revive(40)).toBe("accepted");
    expect(await revive(80)).toBe("accepted");
    client.close();
  }, 60_000);

  it("count no challenge fight entered from the kill counters a report names, however often it comes", async () => {
    const { server, client } = await playerWith("test_econ_challenge_entries", (r) => {
      r.dungeon.pass_level = 2;
    });
    const ends = (kills: number) =>
      client.calls.call("PlayerSrv_Mission", {
        mission_list: [0, 1, 2].map((type) => ({ type, event_id: 701, event_num: kills })),
      });
    const entered = async () => {
      const daily = (await client.calls.call("PlayerSrv_Player", {})).player.mss_dl;
      return [daily[201] ?? 0, daily[299] ?? 0];
    };
    for (let i = 0; i < 5; i++) await ends(i);
    expect(await entered()).toEqual([0, 0]);
    // a challenge fight started (the client reports its start), won and reported counts once, its end's kills
    // after it nothing more
    await client.calls.call("PlayerSrv_Mission", {
      mission_list: [0, 1, 2].map((type) => ({ type, event_id: 201, event_num: 1 })),
    });
    await server.advanceClock(CHAPTER_1_SECONDS);
    await client.calls.call("Dungeon_FinishChallengeDungeon", { id: 1, is_pass: true });
    await ends(9);
    expect(await entered()).toEqual([1, 1]);
    client.close();
  }, 60_000);

  it("count no challenge fight entered from results alone, however many come", async () => {
    const { client } = await playerWith("test_econ_challenge_results", (r) => {
      r.dungeon.pass_level = 2;
    });
    // losses of the first levels of chapters 1 and 2 in turn, each no repeat of the one before
    for (let i = 0; i < 6; i++)
      await client.calls.call("Dungeon_FinishChallengeDungeon", { id: i % 2 === 0 ? 1 : 4, is_pass: false });
    const daily = (await client.calls.call("PlayerSrv_Player", {})).player.mss_dl;
    expect([daily[201] ?? 0, daily[299] ?? 0]).toEqual([0, 0]);
    client.close();
  }, 60_000);

  it("go on counting a challenge fight's paid revives when it is resumed after the app closed", async () => {
    const { server, client } = await playerWith("test_econ_challenge_resume", (r) => {
      r.dungeon.pass_level = 2;
      r.knapsack.resource_packages.item_list[2] = { id: 2, num: 500, type: 2 };
    });
    expect(await outcome(client.calls.call("Dungeon_DungeonReborn", { itemId: 2, num: 40 }))).toBe("accepted");
    // the app closes mid-fight (no fight end, no kills reported); the saved fight resumes after the next login
    client.close();
    const again = await GameClient.login(server.origin, "test_econ_challenge_resume");
    await again.calls.call("PlayerSrv_Player", {});
    // another call first, so the revive below is no repeat of the one whose reply the closed socket may have lost
    await again.calls.call("PlayerSrv_SaveClientData", { key: 10010, value: "1" });
    expect(await outcome(again.calls.call("Dungeon_DungeonReborn", { itemId: 2, num: 40 }))).toBe("932");
    expect(await outcome(again.calls.call("Dungeon_DungeonReborn", { itemId: 2, num: 80 }))).toBe("accepted");
    again.close();
  }, 60_000);

  it("keep a chapter fight entered open when the last fight's kill counters come after its entry", async () => {
    const { server, client } = await playerWith("test_econ_late_kills", (r) => {
      r.dungeon.pass_level = 2;
    });
    await client.calls.call("Dungeon_EnterDungeon", { level_id: 1 });
    await server.advanceClock(CHAPTER_1_SECONDS + 10);
    const finish = (gold: number) =>
      outcome(
        client.calls.call("Dungeon_FinishDungeon", {
          is_success: true,
          level: 1,
          reward_item: [{ type: 1, id: 1, num: gold }],
          reward_equipment: [],
          pass_time: CHAPTER_1_SECONDS,
          is_ad_double: false,
        }),
      );
    expect(await finish(100)).toBe("accepted");
    // the next fight is entered before the last one's kills, sent a second after its end, arrive
    await client.calls.call("Dungeon_EnterDungeon", { level_id: 1 });
    await client.calls.call("PlayerSrv_Mission", {
      mission_list: [0, 1, 2].map((type) => ({ type, event_id: 700, event_num: 40 })),
    });
    await server.advanceClock(CHAPTER_1_SECONDS + 10);
    // the second fight's own report (not a repeat of the first's) is taken
    expect(await finish(120)).toBe("accepted");
    client.close();
  }, 60_000);

  it("count a challenge fight entered from the start the client reports, a quit one too, once per start", async () => {
    const { server, client } = await playerWith("test_econ_challenge_starts", (r) => {
      r.dungeon.pass_level = 2;
    });
    const report = (event_id: number, event_num: number) =>
      client.calls.call("PlayerSrv_Mission", {
        mission_list: [0, 1, 2].map((type) => ({ type, event_id, event_num })),
      });
    const counted = async () => {
      const daily = (await client.calls.call("PlayerSrv_Player", {})).player.mss_dl;
      return [daily[201] ?? 0, daily[299] ?? 0, daily[401] ?? 0];
    };
    // the client counts a challenge fight at its start and reports its total; the fight is quit
    await report(201, 1);
    await report(701, 12);
    expect(await counted()).toEqual([1, 1, 0]);
    // the same total again (a repeat, or a report sent again after a lost reply) counts nothing
    await report(201, 1);
    expect(await counted()).toEqual([1, 1, 0]);
    // the next challenge fight is won: its start counts it, its result only the win
    await server.advanceClock(5);
    await report(201, 2);
    await server.advanceClock(CHAPTER_1_SECONDS);
    expect(await outcome(client.calls.call("Dungeon_FinishChallengeDungeon", { id: 1, is_pass: true }))).toBe(
      "accepted",
    );
    expect(await counted()).toEqual([2, 2, 1]);
    // the same level won again after another start is another win
    await server.advanceClock(5);
    await report(201, 3);
    await server.advanceClock(CHAPTER_1_SECONDS);
    expect(await outcome(client.calls.call("Dungeon_FinishChallengeDungeon", { id: 1, is_pass: true }))).toBe(
      "accepted",
    );
    expect(await counted()).toEqual([3, 3, 2]);
    // starts come no faster than a fight's way in and out, and one report counts at most a few (a report merged
    // after a failed send): a forged total after ten minutes counts three
    await server.advanceClock(5);
    await report(201, 4);
    await server.advanceClock(600);
    await report(201, 100);
    expect(await counted()).toEqual([7, 7, 2]);
    await server.advanceClock(2);
    await report(201, 100);
    expect(await counted()).toEqual([8, 8, 2]);
    client.close();
  }, 60_000);

  it("count no challenge fight started while challenges are locked", async () => {
    const { client } = await playerWith("test_econ_challenge_locked", (r) => {
      r.dungeon.pass_level = 0;
    });
    await client.calls.call("PlayerSrv_Mission", {
      mission_list: [0, 1, 2].map((type) => ({ type, event_id: 201, event_num: 1 })),
    });
    const daily = (await client.calls.call("PlayerSrv_Player", {})).player.mss_dl;
    expect([daily[201] ?? 0, daily[299] ?? 0]).toEqual([0, 0]);
    client.close();
  }, 60_000);

  it("price a challenge fight's first item revive at its first price after a chapter fight quit with a paid revive", async () => {
    const { server, client } = await playerWith("test_econ_item_revive_quit", (r) => {
      r.dungeon.pass_level = 2;
      r.knapsack.resource_packages.item_list[19] = { id: 19, num: 5, type: 3 };
    });
    const items = async () =>
      (await client.calls.call("PlayerSrv_Player", {})).player.knapsack.resource_packages.item_list[19]?.num ?? 0;
    await client.calls.call("Dungeon_EnterDungeon", { level_id: 1 });
    await client.calls.call("Dungeon_DungeonReborn", { itemId: 19, num: 1 });
    expect(await items()).toBe(4);
    // the chapter fight is quit with no kills (nothing reported); a challenge fight starts and reports it
    await server.advanceClock(10);
    await client.calls.call("PlayerSrv_Mission", {
      mission_list: [0, 1, 2].map((type) => ({ type, event_id: 201, event_num: 1 })),
    });
    // its first item revive takes one item, the button's "1/1"
    await client.calls.call("Dungeon_DungeonReborn", { itemId: 19, num: 1 });
    expect(await items()).toBe(3);
    // the chapter fight was left: it takes no report
    expect(
      await outcome(
        client.calls.call("Dungeon_FinishDungeon", {
          is_success: false,
          level: 1,
          reward_item: [],
          reward_equipment: [],
          pass_time: 5,
          is_ad_double: false,
        }),
      ),
    ).toBe("930");
    client.close();
  }, 60_000);

  it("price the next challenge fight's first item revive afresh after one quit with no kill reported", async () => {
    const { server, client } = await playerWith("test_econ_item_revive_no_kills", (r) => {
      r.dungeon.pass_level = 2;
      r.knapsack.resource_packages.item_list[19] = { id: 19, num: 5, type: 3 };
    });
    const items = async () =>
      (await client.calls.call("PlayerSrv_Player", {})).player.knapsack.resource_packages.item_list[19]?.num ?? 0;
    const start = (total: number) =>
      client.calls.call("PlayerSrv_Mission", {
        mission_list: [0, 1, 2].map((type) => ({ type, event_id: 201, event_num: total })),
      });
    await start(1);
    await client.calls.call("Dungeon_DungeonReborn", { itemId: 19, num: 1 });
    expect(await items()).toBe(4);
    // quit with every kill total still 0: the client sends no kill counter; the next fight's start is reported
    await server.advanceClock(10);
    await start(2);
    await client.calls.call("Dungeon_DungeonReborn", { itemId: 19, num: 1 });
    expect(await items()).toBe(3);
    client.close();
  }, 60_000);

  it("time a resumed challenge fight's win from its first start", async () => {
    const { server, client } = await playerWith("test_econ_challenge_resumed_win", (r) => {
      r.dungeon.pass_level = 2;
    });
    const start = (c: GameClient, total: number) =>
      c.calls.call("PlayerSrv_Mission", {
        mission_list: [0, 1, 2].map((type) => ({ type, event_id: 201, event_num: total })),
      });
    await start(client, 1);
    // the app closes 200 s into the fight; the saved fight is resumed after the next login, which counts a start
    await server.advanceClock(200);
    client.close();
    const again = await GameClient.login(server.origin, "test_econ_challenge_resumed_win");
    await again.calls.call("PlayerSrv_Player", {});
    await start(again, 2);
    await server.advanceClock(CHAPTER_1_SECONDS - 200);
    expect(await outcome(again.calls.call("Dungeon_FinishChallengeDungeon", { id: 1, is_pass: true }))).toBe(
      "accepted",
    );
    const daily = (await again.calls.call("PlayerSrv_Player", {})).player.mss_dl;
    expect([daily[201], daily[299], daily[401]]).toEqual([2, 2, 1]);
    again.close();
  }, 60_000);

  it("leave the running challenge fight's revives and win time alone when the last fight's end counters come again", async () => {
    const { server, client } = await playerWith("test_econ_challenge_end_again", (r) => {
      r.dungeon.pass_level = 2;
      r.knapsack.resource_packages.item_list[2] = { id: 2, num: 500, type: 2 };
    });
    const report = (event_id: number, event_num: number) =>
      client.calls.call("PlayerSrv_Mission", {
        mission_list: [0, 1, 2].map((type) => ({ type, event_id, event_num })),
      });
    const revive = (num: number) => outcome(client.calls.call("Dungeon_DungeonReborn", { itemId: 2, num }));
    // a challenge fight is started and quit with 12 kills; the next one starts and buys its first revive
    await report(201, 1);
    await report(701, 12);
    await server.advanceClock(5);
    await report(201, 2);
    expect(await revive(40)).toBe("accepted");
    // the first fight's end counters come again (sent again after a lost reply): they add nothing, end nothing
    await server.advanceClock(100);
    await report(701, 12);
    expect(await revive(80)).toBe("accepted");
    await server.advanceClock(CHAPTER_1_SECONDS - 100);
    expect(await outcome(client.calls.call("Dungeon_FinishChallengeDungeon", { id: 1, is_pass: true }))).toBe(
      "accepted",
    );
    client.close();
  }, 60_000);

  it("count no chapter or daily fight entered from the client's report of its start in the socket session that entered it, however often it rises", async () => {
    const { server, client } = await playerWith("test_econ_reported_entries", (r) => {
      r.dungeon.pass_level = 2;
    });
    const report = (event_id: number, event_num: number) =>
      client.calls.call("PlayerSrv_Mission", {
        mission_list: [0, 1, 2].map((type) => ({ type, event_id, event_num })),
      });
    const counted = async () => {
      const daily = (await client.calls.call("PlayerSrv_Player", {})).player.mss_dl;
      return [daily[200] ?? 0, daily[202] ?? 0, daily[299] ?? 0];
    };
    // the entries count the fights; raised totals while their entries are open count nothing more
    await client.calls.call("Dungeon_EnterDungeon", { level_id: 1 });
    for (let n = 1; n <= 5; n++) {
      await server.advanceClock(5);
      await report(200, n);
    }
    await client.calls.call("Dungeon_EnterDailyDungeon", { id: 500 });
    for (let n = 1; n <= 5; n++) {
      await server.advanceClock(5);
      await report(202, n);
    }
    expect(await counted()).toEqual([1, 1, 2]);
    client.close();
  }, 60_000);

  it("count a chapter or daily fight resumed after the app closed as entered again, once a socket session", async () => {
    const { server, client } = await playerWith("test_econ_resumed_entries", (r) => {
      r.dungeon.pass_level = 2;
    });
    const report = (c: GameClient, event_id: number, event_num: number) =>
      c.calls.call("PlayerSrv_Mission", {
        mission_list: [0, 1, 2].map((type) => ({ type, event_id, event_num })),
      });
    const counted = async (c: GameClient) => {
      const daily = (await c.calls.call("PlayerSrv_Player", {})).player.mss_dl;
      return [daily[200] ?? 0, daily[202] ?? 0, daily[299] ?? 0];
    };
    /** The app closes and opens again a minute later: a new socket, which reads the record first. */
    const reopen = async (c: GameClient) => {
      c.close();
      await server.advanceClock(60);
      const next = await GameClient.login(server.origin, "test_econ_resumed_entries");
      await next.calls.call("PlayerSrv_Player", {});
      return next;
    };
    // the entry counts the chapter fight; the client's report of its start a second later adds nothing
    await client.calls.call("Dungeon_EnterDungeon", { level_id: 1 });
    await server.advanceClock(1);
    await report(client, 200, 1);
    expect(await counted(client)).toEqual([1, 0, 1]);
    // the saved fight is resumed on the next socket, which the client counts as a start: counted once
    let socket = await reopen(client);
    await report(socket, 200, 2);
    expect(await counted(socket)).toEqual([2, 0, 2]);
    // another rise on the same socket counts nothing, however late
    await server.advanceClock(30);
    await report(socket, 200, 3);
    expect(await counted(socket)).toEqual([2, 0, 2]);
    // closed again mid-fight and resumed again: counted again (a report of the same body as the last socket's last
    // one would be taken for its retry)
    socket = await reopen(socket);
    await report(socket, 200, 4);
    expect(await counted(socket)).toEqual([3, 0, 3]);
    // once the fight is reported, a start of it no longer runs: a rise on a new socket counts nothing
    await server.advanceClock(CHAPTER_1_SECONDS);
    await socket.calls.call("Dungeon_FinishDungeon", {
      is_success: false,
      level: 1,
      reward_item: [],
      reward_equipment: [],
      pass_time: 10,
      is_ad_double: false,
    });
    socket = await reopen(socket);
    await report(socket, 200, 5);
    expect(await counted(socket)).toEqual([3, 0, 3]);
    // a daily fight entered on this socket is not resumed on it; on the next one it is, and a chapter count does
    // not stand for it
    await socket.calls.call("Dungeon_EnterDailyDungeon", { id: 500 });
    await server.advanceClock(30);
    await report(socket, 202, 2);
    expect(await counted(socket)).toEqual([3, 1, 4]);
    socket = await reopen(socket);
    await report(socket, 200, 6);
    expect(await counted(socket)).toEqual([3, 1, 4]);
    await report(socket, 202, 3);
    expect(await counted(socket)).toEqual([3, 2, 5]);
    socket.close();
  }, 60_000);

  it("count at most three resumes of one entry, however many sockets report one", async () => {
    const { server, client } = await playerWith("test_econ_resume_cap", (r) => {
      r.dungeon.pass_level = 2;
    });
    const chapterStarts = async (c: GameClient) => (await c.calls.call("PlayerSrv_Player", {})).player.mss_dl[200] ?? 0;
    await client.calls.call("Dungeon_EnterDungeon", { level_id: 1 });
    let socket = client;
    // a reconnect loop, each new socket reporting one more start of the one entry
    for (let total = 2; total <= 6; total++) {
      socket.close();
      await server.advanceClock(60);
      socket = await GameClient.login(server.origin, "test_econ_resume_cap");
      await socket.calls.call("PlayerSrv_Mission", {
        mission_list: [0, 1, 2].map((type) => ({ type, event_id: 200, event_num: total })),
      });
    }
    expect(await chapterStarts(socket)).toBe(4);
    socket.close();
  }, 60_000);

  it("time a challenge win from before its start whose report came late (its send held up)", async () => {
    const { server, client } = await playerWith("test_econ_challenge_late_start", (r) => {
      r.dungeon.pass_level = 2;
    });
    const start = (total: number) =>
      client.calls.call("PlayerSrv_Mission", {
        mission_list: [0, 1, 2].map((type) => ({ type, event_id: 201, event_num: total })),
      });
    const win = () => outcome(client.calls.call("Dungeon_FinishChallengeDungeon", { id: 1, is_pass: true }));
    await start(1);
    await server.advanceClock(CHAPTER_1_SECONDS);
    expect(await win()).toBe("accepted");
    // the next fight starts at once; the report of its start reaches the server 20 s later
    await server.advanceClock(20);
    await start(2);
    await server.advanceClock(CHAPTER_1_SECONDS - 20);
    expect(await win()).toBe("accepted");
    const daily = (await client.calls.call("PlayerSrv_Player", {})).player.mss_dl;
    expect([daily[201], daily[401]]).toEqual([2, 2]);
    client.close();
  }, 60_000);

  it("count a daily fight won when the client reports its win after a result that had the time for one", async () => {
    const { server, client } = await playerWith("test_econ_daily_pass", (r) => {
      r.dungeon.pass_level = 2;
    });
    const passes = async () => (await client.calls.call("PlayerSrv_Player", {})).player.mss_dl[402] ?? 0;
    const won = (total: number) =>
      client.calls.call("PlayerSrv_Mission", {
        mission_list: [0, 1, 2].map((type) => ({ type, event_id: 402, event_num: total })),
      });
    // the gold dungeon lets two fights a day, the next one three
    const fight = async (id: number, seconds: number) => {
      await client.calls.call("Dungeon_EnterDailyDungeon", { id });
      await server.advanceClock(seconds);
      await client.calls.call("Dungeon_FinishDailyDungeon", { id, reward_item: [] });
    };
    // a daily report carries no outcome: a loss after the whole schedule's time (the fight paused on its screens)
    // is no win, and the client, which counts wins, reports none
    await fight(500, 190);
    expect(await passes()).toBe(0);
    // a win: its result, then the client's count of wins a second later
    await fight(500, 190);
    await won(1);
    await won(1);
    await won(2);
    expect(await passes()).toBe(1);
    // a win claimed for a fight too short for one counts nothing, nor a second claim for the same fight
    await fight(501, 30);
    await won(2);
    expect(await passes()).toBe(1);
    client.close();
  }, 60_000);

  it("count a daily fight won when the client's report of its win comes before its result (the result retried)", async () => {
    const { server, client } = await playerWith("test_econ_daily_pass_early", (r) => {
      r.dungeon.pass_level = 2;
    });
    const passes = async () => (await client.calls.call("PlayerSrv_Player", {})).player.mss_dl[402] ?? 0;
    const won = (total: number) =>
      client.calls.call("PlayerSrv_Mission", {
        mission_list: [0, 1, 2].map((type) => ({ type, event_id: 402, event_num: total })),
      });
    const finish = (id: number) => client.calls.call("Dungeon_FinishDailyDungeon", { id, reward_item: [] });
    // a win: the client's count of wins reaches the server before the result, whose first call was lost
    await client.calls.call("Dungeon_EnterDailyDungeon", { id: 500 });
    await server.advanceClock(190);
    await won(1);
    expect(await passes()).toBe(0);
    await finish(500);
    expect(await passes()).toBe(1);
    // once: a later rise for the same fight counts nothing
    await won(2);
    expect(await passes()).toBe(1);
    // a win claimed early for a fight too short for one counts nothing, and it goes with that fight
    await client.calls.call("Dungeon_EnterDailyDungeon", { id: 501 });
    await won(2);
    await server.advanceClock(30);
    await finish(501);
    await client.calls.call("Dungeon_EnterDailyDungeon", { id: 501 });
    await server.advanceClock(190);
    await finish(501);
    expect(await passes()).toBe(1);
    client.close();
  }, 60_000);

  it("take an item revive that asks for one revive, at the server's count of items", async () => {
    const { client } = await playerWith("test_econ_item_revive", (r) => {
      r.knapsack.resource_packages.item_list[19] = { id: 19, num: 5, type: 3 };
    });
    await client.calls.call("Dungeon_EnterDungeon", { level_id: 1 });
    const items = async () =>
      (await client.calls.call("PlayerSrv_Player", {})).player.knapsack.resource_packages.item_list[19]?.num ?? 0;
    await client.calls.call("Dungeon_DungeonReborn", { itemId: 19, num: 1 });
    expect(await items()).toBe(4);
    await client.calls.call("Dungeon_DungeonReborn", { itemId: 19, num: 1 });
    expect(await items()).toBe(2);
    client.close();
  }, 60_000);
});
