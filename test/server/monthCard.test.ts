// Month cards against the real server process: bought in cash through the order flow (order, signed payment
// notification, delivery), claimed once a day on a moved clock, renewed on top of the days left.
import { createHmac } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { GameClient, platform, reasonOf } from "./game";
import { type RunningServer, startServer, stopAll } from "./harness";

const running: RunningServer[] = [];
afterEach(() => stopAll(running));

const DAY = 86400;
const design = (table: string) =>
  JSON.parse(readFileSync(join(import.meta.dirname, "../../design", `${table}.json`), "utf8"));
/** Diamonds of the bonus that any first paid delivery brings. */
const firstChargeDiamonds: number = (
  design("c_const_reward").find((r: { key: string }) => r.key === "FirstChargeBonus")?.rewards ?? []
)
  .filter((t: number[]) => t[0] === 2 && t[1] === 2)
  .reduce((sum: number, t: number[]) => sum + t[2]!, 0);
const DEV_KEY = "local-development-platform-key";

/** Seconds to the next local midnight of the server's clock, plus a minute. */
function pastMidnight(serverSeconds: number): number {
  const d = new Date(serverSeconds * 1000);
  const next = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() / 1000;
  return Math.ceil(next - serverSeconds) + 60;
}

describe("month cards on the real server", () => {
  it("are bought in cash through the order flow, claimed once a day and renewed on top of the days left", async () => {
    const server = await startServer({ env: { ALLOW_DEV_PLATFORM_KEY: "1" } });
    running.push(server);
    const auth = await platform(server.origin).auth.AuthToken({ account: "test_month_card", channel_id: 1 } as never);
    const client = new GameClient(server.origin, auth.token);
    const calls = client.calls;
    const orders = platform(server.origin, auth.token).orders;
    const refused = (p: Promise<unknown>) => p.then(() => "accepted", reasonOf);
    const diamonds = async () =>
      Number((await client.record()).player?.knapsack?.resource_packages?.item_list?.[2]?.num ?? 0);
    const card = async () => (await calls.call("MonthCardSrv_MonthCard", {})).month_card_list.find((c) => c.type === 0);
    const pay = async (goods: number) => {
      const order = await orders.OrderCreate({ goods_id: goods } as never);
      expect(order.pay_money).toBe(2990);
      const sign = createHmac("sha256", DEV_KEY).update(`${order.order_id}\n${order.pay_money}`).digest("hex");
      const res = await fetch(`${server.origin}/pay/notify`, {
        method: "POST",
        body: new URLSearchParams({ order_id: order.order_id, pay_money: String(order.pay_money), sign }),
      });
      expect([res.status, await res.text()]).toEqual([200, "SUCCESS"]);
    };

    await client.record();
    expect(await refused(calls.call("MonthCardSrv_FetchReward", { type: 0 }))).toBe("906");
    const before = await diamonds();
    await pay(120001);
    const bought = (await client.record()).player!;
    const first = await card();
    // the purchase reward of the card's goods (with the first paid delivery's bonus), and thirty days of card
    expect(await diamonds()).toBe(before + 300 + firstChargeDiamonds);
    expect(first!.end_time - Number(bought.server_time)).toBeGreaterThan(30 * DAY - 60);
    expect(first!.end_time - Number(bought.server_time)).toBeLessThanOrEqual(30 * DAY);

    const got = await calls.call("MonthCardSrv_FetchReward", { type: 0 });
    expect(got.today_reward).toBe(true);
    expect(got.rewardItem.map((i) => [i.id, Number(i.num)])).toEqual([
      [2, 100],
      [11, 10],
    ]);
    expect(await refused(calls.call("MonthCardSrv_FetchReward", { type: 0 }))).toBe("913");
    // the advanced card was never bought
    expect(await refused(calls.call("MonthCardSrv_FetchReward", { type: 1 }))).toBe("906");

    // the next day: claimable once more
    await server.advanceClock(pastMidnight(Number(bought.server_time)));
    expect((await card())!.today_reward).toBe(false);
    await calls.call("MonthCardSrv_FetchReward", { type: 0 });
    expect(await refused(calls.call("MonthCardSrv_FetchReward", { type: 0 }))).toBe("913");

    // a renewal while the card is in effect adds thirty days to its end, one entry per card type
    const beforeRenewal = await diamonds();
    await pay(120001);
    expect(await diamonds()).toBe(beforeRenewal + 300);
    const renewed = await calls.call("MonthCardSrv_MonthCard", {});
    expect(renewed.month_card_list.filter((c) => c.type === 0)).toHaveLength(1);
    expect((await card())!.end_time).toBe(first!.end_time + 30 * DAY);
    // the renewal does not pay today's reward a second time
    expect(await refused(calls.call("MonthCardSrv_FetchReward", { type: 0 }))).toBe("913");
    client.close();
  }, 90_000);
});
