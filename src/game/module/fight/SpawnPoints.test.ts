/*
 * Checks where the fight manager puts spawned monsters and boxes, and how it clamps positions to
 * the map, the view and a boss arena. A new driver starts fight 1 before each test; a test then
 * usually swaps in a map by its bound, places the hero and reads points back through the manager.
 * Expected counts and distances come from the ring tables in ConfigMgr, some of them replaced by
 * tiny hand-made rings. The last group makes the ring file fail to load and follows the error into
 * the fight start.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { expectConsoleError } from "../../../../test/support/consoleErrors";
import { BattleDriver } from "../../../../test/battle/BattleDriver";
import { ConfigMgr } from "../config/ConfigMgr";
import { MapConfig } from "../map/MapConfig";
import { FightType } from "./FightType";

let b: BattleDriver;
// The helpers below reach through the driver to the map manager and the hero, so the fight has to
// be running before a test body begins.
beforeEach(async () => {
  b = await BattleDriver.create();
  await b.startFight(1);
});
afterEach(() => b.dispose());

/** A map with the given bound [top, bottom, left, right]; axes of size 0 are endless. */
function useMap(bound: [number, number, number, number]): void {
  const cfg = new MapConfig();
  cfg.bound = bound;
  // An axis is bounded when its upper limit exceeds its lower one. For [0, 0, -300, 300] the width
  // gets 0 (bounded) and the height gets -1 (endless).
  cfg.extendWidth = bound[3] - bound[2] > 0 ? 0 : -1;
  cfg.extendHeight = bound[0] - bound[1] > 0 ? 0 : -1;
  cfg.width = 1;
  cfg.height = 1;
  cfg.gridWidth = 2000;
  cfg.gridHeight = 2000;
  cfg.layer = [1];
  b.manager.mapManager!.useConfig(cfg);
}

function heroAt(x: number, y: number): void {
  b.hero.node.setPosition(x, y);
}

/** Every point of one ring handed out in one frame (the cache refills when empty, so stop at the first repeat). */
function drain(radius: number, strict = false): { x: number; y: number }[] {
  const seen = new Set<string>();
  const out: { x: number; y: number }[] = [];
  // The cap only ends the loop if no point ever repeats; a ring with more than 1000 offsets would
  // be cut short here and fail the count checks.
  for (let i = 0; i < 1000; i++) {
    const p = b.manager.getSpawnPoint(radius, strict);
    const k = `${p.x},${p.y}`;
    if (seen.has(k)) break;
    seen.add(k);
    out.push({ x: p.x, y: p.y });
  }
  return out;
}

