import { Label } from "@engine/components/Label";
import { type Node, NodeEventType } from "@engine/index";
import type { Tab } from "../../../widget/CommonTabGroup";
import { BaseItem } from "../../../widget/BaseItem";
import { CommonRewardBox } from "../../../widget/CommonRewardBox";
import { bind, child } from "../../../widget/NodeBuilder";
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
    bind(node, "label_day", Label).string = `${day} 天`;
    bind(node, "red_point_item", RedPointItem).initRedId(redPointId);
  }

  onSelected(selected: boolean): void {
    child(this.node, "bg").active = !selected;
    child(this.node, "bg_sel").active = selected;
    child(this.node, "label_day").setScale(selected ? 1.3 : 1, selected ? 1.3 : 1);
  }

  onLock(locked: boolean): void {
    child(this.node, "suo").active = locked;
  }

  /** Nothing to unhook: the tab's dot leaves the red-dot tree itself when it is destroyed with the screen. */
  dispose(): void {}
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

  /** The slot's clone of its template, which the screen puts in the slot node; none once disposed. */
  protected slotRoot(): Node | null {
    const node = this.node;
    if (!node) return null;
    const root = node.children[0];
    if (!root) throw new Error(`carnival score slot ${this.index}: no slot in its node`);
    return root;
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
    const root = this.slotRoot();
    if (!root) return;
    bind(root, "common_reward_box", CommonRewardBox).state = BOX_STATE[state] ?? CommonRewardBox.NORMAL_STATE;
    bind(root, "desc", Label).string = String(entry.sConfig.score);
  }
}

/** An item slot: the step's first reward, a frame while claimable and a check once claimed. */
export class SevenCarnivalScoreItem2 extends SevenCarnivalScoreItemBase {
  refreshUI(state: SevenCarnivalItemState, entry: ScoreEntry): void {
    const root = this.slotRoot();
    if (!root) return;
    const item = bind(root, "base_item", BaseItem);
    item.interactable = false;
    const reward = entry.sConfig.rewards[0];
    if (reward) item.setData(Number(reward[0]), Number(reward[1]), Number(reward[2]));
    bind(root, "desc", Label).string = String(entry.sConfig.score);
    child(root, "check").active = state === SevenCarnivalItemState.GOT;
    child(root, "frame").active = state === SevenCarnivalItemState.CAN_GET;
  }
}
