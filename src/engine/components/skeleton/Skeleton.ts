// Skeletal animation on a node: tracks timed headless by AnimationState, attachment nodes per bone.
// The renderer draws a placeholder figure that moves with the playing animation.
import { Node } from "../../core/Node";
import { RenderComponent } from "../RenderComponent";
import type { Material } from "../Material";
import { AnimationState, type TrackEntry } from "./AnimationState";
import type { SkeletonData, SkeletonEventData } from "./SkeletonData";

export type TrackListener = (entry: TrackEntry) => void;
export type EventListener = (entry: TrackEntry, event: SkeletonEventData) => void;

const ATTACHED_PREFIX = "ATTACHED_NODE:";

export interface Pose {
  dy: number;
  angle: number;
  scaleY: number;
}

function setPose(out: Pose, dy: number, angle: number, scaleY: number): Pose {
  out.dy = dy;
  out.angle = angle;
  out.scaleY = scaleY;
  return out;
}

/** How the placeholder figure is posed at a time of an animation: a bob, a lean and a squash. */
export function placeholderPose(animation: string, time: number, out: Pose = { dy: 0, angle: 0, scaleY: 1 }): Pose {
  const t = time * Math.PI * 2;
  switch (animation) {
    case "walk":
    case "run":
      return setPose(out, Math.abs(Math.sin(t * 2)) * 8, Math.sin(t * 2) * 4, 1);
    case "atk":
    case "attack":
      return setPose(out, 0, -Math.sin(Math.min(1, time * 2) * Math.PI) * 20, 1);
    case "die":
      return setPose(out, 0, Math.min(1, time * 2) * 90, 1 - Math.min(0.5, time));
    case "hit":
      return setPose(out, 0, Math.sin(t * 4) * 8, 0.92);
    default:
      return setPose(out, Math.sin(t) * 3, 0, 1 + Math.sin(t) * 0.03);
  }
}

/** Plays the named animations of a `SkeletonData` on tracks, with event and complete listeners and bone attachment nodes. */
export class Skeleton extends RenderComponent {
  private _data: SkeletonData | null = null;
  private _state: AnimationState | null = null;
  private _animation = "";
  private _loop = true;
  private _completeListener: TrackListener | null = null;
  private _endListener: TrackListener | null = null;
  private _startListener: TrackListener | null = null;
  private _eventListener: EventListener | null = null;
  /** Stops advancing time while true. */
  paused = false;
  timeScale = 1;
  premultipliedAlpha = false;
  defaultSkin = "default";
  /** Set to the grey material (or back to null) to grey the figure. */
  customMaterial: Material | null = null;
  override get liveMaterial(): Material | null {
    return this.customMaterial;
  }

  get skeletonData(): SkeletonData | null {
    return this._data;
  }
  set skeletonData(d: SkeletonData | null) {
    if (d === this._data) return;
    this._data = d;
    this._attachedAt.clear();
    this._state = d ? new AnimationState(d) : null;
    this._state?.listeners.push({
      start: (e) => this._startListener?.(e),
      complete: (e) => this._completeListener?.(e),
      end: (e) => this._endListener?.(e),
      event: (e, ev) => this._eventListener?.(e, ev),
    });
    this._animation = "";
    if (this.node) this.node.setContentSize(d?.width ?? 0, d?.height ?? 0);
    this.markChanged();
  }

  /** The animation on track 0; setting it plays it there with `loop`. */
  get animation(): string {
    return this.getCurrent(0)?.animation.name ?? this._animation;
  }
  set animation(name: string) {
    this._animation = name;
    if (name) this.setAnimation(0, name, this._loop);
    else this.clearTrack(0);
  }

  get loop(): boolean {
    return this._loop;
  }
  set loop(v: boolean) {
    this._loop = v;
  }

  get state(): AnimationState | null {
    return this._state;
  }

  private requireState(): AnimationState {
    if (!this._state) throw new Error(`skeleton on "${this.node?.name}" has no skeleton data`);
    return this._state;
  }

