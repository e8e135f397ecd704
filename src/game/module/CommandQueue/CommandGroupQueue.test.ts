/*
 * Drives the popup queue, its triggers and its commands through a hand-stepped scheduler, and
 * records what ran in shared lists that the assertions compare. A test adds groups and calls
 * `checkQueue`, which only picks and starts a group; the commands advance when the scheduler ticks
 * or the UI scene runs frames. Small fakes stand in for commands and triggers where only order
 * matters, while the view manager, guide, check-in, clock and storage cases use the real commands
 * against a test scene or stubs. The controller links, storage backend, clock source and player
 * cache outlive a test, so what a test plugs in has to be taken out again.
 */
import { Bundle, Node, scheduler } from "@engine/index";
import { clock, FakeClock } from "@engine/platform/clock";
import { localStorage, MemoryStorage, setStorageBackend } from "@engine/platform/storage";
import { proto } from "../../auto-generated/proto";
import { OpenSystem } from "../function_open/OpenSystem";
import { ViewManager } from "../ui/ViewManager";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startUiScene, type UiTestScene } from "../../../../test/ui/uiTestScene";
import { Cache } from "../common/Cache";
import { EventId } from "../common/EventId";
import { EventManager } from "../common/EventManager";
import { playerRecord } from "../player/playerFixture";
import { BaseView } from "../ui/BaseView";
import { VIEW_CONFIGS, ViewIds } from "../ui/ViewIds";
import { RES, ResourceManager } from "../../ResourceManager";
import { CommandGroupQueue } from "./CommandGroupQueue";
import { CheckinController } from "../activity/checkin/CheckinController";
import { AdvCheckinController } from "../ad/AdvCheckinController";
import { CommandLinks } from "./CommandLinks";
import { CommandBase } from "./Commands/CommandBase";
import {
  CommandCheckCloseView,
  CommandGuide,
  CommandGuideCheckEnd,
  CommandOpenAdvCheckInView,
  CommandOpenCheckInView,
  CommandShowView,
} from "./Commands";
import {
  CommandTriggerAdvCheckIn,
  CommandTriggerCheckCloseView,
  CommandTriggerCheckIn,
  CommandTriggerClear,
  CommandTriggerGuide,
  CommandTriggerMenuActive,
  CommandTriggerNotInGuide,
} from "./CommandTriggers";
import {
  COMMAND_GROUP_ID,
  COMMAND_PRIORITY,
  COMMAND_STATE,
  type CommandGroup,
  type CommandTrigger,
} from "./ICommandQueue";

/**
 * Shared by the `Step` instances of a test, so the order of entries shows the order across groups;
 * it is emptied in place before each test.
 */
const log: string[] = [];

/** Ends after `ticks` updates (0: in its first update), logging each update. */
class Step extends CommandBase {
  /**
   * Counts the updates done so far, not counting the one in progress at the time of the comparison
   * in `update`.
   */
  updates = 0;
  constructor(
    readonly name: string,
    readonly ticks = 0,
  ) {
    super();
  }
  /**
   * The END check comes after `super.update` and before the log, so a step that is updated again
   * after it ended, or after `dispose`, leaves no extra entry.
   */
  override update(dt: number): void {
    super.update(dt);
    if (this.state === COMMAND_STATE.END) return;
    log.push(this.name);
    // The old count is compared, so a step logs `ticks` + 1 times: with `ticks` = 1 the first
    // update compares 0 >= 1 and goes on, the second compares 1 >= 1 and ends.
    if (this.updates++ >= this.ticks) this.state = COMMAND_STATE.END;
  }
}

/**
 * A trigger the test opens and shuts by hand; its count shows whether the queue asked it at all,
 * which the result of `checkQueue` alone can't tell.
 */
class Gate implements CommandTrigger {
  open = true;
  checks = 0;
  check(): boolean {
    this.checks++;
    return this.open;
  }
}

/**
 * Triggers default to an empty list, and `every` on an empty list is true, so such a group may
 * start at any check.
 */
const group = (id: COMMAND_GROUP_ID, priority: number, commands: CommandBase[], trigger: CommandTrigger[] = []) =>
  ({ id, priority, commands, trigger }) satisfies CommandGroup;

/**
 * Each round is one scheduler update of 0.1; `Step` counts updates and ignores the time, so only
 * the number of rounds matters here.
 */
