/*
 * Runs the bag and hero calls against an in-process server and checks both the reply and the
 * stored player record. Cases start from setup(), which makes a new player and writes equipment
 * and items straight into the record, so no test depends on what another left behind. Refusals are
 * matched by the number inside the error message: 903 where the service throws Code.INVALID, 906
 * for Code.NOT_ALLOWED and 904 when the player holds too few of an item. Many refusal cases also
 * compare the bag before and after, since a refused call must leave nothing half done.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { config } from "@game/auto-generated/config";
import type { ConfigTables } from "@game/auto-generated/config/rows";
import { loadDesignTables } from "../../../test/battle/BattleDriver";
import type { PlayerRecord } from "../record.ts";
import { inProcessServer } from "../testing.ts";

/**
 * Whole seconds, taken from a noon in the machine's own time zone, so the server's clock starts at
 * local midday wherever the tests run.
 */
const T0 = Math.floor(new Date(2027, 0, 6, 12, 0, 0).getTime() / 1000);
const GOLD = 1;
const STONE = 101;
const SHARD = 103;
const W1 = 10001; // white weapon
const N1 = 10101; // white necklace
const W2 = 10002; // green weapon
const W4 = 10004; // purple weapon
/**
 * SLOT and BAG are values of package_type: with SLOT the request's index names a worn slot, with
 * BAG a cell of the bag. Index 0 is valid in both and means different pieces.
 */
const SLOT = 1;
const BAG = 0;

/**
 * `bag` maps a cell to an equipment id, taken at level 1, or to a pair of id and level: `{ 0: W1,
 * 6: [W1, 2] }` puts a level 1 piece in cell 0 and a level 2 piece in cell 6. `items` maps an item
 * id to the number held.
 */
function setup(bag: Record<number, number | [number, number]>, items: Record<number, number> = {}) {
  // The fixed clock and seed make a run repeatable, including the random draws behind the boxes.
  const server = inProcessServer(config as unknown as ConfigTables, { now: T0, seed: 7 });
  const id = server.newPlayer();
  server.edit(id, (r) => {
    const list = r.knapsack.equipments_package.equipment_list;
    for (const [k, v] of Object.entries(bag)) {
      const [eq, level] = Array.isArray(v) ? v : [v, 1];
      list[k] = { id: eq, property: { level } };
    }
    for (const [k, n] of Object.entries(items))
      r.knapsack.resource_packages.item_list[+k] = { id: +k, num: n, type: 3 };
  });
  return { server, id };
}

/**
 * Reduces the bag to cell and equipment id, so comparisons made with it show where pieces lie but
 * say nothing about their levels.
 */
const bagOf = (r: PlayerRecord) =>
  Object.fromEntries(Object.entries(r.knapsack.equipments_package.equipment_list).map(([k, v]) => [k, v.id]));
const slotOf = (r: PlayerRecord, s: number) => r.knapsack.equipment_slots.equipment_slot[s];
/**
 * An item with no entry counts as 0, so a stack that was never there and one that was used up
 * compare alike.
 */
const count = (r: PlayerRecord, item: number) => r.knapsack.resource_packages.item_list[item]?.num ?? 0;

// Runs once for the whole file, before the first setup() hands the config to a server.
beforeAll(() => loadDesignTables());

