import { Button } from "@engine/components/Button";
import type { Label } from "@engine/components/Label";
import type { ProgressBar } from "@engine/components/ProgressBar";
import { EventCustom, type Node } from "@engine/index";
import type { BaseItem } from "../../../widget/BaseItem";
import { ItemRenderer } from "../../../widget/ItemRenderer";
import { bind } from "../../../widget/NodeBuilder";
import { TaskMainType } from "../ITask";
import { TaskItemState } from "./ITaskView";
import { scoreItemOf, TaskViewController, type TaskViewItemData } from "./TaskViewController";

export const ON_ITEM_GET_REWARD = "onItemGetReward";
export const ON_ITEM_GOTO = "onItemGoto";

/** A progress value as the row shows it, whatever the task: the count itself (a recharge task counts whole yuan). */
export function progressText(value: number): string {
  return String(value);
}

/** The score a row pays on its tab (daily 15, weekly 16; none on the achievement tab). */
export class TaskViewItemScore {
  static of(data: TaskViewItemData): number {
    const item = scoreItemOf(data.mType);
    if (!item || data.mType === TaskMainType.ACHIEVEMENT) return 0;
    return TaskViewController.getInstance().getConfScore(data.tConfig.rewards as number[][], item);
  }
}

/** The first reward of a row that is not its tab's score. */
export class TaskViewItemReward {
  static of(data: TaskViewItemData): number[] | undefined {
    const rewards = (data.tConfig.rewards as number[][]) ?? [];
    if (data.mType === TaskMainType.ACHIEVEMENT) return rewards[0];
    return TaskViewController.getInstance().filterRewardWithoutScore(rewards, scoreItemOf(data.mType))[0];
  }
}

/** One task row: description, progress, the score and a reward, and claim, go-to or a check mark. */
export class TaskViewItemRenderer extends ItemRenderer {
  desc!: Label;
  progressLabel!: Label;
  progressBar!: ProgressBar;
  scoreLabel: Label | null = null;
  scoreIcon: Node | null = null;
  rewardItem: BaseItem | null = null;
  btnGet!: Node;
  btnGoto!: Node;
  gotMark!: Node;

  protected override onLoad(): void {
    this.interactable = false;
    bind(this.btnGet, "", Button).addClickHandler(() => this.onGet());
    bind(this.btnGoto, "", Button).addClickHandler(() => this.onGoto());
  }

  override setData(data: unknown, index: number, count?: number): void {
    super.setData(data, index, count);
    const d = data as TaskViewItemData;
    this.desc.string = d.tConfig.desc;
    this.progressLabel.string = `${progressText(d.curProgress)}/${progressText(d.totalProgress)}`;
    this.progressBar.progress = d.totalProgress > 0 ? d.curProgress / d.totalProgress : 0;
    if (this.scoreLabel) {
      const score = TaskViewItemScore.of(d);
      this.scoreLabel.string = String(score);
      // a row that pays no score (achievements) shows no score mark
      this.scoreLabel.node.active = score > 0;
      if (this.scoreIcon) this.scoreIcon.active = score > 0;
    }
    if (this.rewardItem) {
      const reward = TaskViewItemReward.of(d);
      if (reward) {
        this.rewardItem.node.active = true;
        this.rewardItem.setData(reward[0]!, reward[1]!, reward[2]);
      } else {
        this.rewardItem.showEmpty();
      }
    }
    this.btnGet.active = d.rewardState === TaskItemState.CAN_GET;
    this.btnGoto.active = d.rewardState === TaskItemState.CAN_NOT_GET;
    this.gotMark.active = d.rewardState === TaskItemState.GOT;
  }

  private onGet(): void {
    const d = this.data as TaskViewItemData;
    this.node.dispatchEvent(new EventCustom(ON_ITEM_GET_REWARD, true, { mType: d.mType, id: d.tConfig.id }));
  }

  private onGoto(): void {
    const d = this.data as TaskViewItemData;
    this.node.dispatchEvent(new EventCustom(ON_ITEM_GOTO, true, { taskType: d.tConfig.type }));
  }
}
