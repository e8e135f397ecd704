import { describe, expect, it } from "vitest";
import { PlugSlots } from "@game/PlugSlots";
import { BattleDriver } from "./BattleDriver";

describe("plug slots filled by a fight", () => {
  it("after a real fight world is built and its fight starts, no fight slot is unset", async () => {
    // Slots still filled from earlier would hide one this fight misses.
    PlugSlots.resetAll();
    const b = await BattleDriver.create({ standIns: false });
    try {
      await b.startFight(1);
      expect(PlugSlots.unset("fight")).toEqual([]);
    } finally {
      b.dispose();
    }
  });
});
