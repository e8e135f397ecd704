// Small value types shared by the engine. They are mutable on purpose: hot paths reuse scratch instances.

/** A mutable 2D vector; hot paths reuse scratch instances. */
export class Vec2 {
  constructor(
    public x = 0,
    public y = 0,
  ) {}
  set(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }
  clone(): Vec2 {
    return new Vec2(this.x, this.y);
  }
  /**
   * Exact comparison with no tolerance: an x of 0.1 + 0.2 does not equal 0.3, and a NaN coordinate
   * makes the result false.
   */
  equals(o: { x: number; y: number }): boolean {
    return this.x === o.x && this.y === o.y;
  }
  length(): number {
    return Math.sqrt(this.x * this.x + this.y * this.y);
  }
  /**
   * Saves the square root when only comparing: (3, 4) gives 25, to be held against a squared
   * radius.
   */
  lengthSqr(): number {
    return this.x * this.x + this.y * this.y;
  }
  /** In place: this += o. */
  add(o: Readonly<{ x: number; y: number }>): this {
    this.x += o.x;
    this.y += o.y;
    return this;
  }
  /** In place: this -= o. */
  subtract(o: Readonly<{ x: number; y: number }>): this {
    this.x -= o.x;
    this.y -= o.y;
    return this;
  }
  /** In place: this *= k. */
  multiplyScalar(k: number): this {
    this.x *= k;
    this.y *= k;
    return this;
  }
  /** In place: unit length (a zero vector stays zero). */
  normalize(): this {
    const l = Math.sqrt(this.x * this.x + this.y * this.y);
    // Dividing a zero vector by its length would give NaN, so it is left as it is. (3, 4) has
    // length 5 and becomes (0.6, 0.8).
    if (l > 0) {
      this.x /= l;
      this.y /= l;
    }
    return this;
  }
  dot(o: Readonly<{ x: number; y: number }>): number {
    return this.x * o.x + this.y * o.y;
  }
  /**
   * The z part of the 3D cross product. Its sign tells the turn: positive when `o` lies
   * counter-clockwise of this vector, as with (1, 0) and (0, 1), which give 1.
   */
  cross(o: Readonly<{ x: number; y: number }>): number {
    return this.x * o.y - this.y * o.x;
  }
  /** In place: rotated counter-clockwise by `rad` radians. */
  rotate(rad: number): this {
    const c = Math.cos(rad);
    const s = Math.sin(rad);
    // The new x waits in a local because the y line still needs the old one. (1, 0) turned by PI /
    // 2 ends at about (0, 1).
    const x = this.x * c - this.y * s;
    this.y = this.x * s + this.y * c;
    this.x = x;
    return this;
  }
  /** Angle of this vector from the +x axis, in radians (-PI..PI). */
  angleRad(): number {
    return Math.atan2(this.y, this.x);
  }
  /** In place: moved toward `to` by ratio t. */
  lerp(to: Readonly<{ x: number; y: number }>, t: number): this {
    // The ratio is not clamped: from 0 toward 10, t = 0.25 gives 2.5 and t = 1.5 overshoots to 15.
    this.x += (to.x - this.x) * t;
    this.y += (to.y - this.y) * t;
    return this;
  }
  static distance(a: Readonly<{ x: number; y: number }>, b: Readonly<{ x: number; y: number }>): number {
    const dx = a.x - b.x;
    const dy = a.y - b.y;
    return Math.sqrt(dx * dx + dy * dy);
  }
  /**
   * For range checks without a square root; compare it with the range squared.
   */
  static squaredDistance(a: Readonly<{ x: number; y: number }>, b: Readonly<{ x: number; y: number }>): number {
    const dx = a.x - b.x;
    const dy = a.y - b.y;
    return dx * dx + dy * dy;
  }
  /** The angle between two vectors in radians (0..PI). */
  static angle(a: Readonly<{ x: number; y: number }>, b: Readonly<{ x: number; y: number }>): number {
    const la = Math.sqrt(a.x * a.x + a.y * a.y);
    const lb = Math.sqrt(b.x * b.x + b.y * b.y);
    // A zero vector has no direction, and going on would divide 0 by 0.
    if (la === 0 || lb === 0) return 0;
    // Rounding can push the cosine of parallel vectors slightly past 1 or -1, where Math.acos
    // returns NaN, hence the clamp. The angle has no sign: swapping the two vectors gives the same
    // result.
    return Math.acos(clamp((a.x * b.x + a.y * b.y) / (la * lb), -1, 1));
  }
  /**
   * One frozen instance shared by its users. The mutating methods are still visible on the type,
   * but calling set or add on it throws, as module code is strict; clone it to get a vector that
   * can change.
   */
  static readonly ZERO: Readonly<Vec2> = Object.freeze(new Vec2());
}

