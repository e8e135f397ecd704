/*
 * Runs recordFault on one sound record, then on copies with a single part spoiled, and compares
 * the exact fault text.
 */
import { describe, expect, it } from "vitest";
import { recordFault } from "./RecordCheck.ts";

/**
 * The base every refusal case copies, so it must stay free of faults. The null in something_else
 * passes because a part the protocol doesn't name is skipped.
 */
const sound = {
  level: 3,
  knapsack: { resource_packages: { item_list: { 1: { id: 1, num: 500, type: 1 } }, next_recover_ap_time: 0 } },
  heroes: { heroes_list: { 1: { id: 1, level: 2 } }, active_hero_id: 1 },
  guide_ids: [1, 2],
  client_data: { 10000: "x" },
  dungeon: { seed: "987654321012", dungeon_info: { 0: { longest_pass_time: 61.5 } } },
  activity: { seven_carnival: { task_record: { 1: true } } },
  server: { week_start: 0 },
  something_else: null,
};

describe("stored record parts", () => {
  it("of a sound record pass, kept numbers the encoder cuts included", () => {
    // 61.5 passes since numbers need only be finite, not whole.
    expect(recordFault(sound)).toBeUndefined();
  });

  // Paths join record fields and map keys with dots but put list indexes in brackets. The num of
  // -5 passes as a number and fails only in the item check after the field loop.
  it.each([
    ["knapsack", null, "knapsack is null, not a record"],
    ["heroes", [], "heroes is a list, not a record"],
    ["knapsack", { resource_packages: null }, "knapsack.resource_packages is null, not a record"],
    [
      "knapsack",
      { resource_packages: { item_list: { 1: { id: 1, num: -5, type: 1 } } } },
      "knapsack.resource_packages.item_list.1.num is negative",
    ],
    ["guide_ids", { 0: 1 }, "guide_ids is object, not a list"],
    ["guide_ids", [1, "2"], "guide_ids[1] is string, not a number"],
    ["client_data", { 10000: 5 }, "client_data.10000 is number, not text"],
    ["level", "3", "level is string, not a number"],
    [
      "activity",
      { seven_carnival: { task_record: { 1: "yes" } } },
      "activity.seven_carnival.task_record.1 is string, not a flag",
    ],
    ["server", "x", "server is string, not a record"],
  ])("%s set to %j is refused: %s", (part, value, fault) => {
    expect(recordFault({ ...sound, [part]: value })).toBe(fault);
  });
});
