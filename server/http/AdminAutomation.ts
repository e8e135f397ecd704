// The automation back end's page for the test channels, served by the local server in its place: the server's
// clock and the development endpoints that tests and tools drive (loopback only, not from web pages). The page
// only reads; it runs nothing. Off where the development endpoints are off; forwarded requests are refused.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Clock } from "../clock.ts";
import type { Settings } from "../settings.ts";
import { escapeHtml, refuseOffHost, send, utcStamp } from "./util.ts";

export const ADMIN_AUTOMATION_PATH = "/admin/automation";

const POLICY = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'";

/** The development endpoints: method, path, request, what it does. */
const ENDPOINTS: readonly (readonly [string, string, string, string])[] = [
  ["POST", "/__dev/clock", '{"advance": 秒数}', "服务器时钟前进（或后退）整秒"],
  ["POST", "/__dev/orders/deliver", '{"order_id": "订单号"}', "按订单号手动发货"],
  ["POST", "/__dev/mail", '{"template": "模板", "player_id": 玩家ID}', "按邮件模板发信（无 player_id：所有在线玩家）"],
  ["POST", "/__dev/sockets/sweep", "{}", "立即检查所有游戏连接"],
  ["GET", "/__dev/platform-token", "?channel=渠道&account=账号[&sessionKey=]", "为模拟平台生成登录凭证"],
];

export class AdminAutomation {
  constructor(private readonly deps: { settings: Settings; clock: Clock }) {}

  handle(req: IncomingMessage, res: ServerResponse): void {
    if (refuseOffHost(req, res, this.deps.settings.devEndpoints, "the automation page takes no forwarded requests")) {
      return;
    }
    if (req.method !== "GET" && req.method !== "HEAD") {
      send(res, 405, "method not allowed", { Allow: "GET" });
      return;
    }
    const { clock } = this.deps;
    const now = utcStamp(clock.now());
    const rows = ENDPOINTS.map(
      ([method, path, body, what]) =>
        `<tr><td>${method}</td><td><code>${path}</code></td><td><code>${escapeHtml(body)}</code></td><td>${what}</td></tr>`,
    ).join("\n");
    const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>自动化后台</title>
<style>
body { font-family: sans-serif; margin: 1.5em; color: #222; }
table { border-collapse: collapse; width: 100%; }
th, td { border-bottom: 1px solid #ddd; padding: 0.4em 0.6em; text-align: left; }
</style></head>
<body><h1>自动化后台</h1>
<p>服务器时间（UTC）：${now}，时钟偏移 ${clock.offsetSeconds()} 秒。</p>
<p>以下开发接口只接受本机的工具和测试调用（不接受网页发出的请求），请求体为 JSON。</p>
<table><thead><tr><th>方法</th><th>路径</th><th>请求</th><th>作用</th></tr></thead>
<tbody>
${rows}
</tbody></table>
</body></html>`;
    send(res, 200, html, {
      "Content-Type": "text/html; charset=utf-8",
      "Cache-Control": "no-store",
      "Content-Security-Policy": POLICY,
      "X-Frame-Options": "DENY",
    });
  }
}
