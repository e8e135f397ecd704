/*
 * Checks day ends, week ends and same-day comparison against times written as local UTC+8 dates.
 * Each boundary case first sets the server clock through a fake clock and a cached player, then
 * reads the result from it. The time zone, clock source and cache are shared by the process, so
 * hooks around the tests set them up and put them back.
 */
import { FakeClock, clock } from "@engine/platform/clock";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { proto } from "../auto-generated/proto";
import { Cache } from "../module/common/Cache";
import { TimeUitl } from "./TimeUitl";

// Boundaries are local midnights: pin a zone without daylight saving (UTC+8).
const savedTz = process.env.TZ;
// The case tables are built before this hook runs. That is harmless because local() computes in
// UTC and subtracts the eight hours itself; just the Date getters in the tested code depend on the
// zone.
beforeAll(() => {
  process.env.TZ = "Asia/Shanghai";
});
afterAll(() => {
  process.env.TZ = savedTz;
  clock.setSource(null);
  Cache.reset();
});

/** Server seconds of a local (UTC+8) date and time. */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => Date.UTC(y, mo - 1, d, h - 8, mi, s) / 1000;

/** Sets the server clock to read exactly `t` seconds. */
function serverAt(t: number): void {
  clock.setSource(new FakeClock(0, 0));
  Cache.Player = proto.game.Player.fromObject({ id: 1, server_time: t });
}

describe("TimeUitl day and week ends", () => {
  it.each([
    ["23:59:59 gives the midnight a second later", local(2026, 6, 3, 23, 59, 59), 1, local(2026, 6, 4)],
    ["00:00:00 gives the midnight 24 h later", local(2026, 6, 3), 1, local(2026, 6, 4)],
    ["n = 0 is the start of today", local(2026, 6, 3, 15, 30), 0, local(2026, 6, 3)],
    ["n = 3", local(2026, 12, 30, 8), 3, local(2027, 1, 2)],
  ])("getDayEndTimeInSecond: %s", (_name, now, n, end) => {
    serverAt(now);
    // At 23:59:59 the time of day is 86399 s; subtracting it gives today's midnight, and one day
    // of 86400 s lands a second after now.
    expect(TimeUitl.getDayEndTimeInSecond(n)).toBe(end);
    expect(TimeUitl.todayZeroTime()).toBe(TimeUitl.getDayEndTimeInSecond(0));
  });

  // 2026-06-01 is a Monday.
  it.each([
    ["Monday 00:00:01 gives the next Monday", local(2026, 6, 1, 0, 0, 1), local(2026, 6, 8)],
    ["Monday 00:00:00 gives the next Monday", local(2026, 6, 1), local(2026, 6, 8)],
    ["Wednesday noon", local(2026, 6, 3, 12), local(2026, 6, 8)],
    ["Sunday 23:59:59 gives the next day", local(2026, 6, 7, 23, 59, 59), local(2026, 6, 8)],
  ])("getWeekEndTimeInSecond: %s", (_name, now, end) => {
    serverAt(now);
    // Monday counts as 1, so 8 − 1 = 7 days are added to its midnight; Sunday counts as 7 and gets
    // 1.
    expect(TimeUitl.getWeekEndTimeInSecond()).toBe(end);
  });
});

describe("TimeUitl.isSameDay", () => {
  it.each([
    ["start and end of one local day", local(2026, 3, 9), local(2026, 3, 9, 23, 59, 59), true],
    ["across local midnight", local(2026, 3, 9, 23, 59, 59), local(2026, 3, 10), false],
    ["same date a year apart", local(2025, 3, 9, 10), local(2026, 3, 9, 10), false],
    ["same day of month a month apart", local(2026, 3, 9, 10), local(2026, 4, 9, 10), false],
    ["0 and a time in a later year", 0, local(2026, 1, 1, 8), false],
    ["same UTC date but another local day", local(2026, 3, 9, 7), local(2026, 3, 9, 9), true],
    ["same local day, different UTC dates", local(2026, 3, 9, 1), local(2026, 3, 9, 10), true],
  ])("%s", (_name, a, b, same) => {
    expect(TimeUitl.isSameDay(a, b)).toBe(same);
    expect(TimeUitl.isSameDay(b, a)).toBe(same);
  });
});
