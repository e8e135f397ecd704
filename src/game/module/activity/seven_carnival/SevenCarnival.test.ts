// The carnival's model, rows, red dots and screen on a headless game scene with the sample design tables; the
// server is a fake here (the real one is in test/core/sevenCarnival.test.ts).
import { Bundle, clock, input, type Node } from "@engine/index";
import { Label } from "@engine/components/Label";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import registerActivityBundle from "../../../../bundles/activity/index";
import { loadSampleTables, startTestChannel, startUiScene, type UiTestScene } from "../../../../../test/ui/uiTestScene";
import { config, rowsOf } from "../../../auto-generated/config";
import { proto } from "../../../auto-generated/proto";
import { RES, ResourceManager } from "../../../ResourceManager";
import { FakeCalls } from "../../../rpc/FakeCalls";
import { GameRpc } from "../../../rpc/GameRpc";
import { CommonUtil } from "../../../utils/CommonUtil";
import { CommonRewardBox } from "../../../widget/CommonRewardBox";
import { Cache } from "../../common/Cache";
import { OpenSystem } from "../../function_open/OpenSystem";
import { OpenSources } from "../../function_open/OpenSources";
import { RewardHandler } from "../../player/RewardHandler";
import { RedPointCheckManager } from "../../redpoint/RedPointCheckManager";
import { RedPointId } from "../../redpoint/RedPointDefine";
import { TaskHandler } from "../../task/TaskHandler";
import { TaskModel } from "../../task/TaskModel";
import { TaskGotoSystem } from "../../task/TaskGotoSystem";
import { TaskViewController } from "../../task/TaskView/TaskViewController";
import { recordTips } from "../../../../../test/support/tips";
import { ViewIds } from "../../ui/ViewIds";
import { SevenCarnivalItemState as S } from "./ISevenCarnival";
import { RedPointSevenCarnival } from "./RedPointSevenCarnival";
import { RedPointSevenCarnivalJf } from "./RedPointSevenCarnivalJf";
import type { SevenCarnival } from "./SevenCarnival";
import { SevenCarnivalItemRenderer } from "./SevenCarnivalItemRenderer";
import { SevenCarnivalController, type SevenCarnivalItemData, scoreSteps } from "./SevenCarnivalController";
import { SevenCarnivalTab } from "./SevenCarnivalItem";
import { SevenCarnivalModel } from "./SevenCarnivalModel";

/**
 * Offsets below add a flat 86400 seconds per day, which holds while the local zone has no clock
 * change in the tested span. With one, the midnights and noons counted from DAY1 would slip by an
 * hour.
 */
const DAY = 86400;
/**
 * Builds local time in whole seconds. The month counts from zero as in Date, so 0 is January;
 * local rather than UTC fields matter because the carnival's days turn at local midnight.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) =>
  Math.floor(new Date(y, m, d, h, min).getTime() / 1000);
const START = local(2027, 0, 4, 23, 30); // a 23:30 start: day 2 begins half an hour later
const DAY1 = local(2027, 0, 4);
/** Noon of carnival day n. */
const noonOf = (n: number) => DAY1 + (n - 1) * DAY + 12 * 3600;

/**
 * Stays null in the model tests. The screen helpers read it with a non-null assertion, so sceneAt
 * has to run before open or tap.
 */
let ui: UiTestScene | null = null;
let fake: FakeCalls;
/**
 * Undo function handed back by GameRpc.use. It is kept so afterEach can put the real call layer
 * back after the test.
 */
let restoreCalls: (() => void) | null = null;

interface Login {
  /**
   * Seconds, not milliseconds; login and sceneAt multiply by 1000 where a clock wants
   * milliseconds.
   */
  now: number;
  /**
   * Stored start in seconds. It is written as a string under client_data key 10000; left out, the
   * player has no carnival start yet.
   */
  start?: number;
  /**
   * Carnival points. They live in the bag as item 14, so zero or absent means that the bag has no
   * such entry at all.
   */
  score?: number;
  /**
   * Seven-day counters by task type; { 7: 250 } stands for 250 monsters killed.
   */
  mss7d?: Record<number, number>;
  level?: number;
  /**
   * Ids of tasks already claimed, as the server records them; steps does the same for the score
   * steps.
   */
  tasks?: Record<number, boolean>;
  steps?: Record<number, boolean>;
}

/**
 * Puts a player in the cache and starts the task and carnival singletons on it. A test may call it
 * twice: resetting the model drops the state of the former login, and the stored start, claims and
 * counters come wholly from the new argument.
 */
