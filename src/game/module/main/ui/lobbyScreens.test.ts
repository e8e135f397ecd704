// The lobby screens' prefabs on a headless game scene with the sample design tables and fake server calls.
import { Label } from "@engine/components/Label";
import { measureText } from "@engine/components/textMetrics";
import { clock, input, Node, setRandomSource, Vec2 } from "@engine/index";
import { screen } from "@engine/platform/screen";
import { localStorage } from "@engine/platform/storage";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { endLobbyScene, startLobbyScene } from "../../../../../test/ui/lobbyScene";
import { expectConsoleError } from "../../../../../test/support/consoleErrors";
import { startTestChannel, type UiTestScene } from "../../../../../test/ui/uiTestScene";
import { config } from "../../../auto-generated/config";
import { proto } from "../../../auto-generated/proto";
import { FakeCalls } from "../../../rpc/FakeCalls";
import { SDKTrialStatus } from "../../../sdk/ISDK";
import { SDKManager } from "../../../sdk/SDKManager";
import { ActionUtil } from "../../../utils/ActionUtil";
import { HookUtil } from "../../../utils/HookUtil";
import { AudioManager } from "../../audio/AudioManager";
import { Cache } from "../../common/Cache";
import { EventId } from "../../common/EventId";
import { EventManager } from "../../common/EventManager";
import { PlayerController } from "../../fight/PlayerController";
import { OpenSystem } from "../../function_open/OpenSystem";
import { WeChatShareController } from "../../we_chat/we_chat_share/WeChatShareController";
import IvoraController from "../../activity/ivora/IvoraController";
import { Player } from "../../player/Player";
import { RewardHandler } from "../../player/RewardHandler";
import { RedPointCheckManager } from "../../redpoint/RedPointCheckManager";
import { AlertButtonType, AlertBuilder } from "../../ui/AlertBuilder";
import { FlyResourceType, ResourceFlyManager } from "../../ui/ResourceFlyManager";
import { ViewIds } from "../../ui/ViewIds";
import { LobbyDaily } from "../LobbyDaily";
import { Settings } from "../Settings";
import { CommonRewardPanel, flyRuleOf, heldCounts } from "./reward/CommonRewardPanel";
import { HANG_UP_MONSTER_ID, type HangUpPanel, hangUpElapsed, QuickHangUpPanel } from "./patrol/HangUpPanel";
import { Animation } from "@engine/components/Animation";
import { Button } from "@engine/components/Button";
import { Layout } from "@engine/components/Layout";
import { type Component, type ComponentClass, instantiate, Prefab } from "@engine/index";
import { BaseCost } from "../../../widget/BaseCost";
import { BaseItem } from "../../../widget/BaseItem";
import { SkeletonAsset } from "@engine/assets/SkeletonData";
import { HERO_SKELETONS } from "../../../../bundles/art/equipArt";
import { Skeleton } from "@engine/components/skeleton/Skeleton";
import { RES, ResourceManager } from "../../../ResourceManager";
import { instantiateAsset } from "../../ui/uiAssets";
import { AdvCheckinController } from "../../ad/AdvCheckinController";
import { Sprite } from "@engine/components/Sprite";
import { IconTemplate, MainDynamicIcon } from "./home/MainDynamicIcon";
import { RedPointItem } from "../../redpoint/RedPointItem";
import { FakeWeChat } from "../../../../../test/fakes/FakeWeChat";
import { MainMenu, MainMenuResource } from "./menu/MainMenu";
import type { MainTalentView } from "./talent/MainTalentView";
import type { MainView } from "./home/MainView";
import { dimIcon, TalentItemRenderer } from "./itemRenderer/TalentItemRenderer";
import { ItemRendererShowResBase, ShowResAndSkill } from "../../show_res_and_skill/ShowResAndSkill";
import { ShowResAndSkillController, ShowResViewType } from "../../show_res_and_skill/ShowResAndSkillController";
import { type BagPanel, bagTarget, ItemBagItemRenderer } from "./bag/BagPanel";
import { ItemBag } from "../../player/ItemBag";
import { RedPointId } from "../../redpoint/RedPointDefine";
import { mainChapters, type SelectMainLevelView } from "./home/SelectMainLevelView";
import { ChallengeEntryItemRenderer, ChallengeLevelItemRenderer } from "./challenge/ChallengeEntryView";
import { MainLevelItemRenderer } from "./itemRenderer/MainLevelItemRenderer";
import type { GiftCodePanel } from "./gift_code/GiftCodePanel";
import { FightLink } from "./FightLink";
import { LobbyGates } from "./lobbyGates";
import { CHECK_IN_SOURCE_60, CHECK_IN_SOURCE_7 } from "../../activity/checkin/CheckinController";
import { GuideController } from "../../guide/GuideController";
import type { SettingsPanel, SettingsView } from "./settings/SettingsView";
import { TipsManager } from "../../ui/TipsManager";
import { GlobalPatch } from "../../../../../test/fakes/globals";

/**
 * Both are replaced before each test, and the helpers below read them when called, so a helper has
 * to run inside a test.
 */
let ui: UiTestScene;
let calls: FakeCalls;
/**
 * The server clock's second at login. Records state their times relative to it, such as NOW - 3600
 * for an hour of idle time or NOW + 86400 for a month card with a day left.
 */
const NOW = 1_800_000_000;

/**
 * Writes a whole player record into the cache and then runs the start-up steps that work from it.
 * `dungeon` is spread last, so a test can override single fields such as last_reward_time; without
 * it the last idle claim is at NOW and nothing has accrued. A second login within a test replaces
 * the record outright, which the bag test uses to empty its pages.
 */
function login(o: { passLevel?: number; level?: number; items?: Record<number, number>; dungeon?: object } = {}) {
  const items: Record<number, { id: number; num: number; type: number }> = {};
  // Counts are keyed by item id; by default the player holds 1000 gold (1), 100 diamonds (2) and
  // 30 stamina (11).
  for (const [id, num] of Object.entries(o.items ?? { 1: 1000, 2: 100, 11: 30 })) {
    // Item 11 is filed under type 5 and item 2 under type 2, any other id under type 1 whatever it
    // is. A test that compares the type of item 17 taken from this record therefore expects 1.
    items[Number(id)] = { id: Number(id), num, type: Number(id) === 11 ? 5 : Number(id) === 2 ? 2 : 1 };
  }
  Cache.Player = proto.game.Player.fromObject({
    id: 77,
    level: o.level ?? 1,
    server_time: NOW,
    talent: { left_id: 0, right_id: 0 },
    dungeon: { pass_level: o.passLevel ?? 0, last_reward_time: NOW, ...o.dungeon },
    knapsack: { resource_packages: { item_list: items, next_recover_ap_time: NOW } },
  });
  Player.getInstance().init();
  // what start-up starts before unlocking checks every feature
  WeChatShareController.getInstance().init();
  IvoraController.getInstance().init();
  // init comes before checkAll, the step that settles which features are open for this record. A
  // test that later changes the level or the passed chapter in the cache has to call checkAll
  // again before the change counts.
  OpenSystem.getInstance().init();
  OpenSystem.getInstance().checkAll();
}

/**
 * Opens a view and runs half a second of frames, which covers loading and opening, then returns
 * what the view manager holds under that id. The cast hides the null that getView gives for a view
 * that is not open, so the tests of stripped prefabs ignore the result.
 */
async function show<T>(id: number, data?: unknown): Promise<T> {
  ui.viewManager.showView(id, data);
  await ui.frames(0.5);
  return ui.viewManager.getView(id) as T;
}

/**
 * Touches the node at its anchor point through the input system, so hit testing and overlapping
 * nodes take part as with a finger. The wait between start and end gives the press a frame of its
 * own, and the 0.1 s afterwards lets its handlers run.
 */
async function tap(node: Node, hold = 1 / 60): Promise<void> {
  const p = node.convertToWorldSpaceAR({ x: 0, y: 0 });
  input.touchStart(0, p.x, p.y);
  await ui.frames(hold);
  input.touchEnd(0, p.x, p.y);
  await ui.frames(0.1);
}

/**
 * Depth-first, a node before its children, and the first match wins. Inactive nodes are found as
 * well, so callers that care check activeInHierarchy themselves.
 */
function findNode(root: Node, name: string): Node | null {
  if (root.name === name) return root;
  for (const c of root.children) {
    const f = findNode(c, name);
    if (f) return f;
  }
  return null;
}

/**
 * A missing node or label reads as an empty string, the same as a blank label.
 */
const text = (root: Node, path: string) => root.getChildByPath(path)?.getComponent(Label)?.string ?? "";

beforeEach(() => {
  // The fake server has to exist before the scene, which is started with it; replies are added by
  // each test before the action that needs them.
  calls = new FakeCalls();
  ui = startLobbyScene(calls);
});
afterEach(() => {
  endLobbyScene();
  // Static fields outlive the scene, so they are cleared by hand; otherwise the next test would
  // begin with icon targets of a scene that has ended.
  ResourceFlyManager.iconComponent = null;
  ResourceFlyManager.targets = null;
});

describe("home view", () => {
  // The third column is whether the corner rows' controls stay visible, which here happens with
  // GONE, and the fourth is its opposite. The last follows the channel alone, so the two GONE rows
  // differ in nothing but the debug button.
  it.each([
    [SDKTrialStatus.NONE, "test_debug", false, true, true],
    [SDKTrialStatus.TOAST, "test_debug", false, true, true],
    [SDKTrialStatus.GONE, "test_debug", true, false, true],
    [SDKTrialStatus.NONE, "wechat", false, true, false],
    [SDKTrialStatus.GONE, "wechat", true, false, false],
  ])(
    "trial status %s on channel %s: corner rows as laid out %s, encyclopedia %s, debug button %s",
    async (trial, channel, laidOut, encyclopedia, debug) => {
      // The getter is replaced before login and opening, because the home view works from the
      // trial status and the channel name while it is set up. The fake channel has these two
      // methods and nothing else, so a call to another SDK method on it would throw.
      vi.spyOn(SDKManager, "current", "get").mockReturnValue({
        getTrialStatus: () => trial,
        getChannelName: () => channel,
      } as never);
      login();
      const view = await show<MainView>(ViewIds.MAIN_VIEW);
      const home = view.node;
      // the corner rows' other controls hide unless the build is under review
      for (const row of [view.leftTopRoot, view.rightTopRoot]) {
        for (const c of row.children) {
          // The encyclopedia and debug buttons follow rules of their own, so they are skipped here
          // and checked apart below.
          if (c !== view.showResBtn && c !== view.btnPass) expect(c.active).toBe(laidOut);
        }
      }
      // the encyclopedia follows the trial status, the debug button the channel name, whatever the rows did
      expect(view.showResBtn.active).toBe(encyclopedia);
      expect(view.btnPass.active).toBe(debug);
      // settings and mail are outside the corner rows: every build can reach them
      expect(findNode(home, "button_settings")!.activeInHierarchy).toBe(true);
      expect(findNode(home, "button_mail")!.activeInHierarchy).toBe(true);
    },
  );

  it("the idle hand shows after about 3 s on top, stays as it is while a guide runs, and a start press with a saved fight leaves it", async () => {
    login();
    const view = await show<MainView>(ViewIds.MAIN_VIEW);
    expect(view.finger.active).toBe(false);
    // show has already run 0.5 s, so this makes about 2.5 s on top, short of the threshold; the
    // next 1.5 s bring it to about 4 s.
    await ui.frames(2);
    expect(view.finger.active).toBe(false);
    await ui.frames(1.5);
    expect(view.finger.active).toBe(true);
    // A running guide freezes the hand in the state it is in: visible here, so it stays visible,
    // and hidden in the last part of the test, so it stays hidden.
    const running = vi.spyOn(GuideController.getInstance(), "isGuideRunning", "get").mockReturnValue(true);
    await ui.frames(1);
    expect(view.finger.active).toBe(true);
    running.mockReturnValue(false);
    // With a saved fight go() stops before entering a chapter: no request goes out and the hand is
    // left alone, which is why hideFinger has to take it away for the next part.
    vi.spyOn(FightLink, "hasFightInfoToRecovery").mockReturnValue(true);
    view.go();
    expect(view.finger.active).toBe(true);
    expect(calls.sent).toEqual([]);
    view.hideFinger();
    // while a guide runs the idle time does not count
    running.mockReturnValue(true);
    // Four seconds would be past the threshold if they counted. _passTime at 0 shows that the
    // count was held, not merely that the hand was not yet due.
    await ui.frames(4);
    expect(view.finger.active).toBe(false);
    expect(view._passTime).toBe(0);
  });

  it("a second fill while the boss still loads: the card ends with the boss walking", async () => {
    login();
    // Will hold the resolver of the pending skeleton load. It starts as an empty function, so a
    // call before any load was asked for does nothing.
    let arrive: (a: SkeletonAsset) => void = () => {};
    // Bound before the spy goes in, so that the fake can hand every path outside spine/boss/ to
    // the real loader without calling itself.
    const load = ResourceManager.load.bind(ResourceManager);
    const asked: string[] = [];
    vi.spyOn(ResourceManager, "load").mockImplementation(((ref: RES, path: string, type?: unknown) => {
      if (!path.startsWith("spine/boss/")) return load(ref, path, type);
      asked.push(path);
      return new Promise((resolve) => {
        arrive = resolve as never;
      });
    }) as typeof ResourceManager.load);
    const view = await show<MainView>(ViewIds.MAIN_VIEW);
    // a view above it closes before the skeleton is in: the card is filled again for the same chapter
    view.onBringBackToFront();
    await ui.frames(0.1);
    const name = config.c_main_level![1]!.boss_spine_name;
    // Two fills but one request: the second fill of the same chapter does not load again while the
    // first load is still pending.
    expect(asked).toEqual([`spine/boss/${name}/${name}`]);
    // The smallest skeleton that will do: one bone and a walk clip of 1 s, the clip the card is
    // expected to start.
    const asset = SkeletonAsset.fromDesc({
      name,
      bones: [{ name: "root", x: 0, y: 0 }],
      animations: [{ name: "walk", duration: 1 }],
    });
    arrive(asset);
    await ui.frames(0.1);
    // The asset that arrives belongs to the load begun by the first fill and must still be
    // accepted after the second. Were it dropped as outdated, the card would stay without a boss,
    // since no other load is under way.
    expect(view.levelBossSpine.skeletonData).toBe(asset.data);
    expect(view.levelBossSpine.getCurrent(0)?.animation.name).toBe("walk");
  });

  it("a new player's card: chapter 1, no survival, no box claimable; a box tap previews and sends nothing", async () => {
    login();
    const view = await show<MainView>(ViewIds.MAIN_VIEW);
    expect(view.levelNameLabel.string).toBe("1.青青草原");
    expect(view.levelStateLabel.string).toBe("最高生存时间：0分 0秒");
    expect(view.levelProgressBar.progress).toBe(0);
    // The frame marks a box that can be claimed. Nothing has been survived yet, so no box has been
    // reached.
    expect(view.boxes.map((b) => b.frame!.active)).toEqual([false, false, false]);
    // Chapter 1's boxes stand at 100, 200 and 300 s. The captions drop the odd seconds, so 100 s
    // reads 1 minute and 200 s reads 3, and the last box names clearing the chapter instead of a
    // time.
    expect(view.boxes.map((b) => b.desc!.string)).toEqual(["1分钟", "3分钟", "通关"]);
    const preview = vi.spyOn(RewardHandler, "showPreview").mockImplementation(() => {});
    view.onBoxClick("0");
    expect(preview).toHaveBeenCalledOnce();
    expect(calls.sent).toEqual([]);
  });

  it("a claim on a chapter without a record starts the record; the last box moves on only to an open chapter", async () => {
    login({ passLevel: 1 });
    // Puts the card on the passed chapter. It has no entry in dungeon_info, yet being passed is
    // enough for its boxes to be claimed.
    Player.getInstance().currentLevelId = 1;
    const popup = vi.spyOn(RewardHandler, "onReceiveRewards").mockImplementation(() => {});
    let flag = 0;
    // The fake server keeps the claims as a bit mask, one bit for each box: boxes 0, 1 and 2 in
    // turn give 1, 3 and 7. The reply carries the whole mask and not just the newest bit.
    calls.on("Dungeon_FetchBox", (req) => ({ box_reward_flag: (flag |= 1 << req.box_id!) }));
    const view = await show<MainView>(ViewIds.MAIN_VIEW);
    expect(view.levelStateLabel.string).toBe("已通关");
    view.onBoxClick("0");
    await ui.frames(0.1);
    // Chapter 1's record lives under key 0, its id less one. Login created none, so the claim
    // itself must have made it.
    expect(Cache.Dungeon.dungeon_info[0]?.box_reward_flag).toBe(1);
    expect(view.boxes[0]!.frame!.active).toBe(false);
    expect(popup).toHaveBeenLastCalledWith([[1, 1, 300]]);
    // The box's bit is set by now, so this press sends nothing and the request count stays at one.
    view.onBoxClick("0");
    await ui.frames(0.1);
    expect(calls.requests("Dungeon_FetchBox")).toHaveLength(1);
    view.onBoxClick("1");
    // Pressed straight after box 1, without waiting for that reply. Both claims have to arrive, as
    // the mask ends at 1 + 2 + 4 = 7.
    view.onBoxClick("2");
    await ui.frames(0.1);
    expect(Cache.Dungeon.dungeon_info[0]?.box_reward_flag).toBe(7);
    // chapter 2 is the frontier (chapter 1 passed): the card moves there
    expect(Player.getInstance().currentLevelId).toBe(2);

    // on the frontier chapter, all boxes claimed: chapter 3 is locked, so the card stays
    Cache.Dungeon.dungeon_info[1] = proto.game.DungeonInfo.fromObject({ longest_pass_time: 1000, box_reward_flag: 3 });
    // The record was changed directly in the cache, so the card is told to read it again. Mask 3
    // means that boxes 0 and 1 are claimed and the last is open, and 1000 s reach each box of the
    // chapter.
    view.updateView();
    view.onBoxClick("2");
    await ui.frames(0.1);
    expect(Cache.Dungeon.dungeon_info[1]?.box_reward_flag).toBe(7);
    expect(Player.getInstance().currentLevelId).toBe(2);
  });

  it("start: a passed chapter asks first, two quick presses send one EnterDungeon, too little stamina sends none", async () => {
    login({ passLevel: 1, items: { 11: 30 } });
    Player.getInstance().currentLevelId = 2;
    let answer!: (v: object) => void;
    // Holds the reply back until the test calls answer, so that the second press falls while the
    // first request is still open.
    calls.on("Dungeon_EnterDungeon", () => new Promise((ok) => (answer = ok)));
    const view = await show<MainView>(ViewIds.MAIN_VIEW);
    view.go();
    view.go();
    // the entry goes once the pending task reports are answered (none are pending here)
    await Promise.resolve();
    // Two presses, one request: the second falls within the view's lock, the same flag that the
    // test clears by hand further down.
    expect(calls.requests("Dungeon_EnterDungeon")).toEqual([{ level_id: 2 }]);
    // The answer hands level 2 to the fight world, which this lobby scene has not got.
    expectConsoleError(/no fight world on the scene to start level 2 /);
    // Lets the held request finish, after which the view tries to start the fight; that attempt
    // logs the error registered just before.
    answer({});
    await ui.frames(0.1);
    // The dialog is replaced, so nobody answers it. A request sent after this point could only
    // come from a go() that did not wait for the answer.
    const dialog = vi.spyOn(AlertBuilder.prototype, "show").mockImplementation(() => {});
    Player.getInstance().currentLevelId = 1;
    // Opens the lock by hand, so that this press is judged on its own, whatever the entry above
    // left behind.
    view.lock = false;
    view.go();
    expect(dialog).toHaveBeenCalledOnce();
    expect(calls.requests("Dungeon_EnterDungeon")).toHaveLength(1);
    // Two points are less than the 5 a chapter costs. The tip comes without any answer to the
    // dialog, so the shortage is found even on a chapter that would ask first.
    Cache.Knapsack.resource_packages.item_list[11]!.num = 2;
    const tips = vi.spyOn(ui.tipsManager, "showTips");
    view.go();
    expect(tips).toHaveBeenCalledWith("体力不足");
  });

  it("a closed feature's icon goes and stays gone on reopening while that home view lives; the next home view has it", async () => {
    login();
    const view = await show<MainView>(ViewIds.MAIN_VIEW);
    const icons = view.getComponent(MainDynamicIcon)!;
    const right = icons.rightMenuParentNode;
    expect(right.getChildByName("icon_bag")).toBeTruthy();
    // 22 is the function behind the bag icon. Closing it takes the node out of the column
    // altogether instead of hiding it, so the lookup by name finds nothing.
    EventManager.getInstance().notifyEvent(EventId.ON_FUNCTION_CLOSE, 22);
    await ui.frames(0.1);
    expect(right.getChildByName("icon_bag")).toBeNull();
    EventManager.getInstance().notifyEvent(EventId.ON_FUNCTION_OPEN, 22);
    await ui.frames(0.1);
    expect(right.getChildByName("icon_bag")).toBeNull();
    // opening 18 or 19 adds nothing to the columns: they live in the pop-out only
    const before = [...icons.leftMenuParentNode.children, ...right.children].length;
    EventManager.getInstance().notifyEvent(EventId.ON_FUNCTION_OPEN, 18);
    EventManager.getInstance().notifyEvent(EventId.ON_FUNCTION_OPEN, 19);
    expect([...icons.leftMenuParentNode.children, ...right.children].length).toBe(before);
    // What was closed is remembered by the home view itself, so that view is closed completely,
    // with half a second to finish, before the next one builds its columns anew.
    view.close();
    await ui.frames(0.5);
    const again = await show<MainView>(ViewIds.MAIN_VIEW);
    expect(again.getComponent(MainDynamicIcon)!.rightMenuParentNode.getChildByName("icon_bag")).toBeTruthy();
  });
});

