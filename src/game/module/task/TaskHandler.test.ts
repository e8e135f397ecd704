/*
 * Drives task counting from outside: game events go in on the event bus, and the tests read what
 * comes out in the task records, in the counter maps on the cached player and in the reports
 * handed to a mocked `TaskRpc.mission`. Time is a fake clock, so the one-second report delay,
 * midnight and the week's end are reached by advancing it. A test seeds the cache, starts the
 * handler, fires events, advances the clock and then lets pending promises run. The mocks, the
 * clock, the cache and the carnival link are shared by the tests and put back after each one.
 */
import { clock } from "@engine/platform/clock";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { proto } from "../../auto-generated/proto";
import { RPCService } from "../../rpc/RPCService";
import { Cache } from "../common/Cache";
import { EventId } from "../common/EventId";
import { EventManager } from "../common/EventManager";
import { OpenSources } from "../function_open/OpenSources";
import { RedPointCheckManager } from "../redpoint/RedPointCheckManager";
import { RedPointId } from "../redpoint/RedPointDefine";
import { installTables } from "../player/playerFixture";
import { TASK_STATE, TaskMainType } from "./ITask";
import { TaskHandler } from "./TaskHandler";
import { TaskModel } from "./TaskModel";
import { TaskRpc } from "./TaskRpc";
import { installTaskTables, startAt, task, taskTables, type TaskRecordOptions } from "./taskFixture";
import { TaskUtil } from "./TaskUtil";
import { withoutTable } from "../../../../test/support/absentTable";

/**
 * Undoes the table install of `beforeAll`. Tests that need an extra row install over these tables
 * and undo that themselves.
 */
let restore: () => void;
/**
 * One inner list per report call, in call order. Tests empty it after `start()`, because the start
 * itself can count something, such as a login day.
 */
let sent: proto.game.IMission[][];
/**
 * Read by the mock at the time of each call, so a test can let one send fail and the next succeed.
 */
let missionFails = false;
const bus = () => EventManager.getInstance();

