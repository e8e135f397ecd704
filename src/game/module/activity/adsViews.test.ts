// The ad check-in, its task list, the daily check-in and the month-card screens on a headless game scene, with
// the real design tables and prefabs and fake calls.
import { Bundle, type Node } from "@engine/index";
import { Label } from "@engine/components/Label";
import { RichText } from "@engine/components/RichText";
import { Sprite } from "@engine/components/Sprite";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import registerActivity from "../../../bundles/activity/index";
import { startUiScene, type UiTestScene } from "../../../../test/ui/uiTestScene";
import { config } from "../../auto-generated/config";
import { proto } from "../../auto-generated/proto";
import { PlugSlots } from "../../PlugSlots";
import { RES, ResourceManager } from "../../ResourceManager";
import { FakeCalls } from "../../rpc/FakeCalls";
import { GameRpc } from "../../rpc/GameRpc";
import { AdvCheckinController } from "../ad/AdvCheckinController";
import { Cache } from "../common/Cache";
import { RewardHandler } from "../player/RewardHandler";
import { SDKTrialStatus } from "../../sdk/ISDK";
import { SDKManager } from "../../sdk/SDKManager";
import { ViewIds } from "../ui/ViewIds";
import { advBarProgress, type AdvCheckinView, sortedAdvTaskIds, tickSpacing } from "./adv_task/AdvCheckinView";
import { BaseItem } from "../../widget/BaseItem";
import { ShopPurchasement } from "../main/ui/ShopPurchasement";
import { CheckinController } from "./checkin/CheckinController";
import { type CheckinView, checkinWindow, FILL_POSITIONS } from "./checkin/CheckinView";
import { MonthCardController } from "./month_card/MonthCardController";
import { MonthCardModel } from "./month_card/MonthCardModel";
import { type MonthCard, panelState, priceLabel } from "./month_card/MonthCardView";

/**
 * Replaced before each test, like the three variables below, so a test may change them freely.
 */
let ui: UiTestScene;
let calls: FakeCalls;
let restore: () => void;
/**
 * One entry per call of onReceiveRewards, each a list of [type, id, num] triples; an answer with
 * type 2, id 2, num 30 is expected as [[[2, 2, 30]]].
 */
let popups: number[][][];
/**
 * In seconds, as the cards' end times are: NOW + 86400 * 3 is three days ahead.
 */
const NOW = 1_800_000_000;

/**
 * Puts a player record in the cache and pins the server clock to NOW, so day counts and end times
 * don't depend on when the tests run. Call it before opening a screen. Fields in extra override
 * the defaults, since they are spread last.
 */
function player(extra: object): void {
  Cache.Player = proto.game.Player.fromObject({ id: 7, server_time: NOW, ...extra });
  vi.spyOn(Cache, "ServerTimeInSecond", "get").mockReturnValue(NOW);
}

beforeEach(() => {
  ui = startUiScene();
  const activity = new Bundle("activity");
  registerActivity(activity);
  ResourceManager.onBundleOk(RES.ACTIVITY, activity as never);
  AdvCheckinController.reset();
  CheckinController.reset();
  MonthCardModel.reset();
  MonthCardController.reset();
  calls = new FakeCalls();
  restore = GameRpc.use(calls);
  popups = [];
  vi.spyOn(RewardHandler, "onReceiveRewards").mockImplementation((rewards) => void popups.push(rewards));
  vi.spyOn(RewardHandler, "showPreview").mockImplementation(() => {});
});

// restoreAllMocks also removes the clock pinned by player(), so a test that needs a fixed time has
// to call player() itself.
afterEach(() => {
  restore();
  vi.restoreAllMocks();
  PlugSlots.resetAll();
  Cache.reset();
});

/**
 * Collects the visible, non-empty texts below a node. Plain labels come first and rich texts after
 * them, not in screen order, so compare by content rather than by position.
 */
