// The monsters near the camera binned once a frame into a dense grid of flat arrays, so that each bullet's hit test
// reads positions and radii one after another: no hashing per cell and no object per candidate, only real overlaps
// are handed to the monsters. Positions are those at the frame's binning (monsters move in the update phase, before it).
import { entityGuidEpoch } from "../fight/EntityGuids";

/** The fight grid's monster store as the snapshot reads it (the hash grid's own flat arrays). */
export interface MonsterArrays<T = unknown> {
  readonly px: Float64Array;
  readonly py: Float64Array;
  readonly pr: Float64Array;
  /** Raised each time an id is given to a new object. */
  readonly gen: Int32Array;
  has(id: number): boolean;
  object(id: number): T | null;
}

const CELL = 64;

export class MonsterSnapshot {
  private source: MonsterArrays | null = null;
  minX = 0;
  minY = 0;
  cols = 0;
  rows = 0;
  /** The largest monster radius binned this frame. */
  maxR = 0;
  private cellStart = new Int32Array(1);
  private cellFill = new Int32Array(1);
  /** Binned ids in cell order, and their positions and radii as of `build`, read one after another by the queries. */
  private order = new Int32Array(256);
  /** x, y and radius of slot k at [3k], [3k + 1], [3k + 2]: a candidate is read from one place. */
  private sxyr = new Float64Array(3 * 256);
  private cellOf = new Int32Array(256);
  private seen = new Int32Array(256);
  private stamp = 0;
  /** Queries since `begin`. */
  private queries = 0;
  /** Ids found by the last `collect` calls since `begin`, and their places in the cell order. */
  ids = new Int32Array(256);
  slots = new Int32Array(256);
  found = 0;
  /** Each binned monster's guid and its id's generation, in cell order, noted at `build`. */
  private sg = new Int32Array(256);
  private sgen = new Int32Array(256);
  /** The guid epoch at `build`: while it stays, a slot's guid holds if its id's generation does. */
  private builtEpoch = -1;
  /**
   * Entity guids noted by id, with the id's generation; kept from frame to frame while no entity takes a new guid,
   * so a steady crowd's objects are not read again each frame to learn them.
   */
  private guidOf = new Int32Array(256);
  private guidGen = new Int32Array(256);
  private guidStamp = new Int32Array(256);
  private guidRound = 1;
  private guidEpoch = -1;

  get ready(): boolean {
    return this.source !== null;
  }

  /** Bins the monsters of `src` inside the box round (cx, cy); none when there is no source. */
  build(src: MonsterArrays | null, cx: number, cy: number, halfW: number, halfH: number): void {
    if (src !== this.source) this.nextGuidRound();
    this.source = src;
    if (!src) return;
    const cap = src.px.length;
    if (this.cellOf.length < cap) {
      this.cellOf = new Int32Array(cap);
      this.order = new Int32Array(cap);
      this.sxyr = new Float64Array(3 * cap);
      this.seen = new Int32Array(cap);
      this.ids = new Int32Array(cap);
      this.slots = new Int32Array(cap);
      this.sg = new Int32Array(cap);
      this.sgen = new Int32Array(cap);
      this.guidOf = new Int32Array(cap);
      this.guidGen = new Int32Array(cap);
      this.guidStamp = new Int32Array(cap);
      this.guidRound = 1;
    }
    this.minX = cx - halfW;
    this.minY = cy - halfH;
    this.cols = Math.max(1, Math.ceil((2 * halfW) / CELL));
    this.rows = Math.max(1, Math.ceil((2 * halfH) / CELL));
    const cells = this.cols * this.rows;
    if (this.cellStart.length < cells + 1) {
      this.cellStart = new Int32Array(cells + 1);
      this.cellFill = new Int32Array(cells);
    }
    const start = this.cellStart;
    start.fill(0, 0, cells + 1);
    const px = src.px;
    const py = src.py;
    const pr = src.pr;
    const cellOf = this.cellOf;
    let maxR = 0;
    for (let id = 0; id < cap; id++) {
      cellOf[id] = -1;
      if (!src.has(id)) continue;
      const c = Math.floor((px[id] - this.minX) / CELL);
      const r = Math.floor((py[id] - this.minY) / CELL);
      if (c < 0 || r < 0 || c >= this.cols || r >= this.rows) continue;
      const cell = c * this.rows + r;
      cellOf[id] = cell;
      start[cell + 1]++;
      if (pr[id] > maxR) maxR = pr[id];
    }
    this.maxR = maxR;
    for (let i = 0; i < cells; i++) start[i + 1] += start[i];
    // Counting sort by cell; ids keep their order within a cell. The fill marks are per cell (there may be more
    // cells than ids).
    const fill = this.cellFill;
    for (let i = 0; i < cells; i++) fill[i] = start[i];
    const order = this.order;
    const sxyr = this.sxyr;
    for (let id = 0; id < cap; id++) {
      const cell = cellOf[id];
      if (cell < 0) continue;
      const k = fill[cell]++;
      order[k] = id;
      sxyr[3 * k] = px[id];
      sxyr[3 * k + 1] = py[id];
      sxyr[3 * k + 2] = pr[id];
    }
    // Guids beside the positions, so a gathering reads them in the same run (known ids are not read again).
    const sg = this.sg;
    const sgen = this.sgen;
    const gen = src.gen;
    const binned = start[cells];
    for (let k = 0; k < binned; k++) {
      const id = order[k];
      sg[k] = this.guid(id);
      sgen[k] = gen[id];
    }
    this.builtEpoch = this.guidEpoch;
    this.seen.fill(0);
    this.stamp = 0;
  }