describe("wearing", () => {
  it("wears a bag piece in its type's slot and sends the piece worn before to a new cell", () => {
    const { server, id } = setup({ 0: W1, 1: N1 });
    expect(server.call(id, "KnapsackSrv_Equip", { grid_index: 0 })).toMatchObject({
      slot_index: 0,
      equipment: { id: W1, property: { level: 1 } },
    });
    server.edit(id, (r) => {
      // Refills cell 0, emptied by the first Equip, with a green weapon of the same slot. The next
      // Equip therefore has to swap two pieces instead of filling an empty slot.
      r.knapsack.equipments_package.equipment_list[0] = { id: W2, property: { level: 3 } };
    });
    const rsp = server.call(id, "KnapsackSrv_Equip", { grid_index: 0 }) as {
      extend: { equipment_change: Record<number, { id: number }> };
    };
    // cell 0 was emptied by this very call, so the white weapon lands in cell 2, not in 0
    expect(Object.keys(rsp.extend.equipment_change)).toEqual(["0", "2"]);
    // An emptied cell is reported with id 0 rather than left out of the change set, so the reply
    // itself says that the cell is now free.
    expect(rsp.extend.equipment_change[0]!.id).toBe(0);
    expect(rsp.extend.equipment_change[2]).toEqual({ id: W1, property: { level: 1 } });
    const r = server.record(id);
    expect(slotOf(r, 0)).toEqual({ id: W2, property: { level: 3 } });
    expect(bagOf(r)).toEqual({ 1: N1, 2: W1 });
  });

  it("takes a piece off into the first free cell; an empty slot or cell is refused", () => {
    // Cell 0 is emptied by the Equip call and cell 2 stays taken. By the time of UnEquip, a
    // separate call, cell 0 is free again and is the first one, so the necklace returns there.
    const { server, id } = setup({ 0: N1, 2: W1 });
    server.call(id, "KnapsackSrv_Equip", { grid_index: 0 });
    expect(server.call(id, "KnapsackSrv_UnEquip", { slot_index: 1 })).toMatchObject({
      slot_index: 1,
      equipment: { id: N1 },
      extend: { equipment_change: { 0: { id: N1, property: { level: 1 } } } },
    });
    // A bare slot is an empty object, not a missing entry, which keeps the later slots at their
    // indexes.
    expect(slotOf(server.record(id), 1)).toEqual({});
    expect(() => server.call(id, "KnapsackSrv_UnEquip", { slot_index: 1 })).toThrow("903");
    expect(() => server.call(id, "KnapsackSrv_Equip", { grid_index: 9 })).toThrow("903");
  });
});

