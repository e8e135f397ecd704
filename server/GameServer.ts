// The local game server and platform back end on one port: the built client, the game protocol over
// WebSocket, the platform services over HTTP, notices, the statistics track, payment notifications and the
// loopback-only development endpoints. Addresses come from the `c_channel` rows.
import { createHmac, timingSafeEqual } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { WebSocketServer } from "ws";
import type { Channel } from "@game/auto-generated/config/rows";
import type { Clock } from "./clock.ts";
import { Code, Refusal } from "./game/codes.ts";
import { type CallTable, type Session, SessionRegistry } from "./game/GameSocket.ts";
import { newPlayerRecord } from "./game/newPlayer.ts";
import { PlayerState } from "./game/PlayerState.ts";
import { completeRecord, type PlayerRecord } from "./game/record.ts";
import type { Rules } from "./game/Rules.ts";
import { handlers, type Req } from "./game/services.ts";
import { StaticFiles } from "./http/StaticFiles.ts";
import { BodyTooLarge, corsHeaders, isLoopback, RateLimiter, readBody, send } from "./http/util.ts";
import { checkProof, platformToken } from "./platform/ChannelAuth.ts";
import type { Notices } from "./platform/Notices.ts";
import { decryptWxData } from "./platform/WxData.ts";
import type { Schema } from "./schema.ts";
import { type AccountRow, Accounts } from "./storage/Accounts.ts";
import type { Db } from "./storage/Database.ts";
import { GiftCodes } from "./storage/GiftCodes.ts";
import { Orders } from "./storage/Orders.ts";
import { Players } from "./storage/Players.ts";
import type { Settings } from "./settings.ts";

export interface ServerDeps {
  settings: Settings;
  clock: Clock;
  db: Db;
  rules: Rules;
  schema: Schema;
  notices: Notices;
  log: (line: string) => void;
}

interface ChannelRoutes {
  row: Channel;
  platformBase: string;
}

/** The path of an address from the design tables, without a trailing slash ("" for none). */
function pathOf(url: string): string {
  if (!url) return "";
  try {
    return new URL(url).pathname.replace(/\/+$/, "");
  } catch {
    return "";
  }
}

const DEV_PREFIX = "/__dev/";

/** Calls that only read the record: on a full disk they answer without writing their bookkeeping. */
const READ_CALLS = new Set(["PlayerSrv_Player", "PlayerSrv_Reconnect"]);

export class GameServer {
  readonly accounts: Accounts;
  readonly players: Players<PlayerRecord>;
  readonly giftCodes: GiftCodes;
  readonly orders: Orders;
  readonly sessions: SessionRegistry;
  private readonly http: Server;
  private readonly wss: WebSocketServer;
  private readonly files: StaticFiles;
  private readonly limiter: RateLimiter;
  private readonly platform = new Map<string, ChannelRoutes[]>();
  private readonly sockets = new Map<string, Channel[]>();
  private readonly placards = new Set<string>();
  private readonly placardBodies = new Set<string>();
  private readonly tracks = new Set<string>();
  private readonly payNotify = new Set<string>();
  /** WeChat session keys by account id, kept in memory only for DecryptWXBizData. */
  private readonly sessionKeys = new Map<number, string>();

  constructor(private readonly deps: ServerDeps) {
    const { settings, db } = deps;
    this.accounts = new Accounts(db);
    this.players = new Players<PlayerRecord>(db);
    this.giftCodes = new GiftCodes(db);
    this.orders = new Orders(db);
    this.files = new StaticFiles(settings.staticDir);
    this.limiter = new RateLimiter(settings.floodRequestsPerSecond, () => deps.clock.nowMs());
    this.sessions = new SessionRegistry(this.callTable(), {
      maxFrameBytes: settings.maxFrameBytes,
      floodFramesPerSecond: settings.floodFramesPerSecond,
      nowMs: () => Date.now(),
      log: deps.log,
    });
    this.routeChannels();
    this.http = createServer((req, res) => {
      this.onRequest(req, res).catch((err) => {
        deps.log(`http ${req.method} ${this.pathname(req)} failed: ${(err as Error)?.stack ?? err}`);
        if (!res.headersSent) send(res, 500, String(Code.INTERNAL));
        else res.destroy();
      });
    });
    // a client that trickles its headers or body is cut off instead of holding a socket for minutes
    this.http.headersTimeout = 10000;
    this.http.requestTimeout = 30000;
    this.wss = new WebSocketServer({
      noServer: true,
      maxPayload: Math.max(1024 * 1024, settings.maxFrameBytes * 4),
    });
    this.http.on("upgrade", (req, socket, head) => this.onUpgrade(req, socket, head));
  }

