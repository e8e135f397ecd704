// Paid orders: `OrderCreate` at the design price, the payment notification (signed by the platform key) and
// delivery of the goods once, through the player's transaction, with `Shop_OrderDeliverSC` pushed after it.
import { createHmac, timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Channel } from "@game/auto-generated/config/rows";
import type { Clock } from "../clock.ts";
import { Code, Refusal } from "../game/codes.ts";
import { keepDelivery } from "../game/deliveries.ts";
import type { Triple } from "../game/rules/hangUp.ts";
import { afterPaidDelivery, isOneTimeGoods, ownsOneTimeGoods, soldOncePerOffer } from "../game/rules/paidActivities.ts";
import { deliverMonthCard } from "../game/rules/monthCard.ts";
import { afterPurchase, Currency } from "../game/rules/shop.ts";
import type { Rules } from "../game/Rules.ts";
import { checkPrivilegeOnSale, privilegeStageOf } from "../game/rules/privilege.ts";
import type { ChangeContext } from "../game/service.ts";
import { cellOnSale } from "../game/services/Shop.ts";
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

  /** `OrderCreate`: an order of a cash cell on sale to the player, at its `c_money` price. */
  create(playerId: number, channel: Channel, req: Plain): object {
    const goodsId = Number(req.goods_id);
    const money = Number.isInteger(goodsId) ? this.deps.rules.lookup.row("c_money", goodsId) : undefined;
    if (!money || !(money.money > 0)) throw new Refusal(Code.INVALID, "goods");
    // the fight's privileges are sold stage after stage; other cash goods must be on sale to the player
    if (privilegeStageOf(this.deps.rules.lookup, goodsId) > 0)
      this.deps.transactions.withPlayer(playerId, (ctx) => {
        checkPrivilegeOnSale(ctx.tables, ctx.record, goodsId);
        if (this.deps.orders.hasPaidUndelivered(playerId, goodsId)) throw new Refusal(Code.SOLD_OUT, "paid");
      });
    else
      this.deps.transactions.withPlayer(playerId, (ctx) => {
        const cell = cellOnSale(ctx, 0, goodsId);
        if (cell.is_bought) throw new Refusal(Code.SOLD_OUT, "sold out");
        if (ctx.tables.row("c_shop_item", cell.pool_item_id)?.currency_type !== Currency.CASH)
          throw new Refusal(Code.INVALID, "not paid in cash");
        // goods sold once: bought, or paid and on its way
        if (isOneTimeGoods(ctx.tables, goodsId) && ownsOneTimeGoods(ctx.tables, ctx.record, goodsId))
          throw new Refusal(Code.SOLD_OUT, "bought once");
        if (soldOncePerOffer(ctx.tables, goodsId) && this.deps.orders.hasPaidUndelivered(playerId, goodsId))
          throw new Refusal(Code.SOLD_OUT, "paid");
      });
    const order = this.deps.orders.create(playerId, goodsId, money.money, this.deps.clock.now());
    return { order_id: order.id, callback_url: channel.pay_notify_url, pay_money: order.pay_money };
  }

  /**
   * Grants a paid order's goods once, in the same transaction that marks it delivered, and pushes
   * `Shop_OrderDeliverSC`. The message stays in the record until the client confirmed reading it: a player
   * without a socket, or whose socket lost it, gets it after the next Player or Reconnect answer.
   */
  deliver(orderId: string): "delivered" | "unknown" | "already" {
    const { orders, transactions } = this.deps;
    const order = orders.get(orderId);
    if (!order) return "unknown";
    const delivered = transactions.withPlayer(order.player_id, (ctx) => {
      if (!orders.markDelivered(order.id, ctx.now)) return false;
      // a privilege pool raises the bought stage to its place in the chain; its chain is the fight's own
      const stage = privilegeStageOf(this.deps.rules.lookup, order.goods_id);
      const d = ctx.record.dungeon;
      if (stage > 0) d.pay_to_win_skill_stage = Math.max(d.pay_to_win_skill_stage ?? 0, stage);
      const itemId = this.goodsItem(ctx, order.goods_id);
      const rewards = (ctx.tables.row("c_shop_item", itemId)?.rewards ?? []).map((t) => [...t]);
      const reward_item = ctx.ledger.grant(rewards);
      // a month card's goods start the card or add to the one in effect
      deliverMonthCard(ctx.record, ctx.tables, order.goods_id, ctx.now);
      if (stage === 0 && ctx.tables.row("c_shop_item_pool", order.goods_id))
        afterPurchase(ctx.tables, ctx.record.shop, ctx.random, order.goods_id, itemId);
      const bonus = afterPaidDelivery(ctx.tables, ctx.record, order.goods_id, ctx.now);
      reward_item.push(...ctx.ledger.grant(bonus as Triple[]));
      ctx.record.total_charge_cent += order.pay_money;
      const message = {
        reward_equipment: [],
        reward_item,
        extend: ctx.ledger.extend(),
        shop_item_id: order.goods_id,
        order_id: order.id,
      };
      keepDelivery(ctx.record, message);
      ctx.push("Shop_OrderDeliverSC", message);
      return true;
    });
    return delivered ? "delivered" : "already";
  }

  /** The goods an order of `goodsId` delivers: the offer held for that pool, else its payment row's item. */
  private goodsItem(ctx: ChangeContext, goodsId: number): number {
    try {
      return cellOnSale(ctx, 0, goodsId).pool_item_id;
    } catch {
      // paid goods are delivered even when the offer has moved on since the order
      return (
        (ctx.record.shop.shop_data[goodsId] as { pool_item_id?: number } | undefined)?.pool_item_id ??
        this.deps.rules.lookup.row("c_money", goodsId)?.item_id ??
        goodsId
      );
    }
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
    // paid from here on, also when the delivery below fails and the platform notifies again
    this.deps.orders.markPaid(orderId);
    this.deliver(orderId);
    send(res, 200, "SUCCESS");
  }
}
