// The monsters near the camera copied once a frame out of the fight grid into flat arrays, cell by cell in the
// grid's own order (its 20 px cells, column by column, row by row, entry order within a cell), so that each bullet's
// hit test reads positions and radii one after another and finds the monsters in the order the grid's query would:
// a bullet with a hit limit hits the monster the grid would hand it first. Positions are those at the frame's
// copying (monsters move in the update phase, before the bullets test in the late update).
import { widened } from "@engine/core/lists";
import { entityGuidEpoch } from "../fight/EntityGuids";

/** The fight grid's monster store as the snapshot reads it (the hash grid's own flat arrays). */
export interface MonsterArrays<T = unknown> {
  readonly cellSize: number;
  readonly px: Float64Array;
  readonly py: Float64Array;
  readonly pr: Float64Array;
  /** Raised each time an id is given to a new object. */
  readonly gen: Int32Array;
  /** Raises of `gen` so far: while it stays, every id names the object it named. */
  readonly renewals: number;
  /** Per cell slot: its first id (−1 when empty), its column and row; per id: the next id of its cell. */
  readonly cellHead: Int32Array;
  readonly cellCx: Int32Array;
  readonly cellCy: Int32Array;
  readonly next: Int32Array;
  /** Cell slots in use lie below this. */
  readonly cellSlots: number;
  index(v: number): number;
  has(id: number): boolean;
  object(id: number): T | null;
}

/** What the snapshot reads of a monster it copied: the guid of its entity (none without one). */
export interface SnapshotMonster {
  readonly entity?: { readonly guid: number } | null;
}

export class MonsterSnapshot<T extends SnapshotMonster = SnapshotMonster> {
  private source: MonsterArrays<T> | null = null;
  /** A centre asked for by numbers (`covers`), in the form `coversCircle` reads. */
  private readonly point = new Float64Array(2);
  /**
   * The grid's cell side (px), noted at `build`. Cells are found by dividing by it, as the grid does: multiplying by
   * its inverse can round the other way right by the half-way point between two cells, and put a query one cell off.
   */
  private cell = 20;
  /** Grid column and row of the box's first cell, and the box's size in cells. */
  col0 = 0;
  row0 = 0;
  cols = 0;
  rows = 0;
  private cellStart = new Int32Array(1);
  /** Snapshot cell of each grid cell slot (−1 outside the box), noted by the first pass of `build`. */
  private slotCell = new Int32Array(64);
  /** Copied ids in cell order, and their positions and radii as of `build`, read one after another by the queries. */
  private order = new Int32Array(256);
  /** x, y and radius of slot k at [3k], [3k + 1], [3k + 2]: a candidate is read from one place. */
  private sxyr = new Float64Array(3 * 256);
  /**
   * Slots of the monsters found by the `collect` calls since `begin`, in order (a monster once per query that found
   * it); `idAt` gives their ids. Only the slot is written per candidate: the id is read for the few finds that need it.
   */
  slots = new Int32Array(256);
  found = 0;
  /**
   * Per grid id a row of bits, one per bullet slot of the bullet manager (`skipWords` words a row), that the hit pass
   * sets while the bullet in that slot must leave the monster out of its gatherings: the `collect` calls do not even
   * find a monster whose bit the gathering's bullet holds (see `skipFor`). A row belongs to the guid in `rowGuid`,
   * and is emptied at `build` when its id names another; the bits are kept from frame to frame. Word w of id's row
   * lies at w × (ids) + id, so that the words one gathering reads, a word for each id, lie in one run of the array
   * (4 bytes an id) and stay in cache from candidate to candidate, where rows side by side put each on its own line.
   */
  private skipRows = new Int32Array(256);
  private rowGuid = new Int32Array(256);
  private skipWords = 1;
  /** The gathering's bullet: where the word of its slot begins (its word × ids), its bit, and 1 while its bits apply. */
  private skipBase = 0;
  private skipBit = 0;
  private skipOn = 0;
  /** Monsters copied by the last `build` (their slots lie below this). */
  copied = 0;
  /** The source's `renewals` at `build`. */
  private builtRenewals = -1;
  /** Each copied monster's guid and its id's generation, in cell order, noted at `build`. */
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

