// The paid activities against the real server process on a moved clock: growth fund, continuous recharge and the
// first-charge gift each bought in cash through OrderCreate and the signed payment notification, then claimed on
// the days they allow and never twice; the first-charge bonus comes with the first paid delivery only.
import { createHmac } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase } from "../../server/storage/Database";
import { Players } from "../../server/storage/Players";
import type { PlayerRecord } from "../../server/game/record";
import { GameClient, clientLogin, platform, reasonOf } from "./game";
import { type RunningServer, removeDir, startServer } from "./harness";

const KEY = "test-paid-activities-key";
const refused = (p: Promise<unknown>) => p.then(() => "accepted", reasonOf);

function pastMidnight(serverSeconds: number): number {
  const d = new Date(serverSeconds * 1000);
  const next = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() / 1000;
  return Math.ceil(next - serverSeconds) + 60;
}

let server: RunningServer;
let token = "";
let client: GameClient;

beforeAll(async () => {
  // a player at level 5 (written while the server is stopped), so two fund milestones are reached
  const first = await startServer({ env: { PLATFORM_KEY: KEY } });
  const login = await GameClient.login(first.origin, "test_paid");
  const id = (await login.calls.call("PlayerSrv_Player", {})).player.id;
  login.close();
  await first.stop();
  const db = openDatabase(first.dataDir);
  try {
    new Players<PlayerRecord>(db).update(id, Math.floor(Date.now() / 1000), (r) => {
      r.level = 5;
    });
  } finally {
    db.close();
  }
  server = await startServer({ dataDir: first.dataDir, env: { PLATFORM_KEY: KEY } });
  token = (await clientLogin(server.origin, "test_paid")).token;
  client = new GameClient(server.origin, token);
}, 60_000);

afterAll(async () => {
  client?.close();
  await server?.stop();
  if (server) removeDir(server.dataDir);
});

/** OrderCreate for the goods, then the platform's signed notification; resolves with the order's price. */
async function buyInCash(goods: number): Promise<number> {
  const order = await platform(server.origin, token).orders.OrderCreate({ goods_id: goods } as never);
  const sign = createHmac("sha256", KEY).update(`${order.order_id}\n${order.pay_money}`).digest("hex");
  const paid = await fetch(`${server.origin}/pay/notify`, {
    method: "POST",
    body: new URLSearchParams({ order_id: order.order_id, pay_money: String(order.pay_money), sign }),
  });
  expect([paid.status, await paid.text()]).toEqual([200, "SUCCESS"]);
  return order.pay_money;
}

const orderRefusal = (goods: number) =>
  platform(server.origin, token)
    .orders.OrderCreate({ goods_id: goods } as never)
    .then(
      () => "accepted",
      (err: Error) => String(err.message),
    );

const diamonds = async () =>
  (await client.calls.call("PlayerSrv_Player", {})).player.knapsack.resource_packages.item_list[2]?.num ?? 0;

const nextDay = async () =>
  server.advanceClock(pastMidnight((await client.calls.call("PlayerSrv_Player", {})).player.server_time));

describe("paid activities on the real server", () => {
  it("sell each activity in cash once, claim on the right days and never twice, with the bonus once", async () => {
    const call = client.calls;
    const before = await diamonds();

    // the first paid order: the medium fund tier, with the first-charge bonus on top of its goods
    expect(await buyInCash(140001)).toBe(1280);
    expect(await diamonds()).toBe(before + 128 + 300);
    expect(await call.call("GrowFundServ_GrowFundInfo", {})).toMatchObject({ second_has_bought: true });
    expect(await orderRefusal(140001)).toContain("940");
    expect((await call.call("GrowFundServ_FetchGrowFund", { type: 1 })).reward_id).toBe(1);
    expect((await call.call("GrowFundServ_FetchGrowFund", { type: 1 })).reward_id).toBe(2);
    expect(await refused(call.call("GrowFundServ_FetchGrowFund", { type: 1 }))).toBe("905");
    expect(await refused(call.call("GrowFundServ_FetchGrowFund", { type: 2 }))).toBe("906");

    // the first-charge gift: no second bonus; day 0 today, day 1 tomorrow
    const beforeGift = await diamonds();
    expect(await buyInCash(160001)).toBe(600);
    expect(await diamonds()).toBe(beforeGift + 60);
    expect(await orderRefusal(160001)).toContain("940");
    expect((await call.call("Activity_FetchFirstCharge", { day: 0 })).reward_flag).toBe(1);
    expect(await refused(call.call("Activity_FetchFirstCharge", { day: 0 }))).toBe("913");
    expect(await refused(call.call("Activity_FetchFirstCharge", { day: 1 }))).toBe("906");

    // continuous recharge: the 19.90 daily offer counts day 1
    await call.call("Shop_ShopInfo", {});
    expect(await buyInCash(1143)).toBe(1990);
    expect(await orderRefusal(1143)).toContain("940");
    expect((await call.call("Activity_ContinueRechargeInfo", {})).charge_day).toBe(1);
    await call.call("Activity_FetchContinueRecharge", { id: 1 });
    expect(await refused(call.call("Activity_FetchContinueRecharge", { id: 1 }))).toBe("913");
    expect(await refused(call.call("Activity_FetchContinueRecharge", { id: 2 }))).toBe("906");

    // the next day: the gift's day 1 opens, the daily offer is on sale again and counts day 2
    await nextDay();
    const record = (await call.call("PlayerSrv_Player", {})).player;
    expect(record.activity.first_charge).toMatchObject({ login_day: 1, reward_flag: 1, is_bought: true });
    expect((await call.call("Activity_FetchFirstCharge", { day: 1 })).reward_flag).toBe(3);
    expect(await refused(call.call("Activity_FetchFirstCharge", { day: 2 }))).toBe("906");
    await call.call("Shop_ShopInfo", {});
    expect(await buyInCash(1143)).toBe(1990);
    expect((await call.call("Activity_ContinueRechargeInfo", {})).charge_day).toBe(2);
    expect((await call.call("Activity_FetchContinueRecharge", { id: 2 })).reward_item_list).toEqual([
      expect.objectContaining({ id: 1, num: 5000 }),
    ]);

    // two days on: the gift's last day
    await nextDay();
    await nextDay();
    expect((await call.call("Activity_FetchFirstCharge", { day: 2 })).reward_flag).toBe(7);
    expect(await refused(call.call("Activity_FetchFirstCharge", { day: 2 }))).toBe("913");
    expect((await call.call("Activity_ContinueRechargeInfo", {})).charge_day).toBe(2);
  }, 120_000);
});
