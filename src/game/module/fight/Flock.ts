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
 * Each frame walks the agents in entry order: an agent not yet stepped in the current simulation frame gets a full
 * step, one already stepped in it only coasts along its velocity, and once more than `handleNumPerFrame` full steps
 * were taken the walk stops: the agents behind neither step nor coast in this frame.
 */
export class Flock {
  readonly cellSize: number;
  handleNumPerFrame = 1 << 30;
  /** The simulation frame in which each agent took its last full step (−1: none yet, so due at once). */
  private agentFrame = new Int32Array(0);
  /** Whether removals left holes (−1) in `order`, closed up before the next walk. */
  private holes = false;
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
  /** Agent ids in entry order; a removal leaves a hole (−1) until the next walk closes the list up. */
  order = new Int32Array(0);
  /** Entries of `order`, holes included. */
  private length = 0;
  /** Number of agents. */
  count = 0;
  /** Entries of `order` the last step walked (stepped or coasted): the agents behind kept their places. */
  walked = 0;

  // Per-frame buckets.
  private cellOfAgent = new Int32Array(0);
  private colOf = new Int32Array(0);
  private rowOf = new Int32Array(0);
  private cellStart = new Int32Array(0);
  /**
   * Positions and weights in bucket order, so the neighbour scan reads memory in sequence. Plain arrays of
   * doubles: V8 checks a typed array's buffer on every read in a loop, a packed array only its map and length.
   */
  private sortedX: number[] = [0.5];
  private sortedY: number[] = [0.5];
  private sortedW: number[] = [0.5];
  private slotInSorted = new Int32Array(0);
  private gridW = 0;
  /** The largest maximum speed among the agents, found while bucketing. */
  private fastest = 0;
  private gridH = 0;
  private minC = 0;
  private minR = 0;

