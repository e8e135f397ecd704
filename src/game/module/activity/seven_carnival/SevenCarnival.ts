/*
 * Paints the carnival screen from snapshots the controller computes. Start clones a cell into each
 * score slot, reads the score snapshot and then builds the tabs, because their locks depend on the
 * login day in that snapshot. Choosing an unlocked tab loads that day's rows, and a frame update
 * repaints the countdown. A touched slot goes through this view to the controller, and a paid
 * claim comes back as an event that refreshes both score and list.
 */
import type { Label } from "@engine/components/Label";
import type { ProgressBar } from "@engine/components/ProgressBar";
import { type EventCustom, instantiate, type Node } from "@engine/index";
import { TimeFormatUtil } from "../../../utils/TimeFormatUtil";
import { type TabMediator, TabGroup } from "../../../widget/CommonTabGroup";
import type { ListView } from "../../../widget/ListView";
import { Cache } from "../../common/Cache";
import { EventId } from "../../common/EventId";
import { EventManager } from "../../common/EventManager";
import { BaseView } from "../../ui/BaseView";
import { TipsManager } from "../../ui/TipsManager";
import { SevenCarnivalItemState } from "./ISevenCarnival";
import { SevenCarnivalController } from "./SevenCarnivalController";
import {
  type ScoreSlotMediator,
  type SevenCarnivalScoreItemBase,
  SevenCarnivalScoreItem1,
  SevenCarnivalScoreItem2,
  SevenCarnivalTab,
} from "./SevenCarnivalItem";
import { ON_ITEM_GOTO } from "./SevenCarnivalItemRenderer";
import { CARNIVAL_DAY_DOTS } from "./SevenCarnivalModel";

/** Template kind of each of the eight score slots: 1 a chest, 2 and 3 an item. */
export const SLOT_KINDS = [1, 1, 1, 1, 1, 2, 1, 3] as const;

/** The seven-day carnival: points and the score bar, the countdown, seven day tabs and the chosen day's tasks. */
export class SevenCarnival extends BaseView implements TabMediator, ScoreSlotMediator {
  labelScore!: Label;
  labelTimer!: Label;
  progress!: ProgressBar;
  itemGroup!: Node;
  tapGroup!: Node;
  scoreItemNode1!: Node;
  scoreItemNode2!: Node;
  scoreItemNode3!: Node;
  listView!: ListView;

  /**
   * Set whenever the view is enabled and cleared on destroy; the refresh methods fall back to the
   * singleton when it is null.
   */
  private controller: SevenCarnivalController | null = null;
  private scoreItems: (SevenCarnivalScoreItemBase | null)[] = [];
  private tabs: SevenCarnivalTab[] = [];
  private tabGroup: TabGroup | null = null;
  /**
   * End of the window in server seconds; 0 means no end is known and leaves the countdown
   * untouched.
   */
  private _endTime = 0;
  /**
   * Counted from 1 while tab indexes start at 0, so on login day 3 tabs 0 to 2 are open and tab 3
   * is locked.
   */
  private _loginDays = 1;
  /**
   * -1 until a day has been loaded; the reward handlers then skip the list.
   */
  private curTab = -1;

  protected override onEnable(): void {
    this.controller = SevenCarnivalController.getInstance();
    // shown again under a closed full view: the counts may have moved meanwhile
    if (this.tabGroup) this.onItemRewardGot();
  }

  protected override start(): void {
    const templates = [this.scoreItemNode1, this.scoreItemNode2, this.scoreItemNode3];
    this.scoreItems = this.itemGroup.children.map((slot, i) => {
      // Kinds count from 1, hence the - 1 for the template. Kind 3 has its own template but shares
      // the item class with kind 2.
      const kind = SLOT_KINDS[i] ?? 1;
      const cell = instantiate(templates[kind - 1]!);
      cell.active = true;
      cell.setPosition(0, 0);
      // The slot wrapper later takes the slot's first child as its root, so the cell must be
      // attached before the first refreshScore.
      slot.addChild(cell);
      return kind === 1 ? new SevenCarnivalScoreItem1(slot, i, this) : new SevenCarnivalScoreItem2(slot, i, this);
    });
    // Must precede the tabs: it sets _loginDays, which decides their locks and the starting tab.
    this.refreshScore();
    this.tabs = this.tapGroup.children.map((node, i) => {
      const tab = new SevenCarnivalTab(node, i + 1, CARNIVAL_DAY_DOTS[i] ?? 0);
      tab.onLock(i > this._loginDays - 1);
      return tab;
    });
    this.tabGroup = new TabGroup(this.tabs, this, this._loginDays - 1);
    this.addEvent();
  }

