// The growth fund's wiring: refetch on the delivery of a tier's goods, the ladder rows, the claim rule, the
// tiers' prices.
import { type config, configTable } from "../../../auto-generated/config";
import type { proto } from "../../../auto-generated/proto";
import { formatPrice } from "../../../utils/NumFormatUtil";
import { EventId } from "../../common/EventId";
import { EventManager } from "../../common/EventManager";
import { Player } from "../../player/Player";
import { RedPointCheckManager } from "../../redpoint/RedPointCheckManager";
import { RedPointId } from "../../redpoint/RedPointDefine";
import { TipsManager } from "../../ui/TipsManager";
import { GrowFundModel, type GrowFundTrack } from "./GrowFundModel";

/** One reward cell of a ladder row. */
export interface GrowFundCellData {
  type: number;
  id: number;
  num: number;
  /** The track is not bought. */
  bLock: boolean;
  /** Claimed. */
  bGot: boolean;
}

/** One ladder row. */
export interface GrowFundRowData {
  firstItemData: GrowFundCellData;
  secondItemData: GrowFundCellData;
  thirdItemData: GrowFundCellData;
  level: number;
  bPass: boolean;
  /** The highest milestone the player's level has reached. */
  bLevelReached: boolean;
  bProgressUp: boolean;
  bProgressDown: boolean;
}

const LAST_LEVEL = 99999;
/** The products under which the medium and the high tier are delivered. */
export const GROW_FUND_GOODS: readonly number[] = [140001, 140002];
export const TIP_EARLIER_FIRST = "请先领取前一项奖励";

/** The goods of a pool: its first `items` pair's shop item. */
export function poolGoods(poolId: number): config.ShopItem | undefined {
  const items = configTable("c_shop_item_pool")[poolId]?.items as unknown[] | undefined;
  const first = items?.[0];
  const itemId = Array.isArray(first) ? Number(first[0]) : Number(first);
  return Number.isFinite(itemId) ? configTable("c_shop_item")[itemId] : undefined;
}

/** The first element of a pool's first `items` pair (the shop item a purchase names). */
export function poolItemId(poolId: number): number {
  const items = configTable("c_shop_item_pool")[poolId]?.items as unknown[] | undefined;
  const first = items?.[0];
  return Array.isArray(first) ? Number(first[0]) : Number(first ?? 0);
}

export class GrowFundController {
  private static instance: GrowFundController | null = null;
  static getInstance(): GrowFundController {
    GrowFundController.instance ??= new GrowFundController();
    return GrowFundController.instance;
  }

  /** Forgets the instance and its listeners (tests). */
  static reset(): void {
    const c = GrowFundController.instance;
    if (c) EventManager.getInstance().unregisterEventListener(EventId.ON_ORDER_DELIVERED, c.onOrderDelivered, c);
    GrowFundController.instance = null;
  }

  private started = false;

  init(): void {
    if (this.started) return;
    this.started = true;
    EventManager.getInstance().registerEventListener(EventId.ON_ORDER_DELIVERED, this.onOrderDelivered, this);
  }

  /** Refetches the fund when the delivered goods are one of the two tiers' products. */
  onOrderDelivered(msg: proto.game.IOrderDeliverSC): void {
    if (GROW_FUND_GOODS.includes(msg.shop_item_id ?? -1)) this.fetchData();
  }

  fetchData(): Promise<void> {
    const done = GrowFundModel.getInstance().fetchData();
    RedPointCheckManager.getInstance().checkId(RedPointId.GROW_FUND_MAIN);
    return done;
  }

  getItemData(): GrowFundRowData[] {
    const rows = configTable("c_grow_fund");
    const level = Player.getInstance().level;
    const d = GrowFundModel.getInstance().data;
    const out: GrowFundRowData[] = [];
    let nextLevel = LAST_LEVEL;
    for (let i = rows.length - 1; i >= 0; i--) {
      const row = rows[i]!;
      const cell = (rewards: readonly (readonly number[])[], lock: boolean, claimed: number): GrowFundCellData => {
        const [type = 0, id = 0, num = 0] = rewards[0] ?? [];
        return { type, id, num, bLock: lock, bGot: claimed > i };
      };
      out[i] = {
        firstItemData: cell(row.firstRewards as number[][], false, d.firstRewardId),
        secondItemData: cell(row.secondRewards as number[][], !d.bBoughtLeft, d.secondRewardId),
        thirdItemData: cell(row.thirdRewards as number[][], !d.bBoughtRight, d.thirdRewardId),
        level: row.level,
        bPass: level >= row.level,
        bLevelReached: level >= row.level && level < nextLevel,
        bProgressUp: i > 0,
        bProgressDown: i < rows.length - 1,
      };
      nextLevel = row.level;
    }
    return out;
  }

  /** The claim rule: only the next milestone of a track is claimed; an earlier one is taken, a later one waits. */
  onGetItemReward(rowIndex: number, track: GrowFundTrack): void {
    const model = GrowFundModel.getInstance();
    const d = model.data;
    const claimed = [d.firstRewardId, d.secondRewardId, d.thirdRewardId][track] ?? 0;
    if (rowIndex > claimed) TipsManager.required().showTips(TIP_EARLIER_FIRST);
    else if (rowIndex === claimed) void model.fectchGrowFundReward(track, rowIndex);
    RedPointCheckManager.getInstance().checkId(RedPointId.GROW_FUND_MAIN);
  }

  /** The tiers' prices with two decimals, medium then high, "0.00" where a tier has no goods. */
  getPrice(): { secondPrice: string; thirdPrice: string } {
    const prices: string[] = [];
    for (const row of configTable("c_grow_fund_charge")) {
      if (!configTable("c_shop_item_pool")[row.shop_item_id]) continue;
      const cost = poolGoods(row.shop_item_id)?.costs?.[0] as readonly number[] | undefined;
      prices.push(formatPrice(Number(cost?.[2] ?? 0)));
    }
    return { secondPrice: prices[0] ?? formatPrice(0), thirdPrice: prices[1] ?? formatPrice(0) };
  }

  /** The tier of a fund type (`MEDIUM` for the left button, `HIGH` for the right one) as a purchase cell. */
  tierCell(fundType: number): { id: number; pool_item_id: number } | null {
    const row = configTable("c_grow_fund_charge").find((r) => r.fund_type === fundType);
    if (!row || !configTable("c_shop_item_pool")[row.shop_item_id]) return null;
    return { id: row.shop_item_id, pool_item_id: poolItemId(row.shop_item_id) };
  }
}
