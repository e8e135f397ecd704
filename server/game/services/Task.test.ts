/*
 * Checks on an in-process server, with a small hand-written set of tables, how reported counters
 * turn into task claims, score items and score boxes, and how the day and week resets take them
 * away. Each test gets its own server and player from setup, so no case depends on another. A
 * typical case reports counters through PlayerSrv_Mission, claims through the Task calls and then
 * looks at the reply or the stored record. State that is not reported, such as the level or the
 * chapters passed in a week, is written with s.edit, and time moves only where a test sets s.now.
 */
import { describe, expect, it } from "vitest";
import type { ConfigTables } from "@game/auto-generated/config/rows";
import { inProcessServer } from "../testing.ts";

/**
 * Months count from 0, so this is 6 January. From a Wednesday noon, one day on is still the same
 * week and five days on is Monday noon.
 */
const T0 = Math.floor(new Date(2027, 0, 6, 12, 0, 0).getTime() / 1000); // a Wednesday noon, local time
const DAY = 86400;
/**
 * Main types of tasks, as the claim calls take them. They are a different numbering from the first
 * argument of mission, where 2 writes to mss_dl and 0 to mss_7d.
 */
const M = { WEEK: 1, DAILY: 2, ACH: 3 };
/**
 * Rewards are [type, id, num] triples: [6, 15, 20] is paid as 20 of item 15. Each param gets its
 * own ">=".
 */
const task = (id: number, mType: number, type: number, param: number[], rewards: number[][]) => ({
  id,
  mType,
  type,
  desc: "",
  rewards,
  param,
  paramOp: param.map(() => ">="),
});

/**
 * The numbers interlock: task 2001 pays 20 of item 15, just the score of daily box 1 and half that
 * of box 2, and task 3001 pays the 30 of item 16 that the weekly box asks for. The cast is needed
 * because only some of the tables and columns are filled in.
 */
const tables = {
  c_task: {
    1: task(1, 0, 7, [10], [[6, 14, 10]]),
    2001: task(
      2001,
      M.DAILY,
      7,
      [100],
      [
        [6, 15, 20],
        [1, 1, 300],
      ],
    ),
    3001: task(
      3001,
      M.WEEK,
      400,
      [3],
      [
        [6, 16, 30],
        [2, 2, 10],
      ],
    ),
    4001: task(4001, M.ACH, 2, [5], [[2, 2, 20]]),
    4002: task(4002, M.ACH, 6, [1, 3], [[1, 1, 100]]),
    4003: task(4003, M.ACH, 1, [2], [[1, 1, 50]]),
  },
  c_task_daily_score: {
    1: { id: 1, score: 20, rewards: [[1, 1, 500]] },
    2: { id: 2, score: 40, rewards: [[2, 2, 20]] },
  },
  c_task_week_score: { 1: { id: 1, score: 30, rewards: [[2, 2, 50]] } },
  c_equipment: { 5001: { id: 5001, quality: 3 } },
} as unknown as ConfigTables;

function setup() {
  const s = inProcessServer(tables, { now: T0 });
  const id = s.newPlayer();
  // the kill counters count from the first fight, an hour before
  s.edit(id, (r) => {
    r.server.first_fight_at = T0 - 3600;
  });
  return { s, id };
}
const mission = (type: number, event_id: number, event_num: number) => ({ type, event_id, event_num });

describe("Mission", () => {
  it("keeps the larger counter; a falling report and state types change nothing", () => {
    const { s, id } = setup();
    s.call(id, "PlayerSrv_Mission", { mission_list: [mission(2, 7, 120), mission(0, 7, 120)] });
    // 80 is below the stored 120 and is dropped. Events 2 and 6 are state types, so their reports
    // are ignored without an error and leave no key behind.
    s.call(id, "PlayerSrv_Mission", { mission_list: [mission(2, 7, 80), mission(0, 2, 99), mission(0, 6, 5)] });
    const r = s.record(id);
    expect(r.mss_dl[7]).toBe(120);
    expect(r.mss_7d[7]).toBe(120);
    expect(r.mss_7d[2]).toBeUndefined();
    expect(r.mss_7d[6]).toBeUndefined();
  });

  it("refuses a mission type outside the three maps", () => {
    const { s, id } = setup();
    // toThrow with a string looks for it inside the error's message, so the refusal code has to
    // appear there.
    expect(() => s.call(id, "PlayerSrv_Mission", { mission_list: [mission(3, 7, 1)] })).toThrow("903");
  });
});

