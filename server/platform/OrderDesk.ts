// Paid orders: `OrderCreate` at the design price, the payment notification (signed by the platform key) and
// delivery of the goods once, through the player's transaction, with `Shop_OrderDeliverSC` pushed after it.
import { createHmac, timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Channel } from "@game/auto-generated/config/rows";
import type { Clock } from "../clock.ts";
import { Code, Refusal } from "../game/codes.ts";
import type { PlayerRecord } from "../game/record.ts";
import type { Rules } from "../game/Rules.ts";
import { privilegeStageOf } from "../game/rules/privilege.ts";
import type { Transactions } from "../game/Transactions.ts";
import { readBody, send } from "../http/util.ts";
import type { Plain } from "../schema.ts";
import { devKeyRefused, type Settings } from "../settings.ts";
import type { Orders } from "../storage/Orders.ts";

export interface OrderDeskDeps {
  settings: Settings;
  clock: Clock;
  rules: Rules;
  orders: Orders;
  transactions: Transactions;
}

export class OrderDesk {
  constructor(private readonly deps: OrderDeskDeps) {}

  /** `OrderCreate`: an order of the goods at its `c_money` price, answered with the channel's notify address. */
  create(playerId: number, channel: Channel, req: Plain): object {
    const goodsId = Number(req.goods_id);
    const money = Number.isInteger(goodsId) ? this.deps.rules.lookup.row("c_money", goodsId) : undefined;
    if (!money || !(money.money > 0)) throw new Refusal(Code.INVALID, "goods");
    const order = this.deps.orders.create(playerId, goodsId, money.money, this.deps.clock.now());
    return { order_id: order.id, callback_url: channel.pay_notify_url, pay_money: order.pay_money };
  }

  /** Grants a paid order's goods once and pushes `Shop_OrderDeliverSC` to the player when online. */
  deliver(orderId: string): "delivered" | "unknown" | "already" {
    const { orders, transactions } = this.deps;
    const order = orders.get(orderId);
    if (!order) return "unknown";
    const delivered = transactions.withPlayer(order.player_id, (ctx) => {
      if (!orders.markDelivered(order.id, ctx.now)) return false;
      const reward_item = ctx.ledger.grant(this.goodsRewards(ctx.record, order.goods_id));
      // a privilege pool raises the bought stage to its place in the chain
      const stage = privilegeStageOf(this.deps.rules.lookup, order.goods_id);
      const d = ctx.record.dungeon;
      if (stage > 0) d.pay_to_win_skill_stage = Math.max(d.pay_to_win_skill_stage ?? 0, stage);
      ctx.record.total_charge_cent += order.pay_money;
      ctx.push("Shop_OrderDeliverSC", {
        reward_equipment: [],
        reward_item,
        extend: ctx.ledger.extend(),
        shop_item_id: order.goods_id,
      });
      return true;
    });
    return delivered ? "delivered" : "already";
  }

  private goodsRewards(record: PlayerRecord, goodsId: number): number[][] {
    const entry = record.shop.shop_data[goodsId] as { pool_item_id?: number } | undefined;
    const itemId = entry?.pool_item_id ?? goodsId;
    return (this.deps.rules.lookup.row("c_shop_item", itemId)?.rewards ?? []).map((t) => [...t]);
  }

  /** The platform's payment notification: form or JSON fields `order_id`, `pay_money`, `sign`. */
  async onPayNotify(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let fields: URLSearchParams;
    try {
      const body = (await readBody(req, this.deps.settings.maxBodyBytes)).toString("utf8");
      fields = String(req.headers["content-type"] ?? "").includes("json")
        ? new URLSearchParams(Object.entries(JSON.parse(body)).map(([k, v]) => [k, String(v)]))
        : new URLSearchParams(body);
    } catch {
      send(res, 400, "FAIL");
      return;
    }
    if (devKeyRefused(this.deps.settings)) {
      send(res, 403, "FAIL");
      return;
    }
    const orderId = fields.get("order_id") ?? "";
    const payMoney = fields.get("pay_money") ?? "";
    const expected = createHmac("sha256", this.deps.settings.platformKey)
      .update(`${orderId}\n${payMoney}`)
      .digest("hex");
    const sign = Buffer.from(fields.get("sign") ?? "", "utf8");
    if (sign.length !== expected.length || !timingSafeEqual(sign, Buffer.from(expected, "utf8"))) {
      send(res, 403, "FAIL");
      return;
    }
    const order = this.deps.orders.get(orderId);
    if (!order || String(order.pay_money) !== payMoney) {
      send(res, 400, "FAIL");
      return;
    }
    this.deliver(orderId);
    send(res, 200, "SUCCESS");
  }
}
