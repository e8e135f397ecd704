// The level-up screen in a headless fight with the game scene's view layers: its cards' frames and stars, the pair
// block, the refresh buttons, the two-level choice and screens that follow one another.
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { director, type Node } from "@engine/index";
import { Layout, type Sprite } from "@engine/components/index";
import { AudioManager } from "@game/module/audio/AudioManager";
import { config } from "@game/auto-generated/config";
import { SkillType } from "@game/module/skill/SkillEnums";
import { SkillManager } from "@game/module/skill/SkillManager";
import { ViewIds } from "@game/module/ui/ViewIds";
import { ViewManager } from "@game/module/ui/ViewManager";
import type { BattleDriver } from "../../../../../test/battle/BattleDriver";
import { createScreenFight } from "../../../../../test/battle/screenFight";
import { LevelUpPanel, type SkillChoiceCard } from "./LevelUpPanel";

/**
 * A new driver for each test, with a fight already started. Changes to its fightInfo therefore end
 * with the test, while changes to config rows do not and go through patch().
 */
let b: BattleDriver;

/**
 * Returns a list and not the first match, so the tests can also see that two requested screens
 * never stand side by side.
 */
function panels(): LevelUpPanel[] {
  const canvas = director.getScene()?.getChildByName("Canvas") as Node;
  return canvas.getComponentsInChildren(LevelUpPanel as never) as LevelUpPanel[];
}

beforeEach(async () => {
  b = await createScreenFight(6);
  await b.startFight(1);
  // the driver's stand-in skills leave the real skill manager unbuilt: build it for this fight
  SkillManager.getInstance().reset();
});

afterEach(() => {
  b.dispose();
});

/**
 * Asks the view manager for the screen directly, without earning a level. Values the panel reads
 * while opening, such as the refresh counts, have to be set before this call.
 */
async function open(): Promise<LevelUpPanel> {
  ViewManager.required().showView(ViewIds.LEVEL_UP_PANEL);
  await b.until(() => panels().length === 1 && !panels()[0].isInAnimation, 120);
  return panels()[0];
}

const frameName = (s: Sprite | null | undefined) => s?.spriteFrame?.name ?? null;

/** A card's background, its stars' frames and which stars pulse, once its atlases have come. */
async function cardLook(card: SkillChoiceCard) {
  // the atlases came for the offer already: a set card takes its frames once the loads' answers have run
  await new Promise((done) => setTimeout(done, 0));
  // a pulse fades to 64 in 0.2 s: 0.1 s in, a pulsing star is half-way, a still one at 255
  b.run(0.1);
  // Halfway through the fade a pulsing star is near (255 + 64) / 2, about 160, well under the
  // limit of 250 that separates it from a still star.
  return {
    background: frameName(card.background),
    stars: card.stars.map((s) => frameName(s)),
    pulsing: card.stars.map((s) => s.node.opacity < 250),
  };
}

/**
 * A missing row fails here with its id, not later as an undefined value inside an expectation.
 */
function playerSkill(id: number): config.PlayerSkill {
  const row = config.c_player_skill?.[id];
  if (!row) throw new Error(`no player skill ${id}`);
  return row;
}

/** Changes a design row for one test. */
function patch<T extends object, K extends keyof T>(row: T, key: K, value: T[K]): void {
  // The row is edited in place and the config tables outlive a test, so the old value is put back
  // when the test finishes, whether it passed or failed.
  const old = row[key];
  row[key] = value;
  onTestFinished(() => {
    row[key] = old;
  });
}

