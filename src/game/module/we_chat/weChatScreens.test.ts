// The share window, the game-circle view and the friend rank on a headless game scene with the sample tables,
// the fake WeChat host and fake server calls.
import { Button } from "@engine/components/Button";
import { Label } from "@engine/components/Label";
import { input, instantiate, Node } from "@engine/index";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { FakeWeChat } from "../../../../test/fakes/FakeWeChat";
import { expectConsoleError } from "../../../../test/support/consoleErrors";
import { startTestChannel, startUiScene, type UiTestScene } from "../../../../test/ui/uiTestScene";
import { proto } from "../../auto-generated/proto";
import { RES, ResourceManager } from "../../ResourceManager";
import { BaseItem } from "../../widget/BaseItem";
import { FakeCalls } from "../../rpc/FakeCalls";
import { GameRpc } from "../../rpc/GameRpc";
import { SDKDeps } from "../../sdk/SDKDeps";
import { SDKManager } from "../../sdk/SDKManager";
import { AudioManager } from "../audio/AudioManager";
import { Cache } from "../common/Cache";
import { EventId } from "../common/EventId";
import { EventManager } from "../common/EventManager";
import { IconLinks, IconTemplate } from "../main/ui/home/MainDynamicIcon";
import { RewardHandler } from "../player/RewardHandler";
import { WeChatRankController } from "../rank/WeChatRankController";
import { WeChatRankTab } from "../rank/WeChatRankItem";
import { TipsManager } from "../ui/TipsManager";
import { ViewIds } from "../ui/ViewIds";
import {
  type WeChatGameCircle,
  WeChatGameCircleItemRenderer,
  WeChatGameCircleTab,
} from "./game_circle/WeChatGameCircle";
import { WeChatGameCircleController } from "./game_circle/WeChatGameCircleController";
import { WeChatGameCircleModel } from "./game_circle/WeChatGameCircleModel";
import "./game_circle/RedPointGameCircle";
import { OpenSystem } from "../function_open/OpenSystem";
import { RedPointCheckManager } from "../redpoint/RedPointCheckManager";
import { RedPointId } from "../redpoint/RedPointDefine";
import { WE_CHAT_SHARE_STATE } from "./we_chat_share/IWeChatShare";
import { WeChatShareController } from "./we_chat_share/WeChatShareController";
import { WeChatShareModel } from "./we_chat_share/WeChatShareModel";
import {
  SHARE_PAGE_PREFABS,
  WeChatAddToProgram,
  WeChatInvite,
  WeChatInviteItemRenderer,
  type WeChatShareMain,
} from "./we_chat_share/WeChatShareViews";
import { weChatInfo } from "./weChatFixture";

/**
 * These three are rebuilt before each test and shared by the helpers below, so the helpers only
 * work inside a running test. `fake` may also be replaced during a test, and the cleanup then
 * uninstalls whichever one it holds last.
 */
let ui: UiTestScene;
let calls: FakeCalls;
let fake: FakeWeChat;

/**
 * Puts a fresh player into the cache: `wechat` is laid over the untouched WeChat record, and
 * `clientData` is keyed by numeric client-data key. The tests below use 10001 for the last visit
 * time, 10002 for the visit-day count and 10003 for the add-to-my-programs page. A second call
 * replaces the whole player, so nothing claimed or counted before it survives.
 */
function login(wechat: Partial<proto.game.IWechatInfo> = {}, clientData: Record<number, string> = {}): void {
  Cache.Player = proto.game.Player.fromObject({
    id: 42,
    level: 5,
    server_time: 1_800_000_000,
    client_data: clientData,
    activity: {
      wechat_info: weChatInfo(wechat),
    },
  });
}

function channel(name: string): void {
  startTestChannel(name);
}

/**
 * `ui.frames` takes simulated seconds; 0.6 of them pass before the view is looked up, so it has
 * time to load and open. The cast to `T` checks nothing, so a wrong id shows up only when the test
 * uses the view.
 */
async function open<T>(id: number): Promise<T> {
  ui.viewManager.showView(id);
  await ui.frames(0.6);
  return ui.viewManager.getView(id) as T;
}

/** The fake host answers on a real timer. */
async function hostAnswers(): Promise<void> {
  // Two clocks are involved: `ui.frames` moves the scene, but the host's reply waits on a real
  // `setTimeout`. The real pause has to come first, and the frames after it let the UI react to
  // the reply.
  await new Promise((r) => setTimeout(r, 5));
  await ui.frames(0.1);
}

/**
 * Takes either a node, tapped at its anchor point, or a fixed world point. The fixed point is for
 * tapping a spot again after its button may have moved or gone. One frame passes between press and
 * release.
 */
async function tap(node: Node | { x: number; y: number }): Promise<void> {
  const p = "convertToWorldSpaceAR" in node ? node.convertToWorldSpaceAR({ x: 0, y: 0 }) : node;
  input.touchStart(0, p.x, p.y);
  await ui.frames(1 / 60);
  input.touchEnd(0, p.x, p.y);
  await ui.frames(0.1);
}

const labelOf = (n: Node, path: string) => {
  // Walks the slash-separated path child by child. A missing part or a node without a Label gives
  // undefined instead of throwing, so a wrong path fails in the caller's `expect`.
  let at: Node | null = n;
  for (const part of path.split("/")) at = at?.getChildByName(part) ?? null;
  return at?.getComponent(Label)?.string;
};

