/*
 * Runs the game's channel operations through the Android shell, one named bridge call per
 * operation. The inherited callPlatform stores a callback under the operation's name and sends the
 * address; the shell's reply, "on_" plus that name, finds the callback and settles the promise
 * made here. Replies are matched by name alone, so one call of a name can wait at a time.
 * Statistics and agreement pages are sent without a callback, and nothing waits for them.
 */
import { SDKAgreementType, type SDKLoginInfo, SDKStatisticType, SDKTrialStatus, buildSecret } from "../ISDK";
import { type AdvRow, type MoneyRow, type OrderCreateRsp, SDKDeps } from "../SDKDeps";
import { SDKSettings } from "../SDKSettings";
import { AndroidPlatformStatus, BaseSDKAndroid, type BridgeParams, redactParams } from "./BaseSDKAndroid";

/**
 * Event types without an entry here are logged and not sent.
 */
const STATISTIC_NAMES: Partial<Record<SDKStatisticType, string>> = {
  [SDKStatisticType.LAUNCHED]: "SelectServer",
  [SDKStatisticType.ROLE_CREATED]: "CreateRole",
  [SDKStatisticType.ENTER_GAME]: "EnterGame",
  [SDKStatisticType.LEVEL_UP]: "LevelUp",
};

function failure(params: BridgeParams, fallback: string): Error {
  // The reply is parsed JSON, so msg may be absent or not a string despite its type; an empty text
  // also gives way to the fallback.
  const msg = params?.msg;
  return new Error(typeof msg === "string" && msg !== "" ? msg : fallback);
}

/** Whole yuan from cents, as the publisher names its products. */
export function tegloProductId(moneyCents: number): string {
  // Rounds down: 600 gives "pm.tgl.6cny.pack", and 1299 gives 12, not 13.
  return `pm.tgl.${Math.floor(moneyCents / 100)}cny.pack`;
}

/** "tgl_android": the publisher's Android app shell. */
export class SDKTeglo extends BaseSDKAndroid {
  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.callPlatform(
        "init",
        { appId: SDKSettings.androidAppId, appKey: SDKSettings.androidAppKey },
        (status, params) => {
          if (status === AndroidPlatformStatus.OK) {
            // Set before resolve, so code waiting on the promise already finds the channel
            // initialized.
            this._initialized = true;
            resolve();
          } else {
            reject(failure(params, "init failed"));
          }
        },
      );
    });
  }

  getTrialStatus(): SDKTrialStatus {
    return this.gateWhenNewer(SDKTrialStatus.TOAST);
  }

  protected _loginSDK(): Promise<SDKLoginInfo> {
    return new Promise((resolve, reject) => {
      // A reply that cannot be parsed arrives here as FAIL with its own msg, so the login still
      // ends with an error instead of waiting on.
      this.callPlatform("login", {}, (status, params) => {
        if (status === AndroidPlatformStatus.OK) {
          resolve({
            account: String(params.user_id ?? ""),
            channel_id: this._channelConfig.channel_id,
            secret: buildSecret([["token", params.token]]),
          });
        } else {
          // The failed reply may still carry a token: only its harmless fields go into the error.
          reject(new Error(typeof params?.msg === "string" ? params.msg : redactParams(params)));
        }
      });
    });
  }

  pay(order: OrderCreateRsp, money: MoneyRow): Promise<void> {
    const row = this._channelConfig;
    const player = SDKDeps.player();
    // Bridge values must be strings, since they are URI-encoded into an address; the empty
    // fallbacks keep the word "undefined" out when no player is known. The product id comes from
    // the money row, but the price comes from the created order.
    const params: BridgeParams = {
      orderId: String(order.order_id),
      roleId: String(player?.id ?? ""),
      roleName: String(player?.id ?? ""),
      roleLevel: String(player?.level ?? ""),
      serverId: String(row.channel_id),
      serverName: row.name,
      productName: String(money.name),
      productId: tegloProductId(money.money),
      payInfo: String(money.name),
      productCount: "1",
      productPrice: String(order.pay_money),
      reserved: String(row.pay_notify_url),
    };
    return new Promise((resolve, reject) => {
      this.callPlatform("pay", params, (status, reply) => {
        if (status === AndroidPlatformStatus.OK) resolve();
        else reject(failure(reply, "pay failed"));
      });
    });
  }

  requestAdv(adv: AdvRow, extra?: unknown): Promise<void> {
    return new Promise((resolve, reject) => {
      // A null or undefined extra is sent as empty text, while 0 is still sent as "0".
      this.callPlatform(
        "requestAdv",
        { advId: String(adv.adv_tag), extra: extra == null ? "" : String(extra) },
        (status, reply) => {
          if (status === AndroidPlatformStatus.OK) resolve();
          else reject(failure(reply, "adv failed"));
        },
      );
    });
  }

  override showAgreement(type: SDKAgreementType | string): void {
    // The type may come as a number or as text, so both are parsed to a number before the
    // comparison; text without a leading number counts as 0. Any value other than USER opens the
    // privacy page.
    const n = Number.parseInt(String(type), 10);
    const kind = Number.isNaN(n) ? 0 : n;
    const row = this._channelConfig;
    const url = kind === SDKAgreementType.USER ? row.agreement_user_url : row.agreement_privacy_url;
    this.callPlatform("openWebview", { url });
  }

  protected _uploadSDKStatistic(type: SDKStatisticType, extra?: unknown): void {
    const name = STATISTIC_NAMES[type];
    if (name === undefined) {
      console.log(">> 忽略的上报类型: ", SDKStatisticType[type]);
      return;
    }
    // An error while the event is built or sent is only logged, so a failed report does not
    // interrupt the game step that caused it.
    try {
      console.log(">> 上报sdk事件", name, extra);
      const player = SDKDeps.player();
      const row = this._channelConfig;
      this.callPlatform("uploadStatistic", {
        type: name,
        roleId: String(player?.id ?? ""),
        roleName: String(player?.id ?? ""),
        roleLevel: String(player?.level ?? ""),
        rolePower: "0",
        serverId: String(row.channel_id),
        serverName: row.name,
        roleCreateTime: String(player?.create_time ?? ""),
      });
    } catch (err) {
      console.log("error in uploadStatistic: ", err);
    }
  }

  showSupport(): void {}

  logout(): never {
    throw new Error("Method not implemented.");
  }
}
