// The shop and its draws: the held cells of every shop, purchases in game currency or after an ad, the daily
// shop's ad refresh, and equipment draws with guarantee counters, daily caps and free ad cool-downs.
import { ItemType } from "../Rules.ts";
import { Code, Refusal } from "../codes.ts";
import { confirmDelivery, sendKeptDeliveries } from "../deliveries.ts";
import type { PlayerRecord } from "../record.ts";
import { spendAdCredit } from "../rules/ads.ts";
import { isFuncOpen } from "../rules/funcOpen.ts";
import { countPurchaseDay, countsPurchaseDay } from "../rules/paidActivities.ts";
import type { Random } from "../rules/random.ts";
import { countTask, TaskType } from "../rules/tasks.ts";
import type { ShopItem } from "@game/auto-generated/config/rows";
import {
  afterPurchase,
  type Cell,
  cellsHeld,
  Currency,
  costLine,
  drawPieces,
  holdOffer,
  poolDetails,
  RefreshType,
  resetShop,
  shopCells,
  shopOfPool,
} from "../rules/shop.ts";
import type { Tables } from "../Tables.ts";
import { type CallContext, defineService } from "../service.ts";
import { int } from "../validate.ts";

/** The daily shop, the one an ad refreshes. */
export const DAILY_SHOP = 102;
/** The stamina shop. */
export const POWER_SHOP = 130;
/** The ad watched before a refresh of the daily shop. */
export const REFRESH_AD = 11;
/** Draw type of a draw paid by a watched ad. */
export const COST_AD = 4;
/** Pools with a free ad draw: the free-time type (key of `free_cd_list`) and its ad id. */
export const AD_DRAWS: Readonly<Record<number, { type: number; ad: number }>> = {
  10003: { type: 1, ad: 3 },
  10004: { type: 2, ad: 4 },
};

/** After a day ended: forgets the offers and purchases of the shops that refresh daily. */
export function freshenShops(tables: Tables, record: PlayerRecord): void {
  const day = !!record.server.shop_day_ended;
  const week = !!record.server.shop_week_ended;
  if (!day && !week) return;
  delete record.server.shop_day_ended;
  delete record.server.shop_week_ended;
  for (const s of tables.rows("c_shop")) {
    if ((day && s.refresh_type === RefreshType.DAILY) || (week && s.refresh_type === RefreshType.WEEKLY))
      resetShop(tables, record.shop, s.id);
  }
}

/** The daily shop's and the stamina shop's purchase tasks. */
function countPurchase(record: PlayerRecord, shopId: number | undefined, item: ShopItem): void {
  if (shopId === DAILY_SHOP) countTask(record, TaskType.DAY_SHOP_BUY_TIMES, 1);
  if (shopId !== POWER_SHOP) return;
  if (item.currency_type !== Currency.AD) {
    const power = item.rewards.reduce((sum, [type, , num]) => (type === ItemType.POWER ? sum + Number(num) : sum), 0);
    countTask(record, TaskType.GET_POWER_POINTS_USING_DIAMOND, power);
  }
  countTask(record, TaskType.BUY_POWER_TIMES, 1);
}

/** The unlock gate of the record's player. */
const gateOf = (tables: Tables, record: PlayerRecord) => (funcId: number) => isFuncOpen(tables, record, funcId);

/** Makes sure every shop's cells are held, so the reply and later purchases agree on the offers. */
function holdAll(tables: Tables, record: PlayerRecord, random: Random): void {
  const open = gateOf(tables, record);
  for (const shop of tables.rows("c_shop")) shopCells(tables, record.shop, random, shop.id, open);
}

/** Whether `holdShopOffers` would leave the record as it is (it only reads). */
export function shopOffersHeld(tables: Tables, record: PlayerRecord): boolean {
  if (record.server.shop_day_ended || record.server.shop_week_ended) return false;
  const open = gateOf(tables, record);
  for (const shop of tables.rows("c_shop")) if (!cellsHeld(tables, record.shop, shop.id, open)) return false;
  return true;
}

