/*
 * Extends the common button with a row of cost chips, rebuilt asynchronously whenever `costs` is
 * assigned.
 */
import { instantiate, type Node, Prefab } from "@engine/index";
import { config } from "@game/auto-generated/config";
import { RES } from "@game/ResourceManager";
import { BaseCost } from "./BaseCost";
import { CustomButton } from "./CustomButton";
import { loadAsset } from "@game/module/ui/uiAssets";

export const BASE_COST_PREFAB = "module/common/ui/prefab/base_cost";

/** A button that lays out one cost chip per cost; set `currency` before `costs`. */
export class CustomButtonCosts extends CustomButton {
  costsLayout: Node | null = null;
  private _costs: (readonly number[])[] | null = null;
  private _currency: number = config.ShopItem.CurrencyType.ITEM;

  get currency(): number {
    return this._currency;
  }
  set currency(value: number) {
    this._currency = value;
  }

  get costs(): (readonly number[])[] | null {
    return this._costs;
  }

  /** Rebuilds the chips once the chip prefab is at hand; nothing leaves the chips as they are. */
  set costs(list: (readonly number[])[] | null) {
    // Stored before the load, and the callback reads this field rather than `list`. If two
    // assignments overlap, both callbacks therefore draw the later costs, and a null set meanwhile
    // cancels the rebuild.
    this._costs = list;
    if (!list) return;
    loadAsset(RES.CORE, BASE_COST_PREFAB, Prefab).then(
      (prefab) => {
        const layout = this.costsLayout;
        const costs = this._costs;
        if (!costs || !layout?.isValid) return;
        // Iterates over a copy, because `removeFromParent` changes `children` during the loop.
        for (const old of layout.children.slice()) {
          old.removeFromParent();
          old.destroy();
        }
        for (const cost of costs) {
          const chip = instantiate(prefab);
          chip.y = 0;
          chip.getComponent(BaseCost)?.refreshUI(this._currency, [cost]);
          layout.addChild(chip);
        }
        // Two or more chips shrink to 0.65 to fit the row; one chip, or an empty list, gets 0.8.
        const scale = costs.length > 1 ? 0.65 : 0.8;
        layout.setScale(scale, scale);
      },
      () => {},
    );
  }
}