const texts = (root: Node) =>
  [...root.getComponentsInChildren(Label), ...root.getComponentsInChildren(RichText)]
    .filter((l) => l.node.activeInHierarchy)
    .map((l) => l.string)
    .filter(Boolean);

/**
 * Shows a view and runs 0.1 s of frames so that it exists and has drawn its data. The opening
 * animation may still be running then, so a test that closes the view must run more frames first.
 * T is the caller's claim and isn't checked.
 */
async function open<T>(id: number): Promise<T> {
  ui.viewManager.showView(id);
  await ui.frames(0.1);
  return ui.viewManager.getView(id) as T;
}

/**
 * Emits the release event straight on the node, with no hit test and no touch start, so it reaches
 * the node's listeners even where a finger could not. The event object carries nothing but
 * stopPropagation.
 */
const tap = (n: Node) => n.emit("touch-end" as never, { stopPropagation() {} } as never);

describe("the cumulative check-in window", () => {
  // Thirty rows for the even days 2 to 60, with ids 101002 to 101060 whose last digits are the
  // day.
  const rows = Array.from({ length: 30 }, (_, i) => ({ id: 101002 + 2 * i, day: 2 + 2 * i }));
  const day = (can: boolean, got = false) => ({ can_reward: can, is_reward: got });
  // Columns: name, login day, day entries, expected first day of the ten-day window, expected fill
  // index. The expected indexes equal login - start + 1, capped at 10: day 13 with start 11 gives
  // 3, while the unclaimed box on day 8 holds the window at 1, where 13 is cut to 10.
  it.each([
    ["no claimable box on login day 13", 13, {}, 11, 3],
    ["a claimable box on day 8 on login day 13", 13, { 101008: day(true) }, 1, 10],
    ["login day exactly 10", 10, {}, 1, 10],
    ["login day 11", 11, {}, 11, 1],
    // a new record: the window stays on the track's first days with an empty bar
    ["login day 0", 0, {}, 1, 0],
    // past the track's last day the window stays on its last days
    ["login day 75", 75, {}, 51, 10],
  ])("%s", (_name, login, days, start, index) => {
    const w = checkinWindow(login as number, days as never, rows);
    expect([w.start, w.fillIndex]).toEqual([start, index]);
    // The index is used to look up a bar position, so the table needs an entry for both ends, 0
    // and 10, as well.
    expect(FILL_POSITIONS[w.fillIndex]).toBeDefined();
    expect(w.rewardIds.every((id) => rows.find((r) => r.id === id)!.day >= w.start)).toBe(true);
  });

  it("spreads the ad ticks; the bar is empty without a threshold and full for a threshold of 0", () => {
    // Five ads on a bar 400 wide put the numbers 400 / 5 = 80 apart. Between them stand four
    // separators, 4 wide each, which take 16, so the gaps are 384 / 5 = 76.8.
    expect(tickSpacing(5, 4).nums).toBe(80);
    expect(tickSpacing(5, 4).seps).toBeCloseTo((400 - 16) / 5);
    // A threshold of 0 gives zero spacing instead of a division by zero.
    expect(tickSpacing(0, 4)).toEqual({ nums: 0, seps: 0 });
    // A NaN threshold, as from a missing table value, must end as 0 and not reach the bar as NaN.
    expect([advBarProgress(3, 3), advBarProgress(1, 4), advBarProgress(5, Number.NaN)]).toEqual([1, 0.25, 0]);
    // With nothing to watch the bar is full even at progress 0, where a plain 0 / 0 would be NaN.
    expect([advBarProgress(0, 0), advBarProgress(5, 0)]).toEqual([1, 1]);
  });
});

