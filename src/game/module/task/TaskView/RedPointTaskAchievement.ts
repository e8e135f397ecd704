import { FunctionId } from "../../function_open/OpenSystem";
import { decOpenCheckRed } from "../../function_open/OpenSystemDecorator";
import { RedPointCheckBase } from "../../redpoint/RedPointCheckBase";
import { TaskMainType } from "../ITask";
import { TaskItemState } from "./ITaskView";
import { TaskViewController } from "./TaskViewController";

/** The achievement tab's dot: 1 while an achievement can be claimed. */
export class RedPointTaskAchievement extends RedPointCheckBase {
  @decOpenCheckRed(FunctionId.TASK)
  override check(): number {
    return TaskViewController.getInstance()
      .getViewItemData(TaskMainType.ACHIEVEMENT)
      .some((r) => r.rewardState === TaskItemState.CAN_GET)
      ? 1
      : 0;
  }
}