/** What a read-only 3D vector offers: a Vec3, or a node's live view of its position or scale. */
export interface ReadonlyVec3 {
  readonly x: number;
  readonly y: number;
  readonly z: number;
  clone(): Vec3;
  equals(o: { x: number; y: number; z?: number }): boolean;
  length(): number;
}

/** A mutable 3D vector (positions and scales with a z). */
export class Vec3 {
  constructor(
    public x = 0,
    public y = 0,
    public z = 0,
  ) {}
  /**
   * Leaving z out keeps the present one: set(1, 2) on (0, 0, 5) gives (1, 2, 5). In equals, add
   * and subtract a missing z counts as 0 instead.
   */
  set(x: number, y: number, z = this.z): this {
    this.x = x;
    this.y = y;
    this.z = z;
    return this;
  }
  clone(): Vec3 {
    return new Vec3(this.x, this.y, this.z);
  }
  /**
   * Against a 2D point this holds only when z is 0, so (1, 2, 5) does not equal { x: 1, y: 2 }.
   */
  equals(o: { x: number; y: number; z?: number }): boolean {
    return this.x === o.x && this.y === o.y && this.z === (o.z ?? 0);
  }
  length(): number {
    return Math.sqrt(this.x * this.x + this.y * this.y + this.z * this.z);
  }
  add(o: Readonly<{ x: number; y: number; z?: number }>): this {
    this.x += o.x;
    this.y += o.y;
    this.z += o.z ?? 0;
    return this;
  }
  subtract(o: Readonly<{ x: number; y: number; z?: number }>): this {
    this.x -= o.x;
    this.y -= o.y;
    this.z -= o.z ?? 0;
    return this;
  }
  /**
   * Scales z too, which matters when the vector is a 2D position whose z has another use.
   */
  multiplyScalar(k: number): this {
    this.x *= k;
    this.y *= k;
    this.z *= k;
    return this;
  }
  static distance(
    a: Readonly<{ x: number; y: number; z?: number }>,
    b: Readonly<{ x: number; y: number; z?: number }>,
  ): number {
    const dx = a.x - b.x;
    const dy = a.y - b.y;
    // 2D and 3D points can be mixed; one without z is taken to lie at z = 0.
    const dz = (a.z ?? 0) - (b.z ?? 0);
    return Math.sqrt(dx * dx + dy * dy + dz * dz);
  }
  static readonly ZERO: Readonly<Vec3> = Object.freeze(new Vec3());
  static readonly ONE: Readonly<Vec3> = Object.freeze(new Vec3(1, 1, 1));
}

/** A mutable width and height. */
export class Size {
  constructor(
    public width = 0,
    public height = 0,
  ) {}
  set(width: number, height: number): this {
    this.width = width;
    this.height = height;
    return this;
  }
  clone(): Size {
    return new Size(this.width, this.height);
  }
  equals(o: { width: number; height: number }): boolean {
    return this.width === o.width && this.height === o.height;
  }
}

/** Axis-aligned rectangle by its lower-left corner. */
export class Rect {
  constructor(
    public x = 0,
    public y = 0,
    public width = 0,
    public height = 0,
  ) {}
  set(x: number, y: number, width: number, height: number): this {
    this.x = x;
    this.y = y;
    this.width = width;
    this.height = height;
    return this;
  }
  /**
   * Worked out from x and width at each read, so it cannot go stale when either changes.
   */
  get xMax(): number {
    return this.x + this.width;
  }
  get yMax(): number {
    return this.y + this.height;
  }
  /**
   * All four edges belong to the rectangle: one at (0, 0) sized 10 by 10 contains (10, 10). Two
   * rectangles side by side therefore both contain a point on their shared edge. A negative width
   * or height contains nothing.
   */
  contains(p: { x: number; y: number }): boolean {
    return p.x >= this.x && p.x <= this.x + this.width && p.y >= this.y && p.y <= this.y + this.height;
  }
  /**
   * Touching counts as intersecting: a rectangle spanning x 0 to 10 meets one that starts at x =
   * 10, provided their y ranges meet too.
   */
  intersects(o: Rect): boolean {
    return (
      o.x <= this.x + this.width && this.x <= o.x + o.width && o.y <= this.y + this.height && this.y <= o.y + o.height
    );
  }
  clone(): Rect {
    return new Rect(this.x, this.y, this.width, this.height);
  }
}

