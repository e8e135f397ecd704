/*
 * Connects the game, running inside a frame, to the publisher's parent page. Calls go out through
 * the global CallParentMethods once the client script has loaded, and answers come back as window
 * messages. A payment or logout keeps its promise's resolver in a field until the matching message
 * arrives, so initialize, which installs the listener, must come first. Login asks the parent
 * nothing: the account and token are read from the page address.
 */
import { BaseSDK } from "../BaseSDK";
import { buildSecret, type SDKLoginInfo, SDKStatisticType, SDKTrialStatus } from "../ISDK";
import { type AdvRow, type MoneyRow, type OrderCreateRsp, SDKDeps } from "../SDKDeps";
import { SDKSettings } from "../SDKSettings";
import { reloadPage } from "./reloadPage";
import { tegloProductId } from "./SDKTeglo";

/** Role data codes of "h5UpdateRole". */
export enum H5RoleDataType {
  /**
   * Doubles as the mark for "not reported": _uploadSDKStatistic stops at this code and sends
   * nothing.
   */
  NONE = 0,
  SELECT_SERVER = 1,
  ROLE_CREATED = 2,
  ENTER_GAME = 3,
  LEVEL_UP = 4,
}

const ROLE_DATA_TYPES: Partial<Record<SDKStatisticType, H5RoleDataType>> = {
  [SDKStatisticType.LAUNCHED]: H5RoleDataType.SELECT_SERVER,
  [SDKStatisticType.ROLE_CREATED]: H5RoleDataType.ROLE_CREATED,
  [SDKStatisticType.ENTER_GAME]: H5RoleDataType.ENTER_GAME,
  [SDKStatisticType.LEVEL_UP]: H5RoleDataType.LEVEL_UP,
};

/** The parent's answer to "h5Pay": sent when its payment page closed, whatever came of the payment. */
export interface H5PayCallback {
  /**
   * The only field onWindowMessage reads to pick the waiting call; status and msg are passed on
   * unread.
   */
  method: "pay_callback";
  status?: string;
  msg?: string;
}

interface H5Window {
  parent?: unknown;
  addEventListener(type: "message", listener: (ev: { data: unknown; source: unknown }) => void): void;
}

interface H5Globals {
  window?: H5Window;
  document?: {
    createElement(tag: "script"): { src: string; onload: (() => void) | null; onerror: ((e: unknown) => void) | null };
    head: { appendChild(node: unknown): void };
  };
  CallParentMethods?: (method: string, params: Record<string, unknown>) => void;
}

function h5Globals(): H5Globals {
  return globalThis as H5Globals;
}

/** "tgl_wechat_h5": the game page inside a frame of the publisher's parent page. */
export class SDKTegloH5 extends BaseSDK {
  /**
   * Holds at most one payment; set by pay, and emptied by the parent's message or by a failed
   * call.
   */
  private _payWaiting: { resolve: (v: unknown) => void; reject: (e: Error) => void } | undefined = undefined;
  private _logoutWaiting: (() => void) | undefined = undefined;

  private pageParams(): Record<string, string> {
    // The fallback applies only to a parameter that is missing. One that is present but empty
    // stays empty, even for subChannel.
    const get = (k: string, fallback = "") => SDKDeps.getUrlValue(k) ?? fallback;
    return {
      appID: get("appID"),
      channelID: get("channelID"),
      subChannel: get("subChannel", "0"),
      token: get("token"),
      userID: get("userID"),
      extension: get("extension"),
    };
  }

