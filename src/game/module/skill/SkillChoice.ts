// The offer of a level-up or a skill box: candidates from the skill manager's state, weighted, drawn without
// replacement, with gold and meat picks when nothing else is left.
import { random } from "@engine/index";
import { type config, configTable } from "../../auto-generated/config";
import { FightType } from "../fight/FightType";
import { MAX_SKILLS_PER_LIST, type SkillManager } from "./SkillManager";
import { SkillType } from "./SkillEnums";

/** The row that chapter 1 offers five times as often. */
const FAVOURED_ROW = 89;

export interface SkillCandidate {
  playerSkillConfig: config.PlayerSkill;
  weight: number;
}

/** Chapter 1 of the main fights favours one row. */
export function tempSpecialLogic(manager: SkillManager, candidates: SkillCandidate[]): void {
  const info = manager.fightInfo;
  if (info.fightType !== FightType.MAIN || info.levelId !== 1) return;
  for (const c of candidates) if (c.playerSkillConfig.id === FAVOURED_ROW) c.weight *= 5;
}

function groupOf(id: number): number | undefined {
  return configTable("c_player_skill")[id]?.group_id;
}

/**
 * The gold and meat picks when nothing else can be offered (none for counts other than 1 and 3); a kind without a
 * row gives nothing in its place.
 */
function fallback(manager: SkillManager, count: number): config.PlayerSkill[] {
  const gold = manager.goldSkills[0];
  const meat = manager.meatSkills[0];
  const challenge = manager.fightInfo.fightType === FightType.CHALLENGE;
  const out: (config.PlayerSkill | undefined)[] = [];
  if (count === 1) {
    if (challenge) out.push(meat);
    else out.push(Math.floor(random() * 10000) % 2 === 0 ? gold : meat);
  } else if (count === 3) {
    if (challenge) out.push(meat);
    else out.push(gold, meat);
  }
  return out.filter((r): r is config.PlayerSkill => !!r);
}

/** Up to `count` rows of `c_player_skill` in draw order; the skill state is not changed. */
export function getAvailableSkills(manager: SkillManager, count: number, allowNew = true): config.PlayerSkill[] {
  const info = manager.fightInfo;
  const active = info.getPlayerActiveSkill();
  const passive = info.getPlayerPassiveSkill();
  const owned = new Set<number>();
  for (const id of [...active, ...passive]) {
    const g = groupOf(id);
    if (g !== undefined) owned.add(g);
  }
  const typeOf = (g: number | undefined) => (g === undefined ? undefined : manager.typeByGroupId.get(g));
  const candidates: SkillCandidate[] = [];
  for (const [group, rows] of manager.skillsByGroupIdMap) {
    if (rows.length === 0) {
      owned.add(group);
      continue;
    }
    const row = rows[0];
    const pairs = row.pair_group_ids ?? [];
    const paired = pairs.some((g) => owned.has(g));
    const weight = paired ? row.weight_paired : row.weight;
    const type = typeOf(group);
    if (row.level >= 2 && row.level <= 5) {
      candidates.push({ playerSkillConfig: row, weight });
    } else if (row.level >= 6) {
      const partner = pairs[0];
      if (type === SkillType.BULLET && typeOf(partner) === SkillType.BULLET) {
        const partnerTaken = candidates.some((c) => c.playerSkillConfig.group_id === partner);
        if (paired && manager.levelByGroupId.get(partner) === 5 && !partnerTaken)
          candidates.push({ playerSkillConfig: row, weight });
      } else if (paired) {
        candidates.push({ playerSkillConfig: row, weight });
      }
    } else if (row.level === 1 && allowNew) {
      if (type === SkillType.BULLET) {
        const barred = (row.exclusive_group_ids ?? []).some((g) => owned.has(g));
        if (active.length < MAX_SKILLS_PER_LIST && !barred) candidates.push({ playerSkillConfig: row, weight });
      } else if (type === SkillType.PASSIVE && passive.length < MAX_SKILLS_PER_LIST) {
        candidates.push({ playerSkillConfig: row, weight });
      }
    }
  }
  tempSpecialLogic(manager, candidates);
  let total = candidates.reduce((s, c) => s + Math.max(0, c.weight), 0);
  // Candidates that all weigh nothing fall back as no candidate does when new skills are allowed.
  if ((allowNew && candidates.length === 0) || (candidates.length > 0 && total <= 0)) return fallback(manager, count);
  if (count === 1) {
    const evolution = candidates.find((c) => c.playerSkillConfig.level === 6);
    if (evolution) return [evolution.playerSkillConfig];
  }
  const out: config.PlayerSkill[] = [];
  const n = Math.min(count, candidates.length);
  for (let k = 0; k < n && candidates.length > 0; k++) {
    const r = Math.ceil(random() * total);
    let s = 0;
    let hit = -1;
    for (let i = 0; i < candidates.length; i++) {
      const w = Math.max(0, candidates[i].weight);
      if (s < r && r <= s + w) {
        hit = i;
        break;
      }
      s += w;
    }
    if (hit >= 0) {
      out.push(candidates[hit].playerSkillConfig);
      total -= Math.max(0, candidates[hit].weight);
      candidates.splice(hit, 1);
    } else {
      candidates.splice(0, 1);
    }
  }
  return out;
}
