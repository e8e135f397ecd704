// How far one report may raise a kill counter: by the fighting time since its last raise, per report and per day.
import { describe, expect, it } from "vitest";
import { reportedRiseAllowed, TaskType } from "./tasks.ts";

describe("the rise a kill report may make", () => {
  it.each([
    // boss kills: one per 20 s (with 5 s of slack), at most 20 a report and 500 a day
    [
      "a boss counter, a long time after its last raise, by the report's bound",
      TaskType.KILL_BOSS_MAIN,
      100_000,
      0,
      20,
    ],
    ["the same, by time, 95 s after the last raise", TaskType.KILL_BOSS_MAIN, 95, 0, 5],
    ["the same with 490 added today: the day's 10 left", TaskType.KILL_BOSS_MAIN, 100_000, 490, 10],
    ["the same with the day's 500 added", TaskType.KILL_BOSS_MAIN, 100_000, 500, 0],
    ["monster kills with 195,000 added today", TaskType.KILL_MON_NUM_ALL, 100_000, 195_000, 5000],
    ["a counter the client may not report", TaskType.MONEY_GOLD, 100_000, 0, 0],
  ])("%s", (_what, type, since, addedToday, allowed) => {
    expect(reportedRiseAllowed(type, since, addedToday)).toBe(allowed);
  });
});
