// The friend rank window's component: two tabs, and the one message per tab change that tells WeChat's open data
// context which rank to draw.
import { Component, type Node } from "@engine/index";
import { configTable, rowsOf } from "../../auto-generated/config";
import { type TabMediator, TabGroup } from "../../widget/CommonTabGroup";
import { WeChatApi } from "../we_chat/WeChatApi";
import { WeChatRankController } from "./WeChatRankController";
import { WeChatRankTab } from "./WeChatRankItem";

/** WeChat storage key of the player's open id (written outside this client). */
export const OPEN_ID_KEY = "wxgtgl_openid";

/** The message for a tab: 0 main chapters, 1 challenge levels. */
export function rankMessage(tabIndex: number): Record<string, unknown> {
  const levels: Record<string, { id: string; reuse_level_id: number }> = {};
  for (const row of rowsOf(configTable("c_challenge_level"))) {
    levels[String(row.id)] = { id: String(row.id), reuse_level_id: row.reuse_level_id };
  }
  const openId = WeChatApi.wx()?.getStorageSync?.(OPEN_ID_KEY);
  return {
    event: "change_tab",
    tab_index: tabIndex,
    configFromMainContext: levels,
    openId: typeof openId === "string" ? openId : "",
  };
}

export class WeChatRank extends Component implements TabMediator {
  tabRoot!: Node;
  backdrop!: Node;
  private tabGroup: TabGroup | null = null;

  protected override start(): void {
    if (!WeChatApi.wx()) return;
    const tabs = this.tabRoot.children.map((n) => new WeChatRankTab(n));
    this.tabGroup = new TabGroup(tabs, this, 0);
    this.backdrop.setContentSize(this.node.width, this.node.height * 2);
  }

  protected override onEnable(): void {
    // every reopening starts on the main chapters
    if (!this.tabGroup) return;
    this.post(0);
    this.tabGroup.selectTab(0);
  }

  protected override onDestroy(): void {
    this.tabGroup?.dispose();
    this.tabGroup = null;
  }

  onTabChanged(index: number): boolean {
    this.post(index);
    return true;
  }

  closeSelf(): void {
    WeChatRankController.getInstance().closeRankView();
  }

  private post(index: number): void {
    WeChatApi.wx()?.getOpenDataContext?.()?.postMessage(rankMessage(index));
  }
}
