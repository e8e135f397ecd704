/*
 * Runs the game server in process on small hand-made config tables and checks how it settles
 * chapter fights, daily fights and paid revives. The fight tests enter a level, move server.now
 * forward and send the client's report, so the stored entry time and the clock together bound what
 * a report may claim. The entry has to come first; an accepted chapter report closes it, while a
 * refused one leaves it open. Refusals are told apart by the three-digit code that starts the
 * error message. The last suite adds monster, wave, skill and buff rows, so limits there follow
 * from what the entered level can drop.
 */
import { describe, expect, it } from "vitest";
import type { ConfigTables } from "@game/auto-generated/config/rows";
import { inProcessServer } from "../testing.ts";

/**
 * Unix time in seconds, built from local noon. The tests advance it by minutes at most, so no run
 * crosses local midnight, where per-day counts could change.
 */
const T0 = Math.floor(new Date(2027, 0, 6, 12, 0, 0).getTime() / 1000);

/**
 * Values are strings, as in the c_const rows built from them below. The numbered cost keys hold
 * the price of the first, second and third paid revive of a fight, and chapter, challenge and
 * daily fights have separate diamond prices; the revive tests depend on these differing.
 */
const consts: Record<string, string> = {
  MaxPower: "30",
  ResumePowerInterval: "300",
  NeedPowerByMainLevel: "5",
  MainLevelReviveCount: "3",
  DailyLevelReviveCount: "2",
  ChallengeLevelReviveCount: "2",
  ReviveItemId: "19",
  ReviveItemCost_1: "1",
  ReviveItemCost_2: "2",
  ReviveItemCost_3: "3",
  MainLevelReviveDiamondCost_1: "30",
  MainLevelReviveDiamondCost_2: "60",
  MainLevelReviveDiamondCost_3: "90",
  ChallengeLevelReviveDiamondCost_1: "40",
  ChallengeLevelReviveDiamondCost_2: "80",
  DailyLevelReviveDiamondCost_1: "20",
  DailyLevelReviveDiamondCost_2: "40",
};

/**
 * Each fight_rewards step is a survival time in seconds with its [type, id, num] rewards. Steps
 * replace one another instead of adding up: 140 s reaches the steps at 30 and 100 and pays 200
 * gold, not 250.
 */
const chapter = (id: number) => ({
  id,
  rewards: [],
  anchor_points: [
    [0, null],
    [100, "anchor_1"],
    [300, "anchor_boss"],
  ],
  fight_rewards: [
    [30, [[1, 1, 50]]],
    [100, [[1, 1, 200]]],
    [
      300,
      [
        [1, 1, 600],
        [3, 17, 5],
      ],
    ],
  ],
});

/**
 * Holds just the tables these tests need, so the cast hides absent ones from the type checker.
 * There are no monster or wave rows here: chapter 1 accepts equipment 20001 merely because drop
 * 10012 gives it. waveTables below narrows this to the monsters of a level.
 */
const tables = {
  c_const: Object.fromEntries(Object.entries(consts).map(([key, value]) => [key, { key, value, desc: "" }])),
  c_main_level: { 1: chapter(1), 2: chapter(2) },
  c_daily_level: {
    500: {
      id: 500,
      play_time: 2,
      anchor_points: [
        [0, null],
        [180, "anchor_boss"],
      ],
    },
  },
  c_challenge_level: { 1: { id: 1, reuse_level_id: 1, rewards: [[3, 17, 5]] } },
  c_drop: {
    10005: { id: 10005, type: 1, value: [10] },
    10010: { id: 10010, type: 8, value: [3, 17, 1] },
    10011: { id: 10011, type: 8, value: [7, 105, 1] },
    10012: { id: 10012, type: 8, value: [4, 20001, 1] },
  },
  c_player_level: [
    { level: 1, exp: 0, rewards: [] },
    { level: 2, exp: 1000000, rewards: [] },
  ],
} as unknown as ConfigTables;

