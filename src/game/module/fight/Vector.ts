/*
 * Supplies 2D vector arithmetic together with a pool that recycles the vectors. Instance
 * operations change the vector they are called on, while the static ones and clone take their
 * result from the pool and leave the operands alone. Nothing returns to the pool by itself:
 * whoever holds a temporary hands it back with put.
 */
import { Vec3 } from "@engine/index";

/** A 2D vector whose in-place operations return itself; temporaries come from `VectorPool`. */
export class Vector {
  constructor(
    public x = 0,
    public y = 0,
  ) {}

  set(v: Vector): this {
    this.x = v.x;
    this.y = v.y;
    return this;
  }
  add(v: Vector): this {
    this.x += v.x;
    this.y += v.y;
    return this;
  }
  subtract(v: Vector): this {
    this.x -= v.x;
    this.y -= v.y;
    return this;
  }
  multiply(n: number): this {
    this.x *= n;
    this.y *= n;
    return this;
  }
  divide(n: number): this {
    this.x /= n;
    this.y /= n;
    return this;
  }
  magnitude(): number {
    return Math.sqrt(this.x * this.x + this.y * this.y);
  }
  normalize(): this {
    const m = this.magnitude();
    // A zero vector stays zero; dividing by its length would give NaN.
    if (m > 0) this.divide(m);
    return this;
  }
  /**
   * Shortens but never lengthens: (6, 8) has length 10, so a limit of 5 gives (3, 4).
   */
  limit(max: number): this {
    if (this.magnitude() > max) this.normalize().multiply(max);
    return this;
  }
  distance(v: Vector): number {
    const dx = this.x - v.x;
    const dy = this.y - v.y;
    return Math.sqrt(dx * dx + dy * dy);
  }
  equals(v: Vector): boolean {
    return this.x === v.x && this.y === v.y;
  }
  clone(): Vector {
    return VectorPool.create(this.x, this.y);
  }
  toVec3(): Vec3 {
    return new Vec3(this.x, this.y, 0);
  }

  static add(v: Vector, o: Vector): Vector {
    return v.clone().add(o);
  }
  static subtract(v: Vector, o: Vector): Vector {
    return v.clone().subtract(o);
  }
  static multiply(v: Vector, n: number): Vector {
    return v.clone().multiply(n);
  }
  static divide(v: Vector, n: number): Vector {
    return v.clone().divide(n);
  }
}

/** A free list of vectors, so per-frame steering allocates nothing once warm. */
export class VectorPool {
  private static free: Vector[] = [];

  /** Fills an empty pool with `size` zero vectors; a pool that holds any is left alone. */
  static init(size = 200): void {
    if (VectorPool.free.length > 0) return;
    for (let i = 0; i < size; i++) VectorPool.free.push(new Vector());
  }
  /**
   * Put a vector back once and then drop it; a second put would let two callers share it.
   */
  static put(v: Vector): void {
    VectorPool.free.push(v);
  }
  /**
   * A recycled vector still holds its old coordinates; create overwrites them.
   */
  static get(): Vector {
    return VectorPool.free.pop() ?? new Vector();
  }
  static create(x: number, y: number): Vector {
    const v = VectorPool.get();
    v.x = x;
    v.y = y;
    return v;
  }
  static size(): number {
    return VectorPool.free.length;
  }
}
