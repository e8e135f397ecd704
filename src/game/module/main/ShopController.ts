// The shop model: the cells of each shop (the server's held offers, walked along bought chains for shops that
// never refresh), the cost line of a draw, the order-delivered push and the daily reload of the shop state.
import type { Sprite } from "@engine/components/Sprite";
import { SpriteAtlas, type SpriteFrame } from "@engine/index";
import { config, configTable } from "../../auto-generated/config";
import { proto } from "../../auto-generated/proto";
import { RES } from "../../ResourceManager";
import { GameRpc } from "../../rpc/GameRpc";
import { RPCBroadcast } from "../../rpc/RPCBroadcast";
import { Cache } from "../common/Cache";
import { EventId } from "../common/EventId";
import { EventManager } from "../common/EventManager";
import { isFuncOpen } from "../function_open/OpenSystemDecorator";
import { ItemBag } from "../player/ItemBag";
import { RewardHandler } from "../player/RewardHandler";
import { ViewManager } from "../ui/ViewManager";
import { loadAsset } from "../ui/uiAssets";

export const SHOP_ATLAS = "module/main/ui/shop/shop_view";
const ORDER_DELIVER_MSG = 402;
const MAX_CHAIN_MOVES = 100;

/** Rows of the shop page's layout table, by which other screens ask the page to scroll. */
export enum SHOP_TITLE_ENUM {
  CHAPTER_GIFT = 0,
  DAY_SHOP = 1,
  AMAZING_LOTTERY = 2,
  EQUIPMENT_LOTTERY = 3,
  TEN_LOTTERY = 4,
  DIAMOND_SHOP = 5,
  GOLD_SHOP = 6,
}

type Pool = proto.game.ShopItemPool;
const open = (id: number | undefined) => !id || isFuncOpen(id);

export class ShopController {
  private static readonly instance = new ShopController();
  static getInstance(): ShopController {
    return ShopController.instance;
  }

  /** Random source of the client-side pick of a pool's goods (tests pin it). */
  random: () => number = Math.random;
  private started = false;

  init(): void {
    if (this.started) return;
    this.started = true;
    RPCBroadcast.listen(ORDER_DELIVER_MSG, (msg) => this._onOrderDelivered(msg), this);
    EventManager.getInstance().registerEventListener(EventId.ON_NEW_DAY, () => this._doUpdateShopData(), this);
    // a delivery that came before this listener (behind the start-up's record) is still kept by the server,
    // which pushes what it keeps after a plain reload
    this._doUpdateShopData();
  }

  /** The cells of one shop in display order. */
  getShopData(shopId: number): Pool[] {
    const shop = configTable("c_shop")[shopId];
    if (!shop) return [];
    const data = Cache.Shop.shop_data;
    if (shop.refresh_type !== config.Shop.RefreshType.NO) {
      return Object.keys(data)
        .map(Number)
        .sort((a, b) => a - b)
        .map((k) => data[k]!)
        .filter((c) => c.shop_id === shopId);
    }
    const out: Pool[] = [];
    const bought = Cache.Shop.shop_bought_record;
    for (const grid of (shop.grids as number[][] | undefined) ?? []) {
      const poolId = this._determinePoolId(grid);
      const row = configTable("c_shop_item_pool")[poolId];
      if (!row || !open(row.unlocked_cond)) continue;
      const itemId = this._determineShopItemId(poolId);
      const soldOut = row.next_id !== poolId && bought[poolId] === itemId;
      out.push(
        proto.game.ShopItemPool.create({ id: poolId, shop_id: shopId, pool_item_id: itemId, is_bought: soldOut }),
      );
    }
    return out;
  }

