/*
 * Checks the player model against fixture tables, a fake clock, in-memory storage and scripted
 * server replies. Most cases put a record into the cache, call `init` on the shared player and
 * then read totals, chapters, stamina or events back. Because that player outlives each case, the
 * hooks put its sources, equipment percent and polling flags back by hand. The stamina cases hold
 * replies open and step the clock frame by frame, so in-flight and spacing rules can be seen
 * apart. The level and talent cases replace sound, popup and statistics calls with spies and
 * listen on the real event bus.
 */
import { FakeClock, clock } from "@engine/platform/clock";
import { MemoryStorage, setStorageBackend } from "@engine/platform/storage";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import type { proto } from "../../auto-generated/proto";
import { AudioManager } from "../audio/AudioManager";
import { Cache } from "../common/Cache";
import { EventId } from "../common/EventId";
import { EventManager } from "../common/EventManager";
import { EquipmentServerObject } from "../data_struct/EquipmentServerObject";
import { RedPointCheckManager } from "../redpoint/RedPointCheckManager";
import { RedPointId } from "../redpoint/RedPointDefine";
import type { AttrPair } from "./AttrPair";
import { ItemBag } from "./ItemBag";
import { Player } from "./Player";
import { FakeCalls } from "../../rpc/FakeCalls";
import { GameRpc } from "../../rpc/GameRpc";
import { ATTR, installTables, playerRecord } from "./playerFixture";
import { RewardHandler } from "./RewardHandler";
import type { BaseSDK } from "../../sdk/BaseSDK";
import { SDKStatisticType } from "../../sdk/ISDK";
import { SDKManager } from "../../sdk/SDKManager";

/**
 * One singleton serves every case. Its level listener is registered on the first `init` only, and
 * later `init` calls skip that step, so state left on it by one case would be seen by the next.
 */
const player = Player.getInstance();
let restoreTables: () => void;
let store: MemoryStorage;
let fake: FakeClock;

// Installed once for the whole file. The player keeps the highest chapter id after its first
// lookup, so swapping in a different chapter table between cases would leave that kept id stale.
beforeAll(() => {
  restoreTables = installTables();
});
afterAll(() => restoreTables());

beforeEach(() => {
  fake = new FakeClock(Date.UTC(2026, 0, 1), 0);
  clock.setSource(fake);
  store = new MemoryStorage();
  setStorageBackend(store);
  // With both sources null, `calculteAttr` skips the hero and equipment steps, so a case gets only
  // base and talent values unless it supplies a source itself.
  player.equipmentSource = null;
  player.heroSource = null;
  // `calculteAttr` rebuilds the map and the skill list but does not clear this percent. Without
  // the reset, the 20 set by talent 101 in one case would raise worn equipment in later ones.
  player.equipBaseAttrPercent = 0;
  player.requestForZero = false;
  player.isRequesting = false;
  // Zero lies far enough in the past for the 5 s spacing to let the first check of a case through.
  player.lastCheckTime = 0;
  vi.spyOn(RedPointCheckManager.getInstance(), "checkId").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  clock.setSource(null);
  Cache.reset();
  setStorageBackend(null);
});