describe("spawn points", () => {
  it("takes every offset of the ring on an endless map and never lowers the radius", () => {
    useMap([0, 0, 0, 0]);
    heroAt(5000, -3000);
    const points = drain(250);
    expect(points.length).toBe(ConfigMgr.monsterPrecomputedSpawnPoint["300"].length);
    for (const p of points) {
      const d = Math.hypot(p.x - 5000, p.y + 3000);
      expect(d).toBeGreaterThan(200);
      expect(d).toBeLessThanOrEqual(300);
    }
    // 2500 lies beyond the ring used for the largest requests, so it is served from ring 2200.
    const far = drain(2500);
    expect(far.length).toBe(ConfigMgr.monsterPrecomputedSpawnPoint["2200"].length);
  });

  // A radius goes to the next hundred strictly above it: 250 gives 300, 199.5 gives 200, but a
  // whole 300 gives 400. Requests past the last ring stay on 2200.
  it.each([
    [250, 300],
    [300, 400],
    [199.5, 200],
    [99, 100],
    [2100, 2200],
    [2500, 2200],
  ])("asked for radius %s, takes its points from ring %s on an endless map", (radius, ring) => {
    useMap([0, 0, 0, 0]);
    heroAt(-700, 1200);
    const points = drain(radius);
    expect(points.length).toBe(ConfigMgr.monsterPrecomputedSpawnPoint[String(ring)].length);
    for (const p of points) {
      const d = Math.hypot(p.x + 700, p.y - 1200);
      expect(d).toBeGreaterThan(ring - 100);
      expect(d).toBeLessThanOrEqual(ring);
    }
  });

  // The corners are 595 × √2 ≈ 841.46 from the hero, so the asked 1000 is lowered to 841.46 − 100
  // = 741.46, which is served from ring 800. At that radius only directions near the diagonals
  // stay inside the square.
  it("keeps to the diagonal windows on a closed map 1190 square round the hero asked for 1000", () => {
    useMap([595, -595, -595, 595]);
    heroAt(0, 0);
    const points = drain(1000);
    expect(points.length).toBeGreaterThan(0);
    // The angle off an axis at which a circle of radius 741.46 crosses the map edge at 595, about
    // 0.639. Each window therefore reaches π/4 − 0.639 ≈ 0.146 to either side of its diagonal.
    const h = Math.acos(595 / 741.46);
    for (const p of points) {
      const d = Math.hypot(p.x, p.y);
      expect(d).toBeGreaterThan(700);
      expect(d).toBeLessThanOrEqual(800);
      // Taking the absolute angle folds the lower half onto the upper, so two diagonals, π/4 and
      // 3π/4, stand for all four.
      const a = Math.abs(Math.atan2(p.y, p.x));
      const fromDiagonal = Math.min(Math.abs(a - Math.PI / 4), Math.abs(a - (3 * Math.PI) / 4));
      expect(fromDiagonal).toBeLessThanOrEqual(Math.PI / 4 - h + 1e-9);
    }
    // The lower-left window is about −2.502 to −2.210.
    expect(-Math.PI + h).toBeCloseTo(-2.502, 3);
    // every offset of ring 800 inside the four windows for r = D − 100 is handed out, none left out
    const w = Math.acos(595 / (Math.SQRT2 * 595 - 100));
    const windows = [
      [-Math.PI + w, -Math.PI / 2 - w],
      [-Math.PI / 2 + w, -w],
      [w, Math.PI / 2 - w],
      [Math.PI / 2 + w, Math.PI - w],
    ];
    // The loaded angles run from −π like the windows do. The small tolerance keeps an offset on a
    // window's border from being lost to rounding.
    const inWindows = ConfigMgr.monsterPrecomputedSpawnPoint["800"].filter(([, , a]) =>
      windows.some(([lo, hi]) => a >= lo - 1e-9 && a <= hi + 1e-9),
    );
    expect(points.length).toBe(inWindows.length);
  });

  it("hands out fifteen different points of one ring in a frame, and starts over the next frame", () => {
    useMap([0, 0, 0, 0]);
    const keys = new Set<string>();
    for (let i = 0; i < 15; i++) {
      const p = b.manager.getSpawnPoint(200);
      keys.add(`${p.x},${p.y}`);
    }
    expect(keys.size).toBe(15);
    // Stepping a frame empties the cache, so points handed out earlier become available again.
    b.step(1);
    expect(b.manager.cachedPrecomputedSpawnPointMap.size).toBe(0);
  });

  it("returns as many points as asked on neighbouring angles, repeating when the ring holds fewer", () => {
    useMap([0, 0, 0, 0]);
    // Ring 200 gets seven offsets whose angles 0 to 6 all lie within one turn, so a run of ten
    // from radius 150 must reuse three of them.
    ConfigMgr.install({
      "100": [[50, 0, Math.PI]],
      "200": Array.from({ length: 7 }, (_, i) => [150 * Math.cos(i), 150 * Math.sin(i), i]),
    });
    const pts = b.manager.getSpawnPointArray(150, 10);
    expect(pts).toHaveLength(10);
    expect(new Set(pts.map((p) => `${p.x},${p.y}`)).size).toBe(7);
  });

  // On an endless map the four windows are whole quadrants that meet at −π/2, 0 and π/2. The
  // offset at −π belongs to one window and the other three to two each, so the cache is built with
  // 1 + 2 + 2 + 2 = 7 entries.
  it("takes an offset lying on the border of two windows once for each", () => {
    useMap([0, 0, 0, 0]);
    heroAt(0, 0);
    // Angles −π, −π/2, 0 and π/2 (the file's a − π): the last three each sit on a shared border.
    ConfigMgr.install({
      "100": [[50, 0, Math.PI]],
      "200": [
        [-150, 0, 0],
        [0, -150, Math.PI / 2],
        [150, 0, Math.PI],
        [0, 150, (3 * Math.PI) / 2],
      ],
    });
    const counts = new Map<string, number>();
    const take = () => {
      const p = b.manager.getSpawnPoint(150);
      const k = `${Math.round(p.x)},${Math.round(p.y)}`;
      counts.set(k, (counts.get(k) ?? 0) + 1);
    };
    take();
    // The cache is keyed by ring, not by the asked radius: 150 is found under 200. Seven entries
    // less the one just taken leaves six.
    expect(b.manager.cachedPrecomputedSpawnPointMap.get(200)?.length).toBe(6);
    for (let i = 0; i < 6; i++) take();
    // The list stays empty after its last entry is taken; refilling waits for the next request.
    expect(b.manager.cachedPrecomputedSpawnPointMap.get(200)?.length).toBe(0);
    expect(Object.fromEntries(counts)).toEqual({ "-150,0": 1, "0,-150": 2, "150,0": 2, "0,150": 2 });
  });

  it("gives a run of neighbouring offsets in rising angle from the ring file", () => {
    useMap([0, 0, 0, 0]);
    heroAt(300, -200);
    const ring = ConfigMgr.monsterPrecomputedSpawnPoint["500"];
    // Finds a point's place in the ring by adding the hero's position to each offset. A point that
    // matches no offset gives -1, which the check on the indices catches.
    const index = (p: { x: number; y: number }) =>
      ring.findIndex(([dx, dy]) => Math.abs(300 + dx - p.x) < 1e-6 && Math.abs(-200 + dy - p.y) < 1e-6);
    for (let round = 0; round < 5; round++) {
      const pts = b.manager.getSpawnPointArray(450, 6);
      const at = pts.map(index);
      expect(at.every((i) => i >= 0)).toBe(true);
      // The remainder lets a run pass from the last offset of the ring to the first.
      for (let i = 1; i < at.length; i++) expect(at[i]).toBe((at[i - 1] + 1) % ring.length);
      const angles = pts.map((p) => Math.atan2(p.y + 200, p.x - 300));
      let turns = 0;
      // Angles may drop once in a run, where it crosses from π to −π; a second drop would mean the
      // offsets are out of order.
      for (let i = 1; i < angles.length; i++) if (angles[i] < angles[i - 1]) turns++;
      expect(turns).toBeLessThanOrEqual(1);
    }
  });

  it("makes the next single request on the ring build it afresh after a run was taken from it", () => {
    useMap([0, 0, 0, 0]);
    heroAt(0, 0);
    const size = ConfigMgr.monsterPrecomputedSpawnPoint["300"].length;
    // Five single requests leave the cached ring five short. The full count afterwards shows that
    // the run dropped this cache, since continuing with it could not be relied on to yield every
    // offset before a repeat.
    for (let i = 0; i < 5; i++) b.manager.getSpawnPoint(250);
    b.manager.getSpawnPointArray(250, 3);
    expect(drain(250).length).toBe(size);
  });

  it("falls back to the whole ring when no offset lies in the windows, and keeps the point inside the map", () => {
    // All of ring 300 lies to the left of the hero, who stands at the left edge of the map.
    ConfigMgr.install({
      "100": [[50, 0, Math.PI]],
      "300": [
        [-250, 0, 0],
        [-240, 30, 0.1],
      ],
    });
    // The left edge is only 20 from the hero, so both offsets land outside: −480 − 250 = −730 and
    // −480 − 240 = −720. The returned point has to be pulled back to −500 or more.
    useMap([1000, -1000, -500, 500]);
    heroAt(-480, 0);
    const p = b.manager.getSpawnPoint(250);
    expect(Number.isFinite(p.x) && Number.isFinite(p.y)).toBe(true);
    expect(p.x).toBeGreaterThanOrEqual(-500);
  });

  // The corners are 40 × √2 ≈ 57 away, so taking 100 off gives a negative radius. The finite
  // checks would catch a NaN coming out of the angle calculation for such a map.
  it("gives finite points inside a map whose corners are all within 100 of the hero", () => {
    useMap([40, -40, -40, 40]);
    heroAt(0, 0);
    for (let i = 0; i < 20; i++) {
      const p = b.manager.getSpawnPoint(500);
      expect(Number.isFinite(p.x) && Number.isFinite(p.y)).toBe(true);
      expect(Math.abs(p.x)).toBeLessThanOrEqual(40);
      expect(Math.abs(p.y)).toBeLessThanOrEqual(40);
    }
  });

  // A whole 1900 would normally go to the next ring up and land at 1900 or farther, which would
  // trigger the move again. The strict flag has to keep the point below that distance.
  it("puts a monster that fell behind strictly nearer than the distance that triggered it", () => {
    useMap([0, 0, 0, 0]);
    // Zoom 1.2 (ratio 0.8): visible height 1600, trigger at 1900, a whole hundred.
    for (const p of drain(1900, true)) expect(Math.hypot(p.x - b.hero.node.x, p.y - b.hero.node.y)).toBeLessThan(1900);
  });

  it("never spawns outside a bounded map", () => {
    useMap([750, -750, -945, 945]);
    // The hero stands 45 from the right edge and 50 from the top, so much of any ring of this size
    // falls outside the map.
    heroAt(900, 700);
    for (let i = 0; i < 200; i++) {
      const p = b.manager.getSpawnPoint(600);
      expect(b.manager.isInMapBound(p)).toBe(true);
    }
  });
});

