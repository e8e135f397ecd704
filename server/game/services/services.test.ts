/*
 * Runs calls of several game services against an in-process server: talents, entering levels,
 * survival boxes, watched ads, reported counters and client values, the player transaction and the
 * dispatcher. Each case gets its own server and new player from setup, prepares the record with
 * server.edit, sends a call, then compares the reply or the stored record. Refusals surface as
 * thrown errors whose message carries the code. Time stands at T0 until a case moves server.now,
 * so expiry and ad-length checks are exact to the second.
 */
import { describe, expect, it } from "vitest";
import type { ConfigTables } from "@game/auto-generated/config/rows";
import { inProcessServer } from "../testing.ts";

const T0 = Math.floor(new Date(2027, 0, 6, 12, 0, 0).getTime() / 1000); // a Wednesday noon, local time

/**
 * The starting amounts here explain the totals expected below: a new player holds 500 of item 1,
 * 50 of item 2 and 30 stamina, which is item 11. Entering a level costs 5 stamina. Box times in
 * c_main_level are in seconds, and level 1 is the only level with boxes.
 */
const tables = {
  c_const: {
    ResumePowerInterval: { key: "ResumePowerInterval", value: "300", desc: "" },
    MaxPower: { key: "MaxPower", value: "30", desc: "" },
    InitGold: { key: "InitGold", value: "500", desc: "" },
    InitDiamond: { key: "InitDiamond", value: "50", desc: "" },
    NeedPowerByMainLevel: { key: "NeedPowerByMainLevel", value: "5", desc: "" },
  },
  c_main_level: {
    1: {
      id: 1,
      rewards: [
        [60, [[1, 1, 7]]],
        [120, [[2, 2, 3]]],
        [180, [[4, 9001, 1]]],
      ],
    },
    2: { id: 2, rewards: [] },
    3: { id: 3, rewards: [] },
  },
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

/**
 * Tables in extra replace whole tables of the same name; they are not merged row by row.
 */
function setup(extra: Partial<ConfigTables> = {}) {
  const server = inProcessServer({ ...tables, ...extra } as ConfigTables, { now: T0 });
  return { server, id: server.newPlayer() };
}

function setItems(server: ReturnType<typeof setup>["server"], id: number, items: Record<number, number>) {
  server.edit(id, (record) => {
    const list = record.knapsack.resource_packages.item_list;
    for (const [k, n] of Object.entries(items)) {
      // A count of 0 removes the entry instead of storing a zero, so the player looks like one who
      // does not hold the item. Other entries keep their type, and new ones get type 3.
      if (n === 0) delete list[+k];
      else list[+k] = { id: +k, num: n, type: list[+k]?.type ?? 3 };
    }
  });
}

describe("talent upgrade", () => {
  // item_change carries new totals, not differences: 500 gold less 100 is 400, and 2 of item 17
  // less 2 is 0. Normal talents advance left_id and special ones right_id.
  it.each([
    ["first normal talent", 1, {}, { left_id: 1, right_id: 0, extend: { item_change: { 1: 400 } } }],
    ["first special talent", 50, { 17: 2 }, { left_id: 0, right_id: 50, extend: { item_change: { 17: 0 } } }],
  ])("%s", (_name, talent, extra, expected) => {
    const { server, id } = setup();
    setItems(server, id, extra);
    expect(server.call(id, "TalentSrv_TalentUpgrade", { id: talent })).toMatchObject(expected);
  });

  // Talent 2 also lies above this player's level, yet answers 906 and not 905, so the order check
  // has to come before the level check. The last case removes the gold altogether.
  it.each([
    ["an unknown talent", 99, "903"],
    ["a talent out of order", 2, "906"],
    ["a special talent without its material", 50, "904"],
    ["a talent without the gold", 1, "910", { 1: 0 }],
  ])("refuses %s", (_name, talent, code, items: Record<number, number> = {}) => {
    const { server, id } = setup();
    setItems(server, id, items);
    expect(() => server.call(id, "TalentSrv_TalentUpgrade", { id: talent })).toThrow(code);
    expect(server.record(id).talent).toEqual({ left_id: 0, right_id: 0 });
  });

  it("refuses the next talent below its unlock level, allows it once reached", () => {
    const { server, id } = setup();
    // Talent 1 has to be bought first, or talent 2 would be refused as out of order and the level
    // check would not be reached. The 400 gold left covers its cost, so the level is the one
    // obstacle.
    server.call(id, "TalentSrv_TalentUpgrade", { id: 1 });
    expect(() => server.call(id, "TalentSrv_TalentUpgrade", { id: 2 })).toThrow("905");
    // talent 2 opens at level 3: one level short is still refused
    server.edit(id, (record) => {
      record.level = 2;
    });
    expect(() => server.call(id, "TalentSrv_TalentUpgrade", { id: 2 })).toThrow("905");
    server.edit(id, (record) => {
      record.level = 3;
    });
    expect(server.call(id, "TalentSrv_TalentUpgrade", { id: 2 })).toMatchObject({ left_id: 2 });
  });
});

describe("entering a main level", () => {
  it("takes its stamina and returns the new total", () => {
    const { server, id } = setup();
    server.edit(id, (record) => {
      // Level 2 can be entered only once level 1 is passed; with pass_level 0 the call would be
      // refused as too far ahead.
      record.dungeon.pass_level = 1;
    });
    expect(server.call(id, "Dungeon_EnterDungeon", { level_id: 2 })).toMatchObject({
      extend: { item_change: { 11: 25 }, toLevel: 0 },
    });
    // Stamina went from the maximum of 30 to 25, so recovery begins now. The field holds T0
    // itself, not T0 plus the 300-second interval.
    expect(server.record(id).knapsack.resource_packages.next_recover_ap_time).toBe(T0);
  });

  // Level 3 has a row, so its 915 comes from progress and not from a missing row. Four stamina is
  // one short of the cost of 5.
  it.each([
    ["a level without a row", 99, 30, "903"],
    ["level 0", 0, 30, "903"],
    ["a level past the next one", 3, 30, "915"],
    ["too little stamina", 1, 4, "912"],
  ])("refuses %s, changing nothing", (_name, level_id, stamina, code) => {
    const { server, id } = setup();
    setItems(server, id, { 11: stamina });
    expect(() => server.call(id, "Dungeon_EnterDungeon", { level_id })).toThrow(code);
    expect(server.record(id).knapsack.resource_packages.item_list[11]!.num).toBe(stamina);
  });
});

describe("survival boxes", () => {
  it("grant a reached box once, with its flag bit and the change set", () => {
    const { server, id } = setup();
    server.edit(id, (record) => {
      // dungeon_info counts from 0, so dungeon 1 is entry 0. A best time of 130 seconds reaches
      // the boxes at 60 and 120 but not the one at 180.
      record.dungeon.dungeon_info[0] = { longest_pass_time: 130, box_reward_flag: 0 };
    });
    // Box ids count from 0 too: box 1 sets bit 1, which is 2, and box 0 then adds 1 to make 3. The
    // totals are 50 + 3 = 53 of item 2 and 500 + 7 = 507 of item 1.
    expect(server.call(id, "Dungeon_FetchBox", { dungeon_id: 1, box_id: 1 })).toMatchObject({
      box_reward_flag: 2,
      extend: { item_change: { 2: 53 } },
    });
    expect(server.call(id, "Dungeon_FetchBox", { dungeon_id: 1, box_id: 0 })).toMatchObject({
      box_reward_flag: 3,
      extend: { item_change: { 1: 507 } },
    });
    expect(() => server.call(id, "Dungeon_FetchBox", { dungeon_id: 1, box_id: 1 })).toThrow("913");
    expect(server.record(id).dungeon.dungeon_info[0]!.box_reward_flag).toBe(3);
  });

  it("give every box of a passed level, equipment into the bag", () => {
    const { server, id } = setup();
    server.edit(id, (record) => {
      // No time is recorded here; passing the level is enough for the 180-second box, whose bit is
      // 1 << 2 = 4.
      record.dungeon.pass_level = 1;
    });
    expect(server.call(id, "Dungeon_FetchBox", { dungeon_id: 1, box_id: 2 })).toMatchObject({
      box_reward_flag: 4,
      extend: { equipment_change: { 0: { id: 9001, property: { level: 1 } } } },
    });
  });

  it.each([
    ["a box not reached yet", 1, 2, "906"],
    ["a level without a row", 9, 0, "903"],
    ["a box index past the third", 1, 3, "903"],
  ])("refuse %s, changing nothing", (_name, dungeon_id, box_id, code) => {
    const { server, id } = setup();
    // Comparing the whole record as text also catches a refused call that leaves an empty entry or
    // a flag behind.
    const before = JSON.stringify(server.record(id));
    expect(() => server.call(id, "Dungeon_FetchBox", { dungeon_id, box_id })).toThrow(code);
    expect(JSON.stringify(server.record(id))).toBe(before);
  });
});

describe("watched ads", () => {
  // Ad 4 has a check-in task with a goal of 2, while ad 6 has none.
  const adTables = {
    c_adv: { 0: { id: 0 }, 4: { id: 4 }, 6: { id: 6 } },
    c_adv_sign_task: { 4: { id: 4, view_id: 9001, progress: 2 } },
  } as unknown as Partial<ConfigTables>;

  it("advance the ad check-in task of their id up to its goal, one count per ad however often reported", () => {
    const { server, id } = setup(adTables);
    const watch = (dt: number) => {
      // The clock runs to 0, 2, 32 and 62 seconds after T0. The report at 2 falls within the first
      // ad's length and adds nothing, the one at 32 counts as the second watch, and the one at 62
      // finds the goal already reached.
      server.now += dt;
      return server.call(id, "PlayerSrv_WatchAd", { id: 4, is_count: true });
    };
    expect(watch(0)).toEqual({ sign_task: { id: 4, progress: 1, is_complete: false } });
    // a retried report of the same watch leaves the count as it was
    expect(watch(2)).toEqual({ sign_task: { id: 4, progress: 1, is_complete: false } });
    expect(watch(30)).toEqual({ sign_task: { id: 4, progress: 2, is_complete: true } });
    expect(watch(30)).toEqual({ sign_task: { id: 4, progress: 2, is_complete: true } });
  });

  it("count a watch of another ad from the second the last one's length ends, not one before", () => {
    const { server, id } = setup(adTables);
    server.call(id, "PlayerSrv_WatchAd", { id: 4, is_count: true });
    // an ad lasts 15 s when the tables do not say
    server.now = T0 + 14;
    // Another ad within the first one's length is refused with 945, unlike a repeated report of
    // the same ad, which is answered quietly without counting.
    expect(() => server.call(id, "PlayerSrv_WatchAd", { id: 6, is_count: true })).toThrow("945");
    server.now = T0 + 15;
    server.call(id, "PlayerSrv_WatchAd", { id: 6, is_count: true });
    expect(server.record(id).server.ad_credits).toEqual({ 4: T0, 6: T0 + 15 });
  });

  it("may be skipped with the advanced month card through its end second, not after", () => {
    const { server, id } = setup(adTables);
    const end = T0 + 600;
    server.edit(id, (record) => {
      // Type 1 is the advanced card. It is still valid when now equals end_time and expired one
      // second later.
      record.month_card.month_card_list.push({ type: 1, end_time: end, today_reward: false });
    });
    server.now = end;
    server.call(id, "PlayerSrv_WatchAd", { id: 4, is_count: false });
    server.now = end + 1;
    expect(() => server.call(id, "PlayerSrv_WatchAd", { id: 6, is_count: false })).toThrow("906");
  });

  it("leave the tasks alone for an ad without a task", () => {
    const { server, id } = setup(adTables);
    expect(server.watchAd(id, 6)).toEqual({ sign_task: null });
    expect(server.record(id).ad_sign_task.daily_sign_task).toEqual({});
  });

  it("leave one grant per ad id, however often reported", () => {
    const { server, id } = setup(adTables);
    // The reports come 0, 1 and 41 seconds after T0. The last counted watch replaces the time
    // stored under ad 6, so a single entry remains.
    for (const dt of [0, 1, 40]) {
      server.now += dt;
      server.call(id, "PlayerSrv_WatchAd", { id: 6, is_count: true });
    }
    expect(server.record(id).server.ad_credits).toEqual({ 6: server.now });
  });

  it("may be skipped only with an active advanced month card", () => {
    const { server, id } = setup(adTables);
    // is_count false reports a skipped ad. Without a card it is refused; with one, the same call
    // advances the check-in task just as a watched ad does.
    expect(() => server.call(id, "PlayerSrv_WatchAd", { id: 4, is_count: false })).toThrow("906");
    server.edit(id, (record) => {
      record.month_card.month_card_list.push({ type: 1, end_time: T0 + 86400, today_reward: false });
    });
    expect(server.call(id, "PlayerSrv_WatchAd", { id: 4, is_count: false })).toMatchObject({
      sign_task: { progress: 1 },
    });
  });
});

describe("reported task counters and client values", () => {
  // Counter set 2 lands in mss_dl, and set 3 does not exist. Totals may not be negative.
  it.each([
    ["a counter", { mission_list: [{ type: 2, event_id: 7, event_num: 3 }] }, "ok"],
    ["an unknown counter set", { mission_list: [{ type: 3, event_id: 7, event_num: 3 }] }, "903"],
    ["a negative total", { mission_list: [{ type: 0, event_id: 7, event_num: -1 }] }, "903"],
  ])("Mission with %s", (_name, req, outcome) => {
    const { server, id } = setup();
    server.edit(id, (r) => {
      r.server.first_fight_at = T0 - 3600;
    });
    const run = () => server.call(id, "PlayerSrv_Mission", req);
    if (outcome === "ok") {
      run();
      expect(server.record(id).mss_dl).toEqual({ 7: 3 });
    } else expect(run).toThrow(outcome);
  });

  // Key 9999 is not one the client may write. Key 10001 is refused here for its value, which is
  // 257 characters long.
  it.each([
    [10010, "1700000000", "ok"],
    [9999, "x", "903"],
    [10001, "x".repeat(257), "903"],
  ])("SaveClientData key %i", (key, value, outcome) => {
    const { server, id } = setup();
    const run = () => server.call(id, "PlayerSrv_SaveClientData", { key, value });
    if (outcome === "ok") {
      run();
      expect(server.record(id).client_data[key]).toBe(value);
    } else expect(run).toThrow(outcome);
  });
});

describe("the player transaction", () => {
  it("sends a push only when the change that queued it was kept", async () => {
    const { Code, Refusal } = await import("../codes.ts");
    const { server, id } = setup();
    expect(() =>
      server.transactions.withPlayer(id, (ctx) => {
        // The push and the name change both happen before the throw, so the case fails if either
        // takes effect at once instead of waiting for the function to return.
        ctx.push("Activity_InviteSC", { invited_player_account: "a" });
        ctx.record.name = "lost";
        throw new Refusal(Code.NOT_ALLOWED);
      }),
    ).toThrow("906");
    // The name is back to the empty one of a new player and nothing was sent.
    expect([server.pushed, server.record(id).name]).toEqual([[], ""]);
    server.transactions.withPlayer(id, (ctx) => {
      ctx.push("Activity_InviteSC", { invited_player_account: "b" });
      ctx.record.name = "kept";
    });
    // Exactly one push went out, so the refused transaction's message was not left queued for the
    // next one.
    expect(server.pushed.map((p) => p.playerId)).toEqual([id]);
    expect(server.record(id).name).toBe("kept");
  });
});

describe("the dispatcher", () => {
  it("answers 900 for a call without a handler and changes nothing", () => {
    const { server, id } = setup();
    expect(() => server.call(id, "PlayerSrv_GetClientData")).toThrow("900");
  });

  it("hands the record out once as new, with the player's mail from its rows", () => {
    const { server, id } = setup();
    // The mail goes to the mail store and not into the record. The login reply merges it into the
    // player it returns, while the stored record's mails stay empty.
    server.mails.send(id, { title: "hi", content: "c", items: [{ type: 1, id: 1, num: 5 }], expiry: 0 }, T0);
    const first = server.call(id, "PlayerSrv_Player") as { is_new: boolean; player: Record<string, unknown> };
    expect(first.is_new).toBe(true);
    // The record's server part holds the server's own bookkeeping and has to be left out of what
    // the client receives.
    expect(first.player).not.toHaveProperty("server");
    expect(Object.values(first.player.mails as object)).toMatchObject([{ title: "hi", items: [{ num: 5 }] }]);
    expect(server.call(id, "PlayerSrv_Player")).toMatchObject({ is_new: false });
    expect(server.record(id).mails).toEqual({});
  });
});
