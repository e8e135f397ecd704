/*
 * Checks that newBulletsOf returns a well-formed new_bullet_ids cell with equal content and throws
 * on a malformed one.
 */
import { describe, expect, it } from "vitest";
import { skillRow } from "./combatFixture";
import { newBulletsOf } from "./newBullets";

/**
 * The cell is unknown so that malformed shapes can be passed in too.
 */
const skill = (cell: unknown) => skillRow({ id: 77, new_bullet_ids: cell });

describe("a skill's new bullets", () => {
  // The nesting is cell, group, entry: [[[1, 2, 100, 0]]] is one group with one entry of four
  // numbers.
  it.each([
    ["no groups", [], []],
    [
      "one group of two entries",
      [
        [
          [1, 2, 100, 0],
          [4, 1, 0, 50],
        ],
      ],
      [
        [
          [1, 2, 100, 0],
          [4, 1, 0, 50],
        ],
      ],
    ],
    ["two groups", [[[1, 2, 100, 0]], [[4, 1, 0, 50]]], [[[1, 2, 100, 0]], [[4, 1, 0, 50]]]],
    ["an empty group", [[]], [[]]],
  ])("%s read as they stand", (_name, cell, groups) => {
    expect(newBulletsOf(skill(cell))).toEqual(groups);
  });

  // NaN passes a plain typeof check, so it has its own case. In [[1, 2, 100, 0]] the numbers stand
  // where entries belong.
  it.each([
    ["an entry without its first delay", [[[1, 2, 100]]]],
    ["an entry of a bullet id and a count", [[[1, 2]]]],
    ["an entry of a bullet id alone", [[[1]]]],
    ["an empty entry", [[[]]]],
    [
      "a short entry after a whole one",
      [
        [
          [1, 2, 100, 0],
          [4, 1, 0],
        ],
      ],
    ],
    ["an entry of five numbers", [[[1, 2, 100, 0, 9]]]],
    ["an entry with text", [[[1, "2", 100, 0]]]],
    ["an entry with a number that is not finite", [[[1, 2, Number.NaN, 0]]]],
    ["entries without their group", [[1, 2, 100, 0]]],
    ["a cell that is no list", { a: 1 }],
  ])("%s is a design fault that names its skill", (_name, cell) => {
    expect(() => newBulletsOf(skill(cell))).toThrow(/c_skill 77: new_bullet_ids/);
  });
});
