// Ad-paid follow-ups by source, through the real ad gateway with a fake channel and fake server calls.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { loadDesignTables } from "../../../../test/battle/BattleDriver";
import { withConstValues } from "../../../../test/support/absentTable";
import type { proto } from "../../auto-generated/proto";
import { PlugSlots } from "../../PlugSlots";
import { FakeCalls } from "../../rpc/FakeCalls";
import { GameRpc } from "../../rpc/GameRpc";
import { SDKManager } from "../../sdk/SDKManager";
import { CHECK_IN_SOURCE_7, CHECK_IN_SOURCE_60, CheckinController } from "../activity/checkin/CheckinController";
import { Cache } from "../common/Cache";
import { RewardHandler } from "../player/RewardHandler";
import { ViewIds } from "../ui/ViewIds";
import { AdDoubleModel } from "./AdDoubleModel";
import { AdvCheckinController } from "./AdvCheckinController";

// The cases that don't override constants take their daily limits from these tables, so changing a
// limit there changes the expected counts.
beforeAll(() => loadDesignTables());

let calls: FakeCalls;
let restore: () => void;
let channel: { requestAdv: ReturnType<typeof vi.fn> };
/**
 * Rewards passed to the popup handler, in order, with the source they were shown under.
 */
let popups: { rewards: number[][]; source?: number }[];

/**
 * A claimed check-in day; ads is the number of ad re-claims already used on it today.
 */
const day = (id: number, ads: number) => ({
  check_in_id: id,
  can_reward: true,
  is_reward: true,
  daily_ad_reward_times: ads,
});

beforeEach(() => {
  // The controllers are singletons. Without the reset, a claim remembered by one test would give
  // the next one something to re-claim.
  AdvCheckinController.reset();
  CheckinController.reset();
  // Answered for all tests, so each needs to script just the call that follows the ad.
  calls = new FakeCalls().on("PlayerSrv_WatchAd", () => ({}));
  restore = GameRpc.use(calls);
  // Resolving stands for an ad watched to its end; a test that wants it closed early makes it
  // reject.
  channel = { requestAdv: vi.fn(() => Promise.resolve()) };
  vi.spyOn(SDKManager, "current", "get").mockReturnValue(channel as never);
  popups = [];
  // Records instead of opening anything, so tests can check both the rewards and the source.
  vi.spyOn(RewardHandler, "onReceiveRewards").mockImplementation((rewards, source) => {
    popups.push({ rewards, source });
  });
  // Rebuilt for each test because the replies change it. Track 101 starts with no re-claim used
  // and track 102 with one.
  Cache.Player = {
    shop: { refresh_times: 0, shop_data: {}, daily_drawn_nums: {}, draw_count_list: {}, shop_bought_record: {} },
    dungeon: { daily_double_times: 0 },
    check_in: {
      check_in_info: {
        101: { login_day: 2, check_in_day: { 101002: day(101002, 0) } },
        102: { login_day: 2, check_in_day: { 102001: day(102001, 1) } },
      },
    },
  } as unknown as proto.game.Player;
});

afterEach(() => {
  restore();
  vi.restoreAllMocks();
  PlugSlots.resetAll();
  Cache.reset();
});

/**
 * The ids of the ads requested so far in this test, oldest first.
 */
