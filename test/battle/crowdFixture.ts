// The crowd the fight bench and the grid's sleep test build in a real fight: the level's refilling waves run as one
// interval, the hero's orbiting balls as a skill of many bullets, and a lasting buff.
import { config } from "../../src/game/auto-generated/config";
import { getHeroSide } from "../../src/game/module/fight/CombatWiring";
import { GenerationType } from "../../src/game/module/fight/MonsterManager";
import { SkillManager } from "../../src/game/module/skill/SkillManager";

const tables = config as unknown as Record<string, Record<number, unknown>>;

/** The level's normal and gather rows, each copied `copies` times into rows that run the whole fight as one interval. */
export function levelWaves(copies: number, firstId = 900000): config.MonsterWave[] {
  const rows = (Object.values(config.c_monster_wave ?? {}) as config.MonsterWave[])
    .filter(
      (r) =>
        r.level_id === 1 &&
        (r.generation_type === GenerationType.NORMAL || r.generation_type === GenerationType.GATHER),
    )
    .sort((a, c) => a.id - c.id);
  const out: config.MonsterWave[] = [];
  for (let c = 0; c < copies; c++)
    for (const row of rows)
      out.push({ ...row, id: firstId + c * 100 + (row.id % 100), begin_time: 0, end_time: 1e6, wave_interval: 1e6 });
  return out;
}

/**
 * The orbit skill (skill 20201's row, player skill 2001's) with `bullets` balls under `id`, taken by the hero at once:
 * its rows come after the map-ready rebuild, so the skills are rebuilt first for its group to have rows to take.
 */
export function takeOrbitSkill(id: number, bullets: number): void {
  tables.c_skill[id] = {
    ...(config.c_skill?.[20201] as config.Skill),
    id,
    bullet_ids: new Array(bullets).fill(8001006),
    cd: 600000,
  };
  tables.c_player_skill[id] = {
    ...(config.c_player_skill?.[2001] as config.PlayerSkill),
    id,
    skill_id: id,
    group_id: 29,
  };
  SkillManager.getInstance().reset2();
  SkillManager.getInstance().onSkillSelected(id);
}

/** A lasting copy of buff 40008 under `id`, given to the hero. */
export function giveLastingBuff(id: number): void {
  tables.c_buff[id] = { ...(config.c_buff?.[40008] as config.Buff), id, buff_remove_type: 0, duration: -1 };
  getHeroSide()?.buffComponent.addBuff(config.c_buff?.[id]);
}