function login(o: Login): void {
  // Drops any clock source a former login or scene left, so the time set on the next line is the
  // one the client clock starts from.
  clock.setSource(null);
  vi.setSystemTime(o.now * 1000);
  const items: Record<number, { id: number; num: number; type: number }> = {};
  if (o.score) items[14] = { id: 14, num: o.score, type: 6 };
  // The player record has to be in the cache before the init calls below, since the window, the
  // claims and the counted progress are read from it.
  Cache.Player = proto.game.Player.fromObject({
    id: 7,
    level: o.level ?? 5,
    server_time: o.now,
    create_time: START - 20 * DAY,
    client_data: o.start ? { 10000: String(o.start) } : {},
    mss_7d: o.mss7d ?? {},
    knapsack: { resource_packages: { item_list: items } },
    activity: { seven_carnival: { task_record: o.tasks ?? {}, score_record: o.steps ?? {} } },
  });
  SevenCarnivalModel.reset();
  TaskHandler.init();
  TaskViewController.getInstance().init();
  SevenCarnivalController.getInstance().init();
  SevenCarnivalModel.getInstance().init();
}

const model = () => SevenCarnivalModel.getInstance();
const controller = () => SevenCarnivalController.getInstance();
/**
 * Day 0 asks for the rows of all days, so a task is found whichever day it belongs to. A task
 * without a row gives undefined, which matches no state and fails the expectation.
 */
const stateOf = (taskId: number, day = 0) =>
  controller()
    .getSevenCarnivalItemData(day)
    .find((r) => r.tConfig.id === taskId)?.rewardState;

beforeEach(() => {
  loadSampleTables();
  startTestChannel();
  // Date alone is faked. Promises and timeouts keep running for real, so awaited fake replies
  // still arrive.
  vi.useFakeTimers({ toFake: ["Date"] });
  fake = new FakeCalls();
  fake.on("PlayerSrv_Mission", () => ({ mission_list: [] }));
  fake.on("PlayerSrv_SaveClientData", () => ({}));
  restoreCalls = GameRpc.use(fake);
  // The check is replaced by a recorder: tests read which dot ids were asked for, and the dots'
  // own conditions are run by hand where they matter.
  vi.spyOn(RedPointCheckManager.getInstance(), "checkId").mockImplementation(() => {});
  // Server rewards are not applied to the bag, so a claim in these tests changes no points unless
  // the test's own fake handler does it.
  vi.spyOn(RewardHandler, "onReceiveServerRewards").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  // The handlers are singletons shared by the whole run. Disposing them keeps one test's progress
  // and listeners out of the next.
  TaskHandler.dispose();
  TaskViewController.getInstance().dispose();
  SevenCarnivalController.getInstance().dispose();
  SevenCarnivalModel.reset();
  restoreCalls?.();
  vi.restoreAllMocks();
  vi.useRealTimers();
  clock.setSource(null);
  Cache.reset();
  ui = null;
});

describe("the carnival's window", () => {
  // The columns are stored start, current time, login day, end time, ended, last day or later. The
  // end is the midnight after day 8, DAY1 + 8 days: noon of day 8 lies half a day before it, noon
  // of day 9 half a day after. Without a start the window counts as ended, yet not as the last
  // day.
  it.each([
    ["before its start is stored", undefined, noonOf(1), 0, 0, true, false],
    ["at the start (23:30)", START, START, 1, DAY1 + 8 * DAY, false, false],
    ["half an hour later: day 2", START, DAY1 + DAY + 60, 2, DAY1 + 8 * DAY, false, false],
    ["on day 7", START, noonOf(7), 7, DAY1 + 8 * DAY, false, false],
    ["on day 8", START, noonOf(8), 8, DAY1 + 8 * DAY, false, true],
    ["after day 8", START, noonOf(9), 9, DAY1 + 8 * DAY, true, true],
  ])("%s", (_case, start, now, loginDays, endTime, isEnd, lastDay) => {
    login({ now, start });
    expect(model().data.loginDays).toBe(loginDays);
    expect(model().data.endTime).toBe(endTime);
    expect(model().isEnd()).toBe(isEnd);
    expect(model().isLastDayAndAfter()).toBe(lastDay);
    // unlocking reads the same through its plug point
    expect(OpenSources.carnival?.isEnd).toBe(isEnd);
  });

  it("stores its start once when the feature opens: the role's creation for a player with claims, else now", () => {
    login({ now: START });
    controller().onFuncOpen(6);
    // The second opening must not move the start. Another save here would restart the window each
    // time the feature is reported open.
    controller().onFuncOpen(6);
    const starts = fake.requests("PlayerSrv_SaveClientData").filter((r) => r.key === 10000);
    expect(starts.length).toBe(1);
    // the server clock as the client reads it: within a second of the start
    expect(Number(starts[0]!.value) - START).toBeGreaterThanOrEqual(0);
    expect(Number(starts[0]!.value) - START).toBeLessThanOrEqual(1);
    // The day goes from 0 to 1 without a new login, so storing the start also refreshes the
    // window.
    expect(model().data.loginDays).toBe(1);

    // A claim in the task record with no stored start marks a player who already took part. The
    // start then becomes the creation time, 20 days back, and the window is over at once.
    login({ now: START, tasks: { 1001: true } });
    controller().onFuncOpen(3);
    controller().onFuncOpen(6);
    expect(Cache.Player.client_data[10000]).toBe(String(START - 20 * DAY));
    expect(model().isEnd()).toBe(true);
  });

  it.each([
    [8, true],
    [9, false],
  ])("unlocking reads the window at a start on day %i: the feature open is %s", (day, open) => {
    login({ now: noonOf(day), start: START });
    const system = OpenSystem.getInstance();
    // Starts the shared system afresh so that it evaluates its conditions against this login
    // rather than against state kept from before.
    system.dispose();
    system.init();
    system.checkAll();
    try {
      expect(system.isFuncOpen(6)).toBe(open);
    } finally {
      // Runs even when the expectation throws; otherwise the open features of this login would
      // stay in the singleton for later tests.
      system.dispose();
    }
  });

  it("sets the login-day tasks from the window's day, also on day 8", () => {
    login({ now: noonOf(3), start: START });
    expect(stateOf(1009)).toBe(S.CAN_GET); // 登录第3天
    expect(stateOf(1013)).toBe(S.CAN_NOT_GET); // 登录第4天
    login({ now: noonOf(8), start: START });
    expect(stateOf(1025)).toBe(S.CAN_GET); // 登录第7天, still claimable on day 8
  });
});

