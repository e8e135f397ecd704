/*
 * Checks `isFuncOpen` against a small hand-built set of tables, first for level, chapter and
 * survival conditions, then for owned equipment. Each case creates a player on an in-process
 * server, edits the record, and passes the stored record to the rule with the local tables. The
 * server gets an empty config, so the rows being judged come from `tables` alone.
 */
import { describe, expect, it } from "vitest";
import type { ConfigTables } from "@game/auto-generated/config/rows";
import { inProcessServer } from "../testing.ts";
import { Tables } from "../Tables.ts";
import { isFuncOpen } from "./funcOpen.ts";

// function 1 needs chapter 3 passed or 120 s of survival in chapter 3; function 2 needs level 5 and chapter 1;
// function 3 a piece of equipment; function 4 a condition without a row
const tables = new Tables({
  c_funtion_limit: {
    1: { id: 1, conditions: [1], func_name: "" },
    2: { id: 2, conditions: [2, 3], func_name: "" },
    3: { id: 3, conditions: [4], func_name: "" },
    4: { id: 4, conditions: [99], func_name: "" },
  },
  c_open_condition: {
    1: { id: 1, type: 2, param: [3, 120] },
    2: { id: 2, type: 0, param: [5] },
    3: { id: 3, type: 1, param: [1] },
    4: { id: 4, type: 3, param: [] },
  },
} as unknown as ConfigTables);

describe("feature unlocking on the server", () => {
  // With 2 chapters passed, 2 < 3 - 1 is false, so the survival time decides: 120 >= 120 holds,
  // 119 does not. With 1 passed, 1 < 2 ends the check before any time is read.
  it.each<[string, number, number, Record<number, number>, number, boolean]>([
    // name, level, chapters passed, longest survival by chapter, function, open
    ["chapter 3 passed", 1, 3, {}, 1, true],
    ["chapter 3 is the frontier, 120 s survived there", 1, 2, { 3: 120 }, 1, true],
    ["chapter 3 is the frontier, 119 s survived there", 1, 2, { 3: 119 }, 1, false],
    ["chapter 2 is the frontier: a long survival there opens nothing", 1, 1, { 2: 600 }, 1, false],
    ["level 5 and chapter 1: both conditions", 5, 1, {}, 2, true],
    ["level 5 only", 5, 0, {}, 2, false],
    ["chapter 1 only", 4, 1, {}, 2, false],
    ["a function without a row", 1, 0, {}, 77, true],
    ["a condition without a row", 99, 9, {}, 4, false],
  ])("%s", (_name, level, passed, longest, funcId, open) => {
    const server = inProcessServer({} as ConfigTables, { now: 1_800_000_000 });
    const id = server.newPlayer();
    server.edit(id, (r) => {
      r.level = level;
      r.dungeon.pass_level = passed;
      // `dungeon_info` is indexed by chapter minus one: chapter 3 lands in slot 2, the slot the
      // rule reads when `pass_level` is 2.
      for (const [chapter, seconds] of Object.entries(longest))
        r.dungeon.dungeon_info[Number(chapter) - 1] = { longest_pass_time: seconds, box_reward_flag: 0 } as never;
    });
    expect(isFuncOpen(tables, server.record(id), funcId)).toBe(open);
  });

  it.each<[string, "none" | "worn" | "bag", boolean]>([
    ["no equipment", "none", false],
    ["a worn piece", "worn", true],
    ["a piece in the bag", "bag", true],
  ])("a piece of equipment: %s", (_name, where, open) => {
    const server = inProcessServer({} as ConfigTables, { now: 1_800_000_000 });
    const id = server.newPlayer();
    server.edit(id, (r) => {
      const k = r.knapsack;
      // Both places are emptied first, so nothing a new player starts with can open the function
      // in the "none" case.
      k.equipments_package.equipment_list = {};
      k.equipment_slots.equipment_slot = [];
      const piece = { id: 10001, property: { level: 1 } } as never;
      if (where === "worn") k.equipment_slots.equipment_slot[0] = piece;
      // The bag is searched by value, so key 3 is arbitrary; only a non-zero `id` counts.
      if (where === "bag") k.equipments_package.equipment_list[3] = piece;
    });
    expect(isFuncOpen(tables, server.record(id), 3)).toBe(open);
  });
});
