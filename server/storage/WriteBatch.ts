// Groups the writes of one turn of the event loop into one SQLite transaction. Each unit of work runs in a
// savepoint of its own, so a failed one rolls back alone; what must wait for the commit (replies, pushes) is
// queued and runs after it. A commit that fails rolls back the whole batch: the units' in-memory undo steps run
// and the queued steps hear that their writes are gone. Statements are prepared once.
// With a `durability`, a commit's queued steps wait further, until a sync of the log that began after the commit
// has finished (group commit: one sync covers every commit made before it began, and the thread keeps serving
// while it runs). While a sync runs the batch stays open and is committed when the sync ends: its answers could
// not go out before the next sync anyway, and one commit per sync writes each changed page of the log once.
// Steps are heard in the order they were queued, whatever their batch, so the answers of one socket keep the
// order of its calls.
import type { Durability } from "./WalSync.ts";
import type { Db } from "./Database.ts";

export type AfterCommit = (committed: boolean) => void;

export interface WriteBatchOptions {
  /** How the commit is put off to the end of the turn; `null` commits every unit at once. */
  schedule?: ((commit: () => void) => void) | null;
  log?: (line: string) => void;
  /** Makes commits durable before their steps are heard; without it they are heard at the commit. */
  durability?: Durability;
}

/** The steps of one commit (or failed batch) and the row count a sync must cover before they are heard. */
interface Group {
  committed: boolean;
  changes: number;
  steps: AfterCommit[];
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
  private readonly durability: Durability | undefined;
  /** Commits whose steps wait for a sync, oldest first. */
  private readonly waiting: Group[] = [];
  private syncing = false;
  /** Steps that need no batch open (checkpoints), run once the open batch is committed. */
  private idle: (() => void)[] = [];
  /** The row count covered by the last finished sync. */
  private synced = 0;
  /** Units committed so far, and batches. */
  readonly stats = { units: 0, batches: 0, failedBatches: 0, syncs: 0 };

  constructor(
    private readonly db: Db,
    options: WriteBatchOptions = {},
  ) {
    this.schedule = options.schedule === undefined ? (fn) => setImmediate(fn) : options.schedule;
    this.durability = options.durability;
    this.synced = this.durability?.changes() ?? 0;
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

  /**
   * Commits now and makes every commit durable on this thread (the HTTP paths before they answer, the server
   * before it stops; writes outside the batch are covered too); false when that failed.
   */
  flush(): boolean {
    if (!this.commit()) return false;
    const durability = this.durability;
    if (!durability) return true;
    const changes = durability.changes();
    if (changes > this.synced) {
      try {
        durability.syncNow();
      } catch (err) {
        this.syncFailed(err as Error);
        return false;
      }
      this.stats.syncs++;
      this.synced = changes;
    }
    this.hearDurable();
    return true;
  }

  get pending(): boolean {
    return this.open;
  }

  /** Runs `fn` while no batch is open: at once, or right after the open batch's commit. */
  whenIdle(fn: () => void): void {
    if (!this.open) fn();
    else this.idle.push(fn);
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
    if (this.schedule) this.schedule(() => this.scheduledCommit());
  }

  /** The end of the turn: commits, unless a sync runs (its end commits the batch). */
  private scheduledCommit(): void {
    if (!this.planned || this.syncing) return;
    this.commit();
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
    if (!committed) this.fail();
    else {
      this.undo = [];
      this.deliver(true);
    }
    this.runIdle();
    return committed;
  }

  private runIdle(): void {
    if (this.open || this.idle.length === 0) return;
    const idle = this.idle;
    this.idle = [];
    for (const fn of idle) fn();
  }

  /** The batch's writes are gone: undo their in-memory effects, then tell the waiting steps. */
  private fail(): void {
    this.stats.failedBatches++;
    const undo = this.undo;
    this.undo = [];
    for (let i = undo.length - 1; i >= 0; i--) undo[i]!();
    this.deliver(false);
  }

  /** Hands the queued steps on: at once, or behind the commits still waiting for their sync. */
  private deliver(committed: boolean): void {
    const steps = this.after;
    this.after = [];
    const durability = this.durability;
    if (!durability) {
      for (const fn of steps) fn(committed);
      return;
    }
    if (steps.length === 0 && committed) return;
    this.waiting.push({ committed, changes: committed ? durability.changes() : 0, steps });
    this.hearDurable();
    if (this.waiting.length > 0 && !this.syncing) this.startSync(durability);
  }

  private startSync(durability: Durability): void {
    this.syncing = true;
    const changes = durability.changes();
    durability.sync((err) => {
      this.syncing = false;
      if (err) {
        this.syncFailed(err);
        return;
      }
      this.stats.syncs++;
      this.synced = Math.max(this.synced, changes);
      this.hearDurable();
      // the batch held open while the sync ran
      if (this.planned) this.commit();
      if (this.waiting.length > 0 && !this.syncing) this.startSync(durability);
    });
  }

  /** Steps of the oldest commits whose writes are durable now (or whose batch failed), in order. */
  private hearDurable(): void {
    const waiting = this.waiting;
    for (let head = waiting[0]; head && (!head.committed || head.changes <= this.synced); head = waiting[0]) {
      waiting.shift();
      for (const fn of head.steps) fn(head.committed);
    }
  }

  /**
   * The log could not be synced: the commits waiting for it may not last, so their steps hear a failure (the
   * owner of the durability stops serving).
   */
  private syncFailed(err: Error): void {
    const groups = this.waiting.splice(0);
    for (const group of groups) for (const fn of group.steps) fn(false);
    // the batch held open through the sync, and steps queued for it, go the same way
    if (this.open || this.after.length > 0) {
      if (this.open && this.db.inTransaction) {
        try {
          this.rollbackStmt.run();
        } catch {
          // the connection rolled it back itself
        }
      }
      this.open = false;
      this.planned = false;
      this.fail();
    }
    this.durability?.failed(err);
  }
}