describe("chapter selection", () => {
  it("opens on the chosen chapter at once; passed and frontier chapters offer 选择, the next is locked and greyed", async () => {
    login({ passLevel: 1 });
    Player.getInstance().currentLevelId = 2;
    const view = await show<SelectMainLevelView>(ViewIds.SELECT_MAIN_LEVEL_VIEW);
    // the scroll to the chosen chapter happens one frame after the start, with no animation
    expect(view.scrollView.isAutoScrolling()).toBe(false);
    expect(view.currentIndex).toBe(1);
    expect(view.levelName.string).toBe(`2.${config.c_main_level![2]!.name}`);
    expect(view.desc.string).toBe(config.c_main_level![2]!.desc);
    expect(view.selectButton.active).toBe(true);
    expect(view.lockTipsLabel.node.active).toBe(false);
    // the list pages on to chapter 3: while it moves the texts and the button are hidden
    view.listView.scrollToIndex(2);
    // A thirtieth of a second is enough for the scroll to be under way and too short for it to
    // end. Without a second argument scrollToIndex glides; with true, as used later on, it jumps
    // at once.
    await ui.frames(1 / 30);
    expect(view.scrollView.isAutoScrolling()).toBe(true);
    expect(view.selectButton.active || view.lockTipsLabel.node.active).toBe(false);
    // The name and the description are hidden through their parent nodes, so the labels' own
    // active flags would tell nothing.
    expect(view.levelName.node.parent!.active || view.desc.node.parent!.active).toBe(false);
    await ui.frames(1);
    expect(view.currentIndex).toBe(2);
    expect(view.selectButton.active).toBe(false);
    expect(view.lockTipsLabel.node.active).toBe(true);
    expect(view.lockTipsLabel.string).toBe("通过第2章解锁");
    expect(view.levelName.node.parent!.active).toBe(true);
    // The filter drops children that have no chapter renderer or have not been given a row, so the
    // map below holds cells that really show a chapter.
    const cards = view.listView.viewContent.children
      .map((c) => c.getComponent(MainLevelItemRenderer))
      .filter((c): c is MainLevelItemRenderer => !!c && !!c.data);
    const byId = new Map(cards.map((c) => [(c.data as { id: number }).id, c]));
    expect(byId.get(3)!.lock.active).toBe(true);
    // The tint multiplies the picture's colours: white leaves them as they are, 7A7A7A darkens
    // them. Chapter 2, the frontier, stays white and chapter 3 behind it goes grey. The slice
    // keeps the # and the six colour digits.
    expect(byId.get(3)!.picture.node.color.toHEX().toUpperCase().slice(0, 7)).toBe("#7A7A7A");
    expect(byId.get(2)!.lock.active).toBe(false);
    expect(byId.get(2)!.picture.node.color.toHEX().toUpperCase().slice(0, 7)).toBe("#FFFFFF");
    // the boss is greyed with its chapter
    expect(byId.get(3)!.levelBossSpine.node.color.toHEX().toUpperCase()).toBe("#7A7A7A");
    expect(byId.get(2)!.levelBossSpine.node.color.toHEX().toUpperCase()).toBe("#FFFFFF");
    // back on chapter 1 the choice sets the next fight's chapter and closes the view
    view.listView.scrollToIndex(0, true);
    await ui.frames(0.1);
    view.onSelectButtonClick();
    await ui.frames(0.5);
    expect(Player.getInstance().currentLevelId).toBe(1);
    expect(ui.viewManager.getView(ViewIds.SELECT_MAIN_LEVEL_VIEW)).toBeFalsy();
  });
});

describe("bag", () => {
  // Of these eight ids six reach the bag: gold belongs on none of its pages, and an item with a
  // count of zero is left out.
  const bagItems = {
    1: 500, // gold: not on the bag's pages
    12: 1,
    13: 0, // none held: not shown
    17: 3,
    101: 30,
    102: 2,
    103: 4,
    104: 1,
  };

  it("opens on 全部, sorted by bag rank; each tab keeps its own items or its own empty text", async () => {
    login({ items: bagItems });
    const bag = await show<BagPanel>(ViewIds.BAG);
    // Tab 2 is 全部; 0 holds the consumables and 1 the props, as their empty texts below show.
    expect(bag.currentTabIndex).toBe(2);
    const ids = () =>
      Array.from(
        { length: bag.listView.getDataCount() },
        (_v, i) => (bag.listView.getDataByIndex(i) as { id: number }).id,
      );
    // ranks: 17 → 2, 104 → 5, 12 → 7, 101 → 10, 102 → 11, 103 → 20
    expect(ids()).toEqual([17, 104, 12, 101, 102, 103]);
    expect(bag.tips.string).toBe("");
    bag.onClickTab(null, "0");
    // Tabs 0 and 1 divide the six ids between them, each still in rank order: 12, 101, 102 by
    // ranks 7, 10, 11 here, then 17, 104, 103 by ranks 2, 5, 20.
    expect(ids()).toEqual([12, 101, 102]);
    bag.onClickTab(null, "1");
    expect(ids()).toEqual([17, 104, 103]);
    // Replaces the record behind the open panel with one that holds gold alone. Pressing a tab
    // reads the record again, so each of them comes up empty without reopening the bag.
    login({ items: { 1: 500 } });
    for (const [tab, empty] of [
      ["0", "暂无消耗品~~"],
      ["1", "暂无道具~~"],
      ["2", "暂无物品~~"],
    ] as const) {
      bag.onClickTab(null, tab);
      expect(bag.tips.string).toBe(empty);
    }
  });

  // The columns are the item id, the owned heroes by id and the view expected. Item 103 stands
  // here twice, because owning hero 1 is what decides between decomposing it and showing its tip.
  it.each<[string, number, Record<number, unknown>, number]>([
    ["a compoundable item opens the compound panel", 101, {}, ViewIds.ITEM_COMPOUND_PANEL],
    ["a decomposable item opens the decompose panel", 102, {}, ViewIds.ITEM_DECOMPOSE_PANEL],
    ["a hero item of an owned hero opens the decompose panel", 103, { 1: { id: 1 } }, ViewIds.ITEM_DECOMPOSE_PANEL],
    ["a hero item of a hero not owned opens the detail tip", 103, {}, ViewIds.ITEM_DETAIL],
    ["a choose box opens the choose panel", 104, {}, ViewIds.ITEM_CHOOSE_PANEL],
    ["any other item opens the detail tip", 17, {}, ViewIds.ITEM_DETAIL],
  ])("%s", (_n, id, heroes, view) => {
    login({ items: bagItems });
    Cache.Player.heroes = proto.game.PlayerHeroes.fromObject({ heroes_list: heroes });
    // bagTarget returns the id of the view together with the data to open it with; the id is the
    // part that matters here.
    const [target] = bagTarget(proto.game.Item.create({ id, num: 1, type: 3 }), { x: 0, y: 0 });
    expect(target).toBe(view);
  });

  it("a choose box opens the choose panel to choose, not only to show: its entry and only_show false", () => {
    login({ items: bagItems });
    const item = proto.game.Item.create({ id: 104, num: 1, type: 3 });
    expect(bagTarget(item, { x: 0, y: 0 })).toEqual([ViewIds.ITEM_CHOOSE_PANEL, { item, only_show: false }]);
  });

  it("a touched new item loses its dot at once; closing the bag clears every mark and asks for both bag dots", async () => {
    login({ items: bagItems });
    // checkId has to be a mock already for mockClear below to work; vi.mocked changes its type and
    // nothing else.
    const checks = vi.mocked(RedPointCheckManager.getInstance().checkId);
    const bag = await show<BagPanel>(ViewIds.BAG);
    const changed = ItemBag.getInstance().changedItemIds;
    // Refilled in place with splice, so that whoever holds the array sees 17 and 12 as new, and
    // `changed` stays the live list that the later checks read.
    changed.splice(0, changed.length, 17, 12);
    bag.listView.refresh();
    await ui.frames(0.1);
    // Finds the cell by the item in its data, not by its position among the list's children.
    const dotOf = (id: number) =>
      bag.listView.viewContent.children
        .map((c) => c.getComponent(ItemBagItemRenderer))
        .find((r) => (r?.data as { id?: number } | undefined)?.id === id)!.redPoint.active;
    expect([dotOf(17), dotOf(12)]).toEqual([true, true]);
    // Keeps the touched item's panel from opening over the bag, as only the marks are of interest.
    vi.spyOn(ui.viewManager, "showView").mockImplementation(() => {});
    // Calls the list's click handler directly for row 0, which is item 17, the lowest rank held.
    (bag.listView.onItemClickCallback as (i: number, n: Node) => void)(0, bag.listView.viewContent.children[0]!);
    expect(changed).toEqual([12]);
    expect(dotOf(17)).toBe(false);
    // Forgets the checks made so far, so that those asserted below can only come from closing the
    // bag.
    checks.mockClear();
    bag.close();
    await ui.frames(0.5);
    expect(changed).toEqual([]);
    expect(checks.mock.calls.map((c) => c[0])).toEqual(
      expect.arrayContaining([RedPointId.MAIN_VIEW_BAG_COST, RedPointId.MAIN_VIEW_BAG_ITEM]),
    );
  });
});

describe("encyclopedia", () => {
  // `index` is the row's place in the data, and the search runs over the cells the list has at the
  // moment. Inactive cells are left out, as they may carry an index while showing nothing.
  const cellOf = (view: ShowResAndSkill, list: "listRes" | "listSkillActive" | "listSkillUltra", index: number) =>
    view[list].content.children
      .map((c) => c.getComponent(ItemRendererShowResBase))
      .find((r) => r?.index === index && r.node.active)!;

  // Each row gives the part to take out of the prefab, what to take (one component or the whole
  // node) and the error expected.
  it.each<[string, string, ComponentClass<Component> | "node", RegExp]>([
    ["a tab without its selected background", "body/tab/bg_sel", "node", /no node at "bg_sel"/],
    ["a tab without its name", "body/tab/label_tab_name", Label, /no Label at "label_tab_name"/],
    ["a fold button without its text", "body/cell_skill/fold/label", Label, /no Label at "label"/],
  ])("opening it with %s is an error naming the part", async (_n, path, cls, error) => {
    login();
    // The last opened tab is static and so survives from test to test. −1 means that none is
    // remembered, and the view then opens on its first tab, 主动技能.
    ShowResAndSkill.lastOpenIdx = -1;
    // Comes before the opening, because the part is taken away while the prefab loads; a view that
    // already stands would not be changed.
    stripPrefab("show_res_and_skill", path, cls);
    expectConsoleError(error);
    await show(ViewIds.SHOW_RES_AND_SKILL, { bShowUltraOnly: false });
  });

  it.each<[string, string, ComponentClass<Component> | "node", RegExp]>([
    ["a resource line without its go-to button", "body/cell_res/sub/lines/line/goto", "node", /no node at "goto"/],
    ["a resource line without its title", "body/cell_res/sub/lines/line/title", Label, /no Label at "title"/],
    ["a resource line without its icon", "body/cell_res/sub/lines/line/icon", Sprite, /no Sprite at "icon"/],
  ])("the draw-ticket opening with %s is an error naming the part", async (_n, path, cls, error) => {
    login();
    // showDrawTicket remembers its tab in the static as well, so it is reset afterwards.
    // onTestFinished runs even when an expectation fails, which a reset on the test's last line
    // would not.
    onTestFinished(() => {
      ShowResAndSkill.lastOpenIdx = -1;
    });
    stripPrefab("show_res_and_skill", path, cls);
    expectConsoleError(error);
    ShowResAndSkillController.getInstance().showDrawTicket();
    await ui.frames(0.5);
  });

  it.each<[string, boolean, string, ComponentClass<Component> | "node", RegExp]>([
    ["a level line without its separator", false, "body/cell_skill/sub/lines/line/fenge", "node", /no node at "fenge"/],
    ["a level line without its stars", false, "body/cell_skill/sub/lines/line/stars", "node", /no node at "stars"/],
    [
      "an ingredient without its star text",
      true,
      "body/cell_ultra/sub/lines/line/part1/star_text",
      Label,
      /no Label at "star_text"/,
    ],
    [
      "a block without its second ingredient",
      true,
      "body/cell_ultra/sub/lines/line/part1",
      "node",
      /no node at "part1"/,
    ],
  ])("unfolding a skill with %s is an error naming the part", async (_n, ultra, path, cls, error) => {
    login();
    ShowResAndSkill.lastOpenIdx = -1;
    stripPrefab("show_res_and_skill", path, cls);
    const view = await show<ShowResAndSkill>(ViewIds.SHOW_RES_AND_SKILL, { bShowUltraOnly: ultra });
    await ui.frames(0.3);
    const cell = cellOf(view, ultra ? "listSkillUltra" : "listSkillActive", 0);
    // The lines are filled when a cell unfolds, so the view opens normally, and the error is
    // thrown out of onBtnFold to its caller instead of being logged as with a failed opening.
    expect(() => cell.onBtnFold()).toThrow(error);
  });

  it("the tab opened last is shared by both modes; the ultra-only mode has no tab bar and its own title", async () => {
    login();
    ShowResAndSkill.lastOpenIdx = -1;
    onTestFinished(() => {
      ShowResAndSkill.lastOpenIdx = -1;
    });
    let view = await show<ShowResAndSkill>(ViewIds.SHOW_RES_AND_SKILL, { bShowUltraOnly: false });
    expect(view.labelTitle.string).toBe("主动技能");
    expect(view.tabs.active).toBe(true);
    // Index 3 is 资源获取; changing to it also stores it as the tab to open on next time.
    view.onTabChanged(3);
    expect(view.labelTitle.string).toBe("资源获取");
    view.close();
    await ui.frames(0.5);
    view = await show<ShowResAndSkill>(ViewIds.SHOW_RES_AND_SKILL, { bShowUltraOnly: false });
    expect(view.labelTitle.string).toBe("资源获取");
    view.close();
    await ui.frames(0.5);
    // This opening overwrites the remembered 3, so the full mode opened after it starts on 主动技能
    // again and not on 资源获取.
    view = await show<ShowResAndSkill>(ViewIds.SHOW_RES_AND_SKILL, { bShowUltraOnly: true });
    expect(view.labelTitle.string).toBe("终极技能");
    expect(view.tabs.active).toBe(false);
    view.close();
    await ui.frames(0.5);
    view = await show<ShowResAndSkill>(ViewIds.SHOW_RES_AND_SKILL, { bShowUltraOnly: false });
    expect(view.labelTitle.string).toBe("主动技能");
  });

  it("the draw ticket opens 资源获取 on its fifth row unfolded; a row of three places is 110 + 352 px high", async () => {
    login();
    onTestFinished(() => {
      ShowResAndSkill.lastOpenIdx = -1;
    });
    ShowResAndSkillController.getInstance().showDrawTicket();
    await ui.frames(0.5);
    const view = ui.viewManager.getView(ViewIds.SHOW_RES_AND_SKILL) as unknown as ShowResAndSkill;
    expect(view.labelTitle.string).toBe("资源获取");
    const entry = view.listRes.getItemData(4) as { state: number; sub: unknown[] };
    // State 0 is unfolded, so the ticket's row has to be open without a press on its fold button.
    expect(entry.state).toBe(0);
    const cell = cellOf(view, "listRes", 4);
    // An unfolded row is 110 px of header, 114 px for each line and 10 px below them. Three lines
    // give 110 + 342 + 10 = 462, the height checked for row 0 further down.
    expect(cell.node.height).toBe(110 + 114 * entry.sub.length + 10);
    const three = view.listRes.getItemData(0) as { sub: unknown[] };
    expect(three.sub.length).toBe(3);
    // After the jump to the fifth row the first one may be out of sight, so the list goes to the
    // top for row 0 to have a cell that can be found.
    view.listRes.scrollToTop();
    await ui.frames(0.5);
    const first = cellOf(view, "listRes", 0);
    first.onBtnFold();
    expect(first.node.height).toBe(462);
    first.onBtnFold();
    expect(first.node.height).toBe(110);
  });
});

describe("gift codes", () => {
  // `result` is the code the server answers with, and null marks the row in which nothing may be
  // sent at all.
  it.each<[string, string, number | null, string | null]>([
    ["an empty box", "", null, "请输入礼包码"],
    ["a box of spaces, sent as typed", "  ", 1, "礼包码无效"],
    ["a code with spaces around it, sent as typed", " VIP8 ", 2, "礼包码无效"],
    ["a used code", "VIP8", 3, "已使用过该礼包码"],
  ])("%s", async (_name, typed, result, tip) => {
    login();
    // The 0 in place of null only keeps the reply well formed, since that row expects no request.
    calls.on("PlayerSrv_GiftExchange", () => ({ result: result ?? 0, items: [] }));
    const panel = await show<GiftCodePanel>(ViewIds.GIFT_CODE_PANEL);
    const tips = vi.spyOn(ui.tipsManager, "showTips");
    panel.editBox.string = typed;
    panel.onConfirm();
    await ui.frames(0.1);
    // The text goes out untouched: " VIP8 " keeps both spaces and is left to the server to refuse,
    // and even a box of two spaces is sent. Only a box with nothing in it is stopped on the
    // client.
    expect(calls.requests("PlayerSrv_GiftExchange")).toEqual(result === null ? [] : [{ code: typed }]);
    expect(tips.mock.calls).toEqual(tip === null ? [] : [[tip]]);
    // A refused code stays in the box for the player to correct; a successful exchange is what
    // empties it.
    expect(panel.editBox.string).toBe(typed);
  });
});

