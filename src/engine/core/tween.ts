import { setDestroyHook } from "./Component";
import { director } from "./Director";
import { type EasingFunction, getEasing } from "./easing";
import { reportError } from "./report";

// Tweens on any object: numeric properties are interpolated; object-valued ones (Vec3, Color, Size...) are
// interpolated field by field and assigned back, so setters such as node.position see a whole value.

// biome-ignore lint/suspicious/noExplicitAny: tween targets are arbitrary objects
type AnyTarget = any;

export interface TweenOptions {
  easing?: string | EasingFunction;
  onStart?: (target: AnyTarget) => void;
  /** Called after each step with the eased ratio. */
  onUpdate?: (target: AnyTarget, ratio: number) => void;
  onComplete?: (target: AnyTarget) => void;
}

/** A property goal: a value, or `{ value, easing }` to ease that property on its own. */
export type TweenProps<T> = {
  [K in keyof T]?: T[K] | number | { value: unknown; easing?: string | EasingFunction };
} & {
  [key: string]: unknown;
};

/**
 * Writes one tweened property. The common names get their own store sites: a single `t[key] = v` shared by every
 * property and class is a slow generic store in hot tween loops.
 */
function write(t: AnyTarget, key: string, v: AnyTarget): void {
  switch (key) {
    case "x":
      t.x = v;
      return;
    case "y":
      t.y = v;
      return;
    case "angle":
      t.angle = v;
      return;
    case "opacity":
      t.opacity = v;
      return;
    case "scale":
      t.scale = v;
      return;
    case "scaleX":
      t.scaleX = v;
      return;
    case "scaleY":
      t.scaleY = v;
      return;
    case "position":
      t.position = v;
      return;
    case "color":
      t.color = v;
      return;
    case "progress":
      t.progress = v;
      return;
    default:
      t[key] = v;
  }
}

/** Field stores of value objects (Vec3, Color, Size), each name its own site for the same reason as write. */
function writeField(o: AnyTarget, f: string, v: number): void {
  switch (f) {
    case "x":
      o.x = v;
      return;
    case "y":
      o.y = v;
      return;
    case "z":
      o.z = v;
      return;
    case "r":
      o.r = v;
      return;
    case "g":
      o.g = v;
      return;
    case "b":
      o.b = v;
      return;
    case "a":
      o.a = v;
      return;
    default:
      o[f] = v;
  }
}

function isValidTarget(t: AnyTarget): boolean {
  return !(t && t.isValid === false);
}

abstract class Action {
  /** Target fixed when the action was built (from `tween(target)`); else the outer tween's. */
  own: AnyTarget = null;
  target: AnyTarget = null;
  done = false;
  begin(outer: AnyTarget): void {
    this.target = this.own ?? outer;
    this.done = false;
  }
  /** Advances by dt; returns the part of dt left over once finished (0 while running). */
  abstract step(dt: number): number;
  abstract clone(): Action;
  /** Total time, or Infinity. */
  abstract get duration(): number;
}

interface PropTrack {
  key: string;
  ease: EasingFunction | null;
  goal: AnyTarget;
  /** Number tracks: from/to. Object tracks: fields with from/to each, plus a scratch value assigned back. */
  from: number;
  to: number;
  fields: string[] | null;
  /** One entry per field. */
  fromF: number[] | null;
  toF: number[] | null;
  scratch: AnyTarget;
}

function numericFields(o: AnyTarget): string[] {
  const out: string[] = [];
  for (const k of ["x", "y", "z", "w", "r", "g", "b", "a", "width", "height"])
    if (typeof o[k] === "number") out.push(k);
  if (out.length === 0) for (const k of Object.keys(o)) if (typeof o[k] === "number") out.push(k);
  return out;
}

function cloneValue(v: AnyTarget): AnyTarget {
  if (v && typeof v.clone === "function") return v.clone();
  return { ...v };
}

class PropsAction extends Action {
  private elapsed = 0;
  private tracks: PropTrack[] = [];
  private started = false;
  constructor(
    private dur: number,
    private props: Record<string, unknown>,
    private relative: boolean,
    private opts: TweenOptions | undefined,
  ) {
    super();
    this.keys = Object.keys(props);
    this.ease = getEasing(opts?.easing);
    // Validate per-property easings now so a typo fails where the tween is built.
    for (const k of Object.keys(props)) {
      const p = props[k] as AnyTarget;
      if (p && typeof p === "object" && "value" in p && p.easing !== undefined) getEasing(p.easing);
    }
  }
  private ease: EasingFunction;

