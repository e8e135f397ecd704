/*
 * Drives the ad gateway and the ad check-in with the real design tables, a fake server behind
 * GameRpc and a stubbed ad channel. A request passes through the month card check, the channel and
 * the watch report, and the tests read the result from the recorded calls, the watch-end counter
 * and the cached player record. Day box states and the red dot are worked out from that same
 * record, so most cases just log in with a prepared one. The controller, cache, queue and event
 * manager are shared by all tests, so hooks reset or release them around each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { loadDesignTables } from "../../../../test/battle/BattleDriver";
import { recordTips } from "../../../../test/support/tips";
import type { proto } from "../../auto-generated/proto";
import { PlugSlots } from "../../PlugSlots";
import { FakeCalls } from "../../rpc/FakeCalls";
import { GameRpc } from "../../rpc/GameRpc";
import { SDKManager } from "../../sdk/SDKManager";
import { AudioManager } from "../audio/AudioManager";
import { CommandGroupQueue } from "../CommandQueue/CommandGroupQueue";
import { COMMAND_GROUP_ID } from "../CommandQueue/ICommandQueue";
import { Cache } from "../common/Cache";
import { EventId } from "../common/EventId";
import { EventManager } from "../common/EventManager";
import { RedPointAdvCheckin } from "../redpoint/RedPointAdvCheckin";
import { AdvCheckinController } from "./AdvCheckinController";

// Loaded once for the whole run, so a test that edits a table row must put it back itself.
beforeAll(() => loadDesignTables());

let calls: FakeCalls;
let restore: () => void;
let channel: { requestAdv: ReturnType<typeof vi.fn> };
let adEnds: number;
/**
 * The same function is passed as callback and as target when registering, and the same pair again
 * when unregistering.
 */
const onEnd = () => adEnds++;

/**
 * The overrides are spread shallowly: a given daily_sign_task or is_reward replaces the whole
 * default map. Without overrides it is day 1 with no progress and nothing claimed.
 */
function login(ad: Partial<proto.game.IPlayerAdSignTask> = {}) {
  Cache.Player = {
    server_time: 1_800_000_000,
    ad_sign_task: { daily_sign_task: {}, is_reward: {}, today_reward_id: 1, ...ad },
  } as unknown as proto.game.Player;
}

beforeEach(() => {
  // A new instance drops the remembered threshold, the claims in flight and the playing counter of
  // the test before.
  AdvCheckinController.reset();
  // Two pauses allow three tries in all: the first one and one after each pause. One millisecond
  // keeps the retry tests quick on real timers.
  AdvCheckinController.reportRetryDelays = [1, 1];
  // The empty answer carries no sign_task, so a report succeeds without touching the cached tasks
  // unless a test registers another answer.
  calls = new FakeCalls().on("PlayerSrv_WatchAd", () => ({}));
  restore = GameRpc.use(calls);
  channel = { requestAdv: vi.fn(() => Promise.resolve()) };
  vi.spyOn(SDKManager, "current", "get").mockReturnValue(channel as never);
  adEnds = 0;
  EventManager.getInstance().registerEventListener(EventId.ON_AD_WATCH_END, onEnd, onEnd);
  login();
});

afterEach(() => {
  restore();
  vi.restoreAllMocks();
  PlugSlots.resetAll();
  Cache.reset();
  EventManager.getInstance().unregisterEventListener(EventId.ON_AD_WATCH_END, onEnd, onEnd);
});

/**
 * A function rather than a constant, because the instance is replaced before each test.
 */
const gateway = () => AdvCheckinController.getInstance();

