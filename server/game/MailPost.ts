// Sends mail from the server's templates: one mail row per player within the template's level bounds (a bound of
// 0 is open), pushed as `Mails_MailNoticeRsp` to the player's open session after the commit.
import { readFileSync } from "node:fs";
import type { Transactions } from "./Transactions.ts";

export interface MailTemplate {
  key: string;
  title: string;
  content: string;
  /** [type, id, num] triples. */
  rewards: number[][];
  /** Days until expiry; 0 = never. */
  expiry_days: number;
  min_level: number;
  max_level: number;
}

export function withinLevels(level: number, min: number, max: number): boolean {
  return (min <= 0 || level >= min) && (max <= 0 || level <= max);
}

export function loadMailTemplates(file: string): MailTemplate[] {
  const list = JSON.parse(readFileSync(file, "utf8")) as MailTemplate[];
  if (!Array.isArray(list)) throw new Error(`${file}: a list of mail templates expected`);
  for (const t of list) {
    if (typeof t.key !== "string" || typeof t.title !== "string" || typeof t.content !== "string") {
      throw new Error(`${file}: a template needs key, title and content`);
    }
    if (!Array.isArray(t.rewards) || t.rewards.some((r) => !Array.isArray(r) || r.length !== 3)) {
      throw new Error(`${file}: template ${t.key}: rewards must be [type, id, num] triples`);
    }
  }
  return list;
}

export class MailPost {
  templates: readonly MailTemplate[] = [];

  constructor(private readonly transactions: Transactions) {}

  load(file: string): void {
    this.templates = loadMailTemplates(file);
  }

  template(key: string): MailTemplate | undefined {
    return this.templates.find((t) => t.key === key);
  }

  /** Sends the template to each player within its level bounds; returns the ids of those who got it. */
  send(template: MailTemplate, playerIds: readonly number[]): number[] {
    const sent: number[] = [];
    for (const playerId of playerIds) {
      const ok = this.transactions.withPlayer(playerId, (ctx) => {
        if (!withinLevels(ctx.record.level, template.min_level, template.max_level)) return false;
        const expiry = template.expiry_days > 0 ? ctx.now + Math.round(template.expiry_days * 86400) : 0;
        const items = template.rewards.map(([type, id, num]) => ({ type, id, num }));
        const id = ctx.mails.send(
          playerId,
          { title: template.title, content: template.content, items, expiry },
          ctx.now,
        );
        ctx.push("Mails_MailNoticeRsp", {
          mail: ctx.mails.get(playerId, id),
          min_level: template.min_level,
          max_level: template.max_level,
        });
        return true;
      });
      if (ok) sent.push(playerId);
    }
    return sent;
  }
}
