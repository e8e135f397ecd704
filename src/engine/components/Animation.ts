// Frame animation: clips built at run time from sprite frames at a sample rate, played on the node's Sprite.
import { Component } from "../core/Component";
import { CF_DESTROYED, componentScheduler, internal } from "../core/lifecycle";
import { EventTarget, type Listener } from "../core/EventTarget";
import { Sprite, type SpriteFrameLike } from "./Sprite";

export enum WrapMode {
  Normal = 0,
  Loop = 2,
  PingPong = 22,
  Reverse = 36,
  LoopReverse = 38,
}

/** A named run of sprite frames at a sample rate, with its speed and wrap mode; an `Animation` plays it. */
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
  private _time = 0;
  private _speed: number;
  private _wrapMode: WrapMode;
  private _isPlaying = false;
  private _isPaused = false;
  private _repeatCount: number;
  /** The player this state belongs to (null for a state made on its own). */
  _owner: Animation | null = null;

  constructor(
    readonly clip: AnimationClip,
    readonly name: string,
  ) {
    this._speed = clip.speed;
    this._wrapMode = clip.wrapMode;
    this._repeatCount = loops(clip.wrapMode) ? Number.POSITIVE_INFINITY : 1;
  }

  /** While its player shows it, the player keeps the time (a frame then touches the player alone). */
  get time(): number {
    const o = this._owner;
    return o?._shows(this) ? o._time : this._time;
  }
  set time(v: number) {
    const o = this._owner;
    o?._willChange(this);
    this._time = v;
    if (o?._shows(this)) o._time = v;
    o?._changed(this);
  }
  get speed(): number {
    return this._speed;
  }
  set speed(v: number) {
    this._owner?._willChange(this);
    this._speed = v;
    this._owner?._changed(this);
  }
  get wrapMode(): WrapMode {
    return this._wrapMode;
  }
  set wrapMode(v: WrapMode) {
    this._owner?._willChange(this);
    this._wrapMode = v;
    this._owner?._changed(this);
  }
  get isPlaying(): boolean {
    return this._isPlaying;
  }
  set isPlaying(v: boolean) {
    this._owner?._willChange(this);
    this._isPlaying = v;
    this._owner?._changed(this);
  }
  get isPaused(): boolean {
    return this._isPaused;
  }
  set isPaused(v: boolean) {
    this._owner?._willChange(this);
    this._isPaused = v;
    this._owner?._changed(this);
  }
  /** Times to play; Infinity loops for ever (set from the wrap mode). */
  get repeatCount(): number {
    return this._repeatCount;
  }
  set repeatCount(v: number) {
    this._owner?._willChange(this);
    this._repeatCount = v;
    this._owner?._changed(this);
  }

  /** The time kept here while the player shows another state (or none). */
  _storeTime(v: number): void {
    this._time = v;
  }

  get duration(): number {
    return this.clip.duration;
  }

  /** Index of the frame shown at the current time. */
  get frameIndex(): number {
    timeScratch[0] = this.time;
    return this._frameAt(timeScratch, 0);
  }

  /**
   * Index of the frame shown at the time `times[at]`, read here: a fractional number passed to a call the compiler
   * leaves out of line would be boxed.
   */
  _frameAt(times: Float64Array, at: number): number {
    const clip = this.clip;
    const n = clip.frames.length;
    if (n === 0) return -1;
    const time = times[at]!;
    const repeatCount = this._repeatCount;
    const wrapMode = this._wrapMode;
    const d = clip.duration;
    let pass = Math.floor(time / d);
    let local = time - pass * d;
    if (time >= d * repeatCount) {
      pass = repeatCount - 1;
      local = d;
    }
    let i = Math.min(n - 1, Math.floor(local / clip.frameTime + 1e-9));
    const reverse = wrapMode === WrapMode.Reverse || wrapMode === WrapMode.LoopReverse;
    if (wrapMode === WrapMode.PingPong && pass % 2 === 1) i = n - 1 - i;
    if (reverse) i = n - 1 - i;
    return i;
  }
}

const timeScratch = new Float64Array(1);

/** Pass and unreversed frame of the last `rawFrame` call. */
let rawPass = 0;
let rawIndex = 0;

function rawFrame(time: number, n: number, frameTime: number, d: number): void {
  const pass = Math.floor(time / d);
  const local = time - pass * d;
  rawPass = pass;
  rawIndex = Math.min(n - 1, Math.floor(local / frameTime + 1e-9));
}

function loops(w: WrapMode): boolean {
  return w === WrapMode.Loop || w === WrapMode.PingPong || w === WrapMode.LoopReverse;
}

/**
 * The shown clip's time, speed and next change of every player in one shared array, four doubles a player (so a
 * player's values share a cache line), the fourth the player's key while an owner steps it (see `stepDriven`): a
 * double field of an object lives in a box of its own, so a frame would read three more lines.
 */
let hot = new Float64Array(4 * 256);
let hotUsed = 0;
const hotFree: number[] = [];

