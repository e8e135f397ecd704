/*
 * Runs the wechat channel against a fake mini-game host that records each platform call by name
 * with its arguments. A test chooses the platform's answer through the start options or by setting
 * fields on the fake between calls, then checks both the arguments sent and how the promise
 * settles. The channel carries state from one call to the next: the share query, the place in the
 * shuffled cards, the account and the server's release tag. Some tests write the account or the
 * tag directly to reach a state without a real login or server.
 */
import { AlertBuilder, AlertButtonType } from "@game/module/ui/AlertBuilder";
import { SDKStatisticType, SDKTrialStatus } from "@game/sdk/ISDK";
import { SDKManager } from "@game/sdk/SDKManager";
import type { SDKWechat } from "@game/sdk/implement/SDKWechat";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { expectConsoleError } from "../support/consoleErrors";
import { FakeWeChat } from "../fakes/FakeWeChat";
import { DepsPatch } from "./harness";
import { channelRow } from "./rows";

/**
 * Every field differs from card to card, so a mixed-up title, picture id or address shows in a
 * comparison.
 */
const CARDS = [
  { title: "A", imgId: "ia", imgUrl: "ua" },
  { title: "B", imgId: "ib", imgUrl: "ub" },
  { title: "C", imgId: "ic", imgUrl: "uc" },
];
const PLAYER = { id: 4242, level: 7, create_time: 1700000000 };
// the order's price differs from the design row's, so a test can tell which one a channel charges
const ORDER = { order_id: "ord-1", pay_money: 590 };
const MONEY = { id: 3, name: "钻石礼包", money: 600, item_id: 2 };
/**
 * The two tags differ, so the ad test can tell that adv_tag_wechat is the one handed to the
 * platform.
 */
const ADV = { id: 5, adv_tag: "tag5", adv_tag_wechat: "adunit-5" };

