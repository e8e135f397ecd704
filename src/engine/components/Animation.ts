// Frame animation: clips built at run time from sprite frames at a sample rate, played on the node's Sprite.
import { Component } from "../core/Component";
import { EventTarget, type Listener } from "../core/EventTarget";
import { Sprite, type SpriteFrameLike } from "./Sprite";

export enum WrapMode {
  Normal = 0,
  Loop = 2,
  PingPong = 22,
  Reverse = 36,
  LoopReverse = 38,
}

export class AnimationClip {
  static readonly WrapMode = WrapMode;
  name = "";
  /**
   * The clip's sample rate. Changing it after creation does not move the frames: they keep the spacing
   * they were built with (`frameTime`), as clips built at 17 fps and then set to 60 expect.
   */
  sample = 60;
  /** Seconds between two frames. */
  frameTime = 1 / 60;
  speed = 1;
  wrapMode = WrapMode.Normal;
  frames: SpriteFrameLike[] = [];

  /** `AnimationClip.createWithSpriteFrames(frames, 12)`: one frame every 1/12 s. */
  static createWithSpriteFrames(frames: SpriteFrameLike[], sample: number): AnimationClip {
    const clip = new AnimationClip();
    clip.frames = frames.slice();
    clip.sample = sample > 0 ? sample : 60;
    clip.frameTime = 1 / clip.sample;
    return clip;
  }

  get duration(): number {
    return this.frames.length * this.frameTime;
  }
}

/** The playing state of one clip. */
export class AnimationState {
  time = 0;
  speed: number;
  wrapMode: WrapMode;
  isPlaying = false;
  isPaused = false;
  /** Times to play; Infinity loops for ever (set from the wrap mode). */
  repeatCount: number;

  constructor(
    readonly clip: AnimationClip,
    readonly name: string,
  ) {
    this.speed = clip.speed;
    this.wrapMode = clip.wrapMode;
    this.repeatCount = loops(clip.wrapMode) ? Number.POSITIVE_INFINITY : 1;
  }

  get duration(): number {
    return this.clip.duration;
  }

  /** Index of the frame shown at the current time. */
  get frameIndex(): number {
    const n = this.clip.frames.length;
    if (n === 0) return -1;
    const d = this.duration;
    let pass = Math.floor(this.time / d);
    let local = this.time - pass * d;
    if (this.time >= d * this.repeatCount) {
      pass = this.repeatCount - 1;
      local = d;
    }
    let i = Math.min(n - 1, Math.floor(local / this.clip.frameTime + 1e-9));
    const reverse = this.wrapMode === WrapMode.Reverse || this.wrapMode === WrapMode.LoopReverse;
    if (this.wrapMode === WrapMode.PingPong && pass % 2 === 1) i = n - 1 - i;
    if (reverse) i = n - 1 - i;
    return i;
  }
}

function loops(w: WrapMode): boolean {
  return w === WrapMode.Loop || w === WrapMode.PingPong || w === WrapMode.LoopReverse;
}

/**
 * Plays frame clips on the node's Sprite. Events: "play", "stop", "pause", "resume", "lastframe", "finished"
 * (a once-only clip reached its end), heard with `animation.on("finished", cb, target)`.
 */
export class Animation extends Component {
  defaultClip: AnimationClip | null = null;
  playOnLoad = false;
  private readonly _clips = new Map<string, AnimationClip>();
  private readonly _states = new Map<string, AnimationState>();
  private _current: AnimationState | null = null;
  private readonly _events = new EventTarget();
  private _lastFrame = -1;

  on<F extends Listener>(type: string, cb: F, target?: unknown): F {
    return this._events.on(type, cb, target);
  }
  once<F extends Listener>(type: string, cb: F, target?: unknown): F {
    return this._events.once(type, cb, target);
  }
  off(type: string, cb?: Listener, target?: unknown): void {
    this._events.off(type, cb, target);
  }

  /** Adds a clip under its name (or the given one); returns its state. */
  addClip(clip: AnimationClip, name?: string): AnimationState {
    const key = name ?? clip.name;
    if (!clip.name) clip.name = key;
    this._clips.set(key, clip);
    const st = new AnimationState(clip, key);
    this._states.set(key, st);
    if (!this.defaultClip) this.defaultClip = clip;
    return st;
  }

  /** Removes a clip by name or by itself. */
  removeClip(clip: string | AnimationClip): void {
    const name = typeof clip === "string" ? clip : [...this._clips].find(([, c]) => c === clip)?.[0];
    if (name === undefined) return;
    const st = this._states.get(name);
    if (st && st === this._current) this.stop();
    this._clips.delete(name);
    this._states.delete(name);
  }

  getClips(): AnimationClip[] {
    return [...this._clips.values()];
  }

  getAnimationState(name: string): AnimationState | null {
    return this._states.get(name) ?? null;
  }

  get currentClip(): AnimationClip | null {
    return this._current?.clip ?? null;
  }

  /** Plays a clip from `startTime` (the default clip when no name is given). */
  play(name?: string, startTime = 0): AnimationState | null {
    const key = name ?? this.defaultClip?.name;
    if (!key) return null;
    let st = this._states.get(key);
    if (!st) {
      if (!name && this.defaultClip) st = this.addClip(this.defaultClip);
      else return null;
    }
    if (this._current && this._current !== st) this.stopState(this._current);
    st.time = Math.max(0, startTime);
    st.speed = st.clip.speed;
    st.wrapMode = st.clip.wrapMode;
    st.repeatCount = loops(st.wrapMode) ? Number.POSITIVE_INFINITY : 1;
    st.isPlaying = true;
    st.isPaused = false;
    this._current = st;
    this._lastFrame = -1;
    this.showFrame();
    this._events.emit("play", "play", st);
    return st;
  }

  stop(name?: string): void {
    const st = name ? this._states.get(name) : this._current;
    if (st) this.stopState(st);
  }

  private stopState(st: AnimationState): void {
    if (!st.isPlaying) return;
    st.isPlaying = false;
    st.isPaused = false;
    if (this._current === st) this._current = null;
    this._events.emit("stop", "stop", st);
  }

  pause(): void {
    if (this._current?.isPlaying && !this._current.isPaused) {
      this._current.isPaused = true;
      this._events.emit("pause", "pause", this._current);
    }
  }

  resume(): void {
    if (this._current?.isPaused) {
      this._current.isPaused = false;
      this._events.emit("resume", "resume", this._current);
    }
  }

  /** Moves the clip to a time and shows that frame. */
  setCurrentTime(time: number, name?: string): void {
    const st = name ? this._states.get(name) : this._current;
    if (!st) return;
    st.time = Math.max(0, time);
    if (st === this._current) this.showFrame();
  }

  protected override onLoad(): void {
    if (this.playOnLoad && this.defaultClip) this.play();
  }

  protected override update(dt: number): void {
    const st = this._current;
    if (!st?.isPlaying || st.isPaused) return;
    st.time += dt * st.speed;
    const end = st.duration * st.repeatCount;
    if (st.time >= end) {
      st.time = end;
      this.showFrame();
      st.isPlaying = false;
      this._current = null;
      this._events.emit("lastframe", "lastframe", st);
      this._events.emit("finished", "finished", st);
      return;
    }
    this.showFrame();
  }

  private showFrame(): void {
    const st = this._current;
    if (!st) return;
    const i = st.frameIndex;
    if (i < 0 || i === this._lastFrame) return;
    this._lastFrame = i;
    const sprite = this.node.getComponent(Sprite);
    if (sprite) sprite.spriteFrame = st.clip.frames[i];
  }
}
