import { config } from "../../../auto-generated/config";
import type { proto } from "../../../auto-generated/proto";
import { GameRpc } from "../../../rpc/GameRpc";
import { FunctionId } from "../../function_open/OpenSystem";
import { decOpenCheckRed } from "../../function_open/OpenSystemDecorator";
import { Cache } from "../../common/Cache";
import { EventId } from "../../common/EventId";
import { EventManager } from "../../common/EventManager";
import { RewardHandler } from "../../player/RewardHandler";
import { RedPointCheckBase } from "../../redpoint/RedPointCheckBase";
import { RedPointCheckManager } from "../../redpoint/RedPointCheckManager";
import { RedPointId } from "../../redpoint/RedPointDefine";
import { isMonthCardInEffect } from "./monthCardInEffect";

export const MonthCardType = config.MonthCard.MonthCardType;

/** The cached month cards and their two server calls. */
export class MonthCardModel {
  private static instance: MonthCardModel | null = null;

  static getInstance(): MonthCardModel {
    MonthCardModel.instance ??= new MonthCardModel();
    return MonthCardModel.instance;
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    MonthCardModel.instance = null;
  }

  private readonly claiming = new Set<number>();

  init(): void {
    checkRedPoint();
  }

  /** Whether the card is in effect (`isMonthCardInEffect`, the one answer the perks also read). */
  getIsMonthCardBought(type: number): boolean {
    return isMonthCardInEffect(type);
  }

  /** The first entry of the type; an entry without a type is the common card. */
  getMonthCard(type: number): proto.game.IMonthCardData | undefined {
    const list = Cache.hasPlayer ? Cache.Player.month_card?.month_card_list : undefined;
    return list?.find((c) => (c.type ?? 0) === type);
  }

  getMonthCardEndTime(type: number): number {
    return this.getMonthCard(type)?.end_time ?? 0;
  }

  getMonthCardTodayReward(type: number): boolean {
    return this.getMonthCard(type)?.today_reward ?? false;
  }

  setMonthCardTodayReward(type: number, flag: boolean): void {
    const card = this.getMonthCard(type);
    if (card) card.today_reward = flag;
  }

  /** True while the claim of the card's day reward is on its way. */
  isClaiming(type: number): boolean {
    return this.claiming.has(type);
  }

  /** Claims today's reward of a card; a second claim while the first is on its way is refused. */
  fetchDayReward(type: number): Promise<proto.game.FetchMonthCardRewardRsp> {
    if (this.claiming.has(type)) return Promise.reject(new Error("领取中"));
    this.claiming.add(type);
    return GameRpc.call("MonthCardSrv_FetchReward", { type })
      .then((rsp) => {
        RewardHandler.onReceiveServerRewards(rsp.rewardItem ?? []);
        this.setMonthCardTodayReward(type, rsp.today_reward ?? true);
        EventManager.getInstance().notifyEvent(EventId.ON_MONTH_CARD_GET_REWARD, type);
        checkRedPoint();
        return rsp;
      })
      .finally(() => this.claiming.delete(type));
  }

  /** The server's cards replace the cached ones. */
  fectchData(): Promise<void> {
    return GameRpc.call("MonthCardSrv_MonthCard", {}).then((rsp) => {
      if (!Cache.hasPlayer) return;
      Cache.Player.month_card = rsp;
      EventManager.getInstance().notifyEvent(EventId.ON_MONTH_CARD_DATA_FETCH);
      checkRedPoint();
    });
  }
}

function checkRedPoint(): void {
  RedPointCheckManager.getInstance().checkId(RedPointId.MONTH_CARD);
}

/** Lit while a card in effect has today's reward untaken. */
export class RedPointMonthCard extends RedPointCheckBase {
  @decOpenCheckRed(FunctionId.MONTH_CARD)
  check(): number {
    const model = MonthCardModel.getInstance();
    for (const type of [MonthCardType.COMMON, MonthCardType.ADVANCE]) {
      if (model.getIsMonthCardBought(type) && !model.getMonthCardTodayReward(type)) return 1;
    }
    return 0;
  }
}

RedPointCheckManager.getInstance().registerCheck(RedPointId.MONTH_CARD, new RedPointMonthCard());
