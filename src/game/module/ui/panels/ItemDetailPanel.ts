import { config } from "@game/auto-generated/config";
import { BubblePanel, type BubbleData } from "./BubblePanel";

export interface ItemDetailData extends BubbleData {
  type: number;
  id: number;
}

/** The tooltip of an item: its name and description from `c_item`. */
export class ItemDetailPanel extends BubblePanel {
  private get row() {
    return config.c_item?.[(this.data as ItemDetailData).id];
  }

  protected override hasTexts(): boolean {
    if (this.row) return true;
    console.error(`ItemDetailPanel: no c_item row for item ${(this.data as ItemDetailData).id}`);
    return false;
  }

  protected fillTexts(): void {
    const row = this.row!;
    this.title.string = `<outline color=#212B52 width=2>${row.name}</outline>`;
    this.desc.string = row.desc;
  }
}
