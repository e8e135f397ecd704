import { configTable } from "../../auto-generated/config";
import type { proto } from "../../auto-generated/proto";
import { Cache } from "../common/Cache";
import { requireCarnival } from "../function_open/OpenSources";
import { TaskMainType } from "./ITask";

/** The claim flags of one main type in the cached record's task or score claims; none without an entry. */
export function claimRecordOf(
  field: "reward_task_record" | "reward_score_record",
  mType: number,
): Record<number, boolean> {
  const map: Record<number, proto.game.IRecord> | undefined | null = Cache.hasPlayer
    ? Cache.Player.task?.[field]
    : undefined;
  return (map?.[mType]?.record as Record<number, boolean> | undefined) ?? {};
}

/**
 * Whether a task's reward was claimed: carnival tasks by the carnival's record, daily, weekly and achievement tasks by
 * the cached record's claims. Task counting and the task screen read it alike, from the start on.
 */
export function hasGotReward(taskId: number): boolean {
  const row = configTable("c_task")[taskId];
  if (!row) {
    console.log(" has got reward....task config not found", taskId);
    return false;
  }
  switch (row.mType) {
    case TaskMainType.SEVEN_CARNIVAL:
      return requireCarnival().hasGotTaskReward(taskId);
    case TaskMainType.DAILY_TASK:
    case TaskMainType.WEEK_TASK:
    case TaskMainType.ACHIEVEMENT:
      return !!claimRecordOf("reward_task_record", row.mType)[taskId];
    default:
      return false;
  }
}
