/*
 * Tests the batched red-dot checks: ids asked for through checkId gather in toCheckIds and are
 * evaluated together half a second after the first request. A hand-driven timer replaces the
 * manager's static one, so time moves only when a test advances it; one test puts the engine timer
 * back and ticks the director instead. Manager and tree are shared singletons, so the hooks reset
 * their state around each test. Further suites cover the decorator, random requests compared with
 * a small model, and the ad check-in dot.
 */
import { director } from "@engine/index";
import { EventId } from "@game/module/common/EventId";
import { EventManager } from "@game/module/common/EventManager";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdvCheckinController } from "../ad/AdvCheckinController";
import { RedPointAdvCheckin } from "./RedPointAdvCheckin";
import { RedPointCheckBase } from "./RedPointCheckBase";
import { RedPointCheckManager } from "./RedPointCheckManager";
import { decRedPointCheck } from "./RedPointDecorator";
import { RedPointId } from "./RedPointDefine";
import { RedPiontTreeManager } from "./RedPointTreeManager";
import { seededDraws } from "../../../../test/support/seeded";

/** A hand-driven clock standing in for the engine scheduler. */
class FakeTimer {
  now = 0;
  private pending: { at: number; cb: () => void }[] = [];
  scheduleOnce(cb: () => void, delay: number): void {
    this.pending.push({ at: this.now + delay, cb });
  }
  unschedule(cb: () => void): void {
    // Matches by function identity, so the very function that was scheduled must be passed.
    this.pending = this.pending.filter((p) => p.cb !== cb);
  }
  advance(seconds: number): void {
    const end = this.now + seconds;
    for (;;) {
      // The list is searched again on each round because a callback may schedule another one
      // inside the same window. The 1e-9 absorbs rounding: ten steps of 0.1 add up to slightly
      // less than 1 and would otherwise miss a callback due at 1.
      const due = this.pending.filter((p) => p.at <= end + 1e-9).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      // The clock stands at the due time, not at the end of the advance, so a callback records its
      // own time and new delays count from there.
      this.now = due.at;
      // Removed before the call; left in the list, it would be found due again on the next round
      // without end.
      this.pending.splice(this.pending.indexOf(due), 1);
      due.cb();
    }
    this.now = end;
  }
  get scheduled(): number {
    return this.pending.length;
  }
}

class CountingCheck extends RedPointCheckBase {
  /**
   * Holds the clock time of each call, so a test can check when a pass ran as well as how often.
   */
  calls: number[] = [];
  constructor(
    private readonly timer: FakeTimer,
    public value = 1,
  ) {
    super();
  }
  check(): number {
    this.calls.push(this.timer.now);
    return this.value;
  }
}

const mgr = RedPointCheckManager.getInstance();
/** The game's own timer, taken before the tests swap theirs in. */
const engineTimer = RedPointCheckManager.timer;
const tree = RedPiontTreeManager.getInstance();
let timer: FakeTimer;

beforeEach(() => {
  tree.rebuild();
  timer = new FakeTimer();
  RedPointCheckManager.timer = timer;
  // Several tests never advance the timer and leave ids waiting; a fresh set keeps them out of the
  // next test.
  mgr.toCheckIds = new Set();
});
afterEach(() => {
  // Registration keeps the first check of an id, so a leftover one would win over the check the
  // next test registers.
  mgr.conditionMap.clear();
  RedPointCheckManager.timer = engineTimer;
  // The test of the missing item bag relies on none being plugged in.
  RedPointCheckManager.changedItems = null;
  vi.restoreAllMocks();
});

