/*
 * Plays idle income, quick sweeps, challenge levels, daily dungeons and survival boxes through an
 * in-process server with a small design table. Each test gets its own player, sets the record
 * directly where a starting state is needed, then moves `server.now` and compares replies, bag
 * counts and refusal codes. Time drives most results: idle income is measured from
 * `last_reward_time`, and daily counters restart with the first call after midnight. The last
 * suite adds feature locks on top of the same tables.
 */
import { describe, expect, it } from "vitest";
import type { ConfigTables } from "@game/auto-generated/config/rows";
import { inProcessServer } from "../testing.ts";

const T0 = Math.floor(new Date(2027, 0, 6, 12, 0, 0).getTime() / 1000); // a Wednesday noon, local time
const HOUR = 3600;

/**
 * The sweep limits work together: `MaxSweepTimes` includes the free sweep, so a day without month
 * cards has one free sweep and two that cost 10 stamina each. Ad sweeps have their own limit of 2.
 */
const consts = {
  MaxPower: "30",
  ResumePowerInterval: "300",
  NeedPowerByMainLevel: "5",
  FreeSweepTimes: "1",
  MaxSweepTimes: "3",
  NeedPowerBySweep: "10",
  SweepDuration: "60",
  ClaimHangUpRewardMinTime: "1",
  AdSweepTimesPerDay: "2",
  DailySweepAdDoubleTimes: "2",
};

/**
 * Gold and exp incomes are rates per ten minutes, with exp at half the gold. Each entry of
 * `rewards` pairs the seconds of survival with what that box pays. The other items differ by
 * source, one per hour when idle and two in a sweep, so a test can tell which field was paid.
 */
const chapter = (id: number, gold: number) => ({
  id,
  rewards: [
    [100, [[1, 1, 300]]],
    [200, [[2, 2, 20]]],
    [300, [[3, 17, 10]]],
  ],
  max_hang_up_hours: 12,
  hang_up_gold_income: gold,
  hang_up_exp_income: gold / 2,
  hang_up_other_income: [[3, 17, 1]],
  quick_hang_up_other_income: [[3, 17, 2]],
});

/**
 * Challenge levels 1 to 3 replay chapter 1 and level 4 is the first of chapter 2, which covers
 * both the order inside a chapter and the chapter lock. There are no feature rows here, and the
 * calls of these tests are not refused as locked.
 */
const tables = {
  c_const: Object.fromEntries(Object.entries(consts).map(([key, value]) => [key, { key, value, desc: "" }])),
  c_main_level: { 1: chapter(1, 60), 2: chapter(2, 90), 3: chapter(3, 120) },
  c_player_level: [
    { level: 1, exp: 0, rewards: [] },
    { level: 2, exp: 1000000, rewards: [] },
  ],
  c_month_card: [
    { type: 0, maxPowerAdd: 5, patrolAdd: 10, quickPatrolAdd: 1 },
    { type: 1, maxPowerAdd: 10, patrolAdd: 20, quickPatrolAdd: 2 },
  ],
  c_challenge_level: {
    1: { id: 1, reuse_level_id: 1, rewards: [[3, 17, 5]] },
    2: { id: 2, reuse_level_id: 1, rewards: [[3, 17, 10]] },
    3: { id: 3, reuse_level_id: 1, rewards: [[3, 17, 15]] },
    4: { id: 4, reuse_level_id: 2, rewards: [[2, 2, 40]] },
  },
  c_daily_level: { 500: { id: 500, play_time: 2 }, 501: { id: 501, play_time: 1 } },
} as unknown as ConfigTables;

type Server = ReturnType<typeof inProcessServer>;

/** "accepted", or the refusal code of the call. */
function outcome(server: Server, id: number, name: Parameters<Server["call"]>[1], req: object = {}): string {
  try {
    server.call(id, name, req as never);
    return "accepted";
  } catch (e) {
    // The refusal's message begins with its three-digit code, so the comparison does not depend on
    // the wording after it.
    return String((e as Error).message).slice(0, 3);
  }
}

/**
 * Idle time starts at T0, so a test's offset from T0 is exactly the idle period until the first
 * claim.
 */
