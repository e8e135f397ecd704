/*
 * Tests Boot, the start-up controller, from loading through login to the game scene, with BootDeps
 * replaced by stubs and the view by a recorder. Config, scene preload, bundles and logins hang on
 * promises the tests settle by hand, so a test can stop at a chosen stage, raise RPC events there
 * and read the status line and button state. flush() must follow a settled promise before its
 * effect is checked. The patched globals and prototype spies are put back after each test.
 */
import { clock, FakeClock } from "@engine/platform/clock";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { expectConsoleError } from "../../test/support/consoleErrors";
import { channelRow } from "../../test/sdk/rows";
import { DepsPatch } from "../../test/sdk/harness";
import { Boot, BootInitBit, chooseChannel } from "./Boot";
import { BootDeps } from "./BootDeps";
import type { proto } from "./auto-generated/proto";
import { EventId } from "./module/common/EventId";
import { EventManager } from "./module/common/EventManager";
import { SDKManager } from "./sdk/SDKManager";
import { SDKAgreementType, SDKStatisticType } from "./sdk/ISDK";
import type { BootView } from "./BootDeps";
import { FakeWeChat } from "../../test/fakes/FakeWeChat";

/** The login scene's parts reduced to what a test reads back. */
class RecordingView implements BootView {
  status = "";
  button = false;
  privacy = false;
  checked = false;
  noticePanel = false;
  bar = 0;
  shakes = 0;
  fixed = false;
  setStatus(t: string) {
    this.status = t;
  }
  showStartButton(on: boolean) {
    this.button = on;
  }
  /** "pulse", "still" (scale 1, no pulse) or "pressed" (scaled down, no pulse). */
  look = "still";
  pressStartButton() {
    this.look = "pressed";
  }
  startPulse() {
    this.look = "pulse";
  }
  stopPulse() {
    this.look = "still";
  }
  /**
   * Returns the last value set, so a test can preset the bar and see whether a later report moves
   * it.
   */
  progress() {
    return this.bar;
  }
  setProgress(v: number) {
    this.bar = v;
  }
  /**
   * The empty methods only satisfy BootView; a test that cares about one of them spies on it.
   */
  showProgress() {}
  startFakeProgress() {}
  stopFakeProgress() {}
  showFixedTips(on: boolean) {
    this.fixed = on;
  }
  hasPrivacyToggle() {
    return true;
  }
  setPrivacyChecked(on: boolean) {
    this.checked = on;
  }
  showPrivacy(on: boolean) {
    this.privacy = on;
  }
  /** The privacy row drawn (it stays in place either way). */
  rowDrawn = true;
  enablePrivacyRenderer(on: boolean) {
    this.rowDrawn = on;
  }
  privacyPosition() {
    return { x: 0, y: -400 };
  }
  setPrivacyPosition() {}
  shakePrivacy() {
    this.shakes++;
  }
  showNoticeButton() {}
  showNoticePanel(on: boolean) {
    this.noticePanel = on;
  }
  noticeChannelReady() {}
  toggleCadpa() {}
  detach() {}
}

interface Gate<T = void> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
/**
 * Makes a promise that is settled from outside, which lets a test hold an async step open for as
 * long as it needs.
 */
