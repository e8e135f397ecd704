// The game-over dialog against the real local server (on 127.0.0.1). Paid revives: a chapter fight entered with one
// revive item and 200 diamonds falls four times; the first fall is revived for free, the second with the item (the
// first paid revive's price), the third with diamonds (the second paid revive's price, the item being spent), and the
// fourth, with the chapter's three revives used, offers only quitting; the cache follows each reply, and the server's
// record shows what was paid. Giving up: the result screen reports the loss with the whole seconds lasted, and the
// server keeps them as the chapter's best.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PlayerRecord } from "../../server/game/record";
import { openDatabase } from "../../server/storage/Database";
import { Players } from "../../server/storage/Players";
import { onResponseAdapter } from "@game/Main";
import { FIGHT_INFO_KEY, FightInfo } from "@game/module/fight/FightInfo";
import { localStorage } from "@engine/index";
import { Cache } from "@game/module/common/Cache";
import { FightResultPanel } from "@game/module/fight/ui/FightResultPanel";
import { GameOverPanel } from "@game/module/fight/ui/GameOverPanel";
import { ItemBag } from "@game/module/player/ItemBag";
import { GameRpc } from "@game/rpc/GameRpc";
import { GameClient } from "../server/game";
import { type RunningServer, removeDir, startServer } from "../server/harness";
import { installRedDots } from "../support/redDots";
import { find, openServerFight } from "./serverFight";

const ACCOUNT = "test_paid_revive";
const REVIVE_ITEM = 19;
const DIAMOND = 2;
let server: RunningServer;

beforeAll(async () => {
  installRedDots();
  // the account is made, then its record is given the item and the diamonds while the server is down
  const first = await startServer();
  const login = await GameClient.login(first.origin, ACCOUNT);
  const id = (await login.calls.call("PlayerSrv_Player", {})).player.id;
  login.close();
  await first.stop();
  const db = openDatabase(first.dataDir);
  try {
    new Players<PlayerRecord>(db).update(id, Math.floor(Date.now() / 1000), (r) => {
      r.knapsack.resource_packages.item_list[REVIVE_ITEM] = { id: REVIVE_ITEM, num: 1, type: 3 };
      r.knapsack.resource_packages.item_list[DIAMOND] = { id: DIAMOND, num: 200, type: 2 };
    });
  } finally {
    db.close();
  }
  server = await startServer({ dataDir: first.dataDir });
}, 60_000);

afterAll(async () => {
  await server?.stop();
  if (server) removeDir(server.dataDir);
});

/** The names of the revive buttons shown, and whether the quit button shows. */
function offer(panel: GameOverPanel): { shown: string[]; quit: boolean } {
  const buttons = [panel.freeReviveButton, panel.addReviveButton, panel.itemReviveButton, panel.diamondReviveButton];
  return { shown: buttons.filter((n) => n?.active).map((n) => n!.name), quit: !!panel.quitButton?.active };
}

