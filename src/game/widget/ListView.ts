/*
 * Shows a long data list through a limited window of cells that is shifted as the scroll offset
 * changes. Loading a list builds the full window at once; from then on scroll events turn the
 * offset into a first row, cells that left the window go to a pool, and rows that entered take
 * them back out and are refilled. The geometry object does the arithmetic and is created on load,
 * so data can be set only after that. Item clicks bubble up from the cells as events, and snap
 * mode uses the per-frame update to settle on an item.
 */
import type { ScrollView } from "@engine/components/ScrollView";
import { Component, type EventCustom, type Node } from "@engine/index";
import { instantiate } from "@engine/core/instantiate";
import { ItemRenderer, ON_ITEM_CLICK } from "./ItemRenderer";
import { ListDirection, ListGeometry } from "./ListGeometry";

export { ListDirection } from "./ListGeometry";

const SCROLL_TIME = 0.3;
const SCROLLING = "scrolling";

/**
 * A recycling list or grid on a scroll view: a window of cells cloned from `itemPrefab` moves along as the
 * player scrolls, so a list of any length costs one window of cells.
 * @example list.onItemClickCallback = (i) => open(i); list.setDataList(mails);
 */
export class ListView extends Component {
  direction = ListDirection.VERTICAL;
  viewContent!: Node;
  maskNode!: Node;
  scroll!: ScrollView;
  itemPrefab!: Node;
  yPadding = 0;
  xPadding = 0;
  topPadding = 0;
  leftPadding = 0;
  headerNode: Node | null = null;
  isGrid = false;
  snapMode = false;

  itemHeight = 0;
  itemWidth = 0;
  visibleSize = 0;
  /**
   * Number of cells built per load. 0 means the last measurement failed, and both loading and
   * recycling then do nothing.
   */
  maxNum = 8;
  columnCount = 0;
  initX = 0;
  initY = 0;
  needSize = 0;
  curOffset = 0;
  /**
   * First row of the window, whereas lastStartIndex is the first item. With 3 columns, row 2
   * starts at item 6. The two must change together.
   */
  minIndex = 0;
  lastStartIndex = 0;
  /**
   * Spare cells of two kinds: those never attached because the list was shorter than the window,
   * and those that scrolled out but are still children of the content. Code that empties the pool
   * must tell them apart by their parent.
   */
  cachePool: Node[] = [];
  showItemList: Node[] = [];
  showItemIndexMap = new Map<number, Node>();
  dataList: unknown[] = [];
  _lastOffset = 0;
  _lastDiffOffset = 0;
  invoked = false;
  updating = false;
  itemZIndex = 0;
  onItemClickCallback: ((index: number, cell: Node) => void) | null = null;
  onScrollToIndexCallback: ((index: number) => void) | null = null;

  private geometry!: ListGeometry;
  /**
   * One position object reused for every cell placed, which avoids an allocation per cell. Its
   * values last only until the next placement.
   */
  private readonly scratch = { x: 0, y: 0 };

  private get vertical(): boolean {
    return this.direction === ListDirection.VERTICAL;
  }

  protected override onLoad(): void {
    // Vertical content hangs from its top edge, horizontal content grows from its left edge.
    if (this.vertical) this.viewContent.setAnchorPoint(0.5, 1);
    else this.viewContent.setAnchorPoint(0, 0.5);
    // The settings are passed by value here, so they must be assigned before load. Of these, only
    // the mask and content sizes and the top padding are passed on again later.
    this.geometry = new ListGeometry({
      direction: this.direction,
      isGrid: this.isGrid,
      snapMode: this.snapMode,
      templateWidth: this.itemPrefab.width,
      templateHeight: this.itemPrefab.height,
      xPadding: this.xPadding,
      yPadding: this.yPadding,
      topPadding: this.topPadding,
      maskWidth: this.maskNode.width,
      maskHeight: this.maskNode.height,
      contentWidth: this.viewContent.width,
    });
    this.itemHeight = this.geometry.itemHeight;
    this.itemWidth = this.geometry.itemWidth;
    this.measure();
  }