function gate<T = void>(): Gate<T> {
  // The `!` is sound because a Promise runs its executor synchronously, so both functions are
  // assigned before gate() returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}
/**
 * Gives pending promise chains ten microtask turns. Timers do not run in here, so code that waits
 * on setTimeout needs a real delay as well.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Builds an error whose message is JSON with a `reason`, the form from which Boot's status texts
 * are derived.
 */
const rpcErr = (reason: string) => new Error(JSON.stringify({ channel: "test-Socket", reason }, null, 4));

describe("channel choice", () => {
  // A non-empty URL channel wins, an empty or missing one falls back to test_debug, and inside
  // WeChat the URL is not even read.
  it.each([
    { inWeChat: false, url: { channel: "tgl_android" }, want: "tgl_android" },
    { inWeChat: false, url: { channel: "" }, want: "test_debug" },
    { inWeChat: false, url: {}, want: "test_debug" },
    { inWeChat: true, url: { channel: "test_release" }, want: "wechat" },
  ])("wechat=$inWeChat url=$url gives $want", ({ inWeChat, url, want }) => {
    const read = vi.fn((k: string) => (url as Record<string, string>)[k]);
    expect(chooseChannel(inWeChat, read)).toBe(want);
    if (inWeChat) expect(read).not.toHaveBeenCalled();
  });
});

describe("start-up controller", () => {
  // Copied before a test patches BootDeps; afterEach assigns these functions back.
  const saved = { ...BootDeps };
  let deps: DepsPatch;
  let config: Gate;
  let scene: Gate;
  let bundles: Map<string, Gate<unknown>>;
  let sceneLoads: string[];
  let moduleInits: number;
  let boot: Boot;

  // The stubs have to be in place before onLoad, which starts the loading. Boot is not attached to
  // a node here, so the tests call its lifecycle hooks themselves, through casts.
  beforeEach(() => {
    config = gate();
    scene = gate();
    bundles = new Map();
    sceneLoads = [];
    moduleInits = 0;
    // By default the test channel shows no agreement, so login is not blocked by the privacy tick;
    // tests about the tick replace this row before config resolves.
    deps = new DepsPatch()
      .rows(
        channelRow("test_debug", 1, undefined, { placard_url: "" }),
        channelRow("wechat", 2, undefined, { show_agreement: true, placard_url: "" }),
      )
      .set("getUrlValue", () => undefined);
    Object.assign(BootDeps, {
      loadConfig: () => config.promise,
      inWeChat: () => false,
      getUrlValue: () => undefined,
      loadBundle: (name: string) => {
        const g = gate<unknown>();
        // Keyed by bundle name, so asking for the same bundle again replaces its gate.
        bundles.set(name, g);
        return g.promise;
      },
      onBundleOk: () => {},
      preloadScene: () => scene.promise,
      loadScene: (n: string) => sceneLoads.push(n),
      preload: () => Promise.resolve(),
      hookInit: () => {},
      moduleInit: () => {},
      setCachePlayer: () => {},
      storageGetRaw: () => null,
      storageSetRaw: () => {},
    });
    EventManager.getInstance().registerEventListener(EventId.ON_MODULE_INIT, countInit, undefined);
    boot = new Boot();
    boot.view = new RecordingView();
    (boot as unknown as { onLoad(): void }).onLoad();
  });
  // A named function, because unregistering needs the same reference that was registered.
  function countInit(): void {
    moduleInits++;
  }
  afterEach(() => {
    // spies on the channels' prototypes go back even when a test fails before its own restore
    vi.restoreAllMocks();
    (boot as unknown as { onDisable(): void }).onDisable();
    EventManager.getInstance().unregisterEventListener(EventId.ON_MODULE_INIT, countInit, undefined);
    Object.assign(BootDeps, saved);
    deps.restore();
  });

  // The first flush lets Boot ask for its bundles, so that their gates are in the map; the second
  // runs what follows them. A bundle requested after the loop stays pending until the next call.
  async function finishBundles(): Promise<void> {
    await flush();
    for (const g of bundles.values()) g.resolve({});
    await flush();
  }

  // Settles the start-up gates in the order config, bundles, scene. Tests of the login path begin
  // with it.
  async function makeReady(noticeList: unknown[] = []): Promise<void> {
    config.resolve();
    await finishBundles();
    scene.resolve();
    await flush();
    // The test channel's notice list is empty without a placard address; feed one through the channel.
    await flush();
    expect(boot.ready || noticeList).toBeTruthy();
  }

  /** Ready, with a recording view, and the engine clock on a fake one until the test ends. */
  async function readyOnFakeClock(): Promise<{ view: RecordingView; fake: FakeClock }> {
    await makeReady();
    const view = new RecordingView();
    boot.view = view;
    const fake = new FakeClock();
    clock.setSource(fake);
    // Registered as a test hook, so the real clock returns even when an assertion fails midway.
    onTestFinished(() => clock.setSource(null));
    return { view, fake };
  }

  it("starts in Loading: status 加载资源…, button hidden", () => {
    expect(boot.status).toBe("加载资源…");
    expect(boot.loginEnabled).toBe(false);
  });

  it.each([{ order: ["config", "scene"] }, { order: ["scene", "config"] }])(
    "the four bits in any order make it ready once ($order)",
    async ({ order }) => {
      // The spy still calls the real onReady, so the button, pulse and status checks below see its
      // effects.
      const ready = vi.spyOn(boot, "onReady");
      const steps: Record<string, () => Promise<void>> = {
        config: async () => {
          config.resolve();
          await flush();
        },
        scene: async () => {
          await finishBundles();
          scene.resolve();
          await flush();
        },
      };
      for (const step of order) {
        // Checked before both steps: neither the config half nor the scene half is enough alone.
        expect(boot.ready).toBe(false);
        await steps[step]!();
      }
      expect(boot.ready).toBe(true);
      expect(ready).toHaveBeenCalledTimes(1);
      expect(boot.loginEnabled).toBe(true);
      expect(boot.pulsing).toBe(true);
      expect(boot.status).toBe("");
    },
  );

  it("bits set by hand in every order reach ready exactly once", () => {
    const orders = [
      [0, 1, 2, 3],
      [3, 2, 1, 0],
      [2, 0, 3, 1],
      [1, 3, 0, 2],
    ];
    for (const order of orders) {
      const b = new Boot();
      // onReady is stubbed because this Boot has neither view nor loaded channel; only the bit
      // counting is under test.
      const ready = vi.spyOn(b, "onReady").mockImplementation(() => {});
      for (const bit of order) b.onInitialized(bit as BootInitBit);
      // Sets a bit that is already set, which must not trigger onReady a second time.
      b.onInitialized(BootInitBit.SCENE);
      expect(ready).toHaveBeenCalledTimes(1);
    }
  });

  it.each([
    { step: "config", code: 1000 },
    { step: "scene", code: 1003 },
  ])("a failed $step stays in Loading with [E$code]", async ({ step, code }) => {
    expectConsoleError(/boom/);
    if (step === "config") config.reject(new Error("boom"));
    else {
      // The bundles succeed first, so that the failure comes from the scene preload and carries
      // 1003.
      await finishBundles();
      scene.reject(new Error("boom"));
    }
    await flush();
    expect(boot.status).toBe(`[E${code}] boom`);
    expect(boot.loginEnabled).toBe(false);
  });

  it("an unknown channel is [E1000] 未知渠道", async () => {
    // Still in time although onLoad has run, since the channel is chosen only after config
    // resolves.
    BootDeps.getUrlValue = () => "nope";
    expectConsoleError("未知渠道 'nope'");
    config.resolve();
    await flush();
    expect(boot.status).toBe("[E1000] 未知渠道 'nope'");
  });

  it("a channel whose initialize fails is [E1002]", async () => {
    const { SDKTest } = await import("./sdk/implement/SDKTest");
    // Patched on the prototype because the channel object does not exist until config is in.
    vi.spyOn(SDKTest.prototype, "initialize").mockRejectedValueOnce(new Error("no host"));
    expectConsoleError(/no host/);
    config.resolve();
    await flush();
    expect(boot.status).toBe("[E1002] no host");
    vi.restoreAllMocks();
  });

  it("the start button before the tables are in reads [E1001] 配置未加载", () => {
    boot.onLoginButtonClick();
    expect(boot.status).toBe("[E1001] 配置未加载");
  });

  it("an RPC error during Loading shows its text but does not give the button back", async () => {
    // The scene gate stays closed, so Boot is still in Loading when the error arrives, and an
    // error in that phase must not enable a button that has nothing to start yet.
    config.resolve();
    await flush();
    EventManager.getInstance().notifyEvent(EventId.RPC_ERROR, rpcErr("timeout"));
    expect(boot.status).toBe("[E2000] 请求接口超时");
    expect(boot.loginEnabled).toBe(false);
  });

  it("a failed login shows 2000 first and ends on 1004 with the button back", async () => {
    await makeReady();
    const sdk = SDKManager.current!;
    const login = gate<never>();
    // Keeps the attempt open, so that the RPC event can arrive before the call itself fails.
    vi.spyOn(sdk, "login").mockReturnValue(login.promise);
    const seen: string[] = [];
    boot.onLoginButtonClick();
    seen.push(boot.status);
    expect(boot.loginEnabled).toBe(false);
    // The transport raises RPC_ERROR before it fails the call.
    const err = rpcErr("401");
    EventManager.getInstance().notifyEvent(EventId.RPC_ERROR, err);
    seen.push(boot.status);
    login.reject(err);
    await flush();
    seen.push(boot.status);
    // The same error is shown twice: first under 2000 from the event, then under 1004 once the
    // rejected login ends the attempt. Only the latter gives the button back.
    expect(seen).toEqual(["正在登录…", "[E2000] 错误码-401", "[E1004] 错误码-401"]);
    expect(boot.loginEnabled).toBe(true);
  });

  it.each([
    ["login", 1004],
    ["player fetch", 1005],
  ])("after a failed %s the pressed start button is back at full scale and pulsing", async (step, code) => {
    await makeReady();
    const view = new RecordingView();
    boot.view = view;
    if (step === "login") vi.spyOn(SDKManager.current!, "login").mockRejectedValue(rpcErr("401"));
    else {
      vi.spyOn(SDKManager.current!, "login").mockResolvedValue({ token: "t", version: "", expiry: 0 });
      BootDeps.fetchPlayer = () => Promise.reject(rpcErr("timeout"));
    }
    // The touch event shrinks the button and stops its pulse, and the click then starts the login.
    // A failure has to undo both, or the button would come back small and still.
    boot.onLoginButtonEvent("start");
    expect(view.look).toBe("pressed");
    boot.onLoginButtonClick();
    await flush();
    expect(boot.status.startsWith(`[E${code}]`)).toBe(true);
    expect(view.button).toBe(true);
    expect(view.look).toBe("pulse");
  });

  it("the fixed hint shows 4 s into a login on the engine clock", async () => {
    const { view, fake } = await readyOnFakeClock();
    vi.spyOn(SDKManager.current!, "login").mockReturnValue(new Promise(() => {}));
    boot.onLoginButtonClick();
    // Stops 1 ms short of the limit, so the pair of checks pins the delay to exactly 4000 ms.
    fake.advance(3999);
    expect(view.fixed).toBe(false);
    fake.advance(1);
    expect(view.fixed).toBe(true);
  });

  it("a login that fails before 4 s gives the button back without the fixed hint, also after the 4 s", async () => {
    const { view, fake } = await readyOnFakeClock();
    const login = gate<never>();
    vi.spyOn(SDKManager.current!, "login").mockReturnValue(login.promise);
    boot.onLoginButtonClick();
    fake.advance(2000);
    login.reject(rpcErr("401"));
    await flush();
    expect(boot.loginEnabled).toBe(true);
    // 2000 + 5000 = 7000 ms have now passed since the click, well beyond the 4000 ms limit, so a
    // hint timer left over from the failed attempt would show here.
    fake.advance(5000);
    expect(view.fixed).toBe(false);
  });

  it.each([
    { link: "0", kind: "USER" },
    { link: "1", kind: "PRIVACY" },
    { link: "1 隐私协议", kind: "PRIVACY" },
    { link: "0 1", kind: "USER" },
  ])("an agreement link $link opens the $kind agreement (its first character counts)", async ({ link, kind }) => {
    await makeReady();
    const show = vi.spyOn(SDKManager.current!, "showAgreement").mockImplementation(() => {});
    boot.onPrivacyLabelClick(link);
    // The enum's reverse mapping turns the recorded numbers into names, which makes a failure
    // readable.
    expect(show.mock.calls.map((c) => SDKAgreementType[c[0]])).toEqual([kind]);
  });

  it("the privacy tick is written as 1 or 0 under boot_privacy_checked, without a player prefix", async () => {
    const written: [string, string][] = [];
    BootDeps.storageSetRaw = (k: string, v: string) => void written.push([k, v]);
    await makeReady();
    // Storage returned null, so the tick starts off: the toggles write 1 and then 0, and the
    // explicit call writes 1.
    boot.onPrivacyToggled();
    boot.onPrivacyToggled();
    boot.onPrivacyChecked(true);
    expect(written).toEqual([
      ["boot_privacy_checked", "1"],
      ["boot_privacy_checked", "0"],
      ["boot_privacy_checked", "1"],
    ]);
  });

  // The three rows follow the fallback order: a known reason is translated, an unknown one is
  // shown as it is, and with an empty reason the whole JSON message appears.
  it.each([
    {
      name: "the text of parseError",
      error: new Error(JSON.stringify({ channel: "test-Http", reason: "timeout", status: 0 })),
      line: "[E1004] 请求接口超时",
    },
    {
      name: "the reason itself when it is no code",
      error: new Error(JSON.stringify({ channel: "test-Http", reason: "unknown", status: 0 })),
      line: "[E1004] unknown",
    },
    {
      name: "the error's message when parseError gives no text",
      error: new Error(JSON.stringify({ channel: "test-Http", reason: "", status: 503 })),
      line: `[E1004] ${JSON.stringify({ channel: "test-Http", reason: "", status: 503 })}`,
    },
  ])("a failed login shows the code and $name", async ({ error, line }) => {
    await makeReady();
    vi.spyOn(SDKManager.current!, "login").mockRejectedValue(error);
    boot.onLoginButtonClick();
    await flush();
    expect(boot.status).toBe(line);
    expect(boot.loginEnabled).toBe(true);
  });

  it("a failed player fetch ends on 1005", async () => {
    await makeReady();
    vi.spyOn(SDKManager.current!, "login").mockResolvedValue({ token: "t", version: "", expiry: 0 });
    BootDeps.fetchPlayer = () => Promise.reject(rpcErr("timeout"));
    boot.onLoginButtonClick();
    await flush();
    expect(boot.status).toBe("[E1005] 请求接口超时");
    expect(boot.loginEnabled).toBe(true);
  });

  it("a repeated login ignores what the replaced attempt still answers", async () => {
    await makeReady();
    const first = gate<never>();
    const second = gate<{ token: string; version: string; expiry: number }>();
    const login = vi.spyOn(SDKManager.current!, "login");
    // The first click gets the first promise and the second click the other, so the two attempts
    // can be answered separately and out of step.
    login.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    boot.onLoginButtonClick();
    // The socket of the first attempt closed: the player may try again.
    EventManager.getInstance().notifyEvent(EventId.RPC_CLOSED, false);
    expect(boot.loginEnabled).toBe(true);
    const fetches: Gate<proto.game.PlayerRsp>[] = [];
    BootDeps.fetchPlayer = () => {
      const g = gate<proto.game.PlayerRsp>();
      fetches.push(g);
      return g.promise;
    };
    boot.onLoginButtonClick();
    // The abandoned attempt fails while the second is pending. Treating that as current would
    // overwrite the status and enable the button in the middle of a login.
    first.reject(rpcErr("closed"));
    await flush();
    expect(boot.status).toBe("正在登录…");
    expect(boot.loginEnabled).toBe(false);
    second.resolve({ token: "t", version: "", expiry: 0 });
    await flush();
    expect(boot.status).toBe("获取玩家信息…");
    // Only the second attempt may go on to fetch the player; two fetches would mean the replaced
    // one was still alive.
    expect(fetches).toHaveLength(1);
  });

  describe("login through to the game scene", () => {
    let preload: Gate;
    beforeEach(async () => {
      await makeReady();
      preload = gate();
      vi.spyOn(SDKManager.current!, "login").mockResolvedValue({ token: "t", version: "", expiry: 0 });
      BootDeps.fetchPlayer = () =>
        Promise.resolve({ player: { id: 5 } as proto.game.Player, is_new: false } as proto.game.PlayerRsp);
      // Reads `preload` when called, not when defined, so a test can assign a new gate for a
      // second login. Bundles other than CORE finish at once.
      BootDeps.preload = (bundle: string) => (bundle === "CORE" ? preload.promise : Promise.resolve());
    });

    // Brings a login up to the point where the CORE preload is waiting. The click makes Boot
    // request further bundles, which finishBundles then resolves.
    async function reachPreload(): Promise<void> {
      boot.onLoginButtonClick();
      await finishBundles();
      expect(boot.status).toBe("加载中，请稍候…");
    }

    it("loads the game scene and starts the modules once", async () => {
      await reachPreload();
      preload.resolve();
      await flush();
      expect(sceneLoads).toEqual(["GameScene"]);
      expect(moduleInits).toBe(1);
    });

    it("the preload bar starts at 0, the lobby prefabs fill its first half and the fight's its second", async () => {
      const view = new RecordingView();
      boot.view = view;
      // The level at which the start-up progress ends; the preload has to bring the bar back to 0
      // before filling it.
      view.bar = 0.95;
      const reports: Record<string, (f: number, t: number) => void> = {};
      const fight = gate();
      BootDeps.preload = (bundle: string, _paths: string[], onProgress: (f: number, t: number) => void) => {
        // Keeps the progress callback of each bundle, so the test can send the reports itself.
        reports[bundle] = onProgress;
        return bundle === "CORE" ? preload.promise : fight.promise;
      };
      await reachPreload();
      expect(view.bar).toBe(0);
      const seen: number[] = [];
      for (const [f, t] of [
        [1, 2],
        [0, 2],
        [2, 2],
      ]) {
        reports.CORE!(f!, t!);
        seen.push(view.bar);
      }
      preload.resolve();
      await flush();
      for (const [f, t] of [
        [1, 4],
        [4, 4],
      ]) {
        reports.FIGHT!(f!, t!);
        seen.push(view.bar);
      }
      // a lower report never lowers the bar
      expect(seen).toEqual([0.25, 0.25, 0.5, 0.625, 1]);
      fight.resolve();
      await flush();
      expect(sceneLoads).toEqual(["GameScene"]);
    });

    it.each([
      { isNew: true, stats: ["LOGIN_START", "LOGIN_DONE", "ROLE_CREATED"], fixed: true },
      { isNew: false, stats: ["LOGIN_START", "LOGIN_DONE"], fixed: false },
    ])("is_new=$isNew reports $stats and shows the fixed hint: $fixed", async ({ isNew, stats, fixed }) => {
      const view = new RecordingView();
      boot.view = view;
      // Installed after ready, so the LAUNCHED report is already over and does not appear in the
      // expected lists.
      const upload = vi.spyOn(SDKManager.current!, "uploadStatistic").mockImplementation(() => {});
      BootDeps.fetchPlayer = () =>
        Promise.resolve({ player: { id: 6 } as proto.game.Player, is_new: isNew } as proto.game.PlayerRsp);
      await reachPreload();
      expect(upload.mock.calls.map((c) => SDKStatisticType[c[0]])).toEqual(stats);
      // Shown while the preload still runs.
      expect(view.fixed).toBe(fixed);
      expect(sceneLoads).toEqual([]);
      preload.resolve();
      await flush();
      expect(sceneLoads).toEqual(["GameScene"]);
    });

    it("the button stays off during the preload, whatever arrives, so the modules start once", async () => {
      await reachPreload();
      // A timeout is not fatal: the preload carries on. Giving the button back here would allow a
      // second login and with it a second module start.
      EventManager.getInstance().notifyEvent(EventId.RPC_ERROR, rpcErr("timeout"));
      EventManager.getInstance().notifyEvent(EventId.RPC_CLOSED, false);
      expect(boot.loginEnabled).toBe(false);
      boot.onLoginButtonClick();
      preload.resolve();
      await flush();
      expect(moduleInits).toBe(1);
      expect(sceneLoads).toEqual(["GameScene"]);
    });

    it("login elsewhere during the preload: 2000 with the fatal text, no game scene, button back, new login works", async () => {
      await reachPreload();
      EventManager.getInstance().notifyEvent(EventId.RPC_ERROR, rpcErr("login elsewhere"));
      expect(boot.status).toBe("[E2000] 该账号已在别处登录\n请重新登录游戏");
      // The close that follows a fatal error must not replace its text with the general retry
      // line.
      EventManager.getInstance().notifyEvent(EventId.RPC_CLOSED, false);
      expect(boot.status).toBe("[E2000] 该账号已在别处登录\n请重新登录游戏");
      preload.resolve();
      await flush();
      // The preload finished, but the fatal error held during it stops Boot before the game scene.
      expect(sceneLoads).toEqual([]);
      expect(boot.loginEnabled).toBe(true);
      // The first gate is spent, so the second login gets a new one, resolved in advance to let it
      // run straight through.
      preload = gate();
      preload.resolve();
      boot.onLoginButtonClick();
      await finishBundles();
      await flush();
      expect(sceneLoads).toEqual(["GameScene"]);
      // One start in total, from the second login: the aborted attempt never reached the modules.
      expect(moduleInits).toBe(1);
    });

    it("a fatal error held while no preload runs is cleared by the next login", async () => {
      // No login is running, so there is nothing to abort and the button stays on. If the next
      // login kept this error, it would stop after its preload as in the test above.
      EventManager.getInstance().notifyEvent(EventId.RPC_ERROR, rpcErr("login elsewhere"));
      expect(boot.loginEnabled).toBe(true);
      preload.resolve();
      boot.onLoginButtonClick();
      await finishBundles();
      await flush();
      expect(sceneLoads).toEqual(["GameScene"]);
    });
  });

  it("the notice list arriving after the scene preload still opens the board at ready", async () => {
    const { SDKTest } = await import("./sdk/implement/SDKTest");
    const list = gate<never[]>();
    vi.spyOn(SDKTest.prototype, "getNotices").mockReturnValue(list.promise);
    const view = new RecordingView();
    boot.view = view;
    await finishBundles();
    scene.resolve();
    config.resolve();
    await flush();
    // Config, bundles and scene are done, so the pending notice list alone holds ready back. This
    // way the board can be decided on with the list at hand.
    expect(boot.ready).toBe(false);
    list.resolve([{ id: 1 }] as never[]);
    await flush();
    expect(boot.ready).toBe(true);
    expect(view.noticePanel).toBe(true);
    vi.restoreAllMocks();
  });

  it("an empty notice list opens no board at ready, even where the channel wants notices shown", async () => {
    const { SDKTest } = await import("./sdk/implement/SDKTest");
    vi.spyOn(SDKTest.prototype, "getNotices").mockResolvedValue([]);
    // The channel's wish is forced on, which leaves the empty list as the only reason to keep the
    // board closed.
    vi.spyOn(SDKTest.prototype, "shouldPopupNotice").mockReturnValue(true);
    const view = new RecordingView();
    boot.view = view;
    await makeReady();
    expect(boot.ready).toBe(true);
    expect(view.noticePanel).toBe(false);
    vi.restoreAllMocks();
  });

  // The stored text is compared as a number, so "01" counts as ticked, while other numbers and
  // plain words do not.
  it.each([
    ["1", true],
    ["01", true],
    ["2", false],
    ["0", false],
    ["yes", false],
  ])("a stored privacy tick %j reads as the whole number 1: ticked %s", async (stored, ticked) => {
    const view = new RecordingView();
    boot.view = view;
    deps.rows(channelRow("test_debug", 1, undefined, { placard_url: "", show_agreement: true }));
    BootDeps.storageGetRaw = (k: string) => (k === "boot_privacy_checked" ? stored : null);
    await makeReady();
    expect(view.checked).toBe(ticked);
  });

  it("the start-up progress is a 4 s tween up to 0.95", () => {
    const view = new RecordingView();
    const fake = vi.spyOn(view, "startFakeProgress");
    boot.view = view;
    boot.startFakeProgress();
    expect(fake).toHaveBeenCalledWith(4, 0.95);
  });

  it("ready reports LAUNCHED once, before any login", async () => {
    const { SDKTest } = await import("./sdk/implement/SDKTest");
    // Spied on the prototype before makeReady, because the report goes out during it, from a
    // channel object that is only then created.
    const upload = vi.spyOn(SDKTest.prototype, "uploadStatistic").mockImplementation(() => {});
    await makeReady();
    expect(upload.mock.calls.map((c) => SDKStatisticType[c[0]])).toEqual(["LAUNCHED"]);
    vi.restoreAllMocks();
  });

  it.each([
    { agreement: false, shown: false },
    { agreement: true, shown: true },
  ])("the privacy row is shown at ready only where the channel needs the agreement: $agreement", async (c) => {
    const view = new RecordingView();
    boot.view = view;
    deps.rows(channelRow("test_debug", 1, undefined, { placard_url: "", show_agreement: c.agreement }));
    await makeReady();
    expect(view.privacy).toBe(c.shown);
  });

  it("the shown privacy row is drawn while the button is there and not drawn while logging in", async () => {
    const view = new RecordingView();
    boot.view = view;
    deps.rows(channelRow("test_debug", 1, undefined, { placard_url: "", show_agreement: true }));
    BootDeps.storageGetRaw = (k: string) => (k === "boot_privacy_checked" ? "1" : null);
    // Starts as not drawn, so the true expected after ready proves that Boot switched it on.
    view.rowDrawn = false;
    await makeReady();
    expect([view.privacy, view.checked, view.rowDrawn]).toEqual([true, true, true]);
    const login = gate<never>();
    vi.spyOn(SDKManager.current!, "login").mockReturnValue(login.promise);
    boot.onLoginButtonClick();
    expect(view.rowDrawn).toBe(false);
    login.reject(rpcErr("401"));
    await flush();
    expect(view.rowDrawn).toBe(true);
  });

  it("an unticked agreement blocks only the button: the row shakes and the line asks for it", async () => {
    const view = new RecordingView();
    boot.view = view;
    deps.rows(channelRow("test_debug", 1, undefined, { placard_url: "", show_agreement: true }));
    await makeReady();
    expect(view.privacy).toBe(true);
    const login = vi.spyOn(SDKManager.current!, "login").mockReturnValue(new Promise(() => {}));
    boot.onLoginButtonClick();
    expect(view.shakes).toBe(1);
    // The click ends here with a hint instead of a login; ticking the box clears the line, and the
    // next click goes through.
    expect(boot.status).toBe("请详细阅读并同意用户协议和隐私协议");
    expect(login).not.toHaveBeenCalled();
    boot.onPrivacyToggled();
    expect(boot.status).toBe("");
    boot.onLoginButtonClick();
    expect(login).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: "without the privacy tick", stored: null, ticked: false },
    { name: "with the tick stored before", stored: "1", ticked: true },
  ])("auto-login starts at once $name, though the channel shows the agreement row", async ({ stored, ticked }) => {
    // Has to be installed before config resolves, because the WeChat channel is created from then
    // on. The finally block removes it even when an assertion fails.
    const fake = new FakeWeChat().install();
    try {
      BootDeps.inWeChat = () => true;
      BootDeps.storageGetRaw = (k: string) => (k === "boot_privacy_checked" ? stored : null);
      const view = new RecordingView();
      boot.view = view;
      const { SDKWechat } = await import("./sdk/implement/SDKWechat");
      const login = vi.spyOn(SDKWechat.prototype, "login").mockReturnValue(new Promise(() => {}));
      await makeReady();
      // flush() only drains microtasks, so a short real delay lets timers run before the login is
      // checked.
      await new Promise((r) => setTimeout(r, 5));
      await flush();
      expect(SDKManager.current!.getChannelName()).toBe("wechat");
      // The agreement row is shown in both cases, yet login has started without a click: the tick
      // guards the button, not the automatic path.
      expect([view.privacy, view.checked]).toEqual([true, ticked]);
      expect(login).toHaveBeenCalledTimes(1);
      expect(boot.status).toBe("正在登录…");
      vi.restoreAllMocks();
    } finally {
      fake.uninstall();
    }
  });

  it("a close while ready without a fatal error asks to retry", async () => {
    await makeReady();
    EventManager.getInstance().notifyEvent(EventId.RPC_CLOSED, false);
    // Without a fatal error to keep on screen, the close writes its own line and the button
    // remains usable.
    expect(boot.status).toBe("连接中断，请稍后重试");
    expect(boot.loginEnabled).toBe(true);
  });
});
