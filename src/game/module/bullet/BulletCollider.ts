// A bullet's collider and the rows of circles that stand for rectangles and cones in the grid's radius queries.

export const ColliderKind = { NONE: 0, CIRCLE: 1, RECT: 2, CONE: 3 } as const;
export type ColliderKind = (typeof ColliderKind)[keyof typeof ColliderKind];

/** The collider derived at activation from the row's `collider` and the node's scale. */
export class BulletCollider {
  kind: ColliderKind = ColliderKind.NONE;
  radius = 0;
  /** Rectangle centre offset and sides (scaled), in the bullet's own frame. */
  ox = 0;
  oy = 0;
  width = 0;
  height = 0;
  /** Cone apex angle in degrees and length (scaled). */
  apex = 0;
  length = 0;
  /** A cone's sample circles, shared by every collider of the same apex and length (null: not looked up yet). */
  private cone: ColliderSamples | null = null;
  /** The last turn of the bullet's frame (radians) and its cosine and sine, kept while the turn stays. */
  turnTheta = Number.NaN;
  turnCos = 1;
  turnSin = 0;

  /**
   * Sets the turn to `turn[i]` (radians), working its cosine and sine out again only when it changed. Read from the
   * array, the turn is not boxed on the way in, as a fraction passed to a call left out of line is.
   */
  turnTo(turn: Float64Array, i: number): void {
    const theta = turn[i];
    if (theta === this.turnTheta) return;
    this.turnTheta = theta;
    this.turnCos = Math.cos(theta);
    this.turnSin = Math.sin(theta);
  }

  /** [r] a circle, [ox, oy, w, h] a rectangle, [apex, length, third] a cone; anything else tests nothing. */
  derive(collider: readonly number[], scaleX: number, scaleY: number): this {
    const sx = Math.abs(scaleX);
    const sy = Math.abs(scaleY);
    this.cone = null;
    this.turnTheta = Number.NaN;
    this.kind = ColliderKind.NONE;
    this.radius = 0;
    if (collider.length === 1) {
      this.kind = ColliderKind.CIRCLE;
      this.radius = collider[0] * sx;
    } else if (collider.length === 4) {
      this.kind = ColliderKind.RECT;
      this.ox = collider[0] * sx;
      this.oy = collider[1] * sy;
      this.width = collider[2] * sx;
      this.height = collider[3] * sy;
      this.radius = Math.max(this.width, this.height) / 2;
    } else if (collider.length === 3) {
      this.kind = ColliderKind.CONE;
      this.apex = collider[0];
      this.length = collider[1] * sx;
      this.radius = this.length;
    }
    if (!(this.radius > 0)) this.radius = 0;
    return this;
  }

  /**
   * A cone's sample circles in the bullet's own frame (they do not depend on the range factor). Colliders of the same
   * apex and length share one layout, so a frame of many cones reads one small set of arrays.
   */
  coneSamples(): ColliderSamples {
    let c = this.cone;
    if (c !== null) return c;
    for (let i = 0; i < coneLayouts.length; i++) {
      const l = coneLayouts[i];
      if (l.apex === this.apex && l.length === this.length) c = l.samples;
    }
    if (c === null) {
      const s = sampleCone(this.apex, this.length, new ColliderSamples(8));
      c = s;
      // A few kinds of cone exist; past that each collider keeps its own layout.
      if (coneLayouts.length < MAX_SHARED_CONES) coneLayouts.push({ apex: this.apex, length: this.length, samples: s });
    }
    this.cone = c;
    return c;
  }
}

/** Sample circles in the bullet's own frame: centres (xs, ys) and radii rs; `count` of them are in use. */
export class ColliderSamples {
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  readonly rs: Float64Array;
  count = 0;
  constructor(readonly capacity = 256) {
    this.xs = new Float64Array(capacity);
    this.ys = new Float64Array(capacity);
    this.rs = new Float64Array(capacity);
  }
  push(x: number, y: number, r: number): void {
    if (this.count >= this.capacity) return;
    this.xs[this.count] = x;
    this.ys[this.count] = y;
    this.rs[this.count] = r;
    this.count++;
  }
}

const DEG = Math.PI / 180;

/**
 * A rectangle of sides w × h (already scaled by the range factor) centred at (ox, oy): circles of radius
 * min(w, h) / 2 along the long side, starting at its left (or bottom) end.
 */
export function sampleRect(w: number, h: number, ox: number, oy: number, out: ColliderSamples): ColliderSamples {
  rectScratch[0] = w;
  rectScratch[1] = h;
  rectScratch[2] = ox;
  rectScratch[3] = oy;
  return sampleRectOf(rectScratch, out);
}

const rectScratch = new Float64Array(4);

/**
 * Taken off a side over the sample radius before it is rounded up: both come from sides scaled by the same range
 * factor, so a whole ratio comes out a hair above (110.00000000000001 / 11 for 100 × 20 at 1.1) and would add a
 * circle past the rectangle's end.
 */
const RATIO_SLACK = 1e-9;

/**
 * `sampleRect` for the rectangle `r` = [width, height, centre x, centre y]: the hit pass hands it so each frame, as
 * fractional numbers passed as arguments to a call that is not inlined would be boxed, an allocation each.
 */
export function sampleRectOf(r: Float64Array, out: ColliderSamples): ColliderSamples {
  const w = r[0];
  const h = r[1];
  const ox = r[2];
  const oy = r[3];
  out.count = 0;
  const c = Math.min(w, h) / 2;
  if (!(c > 0)) return out;
  const xs = out.xs;
  const ys = out.ys;
  const rs = out.rs;
  if (w >= h) {
    const n = Math.min(Math.ceil(w / c - RATIO_SLACK), out.capacity);
    for (let v = 0; v < n; v++) {
      xs[v] = -w / 2 + ox + v * c;
      ys[v] = oy;
      rs[v] = c;
    }
    out.count = n;
  } else {
    const n = Math.min(Math.ceil(h / c - RATIO_SLACK), out.capacity);
    for (let v = 0; v < n; v++) {
      xs[v] = ox;
      ys[v] = -h / 2 + oy + v * c;
      rs[v] = c;
    }
    out.count = n;
  }
  return out;
}

/**
 * A cone with its apex at the origin opening along +y: the enlarged incircle of its triangle, then up to five
 * circles of half the previous radius, each one previous radius nearer the apex, while they stay within 40 px behind it.
 */
export function sampleCone(apexDeg: number, length: number, out: ColliderSamples): ColliderSamples {
  out.count = 0;
  if (!(length > 0)) return out;
  const half = (apexDeg / 2) * DEG;
  let r = length * Math.tan(half) * Math.tan(((90 - apexDeg / 2) / 2) * DEG) + 40;
  let d = length - r;
  if (!Number.isFinite(r) || !Number.isFinite(d)) return out;
  out.push(0, d, r);
  for (let i = 0; i < 5; i++) {
    const nd = d - r;
    const nr = r / 2;
    if (nd - nr < -40) break;
    d = nd;
    r = nr;
    out.push(0, d, r);
  }
  return out;
}

const MAX_SHARED_CONES = 64;
const coneLayouts: { apex: number; length: number; samples: ColliderSamples }[] = [];
