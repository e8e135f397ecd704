// Task progress as the server counts it: counters for counted tasks, the record for level, chapter and equipment.
import { STATE_TASK_TYPES, stateProgress, taskTarget } from "../../../src/lib/tasks.ts";
import type { PlayerRecord } from "../record.ts";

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
