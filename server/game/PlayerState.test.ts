/*
 * Checks the player rules against a small set of config tables: stamina, month cards, item
 * changes, counters, and the service handlers built on them. A test makes a record, wraps it in a
 * PlayerState at a chosen second and settles it, which writes the elapsed time's effects into that
 * same record. Wrapping the record again at a later second therefore plays the player's next read.
 * Handlers are called directly with a context made the same way, and refusals are recognised by
 * the code in the thrown message.
 */
import { describe, expect, it } from "vitest";
import type { ConfigTables } from "@game/auto-generated/config/rows";
import { dayStart } from "../clock.ts";
import { Refusal } from "./codes.ts";
import { newPlayerRecord } from "./newPlayer.ts";
import { PlayerState, weekStart } from "./PlayerState.ts";
import { Rules } from "./Rules.ts";
import { handlers } from "./services.ts";

/**
 * Midweek matters to the counter test: the next day still falls in the same week, so daily and
 * weekly resets can be told apart.
 */
const T0 = Math.floor(new Date(2027, 0, 6, 12, 0, 0).getTime() / 1000); // a Wednesday noon, local time

/**
 * Holds just the rows these tests need, hence the cast. Costs and rewards are [type, id, num]
 * triples; in the tests below item 1 is gold, 2 diamonds, 10 experience and 11 stamina.
 */
const tables = {
  c_const: {
    ResumePowerInterval: { key: "ResumePowerInterval", value: "300", desc: "" },
    MaxPower: { key: "MaxPower", value: "30", desc: "" },
    InitGold: { key: "InitGold", value: "500", desc: "" },
    InitDiamond: { key: "InitDiamond", value: "50", desc: "" },
    NeedPowerByMainLevel: { key: "NeedPowerByMainLevel", value: "5", desc: "" },
  },
  c_main_level: { 1: { id: 1 }, 2: { id: 2 }, 3: { id: 3 } },
  c_player_level: [
    { level: 1, exp: 0, rewards: [[1, 1, 10]] },
    { level: 2, exp: 100, rewards: [[2, 2, 5]] },
    { level: 3, exp: 250, rewards: [] },
  ],
  c_talent: {
    1: { id: 1, special: false, unlock_level: 1, costs: [[1, 1, 100]] },
    2: { id: 2, special: false, unlock_level: 3, costs: [[1, 1, 100]] },
    50: { id: 50, special: true, unlock_level: 1, costs: [[3, 17, 2]] },
  },
  c_hero: { 7: { id: 7 } },
  c_month_card: [
    { type: 0, maxPowerAdd: 5 },
    { type: 1, maxPowerAdd: 10 },
  ],
} as unknown as ConfigTables;

const rules = new Rules(tables);

function fresh(now = T0) {
  return newPlayerRecord(1, "acc", rules, now);
}

/**
 * Settles in place and returns the PlayerState, so calling it for its effect on `record` alone is
 * enough.
 */
function state(record = fresh(), now = T0) {
  return new PlayerState(record, rules, now).settle();
}

describe("a new player", () => {
  it("starts at level 1 with gold, diamonds, full stamina, six empty slots and one active hero", () => {
    const r = fresh();
    expect(r.level).toBe(1);
    const items = r.knapsack.resource_packages.item_list;
    expect([items[1]?.num, items[2]?.num, items[11]?.num]).toEqual([500, 50, 30]);
    expect(r.knapsack.equipment_slots.equipment_slot).toEqual([{}, {}, {}, {}, {}, {}]);
    expect(r.heroes).toEqual({ heroes_list: { 7: { id: 7, level: 1 } }, active_hero_id: 7 });
    expect(r.knapsack.resource_packages.next_recover_ap_time).toBe(T0);
    expect(r.fresh).toBe(true);
  });
});

