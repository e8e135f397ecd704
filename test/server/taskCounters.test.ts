// Task counters held by the server: what it serves it counts itself and reports of those kinds change nothing;
// kill counters still come from the client, bounded by what fights could have given; chains pay in order. All
// traffic goes to the server started on 127.0.0.1.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GameClient, clientLogin, platform, reasonOf } from "./game";
import { type RunningServer, removeDir, startServer } from "./harness";

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
}, 60_000);
afterAll(async () => {
  await server?.stop();
  if (server) removeDir(server.dataDir);
});

const outcome = (p: Promise<unknown>) => p.then(() => "accepted", reasonOf);
const ACHIEVEMENT = 3;
const DAILY = 2;

describe("counters the server counts itself", () => {
  it("ignore a fresh player's reported recharges: no achievement paid without an order", async () => {
    const client = await GameClient.login(server.origin, "test_tasks_forged_recharge");
    const call = client.calls;
    await call.call("PlayerSrv_Mission", {
      mission_list: [0, 1, 2].flatMap((type) => [
        { type, event_id: 500, event_num: 1 },
        { type, event_id: 501, event_num: 600 },
      ]),
    });
    const player = (await call.call("PlayerSrv_Player", {})).player;
    expect(player.mss_7d[500]).toBeUndefined();
    expect(player.mss_7d[501]).toBeUndefined();
    expect(await outcome(call.call("Task_FetchTask", { type: ACHIEVEMENT, id: 4026 }))).toBe("906");
    expect(await outcome(call.call("Task_FetchTask", { type: ACHIEVEMENT, id: 4027 }))).toBe("906");
    client.close();
  }, 60_000);

  it("count a delivered order, and pay its achievement", async () => {
    const auth = await clientLogin(server.origin, "test_tasks_recharge");
    const client = new GameClient(server.origin, auth.token);
    await client.record();
    const order = await platform(server.origin, auth.token).orders.OrderCreate({ goods_id: 1501 } as never);
    const res = await fetch(`${server.origin}/__dev/orders/deliver`, {
      method: "POST",
      body: JSON.stringify({ order_id: order.order_id }),
    });
    expect(await res.json()).toEqual({ result: "delivered" });
    const player = (await client.calls.call("PlayerSrv_Player", {})).player;
    expect(player.mss_7d[500]).toBe(1);
    expect(await outcome(client.calls.call("Task_FetchTask", { type: ACHIEVEMENT, id: 4026 }))).toBe("accepted");
    client.close();
  }, 60_000);

  it("count logins, fights entered, gold and diamonds gained and spent, draws and daily-shop buys as they happen", async () => {
    const client = await GameClient.login(server.origin, "test_tasks_served");
    const call = client.calls;
    // forged totals of the served kinds change nothing
    await call.call("PlayerSrv_Mission", {
      mission_list: [16, 299, 8, 9, 10, 11, 600, 601].map((event_id) => ({ type: DAILY, event_id, event_num: 999 })),
    });
    const start = (await call.call("PlayerSrv_Player", {})).player;
    expect({ ...start.mss_dl }).toEqual({ 16: 1 });
    await call.call("Dungeon_EnterDungeon", { level_id: 1 });
    await call.call("Shop_DrawCards", { id: 10003, draw_count: 1, draw_type: 1 });
    const gold = await call.call("PlayerSrv_GiftExchange", { code: "WELCOME" });
    expect(gold.result).toBe(0);
    // the daily shop's free offer
    expect(await outcome(call.call("Shop_BuyItem", { shop_id: 102, item_pool_id: 1021 }))).toBe("accepted");
    const after = (await call.call("PlayerSrv_Player", {})).player.mss_dl;
    expect(after[16]).toBe(1);
    expect(after[200]).toBe(1);
    expect(after[299]).toBe(1);
    expect(after[10]).toBe(1);
    // the draw's 60 diamonds and the gift's 100
    expect(after[601]).toBeGreaterThanOrEqual(60);
    expect(after[9]).toBeGreaterThanOrEqual(100);
    expect(after[8]).toBeGreaterThanOrEqual(1000);
    expect(after[11]).toBe(1);
    client.close();
  }, 60_000);
});

