import { EventId } from "@game/module/common/EventId";
import { EventManager } from "@game/module/common/EventManager";
import { systemClock } from "@game/rpc/RPCEnvironment";
import { CLIENT_VERSION } from "@game/Version";
import { type NoticeEntry, type SDKAgreementType, type SDKLoginInfo, SDKStatisticType, SDKTrialStatus } from "./ISDK";
import {
  type AuthTokenRsp,
  type ChannelRow,
  type MoneyRow,
  type AdvRow,
  type OrderCreateRsp,
  SDKDeps,
} from "./SDKDeps";

/** Track ids of the one-time statistics track; types without one are not tracked. */
const TRACK_IDS: Partial<Record<SDKStatisticType, number>> = {
  [SDKStatisticType.LAUNCHED]: 1,
  [SDKStatisticType.LOGIN_START]: 2,
  [SDKStatisticType.ROLE_CREATED]: 3,
  [SDKStatisticType.ENTER_GAME]: 4,
};

/** setTimeout overflows past this and fires at once. */
const MAX_TIMER_MS = 0x7fffffff;
const REFRESH_AHEAD_SECONDS = 120;

/** What a plain HTTP GET of the channel layer gives back. */
interface GetResult {
  status: number;
  text: string;
}

/** A notice or track GET waits as long as a call of the transports, then counts as failed. */
const GET_TIMEOUT_MS = 10000;

/**
 * One GET through the platform's fetch. Without a time-out a server that takes the connection and never answers
 * would hold the notice list for ever, and the start-up waits for it before it enables login.
 */
async function httpGet(url: string): Promise<GetResult> {
  const controller = new AbortController();
  const timer = systemClock.setTimeout(() => controller.abort(), GET_TIMEOUT_MS);
  try {
    const res = await fetch(url, { method: "GET", signal: controller.signal });
    return { status: res.status, text: await res.text() };
  } catch (err) {
    if (controller.signal.aborted) throw new Error(`no answer from ${url} within ${GET_TIMEOUT_MS} ms`);
    throw err;
  } finally {
    systemClock.clearTimeout(timer);
  }
}

/**
 * The part of every channel that is the same on every host: channel row, HTTP service, game login with the login
 * token, token refresh, statistics track, notices and release tags.
 */
export abstract class BaseSDK {
  protected readonly _channelName: string;
  protected readonly _channelConfig: ChannelRow;
  protected readonly _clientReleaseTag: number;
  protected _serverReleaseTag: number | undefined = undefined;
  protected _initialized = false;
  protected _account: string | undefined = undefined;
  protected _token = "";
  protected _tokenFetchTime = 0;
  protected _tokenExpiry = 0;
  private _refreshTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private readonly _noticeCache = new Map<string, string>();

  constructor(name: string) {
    this._channelName = name;
    this._clientReleaseTag = this.readClientReleaseTag();
    console.log(`>> 当前SDK渠道: ${name}, 发布标签: ${this._clientReleaseTag}`);
    const row = SDKDeps.channelRow(name);
    if (!row) throw new Error(`缺少渠道配置 '${name}'`);
    this._channelConfig = row;
    SDKDeps.createHttpService(`${row.desc}-HTTP`, `${row.http_url}/${row.namespace}`);
    const bus = EventManager.getInstance();
    bus.registerEventListener(EventId.RPC_CLOSED, this.onSocketClosed, this);
  }

  /** Drops the bus listeners and the refresh; only a test run ends a channel object. */
  dispose(): void {
    this.cancelRefresh();
    const bus = EventManager.getInstance();
    bus.unregisterEventListener(EventId.RPC_CLOSED, this.onSocketClosed, this);
  }

  /** Inside WeChat the page is never read, so the tag there is always the built-in one. */
  protected readClientReleaseTag(): number {
    const raw = SDKDeps.getUrlValue("releaseTag");
    const tag = raw === undefined ? 0 : Number.parseInt(raw, 10);
    return Number.isFinite(tag) && tag !== 0 ? tag : CLIENT_VERSION;
  }

