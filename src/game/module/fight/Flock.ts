import type { BoundRect } from "./Boid";

const STEP = 0.016;
const INF = Number.POSITIVE_INFINITY;

/** Settings of one agent as `Flock.add` takes them. */
export interface FlockAgentOptions {
  x: number;
  y: number;
  vx: number;
  vy: number;
  static?: boolean;
  weight: number;
  /** Body radius (0 counts as 3); separation and search reach 6 × radius. */
  radius: number;
  maxSpeed: number;
  maxForce?: number;
  /** The area the agent lives in; its clamp box is this widened by 2 × radius. */
  bound?: BoundRect;
}

/**
 * The monsters' flocking agents over flat typed arrays: every agent seeks the target (the hero), slows within 100
 * units of it and is pushed apart by neighbours of equal or greater weight in the cells of its search window. Each
 * frame buckets the agents into a dense grid of `cellSize` cells by counting sort, so a window is a few contiguous
 * runs; nothing is allocated in a steady frame.
 *
 * Agents are stepped in entry order from where the last frame stopped, at most `handleNumPerFrame` a frame, so
 * with a small budget every agent still gets its turn.
 */
export class Flock {
  readonly cellSize: number;
  handleNumPerFrame = 1 << 30;
  private cap = 0;
  lx = new Float64Array(0);
  ly = new Float64Array(0);
  vx = new Float64Array(0);
  vy = new Float64Array(0);
  maxSpeed = new Float64Array(0);
  maxForce = new Float64Array(0);
  weight = new Float64Array(0);
  sep = new Float64Array(0);
  west = new Float64Array(0);
  east = new Float64Array(0);
  south = new Float64Array(0);
  north = new Float64Array(0);
  isStatic = new Uint8Array(0);
  private slot = new Int32Array(0);
  /** Agent ids in entry order (swap-remove reorders the tail). */
  order = new Int32Array(0);
  count = 0;
  private cursor = 0;

  // Per-frame buckets.
  private cellOfAgent = new Int32Array(0);
  private cellStart = new Int32Array(0);
  private sorted = new Int32Array(0);
  private gridW = 0;
  private gridH = 0;
  private minC = 0;
  private minR = 0;

  constructor(cellSize = 20, capacity = 256) {
    this.cellSize = cellSize;
    this.ensure(capacity);
  }

  /** Makes room for ids below `n`. */
  ensure(n: number): void {
    if (n <= this.cap) return;
    let cap = Math.max(16, this.cap);
    while (cap < n) cap *= 2;
    const f = (a: Float64Array) => {
      const b = new Float64Array(cap);
      b.set(a);
      return b;
    };
    const i = (a: Int32Array) => {
      const b = new Int32Array(cap);
      b.set(a);
      return b;
    };
    this.lx = f(this.lx);
    this.ly = f(this.ly);
    this.vx = f(this.vx);
    this.vy = f(this.vy);
    this.maxSpeed = f(this.maxSpeed);
    this.maxForce = f(this.maxForce);
    this.weight = f(this.weight);
    this.sep = f(this.sep);
    this.west = f(this.west);
    this.east = f(this.east);
    this.south = f(this.south);
    this.north = f(this.north);
    const s = new Uint8Array(cap);
    s.set(this.isStatic);
    this.isStatic = s;
    this.slot = i(this.slot);
    this.order = i(this.order);
    this.cellOfAgent = i(this.cellOfAgent);
    this.sorted = new Int32Array(cap);
    this.cap = cap;
  }

  /** Adds the agent of id `id` (ids are the caller's, e.g. the monster grid's). */
  add(id: number, o: FlockAgentOptions): void {
    this.ensure(id + 1);
    const radius = o.radius || 3;
    this.lx[id] = o.x;
    this.ly[id] = o.y;
    this.maxSpeed[id] = o.maxSpeed || 2;
    this.maxForce[id] = o.maxForce ?? 0.05;
    // Start velocity limited to the maximum speed, as a fresh boid takes it.
    let vx = o.vx;
    let vy = o.vy;
    const m = Math.sqrt(vx * vx + vy * vy);
    if (m > this.maxSpeed[id]) {
      vx = (vx / m) * this.maxSpeed[id];
      vy = (vy / m) * this.maxSpeed[id];
    }
    this.vx[id] = vx;
    this.vy[id] = vy;
    this.weight[id] = o.weight;
    this.sep[id] = 6 * radius;
    this.isStatic[id] = o.static ? 1 : 0;
    this.setBound(id, o.bound, radius);
    this.slot[id] = this.count;
    this.order[this.count++] = id;
  }

