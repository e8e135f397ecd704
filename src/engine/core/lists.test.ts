/*
 * Checks that emptyList leaves the same array empty and ready for new items, for lengths from 0 to
 * 300.
 */
import { describe, expect, test } from "vitest";
import { emptyList } from "./lists";

describe("emptyList", () => {
  test.each([[[]], [[1]], [[1, 2, 3]], [Array.from({ length: 300 }, (_, i) => i)]])(
    "empties a list of %#, which then fills again like a new one",
    (list: number[]) => {
      emptyList(list);
      expect(list).toEqual([]);
      list.push(7, 8);
      expect(list).toEqual([7, 8]);
    },
  );
});
