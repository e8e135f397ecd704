/*
 * Drives the task screen's controller and claim model on fixture tables and a controllable clock,
 * with server calls replaced by spies whose replies each test decides. Tests that need a player
 * begin with `start`, which sets up the player, the task counting and the controller in that
 * order. The controller, models and event manager are singletons, so state left by one test would
 * reach the next; the hooks below dispose and reset it. Further groups check the red dots, the
 * jumps from a task to its screen and the reward box's pictures.
 */
import { clock } from "@engine/platform/clock";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { proto } from "../../../auto-generated/proto";
import { Cache } from "../../common/Cache";
import { EventId } from "../../common/EventId";
import { EventManager } from "../../common/EventManager";
import { OpenSystem } from "../../function_open/OpenSystem";
import { RedPointCheckManager } from "../../redpoint/RedPointCheckManager";
import { RewardHandler } from "../../player/RewardHandler";
import { recordTips } from "../../../../../test/support/tips";
import { ViewIds } from "../../ui/ViewIds";
import { ViewManager } from "../../ui/ViewManager";
import { CommonUtil } from "../../../utils/CommonUtil";
import { CommonRewardBox } from "../../../widget/CommonRewardBox";
import { Node } from "@engine/index";
import { TASK_STATE, TaskMainType } from "../ITask";
import { TaskModel } from "../TaskModel";
import { ClientDataModel } from "../../common/ClientDataModel";
import { TaskGotoSystem } from "../TaskGotoSystem";
import { TaskHandler } from "../TaskHandler";
import { TaskRpc } from "../TaskRpc";
import { installTaskTables, startAt, type TaskRecordOptions } from "../taskFixture";
import { installTables } from "../../player/playerFixture";
import { TaskItemState } from "./ITaskView";
import { RedPointTaskDailyWeekly } from "./RedPointTaskDailyWeekly";
import { TaskViewController } from "./TaskViewController";
import { TaskViewModel } from "./TaskViewModel";
import { loadSampleTables, startTestChannel } from "../../../../../test/ui/uiTestScene";

let restore: () => void;
const controller = () => TaskViewController.getInstance();
const model = () => TaskViewModel.getInstance();
/**
 * Waits one real timer turn, by which time the promise callbacks already queued have run. It does
 * not move the fake clock, so retry delays still need `advance`.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const D = TaskMainType.DAILY_TASK;

beforeAll(() => {
  // the sample tables under the task fixture's own: the channel's row comes from them
  loadSampleTables();
  restore = installTaskTables();
});
afterAll(() => restore());
// Keeps dot refreshes, reward handling and log output out of the tests. Of the task calls only
// `mission` gets a standing reply; a test that reaches a claim or TaskInfo call sets its own.
beforeEach(() => {
  vi.spyOn(RedPointCheckManager.getInstance(), "checkId").mockImplementation(() => {});
  vi.spyOn(RewardHandler, "onReceiveServerRewards").mockImplementation(() => {});
  vi.spyOn(TaskRpc, "mission").mockResolvedValue(proto.game.MissionRsp.create());
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  startTestChannel();
});
// The singletons are disposed first, while the stubs and the player are still in place; only then
// are the mocks restored, the clock source dropped and the cache reset.
afterEach(() => {
  TaskHandler.dispose();
  controller().dispose();
  model().dispose();
  OpenSystem.getInstance().dispose();
  vi.restoreAllMocks();
  clock.setSource(null);
  Cache.reset();
});

/**
 * Starts the task module for a player at a given local time. The player must exist before
 * TaskHandler.init, which reads the counters, and the controller comes last because it shows the
 * records made there. The returned object moves the clock forward.
 */
function start(o: TaskRecordOptions = {}, at = "2027-01-06T12:00:00") {
  const fake = startAt(at, o);
  TaskHandler.init();
  controller().init();
  return fake;
}