beforeEach(() => {
  ui = startUiScene();
  calls = new FakeCalls();
  // `GameRpc.use` returns a function, and it is handed over here to run when the test finishes,
  // which is why `afterEach` has no line for the RPC layer.
  onTestFinished(GameRpc.use(calls));
  // Claims reach `RewardHandler` with the reply's items; with this stub they go no further, so the
  // tests check requests and button states, not the player's bag.
  vi.spyOn(RewardHandler, "onReceiveServerRewards").mockImplementation(() => {});
  fake = new FakeWeChat({ platform: "android" }).install();
  // The player is read on each call, not captured here, because `login` runs later and may run
  // twice in a test.
  SDKDeps.player = () => (Cache.hasPlayer ? (Cache.Player as never) : undefined);
});
// The controllers and models are singletons, so state such as the like count or the set of claims
// under way would otherwise leak into the next test. `restoreAllMocks` also takes off the spies
// that single tests put on shared instances.
afterEach(() => {
  fake.uninstall();
  WeChatShareController.reset();
  WeChatShareModel.reset();
  WeChatGameCircleController.reset();
  WeChatGameCircleModel.reset();
  WeChatRankController.reset();
  SDKManager.resetForTest();
  vi.restoreAllMocks();
  Cache.reset();
});

describe("share window", () => {
  // The numbers are indexes into `SHARE_PAGE_PREFABS`. A claimed share drops page 0 and a claimed
  // add-to-my-programs drops page 3, while the invite page 1 stays even when its flag is 7, which
  // is binary 111: all three rungs claimed.
  it.each([
    ["nothing claimed", {}, [0, 1, 3]],
    ["share and add-to-my-programs claimed", { is_reward_share: true, is_reward_collected: true }, [1]],
    ["everything claimed", { is_reward_share: true, is_reward_collected: true, invite_reward_flag: 7 }, [1]],
  ])("with %s shows the pages %j", async (_what, wechat, pages) => {
    channel("wechat");
    login(wechat);
    WeChatShareController.getInstance().init();
    const view = await open<WeChatShareMain>(ViewIds.WE_CHAT_SHARE_MAIN);
    expect(view.pagePaths).toEqual(pages.map((i) => SHARE_PAGE_PREFABS[i]));
    const tabs = view.node
      .getChildByName("body")!
      .getChildByName("tabs")!
      .children.filter((c) => c.isValid);
    // A header is named after its prefab index, not its position. With pages [1, 3] the second
    // header is `tab_3`, although its page is reached as `pageAt(1)`. Destroyed headers are
    // filtered out first by `isValid`.
    expect(tabs.map((t) => t.name)).toEqual(pages.map((i) => `tab_${i}`));
  });

  it.each([
    [
      0,
      [
        [2, 2, 50],
        [1, 1, 1000],
        [5, 11, 10],
      ],
    ],
    [2, [[2, 2, 30]]],
    [
      3,
      [
        [2, 2, 50],
        [5, 11, 20],
      ],
    ],
  ])("page %i made on its own shows one reward cell per reward of its row 1", async (index, rewards) => {
    channel("wechat");
    login();
    WeChatShareController.getInstance().init();
    // The prefab is made without the window around it, so the page has to fill its own reward
    // cells. That is also how page 2 can be tested, which none of the window cases above lists.
    const page = await ResourceManager.instantiate<Node>(RES.CORE, SHARE_PAGE_PREFABS[index]!);
    ui.canvas.addChild(page);
    await ui.frames(0.1);
    const shown = page.getChildByName("rewards")!.children.map((c) => c.getComponent(BaseItem)!);
    // Only type and id are compared. The third number of each reward, such as 50 in [2, 2, 50], is
    // dropped by the `map`, so a wrong amount would not fail here.
    expect(shown.map((b) => [b.type, b.uuidOrId])).toEqual(rewards.map(([type, id]) => [type, id]));
  });

  it.each<[string, WE_CHAT_SHARE_STATE, string | null, boolean | null, boolean]>([
    ["open", WE_CHAT_SHARE_STATE.CAN_NOT_GET, "未完成", false, false],
    ["claimable", WE_CHAT_SHARE_STATE.CAN_GET, "领取", true, true],
    ["claimed", WE_CHAT_SHARE_STATE.GOT, null, null, false],
  ])(
    "an invite row %s: its button and tick by state, and a tap sends only while claimable",
    async (_s, state, label, enabled, sends) => {
      channel("wechat");
      login();
      WeChatShareController.getInstance().init();
      const page = await ResourceManager.instantiate<Node>(RES.CORE, SHARE_PAGE_PREFABS[1]!);
      ui.canvas.addChild(page);
      await ui.frames(0.1);
      const row = page.getComponentInChildren(WeChatInviteItemRenderer)!;
      // The state is handed in directly and does not follow from the progress: 1 of 3 is passed
      // even for the claimable and claimed cases. The id must be 2, because `expectClaimRow`
      // expects exactly that id in the event.
      row.setData({ id: 2, progress: 1, totalProgress: 3, rewards: [[2, 2, 10]], rewardState: state }, 0);
      expectClaimRow(row, page, label, enabled, sends);
    },
  );

  it.each<[string, Partial<proto.game.IWechatInfo>, string, boolean]>([
    ["before the launch from the list", {}, "未完成", false],
    ["after the launch from the list", { has_collected: true }, "领取奖励", true],
    ["once claimed", { has_collected: true, is_reward_collected: true }, "已领取", false],
  ])("the add-to-my-programs button %s (record %j) reads %s", async (_s, wechat, label, enabled) => {
    channel("wechat");
    login(wechat);
    calls.on("PlayerSrv_SaveClientData", () => ({}));
    calls.on("Activity_RewardCollect", () => ({ reward_item_list: [] }));
    WeChatShareController.getInstance().init();
    const node = await ResourceManager.instantiate<Node>(RES.CORE, SHARE_PAGE_PREFABS[3]!);
    ui.canvas.addChild(node);
    await ui.frames(0.1);
    const page = node.getComponent(WeChatAddToProgram)!;
    expect(labelOf(page.button, "label")).toBe(label);
    expect(page.button.getComponent(Button)!.interactable).toBe(enabled);
    // Calling `onShare` directly goes past the button's `interactable` flag. The zero requests
    // expected in the first and third cases therefore have to come from the code behind the
    // method, not from a disabled button.
    page.onShare();
    await ui.frames(0.1);
    expect(calls.requests("Activity_RewardCollect")).toHaveLength(enabled ? 1 : 0);
  });

  it("an invite row refilled keeps one cell per reward of its rung: three after two, two after three", async () => {
    channel("wechat");
    login({ invited_player_id: { a: true, b: true, c: true, d: true, e: true } });
    WeChatShareController.getInstance().init();
    const page = await ResourceManager.instantiate<Node>(RES.CORE, SHARE_PAGE_PREFABS[1]!);
    ui.canvas.addChild(page);
    await ui.frames(0.1);
    const row = page.getComponentInChildren(WeChatInviteItemRenderer)!;
    // Counts all children of `rewards`, active or not, and no frame passes between the refills. A
    // surplus third cell must therefore have left the child list by the time `setData` returns;
    // hiding it would not be enough.
    const cells = () => row.node.getChildByName("rewards")!.children.map((c) => c.getComponent(BaseItem)!.uuidOrId);
    const rungs = WeChatShareController.getInstance().getInviteItemData();
    const two = rungs.find((r) => r.id === 1)!;
    const three = rungs.find((r) => r.id === 3)!;
    // The sequence of two, three and two rewards covers both directions: the first step up must
    // add a cell, and the step back down must drop the cell with id 17.
    row.setData(two, 0);
    expect(cells()).toEqual([2, 1]);
    row.setData(three, 0);
    expect(cells()).toEqual([2, 1, 17]);
    row.setData(two, 0);
    expect(cells()).toEqual([2, 1]);
  });

  it("shares once on a double tap, reports the share, then claims; switching tabs shows the page of the tab last chosen", async () => {
    channel("wechat");
    login();
    WeChatShareController.getInstance().init();
    calls.on("Activity_Share", () => ({}));
    calls.on("Activity_RewardShare", () => ({ reward_item_list: [{ type: 2, id: 2, num: 50 }] }) as never);
    const view = await open<WeChatShareMain>(ViewIds.WE_CHAT_SHARE_MAIN);
    const page = view.pageAt(0)!;
    expect(labelOf(page, "button/label")).toBe("前往邀请");
    const button = page.getChildByName("button")!;
    // Both taps land before the host's real timer has fired, so the second one meets a share still
    // under way. Only after `hostAnswers` is the share reported with `Activity_Share` and the
    // button turned into a claim button.
    await tap(button);
    await tap(button);
    await hostAnswers();
    expect(fake.callsOf("share")).toHaveLength(1);
    expect(calls.requests("Activity_Share")).toHaveLength(1);
    expect(labelOf(page, "button/label")).toBe("领取奖励");
    // The same double tap on the claim must give a single `Activity_RewardShare`, and the label
    // then moves on to its claimed text.
    await tap(button);
    await tap(button);
    await ui.frames(0.2);
    expect(calls.requests("Activity_RewardShare")).toHaveLength(1);
    expect(labelOf(page, "button/label")).toBe("已领取");

    // two quick switches: the page that arrives is the one of the tab chosen last
    const tabs = view.node.getChildByName("body")!.getChildByName("tabs")!.children;
    const invite = tabs.find((t) => t.name === "tab_1")!;
    const add = tabs.find((t) => t.name === "tab_3")!;
    await tap(invite);
    await tap(add);
    // The two taps are only about 0.1 simulated seconds apart, so the invite page may still be
    // loading when the third tab is chosen. The half second gives both pages time to arrive before
    // their visibility is compared.
    await ui.frames(0.5);
    expect(view.pageAt(2)?.active).toBe(true);
    expect(view.pageAt(0)?.active).toBe(false);
    // `?? false` covers an invite page that has not been made at all, which is as good here as one
    // that is made and hidden.
    expect(view.pageAt(1)?.active ?? false).toBe(false);
    // opening the add-to-my-programs page records it, every time
    expect(Cache.Player.client_data[10003]).toBe("1");
    expect(calls.requests("PlayerSrv_SaveClientData")).toEqual([{ key: 10003, value: "1" }]);
  });

  it("a share from the invite page reports nothing (invites count by the server's push); a channel without sharing only shows its tip", async () => {
    channel("wechat");
    login();
    WeChatShareController.getInstance().init();
    calls.on("Activity_Share", () => ({}));
    const view = await open<WeChatShareMain>(ViewIds.WE_CHAT_SHARE_MAIN);
    const tabs = view.node.getChildByName("body")!.getChildByName("tabs")!.children;
    await tap(tabs.find((t) => t.name === "tab_1")!);
    await ui.frames(0.3);
    const invitePage = view.pageAt(1)!;
    expect(labelOf(invitePage, "progress")).toBe("累计邀请好友0/5");
    await tap(invitePage.getChildByName("button")!);
    await hostAnswers();
    expect(fake.callsOf("share")).toHaveLength(1);
    // The host did share once, yet nothing is reported and `shareState` stays 0. Sharing from the
    // invite page must not unlock the reward of the share page.
    expect(calls.requests("Activity_Share")).toHaveLength(0);
    expect(WeChatShareModel.getInstance().data.shareState).toBe(0);
    // an invite push refreshes the rows and the total
    EventManager.getInstance().notifyEvent(EventId.ON_WE_CHAT_INVITE_SC);
    // One invited account takes the total from 0/5 to 1/5 while the page stays open, so the label
    // has to be refreshed in place.
    WeChatShareController.getInstance().onInvite({ invited_player_account: "1001" });
    await ui.frames(0.1);
    expect(labelOf(invitePage, "progress")).toBe("累计邀请好友1/5");
    view.close();
    await ui.frames(0.5);

    // The first window is closed and given half a second before the channel changes, so that the
    // next `open` starts from a new window and a new player record.
    channel("test_debug");
    const tips: string[] = [];
    SDKDeps.showTips = (t: string) => void tips.push(t);
    login();
    const again = await open<WeChatShareMain>(ViewIds.WE_CHAT_SHARE_MAIN);
    await tap(again.pageAt(0)!.getChildByName("button")!);
    await ui.frames(0.2);
    expect(tips).toEqual(["敬请期待"]);
    // The label still offers the share, so a channel that can only show its tip must not count the
    // tap as a share done.
    expect(labelOf(again.pageAt(0)!, "button/label")).toBe("前往邀请");
  });

  it("the carousel advances every 3 s, swipes from 50 units and postpones its advance while touched", async () => {
    channel("wechat");
    login({ is_reward_share: true });
    WeChatShareController.getInstance().init();
    const view = await open<WeChatShareMain>(ViewIds.WE_CHAT_SHARE_MAIN);
    // With the share reward claimed, the window holds the pages [1, 3], so the add-to-my-programs
    // page sits at position 1 and is fetched with `pageAt(1)` below.
    expect(view.pagePaths[1]).toBe(SHARE_PAGE_PREFABS[3]);
    const tabs = view.node.getChildByName("body")!.getChildByName("tabs")!.children;
    await tap(tabs.find((t) => t.name === "tab_3")!);
    await ui.frames(0.3);
    const page = view.pageAt(1)!.getComponent(WeChatAddToProgram)!;
    expect(labelOf(page.node, "button/label")).toBe("未完成");
    const start = page.curIdx;
    // Slightly more than one 3 s interval, so exactly one advance is expected. The modulo 4 covers
    // a start on the last of the four pictures, where the next index is 0.
    await ui.frames(3.1);
    expect(page.curIdx).toBe((start + 1) % 4);
    const panel = page.touchPanel;
    const p = panel.convertToWorldSpaceAR({ x: 0, y: 0 });
    // Presses, waits a frame, then moves halfway and releases at the full distance. The distance
    // that counts is the one at release: -49 leaves the picture alone and -50 turns it. A negative
    // `dx` goes to the next picture, a positive one to the previous.
    const swipe = async (dx: number) => {
      input.touchStart(0, p.x, p.y);
      await ui.frames(1 / 60);
      input.touchMove(0, p.x + dx / 2, p.y);
      input.touchEnd(0, p.x + dx, p.y);
      await ui.frames(1 / 60);
    };
    const before = page.curIdx;
    await swipe(-49);
    expect(page.curIdx).toBe(before);
    await swipe(-50);
    expect(page.curIdx).toBe((before + 1) % 4);
    await swipe(60);
    expect(page.curIdx).toBe(before);
    // A swipe restarts the 3 s wait from the moment of the touch. The precision of 1 tolerates a
    // difference below 0.05 s, enough for the single frame of about 0.017 s that `swipe` runs
    // after the release.
    expect(page.nextSlideTime).toBeCloseTo(page.passTime + 3, 1);
    // The index is set by hand to reach both ends quickly: from 3 a slide left wraps to 0, and
    // from 0 a slide right wraps back to 3.
    page.curIdx = 3;
    page.slideLeft();
    expect(page.curIdx).toBe(0);
    page.slideRight();
    expect(page.curIdx).toBe(3);
  });
});

