// Mail in rows of its own, one per mail and player: sending to a player writes that player's mail rows and
// never another player's record.
import type { proto } from "@game/auto-generated/proto";
import type { Db } from "./Database.ts";

export interface MailIn {
  title: string;
  content: string;
  items: proto.game.IItem[];
  /** Seconds; 0 = never expires. */
  expiry: number;
}

export type MailOut = {
  id: number;
  title: string;
  content: string;
  items: proto.game.IItem[];
  status: number;
  time: number;
  expiry: number;
};

interface MailRow {
  id: number;
  title: string;
  content: string;
  items: string;
  status: number;
  time: number;
  expiry: number;
}

export class Mails {
  private readonly insertStmt;
  private readonly listStmt;
  private readonly getStmt;
  private readonly statusStmt;
  private readonly deleteStmt;

  constructor(db: Db) {
    this.insertStmt = db.prepare<[number, string, string, string, number, number]>(
      "INSERT INTO mails (player_id, title, content, items, status, time, expiry) VALUES (?, ?, ?, ?, 0, ?, ?)",
    );
    this.listStmt = db.prepare<[number, number], MailRow>(
      "SELECT id, title, content, items, status, time, expiry FROM mails WHERE player_id = ? AND (expiry = 0 OR expiry > ?) ORDER BY id",
    );
    this.getStmt = db.prepare<[number, number], MailRow>(
      "SELECT id, title, content, items, status, time, expiry FROM mails WHERE player_id = ? AND id = ?",
    );
    this.statusStmt = db.prepare<[number, number, number]>(
      "UPDATE mails SET status = ? WHERE player_id = ? AND id = ?",
    );
    this.deleteStmt = db.prepare<[number, number]>("DELETE FROM mails WHERE player_id = ? AND id = ?");
  }

  /** Adds a mail to a player's box; returns its id. */
  send(playerId: number, mail: MailIn, now: number): number {
    const info = this.insertStmt.run(playerId, mail.title, mail.content, JSON.stringify(mail.items), now, mail.expiry);
    return Number(info.lastInsertRowid);
  }

  /** The player's mail that has not expired, keyed by mail id as the record's `mails` map is. */
  list(playerId: number, now: number): Record<string, MailOut> {
    const out: Record<string, MailOut> = {};
    for (const row of this.listStmt.all(playerId, now)) out[row.id] = toMail(row);
    return out;
  }

  get(playerId: number, id: number): MailOut | undefined {
    const row = this.getStmt.get(playerId, id);
    return row ? toMail(row) : undefined;
  }

  setStatus(playerId: number, id: number, status: number): boolean {
    return this.statusStmt.run(status, playerId, id).changes > 0;
  }

  remove(playerId: number, id: number): boolean {
    return this.deleteStmt.run(playerId, id).changes > 0;
  }
}

function toMail(row: MailRow): MailOut {
  return { ...row, items: JSON.parse(row.items) as proto.game.IItem[] };
}
