/*
 * Runs the channel inside a WeChat mini-game through two globals, the platform's wx and the
 * publisher's sdktgl. Callbacks of sdktgl become promises, with status 1 as success. initialize
 * prepares the share cards and share query before it starts the SDK; the share menu and share()
 * both draw on them afterwards. The player id found in the launch query is kept from initialize
 * until login, which sends it along in the secret.
 */
import { BaseSDK } from "../BaseSDK";
import { buildSecret, type SDKLoginInfo, SDKStatisticType, SDKTrialStatus } from "../ISDK";
import { type AdvRow, type MoneyRow, type OrderCreateRsp, SDKDeps, type ShareCard } from "../SDKDeps";
import { SDKSettings } from "../SDKSettings";

/** Status of a successful callback of the publisher's WeChat SDK. */
const TGL_OK = 1;

const OFFICIAL_ACCOUNT = "Pondmere";

/**
 * A type without a code here is logged and skipped.
 */
const ROLE_LOG_CODES: Partial<Record<SDKStatisticType, number>> = {
  [SDKStatisticType.LOGIN_DONE]: 1,
  [SDKStatisticType.ROLE_CREATED]: 2,
  [SDKStatisticType.ENTER_GAME]: 3,
  [SDKStatisticType.LEVEL_UP]: 4,
};

// biome-ignore lint/suspicious/noExplicitAny: the publisher's SDK hands back loose records
type TglData = Record<string, any> | undefined;
/**
 * The data may be missing and its fields are unchecked, so readers use optional access and test
 * the type before relying on a text.
 */
type TglCallback = (status: number, data: TglData) => void;

/** The publisher's WeChat SDK object, set up by the mini-game's entry script. */
export interface TglWechatSDK {
  init(gameId: string, cb: TglCallback): void;
  login(cb: TglCallback): void;
  pay(params: Record<string, unknown>, cb: TglCallback): void;
  /**
   * Unlike the other calls, this one answers with a plain boolean and not a status.
   */
  showWxAd(unit: string, kind: number, cb: (ok: boolean) => void): void;
  share(params: { title: string; imageUrl: string; query: string }, cb: TglCallback): void;
  shareLog(cb: TglCallback): void;
  logRole(
    createTime: number | string,
    serverId: number,
    serverName: string,
    roleId: number | string,
    roleName: number | string,
    roleLevel: number | string,
    extra: number,
    code: number,
  ): void;
}

/** The parts of the WeChat mini-game API used here. */
export interface WechatAPI {
  showShareMenu(opts: { withShareTicket: boolean }): void;
  onShareAppMessage(handler: () => Record<string, string>): void;
}

interface WechatGlobals {
  wx?: WechatAPI;
  sdktgl?: TglWechatSDK;
  weChatShare?: { enterQuery?: Record<string, unknown> };
}

function globals(): WechatGlobals {
  return globalThis as WechatGlobals;
}

/**
 * Used for failed calls: an absent, empty or non-text errMsg gives the caller's fallback, so the
 * error has words to show.
 */
function errText(data: TglData, fallback: string): string {
  const msg = data?.errMsg;
  return typeof msg === "string" && msg !== "" ? msg : fallback;
}

/** "wechat": the WeChat mini-game through the publisher's SDK object. */
export class SDKWechat extends BaseSDK {
  /**
   * Player id from the query the game was opened with, or empty; _loginSDK sends it as
   * wechatQuery.
   */
  private _sourceQuery = "";
  private _shareCards: ShareCard[] = [];
  /**
   * Position of the card the share menu hands out next; share() picks at random and leaves it
   * alone.
   */
  private _shareIndex = 0;
  /**
   * Latest query text from shareLog or a successful share; it goes in front of the player id in
   * new shares.
   */
  private _shareQuery = "";

  /**
   * Throws when the object is absent. Inside a promise's executor, as in login or pay, that
   * becomes a rejection.
   */
  private get sdk(): TglWechatSDK {
    const sdk = globals().sdktgl;
    if (!sdk) throw new Error("sdktgl missing");
    return sdk;
  }

  /** The mini-game API: this channel is chosen only inside a WeChat mini-game, where it is always there. */
  private get wx(): WechatAPI {
    const wx = globals().wx;
    if (!wx) throw new Error("wx missing");
    return wx;
  }

