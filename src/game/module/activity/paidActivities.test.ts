// The paid activities' models on the client: growth fund, continuous recharge and first-charge gift over the
// design tables, with the calls answered by a fake.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { loadDesignTables } from "../../../../test/battle/BattleDriver";
import { config } from "../../auto-generated/config";
import { proto } from "../../auto-generated/proto";
import { FakeCalls } from "../../rpc/FakeCalls";
import { GameRpc } from "../../rpc/GameRpc";
import { Cache } from "../common/Cache";
import { EventId } from "../common/EventId";
import { EventManager } from "../common/EventManager";
import { OpenSystem } from "../function_open/OpenSystem";
import { RewardHandler } from "../player/RewardHandler";
import { RedPointCheckManager } from "../redpoint/RedPointCheckManager";
import { RedPointId } from "../redpoint/RedPointDefine";
import { recordTips } from "../../../../test/support/tips";
import { ContinueRechageModel } from "./continue_recharge/ContinueRechargeModel";
import { ContinueRechargeController } from "./continue_recharge/ContinueRechargeController";
import { ContinueDayState, ContinueRechargeType } from "./continue_recharge/IContinueRecharge";
import { RedPointContinueRechargeDay } from "./continue_recharge/RedPointContinueRecharge";
import { GrowFundController, TIP_EARLIER_FIRST } from "./grow_fund/GrowFundController";
import { GrowFundModel, GrowFundTrack } from "./grow_fund/GrowFundModel";
import { RedPointGrowFund } from "./grow_fund/RedPointGrowFund";
import IvoraController from "./ivora/IvoraController";

// Drives three paid activities without a screen: a case writes a player record into the cache,
// names the fake's answers, and then calls a controller or model or raises an event. Results are
// read from the built rows, the cached record, the requests sent, and the recorded tips and
// red-dot checks. The setup installs the fake and the spies before the controllers start, and the
// teardown resets the singletons and the cache. Replies arrive through promises, so a case waits
// before it reads what a reply has changed.
beforeAll(() => loadDesignTables());

let calls: FakeCalls;
let restore: () => void;
let tips: string[];
let checks: number[];
/**
 * A zero timeout fires after the pending promise callbacks have run, so a reply that is already
 * resolved has passed through its chain of handlers by then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Replaces the whole cached player, so a second call within a case drops what the first one set.
 * Omitted parts become level 1 and empty records, which means nothing bought and nothing claimed.
 */
function player(o: { level?: number; fund?: object; recharge?: object; first?: object; shop?: object } = {}) {
  Cache.Player = proto.game.Player.fromObject({
    id: 1,
    level: o.level ?? 1,
    server_time: Math.floor(Date.now() / 1000),
    grow_fund: o.fund ?? {},
    activity: { continue_recharge: o.recharge ?? {}, first_charge: o.first ?? {} },
    shop: { shop_data: o.shop ?? {} },
  });
}

beforeEach(() => {
  calls = new FakeCalls();
  restore = GameRpc.use(calls);
  checks = [];
  tips = recordTips();
  // The spy notes the id and does not run the real check, so the array tells which dots were asked
  // about, not whether they are lit. Cases that need a dot's value call its condition's check
  // directly.
  vi.spyOn(RedPointCheckManager.getInstance(), "checkId").mockImplementation((id) => void checks.push(id));
  vi.spyOn(RewardHandler, "onReceiveServerRewards").mockImplementation(() => {});
  // The controllers start after the spies are in place, so checks made while starting are noted
  // too. That is why cases empty the array before the step they want to observe.
  GrowFundController.getInstance().init();
  ContinueRechargeController.getInstance().init();
  IvoraController.getInstance().init();
});

afterEach(() => {
  restore();
  GrowFundController.reset();
  GrowFundModel.reset();
  ContinueRechargeController.reset();
  ContinueRechageModel.reset();
  IvoraController.reset();
  vi.restoreAllMocks();
  Cache.reset();
});

const delivered = (id: number) =>
  EventManager.getInstance().notifyEvent(EventId.ON_ORDER_DELIVERED, { shop_item_id: id });

