/*
 * Checks the clips built from one monster row: names, wrap modes, speeds, rates and the order of
 * their frames. The rows differ only in their time scale, and the atlas is shared because the
 * builder only looks frames up in it.
 */
import { WrapMode } from "@engine/components/Animation";
import { SpriteAtlas } from "@engine/index";
import { describe, expect, it } from "vitest";
import { monsterRow } from "../skill/combatFixture";
import { buildMonsterClips } from "./MonsterClips";

const rect = { x: 0, y: 0, width: 4, height: 4 };
/**
 * The row below also names "gone", which is left out here on purpose so that the lookup fails for
 * one walk frame.
 */
const atlas = new SpriteAtlas({ frames: Object.fromEntries(["w1", "w2", "d1"].map((n) => [n, { rect }])) });
const row = (anim_time_scale: number) =>
  monsterRow({ id: 9, walk_anim_sequence: ["w1", "gone", "w2"], die_anim_sequence: ["d1"], anim_time_scale });

describe("a monster row's clips", () => {
  // A scale of 0 counts as 1, so walk runs at 0.15 × 1 = 0.15 and does not stand still; 2 gives
  // 0.3.
  it.each([
    { scale: 2, walkSpeed: 0.3 },
    { scale: 0, walkSpeed: 0.15 },
  ])(
    "walk loops at 0.15 × time scale $scale, die plays once at half speed, 17 frames a second",
    ({ scale, walkSpeed }) => {
      const { walk, die } = buildMonsterClips(row(scale), atlas);
      expect([walk.name, walk.wrapMode, walk.speed, walk.sample, walk.frameTime]).toEqual([
        "walk",
        WrapMode.Loop,
        walkSpeed,
        60,
        1 / 17,
      ]);
      expect([die.name, die.wrapMode, die.speed, die.sample, die.frameTime]).toEqual([
        "die",
        WrapMode.Normal,
        0.5,
        60,
        1 / 17,
      ]);
    },
  );

  it("takes the row's frames in order and leaves out a name the atlas lacks; no atlas gives empty clips", () => {
    const { walk, die } = buildMonsterClips(row(1), atlas);
    expect(walk.frames.map((f) => f.name)).toEqual(["w1", "w2"]);
    expect(die.frames.map((f) => f.name)).toEqual(["d1"]);
    const bare = buildMonsterClips(row(1), null);
    expect([bare.walk.frames.length, bare.die.frames.length]).toEqual([0, 0]);
  });
});
