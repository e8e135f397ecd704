// The platform services over HTTP (protobuf bodies): `AuthToken` (login proof or token refresh), and behind a
// valid token `DecryptWXBizData` and `OrderCreate`.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Channel } from "@game/auto-generated/config/rows";
import type { Clock } from "../clock.ts";
import { Code, Refusal } from "../game/codes.ts";
import { newPlayerRecord } from "../game/newPlayer.ts";
import type { PlayerRecord } from "../game/record.ts";
import type { Rules } from "../game/Rules.ts";
import type { WeChatSocial } from "../game/WeChatSocial.ts";
import { BodyTooLarge, readBody, send } from "../http/util.ts";
import type { Plain, Schema } from "../schema.ts";
import type { Settings } from "../settings.ts";
import type { AccountRow, Accounts, IssuedToken } from "../storage/Accounts.ts";
import type { Players } from "../storage/Players.ts";
import { checkProof } from "./ChannelAuth.ts";
import type { OrderDesk } from "./OrderDesk.ts";
import { decryptWxData } from "./WxData.ts";

export interface ChannelRoutes {
  row: Channel;
  platformBase: string;
}

export interface PlatformDeps {
  settings: Settings;
  clock: Clock;
  rules: Rules;
  schema: Schema;
  accounts: Accounts;
  players: Players<PlayerRecord>;
  orders: OrderDesk;
  log: (line: string) => void;
  /** A chain was refreshed: what served under its newest token (by stored hash) now serves under the new one. */
  onRefresh: (oldHead: string, newHash: string) => void;
  /** Tokens ended before their time (by stored hash): what was opened with them closes now. */
  onRevoke: (hashes: readonly string[]) => void;
  /** Invites credited at a first WeChat login, game-club values kept from decoded packages. */
  social: WeChatSocial;
}

export class PlatformApi {
  constructor(private readonly deps: PlatformDeps) {}

  /** The player of an account, made on first use. */
  playerOf(account: AccountRow, now = this.deps.clock.now()): number {
    return this.deps.players.findOrCreate(account.id, now, (id) =>
      newPlayerRecord(id, account.account, this.deps.rules, now),
    ).row.id;
  }

  async handle(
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
    const call = this.deps.schema.platformCall(method);
    if (!call) {
      send(res, 404, String(Code.NOT_AVAILABLE), cors);
      return;
    }
    let request: Plain;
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
    const account = this.deps.accounts.checkToken(String(req.headers.authorization ?? ""), this.deps.clock.now());
    if (!account) {
      fail(401, "invalid token");
      return;
    }
    // a token serves the platform path of the channel it was issued on, not another channel's
    const channel = routes.find((r) => r.row.channel_id === account.channel_id)?.row;
    if (!channel) {
      fail(403, String(Code.LOGIN_REFUSED));
      return;
    }
    try {
      if (method === "platform.Auth/DecryptWXBizData") reply(this.decryptWx(account, request));
      else if (method === "platform.Orders/OrderCreate") {
        reply(this.deps.orders.create(this.playerOf(account), channel, request));
      } else fail(404, String(Code.NOT_AVAILABLE));
    } catch (err) {
      if (err instanceof Refusal) fail(400, String(err.code));
      else throw err;
    }
  }

  private authToken(routes: ChannelRoutes[], req: Plain): { reply: object } | { status: number; reason: string } {
    const { settings, clock, accounts } = this.deps;
    const now = clock.now();
    const route = routes.find((r) => r.row.channel_id === Number(req.channel_id));
    if (!route) return { status: 403, reason: String(Code.LOGIN_REFUSED) };
    const channel = route.row;
    let account: AccountRow | undefined;
    let issued: IssuedToken;
    const refresh = !req.account && !req.secret && req.token;
    if (refresh) {
      const held = accounts.checkToken(String(req.token), now);
      if (!held || held.channel_id !== channel.channel_id) return { status: 401, reason: "invalid token" };
      const renewed = accounts.refreshToken(String(req.token), now, settings.tokenTtlSeconds);
      if (!renewed) return { status: 401, reason: "invalid token" };
      account = renewed.account;
      issued = renewed.issued;
      // the sockets serving under the chain's newest token go on under the new one
      this.deps.onRefresh(renewed.oldHead, issued.hash);
    } else {
      const proof = checkProof(channel.name, String(req.account ?? ""), String(req.secret ?? ""), settings);
      if (!proof.ok) {
        this.deps.log(`login refused on ${channel.name}: ${proof.reason}`);
        return { status: 403, reason: String(Code.LOGIN_REFUSED) };
      }
      const found = accounts.findOrCreate(channel.channel_id, String(req.account), now);
      account = found.row;
      // the session key is kept with the player's record, so DecryptWXBizData serves after a restart too
      if (proof.proof.sessionKey)
        this.deps.social.keepSessionKey(this.playerOf(account, now), proof.proof.sessionKey, settings.platformKey);
      issued = accounts.issueToken(account.id, now, settings.tokenTtlSeconds);
      if (channel.name === "wechat") {
        const query = proof.proof.fields.get("wechatQuery") ?? "";
        this.deps.social.creditInvite(this.playerOf(account, now), found.created, query);
      }
    }
    if (issued.revoked.length > 0) this.deps.onRevoke(issued.revoked);
    return {
      reply: {
        account: account.account,
        token: issued.token,
        player_id: this.playerOf(account, now),
        expiry: issued.expiresAt,
        labels: {},
        version: String(settings.releaseTag),
      },
    };
  }

  private decryptWx(account: AccountRow, req: Plain): object {
    const key = this.deps.social.sessionKeyOf(this.playerOf(account), this.deps.settings.platformKey);
    if (!key) throw new Refusal(Code.NOT_ALLOWED, "no WeChat session");
    let res: string;
    try {
      res = decryptWxData(key, String(req.encryptedData ?? ""), String(req.iv ?? ""));
    } catch {
      throw new Refusal(Code.INVALID, "WeChat data");
    }
    // the claims of the game circle are checked against these values, never against the client's
    this.deps.social.keepGameClub(this.playerOf(account), res);
    return { res };
  }
}