describe("stamina regeneration", () => {
  // stamina after spending 10 at T0, then settling `later` seconds on
  it.each([
    [0, 20, T0],
    [299, 20, T0],
    [300, 21, T0 + 300],
    [301 + 300, 22, T0 + 600],
    [300 * 9, 29, T0 + 2700],
    [300 * 10, 30, T0 + 3000],
    [300 * 50, 30, T0 + 15000],
  ])("%i s after falling below the cap", (later, stamina, next) => {
    const record = fresh();
    // Leaves 20 of 30, with the period starting at T0. Each full 300 s then gives one point and
    // moves the start by 300: after 601 s that is 22 points and a start at T0 + 600, the odd
    // second counting towards the next point.
    state(record).add(11, -10);
    expect(record.knapsack.resource_packages.next_recover_ap_time).toBe(T0);
    const s = state(record, T0 + later);
    expect(s.count(11)).toBe(stamina);
    expect(record.knapsack.resource_packages.next_recover_ap_time).toBe(next);
  });

  it("keeps the period start current while full, so spending starts a new period then", () => {
    const record = fresh();
    state(record, T0 + 5000);
    // 5000 is no multiple of 300, so this shows the start following the clock while stamina is
    // full, not stepping by whole periods.
    expect(record.knapsack.resource_packages.next_recover_ap_time).toBe(T0 + 5000);
    state(record, T0 + 6000).add(11, -1);
    // Counted from the spending at T0 + 6000: 299 s give nothing, 300 s give the point back. Had
    // the start stayed at T0 + 5000, three points' worth of time would already have passed.
    expect(state(record, T0 + 6299).count(11)).toBe(29);
    expect(state(record, T0 + 6300).count(11)).toBe(30);
  });

  it("never leaves the recovery instant at 0 and never takes stamina above the cap away", () => {
    const record = fresh();
    record.knapsack.resource_packages.next_recover_ap_time = 0;
    // 45 is above the cap of 30: settling adds nothing to it but must not cut it down either.
    record.knapsack.resource_packages.item_list[11] = { id: 11, num: 45, type: 5 };
    const s = state(record, T0 + 10);
    expect(record.knapsack.resource_packages.next_recover_ap_time).toBe(T0 + 10);
    expect(s.count(11)).toBe(45);
  });

  it("reports the regained stamina as the new total", () => {
    const record = fresh();
    state(record).add(11, -5);
    const reply = handlers.KnapsackSrv_CheckApRecover(ctx(record, T0 + 650), {}) as Record<string, unknown>;
    // 650 s hold two full periods, so 25 becomes 27. Despite its name, `next_recover_time` is the
    // start of the running period (T0 + 600), not the moment of the next point.
    expect(reply).toMatchObject({ next_recover_time: T0 + 600, extend: { item_change: { 11: 27 } } });
  });
});

describe("stamina cap", () => {
  // month cards as [type, seconds until the card ends]
  it.each([
    ["no card", [], 30],
    ["the common card", [[0, 60]], 35],
    [
      "both cards",
      [
        [0, 60],
        [1, 60],
      ],
      45,
    ],
    [
      "the common card listed twice",
      [
        [0, 60],
        [0, 120],
      ],
      35,
    ],
    ["a card that ended", [[1, -1]], 30],
    ["a card ending this second", [[1, 0]], 40],
  ])("with %s", (_name, cards, cap) => {
    const record = fresh();
    // Cards add to the base of 30, 5 for type 0 and 10 for type 1. A type listed twice adds once,
    // and a card still counts in the very second it ends, which is why 0 seconds left gives 40.
    for (const [type, left] of cards as number[][])
      record.month_card.month_card_list.push({ type, end_time: T0 + left, today_reward: false });
    expect(state(record).powerCap()).toBe(cap);
  });
});

describe("changes", () => {
  it("returns new totals, 0 for an item that is gone", () => {
    const s = state();
    // Spends all the starting gold. The entry leaves the item list, yet the change must still be
    // reported as 0, or the client would not learn that the item is gone.
    s.add(1, -500);
    s.grant([
      [3, 17, 4],
      [4, 9001, 2],
    ]);
    expect(s.extend()).toEqual({
      item_change: { 1: 0, 17: 4 },
      equipment_change: { 0: { id: 9001, property: { level: 1 } }, 1: { id: 9001, property: { level: 1 } } },
      toLevel: 0,
    });
    expect(s.record.knapsack.resource_packages.item_list[1]).toBeUndefined();
  });

  it("pays all costs or none", () => {
    const s = state();
    // The gold alone could be paid, but item 17 is missing. Gold staying at 500 with no change
    // recorded shows that no cost is taken before the whole list is found payable.
    expect(() =>
      s.pay([
        [1, 1, 100],
        [3, 17, 1],
      ]),
    ).toThrow(Refusal);
    expect(s.count(1)).toBe(500);
    expect(s.extend().item_change).toEqual({});
  });

  it("raises the level across thresholds and grants each level's rewards", () => {
    const s = state();
    // 260 passes both thresholds, 100 and 250, in one step. Rows 1 and 2 pay out, giving 10 gold
    // and 5 diamonds; row 3 has no rewards. A new player still has 500 gold, so row 1 pays when
    // level 1 is left, not at the start.
    s.add(10, 260);
    expect(s.record.level).toBe(3);
    expect(s.extend()).toMatchObject({ toLevel: 3, item_change: { 10: 260, 1: 510, 2: 55 } });
  });
});

