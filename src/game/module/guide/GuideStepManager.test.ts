/*
 * Drives the guide step runner by hand: a fake engine clock, a settable server time and the
 * scheduler move together in 0.1 s ticks, and the expectations are counted in those ticks. A small
 * set of table rows gives the steps short, known behaviour, and runner() plays the guide
 * controller's part by disposing the runner in its end callback. The event bus, scheduler and
 * clock are shared by all tests, so they are set up before and put back after each one.
 */
import { clock, FakeClock, scheduler } from "@engine/index";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Cache } from "../common/Cache";
import { EventId } from "../common/EventId";
import { EventManager } from "../common/EventManager";
import { FightMain } from "../fight/FightMain";
import { ViewManager } from "../ui/ViewManager";
import { installTables } from "../player/playerFixture";
import { GuideController } from "./GuideController";
import { stepRow } from "./guideFixture";
import { GuideStepManager, STEP_TYPE } from "./GuideStepManager";
import { GUIDE_STATE, GUIDE_STEP_STATE } from "./IGuide";
import { GStepBase } from "./step/GStepBase";
import { GStepCloseWindow, waitSeconds } from "./step/simpleSteps";

/**
 * Rows differ in the one thing a test needs: 5 has a type without a step class, 6 is done at its
 * first update but is followed by a 1000 ms pause, 7 and 8 hold waits that come to 0 s. The
 * pre-check wants view 10001 on top and otherwise puts step 3 first.
 */
const TABLES = {
  c_step: {
    1: stepRow(1, STEP_TYPE.A_WAIT, { stringParam: ["2500"] }),
    2: stepRow(2, STEP_TYPE.A_NOTIFY_EVENT, { stringParam: ["ON_SHOP_JUMP_TO_POS", "5"] }),
    3: stepRow(3, STEP_TYPE.A_NOTIFY_EVENT, { stringParam: ["SOMETHING_ELSE", "5"] }),
    4: stepRow(4, STEP_TYPE.A_PAUSE_GAME),
    5: stepRow(5, 99),
    6: stepRow(6, STEP_TYPE.A_WAIT, { stringParam: ["0"], nextStepInterval: 1000 }),
    7: stepRow(7, STEP_TYPE.A_WAIT, { stringParam: ["999"] }),
    8: stepRow(8, STEP_TYPE.A_WAIT, { stringParam: ["soon"] }),
    9: stepRow(9, STEP_TYPE.C_CLOSE_VIEW, { window_id: 10025 }),
  },
  c_pre_guide_check: { 1: { id: 1, cond: 0, cond_param: [10001], extra_steps: [3] } },
};

let fake: FakeClock;
let undo: () => void;
/**
 * Also serves as the listener's target, so it is emptied in place and never replaced:
 * unregistering needs the same function and target as registering.
 */
const seen: string[] = [];
const onJump = (n: number) => seen.push(`jump ${n}`);

beforeEach(() => {
  fake = new FakeClock();
  clock.setSource(fake);
  undo = installTables(TABLES as never);
  seen.length = 0;
  // Far above the runner's initial start time of 0, so the first step is built at the first tick.
  serverMs = 1_700_000_000_000;
  serverHeld = false;
  vi.spyOn(Cache, "ServerTimeInMiliSec", "get").mockImplementation(() => serverMs);
  EventManager.getInstance().registerEventListener(EventId.ON_SHOP_JUMP_TO_POS, onJump, seen);
});
afterEach(() => {
  EventManager.getInstance().unregisterEventListener(EventId.ON_SHOP_JUMP_TO_POS, onJump, seen);
  // Several tests stop looking before their guide has ended; without this their runners would go
  // on ticking in the next test.
  scheduler.unscheduleAll();
  clock.setSource(null);
  undo();
  vi.restoreAllMocks();
});

/** The server clock in ms: moves with the ticks unless a test holds it. */
let serverMs = 0;
let serverHeld = false;

/** Advances the clocks and the scheduler together in ticks of 0.1 s. */
function run(seconds: number) {
  // The small subtraction keeps a product rounded slightly above a whole number from adding a
  // tick; run(0.3) gives ticks 0, 1 and 2.
  for (let t = 0; t < seconds * 10 - 1e-9; t++) {
    // Both clocks move before the scheduler, so a tick already reads the time it stands for.
    fake.advance(100);
    if (!serverHeld) serverMs += 100;
    scheduler.update(0.1);
  }
}

/**
 * The mask counts as present unless a test passes its own check; `ends` records the start and end
 * callbacks in order.
 */
function runner(steps: number[], hasMask = () => true) {
  const ends: string[] = [];
  const r = new GuideStepManager(hasMask);
  r.init(
    steps,
    () => ends.push("start"),
    () => {
      ends.push("end");
      // The runner's end() only stops the ticks and calls back; this dispose is what sets the
      // state to FINISHED.
      r.dispose();
    },
  );
  return { r, ends };
}

