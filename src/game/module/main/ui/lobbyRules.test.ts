import { afterEach, describe, expect, it } from "vitest";
import { proto } from "../../../auto-generated/proto";
import type { config } from "../../../auto-generated/config";
import { loadSampleTables } from "../../../../../test/ui/uiTestScene";
import { Cache } from "../../common/Cache";
import { Player } from "../../player/Player";
import { buildTalentTree, leftProgress, rightProgress } from "./talent/MainTalentView";
import { chapterProgress } from "./home/MainView";

const t = (id: number, unlock_level: number, special = false) => ({ id, unlock_level, special }) as config.Talent;
const chapter = (times: number[]) =>
  ({
    id: 1,
    rewards: times.map((s) => [s, []]),
    anchor_points: [[times.at(-1) ?? 0, null]],
  }) as unknown as config.MainLevel;

afterEach(() => Cache.reset());

function frontier(longest: number) {
  loadSampleTables();
  Cache.Player = proto.game.Player.fromObject({
    id: 1,
    dungeon: { pass_level: 0, dungeon_info: { 0: { longest_pass_time: longest } } },
  });
  Player.getInstance().init();
}

describe("chapter survival bar", () => {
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
    expect(Number.isFinite(p)).toBe(true);
    expect(p).toBeCloseTo(expected, 6);
  });
});

describe("talent tree", () => {
  it("pairs specials with the rows of their level, highest first, and badges the top row of each level", () => {
    const tree = buildTalentTree([t(1, 1), t(2, 1), t(3, 2), t(4, 3), t(10001, 1, true), t(10002, 3, true)]);
    expect(tree.rows.map((r) => [r.left.id, r.right?.id ?? 0, r.showLevel])).toEqual([
      [4, 10002, true],
      [3, 0, true],
      [2, 10001, true],
      [1, 0, false],
    ]);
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