describe("batched red-dot checks", () => {
  it("runs an id once per pass, 0.5 s after the first request", () => {
    const check = new CountingCheck(timer, 2);
    mgr.registerCheck(RedPointId.MAIN_VIEW_MAIL, check);
    mgr.checkId(RedPointId.MAIN_VIEW_MAIL);
    timer.advance(0.3);
    mgr.checkId(RedPointId.MAIN_VIEW_MAIL);
    mgr.checkId(RedPointId.MAIN_VIEW_MAIL);
    expect(check.calls).toEqual([]);
    // 0.3 + 0.2 reaches 0.5 after the first request. Had the later requests restarted the wait,
    // the pass would only run at 0.8.
    timer.advance(0.2);
    expect(check.calls).toEqual([0.5]);
    expect(mgr.hasRedPoint(RedPointId.MAIN_VIEW_MAIL)).toBe(true);
    expect(timer.scheduled).toBe(0);

    // The next request starts a fresh wait.
    mgr.checkId(RedPointId.MAIN_VIEW_MAIL);
    timer.advance(0.49);
    expect(check.calls).toHaveLength(1);
    timer.advance(0.01);
    expect(check.calls).toHaveLength(2);
  });

  it("runs the pass on the engine's scheduler: a request 0.3 s in joins the batch, one after it starts anew", () => {
    director.reset();
    RedPointCheckManager.timer = engineTimer;
    let t = 0;
    const calls: number[] = [];
    mgr.registerCheck(RedPointId.MAIN_VIEW_MAIL, {
      check: () => {
        // Time is recorded as a frame number at 60 ticks a second, so 0.5 s reads as 30 and small
        // sums of rounding errors vanish.
        calls.push(Math.round(t * 60));
        return 1;
      },
    });
    const run = (seconds: number) => {
      for (let i = 0; i < Math.round(seconds * 60); i++) {
        t += 1 / 60;
        director.tick(1 / 60);
      }
    };
    mgr.checkId(RedPointId.MAIN_VIEW_MAIL);
    run(0.3);
    mgr.checkId(RedPointId.MAIN_VIEW_MAIL);
    run(0.2);
    expect(calls).toEqual([30]);
    expect(mgr.toCheckIds.size).toBe(0);
    mgr.checkId(RedPointId.MAIN_VIEW_MAIL);
    // 27 frames after the new request is still too early; the 3 frames that follow complete the 30
    // and bring the second pass to frame 60.
    run(0.45);
    expect(calls).toEqual([30]);
    run(0.05);
    expect(calls).toEqual([30, 60]);
    run(1);
    expect(calls).toHaveLength(2);
  });

  it("evaluates ids requested during the pass in the same pass, once", () => {
    const order: number[] = [];
    class Chain extends RedPointCheckBase {
      constructor(
        private readonly id: number,
        private readonly next?: number,
      ) {
        super();
      }
      check(): number {
        order.push(this.id);
        if (this.next !== undefined) mgr.checkId(this.next);
        // Asking for its own id while it is being evaluated must neither run it again nor leave it
        // waiting for a later pass.
        mgr.checkId(this.id);
        return 0;
      }
    }
    mgr.registerCheck(RedPointId.TASK_DAILY, new Chain(RedPointId.TASK_DAILY, RedPointId.TASK_WEEKLY));
    mgr.registerCheck(RedPointId.TASK_WEEKLY, new Chain(RedPointId.TASK_WEEKLY));
    mgr.checkId(RedPointId.TASK_DAILY);
    timer.advance(0.5);
    expect(order).toEqual([RedPointId.TASK_DAILY, RedPointId.TASK_WEEKLY]);
    expect(mgr.toCheckIds.size).toBe(0);
  });

  it("logs ids without a check or node and still evaluates the rest", () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const check = new CountingCheck(timer, 1);
    mgr.registerCheck(RedPointId.MAIN_VIEW_CHECKIN, check);
    // The two failures differ: 99999 has a check but no tree node, while the daily level id has a
    // node but no check.
    mgr.registerCheck(99999, new CountingCheck(timer));
    mgr.checkId(RedPointId.MAIN_VIEW_DAILY_LEVEL);
    mgr.checkId(99999);
    // Requested last, so its evaluation shows that the two errors before it did not end the pass.
    mgr.checkId(RedPointId.MAIN_VIEW_CHECKIN);
    timer.advance(0.5);
    expect(err).toHaveBeenCalledWith("check list, wrong red point id....", RedPointId.MAIN_VIEW_DAILY_LEVEL);
    expect(err).toHaveBeenCalledWith("check list can not find red point tree node, red point id...", 99999);
    expect(check.calls).toHaveLength(1);
    expect(tree.getRedPointNode(RedPointId.MAIN_VIEW_DAILY_LEVEL)!.pointNum).toBe(0);
  });

  it("keeps the first registration of an id", () => {
    const first = new CountingCheck(timer, 1);
    mgr.registerCheck(RedPointId.MAIN_VIEW_MAIL, first);
    mgr.registerCheck(RedPointId.MAIN_VIEW_MAIL, new CountingCheck(timer, 7));
    expect(mgr.conditionMap.get(RedPointId.MAIN_VIEW_MAIL)).toBe(first);
  });

  it("asks for the item-dependent ids on bag changes and lists gained items", () => {
    mgr.init();
    // A second init must leave the outcome unchanged.
    mgr.init();
    const bag = { changedItemIds: [] as number[] };
    RedPointCheckManager.changedItems = bag;
    const bus = EventManager.getInstance();
    // The arguments are item type, item id and change. Type 6 with id 14 adds the carnival id to
    // the ten that any bag change here asks for, which makes eleven.
    bus.notifyEvent(EventId.ITEM_BAG_ADD_ITEM, 6, 14, 2);
    expect(bag.changedItemIds).toEqual([14]);
    expect([...mgr.toCheckIds]).toEqual([
      RedPointId.SEVEN_CARNIVAL_JF,
      RedPointId.MAIN_VIEW_TALENT,
      RedPointId.MAIN_VIEW_EQUIPMENT_UPGRADE_0,
      RedPointId.MAIN_VIEW_EQUIPMENT_UPGRADE_1,
      RedPointId.MAIN_VIEW_EQUIPMENT_UPGRADE_2,
      RedPointId.MAIN_VIEW_EQUIPMENT_UPGRADE_3,
      RedPointId.MAIN_VIEW_EQUIPMENT_UPGRADE_4,
      RedPointId.MAIN_VIEW_EQUIPMENT_UPGRADE_5,
      RedPointId.MAIN_VIEW_BAG_COST,
      RedPointId.MAIN_VIEW_BAG_ITEM,
      RedPointId.HERO,
    ]);
    mgr.toCheckIds = new Set();
    // A loss still asks for the ten ids, since a dot may have to go out, but the item is not
    // listed as gained.
    bus.notifyEvent(EventId.ITEM_BAG_ADD_ITEM, 3, 1001, -1);
    expect(bag.changedItemIds).toEqual([14]);
    expect(mgr.toCheckIds.size).toBe(10);

    mgr.toCheckIds = new Set();
    bus.notifyEvent(EventId.ON_KNAPSACK_EQUIPMENT_UPDATED);
    // Two compound ids, six upgrade ids and six availability ids.
    expect(mgr.toCheckIds.size).toBe(14);
    const R = RedPointId;
    expect([...mgr.toCheckIds]).toEqual([
      R.MAIN_VIEW_EQUIPMENT_COMPOUND,
      R.MAIN_VIEW_EQUIPMENT_COMPOUND_PURPLE,
      ...[R.MAIN_VIEW_EQUIPMENT_UPGRADE_0, R.MAIN_VIEW_EQUIPMENT_UPGRADE_1, R.MAIN_VIEW_EQUIPMENT_UPGRADE_2],
      ...[R.MAIN_VIEW_EQUIPMENT_UPGRADE_3, R.MAIN_VIEW_EQUIPMENT_UPGRADE_4, R.MAIN_VIEW_EQUIPMENT_UPGRADE_5],
      ...[R.MAIN_VIEW_EQUIPMENT_AVAILABLE_0, R.MAIN_VIEW_EQUIPMENT_AVAILABLE_1, R.MAIN_VIEW_EQUIPMENT_AVAILABLE_2],
      ...[R.MAIN_VIEW_EQUIPMENT_AVAILABLE_3, R.MAIN_VIEW_EQUIPMENT_AVAILABLE_4, R.MAIN_VIEW_EQUIPMENT_AVAILABLE_5],
    ]);
    mgr.toCheckIds = new Set();
    bus.notifyEvent(EventId.ON_PLAYER_LEVEL_CHANGED, 5, 4);
    expect([...mgr.toCheckIds]).toEqual([RedPointId.GROW_FUND_MAIN]);
  });

  it("lists a gained item once however often it comes, and an unchanged total (change 0) not at all", () => {
    mgr.init();
    const bag = { changedItemIds: [] as number[] };
    RedPointCheckManager.changedItems = bag;
    const bus = EventManager.getInstance();
    bus.notifyEvent(EventId.ITEM_BAG_ADD_ITEM, 3, 1001, 0);
    expect(bag.changedItemIds).toEqual([]);
    expect(mgr.toCheckIds.size).toBe(10);
    bus.notifyEvent(EventId.ITEM_BAG_ADD_ITEM, 3, 1001, 1);
    bus.notifyEvent(EventId.ITEM_BAG_ADD_ITEM, 1, 1, 50);
    bus.notifyEvent(EventId.ITEM_BAG_ADD_ITEM, 3, 1001, 2);
    expect(bag.changedItemIds).toEqual([1001, 1]);
    // a score item of another kind than the carnival's asks for no carnival dot
    mgr.toCheckIds = new Set();
    // Type and id must both match: first the right id with the wrong type, then the right type
    // with the wrong id.
    bus.notifyEvent(EventId.ITEM_BAG_ADD_ITEM, 3, 14, 2);
    bus.notifyEvent(EventId.ITEM_BAG_ADD_ITEM, 6, 15, 2);
    expect(mgr.toCheckIds.has(RedPointId.SEVEN_CARNIVAL_JF)).toBe(false);
  });

  it("a gained item with no item bag plugged in reports the missing link; a loss needs no bag", () => {
    mgr.init();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const bus = EventManager.getInstance();
    bus.notifyEvent(EventId.ITEM_BAG_ADD_ITEM, 3, 1001, -1);
    expect(errors).not.toHaveBeenCalled();
    expect(mgr.toCheckIds.size).toBe(10);
    bus.notifyEvent(EventId.ITEM_BAG_ADD_ITEM, 3, 1001, 2);
    // The failure arrives as a logged Error in the second argument of console.error, and
    // notifyEvent itself does not throw.
    expect(errors.mock.calls.map((c) => (c[1] as Error).message)).toEqual([
      "RedPointCheckManager: no item bag to list gained items in (ItemBag.init plugs it in)",
    ]);
  });
});

