import { configTable } from "../../auto-generated/config";
import type { proto } from "../../auto-generated/proto";
import { GameRpc } from "../../rpc/GameRpc";
import { SDKManager } from "../../sdk/SDKManager";
import { MonthCardModel, MonthCardType } from "../activity/month_card/MonthCardModel";
import { AudioManager } from "../audio/AudioManager";
import { Cache } from "../common/Cache";
import { EventId } from "../common/EventId";
import { EventManager } from "../common/EventManager";
import { CommandGroupQueue } from "../CommandQueue/CommandGroupQueue";
import { CommandCheckCloseView, CommandOpenAdvCheckInView } from "../CommandQueue/Commands";
import {
  CommandTriggerAdvCheckIn,
  CommandTriggerMenuActive,
  CommandTriggerNotInGuide,
} from "../CommandQueue/CommandTriggers";
import { COMMAND_GROUP_ID, COMMAND_PRIORITY } from "../CommandQueue/ICommandQueue";
import { RewardHandler } from "../player/RewardHandler";
import { RedPointCheckManager } from "../redpoint/RedPointCheckManager";
import { RedPointId } from "../redpoint/RedPointDefine";
import { TipsManager } from "../ui/TipsManager";
import { ViewIds } from "../ui/ViewIds";

/** Reward status of a day box. */
export const AdvRewardStatus = { CLAIMED: -1, CLAIMABLE: 0, LOCKED: 1 } as const;

/**
 * The one gateway of every rewarded ad, and the daily ad check-in: the ads watched each day advance the server's
 * ad tasks; once their summed progress reaches the threshold, the current day's box of a seven-day cycle opens.
 */
export class AdvCheckinController {
  private static instance: AdvCheckinController | null = null;

  static getInstance(): AdvCheckinController {
    AdvCheckinController.instance ??= new AdvCheckinController();
    return AdvCheckinController.instance;
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    AdvCheckinController.instance = null;
  }

  /** Pauses before each further try of a failed watch report, in milliseconds. */
  static reportRetryDelays: readonly number[] = [500, 1500, 3000];

  private _threshold = Number.NaN;
  private playing = 0;
  private readonly claiming = new Set<number>();
  private started = false;

  init(): void {
    this.checkRedPoint();
    if (this.started) return;
    this.started = true;
    const events = EventManager.getInstance();
    events.registerEventListener(EventId.ON_ADV_CHECKIN_TASK_UPDATED, this._onTaskUpdated, this);
    events.registerEventListener(EventId.ON_VIEW_MANAGER_START, this._showAdvCheckinView, this);
    events.registerEventListener(EventId.ON_PASS_CHAPTER, this._showAdvCheckinView, this);
    events.registerEventListener(EventId.ON_NEW_DAY, this._doFetchInfo, this);
  }

  /** Queues the ad check-in popup unless it is waiting already; its trigger lets it open once a day. */
  _showAdvCheckinView(): void {
    this.checkRedPoint();
    const queue = CommandGroupQueue.getInstance();
    if (queue.hasGroup(COMMAND_GROUP_ID.ADV_CHECK_IN)) return;
    queue.add({
      id: COMMAND_GROUP_ID.ADV_CHECK_IN,
      priority: COMMAND_PRIORITY.LOW,
      commands: [
        new CommandOpenAdvCheckInView(),
        new CommandCheckCloseView(ViewIds.ADV_CHECK_IN),
        new CommandCheckCloseView(ViewIds.ADV_TASK),
      ],
      trigger: [new CommandTriggerMenuActive(), new CommandTriggerNotInGuide(), new CommandTriggerAdvCheckIn()],
    });
  }

  /**
   * `AdvSignDailyThreshold` as a whole number, kept once it reads non-zero; NaN while missing or not a number, which
   * keeps today's box locked (0 opens it with no ad).
   */
  get threshold(): number {
    if (Number.isFinite(this._threshold) && this._threshold !== 0) return this._threshold;
    this._threshold = Number.parseInt(configTable("c_const").AdvSignDailyThreshold?.value ?? "", 10);
    return this._threshold;
  }

  /** Summed progress of today's ad tasks, each in full. */
  get currentProgress(): number {
    let sum = 0;
    for (const task of Object.values(this.info()?.daily_sign_task ?? {})) sum += task.progress ?? 0;
    return sum;
  }