describe("guide step runner", () => {
  // In ticks: the 1st builds the step, the 2nd to 20th count 1.9 s, the 21st reaches 2 s, the 22nd
  // disposes it and the 23rd finds no step left and ends the guide.
  it("waits whole seconds: 2500 ms waits 2 s of the step's ticks", () => {
    const { r, ends } = runner([1]);
    r.start();
    run(2); // the first tick builds the step; its ticks from the second on count
    expect(r.getCurStepId()).toBe(1);
    run(0.2); // 2 s counted: done, then disposed
    expect(r.getCurStepId()).toBe(0);
    run(0.1);
    expect(ends).toEqual(["start", "end"]);
    expect(r.state).toBe(GUIDE_STATE.FINISHED);
  });

  // Both texts come to 0 s, yet the step still takes three ticks, as building, updating and
  // disposing never share one.
  it.each([
    ["999", 7],
    ["not a number", 8],
  ])("a wait of %s ms is done at its first update", (_text, stepId) => {
    const { r } = runner([stepId]);
    r.start();
    run(0.1); // builds the step
    expect(r.getCurStepId()).toBe(stepId);
    run(0.1); // its first update
    run(0.1); // disposed
    expect(r.getCurStepId()).toBe(0);
  });

  // Milliseconds are cut down to whole seconds, not rounded: 2500 gives 2 and 999 gives 0. Text
  // that is no number, or no text, gives 0 instead of a wait that never ends.
  it.each([
    ["2500", 2],
    ["999", 0],
    ["1000", 1],
    ["not a number", 0],
    [undefined, 0],
  ])("a wait of %s ms lasts %d whole seconds", (text, seconds) => {
    expect(waitSeconds(text)).toBe(seconds);
  });

  // Disposal falls 300 ms after the start, so the next step may start only past 1300 ms. The 30
  // ticks with the server clock held would outlast the pause if ticks were counted; at 1300 ms
  // nothing happens, at 1301 ms step 2 is built.
  it("measures the pause between steps on the server clock in ms", () => {
    const { r } = runner([6, 2]);
    r.start();
    run(0.3); // step 6 built, done, disposed: its 1000 ms pause begins
    expect(r.getCurStepId()).toBe(0);
    serverHeld = true;
    run(3); // ticks go on while the server clock stands: the pause does not run out
    expect(seen).toEqual([]);
    serverMs += 1000; // exactly the pause: not yet past it, so no step is built
    run(0.1);
    expect(r.getCurStepId()).toBe(0);
    serverMs += 1;
    run(0.1);
    expect(r.getCurStepId()).toBe(2);
    run(0.1);
    expect(seen).toEqual(["jump 5"]);
  });

  // Listeners must cope with repeated end events: the one at disposal and three pause ticks make
  // four here. The third start comes from the tick that finds the list used up, because update()
  // announces a start before next() looks for a step.
  it("announces each step's start before it is built, its end at its disposal and at every tick of the pause after it", () => {
    const heard: string[] = [];
    const onStart = () => heard.push("start");
    const onEnd = () => heard.push("end");
    const bus = EventManager.getInstance();
    bus.registerEventListener(EventId.ON_GUIDE_STEP_START, onStart, heard);
    bus.registerEventListener(EventId.ON_GUIDE_STEP_END, onEnd, heard);
    try {
      const { r, ends } = runner([6, 2]);
      r.start();
      run(0.1); // start, step 6 built
      expect(heard).toEqual(["start"]);
      run(0.2); // its update (done), its disposal
      expect(heard).toEqual(["start", "end"]);
      run(0.3); // the 1000 ms pause: an end at every tick
      expect(heard).toEqual(["start", "end", "end", "end", "end"]);
      run(1.5); // the pause runs out: step 2, then the guide's end (announced as a start)
      expect(heard.filter((e) => e === "start")).toHaveLength(3);
      expect(ends).toEqual(["start", "end"]);
    } finally {
      // The bus outlives the test, so the listeners are removed even when an expectation fails.
      bus.unregisterEventListener(EventId.ON_GUIDE_STEP_START, onStart, heard);
      bus.unregisterEventListener(EventId.ON_GUIDE_STEP_END, onEnd, heard);
    }
  });

  // The step is updated directly, without a runner. 5.5 and 0.5 add up to exactly 6 in floating
  // point, so the limit itself is tested and shown to be inclusive.
  it("a step that has run 6 s or more asks for the skip offer at every tick until it is done", () => {
    let timeOuts = 0;
    const onTimeOut = () => timeOuts++;
    const bus = EventManager.getInstance();
    bus.registerEventListener(EventId.ON_GUIDE_TIME_OUT, onTimeOut, seen);
    try {
      const step = new GStepBase(7);
      step.update(5.5);
      expect(timeOuts).toBe(0);
      step.update(0.5); // 6 s exactly
      expect(timeOuts).toBe(1);
      step.update(0.1);
      expect(timeOuts).toBe(2);
    } finally {
      bus.unregisterEventListener(EventId.ON_GUIDE_TIME_OUT, onTimeOut, seen);
    }
  });

  // Ticks 1 to 3 go to step 3 and 4 to 6 to step 2 with its jump. Tick 7 passes over step 5, whose
  // type 99 has no class, and tick 8 builds step 6, whose pause then holds back the second jump.
  it("sends the shop jump and nothing for other names, passes over unknown types and waits the step pause", () => {
    const { r, ends } = runner([3, 2, 5, 6, 2]);
    r.start();
    run(0.8);
    expect(seen).toEqual(["jump 5"]);
    run(0.5);
    // step 6 waits 1000 ms before the last shop jump
    expect(seen).toEqual(["jump 5"]);
    run(1);
    expect(seen).toEqual(["jump 5", "jump 5"]);
    run(0.3);
    expect(ends).toEqual(["start", "end"]);
  });

  // Ticks return early without a mask, but the skip listener is registered in init() and does not
  // depend on them. Once the guide has ended, a mask that appears later starts nothing.
  it("does nothing before the mask exists, and ends on a skip at any time", () => {
    let mask = false;
    const { r, ends } = runner([2], () => mask);
    r.start();
    run(1);
    expect(seen).toEqual([]);
    EventManager.getInstance().notifyEvent(EventId.ON_GUIDE_SKIP);
    expect(ends).toEqual(["start", "end"]);
    mask = true;
    run(1);
    expect(seen).toEqual([]);
  });

  // The stubbed stack can be changed between the two runners. In both cases the list [2] becomes
  // [3, 2], and after two ticks step 3 is built and updated but not yet disposed, so its id can
  // still be read.
  it("a failed pre-check puts its extra steps first: on an empty view stack, or another view on top", () => {
    const views: { getTopView: () => { viewId: number } | undefined } = { getTopView: () => undefined };
    vi.spyOn(ViewManager, "getInstance").mockReturnValue(views as never);
    const { r } = runner([2]);
    r.preCheck(1);
    r.start();
    run(0.2);
    expect(r.getCurStepId()).toBe(3);
    views.getTopView = () => ({ viewId: 10002 });
    const other = runner([2]).r;
    other.preCheck(1);
    other.start();
    run(0.2);
    expect(other.getCurStepId()).toBe(3);
  });

  // The top view matches the 10001 of the pre-check row, so the list stays [2].
  it("a pre-check whose view is on top passes: the guide's own steps run", () => {
    vi.spyOn(ViewManager, "getInstance").mockReturnValue({ getTopView: () => ({ viewId: 10001 }) } as never);
    const { r } = runner([2]);
    r.preCheck(1);
    r.start();
    run(0.2);
    expect(r.getCurStepId()).toBe(2);
  });

  // No stub is installed here; the error leaves preCheck() before the step list is touched.
  it("a pre-check without the view manager is an error: it reads the lobby's view stack", () => {
    const { r } = runner([2]);
    expect(() => r.preCheck(1)).toThrow("no view manager");
  });

  // The cast gets past the class's declared constructor to make a fresh controller, free of any
  // fight hold from elsewhere. The list has no resume step, so it is postGuideCb() that must
  // release the hold, and exactly once.
  it("a pause step holds the fight until the guide ends, also without a resume step", () => {
    const fight = { pauseGame: vi.fn(), resumeGame: vi.fn() };
    const controller = new (GuideController as unknown as new () => GuideController)();
    vi.spyOn(GuideController, "getInstance").mockReturnValue(controller);
    vi.spyOn(FightMain, "getInstance").mockReturnValue(fight as never);
    const { r } = runner([4, 1]);
    r.start();
    run(0.3);
    expect(fight.pauseGame).toHaveBeenCalledTimes(1);
    controller.postGuideCb();
    expect(fight.resumeGame).toHaveBeenCalledTimes(1);
  });

  it("a pause step without the fight root is an error, where it paused nothing and ran on", () => {
    const controller = new (GuideController as unknown as new () => GuideController)();
    expect(() => controller.pauseFight()).toThrow("no fight root");
  });
});

describe("a close-view step's link", () => {
  // The state must stay short of DONE, because the runner would take DONE as leave to go on to the
  // next step.
  it("without a view manager is an error, where the view counted as closed at once", () => {
    const step = new GStepCloseWindow(9);
    expect(() => step.update(0.1)).toThrow("no view manager");
    expect(step.state).not.toBe(GUIDE_STEP_STATE.DONE);
  });
});