  /** Copies the monsters of the grid cells inside the box round (cx, cy); none when there is no source. */
  build(src: MonsterArrays<T> | null, cx: number, cy: number, halfW: number, halfH: number): void {
    if (src !== this.source) {
      this.nextGuidRound();
      this.rowGuid.fill(0);
      this.skipRows.fill(0);
    }
    this.source = src;
    if (!src) return;
    const cap = src.px.length;
    if (this.rowGuid.length < cap) {
      // Each word's run of ids grows to the new count of ids, the bits kept.
      const ids = this.rowGuid.length;
      const rows = new Int32Array(cap * this.skipWords);
      for (let w = 0; w < this.skipWords; w++) rows.set(this.skipRows.subarray(w * ids, w * ids + ids), w * cap);
      this.skipRows = rows;
      this.rowGuid = widened(this.rowGuid, cap);
    }
    if (this.guidOf.length < cap) {
      this.guidOf = new Int32Array(cap);
      this.guidGen = new Int32Array(cap);
      this.guidStamp = new Int32Array(cap);
      this.guidRound = 1;
    }
    this.cell = src.cellSize;
    this.col0 = src.index(cx - halfW);
    this.row0 = src.index(cy - halfH);
    this.cols = src.index(cx + halfW) - this.col0 + 1;
    this.rows = src.index(cy + halfH) - this.row0 + 1;
    const cells = this.cols * this.rows;
    if (this.cellStart.length < cells + 1) {
      this.cellStart = new Int32Array(cells + 1);
    }
    const start = this.cellStart;
    start.fill(0, 0, cells + 1);
    const slotsInUse = src.cellSlots;
    if (this.slotCell.length < slotsInUse)
      this.slotCell = new Int32Array(Math.max(slotsInUse, this.slotCell.length * 2));
    const slotCell = this.slotCell;
    const head = src.cellHead;
    const ccx = src.cellCx;
    const ccy = src.cellCy;
    const next = src.next;
    const col0 = this.col0;
    const row0 = this.row0;
    const cols = this.cols;
    const rows = this.rows;
    // First pass: which snapshot cell each grid cell is, and how many ids it holds.
    let total = 0;
    for (let s = 0; s < slotsInUse; s++) {
      slotCell[s] = -1;
      let id = head[s];
      if (id < 0) continue;
      const c = ccx[s] - col0;
      const r = ccy[s] - row0;
      if (c < 0 || r < 0 || c >= cols || r >= rows) continue;
      const cell = c * rows + r;
      slotCell[s] = cell;
      let n = 0;
      for (; id >= 0; id = next[id]) n++;
      start[cell + 1] = n;
      total += n;
    }
    for (let i = 0; i < cells; i++) start[i + 1] += start[i];
    if (this.order.length < total) {
      const size = Math.max(total, this.order.length * 2);
      this.order = new Int32Array(size);
      this.sxyr = new Float64Array(3 * size);
      this.sg = new Int32Array(size);
      this.sgen = new Int32Array(size);
    }
    // Second pass: each grid cell's ids in its own order, at its place; a column's cells lie one after another.
    const order = this.order;
    const sxyr = this.sxyr;
    const px = src.px;
    const py = src.py;
    const pr = src.pr;
    for (let s = 0; s < slotsInUse; s++) {
      const cell = slotCell[s];
      if (cell < 0) continue;
      let k = start[cell];
      for (let id = head[s]; id >= 0; id = next[id]) {
        order[k] = id;
        sxyr[3 * k] = px[id];
        sxyr[3 * k + 1] = py[id];
        sxyr[3 * k + 2] = pr[id];
        k++;
      }
    }
    // Guids beside the positions, so a gathering reads them in the same run (known ids are not read again).
    const sg = this.sg;
    const sgen = this.sgen;
    const gen = src.gen;
    const rowGuid = this.rowGuid;
    const words = this.skipWords;
    const ids = rowGuid.length;
    const bits = this.skipRows;
    for (let k = 0; k < total; k++) {
      const id = order[k];
      const g = this.guid(id);
      sg[k] = g;
      sgen[k] = gen[id];
      // The id names another monster than its row's: the row's bits were for that one.
      if (rowGuid[id] !== g) {
        rowGuid[id] = g;
        for (let w = 0; w < words; w++) bits[w * ids + id] = 0;
      }
    }
    this.builtEpoch = this.guidEpoch;
    this.builtRenewals = src.renewals;
    this.copied = total;
  }

