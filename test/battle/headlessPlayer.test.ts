// A headless player plays chapter 1 against the real server with the real monsters, waves, boss, skills and bullets:
// the stick scripted, the first offer of every skill choice taken, a fall revived through the game-over screen, from
// `EnterDungeon` until the wave schedule ends the fight, then `FinishDungeon`; the record shows the pass.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Cache } from "@game/module/common/Cache";
import { FightResultPanel } from "@game/module/fight/ui/FightResultPanel";
import { GameRpc } from "@game/rpc/GameRpc";
import { type RunningServer, removeDir, startServer } from "../server/harness";
import { installRedDots } from "../support/redDots";
import { answerGameOver, find, frame, kiter, openServerFight, takeChoices } from "./serverFight";

let server: RunningServer;

beforeAll(async () => {
  installRedDots();
  server = await startServer();
}, 60_000);

afterAll(async () => {
  await server?.stop();
  if (server) removeDir(server.dataDir);
});

describe("a headless player against the real server", () => {
  it("plays chapter 1 from EnterDungeon to FinishDungeon and the record shows the pass", async () => {
    const { b, client, close } = await openServerFight(server.origin, "test_headless_player", { seed: 11 });
    try {
      const goldBefore = Number(Cache.Player.knapsack?.resource_packages?.item_list?.[1]?.num ?? 0);

      await GameRpc.call("Dungeon_EnterDungeon", { level_id: 1 });
      await b.startFight(1);
      const length = b.manager.getLevelLength();
      // the simulated fight runs faster than the server's clock
      await server.advanceClock(length + 10);

      const kite = kiter(b);
      let revives = 0;
      let bossKills = -1;
      for (let f = 0; f < 20 * (length + 120); f++) {
        if (find(FightResultPanel)) {
          bossKills = b.manager.fightInfo.bossKillNum;
          break;
        }
        takeChoices();
        if (answerGameOver()) revives++;
        kite(f);
        await frame(b);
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
      close();
    }
  }, 240_000);
});
