// The server's one source of time. Tests move it through the loopback control endpoint so that stamina
// regeneration, token expiry and the daily reset can be checked without waiting.
export class Clock {
  private offsetMs: number;

  constructor(offsetSeconds = 0) {
    this.offsetMs = offsetSeconds * 1000;
  }

  nowMs(): number {
    return Date.now() + this.offsetMs;
  }

  /** Whole seconds since the epoch. */
  now(): number {
    return Math.floor(this.nowMs() / 1000);
  }

  /** Moves the clock forward (or back) by whole seconds. */
  advance(seconds: number): void {
    this.offsetMs += seconds * 1000;
  }

  offsetSeconds(): number {
    return this.offsetMs / 1000;
  }
}

/** The local midnight that starts the day containing `seconds` (server time zone). */
export function dayStart(seconds: number): number {
  // asked many times a call, mostly for the same second: the last answer is kept (the zone is the process's)
  if (seconds === lastDay.seconds) return lastDay.start;
  const d = new Date(seconds * 1000);
  d.setHours(0, 0, 0, 0);
  const start = Math.floor(d.getTime() / 1000);
  lastDay.seconds = seconds;
  lastDay.start = start;
  return start;
}

const lastDay = { seconds: Number.NaN, start: 0 };