  /** Starts a new gathering. */
  begin(): void {
    this.found = 0;
  }

  /** Whether the window of `windowCells` cells round the cell of (x, y) lies wholly inside the copied box. */
  covers(x: number, y: number, windowCells: number): boolean {
    const p = this.point;
    p[0] = x;
    p[1] = y;
    return this.coversCircle(p, 0, windowCells);
  }

  /**
   * `covers` for the centre at `circle[at]`, `circle[at + 1]`. The hit pass asks this way: read from the array,
   * the two numbers are not boxed on the way in, as they are when passed to a call left out of line.
   */
  coversCircle(circle: Float64Array, at: number, windowCells: number): boolean {
    if (!this.source) return false;
    // The grid's index: the nearest cell, a half going up (as `HashGrid.index`).
    const c = Math.floor(circle[at] / this.cell + 0.5) - this.col0;
    const r = Math.floor(circle[at + 1] / this.cell + 0.5) - this.row0;
    return c - windowCells >= 0 && r - windowCells >= 0 && c + windowCells < this.cols && r + windowCells < this.rows;
  }

  /** Whether any copied monster lies in the cells within `reach` px of (x, y). */
  anyNear(x: number, y: number, reach: number): boolean {
    const one = this.one;
    one[0] = x;
    one[1] = y;
    one[2] = reach;
    return this.anyNearCircle(one, 0);
  }

  /** `anyNear` for (x, y) at `c[i]`, `c[i + 1]` and the reach at `c[i + 2]` (so passed: see `collectCircle`). */
  anyNearCircle(c: Float64Array, i: number): boolean {
    const src = this.source;
    if (!src) return false;
    const x = c[i];
    const y = c[i + 1];
    const reach = c[i + 2];
    const c0 = Math.max(0, src.index(x - reach) - this.col0);
    const c1 = Math.min(this.cols - 1, src.index(x + reach) - this.col0);
    const r0 = Math.max(0, src.index(y - reach) - this.row0);
    const r1 = Math.min(this.rows - 1, src.index(y + reach) - this.row0);
    if (r0 > r1) return false;
    const start = this.cellStart;
    for (let col = c0; col <= c1; col++) {
      const base = col * this.rows;
      if (start[base + r1 + 1] > start[base + r0]) return true;
    }
    return false;
  }

  /** One circle handed to `collect` (kept, so that a call passes no number it would have to box). */
  private readonly one = new Float64Array(3);

  /**
   * Adds, in the grid's window order, the monsters of the window of `windowCells` cells round the cell of (x, y)
   * at a distance of at most their radius + r: what the grid's query gives for the same window.
   */
  collect(x: number, y: number, r: number, windowCells: number): void {
    const one = this.one;
    one[0] = x;
    one[1] = y;
    one[2] = r;
    this.collectCircle(one, 0, windowCells);
  }

  /**
   * `collect` for the circle at `c[i]`, `c[i + 1]` (centre) and `c[i + 2]` (radius). The hot callers hand their
   * circles so: a fractional number passed as an argument to a call that is not inlined is boxed, one allocation
   * for each, at every query.
   */
  collectCircle(c: Float64Array, i: number, windowCells: number): void {
    const src = this.source;
    if (!src) return;
    const cc = Math.floor(c[i] / this.cell + 0.5) - this.col0;
    const cr = Math.floor(c[i + 1] / this.cell + 0.5) - this.row0;
    const c0 = Math.max(0, cc - windowCells);
    const c1 = Math.min(this.cols - 1, cc + windowCells);
    const r0 = Math.max(0, cr - windowCells);
    const r1 = Math.min(this.rows - 1, cr + windowCells);
    if (r0 > r1 || c0 > c1) return;
    this.walkWindow(c, i, c0, c1, r0, r1);
  }