/** Holds the offers of every shop in the record (after a day's renewal of the daily shops). */
export function holdShopOffers(ctx: Pick<CallContext, "tables" | "record" | "random">): void {
  freshenShops(ctx.tables, ctx.record);
  holdAll(ctx.tables, ctx.record, ctx.random);
}

function shopReply(record: PlayerRecord) {
  return { ...record.shop };
}

/**
 * The cell a purchase of `pool` in `shopId` sells: in a shop, one of the cells it offers now; outside one
 * (shop id 0), the held cell of a shop's pool or of a pool no shop lists. Refuses pools not on sale, and goods
 * whose shop, pool or item the player has not unlocked yet.
 */
export function cellOnSale(ctx: Pick<CallContext, "tables" | "record" | "random">, shopId: number, pool: number): Cell {
  const { tables, record, random } = ctx;
  freshenShops(tables, record);
  const poolRow = tables.row("c_shop_item_pool", pool);
  if (!poolRow) throw new Refusal(Code.INVALID, "pool");
  const open = gateOf(tables, record);
  const owner = shopId !== 0 ? shopId : shopOfPool(tables, pool);
  let cell: Cell | undefined;
  if (owner === undefined) {
    cell = holdOffer(tables, record.shop, random, pool, 0);
  } else {
    const shop = tables.row("c_shop", owner);
    if (!shop) throw new Refusal(Code.INVALID, "shop");
    if (!open(shop.unlocked_cond)) throw new Refusal(Code.LOCKED, "shop locked");
    cell = shopCells(tables, record.shop, random, owner, open).find((c) => c.id === pool);
  }
  if (!open(poolRow.unlocked_cond)) throw new Refusal(Code.LOCKED, "pool locked");
  if (!cell) throw new Refusal(Code.INVALID, "pool not on sale in this shop");
  if (!open(tables.row("c_shop_item", cell.pool_item_id)?.unlocked_cond ?? 0))
    throw new Refusal(Code.LOCKED, "goods locked");
  return cell;
}

