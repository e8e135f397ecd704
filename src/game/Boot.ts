/*
 * Runs the login scene from first load to the switch into the game scene. Config, SDK, notices and
 * the preloaded scene each set a readiness bit, and the last one to arrive enables the start
 * button. A tap or an automatic login then goes through SDK login, player fetch and a second
 * preload before the scene change. Visible effects go through the bound view, and outside services
 * through `BootDeps` and `SDKManager`. The flags for preloading, scene request, fatal error and
 * login attempt decide whether a late answer or a click still counts.
 */
import { clock } from "@engine/platform/clock";
import { Component } from "@engine/core/Component";
import { BootDeps, type BootView } from "./BootDeps";
import { EventId } from "./module/common/EventId";
import { EventManager } from "./module/common/EventManager";
import type { BaseSDK } from "./sdk/BaseSDK";
import { SDKAgreementType, SDKStatisticType } from "./sdk/ISDK";
import type { NoticeEntry } from "./sdk/ISDK";
import { SDKManager } from "./sdk/SDKManager";
import { type ParsedError, Utility } from "./utils/Utility";

/** Readiness bits of the login scene: the controller is ready when all four are set. */
export enum BootInitBit {
  SCENE = 0,
  CONFIG = 1,
  SDK = 2,
  NOTICE = 3,
  /**
   * Not a readiness bit but the count of those above, so a new bit must go before it with the
   * numbers kept gapless.
   */
  TOTAL = 4,
}

/**
 * With TOTAL at 4 this is (1 << 4) - 1 = 15, the mask with bits 0 to 3 set.
 */
const ALL_BITS = (1 << BootInitBit.TOTAL) - 1;

/** First and second bundle sets, by their `RES` names. */
export const PRELOAD_BUNDLES = ["FONT", "CORE", "AUDIO"] as const;
export const PRELOAD_BUNDLES2 = ["ACTIVITY", "FIGHT"] as const;

export const PRIVACY_KEY = "boot_privacy_checked";
export const FIXED_TIPS = "（首次加载时间较长，若无法进入游戏，请您尝试重启游戏）";
export const CADPA_TEXT =
  "本游戏适合16周岁及以上的用户。游戏需实名认证后方可进入；未成年用户每日游戏时长、可游戏时段及单次、每月充值金额均受国家相关规定限制。请合理安排游戏时间，注意劳逸结合。";

