// The admin back end's order page for the test channels, served by the local server in its place: a list of the
// open orders of test-channel players and a button that delivers one (a plain form post, no script, under a
// strict content policy). Loopback only and off where the development endpoints are off; forwarded requests and
// posts from other sites' pages are refused.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { OrderDesk } from "../platform/OrderDesk.ts";
import type { Settings } from "../settings.ts";
import type { Orders } from "../storage/Orders.ts";
import { escapeHtml, type OriginPolicy, readBody, refuseOffHost, send, utcStamp } from "./util.ts";

export const ADMIN_ORDERS_PATH = "/admin/orders";

/** Orders listed at most. */
const LIST_LIMIT = 200;

const POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

const RESULT_TEXT: Record<string, string> = {
  delivered: "已发货",
  already: "该订单已发过货",
  unknown: "没有这个订单",
};

export interface AdminOrdersDeps {
  settings: Settings;
  orders: Orders;
  desk: OrderDesk;
  origins: OriginPolicy;
  /** Channel ids of the test channels, whose orders the page lists. */
  testChannels: readonly number[];
  /** Goods names by `c_money` id. */
  goodsName: (goodsId: number) => string;
}

export class AdminOrders {
  constructor(private readonly deps: AdminOrdersDeps) {}

  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (refuseOffHost(req, res, this.deps.settings.devEndpoints, "the order page takes no forwarded requests")) return;
    if (req.method === "GET" || req.method === "HEAD") {
      this.page(res, url.searchParams.get("result") ?? "", url.searchParams.get("order") ?? "");
      return;
    }
    if (req.method !== "POST") {
      send(res, 405, "method not allowed", { Allow: "GET, POST" });
      return;
    }
    // a post comes from this page itself, or from a tool that names no page
    const origin = req.headers.origin;
    const site = req.headers["sec-fetch-site"];
    if (
      (origin !== undefined && !this.deps.origins.isOwn(origin)) ||
      (site !== undefined && site !== "same-origin" && site !== "none")
    ) {
      send(res, 403, "orders are delivered from the order page only");
      return;
    }
    let orderId: string;
    try {
      orderId = new URLSearchParams((await readBody(req, 1024)).toString("utf8")).get("order_id") ?? "";
    } catch {
      send(res, 400, "an order_id form field expected");
      return;
    }
    const result = this.deps.desk.deliver(orderId);
    const query = new URLSearchParams({ result, order: orderId });
    res.writeHead(303, { Location: `${ADMIN_ORDERS_PATH}?${query}`, "Content-Length": 0 });
    res.end();
  }

  private page(res: ServerResponse, result: string, orderId: string): void {
    const rows = this.deps.orders.open(this.deps.testChannels, LIST_LIMIT);
    const note = RESULT_TEXT[result]
      ? `<p class="note">${escapeHtml(RESULT_TEXT[result])}: ${escapeHtml(orderId)}</p>`
      : "";
    const body = rows
      .map(
        (o) =>
          `<tr><td><code>${escapeHtml(o.id)}</code></td><td>${escapeHtml(o.account)}</td><td>${o.goods_id} ${escapeHtml(this.deps.goodsName(o.goods_id))}</td>` +
          `<td>${(o.pay_money / 100).toFixed(2)}</td><td>${o.status === "paid" ? "已支付" : "待支付"}</td>` +
          `<td>${escapeHtml(utcStamp(o.created_at))}</td>` +
          `<td><form method="post" action="${ADMIN_ORDERS_PATH}"><input type="hidden" name="order_id" value="${escapeHtml(o.id)}">` +
          `<button type="submit">发货</button></form></td></tr>`,
      )
      .join("\n");
    const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>订单管理</title>
<style>
body { font-family: sans-serif; margin: 1.5em; color: #222; }
table { border-collapse: collapse; width: 100%; }
th, td { border-bottom: 1px solid #ddd; padding: 0.4em 0.6em; text-align: left; }
button { white-space: nowrap; }
.note { background: #e8f5e9; padding: 0.5em 0.8em; }
.empty { color: #777; }
</style></head>
<body><h1>订单管理</h1>
<p>测试渠道未发货的订单（最新的在前）。发货后商品按推送到达玩家。</p>
${note}
${
  rows.length === 0
    ? '<p class="empty">没有未发货的订单</p>'
    : `<table><thead><tr><th>订单号</th><th>账号</th><th>商品</th><th>金额（元）</th><th>状态</th><th>创建时间（UTC）</th><th></th></tr></thead>
<tbody>
${body}
</tbody></table>`
}
</body></html>`;
    send(res, 200, html, {
      "Content-Type": "text/html; charset=utf-8",
      "Cache-Control": "no-store",
      "Content-Security-Policy": POLICY,
      "X-Frame-Options": "DENY",
      // with no referrer at all a browser names its form posts "null": this page names itself to itself only
      "Referrer-Policy": "same-origin",
    });
  }
}
