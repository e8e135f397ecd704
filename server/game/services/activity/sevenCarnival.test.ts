/*
 * Exercises the seven-day carnival's claims through an in-process game server: when the window
 * starts and ends, on which day a task opens, and what a task or score step pays. Each case makes
 * a fresh server and player with setup, moves s.now by hand and sends calls as that player. A
 * login or a client-data write starts the window, and from then on the day number follows local
 * midnights. The codes tell refusals apart: 903 for an id that is no carnival task or step, 906
 * for a claim not allowed at that moment, 913 for one already paid.
 */
import { describe, expect, it } from "vitest";
import type { ConfigTables } from "@game/auto-generated/config/rows";
import { inProcessServer } from "../../testing.ts";

const T0 = Math.floor(new Date(2027, 0, 6, 23, 30, 0).getTime() / 1000); // 23:30 local: day 2 begins 30 min later
const HOUR = 3600;
const DAY = 86400;
/**
 * Builds a task row whose mType 0 passes the claim handler's main-type check. Each row pays 10 of
 * item 14, which the score steps count as points, so two claimed tasks make 20 and reach the first
 * step.
 */
const task = (id: number, type: number, param: number[]) => ({
  id,
  mType: 0,
  type,
  desc: "",
  rewards: [
    [6, 14, 10],
    [1, 1, 100],
  ],
  param,
  paramOp: param.map(() => ">="),
});

/**
 * The claim handler looks up a task's day by taskId, not by the carnival row's own id: task 1005
 * sits in row 4 and opens on day 2. The open condition's param 3 is a player level, so setup(2)
 * finds the feature shut and setup(3) finds it open.
 */
const tables = {
  c_task: {
    1001: task(1001, 0, [1]), // login day 1
    1002: task(1002, 7, [200]), // defeat 200 monsters (counted)
    1003: task(1003, 2, [5]), // adventure level 5 (from the record)
    1005: task(1005, 0, [2]), // login day 2
    1006: task(1006, 8, [500]), // gain 500 gold (counted)
    2001: { ...task(2001, 7, [1]), mType: 2 },
  },
  c_seven_carnival: {
    1: { id: 1, day: 1, taskId: 1001 },
    2: { id: 2, day: 1, taskId: 1002 },
    3: { id: 3, day: 1, taskId: 1003 },
    4: { id: 4, day: 2, taskId: 1005 },
    5: { id: 5, day: 2, taskId: 1006 },
  },
  c_seven_carnival_jf: {
    1: { id: 1, score: 20, rewards: [[2, 2, 30]] },
    2: { id: 2, score: 40, rewards: [[1, 1, 1000]] },
  },
  c_funtion_limit: { 6: { id: 6, conditions: [8], func_name: "" } },
  c_open_condition: { 8: { id: 8, type: 0, param: [3] } },
} as unknown as ConfigTables;

/**
 * The default level 3 is the lowest that opens the feature and is still short of the level 5 that
 * task 1003 asks for.
 */
function setup(level = 3) {
  const s = inProcessServer(tables, { now: T0 });
  const id = s.newPlayer();
  s.edit(id, (r) => {
    r.level = level;
    // the kill counters count from the first fight, an hour before
    r.server.first_fight_at = T0 - 3600;
  });
  return { s, id };
}
const claimTask = (s: ReturnType<typeof setup>["s"], id: number, task_id: number) =>
  s.call(id, "Activity_FetchSevenCarnivalTask", { task_id });
const claimStep = (s: ReturnType<typeof setup>["s"], id: number, stepId: number) =>
  s.call(id, "Activity_FetchSevenCarnivalScore", { id: stepId });
/**
 * event_num is a running total, not an increment: reports of 150, 180 and 400 leave the counter at
 * 400. A type 0 report lands in mss_7d, here under key 7, the type of task 1002.
 */
const kills = (n: number) => ({ mission_list: [{ type: 0, event_id: 7, event_num: n }] });