describe("menu and flying rewards", () => {
  it("opens on the home tab; a locked tab tips and changes nothing; the talent tab swaps stamina for material", async () => {
    login();
    await ui.frames(0.3);
    const menu = ui.viewManager.mainMenu!.getComponent(MainMenu)!;
    expect(MainMenu.LAST_INDEX).toBe(1);
    const tips = vi.spyOn(ui.tipsManager, "showTips");
    // Tab 3 holds the talents, which open at adventure level 2, while the record says level 1.
    menu.onMainMenuTab(3);
    expect(tips).toHaveBeenCalledWith("冒险等级达到2级后开放");
    expect(MainMenu.LAST_INDEX).toBe(1);
    Cache.Player.level = 2;
    // Writing the level into the cache opens nothing by itself; checkAll reads it and unlocks the
    // tab.
    OpenSystem.getInstance().checkAll();
    menu.onMainMenuTab(3);
    await ui.frames(0.5);
    expect(MainMenu.LAST_INDEX).toBe(3);
    expect(menu.resourceTalentRoot.active).toBe(true);
    expect(menu.resourcePowerRoot.active).toBe(false);
    menu.onMainMenuTab(1);
    expect(menu.resourcePowerRoot.active).toBe(true);
  });

  it("a jump to a shop row opens the shop tab and sends the row 1 s later; with the shop open it goes at once", async () => {
    login();
    await ui.frames(0.3);
    const menu = ui.viewManager.mainMenu!.getComponent(MainMenu)!;
    const rows: number[] = [];
    const bus = EventManager.getInstance();
    const heard = (row: number) => rows.push(row);
    bus.registerEventListener(EventId.ON_SHOP_JUMP_TO, heard, null);
    // The event bus is shared, so the listener has to go again, or it would keep recording jumps
    // made by later tests.
    onTestFinished(() => bus.unregisterEventListener(EventId.ON_SHOP_JUMP_TO, heard, null));
    menu.onDiamondBarClick();
    // Tab 0 is the shop, and the switch is immediate while the row is held back. The wait of 0.9 s
    // ends before the 1 s mark, and 0.2 s more pass it.
    expect(MainMenu.LAST_INDEX).toBe(0);
    await ui.frames(0.9);
    expect(rows).toEqual([]);
    await ui.frames(0.2);
    // The diamond bar leads to row 5; the gold slot, tested further down, leads to row 6.
    expect(rows).toEqual([5]);
    expect(ui.viewManager.getView(ViewIds.SHOP_VIEW)).not.toBeNull();
    // ON_SHOP_JUMP_TO_POS is the request and ON_SHOP_JUMP_TO the order passed on to the shop. With
    // the shop open the order follows inside this very call, so no frame is run before the check.
    bus.notifyEvent(EventId.ON_SHOP_JUMP_TO_POS, 6);
    expect(rows).toEqual([5, 6]);
  });

  // The columns are how many points are missing to the cap, the seconds since the last recovery
  // step, and the text expected, null standing for a hidden timer. The last row is long overdue
  // and stops at 00:00 instead of turning negative.
  it.each<[string, number, number, RegExp | null]>([
    ["at the cap", 0, 0, null],
    // the view's opening runs half a second of the server clock: 300 − 100 s, less that
    ["below it, 100 s after the last step", 1, 100, /^03:(19|20)$/],
    ["below it, long after the interval", 10, 10_000, /^00:00$/],
  ])("the stamina countdown %s", async (_n, below, since, shown) => {
    login();
    // The cap is asked of the player and not written down here, so "at the cap" and "below it"
    // stay true whatever the tables allow.
    const cap = Player.getInstance().totalMaxPower;
    Cache.Knapsack.resource_packages.item_list[11]!.num = cap - below;
    Cache.Knapsack.resource_packages.next_recover_ap_time = NOW - since;
    // the check the bar's reading starts once the interval has passed answers the same step time
    calls.on("KnapsackSrv_CheckApRecover", () => ({ next_recover_time: NOW - since }));
    // the menu runs while a view that shows it is up
    await show(ViewIds.MAIN_VIEW);
    const menu = ui.viewManager.mainMenu!.getComponent(MainMenu)!;
    expect(menu.power.string).toBe(`${cap - below}/${cap}`);
    expect(menu.powerResumeTime.node.active).toBe(shown !== null);
    if (shown !== null) expect(menu.powerResumeTime.string).toMatch(shown);
  });

  // Long frames are the hard case: once a step is longer than the distance left, an icon could
  // overshoot and turn back for ever. maxFrames bounds the loop, so such an icon fails the test
  // instead of hanging it.
  it.each([
    [0.016, 600],
    [0.2, 120],
    [1, 20],
  ])("an icon on frames of %s s lands without circling the counter", async (dt, maxFrames) => {
    const node = ui.resourceFlyManager.resourcePrefab;
    node.active = true;
    const flyer = node.getComponent(MainMenuResource) ?? node.addComponent(MainMenuResource);
    const landed = vi.fn();
    EventManager.getInstance().registerEventListener(EventId.ON_MAIN_MENU_RESOURCE_FLY_END, landed, landed);
    onTestFinished(() =>
      EventManager.getInstance().unregisterEventListener(EventId.ON_MAIN_MENU_RESOURCE_FLY_END, landed, landed),
    );
    flyer.targetPosition = new Vec2(300, 500);
    node.setPosition(0, 0);
    // the flight starts towards the counter at 5 px a frame
    flyer.velocity = new Vec2(3, 4);
    // The velocity (3, 4) has length 5 but points about 6 degrees away from (300, 500), so the
    // homing has to turn it as well. Setting the flag by hand skips the burst that fly() plays
    // first.
    flyer.flying = true;
    let frames = 0;
    while (flyer.flying && frames < maxFrames) {
      // Called by hand, so that each step is as long as the table says and not as long as the
      // scene's own frame.
      (flyer as unknown as { update(dt: number): void }).update(dt);
      frames++;
    }
    expect(landed).toHaveBeenCalledOnce();
    expect(frames).toBeLessThan(maxFrames);
  });

  it("the gold counter holds while reward icons fly, each popup holding its own reward back, and shows the record", async () => {
    login({ items: { 1: 1000, 2: 100, 11: 30 } });
    await ui.frames(0.2);
    const menu = ui.viewManager.mainMenu!.getComponent(MainMenu)!;
    const events = EventManager.getInstance();
    const gold = (n: number) => {
      // Changes the record and notifies nobody; the counter reads it at its next update.
      Cache.Knapsack.resource_packages!.item_list![1]!.num = n;
    };
    const shown: string[] = [];
    const frame = async () => {
      // One menu update for each reading, so the entries of `shown` correspond one to one to the
      // steps below.
      (menu as unknown as { update(): void }).update();
      shown.push(menu.coin.string);
    };
    await frame();
    // a reply brings 1400 gold in two popups (800, then 600) opened one over the other
    gold(2400);
    // Held counts come in the order experience, stamina, diamonds, gold. The first popup holds the
    // gold at 2400 − 800 = 1600, and its icons landing with 800 lift the counter to 2400.
    events.notifyEvent(EventId.ON_ALL_RESOURCE_FLY_START, [0, 30, 100, 1600]);
    await frame();
    events.notifyEvent(EventId.ON_MAIN_MENU_RESOURCE_FLY_END, FlyResourceType.GOLD, 800);
    await frame();
    // The second popup's hold is 2400 − 600 = 1800. It applies although the counter already stands
    // at 2400, so the number steps back before it climbs again.
    events.notifyEvent(EventId.ON_ALL_RESOURCE_FLY_START, [0, 30, 100, 1800]);
    await frame();
    events.notifyEvent(EventId.ON_MAIN_MENU_RESOURCE_FLY_END, FlyResourceType.GOLD, 600);
    await frame();
    // A further 600 would make 3000; the counter stops at the record's 2400.
    events.notifyEvent(EventId.ON_MAIN_MENU_RESOURCE_FLY_END, FlyResourceType.GOLD, 600);
    await frame();
    // Ends the hold. From here on the counter shows the record itself, which is again 2400, so
    // nothing jumps.
    events.notifyEvent(EventId.ON_ALL_RESOURCE_FLY_END);
    await frame();
    // the second popup holds the record less its own 600; a held count never passes the record
    expect(shown).toEqual(["1000", "1600", "2400", "1800", "2400", "2400", "2400"]);
  });

  it("the popup after a fight: the bar, showing the new totals already, goes back to them less the reward and climbs as the icons land", async () => {
    login({ items: { 1: 1000, 2: 100, 11: 30 } });
    await ui.frames(0.2);
    const menu = ui.viewManager.mainMenu!.getComponent(MainMenu)!;
    const events = EventManager.getInstance();
    const items = Cache.Knapsack.resource_packages!.item_list!;
    // the menu's per-frame bar refresh
    const bar = () => {
      (menu as unknown as { update(): void }).update();
      return [menu.coin.string, menu.diamond.string];
    };
    // the fight's rewards and the level-up's are in the record; the lobby draws them for a while
    items[1]!.num = 1800;
    items[2]!.num = 115;
    expect(bar()).toEqual(["1800", "115"]);
    // No icon really flies, so the counter moves only by the landings that the test sends itself.
    vi.spyOn(ui.resourceFlyManager, "fly").mockImplementation(() => {});
    // The popup takes off just its own rewards: 1800 − 200 = 1600 gold and 115 − 15 = 100
    // diamonds. The other 600 gold gained since the login belong to no popup here and stay
    // visible.
    ui.viewManager.showView(ViewIds.COMMON_REWARD_PANEL, {
      rewards: [
        [1, 1, 200],
        [2, 2, 15],
      ],
      source: 0,
    });
    await ui.frames(0.3);
    expect(bar()).toEqual(["1600", "100"]);
    // its icons land one by one: two of 100 gold, fifteen of one diamond
    events.notifyEvent(EventId.ON_MAIN_MENU_RESOURCE_FLY_END, FlyResourceType.GOLD, 100);
    expect(bar()[0]).toBe("1700");
    events.notifyEvent(EventId.ON_MAIN_MENU_RESOURCE_FLY_END, FlyResourceType.GOLD, 100);
    for (let i = 0; i < 15; i++) events.notifyEvent(EventId.ON_MAIN_MENU_RESOURCE_FLY_END, FlyResourceType.DIAMOND, 1);
    expect(bar()).toEqual(["1800", "115"]);
    // The timer's handle is static. Cancelling it keeps an end of the hold that is still pending
    // from firing in a later test.
    clock.clearTimeout(CommonRewardPanel.handle);
  });

  it("a menu in a scene without the reward icons' fly layer is an error naming it", async () => {
    login();
    ui.resourceFlyManager.destroy();
    // Gives the destruction a few frames to take effect, after which getInstance no longer finds
    // the layer.
    await ui.frames(0.05);
    expect(ResourceFlyManager.getInstance()).toBeNull();
    expectConsoleError(/MainMenu: the game scene has no ResourceFlyManager/);
    // A second menu is made from the prefab, because the scene's own menu already started while
    // the layer was there.
    const menu = await instantiateAsset(RES.CORE, "module/main/ui/prefab/main_menu");
    ui.canvas.addChild(menu);
    await ui.frames(0.1);
  });

  it("flies rewards by their id whatever their type, and holds back every reward of those ids", () => {
    login({ items: { 1: 1250, 2: 103, 10: 500, 11: 30 } });
    // A reward is a triple of type, id and count. Id 1 flies as gold under type 1 as well as 3,
    // and id 11 as stamina; item 17 has no rule and so does not fly.
    expect(flyRuleOf([1, 1, 7])?.fly).toBe(FlyResourceType.GOLD);
    expect(flyRuleOf([3, 1, 7])?.fly).toBe(FlyResourceType.GOLD);
    expect(flyRuleOf([4, 11, 1])?.fly).toBe(FlyResourceType.POWER);
    expect(flyRuleOf([3, 17, 1])).toBeUndefined();
    // Each count is the record less the reward: experience 500 − 100, stamina 30 untouched,
    // diamonds 103 − 3 and gold 1250 − 250.
    expect(
      heldCounts([
        [1, 1, 250],
        [2, 2, 3],
        [3, 10, 100],
      ]),
    ).toEqual([400, 30, 100, 1000]);
    const fly = vi.spyOn(ui.resourceFlyManager, "fly").mockImplementation(() => {});
    // No view is opened: onClosed works from the rewards set by hand on a bare panel, and the spy
    // collects what it would send flying.
    const panel = new CommonRewardPanel();
    panel.rewards = [
      [1, 1, 250],
      [2, 2, 3],
      [3, 17, 5],
      [1, 1, 50],
      [1, 1, 20000],
      [0, 10, 250],
      [0, 10, 30000],
      [5, 11, 150],
    ];
    // The cap of 100 icons raises what each one carries: 30,000 experience would be 300 icons of
    // 100 and becomes 100 of 300, and 150 stamina becomes 100 of 1.5. The entry for item 17
    // produces no call.
    panel.onClosed();
    // 250 gold: 2.5 icons of 100 (three made); 50 gold: one icon of 100; 20,000 gold: 100 icons of 200;
    // experience by the hundred as gold; stamina one a point, at most 100 icons
    expect(fly.mock.calls).toEqual([
      [FlyResourceType.GOLD, 2.5, 100],
      [FlyResourceType.DIAMOND, 3, 1],
      [FlyResourceType.GOLD, 0.5, 100],
      [FlyResourceType.GOLD, 100, 200],
      [FlyResourceType.EXP, 2.5, 100],
      [FlyResourceType.EXP, 100, 300],
      [FlyResourceType.POWER, 100, 1.5],
    ]);
    clock.clearTimeout(CommonRewardPanel.handle);
  });
});

describe("reward popup follow-up button", () => {
  /** Texts of the active labels under `root`. */
  const shownTexts = (root: Node): string[] => {
    const out: string[] = [];
    const walk = (n: Node) => {
      // An inactive node hides its children too, so the walk stops here and does not collect
      // labels that nobody can see.
      if (!n.active) return;
      const l = n.getComponent(Label);
      if (l && l.string !== "") out.push(l.string);
      n.children.forEach(walk);
    };
    walk(root);
    return out;
  };
  // A node's world rectangle, worked out from its anchor point and size. Scale is not included, so
  // it is meant for nodes drawn at their natural size.
  const box = (n: Node) => {
    const p = n.convertToWorldSpaceAR({ x: 0, y: 0 });
    return {
      l: p.x - n.width * n.anchorX,
      r: p.x + n.width * (1 - n.anchorX),
      b: p.y - n.height * n.anchorY,
      t: p.y + n.height * (1 - n.anchorY),
    };
  };

  // The source is the id of the view that opened the popup, or one of the check-in numbers, and it
  // decides which follow-up the button offers and under which text.
  it.each<[string, number, string]>([
    ["the idle reward", ViewIds.HANG_UP_PANEL, "奖励翻倍(3)"],
    ["the 60-day check-in", CHECK_IN_SOURCE_60, "奖励三倍"],
    ["the seven-day check-in", CHECK_IN_SOURCE_7, "奖励三倍"],
  ])(
    "%s: the button reads its follow-up's label once, beside the ad icon, inside the button",
    async (_n, source, label) => {
      login();
      const panel = await show<CommonRewardPanel>(ViewIds.COMMON_REWARD_PANEL, { rewards: [[1, 1, 100]], source });
      const btn = panel.btnDouble;
      expect(btn.active).toBe(true);
      // Exact equality also catches a text drawn twice, for instance once by the button and once
      // by the cost chip inside it.
      expect(shownTexts(btn)).toEqual([label]);
      const root = panel.node;
      expect(shownTexts(root).filter((t) => t.startsWith("奖励"))).toEqual([label]);
      const icon = btn.getChildByPath("base_cost/icon_holder/icon")!;
      const b = box(btn);
      const c = box(btn.getChildByPath("base_cost/icon_holder")!);
      expect(icon.activeInHierarchy).toBe(true);
      // The icon's holder may stick out by at most one pixel on each side.
      expect(c.l >= b.l - 1 && c.r <= b.r + 1 && c.b >= b.b - 1 && c.t <= b.t + 1).toBe(true);
      clock.clearTimeout(CommonRewardPanel.handle);
    },
  );

  // Passing the reward popup's own id as the source marks the rewards of a follow-up, and that
  // alone changes the title here; an ordinary opener and 0 share the other frame.
  it.each<[string, number, string]>([
    ["a follow-up's rewards", ViewIds.COMMON_REWARD_PANEL, "huode2"],
    ["the idle reward", ViewIds.HANG_UP_PANEL, "huode"],
    ["a popup without a source", 0, "huode"],
  ])("%s (source %s): the title shows the frame %s", async (_n, source, frame) => {
    login();
    const panel = await show<CommonRewardPanel>(ViewIds.COMMON_REWARD_PANEL, { rewards: [[1, 1, 100]], source });
    await ui.frames(0.1);
    expect(panel.title.spriteFrame?.name).toBe(frame);
    clock.clearTimeout(CommonRewardPanel.handle);
  });

  it("an ad that fails leaves the popup open with its follow-up button, which a second press tries again", async () => {
    login();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The first request fails, as when an ad is closed early, and the later ones never settle, as
    // with an ad that is still playing. That gives the presses below both states to meet.
    const ads = vi
      .spyOn(AdvCheckinController.getInstance(), "requestAdv")
      .mockReturnValueOnce(Promise.reject(new Error("closed")))
      .mockReturnValue(new Promise<void>(() => {}));
    const panel = await show<CommonRewardPanel>(ViewIds.COMMON_REWARD_PANEL, {
      rewards: [[1, 1, 100]],
      source: ViewIds.HANG_UP_PANEL,
    });
    await tap(panel.btnDouble);
    await ui.frames(0.2);
    expect(warn).toHaveBeenCalledWith("播放失败: closed");
    expect(ui.viewManager.getView(ViewIds.COMMON_REWARD_PANEL)).toBe(panel);
    expect(panel.btnDouble.active && panel.btnConfirm.active).toBe(true);
    // A press disables further requests while its ad runs, so the failure has to give the button
    // back, or the player could not try again.
    expect(panel.btnDouble.getComponent(Button)?.interactable).toBe(true);
    await tap(panel.btnDouble);
    // While that ad plays a further press asks for nothing.
    await tap(panel.btnDouble);
    // One request for the ad that failed and one for the ad still playing; the third press adds
    // none.
    expect(ads).toHaveBeenCalledTimes(2);
    clock.clearTimeout(CommonRewardPanel.handle);
  });
});

/** Serves the named prefab with the part at `path` taken away: its component `cls`, or the node itself. */
function stripPrefab(prefab: string, path: string, cls: ComponentClass<Component> | "node"): void {
  const real = ResourceManager.load.bind(ResourceManager);
  vi.spyOn(ResourceManager, "load").mockImplementation(((ref: never, p: string, type: never) =>
    real(ref, p, type).then((loaded) => {
      // Matches the last part of the path, so that other assets load unchanged.
      if (!p.endsWith(`/${prefab}`)) return loaded;
      const template = loaded as Prefab;
      // Wraps the loaded prefab in a new one and changes a copy. The shared template itself stays
      // whole, so tests that load it later are not affected.
      return new Prefab(() => {
        const n = instantiate(template);
        // The path has to exist in the prefab: with a mistyped one `part` is null and the removal
        // throws, so a case cannot pass by stripping nothing.
        const part = n.getChildByPath(path)!;
        if (cls === "node") part.removeFromParent();
        else part.removeComponent(cls);
        // a component goes at the frame's end; a copy of the stripped prefab is without it at once
        return instantiate(n);
      });
    })) as never);
}

