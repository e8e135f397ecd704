import { Vec2 } from "@engine/core/math";
import { EntityCamp } from "../../fight/EntityCamp";
import { FlatTrack, FP } from "../BulletLaw";
import { BulletTrackBase } from "./BulletTrackBase";
import { bounceStep } from "./bounceStep";

const next = new Vec2();
/** Where a step starts and its length (handed to `bounceStep` in an array). */
const stepFrom = new Float64Array(3);

/** Flies straight and bounces off the edges of the visible part of the map. */
export class BulletTrackBounceInBox extends BulletTrackBase {
  private readonly heading = new Vec2();

  /**
   * The heading, a unit vector. While the bullet manager runs the bullet's steady law the manager holds it (it is
   * handed back when the law ends), so this is the heading as of the law's start.
   */
  get headingVector(): Readonly<{ x: number; y: number }> {
    return this.heading;
  }

  /** Sets the heading; the bullet runs its own update from its next frame on. */
  setHeading(x: number, y: number): void {
    this.dropLaw();
    this.heading.set(x, y);
  }

  override preload(): void {
    super.preload();
    const t = this.targetPos;
    this.heading.set(t.x - this.node.x, t.y - this.node.y).normalize();
  }

  calculateEstimatedMs(): number {
    const d = this.bullet.maximumDurationMs;
    return d > 0 ? d : Infinity;
  }

  updateTrack(): void {}

  override updateProp(dtMs: number): void {
    const from = stepFrom;
    from[0] = this.node.x;
    from[1] = this.node.y;
    from[2] = (this.bullet.speed * dtMs) / 1000;
    bounceStep(from, this.heading, next);
    this.node.setPosition(next.x, next.y);
  }

  override flatLaw(out: Float64Array, o: number): number {
    const b = this.bullet;
    out[o + FP.HX] = this.heading.x;
    out[o + FP.HY] = this.heading.y;
    out[o + FP.SPEED] = b.config?.speed ?? 500;
    out[o + FP.BLUE] = b.entity.camp === EntityCamp.BLUE ? 1 : 0;
    return FlatTrack.BOUNCE;
  }

  override flatRestore(par: Float64Array, o: number): void {
    this.heading.set(par[o + FP.HX], par[o + FP.HY]);
  }
}