describe("wechat channel against the fake mini-game host", () => {
  let fake: FakeWeChat;
  let deps: DepsPatch;
  let tips: string[];

  async function start(options: ConstructorParameters<typeof FakeWeChat>[0] = {}): Promise<SDKWechat> {
    fake = new FakeWeChat(options).install();
    const sdk = SDKManager.create("wechat") as SDKWechat;
    await sdk.initialize();
    return sdk;
  }

  // The tips array is renewed before it is handed to the patch, so a tip from one test cannot show
  // up in the next.
  beforeEach(() => {
    tips = [];
    deps = new DepsPatch()
      .rows(channelRow("wechat", 2))
      .player(PLAYER)
      .tips(tips)
      .set("shareCards", () => CARDS);
  });
  afterEach(() => {
    deps.restore();
    fake?.uninstall();
  });

  it("initialises the platform: share menu with tickets, sdk init with the game id", async () => {
    const sdk = await start();
    expect(sdk.isInitialized()).toBe(true);
    expect(fake.callsOf("wx.showShareMenu")).toEqual([[{ withShareTicket: true }]]);
    expect(fake.callsOf("init")[0]![0]).toMatch(/^\d+$/);
    expect(sdk.isAutoLogin()).toBe(true);
  });

  it("fails initialisation when the sdk refuses", async () => {
    fake = new FakeWeChat({ initStatus: 0 }).install();
    await expect(SDKManager.create("wechat").initialize()).rejects.toThrow();
  });

  it("share menu deals the shuffled cards in turn, each once per pass", async () => {
    const sdk = await start({ shareLogQuery: "k=v" });
    // The share query can arrive after initialize has resolved, so a timer turn is given before
    // the cards are read.
    await new Promise((r) => setTimeout(r, 0));
    const titles = Array.from({ length: 6 }, () => fake.shareHandler!().title);
    // The shuffle is random here, so the first pass is sorted before it is compared. The second
    // pass must repeat the first one's order, which shows that the cards are not shuffled again.
    expect(titles.slice(0, 3).sort()).toEqual(["A", "B", "C"]);
    expect(titles.slice(3)).toEqual(titles.slice(0, 3));
    const card = fake.shareHandler!();
    // The share query comes first and the player id is joined on with &.
    expect(card.query).toBe("k=v&playerId=4242");
    expect(sdk).toBeTruthy();
  });

  it("the share-menu cards follow the shuffled order one by one, from its first card", async () => {
    // Patched before start, so it is in place when the channel shuffles. The list is copied
    // because reverse works in place and would reorder the shared cards. A, B, C becomes C, B, A,
    // and the fourth card wraps round to C.
    deps.set("shuffle", <T>(list: readonly T[]) => [...list].reverse());
    await start();
    const cards = Array.from({ length: 4 }, () => fake.shareHandler!());
    expect(cards.map((c) => [c.title, c.imageUrlId, c.imageUrl])).toEqual([
      ["C", "ic", "uc"],
      ["B", "ib", "ub"],
      ["A", "ia", "ua"],
      ["C", "ic", "uc"],
    ]);
  });

  it("a share sends the card picked at random with its title, picture address and query", async () => {
    // The random pick is fixed to the last card and the shuffle to the given order, so the menu's
    // first card would be A. Getting C proves that share uses the random pick and not the menu's
    // turn.
    deps.set("randomOne", <T>(list: readonly T[]) => list[list.length - 1]);
    deps.set("shuffle", <T>(list: readonly T[]) => [...list]);
    const sdk = await start();
    await sdk.share();
    expect(fake.callsOf("share").at(-1)).toEqual([{ title: "C", imageUrl: "uc", query: "playerId=4242" }]);
  });

  it("a share-menu card before the player is loaded carries the share query alone", async () => {
    deps.player(undefined);
    await start({ shareLogQuery: "k=v" });
    await new Promise((r) => setTimeout(r, 0));
    // With no player there is no playerId part, and no & is left hanging at the end.
    expect(fake.shareHandler!().query).toBe("k=v");
  });

  it("share resolves with the platform data and carries its query into later cards; failure rejects", async () => {
    const sdk = await start();
    await expect(sdk.share()).resolves.toEqual({ query: "shareKey=abc" });
    const [params] = fake.callsOf("share").at(-1) as [{ query: string }];
    // The first share goes out before any share query is known, so it has the player id alone; the
    // query returned with its result is only seen in the cards after it.
    expect(params.query).toBe("playerId=4242");
    expect(fake.shareHandler!().query).toBe("shareKey=abc&playerId=4242");
    fake.shareStatus = 0;
    // a failed share leaves the share query as it was, whatever its data carries
    fake.shareData = { errMsg: "share:fail cancel", query: "shareKey=other" };
    // toBe holds because the rejection is the platform's errMsg as a bare string. A handler that
    // reads .message from it would get undefined.
    await expect(sdk.share()).rejects.toBe("share:fail cancel");
    expect(fake.shareHandler!().query).toBe("shareKey=abc&playerId=4242");
  });

  // No platform status becomes a rejection, so a resolved pay does not mean the player has paid;
  // the caller gets the platform's data as it came.
  it.each([
    { status: 1, data: { ok: 1 } },
    { status: 0, data: { errMsg: "cancelled" } },
    { status: 2, data: { errMsg: "failed" } },
  ])("pay with platform status $status resolves with its data", async ({ status, data }) => {
    const sdk = await start();
    fake.payStatus = status;
    fake.payData = data;
    await expect(sdk.pay(ORDER, MONEY)).resolves.toEqual(data);
    // productId is the row's item_id as a string, not its id 3, and price is the order's 590 as a
    // number.
    expect(fake.callsOf("pay")[0]![0]).toEqual({
      cpOrder: "ord-1",
      serverId: "2",
      serverName: "wechat",
      productId: "2",
      productName: "钻石礼包",
      roleId: "4242",
      roleName: "4242",
      roleLevel: "7",
      notifyUrl: "http://127.0.0.1:1/pay/notify",
      price: 590,
    });
  });

  it.each([
    { watched: true, outcome: "resolves" },
    { watched: false, outcome: "rejects" },
  ])("a rewarded video watched=$watched $outcome", async ({ watched }) => {
    const sdk = await start();
    fake.adWatched = watched;
    const p = sdk.requestAdv(ADV);
    if (watched) await expect(p).resolves.toBeUndefined();
    else await expect(p).rejects.toThrow("closed");
    expect(fake.callsOf("showWxAd")).toEqual([["adunit-5", 1]]);
  });

  it("role log: skipped before login, then sent with the player fields", async () => {
    const sdk = await start();
    // The expected error is announced before the call that logs it.
    expectConsoleError("登录未完成，忽略上报 3");
    sdk.uploadStatistic(SDKStatisticType.ENTER_GAME);
    expect(fake.callsOf("logRole")).toEqual([]);
    // Having an account is what opens the role log, so writing this field stands for a finished
    // login.
    (sdk as unknown as { _account: string })._account = "wx_user_1";
    sdk.uploadStatistic(SDKStatisticType.ENTER_GAME);
    sdk.uploadStatistic(SDKStatisticType.LOGIN_START);
    // The arguments are positional: creation time, channel id and name, player id twice because
    // there is no name, level, 0 and the event code. The single entry also shows that the log
    // skipped earlier is not sent later.
    expect(fake.callsOf("logRole")).toEqual([[1700000000, 2, "wechat", 4242, 4242, 7, 0, 3]]);
  });

  it("a login the platform refuses rejects with the platform's errMsg", async () => {
    const sdk = await start({ login: { status: 0, data: { errMsg: "login:fail auth deny" } } });
    await expect(sdk.login()).rejects.toThrow("login:fail auth deny");
  });

  // An undefined code means the type is not logged at all, which the test expects as an empty list
  // and not as a call with an undefined code.
  it.each([
    { name: "LAUNCHED", type: SDKStatisticType.LAUNCHED, code: undefined },
    { name: "LOGIN_START", type: SDKStatisticType.LOGIN_START, code: undefined },
    { name: "LOGIN_DONE", type: SDKStatisticType.LOGIN_DONE, code: 1 },
    { name: "ROLE_CREATED", type: SDKStatisticType.ROLE_CREATED, code: 2 },
    { name: "ROLE_NAME_CHANGED", type: SDKStatisticType.ROLE_NAME_CHANGED, code: undefined },
    { name: "ENTER_GAME", type: SDKStatisticType.ENTER_GAME, code: 3 },
    { name: "LEVEL_UP", type: SDKStatisticType.LEVEL_UP, code: 4 },
  ])("role log of $name carries event code $code", async ({ type, code }) => {
    const sdk = await start();
    (sdk as unknown as { _account: string })._account = "wx_user_1";
    sdk.uploadStatistic(type);
    // Index 7 is the last argument, the event code.
    expect(fake.callsOf("logRole").map((args) => args[7])).toEqual(code === undefined ? [] : [code]);
  });

  it("review gate: GONE only when the client tag is newer than the server's", async () => {
    const sdk = await start();
    // No server tag has been set yet, and the gate stays at NONE.
    expect(sdk.getTrialStatus()).toBe(SDKTrialStatus.NONE);
    // The two values bracket the client's tag: 10 is older and gives GONE, while 11 is no longer
    // older and gives NONE.
    (sdk as unknown as { _serverReleaseTag: number })._serverReleaseTag = 10;
    expect(sdk.getTrialStatus()).toBe(SDKTrialStatus.GONE);
    (sdk as unknown as { _serverReleaseTag: number })._serverReleaseTag = 11;
    expect(sdk.getTrialStatus()).toBe(SDKTrialStatus.NONE);
  });

  it("support dialog: the official account in green, 复制 copies it and says so", async () => {
    const sdk = await start();
    const shown: AlertBuilder[] = [];
    // presenter is static and shared by all dialogs, so it is saved and put back in finally. The
    // replacement only collects the builder, and nothing is displayed.
    const saved = AlertBuilder.presenter;
    AlertBuilder.presenter = (b) => shown.push(b);
    try {
      sdk.showSupport();
    } finally {
      AlertBuilder.presenter = saved;
    }
    const [dialog] = shown;
    expect(dialog!.title).toBe("联系客服");
    expect(dialog!.isRichText).toBe(true);
    expect(dialog!.message).toBe("<color=#ffffff>关注微信公众号</color><br/><color=#00ff00>Pondmere</color>");
    expect(dialog!.cancellable).toBe(true);
    expect(dialog!.hasMasked).toBe(true);
    const dismissed: number[] = [];
    // The button handler is called by hand with a panel that has only dismiss, so a handler that
    // used more of the panel would fail here.
    const panel = { dismiss: () => dismissed.push(1) } as never;
    expect(dialog!.buttons.get(AlertButtonType.NEGATIVE)![0]).toBe("取消");
    const [label, copy] = dialog!.buttons.get(AlertButtonType.POSITIVE)!;
    expect(label).toBe("复制");
    copy(panel, AlertButtonType.POSITIVE);
    expect(dismissed).toEqual([1]);
    // The clipboard gets the plain account name, without the colour markup that surrounds it in
    // the message.
    expect(fake.callsOf("wx.setClipboardData")).toEqual([[{ data: "Pondmere" }]]);
    expect(tips).toEqual(["已复制到粘贴板"]);
  });

  it("restart only explains how to restart the mini-game", async () => {
    const sdk = await start();
    sdk.restart();
    // The call returns after showing the tip and the game keeps running, so code after restart
    // must not count on a fresh start in this channel.
    expect(tips).toEqual(["请从右上角选择「重新进入小程序」重启游戏"]);
  });
});
