// The WeChat share activity's watcher: the launch scene of each return to the foreground, the invite push, which
// tabs still offer something and the invite rows.
import { configTable, rowsOf } from "../../../auto-generated/config";
import { MsgType, type proto } from "../../../auto-generated/proto";
import { RPCBroadcast } from "../../../rpc/RPCBroadcast";
import { Cache } from "../../common/Cache";
import { EventId } from "../../common/EventId";
import { EventManager } from "../../common/EventManager";
import { OpenSources } from "../../function_open/OpenSources";
import { RedPointCheckManager } from "../../redpoint/RedPointCheckManager";
import { RedPointId } from "../../redpoint/RedPointDefine";
import { WeChatApi, type WxShowInfo } from "../WeChatApi";
import { canGetAddToProgramReward } from "./addToProgramReward";
import { ADD_TO_PROGRAM_SCENE, STATE_WEIGHT, WE_CHAT_SHARE_STATE, WE_CHAT_SHARE_TAB_INDEX } from "./IWeChatShare";
import { WeChatShareModel } from "./WeChatShareModel";

/** One rung of the invite ladder as the invite page lists it. */
export interface InviteItemData {
  id: number;
  progress: number;
  totalProgress: number;
  rewards: number[][];
  rewardState: WE_CHAT_SHARE_STATE;
}

export class WeChatShareController {
  private static instance: WeChatShareController | null = null;

  /**
   * Created on first use and then shared, so showRegistered below holds across repeated init
   * calls.
   */
  static getInstance(): WeChatShareController {
    WeChatShareController.instance ??= new WeChatShareController();
    return WeChatShareController.instance;
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    // The listener was added with this instance as its target, so it has to be removed with the
    // same pair before the reference is dropped.
    if (WeChatShareController.instance)
      RPCBroadcast.unlisten(
        MsgType.Activity_InviteSC,
        WeChatShareController.instance.onInvite,
        WeChatShareController.instance,
      );
    WeChatShareController.instance = null;
  }

  /**
   * Guards the onShow hook. Each init would pass a new closure, so without the flag a second init
   * would handle every return to the foreground twice.
   */
  private showRegistered = false;

  init(): void {
    const wx = WeChatApi.wx();
    if (wx?.onShow && !this.showRegistered) {
      this.showRegistered = true;
      wx.onShow((info) => this.onShow(info));
    }
    // Removing the handler before adding it lets init run again without leaving two registrations.
    RPCBroadcast.unlisten(MsgType.Activity_InviteSC, this.onInvite, this);
    RPCBroadcast.listen(MsgType.Activity_InviteSC, this.onInvite, this);
    OpenSources.share = this;
  }

  /** WeChat brought the game to the foreground. */
  onShow(info: WxShowInfo | undefined): void {
    const wx = WeChatApi.wx();
    const platform = wx?.getSystemInfoSync?.().platform;
    // Outside WeChat the platform is undefined, so the screen call is skipped there as it is on
    // desktop platforms.
    if (platform === "android" || platform === "ios") {
      // A throw lands in the catch and a reported failure in the fail callback. Both are just
      // logged, so the scene below is still handled.
      try {
        wx?.setKeepScreenOn?.({ keepScreenOn: true, fail: (err) => console.warn("setKeepScreenOn failed", err) });
      } catch (err) {
        console.warn("setKeepScreenOn failed", err);
      }
    }
    const scene = info?.scene;
    if (scene === undefined || scene === null || scene === "") return;
    EventManager.getInstance().notifyEvent(EventId.ON_WE_CHAT_ON_SHOW, Number(scene));
    const model = WeChatShareModel.getInstance();
    // The scene is compared as text, so 1089 and "1089" both match. This reports the launch, which
    // makes the reward claimable; taking it is a separate call. Once the reward is taken, nothing
    // more is sent.
    if (model.data.addToProgramState !== WE_CHAT_SHARE_STATE.GOT && String(scene) === ADD_TO_PROGRAM_SCENE) {
      model.collectReq();
    }
  }

