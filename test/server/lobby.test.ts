// The lobby's claims against the real server process: idle income and sweeps across a moved clock and a day
// boundary, and claims past their limits refused. Progress a fight would bring is written into the stored record
// while the server is stopped.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { openDatabase } from "../../server/storage/Database";
import { Players } from "../../server/storage/Players";
import type { PlayerRecord } from "../../server/game/record";
import { levelLength } from "../../server/game/rules/fightReport";
import { GameClient, reasonOf } from "./game";
import { type RunningServer, startServer, stopAll } from "./harness";

// biome-ignore lint/suspicious/noExplicitAny: design rows
const design = (table: string): any[] =>
  JSON.parse(readFileSync(join(import.meta.dirname, "../../design", `${table}.json`), "utf8"));
const constant = (key: string) => Number(design("c_const").find((r) => r.key === key)?.value);
const chapter = (id: number) => design("c_main_level").find((r) => r.id === id);

const running: RunningServer[] = [];
afterEach(() => stopAll(running));

/** Writes progress into a stopped server's stored record, then starts the server again on the same data. */
async function withProgress(server: RunningServer, playerId: number, change: (r: PlayerRecord) => void) {
  await server.stop();
  running.splice(running.indexOf(server), 1);
  const db = openDatabase(server.dataDir);
  try {
    new Players<PlayerRecord>(db).update(playerId, Math.floor(Date.now() / 1000), change);
  } finally {
    db.close();
  }
  const again = await startServer({ dataDir: server.dataDir });
  running.push(again);
  return again;
}

async function player(client: GameClient) {
  return (await client.calls.call("PlayerSrv_Player", {})).player;
}

const refused = (p: Promise<unknown>) => p.then(() => "accepted", reasonOf);

/** Seconds to the next local midnight of the server's clock, plus a minute. */
function pastMidnight(serverSeconds: number): number {
  const d = new Date(serverSeconds * 1000);
  const next = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() / 1000;
  return Math.ceil(next - serverSeconds) + 60;
}

async function passedChapterTwo(account: string) {
  let server = await startServer();
  running.push(server);
  let client = await GameClient.login(server.origin, account);
  const id = (await player(client)).id;
  client.close();
  server = await withProgress(server, id, (r) => {
    r.dungeon.pass_level = 2;
    r.dungeon.dungeon_info[0] = { longest_pass_time: 300, box_reward_flag: 0 };
    r.dungeon.dungeon_info[1] = { longest_pass_time: 420, box_reward_flag: 0 };
  });
  client = await GameClient.login(server.origin, account);
  return { server, client };
}

describe("idle income and sweeps on the real server", () => {
  it("accrue across a moved clock, cap at the chapter's hours, and the daily counters start again after midnight", async () => {
    const { server, client } = await passedChapterTwo("test_lobby_idle");
    const row = chapter(2);
    const start = await player(client);
    // right after the progress the minimum time has not passed
    expect(await refused(client.calls.call("Dungeon_FetchHangUp", {}))).toBe("921");

    await server.advanceClock(2 * 3600);
    const preview = await client.calls.call("Dungeon_CheckHangUp", {});
    const gold = preview.reward_item.find((i) => i.id === 1)!.num;
    expect(gold).toBeGreaterThanOrEqual(row.hang_up_gold_income * 12);
    expect(gold).toBeLessThan(row.hang_up_gold_income * 13);
    const claim = await client.calls.call("Dungeon_FetchHangUp", {});
    const after = await player(client);
    expect(after.dungeon.last_reward_time).toBe(claim.last_reward_time);
    // the claimed gold (and any level-up reward the claimed experience brought) is in the record
    const claimedGold = claim.reward_item.find((i) => i.id === 1)!.num;
    expect(after.knapsack.resource_packages.item_list[1]!.num).toBe(Number(claim.extend!.item_change[1]));
    expect(after.knapsack.resource_packages.item_list[1]!.num).toBeGreaterThanOrEqual(
      start.knapsack.resource_packages.item_list[1]!.num + claimedGold,
    );

    // three days away pay the cap, no more
    await server.advanceClock(3 * 86400);
    const capped = await client.calls.call("Dungeon_CheckHangUp", {});
    expect(capped.reward_item.find((i) => i.id === 1)!.num).toBe(row.hang_up_gold_income * 6 * row.max_hang_up_hours);

    // sweeps: the free one, the stamina ones, then refused; ad sweeps apart
    const max = constant("MaxSweepTimes");
    for (let k = 1; k <= max; k++) {
      expect((await client.calls.call("Dungeon_QuickHangUp", { is_free: false })).daily_swap_times).toBe(k);
    }
    expect(await refused(client.calls.call("Dungeon_QuickHangUp", { is_free: false }))).toBe("920");
    // each ad is watched once the last one has played
    const adSeconds = constant("AdWatchSeconds");
    for (let k = 1; k <= constant("AdSweepTimesPerDay"); k++) {
      await server.advanceClock(adSeconds);
      await client.calls.call("PlayerSrv_WatchAd", { id: 6, is_count: true });
      expect((await client.calls.call("Dungeon_QuickHangUp", { is_free: true })).daily_ad_sweep_times).toBe(k);
    }
    await server.advanceClock(adSeconds);
    await client.calls.call("PlayerSrv_WatchAd", { id: 6, is_count: true });
    expect(await refused(client.calls.call("Dungeon_QuickHangUp", { is_free: true }))).toBe("920");
    const spent = await player(client);
    expect(spent.dungeon.daily_sweep_times).toBe(max);

    // past the server's next midnight every daily counter starts again
    await server.advanceClock(pastMidnight(spent.server_time));
    const fresh = await player(client);
    expect(fresh.dungeon).toMatchObject({ daily_sweep_times: 0, daily_ad_sweep_times: 0, daily_double_times: 0 });
    expect((await client.calls.call("Dungeon_QuickHangUp", { is_free: false })).daily_swap_times).toBe(1);
    client.close();
  }, 60_000);

  it("refuses a second claim of one box and a challenge reward, and keeps the record as it was", async () => {
    const { server, client } = await passedChapterTwo("test_lobby_box");
    const first = await client.calls.call("Dungeon_FetchBox", { dungeon_id: 1, box_id: 0 });
    expect(first.box_reward_flag).toBe(1);
    const once = await player(client);
    expect(await refused(client.calls.call("Dungeon_FetchBox", { dungeon_id: 1, box_id: 0 }))).toBe("913");
    // a box of a chapter not reached yet
    expect(await refused(client.calls.call("Dungeon_FetchBox", { dungeon_id: 3, box_id: 0 }))).toBe("906");
    const again = await player(client);
    expect(again.knapsack.resource_packages.item_list).toEqual(once.knapsack.resource_packages.item_list);
    expect(again.dungeon.dungeon_info[0]!.box_reward_flag).toBe(1);

    // the challenge replays chapter 1: a win comes after its whole length
    await server.advanceClock(levelLength(chapter(1)));
    await client.calls.call("Dungeon_FinishChallengeDungeon", { id: 1, is_pass: true });
    await client.calls.call("Dungeon_FetchChallengeDungeonReward", { id: 1 });
    expect(await refused(client.calls.call("Dungeon_FetchChallengeDungeonReward", { id: 1 }))).toBe("913");
    expect((await player(client)).dungeon.challenge_dungeon_info[1]).toEqual({ is_pass: true, is_reward: true });
    client.close();
  }, 60_000);
});
