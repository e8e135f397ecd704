/*
 * Builds the tabs from a template and, for the chosen tab, fills one of two lists and the score
 * area above it. Tab changes arrive through onTabChanged and end in show, which asks
 * TaskViewController for the rows. Buttons in the rows send node events up to this view, which
 * passes claims to TaskViewModel and jumps to the controller. A successful claim comes back as a
 * bus event, and rebuild then shows the current tab again from fresh data.
 */
import type { Label } from "@engine/components/Label";
import { type EventCustom, instantiate, type Node } from "@engine/index";
import { EventId } from "../../common/EventId";
import { EventManager } from "../../common/EventManager";
import { RedPointId } from "../../redpoint/RedPointDefine";
import { BaseView } from "../../ui/BaseView";
import { type TabMediator, TabGroup } from "../../../widget/CommonTabGroup";
import type { ListView } from "../../../widget/ListView";
import { TASK_VIEW_TYPE, TASK_VIEW_TYPE_to_MAIN_TYPE } from "./ITaskView";
import { ON_ITEM_GET_REWARD, ON_ITEM_GOTO } from "./TaskViewItemRenderer";
import { TaskViewController } from "./TaskViewController";
import { TaskViewModel } from "./TaskViewModel";
import { TaskViewTab } from "./TaskViewTab";
import type { TaskViewTop } from "./TaskViewTop";

const TABS: readonly [string, RedPointId][] = [
  ["日常", RedPointId.TASK_DAILY],
  ["周常", RedPointId.TASK_WEEKLY],
  ["成就", RedPointId.TASK_ACHIEVEMENT],
];
const TITLES = ["日常任务", "周常任务", "成就"];

/** The task screen: daily, weekly and achievement tabs, their task lists and the score bars. */
export class TaskView extends BaseView implements TabMediator {
  /** The tab shown last in this run, or -1. */
  static lastOpenIdx = -1;

  title!: Label;
  tabTemplate!: Node;
  tabRoot!: Node;
  top!: TaskViewTop;
  taskList!: ListView;
  achievementList!: ListView;
  closeButton: Node | null = null;
  private tabGroup: TabGroup | null = null;
  /**
   * Stays -1 until show accepts a tab, and rebuild does nothing while it is negative.
   */
  private curIdx = -1;

  protected override start(): void {
    const tabs = TABS.map(([name, red]) => {
      const node = instantiate(this.tabTemplate);
      node.active = true;
      node.name = `tab_${name}`;
      this.tabRoot.addChild(node);
      return new TaskViewTab(node, name, red);
    });
    // The static index outlives the view, so a reopened screen starts on the tab last shown; -1
    // falls back to the daily tab.
    const first = TaskView.lastOpenIdx >= 0 ? TaskView.lastOpenIdx : TASK_VIEW_TYPE.DAILY;
    this.tabGroup = new TabGroup(tabs, this, first);
    this.node.on(ON_ITEM_GET_REWARD, this.onItemGetReward, this);
    this.node.on(ON_ITEM_GOTO, this.onItemGoto, this);
    const bus = EventManager.getInstance();
    bus.registerEventListener(EventId.ON_FETCH_TASK_RESP, this.rebuild, this);
    bus.registerEventListener(EventId.ON_FETCH_TASK_SCORE_RESP, this.rebuild, this);
  }

  protected override onDestroy(): void {
    // Each removal repeats the callback and target used in start.
    const bus = EventManager.getInstance();
    bus.unregisterEventListener(EventId.ON_FETCH_TASK_RESP, this.rebuild, this);
    bus.unregisterEventListener(EventId.ON_FETCH_TASK_SCORE_RESP, this.rebuild, this);
    this.tabGroup?.dispose();
    this.tabGroup = null;
  }

  /** Back on top (a jump's view closed): the counts may have moved meanwhile. */
  override onBringBackToFront(): void {
    this.rebuild();
  }

  onTabChanged(index: number): boolean {
    this.show(index);
    return true;
  }

  /** The tab shown now (tests). */
  get currentTab(): number {
    return this.curIdx;
  }

  private show(index: number): void {
    const mType = TASK_VIEW_TYPE_to_MAIN_TYPE[index];
    // An index without a main type changes nothing, so the remembered tab stays a valid one.
    if (mType === undefined) return;
    this.curIdx = index;
    TaskView.lastOpenIdx = index;
    this.title.string = TITLES[index]!;
    const achievements = index === TASK_VIEW_TYPE.ACHIEVEMENT;
    this.top.node.active = !achievements;
    this.taskList.node.active = !achievements;
    this.achievementList.node.active = achievements;
    const rows = TaskViewController.getInstance().getViewItemData(mType);
    // Only the list made visible above gets data; the hidden one keeps its old rows until its tab
    // is shown.
    (achievements ? this.achievementList : this.taskList).setDataList(rows);
    if (!achievements) this.top.refresh(mType);
  }

  private rebuild(): void {
    // Claim replies can arrive after the view is gone or before a tab was shown.
    if (!this.isValid || this.curIdx < 0) return;
    this.show(this.curIdx);
  }

  private onItemGetReward(e: EventCustom<{ mType: number; id: number }>): void {
    e.stopPropagation();
    const d = e.detail;
    // The result is not awaited: the list refreshes when ON_FETCH_TASK_RESP reaches rebuild.
    if (d) void TaskViewModel.getInstance().fetchTask(d.mType, d.id);
  }

  private onItemGoto(e: EventCustom<{ taskType: number }>): void {
    e.stopPropagation();
    const d = e.detail;
    if (d) TaskViewController.getInstance().onGoto(d.taskType);
    this.close();
  }
}