describe("growth fund", () => {
  it("builds the ladder from the level and the record: locks, claims and the one reached milestone", () => {
    // Level 7 passes the milestones 2, 4 and 6, and 6 is the highest of them. The reward id works
    // as a count of claimed milestones: 2 means rows 0 and 1 are claimed and row 2 is next.
    player({ level: 7, fund: { first_reward_id: 2, second_has_bought: true } });
    const rows = GrowFundController.getInstance().getItemData();
    expect(rows).toHaveLength(8);
    expect(rows.map((r) => [r.level, r.bPass, r.bLevelReached])).toEqual([
      [2, true, false],
      [4, true, false],
      [6, true, true],
      [8, false, false],
      [10, false, false],
      [13, false, false],
      [16, false, false],
      [20, false, false],
    ]);
    expect([rows[1]!.firstItemData.bGot, rows[2]!.firstItemData.bGot]).toEqual([true, false]);
    expect([rows[0]!.secondItemData.bLock, rows[0]!.thirdItemData.bLock]).toEqual([false, true]);
    // The first row has no filled part above it although its milestone is passed, while the part
    // below it is filled. The last row, at milestone 20, is not reached at level 7.
    expect([rows[0]!.bProgressUp, rows[0]!.bProgressDown, rows[7]!.bProgressDown]).toEqual([false, true, false]);
  });

  // Level 12 falls between the milestones 10 and 13 and so marks 10; 99 lies beyond the ladder and
  // marks the last one; level 1 is below the first milestone and marks none.
  it.each([
    [8, 8],
    [12, 10],
    [20, 20],
    [99, 20],
    [1, undefined],
  ])("at level %i marks only the milestone of level %s as the highest reached", (level, marked) => {
    player({ level, fund: {} });
    const rows = GrowFundController.getInstance().getItemData();
    expect(rows.filter((r) => r.bLevelReached).map((r) => r.level)).toEqual(marked === undefined ? [] : [marked]);
  });

  it("claims only the next milestone of a track, once while the reply is on its way", async () => {
    // Level 9 reaches rows 0 to 3 and row 0 is claimed, so row 1 is the one that may be claimed
    // next.
    player({ level: 9, fund: { first_reward_id: 1 } });
    let answer!: (v: object) => void;
    // The promise stays open until the test calls answer, which keeps the claim on its way during
    // the repeated taps.
    calls.on("GrowFundServ_FetchGrowFund", () => new Promise((r) => (answer = r)) as never);
    const c = GrowFundController.getInstance();
    // Row 3 is reached, but rows 1 and 2 are still unclaimed before it, so the tap gives a tip and
    // sends nothing.
    c.onGetItemReward(3, GrowFundTrack.FIRST);
    expect(tips).toEqual([TIP_EARLIER_FIRST]);
    c.onGetItemReward(0, GrowFundTrack.FIRST);
    c.onGetItemReward(1, GrowFundTrack.FIRST);
    // a double tap on the next milestone sends one claim; a tap on the one after it waits for the reply
    c.onGetItemReward(1, GrowFundTrack.FIRST);
    // One request came from four taps: row 3 was too early, row 0 was already claimed, and the
    // second tap on row 1 met a claim in flight. The request names the track and no row.
    expect(calls.requests("GrowFundServ_FetchGrowFund")).toEqual([{ type: 0 }]);
    checks.length = 0;
    answer({ reward_id: 2, reward_item: { type: 2, id: 2, num: 30 } });
    await settle();
    expect(Cache.Player.grow_fund.first_reward_id).toBe(2);
    // the dot is asked again once the reply is in the record
    expect(checks).toContain(RedPointId.GROW_FUND_MAIN);
    // With the stored count now 2, row 2 has become the next milestone. The second request also
    // shows that the reply has ended the wait.
    c.onGetItemReward(2, GrowFundTrack.FIRST);
    expect(calls.requests("GrowFundServ_FetchGrowFund")).toHaveLength(2);
  });

  it("a refetch mirrors the record, zeros and falses included", async () => {
    player({ fund: { first_reward_id: 3, second_has_bought: true } });
    // The reply holds 0 and false where the record holds 3 and true. A merge that skipped falsy
    // values would keep the old ones and fail here.
    calls.on("GrowFundServ_GrowFundInfo", () => ({ first_reward_id: 0, second_has_bought: false }));
    await GrowFundController.getInstance().fetchData();
    expect(GrowFundModel.getInstance().data).toEqual({
      bBoughtLeft: false,
      bBoughtRight: false,
      firstRewardId: 0,
      secondRewardId: 0,
      thirdRewardId: 0,
    });
  });

  it("a claim's reply tells the view its row, a refetch tells it the fund; failed calls tell it nothing", async () => {
    player({ level: 9, fund: {} });
    const heard: Array<[number, unknown]> = [];
    const onGot = (row: unknown) => heard.push([EventId.GROW_FUND_REWARD_GOT, row]);
    const onFetch = () => heard.push([EventId.GROW_FUND_DATA_FETCH, undefined]);
    const bus = EventManager.getInstance();
    // The handler is also passed as its own target. The same pair must be given when
    // unregistering, as the finally block does.
    bus.registerEventListener(EventId.GROW_FUND_REWARD_GOT, onGot, onGot);
    bus.registerEventListener(EventId.GROW_FUND_DATA_FETCH, onFetch, onFetch);
    try {
      calls.on("GrowFundServ_FetchGrowFund", () => new Error("909"));
      calls.on("GrowFundServ_GrowFundInfo", () => new Error("909"));
      // Both awaits run without a catch, so a failed call has to resolve quietly; a rejection
      // would end the case at this point.
      await GrowFundModel.getInstance().fectchGrowFundReward(GrowFundTrack.FIRST, 0);
      await GrowFundModel.getInstance().fetchData();
      expect(heard).toEqual([]);
      calls.on(
        "GrowFundServ_FetchGrowFund",
        () => ({ reward_id: 1, reward_item: { type: 2, id: 2, num: 30 } }) as never,
      );
      calls.on("GrowFundServ_GrowFundInfo", () => ({ first_reward_id: 1, second_has_bought: true }));
      await GrowFundModel.getInstance().fectchGrowFundReward(GrowFundTrack.FIRST, 0);
      await GrowFundModel.getInstance().fetchData();
      // The claim event carries the row index 0 that was passed in, not the reply's count of 1.
      // The exact list also rules out repeated events.
      expect(heard).toEqual([
        [EventId.GROW_FUND_REWARD_GOT, 0],
        [EventId.GROW_FUND_DATA_FETCH, undefined],
      ]);
    } finally {
      // Runs even when an expectation above fails, so the handlers do not stay on the shared event
      // manager for later cases.
      bus.unregisterEventListener(EventId.GROW_FUND_REWARD_GOT, onGot, onGot);
      bus.unregisterEventListener(EventId.GROW_FUND_DATA_FETCH, onFetch, onFetch);
    }
  });

  it("refetches on the delivery of 140001 or 140002, and on no other", async () => {
    player();
    calls.on("GrowFundServ_GrowFundInfo", () => ({ second_has_bought: true }));
    delivered(1001);
    delivered(160001);
    expect(calls.requests("GrowFundServ_GrowFundInfo")).toHaveLength(0);
    delivered(140002);
    await settle();
    expect(Cache.Player.grow_fund.second_has_bought).toBe(true);
    // the two product ids are fixed: a charge table naming other goods does not make them refetch
    const saved = config.c_grow_fund_charge;
    // The table is shared by the whole test file, hence the saved value and the finally block.
    // With 1001 now listed as a fund product, a lookup through the table would raise the count to
    // 2 at the first delivery; it stays at 1 until 140001 arrives.
    (config as { c_grow_fund_charge: unknown }).c_grow_fund_charge = [{ shop_item_id: 1001, fund_type: 1 }];
    try {
      delivered(1001);
      expect(calls.requests("GrowFundServ_GrowFundInfo")).toHaveLength(1);
      delivered(140001);
      expect(calls.requests("GrowFundServ_GrowFundInfo")).toHaveLength(2);
    } finally {
      (config as { c_grow_fund_charge: unknown }).c_grow_fund_charge = saved;
    }
  });

  it("prices keep their two decimals", () => {
    // Strings, not numbers: 12.8 as a number would lose its last zero. The currency sign is not
    // part of them.
    expect(GrowFundController.getInstance().getPrice()).toEqual({ secondPrice: "12.80", thirdPrice: "32.80" });
  });

  // Level 4 reaches two milestones, so a track is behind while its claimed count is below 2. The
  // medium track with a count of 0 lights the dot once it is bought and is ignored before that;
  // level 1 reaches nothing.
  it.each([
    ["below the first milestone", 1, {}, 0],
    ["a reached milestone unclaimed on the free track", 4, { first_reward_id: 1 }, 1],
    ["free track done, medium bought and behind", 4, { first_reward_id: 2, second_has_bought: true }, 1],
    ["free track done, medium not bought", 4, { first_reward_id: 2 }, 0],
    [
      "every bought track done",
      4,
      { first_reward_id: 2, second_reward_id: 2, third_reward_id: 2, second_has_bought: true, third_has_bought: true },
      0,
    ],
  ])("red dot: %s", (_name, level, fund, dot) => {
    player({ level, fund });
    expect(new RedPointGrowFund().check()).toBe(dot);
  });
});

