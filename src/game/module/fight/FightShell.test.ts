/*
 * Runs whole fights on a driver that steps frames by hand, so that waits and speeds can be checked
 * without real time. The first test follows one fight from its locked start to its cleared exit;
 * the second checks how a crowd settles round the hero. Both share one driver variable, disposed
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BattleDriver } from "../../../../test/battle/BattleDriver";
import { FightType } from "./FightType";

let b: BattleDriver | null = null;
afterEach(() => {
  b?.dispose();
  b = null;
});

describe("fight shell on a virtual clock", () => {
  it("starts behind the transition, plays, moves the hero under the stick and exits", async () => {
    b = await BattleDriver.create();
    const fm = b.manager;
    expect(b.root.isGamePlaying).toBe(false);
    expect(fm.switchToFight(1, FightType.MAIN)).toBe(true);
    expect(fm.isLock).toBe(true);
    // The start lock is held from the accepted call until the start is done, so a second start in
    // between is refused.
    expect(fm.switchToFight(1, FightType.MAIN)).toBe(false);
    await b.until(() => b!.root.isInFight && !fm.lockStartFight, 400);
    expect(b.root.isGamePlaying).toBe(true);
    expect(fm.isCountingDown).toBe(true);
    expect(fm.mapManager?.config?.name).toBe("青青草原");
    expect(b.hero.node.x).toBe(0);
    // Fifteen drops were scattered at time 0.
    expect(b.drops.getDropsNum()).toBe(15);

    const t0 = fm.getCurrentGameTime();
    b.stick(0);
    b.run(1);
    expect(fm.getCurrentGameTime()).toBeCloseTo(t0 + 1, 1);
    expect(b.hero.node.x).toBeGreaterThan(150);
    // The map is bounded in x at 595: the hero stops there.
    b.run(4);
    expect(b.hero.node.x).toBe(595);
    b.release();

    fm.exitFight(false);
    await b.until(() => !fm.lockExitFight, 200);
    expect(b.root.isInFight).toBe(false);
    expect(b.root.isGamePlaying).toBe(false);
    expect(fm.fightInfo.gameTime).toBe(0);
  });

  it("monsters flock toward the hero and spread into a ring", async () => {
    b = await BattleDriver.create();
    await b.startFight(1);
    const monsters = b.monsters!;
    // Forty monsters start in a block of 8 by 5, 20 apart: i = 39 lands at x = -400 + 7 * 20 =
    // -260, y = 600 + 4 * 20 = 680.
    for (let i = 0; i < 40; i++) monsters.spawn(-400 + (i % 8) * 20, 600 + Math.floor(i / 8) * 20, { speed: 80 });
    b.run(12);
    const hero = b.hero.node;
    let near = 0;
    let minD = Infinity;
    for (const m of monsters.live) {
      const d = Math.hypot(m.node.x - hero.x, m.node.y - hero.y);
      if (d < 450) near++;
      minD = Math.min(minD, d);
    }
    expect(near).toBe(40);
    // Separation keeps them off one point.
    const xs = new Set(monsters.live.map((m) => Math.round(m.node.x / 5)));
    expect(xs.size).toBeGreaterThan(10);
  });
});
