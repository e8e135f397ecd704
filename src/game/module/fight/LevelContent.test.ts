/*
 * Holds the design tables to the wave rules of a level, then plays three levels headless for 20 s
 * of fight time. The list of levels is built while the suites are collected, because it.each needs
 * its cases before a test runs, so the tables are loaded there and not in a hook. The wave checks
 * read table rows alone, while the played fights share one driver variable that is disposed and
 * cleared after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BattleDriver, loadDesignTables } from "../../../../test/battle/BattleDriver";
import { BOSS_SKELETONS } from "../../../bundles/fight/combatArt";
import { config, rowsOf } from "../../auto-generated/config";
import { FightType } from "./FightType";
import { MonsterManager } from "./MonsterManager";

/** Every level a fight can be entered on, with the length its anchors give. */
function enterableLevels(): { label: string; level: number; length: number; daily: boolean }[] {
  loadDesignTables();
  // The length is the largest first value among the anchors: [[0], [120], [300]] gives 300. The
  // leading 0 keeps an empty list from giving -Infinity, and a value that is no number counts as
  // 0.
  const length = (anchors: unknown[][]) => Math.max(0, ...anchors.map((a) => Number(a[0]) || 0));
  const main = rowsOf(config.c_main_level).map((r) => ({
    label: `chapter ${r.id}`,
    level: r.id,
    length: length(r.anchor_points as unknown[][]),
    daily: false,
  }));
  // A challenge borrows the waves and the length of the chapter it reuses. An id that matches no
  // chapter gives length 0, which the length check below then reports.
  const challenge = rowsOf(config.c_challenge_level).map((r) => ({
    label: `challenge ${r.id}`,
    level: r.reuse_level_id,
    length: main.find((m) => m.level === r.reuse_level_id)?.length ?? 0,
    daily: false,
  }));
  const daily = rowsOf(config.c_daily_level).map((r) => ({
    label: `daily ${r.id}`,
    level: r.id,
    length: length(r.anchor_points as unknown[][]),
    daily: true,
  }));
  return [...main, ...challenge, ...daily];
}

describe("the waves of every level a fight can be entered on", () => {
  it.each(enterableLevels())("$label has a schedule that fills its length", ({ level, length, daily }) => {
    const G = config.MonsterWave.GenerationType as unknown as Record<string, number>;
    const rows = rowsOf(config.c_monster_wave).filter((r) => r.level_id === level);
    expect(rows.length).toBeGreaterThan(0);
    expect(length).toBeGreaterThan(0);
    for (const r of rows) {
      expect(config.c_monster?.[r.monster_id], `monster ${r.monster_id} of wave ${r.id}`).toBeDefined();
      expect(r.end_time).toBeLessThanOrEqual(length);
      // Boss rows are exempt from the interval rule; a row of another kind needs a gap above 0.
      if (r.generation_type !== G.BOSS) expect(r.wave_interval).toBeGreaterThan(0);
    }
    // monsters from the first seconds to the end, so the fight neither stands empty nor ends early
    expect(Math.min(...rows.map((r) => r.begin_time))).toBe(0);
    expect(Math.max(...rows.map((r) => r.end_time))).toBe(length);
    const bosses = rows.filter((r) => r.generation_type === G.BOSS);
    if (daily) {
      expect(bosses).toEqual([]);
      return;
    }
    expect(bosses).toHaveLength(1);
    const boss = config.c_monster?.[bosses[0]!.monster_id];
    // The boss enters within the last 20 s: with a length of 300, at 280 or later.
    expect(bosses[0]!.begin_time).toBeGreaterThanOrEqual(length - 20);
    expect(boss?.use_spine).toBe(true);
    expect(Object.keys(BOSS_SKELETONS)).toContain(boss?.spine_res);
  });
});

let b: BattleDriver | null = null;
afterEach(() => {
  b?.dispose();
  b = null;
});

describe("fights past the first chapter played headless", () => {
  it.each([
    { label: "chapter 2", level: 2, type: FightType.MAIN },
    { label: "chapter 3", level: 3, type: FightType.MAIN },
    { label: "the gold dungeon", level: 500, type: FightType.DAILY },
  ])(
    "$label brings monsters and is still on after 20 s",
    async ({ level, type }) => {
      b = await BattleDriver.create({ seed: 5, standIns: false, dt: 1 / 30, wallClock: 1_767_225_600_000 });
      await b.startFight(level, type);
      let shown: boolean | null = null;
      b.manager.showFightResult = (pass: boolean) => {
        shown = pass;
      };
      const mm = MonsterManager.getInstance() as MonsterManager;
      let most = 0;
      for (let frame = 0; frame < 30 * 20; frame++) {
        b.stick(frame / 50);
        b.step(1);
        // Gives pending promises and callbacks a turn between frames, which a plain synchronous
        // loop would hold back until its end.
        await new Promise((r) => setImmediate(r));
        most = Math.max(most, mm.monsters.length);
      }
      expect(shown).toBeNull();
      expect(b.manager.getCurrentGameTime()).toBeGreaterThan(15);
      expect(most).toBeGreaterThan(5);
    },
    60_000,
  );
});
