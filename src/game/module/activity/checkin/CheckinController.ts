import { configTable } from "../../../auto-generated/config";
import type { proto } from "../../../auto-generated/proto";
import { GameRpc } from "../../../rpc/GameRpc";
import { Cache } from "../../common/Cache";
import { EventId } from "../../common/EventId";
import { EventManager } from "../../common/EventManager";
import { CommandGroupQueue } from "../../CommandQueue/CommandGroupQueue";
import { CommandLinks } from "../../CommandQueue/CommandLinks";
import { CommandCheckCloseView, CommandOpenCheckInView } from "../../CommandQueue/Commands";
import {
  CommandTriggerCheckIn,
  CommandTriggerMenuActive,
  CommandTriggerNotInGuide,
} from "../../CommandQueue/CommandTriggers";
import { COMMAND_GROUP_ID, COMMAND_PRIORITY } from "../../CommandQueue/ICommandQueue";
import { RewardHandler } from "../../player/RewardHandler";
import { RedPointCheckManager } from "../../redpoint/RedPointCheckManager";
import { RedPointId } from "../../redpoint/RedPointDefine";
import { ViewIds } from "../../ui/ViewIds";

/** The cumulative login-day boxes. */
export const CHECKIN_ID_60 = 101;
/** The seven daily rewards. */
export const CHECKIN_ID_7 = 102;

/** Reward popup sources of a claim per track: they offer the ad re-claim. */
export const CHECK_IN_SOURCE_60 = ViewIds.CHECK_IN + 10001;
export const CHECK_IN_SOURCE_7 = ViewIds.CHECK_IN + 10002;

/** The daily check-in: claims on the two tracks, the new day's refetch and the lobby red dot. */
export class CheckinController {
  private static instance: CheckinController | null = null;

  static getInstance(): CheckinController {
    CheckinController.instance ??= new CheckinController();
    return CheckinController.instance;
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    CheckinController.instance = null;
  }

  /** The check-in popup has opened by itself in this run. */
  alreadyShown = false;
  private _fetchRewardParam: [number, number] | [] = [];
  private readonly claiming = new Set<string>();
  private started = false;

  /** [track id, reward id] of the most recent claim; empty before any. */
  get fetchRewardParam(): readonly number[] {
    return this._fetchRewardParam;
  }

  init(): void {
    this.alreadyShown = false;
    CommandLinks.checkin = this;
    if (this.started) return;
    this.started = true;
    const events = EventManager.getInstance();
    events.registerEventListener(EventId.ON_VIEW_MANAGER_START, this._showCheckinView, this);
    events.registerEventListener(EventId.ON_CHECKIN_INFO_FETCHED, this._showCheckinView, this);
    events.registerEventListener(EventId.ON_PASS_CHAPTER, this._showCheckinView, this);
    events.registerEventListener(EventId.ON_NEW_DAY, this._doFetchInfo, this);
  }

  /** Queues the check-in popup unless it is waiting already; its trigger lets it open once a run. */
  _showCheckinView(): void {
    RedPointCheckManager.getInstance().checkId(RedPointId.MAIN_VIEW_CHECKIN);
    const queue = CommandGroupQueue.getInstance();
    if (queue.hasGroup(COMMAND_GROUP_ID.CHECK_IN)) return;
    queue.add({
      id: COMMAND_GROUP_ID.CHECK_IN,
      priority: COMMAND_PRIORITY.LOW,
      commands: [new CommandOpenCheckInView(), new CommandCheckCloseView(ViewIds.CHECK_IN)],
      trigger: [new CommandTriggerMenuActive(), new CommandTriggerNotInGuide(), new CommandTriggerCheckIn()],
    });
  }

  /** True while a claim of the reward is on its way (its box or entry stays off). */
  isClaiming(trackId: number, rewardId: number): boolean {
    return this.claiming.has(`${trackId}:${rewardId}`);
  }

  /** Claims a reward of a track; a second claim of one reward while the first is on its way is refused. */
  fetchReward(trackId: number, rewardId: number): Promise<proto.game.FetchRewardRsp> {
    const key = `${trackId}:${rewardId}`;
    if (this.claiming.has(key)) return Promise.reject(new Error("领取中"));
    this.claiming.add(key);
    this._fetchRewardParam = [trackId, rewardId];
    return GameRpc.call("CheckIn_RewardCheckIn", { sign_id: trackId, check_in_id: rewardId, is_ad_double: false })
      .then((rsp) => {
        const source = trackId === CHECKIN_ID_60 ? CHECK_IN_SOURCE_60 : CHECK_IN_SOURCE_7;
        RewardHandler.onReceiveServerRewards(rsp.reward_items ?? [], false, source);
        this.storeTrack(rewardId, trackId, rsp.info);
        RedPointCheckManager.getInstance().checkId(RedPointId.MAIN_VIEW_CHECKIN);
        return rsp;
      })
      .finally(() => this.claiming.delete(key));
  }

  /** Files a track's new state under the track its reward row names. */
  storeTrack(rewardId: number, trackId: number, info: proto.game.ICheckInInfo | null | undefined): void {
    if (!info || !Cache.Player) return;
    const track = configTable("c_check_in_reward")[rewardId]?.check_id ?? trackId;
    Cache.Player.check_in!.check_in_info[track] = info as proto.game.CheckInInfo;
  }

  /** A new day: the server's calendars replace the cached ones. */
  _doFetchInfo(): Promise<void> {
    return GameRpc.call("CheckIn_CheckInInfo", {}).then(
      (rsp) => {
        if (Cache.Player) Cache.CheckinInfo = rsp.check_in_info;
      },
      (err: unknown) => console.warn("CheckInInfo failed", err),
    );
  }
}
