// The lucky wheel in a headless fight with the game scene's view layers: its slots, the pointers' spins and stops,
// the taps that cut them short, the result and its cards, and a wheel and a level-up opening one after the other.
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { director, type Node } from "@engine/index";
import { Label, Sprite } from "@engine/components/index";
import { config } from "@game/auto-generated/config";
import { AudioManager } from "@game/module/audio/AudioManager";
import { SkillManager } from "@game/module/skill/SkillManager";
import { ViewIds } from "@game/module/ui/ViewIds";
import { ViewManager } from "@game/module/ui/ViewManager";
import type { BattleDriver } from "../../../../../test/battle/BattleDriver";
import { createScreenFight } from "../../../../../test/battle/screenFight";
import { LevelUpPanel } from "./LevelUpPanel";
import { LuckyTrainPanel } from "./LuckyTrainPanel";

/**
 * Drives the wheel through real view opening and simulated time, then reads node state directly. A
 * test fixes the box's count with `weights` before calling `open`, because the panel reads the
 * weights and grants its skills in `start`. From there it either lets time run or calls
 * `onClickSelfDark` to end a spin, and checks angles, highlights and the result on either side of
 * each deadline. The fight held in `b` is built anew before each test and disposed after it.
 */
let b: BattleDriver;

/**
 * Searches below the scene's Canvas, where opened views are found; null means that no such view is
 * there, which the tests use to check that a view is absent or closed.
 */
function find<T>(cls: new () => T): T | null {
  const canvas = director.getScene()?.getChildByName("Canvas") as Node;
  return canvas.getComponentInChildren(cls as never) as T | null;
}

/** Sets the three weights of the box's count for one test. */
function weights(w1: string, w3: string, w5: string): void {
  // The config table is shared by all tests here, so the old strings are kept and put back. A
  // single weight of 1 settles the count: with 0, 0, 1 the total is 1, a random draw above 0
  // rounds up to 1, and only the third range, from 0 to 1, contains it, giving 5.
  const consts = config.c_const as unknown as Record<string, { value: string }>;
  const keys = ["LuckyTrainWeight1", "LuckyTrainWeight3", "LuckyTrainWeight5"];
  const saved = keys.map((k) => consts[k].value);
  [w1, w3, w5].forEach((v, i) => {
    consts[keys[i]].value = v;
  });
  // Runs whether the test passes or fails, so a failed check can't leave its weights to the next
  // test.
  onTestFinished(() => {
    saved.forEach((v, i) => {
      consts[keys[i]].value = v;
    });
  });
}

beforeEach(async () => {
  b = await createScreenFight(7);
  await b.startFight(1);
  // the driver's stand-in skills leave the real skill manager unbuilt: build it for this fight
  SkillManager.getInstance().reset();
});

afterEach(() => {
  b.dispose();
});

async function open(): Promise<LuckyTrainPanel> {
  ViewManager.required().showView(ViewIds.LUCKY_TRAIN_PANEL);
  await b.until(() => !!find(LuckyTrainPanel), 120);
  return find(LuckyTrainPanel) as LuckyTrainPanel;
}

/**
 * Sines and cosines rarely give round values: 180 * cos(90°) comes out near 1e-14, not 0.
 */
const near = (a: number, e: number) => Math.abs(a - e) < 1e-6;

