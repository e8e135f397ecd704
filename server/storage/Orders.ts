// Payment orders: created by OrderCreate at the design-table price, delivered once when the channel's
// payment notification (or the loopback development endpoint) says the order was paid.
import { randomBytes } from "node:crypto";
import type { Db } from "./Database.ts";

export interface OrderRow {
  id: string;
  player_id: number;
  goods_id: number;
  pay_money: number;
  /** "paid" between the platform's payment notification and the delivery. */
  status: "created" | "paid" | "delivered";
  created_at: number;
  delivered_at: number;
}

export interface OpenOrderRow extends OrderRow {
  account: string;
  channel_id: number;
}

export class Orders {
  private readonly insertStmt;
  private readonly getStmt;
  private readonly deliverStmt;
  private readonly paidStmt;
  private readonly paidUndeliveredStmt;
  private readonly openStmt;

  constructor(db: Db) {
    this.insertStmt = db.prepare<[string, number, number, number, number]>(
      "INSERT INTO orders (id, player_id, goods_id, pay_money, status, created_at) VALUES (?, ?, ?, ?, 'created', ?)",
    );
    this.getStmt = db.prepare<[string], OrderRow>("SELECT * FROM orders WHERE id = ?");
    this.deliverStmt = db.prepare<[number, string]>(
      "UPDATE orders SET status = 'delivered', delivered_at = ? WHERE id = ? AND status IN ('created', 'paid')",
    );
    this.paidStmt = db.prepare<[string]>("UPDATE orders SET status = 'paid' WHERE id = ? AND status = 'created'");
    this.paidUndeliveredStmt = db.prepare<[number, number], { n: number }>(
      "SELECT 1 AS n FROM orders WHERE player_id = ? AND goods_id = ? AND status = 'paid' LIMIT 1",
    );
    this.openStmt = db.prepare<[string, number], OpenOrderRow>(
      "SELECT o.*, a.account, a.channel_id FROM orders o JOIN players p ON p.id = o.player_id " +
        "JOIN accounts a ON a.id = p.account_id " +
        "WHERE o.status IN ('created', 'paid') AND a.channel_id IN (SELECT value FROM json_each(?)) " +
        "ORDER BY o.created_at DESC, o.rowid DESC LIMIT ?",
    );
  }

  /** Undelivered orders of players on the given channels, newest first. */
  open(channelIds: readonly number[], limit: number): OpenOrderRow[] {
    return this.openStmt.all(JSON.stringify(channelIds), limit);
  }

  create(playerId: number, goodsId: number, payMoney: number, now: number): OrderRow {
    const id = randomBytes(12).toString("hex");
    this.insertStmt.run(id, playerId, goodsId, payMoney, now);
    return {
      id,
      player_id: playerId,
      goods_id: goodsId,
      pay_money: payMoney,
      status: "created",
      created_at: now,
      delivered_at: 0,
    };
  }

  get(id: string): OrderRow | undefined {
    if (!/^[0-9a-f]{24}$/.test(id)) return undefined;
    return this.getStmt.get(id);
  }

  /** Notes that the platform reported the order paid; its delivery follows. */
  markPaid(id: string): void {
    this.paidStmt.run(id);
  }

  /** Whether the player has a paid order of the goods that is not delivered yet. */
  hasPaidUndelivered(playerId: number, goodsId: number): boolean {
    return this.paidUndeliveredStmt.get(playerId, goodsId) !== undefined;
  }

  /** Marks a created or paid order delivered; false when it was delivered before (call inside a transaction). */
  markDelivered(id: string, now: number): boolean {
    return this.deliverStmt.run(now, id).changes === 1;
  }
}
