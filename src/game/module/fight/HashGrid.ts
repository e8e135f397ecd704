import { widened } from "@engine/core/lists";
import type { IdList } from "./IdList";

const EMPTY = -1;

/**
 * A spatial hash of square cells over flat typed arrays. Items are whole-number ids with a position and a radius;
 * each cell keeps its items in a doubly linked list (entry order), so insert, move and remove cost O(1), and a cell
 * is freed as soon as it is empty, so an endless map does not keep every cell it ever touched. Cells are found in an
 * open-addressing table keyed by column and row.
 *
 * The cell of a position is the nearest column and row (a half going up): column c covers [20c − 10, 20c + 10).
 */
export class HashGrid<T = unknown> {
  readonly cellSize: number;

  // Items.
  private capacity: number;
  px: Float64Array;
  py: Float64Array;
  pr: Float64Array;
  /** Raised each time an id is given to a new item, so a reader can tell that an id it noted now names another. */
  gen: Int32Array;
  /** Ids given to new items so far (every raise of a generation counts one). */
  renewals = 0;
  private itemCell: Int32Array;
  /** Next id in the same cell (−1 at the end). This and the cell arrays below are read by the bullets' snapshot. */
  next: Int32Array;
  private prev: Int32Array;
  private freeIds: Int32Array;
  private freeCount = 0;
  private highId = 0;
  private readonly objects: (T | null)[] = [];
  /** Number of items held. */
  count = 0;

  // Cells.
  private cellCap: number;
  /** First id of each cell slot, −1 for an empty or unused slot. */
  cellHead: Int32Array;
  private cellTail: Int32Array;
  private cellSize_: Int32Array;
  /** Column and row of each cell slot. */
  cellCx: Int32Array;
  cellCy: Int32Array;
  private freeCells: Int32Array;
  private freeCellCount = 0;
  private highCell = 0;
  /** Cell slots ever given out: every cell in use has a slot below this. */
  get cellSlots(): number {
    return this.highCell;
  }
  /** Number of cells in use. */
  cellCount = 0;

  // Table: column, row → cell id.
  private tableMask: number;
  /** 32 − log2(table size): the hash keeps that many high bits. */
  private tableShift: number;
  private tableX: Int32Array;
  private tableY: Int32Array;
  private tableVal: Int32Array;

  private maxR = 0;
  private maxRDirty = false;

  constructor(cellSize = 20, capacity = 256) {
    this.cellSize = cellSize;
    this.capacity = capacity;
    this.px = new Float64Array(capacity);
    this.py = new Float64Array(capacity);
    this.pr = new Float64Array(capacity);
    this.gen = new Int32Array(capacity);
    this.itemCell = new Int32Array(capacity).fill(EMPTY);
    this.next = new Int32Array(capacity);
    this.prev = new Int32Array(capacity);
    this.freeIds = new Int32Array(capacity);
    this.cellCap = capacity;
    this.cellHead = new Int32Array(capacity);
    this.cellTail = new Int32Array(capacity);
    this.cellSize_ = new Int32Array(capacity);
    this.cellCx = new Int32Array(capacity);
    this.cellCy = new Int32Array(capacity);
    this.freeCells = new Int32Array(capacity);
    const t = nextPow2(capacity * 2);
    this.tableMask = t - 1;
    this.tableShift = 32 - Math.log2(t);
    this.tableX = new Int32Array(t);
    this.tableY = new Int32Array(t);
    this.tableVal = new Int32Array(t).fill(EMPTY);
  }

  /** Column (or row) of a coordinate: the nearest whole number of cells, a half going up. */
  index(v: number): number {
    return Math.floor(v / this.cellSize + 0.5);
  }

  /** The largest radius among the items held. */
  get maxRadius(): number {
    if (this.maxRDirty) {
      let m = 0;
      for (let i = 0; i < this.highId; i++) if (this.itemCell[i] !== EMPTY && this.pr[i] > m) m = this.pr[i];
      this.maxR = m;
      this.maxRDirty = false;
    }
    return this.maxR;
  }