const tick = (n = 1) => {
  for (let i = 0; i < n; i++) scheduler.update(0.1);
};

let queue: CommandGroupQueue;
beforeEach(() => {
  log.length = 0;
  // A new queue for each test keeps waiting groups and the running manager apart from the shared
  // instance that `getInstance` returns.
  queue = new (CommandGroupQueue as unknown as new () => CommandGroupQueue)();
});
// The links are static fields, so a guide or check-in object left in them would reach the next
// test and hide the errors expected when none is plugged.
afterEach(() => {
  queue.dispose();
  scheduler.unscheduleAll();
  CommandLinks.guide = null;
  CommandLinks.checkin = null;
  vi.restoreAllMocks();
});

describe("popup queue order", () => {
  it("runs the highest priority first, equal priorities in the order added, one group at a time", () => {
    queue.add(group(COMMAND_GROUP_ID.CHECK_IN, COMMAND_PRIORITY.LOW, [new Step("c1"), new Step("c2")]));
    queue.add(group(COMMAND_GROUP_ID.ADV_CHECK_IN, COMMAND_PRIORITY.LOW, [new Step("a1")]));
    queue.add(group(COMMAND_GROUP_ID.GUIDE, COMMAND_PRIORITY.HIGH, [new Step("g1", 1)]));
    expect(queue.checkQueue()).toBe(true);
    // The check has sorted the groups and taken the guide group out; the two LOW groups keep the
    // order they were added in because the sort is stable.
    expect(queue.waitingIds()).toEqual([COMMAND_GROUP_ID.CHECK_IN, COMMAND_GROUP_ID.ADV_CHECK_IN]);
    // More ticks than there are log entries, since handing over from one group to the next also
    // takes ticks; the spare ones show that nothing runs twice.
    tick(12);
    expect(log).toEqual(["g1", "g1", "c1", "c2", "a1"]);
    expect(queue.isQueueRunning()).toBe(false);
    expect(queue.waitingIds()).toEqual([]);
  });

  it("a command's first update comes in the tick it is taken; an ended one is replaced in the next tick", () => {
    const a = new Step("a");
    const b = new Step("b", 1);
    queue.add(group(COMMAND_GROUP_ID.CHECK_IN, 0, [a, b]));
    queue.checkQueue();
    // Starting a group updates no command by itself; the first update comes from the scheduler.
    expect(log).toEqual([]);
    tick();
    expect(log).toEqual(["a"]);
    expect(a.state).toBe(COMMAND_STATE.END);
    tick();
    expect(log).toEqual(["a", "b"]);
    expect(queue.isQueueRunning()).toBe(true);
    tick();
    expect(log).toEqual(["a", "b", "b"]);
    // the last command has ended: the queue counts as idle though the group stops only at the next tick
    expect(queue.isQueueRunning()).toBe(false);
    // This tick stops the group, and the queue's stop handler finds no waiting group. `checkQueue`
    // returns true for an empty list, so the queue stays idle without disposing itself.
    tick();
    expect(queue.isQueueRunning()).toBe(false);
  });

  it("adding a waiting id changes nothing; a started group is no longer waiting, so its id may be added again", () => {
    const first = group(COMMAND_GROUP_ID.GUIDE, 100, [new Step("first", 2)]);
    queue.add(first);
    // Dropped although its priority is higher: `add` looks only at the id, so the waiting group
    // keeps its own priority and commands.
    queue.add(group(COMMAND_GROUP_ID.GUIDE, 1000, [new Step("other")]));
    expect(queue.hasGroup(COMMAND_GROUP_ID.GUIDE)).toBe(true);
    queue.checkQueue();
    expect(queue.hasGroup(COMMAND_GROUP_ID.GUIDE)).toBe(false);
    // Accepted while the first group still runs, because starting a group removes its id from the
    // waiting map.
    queue.add(group(COMMAND_GROUP_ID.GUIDE, 100, [new Step("again")]));
    tick(8);
    // The first step has `ticks` = 2 and so logs three times before the second group gets its
    // turn.
    expect(log).toEqual(["first", "first", "first", "again"]);
  });

  it("a group with no commands ends at its first tick and the next one starts at once", () => {
    queue.add(group(COMMAND_GROUP_ID.GUIDE, 100, []));
    queue.add(group(COMMAND_GROUP_ID.CHECK_IN, 0, [new Step("next")]));
    queue.checkQueue();
    // The empty group stops in this tick and its stop handler starts the next group straight away,
    // so the queue is running again though nothing has been logged yet.
    tick();
    expect(queue.isQueueRunning()).toBe(true);
    expect(log).toEqual([]);
    tick();
    expect(log).toEqual(["next"]);
  });
});