function takeHotSlot(): number {
  const free = hotFree.pop();
  if (free !== undefined) return free;
  if (4 * (hotUsed + 1) > hot.length) {
    const grown = new Float64Array(hot.length * 2);
    grown.set(hot);
    hot = grown;
  }
  return hotUsed++;
}

const TIME = 0;
const RATE = 1;
const NEXT = 2;
const KEY = 3;
/** The next player's key: each player has its own, so a slot taken again by another never answers an old key. */
let nextKey = 1;

/**
 * Plays frame clips on the node's Sprite. Events: "play", "stop", "pause", "resume", "lastframe", "finished"
 * (a once-only clip reached its end), heard with `animation.on("finished", cb, target)`.
 */
export class Animation extends Component {
  /** A copy takes a slot of the shared store of its own. */
  static readonly transientFields: readonly string[] = ["_hot", "_sprite", "_key", "_stale"];
  // What a frame reads comes first (one line of the component in most frames).
  /** Whether the shown state plays (playing and not paused). */
  private _run = false;
  /**
   * Where the shown state's time, its speed and the time below which its frame stays and it does not end (a frame
   * then only adds to the time) are kept in the shared store.
   */
  private _hot = takeHotSlot();
  private readonly _key = nextKey++;
  /** Stepped by its owner (`DrivenAnimation`), not by the engine. */
  readonly isDriven: boolean = false;
  defaultClip: AnimationClip | null = null;
  playOnLoad = false;
  private readonly _clips = new Map<string, AnimationClip>();
  private readonly _states = new Map<string, AnimationState>();
  private _current: AnimationState | null = null;
  private readonly _events = new EventTarget();
  private _lastFrame = -1;
  /** `stepDriven` left a frame change while the node was not drawn: `catchUp` shows it. */
  private _stale = false;
  /** The node's Sprite as last found (a node's components never move to another node). */
  private _sprite: Sprite | null = null;

  constructor() {
    super();
    // Nothing plays yet: the engine passes this player by until a clip runs.
    componentScheduler.setUpdateAsleep(this, true);
    const at = 4 * this._hot;
    hot[at + TIME] = 0;
    hot[at + RATE] = 0;
    hot[at + NEXT] = Number.NEGATIVE_INFINITY;
    hot[at + KEY] = 0;
  }

  /** Where `stepDriven` finds this player: its slot in the shared store (−1 once destroyed). */
  get driveSlot(): number {
    return this._hot;
  }
  /** The key `stepDriven` steps this player by; −1 for a player the engine steps itself. */
  get driveKey(): number {
    return this.isDriven ? this._key : -1;
  }

  /**
   * One frame of a driven player, as its `step`, for an owner that keeps the player's `driveSlot` and `driveKey`:
   * while the frame shown stays, only the shared store is read, not the player. The slot answers the key only while
   * the player plays and is enabled in the hierarchy; a stopped, switched-off or destroyed player is not stepped.
   * With `drawn` false (the owner knows the node is not drawn now) a change of frame is left, and nothing more is
   * read until the clip's end; the owner calls `catchUp` before the node can be drawn again, which shows the frame
   * the time has reached. The end, with its events, comes at the same step either way.
   */
  static stepDriven(anim: Animation, slot: number, key: number, dt: number, drawn: boolean): void {
    const store = hot;
    const at = 4 * slot;
    if (store[at + KEY] !== key) return;
    const t = store[at + TIME]! + dt * store[at + RATE]!;
    store[at + TIME] = t;
    if (t < store[at + NEXT]!) return;
    if (drawn) anim.advance();
    else anim.leaveFrame();
  }

  /** Shows the frame the time has reached when `stepDriven` left its change (see there); else does nothing. */
  catchUp(): void {
    if (!this._stale) return;
    this._stale = false;
    if (this._run) this.advance();
    else this.showFrame();
  }

  /** The shown state's time. */
  get _time(): number {
    return hot[4 * this._hot + TIME]!;
  }
  set _time(v: number) {
    hot[4 * this._hot + TIME] = v;
  }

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
    st._owner = this;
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
    this.setCurrent(st);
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
    if (this._current === st) this.setCurrent(null);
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

  protected override onEnable(): void {
    this.rekey();
  }

  protected override onDisable(): void {
    this.rekey();
  }

  protected override onDestroy(): void {
    // The shown state keeps its time; the slot goes to the next player made.
    this._current?._storeTime(this._time);
    hot[4 * this._hot + KEY] = 0;
    hotFree.push(this._hot);
    this._hot = -1;
  }

  protected override update(dt: number): void {
    this.step(dt);
  }

  /** One frame of the clip (the engine's update; an owner calls it for a `DrivenAnimation`). */
  step(dt: number): void {
    if (!this._run) return;
    const store = hot;
    const at = 4 * this._hot;
    const t = store[at + TIME]! + dt * store[at + RATE]!;
    store[at + TIME] = t;
    // Most frames of a slow clip show the same frame: nothing else is read.
    if (t < store[at + NEXT]!) return;
    this.advance();
  }

