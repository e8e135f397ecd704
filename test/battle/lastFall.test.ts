// A chapter won in the hero's fall, against the real local server (on 127.0.0.1): the hero falls as the last boss's
// death ends the wave schedule, so the result screen opens while the hero's "die" still plays. The win stands: the
// game-over step that follows the fall opens nothing over the result, the pass is reported once, the server keeps it.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CallName } from "@game/auto-generated/calls";
import { BossComponent } from "@game/module/fight/BossComponent";
import { MonsterManager } from "@game/module/fight/MonsterManager";
import { FightResultPanel } from "@game/module/fight/ui/FightResultPanel";
import { GameOverPanel } from "@game/module/fight/ui/GameOverPanel";
import { GameRpc } from "@game/rpc/GameRpc";
import { type RunningServer, removeDir, startServer } from "../server/harness";
import { installRedDots } from "../support/redDots";
import { find, frame, listCallNames, openServerFight, takeChoices } from "./serverFight";

const ACCOUNT = "test_last_fall";
let server: RunningServer;

beforeAll(async () => {
  installRedDots();
  server = await startServer();
}, 60_000);

afterAll(async () => {
  await server?.stop();
  if (server) removeDir(server.dataDir);
});

describe("a chapter won as the hero falls", () => {
  it("keeps the result screen: no game-over over it, one pass reported and kept by the server", async () => {
    const names: CallName[] = [];
    const fight = await openServerFight(server.origin, ACCOUNT, {
      seed: 7,
      calls: listCallNames(names),
    });
    const { b } = fight;
    try {
      await GameRpc.call("Dungeon_EnterDungeon", { level_id: 1 });
      await b.startFight(1);
      const fm = b.manager;
      const length = fm.getLevelLength();
      await server.advanceClock(length + 10);
      const mm = MonsterManager.getInstance() as MonsterManager;
      const boss = () => mm.monsters.find((m): m is BossComponent => m instanceof BossComponent) ?? null;
      // the clock just before the boss's entry; the hero outlives everything until the boss is down
      fm.fightInfo.gameTime = length - 0.5;
      const hero = b.hero.entity!;
      for (let f = 0; f < 20 * 30 && !boss(); f++) {
        hero.health = 1e9;
        takeChoices();
        await frame(b);
      }
      const one = boss() as BossComponent;
      expect(fm.isCountingDown).toBe(false);
      for (let f = 0; f < 20; f++) {
        hero.health = 1e9;
        takeChoices();
        await frame(b);
      }
      one.entity.health = 0;
      // the boss's death ends ("die", then 0.4 s): the clock runs again, and in that frame the hero falls
      for (let f = 0; f < 20 * 10 && !fm.isCountingDown; f++) {
        hero.health = 1e9;
        takeChoices();
        await frame(b);
      }
      expect(fm.isCountingDown).toBe(true);
      hero.health = 0;
      for (let f = 0; f < 20 * 6; f++) {
        takeChoices();
        await frame(b);
      }
      // before, the game-over step closed every view, the result screen with it, and opened the game-over dialog
      expect(find(GameOverPanel)).toBeNull();
      const result = find(FightResultPanel) as FightResultPanel;
      expect(result?.viewData.pass).toBe(true);
      if (!result.hasRequested && !result.isRequesting) result.onContinueClick();
      await b.until(() => result.hasRequested || result.refused, 400);
      expect(result.refused).toBe(false);
      await b.until(() => !b.root.isInFight && !fm.lockExitFight, 400);
      expect(names.filter((n) => n === "Dungeon_FinishDungeon")).toHaveLength(1);
      const record = (await fight.client.record()).player;
      expect(record?.dungeon?.pass_level).toBe(1);
    } finally {
      fight.close();
    }
  }, 120_000);
});
