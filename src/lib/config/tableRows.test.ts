import { afterEach, describe, expect, it } from "vitest";
import { config, type RowTypeImpl } from "../../game/auto-generated/config";
import { Writer } from "../protobuf/Writer";
import { decodeTable } from "./ConfigDecoder";
import { GATHERED_ROWS, gatherCellsOfNextRows, jsonCell } from "./tableRows";

/** JSON.parse of the cell's text: the value, or the text of what it throws. */
function reference(cell: string): unknown {
  try {
    return JSON.parse(cell);
  } catch (e) {
    return `throws ${(e as Error).message}`;
  }
}

const type = config.MainLevel as unknown as RowTypeImpl;

/**
 * The `rewards` json cell of the middle row of a list table of MainLevel rows, the rows before and after it holding
 * the given cells, as a cell lies among others of its table; or the name of what the decode throws.
 */
function read(cell: string, before: string[], after: string[]): unknown {
  const w = new Writer().uint32(0x0a).string("");
  const cells = [...before, cell, ...after];
  cells.forEach((text, i) => {
    w.uint32(0x12).fork().tag(1, 0).uint32(i).tag(5, 2).string(text).ldelim();
  });
  try {
    const rows = decodeTable(w.finish().slice(), type) as { rewards: unknown }[];
    return rows[before.length].rewards;
  } catch (e) {
    return `throws ${(e as Error).message}`;
  }
}

// cells read together with the others of their table, and cells that fail it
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

// the cells of the rows around it: none, plain lists, and ones whose texts a reader going past a cell's ends
// would take in
const NEIGHBOURS: [string[], string[]][] = [
  [[], []],
  [["[7]"], ["[8]"]],
  [["9"], ["9"]],
  [["[1,[2]]", "[]"], ['["x"]']],
];

// a fresh process gathers a table's cells; one that has read many rows reads each cell alone
const WAYS: [string, number][] = [
  ["gathered", Number.POSITIVE_INFINITY],
  ["each alone", 0],
];

describe.each(WAYS)("json cells of a table stream, %s", (_way, gathered) => {
  afterEach(() => gatherCellsOfNextRows(GATHERED_ROWS));

  it("read as JSON.parse reads each cell's text alone, whatever cells lie around it", () => {
    gatherCellsOfNextRows(gathered);
    for (const cell of CELLS) {
      const expected = reference(cell);
      for (const [before, after] of NEIGHBOURS) {
        expect(read(cell, before, after), `${JSON.stringify(before)} + ${JSON.stringify(cell)} + ${after}`).toEqual(
          expected,
        );
      }
    }
  });

  it("keep -0, and make every list afresh", () => {
    gatherCellsOfNextRows(gathered);
    const w = new Writer().uint32(0x0a).string("");
    for (let i = 0; i < 2; i++) w.uint32(0x12).fork().tag(1, 0).uint32(i).tag(5, 2).string("[[-0],[-0]]").ldelim();
    const stream = w.finish().slice();
    const [a, b] = decodeTable(stream, type) as { rewards: number[][] }[];
    expect(Object.is(a.rewards[0][0], -0)).toBe(true);
    expect(a.rewards[0]).not.toBe(a.rewards[1]);
    expect(b.rewards).not.toBe(a.rewards);
    const [again] = decodeTable(stream, type) as { rewards: number[][] }[];
    expect(again.rewards).not.toBe(a.rewards);
    expect(again.rewards[0]).not.toBe(a.rewards[0]);
  });
});

/** jsonCell of the cell lying between `before` and `after` in one buffer, as a cell lies inside a table stream. */
function readAlone(cell: string, before: string, after: string): unknown {
  const text = (t: string) => new TextEncoder().encode(t);
  const bytes = text(before + cell + after);
  const start = text(before).length;
  try {
    return jsonCell(bytes, start, start + text(cell).length);
  } catch (e) {
    return `throws ${(e as Error).message}`;
  }
}

// bytes around a cell that a reader going past either end of it would take in: digits, brackets, commas
const SURROUNDINGS: [string, string][] = [
  ["", ""],
  ["[", "]"],
  ["9", "9"],
  ["[1,", ",2]]"],
  ["]", "[0]"],
];

describe("a json cell read alone", () => {
  it("reads as JSON.parse reads the cell's text, whatever bytes lie around the cell", () => {
    for (const cell of CELLS) {
      const expected = reference(cell);
      for (const [before, after] of SURROUNDINGS) {
        expect(
          readAlone(cell, before, after),
          `${JSON.stringify(before)} + ${JSON.stringify(cell)} + ${after}`,
        ).toEqual(expected);
      }
    }
  });
});