  protected override onEnable(): void {
    this.scroll.node.on(SCROLLING, this.onScrolling, this);
    this.node.on(ON_ITEM_CLICK, this.onCellClick, this);
  }

  protected override onDisable(): void {
    this.scroll.node.off(SCROLLING, this.onScrolling, this);
    this.node.off(ON_ITEM_CLICK, this.onCellClick, this);
  }

  protected override onDestroy(): void {
    for (const cell of this.cachePool) if (!cell.parent) cell.destroy();
    this.cachePool = [];
    this.showItemList = [];
    this.showItemIndexMap.clear();
    this.onItemClickCallback = null;
    this.onScrollToIndexCallback = null;
  }

  private measure(): void {
    const g = this.geometry;
    g.setMask(this.maskNode.width, this.maskNode.height, this.viewContent.width);
    try {
      g.measure();
    } catch (err) {
      // visibleSize keeps its old value on this path, so the next setDataList measures again as
      // long as the mask size still differs from it.
      console.error(err instanceof Error ? err.message : err);
      this.maxNum = 0;
      return;
    }
    this.visibleSize = g.visibleSize;
    this.maxNum = g.maxNum;
    this.columnCount = g.columnCount;
    this.reset();
  }

  private reset(): void {
    this.destroyPool();
    this.dataList = [];
    this.curOffset = 0;
    this.minIndex = 0;
    this.lastStartIndex = 0;
    this.showItemList = [];
    this.geometry.placeOrigin();
    this.initX = this.geometry.initX;
    this.initY = this.geometry.initY;
  }

  /**
   * Attached cells are skipped because they belong to the content's children, which loadList
   * clears itself just before calling this. The pool can then still list cells destroyed a moment
   * ago, hence the isValid test.
   */
  private destroyPool(): void {
    for (const cell of this.cachePool) if (cell.isValid && !cell.parent) cell.destroy();
    this.cachePool = [];
  }

  setTopPadding(value: number): void {
    this.topPadding = value;
    this.geometry.setTopPadding(value);
  }

  setDataList(list: unknown[], resetScroll = true): void {
    const visible = this.vertical ? this.maskNode.height : this.maskNode.width;
    if (visible !== this.visibleSize) this.measure();
    if (this.maxNum === 0) return;
    this.scroll.stopAutoScroll();
    if (resetScroll) {
      // This also reports index 0 to onScrollToIndexCallback, so listeners hear of every resetting
      // load.
      this.scrollToIndex(0, true);
      this.reset();
    } else if (this.lastStartIndex === 0) {
      this.reset();
    } else {
      // A shorter list must not be drawn from past its end.
      const maxRow = this.geometry.maxFirstIndex(list.length);
      if (this.minIndex > maxRow) {
        this.minIndex = maxRow;
        this.lastStartIndex = this.geometry.startIndexOfRow(maxRow);
      }
    }
    // Resizing the content or pulling the offset back can raise scroll events while the window is
    // half rebuilt; onScrolling ignores them during this time. The finally block matters, since a
    // flag left set after an exception would stop recycling for good.
    this.updating = true;
    try {
      // The caller's array is kept, not copied, so updateData writes into it. reset swaps in a new
      // empty array and leaves the caller's one untouched.
      this.dataList = list;
      this.loadList();
      if (!resetScroll) this.clampOffset();
    } finally {
      this.updating = false;
    }
  }

  private loadList(): void {
    const content = this.viewContent;
    const header = this.headerNode;
    // Iterates over a copy because removing a child changes the live list. Everything but the
    // header goes, including pooled cells still attached.
    for (const child of content.children.slice()) {
      if (child === header) continue;
      child.removeFromParent();
      child.destroy();
    }
    this.destroyPool();
    this.showItemList = [];
    this.showItemIndexMap.clear();
    const count = this.dataList.length;
    // A full window is built even for a short list. With maxNum 8 and 5 items, cells 0 to 4 are
    // shown and 3 go to the pool detached.
    for (let n = this.lastStartIndex; n < this.lastStartIndex + this.maxNum; n++) {
      const cell = instantiate(this.itemPrefab);
      cell.active = true;
      this.place(cell, n);
      if (n < count) {
        cell.zIndex = this.itemZIndex;
        content.addChild(cell);
        this.fill(cell, n);
        this.showItemIndexMap.set(n, cell);
        this.showItemList.push(cell);
      } else {
        this.cachePool.push(cell);
      }
    }
    const g = this.geometry;
    this.needSize = g.needSizeFor(count);
    if (this.vertical) {
      const h = this.maskNode.height;
      // With a header, content shorter than the mask is stretched to the mask: a need of 300 in a
      // mask of 800 gives 800, but 300 without a header.
      content.height = header && this.needSize < h ? h : this.needSize;
    } else {
      content.width = this.needSize;
    }
  }