  get duration(): number {
    return this.dur;
  }

  clone(): Action {
    const a = new PropsAction(this.dur, this.props, this.relative, this.opts);
    a.own = this.own;
    return a;
  }

  override begin(outer: AnyTarget): void {
    super.begin(outer);
    this.elapsed = 0;
    this.started = false;
    const t = this.target;
    // A repeated action begins again every cycle: refresh the tracks in place instead of rebuilding them.
    if (this.tracks.length > 0 && this.bound === t && this.refresh(t)) return;
    this.bound = t;
    this.tracks.length = 0;
    for (const key of this.keys) {
      let goal = this.props[key] as AnyTarget;
      let ease: EasingFunction | null = null;
      if (goal && typeof goal === "object" && "value" in goal) {
        ease = goal.easing !== undefined ? getEasing(goal.easing) : null;
        goal = goal.value;
      }
      const cur = t[key];
      const track: PropTrack = { key, ease, goal, from: 0, to: 0, fields: null, fromF: null, toF: null, scratch: null };
      if (typeof cur === "number") {
        // numbers: from/to filled by refresh below
      } else if (cur && typeof cur === "object") {
        const fields = typeof goal === "number" ? numericFields(cur) : numericFields(goal);
        track.fields = fields;
        track.fromF = new Array(fields.length).fill(0);
        track.toF = new Array(fields.length).fill(0);
        track.scratch = cloneValue(cur);
      } else {
        throw new Error(`tween: property "${key}" is not a number or an object on the target`);
      }
      this.tracks.push(track);
    }
    this.refresh(t);
  }

  private bound: AnyTarget = null;
  private keys: string[];

  /**
   * Reads the start values off the target and the goals off the props (a tween restarted after its props object
   * changed goes to the new goals); false when a property changed kind and the tracks must be rebuilt.
   */
  private refresh(t: AnyTarget): boolean {
    const tr = this.tracks;
    const props = this.props;
    for (let i = 0; i < tr.length; i++) {
      const track = tr[i]!;
      const cur = t[track.key];
      const raw = props[track.key] as AnyTarget;
      const goal = raw && typeof raw === "object" && "value" in raw ? raw.value : raw;
      track.goal = goal;
      if (track.fields === null) {
        if (typeof cur !== "number") return false;
        const g = typeof goal === "number" ? goal : Number(goal);
        track.from = cur;
        track.to = this.relative ? cur + g : g;
      } else {
        if (!cur || typeof cur !== "object") return false;
        const fs = track.fields;
        for (let j = 0; j < fs.length; j++) {
          const f = fs[j]!;
          const from = Number(cur[f]) || 0;
          const g = typeof goal === "number" ? goal : Number(goal[f]) || 0;
          track.fromF![j] = from;
          track.toF![j] = this.relative ? from + g : g;
        }
      }
    }
    return true;
  }

  step(dt: number): number {
    const t = this.target;
    if (!this.started) {
      this.started = true;
      if (this.opts?.onStart && isValidTarget(t)) this.opts.onStart(t);
    }
    this.elapsed += dt;
    const d = this.dur;
    // A sum of frame steps may fall a rounding error short of the duration (12 steps of 1/60 s < 0.2 s): that
    // counts as done, as it does for timers, so a step ends in the frame its duration is reached.
    const ratio = d <= 0 ? 1 : this.elapsed + 1e-9 >= d ? 1 : this.elapsed / d;
    if (isValidTarget(t)) {
      const tr = this.tracks;
      const base = this.ease(ratio);
      for (let i = 0; i < tr.length; i++) {
        const track = tr[i]!;
        const k = track.ease ? track.ease(ratio) : base;
        if (track.fields === null) write(t, track.key, track.from + (track.to - track.from) * k);
        else {
          const fs = track.fields;
          const s = track.scratch;
          const fromF = track.fromF!;
          const toF = track.toF!;
          for (let j = 0; j < fs.length; j++) writeField(s, fs[j]!, fromF[j]! + (toF[j]! - fromF[j]!) * k);
          write(t, track.key, s);
        }
      }
      if (this.opts?.onUpdate) this.opts.onUpdate(t, base);
    }
    if (ratio < 1) return 0;
    this.done = true;
    if (this.opts?.onComplete && isValidTarget(t)) this.opts.onComplete(t);
    return d <= 0 ? dt : Math.max(0, this.elapsed - d);
  }
}

