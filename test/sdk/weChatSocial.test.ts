// The WeChat share, invite and game-circle parts against the fake WeChat host and the real local server: a share
// reported and claimed once, an invite credited to the sharer named by a share card's query, the add-to-my-
// programs launch from scene 1089, and game-club data decoded by the server under the login's session key.
import { randomBytes } from "node:crypto";
import { MemoryStorage, setStorageBackend } from "@engine/platform/storage";
import { screen } from "@engine/platform/screen";
import { proto } from "@game/auto-generated/proto";
import { Cache } from "@game/module/common/Cache";
import { ViewIds } from "@game/module/ui/ViewIds";
import { ViewManager } from "@game/module/ui/ViewManager";
import { EventId } from "@game/module/common/EventId";
import { GAME_CIRCLE_MAIN_TYPE, WE_CHAT_GAME_CIRCLE_STATE } from "@game/module/we_chat/game_circle/IWeChatGameCircle";
import { WeChatGameCircleController } from "@game/module/we_chat/game_circle/WeChatGameCircleController";
import { WeChatGameCircleModel } from "@game/module/we_chat/game_circle/WeChatGameCircleModel";
import { WE_CHAT_SHARE_STATE } from "@game/module/we_chat/we_chat_share/IWeChatShare";
import { WeChatShareController } from "@game/module/we_chat/we_chat_share/WeChatShareController";
import { WeChatShareModel } from "@game/module/we_chat/we_chat_share/WeChatShareModel";
import { GameRpc } from "@game/rpc/GameRpc";
import { RPCBroadcast } from "@game/rpc/RPCBroadcast";
import { RPCService } from "@game/rpc/RPCService";
import type { BaseSDK } from "@game/sdk/BaseSDK";
import { SDKManager } from "@game/sdk/SDKManager";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { FakeWeChat, type FakeWeChatOptions } from "../fakes/FakeWeChat";
import { type RunningServer, removeDir, startServer } from "../server/harness";
import { DepsPatch } from "./harness";
import { rowOnServer } from "./server";
import { nextEvent } from "../support/nextEvent";

let server: RunningServer;
let deps: DepsPatch;
/**
 * Fakes are listed here as they are installed, so the clean-up removes them even when a test fails
 * halfway; one test can have two.
 */
let fakes: FakeWeChat[] = [];

beforeAll(async () => {
  server = await startServer({ env: { ALLOW_DEV_PLATFORM_KEY: "1" } });
});
afterAll(async () => {
  await server.stop();
  removeDir(server.dataDir);
});
/** Views the flows asked to open, with their data. */
let opened: [number, unknown][] = [];
beforeEach(() => {
  setStorageBackend(new MemoryStorage());
  deps = new DepsPatch().set("socketFactory", (url: string) => new WebSocket(url) as never);
  deps.rows(rowOnServer("wechat", server.origin));
  // A function that looks at the cache on each call, because wxStart fills Cache.Player after the
  // login; a value taken here would stay undefined for the whole test.
  deps.set("player", () => (Cache.hasPlayer ? (Cache.Player as never) : undefined));
  RPCBroadcast.init();
  opened = [];
  // the screens are not built here: the views the flows open are recorded
  vi.spyOn(ViewManager, "required").mockReturnValue({
    showView: (viewId: number, data?: unknown) => opened.push([viewId, data]),
  } as never);
});
afterEach(() => {
  const ws = RPCService.WEB_SOCKET;
  RPCService.WEB_SOCKET = null;
  ws?.transport.close();
  for (const f of fakes) f.uninstall();
  fakes = [];
  // Controllers and models are shared instances reached through getInstance, so without these
  // resets the claim states and counts of one test would carry over to the next.
  WeChatShareController.reset();
  WeChatShareModel.reset();
  WeChatGameCircleController.reset();
  WeChatGameCircleModel.reset();
  deps.restore();
  Cache.reset();
  setStorageBackend(null);
  vi.restoreAllMocks();
});

async function mintToken(account: string, sessionKey: string): Promise<string> {
  const minted = `channel=wechat&account=${account}&sessionKey=${encodeURIComponent(sessionKey)}`;
  const res = await fetch(`${server.origin}/__dev/platform-token?${minted}`);
  return ((await res.json()) as { token: string }).token;
}

async function until(check: () => boolean, what: string): Promise<void> {
  // Polls up to 200 times with 20 ms between, about 4 seconds in all. The check after the loop
  // counts a condition that became true during the last pause.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  if (!check()) throw new Error(`waited for ${what}`);
}

