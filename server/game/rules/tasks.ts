// Task progress as the server counts it: counters for counted tasks, the record for level, chapter and equipment.
import { STATE_TASK_TYPES, stateProgress, taskTarget } from "../../../src/lib/tasks.ts";
import { config } from "@game/auto-generated/config";
import type { PlayerRecord } from "../record.ts";
import type { Tables } from "../Tables.ts";
import { dayStart } from "./time.ts";

export { taskTarget };

export const MainType = { SEVEN_CARNIVAL: 0, WEEK_TASK: 1, DAILY_TASK: 2, ACHIEVEMENT: 3, OTHER: 4 } as const;
export const MAIN_TYPES = [0, 1, 2, 3, 4] as const;
/** Score items of the daily and weekly bars. */
export const DAILY_SCORE_ITEM = 15;
export const WEEKLY_SCORE_ITEM = 16;

/** Counter map of a main type: the carnival and achievements read the seven-day counters. */
export function counterMap(record: PlayerRecord, mType: number): Record<number, number> {
  if (mType === MainType.WEEK_TASK) return record.mss_wl;
  if (mType === MainType.DAILY_TASK) return record.mss_dl;
  return record.mss_7d;
}

export function isStateTask(type: number): boolean {
  return STATE_TASK_TYPES.has(type);
}

interface TaskRow {
  mType: number;
  type: number;
  param: readonly number[];
}

/** The progress the server grants a task row. */
export function taskProgress(record: PlayerRecord, row: TaskRow, qualityOf: (equipmentId: number) => number): number {
  if (!isStateTask(row.type)) return Math.max(0, counterMap(record, row.mType)[row.type] ?? 0);
  const piece = (e: { id?: number | null; property?: { level?: number | null } | null } | undefined) =>
    e && (e.id ?? 0) > 0 ? [{ level: e.property?.level ?? 0, quality: qualityOf(e.id!) }] : [];
  const worn = (record.knapsack.equipment_slots.equipment_slot ?? []).flatMap(piece);
  const all = [...worn, ...Object.values(record.knapsack.equipments_package.equipment_list ?? {}).flatMap(piece)];
  return (
    stateProgress(row.type, row.param, {
      level: record.level,
      maxLevelId: record.dungeon.pass_level,
      worn,
      all,
    }) ?? 0
  );
}

const chainsOf = new WeakMap<Tables, Map<number, readonly number[]>>();

/** The tasks that come before `taskId` in its chain (daily, weekly or achievement), in chain order. */
export function tasksBefore(tables: Tables, mType: number, taskId: number): readonly number[] {
  let chains = chainsOf.get(tables);
  if (!chains) {
    chains = new Map();
    const lists = [
      ...tables.rows("c_task_sequence_daily"),
      ...tables.rows("c_task_sequence_weekly"),
      ...tables.rows("c_task_sequence_achievement"),
    ];
    for (const row of lists) {
      const seq = row.sequence ?? [];
      for (let i = 0; i < seq.length; i++) chains.set(seq[i] as number, seq.slice(0, i));
    }
    chainsOf.set(tables, chains);
  }
  // the carnival's tasks stand alone
  if (mType === MainType.SEVEN_CARNIVAL) return [];
  return chains.get(taskId) ?? [];
}

/** `TaskType` of the task rows, from the shared design-table schema. */
export const TaskType = config.Task.TaskType;

const T = TaskType;
const COUNTER_MAPS = ["mss_7d", "mss_wl", "mss_dl"] as const;
const INT32_MAX = 2 ** 31 - 1;

/** Task types whose events the server serves itself: reports of them are not taken from the client. */
export const SERVER_COUNTED: ReadonlySet<number> = new Set([
  T.REVOLUTION_NUM,
  T.KEY_REVOLUTION_NUM,
  T.MONEY_GOLD,
  T.MONEY_DIAMOND,
  T.EQUIPMENT_LOTTORY,
  T.DAY_SHOP_BUY_TIMES,
  T.EQUIPMENT_STRENTHEN_TIMES,
  T.SWEEP_TIMES,
  T.QUICK_SWEEP_TIMES,
  T.BUY_POWER_TIMES,
  T.LOGIN_GAME_NUM_DAYS,
  T.COINS_FROM_SWEEP,
  T.GET_POWER_POINTS_USING_DIAMOND,
  T.ENTER_FIGHT_TIMES_MAIN,
  T.ENTER_FIGHT_TIMES_CHALLENGE,
  T.ENTER_FIGHT_TIMES_DAILY,
  T.ENTER_FIGHT_TIMES_ALL,
  T.PASS_CHAPTER_MAIN,
  T.PASS_CHAPTER_CHALLENGE,
  T.PASS_CHAPTER_DAILY,
  T.RECHARGE_TIMES,
  T.RECHARGE_MONEY_NUM,
  T.CURRENCY_CONSUME_GOLD,
  T.CURRENCY_CONSUME_DIAMOND,
  ...Array.from({ length: 11 }, (_, q) => T.EUIPMENT_COMPOUND_TIMES_1 + q),
  T.EUIPMENT_COMPOUND_TIMES_99,
  ...Array.from({ length: 11 }, (_, q) => T.GET_EQUIPMENT_NUM_1 + q),
  T.GET_EQUIPMENT_NUM_99,
]);

