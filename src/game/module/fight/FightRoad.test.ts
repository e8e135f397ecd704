// The fight's way in and out as the fight manager runs it: the events of a start, the wait before the transition
// opens, the final clock of a result, the counts sent at an exit, warning points of a resumed fight.
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { localStorage } from "@engine/index";
import { BattleDriver } from "../../../../test/battle/BattleDriver";
import { EventId } from "../common/EventId";
import { EventManager } from "../common/EventManager";
import { FIGHT_INFO_KEY, FightInfo } from "./FightInfo";
import { FightType } from "./FightType";
import { DropType } from "./DropType";
import { expectConsoleError } from "../../../../test/support/consoleErrors";
import { recordSounds } from "../../../../test/support/sounds";
import { Player } from "../player/Player";
import { FightServices } from "./FightServices";
import { config } from "../../auto-generated/config";
import { table, withTables } from "../skill/combatFixture";

/**
 * Runs fights headlessly through a BattleDriver and checks what the fight manager sends, stores
 * and draws. A test creates the driver, starts or prepares a fight, sets a value such as the fight
 * clock by hand or calls a manager method, then advances the engine by steps or seconds and reads
 * the result. The driver is kept in one shared variable so that it is disposed after a test even
 * when an expectation throws. The event bus, the player and the local storage outlive a driver, so
 * what a test puts there is taken back separately.
 */
let b: BattleDriver | null = null;
afterEach(() => {
  b?.dispose();
  b = null;
  // A record left in storage would still be there for the next test, whose fight could then be
  // recovered from it.
  localStorage.removeItem(FIGHT_INFO_KEY);
});

/** Every notification of these events, with its arguments, in order. */
function listen(...ids: EventId[]): Array<[EventId, ...unknown[]]> {
  // The array is returned empty and fills as the bus notifies. Call this before the action under
  // test and read the result after it.
  const seen: Array<[EventId, ...unknown[]]> = [];
  const bus = EventManager.getInstance();
  const target = {};
  // Each id gets its own closure because the arguments of a notification do not carry the event
  // id. The same function and target are needed again to unregister, and onTestFinished ties this
  // helper to a running test.
  for (const id of ids) {
    const fn = (...args: unknown[]) => {
      seen.push([id, ...args]);
    };
    bus.registerEventListener(id, fn, target);
    onTestFinished(() => bus.unregisterEventListener(id, fn, target));
  }
  return seen;
}

describe("the way into a fight", () => {
  it("sends ON_ENTER_FIGHT as the transition starts to close and ON_MAP_READY with the hero placed and the clock running", async () => {
    b = await BattleDriver.create();
    const fm = b.manager;
    const at: Record<string, unknown> = {};
    const seen = listen(EventId.ON_ENTER_FIGHT, EventId.ON_MAP_READY);
    const bus = EventManager.getInstance();
    // The values are copied at the moment of the event. Read after the wait below, they would show
    // a hero and a clock that later steps may have changed.
    const onReady = () => {
      const born = fm.mapManager?.config?.bornPos;
      at.hero = { x: b!.hero.node.x, y: b!.hero.node.y };
      at.born = born ? { x: born.x, y: born.y } : null;
      at.counting = fm.isCountingDown;
      at.playing = b!.root.isGamePlaying;
    };
    bus.registerEventListener(EventId.ON_MAP_READY, onReady, at);
    onTestFinished(() => bus.unregisterEventListener(EventId.ON_MAP_READY, onReady, at));
    expect(fm.switchToFight(1, FightType.MAIN)).toBe(true);
    // No step has run yet, so the event comes from within switchToFight itself. The map has no
    // config at this point, which shows that listeners of ON_ENTER_FIGHT cannot count on one.
    expect(seen).toEqual([[EventId.ON_ENTER_FIGHT, FightType.MAIN]]);
    expect(fm.mapManager?.config ?? null).toBeNull();
    // Both conditions are needed: being in the fight does not by itself say that the start lock
    // has been released.
    await b.until(() => b!.root.isInFight && !fm.lockStartFight, 400);
    expect(seen.map((s) => s[0])).toEqual([EventId.ON_ENTER_FIGHT, EventId.ON_MAP_READY]);
    expect(at.hero).toEqual(at.born);
    expect(at.counting).toBe(true);
    expect(at.playing).toBe(true);
  });

  it("opens the first fight of a run right after its preload and every later one 800 ms later", async () => {
    b = await BattleDriver.create();
    const fm = b.manager;
    const dt = b.engine.dt;
    const timeToPlay = async () => {
      expect(fm.switchToFight(1, FightType.MAIN)).toBe(true);
      // The result of until is a number of engine steps, so multiplying by the step length gives
      // seconds.
      return (await b!.until(() => b!.root.isInFight && !fm.lockStartFight, 400)) * dt;
    };
    const first = await timeToPlay();
    fm.exitFight();
    // The exit goes on over later steps. The second start has to wait until its lock is gone, or
    // it would be measured against an unfinished exit.
    await b.until(() => !fm.lockExitFight, 400);
    const second = await timeToPlay();
    // Both times are whole numbers of steps, so their difference can miss 0.8 s by a few steps;
    // three either way are allowed.
    expect(second - first).toBeGreaterThan(0.8 - 3 * dt);
    expect(second - first).toBeLessThan(0.8 + 3 * dt);
  });
});

