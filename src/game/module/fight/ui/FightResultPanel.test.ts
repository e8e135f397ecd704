// The result screen by fight type and outcome: what it shows, what it reports, how it applies the reply and lists
// what the reply granted, and how it leaves.
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { director, localStorage, type Node } from "@engine/index";
import { proto } from "@game/auto-generated/proto";
import { FakeCalls } from "@game/rpc/FakeCalls";
import { GameRpc } from "@game/rpc/GameRpc";
import { AudioManager } from "@game/module/audio/AudioManager";
import { Cache } from "@game/module/common/Cache";
import { EventId } from "@game/module/common/EventId";
import { EventManager } from "@game/module/common/EventManager";
import type { BattleDriver } from "../../../../../test/battle/BattleDriver";
import { createScreenFight } from "../../../../../test/battle/screenFight";
import { startEquipmentModel } from "../../../../../test/support/equipmentModel";
import { FightType } from "../FightType";
import { FightAds } from "./FightCalls";
import { FightResultPanel } from "./FightResultPanel";
import { BaseItem } from "../../../widget/BaseItem";
import { ActionUtil } from "../../../utils/ActionUtil";

/**
 * Runs the result screen inside a driven fight, with a fake RPC layer answering its reports. A
 * test logs in by filling the cache, starts a fight, registers the reply, then calls
 * `showFightResult` and waits for the panel to appear or for its `hasRequested`. It then checks
 * three sides: the labels and cells on screen, the requests sent, and the cached dungeon with its
 * events. `b` and `calls` are replaced before each test, while the `BaseItem.setData` hook below
 * is installed once and stays for the whole run.
 */
let b: BattleDriver;
let calls: FakeCalls;

/**
 * Fills the cache directly, without a login call. With `passLevel` 1, level 2 is the frontier
 * chapter; with 2 it is already passed. `dungeonInfo` is keyed one below the level in these tests:
 * the entry of level 2 sits under key 1.
 */
function login(passLevel: number, dungeonInfo: Record<number, object> = {}): void {
  Cache.Player = proto.game.Player.fromObject({
    id: 7,
    level: 3,
    server_time: 1_800_000_000,
    dungeon: { pass_level: passLevel, dungeon_info: dungeonInfo },
  });
  startEquipmentModel();
}

/**
 * Gives null until the screen is open, which is what the `until` calls poll for. A scene without a
 * Canvas makes it throw instead of returning null.
 */
function panel(): FightResultPanel | null {
  const canvas = director.getScene()?.getChildByName("Canvas") as Node;
  return canvas.getComponentInChildren(FightResultPanel as never) as FightResultPanel | null;
}

/** What each cell of the panel's list was set to, as [type, id, count]. */
function cells(p: FightResultPanel): number[][] {
  // A missing list gives an empty array, but a cell whose item never got data gives an empty
  // triple, so an unfilled cell still shows up as a difference in the comparisons.
  return (p.list?.children ?? []).map(
    (c) => shown.get(c.getChildByName("base_item")?.getComponent(BaseItem) as BaseItem) ?? [],
  );
}
/**
 * Keyed by the item component, so a second `setData` on the same item overwrites its triple and
 * `cells` reports the latest one.
 */
const shown = new WeakMap<BaseItem, number[]>();
const setData = BaseItem.prototype.setData;
// Records the arguments and then calls the real method, so the items still render. An omitted
// count is recorded as 0 but passed on as undefined, leaving the method's own default handling in
// force.
BaseItem.prototype.setData = function (this: BaseItem, type: number, id: number, num?: number) {
  shown.set(this, [type, id, num ?? 0]);
  setData.call(this, type, id, num);
};

/**
 * Returns a live array that gains one argument list per event. Call it before the action under
 * test, since earlier events are not replayed.
 */
function listen(id: EventId): unknown[][] {
  const seen: unknown[][] = [];
  const bus = EventManager.getInstance();
  const fn = (...args: unknown[]) => {
    seen.push(args);
  };
  // `seen` doubles as the listener's target; the removal passes the same function and target so
  // that it matches this registration.
  bus.registerEventListener(id, fn, seen);
  onTestFinished(() => bus.unregisterEventListener(id, fn, seen));
  return seen;
}

beforeEach(async () => {
  b = await createScreenFight(5);
  calls = new FakeCalls();
  // `GameRpc.use` hands back the function that is run when the test ends, so each fake serves only
  // its own test.
  onTestFinished(GameRpc.use(calls));
});

