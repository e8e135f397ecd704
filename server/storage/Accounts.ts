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
  expiresAt: number;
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

  issueToken(accountId: number, now: number, ttlSeconds: number): IssuedToken {
    const token = randomBytes(32).toString("base64url");
    const expiresAt = now + ttlSeconds;
    this.insertTokenStmt.run(hashToken(token), accountId, now, expiresAt);
    return { token, expiresAt };
  }

  /** The account a token belongs to, when the token exists and has not expired. */
  checkToken(token: string, now: number): AccountRow | undefined {
    if (!token || token.length > 256) return undefined;
    const row = this.tokenStmt.get(hashToken(token));
    if (!row || row.expires_at <= now) return undefined;
    return this.byId(row.account_id);
  }

  purgeExpired(now: number): number {
    return this.purgeStmt.run(now).changes;
  }
}
