/*
 * Exercises the check-in controller against faked server calls: claims, the re-claim after an ad,
 * the refetch of the calendars and the reset of the popup flag. Each test starts from a new
 * controller and a small cached player, sets the replies it needs, and then checks the requests
 * sent, the cache and the recorded popups. Rewards never reach a real popup, because a spy
 * collects them in `popups`. The design tables are loaded once up front, since storing a claimed
 * track looks up its reward row.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { loadDesignTables } from "../../../../../test/battle/BattleDriver";
import type { proto } from "../../../auto-generated/proto";
import { PlugSlots } from "../../../PlugSlots";
import { FakeCalls } from "../../../rpc/FakeCalls";
import { GameRpc } from "../../../rpc/GameRpc";
import { Cache } from "../../common/Cache";
import { EventId } from "../../common/EventId";
import { EventManager } from "../../common/EventManager";
import { AdDoubleModel } from "../../ad/AdDoubleModel";
import { AdvCheckinController } from "../../ad/AdvCheckinController";
import { RewardHandler } from "../../player/RewardHandler";
import { ViewIds } from "../../ui/ViewIds";
import { CHECK_IN_SOURCE_7, CHECK_IN_SOURCE_60, CheckinController } from "./CheckinController";

beforeAll(() => loadDesignTables());

let calls: FakeCalls;
let restore: () => void;
let popups: { rewards: number[][]; source?: number }[];

/**
 * Builds one day's record. `can` true with `got` false is a reward open for claiming; a claimed
 * one has both true.
 */
const day = (id: number, can: boolean, got: boolean, ads = 0) => ({
  check_in_id: id,
  can_reward: can,
  is_reward: got,
  daily_ad_reward_times: ads,
});

