// Tasks: claims of daily, weekly and achievement tasks and of the score boxes, the claim records, and the day and
// week resets of their counters, score items and claims.
import { Code, Refusal } from "../codes.ts";
import type { PlayerRecord } from "../record.ts";
import {
  counterMap,
  DAILY_SCORE_ITEM,
  MAIN_TYPES,
  MainType,
  taskProgress,
  taskTarget,
  tasksBefore,
  WEEKLY_SCORE_ITEM,
} from "../rules/tasks.ts";
import { defineService } from "../service.ts";
import { int } from "../validate.ts";

/**
 * The outer key is the main type, the inner one a task or box id; an id that is absent has not
 * been claimed.
 */
type Records = Record<number, { record: Record<number, boolean> }>;

/**
 * Fills in missing maps and returns the record's own object, so what callers write to it lands in
 * the player's record.
 */
function recordsOf(record: PlayerRecord, field: "reward_task_record" | "reward_score_record"): Records {
  record.task ??= { reward_task_record: {}, reward_score_record: {} };
  record.task[field] ??= {};
  return record.task[field] as Records;
}

/**
 * Hands out the live claim map of one main type: setting an id in it is what stores the claim.
 */
function claims(record: PlayerRecord, field: "reward_task_record" | "reward_score_record", mType: number) {
  const all = recordsOf(record, field);
  all[mType] ??= { record: {} };
  all[mType].record ??= {};
  return all[mType].record;
}

/** Forgets a period's counters, score item and claims. */
function resetPeriod(record: PlayerRecord, mType: number, scoreItem: number): void {
  // Anything but the daily type clears the weekly counters, so only the daily and weekly types may
  // be passed in.
  if (mType === MainType.DAILY_TASK) record.mss_dl = {};
  else record.mss_wl = {};
  // Leftover score is dropped and not carried into the next period.
  delete record.knapsack.resource_packages.item_list[scoreItem];
  recordsOf(record, "reward_task_record")[mType] = { record: {} };
  recordsOf(record, "reward_score_record")[mType] = { record: {} };
}

export default defineService(
  "Task",
  {
    FetchTask({ record, tables, ledger }, req) {
      const mType = int(req.type, MainType.WEEK_TASK, MainType.ACHIEVEMENT);
      const id = int(req.id, 1);
      const row = tables.row("c_task", id);
      // Claims are kept per main type, so without the type check one task could be claimed again
      // under another type.
      if (!row || row.mType !== mType) throw new Refusal(Code.INVALID, "task");
      const claimed = claims(record, "reward_task_record", mType);
      if (claimed[id]) throw new Refusal(Code.ALREADY_CLAIMED, "task");
      // a chain pays its tasks in their order
      if (tasksBefore(tables, mType, id).some((earlier) => !claimed[earlier]))
        throw new Refusal(Code.NOT_ALLOWED, "an earlier task of the chain is not claimed");
      const quality = (equipmentId: number) => tables.row("c_equipment", equipmentId)?.quality ?? 0;
      const progress = taskProgress(record, { mType, type: row.type, param: row.param ?? [] }, quality);
      if (progress < taskTarget(row.param)) throw new Refusal(Code.NOT_ALLOWED, "task not reached");
      // Marked only after all checks have passed, so a refused claim can be tried again later.
      claimed[id] = true;
      return { reward_item: ledger.grant((row.rewards as number[][]) ?? []) };
    },

    FetchTaskScore({ record, tables, ledger }, req) {
      const mType = int(req.type, MainType.WEEK_TASK, MainType.DAILY_TASK);
      const id = int(req.id, 1);
      const daily = mType === MainType.DAILY_TASK;
      // Daily and weekly boxes have separate tables that may use the same ids, so the main type
      // picks the table, the claim map and the score item together.
      const box = daily ? tables.row("c_task_daily_score", id) : tables.row("c_task_week_score", id);
      if (!box) throw new Refusal(Code.INVALID, "score box");
      const claimed = claims(record, "reward_score_record", mType);
      if (claimed[id]) throw new Refusal(Code.ALREADY_CLAIMED, "score box");
      // The score is counted and not spent: 40 daily points open a box at 20 and another at 40.
      if (ledger.count(daily ? DAILY_SCORE_ITEM : WEEKLY_SCORE_ITEM) < box.score) {
        throw new Refusal(Code.NOT_ALLOWED, "score not reached");
      }
      claimed[id] = true;
      return { reward_item: ledger.grant((box.rewards as number[][]) ?? []) };
    },

    TaskInfo({ record }) {
      const tasks = recordsOf(record, "reward_task_record");
      const scores = recordsOf(record, "reward_score_record");
      // Gives each main type an entry even when nothing was claimed, so the reply has no gaps.
      for (const m of MAIN_TYPES) {
        tasks[m] ??= { record: {} };
        scores[m] ??= { record: {} };
      }
      return { reward_task_record: tasks, reward_score_record: scores };
    },
  },
  {
    // Clears the daily side only; weekly counters, score and claims stay until onWeek.
    onDay(record) {
      resetPeriod(record, MainType.DAILY_TASK, DAILY_SCORE_ITEM);
    },
    onWeek(record) {
      resetPeriod(record, MainType.WEEK_TASK, WEEKLY_SCORE_ITEM);
    },
  },
);

export { counterMap };