describe("the carnival's days as they pass", () => {
  // Ids of the dots asked for since the last mockClear. The expectations use arrayContaining, so
  // order, repeats and extra ids do not matter.
  const checked = () => vi.mocked(RedPointCheckManager.getInstance().checkId).mock.calls.map((c) => c[0]);
  const dayDots = [2, 3, 4, 5, 6, 7, 8];

  it("the start checks the seven day dots; a new day moves the window, sets the login-day tasks and checks them again", () => {
    login({ now: noonOf(2), start: START });
    expect(checked()).toEqual(expect.arrayContaining(dayDots));
    expect(stateOf(1009)).toBe(S.CAN_NOT_GET); // 登录第3天
    // Forgets the checks made during login but keeps the recorder in place, so the ids expected at
    // the end can come from the new day alone.
    vi.mocked(RedPointCheckManager.getInstance().checkId).mockClear();
    vi.setSystemTime(noonOf(3) * 1000);
    // Moving the date triggers nothing by itself; the day change is delivered by hand.
    controller().onNewDay();
    expect(model().data.loginDays).toBe(3);
    expect(stateOf(1009)).toBe(S.CAN_GET);
    expect(checked()).toEqual(expect.arrayContaining(dayDots));
  });

  it("the feature opening at the first start sets the login-day task of day 1", () => {
    login({ now: START });
    // With no stored start the login day is 0, so even the day 1 login task is not reached until
    // the opening stores one.
    expect(stateOf(1001)).toBe(S.CAN_NOT_GET);
    controller().onFuncOpen(6);
    expect(stateOf(1001)).toBe(S.CAN_GET);
  });

  it("a task claim's reply checks the seven day dots; a step claim's the score dot and the day dots", async () => {
    login({ now: noonOf(2), start: START, score: 45 });
    fake.on("Activity_FetchSevenCarnivalTask", () => ({ reward_item: [] }));
    fake.on("Activity_FetchSevenCarnivalScore", () => ({ reward_item: [] }));
    vi.mocked(RedPointCheckManager.getInstance().checkId).mockClear();
    await controller().onGetItemReward(0, 0, 1001);
    expect(checked()).toEqual(expect.arrayContaining(dayDots));
    // A task claim by itself leaves the score dot alone here, because the reward handler that
    // would bring in the points is muted.
    expect(checked()).not.toContain(RedPointId.SEVEN_CARNIVAL_JF);
    vi.mocked(RedPointCheckManager.getInstance().checkId).mockClear();
    await model().reqCarnivalScoreReward(1);
    expect(checked()).toEqual(expect.arrayContaining([...dayDots, RedPointId.SEVEN_CARNIVAL_JF]));
  });
});