// The cache and the local storage outlive a single fight; leftovers in them would leak into the
// next test's login and start.
afterEach(() => {
  b.dispose();
  Cache.reset();
  localStorage.removeItem("fight_info");
});

describe("a main chapter lost", () => {
  // Columns: title, pass level before, `max_pass_level` of the reply, the event's arguments, pass
  // level afterwards. A reply of 0 must not lower the cached level: it stays 1, and the event
  // still goes out as [1, 1].
  it.each([
    ["the reply raises the pass level", 1, 3, [1, 3], 3],
    ["the reply leaves it", 1, 0, [1, 1], 1],
  ])(
    "%s: reports the whole seconds reached and sends the pass level's change",
    async (_, before, max, event, after) => {
      login(before);
      await b.startFight(2);
      const changed = listen(EventId.ON_PLAYER_MAX_ID_CHANGED);
      calls.on("Dungeon_FinishDungeon", () => ({ max_pass_level: max }) as never);
      // The fraction is dropped, not rounded: 190.7 becomes 190 in the report and 3 * 60 + 10,
      // "03:10", on screen. Rounding would give 191.
      b.manager.fightInfo.gameTime = 190.7;
      b.manager.stopTimer();
      b.manager.showFightResult(false);
      // Nothing is tapped before this wait: a loss has no double to offer, so the panel reports on
      // its own.
      await b.until(() => panel()?.hasRequested === true);
      const p = panel() as FightResultPanel;
      expect(p.topTitle?.string).toBe("失败");
      expect(p.levelName?.string).toBe("章节2");
      expect(p.content?.string).toBe("03:10");
      expect(p.bestRoot?.active).toBe(true);
      expect(p.adDoubleButton?.active).toBe(false);
      expect(p.continueButton?.active).toBe(true);
      expect(calls.requests("Dungeon_FinishDungeon")).toEqual([
        expect.objectContaining({ is_success: false, level: 2, pass_time: 190, is_ad_double: false }),
      ]);
      expect(changed).toEqual([event]);
      expect(Cache.Dungeon.pass_level).toBe(after);
      // The login had no entry for this chapter, so the panel has to create one, with the box flag
      // at 0.
      expect(Cache.Dungeon.dungeon_info[1]).toMatchObject({ longest_pass_time: 190, box_reward_flag: 0 });
    },
  );

  // Columns: title, pass level, cached entries, expected best. A passed chapter shows 420 s as
  // "07:00" although this fight reached only 190. On the frontier the greater time wins: max(100,
  // 190) reads "03:10" and max(200, 190) reads "03:20".
  it.each([
    ["a chapter already passed shows its length", 2, { 1: { longest_pass_time: 420 } }, "07:00"],
    ["the frontier chapter shows the longer of its best and this fight", 1, { 1: { longest_pass_time: 100 } }, "03:10"],
    ["a best above this fight stands", 1, { 1: { longest_pass_time: 200 } }, "03:20"],
  ])("%s", async (_, passLevel, info, best) => {
    login(passLevel, info);
    await b.startFight(2);
    calls.on("Dungeon_FinishDungeon", () => ({ max_pass_level: passLevel }) as never);
    b.manager.fightInfo.gameTime = 190.7;
    b.manager.stopTimer();
    b.manager.showFightResult(false);
    await b.until(() => !!panel());
    expect(panel()?.bestLabel?.string).toBe(best);
    // the content is this fight's time, whatever the best shows
    expect(panel()?.content?.string).toBe("03:10");
  });

  it.each([
    ["a pass", true, 7],
    ["a loss", false, 8],
  ])("opens on %s with its sound", async (_, pass, sound) => {
    login(1);
    await b.startFight(2);
    calls.on("Dungeon_FinishDungeon", () => ({ max_pass_level: 1 }) as never);
    const sounds: number[] = [];
    // The spy is set after the fight has started and before the panel opens, so the first recorded
    // id belongs to the opening.
    const play = vi.spyOn(AudioManager.getInstance(), "playEffect").mockImplementation((id: number) => {
      sounds.push(id);
      return 0;
    });
    onTestFinished(() => play.mockRestore());
    b.manager.stopTimer();
    b.manager.showFightResult(pass);
    await b.until(() => !!panel());
    expect(sounds[0]).toBe(sound);
  });
});

