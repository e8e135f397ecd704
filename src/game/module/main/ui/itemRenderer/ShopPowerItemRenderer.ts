// One cell of the stamina shop: icon, amount, description, and the button its currency pays with.
import { EventCustom, type Node, NodeEventType } from "@engine/index";
import type { Button } from "@engine/components/Button";
import type { Label } from "@engine/components/Label";
import type { Sprite } from "@engine/components/Sprite";
import { config, configTable } from "../../../../auto-generated/config";
import type { proto } from "../../../../auto-generated/proto";
import { BaseCost } from "../../../../widget/BaseCost";
import type { CustomButton } from "../../../../widget/CustomButton";
import { ItemRenderer } from "../../../../widget/ItemRenderer";
import { ShopController } from "../../ShopController";
import { bind } from "../../../../widget/NodeBuilder";

type Pool = proto.game.ShopItemPool;
const Currency = config.ShopItem.CurrencyType;
const ITEM_ATLAS = "module/main/ui/ui_item";

/**
 * setData puts the cell in one of three states: sold out with a tick, paid by ad, or paid by
 * items. A tap on either button only sends ON_ITEM_BUY up the node tree with the entry's id; the
 * purchase itself is left to whoever listens there.
 */
export class ShopPowerItemRenderer extends ItemRenderer {
  /** Bubbling node event of a tapped buy button; its detail is {poolId}. */
  static readonly ON_ITEM_BUY = "onItemBuy";

  /** The tick of a sold-out cell. */
  imgGou!: Sprite;
  /** Pays with items; holds a cost label "base_cost", as `btnFree` does. */
  btnCost!: Button;
  imgIcon!: Sprite;
  labelCanGet!: Label;
  labelTips!: Label;
  /** Pays after an ad. */
  btnFree!: CustomButton;
  /** The entry the cell shows. */
  entry: Pool | null = null;

  /**
   * Can run repeatedly on the same cell, so both the sold-out and the buyable path set the tick
   * and the two buttons explicitly.
   */
  override setData(data: unknown, index: number, count?: number): void {
    super.setData(data, index, count);
    this.setInteractable(false);
    const entry = data as Pool;
    const row = configTable("c_shop_item")[entry.pool_item_id];
    if (!row) return;
    // Stored only once the table row is found; onBuy takes the id it sends from here.
    this.entry = entry;
    ShopController.getInstance().loadRes(this.imgIcon, row.icon, ITEM_ATLAS);
    // Each reward is a list of numbers whose third is the amount shown. A first reward [1, 5, 60]
    // gives "x60", and no rewards give "x0".
    const first = ((row.rewards ?? []) as number[][])[0];
    this.labelTips.string = row.desc;
    this.labelCanGet.string = `x${first?.[2] ?? 0}`;
    const costNode = this.btnCost.node;
    const freeNode = this.btnFree.node;
    // Sold out: neither button stays, and the description set above is overwritten with the count
    // of 0 left today.
    if (entry.is_bought) {
      this.imgGou.node.active = true;
      costNode.active = false;
      freeNode.active = false;
      this.labelTips.string = "今日剩余次数：0";
      return;
    }
    this.imgGou.node.active = false;
    const costs = (row.costs ?? []) as number[][];
    const ad = row.currency_type === Currency.AD;
    const item = row.currency_type === Currency.ITEM;
    // The currency decides which button shows. With any currency other than these two, both stay
    // hidden.
    freeNode.active = ad;
    costNode.active = item;
    // The ad button gets the whole cost list, the item button just the first cost. An item row
    // without costs leaves its label as it was.
    if (ad) this.costOf(freeNode).refreshUI(Currency.AD, costs);
    if (item && costs[0]) this.costOf(costNode).refreshUI(Currency.ITEM, [costs[0]]);
  }

  /**
   * Both buttons keep their label under the same child name, so one lookup serves either.
   */
  private costOf(button: Node): BaseCost {
    return bind(button, "base_cost", BaseCost);
  }

  /**
   * Both buttons share one handler, since the entry alone says what is bought. onDisable must pass
   * the same method and target, or the listeners would pile up with each enabling.
   */
  protected override onEnable(): void {
    super.onEnable();
    this.btnCost.node.on(NodeEventType.TOUCH_END, this.onBuy, this);
    this.btnFree.node.on(NodeEventType.TOUCH_END, this.onBuy, this);
  }

  protected override onDisable(): void {
    super.onDisable();
    this.btnCost.node.off(NodeEventType.TOUCH_END, this.onBuy, this);
    this.btnFree.node.off(NodeEventType.TOUCH_END, this.onBuy, this);
    // A cell that is enabled again ignores taps until setData gives it a new entry.
    this.entry = null;
  }

  onBuy(): void {
    const entry = this.entry;
    if (!entry) return;
    // The true makes the event bubble, so an ancestor can listen once for all its cells. The
    // detail holds the pool entry's id, not its pool_item_id.
    this.node.dispatchEvent(new EventCustom(ShopPowerItemRenderer.ON_ITEM_BUY, true, { poolId: entry.id }));
  }
}