describe("share window pages", () => {
  it("the selected header is scaled up; a page arriving after a switch back stays hidden; the invite page's bar, claim and refill", async () => {
    channel("wechat");
    login({ invited_player_id: { a: true, b: true, c: true }, invite_reward_flag: 1 });
    WeChatShareController.getInstance().init();
    // `reward_flag` is a bit mask with one bit per rung. The player starts with 1 (rung 1
    // claimed), and the reply's 3, binary 11, marks rungs 1 and 2.
    calls.on("Activity_RewardInvite", () => ({ reward_item_list: [], reward_flag: 3 }));
    const view = await open<WeChatShareMain>(ViewIds.WE_CHAT_SHARE_MAIN);
    const tabs = view.node.getChildByName("body")!.getChildByName("tabs")!.children;
    const scales = () => tabs.filter((t) => t.isValid).map((t) => t.getChildByName("label_tab_name")!.scaleX);
    expect(scales()).toEqual([1.3, 1, 1]);
    // to the invite tab and back to the share page before the invite page has come
    view.onTabChanged(1);
    // There is no `await` between the two switches, so the invite page is still loading when the
    // share page is chosen again; `pageAt(1)` being null confirms it. When it does arrive, it must
    // not show itself over the selected page.
    view.onTabChanged(0);
    expect(view.pageAt(1)).toBeNull();
    await ui.frames(0.5);
    expect([view.pageAt(0)?.active, view.pageAt(1)?.active]).toEqual([true, false]);
    expect(scales()).toEqual([1.3, 1, 1]);
    await tap(tabs.find((t) => t.name === "tab_1")!);
    expect(scales()).toEqual([1, 1.3, 1]);
    const page = view.pageAt(1)!;
    expect(page.getComponent(WeChatInvite)!.bar.progress).toBeCloseTo(3 / 5);
    // Finds a row by the id in its data, not by position, and skips inactive rows. It searches
    // anew on each call, so the checks after the claim read whichever row holds that id after the
    // refill.
    const rowOf = (id: number) =>
      page
        .getComponentsInChildren(WeChatInviteItemRenderer)
        .find((r) => r.node.active && (r.data as { id?: number } | undefined)?.id === id)!;
    rowOf(2).onGetReward();
    await ui.frames(0.2);
    expect(calls.requests("Activity_RewardInvite")).toEqual([{ index: 2 }]);
    expect(rowOf(2).tick.active).toBe(true);
    // Claiming rung 2 ticks its own row and leaves rung 3 open at three of five invites.
    expect(rowOf(3).progressLabel.string).toBe("3/5");
  });

  it("with every track claimed the window falls back to the invite page under its own header", async () => {
    channel("wechat");
    login({ is_reward_share: true, is_reward_collected: true, invite_reward_flag: 7 });
    WeChatShareController.getInstance().init();
    const view = await open<WeChatShareMain>(ViewIds.WE_CHAT_SHARE_MAIN);
    await ui.frames(0.3);
    const tabs = view.node
      .getChildByName("body")!
      .getChildByName("tabs")!
      .children.filter((t) => t.isValid);
    expect(tabs.map((t) => t.name)).toEqual(["tab_1"]);
    expect(view.pagePaths).toEqual([SHARE_PAGE_PREFABS[1]]);
    // The only page left is prefab 1, but its position is 0. Selecting by prefab index instead of
    // position would find no page here, and the header scale below checks that the same tab is
    // marked as selected.
    expect(view.pageAt(0)?.getComponent(WeChatInvite)).toBeTruthy();
    expect(tabs[0]!.getChildByName("label_tab_name")!.scaleX).toBe(1.3);
  });

  it("the add-to-my-programs page's button follows a launch report; its carousel shows one dot and moves the strip by picture and gap", async () => {
    channel("wechat");
    login({ is_reward_share: true });
    WeChatShareController.getInstance().init();
    calls.on("Activity_Collect", () => ({}));
    calls.on("PlayerSrv_SaveClientData", () => ({}));
    const view = await open<WeChatShareMain>(ViewIds.WE_CHAT_SHARE_MAIN);
    const tabs = view.node.getChildByName("body")!.getChildByName("tabs")!.children;
    await tap(tabs.find((t) => t.name === "tab_3")!);
    await ui.frames(0.3);
    const page = view.pageAt(1)!.getComponent(WeChatAddToProgram)!;
    expect(labelOf(page.node, "button/label")).toBe("未完成");
    // The label is read straight after the call with no `await`, so the button has to change when
    // the launch is reported, without waiting for the server's reply.
    WeChatShareModel.getInstance().collectReq();
    expect(labelOf(page.node, "button/label")).toBe("领取奖励");
    page.curIdx = 1;
    // From index 1 the slide goes to 2, so the third dot is lit and the strip stands two steps to
    // the left, a step being picture width plus gap. The 0.4 s lets the movement finish, and
    // precision 0 allows just under half a unit of difference.
    page.slideLeft();
    await ui.frames(0.4);
    expect(page.litDots.children.slice(0, 4).map((d) => d.active)).toEqual([false, false, true, false]);
    expect(page.strip.x).toBeCloseTo(-2 * (page.itemWidth + page.itemGap), 0);
  });
});

