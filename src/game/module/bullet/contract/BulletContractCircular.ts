import { random } from "@engine/platform/random";
import { BulletContractBase, type Point } from "./BulletContractBase";
import { BulletContractStepValue } from "./BulletContractStepValue";

const DEG = Math.PI / 180;

/**
 * Moves a point onto a circle or an arc around `center`: the point keeps its distance from `baseCenter`, and bullet
 * i of n takes its place on the ring (evenly, the last a step short of a full turn) or on the arc (end to end).
 */
export class BulletContractCircular extends BulletContractBase<Point> {
  readonly angleContract = new BulletContractStepValue();
  centerOffsetX = 0;
  centerOffsetY = 0;
  startAngleOffset = 0;
  random = false;
  anticlockwise = false;
  private _center: Point | null = null;
  private _baseCenter: Point | null = null;

  /** [spread, centre dx, centre dy, start angle offset, random ≠ 0, anticlockwise = 1] */
  static fromParams(params: readonly number[]): BulletContractCircular {
    const c = new BulletContractCircular();
    c.angleContract.end = params[0] ?? 0;
    if (params.length >= 3) {
      c.centerOffsetX = params[1];
      c.centerOffsetY = params[2];
    }
    if (params.length >= 4) c.startAngleOffset = params[3];
    if (params.length >= 5) c.random = params[4] !== 0;
    if (params.length >= 6) c.anticlockwise = params[5] === 1;
    return c;
  }

  get spread(): number {
    return this.angleContract.end ?? 0;
  }

  get center(): Point | null {
    return this._center;
  }
  set center(p: Point | null) {
    this._center = p ? { x: p.x, y: p.y } : null;
  }
  get baseCenter(): Point | null {
    return this._baseCenter;
  }
  set baseCenter(p: Point | null) {
    this._baseCenter = p ? { x: p.x, y: p.y } : null;
  }

  compute(p: Point, i: number, n: number, out: Point = { x: 0, y: 0 }): Point {
    const c = this._center;
    if (!c) throw new Error("BulletContractCircular.compute: centerPos not set");
    const base = this._baseCenter ?? c;
    const cx = c.x + this.centerOffsetX;
    const cy = c.y + this.centerOffsetY;
    const dx = p.x - base.x;
    const dy = p.y - base.y;
    const d = Math.sqrt(dx * dx + dy * dy);
    let b = Math.atan2(dy, dx) / DEG;
    const e = this.spread;
    const s = this.anticlockwise ? -1 : 1;
    let angle: number;
    if (e >= 360) b += this.startAngleOffset;
    else b -= e / 2;
    if (this.random) angle = b + e * random();
    else if (e >= 360) angle = b + (e / n) * i * s;
    // A single bullet on an arc has no step: it takes the middle of the arc, the direction of p.
    else if (n <= 1) angle = b + e / 2;
    else angle = b + (e / (n - 1)) * i * s;
    out.x = cx + d * Math.cos(angle * DEG);
    out.y = cy + d * Math.sin(angle * DEG);
    return out;
  }
}