describe("reward popup closing", () => {
  // Six rewards make two rows, five cells and one, so the second case has a second row to tap.
  const rewards = [1, 2, 3, 4, 5, 6].map((k) => [3, 100 + k, k]);
  it.each<[string, number, (p: CommonRewardPanel) => Promise<void>]>([
    ["a tap on the reward list", 0, (p) => tap(p.rowRoot.children[0]!.children[0]!)],
    [
      "a tap on the reward list with a follow-up offered",
      ViewIds.HANG_UP_PANEL,
      (p) => tap(p.rowRoot.children[1]!.children[0]!),
    ],
    [
      "a drag of the reward list",
      0,
      async (p) => {
        // Starts on the third cell and moves up 60 px in five steps of 12, a frame each, so the
        // list sees a drag and not a tap.
        const at = p.rowRoot.children[0]!.children[2]!.convertToWorldSpaceAR({ x: 0, y: 0 });
        input.touchStart(0, at.x, at.y);
        for (let k = 1; k <= 5; k++) {
          input.touchMove(0, at.x, at.y + 12 * k);
          await ui.frames(1 / 60);
        }
        input.touchEnd(0, at.x, at.y + 60);
        await ui.frames(0.1);
      },
    ],
    ["确认领取", ViewIds.HANG_UP_PANEL, (p) => tap(p.btnConfirm)],
  ])("%s closes the popup", async (_n, source, act) => {
    login();
    const panel = await show<CommonRewardPanel>(ViewIds.COMMON_REWARD_PANEL, { rewards, source });
    // The cells pop in one after another, the sixth after 0.4 s. By now 1.5 s have gone by, so
    // they are in place to be touched.
    await ui.frames(1);
    // 确认领取 shows beside a follow-up; without a source the popup is closed by touching it.
    expect(panel.btnConfirm.active).toBe(source !== 0);
    const closes = vi.spyOn(panel, "close");
    const listEnds = vi.spyOn(panel, "onScroll");
    await act(panel);
    await ui.frames(0.5);
    expect(ui.viewManager.getView(ViewIds.COMMON_REWARD_PANEL)).toBeNull();
    // the popup closed itself (not the mask behind it), through the list's touch-up where the list was touched
    expect(closes).toHaveBeenCalled();
    // Where the list was touched, the popup closes through the scroll view's touch-up; the confirm
    // button closes it without one. The case's name decides which is expected, so the word "list"
    // in it must stay.
    expect(listEnds.mock.calls.some((c) => c[0] === "touch-up")).toBe(_n.includes("list"));
    clock.clearTimeout(CommonRewardPanel.handle);
  });
});

describe("reward popup parts", () => {
  // Rows and cells are there for any reward, so source 0 will do. The cost chip belongs to the
  // follow-up button, so that case needs a source that offers one.
  it.each<[string, string, string, ComponentClass<Component>, number]>([
    ["the rows' holder without its layout", "scroll/view/content", "Layout", Layout, 0],
    ["a row without its layout", "row", "Layout", Layout, 0],
    ["a cell without its item", "cell/base_item", "BaseItem", BaseItem, 0],
    ["the follow-up without its cost chip", "button_double/base_cost", "BaseCost", BaseCost, ViewIds.HANG_UP_PANEL],
  ])("%s: opening the popup is an error naming the part", async (_n, path, name, cls, source) => {
    login();
    stripPrefab("common_reward_panel", path, cls);
    expectConsoleError(new RegExp(`no ${name} at`));
    await show<CommonRewardPanel>(ViewIds.COMMON_REWARD_PANEL, { rewards: [[1, 1, 100]], source });
    clock.clearTimeout(CommonRewardPanel.handle);
  });

  it("the follow-up button without its button is an error at the press", async () => {
    login();
    const panel = await show<CommonRewardPanel>(ViewIds.COMMON_REWARD_PANEL, {
      rewards: [[1, 1, 100]],
      source: ViewIds.HANG_UP_PANEL,
    });
    const ads = vi.spyOn(AdvCheckinController.getInstance(), "requestAdv");
    // Removed after the opening, which does not need it; the short wait lets the removal take
    // effect before the press.
    panel.btnDouble.removeComponent(Button);
    await ui.frames(0.05);
    // The button is looked up before the ad is requested, so the error leaves no ad running behind
    // it.
    expect(() => panel.onDouble()).toThrow(/no Button at/);
    expect(ads).not.toHaveBeenCalled();
    clock.clearTimeout(CommonRewardPanel.handle);
  });
});

describe("challenge screens' parts", () => {
  // The lowest challenge id in the table, with empty entries dropped first; it is the level that
  // the info panel is opened on.
  const firstChallenge = () =>
    Object.values(config.c_challenge_level ?? {})
      .filter((r): r is config.ChallengeLevel => !!r)
      .sort((a, b) => a.id - b.id)[0]!.id;
  // Each row gives the view to open, the name of its prefab, the part to strip and the error
  // expected. Paths through cell or line lead into the nodes that the screen copies for each
  // entry, so a part stripped there is lost to each copy.
  it.each<[string, number, string, string, ComponentClass<Component> | "node", RegExp]>([
    [
      "a difficulty slot without its box",
      ViewIds.CHALLENGE_LEVEL_VIEW,
      "challenge_level_view",
      "cell/slots/slot_1/box",
      "node",
      /no node at "box"/,
    ],
    [
      "a difficulty slot without its tick",
      ViewIds.CHALLENGE_LEVEL_VIEW,
      "challenge_level_view",
      "cell/slots/slot_0/tick",
      "node",
      /no node at "tick"/,
    ],
    [
      "a difficulty slot's tips without a label",
      ViewIds.CHALLENGE_LEVEL_VIEW,
      "challenge_level_view",
      "cell/slots/slot_2/tips",
      Label,
      /no Label at "tips"/,
    ],
    [
      "a difficulty slot's boss without its skeleton",
      ViewIds.CHALLENGE_LEVEL_VIEW,
      "challenge_level_view",
      "cell/slots/slot_0/pic/boss_spine",
      Skeleton,
      /no Skeleton at "pic\/boss_spine"/,
    ],
    [
      "a difficulty slot's picture without its sprite",
      ViewIds.CHALLENGE_LEVEL_VIEW,
      "challenge_level_view",
      "cell/slots/slot_0/pic",
      Sprite,
      /no Sprite at "pic"/,
    ],
    [
      "a card's preview cell without its item",
      ViewIds.CHALLENGE_ENTRY_VIEW,
      "challenge_entry_view",
      "cell/preview_cell/base_item",
      BaseItem,
      /no BaseItem at "base_item"/,
    ],
    [
      "the info panel's reward cell without its item",
      ViewIds.MAIN_CHALLENGE_INFO_PANEL,
      "challenge_level_info_panel",
      "body/rewards/cell/base_item",
      BaseItem,
      /no BaseItem at "base_item"/,
    ],
    [
      "the info panel's modifier line without its description",
      ViewIds.MAIN_CHALLENGE_INFO_PANEL,
      "challenge_level_info_panel",
      "body/modifiers/line/desc",
      Label,
      /no Label at "desc"/,
    ],
    [
      "the info panel without its modifier template",
      ViewIds.MAIN_CHALLENGE_INFO_PANEL,
      "challenge_level_info_panel",
      "body/modifiers/line",
      "node",
      /"modifiers": no template child/,
    ],
    [
      "the info panel without its reward template",
      ViewIds.MAIN_CHALLENGE_INFO_PANEL,
      "challenge_level_info_panel",
      "body/rewards/cell",
      "node",
      /"rewards": no template child/,
    ],
  ])("%s: opening the screen is an error naming the part", async (_n, view, prefab, path, cls, error) => {
    login({ passLevel: 2 });
    stripPrefab(prefab, path, cls);
    expectConsoleError(error);
    // a panel whose load failed on a template fails again at its start, which fills from it
    if (_n.includes("template")) expectConsoleError(/error in MainChallengeInfoPanel\.start/);
    // The info panel is the one view here that needs data: the id of the level it describes.
    await show(view, view === ViewIds.MAIN_CHALLENGE_INFO_PANEL ? firstChallenge() : undefined);
  });
});

describe("home view and talent panel parts", () => {
  it.each<[string, string, ComponentClass<Component> | "node", RegExp]>([
    ["a box without its frame", "box_root/box_1/frame", "node", /no node at "frame"/],
    ["a box without its chest", "box_root/box_0/box", "node", /no node at "box"/],
    ["a box's caption without its label", "box_root/box_2/desc", Label, /no Label at "desc"/],
    ["a box without its background", "box_root/box_0", Sprite, /no Sprite at ""/],
    ["the box row without its third box", "box_root/box_2", "node", /the box row has no child 3/],
    ["the icon template without its red dot", "icon_template", RedPointItem, /no RedPointItem at ""/],
    ["the icon template without its icon component", "icon_template", IconTemplate, /no IconTemplate at ""/],
  ])("the home view with %s is an error naming the part", async (_n, path, cls, error) => {
    // At level 30 with three chapters passed enough features are open for the columns to make
    // icons from the template, which is where a stripped template shows.
    login({ level: 30, passLevel: 3 });
    stripPrefab("main_view", path, cls);
    expectConsoleError(error);
    await show(ViewIds.MAIN_VIEW);
  });

  it.each(["title", "effect", "desc"])(
    "the talent panel without its %s label is an error at a talent's touch",
    async (part) => {
      login({ level: 2, items: { 1: 5000, 17: 50 } });
      ui.viewManager.mainMenuActive = false;
      stripPrefab("talent_view", `panel_root/panel/${part}`, Label);
      const view = await show<MainTalentView>(ViewIds.TALENT_VIEW);
      await ui.frames(0.5);
      // The panel's labels are looked up when a talent is touched, not when the view opens, so the
      // error reaches the caller of showPanel directly.
      expect(() => view.showPanel({ id: 1, left: true })).toThrow(new RegExp(`no Label at "${part}"`));
    },
  );
});

describe("the game-circle icon's tip", () => {
  it.each<[string, string, string[]]>([
    ["on the WeChat mini-game", "wechat", ["专属任务需在手机上完成"]],
    ["on a web page whose host has a wx object (a page in WeChat's browser)", "test_debug", []],
  ])("%s (channel %s) without the game-club operation: tips %j", async (_n, name, shown) => {
    // The wx object without its game-club operation is installed in both cases, so the channel's
    // name alone makes the difference: having a wx object does not by itself count as being the
    // mini-game.
    const fake = new FakeWeChat({ platform: "android", gameClub: false }).install();
    onTestFinished(() => fake.uninstall());
    startTestChannel(name);
    login();
    const tips = vi.spyOn(ui.tipsManager, "showTips").mockImplementation(() => {});
    // An icon on its own, outside the home view's columns; a click needs no more than what init
    // hands it.
    const icon = new Node("icon_game_circle").addComponent(IconTemplate);
    icon.init({ id: 17, redPointId: 0, viewId: ViewIds.WE_CHAT_GAME_CIRCLE, name: "icon_game_circle", icon: "x" });
    icon.onClick();
    await ui.frames(0.6);
    // The view opens in both cases; just the tip differs.
    expect(ui.viewManager.hasOpenViewId(ViewIds.WE_CHAT_GAME_CIRCLE)).toBe(true);
    expect(tips.mock.calls.map((c) => c[0])).toEqual(shown);
  });
});