describe("popup queue triggers", () => {
  it("checks triggers in order up to the first that fails, and starts the first group whose all pass", () => {
    const shut = new Gate();
    shut.open = false;
    const after = new Gate();
    // The guide group is sorted first but its first trigger fails, so `every` stops there and
    // never asks `after`; `find` then moves on to the check-in group.
    queue.add(group(COMMAND_GROUP_ID.GUIDE, 100, [new Step("g")], [shut, after]));
    queue.add(group(COMMAND_GROUP_ID.CHECK_IN, 0, [new Step("c")], [new CommandTriggerClear()]));
    expect(queue.checkQueue()).toBe(true);
    expect(shut.checks).toBe(1);
    expect(after.checks).toBe(0);
    tick(2);
    expect(log).toEqual(["c"]);
  });

  it("a check with nothing eligible drops nothing, and the group runs once its trigger passes", () => {
    const gate = new Gate();
    gate.open = false;
    queue.add(group(COMMAND_GROUP_ID.CHECK_IN, 0, [new Step("c")], [gate]));
    // False means that groups wait but none may go. A direct check leaves them waiting; only the
    // handler for a group's end reacts to false by disposing the queue.
    expect(queue.checkQueue()).toBe(false);
    expect(queue.hasGroup(COMMAND_GROUP_ID.CHECK_IN)).toBe(true);
    gate.open = true;
    expect(queue.checkQueue()).toBe(true);
    tick();
    expect(log).toEqual(["c"]);
  });

  it("checks on the view manager's start, the check-in fetch, a passed chapter and the menu becoming active", () => {
    queue.init();
    const events = EventManager.getInstance();
    const gate = new Gate();
    gate.open = false;
    queue.add(group(COMMAND_GROUP_ID.CHECK_IN, 0, [new Step("c")], [gate]));
    events.notifyEvent(EventId.ON_VIEW_MANAGER_START);
    events.notifyEvent(EventId.ON_CHECKIN_INFO_FETCHED);
    // The chapter number has no effect here, because `onCheck` takes no arguments and just runs a
    // check.
    events.notifyEvent(EventId.ON_PASS_CHAPTER, 1 as never);
    events.notifyEvent(EventId.ON_MAIN_MENU_ACTIVE, true);
    // One check per event: the shut gate keeps the group waiting, so each of the four events asks
    // it exactly once.
    expect(gate.checks).toBe(4);
    events.notifyEvent(EventId.ON_MAIN_MENU_ACTIVE, false);
    expect(gate.checks).toBe(4);
    // The listeners sit on the shared event manager and the queue's `dispose` does not remove
    // them, so the test does, with the same method and target it registered. The cast reaches the
    // private methods.
    for (const id of [EventId.ON_VIEW_MANAGER_START, EventId.ON_CHECKIN_INFO_FETCHED, EventId.ON_PASS_CHAPTER]) {
      events.unregisterEventListener(id, (queue as unknown as { onCheck: () => void }).onCheck, queue);
    }
    events.unregisterEventListener(
      EventId.ON_MAIN_MENU_ACTIVE,
      (queue as unknown as { onMainMenuActive: (a: boolean) => void }).onMainMenuActive,
      queue,
    );
  });

  it("guide triggers read the guide controller; the guide commands ask it to start and wait for its end", async () => {
    // The link holds this very object, so changing its fields later in the test changes what the
    // triggers and commands read.
    const guide = { isGuideRunning: false, triggerQueueLength: 1, doCheckQueue: vi.fn() };
    CommandLinks.guide = guide;
    // A queued guide blocks the popups just as a running one does: no guide runs here, but the
    // queue length is 1.
    expect(new CommandTriggerNotInGuide().check()).toBe(false);
    guide.triggerQueueLength = 0;
    expect(new CommandTriggerNotInGuide().check()).toBe(true);
    guide.isGuideRunning = true;
    expect(new CommandTriggerNotInGuide().check()).toBe(false);
    // The lobby's view manager is a required link: without one the menu-reading triggers are an error.
    guide.isGuideRunning = false;
    // `CommandTriggerGuide` asks for the view manager last. With a guide running or none queued it
    // would return false before that and not throw.
    guide.triggerQueueLength = 1;
    expect(() => new CommandTriggerGuide().check()).toThrow("no view manager");
    expect(() => new CommandTriggerMenuActive().check()).toThrow("no view manager");
    expect(() => new CommandTriggerCheckCloseView(ViewIds.COMMON_REWARD_PANEL).check()).toThrow("no view manager");
    expect(() => new CommandCheckCloseView(ViewIds.BAG).update(0.1)).toThrow("no view manager");
    guide.isGuideRunning = true;
    guide.triggerQueueLength = 0;
    queue.add(group(COMMAND_GROUP_ID.GUIDE, 100, [new CommandGuide(), new CommandGuideCheckEnd(), new Step("after")]));
    queue.checkQueue();
    // The first tick runs the start command, which asks the guide once and ends; the other two
    // reach the end check, which holds the group while the guide runs.
    tick(3);
    expect(guide.doCheckQueue).toHaveBeenCalledTimes(1);
    expect(log).toEqual([]);
    guide.isGuideRunning = false;
    // The first tick lets the end check see that the guide has finished, the second gives the step
    // behind it its update.
    tick(2);
    expect(log).toEqual(["after"]);
  });
});

