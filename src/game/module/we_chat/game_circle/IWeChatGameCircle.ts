export enum WE_CHAT_GAME_CIRCLE_STATE {
  CAN_NOT_GET = 0,
  CAN_GET = 1,
  GOT = 2,
}

/** `m_type` of c_game_circle. */
export enum GAME_CIRCLE_MAIN_TYPE {
  SPECIAL = 0,
  SIGN_IN = 1,
}

/** `type` of c_game_circle. */
export enum GAME_CIRCLE_TASK_TYPE {
  LIKE = 0,
  ENTER_CIRCLE = 1,
  JOIN_CIRCLE = 2,
}

/** WeChat's data types of the game-club package: the like count and the join time. */
export const GAME_CLUB_TYPE_LIKES = 4;
export const GAME_CLUB_TYPE_JOIN_TIME = 1;

/** A decoded value as a whole number of at least 0; anything else is 0. */
export function clubNumber(value: unknown): number {
  const n =
    typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : Number.NaN;
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0;
}
