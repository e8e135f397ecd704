// A fight against the real local server as a player meets it: a login whose calls the game makes, the fight world
// with the lobby's UI layers and the player's record, and the headless player's hand on the screens that stop the
// fight (skill choices, lucky wheels, the game-over screen).
import { Bundle, director, type Node } from "@engine/index";
import type { CallName } from "@game/auto-generated/calls";
import { config } from "@game/auto-generated/config";
import { proto } from "@game/auto-generated/proto";
import { Cache } from "@game/module/common/Cache";
import { AdvCheckinController } from "@game/module/ad/AdvCheckinController";
import { FightAds } from "@game/module/fight/ui/FightCalls";
import { GameOverPanel } from "@game/module/fight/ui/GameOverPanel";
import { LevelUpPanel } from "@game/module/fight/ui/LevelUpPanel";
import { LuckyTrainPanel } from "@game/module/fight/ui/LuckyTrainPanel";
import { Player } from "@game/module/player/Player";
import { type GameCalls, GameRpc } from "@game/rpc/GameRpc";
import { SDKManager } from "@game/sdk/SDKManager";
import { RES, ResourceManager } from "@game/ResourceManager";
import registerCore from "../../src/bundles/core/index";
import { registerLobbyParts } from "../../src/bundles/core/lobbyParts";
import { GameClient } from "../server/game";
import { startTestChannel } from "../ui/uiTestScene";
import { BattleDriver, loadDesignTables } from "./BattleDriver";

/** The first component of that class under the scene's canvas. */
export function find<T>(cls: new () => T): T | null {
  const canvas = director.getScene()?.getChildByName("Canvas") as Node;
  return canvas.getComponentInChildren(cls as never) as T | null;
}

export interface ServerFightOptions {
  seed: number;
  /** The stand-in monsters and skills in place of the real ones (default false: the level's waves and boss). */
  standIns?: boolean;
  /** What the device's storage kept from an earlier start. */
  device?: ReadonlyMap<string, string>;
  /** Changes the player's record as held before the fight (upgrades); the attributes are worked out again. */
  upgrade?: (p: proto.game.Player) => void;
  /** Goes between the game and the client's calls (to count them). */
  calls?: (client: GameCalls) => GameCalls;
  /**
   * The fight's rewarded ads go through the game's ad gateway, the test channel and a `WatchAd` report to the server
   * (default false: every ad plays to its end at once and nothing is reported).
   */
  realAds?: boolean;
  /** The account is one of the Android shell's, whose ads the server times (default false: the test channel's). */
  android?: boolean;
}

export interface ServerFight {
  client: GameClient;
  b: BattleDriver;
  /** What the device's storage holds now. */
  storage(): Map<string, string>;
  /** Puts everything back: the calls, the ads, the fight world, the cache, the login. */
  close(): void;
}

/** A `calls` option that lists each game call's name in `names` as it is made, and passes it on. */
export function listCallNames(names: CallName[]): (client: GameCalls) => GameCalls {
  return (calls) => ({
    call(name, req) {
      names.push(name);
      return calls.call(name, req);
    },
  });
}

/** One start of the game for `account`: logged in, the fight world built, the record loaded. */
export async function openServerFight(origin: string, account: string, opts: ServerFightOptions): Promise<ServerFight> {
  const client = opts.android
    ? await GameClient.loginAndroid(origin, account)
    : await GameClient.login(origin, account);
  const restore = GameRpc.use(opts.calls ? opts.calls(client.calls) : client.calls);
  const ads = FightAds.request;
  // the channel's rewarded ad plays to its end
  if (!opts.realAds) FightAds.request = () => Promise.resolve();
  const core = new Bundle("core");
  registerCore(core);
  // the lobby prefabs the page fetches at their first load, registered at once here
  registerLobbyParts(core);
  ResourceManager.onBundleOk(RES.CORE, core as never);
  loadDesignTables();
  // the lobby the fight returns to reads the run's channel, made at login
  startTestChannel("test_debug", true);
  if (opts.realAds) AdvCheckinController.getInstance().init();
  const b = await BattleDriver.create({
    seed: opts.seed,
    dt: 1 / 20,
    standIns: opts.standIns ?? false,
    sceneScreens: true,
  });
  for (const [key, value] of opts.device ?? []) b.engine.storage.setItem(key, value);
  Cache.Player = proto.game.Player.fromObject((await client.record()).player as never);
  opts.upgrade?.(Cache.Player);
  // The hero's attributes come from this record: an earlier start in the same process (another account, an upgraded
  // one) leaves its own in the player's sums otherwise.
  Player.getInstance().calculteAttr();
  return {
    client,
    b,
    storage: () => {
      const kept = new Map<string, string>();
      for (let i = 0; i < b.engine.storage.length; i++) {
        const key = b.engine.storage.key(i)!;
        kept.set(key, b.engine.storage.getItem(key) ?? "");
      }
      return kept;
    },
    close: () => {
      FightAds.request = ads;
      AdvCheckinController.reset();
      restore();
      b.dispose();
      Cache.reset();
      SDKManager.resetForTest();
      client.close();
    },
  };
}

/** The first card of an open skill choice is taken, and a lucky wheel's spin is skipped and its result closed. */
export function takeChoices(): void {
  const levelUp = find(LevelUpPanel);
  if (levelUp && !levelUp.committed && !levelUp.isInAnimation && levelUp.offer.length > 0) levelUp.onItemClick(0);
  const wheel = find(LuckyTrainPanel);
  if (wheel && !wheel.isInAnimation) {
    wheel.onClickSelfDark();
    if (wheel.button?.active) wheel.onClickContinue();
  }
}

/**
 * On the game-over screen, once it takes a touch: a revive for free, else by ad, else the fight given up; what the
 * player did, or null when the screen is not there (or not ready).
 */
export function answerGameOver(): "free" | "ad" | "gave up" | null {
  const over = find(GameOverPanel);
  if (!over || over.isInAnimation || over.lock) return null;
  if (over.freeReviveButton?.active) {
    over.freeRevive();
    return "free";
  }
  if (over.addReviveButton?.active) {
    over.adRevive();
    return "ad";
  }
  over.reset();
  return "gave up";
}

/** One frame; the bullets the bullet factory makes asynchronously arrive before it. */
export async function frame(b: BattleDriver): Promise<void> {
  await b.engine.settle(1);
  b.step(1);
}

/**
 * The stick of a player who keeps moving in the level now playing, called once a frame: a wide circle with the
 * crowd behind, and a tight one inside the boss's fence once it stands.
 */
export function kiter(b: BattleDriver): (frame: number) => void {
  const info = b.manager.fightInfo;
  const length = b.manager.getLevelLength();
  const waves = Object.values(config.c_monster_wave ?? {}).filter((w) => w?.level_id === info.levelId);
  const fenceAt = Math.min(...waves.filter((w) => w?.generation_type === 3).map((w) => w?.begin_time ?? length));
  let turn = 0;
  return (f) => {
    if (f % 5 !== 0) return;
    b.stick((turn++ * Math.PI) / (info.gameTime >= fenceAt ? 8 : 64));
  };
}
