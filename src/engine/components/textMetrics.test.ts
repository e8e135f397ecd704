/*
 * Checks text width and line wrapping against the built-in estimate, then with a substitute
 * measurer.
 */
import { describe, expect, it } from "vitest";
import { estimateTextWidth, measureText, setTextMeasurer, wrapText } from "./textMetrics";

describe("text metrics", () => {
  it("estimates CJK one em and Latin about half", () => {
    expect(estimateTextWidth("鸭鸭", 20, "", false)).toBe(40);
    expect(estimateTextWidth("ab", 20, "", false)).toBeCloseTo(20.8);
  });

  // At size 20 a CJK character is 20 wide and a lowercase letter 10.4, so 60 holds three and 50
  // holds four.
  it.each([
    ["no wrap", "一二三四五", 0, ["一二三四五"]],
    ["cjk breaks anywhere", "一二三四五", 60, ["一二三", "四五"]],
    ["latin breaks at spaces", "hello big world", 100, ["hello big", "world"]],
    ["long word is cut", "abcdefghijkl", 50, ["abcd", "efgh", "ijkl"]],
    ["explicit breaks", "a\nb", 500, ["a", "b"]],
  ])("wraps: %s", (_, text, width, lines) => {
    expect(wrapText(text, width, 20)).toEqual(lines);
  });

  it("uses the installed measurer", () => {
    setTextMeasurer((t) => t.length * 100);
    try {
      expect(measureText("ab", 12)).toBe(200);
    } finally {
      // The measurer is module-wide, so it is put back even when the expectation fails.
      setTextMeasurer(null);
    }
  });
});