describe("daily and weekly counters", () => {
  it("are emptied once, at the first read after local midnight", () => {
    const record = fresh();
    record.mss_dl = { 7: 3 };
    record.mss_wl = { 8: 1 };
    record.dungeon.daily_sweep_times = 2;
    state(record, T0 + 3600);
    expect(record.mss_dl).toEqual({ 7: 3 });
    // Five seconds into Thursday: the daily counters go, the weekly one stays.
    const tomorrow = dayStart(T0) + 86400 + 5;
    state(record, tomorrow);
    expect([record.mss_dl, record.dungeon.daily_sweep_times, record.mss_wl]).toEqual([{}, 0, { 8: 1 }]);
    // Counts made after the reset must survive further reads on the same day.
    record.mss_dl = { 7: 1 };
    state(record, tomorrow + 60);
    expect(record.mss_dl).toEqual({ 7: 1 });
    state(record, weekStart(T0) + 7 * 86400 + 1);
    expect(record.mss_wl).toEqual({});
  });
});

/**
 * Each call builds a new PlayerState on the record, so a reply's `extend` covers that one request
 * while the record carries over. Gift codes and session are left undefined, so these contexts suit
 * handlers that do not use them.
 */
function ctx(record = fresh(), now = T0) {
  return {
    state: new PlayerState(record, rules, now).settle(),
    giftCodes: undefined as never,
    session: undefined as never,
  };
}

describe("talent upgrade", () => {
  // Normal talents advance `left_id` and special ones `right_id`, independently of each other. The
  // costs come from the table: 500 - 100 leaves 400 gold, and 2 of item 17 leave 0.
  it.each([
    ["first normal talent", 1, {}, { left_id: 1, right_id: 0, extend: { item_change: { 1: 400 } } }],
    ["first special talent", 50, { 17: 2 }, { left_id: 0, right_id: 50, extend: { item_change: { 17: 0 } } }],
  ])("%s", (_name, id, extra, expected) => {
    const record = fresh();
    for (const [k, n] of Object.entries(extra))
      record.knapsack.resource_packages.item_list[k] = { id: +k, num: n, type: 3 };
    expect(handlers.TalentSrv_TalentUpgrade(ctx(record), { id })).toMatchObject(expected);
  });

  it.each([
    ["an unknown talent", 99, "903"],
    ["a talent out of order", 2, "906"],
    ["a special talent without its material", 50, "904"],
    ["a talent without the gold", 1, "910", { 1: 0 }],
  ])("refuses %s", (_name, id, code, items: Record<number, number> = {}) => {
    const record = fresh();
    // Just the keys of `items` are used: the item is removed outright, the way a spent one is
    // stored.
    for (const k of Object.keys(items)) delete record.knapsack.resource_packages.item_list[k];
    expect(() => handlers.TalentSrv_TalentUpgrade(ctx(record), { id })).toThrow(code);
    expect(record.talent).toEqual({ left_id: 0, right_id: 0 });
  });

  it("refuses the next talent below its unlock level, allows it once reached", () => {
    const record = fresh();
    // Talent 1 has to come first, or talent 2 would be refused as out of order (906) before its
    // unlock level of 3 could matter.
    handlers.TalentSrv_TalentUpgrade(ctx(record), { id: 1 });
    expect(() => handlers.TalentSrv_TalentUpgrade(ctx(record), { id: 2 })).toThrow("905");
    record.level = 3;
    expect(handlers.TalentSrv_TalentUpgrade(ctx(record), { id: 2 })).toMatchObject({ left_id: 2 });
  });
});

describe("entering a main level", () => {
  it("takes its stamina and returns the new total", () => {
    const record = fresh();
    // With level 1 passed, level 2 is the next one and may be entered. It costs 5 stamina, so 30
    // becomes 25.
    record.dungeon.pass_level = 1;
    expect(handlers.Dungeon_EnterDungeon(ctx(record), { level_id: 2 })).toMatchObject({
      extend: { item_change: { 11: 25 }, toLevel: 0 },
    });
    expect(record.knapsack.resource_packages.next_recover_ap_time).toBe(T0);
  });

  it.each([
    ["a level without a row", 99, 30, "903"],
    ["level 0", 0, 30, "903"],
    ["a level past the next one", 3, 30, "915"],
    ["too little stamina", 1, 4, "912"],
  ])("refuses %s, changing nothing", (_name, level_id, stamina, code) => {
    const record = fresh();
    // 4 is one short of the price of 5. The context is settled at T0, the record's own start, so
    // no stamina regenerates and an unchanged amount really means nothing was taken.
    record.knapsack.resource_packages.item_list[11].num = stamina;
    expect(() => handlers.Dungeon_EnterDungeon(ctx(record), { level_id })).toThrow(code);
    expect(record.knapsack.resource_packages.item_list[11].num).toBe(stamina);
  });
});

