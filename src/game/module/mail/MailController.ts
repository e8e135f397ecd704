// Pushed mail and the lobby's mail dot, for the whole run.
import { MsgType, proto } from "../../auto-generated/proto";
import { RPCBroadcast } from "../../rpc/RPCBroadcast";
import { Cache } from "../common/Cache";
import { EventId } from "../common/EventId";
import { EventManager } from "../common/EventManager";
import { RedPointCheckManager } from "../redpoint/RedPointCheckManager";
import { RedPointId } from "../redpoint/RedPointDefine";
import { pushFits } from "./MailModel";

/**
 * Does the mail work that needs no open view: a pushed mail goes from the broadcast into the
 * cache, and ON_MAILS_UPDATED, which the mail list sends once its reply is cached, has the dot
 * checked again. Nothing is heard until init has run.
 */
export class MailController {
  private static instance: MailController | null = null;

  static getInstance(): MailController {
    if (!MailController.instance) MailController.instance = new MailController();
    return MailController.instance;
  }

  init(): void {
    // Each handler is taken off before it is put on, so a repeated init does not register it
    // twice.
    RPCBroadcast.unlisten(MsgType.Mails_MailNoticeRsp, this.onMailNotice, this);
    RPCBroadcast.listen(MsgType.Mails_MailNoticeRsp, this.onMailNotice, this);
    const events = EventManager.getInstance();
    events.unregisterEventListener(EventId.ON_MAILS_UPDATED, this.checkDot, this);
    events.registerEventListener(EventId.ON_MAILS_UPDATED, this.checkDot, this);
    // Mails cached before the listener existed raise no event for it, hence one check now.
    this.checkDot();
  }

  /** Stores a pushed mail when the player's level lies within its bounds (a bound of 0 is open). */
  onMailNotice(msg: proto.game.IMailNoticeRsp): void {
    if (!msg.mail || !Cache.hasPlayer) return;
    // With bounds 10 and 0, level 12 passes and level 9 is dropped; a missing level counts as 0.
    if (!pushFits(Cache.Player.level ?? 0, msg.min_level ?? 0, msg.max_level ?? 0)) return;
    Cache.UpdateMail(proto.game.Mail.create(msg.mail));
  }

  private checkDot(): void {
    RedPointCheckManager.getInstance().checkId(RedPointId.MAIN_VIEW_MAIL);
  }
}
