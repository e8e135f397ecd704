/*
 * Checks what the bag answers about the cached player's items, how reward triples are merged and
 * shown, and how equipment handles are numbered. Costs and rewards are triples of type, id and
 * count. The item table is installed once for the whole file, while each test that needs a player
 * sets the cached one, which is cleared after every test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { proto } from "../../auto-generated/proto";
import { Cache } from "../common/Cache";
import { EquipmentServerObject, PREVIEW_UUID } from "../data_struct/EquipmentServerObject";
import { ViewIds } from "../ui/ViewIds";
import { ViewManager } from "../ui/ViewManager";
import { ItemBag } from "./ItemBag";
import { installTables, playerRecord } from "./playerFixture";
import { RewardHandler } from "./RewardHandler";

/**
 * One instance serves all tests. It answers from Cache.Player, so assigning another player is
 * enough to change its results.
 */
const bag = ItemBag.getInstance();
let restore: () => void;
beforeAll(() => {
  restore = installTables({
    c_item: {
      1: { id: 1, show_on_bag: false },
      12: { id: 12, show_on_bag: true },
      20: { id: 20, show_on_bag: true },
      21: { id: 21, show_on_bag: true },
    },
  });
});
afterAll(() => restore());
afterEach(() => {
  vi.restoreAllMocks();
  Cache.reset();
});

describe("ItemBag", () => {
  it("answers counts, visible items and affordability over the cached item list", () => {
    Cache.Player = playerRecord({ items: { 1: 100, 21: 3, 20: 0, 12: 5, 99: 4 } });
    expect(bag.getItemNumById(1)).toBe(100);
    expect(bag.getItemNumById(7)).toBe(0);
    expect(bag.getItemById(7)).toBeUndefined();
    // Each of the others fails for its own reason: item 1 is marked as not shown, 20 has a count
    // of 0 and 99 has no table row.
    expect(bag.getVisibleItems().map((i) => i.id)).toEqual([12, 21]);
    expect(bag.isAffordable([])).toBe(true);
    // Holding exactly the price is enough: 100 covers 100, while 101 on the next line fails.
    expect(bag.isAffordable([[1, 1, 100]])).toBe(true);
    expect(bag.isAffordable([[1, 1, 101]])).toBe(false);
    expect(
      bag.isAffordable([
        [1, 1, 50],
        [3, 21, 3],
      ]),
    ).toBe(true);
    expect(bag.isAffordable([[4, 1001, 1]])).toBe(false);
    // equipment is never affordable, even when its id names an item held in plenty (gold is item 1)
    expect(bag.isAffordable([[4, 1, 1]])).toBe(false);
    // One entry that cannot be paid fails the whole cost, although the gold entry alone is
    // covered.
    expect(
      bag.isAffordable([
        [1, 1, 1],
        [4, 21, 1],
      ]),
    ).toBe(false);
    bag.deleteItem(21);
    expect(bag.getItemNumById(21)).toBe(0);
  });

  it("with 99 gold a price of 100 is not affordable", () => {
    Cache.Player = playerRecord({ items: { 1: 99 } });
    expect(bag.isAffordable([[1, 1, 100]])).toBe(false);
  });
});

describe("RewardHandler", () => {
  // Each row gives the list before, the triple merged in and the list after. Entries are equal
  // when both type and id match; then only the count grows, as in 1 + 2 = 3.
  it.each<[string, number[][], number[], number[][]]>([
    [
      "appends a new type and id",
      [[3, 20, 1]],
      [3, 21, 2],
      [
        [3, 20, 1],
        [3, 21, 2],
      ],
    ],
    ["adds into the first equal entry", [[3, 20, 1]], [3, 20, 2], [[3, 20, 3]]],
    [
      "same id of another type stays apart",
      [[1, 1, 5]],
      [2, 1, 5],
      [
        [1, 1, 5],
        [2, 1, 5],
      ],
    ],
    ["into an empty list", [], [4, 1001, 1], [[4, 1001, 1]]],
  ])("mergeRewards %s", (_name, list, triple, after) => {
    // Copied before the call, so a change made to the triple itself would show.
    const original = triple.slice();
    RewardHandler.mergeRewards(list, triple);
    expect(list).toEqual(after);
    expect(triple).toEqual(original);
    // An appended entry is a copy: later merges into the list must not change the caller's triple.
    expect(list.includes(triple)).toBe(false);
  });

  // Item 1 comes twice: merged, it gives 5 + 7 = 12 at its first position; unmerged, both entries
  // stay in order.
  const items = [
    { id: 1, num: 5, type: 1 },
    { id: 20, num: 1, type: 3 },
    { id: 1, num: 7, type: 1 },
  ].map((o) => proto.game.Item.fromObject(o));

  it.each<[string, boolean, number[][]]>([
    [
      "merged",
      true,
      [
        [1, 1, 12],
        [3, 20, 1],
      ],
    ],
    [
      "as they come",
      false,
      [
        [1, 1, 5],
        [3, 20, 1],
        [1, 1, 7],
      ],
    ],
  ])("server items %s", (_name, merge, triples) => {
    expect(RewardHandler.toTriples(items, merge)).toEqual(triples);
  });

  it("opens the reward popup for a non-empty list only", () => {
    const showView = vi.fn();
    vi.spyOn(ViewManager, "required").mockReturnValue({ showView } as unknown as ViewManager);
    RewardHandler.onReceiveRewards([]);
    RewardHandler.onReceiveServerRewards([]);
    expect(showView).not.toHaveBeenCalled();
    RewardHandler.onReceiveServerRewards(items, true, ViewIds.HANG_UP_PANEL);
    expect(showView).toHaveBeenCalledWith(ViewIds.COMMON_REWARD_PANEL, {
      rewards: [
        [1, 1, 12],
        [3, 20, 1],
      ],
      source: ViewIds.HANG_UP_PANEL,
    });
  });
});

describe("EquipmentServerObject handles", () => {
  // A slot's handle is -10000 minus the slot, so slot 1 gives -10001. Handles from 0 up are
  // package indexes as they are. Since 0 is a valid slot and a valid index, -1 means neither, and
  // the preview handle gets it for both.
  it.each([
    [EquipmentServerObject.uuidOfSlot(0), -10000, 0, -1],
    [EquipmentServerObject.uuidOfSlot(1), -10001, 1, -1],
    [0, 0, -1, 0],
    [7, 7, -1, 7],
    [PREVIEW_UUID, -1, -1, -1],
  ])("uuid %d", (uuid, expected, slot, index) => {
    expect(uuid).toBe(expected);
    expect(EquipmentServerObject.slotOf(uuid)).toBe(slot);
    expect(EquipmentServerObject.packageIndexOf(uuid)).toBe(index);
  });
});