  /**
   * Adds the monsters of columns c0..c1 and rows r0..r1 of the copy (each inside it) at a distance of at most their
   * radius + r from the circle at `c[i]`, `c[i + 1]` (centre) and `c[i + 2]` (r), column by column as the grid's query
   * walks them.
   */
  private walkWindow(c: Float64Array, i: number, c0: number, c1: number, r0: number, r1: number): void {
    const x = c[i];
    const y = c[i + 1];
    const r = c[i + 2];
    const start = this.cellStart;
    const sxyr = this.sxyr;
    const rows = this.rows;
    let found = this.found;
    // Room for every candidate of the window (the window's columns lie within one run of cells), so that each is
    // written and the count moves by the test's outcome without a branch: in a crowd that outcome is a coin toss,
    // and a mispredicted branch per candidate cost more than the stores.
    const most = found + start[c1 * rows + r1 + 1] - start[c0 * rows + r0];
    if (most > this.slots.length) {
      const size = Math.max(most, this.slots.length * 2);
      this.slots = widened(this.slots, size);
    }
    const slots = this.slots;
    const order = this.order;
    const sgen = this.sgen;
    const src = this.source as MonsterArrays<T>;
    const gen = src.gen;
    const bits = this.skipRows;
    const wordBase = this.skipBase;
    const bit = this.skipBit;
    // 2: no id has named a new monster since the copy, so every id still names the monster copied (no check).
    const on = this.skipOn === 0 ? 0 : src.renewals === this.builtRenewals ? 2 : 1;
    for (let col = c0; col <= c1; col++) {
      // A column's cells lie one after another, so rows r0..r1 are one run.
      const base = col * rows;
      const end = start[base + r1 + 1];
      if (on === 0) {
        for (let k = start[base + r0]; k < end; k++) {
          const dx = sxyr[3 * k] - x;
          const dy = sxyr[3 * k + 1] - y;
          const q = sxyr[3 * k + 2] + r;
          slots[found] = k;
          found += +(dx * dx + dy * dy <= q * q);
        }
        continue;
      }
      if (on === 2) {
        for (let k = start[base + r0]; k < end; k++) {
          const dx = sxyr[3 * k] - x;
          const dy = sxyr[3 * k + 1] - y;
          const q = sxyr[3 * k + 2] + r;
          const skip = ((bits[wordBase + order[k]] >> bit) & 1) | +(dx * dx + dy * dy > q * q);
          if (skip === 0) slots[found++] = k;
        }
        continue;
      }
      // Left out: the bullet's bit in the row, while the id still names the monster copied (its row's). Few are
      // left in, so a branch on it is nearly always guessed right, where adding the outcome to the count would make
      // each candidate wait for its row's word to be read.
      for (let k = start[base + r0]; k < end; k++) {
        const dx = sxyr[3 * k] - x;
        const dy = sxyr[3 * k + 1] - y;
        const q = sxyr[3 * k + 2] + r;
        const id = order[k];
        const skip = ((bits[wordBase + id] >> bit) & 1 & +(gen[id] === sgen[k])) | +(dx * dx + dy * dy > q * q);
        if (skip === 0) slots[found++] = k;
      }
    }
    this.found = found;
  }

  /**
   * `coversCircle` and then `collectCircle` with the centre's cell worked out once: false, with nothing collected,
   * when the window leaves the copied box.
   */
  collectCircleCovered(c: Float64Array, i: number, windowCells: number): boolean {
    if (!this.source) return false;
    const cc = Math.floor(c[i] / this.cell + 0.5) - this.col0;
    const cr = Math.floor(c[i + 1] / this.cell + 0.5) - this.row0;
    const c0 = cc - windowCells;
    const c1 = cc + windowCells;
    const r0 = cr - windowCells;
    const r1 = cr + windowCells;
    if (c0 < 0 || r0 < 0 || c1 >= this.cols || r1 >= this.rows) return false;
    this.walkWindow(c, i, c0, c1, r0, r1);
    return true;
  }