function setup(passLevel = 1) {
  const server = inProcessServer(tables, { now: T0 });
  const id = server.newPlayer();
  server.edit(id, (r) => {
    r.dungeon.pass_level = passLevel;
    r.dungeon.last_reward_time = T0;
  });
  // An item the player never held has no entry in the bag and counts as 0.
  const count = (item: number) => server.record(id).knapsack.resource_packages.item_list[item]?.num ?? 0;
  const refusal = (name: Parameters<Server["call"]>[1], req: object = {}) => outcome(server, id, name, req);
  return { server, id, count, refusal };
}

describe("idle income", () => {
  it("accrues by the passed chapter's rates, caps at its hours, and a claim resets the period", () => {
    const { server, id, count } = setup(2);
    server.now = T0 + 2 * HOUR;
    // chapter 2: 90 gold and 45 exp per ten minutes, one talent material per whole hour
    const preview = server.call(id, "Dungeon_CheckHangUp", {});
    // Two hours are twelve periods of ten minutes: 90 * 12 = 1080 gold and 45 * 12 = 540 exp.
    expect(preview.reward_item).toEqual([
      { type: 1, id: 1, num: 1080 },
      { type: 0, id: 10, num: 540 },
    ]);
    expect(preview.rand_reward).toEqual([{ type: 3, id: 17, num: 2 }]);
    const gold = count(1);
    const claim = server.call(id, "Dungeon_FetchHangUp", {});
    expect(claim.last_reward_time).toBe(T0 + 2 * HOUR);
    // The clock has not moved since the preview, so the claim must pay the very same amounts.
    expect(claim.reward_item).toEqual(preview.reward_item);
    expect(count(1)).toBe(gold + 1080);
    expect(server.record(id).dungeon.last_reward_time).toBe(T0 + 2 * HOUR);

    // two days away pay no more than the 12-hour cap
    server.now = T0 + 2 * HOUR + 48 * HOUR;
    expect(server.call(id, "Dungeon_CheckHangUp", {})).toMatchObject({
      reward_item: [
        { type: 1, id: 1, num: 90 * 6 * 12 },
        { type: 0, id: 10, num: 45 * 6 * 12 },
      ],
    });
  });

  it("refuses a claim before the minimum time, a clock behind the claim, and a player with no chapter passed", () => {
    const { server, id, refusal } = setup(1);
    server.now = T0 + 60;
    // Sixty seconds are exactly the minimum of one minute, and the claim needs more than the
    // minimum.
    expect(refusal("Dungeon_FetchHangUp")).toBe("921");
    server.now = T0 - HOUR;
    // With the clock an hour behind the last claim the preview is empty, not negative.
    expect(server.call(id, "Dungeon_CheckHangUp", {}).reward_item).toEqual([]);
    expect(refusal("Dungeon_FetchHangUp")).toBe("921");
    // `pass_level` 0 has no chapter row, so there are no rates to pay by, and even the preview is
    // refused.
    const fresh = setup(0);
    fresh.server.now = T0 + HOUR;
    expect(fresh.refusal("Dungeon_CheckHangUp")).toBe("906");
  });

  it("pays the chapter's other items once per whole hour only", () => {
    const { server, id } = setup(1);
    // 59 minutes hold no whole hour and 90 minutes hold one; the remainder pays no part of an
    // item.
    server.now = T0 + 59 * 60;
    expect(server.call(id, "Dungeon_CheckHangUp", {}).rand_reward).toEqual([]);
    server.now = T0 + 90 * 60;
    expect(server.call(id, "Dungeon_CheckHangUp", {}).rand_reward).toEqual([{ type: 3, id: 17, num: 1 }]);
  });

  it("adds the month cards' percentage", () => {
    const { server, id } = setup(1);
    server.edit(id, (r) => {
      r.month_card.month_card_list = [
        { type: 0, end_time: T0 + 30 * 86400, today_reward: false },
        { type: 1, end_time: T0 + 30 * 86400, today_reward: false },
      ];
    });
    // The percentages add up to 30 before they are applied: one hour gives 360 gold and 180 exp,
    // and 30 % more makes 468 and 234.
    server.now = T0 + HOUR;
    // 10 % and 20 % on 60 gold and 30 exp per ten minutes
    expect(server.call(id, "Dungeon_CheckHangUp", {})).toMatchObject({
      reward_item: [
        { type: 1, id: 1, num: 468 },
        { type: 0, id: 10, num: 234 },
      ],
    });
  });

  it("doubles the last claim once per claim, up to the daily allowance", () => {
    const { server, id, count, refusal } = setup(1);
    // Nothing has been claimed yet, so there is no stored reward to double; this is checked before
    // the ad.
    expect(refusal("Dungeon_DoubleQuickHangUp")).toBe("906");
    for (let k = 1; k <= 2; k++) {
      server.now = T0 + k * HOUR;
      server.call(id, "Dungeon_FetchHangUp", {});
      const gold = count(1);
      // no doubling without its ad watched
      if (k === 1) {
        // The refusal for the missing ad comes before the stored claim is cleared, so the same
        // claim can still be doubled below once ad 12 is watched.
        expect(refusal("Dungeon_DoubleQuickHangUp")).toBe("941");
        expect(count(1)).toBe(gold);
      }
      server.watchAd(id, 12);
      const rsp = server.call(id, "Dungeon_DoubleQuickHangUp", {});
      expect(rsp.daily_double_times).toBe(k);
      // Each claim covers one hour, 60 * 6 = 360 gold, and the doubling pays that amount a second
      // time.
      expect(count(1)).toBe(gold + 360);
      // the same claim cannot be doubled twice
      if (k === 1) expect(refusal("Dungeon_DoubleQuickHangUp")).toBe("906");
    }
    server.now = T0 + 3 * HOUR;
    server.call(id, "Dungeon_FetchHangUp", {});
    // The allowance of 2 is checked first, so this is 920 although a fresh claim is waiting and no
    // ad was watched for it.
    expect(refusal("Dungeon_DoubleQuickHangUp")).toBe("920");
  });
});

