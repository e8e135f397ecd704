/*
 * Checks the month card model, its red dot and its controller against faked server calls and the
 * real design tables. Each test puts a card list into Cache.Player with a fixed server time, then
 * calls the model or controller and looks at the cache, the requests sent, the events and the dot.
 * The model and controller are singletons, so they are forgotten before each test, while the event
 * manager is not, and tests that add listeners remove them themselves. The cases centre on the
 * exact end second of a card, the claim lock and the refetches.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { loadDesignTables } from "../../../../../test/battle/BattleDriver";
import { config } from "../../../auto-generated/config";
import type { proto } from "../../../auto-generated/proto";
import { PlugSlots } from "../../../PlugSlots";
import { FakeCalls } from "../../../rpc/FakeCalls";
import { GameRpc } from "../../../rpc/GameRpc";
import { Cache } from "../../common/Cache";
import { EventId } from "../../common/EventId";
import { EventManager } from "../../common/EventManager";
import { OpenSystem } from "../../function_open/OpenSystem";
import { Player } from "../../player/Player";
import { RedPointCheckManager } from "../../redpoint/RedPointCheckManager";
import { RedPointId } from "../../redpoint/RedPointDefine";
import { RewardHandler } from "../../player/RewardHandler";
import { MonthCardController, triplesOf } from "./MonthCardController";
import { MonthCardModel, MonthCardType, RedPointMonthCard } from "./MonthCardModel";

// The panel data and the stamina bonus come from design rows, so the tables must be loaded before
// any test runs.
beforeAll(() => loadDesignTables());

/**
 * The fixed server time in seconds; card ends are written relative to it.
 */
const NOW = 1_800_000_000;
let calls: FakeCalls;
let restore: () => void;
/**
 * One entry per call of the reward popup, each a list of triples.
 */
let popups: number[][][];

/**
 * Replaces the cached player with one that holds just these cards and stops the server clock at
 * NOW. Called without arguments it gives a player with an empty list.
 */
function cards(...list: { type?: number; end_time: number; today_reward?: boolean }[]) {
  Cache.Player = { month_card: { month_card_list: list } } as unknown as proto.game.Player;
  vi.spyOn(Cache, "ServerTimeInSecond", "get").mockReturnValue(NOW);
}

beforeEach(() => {
  MonthCardModel.reset();
  MonthCardController.reset();
  calls = new FakeCalls();
  // Calls made through GameRpc go to the fake until restore puts the former caller back.
  restore = GameRpc.use(calls);
  popups = [];
  // Records the rewards instead of showing them. The model calls onReceiveServerRewards, which
  // stays real, and the claim test expects its rewards to arrive here as triples.
  vi.spyOn(RewardHandler, "onReceiveRewards").mockImplementation((rewards) => void popups.push(rewards));
  // The dot's check is tied to the month-card function, so that function has to count as open.
  vi.spyOn(OpenSystem.getInstance(), "isFuncOpen").mockReturnValue(true);
});

afterEach(() => {
  restore();
  vi.restoreAllMocks();
  PlugSlots.resetAll();
  Cache.reset();
});

