// A fight saved when the game went away, resumed from the lobby's offer against the real server: the first
// session enters chapter 1 and plays past the record kept at 30 s, then the game closes; the second session logs
// in again, takes the lobby's "确定" on the unfinished fight, plays on without a new entry and reports once; the
// record shows the pass.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { installRedDots } from "../support/redDots";
import { Bundle, director, Node } from "@engine/index";
import { proto } from "@game/auto-generated/proto";
import type { CallName } from "@game/auto-generated/calls";
import { Cache } from "@game/module/common/Cache";
import { FightResultPanel } from "@game/module/fight/ui/FightResultPanel";
import { GameOverPanel } from "@game/module/fight/ui/GameOverPanel";
import { LevelUpPanel } from "@game/module/fight/ui/LevelUpPanel";
import { LuckyTrainPanel } from "@game/module/fight/ui/LuckyTrainPanel";
import { UnfinishedFightPanel } from "@game/module/fight/ui/FightSmallPanels";
import { FightLink } from "@game/module/main/ui/FightLink";
import { buildGameSceneLayers } from "@game/module/ui/GameSceneLayers";
import { ViewIds } from "@game/module/ui/ViewIds";
import { ViewManager } from "@game/module/ui/ViewManager";
import { type GameCalls, GameRpc } from "@game/rpc/GameRpc";
import { RES, ResourceManager } from "@game/ResourceManager";
import registerCore from "../../src/bundles/core/index";
import { registerLobbyParts } from "../../src/bundles/core/lobbyParts";
import { GameClient } from "../server/game";
import { type RunningServer, removeDir, startServer } from "../server/harness";
import { BattleDriver } from "./BattleDriver";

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

function find<T>(cls: new () => T): T | null {
  const canvas = director.getScene()?.getChildByName("Canvas") as Node;
  return canvas.getComponentInChildren(cls as never) as T | null;
}

/**
 * One start of the game: a login, the game calls counted by name, the fight world and the UI layers. `device`
 * holds what the device's storage kept from an earlier start.
 */
async function openGame(seed: number, device: ReadonlyMap<string, string> = new Map()) {
  const client = await GameClient.login(server.origin, ACCOUNT);
  const names: CallName[] = [];
  const counted: GameCalls = {
    call(name, req) {
      names.push(name);
      return client.calls.call(name, req);
    },
  };
  const restore = GameRpc.use(counted);
  const core = new Bundle("core");
  registerCore(core);
  // the lobby prefabs the page fetches at their first load, registered at once here
  registerLobbyParts(core);
  ResourceManager.onBundleOk(RES.CORE, core as never);
  const b = await BattleDriver.create({ seed, dt: 1 / 20 });
  for (const [key, value] of device) b.engine.storage.setItem(key, value);
  const canvas = director.getScene()?.getChildByName("Canvas") as Node;
  const layers = new Node("layers");
  layers.setContentSize(canvas.width, canvas.height);
  buildGameSceneLayers(layers, { tips: false, sys: false });
  canvas.addChild(layers);
  Cache.Player = proto.game.Player.fromObject((await client.record()).player as never);
  /** What the device's storage holds now. */
  const storage = () => {
    const kept = new Map<string, string>();
    for (let i = 0; i < b.engine.storage.length; i++) {
      const key = b.engine.storage.key(i)!;
      kept.set(key, b.engine.storage.getItem(key) ?? "");
    }
    return kept;
  };
  const close = () => {
    restore();
    b.dispose();
    Cache.reset();
    client.close();
  };
  return { client, names, b, storage, close };
}

/** Plays as the headless player does (stick in circles, first offers) until `done` or the frames run out. */
async function play(b: BattleDriver, frames: number, done: () => boolean): Promise<void> {
  let turn = 0;
  for (let frame = 0; frame < frames && !done(); frame++) {
    const levelUp = find(LevelUpPanel);
    if (levelUp && !levelUp.committed && !levelUp.isInAnimation && levelUp.offer.length > 0) levelUp.onItemClick(0);
    const wheel = find(LuckyTrainPanel);
    if (wheel && !wheel.isInAnimation) {
      wheel.onClickSelfDark();
      if (wheel.button?.active) wheel.onClickContinue();
    }
    const over = find(GameOverPanel);
    if (over && !over.isInAnimation) {
      if (over.freeReviveButton?.active) over.freeRevive();
      else over.reset();
    }
    if (frame % 40 === 0) b.stick((turn++ * Math.PI) / 4);
    await b.engine.settle(1);
    b.step(1);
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

      // the rest of the level, then its report (the simulated fight runs ahead of the server's clock)
      await server.advanceClock(length + 10);
      await play(b, 20 * (length + 120), () => {
        if (find(FightResultPanel)) return true;
        if (b.manager.getCurrentGameTime() >= length && b.manager.isCountingDown) {
          b.manager.stopTimer();
          b.manager.showFightResult(true);
        }
        return false;
      });
      await b.until(() => !!find(FightResultPanel), 200);
      const result = find(FightResultPanel) as FightResultPanel;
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
