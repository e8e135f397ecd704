/*
 * Checks how a player's record changes over time and through gains and costs, against small
 * hand-made tables whose results can be worked out by hand. A test makes a new record at one fixed
 * moment, then wraps it in a fresh ledger at later moments; each wrapping settles the record
 * first, so the record carries state between steps while each change set starts empty. Order
 * therefore matters: settling at a later time alters what the next step reads. The last tests pass
 * stored records of older shapes through the completing step instead.
 */
import { describe, expect, it } from "vitest";
import type { ConfigTables } from "@game/auto-generated/config/rows";
import { dayStart } from "../clock.ts";
import { Refusal } from "./codes.ts";
import { Ledger } from "./Ledger.ts";
import { newPlayerRecord } from "./newPlayer.ts";
import { weekStart } from "./rules/time.ts";
import { Rules } from "./Rules.ts";
import { RESETS } from "./services/index.ts";
import { inProcessServer } from "./testing.ts";
import { settle } from "./settle.ts";

/**
 * Built from local date parts because the counter tests cross local midnight; divided by 1000
 * because the record's times are in seconds.
 */
const T0 = Math.floor(new Date(2027, 0, 6, 12, 0, 0).getTime() / 1000); // a Wednesday noon, local time

/**
 * Just the tables and columns these tests read, hence the cast. A level row's rewards are paid on
 * leaving that level: row 1's 10 gold comes with level 2, row 2's 5 diamonds with level 3.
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

/** The ledger of a call at `now`, the record settled first as every call settles it. */
function state(record = fresh(), now = T0) {
  // A new ledger per call keeps change sets apart, while the same record passed again keeps its
  // items, counters and recovery time.
  const ledger = new Ledger(record, rules, now);
  settle(ledger, RESETS);
  return ledger;
}

describe("a new player", () => {
  it("starts at level 1 with gold, diamonds, full stamina, six empty slots and one active hero", () => {
    const r = fresh();
    expect(r.level).toBe(1);
    const items = r.knapsack.resource_packages.item_list;
    // Gold is item 1, diamonds item 2 and stamina item 11; the 30 equals the cap without a month
    // card.
    expect([items[1]?.num, items[2]?.num, items[11]?.num]).toEqual([500, 50, 30]);
    expect(r.knapsack.equipment_slots.equipment_slot).toEqual([{}, {}, {}, {}, {}, {}]);
    expect(r.heroes).toEqual({ heroes_list: { 7: { id: 7, level: 1 } }, active_hero_id: 7 });
    expect(r.knapsack.resource_packages.next_recover_ap_time).toBe(T0);
    expect(r.server.fresh).toBe(true);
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
    // Going from 30 to 20 crosses the cap of 30, so the recovery period starts at this moment.
    state(record).add(11, -10);
    expect(record.knapsack.resource_packages.next_recover_ap_time).toBe(T0);
    // Only whole periods of 300 s pay out and the remainder is kept: after 601 s stamina is 20 + 2
    // = 22 and the period start is T0 + 600, so the odd second counts toward the next point.
    const s = state(record, T0 + later);
    expect(s.count(11)).toBe(stamina);
    expect(record.knapsack.resource_packages.next_recover_ap_time).toBe(next);
  });

  it("keeps the period start current while full, so spending starts a new period then", () => {
    const record = fresh();
    state(record, T0 + 5000);
    expect(record.knapsack.resource_packages.next_recover_ap_time).toBe(T0 + 5000);
    // The bar was full until now, so the point spent at T0 + 6000 returns at T0 + 6300 and not a
    // second sooner; the earlier full time earns nothing.
    state(record, T0 + 6000).add(11, -1);
    expect(state(record, T0 + 6299).count(11)).toBe(29);
    expect(state(record, T0 + 6300).count(11)).toBe(30);
  });

  it("never leaves the recovery instant at 0 and never takes stamina above the cap away", () => {
    const record = fresh();
    record.knapsack.resource_packages.next_recover_ap_time = 0;
    // 45 lies above the cap of 30, as a grant can leave it; settling must neither cut it down nor
    // add to it.
    record.knapsack.resource_packages.item_list[11] = { id: 11, num: 45, type: 5 };
    const s = state(record, T0 + 10);
    expect(record.knapsack.resource_packages.next_recover_ap_time).toBe(T0 + 10);
    expect(s.count(11)).toBe(45);
  });

  it("reports the regained stamina as the new total", () => {
    const server = inProcessServer(tables, { now: T0 });
    const id = server.newPlayer();
    // Spends 5 at T0, leaving 25. The 650 s that follow hold two whole periods, so the call
    // reports 27 and a period start of T0 + 600.
    server.edit(id, (record) => state(record).add(11, -5));
    server.now = T0 + 650;
    expect(server.call(id, "KnapsackSrv_CheckApRecover")).toMatchObject({
      next_recover_time: T0 + 600,
      extend: { item_change: { 11: 27 } },
    });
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
    [
      "the common card listed twice, the first ended",
      [
        [0, -1],
        [0, 60],
      ],
      35,
    ],
    ["a card that ended", [[1, -1]], 30],
    ["a card ending this second", [[1, 0]], 40],
  ])("with %s", (_name, cards, cap) => {
    const record = fresh();
    for (const [type, left] of cards as [number, number][])
      record.month_card.month_card_list.push({ type, end_time: T0 + left, today_reward: false });
    // Each card type adds its bonus once, however often it is listed, and a card still counts in
    // the second it ends: type 1 ending at T0 gives 30 + 10 = 40.
    expect(state(record).powerCap()).toBe(cap);
  });
});

