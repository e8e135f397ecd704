// The local game server and platform back end on one port: composition of the stores, the player
// transactions, the game calls over WebSocket and the HTTP routes, and the server's life cycle.
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { WebSocketServer } from "ws";
import type { Clock } from "./clock.ts";
import { Code } from "./game/codes.ts";
import { Dispatcher } from "./game/Dispatcher.ts";
import { MailPost } from "./game/MailPost.ts";
import { WeChatSocial } from "./game/WeChatSocial.ts";
import { SessionRegistry } from "./game/GameSocket.ts";
import type { PlayerRecord } from "./game/record.ts";
import type { Rules } from "./game/Rules.ts";
import { RESETS } from "./game/services/index.ts";
import { Transactions } from "./game/Transactions.ts";
import { AdminAutomation } from "./http/AdminAutomation.ts";
import { AdminOrders } from "./http/AdminOrders.ts";
import { DevEndpoints } from "./http/DevEndpoints.ts";
import { Router } from "./http/Router.ts";
import { StaticFiles } from "./http/StaticFiles.ts";
import { commitBeforeAnswer, OriginPolicy, ownOrigins, send } from "./http/util.ts";
import { isTestChannel } from "./platform/ChannelAuth.ts";
import type { Notices } from "./platform/Notices.ts";
import { OrderDesk } from "./platform/OrderDesk.ts";
import { PlatformApi } from "./platform/PlatformApi.ts";
import type { Schema } from "./schema.ts";
import type { Settings } from "./settings.ts";
import { Accounts } from "./storage/Accounts.ts";
import { Checkpointer } from "./storage/Checkpointer.ts";
import type { Db } from "./storage/Database.ts";
import { GiftCodes } from "./storage/GiftCodes.ts";
import { Mails } from "./storage/Mails.ts";
import { Orders } from "./storage/Orders.ts";
import { Players } from "./storage/Players.ts";
import { RecordDamaged } from "./storage/RecordCheck.ts";
import { WalSync } from "./storage/WalSync.ts";
import { WriteBatch } from "./storage/WriteBatch.ts";

export interface ServerDeps {
  settings: Settings;
  clock: Clock;
  db: Db;
  rules: Rules;
  schema: Schema;
  notices: Notices;
  log: (line: string) => void;
  /** The server cannot go on (its answered writes may not last): says why and ends the process. */
  fatal: (line: string) => void;
}

export class GameServer {
  readonly accounts: Accounts;
  readonly players: Players<PlayerRecord>;
  readonly giftCodes: GiftCodes;
  readonly orders: Orders;
  readonly mails: Mails;
  readonly sessions: SessionRegistry;
  readonly transactions: Transactions;
  readonly orderDesk: OrderDesk;
  readonly mailPost: MailPost;
  private readonly platform: PlatformApi;
  private readonly router: Router;
  private readonly http: Server;
  private readonly wss: WebSocketServer;
  private readonly origins: OriginPolicy;
  /** The test channels' ids: their logins need no proof and their ads resolve at once. */
  private readonly testChannels: readonly number[];
  private purgeTimer: ReturnType<typeof setInterval> | undefined;
  private checkpoints: Checkpointer | undefined;