describe("levels", () => {
  it("charges every level up to the target and refuses past the last row", () => {
    // Going from level 1 to 4 takes three steps, and their prices add up to 540 gold and 6 stones,
    // which leaves 94 of the 100 stones.
    const { server, id } = setup({ 0: W1 }, { [GOLD]: 10_000, [STONE]: 100 });
    const before = server.record(id);
    const gold = count(before, GOLD);
    expect(server.call(id, "KnapsackSrv_Upgrade", { package_type: BAG, index: 0, to_level: 4 })).toMatchObject({
      result_level: 4,
      extend: { item_change: { [GOLD]: gold - (120 + 180 + 240), [STONE]: 100 - (1 + 2 + 3) } },
    });
    expect(server.record(id).knapsack.equipments_package.equipment_list[0]!.property!.level).toBe(4);
    // The white weapon's last level is 10, so 11 is not allowed (906). Asking for level 4 again,
    // where the piece already stands, is an invalid request instead (903).
    expect(() => server.call(id, "KnapsackSrv_Upgrade", { package_type: BAG, index: 0, to_level: 11 })).toThrow("906");
    expect(() => server.call(id, "KnapsackSrv_Upgrade", { package_type: BAG, index: 0, to_level: 4 })).toThrow("903");
  });

  it("counts one strengthening per upgrade however many levels it took, and a merge by its result's quality, in every task map", () => {
    const STRENGTHEN = 12;
    const MERGE_GREEN = 802;
    const MERGE_ANY = 899;
    const { server, id } = setup({ 0: W1, 1: W1, 2: W1, 3: W1 }, { [GOLD]: 10_000, [STONE]: 100 });
    // Reads the same three counters from each task map, with a missing map or counter read as 0.
    // The cast is there because the maps are reached by name.
    const counters = () =>
      (["mss_7d", "mss_wl", "mss_dl"] as const).map((map) => {
        const c = (server.record(id) as unknown as Record<string, Record<number, number> | undefined>)[map] ?? {};
        return [c[STRENGTHEN] ?? 0, c[MERGE_GREEN] ?? 0, c[MERGE_ANY] ?? 0];
      });
    server.call(id, "KnapsackSrv_Upgrade", { package_type: BAG, index: 3, to_level: 4 });
    // A refused upgrade must not count: the strengthening counter is still 1 at the end, although
    // this call came after the accepted one.
    expect(() => server.call(id, "KnapsackSrv_Upgrade", { package_type: BAG, index: 3, to_level: 40 })).toThrow("906");
    server.call(id, "KnapsackSrv_Compound", { package_type: BAG, index: 0, cost_grid_index: [1, 2], client_key: 0 });
    // One row per task map. The upgrade from 1 to 4 adds 1 and not 3, and the single merge adds 1
    // both to the counter for a green result and to the one for any merge.
    expect(counters()).toEqual([
      [1, 1, 1],
      [1, 1, 1],
      [1, 1, 1],
    ]);
  });

  it("refuses a level the player cannot pay and changes nothing", () => {
    const { server, id } = setup({ 0: W1 }, { [GOLD]: 100, [STONE]: 0 });
    const before = JSON.stringify(server.record(id).knapsack);
    expect(() => server.call(id, "KnapsackSrv_Upgrade", { package_type: BAG, index: 0, to_level: 2 })).toThrow();
    // Comparing the JSON text is stricter than checking the level or the gold: it catches any
    // change in the bag, the slots or the items.
    expect(JSON.stringify(server.record(id).knapsack)).toBe(before);
  });

  it("a level rollback gives back what the levels cost; a quality rollback gives back the merged pieces", () => {
    const { server, id } = setup({ 0: W1, 1: W1, 2: W1 }, { [GOLD]: 100_000, [STONE]: 200 });
    // The merge turns cell 0 into a green weapon and uses up cells 1 and 2, so the bag is empty
    // once that weapon is worn.
    server.call(id, "KnapsackSrv_Compound", { package_type: BAG, index: 0, cost_grid_index: [1, 2], client_key: 0 });
    server.call(id, "KnapsackSrv_Equip", { grid_index: 0 });
    // Taken after the merge and before the upgrade, so the comparison at the end covers just what
    // the 14 levels cost.
    const start = server.record(id);
    server.call(id, "KnapsackSrv_Upgrade", { package_type: SLOT, index: 0, to_level: 15 });
    // the green weapon stands at 15, above the white's last row (10): the refund still covers every level
    expect(server.call(id, "KnapsackSrv_RollBackQuality", { package_type: SLOT, index: 0 })).toMatchObject({
      reward_item_list: [
        { type: 4, id: W1, num: 1 },
        { type: 4, id: W1, num: 1 },
      ],
    });
    // Only the id drops back to white. The level stays at 15, which the following RollBack needs
    // to work out the refund.
    expect(slotOf(server.record(id), 0)).toEqual({ id: W1, property: { level: 15 } });
    server.call(id, "KnapsackSrv_RollBack", { package_type: SLOT, index: 0 });
    const end = server.record(id);
    expect(slotOf(end, 0)).toEqual({ id: W1, property: { level: 1 } });
    expect([count(end, GOLD), count(end, STONE)]).toEqual([count(start, GOLD), count(start, STONE)]);
    // The two pieces in the bag are the materials the quality rollback returned; the third white
    // weapon is the one still worn.
    expect(Object.values(bagOf(end))).toEqual([W1, W1]);
    // Nothing is left to undo: the piece is at level 1 and of the lowest quality, so both
    // rollbacks are refused.
    expect(() => server.call(id, "KnapsackSrv_RollBack", { package_type: SLOT, index: 0 })).toThrow("906");
    expect(() => server.call(id, "KnapsackSrv_RollBackQuality", { package_type: SLOT, index: 0 })).toThrow("906");
  });
});

