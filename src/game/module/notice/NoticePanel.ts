import type { RichText } from "@engine/components/RichText";
import { Component } from "@engine/index";
import type { NoticeEntry } from "@game/sdk/ISDK";
import { SDKManager } from "@game/sdk/SDKManager";
import type { ListView } from "@game/widget/ListView";
import { openNoticeLink } from "./NoticeLink";

/** The announcement board of the login screen: titles on one side, the selected body as rich text on the other. */
export class NoticePanel extends Component {
  message: RichText | null = null;
  title_list: ListView | null = null;
  private _loading = false;
  private _waitingForChannel = false;

  get loading(): boolean {
    return this._loading;
  }

  /** The title list the scene binds; none is a wiring fault. */
  private get list(): ListView {
    if (!this.title_list) throw new Error("NoticePanel: no title_list is bound");
    return this.title_list;
  }

  /** The body text the scene binds; none is a wiring fault. */
  private get body(): RichText {
    if (!this.message) throw new Error("NoticePanel: no message is bound");
    return this.message;
  }

  protected override onLoad(): void {
    this.list.onItemClickCallback = (index) => this.select(index);
    // Every link of a body comes here, whatever handler name it gives: a notice can only open web addresses.
    this.body.linkHandler = (_name, param) => void openNoticeLink(param ?? "");
  }

  protected override onEnable(): void {
    this._loading = true;
    this.list.setDataList([]);
    this.setMessage("加载中...");
    // The notice button is on screen while start-up still loads: before the channel exists the board waits at
    // 加载中... and fetches when start-up reports the channel (channelReady).
    this._waitingForChannel = !SDKManager.current;
    if (!this._waitingForChannel) this.fetchList();
  }

  /** The run's channel now exists: a board shown before it fetches its list. */
  channelReady(): void {
    if (!this._waitingForChannel || !this.node.activeInHierarchy) return;
    this._waitingForChannel = false;
    this.fetchList();
  }

  private fetchList(): void {
    SDKManager.required()
      .getNotices()
      .then(
        (list) => {
          if (!this.isValid || !this.node.activeInHierarchy || !this._loading) return;
          this._loading = false;
          if (list.length > 0) {
            this.list.setDataList(list);
            this.select(0);
          } else {
            this.setMessage("暂无公告");
          }
        },
        (err) => console.warn("notice list failed", err),
      );
  }

  protected override onDisable(): void {
    // An answer that arrives while hidden is ignored; the next showing fetches anew.
    this._loading = false;
    this._waitingForChannel = false;
  }

  private setMessage(text: string): void {
    this.body.string = text;
  }

  select(index: number): void {
    const list = this.list;
    const count = list.getDataCount();
    if (index < 0 || index >= count) return;
    list.scrollToIndex(index);
    for (let i = 0; i < count; i++) {
      const entry = list.getDataByIndex(i) as NoticeEntry;
      entry.$selected = i === index;
      list.updateData(entry, i);
    }
    const entry = list.getDataByIndex(index) as NoticeEntry;
    SDKManager.required()
      .loadNotice(entry)
      .then(
        (body) => {
          if (this.isValid) this.setMessage(body);
        },
        (err) => console.warn("notice body failed", err),
      );
  }
}
