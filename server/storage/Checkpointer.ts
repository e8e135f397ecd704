// Checkpoints of the server database: the write-ahead log is moved into the database file and truncated every
// interval when something was written, so under sustained saves it stays bounded (SQLite's own checkpoint at
// 4,096 pages bounds it between two of these). The connection holds the file alone, so they run on it, between
// batches, never inside one: one that comes due while a batch is open runs right after that batch's commit (under
// load a batch is nearly always open).
import { statSync } from "node:fs";
import type { Db } from "./Database.ts";
import type { WriteBatch } from "./WriteBatch.ts";

export class Checkpointer {
  private readonly timer: ReturnType<typeof setInterval>;
  private readonly walFile: string;
  /** Largest size of the log file seen before a checkpoint, in bytes. */
  largestWalBytes = 0;
  private queued = false;

  constructor(
    private readonly db: Db,
    private readonly batch: WriteBatch,
    intervalMs = 1000,
    private readonly log: (line: string) => void = () => {},
  ) {
    this.walFile = `${db.name}-wal`;
    this.timer = setInterval(() => this.checkpoint(), intervalMs);
    this.timer.unref();
  }

  /** Size of the log file now (0 when there is none). */
  walBytes(): number {
    try {
      return statSync(this.walFile).size;
    } catch {
      return 0;
    }
  }

  /** Moves the log into the file and truncates it; while a batch is open, once it is committed. */
  checkpoint(): void {
    if (this.queued || !this.db.open) return;
    if (this.db.inTransaction) {
      this.queued = true;
      this.batch.whenIdle(() => {
        this.queued = false;
        if (this.db.open && !this.db.inTransaction) this.truncate();
      });
      return;
    }
    this.truncate();
  }

  private truncate(): void {
    const size = this.walBytes();
    if (size === 0) return;
    this.largestWalBytes = Math.max(this.largestWalBytes, size);
    try {
      this.db.pragma("wal_checkpoint(TRUNCATE)");
    } catch (err) {
      this.log(`checkpoint failed: ${(err as Error).message}`);
    }
  }

  /** Runs one more checkpoint and stops. */
  stop(): void {
    clearInterval(this.timer);
    this.checkpoint();
  }
}
