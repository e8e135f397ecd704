/*
 * Shows the rewards a choose box offers and reacts to a tap on one of them. The view data carries
 * the box item and a flag that selects the mode. In preview mode a tap opens the details of the
 * entry and this panel stays; otherwise the tap passes the box and the entry's index to the count
 * panel and closes this one. The tap callback lives from onEnable to onDisable, and start() loads
 * the list from the item table.
 */
import type { RichText } from "@engine/components/RichText";
import type { Node } from "@engine/index";
import { configTable } from "@game/auto-generated/config";
import type { ListView } from "@game/widget/ListView";
import { BaseView } from "../BaseView";
import { ViewIds } from "../ViewIds";
import { ViewManager } from "../ViewManager";
import { ItemType } from "../../../ItemIds";

/**
 * item is the box whose choose_items are listed; only_show true means preview, with no way on to
 * opening.
 */
export interface ItemChooseData {
  item: { type: number; id: number; num: number };
  only_show: boolean;
}

/** The entries of a choose box in a grid: a preview, or the first step of opening boxes. */
export class ItemChoosePanel extends BaseView {
  title!: RichText;
  listView!: ListView;

  private get chooseData(): ItemChooseData {
    return this.data as ItemChooseData;
  }

  protected override onEnable(): void {
    this.listView.onItemClickCallback = (index, cell) => this.onEntryTap(index, cell);
  }

  protected override onDisable(): void {
    this.listView.onItemClickCallback = null;
  }

  protected override start(): void {
    const row = configTable("c_item")[this.chooseData.item.id];
    this.title.string = `<outline color=#3E3E3E width=2>${row?.name ?? ""}</outline>`;
    // The entries go in unsorted and unfiltered, since a tapped index is later used to look up the
    // same choose_items array. A box without entries gives an empty list.
    this.listView.setDataList((row?.choose_items ?? []) as unknown[]);
  }

  private onEntryTap(index: number, cell: Node): void {
    const vm = ViewManager.required();
    const d = this.chooseData;
    if (!d.only_show) {
      vm.showView(ViewIds.ITEM_CHOOSE_NUM_PANEL, { item: d.item, index });
      this.close();
      return;
    }
    const [type, id] = this.listView.getDataByIndex(index) as number[];
    // Equipment ids belong to another table, so they must branch off before the item lookup below.
    if (type === ItemType.EQUIPMENT) {
      vm.showView(ViewIds.EQUIPMENT_DETAIL_PANEL, { id });
      return;
    }
    const row = configTable("c_item")[id!];
    // The detail view gets the middle of the cell's top edge, given a centred cell: a cell at
    // height 400 that is 112 tall at scale 1 gives 456.
    const world = cell.worldPosition;
    vm.showView(ViewIds.ITEM_DETAIL, {
      type: row?.type,
      id: row?.id ?? id,
      globalPosition: { x: world.x, y: world.y + (cell.height * cell.scaleY) / 2 },
    });
  }
}
