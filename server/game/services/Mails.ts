// Mail: the list, reading, drawing the attachments and deleting. Mail lives in rows of its own (storage/Mails.ts).
import type { proto } from "@game/auto-generated/proto";
import type { MailOut } from "../../storage/Mails.ts";
import { Code, Refusal } from "../codes.ts";
import type { Triple } from "../Ledger.ts";
import { defineService } from "../service.ts";
import type { CallContext } from "../service.ts";

/**
 * These numbers are stored in the mail rows and go out in replies, so changing one changes what
 * existing mail means.
 */
export const MailStatus = { DEFAULT: 0, READ: 1, DRAWN: 2 } as const;

/**
 * An expiry of 0 means the mail does not expire. The expiry second itself already counts as
 * expired: with expiry 100, now 99 is live and now 100 is not.
 */
export function isExpired(mail: { expiry: number }, now: number): boolean {
  return mail.expiry !== 0 && mail.expiry <= now;
}

/** The caller's own mail that has not expired; refuses an unknown id (903) and an expired mail (960). */
function liveMail(ctx: CallContext, id: number): MailOut {
  const mail = ctx.mails.get(ctx.playerId, id);
  if (!mail) throw new Refusal(Code.INVALID, `no mail ${id}`);
  if (isExpired(mail, ctx.now)) throw new Refusal(Code.MAIL_EXPIRED, `mail ${id} expired`);
  return mail;
}

export default defineService("Mails", {
  MailList(ctx) {
    const list = Object.values(ctx.mails.list(ctx.playerId, ctx.now));
    return { list };
  },

  MailRead(ctx, req) {
    const mail = liveMail(ctx, req.id);
    // Only unread mail moves to READ; without this test, reading drawn mail would set it back from
    // 2 to 1 and let it be drawn again.
    if (mail.status === MailStatus.DEFAULT) {
      ctx.mails.setStatus(ctx.playerId, mail.id, MailStatus.READ);
      // The mail was fetched before the write, so it is brought up to date for the reply.
      mail.status = MailStatus.READ;
    }
    return { mail };
  },

  MailDraw(ctx, req) {
    const mail = liveMail(ctx, req.id);
    if (mail.status === MailStatus.DRAWN) throw new Refusal(Code.ALREADY_CLAIMED, `mail ${mail.id} drawn`);
    const triples: Triple[] = mail.items.map((i) => [i.type ?? 0, i.id ?? 0, i.num ?? 0]);
    const rewards: proto.game.IItem[] = triples.length > 0 ? ctx.ledger.grant(triples) : [];
    // Set after the grant, so a grant that throws never reaches it. Unread mail goes straight from
    // 0 to 2, and mail without items is marked too.
    ctx.mails.setStatus(ctx.playerId, mail.id, MailStatus.DRAWN);
    return { id: mail.id, rewards };
  },

  MailDelete(ctx, req) {
    // This does not pass through liveMail, so neither expiry nor undrawn attachments are checked
    // here.
    if (!ctx.mails.remove(ctx.playerId, req.id)) throw new Refusal(Code.INVALID, `no mail ${req.id}`);
    return { id: req.id };
  },
});