describe("bounds and the boss arena", () => {
  // With radius 500 and margin 20 the limit is 480 from the centre. The point at 700 is 600 away
  // and moves to 100 + 480 = 580, while the one at 500 is 400 away and stays. Radius 20 less
  // margin 20 leaves nothing but the centre.
  it("clamps into a boss circle on the ray from its centre, and to its centre when the margin fills it", () => {
    useMap([0, 0, 0, 0]);
    const fm = b.manager;
    fm.setBossCircleArea({ x: 100, y: 100 }, 500);
    const p = fm.fixPositionInMapBound({ x: 700, y: 100 }, 20);
    expect(p.x).toBeCloseTo(580, 9);
    expect(p.y).toBeCloseTo(100, 9);
    const q = fm.fixPositionInMapBound({ x: 500, y: 100 }, 20);
    expect(q.x).toBe(500);
    fm.setBossCircleArea({ x: 0, y: 0 }, 20);
    const r = fm.fixPositionInMapBound({ x: 300, y: 0 }, 20);
    expect([r.x, r.y]).toEqual([0, 0]);
    fm.removeBossArea();
    expect(fm.fixPositionInMapBound({ x: 300, y: 0 }).x).toBe(300);
  });

  // The margin sets where an outside point lands, not which points are moved: 10 inside is nearer
  // the edge than 90 and still stays put.
  it("moves a point outside the visible bound to 90 inside, and leaves one 10 inside the edge", () => {
    const fm = b.manager;
    const v = fm.getVisibleBound();
    const inside = fm.fixInVisibleBound({ x: v.x + 10, y: v.y + v.height / 2 }, 90);
    expect(inside.x).toBe(v.x + 10);
    const outside = fm.fixInVisibleBound({ x: v.x - 10, y: v.y + v.height / 2 }, 90);
    expect(outside.x).toBe(v.x + 90);
  });

  it("gives the overlap of view and map as the bounce bound, the view's extent on an endless axis", () => {
    useMap([0, 0, -300, 300]);
    const v = b.manager.getVisibleBound();
    const bb = b.manager.getBounceBound();
    expect(bb.x).toBe(Math.max(v.x, -300));
    expect(bb.x + bb.width).toBe(Math.min(v.x + v.width, 300));
    expect(bb.y).toBe(v.y);
    expect(bb.height).toBe(v.height);
  });
});