describe("popup queue running state and end", () => {
  it("a check between two commands of a group starts no second group: the next command is current at once", () => {
    const gate = new Gate();
    queue.add(group(COMMAND_GROUP_ID.GUIDE, 100, [new Step("g1"), new Step("g2")]));
    queue.add(group(COMMAND_GROUP_ID.CHECK_IN, 0, [new Step("c")], [gate]));
    queue.checkQueue();
    tick();
    // g1 has ended in this tick; g2 is current and gets its first update at the next tick
    expect(queue.isQueueRunning()).toBe(true);
    expect(queue.checkQueue()).toBe(true);
    // `checkQueue` returned true at its first line because a command is current, so no trigger was
    // asked; true does not mean that a group was started by this call.
    expect(gate.checks).toBe(0);
    tick(4);
    expect(log).toEqual(["g1", "g2", "c"]);
  });

  it("a check after a group's last command has ended, before the next tick, may start the next group", () => {
    const gate = new Gate();
    gate.open = false;
    queue.add(group(COMMAND_GROUP_ID.GUIDE, 100, [new Step("g")]));
    queue.add(group(COMMAND_GROUP_ID.CHECK_IN, 0, [new Step("c")], [gate]));
    queue.checkQueue();
    tick();
    expect(log).toEqual(["g"]);
    expect(queue.isQueueRunning()).toBe(false);
    gate.open = true;
    // The ended command no longer counts as running, so this check starts the next group through
    // the same manager without waiting for the old group's stop.
    expect(queue.checkQueue()).toBe(true);
    expect(queue.waitingIds()).toEqual([]);
    tick();
    expect(log).toEqual(["g", "c"]);
  });

  it("a group ending with nothing eligible disposes the queue: every waiting group is forgotten", () => {
    const gate = new Gate();
    gate.open = false;
    queue.add(group(COMMAND_GROUP_ID.CHECK_IN, 0, [new Step("c")]));
    queue.add(group(COMMAND_GROUP_ID.GUIDE, 100, [new Step("g")], [gate]));
    queue.checkQueue();
    // The guide group has the higher priority but its gate is shut, so the check-in group was
    // started ahead of it.
    expect(queue.waitingIds()).toEqual([COMMAND_GROUP_ID.GUIDE]);
    // After the step ends, the group's stop runs a check that returns false because of the shut
    // gate, and the queue disposes itself with the guide group still waiting.
    tick(3);
    expect(log).toEqual(["c"]);
    expect(queue.isQueueRunning()).toBe(false);
    expect(queue.waitingIds()).toEqual([]);
    expect(queue.hasGroup(COMMAND_GROUP_ID.GUIDE)).toBe(false);
    gate.open = true;
    // True because the list is empty, not because something started; opening the gate can't bring
    // the forgotten group back.
    expect(queue.checkQueue()).toBe(true);
    tick(2);
    expect(log).toEqual(["c"]);
    // its owner adds it again on its next occasion
    queue.add(group(COMMAND_GROUP_ID.GUIDE, 100, [new Step("g again")], [gate]));
    queue.checkQueue();
    tick();
    expect(log).toEqual(["c", "g again"]);
  });
});