/**
 * Builds a fresh server and player per call, so tests share no state. passLevel is the highest
 * chapter already passed: 0 makes a pass of chapter 1 the first one, 1 lets the player enter
 * chapter 2.
 */
function setup(passLevel = 0) {
  const server = inProcessServer(tables, { now: T0 });
  const id = server.newPlayer();
  server.edit(id, (r) => {
    r.dungeon.pass_level = passLevel;
    r.knapsack.resource_packages.item_list[11] = { id: 11, num: 30, type: 5 } as never;
  });
  // Reads the record anew on every call, so it shows the balance after the latest request; an item
  // the player doesn't hold counts as 0.
  const count = (item: number) => server.record(id).knapsack.resource_packages.item_list[item]?.num ?? 0;
  // Turns a call into a comparable string: "accepted", or the first three characters of the error
  // message. An unexpected exception also comes back as three characters and so fails the
  // comparison instead of stopping the test at the call.
  const code = (fn: () => unknown) => {
    try {
      fn();
      return "accepted";
    } catch (e) {
      return String((e as Error).message).slice(0, 3);
    }
  };
  return { server, id, count, code };
}

/**
 * A full 300 s pass of chapter 1 with 120 gold and 2 of material 17 collected. The merge is
 * shallow: passing reward_item replaces the whole list, so a case that overrides it reports no
 * default gold.
 */
const passReport = (over: object = {}) => ({
  is_success: true,
  level: 1,
  reward_item: [
    { type: 1, id: 1, num: 120 },
    { type: 3, id: 17, num: 2 },
  ],
  reward_equipment: [],
  pass_time: 300,
  is_ad_double: false,
  ...over,
});

