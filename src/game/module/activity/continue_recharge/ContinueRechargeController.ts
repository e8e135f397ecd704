// The continuous recharge's wiring: refetches of the purchase days, the day rows and their progress, the offers
// of a tab's shop, the claim rule.
import { type config, configTable } from "../../../auto-generated/config";
import type { proto } from "../../../auto-generated/proto";
import { Cache } from "../../common/Cache";
import { EventId } from "../../common/EventId";
import { EventManager } from "../../common/EventManager";
import { TipsManager } from "../../ui/TipsManager";
import { checkContinueRechargeDots, ContinueRechageModel } from "./ContinueRechargeModel";
import {
  CONTINUE_RECHARGE_SHOP_ID_DAY,
  CONTINUE_RECHARGE_SHOP_ID_WEEK,
  ContinueDayState,
  shopOfTab,
} from "./IContinueRecharge";

export interface ContinueDayItem {
  state: ContinueDayState;
  config: config.ContinueRecharge;
}

export interface ContinueDayProgress {
  continueDays: number;
  dayItemConfigs: ContinueDayItem[];
  progress: number;
  betweenProgress: number;
}

export interface ContinueGiftItem {
  bBought: boolean;
  shopConfig: config.ShopItem;
  type: number;
  /** The held cell of the shop that sells it. */
  pool: proto.game.ShopItemPool;
}

export const TIP_DAYS_NOT_REACHED = "达到累购天数后领取";

/** The first pool id of every grid of a shop. */
export function gridFirstIds(shopId: number): number[] {
  const grids = (configTable("c_shop")[shopId]?.grids ?? []) as unknown[];
  return grids.flatMap((g) => (Array.isArray(g) && g.length > 0 ? [Number(g[0])] : []));
}

export class ContinueRechargeController {
  private static instance: ContinueRechargeController | null = null;
  static getInstance(): ContinueRechargeController {
    ContinueRechargeController.instance ??= new ContinueRechargeController();
    return ContinueRechargeController.instance;
  }

  /** Forgets the instance and its listeners (tests). */
  static reset(): void {
    const c = ContinueRechargeController.instance;
    if (c) {
      const bus = EventManager.getInstance();
      bus.unregisterEventListener(EventId.ON_ORDER_DELIVERED, c.onOrderDelivered, c);
      bus.unregisterEventListener(EventId.ON_SHOP_UPDATED, c.onShopUpdate, c);
      bus.unregisterEventListener(EventId.ON_NEW_DAY, c.onNewDay, c);
    }
    ContinueRechargeController.instance = null;
  }

  /** The offers' product ids: the first pool of every grid of the daily shop, then of the weekly one. */
  productIds: number[] = [];
  private started = false;

  init(): void {
    this.productIds = [...gridFirstIds(CONTINUE_RECHARGE_SHOP_ID_DAY), ...gridFirstIds(CONTINUE_RECHARGE_SHOP_ID_WEEK)];
    if (this.started) return;
    this.started = true;
    const bus = EventManager.getInstance();
    bus.registerEventListener(EventId.ON_ORDER_DELIVERED, this.onOrderDelivered, this);
    bus.registerEventListener(EventId.ON_SHOP_UPDATED, this.onShopUpdate, this);
    bus.registerEventListener(EventId.ON_NEW_DAY, this.onNewDay, this);
  }

  /** The delivery of an offer's goods is a purchase day the server counted: refetch the count. */
  onOrderDelivered(msg: proto.game.IOrderDeliverSC): void {
    if (this.productIds.includes(msg.shop_item_id ?? -1)) void ContinueRechageModel.getInstance().fetchData();
  }

  onShopUpdate(): void {
    checkContinueRechargeDots();
  }

  /** A new day changes neither the count nor the claims: the dots are checked again. */
  onNewDay(): void {
    checkContinueRechargeDots();
  }

  /** A purchase from one of the activity's shops counts a day on the server, an ad offer's without a delivery. */
  onPurchased(): void {
    void ContinueRechageModel.getInstance().fetchData();
  }

  get dayConfigs(): config.ContinueRecharge[] {
    return configTable("c_continue_recharge").filter((r) => r.shopId === CONTINUE_RECHARGE_SHOP_ID_DAY);
  }

  getData(): ContinueDayProgress {
    const { continueDays, rewardFlag } = ContinueRechageModel.getInstance().data;
    const rows = this.dayConfigs;
    const dayItemConfigs = rows.map((row) => ({
      config: row,
      state:
        row.day > 0 && rewardFlag[row.id]
          ? ContinueDayState.GOT
          : continueDays >= row.day
            ? ContinueDayState.CAN_GET
            : ContinueDayState.NORMAL,
    }));
    const progress = rows.filter((r) => r.day <= continueDays).length;
    let betweenProgress = 0;
    rows.forEach((row, i) => {
      const next = rows[i + 1];
      if (row.day <= continueDays && next && next.day > row.day)
        betweenProgress = (continueDays - row.day) / (next.day - row.day);
    });
    return { continueDays, dayItemConfigs, progress, betweenProgress: Math.min(1, Math.max(0, betweenProgress)) };
  }

  onGetDayReward(index: number): void {
    const row = this.dayConfigs[index];
    if (!row) {
      console.log("config not found, wrong index....", index);
      return;
    }
    const model = ContinueRechageModel.getInstance();
    const { continueDays, rewardFlag } = model.data;
    if (continueDays < row.day) {
      TipsManager.required().showTips(TIP_DAYS_NOT_REACHED);
      return;
    }
    if (rewardFlag[row.id]) return;
    void model.getDayReward(row.id);
  }

  /** The offers on sale in the tab's shop, by shop item id. */
  getGiftData(type: number): ContinueGiftItem[] {
    const shopId = shopOfTab(type);
    const data = Cache.hasPlayer ? (Cache.Shop?.shop_data ?? {}) : {};
    const out: ContinueGiftItem[] = [];
    for (const pool of Object.values(data)) {
      if (!pool || pool.shop_id !== shopId) continue;
      const shopConfig = configTable("c_shop_item")[pool.pool_item_id];
      if (shopConfig) out.push({ bBought: !!pool.is_bought, shopConfig, type, pool });
    }
    return out.sort((a, b) => a.shopConfig.id - b.shopConfig.id);
  }

  /** The tab's shop cell of an offer: the fault this mends searched every shop and sent shop 0. */
  findOffer(type: number, shopItemId: number): proto.game.ShopItemPool | undefined {
    return this.getGiftData(type).find((g) => g.shopConfig.id === shopItemId)?.pool;
  }
}
