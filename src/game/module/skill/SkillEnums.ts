// Numeric values of the design enums the combat code compares in its hot paths (the same numbers as the schema's).

export const BuffType = {
  SET_VALUE: 0,
  SHIELD_TIMES: 1,
  SHIELD_VALUE: 2,
  RELEASE_SKILL: 3,
  REPLACE_BULLET: 4,
  REPLACE_SKILL: 5,
  REPLACE_PLAYER_SKILL: 6,
  ADD_PLAYER_SKILL: 7,
  REVIVE: 8,
  GOD: 9,
  BLEEDING: 10,
  EXECUTE: 12,
  STEAL_BLOOD: 13,
  MODIFY_BULLET_ATTR: 14,
  MODIFY_SKILL_ATTR: 15,
  SCALE_DAMAGE: 16,
  NIGHT: 17,
  DOUBLE_BOSS: 18,
  MODIFY_NIGHT_VISION: 19,
  CHOOSE_SKILL_ON_START: 20,
  ADD_REFRESH_SKILL_TIME: 21,
  MODIFY_EQUIP_BASE_ATTR: 22,
  MODIFY_N_PASSIVE_SKILL: 23,
  TO_MONSTER: 24,
  LIFE_PERCENT_INCREASE_DAMAGE: 25,
  EXTRA_DROP: 26,
} as const;

export const BuffValidType = {
  NONE: 0,
  MOVE: 1,
  ATTR_G_P: 2,
  ATTR_GE_P: 3,
  ATTR_L_P: 4,
  ATTR_LE_P: 5,
  ATTR_G: 6,
  ATTR_GE: 7,
  ATTR_L: 8,
  ATTR_LE: 9,
} as const;

export const BuffOverlayType = {
  CANT_OVERLAY_CANT_REFRESH: 0,
  CAN_OVERLAY_CANT_REFRESH: 1,
  CANT_OVERLAY_CAN_REFRESH: 2,
  CAN_OVERLAY_CAN_REFRESH: 3,
} as const;

export const BuffRemoveType = {
  NONE: 0,
  DURATION: 1,
  COUNT: 2,
  BEING_HIT: 3,
  BEING_HIT_BY_BULLET: 4,
  BEING_HIT_BY_CONTACT: 5,
  STOP_MOVING: 6,
} as const;

export const AttrType = {
  ATK: 0,
  LIFE: 1,
  RECEIVE_DAMAGE: 2,
  MAKE_DAMAGE: 3,
  SPEED: 4,
  GET_EXP: 5,
  CD: 6,
  HEAL_OVER_TIME_PER_5S: 7,
  MAX_HP: 8,
  SKILL_RANGE: 9,
  BULLET_SPEED: 10,
  COLLET_RANGE: 11,
  SKILL_DURATION: 12,
  GET_GOLD: 13,
  HEAL_EFFECT: 14,
  GOLD: 15,
  CRITICAL: 16,
  CRITICAL_DAMAGE: 17,
  HIT_FORCE: 18,
  MEAT_HEAL_EFFECT: 19,
} as const;
/** Number of attribute types (the size of per-holder attribute tables). */
export const ATTR_TYPE_COUNT = 20;

/** Trigger enum of `c_passive_skill`. */
export const PassiveTrigger = {
  NONE: 0,
  HIT: 1,
  DEFEAT: 2,
  BEING_HIT: 3,
  HEAL: 4,
  DEAD: 5,
  LEVEL_UP: 6,
  EVERY_KILL_NUM: 7,
  EVERY_ATTACK_NUM: 8,
  COLLET_DROP: 9,
  REVIVE: 10,
  HIT_WITH_BULLET: 11,
} as const;

export const PassiveTargetType = { SELF: 0, ENEMY: 1 } as const;

export const SkillType = { BULLET: 0, PASSIVE: 1, SUMMON: 2, RUSH: 3, CRASH: 4 } as const;

export const MonsterType = { NORMAL: 0, NORMAL_BOSS: 1, BOSS: 2, FENCE: 3, BOX: 4 } as const;

export const HitType = { NONE: 0, BULLET: 1, CONTACT: 2 } as const;