  releaseTags(): [number, number | undefined] {
    return [this._clientReleaseTag, this._serverReleaseTag];
  }

  getChannelName(): string {
    return this._channelName;
  }

  getChannelConfig(): ChannelRow {
    return this._channelConfig;
  }

  isInitialized(): boolean {
    return this._initialized;
  }

  getAccount(): string | undefined {
    return this._account;
  }

  shouldPopupNotice(): boolean {
    return true;
  }

  isAutoLogin(): boolean {
    return false;
  }

  needAgreement(): boolean {
    return !!this._channelConfig.show_agreement;
  }

  showAgreement(_type: SDKAgreementType): void {}

  share(): Promise<unknown> {
    SDKDeps.showTips("敬请期待");
    return Promise.resolve();
  }

  updateClient(): never {
    throw new Error("Method not implemented.");
  }

  /** Review gate when the client is newer than the server; before login there is no server tag. */
  protected gateWhenNewer(status: SDKTrialStatus): SDKTrialStatus {
    if (this._serverReleaseTag === undefined) return SDKTrialStatus.NONE;
    return this._clientReleaseTag > this._serverReleaseTag ? status : SDKTrialStatus.NONE;
  }

  abstract initialize(): Promise<unknown>;
  abstract getTrialStatus(): SDKTrialStatus;
  abstract logout(): unknown;
  protected abstract _loginSDK(): Promise<SDKLoginInfo>;
  abstract restart(): void;
  abstract pay(order: OrderCreateRsp, money: MoneyRow): Promise<unknown>;
  abstract requestAdv(adv: AdvRow, extra?: unknown): Promise<unknown>;
  abstract showSupport(): void;
  protected abstract _uploadSDKStatistic(type: SDKStatisticType, extra?: unknown): void;

  // ---- login and token ----

  async login(): Promise<AuthTokenRsp> {
    const info = await this._loginSDK();
    return this._authToken(info);
  }

  protected async _authToken(info: SDKLoginInfo): Promise<AuthTokenRsp> {
    const pageToken = SDKDeps.getUrlValue("token");
    if (this._channelConfig.name.startsWith("test") && pageToken) {
      const version = String(this._clientReleaseTag);
      this._onTokenFecthed(version, pageToken, 0, true);
      return SDKDeps.makeAuthTokenRsp({ version, token: pageToken });
    }
    this._account = info.account;
    const rsp = await SDKDeps.authToken({
      account: info.account,
      channel_id: info.channel_id,
      secret: info.secret ?? "",
    });
    this._onTokenFecthed(rsp.version, rsp.token, rsp.expiry, true);
    return rsp;
  }

  protected _onTokenFecthed(version: string, token: string, expiry: number, atLogin: boolean): void {
    const tag = version ? Number.parseInt(version, 10) : 0;
    this._serverReleaseTag = Number.isFinite(tag) ? tag : 0;
    this._token = token;
    this._tokenFetchTime = Math.floor(Date.now() / 1000);
    this._tokenExpiry = expiry;
    SDKDeps.setHttpAuthorization(token);
    if (atLogin && !SDKDeps.socketConnected()) {
      const row = this._channelConfig;
      const query: Array<[string, string]> = [];
      if (version) query.push(["ver", String(this._clientReleaseTag)]);
      query.push(["token", token]);
      // A login while an older socket service is down replaces it; the old one must not keep retrying.
      SDKDeps.replaceSocketService(`${row.desc}-Socket`, `${row.ws_url}/${row.namespace}`, query);
    }
    // A refresh keeps the socket service as it is: its address keeps the token it was first opened with.
    this.armRefresh();
  }

  private armRefresh(): void {
    if (this._tokenExpiry <= 0) return;
    const delay = this._tokenExpiry - this._tokenFetchTime - REFRESH_AHEAD_SECONDS;
    if (delay <= 0) return;
    this.cancelRefresh();
    this._refreshTimer = setTimeout(() => this.onRefreshTimer(), Math.min(delay * 1000, MAX_TIMER_MS));
  }

