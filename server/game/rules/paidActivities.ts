// The paid activities: what a paid order of a pool changes in the player's activities (growth-fund tiers,
// continuous-recharge purchase days, the first-charge gift), the one-time first-charge bonus, and which goods
// can be bought only once.
import { countTask, TaskType } from "./tasks.ts";
import type { PlayerRecord } from "../record.ts";
import type { Tables } from "../Tables.ts";
import { dayStart } from "./time.ts";

/** `ChargeType` of `c_shop_item_pool`. */
export const ChargeType = {
  SHOP: 0,
  MONTH_CARD: 1,
  GROW_FUND: 2,
  SCHEDULED_ACTIVITY: 3,
  SPECIAL_RIGHT: 4,
  FIRST_CHARGE: 5,
} as const;

/** `GrowFundType` of `c_grow_fund_charge`. */
export const FundTier = { LOW: 0, MEDIUM: 1, HIGH: 2 } as const;

/** The shops whose offers count purchase days, and the shop whose rows hold the day thresholds. */
export const RECHARGE_DAY_SHOP = 114;
export const RECHARGE_WEEK_SHOP = 115;

export const FIRST_CHARGE_BONUS = "FirstChargeBonus";

const DAY = 86400;

export function chargeTypeOf(tables: Tables, pool: number): number | undefined {
  return tables.row("c_shop_item_pool", pool)?.charge_type;
}

/** The fund tier a pool unlocks, or undefined when it is no tier's goods. */
export function fundTierOf(tables: Tables, pool: number): number | undefined {
  if (chargeTypeOf(tables, pool) !== ChargeType.GROW_FUND) return undefined;
  return tables.rows("c_grow_fund_charge").find((r) => r.shop_item_id === pool)?.fund_type;
}

/** Whole local days from the day of `from` to the day of `now` (a daylight-saving day still counts one). */
export function daysBetween(from: number, now: number): number {
  return Math.max(0, Math.round((dayStart(now) - dayStart(from)) / DAY));
}

/** Whether the player already owns goods that are sold once: a bought fund tier or the first-charge gift. */
export function ownsOneTimeGoods(tables: Tables, record: PlayerRecord, pool: number): boolean {
  const tier = fundTierOf(tables, pool);
  if (tier === FundTier.MEDIUM) return record.grow_fund.second_has_bought;
  if (tier === FundTier.HIGH) return record.grow_fund.third_has_bought;
  if (chargeTypeOf(tables, pool) === ChargeType.FIRST_CHARGE) return record.activity.first_charge.is_bought;
  return false;
}

/** Goods that can be bought once: fund tiers and the first-charge gift. */
export function isOneTimeGoods(tables: Tables, pool: number): boolean {
  if (chargeTypeOf(tables, pool) === ChargeType.FIRST_CHARGE) return true;
  const tier = fundTierOf(tables, pool);
  return tier === FundTier.MEDIUM || tier === FundTier.HIGH;
}

/**
 * Goods that one purchase takes off sale (till a shop's renewal, or for good): fund tiers, the gift, and every pool
 * that does not stay on sale after a purchase (a chain moves on, a last pool is sold out). A second order of them
 * while a paid one is on its way would be delivered twice.
 */
export function soldOncePerOffer(tables: Tables, pool: number): boolean {
  if (isOneTimeGoods(tables, pool)) return true;
  const row = tables.row("c_shop_item_pool", pool);
  return !!row && row.next_id !== pool;
}

/** Counts today as a purchase day once, however many offers are bought today. */
export function countPurchaseDay(record: PlayerRecord, now: number): void {
  const cr = record.activity.continue_recharge;
  const today = dayStart(now);
  // days count forward only: a clock moved back to an earlier day counts no day again
  const last = record.server.recharge_day;
  if (last !== undefined && today <= last) return;
  record.server.recharge_day = today;
  cr.charge_day = (cr.charge_day ?? 0) + 1;
  cr.today_is_charge = true;
}

/** The gift's day index today: whole days since the day it was bought. */
export function firstChargeDay(record: PlayerRecord, now: number): number {
  const bought = record.server.first_charge_time;
  return record.activity.first_charge.is_bought && bought !== undefined ? daysBetween(bought, now) : 0;
}

/** Brings the stored gift record to today (its `login_day`). */
export function freshenFirstCharge(record: PlayerRecord, now: number): PlayerRecord["activity"]["first_charge"] {
  const fc = record.activity.first_charge;
  // a clock moved back never takes a counted day away, nor counts one twice
  if (fc.is_bought) fc.login_day = Math.max(fc.login_day ?? 0, firstChargeDay(record, now));
  return fc;
}

/** A delivered paid order counts one recharge and its price in whole yuan (the first cost of the pool's goods). */
function countRecharge(tables: Tables, record: PlayerRecord, pool: number): void {
  countTask(record, TaskType.RECHARGE_TIMES, 1);
  const items = tables.row("c_shop_item_pool", pool)?.items as readonly (readonly number[])[] | undefined;
  const goods = items?.[0]?.[0];
  const item = goods === undefined ? undefined : tables.row("c_shop_item", goods);
  if (item) countTask(record, TaskType.RECHARGE_MONEY_NUM, Math.floor(Number(item.costs[0]?.[2] ?? 0) / 100));
}

/** Whether the pool's offer counts a continuous-recharge purchase day. */
export function countsPurchaseDay(tables: Tables, pool: number): boolean {
  return chargeTypeOf(tables, pool) === ChargeType.SCHEDULED_ACTIVITY;
}

/**
 * What a delivered paid order of `pool` changes in the activities (call before the order's money is added to
 * `total_charge_cent`). Returns the reward triples granted on top of the goods: the first-charge bonus on the
 * player's first paid delivery, nothing after.
 */
export function afterPaidDelivery(
  tables: Tables,
  record: PlayerRecord,
  pool: number,
  now: number,
): readonly (readonly number[])[] {
  countRecharge(tables, record, pool);
  const tier = fundTierOf(tables, pool);
  if (tier === FundTier.MEDIUM) record.grow_fund.second_has_bought = true;
  if (tier === FundTier.HIGH) record.grow_fund.third_has_bought = true;
  if (countsPurchaseDay(tables, pool)) countPurchaseDay(record, now);
  if (chargeTypeOf(tables, pool) === ChargeType.FIRST_CHARGE && !record.activity.first_charge.is_bought) {
    record.activity.first_charge = { login_day: 0, reward_flag: 0, is_bought: true };
    record.server.first_charge_time = now;
  }
  // a record that paid before the bonus existed has had its first charge
  const first = !record.server.first_charge_bonus && (record.total_charge_cent ?? 0) === 0;
  record.server.first_charge_bonus = true;
  if (!first) return [];
  return (tables.row("c_const_reward", FIRST_CHARGE_BONUS)?.rewards ?? []) as readonly (readonly number[])[];
}
