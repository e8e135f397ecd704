// Accounts and login tokens. A token is 32 random bytes handed out once; only its SHA-256 is stored, and
// it is never written to a log.
import { createHash, randomBytes } from "node:crypto";
import type { Db } from "./Database.ts";

export interface AccountRow {
  id: number;
  channel_id: number;
  account: string;
  created_at: number;
}

export interface IssuedToken {
  token: string;
  /** The stored SHA-256 of the token, by which open sockets know the token they were opened with. */
  hash: string;
  expiresAt: number;
  /** Hashes of live tokens of the account that this one pushed past the cap: they end now. */
  revoked: string[];
}

export interface Refreshed {
  account: AccountRow;
  issued: IssuedToken;
  oldHash: string;
}

/** Live tokens one account may hold (one per device it plays on); a newer login drops the oldest. */
export const MAX_TOKENS_PER_ACCOUNT = 8;
/** Seconds a refreshed token stays valid, for calls and reconnects already under way with it. */
export const REFRESH_GRACE_SECONDS = 60;

export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

export class Accounts {
  private readonly findStmt;
  private readonly insertStmt;
  private readonly byIdStmt;
  private readonly insertTokenStmt;
  private readonly tokenStmt;
  private readonly purgeStmt;
  private readonly purgeAccountStmt;
  private readonly capStmt;
  private readonly overCapStmt;
  private readonly shortenStmt;
  /**
   * Refreshes of the last grace period by the old token's hash: a second refresh of the same token (a retry
   * whose first answer was lost) gets the first one's answer instead of a token of its own. Memory only.
   */
  private readonly recentRefreshes = new Map<string, { result: Refreshed; until: number }>();

  constructor(private readonly db: Db) {
    this.findStmt = db.prepare<[number, string], AccountRow>(
      "SELECT id, channel_id, account, created_at FROM accounts WHERE channel_id = ? AND account = ?",
    );
    this.insertStmt = db.prepare<[number, string, number]>(
      "INSERT INTO accounts (channel_id, account, created_at) VALUES (?, ?, ?)",
    );
    this.byIdStmt = db.prepare<[number], AccountRow>(
      "SELECT id, channel_id, account, created_at FROM accounts WHERE id = ?",
    );
    this.insertTokenStmt = db.prepare<[string, number, number, number]>(
      "INSERT INTO tokens (hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
    );
    this.tokenStmt = db.prepare<[string], { account_id: number; expires_at: number }>(
      "SELECT account_id, expires_at FROM tokens WHERE hash = ?",
    );
    this.purgeStmt = db.prepare<[number]>("DELETE FROM tokens WHERE expires_at <= ?");
    this.purgeAccountStmt = db.prepare<[number, number]>("DELETE FROM tokens WHERE account_id = ? AND expires_at <= ?");
    this.capStmt = db.prepare<[number, number, number]>(
      "DELETE FROM tokens WHERE account_id = ? AND hash NOT IN " +
        "(SELECT hash FROM tokens WHERE account_id = ? ORDER BY rowid DESC LIMIT ?)",
    );
    this.overCapStmt = db.prepare<[number, number, number], { hash: string }>(
      "SELECT hash FROM tokens WHERE account_id = ? AND hash NOT IN " +
        "(SELECT hash FROM tokens WHERE account_id = ? ORDER BY rowid DESC LIMIT ?)",
    );
    this.shortenStmt = db.prepare<[number, string]>("UPDATE tokens SET expires_at = MIN(expires_at, ?) WHERE hash = ?");
  }

  /** The account of (channel, name), created on its first login. */
  findOrCreate(channelId: number, account: string, now: number): { row: AccountRow; created: boolean } {
    return this.db.transaction(() => {
      const found = this.findStmt.get(channelId, account);
      if (found) return { row: found, created: false };
      const id = Number(this.insertStmt.run(channelId, account, now).lastInsertRowid);
      return { row: { id, channel_id: channelId, account, created_at: now }, created: true };
    })();
  }

  byId(id: number): AccountRow | undefined {
    return this.byIdStmt.get(id);
  }

  /** A new token for the account; its expired tokens go, and past the cap its oldest live ones too. */
  issueToken(accountId: number, now: number, ttlSeconds: number): IssuedToken {
    const token = randomBytes(32).toString("base64url");
    const hash = hashToken(token);
    const expiresAt = now + ttlSeconds;
    const revoked = this.db.transaction(() => {
      this.purgeAccountStmt.run(accountId, now);
      this.insertTokenStmt.run(hash, accountId, now, expiresAt);
      const over = this.overCapStmt.all(accountId, accountId, MAX_TOKENS_PER_ACCOUNT).map((r) => r.hash);
      this.capStmt.run(accountId, accountId, MAX_TOKENS_PER_ACCOUNT);
      return over;
    })();
    return { token, hash, expiresAt, revoked };
  }

  /**
   * Replaces a valid token with a new one. The old one ends after a short grace (or its own expiry, when
   * sooner), so a copy of it cannot be refreshed into a chain of fresh tokens while the player plays on.
   */
  refreshToken(token: string, now: number, ttlSeconds: number): Refreshed | undefined {
    const account = this.checkToken(token, now);
    if (!account) return undefined;
    const oldHash = hashToken(token);
    for (const [hash, entry] of this.recentRefreshes) {
      if (entry.until > now) break;
      this.recentRefreshes.delete(hash);
    }
    const recent = this.recentRefreshes.get(oldHash);
    if (recent && recent.until > now) return { ...recent.result, issued: { ...recent.result.issued, revoked: [] } };
    const result = this.db.transaction(() => {
      const issued = this.issueToken(account.id, now, ttlSeconds);
      this.shortenStmt.run(now + REFRESH_GRACE_SECONDS, oldHash);
      return { account, issued, oldHash };
    })();
    this.recentRefreshes.set(oldHash, { result, until: now + REFRESH_GRACE_SECONDS });
    return result;
  }

  /** The account a token belongs to, when the token exists and has not expired. */
  checkToken(token: string, now: number): AccountRow | undefined {
    if (!token || token.length > 256) return undefined;
    const row = this.tokenStmt.get(hashToken(token));
    if (!row || row.expires_at <= now) return undefined;
    return this.byId(row.account_id);
  }

  /** Whether the token of this stored hash exists and has not expired. */
  liveHash(hash: string, now: number): boolean {
    const row = this.tokenStmt.get(hash);
    return !!row && row.expires_at > now;
  }

  purgeExpired(now: number): number {
    return this.purgeStmt.run(now).changes;
  }
}