  /** After a list shrank under a kept offset, the view is pulled back inside the content. */
  private clampOffset(): void {
    const max = this.scroll.getMaxScrollOffset();
    const off = this.scroll.getScrollOffset();
    if (this.vertical && off.y > max.y) this.scroll.scrollToOffset({ x: 0, y: max.y }, 0);
    if (!this.vertical && -off.x > max.x) this.scroll.scrollToOffset({ x: max.x, y: 0 }, 0);
  }

  private place(cell: Node, n: number): void {
    const p = this.geometry.positionOf(n, this.scratch);
    cell.setPosition(p.x, p.y);
  }

  private fill(cell: Node, n: number, withCount = true): void {
    const renderer = cell.getComponent(ItemRenderer);
    if (!renderer) return;
    if (withCount) renderer.setData(this.dataList[n], n, this.dataList.length);
    else renderer.setData(this.dataList[n], n);
  }

  /**
   * Distance scrolled from the start, positive in both directions. Horizontal offsets run
   * negative, so x = -340 gives 340; a result below 0 means a drag past the start.
   */
  private distance(): number {
    const off = this.scroll.getScrollOffset();
    return this.vertical ? off.y : -off.x;
  }

  private onScrolling(): void {
    if (this.updating) return;
    this.curOffset = this.distance();
    this.tryReclycle();
  }

  private tryReclycle(): void {
    const count = this.dataList.length;
    if (this.maxNum === 0) return;
    const g = this.geometry;
    const d = this.curOffset;
    // no pass while dragged past the start, nor at the end of the content
    if (d < 0) return;
    let i: number;
    if (d + this.visibleSize >= this.needSize) {
      // The window a drag left there already holds the last row. After a jump straight to the end it may not: it
      // then moves onto the last rows, or the end would show no cell.
      const lastRow = g.rowsFor(count) - 1;
      if (lastRow < 0 || (this.minIndex <= lastRow && lastRow < this.minIndex + g.windowRows)) return;
      i = g.maxFirstIndex(count);
    } else {
      i = g.rawFirstIndex(d);
    }
    // Most scroll events stay within the same row and end here without touching a cell.
    if (i === this.minIndex) return;
    const cols = g.columns;
    const first = i * cols;
    const end = first + g.windowRows * cols;
    this.showItemIndexMap.clear();
    const kept: Node[] = [];
    for (const cell of this.showItemList) {
      // The renderer's index tells which item a cell shows. A cell without a renderer counts as
      // -1, so it is pooled and placed afresh on each pass.
      const index = cell.getComponent(ItemRenderer)?.index ?? -1;
      if (index < first || index >= end) {
        // Leaving cells stay where they are, active, until they are given a new index.
        this.cachePool.push(cell);
      } else {
        kept.push(cell);
        this.showItemIndexMap.set(index, cell);
      }
    }
    this.showItemList = kept;
    this.minIndex = i;
    this.lastStartIndex = first;
    // Runs after all leaving cells are pooled, because refreshItem draws from that pool. With 3
    // columns and 5 window rows, moving from row 0 to row 2 pools items 0 to 5, keeps 6 to 14 and
    // fills 15 to 20.
    for (let n = first; n < end; n++) if (!this.showItemIndexMap.has(n)) this.refreshItem(n, false);
    this.sortShown();
  }

