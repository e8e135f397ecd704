import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { BattleDriver } from "../../../../test/battle/BattleDriver";
import { FightManager } from "./FightManager";

let channel = FightManager.channelName;
// The fight bundle installs the channel lookup when it first loads: load it first, then stand in for it.
beforeAll(async () => {
  await import("../../../bundles/fight/index");
  channel = FightManager.channelName;
});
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