describe("the reply applied to the cached dungeon", () => {
  it("a loss shorter than the chapter's best keeps the best: the entry takes the greater time", async () => {
    login(2, { 1: { longest_pass_time: 300, box_reward_flag: 1 } });
    await b.startFight(2);
    calls.on("Dungeon_FinishDungeon", () => ({ max_pass_level: 2 }) as never);
    // The two figures differ on purpose: the report carries this fight's own 100 s, while the
    // cached entry keeps max(300, 100) and its box flag of 1.
    b.manager.fightInfo.gameTime = 100.4;
    b.manager.stopTimer();
    b.manager.showFightResult(false);
    await b.until(() => panel()?.hasRequested === true);
    expect(calls.requests("Dungeon_FinishDungeon")).toEqual([expect.objectContaining({ pass_time: 100 })]);
    expect(Cache.Dungeon.dungeon_info[1]).toMatchObject({ longest_pass_time: 300, box_reward_flag: 1 });
  });

  it("a repeated pass of a chapter already passed leaves the pass level and sends no change", async () => {
    login(2, { 1: { longest_pass_time: 420 } });
    await b.startFight(2);
    const changed = listen(EventId.ON_PLAYER_MAX_ID_CHANGED);
    calls.on("Dungeon_FinishDungeon", () => ({ max_pass_level: 2 }) as never);
    b.manager.stopTimer();
    // No `gameTime` is set here, yet the report below carries 420: a pass counts as the chapter's
    // full length, whatever the clock reads.
    b.manager.showFightResult(true);
    await b.until(() => panel()?.hasRequested === true);
    // no double on a repeated full pass: the report went out on opening
    expect(calls.requests("Dungeon_FinishDungeon")).toEqual([
      expect.objectContaining({ is_success: true, pass_time: 420, is_ad_double: false }),
    ]);
    // On a pass an unchanged level stays silent, unlike the lost chapter above, which sends [1,
    // 1].
    expect(changed).toEqual([]);
    expect(Cache.Dungeon.pass_level).toBe(2);
  });
});