describe("changes", () => {
  it("returns new totals, 0 for an item that is gone", () => {
    const s = state();
    // Spending the whole 500 deletes the item's entry, yet the change set must still carry a 0 so
    // that the client learns it is gone.
    s.add(1, -500);
    s.grant([
      [3, 17, 4],
      [4, 9001, 2],
    ]);
    // Two pieces of the same equipment take two bag cells, 0 and 1, since the change set is keyed
    // by cell and not by equipment id. A toLevel of 0 means no level was reached.
    expect(s.extend()).toEqual({
      item_change: { 1: 0, 17: 4 },
      equipment_change: { 0: { id: 9001, property: { level: 1 } }, 1: { id: 9001, property: { level: 1 } } },
      toLevel: 0,
    });
    expect(s.record.knapsack.resource_packages.item_list[1]).toBeUndefined();
  });

  it.each<[string, number, number | RegExp]>([
    ["before a chapter is passed: refused", 0, /before a chapter is passed/],
    ["at the highest passed chapter: its ten-minute gold per unit", 2, 2 * 70],
    ["at a passed chapter the tables do not hold: an error naming it", 5, /chapter 5 .*c_main_level/],
  ])("idle time granted %s", (_name, passLevel, want) => {
    // The three incomes differ so that the result shows which row was used: 2 units at chapter 2
    // give 2 * 70 = 140, while rows 1 and 3 would give 100 and 180.
    const idleRules = new Rules({
      ...tables,
      c_main_level: {
        1: { id: 1, hang_up_gold_income: 50 },
        2: { id: 2, hang_up_gold_income: 70 },
        3: { id: 3, hang_up_gold_income: 90 },
      },
    } as unknown as ConfigTables);
    const record = newPlayerRecord(1, "acc", idleRules, T0);
    record.dungeon.pass_level = passLevel;
    // Made directly, not through the helper, because that one is bound to the shared rules, whose
    // chapter rows have no income.
    const s = new Ledger(record, idleRules, T0);
    const grant = () => s.grant([[8, 18, 2]]);
    if (typeof want === "number") expect(grant()).toEqual([{ type: 1, id: 1, num: want }]);
    else {
      expect(grant).toThrow(want);
      // The gold is worked out before anything is added, so a failed grant leaves no change
      // behind.
      expect(s.extend().item_change).toEqual({});
    }
  });

  it("pays all costs or none", () => {
    const s = state();
    // The gold alone would suffice, but item 17 is missing; all needs are compared with the totals
    // before the first one is taken.
    expect(() =>
      s.pay([
        [1, 1, 100],
        [3, 17, 1],
      ]),
    ).toThrow(Refusal);
    expect(s.count(1)).toBe(500);
    expect(s.extend().item_change).toEqual({});
  });

  it("refuses a negative cost, which would give what it names, before taking any other", () => {
    const s = state();
    // Taking a cost adds its negative, so -5 would hand out five of item 17. The amounts are
    // checked while the needs are summed, before the 100 gold leaves.
    expect(() =>
      s.pay([
        [1, 1, 100],
        [3, 17, -5],
      ]),
    ).toThrow("903");
    expect([s.count(1), s.count(17)]).toEqual([500, 0]);
    expect(s.extend().item_change).toEqual({});
  });

  it("raises the level across thresholds and grants each level's rewards", () => {
    const s = state();
    // One gain of 260 passes both 100 and 250. Levels rise one at a time, so both rewards arrive:
    // 500 + 10 gold and 50 + 5 diamonds.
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
    const tomorrow = dayStart(T0) + 86400 + 5;
    state(record, tomorrow);
    expect([record.mss_dl, record.dungeon.daily_sweep_times, record.mss_wl]).toEqual([{}, 0, { 8: 1 }]);
    // Progress made after the reset must survive another settling a minute later on the same day.
    record.mss_dl = { 7: 1 };
    state(record, tomorrow + 60);
    expect(record.mss_dl).toEqual({ 7: 1 });
    state(record, weekStart(T0) + 7 * 86400 + 1);
    expect(record.mss_wl).toEqual({});
  });

  it("are emptied at the second of local midnight, the weekly ones at Monday's", () => {
    const at = (day: number, h: number, m: number, s: number) =>
      Math.floor(new Date(2027, 0, day, h, m, s).getTime() / 1000);
    // T0 is Wednesday 6 January; Sunday is the 10th, Monday the 11th
    const record = fresh();
    // Copies, so a snapshot does not change when the record's counters do.
    const counters = () => [{ ...record.mss_dl }, { ...record.mss_wl }];
    record.mss_dl = { 7: 3 };
    record.mss_wl = { 8: 1 };
    state(record, at(6, 23, 59, 59));
    expect(counters()).toEqual([{ 7: 3 }, { 8: 1 }]);
    state(record, at(7, 0, 0, 0));
    expect(counters()).toEqual([{}, { 8: 1 }]);
    record.mss_dl = { 7: 2 };
    // Three days after the last settling the daily counters are emptied just the same, while
    // Sunday's last second still belongs to the old week.
    state(record, at(10, 23, 59, 59));
    expect(counters()).toEqual([{}, { 8: 1 }]);
    record.mss_dl = { 7: 1 };
    state(record, at(11, 0, 0, 0));
    expect(counters()).toEqual([{}, {}]);
  });
});