  initialize(): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const playerId = globals().weChatShare?.enterQuery?.playerId;
      // Both null and undefined give an empty text, while an id of 0 is kept as "0".
      this._sourceQuery = playerId == null ? "" : String(playerId);
      const wx = this.wx;
      wx.showShareMenu({ withShareTicket: true });
      // Shuffled once per initialize, so the menu then walks through the cards in a fixed order
      // without repeating one before the round is over.
      this._shareCards = SDKDeps.shuffle(SDKDeps.shareCards());
      this._shareIndex = 0;
      // Cleared before shareLog is asked, so the reset cannot wipe out a query that its callback
      // has already stored.
      this._shareQuery = "";
      const sdk = this.sdk;
      sdk.shareLog((status, data) => {
        if (status === TGL_OK && typeof data?.query === "string") this._shareQuery = data.query;
      });
      // The handler builds its reply at the moment of sharing, so it picks up a share query or a
      // player that became known after this line.
      wx.onShareAppMessage(() => this.onShareMenu());
      // Only this callback settles the promise; a late or failed shareLog does not hold up the
      // start.
      sdk.init(SDKSettings.wechatGameId, (status, data) => {
        if (status === TGL_OK) {
          this._initialized = true;
          resolve(data);
        } else {
          reject(new Error(errText(data, "sdktgl init failed")));
        }
      });
    });
  }

  override isAutoLogin(): boolean {
    return true;
  }

  getTrialStatus(): SDKTrialStatus {
    return this.gateWhenNewer(SDKTrialStatus.GONE);
  }

  protected _loginSDK(): Promise<SDKLoginInfo> {
    return new Promise((resolve, reject) => {
      this.sdk.login((status, data) => {
        if (status !== TGL_OK) {
          reject(new Error(errText(data, "login failed")));
          return;
        }
        // Missing fields of the reply do not fail the login here: the account becomes an empty
        // text and the others go to buildSecret as undefined.
        resolve({
          account: String(data?.userId ?? ""),
          channel_id: this._channelConfig.channel_id,
          secret: buildSecret([
            ["token", data?.token],
            ["openId", data?.open_id],
            ["sessionKey", data?.session_key],
            ["wechatQuery", this._sourceQuery],
          ]),
        });
      });
    });
  }

  /** Resolves when the platform's payment flow ends, whatever its status; it never rejects. */
  pay(order: OrderCreateRsp, money: MoneyRow): Promise<unknown> {
    const row = this._channelConfig;
    const player = SDKDeps.player();
    // The product is named by the row's item_id, not by the price-based id the publisher's other
    // two channels use.
    const params = {
      cpOrder: order.order_id,
      serverId: String(row.channel_id),
      serverName: row.name,
      productId: String(money.item_id),
      productName: String(money.name),
      roleId: String(player?.id ?? ""),
      roleName: String(player?.id ?? ""),
      roleLevel: String(player?.level ?? ""),
      notifyUrl: String(row.pay_notify_url),
      price: order.pay_money,
    };
    return new Promise((resolve) => {
      // the payment flow ended, whatever its status: the goods, if any, come with the delivery push
      this.sdk.pay(params, (status, data) => {
        console.log("pay callback ", status, data);
        resolve(data);
      });
    });
  }

  requestAdv(adv: AdvRow): Promise<void> {
    return new Promise((resolve, reject) => {
      // An ad that was not completed rejects with "closed", so a caller grants its reward only
      // after a resolve.
      this.sdk.showWxAd(adv.adv_tag_wechat, 1, (ok) => {
        if (ok) resolve();
        else reject(new Error("closed"));
      });
    });
  }

  private buildShareQuery(): string {
    const player = SDKDeps.player();
    if (!player) return this._shareQuery;
    // With share query "a=1" and player 7 this gives "a=1&playerId=7"; without a share query, just
    // "playerId=7". The key is the one initialize reads from the launch query.
    return `${this._shareQuery}${this._shareQuery ? "&" : ""}playerId=${player.id}`;
  }

  private onShareMenu(): Record<string, string> {
    const cards = this._shareCards;
    const card = cards.length > 0 ? cards[this._shareIndex % cards.length]! : undefined;
    // With three cards, index 2 hands out the last one and goes back to 0. The length test avoids
    // a remainder by zero, which would turn the index into NaN.
    this._shareIndex = cards.length > 0 ? (this._shareIndex + 1) % cards.length : 0;
    return {
      title: card?.title ?? "",
      imageUrlId: card?.imgId ?? "",
      imageUrl: card?.imgUrl ?? "",
      query: this.buildShareQuery(),
    };
  }

  override share(): Promise<unknown> {
    // With no cards loaded, the share still goes out with an empty title and image, as in the
    // menu.
    const card = SDKDeps.randomOne(this._shareCards);
    const query = this.buildShareQuery();
    return new Promise((resolve, reject) => {
      this.sdk.share({ title: card?.title ?? "", imageUrl: card?.imgUrl ?? "", query }, (status, data) => {
        if (status === TGL_OK) {
          // Kept for the following shares, the menu's included; an answer without a text query
          // leaves the old one in place.
          if (typeof data?.query === "string") this._shareQuery = data.query;
          resolve(data);
        } else {
          reject(errText(data, "share failed"));
        }
      });
    });
  }

  showSupport(): void {
    SDKDeps.showDialog({
      title: "联系客服",
      message: `<color=#ffffff>关注微信公众号</color><br/><color=#00ff00>${OFFICIAL_ACCOUNT}</color>`,
      richText: true,
      mask: true,
      cancelable: true,
      negative: { text: "取消" },
      positive: {
        text: "复制",
        callback: () => {
          SDKDeps.copyToClipboard(OFFICIAL_ACCOUNT);
          SDKDeps.showTips("已复制到粘贴板");
        },
      },
    });
  }

  restart(): void {
    // The game does not restart itself on this channel: the player is told to do it from the
    // mini-game's menu.
    SDKDeps.showTips("请从右上角选择「重新进入小程序」重启游戏");
  }

  logout(): Promise<never> {
    // Shows the restart hint, then rejects every time, so code after an awaited logout does not
    // run as if the player had been logged out.
    this.restart();
    return Promise.reject(new Error("logout"));
  }

  protected _uploadSDKStatistic(type: SDKStatisticType, extra?: unknown): void {
    const code = ROLE_LOG_CODES[type];
    if (code === undefined) {
      console.log(">> 忽略的上报类型: ", SDKStatisticType[type]);
      return;
    }
    console.log(">> 上报sdk事件", code, extra);
    // Without an account the event is dropped, not queued. This covers LOGIN_DONE too, so it must
    // be reported after the account is set.
    if (this._account === undefined) {
      console.error(">> 登录未完成，忽略上报", code);
      return;
    }
    const player = SDKDeps.player();
    const row = this._channelConfig;
    // The arguments are positional: create time first, then channel id and name, the player's id
    // twice, the level, a fixed 0 and the event code. Player fields fall back to empty text while
    // no player is known.
    this.sdk.logRole(
      player?.create_time ?? "",
      row.channel_id,
      row.name,
      player?.id ?? "",
      player?.id ?? "",
      player?.level ?? "",
      0,
      code,
    );
  }
}