beforeEach(() => {
  CheckinController.reset();
  calls = new FakeCalls();
  // Routes the game's calls to the fake and keeps the function that undoes it, which `afterEach`
  // must run so the fake doesn't leak into later tests.
  restore = GameRpc.use(calls);
  popups = [];
  // The controller calls `onReceiveServerRewards`; the tests count on that ending in this method,
  // where rewards and source are noted.
  vi.spyOn(RewardHandler, "onReceiveRewards").mockImplementation((rewards, source) => {
    popups.push({ rewards, source });
  });
  // Track 102 has two open rewards because the ad test needs a second claim to overtake the first.
  Cache.Player = {
    check_in: {
      check_in_info: {
        101: { login_day: 2, check_in_day: { 101002: day(101002, true, false) } },
        102: { login_day: 2, check_in_day: { 102001: day(102001, true, false), 102002: day(102002, true, false) } },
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
 * Returns a handler that builds a new reply at each call, so no two requests share an object that
 * the cache then stores.
 */
const claimReply = (id: number, track: number) => () =>
  ({
    info: { login_day: 2, check_in_day: { [id]: day(id, true, true) } },
    reward_items: [{ type: 1, id: 1, num: 100 }],
  }) as never;

describe("check-in claims", () => {
  it("claim once at a time, store the track and open the popup with the track's re-claim source", async () => {
    calls.on("CheckIn_RewardCheckIn", claimReply(101002, 101));
    const c = CheckinController.getInstance();
    // Deliberately not awaited: the second call has to arrive while the first still holds its key,
    // and it is refused without a request of its own.
    const first = c.fetchReward(101, 101002);
    await expect(c.fetchReward(101, 101002)).rejects.toThrow();
    await first;
    expect(calls.requests("CheckIn_RewardCheckIn")).toEqual([
      { sign_id: 101, check_in_id: 101002, is_ad_double: false },
    ]);
    expect(c.fetchRewardParam).toEqual([101, 101002]);
    expect(Cache.CheckinInfo[101]!.check_in_day[101002]!.is_reward).toBe(true);
    expect(popups.at(-1)!.source).toBe(CHECK_IN_SOURCE_60);
    expect(AdDoubleModel.getData(CHECK_IN_SOURCE_60)).toEqual({ remainTimes: 1, btnStr: "奖励三倍" });
  });

  it("the re-claim reads the last claim when the ad ends: a newer claim made during the ad takes it", async () => {
    calls.on("CheckIn_RewardCheckIn", (req) => claimReply(req.check_in_id!, 102)());
    const c = CheckinController.getInstance();
    await c.fetchReward(102, 102001);
    let endAd!: () => void;
    const ads: number[] = [];
    // The ad stays open until `endAd` is called, which leaves room for another claim in between.
    vi.spyOn(AdvCheckinController.getInstance(), "requestAdv").mockImplementation((id) => {
      ads.push(id);
      return new Promise<void>((r) => (endAd = r));
    });
    // Starts the ad after claiming 102001. The next line claims 102002 and overwrites
    // `fetchRewardParam`, so the third request, sent once the ad ends, names 102002.
    AdDoubleModel.reqDouble(CHECK_IN_SOURCE_7);
    await c.fetchReward(102, 102002);
    endAd();
    await vi.waitFor(() => expect(calls.requests("CheckIn_RewardCheckIn")).toHaveLength(3));
    expect(ads).toEqual([13]);
    expect(calls.requests("CheckIn_RewardCheckIn")[2]).toEqual({
      sign_id: 102,
      check_in_id: 102002,
      is_ad_double: true,
    });
    // The re-claim's popup has a different source from that of a first claim.
    await vi.waitFor(() => expect(popups.at(-1)!.source).toBe(ViewIds.COMMON_REWARD_PANEL));
  });

  it("a re-claim refused after the ad stores nothing and opens no popup", async () => {
    calls.on("CheckIn_RewardCheckIn", claimReply(102001, 102));
    await CheckinController.getInstance().fetchReward(102, 102001);
    // Taken after the first claim was stored, so the comparison covers the refused re-claim alone.
    const before = JSON.stringify(Cache.CheckinInfo);
    calls.on("CheckIn_RewardCheckIn", () => new Error("909"));
    vi.spyOn(AdvCheckinController.getInstance(), "requestAdv").mockResolvedValue(undefined);
    AdDoubleModel.reqDouble(CHECK_IN_SOURCE_7);
    await vi.waitFor(() => expect(calls.requests("CheckIn_RewardCheckIn")).toHaveLength(2));
    // `waitFor` returns as soon as the request is recorded, before its refusal has been handled;
    // the pause gives a wrong popup or cache write time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(popups).toHaveLength(1);
    expect(JSON.stringify(Cache.CheckinInfo)).toBe(before);
  });
});

/** Refetches the calendars and gives what was announced meanwhile (one entry per ON_CHECKIN_INFO_FETCHED). */
async function refetchHearing(): Promise<number[]> {
  const heard: number[] = [];
  const onFetched = () => heard.push(1);
  // The function serves as its own target, and unregistering needs the same pair. The `finally`
  // removes it even when the refetch throws.
  EventManager.getInstance().registerEventListener(EventId.ON_CHECKIN_INFO_FETCHED, onFetched, onFetched);
  try {
    await CheckinController.getInstance()._doFetchInfo();
  } finally {
    EventManager.getInstance().unregisterEventListener(EventId.ON_CHECKIN_INFO_FETCHED, onFetched, onFetched);
  }
  return heard;
}

describe("check-in on a new day", () => {
  it("the server's calendars replace the whole cached map and announce it", async () => {
    // Leaves out track 101 on purpose: a merge would keep it, while a replacement leaves just
    // "102".
    const fresh = { 102: { login_day: 3, check_in_day: { 102003: day(102003, true, false) } } };
    calls.on("CheckIn_CheckInInfo", () => ({ check_in_info: fresh }) as never);
    const heard = await refetchHearing();
    expect(calls.requests("CheckIn_CheckInInfo")).toEqual([{}]);
    expect(Object.keys(Cache.CheckinInfo)).toEqual(["102"]);
    expect(Cache.CheckinInfo[102]!.check_in_day[102003]).toMatchObject({ can_reward: true, is_reward: false });
    expect(heard).toEqual([1]);
  });

  it("a failed refetch keeps the cached calendars and announces nothing", async () => {
    // The controller handles the failure by logging a warning, which is silenced here.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    calls.on("CheckIn_CheckInInfo", () => new Error(JSON.stringify({ reason: "timeout" })));
    const before = JSON.stringify(Cache.CheckinInfo);
    const heard = await refetchHearing();
    expect(JSON.stringify(Cache.CheckinInfo)).toBe(before);
    expect(heard).toEqual([]);
  });

  it("each start of the controller lets the popup open by itself again", () => {
    const c = CheckinController.getInstance();
    c.alreadyShown = true;
    c.init();
    expect(c.alreadyShown).toBe(false);
  });
});
