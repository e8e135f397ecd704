// The task screen's prefab on a headless game scene with the sample design tables.
import { clock, input, type Node } from "@engine/index";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Label } from "@engine/components/Label";
import { proto } from "../../../auto-generated/proto";
import { Cache } from "../../common/Cache";
import { RedPointCheckManager } from "../../redpoint/RedPointCheckManager";
import { RewardHandler } from "../../player/RewardHandler";
import { ViewIds } from "../../ui/ViewIds";
import { CommonRewardBox } from "../../../widget/CommonRewardBox";
import { startUiScene, type UiTestScene } from "../../../../../test/ui/uiTestScene";
import { TaskHandler } from "../TaskHandler";
import { TaskRpc } from "../TaskRpc";
import { TaskView } from "./TaskView";
import { TaskViewController } from "./TaskViewController";
import { TaskViewModel } from "./TaskViewModel";
import { TASK_MAIN_PREFAB } from "./TaskView.prefab";
import { TaskViewTab } from "./TaskViewTab";
import { RES, ResourceManager } from "../../../ResourceManager";

/**
 * Rebuilt before each test and read by the open and tap helpers, so neither helper works outside a
 * running test.
 */
let ui: UiTestScene;

/**
 * Puts a player record in the cache and then starts the task handler and controller, so a test
 * calls it before open. The options are plain id-to-number maps: mssDl { 7: 150 } is the progress
 * that makes the row for 100 defeated monsters claimable.
 */
function login(
  o: { mssDl?: Record<number, number>; mss7d?: Record<number, number>; items?: Record<number, number> } = {},
): void {
  const items: Record<number, { id: number; num: number; type: number }> = {};
  // Object.entries gives the ids back as strings, so they are turned into numbers again. Every
  // item made here gets type 6, whatever its id.
  for (const [id, num] of Object.entries(o.items ?? {})) items[Number(id)] = { id: Number(id), num, type: 6 };
  // The server time and the client_data entry both come from the clock as it stands now, cut to
  // whole seconds. A test that needs another time must move the clock before it calls login.
  Cache.Player = proto.game.Player.fromObject({
    id: 7,
    level: 3,
    server_time: Math.floor(clock.now() / 1000),
    mss_dl: o.mssDl ?? {},
    mss_7d: o.mss7d ?? {},
    client_data: { 10004: String(Math.floor(clock.now() / 1000)) },
    knapsack: { resource_packages: { item_list: items } },
    task: {},
  });
  TaskHandler.init();
  TaskViewController.getInstance().init();
}

async function open(): Promise<TaskView> {
  ui.viewManager.showView(ViewIds.TASK_VIEW);
  // The frames let the view finish opening. A close asked for while the manager's tween still runs
  // would return without doing anything.
  await ui.frames(0.6);
  return ui.viewManager.getView(ViewIds.TASK_VIEW) as TaskView;
}

async function tap(node: Node): Promise<void> {
  // The point (0, 0) in the node's own space is its anchor, so the touch lands there and not at a
  // corner. One frame runs between press and release, which keeps them from falling into the same
  // frame.
  const p = node.convertToWorldSpaceAR({ x: 0, y: 0 });
  input.touchStart(0, p.x, p.y);
  await ui.frames(1 / 60);
  input.touchEnd(0, p.x, p.y);
  await ui.frames(0.1);
}

/**
 * Collects label texts depth first, a parent before its children. Empty labels are left out and an
 * inactive node ends the walk for its whole subtree, so a text found here belongs to an active
 * node, not merely to one that exists in the prefab.
 */
const texts = (root: Node): string[] => {
  const out: string[] = [];
  const walk = (n: Node) => {
    if (!n.activeInHierarchy) return;
    const l = n.getComponent(Label);
    if (l?.string) out.push(l.string);
    for (const c of n.children) walk(c);
  };
  walk(root);
  return out;
};

beforeEach(() => {
  ui = startUiScene();
  // This static field outlives a view, and the reopening test leaves the last tab behind. Without
  // the reset, the test that expects tab 0 would depend on which test ran before it.
  TaskView.lastOpenIdx = -1;
  vi.spyOn(RedPointCheckManager.getInstance(), "checkId").mockImplementation(() => {});
  vi.spyOn(RewardHandler, "onReceiveServerRewards").mockImplementation(() => {});
  // Resolves with an empty reply, so code that awaits the call carries on without a server.
  vi.spyOn(TaskRpc, "mission").mockResolvedValue(proto.game.MissionRsp.create());
});
afterEach(() => {
  // The handler, controller, view model, clock source and cache are shared by the whole module
  // graph, so what one test leaves in them would reach the next.
  TaskHandler.dispose();
  TaskViewController.getInstance().dispose();
  TaskViewModel.getInstance().dispose();
  vi.restoreAllMocks();
  clock.setSource(null);
  Cache.reset();
});