  private refreshItem(n: number, sort = true): void {
    // Indexes past the end occur when the last grid row is partly filled; their cells simply stay
    // in the pool.
    if (n < 0 || n >= this.dataList.length) return;
    const cell = this.cachePool.pop();
    if (!cell) {
      console.error("obj is null！");
      return;
    }
    this.showItemIndexMap.set(n, cell);
    this.place(cell, n);
    cell.active = true;
    if (!cell.parent) {
      cell.zIndex = this.itemZIndex;
      this.viewContent.addChild(cell);
    }
    this.fill(cell, n);
    this.showItemList.push(cell);
    if (sort) this.sortShown();
  }

  /**
   * Refilled cells are appended at the end, so sorting restores top-to-bottom or left-to-right
   * order. Grid cells in one row compare equal and keep their relative order.
   */
  private sortShown(): void {
    if (this.vertical) this.showItemList.sort((a, b) => b.y - a.y);
    else this.showItemList.sort((a, b) => a.x - b.x);
  }

  protected override update(): void {
    if (!this.snapMode) return;
    const o = this.scroll.getScrollOffset();
    const offset = this.vertical ? o.y : o.x;
    if (offset === 0) return;
    const speed = Math.abs(offset - this._lastOffset);
    this._lastOffset = offset;
    // A frame counts as accelerating if it moved over 5 units more than the previous one. Speeds
    // of 12 then 9 allow a snap; 2 then 9 do not yet.
    const accelerating = speed > this._lastDiffOffset && speed - this._lastDiffOffset > 5;
    this._lastDiffOffset = speed;
    if (this.scroll.isAutoScrolling() && speed > 0) {
      if (!accelerating && speed <= 10) this.autoScroll();
    } else if (this.scroll.isScrolling()) {
      this.invoked = false;
    } else {
      this.autoScroll();
    }
  }

  private autoScroll(): void {
    // Lets one snap run per gesture. Without it, update would restart the snap scroll each frame;
    // update clears the flag once the view is being scrolled again.
    if (this.invoked) return;
    this.invoked = true;
    this.scroll.stopAutoScroll();
    const offset = Math.abs(this.scroll.getScrollOffset().x);
    // Adding 0.5 rounds to the nearest item: with a width of 200, offset 290 gives 1 and 310 gives
    // 2. The outer bounds keep the index at 0 for an empty list.
    const index = Math.min(Math.floor(offset / this.itemWidth + 0.5), Math.max(0, this.dataList.length - 1));
    this.scrollToIndex(index);
  }

  scrollToIndex(index: number, immediately = false): void {
    this.onScrollToIndexCallback?.(index);
    const time = immediately ? 0 : SCROLL_TIME;
    if (this.vertical) this.scroll.scrollToOffset({ x: 0, y: index * this.itemHeight + this.topPadding }, time);
    else this.scroll.scrollToOffset({ x: index * this.itemWidth + this.leftPadding, y: 0 }, time);
  }

  getIndex(): number {
    const off = this.scroll.getScrollOffset();
    // The padding is added so that a row counts as reached once only the gap before it remains:
    // height 100, padding 10 and offset 190 give 2.
    if (this.vertical) return Math.floor((Math.abs(off.y) + this.yPadding) / this.itemHeight);
    return Math.floor((Math.abs(off.x) + this.xPadding) / this.itemWidth);
  }

  getDataByIndex(index: number): unknown {
    return this.dataList[index];
  }

  getDataCount(): number {
    return this.dataList.length;
  }

  updateData(item: unknown, index?: number): void {
    // Without an index the item is found by identity, so for duplicates the first one is updated.
    // An item outside the window is only stored, and is drawn when it scrolls in.
    const i = index ?? this.dataList.indexOf(item);
    if (i < 0) return;
    this.dataList[i] = item;
    const cell = this.showItemIndexMap.get(i);
    if (cell) this.fill(cell, i);
  }

  refresh(): void {
    for (const cell of this.showItemList) {
      const index = cell.getComponent(ItemRenderer)?.index ?? -1;
      if (index >= 0) this.fill(cell, index, false);
    }
  }

  private onCellClick(e: EventCustom<number>): void {
    // Stops the click here so that lists further up the node tree do not handle it too.
    e.stopPropagation();
    this.onItemClickCallback?.(e.detail, e.target as Node);
  }
}