describe("task rows", () => {
  it("by the day: claimable, running, claimed; a start on day 8 loads no counted progress, so counted tasks expire", () => {
    // On day 3 the 250 kills pass the 200 of task 1003 and fall short of the 500 of task 1008. On
    // day 8 the counter is not loaded, so both read expired, while the claimed login task 1001
    // stays claimed.
    const mss7d = { 7: 250 }; // 200 monsters: finished; 500: not
    for (const [day, killed200, killed500, claimedLogin] of [
      [3, S.CAN_GET, S.CAN_NOT_GET, S.GOT],
      [8, S.EXPIRED, S.EXPIRED, S.GOT],
    ] as const) {
      login({ now: noonOf(day), start: START, mss7d, tasks: { 1001: true } });
      expect([stateOf(1003), stateOf(1008), stateOf(1001)]).toEqual([killed200, killed500, claimedLogin]);
    }
  });

  it("a start on day 8 loads no counted progress: a finished counted task shows expired, and counting has stopped", () => {
    login({ now: noonOf(8), start: START, mss7d: { 7: 3000 } });
    expect(TaskModel.getInstance().getSevenCarnival()?.get(1024)?.progress).toBe(0);
    expect(stateOf(1024)).toBe(S.EXPIRED);
    // A report of 5000 would pass the 500 of task 1008 if it were still taken. The row staying
    // expired shows that counting is off on day 8.
    TaskHandler.triggerTask(7, true, [5000]);
    expect(stateOf(1008)).toBe(S.EXPIRED);
  });

  it("a claimed task whose live progress dropped below its target shows expired on day 8", () => {
    // Task 1006 asks for level 5 and the player is at 4. The claim record alone does not make a
    // row claimed on day 8; with level 5 the same task shows as claimed in the sorting test below.
    login({ now: noonOf(8), start: START, level: 4, tasks: { 1006: true } });
    expect(stateOf(1006)).toBe(S.EXPIRED);
  });

  // Collecting gold or diamonds has its own unfinished state, which the screen shows as 未完成 with
  // an inert button. Spending diamonds keeps the ordinary running state. The state gives way once
  // the count is enough: 500 gold leaves task 1029 unfinished, 10000 makes it claimable.
  it.each([
    [1029, "MONEY_GOLD", { 8: 500 }, S.NOT_FINISHED],
    [1030, "MONEY_DIAMOND", { 9: 10 }, S.NOT_FINISHED],
    [1029, "MONEY_GOLD", { 8: 10000 }, S.CAN_GET],
    [1016, "CURRENCY_CONSUME_DIAMOND", { 601: 10 }, S.CAN_NOT_GET],
  ])("task %i (%s) with %o shows %i until done", (taskId, _type, mss7d, state) => {
    login({ now: noonOf(6), start: START, mss7d });
    expect(stateOf(taskId)).toBe(state);
  });

  it("sorts claimable first, then running, claimed, expired, in table order within each", () => {
    // Exactly 200 kills, so task 1003 is claimable on reaching its target, not on passing it. It
    // moves ahead of 1002 although its id is higher, and the claimed 1001 drops to the end.
    login({ now: noonOf(1), start: START, mss7d: { 7: 200 }, tasks: { 1001: true } });
    const rows = controller().getSevenCarnivalItemData(1);
    expect(rows.map((r) => [r.tConfig.id, r.rewardState])).toEqual([
      [1003, S.CAN_GET],
      [1002, S.CAN_NOT_GET],
      [1004, S.CAN_NOT_GET],
      [1001, S.GOT],
    ]);
    expect(rows[0]!.confScore).toBe(10);
    // on day 8 a claimed row comes before the expired ones, whatever their ids
    login({ now: noonOf(8), start: START, level: 5, tasks: { 1001: true, 1006: true } });
    const picked = controller()
      .getSevenCarnivalItemData(0)
      .filter((r) => [1001, 1003, 1006].includes(r.tConfig.id));
    expect(picked.map((r) => [r.tConfig.id, r.rewardState])).toEqual([
      [1001, S.GOT],
      [1006, S.GOT],
      [1003, S.EXPIRED],
    ]);
  });
});