const adsShown = () => channel.requestAdv.mock.calls.map((c) => (c[0] as { id: number }).id);
/**
 * For tests where nothing should happen: there is no condition to poll for, so they give pending
 * promises 10 ms to run.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

describe("AdDoubleModel offers", () => {
  // Columns are the case name, source, setup, remaining uses and button text. Two refreshes used
  // with one left implies a shop limit of 3.
  it.each<[string, number, () => void, number, string]>([
    ["the shop's refresh with one left", ViewIds.SHOP_VIEW, () => (Cache.Shop.refresh_times = 2), 1, "广告刷新(1)"],
    ["the shop's refresh used up", ViewIds.SHOP_VIEW, () => (Cache.Shop.refresh_times = 3), 0, "广告刷新(0)"],
    ["the idle double", ViewIds.HANG_UP_PANEL, () => (Cache.Dungeon.daily_double_times = 1), 2, "奖励翻倍(2)"],
    ["an already multiplied reward", ViewIds.COMMON_REWARD_PANEL, () => {}, 0, ""],
    ["the default source", 0, () => {}, 0, ""],
    ["an unlisted source", ViewIds.SHOP_VIEW + 1, () => {}, 0, ""],
  ])("%s", (_name, source, arrange, remain, label) => {
    // The setup is a function because the cached player doesn't exist until beforeEach has run,
    // long after the table is built.
    arrange();
    expect(AdDoubleModel.getData(source)).toEqual({ remainTimes: remain, btnStr: label });
  });

  it("a missing limit counts as 0, so nothing is left to offer", () => {
    withConstValues({ DailyShopAdRefreshTimes: null });
    expect(AdDoubleModel.getData(ViewIds.SHOP_VIEW).remainTimes).toBe(0);
    // The remainder isn't clamped: a limit of 0 with one refresh used gives -1.
    Cache.Shop.refresh_times = 1;
    expect(AdDoubleModel.getData(ViewIds.SHOP_VIEW).remainTimes).toBe(-1);
  });

  it("each check-in track has its own daily limit: DailyCheckInAdTripleTimes for 101, DailyCheckInAdDoubleTimes for 102", async () => {
    // The reply echoes the cached track, so claiming leaves the re-claim counts as the fixture set
    // them.
    calls.on("CheckIn_RewardCheckIn", (req) => ({
      info: Cache.CheckinInfo[req.sign_id!]!,
      reward_items: [],
    }));
    // Limits arrive as text and must come out as numbers: 5 - 0 leaves 5 for track 101, and 2 - 1
    // leaves 1 for track 102.
    withConstValues({ DailyCheckInAdTripleTimes: "5", DailyCheckInAdDoubleTimes: "2" });
    const c = CheckinController.getInstance();
    // The offer is worked out for the last claimed day, so a claim has to come before each
    // getData.
    await c.fetchReward(101, 101002);
    expect(AdDoubleModel.getData(CHECK_IN_SOURCE_60).remainTimes).toBe(5);
    await c.fetchReward(102, 102001);
    // the seven-day reward has used one re-claim today
    expect(AdDoubleModel.getData(CHECK_IN_SOURCE_7).remainTimes).toBe(1);
  });

  it("check-in sources read the last claim's re-claims: track 101 triples with ad 14, track 102 with ad 13", async () => {
    calls.on(
      "CheckIn_RewardCheckIn",
      (req) =>
        ({
          info: { login_day: 2, check_in_day: { [req.check_in_id!]: day(req.check_in_id!, 1) } },
          reward_items: [{ type: 1, id: 1, num: 300 }],
        }) as never,
    );
    const c = CheckinController.getInstance();
    await c.fetchReward(101, 101002).catch(() => {});
    expect(c.fetchRewardParam).toEqual([101, 101002]);
    // The scripted reply already reports one re-claim as used, so the count is put back to 0 to
    // leave one on offer.
    Cache.CheckinInfo[101]!.check_in_day[101002]!.daily_ad_reward_times = 0;
    expect(AdDoubleModel.getData(CHECK_IN_SOURCE_60)).toEqual({ remainTimes: 1, btnStr: "奖励三倍" });
    AdDoubleModel.reqDouble(CHECK_IN_SOURCE_60);
    // The first request is the plain claim above and the second is the re-claim paid for by the
    // ad.
    await vi.waitFor(() => expect(calls.requests("CheckIn_RewardCheckIn")).toHaveLength(2));
    expect(adsShown()).toEqual([14]);
    // The same track and day as the remembered claim, with the ad flag added.
    expect(calls.requests("CheckIn_RewardCheckIn")[1]).toEqual({
      sign_id: 101,
      check_in_id: 101002,
      is_ad_double: true,
    });
    // The reply's reward object becomes a type, id, amount triple. It is shown under the source
    // that offers no ad itself, so a multiplied reward can't be multiplied again.
    await vi.waitFor(() =>
      expect(popups.at(-1)).toEqual({ rewards: [[1, 1, 300]], source: ViewIds.COMMON_REWARD_PANEL }),
    );
    // the track's new state is stored: the re-claim is used up
    expect(AdDoubleModel.getData(CHECK_IN_SOURCE_60).remainTimes).toBe(0);
    await c.fetchReward(102, 102001).catch(() => {});
    AdDoubleModel.reqDouble(CHECK_IN_SOURCE_7);
    // The list keeps growing within a test, so track 101's ad 14 is still in front.
    await vi.waitFor(() => expect(adsShown()).toEqual([14, 13]));
  });
});

describe("AdDoubleModel follow-ups", () => {
  it("the shop's refresh: ad 11, then the reply replaces the cached shop", async () => {
    calls.on("Shop_RefreshShop", () => ({ refresh_times: 1, shop_data: { 9: { id: 9, shop_id: 102 } } }) as never);
    AdDoubleModel.reqDouble(ViewIds.SHOP_VIEW);
    await vi.waitFor(() => expect(Cache.Shop.refresh_times).toBe(1));
    expect(adsShown()).toEqual([11]);
    expect(Object.keys(Cache.Shop.shop_data)).toEqual(["9"]);
    // A refresh brings new goods but no rewards, so no popup is expected.
    expect(popups).toEqual([]);
  });

  it("the idle double: ad 12, the day's count stored and the rewards shown as already multiplied", async () => {
    calls.on(
      "Dungeon_DoubleQuickHangUp",
      () =>
        ({
          daily_double_times: 2,
          reward_items: [{ type: 1, id: 1, num: 50 }],
        }) as never,
    );
    AdDoubleModel.reqDouble(ViewIds.HANG_UP_PANEL);
    await vi.waitFor(() => expect(popups).toHaveLength(1));
    expect(adsShown()).toEqual([12]);
    // The cached count started at 0, so 2 proves that the reply's value was stored rather than the
    // old one raised by one.
    expect(Cache.Dungeon.daily_double_times).toBe(2);
    expect(popups[0]).toEqual({ rewards: [[1, 1, 50]], source: ViewIds.COMMON_REWARD_PANEL });
  });

  it("an ad closed early sends nothing and changes nothing", async () => {
    // Keeps the expected warning out of the test output and captures it for the check below.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    channel.requestAdv.mockReturnValueOnce(Promise.reject(new Error("closed")));
    AdDoubleModel.reqDouble(ViewIds.HANG_UP_PANEL);
    await settle();
    expect(warn).toHaveBeenCalledWith("播放失败: closed");
    expect(calls.requests("Dungeon_DoubleQuickHangUp")).toEqual([]);
    // An unfinished ad isn't reported as watched either.
    expect(calls.requests("PlayerSrv_WatchAd")).toEqual([]);
    expect(Cache.Dungeon.daily_double_times).toBe(0);
  });

  // Each row gives the source, the server call that follows its ad and the shorter name used in
  // the warning.
  it.each([
    ["the shop's refresh", ViewIds.SHOP_VIEW, "Shop_RefreshShop", "RefreshShop"],
    ["the idle double", ViewIds.HANG_UP_PANEL, "Dungeon_DoubleQuickHangUp", "DoubleQuickHangUp"],
    ["a check-in re-claim", CHECK_IN_SOURCE_60, "CheckIn_RewardCheckIn", "RewardCheckIn"],
  ] as const)(
    "%s refused after its ad is logged; nothing is stored and no popup opens",
    async (_n, source, call, name) => {
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      // A re-claim needs an earlier claim to repeat. That claim succeeds here, and its popup is
      // dropped so that only the refused call is judged.
      if (source === CHECK_IN_SOURCE_60) {
        calls.on(
          "CheckIn_RewardCheckIn",
          () => ({ info: { login_day: 2, check_in_day: {} }, reward_items: [] }) as never,
        );
        await CheckinController.getInstance().fetchReward(101, 101002);
        popups = [];
      }
      // Taken after the preparatory claim, which may itself change the player.
      const before = JSON.stringify(Cache.Player);
      // Replaces any earlier answer for this call; an Error returned by the fake makes the call
      // fail.
      calls.on(call, () => new Error(JSON.stringify({ proto: call, reason: "906" })));
      // The result is true although the server refused; the refusal shows up only as a warning.
      expect(await AdDoubleModel.reqDouble(source)).toBe(true);
      // Comparing the whole list also proves that nothing else was logged.
      expect(warn.mock.calls.map((c) => c[0])).toEqual([`${name} failed: {"proto":"${call}","reason":"906"}`]);
      expect(JSON.stringify(Cache.Player)).toBe(before);
      expect(popups).toEqual([]);
    },
  );

  // The default source, the panel of already multiplied rewards, and a number no source uses.
  it.each([0, ViewIds.COMMON_REWARD_PANEL, 99999])("source %i starts no ad", async (source) => {
    AdDoubleModel.reqDouble(source);
    await settle();
    expect(channel.requestAdv).not.toHaveBeenCalled();
  });

  it("a check-in re-claim before any claim sends nothing after the ad", async () => {
    // beforeEach reset the controller, so no claim is remembered. The source alone picks ad 13,
    // and the absent claim then stops the request.
    AdDoubleModel.reqDouble(CHECK_IN_SOURCE_7);
    await settle();
    expect(adsShown()).toEqual([13]);
    expect(calls.requests("CheckIn_RewardCheckIn")).toEqual([]);
  });
});
