import { describe, expect, it } from "vitest";
import { jsonCell } from "./tableRows";

const text = (s: string) => new TextEncoder().encode(s);

/** JSON.parse of the cell's text: the value, or the text of what it throws. */
function reference(cell: string): unknown {
  try {
    return JSON.parse(cell);
  } catch (e) {
    return `throws ${(e as Error).message}`;
  }
}

/** jsonCell of the cell lying between `before` and `after` in one buffer, as a cell lies inside a table stream. */
function read(cell: string, before: string, after: string): unknown {
  const bytes = text(before + cell + after);
  const start = text(before).length;
  try {
    return jsonCell(bytes, start, start + text(cell).length);
  } catch (e) {
    return `throws ${(e as Error).message}`;
  }
}

// cells the plain reader takes, cells it leaves to JSON.parse, and cells that fail
const CELLS = [
  "[[1,1,120],[3,101,1]]",
  "[[0,4]]",
  "[]",
  "[[]]",
  "[[],[1,[2,[]]]]",
  "0",
  "-0",
  "[-0,0,-7]",
  "123456789012345",
  "1234567890123456",
  "[9007199254740993]",
  '[[0,null],[60,"anchor_1"]]',
  ' {"k":"体力"}',
  "[1.5,2e3]",
  "",
  "[",
  "]",
  "-",
  "[-]",
  "[--1]",
  "00",
  "01",
  "[01]",
  "-01",
  "1,2",
  "[1,]",
  "[,1]",
  "[1,,2]",
  "[1]]",
  "[[1]",
  "[1][2]",
  "[1 ,2]",
  "[1] ",
  "[1x]",
];

// bytes around a cell that a reader going past either end of it would take in: digits, brackets, commas
const SURROUNDINGS: [string, string][] = [
  ["", ""],
  ["[", "]"],
  ["9", "9"],
  ["[1,", ",2]]"],
  ["]", "[0]"],
];

describe("json cells of a table stream", () => {
  it("read as JSON.parse reads each cell's text alone, whatever bytes lie around the cell", () => {
    for (const cell of CELLS) {
      const expected = reference(cell);
      for (const [before, after] of SURROUNDINGS) {
        expect(read(cell, before, after), `${JSON.stringify(before)} + ${JSON.stringify(cell)} + ${after}`).toEqual(
          expected,
        );
      }
    }
  });

  it("keep -0, and make every list afresh", () => {
    const bytes = text("[[-0],[-0]]");
    const value = jsonCell(bytes, 0, bytes.length) as number[][];
    expect(Object.is(value[0][0], -0)).toBe(true);
    expect(value[0]).not.toBe(value[1]);
    const again = jsonCell(bytes, 0, bytes.length) as number[][];
    expect(again).not.toBe(value);
    expect(again[0]).not.toBe(value[0]);
  });
});