describe("Player attributes", () => {
  // The order of the arithmetic decides the result. 114 / 100 is stored slightly below 1.14, so 50
  // times it lands just under 57 and floors to 56; multiplying 50 × 114 first and then dividing
  // would give exactly 57.
  it("floors flat × ((100 + percent) / 100): flat 50 with 14 % is 56", () => {
    Cache.Player = playerRecord({ left: 1 });
    player.init();
    expect(player.getAttrArray(ATTR.ATK)).toEqual([14, 50]);
    expect(player.getAttr(ATTR.ATK)).toBe(56);
  });

  // The extra pair is added before scaling: flat 100 with [10, 5] is 105 × 1.1 = 115.5, floored to
  // 115. In the last row 4 + 10 and 45 + 5 meet the same 14 % and 50 as the row above it, so the
  // result must match too.
  it.each<[string, number, number, AttrPair | undefined, number]>([
    ["flat 10, no percent", 0, 10, undefined, 10],
    ["extra pair on flat 100", 0, 100, [10, 5], 115],
    ["flat 50, 14 %", 14, 50, undefined, 56],
    ["extra pair meeting flat 50 and 14 % floors to 56", 4, 45, [10, 5], 56],
  ])("getAttr: %s", (_name, percent, flat, extra, value) => {
    Cache.Player = playerRecord();
    player.init();
    // Set after `init`, because `init` recomputes the attributes and would replace the map.
    player.attrValueMap.set(ATTR.ATK, [percent, flat]);
    expect(player.getAttr(ATTR.ATK, extra)).toBe(value);
    const pair = player.getAttrArray(ATTR.ATK, extra);
    expect(pair).toEqual(extra ? [percent + extra[0], flat + extra[1]] : [percent, flat]);
    // Callers may write to the returned pair; it has to be a fresh array, or this write would
    // change the player's own totals.
    pair[1] = -1;
    expect(player.attrValueMap.get(ATTR.ATK)![1]).toBe(flat);
  });

  it("sums base, both talent tracks, a hero and one worn piece", () => {
    Cache.Player = playerRecord({ left: 2, right: 102 });
    player.init();
    const worn = new EquipmentServerObject(
      EquipmentServerObject.uuidOfSlot(0),
      { id: 5001, property: { level: 2 } } as proto.game.Equipment,
      true,
    );
    player.heroSource = {
      attrValueMap: new Map<number, AttrPair>([
        [ATTR.ATK, [0, 30]],
        [ATTR.CRITICAL, [10, 0]],
      ]),
      passiveSkills: [2001],
    };
    // Answers only for quality 4, type 0, level 2, so the upgrade's 25 attack and 300 life arrive
    // only if the lookup takes quality and type from the equipment row and the level from the worn
    // piece.
    player.equipmentSource = {
      getPutOnEquipmentMap: () => new Map([[0, worn]]),
      getLevelUpConfig: (quality, type, level) =>
        quality === 4 && type === 0 && level === 2
          ? ({
              quality,
              type,
              level,
              totalAttr: [
                [ATTR.ATK, 25],
                [ATTR.MAX_HP, 300],
              ],
            } as never)
          : undefined,
    };
    // `init` ran before the sources were set, so the totals have to be computed again to take in
    // the hero and the worn piece.
    player.calculteAttr();

    // Special track: talent 101's skill has no SET_VALUE, so its MODIFY_EQUIP_BASE_ATTR sets 20 %;
    // talent 102 folds its SET_VALUE and leaves the percent alone.
    expect(player.equipBaseAttrPercent).toBe(20);
    // ATK: base 50 + hero 30 + equipment (100 × 1.2 + 25) × 1.1 = 239.5 flat, 14 % from talent 1.
    expect(player.getAttrArray(ATTR.ATK)[0]).toBe(14);
    // Compared loosely because 1.1 and 1.2 have no exact binary form. The whole value below is
    // 239.5 × 1.14 = 273.03, floored to 273.
    expect(player.getAttrArray(ATTR.ATK)[1]).toBeCloseTo(239.5, 9);
    expect(player.getAttr(ATTR.ATK)).toBe(273);
    expect(player.getAttr(ATTR.MAX_HP)).toBe(1000 + 200 + 300);
    expect(player.getAttr(ATTR.SPEED)).toBe(210);
    expect(player.getAttr(ATTR.COLLET_RANGE)).toBe(100);
    // 10 of the 15 come from the hero. Worn equipment adds nothing here, since its own percents
    // are used up in scaling its flat values and only a flat result is passed on.
    expect(player.getAttrArray(ATTR.CRITICAL)).toEqual([15, 0]);
    expect(player.getAttrArray(ATTR.CRITICAL_DAMAGE)).toEqual([150, 0]);
    // Every attribute type has a pair.
    expect(player.getAttrArray(19)).toEqual([0, 0]);
    // Talent 1101 listed (no SET_VALUE), hero's 2001; equipment skill 3002 stays locked by quality.
    expect(player.passiveSkills).toEqual([1101, 2001]);
    // These ids are joined on only when the skills are read, so clearing them brings back the
    // computed list without a recalculation.
    player.setLevelExtraPassiveSkills([9]);
    expect(player.getPassiveSkills()).toEqual([1101, 2001, 9]);
    player.clearLevelExtraPassiveSkills();
    expect(player.getPassiveSkills()).toEqual([1101, 2001]);
  });

  it("a worn piece's percent scales only flat values that worn equipment gives", () => {
    Cache.Player = playerRecord();
    player.init();
    const piece = new EquipmentServerObject(-10001, { id: 5002, property: { level: 1 } } as proto.game.Equipment, true);
    player.equipmentSource = { getPutOnEquipmentMap: () => new Map([[1, piece]]), getLevelUpConfig: () => undefined };
    player.calculteAttr();
    // The piece has a percent but no flat attack for it to scale, so it contributes 0. Were the
    // percent added to the player's own pair, the first number here would no longer be 0.
    expect(player.getAttrArray(ATTR.ATK)).toEqual([0, 50]);
  });

  // Pins the inclusive comparison: if the quality had to exceed the unlock quality, the skill
  // would stay locked and the flat attack would be 150 instead of 160.
  it("a worn piece's skill counts from its unlock quality on: quality 4 unlocks a skill of unlock quality 4", () => {
    Cache.Player = playerRecord();
    player.init();
    const piece = new EquipmentServerObject(-10002, { id: 5003, property: { level: 1 } } as proto.game.Equipment, true);
    player.equipmentSource = { getPutOnEquipmentMap: () => new Map([[2, piece]]), getLevelUpConfig: () => undefined };
    player.calculteAttr();
    // base 50 + the piece's 100 raised by its own skill's 10 %
    expect(player.getAttrArray(ATTR.ATK)[1]).toBeCloseTo(160, 9);
  });

  // Skill 1003 is listed because it has a trigger, 1104 because none of its buffs is a SET_VALUE.
  // The normal track returns before the step that reads the equipment percent, so that stays at
  // the 0 set before the case.
  it("on the normal track a skill without SET_VALUE is listed and its MODIFY_EQUIP_BASE_ATTR changes nothing", () => {
    Cache.Player = playerRecord({ left: 4 });
    player.init();
    expect(player.passiveSkills).toEqual([1003, 1104]);
    expect(player.equipBaseAttrPercent).toBe(0);
  });

  // The walk includes the talent whose id equals `leftTalentId` and goes no further: with 3, skill
  // 1003 of talent 3 is in and 1104 of talent 4 is not.
  it("normal-track talent walking stops at leftTalentId; the triggered skill is listed", () => {
    Cache.Player = playerRecord({ left: 3 });
    player.init();
    expect(player.passiveSkills).toEqual([1003]);
    expect(player.equipBaseAttrPercent).toBe(0);
  });
});