describe("a card's frame and stars", () => {
  const S1 = "star1";
  const S2 = "star2";
  // Columns: title, skill id, number of pulsing stars, background, star frames, pulses. The
  // level-4 row with two pulsing stars lights stars 1 to 4 and pulses those above 4 - 2 = 2, so
  // stars 3 and 4. The evolved row has a frame and a pulse on the middle star only.
  it.each([
    ["a level-1 bullet skill", 1001, 1, "k2", [S1, S2, S2, S2, S2], [true, false, false, false, false]],
    ["a level-3 passive skill", 5003, 1, "k1", [S1, S1, S1, S2, S2], [false, false, true, false, false]],
    ["a level-4 skill with two pulsing", 1004, 2, "k2", [S1, S1, S1, S1, S2], [false, false, true, true, false]],
    ["an evolved skill", 1006, 1, "k3", [null, null, "star3", null, null], [false, false, true, false, false]],
  ] as const)("%s", async (_, id, pulsing, background, stars, pulses) => {
    const panel = await open();
    const card = panel.cards[0];
    // The card already shows a skill of the offer and is given another one, so the case also
    // covers the clearing of the earlier stars and pulses.
    card.setSkill(id, pulsing);
    expect(await cardLook(card)).toEqual({ background, stars: [...stars], pulsing: [...pulses] });
  });

  it("a skill neither bullet nor passive takes the passive frame", async () => {
    const skill = config.c_skill?.[playerSkill(1002).skill_id];
    if (!skill) throw new Error("no skill row of 1002");
    // The type belongs to the c_skill row that the player skill points to through skill_id, so
    // that row is patched and not the player skill itself.
    patch(skill, "type", SkillType.SUMMON as never);
    const panel = await open();
    const card = panel.cards[0];
    card.setSkill(1002, 1);
    expect((await cardLook(card)).background).toBe("k1");
  });
});

describe("a pulsing star", () => {
  it("fades to 64 in 0.2 s and back", async () => {
    const panel = await open();
    const card = panel.cards[0];
    card.setSkill(1001, 1);
    await cardLook(card);
    // cardLook has already run 0.1 s of the fade. Another 0.1 s completes the 0.2 s, so the
    // opacity is at its low point, with a few units of tolerance for the frame steps.
    b.run(0.1);
    expect(card.stars[0].node.opacity).toBeLessThan(70);
    expect(card.stars[0].node.opacity).toBeGreaterThanOrEqual(64);
  });
});

describe("a pick", () => {
  it("opens with sound 5; greys the other cards, pops the star of its level to 1.6 with sound 49, takes it 0.4 s later", async () => {
    const sounds: number[] = [];
    // Records the sound ids in order and plays nothing, so the first entry belongs to the opening
    // and the last one to the pick.
    const play = vi.spyOn(AudioManager.getInstance(), "playEffect").mockImplementation((id: number) => {
      sounds.push(id);
      return 0;
    });
    onTestFinished(() => play.mockRestore());
    // With no two-level picks left, the pick is committed straight away when its delay ends.
    // Otherwise the choice could open and `committed` would stay false.
    b.manager.fightInfo.leftDoubleSkillLevelTime = 0;
    const panel = await open();
    expect(sounds[0]).toBe(5);
    expect(panel.offer).toHaveLength(3);
    expect(panel.cardRow?.getComponent(Layout)?.spacingX).toBe(15);
    const card = panel.cards[0];
    const id = card.skillId;
    const level = playerSkill(id).level;
    // Mirrors the choice in playStarAnimation: a level-4 skill pops the star at index 3, an
    // evolved one the middle star at index 2. The offer may hold either, so the level is read from
    // its row.
    const star = card.stars[level >= 6 ? 2 : level - 1].node;
    panel.onItemClick(0);
    expect(sounds.at(-1)).toBe(49);
    const hex = (n: Node) => n.color.toHEX().toUpperCase().replace("#", "");
    expect(panel.cards.map((c) => hex(c.background.node))).toEqual(["FFFFFF", "7A7A7A", "7A7A7A"]);
    expect(hex(panel.cards[1].desc.node)).toBe("7A7A7A");
    let top = 0;
    let picked = -1;
    // Steps frame by frame for 0.5 s to catch two moments: the largest scale of the star, expected
    // around frame 12, and the first frame at which the pick counts as committed.
    for (let t = 0; t < 30; t++) {
      b.step(1, 1 / 60);
      top = Math.max(top, star.scale.x);
      if (picked < 0 && panel.committed) picked = t + 1;
    }
    expect(top).toBeCloseTo(1.6, 1);
    // 0.4 s is 24 frames of 1/60 s
    expect(Math.abs(picked - 24)).toBeLessThanOrEqual(1);
  });
});