  setAnimation(trackIndex: number, name: string, loop: boolean): TrackEntry | null {
    const st = this._state;
    if (!st) return null;
    if (!this._data?.findAnimation(name)) {
      console.warn(`skeleton ${this._data?.name}: no animation "${name}"`);
      return null;
    }
    const entry = st.setAnimation(trackIndex, name, loop);
    this.markChanged();
    return entry;
  }

  addAnimation(trackIndex: number, name: string, loop: boolean, delay = 0): TrackEntry | null {
    if (!this._state || !this._data?.findAnimation(name)) return null;
    return this._state.addAnimation(trackIndex, name, loop, delay);
  }

  getCurrent(trackIndex: number): TrackEntry | null {
    return this._state?.getCurrent(trackIndex) ?? null;
  }

  clearTrack(trackIndex: number): void {
    this._state?.clearTrack(trackIndex);
    this.markChanged();
  }

  clearTracks(): void {
    this._state?.clearTracks();
    this.markChanged();
  }

  findAnimation(name: string): { name: string; duration: number } | null {
    return this._data?.findAnimation(name) ?? null;
  }

  /** Mixing between animations is not drawn by the placeholder; accepted so callers need not care. */
  setMix(_from: string, _to: string, _duration: number): void {}

  /** Poses are not kept by the placeholder; accepted for callers that reset them. */
  setToSetupPose(): void {
    this.markChanged();
  }

  setSkin(name: string): void {
    this.defaultSkin = name;
    this.markChanged();
  }

  setCompleteListener(cb: TrackListener | null): void {
    this._completeListener = cb;
  }
  setEndListener(cb: TrackListener | null): void {
    this._endListener = cb;
  }
  setStartListener(cb: TrackListener | null): void {
    this._startListener = cb;
  }
  setEventListener(cb: EventListener | null): void {
    this._eventListener = cb;
  }

  /** Makes one child node per bone (named "ATTACHED_NODE:bone") that follows the bone; returns them. */
  generateAttachedNodes(): Node[] {
    const data = this.requireState().data;
    const out: Node[] = [];
    for (const b of data.bones) out.push(...this.getAttachedNodes(b.name, true));
    this.syncAttached();
    return out;
  }

  /** The attachment nodes of a bone (one, made on demand when `create` is set). */
  getAttachedNodes(boneName: string, create = false): Node[] {
    const name = ATTACHED_PREFIX + boneName;
    const found = this.node.children.filter((c) => c.name === name);
    if (found.length || !create || !this._data?.findBone(boneName)) return found;
    const n = new Node(name);
    this.node.addChild(n);
    this.syncAttached();
    return [n];
  }

  destroyAllAttachedNodes(): void {
    for (const c of [...this.node.children]) if (c.name.startsWith(ATTACHED_PREFIX)) c.destroy();
  }

  private readonly _pose: Pose = { dy: 0, angle: 0, scaleY: 1 };

  /** The pose the placeholder shows now (the renderer and the attachment nodes share it; do not keep it). */
  get pose(): Readonly<Pose> {
    const e = this.getCurrent(0);
    return placeholderPose(e?.animation.name ?? "", e?.animationTime ?? 0, this._pose);
  }

  protected override update(dt: number): void {
    if (!this._state || this.paused) return;
    this._state.update(dt * this.timeScale);
    this.syncAttached();
    this.markChanged();
  }

  /** Rest position of the bone each attachment node names, by node name (a bone's rest never moves). */
  private readonly _attachedAt = new Map<string, { x: number; y: number } | null>();

  private syncAttached(): void {
    const data = this._data;
    if (!data) return;
    const pose = this.pose;
    const kids = this.node.children;
    for (let i = 0; i < kids.length; i++) {
      const c = kids[i]!;
      const name = c.name;
      if (!name.startsWith(ATTACHED_PREFIX)) continue;
      let p = this._attachedAt.get(name);
      if (p === undefined) {
        p = data.bonePosition(name.slice(ATTACHED_PREFIX.length));
        this._attachedAt.set(name, p);
      }
      if (p) c.setPosition(p.x, p.y * pose.scaleY + pose.dy);
    }
  }
}