describe("continuous recharge", () => {
  it("states the day rows and the share of the way between two thresholds", () => {
    // The reward flags are keyed by row id counted from 1, not by the day threshold. Flag 1 marks
    // the first row here, and in a later case flag 4 marks the row of day 5.
    player({ recharge: { charge_day: 4, reward_flag: { 1: true } } });
    const d = ContinueRechargeController.getInstance().getData();
    expect(d.dayItemConfigs.map((i) => [i.config.day, i.state])).toEqual([
      [1, ContinueDayState.GOT],
      [2, ContinueDayState.CAN_GET],
      [3, ContinueDayState.CAN_GET],
      [5, ContinueDayState.NORMAL],
      [7, ContinueDayState.NORMAL],
      [10, ContinueDayState.NORMAL],
      [14, ContinueDayState.NORMAL],
    ]);
    // Four purchase days pass three thresholds, 1, 2 and 3. The next one is 5, so the share is (4
    // - 3) / (5 - 3) = 0.5.
    expect([d.progress, d.betweenProgress]).toEqual([3, 0.5]);
  });

  it("claims a reached row once, tips below the threshold, ignores a wrong index", async () => {
    player({ recharge: { charge_day: 2 } });
    calls.on("Activity_FetchContinueRecharge", () => ({ reward_item_list: [] }));
    const c = ContinueRechargeController.getInstance();
    vi.spyOn(console, "log").mockImplementation(() => {});
    // The argument is a row index: 2 is the row of day 3, which two purchase days do not reach, so
    // it gives the tip.
    c.onGetDayReward(2);
    expect(tips).toEqual(["达到累购天数后领取"]);
    c.onGetDayReward(1);
    c.onGetDayReward(1);
    c.onGetDayReward(99);
    await settle();
    // This tap comes after the reply, so it is the stored flag that stops it and no longer the
    // claim in flight.
    c.onGetDayReward(1);
    expect(calls.requests("Activity_FetchContinueRecharge")).toEqual([{ id: 2 }]);
    // The fake's reply carries no flags, so the client has set this one itself once the claim was
    // answered.
    expect(Cache.Player.activity.continue_recharge.reward_flag[2]).toBe(true);
  });

  it("refetches the purchase days on the delivery of an offer's goods and on a purchase; not for other goods nor at the new day", async () => {
    player({ recharge: { charge_day: 1 } });
    let days = 1;
    // Each reply reports one day more than the last, starting from 2, so the final value tells how
    // many replies were taken in: three refetches end at 4.
    calls.on("Activity_ContinueRechargeInfo", () => ({ charge_day: ++days }));
    // This local name hides the outer id array; here it is the spy itself, and the ids are read
    // from its recorded calls.
    const checks = vi.spyOn(RedPointCheckManager.getInstance(), "checkId");
    delivered(1001);
    delivered(120001);
    EventManager.getInstance().notifyEvent(EventId.ON_NEW_DAY);
    await settle();
    expect(calls.requests("Activity_ContinueRechargeInfo")).toHaveLength(0);
    // the new day re-checks the three dots
    expect(checks.mock.calls.map((c) => c[0])).toEqual(
      expect.arrayContaining([
        RedPointId.CONTINUE_RECHARGE_C_DAYS,
        RedPointId.CONTINUE_RECHARGE_DAY,
        RedPointId.CONTINUE_RECHARGE_WEEK,
      ]),
    );
    // the first pool of each grid of shops 114 and 115
    delivered(1141);
    delivered(1153);
    ContinueRechargeController.getInstance().onPurchased();
    await settle();
    expect(calls.requests("Activity_ContinueRechargeInfo")).toHaveLength(3);
    expect(ContinueRechageModel.getInstance().data.continueDays).toBe(4);
  });

  it("finds an offer in the tab's shop and names that shop", () => {
    player({
      shop: {
        1141: { id: 1141, pool_item_id: 1141, shop_id: 114, is_bought: false },
        1151: { id: 1151, pool_item_id: 1151, shop_id: 115, is_bought: false },
        // another shop's cell selling the same goods
        9999: { id: 9999, pool_item_id: 1151, shop_id: 102, is_bought: false },
      },
    });
    const c = ContinueRechargeController.getInstance();
    // Goods without a cell in the shop record are not listed: 1153 is sold in shop 115 as well,
    // but this record has no cell for it.
    expect(c.getGiftData(ContinueRechargeType.WEEK).map((g) => g.shopConfig.id)).toEqual([1151]);
    // Matching on the goods alone could return cell 9999, which sells 1151 in shop 102. The tab's
    // shop has to match too, and for the same reason the daily tab finds nothing.
    expect(c.findOffer(ContinueRechargeType.WEEK, 1151)).toMatchObject({ id: 1151, shop_id: 115 });
    expect(c.findOffer(ContinueRechargeType.DAY, 1151)).toBeUndefined();
  });

  it("lights the weekly dot for an unbought ad offer and not for a bought one", () => {
    const dot = new RedPointContinueRechargeDay(ContinueRechargeType.WEEK);
    player({ shop: { 1151: { id: 1151, pool_item_id: 1151, shop_id: 115, is_bought: false } } });
    expect(dot.check()).toBe(1);
    player({ shop: { 1151: { id: 1151, pool_item_id: 1151, shop_id: 115, is_bought: true } } });
    expect(dot.check()).toBe(0);
  });

  const cell = (id: number, shop: number, bought: boolean) => ({
    id,
    pool_item_id: id,
    shop_id: shop,
    is_bought: bought,
  });
  // Each row gives the case name, the shop record, and the expected daily and weekly dots. The ad
  // offers are 1141 and 1151, and 1142 and 1153 are sold for cash, so leaving those two unbought
  // must light nothing.
  it.each<[string, object, number, number]>([
    [
      "an unbought ad offer of shop 115 lights the weekly dot only",
      { 1151: cell(1151, 115, false), 1141: cell(1141, 114, true) },
      0,
      1,
    ],
    [
      "an unbought ad offer of shop 114 lights the daily dot only",
      { 1141: cell(1141, 114, false), 1151: cell(1151, 115, true) },
      1,
      0,
    ],
    ["an ad offer missing from the shop record counts as not bought", {}, 1, 1],
    [
      "unbought cash offers light neither",
      {
        1141: cell(1141, 114, true),
        1142: cell(1142, 114, false),
        1151: cell(1151, 115, true),
        1153: cell(1153, 115, false),
      },
      0,
      0,
    ],
  ])("%s", (_case, shop, day, week) => {
    player({ shop });
    // The conditions are taken from the manager's own map and not built here, so the case also
    // fails if one is missing or registered under the other tab's id.
    const registered = RedPointCheckManager.getInstance().conditionMap;
    expect([
      registered.get(RedPointId.CONTINUE_RECHARGE_DAY)?.check(),
      registered.get(RedPointId.CONTINUE_RECHARGE_WEEK)?.check(),
    ]).toEqual([day, week]);
  });
});