describe("the rewarded-ad gateway", () => {
  it("shows the ad, reports it counted, then sends the watch-end event and files the task", async () => {
    calls.on("PlayerSrv_WatchAd", () => ({ sign_task: { id: 3, progress: 1, is_complete: false } }) as never);
    await gateway().requestAdv(3);
    expect(channel.requestAdv.mock.calls[0]![0]).toMatchObject({ id: 3 });
    expect(calls.requests("PlayerSrv_WatchAd")).toEqual([{ id: 3, is_count: true }]);
    expect(adEnds).toBe(1);
    expect(Cache.AdvSignInfo.daily_sign_task[3]).toMatchObject({ progress: 1 });
  });

  // The fallback row only decides which ad is shown. The report keeps the requested id, so the
  // server still learns what was asked for.
  it("an id without a row is shown with row 0 and reported under its own id", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await gateway().requestAdv(777);
    expect(channel.requestAdv.mock.calls[0]![0]).toMatchObject({ id: 0 });
    expect(warn).toHaveBeenCalledWith("缺少广告配置ID: 777, 使用默认广告配置");
    expect(calls.requests("PlayerSrv_WatchAd")).toEqual([{ id: 777, is_count: true }]);
  });

  // The rejection skips the report step and reaches the caller, but the music is handed back
  // first, on failure just as on success.
  it("an ad closed early rejects, reports nothing and gives the music back", async () => {
    const music = vi.spyOn(AudioManager.getInstance(), "onAdEnd").mockImplementation(() => {});
    channel.requestAdv.mockReturnValueOnce(Promise.reject(new Error("closed")));
    await expect(gateway().requestAdv(6)).rejects.toThrow("closed");
    expect(calls.requests("PlayerSrv_WatchAd")).toEqual([]);
    expect(adEnds).toBe(0);
    expect(music).toHaveBeenCalledTimes(1);
  });

  // Skipping the ad still resolves and still sends the watch-end event, so callers carry on as if
  // it had been watched; only is_count tells the server otherwise.
  it("the advanced month card skips the ad and reports it uncounted", async () => {
    Cache.Player.month_card = {
      month_card_list: [{ type: 1, end_time: Math.floor(Cache.ServerTimeInSecond) + 3600, today_reward: false }],
    } as never;
    const tips = recordTips();
    await gateway().requestAdv(6);
    expect(tips).toEqual(["高级月卡免看广告"]);
    expect(channel.requestAdv).not.toHaveBeenCalled();
    expect(calls.requests("PlayerSrv_WatchAd")).toEqual([{ id: 6, is_count: false }]);
    expect(adEnds).toBe(1);
  });

  // Only type 1 spares the ad, and its end second still counts as held: 0 seconds left skips the
  // ad, -1 shows it.
  it.each([
    // cards held (type, seconds left), ad shown
    [[[1, 3600]], false],
    [[[1, 0]], false],
    [[[1, -1]], true],
    [[[0, 3600]], true],
    [[], true],
  ])("the month cards %j of the cached record: the ad is shown %s", async (cards, shown) => {
    const now = Math.floor(Cache.ServerTimeInSecond);
    Cache.Player.month_card = {
      month_card_list: cards.map(([type, left]) => ({ type, end_time: now + left, today_reward: false })),
    } as never;
    // The clock is frozen at the same whole second the end times are built from. Otherwise the
    // card with 0 seconds left could already have run out when the gateway checks it.
    vi.spyOn(Cache, "ServerTimeInSecond", "get").mockReturnValue(now);
    const tips = recordTips();
    await gateway().requestAdv(6);
    expect(tips).toEqual(shown ? [] : ["高级月卡免看广告"]);
    expect(channel.requestAdv).toHaveBeenCalledTimes(shown ? 1 : 0);
    expect(calls.requests("PlayerSrv_WatchAd")).toEqual([{ id: 6, is_count: shown }]);
  });

  it("overlapping requests each show their own ad and send their own report", async () => {
    let finish!: () => void;
    // The first ad stays on screen until finish is called, while the second one uses the default
    // channel answer and ends at once.
    channel.requestAdv.mockReturnValueOnce(new Promise<void>((r) => (finish = r)));
    const first = gateway().requestAdv(6);
    await gateway().requestAdv(12);
    // The counter went to 2 and back to 1, so the second ad's end does not hide that the first is
    // still running. A plain flag would read false here.
    expect(gateway().isPlaying).toBe(true);
    finish();
    await first;
    expect(gateway().isPlaying).toBe(false);
    expect(channel.requestAdv).toHaveBeenCalledTimes(2);
    // Reports go out in the order the ads end, not the order they were requested.
    expect(calls.requests("PlayerSrv_WatchAd").map((r) => r.id)).toEqual([12, 6]);
    expect(adEnds).toBe(2);
  });

  it("a failed watch report is tried again until it goes through", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    let n = 0;
    // Tries 1 and 2 fail and try 3 succeeds. The watch-end event follows the successful report
    // only, hence a single one.
    calls.on("PlayerSrv_WatchAd", () => (++n < 3 ? new Error("timeout") : {}));
    await gateway().requestAdv(6);
    expect(calls.requests("PlayerSrv_WatchAd")).toHaveLength(3);
    expect(adEnds).toBe(1);
  });

  // The ad itself was watched, so the request resolves even though the server never heard of it.
  // Callers must not take a resolved request as proof of a report.
  it("a report failing every try resolves without the watch-end event", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    calls.on("PlayerSrv_WatchAd", () => new Error("closed"));
    await gateway().requestAdv(6);
    expect(calls.requests("PlayerSrv_WatchAd")).toHaveLength(3);
    expect(adEnds).toBe(0);
    expect(gateway().isPlaying).toBe(false);
  });

  // The controller's init is never called here: showing and reporting ads needs none of the
  // listeners it registers.
  it("every lobby and fight ad goes through it, also before its start", async () => {
    const { LobbyAds } = await import("../main/LobbyAds");
    const { FightAds } = await import("../fight/ui/FightCalls");
    const { PurchaseDeps } = await import("../main/ui/ShopPurchasement");
    await LobbyAds.requestAdv(12);
    expect(calls.requests("PlayerSrv_WatchAd")).toEqual([{ id: 12, is_count: true }]);
    // the advanced card's holder sees no ad, wherever it is asked for
    Cache.Player.month_card = {
      month_card_list: [{ type: 1, end_time: Math.floor(Cache.ServerTimeInSecond) + 3600, today_reward: false }],
    } as never;
    const tips = recordTips();
    await LobbyAds.requestAdv(6);
    await FightAds.request(9);
    await PurchaseDeps.requestAdv(3);
    // The single showing is ad 12, from before the card was added; the three later requests add
    // none.
    expect(channel.requestAdv).toHaveBeenCalledTimes(1);
    expect(tips).toEqual(["高级月卡免看广告", "高级月卡免看广告", "高级月卡免看广告"]);
    expect(calls.requests("PlayerSrv_WatchAd").slice(1)).toEqual([
      { id: 6, is_count: false },
      { id: 9, is_count: false },
      { id: 3, is_count: false },
    ]);
  });
});