  /** `cellSize` is the bucket side; about half the separation distance keeps the candidates few. */
  constructor(cellSize = 32, capacity = 256) {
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
    this.agentFrame = i(this.agentFrame);
    this.order = i(this.order);
    this.cellOfAgent = i(this.cellOfAgent);
    this.colOf = i(this.colOf);
    this.rowOf = i(this.rowOf);
    this.sortedX = dbl(cap);
    this.sortedY = dbl(cap);
    this.sortedW = dbl(cap);
    this.slotInSorted = new Int32Array(cap);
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
    this.agentFrame[id] = -1;
    this.slot[id] = this.length;
    this.order[this.length++] = id;
    this.count++;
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

  /** Removes an agent in O(1); the others keep their order of entry. */
  remove(id: number): void {
    if (!this.has(id)) return;
    this.order[this.slot[id]] = -1;
    this.slot[id] = -1;
    this.count--;
    this.holes = true;
  }

  has(id: number): boolean {
    const s = id < this.cap ? this.slot[id] : -1;
    return s >= 0 && s < this.length && this.order[s] === id;
  }

  clear(): void {
    for (let k = 0; k < this.length; k++) if (this.order[k] >= 0) this.slot[this.order[k]] = -1;
    this.length = 0;
    this.count = 0;
    this.holes = false;
  }

  /** Closes the holes removals left in `order`, keeping the order of entry. */
  private closeUp(): void {
    const order = this.order;
    const slot = this.slot;
    let w = 0;
    for (let k = 0; k < this.length; k++) {
      const id = order[k];
      if (id < 0) continue;
      order[w] = id;
      slot[id] = w++;
    }
    this.length = w;
    this.holes = false;
  }

  /**
   * One late update of simulation frame `frameId`: buckets every agent by its location, then walks the agents in
   * entry order; one whose last full step was in another frame takes a full step toward (tx, ty) with the agents of
   * its search window as neighbours, one already stepped in this frame coasts. Once more than `handleNumPerFrame`
   * full steps were taken the walk stops. Returns the number of full steps.
   */
  step(dt: number, tx: number, ty: number, frameId: number): number {
    if (this.holes) this.closeUp();
    const n = this.count;
    this.walked = 0;
    if (n === 0) return 0;
    this.bucket(tx, ty);
    const budget = this.handleNumPerFrame;
    const agentFrame = this.agentFrame;
    let steps = 0;
    // One loop with every array in a local: this runs for every monster in every frame.
    const order = this.order;
    const lx = this.lx;
    const ly = this.ly;
    const vxs = this.vx;
    const vys = this.vy;
    const maxSpeed = this.maxSpeed;
    const maxForce = this.maxForce;
    const weight = this.weight;
    const sepOf = this.sep;
    const west = this.west;
    const east = this.east;
    const south = this.south;
    const north = this.north;
    const isStatic = this.isStatic;
    const start = this.cellStart;
    const px = this.sortedX;
    const py = this.sortedY;
    const pw = this.sortedW;
    const slotOf = this.slotInSorted;
    const cs = this.cellSize;
    const gw = this.gridW;
    const gh = this.gridH;
    const minC = this.minC;
    const minR = this.minR;
    const s = dt / STEP;
    // A neighbour may have moved up to one step since it was bucketed: widen the windows by that much.
    const slack = this.fastest * s;
    const inv = 1 / cs;
    for (let k = 0; k < n; k++) {
      const i = order[k];
      let x = lx[i];
      let y = ly[i];
      const own = slotOf[i];
      if (agentFrame[i] === frameId) {
        // Stepped in this simulation frame already: it only coasts.
        x += vxs[i] * s;
        y += vys[i] * s;
        lx[i] = px[own] = x;
        ly[i] = py[own] = y;
        continue;
      }
      agentFrame[i] = frameId;
      if (++steps > budget) {
        // The walk stops after this one: the agents behind keep their places for the frame.
        this.walked = k + 1;
        k = n;
      }
      if (isStatic[i]) {
        if (x < west[i]) x = west[i];
        if (y > north[i]) y = north[i];
        if (x > east[i]) x = east[i];
        if (y < south[i]) y = south[i];
        lx[i] = px[own] = x;
        ly[i] = py[own] = y;
        continue;
      }
      // Separation from the agents whose bucket can hold a body closer than the separation distance.
      const sep = sepOf[i];
      const sep2 = sep * sep;
      const wgt = weight[i];
      const reach = sep + slack;
      let c0 = Math.floor((x - reach) * inv) - minC;
      let c1 = Math.floor((x + reach) * inv) - minC;
      let r0 = Math.floor((y - reach) * inv) - minR;
      let r1 = Math.floor((y + reach) * inv) - minR;
      // Into the grid at both ends: an agent off a cut grid scans the edge cells where its neighbours lie.
      if (c0 < 0) c0 = 0;
      else if (c0 >= gw) c0 = gw - 1;
      if (r0 < 0) r0 = 0;
      else if (r0 >= gh) r0 = gh - 1;
      if (c1 >= gw) c1 = gw - 1;
      else if (c1 < 0) c1 = 0;
      if (r1 >= gh) r1 = gh - 1;
      else if (r1 < 0) r1 = 0;
      let sx = 0;
      let sy = 0;
      for (let row = r0; row <= r1; row++) {
        const base = row * gw;
        const end = start[base + c1 + 1];
        for (let q = start[base + c0]; q < end; q++) {
          const dx = x - px[q];
          const dy = y - py[q];
          const d2 = dx * dx + dy * dy;
          // The unit vector away from the neighbour divided by the distance: (dx, dy) / d², for a neighbour
          // closer than the separation, not on the spot, and not lighter. Without branches (they would be taken
          // at random): k is 1 or 0, a candidate left out adds 0 / (d² + 1), the same sum bit for bit.
          const k = +(d2 < sep2) & +(d2 > 0) & +(pw[q] >= wgt);
          const den = d2 + (1 - k);
          sx += (dx * k) / den;
          sy += (dy * k) / den;
        }
      }
      // Seek: full speed toward the target, slower within 100 units; the seek force is limited, separation not.
      const ms = maxSpeed[i];
      let vx = vxs[i];
      let vy = vys[i];
      let fx = sx * 10;
      let fy = sy * 10;
      let dx = tx - x;
      let dy = ty - y;
      const dist = Math.sqrt(dx * dx + dy * dy);
      if (dist !== 0) {
        dx /= dist;
        dy /= dist;
        const want = dist < 100 ? (ms * dist) / 100 : ms;
        dx = dx * want - vx;
        dy = dy * want - vy;
        const mf = maxForce[i];
        const m = Math.sqrt(dx * dx + dy * dy);
        if (m > mf) {
          dx = (dx / m) * mf;
          dy = (dy / m) * mf;
        }
        fx += dx;
        fy += dy;
      }
      // Clamp before the move, as the boid does.
      if (x < west[i]) x = west[i];
      if (y > north[i]) y = north[i];
      if (x > east[i]) x = east[i];
      if (y < south[i]) y = south[i];
      vx += fx;
      vy += fy;
      const vm = Math.sqrt(vx * vx + vy * vy);
      if (vm > ms) {
        vx = (vx / vm) * ms;
        vy = (vy / vm) * ms;
      }
      vxs[i] = vx;
      vys[i] = vy;
      x += vx * s;
      y += vy * s;
      // Agents stepped later in the frame see where this one went.
      lx[i] = px[own] = x;
      ly[i] = py[own] = y;
    }
    if (steps <= budget) this.walked = n;
    return steps;
  }

  /**
   * Counting sort of the agents into the dense grid of cells, stable in entry order. The grid spans the crowd; one
   * spread over a huge area is cut to a window round the target, and the agents outside lie on its edge cells.
   */
  private bucket(tx: number, ty: number): void {
    const n = this.count;
    const order = this.order;
    const lx = this.lx;
    const ly = this.ly;
    const cs = this.cellSize;
    const cellOf = this.cellOfAgent;
    const cols = this.colOf;
    const rows = this.rowOf;
    let minC = 0x7fffffff;
    let minR = 0x7fffffff;
    let maxC = -0x7fffffff;
    let maxR = -0x7fffffff;
    let fastest = 0;
    const speeds = this.maxSpeed;
    for (let k = 0; k < n; k++) {
      const id = order[k];
      if (speeds[id] > fastest) fastest = speeds[id];
      const c = Math.floor(lx[id] / cs);
      const r = Math.floor(ly[id] / cs);
      cols[k] = c;
      rows[k] = r;
      if (c < minC) minC = c;
      if (c > maxC) maxC = c;
      if (r < minR) minR = r;
      if (r > maxR) maxR = r;
    }
    this.fastest = fastest;
    let gw = maxC - minC + 1;
    let gh = maxR - minR + 1;
    // A stray agent far away would make the dense grid too big: keep a window of cells round the target, whose
    // crowd matters, and put the agents outside on its edge cells, which only costs them extra candidates.
    const limit = Math.max(1 << 16, n * 16);
    if (gw * gh > limit) {
      const side = Math.floor(Math.sqrt(limit));
      if (gw > side) {
        minC = Math.min(Math.max(Math.floor(tx / cs) - (side >> 1), minC), maxC - side + 1);
        gw = side;
      }
      if (gh > side) {
        minR = Math.min(Math.max(Math.floor(ty / cs) - (side >> 1), minR), maxR - side + 1);
        gh = side;
      }
    }
    this.gridW = gw;
    this.gridH = gh;
    this.minC = minC;
    this.minR = minR;
    const cells = gw * gh;
    if (this.cellStart.length < cells + 2)
      this.cellStart = new Int32Array(Math.max(cells + 2, this.cellStart.length * 2));
    const start = this.cellStart;
    // Counts go two places up, so that after the prefix sum start[c + 1] is where cell c begins and the fill
    // below, raising start[c + 1] per agent, leaves start[c] as the beginning and start[c + 1] as the end of c.
    start.fill(0, 0, cells + 2);
    for (let k = 0; k < n; k++) {
      let c = cols[k] - minC;
      let r = rows[k] - minR;
      if (c < 0) c = 0;
      else if (c >= gw) c = gw - 1;
      if (r < 0) r = 0;
      else if (r >= gh) r = gh - 1;
      const cell = r * gw + c;
      cellOf[k] = cell;
      start[cell + 2]++;
    }
    for (let i = 2; i <= cells; i++) start[i] += start[i - 1];
    const sx = this.sortedX;
    const sy = this.sortedY;
    const sw = this.sortedW;
    const slot = this.slotInSorted;
    const weight = this.weight;
    for (let k = 0; k < n; k++) {
      const id = order[k];
      const s = start[cellOf[k] + 1]++;
      sx[s] = lx[id];
      sy[s] = ly[id];
      sw[s] = weight[id];
      slot[id] = s;
    }
  }
}

/** A packed array of `n` doubles (filled by push, so V8 keeps it packed and unboxed). */
function dbl(n: number): number[] {
  const a = [0.5];
  for (let i = 1; i < n; i++) a.push(0.5);
  return a;
}
