// A fading trail behind a moving node: world points sampled every frame, dropped after fadeTime.
import { Color } from "../core/math";
import { RenderComponent } from "./RenderComponent";
import type { SpriteFrameLike } from "./Sprite";

/** A fading trail of the node's past world positions, drawn as a stroke. */
export class MotionStreak extends RenderComponent {
  /** Seconds a point of the trail lives. */
  fadeTime = 0.5;
  /** Smallest distance between two points, in design units. */
  minSeg = 1;
  /** Width of the trail. */
  stroke = 20;
  color = new Color(255, 255, 255, 255);
  texture: SpriteFrameLike | null = null;
  /** Trail points in world space with their age: x, y, age triples, oldest first. */
  readonly points: number[] = [];
  private _last = { x: Number.NaN, y: Number.NaN };

  /** Forgets the trail (after a teleport). */
  reset(): void {
    this.points.length = 0;
    this._last.x = this._last.y = Number.NaN;
    this.markChanged();
  }

  /** A pooled node enabled again elsewhere must not draw a trail from where its last life ended. */
  protected override onEnable(): void {
    this.reset();
    super.onEnable();
  }

  protected override lateUpdate(dt: number): void {
    const pts = this.points;
    for (let i = 2; i < pts.length; i += 3) pts[i]! += dt;
    let drop = 0;
    while (drop < pts.length && pts[drop + 2]! >= this.fadeTime) drop += 3;
    if (drop > 0) {
      // Shift in place: this runs every frame for every trail.
      pts.copyWithin(0, drop);
      pts.length -= drop;
    }
    const m = this.node.getWorldMatrix();
    const dx = m.tx - this._last.x;
    const dy = m.ty - this._last.y;
    if (!(dx * dx + dy * dy < this.minSeg * this.minSeg)) {
      pts.push(m.tx, m.ty, 0);
      this._last.x = m.tx;
      this._last.y = m.ty;
    }
    this.markChanged();
  }
}
