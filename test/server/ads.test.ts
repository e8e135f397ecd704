// Ad-paid calls against the real server process: a call without a watched ad is refused, one watched ad pays
// one call, and a second use of that ad is refused.
import { afterEach, describe, expect, it } from "vitest";
import { openDatabase } from "../../server/storage/Database";
import { Players } from "../../server/storage/Players";
import type { PlayerRecord } from "../../server/game/record";
import { GameClient, reasonOf } from "./game";
import { type RunningServer, removeDir, startServer } from "./harness";

const running: RunningServer[] = [];
afterEach(async () => {
  for (const s of running.splice(0)) {
    await s.stop();
    removeDir(s.dataDir);
  }
});

const refused = (p: Promise<unknown>) => p.then(() => "accepted", reasonOf);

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
    const { client } = await idlePlayer("test_ads_paid");
    const watch = (id: number) => client.calls.call("PlayerSrv_WatchAd", { id, is_count: true });

    // the ad claim of a quick sweep
    expect(await refused(client.calls.call("Dungeon_QuickHangUp", { is_free: true }))).toBe("941");
    await watch(6);
    // a retried report of the same watch leaves one grant
    await watch(6);
    expect((await client.calls.call("Dungeon_QuickHangUp", { is_free: true })).daily_ad_sweep_times).toBe(1);
    expect(await refused(client.calls.call("Dungeon_QuickHangUp", { is_free: true }))).toBe("941");
    // an ad of another id pays nothing here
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
