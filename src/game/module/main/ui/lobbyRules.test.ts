/*
 * Checks the lobby's calculations without opening a screen: the chapter bar's fill, the talent
 * tree's rows and progress, and the challenge list's groups, slot states, scroll target and
 * countdown. Talent and chapter rows are built by hand, while cases that depend on a player load
 * the sample tables, write a record into Cache.Player and then run Player's init. The functions
 * under test take no player argument, so that record has to be in place before they are called.
 * Resetting the cache after each test keeps one record from reaching the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { proto } from "../../../auto-generated/proto";
import { config } from "../../../auto-generated/config";
import { OpenSystem } from "../../function_open/OpenSystem";
import { loadSampleTables, startTestChannel } from "../../../../../test/ui/uiTestScene";
import { Cache } from "../../common/Cache";
import { Player } from "../../player/Player";
import { buildTalentTree, leftProgress, rightProgress } from "./talent/MainTalentView";
import { chapterProgress } from "./home/MainView";
import {
  challengeEntries,
  challengeGroups,
  dailyLeft,
  challengeScrollTarget,
  challengeSlotState,
  secondsToLocalMidnight,
} from "./challenge/ChallengeEntryView";

/**
 * A partial row behind a cast: with these three fields filled, any other talent column reads as
 * undefined.
 */
const t = (id: number, unlock_level: number, special = false) => ({ id, unlock_level, special }) as config.Talent;
/**
 * The single anchor point carries the last box's time, so chapter([120, 300, 600]) ends at 600; an
 * empty list gives 0.
 */
const chapter = (times: number[]) =>
  ({
    id: 1,
    rewards: times.map((s) => [s, []]),
    anchor_points: [[times.at(-1) ?? 0, null]],
  }) as unknown as config.MainLevel;

afterEach(() => Cache.reset());

/**
 * Chapter 1's record sits under key 0, its id less one, so `longest` is the survival time that
 * chapterProgress(1, …) works from.
 */
function frontier(longest: number) {
  loadSampleTables();
  Cache.Player = proto.game.Player.fromObject({
    id: 1,
    dungeon: { pass_level: 0, dungeon_info: { 0: { longest_pass_time: longest } } },
  });
  Player.getInstance().init();
}

describe("chapter survival bar", () => {
  // The step at a box takes 113/280 of the bar, and the rest is split into two halves of s ≈
  // 0.298. Boxes count from 0, so box 1 stands at 300: 200 s fill 200/300 of s ≈ 0.199, and 450 s,
  // halfway on to 600, fill s + 0.404 + s/2 ≈ 0.851.
  const s = (1 - 113 / 280) / 2;
  it.each([
    ["before box 1", [120, 300, 600], 200, (200 / 300) * s],
    ["between boxes 1 and 2", [120, 300, 600], 450, s + 113 / 280 + 0.5 * s],
    ["box 1 at time 0", [0, 0, 600], 0, s + 113 / 280],
    ["boxes 1 and 2 at one time", [60, 300, 300], 300, 1],
    ["fewer than three boxes", [60], 30, 1],
  ])("%s", (_name, times, longest, expected) => {
    frontier(longest);
    const p = chapterProgress(1, chapter(times));
    // Equal box times make a stretch of zero length, where a plain division would give NaN or
    // infinity.
    expect(Number.isFinite(p)).toBe(true);
    expect(p).toBeCloseTo(expected, 6);
  });
});

describe("talent tree", () => {
  it("pairs specials with the rows of their level, highest first, and badges the top row of each level", () => {
    // Talents 1 and 2 share level 1, so special 10001 goes with talent 2, the top row of that
    // level, and talent 1 gets neither partner nor badge.
    const tree = buildTalentTree([t(1, 1), t(2, 1), t(3, 2), t(4, 3), t(10001, 1, true), t(10002, 3, true)]);
    expect(tree.rows.map((r) => [r.left.id, r.right?.id ?? 0, r.showLevel])).toEqual([
      [4, 10002, true],
      [3, 0, true],
      [2, 10001, true],
      [1, 0, false],
    ]);
    // Index 2 is talent 2's row, the lowest one with a special. Four rows make three steps, so
    // left id 2 stands one step up, at 1/3.
    expect(tree.rightBottomIndex).toBe(2);
    expect(leftProgress(tree, 0)).toBe(0);
    expect(leftProgress(tree, 2)).toBeCloseTo(1 / 3);
    expect(rightProgress(tree, 10002)).toBe(1);
  });

  it("a track of one row does not divide by zero", () => {
    const one = buildTalentTree([t(1, 1), t(10001, 1, true)]);
    expect(leftProgress(one, 1)).toBe(1);
    expect(rightProgress(one, 10001)).toBe(1);
    expect(rightProgress(one, 0)).toBe(0);
  });
});