describe("a main chapter passed", () => {
  it("offers the double on a first full pass; '确认' reports without it and leaves by itself 1 s after the last cell", async () => {
    // The best of 300 s is below the chapter's 420 s and the pass level is still 1, so this win is
    // a first full pass.
    login(1, { 1: { longest_pass_time: 300 } });
    await b.startFight(2);
    const info = b.manager.fightInfo;
    // The preview adds this gold to the survival reward: 1200 + 25 = 1225.
    info.gold = 25;
    // Item 17 is collected twice. The preview merges both into the survival reward, 10 + 2 + 1 =
    // 13, while the report keeps them as separate entries of 2 and 1.
    info.extraRewardInThisFight.push([3, 17, 2], [4, 10001, 1], [3, 17, 1]);
    // The grants arrive as bag events fired before the reply returns, and the final list is built
    // from them, not from the preview. They come unsorted and include kinds the list must leave
    // out, so both the sorting and the filtering are exercised.
    calls.on("Dungeon_FinishDungeon", () => {
      const bus = EventManager.getInstance();
      bus.notifyEvent(EventId.ITEM_BAG_ADD_ITEM, 3, 17, 3);
      bus.notifyEvent(EventId.ITEM_BAG_ADD_ITEM, 2, 2, 50);
      bus.notifyEvent(EventId.ITEM_BAG_ADD_ITEM, 5, 5, 4);
      bus.notifyEvent(EventId.ITEM_BAG_ADD_ITEM, 1, 1, 1225);
      bus.notifyEvent(EventId.ITEM_BAG_ADD_ITEM, 3, 19, -1);
      bus.notifyEvent(EventId.ON_ADD_EQUIPMENT, 10001);
      return { max_pass_level: 2 } as never;
    });
    b.manager.stopTimer();
    b.manager.showFightResult(true);
    await b.until(() => !!panel());
    const p = panel() as FightResultPanel;
    expect(p.topTitle?.string).toBe("胜利");
    expect(p.content?.string).toBe("恭喜通关");
    expect(p.bestRoot?.active).toBe(false);
    expect(p.adDoubleButton?.active).toBe(true);
    // While the double is on offer the report is held back, because `is_ad_double` depends on the
    // player's choice.
    expect(calls.requests("Dungeon_FinishDungeon")).toHaveLength(0);
    // the survival reward of 420 s for chapter 2 with the gold added, then the collected triples merged
    expect(cells(p)).toEqual([
      [1, 1, 1225],
      [0, 10, 300],
      [3, 17, 13],
      [4, 10001, 1],
    ]);
    // the preview's cells have popped in
    b.run(1);
    // Recording starts only after the preview has settled; otherwise the pop sounds of its cells
    // would be counted with those of the granted list.
    const sounds: number[] = [];
    const play = vi.spyOn(AudioManager.getInstance(), "playEffect").mockImplementation((id: number) => {
      sounds.push(id);
      return 0;
    });
    onTestFinished(() => play.mockRestore());
    const bubbles: unknown[] = [];
    const bubble = ActionUtil.bubbleIn;
    // The wrapper notes the options and runs the real animation, so the timing checks below
    // measure actual pops.
    ActionUtil.bubbleIn = (node, options, done) => {
      bubbles.push(options);
      bubble(node, options, done);
    };
    onTestFinished(() => {
      ActionUtil.bubbleIn = bubble;
    });
    p.onContinueClick();
    await b.until(() => p.hasRequested);
    expect(calls.requests("Dungeon_FinishDungeon")).toEqual([
      expect.objectContaining({
        is_success: true,
        level: 2,
        pass_time: 420,
        is_ad_double: false,
        reward_item: [
          { type: 3, id: 17, num: 2 },
          { type: 3, id: 17, num: 1 },
          { type: 1, id: 1, num: 25 },
        ],
        reward_equipment: [{ id: 10001, property: { level: 1 } }],
      }),
    ]);
    // granted: sorted by type, no diamonds, no stamina, nothing spent, equipment once
    expect(cells(p)).toEqual([
      [1, 1, 1225],
      [3, 17, 3],
      [4, 10001, 1],
    ]);
    expect(p.continueButton?.active).toBe(false);
    expect(Cache.Dungeon.pass_level).toBe(2);
    expect(Cache.Dungeon.dungeon_info[1].longest_pass_time).toBe(420);
    // each cell pops in 0.08 s after the one before, for a length of its own (0.1 to 0.3 s), with sound 58 at its
    // end; the panel goes 1 s after the last cell's
    const dt = b.engine.dt;
    // Holds the time of each pop, measured in whole frames from the moment the report was done.
    const popped: number[] = [];
    let left = -1;
    // Steps one frame at a time for at most 120 frames. If the panel never leaves, `left` stays -1
    // and the bounds below fail instead of the loop hanging.
    for (let f = 1; f <= 120 && left < 0; f++) {
      b.step(1);
      const n = sounds.filter((id) => id === 58).length;
      while (popped.length < n) popped.push(f * dt);
      if (b.manager.lockExitFight) left = f * dt;
    }
    expect(popped).toHaveLength(3);
    // bubbleIn with the delay alone: its own length (0.1 to 0.3 s), scale and opacity
    expect(bubbles.slice(-3)).toEqual([{ delay: 0 }, { delay: 0.08 }, { delay: 0.16 }]);
    // Taking away each cell's own delay leaves just its pop length. The third cell, delayed by
    // 0.16 s, may therefore sound between 0.26 and 0.46 s, give or take a frame.
    popped.forEach((t, k) => {
      expect(t - 0.08 * k).toBeGreaterThanOrEqual(0.1 - dt);
      expect(t - 0.08 * k).toBeLessThan(0.3 + dt);
    });
    // Both times are rounded to frames, hence a tolerance of two frames around the one second.
    expect(left - popped[2]).toBeGreaterThan(1 - 2 * dt);
    expect(left - popped[2]).toBeLessThan(1 + 2 * dt);
    // Leaving must not send a second report.
    expect(calls.requests("Dungeon_FinishDungeon")).toHaveLength(1);
  });
});

