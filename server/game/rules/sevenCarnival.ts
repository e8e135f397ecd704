// The seven-day carnival's window as the server keeps it: its start is written once, by the server's clock, and
// the carnival's day and end are read from that start, never from a value the client sends.
import type { PlayerRecord } from "../record.ts";
import type { Tables } from "../Tables.ts";
import { dayStart } from "./time.ts";

/** Function id of the carnival's feature. */
export const CARNIVAL_FUNCTION = 6;
/** Client value key under which the client reads the start. */
export const CARNIVAL_START_KEY = 10000;
/** Days 1 to 7 count tasks; day 8 still pays what was finished. */
export const CARNIVAL_DAYS = 8;
/** The carnival score item. */
export const CARNIVAL_SCORE_ITEM = 14;

const LEVEL_CONDITION = 0;

/** The carnival's start (seconds), 0 while not started. */
export function carnivalStart(record: PlayerRecord): number {
  return record.server.carnival_start ?? 0;
}

/** The carnival's day: 1 on the local day it started, 0 while not started. */
export function carnivalDay(record: PlayerRecord, now: number): number {
  const start = carnivalStart(record);
  if (start <= 0) return 0;
  // whole local days between the two midnights; rounding absorbs a daylight-saving hour
  return Math.max(1, Math.round((dayStart(now) - dayStart(start)) / 86400) + 1);
}

/** The local midnight that ends day 8, 0 while not started. */
export function carnivalEnd(record: PlayerRecord): number {
  const start = carnivalStart(record);
  if (start <= 0) return 0;
  const d = new Date(dayStart(start) * 1000);
  d.setDate(d.getDate() + CARNIVAL_DAYS);
  return Math.floor(d.getTime() / 1000);
}

/**
 * Whether the carnival's feature is open by the record: true or false when every condition of the feature is one
 * the server judges (the player's level), undefined when some condition is only known to the client.
 */
export function carnivalFeatureOpen(record: PlayerRecord, tables: Tables): boolean | undefined {
  const row = tables.row("c_funtion_limit", CARNIVAL_FUNCTION);
  if (!row) return undefined;
  let open = true;
  for (const id of row.conditions ?? []) {
    const cond = tables.row("c_open_condition", id);
    if (!cond || cond.type !== LEVEL_CONDITION) return undefined;
    if (record.level < (cond.param?.[0] ?? 0)) open = false;
  }
  return open;
}

/**
 * Starts the carnival once: at the role's creation for a player who already claimed carnival tasks, else now. The
 * client's copy of the start is the server's. A start already written stays.
 */
export function startCarnival(record: PlayerRecord, now: number): void {
  if (carnivalStart(record) <= 0) {
    const claimed = Object.keys(record.activity.seven_carnival?.task_record ?? {}).length > 0;
    record.server.carnival_start = claimed && record.create_time > 0 ? record.create_time : now;
    freezeCarnivalCounts(record, now);
  }
  record.client_data[CARNIVAL_START_KEY] = String(carnivalStart(record));
}

/**
 * Keeps the seven-day counters as they stand when day 8 begins (counting of the carnival stops there), once; drops
 * them once day 8 is over. Run at the first call of each day, before that day counts anything, and at the start.
 */
export function freezeCarnivalCounts(record: PlayerRecord, now: number): void {
  if (carnivalStart(record) <= 0) return;
  if (now >= carnivalEnd(record)) {
    delete record.server.carnival_day8_counts;
    return;
  }
  if (carnivalDay(record, now) >= CARNIVAL_DAYS && !record.server.carnival_day8_counts)
    record.server.carnival_day8_counts = { ...record.mss_7d };
}

/** Starts the carnival when the server sees its feature open; nothing while it cannot judge or sees it shut. */
export function startCarnivalIfOpen(record: PlayerRecord, tables: Tables, now: number): void {
  if (carnivalStart(record) > 0 || carnivalFeatureOpen(record, tables) === true) startCarnival(record, now);
}
