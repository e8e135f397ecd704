// The result screen of challenge and daily fights against the real local server (on 127.0.0.1): a challenge fight
// reports only its id and outcome, and the cache takes the server's entry for that level from the reply; a daily
// fight reports what it collected with its gold, never equipment and no outcome, and lists what the server granted.
// Neither offers the ad double; both report at once and leave on "确认".
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CallName } from "@game/auto-generated/calls";
import { onResponseAdapter } from "@game/Main";
import { Cache } from "@game/module/common/Cache";
import { FightType } from "@game/module/fight/FightType";
import { FightResultPanel } from "@game/module/fight/ui/FightResultPanel";
import { type GameCalls, GameRpc } from "@game/rpc/GameRpc";
import type { PlayerRecord } from "../../server/game/record";
import { openDatabase } from "../../server/storage/Database";
import { Players } from "../../server/storage/Players";
import { GameClient } from "../server/game";
import { type RunningServer, removeDir, startServer } from "../server/harness";
import { installRedDots } from "../support/redDots";
import { find, openServerFight, type ServerFight } from "./serverFight";

const CHALLENGER = "test_result_challenge";
const DAILY = "test_result_daily";
let server: RunningServer;

beforeAll(async () => {
  installRedDots();
  const first = await startServer();
  const ids: number[] = [];
  for (const account of [CHALLENGER, DAILY]) {
    const login = await GameClient.login(first.origin, account);
    ids.push((await login.calls.call("PlayerSrv_Player", {})).player.id);
    login.close();
  }
  await first.stop();
  // challenge levels and daily dungeons open once chapter 2 is passed
  const db = openDatabase(first.dataDir);
  try {
    const players = new Players<PlayerRecord>(db);
    const now = Math.floor(Date.now() / 1000);
    for (const id of ids) players.update(id, now, (r) => void (r.dungeon.pass_level = 3));
  } finally {
    db.close();
  }
  server = await startServer({ dataDir: first.dataDir });
}, 60_000);

afterAll(async () => {
  await server?.stop();
  if (server) removeDir(server.dataDir);
});

interface Sent {
  name: string;
  req: Record<string, unknown>;
}

function recording(sent: Sent[]): (client: GameCalls) => GameCalls {
  return (client) => ({
    call: ((name: CallName, req: Record<string, unknown>) => {
      sent.push({ name, req });
      return client.call(name, req as never);
    }) as GameCalls["call"],
  });
}

const reports = (sent: Sent[]) => sent.filter((s) => s.name.startsWith("Dungeon_Finish"));

/** The fight has run its whole length (the server's clock too) and ends with `pass`: the result once it is done. */
async function finish(fight: ServerFight, pass: boolean): Promise<FightResultPanel> {
  const { b } = fight;
  await server.advanceClock(b.manager.getLevelLength());
  b.manager.stopTimer();
  b.manager.showFightResult(pass);
  await b.until(() => find(FightResultPanel)?.hasRequested === true && !find(FightResultPanel)!.isInAnimation, 300);
  return find(FightResultPanel) as FightResultPanel;
}

/** "确认" leaves the fight with no second report. */
async function leave(fight: ServerFight, panel: FightResultPanel, sent: Sent[]): Promise<void> {
  const before = reports(sent).length;
  expect(panel.continueButton?.active).toBe(true);
  panel.onContinueClick();
  await fight.b.until(() => !find(FightResultPanel) && !fight.b.root.isInFight, 300);
  expect(reports(sent)).toHaveLength(before);
}

describe("the result screen of challenge and daily fights against the real server", () => {
  it("a challenge fight lost, then won: each reports its id and outcome only, and the cache keeps the server's entry", async () => {
    const sent: Sent[] = [];
    const fight = await openServerFight(server.origin, CHALLENGER, { seed: 6, standIns: true, calls: recording(sent) });
    fight.client.service.addResponseAdapter(onResponseAdapter);
    try {
      for (const pass of [false, true]) {
        await fight.b.startFight(1, FightType.CHALLENGE);
        // what the fight collected is not reported for a challenge
        fight.b.manager.fightInfo.gold = 30;
        fight.b.manager.fightInfo.extraRewardInThisFight.push([3, 17, 2]);
        const panel = await finish(fight, pass);
        expect(panel.adDoubleButton?.active).toBe(false);
        expect(reports(sent).at(-1)).toEqual({ name: "Dungeon_FinishChallengeDungeon", req: { id: 1, is_pass: pass } });
        const kept = (await fight.client.record()).player?.dungeon?.challenge_dungeon_info?.[1];
        expect(kept?.is_pass ?? false).toBe(pass);
        expect(Cache.Dungeon.challenge_dungeon_info[1]?.is_pass ?? false).toBe(pass);
        expect(Cache.Dungeon.challenge_dungeon_info[1]?.is_reward ?? false).toBe(kept?.is_reward ?? false);
        // nothing granted, nothing listed
        expect(panel.rewards).toEqual([]);
        expect(panel.list?.children).toHaveLength(0);
        await leave(fight, panel, sent);
      }
      expect(reports(sent)).toHaveLength(2);
    } finally {
      fight.close();
    }
  }, 120_000);

  it("a daily fight reports its items with its gold, never equipment, and lists what the server granted", async () => {
    const sent: Sent[] = [];
    const fight = await openServerFight(server.origin, DAILY, { seed: 7, standIns: true, calls: recording(sent) });
    fight.client.service.addResponseAdapter(onResponseAdapter);
    try {
      await GameRpc.call("Dungeon_EnterDailyDungeon", { id: 500 });
      await fight.b.startFight(500, FightType.DAILY);
      const goldBefore = Number(
        (await fight.client.record()).player?.knapsack?.resource_packages?.item_list?.[1]?.num ?? 0,
      );
      const info = fight.b.manager.fightInfo;
      info.gold = 20;
      // a piece of equipment the fight picked up is not reported for a daily fight
      info.extraRewardInThisFight.push([4, 1001, 1]);
      const panel = await finish(fight, true);
      expect(panel.adDoubleButton?.active).toBe(false);
      expect(reports(sent)).toEqual([
        { name: "Dungeon_FinishDailyDungeon", req: { id: 500, reward_item: [{ type: 1, id: 1, num: 20 }] } },
      ]);
      const goldAfter = Number(
        (await fight.client.record()).player?.knapsack?.resource_packages?.item_list?.[1]?.num ?? 0,
      );
      expect(goldAfter - goldBefore).toBe(20);
      // the granted gold, from the reply's change of the bag, is the one cell
      expect(panel.rewards).toEqual([[1, 1, 20]]);
      await fight.b.until(() => panel.list?.children.length === 1, 60);
      await leave(fight, panel, sent);
    } finally {
      fight.close();
    }
  }, 120_000);
});