describe("challenge and daily fights", () => {
  it("a challenge reports only its id and outcome and keeps the reply's entry", async () => {
    login(3);
    await b.startFight(4, FightType.CHALLENGE);
    b.manager.fightInfo.gold = 30;
    // Gold and drops are set only to prove that they are ignored: the exact comparison of the
    // request below would fail on any reward field.
    b.manager.fightInfo.extraRewardInThisFight.push([3, 17, 2]);
    calls.on("Dungeon_FinishChallengeDungeon", () => ({ change_id: 4, change_info: { id: 4, pass: true } }) as never);
    b.manager.stopTimer();
    b.manager.showFightResult(true);
    await b.until(() => panel()?.hasRequested === true);
    const p = panel() as FightResultPanel;
    expect(p.levelName?.string).toBe("挑战章节2");
    expect(p.content?.string).toBe("恭喜通关");
    expect(p.bestRoot?.active).toBe(false);
    expect(calls.requests("Dungeon_FinishChallengeDungeon")).toEqual([{ id: 4, is_pass: true }]);
    expect(cells(p)).toEqual([]);
    expect(p.continueButton?.active).toBe(true);
    // The report already went out on opening, so this tap only leaves; the list of sent calls must
    // still hold that single name.
    p.onContinueClick();
    await b.until(() => b.manager.lockExitFight, 60);
    expect(calls.sent.map((s) => s.name)).toEqual(["Dungeon_FinishChallengeDungeon"]);
  });

  it("a daily fight reports its items and gold, never equipment, and no outcome", async () => {
    login(3);
    await b.startFight(500, FightType.DAILY);
    b.manager.fightInfo.gold = 30;
    // The equipment triple comes first and must vanish from the request, which lists the remaining
    // item and then the gold. The exact match also rules out an outcome field.
    b.manager.fightInfo.extraRewardInThisFight.push([4, 10001, 1], [3, 17, 2]);
    calls.on("Dungeon_FinishDailyDungeon", () => ({}) as never);
    b.manager.stopTimer();
    b.manager.showFightResult(false);
    await b.until(() => panel()?.hasRequested === true);
    const p = panel() as FightResultPanel;
    expect(p.levelName?.string).toBe("金币副本");
    expect(p.content?.string).toBe("");
    expect(p.topTitle?.string).toBe("失败");
    expect(calls.requests("Dungeon_FinishDailyDungeon")).toEqual([
      {
        id: 500,
        reward_item: [
          { type: 3, id: 17, num: 2 },
          { type: 1, id: 1, num: 30 },
        ],
      },
    ]);
  });
});

describe("the double", () => {
  it("a failed ad only logs and keeps the offer; a watched one reports with the flag and waits for '确认'", async () => {
    login(1);
    await b.startFight(2);
    let fail = true;
    // `fail` is read at each request, so flipping it later turns the next ad into a watched one
    // without replacing the stub.
    FightAds.request = () => (fail ? Promise.reject(new Error("closed")) : Promise.resolve());
    // Afterwards requests reject again, so a later test cannot get a watched ad by accident.
    onTestFinished(() => {
      FightAds.request = (id) => Promise.reject(new Error(`ad ${id}`));
    });
    const warned: unknown[] = [];
    const warn = console.warn;
    console.warn = (...a: unknown[]) => {
      warned.push(a.join(" "));
    };
    onTestFinished(() => {
      console.warn = warn;
    });
    calls.on("Dungeon_FinishDungeon", () => ({ max_pass_level: 2 }) as never);
    b.manager.stopTimer();
    b.manager.showFightResult(true);
    await b.until(() => !!panel());
    const p = panel() as FightResultPanel;
    p.onDoubleContinueClick();
    await b.until(() => warned.length > 0, 10);
    expect(warned).toEqual(["播放失败: closed"]);
    expect(p.adDoubleButton?.active).toBe(true);
    // A failed ad must not use up the report, or the second try could no longer send the flag.
    expect(calls.requests("Dungeon_FinishDungeon")).toHaveLength(0);
    fail = false;
    p.onDoubleContinueClick();
    await b.until(() => p.hasRequested);
    expect(calls.requests("Dungeon_FinishDungeon")).toEqual([expect.objectContaining({ is_ad_double: true })]);
    expect(p.continueButton?.active).toBe(true);
    expect(p.adDoubleButton?.active).toBe(false);
    // After '确认' the panel would have left by itself within this time; after a watched ad it has
    // to stay open until the player taps.
    b.run(3);
    expect(b.manager.lockExitFight).toBe(false);
    p.onContinueClick();
    await b.until(() => b.manager.lockExitFight, 60);
    // The tap after a doubled report only closes the screen: the count stays at one, so the reward
    // is not claimed twice.
    expect(calls.requests("Dungeon_FinishDungeon")).toHaveLength(1);
  });
});
