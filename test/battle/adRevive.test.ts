// The game-over dialog's ad revive and a refused paid revive against the real local server (on 127.0.0.1), through
// the game's own ad gateway on the test channel. A watched ad 9 is reported with `WatchAd`, takes the fight's one ad
// revive and brings the hero back at full life under buff 40008, which keeps off every hit for its 3 s of fight time;
// a refused ad changes nothing. A diamond revive that the server refuses (its record holds fewer diamonds than the
// device's cache shows) takes nothing, revives nothing and leaves the dialog as it was.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { PlayerRecord } from "../../server/game/record";
import { openDatabase } from "../../server/storage/Database";
import { Players } from "../../server/storage/Players";
import type { CallName } from "@game/auto-generated/calls";
import { onResponseAdapter } from "@game/Main";
import { Cache } from "@game/module/common/Cache";
import { EntityComponent } from "@game/module/fight/EntityComponent";
import { FightType } from "@game/module/fight/FightType";
import { HitType } from "@game/module/fight/HitType";
import { UnfinishedFightPanel } from "@game/module/fight/ui/FightSmallPanels";
import { GameOverPanel } from "@game/module/fight/ui/GameOverPanel";
import { ViewIds } from "@game/module/ui/ViewIds";
import { ViewManager } from "@game/module/ui/ViewManager";
import { Node } from "@engine/index";
import type { GameCalls } from "@game/rpc/GameRpc";
import { GameRpc } from "@game/rpc/GameRpc";
import { SDKManager } from "@game/sdk/SDKManager";
import { GameClient } from "../server/game";
import { type RunningServer, removeDir, startServer } from "../server/harness";
import { installRedDots } from "../support/redDots";
import { type ServerFight, find, openServerFight } from "./serverFight";

const DIAMOND = 2;
const REVIVE_BUFF = 40008;
const REVIVE_ITEM = 19;
const SHORT_OF_DIAMONDS = "test_revive_short";
const RESTARTS = "test_revive_restart";
const OTHER_FIGHTS = ["test_revive_challenge", "test_revive_daily"];
let server: RunningServer;

beforeAll(async () => {
  installRedDots();
  // the accounts are made, then given diamonds and revive items while the server is down
  const first = await startServer();
  const ids: number[] = [];
  for (const account of [SHORT_OF_DIAMONDS, RESTARTS, ...OTHER_FIGHTS]) {
    const login = await GameClient.login(first.origin, account);
    ids.push((await login.calls.call("PlayerSrv_Player", {})).player.id);
    login.close();
  }
  await first.stop();
  const db = openDatabase(first.dataDir);
  try {
    const players = new Players<PlayerRecord>(db);
    const now = Math.floor(Date.now() / 1000);
    players.update(ids[0]!, now, (r) => {
      r.knapsack.resource_packages.item_list[DIAMOND] = { id: DIAMOND, num: 20, type: 2 };
    });
    players.update(ids[1]!, now, (r) => {
      r.knapsack.resource_packages.item_list[REVIVE_ITEM] = { id: REVIVE_ITEM, num: 1, type: 3 };
      r.knapsack.resource_packages.item_list[DIAMOND] = { id: DIAMOND, num: 200, type: 2 };
    });
    // challenge levels and daily dungeons open once chapter 2 is passed
    for (const id of ids.slice(2)) {
      players.update(id, now, (r) => {
        r.dungeon.pass_level = 3;
        r.knapsack.resource_packages.item_list[DIAMOND] = { id: DIAMOND, num: 200, type: 2 };
      });
    }
  } finally {
    db.close();
  }
  server = await startServer({ dataDir: first.dataDir });
}, 60_000);

afterAll(async () => {
  await server?.stop();
  if (server) removeDir(server.dataDir);
});

/** Passes every call on and writes down the name of each one the game sends. */
function recording(sent: string[]): (client: GameCalls) => GameCalls {
  return (client) => ({
    call: ((name: CallName, req: never) => {
      sent.push(name);
      return client.call(name, req);
    }) as GameCalls["call"],
  });
}

function offer(panel: GameOverPanel): { shown: string[]; quit: boolean } {
  const buttons = [panel.freeReviveButton, panel.addReviveButton, panel.itemReviveButton, panel.diamondReviveButton];
  return { shown: buttons.filter((n) => n?.active).map((n) => n!.name), quit: !!panel.quitButton?.active };
}

async function open(account: string, sent: string[], device?: ReadonlyMap<string, string>): Promise<ServerFight> {
  const fight = await openServerFight(server.origin, account, {
    seed: 5,
    standIns: true,
    realAds: true,
    calls: recording(sent),
    device,
  });
  fight.client.service.addResponseAdapter(onResponseAdapter);
  return fight;
}

async function enter(account: string, sent: string[]): Promise<ServerFight> {
  const fight = await open(account, sent);
  await GameRpc.call("Dungeon_EnterDungeon", { level_id: 1 });
  await fight.b.startFight(1);
  return fight;
}