describe("the start of play", () => {
  /** The drops lying, by row id. */
  const lying = (d: BattleDriver) => {
    const n: Record<number, number> = {};
    for (const drop of d.drops.drops) n[drop.data!.id] = (n[drop.data!.id] ?? 0) + 1;
    return n;
  };

  it("a fresh fight scatters five drops of row 10002 and ten of row 10003 on the ring for 200 (200 to 300 away)", async () => {
    b = await BattleDriver.create();
    await b.startFight(1);
    expect(lying(b)).toEqual({ 10002: 5, 10003: 10 });
    const h = b.hero.node;
    for (const d of b.drops.drops) {
      const r = Math.hypot(d.node.x - h.x, d.node.y - h.y);
      expect(r).toBeGreaterThan(200);
      expect(r).toBeLessThanOrEqual(300);
    }
  });

  // The two clocks lie on either side of the limit for scattering: at 0.6 s a resumed fight still
  // gets the opening drops, at 1.2 s it gets none.
  it.each([
    [0.6, { 10002: 5, 10003: 10 }],
    [1.2, {}],
  ])("a fight resumed at %s s scatters %o and keeps its refresh counters", async (clock, drops) => {
    b = await BattleDriver.create();
    const record = new FightInfo();
    record.levelId = 1;
    record.fightType = FightType.MAIN;
    record.gameTime = clock;
    record.life = 100;
    // Zero makes a refill visible: if the start of a resumed fight set the counters anew, the last
    // two expectations would no longer find 0.
    record.leftRefreshSkillTime = 0;
    record.leftAdRefreshSkillTime = 0;
    localStorage.setItem(FIGHT_INFO_KEY, JSON.stringify(record.toRecord()));
    const fm = b.manager;
    // Recovery has to come before startFight, because the start takes the resumed clock and
    // counters from fightInfo.
    expect(fm.fightInfo.tryRecoveryFromStorage()).toBe(true);
    await b.startFight(1);
    expect(lying(b)).toEqual(drops);
    expect(fm.fightInfo.leftAdRefreshSkillTime).toBe(0);
    expect(fm.fightInfo.leftRefreshSkillTime).toBe(0);
  });
});

describe("the final clock of a result", () => {
  // A failed result is capped one second below the level length of 300: 303 and 300 both become
  // 299, while 250 stays. A pass sets the full length whatever the clock says, so 120 becomes 300.
  it.each([
    [false, 303, 299],
    [false, 300, 299],
    [false, 250, 250],
    [true, 120, 300],
  ])("a result with pass %s at %s s leaves %s s", async (pass, clock, left) => {
    b = await BattleDriver.create();
    await b.startFight(1);
    const fm = b.manager;
    expect(fm.getLevelLength()).toBe(300);
    fm.fightInfo.gameTime = clock;
    // The timer is stopped first so that the result works on exactly the clock written above.
    fm.stopTimer();
    fm.showFightResult(pass);
    expect(fm.fightInfo.gameTime).toBe(left);
  });
});

