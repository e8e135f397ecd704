/*
 * Runs the tgl_android channel against a fake Android bridge: a call on the channel becomes a
 * recorded bridge request, and a reply played back from the fake settles the promise that call
 * returned. Replies are matched to waiting calls by operation name alone, so a test has to make
 * its request before it replies, and two open requests of one name compete for one reply. Expected
 * values combine three fixtures: the channel row and player patched in before each test, and the
 * order and design row passed to pay. Calls that wait for no reply, such as restart, statistics
 * and agreements, are checked by reading the recorded requests.
 */
import { MemoryStorage, localStorage, setStorageBackend } from "@engine/platform/storage";
import { SDKAgreementType, SDKStatisticType, SDKTrialStatus } from "@game/sdk/ISDK";
import { SDKManager } from "@game/sdk/SDKManager";
import { AndroidPlatformStatus } from "@game/sdk/implement/BaseSDKAndroid";
import type { SDKTeglo } from "@game/sdk/implement/SDKTeglo";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAndroidBridge } from "../fakes/FakeAndroidBridge";
import { DepsPatch } from "./harness";
import { channelRow } from "./rows";

/**
 * The player has no name field, and the expected requests carry the id in both places: 77 becomes
 * roleId "77" and roleName "77".
 */
const PLAYER = { id: 77, level: 3, create_time: 1690000000 };
// the order's price differs from the design row's, so a test can tell which one a channel charges
const ORDER = { order_id: "o&x=1", pay_money: 590 };
/**
 * The money is in cents. 600 / 100 gives the 6 in pm.tgl.6cny.pack, while the price sent comes
 * from the order, 590.
 */
const MONEY = { id: 1, name: "月卡", money: 600, item_id: 2 };
const OK = AndroidPlatformStatus.OK;
const FAIL = AndroidPlatformStatus.FAIL;

