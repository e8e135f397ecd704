import { configTable } from "../../../auto-generated/config";
import type { proto } from "../../../auto-generated/proto";
import { Cache } from "../../common/Cache";
import { EventId } from "../../common/EventId";
import { EventManager } from "../../common/EventManager";
import { RedPointCheckManager } from "../../redpoint/RedPointCheckManager";
import { RedPointId } from "../../redpoint/RedPointDefine";
import { MonthCardModel } from "./MonthCardModel";

export type Triple = [number, number, number];

/** The products under which the common and the advanced card are delivered. */
export const MONTH_CARD_GOODS: readonly number[] = [120001, 120002];

/** What one card panel shows. */
export interface MonthCardItemData {
  /** The card's end time, 0 without a card. */
  endTime: number;
  /** Whether the panel shows the card in effect: before its end second (the perks still hold at that second). */
  active: boolean;
  buyReward: Triple[];
  /** Every triple of the day reward, each shown. */
  dayReward: Triple[];
  descArr: string[];
  bToday: boolean;
  /** Price in cents, 0 without the card's goods. */
  priceCents: number;
}

/** A json reward field as triples: one triple or a list of them. */
export function triplesOf(value: unknown): Triple[] {
  if (!Array.isArray(value) || value.length === 0) return [];
  if (typeof value[0] === "number") return [value as Triple];
  return (value as unknown[]).filter((t): t is Triple => Array.isArray(t) && t.length >= 3);
}

/** The design row of the card type: the row at its position when its type matches, else the first of the type. */
export function monthCardRow(type: number) {
  const rows = configTable("c_month_card");
  const at = rows[type];
  return at && (at.type ?? 0) === type ? at : rows.find((r) => (r.type ?? 0) === type);
}

/** The goods a card's pool sells: its pool entry and the shop item named by the entry's first pair. */
export function monthCardGoods(type: number): { pool: number; poolItemId: number; priceCents: number } | null {
  const row = monthCardRow(type);
  const entry = row ? configTable("c_shop_item_pool")[row.shop_item_id] : undefined;
  const poolItemId = (entry?.items as number[][] | undefined)?.[0]?.[0];
  if (!row || !entry || poolItemId === undefined) return null;
  const cost = (configTable("c_shop_item")[poolItemId]?.costs as number[][] | undefined)?.[0];
  return { pool: row.shop_item_id, poolItemId, priceCents: cost?.[2] ?? 0 };
}

/** Event wiring of the month cards and the data of one card panel. */
export class MonthCardController {
  private static instance: MonthCardController | null = null;

  static getInstance(): MonthCardController {
    MonthCardController.instance ??= new MonthCardController();
    return MonthCardController.instance;
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    MonthCardController.instance = null;
  }

  private started = false;

  init(): void {
    if (this.started) return;
    this.started = true;
    const events = EventManager.getInstance();
    events.registerEventListener(EventId.ON_ORDER_DELIVERED, this.onOrderDelivered, this);
    events.registerEventListener(EventId.ON_NEW_DAY, this.onNewDay, this);
  }

  onNewDay(): void {
    void this.fetchData();
    RedPointCheckManager.getInstance().checkId(RedPointId.MONTH_CARD);
  }

  /** Refetches the cards when the delivered goods are one of the two cards' products. */
  onOrderDelivered(delivered: proto.game.IOrderDeliverSC): void {
    if (MONTH_CARD_GOODS.includes(delivered.shop_item_id ?? 0)) void this.fetchData();
  }

  fetchData(): Promise<void> {
    return MonthCardModel.getInstance()
      .fectchData()
      .catch((err: unknown) => console.warn("MonthCard failed", err));
  }

  fetchDayReward(type: number): Promise<proto.game.FetchMonthCardRewardRsp> {
    return MonthCardModel.getInstance().fetchDayReward(type);
  }

  getItemData(type: number): MonthCardItemData {
    const model = MonthCardModel.getInstance();
    const row = monthCardRow(type);
    const descArr: string[] = [];
    if (row && row.patrolAdd > 0) descArr.push(row.patrolDesc);
    if (row && row.quickPatrolAdd > 0) descArr.push(row.quickPatrolDesc);
    if (row && row.maxPowerAdd > 0) descArr.push(row.maxPowerDesc);
    return {
      endTime: model.getMonthCardEndTime(type),
      active: Cache.hasPlayer && Cache.ServerTimeInSecond < model.getMonthCardEndTime(type),
      buyReward: triplesOf(row?.buyReward),
      dayReward: triplesOf(row?.dayReward),
      descArr,
      bToday: model.getMonthCardTodayReward(type),
      priceCents: monthCardGoods(type)?.priceCents ?? 0,
    };
  }
}