describe("rows and score bar", () => {
  // Counter 700 stands at 60 but row 101 shows 50 of 50, so progress is capped at the task's
  // total. Tasks 102 and 103 are both claimed and only 103 keeps a row.
  it("shows one row per chain, claimable first, then running, then claimed; an all-claimed chain its last task", () => {
    start({ mssDl: { 700: 60, 7: 10 }, claims: { [D]: { 102: true, 103: true } } });
    const rows = controller().getViewItemData(D);
    expect(rows.map((r) => [r.tConfig.id, r.rewardState, r.curProgress, r.totalProgress])).toEqual([
      [101, TaskItemState.CAN_GET, 50, 50],
      [104, TaskItemState.CAN_NOT_GET, 0, 1],
      // a claimed task shows its full progress, whatever its counter
      [103, TaskItemState.GOT, 200, 200],
    ]);
  });

  // A type without records gives an empty list rather than undefined, so callers can go through
  // the rows without a check.
  it("skips chain ids without a row, and a main type without records has no rows", () => {
    start({ claims: { [TaskMainType.ACHIEVEMENT]: { 303: true, 304: true } } });
    const ids = controller()
      .getViewItemData(TaskMainType.ACHIEVEMENT)
      .map((r) => r.tConfig.id);
    expect(ids).toContain(304);
    expect(controller().getViewItemData(TaskMainType.OTHER)).toEqual([]);
  });

  // One box is one unit of the bar, and the score between two boxes fills its unit in proportion.
  // The first box needs 20 and the third 60, so 10 is half of the first unit, 0.5, and 30 lies
  // halfway from the first box to the second, 1.5.
  it.each([
    [0, 0, 3],
    [30, 1.5, 3],
    [20, 1, 3],
    [60, 3, 3],
    [10, 0.5, 3],
  ])("daily score %i fills the bar to %f of %i", (score, progress, total) => {
    // Item 15 in the knapsack holds the daily score.
    start({ items: { 15: score } });
    const bar = controller().getViewScoreData(D)!;
    expect([bar.curScore, bar.progress, bar.totalProgress]).toEqual([score, progress, total]);
    // The period ends at the next local midnight, in whole seconds, counted from the default start
    // at noon on the 6th.
    expect(bar.endTime).toBe(Math.floor(new Date("2027-01-07T00:00:00").getTime() / 1000));
  });

  // Boxes are passed by index from 0 but recorded and claimed by id from 1. With a score of 45,
  // index 0 is already claimed and gives the tip, index 2 needs 60 and gives the preview, and
  // index 1 is reached and is claimed as id 2.
  it("a touch on a box claims it when reached, previews it when not, and says so when claimed", async () => {
    start({ items: { 15: 45 }, scores: { [D]: { 1: true } } });
    const preview = vi.spyOn(CommonUtil, "showRewardPreview").mockImplementation(() => {});
    const tips = recordTips();
    const claim = vi.spyOn(TaskRpc, "fetchTaskScore").mockResolvedValue(proto.game.FetchTaskScoreRsp.create());
    const at = { x: 1, y: 2 };
    controller().onGetScoreReward(D, 0, at);
    controller().onGetScoreReward(D, 2, at);
    controller().onGetScoreReward(D, 1, at);
    await settle();
    expect(tips).toEqual(["已领过奖励"]);
    expect(preview.mock.calls.map((c) => c[0])).toEqual([[[1, 1, 100]], [[4, 5001, 1]]]);
    expect(claim).toHaveBeenCalledWith(D, 2);
    // The reply carries no record, so the model itself adds id 2 once the claim is answered.
    expect(model().data.scoreRecordDailyTask).toEqual({ 1: true, 2: true });
  });

  // A reward is written as type, id, count. Two entries carry id 15, and `getConfScore` returns
  // the first one's count, 20, not the sum 21, while `getScoreItem` returns both and the filter
  // drops both.
  it("the score helpers compare the id only, whatever the reward's type", () => {
    const rewards = [
      [6, 15, 20],
      [4, 15, 1],
      [1, 1, 100],
    ];
    expect(controller().getConfScore(rewards, 15)).toBe(20);
    expect(controller().getConfScore([[4, 15, 3]], 15)).toBe(3);
    expect(controller().getConfScore([[1, 1, 100]], 15)).toBe(0);
    expect(controller().getScoreItem(rewards, 15)).toEqual([
      [6, 15, 20],
      [4, 15, 1],
    ]);
    expect(controller().filterRewardWithoutScore(rewards, 15)).toEqual([[1, 1, 100]]);
  });
});