describe("month card model", () => {
  // The middle row is the point of the table: at the end second the perks and the dot still hold,
  // but the panel, which tests server time < end time, gets NOW < NOW and shows the card as over.
  it.each([
    ["one second before its end", true, true, NOW + 1],
    ["at its very end second", true, false, NOW],
    ["one second past its end", false, false, NOW - 1],
  ])("a card %s is in effect for perks and red dot: %s; its panel shows it in effect: %s", (_n, active, shown, end) => {
    cards({ type: 0, end_time: end, today_reward: false });
    const model = MonthCardModel.getInstance();
    expect(model.getIsMonthCardBought(MonthCardType.COMMON)).toBe(active);
    expect(new RedPointMonthCard().check()).toBe(active ? 1 : 0);
    expect(MonthCardController.getInstance().getItemData(MonthCardType.COMMON).active).toBe(shown);
  });

  // Goes from a card without a type to no card record and then to no player at all; each must
  // answer plainly instead of throwing.
  it("reads an entry without a type as the common card, and no record or list as no cards", () => {
    cards({ end_time: NOW + 10 });
    const model = MonthCardModel.getInstance();
    expect(model.getIsMonthCardBought(MonthCardType.COMMON)).toBe(true);
    expect(model.getIsMonthCardBought(MonthCardType.ADVANCE)).toBe(false);
    expect(model.getMonthCardEndTime(MonthCardType.ADVANCE)).toBe(0);
    Cache.Player = {} as proto.game.Player;
    expect(model.getIsMonthCardBought(MonthCardType.COMMON)).toBe(false);
    // Drops the player itself, where the step before only dropped its card record.
    Cache.reset();
    expect(model.getIsMonthCardBought(MonthCardType.COMMON)).toBe(false);
  });

  // The check returns 1 at the first unclaimed card, so the result is lit or not, never a count.
  // The first and last rows put the unclaimed card in each position, so looking at just one type
  // would fail.
  it.each([
    ["both in effect, only the advanced one unclaimed", [true, false], 1],
    ["both in effect and claimed", [true, true], 0],
    ["only the common one unclaimed", [false, true], 1],
  ])("red dot with %s (claimed %j): %i", (_name, [common, advance], lit) => {
    cards(
      { type: 0, end_time: NOW + 100, today_reward: common },
      { type: 1, end_time: NOW + 100, today_reward: advance },
    );
    expect(new RedPointMonthCard().check()).toBe(lit);
  });

  it("claims a day reward once at a time, stores the flag and tells the view", async () => {
    cards({ type: 1, end_time: NOW + 100, today_reward: false });
    let answer!: (v: unknown) => void;
    // The reply is held back: the promise settles only when the test calls answer, which keeps the
    // first claim on its way while the second is tried.
    calls.on("MonthCardSrv_FetchReward", () => new Promise((r) => (answer = r as never)) as never);
    const got: number[] = [];
    const listener = (t: number) => void got.push(t);
    // The array doubles as the listener's target; the same pair is needed to unregister it below.
    EventManager.getInstance().registerEventListener(EventId.ON_MONTH_CARD_GET_REWARD, listener, got);
    const model = MonthCardModel.getInstance();
    const first = model.fetchDayReward(MonthCardType.ADVANCE);
    // Refused by the model itself, before the server is called; the single recorded request
    // further down confirms it.
    await expect(model.fetchDayReward(MonthCardType.ADVANCE)).rejects.toThrow("领取中");
    expect(model.isClaiming(MonthCardType.ADVANCE)).toBe(true);
    answer({ rewardItem: [{ type: 2, id: 2, num: 200 }], today_reward: true });
    // The returned promise includes the step that clears the claim lock, so isClaiming is already
    // false after this.
    await first;
    EventManager.getInstance().unregisterEventListener(EventId.ON_MONTH_CARD_GET_REWARD, listener, got);
    expect(calls.requests("MonthCardSrv_FetchReward")).toEqual([{ type: 1 }]);
    expect(model.getMonthCardTodayReward(MonthCardType.ADVANCE)).toBe(true);
    expect(model.isClaiming(MonthCardType.ADVANCE)).toBe(false);
    expect(got).toEqual([1]);
    // The server's object with type 2, id 2 and num 200 arrives as the triple [2, 2, 200], in one
    // popup.
    expect(popups).toEqual([[[2, 2, 200]]]);
  });

  it("each claim's reply and each refetch ask for the month-card dot", async () => {
    cards({ type: 0, end_time: NOW + 100, today_reward: false });
    // The spy still runs the real check and only counts the calls.
    const checks = vi.spyOn(RedPointCheckManager.getInstance(), "checkId");
    calls.on("MonthCardSrv_FetchReward", () => ({ rewardItem: [], today_reward: true }) as never);
    calls.on("MonthCardSrv_MonthCard", () => ({ month_card_list: [] }) as never);
    await MonthCardModel.getInstance().fetchDayReward(MonthCardType.COMMON);
    // Compared as a whole list, so an extra check fails the test as much as a missing one.
    expect(checks.mock.calls).toEqual([[RedPointId.MONTH_CARD]]);
    await MonthCardModel.getInstance().fectchData();
    expect(checks.mock.calls).toEqual([[RedPointId.MONTH_CARD], [RedPointId.MONTH_CARD]]);
  });

  // The second attempt must fail with the server's 913 and not with the "领取中" refusal, which shows
  // that a failure also clears the lock.
  it("a failed claim changes nothing and may be tried again", async () => {
    cards({ type: 0, end_time: NOW + 100, today_reward: false });
    calls.on("MonthCardSrv_FetchReward", () => new Error("913"));
    const model = MonthCardModel.getInstance();
    await expect(model.fetchDayReward(0)).rejects.toThrow();
    expect(model.getMonthCardTodayReward(0)).toBe(false);
    await expect(model.fetchDayReward(0)).rejects.toThrow("913");
  });
});

