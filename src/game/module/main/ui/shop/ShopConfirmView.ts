// Asks the player to confirm a purchase paid with items before the grid cell's buy action runs.
import type { Label } from "@engine/components/Label";
import type { Node } from "@engine/index";
import { configTable } from "../../../../auto-generated/config";
import { BaseItem } from "../../../../widget/BaseItem";
import type { CustomButtonCosts } from "../../../../widget/CustomButtonCosts";
import { BaseView } from "../../../ui/BaseView";
import { idleGoldText } from "./ShopCells";
import { bind } from "../../../../widget/NodeBuilder";

/**
 * Fills the popup from one shop item's table row as the view loads, and on confirming runs the
 * opener's callback and closes. The opener hands over the item id and the callback as view data,
 * which onLoad and onConfirmClicked read through the same getter. Closing in another way leaves
 * the callback uncalled.
 */
export interface ShopConfirmData {
  shopItemId: number;
  confirmCallback?: () => void;
}

const SWEEP_TIME = 8;
const IDLE_GOLD_ID = 18;
const GOLD = 1;

export class ShopConfirmView extends BaseView {
  title!: Label;
  /** Holds the item cell of the goods. */
  item!: Node;
  count!: Label;
  button_costs!: CustomButtonCosts;
  private confirmed = false;

  get d(): ShopConfirmData {
    return (this.data ?? { shopItemId: 0 }) as ShopConfirmData;
  }

  protected override onLoad(): void {
    const row = configTable("c_shop_item")[this.d.shopItemId];
    // Without a row the prefab's blank texts stay as they are.
    if (!row) return;
    this.title.string = row.title;
    // Shows the first reward alone; a missing or empty list gives three zeros.
    const [type = 0, id = 0, amount = 0] = ((row.rewards ?? []) as number[][])[0] ?? [];
    const base = bind(this.item, "base_item", BaseItem);
    // Idle gold is stored as an amount of time, so it is shown as a gold cell with the gold that
    // time brings.
    if (type === SWEEP_TIME && id === IDLE_GOLD_ID) {
      this.count.string = `x${idleGoldText(amount)}`;
      base.setData(GOLD, GOLD);
    } else {
      this.count.string = `x${amount}`;
      base.setData(type, id);
    }
    base.hideNum();
    const button = this.button_costs;
    button.string = "购买";
    button.currency = row.currency_type;
    button.costs = (row.costs ?? []) as number[][];
  }

  onConfirmClicked(): void {
    // The flag is set before the callback runs, so a second tap during closing cannot buy again.
    if (this.confirmed) return;
    this.confirmed = true;
    this.d.confirmCallback?.();
    this.close();
  }
}