describe("android shell channel against the fake bridge", () => {
  let bridge: FakeAndroidBridge;
  let deps: DepsPatch;

  // The bridge goes in before the channel is created, because creation already examines its
  // surroundings: both the refusal and the missing-bridge warning come out of this call. Storing
  // the bridge before create also lets afterEach uninstall it when create throws.
  function make(options: ConstructorParameters<typeof FakeAndroidBridge>[0] = {}): SDKTeglo {
    bridge = new FakeAndroidBridge(options).install();
    return SDKManager.create("tgl_android") as SDKTeglo;
  }

  beforeEach(() => {
    deps = new DepsPatch().rows(channelRow("tgl_android", 3)).player(PLAYER);
  });
  afterEach(() => {
    deps.restore();
    // The variable outlives a single test. After a test that makes no channel it still holds the
    // previous bridge, so uninstall must bear a second call; the ?. covers a run in which none was
    // ever made.
    bridge?.uninstall();
  });

  it.each([
    { what: "no app=true", options: { query: { channel: "tgl_android" } } },
    { what: "a desktop browser", options: { userAgent: "Mozilla/5.0 (X11; Linux x86_64)" } },
  ])("refuses to run with $what", ({ options }) => {
    // make has to run inside a function here, since it throws synchronously rather than returning
    // a rejected promise.
    expect(() => make(options)).toThrow("只适用于 Android 平台且内置 Webview 应用模式下");
  });

  it("initialises through the bridge, and a FAIL reply rejects with its msg", async () => {
    const sdk = make();
    const ok = sdk.initialize();
    const req = bridge.last("init")!;
    // The credentials are checked by shape alone, digits for the id and 32 lower-case hex
    // characters for the key, so changing their values does not break the test.
    expect(req.params.appId).toMatch(/^\d+$/);
    expect(req.params.appKey).toMatch(/^[0-9a-f]{32}$/);
    bridge.reply("init", OK);
    await ok;
    expect(sdk.isInitialized()).toBe(true);
    // Being initialised does not short-circuit a second initialize: it waits for a reply of its
    // own, which is why FAIL can still reject it.
    const again = sdk.initialize();
    bridge.reply("init", FAIL, { msg: "bad key" });
    await expect(again).rejects.toThrow("bad key");
  });

  it("login goes out with an empty parameter object, so its address ends with ?", () => {
    const sdk = make();
    // The cast reaches a method that the class type does not expose. No reply is sent, so the
    // promise stays pending and void marks it as deliberately dropped.
    void (sdk as unknown as { _loginSDK(): Promise<unknown> })._loginSDK();
    expect(bridge.last("login")!.url.endsWith("/login?")).toBe(true);
  });

  it("platform login gives account and the token secret written as it came", async () => {
    const sdk = make();
    const p = (sdk as unknown as { _loginSDK(): Promise<unknown> })._loginSDK();
    bridge.reply("login", OK, { user_id: "u1", token: "a&b=c" });
    // The & and = inside the token stay unescaped in secret, so whoever reads it cannot split it
    // as an ordinary query string. channel_id is the 3 given to the channel row.
    await expect(p).resolves.toEqual({ account: "u1", channel_id: 3, secret: "token=a&b=c" });
  });

  it("a failed platform login rejects without putting its token into the error", async () => {
    const sdk = make();
    const p = (sdk as unknown as { _loginSDK(): Promise<unknown> })._loginSDK();
    bridge.reply("login", FAIL, { token: "secret-token", code: 9 });
    // The catch turns the rejection into a plain value, so one error can be checked twice: it must
    // leave out the token and still keep the code 9 for diagnosis.
    const err = (await p.catch((e) => e)) as Error;
    expect(err.message).not.toContain("secret-token");
    expect(err.message).toContain("9");
  });

  it.each([
    { status: OK, outcome: "resolves" },
    { status: FAIL, outcome: "rejects" },
  ])(
    "pay with status $status $outcome; parameters are encoded and the product id is whole yuan",
    async ({ status }) => {
      const sdk = make();
      const p = sdk.pay(ORDER, MONEY);
      const req = bridge.last("pay")!;
      // Numbers go out as strings. The name from the design row fills both productName and
      // payInfo, and the notify address travels in reserved.
      expect(req.params).toEqual({
        orderId: "o&x=1",
        roleId: "77",
        roleName: "77",
        roleLevel: "3",
        serverId: "3",
        serverName: "tgl_android",
        productName: "月卡",
        productId: "pm.tgl.6cny.pack",
        payInfo: "月卡",
        productCount: "1",
        productPrice: "590",
        reserved: "http://127.0.0.1:1/pay/notify",
      });
      // toEqual on the object above ignores key order, so the order of the parameters is pinned
      // separately on the raw query.
      expect([...new URLSearchParams(req.query).keys()]).toEqual([
        "orderId",
        "roleId",
        "roleName",
        "roleLevel",
        "serverId",
        "serverName",
        "productName",
        "productId",
        "payInfo",
        "productCount",
        "productPrice",
        "reserved",
      ]);
      // Checked on the undecoded text: o&x=1 has to become o%26x%3D1, or its & would end orderId
      // early and start a parameter x.
      expect(req.query).toContain("orderId=o%26x%3D1&");
      bridge.reply("pay", status, status === OK ? {} : { msg: "用户取消" });
      if (status === OK) await expect(p).resolves.toBeUndefined();
      else await expect(p).rejects.toThrow("用户取消");
    },
  );

  it("a second request of one operation before its reply takes over the callback, with a warning", async () => {
    const sdk = make();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Both requests share the name requestAdv, and there is one callback slot per name. The second
    // call overwrites the first one's slot, so the only reply goes to the second.
    const first = sdk.requestAdv({ id: 1, adv_tag: "a1", adv_tag_wechat: "" });
    const second = sdk.requestAdv({ id: 2, adv_tag: "a2", adv_tag_wechat: "" });
    expect(warn).toHaveBeenCalledWith("duplicated callback for api ", "requestAdv");
    warn.mockRestore();
    let firstSettled = false;
    // Both outcomes set the flag, so a rejection of the first call would be noticed as well as a
    // resolve.
    first.then(
      () => (firstSettled = true),
      () => (firstSettled = true),
    );
    bridge.reply("requestAdv", OK);
    await expect(second).resolves.toBeUndefined();
    // A timer turn runs after the pending promise callbacks, which gives the first call every
    // chance to settle before the flag is read. It stays pending for good, so callers must not
    // overlap requests of one name.
    await new Promise((r) => setTimeout(r, 0));
    expect(firstSettled).toBe(false);
  });

  it("a reply removes its callback: a second reply of that name is dropped with a warning, the next request waits anew", async () => {
    const sdk = make();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const watched = sdk.requestAdv({ id: 1, adv_tag: "a1", adv_tag_wechat: "" });
    bridge.reply("requestAdv", OK);
    await expect(watched).resolves.toBeUndefined();
    // The first reply has already used up the callback, so this one finds nobody waiting. It must
    // not be stored either, or it would reject the next request with "late".
    bridge.reply("requestAdv", FAIL, { msg: "late" });
    const next = sdk.requestAdv({ id: 2, adv_tag: "a2", adv_tag_wechat: "" });
    // The texts are copied out before mockRestore, which clears the recorded calls.
    const warnings = warn.mock.calls.map((c) => c.join(" "));
    warn.mockRestore();
    // The whole list is compared, so it also shows that the next request raised no
    // duplicate-callback warning: the slot really was empty. Status 1 in the text is FAIL.
    expect(warnings).toEqual([
      'unknown message \'requestAdv\'(status = 1, params = {"msg":"late"}) from _brindle_android_onmessage. discarded',
    ]);
    bridge.reply("requestAdv", FAIL, { msg: "not finished" });
    await expect(next).rejects.toThrow("not finished");
  });

  it("a 1 cent product is pm.tgl.0cny.pack", async () => {
    // The static import of this module takes only a type and leaves nothing at run time, so the
    // function is loaded here.
    const { tegloProductId } = await import("@game/sdk/implement/SDKTeglo");
    // Below one yuan the result stays 0 and is not raised to 1: 1 / 100 rounds down to 0, while
    // 3000 / 100 is exactly 30.
    expect(tegloProductId(1)).toBe("pm.tgl.0cny.pack");
    expect(tegloProductId(3000)).toBe("pm.tgl.30cny.pack");
    // whole yuan rounded down: 1.99 yuan is the 1 yuan product
    expect(tegloProductId(199)).toBe("pm.tgl.1cny.pack");
  });

  it("rewarded ads: OK resolves, FAIL rejects with msg", async () => {
    const sdk = make();
    const watched = sdk.requestAdv({ id: 1, adv_tag: "reward_1", adv_tag_wechat: "" }, 12);
    expect(bridge.last("requestAdv")!.params).toEqual({ advId: "reward_1", extra: "12" });
    bridge.reply("requestAdv", OK);
    await expect(watched).resolves.toBeUndefined();
    const skipped = sdk.requestAdv({ id: 1, adv_tag: "reward_1", adv_tag_wechat: "" });
    // An omitted second argument is sent as an empty string, not left out and not written as
    // "undefined".
    expect(bridge.last("requestAdv")!.params.extra).toBe("");
    bridge.reply("requestAdv", FAIL, { msg: "not finished" });
    await expect(skipped).rejects.toThrow("not finished");
  });

  it("a malformed reply rejects the waiting call instead of throwing into the shell", async () => {
    const sdk = make();
    const p = sdk.requestAdv({ id: 1, adv_tag: "t", adv_tag_wechat: "" });
    // This payload decodes properly to {not json and then fails as JSON. The error must end in the
    // waiting promise, because the caller of the message handler is the shell.
    expect(() => bridge.sendRaw("on_requestAdv", OK, "%7Bnot json")).not.toThrow();
    await expect(p).rejects.toThrow();
    const q = sdk.requestAdv({ id: 1, adv_tag: "t", adv_tag_wechat: "" });
    // Here the percent-encoding itself is broken, the last escape having one digit, so the failure
    // comes before any JSON is parsed.
    bridge.sendRaw("on_requestAdv", OK, "%E0%A4%A");
    await expect(q).rejects.toThrow();
  });

  it("shell messages: heartbeat is answered and kept, logoutFromSDK restarts, names without on_ are ignored", () => {
    make();
    bridge.reply("heartbeat", OK);
    // A second heartbeat is answered like the first, so its handler is not used up by a message
    // the way a request's callback is.
    bridge.reply("heartbeat", OK);
    bridge.reply("logoutFromSDK", OK);
    bridge.sendRaw("heartbeat", OK, "");
    // The order and the count both matter: a third heartbeat in this list would mean the bare name
    // sent last had been handled.
    expect(bridge.ops()).toEqual(["heartbeat", "heartbeat", "restart"]);
  });

  it("a reply whose name does not begin with on_ is ignored, even where the rest names a waiting operation", async () => {
    const sdk = make();
    let done = false;
    const watched = sdk.requestAdv({ id: 1, adv_tag: "t", adv_tag_wechat: "" }).then(() => {
      done = true;
    });
    // xx_ is as long as on_, so code that merely cut off three characters would find requestAdv
    // and resolve the call.
    bridge.sendRaw("xx_requestAdv", OK, "");
    bridge.sendRaw("xx_heartbeat", OK, "");
    await Promise.resolve();
    expect(done).toBe(false);
    expect(bridge.ops()).toEqual(["requestAdv"]);
    // The correctly named reply still gets through, which shows that the ignored messages left the
    // waiting callback in place.
    bridge.reply("requestAdv", OK);
    await watched;
    expect(done).toBe(true);
  });

  it("an unknown reply is dropped with a warning that hides token values", () => {
    make();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    bridge.reply("nobody", OK, { token: "tok-123", x: 1 });
    const text = warn.mock.calls.map((c) => c.join(" ")).join("\n");
    warn.mockRestore();
    expect(text).toContain("unknown message 'nobody'");
    expect(text).not.toContain("tok-123");
  });

  it("agreements open the row's pages", () => {
    const sdk = make();
    sdk.showAgreement(SDKAgreementType.USER);
    // Types can also arrive as strings. "1" opens the privacy page, while "x", which is not a
    // number, opens the user page.
    sdk.showAgreement("1" as unknown as SDKAgreementType);
    sdk.showAgreement("x" as unknown as SDKAgreementType);
    // any type but USER is the privacy page
    sdk.showAgreement(5 as SDKAgreementType);
    expect(bridge.requests.filter((r) => r.op === "openWebview").map((r) => r.params.url)).toEqual([
      "https://example.com/user.html",
      "https://example.com/privacy.html",
      "https://example.com/user.html",
      "https://example.com/privacy.html",
    ]);
  });

  it("statistics: mapped types go to uploadStatistic, others are not sent", () => {
    const sdk = make();
    sdk.uploadStatistic(SDKStatisticType.LAUNCHED);
    sdk.uploadStatistic(SDKStatisticType.LOGIN_START);
    sdk.uploadStatistic(SDKStatisticType.LEVEL_UP);
    const sent = bridge.requests.filter((r) => r.op === "uploadStatistic").map((r) => r.params);
    // LAUNCHED goes out as SelectServer and LEVEL_UP as LevelUp; LOGIN_START has no counterpart
    // and leaves no request between them.
    expect(sent.map((p) => p.type)).toEqual(["SelectServer", "LevelUp"]);
    expect(sent[0]).toEqual({
      type: "SelectServer",
      roleId: "77",
      roleName: "77",
      roleLevel: "3",
      rolePower: "0",
      serverId: "3",
      serverName: "tgl_android",
      roleCreateTime: "1690000000",
    });
  });

  it("LAUNCHED on a device whose track 1 is already reported: no track request, still the shell's statistic", () => {
    // A storage of its own keeps the track mark out of other tests; the finally block takes it
    // away even when an expectation fails.
    setStorageBackend(new MemoryStorage());
    try {
      localStorage.setItem("$sdk_track_1", "1");
      // The row is replaced by one that has a track address, so the absence of a fetch is due to
      // the stored mark and not to a missing address.
      deps.rows(channelRow("tgl_android", 3, "http://127.0.0.1:1", { track_url: "http://127.0.0.1:1/track" }));
      const get = vi.spyOn(globalThis, "fetch");
      const log = vi.spyOn(console, "log").mockImplementation(() => {});
      const sdk = make();
      sdk.uploadStatistic(SDKStatisticType.LAUNCHED);
      expect(get).not.toHaveBeenCalled();
      expect(log).toHaveBeenCalledWith("忽略已上报track id = ", 1);
      expect(bridge.requests.filter((r) => r.op === "uploadStatistic").map((r) => r.params.type)).toEqual([
        "SelectServer",
      ]);
      get.mockRestore();
      log.mockRestore();
    } finally {
      setStorageBackend(null);
    }
  });

  it("without the bridge object every request goes out as a GET of its bridge address", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // fetch is the route under test here, so it is answered locally and nothing reaches the
    // network.
    const get = vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response(""));
    const sdk = make({ noBridge: true });
    expect(warn.mock.calls.flat().join(" ")).toContain("Webview 中缺少 '_brindle_android_js' 定义");
    sdk.restart();
    sdk.showAgreement(SDKAgreementType.PRIVACY);
    // restart has no question mark because it passes no parameters, unlike login, which passes an
    // empty object. The page address is encoded as one value, so its own : and / cannot be read as
    // part of the bridge address.
    expect(get.mock.calls.map((c) => String(c[0]))).toEqual([
      "http://tglbridge.local/restart",
      `http://tglbridge.local/openWebview?url=${encodeURIComponent("https://example.com/privacy.html")}`,
    ]);
    get.mockRestore();
    warn.mockRestore();
  });

  it("sharing is not offered in the shell: the tip 敬请期待 and a resolve", async () => {
    const tips: string[] = [];
    deps.tips(tips);
    const sdk = make();
    // The promise resolves although nothing was shared, so a caller cannot take the resolve as
    // proof of a share.
    await expect(sdk.share()).resolves.toBeUndefined();
    expect(tips).toEqual(["敬请期待"]);
    expect(bridge.requests).toEqual([]);
  });

  it("review gate TOAST when newer; restart asks the shell", () => {
    const sdk = make();
    // The tag is written straight into the field because no server takes part. 3 is older than the
    // client's own tag, which makes the gate answer TOAST.
    (sdk as unknown as { _serverReleaseTag: number })._serverReleaseTag = 3;
    expect(sdk.getTrialStatus()).toBe(SDKTrialStatus.TOAST);
    sdk.restart();
    expect(bridge.ops()).toContain("restart");
  });
});