describe("popup queue with the view manager", () => {
  let ui: UiTestScene;
  beforeEach(() => {
    ui = startUiScene();
  });

  it("a view whose prefab fails to load ends its command and frees the queue", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The middle command is the one at risk: it waits as long as the view counts as open, so a
    // failed load has to release the view or the group would hold the queue for good.
    queue.add(
      group(COMMAND_GROUP_ID.CHECK_IN, 0, [
        new CommandShowView(ViewIds.CHECK_IN),
        new CommandCheckCloseView(ViewIds.CHECK_IN),
        new Step("after"),
      ]),
    );
    queue.checkQueue();
    await ui.frames(1);
    expect(ui.viewManager.hasOpenViewId(ViewIds.CHECK_IN)).toBe(false);
    expect(log).toEqual(["after"]);
    await ui.frames(0.3);
    expect(queue.isQueueRunning()).toBe(false);
  });

  it("the check-in's prefab failing to load is a logged error naming it, and the ad check-in opens next", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // Fresh storage means there is no stamp of an earlier ad check-in, which would keep its
    // trigger from passing today.
    setStorageBackend(new MemoryStorage());
    // the activity bundle without the check-in's prefab; the ad check-in's is a plain view
    const activity = new Bundle("activity");
    activity.addPrefab(VIEW_CONFIGS.get(ViewIds.ADV_CHECK_IN)!.prefabPath, () => {
      const root = new Node("adv_checkin_view");
      root.addComponent(BaseView);
      return root;
    });
    ResourceManager.onBundleOk(RES.ACTIVITY, activity as never);
    // Day 1 can be claimed and is not yet claimed, which the check-in trigger needs in order to
    // pass.
    Cache.Player = proto.game.Player.fromObject({
      id: 42,
      server_time: Math.floor(Date.now() / 1000),
      check_in: { check_in_info: { 102: { check_in_day: { 1: { can_reward: true, is_reward: false } } } } },
    });
    CommandLinks.checkin = { alreadyShown: false };
    CommandLinks.guide = { isGuideRunning: false, triggerQueueLength: 0, doCheckQueue() {} };
    vi.spyOn(OpenSystem.getInstance(), "isFuncOpen").mockReturnValue(true);
    vi.spyOn(ui.viewManager, "mainMenuActive", "get").mockReturnValue(true);
    // the two groups as their owners build them, added to this queue
    vi.spyOn(CommandGroupQueue, "getInstance").mockReturnValue(queue);
    CheckinController.getInstance()._showCheckinView();
    AdvCheckinController.getInstance()._showAdvCheckinView();
    // Adding does not start anything, so both groups still wait in the order their controllers
    // added them.
    expect(queue.waitingIds()).toEqual([COMMAND_GROUP_ID.CHECK_IN, COMMAND_GROUP_ID.ADV_CHECK_IN]);
    expect(queue.checkQueue()).toBe(true);
    await ui.frames(1);
    expect(errors).toHaveBeenCalledWith(
      expect.stringContaining(
        `view ${ViewIds.CHECK_IN} could not be opened, prefab "${VIEW_CONFIGS.get(ViewIds.CHECK_IN)!.prefabPath}" failed to load`,
      ),
    );
    expect(ui.viewManager.hasOpenViewId(ViewIds.CHECK_IN)).toBe(false);
    expect(ui.viewManager.hasViewIdInStack(ViewIds.ADV_CHECK_IN)).toBe(true);
    // The failed check-in has given way and the ad check-in's group now holds the queue until its
    // view closes.
    expect(queue.isQueueRunning()).toBe(true);
    ui.viewManager.closeView(ViewIds.ADV_CHECK_IN);
    await ui.frames(1);
    expect(queue.isQueueRunning()).toBe(false);
    expect(queue.waitingIds()).toEqual([]);
    // The storage backend and the player cache are shared, and the common `afterEach` does not
    // reset them.
    setStorageBackend(null);
    Cache.reset();
  });

  it("waits for an open view to close, and the close-view trigger holds groups while it is open", async () => {
    ui.viewManager.showView(ViewIds.ITEM_DETAIL, { type: 3, id: 1, globalPosition: { x: 0, y: 0 } });
    await ui.frames(0.5);
    expect(new CommandTriggerCheckCloseView(ViewIds.ITEM_DETAIL).check()).toBe(false);
    queue.add(group(COMMAND_GROUP_ID.CHECK_IN, 0, [new CommandCheckCloseView(ViewIds.ITEM_DETAIL), new Step("after")]));
    queue.checkQueue();
    await ui.frames(0.5);
    expect(log).toEqual([]);
    ui.viewManager.closeView(ViewIds.ITEM_DETAIL);
    await ui.frames(1);
    expect(log).toEqual(["after"]);
    expect(new CommandTriggerCheckCloseView(ViewIds.ITEM_DETAIL).check()).toBe(true);
  });

  it("the check-in popups wait for an open reward popup to be confirmed, then open one at a time", async () => {
    Cache.Player = playerRecord();
    ui.viewManager.showView(ViewIds.COMMON_REWARD_PANEL, { rewards: [[1, 1, 100]], source: 0 });
    await ui.frames(0.5);
    expect(ui.viewManager.hasOpenViewId(ViewIds.COMMON_REWARD_PANEL)).toBe(true);
    const opened: number[] = [];
    // Bound before the spy replaces the method, so the mock can pass calls on to the real one
    // without calling itself.
    const show = ui.viewManager.showView.bind(ui.viewManager);
    vi.spyOn(ui.viewManager, "showView").mockImplementation((id: number, ...rest: unknown[]) => {
      opened.push(id);
      // The two check-in views are only recorded and never opened, so no prefab is needed and
      // nothing but the reward popup can hold the groups.
      if (id !== ViewIds.CHECK_IN && id !== ViewIds.ADV_CHECK_IN) show(id, ...(rest as []));
    });
    queue.add(group(COMMAND_GROUP_ID.CHECK_IN, 0, [new CommandOpenCheckInView(), new Step("after check-in")]));
    queue.add(group(COMMAND_GROUP_ID.ADV_CHECK_IN, 0, [new CommandOpenAdvCheckInView(), new Step("after ad")]));
    queue.checkQueue();
    await ui.frames(1);
    expect(opened).toEqual([]);
    // The check-in command stays in RUNNING and returns early at each update while the reward
    // popup is open, so its group keeps the queue and the ad group can't start.
    expect(queue.isQueueRunning()).toBe(true);
    ui.viewManager.closeView(ViewIds.COMMON_REWARD_PANEL);
    await ui.frames(1);
    // Both groups have priority 0, so they run in the order added.
    expect(opened).toEqual([ViewIds.CHECK_IN, ViewIds.ADV_CHECK_IN]);
    expect(log).toEqual(["after check-in", "after ad"]);
  });

  it("the menu and guide triggers follow the lobby menu", () => {
    const guide = { isGuideRunning: false, triggerQueueLength: 1, doCheckQueue() {} };
    CommandLinks.guide = guide;
    ui.viewManager.mainMenuActive = false;
    expect([new CommandTriggerMenuActive().check(), new CommandTriggerGuide().check()]).toEqual([false, false]);
    ui.viewManager.mainMenuActive = true;
    expect([new CommandTriggerMenuActive().check(), new CommandTriggerGuide().check()]).toEqual([true, true]);
    guide.isGuideRunning = true;
    // The menu still shows and a guide is still queued; the running guide alone makes the trigger
    // fail.
    expect(new CommandTriggerGuide().check()).toBe(false);
    ui.viewManager.mainMenuActive = false;
  });
});