  constructor(private readonly deps: ServerDeps) {
    const { settings, db, clock, rules, schema, log } = deps;
    this.origins = new OriginPolicy(settings.corsOrigins);
    this.testChannels = rules.lookup
      .rows("c_channel")
      .filter((row) => isTestChannel(row.name))
      .map((row) => row.channel_id);
    this.accounts = new Accounts(db);
    // the writes of one turn of the event loop share one commit; answers wait for it and for the sync of the log
    // that makes it durable, which runs off this thread
    const durability = new WalSync(db, (err) => deps.fatal(`database log could not be synced: ${err.message}`));
    this.players = new Players<PlayerRecord>(db, new WriteBatch(db, { durability }));
    this.giftCodes = new GiftCodes(db);
    this.orders = new Orders(db);
    this.mails = new Mails(db, this.players.batch);
    this.transactions = new Transactions({
      players: this.players,
      rules,
      clock,
      schema,
      giftCodes: this.giftCodes,
      mails: this.mails,
      resets: RESETS,
      deliver: (playerId, frame) => this.sessions.push(playerId, frame),
    });
    this.sessions = new SessionRegistry(new Dispatcher(schema, this.transactions), {
      maxFrameBytes: settings.maxFrameBytes,
      floodFramesPerSecond: settings.floodFramesPerSecond,
      workMsPerSecond: settings.socketWorkMsPerSecond,
      pingIntervalMs: settings.socketPingSeconds * 1000,
      sendBufferBytes: settings.socketSendBufferBytes,
      drainMs: settings.socketDrainSeconds * 1000,
      tokenLive: (hash) => this.accounts.liveHash(hash, clock.now()),
      nowMs: () => Date.now(),
      log,
    });
    this.mailPost = new MailPost(this.transactions);
    this.orderDesk = new OrderDesk({
      settings,
      clock,
      rules,
      orders: this.orders,
      transactions: this.transactions,
    });
    this.platform = new PlatformApi({
      settings,
      clock,
      rules,
      schema,
      accounts: this.accounts,
      players: this.players,
      orders: this.orderDesk,
      log,
      onRefresh: (oldHead, newHash) => this.sessions.renewToken(oldHead, newHash),
      onRevoke: (hashes) => this.sessions.closeTokens(hashes),
      social: new WeChatSocial(this.transactions, (id) => this.players.load(id) !== undefined),
    });
    this.router = new Router({
      settings,
      clock,
      db,
      rules,
      notices: deps.notices,
      files: new StaticFiles(settings.staticDir, settings.frameAncestors),
      platform: this.platform,
      orders: this.orderDesk,
      dev: new DevEndpoints({
        settings,
        clock,
        orders: this.orderDesk,
        mail: (key, playerId) => {
          const template = this.mailPost.template(key);
          if (!template) return undefined;
          const known = playerId ? (this.players.load(playerId) ? [playerId] : []) : this.sessions.onlinePlayers();
          return this.mailPost.send(template, known);
        },
        sweep: () => {
          this.sessions.sweep();
          return this.sessions.size;
        },
      }),
      admin: new AdminOrders({
        settings,
        orders: this.orders,
        desk: this.orderDesk,
        origins: this.origins,
        testChannels: this.testChannels,
        goodsName: (goodsId) => rules.lookup.row("c_money", goodsId)?.name ?? "",
      }),
      automation: new AdminAutomation({ settings, clock }),
      origins: this.origins,
    });
    const headersMs = settings.httpHeadersTimeoutSeconds * 1000;
    const requestMs = Math.max(headersMs, settings.httpRequestTimeoutSeconds * 1000);
    this.http = createServer(
      {
        // a client that trickles its headers or body is cut off instead of holding a socket for minutes
        headersTimeout: headersMs,
        requestTimeout: requestMs,
        keepAliveTimeout: settings.httpKeepAliveSeconds * 1000,
        connectionsCheckingInterval: Math.min(1000, headersMs / 2),
      },
      (req, res) => {
        commitBeforeAnswer(res, () => this.transactions.flush());
        this.router.onRequest(req, res).catch((err) => {
          const detail = err instanceof RecordDamaged ? err.message : ((err as Error)?.stack ?? err);
          log(`http ${req.method} ${pathname(req)} failed: ${detail}`);
          if (!res.headersSent) send(res, 500, String(Code.INTERNAL));
          else res.destroy();
        });
      },
    );
    // a connection that sends nothing at all is dropped too (a game socket's upgrade clears this)
    this.http.timeout = headersMs;
    this.wss = new WebSocketServer({
      noServer: true,
      maxPayload: Math.max(1024 * 1024, settings.maxFrameBytes * 4),
    });
    this.http.on("upgrade", (req, socket, head) => this.onUpgrade(req, socket, head));
  }

  listen(): Promise<number> {
    this.checkpoints = new Checkpointer(this.deps.db, this.players.batch, 1000, this.deps.log);
    this.purgeTimer = setInterval(() => this.accounts.purgeExpired(this.deps.clock.now()), 3600 * 1000);
    this.purgeTimer.unref();
    return new Promise((resolve, reject) => {
      this.http.once("error", reject);
      this.http.listen(this.deps.settings.port, this.deps.settings.host, () => {
        const { port } = this.http.address() as AddressInfo;
        this.origins.setOwn(ownOrigins(this.deps.settings.host, port));
        resolve(port);
      });
    });
  }

  async stop(): Promise<void> {
    clearInterval(this.purgeTimer);
    // answers of the last turn go out before the sockets close
    this.transactions.flush();
    this.sessions.closeAll();
    for (const client of this.wss.clients) client.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    this.http.closeIdleConnections();
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
    this.checkpoints?.stop();
  }

  /** Grants a paid order's goods once and pushes `Shop_OrderDeliverSC` to the player when online. */
  deliverOrder(orderId: string): "delivered" | "unknown" | "already" {
    return this.orderDesk.deliver(orderId);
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
    // browsers send Origin with every socket; a page of another site may not open one with a player's token
    const origin = req.headers.origin;
    if (origin !== undefined && !this.origins.allows(origin)) {
      refuse("403 Forbidden");
      return;
    }
    const channels = this.router.sockets.get(url.pathname.replace(/\/+$/, "") || "/");
    if (!channels) {
      refuse("404 Not Found");
      return;
    }
    const token = rawQueryValue(url.search, "token") || String(req.headers.authorization ?? "");
    const now = this.deps.clock.now();
    const held = this.accounts.socketToken(token, now);
    if (!held) {
      refuse("401 Unauthorized");
      return;
    }
    const account = held.account;
    // a token serves the socket path of the channel it was issued on, not another channel's
    if (!channels.some((c) => c.channel_id === account.channel_id)) {
      refuse("403 Forbidden");
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      try {
        const playsAds = !this.testChannels.includes(account.channel_id);
        this.sessions.attach(ws, this.platform.playerOf(account, now), held.hash, playsAds, this.deps.clock.now());
      } catch (err) {
        this.deps.log(`socket of account ${account.id} failed: ${(err as Error)?.stack ?? err}`);
        ws.close(1011, "server error");
      }
    });
  }
}

function pathname(req: IncomingMessage): string {
  try {
    return new URL(req.url ?? "/", "http://local").pathname;
  } catch {
    return "/";
  }
}

/** A query value as the client writes it, joined unescaped: the text after the first "key=" up to the next "&". */
export function rawQueryValue(search: string, key: string): string {
  const query = search.startsWith("?") ? search.slice(1) : search;
  for (const pair of query.split("&")) {
    if (pair.startsWith(`${key}=`)) return pair.slice(key.length + 1);
  }
  return "";
}