describe("continuous recharge's days and dots", () => {
  const dayDot = () =>
    RedPointCheckManager.getInstance().conditionMap.get(RedPointId.CONTINUE_RECHARGE_C_DAYS)!.check();
  const three = [
    RedPointId.CONTINUE_RECHARGE_C_DAYS,
    RedPointId.CONTINUE_RECHARGE_DAY,
    RedPointId.CONTINUE_RECHARGE_WEEK,
  ];

  it("a row is claimable from its own threshold on; claimed rows do not light the dot", () => {
    player({ recharge: { charge_day: 5, reward_flag: { 1: true, 2: true, 3: true } } });
    let d = ContinueRechargeController.getInstance().getData();
    // In these numbers 2 is claimed, 1 is claimable and 0 is not reached. Five purchase days meet
    // the threshold of day 5 exactly, which makes the fourth row claimable and leaves a share of 0
    // towards day 7.
    expect(d.dayItemConfigs.map((i) => i.state)).toEqual([2, 2, 2, 1, 0, 0, 0]);
    expect([d.progress, d.betweenProgress]).toEqual([4, 0]);
    expect(dayDot()).toBe(1);
    player({ recharge: { charge_day: 5, reward_flag: { 1: true, 2: true, 3: true, 4: true } } });
    d = ContinueRechargeController.getInstance().getData();
    expect(d.dayItemConfigs.map((i) => i.state)).toEqual([2, 2, 2, 2, 0, 0, 0]);
    expect(dayDot()).toBe(0);
  });

  it("a missing activity record reads as 0 purchase days and the flags last seen", () => {
    player({ recharge: { charge_day: 3, reward_flag: { 1: true } } });
    // This read takes place while the record is still there. After the record is set to null, the
    // days fall to 0, yet the flags seen earlier are still returned.
    expect(ContinueRechageModel.getInstance().data).toEqual({ continueDays: 3, rewardFlag: { 1: true } });
    Cache.Player.activity.continue_recharge = null as never;
    expect(ContinueRechageModel.getInstance().data).toEqual({ continueDays: 0, rewardFlag: { 1: true } });
  });

  it("the start and a shop change check the three dots; a refetch's and a claim's reply tell the view and check", async () => {
    player({ recharge: { charge_day: 1 } });
    ContinueRechageModel.getInstance().init();
    expect(checks).toEqual(expect.arrayContaining(three));
    checks.length = 0;
    EventManager.getInstance().notifyEvent(EventId.ON_SHOP_UPDATED);
    expect(checks).toEqual(expect.arrayContaining(three));
    const heard: number[] = [];
    const bus = EventManager.getInstance();
    const fetched = () => heard.push(EventId.CONTINUE_RECHARGE_DATA_FETCH);
    const got = () => heard.push(EventId.CONTINUE_RECHARGE_DAY_REWARD_GOT);
    bus.registerEventListener(EventId.CONTINUE_RECHARGE_DATA_FETCH, fetched, null);
    bus.registerEventListener(EventId.CONTINUE_RECHARGE_DAY_REWARD_GOT, got, null);
    try {
      calls.on("Activity_ContinueRechargeInfo", () => ({ charge_day: 2 }));
      calls.on("Activity_FetchContinueRecharge", () => ({ reward_item_list: [] }));
      checks.length = 0;
      await ContinueRechageModel.getInstance().fetchData();
      expect([heard, checks]).toEqual([[EventId.CONTINUE_RECHARGE_DATA_FETCH], expect.arrayContaining(three)]);
      heard.length = 0;
      checks.length = 0;
      await ContinueRechageModel.getInstance().getDayReward(2);
      // A claim alters the purchase-day rows and no shop offer, so exactly one dot is asked about,
      // whereas the refetch above asks about the three.
      expect([heard, checks]).toEqual([
        [EventId.CONTINUE_RECHARGE_DAY_REWARD_GOT],
        [RedPointId.CONTINUE_RECHARGE_C_DAYS],
      ]);
    } finally {
      bus.unregisterEventListener(EventId.CONTINUE_RECHARGE_DATA_FETCH, fetched, null);
      bus.unregisterEventListener(EventId.CONTINUE_RECHARGE_DAY_REWARD_GOT, got, null);
    }
  });
});

