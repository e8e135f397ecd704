// A headless player plays chapter 1 against the real server with the real monsters, waves, boss, skills and bullets:
// the stick scripted, the first offer of every skill choice taken, a fall revived through the game-over screen, from
// `EnterDungeon` until the wave schedule ends the fight, then `FinishDungeon`; the record shows the pass.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { installRedDots } from "../support/redDots";
import { Bundle, director, Node } from "@engine/index";
import { proto } from "@game/auto-generated/proto";
import { Cache } from "@game/module/common/Cache";
import { FightResultPanel } from "@game/module/fight/ui/FightResultPanel";
import { FightAds } from "@game/module/fight/ui/FightCalls";
import { GameOverPanel } from "@game/module/fight/ui/GameOverPanel";
import { LevelUpPanel } from "@game/module/fight/ui/LevelUpPanel";
import { LuckyTrainPanel } from "@game/module/fight/ui/LuckyTrainPanel";
import { buildGameSceneLayers } from "@game/module/ui/GameSceneLayers";
import { GameRpc } from "@game/rpc/GameRpc";
import { RES, ResourceManager } from "@game/ResourceManager";
import registerCore from "../../src/bundles/core/index";
import { registerLobbyParts } from "../../src/bundles/core/lobbyParts";
import { GameClient } from "../server/game";
import { type RunningServer, removeDir, startServer } from "../server/harness";
import { BattleDriver } from "./BattleDriver";

let server: RunningServer;
let client: GameClient;

beforeAll(async () => {
  installRedDots();
  server = await startServer();
  client = await GameClient.login(server.origin, "test_headless_player");
}, 60_000);

afterAll(async () => {
  client?.close();
  await server?.stop();
  if (server) removeDir(server.dataDir);
});

function find<T>(cls: new () => T): T | null {
  const canvas = director.getScene()?.getChildByName("Canvas") as Node;
  return canvas.getComponentInChildren(cls as never) as T | null;
}

describe("a headless player against the real server", () => {
  it("plays chapter 1 from EnterDungeon to FinishDungeon and the record shows the pass", async () => {
    const restore = GameRpc.use(client.calls);
    const core = new Bundle("core");
    registerCore(core);
    // the lobby prefabs the page fetches at their first load, registered at once here
    registerLobbyParts(core);
    ResourceManager.onBundleOk(RES.CORE, core as never);
    const b = await BattleDriver.create({ seed: 11, dt: 1 / 20, standIns: false });
    // the channel's rewarded ad plays to its end
    const ads = FightAds.request;
    FightAds.request = () => Promise.resolve();
    try {
      const canvas = director.getScene()?.getChildByName("Canvas") as Node;
      const layers = new Node("layers");
      layers.setContentSize(canvas.width, canvas.height);
      buildGameSceneLayers(layers, { tips: false, sys: false });
      canvas.addChild(layers);
      Cache.Player = proto.game.Player.fromObject((await client.record()).player as never);
      const goldBefore = Number(Cache.Player.knapsack?.resource_packages?.item_list?.[1]?.num ?? 0);

      await GameRpc.call("Dungeon_EnterDungeon", { level_id: 1 });
      await b.startFight(1);
      const length = b.manager.getLevelLength();
      // the simulated fight runs faster than the server's clock
      await server.advanceClock(length + 10);

      let turn = 0;
      let revives = 0;
      let bossKills = -1;
      for (let frame = 0; frame < 20 * (length + 120); frame++) {
        if (find(FightResultPanel)) {
          bossKills = b.manager.fightInfo.bossKillNum;
          break;
        }
        const levelUp = find(LevelUpPanel);
        if (levelUp && !levelUp.committed && !levelUp.isInAnimation && levelUp.offer.length > 0) {
          levelUp.onItemClick(0);
        }
        const wheel = find(LuckyTrainPanel);
        if (wheel && !wheel.isInAnimation) {
          wheel.onClickSelfDark();
          if (wheel.button?.active) wheel.onClickContinue();
        }
        const over = find(GameOverPanel);
        if (over && !over.isInAnimation && !over.lock) {
          revives++;
          if (over.freeReviveButton?.active) over.freeRevive();
          else if (over.addReviveButton?.active) over.adRevive();
          else over.reset();
        }
        // run a wide circle, the crowd behind, as a player dodging
        if (frame % 5 === 0) b.stick((turn++ * Math.PI) / 64);
        // bullets are made asynchronously by the bullet factory: let them arrive before the next frame
        await b.engine.settle(1);
        b.step(1);
      }
      b.release();
      await b.until(() => !!find(FightResultPanel), 200);
      const result = find(FightResultPanel) as FightResultPanel;
      // a first pass offers the ad double: the player declines it
      if (!result.hasRequested && !result.isRequesting) result.onContinueClick();
      await b.until(() => result.hasRequested || result.refused, 400);
      expect(result.refused).toBe(false);
      // the schedule ran out with the boss killed: a real pass, the hero revived at most as often as the fight allows
      expect(result.viewData.pass).toBe(true);
      expect(bossKills).toBe(1);
      expect(revives).toBeLessThanOrEqual(3);
      await b.until(() => !b.root.isInFight && !b.manager.lockExitFight, 400);

      const record = (await client.record()).player;
      expect(record?.dungeon?.pass_level).toBe(1);
      expect(record?.dungeon?.dungeon_info?.[0]?.longest_pass_time).toBe(length);
      const goldAfter = Number(record?.knapsack?.resource_packages?.item_list?.[1]?.num ?? 0);
      expect(goldAfter).toBeGreaterThanOrEqual(goldBefore + 600);
    } finally {
      FightAds.request = ads;
      restore();
      b.dispose();
      Cache.reset();
    }
  }, 240_000);
});