describe("Player constants and chapter", () => {
  it("copies the leading whole numbers of the constants", () => {
    Cache.Player = playerRecord();
    player.init();
    // The stamina cases further down rest on two of these values: a cap of 30 and a recovery
    // period of 300 s.
    expect([
      player.MAX_POWER,
      player.RESUME_POWER_INTERVAL,
      player.SWEEP_DURATION,
      player.NEED_POWER_BY_MAIN_LEVEL,
    ]).toEqual([30, 300, 360, 5]);
    // each of the other four from its own key (the fixture gives every key its own value)
    expect([
      player.FREE_SWEEP_TIMES,
      player.MAX_SWEEP_TIMES,
      player.NEED_POWER_BY_SWEEP,
      player.CLAIM_HANG_UP_REWARD_MIN_TIME,
    ]).toEqual([2, 5, 15, 10]);
  });

  // The frontier is the passed chapter plus one, and the stored number is cut to it and then to
  // the last chapter: "25" with pass 30 stays 25 under a frontier of 31, then drops to 20. A text
  // without a leading number parses to NaN, which fails the `>= 1` test just as 0 and negatives
  // do.
  it.each<[string, string | null, number, number]>([
    ["stored 7, pass 3 → frontier 4", "7", 3, 4],
    ["nothing stored, pass 0 → 1", null, 0, 1],
    ["stored 2, pass 5 → 2", "2", 5, 2],
    ["beyond the last chapter → 20", "25", 30, 20],
    ["stored 0 → frontier", "0", 3, 4],
    ["negative → frontier", "-2", 3, 4],
    ["text → frontier", "abc", 6, 7],
    ["leading number of a text: 7x, pass 9 → 7", "7x", 9, 7],
    ["leading number before a fraction: 3.9 → 3", "3.9", 9, 3],
    ["0 before text → frontier", "0x", 3, 4],
    ["empty → frontier", "", 1, 2],
  ])("restores %s", (_name, stored, passLevel, chapter) => {
    // Null leaves the key absent, which is a different case from the stored empty text in the last
    // row.
    if (stored !== null) store.setItem("currentLevelId_v2", stored);
    Cache.Player = playerRecord({ passLevel });
    player.init();
    expect(player.currentLevelId).toBe(chapter);
    // The corrected chapter is also written back, so storage and the player agree after `init`.
    expect(store.getItem("currentLevelId_v2")).toBe(String(chapter));
  });

  it("accepts only chapters that have a row", () => {
    Cache.Player = playerRecord({ passLevel: 5 });
    player.init();
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    player.currentLevelId = 99;
    expect(err).toHaveBeenCalledWith("invalid level id: 99");
    // The refused id leaves the chapter that `init` chose: nothing was stored and 5 are passed, so
    // the frontier, 6.
    expect(player.currentLevelId).toBe(6);
    player.changeLevel(3);
    expect(player.currentLevelId).toBe(3);
    expect(store.getItem("currentLevelId_v2")).toBe("3");
    expect(player.configMaxLevelId).toBe(20);
  });

  it("a chapter change asks for the chapter box's red dot; so does a lost fight's chapter state", () => {
    Cache.Player = playerRecord({ passLevel: 5 });
    player.init();
    const checkId = vi.mocked(RedPointCheckManager.getInstance().checkId);
    checkId.mockClear();
    player.changeLevel(3);
    expect(checkId.mock.calls).toEqual([[RedPointId.MAIN_VIEW_MAIN_LEVEL_BOX]]);
    checkId.mockClear();
    // The chosen chapter is 3 and the frontier 6, so this shows that the red dot is asked for even
    // when no new frontier time is reported.
    player.updateLevelState(30);
    expect(checkId.mock.calls).toEqual([[RedPointId.MAIN_VIEW_MAIN_LEVEL_BOX]]);
  });

  it.each<[string, number, Record<number, number>, number]>([
    ["no chapter passed: chapter 1's entry, at 0", 0, { 0: 37 }, 37],
    ["two passed: chapter 3's entry, at 2, not chapter 2's", 2, { 1: 300, 2: 55 }, 55],
    ["two passed, chapter 3 never fought", 2, { 0: 300, 1: 300 }, 0],
  ])("longest survival of the frontier chapter: %s", (_name, passLevel, times, seconds) => {
    Cache.Player = playerRecord({ passLevel });
    for (const [key, longest_pass_time] of Object.entries(times)) {
      Cache.Dungeon.dungeon_info[Number(key)] = { longest_pass_time, box_reward_flag: 0 } as proto.game.DungeonInfo;
    }
    player.init();
    expect(player.maxLevelMaxTime).toBe(seconds);
  });

  it("reports a lost frontier fight only when the chosen chapter is the frontier", () => {
    Cache.Player = playerRecord({ passLevel: 2 });
    player.init();
    const seen: number[] = [];
    const fn = () => seen.push(1);
    EventManager.getInstance().registerEventListener(EventId.ON_PLAYER_MAXLEVELMAX_TIME_CHANGED, fn, seen);
    // Nothing is stored, so `init` chose the frontier, chapter 3, and this call notifies. After
    // the move to chapter 1 the second call does not, which leaves one entry in `seen`.
    player.updateLevelState(30);
    player.changeLevel(1);
    player.updateLevelState(30);
    EventManager.getInstance().unregisterEventListener(EventId.ON_PLAYER_MAXLEVELMAX_TIME_CHANGED, fn, seen);
    expect(seen).toEqual([1]);
  });
});

