// Ad-paid calls and the daily check-in against the real server process: a call without a watched ad is refused,
// one watched ad pays one call, a second use of that ad is refused; check-in login days on a moved clock.
import { afterEach, describe, expect, it } from "vitest";
import { openDatabase } from "../../server/storage/Database";
import { Players } from "../../server/storage/Players";
import type { PlayerRecord } from "../../server/game/record";
import { GameClient, reasonOf } from "./game";
import { type RunningServer, startServer, stopAll } from "./harness";

const running: RunningServer[] = [];
afterEach(() => stopAll(running));

const refused = (p: Promise<unknown>) => p.then(() => "accepted", reasonOf);

/** The sample tables' ad length: a new watch is reported no sooner after the last one. */
const AD_SECONDS = 15;

/** A player with chapter 1 passed and idle income accrued (written while the server is stopped). */
async function idlePlayer(account: string) {
  const first = await startServer();
  const login = await GameClient.login(first.origin, account);
  const id = (await login.calls.call("PlayerSrv_Player", {})).player.id;
  login.close();
  await first.stop();
  const db = openDatabase(first.dataDir);
  try {
    new Players<PlayerRecord>(db).update(id, Math.floor(Date.now() / 1000), (r) => {
      r.dungeon.pass_level = 1;
      r.dungeon.last_reward_time = Math.floor(Date.now() / 1000) - 2 * 3600;
    });
  } finally {
    db.close();
  }
  const server = await startServer({ dataDir: first.dataDir });
  running.push(server);
  return { server, client: await GameClient.login(server.origin, account) };
}

describe("ad-paid calls on the real server", () => {
  it("refuse a call without a watched ad, pay once with one, refuse a second use of it", async () => {
    const { server, client } = await idlePlayer("test_ads_paid");
    const watch = (id: number) => client.calls.call("PlayerSrv_WatchAd", { id, is_count: true });

    // the ad claim of a quick sweep
    expect(await refused(client.calls.call("Dungeon_QuickHangUp", { is_free: true }))).toBe("941");
    await watch(6);
    // a retried report of the same watch leaves one grant
    await watch(6);
    expect((await client.calls.call("Dungeon_QuickHangUp", { is_free: true })).daily_ad_sweep_times).toBe(1);
    expect(await refused(client.calls.call("Dungeon_QuickHangUp", { is_free: true }))).toBe("941");
    // an ad of another id pays nothing here; it is watched once the last one has played
    await server.advanceClock(AD_SECONDS);
    await watch(12);
    expect(await refused(client.calls.call("Dungeon_QuickHangUp", { is_free: true }))).toBe("941");

    // doubling the idle claim: the grant of ad 12 from above pays it once
    await client.calls.call("Dungeon_FetchHangUp", {});
    expect((await client.calls.call("Dungeon_DoubleQuickHangUp", {})).daily_double_times).toBe(1);
    await client.calls.call("Dungeon_FetchHangUp", {}).catch(() => undefined);
    expect(await refused(client.calls.call("Dungeon_DoubleQuickHangUp", {}))).not.toBe("accepted");
    const after = (await client.calls.call("PlayerSrv_Player", {})).player;
    expect(after.dungeon).toMatchObject({ daily_ad_sweep_times: 1, daily_double_times: 1 });
    client.close();
  }, 60_000);
});

/** Seconds to the next local midnight of the server's clock, plus a minute. */
function pastMidnight(serverSeconds: number): number {
  const d = new Date(serverSeconds * 1000);
  const next = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() / 1000;
  return Math.ceil(next - serverSeconds) + 60;
}