  /** Starts a new gathering: ids found from now on are listed once each. */
  begin(): void {
    this.found = 0;
    this.queries = 0;
    this.stamp++;
    if (this.stamp > 0x3fffffff) {
      this.seen.fill(0);
      this.stamp = 1;
    }
  }

  /**
   * Counts a query of the gathering; true for its first. The first marks nothing as seen (most gatherings are one
   * query): the second marks what the first found before it looks for more.
   */
  private markFound(): boolean {
    const q = this.queries++;
    if (q === 0) return true;
    if (q === 1) {
      const seen = this.seen;
      const ids = this.ids;
      const stamp = this.stamp;
      for (let i = 0; i < this.found; i++) seen[ids[i]] = stamp;
    }
    return false;
  }

  /** Whether a query of radius r round (x, y) lies wholly inside the binned box. */
  covers(x: number, y: number, r: number): boolean {
    const reach = r + this.maxR;
    return (
      x - reach >= this.minX &&
      y - reach >= this.minY &&
      x + reach < this.minX + this.cols * CELL &&
      y + reach < this.minY + this.rows * CELL
    );
  }

  /** Whether any binned monster lies in the cells within `reach` (plus the largest radius) of (x, y). */
  anyNear(x: number, y: number, reach: number): boolean {
    const r = reach + this.maxR;
    const c0 = Math.max(0, Math.floor((x - r - this.minX) / CELL));
    const c1 = Math.min(this.cols - 1, Math.floor((x + r - this.minX) / CELL));
    const r0 = Math.max(0, Math.floor((y - r - this.minY) / CELL));
    const r1 = Math.min(this.rows - 1, Math.floor((y + r - this.minY) / CELL));
    const start = this.cellStart;
    for (let c = c0; c <= c1; c++) {
      const base = c * this.rows;
      if (start[base + r1 + 1] > start[base + r0]) return true;
    }
    return false;
  }

  /** Adds the monsters at a distance of at most their radius + r from (x, y), each once per gathering. */
  collect(x: number, y: number, r: number): void {
    const src = this.source;
    if (!src) return;
    const reach = r + this.maxR;
    const c0 = Math.max(0, Math.floor((x - reach - this.minX) / CELL));
    const c1 = Math.min(this.cols - 1, Math.floor((x + reach - this.minX) / CELL));
    const r0 = Math.max(0, Math.floor((y - reach - this.minY) / CELL));
    const r1 = Math.min(this.rows - 1, Math.floor((y + reach - this.minY) / CELL));
    if (r0 > r1) return;
    const start = this.cellStart;
    const order = this.order;
    const sxyr = this.sxyr;
    const seen = this.seen;
    const stamp = this.stamp;
    // The first query of a gathering meets each id once (an id lies in one cell), so it needs no check.
    const first = this.markFound();
    const ids = this.ids;
    const slots = this.slots;
    let found = this.found;
    const minX = this.minX;
    const minY = this.minY;
    const reach2 = reach * reach;
    for (let c = c0; c <= c1; c++) {
      // Only the rows of the column within reach of the circle can hold a monster it touches: the column's
      // nearest x to the centre bounds the chord (widened a hair, so rounding never drops a row).
      const left = minX + c * CELL;
      const dx = Math.max(0, left - x, x - (left + CELL)) - 1e-6;
      const h = dx > 0 ? Math.sqrt(Math.max(0, reach2 - dx * dx)) + 1e-6 : reach;
      const ra = Math.max(r0, Math.floor((y - h - minY) / CELL));
      const rb = Math.min(r1, Math.floor((y + h - minY) / CELL));
      if (ra > rb) continue;
      // A column's cells lie one after another in `order`, so rows ra..rb are one run.
      const base = c * this.rows;
      for (let k = start[base + ra], end = start[base + rb + 1]; k < end; k++) {
        const dx = sxyr[3 * k] - x;
        const dy = sxyr[3 * k + 1] - y;
        const q = sxyr[3 * k + 2] + r;
        if (dx * dx + dy * dy <= q * q) {
          const id = order[k];
          if (!first) {
            if (seen[id] === stamp) continue;
            seen[id] = stamp;
          }
          slots[found] = k;
          ids[found++] = id;
        }
      }
    }
    this.found = found;
  }