  /** Centre cells and windows of the circles `collectCovered` walks, noted before the first walk. */
  private manyCol = new Int32Array(64);
  private manyRow = new Int32Array(64);
  private manyWin = new Int32Array(64);

  /**
   * As `collect` for each of `count` circles (centres xs, ys and radii rs) in turn, each with its own window of
   * ceil(r / cell) + `extraCells` cells: a monster that several circles reach is listed once for each, as the grid's
   * queries one after another would list it. Each centre's cell and window are worked out once, for the check that
   * every window lies inside the copied box and for the walk; false, with nothing collected, when one leaves it.
   */
  collectCovered(xs: Float64Array, ys: Float64Array, rs: Float64Array, count: number, extraCells: number): boolean {
    if (!this.source) return false;
    if (count > this.manyCol.length) {
      this.manyCol = new Int32Array(count);
      this.manyRow = new Int32Array(count);
      this.manyWin = new Int32Array(count);
    }
    const cell = this.cell;
    const cols = this.cols;
    const rows = this.rows;
    const mc = this.manyCol;
    const mr = this.manyRow;
    const mw = this.manyWin;
    const start = this.cellStart;
    let lastR = Number.NaN;
    let w = 0;
    let most = this.found;
    for (let i = 0; i < count; i++) {
      const r = rs[i];
      // A rectangle's circles share one radius: its window is worked out once.
      if (r !== lastR) {
        lastR = r;
        w = Math.ceil(r / cell) + extraCells;
      }
      const cc = Math.floor(xs[i] / cell + 0.5) - this.col0;
      const cr = Math.floor(ys[i] / cell + 0.5) - this.row0;
      if (cc - w < 0 || cr - w < 0 || cc + w >= cols || cr + w >= rows) return false;
      mc[i] = cc;
      mr[i] = cr;
      mw[i] = w;
      most += start[(cc + w) * rows + cr + w + 1] - start[(cc - w) * rows + cr - w];
    }
    // One room check for every circle, then the walks written out here: a rectangle's eight circles through
    // `walkWindow` one by one measured 2-3 % slower.
    if (most > this.slots.length) {
      const size = Math.max(most, this.slots.length * 2);
      this.slots = widened(this.slots, size);
    }
    const sxyr = this.sxyr;
    const slots = this.slots;
    const order = this.order;
    const sgen = this.sgen;
    const src = this.source as MonsterArrays<T>;
    const gen = src.gen;
    const bits = this.skipRows;
    const wordBase = this.skipBase;
    const bit = this.skipBit;
    // 2: no id has named a new monster since the copy, so every id still names the monster copied (no check).
    const on = this.skipOn === 0 ? 0 : src.renewals === this.builtRenewals ? 2 : 1;
    let found = this.found;
    for (let i = 0; i < count; i++) {
      const x = xs[i];
      const y = ys[i];
      const r = rs[i];
      const cw = mw[i];
      const cr = mr[i];
      const c1 = mc[i] + cw;
      for (let col = mc[i] - cw; col <= c1; col++) {
        const base = col * rows;
        const end = start[base + cr + cw + 1];
        if (on === 0) {
          for (let k = start[base + cr - cw]; k < end; k++) {
            const dx = sxyr[3 * k] - x;
            const dy = sxyr[3 * k + 1] - y;
            const q = sxyr[3 * k + 2] + r;
            slots[found] = k;
            found += +(dx * dx + dy * dy <= q * q);
          }
          continue;
        }
        if (on === 2) {
          for (let k = start[base + cr - cw]; k < end; k++) {
            const dx = sxyr[3 * k] - x;
            const dy = sxyr[3 * k + 1] - y;
            const q = sxyr[3 * k + 2] + r;
            const skip = ((bits[wordBase + order[k]] >> bit) & 1) | +(dx * dx + dy * dy > q * q);
            if (skip === 0) slots[found++] = k;
          }
          continue;
        }
        // As in `walkWindow`.
        for (let k = start[base + cr - cw]; k < end; k++) {
          const dx = sxyr[3 * k] - x;
          const dy = sxyr[3 * k + 1] - y;
          const q = sxyr[3 * k + 2] + r;
          const id = order[k];
          const skip = ((bits[wordBase + id] >> bit) & 1 & +(gen[id] === sgen[k])) | +(dx * dx + dy * dy > q * q);
          if (skip === 0) slots[found++] = k;
        }
      }
    }
    this.found = found;
    return true;
  }