  /** Enters an item; returns its id (ids of removed items are reused). */
  insert(x: number, y: number, radius: number, object: T | null = null): number {
    let id: number;
    if (this.freeCount > 0) id = this.freeIds[--this.freeCount];
    else {
      if (this.highId === this.capacity) this.growItems();
      id = this.highId++;
    }
    this.px[id] = x;
    this.py[id] = y;
    this.pr[id] = radius;
    this.gen[id]++;
    this.renewals++;
    this.objects[id] = object;
    if (radius > this.maxR) this.maxR = radius;
    this.link(id, this.cellFor(this.index(x), this.index(y), true));
    this.count++;
    return id;
  }

  /** Whether an id names an item held. */
  has(id: number): boolean {
    return id >= 0 && id < this.highId && this.itemCell[id] !== EMPTY;
  }

  object(id: number): T | null {
    return this.objects[id] ?? null;
  }

  /** Moves an item; it changes cell only when the new position lies in another one. */
  move(id: number, x: number, y: number): void {
    this.px[id] = x;
    this.py[id] = y;
    const cell = this.itemCell[id];
    const cx = this.index(x);
    const cy = this.index(y);
    if (this.cellCx[cell] === cx && this.cellCy[cell] === cy) return;
    this.unlink(id);
    this.link(id, this.cellFor(cx, cy, true));
  }

  /**
   * `move` to the position kept at the item's own id in `xs` and `ys` (a flock's arrays, whose ids are the grid's):
   * the numbers are read here, since two passed to a call the compiler leaves out of line are each boxed.
   */
  moveTo(id: number, xs: Float64Array, ys: Float64Array): void {
    const x = xs[id]!;
    const y = ys[id]!;
    this.px[id] = x;
    this.py[id] = y;
    const cell = this.itemCell[id];
    const cx = Math.floor(x / this.cellSize + 0.5);
    const cy = Math.floor(y / this.cellSize + 0.5);
    if (this.cellCx[cell] === cx && this.cellCy[cell] === cy) return;
    this.unlink(id);
    this.link(id, this.cellFor(cx, cy, true));
  }

  /** Sets an item's position without changing its cell (the next `move` re-cells it). */
  place(id: number, x: number, y: number): void {
    this.px[id] = x;
    this.py[id] = y;
  }

  setRadius(id: number, r: number): void {
    if (r < this.pr[id] && this.pr[id] >= this.maxR) this.maxRDirty = true;
    this.pr[id] = r;
    if (r > this.maxR) this.maxR = r;
  }

  /** Takes an item out; an id that is not held changes nothing. */
  remove(id: number): void {
    if (!this.has(id)) return;
    this.unlink(id);
    this.itemCell[id] = EMPTY;
    this.objects[id] = null;
    if (this.pr[id] >= this.maxR) this.maxRDirty = true;
    this.freeIds[this.freeCount++] = id;
    this.count--;
  }

  /** Removes every item and cell. */
  clear(): void {
    for (let i = 0; i < this.highId; i++) {
      this.itemCell[i] = EMPTY;
      this.objects[i] = null;
    }
    this.highId = 0;
    this.freeCount = 0;
    this.count = 0;
    this.highCell = 0;
    this.freeCellCount = 0;
    this.cellCount = 0;
    this.tableVal.fill(EMPTY);
    this.maxR = 0;
    this.maxRDirty = false;
  }