describe("the way out of a fight", () => {
  it("quitting without a report sends the counts reached and never ON_PASS_CHAPTER, and wipes the saved fight", async () => {
    b = await BattleDriver.create();
    await b.startFight(1);
    const fm = b.manager;
    fm.fightInfo.killNum = 17;
    fm.fightInfo.bossKillNum = 1;
    // Puts a record into storage so that the exit has something to wipe.
    fm.fightInfo.saveToStorage(true);
    const seen = listen(
      EventId.ON_FIGHT_END_MON_NUM_CHANGED,
      EventId.ON_KILL_BOSS_NUM_CHANGED,
      EventId.ON_PASS_CHAPTER,
    );
    // The events, the wiped record and the zeroed count are all checked before another step runs.
    // The events carry 17 and 1 although killNum is 0 afterwards, so the exit must send the counts
    // before it resets them.
    fm.exitFight();
    expect(seen).toEqual([
      [EventId.ON_FIGHT_END_MON_NUM_CHANGED, FightType.MAIN, 17],
      [EventId.ON_KILL_BOSS_NUM_CHANGED, FightType.MAIN, 1],
    ]);
    expect(localStorage.getItem(FIGHT_INFO_KEY)).toBe("");
    expect(fm.fightInfo.killNum).toBe(0);
    // Leaving the fight state takes further steps, unlike the events and the wipe above.
    await b.until(() => !fm.lockExitFight, 400);
    expect(b.root.isInFight).toBe(false);
    expect(b.root.isGamePlaying).toBe(false);
  });

  it("a pass sends ON_PASS_CHAPTER with the fight type after the two counts", async () => {
    b = await BattleDriver.create();
    await b.startFight(1);
    const seen = listen(
      EventId.ON_FIGHT_END_MON_NUM_CHANGED,
      EventId.ON_KILL_BOSS_NUM_CHANGED,
      EventId.ON_PASS_CHAPTER,
    );
    b.manager.exitFight(true);
    expect(seen.map((s) => s[0])).toEqual([
      EventId.ON_FIGHT_END_MON_NUM_CHANGED,
      EventId.ON_KILL_BOSS_NUM_CHANGED,
      EventId.ON_PASS_CHAPTER,
    ]);
    expect(seen[2]).toEqual([EventId.ON_PASS_CHAPTER, FightType.MAIN]);
  });
});

describe("warning points", () => {
  it("show once each as the clock reaches them; a resumed fight does not show or zoom again for those it showed", async () => {
    b = await BattleDriver.create();
    await b.startFight(1);
    const fm = b.manager;
    const zoom0 = fm.getMapZoomRatio();
    // Setting the clock onto the point and running one step is enough to trigger it; the 180 s
    // before it need not be played.
    fm.fightInfo.gameTime = 180;
    b.step(1);
    expect(fm.fightInfo.warningShowedList).toEqual([180]);
    expect(fm.warningSprite?.node.active).toBe(true);
    fm.fightInfo.gameTime = 270;
    b.step(1);
    expect(fm.fightInfo.warningShowedList).toEqual([180, 270]);
    // The zoom takes 0.5 s of hold and 2.4 s of tween, 2.9 s together, so it has ended after 3.2
    // s.
    b.run(3.2);
    expect(fm.getMapZoomRatio()).toBeCloseTo(2 - 1.2, 6);
    // the same fight resumed from its record: the initial zoom, and no warning again
    fm.exitFight();
    await b.until(() => !fm.lockExitFight, 400);
    const record = new FightInfo();
    record.levelId = 1;
    record.fightType = FightType.MAIN;
    record.gameTime = 275;
    record.life = 100;
    // At 275 s the clock is past both points, so this list is what tells the fight that they are
    // done. Without it they would count as not yet shown.
    record.warningShowedList = [180, 270];
    localStorage.setItem(FIGHT_INFO_KEY, JSON.stringify(record.toRecord()));
    expect(fm.fightInfo.tryRecoveryFromStorage()).toBe(true);
    await b.startFight(1);
    expect(fm.getMapZoomRatio()).toBeCloseTo(zoom0, 6);
    // As long as the wait in the first fight, so a zoom started again by mistake would have shown
    // fully by now.
    b.run(3.2);
    expect(fm.getMapZoomRatio()).toBeCloseTo(zoom0, 6);
    expect(fm.fightInfo.warningShowedList).toEqual([180, 270]);
  });
});