describe("a main fight from entry to report", () => {
  it("grants the survival reward and what was collected once, and a retry gets the first reply again", () => {
    const { server, id, count } = setup(0);
    server.call(id, "Dungeon_EnterDungeon", { level_id: 1 });
    // The entry time is stored on the server, which lets the later report be measured against
    // server time and not the client's word.
    expect(server.record(id).server.fight).toMatchObject({ type: 0, level: 1, entered: T0 });
    server.now = T0 + 310;
    const first = server.call(id, "Dungeon_FinishDungeon", passReport());
    // survival 600 gold + 5 material, collected 120 gold + 2 material
    expect(count(1)).toBe(720);
    expect(count(17)).toBe(7);
    expect(first).toMatchObject({ max_pass_level: 1, extend: { item_change: { 1: 720, 17: 7 } } });
    const rec = server.record(id);
    expect(rec.dungeon.pass_level).toBe(1);
    // dungeon_info is indexed from zero, so chapter 1 is at index 0 and chapter 2 at index 1.
    expect(rec.dungeon.dungeon_info[0]).toEqual({ longest_pass_time: 300, box_reward_flag: 0 });
    // The fight is closed by now, so the retry below has to be answered from what was kept of the
    // settled report, not from an open entry.
    expect(rec.server.fight).toBeUndefined();

    // the reply was lost: the same report again grants nothing and answers as the first did
    server.now = T0 + 320;
    const again = server.call(id, "Dungeon_FinishDungeon", passReport());
    expect(again).toMatchObject({ max_pass_level: 1, extend: { item_change: { 1: 720, 17: 7 } } });
    expect(count(1)).toBe(720);
    expect(count(17)).toBe(7);
  });

  it("doubles with the ad only on the first full pass, and only after a watched ad", () => {
    const { server, id, count } = setup(0);
    server.call(id, "Dungeon_EnterDungeon", { level_id: 1 });
    // Exactly the level's length: 300 s elapsed is enough for a pass_time of 300.
    server.now = T0 + 300;
    // Without an ad grant the whole report is refused, not paid undoubled. The entry survives,
    // which is why the same report succeeds after watchAd with no second entry.
    expect(() => server.call(id, "Dungeon_FinishDungeon", passReport({ is_ad_double: true }))).toThrow("941");
    expect(count(1)).toBe(0);
    server.watchAd(id, 10);
    server.call(id, "Dungeon_FinishDungeon", passReport({ is_ad_double: true }));
    // The ad doubles both parts: 2 × (600 survival + 120 collected) = 1440.
    expect(count(1)).toBe(1440);
    // the grant was spent: a second doubling would need another ad
    expect(server.record(id).server.ad_credits).toEqual({});
    // The chapter is now passed, so the next pass isn't the first. The report equals the one just
    // settled, yet the new entry makes it a new fight and not a retry.
    server.call(id, "Dungeon_EnterDungeon", { level_id: 1 });
    server.now += 300;
    server.call(id, "Dungeon_FinishDungeon", passReport({ is_ad_double: true }));
    // The ad flag is ignored here, not refused: the pass pays the plain 720 even though no ad
    // grant is left.
    expect(count(1)).toBe(1440 + 720);
  });

  it("a loss keeps the longest time and the pass level, and pays the survival reward reached", () => {
    const { server, id, count } = setup(1);
    server.call(id, "Dungeon_EnterDungeon", { level_id: 2 });
    server.now = T0 + 150;
    const rsp = server.call(id, "Dungeon_FinishDungeon", passReport({ is_success: false, level: 2, pass_time: 140 }));
    expect(rsp.max_pass_level).toBe(1);
    // 140 s reaches the 100 s step, worth 200, and the 120 gold collected is paid on a loss too.
    expect(count(1)).toBe(200 + 120);
    expect(server.record(id).dungeon.dungeon_info[1]!.longest_pass_time).toBe(140);
    server.call(id, "Dungeon_EnterDungeon", { level_id: 2 });
    // A shorter second loss, claiming 50 s of the 60 elapsed, is accepted but must not overwrite
    // the stored 140.
    server.now += 60;
    server.call(
      id,
      "Dungeon_FinishDungeon",
      passReport({ is_success: false, level: 2, pass_time: 50, reward_item: [] }),
    );
    expect(server.record(id).dungeon.dungeon_info[1]!.longest_pass_time).toBe(140);
  });

  // Columns are the case name, the chapter to enter (0 for none), the report and the expected
  // code. Cases expecting 931 enter the right chapter, so it is the claimed time or loot that gets
  // refused, not the lack of a matching entry, which gives 930.
  it.each([
    ["a level not entered", 1, passReport({ level: 2 }), "930"],
    ["nothing entered", 0, passReport(), "930"],
    ["a time longer than the fight", 1, passReport({ is_success: false, pass_time: 200 }), "931"],
    ["a pass shorter than the level", 1, passReport({ pass_time: 100 }), "931"],
    // the level lasts 300 s; a loss reported 100 s after the entry may claim 105 s (the clock's slack), not 106
    ["a pass one second short of the level", 1, passReport({ pass_time: 299 }), "931"],
    ["a loss one second past the fight and its slack", 1, passReport({ is_success: false, pass_time: 106 }), "931"],
    ["an item that drops nowhere", 1, passReport({ reward_item: [{ type: 3, id: 99, num: 1 }] }), "931"],
    ["more items than the drops can hold", 1, passReport({ reward_item: [{ type: 3, id: 17, num: 400 }] }), "931"],
    ["more gold than the drops can hold", 1, passReport({ reward_item: [{ type: 1, id: 1, num: 40000 }] }), "931"],
    ["equipment that drops nowhere", 1, passReport({ reward_equipment: [{ id: 777, property: { level: 1 } }] }), "931"],
    ["a negative count", 1, passReport({ reward_item: [{ type: 3, id: 17, num: -1 }] }), "903"],
  ])("refuses %s", (_what, enter, report, expected) => {
    const { server, id, count, code } = setup(1);
    if (enter) server.call(id, "Dungeon_EnterDungeon", { level_id: enter });
    // A pass gets 310 s so that the level's 300 s have elapsed and only the fault under test
    // remains. A loss gets 100 s, which makes claims of 200 s and 106 s too long.
    server.now = T0 + (report.is_success ? 310 : 100);
    expect(code(() => server.call(id, "Dungeon_FinishDungeon", report))).toBe(expected);
    expect(count(1)).toBe(0);
    // a refused report leaves the entry open for the true one
    if (enter) expect(server.record(id).server.fight?.level).toBe(enter);
  });

  it("refuses a second, different report of one fight and a report after the next fight began elsewhere", () => {
    const { server, id, count, code } = setup(1);
    server.call(id, "Dungeon_EnterDungeon", { level_id: 1 });
    server.now = T0 + 310;
    server.call(id, "Dungeon_FinishDungeon", passReport());
    // Same chapter and time as the settled report but with an empty reward list. Only an identical
    // report counts as a retry, so this one is refused instead of getting the stored reply.
    expect(code(() => server.call(id, "Dungeon_FinishDungeon", passReport({ reward_item: [] })))).toBe("931");
    server.call(id, "Dungeon_EnterDungeon", { level_id: 2 });
    // The clock hasn't moved since chapter 2 was entered, so a claimed 300 s pass can't fit
    // although the level matches the open fight.
    expect(code(() => server.call(id, "Dungeon_FinishDungeon", passReport({ level: 2 })))).toBe("931");
    expect(count(1)).toBe(720);
  });

  it("takes reported equipment that the drop tables give", () => {
    const { server, id } = setup(1);
    server.call(id, "Dungeon_EnterDungeon", { level_id: 1 });
    server.now = T0 + 310;
    // The report names just the equipment id; the level 1 property in the reply is filled in by
    // the server.
    const rsp = server.call(id, "Dungeon_FinishDungeon", passReport({ reward_equipment: [{ id: 20001 }] }));
    const extend = rsp.extend as { equipment_change?: Record<string, unknown> };
    expect(Object.values(extend.equipment_change ?? {})).toEqual([{ id: 20001, property: { level: 1 } }]);
  });
});