  private purgeTimer: ReturnType<typeof setInterval> | undefined;

  listen(): Promise<number> {
    this.purgeTimer = setInterval(() => this.accounts.purgeExpired(this.deps.clock.now()), 3600 * 1000);
    this.purgeTimer.unref();
    return new Promise((resolve, reject) => {
      this.http.once("error", reject);
      this.http.listen(this.deps.settings.port, this.deps.settings.host, () => {
        resolve((this.http.address() as AddressInfo).port);
      });
    });
  }

  async stop(): Promise<void> {
    clearInterval(this.purgeTimer);
    this.sessions.closeAll();
    for (const client of this.wss.clients) client.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    this.http.closeIdleConnections();
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
  }

  // ---- routing ----

  private routeChannels(): void {
    for (const row of Object.values(this.deps.rules.tables.c_channel ?? {})) {
      if (!row) continue;
      const ns = row.namespace ? `/${row.namespace}` : "";
      const http = row.http_url ? `${pathOf(row.http_url)}${ns}` : "";
      if (row.http_url) this.addTo(this.platform, http, { row, platformBase: http });
      if (row.ws_url) this.addTo(this.sockets, `${pathOf(row.ws_url)}${ns}` || "/", row);
      const placard = pathOf(row.placard_url);
      if (placard) {
        this.placards.add(placard);
        this.placardBodies.add(placard.replace("placard_list", "placard"));
      }
      if (pathOf(row.track_url)) this.tracks.add(pathOf(row.track_url));
      if (pathOf(row.pay_notify_url)) this.payNotify.add(pathOf(row.pay_notify_url));
    }
  }

  private addTo<T>(map: Map<string, T[]>, key: string, value: T): void {
    const list = map.get(key);
    if (list) list.push(value);
    else map.set(key, [value]);
  }

  private pathname(req: IncomingMessage): string {
    try {
      return new URL(req.url ?? "/", "http://local").pathname;
    } catch {
      return "/";
    }
  }

  private async onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://local");
    const path = url.pathname;
    const cors = corsHeaders(req, this.deps.settings.corsOrigins);
    const api = this.isApiPath(path);
    if (req.method === "OPTIONS") {
      res.writeHead(api ? 204 : 405, { ...cors, "Content-Length": 0 });
      res.end();
      return;
    }
    if (api && !this.limiter.hit(req.socket.remoteAddress ?? "?")) {
      send(res, 429, String(Code.FLOOD), cors);
      return;
    }
    if (path.startsWith(DEV_PREFIX)) return this.onDev(req, res, path, url);

