// Month cards: which card types a record holds active at an instant, and a card's purchase or renewal.
import type { PlayerRecord } from "../record.ts";
import type { Tables } from "../Tables.ts";

/** Days one purchase of a card adds. */
export const MONTH_CARD_DAYS = 30;
const DAY = 86400;

/** Month-card types active at `now`, each once however many entries the list holds for it. */
export function activeCardTypes(record: PlayerRecord, now: number): number[] {
  const active: number[] = [];
  for (const c of record.month_card.month_card_list)
    if (c.end_time >= now && !active.includes(c.type)) active.push(c.type);
  return active;
}

/**
 * Delivers a card bought as the goods of `goodsId` (the `shop_item_id` of its `c_month_card` row): a card still in
 * effect runs MONTH_CARD_DAYS longer from its end, any other starts now. Returns the card type, or undefined when
 * the goods are no month card.
 */
export function deliverMonthCard(
  record: PlayerRecord,
  tables: Tables,
  goodsId: number,
  now: number,
): number | undefined {
  const row = tables.first("c_month_card", "shop_item_id", goodsId);
  if (!row) return undefined;
  const list = record.month_card.month_card_list;
  let card = list.find((c) => c.type === row.type);
  if (!card) {
    card = { type: row.type, end_time: 0, today_reward: false };
    list.push(card);
  }
  const from = card.end_time >= now ? card.end_time : now;
  card.end_time = from + MONTH_CARD_DAYS * DAY;
  return row.type;
}