describe("daily fights", () => {
  it("grant what was collected once, never equipment, bounded by the time since the entry", () => {
    const { server, id, count, code } = setup(1);
    server.call(id, "Dungeon_EnterDailyDungeon", { id: 500 });
    server.now = T0 + 60;
    const report = { id: 500, reward_item: [{ type: 1, id: 1, num: 500 }] };
    // Drop 10012 does give 20001, but a daily fight refuses equipment all the same. The refusal
    // leaves the entry usable for the valid report that follows.
    expect(
      code(() =>
        server.call(id, "Dungeon_FinishDailyDungeon", { id: 500, reward_item: [{ type: 4, id: 20001, num: 1 }] }),
      ),
    ).toBe("931");
    server.call(id, "Dungeon_FinishDailyDungeon", report);
    expect(count(1)).toBe(500);
    // Repeating the settled report raises no error and pays nothing more, so a client that lost
    // the reply can resend it.
    server.call(id, "Dungeon_FinishDailyDungeon", report);
    expect(count(1)).toBe(500);
    // No daily level 501 is configured, hence 903 and not the 931 of an implausible claim.
    expect(code(() => server.call(id, "Dungeon_FinishDailyDungeon", { id: 501, reward_item: [] }))).toBe("903");
  });
});

describe("paid revives", () => {
  it("price the k-th revive from the design constants: an item revive asks for one, a diamond revive names its price", () => {
    const { server, id, count, code } = setup(1);
    server.edit(id, (r) => {
      r.knapsack.resource_packages.item_list[19] = { id: 19, num: 3, type: 3 } as never;
      r.knapsack.resource_packages.item_list[2] = { id: 2, num: 200, type: 2 } as never;
    });
    // no fight entered: the revive is a challenge fight's
    expect(code(() => server.call(id, "Dungeon_DungeonReborn", { itemId: 19, num: 1 }))).toBe("accepted");
    // Revives bought outside a chapter are counted under server.challenge, apart from the count
    // kept on server.fight.
    expect(server.record(id).server.challenge).toMatchObject({ revives: 1 });
    // entering a chapter starts a new count
    server.call(id, "Dungeon_EnterDungeon", { level_id: 1 });
    server.call(id, "Dungeon_DungeonReborn", { itemId: 19, num: 1 });
    // 3 - 1 - 1 = 1: the chapter's first revive cost one item. Had the challenge revive been
    // carried over, this would have been a second revive costing two.
    expect(count(19)).toBe(1);
    // the second paid revive costs two items
    expect(code(() => server.call(id, "Dungeon_DungeonReborn", { itemId: 19, num: 1 }))).toBe("904");
    // The second chapter revive costs 60 diamonds. Naming the first price, 30, is refused rather
    // than corrected, so the player isn't charged an amount the client didn't show.
    expect(code(() => server.call(id, "Dungeon_DungeonReborn", { itemId: 2, num: 30 }))).toBe("932");
    // a challenge fight's first price does not stand for the chapter's second
    expect(code(() => server.call(id, "Dungeon_DungeonReborn", { itemId: 2, num: 40 }))).toBe("932");
    server.call(id, "Dungeon_DungeonReborn", { itemId: 2, num: 60 });
    // With num left out the server charges its own price, 90 for the third revive.
    server.call(id, "Dungeon_DungeonReborn", { itemId: 2 });
    expect(count(2)).toBe(200 - 60 - 90);
    // Item and diamond revives share one count: one bought with items and two with diamonds make
    // 3, the MainLevelReviveCount. Refused attempts didn't raise it.
    expect(server.record(id).server.fight).toMatchObject({ type: 0, revives: 3 });
    // past the chapter's three no paid revive is sold, at no fight's price
    expect(code(() => server.call(id, "Dungeon_DungeonReborn", { itemId: 2, num: 90 }))).toBe("906");
    expect(code(() => server.call(id, "Dungeon_DungeonReborn", { itemId: 2, num: 80 }))).toBe("906");
    // The cap is checked before the means of payment: item 5 is no revive currency here, yet the
    // answer is still 906.
    expect(code(() => server.call(id, "Dungeon_DungeonReborn", { itemId: 5, num: 1 }))).toBe("906");
  });

  it("price a challenge fight's revive from its own count after a chapter fight left without a report", () => {
    const { server, id, count, code } = setup(2);
    server.edit(id, (r) => {
      r.knapsack.resource_packages.item_list[2] = { id: 2, num: 200, type: 2 } as never;
    });
    server.call(id, "Dungeon_EnterDungeon", { level_id: 1 });
    // the chapter fight was quit; until the challenge fight's start is reported the chapter's price stands
    expect(code(() => server.call(id, "Dungeon_DungeonReborn", { itemId: 2, num: 40 }))).toBe("932");
    server.now += 5;
    // This mission event is how the server learns that a challenge fight began. It drops
    // server.fight, and from then on revives are priced and counted as challenge revives.
    server.call(id, "PlayerSrv_Mission", { mission_list: [{ type: 2, event_id: 201, event_num: 1 }] });
    // the start leaves the chapter entry: the challenge fight's first paid revive costs 40 diamonds, not the 30
    expect(code(() => server.call(id, "Dungeon_DungeonReborn", { itemId: 2, num: 30 }))).toBe("932");
    expect(code(() => server.call(id, "Dungeon_DungeonReborn", { itemId: 2, num: 40 }))).toBe("accepted");
    expect(count(2)).toBe(160);
    expect(server.record(id).server.challenge).toMatchObject({ revives: 1 });
    expect(server.record(id).server.fight).toBeUndefined();
  });
});