describe("a warning point's picture", () => {
  it("plays sound 6, pulses eight steps of 0.2 s from opacity 0, fades in 1.2 s and hides", async () => {
    b = await BattleDriver.create();
    await b.startFight(1);
    const fm = b.manager;
    const sounds = recordSounds();
    const node = fm.warningSprite!.node;
    fm.fightInfo.gameTime = 180;
    // One frame of 1/60 s is a twelfth of a 0.2 s pulse step. A linear rise from 0 to 255 stands
    // at about 21 by then, below the bound of 30.
    b.step(1, 1 / 60);
    expect(sounds).toContain(6);
    expect(node.active).toBe(true);
    expect(node.opacity).toBeLessThan(30);
    b.run(0.2);
    expect(node.opacity).toBeGreaterThan(230);
    // 1.6 s of pulses, then 1.2 s of fading: still there 1 s into the fade, gone after it
    b.run(1.4 + 1.0);
    expect(node.active).toBe(true);
    expect(node.opacity).toBeGreaterThan(10);
    // With the earlier runs this makes about 3.0 s, past the 2.8 s of pulses and fade together.
    b.run(0.4);
    expect(node.active).toBe(false);
  });
});

describe("a warning point's zoom", () => {
  it("scales the map at once; both cameras hold 0.5 s, then reach 2 − z 2.4 s later; a result shown meanwhile stops them", async () => {
    b = await BattleDriver.create();
    await b.startFight(1);
    const fm = b.manager;
    const zoom0 = fm.getMapZoomRatio();
    // The spy still calls the real method, so the map is scaled as usual while the calls are
    // recorded.
    const scale = vi.spyOn(fm.mapManager!, "updateMapScale");
    onTestFinished(() => scale.mockRestore());
    // chapter 1 warns at 270 with zoom 1.2
    fm.fightInfo.gameTime = 270;
    b.step(1, 1 / 60);
    // The target is 2 − 1.2 = 0.8, and the map gets it in one call on the step that reaches the
    // point. The cameras follow later.
    expect(scale.mock.calls).toEqual([[expect.closeTo(0.8, 9)]]);
    // About 0.47 s have passed, just inside the 0.5 s hold, so neither camera may have moved.
    b.run(0.45);
    expect([fm.getMapZoomRatio(), fm.getPlayerZoomRatio()]).toEqual([zoom0, zoom0]);
    b.run(1.25);
    // 1.2 s into the 2.4 s tween (give or take a frame): half the way
    const mid = fm.getMapZoomRatio();
    expect(Math.abs(mid - (zoom0 + (0.8 - zoom0) / 2))).toBeLessThan(0.006);
    expect(fm.getPlayerZoomRatio()).toBeCloseTo(mid, 9);
    b.run(1.3);
    expect([fm.getMapZoomRatio(), fm.getPlayerZoomRatio()]).toEqual([expect.closeTo(0.8, 9), expect.closeTo(0.8, 9)]);

    // The point is spent in this fight, so a new one is started to run the zoom again.
    fm.exitFight();
    await b.until(() => !fm.lockExitFight, 400);
    await b.startFight(1);
    fm.fightInfo.gameTime = 270;
    b.step(1, 1 / 60);
    // About 1 s into the tween, so the result below interrupts a camera that is still moving.
    b.run(1.5);
    const stopped = fm.getMapZoomRatio();
    fm.showFightResult(false);
    // The tween had about 1.4 s left. Two seconds would have carried it to 0.8, so unchanged
    // ratios show that it was stopped and not merely delayed.
    b.run(2);
    expect([fm.getMapZoomRatio(), fm.getPlayerZoomRatio()]).toEqual([stopped, stopped]);
  });
});

