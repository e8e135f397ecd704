import { afterAll, describe, expect, it } from "vitest";
import { dayStart } from "./clock.ts";

/** The local midnight of a second's day, worked out afresh each time. */
function midnightOf(seconds: number): number {
  const d = new Date(seconds * 1000);
  d.setHours(0, 0, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

const HOUR = 3600;
const savedZone = process.env.TZ;
afterAll(() => {
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

describe("dayStart", () => {
  // the days kept between asks are those of the process's zone: each zone gets dates of its own, so no day kept
  // under one zone is asked for under the next
  it.each([
    // clocks forward at 02:00 and back at 03:00
    ["Europe/Berlin", "2031-03-30T12:00:00Z", "2031-10-26T12:00:00Z"],
    // clocks forward at midnight (no 00:00 that day) and back at midnight (23:00 twice)
    ["America/Santiago", "2032-09-05T12:00:00Z", "2032-04-04T12:00:00Z"],
    // half an hour forward and back
    ["Australia/Lord_Howe", "2033-10-02T12:00:00Z", "2033-04-03T12:00:00Z"],
    ["Asia/Shanghai", "2034-06-01T12:00:00Z", "2034-12-31T12:00:00Z"],
    ["UTC", "2035-01-01T00:00:00Z", "2035-02-28T23:00:00Z"],
  ])("in %s gives the local midnight of every second's day, around the clock changes too", (zone, one, other) => {
    process.env.TZ = zone;
    // every quarter hour of three days around each date, asked in turn between the two dates (as a call asks for
    // today and for the day a record last saw), then one day alone, second by second around its midnights
    const around = (iso: string) => {
      const mid = Date.parse(iso) / 1000;
      return Array.from({ length: 12 * 24 }, (_, i) => mid - 36 * HOUR + i * 900 + (i % 7));
    };
    const a = around(one);
    const b = around(other);
    const asked: number[] = [];
    for (let i = 0; i < a.length; i++) asked.push(a[i]!, b[i]!, a[a.length - 1 - i]!);
    const first = midnightOf(Date.parse(one) / 1000);
    for (let s = first - 90; s < first + 90; s++) asked.push(s);
    for (const s of asked) expect(dayStart(s), `${zone} ${new Date(s * 1000).toISOString()}`).toBe(midnightOf(s));
  });

  it("is the midnight before a second of the first day and of long ago", () => {
    process.env.TZ = "Europe/Berlin";
    for (const s of [0, 1, 86399, 86400, -1, 1_000_000_000]) expect(dayStart(s)).toBe(midnightOf(s));
  });
});
