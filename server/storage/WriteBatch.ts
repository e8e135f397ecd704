// Groups the writes of one turn of the event loop into one SQLite transaction. Each unit of work runs in a
// savepoint of its own, so a failed one rolls back alone; what must wait for the commit (replies, pushes) is
// queued and runs after it. A commit that fails rolls back the whole batch: the units' in-memory undo steps run
// and the queued steps hear that their writes are gone. Statements are prepared once.
import type { Db } from "./Database.ts";

export type AfterCommit = (committed: boolean) => void;

export interface WriteBatchOptions {
  /** How the commit is put off to the end of the turn; `null` commits every unit at once. */
  schedule?: ((commit: () => void) => void) | null;
  log?: (line: string) => void;
}

export class WriteBatch {
  private readonly begin;
  private readonly commitStmt;
  private readonly rollbackStmt;
  private readonly savepoint;
  private readonly release;
  private readonly rollbackTo;
  private readonly schedule: ((commit: () => void) => void) | null;
  private open = false;
  private planned = false;
  private depth = 0;
  private after: AfterCommit[] = [];
  private undo: (() => void)[] = [];
  /** Units committed so far, and batches. */
  readonly stats = { units: 0, batches: 0, failedBatches: 0 };

  constructor(
    private readonly db: Db,
    options: WriteBatchOptions = {},
  ) {
    this.schedule = options.schedule === undefined ? (fn) => setImmediate(fn) : options.schedule;
    this.begin = db.prepare("BEGIN");
    this.commitStmt = db.prepare("COMMIT");
    this.rollbackStmt = db.prepare("ROLLBACK");
    this.savepoint = db.prepare("SAVEPOINT unit");
    this.release = db.prepare("RELEASE unit");
    this.rollbackTo = db.prepare("ROLLBACK TO unit");
  }

  /**
   * Runs `unit` inside the batch, in its own savepoint. A throw rolls back its writes (and runs `onRollback`)
   * and is passed on; `onFail` is kept to undo the unit's in-memory effects should the whole batch fail later.
   */
  run<T>(unit: () => T, onRollback?: () => void, onFail?: () => void): T {
    if (this.depth > 0) return this.nested(unit, onRollback, onFail);
    this.ensureOpen();
    this.depth++;
    this.savepoint.run();
    let result: T;
    try {
      result = unit();
      this.release.run();
    } catch (err) {
      this.depth--;
      // the unit's own memory first, then (should SQLite have dropped the whole batch) the earlier units'
      onRollback?.();
      this.abandonUnit();
      throw err;
    }
    this.depth--;
    if (onFail) this.undo.push(onFail);
    this.stats.units++;
    if (!this.schedule) this.commit();
    return result;
  }

  /** Runs `fn` once the writes made so far are committed (at once when nothing is pending). */
  afterCommit(fn: AfterCommit): void {
    this.after.push(fn);
    if (this.open || this.planned) return;
    // without a deferred commit every unit is committed already: nothing to wait for
    if (!this.schedule) this.deliver(true);
    else this.plan();
  }

  /** Commits now (the HTTP paths before they answer, the server before it stops); false when that failed. */
  flush(): boolean {
    return this.commit();
  }

  get pending(): boolean {
    return this.open;
  }

  private nested<T>(unit: () => T, onRollback?: () => void, onFail?: () => void): T {
    // a unit inside a unit (a write of one store called from another's) shares the outer savepoint
    this.depth++;
    try {
      return unit();
    } catch (err) {
      onRollback?.();
      throw err;
    } finally {
      this.depth--;
      if (onFail) this.undo.push(onFail);
    }
  }

  private ensureOpen(): void {
    if (this.open) return;
    if (this.db.inTransaction) throw new Error("a transaction is open outside the write batch");
    this.begin.run();
    this.open = true;
    this.plan();
  }

  private plan(): void {
    if (this.planned) return;
    this.planned = true;
    if (this.schedule) this.schedule(() => this.commit());
  }

  /** After a failed unit: back to the savepoint, or, when SQLite dropped the whole transaction, the batch fails. */
  private abandonUnit(): void {
    if (!this.db.inTransaction) {
      this.open = false;
      this.fail();
      return;
    }
    try {
      this.rollbackTo.run();
      this.release.run();
    } catch {
      if (this.db.inTransaction) this.rollbackStmt.run();
      this.open = false;
      this.fail();
    }
  }

  private commit(): boolean {
    this.planned = false;
    let committed = true;
    if (this.open) {
      try {
        this.commitStmt.run();
        this.stats.batches++;
      } catch {
        committed = false;
        if (this.db.inTransaction) {
          try {
            this.rollbackStmt.run();
          } catch {
            // the connection rolled it back itself
          }
        }
      }
      this.open = false;
    }
    if (!committed) {
      this.fail();
      return false;
    }
    this.undo = [];
    this.deliver(true);
    return true;
  }

  /** The batch's writes are gone: undo their in-memory effects, then tell the waiting steps. */
  private fail(): void {
    this.stats.failedBatches++;
    const undo = this.undo;
    this.undo = [];
    for (let i = undo.length - 1; i >= 0; i--) undo[i]!();
    this.deliver(false);
  }

  private deliver(committed: boolean): void {
    const after = this.after;
    this.after = [];
    for (const fn of after) fn(committed);
  }
}