/** The hero falls; the dialog once it takes a touch. */
async function fall(fight: ServerFight): Promise<GameOverPanel> {
  const { b } = fight;
  b.hero.die();
  await b.until(() => !!find(GameOverPanel) && !find(GameOverPanel)!.isInAnimation, 200);
  return find(GameOverPanel) as GameOverPanel;
}

/** A monster's body with an attack, to touch the hero with. */
function toucher(): EntityComponent {
  const entity = new Node("toucher").addComponent(EntityComponent);
  entity.attack = 10;
  return entity;
}

describe("the ad revive against the real server", () => {
  it("a watched ad 9 is reported, takes the ad revive, and the hero fights on at full life, untouchable for 3 s", async () => {
    const sent: string[] = [];
    const fight = await enter("test_ad_revive", sent);
    const { b } = fight;
    try {
      const info = b.manager.fightInfo;
      let panel = await fall(fight);
      expect(offer(panel)).toEqual({ shown: ["button_free", "button_ad"], quit: false });
      const channelAds = vi.spyOn(SDKManager.required(), "requestAdv");
      panel.adRevive();
      // a second tap, and a free revive tapped while the ad plays, do nothing
      panel.adRevive();
      panel.freeRevive();
      await b.until(() => !find(GameOverPanel) && b.root.isGamePlaying, 200);
      expect(channelAds.mock.calls.map((c) => c[0]?.id)).toEqual([9]);
      expect(sent.filter((n) => n === "PlayerSrv_WatchAd")).toHaveLength(1);
      expect([info.freeReviveTimeInThisFight, info.adReviveTimeInThisFight, info.otherReviveTimeInThisFight]).toEqual([
        1, 0, 3,
      ]);
      const hero = b.hero;
      expect(hero.isAlive).toBe(true);
      expect(hero.entity?.health).toBe(hero.getMaxLife());
      expect(hero.buffComponent.hasBuffId(REVIVE_BUFF)).toBe(true);
      // within the buff's 3 s of fight time no hit lands
      const monster = toucher();
      b.run(2.5);
      expect(hero.onHit(monster, 50, HitType.CONTACT)).toBe(false);
      expect(hero.entity?.health).toBe(hero.getMaxLife());
      b.run(1);
      expect(hero.buffComponent.hasBuffId(REVIVE_BUFF)).toBe(false);
      expect(hero.onHit(monster, 50, HitType.CONTACT)).toBe(true);
      expect(hero.entity?.health).toBeLessThan(hero.getMaxLife());
      // the next fall has the free revive only, so quitting shows beside it
      panel = await fall(fight);
      expect(offer(panel)).toEqual({ shown: ["button_free"], quit: true });
    } finally {
      vi.restoreAllMocks();
      fight.close();
    }
  }, 120_000);

  it("a refused ad changes nothing: the dialog stays, the counters stand, nothing is reported", async () => {
    const sent: string[] = [];
    const fight = await enter("test_ad_revive_refused", sent);
    const { b } = fight;
    try {
      const info = b.manager.fightInfo;
      const panel = await fall(fight);
      const warn = vi.spyOn(console, "warn");
      vi.spyOn(SDKManager.required(), "requestAdv").mockRejectedValue(new Error("closed"));
      panel.adRevive();
      await b.until(() => !panel.lock, 100);
      b.step(5);
      expect(warn).toHaveBeenCalledWith("播放失败: closed");
      expect(find(GameOverPanel)).toBe(panel);
      expect(offer(panel)).toEqual({ shown: ["button_free", "button_ad"], quit: false });
      expect([info.freeReviveTimeInThisFight, info.adReviveTimeInThisFight]).toEqual([1, 1]);
      expect(sent).not.toContain("PlayerSrv_WatchAd");
      expect([b.hero.isAlive, b.root.isGamePlaying]).toEqual([false, false]);
      // the free revive still works
      panel.freeRevive();
      await b.until(() => !find(GameOverPanel) && b.root.isGamePlaying, 200);
      expect(b.hero.isAlive).toBe(true);
    } finally {
      vi.restoreAllMocks();
      fight.close();
    }
  }, 120_000);
});