describe("ad check-in day boxes", () => {
  const task = (id: number, progress: number) => ({ id, progress, is_complete: false });

  // Past days are claimable without any progress, today needs the threshold, and later days stay
  // locked even when marked as claimed, as the last row shows.
  it.each([
    // day, today, claimed days, summed progress, status
    [1, 1, [], 3, 0],
    [1, 1, [], 2, 1],
    [1, 1, [1], 3, -1],
    [2, 3, [], 0, 0],
    [2, 3, [2], 0, -1],
    [4, 3, [], 9, 1],
    [4, 3, [4], 9, 1],
  ])("day %i with today %i, claimed %j, progress %i: %i", (day, today, claimed, progress, status) => {
    // The progress is split over two tasks to prove that it is summed: 3 becomes 2 and 1, and
    // neither reaches the threshold alone.
    login({
      today_reward_id: today,
      is_reward: Object.fromEntries(claimed.map((d) => [d, true])),
      daily_sign_task: { 3: task(3, progress - Math.floor(progress / 2)), 4: task(4, Math.floor(progress / 2)) },
    });
    expect(gateway().threshold).toBe(3);
    expect(gateway().currentProgress).toBe(progress);
    expect(gateway().calculateRewardStatus(day)).toBe(status);
  });

  // Text that is no number parses to NaN, and no progress compares as at least NaN, so the box
  // stays locked. With 0 or -2 even zero progress is enough.
  it.each([
    // threshold text, summed progress, today's status
    ["", 5, 1],
    ["x", 5, 1],
    ["0", 0, 0],
    ["-2", 0, 0],
    ["4", 3, 1],
    ["4", 4, 0],
  ])("the threshold %j with progress %i gives today's box the status %i", async (text, progress, status) => {
    const { config } = await import("../../auto-generated/config");
    const row = config.c_const!.AdvSignDailyThreshold!;
    const value = row.value;
    // The row belongs to the shared table, so the finally block restores it even when an
    // expectation fails; later tests rely on the real threshold.
    (row as { value: string }).value = text;
    try {
      login({ today_reward_id: 1, daily_sign_task: progress > 0 ? { 3: task(3, progress) } : {} });
      expect(gateway().calculateRewardStatus(1)).toBe(status);
      expect(gateway().calculateRewardStatus(2)).toBe(1);
    } finally {
      (row as { value: string }).value = value;
    }
  });

  it("a claim marks the day and a second tap while it is on its way sends nothing", async () => {
    login({ today_reward_id: 1, daily_sign_task: { 3: task(3, 3) } });
    let answer!: (v: object) => void;
    // The answer is held back so that the first claim is still in flight when the second arrives.
    // The second is refused before any call is made.
    calls.on("PlayerSrv_RewardAdSign", () => new Promise((r) => (answer = r)) as never);
    const first = gateway().fetchReward(1);
    await expect(gateway().fetchReward(1)).rejects.toThrow();
    answer({ reward_item_list: [] });
    await first;
    expect(calls.requests("PlayerSrv_RewardAdSign")).toEqual([{ id: 1 }]);
    expect(gateway().calculateRewardStatus(1)).toBe(-1);
  });
});