  /** The time in the store reached the next change: the frame it shows, or the end. Read there, it is not boxed. */
  private advance(): void {
    const st = this._current as AnimationState;
    const at = 4 * this._hot;
    this._stale = false;
    if (hot[at + TIME]! >= st.duration * st.repeatCount) {
      this._time = st.duration * st.repeatCount;
      this.showFrame();
      st.isPlaying = false;
      this.setCurrent(null);
      this._events.emit("lastframe", "lastframe", st);
      this._events.emit("finished", "finished", st);
      return;
    }
    this.showFrame();
    storeNextChange(st, at);
  }

  /** `advance` while the node is not drawn: the end comes as ever; a change of frame waits for `catchUp`. */
  private leaveFrame(): void {
    const st = this._current as AnimationState;
    const at = 4 * this._hot;
    const end = st.duration * st.repeatCount;
    if (hot[at + TIME]! >= end) {
      this.advance();
      return;
    }
    this._stale = true;
    hot[at + NEXT] = end;
  }

  /**
   * A left frame change is shown before the shown state changes: after a stop, or a time or wrap set while paused,
   * `catchUp` could no longer tell the frame the time had reached.
   */
  private flushLeft(): void {
    if (!this._stale) return;
    this._stale = false;
    this.showFrame();
  }

  private showFrame(): void {
    const st = this._current;
    if (!st) return;
    const i = this._shows(st) ? st._frameAt(hot, 4 * this._hot + TIME) : st.frameIndex;
    if (i < 0 || i === this._lastFrame) return;
    this._lastFrame = i;
    // Looked up again only when none was found or it was destroyed: the lookup tests every component of the node.
    let sprite = this._sprite;
    if (sprite === null || internal(sprite)._cf & CF_DESTROYED) {
      sprite = this.node.getComponent(Sprite);
      this._sprite = sprite;
    }
    if (sprite) sprite.spriteFrame = st.clip.frames[i] ?? null;
  }

  /** Whether `st` is the state shown (its time is then `_time`). */
  _shows(st: AnimationState): boolean {
    return this._current === st && this._hot >= 0;
  }

  /** Something of `st` changed: when shown, the next frame works its frame out in full. */
  _changed(st: AnimationState): void {
    if (st === this._current) this.refresh();
  }

  /** Something of `st` is about to change. */
  _willChange(st: AnimationState): void {
    if (st === this._current) this.flushLeft();
  }

  private setCurrent(st: AnimationState | null): void {
    const cur = this._current;
    if (cur !== null && cur !== st) cur._storeTime(this._time);
    if (st !== null && st !== cur) this._time = st.time;
    this._current = st;
    this.refresh();
  }

  private refresh(): void {
    const st = this._current;
    this._run = st?.isPlaying === true && !st.isPaused;
    componentScheduler.setUpdateAsleep(this, !this._run);
    const at = 4 * this._hot;
    hot[at + RATE] = st !== null ? st.speed : 0;
    hot[at + NEXT] = Number.NEGATIVE_INFINITY;
    this.rekey();
  }

  /** The slot answers the key while the owner would step this player (as `step` would do anything). */
  private rekey(): void {
    if (this._hot < 0) return;
    hot[4 * this._hot + KEY] = this._run && this.isDriven && this.enabledInHierarchy ? this._key : 0;
  }
}

/**
 * A frame-animation player the engine does not update: its owner calls `step` once a frame, where the engine would
 * have updated it (an owner on the parent node, updated just before its children's components, steps it last).
 */
export class DrivenAnimation extends Animation {
  override readonly isDriven: boolean = true;
}
// Without an update of its own, the engine leaves it out of its update list.
(DrivenAnimation.prototype as unknown as { update: unknown }).update = (
  Component.prototype as unknown as { update: unknown }
).update;

/**
 * Stores at `slot` (a player's place in the store) a time before which the shown state `st`, played from the time
 * stored there (t), shows the frame it shows at t and has not ended (−∞ when none is found). The pass and the frame
 * only grow with the time, so a later time with the same pass and frame as t bounds a stretch where both stay; the
 * candidate is checked with the very sums `_frameAt` does. Read and written in the store, no number is boxed.
 */
function storeNextChange(st: AnimationState, slot: number): void {
  const clip = st.clip;
  const t = hot[slot + TIME]!;
  const end = st.duration * st.repeatCount;
  const n = clip.frames.length;
  if (n === 0) {
    hot[slot + NEXT] = Number.isNaN(end) ? Number.POSITIVE_INFINITY : end;
    return;
  }
  const ft = clip.frameTime;
  const d = clip.duration;
  rawFrame(t, n, ft, d);
  const pass = rawPass;
  const index = rawIndex;
  let at = index < n - 1 ? pass * d + (index + 1 - 2e-9) * ft : (pass + 1) * d;
  if (at > end) at = end;
  at -= 1e-9 * (1 + Math.abs(at));
  let next = Number.NEGATIVE_INFINITY;
  if (at > t) {
    rawFrame(at, n, ft, d);
    if (rawPass === pass && rawIndex === index) next = at;
  }
  hot[slot + NEXT] = next;
}