describe("idle rewards and sweeps", () => {
  it("elapsed time never goes below 0 when the claim time lies ahead of the client's clock, and is capped", () => {
    login({ passLevel: 1, dungeon: { last_reward_time: NOW + 500 } });
    // The row carries the cap and nothing else, as that is the one column this calculation needs.
    const row = { max_hang_up_hours: 12 } as never;
    expect(hangUpElapsed(row)).toBe(0);
    // A hundred hours are beyond the cap of 12, so 12 · 3600 = 43,200 s come back.
    Cache.Dungeon.last_reward_time = NOW - 100 * 3600;
    expect(hangUpElapsed(row)).toBe(12 * 3600);
  });

  it('with no month card the empty bonus labels take no room: each "/小时" follows its hourly income', async () => {
    login({ passLevel: 1 });
    // The panel asks for the rewards gathered so far as it opens, so the reply has to be
    // registered before show.
    calls.on("Dungeon_CheckHangUp", () => ({ reward_item: [], rand_reward: [] }));
    const panel = await show<HangUpPanel>(ViewIds.HANG_UP_PANEL);
    await ui.frames(0.1);
    // World x of a node's edges, worked out from its anchor, so that nodes anchored left, centred
    // or right can be compared with each other.
    const right = (n: Node) => n.convertToWorldSpaceAR({ x: 0, y: 0 }).x + n.width * (1 - n.anchorX);
    const left = (n: Node) => n.convertToWorldSpaceAR({ x: 0, y: 0 }).x - n.width * n.anchorX;
    for (const [num, add, unit] of [
      ["gold", "gold_add", "gold_unit"],
      ["exp", "exp_add", "exp_unit"],
    ] as const) {
      const income = findNode(panel.node, num)!;
      const u = findNode(panel.node, unit)!;
      expect(income.getComponent(Label)!.string).not.toBe("");
      expect(findNode(panel.node, add)!.getComponent(Label)!.string).toBe("");
      // The unit follows the bonus label in the row, so any width left on the empty label would
      // push /小时 away from the income.
      expect(findNode(panel.node, add)!.width, add).toBe(0);
      expect(u.getComponent(Label)!.string).toBe("/小时");
      // the income's text ends where its node ends, and the unit starts a few pixels after it
      const gap = left(u) - right(income);
      expect(gap, unit).toBeGreaterThanOrEqual(0);
      expect(gap, unit).toBeLessThanOrEqual(12);
    }
  });

  // 60 gold each ten minutes make 360 an hour, of which 10 % is 36 and 20 % is 72, together 108.
  // Experience goes the same way from 180 an hour: 18, 36 and 54.
  it.each<[string, number[], string, string, number]>([
    ["no card", [], "", "", 0],
    ["the common card", [0], "+36", "+18", 1],
    ["the advanced card", [1], "+72", "+36", 2],
    ["both cards", [0, 1], "+108", "+54", 3],
    ["an advanced card that ended a second ago", [-1], "", "", 0],
  ])("month cards, %s: the idle panel's hourly bonus and the day's sweeps", async (_n, types, gold, exp, extra) => {
    // chapter 1 earns 60 gold and 30 experience each ten minutes; the cards add 10 % and 20 %, 1 and 2 sweeps
    login({ passLevel: 1, dungeon: { daily_sweep_times: 1 } });
    Cache.Player.month_card = proto.game.PlayerMonthCard.fromObject({
      // -1: the advanced card, its end a second before the server's now
      month_card_list: types.map((t) => (t < 0 ? { type: 1, end_time: NOW - 1 } : { type: t, end_time: NOW + 86400 })),
    });
    calls.on("Dungeon_CheckHangUp", () => ({ reward_item: [], rand_reward: [] }));
    const idle = await show<HangUpPanel>(ViewIds.HANG_UP_PANEL);
    expect([idle.goldLabel.string, idle.goldAddLabel.string, idle.expLabel.string, idle.expAddLabel.string]).toEqual([
      "360",
      gold,
      "180",
      exp,
    ]);
    const quick = await show<QuickHangUpPanel>(ViewIds.QUICK_HANG_UP_PANEL);
    // the free sweep of the day is used: the stamina button and the count show
    expect(quick.powerButton.active).toBe(true);
    // Three sweeps a day plus what the cards add, less the one already used: with both cards 3 + 3
    // − 1 = 5.
    expect(quick.remainLabel.string).toBe(`可用次数：${3 + extra - 1}`);
  });

  it("remaining sweeps never go below 0, whatever the counter says", () => {
    // A counter can pass the day's allowance, for instance when a card ends after its extra sweeps
    // were used. Nine used out of three would be −6, which has to read as 0.
    login({ passLevel: 1, dungeon: { daily_sweep_times: 9, daily_ad_sweep_times: 7 } });
    expect(QuickHangUpPanel.remaining()).toBe(0);
    expect(QuickHangUpPanel.freeLeft()).toBe(0);
    expect(QuickHangUpPanel.adLeft()).toBe(0);
  });

  it("a claim needs strictly more than the minimum: exactly the minimum refuses with zero time left, a second more claims", async () => {
    login({ passLevel: 1 });
    calls.on("Dungeon_CheckHangUp", () => ({ reward_item: [], rand_reward: [] }));
    calls.on("Dungeon_FetchHangUp", () => ({ last_reward_time: 0, reward_item: [], rand_reward: [] }));
    vi.spyOn(RewardHandler, "onReceiveRewards").mockImplementation(() => {});
    const panel = await show<HangUpPanel>(ViewIds.HANG_UP_PANEL);
    const tips = vi.spyOn(ui.tipsManager, "showTips");
    const minimum = Player.getInstance().CLAIM_HANG_UP_REWARD_MIN_TIME;
    expect(minimum).toBe(1);
    // The minimum is in minutes, hence the 60. The time is taken from the server clock at this
    // moment and not from NOW, because opening the panel has moved the clock on and the difference
    // must be exactly 60 s.
    Cache.Dungeon.last_reward_time = Cache.ServerTimeInSecond - 60 * minimum;
    panel.claim();
    expect(tips).toHaveBeenCalledWith("0分 0秒后可领取奖励");
    expect(calls.requests("Dungeon_FetchHangUp")).toHaveLength(0);
    Cache.Dungeon.last_reward_time = Cache.ServerTimeInSecond - 60 * minimum - 1;
    panel.claim();
    expect(calls.requests("Dungeon_FetchHangUp")).toHaveLength(1);
  });

  // In this table 1 stands for the common card and 2 for the advanced one; the map below turns
  // them into the game's own types.
  it.each<[string, number[], number]>([
    ["no month card", [], 3],
    ["the common card", [1], 4],
    ["the advanced card", [2], 5],
    ["both cards add up", [1, 2], 6],
  ])("quick sweeps a day with %s", (_name, cards, total) => {
    login({ passLevel: 1, dungeon: { daily_sweep_times: 0 } });
    const types = config.MonthCard.MonthCardType;
    const end = Math.floor(Cache.ServerTimeInSecond) + 3600;
    // the record's cards in effect, and an expired common card that adds nothing
    const held = cards.map((c) => ({ type: c === 1 ? types.COMMON : types.ADVANCE, end_time: end }));
    // `end` is an hour ahead, so 7200 s less is an hour ago: the card is in the record but no
    // longer in effect.
    if (!cards.includes(1)) held.push({ type: types.COMMON, end_time: end - 7200 });
    Cache.Player.month_card = proto.game.PlayerMonthCard.create({ month_card_list: held });
    expect(QuickHangUpPanel.remaining()).toBe(total);
    Cache.Dungeon.daily_sweep_times = 2;
    // The count is worked out anew from the record at each call, so two sweeps used lower it by
    // two with no event in between.
    expect(QuickHangUpPanel.remaining()).toBe(total - 2);
  });

  it.each<[string, number, string]>([
    ["the idle panel", ViewIds.HANG_UP_PANEL, "hang_up_panel"],
    ["the quick sweep panel", ViewIds.QUICK_HANG_UP_PANEL, "quick_hang_up_panel"],
  ])("%s's reward cell without its item is an error naming it", async (_n, view, prefab) => {
    login({ passLevel: 1 });
    // One reward in the reply, so that the idle panel has a cell to fill.
    calls.on("Dungeon_CheckHangUp", () => ({
      reward_item: [proto.game.Item.fromObject({ type: 1, id: 1, num: 30 })],
      rand_reward: [],
    }));
    stripPrefab(prefab, "body/cell/base_item", BaseItem);
    expectConsoleError(/no BaseItem at "base_item"/);
    await show(view);
  });

  it.each<[string, boolean]>([
    ["its skeleton loaded", true],
    ["its skeleton failing to load", false],
  ])("the idle scene's hero shows only as its skeleton (%s): nothing stands in for it", async (_n, loads) => {
    login({ passLevel: 1 });
    Cache.Player.heroes = proto.game.PlayerHeroes.fromObject({
      heroes_list: { 1: { id: 1, level: 1 } },
      active_hero_id: 1,
    });
    calls.on("Dungeon_CheckHangUp", () => ({ reward_item: [], rand_reward: [] }));
    // the lobby's hero skeletons come with the fight bundle, which this scene does not load
    const real = ResourceManager.load.bind(ResourceManager);
    vi.spyOn(ResourceManager, "load").mockImplementation(((ref: never, p: string, type: never) => {
      if (!p.startsWith("spine/player/")) return real(ref, p, type);
      if (!loads) return Promise.reject(new Error("no such skeleton"));
      // Whichever hero path is asked for gets the duck's skeleton, which is enough to tell loaded
      // from not loaded.
      return Promise.resolve(SkeletonAsset.fromDesc(HERO_SKELETONS.duck!));
    }) as never);
    const panel = await show<HangUpPanel>(ViewIds.HANG_UP_PANEL);
    await ui.frames(1);
    const hero = panel.heroSpine.node;
    // Holds in both cases: the skeleton is there exactly when its load succeeded.
    expect(panel.heroSpine.skeletonData !== null).toBe(loads);
    expect(hero.getComponent(Sprite)?.spriteFrame ?? null).toBeNull();
    // With a skeleton in place the weapon hangs two levels below the hero's node.
    if (loads) expect(panel.weaponOnHand.parent?.parent).toBe(hero);
  });

  it("the idle scene's monster walks in on its walk clip, falls on its die clip, and the end of that clip starts the next round", async () => {
    login({ passLevel: 1 });
    calls.on("Dungeon_CheckHangUp", () => ({ reward_item: [], rand_reward: [] }));
    const panel = await show<HangUpPanel>(ViewIds.HANG_UP_PANEL);
    const row = config.c_monster![HANG_UP_MONSTER_ID]!;
    const monster = panel.monster;
    const anim = monster.getComponent(Animation)!;
    const frameName = () => monster.getComponent(Sprite)!.spriteFrame?.name;
    const seen: string[] = [];
    let rounds = 0;
    // Bound first, so that the counting replacement on this one panel can still run the real
    // round.
    const play = panel.play.bind(panel);
    panel.play = () => {
      rounds++;
      play();
    };
    // the hero walks up for 0.8 s, then the first round starts
    for (let t = 0; t < 6; t += 0.05) {
      // Samples the clip twenty times a second and records it when it differs from the last one
      // seen, so a long clip is listed once and not once a sample.
      await ui.frames(0.05);
      const clip = anim.currentClip?.name;
      if (clip && seen.at(-1) !== clip) seen.push(clip);
    }
    expect(row.walk_anim_sequence).toContain(row.default_sprite);
    expect(seen.slice(0, 3)).toEqual(["walk", "die", "walk"]);
    expect(rounds).toBeGreaterThanOrEqual(2);
    expect([...row.walk_anim_sequence, ...row.die_anim_sequence]).toContain(frameName());
    // a closed panel starts no further round
    panel.close();
    await ui.frames(0.5);
    const after = rounds;
    // Nearly as long as the span in which two or more rounds began above, so a round started after
    // the close would show in the count.
    await ui.frames(5);
    expect(rounds).toBe(after);
  });

  it("the idle panel refuses an early claim with its tip; a claim stores the reply's time and offers the doubling", async () => {
    login({ passLevel: 1 });
    calls.on("Dungeon_CheckHangUp", () => ({ reward_item: [], rand_reward: [] }));
    // The two gold entries of 30 and 5 come out as one of 35, and the entry with type and id −1 is
    // no reward and is dropped. That leaves a single triple for the popup.
    calls.on("Dungeon_FetchHangUp", () => ({
      last_reward_time: 0,
      reward_item: [
        proto.game.Item.fromObject({ type: 1, id: 1, num: 30 }),
        proto.game.Item.fromObject({ type: 1, id: 1, num: 5 }),
      ],
      rand_reward: [proto.game.Item.fromObject({ type: -1, id: -1, num: 0 })],
    }));
    const popup = vi.spyOn(RewardHandler, "onReceiveRewards").mockImplementation(() => {});
    const panel = await show<HangUpPanel>(ViewIds.HANG_UP_PANEL);
    const tips = vi.spyOn(ui.tipsManager, "showTips");
    // Login set the last claim to NOW and the opening took about half a second, so almost the
    // whole minute is still missing; the pattern allows for where the clock's second falls.
    panel.claim();
    expect(tips.mock.calls[0]?.[0]).toMatch(/^0分 5\d秒后可领取奖励$|^1分 0秒后可领取奖励$/);
    expect(calls.requests("Dungeon_FetchHangUp")).toHaveLength(0);
    Cache.Dungeon.last_reward_time = NOW - 3600;
    panel.claim();
    await ui.frames(0.1);
    expect(popup).toHaveBeenCalledWith([[1, 1, 35]], ViewIds.HANG_UP_PANEL);
    // The reply's time is 0, but the record must not fall back to it: measured from 0, the idle
    // time would stand at its cap right after a claim.
    expect(Cache.Dungeon.last_reward_time).toBeGreaterThanOrEqual(NOW);
  });

  it("an ad sweep asks the ad check-in gateway for ad 6: with the advanced month card no ad plays, the watch is reported, the sweep sent", async () => {
    login({ passLevel: 1 });
    Cache.Player.month_card = proto.game.PlayerMonthCard.fromObject({
      month_card_list: [{ type: config.MonthCard.MonthCardType.ADVANCE, end_time: NOW + 86400 }],
    });
    calls.on("PlayerSrv_WatchAd", () => ({}));
    calls.on("Dungeon_QuickHangUp", () => ({ daily_ad_sweep_times: 1, reward_item: [], rand_reward: [] }));
    vi.spyOn(RewardHandler, "onReceiveRewards").mockImplementation(() => {});
    const channelAd = vi.spyOn(SDKManager.required(), "requestAdv");
    const tips = vi.spyOn(ui.tipsManager, "showTips");
    const panel = await show<QuickHangUpPanel>(ViewIds.QUICK_HANG_UP_PANEL);
    panel.adClaim();
    await ui.frames(0.2);
    expect(tips).toHaveBeenCalledWith("高级月卡免看广告");
    expect(channelAd).not.toHaveBeenCalled();
    expect(calls.requests("PlayerSrv_WatchAd")).toEqual([{ id: 6, is_count: false }]);
    // is_free marks a sweep paid for with an ad. The day's free sweep sends false instead, as its
    // own test below shows.
    expect(calls.requests("Dungeon_QuickHangUp")).toEqual([{ is_free: true }]);
    expect(Cache.Dungeon.daily_ad_sweep_times).toBe(1);
  });

  it("the quick sweep's ad button reads 广告 ( n ) beside the ad mark, both inside the button and apart", async () => {
    login({ passLevel: 1 });
    const panel = await show<QuickHangUpPanel>(ViewIds.QUICK_HANG_UP_PANEL);
    await ui.frames(0.2);
    const mark = panel.adButton.getChildByName("icon")!;
    expect([panel.adButton.active, panel.adLabel.string, mark.getComponent(Sprite)?.spriteFrame?.name]).toEqual([
      true,
      `广告 ( ${QuickHangUpPanel.adLeft()} )`,
      "guanggao",
    ]);
    const button = panel.adButton.getBoundingBoxToWorld();
    const icon = mark.getBoundingBoxToWorld();
    const t = panel.adLabel;
    // The node may be wider than what is drawn, so the text itself is measured, with its outline
    // on both sides. It is centred on the node, hence half the width to the left of it.
    const textWidth = measureText(t.string, t.actualFontSize, t.fontFamily, t.isBold) + 2 * t.outlineWidth;
    const textLeft = t.node.convertToWorldSpaceAR(new Vec2(0, 0)).x - textWidth / 2;
    expect([
      icon.x >= button.x,
      icon.x + icon.width <= textLeft,
      textLeft + textWidth <= button.x + button.width,
    ]).toEqual([true, true, true]);
  });

  it("the quick sweep shows the free button first, then the stamina button and the count; the reply sets the counter", async () => {
    login({ passLevel: 1 });
    // The reply calls the counter daily_swap_times while the record has daily_sweep_times. The
    // count of 2 checked below, 3 − 1, shows that the one is stored in the other.
    calls.on("Dungeon_QuickHangUp", () => ({ daily_swap_times: 1, reward_item: [], rand_reward: [] }));
    vi.spyOn(RewardHandler, "onReceiveRewards").mockImplementation(() => {});
    const panel = await show<QuickHangUpPanel>(ViewIds.QUICK_HANG_UP_PANEL);
    expect([panel.freeButton.active, panel.powerButton.active, panel.remainLabel.node.active]).toEqual([
      true,
      false,
      false,
    ]);
    expect(panel.tip.string).toBe(`立即获得<color=#0dff00>${Player.getInstance().SWEEP_DURATION}</c>分钟的扫荡奖励`);
    panel.freeClaim();
    await ui.frames(0.1);
    expect(calls.requests("Dungeon_QuickHangUp")).toEqual([{ is_free: false }]);
    expect([panel.freeButton.active, panel.powerButton.active]).toEqual([false, true]);
    expect(panel.remainLabel.string).toBe("可用次数：2");
    const tips = vi.spyOn(ui.tipsManager, "showTips");
    // The button is hidden by now, yet a direct call is refused too: the limit does not depend on
    // the button being out of sight.
    panel.freeClaim();
    expect(tips).toHaveBeenCalledWith("免费次数已用完");
  });

  it("at the client's day rollover the daily counters are fetched again", async () => {
    login({ passLevel: 1, dungeon: { daily_sweep_times: 3, daily_double_times: 2, daily_ad_sweep_times: 2 } });
    calls.on("PlayerSrv_Player", () => ({
      player: proto.game.Player.fromObject({
        dungeon: { daily_sweep_times: 0, daily_double_times: 0, daily_ad_sweep_times: 0 },
      }),
    }));
    // Has to run before the event, since this is what listens for it and sends the request for a
    // fresh record.
    LobbyDaily.getInstance().init();
    // The event brings no counters of its own; the zeros checked below come from the reply to
    // PlayerSrv_Player.
    EventManager.getInstance().notifyEvent(EventId.ON_NEW_DAY);
    await ui.frames(0.1);
    expect(Cache.Dungeon).toMatchObject({ daily_sweep_times: 0, daily_double_times: 0, daily_ad_sweep_times: 0 });
  });
});

describe("talents", () => {
  it("the confirm button acts on its touch start: the press takes effect before the release closes the panel", async () => {
    // The gold and the 50 of item 17 cover the first talent's cost, so the press below meets no
    // shortage.
    login({ level: 2, items: { 1: 5000, 17: 50 } });
    calls.on("TalentSrv_TalentUpgrade", (req) => ({ left_id: req.id ?? 0, right_id: 0 }));
    ui.viewManager.mainMenuActive = false;
    const view = await show<MainTalentView>(ViewIds.TALENT_VIEW);
    // Brings the next talent into view. The list needs time to get there, and a tap before it
    // rests could miss the cell.
    view.autoScrollTo();
    await ui.frames(1.5);
    // The name given to the first talent's frame; with nothing activated yet, that is the talent
    // the player can buy.
    const frame = findNode(view.listView.viewContent, "item_left_last")!;
    await tap(frame);
    await ui.frames(0.5);
    expect(view.panelRoot.active).toBe(true);
    expect(view.confirmButton.node.active).toBe(true);
    // the press alone sends the activation, before any release
    const p = view.confirmButton.node.convertToWorldSpaceAR({ x: 0, y: 0 });
    input.touchStart(0, p.x, p.y);
    await ui.frames(1 / 60);
    expect(calls.requests("TalentSrv_TalentUpgrade")).toEqual([{ id: 1 }]);
    // a release off the button (a drag of the list) takes nothing back and sends nothing more
    input.touchMove(0, p.x, p.y - 60);
    await ui.frames(1 / 60);
    input.touchEnd(0, p.x, p.y - 60);
    await ui.frames(0.5);
    expect(calls.requests("TalentSrv_TalentUpgrade")).toEqual([{ id: 1 }]);
    // The track takes the id from the reply. The panel closes on the release, after the activation
    // has already been sent by the press.
    expect(Cache.Player.talent.left_id).toBe(1);
    expect(view.panelRoot.active).toBe(false);
  });

  it("only the next talent of a track within the player's level offers its cost; activating moves the line and the fill up one row", async () => {
    login({ level: 2, items: { 1: 50_000, 17: 100 } });
    Cache.Player.talent.left_id = 1;
    calls.on("TalentSrv_TalentUpgrade", (req) => ({ left_id: req.id ?? 0, right_id: 0 }));
    ui.viewManager.mainMenuActive = false;
    const view = await show<MainTalentView>(ViewIds.TALENT_VIEW);
    await ui.frames(0.5);
    const total = view.totalNum;
    const step = view.listView.itemHeight;
    const h = view.listView.itemPrefab.height;
    // One activated talent stands on the lowest row, which is the zero of the track, and the
    // background fill reaches the middle of that row: half a cell.
    expect(view.leftProgress.progress).toBe(0);
    expect(view.movingBackgroundNode.height).toBe(h / 2);
    expect(view.rightProgress.progress).toBe(0);
    // Opens the panel for a talent and returns whether the confirm button shows and how high the
    // panel is: 290 px with the cost, 215 px without it.
    const offered = (id: number, left: boolean) => {
      view.showPanel({ id, left });
      return [view.confirmButton.node.active, view.panel.height];
    };
    // activated, next, beyond the next, and a special above the player's level
    expect(offered(1, true)).toEqual([false, 215]);
    expect(offered(2, true)).toEqual([true, 290]);
    expect(offered(3, true)).toEqual([false, 215]);
    expect(offered(10001, false)).toEqual([false, 215]);
    const dot = (id: number) =>
      view.listView.viewContent.children
        .map((c) => c.getComponent(TalentItemRenderer))
        .find((r) => (r?.data as { left?: { id: number } } | undefined)?.left?.id === id)?.leftRedPoint.active;
    // Talent 2 is next on the track and can be paid for, so it has the dot; talent 3 has to wait
    // its turn even though the materials are there.
    expect([dot(2), dot(3)]).toEqual([true, false]);
    view.showPanel({ id: 2, left: true });
    view.onPanelConfirmButtonClick();
    await ui.frames(0.1);
    // the tweens take 0.3 s
    expect(view.leftProgress.progress).toBeLessThan(1 / (total - 1));
    await ui.frames(0.5);
    // The second activated talent is one step out of total − 1, and the background grows by
    // exactly one row, from h / 2 to step + h / 2.
    expect(view.leftProgress.progress).toBeCloseTo(1 / (total - 1), 6);
    expect(view.movingBackgroundNode.height).toBeCloseTo(step + h / 2, 6);
    view.scrollToLevel(1);
    await ui.frames(0.5);
    expect([dot(2), dot(3)]).toEqual([false, true]);
    expect(view.panelRoot.active).toBe(false);
  });

  it("a press on the confirm button without the materials shows 材料不足 and sends nothing", async () => {
    login({ level: 2, items: { 1: 0, 17: 0 } });
    calls.on("TalentSrv_TalentUpgrade", (req) => ({ left_id: req.id ?? 0, right_id: 0 }));
    ui.viewManager.mainMenuActive = false;
    const view = await show<MainTalentView>(ViewIds.TALENT_VIEW);
    const tips = vi.spyOn(ui.tipsManager, "showTips");
    view.showPanel({ id: 1, left: true });
    await ui.frames(0.5);
    // The talent is next in line and within the player's level, so the button shows although
    // nothing can be paid; the cost is checked at the press.
    expect(view.confirmButton.node.active).toBe(true);
    const p = view.confirmButton.node.convertToWorldSpaceAR({ x: 0, y: 0 });
    input.touchStart(0, p.x, p.y);
    await ui.frames(1 / 60);
    input.touchEnd(0, p.x, p.y);
    await ui.frames(0.2);
    expect(tips).toHaveBeenCalledWith("材料不足");
    expect(calls.requests("TalentSrv_TalentUpgrade")).toHaveLength(0);
  });
});

describe("bag and settings parts", () => {
  // The part taken away is a whole node in each row, and the view is opened without data, so the
  // error has to come from the opening itself.
  it.each<[string, number, string, string, RegExp]>([
    [
      "the bag with a tab without its unselected look",
      ViewIds.BAG,
      "bag_panel",
      "body/tabs/tab_item/disabled",
      /no node at "disabled"/,
    ],
    [
      "the settings with a switch without its knob",
      ViewIds.SETTINGS,
      "settings",
      "body/switch_music/toggle/knob",
      /no node at "knob"/,
    ],
    [
      "the settings with a switch without its off look",
      ViewIds.SETTINGS,
      "settings",
      "body/switch_sound/toggle/off",
      /no node at "off"/,
    ],
    [
      "the debug panel with a toggle without its mark",
      ViewIds.SETTINGS_PANEL,
      "settings_panel",
      "body/toggle_skip_guide/checkmark",
      /no node at "checkmark"/,
    ],
  ])("%s is an error naming the part at opening", async (_n, view, prefab, path, error) => {
    login();
    stripPrefab(prefab, path, "node");
    expectConsoleError(error);
    await show(view);
  });
});

describe("settings", () => {
  it("a stored object replaces the defaults whole: a missing member reads off; no stored value or no JSON keeps all on", () => {
    login();
    // Without the key init falls back to the defaults, with each switch on.
    localStorage.removeItem("settings_data");
    Settings.getInstance().init();
    expect(Settings.getInstance().data).toEqual({ sound: true, music: true, vibrate: true, joyStick: true });
    localStorage.setItem("settings_data", JSON.stringify({ sound: true, music: true, vibrate: false }));
    Settings.getInstance().init();
    expect(Settings.getInstance().data).toEqual({ sound: true, music: true, vibrate: false, joyStick: false });
    // the hero's joystick reads the switch: without `joyStick` it is off
    expect(PlayerController.joyStickOn()).toBe(false);
    expect(Settings.getInstance().vibrateOn).toBe(false);
    // Text that does not parse is treated like a missing entry, so a damaged value brings the
    // defaults back instead of an error at start-up.
    localStorage.setItem("settings_data", "{not json");
    Settings.getInstance().init();
    expect(Settings.getInstance().joyStickOn).toBe(true);
  });

  it("repair clears every stored key, of every player and the device's own, then offers the restart; log out only restarts", async () => {
    login();
    // The hook supplies the _raw methods used below, which reach a key exactly as written, without
    // the prefix of the player who is logged in.
    HookUtil.hookLocalStorage();
    onTestFinished(() => HookUtil.hookLocalStorage());
    localStorage.setItem("settings_data", "{}");
    const restart = vi.fn();
    const logout = vi.fn(() => Promise.resolve());
    // The settings view builds its version line and its agreement line from the channel as it
    // opens, so the fake needs those methods besides the restart and logout under test.
    vi.spyOn(SDKManager, "current", "get").mockReturnValue({
      restart,
      logout,
      needAgreement: () => false,
      getChannelName: () => "test_debug",
      getChannelConfig: () => config.c_channel!.test_debug!,
      releaseTags: () => [11, 0],
    } as never);
    const dialogs: AlertBuilder[] = [];
    // A plain function and not an arrow, because the builder being shown arrives as `this`.
    // Collecting it lets the test read the texts and press the buttons itself.
    vi.spyOn(AlertBuilder.prototype, "show").mockImplementation(function (this: AlertBuilder) {
      dialogs.push(this);
    });
    const view = await show<SettingsView>(ViewIds.SETTINGS);
    const raw = localStorage as unknown as {
      _rawSetItem(k: string, v: string): void;
      _rawGetItem(k: string): string | null;
    };
    // One key of the device and one of player 78, who is not the player 77 logged in, so a
    // clearing limited to the current player would leave both behind.
    raw._rawSetItem("$test_account", "acc");
    raw._rawSetItem("player_78_settings_data", "{}");
    view.onRepair();
    // cleared at once, before the dialog is answered
    expect(localStorage.getItem("settings_data")).toBeNull();
    expect(raw._rawGetItem("$test_account")).toBeNull();
    expect(raw._rawGetItem("player_78_settings_data")).toBeNull();
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]!.title).toBe("修复异常");
    expect(dialogs[0]!.message).toBe("客户端缓存数据已清理\n是否重启游戏？");
    // A button is stored under its type as a pair of text and callback. In this dialog 取消 is the
    // positive button and 重启 the negative one.
    expect(dialogs[0]!.buttons.get(AlertButtonType.POSITIVE)![0]).toBe("取消");
    expect(dialogs[0]!.buttons.get(AlertButtonType.NEGATIVE)![0]).toBe("重启");
    // The data is gone already, but the restart waits for the player's answer.
    expect(restart).not.toHaveBeenCalled();
    // 重启 only restarts: the dialog stays for a host that cannot restart; 取消 only dismisses
    const panel = { dismiss: vi.fn() };
    dialogs[0]!.buttons.get(AlertButtonType.NEGATIVE)![1](panel as never, AlertButtonType.NEGATIVE);
    expect(restart).toHaveBeenCalledOnce();
    expect(panel.dismiss).not.toHaveBeenCalled();
    dialogs[0]!.buttons.get(AlertButtonType.POSITIVE)![1](panel as never, AlertButtonType.POSITIVE);
    expect(panel.dismiss).toHaveBeenCalledOnce();
    expect(restart).toHaveBeenCalledOnce();

    // Stored again, so that logging out has something it must leave in place.
    localStorage.setItem("settings_data", "{}");
    view.onLogout();
    expect(dialogs[1]!.message).toBe("将退出当前账号，并重启游戏");
    dialogs[1]!.buttons.get(AlertButtonType.NEGATIVE)![1]({ dismiss() {} } as never, AlertButtonType.NEGATIVE);
    expect(restart).toHaveBeenCalledTimes(2);
    // Logging out works through the restart alone here; the channel's own logout is not called.
    expect(logout).not.toHaveBeenCalled();
    expect(localStorage.getItem("settings_data")).toBe("{}");
  });
});

