import type { ScrollView } from "@engine/components/ScrollView";
import { Component, instantiate, type Node } from "@engine/index";
import { ItemRenderer } from "./ItemRenderer";

interface LayoutRecord {
  index: number;
  data: unknown;
  node: Node;
}

const SCROLLING = "scrolling";

/**
 * A vertical list of cells of different heights (cells that fold and unfold). It keeps about one view of cells
 * and moves one cell per scroll event from one end of the run to the other. Cells and content hang from their
 * top edges; a cell sets its own height in `setData`.
 */
export class VirtualLayoutScroll extends Component {
  content!: Node;
  scroll!: ScrollView;
  itemPrefab!: Node;

  spacingY = 10;
  itemData: LayoutRecord[] = [];
  private list: unknown[] = [];
  pool: Node[] = [];
  _totalItemNum = 0;
  _lastOffsetY = 0;
  _checkIndex = 0;

  private get viewHeight(): number {
    return this.content.parent?.height ?? 0;
  }

  private get templatePitch(): number {
    return this.itemPrefab.height + this.spacingY;
  }

  protected override onLoad(): void {
    this.content.setAnchorPoint(0.5, 1);
  }

  protected override onEnable(): void {
    this.scroll.node.on(SCROLLING, this.onScrolling, this);
  }

  protected override onDisable(): void {
    this.scroll.node.off(SCROLLING, this.onScrolling, this);
  }

  protected override onDestroy(): void {
    this.itemData = [];
    this.list = [];
    for (const n of this.pool) if (n.isValid && !n.parent) n.destroy();
    this.pool = [];
  }

  setDataList(list: unknown[]): void {
    for (const child of this.content.children.slice()) {
      child.removeFromParent();
      this.pool.push(child);
    }
    this.itemData = [];
    this.list = list;
    const n = Math.min(Math.floor(this.viewHeight / this.templatePitch) + 2, list.length);
    let y = 0;
    for (let r = 0; r < n; r++) y = this.addRecord(r, y);
    // Cells shorter than the template would leave the content ending inside the view: lay out more until covered.
    let r = n;
    while (r < list.length && -y < this.viewHeight + this.templatePitch) y = this.addRecord(r++, y);
    this._totalItemNum = this.itemData.length;
    this._checkIndex = 0;
    this.updateContentHeight();
  }

  /** Lays out record r with its top at y; returns where the next record's top goes. */
  private addRecord(r: number, y: number): number {
    const node = this.pool.pop() ?? instantiate(this.itemPrefab);
    this.content.addChild(node);
    const record: LayoutRecord = { index: r, data: this.list[r], node };
    this.itemData.push(record);
    this.fill(record);
    node.setPosition(0, y);
    return y - node.height - this.spacingY;
  }

  private fill(record: LayoutRecord): void {
    record.node.getComponent(ItemRenderer)?.setData(record.data, record.index);
  }

  private updateContentHeight(): void {
    const records = this.itemData;
    if (records.length === 0) return;
    let sum = 0;
    for (const r of records) sum += r.node.height + this.spacingY;
    this.content.height = -records[0]!.node.y + sum;
  }

  private onScrolling(): void {
    const records = this.itemData;
    if (records.length === 0) return;
    const offset = this.scroll.getScrollOffset().y;
    const first = records[0]!;
    const last = records[records.length - 1]!;
    if (offset > this._lastOffsetY) {
      const topViewY = first.node.y + offset;
      if (topViewY >= first.node.height + this.spacingY && last.index < this.list.length - 1) {
        records.shift();
        first.index = last.index + 1;
        first.data = this.list[first.index];
        this.fill(first);
        first.node.setPosition(0, last.node.y - last.node.height - this.spacingY);
        records.push(first);
      }
    } else {
      const lastViewY = last.node.y + offset;
      if (lastViewY < -this.viewHeight && first.index > 0) {
        records.pop();
        last.index = first.index - 1;
        last.data = this.list[last.index];
        this.fill(last);
        last.node.setPosition(0, first.node.y + last.node.height + this.spacingY);
        records.unshift(last);
      }
    }
    this.updateContentHeight();
    this._lastOffsetY = offset;
  }

  protected override update(): void {
    const records = this.itemData;
    if (records.length === 0) return;
    if (this._checkIndex >= records.length) this._checkIndex = 0;
    const r = records[this._checkIndex]!;
    const viewY = r.node.y + this.scroll.getScrollOffset().y;
    r.node.active = viewY < r.node.height + this.spacingY && viewY >= -this.viewHeight;
    this._checkIndex++;
  }

  /**
   * Refills the run from an index and jumps there (offset by the template's pitch). Near the end the run starts
   * early enough to stay inside the list, so no record keeps a stale item.
   */
  scrollToIndex(index: number): void {
    const count = this._totalItemNum;
    if (count === 0) return;
    const pitch = this.templatePitch;
    const start = Math.max(0, Math.min(index, this.list.length - count));
    let y = -start * pitch;
    for (let k = 0; k < count; k++) {
      const record = this.itemData[k]!;
      record.index = start + k;
      record.data = this.list[record.index];
      this.fill(record);
      record.node.setPosition(0, y);
      y -= record.node.height + this.spacingY;
    }
    this.updateContentHeight();
    const target = index * pitch;
    this.scroll.scrollToOffset({ x: 0, y: target }, 0);
    this._lastOffsetY = this.scroll.getScrollOffset().y;
  }

  getItemData(index: number): unknown {
    return this.list[index];
  }

  updateData(index: number, item: unknown): void {
    this.list[index] = item;
    const record = this.itemData.find((r) => r.index === index);
    if (record) {
      record.data = item;
      this.fill(record);
    }
  }

  /** Re-stacks every record from record 0 after a cell changed its height. */
  reLoyout(): void {
    const records = this.itemData;
    if (records.length === 0) return;
    let y = records[0]!.node.y;
    for (const r of records) {
      r.node.setPosition(0, y);
      y -= r.node.height + this.spacingY;
    }
    this.updateContentHeight();
  }

  scrollToTop(): void {
    this.scroll.stopAutoScroll();
    this.scroll.scrollToTop(0);
    this._lastOffsetY = 0;
  }
}