// In a monster's drops each inner list is one group of [weight, 0, drop id] entries, the weights
// adding up to 100, and a kill yields at most one entry per group. The chapter 1 boss has material
// 17 in both groups but box 105 in one, so their limits differ.
describe("reports against what the level's monsters drop", () => {
  // chapter 1: slimes that refill (gold and, rarely, material 17), one boss row (material 17 in two groups, a
  // random box), an interval boss row of three intervals (equipment 20001); a summoned bat drops box 106; a
  // talent buff may drop box 107; chapter 2 and daily 500 have slimes only
  const waveTables = {
    ...tables,
    c_drop: {
      ...(tables as unknown as { c_drop: object }).c_drop,
      10013: { id: 10013, type: 8, value: [7, 106, 1] },
      10014: { id: 10014, type: 8, value: [7, 107, 2] },
    },
    c_monster: {
      1001: {
        id: 1001,
        drops: [
          [
            [96, 0, 0],
            [3, 0, 10005],
            [1, 0, 10010],
          ],
        ],
      },
      1004: { id: 1004, drops: [[[100, 0, 10013]]] },
      1101: { id: 1101, drops: [[[100, 0, 10012]]] },
      2001: {
        id: 2001,
        drops: [
          [[100, 0, 10010]],
          [
            [50, 0, 10010],
            [50, 0, 10011],
          ],
        ],
      },
    },
    c_monster_wave: {
      101: {
        id: 101,
        monster_id: 1001,
        generation_type: 0,
        begin_time: 0,
        end_time: 300,
        wave_interval: 20,
        num_in_wave: 14,
        level_id: 1,
      },
      104: {
        id: 104,
        monster_id: 1101,
        generation_type: 1,
        begin_time: 120,
        end_time: 270,
        wave_interval: 75,
        num_in_wave: 1,
        level_id: 1,
      },
      107: {
        id: 107,
        monster_id: 2001,
        generation_type: 2,
        begin_time: 285,
        end_time: 300,
        wave_interval: 0,
        num_in_wave: 1,
        level_id: 1,
      },
      201: {
        id: 201,
        monster_id: 1001,
        generation_type: 5,
        begin_time: 0,
        end_time: 300,
        wave_interval: 20,
        num_in_wave: 14,
        level_id: 2,
      },
      50001: {
        id: 50001,
        monster_id: 1001,
        generation_type: 0,
        begin_time: 0,
        end_time: 180,
        wave_interval: 12,
        num_in_wave: 14,
        level_id: 500,
      },
    },
    c_skill: { 21104: { id: 21104, type: 2, summon_monsters: [1004, 1004] } },
    c_buff: { 2201: { id: 2201, buff_type: 26, drop_param: [[10014, 5]] } },
    c_const: {
      ...(tables as unknown as { c_const: object }).c_const,
      TalentItemDropMaxNumPerFight: { key: "TalentItemDropMaxNumPerFight", value: "3", desc: "" },
      TalentEquipDropMaxNumPerFight: { key: "TalentEquipDropMaxNumPerFight", value: "1", desc: "" },
    },
  } as unknown as ConfigTables;

  // Plays one reported pass on a new server and player, so cases can't use up each other's limits.
  // Pass level 2 opens both chapters, and the lists replace the default loot entirely. The default
  // 310 s covers the 300 s the report claims.
  function fight(level: number, items: object[], equipment: object[] = [], serverSeconds = 310) {
    const server = inProcessServer(waveTables, { now: T0 });
    const id = server.newPlayer();
    server.edit(id, (r) => {
      r.dungeon.pass_level = 2;
      r.knapsack.resource_packages.item_list[11] = { id: 11, num: 30, type: 5 } as never;
    });
    server.call(id, "Dungeon_EnterDungeon", { level_id: level });
    server.now = T0 + serverSeconds;
    try {
      server.call(id, "Dungeon_FinishDungeon", passReport({ level, reward_item: items, reward_equipment: equipment }));
      return "accepted";
    } catch (e) {
      return String((e as Error).message).slice(0, 3);
    }
  }

  // Limits are tested at the bound and one above it. Boss times: 310 s plus 5 s slack is 315, and
  // 315 / 20 gives 15 whole ones. Box 105: 2 bosses + 15 = 17. Equipment: (270 - 120) / 75 + 1 = 3
  // intervals, + 15 = 18. Talent box: 3 item drops + 1 equipment drop, two boxes each, = 8.
  it.each([
    // material: the boss row's two bosses (a double-boss buff) with it in both groups (4), two more for each boss
    // that 20 s of the 315 s since the entry allow (rows run again in a resumed fight: 30), and a slime's one drop
    // a second of the 300 s (300)
    ["material of the slimes and the bosses", 1, [{ type: 3, id: 17, num: 334 }], [], "accepted"],
    ["material beyond the slimes and the bosses", 1, [{ type: 3, id: 17, num: 335 }], [], "931"],
    ["the boss's random box, as often as bosses come", 1, [{ type: 7, id: 105, num: 17 }], [], "accepted"],
    ["the boss's random box, more often than bosses come", 1, [{ type: 7, id: 105, num: 18 }], [], "931"],
    [
      "equipment of the interval boss, three intervals and one a boss time",
      1,
      [],
      Array(18).fill({ id: 20001 }),
      "accepted",
    ],
    ["equipment of the interval boss, more", 1, [], Array(19).fill({ id: 20001 }), "931"],
    ["a summoned monster's box, within a drop a second", 1, [{ type: 7, id: 106, num: 300 }], [], "accepted"],
    ["the talents' extra box, four drops of two", 1, [{ type: 7, id: 107, num: 8 }], [], "accepted"],
    ["the talents' extra box, more", 1, [{ type: 7, id: 107, num: 9 }], [], "931"],
    ["the boss's box in a chapter without the boss", 2, [{ type: 7, id: 105, num: 1 }], [], "931"],
    ["equipment in a chapter without the interval boss", 2, [], [{ id: 20001 }], "931"],
  ])("%s", (_what, level, items, equipment, expected) => {
    expect(fight(level, items, equipment)).toBe(expected);
  });

  it("refuses in a daily fight what its monsters do not drop, and never the talents' extras", () => {
    const server = inProcessServer(waveTables, { now: T0 });
    const id = server.newPlayer();
    server.edit(id, (r) => {
      r.dungeon.pass_level = 2;
    });
    // Runs one complete daily fight on the shared player. The clock keeps advancing from case to
    // case, and entering again works even though a refused report left the previous entry open.
    const daily = (reward_item: object[]) => {
      // two entries a day: each case starts with none used
      server.edit(id, (r) => {
        r.dungeon.daily_dungeon_info = {};
      });
      server.call(id, "Dungeon_EnterDailyDungeon", { id: 500 });
      // 190 s is past the 180 s end of the daily slime row, so lack of time can't be what refuses
      // the boxes.
      server.now += 190;
      try {
        server.call(id, "Dungeon_FinishDailyDungeon", { id: 500, reward_item });
        return "accepted";
      } catch (e) {
        return String((e as Error).message).slice(0, 3);
      }
    };
    // Box 105 exists in the drop tables, but only the boss of chapter 1 drops it and daily 500 has
    // slimes alone.
    expect(daily([{ type: 7, id: 105, num: 1 }])).toBe("931");
    // Two talent boxes would be well within a chapter's limit of 8; a daily fight allows none.
    expect(daily([{ type: 7, id: 107, num: 2 }])).toBe("931");
    // The slimes' rare entry, drop 10010, gives material 17, so a small amount passes and shows
    // that the two refusals above were about the items.
    expect(daily([{ type: 3, id: 17, num: 2 }])).toBe("accepted");
  });
});
