// One row per player holding the player record as JSON. Every change goes through `update`, which reads,
// changes and writes the row inside one transaction, so a failed rule leaves the row as it was. This process
// is the only writer, so recently used records stay parsed in memory (write-through) and an unchanged record
// is not written again.
import type { Db } from "./Database.ts";

export interface PlayerRow<R> {
  id: number;
  accountId: number;
  record: R;
}

const CACHE_LIMIT = 20000;

/** True for errors of the file under the database (disk full, read-only, I/O), not of the statement. */
export function isWriteFailure(err: unknown): boolean {
  const code = (err as { code?: unknown })?.code;
  return (
    typeof code === "string" &&
    (code === "SQLITE_FULL" || code.startsWith("SQLITE_IOERR") || code.startsWith("SQLITE_READONLY"))
  );
}

export interface UpdateOptions {
  /**
   * The change is bookkeeping (a login time, a settled regeneration) that the reply does not promise to keep:
   * when the row cannot be written, the reply is made from an unsaved copy and the row stays as it was, so
   * reading the record still works on a full disk.
   */
  unsavedOnWriteFailure?: boolean;
}

interface Cached<R> {
  record: R;
  json: string;
}

export class Players<R extends object> {
  private readonly cache = new Map<number, Cached<R>>();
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
    const json = this.cache.get(playerId)?.json ?? this.byIdStmt.get(playerId)?.record;
    return json === undefined ? undefined : (JSON.parse(json) as R);
  }

  /** Reads the record, runs `change` on it and writes it back, all in one transaction. */
  update<T>(playerId: number, now: number, change: (record: R) => T, options: UpdateOptions = {}): T {
    let entry = this.cache.get(playerId);
    if (!entry) {
      const row = this.byIdStmt.get(playerId);
      if (!row) throw new Error(`player ${playerId} not found`);
      entry = { record: JSON.parse(row.record) as R, json: row.record };
      if (this.cache.size >= CACHE_LIMIT) this.cache.delete(this.cache.keys().next().value as number);
      this.cache.set(playerId, entry);
    }
    const cached = entry;
    try {
      return this.db.transaction(() => {
        const result = change(cached.record);
        const json = JSON.stringify(cached.record);
        if (json !== cached.json) {
          this.saveStmt.run(json, now, playerId);
          cached.json = json;
        }
        return result;
      })();
    } catch (err) {
      // the row was rolled back; the parsed copy goes back to what the row holds
      cached.record = JSON.parse(cached.json) as R;
      if (options.unsavedOnWriteFailure && isWriteFailure(err)) return change(JSON.parse(cached.json) as R);
      throw err;
    }
  }
}
