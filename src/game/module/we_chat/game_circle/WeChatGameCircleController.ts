// The game circle's outside world: the game-club data from WeChat decoded by the platform service, WeChat's
// game-club button laid over the view's button, and the task rows.
import { screen } from "@engine/platform/screen";
import { type config, configTable, rowsOf } from "../../../auto-generated/config";
import { proto } from "../../../auto-generated/proto";
import { RPCService } from "../../../rpc/RPCService";
import { Cache } from "../../common/Cache";
import { EventId } from "../../common/EventId";
import { EventManager } from "../../common/EventManager";
import { ViewIds } from "../../ui/ViewIds";
import { ViewManager } from "../../ui/ViewManager";
import { STATE_WEIGHT } from "../we_chat_share/IWeChatShare";
import { WeChatApi, type WxGameClubButton, type WxGameClubData } from "../WeChatApi";
import {
  clubNumber,
  GAME_CIRCLE_TASK_TYPE,
  GAME_CLUB_TYPE_JOIN_TIME,
  GAME_CLUB_TYPE_LIKES,
  WE_CHAT_GAME_CIRCLE_STATE,
} from "./IWeChatGameCircle";
import { WeChatGameCircleModel } from "./WeChatGameCircleModel";

export interface GameCircleItemData {
  progress: number;
  confProgress: number;
  gcConfig: config.GameCircle;
  state: WE_CHAT_GAME_CIRCLE_STATE;
}

/** Where the game canvas sits on the screen, in CSS pixels (top-left); the page's canvas when there is one. */
export type CanvasOrigin = () => { left: number; top: number };

const pageCanvasOrigin: CanvasOrigin = () => {
  const doc = (globalThis as { document?: Document }).document;
  const rect = doc?.querySelector?.("canvas")?.getBoundingClientRect?.();
  return rect ? { left: rect.left, top: rect.top } : { left: 0, top: 0 };
};

export class WeChatGameCircleController {
  private static instance: WeChatGameCircleController | null = null;

  static getInstance(): WeChatGameCircleController {
    WeChatGameCircleController.instance ??= new WeChatGameCircleController();
    return WeChatGameCircleController.instance;
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    const old = WeChatGameCircleController.instance;
    if (old) EventManager.getInstance().unregisterEventListener(EventId.ON_GAME_SHOW, old.onGameShow, old);
    WeChatGameCircleController.instance = null;
  }

  canvasOrigin: CanvasOrigin = pageCanvasOrigin;
  private button: WxGameClubButton | null = null;
  private started = false;

  init(): void {
    this.getGameClubData();
    if (this.started) return;
    this.started = true;
    EventManager.getInstance().registerEventListener(EventId.ON_GAME_SHOW, this.onGameShow, this);
  }

  private onGameShow(): void {
    if (ViewManager.getInstance()?.hasOpenViewId(ViewIds.WE_CHAT_GAME_CIRCLE)) this.getGameClubData();
  }

  /** Asks WeChat for the like count and join time and has the platform service decode them. */
  getGameClubData(): void {
    const wx = WeChatApi.wx();
    if (typeof wx?.getGameClubData !== "function") return;
    wx.getGameClubData({
      dataTypeList: [{ type: GAME_CLUB_TYPE_LIKES }, { type: GAME_CLUB_TYPE_JOIN_TIME }],
      success: (res) => this.decode(res),
      fail: (err) => console.warn("getGameClubData failed", err),
    });
  }

  private decode(res: WxGameClubData): void {
    // the channel opens the platform service when it is made, before any WeChat call answers
    const http = RPCService.HTTP;
    if (!http) throw new Error("no platform service: the channel has not opened one");
    const request = proto.platform.DecryptWXBizDataReq.create({
      encryptedData: res.encryptedData ?? "",
      iv: res.iv ?? "",
      signature: res.signature ?? "",
      player_id: Cache.hasPlayer ? Cache.Player.id : 0,
    });
    http
      .create(proto.platform.Auth)
      .DecryptWXBizData(request)
      .then(
        (rsp) => this.apply(rsp.res),
        () => {},
      );
  }

  /** The last entry of each type wins; a missing or unreadable value is 0. */
  apply(text: string): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      console.error("game-club data unreadable");
      return;
    }
    const list = (parsed as { dataList?: unknown } | null)?.dataList;
    let likes = 0;
    let joined = 0;
    for (const entry of Array.isArray(list) ? list : []) {
      const type = clubNumber((entry as { dataType?: { type?: unknown } } | null)?.dataType?.type);
      const value = clubNumber((entry as { value?: unknown } | null)?.value);
      if (type === GAME_CLUB_TYPE_LIKES) likes = value;
      else if (type === GAME_CLUB_TYPE_JOIN_TIME) joined = value;
    }
    WeChatGameCircleModel.getInstance().setSpeicalData(likes, joined);
  }

  /**
   * Lays WeChat's transparent game-club button over the view's button, whose anchor sits at world (x, y) with the
   * given size: world units to screen pixels through the canvas's real place and scale on the screen. Made once.
   */
  showBtn(x: number, y: number, width: number, height: number): void {
    if (this.button) {
      this.button.show();
      return;
    }
    const wx = WeChatApi.wx();
    if (typeof wx?.createGameClubButton !== "function") return;
    const origin = this.canvasOrigin();
    const scale = screen.scale;
    const button = wx.createGameClubButton({
      type: "text",
      text: "      ",
      style: {
        left: origin.left + (x - width / 2) * scale,
        top: origin.top + screen.frameSize.height - (y + height / 2) * scale,
        width: width * scale,
        height: height * scale,
        backgroundColor: "#ffffff00",
        color: "#ffffff00",
      },
    });
    button.onTap(() => WeChatGameCircleModel.getInstance().enterGameCircle());
    this.button = button;
  }

  hideBtn(): void {
    this.button?.hide();
  }

  getItemData(mainType: number): GameCircleItemData[] {
    const data = WeChatGameCircleModel.getInstance().data;
    const rows = rowsOf(configTable("c_game_circle"))
      .filter((r) => r.m_type === mainType)
      .sort((a, b) => a.id - b.id);
    const items = rows.map((row): GameCircleItemData => {
      const target = row.task_param?.[0] ?? 0;
      let progress = 0;
      if (row.type === GAME_CIRCLE_TASK_TYPE.LIKE) progress = Math.min(data.likeCnt, target);
      else if (row.type === GAME_CIRCLE_TASK_TYPE.ENTER_CIRCLE) progress = Math.min(data.enterCircleDays, target);
      else if (row.type === GAME_CIRCLE_TASK_TYPE.JOIN_CIRCLE) progress = data.enterCircleTime !== 0 ? target : 0;
      const state = data.rewardStates[row.id]
        ? WE_CHAT_GAME_CIRCLE_STATE.GOT
        : progress >= target
          ? WE_CHAT_GAME_CIRCLE_STATE.CAN_GET
          : WE_CHAT_GAME_CIRCLE_STATE.CAN_NOT_GET;
      return { progress, confProgress: target, gcConfig: row, state };
    });
    return items.sort((a, b) => STATE_WEIGHT[b.state] - STATE_WEIGHT[a.state] || a.gcConfig.id - b.gcConfig.id);
  }
}
