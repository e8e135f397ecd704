/*
 * Runs the tgl_wechat_h5 channel inside a fake parent frame. The channel loads a client script and
 * calls its h5 functions, whose arguments the fake records, and completions come back as window
 * messages that name a method. A payment or logout therefore stays pending until the parent posts
 * the matching message, either by itself through a start option or when the test posts it. Such a
 * message names no order, so payments should not overlap.
 */
import { SDKStatisticType } from "@game/sdk/ISDK";
import { SDKManager } from "@game/sdk/SDKManager";
import type { SDKTegloH5 } from "@game/sdk/implement/SDKTegloH5";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeH5Parent } from "../fakes/FakeH5Parent";
import { DepsPatch } from "./harness";
import { channelRow } from "./rows";

const PLAYER = { id: 9, level: 12, create_time: 1680000000 };
// the order's price differs from the design row's, so a test can tell which one a channel charges
const ORDER = { order_id: "ord-9", pay_money: 2990 };
/**
 * 3000 cents select the product pm.tgl.30cny.pack, while the price charged is the order's 2990.
 */
const MONEY = { id: 8, name: "超值礼包", money: 3000, item_id: 2 };
/**
 * A timer turn lets queued promise callbacks run first, so a flag read after it shows whether a
 * promise has settled.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("H5 parent-page channel against the fake parent frame", () => {
  let parent: FakeH5Parent;
  let deps: DepsPatch;

  // The fake must be in place before the channel is created and initialised, since initialisation
  // loads the script through it and reads the page's parameters.
  async function start(options: ConstructorParameters<typeof FakeH5Parent>[0] = {}): Promise<SDKTegloH5> {
    parent = new FakeH5Parent(options).install();
    const sdk = SDKManager.create("tgl_wechat_h5") as SDKTegloH5;
    await sdk.initialize();
    return sdk;
  }

  beforeEach(() => {
    deps = new DepsPatch().rows(channelRow("tgl_wechat_h5", 5)).player(PLAYER);
  });
  afterEach(() => {
    deps.restore();
    parent?.uninstall();
  });

  it("loads the client script and calls h5Inittglsdk with defaults for missing parameters", async () => {
    const sdk = await start();
    expect(parent.scripts).toHaveLength(1);
    // The comparison is exact, so a parameter the page leaves out must still arrive with its
    // default and not as undefined. The token keeps its & and = here too.
    expect(parent.callsOf("h5Inittglsdk")).toEqual([
      { appID: "77", channelID: "5", subChannel: "0", token: "h5-token&x=1", userID: "u900", extension: "" },
    ]);
    expect(sdk.isInitialized()).toBe(true);
    expect(sdk.isAutoLogin()).toBe(true);
  });

  it("a script that fails to load rejects initialisation", async () => {
    // start is not used, so that the rejection is seen to come from initialize itself.
    parent = new FakeH5Parent({ scriptFails: true }).install();
    await expect(SDKManager.create("tgl_wechat_h5").initialize()).rejects.toThrow("failed to load");
  });

  it("login proof comes from the page, with the token written as it came", async () => {
    const sdk = await start();
    // No message is posted for this call: the account and token are the values the page supplied
    // at the start.
    const info = await (sdk as unknown as { _loginSDK(): Promise<unknown> })._loginSDK();
    expect(info).toEqual({ account: "u900", channel_id: 5, secret: "token=h5-token&x=1" });
  });

  // the callback carries no outcome: pay resolves when it arrives, and the order's delivery completes the purchase
  it.each([{ status: "success" }, { status: "cancel" }, { status: "fail" }])(
    "pay_callback with status $status resolves pay",
    async ({ status }) => {
      // With this option the fake answers h5Pay on its own, so the test posts nothing.
      const sdk = await start({ autoPayStatus: status });
      const p = sdk.pay(ORDER, MONEY);
      // pay resolves with the message itself, so a caller that needs the outcome cannot learn it
      // from the resolve alone: cancel and fail arrive here too.
      await expect(p).resolves.toMatchObject({ method: "pay_callback" });
      const call = parent.callsOf("h5Pay")[0]!;
      expect(call.uid).toBe("u900");
      // Types count in this comparison: productNumber and price are numbers, while coinNumber and
      // the ids are strings.
      expect(call.payInfo).toEqual({
        cpOrder: "ord-9",
        radio: "10",
        roleId: "9",
        roleVipLevel: "0",
        productDesc: "超值礼包",
        productNumber: 1,
        coinNumber: "1",
        serverId: "5",
        productId: "pm.tgl.30cny.pack",
        serverName: "tgl_wechat_h5",
        productName: "超值礼包",
        roleName: "9",
        roleLevel: "12",
        price: 2990,
        extension: "",
        notifyUrl: "http://127.0.0.1:1/pay/notify",
      });
      // Key order is invisible to toEqual, so it is checked on its own.
      expect(Object.keys(call.payInfo as object)).toEqual([
        "cpOrder",
        "radio",
        "roleId",
        "roleVipLevel",
        "productDesc",
        "productNumber",
        "coinNumber",
        "serverId",
        "productId",
        "serverName",
        "productName",
        "roleName",
        "roleLevel",
        "price",
        "extension",
        "notifyUrl",
      ]);
    },
  );

  it("only the parent window can settle a payment; other messages change nothing", async () => {
    const sdk = await start();
    let settled = false;
    sdk.pay(ORDER, MONEY).then(
      () => (settled = true),
      () => (settled = true),
    );
    // Three messages that must not settle the payment: the right method from another window, an
    // unknown method from the parent, and a bare string where an object is expected.
    parent.postFromStranger({ method: "pay_callback", status: "success" });
    parent.postFromParent({ method: "something_else" });
    parent.postFromParent("pay_callback");
    await tick();
    expect(settled).toBe(false);
    // as the parent page sends it: no status at all
    parent.postFromParent({ method: "pay_callback" });
    await tick();
    expect(settled).toBe(true);
  });

  it("a second payment takes over the waiting completion", async () => {
    const sdk = await start();
    const first: string[] = [];
    sdk.pay(ORDER, MONEY).then(() => first.push("first"));
    // This call is made while the first still waits and replaces its completion. The single
    // pay_callback settles the second, and the first promise is left pending.
    const second = sdk.pay({ order_id: "ord-10", pay_money: 3000 }, MONEY);
    parent.postFromParent({ method: "pay_callback", status: "success" });
    await expect(second).resolves.toBeTruthy();
    expect(first).toEqual([]);
  });

  it("a rewarded ad resolves at once: the parent page shows none", async () => {
    const sdk = await start();
    // Starting up has already made calls, so the count is taken here and compared afterwards.
    const calls = parent.calls.length;
    await expect(sdk.requestAdv({ id: 1, adv_tag: "t", adv_tag_wechat: "" })).resolves.toBeUndefined();
    expect(parent.calls.length).toBe(calls);
  });

  it("statistics: LAUNCHED is role data 1 before the player is known; login steps are not sent", async () => {
    // The player is removed before the start, so LAUNCHED has to be sent without any role data to
    // draw on.
    deps.player(undefined);
    const sdk = await start();
    sdk.uploadStatistic(SDKStatisticType.LAUNCHED);
    sdk.uploadStatistic(SDKStatisticType.LOGIN_START);
    sdk.uploadStatistic(SDKStatisticType.LOGIN_DONE);
    // The player has to be back before ENTER_GAME, whose role fields are read when the statistic
    // is sent.
    deps.player(PLAYER);
    sdk.uploadStatistic(SDKStatisticType.ENTER_GAME);
    const calls = parent.callsOf("h5UpdateRole");
    // Four statistics give two calls: LAUNCHED is "1", ENTER_GAME is "3", and both login steps are
    // dropped.
    expect(calls.map((c) => c.dataType)).toEqual(["1", "3"]);
    expect(calls[1]!.roleInfo).toEqual({
      roleId: "9",
      roleName: "9",
      roleLevel: "12",
      roleBatterPower: "0",
      serverId: "5",
      serverName: "tgl_wechat_h5",
      roleCreateTime: "1680000000",
    });
  });

  it("logout waits for logout_callback and resolves on it; restart reloads the page", async () => {
    // autoLogout is off so that the fake does not answer by itself and the waiting state can be
    // observed.
    const sdk = await start({ autoLogout: false });
    let settled = false;
    const out = sdk.logout().then(() => (settled = true));
    expect(parent.callsOf("h5Logout")).toEqual([{}]);
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(false);
    parent.postFromParent({ method: "logout_callback" });
    await out;
    expect(settled).toBe(true);
    sdk.restart();
    // The reload is counted on the fake's location, so the page running the tests stays loaded.
    expect(parent.location.reloads).toBe(1);
  });
});
