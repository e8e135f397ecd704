// Development endpoints under /__dev/ (loopback only, when enabled): the clock, hand delivery of an order,
// and platform tokens for fake hosts.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Clock } from "../clock.ts";
import { platformToken } from "../platform/ChannelAuth.ts";
import type { OrderDesk } from "../platform/OrderDesk.ts";
import type { Settings } from "../settings.ts";
import { isLoopback, readBody, send } from "./util.ts";

export const DEV_PREFIX = "/__dev/";

export class DevEndpoints {
  constructor(private readonly deps: { settings: Settings; clock: Clock; orders: OrderDesk }) {}

  async handle(req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void> {
    if (!this.deps.settings.devEndpoints || !isLoopback(req.socket.remoteAddress)) {
      send(res, 404, "not found");
      return;
    }
    // Loopback alone is not enough: any page open in a local browser can post here. Browsers mark their
    // requests with Origin or Sec-Fetch-Site; tools and tests send neither.
    const site = req.headers["sec-fetch-site"];
    if (req.headers.origin !== undefined || (site !== undefined && site !== "none")) {
      send(res, 403, "development endpoints take no requests from web pages");
      return;
    }
    const readJson = async <T>(): Promise<T | undefined> => {
      try {
        return JSON.parse((await readBody(req, 1024)).toString("utf8") || "{}") as T;
      } catch {
        send(res, 400, "JSON body expected");
        return undefined;
      }
    };
    const json = (value: unknown) =>
      send(res, 200, JSON.stringify(value), { "Content-Type": "application/json; charset=utf-8" });
    const { clock } = this.deps;
    if (path === "/__dev/clock") {
      if (req.method === "POST") {
        const body = await readJson<{ advance?: number }>();
        if (!body) return;
        if (!Number.isFinite(body.advance)) {
          send(res, 400, "advance must be a number of seconds");
          return;
        }
        clock.advance(Number(body.advance));
      }
      json({ now: clock.now(), offset: clock.offsetSeconds() });
      return;
    }
    if (path === "/__dev/orders/deliver" && req.method === "POST") {
      const body = await readJson<{ order_id?: string }>();
      if (!body) return;
      json({ result: this.deps.orders.deliver(String(body.order_id ?? "")) });
      return;
    }
    if (path === "/__dev/platform-token" && req.method === "GET") {
      const channel = url.searchParams.get("channel") ?? "";
      const account = url.searchParams.get("account") ?? "";
      json({ token: platformToken(this.deps.settings.platformKey, channel, account) });
      return;
    }
    send(res, 404, "not found");
  }
}