/** RGBA colour, each channel 0-255. */
export class Color {
  constructor(
    public r = 255,
    public g = 255,
    public b = 255,
    public a = 255,
  ) {}
  /**
   * Leaving alpha out keeps the present alpha, so a faded colour can change hue without turning
   * opaque.
   */
  set(r: number, g: number, b: number, a = this.a): this {
    this.r = r;
    this.g = g;
    this.b = b;
    this.a = a;
    return this;
  }
  clone(): Color {
    return new Color(this.r, this.g, this.b, this.a);
  }
  equals(o: Color): boolean {
    return this.r === o.r && this.g === o.g && this.b === o.b && this.a === o.a;
  }
  /** 0xRRGGBB, for renderers. */
  toRGB(): number {
    // Channels are stored as given and may hold fractions, as halfway through a tween. The mask
    // drops the fraction and wraps rather than clamps: 127.5 becomes 127, but 256 becomes 0. For
    // example (255, 128, 0) packs to 0xff8000.
    return ((this.r & 255) << 16) | ((this.g & 255) << 8) | (this.b & 255);
  }
  /** "#rrggbb" or "#rrggbbaa". */
  toHEX(withAlpha = false): string {
    // The padding keeps two digits per channel: 5 is written "05", without which later channels
    // would shift.
    const h = (v: number) => (v & 255).toString(16).padStart(2, "0");
    return `#${h(this.r)}${h(this.g)}${h(this.b)}${withAlpha ? h(this.a) : ""}`;
  }
  /** Parses "#rgb", "#rrggbb" or "#rrggbbaa" (the hash is optional). */
  fromHEX(hex: string): this {
    let s = hex.startsWith("#") ? hex.slice(1) : hex;
    // "$&" stands for the matched character, so each digit is doubled: "f80" becomes "ff8800".
    if (s.length === 3) s = s.replace(/[\s\S]/g, "$&$&");
    // Missing or unreadable digits parse to NaN, which `|| 0` turns into 0; bad input yields a
    // colour and no error.
    this.r = Number.parseInt(s.slice(0, 2), 16) || 0;
    this.g = Number.parseInt(s.slice(2, 4), 16) || 0;
    this.b = Number.parseInt(s.slice(4, 6), 16) || 0;
    // Without a full alpha pair the colour becomes opaque, replacing the alpha it had, unlike set.
    this.a = s.length >= 8 ? Number.parseInt(s.slice(6, 8), 16) || 0 : 255;
    return this;
  }
  static fromHEX(hex: string): Color {
    return new Color().fromHEX(hex);
  }
  /**
   * These constants are shared and frozen: set or fromHEX on one throws, so clone it before
   * changing it.
   */
  static readonly WHITE: Readonly<Color> = Object.freeze(new Color(255, 255, 255, 255));
  static readonly BLACK: Readonly<Color> = Object.freeze(new Color(0, 0, 0, 255));
  static readonly GRAY: Readonly<Color> = Object.freeze(new Color(127, 127, 127, 255));
  static readonly RED: Readonly<Color> = Object.freeze(new Color(255, 0, 0, 255));
  static readonly GREEN: Readonly<Color> = Object.freeze(new Color(0, 255, 0, 255));
  static readonly BLUE: Readonly<Color> = Object.freeze(new Color(0, 0, 255, 255));
  static readonly YELLOW: Readonly<Color> = Object.freeze(new Color(255, 255, 0, 255));
  static readonly TRANSPARENT: Readonly<Color> = Object.freeze(new Color(0, 0, 0, 0));
}

