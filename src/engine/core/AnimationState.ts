import type { SkeletonAnimation, SkeletonData, SkeletonEventInfo } from "../assets/SkeletonData";
import { reportError } from "./report";

/** One animation playing (or queued) on a track. */
export class TrackEntry {
  trackIndex: number;
  animation: SkeletonAnimation;
  loop: boolean;
  timeScale = 1;
  /** Seconds played, not wrapped by looping. */
  trackTime = 0;
  /** For a queued entry: when it starts, in the previous entry's track time. */
  startAt = 0;
  /** Per-entry listener, called besides the state's listeners. */
  listener: AnimationListener | null = null;
  completed = 0;
  ended = false;

  constructor(trackIndex: number, animation: SkeletonAnimation, loop: boolean) {
    this.trackIndex = trackIndex;
    this.animation = animation;
    this.loop = loop;
  }

  get animationEnd(): number {
    return this.animation.duration;
  }
  /** Time within the animation (wrapped when looping, held at the end otherwise). */
  get animationTime(): number {
    const d = this.animation.duration;
    if (d <= 0) return 0;
    return this.loop ? this.trackTime % d : Math.min(this.trackTime, d);
  }
  get isComplete(): boolean {
    return this.trackTime >= this.animation.duration;
  }
}

export interface AnimationListener {
  start?(entry: TrackEntry): void;
  /** After each full play of the animation (every loop). */
  complete?(entry: TrackEntry): void;
  /** The entry was replaced or cleared. */
  end?(entry: TrackEntry): void;
  event?(entry: TrackEntry, event: SkeletonEventInfo): void;
}

/**
 * Headless timing of a skeleton's animations: tracks with a current entry and a queue, looping, time scales,
 * timed events and complete/end/start listeners. The Skeleton component advances it each frame and draws the pose.
 */
export class AnimationState {
  timeScale = 1;
  private tracks: (TrackEntry | null)[] = [];
  private queues: TrackEntry[][] = [];
  private listeners: AnimationListener[] = [];

  constructor(public readonly data: SkeletonData) {}

  addListener(l: AnimationListener): void {
    this.listeners.push(l);
  }
  removeListener(l: AnimationListener): void {
    const i = this.listeners.indexOf(l);
    if (i >= 0) this.listeners.splice(i, 1);
  }
  clearListeners(): void {
    this.listeners.length = 0;
  }

  /** Plays `name` on the track now, replacing what was playing and dropping the queue. Null for an unknown name. */
  setAnimation(trackIndex: number, name: string, loop: boolean): TrackEntry | null {
    const anim = this.data.findAnimation(name);
    if (!anim) {
      console.warn(`[skeleton] no animation "${name}"`);
      return null;
    }
    this.clearQueue(trackIndex);
    const old = this.tracks[trackIndex];
    if (old) this.endEntry(old);
    const entry = new TrackEntry(trackIndex, anim, loop);
    this.tracks[trackIndex] = entry;
    this.fire("start", entry);
    return entry;
  }

  /**
   * Queues `name` after the track's last entry. With delay > 0 it starts that many seconds into the previous
   * entry; otherwise when the previous entry completes (plus delay, which may be negative).
   */
  addAnimation(trackIndex: number, name: string, loop: boolean, delay = 0): TrackEntry | null {
    const anim = this.data.findAnimation(name);
    if (!anim) {
      console.warn(`[skeleton] no animation "${name}"`);
      return null;
    }
    const current = this.tracks[trackIndex];
    if (!current) return this.setAnimation(trackIndex, name, loop);
    const q = (this.queues[trackIndex] ??= []);
    const prev = q.length > 0 ? q[q.length - 1] : current;
    const entry = new TrackEntry(trackIndex, anim, loop);
    entry.startAt = delay > 0 ? delay : Math.max(0, prev.animation.duration + delay);
    q.push(entry);
    return entry;
  }

  getCurrent(trackIndex: number): TrackEntry | null {
    return this.tracks[trackIndex] ?? null;
  }

  clearTrack(trackIndex: number): void {
    this.clearQueue(trackIndex);
    const e = this.tracks[trackIndex];
    if (e) {
      this.tracks[trackIndex] = null;
      this.endEntry(e);
    }
  }

  clearTracks(): void {
    for (let i = 0; i < this.tracks.length; i++) this.clearTrack(i);
  }

  private clearQueue(trackIndex: number): void {
    const q = this.queues[trackIndex];
    if (q) q.length = 0;
  }

  /** Advances every track by dt seconds (times the state's and each entry's time scale). */
  update(dt: number): void {
    for (let i = 0; i < this.tracks.length; i++) {
      let entry = this.tracks[i];
      let step = dt * this.timeScale;
      while (entry && step >= 0) {
        const s = step * entry.timeScale;
        const q = this.queues[i];
        const next = q && q.length > 0 ? q[0] : null;
        if (next && entry.trackTime + s >= next.startAt) {
          // Play up to the hand-over point, then give the rest of the step to the next entry.
          const used = Math.max(0, next.startAt - entry.trackTime);
          this.advance(entry, used);
          q!.shift();
          if (this.tracks[i] !== entry) break;
          this.endEntry(entry);
          this.tracks[i] = next;
          this.fire("start", next);
          step = entry.timeScale > 0 ? (s - used) / entry.timeScale : 0;
          entry = next;
          if (step <= 0) break;
          continue;
        }
        this.advance(entry, s);
        break;
      }
    }
  }

  private advance(entry: TrackEntry, s: number): void {
    if (s <= 0 && entry.trackTime > 0) return;
    const d = entry.animation.duration;
    const from = entry.trackTime;
    const to = from + s;
    entry.trackTime = to;
    const events = entry.animation.events;
    if (d <= 0) {
      if (entry.completed === 0) {
        entry.completed = 1;
        this.fire("complete", entry);
      }
      return;
    }
    if (!entry.loop) {
      if (from >= d) return;
      for (const ev of events)
        if (ev.time >= from && (ev.time < to || (to >= d && ev.time <= d))) this.fireEvent(entry, ev);
      if (to >= d) {
        entry.completed++;
        this.fire("complete", entry);
      }
      return;
    }
    // Looping: walk the cycles the step crosses, firing events and a complete at each wrap.
    let cycle = Math.floor(from / d);
    while (cycle * d < to) {
      const base = cycle * d;
      for (const ev of events) {
        const t = base + ev.time;
        if (t >= from && t < to) this.fireEvent(entry, ev);
      }
      const end = base + d;
      if (end > from && end <= to) {
        entry.completed++;
        this.fire("complete", entry);
        if (this.tracks[entry.trackIndex] !== entry) return;
      }
      cycle++;
    }
  }

  private endEntry(e: TrackEntry): void {
    if (e.ended) return;
    e.ended = true;
    this.fire("end", e);
  }

  private fire(kind: "start" | "complete" | "end", entry: TrackEntry): void {
    try {
      entry.listener?.[kind]?.(entry);
      const ls = this.listeners;
      for (let i = 0, n = ls.length; i < n; i++) ls[i]?.[kind]?.(entry);
    } catch (err) {
      reportError(err, `skeleton ${kind} listener`);
    }
  }

  private fireEvent(entry: TrackEntry, ev: SkeletonEventInfo): void {
    try {
      entry.listener?.event?.(entry, ev);
      const ls = this.listeners;
      for (let i = 0, n = ls.length; i < n; i++) ls[i]?.event?.(entry, ev);
    } catch (err) {
      reportError(err, "skeleton event listener");
    }
  }
}