describe("daily check-in screen", () => {
  const d = (id: number, can: boolean, got = false) => ({ check_in_id: id, can_reward: can, is_reward: got });

  it("opens without track 101, and with a short window leaves the spare positions empty and inert", async () => {
    // Only track 102 is in the record, so the cumulative part has to fall back to login day 0 and
    // the window of days 1 to 10, whose rows are the five even days.
    player({ check_in: { check_in_info: { 102: { login_day: 1, check_in_day: { 102001: d(102001, true) } } } } });
    const view = await open<CheckinView>(ViewIds.CHECK_IN);
    expect(view.checkedDay60.string).toBe("0");
    const shown = view.boxes60.filter((b) => b.active).map((b) => b.name);
    expect(shown).toEqual(["101002", "101004", "101006", "101008", "101010"]);
    // a week later: the window 51..60 has its five rows; a stale name on a hidden box claims nothing
    view.boxes60[4]!.name = "999";
    // A box's node name is the id it claims, so this touch asks for 999, which the record has no
    // entry for; no request may go out.
    tap(view.boxes60[4]!);
    expect(calls.sent).toEqual([]);
  });

  it("a cumulative box without its picture is an error, where its refresh skipped it", async () => {
    player({ check_in: { check_in_info: { 101: { login_day: 3, check_in_day: {} } } } });
    const view = await open<CheckinView>(ViewIds.CHECK_IN);
    const box = view.boxes60[1]!;
    box.removeComponent(box.getComponent(Sprite)!);
    await ui.frames(0.02);
    // The path in the message is empty because the Sprite is looked up on the box itself, not on a
    // child.
    expect(() => view.updateView()).toThrow(`no Sprite at ""`);
  });

  it("touching a claimed or a locked box previews its rewards 20 units above it, a claimable one claims", async () => {
    player({
      check_in: {
        check_in_info: {
          101: {
            login_day: 4,
            check_in_day: { 101002: d(101002, true, true), 101004: d(101004, true), 101006: d(101006, false) },
          },
        },
      },
    });
    // A promise that doesn't settle keeps the claim on its way, so the test sees the request
    // without any answer being applied.
    calls.on("CheckIn_RewardCheckIn", () => new Promise(() => {}) as never);
    const preview = vi.mocked(RewardHandler.showPreview);
    const view = await open<CheckinView>(ViewIds.CHECK_IN);
    // Login day 4 keeps the window at day 1, so the first three boxes are days 2, 4 and 6:
    // claimed, claimable and locked by the entries above.
    const [claimed, claimable, locked] = view.boxes60;
    for (const box of [claimed!, locked!]) {
      const at = box.convertToWorldSpaceAR({ x: 0, y: 0 });
      preview.mockClear();
      view.onRewardBox60Clicked(box);
      // The box's name leads back to its table row, so the preview is compared with the real
      // rewards rather than with copied numbers.
      const rewards = config.c_check_in_reward![Number(box.name)]!.rewards;
      expect(preview.mock.calls.map((c) => [c[0].itemData, c[0].centerGlobalPos])).toEqual([
        [rewards, { x: at.x, y: at.y + 20 }],
      ]);
    }
    // Checked before the claimable box is touched, so the request expected below can't come from
    // one of the previews.
    expect(calls.requests("CheckIn_RewardCheckIn")).toEqual([]);
    preview.mockClear();
    view.onRewardBox60Clicked(claimable!);
    expect(preview).not.toHaveBeenCalled();
    expect(calls.requests("CheckIn_RewardCheckIn")).toEqual([
      { sign_id: 101, check_in_id: 101004, is_ad_double: false },
    ]);
  });

  it("a box's label shows its row's day; the day count's caption beside it reads 天", async () => {
    player({ check_in: { check_in_info: { 101: { login_day: 3, check_in_day: {} } } } });
    const view = await open<CheckinView>(ViewIds.CHECK_IN);
    const shown = view.labels60.filter((l) => l.node.active).map((l) => l.string);
    // The labels hold bare numbers; the word for day is a text of its own, checked in the next
    // line.
    expect(shown.slice(0, 3)).toEqual(["2", "4", "6"]);
    expect(texts(view.node)).toContain("天");
  });

  it("a seven-day entry past the track's login day shows neither mask nor highlight; a claimable one's cells give no tip", async () => {
    player({
      check_in: {
        check_in_info: {
          102: {
            login_day: 2,
            check_in_day: {
              102001: d(102001, true, true),
              102002: d(102002, true),
              // days the track has not reached, whatever their flags say
              102003: d(102003, true),
              102004: d(102004, true, true),
            },
          },
        },
      },
    });
    const view = await open<CheckinView>(ViewIds.CHECK_IN);
    await ui.frames(0.2);
    // Gives mask, got mark, highlight, and whether the cells react to touch, for the entry at a
    // zero-based index. The length check matters because every() is true for an empty list, so an
    // entry without cells would otherwise pass.
    const look = (i: number) => {
      const item = view.checkItems7[i]!;
      const cells = item.rewards.children.map((c) => c.getComponent(BaseItem)!.interactable);
      return [item.mask.active, item.got.active, item.selected.active, cells.length > 0 && cells.every(Boolean)];
    };
    // Login day is 2, so days 3 and 4 look plain although their flags say claimable and claimed.
    // Day 2's cells are inert so that a touch on a reward doesn't open a tip in place of claiming.
    expect([0, 1, 2, 3].map(look)).toEqual([
      [true, true, false, true],
      [false, false, true, false],
      [false, false, false, true],
      [false, false, false, true],
    ]);
    // once claimed, its cells give their tips again
    calls.on(
      "CheckIn_RewardCheckIn",
      () =>
        ({
          info: { login_day: 2, check_in_day: { 102001: d(102001, true, true), 102002: d(102002, true, true) } },
          reward_items: [],
        }) as never,
    );
    view.checkItems7[1]!.onClicked();
    await ui.frames(0.1);
    // The answer's info marks day 2 as claimed, so the entry must now look exactly like day 1.
    expect(look(1)).toEqual([true, true, false, true]);
  });

  it("claims a claimable box and a seven-day entry by touch, once each while on their way", async () => {
    player({
      check_in: {
        check_in_info: {
          101: { login_day: 2, check_in_day: { 101002: d(101002, true) } },
          102: { login_day: 2, check_in_day: { 102001: d(102001, true, true), 102002: d(102002, true) } },
        },
      },
    });
    // Holds the promise's resolve function, so the claim stays on its way until the test answers
    // it.
    let answer!: (v: unknown) => void;
    calls.on("CheckIn_RewardCheckIn", () => new Promise((r) => (answer = r as never)) as never);
    const view = await open<CheckinView>(ViewIds.CHECK_IN);
    // Login day 2 in the window from day 1 gives fill index 2 - 1 + 1 = 2.
    expect(view.progress60.progress).toBe(FILL_POSITIONS[2]);
    expect(view.checkItems7.map((i) => i.title.string)).toEqual([
      "第1天",
      "第2天",
      "第3天",
      "第4天",
      "第5天",
      "第6天",
      "第7天",
    ]);
    const [first, second] = view.checkItems7;
    expect([first!.got.active, first!.selected.active, second!.selected.active]).toEqual([true, false, true]);
    expect(second!.rewards.children.length).toBe((config.c_check_in_reward?.[102002]?.rewards ?? []).length);
    second!.onClicked();
    // The second touch comes before the answer and must not send a second request.
    second!.onClicked();
    expect(calls.requests("CheckIn_RewardCheckIn")).toHaveLength(1);
    answer({ info: { login_day: 2, check_in_day: { 102001: d(102001, true, true), 102002: d(102002, true, true) } } });
    await ui.frames(0.1);
    expect([second!.got.active, second!.selected.active]).toEqual([true, false]);
    // The time left may be worded in hours or in minutes, so either unit passes.
    expect(view.nextHint.string).toMatch(/小时|分/);
  });
});

