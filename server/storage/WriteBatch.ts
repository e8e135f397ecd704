// Groups the writes of one turn of the event loop into one SQLite transaction. Each unit of work runs in a
// savepoint of its own, so a failed one rolls back alone; what must wait for the commit (replies, pushes) is
// queued and runs after it. A commit that fails rolls back the whole batch: the units' in-memory undo steps run
// and the queued steps hear that their writes are gone. Statements are prepared once.
// With a `durability`, a commit's queued steps wait further, until a sync of the log that began after the commit
// has finished (group commit: one sync covers every commit made before it began, and the thread keeps serving
// while it runs). While a sync runs the batch stays open and is committed when the sync ends: its answers could
// not go out before the next sync anyway, and one commit per sync writes each changed page of the log once.
// A step queued for a player (an answer to that player's call) waits only for that player's writes: when the
// writes of every unit run for the player so far are durable, and nothing queued before it for the player (nor
// any step of no player) still waits, it is heard at the end of the turn, ahead of other players' answers waiting
// for a sync; so a call that wrote nothing waits for no sync and no commit. (Heard inside each call instead,
// answers go out in more, smaller rounds, which costs the whole-record call about a fifth more of the thread.) Otherwise it waits in order for the writes it needs;
// those only grow along a player's steps, so a player's steps (the answers of one socket) keep their order. A
// step of no player (a push, a cache note) needs its whole commit, is heard only after every step queued before
// it, and holds back every step queued after it.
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

/** A step queued in the open batch: for a player (with the writes it needs durable), or for no player. */
interface Pending {
  fn: AfterCommit;
  /** Row count a finished sync must cover; for a step of no player, set at its batch's end (the whole commit). */
  need: number;
  player: number | undefined;
}