  _determinePoolId(grid: readonly number[]): number {
    let id = 0;
    for (const p of grid) {
      const row = configTable("c_shop_item_pool")[p];
      if (row && open(row.unlocked_cond)) {
        id = p;
        break;
      }
    }
    const bought = Cache.Shop.shop_bought_record;
    let moves = 0;
    while (id !== 0 && bought[id] && moves <= MAX_CHAIN_MOVES) {
      const row = configTable("c_shop_item_pool")[id];
      if (!row || row.next_id === id) break;
      id = row.next_id;
      moves++;
    }
    if (moves >= MAX_CHAIN_MOVES) console.error(`商店配置 c_shop_item_pool(id = ${id}) 存在循环引用`);
    return id;
  }

  /**
   * The goods a pool offers: the offer the server holds for it (what a purchase of the pool sells), else a
   * weighted pick among its open items.
   */
  _determineShopItemId(poolId: number): number {
    const row = configTable("c_shop_item_pool")[poolId];
    if (!row) return 0;
    const held = Cache.Shop.shop_data[poolId]?.pool_item_id;
    if (held) return held;
    const items = ((row.items as number[][] | undefined) ?? []).map((e) => (Array.isArray(e) ? e : [e, 1]));
    if (items.length > 1) {
      const ranges: [number, number][] = [];
      let total = 0;
      for (const [id, w] of items) {
        const item = configTable("c_shop_item")[id!];
        if (!item || !open(item.unlocked_cond)) continue;
        ranges.push([id!, total + (w ?? 0)]);
        total += w ?? 0;
      }
      const r = this.random() * total;
      for (const [id, end] of ranges) if (r < end) return id;
    }
    return Number(items[0]?.[0] ?? 0);
  }

  /** 1, 2 or 3: the first affordable non-empty cost line of a draw pool among costs1..costs3; -1 for none. */
  pickDrawCostsIndex(poolId: number): number {
    const row = configTable("c_draw_pool")[poolId];
    if (!row) return -1;
    const lines = [row.costs1, row.costs2, row.costs3];
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i] as number[][] | undefined;
      if (line && line.length > 0 && ItemBag.getInstance().isAffordable(line)) return i + 1;
    }
    return -1;
  }

  loadRes(sprite: Sprite, frame: string, atlasPath = SHOP_ATLAS): void {
    if (!frame || !atlasPath) return;
    if ((sprite.spriteFrame as SpriteFrame | null)?.name === frame) return;
    loadAsset(RES.CORE, atlasPath, SpriteAtlas).then(
      (atlas) => {
        if (!sprite.isValid) return;
        const f = atlas.getSpriteFrame(frame);
        if (!f) console.warn(`resource '${frame}' not found in altas ${atlasPath}.plist`);
        else sprite.spriteFrame = f;
      },
      () => {},
    );
  }

  /** Reloads the shop state. */
  _doUpdateShopData(): void {
    this._takeShop(GameRpc.call("Shop_ShopInfo", {}));
  }

  private _takeShop(call: ReturnType<typeof RPCBroadcast.confirmDelivery>): void {
    call.then(
      (shop) => {
        Cache.Shop = shop;
      },
      () => {},
    );
  }

  /**
   * Sends the order-delivered event, shows the rewards, then reloads the shop naming the order, which tells the
   * server the client handled it. The popup waits for the view stack (a delivery pushed again at a cold start
   * comes before the game scene is built), and the confirm waits for the popup: a page gone before it leaves the
   * order kept, to be shown at the next start.
   */
  _onOrderDelivered(msg: proto.game.OrderDeliverSC): void {
    EventManager.getInstance().notifyEvent(EventId.ON_ORDER_DELIVERED, msg);
    const show = () => {
      if (msg.reward_item.length > 0) RewardHandler.onReceiveServerRewards(msg.reward_item);
      this._takeShop(RPCBroadcast.confirmDelivery(msg.order_id));
    };
    if (msg.reward_item.length === 0 || ViewManager.getInstance()) {
      show();
      return;
    }
    const bus = EventManager.getInstance();
    const onViews = () => {
      bus.unregisterEventListener(EventId.ON_VIEW_MANAGER_START, onViews, this);
      show();
    };
    bus.registerEventListener(EventId.ON_VIEW_MANAGER_START, onViews, this);
  }
}