describe("game-circle view", () => {
  it("lists the special tasks first, the sign-in list with its tip, claims once, and hides WeChat's button on close", async () => {
    channel("wechat");
    login({}, { 10002: "3" });
    // Set before the view opens, so the first fill of the list already has it. The 12 likes show
    // as 1/1 and 10/10, capped at each task's target, and a join time other than zero completes
    // the join task.
    WeChatGameCircleModel.getInstance().setSpeicalData(12, 1_700_000_000);
    calls.on("Activity_RewardGameClub", () => ({ reward_item_list: [{ type: 2, id: 2, num: 50 }] }) as never);
    const view = await open<WeChatGameCircle>(ViewIds.WE_CHAT_GAME_CIRCLE);
    expect(fake.clubButtons).toHaveLength(1);
    // The host's own button lies over the game's picture of it: blank text and a background colour
    // whose alpha is 00 keep it invisible while it still takes the touch.
    expect(fake.clubButtons[0]!.options).toMatchObject({ text: "      ", style: { backgroundColor: "#ffffff00" } });
    // The tip is shown only with the sign-in tab, so its visibility tells which of the two lists
    // is in front. The function reads this on each call and therefore keeps working after the tab
    // change below.
    const rows = () => view.lists[view.secondTip.active ? 1 : 0]!.viewContent!.children.filter((c) => c.active);
    expect(rows().map((r) => labelOf(r, "desc"))).toEqual([
      "加入游戏圈(1/1)",
      "在游戏圈获得1个赞(1/1)",
      "在游戏圈获得10个赞(10/10)",
    ]);
    expect(view.secondTip.active).toBe(false);
    // the second tap lands where the button was, while the first claim is on its way and after its reply
    const claim = rows()[2]!.getChildByName("button")!.convertToWorldSpaceAR({ x: 0, y: 0 });
    await tap(claim);
    await tap(claim);
    await ui.frames(0.2);
    expect(calls.requests("Activity_RewardGameClub")).toEqual([{ id: 3 }]);
    expect(
      rows()
        .map((r) => labelOf(r, "desc"))
        .at(-1),
    ).toBe("在游戏圈获得10个赞(10/10)");
    expect(rows().at(-1)!.getChildByName("tick")!.active).toBe(true);

    const tabs = view.tabRoot.children;
    await tap(tabs[1]!);
    expect(view.secondTip.active).toBe(true);
    // Three stored visit days against targets of 1, 3 and 7: the first two are reached and
    // claimable, the third stands at 3/7 with its button reading unfinished.
    expect(rows().map((r) => [labelOf(r, "desc"), labelOf(r, "button/label")])).toEqual([
      ["进入游戏圈1天(1/1)", "领取"],
      ["进入游戏圈3天(3/3)", "领取"],
      ["进入游戏圈7天(3/7)", "未完成"],
    ]);
    view.close();
    await ui.frames(0.5);
    // Closing the view hides the host's button, which is not part of the scene and would otherwise
    // stay on top of the game.
    expect(fake.clubButtons[0]!.shown).toBe(false);
  });
});

