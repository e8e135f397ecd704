/*
 * Checks the rules behind the fight screens without running a battle. The first part feeds design
 * tables or hand-built fight records to helper functions and compares their results. The second
 * part builds screens on bare nodes, with no fight manager or fight root, and requires an error
 * naming the lacking part rather than a press that silently does nothing. The design tables and
 * the saved fight are shared between tests, so a test that alters them puts them back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Node } from "@engine/index";
import { HeadlessDriver } from "@engine/testing/HeadlessDriver";
import { config } from "@game/auto-generated/config";
import { loadDesignTables } from "../../../../../test/battle/BattleDriver";
import { getAvailableSkills } from "../../skill/SkillChoice";
import { SkillManager } from "../../skill/SkillManager";
import { FightInfo } from "../FightInfo";
import { buildReportLists, previewRewards } from "./FightResultPanel";
import {
  FightPrivilegeButton,
  FightPrivilegeMagnetButton,
  FightPrivilegePanel,
  poolAtStage,
  priceText,
  privilegeChain,
  privilegeRowOf,
  stageOfPool,
} from "./FightPrivilege";
import { fightRoot, holdFight } from "./fightPause";
import { GamePausePanel, QuitConfirmPanel, StatisticPanel, UnfinishedFightPanel } from "./FightSmallPanels";
import { GameOverPanel } from "./GameOverPanel";
import { LevelUpPanel } from "./LevelUpPanel";
import { luckyCount } from "./LuckyTrainPanel";
import { FightManager } from "../FightManager";
import type { FightWorldParts } from "../FightMainNode.prefab";
import { addFightHud } from "./FightHud.prefab";

// Has to come before the describe blocks: the first one takes config.c_shop_item_pool in its body,
// which runs while the tests are collected, before any hook.
loadDesignTables();

describe("the privilege chain", () => {
  const pools = config.c_shop_item_pool as unknown as Record<number, { next_id: number }>;
  // The loop test writes into the shared table, so 1503 gets back the 0 that ends the chain there.
  afterEach(() => {
    pools[1503].next_id = 0;
  });

  it("walks shop 150's pools in order and keeps a stage past the end on the last pool", () => {
    expect(privilegeChain().map((p) => p.id)).toEqual([1501, 1502, 1503]);
    expect(privilegeRowOf(poolAtStage(1))?.id).toBe(15001);
    expect(poolAtStage(3)?.id).toBe(1503);
    expect(poolAtStage(9)?.id).toBe(1503);
    // Stages count from 1, so stage 0 has no pool; in reverse, a pool outside the chain, such as
    // 999, gives stage 0.
    expect(poolAtStage(0)).toBeUndefined();
    expect([stageOfPool(1502), stageOfPool(999)]).toEqual([2, 0]);
  });

  it("stops at a chain that loops back", () => {
    // 1503 pointing back to 1501 closes a ring. The walk has to end at an id it has already taken,
    // or it would circle for ever.
    pools[1503].next_id = 1501;
    expect(privilegeChain().map((p) => p.id)).toEqual([1501, 1502, 1503]);
  });

  // Whole yuan come from dividing by 100 and dropping the rest: 1280 gives 12, 3050 gives 30, and
  // 99 cents give 0.
  it.each([
    [600, "6元"],
    [1280, "12元"],
    [3050, "30元"],
    [99, "0元"],
  ])("prices %i cents as %s", (cents, text) => {
    expect(priceText(cents)).toBe(text);
  });
});

describe("the report of a fight", () => {
  it("adds the gold once to the first gold item and keeps same-id triples apart", () => {
    const info = new FightInfo();
    info.gold = 30;
    info.extraRewardInThisFight = [
      [3, 17, 1],
      [1, 1, 5],
      [3, 17, 1],
      [4, 20001, 1],
    ];
    // The 5 gold collected and the 30 of info.gold end in one entry of 35. Equipment goes to its
    // own list, without a count and at level 1.
    expect(buildReportLists(info)).toEqual({
      items: [
        { type: 3, id: 17, num: 1 },
        { type: 1, id: 1, num: 35 },
        { type: 3, id: 17, num: 1 },
      ],
      equipment: [{ id: 20001, property: { level: 1 } }],
    });
    // unchanged: a retried report carries the same gold
    expect(buildReportLists(info).items[1].num).toBe(35);
    // With no gold and no gold triple the list stays empty: no entry with a count of 0 is sent.
    info.gold = 0;
    info.extraRewardInThisFight = [];
    expect(buildReportLists(info).items).toEqual([]);
  });

  it("previews the survival reward reached, the gold and the collected triples merged", () => {
    const info = new FightInfo();
    info.gameTime = 120;
    info.gold = 20;
    info.extraRewardInThisFight = [
      [3, 17, 1],
      [3, 17, 2],
    ];
    const row = {
      fight_rewards: [
        [30, [[1, 1, 50]]],
        [
          100,
          [
            [1, 1, 200],
            [0, 10, 50],
          ],
        ],
        [300, [[1, 1, 600]]],
      ],
    };
    // Rewards are scanned from the last row: 300 lies beyond the clock's 120, so the row of 100 is
    // taken alone and the row of 30 adds nothing. Gold is 200 + 20 = 220, and the two triples of
    // item 17 merge to 1 + 2 = 3, unlike in the report.
    expect(previewRewards(row as never, info)).toEqual([
      [1, 1, 220],
      [0, 10, 50],
      [3, 17, 3],
    ]);
  });
});

describe("skill offers", () => {
  it("offer new skills and upgrades at a fight's start, and the wheel's count follows the weights", () => {
    const sm = SkillManager.getInstance();
    sm.reset();
    const offer = getAvailableSkills(sm, 3, true);
    expect(offer.length).toBeGreaterThan(0);
    expect(offer.length).toBeLessThanOrEqual(3);
    expect(new Set(offer.map((r) => r.group_id)).size).toBe(offer.length);
    // no new skills: only further levels of what is held (the weapon)
    for (const r of getAvailableSkills(sm, 3, false)) expect(r.level).toBeGreaterThan(1);
    // The weights add up to 100, so the roll 0.7 lands at 70, past the first 60 but within 60 +
    // 30, and gives 3; 0.95 passes 90 and gives 5.
    expect([luckyCount(60, 30, 10, 0), luckyCount(60, 30, 10, 0.7), luckyCount(60, 30, 10, 0.95)]).toEqual([1, 3, 5]);
    // With no weight at all there is nothing to roll against, and the count falls back to 1.
    expect(luckyCount(0, 0, 0, 0.5)).toBe(1);
  });
});

describe("the fight screens' paid and ad paths without their fight", () => {
  it.each([
    ["a free revive", () => new Node("over").addComponent(GameOverPanel).freeRevive()],
    ["a paid revive", () => new Node("over").addComponent(GameOverPanel).diamondRevive()],
    ["giving up", () => new Node("over").addComponent(GameOverPanel).reset()],
    ["an ad refresh", () => new Node("level_up").addComponent(LevelUpPanel).adRefresh()],
    ["a privilege press", () => new Node("bomb").addComponent(FightPrivilegeButton).onClick()],
    ["a magnet press", () => new Node("magnet").addComponent(FightPrivilegeMagnetButton).onClick()],
    [
      "a privilege purchase",
      () => {
        const panel = new Node("buy").addComponent(FightPrivilegePanel);
        panel.currentPoolId = 1501;
        panel.onBuyClick();
      },
    ],
    ["quitting the fight", () => new Node("quit").addComponent(QuitConfirmPanel).onExitClick()],
    ["declining the unfinished fight", () => new Node("unfinished").addComponent(UnfinishedFightPanel).onExitClick()],
    [
      "taking the unfinished fight",
      () => {
        const info = new FightInfo();
        info.levelId = 1;
        info.life = 50;
        info.saveToStorage(true);
        try {
          new Node("unfinished").addComponent(UnfinishedFightPanel).onContinueClick();
        } finally {
          // The press above throws, so only a finally keeps the saved fight from reaching later
          // tests.
          FightInfo.removeFightInfo();
        }
      },
    ],
  ])("%s with no fight manager is an error, not a press that does nothing", (_, press) => {
    expect(press).toThrow("with no fight manager");
  });

  it.each([
    ["quitting the fight", () => new Node("quit").addComponent(QuitConfirmPanel), "onExitClick"],
    ["declining the unfinished fight", () => new Node("u").addComponent(UnfinishedFightPanel), "onExitClick"],
    ["taking the unfinished fight", () => new Node("u").addComponent(UnfinishedFightPanel), "onContinueClick"],
  ] as const)("%s with no fight manager changes nothing, so a second press meets the same error", (_, make, press) => {
    const info = new FightInfo();
    info.levelId = 1;
    info.life = 50;
    info.saveToStorage(true);
    try {
      const panel = make() as { [k in typeof press]: () => void };
      expect(() => panel[press]()).toThrow("with no fight manager");
      // A lock set before the manager is looked up would turn this second press into a silent
      // no-op.
      expect(() => panel[press]()).toThrow("with no fight manager");
      expect(FightInfo.hasFightInfoToRecovery()).toBe(true);
    } finally {
      FightInfo.removeFightInfo();
    }
  });

  it("the HUD's privilege button with no slot of the fight manager is an error, not a button on the HUD itself", () => {
    // the fight manager shows the button through its slot only in the fights that have it
    const manager = new Node("fight").addComponent(FightManager);
    const hud = new Node("hud");
    const parts = { hud, manager } as Pick<FightWorldParts, "hud" | "manager"> as FightWorldParts;
    expect(() => addFightHud(parts)).toThrow(/no privilege button slot/);
    // addFightHud must look for the slot before it adds anything, so the failed call leaves the
    // HUD empty.
    expect(hud.children.map((n) => n.name)).toEqual([]);
  });

  it("a fight screen's pause with no fight root is an error", () => {
    expect(() => holdFight()).toThrow("no fight root");
    expect(() => fightRoot()).toThrow("no fight root");
  });

  it("the pause screen's continue with no fight root is an error", () => {
    expect(() => new Node("pause").addComponent(GamePausePanel).onContinueClick()).toThrow("no fight root");
  });

  it.each([
    ["the pause screen", GamePausePanel, "with no fight manager"],
    ["the statistics", StatisticPanel, "no fight root"],
  ] as const)("%s opened with no fight is an error", (_, cls, error) => {
    const d = new HeadlessDriver();
    try {
      d.createScene();
      const n = new Node("screen");
      n.addComponent(cls as never);
      d.scene.getChildByName("Canvas")?.addChild(n);
      // These screens look for their fight when the engine starts them, so the error surfaces in
      // the first step and not in addComponent or addChild.
      expect(() => d.step(1)).toThrow(error);
    } finally {
      d.dispose();
    }
  });
});
