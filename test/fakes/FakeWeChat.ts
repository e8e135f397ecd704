import { createCipheriv, randomBytes } from "node:crypto";
import { GlobalPatch } from "./globals";

type Cb = (status: number, data: Record<string, unknown> | undefined) => void;

export interface FakeWeChatOptions {
  initStatus?: number;
  login?: { status: number; data: Record<string, unknown> };
  /** The launch query of the mini-game's entry script. */
  enterQuery?: Record<string, unknown>;
  shareLogQuery?: string;
  /** WeChat's launch scene of this start, as the entry script leaves it in `weChatShare.enterSceneCode`. */
  enterSceneCode?: number | string;
  /** `platform` of getSystemInfoSync: "android" and "ios" are phones, "devtools" and "windows" are not. */
  platform?: string;
  screenWidth?: number;
  screenHeight?: number;
  /** False leaves getGameClubData out, as older WeChat clients do. */
  gameClub?: boolean;
  /** Values of WeChat's storage for getStorageSync. */
  storage?: Record<string, unknown>;
}

/** One entry of WeChat's game-club package. */
export interface GameClubEntry {
  dataType: { type: number };
  value: unknown;
}

/**
 * The WeChat mini-game API and the publisher's SDK object as the WeChat channel uses them. Each platform answer is
 * chosen by the test; every call is recorded.
 */
export class FakeWeChat {
  private readonly patch = new GlobalPatch();
  readonly calls: Array<{ api: string; args: unknown[] }> = [];
  shareHandler: (() => Record<string, string>) | undefined;
  /** Next answers of pay, showWxAd and share. */
  payStatus = 1;
  payData: Record<string, unknown> = {};
  adWatched = true;
  shareStatus = 1;
  shareData: Record<string, unknown> = { query: "shareKey=abc" };
  /** The game-club package's entries; encrypted under `sessionKey` (base64) as WeChat does. */
  gameClubEntries: GameClubEntry[] = [];
  sessionKey = "";
  /** Next answer of getGameClubData: the data, or a failure. */
  gameClubFails = false;
  /** The decrypted text of the package when set, in place of the JSON of `gameClubEntries`. */
  gameClubText: string | undefined = undefined;
  readonly showCallbacks: Array<(info: { scene?: number | string; query?: object }) => void> = [];
  readonly clubButtons: Array<{ options: Record<string, unknown>; taps: Array<() => void>; shown: boolean }> = [];
  /** Messages posted to the open data context, in order. */
  readonly openDataMessages: Record<string, unknown>[] = [];
  /** The open data context's shared canvas. */
  readonly sharedCanvas = { width: 720, height: 1280 };

  constructor(readonly options: FakeWeChatOptions = {}) {}

  install(): this {
    const record = (api: string, args: unknown[]) => this.calls.push({ api, args });
    const options = this.options;
    const wx: Record<string, unknown> = {
      getSystemInfoSync: () => ({
        platform: options.platform ?? "devtools",
        screenWidth: options.screenWidth ?? 375,
        screenHeight: options.screenHeight ?? 667,
      }),
      onShow: (cb: (info: { scene?: number | string }) => void) => {
        record("wx.onShow", []);
        this.showCallbacks.push(cb);
      },
      setKeepScreenOn: (opts: { keepScreenOn: boolean }) => record("wx.setKeepScreenOn", [opts.keepScreenOn]),
      createGameClubButton: (opts: Record<string, unknown>) => {
        record("wx.createGameClubButton", [opts]);
        const button = { options: opts, taps: [] as Array<() => void>, shown: true };
        this.clubButtons.push(button);
        return {
          onTap: (cb: () => void) => button.taps.push(cb),
          show: () => {
            button.shown = true;
          },
          hide: () => {
            button.shown = false;
          },
        };
      },
      getStorageSync: (key: string) => options.storage?.[key] ?? "",
      getOpenDataContext: () => ({
        canvas: this.sharedCanvas,
        postMessage: (message: Record<string, unknown>) => this.openDataMessages.push(message),
      }),
      showShareMenu: (opts: unknown) => record("wx.showShareMenu", [opts]),
      onShareAppMessage: (handler: () => Record<string, string>) => {
        record("wx.onShareAppMessage", []);
        this.shareHandler = handler;
      },
      setClipboardData: (opts: unknown) => record("wx.setClipboardData", [opts]),
    };
    if (options.gameClub !== false) {
      wx.getGameClubData = (opts: {
        dataTypeList: { type: number }[];
        success: (res: Record<string, string>) => void;
        fail: (err: unknown) => void;
      }) => {
        record("wx.getGameClubData", [opts.dataTypeList]);
        later(() =>
          this.gameClubFails
            ? opts.fail({ errMsg: "getGameClubData:fail auth deny" })
            : opts.success(this.encryptClub()),
        );
      };
    }
    const later = (fn: () => void) => setTimeout(fn, 0);
    const sdktgl = {
      init: (gameId: string, cb: Cb) => {
        record("init", [gameId]);
        later(() => cb(this.options.initStatus ?? 1, { gameId }));
      },
      login: (cb: Cb) => {
        record("login", []);
        const login = this.options.login ?? {
          status: 1,
          data: { userId: "wx_user_1", token: "tk", open_id: "oid", session_key: "sk" },
        };
        later(() => cb(login.status, login.data));
      },
      pay: (params: unknown, cb: Cb) => {
        record("pay", [params]);
        later(() => cb(this.payStatus, this.payData));
      },
      showWxAd: (unit: string, kind: number, cb: (ok: boolean) => void) => {
        record("showWxAd", [unit, kind]);
        later(() => cb(this.adWatched));
      },
      share: (params: unknown, cb: Cb) => {
        record("share", [params]);
        later(() => cb(this.shareStatus, this.shareData));
      },
      shareLog: (cb: Cb) => {
        record("shareLog", []);
        const q = this.options.shareLogQuery;
        later(() => cb(q === undefined ? 0 : 1, q === undefined ? {} : { query: q }));
      },
      logRole: (...args: unknown[]) => record("logRole", args),
    };
    this.patch.set("wx", wx);
    this.patch.set("sdktgl", sdktgl);
    this.patch.set("weChatShare", {
      enterQuery: this.options.enterQuery ?? {},
      ...(this.options.enterSceneCode === undefined ? {} : { enterSceneCode: this.options.enterSceneCode }),
    });
    return this;
  }

  /** WeChat brings the game back to the foreground with these show values. */
  show(info: { scene?: number | string; query?: object }): void {
    for (const cb of this.showCallbacks) cb(info);
  }

  /** A tap on the (transparent) game-club button that WeChat laid over the page. */
  tapGameClubButton(): void {
    const button = this.clubButtons.at(-1);
    if (!button) throw new Error("no game-club button");
    for (const cb of button.taps) cb();
  }

  private encryptClub(): Record<string, string> {
    const key = Buffer.from(this.sessionKey, "base64");
    const iv = randomBytes(16);
    const cipher = createCipheriv("aes-128-cbc", key.length === 16 ? key : randomBytes(16), iv);
    const plain = this.gameClubText ?? JSON.stringify({ dataList: this.gameClubEntries });
    const encryptedData = Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]).toString("base64");
    return { encryptedData, iv: iv.toString("base64"), signature: "fake-signature" };
  }

  uninstall(): void {
    this.patch.restore();
  }

  callsOf(api: string): unknown[][] {
    return this.calls.filter((c) => c.api === api).map((c) => c.args);
  }
}
