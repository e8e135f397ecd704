// Mail in rows of its own, one per mail and player: sending to a player writes that player's mail rows and
// never another player's record. This process is the only one with the file, so each player's rows are kept in
// memory once read (every record goes out with its mailbox); a player's write drops them, and no copy is taken
// while that player has writes in a batch not yet committed. The list handed out from kept rows is frozen and
// the same object until a mail expires or the rows change, so a reply can keep its encoded bytes.
import type { proto } from "@game/auto-generated/proto";
import type { Db } from "./Database.ts";
import type { WriteBatch } from "./WriteBatch.ts";

/** Players whose mail rows are kept in memory at most. */
const CACHE_LIMIT = 20000;

/** A player's kept rows and the last list made from them, which holds from `from` until `until` (seconds). */
interface Kept {
  rows: readonly MailRow[];
  list?: Readonly<Record<string, MailOut>>;
  from: number;
  until: number;
}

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
  private readonly allStmt;
  /** Each player's rows in id order, as the file holds them. */
  private readonly rows = new Map<number, Kept>();
  /** Players with mail writes in the open batch: their rows are read from the file until it ends. */
  private readonly pending = new Set<number>();

  constructor(
    db: Db,
    private readonly batch: WriteBatch,
  ) {
    this.allStmt = db.prepare<[number], MailRow>(
      "SELECT id, title, content, items, status, time, expiry FROM mails WHERE player_id = ? ORDER BY id",
    );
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
    this.changing(playerId);
    const info = this.insertStmt.run(playerId, mail.title, mail.content, JSON.stringify(mail.items), now, mail.expiry);
    return Number(info.lastInsertRowid);
  }

  /**
   * The player's mail that has not expired, keyed by mail id as the record's `mails` map is. From kept rows it is
   * frozen (mails and their items too) and shared by the calls until it changes.
   */
  list(playerId: number, now: number): Readonly<Record<string, MailOut>> {
    if (this.pending.has(playerId)) {
      const out: Record<string, MailOut> = {};
      for (const row of this.listStmt.all(playerId, now)) out[row.id] = toMail(row);
      return out;
    }
    let kept = this.rows.get(playerId);
    if (!kept) {
      kept = { rows: this.allStmt.all(playerId), from: 0, until: 0 };
      if (this.rows.size >= CACHE_LIMIT) this.rows.delete(this.rows.keys().next().value as number);
      this.rows.set(playerId, kept);
    }
    if (kept.list && now >= kept.from && now < kept.until) return kept.list;
    const out: Record<string, MailOut> = {};
    let until = Number.POSITIVE_INFINITY;
    for (const row of kept.rows) {
      if (row.expiry !== 0 && row.expiry <= now) continue;
      out[row.id] = frozenMail(row);
      if (row.expiry !== 0) until = Math.min(until, row.expiry);
    }
    kept.list = Object.freeze(out);
    kept.from = now;
    kept.until = until;
    return kept.list;
  }

  /** A write of the player's rows: the kept copy goes, and none is taken until the batch has ended. */
  private changing(playerId: number): void {
    this.rows.delete(playerId);
    if (this.pending.has(playerId)) return;
    this.pending.add(playerId);
    this.batch.afterCommit(() => {
      this.pending.delete(playerId);
      this.rows.delete(playerId);
    });
  }

  get(playerId: number, id: number): MailOut | undefined {
    const row = this.getStmt.get(playerId, id);
    return row ? toMail(row) : undefined;
  }

  setStatus(playerId: number, id: number, status: number): boolean {
    this.changing(playerId);
    return this.statusStmt.run(status, playerId, id).changes > 0;
  }

  remove(playerId: number, id: number): boolean {
    this.changing(playerId);
    return this.deleteStmt.run(playerId, id).changes > 0;
  }
}

function frozenMail(row: MailRow): MailOut {
  const mail = toMail(row);
  for (const item of mail.items) Object.freeze(item);
  Object.freeze(mail.items);
  return Object.freeze(mail);
}

function toMail(row: MailRow): MailOut {
  return { ...row, items: JSON.parse(row.items) as proto.game.IItem[] };
}