describe("score bar", () => {
  // Steps lie 20 points apart up to 160, and the bar counts in steps, not points. 35 points is one
  // full step plus 15 of the next 20, so 1.75; from 160 on the bar is capped at 8.
  it.each([
    [0, 0],
    [10, 0.5],
    [35, 1.75],
    [160, 8],
    [500, 8],
  ])("with %i points the bar stands at %f of 8 steps", (score, progress) => {
    login({ now: noonOf(2), start: START, score });
    const data = controller().getSevenCarnivalData();
    expect(data.totalProgress).toBe(8);
    expect(data.progress).toBeCloseTo(progress);
    expect(data.scoreData.map((s) => s.sConfig.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it("marks a step only when the server paid it; a second touch while it is on its way answers as claimed and sends nothing", async () => {
    login({ now: noonOf(2), start: START, score: 45 });
    let answer!: (v: object) => void;
    // The reply is held back and its resolver kept in answer, which leaves the claim in flight
    // while the test touches again.
    fake.on("Activity_FetchSevenCarnivalScore", () => new Promise((ok) => (answer = ok)));
    const tips = recordTips();
    const preview = vi.spyOn(CommonUtil, "showRewardPreview").mockImplementation(() => {});
    // Index 0 is the step with id 1: touches pass a zero-based position, requests and records use
    // the step's id. The 45 points cover steps 1 and 2.
    controller().onGetScoreReward(0, { x: 0, y: 0 });
    expect(model().data.scoreRecord[1]).toBeUndefined();
    expect([tips, preview.mock.calls]).toEqual([[], []]);
    controller().onGetScoreReward(0, { x: 3, y: 4 });
    expect(fake.requests("Activity_FetchSevenCarnivalScore")).toEqual([{ id: 1 }]);
    expect(tips).toEqual(["已领过奖励"]);
    expect(preview).toHaveBeenCalledWith(scoreSteps()[0]!.rewards, { x: 3, y: 4 });
    answer({ reward_item: [] });
    // The record is written when the reply has been handled, some turns after answer returns, so
    // the test waits for it instead of reading at once.
    await vi.waitFor(() => expect(model().data.scoreRecord[1]).toBe(true));
    controller().onGetScoreReward(0, { x: 0, y: 0 });
    expect(tips).toContain("已领过奖励");
  });

  it("a refused step claim leaves the step claimable", async () => {
    login({ now: noonOf(2), start: START, score: 45 });
    // Returning an Error from the handler makes the fake refuse the call.
    fake.on("Activity_FetchSevenCarnivalScore", () => new Error("906"));
    await model().reqCarnivalScoreReward(2);
    expect(model().data.scoreRecord[2]).toBeUndefined();
    // The pending mark has to go on refusal as well as on success. If it stayed, later touches
    // would be answered as claimed and the step could not be fetched again.
    expect(model().isScorePending(2)).toBe(false);
    vi.spyOn(OpenSystem.getInstance(), "isFuncOpen").mockReturnValue(true);
    // 45 points reach the steps at 20 and 40 and neither is claimed, so the dot counts 2, the
    // refused one included. The feature is forced open above because a closed one counts 0.
    expect(new RedPointSevenCarnivalJf().check()).toBe(2);
  });

  it("a touch below the step's points previews, a touch without a step logs", () => {
    login({ now: noonOf(2), start: START, score: 5 });
    const preview = vi.spyOn(CommonUtil, "showRewardPreview").mockImplementation(() => {});
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // Index 7 is the eighth and last step, far above 5 points; index 8 below has no step behind
    // it.
    controller().onGetScoreReward(7, { x: 1, y: 2 });
    expect(preview).toHaveBeenCalledWith([[2, 2, 100]], { x: 1, y: 2 });
    controller().onGetScoreReward(8, { x: 0, y: 0 });
    expect(error).toHaveBeenCalledWith("找不到对应的积分奖励");
    expect(fake.requests("Activity_FetchSevenCarnivalScore")).toEqual([]);
  });
});

describe("red dots", () => {
  it("a day's dot counts its claimable rows from that day on; the score dot counts reached steps", () => {
    login({ now: noonOf(2), start: START, score: 45, mss7d: { 7: 600 }, steps: { 1: true } });
    vi.spyOn(OpenSystem.getInstance(), "isFuncOpen").mockReturnValue(true);
    const dots = [1, 2, 3].map((d) => new RedPointSevenCarnival(d).check());
    // day 1: login + 200 monsters; day 2: login + 500 monsters + level 5; day 3 not reached
    expect(dots).toEqual([2, 3, 0]);
    // Steps 1 and 2 are reached with 45 points and step 1 is already claimed, which leaves 1.
    expect(new RedPointSevenCarnivalJf().check()).toBe(1);
    // Nothing else changes, so the zeros that follow come from the closed feature alone, in spite
    // of claimable rows and steps.
    vi.spyOn(OpenSystem.getInstance(), "isFuncOpen").mockReturnValue(false);
    expect(new RedPointSevenCarnival(1).check()).toBe(0);
    expect(new RedPointSevenCarnivalJf().check()).toBe(0);
  });

  it("are registered for their ids", () => {
    const map = RedPointCheckManager.getInstance().conditionMap;
    expect(map.get(RedPointId.SEVEN_CARNIVAL_1ST)?.constructor.name).toBe("RedPointSevenCarnival");
    expect(map.get(RedPointId.SEVEN_CARNIVAL_7TH)?.constructor.name).toBe("RedPointSevenCarnival");
    expect(map.get(RedPointId.SEVEN_CARNIVAL_JF)?.constructor.name).toBe("RedPointSevenCarnivalJf");
  });
});

// ---- the screen ----

function startScene(): UiTestScene {
  const scene = startUiScene();
  // The bundle is registered in place and reported as loaded, which lets the view manager create
  // the view without a real download.
  const bundle = new Bundle("activity");
  registerActivityBundle(bundle);
  ResourceManager.onBundleOk(RES.ACTIVITY, bundle as never);
  return scene;
}

async function open(): Promise<SevenCarnival> {
  ui!.viewManager.showView(ViewIds.SEVEN_CARNIVAL_VIEW);
  // Lets the view load and its opening run out before it is looked up. The closing check further
  // down waits just as long.
  await ui!.frames(0.6);
  return ui!.viewManager.getView(ViewIds.SEVEN_CARNIVAL_VIEW) as SevenCarnival;
}

async function tap(node: Node): Promise<void> {
  // The node's anchor point in world coordinates, where both the press and the release land.
  const p = node.convertToWorldSpaceAR({ x: 0, y: 0 });
  input.touchStart(0, p.x, p.y);
  // A frame passes between press and release so the engine sees them as two separate events; the
  // frames after the release let the button's handler and its redraw run.
  await ui!.frames(1 / 60);
  input.touchEnd(0, p.x, p.y);
  await ui!.frames(0.1);
}

const texts = (root: Node): string[] => {
  const out: string[] = [];
  const walk = (n: Node) => {
    // Stops at a hidden node together with everything below it. A label on a hidden button
    // therefore never counts as shown text.
    if (!n.activeInHierarchy) return;
    const l = n.getComponent(Label);
    if (l?.string) out.push(l.string);
    for (const c of n.children) walk(c);
  };
  walk(root);
  return out;
};

/** Starts the scene and logs in on the fake clock of the scene at `now`. */
function sceneAt(o: Login): void {
  // Gives back the real Date that beforeEach had faked, since the scene brings its own clock.
  vi.useRealTimers();
  ui = startScene();
  // Has to follow startScene, which makes this clock, and come before the init calls, which work
  // out the carnival's day from it.
  ui.fake.wallMs = o.now * 1000;
  const items: Record<number, { id: number; num: number; type: number }> = {};
  if (o.score) items[14] = { id: 14, num: o.score, type: 6 };
  Cache.Player = proto.game.Player.fromObject({
    id: 7,
    level: o.level ?? 5,
    server_time: o.now,
    client_data: o.start ? { 10000: String(o.start) } : {},
    mss_7d: o.mss7d ?? {},
    knapsack: { resource_packages: { item_list: items } },
    activity: { seven_carnival: { task_record: o.tasks ?? {}, score_record: o.steps ?? {} } },
  });
  SevenCarnivalModel.reset();
  TaskHandler.init();
  TaskViewController.getInstance().init();
  SevenCarnivalController.getInstance().init();
  SevenCarnivalModel.getInstance().init();
}

/**
 * Names the look of a score slot by its active parts. A chest slot gives normal, reward or got; a
 * plain one gives frame when reachable, check when claimed and item when neither is on. Two active
 * parts would be joined by a comma and match no expected look.
 */
const slotLook = (view: SevenCarnival, i: number) => {
  const root = view.itemGroup.children[i]!.children[0]!;
  const box = root.getChildByName("common_reward_box");
  if (box) return ["normal", "reward", "got"].filter((k) => box.getChildByName(k)!.active).join();
  return ["frame", "check"].filter((k) => root.getChildByName(k)!.active).join() || "item";
};

describe("the carnival screen", () => {
  it("on day 3: tabs 4 to 7 locked, opens on day 3, a locked tab refuses with its tip", async () => {
    // 125 points reach six steps, the sixth standing at 120. With steps 1 and 6 claimed, one login
    // covers claimed, reachable and ahead looks in both kinds of slot.
    sceneAt({ now: noonOf(3), start: START, score: 125, steps: { 1: true, 6: true } });
    const view = await open();
    // Tabs count from zero, so 2 is day 3.
    expect(view.currentTab).toBe(2);
    const locks = view.tapGroup.children.map((t) => t.getChildByName("suo")!.active);
    expect(locks).toEqual([false, false, false, true, true, true, true]);
    const shown = texts(view.node);
    for (const t of ["七日狂欢", "获取杰出奖励", "125", "1 天", "7 天", "登录第3天", "累计获得10000金币"]) {
      expect(shown).toContain(t);
    }
    // From noon of day 3 to the midnight after day 8 is five and a half days. Hours and minutes
    // are left open because the scene's clock runs while the view opens.
    expect(shown.some((t) => /^剩余时间：5天\d+时\d+分$/.test(t))).toBe(true);
    expect(view.listView.getDataCount()).toBe(5);
    // slot kinds: chests but the sixth and the eighth; claimed, reachable and ahead looks
    expect(view.itemGroup.children.map((_, i) => slotLook(view, i))).toEqual([
      "got",
      "reward",
      "reward",
      "reward",
      "reward",
      "check",
      "normal",
      "item",
    ]);
    const tip = vi.spyOn(ui!.tipsManager, "showTips");
    // Index 4 is day 5, two days ahead of the player.
    await tap(view.tapGroup.children[4]!);
    expect(tip).toHaveBeenCalledWith("未达到登录天数");
    expect(view.currentTab).toBe(2);
    await tap(view.tapGroup.children[0]!);
    expect(view.currentTab).toBe(0);
    expect(texts(view.node)).toContain("登录第1天");
  });

  it("a gold task not yet done shows 未完成 and its button does nothing; 前往 jumps and closes", async () => {
    sceneAt({ now: noonOf(3), start: START });
    const view = await open();
    // The jump itself is muted; the call shows that the button got through, and the later lookup
    // shows that the view closed.
    const goto = vi.spyOn(TaskGotoSystem, "to").mockImplementation(() => {});
    const rowOf = (desc: string) =>
      view.listView.viewContent.children.find((c) => c.active && texts(c).includes(desc))!;
    const gold = rowOf("累计获得10000金币");
    expect(texts(gold.getChildByName("btn_goto")!)).toEqual(["未完成"]);
    await tap(gold.getChildByName("btn_goto")!);
    expect(goto).not.toHaveBeenCalled();
    const draw = rowOf("抽取装备3次");
    expect(texts(draw.getChildByName("btn_goto")!)).toEqual(["前往"]);
    await tap(draw.getChildByName("btn_goto")!);
    expect(goto).toHaveBeenCalledWith(10);
    await ui!.frames(0.6);
    expect(ui!.viewManager.getView(ViewIds.SEVEN_CARNIVAL_VIEW)).toBeFalsy();
  });

  it("a claim asks the server once and the row shows its check on the reply", async () => {
    sceneAt({ now: noonOf(1), start: START });
    let answer!: (v: object) => void;
    fake.on("Activity_FetchSevenCarnivalTask", () => new Promise((ok) => (answer = ok)));
    const view = await open();
    const row = view.listView.viewContent.children.find((c) => c.active && texts(c).includes("登录第1天"))!;
    await tap(row.getChildByName("btn_get")!);
    // The first reply is still held back, so this second tap meets a claim in flight and must not
    // send another.
    await tap(row.getChildByName("btn_get")!);
    answer({ reward_item: [] });
    await ui!.frames(0.2);
    expect(fake.requests("Activity_FetchSevenCarnivalTask")).toEqual([{ task_id: 1001 }]);
    // The row is looked up again because a claimed row sorts behind the running ones, so the cell
    // found earlier may now show another task.
    const again = view.listView.viewContent.children.find((c) => c.active && texts(c).includes("登录第1天"))!;
    expect(again.getChildByName("check")!.active).toBe(true);
    expect(again.getChildByName("btn_get")!.active).toBe(false);
  });

  it("on day 8 no tab is locked, the screen opens on day 1 and unfinished tasks read 已结束", async () => {
    sceneAt({ now: noonOf(8), start: START, mss7d: { 7: 250 } });
    const view = await open();
    expect(view.currentTab).toBe(0);
    expect(view.tapGroup.children.every((t) => !t.getChildByName("suo")!.active)).toBe(true);
    expect(texts(view.node)).toContain("已结束");
    // Noon to midnight is 12 hours, and less than a day switches the text to hours and minutes.
    // The seconds spent opening may already have brought it to 11 hours 59 minutes, so both are
    // accepted.
    expect(view.labelTimer.string).toMatch(/^剩余时间：1[12]小时 \d+分$/);
    // past the end with the screen open: the countdown stands at zero
    ui!.fake.advance(13 * 3600 * 1000);
    await ui!.frames(0.1);
    expect(view.labelTimer.string).toBe("剩余时间：0分 0秒");
  });

  it.each([
    [1, "common_reward_box"],
    [1, "desc"],
    [6, "base_item"],
    [6, "desc"],
    [6, "check"],
    [6, "frame"],
  ])("score slot %i without its part %s is an error, where its refresh skipped it", async (slot, part) => {
    sceneAt({ now: noonOf(3), start: START, score: 125 });
    const view = await open();
    // Removed after opening, so the view was built from a whole prefab and the refresh is the
    // first to miss the part. Slot 1 stands for the chests and slot 6 for the plain slots, which
    // have different children.
    view.itemGroup.children[slot - 1]!.children[0]!.getChildByName(part)!.removeFromParent();
    expect(() => view.refreshScore()).toThrow(`no`);
  });

  it.each(["label_day", "red_point_item", "bg", "bg_sel", "suo"])(
    "a day tab without its part %s is an error, where its look skipped it",
    async (part) => {
      sceneAt({ now: noonOf(3), start: START, score: 125 });
      const view = await open();
      const node = view.tapGroup.children[3]!;
      node.getChildByName(part)!.removeFromParent();
      // The tab is wrapped anew around the damaged node, and building, selecting and locking all
      // sit in the closure, so the error counts whichever of them first needs the part.
      expect(() => {
        const tab = new SevenCarnivalTab(node, 4, RedPointId.SEVEN_CARNIVAL_4TH);
        tab.onSelected(true);
        tab.onLock(true);
      }).toThrow(`prefab "${node.name}": no`);
    },
  );

  it("with fewer than eight steps the slots without one stay hidden; without a start the timer keeps its text", async () => {
    const steps = config.c_seven_carnival_jf!;
    // The rows are deleted from the shared config table itself, so a shallow copy is kept to put
    // them back in the finally block, even after a failed expectation.
    const saved = { ...steps };
    for (const id of [6, 7, 8]) delete (steps as Record<number, unknown>)[id];
    try {
      expect(rowsOf(config.c_seven_carnival_jf).length).toBe(5);
      sceneAt({ now: noonOf(2), score: 500 });
      const view = await open();
      // 500 points would reach any step, so the last three slots are hidden for want of a row, not
      // for want of points.
      expect(view.itemGroup.children.map((n) => n.active)).toEqual([true, true, true, true, true, false, false, false]);
      expect(view.labelTimer.string).toBe("");
      expect(view.currentTab).toBe(0);
      for (const n of view.itemGroup.children.slice(0, 5)) {
        expect(n.children[0]!.getChildByName("common_reward_box")!.getComponent(CommonRewardBox)).not.toBeNull();
      }
    } finally {
      Object.assign(steps, saved);
    }
  });

  it("a row shows its task, its progress as text and bar, its points and its first other reward, and 前往 while open", async () => {
    sceneAt({ now: noonOf(1), start: START, mss7d: { 7: 50 } });
    const view = await open();
    const node = view.listView.viewContent.children.find((c) => c.active && texts(c).includes("击败200个怪物"))!;
    const row = node.getComponent(SevenCarnivalItemRenderer)!;
    // 50 of 200 kills fill a quarter of the bar.
    expect([row.labelProgress.string, row.progress.progress, row.labelScore.string]).toEqual(["50/200", 0.25, "10"]);
    expect([row.itemNode.node.active, row.itemNode.uuidOrId]).toEqual([true, 1]);
    expect([row.btnGoto.node.active, texts(row.btnGoto.node), row.btnGet.active]).toEqual([true, ["前往"], false]);
    // a cell that showed an unfinished gold task, filled again with an open one
    const data = row.data as SevenCarnivalItemData;
    row.setData({ ...data, rewardState: S.NOT_FINISHED }, 0);
    expect(texts(row.btnGoto.node)).toEqual(["未完成"]);
    // Cells are refilled with other rows, so the button text must be written for open tasks too;
    // set for unfinished ones alone, 未完成 would stick to the cell.
    row.setData(data, 0);
    expect(texts(row.btnGoto.node)).toEqual(["前往"]);
  });

  it("the bar, the slots, the selected tab's scale; a tab one day ahead refuses; a slot ahead previews above itself", async () => {
    sceneAt({ now: noonOf(3), start: START, score: 125 });
    const view = await open();
    // 125 points: six steps reached and a quarter of the way from 120 to 140
    expect(view.progress.progress).toBeCloseTo(6.25 / 8);
    expect(slotLook(view, 5)).toBe("frame");
    const scales = view.tapGroup.children.map((t) => t.getChildByName("label_day")!.scaleX);
    // The selected tab's day label is enlarged to 1.3; the others must be at 1.
    expect(scales).toEqual([1, 1, 1.3, 1, 1, 1, 1]);
    const tip = vi.spyOn(ui!.tipsManager, "showTips");
    // Index 3 is day 4, the first locked day, which tests the edge of the lock on day 3.
    await tap(view.tapGroup.children[3]!);
    expect(tip).toHaveBeenCalledWith("未达到登录天数");
    expect(view.currentTab).toBe(2);
    const preview = vi.spyOn(CommonUtil, "showRewardPreview").mockImplementation(() => {});
    const slot = view.itemGroup.children[6]!;
    const at = slot.convertToWorldSpaceAR({ x: 0, y: 0 });
    await tap(slot);
    // The seventh step needs 140 points and the player has 125, so the tap previews. The preview
    // is placed 20 above the slot's top edge: the anchor height plus half the scaled height.
    expect(preview).toHaveBeenCalledWith([[1, 1, 5000]], { x: at.x, y: at.y + (slot.height * slot.scaleY) / 2 + 20 });
  });

  it("a task claim's reply shows the points it brought on the bar; a step claim's reply shows the step claimed", async () => {
    sceneAt({ now: noonOf(1), start: START, score: 45 });
    fake.on("Activity_FetchSevenCarnivalTask", () => {
      // the reply's item totals reach the bag before the claim's answer
      Cache.Player.knapsack.resource_packages.item_list[14]!.num = 55;
      return { reward_item: [] };
    });
    fake.on("Activity_FetchSevenCarnivalScore", () => ({ reward_item: [] }));
    const view = await open();
    const row = view.listView.viewContent.children.find((c) => c.active && texts(c).includes("登录第1天"))!;
    await tap(row.getChildByName("btn_get")!);
    await ui!.frames(0.2);
    expect(view.labelScore.string).toBe("55");
    // 55 points are two full steps, 40, plus 15 of the next 20, so 2.75 of 8.
    expect(view.progress.progress).toBeCloseTo(2.75 / 8);
    expect(slotLook(view, 0)).toBe("reward");
    await tap(view.itemGroup.children[0]!);
    await ui!.frames(0.2);
    expect(fake.requests("Activity_FetchSevenCarnivalScore")).toEqual([{ id: 1 }]);
    expect(slotLook(view, 0)).toBe("got");
  });
});
