// Each fight screen built from its prefab with one part taken away: the screen fails naming that part, where it
// used to skip it (a price that read the prefab's text, a row that showed no share, a card that showed no text).
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Label } from "@engine/components/Label";
import { director, localStorage, Node } from "@engine/index";
import { proto } from "@game/auto-generated/proto";
import { Cache } from "@game/module/common/Cache";
import { SkillManager } from "@game/module/skill/SkillManager";
import type { BattleDriver } from "../../../../../test/battle/BattleDriver";
import { createScreenFight } from "../../../../../test/battle/screenFight";
import { startTestChannel } from "../../../../../test/ui/uiTestScene";
import { FightType } from "../FightType";
import { FightPrivilegeButton, FightPrivilegeMagnetButton, FightPrivilegePanel } from "./FightPrivilege";
import { fightPrivilegePanel } from "./FightPrivilege.prefab";
import { FightResultPanel } from "./FightResultPanel";
import { fightResultPanel } from "./FightResultPanel.prefab";
import { GamePausePanel } from "./FightSmallPanels";
import { pausePanel, statisticPanel } from "./FightSmallPanels.prefab";
import { GameOverPanel } from "./GameOverPanel";
import { gameOverPanel } from "./GameOverPanel.prefab";
import { LevelUpPanel, SkillChoiceCard } from "./LevelUpPanel";
import { levelUpPanel } from "./LevelUpPanel.prefab";
import { LuckyTrainPanel, LuckyTrainResultCard } from "./LuckyTrainPanel";
import { luckyTrainPanel } from "./LuckyTrainPanel.prefab";

/**
 * Shared by the cases and by show, and made anew before each case, so the rows below may only
 * touch it inside their functions.
 */
let b: BattleDriver;

// The order matters to the cases: the battle scene and the channel exist first, the player record
// is cached next, and the fight starts with that record in place.
beforeEach(async () => {
  b = await createScreenFight(3);
  startTestChannel();
  // A passed level of 0 makes chapter 1 a first pass, which the reward cell case relies on.
  Cache.Player = proto.game.Player.fromObject({
    id: 7,
    level: 3,
    server_time: 1_800_000_000,
    knapsack: { resource_packages: { item_list: { 19: { id: 19, num: 5, type: 3 } } } },
    dungeon: { pass_level: 0 },
  });
  await b.startFight(1);
  // The skill manager is one shared instance that outlives a case, so it is reset here once the
  // fight has started.
  SkillManager.getInstance().reset();
});

// The player cache and the stored "fight_info" entry outlive the battle driver, so they are
// cleared separately to keep one case's fight out of the next.
afterEach(() => {
  b.dispose();
  Cache.reset();
  localStorage.removeItem("fight_info");
});

/** Puts a screen's node on the scene and runs a frame: its load, start and first update. */
function show(n: Node): () => void {
  // Returns a function so that the error is thrown inside the expectation, which calls it. If the
  // scene or its Canvas were absent the node would not be added, no screen error would follow, and
  // the case would fail.
  return () => {
    director.getScene()?.getChildByName("Canvas")?.addChild(n);
    b.step(1);
  };
}

/** A prefab's node with the part at `path` taken out. */
function without(n: Node, path: string): Node {
  // A wrong path throws its own message at once, so a renamed prefab node cannot pass for the
  // missing part under test.
  const part = n.getChildByPath(path);
  if (!part) throw new Error(`no ${path} to take out`);
  part.removeFromParent();
  return n;
}