  /** A player joined through one of this player's shares; one key counts once. */
  onInvite(msg: proto.game.IInviteSC): void {
    const key = msg.invited_player_account ?? "";
    const info = Cache.hasPlayer ? Cache.Player.activity?.wechat_info : undefined;
    // With no account or no cached record nothing is stored, yet the event and the dot check below
    // still go out. They come last because the dot reads the friend count from this map.
    if (key && info) {
      info.invited_player_id ??= {};
      if (!info.invited_player_id[key]) info.invited_player_id[key] = true;
    }
    EventManager.getInstance().notifyEvent(EventId.ON_WE_CHAT_INVITE_SC);
    RedPointCheckManager.getInstance().checkId(RedPointId.WE_CHAT_INVITE);
  }

  /**
   * A tab stays open until its reward is taken, so a claimable one still counts as open. The
   * friends circle tab has no case of its own and falls to the default, closed.
   */
  isTabOpen(tab: number): boolean {
    const data = WeChatShareModel.getInstance().data;
    switch (tab) {
      case WE_CHAT_SHARE_TAB_INDEX.SHARE:
        return data.shareState !== WE_CHAT_SHARE_STATE.GOT;
      case WE_CHAT_SHARE_TAB_INDEX.INVITE:
        return !this.isCompletedAllInviteTask();
      case WE_CHAT_SHARE_TAB_INDEX.ADD_TO_PROGRAM:
        return data.addToProgramState !== WE_CHAT_SHARE_STATE.GOT;
      default:
        return false;
    }
  }

  isCompletedAllInviteTask(): boolean {
    const flag = WeChatShareModel.getInstance().data.inviteRewardState;
    // An empty invite table counts as completed, since every is true for no rows.
    return rowsOf(configTable("c_we_chat_invite")).every((row) => this.hasGotInviteReward(flag, row.id));
  }

  hasGotInviteReward(flag: number, id: number): boolean {
    // Rung id uses bit id - 1: for id 2 and flag 3, 1 << 1 is 2 and 3 & 2 is not zero, so it is
    // claimed. The range check matters because a shift count wraps at 32: id 33 would otherwise
    // read rung 1's bit.
    return id >= 1 && id <= 31 && (flag & (1 << (id - 1))) !== 0;
  }

  getInviteItemData(): InviteItemData[] {
    const data = WeChatShareModel.getInstance().data;
    // The copy keeps the sort from reordering the array that rowsOf returned.
    const rows = rowsOf(configTable("c_we_chat_invite"))
      .slice()
      .sort((a, b) => a.id - b.id);
    const items = rows.map((row): InviteItemData => {
      // Capped at the rung's own goal, so 7 friends show as 3 of 3 on the second rung. Reaching
      // the goal therefore means progress equals inviteCnt.
      const progress = Math.min(row.inviteCnt, data.inviteFriendsCnt);
      const rewardState = this.hasGotInviteReward(data.inviteRewardState, row.id)
        ? WE_CHAT_SHARE_STATE.GOT
        : progress >= row.inviteCnt
          ? WE_CHAT_SHARE_STATE.CAN_GET
          : WE_CHAT_SHARE_STATE.CAN_NOT_GET;
      return {
        id: row.id,
        progress,
        totalProgress: row.inviteCnt,
        rewards: (row.rewards ?? []) as number[][],
        rewardState,
      };
    });
    // The heavier state comes first and equal states go by id. With 3 friends and flag 1, rung 2
    // is claimable (1000), rung 3 open (100) and rung 1 claimed (10), giving the order 2, 3, 1.
    return items.sort((a, b) => STATE_WEIGHT[b.rewardState] - STATE_WEIGHT[a.rewardState] || a.id - b.id);
  }

  getInviteData(): { progress: number; totalProgress: number } {
    const rows = rowsOf(configTable("c_we_chat_invite"));
    // The goal is taken from the row with the highest id, not the highest inviteCnt, so the last
    // rung must be the largest. Progress is not capped here: 7 friends give 7 of 5. An empty table
    // gives a goal of 0.
    const top = rows.reduce<(typeof rows)[number] | undefined>(
      (best, r) => (!best || r.id > best.id ? r : best),
      undefined,
    );
    return { progress: WeChatShareModel.getInstance().data.inviteFriendsCnt, totalProgress: top?.inviteCnt ?? 0 };
  }

  canGetAddToProgramReward(): boolean {
    return canGetAddToProgramReward(WeChatShareModel.getInstance().data.addToProgramState);
  }
}
