/*
 * Pins the exact texts of the duration formats and of the shortened resource amounts, mostly at
 * the values where a format changes shape. Each table row is one test: the input goes through the
 * formatter and the whole string is compared, spaces and padding included.
 */
import { describe, expect, it } from "vitest";
import { NumFormatUtil } from "./NumFormatUtil";
import { TimeFormatUtil } from "./TimeFormatUtil";

describe("TimeFormatUtil", () => {
  const day = 86400;
  // The keyof type also admits "prototype", which is not callable; hence the cast where the method
  // is called.
  const cases: [keyof typeof TimeFormatUtil, number, string][] = [
    ["format1", 0, "00:00"],
    ["format1", 59.9, "00:59"],
    ["format1", 75, "01:15"],
    ["format1", 7500, "125:00"],
    ["format1", 610, "10:10"],
    ["format2", 75, "1分 15秒"],
    ["format2", 5.7, "0分 5秒"],
    ["format3", 3599, "59分 59秒"],
    ["format3", 3600, "1小时 0分"],
    ["format3", 3725, "1小时 2分"],
    ["format4", day - 1, "23小时 59分"],
    // a whole day is "from 86400 s"
    ["format4", day, "1天0时0分"],
    ["format4", day + 3600 + 61, "1天1时1分"],
    // whole minutes: 1 min 59 s is 1
    ["format4", day + 3600 + 119, "1天1时1分"],
    ["format4", 125, "2分 5秒"],
    ["format5", 3725, "01:02:05"],
    ["format5", 100 * 3600 + 59.99, "100:00:59"],
    ["format6", day - 1, "0天"],
    ["format6", 3 * day + 5, "3天"],
    ["format7", day - 1, "1439分 59秒"],
    ["format7", day, "1天"],
    ["format7", 2 * day, "2天"],
  ];
  it.each(cases)("%s(%d) is %s", (fn, seconds, text) => {
    expect((TimeFormatUtil[fn] as (s: number) => string)(seconds)).toBe(text);
  });
});

describe("NumFormatUtil.formatResourcesNum", () => {
  // Rounding happens on tenths before the unit is added: 99999 / 100 = 999.99 rounds to 1000
  // tenths, so it reads 100.0K.
  it.each([
    [0, "0"],
    [9999, "9999"],
    [10_000, "10000"],
    [10_001, "10.0K"],
    [15_500, "15.5K"],
    [15_550, "15.6K"],
    [99_999, "100.0K"],
    [10_000_000, "10000.0K"],
    [10_000_001, "10.0M"],
    [12_345_678, "12.3M"],
    [10_000_000_000, "10000.0M"],
    [10_000_000_001, "10.0B"],
    [123_456_789_012, "123.5B"],
  ])("%d gives %s", (amount, text) => {
    expect(NumFormatUtil.formatResourcesNum(amount)).toBe(text);
  });
});
