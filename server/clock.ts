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
  // asked several times a call, for today and for the days the record last saw: the last two days are kept with
  // where they end (the next day's midnight), so most asks make no Date (the zone is the process's)
  if (seconds >= newest.start && seconds < newest.end) return newest.start;
  if (seconds >= older.start && seconds < older.end) return older.start;
  const start = midnightBefore(seconds);
  // a day lasts 22 to 26 hours, so 36 hours on is always inside the next one
  older = newest;
  newest = { start, end: midnightBefore(start + 36 * 3600) };
  return start;
}

function midnightBefore(seconds: number): number {
  const d = new Date(seconds * 1000);
  d.setHours(0, 0, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

/** The last two days asked for: [start, end) in seconds; none at first. */
let newest = { start: Number.NaN, end: Number.NaN };
let older = newest;