describe("FetchTask", () => {
  it("refuses a claim before the server's count is reached, pays once after", () => {
    const { s, id } = setup();
    // One short of the 100 that task 2001 asks for.
    s.call(id, "PlayerSrv_Mission", { mission_list: [mission(2, 7, 99)] });
    expect(() => s.call(id, "Task_FetchTask", { type: M.DAILY, id: 2001 })).toThrow("906");
    s.call(id, "PlayerSrv_Mission", { mission_list: [mission(2, 7, 100)] });
    // Read before the claim because item_change carries new totals, not amounts added: gold must
    // come out as this value plus 300.
    const gold = s.record(id).knapsack.resource_packages.item_list[1]?.num ?? 0;
    const rsp = s.call(id, "Task_FetchTask", { type: M.DAILY, id: 2001 });
    expect(rsp.reward_item).toEqual([
      { type: 6, id: 15, num: 20 },
      { type: 1, id: 1, num: 300 },
    ]);
    expect((rsp.extend as { item_change: Record<number, number> }).item_change).toMatchObject({
      15: 20,
      1: gold + 300,
    });
    expect(() => s.call(id, "Task_FetchTask", { type: M.DAILY, id: 2001 })).toThrow("913");
    expect(s.record(id).task.reward_task_record[M.DAILY]?.record).toEqual({ 2001: true });
  });

  it.each([
    ["the carnival's type", 0, 1],
    ["a main type that is not the row's", M.WEEK, 2001],
    ["a task without a row", M.DAILY, 9999],
  ])("refuses %s", (_case, type, task) => {
    const { s, id } = setup();
    // Both counters stand far above the targets of 10 and 100, so the refusals can only come from
    // the type and row checks.
    s.call(id, "PlayerSrv_Mission", { mission_list: [mission(2, 7, 500), mission(0, 7, 500)] });
    expect(() => s.call(id, "Task_FetchTask", { type, id: task })).toThrow("903");
  });

  it("reads level, chapter and equipment tasks from the record, not from the counters", () => {
    const { s, id } = setup();
    // 50 would be plenty for the targets 5 and 2 if these reports were counted.
    s.call(id, "PlayerSrv_Mission", { mission_list: [mission(0, 2, 50), mission(0, 1, 50)] });
    expect(() => s.call(id, "Task_FetchTask", { type: M.ACH, id: 4001 })).toThrow("906");
    expect(() => s.call(id, "Task_FetchTask", { type: M.ACH, id: 4003 })).toThrow("906");
    expect(() => s.call(id, "Task_FetchTask", { type: M.ACH, id: 4002 })).toThrow("906");
    s.edit(id, (r) => {
      // Just enough for each row: level 5 for task 4001, chapter 2 for 4003, and one equipped
      // piece whose row has quality 3 for 4002's [1, 3].
      r.level = 5;
      r.dungeon.pass_level = 2;
      r.knapsack.equipment_slots.equipment_slot = [{ id: 5001, property: { level: 3 } }];
    });
    for (const t of [4001, 4002, 4003]) s.call(id, "Task_FetchTask", { type: M.ACH, id: t });
  });
});