  /**
   * As `collect` for each of `count` circles (centres xs, ys and radii rs), walking the cells round all of them once:
   * a monster is added when any circle reaches it.
   */
  collectMany(xs: Float64Array, ys: Float64Array, rs: Float64Array, count: number): void {
    const src = this.source;
    if (!src || count === 0) return;
    // One circle walks the same cells in the same order as `collect`, which tests each monster once.
    if (count === 1) {
      this.collect(xs[0], ys[0], rs[0]);
      return;
    }
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (let i = 0; i < count; i++) {
      if (xs[i] - rs[i] < x0) x0 = xs[i] - rs[i];
      if (ys[i] - rs[i] < y0) y0 = ys[i] - rs[i];
      if (xs[i] + rs[i] > x1) x1 = xs[i] + rs[i];
      if (ys[i] + rs[i] > y1) y1 = ys[i] + rs[i];
    }
    const m = this.maxR;
    const c0 = Math.max(0, Math.floor((x0 - m - this.minX) / CELL));
    const c1 = Math.min(this.cols - 1, Math.floor((x1 + m - this.minX) / CELL));
    const r0 = Math.max(0, Math.floor((y0 - m - this.minY) / CELL));
    const r1 = Math.min(this.rows - 1, Math.floor((y1 + m - this.minY) / CELL));
    if (r0 > r1) return;
    const start = this.cellStart;
    const order = this.order;
    const sxyr = this.sxyr;
    const seen = this.seen;
    const stamp = this.stamp;
    const first = this.markFound();
    const ids = this.ids;
    const slots = this.slots;
    let found = this.found;
    for (let c = c0; c <= c1; c++) {
      const base = c * this.rows;
      for (let k = start[base + r0], end = start[base + r1 + 1]; k < end; k++) {
        const mx = sxyr[3 * k];
        const my = sxyr[3 * k + 1];
        const mr = sxyr[3 * k + 2];
        if (mx + mr < x0 || mx - mr > x1 || my + mr < y0 || my - mr > y1) continue;
        for (let i = 0; i < count; i++) {
          const dx = mx - xs[i];
          const dy = my - ys[i];
          const q = mr + rs[i];
          if (dx * dx + dy * dy <= q * q) {
            const id = order[k];
            if (first || seen[id] !== stamp) {
              if (!first) seen[id] = stamp;
              slots[found] = k;
              ids[found++] = id;
            }
            break;
          }
        }
      }
    }
    this.found = found;
  }

  /** Whether the guids noted at `build` still hold for ids whose generation is unchanged. */
  guidsHeld(): boolean {
    return entityGuidEpoch() === this.builtEpoch;
  }

  /**
   * The guid of the monster found at `slots[i]` = k (0 without one): the one noted at `build` while `held` (from
   * `guidsHeld`) and its id's generation stays, else asked again.
   */
  guidAt(k: number, held: boolean): number {
    const id = this.order[k];
    if (held && (this.source as MonsterArrays).gen[id] === this.sgen[k]) return this.sg[k];
    return this.guid(id);
  }

  /** The entity guid of the object under `id` (0 without one), noted once and checked against changes. */
  guid(id: number): number {
    const src = this.source as MonsterArrays;
    const epoch = entityGuidEpoch();
    if (epoch !== this.guidEpoch) {
      this.guidEpoch = epoch;
      this.nextGuidRound();
    }
    const gen = src.gen[id];
    if (this.guidStamp[id] === this.guidRound && this.guidGen[id] === gen) return this.guidOf[id];
    const o = src.has(id) ? (src.object(id) as { entity?: { guid: number } | null } | null) : null;
    const e = o ? o.entity : null;
    const g = e ? e.guid : 0;
    // No guid yet (an entity not enabled so far takes its first without a renewal): asked again next time.
    if (g === 0) return 0;
    this.guidOf[id] = g;
    this.guidGen[id] = gen;
    this.guidStamp[id] = this.guidRound;
    return g;
  }

  private nextGuidRound(): void {
    if (++this.guidRound > 0x3fffffff) {
      this.guidStamp.fill(0);
      this.guidRound = 1;
    }
  }

  object<T>(id: number): T | null {
    const src = this.source;
    return src?.has(id) ? (src.object(id) as T | null) : null;
  }
}