describe("merging", () => {
  it("merges a piece with the pieces its row asks for", () => {
    // Four white weapons are on hand, but only cells 3 and 7 are named. Cell 5 must survive, which
    // shows that materials are taken by cell and not by finding equal pieces.
    const { server, id } = setup({ 0: W1, 3: W1, 5: W1, 7: W1, 9: N1 });
    expect(
      server.call(id, "KnapsackSrv_Compound", { package_type: BAG, index: 0, cost_grid_index: [3, 7], client_key: 4 }),
    ).toMatchObject({
      result_item: { result_item_id: W2, client_key: 4 },
      extend: { equipment_change: { 3: {}, 7: {} } },
    });
    expect(bagOf(server.record(id))).toEqual({ 0: W2, 5: W1, 9: N1 });
  });

  // Each row is a list of material cells for a merge into cell 0, which takes two white weapons of
  // level 1. A pair such as [3, 5] would pass, and each list breaks one rule.
  it.each([
    ["a piece named twice", [3, 3]],
    ["the target as its own material", [0, 3]],
    ["a cell the player does not own", [3, 4]],
    ["a piece of another type", [3, 9]],
    ["too few pieces", [3]],
    ["more pieces than the row asks for", [3, 5, 7]],
    ["an upgraded piece", [3, 6]],
  ])("refuses %s and changes nothing", (_case, materials) => {
    // Cell 4 is left empty for the piece not owned, cell 6 holds a level 2 weapon for the upgraded
    // piece, and cell 9 holds a necklace for the piece of another type.
    const { server, id } = setup({ 0: W1, 3: W1, 5: W1, 6: [W1, 2], 7: W1, 9: N1 });
    const before = JSON.stringify(server.record(id).knapsack);
    expect(() =>
      server.call(id, "KnapsackSrv_Compound", {
        package_type: BAG,
        index: 0,
        cost_grid_index: materials,
        client_key: 0,
      }),
    ).toThrow("903");
    expect(JSON.stringify(server.record(id).knapsack)).toBe(before);
  });

  it("merges a batch of many pieces in one call, worn targets included", () => {
    const bag: Record<number, number> = {};
    // Cells 0 to 29 hold white weapons and 30 to 59 white necklaces. The groups of three start at
    // multiples of 3, so a group never mixes the two types.
    for (let i = 0; i < 60; i++) bag[i] = i < 30 ? W1 : N1;
    const { server, id } = setup(bag);
    server.call(id, "KnapsackSrv_Equip", { grid_index: 0 });
    // The first weapon is worn before the batch, so this request targets the slot and takes its
    // materials from the bag. Its negative client_key has to come back unchanged.
    const reqs = [{ package_type: SLOT, index: 0, cost_grid_index: [1, 2], client_key: -10000 }];
    // i runs from 3 to 57, which adds 19 requests and makes 20 with the worn one.
    for (let i = 3; i + 2 < 60; i += 3)
      reqs.push({ package_type: BAG, index: i, cost_grid_index: [i + 1, i + 2], client_key: i });
    const rsp = server.call(id, "KnapsackSrv_MultiCompound", { req_list: reqs }) as {
      result_item: { result_item_id: number; client_key: number }[];
    };
    expect(rsp.result_item).toHaveLength(reqs.length);
    expect(rsp.result_item[0]).toEqual({ result_item_id: W2, client_key: -10000 });
    const r = server.record(id);
    expect(slotOf(r, 0)?.id).toBe(W2);
    // Of the 20 results one is worn, so the bag holds 19: 9 green weapons from cells 3 to 29 and
    // 10 green necklaces from cells 30 to 59.
    expect(Object.keys(bagOf(r))).toHaveLength(reqs.length - 1);
    expect(Object.values(bagOf(r)).sort()).toEqual([...Array(9).fill(W2), ...Array(10).fill(10102)].sort());
  });

  it("refuses a whole batch whose requests share a piece, or that names a piece not owned", () => {
    const { server, id } = setup({ 0: W1, 1: W1, 2: W1, 3: W1, 4: W1, 5: W1 });
    const before = JSON.stringify(server.record(id).knapsack);
    // In each batch the first merge is good by itself and the second is not: it reuses material 2,
    // targets cell 1 that was already used up, or names the empty cell 8. The first merge must
    // therefore be undone too. One player serves all three batches because each leaves the bag as
    // it was.
    for (const req_list of [
      [
        { package_type: BAG, index: 0, cost_grid_index: [1, 2], client_key: 0 },
        { package_type: BAG, index: 3, cost_grid_index: [2, 4], client_key: 3 },
      ],
      [
        { package_type: BAG, index: 0, cost_grid_index: [1, 2], client_key: 0 },
        { package_type: BAG, index: 1, cost_grid_index: [4, 5], client_key: 1 },
      ],
      [
        { package_type: BAG, index: 0, cost_grid_index: [1, 2], client_key: 0 },
        { package_type: BAG, index: 3, cost_grid_index: [4, 8], client_key: 3 },
      ],
    ]) {
      expect(() => server.call(id, "KnapsackSrv_MultiCompound", { req_list })).toThrow("903");
      expect(JSON.stringify(server.record(id).knapsack)).toBe(before);
    }
  });

  it.each([
    [50, "accepted"],
    [51, "903"],
    [0, "903"],
  ])("a batch of %i merges: %s", (n, outcome) => {
    const bag: Record<number, number> = {};
    // Each merge needs three cells, so 50 merges use cells 0 to 149. With n = 0 the bag still gets
    // three pieces, so the refusal is due to the empty list and not to an empty bag.
    for (let i = 0; i < 3 * Math.max(n, 1); i++) bag[i] = W1;
    const { server, id } = setup(bag);
    const before = JSON.stringify(server.record(id).knapsack);
    const req_list = Array.from({ length: n }, (_, k) => ({
      package_type: BAG,
      index: 3 * k,
      cost_grid_index: [3 * k + 1, 3 * k + 2],
      client_key: 3 * k,
    }));
    // Turns the outcome into one string, either "accepted" or the first three digits of the error
    // message, so that accepted and refused sizes share one table.
    const got = (() => {
      try {
        server.call(id, "KnapsackSrv_MultiCompound", { req_list });
        return "accepted";
      } catch (err) {
        return (err as Error).message.match(/\d{3}/)?.[0];
      }
    })();
    expect(got).toBe(outcome);
    if (outcome !== "accepted") expect(JSON.stringify(server.record(id).knapsack)).toBe(before);
    // each merge leaves its green result where its target was and takes its two materials
    else expect(bagOf(server.record(id))).toEqual(Object.fromEntries(req_list.map((r) => [r.index, W2])));
  });

  it("a purple piece merges with one copy of itself", () => {
    const { server, id } = setup({ 0: W4, 1: W4, 2: W1 });
    // The count is right here, one piece, so the refusal comes from the white weapon not fitting a
    // purple target.
    expect(() =>
      server.call(id, "KnapsackSrv_Compound", { package_type: BAG, index: 0, cost_grid_index: [2], client_key: 0 }),
    ).toThrow("903");
    server.call(id, "KnapsackSrv_Compound", { package_type: BAG, index: 0, cost_grid_index: [1], client_key: 0 });
    expect(bagOf(server.record(id))).toEqual({ 0: 10005, 2: W1 });
  });
});