describe("ad check-in screens", () => {
  // Sets up the ad check-in: today is the day on offer, progress the number of ads counted on task
  // 6, and rewarded the claimed days. The screen's threshold is 3 ads, so progress 3 opens today's
  // box.
  const sign = (today: number, progress: number, rewarded: Record<number, boolean> = {}) =>
    player({
      ad_sign_task: {
        daily_sign_task: { 6: { id: 6, progress, is_complete: false } },
        is_reward: rewarded,
        today_reward_id: today,
      },
    });

  it("shows seven boxes by rarity with ticks up to the threshold; today's opened box claims on touch", async () => {
    sign(2, 3, { 1: true });
    calls.on("PlayerSrv_RewardAdSign", () => ({ reward_item_list: [{ type: 2, id: 2, num: 30 }] }) as never);
    const view = await open<AdvCheckinView>(ViewIds.ADV_CHECK_IN);
    const boxes = view.boxesLayout.node.children;
    expect(boxes.map((b) => b.name)).toEqual(["1", "2", "3", "4", "5", "6", "7"]);
    // Three ads give three numbers but two separators, since these stand only between the parts
    // and not at the bar's end.
    expect(view.progressNumsLayout.node.children).toHaveLength(3);
    expect(view.progressSepsLayout.node.children).toHaveLength(2);
    expect(view.wording.string).toContain("每日累计观看3个广告，");
    expect(view.progress.progress).toBe(1);
    expect(boxes[0]!.getChildByName("got")!.active).toBe(true);
    expect(boxes[1]!.getChildByName("selected")!.active).toBe(true);
    expect(texts(boxes[6]!)).toEqual(expect.arrayContaining(["第7天", config.c_adv_sign_reward![7]!.title]));
    // a locked day previews, today's claims once
    view.onBoxClicked(boxes[4]!);
    // Day 5 was touched just before and day 2 is touched twice here, yet one request, for day 2,
    // may go out.
    view.onBoxClicked(boxes[1]!);
    view.onBoxClicked(boxes[1]!);
    expect(calls.requests("PlayerSrv_RewardAdSign")).toEqual([{ id: 2 }]);
    await ui.frames(0.1);
    expect(boxes[1]!.getChildByName("got")!.active).toBe(true);
    expect(popups).toEqual([[[2, 2, 30]]]);
  });

  it("today's box wobbles while claimable; once claimed it shows mask and got and stands still", async () => {
    sign(2, 3);
    // An empty reward list is still a successful claim: the box must turn to claimed all the same.
    calls.on("PlayerSrv_RewardAdSign", () => ({ reward_item_list: [] }) as never);
    const view = await open<AdvCheckinView>(ViewIds.ADV_CHECK_IN);
    const box = view.boxesLayout.node.children[1]!;
    const pic = box.getChildByName("box")!;
    // one wobble cycle: five 0.05 s steps and a 2.5 s pause
    const angles = async () => {
      const seen: number[] = [];
      // 180 frames at 1/60 s are 3 s, longer than the whole cycle of 5 * 0.05 + 2.5 = 2.75 s, so
      // the samples take in the tilting steps wherever in the cycle they start.
      for (let i = 0; i < 180; i++) {
        await ui.frames(1 / 60);
        seen.push(pic.angle);
      }
      return seen;
    };
    // the wobble restarts with each refresh: its first steps tilt the chest
    view.updateView();
    expect((await angles()).some((a) => a !== 0)).toBe(true);
    view.onBoxClicked(box);
    await ui.frames(0.1);
    expect([box.getChildByName("mask")!.active, box.getChildByName("got")!.active]).toEqual([true, true]);
    // A full cycle of zeros shows that the wobble was stopped, not just caught in its pause.
    expect(await angles()).toEqual(new Array(180).fill(0));
    // The picture is back at the place the prefab gives it, so stopping must not leave it shifted.
    expect([pic.x, pic.y]).toEqual([0, -10]);
  });

  it("a locked or a claimed day box previews its rewards 50 units above it", async () => {
    sign(2, 0, { 1: true });
    const preview = vi.mocked(RewardHandler.showPreview);
    const view = await open<AdvCheckinView>(ViewIds.ADV_CHECK_IN);
    // Three different reasons not to claim: day 1 is already claimed, day 2 is today's but no ad
    // has been watched, and day 5 is not on offer.
    for (const day of [1, 2, 5]) {
      const box = view.boxesLayout.node.children[day - 1]!;
      const at = box.convertToWorldSpaceAR({ x: 0, y: 0 });
      preview.mockClear();
      view.onBoxClicked(box);
      expect(preview.mock.calls.map((c) => [c[0].itemData, c[0].centerGlobalPos])).toEqual([
        [config.c_adv_sign_reward![day]!.rewards, { x: at.x, y: at.y + 50 }],
      ]);
    }
    expect(calls.requests("PlayerSrv_RewardAdSign")).toEqual([]);
  });

  it.each(["title", "num", "mask", "got", "box", "selected"])(
    "a day box without its part %s is an error, where its refresh skipped it",
    async (part) => {
      // Day 3 is on offer with all ads watched and unclaimed. The mask and got parts are still
      // required, although this state doesn't show them.
      sign(3, 3);
      const view = await open<AdvCheckinView>(ViewIds.ADV_CHECK_IN);
      view.boxesLayout.node.children[2]!.getChildByName(part)!.removeFromParent();
      // The message names the box by its node name, which is the day.
      expect(() => view.updateView()).toThrow(`prefab "3": no`);
    },
  );

  it.each([
    ["NONE", SDKTrialStatus.NONE, true],
    ["GONE", SDKTrialStatus.GONE, false],
  ])("asks the channel's review gate: with %s the task button shows: %s", async (_name, gate, shown) => {
    sign(1, 0);
    // The gate is set before the screen opens, so that it is in place when the screen decides on
    // the button.
    vi.spyOn(SDKManager.required(), "getTrialStatus").mockReturnValue(gate);
    const view = await open<AdvCheckinView>(ViewIds.ADV_CHECK_IN);
    expect(view.buttonTask.node.active).toBe(shown);
  });

  it("each day's box is cloned from the template of its row's rarity", async () => {
    sign(1, 0);
    const view = await open<AdvCheckinView>(ViewIds.ADV_CHECK_IN);
    // In the order of the rarity numbers, so rarity 0, 1 and 2 index the N, R and SR templates.
    const templates = [view.templateBoxN, view.templateBoxR, view.templateBoxSR];
    const frame = (n: Node) => n.getChildByName("bg")!.getComponent(Sprite)!.spriteFrame;
    const rarities = [1, 2, 3, 4, 5, 6, 7].map((day) => config.c_adv_sign_reward![day]!.rarity);
    // Makes sure that the seven rows use all three rarities; otherwise a wrong template could go
    // unnoticed below.
    expect(new Set(rarities).size).toBe(3);
    expect(view.boxesLayout.node.children.map(frame)).toEqual(rarities.map((r) => frame(templates[r]!)));
  });

  it("a watch report while the screen is open fills the bar and opens today's box", async () => {
    sign(2, 2);
    const view = await open<AdvCheckinView>(ViewIds.ADV_CHECK_IN);
    expect(view.progress.progress).toBeCloseTo(2 / 3);
    // With 2 of 3 ads watched today's box is not open yet, which is status 1.
    expect(AdvCheckinController.getInstance().calculateRewardStatus(2)).toBe(1);
    Cache.UpdateAdvSignTask(proto.game.AdSignTask.create({ id: 6, progress: 3, is_complete: true }));
    // No frames run between the report and this check, so the bar has to follow the cache update
    // at once.
    expect(view.progress.progress).toBe(1);
    calls.on("PlayerSrv_RewardAdSign", () => ({ reward_item_list: [] }) as never);
    view.onBoxClicked(view.boxesLayout.node.children[1]!);
    expect(calls.requests("PlayerSrv_RewardAdSign")).toEqual([{ id: 2 }]);
  });

  it("hidden, the screen stops the boxes' animations", async () => {
    sign(2, 3);
    const view = await open<AdvCheckinView>(ViewIds.ADV_CHECK_IN);
    const selected = view.boxesLayout.node.children[1]!.getChildByName("selected")!;
    // Lets the highlight's animation get under way, so that the unchanged opacity below means it
    // was stopped.
    await ui.frames(0.5);
    view.node.active = false;
    const at = selected.opacity;
    await ui.frames(0.5);
    expect(selected.opacity).toBe(at);
  });

  it("the task button closes the screen and opens the ad task list", async () => {
    sign(1, 0);
    const view = await open<AdvCheckinView>(ViewIds.ADV_CHECK_IN);
    // past the opening animation, during which a view does not close
    await ui.frames(1);
    view.onTaskDetailsClicked();
    // Time for the first view to close and the next one to open before the stack is looked at.
    await ui.frames(1);
    expect(ui.viewManager.hasViewIdInStack(ViewIds.ADV_CHECK_IN)).toBe(false);
    expect(ui.viewManager.hasViewIdInStack(ViewIds.ADV_TASK)).toBe(true);
  });

  it("lists the ad tasks unfinished first, a task past its target done", async () => {
    player({
      ad_sign_task: {
        daily_sign_task: { 3: { id: 3, progress: 1, is_complete: false }, 6: { id: 6, progress: 1 } },
        is_reward: {},
        today_reward_id: 1,
      },
    });
    const ids = sortedAdvTaskIds();
    // Task 3 sorts last although is_complete is false: whether a task is done is judged by its
    // progress against its target, not by the flag.
    expect(ids.at(-1)).toBe(3);
    // The remaining tasks are in ascending id order; the slice is copied so that sorting can't
    // change the list under test.
    expect(ids.slice(0, -1)).toEqual([...ids.slice(0, -1)].sort((a, b) => a - b));
    const view = await open<{ node: Node }>(ViewIds.ADV_TASK);
    await ui.frames(0.2);
    const body = texts(view.node);
    expect(body).toEqual(expect.arrayContaining(["广告详情", "1/2", "0/1", "前往"]));
  });
});

