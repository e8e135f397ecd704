// A fight saved when the game went away, resumed from the lobby's offer against the real server, with the real
// monsters, waves and boss: the first session enters chapter 1 and plays past the record kept at 30 s, then the game
// closes; the second session logs in again, takes the lobby's "确定" on the unfinished fight, plays on without a new
// entry until the wave schedule ends the fight with the boss killed, and reports once; the record shows the pass.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CallName } from "@game/auto-generated/calls";
import { FightResultPanel } from "@game/module/fight/ui/FightResultPanel";
import { UnfinishedFightPanel } from "@game/module/fight/ui/FightSmallPanels";
import { FightLink } from "@game/module/main/ui/FightLink";
import { ViewIds } from "@game/module/ui/ViewIds";
import { ViewManager } from "@game/module/ui/ViewManager";
import { GameRpc } from "@game/rpc/GameRpc";
import { type RunningServer, removeDir, startServer } from "../server/harness";
import { installRedDots } from "../support/redDots";
import type { BattleDriver } from "./BattleDriver";
import { answerGameOver, find, frame, kiter, listCallNames, openServerFight, takeChoices } from "./serverFight";

const ACCOUNT = "test_resume_player";
let server: RunningServer;

beforeAll(async () => {
  installRedDots();
  server = await startServer();
}, 60_000);

afterAll(async () => {
  await server?.stop();
  if (server) removeDir(server.dataDir);
});

/** One start of the game with the real waves and boss, the game calls counted by name. */
async function openGame(seed: number, device: ReadonlyMap<string, string> = new Map()) {
  const names: CallName[] = [];
  const fight = await openServerFight(server.origin, ACCOUNT, {
    seed,
    device,
    calls: listCallNames(names),
  });
  return { ...fight, names };
}

/** Plays as the headless player does (kiting, first offers, a fall revived) until `done` or the frames run out. */
async function play(b: BattleDriver, frames: number, done: () => boolean): Promise<void> {
  const kite = kiter(b);
  for (let f = 0; f < frames && !done(); f++) {
    takeChoices();
    answerGameOver();
    kite(f);
    await frame(b);
  }
  b.release();
}

describe("a saved fight resumed from the lobby against the real server", () => {
  it("goes on from the saved record without a new entry, and the server applies its report once", async () => {
    const first = await openGame(5);
    let length = 0;
    let device = new Map<string, string>();
    try {
      await GameRpc.call("Dungeon_EnterDungeon", { level_id: 1 });
      await first.b.startFight(1);
      length = first.b.manager.getLevelLength();
      await play(first.b, 20 * 120, () => first.b.manager.fightInfo.gameTime >= 33);
      expect(first.b.manager.fightInfo.gameTime).toBeGreaterThanOrEqual(33);
      expect(FightLink.hasFightInfoToRecovery()).toBe(true);
      // the game goes away mid-fight; the saved record stays in the device's storage
      device = first.storage();
    } finally {
      first.close();
    }

    const second = await openGame(6, device);
    const { b, names } = second;
    try {
      // the lobby offers the unfinished fight when it finds a record, and the player takes it
      expect(FightLink.hasFightInfoToRecovery()).toBe(true);
      ViewManager.getInstance()?.showView(ViewIds.UNFINISHED_FIGHT_PANEL);
      await b.until(() => !!find(UnfinishedFightPanel) && !find(UnfinishedFightPanel)!.isInAnimation, 200);
      find(UnfinishedFightPanel)!.onContinueClick();
      await b.until(() => b.root.isInFight && b.root.isGamePlaying && !b.manager.lockStartFight, 400);
      expect(b.manager.fightInfo.levelId).toBe(1);
      expect(b.manager.fightInfo.gameTime).toBeGreaterThanOrEqual(30);

      // the rest of the level to its real end, then its report (the simulated fight runs ahead of the server's clock)
      await server.advanceClock(length + 10);
      await play(b, 20 * (length + 120), () => !!find(FightResultPanel));
      await b.until(() => !!find(FightResultPanel), 200);
      const result = find(FightResultPanel) as FightResultPanel;
      // the schedule ran out with the boss killed
      expect(result.viewData.pass).toBe(true);
      expect(b.manager.fightInfo.bossKillNum).toBe(1);
      if (!result.hasRequested && !result.isRequesting) result.onContinueClick();
      await b.until(() => result.hasRequested || result.refused, 400);
      expect(result.refused).toBe(false);
      await b.until(() => !b.root.isInFight && !b.manager.lockExitFight, 400);

      expect(names).not.toContain("Dungeon_EnterDungeon");
      expect(names.filter((n) => n === "Dungeon_FinishDungeon")).toHaveLength(1);
      expect(FightLink.hasFightInfoToRecovery()).toBe(false);
      const record = (await second.client.record()).player;
      expect(record?.dungeon?.pass_level).toBe(1);
      expect(record?.dungeon?.dungeon_info?.[0]?.longest_pass_time).toBe(length);
    } finally {
      second.close();
    }
  }, 300_000);
});