describe("stored records", () => {
  it("get the sub-records of a newer layout on their next read, keeping their values", async () => {
    const { completeRecord } = await import("./record.ts");
    // The JSON round trip gives a separate plain copy, like a record read back from storage, which
    // can be stripped of parts freely.
    const old = JSON.parse(JSON.stringify(fresh())) as ReturnType<typeof fresh>;
    (old as { server?: unknown }).server = undefined;
    old.client_data = { 10000: "x" };
    const partial = old as unknown as Record<string, unknown>;
    delete partial.heroes;
    delete (partial.knapsack as Record<string, unknown>).equipment_slots;
    const done = completeRecord(old, T0);
    // Missing heroes are filled in as an empty list with no active hero, not with the starting
    // hero a new player gets.
    expect(done.heroes).toEqual({ heroes_list: {}, active_hero_id: 0 });
    expect(done.knapsack.equipment_slots.equipment_slot).toHaveLength(6);
    expect(done.client_data).toEqual({ 10000: "x" });
    expect(done.server.layout).toBeGreaterThan(0);
  });

  it("move the server-only fields of the first layout under one key", async () => {
    const { completeRecord } = await import("./record.ts");
    const old = JSON.parse(JSON.stringify(fresh())) as Record<string, unknown>;
    delete old.server;
    // Rebuilds the first layout, where these fields sat at the top level of the record.
    Object.assign(old, { week_start: weekStart(T0), fresh: true, layout: 1 });
    const done = completeRecord(old as never, T0);
    expect(done.server).toMatchObject({ week_start: weekStart(T0), fresh: true });
    // Tests for the keys themselves, so a field left behind with an undefined value would also
    // fail.
    expect(["week_start", "fresh", "layout"].filter((k) => k in done)).toEqual([]);
  });
});