describe("month card controller", () => {
  // The common card adds 5 and the advanced one 10, so both give 15. A card with 0 seconds left
  // still counts; with -1 it doesn't, so the fourth row yields only the advanced card's 10.
  it.each([
    // cards held (type, seconds left), stamina bonus
    [[], 0],
    [[[MonthCardType.COMMON, 100]], 5],
    [[[MonthCardType.ADVANCE, 0]], 10],
    [
      [
        [MonthCardType.COMMON, -1],
        [MonthCardType.ADVANCE, 1],
      ],
      10,
    ],
    [
      [
        [MonthCardType.COMMON, 1],
        [MonthCardType.ADVANCE, 1],
      ],
      15,
    ],
  ])("before any start, the stamina cap counts the cards %j the model holds in effect: +%i", (held, bonus) => {
    cards(...held.map(([type, left]) => ({ type, end_time: NOW + left })));
    const model = MonthCardModel.getInstance();
    const player = Player.getInstance();
    // Subtracting the base cap leaves the cards' part alone.
    expect(player.totalMaxPower - player.MAX_POWER).toBe(bonus);
    // The perk and the model must agree on the end second, hence left >= 0.
    for (const [type, left] of held) expect(model.getIsMonthCardBought(type)).toBe(left >= 0);
  });

  it("a new day refetches the cards, so a card claimed yesterday is claimable again, and asks for the dot", async () => {
    cards({ type: 0, end_time: NOW + 86_400 * 3, today_reward: false });
    calls.on("MonthCardSrv_FetchReward", () => ({ rewardItem: [], today_reward: true }) as never);
    // Sets the cached flag to claimed, so the dot goes out and the later change can only come from
    // the refetch.
    await MonthCardModel.getInstance().fetchDayReward(MonthCardType.COMMON);
    expect(new RedPointMonthCard().check()).toBe(0);
    calls.on(
      "MonthCardSrv_MonthCard",
      () => ({ month_card_list: [{ type: 0, end_time: NOW + 86_400 * 3, today_reward: false }] }) as never,
    );
    const c = MonthCardController.getInstance();
    c.init();
    // Placed after the claim, whose own check would otherwise satisfy the expectation below.
    const checks = vi.spyOn(RedPointCheckManager.getInstance(), "checkId");
    try {
      EventManager.getInstance().notifyEvent(EventId.ON_NEW_DAY);
    } finally {
      // The event manager outlives this test, so the controller's two listeners are taken off even
      // if the notification throws.
      EventManager.getInstance().unregisterEventListener(EventId.ON_NEW_DAY, c.onNewDay, c);
      EventManager.getInstance().unregisterEventListener(EventId.ON_ORDER_DELIVERED, c.onOrderDelivered, c);
    }
    expect(calls.requests("MonthCardSrv_MonthCard")).toEqual([{}]);
    expect(checks).toHaveBeenCalledWith(RedPointId.MONTH_CARD);
    // The request is recorded at once but the reply is stored later, so the cached flag is polled
    // until it turns false.
    await vi.waitFor(() =>
      expect(MonthCardModel.getInstance().getMonthCardTodayReward(MonthCardType.COMMON)).toBe(false),
    );
    expect(new RedPointMonthCard().check()).toBe(1);
  });

  it("refetches the cards for a delivered order of 120001 or 120002, and for nothing else", async () => {
    cards();
    calls.on(
      "MonthCardSrv_MonthCard",
      () => ({ month_card_list: [{ type: 0, end_time: NOW + 99, today_reward: false }] }) as never,
    );
    const c = MonthCardController.getInstance();
    // Unrelated goods, zero and the number next to the two products must all send nothing. The
    // handler is called directly, so init is not needed and no listener stays behind.
    for (const goods of [1001, 0, 301, 120003]) c.onOrderDelivered({ shop_item_id: goods });
    expect(calls.requests("MonthCardSrv_MonthCard")).toHaveLength(0);
    for (const goods of [120001, 120002]) c.onOrderDelivered({ shop_item_id: goods });
    expect(calls.requests("MonthCardSrv_MonthCard")).toHaveLength(2);
    // The two fetches above were not awaited; this third one is, so the cache surely holds the
    // reply when it is read.
    await c.fetchData();
    expect(MonthCardModel.getInstance().getMonthCardEndTime(0)).toBe(NOW + 99);
  });

  it("builds a panel's data with every day reward triple, its description lines and the price in cents", () => {
    cards({ type: 0, end_time: NOW + 100, today_reward: true });
    const data = MonthCardController.getInstance().getItemData(MonthCardType.COMMON);
    const row = (config.c_month_card ?? [])[0]!;
    expect(data.dayReward).toEqual(row.dayReward);
    // Guards the comparison above: with a single triple in the table it would not show that every
    // triple is kept.
    expect(data.dayReward.length).toBe(2);
    // A line is added only if its bonus is above 0, in the order patrol, quick patrol, stamina;
    // this row has all three.
    expect(data.descArr).toEqual([row.patrolDesc, row.quickPatrolDesc, row.maxPowerDesc]);
    expect(data).toMatchObject({ endTime: NOW + 100, bToday: true, active: true, priceCents: 2990 });
    // Without a card the end time is 0 and the panel inactive, yet the price is still there
    // because it comes from the shop tables and not from the player.
    expect(MonthCardController.getInstance().getItemData(MonthCardType.ADVANCE)).toMatchObject({
      endTime: 0,
      bToday: false,
      active: false,
      priceCents: 6800,
    });
  });

  // A flat triple is told from a list by its first element being a number, and is wrapped: [2, 2,
  // 5] becomes [[2, 2, 5]]. An empty list and null both give no triples.
  it.each([
    [[2, 2, 5], [[2, 2, 5]]],
    [
      [
        [2, 2, 5],
        [1, 1, 6],
      ],
      [
        [2, 2, 5],
        [1, 1, 6],
      ],
    ],
    [[], []],
    [null, []],
  ])("reads the reward field %j as triples", (value, triples) => {
    expect(triplesOf(value)).toEqual(triples);
  });
});
