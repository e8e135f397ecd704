// Tracks of skeletal animations timed headless: set, queue, clear, loop, time scale, events and completion.
import { reportError } from "../../core/report";
import type { SkeletonAnimationData, SkeletonData, SkeletonEventData } from "./SkeletonData";

/** One animation set or queued on a track: its time, delay, loop and listeners. */
export class TrackEntry {
  /** Seconds played on this entry, scaled by its and the state's time scale. */
  trackTime = 0;
  timeScale = 1;
  /** Seconds to wait (after the previous entry ends, for queued entries) before playing. */
  delay = 0;
  /** Mixing is not drawn by the placeholder; kept so callers can set it. */
  mixDuration = 0;
  next: TrackEntry | null = null;
  /** Set once the entry has left its track. */
  ended = false;
  /** Last event index fired in the current loop, so each event fires once per pass. */
  eventIndex = 0;
  completedLoops = 0;

  constructor(
    readonly trackIndex: number,
    readonly animation: SkeletonAnimationData,
    public loop: boolean,
  ) {}

  get animationEnd(): number {
    return this.animation.duration;
  }

  get animationStart(): number {
    return 0;
  }

  /** When the entry would leave its track on its own: never for loops, at the end for once-only entries. */
  get trackEnd(): number {
    return this.loop ? Number.POSITIVE_INFINITY : this.animation.duration;
  }

  /** Time within the animation, as drawn. */
  get animationTime(): number {
    const d = this.animation.duration;
    if (d <= 0) return 0;
    if (this.loop) return this.trackTime % d;
    return Math.min(this.trackTime, d);
  }

  get isComplete(): boolean {
    return this.trackTime >= this.animation.duration;
  }
}

export interface AnimationStateListener {
  start?(entry: TrackEntry): void;
  complete?(entry: TrackEntry): void;
  end?(entry: TrackEntry): void;
  event?(entry: TrackEntry, event: SkeletonEventData): void;
}

/** Plays animations of one skeleton on numbered tracks. */
export class AnimationState {
  timeScale = 1;
  readonly tracks: (TrackEntry | null)[] = [];
  readonly listeners: AnimationStateListener[] = [];

  constructor(public data: SkeletonData) {}

  private find(name: string): SkeletonAnimationData {
    const a = this.data.findAnimation(name);
    if (!a) throw new Error(`animation not found: ${name} (skeleton ${this.data.name})`);
    return a;
  }

  /** Replaces what the track plays (and its queue) with this animation at once. */
  setAnimation(trackIndex: number, name: string, loop: boolean): TrackEntry {
    const entry = new TrackEntry(trackIndex, this.find(name), loop);
    this.clearTrack(trackIndex);
    this.tracks[trackIndex] = entry;
    this.fire("start", entry);
    return entry;
  }

  /** Queues an animation after the track's last entry; `delay` counts from that entry's end (≤ 0: at its end). */
  addAnimation(trackIndex: number, name: string, loop: boolean, delay = 0): TrackEntry {
    const entry = new TrackEntry(trackIndex, this.find(name), loop);
    entry.delay = Math.max(0, delay);
    let last = this.tracks[trackIndex] ?? null;
    if (!last) {
      this.tracks[trackIndex] = entry;
      this.fire("start", entry);
      return entry;
    }
    while (last.next) last = last.next;
    last.next = entry;
    return entry;
  }

  getCurrent(trackIndex: number): TrackEntry | null {
    return this.tracks[trackIndex] ?? null;
  }

  clearTrack(trackIndex: number): void {
    const entry = this.tracks[trackIndex];
    if (!entry) return;
    this.tracks[trackIndex] = null;
    entry.next = null;
    entry.ended = true;
    this.fire("end", entry);
  }

  clearTracks(): void {
    for (let i = 0; i < this.tracks.length; i++) this.clearTrack(i);
  }

  /** Advances every track by dt seconds, firing events, completions and queued starts in time order. */
  update(dt: number): void {
    for (let i = 0; i < this.tracks.length; i++) {
      const entry = this.tracks[i];
      if (entry) this.advance(entry, dt * this.timeScale * entry.timeScale);
    }
  }

  private advance(entry: TrackEntry, dt: number): void {
    if (dt <= 0) return;
    const d = entry.animation.duration;
    const events = entry.animation.events ?? [];
    let remaining = dt;
    // Pass by pass, so one long step still fires every event and every completion in order.
    for (let guard = 0; guard < 10000; guard++) {
      if (this.tracks[entry.trackIndex] !== entry) return;
      if (entry.completedLoops > 0 && (!entry.loop || d <= 0)) {
        // A finished once-only entry holds its last pose until a queued one is due.
        entry.trackTime += remaining;
        const next = entry.next;
        if (next) {
          const overdue = entry.trackTime - d - next.delay;
          if (overdue >= 0) {
            this.startNext(entry);
            this.advance(next, overdue);
          }
        }
        return;
      }
      const passStart = entry.completedLoops * d;
      const passEnd = passStart + d;
      const target = entry.trackTime + remaining;
      const stop = Math.min(target, passEnd);
      const local = stop - passStart;
      while (entry.eventIndex < events.length && events[entry.eventIndex]!.time <= local) {
        this.fire("event", entry, events[entry.eventIndex++]!);
        if (this.tracks[entry.trackIndex] !== entry) return;
      }
      entry.trackTime = stop;
      remaining = target - stop;
      if (stop < passEnd) return;
      entry.completedLoops++;
      entry.eventIndex = 0;
      this.fire("complete", entry);
      if (this.tracks[entry.trackIndex] !== entry) return;
      const next = entry.next;
      if (next && (entry.loop || remaining >= next.delay)) {
        const rest = entry.loop ? remaining : remaining - next.delay;
        this.startNext(entry);
        this.advance(next, rest);
        return;
      }
      if (remaining <= 0 && entry.loop) return;
    }
  }

  private startNext(entry: TrackEntry): void {
    const next = entry.next!;
    entry.next = null;
    entry.ended = true;
    this.tracks[entry.trackIndex] = next;
    this.fire("end", entry);
    this.fire("start", next);
  }

  private fire(kind: "start" | "complete" | "end", entry: TrackEntry): void;
  private fire(kind: "event", entry: TrackEntry, event: SkeletonEventData): void;
  private fire(kind: keyof AnimationStateListener, entry: TrackEntry, event?: SkeletonEventData): void {
    for (const l of this.listeners) {
      const cb = l[kind];
      if (!cb) continue;
      try {
        (cb as (e: TrackEntry, ev?: SkeletonEventData) => void).call(l, entry, event);
      } catch (err) {
        reportError(err, `skeleton ${kind} listener`);
      }
    }
  }
}
