import { FunctionId } from "../../function_open/OpenSystem";
import { decOpenCheckRed } from "../../function_open/OpenSystemDecorator";
import { RedPointCheckBase } from "../../redpoint/RedPointCheckBase";
import { TaskMainType } from "../ITask";
import { TaskItemState } from "./ITaskView";
import type { TaskViewController } from "./TaskViewController";

/** The rows the dot reads; the controller that registers the dot hands itself in. */
export type AchievementRows = Pick<TaskViewController, "getViewItemData">;

/** The achievement tab's dot: 1 while an achievement can be claimed. */
export class RedPointTaskAchievement extends RedPointCheckBase {
  constructor(private readonly tasks: AchievementRows) {
    super();
  }

  @decOpenCheckRed(FunctionId.TASK)
  override check(): number {
    return this.tasks.getViewItemData(TaskMainType.ACHIEVEMENT).some((r) => r.rewardState === TaskItemState.CAN_GET)
      ? 1
      : 0;
  }
}
