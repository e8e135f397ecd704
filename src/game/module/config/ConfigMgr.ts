import { Component, JsonAsset } from "@engine/index";
import { type config, configTable, rowsOf } from "@game/auto-generated/config";
import { RES, ResourceManager } from "../../ResourceManager";

export const SPAWN_RING_PATH = "config/precomputed_monster_position";

/** One spawn offset: dx, dy from the hero and its angle (−π..π once loaded). */
export type RingEntry = [number, number, number];

/** How the spawn-ring file is fetched (the fight bundle by default). */
export type RingLoader = (done: (err: Error | null, json: unknown) => void) => void;

const fightRingLoader: RingLoader = (done) => {
  const bundle = ResourceManager.getBundle(RES.FIGHT);
  if (!bundle) {
    done(new Error("bundle fight is not loaded"), null);
    return;
  }
  bundle.load(SPAWN_RING_PATH, JsonAsset, (err, asset) => done(err, (asset as JsonAsset | null)?.json ?? null));
};

const FENCE = 3;

/** Loads the spawn rings when the fight world is built, and hands out a level's wave rows. */
export class ConfigMgr extends Component {
  static ringLoader: RingLoader = fightRingLoader;
  /** Ring key ("100" … "2200") → offsets in rising angle; empty until loaded. */
  static monsterPrecomputedSpawnPoint: Record<string, RingEntry[]> = {};
  /** Why the rings could not be loaded, or null; a fight does not start without them. */
  static loadError: string | null = null;
  static loaded = false;

  protected override onLoad(): void {
    if (ConfigMgr.loaded) return;
    ConfigMgr.ringLoader((err, json) => {
      if (err || !json) {
        ConfigMgr.loadError = `spawn rings ${SPAWN_RING_PATH} failed to load: ${err?.message ?? "empty"}`;
        console.error(ConfigMgr.loadError);
        return;
      }
      const problem = ConfigMgr.install(json);
      if (problem) {
        ConfigMgr.loadError = `spawn rings ${SPAWN_RING_PATH}: ${problem}`;
        console.error(ConfigMgr.loadError);
      }
    });
  }

  /** Takes a parsed ring file (angles 0..2π) and makes its angles −π..π; returns a fault text or null. */
  static install(json: unknown): string | null {
    if (!json || typeof json !== "object" || Array.isArray(json)) return "not an object of rings";
    const out: Record<string, RingEntry[]> = {};
    for (const [key, ring] of Object.entries(json as Record<string, unknown>)) {
      if (!Array.isArray(ring)) return `ring ${key} is not a list`;
      out[key] = ring.map((e) => {
        const [dx, dy, a] = e as number[];
        return [dx, dy, a - Math.PI] as RingEntry;
      });
    }
    if (!out["100"] || out["100"].length === 0) return "ring 100 is missing";
    ConfigMgr.monsterPrecomputedSpawnPoint = out;
    ConfigMgr.loadError = null;
    ConfigMgr.loaded = true;
    return null;
  }

  /** The level's wave rows but its fences, in rising row id. */
  static getMonsterGenerationsByLevel(levelId: number): config.MonsterWave[] {
    return levelWaves(levelId).filter((r) => r.generation_type !== FENCE);
  }

  /** The level's fence rows, in rising row id. */
  static getFenceGenerationsByLevel(levelId: number): config.MonsterWave[] {
    return levelWaves(levelId).filter((r) => r.generation_type === FENCE);
  }
}

/** A level's wave rows in rising row id, whatever order the table lists them in. */
function levelWaves(levelId: number): config.MonsterWave[] {
  return rowsOf(configTable("c_monster_wave"))
    .filter((r) => r.level_id === levelId)
    .sort((a, b) => a.id - b.id);
}