class DelayAction extends Action {
  private elapsed = 0;
  constructor(private dur: number) {
    super();
  }
  get duration(): number {
    return this.dur;
  }
  clone(): Action {
    return new DelayAction(this.dur);
  }
  override begin(outer: AnyTarget): void {
    super.begin(outer);
    this.elapsed = 0;
  }
  step(dt: number): number {
    this.elapsed += dt;
    if (this.elapsed + 1e-9 < this.dur) return 0;
    this.done = true;
    return Math.max(0, this.elapsed - this.dur);
  }
}

class InstantAction extends Action {
  constructor(private fn: (target: AnyTarget) => void) {
    super();
  }
  get duration(): number {
    return 0;
  }
  clone(): Action {
    const a = new InstantAction(this.fn);
    a.own = this.own;
    return a;
  }
  step(dt: number): number {
    this.done = true;
    if (isValidTarget(this.target)) this.fn(this.target);
    return dt;
  }
}

class SequenceAction extends Action {
  private index = 0;
  constructor(private list: Action[]) {
    super();
  }
  get duration(): number {
    let d = 0;
    for (const a of this.list) d += a.duration;
    return d;
  }
  clone(): Action {
    const a = new SequenceAction(this.list.map((x) => x.clone()));
    a.own = this.own;
    return a;
  }
  override begin(outer: AnyTarget): void {
    super.begin(outer);
    this.index = 0;
    if (this.list.length > 0) this.list[0]!.begin(this.target);
  }
  step(dt: number): number {
    const list = this.list;
    while (this.index < list.length) {
      const a = list[this.index]!;
      const left = a.step(dt);
      if (!a.done) return 0;
      dt = left;
      this.index++;
      if (this.index < list.length) list[this.index]!.begin(this.target);
    }
    this.done = true;
    return dt;
  }
}

class ParallelAction extends Action {
  constructor(private list: Action[]) {
    super();
  }
  get duration(): number {
    let d = 0;
    for (const a of this.list) d = Math.max(d, a.duration);
    return d;
  }
  clone(): Action {
    const a = new ParallelAction(this.list.map((x) => x.clone()));
    a.own = this.own;
    return a;
  }
  override begin(outer: AnyTarget): void {
    super.begin(outer);
    for (const a of this.list) a.begin(this.target);
  }
  step(dt: number): number {
    let allDone = true;
    let left = dt;
    const list = this.list;
    for (let i = 0; i < list.length; i++) {
      const a = list[i]!;
      if (a.done) continue;
      const l = a.step(dt);
      if (!a.done) allDone = false;
      else if (l < left) left = l;
    }
    if (!allDone) return 0;
    this.done = true;
    return left;
  }
}

class RepeatAction extends Action {
  private count = 0;
  constructor(
    private inner: Action,
    private times: number,
  ) {
    super();
  }
  get duration(): number {
    return this.inner.duration * this.times;
  }
  clone(): Action {
    const a = new RepeatAction(this.inner.clone(), this.times);
    a.own = this.own;
    return a;
  }
  override begin(outer: AnyTarget): void {
    super.begin(outer);
    this.count = 0;
    if (this.times > 0) this.inner.begin(this.target);
  }
  step(dt: number): number {
    let guard = 0;
    while (this.count < this.times) {
      const left = this.inner.step(dt);
      if (!this.inner.done) return 0;
      this.count++;
      if (this.count >= this.times) {
        dt = left;
        break;
      }
      this.inner.begin(this.target);
      // A cycle that takes no time would loop without end within one frame.
      if (left >= dt && ++guard > 1000) return 0;
      dt = left;
    }
    this.done = true;
    return dt;
  }
}

class RepeatForeverAction extends Action {
  constructor(private inner: Action) {
    super();
  }
  get duration(): number {
    return Number.POSITIVE_INFINITY;
  }
  clone(): Action {
    const a = new RepeatForeverAction(this.inner.clone());
    a.own = this.own;
    return a;
  }
  override begin(outer: AnyTarget): void {
    super.begin(outer);
    this.inner.begin(this.target);
  }
  step(dt: number): number {
    for (let guard = 0; guard < 1000; guard++) {
      const left = this.inner.step(dt);
      if (!this.inner.done) return 0;
      this.inner.begin(this.target);
      if (left <= 0 || left >= dt) return 0; // finished exactly, or a zero-length cycle: go on next frame
      dt = left;
    }
    return 0;
  }
}