describe("game-circle view on its events", () => {
  it("a visit day shows at once in the sign-in list; a claim re-checks both dots; the data is fetched again on return only while the view is open", async () => {
    channel("wechat");
    // The last visit lies 86400 s, one day, before the player's server time, so the next visit
    // falls on a later calendar day and counts.
    login({}, { 10002: "2", 10001: String(1_800_000_000 - 86400) });
    calls.on("PlayerSrv_SaveClientData", () => ({}));
    calls.on("Activity_RewardGameClub", () => ({ reward_item_list: [] }) as never);
    const controller = WeChatGameCircleController.getInstance();
    // The stub goes in before `init`, so no call reaches the real fetch. `init` and opening the
    // view may themselves fetch, which is why the later checks compare with a count taken just
    // before the event instead of a fixed number.
    const fetch = vi.spyOn(controller, "getGameClubData").mockImplementation(() => {});
    controller.init();
    const fetches = () => fetch.mock.calls.length;
    const view = await open<WeChatGameCircle>(ViewIds.WE_CHAT_GAME_CIRCLE);
    await tap(view.tabRoot.children[1]!);
    const rows = () => view.lists[1]!.viewContent!.children.filter((c) => c.active).map((r) => labelOf(r, "desc"));
    expect(rows()).toContain("进入游戏圈3天(2/3)");
    // The last visit was yesterday, so the model moves the stored 2 to 3 and fires its day event.
    // The open list must follow that event without being reopened.
    WeChatGameCircleModel.getInstance().enterGameCircle();
    await ui.frames(0.1);
    expect(rows()).toContain("进入游戏圈3天(3/3)");
    // likes decoded while the view is open show in the special list
    await tap(view.tabRoot.children[0]!);
    // No frame passes before the labels are read, so the list has to refill while the event is
    // being sent. Five likes show as 5/10.
    WeChatGameCircleModel.getInstance().setSpeicalData(5, 0);
    const special = view.lists[0]!.viewContent!.children.filter((c) => c.active).map((r) => labelOf(r, "desc"));
    expect(special).toContain("在游戏圈获得10个赞(5/10)");
    const checked: number[] = [];
    // Installed only now, because `setSpeicalData` and `enterGameCircle` check dots too; `checked`
    // then holds just the ids from the claim that follows.
    vi.spyOn(RedPointCheckManager.getInstance(), "checkId").mockImplementation((id) => void checked.push(id));
    // The returned promise settles after the record is set and both dots are checked, so awaiting
    // it is enough and no frames are needed.
    await WeChatGameCircleModel.getInstance().rewardGameClubReq(102);
    expect(checked).toEqual(
      expect.arrayContaining([RedPointId.WE_CHAT_GAME_CIRCLE_SIGN_IN, RedPointId.WE_CHAT_GAME_CIRCLE_SPECIAL]),
    );
    const before = fetches();
    EventManager.getInstance().notifyEvent(EventId.ON_GAME_SHOW);
    expect(fetches()).toBe(before + 1);
    view.close();
    await ui.frames(0.5);
    // The same event after closing must leave the count unchanged, which shows that the view's
    // listener went away with it.
    EventManager.getInstance().notifyEvent(EventId.ON_GAME_SHOW);
    expect(fetches()).toBe(before + 1);
  });
});