describe("claim records", () => {
  // The reply replaces the claims instead of being merged into them. With a merge, task 101 would
  // stay claimed, since an empty map has nothing to overwrite it with.
  it("a TaskInfo reply with an empty map clears the claims of that type", async () => {
    start({ claims: { [D]: { 101: true }, [TaskMainType.ACHIEVEMENT]: { 301: true } } });
    vi.spyOn(TaskRpc, "taskInfo").mockResolvedValue(
      proto.game.PlayerTask.fromObject({ reward_task_record: { [D]: { record: {} }, 3: { record: { 301: true } } } }),
    );
    model().fetchTaskInfo();
    await settle();
    expect(model().data.dailyTaskRecord).toEqual({});
    expect(model().data.achievementTaskRecord).toEqual({ 301: true });
    expect(model().data.scoreRecordDailyTask).toEqual({});
  });

  it("a TaskInfo reply rebuilds the daily and weekly records from the counters and counts a new login day", async () => {
    const today = Math.floor(new Date("2027-01-06T12:00:00").getTime() / 1000);
    // With today's stamp the login check finds the same day and counts nothing, so task 104 is
    // still running before the reply.
    start({ mssWl: { 400: 1 }, clientData: { 10004: String(today) } });
    vi.spyOn(ClientDataModel, "saveClientData").mockImplementation(() => {});
    // Read through the model on each call, because a rebuild puts new record objects in the map; a
    // record kept from before the reply would still show progress 1.
    const weekly = () => TaskModel.getInstance().getTaskData(TaskMainType.WEEK_TASK)?.get(201);
    const loginDay = () => TaskModel.getInstance().getTaskData(D)?.get(104);
    expect(weekly()).toMatchObject({ progress: 1, state: TASK_STATE.RECEIVED });
    expect(loginDay()?.state).toBe(TASK_STATE.RECEIVED);
    // what the server holds by the time it answers: a counter moved on, and the day stamp from yesterday
    Cache.Player.mss_wl = { 400: 3 };
    // One day back is noon of the day before, so the login check now sees a new day and counts it,
    // which completes task 104.
    Cache.Player.client_data[10004] = String(today - 86400);
    vi.spyOn(TaskRpc, "taskInfo").mockResolvedValue(proto.game.PlayerTask.create());
    model().fetchTaskInfo();
    await settle();
    expect(weekly()).toMatchObject({ progress: 3, state: TASK_STATE.CAN_COMPLETE });
    expect(loginDay()?.state).toBe(TASK_STATE.CAN_COMPLETE);
  });

  // The waits are 2000 ms after the first failure and 4000 ms after the second, each tested one
  // millisecond short and then on time. `settle` has to come before each `advance`, since the
  // retry is scheduled only once the rejection has been handled. After the answer, another 60
  // seconds bring no further call.
  it("a failed TaskInfo is retried with a growing delay until it answers", async () => {
    const fake = start();
    const info = vi
      .spyOn(TaskRpc, "taskInfo")
      .mockRejectedValueOnce(new Error("timeout"))
      .mockRejectedValueOnce(new Error("timeout"))
      .mockResolvedValue(proto.game.PlayerTask.create());
    model().fetchTaskInfo();
    await settle();
    fake.advance(1999);
    expect(info).toHaveBeenCalledTimes(1);
    fake.advance(1);
    await settle();
    expect(info).toHaveBeenCalledTimes(2);
    fake.advance(3999);
    expect(info).toHaveBeenCalledTimes(2);
    fake.advance(1);
    await settle();
    expect(info).toHaveBeenCalledTimes(3);
    fake.advance(60000);
    expect(info).toHaveBeenCalledTimes(3);
  });

  it("a second press before the reply claims once; pending counters go out before the claim", async () => {
    start({ mssDl: { 700: 60 } });
    const order: string[] = [];
    vi.spyOn(TaskRpc, "mission").mockImplementation(async () => {
      order.push("mission");
      return proto.game.MissionRsp.create();
    });
    const claim = vi.spyOn(TaskRpc, "fetchTask").mockImplementation(async () => {
      order.push("claim");
      return proto.game.FetchTaskRsp.fromObject({ reward_item: [{ id: 1, num: 100, type: 1 }] });
    });
    const events: number[] = [];
    const onResp = () => events.push(1);
    // The function serves as both callback and target, and the same pair is needed again to
    // unregister it.
    EventManager.getInstance().registerEventListener(EventId.ON_FETCH_TASK_RESP, onResp, onResp);
    // Passing a chapter leaves a counter waiting to be sent, so there is something that must reach
    // the server before the claim.
    EventManager.getInstance().notifyEvent(EventId.ON_PASS_CHAPTER, 0);
    const first = model().fetchTask(D, 101);
    // Made without awaiting the first, so the claim is still under way when the second press
    // arrives. Both promises have to settle, even though only one call goes out.
    const second = model().fetchTask(D, 101);
    await Promise.all([first, second]);
    EventManager.getInstance().unregisterEventListener(EventId.ON_FETCH_TASK_RESP, onResp, onResp);
    expect(claim).toHaveBeenCalledTimes(1);
    expect(order).toEqual(["mission", "claim"]);
    expect(events).toEqual([1]);
    expect(model().data.dailyTaskRecord).toEqual({ 101: true });
    expect(
      controller()
        .getViewItemData(D)
        .find((r) => r.tConfig.id === 101)?.rewardState,
    ).toBe(TaskItemState.GOT);
  });

  // `fetchTask` resolves although the server call was rejected, otherwise this await would fail
  // the test. The claiming mark must be cleared as well, or the same task would count as being
  // claimed from then on.
  it("a failed claim changes nothing and can be pressed again", async () => {
    start({ mssDl: { 700: 60 } });
    vi.spyOn(TaskRpc, "fetchTask").mockRejectedValueOnce(new Error("1001"));
    await model().fetchTask(D, 101);
    expect(model().data.dailyTaskRecord).toEqual({});
    expect(model().isClaiming("task", D, 101)).toBe(false);
  });

  it("a new day removes the daily score and refetches; a new week's fetch waits for the day's", async () => {
    start({ items: { 15: 40, 16: 50 } });
    // Keeps the reply open by storing its resolver, so the new week arrives while the day's fetch
    // is unanswered and must not send a second call.
    let answer: (v: proto.game.PlayerTask) => void = () => {};
    const info = vi.spyOn(TaskRpc, "taskInfo").mockImplementation(() => new Promise((r) => (answer = r)));
    EventManager.getInstance().notifyEvent(EventId.ON_NEW_DAY);
    EventManager.getInstance().notifyEvent(EventId.ON_NEW_WEEK);
    // Both scores are gone before any reply: item 15 goes with the new day and item 16, the weekly
    // one, with the new week.
    expect(Cache.Player.knapsack.resource_packages.item_list[15]).toBeUndefined();
    expect(Cache.Player.knapsack.resource_packages.item_list[16]).toBeUndefined();
    expect(info).toHaveBeenCalledTimes(1);
    answer(proto.game.PlayerTask.create());
    await settle();
  });
});