describe("items and boxes", () => {
  it("merges, splits and opens items by their rows", () => {
    // A merge takes 10 stones, so two merges use 20 of the 25. The 5 left over are too few for a
    // third.
    const { server, id } = setup({}, { [STONE]: 25, 104: 2, 105: 3 });
    expect(server.call(id, "KnapsackSrv_CompoundItem", { item_id: STONE, compound_count: 2 })).toMatchObject({
      reward_item_list: [{ type: 3, id: 102, num: 2 }],
      extend: { item_change: { [STONE]: 5, 102: 2 } },
    });
    expect(() => server.call(id, "KnapsackSrv_CompoundItem", { item_id: STONE, compound_count: 1 })).toThrow("904");
    server.call(id, "KnapsackSrv_DecomposeItem", { item_id: 102, decompose_count: 1 });
    // Splitting the merged item gives back 8 stones, not the 10 it took: 5 + 8 = 13.
    expect(count(server.record(id), STONE)).toBe(13);
    // The one choice applies to both boxes: each gives 20 of item 17, reported as a single entry
    // of 40.
    expect(server.call(id, "KnapsackSrv_OpenBox", { box_item_id: 104, num: 2, choose_item_index: [0] })).toMatchObject({
      reward_item_list: [{ type: 3, id: 17, num: 40 }],
    });
    const rsp = server.call(id, "KnapsackSrv_OpenBox", { box_item_id: 105, num: 3, choose_item_index: [] }) as {
      reward_item_list: { type: number; id: number }[];
    };
    // item_pool [[100, 4]]: equipment (kind 4), a piece of the box's own quality (7)
    expect(rsp.reward_item_list.map((i) => config.c_equipment?.[i.id]?.quality)).toEqual([7, 7, 7]);
    // Pieces do not stack: three boxes fill three cells, even if the same equipment is drawn
    // twice.
    expect(Object.keys(bagOf(server.record(id)))).toHaveLength(3);
    // the three boxes were spent: no fourth opens, and the bag keeps its three pieces
    expect(count(server.record(id), 105)).toBe(0);
    expect(() => server.call(id, "KnapsackSrv_OpenBox", { box_item_id: 105, num: 1, choose_item_index: [] })).toThrow(
      "904",
    );
    expect(Object.keys(bagOf(server.record(id)))).toHaveLength(3);
  });
});

