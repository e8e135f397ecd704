// The WeChat share, invite, add-to-my-programs and game-circle calls of the Activity service. Every claim is
// checked against what the server itself holds: its invite count, the game-club values it decoded and the visit
// days it counted.
import type { proto } from "@game/auto-generated/proto";
import { Code, Refusal } from "../../codes.ts";
import type { Triple } from "../../Ledger.ts";
import { type PlayerRecord, weChatInfo } from "../../record.ts";
import { inviteCount, visitDays } from "../../rules/weChat.ts";
import type { CallContext, ServiceHandlers } from "../../service.ts";
import { int } from "../../validate.ts";

/**
 * Values that gameCircleProgress matches against the type of a c_game_circle row.
 */
const TASK_TYPE = { LIKE: 0, ENTER_CIRCLE: 1, JOIN_CIRCLE: 2 } as const;

/**
 * Missing, malformed or empty rewards give an empty list without touching the ledger, so callers
 * can pass a row's rewards unchecked.
 */
function grantRow(ctx: CallContext, rewards: unknown): proto.game.IItem[] {
  const triples = (Array.isArray(rewards) ? rewards : []) as Triple[];
  return triples.length > 0 ? ctx.ledger.grant(triples) : [];
}

/** Progress of a game-circle task from the server's own values. */
function gameCircleProgress(record: PlayerRecord, type: number, target: number): number {
  // A record without game-club values counts as zero likes and not joined.
  const club = record.server.game_club ?? { likes: 0, joined: 0 };
  // Capped at the target: with a target of 10, 9 likes give 9 and are refused, while 25 likes give
  // 10 and pass.
  if (type === TASK_TYPE.LIKE) return Math.min(club.likes, target);
  if (type === TASK_TYPE.ENTER_CIRCLE) return Math.min(visitDays(record), target);
  // Joining is a yes or no, so progress jumps from 0 straight to the target.
  if (type === TASK_TYPE.JOIN_CIRCLE) return club.joined !== 0 ? target : 0;
  return 0;
}

export const weChatHandlers: ServiceHandlers<"Activity"> = {
  Share({ record }) {
    weChatInfo(record).has_shared = true;
    return {};
  },

  Collect({ record }) {
    const info = weChatInfo(record);
    if (!info.has_collected) info.has_collected = true;
    return {};
  },

  RewardShare(ctx) {
    const info = weChatInfo(ctx.record);
    // The paid mark is tested before the condition, so a repeated claim answers ALREADY_CLAIMED
    // rather than NOT_ALLOWED. RewardCollect keeps the same order.
    if (info.is_reward_share) throw new Refusal(Code.ALREADY_CLAIMED, "share reward");
    if (!info.has_shared) throw new Refusal(Code.NOT_ALLOWED, "not shared");
    info.is_reward_share = true;
    return { reward_item_list: grantRow(ctx, ctx.tables.row("c_we_chat_share", 1)?.rewards) };
  },

  RewardCollect(ctx) {
    const info = weChatInfo(ctx.record);
    if (info.is_reward_collected) throw new Refusal(Code.ALREADY_CLAIMED, "collect reward");
    if (!info.has_collected) throw new Refusal(Code.NOT_ALLOWED, "not collected");
    info.is_reward_collected = true;
    return { reward_item_list: grantRow(ctx, ctx.tables.row("c_we_chat_add_to_program", 1)?.rewards) };
  },

  RewardInvite(ctx, req) {
    // Each rung owns one bit of a 32-bit flag. The upper bound 31 keeps the highest shift at 30,
    // clear of the sign bit.
    const id = int(req.index, 1, 31);
    const row = ctx.tables.row("c_we_chat_invite", id);
    if (!row) throw new Refusal(Code.INVALID, "invite rung");
    const info = weChatInfo(ctx.record);
    // Rung 2 gives 1 << 1 = 2; with rung 1 already paid the flag goes from 1 to 3. Rungs can be
    // claimed in any order, since only the rung's own bit is tested.
    const bit = 1 << (id - 1);
    const flag = info.invite_reward_flag ?? 0;
    if (flag & bit) throw new Refusal(Code.ALREADY_CLAIMED, "invite rung");
    if (inviteCount(ctx.record) < row.inviteCnt) throw new Refusal(Code.NOT_ALLOWED, "too few invites");
    info.invite_reward_flag = flag | bit;
    return { reward_flag: info.invite_reward_flag, reward_item_list: grantRow(ctx, row.rewards) };
  },

  RewardGameClub(ctx, req) {
    const id = int(req.id, 1);
    const row = ctx.tables.row("c_game_circle", id);
    if (!row) throw new Refusal(Code.INVALID, "game circle task");
    const info = weChatInfo(ctx.record);
    // Creates the map for a record that has none yet, since the lookup below would throw on
    // undefined.
    info.game_club_record ??= {};
    if (info.game_club_record[id]) throw new Refusal(Code.ALREADY_CLAIMED, "game circle task");
    const target = row.task_param?.[0] ?? 0;
    if (gameCircleProgress(ctx.record, row.type, target) < target) {
      throw new Refusal(Code.NOT_ALLOWED, "game circle task not done");
    }
    // Marked under the row id, so each task pays once, independent of the others.
    info.game_club_record[id] = true;
    return { reward_item_list: grantRow(ctx, row.rewards) };
  },
};
