// SQLite storage of the local server. The file carries its schema version in `user_version`; each step of
// MIGRATIONS moves it one version up inside a transaction, so a file from any earlier version opens.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";

export type Db = BetterSqlite3.Database;

const MIGRATIONS: readonly string[] = [
  // 1: accounts, players, tokens, orders, gift codes, statistics track
  `
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    channel_id INTEGER NOT NULL,
    account TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (channel_id, account)
  );
  CREATE TABLE players (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL UNIQUE REFERENCES accounts (id),
    record TEXT NOT NULL,
    revision INTEGER NOT NULL DEFAULT 0,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts (id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_expiry ON tokens (expires_at);
  CREATE TABLE orders (
    id TEXT PRIMARY KEY,
    player_id INTEGER NOT NULL REFERENCES players (id),
    goods_id INTEGER NOT NULL,
    pay_money INTEGER NOT NULL,
    status TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    delivered_at INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE gift_codes (
    code TEXT PRIMARY KEY,
    rewards TEXT NOT NULL,
    expires_at INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE gift_redemptions (
    player_id INTEGER NOT NULL REFERENCES players (id),
    code TEXT NOT NULL,
    redeemed_at INTEGER NOT NULL,
    PRIMARY KEY (player_id, code)
  );
  CREATE TABLE track_events (
    id INTEGER PRIMARY KEY,
    track_id INTEGER NOT NULL,
    channel_id INTEGER NOT NULL,
    client_time INTEGER NOT NULL,
    received_at INTEGER NOT NULL
  );
  `,
  // 2: mail in rows of its own
  `
  CREATE TABLE mails (
    id INTEGER PRIMARY KEY,
    player_id INTEGER NOT NULL REFERENCES players (id),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    items TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    time INTEGER NOT NULL,
    expiry INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX mails_player ON mails (player_id, id);
  `,
  // 3: each top-level part of a player record in a row of its own, so a change writes only the parts it made
  `
  CREATE TABLE player_parts (
    player_id INTEGER NOT NULL REFERENCES players (id),
    part TEXT NOT NULL,
    json TEXT NOT NULL,
    PRIMARY KEY (player_id, part)
  ) WITHOUT ROWID;
  INSERT INTO player_parts (player_id, part, json)
    SELECT p.id, j.key,
      CASE j.type
        WHEN 'object' THEN j.value WHEN 'array' THEN j.value
        WHEN 'text' THEN json_quote(j.value)
        WHEN 'true' THEN 'true' WHEN 'false' THEN 'false' WHEN 'null' THEN 'null'
        ELSE CAST(j.value AS TEXT)
      END
    FROM players p, json_each(p.record) j
    WHERE json_valid(p.record);
  UPDATE players SET record = '{}';
  `,
  // 4: a refreshed token names the token that replaced it (head of its chain) and when it was replaced
  `
  ALTER TABLE tokens ADD COLUMN head TEXT;
  ALTER TABLE tokens ADD COLUMN replaced_at INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX tokens_head ON tokens (head);
  `,
  // 5: the token a login issued is marked: it opens the game socket for as long as its chain lives. Stored chains
  // name no first token: it is the oldest row of its chain, unless that row was replaced and a refresh made it (a
  // refresh retried after a restart re-pointed the retried token alone, splitting the chain; the split-off part
  // starts with a token made by a refresh, at the second an older token of the account was first replaced)
  `
  ALTER TABLE tokens ADD COLUMN login INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX tokens_replaced_by_account ON tokens (account_id, replaced_at);
  UPDATE tokens SET login = 1
    WHERE rowid IN (SELECT min(rowid) FROM tokens GROUP BY coalesce(head, hash))
    AND (head IS NULL OR NOT EXISTS (
      SELECT 1 FROM tokens older
      WHERE older.account_id = tokens.account_id AND older.rowid < tokens.rowid
        AND older.replaced_at > 0 AND older.replaced_at = tokens.created_at
    ));
  DROP INDEX tokens_replaced_by_account;
  `,
  // 6: a login's look-ups of its account's tokens (expired and replaced ones, the cap) read only that account's rows
  `
  CREATE INDEX tokens_account ON tokens (account_id);
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** The database is held by another server process or program. */
export class DataDirInUse extends Error {}

/** The database file cannot be used: damaged, not a database, or failing its integrity check. */
export class DatabaseCorrupt extends Error {}

/** An in-memory database at the current version, for tests that run handlers in-process. */
export function openMemoryDatabase(): Db {
  const db = new BetterSqlite3(":memory:");
  db.pragma("foreign_keys = ON");
  migrate(db);
  return db;
}

/** What SQLite said about the file, in one line (its message and code). */
function sqliteLine(err: unknown): string {
  const code = (err as { code?: unknown })?.code;
  const message = String((err as Error)?.message ?? err).split("\n")[0]!;
  return typeof code === "string" ? `${message} (${code})` : message;
}

/**
 * Opens (creating when missing) the server database in `dataDir`, holds it for this process, checks the file and
 * brings it to the current version. The server keeps records parsed in memory and trusts them, so a second server
 * (or any program writing to the file) would lose the first one's writes: the connection runs in exclusive
 * locking mode and takes the file's write lock at once, keeping it until it closes (the operating system drops it
 * when the process ends, however it ends). With the lock held the write-ahead log lives in this process alone,
 * so its checkpoints run on this connection (Checkpointer.ts). Each commit is synced (`synchronous = FULL`), so an
 * acknowledged grant survives a power loss too; the game server moves that sync off its thread (WalSync.ts).
 */
export function openDatabase(dataDir: string, fileName = "server.sqlite"): Db {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, fileName);
  let db: Db;
  try {
    db = new BetterSqlite3(file);
  } catch (err) {
    throw new DatabaseCorrupt(`database ${file} cannot be opened: ${sqliteLine(err)}`);
  }
  try {
    db.pragma("busy_timeout = 0");
    db.pragma("locking_mode = EXCLUSIVE");
    db.pragma("journal_mode = WAL");
    // the write lock now, not at the first write: a second server stops here
    db.exec("BEGIN EXCLUSIVE; COMMIT");
  } catch (err) {
    db.close();
    if ((err as { code?: string }).code === "SQLITE_BUSY") {
      throw new DataDirInUse(`database ${file} is in use by another server or program (it is locked)`);
    }
    throw new DatabaseCorrupt(`database ${file} is damaged: ${sqliteLine(err)}`);
  }
  try {
    const faults = (db.pragma("integrity_check(5)") as { integrity_check: string }[]).map((r) => r.integrity_check);
    if (faults.join() !== "ok") {
      throw new DatabaseCorrupt(
        `database ${file} failed its integrity check: ${faults.join("; ").replace(/\n/g, " ")}`,
      );
    }
    db.pragma("synchronous = FULL");
    db.pragma("foreign_keys = ON");
    // the log is moved into the file after it passes 4,096 pages and at every checkpoint; then it starts afresh
    db.pragma("wal_autocheckpoint = 4096");
    db.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT}`);
    migrate(db);
  } catch (err) {
    db.close();
    if (err instanceof DatabaseCorrupt) throw err;
    throw new DatabaseCorrupt(`database ${file} failed its integrity check: ${sqliteLine(err)}`);
  }
  return db;
}

/** Bytes the write-ahead log file is cut back to after a checkpoint that could not truncate it. */
export const WAL_SIZE_LIMIT = 16 * 1024 * 1024;

/** Brings the file to `target` (the current version unless a test builds an earlier file). */
export function migrate(db: Db, target = SCHEMA_VERSION): void {
  const current = db.pragma("user_version", { simple: true }) as number;
  if (current > SCHEMA_VERSION) {
    throw new Error(`database version ${current} is newer than this server (${SCHEMA_VERSION})`);
  }
  for (let v = current; v < target; v++) {
    const migration = MIGRATIONS[v];
    if (migration === undefined) throw new Error(`no migration from database version ${v}`);
    db.transaction(() => {
      db.exec(migration);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
