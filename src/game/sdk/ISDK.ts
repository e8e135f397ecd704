/** What the start-up flow and the game report to the host platform. */
export enum SDKStatisticType {
  LAUNCHED = 0,
  LOGIN_START = 1,
  LOGIN_DONE = 2,
  ROLE_CREATED = 3,
  ROLE_NAME_CHANGED = 4,
  ENTER_GAME = 5,
  LEVEL_UP = 6,
}

export enum SDKAgreementType {
  USER = 0,
  PRIVACY = 1,
}

/** The review gate: a build newer than the server's release tag hides or answers paid entries. */
export enum SDKTrialStatus {
  NONE = 0,
  GONE = 1,
  TOAST = 2,
}

/** One element of a channel's notice list. */
export interface NoticeEntry {
  id: number;
  md5: string;
  sort: number;
  ch: number[];
  st: number;
  et: number;
  t: string;
  s: number;
  /** Set by the notice board on the entries it shows. */
  $selected?: boolean;
}

/** What a channel's own login hands to the token request. */
export interface SDKLoginInfo {
  account: string;
  channel_id: number;
  secret?: string;
}

/**
 * Builds a query-style login proof: keys and values joined as they are, unescaped. The server reads it by its
 * channel's keys in this order, so a value holding "&" or "=" cannot add or replace a key.
 */
export function buildSecret(pairs: ReadonlyArray<readonly [string, string | number | undefined | null]>): string {
  return pairs.map(([key, value]) => `${key}=${value == null ? "" : String(value)}`).join("&");
}