describe("the carnival's window is the server's", () => {
  it("starts once, by the server's clock, when the feature is open; a client value moves nothing", () => {
    const { s, id } = setup(1);
    // feature shut (level 1): the client's write is not taken, claims are refused
    s.call(id, "PlayerSrv_SaveClientData", { key: 10000, value: "1000" });
    expect(s.record(id).server.carnival_start).toBeUndefined();
    expect(s.record(id).client_data[10000]).toBeUndefined();
    expect(() => claimTask(s, id, 1001)).toThrow("906");

    s.edit(id, (r) => {
      r.level = 3;
    });
    // The write that was dropped at level 1 now starts the window, and the server stores its own
    // T0 in place of the sent "1000".
    s.call(id, "PlayerSrv_SaveClientData", { key: 10000, value: "1000" });
    expect(s.record(id).server.carnival_start).toBe(T0);
    expect(s.record(id).client_data[10000]).toBe(String(T0));

    // Neither a later time nor an empty value may replace the start three days on; a start that
    // moved would hand the player a fresh window.
    s.now = T0 + 3 * DAY;
    s.call(id, "PlayerSrv_SaveClientData", { key: 10000, value: String(T0 + 3 * DAY) });
    s.call(id, "PlayerSrv_SaveClientData", { key: 10000, value: "" });
    expect(s.record(id).server.carnival_start).toBe(T0);
    expect(s.record(id).client_data[10000]).toBe(String(T0));
    // other keys stay the client's own
    s.call(id, "PlayerSrv_SaveClientData", { key: 10010, value: "7" });
    expect(s.record(id).client_data[10010]).toBe("7");
  });

  it("starts at login once the feature is open, and at the role's creation for a player with carnival claims", () => {
    const open = setup(3);
    open.s.call(open.id, "PlayerSrv_Player", {});
    expect(open.s.record(open.id).server.carnival_start).toBe(T0);
    // A second login a day later has to keep the first start, or the player would be back on day
    // 1.
    open.s.now = T0 + DAY;
    open.s.call(open.id, "PlayerSrv_Player", {});
    expect(open.s.record(open.id).server.carnival_start).toBe(T0);

    const shut = setup(2);
    shut.s.call(shut.id, "PlayerSrv_Player", {});
    expect(shut.s.record(shut.id).server.carnival_start).toBeUndefined();

    const veteran = setup(3);
    // Claims on record without a stored start make the window begin at create_time. Ten days back
    // is longer than the carnival lasts, so it is already over.
    veteran.s.edit(veteran.id, (r) => {
      r.create_time = T0 - 10 * DAY;
      r.activity.seven_carnival.task_record = { 1001: true };
    });
    veteran.s.call(veteran.id, "PlayerSrv_Player", {});
    expect(veteran.s.record(veteran.id).server.carnival_start).toBe(T0 - 10 * DAY);
    // past its end at once
    expect(() => claimTask(veteran.s, veteran.id, 1002)).toThrow("906");
  });
});