describe("a start that cannot load its map", () => {
  it("leaves nothing of the fight behind: the lobby view back, no challenge skills on the hero or the monsters", async () => {
    b = await BattleDriver.create({ standIns: false });
    const fm = b.manager;
    // Replaced on the instance before the start, so that the start asks for a map that does not
    // exist.
    fm.getCurrentMap = () => "nowhere/map_none";
    expectConsoleError(/nowhere\/map_none/);
    // challenge level 3: its rows strengthen every monster and slow the hero
    expect(fm.switchToFight(3, FightType.CHALLENGE)).toBe(true);
    // The skills are already applied when switchToFight returns, before the map load has failed.
    // The failure path therefore has to take them back.
    expect(Player.getInstance().levelExtraPassiveSkills).toEqual([3003]);
    expect(FightServices.requireMonsters().monsterSkillsMap.size).toBe(3);
    // A missing transition node counts as closed, as does an inactive one.
    await b.until(() => !fm.isLock && !fm.switchSceneNode?.active, 300);
    expect(b.root.isInFight).toBe(false);
    expect(fm.fightUI?.active).toBe(false);
    expect(b.screens.lobbyShownCount).toBe(1);
    expect(Player.getInstance().levelExtraPassiveSkills).toEqual([]);
    expect(FightServices.requireMonsters().monsterSkillsMap.size).toBe(0);
  });
});

/** A design row of a type with its defaults and the given fields. */
function designRow<T>(type: string, fields: Record<string, unknown>): T {
  // The generated types are looked up by name at run time, which the static type of config does
  // not allow, hence the cast. The given fields are spread last so that they override the
  // defaults.
  const rowType = (config as unknown as Record<string, { createDefault(): object }>)[type];
  return { ...rowType.createDefault(), ...fields } as T;
}

describe("a challenge's passive skills", () => {
  it("go by target in rising target order: the hero's, every monster type's, the normal monsters', both kinds of boss", async () => {
    b = await BattleDriver.create({ standIns: false });
    const T = { NONE: 0, PLAYER: 1, ALL_MONSTER: 2, NORMAL_MONSTER: 3, BOSS: 4 };
    // The ids rise while the targets run 4, 3, 1, 2, 0, so applying the rows in id order would
    // give different lists from applying them by target.
    const rows = [
      [1, T.BOSS, 501],
      [2, T.NORMAL_MONSTER, 502],
      [3, T.PLAYER, 503],
      [4, T.ALL_MONSTER, 504],
      [5, T.NONE, 505],
    ].map(([id, target, skill]) => designRow<config.Challenge>("Challenge", { id, target, passive_skill_id: skill }));
    const level = designRow<config.ChallengeLevel>("ChallengeLevel", {
      id: 900,
      reuse_level_id: 1,
      challenge_ids: [1, 2, 3, 4, 5],
    });
    const restore = withTables({ c_challenge: table(rows), c_challenge_level: table([level]) });
    onTestFinished(restore);
    const fm = b.manager;
    fm.fightInfo.levelId = 900;
    fm.fightInfo.fightType = FightType.CHALLENGE;
    fm.initPassiveSkill();
    // The player is a singleton, so its extra skills would carry over into later tests. Registered
    // before the expectations, this runs even if one of them fails.
    onTestFinished(() => Player.getInstance().clearLevelExtraPassiveSkills());
    // A row with target NONE goes to the hero too. Target 0 comes before 1, so 505 precedes 503
    // although its row id is higher.
    expect(Player.getInstance().levelExtraPassiveSkills).toEqual([505, 503]);
    const map = FightServices.requireMonsters().monsterSkillsMap;
    // Type 0 is the normal monster and types 1 and 2 are the bosses. Skill 504 leads each list
    // because target 2 comes before 3 and 4, and the narrower skill follows it.
    expect([map.get(0), map.get(1), map.get(2)]).toEqual([
      [504, 502],
      [504, 501],
      [504, 501],
    ]);
    FightServices.requireMonsters().clearSkills();
  });
});