describe("box points", () => {
  it("come from the loaded map's four points, free ones first; with no map loaded they are an error, not the origin", () => {
    const fm = b.manager;
    const points = fm.getBoxPositions().map((p) => [p.x, p.y]);
    expect(points).toEqual([
      [-460, -400],
      [-460, 400],
      [460, -400],
      [460, 400],
    ]);
    // Keys are the coordinates joined by an underscore, and true marks a point as taken, so the
    // next one in the list is chosen.
    fm.boxPositionMap.set("-460_-400", true);
    expect([fm.getBoxSpawnPoint().x, fm.getBoxSpawnPoint().y]).toEqual([-460, 400]);
    fm.mapManager!.recycle();
    // before, no map gave no points and every box stood at the origin
    expect(() => fm.getBoxSpawnPoint()).toThrow(/box points with no map loaded/);
  });
});

describe("a spawn-ring file that fails to load", () => {
  it("stops the fight start with a clear error instead of failing every spawn later", async () => {
    b.dispose();
    // The loader has to be replaced before the driver is created, because creating it is what
    // loads the rings.
    ConfigMgr.ringLoader = (done) => done(new Error("network down"), null);
    expectConsoleError(/precomputed_monster_position failed to load: network down/);
    try {
      b = await BattleDriver.create();
      expect(ConfigMgr.loadError).toContain("network down");
      const reasons: string[] = [];
      const { FightManager } = await import("./FightManager");
      FightManager.onStartFailed = (r) => reasons.push(r);
      expect(b.manager.switchToFight(1, FightType.MAIN)).toBe(false);
      // A refused start must not leave the manager locked.
      expect(b.manager.isLock).toBe(false);
      expect(reasons[0]).toContain("network down");
      expect(() => b.manager.getSpawnPoint(300)).toThrow("network down");
      FightManager.onStartFailed = null;
    } finally {
      const { ConfigMgr: C } = await import("../config/ConfigMgr");
      // The loader is static and would otherwise keep failing for whatever runs next.
      C.ringLoader = defaultRingLoader;
    }
  });
});

/**
 * Read when the module loads, before a test replaces the loader. The test above may name it
 * although it is declared later, because test bodies run only after the whole module has been
 * evaluated.
 */
const defaultRingLoader = ConfigMgr.ringLoader;
