import { Component, type Node, type Rect, Vec2 } from "@engine/index";
import { Camera } from "@engine/components/index";

/**
 * Makes the fight camera follow the hero and keeps its centre inside `visualRange`, the rectangle the map works
 * out for the zoom. Other cameras in `followers` (the player camera) are moved with it.
 */
export class MapCamera extends Component {
  /** 镜头追随对象 */
  followNode: Node | null = null;
  /** 镜头 */
  realCamera: Camera | null = null;
  /** Further cameras kept on the same centre and zoom. */
  readonly followers: Camera[] = [];
  private readonly _pos = new Vec2();
  private dirty = true;
  private _visualRange: Rect | null = null;
  private farX = Number.POSITIVE_INFINITY;
  private farY = Number.POSITIVE_INFINITY;

  get pos(): Vec2 {
    return this._pos;
  }
  set pos(p: { x: number; y: number }) {
    if (p.x === this._pos.x && p.y === this._pos.y) return;
    this._pos.set(p.x, p.y);
    this.dirty = true;
  }
  get x(): number {
    return this._pos.x;
  }
  set x(v: number) {
    if (v === this._pos.x) return;
    this._pos.x = v;
    this.dirty = true;
  }
  get y(): number {
    return this._pos.y;
  }
  set y(v: number) {
    if (v === this._pos.y) return;
    this._pos.y = v;
    this.dirty = true;
  }

  get visualRange(): Rect | null {
    return this._visualRange;
  }
  set visualRange(r: Rect | null) {
    this._visualRange = r;
    const fx = r ? r.x + r.width : Number.NaN;
    const fy = r ? r.y + r.height : Number.NaN;
    this.farX = Number.isNaN(fx) ? Number.POSITIVE_INFINITY : fx;
    this.farY = Number.isNaN(fy) ? Number.POSITIVE_INFINITY : fy;
    this.dirty = true;
  }

  get zoomRatio(): number {
    return this.realCamera?.zoomRatio ?? 1;
  }
  set zoomRatio(z: number) {
    if (this.realCamera) this.realCamera.zoomRatio = z;
    for (const c of this.followers) c.zoomRatio = z;
  }

  follow(node: Node): void {
    this.followNode = node;
  }
  unfollow(): void {
    this.followNode = null;
  }
  /** Cameras jump with their target; timed moves are not used. */
  moveTo(_position: Vec2, _time: number, _delay = 0): void {}

  /** Follows, clamps and moves the engine cameras; true when the centre or the range changed since last time. */
  updateCamera(): boolean {
    const f = this.followNode;
    if (f && (f.x !== this._pos.x || f.y !== this._pos.y)) {
      this._pos.set(f.x, f.y);
      this.dirty = true;
    }
    if (!this.realCamera && f) this.realCamera = Camera.findCamera(f);
    const changed = this.dirty;
    if (this.realCamera && this.dirty) {
      const r = this._visualRange;
      if (r) {
        const lo = Number.isFinite(r.x) ? r.x : Number.NEGATIVE_INFINITY;
        const bo = Number.isFinite(r.y) ? r.y : Number.NEGATIVE_INFINITY;
        this._pos.x = Math.min(Math.max(this._pos.x, lo), this.farX);
        this._pos.y = Math.min(Math.max(this._pos.y, bo), this.farY);
      }
      this.realCamera.node.setPosition(this._pos.x, this._pos.y);
      for (const c of this.followers) c.node.setPosition(this._pos.x, this._pos.y);
      this.dirty = false;
    }
    return changed;
  }
}
