// The mail list and one mail's detail.
import type { Label } from "@engine/components/Label";
import type { RichText } from "@engine/components/RichText";
import type { Sprite } from "@engine/components/Sprite";
import type { Node, SpriteFrame } from "@engine/index";
import { proto } from "../../auto-generated/proto";
import { GameRpc } from "../../rpc/GameRpc";
import { Utility } from "../../utils/Utility";
import type { BaseItem } from "../../widget/BaseItem";
import { ItemRenderer } from "../../widget/ItemRenderer";
import type { ListView } from "../../widget/ListView";
import { NodeGray } from "../../widget/NodeGray";
import { Cache } from "../common/Cache";
import { EventId } from "../common/EventId";
import { EventManager } from "../common/EventManager";
import { RewardHandler } from "../player/RewardHandler";
import { BaseView } from "../ui/BaseView";
import { ViewIds } from "../ui/ViewIds";
import { ViewManager } from "../ui/ViewManager";
import { attachmentXs, expiryText, MailStatus, sortedMailIds } from "./MailModel";

const EMPTY_HINT = "邮箱空空如也~~";
const LOADING_HINT = "更新邮件…";
/** Mail texts are dark on the light mail paper. */
const ink = (text: string) => `<color=#4e342e>${text}</color>`;
/** Seconds between the list's reply and its drawing. */
const DRAW_DELAY = 0.1;

/** The row looks: unread mail and the rest. */
export interface MailRowLooks {
  unreadBg: SpriteFrame | null;
  readBg: SpriteFrame | null;
  unreadIcon: SpriteFrame | null;
  readIcon: SpriteFrame | null;
}

/** The player's mail, unread first, newest first within a status. */
export class MailView extends BaseView {
  listView!: ListView;
  hint!: Label;

  override bringBackToFrontIfExist(): boolean {
    return true;
  }

  protected override start(): void {
    this.listView.onItemClickCallback = (i) => this.onRowClick(i);
    this.hint.string = LOADING_HINT;
    this.hint.node.active = true;
    GameRpc.call("Mails_MailList", {}).then(
      (rsp) => {
        if (!this.node.isValid) return;
        const mails: Record<number, proto.game.Mail> = {};
        for (const m of rsp.list ?? []) mails[m.id] = m;
        Cache.Player.mails = mails;
        EventManager.getInstance().notifyEvent(EventId.ON_MAILS_UPDATED);
        // the component's own scheduler: a view closed before the delay draws nothing
        this.scheduleOnce(() => this.draw(), DRAW_DELAY);
      },
      () => {},
    );
  }

  draw(): void {
    const ids = sortedMailIds(Cache.Mails ?? {});
    if (ids.length === 0) {
      this.hint.string = EMPTY_HINT;
      this.hint.node.active = true;
    } else {
      this.hint.node.active = false;
    }
    this.listView.setDataList(ids, true);
  }

  /** Back on top (a closed detail above it): the rows re-read their mails in the order they were drawn. */
  override onBringBackToFront(): void {
    this.listView.refresh();
  }

  private onRowClick(index: number): void {
    const id = this.listView.getDataByIndex(index) as number | undefined;
    const mail = id === undefined ? undefined : Cache.Mails?.[id];
    if (mail) ViewManager.required().showView(ViewIds.MAIL_DETAIL, mail);
  }
}

/** One mail row; its data is a mail id, the mail is read from the cache at each use. */
export class MailViewItemRenderer extends ItemRenderer {
  static looks: MailRowLooks | null = null;

  title!: RichText;
  date!: Label;
  expiry!: Label;
  background!: Sprite;
  icon!: Sprite;

  override setData(data: unknown, index: number, count?: number): void {
    super.setData(data, index, count);
    const mail = Cache.Mails?.[data as number];
    if (!mail) return;
    this.title.string = ink(mail.title ?? "");
    this.date.string = new Date((mail.time ?? 0) * 1000).toLocaleDateString();
    this.expiry.string = expiryText(mail, Cache.ServerTimeInSecond);
    const unread = (mail.status ?? 0) === MailStatus.DEFAULT;
    const looks = MailViewItemRenderer.looks;
    if (looks) {
      this.background.spriteFrame = unread ? looks.unreadBg : looks.readBg;
      this.icon.spriteFrame = unread ? looks.unreadIcon : looks.readIcon;
    }
  }
}