describe("task screen", () => {
  it("opens on the daily tab with three tabs, one row per chain, the score bar and the countdown", async () => {
    login({ mssDl: { 7: 150 }, items: { 15: 30 } });
    const view = await open();
    const shown = texts(view.node);
    expect(view.currentTab).toBe(0);
    for (const t of ["日常任务", "日常", "周常", "成就", "击败100个怪物", "30"]) expect(shown).toContain(t);
    // Accepts hours with minutes or minutes with seconds, because this test does not fix the time
    // of day.
    expect(shown.some((t) => /^剩余时间：\d+小时 \d+分$|^剩余时间：\d+分 \d+秒$/.test(t))).toBe(true);
    expect(view.taskList.getDataCount()).toBe(10);
    const first = view.taskList.getDataByIndex(0) as { tConfig: { id: number } };
    expect(first.tConfig.id).toBe(2004);
    const boxes = view.top.itemGroup.children.map((n) => n.getChildByName("common_reward_box")!);
    // Lists which of the three pictures are active. Comparing whole lists also proves the other
    // two are off: with 30 points the first box must show its reward look alone and the other four
    // the normal one.
    const look = (n: Node) => ["normal", "reward", "got"].filter((k) => n.getChildByName(k)!.active);
    expect(boxes.map(look)).toEqual([["reward"], ["normal"], ["normal"], ["normal"], ["normal"]]);
    expect(boxes[0]!.getComponent(CommonRewardBox)).not.toBeNull();
  });

  it("switches tabs by touch, hides the bar on achievements and reopens on the tab shown last", async () => {
    login();
    let view = await open();
    const tabs = view.tabRoot.children;
    await tap(tabs[1]!);
    expect(view.title.string).toBe("周常任务");
    expect(view.top.node.active).toBe(true);
    await tap(tabs[2]!);
    expect(view.title.string).toBe("成就");
    expect(view.top.node.active).toBe(false);
    expect(view.achievementList.node.active).toBe(true);
    expect(view.achievementList.getDataCount()).toBeGreaterThan(0);
    view.close();
    // Lets the closing finish, so the next open makes its own request rather than meeting a view
    // on its way out.
    await ui.frames(0.6);
    view = await open();
    expect(view.currentTab).toBe(2);
  });

  it("a recharge task shows its whole yuan as counted, current over target", async () => {
    // The count 6 stands for six yuan with no conversion, and 6 against a target of 6 already
    // opens the claim button.
    login({ mss7d: { 501: 6 } });
    const view = await open();
    await tap(view.tabRoot.children[2]!);
    const row = view.achievementList.viewContent.children.find((c) => c.active && texts(c).includes("累计充值6元"))!;
    expect(texts(row)).toContain("6/6");
    expect(row.getChildByName("btn_get")!.active).toBe(true);
  });

  it("a claim press asks the server once and shows the chain's next task on the reply", async () => {
    login({ mssDl: { 7: 150 } });
    // The reply is empty, so the step from the 100-monster task to the 300-monster one cannot come
    // from its content; the client has to work out the next task itself.
    const claim = vi.spyOn(TaskRpc, "fetchTask").mockResolvedValue(proto.game.FetchTaskRsp.create());
    const view = await open();
    const row = view.taskList.viewContent.children.find((c) => c.active && texts(c).includes("击败100个怪物"))!;
    const button = row.getChildByName("btn_get")!;
    expect(button.active).toBe(true);
    await tap(button);
    await ui.frames(0.2);
    expect(claim).toHaveBeenCalledTimes(1);
    expect(texts(view.node)).toContain("击败300个怪物");
  });

  // From 12:00:30 to midnight is 11 h 59 min 30 s, and to the end of Sunday four days more. The
  // second or so spent on frames does not change the minutes. In the last row 29 min 55 s remain
  // at the start, hence the pattern that takes 54 or 55.
  it.each([
    // a Wednesday: the day ends at midnight, the week at the midnight that ends Sunday
    ["2027-01-06T12:00:30", /^剩余时间：11小时 59分$/, /^剩余时间：4天11时59分$/],
    // Sunday evening: under a day the week's countdown reads as the day's
    ["2027-01-10T21:59:30", /^剩余时间：2小时 0分$/, /^剩余时间：2小时 0分$/],
    // under an hour: minutes and seconds
    ["2027-01-10T23:30:05", /^剩余时间：29分 5[45]秒$/, /^剩余时间：29分 5[45]秒$/],
  ])("at %s the daily and weekly countdowns read the time left in the period", async (at, daily, weekly) => {
    // Set before login, which copies the clock into the record. A date string without a zone is
    // read as local time.
    ui.fake.wallMs = new Date(at).getTime();
    login();
    const view = await open();
    expect(view.top.timer.string).toMatch(daily);
    await tap(view.tabRoot.children[1]!);
    expect(view.top.timer.string).toMatch(weekly);
  });
});

describe("task screen tabs", () => {
  it.each(["label_tab_name", "red_point_item", "bg", "bg_sel"])(
    "a tab without its part %s is an error, where the tab skipped it",
    async (part) => {
      const root = await ResourceManager.instantiate<Node>(RES.CORE, TASK_MAIN_PREFAB);
      const template = root.getChildByPath("body/tab_template")!;
      // Built first with every part present, so the later throw can only come from the part taken
      // away.
      const whole = new TaskViewTab(template, "周常", 1041);
      whole.onSelected(true);
      expect(template.getChildByName("label_tab_name")!.getComponent(Label)!.string).toBe("周常");
      expect(template.getChildByName("bg")!.active).toBe(false);
      expect(template.getChildByName("bg_sel")!.active).toBe(true);
      template.getChildByName(part)!.removeFromParent();
      // A string given to toThrow matches part of the message, so the name of the absent part is
      // not compared.
      expect(() => new TaskViewTab(template, "周常", 1041)).toThrow('prefab "tab_template": no');
    },
  );
});