/**
 * Builder and runner of one tween: `tween(node).to(0.3, { scale: 1.2 }, { easing: "backOut" }).call(fn).start()`.
 * Nothing moves before the next frame's tween phase; a destroyed target (isValid false) silences the tween.
 */
export class Tween<T extends object = AnyTarget> {
  private _target: T | null;
  private _actions: Action[] = [];
  private _root: Action | null = null;
  /** Steps were added since the root sequence was made: the next start makes a new one. */
  private _rootStale = true;
  private _tag = -1;
  /** Index in the running list, -1 when stopped. */
  _slot = -1;

  constructor(target?: T | null) {
    this._target = target ?? null;
  }

  /** Sets or replaces the target. */
  target(t: T): this {
    this._target = t;
    return this;
  }
  getTarget(): T | null {
    return this._target;
  }

  tag(tag: number): this {
    this._tag = tag;
    return this;
  }
  getTag(): number {
    return this._tag;
  }

  private push(a: Action): this {
    this._actions.push(a);
    this._rootStale = true;
    return this;
  }

  /** Moves properties to absolute values over `duration` seconds. */
  to(duration: number, props: TweenProps<T>, opts?: TweenOptions): this {
    return this.push(new PropsAction(duration, props as Record<string, unknown>, false, opts));
  }

  /** Moves properties by relative amounts over `duration` seconds. */
  by(duration: number, props: TweenProps<T>, opts?: TweenOptions): this {
    return this.push(new PropsAction(duration, props as Record<string, unknown>, true, opts));
  }

  /** Sets properties at once when reached. */
  set(props: TweenProps<T>): this {
    const entries = Object.entries(props as Record<string, unknown>);
    return this.push(
      new InstantAction((t) => {
        for (const [k, v] of entries) t[k] = v;
      }),
    );
  }

  delay(seconds: number): this {
    return this.push(new DelayAction(seconds));
  }

  /** Calls `fn(target)` when reached. */
  call(fn: (target: T) => void, thisArg?: unknown): this {
    return this.push(new InstantAction((t) => fn.call(thisArg, t)));
  }

  /** Hides / shows the target node (render switch). */
  hide(): this {
    return this.push(new InstantAction((t) => (t.visible = false)));
  }
  show(): this {
    return this.push(new InstantAction((t) => (t.visible = true)));
  }
  removeSelf(): this {
    return this.push(new InstantAction((t) => t.removeFromParent?.()));
  }
  destroySelf(): this {
    return this.push(new InstantAction((t) => t.destroy?.()));
  }

  /** Runs the given tweens one after another (each on its own target, or this tween's). */
  sequence(...tweens: Tween[]): this {
    return this.push(new SequenceAction(tweens.map((t) => t._asAction())));
  }

  /** Runs the given tweens at the same time; finishes with the longest. */
  parallel(...tweens: Tween[]): this {
    return this.push(new ParallelAction(tweens.map((t) => t._asAction())));
  }

  /** Appends another tween's steps. */
  append(other: Tween): this {
    return this.push(other._asAction());
  }

  /** Merges every step so far into one, so a following repeat covers them all. */
  union(): this {
    const all = this._actions;
    this._actions = [new SequenceAction(all)];
    this._rootStale = true;
    return this;
  }

  /** Runs `tween` (or else the last step) `times` times in all. */
  repeat(times: number, tween?: Tween): this {
    if (times === Number.POSITIVE_INFINITY) return this.repeatForever(tween);
    const inner = tween ? tween._asAction() : this._actions.pop();
    if (!inner) throw new Error("tween: repeat with nothing to repeat");
    return this.push(new RepeatAction(inner, Math.max(0, Math.floor(times))));
  }

  /** Repeats `tween` (or else the last step) until stopped. */
  repeatForever(tween?: Tween): this {
    const inner = tween ? tween._asAction() : this._actions.pop();
    if (!inner) throw new Error("tween: repeatForever with nothing to repeat");
    return this.push(new RepeatForeverAction(inner));
  }

  /** A copy of the steps for another target. */
  clone(target?: T): Tween<T> {
    const t = new Tween<T>(target ?? this._target);
    t._actions = this._actions.map((a) => a.clone());
    t._tag = this._tag;
    return t;
  }