describe("the queue's links to the guide and check-in controllers", () => {
  it.each([
    ["the not-in-guide trigger", () => new CommandTriggerNotInGuide().check()],
    ["the guide trigger", () => new CommandTriggerGuide().check()],
    ["the guide command", () => new CommandGuide().update(0.1)],
    ["the guide's end command", () => new CommandGuideCheckEnd().update(0.1)],
  ])("%s without the guide controller is an error, where it counted as no guide", (_name, run) => {
    // The menu is reported as showing, so a missing view manager can't be the cause of the error;
    // the guide link is null because `afterEach` clears it.
    vi.spyOn(ViewManager, "getInstance").mockReturnValue({ mainMenuActive: true } as never);
    expect(run).toThrow("no guide controller");
  });

  it("the check-in trigger and command without the check-in controller are an error, where the popup never opened", () => {
    // The claimable day matters for the command: it asks for the check-in controller only when
    // there is a reward to claim, and with none it would end without an error.
    Cache.Player = proto.game.Player.fromObject({
      id: 42,
      server_time: 1_800_000_000,
      check_in: { check_in_info: { 102: { check_in_day: { 1: { can_reward: true, is_reward: false } } } } },
    });
    vi.spyOn(OpenSystem.getInstance(), "isFuncOpen").mockReturnValue(true);
    // No view counts as open, so the command gets past the reward popup check and on to the
    // controller.
    vi.spyOn(ViewManager, "required").mockReturnValue({ showView() {}, hasOpenViewId: () => false } as never);
    expect(() => new CommandTriggerCheckIn().check()).toThrow("no check-in controller");
    expect(() => new CommandOpenCheckInView().update(0.1)).toThrow("no check-in controller");
    Cache.reset();
  });
});

