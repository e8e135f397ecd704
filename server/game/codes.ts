// Refusal reasons sent in error frames and HTTP bodies: decimal `c_notice` codes, so the client shows the
// row's text.
export const Code = {
  /** The service exists but this server does not offer it yet. */
  NOT_AVAILABLE: 900,
  /** The frame or request body could not be read. */
  MALFORMED: 901,
  /** The frame is larger than the server accepts. */
  TOO_LARGE: 902,
  /** A request field is out of range or names nothing. */
  INVALID: 903,
  /** The player does not hold enough of a cost. */
  NOT_ENOUGH: 904,
  /** The player's level is below what the action needs. */
  LEVEL_TOO_LOW: 905,
  /** The action is not the next one allowed (talent out of order, already done). */
  NOT_ALLOWED: 906,
  /** Too many requests in a short time. */
  FLOOD: 907,
  /** The login proof was refused. */
  LOGIN_REFUSED: 908,
  /** Something failed inside the server. */
  INTERNAL: 909,
  /** Not enough gold, diamonds or stamina (the generic NOT_ENOUGH for other items). */
  NOT_ENOUGH_GOLD: 910,
  NOT_ENOUGH_DIAMOND: 911,
  NOT_ENOUGH_POWER: 912,
  /** A reward that was claimed before. */
  ALREADY_CLAIMED: 913,
  /** The main level is not unlocked yet. */
  LEVEL_LOCKED: 915,
  /** Today's allowance of a counted action (sweeps, doublings, daily dungeon entries) is used up. */
  TIMES_USED_UP: 920,
  /** Idle income has not accrued for long enough to be claimed. */
  TOO_EARLY: 921,
  /** A fight is reported (or revived) that was never entered, or no longer open. */
  FIGHT_NOT_ENTERED: 930,
  /** A fight's report claims what the fight cannot have given (time, items, a second different report). */
  REPORT_REFUSED: 931,
  /** A revive offered at a price other than the server's. */
  PRICE_CHANGED: 932,
  /** An ad-paid action without an unspent watched ad of its id. */
  AD_NOT_WATCHED: 941,
  /** The shop cell is sold out. */
  SOLD_OUT: 940,
  /** A free action whose cool-down is still running. */
  COOLING_DOWN: 942,
  /** Goods of a shop, pool or item the player has not unlocked yet. */
  LOCKED: 943,
  /** A feature the player has not unlocked yet (challenges, daily dungeons, talents). */
  FEATURE_LOCKED: 944,
  /** An ad reported before the previous one could have played to its end. */
  AD_TOO_SOON: 945,
  /** A mail whose expiry has passed: it can be neither read nor claimed. */
  MAIL_EXPIRED: 960,
  /** The player's stored record is damaged and cannot be used until it is repaired. */
  RECORD_DAMAGED: 970,
} as const;

export type CodeValue = (typeof Code)[keyof typeof Code];

/** A rule refusing the request; the socket answers with an error frame carrying the code. */
export class Refusal extends Error {
  constructor(
    readonly code: CodeValue,
    detail = "",
  ) {
    super(detail ? `${code}: ${detail}` : String(code));
  }
}