describe("settings copy and the debug panel's restart", () => {
  /** A page with a copy command: what it copied. */
  function fakePage(patch: GlobalPatch): string[] {
    const copied: string[] = [];
    let area: { value: string } | null = null;
    patch.set("document", {
      createElement: () => {
        area = { value: "", readOnly: false, style: {}, select() {} } as never;
        return area;
      },
      body: { appendChild() {}, removeChild() {} },
      getSelection: () => null,
      // Copies the value that the newest text area holds at the moment of the command, so a caller
      // that ran the command before setting its text would be caught by an empty entry.
      execCommand: (cmd: string) => {
        if (cmd === "copy" && area) copied.push(area.value);
        return true;
      },
    });
    return copied;
  }

  it("复制ID and the build line copy through the device's copy, on a web page too, and tip 已复制", async () => {
    login();
    // Restoring the patched globals matters beyond this test, as a later one would otherwise run
    // against the fake document.
    const patch = new GlobalPatch();
    onTestFinished(() => patch.restore());
    const copied = fakePage(patch);
    const tips = vi.spyOn(TipsManager.getInstance()!, "showTips").mockImplementation(() => {});
    const view = await show<SettingsView>(ViewIds.SETTINGS);
    view.onCopyId();
    view.onCopyBuild();
    // 77 is the id from login, and the second entry must be the build line exactly as the screen
    // shows it.
    expect(copied).toEqual(["77", view.buildLabel.string]);
    expect(copied[1]).toMatch(/^构建信息: test_debug\//);
    expect(tips.mock.calls).toEqual([["已复制"], ["已复制"]]);
  });

  it("清除数据 restarts the page, by its own address where it offers no reload, and removes no stored data", async () => {
    login();
    const patch = new GlobalPatch();
    onTestFinished(() => patch.restore());
    const went: string[] = [];
    // Has replace but no reload, so the restart has to rebuild the address from path, query and
    // hash.
    patch.set("location", {
      pathname: "/game/",
      search: "?channel=test_debug",
      hash: "",
      replace: (u: string) => went.push(u),
    });
    localStorage.setItem("show_fight_debug", "1");
    const panel = await show<SettingsPanel>(ViewIds.SETTINGS_PANEL);
    panel.onClearData();
    expect(went).toEqual(["/game/?channel=test_debug"]);
    expect(localStorage.getItem("show_fight_debug")).toBe("1");
  });
});

describe("talent view text", () => {
  it("the cells name the first talent's frame for guides", async () => {
    login({ level: 2 });
    ui.viewManager.mainMenuActive = false;
    const view = await show<MainTalentView>(ViewIds.TALENT_VIEW);
    const content = view.listView.viewContent;
    const names: string[] = [];
    const walk = (n: Node) => {
      names.push(n.name);
      for (const c of n.children) walk(c);
    };
    walk(content);
    expect(names).toContain("item_left_last");
    // No talent has been touched yet, so the panel's title still holds no text.
    expect(text(view.node, "panel_root/panel/title")).toBe("");
  });
});

describe("menu bar rules", () => {
  it("at the top level the experience bar is full whatever the experience; below it, the share of the level's span", () => {
    const rows = config.c_player_level!;
    // Levels count from 1 and rows from 0: the row of level n is rows[n − 1], and the top level
    // equals the number of rows.
    const top = rows.length;
    expect(MainMenu.levelProgressOf(top, 0)).toBe(1);
    expect(MainMenu.levelProgressOf(top, rows[top - 1]!.exp + 1)).toBe(1);
    const span = rows[1]!.exp - rows[0]!.exp;
    // A quarter of the way from the first row's experience to the second row's gives 0.25; the bar
    // measures within the level, not from zero.
    expect(MainMenu.levelProgressOf(1, rows[0]!.exp + span / 4)).toBeCloseTo(0.25);
  });

  it("held counts show as the nearest whole number, each below its real count", async () => {
    login({ items: { 1: 1000, 2: 100, 10: 50, 11: 30 } });
    await show(ViewIds.MAIN_VIEW);
    const menu = ui.viewManager.mainMenu!.getComponent(MainMenu)!;
    const span = config.c_player_level![1]!.exp - config.c_player_level![0]!.exp;
    // In the order experience, stamina, diamonds, gold. Fractions come up because one icon can
    // carry a part of a point, such as 1.5 stamina. 10.6 shows as 11, 20.5 as 21, 50.4 as 50 and
    // 999.6 as 1000.
    menu.onAllResourceFlyStart([10.6, 20.5, 50.4, 999.6]);
    await ui.frames(0.05);
    expect(menu.levelProgress.progress).toBeCloseTo(11 / span);
    expect(menu.power.string).toBe(`21/${Player.getInstance().totalMaxPower}`);
    expect(menu.diamond.string).toBe("50");
    expect(menu.coin.string).toBe("1000");
  });

  it("the gold slot does nothing, not even a tip, while the gold shop's function is locked", async () => {
    const row = config.c_shop![101]!;
    // Kept for the restore below: the table is shared, so a condition left changed would lock the
    // gold shop in later tests as well.
    const cond = row.unlocked_cond;
    // the gold shop opening with the talents (level 2)
    (row as { unlocked_cond: number }).unlocked_cond = 2;
    onTestFinished(() => {
      (row as { unlocked_cond: number }).unlocked_cond = cond;
    });
    login({ level: 1 });
    await show(ViewIds.MAIN_VIEW);
    const menu = ui.viewManager.mainMenu!.getComponent(MainMenu)!;
    const tips = vi.spyOn(ui.tipsManager, "showTips");
    const rows: number[] = [];
    const bus = EventManager.getInstance();
    const heard = (r: number) => rows.push(r);
    bus.registerEventListener(EventId.ON_SHOP_JUMP_TO, heard, null);
    onTestFinished(() => bus.unregisterEventListener(EventId.ON_SHOP_JUMP_TO, heard, null));
    menu.onBarClick(2);
    // Longer than the 1 s a shop jump waits, so a row sent late would still be recorded.
    await ui.frames(1.2);
    expect([MainMenu.LAST_INDEX, rows, tips.mock.calls]).toEqual([1, [], []]);
    Cache.Player.level = 2;
    OpenSystem.getInstance().checkAll();
    menu.onBarClick(2);
    expect(MainMenu.LAST_INDEX).toBe(0);
    await ui.frames(1.2);
    expect(rows).toEqual([6]);
  });

  // For r = 0.5 the angle is π and the radius 100, so the burst ends at (−100, 0) after a wait of
  // 0.1 s. For 0.75 the angle is 3π/2 and the radius 125, which gives (0, −125).
  it.each<[number, number, number, number]>([
    // one draw for all: the angle 2πr, the radius 50 + 100r and the wait 0.2r
    [0, 50, 0, 0],
    [0.5, -100, 0, 0.1],
    [0.75, 0, -125, 0.15],
  ])(
    "a flying icon with draws of %s bursts to (%s, %s) after a wait of %s s, turns to the counter, sets off at 5 px a frame",
    async (r, bx, by, wait) => {
      setRandomSource(() => r);
      onTestFinished(() => setRandomSource(null));
      const node = ui.resourceFlyManager.resourcePrefab;
      node.active = true;
      const flyer = node.getComponent(MainMenuResource) ?? node.addComponent(MainMenuResource);
      // the homing steps stay out, so the start of the flight can be read
      vi.spyOn(flyer as unknown as { update(dt: number): void }, "update").mockImplementation(() => {});
      const target = new Vec2(300, 500);
      flyer.fly(FlyResourceType.GOLD, target, 100);
      // Right after the call the icon is at the layer's origin at a tenth of its size; the burst
      // then moves it outwards.
      expect([node.x, node.y, node.scaleX]).toEqual([0, 0, 0.1]);
      // Still bursting or turning 0.3 s after the wait, and on its way 0.45 s later; between the
      // two the flag has to change.
      await ui.frames(wait + 0.3);
      expect(flyer.flying).toBe(false);
      await ui.frames(0.45);
      expect(flyer.flying).toBe(true);
      expect(node.x).toBeCloseTo(bx, 3);
      expect(node.y).toBeCloseTo(by, 3);
      const heading = (Math.atan2(target.y - by, target.x - bx) * 180) / Math.PI;
      // An angle of 0 stands for flying straight up, hence the 90 degrees taken off. From (50, 0)
      // to (300, 500) the heading is about 63.4 degrees, so the icon stands at about −26.6.
      expect(node.angle).toBeCloseTo(heading - 90, 3);
      const len = Math.hypot(target.x - bx, target.y - by);
      // The direction to the counter scaled to length 5, whatever the distance is.
      expect(flyer.velocity.x).toBeCloseTo(((target.x - bx) / len) * 5, 6);
      expect(flyer.velocity.y).toBeCloseTo(((target.y - by) / len) * 5, 6);
    },
  );
});

describe("home card state line", () => {
  // Chapter 1 takes 300 s. 299 s are shown as the best time so far, in white, while 300 s read as
  // cleared, in green, although pass_level in the record is still 0.
  it.each<[string, number, string, [number, number, number]]>([
    ["a second short of the chapter's time", 299, "最高生存时间：4分 59秒", [255, 255, 255]],
    ["exactly the chapter's time", 300, "已通关", [4, 255, 48]],
  ])("the frontier chapter survived %s reads %s", async (_n, survived, line, rgb) => {
    login({ dungeon: { dungeon_info: { 0: { longest_pass_time: survived, box_reward_flag: 0 } } } });
    const view = await show<MainView>(ViewIds.MAIN_VIEW);
    expect(view.levelStateLabel.string).toBe(line);
    const c = view.levelStateLabel.node.color;
    expect([c.r, c.g, c.b]).toEqual(rgb);
  });
});

describe("the lists of idle and sweep replies", () => {
  const item = (type: number, id: number, num: number) => proto.game.Item.fromObject({ type, id, num });
  // Shared by both tests so that they differ only in how the list is built: the sweep keeps four
  // separate entries, while the idle side adds them up to 35 gold and 4 of item 17.
  const reply = {
    reward_item: [item(1, 1, 30), item(1, 1, 5)],
    // a negative type alone, or a negative id alone, is no reward
    rand_reward: [item(3, 17, 2), item(-1, 17, 1), item(3, -1, 1), item(3, 17, 2)],
  };

  it("a sweep's popup has every entry as its own cell, reward items first, in reply order", async () => {
    login({ passLevel: 1 });
    calls.on("Dungeon_QuickHangUp", () => ({ daily_swap_times: 1, ...reply }));
    const popup = vi.spyOn(RewardHandler, "onReceiveRewards").mockImplementation(() => {});
    const heard = vi.fn();
    EventManager.getInstance().registerEventListener(EventId.ON_QUICK_HANG_UP_RESP, heard, heard);
    onTestFinished(() =>
      EventManager.getInstance().unregisterEventListener(EventId.ON_QUICK_HANG_UP_RESP, heard, heard),
    );
    const panel = await show<QuickHangUpPanel>(ViewIds.QUICK_HANG_UP_PANEL);
    panel.freeClaim();
    await ui.frames(0.1);
    const list = [
      [1, 1, 30],
      [1, 1, 5],
      [3, 17, 2],
      [3, 17, 2],
    ];
    // The list is the popup's only argument. With no source the popup offers no follow-up, unlike
    // the idle claim in the next test, which passes its view id.
    expect(popup).toHaveBeenCalledWith(list);
    expect(heard).toHaveBeenCalledWith(list);
  });

  it("the idle preview and the idle claim merge equal type and id", async () => {
    // An hour has gone by since the last claim, so the claim is not refused as too early.
    login({ passLevel: 1, dungeon: { last_reward_time: NOW - 3600 } });
    calls.on("Dungeon_CheckHangUp", () => reply);
    calls.on("Dungeon_FetchHangUp", () => ({ last_reward_time: NOW, ...reply }));
    const popup = vi.spyOn(RewardHandler, "onReceiveRewards").mockImplementation(() => {});
    const panel = await show<HangUpPanel>(ViewIds.HANG_UP_PANEL);
    const merged = [
      [1, 1, 35],
      [3, 17, 4],
    ];
    expect(panel.totalRewards).toEqual(merged);
    panel.claim();
    await ui.frames(0.1);
    expect(popup).toHaveBeenCalledWith(merged, ViewIds.HANG_UP_PANEL);
  });
});

describe("the quick sweep's stamina cost", () => {
  // The second column is added to the cost. Stamina equal to the cost is enough, so the label
  // stays white there and turns red one point lower.
  it.each<[string, number, string]>([
    ["exactly the cost", 0, "#FFFFFF"],
    ["one below the cost", -1, "#FF0000"],
  ])("with stamina at %s the cost label is %s", async (_n, off, hex) => {
    const cost = Number(config.c_const!.NeedPowerBySweep!.value);
    login({ passLevel: 1, items: { 1: 1000, 2: 100, 11: cost + off } });
    const panel = await show<QuickHangUpPanel>(ViewIds.QUICK_HANG_UP_PANEL);
    expect(panel.powerLabel.string).toBe(`x${cost}`);
    expect(panel.powerLabel.node.color.toHEX().toUpperCase()).toBe(hex);
  });
});

describe("reward popup's end of the hold", () => {
  it("comes 3000 ms after a close; the next popup's start cancels it, a later close does not", async () => {
    login();
    vi.spyOn(ui.resourceFlyManager, "fly").mockImplementation(() => {});
    const ends = vi.fn();
    const bus = EventManager.getInstance();
    bus.registerEventListener(EventId.ON_ALL_RESOURCE_FLY_END, ends, ends);
    onTestFinished(() => {
      bus.unregisterEventListener(EventId.ON_ALL_RESOURCE_FLY_END, ends, ends);
      clock.clearTimeout(CommonRewardPanel.handle);
    });
    const popup = () => {
      // Built without a view, so the test calls onStart and onClosed itself and knows the exact
      // moment of each.
      const p = new CommonRewardPanel();
      p.rewards = [[1, 1, 100]];
      return p;
    };
    popup().onClosed();
    // 2.9 s end just short of the 3000 ms, and 0.2 s more pass them.
    await ui.frames(2.9);
    expect(ends).not.toHaveBeenCalled();
    await ui.frames(0.2);
    expect(ends).toHaveBeenCalledTimes(1);
    // a popup that starts within 3 s of a close holds on
    popup().onClosed();
    await ui.frames(1);
    const next = popup();
    // The timer's handle is static, which is how this popup can cancel a timer started by the
    // close of another one.
    next.onStart();
    // Four seconds after the close by now, so the cancelled timer would have fired a second ago.
    await ui.frames(3);
    expect(ends).toHaveBeenCalledTimes(1);
    next.onClosed();
    await ui.frames(3.1);
    expect(ends).toHaveBeenCalledTimes(2);
    // two closes 1 s apart: the first one's timer still ends the hold
    popup().onClosed();
    await ui.frames(1);
    popup().onClosed();
    // 3.1 s after the first close but 2.1 s after the second, so the third end comes from the
    // first timer. One more second brings the second timer's, which makes four.
    await ui.frames(2.1);
    expect(ends).toHaveBeenCalledTimes(3);
    await ui.frames(1);
    expect(ends).toHaveBeenCalledTimes(4);
  });
});

describe("reward popup rows", () => {
  // A row takes five cells at most, so 6 rewards split into 5 and 1. Rows get the fixed width as
  // soon as there is more than one of them.
  it.each<[number, number[], boolean]>([
    [5, [5], false],
    [6, [5, 1], true],
    [10, [5, 5], true],
  ])(
    "%s rewards make rows of %j cells, 640 px wide rows: %s; cell k pops in after 0.08 k s",
    async (n, cells, wide) => {
      login();
      const pops = vi.spyOn(ActionUtil, "bubbleIn");
      const rewards = Array.from({ length: n }, (_, k) => [3, 100 + k, k + 1]);
      const panel = await show<CommonRewardPanel>(ViewIds.COMMON_REWARD_PANEL, { rewards, source: 0 });
      const rows = panel.rowRoot.children.filter((r) => r.active);
      expect(rows.map((r) => r.children.filter((c) => c.active).length)).toEqual(cells);
      if (wide) for (const r of rows) expect(r.width).toBe(640);
      // five cells or fewer: the row as wide as its cells
      else expect(rows[0]!.width).toBeLessThan(640);
      // The delay counts through the whole popup and does not start again with each row, so the
      // tenth cell waits 0.08 · 9 = 0.72 s.
      const delays = pops.mock.calls.map((c) => (c[1] as { delay: number }).delay);
      expect(delays).toHaveLength(n);
      delays.forEach((d, k) => {
        expect(d).toBeCloseTo(0.08 * k, 9);
      });
    },
  );
});

describe("talent view background", () => {
  // the talents the table keeps (none named: the whole sample table); the test scrolls nothing itself
  it.each<[string, number[]]>([
    ["the list moves down to the new player's first talent", []],
    ["a list that fits the screen does not move", [1, 2, 3]],
  ])("covers the list's view from the first frame the view is laid out: %s", async (_case, only) => {
    if (only.length > 0) {
      // Keeps the whole table to put back afterwards; the short one holds rows picked from it by
      // id and has to be in place before login and the view read it.
      const all = config.c_talent;
      config.c_talent = Object.fromEntries(only.map((id) => [id, all![id]!]));
      onTestFinished(() => {
        config.c_talent = all;
      });
    }
    login({ level: 2 });
    ui.viewManager.mainMenuActive = false;
    // Opened directly and not through show, whose half second would run past the first frame in
    // which the view is laid out.
    ui.viewManager.showView(ViewIds.TALENT_VIEW);
    const view = () => ui.viewManager.getView(ViewIds.TALENT_VIEW) as MainTalentView | null;
    // The tile root's parent is the holder, so the view counts as laid out once that holder has
    // become a child of the list's content.
    const laidOut = (v: MainTalentView | null) => !!v && v.backgroundTileRoot.parent?.parent === v.listView.viewContent;
    // frame by frame until the view has put the holder in the list's content, then not one frame more
    for (let k = 0; k < 30 && !laidOut(view()); k++) await ui.frames(1 / 60);
    const { backgroundTileRoot, listView } = view()!;
    const holder = backgroundTileRoot.parent!;
    expect(holder.parent).toBe(listView.viewContent);
    const scroll = listView.scroll;
    // Three rows are no taller than the visible area, so there is no offset to scroll to.
    if (only.length > 0) expect(scroll.getMaxScrollOffset().y).toBe(0);
    // The offset grows downwards while y in the content falls, so the holder's centre sits half
    // its height below the visible top: at an offset of 700 that is −700 − height / 2.
    expect(holder.y).toBeCloseTo(-holder.height / 2 - scroll.getScrollOffset().y, 3);
    const box = holder.getBoundingBoxToWorld();
    const seen = scroll.node.getBoundingBoxToWorld();
    expect(box.y).toBeLessThanOrEqual(seen.y);
    expect(box.y + box.height).toBeGreaterThanOrEqual(seen.y + seen.height);
  });

  it("stays in view wherever the list is scrolled while its tiles drift one tile diagonally every 3 s", async () => {
    login({ level: 2 });
    ui.viewManager.mainMenuActive = false;
    const view = await show<MainTalentView>(ViewIds.TALENT_VIEW);
    await ui.frames(1);
    const root = view.backgroundTileRoot;
    const holder = root.parent!;
    expect(holder.parent).toBe(view.listView.viewContent);
    const scroll = view.listView.scroll;
    // Goes to the top, far down and part of the way back, so the following is checked in both
    // directions.
    for (const offset of [0, 1500, 700]) {
      scroll.scrollToOffset({ x: 0, y: offset }, 0.3);
      await ui.frames(0.5);
      const at = scroll.getScrollOffset().y;
      expect(holder.y).toBeCloseTo(-holder.height / 2 - at, 3);
      // the drift moves the tiles, not the holder
      await ui.frames(1.3);
      expect(holder.y).toBeCloseTo(-holder.height / 2 - at, 3);
    }
    const tile = root.children[0]!;
    const [w, th] = [tile.width, tile.height];
    const drift: [number, number][] = [];
    // Twelve samples a quarter of a second apart cover one 3 s round, so the bounds below are
    // checked over a whole drift.
    for (let k = 0; k < 12; k++) {
      drift.push([root.x, root.y]);
      await ui.frames(0.25);
    }
    for (const [x, y] of drift) {
      expect(x).toBeGreaterThanOrEqual(0);
      // A round moves the tiles by one row up and by one pitch less the 75 px shift across, w + 70
      // − 75. After that the pattern falls exactly onto itself, so the jump back to the start
      // cannot be seen.
      expect(x).toBeLessThanOrEqual(w + 70 - 75 + 1e-6);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThanOrEqual(th + 60 + 1e-6);
    }
    // More than three different heights show that the tiles really move; a drift that stood still
    // would also keep within the bounds.
    expect(new Set(drift.map(([, y]) => Math.round(y))).size).toBeGreaterThan(3);
    // row a: columns + a tiles from x = −75 a − half the screen width, w + 70 apart, at y = a (th + 60) − half its height
    const rows = new Map<number, number[]>();
    // Groups the tiles by height, which recovers the rows from the flat list of children.
    for (const t of root.children) rows.set(t.y, [...(rows.get(t.y) ?? []), t.x]);
    const ys = [...rows.keys()].sort((a, b) => a - b);
    const sw = screen.visibleSize.width;
    const first = rows.get(ys[0]!)!.length;
    ys.forEach((y, a) => {
      const xs = rows.get(y)!.sort((p, q) => p - q);
      // Each higher row begins 75 px further left and has one tile more than the row below it, so
      // the shift does not leave the right side short.
      expect(xs).toHaveLength(first + a);
      expect(xs[0]).toBeCloseTo(-75 * a - sw / 2, 6);
      expect(xs[1]! - xs[0]!).toBeCloseTo(w + 70, 6);
      if (a > 0) expect(y - ys[a - 1]!).toBeCloseTo(th + 60, 6);
    });
  });
});

describe("talent view scrolling and panel", () => {
  // Talent 9 is active, so 10, which opens at level 5, is next. With 10 of item 17 it can be paid
  // for and level 5 is the target; with 5 only the first special can, at level 3; with 4 neither
  // can, so the view goes to talent 9's own level 4.
  it.each<[string, number, number, number, number, number]>([
    // player level, left id, right id, talent material held, the level scrolled to
    ["the next normal talent unlocked and affordable", 5, 9, 0, 10, 5],
    ["the next normal talent not affordable: the first special, affordable", 5, 9, 0, 5, 3],
    ["neither affordable: the last activated normal talent's level", 5, 9, 0, 4, 4],
    ["the next special not affordable either", 5, 9, 10001, 9, 4],
    ["the next normal and special talents above the player's level", 4, 9, 10001, 50, 4],
  ])("%s", async (_n, level, left, right, material, scrolled) => {
    login({ level, items: { 1: 100_000, 17: material } });
    Cache.Player.talent.left_id = left;
    Cache.Player.talent.right_id = right;
    ui.viewManager.mainMenuActive = false;
    const view = await show<MainTalentView>(ViewIds.TALENT_VIEW);
    // Watched from here on, so that a scroll made during the opening is not counted.
    const to = vi.spyOn(view, "scrollToLevel");
    view.autoScrollTo();
    expect(to.mock.calls).toEqual([[scrolled]]);
  });

  it("a panel stands 200 px above its row at x -192 or 192, and the list first brings it 200 px below the visible top", async () => {
    login({ level: 2, items: { 1: 100_000, 17: 100 } });
    ui.viewManager.mainMenuActive = false;
    const view = await show<MainTalentView>(ViewIds.TALENT_VIEW);
    await ui.frames(1);
    const scroll = view.listView.scroll;
    const step = view.listView.itemHeight;
    const h = view.listView.itemPrefab.height;
    // The centre of the row that lies d rows below the highest one, in the content's own space,
    // where y falls on the way down.
    const rowY = (d: number) => -(d * step + view.topPadding + h / 2);
    // the list at its bottom: the top rows lie above the visible area
    scroll.scrollToOffset({ x: 0, y: scroll.getMaxScrollOffset().y }, 0);
    await ui.frames(0.2);
    // normal talent 15 sits on the highest row
    view.showPanel({ id: 15, left: true });
    const y = 200 + rowY(0);
    expect([view.panelRoot.x, view.panelRoot.y]).toEqual([-192, y]);
    // The panel stays hidden while the list is moving and appears once its place is in view,
    // within the next 0.35 s.
    expect(view.panelRoot.active).toBe(false);
    await ui.frames(0.35);
    expect(view.panelRoot.active).toBe(true);
    // This offset puts the panel 200 px below the visible top. Near the head of the list it can
    // come out negative, and the list then stops at 0.
    expect(scroll.getScrollOffset().y).toBeCloseTo(Math.max(0, -y - 200), 3);
    // 150 px below the visible top is too close: the list moves 50 px so the panel stands 200 px below
    const y10 = 200 + rowY(view.totalNum - 10); // normal talent 10, five rows below the top
    scroll.scrollToOffset({ x: 0, y: -y10 - 150 }, 0);
    await ui.frames(0.2);
    view.showPanel({ id: 10, left: true });
    expect(view.panelRoot.active).toBe(false);
    await ui.frames(0.35);
    expect(view.panelRoot.active).toBe(true);
    expect(scroll.getScrollOffset().y).toBeCloseTo(-y10 - 200, 3);
    // with the list at its top, the lowest special lies far below the visible top: shown at once, nothing scrolls
    scroll.scrollToOffset({ x: 0, y: 0 }, 0);
    await ui.frames(0.2);
    view.showPanel({ id: 10001, left: false });
    expect(view.panelRoot.x).toBe(192);
    expect(view.panelRoot.active).toBe(true);
    await ui.frames(0.35);
    expect(scroll.getScrollOffset().y).toBe(0);
  });

  it("a talent whose first cost is held but not its second lights its dot, yet the confirm answers 材料不足", async () => {
    // Item 17 is the first cost of talent 1 and gold the second, so the player holds the one and
    // lacks the other.
    login({ level: 2, items: { 1: 0, 17: 50 } });
    calls.on("TalentSrv_TalentUpgrade", (req) => ({ left_id: req.id ?? 0, right_id: 0 }));
    ui.viewManager.mainMenuActive = false;
    const view = await show<MainTalentView>(ViewIds.TALENT_VIEW);
    view.scrollToLevel(1);
    await ui.frames(0.5);
    const cell = view.listView.viewContent.children
      .map((c) => c.getComponent(TalentItemRenderer))
      .find((r) => (r?.data as { left?: { id: number } } | undefined)?.left?.id === 1);
    // The dot goes by the first cost, whereas the confirm looks at the second as well, so a lit
    // dot does not promise that the activation goes through.
    expect(cell?.leftRedPoint.active).toBe(true);
    const tips = vi.spyOn(ui.tipsManager, "showTips");
    view.showPanel({ id: 1, left: true });
    view.onPanelConfirmButtonClick();
    await ui.frames(0.1);
    expect(tips).toHaveBeenCalledWith("材料不足");
    expect(calls.requests("TalentSrv_TalentUpgrade")).toEqual([]);
  });
});

describe("challenge entry and difficulty slots", () => {
  it("the challenge card's 进入 remembers tab 5 for the way back and opens the level list", async () => {
    login({ passLevel: 2 });
    const tab = await show<{ listView: { viewContent: Node } }>(ViewIds.CHALLENGE_ENTRY_VIEW);
    // The tab also lists daily dungeons and the filler, so the card is found by its type and not
    // by its place.
    const card = tab.listView.viewContent.children
      .map((c) => c.getComponent(ChallengeEntryItemRenderer))
      .find((r) => (r?.data as { challengeType?: number } | undefined)?.challengeType === 1)!;
    card.onClickButton();
    await ui.frames(0.5);
    expect(MainMenu.LAST_INDEX).toBe(5);
    expect(ui.viewManager.getView(ViewIds.CHALLENGE_LEVEL_VIEW)).not.toBeNull();
  });

  it("a claimed difficulty reads 已领取 in green at y -40, a locked one 通过上一个难度解锁 in white at y 0", async () => {
    login({ passLevel: 2, dungeon: { challenge_dungeon_info: { 1: { is_pass: true, is_reward: true } } } });
    const list = await show<{ listView: { viewContent: Node } }>(ViewIds.CHALLENGE_LEVEL_VIEW);
    await ui.frames(0.2);
    // A row's data is its list of level ids, so the first row is the one that starts with 1.
    const row = list.listView.viewContent.children
      .map((c) => c.getComponent(ChallengeLevelItemRenderer))
      .find((r) => (r?.data as number[] | undefined)?.[0] === 1)!;
    // Level 1 is passed and claimed, which makes 2 playable and leaves 3 locked, so one row shows
    // the three looks side by side.
    const [claimed, playable, locked] = row.slots;
    const look = (s: typeof claimed) => [
      s!.tips.node.active,
      s!.tips.string,
      s!.tips.node.y,
      s!.tips.node.color.toHEX().toLowerCase(),
    ];
    expect(look(claimed)).toEqual([true, "已领取", -40, "#8eff3b"]);
    expect(playable!.tips.node.active).toBe(false);
    expect(look(locked)).toEqual([true, "通过上一个难度解锁", 0, "#ffffff"]);
    // each tip, outline included, is drawn within its slot's picture
    for (const s of [claimed!, locked!]) {
      const t = s.tips;
      // A tip may wrap, so the widest of its drawn lines is what has to fit.
      const drawn = Math.max(...t.lines.map((l) => measureText(l, t.actualFontSize, t.fontFamily, t.isBold)));
      expect(drawn + 2 * t.outlineWidth, t.string).toBeLessThanOrEqual(s.pic.node.width);
    }
  });
});

describe("chapter list", () => {
  it("never lists a chapter row with id 500 or above", () => {
    const rows = config.c_main_level as Record<number, config.MainLevel>;
    // A copy of chapter 1 in everything but the id, so nothing else can be the reason it is left
    // out.
    rows[500] = { ...rows[1]!, id: 500 };
    onTestFinished(() => {
      delete rows[500];
    });
    const ids = mainChapters().map((r) => r.id);
    expect(ids).not.toContain(500);
    expect(ids).toEqual(ids.slice().sort((a, b) => a - b));
    expect(ids[0]).toBe(1);
  });
});

describe("bag detail tip", () => {
  it("points at the touched cell's top edge: its world point raised by half its height times its scale", async () => {
    login({ items: { 17: 3 } });
    const bag = await show<BagPanel>(ViewIds.BAG);
    await ui.frames(0.1);
    const opened = vi.spyOn(ui.viewManager, "showView").mockImplementation(() => {});
    const cell = bag.listView.viewContent.children.find((c) => c.active && c.getComponent(ItemBagItemRenderer))!;
    // Stretched so that leaving out the scale would show: for a cell 100 px high the point lies 75
    // px up, not 50.
    cell.setScale(1, 1.5);
    const index = bag.listView.viewContent.children.indexOf(cell);
    (bag.listView.onItemClickCallback as (i: number, n: Node) => void)(index, cell);
    const w = cell.worldPosition;
    // the test record files its items under type 1
    expect(opened).toHaveBeenCalledWith(ViewIds.ITEM_DETAIL, {
      type: 1,
      id: 17,
      globalPosition: { x: w.x, y: w.y + (cell.height * 1.5) / 2 },
    });
  });
});

describe("encyclopedia lists", () => {
  type Line = { name: string; desc: string; star: number };
  type Entry = { skConfig: config.PlayerSkill; sub: Line[] };
  const skills = () => Object.values(config.c_player_skill!).filter((r): r is config.PlayerSkill => !!r);
  const skillType = (r: config.PlayerSkill) => config.c_skill![r.skill_id]!.type;
  const entries = (type: ShowResViewType) =>
    ShowResAndSkillController.getInstance().getItemData(type) as unknown as Entry[];
  /** Sets sort numbers for one test. */
  const withSort = (sorts: Record<number, number>) => {
    for (const [id, sort] of Object.entries(sorts)) {
      const row = config.c_player_skill![Number(id)] as { sort_num: number };
      const old = row.sort_num;
      row.sort_num = sort;
      // Each changed row registers its own restore with the number it had before, since the table
      // is shared with the other tests.
      onTestFinished(() => {
        row.sort_num = old;
      });
    }
  };

  it("an evolved skill's formula: its own group's level-5 skill and the level-1 skill of its first pair group, by their kinds' stars", () => {
    const rows = skills().sort((a, b) => a.id - b.id);
    const of = (group: number, level: number) => rows.find((r) => r.group_id === group && r.level === level)!;
    const PASSIVE = config.Skill.SkillType.PASSIVE;
    // The expected formulas are rebuilt straight from the table, apart from the controller's own
    // code. Level 6 marks an evolved skill, and the first entry of pair_group_ids names its
    // partner group.
    const want = rows
      .filter((r) => r.level === 6)
      .map((r) => {
        const own = of(r.group_id, 5);
        const pair = of(r.pair_group_ids[0]!, 1);
        // A passive ingredient is listed with one star and any other kind with five.
        return [
          r.id,
          [own.name, own.desc, skillType(r) === PASSIVE ? 1 : 5],
          [pair.name, pair.desc, skillType(pair) === PASSIVE ? 1 : 5],
        ];
      });
    const got = entries(ShowResViewType.ULTRA_SKILL).map((e) => [
      e.skConfig.id,
      ...e.sub.map((l) => [l.name, l.desc, l.star]),
    ]);
    expect(got).toEqual(want);
    // the tables pair evolved weapons with passive skills (any star) and with weapons (five stars)
    expect(new Set(got.map((e) => (e[2] as [string, string, number])[2]))).toEqual(new Set([1, 5]));
  });

  it("two evolved rows of one name make one entry", () => {
    const first = skills().find((r) => r.level === 6)!;
    const table = config.c_player_skill as Record<number, config.PlayerSkill>;
    // Adding 900 gives the copy an id above the original's, so in table order the original comes
    // first and is the one that has to stay.
    table[first.id + 900] = { ...first, id: first.id + 900 };
    onTestFinished(() => {
      delete table[first.id + 900];
    });
    const named = entries(ShowResViewType.ULTRA_SKILL).filter((e) => e.skConfig.name === first.name);
    expect(named.map((e) => e.skConfig.id)).toEqual([first.id]);
  });

  it("the active and evolved tabs go by sort number, the passive tab by table order", () => {
    // The higher id of each pair gets the lower number. An order by id would then fail in the two
    // sorted tabs, while the passive tab has to keep 5001 before 6001.
    withSort({ 1001: 20, 2001: 10, 5001: 20, 6001: 10, 1006: 20, 2006: 10 });
    const ids = (type: ShowResViewType) => entries(type).map((e) => e.skConfig.id);
    // Sorting by id first settles ties: sort is stable, so rows with equal sort numbers keep their
    // id order in bySort.
    const rows = skills().sort((a, b) => a.id - b.id);
    const bySort = (list: config.PlayerSkill[]) => list.sort((a, b) => a.sort_num - b.sort_num).map((r) => r.id);
    const BULLET = config.Skill.SkillType.BULLET;
    const PASSIVE = config.Skill.SkillType.PASSIVE;
    const active = bySort(rows.filter((r) => r.level === 1 && skillType(r) === BULLET));
    expect(active.indexOf(2001)).toBeLessThan(active.indexOf(1001));
    expect(ids(ShowResViewType.ACTIVE_SKILL)).toEqual(active);
    const passive = rows.filter((r) => r.level === 1 && skillType(r) === PASSIVE).map((r) => r.id);
    expect(passive.slice(0, 2)).toEqual([5001, 6001]);
    expect(ids(ShowResViewType.PASSIVE_SKILL)).toEqual(passive);
    expect(ids(ShowResViewType.ULTRA_SKILL)).toEqual(bySort(rows.filter((r) => r.level === 6)));
    expect(ids(ShowResViewType.ULTRA_SKILL).indexOf(2006)).toBeLessThan(ids(ShowResViewType.ULTRA_SKILL).indexOf(1006));
  });

  it("the draw ticket does nothing in a build under platform review", async () => {
    login();
    vi.spyOn(SDKManager.required(), "getTrialStatus").mockReturnValue(SDKTrialStatus.GONE);
    // Set to a tab other than the one the ticket opens. Finding 1 unchanged afterwards shows that
    // the call gave up before it touched the remembered tab.
    ShowResAndSkill.lastOpenIdx = 1;
    onTestFinished(() => {
      ShowResAndSkill.lastOpenIdx = -1;
    });
    ShowResAndSkillController.getInstance().showDrawTicket();
    await ui.frames(0.5);
    expect(ui.viewManager.getView(ViewIds.SHOW_RES_AND_SKILL)).toBeNull();
    expect(ShowResAndSkill.lastOpenIdx).toBe(1);
  });

  it("unfolded lines: a skill's 70 px apart from y -35, a resource's 114 px apart from y -62", async () => {
    login();
    ShowResAndSkill.lastOpenIdx = -1;
    onTestFinished(() => {
      ShowResAndSkill.lastOpenIdx = -1;
    });
    const view = await show<ShowResAndSkill>(ViewIds.SHOW_RES_AND_SKILL, { bShowUltraOnly: false });
    const cellIn = (list: "listRes" | "listSkillActive") =>
      view[list].content.children
        .map((c) => c.getComponent(ItemRendererShowResBase))
        .find((r) => r?.index === 0 && r.node.active)!;
    const lineYs = (cell: ItemRendererShowResBase) => cell.lineParent.children.filter((c) => c.active).map((c) => c.y);
    const skill = cellIn("listSkillActive");
    skill.onBtnFold();
    const n = lineYs(skill).length;
    expect(n).toBe(5);
    expect(lineYs(skill)).toEqual([0, 1, 2, 3, 4].map((k) => -70 * k - 35));
    // 110 px of header, five lines of 70 px and 62 px more: 522 px in all.
    expect(skill.node.height).toBe(110 + 70 * 5 + 62);
    view.onTabChanged(3);
    await ui.frames(0.2);
    const res = cellIn("listRes");
    res.onBtnFold();
    const m = lineYs(res).length;
    expect(m).toBeGreaterThan(1);
    // The terms add up to −62 − 114 k, so the first three lines stand at −62, −176 and −290.
    expect(lineYs(res)).toEqual(Array.from({ length: m }, (_, k) => -10 - 114 * k - 52));
  });
});

describe("activity icon columns", () => {
  it("icons opening out of order still stand in their column's order, and a made icon asks for its listed dots", async () => {
    // The fake gate reads this set at each call, so taking an id out opens that feature for
    // whoever asks next.
    const closed = new Set([5, 24, 8]);
    vi.spyOn(LobbyGates, "isFuncOpen").mockImplementation((id: number) => !closed.has(id));
    login();
    const view = await show<MainView>(ViewIds.MAIN_VIEW);
    const icons = view.getComponent(MainDynamicIcon)!;
    const left = icons.leftMenuParentNode;
    const names = () => left.children.filter((c) => c.active).map((c) => c.name);
    expect(names()).not.toContain("icon_month_card");
    const checks = vi.mocked(RedPointCheckManager.getInstance().checkId);
    // The growth fund, function 8, opens second here but stands last of the three in the column,
    // so icons simply appended as they open would come out in the wrong order.
    for (const id of [24, 8, 5]) {
      closed.delete(id);
      checks.mockClear();
      EventManager.getInstance().notifyEvent(EventId.ON_FUNCTION_OPEN, id);
      // the growth fund's icon asks for its own dot when it is made
      expect(checks.mock.calls.map((c) => c[0])).toEqual(id === 8 ? [RedPointId.GROW_FUND_MAIN] : []);
    }
    const order = names().filter((n) => ["icon_month_card", "icon_ivora", "icon_grow_fund"].includes(n));
    expect(order).toEqual(["icon_month_card", "icon_ivora", "icon_grow_fund"]);
  });
});

describe("settings screen switches, clock and agreements", () => {
  it("a switch's knob stands at 38 when on and -38 when off, and a toggle moves it and stores the switch", async () => {
    login();
    const view = await show<SettingsView>(ViewIds.SETTINGS);
    const knob = () => view.switches.vibrate!.getChildByName("knob")!.x;
    // Starts from whatever is stored at the moment, so the test holds with the switch on or off.
    const on = Settings.getInstance().vibrateOn;
    expect(knob()).toBe(on ? 38 : -38);
    view.toggle("vibrate");
    expect(knob()).toBe(on ? -38 : 38);
    expect(Settings.getInstance().vibrateOn).toBe(!on);
    // The choice is stored with the toggle itself and does not wait for the screen to close.
    expect(JSON.parse(localStorage.getItem("settings_data") ?? "{}").vibrate).toBe(!on);
  });

  it("the server clock line is written once every 60 frames", async () => {
    login();
    const view = await show<SettingsView>(ViewIds.SETTINGS);
    const label = view.serverTimeLabel;
    expect(label.string).toMatch(/^服务器时间: /);
    // a write shows as text in the label blanked after every frame
    let writes = 0;
    for (let f = 0; f < 120; f++) {
      // Blanked before each frame, so a write is noticed even when it puts back the same second's
      // text, which a comparison of texts would miss.
      label.string = "";
      await ui.frames(1 / 60);
      if (label.string !== "") writes++;
    }
    // Any 120 frames in a row contain two writes if there is one in every 60, wherever the count
    // stood at the start.
    expect(writes).toBe(2);
  });

  it.each([true, false])("the agreement line shows exactly when the channel needs agreements (%s)", async (needs) => {
    login();
    vi.spyOn(SDKManager.required(), "needAgreement").mockReturnValue(needs);
    const view = await show<SettingsView>(ViewIds.SETTINGS);
    expect(view.agreementRoot.active).toBe(needs);
  });

  it("the debug panel's toggles store 1 and 0", async () => {
    login();
    // Removed first, so that the first press starts from off and has to store 1.
    localStorage.removeItem("show_fight_debug");
    const panel = await show<SettingsPanel>(ViewIds.SETTINGS_PANEL);
    panel.onFightDebug();
    expect(localStorage.getItem("show_fight_debug")).toBe("1");
    panel.onFightDebug();
    expect(localStorage.getItem("show_fight_debug")).toBe("0");
    panel.onSkipGuide();
    expect(localStorage.getItem("skip_guide_toggle")).toBe("1");
    panel.onSkipGuide();
    expect(localStorage.getItem("skip_guide_toggle")).toBe("0");
  });
});

describe("talent cells", () => {
  it("the dim icon replaces the first 01 of the lit one only", () => {
    expect(dimIcon("talent_atk01")).toBe("talent_atk02");
    expect(dimIcon("a01_b01")).toBe("a02_b01");
  });

  it("frames, badges and dots by the player's level and the tracks' progress", async () => {
    login({ level: 3, items: { 1: 100_000, 17: 100 } });
    Cache.Player.talent.left_id = 5;
    Cache.Player.talent.right_id = 0;
    ui.viewManager.mainMenuActive = false;
    const view = await show<MainTalentView>(ViewIds.TALENT_VIEW);
    // Cells exist for the visible part of the list, so a level is scrolled into view before its
    // cells are looked at.
    view.scrollToLevel(3);
    await ui.frames(0.6);
    const cell = (id: number) =>
      view.listView.viewContent.children
        .map((c) => c.getComponent(TalentItemRenderer))
        .find((r) => r?.node.active && (r.data as { left?: { id: number } } | undefined)?.left?.id === id)!;
    const frame = (s: Sprite) => s.spriteFrame?.name;
    // Reads one cell as a tuple: whether the level badge shows, the badge's frame, the talent's
    // frame, its icon and its dot.
    const look = (id: number) => {
      const c = cell(id);
      return [
        c.levelFrame.node.active,
        frame(c.levelFrame),
        frame(c.leftFrame),
        frame(c.leftIcon),
        c.leftRedPoint.active,
      ];
    };
    const icon = (id: number) => config.c_talent![id]!.icon;
    // talent 5 (level 2) is the last activated one; 6 and 7 open at level 3, 7 on the top row of that level
    expect(look(5)).toEqual([true, "tf_yuanxingdi01", "tf_xiaofangkuai01", icon(5), false]);
    // The track stands at 5, so 6 and 7 are dim, and 6, next and affordable, has the dot. The
    // badge's frame goes by the player's level and not by activation: at level 3 both have the 01
    // frame, while talent 8 at level 4 gets the 02 one.
    expect(look(6)).toEqual([false, "tf_yuanxingdi01", "tf_xiaofangkuai02", dimIcon(icon(6)), true]);
    expect(look(7)).toEqual([true, "tf_yuanxingdi01", "tf_xiaofangkuai02", dimIcon(icon(7)), false]);
    // talent 8 opens at level 4
    view.scrollToLevel(4);
    await ui.frames(0.6);
    expect(look(8)[1]).toBe("tf_yuanxingdi02");
  });
});

describe("talent view scroll to a level and its fill's foot", () => {
  it("a level comes to the top of the visible list: its top row's top edge; the fill's foot is hidden where it is taller than the fill", async () => {
    login({ level: 2 });
    ui.viewManager.mainMenuActive = false;
    const view = await show<MainTalentView>(ViewIds.TALENT_VIEW);
    await ui.frames(0.5);
    const scroll = view.listView.scroll;
    const step = view.listView.itemHeight;
    // level 4's top row holds talent 9, six rows below the top of the list
    const d = view.totalNum - 9;
    view.scrollToLevel(4);
    await ui.frames(0.5);
    // d whole rows and the padding lie above the row's top edge, which makes the offset. Near the
    // end of the list the largest possible offset is smaller and wins.
    expect(scroll.getScrollOffset().y).toBeCloseTo(
      Math.min(scroll.getMaxScrollOffset().y, d * step + view.topPadding),
      3,
    );
    // No talent is activated, so the fill is at its shortest here, and the foot, having a height
    // of its own, would stick out of it.
    const foot = view.movingBackgroundNode.getChildByName("tile_bottom")!;
    expect(foot.height).toBeGreaterThan(0);
    expect(foot.active).toBe(false);
  });
});

describe("challenge tab cards", () => {
  it("the challenge card: its texts, the first chapter's rewards once each without counts, and its own art", async () => {
    login({ passLevel: 2 });
    const tab = await show<{ listView: { viewContent: Node } }>(ViewIds.CHALLENGE_ENTRY_VIEW);
    await ui.frames(0.3);
    const card = tab.listView.viewContent.children
      .map((c) => c.getComponent(ChallengeEntryItemRenderer))
      .find((r) => (r?.data as { challengeType?: number } | undefined)?.challengeType === 1)!;
    expect([card.title.string, card.desc.string]).toEqual(["挑战副本", "挑战副本获得天赋激活材料"]);
    expect([card.remainTime.node.active, card.remainCount.node.active]).toEqual([false, false]);
    const cells = card.previewRoot.children.map((c) => c.getChildByName("base_item")!.getComponent(BaseItem)!);
    // The expected cells are worked out from the table: the three lowest ids of chapter 1, their
    // rewards in order, each pair of type and id kept once and the count cut off by the slice.
    const first = Object.values(config.c_challenge_level!)
      .filter((r): r is config.ChallengeLevel => !!r && r.reuse_level_id === 1)
      .sort((a, b) => a.id - b.id)
      .slice(0, 3);
    const want: number[][] = [];
    for (const r of first)
      for (const t of r.rewards) if (!want.some((w) => w[0] === t[0] && w[1] === t[1])) want.push(t.slice(0, 2));
    expect(cells.map((b) => [b.type, b.uuidOrId])).toEqual(want);
    expect(cells.every((b) => !b.num.node.active)).toBe(true);
    const frame = (sp: Sprite) => sp.spriteFrame?.name;
    expect([frame(card.glow), frame(card.icon), frame(card.background), frame(card.tile)]).toEqual([
      "glow2",
      "fuben2",
      "kuang_2",
      "wenli_2",
    ]);
  });
});

describe("home view boxes and the idle button", () => {
  it("a claimed box plays effect 59 and asks for the box dot; a box not yet reached previews at scale 0.6, 60 px above the box, its triples in one row", async () => {
    login({ dungeon: { dungeon_info: { 0: { longest_pass_time: 150, box_reward_flag: 0 } } } });
    calls.on("Dungeon_FetchBox", () => ({ box_reward_flag: 1 }));
    vi.spyOn(RewardHandler, "onReceiveRewards").mockImplementation(() => {});
    const sounds = vi.spyOn(AudioManager.getInstance(), "playEffect");
    const preview = vi.spyOn(RewardHandler, "showPreview").mockImplementation(() => {});
    const view = await show<MainView>(ViewIds.MAIN_VIEW);
    const checks = vi.mocked(RedPointCheckManager.getInstance().checkId);
    checks.mockClear();
    // 150 s are past the first box at 100 s, so this press claims; the boxes at 200 and 300 s are
    // still out of reach.
    view.onBoxClick("0");
    await ui.frames(0.1);
    expect(sounds).toHaveBeenCalledWith(59);
    expect(checks).toHaveBeenCalledWith(RedPointId.MAIN_VIEW_MAIN_LEVEL_BOX);
    view.onBoxClick("2");
    const w = view.boxes[2]!.node.worldPosition;
    // A box's row is a pair of its time and its reward triples, and [1] takes the triples.
    const triples = config.c_main_level![1]!.rewards[2]![1];
    expect(preview).toHaveBeenCalledWith({
      scale: 0.6,
      col: triples.length,
      itemData: triples.map((t) => t.slice()),
      centerGlobalPos: { x: w.x, y: w.y + 60 },
    });
  });

  it("the idle button stays hidden until function 7 opens and shows at once when it does", async () => {
    login({ passLevel: 0 });
    const view = await show<MainView>(ViewIds.MAIN_VIEW);
    expect(view.btnSweep.active).toBe(false);
    Cache.Dungeon.pass_level = 1;
    // Function 7 opens with the first chapter passed. checkAll finds that in the changed record,
    // and the home view that is already open shows the button without being filled again.
    OpenSystem.getInstance().checkAll();
    await ui.frames(0.05);
    expect(view.btnSweep.active).toBe(true);
  });
});

describe("gift code success", () => {
  it("merges equal type and id into one cell of a popup without follow-up, and empties the box", async () => {
    login();
    calls.on("PlayerSrv_GiftExchange", () => ({
      result: 0,
      items: [
        proto.game.Item.fromObject({ type: 1, id: 1, num: 100 }),
        proto.game.Item.fromObject({ type: 1, id: 1, num: 50 }),
        proto.game.Item.fromObject({ type: 2, id: 2, num: 5 }),
      ],
    }));
    const popup = vi.spyOn(RewardHandler, "onReceiveRewards").mockImplementation(() => {});
    const panel = await show<GiftCodePanel>(ViewIds.GIFT_CODE_PANEL);
    panel.editBox.string = "WELCOME";
    panel.onConfirm();
    await ui.frames(0.1);
    expect(popup).toHaveBeenCalledOnce();
    expect(popup.mock.calls[0]![0]).toEqual([
      [1, 1, 150],
      [2, 2, 5],
    ]);
    // Leaving the source out and passing 0 mean the same: the popup offers no follow-up.
    expect(popup.mock.calls[0]![1] ?? 0).toBe(0);
    expect(panel.editBox.string).toBe("");
  });
});

describe("settings build line", () => {
  // before the login reply names a server tag, the line ends with the client tag and an empty server tag
  it.each([
    [12, 7, "12,7"],
    [12, undefined, "12,"],
  ] as const)(
    "ends with the channel's client and server release tags joined by a comma: %s and %s",
    async (client, server, tail) => {
      login();
      const channel = SDKManager.required();
      vi.spyOn(channel, "releaseTags").mockReturnValue([client, server]);
      const view = await show<SettingsView>(ViewIds.SETTINGS);
      const row = config.c_channel![channel.getChannelName()]!;
      // The order is channel name, namespace, channel id and the two tags. A server tag that is
      // not known yet leaves nothing after the comma, not the word undefined.
      expect(view.buildLabel.string).toBe(
        `构建信息: ${channel.getChannelName()}/${row.namespace}/${row.channel_id}/${tail}`,
      );
    },
  );

  it("shows the namespace and channel id of the row the channel holds", async () => {
    login();
    const channel = SDKManager.required();
    // Changes the row that the channel hands out and leaves the shared table as it is, so a line
    // built from config.c_channel would show the old values.
    vi.spyOn(channel, "getChannelConfig").mockReturnValue({
      ...channel.getChannelConfig(),
      namespace: "held_ns",
      channel_id: 4242,
    });
    vi.spyOn(channel, "releaseTags").mockReturnValue([11, 11]);
    const view = await show<SettingsView>(ViewIds.SETTINGS);
    expect(view.buildLabel.string).toBe(`构建信息: ${channel.getChannelName()}/held_ns/4242/11,11`);
  });
});

describe("idle panel's cap, bonus rows and quick-sweep button", () => {
  it("the cap line reads the chapter's hours of accrual", async () => {
    login({ passLevel: 1 });
    calls.on("Dungeon_CheckHangUp", () => ({ reward_item: [], rand_reward: [] }));
    const panel = await show<HangUpPanel>(ViewIds.HANG_UP_PANEL);
    // chapter 1 accrues for at most 12 hours
    expect(config.c_main_level![1]!.max_hang_up_hours).toBe(12);
    expect(panel.maxTimeLabel.string).toBe("扫荡最长时间：12小时 0分");
  });

  it("only the first row of an active card's type counts, and a fractional hourly bonus shows its fraction", async () => {
    const all = config.c_month_card!;
    const types = config.MonthCard.MonthCardType;
    const common = all.find((r) => r.type === types.COMMON)!;
    // the common card's first row adds 7 % and 1 sweep; a later row of the same type is not read
    config.c_month_card = [
      { ...common, patrolAdd: 7, quickPatrolAdd: 1 },
      ...all.filter((r) => r !== common),
      { ...common, patrolAdd: 50, quickPatrolAdd: 9 },
    ];
    onTestFinished(() => {
      config.c_month_card = all;
    });
    login({ passLevel: 1, dungeon: { daily_sweep_times: 1 } });
    Cache.Player.month_card = proto.game.PlayerMonthCard.fromObject({
      month_card_list: [{ type: types.COMMON, end_time: NOW + 86400 }],
    });
    calls.on("Dungeon_CheckHangUp", () => ({ reward_item: [], rand_reward: [] }));
    const idle = await show<HangUpPanel>(ViewIds.HANG_UP_PANEL);
    // 360 gold and 180 experience an hour, 7 % of each
    expect([idle.goldAddLabel.string, idle.expAddLabel.string]).toEqual(["+25.2", "+12.6"]);
    // Three a day, plus 1 from the card's first row, less the one used, makes 3. Had the later
    // row's 9 been read, the count would be 11.
    expect(QuickHangUpPanel.remaining()).toBe(3 + 1 - 1);
  });

  it.each<[string, number, boolean]>([
    ["locked before the first chapter is passed", 0, false],
    ["open once it is", 1, true],
  ])("the quick-sweep button follows function 13: %s", async (_n, passLevel, shown) => {
    login({ passLevel });
    expect(LobbyGates.isFuncOpen(13)).toBe(shown);
    calls.on("Dungeon_CheckHangUp", () => ({ reward_item: [], rand_reward: [] }));
    const panel = await show<HangUpPanel>(ViewIds.HANG_UP_PANEL);
    expect(panel.quickButton.active).toBe(shown);
  });
});

describe("home view: box times and stamina at their limits, and the popup of each box", () => {
  it("a longest survival equal to a box's time reaches that box; the claim sends and the next box waits", async () => {
    // chapter 1's boxes open at 100, 200 and 300 s
    login({ dungeon: { dungeon_info: { 0: { longest_pass_time: 200, box_reward_flag: 1 } } } });
    calls.on("Dungeon_FetchBox", () => ({ box_reward_flag: 3 }));
    vi.spyOn(RewardHandler, "onReceiveRewards").mockImplementation(() => {});
    vi.spyOn(RewardHandler, "showPreview").mockImplementation(() => {});
    const view = await show<MainView>(ViewIds.MAIN_VIEW);
    // Mask 1 means that box 0 is already claimed, box 1 is reached at exactly 200 s, and box 2
    // still needs 300.
    expect(view.boxes.map((b) => b.frame.active)).toEqual([false, true, false]);
    view.onBoxClick("1");
    await ui.frames(0.1);
    // The chapter is sent by its id, counted from 1, and the box by its place, counted from 0.
    expect(calls.requests("Dungeon_FetchBox")).toEqual([{ dungeon_id: 1, box_id: 1 }]);
  });

  it.each([0, 1, 2])("claiming box %i shows that box's own rewards", async (k) => {
    login({ passLevel: 1 });
    Player.getInstance().currentLevelId = 1;
    calls.on("Dungeon_FetchBox", (req) => ({ box_reward_flag: 1 << req.box_id! }));
    const popup = vi.spyOn(RewardHandler, "onReceiveRewards").mockImplementation(() => {});
    const view = await show<MainView>(ViewIds.MAIN_VIEW);
    view.onBoxClick(String(k));
    await ui.frames(0.1);
    const own = config.c_main_level![1]!.rewards[k]![1];
    expect(popup).toHaveBeenCalledWith(own.map((t) => t.slice()));
  });

  it("stamina exactly at the chapter's cost starts the fight", async () => {
    login({ items: { 11: 30 } });
    const cost = Player.getInstance().NEED_POWER_BY_MAIN_LEVEL;
    expect(cost).toBe(5);
    Cache.Knapsack.resource_packages.item_list[11]!.num = cost;
    // Never answered: the request going out is all that is checked, and a reply would try to start
    // a fight that this scene cannot hold.
    calls.on("Dungeon_EnterDungeon", () => new Promise(() => {}));
    const tips = vi.spyOn(ui.tipsManager, "showTips");
    const view = await show<MainView>(ViewIds.MAIN_VIEW);
    view.go();
    // go() sends the request one microtask later, after its wait for pending task reports, so the
    // test yields once before it looks.
    await Promise.resolve();
    expect(tips).not.toHaveBeenCalledWith("体力不足");
    expect(calls.requests("Dungeon_EnterDungeon")).toEqual([{ level_id: 1 }]);
  });
});