interface Player {
  fake: FakeWeChat;
  sdk: BaseSDK;
  sessionKey: string;
}

/** A WeChat start on the fake host, logged in on the server; the record is cached unless `cache` is false. */
async function wxStart(account: string, options: FakeWeChatOptions = {}, cache = true): Promise<Player> {
  // One fresh key serves three places: the minted token, the host's login answer and the fake's
  // own sessionKey. The server decodes game-club data under the login's key, so if the fake used
  // another one the game-circle tests would fail.
  const sessionKey = randomBytes(16).toString("base64");
  const fake = new FakeWeChat({
    ...options,
    login: {
      status: 1,
      data: {
        userId: account,
        token: await mintToken(account, sessionKey),
        open_id: `o_${account}`,
        session_key: sessionKey,
      },
    },
  }).install();
  fake.sessionKey = sessionKey;
  fakes.push(fake);
  const sdk = SDKManager.create("wechat");
  await sdk.initialize();
  // Without caching, neither the connection nor the player is awaited, and Cache.Player keeps
  // whoever was there before.
  const connected = cache ? nextEvent(EventId.RPC_CONNECTED) : Promise.resolve();
  await sdk.login();
  await connected;
  if (cache) {
    const rsp = await RPCService.WEB_SOCKET!.create(proto.game.PlayerSrv).Player(proto.game.PlayerReq.create());
    Cache.Player = rsp.player as never;
  }
  return { fake, sdk, sessionKey };
}

async function serverRecord(): Promise<proto.game.IPlayer> {
  // Asks the server anew instead of reading Cache.Player, so a check on the result shows what the
  // server stored and not what the client assumed.
  return (await RPCService.WEB_SOCKET!.create(proto.game.PlayerSrv).Player(proto.game.PlayerReq.create())).player!;
}

function callCounter() {
  // The spy lets calls through to the server and counts from this moment on, by the name in the
  // first argument. Calls made earlier, during the start for instance, are not included.
  const spy = vi.spyOn(GameRpc, "call");
  return (name: string) => spy.mock.calls.filter((c) => c[0] === name).length;
}

