/*
 * Checks that rectangles and cones become the expected rows of circles, and that gathering
 * monsters with a bullet's collider gives the same answer by three routes. The sampling cases are
 * plain arithmetic into a fresh buffer and need no stage. The gathering cases fill a stage with
 * bullets and monsters, then ask for each live bullet through the frame snapshot, through radius
 * queries and through a full scan. The routes share the same monsters and no stage frame runs
 * between them, so a difference comes from the route itself.
 */
import { describe, expect, it } from "vitest";
import { BulletCollider, ColliderKind, ColliderSamples, sampleCone, sampleRect } from "./BulletCollider";
import type { BulletGrid } from "./BulletWorld";

/** To two places, −0 (a sum a hair below 0) as 0. */
const fix = (v: number) => +v.toFixed(2) || 0;
const round = (s: ColliderSamples) =>
  Array.from({ length: s.count }, (_, i) => [fix(s.xs[i]), fix(s.ys[i]), fix(s.rs[i])]);

describe("collider sampling", () => {
  // For 90° × 200 the first radius is 200 × tan 45° × tan 22.5° + 40 = 122.84, centred at 200 −
  // 122.84 = 77.16. The next circle would sit at −45.68 with radius 61.42, reaching past −40, so
  // one circle remains. The 30° cone runs to the cap of five further circles.
  it.each([
    {
      name: "cone 30° × 300",
      apex: 30,
      len: 300,
      want: [
        [198.32, 101.68],
        [96.64, 50.84],
        [45.8, 25.42],
        [20.38, 12.71],
        [7.67, 6.36],
        [1.31, 3.18],
      ],
    },
    { name: "cone 90° × 200", apex: 90, len: 200, want: [[77.16, 122.84]] },
    { name: "cone 60° × 300", apex: 60, len: 300, want: [[160, 140]] },
  ])("$name as (distance from the apex, radius)", ({ apex, len, want }) => {
    const got = round(sampleCone(apex, len, new ColliderSamples())).map(([x, y, r]) => {
      expect(x).toBe(0);
      return [y, r];
    });
    // Compared first, because the loop below walks only what was produced and would pass over
    // missing circles.
    expect(got.length).toBe(want.length);
    got.forEach(([d, r], i) => {
      expect(d).toBeCloseTo(want[i][0], 1);
      expect(r).toBeCloseTo(want[i][1], 1);
    });
  });

  // The step equals the radius, so 100 × 20 gives 100 / 10 = 10 circles from −50 to 40, none
  // centred on the far end. The 1.1 case guards the rounding slack: without it 110.00000000000001
  // / 11 would round up to 11 circles.
  it.each([
    {
      name: "100 × 20",
      w: 100,
      h: 20,
      ox: 0,
      oy: 0,
      want: [-50, -40, -30, -20, -10, 0, 10, 20, 30, 40].map((x) => [x, 0, 10]),
    },
    {
      name: "20 × 60 offset (5, 7)",
      w: 20,
      h: 60,
      ox: 5,
      oy: 7,
      want: [-23, -13, -3, 7, 17, 27].map((y) => [5, y, 10]),
    },
    {
      name: "100 × 20 at a range factor of 1.1 (110 × 22)",
      w: 100 * 1.1,
      h: 20 * 1.1,
      ox: 0,
      oy: 0,
      want: [-55, -44, -33, -22, -11, 0, 11, 22, 33, 44].map((x) => [x, 0, 11]),
    },
    {
      name: "20 × 100 at a range factor of 2.2 (44 × 220)",
      w: 20 * 2.2,
      h: 100 * 2.2,
      ox: 0,
      oy: 0,
      want: [-110, -88, -66, -44, -22, 0, 22, 44, 66, 88].map((y) => [0, y, 22]),
    },
    {
      name: "a 40 × 40 square lies along its width",
      w: 40,
      h: 40,
      ox: 0,
      oy: 0,
      want: [-20, 0].map((x) => [x, 0, 20]),
    },
    { name: "flat 0 × 30 has no circles", w: 0, h: 30, ox: 0, oy: 0, want: [] },
  ])("rectangle $name", ({ w, h, ox, oy, want }) => {
    expect(round(sampleRect(w, h, ox, oy, new ColliderSamples()))).toEqual(want);
  });

  // The number of values picks the kind, so two values test nothing. Scale signs are dropped: 40
  // at −2 gives 80. A rectangle's radius is half its longer scaled side: 10 × 50 at (1, 2) becomes
  // 10 × 100, hence 50.
  it.each([
    { collider: [40], sx: 1, sy: 1, kind: ColliderKind.CIRCLE, radius: 40 },
    { collider: [40], sx: -2, sy: 1, kind: ColliderKind.CIRCLE, radius: 80 },
    { collider: [0, 0, 100, 20], sx: 1, sy: 2, kind: ColliderKind.RECT, radius: 50 },
    { collider: [0, 0, 10, 50], sx: 1, sy: 2, kind: ColliderKind.RECT, radius: 50 },
    { collider: [60, 300, 10], sx: 0.5, sy: 1, kind: ColliderKind.CONE, radius: 150 },
    { collider: [], sx: 1, sy: 1, kind: ColliderKind.NONE, radius: 0 },
    { collider: [1, 2], sx: 1, sy: 1, kind: ColliderKind.NONE, radius: 0 },
  ])("collider $collider at scale ($sx, $sy)", ({ collider, sx, sy, kind, radius }) => {
    const c = new BulletCollider().derive(collider, sx, sy);
    expect(c.kind).toBe(kind);
    expect(c.radius).toBe(radius);
  });
});