  // torn down when the screen goes, not when a full view above hides it for a while
  protected override onDestroy(): void {
    this.removeEvent();
    this.tabGroup?.dispose();
    this.tabGroup = null;
    this.tabs = [];
    for (const item of this.scoreItems) item?.dipose();
    this.scoreItems = [];
    this.controller = null;
  }

  protected override update(): void {
    this.refreshTimer();
  }

  /** The day shown now, from 0 (tests). */
  get currentTab(): number {
    return this.curTab;
  }

  refreshScore(): void {
    const data = (this.controller ?? SevenCarnivalController.getInstance()).getSevenCarnivalData();
    this._endTime = data.endTime || 0;
    // Without a stored start the model reports day 0; treating it as day 1 keeps the first tab
    // open.
    this._loginDays = data.loginDays || 1;
    this.labelScore.string = String(data.curScore);
    // Measured in steps, not points: 2.5 of 8 steps fills 0.3125 of the bar. No steps gives an
    // empty bar instead of a division by zero.
    this.progress.progress = data.totalProgress > 0 ? data.progress / data.totalProgress : 0;
    this.scoreItems.forEach((item, i) => {
      const entry = data.scoreData[i];
      const slot = this.itemGroup.children[i];
      // a slot without a step stays hidden
      if (slot) slot.active = !!entry;
      if (!item || !entry) return;
      // A recorded claim wins over the point comparison.
      const state = entry.state
        ? SevenCarnivalItemState.GOT
        : data.curScore >= entry.sConfig.score
          ? SevenCarnivalItemState.CAN_GET
          : SevenCarnivalItemState.CAN_NOT_GET;
      item.refreshUI(state, entry);
    });
    this.refreshTimer();
  }

  refreshTimer(): void {
    if (this._endTime <= 0 || !Cache.hasPlayer) return;
    // Clamped so that the countdown rests at zero once the end has passed.
    const left = Math.max(0, Math.floor(this._endTime - Cache.ServerTimeInSecond));
    this.labelTimer.string = `剩余时间：${TimeFormatUtil.format4(left)}`;
  }

  refreshItems(index: number): void {
    this.curTab = index;
    // Days count from 1 here, and passing 0 would return the rows of every day.
    const rows = (this.controller ?? SevenCarnivalController.getInstance()).getSevenCarnivalItemData(index + 1);
    this.listView.setDataList(rows);
  }

  onTabChanged(index: number): boolean {
    // A refused tab leaves curTab and the list as they were.
    if (index > this._loginDays - 1) {
      TipsManager.required().showTips("未达到登录天数");
      return false;
    }
    this.refreshItems(index);
    return true;
  }

  onGetScoreReward(index: number, pos: { x: number; y: number }): void {
    this.controller?.onGetScoreReward(index, pos);
  }

  onItemGoto(e: EventCustom<{ taskType: number }>): void {
    // The row dispatches this as a bubbling event; it ends here so that nodes above the screen
    // don't handle it too.
    e.stopPropagation();
    const d = e.detail;
    // The jump comes before close(), because destroying the view clears the controller.
    if (d) this.controller?.onGoto(d.taskType);
    this.close();
  }

  onScoreRewardGot(): void {
    if (!this.isValid) return;
    this.refreshScore();
    if (this.curTab >= 0) this.refreshItems(this.curTab);
  }

  onItemRewardGot(): void {
    if (!this.isValid) return;
    if (this.curTab >= 0) this.refreshItems(this.curTab);
    this.refreshScore();
  }

  addEvent(): void {
    const bus = EventManager.getInstance();
    bus.registerEventListener(EventId.SEVEN_CARNIVAL_SCORE_REWARD_GOT, this.onScoreRewardGot, this);
    bus.registerEventListener(EventId.SEVEN_CARNIVAL_ITEM_REWARD_GOT, this.onItemRewardGot, this);
    this.node.on(ON_ITEM_GOTO, this.onItemGoto, this);
  }

  removeEvent(): void {
    const bus = EventManager.getInstance();
    bus.unregisterEventListener(EventId.SEVEN_CARNIVAL_SCORE_REWARD_GOT, this.onScoreRewardGot, this);
    bus.unregisterEventListener(EventId.SEVEN_CARNIVAL_ITEM_REWARD_GOT, this.onItemRewardGot, this);
    // During teardown the node may already be gone, so it is touched only while valid.
    if (this.node.isValid) this.node.off(ON_ITEM_GOTO, this.onItemGoto, this);
  }
}