/** A step whose batch has ended, waiting for the row count a finished sync must cover before it is heard. */
interface Step extends Pending {
  committed: boolean;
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
  /** The end of the turn is scheduled (for the commit, or for steps heard at it). */
  private turnPlanned = false;
  /** Steps of players whose writes are durable, heard at the end of the turn (or at an earlier commit). */
  private ready: AfterCommit[] = [];
  private depth = 0;
  private after: Pending[] = [];
  private undo: (() => void)[] = [];
  private readonly durability: Durability | undefined;
  /** Steps of ended batches waiting for a sync, oldest first. */
  private waiting: Step[] = [];
  /** Per player, the row count when a unit run for the player last changed rows (with a durability only). */
  private readonly lastWrite = new Map<number, number>();
  /** Per player, steps queued and not heard yet; and steps of no player not heard yet. */
  private readonly queuedFor = new Map<number, number>();
  private queuedBarriers = 0;
  private syncing = false;
  /** Waiting steps are being heard (a step that commits again adds to them, heard at the next round). */
  private hearing = false;
  /** Steps that need no batch open (checkpoints), run once the open batch is committed. */
  private idle: (() => void)[] = [];
  /** The row count covered by the last finished sync. */
  private synced = 0;
  /** Units committed so far, and batches. */
  readonly stats = { units: 0, batches: 0, failedBatches: 0, syncs: 0 };
  /** Why the last commit failed, while no commit has succeeded since (undefined otherwise). */
  lastCommitError: unknown;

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
   * A unit run for a `player` that changes rows holds back that player's later steps until they are durable.
   */
  run<T>(unit: () => T, onRollback?: () => void, onFail?: () => void, player?: number): T {
    if (this.depth > 0) return this.nested(unit, onRollback, onFail, player);
    this.ensureOpen();
    this.depth++;
    this.savepoint.run();
    const before = this.rowsChanged(player);
    let result: T;
    try {
      result = unit();
      this.noteRows(player, before);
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

  /**
   * Runs `fn` once the writes made so far are committed (at once when nothing is pending) and durable. For a
   * `player`, only the writes of the units run for that player so far need to be: when they are and nothing
   * queued before it holds it back, `fn` runs at the end of the turn (told `true`: what it waits for is kept),
   * ahead of other players' steps waiting for a sync.
   */
  afterCommit(fn: AfterCommit, player?: number): void {
    if (!this.durability) this.after.push({ fn, need: 0, player: undefined });
    else if (player === undefined) {
      this.queuedBarriers++;
      this.after.push({ fn, need: 0, player });
    } else {
      const need = this.lastWrite.get(player) ?? 0;
      const queued = this.queuedFor.get(player) ?? 0;
      if (need <= this.synced && queued === 0 && this.queuedBarriers === 0) {
        // heard with the turn's other answers, without waiting for its commit
        if (!this.schedule) fn(true);
        else {
          this.ready.push(fn);
          this.planTurn();
        }
        return;
      }
      this.queuedFor.set(player, queued + 1);
      this.after.push({ fn, need, player });
    }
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

  /** Notes that rows were changed for `player` outside `run` (a record made in a write of its own). */
  wrote(player: number): void {
    if (this.durability) this.lastWrite.set(player, this.durability.changes());
  }

  /** The row count before a unit for `player`; 0 when none is kept. */
  private rowsChanged(player: number | undefined): number {
    return player === undefined || !this.durability ? 0 : this.durability.changes();
  }

  /** A unit for `player` that changed rows since `before` makes the player's later steps wait for them. */
  private noteRows(player: number | undefined, before: number): void {
    if (player === undefined || !this.durability) return;
    const now = this.durability.changes();
    if (now !== before) this.lastWrite.set(player, now);
  }

  private nested<T>(unit: () => T, onRollback?: () => void, onFail?: () => void, player?: number): T {
    // a unit inside a unit (a write of one store called from another's) shares the outer savepoint
    this.depth++;
    const before = this.rowsChanged(player);
    try {
      const result = unit();
      this.noteRows(player, before);
      return result;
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
    this.planTurn();
  }

  private planTurn(): void {
    if (this.turnPlanned || !this.schedule) return;
    this.turnPlanned = true;
    this.schedule(() => {
      this.turnPlanned = false;
      this.hearReady();
      this.scheduledCommit();
    });
  }

  /** Hears the steps that wait for nothing, in the order they came (before anything a commit hears). */
  private hearReady(): void {
    if (this.ready.length === 0) return;
    const ready = this.ready;
    this.ready = [];
    for (const fn of ready) fn(true);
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
    this.hearReady();
    this.planned = false;
    let committed = true;
    if (this.open) {
      try {
        this.commitStmt.run();
        this.stats.batches++;
      } catch (err) {
        committed = false;
        this.lastCommitError = err;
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
      this.lastCommitError = undefined;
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
      for (const step of steps) step.fn(committed);
      return;
    }
    if (steps.length === 0) return;
    // a step of no player needs the whole commit; one of a failed batch, no sync (but its place in the order)
    const whole = durability.changes();
    for (const step of steps) {
      const need = !committed ? 0 : step.player === undefined ? whole : step.need;
      this.waiting.push({ fn: step.fn, need, player: step.player, committed });
    }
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
      if (this.lastWrite.size > 4096)
        for (const [k, v] of this.lastWrite) if (v <= this.synced) this.lastWrite.delete(k);
      this.hearDurable();
      // the batch held open while the sync ran
      if (this.planned) this.commit();
      if (this.waiting.length > 0 && !this.syncing) this.startSync(durability);
    });
  }

  /**
   * Hears, in order, each waiting step whose writes are durable now (or whose batch failed) and that nothing
   * before it holds back: a player's step waits behind that player's earlier steps, a step of no player behind
   * every earlier step, and every later step behind a step of no player.
   */
  private hearDurable(): void {
    const steps = this.waiting;
    if (steps.length === 0 || this.hearing) return;
    this.hearing = true;
    // steps queued while these are heard go behind those still waiting
    this.waiting = [];
    const rest: Step[] = [];
    let heldPlayers: Set<number> | undefined;
    for (let i = 0; i < steps.length; i++) {
      const step = steps[i]!;
      const { player } = step;
      if (player === undefined) {
        if (step.need <= this.synced && rest.length === 0) {
          this.hear(step, step.committed);
          continue;
        }
        for (let j = i; j < steps.length; j++) rest.push(steps[j]!);
        break;
      }
      if (step.need <= this.synced && !heldPlayers?.has(player)) {
        this.hear(step, step.committed);
        continue;
      }
      heldPlayers ??= new Set();
      heldPlayers.add(player);
      rest.push(step);
    }
    this.waiting = this.waiting.length === 0 ? rest : rest.concat(this.waiting);
    this.hearing = false;
  }

  /** Hears one queued step. */
  private hear(step: Pending, committed: boolean): void {
    const { player } = step;
    if (player === undefined) this.queuedBarriers--;
    else {
      const left = (this.queuedFor.get(player) ?? 1) - 1;
      if (left > 0) this.queuedFor.set(player, left);
      else this.queuedFor.delete(player);
    }
    step.fn(committed);
  }

  /**
   * The log could not be synced: the commits waiting for it may not last, so their steps hear a failure (the
   * owner of the durability stops serving).
   */
  private syncFailed(err: Error): void {
    const steps = this.waiting;
    this.waiting = [];
    for (const step of steps) this.hear(step, false);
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