describe("daily check-in on the real server", () => {
  it("counts the server's own login days across three days, claims each once, and re-claims today's after an ad", async () => {
    const server = await startServer();
    running.push(server);
    const client = await GameClient.login(server.origin, "test_ads_checkin");
    const call = client.calls;
    const claim = (sign_id: number, check_in_id: number, is_ad_double = false) =>
      call.call("CheckIn_RewardCheckIn", { sign_id, check_in_id, is_ad_double });
    const gold = async () =>
      (await call.call("PlayerSrv_Player", {})).player.knapsack.resource_packages.item_list[1]?.num ?? 0;

    // day 1
    const first = await call.call("CheckIn_CheckInInfo", {});
    expect(first.check_in_info[101]!.login_day).toBe(1);
    expect(first.check_in_info[102]!.login_day).toBe(1);
    expect(await refused(claim(102, 102002))).toBe("906");
    expect(await refused(claim(102, 101002))).toBe("903");
    expect(await refused(claim(102, 102001, true))).toBe("906");
    const before = await gold();
    const got = await claim(102, 102001);
    expect(got.reward_items).toEqual([expect.objectContaining({ id: 1, num: 1000 })]);
    expect(got.info!.check_in_day[102001]).toMatchObject({ can_reward: true, is_reward: true });
    expect(await refused(claim(102, 102001))).toBe("913");
    // the re-claim needs its ad, pays twice more, and only once today
    expect(await refused(claim(102, 102001, true))).toBe("941");
    await call.call("PlayerSrv_WatchAd", { id: 13, is_count: true });
    expect((await claim(102, 102001, true)).reward_items).toEqual([expect.objectContaining({ id: 1, num: 2000 })]);
    await server.advanceClock(AD_SECONDS);
    await call.call("PlayerSrv_WatchAd", { id: 13, is_count: true });
    expect(await refused(claim(102, 102001, true))).toBe("920");
    expect(await gold()).toBe(before + 3000);

    // day 2: a second login day on both tracks; yesterday's claim can no longer be re-claimed
    await server.advanceClock(pastMidnight((await call.call("PlayerSrv_Player", {})).player.server_time));
    const second = await call.call("CheckIn_CheckInInfo", {});
    expect(second.check_in_info[102]!.login_day).toBe(2);
    expect(second.check_in_info[101]!.check_in_day[101002]).toMatchObject({ can_reward: true, is_reward: false });
    expect(await refused(claim(102, 102001, true))).toBe("906");
    await claim(102, 102002);
    await claim(101, 101002);
    await call.call("PlayerSrv_WatchAd", { id: 14, is_count: true });
    expect((await claim(101, 101002, true)).info!.check_in_day[101002]!.daily_ad_reward_times).toBe(1);

    // day 3: a repeated info call counts the day once
    await server.advanceClock(pastMidnight((await call.call("PlayerSrv_Player", {})).player.server_time));
    await call.call("CheckIn_CheckInInfo", {});
    const third = await call.call("CheckIn_CheckInInfo", {});
    expect(third.check_in_info[101]!.login_day).toBe(3);
    expect(third.check_in_info[101]!.check_in_day[101002]!.daily_ad_reward_times).toBe(0);
    expect(third.check_in_info[102]!.check_in_day[102003]).toMatchObject({ can_reward: true, is_reward: false });
    expect(third.check_in_info[102]!.check_in_day[102004]).toMatchObject({ can_reward: false });
    client.close();
  }, 90_000);
});

describe("ad-paid shop calls on the real server", () => {
  it.each([
    ["the daily shop's refresh", 11, "Shop_RefreshShop", {}, "941"],
    ["an ad-priced shop cell", 0, "Shop_BuyItem", { shop_id: 130, item_pool_id: 1301 }, "940"],
    ["a free ad draw", 3, "Shop_DrawCards", { id: 10003, draw_count: 1, draw_type: 4 }, "942"],
  ] as const)(
    "refuse %s without its ad, pay it once with one, refuse a second use",
    async (_name, ad, call, req, again) => {
      const server = await startServer();
      running.push(server);
      const client = await GameClient.login(server.origin, `test_ads_shop_${ad}`);
      await client.calls.call("PlayerSrv_Player", {});
      const send = () => client.calls.call(call as "Shop_RefreshShop", req as never);
      expect(await refused(send())).toBe("941");
      await client.calls.call("PlayerSrv_WatchAd", { id: ad, is_count: true });
      expect(await refused(send())).toBe("accepted");
      // the grant is spent; the sold-out cell and the draw's cool-down answer before the missing ad
      expect(await refused(send())).toBe(again);
      if (again === "941") {
        await server.advanceClock(AD_SECONDS);
        await client.calls.call("PlayerSrv_WatchAd", { id: ad, is_count: true });
        expect(await refused(send())).toBe("accepted");
      }
      client.close();
    },
    60_000,
  );
});

describe("ad check-in on the real server", () => {
  it("opens today's box once the day's ads reach the threshold, pays it once, and moves on the next day", async () => {
    const server = await startServer();
    running.push(server);
    const client = await GameClient.login(server.origin, "test_ads_sign");
    const call = client.calls;
    const player = (await call.call("PlayerSrv_Player", {})).player;
    expect(player.ad_sign_task.today_reward_id).toBe(1);
    expect(await refused(call.call("PlayerSrv_RewardAdSign", { id: 1 }))).toBe("906");
    // three different ads reach the threshold of 3; each fills its own task
    for (const ad of [6, 3, 12]) {
      await server.advanceClock(AD_SECONDS);
      const rsp = await call.call("PlayerSrv_WatchAd", { id: ad, is_count: true });
      expect(rsp.sign_task?.id).toBe(ad);
    }
    expect((await call.call("PlayerSrv_RewardAdSign", { id: 1 })).reward_item_list.length).toBeGreaterThan(0);
    expect(await refused(call.call("PlayerSrv_RewardAdSign", { id: 1 }))).toBe("913");
    expect(await refused(call.call("PlayerSrv_RewardAdSign", { id: 2 }))).toBe("906");
    await server.advanceClock(pastMidnight(player.server_time));
    const next = await call.call("PlayerSrv_AdSign", {});
    expect(next.today_reward_id).toBe(2);
    expect(next.is_reward[1]).toBe(true);
    expect(Object.keys(next.daily_sign_task ?? {})).toEqual([]);
    client.close();
  }, 60_000);
});