describe("game-circle task row", () => {
  it.each<[string, number, string | null, boolean | null, boolean]>([
    ["open", 0, "未完成", false, false],
    ["claimable", 1, "领取", true, true],
    ["claimed", 2, null, null, false],
  ])(
    "%s: its button and tick by state, and a tap sends only while claimable",
    async (_s, state, label, enabled, sends) => {
      channel("wechat");
      login();
      const view = await open<WeChatGameCircle>(ViewIds.WE_CHAT_GAME_CIRCLE);
      // Borrows the first row of the opened view and overwrites its task. Progress stays at 0 of 1
      // in all three cases, so button and tick must follow `state` alone.
      const row = view.lists[0]!.viewContent!.children[0]!.getComponent(WeChatGameCircleItemRenderer)!;
      const gcConfig = { id: 2, m_type: 0, type: 0, task_param: [1], rewards: [[1, 1, 500]], desc: "点赞" };
      row.setData({ progress: 0, confProgress: 1, gcConfig, state }, 0);
      expectClaimRow(row, view.node, label, enabled, sends);
    },
  );
});

describe("game-circle visit days", () => {
  // Has to match the `server_time` that `login` sets, since the stored visit times are computed
  // from it and the model compares them with the cached server time.
  const NOW = 1_800_000_000;
  it.each<[string, Record<number, string>, string]>([
    ["the first visit ever counts day 1, whatever count is stored", { 10002: "5" }, "1"],
    ["a second visit on the same day counts nothing", { 10001: String(NOW), 10002: "2" }, "2"],
    ["a visit on a later day adds one", { 10001: String(NOW - 86400), 10002: "2" }, "3"],
    ["days need not follow each other", { 10001: String(NOW - 5 * 86400), 10002: "2" }, "3"],
  ])("%s", (_case, stored, days) => {
    login({}, stored);
    calls.on("PlayerSrv_SaveClientData", () => ({}));
    const model = WeChatGameCircleModel.getInstance();
    // Traced by case: with no stored time the last visit reads as 0 and the count becomes 1,
    // overwriting the 5; the same time keeps 2; one day or five days earlier both give 2 + 1 = 3.
    // A gap neither resets the count nor adds more than one.
    model.enterGameCircle();
    expect(model.data.enterCircleDays).toBe(Number(days));
    // The cached value is a string while `data` returns a number, hence the two forms of the same
    // expectation. Both are read without waiting for the save's reply.
    expect(Cache.Player.client_data[10002]).toBe(days);
  });
});