describe("item conversions refused", () => {
  it("splits a hero's shards only while the hero is owned", () => {
    const { server, id } = setup({}, { [SHARD]: 3 });
    // shard 103 splits into gold for hero 1, whom a new player owns
    server.edit(id, (r) => {
      // Ownership has to be taken away by hand, since the hero is there from the start.
      delete r.heroes.heroes_list[1];
    });
    expect(() => server.call(id, "KnapsackSrv_DecomposeItem", { item_id: SHARD, decompose_count: 1 })).toThrow("906");
    expect(count(server.record(id), SHARD)).toBe(3);
    server.edit(id, (r) => {
      // With the hero back, the same request succeeds, so the earlier refusal came from ownership
      // and not from the shards or the count.
      r.heroes.heroes_list[1] = { id: 1, level: 1 };
    });
    server.call(id, "KnapsackSrv_DecomposeItem", { item_id: SHARD, decompose_count: 1 });
    expect(count(server.record(id), SHARD)).toBe(2);
  });

  // The outer brackets are the table and the next ones the argument list, so `choice` is [3], [-1]
  // or []. Valid indexes are 0 to 2: 3 is just past the end, -1 just before the start, and an
  // empty list names no choice.
  it.each([[[3]], [[-1]], [[]]])("refuses a choice box opened with choice %j and keeps the boxes", (choice) => {
    // box 104 offers three choices
    const { server, id } = setup({}, { 104: 2 });
    expect(() =>
      server.call(id, "KnapsackSrv_OpenBox", { box_item_id: 104, num: 1, choose_item_index: choice }),
    ).toThrow("903");
    expect(count(server.record(id), 104)).toBe(2);
  });
});

describe("heroes", () => {
  it("activates with the hero's cost, upgrades one level at a time and selects only owned heroes", () => {
    // Hero 2 costs 30 shards to activate, leaving 5, and its step to level 2 takes 2 more, which
    // gives the 3 checked at the end.
    const { server, id } = setup({}, { [SHARD]: 35, [GOLD]: 1000 });
    expect(() => server.call(id, "Heroes_SelectHero", { id: 2 })).toThrow("906");
    expect(server.call(id, "Heroes_ActiveHero", { id: 2 })).toMatchObject({
      active_hero_info: { id: 2, level: 1 },
      extend: { item_change: { [SHARD]: 5 } },
    });
    // Ownership is checked before payment: with 5 shards left, a second attempt would otherwise
    // fail with 904 instead of 906.
    expect(() => server.call(id, "Heroes_ActiveHero", { id: 2 })).toThrow("906");
    expect(() => server.call(id, "Heroes_ActiveHero", { id: 3 })).toThrow("904");
    // The hero is at level 1, so only level 2 may be asked for; 3 skips a step.
    expect(() => server.call(id, "Heroes_UpgradeHero", { id: 2, to_level: 3 })).toThrow("903");
    server.call(id, "Heroes_UpgradeHero", { id: 2, to_level: 2 });
    server.call(id, "Heroes_SelectHero", { id: 2 });
    const r = server.record(id);
    expect(r.heroes.heroes_list[2]).toEqual({ id: 2, level: 2 });
    expect(r.heroes.active_hero_id).toBe(2);
    expect(count(r, SHARD)).toBe(3);
  });
});
