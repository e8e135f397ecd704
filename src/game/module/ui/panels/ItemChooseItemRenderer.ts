import type { BaseItem } from "@game/widget/BaseItem";
import { ItemRenderer } from "@game/widget/ItemRenderer";

/** A cell of the choose-box grid: one entry [type, id, num]; its item cell leaves the tap to the list. */
export class ItemChooseItemRenderer extends ItemRenderer {
  baseItem!: BaseItem;

  override setData(data: unknown, index: number, count?: number): void {
    super.setData(data, index, count);
    const [type, id, num] = data as [number, number, number];
    this.baseItem.setData(type, id, num);
    this.baseItem.interactable = false;
  }
}