describe("game-circle red dots", () => {
  it.each<[string, number, Record<number, string>, boolean, [number, number]]>([
    ["a visit day lights the sign-in dot only", 0, { 10002: "1" }, true, [1, 0]],
    ["a like lights the special dot only", 1, {}, true, [0, 1]],
    ["both wait while feature 17 is shut", 1, { 10002: "1" }, false, [0, 0]],
  ])("%s", (_case, likes, clientData, open, dots) => {
    login({}, clientData);
    // A join time of 0 leaves the join task undone; otherwise it could light the special dot in
    // the cases that expect it dark.
    WeChatGameCircleModel.getInstance().setSpeicalData(likes, 0);
    vi.spyOn(OpenSystem.getInstance(), "isFuncOpen").mockImplementation((id) => id === 17 && open);
    // The conditions are called directly, so the result does not depend on when the manager last
    // checked. An id that was never registered gives undefined through `?.` and fails the
    // comparison with 0 or 1.
    const registered = RedPointCheckManager.getInstance().conditionMap;
    expect([
      registered.get(RedPointId.WE_CHAT_GAME_CIRCLE_SIGN_IN)?.check(),
      registered.get(RedPointId.WE_CHAT_GAME_CIRCLE_SPECIAL)?.check(),
    ]).toEqual(dots);
  });
});

describe("game-circle tabs", () => {
  it.each(["bg_normal", "bg_sel", "label_tab_name"])(
    "a tab without its part %s is an error, where its look skipped it",
    async (part) => {
      channel("wechat");
      login();
      const view = await open<WeChatGameCircle>(ViewIds.WE_CHAT_GAME_CIRCLE);
      const node = instantiate(view.tabTemplate);
      node.getChildByName(part)!.removeFromParent();
      const tab = new WeChatGameCircleTab(node);
      // Both calls sit in one callback because they use different parts of the tab: the name label
      // may already fail in `setName`, a background only in `onSelected`. The tab must report a
      // missing part instead of quietly skipping it.
      expect(() => {
        tab.setName("专属任务");
        tab.onSelected(true);
      }).toThrow(`no`);
    },
  );
});

describe("friend rank tabs", () => {
  it.each(["bg", "bg_sel", "label_tab_name"])(
    "a tab without its part %s is an error, where its look skipped it",
    async (part) => {
      const windowNode = await ResourceManager.instantiate<Node>(RES.CORE, "module/we_chat/we_chat_rank/we_chat_rank");
      const node = windowNode.getChildByPath("body/tabs/tab_1")!;
      const tab = new WeChatRankTab(node);
      // Selecting the intact tab first shows that the prefab itself is complete, so the later
      // error can only come from the part removed in between. The expected message names the node,
      // `tab_1`.
      tab.onSelected(true);
      expect(labelOf(node, "label_tab_name")).toBe("挑战排行");
      node.getChildByName(part)!.removeFromParent();
      expect(() => tab.onSelected(false)).toThrow(`prefab "tab_1": no`);
    },
  );
});

describe("game-circle icon", () => {
  it.each([
    ["with the game-club data operation", true, []],
    ["without the game-club data operation", false, ["专属任务需在手机上完成"]],
  ])(
    "on WeChat %s (getGameClubData: %s) opens the view, sends its click with its id and shows the tips %j",
    async (_what, gameClub, shown) => {
      // Whether the host offers the game-club operation is chosen when the fake is built, so the
      // one from `beforeEach` is taken out and replaced. Assigning it to `fake` lets `afterEach`
      // uninstall the new one.
      fake.uninstall();
      fake = new FakeWeChat({ platform: "android", gameClub }).install();
      channel("wechat");
      login();
      const tips = vi.spyOn(TipsManager.getInstance()!, "showTips").mockImplementation(() => {});
      const clicks: number[] = [];
      const bus = EventManager.getInstance();
      const onClick = (id: number) => clicks.push(id);
      bus.registerEventListener(EventId.ON_ICON_TEMPLATE_CLICK, onClick, null);
      // The event manager is not among the things reset after each test, so the listener has to be
      // removed here or it would keep collecting clicks in later tests.
      onTestFinished(() => bus.unregisterEventListener(EventId.ON_ICON_TEMPLATE_CLICK, onClick, null));
      const icon = new Node("icon_game_circle").addComponent(IconTemplate);
      icon.init({ id: 17, redPointId: 0, viewId: ViewIds.WE_CHAT_GAME_CIRCLE, name: "icon_game_circle", icon: "x" });
      icon.onClick();
      await ui.frames(0.6);
      expect(ui.viewManager.hasOpenViewId(ViewIds.WE_CHAT_GAME_CIRCLE)).toBe(true);
      expect(tips.mock.calls.map((c) => c[0])).toEqual(shown);
      expect(clicks).toEqual([17]);
    },
  );

  it("the rank icon opens the friend rank and sends no click", async () => {
    channel("wechat");
    login();
    const clicks: number[] = [];
    const bus = EventManager.getInstance();
    const onClick = (id: number) => clicks.push(id);
    bus.registerEventListener(EventId.ON_ICON_TEMPLATE_CLICK, onClick, null);
    onTestFinished(() => bus.unregisterEventListener(EventId.ON_ICON_TEMPLATE_CLICK, onClick, null));
    const opened: number[] = [];
    // The hook is shared by all icons and outlives the test, so the old value is kept and put back
    // even if an expectation fails.
    const before = IconLinks.openRankView;
    onTestFinished(() => {
      IconLinks.openRankView = before;
    });
    IconLinks.openRankView = () => opened.push(1);
    const icon = new Node("icon_rank").addComponent(IconTemplate);
    icon.init({ id: 18, redPointId: 0, viewId: ViewIds.WE_CHAT_RANK, name: "icon_rank", icon: "x" });
    icon.onClick();
    await ui.frames(0.2);
    // The one call goes through the hook, and the click list stays empty, unlike the game-circle
    // icon above, which sends its id 17.
    expect([opened, clicks]).toEqual([[1], []]);
  });
});