describe("WeChat share and invites on the fake host", () => {
  it("a share is reported and claimed once; a friend starting from the share card is credited and pushed", async () => {
    const sharer = await wxStart("wx_a", { platform: "ios" });
    const controller = WeChatShareController.getInstance();
    const model = WeChatShareModel.getInstance();
    controller.init();
    model.init();
    const calls = callCounter();

    // a return to the foreground keeps a phone's screen on and reports its scene
    const shown = nextEvent(EventId.ON_WE_CHAT_ON_SHOW);
    sharer.fake.show({ scene: 1001 });
    expect(await shown).toEqual([1001]);
    expect(sharer.fake.callsOf("wx.setKeepScreenOn")).toEqual([[true]]);
    // Scene 1001 is an ordinary return; a launch from scene 1089 is what sends Activity_Collect.
    expect(calls("Activity_Collect")).toBe(0);

    // the channel's share carries the player's id in its query
    await sharer.sdk.share();
    const shareQuery = (sharer.fake.callsOf("share")[0]![0] as { query: string }).query;
    expect(shareQuery).toBe(`playerId=${Cache.Player.id}`);
    expect(model.data.shareState).toBe(WE_CHAT_SHARE_STATE.CAN_NOT_GET);
    // Opening the share card left the state at CAN_NOT_GET. This call moves it to CAN_GET before
    // it returns, as the next check runs without an await.
    model.shareReq();
    expect(model.data.shareState).toBe(WE_CHAT_SHARE_STATE.CAN_GET);
    const claimed = nextEvent(EventId.ON_WE_CHAT_SHARE_REWARD_RESP);
    // Two claims in the same tick stand for a double tap. The second must be stopped in the client
    // before the first is answered: one request goes out, and one reward panel opens.
    await Promise.all([model.rewardShareReq(), model.rewardShareReq()]);
    await claimed;
    expect(calls("Activity_RewardShare")).toBe(1);
    expect(model.data.shareState).toBe(WE_CHAT_SHARE_STATE.GOT);
    // one reward popup, with the share row's rewards
    expect(opened).toEqual([
      [
        ViewIds.COMMON_REWARD_PANEL,
        {
          rewards: [
            [2, 2, 50],
            [1, 1, 1000],
            [5, 11, 10],
          ],
          source: 0,
        },
      ],
    ]);
    expect((await serverRecord()).activity?.wechat_info).toMatchObject({ has_shared: true, is_reward_share: true });

    // a friend opens the game from that card: the entry script leaves the card's query
    const sharerId = Cache.Player.id;
    const query = Object.fromEntries(new URLSearchParams(shareQuery));
    const invited = nextEvent(EventId.ON_WE_CHAT_INVITE_SC);
    // The last argument keeps the sharer in Cache.Player. The push about the new friend has to
    // update the sharer's invite record, and the checks below read it from there.
    const friend = await wxStart("wx_friend_of_a", { enterQuery: query }, false);
    await invited;
    expect(friend.fake.callsOf("login")).toHaveLength(1);
    expect(model.data.inviteFriendsCnt).toBe(1);
    expect(Object.keys(Cache.Player.activity?.wechat_info?.invited_player_id ?? {})).toHaveLength(1);
    // One invited friend meets the goal of row 1 alone: progress is 1 of 1, 1 of 3 and 1 of 5, so
    // the other two rows cannot be claimed yet.
    expect(controller.getInviteItemData().map((r) => [r.id, r.rewardState, r.progress, r.totalProgress])).toEqual([
      [1, WE_CHAT_SHARE_STATE.CAN_GET, 1, 1],
      [2, WE_CHAT_SHARE_STATE.CAN_NOT_GET, 1, 3],
      [3, WE_CHAT_SHARE_STATE.CAN_NOT_GET, 1, 5],
    ]);
    // the same push again counts once
    controller.onInvite({
      invited_player_account: Object.keys(Cache.Player.activity!.wechat_info!.invited_player_id!)[0],
    });
    expect(model.data.inviteFriendsCnt).toBe(1);

    const rung = nextEvent(EventId.ON_WE_CHAT_INVITE_REWARD_RESP);
    await Promise.all([model.rewardInviteReq(1), model.rewardInviteReq(1)]);
    await rung;
    expect(calls("Activity_RewardInvite")).toBe(1);
    expect(model.data.inviteRewardState).toBe(1);
    // Once claimed, row 1 gives up the first place to row 2, which still has something to earn.
    expect(controller.getInviteItemData()[0]!.id).toBe(2);
    expect(Cache.Player.id).toBe(sharerId);
  });

  it("a launch from the mini-program list is reported at start-up only after the page was opened, and on any show", async () => {
    const player = await wxStart("wx_b", { enterSceneCode: 1089 });
    const calls = callCounter();
    WeChatShareController.getInstance().init();
    const model = WeChatShareModel.getInstance();
    model.init();
    // The start came from scene 1089, yet nothing is reported, because client_data 10003 is not
    // set for this new player. The end of the test sets it and sees the report go out.
    expect(calls("Activity_Collect")).toBe(0);
    expect(model.data.addToProgramState).toBe(WE_CHAT_SHARE_STATE.CAN_NOT_GET);
    // the desktop tools are no phone: the screen is left alone
    player.fake.show({ scene: "1089" });
    expect(player.fake.callsOf("wx.setKeepScreenOn")).toEqual([]);
    expect(calls("Activity_Collect")).toBe(1);
    expect(model.data.addToProgramState).toBe(WE_CHAT_SHARE_STATE.CAN_GET);
    await Promise.all([model.rewardCollectReq(), model.rewardCollectReq()]);
    expect(calls("Activity_RewardCollect")).toBe(1);
    expect(model.data.addToProgramState).toBe(WE_CHAT_SHARE_STATE.GOT);
    // With the reward already taken, a further launch from the list sends nothing, so the count
    // stays at 1.
    player.fake.show({ scene: 1089 });
    expect(calls("Activity_Collect")).toBe(1);

    // the page was opened before: a start from scene 1089 reports at once
    Cache.Player.client_data[10003] = "1";
    // The claimed flag is cleared in the cached record, since a reward marked as taken would hold
    // the report back as it did just above. The reset then gives a new model whose init runs as at
    // a fresh start, taking the count from 1 to 2.
    Cache.Player.activity!.wechat_info!.is_reward_collected = false;
    WeChatShareModel.reset();
    WeChatShareModel.getInstance().init();
    expect(calls("Activity_Collect")).toBe(2);
  });
});