describe("month card screen", () => {
  // Type 0 belongs to the common panel and type 1 to the advance panel; end is in server seconds.
  const card = (type: number, end: number, today = false) => ({ type, end_time: end, today_reward: today });
  // Reads a single panel, since both use the same wording and a text from the other one could
  // satisfy the check.
  const panelTexts = (view: { node: Node }, key: string) => texts(view.node.getChildByPath(`body/panel_${key}`)!);

  it("each buy button asks the purchase component for its own card's goods", async () => {
    player({ month_card: { month_card_list: [] } });
    const view = await open<{ node: Node; onBuyCommon(): void; onBuyGaoji(): void }>(ViewIds.MONTH_CARD);
    const asked: { id?: number | null; pool_item_id?: number | null }[] = [];
    // the purchase component on the view's root is unhooked: only the request is looked at
    for (const purchase of view.node.getComponents(ShopPurchasement)) view.node.targetOff(purchase);
    view.node.on(ShopPurchasement.REQUEST_PAYMENT, (cell: { id: number; pool_item_id: number }) => asked.push(cell));
    view.onBuyCommon();
    view.onBuyGaoji();
    // The goods id is the first number of the pool's first item. Each card uses the same number,
    // such as 120001, as shop id and as pool id.
    const goods = (pool: number) => (config.c_shop_item_pool![pool]!.items as number[][])[0]![0];
    expect(asked.map((c) => [c.id, c.pool_item_id])).toEqual([
      [120001, goods(120001)],
      [120002, goods(120002)],
    ]);
  });

  it("at a card's end second its perks hold but its panel reads 未生效 with the buy button; every day reward and perk line shows once", async () => {
    player({ month_card: { month_card_list: [card(0, NOW)] } });
    const view = await open<{ node: Node; onDataFetch(): void }>(ViewIds.MONTH_CARD);
    // The card ends exactly at NOW. The perk check still counts that second as bought, while the
    // panel checked below already treats the card as ended and offers to sell it again.
    expect(MonthCardModel.getInstance().getIsMonthCardBought(0)).toBe(true);
    const common = panelTexts(view, "common");
    expect(common).toEqual(expect.arrayContaining(["未生效", "¥29.90", "购买"]));
    expect(view.node.getChildByPath("body/panel_common/btn_buy")!.active).toBe(true);
    expect(view.node.getChildByPath("body/panel_common/btn_get")!.active).toBe(false);
    expect(panelTexts(view, "advance")).toEqual(expect.arrayContaining(["未生效", "¥68.00", "购买"]));
    // two refreshes leave one line per perk and one cell per day reward triple
    view.onDataFetch();
    view.onDataFetch();
    const panel = view.node.getChildByPath("body/panel_common")!;
    // Filtering on active leaves out hidden nodes, so the count is of the lines a player sees;
    // lines piling up with each refresh would give more than 3.
    const lines = panel.children.filter((c) => c.name === "desc" && c.active);
    expect(lines).toHaveLength(3);
    const dayCells = panel.getChildByName("day_reward")!.children.filter((c) => c.active);
    expect(dayCells).toHaveLength((config.c_month_card![0]!.dayReward as unknown[]).length);
  });

  it("claims once while the claim is on its way and greys the button after", async () => {
    player({ month_card: { month_card_list: [card(1, NOW + 86400 * 3)] } });
    let answer!: (v: unknown) => void;
    calls.on("MonthCardSrv_FetchReward", () => new Promise((r) => (answer = r as never)) as never);
    const view = await open<{ node: Node; onGetGaojiDayReward(): void }>(ViewIds.MONTH_CARD);
    expect(panelTexts(view, "advance")).toEqual(expect.arrayContaining(["3天", "领取奖励"]));
    view.onGetGaojiDayReward();
    view.onGetGaojiDayReward();
    expect(calls.requests("MonthCardSrv_FetchReward")).toEqual([{ type: 1 }]);
    // The answer carries the new today_reward flag, which turns the button's text to claimed and
    // blocks the further touch below.
    answer({ rewardItem: [{ type: 2, id: 2, num: 200 }], today_reward: true });
    await ui.frames(0.1);
    expect(panelTexts(view, "advance")).toContain("已领取");
    view.onGetGaojiDayReward();
    expect(calls.requests("MonthCardSrv_FetchReward")).toHaveLength(1);
  });

  it("a description line without its text is an error, where the line was shown empty", async () => {
    player({});
    const view = await open<MonthCard>(ViewIds.MONTH_CARD);
    // This node is the template the lines are made from, so the damage shows at the next refresh
    // and not at once.
    view.commonDescPrefab.getChildByName("label_desc")!.removeFromParent();
    expect(() => view.refreshCommon()).toThrow(`no RichText at "label_desc"`);
  });

  it("labels prices with two decimals and the time left in whole days", () => {
    // Prices are in hundredths: 2990 becomes 29.90, and 3000 keeps both zeros.
    expect([priceLabel(2990), priceLabel(3000)]).toEqual(["¥29.90", "¥30.00"]);
    const data = { endTime: NOW + 3600, active: true } as never;
    // An hour is less than a whole day and rounds down to 0, yet the card still counts as active;
    // the inactive one below shows a wording instead of a number of days.
    expect(panelState(data, NOW)).toEqual({ time: "0天", active: true });
    expect(panelState({ endTime: 0, active: false } as never, NOW)).toEqual({ time: "未生效", active: false });
  });
});
