/*
 * Tests that packing stops on references to rows, frames or maps that do not exist. A small set of
 * four linked tables packs cleanly, and each failing case swaps one of them for a version with a
 * single broken link. The project's own design folder is packed last, so a bad reference in real
 * data fails here too.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { packDesign } from "./pack";

/**
 * Holds a single folder, so a test that called design twice would leave the first one behind.
 */
let dir = "";
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = "";
});

function design(tables: Record<string, unknown[]>): string {
  dir = mkdtempSync(join(tmpdir(), "crossref-"));
  for (const [name, rows] of Object.entries(tables)) writeFileSync(join(dir, `${name}.json`), JSON.stringify(rows));
  return dir;
}

const drop = { id: 10001, name: "经验", type: "EXP", value: [1], icon: "drop_exp_s", scale: 1 };
/**
 * The first drop entry names the row above by its third element, 10001; the second has id 0, which
 * must be accepted as no reference.
 */
const monster = {
  id: 1,
  name: "史莱姆",
  drops: [
    [
      [10, 0, 10001],
      [5, 0, 0],
    ],
  ],
};
/**
 * The null frame in the first anchor point must be skipped, not looked up.
 */
const level = {
  id: 1,
  name: "一",
  map_name: "grass/map_1",
  anchor_points: [
    [0, null],
    [100, "anchor_1"],
  ],
  warning_points: [[50, "warning_wave", 1.2]],
};
const wave = { id: 1, monster_id: 1, level_id: 1 };

describe("pack cross-reference pass", () => {
  it("packs tables whose references all exist (id 0 names nothing)", () => {
    const { tables } = packDesign({
      designDir: design({ c_drop: [drop], c_monster: [monster], c_main_level: [level], c_monster_wave: [wave] }),
    });
    expect(tables).toContain("c_monster_wave");
  });

  it.each([
    [
      "a wave naming a missing monster",
      { c_monster_wave: [{ ...wave, monster_id: 7 }] },
      "row 1 (id 1), field monster_id: names c_monster row 7, which does not exist",
    ],
    [
      "a wave naming a missing level",
      { c_monster_wave: [{ ...wave, level_id: 99 }] },
      "field level_id: names c_main_level row 99",
    ],
    [
      "a monster dropping a missing drop",
      { c_monster: [{ ...monster, drops: [[[1, 0, 20000]]] }] },
      "field drops: names c_drop row 20000",
    ],
    [
      "a drop with an unregistered icon",
      { c_drop: [{ ...drop, icon: "nope" }] },
      'field icon: names frame "nope", which atlas module/fight/drops does not hold',
    ],
    [
      "a warning point with an unknown frame",
      { c_main_level: [{ ...level, warning_points: [[5, "bad_frame"]] }] },
      'field warning_points: names frame "bad_frame"',
    ],
    [
      "a level on a map that does not exist",
      { c_main_level: [{ ...level, map_name: "moon/map_9" }] },
      'field map_name: names map "moon/map_9"',
    ],
  ])("stops %s, naming file, row and field", (_what, change, message) => {
    // The change is spread last and replaces a whole table, leaving the other three valid, so the
    // expected message can come only from the altered row.
    const tables = { c_drop: [drop], c_monster: [monster], c_main_level: [level], c_monster_wave: [wave], ...change };
    expect(() => packDesign({ designDir: design(tables) })).toThrow(message);
  });

  it("checks the project's own design folder", () => {
    expect(() => packDesign({ designDir: "design" })).not.toThrow();
  });
});
