/*
 * Moves a bullet round its target, one lap for each whole unit of progress. The row's values are
 * copied into fields at their first use after `preload`, and both `updateTrack` and `flatLaw` work
 * from these copies, so a change to the row shows only after the next preparation. The start angle
 * can differ from bullet to bullet through the step contract, which takes the bullet's index and
 * total.
 */
import { EntityCamp } from "../../fight/EntityCamp";
import { Vec2 } from "@engine/core/math";
import { BulletAttr, BulletWorld } from "../BulletWorld";
import { FlatTrack, FP } from "../BulletLaw";
import { BulletContractStepValue } from "../contract/BulletContractStepValue";
import { BulletTrackBase } from "./BulletTrackBase";
import { orbitRadius } from "./orbitRadius";

export { orbitRadius };

const DEG = Math.PI / 180;

/** Orbits the target: one lap per estimate, at a radius that may widen or narrow lap by lap. */
export class BulletTrackCircular extends BulletTrackBase {
  private contract: BulletContractStepValue | null = null;
  protected readonly _centre = new Vec2();
  /** Whether the values below were read from the row since the track was last prepared. */
  private _rowRead = false;
  private _min = 0;
  private _max = 0;
  private _expandSpeed = 0;
  private _expandType = 0;
  private _anti = false;
  private _init = 0;

  private readRow(): void {
    if (this._rowRead) return;
    this._rowRead = true;
    this._min = this.minRadius;
    this._max = this.maxRadius;
    this._expandSpeed = this.expandSpeed;
    this._expandType = this.expandType;
    this._anti = this.anti_clockwise;
    this._init = this.initAngle;
  }

  get minRadius(): number {
    const r = this.config?.radius_range;
    return r ? (r[0] ?? 0) : 100;
  }
  /**
   * A second radius of 0 counts as missing: [40] and [40, 0] both give 40, and no range at all
   * gives 100.
   */
  get maxRadius(): number {
    const r = this.config?.radius_range;
    if (!r) return this.minRadius;
    return r[1] ? r[1] : (r[0] ?? 0);
  }
  get expandType(): number {
    return this.config?.expand_type ?? 0;
  }
  get expandSpeed(): number {
    return this.config?.expand_speed ?? 0;
  }
  get anti_clockwise(): boolean {
    return this.config?.anti_clockwise ?? false;
  }
  get initAngle(): number {
    return this.config?.init_angle ?? 0;
  }
  get stepAngle(): number {
    return this.config?.step_angle ?? 0;
  }
  get lastAngle(): number {
    return this.config?.last_angle ?? 0;
  }
  get angularSpeed(): number {
    return this.config?.angular_speed ?? 0;
  }

  override preload(): void {
    super.preload();
    this._rowRead = false;
    this.contract = null;
    if (this.stepAngle !== 0 || this.lastAngle !== 0) {
      // A new object per preparation, so no `end` is left over from an earlier row without
      // `last_angle`.
      const c = new BulletContractStepValue();
      c.step = this.stepAngle;
      if (this.lastAngle !== 0) c.end = this.lastAngle;
      this.contract = c;
    }
  }

  calculateEstimatedMs(): number {
    let w = this.angularSpeed;
    if (w > 0) {
      if (this.ownEntity.camp === EntityCamp.BLUE) {
        const pair = BulletWorld.heroAttr(BulletAttr.BULLET_SPEED, scratchPair);
        // An angular speed of 90 with the pair [20, 5] becomes (90 + 5) × 120 / 100 = 114 degrees
        // per second, a lap of about 3158 ms. A malus that brings it to 0 or below gives Infinity,
        // and the bullet stays at its start angle.
        w = ((w + pair[1]) * (100 + pair[0])) / 100;
      }
      return w > 0 ? (360 / w) * 1000 : Infinity;
    }
    const speed = this.bullet.speed;
    // Without an angular speed the lap is the circumference at the mean radius: radii 40 and 80 at
    // speed 300 give 2π × 60 / 300, about 1257 ms.
    const mean = (this.minRadius + this.maxRadius) / 2;
    if (!(speed > 0)) return mean > 0 ? Infinity : 0;
    return ((2 * Math.PI * mean) / speed) * 1000;
  }

  /** The centre of the orbit now (a point owned by the track). */
  getTargetPos(): Vec2 {
    return this.targetPos;
  }
  isClockwise(): boolean {
    this.readRow();
    return !this._anti;
  }
  getRadius(p: number): number {
    this.readRow();
    return orbitRadius(this._min, this._max, this._expandSpeed, this._expandType, p);
  }
  getInitAngle(): number {
    this.readRow();
    const b = this.bullet;
    return this.contract ? this.contract.compute(this._init, b.index, b.total) : this._init;
  }

  updateTrack(p: number): void {
    const c = this.getTargetPos();
    const r = this.getRadius(p);
    // Angle 0 lies on the +y side of the centre and grows towards +x. With start angle 0, a
    // clockwise bullet at p = 0.25 stands at (c.x + r, c.y).
    const theta = (this.getInitAngle() + (this.isClockwise() ? 360 * p : -360 * p)) * DEG;
    this.node.setPosition(c.x + r * Math.sin(theta), c.y + r * Math.cos(theta));
  }

  /** An orbit on the search's target: its row, its start angle and its lap are fixed until the next preparation. */
  override flatLaw(out: Float64Array, o: number): number {
    // Has to come first, since the lines below read the copied fields directly.
    this.readRow();
    this.flatEstimate(out, o);
    out[o + FP.MIN] = this._min;
    out[o + FP.MAX] = this._max;
    out[o + FP.EXPAND_SPEED] = this._expandSpeed;
    out[o + FP.EXPAND_TYPE] = this._expandType;
    out[o + FP.INIT] = this.getInitAngle();
    out[o + FP.CW] = this.isClockwise() ? 1 : 0;
    return FlatTrack.ORBIT;
  }

  protected override onDisable(): void {
    super.onDisable();
    this._rowRead = false;
    this.contract = null;
  }
}

/**
 * Shared by all orbits, so its values must be used before the next `heroAttr` call. It may stand
 * below the class because it is read only when a method runs.
 */
const scratchPair: [number, number] = [0, 0];
