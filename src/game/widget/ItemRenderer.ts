import { Component, type Event, EventCustom, NodeEventType } from "@engine/index";

/** The bubbling node event a cell sends when it is tapped; its detail is the cell's index. */
export const ON_ITEM_CLICK = "onItemClick";

/**
 * Base of every list cell. A cell node is reused for many indexes: `setData` must fill it wholly.
 * @example class MailCell extends ItemRenderer { override setData(d: Mail, i: number, n?: number) { super.setData(d, i, n); ... } }
 */
export class ItemRenderer extends Component {
  data: unknown = undefined;
  index = -1;
  interactable = true;

  setData(data: unknown, index: number, count?: number): void {
    this.data = data;
    this.index = index;
  }

  /** Fills the cell again from what it holds. */
  refresh(): void {
    this.setData(this.data, this.index);
  }

  setInteractable(flag: boolean): void {
    this.interactable = flag;
  }

  protected override onEnable(): void {
    this.node.on(NodeEventType.TOUCH_END, this.onCellTouchEnd, this);
  }

  protected override onDisable(): void {
    this.node.off(NodeEventType.TOUCH_END, this.onCellTouchEnd, this);
  }

  private onCellTouchEnd(e: Event): void {
    if (!this.interactable) return;
    e.stopPropagation();
    this.onItemClick();
  }

  onItemClick(): void {
    this.node.dispatchEvent(new EventCustom(ON_ITEM_CLICK, true, this.index));
  }
}