describe("red dots", () => {
  it("daily: 0 with every box claimed even while a task can be claimed; else a reached box or a task", () => {
    // Score 60 reaches all three boxes and counter 700 makes task 101 claimable, so the 0 can only
    // come from the boxes all being claimed.
    start({ items: { 15: 60 }, mssDl: { 700: 60 }, scores: { [D]: { 1: true, 2: true, 3: true } } });
    const dot = new RedPointTaskDailyWeekly(D, controller());
    expect(dot.check()).toBe(0);
    // Changing the cached player's record is enough for the next check: boxes 2 and 3 are now
    // reached and unclaimed.
    Cache.Player.task.reward_score_record[D]!.record = { 1: true };
    expect(dot.check()).toBe(1);
  });

  it.each([
    ["a reached box unclaimed, no task to claim", { items: { 15: 20 } }, 1],
    ["no box reached, no task to claim", { items: { 15: 10 } }, 0],
  ] as const)("daily: %s gives %s", (_case, o, expected) => {
    start(o);
    // Makes sure first that no task can be claimed, so the dot's value depends on the boxes alone:
    // 20 reaches the first box, 10 does not.
    expect(
      controller()
        .getViewItemData(D)
        .some((r) => r.rewardState === TaskItemState.CAN_GET),
    ).toBe(false);
    expect(new RedPointTaskDailyWeekly(D, controller()).check()).toBe(expected);
  });

  // Task 101 is claimable here, so without the lock the dot would be 1. The lock takes effect only
  // after `init` and `checkAll` have worked out the conditions, and the tables are put back in
  // `finally` so that a failure does not lock later tests.
  it("counts 0 while the task feature is locked", () => {
    const restoreLocks = installTables({
      c_funtion_limit: { 10: { id: 10, conditions: [1], func_name: "" } },
      c_open_condition: { 1: { id: 1, type: 0, param: [50] } },
    } as never);
    try {
      start({ mssDl: { 700: 60 } });
      OpenSystem.getInstance().init();
      OpenSystem.getInstance().checkAll();
      expect(new RedPointTaskDailyWeekly(D, controller()).check()).toBe(0);
    } finally {
      restoreLocks();
    }
  });
});

