// One-shot delays on fight time: they advance only in frames in which the fight plays, and a fight's reset or an
// owner's death cancels them, so nothing scheduled in one fight lands in the next.

interface Pending {
  dueMs: number;
  fn: () => void;
  owner: object | null;
}

export class FightTimers {
  private nowMs = 0;
  private pending: Pending[] = [];
  /** Raised at every reset; a caller can keep it to tell its own fight from a later one. */
  generation = 0;

  get timeMs(): number {
    return this.nowMs;
  }

  /** Calls `fn` after `ms` of fight time; `owner` lets `cancel` drop it. */
  after(ms: number, fn: () => void, owner: object | null = null): void {
    this.pending.push({ dueMs: this.nowMs + Math.max(0, ms), fn, owner });
  }

  cancel(owner: object): void {
    let w = 0;
    for (let r = 0; r < this.pending.length; r++) {
      const p = this.pending[r];
      if (p.owner !== owner) this.pending[w++] = p;
    }
    this.pending.length = w;
  }

  /** Drops every pending delay and starts a new generation. */
  reset(): void {
    this.pending.length = 0;
    this.nowMs = 0;
    this.generation++;
  }

  hasPending(owner?: object): boolean {
    if (owner === undefined) return this.pending.length > 0;
    return this.pending.some((p) => p.owner === owner);
  }

  /** Advances fight time; due delays run in the order they fall due. */
  tick(dtMs: number): void {
    this.nowMs += dtMs;
    if (this.pending.length === 0) return;
    for (;;) {
      let at = -1;
      for (let i = 0; i < this.pending.length; i++) {
        const p = this.pending[i];
        // Frame times do not add up exactly: a delay due within a microsecond is due.
        if (p.dueMs <= this.nowMs + 1e-3 && (at < 0 || p.dueMs < this.pending[at].dueMs)) at = i;
      }
      if (at < 0) return;
      const [p] = this.pending.splice(at, 1);
      p.fn();
    }
  }
}

/** The fight's delays, ticked by the monster manager while the fight plays. */
export const fightTimers = new FightTimers();