/** One mail: its text (read from the server when missing or unread), its attachments and the claim. */
export class MailDetailView extends BaseView {
  title!: RichText;
  content!: RichText;
  hint!: Label;
  rewardArea!: Node;
  rewardContent!: Node;
  textArea!: Node;
  claimButton!: Node;
  confirmButton!: Node;
  /** Makes one attachment cell (a node with a BaseItem component). */
  makeItem!: () => { node: Node; item: BaseItem };
  private claiming = false;
  private items: BaseItem[] = [];

  get mail(): proto.game.Mail {
    return this.data as proto.game.Mail;
  }

  protected override onLoad(): void {
    const mail = this.mail;
    this.title.string = ink(mail.title ?? "");
    const items = mail.items ?? [];
    if (items.length > 0) {
      this.rewardArea.active = true;
      const xs = attachmentXs(items.length, 112);
      items.forEach((it, i) => {
        const made = this.makeItem();
        made.item.setData(it.type, it.id, it.num);
        made.node.x = xs[i] ?? 0;
        this.rewardContent.addChild(made.node);
        this.items.push(made.item);
      });
      this.showDrawn();
    } else {
      this.rewardArea.active = false;
      // the text grows down over the reward area; its top edge stays
      const grow = this.rewardArea.height + 15;
      this.textArea.height += grow;
      this.textArea.y -= grow / 2;
      this.content.node.y += grow / 2;
      this.claimButton.active = false;
      this.confirmButton.active = true;
    }
  }

  protected override start(): void {
    const mail = this.mail;
    if (mail.content) this.showText(mail.content);
    // an unread mail is marked read on the server even when its text came with it
    if (mail.content && (mail.status ?? 0) !== MailStatus.DEFAULT) return;
    if (!mail.content) this.hint.node.active = true;
    GameRpc.call("Mails_MailRead", { id: mail.id }).then(
      (rsp) => {
        const read = rsp.mail ? proto.game.Mail.create(rsp.mail) : null;
        if (read) Cache.UpdateMail(read);
        if (!this.node.isValid) return;
        if (read) {
          this.data = read;
          this.showText(read.content ?? "");
        }
      },
      (err) => {
        if (!this.node.isValid || mail.content) return;
        this.hint.node.active = false;
        this.content.string = `<color=#ffff00>读取失败: ${escapeRich(Utility.parseError(err).value)}</color>`;
      },
    );
  }

  onClaimClick(): void {
    const mail = this.mail;
    if (this.claiming || (mail.status ?? 0) === MailStatus.DRAWN) return;
    this.claiming = true;
    GameRpc.call("Mails_MailDraw", { id: mail.id }).then(
      (rsp) => {
        RewardHandler.onReceiveServerRewards(rsp.rewards ?? []);
        const cached = rsp.id ? Cache.Mails?.[rsp.id] : undefined;
        if (cached) {
          cached.status = MailStatus.DRAWN;
          Cache.UpdateMail(cached);
        }
        mail.status = MailStatus.DRAWN;
        this.claiming = false;
        if (this.node.isValid) this.close();
      },
      () => {
        // the game scene tips the failure; the claim can be tried again
        this.claiming = false;
      },
    );
  }

  onConfirmClick(): void {
    this.close();
  }

  private showText(text: string): void {
    this.hint.node.active = false;
    this.content.string = ink(text);
  }

  private showDrawn(): void {
    const drawn = (this.mail.status ?? 0) === MailStatus.DRAWN;
    for (const it of this.items) (it.node.getComponent(NodeGray) ?? it.node.addComponent(NodeGray)).setGray(drawn);
    this.claimButton.active = !drawn;
    this.confirmButton.active = drawn;
  }
}

function escapeRich(text: string): string {
  return text.replace(/</g, "‹").replace(/>/g, "›");
}
