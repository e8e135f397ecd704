// The damage statistics and the lobby's offer of an unfinished fight, in a headless fight with the game scene's
// view layers.
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from "vitest";
import { director, localStorage, type Node } from "@engine/index";
import { Label, ProgressBar, Sprite } from "@engine/components/index";
import { SkillManager } from "@game/module/skill/SkillManager";
import { ViewIds } from "@game/module/ui/ViewIds";
import { ViewManager } from "@game/module/ui/ViewManager";
import type { BattleDriver } from "../../../../../test/battle/BattleDriver";
import { createScreenFight } from "../../../../../test/battle/screenFight";
import { FightInfo } from "../FightInfo";
import { FightManager } from "../FightManager";
import { StatisticPanel, UnfinishedFightPanel } from "./FightSmallPanels";

let b: BattleDriver;

/**
 * Returns null while no such panel is under the canvas, so the tests use it to wait both for a
 * panel to open and for it to be gone.
 */
function view<T>(cls: new () => T): T | null {
  const canvas = director.getScene()?.getChildByName("Canvas") as Node;
  return canvas.getComponentInChildren(cls as never) as T | null;
}

beforeEach(async () => {
  b = await createScreenFight(5);
  await b.startFight(1);
});

// The saved fight lives in storage, outside the driver, so it is removed separately; otherwise the
// next test could find a fight to recover.
afterEach(() => {
  b.dispose();
  localStorage.removeItem("fight_info");
});

describe("the damage statistics", () => {
  /** Opens the statistics over the fight and waits for its icons. */
  async function open(): Promise<StatisticPanel> {
    ViewManager.required().showView(ViewIds.STATISTIC_PANEL);
    // The panel must exist and have finished its opening animation before its rows are read.
    await b.until(() => !!view(StatisticPanel) && !view(StatisticPanel)!.isInAnimation, 120);
    // Icons are set in an atlas callback, apart from the texts and bars, so the fight runs a
    // little longer before the rows are read.
    b.run(0.2);
    return view(StatisticPanel) as StatisticPanel;
  }

  /** What each shown row reads: name, share text, bar, icon frame. */
  function shown(panel: StatisticPanel) {
    // Hidden rows are left out, so the length of the result is also the number of groups
    // displayed.
    return panel.rows
      .filter((r) => r.active)
      .map((r) => ({
        name: r.getChildByName("name")!.getComponent(Label)!.string,
        text: r.getChildByName("progress_label")!.getComponent(Label)!.string,
        bar: r.getChildByName("progress_bar")!.getComponent(ProgressBar)!.progress,
        icon: r.getChildByName("icon")!.getComponent(Sprite)!.spriteFrame?.name ?? "",
      }));
  }

  /** Three skill groups the skill manager knows, with their names and icons. */
  function groups(): Array<[number, { name: string; icon: string }]> {
    const sm = SkillManager.getInstance();
    sm.reset();
    const known = [...sm.infoByGroupId.entries()].slice(0, 3);
    // Fails here with a clear count if the table yields fewer than three groups, before a test
    // destructures a missing one.
    expect(known).toHaveLength(3);
    return known;
  }

  it("with no damage dealt yet shows every row hidden", async () => {
    // The fight is already running, so whatever it has recorded so far is cleared first.
    b.root.resetDamageRecord();
    const panel = await open();
    // Without this check a panel with no rows at all would also pass the next expectation.
    expect(panel.rows.length).toBeGreaterThan(0);
    expect(shown(panel)).toEqual([]);
  });

  // The two hits belong to one group and must merge into one row: 12.5 + 30 = 42.5 of 42.5 is a
  // share of 1.
  it("with one damaging group shows one full row reading 100.0%", async () => {
    const [[g, info]] = groups();
    b.root.resetDamageRecord();
    b.root.recordDamage(g, 12.5);
    b.root.recordDamage(g, 30);
    const panel = await open();
    expect(shown(panel)).toEqual([{ name: info.name, text: "100.0%", bar: 1, icon: info.icon }]);
  });

  // The total is 375 + 500 + 0 + 125 = 1000, so the shares 0.375, 0.5 and 0.125 are exact in
  // binary and can be compared with `toEqual`. The later zero hit on `g2` must neither move its
  // row nor change its share.
  it("shows the groups in the order of their first damage, each with its share to one decimal", async () => {
    const [[g1, i1], [g2, i2], [g3, i3]] = groups();
    b.root.resetDamageRecord();
    b.root.recordDamage(g2, 375);
    b.root.recordDamage(g1, 500);
    b.root.recordDamage(g2, 0);
    b.root.recordDamage(g3, 125);
    const panel = await open();
    expect(shown(panel)).toEqual([
      { name: i2.name, text: "37.5%", bar: 0.375, icon: i2.icon },
      { name: i1.name, text: "50.0%", bar: 0.5, icon: i1.icon },
      { name: i3.name, text: "12.5%", bar: 0.125, icon: i3.icon },
    ]);
    // filled once, from the record of the moment it started
    b.root.recordDamage(g3, 1000);
    // Rows refilled from the grown record would be shares of 2000, and the second would drop from
    // 50.0% to 25.0%.
    b.run(0.5);
    expect(shown(panel).map((r) => r.text)).toEqual(["37.5%", "50.0%", "12.5%"]);
  });
});