describe("friend rank", () => {
  it("the lobby's rank icon opens it through the controller, and an icon tapped before it plugged in says so", async () => {
    channel("wechat");
    login();
    const icon = new Node("icon_rank").addComponent(IconTemplate);
    icon.viewId = ViewIds.WE_CHAT_RANK;
    IconLinks.openRankView = null;
    // Announced before the click, since the icon is expected to log this error instead of throwing
    // when the hook is null.
    expectConsoleError(/friend rank's controller has not plugged in/);
    icon.onClick();
    const rank = WeChatRankController.getInstance();
    rank.init();
    // The controller makes its window on this event, not in `init`. It comes out inactive, and the
    // second click on the same icon then shows it through the hook that `init` has filled in.
    EventManager.getInstance().notifyEvent(EventId.ON_VIEW_MANAGER_START);
    await ui.frames(0.3);
    expect(rank.node?.active).toBe(false);
    icon.onClick();
    await ui.frames(0.2);
    expect([rank.node?.active, rank.node?.opacity]).toEqual([true, 255]);
  });

  it("is made at start-up with sound 57 and hidden right after, opens silently, and posts one message per opening and tab change", async () => {
    channel("wechat");
    login();
    fake.options.storage = { wxgtgl_openid: "open-42" };
    const effects = vi.spyOn(AudioManager.getInstance(), "playEffect").mockImplementation(() => 0 as never);
    const rank = WeChatRankController.getInstance();
    rank.init();
    // Too early on purpose: before the start event there is no window to show, so the call must
    // neither create one nor leave a message behind.
    rank.openRankView();
    expect(rank.node).toBeNull();
    EventManager.getInstance().notifyEvent(EventId.ON_VIEW_MANAGER_START);
    await ui.frames(0.3);
    expect(rank.node?.active).toBe(false);
    expect(rank.node?.opacity).toBe(0);
    // The opening sound belongs to the creation at start-up. The same single entry is expected
    // again after both later openings, which proves that they are silent.
    expect(effects.mock.calls).toEqual([[57]]);
    expect(fake.openDataMessages).toEqual([]);

    rank.openRankView();
    await ui.frames(0.2);
    expect(effects.mock.calls).toEqual([[57]]);
    expect(rank.node?.opacity).toBe(255);
    expect(fake.openDataMessages.map((m) => m.tab_index)).toEqual([0]);
    const message = fake.openDataMessages[0]!;
    expect(message.event).toBe("change_tab");
    expect(message.openId).toBe("open-42");
    const levels = message.configFromMainContext as Record<string, { id: unknown; reuse_level_id: unknown }>;
    // The level table is keyed by id as text, and the row's own `id` is text as well, while
    // `reuse_level_id` stays a number.
    expect(levels["2"]).toEqual({ id: "2", reuse_level_id: 1 });

    const tabs = rank.node!.getChildByName("body")!.getChildByName("tabs")!.children;
    await tap(tabs[1]!);
    // Tapping the tab that is already selected posts nothing, so the list grows by one entry for
    // two taps.
    await tap(tabs[1]!);
    expect(fake.openDataMessages.map((m) => m.tab_index)).toEqual([0, 1]);
    expect(tabs[1]!.getChildByName("bg_sel")!.active).toBe(true);
    await tap(rank.node!.getChildByName("body")!.getChildByName("close")!);
    expect(rank.node?.active).toBe(false);
    rank.openRankView();
    await ui.frames(0.2);
    // Reopening starts from the first tab again, although the second was selected at closing, and
    // posts its index 0 as a new message.
    expect(fake.openDataMessages.map((m) => m.tab_index)).toEqual([0, 1, 0]);
    expect(tabs[0]!.getChildByName("bg_sel")!.active).toBe(true);
    expect(effects.mock.calls).toEqual([[57]]);
  });

  it("is never made outside WeChat", async () => {
    // The fake WeChat host is still installed by `beforeEach`; it is the channel name that must
    // keep the window from being made.
    channel("test_debug");
    login();
    const rank = WeChatRankController.getInstance();
    rank.init();
    EventManager.getInstance().notifyEvent(EventId.ON_VIEW_MANAGER_START);
    await ui.frames(0.3);
    expect(rank.node).toBeNull();
  });
});

/**
 * A claim row of id 2 by its state: the tick alone once claimed, else the button with its label, interactable as
 * given; a tap sends the row's id up through `root` only while claimable.
 */
function expectClaimRow(
  row: { tick: Node; button: Node; onGetReward(): void },
  root: Node,
  label: string | null,
  enabled: boolean | null,
  sends: boolean,
): void {
  const sent: unknown[] = [];
  root.on("item_get_reward", (e: { detail: unknown }) => sent.push(e.detail));
  // A null label stands for the claimed state, in which the tick replaces the button, so exactly
  // one of the two nodes is active.
  expect([row.tick.active, row.button.active]).toEqual([label === null, label !== null]);
  if (label !== null) {
    expect(labelOf(row.button, "label")).toBe(label);
    expect(row.button.getComponent(Button)!.interactable).toBe(enabled);
  }
  // Called directly instead of tapping, so a disabled button cannot hide a missing check: in the
  // open and claimed states the row itself must send nothing. The listener above has to be in
  // place by now, because the event is expected during this call.
  row.onGetReward();
  expect(sent).toEqual(sends ? [2] : []);
}
