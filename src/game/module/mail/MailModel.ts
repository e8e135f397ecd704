// Mail rules the views and the controller share: list order, expiry text, push level bounds, attachment layout.
import type { proto } from "../../auto-generated/proto";
import { TimeFormatUtil } from "../../utils/TimeFormatUtil";

export const MailStatus = { DEFAULT: 0, READ: 1, DRAWN: 2 } as const;

export const EXPIRED_TEXT = "已过期";

/** Ids of the cached mails, expired ones too (their rows say so): unread, then read, then drawn; newest first
 * within one status. */
export function sortedMailIds(mails: Record<number, proto.game.IMail>): number[] {
  return Object.values(mails)
    .filter((m) => !!m)
    .sort((a, b) => (a.status ?? 0) - (b.status ?? 0) || (b.id ?? 0) - (a.id ?? 0))
    .map((m) => m.id ?? 0);
}

/** "N天后过期" / "M分 S秒后过期"; "已过期" once the expiry has passed; "" for mail that never expires. */
export function expiryText(mail: proto.game.IMail, now: number): string {
  const expiry = mail.expiry ?? 0;
  if (expiry === 0) return "";
  if (expiry <= now) return EXPIRED_TEXT;
  return `${TimeFormatUtil.format7(expiry - now)}后过期`;
}

/** Whether a pushed mail is for a player of `level`; a bound of 0 is open. */
export function pushFits(level: number, min: number, max: number): boolean {
  return (min <= 0 || level >= min) && (max <= 0 || level <= max);
}

/** X positions of the attachment cells: up to 5 centred with spacing 8, more from x −375 with spacing 20. */
export function attachmentXs(count: number, cellWidth: number): number[] {
  const spacing = count > 5 ? 20 : 8;
  const start = count > 5 ? -375 + cellWidth / 2 : -((count - 1) * (cellWidth + spacing)) / 2;
  return Array.from({ length: count }, (_, i) => start + i * (cellWidth + spacing));
}
