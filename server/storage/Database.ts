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
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** The data folder is held by another server process. */
export class DataDirInUse extends Error {}

/** The database file failed its integrity check. */
export class DatabaseCorrupt extends Error {}

/** An in-memory database at the current version, for tests that run handlers in-process. */
export function openMemoryDatabase(): Db {
  const db = new BetterSqlite3(":memory:");
  db.pragma("foreign_keys = ON");
  migrate(db);
  return db;
}

/**
 * Opens (creating when missing) the server database in `dataDir`, holds the folder for this process, checks the
 * file and brings it to the current version. The server keeps records parsed in memory and trusts them, so a
 * second server on the same folder would lose the first one's writes: a lock file next to the database is held
 * exclusively for as long as the database is open (the operating system drops the lock when the process ends,
 * however it ends). The database itself stays shareable, so checkpoints can run on another connection off the
 * event loop (Checkpointer.ts); this connection never checkpoints on its own.
 */
export function openDatabase(dataDir: string, fileName = "server.sqlite"): Db {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, fileName);
  const lockFile = `${file}.lock`;
  const lock = new BetterSqlite3(lockFile);
  try {
    // an exclusive lock taken by the first write and kept until the lock file is closed
    lock.pragma("busy_timeout = 0");
    lock.pragma("locking_mode = EXCLUSIVE");
    lock.exec("BEGIN EXCLUSIVE; COMMIT");
  } catch (err) {
    lock.close();
    if ((err as { code?: string }).code === "SQLITE_BUSY") {
      throw new DataDirInUse(`data folder ${dataDir} is in use by another server (${lockFile} is locked)`);
    }
    throw err;
  }
  const db = new BetterSqlite3(file);
  const close = db.close.bind(db);
  db.close = () => {
    close();
    lock.close();
    return db;
  };
  try {
    db.pragma("busy_timeout = 1000");
    db.pragma("journal_mode = WAL");
    db.pragma("wal_autocheckpoint = 0");
  } catch (err) {
    db.close();
    throw err;
  }
  try {
    const check = db.pragma("quick_check", { simple: true });
    if (check !== "ok") throw new DatabaseCorrupt(`database ${file} failed its integrity check: ${check}`);
  } catch (err) {
    db.close();
    if (err instanceof DatabaseCorrupt) throw err;
    throw new DatabaseCorrupt(`database ${file} failed its integrity check: ${(err as Error).message}`);
  }
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  migrate(db);
  return db;
}

/** Brings the file to `target` (the current version unless a test builds an earlier file). */
export function migrate(db: Db, target = SCHEMA_VERSION): void {
  const current = db.pragma("user_version", { simple: true }) as number;
  if (current > SCHEMA_VERSION) {
    throw new Error(`database version ${current} is newer than this server (${SCHEMA_VERSION})`);
  }
  for (let v = current; v < target; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
