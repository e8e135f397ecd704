// The chapters' difficulty as a player meets it, played headless with the real hero, monsters and waves against the
// real server: a hero that stands still loses chapter 1 within about a minute, one that keeps moving wins it, and
// chapter 2 is lost by a fresh hero that moves but won once the hero is upgraded.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Bundle, director, Node } from "@engine/index";
import { proto } from "@game/auto-generated/proto";
import { config } from "@game/auto-generated/config";
import { Cache } from "@game/module/common/Cache";
import { Player } from "@game/module/player/Player";
import { FightAds } from "@game/module/fight/ui/FightCalls";
import { FightResultPanel } from "@game/module/fight/ui/FightResultPanel";
import { GameOverPanel } from "@game/module/fight/ui/GameOverPanel";
import { LevelUpPanel } from "@game/module/fight/ui/LevelUpPanel";
import { LuckyTrainPanel } from "@game/module/fight/ui/LuckyTrainPanel";
import { buildGameSceneLayers } from "@game/module/ui/GameSceneLayers";
import { GameRpc } from "@game/rpc/GameRpc";
import { RES, ResourceManager } from "@game/ResourceManager";
import registerCore from "../../src/bundles/core/index";
import { GameClient } from "../server/game";
import { type RunningServer, removeDir, startServer } from "../server/harness";
import { BattleDriver } from "./BattleDriver";

let server: RunningServer;

beforeAll(async () => {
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

interface Outcome {
  /** Fight seconds when the hero first fell, or null. */
  died: number | null;
  /** Whether the boss fell and the result screen came. */
  won: boolean;
  /** Fight seconds played. */
  played: number;
  levelUps: number;
}

type Script = "idle" | "kite";

/** Plays one chapter to its end or the hero's first fall (no revive), taking the first card of every choice. */
async function play(account: string, chapter: number, script: Script, upgrade?: (p: proto.game.Player) => void) {
  const client = await GameClient.login(server.origin, account);
  const restore = GameRpc.use(client.calls);
  const ads = FightAds.request;
  FightAds.request = () => Promise.resolve();
  const core = new Bundle("core");
  registerCore(core);
  ResourceManager.onBundleOk(RES.CORE, core as never);
  const b = await BattleDriver.create({ seed: 7, dt: 1 / 20, standIns: false });
  const out: Outcome = { died: null, won: false, played: 0, levelUps: 0 };
  try {
    const canvas = director.getScene()?.getChildByName("Canvas") as Node;
    const layers = new Node("layers");
    layers.setContentSize(canvas.width, canvas.height);
    buildGameSceneLayers(layers, { tips: false, sys: false });
    canvas.addChild(layers);
    Cache.Player = proto.game.Player.fromObject((await client.record()).player as never);
    if (upgrade) {
      upgrade(Cache.Player);
      Player.getInstance().calculteAttr();
    }
    // a fresh account may enter only chapter 1; the fight itself plays whatever the server says
    await GameRpc.call("Dungeon_EnterDungeon", { level_id: chapter }).catch(() => undefined);
    await b.startFight(chapter);
    const length = b.manager.getLevelLength();
    // once the boss's fence stands, a player circles inside it
    const waves = Object.values(config.c_monster_wave ?? {}).filter((w) => w?.level_id === chapter);
    const fenceAt = Math.min(...waves.filter((w) => w?.generation_type === 3).map((w) => w?.begin_time ?? length));
    let turn = 0;
    for (let frame = 0; frame < 20 * (length + 60); frame++) {
      if (find(FightResultPanel)) {
        out.won = true;
        break;
      }
      const levelUp = find(LevelUpPanel);
      if (levelUp && !levelUp.committed && !levelUp.isInAnimation && levelUp.offer.length > 0) levelUp.onItemClick(0);
      const wheel = find(LuckyTrainPanel);
      if (wheel && !wheel.isInAnimation) {
        wheel.onClickSelfDark();
        if (wheel.button?.active) wheel.onClickContinue();
      }
      if (find(GameOverPanel)) {
        out.died = b.manager.fightInfo.gameTime;
        break;
      }
      // a player who keeps moving runs a wide circle, the crowd behind
      if (script === "kite" && frame % 5 === 0) {
        const inArena = b.manager.fightInfo.gameTime >= fenceAt;
        b.stick((turn++ * Math.PI) / (inArena ? 8 : 64));
      }
      await b.engine.settle(1);
      b.step(1);
    }
    out.played = b.manager.fightInfo.gameTime;
    out.levelUps = b.manager.fightInfo.level - 1;
  } finally {
    FightAds.request = ads;
    restore();
    b.dispose();
    Cache.reset();
    client.close();
  }
  return out;
}

/** What a player has learnt after a few runs of chapter 1: the first fourteen talents (attack 200, life 2,000). */
function talented(p: proto.game.Player): void {
  p.talent = proto.game.PlayerTalent.fromObject({ ...(p.talent ?? {}), left_id: 14 });
}

describe("chapter difficulty, played headless", () => {
  it.each([
    [1, "idle", false, "falls within about a minute"],
    [1, "kite", false, "wins"],
    [2, "idle", false, "falls"],
    [2, "kite", false, "falls"],
    [2, "kite", true, "wins"],
    [3, "idle", false, "falls"],
    [3, "kite", false, "falls"],
  ] as const)(
    "chapter %i, a hero that is %s, upgraded %s: %s",
    async (chapter, script, upgraded, want) => {
      const o = await play(
        `test_balance_${chapter}_${script}_${upgraded}`,
        chapter,
        script,
        upgraded ? talented : undefined,
      );
      console.log(`balance: chapter ${chapter} ${script} upgraded ${upgraded}: ${JSON.stringify(o)}`);
      if (want === "wins") expect(o).toMatchObject({ won: true, died: null });
      else expect(o.won).toBe(false);
      if (want === "falls within about a minute") {
        expect(o.died).toBeGreaterThan(30);
        expect(o.died).toBeLessThan(75);
      }
    },
    600_000,
  );
});