  private cancelRefresh(): void {
    if (this._refreshTimer !== undefined) clearTimeout(this._refreshTimer);
    this._refreshTimer = undefined;
  }

  /** True while a refresh is planned (tests and diagnostics). */
  get refreshArmed(): boolean {
    return this._refreshTimer !== undefined;
  }

  private onRefreshTimer(): void {
    this._refreshTimer = undefined;
    if (!SDKDeps.socketConnected()) return;
    console.log(">> 请求更新token...");
    SDKDeps.authToken({ channel_id: this._channelConfig.channel_id, token: this._token }).then(
      (rsp) => this._onTokenFecthed(rsp.version, rsp.token, rsp.expiry, false),
      (err) => {
        console.log("更新token错误:", err);
        EventManager.getInstance().notifyEvent(EventId.RPC_ERROR, err);
      },
    );
  }

  /** Any close cancels the refresh for good; only a later token fetch plans one again. */
  private onSocketClosed(): void {
    this.cancelRefresh();
  }

  // ---- statistics ----

  uploadStatistic(type: SDKStatisticType, extra?: unknown): void {
    const id = TRACK_IDS[type];
    if (id === undefined) {
      console.warn(">> uploadStatistic 未上报的统计类型 ", SDKStatisticType[type]);
    } else {
      this.sendTrack(id);
    }
    this._uploadSDKStatistic(type, extra);
  }

  private sendTrack(id: number): void {
    console.log("即将上报track id = ", id);
    const trackUrl = this._channelConfig.track_url;
    if (!trackUrl) return;
    const key = `$sdk_track_${id}`;
    if (SDKDeps.storageGet(key) === "1" || SDKDeps.storageGetRaw(key) === "1") {
      console.log("忽略已上报track id = ", id);
      return;
    }
    const time = Math.ceil(Date.now() / 1000);
    const url = `${trackUrl}?id=${id}&ch=${this._channelConfig.channel_id}&time=${time}`;
    httpGet(url).then(
      (res) => {
        console.log(`track上报返回: id = ${id}, status = ${res.status}`);
        // any answer counts as reported; only a failed request is tried again at the next report of that type
        SDKDeps.storageSetRaw(key, "1");
      },
      (err) => console.warn("track上报失败", id, err),
    );
  }

  // ---- notices ----

  async getNotices(): Promise<NoticeEntry[]> {
    const url = this._channelConfig.placard_url;
    if (!url) return [];
    // whatever the status, the answer's text is the list
    const res = await httpGet(url);
    const parsed: unknown = JSON.parse(res.text);
    if (parsed === null) return [];
    if (!Array.isArray(parsed)) throw new Error("notice list is not a list");
    const list = (parsed as NoticeEntry[]).slice();
    list.sort((a, b) => a.sort - b.sort || a.id - b.id);
    const ch = this._channelConfig.channel_id;
    const now = Date.now() / 1000;
    return list.filter(
      (n) => Array.isArray(n.ch) && (n.ch.includes(0) || n.ch.includes(ch)) && n.st <= now && now < n.et,
    );
  }

  async loadNotice(notice: NoticeEntry): Promise<string> {
    // The body's file name comes from outside: only a plain number and a hex digest may make a path.
    if (!Number.isSafeInteger(notice.id) || notice.id < 0 || !/^[0-9a-fA-F]+$/.test(String(notice.md5))) {
      throw new Error(`invalid notice ${String(notice.id)}`);
    }
    const key = `${notice.id}.${notice.md5}`;
    const cached = this._noticeCache.get(key);
    if (cached) return cached;
    const url = `${this._channelConfig.placard_url.replace("placard_list", "placard")}/${key}`;
    const res = await httpGet(url);
    this._noticeCache.set(key, res.text);
    return res.text;
  }
}
