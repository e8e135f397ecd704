import { Label } from "@engine/components/Label";
import { type Node, NodeEventType } from "@engine/index";
import type { Tab } from "../../../widget/CommonTabGroup";
import { BaseItem } from "../../../widget/BaseItem";
import { CommonRewardBox } from "../../../widget/CommonRewardBox";
import { RedPointItem } from "../../redpoint/RedPointItem";
import { SevenCarnivalItemState } from "./ISevenCarnival";
import type { SevenCarnivalScoreData } from "./SevenCarnivalController";

/** The screen a score slot reports its touch to. */
export interface ScoreSlotMediator {
  onGetScoreReward(index: number, pos: { x: number; y: number }): void;
}

type ScoreEntry = SevenCarnivalScoreData["scoreData"][number];

/** One day tab: its look follows the selection and the lock, its dot follows the day's red-dot id. */
export class SevenCarnivalTab implements Tab {
  constructor(
    readonly node: Node,
    day: number,
    redPointId: number,
  ) {
    const label = node.getChildByName("label_day")?.getComponent(Label);
    if (label) label.string = `${day} 天`;
    node.getChildByName("red_point_item")?.getComponent(RedPointItem)?.initRedId(redPointId);
  }

  onSelected(selected: boolean): void {
    const bg = this.node.getChildByName("bg");
    const sel = this.node.getChildByName("bg_sel");
    if (bg) bg.active = !selected;
    if (sel) sel.active = selected;
    this.node.getChildByName("label_day")?.setScale(selected ? 1.3 : 1, selected ? 1.3 : 1);
  }

  onLock(locked: boolean): void {
    const lock = this.node.getChildByName("suo");
    if (lock) lock.active = locked;
  }

  dispose(): void {
    this.node.getChildByName("red_point_item")?.getComponent(RedPointItem)?.initRedId(null);
  }
}

/** A score slot: its node, its position on the bar and the screen it reports touches to. */
export abstract class SevenCarnivalScoreItemBase {
  protected node: Node | null;
  protected mediator: ScoreSlotMediator | null;

  constructor(
    node: Node,
    readonly index: number,
    mediator: ScoreSlotMediator,
  ) {
    this.node = node;
    this.mediator = mediator;
    node.on(NodeEventType.TOUCH_START, this.onGetReward, this);
  }

  /** Reports the touch with a point above the slot, where a preview shows. */
  onGetReward(): void {
    const node = this.node;
    if (!node || !this.mediator) return;
    const world = node.convertToWorldSpaceAR({ x: 0, y: 0 });
    const lift = (node.height * Math.abs(node.scaleY)) / 2 + 20;
    this.mediator.onGetScoreReward(this.index, { x: world.x, y: world.y + lift });
  }

  dipose(): void {
    if (this.node?.isValid) this.node.off(NodeEventType.TOUCH_START, this.onGetReward, this);
    this.node = null;
    this.mediator = null;
  }

  abstract refreshUI(state: SevenCarnivalItemState, entry: ScoreEntry): void;
}

const BOX_STATE: Readonly<Record<number, number>> = {
  [SevenCarnivalItemState.CAN_NOT_GET]: CommonRewardBox.NORMAL_STATE,
  [SevenCarnivalItemState.CAN_GET]: CommonRewardBox.REWARD_STATE,
  [SevenCarnivalItemState.GOT]: CommonRewardBox.GOT_STATE,
};

/** A chest slot. */
export class SevenCarnivalScoreItem1 extends SevenCarnivalScoreItemBase {
  refreshUI(state: SevenCarnivalItemState, entry: ScoreEntry): void {
    const root = this.node?.children[0];
    if (!root) return;
    const box = root.getChildByName("common_reward_box")?.getComponent(CommonRewardBox);
    if (box) box.state = BOX_STATE[state] ?? CommonRewardBox.NORMAL_STATE;
    const desc = root.getChildByName("desc")?.getComponent(Label);
    if (desc) desc.string = String(entry.sConfig.score);
  }
}

/** An item slot: the step's first reward, a frame while claimable and a check once claimed. */
export class SevenCarnivalScoreItem2 extends SevenCarnivalScoreItemBase {
  refreshUI(state: SevenCarnivalItemState, entry: ScoreEntry): void {
    const root = this.node?.children[0];
    if (!root) return;
    const item = root.getChildByName("base_item")?.getComponent(BaseItem);
    const reward = entry.sConfig.rewards[0];
    if (item && reward) {
      item.interactable = false;
      item.setData(Number(reward[0]), Number(reward[1]), Number(reward[2]));
    }
    const desc = root.getChildByName("desc")?.getComponent(Label);
    if (desc) desc.string = String(entry.sConfig.score);
    const check = root.getChildByName("check");
    const frame = root.getChildByName("frame");
    if (check) check.active = state === SevenCarnivalItemState.GOT;
    if (frame) frame.active = state === SevenCarnivalItemState.CAN_GET;
  }
}
