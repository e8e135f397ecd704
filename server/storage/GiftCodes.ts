// Gift codes live in a server-side table; a code is looked up as data (a bound parameter), and each player
// can redeem each code once.
import { readFileSync } from "node:fs";
import type { Db } from "./Database.ts";

export interface GiftCode {
  code: string;
  rewards: number[][];
  expires_at: number;
}

/**
 * "invalid" covers an empty or overlong input as well as a code that has expired; "exchanged"
 * means this player already has a redemption row for the code.
 */
export type Redemption =
  | { result: "success"; rewards: number[][] }
  | { result: "invalid" }
  | { result: "not_found" }
  | { result: "exchanged" };

export const MAX_CODE_LENGTH = 64;

/**
 * Refuses the whole file at the first bad entry, so load throws before it writes anything. Rewards
 * may be an empty list, but each one present must be three safe integers.
 */
function checkCodes(raw: unknown, file: string): GiftCode[] {
  if (!Array.isArray(raw)) throw new Error(`${file}: gift codes must be a JSON array`);
  return raw.map((c, i) => {
    const ok =
      c &&
      typeof c.code === "string" &&
      c.code.length > 0 &&
      c.code.length <= MAX_CODE_LENGTH &&
      Array.isArray(c.rewards) &&
      c.rewards.every((t: unknown) => Array.isArray(t) && t.length === 3 && t.every(Number.isSafeInteger));
    if (!ok) throw new Error(`${file}: gift code ${i} needs a code and rewards [[type, id, num], ...]`);
    // A missing or null expiry becomes 0, which redeem treats as no expiry.
    return { code: c.code, rewards: c.rewards, expires_at: Number(c.expires_at) || 0 };
  });
}

export class GiftCodes {
  private readonly findStmt;
  private readonly usedStmt;
  private readonly redeemStmt;

  constructor(private readonly db: Db) {
    this.findStmt = db.prepare<[string], { rewards: string; expires_at: number }>(
      "SELECT rewards, expires_at FROM gift_codes WHERE code = ?",
    );
    this.usedStmt = db.prepare<[number, string], { n: number }>(
      "SELECT 1 AS n FROM gift_redemptions WHERE player_id = ? AND code = ?",
    );
    this.redeemStmt = db.prepare<[number, string, number]>(
      "INSERT INTO gift_redemptions (player_id, code, redeemed_at) VALUES (?, ?, ?)",
    );
  }

  /** Loads (adding or replacing) the codes of a JSON file. */
  load(file: string): number {
    const codes = checkCodes(JSON.parse(readFileSync(file, "utf8")), file);
    // Codes absent from the file stay in the table, and redemption rows are untouched, so loading
    // a code again does not let a player use it twice.
    const upsert = this.db.prepare<[string, string, number]>(
      "INSERT INTO gift_codes (code, rewards, expires_at) VALUES (?, ?, ?) " +
        "ON CONFLICT (code) DO UPDATE SET rewards = excluded.rewards, expires_at = excluded.expires_at",
    );
    this.db.transaction(() => {
      for (const c of codes) upsert.run(c.code, JSON.stringify(c.rewards), c.expires_at);
    })();
    return codes.length;
  }

  /** Marks the code used by the player; call inside the request's transaction. */
  redeem(playerId: number, typed: string, now: number): Redemption {
    const code = typed.trim();
    if (!code || code.length > MAX_CODE_LENGTH) return { result: "invalid" };
    const row = this.findStmt.get(code);
    if (!row) return { result: "not_found" };
    // The expiry moment itself is already too late: with expires_at 100, a call at 99 passes and
    // one at 100 is refused.
    if (row.expires_at > 0 && row.expires_at <= now) return { result: "invalid" };
    // Looked up before the insert, since a second row for the same player and code would violate
    // the primary key and throw.
    if (this.usedStmt.get(playerId, code)) return { result: "exchanged" };
    // Rewards are only returned, not granted here; sharing the caller's transaction lets a failed
    // grant undo this row too.
    this.redeemStmt.run(playerId, code, now);
    return { result: "success", rewards: JSON.parse(row.rewards) as number[][] };
  }
}
