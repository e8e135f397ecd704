// One row per player holding the player record as JSON. Every change goes through `update`, which reads,
// changes and writes the row inside one transaction, so a failed rule leaves the row as it was.
import type { Db } from "./Database.ts";

export interface PlayerRow<R> {
  id: number;
  accountId: number;
  record: R;
}

export class Players<R extends object> {
  private readonly byAccountStmt;
  private readonly byIdStmt;
  private readonly insertStmt;
  private readonly saveStmt;

  constructor(private readonly db: Db) {
    this.byAccountStmt = db.prepare<[number], { id: number; record: string }>(
      "SELECT id, record FROM players WHERE account_id = ?",
    );
    this.byIdStmt = db.prepare<[number], { account_id: number; record: string }>(
      "SELECT account_id, record FROM players WHERE id = ?",
    );
    this.insertStmt = db.prepare<[number, string, number]>(
      "INSERT INTO players (account_id, record, updated_at) VALUES (?, ?, ?)",
    );
    this.saveStmt = db.prepare<[string, number, number]>(
      "UPDATE players SET record = ?, revision = revision + 1, updated_at = ? WHERE id = ?",
    );
  }

  /** The player of an account, made by `make` (given the new player id) when the account has none yet. */
  findOrCreate(accountId: number, now: number, make: (playerId: number) => R): { row: PlayerRow<R>; created: boolean } {
    return this.db.transaction(() => {
      const found = this.byAccountStmt.get(accountId);
      if (found) return { row: { id: found.id, accountId, record: JSON.parse(found.record) as R }, created: false };
      const id = Number(this.insertStmt.run(accountId, "{}", now).lastInsertRowid);
      const record = make(id);
      this.saveStmt.run(JSON.stringify(record), now, id);
      return { row: { id, accountId, record }, created: true };
    })();
  }

  load(playerId: number): R | undefined {
    const row = this.byIdStmt.get(playerId);
    return row ? (JSON.parse(row.record) as R) : undefined;
  }

  /** Reads the record, runs `change` on it and writes it back, all in one transaction. */
  update<T>(playerId: number, now: number, change: (record: R) => T): T {
    return this.db.transaction(() => {
      const row = this.byIdStmt.get(playerId);
      if (!row) throw new Error(`player ${playerId} not found`);
      const record = JSON.parse(row.record) as R;
      const result = change(record);
      this.saveStmt.run(JSON.stringify(record), now, playerId);
      return result;
    })();
  }
}