describe("task jumps", () => {
  let sent: [number, unknown][];
  const ids = [EventId.ON_MAIN_MENU_TAB, EventId.ON_SHOP_JUMP_TO_POS, EventId.ON_MAIN_MENU_RESOURCE_BAR_CLICK];
  // Created once for the group, so the hooks register and unregister the same functions. They look
  // up `sent` when called and so write to the fresh array of the current test.
  const fns = ids.map((id) => (arg: unknown) => sent.push([id, arg]));
  beforeEach(() => {
    sent = [];
    for (const [i, id] of ids.entries()) EventManager.getInstance().registerEventListener(id, fns[i]!, fns[i]);
  });
  afterEach(() => {
    for (const [i, id] of ids.entries()) EventManager.getInstance().unregisterEventListener(id, fns[i]!, fns[i]);
  });

  // Several task types may share a target, such as 3 and 4, which both go to tab 3. Comparing the
  // whole list also shows that a jump sends exactly one of the watched events.
  it.each([
    [2, [EventId.ON_MAIN_MENU_TAB, 1]],
    [3, [EventId.ON_MAIN_MENU_TAB, 3]],
    [4, [EventId.ON_MAIN_MENU_TAB, 3]],
    [18, [EventId.ON_MAIN_MENU_TAB, 2]],
    [401, [EventId.ON_MAIN_MENU_TAB, 4]],
    [10, [EventId.ON_SHOP_JUMP_TO_POS, 3]],
    [905, [EventId.ON_SHOP_JUMP_TO_POS, 1]],
    [999, [EventId.ON_SHOP_JUMP_TO_POS, 0]],
    [501, [EventId.ON_MAIN_MENU_RESOURCE_BAR_CLICK, 1]],
    [20, [EventId.ON_MAIN_MENU_RESOURCE_BAR_CLICK, 0]],
  ])("task type %i jumps by %j", (type, jump) => {
    TaskGotoSystem.to(type);
    expect(sent).toEqual([jump]);
  });

  it("a type without a jump does nothing", () => {
    for (const t of [0, 8, 9, 16, 600]) TaskGotoSystem.to(t);
    expect(sent).toEqual([]);
  });

  it("the merge and idle views open even while the role tab and the sweep icon are locked", () => {
    const restoreLocks = installTables({
      c_funtion_limit: { 4: { id: 4, conditions: [4], func_name: "" }, 7: { id: 7, conditions: [2], func_name: "" } },
      c_open_condition: { 2: { id: 2, type: 1, param: [1] }, 4: { id: 4, type: 3, param: [] } },
    } as never);
    try {
      start();
      OpenSystem.getInstance().init();
      OpenSystem.getInstance().checkAll();
      // Confirms that both features really are locked, without which the opened views below would
      // prove nothing.
      expect([OpenSystem.getInstance().isFuncOpen(4), OpenSystem.getInstance().isFuncOpen(7)]).toEqual([false, false]);
      const showView = vi.fn();
      vi.spyOn(ViewManager, "required").mockReturnValue({ showView } as never);
      const tips = recordTips();
      TaskGotoSystem.to(805);
      TaskGotoSystem.to(13);
      expect(showView.mock.calls).toEqual([[ViewIds.EQUIPMENT_COMPOUND_VIEW], [ViewIds.HANG_UP_PANEL]]);
      // No tip appears either, so the jump does not announce a lock before it opens the view.
      expect(tips).toEqual([]);
    } finally {
      restoreLocks();
    }
  });
});

describe("CommonRewardBox", () => {
  // States outside the three known ones, here 3 and -1, hide all the pictures instead of keeping
  // the last one.
  it.each([
    [CommonRewardBox.NORMAL_STATE, [true, false, false]],
    [CommonRewardBox.REWARD_STATE, [false, true, false]],
    [CommonRewardBox.GOT_STATE, [false, false, true]],
    [3, [false, false, false]],
    [-1, [false, false, false]],
  ])("state %i shows only its picture", (state, shown) => {
    const root = new Node("box");
    const box = root.addComponent(CommonRewardBox);
    box.normal = new Node("normal");
    box.reward = new Node("reward");
    box.got = new Node("got");
    // Setting the claimed state first makes the next change switch that picture off again, so the
    // test covers a change of state and not just a first setting.
    box.state = CommonRewardBox.GOT_STATE;
    box.state = state;
    expect([box.normal.active, box.reward.active, box.got.active]).toEqual(shown);
  });
});
