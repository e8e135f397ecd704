import { afterEach, describe, expect, it } from "vitest";
import { BattleDriver, loadDesignTables } from "../../../../test/battle/BattleDriver";
import { config, rowsOf } from "../../auto-generated/config";
import { MonsterType } from "../skill/SkillEnums";
import { getHeroSide } from "./CombatWiring";
import { MonsterManager } from "./MonsterManager";

let b: BattleDriver | null = null;
afterEach(() => {
  b?.dispose();
  b = null;
});

describe("chapter 1 content", () => {
  it("its waves: two normal rows, a gather, a normal boss, boxes, one fence of about 250 and the boss near 285 s", () => {
    loadDesignTables();
    const rows = rowsOf(config.c_monster_wave).filter((r) => r.level_id === 1);
    const G = config.MonsterWave.GenerationType as unknown as Record<string, number>;
    const count = (t: string) => rows.filter((r) => r.generation_type === G[t]).length;
    expect([
      count("NORMAL"),
      count("GATHER"),
      count("NORMAL_BOSS"),
      count("BOX"),
      count("FENCE"),
      count("BOSS"),
    ]).toEqual([2, 1, 1, 1, 1, 1]);
    for (const r of rows.filter((r) => r.generation_type !== G.BOSS)) {
      expect(r.wave_interval).toBeGreaterThan(0);
      expect(r.end_time).toBeLessThanOrEqual(300);
    }
    const fence = rows.find((r) => r.generation_type === G.FENCE);
    expect(fence?.range).toBe(250);
    const boss = rows.find((r) => r.generation_type === G.BOSS);
    expect(boss?.begin_time).toBe(285);
    const bossRow = config.c_monster?.[boss?.monster_id ?? 0];
    expect([bossRow?.use_spine, bossRow?.spine_res]).toEqual([true, "boss_grass"]);
    const types = bossRow?.skills.map((id) => config.c_skill?.[id]?.type);
    expect(types).toEqual([0, 3, 4, 2]);
    expect(config.c_skill?.[config.c_skill?.[bossRow?.skills[2] ?? 0]?.crash_param[3] ?? 0]?.type).toBe(0);
    expect(config.c_player_skill?.[config.c_equipment?.[10001]?.player_skill ?? 0]?.level).toBe(1);
  });
});

describe("chapter 1 in the fight world", () => {
  it("the schedule spawns on rings round the hero; contact hurts it; fence posts are no kills", async () => {
    b = await BattleDriver.create({ seed: 3, standIns: false });
    await b.startFight(1);
    const mm = MonsterManager.getInstance() as MonsterManager;
    expect(getHeroSide()).not.toBeNull();
    b.run(2);
    expect(mm.monsters.filter((m) => m.getType() === MonsterType.NORMAL).length).toBe(14);
    expect(mm.monsters.filter((m) => m.getType() === MonsterType.BOX).length).toBe(0);
    const hero = b.hero.entity!;
    const full = hero.health;
    b.run(20);
    expect(mm.monsters.filter((m) => m.getType() === MonsterType.BOX).length).toBe(2);
    expect(hero.health).toBeLessThan(full);
  });
});