describe("score boxes and claim records", () => {
  it("a box needs its score and pays once", () => {
    const { s, id } = setup();
    s.call(id, "PlayerSrv_Mission", { mission_list: [mission(2, 7, 100)] });
    expect(() => s.call(id, "Task_FetchTaskScore", { type: M.DAILY, id: 1 })).toThrow("906");
    // The claim brings the 20 points: box 1 opens at 20, while box 2 still refuses because it
    // needs 40.
    s.call(id, "Task_FetchTask", { type: M.DAILY, id: 2001 });
    s.call(id, "Task_FetchTaskScore", { type: M.DAILY, id: 1 });
    expect(() => s.call(id, "Task_FetchTaskScore", { type: M.DAILY, id: 1 })).toThrow("913");
    expect(() => s.call(id, "Task_FetchTaskScore", { type: M.DAILY, id: 2 })).toThrow("906");
    // Achievements have no score boxes, so the type itself is refused.
    expect(() => s.call(id, "Task_FetchTaskScore", { type: M.ACH, id: 1 })).toThrow("903");
  });

  it.each([
    ["daily", M.DAILY, 15, 2, 40],
    ["weekly", M.WEEK, 16, 1, 30],
  ])("a %s box is refused one point short of its score and paid at its score", (_kind, mType, item, box, score) => {
    const { s, id } = setup();
    // Writes the score item straight into the bag, so the limit is tested without claiming tasks:
    // the daily box 2 refuses 39 and pays at 40.
    const hold = (num: number) =>
      s.edit(id, (r) => {
        r.knapsack.resource_packages.item_list[item] = { id: item, num, type: 6 };
      });
    hold(score - 1);
    expect(() => s.call(id, "Task_FetchTaskScore", { type: mType, id: box })).toThrow("906");
    hold(score);
    s.call(id, "Task_FetchTaskScore", { type: mType, id: box });
    expect(s.record(id).task.reward_score_record[mType]?.record).toEqual({ [box]: true });
  });

  it("TaskInfo has an entry for every main type in both maps", () => {
    const { s, id } = setup();
    const rsp = s.call(id, "Task_TaskInfo", {});
    for (const field of ["reward_task_record", "reward_score_record"]) {
      // Entries are expected for a new player too, and for types 0 and 4, which FetchTask does not
      // accept.
      expect(Object.keys(rsp[field] as object).sort()).toEqual(["0", "1", "2", "3", "4"]);
    }
  });
});

describe("resets", () => {
  it("the day's reset clears the daily counters, score and claims; the week's the weekly ones", () => {
    const { s, id } = setup();
    s.call(id, "PlayerSrv_Mission", { mission_list: [mission(2, 7, 100), mission(0, 7, 100)] });
    // three chapters passed this week, as the server counted them
    s.edit(id, (r) => {
      r.mss_wl[400] = 3;
    });
    s.call(id, "Task_FetchTask", { type: M.DAILY, id: 2001 });
    s.call(id, "Task_FetchTaskScore", { type: M.DAILY, id: 1 });
    s.call(id, "Task_FetchTask", { type: M.WEEK, id: 3001 });
    // Thursday: a new day, the same week
    s.now = T0 + DAY;
    // The call at the new time comes before the record is read, so that the day's reset has been
    // applied by then.
    let info = s.call(id, "Task_TaskInfo", {}) as Record<string, Record<number, { record?: object }>>;
    let r = s.record(id);
    expect(r.mss_dl).toEqual({});
    expect(r.knapsack.resource_packages.item_list[15]).toBeUndefined();
    // An absent entry and an empty one both count as nothing claimed.
    expect(info.reward_task_record![M.DAILY]?.record ?? {}).toEqual({});
    expect(info.reward_score_record![M.DAILY]?.record ?? {}).toEqual({});
    expect(r.mss_wl[400]).toBe(3);
    // mss_7d belongs to neither period, so it has to survive this reset and the weekly one below.
    expect(r.mss_7d[7]).toBe(100);
    expect(info.reward_task_record![M.WEEK]?.record).toEqual({ 3001: true });
    expect(r.knapsack.resource_packages.item_list[16]?.num).toBe(30);
    // the next Monday
    s.now = T0 + 5 * DAY;
    info = s.call(id, "Task_TaskInfo", {}) as typeof info;
    r = s.record(id);
    expect(r.mss_wl).toEqual({});
    expect(r.knapsack.resource_packages.item_list[16]).toBeUndefined();
    expect(info.reward_task_record![M.WEEK]?.record ?? {}).toEqual({});
    expect(r.mss_7d[7]).toBe(100);
  });
});