describe("decRedPointCheck", () => {
  class Model {
    value = 0;
    seenIds: number[] = [];
    /**
     * Stacked decorators apply from the bottom up. The inner wrapper runs the body and asks for
     * GROW_FUND_MAIN, then the outer one asks for MONTH_CARD, which gives the order expected
     * below.
     */
    @decRedPointCheck(RedPointId.MONTH_CARD)
    @decRedPointCheck(RedPointId.GROW_FUND_MAIN)
    claim(n: number): void {
      this.value += n;
      // the body runs before any check is asked for
      this.seenIds = [...mgr.toCheckIds];
    }
    @decRedPointCheck(RedPointId.MAIN_VIEW_MAIL)
    broken(): void {
      throw new Error("no");
    }
  }

  it("runs the body with its receiver and arguments, then asks for each id, the last-listed first", () => {
    const m = new Model();
    expect(m.claim(2)).toBeUndefined();
    expect([m.value, m.seenIds]).toEqual([2, []]);
    expect([...mgr.toCheckIds]).toEqual([RedPointId.GROW_FUND_MAIN, RedPointId.MONTH_CARD]);
    m.claim(3);
    expect(m.value).toBe(5);
    expect([...mgr.toCheckIds]).toEqual([RedPointId.GROW_FUND_MAIN, RedPointId.MONTH_CARD]);
  });

  it("a body that throws asks for nothing", () => {
    expect(() => new Model().broken()).toThrow("no");
    expect(mgr.toCheckIds.has(RedPointId.MAIN_VIEW_MAIL)).toBe(false);
  });
});