  /**
   * Ids of the items at a distance of at most their own radius + `radius` from the point, among the items of the
   * square window of `windowCells` cells each side of the point's cell (ceil(radius / cell size) unless given), in
   * window order: column by column, row by row, entry order within a cell. An item whose body reaches the circle
   * from outside the window is not found: callers widen the window with extra cells where big bodies matter.
   */
  queryCircle(
    x: number,
    y: number,
    radius: number,
    out: IdList,
    windowCells = Math.ceil(radius / this.cellSize),
  ): IdList {
    out.length = 0;
    if (this.count === 0) return out;
    const cx = this.index(x);
    const cy = this.index(y);
    const px = this.px;
    const py = this.py;
    const pr = this.pr;
    const next = this.next;
    const head = this.cellHead;
    const tx = this.tableX;
    const ty = this.tableY;
    const tv = this.tableVal;
    const mask = this.tableMask;
    const shift = this.tableShift;
    // Every cell of the window is visited: an item's position may lie outside its cell until its next `move`
    // (`place`), so the cell's bounds say nothing about the distance.
    for (let c = cx - windowCells; c <= cx + windowCells; c++) {
      const hc = Math.imul(c, 0x9e3779b1);
      for (let r = cy - windowCells; r <= cy + windowCells; r++) {
        // The cell of (c, r) in the table, as findCell finds it.
        let h = Math.imul(hc ^ r, 0x85ebca77) >>> shift;
        let cell = EMPTY;
        for (;;) {
          const v = tv[h];
          if (v === EMPTY) break;
          if (tx[h] === c && ty[h] === r) {
            cell = v;
            break;
          }
          h = (h + 1) & mask;
        }
        if (cell === EMPTY) continue;
        for (let id = head[cell]; id !== EMPTY; id = next[id]) {
          const dx = px[id] - x;
          const dy = py[id] - y;
          const rr = pr[id] + radius;
          if (dx * dx + dy * dy <= rr * rr) out.push(id);
        }
      }
    }
    return out;
  }

  /** Ids of the items whose position lies in [x0, x1) × [y0, y1), in window order. */
  queryRect(x0: number, y0: number, x1: number, y1: number, out: IdList): IdList {
    out.length = 0;
    if (this.count === 0) return out;
    const next = this.next;
    for (let c = this.index(x0); c <= this.index(x1); c++) {
      for (let r = this.index(y0); r <= this.index(y1); r++) {
        const cell = this.findCell(c, r);
        if (cell === EMPTY) continue;
        for (let id = this.cellHead[cell]; id !== EMPTY; id = next[id]) {
          const px = this.px[id];
          const py = this.py[id];
          if (px >= x0 && px < x1 && py >= y0 && py < y1) out.push(id);
        }
      }
    }
    return out;
  }

  /** Ids of every item in the cells within `n` cells of the point's cell, without a distance test. */
  queryWindow(x: number, y: number, n: number, out: IdList): IdList {
    out.length = 0;
    if (this.count === 0) return out;
    const cx = this.index(x);
    const cy = this.index(y);
    const next = this.next;
    for (let c = cx - n; c <= cx + n; c++) {
      for (let r = cy - n; r <= cy + n; r++) {
        const cell = this.findCell(c, r);
        if (cell === EMPTY) continue;
        for (let id = this.cellHead[cell]; id !== EMPTY; id = next[id]) out.push(id);
      }
    }
    return out;
  }

  /** Number of items in the cell of column c, row r (0 when the cell does not exist). */
  cellItems(c: number, r: number): number {
    const cell = this.findCell(c, r);
    return cell === EMPTY ? 0 : this.cellSize_[cell];
  }

  /** Whether the cell of column c, row r exists. */
  hasCell(c: number, r: number): boolean {
    return this.findCell(c, r) !== EMPTY;
  }

  // ---- cells ----

  private link(id: number, cell: number): void {
    this.itemCell[id] = cell;
    this.next[id] = EMPTY;
    const tail = this.cellTail[cell];
    this.prev[id] = tail;
    if (tail === EMPTY) this.cellHead[cell] = id;
    else this.next[tail] = id;
    this.cellTail[cell] = id;
    this.cellSize_[cell]++;
  }

  private unlink(id: number): void {
    const cell = this.itemCell[id];
    const p = this.prev[id];
    const n = this.next[id];
    if (p === EMPTY) this.cellHead[cell] = n;
    else this.next[p] = n;
    if (n === EMPTY) this.cellTail[cell] = p;
    else this.prev[n] = p;
    if (--this.cellSize_[cell] === 0) this.freeCell(cell);
  }

  /**
   * Slot of a column and row: a multiplicative hash read from its high bits, so neighbouring cells spread over the
   * table (an XOR of the low bits clustered them, and lookups probed far more slots).
   */
  private hash(c: number, r: number): number {
    return Math.imul(Math.imul(c, 0x9e3779b1) ^ r, 0x85ebca77) >>> this.tableShift;
  }

