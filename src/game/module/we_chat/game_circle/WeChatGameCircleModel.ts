// The game circle's data: like count and join time from the last decoded game-club package, the visit days the
// server counted, the claimed tasks of the cached WeChat record, and the claim call.
import type { proto } from "../../../auto-generated/proto";
import { GameRpc } from "../../../rpc/GameRpc";
import { TimeUitl } from "../../../utils/TimeUitl";
import { Cache } from "../../common/Cache";
import { ClientDataKey } from "../../common/ClientDataKey";
import { ClientDataModel } from "../../common/ClientDataModel";
import { EventId } from "../../common/EventId";
import { EventManager } from "../../common/EventManager";
import { RewardHandler } from "../../player/RewardHandler";
import { RedPointCheckManager } from "../../redpoint/RedPointCheckManager";
import { RedPointId } from "../../redpoint/RedPointDefine";
import { clubNumber } from "./IWeChatGameCircle";

export interface GameCircleData {
  enterCircleTime: number;
  likeCnt: number;
  enterCircleDays: number;
  rewardStates: Record<number, boolean>;
}

export class WeChatGameCircleModel {
  private static instance: WeChatGameCircleModel | null = null;

  static getInstance(): WeChatGameCircleModel {
    WeChatGameCircleModel.instance ??= new WeChatGameCircleModel();
    return WeChatGameCircleModel.instance;
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    WeChatGameCircleModel.instance = null;
  }

  private likeCnt = 0;
  private enterCircleTime = 0;
  private readonly claiming = new Set<number>();

  init(): void {
    this.checkDots();
  }

  get data(): GameCircleData {
    const record = Cache.hasPlayer ? Cache.Player.activity?.wechat_info?.game_club_record : undefined;
    return {
      enterCircleTime: this.enterCircleTime,
      likeCnt: this.likeCnt,
      enterCircleDays: Cache.hasPlayer ? clubNumber(ClientDataModel.getData(ClientDataKey.ENTER_GAME_CIRCLE_DAYS)) : 0,
      rewardStates: { ...(record ?? {}) },
    };
  }

  setSpeicalData(likeCnt: number, joinTime: number): void {
    this.likeCnt = clubNumber(likeCnt);
    this.enterCircleTime = clubNumber(joinTime);
    EventManager.getInstance().notifyEvent(EventId.ON_GAME_CIRCLE_LIKE_CNT_CHANGED);
    RedPointCheckManager.getInstance().checkId(RedPointId.WE_CHAT_GAME_CIRCLE_SPECIAL);
  }

  /** Shows the day count; the server counts the days itself and keeps the value. */
  setEnterDays(days: number): void {
    Cache.Player.client_data[ClientDataKey.ENTER_GAME_CIRCLE_DAYS] = String(days);
    EventManager.getInstance().notifyEvent(EventId.ON_ENTER_GAME_CIRCLE_DAYS_CHANGED);
    RedPointCheckManager.getInstance().checkId(RedPointId.WE_CHAT_GAME_CIRCLE_SIGN_IN);
  }

  /**
   * Reports a visit of the game circle. The server counts the day by its own clock; the cached count follows the
   * same rule so the list moves at once: the first visit is day 1, each later calendar day adds one.
   */
  enterGameCircle(): void {
    if (!Cache.hasPlayer) return;
    const now = Cache.ServerTimeInSecond;
    const last = clubNumber(ClientDataModel.getData(ClientDataKey.LAST_ENTER_GAME_CIRCLE_TIME));
    const days = clubNumber(ClientDataModel.getData(ClientDataKey.ENTER_GAME_CIRCLE_DAYS));
    ClientDataModel.saveClientData(ClientDataKey.LAST_ENTER_GAME_CIRCLE_TIME, String(now));
    if (last === 0) this.setEnterDays(1);
    else if (!TimeUitl.isSameDay(now, last)) this.setEnterDays(days + 1);
    else Cache.Player.client_data[ClientDataKey.LAST_ENTER_GAME_CIRCLE_TIME] = String(last);
  }

  setRecord(id: number): void {
    const record = Cache.hasPlayer ? Cache.Player.activity?.wechat_info?.game_club_record : undefined;
    if (record) record[id] = true;
  }

  isClaiming(id: number): boolean {
    return this.claiming.has(id);
  }

  /** Claims a task; a second claim of it while the first is on its way sends nothing. */
  rewardGameClubReq(id: number): Promise<void> {
    if (this.claiming.has(id)) return Promise.resolve();
    this.claiming.add(id);
    return GameRpc.call("Activity_RewardGameClub", { id })
      .then((rsp) => {
        RewardHandler.onReceiveServerRewards((rsp.reward_item_list ?? []) as proto.game.Item[]);
        this.setRecord(id);
        this.checkDots();
        EventManager.getInstance().notifyEvent(EventId.ON_REWARD_GAME_CLUB_RESP);
      })
      .finally(() => this.claiming.delete(id));
  }

  private checkDots(): void {
    const checks = RedPointCheckManager.getInstance();
    checks.checkId(RedPointId.WE_CHAT_GAME_CIRCLE_SIGN_IN);
    checks.checkId(RedPointId.WE_CHAT_GAME_CIRCLE_SPECIAL);
  }
}
