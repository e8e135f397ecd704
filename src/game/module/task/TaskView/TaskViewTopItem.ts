/*
 * Shows one box's required score and translates its claim state into the look of the chest widget.
 */
import type { Label } from "@engine/components/Label";
import { Component } from "@engine/index";
import { CommonRewardBox } from "../../../widget/CommonRewardBox";
import { TaskItemState } from "./ITaskView";

/**
 * The Record type makes the compiler demand an entry for each state, so a new state cannot go
 * without a look.
 */
const LOOK: Readonly<Record<TaskItemState, number>> = {
  [TaskItemState.CAN_NOT_GET]: CommonRewardBox.NORMAL_STATE,
  [TaskItemState.CAN_GET]: CommonRewardBox.REWARD_STATE,
  [TaskItemState.GOT]: CommonRewardBox.GOT_STATE,
};

/** One box of the score bar: the score it needs and its chest. */
export class TaskViewTopItem extends Component {
  desc!: Label;
  box!: CommonRewardBox;

  setData(score: number, state: TaskItemState): void {
    this.desc.string = String(score);
    this.box.state = LOOK[state];
  }
}
