import { describe, expect, it } from "vitest";
import { TaskType } from "../module/task/ITask";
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

  it("shows money task progress as prices and other tasks as counts", () => {
    expect(progressText(TaskType.RECHARGE_MONEY_NUM, 2990)).toBe("29.90");
    expect(progressText(TaskType.RECHARGE_MONEY_NUM, 600)).toBe("6.00");
    expect(progressText(0, 2990)).toBe("2990");
  });

  it("keeps the resource short forms", () => {
    expect(NumFormatUtil.formatResourcesNum(10001)).toBe("10.0K");
  });
});
