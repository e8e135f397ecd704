// The chapters' difficulty as a player meets it, played headless with the real hero, monsters and waves against the
// real server: a hero that stands still loses chapter 1 within about a minute, one that keeps moving wins it, and
// chapter 2 is lost by a fresh hero that moves but won once the hero is upgraded.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { proto } from "@game/auto-generated/proto";
import { FightResultPanel } from "@game/module/fight/ui/FightResultPanel";
import { GameOverPanel } from "@game/module/fight/ui/GameOverPanel";
import { GameRpc } from "@game/rpc/GameRpc";
import { type RunningServer, removeDir, startServer } from "../server/harness";
import { find, frame, kiter, openServerFight, takeChoices } from "./serverFight";

let server: RunningServer;

beforeAll(async () => {
  server = await startServer();
}, 60_000);

afterAll(async () => {
  await server?.stop();
  if (server) removeDir(server.dataDir);
});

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
  const { b, close } = await openServerFight(server.origin, account, { seed: 7, upgrade });
  const out: Outcome = { died: null, won: false, played: 0, levelUps: 0 };
  try {
    // a fresh account may enter only chapter 1; the fight itself plays whatever the server says
    await GameRpc.call("Dungeon_EnterDungeon", { level_id: chapter }).catch(() => undefined);
    await b.startFight(chapter);
    const length = b.manager.getLevelLength();
    const kite = kiter(b);
    for (let f = 0; f < 20 * (length + 60); f++) {
      if (find(FightResultPanel)) {
        out.won = true;
        break;
      }
      takeChoices();
      if (find(GameOverPanel)) {
        out.died = b.manager.fightInfo.gameTime;
        break;
      }
      if (script === "kite") kite(f);
      await frame(b);
    }
    out.played = b.manager.fightInfo.gameTime;
    out.levelUps = b.manager.fightInfo.level - 1;
  } finally {
    close();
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
