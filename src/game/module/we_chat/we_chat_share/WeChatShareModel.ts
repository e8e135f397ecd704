// The WeChat share activity's states from the cached WeChat record, and its server calls. A claim that is on its
// way locks its track: a second tap sends nothing.
import type { proto } from "../../../auto-generated/proto";
import { GameRpc } from "../../../rpc/GameRpc";
import { Cache } from "../../common/Cache";
import { EventId } from "../../common/EventId";
import { EventManager } from "../../common/EventManager";
import { FunctionId, OpenSystem } from "../../function_open/OpenSystem";
import { RewardHandler } from "../../player/RewardHandler";
import { RedPointCheckManager } from "../../redpoint/RedPointCheckManager";
import { RedPointId } from "../../redpoint/RedPointDefine";
import { canGetAddToProgramReward } from "./addToProgramReward";
import { WE_CHAT_SHARE_STATE } from "./IWeChatShare";

export interface WeChatShareData {
  shareState: WE_CHAT_SHARE_STATE;
  addToProgramState: WE_CHAT_SHARE_STATE;
  /**
   * Number of distinct accounts in the record's map, not capped by any rung.
   */
  inviteFriendsCnt: number;
  /**
   * A bit mask rather than a WE_CHAT_SHARE_STATE: bit id - 1 is set once rung id is claimed, so 3
   * means rungs 1 and 2.
   */
  inviteRewardState: number;
}

/**
 * A taken reward outranks the report that made it claimable, so with both flags set the result is
 * GOT. Null and undefined count as false.
 */
function trackState(got: boolean | null | undefined, can: boolean | null | undefined): WE_CHAT_SHARE_STATE {
  if (got) return WE_CHAT_SHARE_STATE.GOT;
  return can ? WE_CHAT_SHARE_STATE.CAN_GET : WE_CHAT_SHARE_STATE.CAN_NOT_GET;
}

export class WeChatShareModel {
  private static instance: WeChatShareModel | null = null;

  static getInstance(): WeChatShareModel {
    WeChatShareModel.instance ??= new WeChatShareModel();
    return WeChatShareModel.instance;
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    WeChatShareModel.instance = null;
  }

  /**
   * The fallback for reads without a WeChat record; until a first record is seen, everything is
   * closed and zero.
   */
  private last: WeChatShareData = {
    shareState: WE_CHAT_SHARE_STATE.CAN_NOT_GET,
    addToProgramState: WE_CHAT_SHARE_STATE.CAN_NOT_GET,
    inviteFriendsCnt: 0,
    inviteRewardState: 0,
  };
  /** Claims on their way, by track ("share", "collect", "invite:<id>"). */
  private readonly claiming = new Set<string>();

  init(): void {
    // Runs before the dot checks so that they already see a launch reported here.
    if (canGetAddToProgramReward(this.data.addToProgramState)) this.collectReq();
    const checks = RedPointCheckManager.getInstance();
    checks.checkId(RedPointId.WE_CHAT_SHARE);
    checks.checkId(RedPointId.WE_CHAT_INVITE);
    checks.checkId(RedPointId.WE_CHAT_ADD_TO_PROGRAM);
  }

  /**
   * Hands out the cached object itself, so the methods below that write to it change what the next
   * read of data returns.
   */
  private get record(): proto.game.IWechatInfo | undefined {
    return Cache.hasPlayer ? (Cache.Player.activity?.wechat_info ?? undefined) : undefined;
  }

  /**
   * Rebuilt from the record on every read, so no caller has to refresh it. Both paths return a
   * copy, which keeps callers from changing the stored fallback. A record with has_shared and two
   * accounts gives CAN_GET and 2.
   */
  get data(): WeChatShareData {
    const info = this.record;
    if (!info) return { ...this.last };
    this.last = {
      shareState: trackState(info.is_reward_share, info.has_shared),
      addToProgramState: trackState(info.is_reward_collected, info.has_collected),
      inviteFriendsCnt: Object.keys(info.invited_player_id ?? {}).length,
      inviteRewardState: info.invite_reward_flag ?? 0,
    };
    return { ...this.last };
  }

