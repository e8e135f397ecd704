// The pause screen: it pauses the fight, shows the hero's skills with their stars, switches the sound, opens the
// statistics and the encyclopedia, asks before quitting (not during the first-fight guide) and lets the fight go on.
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { director, type Node } from "@engine/index";
import { Sprite } from "@engine/components/index";
import { config } from "@game/auto-generated/config";
import { AudioManager } from "@game/module/audio/AudioManager";
import { ViewIds } from "@game/module/ui/ViewIds";
import { ViewManager } from "@game/module/ui/ViewManager";
import { NodeGray } from "../../../widget/NodeGray";
import type { BattleDriver } from "../../../../../test/battle/BattleDriver";
import { createScreenFight } from "../../../../../test/battle/screenFight";
import { FightGuide, GamePausePanel } from "./FightSmallPanels";

/**
 * Replaced before each test and disposed after it. The helpers below read it when called, so they
 * only work inside a test or a hook that runs after the driver was created.
 */
let b: BattleDriver;

/**
 * Looks the screen up under the scene's Canvas on each call instead of keeping a reference, so a
 * null result tells the tests that the screen has not come yet or has already closed.
 */
function panel(): GamePausePanel | null {
  const canvas = director.getScene()?.getChildByName("Canvas") as Node;
  return canvas.getComponentInChildren(GamePausePanel as never) as GamePausePanel | null;
}

async function open(): Promise<GamePausePanel> {
  b.manager.onPauseClick();
  // Being attached is not enough: the wait also lasts until the opening animation is over, so the
  // tests press buttons on a settled screen.
  await b.until(() => !!panel() && !panel()!.isInAnimation, 120);
  // the atlases of the icons and stars load on their own
  b.run(0.2);
  return panel() as GamePausePanel;
}

/** Per slot of a row: its icon's frame name and, when its stars show, each star's frame name ("" for none). */
function row(root: Node | null): Array<{ icon: string; stars: string[] | null }> {
  // A slot whose stars node is inactive or absent gives null. That differs from a shown row of
  // five stars without frames, which gives five empty strings.
  return (root?.children ?? []).map((slot) => {
    const icon = slot.getChildByName("icon")?.getComponent(Sprite)?.spriteFrame?.name ?? "";
    const starRoot = slot.getChildByName("stars");
    const stars = starRoot?.active
      ? starRoot.children.map((s) => s.getComponent(Sprite)?.spriteFrame?.name ?? "")
      : null;
    return { icon, stars };
  });
}

beforeEach(async () => {
  b = await createScreenFight(4);
  await b.startFight(1);
});

afterEach(() => {
  b.dispose();
});

describe("the pause screen", () => {
  it("pauses the fight and shows the first skills that fit, stars by level and one middle star for an evolved one", async () => {
    const info = b.manager.fightInfo;
    // seven active skills for six slots: the last one is not shown
    info.activeSkillIds = [1001, 1006, 2001, 2002, 3001, 4001, 5001];
    info.passiveSkillIds = [6001, 6003];
    const p = await open();
    expect(b.root.isGamePlaying).toBe(false);
    const active = row(p.activeSkillsRootNode);
    expect(active).toHaveLength(6);
    // Skill 1001 is level 1, so one star is lit and four are not. 1006 is evolved and has a frame
    // in the middle star only. 2002 sits at index 3 with two lit stars.
    expect(active[0].stars).toEqual(["star1", "star2", "star2", "star2", "star2"]);
    expect(active[1].stars).toEqual(["", "", "star3", "", ""]);
    expect(active[3].stars).toEqual(["star1", "star1", "star2", "star2", "star2"]);
    expect(active.map((s) => s.icon)).toEqual(
      [1001, 1006, 2001, 2002, 3001, 4001].map((id) => config.c_player_skill?.[id]?.icon),
    );
    const passive = row(p.passiveSkillsRootNode);
    // Two passive ids fill the first two of six slots. The other four keep their place in the row
    // but show neither stars nor icon.
    expect(passive.map((s) => s.stars === null)).toEqual([false, false, true, true, true, true]);
    expect(passive.slice(2).every((s) => s.icon === "")).toBe(true);
    p.onContinueClick();
    await b.until(() => !panel() && b.root.isGamePlaying, 120);
  });

  it("with music off and effects on shows the sound as on, and one press turns both off", async () => {
    const audio = AudioManager.getInstance();
    // The audio manager is a singleton, so its switches would carry over into later tests. Both
    // are noted first and put back even when an expectation fails.
    const was = [audio.enableMusic, audio.enableEffect];
    onTestFinished(() => {
      audio.setEnableMusic(was[0]);
      audio.setEnableEffect(was[1]);
    });
    audio.setEnableMusic(false);
    audio.setEnableEffect(true);
    const p = await open();
    expect(p.audioButtonSprite?.spriteFrame?.name).toBe("tb_yinliang");
    p.onSoundClick();
    // One enabled switch out of two is enough to count as on, so the first press goes to off and
    // off. The second press turns both on and does not bring back the earlier mix of music off and
    // effects on.
    expect([audio.enableMusic, audio.enableEffect]).toEqual([false, false]);
    expect(p.audioButtonSprite?.spriteFrame?.name).toBe("jingyin");
    p.onSoundClick();
    expect([audio.enableMusic, audio.enableEffect]).toEqual([true, true]);
  });

  it("opens the statistics and the encyclopedia's ultimate skills; during the first-fight guide quitting is grey and does nothing", async () => {
    const guide = FightGuide.hasTriggerFirstFight;
    // Replaced before the screen opens, so the guide already counts as running when the exit
    // button gets its look. The function sits on a shared object and has to be put back
    // afterwards.
    FightGuide.hasTriggerFirstFight = () => true;
    onTestFinished(() => {
      FightGuide.hasTriggerFirstFight = guide;
    });
    const p = await open();
    const vm = ViewManager.getInstance() as ViewManager;
    const shown: unknown[][] = [];
    // Installed only after open(): the mock swallows each showView call, so a screen requested
    // through it would never appear.
    vi.spyOn(vm, "showView").mockImplementation((...args: unknown[]) => {
      shown.push(args);
    });
    onTestFinished(() => {
      vi.restoreAllMocks();
    });
    expect(p.exitButton?.getComponent(NodeGray)).not.toBeNull();
    p.onExitClick();
    p.onStatisticClick();
    p.onResourceAndSkill();
    // Three presses leave exactly two recorded calls, which proves that the exit press opened no
    // view, such as a question before quitting.
    expect(shown).toEqual([[ViewIds.STATISTIC_PANEL], [ViewIds.SHOW_RES_AND_SKILL, { bShowUltraOnly: true }]]);
  });
});