beforeAll(() => {
  restore = installTaskTables();
});
afterAll(() => restore());
// The carnival link has to be set before `start()`: the handler's init throws without it. A test
// of the carnival's end replaces this object before it starts.
beforeEach(() => {
  // a carnival still counting
  OpenSources.carnival = { isLastDayAndAfter: () => false, hasGotTaskReward: () => false };
  sent = [];
  missionFails = false;
  // Stubbed so that no red dot is really checked; the tests of record updates read its calls to
  // see which dots were asked for.
  vi.spyOn(RedPointCheckManager.getInstance(), "checkId").mockImplementation(() => {});
  // Each mission is copied as it arrives, so `sent` keeps the numbers as they were at the call
  // even if the caller changes its objects later.
  vi.spyOn(TaskRpc, "mission").mockImplementation((list) => {
    sent.push(list.map((m) => ({ ...m })));
    return missionFails ? Promise.reject(new Error("closed")) : Promise.resolve(proto.game.MissionRsp.create());
  });
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
// The handler is disposed first, while the mocks, the fake clock and the cached player are still
// there, so nothing it holds runs on into a reset cache or the next test.
afterEach(() => {
  TaskHandler.dispose();
  OpenSources.carnival = null;
  vi.restoreAllMocks();
  clock.setSource(null);
  Cache.reset();
});

/**
 * Seeds the clock and the cached player first and only then runs init, because init loads the
 * records from the cached counters and compares the stored login day with the clock. Returns the
 * fake clock, which the test must advance for delayed reports to go out.
 */
function start(at = "2027-01-06T12:00:00", o: TaskRecordOptions = {}) {
  const fake = startAt(at, o);
  TaskHandler.init();
  return fake;
}
/**
 * Looks the record up anew on each call, so it still finds the right one after a day or week
 * change has rebuilt the records.
 */
const record = (mType: number, id: number) => TaskModel.getInstance().getTaskData(mType)?.get(id);
/** Lets pending replies and their follow-ups run (the fake clock moves only wall-clock timers). */
const flushed = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("event-to-task counting", () => {
  // Both events fall within one second and join one batch holding totals, not differences. Main
  // fight kills feed type 700 and the overall type 7: seven-day 100 + 50 + 30 = 180 for both,
  // daily 5 + 80 = 85 and 0 + 80 = 80, weekly 0 + 80 = 80 and 12 + 80 = 92.
  it("two kill counts in one second: one report per counter and mission type, totals on the earlier counters", async () => {
    const fake = start(undefined, { mss7d: { 700: 100, 7: 100 }, mssDl: { 700: 5 }, mssWl: { 7: 12 } });
    sent = [];
    bus().notifyEvent(EventId.ON_FIGHT_END_MON_NUM_CHANGED, 0, 50);
    bus().notifyEvent(EventId.ON_FIGHT_END_MON_NUM_CHANGED, 0, 30);
    expect(TaskRpc.mission).not.toHaveBeenCalled();
    // Moving the clock fires the delayed report; the wait after it is still needed, because the
    // sending goes on in promises that the fake clock does not run.
    fake.advance(1000);
    await flushed();
    expect(sent).toEqual([
      [
        { type: 0, event_id: 700, event_num: 180 },
        { type: 2, event_id: 700, event_num: 85 },
        { type: 1, event_id: 700, event_num: 80 },
        { type: 0, event_id: 7, event_num: 180 },
        { type: 2, event_id: 7, event_num: 80 },
        { type: 1, event_id: 7, event_num: 92 },
      ],
    ]);
    // Task 101 started at 5 and is held at its target of 50 although 85 were counted. Task 102
    // counts type 7, whose daily counter started empty, so it reaches exactly 80.
    expect(record(TaskMainType.DAILY_TASK, 101)).toMatchObject({ progress: 50, state: TASK_STATE.CAN_COMPLETE });
    expect(record(TaskMainType.DAILY_TASK, 102)).toMatchObject({ progress: 80, state: TASK_STATE.CAN_COMPLETE });
    expect(record(TaskMainType.DAILY_TASK, 103)?.progress).toBe(80);
  });

  // Each row starts from empty counters, so the reported total equals what the event itself added.
  // The expected object lists the whole seven-day part of the report: a counter missing from it
  // must not move, as type 20 for stamina paid by an ad.
  it.each([
    // [case, event, args, counted task type → amount per report (seven-day value)]
    ["spending gold counts consumption only", EventId.ITEM_BAG_ADD_ITEM, [1, 1, -200], { 600: 200 }],
    ["gaining gold", EventId.ITEM_BAG_ADD_ITEM, [1, 1, 150], { 8: 150 }],
    ["a zero change counts nothing", EventId.ITEM_BAG_ADD_ITEM, [1, 1, 0], {}],
    [
      "stamina bought with diamonds",
      EventId.ON_BUY_ITEM_RESP,
      [130, 1, 1301, [{ type: 5, id: 11, num: 30 }]],
      { 20: 30, 15: 1 },
    ],
    ["stamina from an ad", EventId.ON_BUY_ITEM_RESP, [130, 1, 1302, [{ type: 5, id: 11, num: 30 }]], { 15: 1 }],
    [
      "stamina of a free cell counts too: only ad-paid stamina is left out",
      EventId.ON_BUY_ITEM_RESP,
      [130, 1, 1303, [{ type: 5, id: 11, num: 10 }]],
      { 20: 10, 15: 1 },
    ],
    ["a daily-shop purchase", EventId.ON_BUY_ITEM_RESP, [102, 1, 1, []], { 11: 1 }],
    ["an order of 600 cents counts 6 yuan", EventId.ON_ORDER_DELIVERED, [{ shop_item_id: 9001 }], { 500: 1, 501: 6 }],
    [
      "an order of 99 cents counts 0 yuan, and still one recharge",
      EventId.ON_ORDER_DELIVERED,
      [{ shop_item_id: 9002 }],
      { 500: 1 },
    ],
    ["an upgrade over five levels is one strengthen", EventId.ON_PLAYER_EQUIPMENT_UPGRADE, [1, 6], { 12: 1 }],
    ["an upgrade that does not raise the level counts no strengthen", EventId.ON_PLAYER_EQUIPMENT_UPGRADE, [5, 5], {}],
    ["spending diamonds counts diamond consumption only", EventId.ITEM_BAG_ADD_ITEM, [2, 2, -30], { 601: 30 }],
    ["gaining diamonds", EventId.ITEM_BAG_ADD_ITEM, [2, 2, 40], { 9: 40 }],
    [
      "idle gold of another id is no sweep coin",
      EventId.ON_HANG_UP_RESP,
      [
        [
          [1, 1, 300],
          [1, 7, 40],
        ],
      ],
      { 13: 1, 17: 300 },
    ],
    [
      "idle rewards count the sweep and its gold",
      EventId.ON_HANG_UP_RESP,
      [
        [
          [1, 1, 300],
          [2, 2, 5],
        ],
      ],
      { 13: 1, 17: 300 },
    ],
    ["a quick sweep without gold", EventId.ON_QUICK_HANG_UP_RESP, [[[2, 2, 5]]], { 14: 1 }],
    ["entering a challenge", EventId.ON_ENTER_FIGHT, [1], { 201: 1, 299: 1 }],
    ["boss kills in a daily dungeon", EventId.ON_KILL_BOSS_NUM_CHANGED, [2, 2], { 302: 2, 399: 2 }],
    ["a passed chapter", EventId.ON_PASS_CHAPTER, [0], { 400: 1 }],
    ["a left-track talent", EventId.ON_PLAYER_TALENT_CHANGED, [3, true], { 3: 1 }],
    ["a right-track talent", EventId.ON_PLAYER_TALENT_CHANGED, [3, false], { 4: 1 }],
    ["a draw of ten", EventId.ON_BOX_DRAW_CALL_BACK, [10], { 10: 10 }],
    ["a merge into quality 4", EventId.ON_PLAYER_EQUIPMENT_COMPOUND, [[5001]], { 804: 1, 899: 1, 904: 1, 999: 1 }],
  ])("%s", async (_case, event, args, expected) => {
    const fake = start();
    sent = [];
    bus().notifyEvent(event, ...(args as unknown[]));
    fake.advance(1000);
    await flushed();
    // Keeps the seven-day entries alone, since the same counters repeat for the daily and weekly
    // maps. An event that counts nothing may send no batch, and the fallback to an empty list
    // turns that into an empty object.
    const sevenDay = Object.fromEntries(
      (sent[0] ?? []).filter((m) => m.type === 0).map((m) => [m.event_id, m.event_num]),
    );
    expect(sevenDay).toEqual(expected);
  });

  // The price cannot be looked up without the table, so type 501 gets nothing while type 500 still
  // counts both orders. Two lookups must leave a single log line.
  it("an order pushed while c_shop_item_pool is absent counts one recharge and no money, and logs the absence once", async () => {
    const table = withoutTable("c_shop_item_pool");
    const fake = start();
    sent = [];
    bus().notifyEvent(EventId.ON_ORDER_DELIVERED, { shop_item_id: 9001 });
    bus().notifyEvent(EventId.ON_ORDER_DELIVERED, { shop_item_id: 9001 });
    fake.advance(1000);
    await flushed();
    const sevenDay = Object.fromEntries(
      (sent[0] ?? []).filter((m) => m.type === 0).map((m) => [m.event_id, m.event_num]),
    );
    expect(sevenDay).toEqual({ 500: 2 });
    expect(table.absenceLogs()).toBe(1);
  });

  // Piece 5001 has quality 4 and 5002 quality 2, so each moves its own counter (904 and 902) and
  // both move 999. The two additions to 999 must end as one entry of 2, not two entries of 1.
  it("every piece new in the bag counts, whatever call put it there: per quality, then all pieces", async () => {
    const fake = start();
    sent = [];
    bus().notifyEvent(EventId.ON_ADD_EQUIPMENT, 5001); // say, taken off a slot
    bus().notifyEvent(EventId.ON_ADD_EQUIPMENT, 5002); // say, drawn
    await Promise.resolve();
    fake.advance(1000);
    await flushed();
    const sevenDay = (sent[0] ?? []).filter((m) => m.type === 0);
    expect(sevenDay.filter((m) => m.event_id === 999)).toEqual([{ type: 0, event_id: 999, event_num: 2 }]);
    expect(sevenDay.some((m) => m.event_id === 904)).toBe(true);
    expect(sevenDay.some((m) => m.event_id === 902)).toBe(true);
  });

  // Unlike the test before, nothing is awaited between the event and the clock's advance, so the
  // piece must already be counted when the report timer fires. The quality counter comes before
  // the overall one.
  it("a piece from a push counts at once", async () => {
    const fake = start();
    sent = [];
    bus().notifyEvent(EventId.ON_ADD_EQUIPMENT, 5001);
    fake.advance(1000);
    await flushed();
    expect(sent[0]?.filter((m) => m.type === 0).map((m) => m.event_id)).toEqual([904, 999]);
  });

  // A state task does not collect partial progress: at level 19 the record still holds 0, and it
  // takes the live value 20 in the step that also makes it claimable.
  it("a level task shows the live level, and opens when the level reaches it", () => {
    start(undefined, { level: 19 });
    expect(record(TaskMainType.ACHIEVEMENT, 301)).toMatchObject({ progress: 0, state: TASK_STATE.RECEIVED });
    Cache.Player.level = 20;
    bus().notifyEvent(EventId.ON_PLAYER_LEVEL_CHANGED, 20, 19);
    expect(record(TaskMainType.ACHIEVEMENT, 301)).toMatchObject({ progress: 20, state: TASK_STATE.CAN_COMPLETE });
  });

  // One worn piece is not enough for row 302. The second is put straight into the cached slots,
  // which tells the handler nothing; the put-on event makes it count the slots again and find 2.
  it("a state task with a qualifier moves only when every value meets its operator", () => {
    start(undefined, { worn: [{ id: 5001, level: 5 }] });
    expect(record(TaskMainType.ACHIEVEMENT, 302)?.state).toBe(TASK_STATE.RECEIVED);
    Cache.Player.knapsack.equipment_slots.equipment_slot.push(
      proto.game.Equipment.fromObject({ id: 5002, property: { level: 7 } }),
    );
    bus().notifyEvent(EventId.ON_PLAYER_EQUIPMENT_PUT_ON);
    expect(record(TaskMainType.ACHIEVEMENT, 302)).toMatchObject({ progress: 2, state: TASK_STATE.CAN_COMPLETE });
  });

  // The claim is written into the cache without an event, so the record learns of it only when its
  // counter next moves. Five gold would give progress 5, but a claimed task shows its full 100.
  it("a claimed task turns completed with full progress at its next event", () => {
    start();
    Cache.Player.task.reward_task_record[TaskMainType.ACHIEVEMENT] = proto.game.Record.create({
      record: { 304: true },
    });
    bus().notifyEvent(EventId.ITEM_BAG_ADD_ITEM, 1, 1, 5);
    expect(record(TaskMainType.ACHIEVEMENT, 304)).toMatchObject({ progress: 100, state: TASK_STATE.COMPLETED });
  });

  // The claim outweighs the counter at load: task 304 has 40 of 100 counted and still shows 100.
  // Task 303 has 250 counted and no claim, so it is held at its target of 200 and waits to be
  // claimed.
  it("a task claimed before the start loads completed with full progress, before the task screen's controller starts", () => {
    start(undefined, { mss7d: { 8: 40, 600: 250 }, claims: { [TaskMainType.ACHIEVEMENT]: { 304: true } } });
    expect(record(TaskMainType.ACHIEVEMENT, 304)).toMatchObject({ progress: 100, state: TASK_STATE.COMPLETED });
    // a reached task not claimed is claimable
    expect(record(TaskMainType.ACHIEVEMENT, 303)).toMatchObject({ progress: 200, state: TASK_STATE.CAN_COMPLETE });
  });

  // Twelve kills would pass the target of 10 of carnival task 1, yet its record stays at 0. The
  // counter behind it must go on, because achievements read the same seven-day map.
  it("after the carnival's last day its tasks stand still while the seven-day counter is still reported", async () => {
    OpenSources.carnival = { isLastDayAndAfter: () => true, hasGotTaskReward: () => false };
    const fake = start();
    sent = [];
    bus().notifyEvent(EventId.ON_FIGHT_END_MON_NUM_CHANGED, 0, 12);
    expect(record(TaskMainType.SEVEN_CARNIVAL, 1)?.progress).toBe(0);
    fake.advance(1000);
    await flushed();
    expect(sent[0]).toContainEqual({ type: 0, event_id: 7, event_num: 12 });
  });

  // Each record loads from the map of its own main type and from its own task type: 11 of 10 for
  // the carnival task, 60 of 50 for daily task 101. Task 102 stays at 0 because the daily map has
  // no type 7, and the 60 under type 700 is not carried over.
  it("loads counted tasks from the server counters at start", () => {
    start(undefined, { mss7d: { 7: 11 }, mssDl: { 700: 60 } });
    expect(record(TaskMainType.SEVEN_CARNIVAL, 1)?.state).toBe(TASK_STATE.CAN_COMPLETE);
    expect(record(TaskMainType.DAILY_TASK, 101)?.state).toBe(TASK_STATE.CAN_COMPLETE);
    expect(record(TaskMainType.DAILY_TASK, 102)?.progress).toBe(0);
  });

  // Entry 10004 of the client data holds the last counted login in seconds. A start at noon of
  // that same day reports no type 16; a start the next morning, with the same stored value,
  // reports one login and moves the stored time forward so that a later start that day would not
  // count again.
  it("counts the first start of a day as a login day, not a restart on the same day", async () => {
    const today = Math.floor(new Date("2027-01-06T08:00:00").getTime() / 1000);
    vi.spyOn(RPCService, "WEB_SOCKET", "get").mockReturnValue(null);
    let fake = start("2027-01-06T12:00:00", { clientData: { 10004: String(today) } });
    fake.advance(1000);
    await flushed();
    expect(sent.flat().some((m) => m.event_id === 16)).toBe(false);
    TaskHandler.dispose();
    fake = start("2027-01-07T09:00:00", { clientData: { 10004: String(today) } });
    fake.advance(1000);
    await flushed();
    expect(sent.flat().filter((m) => m.event_id === 16 && m.type === 2)).toEqual([
      { type: 2, event_id: 16, event_num: 1 },
    ]);
    expect(Number(Cache.Player.client_data[10004])).toBeGreaterThan(today);
  });

  // The link is cleared after `beforeEach` has set it, so the failure comes out of init itself
  // instead of showing up later as a carnival task that never counts.
  it("the carnival model is a required link of task counting", () => {
    OpenSources.carnival = null;
    expect(() => start()).toThrow("no carnival model");
  });
});

describe("reporting", () => {
  /** A started handler whose report of a chapter passed has just failed to send; the clock it runs on. */
  async function failedChapterReport() {
    // Leaves `missionFails` on when it returns, so a caller has to switch it off before the send
    // it expects to succeed. The two waits let the rejection arrive and then let the handler put
    // the reports aside.
    const fake = start();
    sent = [];
    missionFails = true;
    bus().notifyEvent(EventId.ON_PASS_CHAPTER, 0);
    fake.advance(1000);
    await flushed();
    await flushed();
    return fake;
  }

  // Idle rewards without gold count the sweep but add 0 sweep coins. If no batch went out at all
  // the expression would be undefined and not false, so the check also proves that the sweep was
  // reported.
  it("a pending report of 0 is not sent", async () => {
    const fake = start();
    sent = [];
    bus().notifyEvent(EventId.ON_HANG_UP_RESP, [[2, 2, 1]]);
    fake.advance(1000);
    await flushed();
    expect(sent[0]?.some((m) => m.event_id === 17)).toBe(false);
  });

  it("reports counted before midnight and flushed after it are not sent as the new day's", async () => {
    // Wednesday 23:59:58.5 (the server clock reads 23:59:59): the flush falls after the midnight, before the client's own reset event.
    const fake = start("2027-01-06T23:59:58.500", { mss7d: { 700: 10 }, mssDl: { 700: 10 }, mssWl: { 700: 10 } });
    sent = [];
    bus().notifyEvent(EventId.ON_FIGHT_END_MON_NUM_CHANGED, 0, 5);
    // The cached counter moves with the event, before anything is sent: 10 + 5 = 15. That daily 15
    // belongs to the old day and must not reach the server as the new day's count.
    expect(Cache.Player.mss_dl[700]).toBe(15);
    fake.advance(1000);
    await flushed();
    const kills = sent.flat().filter((m) => m.event_id === 700);
    expect(kills).toEqual([
      { type: 0, event_id: 700, event_num: 15 },
      { type: 1, event_id: 700, event_num: 15 },
    ]);
    // The new day counts from nothing, before and after the reset event.
    expect(Cache.Player.mss_dl[700]).toBeUndefined();
    // Three kills after midnight come before the reset event, which must not wipe them: the daily
    // total is 3, while the seven-day and weekly totals go on from 15 to 18.
    sent = [];
    bus().notifyEvent(EventId.ON_FIGHT_END_MON_NUM_CHANGED, 0, 3);
    bus().notifyEvent(EventId.ON_NEW_DAY);
    fake.advance(1000);
    await flushed();
    expect(sent.flat().filter((m) => m.event_id === 700)).toEqual([
      { type: 0, event_id: 700, event_num: 18 },
      { type: 2, event_id: 700, event_num: 3 },
      { type: 1, event_id: 700, event_num: 18 },
    ]);
  });

  // The amounts are chosen so that a carried-over count would show: 70 + 10 kills would reach the
  // daily target of 80, and 2 + 1 passes the weekly target of 3, turning the record claimable.
  // Counted into the new period they stay at 10 and 1.
  it.each([
    // [case, start, counters, event, record, progress before, progress after the event]
    ["a day", "2027-01-06T23:59:58.500", { mssDl: { 7: 70 } }, "kills", TaskMainType.DAILY_TASK, 102, 70],
    ["a week", "2027-01-10T23:59:58.500", { mssWl: { 400: 2 } }, "pass", TaskMainType.WEEK_TASK, 201, 2],
  ] as const)(
    "an event after %s's end, before the task-info reply, counts into the new period's records alone",
    async (_case, at, counters, event, mType, id, before) => {
      const fake = start(at, counters);
      expect(record(mType, id)).toMatchObject({ progress: before, state: TASK_STATE.RECEIVED });
      // past the client's midnight; the day clock's new day and the task-info reply come seconds later
      fake.advance(2000);
      if (event === "kills") bus().notifyEvent(EventId.ON_FIGHT_END_MON_NUM_CHANGED, 0, 10);
      else bus().notifyEvent(EventId.ON_PASS_CHAPTER, 0);
      const amount = event === "kills" ? 10 : 1;
      // the record holds the new period's count, as the counter it reports does, not yesterday's plus it
      expect(record(mType, id)).toMatchObject({ progress: amount, state: TASK_STATE.RECEIVED });
      expect(mType === TaskMainType.DAILY_TASK ? Cache.Player.mss_dl[7] : Cache.Player.mss_wl[400]).toBe(amount);
    },
  );

  // The clock passes midnight, yet a disposed handler reports no period change and leaves
  // yesterday's 70 in the cached map.
  it("after dispose nothing rolls until the next init", () => {
    const fake = start("2027-01-06T23:59:58.500", { mssDl: { 7: 70 } });
    TaskHandler.dispose();
    fake.advance(2000);
    expect(TaskHandler.rollPeriods()).toEqual({ day: false, week: false });
    expect(Cache.Player.mss_dl[7]).toBe(70);
  });

  // Sunday's midnight ends the day and the week together, so both the daily and the weekly entry
  // are dropped and the seven-day one goes alone. The weekly map is emptied too, including the 40
  // it started with.
  it("a weekly report from Sunday night is dropped after the week's end", async () => {
    const fake = start("2027-01-10T23:59:58.800", { mssWl: { 700: 40 } });
    sent = [];
    bus().notifyEvent(EventId.ON_FIGHT_END_MON_NUM_CHANGED, 0, 5);
    fake.advance(1000);
    await flushed();
    expect(
      sent
        .flat()
        .filter((m) => m.event_id === 700)
        .map((m) => m.type),
    ).toEqual([0]);
    expect(Cache.Player.mss_wl).toEqual({});
  });

  // One counter makes three kept reports, one per mission type. The second pass raises each total
  // to 2, and the new value replaces the kept 1 instead of joining it, so the resend has three
  // entries and not six.
  it("a failed report is kept and sent again after the socket opens again, newer values winning", async () => {
    const fake = await failedChapterReport();
    expect(TaskHandler.failedCount).toBe(3);
    missionFails = false;
    bus().notifyEvent(EventId.ON_PASS_CHAPTER, 0);
    bus().notifyEvent(EventId.RPC_CONNECTED);
    fake.advance(1000);
    await flushed();
    await flushed();
    expect(sent.at(-1)).toEqual([
      { type: 0, event_id: 400, event_num: 2 },
      { type: 2, event_id: 400, event_num: 2 },
      { type: 1, event_id: 400, event_num: 2 },
    ]);
    expect(TaskHandler.failedCount).toBe(0);
  });

  // Opening the socket only schedules the resend, so the once-a-second limit holds after a
  // reconnect as well. The last open has nothing kept and must not produce an empty report call.
  it("reports kept from a failed send go a second after the socket opens again, with nothing counted since", async () => {
    const fake = await failedChapterReport();
    const failedSends = sent.length;
    missionFails = false;
    bus().notifyEvent(EventId.RPC_CONNECTED);
    await flushed();
    expect(sent.length, "not at once: one report call a second").toBe(failedSends);
    fake.advance(1000);
    await flushed();
    await flushed();
    expect(sent.at(-1)?.map((m) => [m.event_id, m.event_num])).toEqual([
      [400, 1],
      [400, 1],
      [400, 1],
    ]);
    expect(TaskHandler.failedCount).toBe(0);
    // an open with nothing kept sends nothing
    bus().notifyEvent(EventId.RPC_CONNECTED);
    fake.advance(1000);
    await flushed();
    expect(sent.length).toBe(failedSends + 1);
  });

  it("a report that timed out (its socket broke under it) goes again a second later, with nothing counted since", async () => {
    const fake = start();
    sent = [];
    // Fails the first call alone, with the reason inside a JSON message; the next call falls back
    // to the shared mock and succeeds. No socket event is fired here, so the resend has to come
    // from the time-out itself.
    vi.mocked(TaskRpc.mission).mockImplementationOnce((list) => {
      sent.push(list.map((m) => ({ ...m })));
      return Promise.reject(new Error(JSON.stringify({ channel: "test-Socket", reason: "timeout" })));
    });
    bus().notifyEvent(EventId.ON_PASS_CHAPTER, 0);
    fake.advance(1000);
    await flushed();
    await flushed();
    expect([sent.length, TaskHandler.failedCount]).toEqual([1, 3]);
    fake.advance(1000);
    await flushed();
    await flushed();
    expect([sent.length, TaskHandler.failedCount]).toEqual([2, 0]);
    expect(sent[1]).toEqual(sent[0]);
  });

  // The third value is the number of reports kept: a refused report would be refused again and is
  // let go, while one the server failed to save, or never answered, stays as three entries, one
  // per mission type.
  it.each([
    ["refused as invalid", "903", 0],
    ["refused as malformed", "901", 0],
    ["failed on the server (kept: it was not saved)", "909", 3],
    ["timed out", "timeout", 3],
  ])(
    "a report %s is dropped or kept for the next send, so it holds back a fight entry only when kept",
    async (_, reason, kept) => {
      const fake = start();
      sent = [];
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      vi.mocked(TaskRpc.mission).mockImplementationOnce((list) => {
        sent.push(list.map((m) => ({ ...m })));
        return Promise.reject(new Error(JSON.stringify({ channel: "test-Socket", reason })));
      });
      bus().notifyEvent(EventId.ON_PASS_CHAPTER, 0);
      fake.advance(1000);
      await flushed();
      await flushed();
      expect(sent.length).toBe(1);
      expect(TaskHandler.failedCount).toBe(kept);
      // a time-out has its resend due a second later, which the wait takes
      const waiting = TaskHandler.answered();
      fake.advance(1000);
      await flushed();
      await expect(waiting).resolves.toBeUndefined();
      // a kept report goes again before the entry
      expect(sent.length).toBe(kept > 0 ? 2 : 1);
      warn.mockRestore();
    },
  );

  // Both sends are held open and answered by hand. The wait begins during the first send, and the
  // second batch comes due before that one is answered; after the first answer the second send is
  // out and the entry must still be waiting.
  it("an entry's wait covers a batch that came due while a send was in flight", async () => {
    const fake = start();
    sent = [];
    const answers: (() => void)[] = [];
    const held = (list: Parameters<typeof TaskRpc.mission>[0]) => {
      sent.push(list.map((m) => ({ ...m })));
      return new Promise<proto.game.MissionRsp>((resolve) =>
        answers.push(() => resolve(proto.game.MissionRsp.create())),
      );
    };
    vi.mocked(TaskRpc.mission).mockImplementationOnce(held).mockImplementationOnce(held);
    bus().notifyEvent(EventId.ON_PASS_CHAPTER, 0);
    fake.advance(1000);
    await flushed();
    expect(sent.length).toBe(1);
    let entered = false;
    const entry = TaskHandler.settled().then(() => (entered = true));
    // a challenge fight's start counted, and its second up, while the first send is still out
    bus().notifyEvent(EventId.ON_ENTER_FIGHT, 1);
    fake.advance(1000);
    answers[0]!();
    await flushed();
    await flushed();
    expect([sent.length, entered]).toEqual([2, false]);
    answers[1]!();
    await entry;
    expect(entered).toBe(true);
  });

  // At most one send is in flight: the second `flush` sends nothing yet. When the first fails, its
  // reports (701 and 7) go out in one call with the newer ones (201 and 299). The ids are compared
  // as a set because each appears once per mission type.
  it("a report counted while an earlier one is in flight goes after it, and with it when that one fails", async () => {
    start();
    sent = [];
    let fail!: (err: Error) => void;
    vi.mocked(TaskRpc.mission).mockImplementationOnce((list) => {
      sent.push(list.map((m) => ({ ...m })));
      return new Promise((_, reject) => (fail = reject));
    });
    // a challenge fight's end is being reported when the next one starts
    bus().notifyEvent(EventId.ON_FIGHT_END_MON_NUM_CHANGED, 1, 12);
    const first = TaskHandler.flush();
    bus().notifyEvent(EventId.ON_ENTER_FIGHT, 1);
    const second = TaskHandler.flush();
    await flushed();
    expect(sent.length).toBe(1);
    fail(new Error("closed"));
    await first;
    await second;
    expect(sent.length).toBe(2);
    expect(new Set(sent[1]!.map((m) => m.event_id))).toEqual(new Set([701, 7, 201, 299]));
    expect(TaskHandler.failedCount).toBe(0);
  });

  // The fake clock is never advanced, so the report can only come from the hide event and not from
  // the one-second timer.
  it("hiding the app sends pending reports at once", async () => {
    start();
    sent = [];
    bus().notifyEvent(EventId.ON_PASS_CHAPTER, 0);
    bus().notifyEvent(EventId.ON_GAME_HIDE);
    await flushed();
    expect(sent.length).toBe(1);
    expect(TaskHandler.pendingCount).toBe(0);
  });
});

describe("task model start", () => {
  // Loading the records needs the counting that init hands to the model. A daily record at 5,
  // taken from the 700 counter, shows that the link was in place before the records were built.
  it("counts the server counters through the counting the handler gives at init", () => {
    start(undefined, { mssDl: { 700: 5 } });
    const counted = [...(TaskModel.getInstance().getTaskData(TaskMainType.DAILY_TASK)?.values() ?? [])];
    expect(counted.some((r) => r.progress === 5)).toBe(true);
  });

  // Only the cache is seeded and init is left out. A new model is used because the shared instance
  // may have been given its counting by an earlier test.
  it("a model that rebuilds its records before init is an error, not records left at zero", () => {
    startAt("2027-01-06T12:00:00", { mssDl: { 700: 5 } });
    expect(() => new TaskModel().onNewDay()).toThrow(/before init/);
  });
});

describe("updating one task record", () => {
  const dots = () => vi.mocked(RedPointCheckManager.getInstance().checkId).mock.calls.map((c) => c[0]);
  // One claimable carnival task asks for the dots of all seven days, in this order.
  const CARNIVAL_DOTS = [
    RedPointId.SEVEN_CARNIVAL_1ST,
    RedPointId.SEVEN_CARNIVAL_2ND,
    RedPointId.SEVEN_CARNIVAL_3RD,
    RedPointId.SEVEN_CARNIVAL_4TH,
    RedPointId.SEVEN_CARNIVAL_5TH,
    RedPointId.SEVEN_CARNIVAL_6TH,
    RedPointId.SEVEN_CARNIVAL_7TH,
  ];

  // These helpers return functions because the table below is built before any test runs; the
  // events must fire later, once the handler has started.
  const kills = (n: number) => () => bus().notifyEvent(EventId.ON_FIGHT_END_MON_NUM_CHANGED, 0, n);
  const passes = (n: number) => () => {
    for (let i = 0; i < n; i++) bus().notifyEvent(EventId.ON_PASS_CHAPTER, 0);
  };
  const gold = (n: number) => () => bus().notifyEvent(EventId.ITEM_BAG_ADD_ITEM, 1, 1, n);
  it.each<[string, () => void, () => void, RedPointId[], [number, number, number]]>([
    // main kills of 50: daily task 101 (type 700) first, then carnival task 1 (type 7, target 10)
    ["a daily and a carnival task", kills(50), kills(10), [RedPointId.TASK_DAILY, ...CARNIVAL_DOTS], [2, 101, 50]],
    ["a weekly task", passes(3), passes(1), [RedPointId.TASK_WEEKLY], [1, 201, 3]],
    ["an achievement", gold(150), gold(10), [RedPointId.TASK_ACHIEVEMENT], [3, 304, 100]],
  ])("%s turning claimable asks for the red dots of its main type, once", (_case, reach, again, expected, reached) => {
    start();
    const checkId = vi.mocked(RedPointCheckManager.getInstance().checkId);
    // Loading the records at the start may ask for dots too, so the calls are cleared to leave
    // those of the event under test.
    checkId.mockClear();
    reach();
    expect(dots()).toEqual(expected);
    // a claimable task keeps its full progress and asks for nothing more at its next event
    checkId.mockClear();
    again();
    expect(dots()).toEqual([]);
    const [mType, id, target] = reached;
    expect(record(mType, id)).toMatchObject({ progress: target, state: TASK_STATE.CAN_COMPLETE });
  });

  // Calls the handler directly, because a loss of gold on the bus is counted as spending (type
  // 600) and would never bring a negative amount to type 8.
  it("progress counted below 0 stays at 0", () => {
    start();
    TaskHandler.triggerTask(8, true, [-30]);
    expect(record(TaskMainType.ACHIEVEMENT, 304)).toMatchObject({ progress: 0, state: TASK_STATE.RECEIVED });
  });

  // The stored -40 is taken as 0 before the gain is added, so the report says 150 and not 110.
  it("a negative stored counter counts as 0, at the start and before a report adds to it", async () => {
    const fake = start(undefined, { mss7d: { 8: -40 } });
    expect(record(TaskMainType.ACHIEVEMENT, 304)?.progress).toBe(0);
    sent = [];
    bus().notifyEvent(EventId.ITEM_BAG_ADD_ITEM, 1, 1, 150);
    fake.advance(1000);
    await flushed();
    expect(sent[0]).toContainEqual({ type: 0, event_id: 8, event_num: 150 });
  });

  // Row 312 has one param where an equipment level task takes two, a piece count and a level. Two
  // worn pieces would satisfy a count of 2, so progress 0 shows that the row was skipped and not
  // half matched.
  it("an event whose values differ in length from a row's param leaves the row alone", () => {
    const undo = installTables({
      c_task: { ...taskTables.c_task, 312: task(312, TaskMainType.ACHIEVEMENT, 6, [2]) },
    } as never);
    // The extra row is taken out even when an expectation fails, so later tests see the usual
    // tables.
    try {
      start(undefined, {
        worn: [
          { id: 5001, level: 5 },
          { id: 5002, level: 3 },
        ],
      });
      bus().notifyEvent(EventId.ON_PLAYER_EQUIPMENT_PUT_ON);
      expect(record(TaskMainType.ACHIEVEMENT, 312)).toMatchObject({ progress: 0, state: TASK_STATE.RECEIVED });
    } finally {
      undo();
    }
  });

  // Row 313 asks for one piece of level 6 among worn and bagged ones. The bag piece is raised from
  // 5 to 6 in the cache, which fires nothing, so the record can turn claimable only if the event
  // makes the handler count the bag again.
  it.each([
    ["an upgrade", EventId.ON_PLAYER_EQUIPMENT_UPGRADE, [5, 6]],
    ["a merge", EventId.ON_PLAYER_EQUIPMENT_COMPOUND, [[]]],
  ])("%s counts the pieces in the bag anew, not only the worn ones", (_case, event, args) => {
    const undo = installTables({
      c_task: { ...taskTables.c_task, 313: task(313, TaskMainType.ACHIEVEMENT, 18, [1, 6]) },
    } as never);
    try {
      start(undefined, { bag: [{ id: 5001, level: 5 }] });
      expect(record(TaskMainType.ACHIEVEMENT, 313)?.state).toBe(TASK_STATE.RECEIVED);
      Cache.Player.knapsack.equipments_package.equipment_list[0]!.property!.level = 6;
      bus().notifyEvent(event, ...(args as unknown[]));
      expect(record(TaskMainType.ACHIEVEMENT, 313)).toMatchObject({ progress: 1, state: TASK_STATE.CAN_COMPLETE });
    } finally {
      undo();
    }
  });

  // The value stands left of the operator and the param right. An operator outside the five known
  // ones, such as a single "=" or a missing one, is never met, even for equal numbers.
  it.each<[number, number, string | undefined, boolean]>([
    [5, 5, ">=", true],
    [4, 5, ">=", false],
    [5, 5, "<=", true],
    [6, 5, "<=", false],
    [5, 5, ">", false],
    [6, 5, ">", true],
    [5, 5, "<", false],
    [4, 5, "<", true],
    [5, 5, "==", true],
    [6, 5, "==", false],
    [5, 5, "=", false],
    [5, 5, undefined, false],
  ])("compareParam(%s, %s, %s) is %s", (value, param, op, expected) => {
    expect(TaskHandler.compareParam(value, param, op)).toBe(expected);
  });
});

describe("equipment counts", () => {
  // The counts add up downwards: a worn piece of level 3 counts at 1, 2 and 3, but not at 0, which
  // holds just the pieces of level 0. With the bag's level 2 piece added, levels 1 and 2 rise to 2
  // while 0 and 3 stay at 1.
  it("count at level k the pieces at k or above; a piece of level 0 counts only at 0", () => {
    start(undefined, {
      worn: [
        { id: 5001, level: 0 },
        { id: 5002, level: 3 },
      ],
      bag: [{ id: 5001, level: 2 }],
    });
    const worn = TaskHandler.getPutOnEquipLevelNumAndQualityNum();
    expect(Object.fromEntries(worn.levelNum)).toEqual({ 0: 1, 1: 1, 2: 1, 3: 1 });
    // qualities 4 and 2
    expect(Object.fromEntries(worn.qualityNum)).toEqual({ 1: 2, 2: 2, 3: 1, 4: 1 });
    const all = TaskHandler.getAnyEquipLevelNumAndQualityNum();
    expect(Object.fromEntries(all.levelNum)).toEqual({ 0: 1, 1: 2, 2: 2, 3: 1 });
  });

  // The param is a piece count and a threshold, and the result is how many pieces reach the
  // threshold. Types 5 and 6 look at worn pieces: with levels 3 and 5, [2, 4] gives 1. Types 18
  // and 19 add the bag: [3, 3] finds levels 3, 5 and 6 and gives 3.
  it.each([
    // [task type, param, shown progress]: worn levels 3 and 5 (qualities 4 and 2), a bag piece of level 6 (quality 4)
    [6, [2, 3], 2],
    [6, [2, 4], 1],
    [6, [2, 6], 0],
    [5, [2, 2], 2],
    [5, [2, 3], 1],
    [18, [3, 3], 3],
    [18, [3, 6], 1],
    [19, [3, 4], 2],
  ])("the progress shown of type %s with %j is %s", (type, param, shown) => {
    start(undefined, {
      worn: [
        { id: 5001, level: 3 },
        { id: 5002, level: 5 },
      ],
      bag: [{ id: 5001, level: 6 }],
    });
    expect(TaskUtil.getTaskProgress(type, 0, param)).toBe(shown);
  });
});