  /** -1 claimed, 0 claimable, 1 locked. */
  calculateRewardStatus(day: number): number {
    const info = this.info();
    const today = info?.today_reward_id ?? 0;
    if (info?.is_reward?.[day]) return day <= today ? AdvRewardStatus.CLAIMED : AdvRewardStatus.LOCKED;
    if (day < today) return AdvRewardStatus.CLAIMABLE;
    if (day === today) {
      return this.currentProgress >= this.threshold ? AdvRewardStatus.CLAIMABLE : AdvRewardStatus.LOCKED;
    }
    return AdvRewardStatus.LOCKED;
  }

  /** True while the claim of the day is on its way (its button stays off). */
  isClaiming(day: number): boolean {
    return this.claiming.has(day);
  }

  /** Claims a day box; a second claim of a day while the first is on its way is refused. */
  fetchReward(day: number): Promise<proto.game.RewardAdSignRsp> {
    if (this.claiming.has(day)) return Promise.reject(new Error("领取中"));
    this.claiming.add(day);
    return GameRpc.call("PlayerSrv_RewardAdSign", { id: day })
      .then((rsp) => {
        RewardHandler.onReceiveServerRewards(rsp.reward_item_list ?? []);
        const info = this.info();
        if (info) info.is_reward[day] = true;
        this.checkRedPoint();
        return rsp;
      })
      .finally(() => this.claiming.delete(day));
  }

  /** True while an ad is on screen or its report is on its way. */
  get isPlaying(): boolean {
    return this.playing > 0;
  }

  /**
   * Shows the rewarded ad of the id (skipped for the advanced month card) and reports it. Requests are not
   * serialised: each shows its own ad and sends its own report; callers keep themselves from asking twice.
   * Rejects when the ad was not watched.
   */
  requestAdv(advId: number): Promise<void> {
    this.playing++;
    return this.play(advId)
      .then((counted) => this.report(advId, counted))
      .finally(() => {
        this.playing--;
      });
  }

  private play(advId: number): Promise<boolean> {
    if (MonthCardModel.getInstance().getIsMonthCardBought(MonthCardType.ADVANCE)) {
      TipsManager.required().showTips("高级月卡免看广告");
      return Promise.resolve(false);
    }
    let row = configTable("c_adv")[advId];
    if (!row) {
      console.warn(`缺少广告配置ID: ${advId}, 使用默认广告配置`);
      row = configTable("c_adv")[0];
    }
    const channel = SDKManager.required();
    if (!row) return Promise.reject(new Error(`no ad ${advId}`));
    return channel.requestAdv(row).then(
      () => {
        console.log("广告回调成功");
        AudioManager.getInstance().onAdEnd();
        return true;
      },
      (err: unknown) => {
        AudioManager.getInstance().onAdEnd();
        throw err;
      },
    );
  }

  /** Reports the watch, trying again after a failure (the server keeps one grant per ad id, so a retry pays once). */
  private async report(advId: number, counted: boolean): Promise<void> {
    const delays = AdvCheckinController.reportRetryDelays;
    for (let attempt = 0; ; attempt++) {
      try {
        const rsp = await GameRpc.call("PlayerSrv_WatchAd", { id: advId, is_count: counted });
        console.log(`广告上报成功: ${advId}, ${counted}`);
        EventManager.getInstance().notifyEvent(EventId.ON_AD_WATCH_END);
        if (rsp.sign_task && Object.hasOwn(rsp, "sign_task")) Cache.UpdateAdvSignTask(rsp.sign_task);
        return;
      } catch (err) {
        console.error("广告上报失败", err);
        if (attempt >= delays.length) return;
        await new Promise((resolve) => setTimeout(resolve, delays[attempt]));
      }
    }
  }

  _onTaskUpdated(): void {
    this.checkRedPoint();
  }

  /** A new day: the server's ad check-in state replaces the cached one. */
  _doFetchInfo(): Promise<void> {
    return GameRpc.call("PlayerSrv_AdSign", {}).then(
      (rsp) => {
        if (Cache.hasPlayer) Cache.Player.ad_sign_task = rsp;
        this.checkRedPoint();
        this._showAdvCheckinView();
      },
      (err: unknown) => console.warn("AdSign failed", err),
    );
  }

  private info(): proto.game.PlayerAdSignTask | undefined {
    // the cache holds no record before the login
    return Cache.hasPlayer ? (Cache.Player.ad_sign_task ?? undefined) : undefined;
  }

  private checkRedPoint(): void {
    RedPointCheckManager.getInstance().checkId(RedPointId.MAIN_VIEW_ADV_CHECKIN);
  }
}
