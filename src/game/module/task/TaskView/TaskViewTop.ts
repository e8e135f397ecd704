/*
 * Fills the score bar from the controller's data for one task type and keeps its countdown
 * running. A refresh stores the type and the end time, which the per-frame update and the touch
 * handler read later, so a change of tab has to go through it. A touched box is turned into its
 * index in the group, and the controller decides what the touch does.
 */
import type { Label } from "@engine/components/Label";
import type { ProgressBar } from "@engine/components/ProgressBar";
import { Component, type Node, NodeEventType } from "@engine/index";
import { Cache } from "../../common/Cache";
import { TimeFormatUtil } from "../../../utils/TimeFormatUtil";
import { bind } from "../../../widget/NodeBuilder";
import { TaskMainType } from "../ITask";
import { TaskViewController } from "./TaskViewController";
import { TaskViewTopItem } from "./TaskViewTopItem";

/** The score bar of the daily and weekly tabs: score, bar, boxes and the time left in the period. */
export class TaskViewTop extends Component {
  scoreLabel!: Label;
  bar!: ProgressBar;
  timer!: Label;
  itemGroup!: Node;
  private mType = TaskMainType.DAILY_TASK;
  private endTime = 0;

  refresh(mType: number): void {
    this.mType = mType;
    const controller = TaskViewController.getInstance();
    const data = controller.getViewScoreData(mType);
    this.endTime = data?.endTime ?? 0;
    this.scoreLabel.string = String(data?.curScore ?? 0);
    // A total of zero gives an empty bar instead of a division by zero.
    this.bar.progress = data && data.totalProgress > 0 ? data.progress / data.totalProgress : 0;
    const boxes = this.itemGroup.children;
    boxes.forEach((node, i) => {
      const box = data?.scoreData[i];
      // Boxes pair with score rows by position; with five boxes and three rows the last two are
      // hidden.
      node.active = !!box;
      if (!box) return;
      bind(node, "", TaskViewTopItem).setData(box.sConfig.score, controller.getScoreBoxState(mType, i));
      // Refresh runs repeatedly on the same nodes, so the old listener goes first to keep one
      // touch from counting twice.
      node.off(NodeEventType.TOUCH_START, this.onBoxTouch, this);
      node.on(NodeEventType.TOUCH_START, this.onBoxTouch, this);
    });
    this.updateTimer();
  }

  private onBoxTouch(e: { currentTarget: unknown; stopPropagation(): void }): void {
    const node = e.currentTarget as Node;
    const index = this.itemGroup.children.indexOf(node);
    if (index < 0) return;
    e.stopPropagation();
    const world = node.convertToWorldSpaceAR({ x: 0, y: 0 });
    // Half the scaled height plus a gap of 20: a box 100 high at scale 0.5 gives 25 + 20 = 45.
    const lift = (node.height * Math.abs(node.scaleY)) / 2 + 20;
    TaskViewController.getInstance().onGetScoreReward(this.mType, index, { x: world.x, y: world.y + lift });
  }

  protected override update(): void {
    this.updateTimer();
  }

  private updateTimer(): void {
    if (this.endTime <= 0 || !Cache.hasPlayer) return;
    // Clamped, so a period that has run out reads as zero rather than a negative time.
    const left = Math.max(0, this.endTime - Cache.ServerTimeInSecond);
    const text = this.mType === TaskMainType.WEEK_TASK ? TimeFormatUtil.format4(left) : TimeFormatUtil.format3(left);
    this.timer.string = `剩余时间：${text}`;
  }
}
