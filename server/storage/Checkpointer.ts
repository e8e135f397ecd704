// Checkpoints of the server database: every interval in which something was written, the write-ahead log is moved
// into the database file (SQLite's own checkpoint at 4,096 pages bounds it between two of these). While writes go
// on, the log is not truncated but written again from its start by the next commit, so it keeps its size without
// growing: cutting a log of a few megabytes frees its blocks and costs several times the copy, on the thread that
// serves every socket. It is truncated once an interval passes without writes, at every sixtieth checkpoint under
// sustained writes (once a minute), and at stop. The connection holds the file alone, so checkpoints run on it,
// between batches, never inside one: one that comes due while a batch is open runs right after that batch's
// commit (under load a batch is nearly always open).
import { statSync } from "node:fs";
import type { Db } from "./Database.ts";
import type { WriteBatch } from "./WriteBatch.ts";

/** Checkpoints under sustained writes between two that truncate the log. */
export const TRUNCATE_EVERY = 60;

export class Checkpointer {
  private readonly timer: ReturnType<typeof setInterval>;
  private readonly walFile: string;
  private readonly totalChanges;
  /** Largest size of the log file seen before a checkpoint, in bytes. */
  largestWalBytes = 0;
  private queued = false;
  /** Rows changed on the connection at the last checkpoint. */
  private changesAtLast: number;
  /** Checkpoints since the log was last truncated. */
  private sinceTruncate = 0;

  constructor(
    private readonly db: Db,
    private readonly batch: WriteBatch,
    intervalMs = 1000,
    private readonly log: (line: string) => void = () => {},
  ) {
    this.walFile = `${db.name}-wal`;
    this.totalChanges = db.prepare("SELECT total_changes()").pluck();
    this.changesAtLast = this.changes();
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

  /**
   * Moves the log into the file, truncating it when nothing was written since the last checkpoint (or at every
   * sixtieth, or when `truncate` says so); while a batch is open, once it is committed.
   */
  checkpoint(truncate = false): void {
    if (this.queued || !this.db.open) return;
    if (this.db.inTransaction) {
      this.queued = true;
      this.batch.whenIdle(() => {
        this.queued = false;
        if (this.db.open && !this.db.inTransaction) this.run(truncate);
      });
      return;
    }
    this.run(truncate);
  }

  private changes(): number {
    return this.totalChanges.get() as number;
  }

  private run(truncate: boolean): void {
    const size = this.walBytes();
    if (size === 0) return;
    this.largestWalBytes = Math.max(this.largestWalBytes, size);
    const changes = this.changes();
    const idle = changes === this.changesAtLast;
    this.changesAtLast = changes;
    const cut = truncate || idle || ++this.sinceTruncate >= TRUNCATE_EVERY;
    if (cut) this.sinceTruncate = 0;
    try {
      this.db.pragma(cut ? "wal_checkpoint(TRUNCATE)" : "wal_checkpoint(PASSIVE)");
    } catch (err) {
      this.log(`checkpoint failed: ${(err as Error).message}`);
    }
  }

  /** Runs one more checkpoint, truncating the log, and stops. */
  stop(): void {
    clearInterval(this.timer);
    this.checkpoint(true);
  }
}