/** Picks the channel: inside the mini-game the page is never read. */
export function chooseChannel(inWeChat: boolean, urlValue: (name: string) => string | undefined): string {
  if (inWeChat) return "wechat";
  const fromUrl = urlValue("channel");
  return fromUrl ? fromUrl : "test_debug";
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The start-up controller of the login scene. */
export class Boot extends Component {
  private _view: BootView | null = null;

  /** The scene parts; the login scene builder binds them before the scene runs. */
  get view(): BootView {
    if (!this._view) throw new Error("Boot: the login scene's view is not bound");
    return this._view;
  }

  set view(view: BootView) {
    this._view = view;
  }

  /**
   * Mask of finished steps: CONFIG and SDK alone give 2 + 4 = 6. Bits are added and not cleared
   * again.
   */
  _initializedBit = 0;
  _notices: NoticeEntry[] = [];
  /**
   * Set by `onRPCError` and cleared when a new login starts or a preload ends. In between it
   * silences `onRPCClosed` and keeps `onPreloadDone` from leaving the login scene.
   */
  _fatalError: ParsedError | undefined = undefined;
  /**
   * Resting place of the privacy row, read once at load; stays undefined when the view has no
   * toggle.
   */
  _privaceInitPos: { x: number; y: number } | undefined = undefined;

  private _status = "";
  private _loginEnabled = false;
  private _pulsing = false;
  /**
   * Whether the agreement row was put on screen. While false, `agreementMissing` reports nothing
   * missing and `setLoginEnable` leaves the row's renderer alone.
   */
  private _privacyShown = false;
  private _privacyChecked = false;
  /** The lobby preload is under way: the start button stays off until it ends. */
  private _preloading = false;
  /** The game scene was asked for once; the module start must never run twice. */
  private _sceneRequested = false;
  private _fixedTipsTimer: number | undefined = undefined;
  /** Each login attempt's number: answers of an attempt that a newer one replaced are ignored. */
  private _loginAttempt = 0;

  /** The status line as shown. */
  get status(): string {
    return this._status;
  }

  get loginEnabled(): boolean {
    return this._loginEnabled;
  }

  get pulsing(): boolean {
    return this._pulsing;
  }

  get privacyShown(): boolean {
    return this._privacyShown;
  }

  get privacyChecked(): boolean {
    return this._privacyChecked;
  }

  private setStatus(text: string): void {
    this._status = text;
    this.view.setStatus(text);
  }

  protected override onLoad(): void {
    this.setLoginEnable(false);
    this.setStatus("加载资源…");
    const view = this.view;
    if (view.hasPrivacyToggle()) {
      this._privacyChecked = false;
      view.setPrivacyChecked(false);
      this._privacyShown = false;
      view.showPrivacy(false);
      this._privaceInitPos = view.privacyPosition();
    }
    view.showNoticeButton(true);
    this.hideFixedTips();
    this.startFakeProgress();

    BootDeps.loadConfig().then(
      () => this.onConfigLoaded(),
      (err) => this.failLoading(1000, err),
    );

    view.setProgress(0);
    // The scene preload starts after the whole first bundle set has arrived; the SCENE bit
    // therefore stands for both steps.
    this.loadBundles(PRELOAD_BUNDLES, () => {
      BootDeps.preloadScene("GameScene", (finished, total) => this.onProgress(total > 0 ? finished / total : 0)).then(
        () => this.onInitialized(BootInitBit.SCENE),
        (err) => this.failLoading(1003, err),
      );
    });

    const bus = EventManager.getInstance();
    // `onDisable` has to unregister with the same event, method and target given here.
    bus.registerEventListener(EventId.RPC_ERROR, this.onRPCError, this);
    bus.registerEventListener(EventId.RPC_CLOSED, this.onRPCClosed, this);
  }

  protected override onDisable(): void {
    this.stopLoginButtonAction();
    const bus = EventManager.getInstance();
    bus.unregisterEventListener(EventId.RPC_ERROR, this.onRPCError, this);
    bus.unregisterEventListener(EventId.RPC_CLOSED, this.onRPCClosed, this);
    this.view.detach();
    // A pending tip timer would otherwise still call into the view after the scene is disabled.
    clock.clearTimeout(this._fixedTipsTimer);
  }

  private onConfigLoaded(): void {
    let sdk: BaseSDK;
    try {
      const name = chooseChannel(BootDeps.inWeChat(), (k) => BootDeps.getUrlValue(k));
      // This cannot be the bit that completes the mask, because SDK and NOTICE are set further
      // down. `onReady` therefore finds the SDK already created by the next line.
      this.onInitialized(BootInitBit.CONFIG);
      sdk = SDKManager.create(name);
    } catch (err) {
      this.failLoading(1000, err);
      return;
    }
    this.view.noticeChannelReady();
    sdk.initialize().then(
      () => {
        this.onInitialized(BootInitBit.SDK);
        sdk.getNotices().then(
          (list) => {
            this._notices = list;
            this.onInitialized(BootInitBit.NOTICE);
          },
          (err) => {
            console.error("notice fetch failed", err);
            // Notices are optional: a failed fetch still sets the bit, and the list stays empty,
            // so `onReady` opens no notice panel.
            this.onInitialized(BootInitBit.NOTICE);
          },
        );
      },
      (err) => this.failLoading(1002, err),
    );
  }

  /** A failed loading step stops the start-up where it is, with its code on the status line. */
  private failLoading(code: number, err: unknown): void {
    console.error(err);
    this.setStatus(`[E${code}] ${messageOf(err)}`);
  }

  private onProgress(value: number): void {
    const view = this.view;
    // The timed fake progress and the real one share a bar. Taking the larger value keeps it from
    // jumping back: at 0.6 shown, a report of 0.4 leaves 0.6.
    view.setProgress(Math.max(view.progress(), value));
  }

  /**
   * Requests the bundles in parallel and calls `done` once the last has arrived, in whatever order
   * they come. A failed bundle is not counted, so `done` is not reached then. The list must not be
   * empty, since `done` is called from a bundle's arrival.
   */
  loadBundles(list: readonly string[], done: () => void): void {
    let count = 0;
    let finished = false;
    for (const member of list) {
      BootDeps.loadBundle(member.toLowerCase()).then(
        (bundle) => {
          // Registered before counting, so `done` can rely on each bundle of the list being known.
          // The lookup uses the name as listed, while the loader gets it in lower case.
          BootDeps.onBundleOk(member, bundle);
          count++;
          if (count === list.length && !finished) {
            finished = true;
            done();
          }
        },
        (err) => {
          console.error(`bundle ${member.toLowerCase()} failed to load`, err);
          this.setStatus(`[E1003] ${messageOf(err)}`);
        },
      );
    }
  }

  onInitialized(bit: BootInitBit): void {
    const before = this._initializedBit;
    this._initializedBit |= 1 << bit;
    console.log(`Boot: ready bit ${BootInitBit[bit]} -> ${this._initializedBit}`);
    // Comparing with the earlier mask makes `onReady` run on the change to complete only: 7 | 8 =
    // 15 triggers it, while setting a bit again at 15 does not.
    if (before !== ALL_BITS && this._initializedBit === ALL_BITS) this.onReady();
  }

  hasInitialized(bit: BootInitBit): boolean {
    return (this._initializedBit & (1 << bit)) !== 0;
  }

  get ready(): boolean {
    return this._initializedBit === ALL_BITS;
  }

  onReady(): void {
    const sdk = SDKManager.required();
    BootDeps.hookInit();
    sdk.uploadStatistic(SDKStatisticType.LAUNCHED);
    const view = this.view;
    if (view.hasPrivacyToggle() && sdk.needAgreement()) {
      // Must precede `setLoginEnable(true)` below, which enables the row's renderer only when this
      // flag is set.
      this._privacyShown = true;
      view.showPrivacy(true);
      // `onPrivacyChecked` stores "1" or "0"; a stored value that parses to 1 restores the tick.
      this._privacyChecked = Number.parseInt(BootDeps.storageGetRaw(PRIVACY_KEY) ?? "", 10) === 1;
      view.setPrivacyChecked(this._privacyChecked);
    }
    this.setStatus("");
    this.setLoginEnable(true);
    this.startLoginButtonAction();
    // Starts the lobby code fetch without waiting; the preload after login waits for the same
    // promise.
    BootDeps.moduleInit();
    if (sdk.isAutoLogin()) {
      this.doLogin();
    } else if (this._notices.length > 0 && sdk.shouldPopupNotice()) {
      this.view.showNoticePanel(true);
    }
  }

  private agreementMissing(): boolean {
    return (
      this.view.hasPrivacyToggle() &&
      this._privacyShown &&
      SDKManager.required().needAgreement() &&
      !this._privacyChecked
    );
  }

  /**
   * Switching on also ends the waiting visuals: tips, their timer and the progress bar. Switching
   * off leaves them running, which `doLogin` and `preloadResource` depend on.
   */
  setLoginEnable(on: boolean): void {
    this._loginEnabled = on;
    const view = this.view;
    view.showStartButton(on);
    if (this._privacyShown) view.enablePrivacyRenderer(on);
    if (on) {
      this.hideFixedTips();
      this.stopFakeProgress();
    }
  }

  /** Gives the button back after a failure, at full scale and pulsing, but never while loading or preloading. */
  private returnToReady(): void {
    // While a preload runs, the button stays off even after an error; `onPreloadDone` then decides
    // whether to give it back.
    if (!this.ready || this._preloading || this._sceneRequested) return;
    this.setLoginEnable(true);
    this.startLoginButtonAction();
  }

  onLoginButtonClick(): void {
    if (!this.hasInitialized(BootInitBit.CONFIG)) {
      this.setStatus("[E1001] 配置未加载");
      return;
    }
    if (!this._loginEnabled || this._preloading || this._sceneRequested) return;
    if (this.agreementMissing()) {
      const view = this.view;
      // Puts the row back at its resting place first, so a click during an earlier shake does not
      // start the next one from a shifted position.
      if (this._privaceInitPos) view.setPrivacyPosition(this._privaceInitPos);
      view.shakePrivacy();
      this.setStatus("请详细阅读并同意用户协议和隐私协议");
      return;
    }
    this.doLogin();
  }

  onLoginButtonEvent(type: "start" | "cancel"): void {
    if (type === "start") {
      this.stopLoginButtonAction();
      this.view.pressStartButton();
    } else {
      this.startLoginButtonAction();
    }
  }

  doLogin(): void {
    const sdk = SDKManager.required();
    // A fatal error from an earlier attempt must not block this one.
    this._fatalError = undefined;
    sdk.uploadStatistic(SDKStatisticType.LOGIN_START);
    this.setStatus("正在登录…");
    this.hideFixedTips();
    // Armed after `hideFixedTips` has cleared any earlier timer, so at most one is pending. A
    // failure that gives the button back cancels it through `setLoginEnable(true)`.
    this._fixedTipsTimer = clock.setTimeout(() => this.showFixedTips(), 4000);
    this.setLoginEnable(false);
    // A closed connection can give the button back while a login is still pending. If attempt 1
    // waits and the player taps again, the counter becomes 2, and `current` of attempt 1 turns
    // false, so its late answer is dropped.
    const attempt = ++this._loginAttempt;
    const current = () => attempt === this._loginAttempt;
    sdk.login().then(
      () => {
        if (current()) this.getPlayerInfo(current);
      },
      (err) => {
        if (current()) this.onRPCError(err, 1004);
      },
    );
  }

  /**
   * The default for `current` treats a call without an attempt check as still valid.
   */
  getPlayerInfo(current: () => boolean = () => true): void {
    this.setStatus("获取玩家信息…");
    SDKManager.required().uploadStatistic(SDKStatisticType.LOGIN_DONE);
    BootDeps.fetchPlayer().then(
      (rsp) => {
        if (!current()) return;
        BootDeps.setCachePlayer(rsp.player);
        this.preloadResource();
        if (rsp.is_new) {
          SDKManager.required().uploadStatistic(SDKStatisticType.ROLE_CREATED);
          // A new player gets the slow-loading tip at once instead of waiting for the timer.
          this.showFixedTips();
        }
      },
      (err) => {
        // The fetch of a replaced login fails with its retired socket: only the current attempt reports.
        if (current()) this.onRPCError(err, 1005);
      },
    );
  }

  preloadResource(): void {
    // Blocks a second preload while one is running or after the game scene was requested.
    if (this._preloading || this._sceneRequested) return;
    this._preloading = true;
    this.setStatus("加载中，请稍候…");
    this.view.showProgress(true);
    this.setLoginEnable(false);
    this.loadBundles(PRELOAD_BUNDLES2, () => {
      // `onProgress` never lowers the bar, so it has to be reset here for the two stages to show.
      this.view.setProgress(0);
      // CORE fills the first half of the bar and FIGHT the second. With 3 of 4 items done, CORE
      // shows 3 / 4 / 2 = 0.375 and FIGHT 0.5 + 0.375 = 0.875.
      BootDeps.preload("CORE", ["module/main/ui/prefab/main_menu", "module/main/ui/prefab/main_view"], (f, t) =>
        this.onProgress(t > 0 ? f / t / 2 : 0),
      )
        .catch(() => undefined)
        .then(() =>
          BootDeps.preload("FIGHT", ["fight_main_node", "config/precomputed_monster_position"], (f, t) =>
            this.onProgress(0.5 + (t > 0 ? f / t / 2 : 0)),
          ).catch(() => undefined),
        )
        .then(() => this.onPreloadDone());
    });
  }

  private onPreloadDone(): void {
    this._preloading = false;
    if (!this._fatalError && !this._sceneRequested) {
      // Set before the scene change, so clicks and errors arriving meanwhile can neither start
      // another login nor bring the button back.
      this._sceneRequested = true;
      BootDeps.loadScene("GameScene");
      EventManager.getInstance().notifyEvent(EventId.ON_MODULE_INIT);
    } else if (this._fatalError) {
      // Logged in elsewhere meanwhile: stay here and let the player log in again.
      this.setLoginEnable(true);
      this.startLoginButtonAction();
    }
    this._fatalError = undefined;
  }

  /**
   * Serves both as the bus listener and as the failure path of login (1004) and player fetch
   * (1005); without a code the status shows 2000. A fatal error is recorded before the button is
   * offered again, so a preload still under way sees it when it ends.
   */
  onRPCError(err: unknown, code?: number): void {
    console.log(messageOf(err));
    const parsed = Utility.parseError(err);
    if (parsed.fatal) this._fatalError = parsed;
    this.setStatus(`[E${code ?? 2000}] ${parsed.value || messageOf(err)}`);
    this.returnToReady();
  }

  onRPCClosed(): void {
    // Keeps the fatal error's message on the status line when the connection closes after it.
    if (this._fatalError) return;
    this.setStatus("连接中断，请稍后重试");
    this.returnToReady();
  }

  startFakeProgress(): void {
    this.view.showProgress(true);
    // The bar rests at 0.95 until real progress passes it or the enabled start button hides it.
    this.view.startFakeProgress(4, 0.95);
  }

  stopFakeProgress(): void {
    this.view.stopFakeProgress();
    this.view.showProgress(false);
  }

  showFixedTips(): void {
    // Also called directly for new players, so the pending timer is dropped to avoid showing the
    // tip a second time.
    clock.clearTimeout(this._fixedTipsTimer);
    this._fixedTipsTimer = undefined;
    this.view.showFixedTips(true);
  }

  hideFixedTips(): void {
    clock.clearTimeout(this._fixedTipsTimer);
    this._fixedTipsTimer = undefined;
    this.view.showFixedTips(false);
  }

  startLoginButtonAction(): void {
    this._pulsing = true;
    this.view.startPulse();
  }

  stopLoginButtonAction(): void {
    this._pulsing = false;
    this.view.stopPulse();
  }

  onPrivacyChecked(checked: boolean): void {
    if (!this.view.hasPrivacyToggle()) return;
    this._privacyChecked = checked;
    if (checked) this.setStatus("");
    BootDeps.storageSetRaw(PRIVACY_KEY, checked ? "1" : "0");
  }

  onPrivacyToggled(): void {
    if (!this.view.hasPrivacyToggle()) return;
    // Both calls negate the same old value, because the field changes inside `onPrivacyChecked`.
    // Storing first would make the view show the opposite of what was saved.
    this.view.setPrivacyChecked(!this._privacyChecked);
    this.onPrivacyChecked(!this._privacyChecked);
  }

  onPrivacyLabelClick(type: string): void {
    // Only the first character counts: "1" opens the privacy policy, anything else the user
    // agreement.
    const kind = type.charAt(0) === "1" ? SDKAgreementType.PRIVACY : SDKAgreementType.USER;
    SDKManager.required().showAgreement(kind);
  }

  onCADPAClick(): void {
    this.view.toggleCadpa();
  }

  onNoticeBtnClicked(): void {
    this.view.showNoticePanel(true);
  }

  onNoticeHide(): void {
    this.view.showNoticePanel(false);
  }
}