  _asAction(): Action {
    const seq = new SequenceAction(this._actions.map((a) => a.clone()));
    seq.own = this._target;
    return seq;
  }

  /** Starts (or restarts) the tween; it first moves in the next tween phase. */
  start(): this {
    if (this._slot >= 0) tweenSystem.remove(this);
    if (!this._target) throw new Error("tween: start without a target");
    // A restart with the same steps begins the same sequence again: nothing is allocated.
    if (this._root === null || this._rootStale) {
      this._root = new SequenceAction(this._actions);
      this._rootStale = false;
    }
    this._root.begin(this._target);
    tweenSystem.add(this);
    return this;
  }

  stop(): this {
    if (this._slot >= 0) tweenSystem.remove(this);
    return this;
  }

  get running(): boolean {
    return this._slot >= 0;
  }

  /** Total duration in seconds (Infinity with repeatForever). */
  get duration(): number {
    let d = 0;
    for (const a of this._actions) d += a.duration;
    return d;
  }

  /** Called by the tween system; returns true when finished. */
  _step(dt: number): boolean {
    const root = this._root!;
    root.step(dt);
    return root.done;
  }

  static stopAll(): void {
    tweenSystem.stopAll();
  }
  static stopAllByTarget(target: unknown): void {
    tweenSystem.stopAllByTarget(target);
  }
  static stopAllByTag(tag: number, target?: unknown): void {
    tweenSystem.stopAllByTag(tag, target);
  }
}

/** Starts a tween builder on `target`. */
export function tween<T extends object>(target?: T): Tween<T> {
  return new Tween<T>(target);
}

class TweenSystem {
  private running: (Tween | null)[] = [];
  /** A target's running tweens: the tween itself while it is the only one (no list to allocate), else a list. */
  private byTarget = new Map<unknown, Tween | Tween[]>();
  private holes = 0;

  get count(): number {
    return this.running.length - this.holes;
  }

  add(t: Tween): void {
    t._slot = this.running.length;
    this.running.push(t);
    const target = t.getTarget();
    const held = this.byTarget.get(target);
    if (held === undefined) this.byTarget.set(target, t);
    else if (Array.isArray(held)) held.push(t);
    else this.byTarget.set(target, [held, t]);
  }

  remove(t: Tween): void {
    if (t._slot < 0) return;
    this.running[t._slot] = null;
    t._slot = -1;
    this.holes++;
    const target = t.getTarget();
    const held = this.byTarget.get(target);
    if (held === t) this.byTarget.delete(target);
    else if (Array.isArray(held)) {
      const i = held.indexOf(t);
      if (i >= 0) held.splice(i, 1);
      if (held.length === 0) this.byTarget.delete(target);
    }
  }

  stopAll(): void {
    for (const t of this.running) if (t) this.remove(t);
  }

  stopAllByTarget(target: unknown): void {
    const held = this.byTarget.get(target);
    if (held === undefined) return;
    if (Array.isArray(held)) for (const t of held.slice()) this.remove(t);
    else this.remove(held);
  }

  stopAllByTag(tag: number, target?: unknown): void {
    for (const t of this.running) {
      if (t && t.getTag() === tag && (target === undefined || t.getTarget() === target)) this.remove(t);
    }
  }

  update(dt: number): void {
    const list = this.running;
    const n = list.length;
    for (let i = 0; i < n; i++) {
      // A hole, or past the end when a nested update compacted the list.
      const t = list[i];
      if (!t) continue;
      if (!isValidTarget(t.getTarget())) {
        this.remove(t);
        continue;
      }
      let finished = true;
      try {
        finished = t._step(dt);
      } catch (err) {
        reportError(err, "tween");
      }
      if (finished && t._slot === i) this.remove(t);
    }
    if (this.holes > 0 && this.holes * 2 >= list.length) this.compact();
  }

  private compact(): void {
    const list = this.running;
    let w = 0;
    for (let r = 0; r < list.length; r++) {
      const t = list[r];
      if (!t) continue;
      t._slot = w;
      list[w++] = t;
    }
    list.length = w;
    this.holes = 0;
  }
}

/** The running tweens; the director advances them after the scheduler each frame. */
export const tweenSystem = new TweenSystem();
director.registerSystem(tweenSystem, "timers");
setDestroyHook((obj) => tweenSystem.stopAllByTarget(obj));