  /** The clamp box of an agent: its area widened by 2 × radius on each finite side. */
  setBound(id: number, b: BoundRect | undefined, radius: number): void {
    const t = 2 * (radius || 3);
    const fx = b && Number.isFinite(b.x) && Number.isFinite(b.width);
    const fy = b && Number.isFinite(b.y) && Number.isFinite(b.height);
    this.west[id] = fx ? (b as BoundRect).x - t : -INF;
    this.east[id] = fx ? (b as BoundRect).x + (b as BoundRect).width + t : INF;
    this.south[id] = fy ? (b as BoundRect).y - t : -INF;
    this.north[id] = fy ? (b as BoundRect).y + (b as BoundRect).height + t : INF;
  }

  /** Removes an agent in O(1); the last agent in entry order takes its place. */
  remove(id: number): void {
    const s = this.slot[id];
    if (s < 0 || s >= this.count || this.order[s] !== id) return;
    const last = this.order[--this.count];
    this.order[s] = last;
    this.slot[last] = s;
    this.slot[id] = -1;
    if (this.cursor > this.count) this.cursor = 0;
  }

  has(id: number): boolean {
    const s = id < this.cap ? this.slot[id] : -1;
    return s >= 0 && s < this.count && this.order[s] === id;
  }

  clear(): void {
    for (let k = 0; k < this.count; k++) this.slot[this.order[k]] = -1;
    this.count = 0;
    this.cursor = 0;
  }

  /**
   * One frame: buckets every agent by its location, then gives up to `handleNumPerFrame` agents, from where the
   * last frame stopped, a full step toward (tx, ty) with the agents of their search window as neighbours.
   * Returns the number of agents stepped.
   */
  step(dt: number, tx: number, ty: number): number {
    const n = this.count;
    if (n === 0) return 0;
    this.bucket();
    const budget = Math.min(n, this.handleNumPerFrame);
    let k = this.cursor >= n ? 0 : this.cursor;
    for (let done = 0; done < budget; done++) {
      this.stepAgent(this.order[k], dt, tx, ty);
      if (++k === n) k = 0;
    }
    this.cursor = k;
    return budget;
  }

  private bucket(): void {
    const n = this.count;
    const order = this.order;
    const lx = this.lx;
    const ly = this.ly;
    const cs = this.cellSize;
    let minC = 0x7fffffff;
    let minR = 0x7fffffff;
    let maxC = -0x7fffffff;
    let maxR = -0x7fffffff;
    for (let k = 0; k < n; k++) {
      const id = order[k];
      const c = Math.floor(lx[id] / cs + 0.5);
      const r = Math.floor(ly[id] / cs + 0.5);
      if (c < minC) minC = c;
      if (c > maxC) maxC = c;
      if (r < minR) minR = r;
      if (r > maxR) maxR = r;
    }
    const w = maxC - minC + 1;
    const h = maxR - minR + 1;
    // Agents spread over a huge area (a stray one far away) would make the dense grid too big: clamp it to the
    // cells around the crowd and put the rest on its edge cells, which only costs them extra candidates.
    const limit = Math.max(1 << 16, n * 16);
    this.gridW = w;
    this.gridH = h;
    this.minC = minC;
    this.minR = minR;
    if (w * h > limit) {
      const side = Math.floor(Math.sqrt(limit));
      this.gridW = Math.min(w, side);
      this.gridH = Math.min(h, side);
    }
    const cells = this.gridW * this.gridH;
    if (this.cellStart.length < cells + 1)
      this.cellStart = new Int32Array(Math.max(cells + 1, this.cellStart.length * 2));
    const start = this.cellStart;
    start.fill(0, 0, cells + 1);
    const cellOf = this.cellOfAgent;
    const gw = this.gridW;
    const gh = this.gridH;
    for (let k = 0; k < n; k++) {
      const id = order[k];
      let c = Math.floor(lx[id] / cs + 0.5) - minC;
      let r = Math.floor(ly[id] / cs + 0.5) - minR;
      if (c >= gw) c = gw - 1;
      if (r >= gh) r = gh - 1;
      const cell = r * gw + c;
      cellOf[id] = cell;
      start[cell + 1]++;
    }
    for (let i = 1; i <= cells; i++) start[i] += start[i - 1];
    // Stable fill in entry order, so each cell lists its agents as they entered.
    const sorted = this.sorted;
    const fill = this.cellStart;
    for (let k = 0; k < n; k++) {
      const id = order[k];
      sorted[fill[cellOf[id]]++] = id;
    }
    // fill[] now holds the ends; shift back to starts.
    for (let i = cells; i > 0; i--) fill[i] = fill[i - 1];
    fill[0] = 0;
  }

