import { Vec2 } from "@engine/core/math";
import { BulletWorld, type RectLike } from "../BulletWorld";
import { BulletTrackBase } from "./BulletTrackBase";

const box: RectLike = { x: 0, y: 0, width: 0, height: 0 };

/** Flies straight and bounces off the edges of the visible part of the map. */
export class BulletTrackBounceInBox extends BulletTrackBase {
  readonly headingVector = new Vec2();

  override preload(): void {
    super.preload();
    const t = this.targetPos;
    this.headingVector.set(t.x - this.node.x, t.y - this.node.y).normalize();
  }

  calculateEstimatedMs(): number {
    const d = this.bullet.maximumDurationMs;
    return d > 0 ? d : Infinity;
  }

  updateTrack(): void {}

  override updateProp(dtMs: number): void {
    const h = this.headingVector;
    const step = (this.bullet.speed * dtMs) / 1000;
    let x = this.node.x + h.x * step;
    let y = this.node.y + h.y * step;
    BulletWorld.bounceBound(box);
    const left = box.x;
    const right = box.x + box.width;
    const bottom = box.y;
    const top = box.y + box.height;
    if (x < left || x > right || y < bottom || y > top) {
      if (x <= left || x >= right) h.x = -h.x;
      if (y <= bottom || y >= top) h.y = -h.y;
      x = Math.min(right, Math.max(left, x));
      y = Math.min(top, Math.max(bottom, y));
    }
    this.node.setPosition(x, y);
  }
}