describe("the unfinished fight", () => {
  /** Leaves the fight for the lobby, stores a fight as the game would have left it, and loads it as at start-up. */
  async function savedFight(): Promise<FightInfo> {
    // Copied while the fight is still on, so the saved record carries skill ids from a real fight.
    const skills = b.manager.fightInfo.activeSkillIds.slice();
    // the lobby's own views stay out of this fight world
    const lobby = FightManager.onShowLobby;
    FightManager.onShowLobby = () => {};
    // `onShowLobby` is static and shared by all tests in this file, so it is put back even when
    // the test fails.
    onTestFinished(() => {
      FightManager.onShowLobby = lobby;
    });
    b.manager.exitFight();
    // Leaving takes time; the save is prepared only once the fight is over and the manager has
    // released its exit lock.
    await b.until(() => !b.root.isInFight && !b.manager.lockExitFight, 240);
    const info = new FightInfo();
    info.levelId = 1;
    info.fightType = 0;
    info.gameTime = 42.5;
    info.life = 80;
    info.level = 3;
    info.killNum = 9;
    info.activeSkillIds = skills;
    info.saveToStorage(true);
    // A blank record replaces the old one first, so what the tests read afterwards must have come
    // from storage.
    b.manager.fightInfo = new FightInfo();
    expect(b.manager.fightInfo.tryRecoveryFromStorage()).toBe(true);
    return info;
  }

  async function offer(): Promise<UnfinishedFightPanel> {
    expect(FightInfo.hasFightInfoToRecovery()).toBe(true);
    ViewManager.required().showView(ViewIds.UNFINISHED_FIGHT_PANEL);
    await b.until(() => !!view(UnfinishedFightPanel) && !view(UnfinishedFightPanel)!.isInAnimation, 120);
    return view(UnfinishedFightPanel) as UnfinishedFightPanel;
  }

  it("declined, deletes the saved fight and drops the loaded record: it is not offered again", async () => {
    await savedFight();
    const loaded = b.manager.fightInfo;
    const panel = await offer();
    panel.onExitClick();
    // Only the first answer may count: a continue that got through after the decline would try to
    // start a fight.
    panel.onExitClick();
    panel.onContinueClick();
    await b.until(() => !view(UnfinishedFightPanel), 120);
    expect(localStorage.getItem("fight_info")).toBe("");
    expect(FightInfo.hasFightInfoToRecovery()).toBe(false);
    // Compares identity: the manager must hold a new record, not the loaded one with its fields
    // cleared.
    expect(b.manager.fightInfo).not.toBe(loaded);
    expect(b.manager.fightInfo.recoveryFromLastTime).toBe(false);
    expect(b.manager.fightInfo.gameTime).toBe(0);
    expect(b.root.isInFight).toBe(false);
  });

  it("accepted, resumes at the saved fight time with the saved level, kills and skills", async () => {
    const saved = await savedFight();
    const panel = await offer();
    panel.onContinueClick();
    // The repeated press and the late decline must both be ignored, or the decline would replace
    // the record being resumed.
    panel.onContinueClick();
    panel.onExitClick();
    await b.until(() => b.root.isInFight && b.root.isGamePlaying && !b.manager.lockStartFight, 400);
    const info = b.manager.fightInfo;
    expect(info.levelId).toBe(1);
    expect(info.gameTime).toBeGreaterThanOrEqual(saved.gameTime);
    // The fight clock may already have moved while the test waited, so the time is checked against
    // a range, 42.5 up to 43.5, not one value.
    expect(info.gameTime).toBeLessThan(saved.gameTime + 1);
    expect(info.level).toBe(3);
    expect(info.killNum).toBe(9);
    expect(info.activeSkillIds).toEqual(saved.activeSkillIds);
    // The hero's health comes from the saved `life` of 80.
    expect(b.hero.entity?.health).toBe(80);
  });
});
