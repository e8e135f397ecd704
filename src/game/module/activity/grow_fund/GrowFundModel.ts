// The growth fund's record (`grow_fund` of the cached player) and its two server calls.
import type { proto } from "../../../auto-generated/proto";
import { GameRpc } from "../../../rpc/GameRpc";
import { Cache } from "../../common/Cache";
import { EventId } from "../../common/EventId";
import { EventManager } from "../../common/EventManager";
import { RewardHandler } from "../../player/RewardHandler";
import { RedPointCheckManager } from "../../redpoint/RedPointCheckManager";
import { RedPointId } from "../../redpoint/RedPointDefine";

/** Track of a claim: the free one, the medium and the high tier. */
export enum GrowFundTrack {
  FIRST = 0,
  SECOND = 1,
  THIRD = 2,
}

/** The fund as the screens read it. */
export interface GrowFundData {
  bBoughtLeft: boolean;
  bBoughtRight: boolean;
  firstRewardId: number;
  secondRewardId: number;
  thirdRewardId: number;
}

const CLAIMED = ["first_reward_id", "second_reward_id", "third_reward_id"] as const;

export class GrowFundModel {
  private static instance: GrowFundModel | null = null;
  static getInstance(): GrowFundModel {
    GrowFundModel.instance ??= new GrowFundModel();
    return GrowFundModel.instance;
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    GrowFundModel.instance = null;
  }

  /** Tracks whose claim is on its way: a second tap waits for the reply. */
  private readonly claiming = new Set<GrowFundTrack>();

  init(): void {
    RedPointCheckManager.getInstance().checkId(RedPointId.GROW_FUND_MAIN);
  }

  /** The fund as the cached record says now; a missing record reads as nothing bought and nothing claimed. */
  get data(): GrowFundData {
    const r = Cache.hasPlayer ? Cache.Player.grow_fund : null;
    return {
      bBoughtLeft: !!r?.second_has_bought,
      bBoughtRight: !!r?.third_has_bought,
      firstRewardId: r?.first_reward_id ?? 0,
      secondRewardId: r?.second_reward_id ?? 0,
      thirdRewardId: r?.third_reward_id ?? 0,
    };
  }

  isClaiming(track: GrowFundTrack): boolean {
    return this.claiming.has(track);
  }

  /** `GrowFundInfo`: the reply replaces the cached record as it is (zeros and falses included). */
  fetchData(): Promise<void> {
    return GameRpc.call("GrowFundServ_GrowFundInfo", {}).then(
      (rsp) => {
        if (!Cache.hasPlayer) return;
        Cache.Player.grow_fund = rsp as proto.game.PlayerGrowFund;
        EventManager.getInstance().notifyEvent(EventId.GROW_FUND_DATA_FETCH);
        RedPointCheckManager.getInstance().checkId(RedPointId.GROW_FUND_MAIN);
      },
      () => {},
    );
  }

  /** `FetchGrowFund` of one track; the track stays locked until the reply, which sets its claimed count. */
  fectchGrowFundReward(track: GrowFundTrack, rowIndex: number): Promise<void> {
    if (this.claiming.has(track)) return Promise.resolve();
    this.claiming.add(track);
    return GameRpc.call("GrowFundServ_FetchGrowFund", { type: track })
      .then(
        (rsp) => {
          if (rsp.reward_item) RewardHandler.onReceiveServerRewards([rsp.reward_item]);
          if (Cache.hasPlayer) Cache.Player.grow_fund[CLAIMED[track]] = rsp.reward_id ?? 0;
          EventManager.getInstance().notifyEvent(EventId.GROW_FUND_REWARD_GOT, rowIndex);
        },
        () => {},
      )
      .finally(() => {
        this.claiming.delete(track);
        // the dot reads the record the reply left
        RedPointCheckManager.getInstance().checkId(RedPointId.GROW_FUND_MAIN);
      });
  }
}
