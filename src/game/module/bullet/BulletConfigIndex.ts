/** Indices of a bullet's config set and of its six behaviour moments. */
export const BulletConfigIndex = {
  BASIC: 0,
  SEARCH: 1,
  TRACK: 2,
  ANGLE: 3,
  BEHAVIOUR_START: 4,
  ACTIVATED: 4,
  HIT: 5,
  WRECK: 6,
  EXCEED_DURATION: 7,
  KILL_ANY: 8,
  KILL_TARGET: 9,
  BEHAVIOUR_END: 10,
} as const;