describe("the game-over dialog against the real server", () => {
  it("price the k-th paid revive at the k-th cost, follow the bag, and end with only quitting after three", async () => {
    const fight = await openServerFight(server.origin, ACCOUNT, { seed: 2, standIns: true });
    const { b, client } = fight;
    client.service.addResponseAdapter(onResponseAdapter);
    try {
      await GameRpc.call("Dungeon_EnterDungeon", { level_id: 1 });
      await b.startFight(1);
      const bag = ItemBag.getInstance();
      expect([bag.getItemNumById(REVIVE_ITEM), bag.getItemNumById(DIAMOND)]).toEqual([1, 200]);

      let lastSaved: string | null = null;
      const fall = async (): Promise<GameOverPanel> => {
        b.manager.fightInfo.saveToStorage(true);
        lastSaved = localStorage.getItem(FIGHT_INFO_KEY);
        b.hero.die();
        await b.until(() => !!find(GameOverPanel) && !find(GameOverPanel)!.isInAnimation, 200);
        // while the dialog is open a restart finds no saved fight
        expect(FightInfo.hasFightInfoToRecovery()).toBe(false);
        return find(GameOverPanel) as GameOverPanel;
      };
      const revived = async () => {
        await b.until(() => !find(GameOverPanel) && b.root.isGamePlaying, 200);
        // the saved fight is back
        expect(FightInfo.hasFightInfoToRecovery()).toBe(true);
      };

      let panel = await fall();
      const saved = lastSaved;
      expect(offer(panel)).toEqual({ shown: ["button_free", "button_ad"], quit: false });
      panel.freeRevive();
      await revived();
      // what is back is the record saved before the fall, not the fight as it stands after the revive
      expect(localStorage.getItem(FIGHT_INFO_KEY)).toBe(saved);
      expect(JSON.parse(saved ?? "{}").freeReviveTimeInThisFight).toBe(1);
      expect(b.manager.fightInfo.freeReviveTimeInThisFight).toBe(0);

      panel = await fall();
      expect(offer(panel)).toEqual({ shown: ["button_ad", "button_item"], quit: false });
      expect(panel.itemReviveButtonLabel?.string).toBe("1/1");
      panel.itemRevive();
      await revived();
      expect(bag.getItemNumById(REVIVE_ITEM)).toBe(0);

      panel = await fall();
      // the second paid revive would take two items: diamonds at the second price instead
      expect(offer(panel)).toEqual({ shown: ["button_ad", "button_diamond"], quit: false });
      expect(panel.diamondReviveButtonLabel?.string).toBe("200/60");
      panel.diamondRevive();
      await revived();
      expect(bag.getItemNumById(DIAMOND)).toBe(140);

      panel = await fall();
      expect(offer(panel)).toEqual({ shown: [], quit: true });
      const record = (await client.record()).player;
      const items = record?.knapsack?.resource_packages?.item_list ?? {};
      expect([items[REVIVE_ITEM]?.num ?? 0, items[DIAMOND]?.num]).toEqual([0, 140]);
    } finally {
      fight.close();
    }
  }, 120_000);

  it("giving up reports the whole seconds lasted as a loss, which the server keeps as the chapter's best", async () => {
    const fight = await openServerFight(server.origin, ACCOUNT, { seed: 3, standIns: true });
    const { b, client } = fight;
    client.service.addResponseAdapter(onResponseAdapter);
    try {
      await GameRpc.call("Dungeon_EnterDungeon", { level_id: 1 });
      await b.startFight(1);
      // the fight has lasted 100.6 s, as long as the server's clock has run
      await server.advanceClock(110);
      b.manager.fightInfo.gameTime = 100.6;
      b.manager.fightInfo.freeReviveTimeInThisFight = 0;
      b.manager.fightInfo.adReviveTimeInThisFight = 0;
      b.manager.fightInfo.saveToStorage(true);
      b.hero.die();
      await b.until(() => !!find(GameOverPanel) && !find(GameOverPanel)!.isInAnimation, 200);
      const over = find(GameOverPanel) as GameOverPanel;
      expect(over.quitButton?.active).toBe(true);
      over.reset();
      // the clock ran on through the fall, and stops when the player gives up
      const lasted = Math.floor(b.manager.fightInfo.gameTime);
      expect(lasted).toBeGreaterThanOrEqual(100);
      await b.until(
        () => find(FightResultPanel)?.hasRequested === true || find(FightResultPanel)?.refused === true,
        400,
      );
      const result = find(FightResultPanel) as FightResultPanel;
      expect(result.refused).toBe(false);
      expect(result.topTitle?.string).toBe("失败");
      expect(result.content?.string).toBe(`01:${String(lasted - 60).padStart(2, "0")}`);
      expect(Cache.Dungeon.dungeon_info[0]?.longest_pass_time).toBe(lasted);
      // the survival reward of 100 s: 200 gold among what the reply granted
      expect(result.rewards).toContainEqual([1, 1, 200]);
      result.onContinueClick();
      await b.until(() => !b.root.isInFight && !b.manager.lockExitFight, 400);
      expect(FightInfo.hasFightInfoToRecovery()).toBe(false);
      const record = (await client.record()).player;
      expect(record?.dungeon?.dungeon_info?.[0]?.longest_pass_time).toBe(lasted);
      expect(record?.dungeon?.pass_level ?? 0).toBe(0);
    } finally {
      fight.close();
    }
  }, 120_000);
});