describe("Player stamina polling", () => {
  // A check held open until the case answers it, so the time in flight is under the case's
  // control.
  interface Pending {
    resolve(next: number): void;
    reject(): void;
  }
  let sent: Pending[];

  beforeEach(() => {
    sent = [];
    const calls = new FakeCalls().on(
      "KnapsackSrv_CheckApRecover",
      () =>
        new Promise((resolve, reject) => {
          sent.push({
            resolve: (next) => resolve({ next_recover_time: next }),
            reject: () => reject(new Error("timeout")),
          });
        }),
    );
    const restore = GameRpc.use(calls);
    // Vitest runs a function returned from `beforeEach` as cleanup after the case, so the scripted
    // calls do not carry over.
    return restore;
  });

  // Waits on a real timer, not the fake clock. The reply handlers run as promise callbacks, so
  // without this wait the next frames would still find the check in flight.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  /** Reads power once per 16 ms frame for `ms`. */
  function frames(ms: number): void {
    // Each pass reads first and advances after, and the time is rounded up to whole frames: 3000
    // ms makes 188 reads and moves the clock 3008 ms.
    for (let t = 0; t < ms; t += 16) {
      void player.power;
      fake.advance(16);
    }
  }
  const setPower = (n: number) => {
    Cache.Knapsack.resource_packages.item_list[11] = { id: 11, num: n, type: 5 } as proto.game.Item;
  };

  // The first read sends a check, since 400 s exceeds the 300 s period. The reply still leaves 350
  // s elapsed, so from then on only the spacing holds the next one back: the last read of the
  // second run comes about 4.99 s after sending, and the third run passes the 5 s mark.
  it("below the cap with the period over: one check, none until its reply, never two within 5 s", async () => {
    Cache.Player = playerRecord({ items: { 11: 10 }, nextRecover: 1_000_000 - 400 });
    player.init();
    frames(3000);
    expect(sent.length).toBe(1);
    sent[0]!.resolve(1_000_000 - 350);
    await settle();
    frames(2000);
    expect(sent.length).toBe(1);
    frames(1500);
    expect(sent.length).toBe(2);
    expect(Cache.Knapsack.resource_packages.next_recover_ap_time).toBe(1_000_000 - 350);
  });

  it.each<[string, number, number]>([
    ["one second short of a period: no check", 299, 0],
    ["a whole period: a check", 300, 1],
  ])("below the cap, %s", (_name, elapsed, checks) => {
    Cache.Player = playerRecord({ items: { 11: 10 }, nextRecover: 1_000_000 - elapsed });
    player.init();
    void player.power;
    expect(sent.length).toBe(checks);
  });

  // At 30 of 30 a reply of 0 keeps `requestForZero` set, so 20 s of reads send nothing. Dropping
  // to 25 gets past that flag. The second reply names a time still ahead, which clears the flag
  // and puts the next period check far off.
  it("with no recovery running at full stamina asks once, and again once stamina drops", async () => {
    Cache.Player = playerRecord({ items: { 11: 30 }, nextRecover: 0 });
    player.init();
    frames(1000);
    expect(sent.length).toBe(1);
    sent[0]!.resolve(0);
    await settle();
    frames(20_000);
    expect(sent.length).toBe(1);
    setPower(25);
    frames(100);
    expect(sent.length).toBe(2);
    sent[1]!.resolve(1_000_000 + 21);
    await settle();
    frames(1000);
    expect(sent.length).toBe(2);
    expect(player.requestForZero).toBe(false);
  });

  it("a zero-state check skipped by the spacing is retried, not given up for the session", async () => {
    Cache.Player = playerRecord({ items: { 11: 30 }, nextRecover: 0 });
    player.init();
    // Makes it look as if a check has just gone out. `checkPower` then returns false and
    // `requestForZero` stays false, which is why the reads after the 5 s mark try again.
    player.lastCheckTime = Cache.ServerTimeInSecond;
    frames(1000);
    expect(sent.length).toBe(0);
    frames(5000);
    expect(sent.length).toBe(1);
  });

  it("a failed check frees the next one after the spacing", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    Cache.Player = playerRecord({ items: { 11: 10 }, nextRecover: 0 });
    player.init();
    frames(100);
    expect(sent.length).toBe(1);
    sent[0]!.reject();
    await settle();
    expect(player.isRequesting).toBe(false);
    // The spacing runs from when the failed check was sent, not from its failure: this run ends
    // about 4.1 s after sending, the next one about 6.1 s.
    frames(4000);
    expect(sent.length).toBe(1);
    frames(2000);
    expect(sent.length).toBe(2);
  });

  it("caps stamina at MaxPower plus each active month card", () => {
    Cache.Player = playerRecord();
    player.init();
    expect(player.totalMaxPower).toBe(30);
    const now = Math.floor(Cache.ServerTimeInSecond);
    // an expired common card adds nothing; a card counts up to its end second
    const list = [
      { type: 0, end_time: now - 1 },
      { type: 1, end_time: now },
    ];
    Cache.Player.month_card = { month_card_list: list } as proto.game.PlayerMonthCard;
    // Holds server time at a whole second so that the second card's end equals it exactly. That
    // card adds 20 to the cap of 30; once the first is extended it adds another 10.
    vi.spyOn(Cache, "ServerTimeInSecond", "get").mockReturnValue(now);
    expect(player.totalMaxPower).toBe(50);
    list[0]!.end_time = now + 3600;
    expect(player.totalMaxPower).toBe(60);
  });
});

