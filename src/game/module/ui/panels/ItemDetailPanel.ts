import { configTable } from "@game/auto-generated/config";
import { BubblePanel, type BubbleData, type BubbleTexts } from "./BubblePanel";

export interface ItemDetailData extends BubbleData {
  type: number;
  id: number;
}

/** The tooltip of an item: its name and description from `c_item`; an id without a row is logged and not shown. */
export class ItemDetailPanel extends BubblePanel {
  protected texts(): BubbleTexts | null {
    const id = (this.data as ItemDetailData).id;
    const row = configTable("c_item")[id];
    if (!row) {
      console.error(`ItemDetailPanel: no c_item row for item ${id}`);
      return null;
    }
    return { title: row.name, desc: row.desc };
  }
}