describe("first-charge gift", () => {
  it("refetches on its own goods' delivery push only, then re-evaluates its lobby icon", async () => {
    player();
    // The stub keeps the lobby from being touched and leaves the argument to be checked below.
    const closeOne = vi.spyOn(OpenSystem.getInstance(), "checkCloseOne").mockImplementation(() => {});
    calls.on("Activity_FirstChargeInfo", () => ({ is_bought: true, login_day: 0, reward_flag: 0 }));
    const c = IvoraController.getInstance();
    c.onOrderDelivered({ shop_item_id: 140001 });
    expect(calls.requests("Activity_FirstChargeInfo")).toHaveLength(0);
    c.onOrderDelivered({ shop_item_id: 160001 });
    await settle();
    expect(c.info?.is_bought).toBe(true);
    // Days count from 0: with the gift bought and login_day 0, the first day's reward can be
    // claimed at once.
    expect(c.canReward(0)).toBe(true);
    expect(closeOne).toHaveBeenCalledWith(24);
    expect(checks).toContain(RedPointId.MAIN_VIEW_IVORA);
  });

  it("claims a day once while the reply is on its way and stores the reply's flags", async () => {
    // The flag number reads as one bit per day: 1 means day 0 is claimed, and the reply's 3
    // (binary 11) adds day 1. The two events follow each other before any reply, so the second has
    // to be dropped.
    player({ first: { is_bought: true, login_day: 1, reward_flag: 1 } });
    calls.on("Activity_FetchFirstCharge", () => ({ reward_flag: 3, reward_item_list: [] }));
    EventManager.getInstance().notifyEvent(EventId.DO_FETCH_FIRST_RECHARGE_REWARD, 1);
    EventManager.getInstance().notifyEvent(EventId.DO_FETCH_FIRST_RECHARGE_REWARD, 1);
    await settle();
    expect(calls.requests("Activity_FetchFirstCharge")).toEqual([{ day: 1 }]);
    expect(IvoraController.getInstance().isRewarded(1)).toBe(true);
  });
});
