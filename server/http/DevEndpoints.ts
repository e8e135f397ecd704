// Development endpoints under /__dev/ (loopback only, when enabled, never through a proxy): the clock, hand
// delivery of an order, platform tokens for fake hosts, mail from a template, and a socket sweep run at once.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Clock } from "../clock.ts";
import { platformToken } from "../platform/ChannelAuth.ts";
import type { OrderDesk } from "../platform/OrderDesk.ts";
import type { Settings } from "../settings.ts";
import { readBody, refuseOffHost, send } from "./util.ts";

export const DEV_PREFIX = "/__dev/";

/** Largest move of the clock in one request: ten years. */
const MAX_CLOCK_STEP = 10 * 366 * 86400;
/** Times the protocol carries are signed 32-bit seconds: a token's expiry must stay below this. */
const LATEST_SECOND = 2 ** 31 - 1;

export class DevEndpoints {
  constructor(
    private readonly deps: {
      settings: Settings;
      clock: Clock;
      orders: OrderDesk;
      /** Sends template `key` to one player, or to every online one; the ids it reached, undefined for no such key. */
      mail: (key: string, playerId: number) => number[] | undefined;
      /** Runs the sockets' ping sweep now; the number of open sessions after it. */
      sweep: () => number;
    },
  ) {}

  async handle(req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void> {
    if (refuseOffHost(req, res, this.deps.settings.devEndpoints, "development endpoints take no forwarded requests")) {
      return;
    }
    // Loopback alone is not enough: any page open in a local browser can post here. Browsers mark their
    // requests with Origin or Sec-Fetch-Site; tools and tests send neither.
    const site = req.headers["sec-fetch-site"];
    if (req.headers.origin !== undefined || (site !== undefined && site !== "none")) {
      send(res, 403, "development endpoints take no requests from web pages");
      return;
    }
    // bodies are small JSON objects; anything else (null, a number, a list, text) is refused
    const readJson = async (): Promise<Record<string, unknown> | undefined> => {
      let body: unknown;
      try {
        body = JSON.parse((await readBody(req, 1024)).toString("utf8") || "{}");
      } catch {
        body = undefined;
      }
      if (typeof body === "object" && body !== null && !Array.isArray(body)) return body as Record<string, unknown>;
      send(res, 400, "a JSON object body expected");
      return undefined;
    };
    const json = (value: unknown) =>
      send(res, 200, JSON.stringify(value), { "Content-Type": "application/json; charset=utf-8" });
    const only = (method: string): boolean => {
      if (req.method === method) return true;
      send(res, 405, "method not allowed", { Allow: method });
      return false;
    };
    const { clock } = this.deps;
    if (path === "/__dev/clock") {
      if (!only("POST")) return;
      const body = await readJson();
      if (!body) return;
      const advance = body.advance;
      const now = clock.now();
      if (
        typeof advance !== "number" ||
        !Number.isInteger(advance) ||
        Math.abs(advance) > MAX_CLOCK_STEP ||
        now + advance < 0 ||
        now + advance + this.deps.settings.tokenTtlSeconds > LATEST_SECOND
      ) {
        send(res, 400, `advance must be whole seconds, at most ${MAX_CLOCK_STEP} either way`);
        return;
      }
      clock.advance(advance);
      json({ now: clock.now(), offset: clock.offsetSeconds() });
      return;
    }
    if (path === "/__dev/orders/deliver") {
      if (!only("POST")) return;
      const body = await readJson();
      if (!body) return;
      json({ result: this.deps.orders.deliver(String(body.order_id ?? "")) });
      return;
    }
    if (path === "/__dev/mail") {
      if (!only("POST")) return;
      const body = await readJson();
      if (!body) return;
      const playerId = body.player_id ?? 0;
      if (typeof playerId !== "number" || !Number.isSafeInteger(playerId) || playerId < 0) {
        send(res, 400, "player_id must be a player id");
        return;
      }
      const sent = this.deps.mail(String(body.template ?? ""), playerId);
      if (!sent) {
        send(res, 404, "no such mail template");
        return;
      }
      json({ sent });
      return;
    }
    if (path === "/__dev/sockets/sweep") {
      if (!only("POST")) return;
      json({ sessions: this.deps.sweep() });
      return;
    }
    if (path === "/__dev/platform-token") {
      if (!only("GET")) return;
      const channel = url.searchParams.get("channel") ?? "";
      const account = url.searchParams.get("account") ?? "";
      const sessionKey = url.searchParams.get("sessionKey") ?? "";
      json({ token: platformToken(this.deps.settings.platformKey, channel, account, sessionKey) });
      return;
    }
    send(res, 404, "not found");
  }
}
