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
  /** Stored hash of the token that was the newest of the chain: sockets serving under it now serve under the new one. */
  oldHead: string;
}

/** Live tokens one account may hold (one per device it plays on); a newer login drops the oldest. */
export const MAX_TOKENS_PER_ACCOUNT = 8;
/** Seconds a refreshed token still serves refreshes and platform calls, for those already under way with it. */
export const REFRESH_GRACE_SECONDS = 60;

/** A token able to open a game socket: its account and the hash of the newest token of its chain. */
export interface SocketToken {
  account: AccountRow;
  hash: string;
}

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
  private readonly purgeReplacedStmt;
  private readonly purgeAccountStmt;
  private readonly overCapStmt;
  private readonly dropChainStmt;
  private readonly replaceStmt;
  private readonly replacedAtStmt;
  private readonly pruneChainStmt;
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
    this.insertTokenStmt = db.prepare<[string, number, number, number, number]>(
      "INSERT INTO tokens (hash, account_id, created_at, expires_at, login) VALUES (?, ?, ?, ?, ?)",
    );
    this.tokenStmt = db.prepare<
      [string],
      { account_id: number; expires_at: number; head: string | null; replaced_at: number; login: number }
    >("SELECT account_id, expires_at, head, replaced_at, login FROM tokens WHERE hash = ?");
    this.purgeStmt = db.prepare<[number]>("DELETE FROM tokens WHERE expires_at <= ?");
    // a replaced token past its grace serves nothing, unless a login issued it (the socket's own)
    this.purgeReplacedStmt = db.prepare<[number]>(
      "DELETE FROM tokens WHERE head IS NOT NULL AND login = 0 AND replaced_at <= ?",
    );
    this.purgeAccountStmt = db.prepare<[number, number, number]>(
      "DELETE FROM tokens WHERE account_id = ? AND " +
        "(expires_at <= ? OR (head IS NOT NULL AND login = 0 AND replaced_at <= ?))",
    );
    // the cap counts the newest token of each chain; a replaced token goes with the token that replaced it
    this.overCapStmt = db.prepare<[number, number, number], { hash: string }>(
      "SELECT hash FROM tokens WHERE account_id = ? AND head IS NULL AND hash NOT IN " +
        "(SELECT hash FROM tokens WHERE account_id = ? AND head IS NULL ORDER BY rowid DESC LIMIT ?)",
    );
    this.dropChainStmt = db.prepare<[string, string]>("DELETE FROM tokens WHERE hash = ? OR head = ?");
    this.replaceStmt = db.prepare<[string, number, string, string]>(
      "UPDATE tokens SET head = ?, expires_at = ? WHERE hash = ? OR head = ?",
    );
    // the grace counts from the first refresh: a retry the server no longer knows (after a restart) keeps it
    this.replacedAtStmt = db.prepare<[number, string]>(
      "UPDATE tokens SET replaced_at = ? WHERE hash = ? AND replaced_at = 0",
    );
    // a chain keeps the token its login issued, the token just replaced (for its grace) and the new one
    this.pruneChainStmt = db.prepare<[string, string]>("DELETE FROM tokens WHERE head = ? AND login = 0 AND hash <> ?");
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
    return {
      token,
      hash,
      expiresAt,
      revoked: this.db.transaction(() => this.insert(accountId, hash, now, expiresAt, true))(),
    };
  }

  /** Stores a new token; returns the hashes of the chains the cap pushed out, which are gone with it. */
  private insert(accountId: number, hash: string, now: number, expiresAt: number, login: boolean): string[] {
    this.purgeAccountStmt.run(accountId, now, now - REFRESH_GRACE_SECONDS);
    this.insertTokenStmt.run(hash, accountId, now, expiresAt, login ? 1 : 0);
    const over = this.overCapStmt.all(accountId, accountId, MAX_TOKENS_PER_ACCOUNT).map((r) => r.hash);
    for (const h of over) this.dropChainStmt.run(h, h);
    return over;
  }

  /**
   * Replaces a valid token with a new one, which becomes the newest of its chain. The old one serves refreshes and
   * platform calls only for a short grace, so a copy of it cannot be refreshed into a chain of fresh tokens while
   * the player plays on. The chain's token issued at its login keeps opening the game socket as long as the new
   * one lives: the client's socket reconnects with the token of its first address, while a refresh renews its
   * platform calls' token. Other replaced tokens of the chain end: a chain holds at most three rows. A refresh
   * with a replaced token still in its grace (a retry whose answer was lost) moves the same chain on, and the
   * newest token it replaces, whose answer never arrived, ends.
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
    const fresh = randomBytes(32).toString("base64url");
    const hash = hashToken(fresh);
    const expiresAt = now + ttlSeconds;
    const result = this.db.transaction(() => {
      const row = this.tokenStmt.get(oldHash);
      if (!row) throw new Error("token refresh: the token just checked has no row");
      const oldHead = row.head ?? oldHash;
      this.replaceStmt.run(hash, expiresAt, oldHead, oldHead);
      this.replacedAtStmt.run(now, oldHash);
      this.pruneChainStmt.run(hash, oldHash);
      const revoked = this.insert(account.id, hash, now, expiresAt, false);
      return { account, issued: { token: fresh, hash, expiresAt, revoked }, oldHead };
    })();
    this.recentRefreshes.set(oldHash, { result, until: now + REFRESH_GRACE_SECONDS });
    return result;
  }

  /**
   * The account a token belongs to, for a refresh or a platform call: the token exists, has not expired, and
   * was not replaced by a refresh more than the grace ago.
   */
  checkToken(token: string, now: number): AccountRow | undefined {
    if (!token || token.length > 256) return undefined;
    const row = this.tokenStmt.get(hashToken(token));
    if (!row || row.expires_at <= now) return undefined;
    if (row.head !== null && row.replaced_at + REFRESH_GRACE_SECONDS <= now) return undefined;
    return this.byId(row.account_id);
  }

  /**
   * A token that opens a game socket: the newest of its chain, the chain's login token, or a replaced one within
   * its grace; and the chain has not expired.
   */
  socketToken(token: string, now: number): SocketToken | undefined {
    if (!token || token.length > 256) return undefined;
    const hash = hashToken(token);
    const row = this.tokenStmt.get(hash);
    if (!row || row.expires_at <= now) return undefined;
    if (row.head !== null && row.login === 0 && row.replaced_at + REFRESH_GRACE_SECONDS <= now) return undefined;
    const account = this.byId(row.account_id);
    return account && { account, hash: row.head ?? hash };
  }

  /** Whether the token of this stored hash exists and has not expired. */
  liveHash(hash: string, now: number): boolean {
    const row = this.tokenStmt.get(hash);
    return !!row && row.expires_at > now;
  }

  /** Drops expired tokens and replaced ones that serve nothing any more. */
  purgeExpired(now: number): number {
    return this.purgeStmt.run(now).changes + this.purgeReplacedStmt.run(now - REFRESH_GRACE_SECONDS).changes;
  }
}