describe("the ad check-in dot", () => {
  // With today at 3 and no progress, days 1 and 2 are claimable and day 3 is locked, so the dot
  // goes out once both are claimed. In the rows on day 1, progress 2 is too little, while 2 + 1
  // reaches the threshold of 3.
  it.each([
    // the record's ad check-in, the dot: lit once however many days are claimable
    [{}, 0],
    [{ today_reward_id: 3 }, 1],
    [{ today_reward_id: 3, is_reward: { 1: true } }, 1],
    [{ today_reward_id: 3, is_reward: { 1: true, 2: true } }, 0],
    [{ daily_sign_task: { 6: { progress: 2 } } }, 0],
    [{ daily_sign_task: { 6: { progress: 2 }, 12: { progress: 1 } } }, 1],
    [{ daily_sign_task: { 6: { progress: 3 } }, is_reward: { 1: true } }, 0],
  ])("ad check-in %j: dot %i, from the controller itself with nothing plugged in", (ad, dot) => {
    login(ad as Partial<proto.game.IPlayerAdSignTask>);
    expect(new RedPointAdvCheckin().check()).toBe(dot);
  });
});

describe("the ad check-in on a new day", () => {
  // The queue is a singleton, and a popup left waiting in it would keep a later test from queueing
  // its own.
  afterEach(() => CommandGroupQueue.getInstance().dispose());

  it("the server's state replaces the cached one and the popup is queued once", async () => {
    login({ today_reward_id: 1, is_reward: { 1: true }, daily_sign_task: { 3: { id: 3, progress: 3 } } });
    // Holds task 4 but not task 3, so a merge with the cached state would show up as a leftover
    // task 3.
    const fresh = {
      daily_sign_task: { 4: { id: 4, progress: 0, is_complete: false } },
      is_reward: {},
      today_reward_id: 2,
    };
    calls.on("PlayerSrv_AdSign", () => fresh as never);
    await gateway()._doFetchInfo();
    expect(calls.requests("PlayerSrv_AdSign")).toEqual([{}]);
    expect(Cache.AdvSignInfo).toMatchObject(fresh);
    expect(Cache.AdvSignInfo.daily_sign_task[3]).toBeUndefined();
    expect(gateway().calculateRewardStatus(2)).toBe(1);
    expect(CommandGroupQueue.getInstance().waitingIds()).toEqual([COMMAND_GROUP_ID.ADV_CHECK_IN]);
    // The second fetch finds the group still waiting and adds no other.
    await gateway()._doFetchInfo();
    expect(CommandGroupQueue.getInstance().waitingIds()).toEqual([COMMAND_GROUP_ID.ADV_CHECK_IN]);
  });

  // The failure is only logged and the fetch still resolves. Day 1 keeps its progress of 3 and so
  // remains claimable.
  it("a failed fetch leaves the cached state as it was", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    login({ today_reward_id: 1, daily_sign_task: { 3: { id: 3, progress: 3 } } });
    calls.on("PlayerSrv_AdSign", () => new Error(JSON.stringify({ reason: "timeout" })));
    await gateway()._doFetchInfo();
    expect(Cache.AdvSignInfo.today_reward_id).toBe(1);
    expect(gateway().calculateRewardStatus(1)).toBe(0);
  });
});
