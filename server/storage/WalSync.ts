// Durable commits with the sync off the event loop. SQLite's own sync of the write-ahead log at each commit
// (`synchronous = FULL`) blocks the thread that serves every socket; here the connection commits without it
// (`synchronous = NORMAL`: SQLite still syncs the log before each checkpoint and the file after it) and the log
// file is synced by the thread pool instead, once for all the commits made before the sync began. The write
// batch holds each commit's answers until a sync that began after it has finished, so an answered write survives
// a power loss as it did with FULL.
// The connection holds the file alone (exclusive locking) and SQLite removes the log only when it closes, so one
// descriptor of the log serves the connection's whole life (it is left to the process's end: a sync may still be
// running when the connection closes).
import { closeSync, fdatasync, fdatasyncSync, fsyncSync, openSync } from "node:fs";
import { dirname } from "node:path";
import type { Db } from "./Database.ts";

/** How the write batch makes its commits durable. */
export interface Durability {
  /** Rows changed on the connection so far: a count that only grows. */
  changes(): number;
  /** Makes every commit made so far durable, off this thread; `done` hears the error when that failed. */
  sync(done: (err: Error | null) => void): void;
  /** The same, at once on this thread; throws when it failed. */
  syncNow(): void;
  /** A sync failed; the steps waiting for it have heard it. */
  failed(err: Error): void;
}

export class WalSync implements Durability {
  private readonly walFile: string;
  private readonly totalChanges;
  private fd: number | undefined;

  /**
   * `onFailure` hears a sync that failed (after the waiting answers were failed): the commits it should have made
   * durable may be lost while memory holds them, so the owner stops serving.
   */
  constructor(
    private readonly db: Db,
    private readonly onFailure: (err: Error) => void,
  ) {
    this.walFile = `${db.name}-wal`;
    this.totalChanges = db.prepare("SELECT total_changes()").pluck();
    // whatever was committed before this point was synced by SQLite itself
    db.pragma("synchronous = NORMAL");
  }

  changes(): number {
    return this.totalChanges.get() as number;
  }

  sync(done: (err: Error | null) => void): void {
    let fd: number;
    try {
      fd = this.log();
    } catch (err) {
      done(err as Error);
      return;
    }
    fdatasync(fd, (err) => done(err));
  }

  syncNow(): void {
    fdatasyncSync(this.log());
  }

  failed(err: Error): void {
    this.onFailure(err);
  }

  /** The log's descriptor, opened at the first sync; the folder is synced once so that the log's name lasts too. */
  private log(): number {
    if (this.fd !== undefined) return this.fd;
    if (!this.db.open) throw new Error("the database is closed");
    // the log exists from the open on (WAL mode), so a missing one is a fault, not "nothing to sync"
    const fd = openSync(this.walFile, "r");
    try {
      const dir = openSync(dirname(this.walFile), "r");
      try {
        fsyncSync(dir);
      } finally {
        closeSync(dir);
      }
    } catch (err) {
      closeSync(fd);
      throw err;
    }
    this.fd = fd;
    return fd;
  }
}