/** Adds an event the server served to the seven-day, weekly and daily counters of its task type. */
export function countTask(record: PlayerRecord, type: number, amount: number, touch?: (part: string) => void): void {
  if (!(amount > 0)) return;
  for (const map of COUNTER_MAPS) {
    const counters = (record[map] ??= {});
    counters[type] = Math.min(INT32_MAX, (counters[type] ?? 0) + Math.floor(amount));
    touch?.(map);
  }
}

/** Client value holding the server second of the day's first start; the client counts a login day when it is older. */
export const FIRST_START_KEY = 10004;

/**
 * Counts the first start of each day (days counted forward only) and stamps it in the client's first-start value,
 * so that the client, which counts a day whose first start that value does not hold, counts this one no more.
 */
export function countLoginGameDay(record: PlayerRecord, now: number): void {
  const today = dayStart(now);
  const last = record.server.task_login_day;
  if (last !== undefined && today <= last) return;
  record.server.task_login_day = today;
  countTask(record, T.LOGIN_GAME_NUM_DAYS, 1);
  record.client_data[FIRST_START_KEY] = String(now);
}

/** Counts a fight entered, of `fightType` (main 0, challenge 1, daily 2). */
export function countFightEntered(record: PlayerRecord, fightType: number): void {
  countTask(record, T.ENTER_FIGHT_TIMES_MAIN + fightType, 1);
  countTask(record, T.ENTER_FIGHT_TIMES_ALL, 1);
}

/** Counts a fight won, of `fightType`. */
export function countFightPassed(record: PlayerRecord, fightType: number): void {
  countTask(record, T.PASS_CHAPTER_MAIN + fightType, 1);
}

/** Counts a piece new in the bag (its quality from the equipment table; a piece without a row counts nothing). */
export function countNewPiece(record: PlayerRecord, quality: number | undefined, touch?: (part: string) => void): void {
  if (quality === undefined) return;
  countTask(record, T.GET_EQUIPMENT_NUM_1 - 1 + quality, 1, touch);
  countTask(record, T.GET_EQUIPMENT_NUM_99, 1, touch);
}

/** Counts a merge whose result has `quality`: the merge, then the piece it made. */
export function countMerge(record: PlayerRecord, quality: number | undefined): void {
  if (quality === undefined) return;
  countTask(record, T.EUIPMENT_COMPOUND_TIMES_1 - 1 + quality, 1);
  countTask(record, T.EUIPMENT_COMPOUND_TIMES_99, 1);
  countNewPiece(record, quality);
}

/** The gold among reward triples (type GOLD, id 1). */
export function goldIn(triples: readonly (readonly number[])[]): number {
  let gold = 0;
  for (const [type, id, num] of triples) if (type === 1 && id === 1) gold += Number(num) || 0;
  return gold;
}

/** Kill counters: still reported by the client (fight reports carry no kills), bounded by what a fight gives. */
const KILL_BOUNDS: ReadonlyMap<number, { perSecond: number; perReport: number; perDay: number }> = (() => {
  const kills = { perSecond: 20, perReport: 10_000, perDay: 200_000 };
  const bosses = { perSecond: 1 / 20, perReport: 20, perDay: 500 };
  return new Map([
    [T.KILL_MON_NUM_ALL, kills],
    [T.KILL_MON_NUM_MAIN, kills],
    [T.KILL_MON_NUM_CHALLENGE, kills],
    [T.KILL_MON_NUM_DAILY, kills],
    [T.KILL_BOSS_MAIN, bosses],
    [T.KILL_BOSS_CHALLENGE, bosses],
    [T.KILL_BOSS_DAILY, bosses],
    [T.KILL_BOSS_ALL, bosses],
  ]);
})();

/** Seconds a report may cover beyond the time the server saw (clocks and the client's one-second batching). */
export const KILL_SLACK_SECONDS = 5;

/**
 * How far a reported counter may rise: kill counters by the fighting time since the last raise of that counter
 * (counted from the player's first fight), per report and per day (`addedToday`: what today's reports added);
 * other reported kinds not at all.
 */
export function reportedRiseAllowed(type: number, sinceLastSeconds: number, addedToday: number): number {
  const bound = KILL_BOUNDS.get(type);
  if (!bound) return 0;
  const byTime = Math.floor(bound.perSecond * (Math.max(0, sinceLastSeconds) + KILL_SLACK_SECONDS));
  return Math.max(0, Math.min(bound.perReport, byTime, bound.perDay - addedToday));
}