describe("batched checks under random requests", () => {
  it.each([1, 2, 3, 4])(
    "run %i: each request is answered by one evaluation, 0.5 s after the first request of its batch",
    (seed) => {
      // Seeded draws make a failing run repeatable.
      const rnd = seededDraws(seed * 9973);
      const ids = [RedPointId.MAIN_VIEW_MAIL, RedPointId.MAIN_VIEW_CHECKIN, RedPointId.TASK_DAILY, RedPointId.HERO];
      const evaluated: [number, number][] = [];
      for (const id of ids)
        mgr.registerCheck(id, {
          check: () => {
            evaluated.push([id, Math.round(timer.now * 100) / 100]);
            return 1;
          },
        });
      // the model: the batch's start and the ids waiting in it, in order of first request
      let batchStart = -1;
      let waiting: number[] = [];
      const expected: [number, number][] = [];
      for (let step = 0; step < 300; step++) {
        // A step of 0 puts several requests at the same instant, 0.5 can land exactly on the due
        // time, and 0.7 passes it.
        const dt = [0, 0.1, 0.2, 0.3, 0.5, 0.7][rnd(6)]!;
        // the pass runs when its time comes within the advance
        if (batchStart >= 0 && timer.now + dt >= batchStart + 0.5 - 1e-9) {
          // A batch started at 0.2 is expected at 0.7 even if the step ends later, because the
          // timer runs the callback at its due time.
          for (const id of waiting) expected.push([id, Math.round((batchStart + 0.5) * 100) / 100]);
          batchStart = -1;
          waiting = [];
        }
        // The model has to settle its batch first, as it compares against the clock before this
        // advance.
        timer.advance(dt);
        const id = ids[rnd(ids.length)]!;
        if (batchStart < 0) batchStart = timer.now;
        // A repeated id keeps its first place, as in the manager's set.
        if (!waiting.includes(id)) waiting.push(id);
        mgr.checkId(id);
        // The whole history is compared after each step, so a failure names the first step where
        // model and manager part.
        expect(evaluated, `step ${step}`).toEqual(expected);
      }
    },
  );
});

describe("the ad check-in dot", () => {
  it.each([
    [[], 0],
    [[1, 2], 1],
    [[7], 1],
    [[1, 2, 3, 4, 5, 6, 7], 1],
  ])("with the days %j claimable it yields %i", (claimable, dot) => {
    const statuses: number[] = [];
    vi.spyOn(AdvCheckinController.getInstance(), "calculateRewardStatus").mockImplementation((day: number) => {
      statuses.push(day);
      // 0 is the status the check reads as claimable; -1 stands for any other day.
      return claimable.includes(day) ? 0 : -1;
    });
    expect(new RedPointAdvCheckin().check()).toBe(dot);
    // the days in turn, stopping at the first claimable one
    const stop = claimable.length > 0 ? Math.min(...claimable) : 7;
    // With days 1 and 2 claimable only day 1 is asked about; with day 7 alone, or none, the loop
    // goes through all seven.
    expect(statuses).toEqual(Array.from({ length: stop }, (_, i) => i + 1));
  });
});