describe("a paid revive the server refuses", () => {
  it("takes nothing, revives nothing and leaves the dialog as it was", async () => {
    const sent: string[] = [];
    const fight = await enter(SHORT_OF_DIAMONDS, sent);
    const { b, client } = fight;
    try {
      const info = b.manager.fightInfo;
      info.freeReviveTimeInThisFight = 0;
      info.adReviveTimeInThisFight = 0;
      // the device's cache shows the diamonds spent elsewhere still held
      Cache.Knapsack.resource_packages!.item_list[DIAMOND] = { id: DIAMOND, num: 200, type: 2 } as never;
      const panel = await fall(fight);
      expect(offer(panel)).toEqual({ shown: ["button_diamond"], quit: true });
      expect(panel.diamondReviveButtonLabel?.string).toBe("200/30");
      const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
      panel.diamondRevive();
      await b.until(() => !panel.lock, 100);
      b.step(5);
      expect(sent.filter((n) => n === "Dungeon_DungeonReborn")).toHaveLength(1);
      expect(errors).toHaveBeenCalled();
      expect(find(GameOverPanel)).toBe(panel);
      expect(info.otherReviveTimeInThisFight).toBe(3);
      expect([b.hero.isAlive, b.root.isGamePlaying]).toEqual([false, false]);
      const items = (await client.record()).player?.knapsack?.resource_packages?.item_list ?? {};
      expect(items[DIAMOND]?.num).toBe(20);
      // quitting is still there
      expect(panel.quitButton?.active).toBe(true);
    } finally {
      vi.restoreAllMocks();
      fight.close();
    }
  }, 120_000);
});

describe("a paid revive, then a restart of the game", () => {
  it("the resumed fight prices the next paid revive as the server counts it, which the server takes", async () => {
    const sent: string[] = [];
    const first = await enter(RESTARTS, sent);
    let device = new Map<string, string>();
    try {
      const info = first.b.manager.fightInfo;
      // the free revive was spent earlier in the fight
      info.freeReviveTimeInThisFight = 0;
      info.saveToStorage(true);
      const panel = await fall(first);
      expect(offer(panel)).toEqual({ shown: ["button_ad", "button_item"], quit: false });
      expect(panel.itemReviveButtonLabel?.string).toBe("1/1");
      panel.itemRevive();
      await first.b.until(() => !find(GameOverPanel) && first.b.root.isGamePlaying, 200);
      // the game goes away before the next periodic save
      device = first.storage();
    } finally {
      first.close();
    }

    const second = await open(RESTARTS, sent, device);
    const { b, client } = second;
    try {
      ViewManager.getInstance()?.showView(ViewIds.UNFINISHED_FIGHT_PANEL);
      await b.until(() => !!find(UnfinishedFightPanel) && !find(UnfinishedFightPanel)!.isInAnimation, 200);
      find(UnfinishedFightPanel)!.onContinueClick();
      await b.until(() => b.root.isInFight && b.root.isGamePlaying && !b.manager.lockStartFight, 400);
      // the server has one paid revive of this fight: the next is its second, at the second price
      expect(b.manager.fightInfo.otherReviveTimeInThisFight).toBe(2);
      const panel = await fall(second);
      expect(offer(panel)).toEqual({ shown: ["button_ad", "button_diamond"], quit: false });
      expect(panel.diamondReviveButtonLabel?.string).toBe("200/60");
      panel.diamondRevive();
      await b.until(() => !find(GameOverPanel) && b.root.isGamePlaying, 200);
      expect(b.hero.isAlive).toBe(true);
      const items = (await client.record()).player?.knapsack?.resource_packages?.item_list ?? {};
      expect([items[REVIVE_ITEM]?.num ?? 0, items[DIAMOND]?.num]).toEqual([0, 140]);
    } finally {
      second.close();
    }
  }, 120_000);
});

describe("revives of challenge and daily fights against the real server", () => {
  it.each([
    ["a challenge fight (started without a call)", OTHER_FIGHTS[0]!, 4, FightType.CHALLENGE, 40],
    ["a daily fight", OTHER_FIGHTS[1]!, 500, FightType.DAILY, 20],
  ])(
    "%s: two revives of any kind, the paid one at its type's first price",
    async (_, account, level, type, price) => {
      const sent: string[] = [];
      const fight = await open(account, sent);
      const { b, client } = fight;
      try {
        if (type === FightType.DAILY) await GameRpc.call("Dungeon_EnterDailyDungeon", { id: level });
        await b.startFight(level, type);
        let panel = await fall(fight);
        expect(offer(panel)).toEqual({ shown: ["button_free", "button_ad"], quit: false });
        panel.freeRevive();
        await b.until(() => !find(GameOverPanel) && b.root.isGamePlaying, 200);
        panel = await fall(fight);
        expect(offer(panel)).toEqual({ shown: ["button_ad", "button_diamond"], quit: false });
        expect(panel.diamondReviveButtonLabel?.string).toBe(`200/${price}`);
        panel.diamondRevive();
        await b.until(() => !find(GameOverPanel) && b.root.isGamePlaying, 200);
        const items = (await client.record()).player?.knapsack?.resource_packages?.item_list ?? {};
        expect(items[DIAMOND]?.num).toBe(200 - price);
        // the type's two revives are used
        panel = await fall(fight);
        expect(offer(panel)).toEqual({ shown: [], quit: true });
      } finally {
        fight.close();
      }
    },
    120_000,
  );
});
