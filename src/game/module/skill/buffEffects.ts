// What a buff does when it takes effect, one entry per buff type, registered under the type's number as the bullet
// strategies are. A type without an entry changes attributes only (its value is read through the holder's sums).
import { random } from "@engine/platform/random";
import type { Buff } from "./Buff";
import { linkedHero } from "./CombatLinks";
import { foreverSkills } from "./foreverSkills";
import { AttrType, BuffType } from "./SkillEnums";
import type { SkillManager } from "./SkillManager";

/** One buff type's effect, run when its interval allows; `now` is the wall clock in ms. */
export type BuffEffect = (buff: Buff, now: number, skills: SkillManager) => void;

const effects = new Map<number, BuffEffect>();

/** Registers the effect of a buff type; a second effect for the same type is a fault. */
export function registerBuffEffect(buffType: number, effect: BuffEffect): void {
  if (effects.has(buffType)) throw new Error(`duplicated buff effect: ${buffType}`);
  effects.set(buffType, effect);
}

/** The effect registered for a buff type, or none. */
export function buffEffectOf(buffType: number): BuffEffect | undefined {
  return effects.get(buffType);
}

/** The buff that heals by the rules of meat (and ends at once). */
export const MEAT_BUFF_ID = 100001;

registerBuffEffect(BuffType.SET_VALUE, (buff, now) => {
  const row = buff.buffConfig;
  if (row.value_type === AttrType.LIFE) {
    if (row.id === MEAT_BUFF_ID) {
      linkedHero().addLifeByMeat(row.value);
      buff.endNow();
    } else {
      buff.provider.addLife(row.value);
    }
    buff.count(now);
  } else if (row.value_type === AttrType.GOLD) {
    linkedHero().addGold(row.value);
    buff.endNow();
    buff.count(now);
  }
});

registerBuffEffect(BuffType.SHIELD_VALUE, (buff) => {
  if (buff.totalDamage > buff.buffConfig.value) buff.endNow();
});

registerBuffEffect(BuffType.RELEASE_SKILL, (buff, now) => {
  buff.releaseSkill();
  if (buff.buffConfig.interval === 0) buff.setForceInvalid = true;
  else buff.count(now);
});

registerBuffEffect(BuffType.REPLACE_BULLET, (buff, _now, sm) => {
  const row = buff.buffConfig;
  for (let i = 0; i < row.from_bullet_ids.length; i++) {
    sm.addReplaceBullet(row.from_bullet_ids[i], row.to_bullet_ids[i]);
  }
  buff.setForceInvalid = true;
  // The lasting skills fire again, as hero skills, from the holder's node with the new bullets.
  const provider = buff.provider;
  const node = provider.getNode();
  for (const skillId of foreverSkills) {
    const emitter = sm.releaseSkillByPlayer(node, skillId, provider.getEmitterBySkillId(skillId));
    provider.setEmitterBySkillId(skillId, emitter);
  }
  sm.tryModifySkill();
});

registerBuffEffect(BuffType.REPLACE_SKILL, (buff, _now, sm) => {
  const row = buff.buffConfig;
  for (let i = 0; i < row.from_skill_ids.length; i++) sm.addReplaceSkill(row.from_skill_ids[i], row.to_skill_ids[i]);
  buff.setForceInvalid = true;
  sm.tryModifySkill();
});

registerBuffEffect(BuffType.REPLACE_PLAYER_SKILL, (buff, _now, sm) => {
  const row = buff.buffConfig;
  for (let i = 0; i < row.from_skill_ids.length; i++) {
    sm.addReplacePlayerSkill(row.from_skill_ids[i], row.to_skill_ids[i]);
  }
  buff.setForceInvalid = true;
  sm.tryModifySkill();
});

registerBuffEffect(BuffType.ADD_PLAYER_SKILL, (buff, _now, sm) => {
  for (const id of buff.buffConfig.skill_ids) sm.addExtraPlayerSkill(id);
  buff.setForceInvalid = true;
  sm.tryModifySkill();
});

registerBuffEffect(BuffType.BLEEDING, (buff, now) => {
  const bp = buff.buffConfig.bleeding_param;
  // One division by 100 at the end: a share worked out as p / 100 first (0.29 × 100 = 28.999…) floors a whole
  // amount one too low.
  const amount = Math.floor((100 * (bp[2] ?? 0) + (bp[1] ?? 0) * buff.attackerAtk + (bp[0] ?? 0) * buff.damage) / 100);
  buff.provider.bleeding(amount, buff.belongSkillGroupId);
  buff.count(now);
});

registerBuffEffect(BuffType.STEAL_BLOOD, (buff, now) => {
  const sp = buff.buffConfig.steal_blood_param;
  if (100 * random() < (sp[0] ?? 0)) {
    let amount = (buff.damage * (sp[1] ?? 0)) / 100;
    if (sp.length > 2) amount += sp[2];
    if (sp.length > 3) amount += (sp[3] / 100) * (buff.provider.getAttrByType(AttrType.MAX_HP) ?? 0);
    linkedHero().stealLife(amount);
    buff.count(now);
  }
});

registerBuffEffect(BuffType.MODIFY_BULLET_ATTR, (buff, _now, sm) => {
  const row = buff.buffConfig;
  for (const id of row.bullet_ids)
    sm.addModifyBulletAttr(id, row.value_type, buff.modifierPercent(), buff.modifierFlat());
  buff.setForceInvalid = true;
  sm.tryModifySkill();
});

registerBuffEffect(BuffType.MODIFY_SKILL_ATTR, (buff, _now, sm) => {
  const row = buff.buffConfig;
  for (const id of row.skill_ids)
    sm.addModifySkillAttr(id, row.value_type, buff.modifierPercent(), buff.modifierFlat());
  buff.setForceInvalid = true;
  sm.tryModifySkill();
});

registerBuffEffect(BuffType.MODIFY_N_PASSIVE_SKILL, (buff, _now, sm) => {
  const row = buff.buffConfig;
  for (const n of row.valid_type_params) {
    sm.setPlayerPassiveSkillScale(n - 1, ((row.modify_n_passive_param[0] ?? 0) + 100) / 100);
  }
  buff.setForceInvalid = true;
  sm.tryModifySkill();
});

registerBuffEffect(BuffType.TO_MONSTER, (buff, _now, sm) => {
  const row = buff.buffConfig;
  for (const t of row.monster_types)
    sm.addToMonsterAttr(t, row.value_type, buff.modifierPercent(), buff.modifierFlat());
  buff.setForceInvalid = true;
});
