/*
 * Shows one task row and turns its two buttons into actions. setData fills the texts, bar and
 * reward, then lets the row's state pick what appears on the right. A claim goes straight to the
 * controller, whereas a jump is sent up the node tree, so that the screen can start it and close
 * itself.
 */
import { Button } from "@engine/components/Button";
import type { Label } from "@engine/components/Label";
import type { ProgressBar } from "@engine/components/ProgressBar";
import { EventCustom, type Node } from "@engine/index";
import type { BaseItem } from "../../../widget/BaseItem";
import type { CustomButton } from "../../../widget/CustomButton";
import { ItemRenderer } from "../../../widget/ItemRenderer";
import { bind } from "../../../widget/NodeBuilder";
import { TASK_SCORE_ITEM_ID } from "../../task/ITask";
import { TaskViewController } from "../../task/TaskView/TaskViewController";
import type { RewardTriple } from "../../player/RewardHandler";
import { SevenCarnivalItemState } from "./ISevenCarnival";
import { SevenCarnivalController, type SevenCarnivalItemData } from "./SevenCarnivalController";

/**
 * Shared with the screen, which listens for this name on its own node and reads taskType from the
 * detail.
 */
export const ON_ITEM_GOTO = "onItemGoto";

/** One carnival task row: description, progress, the points and a reward, and claim, go-to, check or expiry. */
export class SevenCarnivalItemRenderer extends ItemRenderer {
  btnGoto!: CustomButton;
  btnGet!: Node;
  check!: Node;
  labelExpired!: Node;
  progress!: ProgressBar;
  labelScore!: Label;
  labelDesc!: Label;
  labelProgress!: Label;
  itemNode!: BaseItem;

  protected override onLoad(): void {
    // Hooked once at load rather than in setData, which may run many times. The handlers read the
    // row's data at click time, so they act on the task shown then.
    bind(this.btnGet, "", Button).addClickHandler(() => this.onBtnGetClick());
    this.btnGoto.addClickHandler(() => this.onBtnGotoClick());
  }

  override setData(data: unknown, index: number, count?: number): void {
    super.setData(data, index, count);
    this.interactable = false;
    const d = data as SevenCarnivalItemData;
    const tasks = TaskViewController.getInstance();
    const rewards = (d.tConfig.rewards as RewardTriple[]) ?? [];
    this.labelDesc.string = d.tConfig.desc;
    this.labelProgress.string = `${d.curProgress}/${d.totalProgress}`;
    // 3 of 10 gives 0.3; a target of 0 gives an empty bar instead of a division by zero.
    this.progress.progress = d.totalProgress > 0 ? d.curProgress / d.totalProgress : 0;
    // The row has room for one reward, so the first that isn't carnival points is shown.
    const reward = tasks.filterRewardWithoutScore(rewards, TASK_SCORE_ITEM_ID.SEVEN_CARNIVAL)[0];
    if (reward) {
      // Set in both branches, because an earlier setData may have hidden the node.
      this.itemNode.node.active = true;
      this.itemNode.setData(reward[0], reward[1], reward[2]);
    } else {
      this.itemNode.node.active = false;
    }
    const score = tasks.getScoreItem(rewards, TASK_SCORE_ITEM_ID.SEVEN_CARNIVAL)[0];
    // The third element of a reward triple is its amount; a task without points shows 0.
    this.labelScore.string = String(score?.[2] ?? 0);
    this.refreshRightArea(d.rewardState);
  }

  refreshRightArea(state: SevenCarnivalItemState): void {
    // Everything is hidden first, so nothing from the previous state remains visible.
    this.check.active = false;
    this.btnGet.active = false;
    this.btnGoto.node.active = false;
    this.labelExpired.active = false;
    switch (state) {
      case SevenCarnivalItemState.CAN_GET:
        this.btnGet.active = true;
        break;
      case SevenCarnivalItemState.CAN_NOT_GET:
        this.btnGoto.node.active = true;
        this.btnGoto.string = "前往";
        break;
      case SevenCarnivalItemState.GOT:
        this.check.active = true;
        break;
      case SevenCarnivalItemState.EXPIRED:
        this.labelExpired.active = true;
        break;
      case SevenCarnivalItemState.NOT_FINISHED:
        // Reuses the go-to button as a plain label; its click handler returns early for this
        // state.
        this.btnGoto.node.active = true;
        this.btnGoto.string = "未完成";
        break;
    }
  }

  onBtnGetClick(): void {
    const d = this.data as SevenCarnivalItemData;
    void SevenCarnivalController.getInstance().onGetItemReward(this.index, d.tConfig.mType, d.tConfig.id);
  }

  onBtnGotoClick(): void {
    const d = this.data as SevenCarnivalItemData;
    if (d.rewardState === SevenCarnivalItemState.NOT_FINISHED) return;
    // The event must bubble (true), since the listener sits on the screen's node above this row.
    this.node.dispatchEvent(new EventCustom(ON_ITEM_GOTO, true, { taskType: d.tConfig.type }));
  }
}
