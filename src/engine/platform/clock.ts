// Injectable clocks. Game code reads time through these so tests and benchmarks can run on fake time.

import { reportError } from "../core/report";

export interface ClockSource {
  /** Wall clock, ms since the epoch. */
  now(): number;
  /** Monotonic clock, ms from an arbitrary origin. */
  monotonic(): number;
  /** Wall-clock one-shot; a source without it uses the host's setTimeout. */
  setTimeout?(fn: () => void, ms: number): unknown;
  clearTimeout?(handle: unknown): void;
}

interface WallTimer {
  src: ClockSource;
  handle: unknown;
}

let nextTimerId = 1;
const liveTimers = new Map<number, WallTimer>();

function cancelOn(t: WallTimer): void {
  if (t.src.clearTimeout) t.src.clearTimeout(t.handle);
  else globalThis.clearTimeout(t.handle as ReturnType<typeof setTimeout>);
}

const systemClock: ClockSource = {
  now: () => Date.now(),
  monotonic: () => (typeof performance !== "undefined" ? performance.now() : Date.now()),
};

let source: ClockSource = systemClock;

export const clock = {
  /** Wall clock in ms since the epoch (Date.now unless replaced). */
  now(): number {
    return source.now();
  },
  /** Monotonic ms for measuring durations (performance.now unless replaced). */
  monotonic(): number {
    return source.monotonic();
  },
  /**
   * Calls `fn` once after `ms` of wall-clock time (on the current source, so a fake clock fires it when advanced).
   * Returns a handle for `clearTimeout`; a throwing callback is reported, not thrown.
   */
  setTimeout(fn: () => void, ms: number): number {
    const id = nextTimerId++;
    const src = source;
    const run = (): void => {
      if (!liveTimers.delete(id)) return;
      try {
        fn();
      } catch (e) {
        reportError(e, "wall-clock timer");
      }
    };
    const handle = src.setTimeout ? src.setTimeout(run, ms) : globalThis.setTimeout(run, ms);
    liveTimers.set(id, { src, handle });
    return id;
  },
  /** Cancels a pending timer; an unknown, fired or already cancelled handle is ignored. */
  clearTimeout(id: number | undefined | null): void {
    if (id == null) return;
    const t = liveTimers.get(id);
    if (!t) return;
    liveTimers.delete(id);
    cancelOn(t);
  },
  /** Replaces the clock source; null restores the system clocks. Timers pending on a replaced fake source are dropped. */
  setSource(s: ClockSource | null): void {
    const old = source;
    source = s ?? systemClock;
    if (old === source || old === systemClock) return;
    for (const [id, t] of liveTimers) {
      if (t.src !== old) continue;
      liveTimers.delete(id);
      cancelOn(t);
    }
  },
  get isFake(): boolean {
    return source !== systemClock;
  },
};

/** A clock that only moves when told to; used by the headless driver. */
export class FakeClock implements ClockSource {
  constructor(
    public wallMs = Date.UTC(2026, 0, 1),
    public monoMs = 0,
  ) {}
  now(): number {
    return this.wallMs;
  }
  monotonic(): number {
    return this.monoMs;
  }
  private _timers: { at: number; seq: number; fn: () => void }[] = [];
  private _seq = 0;

  setTimeout(fn: () => void, ms: number): unknown {
    const t = { at: this.wallMs + Math.max(0, ms || 0), seq: this._seq++, fn };
    this._timers.push(t);
    return t;
  }

  clearTimeout(handle: unknown): void {
    const i = this._timers.indexOf(handle as FakeClock["_timers"][number]);
    if (i >= 0) this._timers.splice(i, 1);
  }

  /** Moves both clocks; timers that come due fire in due order, each seeing the clock at its own due time. */
  advance(ms: number): void {
    const end = this.wallMs + ms;
    for (;;) {
      let next = -1;
      let t: FakeClock["_timers"][number] | undefined;
      for (let i = 0; i < this._timers.length; i++) {
        const c = this._timers[i]!;
        if (c.at > end) continue;
        if (!t || c.at < t.at || (c.at === t.at && c.seq < t.seq)) {
          t = c;
          next = i;
        }
      }
      if (!t) break;
      this._timers.splice(next, 1);
      if (t.at > this.wallMs) {
        this.monoMs += t.at - this.wallMs;
        this.wallMs = t.at;
      }
      t.fn();
    }
    this.monoMs += end - this.wallMs;
    this.wallMs = end;
  }
}
