/*
 * Flies a bullet along a curve bent by a single control point. `preload` fixes the start and the
 * control point, the length measured from them gives the flight time, and the base class turns
 * elapsed time into the progress passed to `updateTrack`. The end is read from the target every
 * frame, so the curve stretches after a moving target while its start and control point stay.
 */
import { Vec2 } from "@engine/core/math";
import { FlatTrack, FP } from "../BulletLaw";
import { BulletTrackBase } from "./BulletTrackBase";

const DEG = Math.PI / 180;
export const ControlPointType = { OFFSET_IN: 0, OFFSET_OUT: 1, RATIO: 2, ANGLE: 3, GRAVITY: 4 } as const;

/** The control point of a curve from s to t by the row's rule; lines that never cross give the chord's midpoint. */
export function bezierControlPoint(
  type: number,
  s: { x: number; y: number },
  t: { x: number; y: number },
  a: number,
  b: number,
  out: { x: number; y: number },
): { x: number; y: number } {
  // `out` must not be `s` or `t`: GRAVITY writes `out.x` before it reads their x for the distance.
  switch (type) {
    case ControlPointType.OFFSET_IN:
      out.x = s.x + a;
      out.y = s.y + b;
      break;
    case ControlPointType.OFFSET_OUT:
      out.x = t.x + a;
      out.y = t.y + b;
      break;
    case ControlPointType.RATIO:
      out.x = s.x + (t.x - s.x) * a;
      out.y = s.y + (t.y - s.y) * b;
      break;
    case ControlPointType.ANGLE: {
      // Crosses a line through s, turned by a from the chord, with one through t, turned back by
      // b. For s (0, 0), t (100, 0) and a = b = 45 the slopes are 1 and -1, c2 is 100, and the
      // lines meet at (50, 50).
      const g = Math.atan((t.y - s.y) / (t.x - s.x)) / DEG;
      const m1 = Math.tan((g + a) * DEG);
      const c1 = s.y - m1 * s.x;
      const m2 = Math.tan((180 - b + g) * DEG);
      const c2 = t.y - m2 * t.x;
      const x = (c2 - c1) / (m1 - m2);
      const y = m1 * x + c1;
      // When s and t coincide the chord's slope is 0/0, and the NaN ends up in the midpoint
      // branch.
      if (Number.isFinite(x) && Number.isFinite(y) && Math.abs(m1 - m2) > 1e-9) {
        out.x = x;
        out.y = y;
      } else {
        out.x = (s.x + t.x) / 2;
        out.y = (s.y + t.y) / 2;
      }
      break;
    }
    case ControlPointType.GRAVITY: {
      out.x = (s.x + t.x) / 2;
      const d = Math.sqrt((t.x - s.x) ** 2 + (t.y - s.y) ** 2);
      if (t.y === s.y || d === 0) out.y = s.y + b;
      else {
        // A level chord lifts the point by b, a steep one by nearly a. From (0, 0) to (30, 40)
        // with a = 100 and b = 220: d = 50, f = 0.8, y = 40 + 100 + 0.2 × 120 = 164.
        const f = Math.abs(t.y - s.y) / d;
        out.y = Math.max(t.y, s.y) + a + (1 - f) * (b - a);
      }
      break;
    }
    default:
      out.x = s.x;
      out.y = s.y;
  }
  return out;
}

/** B(p) of the cubic with both inner points at c: (1 − p)³s + 3p(1 − p)²c + 3p²(1 − p)c + p³t. */
export function bezierPoint(
  s: { x: number; y: number },
  c: { x: number; y: number },
  t: { x: number; y: number },
  p: number,
  out: { x: number; y: number },
): { x: number; y: number } {
  const q = 1 - p;
  const k0 = q * q * q;
  // The weights add up to 1; at p = 0.5 they are 0.125, 0.75 and 0.125.
  const k1 = 3 * p * q * q + 3 * p * p * q;
  const k3 = p * p * p;
  out.x = k0 * s.x + k1 * c.x + k3 * t.x;
  out.y = k0 * s.y + k1 * c.y + k3 * t.y;
  return out;
}

/** A curve from the start to the target through the row's control point. */
export class BulletTrackBezier extends BulletTrackBase {
  private readonly s = new Vec2();
  private readonly c = new Vec2();
  private readonly t = new Vec2();
  private readonly p = new Vec2();
  private readonly q = new Vec2();

  get ctrlPointType(): number {
    return this.config?.ctrl_point_type ?? 0;
  }
  get ctrlPointParams(): Vec2 {
    const params = this.config?.params ?? [];
    return this.q.set(params[0] ?? 0, params[1] ?? 0);
  }

  override preload(): void {
    super.preload();
    const sp = this.bullet.startPos;
    this.s.set(sp.x, sp.y);
    // `targetPos` returns one vector that is rewritten at each reading, so its values are copied.
    const tp = this.targetPos;
    this.t.set(tp.x, tp.y);
    const ab = this.ctrlPointParams;
    bezierControlPoint(this.ctrlPointType, this.s, this.t, ab.x, ab.y, this.c);
  }

  calculateEstimatedMs(): number {
    const speed = this.bullet.speed;
    const tp = this.targetPos;
    this.t.set(tp.x, tp.y);
    let len: number;
    if (this.config?.accurate_time) {
      len = 0;
      let px = this.s.x;
      let py = this.s.y;
      for (let i = 1; i < 10; i++) {
        bezierPoint(this.s, this.c, this.t, i / 10, this.p);
        len += Math.sqrt((this.p.x - px) ** 2 + (this.p.y - py) ** 2);
        px = this.p.x;
        py = this.p.y;
      }
    } else len = Vec2.distance(this.s, this.c) + Vec2.distance(this.c, this.t);
    // Without speed the time is Infinity, which keeps the progress at 0; a curve of no length
    // gives 0, which the base also treats as progress 0.
    if (!(speed > 0)) return len > 0 ? Infinity : 0;
    return (len / speed) * 1000;
  }

  /** Start and control point are fixed until the next preparation; a curve that moves with its emitter has no law. */
  override flatLaw(out: Float64Array, o: number): number {
    if (this.config?.relative) return FlatTrack.OWN;
    this.flatEstimate(out, o);
    out[o + FP.AX] = this.s.x;
    out[o + FP.AY] = this.s.y;
    // The B slots carry the control point here, not the end as for a straight line.
    out[o + FP.BX] = this.c.x;
    out[o + FP.BY] = this.c.y;
    return FlatTrack.BEZIER;
  }

  updateTrack(p: number): void {
    const tp = this.targetPos;
    let tx = tp.x;
    let ty = tp.y;
    let dx = 0;
    let dy = 0;
    // The whole curve shifts by the emitter's distance from the stored start: with the start at
    // (10, 0) and the emitter now at (15, 5), all three points move by (5, 5).
    if (this.config?.relative) {
      const e = this.bullet.emitterPos;
      dx = e.x - this.s.x;
      dy = e.y - this.s.y;
      tx += dx;
      ty += dy;
    }
    this.t.set(tx, ty);
    const s = this.q.set(this.s.x + dx, this.s.y + dy);
    const cx = this.c.x + dx;
    const cy = this.c.y + dy;
    const c = this.p.set(cx, cy);
    const q = 1 - p;
    const k0 = q * q * q;
    const k1 = 3 * p * q * q + 3 * p * p * q;
    const k3 = p * p * p;
    this.node.setPosition(k0 * s.x + k1 * c.x + k3 * tx, k0 * s.y + k1 * c.y + k3 * ty);
  }
}
