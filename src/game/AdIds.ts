// Rewarded-ad ids (`c_adv` keys) that code names, shared by the callers of the ad gateway and the local server
// that pays ad-backed calls (engine-free).

export const AdId = {
  /** A shop draw paid with an ad of another free-time type. */
  DRAW: 0,
  DRAW_1: 3,
  DRAW_2: 4,
  /** The ad claim of a quick sweep. */
  SWEEP: 6,
  SKILL_REROLL: 8,
  REVIVE: 9,
  /** Doubling a fight result. */
  FIGHT_DOUBLE: 10,
  SHOP_REFRESH: 11,
  /** Doubling an idle (hang-up) reward. */
  HANG_UP_DOUBLE: 12,
  /** Re-claim of a seven-day check-in reward (track 102). */
  CHECK_IN_SEVEN_DOUBLE: 13,
  /** Re-claim of a cumulative check-in box (track 101). */
  CHECK_IN_BOX_DOUBLE: 14,
  MAGNET: 15,
  SKILL_LEVEL_UP: 16,
} as const;