describe("FetchSevenCarnivalTask", () => {
  it("pays a counted task once the server's counter reaches it, never twice", () => {
    const { s, id } = setup();
    s.call(id, "PlayerSrv_Player", {});
    s.call(id, "PlayerSrv_Mission", kills(199));
    expect(() => claimTask(s, id, 1002)).toThrow("906");
    s.call(id, "PlayerSrv_Mission", kills(200));
    const rsp = claimTask(s, id, 1002);
    expect(rsp.reward_item).toEqual([
      { type: 6, id: 14, num: 10 },
      { type: 1, id: 1, num: 100 },
    ]);
    // The mark left by the first claim is checked before progress, so the answer is 913 although
    // the counter still stands at 200.
    expect(() => claimTask(s, id, 1002)).toThrow("913");
    const r = s.record(id);
    expect(r.activity.seven_carnival.task_record).toEqual({ 1002: true });
    expect(r.knapsack.resource_packages.item_list[14]?.num).toBe(10);
  });

  it("reads the level from the record, not from a reported counter", () => {
    const { s, id } = setup();
    s.call(id, "PlayerSrv_Player", {});
    // Task 1003 has type 2, so this report of 50 would finish it if the handler read the counter
    // instead of the record's level, which is still 3.
    s.call(id, "PlayerSrv_Mission", { mission_list: [{ type: 0, event_id: 2, event_num: 50 }] });
    expect(() => claimTask(s, id, 1003)).toThrow("906");
    s.edit(id, (r) => {
      r.level = 5;
    });
    claimTask(s, id, 1003);
  });

  it("counts login days by the server's calendar days from the start and opens each day's tasks on its day", () => {
    const { s, id } = setup();
    s.call(id, "PlayerSrv_Player", {}); // 23:30 of day 1
    claimTask(s, id, 1001);
    // 900 gold gained, as the server counted it
    s.edit(id, (r) => {
      r.mss_7d[8] = 900;
    });
    // A task's day is compared before its progress, so 900 gold against a target of 500 does not
    // help on day 1.
    expect(() => claimTask(s, id, 1005)).toThrow("906");
    expect(() => claimTask(s, id, 1006)).toThrow("906"); // finished, but a day-2 task
    s.now = T0 + HOUR; // 00:30: day 2
    claimTask(s, id, 1005);
    claimTask(s, id, 1006);
  });

  it("keeps finished tasks claimable on day 8 and refuses everything once day 8 is over", () => {
    const { s, id } = setup();
    s.call(id, "PlayerSrv_Player", {});
    s.call(id, "PlayerSrv_Mission", kills(300));
    s.now = T0 + HOUR + 6 * DAY + 23 * HOUR; // 23:30 of day 8
    claimTask(s, id, 1002);
    s.now = T0 + HOUR + 7 * DAY; // 00:30 after day 8
    s.call(id, "PlayerSrv_Mission", kills(300));
    // Task 1001 was not claimed and its login target is long met, so only the closed window can
    // refuse it.
    expect(() => claimTask(s, id, 1001)).toThrow("906");
  });

  it("on day 8 judges a counted task by its counter as day 7 ended", () => {
    const { s, id } = setup();
    s.call(id, "PlayerSrv_Player", {});
    s.call(id, "PlayerSrv_Mission", kills(150));
    s.now = T0 + HOUR + 5 * DAY + 22 * HOUR; // 23:30 of day 7
    s.call(id, "PlayerSrv_Mission", kills(180));
    s.now = T0 + HOUR + 6 * DAY + 2 * HOUR; // 02:30 of day 8
    // The day-7 counters have to be kept before this first report of day 8 is applied. The kept
    // value stays 180 while the live counter goes to 400; 180 is below the target of 200, whereas
    // 400 would have paid.
    s.call(id, "PlayerSrv_Mission", kills(400));
    expect(s.record(id).mss_7d[7]).toBe(400);
    expect(() => claimTask(s, id, 1002)).toThrow("906");
    // a later start of the game on day 8 changes nothing
    s.now += 10 * HOUR;
    s.call(id, "PlayerSrv_Player", {});
    expect(() => claimTask(s, id, 1002)).toThrow("906");
    // the level is read live on day 8 as before
    s.edit(id, (r) => {
      r.level = 5;
    });
    claimTask(s, id, 1003);
    expect(s.record(id).server.carnival_day8_counts?.[7]).toBe(180);
    // the kept counters go at the first call after the carnival
    s.now = T0 + HOUR + 7 * DAY + HOUR;
    s.call(id, "PlayerSrv_Player", {});
    expect(s.record(id).server.carnival_day8_counts).toBeUndefined();
  });

  // Both ids fail the table checks, which run before the window and day checks, hence 903 and not
  // 906. Task 2001 has a row but the wrong main type.
  it.each([
    ["a task of another main type", 2001],
    ["a task without a row", 9999],
  ])("refuses %s", (_case, taskId) => {
    const { s, id } = setup();
    s.call(id, "PlayerSrv_Player", {});
    expect(() => claimTask(s, id, taskId)).toThrow("903");
  });
});

describe("FetchSevenCarnivalScore", () => {
  it("pays a step once the player holds its points, once", () => {
    const { s, id } = setup();
    s.call(id, "PlayerSrv_Player", {});
    expect(() => claimStep(s, id, 1)).toThrow("906");
    claimTask(s, id, 1001);
    s.call(id, "PlayerSrv_Mission", kills(200));
    claimTask(s, id, 1002);
    // Tasks 1001 and 1002 paid 10 points each, so the player holds exactly the 20 that step 1
    // needs. Step 2 needs 40 and stays refused below.
    const rsp = claimStep(s, id, 1);
    expect(rsp.reward_item).toEqual([{ type: 2, id: 2, num: 30 }]);
    expect(() => claimStep(s, id, 1)).toThrow("913");
    expect(() => claimStep(s, id, 2)).toThrow("906");
    expect(() => claimStep(s, id, 9)).toThrow("903");
    expect(s.record(id).activity.seven_carnival.score_record).toEqual({ 1: true });
  });

  it("refuses a step one point short, pays it at its points up to day 8's last second and nothing from the end on", () => {
    const { s, id } = setup();
    s.call(id, "PlayerSrv_Player", {});
    // Writes the held amount of item 14 directly, so a case can stand exactly one point short
    // without claiming tasks.
    const points = (num: number) =>
      s.edit(id, (r) => {
        r.knapsack.resource_packages.item_list[14] = { id: 14, num, type: 6 };
      });
    // started on the 6th: day 8 is the 13th, over at the midnight that starts the 14th
    const end = Math.floor(new Date(2027, 0, 14, 0, 0, 0).getTime() / 1000);
    s.now = end - 1;
    points(19);
    expect(() => claimStep(s, id, 1)).toThrow("906");
    points(20);
    claimStep(s, id, 1);
    points(40);
    s.now = end;
    // With 40 points step 2 would pay, so this refusal shows that the end second itself is already
    // outside the window.
    expect(() => claimStep(s, id, 2)).toThrow("906");
    expect(s.record(id).activity.seven_carnival.score_record).toEqual({ 1: true });
  });
});