describe("quick sweep", () => {
  it("takes the free sweep, then stamina sweeps, then refuses; ad sweeps count apart", () => {
    const { server, id, count, refusal } = setup(1);
    const power = count(11);
    // Despite its name, `is_free` chooses the ad sweep. With false the server itself decides
    // between the day's free sweep and one paid with stamina.
    const free = server.call(id, "Dungeon_QuickHangUp", { is_free: false });
    expect(free.daily_swap_times).toBe(1);
    // A sweep is worth 60 minutes of the chapter's rates, 60 * 6 = 360 gold and 30 * 6 = 180 exp,
    // whatever the time since the last idle claim.
    expect(free.reward_item).toEqual([
      { type: 1, id: 1, num: 360 },
      { type: 0, id: 10, num: 180 },
    ]);
    expect(free.rand_reward).toEqual([{ type: 3, id: 17, num: 2 }]);
    expect(count(11)).toBe(power);
    expect(server.call(id, "Dungeon_QuickHangUp", { is_free: false }).daily_swap_times).toBe(2);
    expect(count(11)).toBe(power - 10);
    server.call(id, "Dungeon_QuickHangUp", { is_free: false });
    // The third sweep reached the limit, and the limit is checked before payment, so the stamina
    // stays at two sweeps' cost.
    expect(refusal("Dungeon_QuickHangUp", { is_free: false })).toBe("920");
    expect(count(11)).toBe(power - 20);
    const adSweep = () => {
      server.watchAd(id, 6);
      return server.call(id, "Dungeon_QuickHangUp", { is_free: true });
    };
    expect(adSweep().daily_ad_sweep_times).toBe(1);
    expect(adSweep().daily_ad_sweep_times).toBe(2);
    // An ad is watched for this try too, so the refusal can only come from the daily limit and not
    // from a missing ad.
    server.watchAd(id, 6);
    expect(refusal("Dungeon_QuickHangUp", { is_free: true })).toBe("920");
    expect(server.record(id).dungeon.daily_sweep_times).toBe(3);
  });

  it("a stamina sweep without the stamina is refused and counts nothing; month cards add sweeps", () => {
    const { server, id, refusal } = setup(1);
    server.call(id, "Dungeon_QuickHangUp", { is_free: false });
    server.edit(id, (r) => {
      r.knapsack.resource_packages.item_list[11] = { id: 11, num: 5, type: 5 };
    });
    // Five stamina do not cover the price of 10. The payment throws before the counter is raised,
    // so the sweep is not lost.
    expect(refusal("Dungeon_QuickHangUp", { is_free: false })).toBe("912");
    expect(server.record(id).dungeon.daily_sweep_times).toBe(1);
    server.edit(id, (r) => {
      r.knapsack.resource_packages.item_list[11] = { id: 11, num: 100, type: 5 };
      r.month_card.month_card_list = [{ type: 1, end_time: T0 + 86400 * 30, today_reward: false }];
    });
    // The type 1 card adds 2 to the limit of 3, so sweeps 2 to 5 pass and the sixth is refused.
    // They cost 40 of the 100 stamina.
    for (let k = 2; k <= 5; k++)
      expect(server.call(id, "Dungeon_QuickHangUp", { is_free: false }).daily_swap_times).toBe(k);
    expect(refusal("Dungeon_QuickHangUp", { is_free: false })).toBe("920");
  });

  it("every daily counter starts again after local midnight", () => {
    const { server, id } = setup(1);
    // Raises every daily counter once before midnight, so that each reset below has something to
    // clear.
    server.now = T0 + HOUR;
    server.call(id, "Dungeon_FetchHangUp", {});
    server.watchAd(id, 12);
    server.call(id, "Dungeon_DoubleQuickHangUp", {});
    server.call(id, "Dungeon_QuickHangUp", { is_free: false });
    server.watchAd(id, 6);
    server.call(id, "Dungeon_QuickHangUp", { is_free: true });
    server.call(id, "Dungeon_EnterDailyDungeon", { id: 501 });
    server.now = T0 + 13 * HOUR; // past the next midnight
    // One o'clock at night. This call resets the counters before it sweeps, so it is sweep 1 of
    // the new day, and free again.
    const next = server.call(id, "Dungeon_QuickHangUp", { is_free: false });
    expect(next.daily_swap_times).toBe(1);
    expect(next.daily_ad_sweep_times).toBe(0);
    const d = server.record(id).dungeon;
    expect(d.daily_double_times).toBe(0);
    expect(d.daily_dungeon_info[501]?.enter_time).toBe(0);
    // Dungeon 501 allows one entry a day, so this would be refused if yesterday's entry still
    // counted.
    expect(server.call(id, "Dungeon_EnterDailyDungeon", { id: 501 }).enter_time).toBe(1);
  });
});

