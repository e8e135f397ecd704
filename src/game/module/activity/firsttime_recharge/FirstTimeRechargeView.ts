// The first-recharge offer: the first-charge bonus's rewards and a way to the shop tab.
import { instantiate, type Node, Prefab } from "@engine/index";
import { configTable } from "../../../auto-generated/config";
import { RES } from "../../../ResourceManager";
import { BaseItem } from "../../../widget/BaseItem";
import { bind } from "../../../widget/NodeBuilder";
import type { CustomButton } from "../../../widget/CustomButton";
import { EventId } from "../../common/EventId";
import { EventManager } from "../../common/EventManager";
import { BaseView } from "../../ui/BaseView";
import { loadAsset } from "../../ui/uiAssets";

/**
 * Shows the first-charge rewards as item cells and leads the player to the shop tab. Loading the
 * view and bringing it back to the front both run the same refresh, which rewrites the button text
 * and fills the rewards node once from an asynchronously loaded cell prefab. Tapping the button
 * announces the tab change and then closes the view.
 */
const BASE_ITEM_PREFAB = "module/common/ui/prefab/base_item";
export const FIRST_CHARGE_BONUS = "FirstChargeBonus";
const SHOP_TAB = 0;

export class FirstTimeRechargeView extends BaseView {
  rewards!: Node;
  button!: CustomButton;
  /** Set before the cells' prefab loads, so a second refresh meanwhile adds none. */
  private filling = false;

  override bringBackToFrontIfExist(): boolean {
    return true;
  }

  protected override onLoad(): void {
    this.refresh();
  }

  override onBringBackToFront(): void {
    this.refresh();
  }

  refresh(): void {
    this.button.string = "去商店看看";
    // Existing children mean the cells are already there. The flag stays set after a successful
    // load, so only a failed load lets a later refresh try again.
    if (this.filling || this.rewards.children.length > 0) return;
    this.filling = true;
    loadAsset(RES.CORE, BASE_ITEM_PREFAB, Prefab).then(
      (prefab) => {
        // The view can be closed while the prefab is loading, and its nodes must not be touched
        // then.
        if (!this.node.isValid) return;
        const rows = (configTable("c_const_reward")[FIRST_CHARGE_BONUS]?.rewards ??
          []) as readonly (readonly number[])[];
        for (const r of rows) {
          const cell = instantiate(prefab);
          bind(cell, "", BaseItem).setData(r[0]!, r[1]!, r[2]);
          this.rewards.addChild(cell);
        }
      },
      () => {
        this.filling = false;
      },
    );
  }

  onButtonClicked(): void {
    EventManager.getInstance().notifyEvent(EventId.ON_MAIN_MENU_TAB, SHOP_TAB);
    this.close();
  }
}