describe("a passive card's pair block", () => {
  it("shows the pair groups not excluded, pulses and tags those already taken", async () => {
    // group 1 is the weapon's, taken at the start: groups 2 to 4 are not
    patch(playerSkill(5001), "pair_group_ids", [2, 3, 4]);
    const sm = SkillManager.getInstance();
    // Group 4 has to vanish from the block, group 3 has to pulse, and group 2 is neither excluded
    // nor taken, so it shows as a still icon.
    sm.addExclusiveGroup([4]);
    sm.addActivatedGroup(3);
    const panel = await open();
    const card = panel.cards[0];
    card.setSkill(5001, 1);
    const icons = () => card.bottom?.getChildByName("icons")?.children ?? [];
    await new Promise((done) => setTimeout(done, 0));
    b.run(0.1);
    expect(icons().map((n) => n.name)).toEqual(["pair_2", "pair_3"]);
    // After 0.1 s the taken group's icon is about halfway from 1 to 1.3, while the other one stays
    // at 1. The limit of 1.01 tells them apart.
    expect(icons().map((n) => n.scaleX > 1.01)).toEqual([false, true]);
    // the taken group's icon reaches 1.3 at 0.2 s
    b.run(0.1);
    expect(icons()[1].scaleX).toBeCloseTo(1.3, 1);
    expect(card.bottom?.active).toBe(true);
    expect(card.tag?.active).toBe(true);
  });

  it("with every pair group excluded shows neither the block nor the tag", async () => {
    patch(playerSkill(5001), "pair_group_ids", [2, 3]);
    const sm = SkillManager.getInstance();
    // Group 3 is excluded and taken at once. The exclusion is tested first, so being taken must
    // not switch the tag on.
    sm.addExclusiveGroup([2, 3]);
    sm.addActivatedGroup(3);
    const panel = await open();
    const card = panel.cards[0];
    card.setSkill(5001, 1);
    await cardLook(card);
    expect(card.bottom?.getChildByName("icons")?.children ?? []).toEqual([]);
    expect(card.bottom?.active).toBe(false);
    expect(card.tag?.active).toBe(false);
  });
});

describe("the refresh buttons", () => {
  it("the free one hides the ad one; spent, the ad one shows until this opening's ads are used", async () => {
    const info = b.manager.fightInfo;
    info.leftRefreshSkillTime = 1;
    info.leftAdRefreshSkillTime = 5;
    const panel = await open();
    // Set after opening, because onLoad fills this field from the config. The following updateView
    // applies the new limit to the buttons.
    panel.maxAdRefreshTimeInOneLevel = 1;
    panel.updateView();
    expect([panel.refreshButton?.active, panel.adRefreshButton?.active]).toEqual([true, false]);
    panel.refresh();
    expect(info.leftRefreshSkillTime).toBe(0);
    expect([panel.refreshButton?.active, panel.adRefreshButton?.active]).toEqual([false, true]);
    // Counts the ad as used without playing one. Five ad refreshes are still left in the fight,
    // but 1 < 1 is false, so the limit for this opening hides the button.
    panel.usedAdRefreshTimeInThisLevel = 1;
    panel.updateView();
    expect([panel.refreshButton?.active, panel.adRefreshButton?.active]).toEqual([false, false]);
  });
});