export default defineService(
  "Shop",
  {
    ShopInfo(ctx, req) {
      freshenShops(ctx.tables, ctx.record);
      holdAll(ctx.tables, ctx.record, ctx.random);
      // the client's reload after a delivery names the order it handled; a plain reload (its start, a new day)
      // gets what is still kept, which a client with no listener yet could not handle
      if (req.order_id) confirmDelivery(ctx, req.order_id);
      else sendKeptDeliveries(ctx);
      return shopReply(ctx.record);
    },

    RefreshShop(ctx) {
      const { record, tables, rules } = ctx;
      // a missing or empty value allows none, as the shop page then offers none
      const max = rules.constInt("DailyShopAdRefreshTimes", 0);
      freshenShops(tables, record);
      if (record.shop.refresh_times >= max) throw new Refusal(Code.TIMES_USED_UP, "refreshes");
      if (!spendAdCredit(record, REFRESH_AD)) throw new Refusal(Code.AD_NOT_WATCHED, "refresh");
      record.shop.refresh_times += 1;
      resetShop(tables, record.shop, DAILY_SHOP);
      holdAll(tables, record, ctx.random);
      return shopReply(record);
    },

    BuyItem(ctx, req) {
      const { record, tables, ledger } = ctx;
      const pool = int(req.item_pool_id, 1);
      const shopId = int(req.shop_id, 0);
      const cell = cellOnSale(ctx, shopId, pool);
      if (cell.is_bought) throw new Refusal(Code.SOLD_OUT, "sold out");
      const item = tables.row("c_shop_item", cell.pool_item_id);
      if (!item) throw new Refusal(Code.INVALID, "shop item");
      switch (item.currency_type) {
        case Currency.CASH:
          throw new Refusal(Code.NOT_ALLOWED, "paid in cash");
        case Currency.AD:
          if (!spendAdCredit(record, Number(item.costs[0]?.[2] ?? 0))) throw new Refusal(Code.AD_NOT_WATCHED, "ad");
          break;
        case Currency.ITEM:
          ledger.pay(item.costs);
          break;
      }
      const reward_items = ledger.grant(item.rewards);
      countPurchase(record, shopId !== 0 ? shopId : shopOfPool(tables, pool), item);
      const next = afterPurchase(tables, record.shop, ctx.random, pool, cell.pool_item_id);
      // an offer of the continuous recharge bought for an ad counts the day as a cash one does
      if (countsPurchaseDay(tables, pool)) countPurchaseDay(record, ctx.now);
      return { pool: { ...next }, original_shop_item_id: cell.pool_item_id, reward_items };
    },

    DrawCards(ctx, req) {
      const { record, tables, ledger, now } = ctx;
      const id = int(req.id, 1);
      const pool = tables.row("c_draw_pool", id);
      if (!pool) throw new Refusal(Code.INVALID, "draw pool");
      if (int(req.draw_count, 0) !== pool.draw_times) throw new Refusal(Code.INVALID, "draw count");
      const type = int(req.draw_type, 0, COST_AD);
      // the day's draws and the guarantee counters share the pool's floor id
      const key = pool.floor_id || pool.id;
      const drawn = record.shop.daily_drawn_nums[key] ?? 0;
      // a draw is sold while the day's count is below the maximum (a ten-draw too when fewer than ten are left);
      // the count then stops at the maximum, as the shop page keeps it
      if (drawn >= pool.daily_max_times) throw new Refusal(Code.TIMES_USED_UP, "draws today");
      let freeType = 0;
      let nextFree = 0;
      if (type === COST_AD) {
        const free = AD_DRAWS[id];
        if (!free) throw new Refusal(Code.INVALID, "no ad draw");
        if ((record.free_cd_list[free.type] ?? 0) > now) throw new Refusal(Code.COOLING_DOWN, "ad draw");
        if (!spendAdCredit(record, free.ad)) throw new Refusal(Code.AD_NOT_WATCHED, "ad draw");
        freeType = free.type;
        nextFree = now + ctx.rules.constInt("DrawAdCoolDown", 4 * 3600);
        record.free_cd_list[free.type] = nextFree;
      } else {
        const costs = costLine(pool, type + 1);
        if (costs.length === 0) throw new Refusal(Code.INVALID, "cost line");
        ledger.pay(costs);
      }
      const rows = poolDetails(tables, id);
      if (rows.length === 0) throw new Refusal(Code.INVALID, "empty pool");
      const held = record.shop.draw_count_list[key];
      const counters = { n_draw_count: held?.n_draw_count ?? 0, m_draw_count: held?.m_draw_count ?? 0 };
      const pieces = drawPieces(rows, pool.show_floors, counters, ctx.random, pool.draw_times);
      record.shop.draw_count_list[key] = counters;
      record.shop.daily_drawn_nums[key] = Math.min(pool.daily_max_times, drawn + pool.draw_times);
      countTask(record, TaskType.EQUIPMENT_LOTTORY, pool.draw_times);
      // each draw buys the pool's gold; the pieces come with it
      ledger.grant(pool.fix_rewards.filter((t) => t[0] !== ItemType.EQUIPMENT));
      const draw_reward = [];
      for (const p of pieces) {
        for (let i = 0; i < p.count; i++) {
          ledger.gainPiece(p.item_id);
          draw_reward.push({ id: p.item_id, property: { level: 1 } });
        }
      }
      return { draw_reward, nm_draw_count: { ...counters }, free_cd_type: freeType, next_free_cd: nextFree };
    },
  },
  {
    onDay(record) {
      record.shop.daily_drawn_nums = {};
      record.shop.refresh_times = 0;
      // the daily shops pick their offers afresh at the next look, which has the design tables
      record.server.shop_day_ended = true;
    },
    onWeek(record) {
      record.server.shop_week_ended = true;
    },
  },
);
