import { describe, expect, it } from "vitest";
import { progressText } from "../module/task/TaskView/TaskViewItemRenderer";
import { formatPrice, NumFormatUtil } from "./NumFormatUtil";

describe("formatPrice", () => {
  it.each([
    [2990, "29.90"],
    [600, "6.00"],
    [650, "6.50"],
    [99, "0.99"],
    [1, "0.01"],
    [0, "0.00"],
    [1999999, "19999.99"],
    // float cents from a division upstream are rounded, not truncated
    [1234.6, "12.35"],
    [-150, "-1.50"],
    [Number.NaN, "0.00"],
  ])("%s cents read %s", (cents, text) => {
    expect(formatPrice(cents)).toBe(text);
  });

  it("shows task progress as counts, the recharge task's whole yuan too", () => {
    // a recharge task's 6 and 29 yuan, and a count that would read as a price in cents
    expect(progressText(6)).toBe("6");
    expect(progressText(29)).toBe("29");
    expect(progressText(2990)).toBe("2990");
  });

  it.each([
    // the limits are "above", not "at least"
    [0, "0"],
    [9_999, "9999"],
    [10_000, "10000"],
    [10_001, "10.0K"],
    [15_500, "15.5K"],
    [99_999, "100.0K"],
    [10_000_000, "10000.0K"],
    [10_000_001, "10.0M"],
    [12_345_678, "12.3M"],
    [10_000_000_000, "10000.0M"],
    [10_000_000_001, "10.0B"],
    [25_550_000_000, "25.6B"],
  ])("resource amount %i reads %s", (amount, text) => {
    expect(NumFormatUtil.formatResourcesNum(amount)).toBe(text);
  });
});