describe("challenge and daily dungeons", () => {
  it("passes difficulties in order inside a passed chapter and pays each reward once", () => {
    const { server, id, count, refusal } = setup(1);
    // Level 2 needs level 1 passed first. Level 4, next, has no level before it in its chapter but
    // belongs to chapter 2, which is not passed.
    expect(refusal("Dungeon_FinishChallengeDungeon", { id: 2, is_pass: true })).toBe("915");
    expect(refusal("Dungeon_FinishChallengeDungeon", { id: 4, is_pass: true })).toBe("915");
    expect(refusal("Dungeon_FetchChallengeDungeonReward", { id: 1 })).toBe("906");
    expect(server.call(id, "Dungeon_FinishChallengeDungeon", { id: 1, is_pass: false }).change_info).toEqual({
      is_pass: false,
      is_reward: false,
    });
    // a lost difficulty has its entry, and still no reward
    expect(refusal("Dungeon_FetchChallengeDungeonReward", { id: 1 })).toBe("906");
    expect(server.call(id, "Dungeon_FinishChallengeDungeon", { id: 1, is_pass: true })).toEqual({
      change_id: 1,
      change_info: { is_pass: true, is_reward: false },
    });
    const material = count(17);
    const rsp = server.call(id, "Dungeon_FetchChallengeDungeonReward", { id: 1 });
    expect(rsp.change_info).toEqual({ is_pass: true, is_reward: true });
    expect(count(17)).toBe(material + 5);
    // The claim set `is_reward`, so a second one is refused before anything is granted.
    expect(refusal("Dungeon_FetchChallengeDungeonReward", { id: 1 })).toBe("913");
    expect(count(17)).toBe(material + 5);
    // The same call was refused at the start of the test; the pass of level 1 has opened it.
    expect(server.call(id, "Dungeon_FinishChallengeDungeon", { id: 2, is_pass: true })).toMatchObject({
      change_info: { is_pass: true },
    });
  });

  it("counts daily entries against each dungeon's allowance", () => {
    const { server, id, refusal } = setup(1);
    expect(server.call(id, "Dungeon_EnterDailyDungeon", { id: 500 }).enter_time).toBe(1);
    expect(server.call(id, "Dungeon_EnterDailyDungeon", { id: 500 }).enter_time).toBe(2);
    // Dungeon 500 allows two entries. The refused third one is not counted, as the record shows at
    // the end, and 777 has no row at all.
    expect(refusal("Dungeon_EnterDailyDungeon", { id: 500 })).toBe("920");
    expect(refusal("Dungeon_EnterDailyDungeon", { id: 777 })).toBe("903");
    expect(server.record(id).dungeon.daily_dungeon_info[500]?.enter_time).toBe(2);
  });
});