describe("watched ads", () => {
  const adTables = {
    ...tables,
    c_adv: { 0: { id: 0 }, 4: { id: 4 } },
    c_adv_sign_task: { 1: { id: 1, view_id: 4, progress: 2 } },
  } as unknown as ConfigTables;
  const adRules = new Rules(adTables);
  const adCtx = (record: ReturnType<typeof fresh>) => ({
    state: new PlayerState(record, adRules, T0).settle(),
    giftCodes: undefined as never,
    session: undefined as never,
  });

  it("advance the ad check-in task of their view up to its goal", () => {
    const record = fresh();
    // The progress lives in the record, as every watch gets a new context. The third one stays at
    // 2 instead of passing the goal.
    const seen = [1, 2, 3].map(() => handlers.PlayerSrv_WatchAd(adCtx(record), { id: 4, is_count: true }));
    expect(seen).toEqual([
      { sign_task: { id: 1, progress: 1, is_complete: false } },
      { sign_task: { id: 1, progress: 2, is_complete: true } },
      { sign_task: { id: 1, progress: 2, is_complete: true } },
    ]);
  });

  it("leave the tasks alone for an ad without a task", () => {
    expect(handlers.PlayerSrv_WatchAd(adCtx(fresh()), { id: 9, is_count: true })).toEqual({});
  });

  it("may be skipped only with an active advanced month card", () => {
    const record = fresh();
    expect(() => handlers.PlayerSrv_WatchAd(adCtx(record), { id: 4, is_count: false })).toThrow("906");
    record.month_card.month_card_list.push({ type: 1, end_time: T0 + 86400, today_reward: false });
    // A skipped ad counts like a watched one. Progress 1 also shows that the refused attempt
    // before it counted nothing.
    expect(handlers.PlayerSrv_WatchAd(adCtx(record), { id: 4, is_count: false })).toMatchObject({
      sign_task: { progress: 1 },
    });
  });
});

describe("stored records", () => {
  it("get the sub-records of a newer layout on their next read, keeping their values", async () => {
    const { completeRecord } = await import("./record.ts");
    // The JSON round trip gives a plain, separate copy, from which parts are then removed to
    // imitate an older layout.
    const old = JSON.parse(JSON.stringify(fresh())) as ReturnType<typeof fresh>;
    old.layout = undefined;
    old.client_data = { 10000: "x" };
    const partial = old as unknown as Record<string, unknown>;
    delete partial.heroes;
    delete (partial.knapsack as Record<string, unknown>).equipment_slots;
    const done = completeRecord(old, T0);
    // The missing heroes come back empty, without the hero 7 a new player gets: `completeRecord`
    // receives the record and the time but no rules to take a hero from.
    expect(done.heroes).toEqual({ heroes_list: {}, active_hero_id: 0 });
    expect(done.knapsack.equipment_slots.equipment_slot).toHaveLength(6);
    expect(done.client_data).toEqual({ 10000: "x" });
  });
});

describe("reported task counters and client values", () => {
  it.each([
    ["a counter", { mission_list: [{ type: 2, event_id: 7, event_num: 3 }] }, "ok"],
    ["an unknown counter set", { mission_list: [{ type: 3, event_id: 7, event_num: 3 }] }, "903"],
    ["a negative total", { mission_list: [{ type: 0, event_id: 7, event_num: -1 }] }, "903"],
  ])("Mission with %s", (_name, req, outcome) => {
    const run = () => handlers.PlayerSrv_Mission(ctx(), req);
    if (outcome === "ok") expect(run).not.toThrow();
    else expect(run).toThrow(outcome);
  });

  // 10000 is accepted and 9999 refused, so the lower bound lies between them. The last row has a
  // key above that bound, which leaves its 257 characters as the reason for the refusal.
  it.each([
    [10000, "1700000000", "ok"],
    [9999, "x", "903"],
    [10001, "x".repeat(257), "903"],
  ])("SaveClientData key %i", (key, value, outcome) => {
    const record = fresh();
    const run = () => handlers.PlayerSrv_SaveClientData(ctx(record), { key, value });
    if (outcome === "ok") {
      run();
      expect(record.client_data[key]).toBe(value);
    } else expect(run).toThrow(outcome);
  });
});
