// Injectable clocks. Game code reads time through these so tests and benchmarks can run on fake time.

export interface ClockSource {
  /** Wall clock, ms since the epoch. */
  now(): number;
  /** Monotonic clock, ms from an arbitrary origin. */
  monotonic(): number;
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
  /** Replaces the clock source; null restores the system clocks. */
  setSource(s: ClockSource | null): void {
    source = s ?? systemClock;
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
  advance(ms: number): void {
    this.wallMs += ms;
    this.monoMs += ms;
  }
}
