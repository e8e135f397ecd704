// What the WeChat platform calls change for a player: an invite credited to the sharer at the first login of a
// new account started from a share card, the session key of the last WeChat login (kept with the record, so a
// restart of the server does not refuse the decoding until the next login) and the game-club values of a decoded
// package kept for the claims.
import { sealSessionKey, unsealSessionKey } from "../platform/WxData.ts";
import { weChatInfo } from "./record.ts";
import { type GameClubValues, readGameClub } from "./rules/weChat.ts";
import type { Transactions } from "./Transactions.ts";

/** A share card's query names the sharer by player id. */
const PLAYER_ID = /^[1-9]\d{0,9}$/;

export class WeChatSocial {
  constructor(
    private readonly transactions: Transactions,
    private readonly playerExists: (playerId: number) => boolean,
  ) {}

  /**
   * Credits the sharer named by `query` with the new player, once, and pushes `Activity_InviteSC` to the sharer.
   * Only for an account made by this login; never the player itself. The push names the new player by its game
   * id, never by its platform account. Returns whether an invite was credited.
   */
  creditInvite(newPlayerId: number, accountCreated: boolean, query: string): boolean {
    if (!accountCreated || !PLAYER_ID.test(query)) return false;
    const sharer = Number(query);
    if (sharer === newPlayerId || !this.playerExists(sharer)) return false;
    return this.transactions.withPlayer(sharer, (ctx) => {
      const info = weChatInfo(ctx.record);
      info.invited_player_id ??= {};
      const key = String(newPlayerId);
      if (info.invited_player_id[key]) return false;
      info.invited_player_id[key] = true;
      ctx.push("Activity_InviteSC", { invited_player_account: key });
      return true;
    });
  }

  /**
   * Keeps the session key of a WeChat login with the player's record, in its server-only part, sealed under the
   * platform key; never logged.
   */
  keepSessionKey(playerId: number, sessionKey: string, platformKey: string): void {
    const sealed = sealSessionKey(platformKey, sessionKey);
    this.transactions.withPlayer(playerId, (ctx) => {
      ctx.record.server.wx_session_key = sealed;
    });
  }

  /** The session key of the player's last WeChat login; empty before any, or when it no longer unseals. */
  sessionKeyOf(playerId: number, platformKey: string): string {
    const sealed = this.transactions.withPlayer(playerId, (ctx) => ctx.record.server.wx_session_key ?? "");
    return sealed ? unsealSessionKey(platformKey, sealed) : "";
  }

  /** Keeps the like count and join time of a decoded game-club package; other packages change nothing. */
  keepGameClub(playerId: number, decoded: string): GameClubValues | undefined {
    const values = readGameClub(decoded);
    if (!values) return undefined;
    this.transactions.withPlayer(playerId, (ctx) => {
      ctx.record.server = { ...ctx.record.server, game_club: values };
    });
    return values;
  }
}