describe("login days", () => {
  it("count once a day: at the day's first record, stamped for the client, or at the client's save of a new day", async () => {
    const client = await GameClient.login(server.origin, "test_tasks_login_days");
    const call = client.calls;
    const before = await server.advanceClock(0);
    const start = (await call.call("PlayerSrv_Player", {})).player;
    expect(start.mss_wl[16]).toBe(1);
    // the client reads the stamp (the call's own second) as this day's first start and counts nothing itself
    const stamp = Number(start.client_data[10004]);
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(await server.advanceClock(0));
    // saves of the stamp on the same day count nothing more
    await call.call("PlayerSrv_SaveClientData", { key: 10004, value: "1" });
    expect((await call.call("PlayerSrv_Player", {})).player.mss_wl[16]).toBe(1);
    // a day later, still logged in: the client's save of its first start of the new day counts it, once
    const tomorrow = await server.advanceClock(86400);
    await call.call("PlayerSrv_SaveClientData", { key: 10004, value: String(tomorrow) });
    await call.call("PlayerSrv_SaveClientData", { key: 10004, value: String(tomorrow) });
    const next = (await call.call("PlayerSrv_Player", {})).player;
    expect([next.mss_dl[16], next.mss_7d[16]]).toEqual([1, 2]);
    expect(next.client_data[10004]).toBe(String(tomorrow));
    client.close();
  }, 60_000);
});

describe("kill counters reported by the client", () => {
  it("rise only as far as fights in the time since could have taken them", async () => {
    const client = await GameClient.login(server.origin, "test_tasks_kills");
    const call = client.calls;
    const kills = async () => (await call.call("PlayerSrv_Player", {})).player.mss_dl[7] ?? 0;
    // no fight yet: a fresh player's kills (the carnival's "击败200个怪物" among them) are not taken
    await call.call("PlayerSrv_Mission", { mission_list: [{ type: 0, event_id: 7, event_num: 200 }] });
    expect((await call.call("PlayerSrv_Player", {})).player.mss_7d[7]).toBeUndefined();
    expect(await outcome(call.call("Activity_FetchSevenCarnivalTask", { task_id: 1003 }))).not.toBe("accepted");
    await call.call("Dungeon_EnterDungeon", { level_id: 1 });
    await server.advanceClock(30);
    await call.call("PlayerSrv_Mission", { mission_list: [{ type: DAILY, event_id: 7, event_num: 2 ** 31 - 1 }] });
    const first = await kills();
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThanOrEqual(20 * 40);
    // ten minutes later a fight's worth more
    await server.advanceClock(600);
    await call.call("PlayerSrv_Mission", { mission_list: [{ type: DAILY, event_id: 7, event_num: 2 ** 31 - 1 }] });
    const second = await kills();
    expect(second).toBeGreaterThan(first);
    expect(second - first).toBeLessThanOrEqual(10_000);
    client.close();
  }, 60_000);

  it("pay a chain of kill tasks in its order only (2006 not before 2004)", async () => {
    const client = await GameClient.login(server.origin, "test_tasks_chain");
    const call = client.calls;
    // a fight's minute of kills
    await call.call("Dungeon_EnterDungeon", { level_id: 1 });
    await server.advanceClock(60);
    await call.call("PlayerSrv_Mission", { mission_list: [{ type: DAILY, event_id: 7, event_num: 600 }] });
    const fetch = (id: number) => outcome(call.call("Task_FetchTask", { type: DAILY, id }));
    expect(await fetch(2006)).toBe("906");
    expect(await fetch(2005)).toBe("906");
    expect(await fetch(2004)).toBe("accepted");
    expect(await fetch(2006)).toBe("906");
    expect(await fetch(2005)).toBe("accepted");
    expect(await fetch(2006)).toBe("accepted");
    client.close();
  }, 60_000);
});