describe("the two-level choice", () => {
  /** Takes group 1 (the shuriken) up to `level` and opens a screen offering it. */
  async function offerAt(level: number): Promise<LevelUpPanel> {
    const sm = SkillManager.getInstance();
    // Takes the rows in order: a level of 3 selects 1001, 1002 and 1003, which makes 1004 the next
    // step of the group.
    for (let l = 1; l <= level; l++) sm.onSkillSelected(1000 + l);
    const panel = await open();
    return panel;
  }

  it("a level-4 pick shows the level-5 row as the second card with stars 4 and 5 pulsing", async () => {
    b.manager.fightInfo.leftDoubleSkillLevelTime = 1;
    const panel = await offerAt(3);
    // Called directly, so the tap's lock, dimming and 0.4 s delay are skipped and the choice opens
    // at once.
    panel.onSkillSelect(1004);
    expect(panel.isInDoubleSkillMode).toBe(true);
    expect(panel.doubleLevelRoot?.active).toBe(true);
    expect(panel.cards.map((c) => c.node.active)).toEqual([true, true, false]);
    expect([panel.cards[0].skillId, panel.cards[1].skillId]).toEqual([1004, 1005]);
    // The second card is set with two pulsing stars at level 5: those above 5 - 2 = 3 pulse, which
    // are stars 4 and 5, the two levels to be gained.
    expect((await cardLook(panel.cards[1])).pulsing).toEqual([false, false, false, true, true]);
    expect([panel.refreshButton?.active, panel.adRefreshButton?.active]).toEqual([false, false]);
    expect(panel.cardRow?.getComponent(Layout)?.spacingX).toBe(90);
    // declining keeps the fight's two-level pick
    panel.confirmSelectOneLevel();
    expect(b.manager.fightInfo.leftDoubleSkillLevelTime).toBe(1);
    expect(b.manager.fightInfo.activeSkillIds).toContain(1004);
  });

  // The choice is limited to picks of level 4 and below. 1005 is refused although 1006 follows it,
  // so the evolved skill can't be reached by a double step.
  it.each([
    ["a level-5 pick", 4, 1005],
    ["a level-6 pick", 5, 1006],
  ])("%s takes the skill without the choice", async (_, held, id) => {
    b.manager.fightInfo.leftDoubleSkillLevelTime = 1;
    const panel = await offerAt(held);
    panel.onSkillSelect(id);
    expect(panel.isInDoubleSkillMode).toBe(false);
    expect(panel.committed).toBe(true);
  });
});

describe("screens that follow one another", () => {
  // Runs after the outer hook, which creates the driver this one writes to. Without two-level
  // picks each tap leads straight to a commit and a closing screen.
  beforeEach(() => {
    b.manager.fightInfo.leftDoubleSkillLevelTime = 0;
  });

  it("two level-ups in one frame open one screen after the other, and the fight resumes only after the second", async () => {
    const vm = ViewManager.required();
    vm.showView(ViewIds.LEVEL_UP_PANEL);
    vm.showView(ViewIds.LEVEL_UP_PANEL);
    await b.until(() => panels().length === 1 && !panels()[0].isInAnimation, 120);
    const first = panels()[0];
    expect(b.root.isGamePlaying).toBe(false);
    first.onItemClick(0);
    // The first screen may still be there while it closes, so the wait asks for a different
    // instance and not just for one open panel.
    await b.until(() => panels().length === 1 && panels()[0] !== first && !panels()[0].isInAnimation, 240);
    expect(b.root.isGamePlaying).toBe(false);
    const second = panels()[0];
    expect(second.levelLabel?.string).toBe(String(b.manager.fightInfo.level));
    second.onItemClick(0);
    await b.until(() => panels().length === 0, 240);
    b.step(2);
    expect(b.root.isGamePlaying).toBe(true);
  });

  it("while the first waits for its pick, the fight never plays", async () => {
    const vm = ViewManager.required();
    vm.showView(ViewIds.LEVEL_UP_PANEL);
    vm.showView(ViewIds.LEVEL_UP_PANEL);
    await b.until(() => panels().length === 1 && !panels()[0].isInAnimation, 120);
    const first = panels()[0];
    first.onItemClick(0);
    let played = false;
    // The condition doubles as a probe: it looks at the fight each time it is evaluated, and ||=
    // keeps a single true. A short resume between the two screens would therefore still be caught
    // after it had ended.
    await b.until(() => {
      played ||= b.root.isGamePlaying;
      return panels().length === 1 && panels()[0] !== first;
    }, 240);
    expect(played).toBe(false);
  });
});
