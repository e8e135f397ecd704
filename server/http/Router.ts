// HTTP routing of the one port: platform services, notices, the statistics track, payment notifications
// and development endpoints at the paths of the `c_channel` rows, the built client for every other GET.
import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { fileURLToPath } from "node:url";
import type { Channel } from "@game/auto-generated/config/rows";
import type { Clock } from "../clock.ts";
import { Code } from "../game/codes.ts";
import type { Rules } from "../game/Rules.ts";
import type { Notices } from "../platform/Notices.ts";
import type { OrderDesk } from "../platform/OrderDesk.ts";
import type { ChannelRoutes, PlatformApi } from "../platform/PlatformApi.ts";
import type { Settings } from "../settings.ts";
import type { Db } from "../storage/Database.ts";
import { ADMIN_AUTOMATION_PATH, type AdminAutomation } from "./AdminAutomation.ts";
import { ADMIN_ORDERS_PATH, type AdminOrders } from "./AdminOrders.ts";
import { DEV_PREFIX, type DevEndpoints } from "./DevEndpoints.ts";
import type { StaticFiles } from "./StaticFiles.ts";
import { type OriginPolicy, RateLimiter, send } from "./util.ts";

/** The path of an address from the design tables, without a trailing slash ("" for none). */
export function pathOf(url: string): string {
  // An empty address, or one that URL cannot parse on its own such as a bare "/api", counts as no
  // path.
  if (!url) return "";
  try {
    return new URL(url).pathname.replace(/\/+$/, "");
  } catch {
    return "";
  }
}

/** The agreement pages that the channels' links open, by kind. */
function agreementPage(kind: "user" | "privacy"): Buffer {
  // Found relative to this module, so the working directory does not matter. The read happens
  // while the router is being built, and a missing file makes the constructor throw.
  return readFileSync(fileURLToPath(new URL(`../data/agreement_${kind}.html`, import.meta.url)));
}

export interface RouterDeps {
  settings: Settings;
  clock: Clock;
  db: Db;
  rules: Rules;
  notices: Notices;
  files: StaticFiles;
  platform: PlatformApi;
  orders: OrderDesk;
  dev: DevEndpoints;
  admin: AdminOrders;
  automation: AdminAutomation;
  origins: OriginPolicy;
}

/**
 * The path tables are filled once from the channel rows in the constructor and requests only look
 * them up, so a path edited in a row later changes no route.
 */
export class Router {
  private readonly limiter: RateLimiter;
  /**
   * Keyed by the request path without its last two segments. Channels that share a base are kept
   * together in row order, and the whole list goes to the platform handler.
   */
  private readonly platform = new Map<string, ChannelRoutes[]>();
  /** WebSocket paths and their channels. */
  readonly sockets = new Map<string, Channel[]>();
  private readonly placards = new Set<string>();
  private readonly placardBodies = new Set<string>();
  private readonly tracks = new Set<string>();
  private readonly payNotify = new Set<string>();
  /** Agreement page paths of the rows, to the page's text. */
  private readonly agreements = new Map<string, Buffer>();
  private readonly trackStmt;

  constructor(private readonly deps: RouterDeps) {
    // The one-second windows follow the server's clock object rather than the limiter's default,
    // Date.now.
    this.limiter = new RateLimiter(deps.settings.floodRequestsPerSecond, () => deps.clock.nowMs());
    this.trackStmt = deps.db.prepare<[number, number, number, number]>(
      "INSERT INTO track_events (track_id, channel_id, client_time, received_at) VALUES (?, ?, ?, ?)",
    );
    for (const row of deps.rules.lookup.rows("c_channel")) {
      const ns = row.namespace ? `/${row.namespace}` : "";
      const http = row.http_url ? `${pathOf(row.http_url)}${ns}` : "";
      if (row.http_url) addTo(this.platform, http, { row, platformBase: http });
      // A request path is never empty, so a host-only address is stored as "/".
      if (row.ws_url) addTo(this.sockets, `${pathOf(row.ws_url)}${ns}` || "/", row);
      const placard = pathOf(row.placard_url);
      if (placard) {
        this.placards.add(placard);
        // A list at "/x/placard_list" has its bodies below "/x/placard", for example
        // "/x/placard/12". A path without that word stays as it is, and the bodies then lie below
        // the list's own path.
        this.placardBodies.add(placard.replace("placard_list", "placard"));
      }
      if (pathOf(row.track_url)) this.tracks.add(pathOf(row.track_url));
      if (pathOf(row.pay_notify_url)) this.payNotify.add(pathOf(row.pay_notify_url));
      // Rows may repeat a path: the later entry replaces the earlier one, and within a row the
      // privacy page is set last.
      if (pathOf(row.agreement_user_url)) this.agreements.set(pathOf(row.agreement_user_url), agreementPage("user"));
      if (pathOf(row.agreement_privacy_url))
        this.agreements.set(pathOf(row.agreement_privacy_url), agreementPage("privacy"));
    }
  }