describe("check-in popups by the day", () => {
  let fake: FakeClock;
  // A date and time without a zone is read as local time, so the day limits in these tests fall at
  // local midnight on whatever machine runs them.
  const at = (localIso: string) => Math.floor(new Date(localIso).getTime() / 1000);
  /** A record whose server clock starts at a local time, with seven-day check-in days (id → claimable, claimed). */
  function startAt(localIso: string, days?: Record<number, [boolean, boolean]>) {
    // The clock takes milliseconds and `server_time` seconds; both start at the same instant, so
    // advancing the fake clock moves the server time with it.
    fake = new FakeClock(at(localIso) * 1000, 0);
    clock.setSource(fake);
    const check_in_day = Object.fromEntries(
      Object.entries(days ?? {}).map(([id, [can, got]]) => [id, { can_reward: can, is_reward: got }]),
    );
    Cache.Player = proto.game.Player.fromObject({
      id: 42,
      server_time: at(localIso),
      check_in: { check_in_info: days ? { 102: { check_in_day } } : {} },
    });
  }
  const shown: number[] = [];
  beforeEach(() => {
    setStorageBackend(new MemoryStorage());
    shown.length = 0;
    // Records the ids instead of opening views, and reports no view as open so that no reward
    // popup holds the commands.
    vi.spyOn(ViewManager, "required").mockReturnValue({
      showView: (id: number) => shown.push(id),
      hasOpenViewId: () => false,
    } as never);
  });
  // The clock source and storage backend are global, so the fakes must go before other tests read
  // them.
  afterEach(() => {
    clock.setSource(null);
    setStorageBackend(null);
    Cache.reset();
  });
  // One update is enough for the opening commands, which end in it when no reward popup is open.
  const run = (command: CommandBase) => {
    command.update(0.1);
    return command.state;
  };

  it("the ad check-in opens by itself once a day: its first opening stamps the server second until the next day", () => {
    startAt("2027-01-06T23:59:58");
    const trigger = new CommandTriggerAdvCheckIn();
    expect(trigger.check()).toBe(true);
    expect(run(new CommandOpenAdvCheckInView())).toBe(COMMAND_STATE.END);
    expect(shown).toEqual([ViewIds.ADV_CHECK_IN]);
    expect(localStorage.getItem("adv_checkin_show")).toBe(String(at("2027-01-06T23:59:58")));
    expect(trigger.check()).toBe(false);
    // a second opening the same day (from the lobby icon's group) keeps the first stamp
    fake.advance(1000);
    // It is 23:59:59 now and the stamp of 23:59:58 still counts as today, so the command opens the
    // view but writes nothing.
    run(new CommandOpenAdvCheckInView());
    expect(localStorage.getItem("adv_checkin_show")).toBe(String(at("2027-01-06T23:59:58")));
    // at the next day's first second the stamp is older than the day's start
    fake.advance(1000);
    // Two advances of 1000 ms from 23:59:58 reach midnight exactly.
    expect(Cache.ServerTimeInSecond).toBe(at("2027-01-07T00:00:00"));
    expect(trigger.check()).toBe(true);
    // a stamp at the day's start itself counts as today
    localStorage.setItem("adv_checkin_show", String(at("2027-01-07T00:00:00")));
    // The day's start belongs to the day, so a stamp equal to it blocks the opening while one a
    // second older does not.
    expect(trigger.check()).toBe(false);
  });

  it.each([
    ["missing", null, true],
    ["not a number", "soon", true],
    ["yesterday's last second", "2027-01-05T23:59:59", true],
    ["today's first second", "2027-01-06T00:00:00", false],
  ])("the ad check-in's stamp %s lets it open: %s", (_name, stamp, opens) => {
    startAt("2027-01-06T12:00:00");
    // Rows that begin with a date are turned into seconds; "soon" is stored as it stands, and null
    // stores nothing, which leaves the key missing.
    if (stamp !== null) localStorage.setItem("adv_checkin_show", /^\d{4}-/.test(stamp) ? String(at(stamp)) : stamp);
    expect(new CommandTriggerAdvCheckIn().check()).toBe(opens);
    run(new CommandOpenAdvCheckInView());
    // an opening rewrites the stamp only when it did not hold today
    const stored = Number(localStorage.getItem("adv_checkin_show"));
    // The command opens the view in every row, whatever the trigger says. Where the stamp was
    // missing, unreadable or from yesterday it becomes noon; the midnight stamp of today stays.
    expect(stored).toBe(opens ? at("2027-01-06T12:00:00") : at("2027-01-06T00:00:00"));
  });

  it("the ad check-in waits while its feature is locked", () => {
    startAt("2027-01-06T12:00:00");
    // Storage is empty, so no stamp can block the opening and the locked feature alone makes the
    // trigger fail.
    vi.spyOn(OpenSystem.getInstance(), "isFuncOpen").mockImplementation((id) => id !== 23);
    expect(new CommandTriggerAdvCheckIn().check()).toBe(false);
  });

  it("the check-in opens by itself once a run, while a seven-day reward can be claimed", () => {
    const checkin = { alreadyShown: false };
    CommandLinks.checkin = checkin;
    // Day 1 is already claimed and day 2 is claimable but unclaimed; one such day is enough for
    // the trigger.
    startAt("2027-01-06T12:00:00", { 1: [true, true], 2: [true, false] });
    const trigger = new CommandTriggerCheckIn();
    expect(trigger.check()).toBe(true);
    vi.spyOn(OpenSystem.getInstance(), "isFuncOpen").mockImplementation((id) => id !== 21);
    expect(trigger.check()).toBe(false);
    // This also undoes the view manager stub from `beforeEach`, so the stub is set up again before
    // the command runs.
    vi.restoreAllMocks();
    vi.spyOn(ViewManager, "required").mockReturnValue({
      showView: (id: number) => shown.push(id),
      hasOpenViewId: () => false,
    } as never);
    run(new CommandOpenCheckInView());
    expect(shown).toEqual([ViewIds.CHECK_IN]);
    expect(checkin.alreadyShown).toBe(true);
    // The record still holds the unclaimed day 2, so it is the flag set by the command that keeps
    // the popup from opening again.
    expect(trigger.check()).toBe(false);
  });

  it("a check-in with nothing to claim, or a record without the seven-day track, does not open by itself", () => {
    const checkin = { alreadyShown: false };
    CommandLinks.checkin = checkin;
    // Neither day counts: day 1 can be claimed but already was, and day 2 can't be claimed yet.
    startAt("2027-01-06T12:00:00", { 1: [true, true], 2: [false, false] });
    expect(new CommandTriggerCheckIn().check()).toBe(false);
    // opened anyway (the lobby icon's own group), it does not count as shown by itself
    run(new CommandOpenCheckInView());
    // The command opens the view in any case but sets the flag only with a reward to claim, so a
    // later claimable day can still open the popup by itself.
    expect(checkin.alreadyShown).toBe(false);
    startAt("2027-01-06T12:00:00");
    // Without days the record has no entry 102 at all; that counts as nothing to claim and is not
    // an error.
    expect(new CommandTriggerCheckIn().check()).toBe(false);
    run(new CommandOpenCheckInView());
    expect(checkin.alreadyShown).toBe(false);
  });
});