describe("the bomb flash", () => {
  it("plays sound 45, shows at opacity 230 from width 0, widens to twice the view in 0.25 s, fades in 0.2 s, hides, then completes", async () => {
    b = await BattleDriver.create();
    await b.startFight(1);
    const fm = b.manager;
    const sounds = recordSounds();
    const bar = fm.bomb!;
    let done = 0;
    fm.boom("#FFA500", () => done++);
    expect(sounds).toEqual([45]);
    expect([bar.active, bar.width, bar.opacity]).toEqual([true, 0, 230]);
    // The hex pairs read FF = 255, A5 = 165 and 00 = 0.
    expect([bar.color.r, bar.color.g, bar.color.b]).toEqual([255, 165, 0]);
    b.run(0.25);
    expect(bar.width).toBeCloseTo(fm.getVisibleBound().width * 2, 0);
    expect(bar.opacity).toBeGreaterThan(200);
    // At 0.35 s the bar is halfway through its fade, so it must still be active and the callback
    // must not have run.
    b.run(0.1);
    expect([bar.active, done]).toEqual([true, 0]);
    b.run(0.15);
    expect([bar.active, done]).toEqual([false, 1]);
  });
});

describe("the paid bomb and the hit tint", () => {
  it("the paid bomb pulls every EXP, GOLD, MEAT, SKILL_BOX and ITEM drop 0.25 s after its orange flash", async () => {
    b = await BattleDriver.create({ standIns: false });
    await b.startFight(1);
    const fm = b.manager;
    const pulls: number[][] = [];
    const pull = vi.spyOn(b.drops, "collectAllDropsByType").mockImplementation((types) => void pulls.push([...types]));
    onTestFinished(() => pull.mockRestore());
    fm.privilege();
    // The flash lasts 0.45 s and the pull comes 0.25 s after it, at 0.7 s. This stops at 0.65 s,
    // and the next run goes on to 0.75 s.
    b.run(0.45 + 0.2);
    expect(pulls).toEqual([]);
    b.run(0.1);
    expect(pulls).toEqual([[DropType.EXP, DropType.GOLD, DropType.MEAT, DropType.SKILL_BOX, DropType.ITEM]]);
  });

  it("the hit tint shows at opacity 0, reaches 88 in 0.1 s, is back at 0 0.1 s later and hides", async () => {
    b = await BattleDriver.create();
    await b.startFight(1);
    const fm = b.manager;
    const fx = fm.beingHitEffect!;
    fm.beingHit();
    expect([fx.active, fx.opacity]).toEqual([true, 0]);
    b.run(0.1);
    expect(fx.opacity).toBeGreaterThan(80);
    expect(fx.opacity).toBeLessThanOrEqual(88);
    // Reaches 0.22 s, a little past the 0.2 s of rise and fall, to leave room for the step that
    // hides the node.
    b.run(0.12);
    expect(fx.active).toBe(false);
  });
});

describe("the boss bar", () => {
  it("takes the experience bar's place at the boss's ratio and flashes to 125 and back to 255 in 0.1 s each", async () => {
    b = await BattleDriver.create();
    await b.startFight(1);
    const fm = b.manager;
    fm.onHitBoss(0.4);
    expect([fm.progressExpRootNode?.active, fm.progressBossHpRootNode?.active, fm.progressBossHp?.progress]).toEqual([
      false,
      true,
      0.4,
    ]);
    const bar = fm.progressBossHpBar!;
    b.run(0.1);
    // Steps need not land exactly on the turning point at 0.1 s, so the opacity may be up to 6
    // away from 125.
    expect(Math.abs(bar.opacity - 125)).toBeLessThan(6);
    b.run(0.12);
    expect(bar.opacity).toBe(255);
    // The bars swap back within the call itself; no step runs before the check.
    fm.onBossDie();
    expect([fm.progressExpRootNode?.active, fm.progressBossHpRootNode?.active]).toEqual([true, false]);
  });
});
