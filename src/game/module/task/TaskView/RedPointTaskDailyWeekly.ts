import { FunctionId } from "../../function_open/OpenSystem";
import { decOpenCheckRed } from "../../function_open/OpenSystemDecorator";
import { RedPointCheckBase } from "../../redpoint/RedPointCheckBase";
import type { TaskMainType } from "../ITask";
import { TaskItemState } from "./ITaskView";
import type { TaskViewController } from "./TaskViewController";

/** The rows and score boxes the dot reads; the controller that registers the dot hands itself in. */
export type PeriodRows = Pick<TaskViewController, "getViewItemData" | "getViewScoreData" | "getScoreBoxState">;

/** The daily or weekly tab's dot: nothing once every box is claimed, else a reached box or a claimable task. */
export class RedPointTaskDailyWeekly extends RedPointCheckBase {
  constructor(
    readonly mType: TaskMainType.DAILY_TASK | TaskMainType.WEEK_TASK,
    private readonly tasks: PeriodRows,
  ) {
    super();
  }

  @decOpenCheckRed(FunctionId.TASK)
  override check(): number {
    const bar = this.tasks.getViewScoreData(this.mType);
    const boxes = bar?.scoreData ?? [];
    if (boxes.length > 0 && boxes.every((b) => b.state)) return 0;
    for (let i = 0; i < boxes.length; i++) {
      if (this.tasks.getScoreBoxState(this.mType, i) === TaskItemState.CAN_GET) return 1;
    }
    return this.tasks.getViewItemData(this.mType).some((r) => r.rewardState === TaskItemState.CAN_GET) ? 1 : 0;
  }
}
