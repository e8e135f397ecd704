import { Vec2 } from "@engine/core/math";
import { FlatTrack, FP } from "../BulletLaw";
import { BulletTrackBase } from "./BulletTrackBase";

/** From where the bullet stood at its preparation to the target's position then; flies on past it. */
export class BulletTrackStraightLine extends BulletTrackBase {
  protected readonly a = new Vec2();
  protected readonly b = new Vec2();

  override preload(): void {
    super.preload();
    this.a.set(this.node.x, this.node.y);
    const t = this.targetPos;
    this.b.set(t.x, t.y);
  }

  calculateEstimatedMs(): number {
    const speed = this.bullet.speed;
    const d = Vec2.distance(this.a, this.b);
    if (!(speed > 0)) return d > 0 ? Infinity : 0;
    return (d / speed) * 1000;
  }

  updateTrack(p: number): void {
    if (!Number.isFinite(p)) p = 0;
    this.node.setPosition(this.a.x + (this.b.x - this.a.x) * p, this.a.y + (this.b.y - this.a.y) * p);
  }

  /** A line's ends and estimate are fixed until the next preparation. */
  override flatLaw(out: Float64Array, o: number): number {
    this.flatEstimate(out, o);
    out[o + FP.AX] = this.a.x;
    out[o + FP.AY] = this.a.y;
    out[o + FP.BX] = this.b.x;
    out[o + FP.BY] = this.b.y;
    return FlatTrack.LINE;
  }

  /** Past the end the line goes on at the same speed, without easing. */
  override updateProp(dtMs: number, elapsedMs: number): void {
    const est = this.estimatedMs;
    if (est > 0 && elapsedMs / est > 1) {
      this.updateTrack(elapsedMs / est);
      return;
    }
    super.updateProp(dtMs, elapsedMs);
  }
}