    const slash = path.lastIndexOf("/", path.lastIndexOf("/") - 1);
    const platformRoutes = slash >= 0 ? this.platform.get(path.slice(0, slash)) : undefined;
    if (platformRoutes && req.method === "POST")
      return this.onPlatform(req, res, platformRoutes, path.slice(slash + 1), cors);
    if (this.placards.has(path) && req.method === "GET") {
      send(res, 200, this.deps.notices.listJson(), { ...cors, "Content-Type": "application/json; charset=utf-8" });
      return;
    }
    const cut = path.lastIndexOf("/");
    if (this.placardBodies.has(path.slice(0, cut)) && req.method === "GET") {
      const body = this.deps.notices.body(path.slice(cut + 1));
      if (body === undefined) send(res, 404, "not found", cors);
      else send(res, 200, body, { ...cors, "Cache-Control": "public, max-age=86400" });
      return;
    }
    if (this.tracks.has(path) && req.method === "GET") return this.onTrack(res, url, cors);
    if (this.payNotify.has(path) && req.method === "POST") return this.onPayNotify(req, res);
    if (req.method === "GET" || req.method === "HEAD") {
      if (this.files.serve(req, res, path === "/" ? "/index.html" : path)) return;
      send(res, 404, "not found", { "Content-Security-Policy": "script-src 'self'" });
      return;
    }
    send(res, 405, "method not allowed");
  }

  private isApiPath(path: string): boolean {
    if (path.startsWith(DEV_PREFIX) || this.tracks.has(path) || this.payNotify.has(path)) return true;
    const slash = path.lastIndexOf("/", path.lastIndexOf("/") - 1);
    return slash >= 0 && this.platform.has(path.slice(0, slash));
  }

  // ---- platform services over HTTP ----

  private async onPlatform(
    req: IncomingMessage,
    res: ServerResponse,
    routes: ChannelRoutes[],
    method: string,
    cors: Record<string, string>,
  ): Promise<void> {
    let body: Buffer;
    try {
      body = await readBody(req, this.deps.settings.maxBodyBytes);
    } catch (err) {
      send(
        res,
        err instanceof BodyTooLarge ? 413 : 400,
        String(err instanceof BodyTooLarge ? Code.TOO_LARGE : Code.MALFORMED),
        cors,
      );
      return;
    }
    const { schema } = this.deps;
    const call = schema.platformCall(method);
    if (!call) {
      send(res, 404, String(Code.NOT_AVAILABLE), cors);
      return;
    }
    let request: Req;
    try {
      request = call.decode(body);
    } catch {
      send(res, 400, String(Code.MALFORMED), cors);
      return;
    }
    const reply = (message: object) =>
      send(res, 200, call.encode(message), { ...cors, "Content-Type": "application/proto;" });
    const fail = (status: number, reason: string) => send(res, status, reason, cors);

    if (method === "platform.Auth/AuthToken") {
      const result = this.authToken(routes, request);
      if ("status" in result) fail(result.status, result.reason);
      else reply(result.reply);
      return;
    }
    const account = this.accounts.checkToken(String(req.headers.authorization ?? ""), this.deps.clock.now());
    if (!account) {
      fail(401, "invalid token");
      return;
    }
    try {
      if (method === "platform.Auth/DecryptWXBizData") reply(this.decryptWx(account, request));
      else if (method === "platform.Orders/OrderCreate") reply(this.orderCreate(account, routes, request));
      else fail(404, String(Code.NOT_AVAILABLE));
    } catch (err) {
      if (err instanceof Refusal) fail(400, String(err.code));
      else throw err;
    }
  }

  private authToken(routes: ChannelRoutes[], req: Req): { reply: object } | { status: number; reason: string } {
    const { settings, clock } = this.deps;
    const now = clock.now();
    const route = routes.find((r) => r.row.channel_id === Number(req.channel_id));
    if (!route) return { status: 403, reason: String(Code.LOGIN_REFUSED) };
    const channel = route.row;
    let account: AccountRow | undefined;
    const refresh = !req.account && !req.secret && req.token;
    if (refresh) {
      account = this.accounts.checkToken(String(req.token), now);
      if (!account || account.channel_id !== channel.channel_id) return { status: 401, reason: "invalid token" };
    } else {
      const proof = checkProof(channel.name, String(req.account ?? ""), String(req.secret ?? ""), settings);
      if (!proof.ok) {
        this.deps.log(`login refused on ${channel.name}: ${proof.reason}`);
        return { status: 403, reason: String(Code.LOGIN_REFUSED) };
      }
      account = this.accounts.findOrCreate(channel.channel_id, String(req.account), now).row;
      if (proof.proof.sessionKey) this.sessionKeys.set(account.id, proof.proof.sessionKey);
    }
    const issued = this.accounts.issueToken(account.id, now, settings.tokenTtlSeconds);
    const player = this.players.findOrCreate(account.id, now, (id) =>
      newPlayerRecord(id, account.account, this.deps.rules, now),
    );
    return {
      reply: {
        account: account.account,
        token: issued.token,
        player_id: player.row.id,
        expiry: issued.expiresAt,
        labels: {},
        version: String(settings.releaseTag),
      },
    };
  }

  private decryptWx(account: AccountRow, req: Req): object {
    const key = this.sessionKeys.get(account.id);
    if (!key) throw new Refusal(Code.NOT_ALLOWED, "no WeChat session");
    try {
      return { res: decryptWxData(key, String(req.encryptedData ?? ""), String(req.iv ?? "")) };
    } catch {
      throw new Refusal(Code.INVALID, "WeChat data");
    }
  }

  private orderCreate(account: AccountRow, routes: ChannelRoutes[], req: Req): object {
    const goodsId = Number(req.goods_id);
    const money = Number.isInteger(goodsId) ? this.deps.rules.tables.c_money?.[goodsId] : undefined;
    if (!money || !(money.money > 0)) throw new Refusal(Code.INVALID, "goods");
    const player = this.players.findOrCreate(account.id, this.deps.clock.now(), (id) =>
      newPlayerRecord(id, account.account, this.deps.rules, this.deps.clock.now()),
    );
    const order = this.orders.create(player.row.id, goodsId, money.money, this.deps.clock.now());
    const channel = routes.find((r) => r.row.channel_id === account.channel_id)?.row ?? routes[0].row;
    return { order_id: order.id, callback_url: channel.pay_notify_url, pay_money: order.pay_money };
  }

  /** Grants a paid order's goods once and pushes `Shop_OrderDeliverSC` to the player when online. */
  deliverOrder(orderId: string): "delivered" | "unknown" | "already" {
    const order = this.orders.get(orderId);
    if (!order) return "unknown";
    const now = this.deps.clock.now();
    const outcome = this.players.update(order.player_id, now, (record) => {
      if (!this.orders.markDelivered(order.id, now)) return undefined;
      const state = new PlayerState(completeRecord(record, now), this.deps.rules, now).settle();
      const rewards = this.goodsRewards(record, order.goods_id);
      state.grant(rewards);
      record.total_charge_cent += order.pay_money;
      return {
        reward_equipment: [],
        reward_item: rewards.map(([type, id, num]) => ({ type, id, num })),
        extend: state.extend(),
        shop_item_id: order.goods_id,
      };
    });
    if (!outcome) return "already";
    const session = this.sessions.get(order.player_id);
    const push = this.deps.schema.push("Shop_OrderDeliverSC");
    if (session && push) session.send(push.frame(outcome));
    return "delivered";
  }

  private goodsRewards(record: PlayerRecord, goodsId: number): number[][] {
    const { tables } = this.deps.rules;
    const entry = record.shop.shop_data[goodsId] as { pool_item_id?: number } | undefined;
    const itemId = entry?.pool_item_id ?? goodsId;
    return (tables.c_shop_item?.[itemId]?.rewards ?? []).map((t) => [...t]);
  }

  private async onPayNotify(req: IncomingMessage, res: ServerResponse): Promise<void> {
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
    const order = this.orders.get(orderId);
    if (!order || String(order.pay_money) !== payMoney) {
      send(res, 400, "FAIL");
      return;
    }
    this.deliverOrder(orderId);
    send(res, 200, "SUCCESS");
  }

  private onTrack(res: ServerResponse, url: URL, cors: Record<string, string>): void {
    const nums = ["id", "ch", "time"].map((k) => Number(url.searchParams.get(k)));
    if (!nums.every((n) => Number.isSafeInteger(n) && n >= 0)) {
      send(res, 400, String(Code.INVALID), cors);
      return;
    }
    this.deps.db
      .prepare("INSERT INTO track_events (track_id, channel_id, client_time, received_at) VALUES (?, ?, ?, ?)")
      .run(nums[0], nums[1], nums[2], this.deps.clock.now());
    send(res, 200, "ok", cors);
  }

  // ---- development endpoints (loopback only) ----

  private async onDev(req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void> {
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
      json({ result: this.deliverOrder(String(body.order_id ?? "")) });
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

  // ---- game protocol over WebSocket ----

  private onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const refuse = (status: string) => {
      socket.write(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      socket.destroy();
    };
    let url: URL;
    try {
      url = new URL(req.url ?? "/", "http://local");
    } catch {
      refuse("400 Bad Request");
      return;
    }
    if (!this.sockets.has(url.pathname.replace(/\/+$/, "") || "/")) {
      refuse("404 Not Found");
      return;
    }
    const token = url.searchParams.get("token") || String(req.headers.authorization ?? "");
    const now = this.deps.clock.now();
    const account = this.accounts.checkToken(token, now);
    if (!account) {
      refuse("401 Unauthorized");
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      try {
        const player = this.players.findOrCreate(account.id, now, (id) =>
          newPlayerRecord(id, account.account, this.deps.rules, now),
        );
        this.sessions.attach(ws, player.row.id);
      } catch (err) {
        this.deps.log(`socket of account ${account.id} failed: ${(err as Error)?.stack ?? err}`);
        ws.close(1011, "server error");
      }
    });
  }

  private callTable(): CallTable {
    return {
      name: (id) => this.deps.schema.callName(id),
      run: (playerId: number, session: Session, name: string, body: Uint8Array) => {
        const handler = handlers[name];
        const call = this.deps.schema.gameCall(name);
        if (!handler || !call) throw new Refusal(Code.NOT_AVAILABLE, name);
        let request: Req;
        try {
          request = call.decode(body);
        } catch {
          throw new Refusal(Code.MALFORMED, name);
        }
        const now = this.deps.clock.now();
        return this.players.update(
          playerId,
          now,
          (record) => {
            const state = new PlayerState(completeRecord(record, now), this.deps.rules, now).settle();
            const reply = handler({ state, giftCodes: this.giftCodes, session }, request);
            return call.encode(reply);
          },
          { unsavedOnWriteFailure: READ_CALLS.has(name) },
        );
      },
    };
  }
}
