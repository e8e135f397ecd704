import { GlobalPatch } from "./globals";

type Cb = (status: number, data: Record<string, unknown> | undefined) => void;

export interface FakeWeChatOptions {
  initStatus?: number;
  login?: { status: number; data: Record<string, unknown> };
  /** The launch query of the mini-game's entry script. */
  enterQuery?: Record<string, unknown>;
  shareLogQuery?: string;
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

  constructor(readonly options: FakeWeChatOptions = {}) {}

  install(): this {
    const record = (api: string, args: unknown[]) => this.calls.push({ api, args });
    const wx = {
      getSystemInfoSync: () => ({ platform: "devtools" }),
      showShareMenu: (opts: unknown) => record("wx.showShareMenu", [opts]),
      onShareAppMessage: (handler: () => Record<string, string>) => {
        record("wx.onShareAppMessage", []);
        this.shareHandler = handler;
      },
      setClipboardData: (opts: unknown) => record("wx.setClipboardData", [opts]),
    };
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
    this.patch.set("weChatShare", { enterQuery: this.options.enterQuery ?? {} });
    return this;
  }

  uninstall(): void {
    this.patch.restore();
  }

  callsOf(api: string): unknown[][] {
    return this.calls.filter((c) => c.api === api).map((c) => c.args);
  }
}