  private callParent(method: string, params: Record<string, unknown>): void {
    // Looked up at each call and not kept, because the first use comes only after the client
    // script has loaded.
    const call = h5Globals().CallParentMethods;
    if (!call) throw new Error("CallParentMethods missing");
    call(method, params);
  }

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      const win = h5Globals().window;
      const doc = h5Globals().document;
      if (!win || !doc) {
        reject(new Error("no page to load the H5 client script into"));
        return;
      }
      // Listening starts before the script is requested, so the parent's messages are heard from
      // its first call on.
      win.addEventListener("message", (ev) => this.onWindowMessage(ev.data, ev.source));
      const script = doc.createElement("script");
      script.onload = () => {
        // This handler runs after the promise's executor has returned, so a throw here would not
        // reject the promise by itself; the catch passes it on.
        try {
          this.callParent("h5Inittglsdk", this.pageParams());
          this._initialized = true;
          resolve();
        } catch (err) {
          reject(err instanceof Error ? err : new Error(String(err)));
        }
      };
      script.onerror = () => reject(new Error(`H5 client script failed to load: ${SDKSettings.h5ClientScript}`));
      // The handlers are set first and the node is appended last, because appending is what starts
      // the load.
      script.src = SDKSettings.h5ClientScript;
      doc.head.appendChild(script);
    });
  }

  /** Only the parent page may settle a payment or a logout; messages of any other window are dropped. */
  private onWindowMessage(data: unknown, source: unknown): void {
    const parent = h5Globals().window?.parent;
    // A page outside any frame is its own parent, so its own messages would pass the source test;
    // the last condition drops them.
    if (parent === undefined || source !== parent || parent === h5Globals().window) return;
    console.log("message from iframe.contentWindow.postMessage", data);
    if (data === null || typeof data !== "object") return;
    const method = (data as { method?: unknown }).method;
    if (method === "pay_callback") {
      const waiting = this._payWaiting;
      // Emptied before the promise is resolved, so a repeated callback finds nothing waiting and
      // is ignored.
      this._payWaiting = undefined;
      if (!waiting) return;
      // the parent's callback says only that its payment page closed: the goods' delivery tells the outcome
      waiting.resolve(data as H5PayCallback);
    } else if (method === "logout_callback") {
      const waiting = this._logoutWaiting;
      this._logoutWaiting = undefined;
      waiting?.();
    }
  }

  override isAutoLogin(): boolean {
    return true;
  }

  getTrialStatus(): SDKTrialStatus {
    return this.gateWhenNewer(SDKTrialStatus.TOAST);
  }

  protected _loginSDK(): Promise<SDKLoginInfo> {
    const p = this.pageParams();
    // Resolves at once, even when the address has no user: pageParams then gives an empty account,
    // not undefined. Whether the token is accepted shows only later.
    return Promise.resolve({
      account: p.userID!,
      channel_id: this._channelConfig.channel_id,
      secret: buildSecret([["token", p.token]]),
    });
  }

  pay(order: OrderCreateRsp, money: MoneyRow): Promise<unknown> {
    const row = this._channelConfig;
    const player = SDKDeps.player();
    // Values keep their own types here, since they go to a function and not into an address:
    // productNumber is a number, while coinNumber is text. As on the Android channel, the product
    // id follows from the money row and the price from the order.
    const payInfo = {
      cpOrder: order.order_id,
      radio: "10",
      roleId: String(player?.id ?? ""),
      roleVipLevel: "0",
      productDesc: money.name,
      productNumber: 1,
      coinNumber: "1",
      serverId: String(row.channel_id),
      productId: tegloProductId(money.money),
      serverName: row.name,
      productName: money.name,
      roleName: String(player?.id ?? ""),
      roleLevel: String(player?.level ?? ""),
      price: order.pay_money,
      extension: "",
      notifyUrl: row.pay_notify_url,
    };
    return new Promise((resolve, reject) => {
      // A newer payment replaces the one still waiting; the purchase's own time-out ends the older one.
      this._payWaiting = { resolve, reject };
      try {
        this.callParent("h5Pay", { uid: this.pageParams().userID, payInfo });
      } catch (err) {
        // The promise would reject on a throw anyway; the catch is here to empty the slot, so that
        // a later callback does not meet a payment that was never sent.
        this._payWaiting = undefined;
        reject(err instanceof Error ? err : new Error(String(err)));
      }
    });
  }

  logout(): Promise<void> {
    return new Promise((resolve) => {
      // Resolved by the parent's "logout_callback" message, not by the return of the call below.
      this._logoutWaiting = resolve;
      this.callParent("h5Logout", {});
    });
  }

  /** The parent page has no rewarded video: an ad counts as watched at once; the server still checks each grant. */
  requestAdv(_adv: AdvRow): Promise<void> {
    return Promise.resolve();
  }

  restart(): void {
    reloadPage();
  }

  showSupport(): void {}

  protected _uploadSDKStatistic(type: SDKStatisticType, extra?: unknown): void {
    // An unmapped type becomes NONE and is only logged.
    const code = ROLE_DATA_TYPES[type] ?? H5RoleDataType.NONE;
    if (code === H5RoleDataType.NONE) {
      console.log(">> 忽略的上报类型: ", SDKStatisticType[type]);
      return;
    }
    // callParent throws while CallParentMethods is missing; the catch turns that into a log line,
    // so reporting cannot break the game step behind it.
    try {
      console.log(">> 上报sdk事件", code, extra);
      const player = SDKDeps.player();
      const row = this._channelConfig;
      // The code travels as text: ROLE_CREATED is sent as "2".
      this.callParent("h5UpdateRole", {
        uid: this.pageParams().userID,
        dataType: String(code),
        roleInfo: {
          roleId: String(player?.id ?? ""),
          roleName: String(player?.id ?? ""),
          roleLevel: String(player?.level ?? ""),
          roleBatterPower: "0",
          serverId: String(row.channel_id),
          serverName: row.name,
          roleCreateTime: String(player?.create_time ?? ""),
        },
      });
    } catch (err) {
      console.log("error in uploadStatistic: ", err);
    }
  }
}
