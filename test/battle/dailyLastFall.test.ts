// A daily fight won while the hero falls, against the real local server (on 127.0.0.1). When the wave schedule runs
// out, a daily fight kills the field, pulls its items and gold and shows the won result 5 s later, with play going
// on; a hero who falls in those 5 s lies down: the game-over step opens nothing, the won result shows alone at its
// time, the pass is reported once and no revive is asked or paid. A fall before the end still opens the game-over.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CallName } from "@game/auto-generated/calls";
import { FightInfo } from "@game/module/fight/FightInfo";
import { FightType } from "@game/module/fight/FightType";
import { MonsterManager } from "@game/module/fight/MonsterManager";
import { RoleState } from "@game/module/fight/PlayerController";
import { FightResultPanel } from "@game/module/fight/ui/FightResultPanel";
import { GameOverPanel } from "@game/module/fight/ui/GameOverPanel";
import { ViewIds } from "@game/module/ui/ViewIds";
import { ViewManager } from "@game/module/ui/ViewManager";
import { GameRpc } from "@game/rpc/GameRpc";
import type { PlayerRecord } from "../../server/game/record";
import { openDatabase } from "../../server/storage/Database";
import { Players } from "../../server/storage/Players";
import { GameClient } from "../server/game";
import { type RunningServer, removeDir, startServer } from "../server/harness";
import { installRedDots } from "../support/redDots";
import { find, frame, listCallNames, openServerFight, takeChoices } from "./serverFight";

const ACCOUNT = "test_daily_last_fall";
// the test dungeon: no boss, its last waves end at 60 s, the level lasts 60 s
const DAILY_LEVEL = 999;
const DIAMOND = 2;
let server: RunningServer;

beforeAll(async () => {
  installRedDots();
  const first = await startServer();
  // a failed set-up stops the first server and removes its data (the after-hook knows only the second)
  try {
    const login = await GameClient.login(first.origin, ACCOUNT);
    const id = (await login.calls.call("PlayerSrv_Player", {})).player.id;
    login.close();
    await first.stop();
    // the challenge tab opens once chapter 2 is passed, the test dungeon at player level 99; diamonds a revive could take
    const db = openDatabase(first.dataDir);
    try {
      new Players<PlayerRecord>(db).update(id, Math.floor(Date.now() / 1000), (r) => {
        r.dungeon.pass_level = 3;
        r.level = 99;
        r.knapsack.resource_packages.item_list[DIAMOND] = { id: DIAMOND, num: 500, type: 2 };
      });
    } finally {
      db.close();
    }
    server = await startServer({ dataDir: first.dataDir });
  } catch (err) {
    await first.stop();
    removeDir(first.dataDir);
    throw err;
  }
}, 60_000);

afterAll(async () => {
  await server?.stop();
  if (server) removeDir(server.dataDir);
});

const openIds = () => ViewManager.required().viewStack.map((e) => e.viewId);

describe("a daily fight won as the hero falls", () => {
  it("shows the won result alone 5 s after the schedule's end: no game-over, one pass reported, nothing paid", async () => {
    const names: CallName[] = [];
    const fight = await openServerFight(server.origin, ACCOUNT, {
      seed: 7,
      calls: listCallNames(names),
    });
    const { b } = fight;
    try {
      await GameRpc.call("Dungeon_EnterDailyDungeon", { id: DAILY_LEVEL });
      await b.startFight(DAILY_LEVEL, FightType.DAILY);
      const fm = b.manager;
      const length = fm.getLevelLength();
      expect(length).toBe(60);
      await server.advanceClock(length + 10);
      const diamonds = () =>
        fight.client
          .record()
          .then((r) => Number(r.player?.knapsack?.resource_packages?.item_list?.[DIAMOND]?.num ?? 0));
      const diamondsBefore = await diamonds();
      const mm = MonsterManager.getInstance() as MonsterManager;
      // the clock a second before the schedule runs out; the hero outlives everything until then
      fm.fightInfo.gameTime = length - 1;
      const hero = b.hero.entity!;
      for (let f = 0; f < 20 * 5 && !mm.invokeEnd; f++) {
        hero.health = 1e9;
        takeChoices();
        await frame(b);
      }
      expect(mm.invokeEnd).toBe(true);
      // a second of the 5 s after the end, then the hero falls (a bullet or a death skill still in flight)
      for (let f = 0; f < 20; f++) {
        hero.health = 1e9;
        takeChoices();
        await frame(b);
      }
      expect(find(FightResultPanel)).toBeNull();
      hero.health = 0;
      await frame(b);
      expect(b.hero.state).toBe(RoleState.DEAD);
      // past the fall's end and the won result's 5 s
      for (let f = 0; f < 20 * 6; f++) {
        takeChoices();
        await frame(b);
      }
      // before, the game-over opened at the fall and the won result opened over it 5 s after the end
      expect(find(GameOverPanel)).toBeNull();
      expect(openIds()).toEqual([ViewIds.FIGHT_RESULT_PANEL]);
      const result = find(FightResultPanel) as FightResultPanel;
      expect(result.viewData.pass).toBe(true);
      // the won result reads the level's whole length, and a restart resumes nothing
      expect(fm.fightInfo.gameTime).toBe(length);
      expect(FightInfo.hasFightInfoToRecovery()).toBe(false);
      await b.until(() => result.hasRequested || result.refused, 400);
      expect(result.refused).toBe(false);
      if (result.continueButton?.active) result.onContinueClick();
      await b.until(() => !b.root.isInFight && !fm.lockExitFight, 400);
      expect(names.filter((n) => n === "Dungeon_FinishDailyDungeon")).toHaveLength(1);
      expect(names.filter((n) => n === "Dungeon_DungeonReborn")).toHaveLength(0);
      expect(await diamonds()).toBe(diamondsBefore);
    } finally {
      fight.close();
    }
  }, 120_000);

  it("a fall before the schedule's end still opens the game-over alone, and giving up reports the loss", async () => {
    const names: CallName[] = [];
    const fight = await openServerFight(server.origin, ACCOUNT, {
      seed: 8,
      calls: listCallNames(names),
    });
    const { b } = fight;
    try {
      await GameRpc.call("Dungeon_EnterDailyDungeon", { id: DAILY_LEVEL });
      await b.startFight(DAILY_LEVEL, FightType.DAILY);
      const fm = b.manager;
      const length = fm.getLevelLength();
      await server.advanceClock(length + 10);
      const mm = MonsterManager.getInstance() as MonsterManager;
      fm.fightInfo.gameTime = length - 2;
      b.hero.entity!.health = 0;
      await frame(b);
      expect(b.hero.state).toBe(RoleState.DEAD);
      // the fall's end pauses the fight before its clock reaches the schedule's end, so the dialog stands alone
      for (let f = 0; f < 20 * 8; f++) {
        takeChoices();
        await frame(b);
      }
      expect(mm.invokeEnd).toBe(false);
      expect(openIds()).toEqual([ViewIds.GAME_OVER_PANEL]);
      const over = find(GameOverPanel) as GameOverPanel;
      over.reset();
      await b.until(
        () => find(FightResultPanel)?.hasRequested === true || find(FightResultPanel)?.refused === true,
        400,
      );
      const result = find(FightResultPanel) as FightResultPanel;
      expect(result.viewData.pass).toBe(false);
      expect(result.refused).toBe(false);
      expect(openIds()).toEqual([ViewIds.FIGHT_RESULT_PANEL]);
      expect(names.filter((n) => n === "Dungeon_FinishDailyDungeon")).toHaveLength(1);
    } finally {
      fight.close();
    }
  }, 120_000);
});
