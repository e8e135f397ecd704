import { Vector, VectorPool } from "./Vector";

/** A rectangle by lower-left corner and size; an endless axis has origin −∞ and size +∞. */
export interface BoundRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface BoidOptions {
  /** A static boid never moves; only its clamp runs. */
  static?: boolean;
  /** Size of the area, centred on the origin, when no `bound` is given (+∞ for an endless axis). */
  width?: number;
  height?: number;
  /** The area itself; wins over width and height, so maps not centred on the origin clamp right. */
  bound?: BoundRect;
  /** Neighbours lighter than this boid do not push it. */
  weight?: number;
  radius?: number;
  velocity?: Vector;
  startPosition?: Vector;
  maxSpeed?: number;
  maxForce?: number;
  wrapFactor?: number;
}

/** The clamp box of a boid: the area widened by a margin on every finite side. */
export interface WrapBox {
  north: number;
  south: number;
  east: number;
  west: number;
  width: number;
  height: number;
}

const STEP = 0.016;

/** Where every boid seeks when no target is handed to `step`. */
const origin = new Vector();

/**
 * One monster's flocking agent: seeks the target (the hero), slows within 100 units of it, and is pushed apart by
 * neighbours of equal or greater weight. Temporary vectors come from `VectorPool`.
 */
export class Boid {
  static: boolean;
  weight: number;
  radius: number;
  velocity: Vector;
  location: Vector;
  maxSpeed: number;
  maxForce: number;
  separationWeight = 10;
  desiredSeparation: number;
  searchRadius: number;
  wrapDimensions: WrapBox;
  frameId = -1;

  constructor(opts: BoidOptions) {
    if (!opts.velocity) throw new Error("Boid requires an initial velocity");
    if (!opts.startPosition) throw new Error("Boid requires an initial position");
    this.static = !!opts.static;
    this.weight = opts.weight ?? 0;
    this.radius = opts.radius || 3;
    this.velocity = opts.velocity;
    this.location = opts.startPosition;
    this.maxSpeed = opts.maxSpeed || 2;
    this.maxForce = opts.maxForce ?? 0.05;
    this.desiredSeparation = 6 * this.radius;
    this.searchRadius = 6 * this.radius;
    this.wrapDimensions = Boid.wrapBox(opts, 2 * this.radius * (opts.wrapFactor ?? 1));
  }

  /** The clamp box for an area and margin t; infinite sides stay infinite. */
  static wrapBox(opts: BoidOptions, t: number): WrapBox {
    let west: number;
    let east: number;
    let south: number;
    let north: number;
    if (opts.bound) {
      const b = opts.bound;
      west = b.x - t;
      east = b.x + b.width + t;
      south = b.y - t;
      north = b.y + b.height + t;
    } else {
      const w = opts.width ?? Number.POSITIVE_INFINITY;
      const h = opts.height ?? Number.POSITIVE_INFINITY;
      west = -w / 2 - t;
      east = w / 2 + t;
      south = -h / 2 - t;
      north = h / 2 + t;
    }
    if (!Number.isFinite(west) || !Number.isFinite(east)) {
      west = Number.NEGATIVE_INFINITY;
      east = Number.POSITIVE_INFINITY;
    }
    if (!Number.isFinite(south) || !Number.isFinite(north)) {
      south = Number.NEGATIVE_INFINITY;
      north = Number.POSITIVE_INFINITY;
    }
    return { north, south, east, west, width: east - west, height: north - south };
  }

  /** One full steering step toward `target` with the given neighbours (the boid itself may be among them). */
  step(neighbours: readonly Boid[], dt: number, target: { x: number; y: number } = origin): void {
    if (this.static) {
      this._wrap();
      return;
    }
    const force = this._flock(neighbours, target);
    this._wrap();
    this.velocity.add(force).limit(this.maxSpeed);
    const s = dt / STEP;
    this.location.x += this.velocity.x * s;
    this.location.y += this.velocity.y * s;
    VectorPool.put(force);
  }

  /** Moves by the current velocity without steering. */
  justMove(dt: number): void {
    if (this.static) return;
    const s = dt / STEP;
    this.location.x += this.velocity.x * s;
    this.location.y += this.velocity.y * s;
  }

  /** Separation × its weight plus the seek force; the caller returns the vector to the pool. */
  _flock(neighbours: readonly Boid[], target: { x: number; y: number }): Vector {
    const sep = this._separate(neighbours);
    const seek = this._steerTo(target);
    sep.multiply(this.separationWeight).add(seek);
    VectorPool.put(seek);
    return sep;
  }

  _separate(neighbours: readonly Boid[]): Vector {
    const sum = VectorPool.create(0, 0);
    const loc = this.location;
    for (let i = 0; i < neighbours.length; i++) {
      const o = neighbours[i];
      if (o === this || o.weight < this.weight) continue;
      const dx = loc.x - o.location.x;
      const dy = loc.y - o.location.y;
      const d = Math.sqrt(dx * dx + dy * dy);
      if (d > 0 && d < this.desiredSeparation) {
        sum.x += dx / d / d;
        sum.y += dy / d / d;
      }
    }
    return sum;
  }

  _steerTo(target: { x: number; y: number }): Vector {
    const desired = VectorPool.create(target.x - this.location.x, target.y - this.location.y);
    const n = desired.magnitude();
    if (n === 0) {
      desired.x = 0;
      desired.y = 0;
      return desired;
    }
    desired.normalize().multiply(n < 100 ? (this.maxSpeed * n) / 100 : this.maxSpeed);
    desired.subtract(this.velocity).limit(this.maxForce);
    return desired;
  }

  _wrap(): void {
    const w = this.wrapDimensions;
    const l = this.location;
    if (l.x < w.west) l.x = w.west;
    if (l.y > w.north) l.y = w.north;
    if (l.x > w.east) l.x = w.east;
    if (l.y < w.south) l.y = w.south;
  }
}
