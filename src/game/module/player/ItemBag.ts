import { configTable } from "../../auto-generated/config";
import type { proto } from "../../auto-generated/proto";
import { Cache } from "../common/Cache";
import { RedPointCheckManager } from "../redpoint/RedPointCheckManager";

const EQUIPMENT_TYPE = 4;

/** Item counts, the items the bag shows and whether costs can be paid, over the cached item list. */
export class ItemBag {
  private static readonly instance = new ItemBag();

  static getInstance(): ItemBag {
    return ItemBag.instance;
  }

  /** Ids whose count went up since the player last looked at the bag, each once. */
  changedItemIds: number[] = [];

  /** The bag reads the cache when asked; it only tells the red-dot checks where its new-item list lives. */
  init(): void {
    RedPointCheckManager.changedItems = this;
  }

  private get itemList(): Record<number, proto.game.Item> {
    return Cache.Knapsack.resource_packages!.item_list;
  }

  getItemNumById(itemId: number): number {
    return this.itemList[itemId]?.num ?? 0;
  }

  getItemById(itemId: number): proto.game.Item | undefined {
    return this.itemList[itemId];
  }

  /** Items with a count whose row shows in the bag, in ascending id. */
  getVisibleItems(): proto.game.Item[] {
    const rows = configTable("c_item");
    const out: proto.game.Item[] = [];
    for (const key of Object.keys(this.itemList)) {
      const item = this.itemList[Number(key)]!;
      if (item.num > 0 && rows[item.id]?.show_on_bag) out.push(item);
    }
    return out.sort((a, b) => a.id - b.id);
  }

  /** True for no costs; equipment can never be paid; otherwise every count must reach its amount. */
  isAffordable(costs: readonly (readonly number[])[]): boolean {
    for (const [type, id, num] of costs) {
      if (type === EQUIPMENT_TYPE) return false;
      if (this.getItemNumById(id!) < num!) return false;
    }
    return true;
  }

  deleteItem(itemId: number): void {
    delete this.itemList[itemId];
  }
}