describe("chapters and their survival boxes", () => {
  it("enters a passed chapter and the next one, never one further", () => {
    const { server, id, refusal } = setup(1);
    expect(refusal("Dungeon_EnterDungeon", { level_id: 3 })).toBe("915");
    // The chapter is checked before the stamina is paid and the fight opened, so a refused entry
    // leaves no open fight behind.
    expect(server.record(id).server.fight).toBeUndefined();
    expect(refusal("Dungeon_EnterDungeon", { level_id: 2 })).toBe("accepted");
    // The fight of chapter 2 is still open here; entering another chapter replaces it instead of
    // being refused.
    expect(refusal("Dungeon_EnterDungeon", { level_id: 1 })).toBe("accepted");
  });

  it("opens a box of an unpassed chapter from the second of survival it names on", () => {
    const { server, id, refusal } = setup(1);
    const survived = (seconds: number) =>
      server.edit(id, (r) => {
        // A chapter's entry sits under its id minus 1, so key 1 belongs to chapter 2.
        r.dungeon.dungeon_info[1] = { longest_pass_time: seconds, box_reward_flag: 0 };
      });
    // chapter 2's boxes stand at 100, 200 and 300 seconds
    survived(199);
    // Box ids count from 0, so box 1 is the second one, at 200 seconds, and 199 is one second
    // short.
    expect(refusal("Dungeon_FetchBox", { dungeon_id: 2, box_id: 1 })).toBe("906");
    survived(200);
    // The flag holds one bit per box; box 1 sets the bit of value 2, and box 0 stays unclaimed.
    expect(server.call(id, "Dungeon_FetchBox", { dungeon_id: 2, box_id: 1 })).toMatchObject({ box_reward_flag: 2 });
  });
});

describe("idle income and quick sweeps behind their features", () => {
  // idle rewards open at level 3, quick sweeps at level 4 (the shipped tables open both with chapter 1)
  const gated = {
    ...tables,
    c_funtion_limit: {
      7: { id: 7, conditions: [1], func_name: "" },
      13: { id: 13, conditions: [2], func_name: "" },
    },
    c_open_condition: {
      1: { id: 1, type: 0, param: [3] },
      2: { id: 2, type: 0, param: [4] },
    },
  } as unknown as ConfigTables;

  it("pays neither idle income nor a sweep while its feature is locked", () => {
    const server = inProcessServer(gated, { now: T0 });
    const id = server.newPlayer();
    // Passing chapter 1 along with the level rules out the refusal for having no chapter, which
    // leaves the feature lock as the only obstacle.
    const at = (level: number) =>
      server.edit(id, (r) => {
        r.level = level;
        r.dungeon.pass_level = 1;
      });
    const refusal = (name: Parameters<Server["call"]>[1], req: object = {}) => outcome(server, id, name, req);
    const gold = () => server.record(id).knapsack.resource_packages.item_list[1]?.num ?? 0;
    at(2);
    server.edit(id, (r) => {
      r.dungeon.last_reward_time = T0;
    });
    server.now = T0 + 2 * HOUR;
    const before = gold();
    expect(refusal("Dungeon_CheckHangUp")).toBe("944");
    expect(refusal("Dungeon_FetchHangUp")).toBe("944");
    expect(refusal("Dungeon_QuickHangUp", { is_free: false })).toBe("944");
    server.watchAd(id, 6);
    expect(refusal("Dungeon_QuickHangUp", { is_free: true })).toBe("944");
    const d = server.record(id).dungeon;
    // A locked call must leave no trace: no gold, no moved idle start and no used sweep, by ad or
    // otherwise.
    expect([gold(), d.last_reward_time, d.daily_sweep_times, d.daily_ad_sweep_times]).toEqual([before, T0, 0, 0]);
    // Level 3 opens idle income alone, and the two hours gathered while it was locked can now be
    // claimed.
    at(3);
    expect(refusal("Dungeon_FetchHangUp")).toBe("accepted");
    expect(refusal("Dungeon_QuickHangUp", { is_free: false })).toBe("944");
    at(4);
    expect(refusal("Dungeon_QuickHangUp", { is_free: false })).toBe("accepted");
    // the ad watched while sweeps were locked still pays its sweep once they open
    expect(refusal("Dungeon_QuickHangUp", { is_free: true })).toBe("accepted");
  });
});