  /**
   * The window of the sample circle at `c[i]` with its radius r at `c[i + 2]` and `extraCells` rings: ceil(r / cell)
   * + the rings (the radius read from the array, so not boxed: see `collectCircle`).
   */
  circleWindow(c: Float64Array, i: number, extraCells: number): number {
    return Math.ceil(c[i + 2] / this.cell) + extraCells;
  }

  /**
   * Gatherings from now on leave out the monsters whose bit for bullet slot `slot` is set, until `skipNone`. Only
   * while the guids noted at `build` hold (see `guidsHeld`): a row is known to belong to its id's monster only then.
   */
  skipFor(slot: number): void {
    const on = slot >= 0 && slot < 32 * this.skipWords && this.guidsHeld();
    this.skipBase = on ? (slot >> 5) * this.rowGuid.length : 0;
    this.skipBit = on ? slot & 31 : 0;
    this.skipOn = on ? 1 : 0;
  }

  skipNone(): void {
    this.skipOn = 0;
  }

  /**
   * Sets the bit of bullet slot `slot` in the row of `id`, which must belong to `guid` (the row of a monster found in
   * this frame's copy); false, with nothing set, when it does not. Rows widen for a slot past them (all bits go).
   */
  setSkip(id: number, guid: number, slot: number): boolean {
    if (guid === 0 || slot < 0 || id < 0 || id >= this.rowGuid.length || this.rowGuid[id] !== guid) return false;
    if (slot >= 32 * this.skipWords) {
      let words = this.skipWords;
      while (slot >= 32 * words) words *= 2;
      this.skipWords = words;
      this.skipRows = new Int32Array(this.rowGuid.length * words);
    }
    this.skipRows[(slot >> 5) * this.rowGuid.length + id] |= 1 << (slot & 31);
    return true;
  }

  /** Clears the bit of bullet slot `slot` in the row of `id`, if the row still belongs to `guid`. */
  clearSkip(id: number, guid: number, slot: number): void {
    if (slot < 0 || slot >= 32 * this.skipWords || id < 0 || id >= this.rowGuid.length) return;
    if (this.rowGuid[id] !== guid) return;
    this.skipRows[(slot >> 5) * this.rowGuid.length + id] &= ~(1 << (slot & 31));
  }

  /** The grid id copied at slot k. */
  idOfSlot(k: number): number {
    return this.order[k];
  }

  /** The grid id of find i (since `begin`). */
  idAt(i: number): number {
    return this.order[this.slots[i]];
  }

  /** The object of the monster copied at slot k (null once it left the grid). */
  objectAt(k: number): T | null {
    return this.object(this.order[k]);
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
    if (held && (this.source as MonsterArrays<T>).gen[id] === this.sgen[k]) return this.sg[k];
    return this.guid(id);
  }

  /** The entity guid of the object under `id` (0 without one), noted once and checked against changes. */
  guid(id: number): number {
    const src = this.source as MonsterArrays<T>;
    const epoch = entityGuidEpoch();
    if (epoch !== this.guidEpoch) {
      this.guidEpoch = epoch;
      this.nextGuidRound();
    }
    const gen = src.gen[id];
    if (this.guidStamp[id] === this.guidRound && this.guidGen[id] === gen) return this.guidOf[id];
    const o = src.has(id) ? src.object(id) : null;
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

  object(id: number): T | null {
    const src = this.source;
    return src?.has(id) ? src.object(id) : null;
  }
}