describe("WeChat game circle on the fake host", () => {
  it("takes the like count and join time from the server's decryption and pays against them", async () => {
    const player = await wxStart("wx_c");
    // Type 4 appears twice, as 3 and as "12", and the like count ends at 12, neither 3 nor the sum
    // 15. Numbers and numeric text are both accepted; type 1 supplies the join time.
    player.fake.gameClubEntries = [
      { dataType: { type: 4 }, value: 3 },
      { dataType: { type: 1 }, value: "1700000000" },
      { dataType: { type: 4 }, value: "12" },
    ];
    const model = WeChatGameCircleModel.getInstance();
    const controller = WeChatGameCircleController.getInstance();
    const changed = nextEvent(EventId.ON_GAME_CIRCLE_LIKE_CNT_CHANGED);
    controller.init();
    model.init();
    await changed;
    expect(player.fake.callsOf("wx.getGameClubData")).toEqual([[[{ type: 4 }, { type: 1 }]]]);
    expect(model.data).toMatchObject({ likeCnt: 12, enterCircleTime: 1700000000 });
    const special = controller.getItemData(GAME_CIRCLE_MAIN_TYPE.SPECIAL);
    // Progress is not the raw count: row 3 shows 10 while the like count is 12.
    expect(special.map((r) => [r.gcConfig.id, r.state, r.progress])).toEqual([
      [1, WE_CHAT_GAME_CIRCLE_STATE.CAN_GET, 1],
      [2, WE_CHAT_GAME_CIRCLE_STATE.CAN_GET, 1],
      [3, WE_CHAT_GAME_CIRCLE_STATE.CAN_GET, 10],
    ]);
    const calls = callCounter();
    await Promise.all([model.rewardGameClubReq(3), model.rewardGameClubReq(3)]);
    expect(calls("Activity_RewardGameClub")).toBe(1);
    // A claimed row keeps its place in this list, unlike the invite rows, where a claimed one
    // leaves the top.
    expect(controller.getItemData(GAME_CIRCLE_MAIN_TYPE.SPECIAL).map((r) => r.gcConfig.id)).toEqual([1, 2, 3]);
    expect(controller.getItemData(GAME_CIRCLE_MAIN_TYPE.SPECIAL)[2]!.state).toBe(WE_CHAT_GAME_CIRCLE_STATE.GOT);
    expect(opened).toEqual([[ViewIds.COMMON_REWARD_PANEL, { rewards: [[2, 2, 100]], source: 0 }]]);

    // values that are no numbers count 0, on the client and on the server
    player.fake.gameClubEntries = [
      { dataType: { type: 4 }, value: "many" },
      { dataType: { type: 1 }, value: { at: 1 } },
    ];
    const again = nextEvent(EventId.ON_GAME_CIRCLE_LIKE_CNT_CHANGED);
    controller.getGameClubData();
    await again;
    expect(model.data).toMatchObject({ likeCnt: 0, enterCircleTime: 0 });
    // Calls the server directly, past the model's own check of the state. Row 2 could be claimed
    // before and was not, so the refusal with 906 shows that the server's values went back to 0
    // along with the client's.
    await expect(GameRpc.call("Activity_RewardGameClub", { id: 2 })).rejects.toThrow(/906/);
  });

  it("a package the server cannot decode fails the call and changes nothing; one without dataList gives 0 and 0", async () => {
    const player = await wxStart("wx_e");
    player.fake.gameClubEntries = [
      { dataType: { type: 4 }, value: 5 },
      { dataType: { type: 1 }, value: 1700000000 },
    ];
    const model = WeChatGameCircleModel.getInstance();
    const controller = WeChatGameCircleController.getInstance();
    const first = nextEvent(EventId.ON_GAME_CIRCLE_LIKE_CNT_CHANGED);
    controller.init();
    model.init();
    await first;
    expect(model.data).toMatchObject({ likeCnt: 5, enterCircleTime: 1700000000 });

    // The package is still delivered, but its content is no JSON, so the server answers 400 and
    // the client must keep 5 and the old join time rather than fall to 0.
    player.fake.gameClubText = "not json";
    const failed = nextEvent(EventId.RPC_ERROR);
    controller.getGameClubData();
    const [error] = await failed;
    expect(JSON.parse((error as Error).message)).toMatchObject({ status: 400 });
    // One turn of the event loop lets the handlers that follow the failed call finish, so a late
    // change to the model would be seen by the next check.
    await new Promise((r) => setTimeout(r, 0));
    expect(model.data).toMatchObject({ likeCnt: 5, enterCircleTime: 1700000000 });

    // Valid JSON without a list is an answer, not a failure: both values become 0 and the change
    // event is raised.
    player.fake.gameClubText = "{}";
    const again = nextEvent(EventId.ON_GAME_CIRCLE_LIKE_CNT_CHANGED);
    controller.getGameClubData();
    await again;
    expect(model.data).toMatchObject({ likeCnt: 0, enterCircleTime: 0 });
  });

  it("lays the club button over the view's button from the canvas's place on the screen; its taps count days", async () => {
    const player = await wxStart("wx_d");
    const controller = WeChatGameCircleController.getInstance();
    controller.init();
    WeChatGameCircleModel.getInstance().init();
    // a 375 x 812 phone showing the 720-wide design: the canvas fills the width, 0.52 pixels a unit
    screen.setFrameSize(375, 812);
    controller.canvasOrigin = () => ({ left: 0, top: 0 });
    controller.showBtn(360, 100, 280, 84);
    const calls = callCounter();
    const style = player.fake.clubButtons[0]!.options.style as Record<string, number>;
    // The position given to showBtn is the button's centre in design units, with y counted up from
    // the bottom, while the style wants the top left corner in pixels from the top. Left is (360 -
    // 140) * 0.5208 = 114.6, top is 812 - (100 + 42) * 0.5208 = 738.0 and width is 280 * 0.5208 =
    // 145.8.
    const scale = 375 / 720;
    expect(style.left).toBeCloseTo((360 - 140) * scale);
    expect(style.top).toBeCloseTo(812 - (100 + 42) * scale);
    expect(style.width).toBeCloseTo(280 * scale);
    controller.hideBtn();
    expect(player.fake.clubButtons[0]!.shown).toBe(false);
    // made once: a later opening shows the same button again
    controller.showBtn(360, 100, 280, 84);
    expect(player.fake.clubButtons).toHaveLength(1);
    expect(player.fake.clubButtons[0]!.shown).toBe(true);

    const days = () => WeChatGameCircleModel.getInstance().data.enterCircleDays;
    player.fake.tapGameClubButton();
    player.fake.tapGameClubButton();
    expect(days()).toBe(1);
    // Both taps are reported although the day counts once. Waiting for the second report makes
    // sure that the server has been told of the repeat before its record is read.
    await until(() => calls("PlayerSrv_SaveClientData") === 2, "the visit reports");
    expect((await serverRecord()).client_data?.[10002]).toBe("1");
    // the next day on the server clock counts, whatever the client's clock and cached count say
    await server.advanceClock(86400);
    // A wrong cached count is planted on purpose: had the server taken its number from the client,
    // the record would follow the 9 instead of going from 1 to 2.
    Cache.Player.client_data[10002] = "9";
    player.fake.tapGameClubButton();
    await until(() => calls("PlayerSrv_SaveClientData") === 3, "the next visit report");
    expect((await serverRecord()).client_data?.[10002]).toBe("2");

    // a page whose canvas sits 30 pixels down and 10 in: the button follows the canvas
    WeChatGameCircleController.reset();
    const shifted = WeChatGameCircleController.getInstance();
    shifted.canvasOrigin = () => ({ left: 10, top: 30 });
    shifted.showBtn(360, 100, 280, 84);
    const moved = player.fake.clubButtons[1]!.options.style as Record<string, number>;
    expect(moved.left - style.left).toBeCloseTo(10);
    expect(moved.top - style.top).toBeCloseTo(30);
    // The screen object is shared and afterEach does not touch its size, so the frame is set back
    // here.
    screen.setFrameSize(720, 1280);
  });

  it("outside WeChat asks nothing, makes no button and moves no task", async () => {
    // The fake WeChat host is installed and would answer, but the channel created is test_debug.
    // So it is the channel, not the presence of the host's functions, that keeps the controller
    // quiet.
    deps.rows(rowOnServer("wechat", server.origin), rowOnServer("test_debug", server.origin));
    const fake = new FakeWeChat().install();
    fakes.push(fake);
    SDKManager.create("test_debug");
    const controller = WeChatGameCircleController.getInstance();
    controller.init();
    controller.showBtn(360, 100, 280, 84);
    expect(fake.callsOf("wx.getGameClubData")).toEqual([]);
    expect(fake.clubButtons).toEqual([]);
  });

  it("a WeChat without getGameClubData is not asked", async () => {
    // This host lacks the function altogether, as opposed to refusing it. Init must notice that
    // and finish without calling it, while the login on the WeChat channel works as usual.
    const player = await wxStart("wx_e", { gameClub: false });
    WeChatGameCircleController.getInstance().init();
    expect(player.fake.calls.some((c) => c.api === "wx.getGameClubData")).toBe(false);
  });
});
