/*
 * Runs whole fights through a BattleDriver and checks what the HUD shows: where the progress bar's
 * markers stand and which frames they use, then which camera draws the HUD and how its top band
 * lies. Each test creates its own driver and starts a level before it steps and reads nodes. The
 * driver sits in a shared variable so that the hook after each test can dispose of it even when an
 * expectation throws.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Camera, Sprite } from "@engine/components/index";
import { BattleDriver } from "../../../../test/battle/BattleDriver";
import { config } from "../../auto-generated/config";

let b: BattleDriver | null = null;
afterEach(() => {
  b?.dispose();
  b = null;
});

/**
 * x is rounded to two decimals so that thirds compare exactly; y is compared unrounded.
 */
const markers = (d: BattleDriver) =>
  d.manager.progressMarkers.map((m) => ({
    frame: m.getComponent(Sprite)?.spriteFrame?.name ?? "",
    x: Math.round(m.x * 100) / 100,
    y: m.y,
  }));

describe("the fight progress bar's anchor markers", () => {
  it("marks each anchor point of the level at its share of the level's length", async () => {
    b = await BattleDriver.create({ seed: 1 });
    await b.startFight(1);
    b.step(1);
    const w = b.manager.fightProgress!.node.width;
    // The expected x values rest on this width: share times 500, less 250. Point 100 of 300 gives
    // 166.67 - 250 = -83.33.
    expect(w).toBe(500);
    // chapter 1: [0, none], [100, "anchor_1"], [200, "anchor_2"], [300, "anchor_boss"]
    expect(markers(b)).toEqual([
      { frame: "monster1", x: -250, y: 0 },
      { frame: "anchor_1", x: -83.33, y: 0 },
      { frame: "anchor_2", x: 83.33, y: 0 },
      { frame: "anchor_boss", x: 250, y: 0 },
    ]);
    const bar = b.manager.fightProgress!.node;
    for (const m of b.manager.progressMarkers) expect(m.parent).toBe(bar);
  });

  it("builds the markers anew for a level with another number of anchor points; named monster frames are lifted", async () => {
    b = await BattleDriver.create({ seed: 1 });
    const rows = config as unknown as { c_main_level: Record<number, { anchor_points: unknown[] }> };
    const saved = rows.c_main_level[2].anchor_points;
    // The farthest point comes first here, yet the markers are expected in ascending order of
    // place.
    rows.c_main_level[2].anchor_points = [
      [300, null],
      [0, "monster1"],
      [150, "monster2"],
    ];
    // The config rows are shared by the tests, so the saved points must go back even when an
    // expectation fails.
    try {
      await b.startFight(1);
      b.step(1);
      expect(b.manager.progressMarkers).toHaveLength(4);
      b.manager.exitFight();
      // The next level is started only once the exit lock has dropped.
      await b.until(() => !b!.manager.lockExitFight, 300);
      await b.startFight(2);
      b.step(1);
      expect(markers(b)).toEqual([
        { frame: "monster1", x: -250, y: 34.3 },
        { frame: "monster2", x: 0, y: 42.8 },
        { frame: "monster2", x: 250, y: 0 },
      ]);
      // Counts the bar's own children, since a marker left over from the first level would not
      // show in the manager's list.
      expect(b.manager.fightProgress!.node.children.filter((c) => c.name.startsWith("anchor_marker"))).toHaveLength(3);
    } finally {
      rows.c_main_level[2].anchor_points = saved;
    }
  });
});

describe("the fight HUD", () => {
  it("draws in design space above the map camera's layers, a dim band behind its top counters", async () => {
    b = await BattleDriver.create({ seed: 1 });
    await b.startFight(1);
    const fm = b.manager;
    const hud = fm.fightUI!;
    // the world (map, monsters, drops, bullets) goes through the map camera, which draws under design space
    const world = fm.fightMainNode!;
    const cam = Camera.findCamera(world.getChildByName("monsters")!);
    expect(cam).toBe(fm.mapCamera);
    expect(fm.mapCamera!.depth).toBeLessThan(0);
    // Null means that no camera claims the node, unlike the monsters above.
    for (const n of [hud, fm.labelTimer!.node, fm.labelKill!.node]) expect(Camera.findCamera(n)).toBeNull();
    const band = hud.getChildByName("hud_top_band")!;
    expect(band.getSiblingIndex()).toBe(0);
    const top = band.getBoundingBoxToWorld();
    const timer = fm.labelTimer!.node.getBoundingBoxToWorld();
    // Only the timer's vertical extent is checked against the band.
    expect(timer.y).toBeGreaterThanOrEqual(top.y);
    expect(timer.y + timer.height).toBeLessThanOrEqual(top.y + top.height);
  });
});
