// Ad-paid follow-ups of a reward, chosen by a source tag: the daily shop's ad refresh, the doubling of an idle
// reward and the ad re-claim of a check-in reward. Static operations only; the counters live in the cached record.
import { AdId } from "../../AdIds";
import { configTable } from "../../auto-generated/config";
import { GameRpc } from "../../rpc/GameRpc";
import { CHECK_IN_SOURCE_60, CHECK_IN_SOURCE_7, CheckinController } from "../activity/checkin/CheckinController";
import { Cache } from "../common/Cache";
import { RewardHandler } from "../player/RewardHandler";
import { ViewIds } from "../ui/ViewIds";
import { AdvCheckinController } from "./AdvCheckinController";

/** What a follow-up offers: how many are left today (may be zero or negative) and the button's label. */
export interface AdDoubleData {
  remainTimes: number;
  btnStr: string;
}

/** A `c_const` value read as a whole number; a missing key or a text that is no number counts as 0. */
function constInt(key: string): number {
  const n = Number.parseInt(configTable("c_const")[key]?.value ?? "", 10);
  return Number.isNaN(n) ? 0 : n;
}

/** Logs a failed ad; the follow-up answers false (not watched). */
function warnAdFailed(err: unknown): boolean {
  console.warn(`播放失败: ${err instanceof Error ? err.message : String(err)}`);
  return false;
}

/**
 * Logs a follow-up call the server refused or that timed out; the player has the call layer's tip, and nothing was
 * stored. The ad was watched, so the follow-up still answers true.
 */
function warnCallFailed(call: string): (err: unknown) => boolean {
  return (err) => {
    console.warn(`${call} failed: ${err instanceof Error ? err.message : String(err)}`);
    return true;
  };
}

/** Today's ad re-claims of the check-in reward last claimed, and their limit for its track. */
function checkInRemain(source: number): number {
  const [track, rewardId] = CheckinController.getInstance().fetchRewardParam;
  const limit = constInt(source === CHECK_IN_SOURCE_60 ? "DailyCheckInAdTripleTimes" : "DailyCheckInAdDoubleTimes");
  if (track === undefined || rewardId === undefined) return limit;
  const used = Cache.CheckinInfo?.[track]?.check_in_day?.[rewardId]?.daily_ad_reward_times ?? 0;
  return limit - used;
}

export class AdDoubleModel {
  static getData(source: number): AdDoubleData {
    switch (source) {
      case ViewIds.SHOP_VIEW: {
        const left = constInt("DailyShopAdRefreshTimes") - (Cache.Shop?.refresh_times ?? 0);
        return { remainTimes: left, btnStr: `广告刷新(${left})` };
      }
      case ViewIds.HANG_UP_PANEL: {
        const left = constInt("DailySweepAdDoubleTimes") - (Cache.Dungeon?.daily_double_times ?? 0);
        return { remainTimes: left, btnStr: `奖励翻倍(${left})` };
      }
      case CHECK_IN_SOURCE_60:
      case CHECK_IN_SOURCE_7:
        return { remainTimes: checkInRemain(source), btnStr: "奖励三倍" };
      default:
        return { remainTimes: 0, btnStr: "" };
    }
  }

  /**
   * Starts the follow-up of a source; the outcome arrives as cache updates and a new reward popup. Answers whether
   * the ad was watched (false when it failed or the source has no follow-up), so a caller can offer it again.
   */
  static reqDouble(source: number): Promise<boolean> {
    switch (source) {
      case ViewIds.SHOP_VIEW:
        return AdDoubleModel.reqDailyShopRefresh();
      case ViewIds.HANG_UP_PANEL:
        return AdDoubleModel.reqHangUpDouble();
      case CHECK_IN_SOURCE_60:
        return AdDoubleModel.reqCheckInDoubleReward(AdId.CHECK_IN_BOX_DOUBLE);
      case CHECK_IN_SOURCE_7:
        return AdDoubleModel.reqCheckInDoubleReward(AdId.CHECK_IN_SEVEN_DOUBLE);
      default:
        return Promise.resolve(false);
    }
  }

  static reqDailyShopRefresh(): Promise<boolean> {
    return AdvCheckinController.getInstance()
      .requestAdv(AdId.SHOP_REFRESH)
      .then(
        () =>
          GameRpc.call("Shop_RefreshShop", {}).then((shop) => {
            Cache.Shop = shop;
            return true;
          }, warnCallFailed("RefreshShop")),
        warnAdFailed,
      );
  }

  static reqHangUpDouble(): Promise<boolean> {
    return AdvCheckinController.getInstance()
      .requestAdv(AdId.HANG_UP_DOUBLE)
      .then(
        () =>
          GameRpc.call("Dungeon_DoubleQuickHangUp", {}).then((rsp) => {
            Cache.Dungeon.daily_double_times = rsp.daily_double_times;
            RewardHandler.onReceiveServerRewards(rsp.reward_items, false, ViewIds.COMMON_REWARD_PANEL);
            return true;
          }, warnCallFailed("DoubleQuickHangUp")),
        warnAdFailed,
      );
  }

  /** The re-claim goes to the claim that is the last one when the ad ends, which may be newer than the popup's. */
  static reqCheckInDoubleReward(adId: number): Promise<boolean> {
    return AdvCheckinController.getInstance()
      .requestAdv(adId)
      .then(() => {
        const [track, rewardId] = CheckinController.getInstance().fetchRewardParam;
        if (track === undefined || rewardId === undefined) return true;
        return GameRpc.call("CheckIn_RewardCheckIn", {
          sign_id: track,
          check_in_id: rewardId,
          is_ad_double: true,
        }).then((rsp) => {
          CheckinController.getInstance().storeTrack(rewardId, track, rsp.info);
          RewardHandler.onReceiveServerRewards(rsp.reward_items, false, ViewIds.COMMON_REWARD_PANEL);
          return true;
        }, warnCallFailed("RewardCheckIn"));
      }, warnAdFailed);
  }
}