  private stepAgent(i: number, dt: number, tx: number, ty: number): void {
    const lx = this.lx;
    const ly = this.ly;
    let x = lx[i];
    let y = ly[i];
    if (this.isStatic[i]) {
      this.wrap(i);
      return;
    }
    // Separation from the agents of the window.
    const cs = this.cellSize;
    const sep = this.sep[i];
    const wgt = this.weight[i];
    const nw = Math.ceil(sep / cs);
    const gw = this.gridW;
    const gh = this.gridH;
    const c = Math.floor(x / cs + 0.5) - this.minC;
    const r = Math.floor(y / cs + 0.5) - this.minR;
    let c0 = c - nw;
    let c1 = c + nw;
    let r0 = r - nw;
    let r1 = r + nw;
    if (c0 < 0) c0 = 0;
    if (r0 < 0) r0 = 0;
    if (c1 >= gw) c1 = gw - 1;
    if (r1 >= gh) r1 = gh - 1;
    let sx = 0;
    let sy = 0;
    const start = this.cellStart;
    const sorted = this.sorted;
    const weight = this.weight;
    for (let row = r0; row <= r1; row++) {
      const base = row * gw;
      const end = start[base + c1 + 1];
      for (let s = start[base + c0]; s < end; s++) {
        const j = sorted[s];
        if (j === i || weight[j] < wgt) continue;
        const dx = x - lx[j];
        const dy = y - ly[j];
        const d = Math.sqrt(dx * dx + dy * dy);
        if (d > 0 && d < sep) {
          sx += dx / d / d;
          sy += dy / d / d;
        }
      }
    }
    // Seek: full speed toward the target, slower within 100 units.
    let fx = 0;
    let fy = 0;
    const ms = this.maxSpeed[i];
    let vx = this.vx[i];
    let vy = this.vy[i];
    let dx = tx - x;
    let dy = ty - y;
    const dist = Math.sqrt(dx * dx + dy * dy);
    if (dist !== 0) {
      dx /= dist;
      dy /= dist;
      const want = dist < 100 ? (ms * dist) / 100 : ms;
      dx = dx * want - vx;
      dy = dy * want - vy;
      const mf = this.maxForce[i];
      const m = Math.sqrt(dx * dx + dy * dy);
      if (m > mf) {
        dx = (dx / m) * mf;
        dy = (dy / m) * mf;
      }
      fx = dx;
      fy = dy;
    }
    fx = sx * 10 + fx;
    fy = sy * 10 + fy;
    // Clamp before the move, as the boid does.
    if (x < this.west[i]) x = this.west[i];
    if (y > this.north[i]) y = this.north[i];
    if (x > this.east[i]) x = this.east[i];
    if (y < this.south[i]) y = this.south[i];
    vx += fx;
    vy += fy;
    const vm = Math.sqrt(vx * vx + vy * vy);
    if (vm > ms) {
      vx = (vx / vm) * ms;
      vy = (vy / vm) * ms;
    }
    this.vx[i] = vx;
    this.vy[i] = vy;
    const s = dt / STEP;
    lx[i] = x + vx * s;
    ly[i] = y + vy * s;
  }

  private wrap(i: number): void {
    const lx = this.lx;
    const ly = this.ly;
    if (lx[i] < this.west[i]) lx[i] = this.west[i];
    if (ly[i] > this.north[i]) ly[i] = this.north[i];
    if (lx[i] > this.east[i]) lx[i] = this.east[i];
    if (ly[i] < this.south[i]) ly[i] = this.south[i];
  }
}
