/*
 * Checks that the fight's debug controls, panel and pass act on test channels and stay dead on the
 * others. Each battle test first replaces the static FightManager.channelName, then builds a
 * battle through BattleDriver and drives its manager by hand. The replaced function and the driver
 * are state shared by the whole file, so the teardown disposes the one and puts back the other
 * after each test.
 */
import { afterEach, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { localStorage } from "@engine/index";
import { BattleDriver } from "../../../../test/battle/BattleDriver";
import { FightManager } from "./FightManager";

let channel = FightManager.channelName;
// The fight bundle installs the channel lookup when it first loads: load it first, then stand in for it.
beforeAll(async () => {
  await import("../../../bundles/fight/index");
  channel = FightManager.channelName;
});
/**
 * Stays null in the test that builds no battle, so the teardown has to allow for it.
 */
let b: BattleDriver | null = null;
afterEach(() => {
  b?.dispose();
  b = null;
  FightManager.channelName = channel;
});

describe("the fight's debug controls", () => {
  it.each([
    ["test_debug", true],
    ["test_release", true],
    ["wechat", false],
    ["tgl_android", false],
  ])("on channel %s act: %s", async (name, acts) => {
    FightManager.channelName = () => name;
    b = await BattleDriver.create();
    await b.startFight(1);
    const fm = b.manager;
    expect(fm.isDebug).toBe(acts);
    expect(fm.onDebugJumpTo("120")).toBe(acts);
    // A fight that has just begun is far below 120 s, so the same comparison reads false when the
    // jump is refused.
    expect(fm.getCurrentGameTime() >= 120).toBe(acts);
    const drops = b.drops.getDropsNum();
    fm.onDebugAddDropClick();
    expect(b.drops.getDropsNum() > drops).toBe(acts);
  });

  it("are decided by the channel alone: the release build defines nothing that turns them off", async () => {
    const { default: makeConfig } = await import("../../../../vite.config");
    const define = (mode: string) =>
      (makeConfig as (env: { mode: string; command: string }) => { define: Record<string, string> })({
        mode,
        command: "build",
      }).define;
    expect(Object.keys(define("production"))).toEqual(["__TEST_HOOKS__"]);
    expect(define("production").__TEST_HOOKS__).toBe("false");
  });
});

describe("the fight's debug panel", () => {
  it("follows show_fight_debug on the first frame and every 60th after, and shows the hero's place with two decimals", async () => {
    FightManager.channelName = () => "test_debug";
    b = await BattleDriver.create();
    // the driver's storage is its own, fresh
    localStorage.setItem("show_fight_debug", "1");
    onTestFinished(() => localStorage.removeItem("show_fight_debug"));
    await b.startFight(1);
    const fm = b.manager;
    // the fight's first playing frame reads the setting
    b.step(1);
    expect([fm.fightDebugNode?.active, fm.fightDebugCoords?.node.active]).toEqual([true, true]);
    // More digits than the label shows, and a whole tenth: 12.345 has to be rounded to 12.35 and
    // −6.7 padded to −6.70.
    b.hero.node.setPosition(12.345, -6.7);
    b.step(1);
    expect(fm.fightDebugCoords?.string).toBe("12.35, -6.70");
    // just past a check: the next 59 frames keep the panel, the 60th reads the setting again
    fm.lastDebugCheckConter = 1;
    localStorage.setItem("show_fight_debug", "0");
    b.step(59);
    expect(fm.fightDebugNode?.active).toBe(true);
    b.step(1);
    expect([fm.fightDebugNode?.active, fm.fightDebugCoords?.node.active]).toEqual([false, false]);
  });
});

describe("the debug pass", () => {
  it("stops the clock and play at once and shows a passed result 0.1 s later", async () => {
    FightManager.channelName = () => "test_debug";
    b = await BattleDriver.create();
    await b.startFight(1);
    const fm = b.manager;
    const results: boolean[] = [];
    // Set on this one manager, so the result is only recorded and no result view opens.
    fm.showFightResult = (pass: boolean) => void results.push(pass);
    fm.onDebugPass();
    expect([fm.isCountingDown, b.root.isGamePlaying]).toEqual([false, false]);
    b.run(0.05);
    expect(results).toEqual([]);
    // 0.05 s and 0.1 s make 0.15 s, past the delay of 0.1 s; the single entry also shows that the
    // result comes once.
    b.run(0.1);
    expect(results).toEqual([true]);
  });
});