describe("challenge and daily dungeons", () => {
  function record(passLevel: number, challenge: Record<number, { is_pass?: boolean; is_reward?: boolean }> = {}) {
    loadSampleTables();
    Cache.Player = proto.game.Player.fromObject({
      id: 1,
      dungeon: { pass_level: passLevel, challenge_dungeon_info: challenge },
    });
    Player.getInstance().init();
  }

  it("a new player gets one row, the chapter-1 row; each passed chapter adds the row of the chapter after it", () => {
    record(0);
    expect(challengeGroups()).toEqual([[1, 2, 3]]);
    record(1);
    expect(challengeGroups()).toEqual([
      [1, 2, 3],
      [4, 5, 6],
    ]);
  });

  it.each<[string, Record<number, { is_pass?: boolean; is_reward?: boolean }>, number, number, string]>([
    ["the first difficulty with nothing passed", {}, 1, 0, "playable"],
    ["the second with the first not passed", {}, 2, 1, "locked"],
    ["the second once the first is passed", { 1: { is_pass: true } }, 2, 1, "playable"],
    ["a passed one not yet claimed", { 1: { is_pass: true } }, 1, 0, "passed"],
    ["a claimed one", { 1: { is_pass: true, is_reward: true } }, 1, 0, "claimed"],
    ["the first of chapter 2, chapter 1's third not passed", {}, 4, 0, "playable"],
  ])("slot state: %s", (_n, info, id, k, state) => {
    record(2, info);
    expect(challengeSlotState(id, k)).toBe(state);
  });

  it.each<[string, Record<number, { is_pass?: boolean; is_reward?: boolean }>, number]>([
    ["nothing passed: the top", {}, 0],
    ["a claimable box goes before an earlier row's playable level", { 1: { is_pass: true }, 4: { is_pass: true } }, 0],
    [
      "claimed levels are skipped: the row of the next claimable box",
      { 1: { is_pass: true, is_reward: true }, 4: { is_pass: true } },
      1,
    ],
    [
      "without a box, the row of the first level whose predecessor is passed",
      {
        1: { is_pass: true, is_reward: true },
        2: { is_pass: true, is_reward: true },
        3: { is_pass: true, is_reward: true },
      },
      1,
    ],
  ])("scroll target: %s", (_n, info, target) => {
    record(2, info);
    expect(challengeScrollTarget(challengeGroups())).toBe(target);
  });

  it("the tab: the challenge card, the daily dungeons whose features are open, the filler last; no entry means all left", () => {
    record(0);
    startTestChannel();
    OpenSystem.getInstance().init();
    OpenSystem.getInstance().checkAll();
    const cards = challengeEntries();
    expect(cards.map((c) => [c.challengeType, c.id, c.isEmpty])).toEqual([
      [1, 0, false],
      [2, 501, false],
      [2, 0, true],
    ]);
    expect(dailyLeft(config.c_daily_level![501]!)).toBe(config.c_daily_level![501]!.play_time);
  });

  it("the countdown reads 24 hours at the device's local midnight and nearly nothing just before the next", () => {
    // Separate date parts give local midnight, so 86400 is expected in whatever time zone the test
    // runs; an epoch literal would be midnight in one offset only.
    const midnight = new Date(2027, 0, 3).getTime();
    expect(secondsToLocalMidnight(midnight)).toBe(86400);
    expect(secondsToLocalMidnight(midnight + 86400000 - 1000)).toBe(1);
  });
});