describe("a fight screen without a part its prefab binds", () => {
  // Each row makes its screen in a function, because the table is built before beforeEach has made
  // a fight. A part is taken away in one of two ways: by clearing the bound field, which leaves
  // its node in place, or by removing the node itself.
  it.each<[string, () => Node, RegExp]>([
    [
      "the purchase view's price",
      () => {
        const n = fightPrivilegePanel();
        n.getComponent(FightPrivilegePanel)!.buyLabel = null;
        return n;
      },
      /FightPrivilegePanel: no price is bound/,
    ],
    [
      "the game-over dialog's item price",
      () => {
        const n = gameOverPanel();
        n.getComponent(GameOverPanel)!.itemReviveButtonLabel = null;
        return n;
      },
      /GameOverPanel: no item revive price is bound/,
    ],
    [
      "the wheel's pointers",
      () => {
        const n = luckyTrainPanel();
        n.getComponent(LuckyTrainPanel)!.indicatorsRoot = null;
        return n;
      },
      /LuckyTrainPanel: no pointers is bound/,
    ],
    ["a wheel of seven slots", () => without(luckyTrainPanel(), "wheel/items/slot7"), /7 slots, 8 highlights/],
    [
      "a level-up of two cards",
      () => {
        // Only the list of bound cards gets shorter; the third card's node stays in the panel, so
        // the count in the error is that of the list.
        const n = levelUpPanel();
        n.getComponent(LevelUpPanel)!.skillItems.pop();
        return n;
      },
      /LevelUpPanel: 2 cards, not 3/,
    ],
    [
      "the level-up's level",
      () => {
        const n = levelUpPanel();
        n.getComponent(LevelUpPanel)!.levelLabel = null;
        return n;
      },
      /LevelUpPanel: no level label is bound/,
    ],
    [
      "the pause screen's sound button",
      () => {
        const n = pausePanel();
        n.getComponent(GamePausePanel)!.audioButtonSprite = null;
        return n;
      },
      /GamePausePanel: no sound button is bound/,
    ],
    ["a pause slot's stars", () => without(pausePanel(), "active/slot0/stars"), /no node at "stars"/],
    [
      "the result's double button",
      () => {
        // The result data is set before the button is cleared, so the screen has a result to show
        // and the unbound button is the fault it meets.
        const n = fightResultPanel();
        const v = n.getComponent(FightResultPanel)!;
        v.setData({ fightType: FightType.MAIN, levelId: 1, pass: false });
        v.adDoubleButton = null;
        return n;
      },
      /FightResultPanel: no double button is bound/,
    ],
    [
      "a reward cell's item cell",
      () => {
        // a first pass of chapter 1 with gold previews its rewards in cells of the template
        b.manager.fightInfo.gold = 5;
        const n = without(fightResultPanel(), "cell/base_item");
        n.getComponent(FightResultPanel)!.setData({ fightType: FightType.MAIN, levelId: 1, pass: true });
        return n;
      },
      /no BaseItem at "base_item"/,
    ],
    [
      "a statistics row's share",
      () => {
        // Damage is recorded before the screen is made, so the statistics have an entry to show in
        // the row that lost its share label.
        b.root.recordDamage(1, 10);
        return without(statisticPanel(), "frame/items/row0/progress_label");
      },
      /no Label at "progress_label"/,
    ],
  ])("%s is an error naming it", (_, make, error) => {
    // make() runs before the expectation starts, so only an error from showing the screen counts;
    // one from building it fails the case.
    expect(show(make())).toThrow(error);
  });

  // These cards read their parts in the constructor, so no scene or frame is needed: the error
  // comes from new. Removing star4 leaves four of the five stars, which the count in the message
  // shows.
  it.each<[string, (n: Node) => Node, RegExp]>([
    ["a skill card's description", (n) => without(n, "desc"), /no Label at "desc"/],
    ["a skill card's pair icons", (n) => without(n, "bottom/icons"), /no node at "icons"/],
    ["a skill card's fourth star", (n) => without(n, "stars/star4"), /4 stars, not 5/],
  ])("%s is an error when the card is made", (_, take, error) => {
    const card = levelUpPanel().getChildByPath("cards/skill_item_0")!;
    expect(() => new SkillChoiceCard(take(card))).toThrow(error);
  });

  it("a wheel's result card without its background is an error when the card is made", () => {
    // without returns the whole panel and not the card, so the card is looked up again from the
    // panel's root.
    const card = without(luckyTrainPanel(), "panel/result0/right/bg").getChildByPath("panel/result0")!;
    expect(() => new LuckyTrainResultCard(card)).toThrow(/no Sprite at "bg"/);
  });

  // updateView is called directly, with neither button on the scene. The bomb button gets its lock
  // and remaining-uses label first, so the cooldown arc is the part left to miss; the magnet
  // button gets nothing, and its uses label is the first part it reports.
  it("the privilege buttons without their cooldown arc or uses label are errors, not buttons that skip them", () => {
    const bomb = new Node("bomb").addComponent(FightPrivilegeButton);
    bomb.lock = new Node("lock");
    bomb.remainLabel = new Node("remain").addComponent(Label);
    expect(() => bomb.updateView()).toThrow(/FightPrivilegeButton: no cooldown arc is bound/);
    const magnet = new Node("magnet").addComponent(FightPrivilegeMagnetButton);
    expect(() => magnet.updateView()).toThrow(/FightPrivilegeMagnetButton: no uses label is bound/);
  });
});