describe("the wheel", () => {
  it("lays its eight slots on a circle of 180 px from the top, counter-clockwise, with every pointer hidden but the first", async () => {
    weights("1", "0", "0");
    const wheel = await open();
    expect(wheel.skillItems).toHaveLength(8);
    wheel.skillItems.forEach((slot, k) => {
      // Slot 0 is at 90°, the point (0, 180); slot 1 at 135° is about (-127, 127), to its left.
      // The 45° step is also what makes `45 * slot` the angle of a pointer resting on that slot.
      const a = ((90 + 45 * k) * Math.PI) / 180;
      expect([near(slot.x, 180 * Math.cos(a)), near(slot.y, 180 * Math.sin(a))]).toEqual([true, true]);
    });
    expect(wheel.indicators.map((p) => p.active)).toEqual(wheel.indicators.map((_, i) => i === 0));
    expect(wheel.darkMask?.opacity).toBe(0);
    expect(b.root.isGamePlaying).toBe(false);
  });

  it("spins a pointer for 1.9 s to its slot, three to four turns, then stops it there and shows the result 0.5 s later", async () => {
    weights("1", "0", "0");
    const wheel = await open();
    const slot = wheel.chosenIndex[0];
    const pointer = wheel.indicators[0];
    b.run(0.95);
    expect(pointer.angle).toBeLessThan(0);
    // The spin's target is 45 * slot - 1440: -1440 for slot 0, four full turns, and -1125 for slot
    // 7, a little over three. Halfway through, the pointer must lie between 0 and that target.
    expect(pointer.angle).toBeGreaterThan(45 * slot - 1440);
    expect(wheel.currentIndex).toBe(0);
    b.run(1.0);
    expect(wheel.currentIndex).toBe(1);
    // Stopping replaces the spin's end angle with one 1440° higher, the same heading: for slot 3,
    // -1305 becomes 135.
    expect(pointer.angle).toBe(45 * slot);
    expect(wheel.chosen[slot].active).toBe(true);
    expect(wheel.chosen.filter((c) => c.active)).toHaveLength(1);
    expect(wheel.result?.active).toBe(false);
    // 1.95 s have passed and the spin ended at about 1.9, so the result is due near 2.4: still
    // hidden at 2.35, shown by 2.55.
    b.run(0.4);
    expect(wheel.result?.active).toBe(false);
    b.run(0.2);
    expect(wheel.result?.active).toBe(true);
    expect(wheel.button?.active).toBe(true);
    expect(wheel.darkMask?.opacity).toBe(204);
  });

  it("spins with sound 48 and eases out, stops with sound 47, the animation shown and the slot's highlight blinking to 64", async () => {
    weights("1", "0", "0");
    const sounds: number[] = [];
    // The spy has to be in place before the wheel opens, since the first spin sound is played from
    // `start`.
    const play = vi.spyOn(AudioManager.getInstance(), "playEffect").mockImplementation((id: number) => {
      sounds.push(id);
      return 0;
    });
    onTestFinished(() => play.mockRestore());
    const wheel = await open();
    expect(sounds).toEqual([48]);
    const slot = wheel.chosenIndex[0];
    const pointer = wheel.indicators[0];
    // half the time in, a sine-out spin has gone sin(π/4) of its way (give or take a frame)
    b.run(0.95);
    // For slot 0 the expected angle is about -1018, while a linear spin would be at -720, far
    // outside the tolerance.
    expect(Math.abs(pointer.angle - (45 * slot - 1440) * Math.sin(Math.PI / 4))).toBeLessThan(20);
    expect(wheel.mainSpine?.active).toBe(false);
    wheel.onClickSelfDark();
    expect(sounds).toEqual([48, 47]);
    expect(wheel.mainSpine?.active).toBe(true);
    const highlight = wheel.chosen[slot];
    b.run(0.3);
    expect(highlight.opacity).toBeLessThan(70);
    b.run(0.3);
    expect(highlight.opacity).toBeGreaterThan(245);
  });

  it("turns its ring once in 6 s and pops the result in from a tenth of its size", async () => {
    weights("1", "0", "0");
    const wheel = await open();
    const ring = wheel.ring as Node;
    b.run(1);
    const from = ring.angle;
    b.run(1);
    // Adding 360 before the remainder covers the ring's jump back to 0: from 330 to 30 is -300,
    // which becomes 60.
    expect((ring.angle - from + 360) % 360).toBeCloseTo(60, 0);
    wheel.onClickSelfDark();
    const result = wheel.result as Node;
    // Stepping singly catches the panel just as it appears; a longer run could pass over the whole
    // 0.2 s pop.
    for (let i = 0; i < 60 && !result.active; i++) b.step(1);
    expect(result.active).toBe(true);
    expect(result.scale.x).toBeLessThan(0.45);
    b.run(0.3);
    expect(result.scale.x).toBe(1);
  });

  it("five taps on the dark layer stop the five pointers one after another; the result follows 0.5 s after the last", async () => {
    weights("0", "0", "1");
    const wheel = await open();
    expect(wheel.dataList).toHaveLength(5);
    for (let i = 0; i < 5; i++) {
      expect(wheel.indicators[i].active).toBe(true);
      wheel.onClickSelfDark();
      expect(wheel.indicators[i].angle).toBe(45 * wheel.chosenIndex[i]);
      expect(wheel.currentIndex).toBe(i + 1);
    }
    // A sixth tap finds `currentIndex` equal to the number of granted skills and is ignored, so it
    // can't schedule a second result.
    wheel.onClickSelfDark();
    expect(wheel.currentIndex).toBe(5);
    // every stopped pointer stays on its slot
    expect(wheel.indicators.slice(0, 5).map((p) => p.angle)).toEqual(wheel.chosenIndex.map((s) => 45 * s));
    // Granted rows with the same id share the first slot holding that id, so the check goes slot
    // by slot instead of counting five lit ones.
    for (const s of wheel.chosenIndex) expect(wheel.chosen[s].active).toBe(true);
    b.run(0.4);
    expect(wheel.result?.active).toBe(false);
    b.run(0.2);
    expect(wheel.result?.active).toBe(true);
    // the cards list the granted rows in grant order
    const cards = wheel.result?.children ?? [];
    const shown = cards.filter((c) => c.active);
    expect(shown).toHaveLength(5);
    const names = shown.map((c) => c.getChildByName("right")?.getChildByName("name")?.getComponent(Label)?.string);
    expect(names).toEqual(wheel.dataList.map((r) => r.name));
    expect(wheel.resultCards.slice(0, 5).map((c) => c.skillId)).toEqual(wheel.dataList.map((r) => r.id));
  });
});