  /** True while the claim of a track is on its way. */
  isClaiming(track: string): boolean {
    return this.claiming.has(track);
  }

  /**
   * Sets the flag first and does not wait for the server, so the dot check and the event listeners
   * already see the reward as claimable. The empty catch keeps a failed call from becoming an
   * unhandled rejection.
   */
  shareReq(): void {
    const info = this.record;
    if (info) info.has_shared = true;
    GameRpc.call("Activity_Share", {}).catch(() => {});
    RedPointCheckManager.getInstance().checkId(RedPointId.WE_CHAT_SHARE);
    EventManager.getInstance().notifyEvent(EventId.ON_WE_CHAT_SHARE_RESP);
  }

  collectReq(): void {
    const info = this.record;
    if (info) info.has_collected = true;
    GameRpc.call("Activity_Collect", {}).catch(() => {});
    RedPointCheckManager.getInstance().checkId(RedPointId.WE_CHAT_ADD_TO_PROGRAM);
    EventManager.getInstance().notifyEvent(EventId.ON_WE_CHAT_COLLECT_RESP);
  }

  rewardShareReq(): Promise<void> {
    return this.claim(
      "share",
      () => GameRpc.call("Activity_RewardShare", {}),
      (rsp) => {
        this.afterClaim(
          rsp.reward_item_list,
          RedPointId.WE_CHAT_SHARE,
          EventId.ON_WE_CHAT_SHARE_REWARD_RESP,
          (info) => {
            info.is_reward_share = true;
          },
        );
      },
    );
  }

  rewardInviteReq(id: number): Promise<void> {
    // Each rung has its own track, so a claim of rung 1 does not hold up one of rung 2.
    return this.claim(
      `invite:${id}`,
      () => GameRpc.call("Activity_RewardInvite", { index: id }),
      (rsp) => {
        this.afterClaim(
          rsp.reward_item_list,
          RedPointId.WE_CHAT_INVITE,
          EventId.ON_WE_CHAT_INVITE_REWARD_RESP,
          (info) => {
            // The reply's flag replaces the whole mask, so it has to carry the rungs claimed
            // earlier as well as this one.
            info.invite_reward_flag = rsp.reward_flag ?? 0;
          },
        );
      },
    );
  }

  rewardCollectReq(): Promise<void> {
    return this.claim(
      "collect",
      () => GameRpc.call("Activity_RewardCollect", {}),
      (rsp) => {
        this.afterClaim(
          rsp.reward_item_list,
          RedPointId.WE_CHAT_ADD_TO_PROGRAM,
          EventId.ON_WE_CHAT_COLLECT_REWARD_RESP,
          (info) => {
            info.is_reward_collected = true;
          },
        );
      },
    );
  }

  /**
   * The track is locked before the call is sent and freed in finally, so a failed claim can be
   * tried again. A repeated tap gets a resolved promise that does not wait for the first claim,
   * while a failure is passed on to the first caller.
   */
  private claim<R>(track: string, send: () => Promise<R>, onReply: (rsp: R) => void): Promise<void> {
    if (this.claiming.has(track)) return Promise.resolve();
    this.claiming.add(track);
    return send()
      .then(onReply)
      .finally(() => this.claiming.delete(track));
  }

  /**
   * The order matters: the record is updated before the dot check, the event and the closing
   * check, because those read the states built from it. Without a record the update is skipped and
   * the rest still runs.
   */
  private afterClaim(
    items: readonly proto.game.IItem[] | null | undefined,
    dot: RedPointId,
    event: EventId,
    update: (info: proto.game.IWechatInfo) => void,
  ): void {
    RewardHandler.onReceiveServerRewards((items ?? []) as proto.game.Item[]);
    const info = this.record;
    if (info) update(info);
    RedPointCheckManager.getInstance().checkId(dot);
    EventManager.getInstance().notifyEvent(event);
    OpenSystem.getInstance().checkCloseOne(FunctionId.WE_CHAT_SHARE);
  }
}
