// The continuous recharge's record (`activity.continue_recharge` of the cached player) and its two calls.
import type { proto } from "../../../auto-generated/proto";
import { GameRpc } from "../../../rpc/GameRpc";
import { Cache } from "../../common/Cache";
import { EventId } from "../../common/EventId";
import { EventManager } from "../../common/EventManager";
import { RewardHandler } from "../../player/RewardHandler";
import { RedPointCheckManager } from "../../redpoint/RedPointCheckManager";
import { RedPointId } from "../../redpoint/RedPointDefine";

export interface ContinueRechargeData {
  continueDays: number;
  /**
   * Keyed by the day row's config id, not by its day number or its place in the list.
   */
  rewardFlag: Record<number, boolean>;
}

const ALL_DOTS = [
  RedPointId.CONTINUE_RECHARGE_C_DAYS,
  RedPointId.CONTINUE_RECHARGE_DAY,
  RedPointId.CONTINUE_RECHARGE_WEEK,
] as const;

export function checkContinueRechargeDots(): void {
  const m = RedPointCheckManager.getInstance();
  for (const id of ALL_DOTS) m.checkId(id);
}

export class ContinueRechageModel {
  private static instance: ContinueRechageModel | null = null;
  static getInstance(): ContinueRechageModel {
    ContinueRechageModel.instance ??= new ContinueRechageModel();
    return ContinueRechageModel.instance;
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    ContinueRechageModel.instance = null;
  }

  /**
   * The last flags a record carried. `data` falls back on them when the record has none, so rows
   * already claimed don't turn claimable in between.
   */
  private lastFlags: Record<number, boolean> = {};
  private readonly claiming = new Set<number>();

  init(): void {
    checkContinueRechargeDots();
  }

  private get record(): proto.game.ContinueRecharge | null {
    return Cache.hasPlayer ? (Cache.Player.activity?.continue_recharge ?? null) : null;
  }

  get data(): ContinueRechargeData {
    const r = this.record;
    // This keeps the record's own map, not a copy, so a flag that getDayReward sets in the record
    // shows here too.
    if (r?.reward_flag) this.lastFlags = r.reward_flag;
    return { continueDays: r?.charge_day ?? 0, rewardFlag: this.lastFlags };
  }

  isClaiming(id: number): boolean {
    return this.claiming.has(id);
  }

  /**
   * Overwrites the cached count and flags with the server's. A failed call is swallowed: the
   * record stays as it was and no event goes out.
   */
  fetchData(): Promise<void> {
    return GameRpc.call("Activity_ContinueRechargeInfo", {}).then(
      (rsp) => {
        // The cached player is checked again here because it may have gone while the call was on
        // its way.
        if (!Cache.hasPlayer) return;
        const player = Cache.Player;
        player.activity ??= {} as proto.game.PlayerActivity;
        const cr = (player.activity.continue_recharge ??= {} as proto.game.ContinueRecharge);
        cr.charge_day = rsp.charge_day ?? 0;
        // The map is replaced whole. A reply without flags gives an empty map, which is still
        // truthy, so `data` takes it over lastFlags.
        cr.reward_flag = rsp.reward_flag ?? {};
        // Sent after the record is written, since the view's listener reads the new values
        // straight back through `data`.
        EventManager.getInstance().notifyEvent(EventId.CONTINUE_RECHARGE_DATA_FETCH);
        checkContinueRechargeDots();
      },
      () => {},
    );
  }

  /** Claims a day row's reward; a second claim of the row while the first is on its way sends nothing. */
  getDayReward(id: number): Promise<void> {
    if (this.claiming.has(id)) return Promise.resolve();
    this.claiming.add(id);
    return GameRpc.call("Activity_FetchContinueRecharge", { id })
      .then(
        (rsp) => {
          const r = this.record;
          if (r) {
            r.reward_flag ??= {};
            // The row is marked claimed locally, without a refetch, and before the event below,
            // whose listener redraws the rows from these flags.
            r.reward_flag[id] = true;
          }
          RewardHandler.onReceiveServerRewards(rsp.reward_item_list ?? []);
          EventManager.getInstance().notifyEvent(EventId.CONTINUE_RECHARGE_DAY_REWARD_GOT);
          RedPointCheckManager.getInstance().checkId(RedPointId.CONTINUE_RECHARGE_C_DAYS);
        },
        () => {},
      )
      .finally(() => this.claiming.delete(id));
  }
}
