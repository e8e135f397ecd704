import { type Event, type Node, NodeEventType } from "@engine/index";

/** One tab as its screen wraps it. */
export interface Tab {
  readonly node: Node;
  onSelected(selected: boolean): void;
  dispose(): void;
}

/** The owning screen: true accepts the switch to that tab. */
export interface TabMediator {
  onTabChanged(index: number): boolean;
}

/**
 * Keeps one tab of a row selected and lets the owner accept or refuse each change.
 * @example this.tabs = new TabGroup([dailyTab, weeklyTab], this, 0);
 */
export class TabGroup {
  private tabs: Tab[];
  private mediator: TabMediator | null;
  curIndex = -1;

  constructor(tabs: Tab[], mediator: TabMediator, defaultIndex = 0) {
    this.tabs = tabs;
    this.mediator = mediator;
    for (const tab of tabs) {
      tab.node.on(NodeEventType.TOUCH_END, this.onTabTouch, this);
      tab.onSelected(false);
    }
    const first = defaultIndex >= tabs.length ? 0 : defaultIndex;
    if (tabs[first] && mediator.onTabChanged(first)) {
      tabs[first]!.onSelected(true);
      this.curIndex = first;
    }
  }

  private onTabTouch(e: Event): void {
    const index = this.tabs.findIndex((t) => t.node === e.currentTarget);
    if (index < 0 || index === this.curIndex) return;
    e.stopPropagation();
    if (!this.mediator?.onTabChanged(index)) return;
    this.tabs[this.curIndex]?.onSelected(false);
    this.tabs[index]!.onSelected(true);
    this.curIndex = index;
  }

  /** Selects a tab without asking the owner. */
  selectTab(index: number): void {
    for (const tab of this.tabs) tab.onSelected(false);
    const tab = this.tabs[index];
    if (!tab) return;
    tab.onSelected(true);
    this.curIndex = index;
  }

  dispose(): void {
    for (const tab of this.tabs) {
      if (tab.node.isValid) tab.node.off(NodeEventType.TOUCH_END, this.onTabTouch, this);
      tab.dispose();
    }
    this.tabs = [];
    this.mediator = null;
  }
}
