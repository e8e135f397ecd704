import { emptyList } from "./lists";
import { reportError } from "./report";

export type TimerCallback = (dt: number) => void;

/** Repeat count meaning "until unscheduled". */
export const REPEAT_FOREVER = Number.MAX_SAFE_INTEGER;

interface TargetEntry {
  paused: boolean;
  timers: Timer[];
}

class Timer {
  callback: TimerCallback | null = null;
  target: unknown = null;
  entry: TargetEntry | null = null;
  interval = 0;
  /** Fires left after the first one. */
  repeat = 0;
  delay = 0;
  elapsed = 0;
  started = false;
  fired = 0;
  alive = false;
  /** The pass during which it was last (re)scheduled: it sits that pass out. */
  pass = 0;
}

/**
 * Timers on engine time for any target object. A timer scheduled during a frame first counts in the next
 * frame, so `scheduleOnce(fn, 0)` runs next frame. Each timer fires at most once per frame.
 */
export class Scheduler {
  private timers: Timer[] = [];
  private added: Timer[] = [];
  private targets = new Map<unknown, TargetEntry>();
  private free: Timer[] = [];
  private dead = 0;
  /** Counts the update passes; a timer (re)scheduled during one first counts in the next. */
  private pass = 0;

  /**
   * Calls `callback` with `this` = target every `interval` seconds (0 = every frame), `repeat` + 1 times,
   * the first time after `delay`. Scheduling the same callback and target again updates the timer.
   */
  schedule(
    callback: TimerCallback,
    target: unknown,
    interval = 0,
    repeat = REPEAT_FOREVER,
    delay = 0,
    paused?: boolean,
  ): void {
    let entry = this.targets.get(target);
    if (!entry) {
      entry = { paused: paused ?? false, timers: [] };
      this.targets.set(target, entry);
    } else if (paused !== undefined) {
      entry.paused = paused;
    }
    let t: Timer | undefined;
    for (const timer of entry.timers) {
      if (timer.callback === callback) {
        t = timer;
        break;
      }
    }
    if (!t) {
      t = this.free.pop() ?? new Timer();
      t.callback = callback;
      t.target = target;
      t.entry = entry;
      t.alive = true;
      entry.timers.push(t);
      this.added.push(t);
    }
    t.interval = Math.max(0, interval);
    t.repeat = Math.max(0, repeat);
    t.delay = Math.max(0, delay);
    t.elapsed = 0;
    t.started = false;
    t.fired = 0;
    t.pass = this.pass;
  }

  scheduleOnce(callback: TimerCallback, target: unknown, delay = 0): void {
    this.schedule(callback, target, 0, 0, delay);
  }

  unschedule(callback: TimerCallback, target: unknown): void {
    const entry = this.targets.get(target);
    if (!entry) return;
    const list = entry.timers;
    for (let i = 0; i < list.length; i++) {
      const t = list[i]!;
      if (t.callback === callback) {
        this.kill(t);
        list.splice(i, 1);
        break;
      }
    }
    if (list.length === 0) this.targets.delete(target);
  }

  unscheduleAllForTarget(target: unknown): void {
    const entry = this.targets.get(target);
    if (!entry) return;
    for (const t of entry.timers) this.kill(t);
    entry.timers.length = 0;
    this.targets.delete(target);
  }

  unscheduleAll(): void {
    for (const entry of this.targets.values()) {
      for (const t of entry.timers) this.kill(t);
      entry.timers.length = 0;
    }
    this.targets.clear();
  }

  isScheduled(callback: TimerCallback, target: unknown): boolean {
    const entry = this.targets.get(target);
    return !!entry && entry.timers.some((t) => t.callback === callback);
  }

  /** Pauses the target's timers (components pass their own state when they schedule, so no entry is kept here). */
  pauseTarget(target: unknown): void {
    const entry = this.targets.get(target);
    if (entry) entry.paused = true;
  }

  resumeTarget(target: unknown): void {
    const entry = this.targets.get(target);
    if (!entry) return;
    entry.paused = false;
  }

  isTargetPaused(target: unknown): boolean {
    return this.targets.get(target)?.paused ?? false;
  }

  private kill(t: Timer): void {
    if (!t.alive) return;
    t.alive = false;
    t.callback = null;
    t.target = null;
    t.entry = null;
    this.dead++;
  }

  update(dt: number): void {
    const pass = ++this.pass;
    if (this.added.length > 0) {
      for (let i = 0; i < this.added.length; i++) {
        const t = this.added[i]!;
        if (t.alive) this.timers.push(t);
      }
      emptyList(this.added);
    }
    const list = this.timers;
    const n = list.length;
    for (let i = 0; i < n; i++) {
      // A nested update may have swept the list since n was read.
      const t = list[i];
      // Rescheduled by an earlier callback of this pass: it first counts next frame, as a new timer does.
      if (!t?.alive || t.entry!.paused || t.pass === pass) continue;
      t.elapsed += dt;
      // Without a delay the first fire waits one interval, as every later one does.
      const due = !t.started && t.delay > 0 ? t.delay : t.interval;
      if (t.elapsed + 1e-9 < due) continue;
      const passed = t.elapsed;
      // Keep the remainder so a 1 s clock does not drift, but never more than one interval of backlog.
      t.elapsed -= due;
      if (t.elapsed > t.interval) t.elapsed = t.interval;
      if (t.elapsed < 0) t.elapsed = 0;
      t.started = true;
      const last = t.fired >= t.repeat;
      t.fired++;
      const cb = t.callback!;
      const target = t.target;
      if (last) this.unschedule(cb, target);
      try {
        cb.call(target, passed);
      } catch (err) {
        reportError(err, "scheduled callback");
      }
    }
    if (this.dead > 0) {
      let w = 0;
      for (let r = 0; r < list.length; r++) {
        const t = list[r]!;
        if (t.alive) list[w++] = t;
        else if (this.free.length < 256) this.free.push(t);
      }
      list.length = w;
      this.dead = 0;
    }
  }
}

/** The engine's scheduler; the director advances it each frame. */
export const scheduler = new Scheduler();