describe("gathering through the frame's monster snapshot", () => {
  it.each([
    { name: "circles", collider: [16] },
    { name: "rectangles", collider: [5, -8, 12, 60] },
    { name: "cones", collider: [40, 160, 0] },
  ])("finds what the grid's radius queries find, in their order: $name", async ({ collider }) => {
    const { bulletStage, disposeStage, HashBulletGrid, BruteGrid, testBullet } = await import("./bulletTestKit");
    const { bulletHits } = await import("./BulletHits");
    const { random } = await import("@engine/platform/random");
    const grid = new HashBulletGrid();
    // The same hash grid, asked only by radius queries: it offers no arrays, so its frame has no snapshot.
    const queriesOnly: BulletGrid = {
      getMonstersOnPosition: (x, y, r, extra, out) => grid.getMonstersOnPosition(x, y, r, extra, out),
      getBulletsOnPosition: (x, y, r, out) => grid.getBulletsOnPosition(x, y, r, out),
      onBulletAdd: () => {},
      onBulletRemove: () => {},
      onBulletMove: () => {},
      monsterArrays: () => null,
    };
    // The duration of −1 keeps expiry from firing and passive_recyle off skips the camera check,
    // so neither thins out the 200 bullets counted below.
    const s = await bulletStage(
      testBullet(
        50,
        { collider, max_duration: -1, passive_recyle: false },
        { type: "RANDOM_RECT", params: [-340, -620, 680, 1240] },
        undefined,
        { type: "SPINING", angular_speed: 37 },
      ),
      { grid },
    );
    try {
      const brute = new BruteGrid();
      for (let i = 0; i < 600; i++) {
        const m = s.addMonster((random() - 0.5) * 1400, (random() - 0.5) * 2000);
        // Set before the insert, which is handed the radius as a value of its own.
        m.radius = 10 + random() * 20;
        grid.monsters.insert(m.node.x, m.node.y, m.radius, m);
        brute.monsters.push(m);
      }
      s.emitter(new Array(200).fill(50));
      await s.run(10);
      const { BulletManager } = await import("./BulletManager");
      const { BulletWorld } = await import("./BulletWorld");
      const live = BulletManager.instance.live;
      expect(live.length).toBe(200);
      // Each swap of grid starts a new frame before anything gathers, so the snapshot matches the
      // grid in use.
      const use = (g: BulletGrid) => {
        BulletWorld.use({ isPlaying: () => true, hero: () => s.hero, grid: () => g });
        BulletWorld.refreshFrame();
        bulletHits.beginFrame();
      };
      const names = (l: unknown[]) => l.map((m) => (m as { node: { name: string } }).node.name);
      let total = 0;
      for (const b of live) {
        use(grid);
        // The two ready checks prove that different paths ran; otherwise equal lists would show
        // nothing.
        expect(bulletHits.snapshot.ready).toBe(true);
        const viaSnapshot = names(bulletHits.gather(b, 1.3));
        use(queriesOnly);
        expect(bulletHits.snapshot.ready).toBe(false);
        const viaQueries = names(bulletHits.gather(b, 1.3));
        // The brute grid scans every monster with the grid's rules, in the order they were added.
        use(brute);
        const viaScan = names(bulletHits.gather(b, 1.3));
        expect(viaSnapshot).toEqual(viaQueries);
        // Only membership is compared with the scan, on sorted copies that leave the gathered
        // order intact.
        expect(viaSnapshot.slice().sort()).toEqual(viaScan.slice().sort());
        total += viaSnapshot.length;
      }
      // Empty lists would also agree, so enough monsters must really have been found.
      expect(total).toBeGreaterThan(50);
    } finally {
      disposeStage(s);
    }
  });
});