  /**
   * The order of the checks matters. Admin paths leave before CORS headers are worked out, foreign
   * origins are refused before anything runs, and preflights are answered before the limiter so
   * that they use up none of the caller's allowance.
   */
  async onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      // The base only lets a bare path parse; the routing below uses nothing but the pathname and
      // the query.
      url = new URL(req.url ?? "/", "http://local");
    } catch {
      // a request target that is not a path ("//[") is the client's fault, not the server's
      send(res, 400, String(Code.MALFORMED));
      return;
    }
    const path = url.pathname;
    if (path === ADMIN_ORDERS_PATH) return this.deps.admin.handle(req, res, url);
    if (path === ADMIN_AUTOMATION_PATH) return this.deps.automation.handle(req, res);
    const cors = this.deps.origins.corsHeaders(req);
    // Placards, agreement pages and client files are not API paths, so neither the origin check
    // nor the rate limit applies to them.
    const api = this.isApiPath(path);
    const origin = req.headers.origin;
    // a web page of another site may not call the API at all (a simple POST would run without a preflight)
    if (api && origin !== undefined && !this.deps.origins.allows(origin)) {
      send(res, 403, "origin not allowed");
      return;
    }
    if (req.method === "OPTIONS") {
      res.writeHead(api ? 204 : 405, { ...cors, "Content-Length": 0 });
      res.end();
      return;
    }
    // One count per remote address covers all API paths together. With a limit of 5, the sixth
    // request within the same second gets 429.
    if (api && !this.limiter.hit(req.socket.remoteAddress ?? "?")) {
      send(res, 429, String(Code.FLOOD), cors);
      return;
    }
    if (path.startsWith(DEV_PREFIX)) return this.deps.dev.handle(req, res, path, url);

    // Finds the second slash from the end: "/api/s1/user/login" splits into the base "/api/s1" and
    // the rest "user/login".
    const slash = path.lastIndexOf("/", path.lastIndexOf("/") - 1);
    const platformRoutes = slash >= 0 ? this.platform.get(path.slice(0, slash)) : undefined;
    // Other methods on a platform path fall through, so a GET there ends up as a lookup among the
    // client files.
    if (platformRoutes && req.method === "POST")
      return this.deps.platform.handle(req, res, platformRoutes, path.slice(slash + 1), cors);
    if (this.placards.has(path) && req.method === "GET") {
      send(res, 200, this.deps.notices.listJson(), { ...cors, "Content-Type": "application/json; charset=utf-8" });
      return;
    }
    const cut = path.lastIndexOf("/");
    if (this.placardBodies.has(path.slice(0, cut)) && req.method === "GET") {
      // The last segment is passed on as it stands in the URL, still percent-encoded.
      const body = this.deps.notices.body(path.slice(cut + 1));
      if (body === undefined) send(res, 404, "not found", cors);
      else send(res, 200, body, { ...cors, "Cache-Control": "public, max-age=86400" });
      return;
    }
    const agreement = this.agreements.get(path);
    if (agreement && req.method === "GET") {
      send(res, 200, agreement, {
        "Content-Type": "text/html; charset=utf-8",
        "Cache-Control": "no-cache",
        "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'",
      });
      return;
    }
    if (this.tracks.has(path) && req.method === "GET") return this.onTrack(res, url, cors);
    if (this.payNotify.has(path) && req.method === "POST") return this.deps.orders.onPayNotify(req, res);
    if (req.method === "GET" || req.method === "HEAD") {
      // A false result means nothing has been written yet, so the 404 can still be sent. It
      // carries the same framing headers as the files.
      if (this.deps.files.serve(req, res, path === "/" ? "/index.html" : path)) return;
      send(res, 404, "not found", this.deps.files.headers);
      return;
    }
    send(res, 405, "method not allowed");
  }

  /**
   * Must split the path just as onRequest does. A new API route has to be recognised here too, or
   * it would skip the origin check and the rate limit.
   */
  private isApiPath(path: string): boolean {
    if (path.startsWith(DEV_PREFIX) || this.tracks.has(path) || this.payNotify.has(path)) return true;
    const slash = path.lastIndexOf("/", path.lastIndexOf("/") - 1);
    return slash >= 0 && this.platform.has(path.slice(0, slash));
  }

  private onTrack(res: ServerResponse, url: URL, cors: Record<string, string>): void {
    // The order here is the order of the insert's first three columns. A missing parameter becomes
    // 0, since Number(null) is 0, and is accepted; "abc" becomes NaN and is refused, as is 1.5.
    const nums = ["id", "ch", "time"].map((k) => Number(url.searchParams.get(k)));
    if (!nums.every((n) => Number.isSafeInteger(n) && n >= 0)) {
      send(res, 400, String(Code.INVALID), cors);
      return;
    }
    this.trackStmt.run(nums[0]!, nums[1]!, nums[2]!, this.deps.clock.now());
    send(res, 200, "ok", cors);
  }
}

function addTo<T>(map: Map<string, T[]>, key: string, value: T): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}
