import { AdId } from "../../AdIds";
import { config } from "../../auto-generated/config";
import {
  CHECK_IN_SOURCE_60,
  CHECK_IN_SOURCE_7,
  CHECKIN_ID_60,
  CheckinController,
} from "../activity/checkin/CheckinController";
import { SDKManager } from "../../sdk/SDKManager";
import { Cache } from "../common/Cache";
import { EventId } from "../common/EventId";
import { EventManager } from "../common/EventManager";
import { type RewardTriple, RewardHandler } from "../player/RewardHandler";
import { ViewIds } from "../ui/ViewIds";
import { LobbyRpc } from "./LobbyRpc";

const HANG_UP_DOUBLE_AD = 12;

/** The follow-up a reward popup may offer: how many are left today and the button's text. */
export interface AdDoubleData {
  remainTimes: number;
  btnStr: string;
}

function constInt(key: string): number {
  const n = Number.parseInt(config.c_const?.[key]?.value ?? "", 10);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * The lobby's rewarded ads: through the ad gateway once one is plugged in, else through the channel with the ad
 * row and a `WatchAd` report. Either way `ON_AD_WATCH_END` follows a watched ad.
 */
export const LobbyAds = {
  gateway: null as ((advId: number) => Promise<unknown>) | null,

  requestAdv(advId: number): Promise<void> {
    const gateway = LobbyAds.gateway;
    if (gateway) return gateway(advId).then(() => undefined);
    const channel = SDKManager.current;
    const row = config.c_adv?.[advId] ?? config.c_adv?.[0];
    if (!channel || !row) return Promise.reject(new Error(`no ad ${advId}`));
    return channel
      .requestAdv(row)
      .then(() => LobbyRpc.watchAd(advId))
      .then(() => {
        EventManager.getInstance().notifyEvent(EventId.ON_AD_WATCH_END, advId);
      });
  },

  /** The ad-funded follow-up of a reward popup's source; sources without one have none left. */
  getData(source: number): AdDoubleData | undefined {
    if (source === ViewIds.HANG_UP_PANEL) {
      const left = constInt("DailySweepAdDoubleTimes") - (Cache.Dungeon.daily_double_times ?? 0);
      return { remainTimes: left, btnStr: `奖励翻倍(${left})` };
    }
    if (source === CHECK_IN_SOURCE_60 || source === CHECK_IN_SOURCE_7) {
      const [track, rewardId] = CheckinController.getInstance().fetchRewardParam;
      if (track === undefined || rewardId === undefined) return { remainTimes: 0, btnStr: "" };
      const limit = constInt(track === CHECKIN_ID_60 ? "DailyCheckInAdTripleTimes" : "DailyCheckInAdDoubleTimes");
      const used = Cache.CheckinInfo?.[track]?.check_in_day?.[rewardId]?.daily_ad_reward_times ?? 0;
      return { remainTimes: limit - used, btnStr: "奖励三倍" };
    }
    return undefined;
  },

  /** Plays the ad of the follow-up, then claims it; its rewards arrive in a popup without a further follow-up. */
  reqDouble(source: number, shown: readonly RewardTriple[] = []): void {
    if (source === CHECK_IN_SOURCE_60 || source === CHECK_IN_SOURCE_7) {
      LobbyAds.reqCheckInDoubleReward(source, shown);
      return;
    }
    if (source !== ViewIds.HANG_UP_PANEL) return;
    LobbyAds.requestAdv(HANG_UP_DOUBLE_AD)
      .then(() => LobbyRpc.doubleQuickHangUp())
      .then(
        (rsp) => {
          Cache.Dungeon.daily_double_times = rsp.daily_double_times;
          RewardHandler.onReceiveServerRewards(rsp.reward_items, false, ViewIds.COMMON_REWARD_PANEL);
        },
        (err: unknown) => console.warn(`播放失败: ${err instanceof Error ? err.message : String(err)}`),
      );
  },

  /**
   * The ad re-claim of a check-in reward: the claim is the one the popup was opened for (taken when the button is
   * pressed, not when the ad ends). When the re-claim fails after the ad, the server keeps the ad's grant and the
   * popup opens again so the player can try once more.
   */
  reqCheckInDoubleReward(source: number, shown: readonly RewardTriple[]): void {
    const [track, rewardId] = CheckinController.getInstance().fetchRewardParam;
    if (track === undefined || rewardId === undefined) return;
    const ad = track === CHECKIN_ID_60 ? AdId.CHECK_IN_BOX_DOUBLE : AdId.CHECK_IN_SEVEN_DOUBLE;
    LobbyAds.requestAdv(ad).then(
      () =>
        LobbyRpc.rewardCheckIn(track, rewardId, true).then(
          (rsp) => {
            CheckinController.getInstance().storeTrack(rewardId, track, rsp.info);
            RewardHandler.onReceiveServerRewards(rsp.reward_items, false, ViewIds.COMMON_REWARD_PANEL);
          },
          (err: unknown) => {
            console.warn(`领取失败: ${err instanceof Error ? err.message : String(err)}`);
            RewardHandler.onReceiveRewards(shown.map((r) => r.slice()) as RewardTriple[], source);
          },
        ),
      (err: unknown) => console.warn(`播放失败: ${err instanceof Error ? err.message : String(err)}`),
    );
  },
};
