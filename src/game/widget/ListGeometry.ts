/** Scroll axis of a `ListView`. */
export enum ListDirection {
  VERTICAL = 0,
  HORIZONTAL = 1,
}

export interface ListGeometryOptions {
  direction: ListDirection;
  isGrid: boolean;
  snapMode: boolean;
  templateWidth: number;
  templateHeight: number;
  xPadding: number;
  yPadding: number;
  topPadding: number;
  /** Visible window (the mask). */
  maskWidth: number;
  maskHeight: number;
  /** Width of the scroll content; grids fit their columns into it. */
  contentWidth: number;
}

/**
 * The arithmetic of a recycling list: pitches, window size, cell positions, content length and the first index of
 * the window for a scroll distance. No nodes here, so it is cheap to test and to reason about.
 */
export class ListGeometry {
  readonly itemWidth: number;
  readonly itemHeight: number;
  visibleSize = 0;
  maxNum = 8;
  columnCount = 0;
  initX = 0;
  initY = 0;

  constructor(private o: ListGeometryOptions) {
    this.itemWidth = o.templateWidth + o.xPadding;
    this.itemHeight = o.templateHeight + o.yPadding;
  }

  get options(): Readonly<ListGeometryOptions> {
    return this.o;
  }

  get vertical(): boolean {
    return this.o.direction === ListDirection.VERTICAL;
  }

  get pitch(): number {
    return this.vertical ? this.itemHeight : this.itemWidth;
  }

  /** Columns per row: 1 for plain lists. */
  get columns(): number {
    return this.o.isGrid ? this.columnCount : 1;
  }

  /** Rows (or columns of a horizontal list) in the window. */
  get windowRows(): number {
    return Math.ceil(this.maxNum / this.columns);
  }

  setTopPadding(value: number): void {
    this.o = { ...this.o, topPadding: value };
  }

  setMask(width: number, height: number, contentWidth = this.o.contentWidth): void {
    this.o = { ...this.o, maskWidth: width, maskHeight: height, contentWidth };
  }

  /** Window length, cells per window and, in a grid, the columns that fit with the gaps between them. */
  measure(): void {
    const o = this.o;
    this.visibleSize = this.vertical ? o.maskHeight : o.maskWidth;
    this.maxNum = Math.ceil(this.visibleSize / this.pitch) + 1;
    if (o.isGrid) {
      if (!this.vertical) throw new Error("unsupport horizontal grid mode");
      // whole pitches that fit, one fewer when the block with its outer padding overflows; never fewer than one
      let columns = Math.floor(o.contentWidth / this.itemWidth);
      if (this.itemWidth * columns + o.xPadding > o.contentWidth) columns--;
      this.columnCount = Math.max(1, columns);
      this.maxNum *= this.columnCount;
    } else {
      this.columnCount = 0;
    }
    this.placeOrigin();
  }

  /** Where index 0 sits. */
  placeOrigin(): void {
    const o = this.o;
    if (this.vertical) {
      this.initY = o.snapMode ? -o.maskHeight / 2 : -this.itemHeight / 2 - o.topPadding;
      const w = o.contentWidth;
      this.initX =
        -w / 2 + (this.itemWidth - o.xPadding) / 2 + (w - (this.itemWidth * this.columnCount - o.xPadding)) / 2;
    } else {
      this.initX = o.snapMode ? o.maskWidth / 2 : this.itemWidth / 2;
      this.initY = 0;
    }
  }

  positionOf(n: number, out: { x: number; y: number }): { x: number; y: number } {
    if (this.vertical) {
      if (this.o.isGrid) {
        const cols = this.columnCount;
        out.x = this.initX + this.itemWidth * (n % cols);
        out.y = this.initY - this.itemHeight * Math.floor(n / cols);
      } else {
        out.x = 0;
        out.y = this.initY - this.itemHeight * n;
      }
    } else {
      out.x = this.initX + this.itemWidth * n;
      out.y = 0;
    }
    return out;
  }

  /** Number of rows (vertical) or columns (horizontal) a list of `count` items takes. */
  rowsFor(count: number): number {
    return this.o.isGrid ? Math.ceil(count / this.columnCount) : count;
  }

  /** Content length on the axis. */
  needSizeFor(count: number): number {
    const o = this.o;
    if (this.vertical) {
      if (o.snapMode) return o.maskHeight - o.templateHeight + count * this.itemHeight - o.yPadding;
      return this.rowsFor(count) * this.itemHeight + o.topPadding;
    }
    if (o.snapMode) return o.maskWidth - o.templateWidth + count * this.itemWidth - o.xPadding;
    return count * this.itemWidth;
  }

  /** First window row for a scroll distance from the start. */
  rawFirstIndex(distance: number): number {
    const o = this.o;
    if (this.vertical) {
      if (distance < o.topPadding) return 0;
      return Math.floor((distance - o.topPadding) / this.itemHeight);
    }
    if (o.snapMode) {
      if (distance < this.itemWidth / 2) return 0;
      return Math.floor((distance - this.itemWidth / 2) / this.itemWidth);
    }
    return Math.floor(distance / this.itemWidth);
  }

  /** The last row a window may start at so that it still ends on the last row of the list. */
  maxFirstIndex(count: number): number {
    return Math.max(0, this.rowsFor(count) - this.windowRows);
  }

  /** First data index of a window starting at row `row`. */
  startIndexOfRow(row: number): number {
    return row * this.columns;
  }
}