describe("a result card", () => {
  const frameName = (s: Sprite | null | undefined) => s?.spriteFrame?.name ?? null;
  // The rows cover the three backgrounds: below level 6 it depends on whether the skill is a
  // bullet, from level 6 on it is "kuang_zi" for both. Stars up to the level use "star1" and the
  // rest "star2", so two and three mean level 2; an evolved skill shows only the middle star.
  it.each([
    ["a bullet skill", 1002, "kuang_cheng", ["star1", "star1", "star2", "star2", "star2"]],
    ["a passive skill", 5004, "kuang_lan", ["star1", "star1", "star1", "star1", "star2"]],
    ["an evolved skill", 2006, "kuang_zi", [null, null, "star3", null, null]],
  ] as const)("of %s", async (_, id, background, stars) => {
    weights("1", "0", "0");
    const wheel = await open();
    const card = wheel.resultCards[0];
    card.setSkill(id);
    await new Promise((done) => setTimeout(done, 0));
    await b.until(() => {
      const bg = card.node.getChildByName("right")?.getChildByName("bg")?.getComponent(Sprite);
      return frameName(bg) !== null;
    }, 60);
    const right = card.node.getChildByName("right");
    const left = card.node.getChildByName("left");
    const bg = right?.getChildByName("bg")?.getComponent(Sprite);
    const starFrames = (left?.getChildByName("stars")?.children ?? []).map((n) => frameName(n.getComponent(Sprite)));
    expect({ background: frameName(bg), stars: starFrames }).toEqual({ background, stars: [...stars] });
  });
});

describe("a wheel and a level-up in one frame", () => {
  it("open one after the other, and the fight stays paused in between", async () => {
    weights("1", "0", "0");
    b.manager.fightInfo.leftDoubleSkillLevelTime = 0;
    const vm = ViewManager.required();
    vm.showView(ViewIds.LUCKY_TRAIN_PANEL);
    vm.showView(ViewIds.LEVEL_UP_PANEL);
    await b.until(() => !!find(LuckyTrainPanel), 120);
    expect(find(LevelUpPanel)).toBeNull();
    const wheel = find(LuckyTrainPanel) as LuckyTrainPanel;
    wheel.onClickSelfDark();
    await b.until(() => !!wheel.button?.active, 120);
    wheel.onClickContinue();
    let played = false;
    // The flag is sampled at every check while waiting, because a brief resume between the two
    // views would no longer show once the level-up is open.
    await b.until(() => {
      played ||= b.root.isGamePlaying;
      return !!find(LevelUpPanel) && !find(LuckyTrainPanel);
    }, 240);
    expect(played).toBe(false);
    const levelUp = find(LevelUpPanel) as LevelUpPanel;
    await b.until(() => !levelUp.isInAnimation, 120);
    levelUp.onItemClick(0);
    await b.until(() => !find(LevelUpPanel), 240);
    // Only after the second view has gone is the fight expected to run again.
    b.step(2);
    expect(b.root.isGamePlaying).toBe(true);
  });
});
