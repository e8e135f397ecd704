// The stamina shop: the cells of shop 130, bought with game resources or after an ad through the purchase
// component on this view's root, redrawn from the shop state after every completed purchase.
import type { EventCustom, Node } from "@engine/index";
import { instantiate } from "@engine/index";
import type { Label } from "@engine/components/Label";
import { configTable } from "../../../../auto-generated/config";
import { proto } from "../../../../auto-generated/proto";
import { Cache } from "../../../common/Cache";
import { RedPointCheckManager } from "../../../redpoint/RedPointCheckManager";
import { RedPointId } from "../../../redpoint/RedPointDefine";
import { BaseView } from "../../../ui/BaseView";
import { ShopPowerItemRenderer } from "../itemRenderer/ShopPowerItemRenderer";
import { ShopPurchasement } from "../ShopPurchasement";
import { bind } from "../../../../widget/NodeBuilder";

type Pool = proto.game.ShopItemPool;

export class ShopPower extends BaseView {
  static readonly SHOP_ID = 130;

  /** Holds the cells, inside a vertical scroll view. */
  content!: Node;
  /** The cell template, a ShopPowerItemRenderer. */
  itemPrefab!: Node;
  title!: Label;
  /** The cells by pool id, in the order of the shop state's keys. */
  readonly cells = new Map<number, Pool>();
  /** Cell nodes taken off the content for reuse; the last one in is reused first. */
  private readonly nodePool: Node[] = [];

  protected override onLoad(): void {
    this.node.on(ShopPowerItemRenderer.ON_ITEM_BUY, this.onItemBuy, this);
    this.node.on(ShopPurchasement.ON_PAYMENT_DONE, this.redraw, this);
  }

  protected override start(): void {
    this.redraw();
    this.title.string = configTable("c_shop")[ShopPower.SHOP_ID]?.title ?? "";
  }

  protected override onDisable(): void {
    this.cells.clear();
    for (const n of this.nodePool) n.destroy();
    this.nodePool.length = 0;
  }

  protected override onDestroy(): void {
    this.node.off(ShopPowerItemRenderer.ON_ITEM_BUY, this.onItemBuy, this);
    this.node.off(ShopPurchasement.ON_PAYMENT_DONE, this.redraw, this);
  }

  redraw(): void {
    this.cells.clear();
    const data = Cache.Shop.shop_data;
    const keys = Object.keys(data)
      .map(Number)
      .sort((a, b) => a - b);
    for (const key of keys) {
      const entry = data[key];
      if (entry?.shop_id === ShopPower.SHOP_ID) this.cells.set(key, entry);
    }
    const content = this.content;
    for (let i = content.children.length - 1; i >= 0; i--) {
      const n = content.children[i]!;
      n.removeFromParent();
      this.nodePool.push(n);
    }
    let index = 0;
    for (const entry of this.cells.values()) {
      const n = this.nodePool.pop() ?? instantiate(this.itemPrefab);
      n.active = true;
      content.addChild(n);
      bind(n, "", ShopPowerItemRenderer).setData(entry, index++);
    }
    RedPointCheckManager.getInstance().checkId(RedPointId.MAIN_VIEW_SHOP_POWER);
  }

  private onItemBuy(e: EventCustom): void {
    const poolId = (e.detail as { poolId?: number } | undefined)?.poolId ?? 0;
    const entry = this.cells.get(poolId);
    if (!entry) return;
    this.node.emit(
      ShopPurchasement.REQUEST_PAYMENT,
      proto.game.ShopItemPool.create({ id: poolId, pool_item_id: entry.pool_item_id }),
    );
  }
}
