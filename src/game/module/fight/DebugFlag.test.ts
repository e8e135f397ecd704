import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { BattleDriver } from "../../../../test/battle/BattleDriver";
import { FightManager } from "./FightManager";

let build = FightManager.debugBuild;
let channel = FightManager.channelName;
// The fight bundle installs the channel lookup when it first loads: load it first, then stand in for it.
beforeAll(async () => {
  await import("../../../bundles/fight/index");
  build = FightManager.debugBuild;
  channel = FightManager.channelName;
});
let b: BattleDriver | null = null;
afterEach(() => {
  b?.dispose();
  b = null;
  FightManager.debugBuild = build;
  FightManager.channelName = channel;
});

describe("the fight's debug controls", () => {
  it.each([
    [true, "test_debug", true],
    [true, "test_release", true],
    [true, "wechat", false],
    [false, "test_debug", false],
  ])("with the debug flag %s on channel %s act: %s", async (debugBuild, name, acts) => {
    FightManager.debugBuild = debugBuild;
    FightManager.channelName = () => name;
    b = await BattleDriver.create();
    await b.startFight(1);
    const fm = b.manager;
    expect(fm.isDebug).toBe(acts);
    expect(fm.onDebugJumpTo("120")).toBe(acts);
    expect(fm.getCurrentGameTime() >= 120).toBe(acts);
    const drops = b.drops.getDropsNum();
    fm.onDebugAddDropClick();
    expect(b.drops.getDropsNum() > drops).toBe(acts);
  });

  it("is built in only with the debug flag or in the test build", async () => {
    const { default: makeConfig } = await import("../../../../vite.config");
    const define = (mode: string) =>
      (makeConfig as (env: { mode: string; command: string }) => { define: Record<string, string> })({
        mode,
        command: "build",
      }).define.__FIGHT_DEBUG__;
    const saved = process.env.FIGHT_DEBUG;
    delete process.env.FIGHT_DEBUG;
    try {
      expect(define("production")).toBe("false");
      expect(define("test")).toBe("true");
      process.env.FIGHT_DEBUG = "1";
      expect(define("production")).toBe("true");
    } finally {
      if (saved === undefined) delete process.env.FIGHT_DEBUG;
      else process.env.FIGHT_DEBUG = saved;
    }
  });
});