  private findCell(c: number, r: number): number {
    const mask = this.tableMask;
    const tx = this.tableX;
    const ty = this.tableY;
    const tv = this.tableVal;
    let h = Math.imul(Math.imul(c, 0x9e3779b1) ^ r, 0x85ebca77) >>> this.tableShift;
    for (;;) {
      const v = tv[h];
      if (v === EMPTY) return EMPTY;
      if (tx[h] === c && ty[h] === r) return v;
      h = (h + 1) & mask;
    }
  }

  private cellFor(c: number, r: number, create: boolean): number {
    const found = this.findCell(c, r);
    if (found !== EMPTY || !create) return found;
    let cell: number;
    if (this.freeCellCount > 0) cell = this.freeCells[--this.freeCellCount];
    else {
      if (this.highCell === this.cellCap) this.growCells();
      cell = this.highCell++;
    }
    this.cellHead[cell] = EMPTY;
    this.cellTail[cell] = EMPTY;
    this.cellSize_[cell] = 0;
    this.cellCx[cell] = c;
    this.cellCy[cell] = r;
    this.cellCount++;
    if (this.cellCount * 2 > this.tableMask + 1) this.growTable();
    this.tableInsert(c, r, cell);
    return cell;
  }

  private tableInsert(c: number, r: number, cell: number): void {
    const mask = this.tableMask;
    let h = this.hash(c, r);
    while (this.tableVal[h] !== EMPTY) h = (h + 1) & mask;
    this.tableX[h] = c;
    this.tableY[h] = r;
    this.tableVal[h] = cell;
  }

  private freeCell(cell: number): void {
    const c = this.cellCx[cell];
    const r = this.cellCy[cell];
    const mask = this.tableMask;
    let i = this.hash(c, r);
    while (this.tableVal[i] !== cell) i = (i + 1) & mask;
    // Backward-shift deletion keeps every probe chain unbroken without tombstones.
    let j = i;
    for (;;) {
      j = (j + 1) & mask;
      if (this.tableVal[j] === EMPTY) break;
      const k = this.hash(this.tableX[j], this.tableY[j]);
      const between = i <= j ? i < k && k <= j : i < k || k <= j;
      if (between) continue;
      this.tableX[i] = this.tableX[j];
      this.tableY[i] = this.tableY[j];
      this.tableVal[i] = this.tableVal[j];
      i = j;
    }
    this.tableVal[i] = EMPTY;
    this.freeCells[this.freeCellCount++] = cell;
    this.cellCount--;
  }

  // ---- growth (amortised; never in a steady frame) ----

  private growItems(): void {
    const cap = this.capacity * 2;
    this.px = widened(this.px, cap);
    this.py = widened(this.py, cap);
    this.pr = widened(this.pr, cap);
    this.gen = widened(this.gen, cap);
    const cells = new Int32Array(cap).fill(EMPTY);
    cells.set(this.itemCell);
    this.itemCell = cells;
    this.next = widened(this.next, cap);
    this.prev = widened(this.prev, cap);
    this.freeIds = widened(this.freeIds, cap);
    this.capacity = cap;
  }

  private growCells(): void {
    const cap = this.cellCap * 2;
    this.cellHead = widened(this.cellHead, cap);
    this.cellTail = widened(this.cellTail, cap);
    this.cellSize_ = widened(this.cellSize_, cap);
    this.cellCx = widened(this.cellCx, cap);
    this.cellCy = widened(this.cellCy, cap);
    this.freeCells = widened(this.freeCells, cap);
    this.cellCap = cap;
  }

  private growTable(): void {
    const oldX = this.tableX;
    const oldY = this.tableY;
    const oldV = this.tableVal;
    const size = oldV.length * 2;
    this.tableMask = size - 1;
    this.tableShift = 32 - Math.log2(size);
    this.tableX = new Int32Array(size);
    this.tableY = new Int32Array(size);
    this.tableVal = new Int32Array(size).fill(EMPTY);
    for (let i = 0; i < oldV.length; i++) if (oldV[i] !== EMPTY) this.tableInsert(oldX[i], oldY[i], oldV[i]);
  }
}

function nextPow2(n: number): number {
  let p = 16;
  while (p < n) p *= 2;
  return p;
}
