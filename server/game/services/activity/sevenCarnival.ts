// Claims of the seven-day carnival: a task once the server's own count reaches its target, on a day the server's
// window has reached; a score step once the player holds its points. Both only within the server's window.
import { Code, Refusal } from "../../codes.ts";
import type { PlayerRecord } from "../../record.ts";
import {
  CARNIVAL_DAYS,
  CARNIVAL_SCORE_ITEM,
  carnivalDay,
  carnivalEnd,
  carnivalStart,
  startCarnivalIfOpen,
} from "../../rules/sevenCarnival.ts";
import { isStateTask, MainType, taskProgress, taskTarget } from "../../rules/tasks.ts";
import type { CallContext, Handler } from "../../service.ts";
import { int } from "../../validate.ts";
import { TASK_TYPE_LOGIN_DAY } from "../../../../src/lib/tasks.ts";

function carnivalOf(record: PlayerRecord) {
  record.activity.seven_carnival ??= { task_record: {}, score_record: {}, score: 0 };
  const c = record.activity.seven_carnival;
  c.task_record ??= {};
  c.score_record ??= {};
  return c;
}

/** The carnival's day now; refuses outside the window. */
function openDay({ record, tables, now }: CallContext): number {
  startCarnivalIfOpen(record, tables, now);
  if (carnivalStart(record) <= 0) throw new Refusal(Code.NOT_ALLOWED, "carnival not started");
  if (now >= carnivalEnd(record)) throw new Refusal(Code.NOT_ALLOWED, "carnival over");
  return carnivalDay(record, now);
}

const FetchSevenCarnivalTask: Handler<"Activity_FetchSevenCarnivalTask"> = (ctx, req) => {
  const { record, tables, ledger } = ctx;
  const id = int(req.task_id, 1);
  const row = tables.row("c_task", id);
  const slot = tables.by("c_seven_carnival", "taskId", id)[0];
  if (!row || row.mType !== MainType.SEVEN_CARNIVAL || !slot) throw new Refusal(Code.INVALID, "carnival task");
  const day = openDay(ctx);
  if (slot.day > day) throw new Refusal(Code.NOT_ALLOWED, "carnival day not reached");
  const carnival = carnivalOf(record);
  if (carnival.task_record[id]) throw new Refusal(Code.ALREADY_CLAIMED, "carnival task");
  const quality = (equipmentId: number) => tables.row("c_equipment", equipmentId)?.quality ?? 0;
  // from day 8 a counted task stands where its counter stood as day 7 ended; level, chapter and equipment stay live
  const frozen = day >= CARNIVAL_DAYS && !isStateTask(row.type) ? record.server.carnival_day8_counts : undefined;
  const progress =
    row.type === TASK_TYPE_LOGIN_DAY
      ? day
      : frozen
        ? Math.max(0, frozen[row.type] ?? 0)
        : taskProgress(record, { mType: row.mType, type: row.type, param: row.param ?? [] }, quality);
  if (progress < taskTarget(row.param)) throw new Refusal(Code.NOT_ALLOWED, "carnival task not reached");
  carnival.task_record[id] = true;
  const reward_item = ledger.grant((row.rewards as number[][]) ?? []);
  carnival.score = ledger.count(CARNIVAL_SCORE_ITEM);
  return { reward_item };
};

const FetchSevenCarnivalScore: Handler<"Activity_FetchSevenCarnivalScore"> = (ctx, req) => {
  const { record, tables, ledger } = ctx;
  const id = int(req.id, 1);
  const step = tables.row("c_seven_carnival_jf", id);
  if (!step) throw new Refusal(Code.INVALID, "carnival step");
  openDay(ctx);
  const carnival = carnivalOf(record);
  if (carnival.score_record[id]) throw new Refusal(Code.ALREADY_CLAIMED, "carnival step");
  if (ledger.count(CARNIVAL_SCORE_ITEM) < step.score) throw new Refusal(Code.NOT_ALLOWED, "carnival score not reached");
  carnival.score_record[id] = true;
  return { reward_item: ledger.grant((step.rewards as number[][]) ?? []) };
};

export const sevenCarnivalHandlers = { FetchSevenCarnivalTask, FetchSevenCarnivalScore };
