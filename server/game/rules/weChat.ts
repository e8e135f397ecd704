// The WeChat share, invite, add-to-my-programs and game-circle rules: the invite count, the game-club values
// the server decoded, and the game-circle visit days the server counts itself.
import { dayStart } from "./time.ts";
import type { PlayerRecord } from "../record.ts";

/** WeChat's data types in the game-club package. */
export const GameClubDataType = { JOIN_TIME: 1, LIKES: 4 } as const;

/** Client values of the game-circle visits; both are written by the server only. */
export const VisitKey = { LAST_VISIT: 10001, DAYS: 10002 } as const;

export interface GameClubValues {
  likes: number;
  joined: number;
}

/** A decoded value as a whole number of at least 0; anything else is 0. */
export function clubNumber(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0;
}

/**
 * The like count and join time of a decoded game-club package (JSON text with `dataList` entries of
 * `{dataType: {type}, value}`); the last entry of a type wins; a missing or unreadable value is 0.
 * Returns undefined when the text is not such a package (no `dataList` list).
 */
export function readGameClub(text: string): GameClubValues | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== "object" || parsed === null) return undefined;
  const list = (parsed as { dataList?: unknown }).dataList;
  if (!Array.isArray(list)) return undefined;
  const out: GameClubValues = { likes: 0, joined: 0 };
  for (const entry of list) {
    if (typeof entry !== "object" || entry === null) continue;
    const type = clubNumber((entry as { dataType?: { type?: unknown } }).dataType?.type);
    const value = clubNumber((entry as { value?: unknown }).value);
    if (type === GameClubDataType.LIKES) out.likes = value;
    else if (type === GameClubDataType.JOIN_TIME) out.joined = value;
  }
  return out;
}

/** Number of players who joined through this player's shares. */
export function inviteCount(record: PlayerRecord): number {
  return Object.keys(record.activity.wechat_info?.invited_player_id ?? {}).length;
}

/** Counts a game-circle visit at `now`: the first visit sets 1 day, each later calendar day adds one. */
export function countVisit(record: PlayerRecord, now: number): void {
  const data = record.client_data;
  const last = clubNumber(data[VisitKey.LAST_VISIT]);
  const days = clubNumber(data[VisitKey.DAYS]);
  if (last === 0) {
    data[VisitKey.DAYS] = "1";
  } else if (dayStart(last) !== dayStart(now)) {
    data[VisitKey.DAYS] = String(days + 1);
  } else {
    return;
  }
  data[VisitKey.LAST_VISIT] = String(now);
}

/** Visit days as the server counted them. */
export function visitDays(record: PlayerRecord): number {
  return clubNumber(record.client_data[VisitKey.DAYS]);
}