/** An axis-aligned box by its extremes. */
export interface Bounds {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** 2D affine matrix: x' = a*x + c*y + tx, y' = b*x + d*y + ty. */
export class Mat2D {
  /**
   * The starting values are the identity, so a new matrix leaves points where they are.
   */
  a = 1;
  b = 0;
  c = 0;
  d = 1;
  tx = 0;
  ty = 0;
  identity(): this {
    this.a = 1;
    this.b = 0;
    this.c = 0;
    this.d = 1;
    this.tx = 0;
    this.ty = 0;
    return this;
  }
  copy(m: Mat2D): this {
    this.a = m.a;
    this.b = m.b;
    this.c = m.c;
    this.d = m.d;
    this.tx = m.tx;
    this.ty = m.ty;
    return this;
  }
  /** out = p * local (p may be this or out). */
  static multiply(out: Mat2D, p: Mat2D, l: Mat2D): Mat2D {
    // The six results go into locals first, so `out` may also be `l`: writing out.a early would
    // spoil the l.a that b still needs. The local matrix acts first, then the parent: a local tx
    // of 5 under a parent scaled by 2 lands at 10.
    const a = p.a * l.a + p.c * l.b;
    const b = p.b * l.a + p.d * l.b;
    const c = p.a * l.c + p.c * l.d;
    const d = p.b * l.c + p.d * l.d;
    const tx = p.a * l.tx + p.c * l.ty + p.tx;
    const ty = p.b * l.tx + p.d * l.ty + p.ty;
    out.a = a;
    out.b = b;
    out.c = c;
    out.d = d;
    out.tx = tx;
    out.ty = ty;
    return out;
  }
  /**
   * Works with `out` and `m` being the same matrix, as m is read in full before out is written.
   */
  static invert(out: Mat2D, m: Mat2D): Mat2D {
    const det = m.a * m.d - m.b * m.c;
    // A matrix that flattens an axis, such as a scale of 0, has no inverse. The identity is
    // written in its place, and the caller gets no other signal.
    if (det === 0) return out.identity();
    const inv = 1 / det;
    const a = m.d * inv;
    const b = -m.b * inv;
    const c = -m.c * inv;
    const d = m.a * inv;
    // The inverse must undo the move as well, so the old translation goes through the inverted a
    // to d and is negated. With scale 2 and tx 10, a is 0.5 and tx is -5: the point 3 maps to 16,
    // and back to 8 - 5 = 3.
    const tx = -(a * m.tx + c * m.ty);
    const ty = -(b * m.tx + d * m.ty);
    out.a = a;
    out.b = b;
    out.c = c;
    out.d = d;
    out.tx = tx;
    out.ty = ty;
    return out;
  }
  /**
   * The input comes as plain numbers, so `out` may be the very point they were read from.
   */
  transformPoint<T extends { x: number; y: number }>(x: number, y: number, out: T): T {
    out.x = this.a * x + this.c * y + this.tx;
    out.y = this.b * x + this.d * y + this.ty;
    return out;
  }
  /** Axis-aligned bounds of a rect (lower-left x, y) after this transform, written into `out`. */
  transformBounds<T extends Bounds>(x: number, y: number, width: number, height: number, out: T): T {
    // Starting from the infinities lets the first corner set all four extremes, whatever `out`
    // held before.
    out.minX = Number.POSITIVE_INFINITY;
    out.minY = Number.POSITIVE_INFINITY;
    out.maxX = Number.NEGATIVE_INFINITY;
    out.maxY = Number.NEGATIVE_INFINITY;
    for (let i = 0; i < 4; i++) {
      // Bit 0 of i picks the right side and bit 1 the top, so 0 to 3 visit the four corners. All
      // are needed because rotation can make any of them an extreme: a unit square turned 45
      // degrees about its lower-left corner spans about -0.71 to 0.71 in x and 0 to 1.41 in y.
      const px = i & 1 ? x + width : x;
      const py = i & 2 ? y + height : y;
      const tx = this.a * px + this.c * py + this.tx;
      const ty = this.b * px + this.d * py + this.ty;
      if (tx < out.minX) out.minX = tx;
      if (tx > out.maxX) out.maxX = tx;
      if (ty < out.minY) out.minY = ty;
      if (ty > out.maxY) out.maxY = ty;
    }
    return out;
  }
}

export const DEG_TO_RAD = Math.PI / 180;

/**
 * Expects min <= max. NaN fails both comparisons and comes back as NaN.
 */
export function clamp(v: number, min: number, max: number): number {
  return v < min ? min : v > max ? max : v;
}
export function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}
/**
 * Not clamped, so t outside 0 to 1 extrapolates: lerp(10, 20, 1.5) is 25. Use clamp01 on t first
 * where that is unwanted.
 */
export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}
export function toRadian(deg: number): number {
  return deg * DEG_TO_RAD;
}
export function toDegree(rad: number): number {
  return rad / DEG_TO_RAD;
}
export function v2(x = 0, y = 0): Vec2 {
  return new Vec2(x, y);
}
export function v3(x = 0, y = 0, z = 0): Vec3 {
  return new Vec3(x, y, z);
}
export function size(w = 0, h = 0): Size {
  return new Size(w, h);
}
export function rect(x = 0, y = 0, w = 0, h = 0): Rect {
  return new Rect(x, y, w, h);
}
/**
 * Without arguments this is opaque white, while the other short constructors default to zeros.
 */
export function color(r = 255, g = 255, b = 255, a = 255): Color {
  return new Color(r, g, b, a);
}