describe("Player level-up and talents", () => {
  // A level's reward is granted on leaving it, so 3 to 5 takes table indexes 2 and 3. The last row
  // fails because the new level must be above 1, even though 1 is higher than 0.
  it.each<[string, number, number, number[][] | null]>([
    [
      "3 to 5 grants levels 3 and 4 in one popup",
      5,
      3,
      [
        [1, 1, 300],
        [2, 2, 40],
        [3, 20, 1],
      ],
    ],
    ["1 to 2 grants level 1", 2, 1, [[2, 2, 10]]],
    ["5 to 5 grants nothing", 5, 5, null],
    ["to a lower level grants nothing", 3, 5, null],
    ["to level 1 grants nothing", 1, 0, null],
  ])("%s", (_name, newLevel, oldLevel, rewards) => {
    Cache.Player = playerRecord();
    player.init();
    const shown = vi.spyOn(RewardHandler, "onReceiveRewards").mockImplementation(() => {});
    const sound = vi.spyOn(AudioManager.getInstance(), "playEffect").mockImplementation(() => 0);
    const stats: SDKStatisticType[] = [];
    const channel = { uploadStatistic: (type: SDKStatisticType) => stats.push(type) } as unknown as BaseSDK;
    vi.spyOn(SDKManager, "current", "get").mockReturnValue(channel);
    // Sent over the bus instead of calling the handler, so the registration made by `init` is
    // covered too. The single popup expected below also shows that repeated `init` calls did not
    // register the handler again.
    EventManager.getInstance().notifyEvent(EventId.ON_PLAYER_LEVEL_CHANGED, newLevel, oldLevel);
    if (rewards) {
      expect(shown).toHaveBeenCalledOnce();
      expect(shown.mock.calls[0]![0]).toEqual(rewards);
      expect(sound.mock.calls).toEqual([[5]]);
      expect(stats).toEqual([SDKStatisticType.LEVEL_UP]);
    } else {
      expect(shown).not.toHaveBeenCalled();
      expect(sound).not.toHaveBeenCalled();
      expect(stats).toEqual([]);
    }
  });

  it("activating a talent stores the new ids, recomputes, then calls back, plays 49 and tells the bus", async () => {
    Cache.Player = playerRecord({ left: 1 });
    player.init();
    const order: string[] = [];
    const restore = GameRpc.use(new FakeCalls().on("TalentSrv_TalentUpgrade", () => ({ left_id: 2, right_id: 0 })));
    onTestFinished(restore);
    vi.spyOn(AudioManager.getInstance(), "playEffect").mockImplementation((id) => {
      order.push(`sound ${id}`);
      return 0;
    });
    const onChanged = (id: number, left: boolean) => order.push(`event ${id} ${left}`);
    EventManager.getInstance().registerEventListener(EventId.ON_PLAYER_TALENT_CHANGED, onChanged, order);
    // Reading life inside the callback proves the order: 1200 already includes the 200 from talent
    // 2, so the totals were recomputed before the callback ran.
    player.activateTalent(2, true, () => order.push(`done hp=${player.getAttr(ATTR.MAX_HP)}`));
    await new Promise((r) => setTimeout(r, 0));
    EventManager.getInstance().unregisterEventListener(EventId.ON_PLAYER_TALENT_CHANGED, onChanged, order);
    expect(Cache.Player.talent.left_id).toBe(2);
    expect(order).toEqual(["done hp=1200", "sound 49", "event 2 true"]);
  });

  // A 0 in the reply means that track is unchanged. Writing it as it stands would wipe the other
  // track's progress.
  it.each<[string, { left_id: number; right_id: number }, [number, number]]>([
    ["a normal-track reply keeps the special track", { left_id: 3, right_id: 0 }, [3, 101]],
    ["a special-track reply keeps the normal track", { left_id: 0, right_id: 102 }, [2, 102]],
  ])("talent reply: %s", async (_name, reply, [left, right]) => {
    Cache.Player = playerRecord({ left: 2, right: 101 });
    player.init();
    const restore = GameRpc.use(new FakeCalls().on("TalentSrv_TalentUpgrade", () => reply));
    onTestFinished(restore);
    vi.spyOn(AudioManager.getInstance(), "playEffect").mockImplementation(() => 0);
    const done = new Promise<void>((resolve) =>
      player.activateTalent(reply.left_id || reply.right_id, !!reply.left_id, resolve),
    );
    await done;
    expect([player.leftTalentId, player.rightTalentId]).toEqual([left, right]);
  });

  it("a refused talent activation logs its message only: no callback, sound, event or change", async () => {
    Cache.Player = playerRecord({ left: 1 });
    player.init();
    const hpBefore = player.getAttr(ATTR.MAX_HP);
    const restore = GameRpc.use(new FakeCalls().on("TalentSrv_TalentUpgrade", () => new Error('{"reason":"1003"}')));
    onTestFinished(restore);
    const sound = vi.spyOn(AudioManager.getInstance(), "playEffect").mockImplementation(() => 0);
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const heard: unknown[] = [];
    const onChanged = (...args: unknown[]) => heard.push(args);
    EventManager.getInstance().registerEventListener(EventId.ON_PLAYER_TALENT_CHANGED, onChanged, heard);
    // Registered as cleanup so that the listener is removed even when an expectation below fails.
    onTestFinished(() =>
      EventManager.getInstance().unregisterEventListener(EventId.ON_PLAYER_TALENT_CHANGED, onChanged, heard),
    );
    let calledBack = false;
    player.activateTalent(2, true, () => {
      calledBack = true;
    });
    // A refusal calls nothing back, so there is no callback to wait for; a zero timeout lets the
    // rejection handler run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(logged.mock.calls).toEqual([['{"reason":"1003"}']]);
    expect([calledBack, sound.mock.calls.length, heard.length]).toEqual([false, 0, 0]);
    expect([player.leftTalentId, player.getAttr(ATTR.MAX_HP)]).toEqual([1, hpBefore]);
  });

  it("reads gold, diamonds and stamina from the bag", () => {
    // Stamina is read from the bag and not through `player.power`: with 3 of 30 and a recovery
    // time of 1, that getter would send a regeneration check.
    Cache.Player = playerRecord({ items: { 1: 500, 2: 7, 11: 3 }, nextRecover: 1 });
    player.init();
    expect([player.getCoins(), player.getDiamonds(), ItemBag.getInstance().getItemNumById(11)]).toEqual([500, 7, 3]);
  });
});
