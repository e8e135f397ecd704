/*
 * Checks where bullets aim, by building a small fight from config rows, firing into it and
 * comparing the target that a bullet's search holds. The cases run from single searches and the
 * adjustments of a search row to place-holder bullets, which take their aim from an earlier bullet
 * of the same shot, and end with the design rows themselves. A test puts its stage in the shared
 * `s`, through which helpers such as `shotOf` reach it too, and the hook after the test disposes
 * it. Order matters inside a test: a found target can be cached, so whatever should shape the
 * search is set before the shot, and whatever should test the cache is changed after it.
 */
import { Node } from "@engine/core/Node";
import { random, setRandomSource } from "@engine/platform/random";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EntityCamp } from "../../fight/EntityCamp";
import { EntityComponent, EntityType } from "../../fight/EntityComponent";
import { EntityManager } from "../../fight/EntityManager";
import type { BulletComponent } from "../BulletComponent";
import { BulletAttr, type BulletTarget, BulletWorld } from "../BulletWorld";
import { type BulletStage, bulletStage, disposeStage, testBullet } from "../bulletTestKit";
import { isNodeTarget } from "./BulletSearchBase";

let s: BulletStage | null = null;
// Spies are undone before the stage goes. Setting `s` to null keeps a test that fails before it
// has built a stage from disposing the previous one a second time.
afterEach(() => {
  vi.restoreAllMocks();
  if (s) disposeStage(s);
  s = null;
});
/**
 * The search row made by `testBullet` carries this id as well, which is why the error texts
 * expected below end in "search 80".
 */
const ID = 80;
/**
 * A followed entity comes back as the node itself, so tests can compare identity with `toBe`. A
 * fixed point comes back as a plain copy rounded to 3 decimals, which hides floating-point noise
 * from `toEqual` and stays unchanged if the search later reuses its result object.
 */
const at = (b: BulletComponent) => {
  const t = b.search!.findTarget();
  return isNodeTarget(t) ? t : { x: Math.round(t.x * 1000) / 1000, y: Math.round(t.y * 1000) / 1000 };
};

describe("nearest search", () => {
  it("without a monster on screen aims 0 to 200 px above the emitter, within 100 px sideways, and keeps that point", async () => {
    s = await bulletStage(testBullet(ID, { max_duration: -1 }, { type: "NEAREST_ENTITY" }));
    // At y = 700 the monster lies beyond the 640 px that the screen reaches above the hero, so the
    // search finds nobody although a monster exists.
    s.addMonster(0, 700);
    for (let i = 0; i < 10; i++) {
      const b = await s.fire(ID);
      const p = at(b) as { x: number; y: number };
      expect(Math.abs(p.x)).toBeLessThanOrEqual(100);
      expect(p.y).toBeGreaterThanOrEqual(0);
      expect(p.y).toBeLessThan(200);
      // A second lookup has to give the same point: a fresh draw would almost surely differ, so
      // equality shows that the fallback is stored and not drawn per call.
      expect(at(b)).toEqual(p);
      b.forceRecyle();
    }
  });

  it("the point without a monster is emitter + (200·u − 100, 200·u'): draws of 0.75 give 50 px right and 150 px up", async () => {
    s = await bulletStage(testBullet(ID, { max_duration: -1 }, { type: "NEAREST_ENTITY" }));
    s.hero.node.setPosition(10, 20);
    setRandomSource(() => 0.75);
    try {
      const b = await s.fire(ID);
      // From the emitter at (10, 20): x = 10 + 200·0.75 − 100 = 60 and y = 20 + 200·0.75 = 170.
      expect(at(b)).toEqual({ x: 60, y: 170 });
    } finally {
      // The random source is shared by the whole module graph, so it is reset even when the
      // expectation throws; otherwise later tests would draw 0.75 too.
      setRandomSource(null);
    }
  });

  it.each([
    {
      name: "the nearer of two",
      monsters: [
        [0, 300],
        [0, 100],
      ],
      want: 1,
    },
    {
      name: "on a tie the one enabled earlier",
      monsters: [
        [100, 0],
        [0, 100],
        [-100, 0],
      ],
      want: 0,
    },
    {
      name: "not one just off screen",
      monsters: [
        [361, 0],
        [0, 500],
      ],
      want: 1,
    },
    {
      name: "one exactly on the edge",
      monsters: [
        [360, 0],
        [0, 500],
      ],
      want: 0,
    },
  ])("picks $name", async ({ monsters, want }) => {
    s = await bulletStage(testBullet(ID, { max_duration: -1 }, { type: "NEAREST_ENTITY", follow_target: true }));
    const ms = monsters.map(([x, y]) => s!.addMonster(x, y));
    const b = await s.fire(ID);
    // `want` is an index into `monsters`. With follow_target the search hands out the node and not
    // a copy of its position, so identity is what proves the choice. The edge rows pin the half
    // width of the screen: 360 px still counts, 361 px does not, even though the monster at 500 px
    // is farther away.
    expect(at(b)).toBe(ms[want].node);
  });

  it("asks the grid instead of scanning every character, and agrees with the scan on random scenes", async () => {
    s = await bulletStage(testBullet(ID, { max_duration: -1 }, { type: "NEAREST_ENTITY", follow_target: true }));
    // Spread over ±450 by ±750 px, wider than the ±360 by ±640 px screen, so that some monsters
    // usually fall outside and the screen test matters as well as the distance.
    for (let i = 0; i < 300; i++) s.addMonster((random() - 0.5) * 900, (random() - 0.5) * 1500);
    for (let round = 0; round < 20; round++) {
      s.hero.node.setPosition((random() - 0.5) * 400, (random() - 0.5) * 400);
      // The hero has just been moved, so the per-frame state is refreshed before the shot; the
      // search and the reference below must work from the same hero position.
      BulletWorld.refreshFrame();
      const b = await s.fire(ID);
      const got = at(b) as Node;
      // The reference: every valid character, smallest squared distance, first in scan order on a tie.
      let best: Node | null = null;
      let bestD = Infinity;
      for (const n of EntityManager.getInstance()!.getEntitiesByType(EntityType.CHARACTER).values()) {
        if (n.getComponent(EntityComponent)?.camp !== EntityCamp.RED) continue;
        // Strictly greater, so a monster exactly on the edge still counts, in line with the 360 px
        // row above.
        if (Math.abs(n.x - s.hero.node.x) > 360 || Math.abs(n.y - s.hero.node.y) > 640) continue;
        const d = (n.x - s.hero.node.x) ** 2 + (n.y - s.hero.node.y) ** 2;
        // Strictly smaller, so on a tie the character met first stays. With `<=` the last one
        // would win and the reference would disagree with the search.
        if (d < bestD) {
          bestD = d;
          best = n;
        }
      }
      expect(got).toBe(best);
      b.forceRecyle();
    }
    // Matching results alone would also come from a full scan; the query counter shows that the
    // grid was really asked.
    expect(s.grid.queries).toBeGreaterThan(0);
  });
});

describe("camp and following", () => {
  it.each([
    { alliance: true, want: ["hero", "neutral"] },
    { alliance: false, want: ["monster"] },
  ])("a hero bullet with target_alliance $alliance can choose $want", async ({ alliance, want }) => {
    s = await bulletStage(
      testBullet(ID, { max_duration: -1 }, { type: "RANDOM_ENTITY", target_alliance: alliance, follow_target: true }),
    );
    s.addMonster(50, 50).node.name = "monster";
    const neutral = new Node("neutral");
    // The camp is left at its default. The node must turn up among the choices with
    // target_alliance and stay out of them without it.
    const ne = neutral.addComponent(EntityComponent);
    ne.type = EntityType.CHARACTER;
    s.world.addChild(neutral);
    // This node is made by hand and not by `addMonster`, so the test registers it itself for the
    // search to find it by type.
    EntityManager.getInstance()!.onEntityAdded(neutral);
    const seen = new Set<string>();
    // With two equally likely candidates, 30 shots miss one of them with a chance of 2 · 0.5^30,
    // about 2 in a billion, so the real random source can stay in place.
    for (let i = 0; i < 30; i++) {
      const b = await s.fire(ID);
      seen.add((at(b) as Node).name);
      b.forceRecyle();
    }
    expect([...seen].sort()).toEqual(want);
  });

  it.each([
    { follow: false, moved: false },
    { follow: true, moved: true },
  ])("with follow_target $follow the target follows the monster: $moved", async ({ follow, moved }) => {
    s = await bulletStage(testBullet(ID, { max_duration: -1 }, { type: "NEAREST_ENTITY", follow_target: follow }));
    const m = s.addMonster(0, 100);
    const b = await s.fire(ID);
    // Moved only after the shot, when the target has been found. A fixed point still reads x = 0,
    // while the followed node reads its new x = 40.
    m.node.setPosition(40, 100);
    const t = b.search!.findTarget();
    expect(t.x === 40).toBe(moved);
  });

  it("a followed monster that goes back to its pool is searched anew at the next lookup", async () => {
    s = await bulletStage(testBullet(ID, { max_duration: -1 }, { type: "NEAREST_ENTITY", follow_target: true }));
    const a = s.addMonster(0, 100);
    const other = s.addMonster(0, 200);
    const b = await s.fire(ID);
    expect(at(b)).toBe(a.node);
    // Deactivating the node stands for its return to the pool. The cached node must not be served
    // any more, and the monster at 200 px is the only one left.
    a.node.active = false;
    expect(at(b)).toBe(other.node);
  });

  it("a followed monster re-enabled under a new guid is another entity: the next lookup searches anew", async () => {
    s = await bulletStage(testBullet(ID, { max_duration: -1 }, { type: "NEAREST_ENTITY", follow_target: true }));
    const a = s.addMonster(0, 100);
    const b = await s.fire(ID);
    expect(at(b)).toBe(a.node);
    // A closer monster appears, yet it must not steal the target: the cache is given up when the
    // followed entity is gone, not when a better one turns up.
    const nearer = s.addMonster(0, 50);
    // still the same entity: the cached node serves
    expect(at(b)).toBe(a.node);
    a.node.active = false;
    // Off and on again leaves the same node object, active as before, so neither identity nor the
    // active state reveals the change; only the guid does. The new search then prefers the monster
    // at 50 px to the one at 100 px.
    a.node.active = true;
    expect(at(b)).toBe(nearer.node);
  });

  it("a keep flag spares the target from one clearing only", async () => {
    s = await bulletStage(testBullet(ID, { max_duration: -1 }, { type: "RELATIVE", params: [30, 0] }));
    const b = await s.fire(ID);
    const search = b.search!;
    search.doNotClearTarget();
    search.clearTarget();
    // `target` is read directly here and below, because `findTarget` may search again and so hide
    // whether the clearing took effect.
    expect(search.target).toEqual({ x: 30, y: 0 });
    search.clearTarget();
    expect(search.target).toBe(null);
  });
});

describe("row adjustments", () => {
  it.each([
    {
      name: "offset (5, 0) on a monster gives a point 5 px right of it",
      search: { type: "NEAREST_ENTITY", follow_target: true, offset: [5, 0] },
      want: { x: 65, y: 100 },
    },
    {
      name: "mirror_x through the emitter",
      search: { type: "RELATIVE", params: [60, 30], mirror_x: true },
      want: { x: 40, y: 130 },
    },
    {
      name: "mirror_y through the emitter",
      search: { type: "RELATIVE", params: [60, 30], mirror_y: true },
      want: { x: 160, y: 70 },
    },
    {
      name: "normalized to 50 px",
      search: { type: "RELATIVE", params: [30, 40], normalized: true, normalized_len: 50 },
      want: { x: 130, y: 140 },
    },
    {
      name: "normalized to 100 px doubles an offset of 50 px",
      search: { type: "RELATIVE", params: [30, 40], normalized: true, normalized_len: 100 },
      want: { x: 160, y: 180 },
    },
    {
      name: "normalized (length 0) on a followed monster still fixes the point where it stood",
      search: { type: "NEAREST_ENTITY", follow_target: true, normalized: true, normalized_len: 0 },
      want: { x: 60, y: 100 },
    },
    {
      name: "random_rect_offset [10, 20, 30, 40] with draws of 0.5 adds (25, 40)",
      search: { type: "RELATIVE", params: [60, 30], random_rect_offset: [10, 20, 30, 40] },
      want: { x: 185, y: 170 },
      draw: 0.5,
    },
    {
      name: "FACE at 300 px with the hero facing left",
      search: { type: "FACE", params: [300] },
      want: { x: -200, y: 100 },
      face: 180,
    },
    {
      name: "RANDOM_CIRCLE [10, 0, 50, 150] with draws of 0.25: radius 75 at 90° clockwise from up",
      search: { type: "RANDOM_CIRCLE", params: [10, 0, 50, 150] },
      want: { x: 185, y: 100 },
      draw: 0.25,
    },
    {
      name: "SPLASH from an emitter without a splash vector aims at the emitter",
      search: { type: "SPLASH", params: [30] },
      want: { x: 100, y: 100 },
    },
    {
      name: "RANDOM_CIRCLE of radius 50 round (10, 0)",
      search: { type: "RANDOM_CIRCLE", params: [10, 0, 50] },
      ring: 50,
    },
  ])("$name", async ({ search, want, face, ring, draw }) => {
    s = await bulletStage(testBullet(ID, { max_duration: -1 }, search));
    s.hero.node.setPosition(100, 100);
    // Stands 40 px left of the emitter at (100, 100). The NEAREST_ENTITY rows aim at it; an offset
    // of (5, 0) therefore gives (65, 100). The RELATIVE rows start from the emitter instead: [60,
    // 30] is the point (160, 130), which mirror_x turns into x = 2·100 − 160 = 40 and mirror_y
    // into y = 2·100 − 130 = 70.
    s.addMonster(60, 100);
    if (face !== undefined) s.hero.faceAngle = face;
    if (draw !== undefined) setRandomSource(() => draw);
    // The fixed draws are needed only while the shot is searched, and the reset runs even if
    // firing fails. With draws of 0.5 the rectangle offset is (10 + 0.5·30, 20 + 0.5·40) = (25,
    // 40); with 0.25 the circle radius is 50 + 0.25·100 = 75.
    const b = await s.fire(ID).finally(() => setRandomSource(null));
    const t = b.search!.findTarget();
    // every adjustment leaves a fixed point, never the monster's node
    expect(isNodeTarget(t)).toBe(false);
    const p = at(b) as { x: number; y: number };
    // Without a fixed draw the angle on the circle is unknown, so only the distance to its centre
    // (100 + 10, 100) is checked. Two decimals leave room for the rounding done by `at`.
    if (ring) expect(Math.hypot(p.x - 110, p.y - 100)).toBeCloseTo(ring, 2);
    else expect(p).toEqual(want);
    // The offset must go into a copy. Added to the node itself it would shift the monster from x =
    // 60 to 65.
    if (search.offset) expect(s.grid.monsters[0].node.x).toBe(60);
  });

  it("swap_points starts the bullet on the found point and aims it at the emitter", async () => {
    s = await bulletStage(
      testBullet(ID, { max_duration: -1 }, { type: "RELATIVE", params: [200, 0], swap_points: true }),
    );
    const b = await s.fire(ID);
    expect([b.startPos.x, b.startPos.y]).toEqual([200, 0]);
    expect(at(b)).toEqual({ x: 0, y: 0 });
    // without a track the bullet stays where the swap put it
    expect([b.node.x, b.node.y]).toEqual([200, 0]);
  });

  it("after a swap the adjustments work from the found point: mirror_x turns the emitter's (0, 0) into (400, 0)", async () => {
    s = await bulletStage(
      testBullet(ID, { max_duration: -1 }, { type: "RELATIVE", params: [200, 0], swap_points: true, mirror_x: true }),
    );
    const b = await s.fire(ID);
    // The swap makes (200, 0) the base and (0, 0) the target, and mirroring through the base gives
    // x = 2·200 − 0 = 400. Mirroring through the emitter would leave the target at 0.
    expect(at(b)).toEqual({ x: 400, y: 0 });
  });

  it("RELATIVE with [0, 0] aims 800 px ahead of the hero, up to 15° counter-clockwise", async () => {
    s = await bulletStage(testBullet(ID, { max_duration: -1 }, { type: "RELATIVE", params: [0, 0] }));
    s.hero.faceAngle = 0;
    for (let i = 0; i < 20; i++) {
      const b = await s.fire(ID);
      // The angle is drawn per search, so 20 separate bullets are fired; asking one bullet
      // repeatedly would return its cached point.
      const p = at(b) as { x: number; y: number };
      expect(Math.hypot(p.x, p.y)).toBeCloseTo(800, 3);
      const a = (Math.atan2(p.y, p.x) * 180) / Math.PI;
      expect(a).toBeGreaterThanOrEqual(0);
      expect(a).toBeLessThan(15);
      b.forceRecyle();
    }
  });

  it.each([
    { type: "RELATIVE", params: [0, 0] },
    { type: "FACE", params: [] },
    { type: "MAIN_PLAYER", params: [] },
  ])("$type searching with no hero in the fight is an error", async (row) => {
    s = await bulletStage(testBullet(ID, { max_duration: -1 }, row));
    const b = await s.fire(ID);
    // The hero is taken away only after the shot, since firing needs a shooter. The `true` passed
    // to `findTarget` then forces a new search, without which the target found earlier would be
    // returned and nothing would throw.
    BulletWorld.use({ ...{ isPlaying: () => true, grid: () => s!.grid }, hero: () => null });
    expect(() => b.search!.findTarget(true)).toThrow("bullets: the fight has no hero");
  });

  it("SPLASH turns the fork's vector; without one it aims at the emitter", async () => {
    s = await bulletStage(testBullet(ID, { max_duration: -1 }, { type: "SPLASH", params: [90] }));
    const e = s.emitter([ID]);
    // Only the direction counts, because the search divides by the vector's length of 10. The unit
    // vector (1, 0) turned by 90° is (0, 1), and 800 times that is the expected (0, 800).
    e.splashVector = { x: 10, y: 0 };
    await s.run(6);
    const p = at(s.live()[0]) as { x: number; y: number };
    expect(p.x).toBeCloseTo(0, 6);
    expect(p.y).toBeCloseTo(800, 6);
  });

  it("SPLASH reads its flight's emitter: a search with none is an error", async () => {
    s = await bulletStage(testBullet(ID, { max_duration: -1 }, { type: "SPLASH", params: [90] }));
    const b = await s.fire(ID);
    b.emitter = null;
    vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(() => b.search?.findTarget(true)).toThrow(/flies without an emitter/);
  });

  it("an ancestor search of level 2 on a bullet fired by the hero logs the error after 1 step and gives the hero", async () => {
    // The spy is installed before the stage and the shot, because the search already runs, and
    // logs, during the shot. The hero is reached as ancestor 1; the step to level 2 fails, and the
    // last ancestor found is kept as the result.
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    s = await bulletStage(
      testBullet(ID, { max_duration: -1 }, { type: "ANCESTOR_ENTITY", params: [2], follow_target: true }),
    );
    const b = await s.fire(ID);
    expect(at(b)).toBe(s.hero.node);
    expect(err).toHaveBeenCalledWith("BulletSearchAncestorEntity._onSearchStarted: invalid ancestor at level 1");
  });

  it("random-rectangle and random-circle rows with broken params fail naming the params and the row", async () => {
    s = await bulletStage({
      ...testBullet(ID, { max_duration: -1 }, { type: "RANDOM_RECT", params: [1, 2, 3] }),
    });
    s.emitter([ID]);
    // The bullet goes out through an emitter, so the error comes up through the stage's run. Three
    // numbers are no whole group of four, and a rectangle takes four.
    await expect(s.run(6)).rejects.toThrow("BulletSearchRandomRect: invalid params [1,2,3] of search 80");
  });

  it.each([
    { type: "RANDOM_RECT", params: [], error: "BulletSearchRandomRect: invalid params [] of search 80" },
    { type: "RANDOM_CIRCLE", params: [1, 2], error: "BulletSearchRandomCircle: invalid params [1,2] of search 80" },
    {
      type: "RANDOM_CIRCLE",
      params: [1, 2, 3, 4, 5],
      error: "BulletSearchRandomCircle: invalid params [1,2,3,4,5] of search 80",
    },
  ])("a $type row with params $params fails naming them and the row", async ({ type, params, error }) => {
    s = await bulletStage(testBullet(ID, { max_duration: -1 }, { type, params }));
    s.emitter([ID]);
    // An empty rectangle list needs its own check, because 0 is divisible by 4. The circle takes
    // exactly 3 or 4 numbers, so both 2 and 5 are tried.
    await expect(s.run(6)).rejects.toThrow(error);
  });

  it.each([
    { camp: "BLUE", range: 100, want: [20, 0] },
    { camp: "RED", range: 100, want: [10, 0] },
  ])(
    "a random-rectangle search of a $camp bullet under a hero range of $range: $want",
    async ({ camp, range, want }) => {
      // two rectangles of no size 10 px right: only the offset, scaled for hero bullets
      s = await bulletStage(
        testBullet(
          ID,
          { max_duration: -1, camp_type: camp },
          { type: "RANDOM_RECT", params: [10, 0, 0, 0, 10, 0, 0, 0] },
        ),
      );
      // Set before the shot, because the factor is read when the rectangles are built at the first
      // search. A range of 100 doubles the offset of a BLUE bullet from 10 to 20, while a RED
      // bullet is built with factor 1 and stays at 10.
      s.hero.buffs.set(BulletAttr.SKILL_RANGE, [range, 0]);
      const b = await s.fire(ID);
      expect(at(b)).toEqual({ x: want[0], y: want[1] });
    },
  );

  it("a random-rectangle search keeps the rectangles it built at its first search for the node's later lives", async () => {
    s = await bulletStage(
      testBullet(ID, { max_duration: -1 }, { type: "RANDOM_RECT", params: [10, 0, 0, 0, 10, 0, 0, 0] }),
    );
    const first = await s.fire(ID);
    expect(at(first)).toEqual({ x: 10, y: 0 });
    first.forceRecyle();
    s.hero.buffs.set(BulletAttr.SKILL_RANGE, [100, 0]);
    const again = await s.fire(ID);
    // The first half proves that the pool returned the same bullet, without which the second half
    // would say nothing. A rebuilt contract would have applied the new range and given x = 20.
    expect([again === first, at(again)]).toEqual([true, { x: 10, y: 0 }]);
  });

  it("a self search aims at its emitter's node", async () => {
    s = await bulletStage(testBullet(ID, { max_duration: -1 }, { type: "SELF", follow_target: true }));
    const b = await s.fire(ID);
    expect(at(b)).toBe(s.hero.node);
  });

  it("a bullet of a neutral shooter with target_alliance can choose either side: neither is hostile to it", async () => {
    s = await bulletStage(
      testBullet(ID, { max_duration: -1 }, { type: "RANDOM_ENTITY", target_alliance: true, follow_target: true }),
    );
    s.addMonster(50, 50).node.name = "monster";
    s.hero.node.name = "hero";
    const shooter = new Node("shooter");
    // Unlike the neutral node of the earlier test, the shooter gets no CHARACTER type and is not
    // handed to the EntityManager, and the expected names leave it out.
    shooter.addComponent(EntityComponent).camp = EntityCamp.NEUTRAL;
    s.world.addChild(shooter);
    const seen = new Set<string>();
    for (let i = 0; i < 30; i++) {
      const b = await s.fire(ID, shooter);
      seen.add((at(b) as Node).name);
      b.forceRecyle();
    }
    expect([...seen].sort()).toEqual(["hero", "monster"]);
  });
});

describe("place-holder search", () => {
  // Bullet 81 is the source, aiming 100 px ahead of the hero; the 82s spread over `spread` degrees
  // by reference to it.
  const fan = (spread: number) => ({
    c_bullet: [
      { id: 81, camp_type: "BLUE", collider: [10], max_duration: -1, search_cfg_id: 81 },
      { id: 82, camp_type: "BLUE", collider: [10], max_duration: -1, search_cfg_id: 82 },
    ],
    c_bullet_search: [
      { id: 81, type: "FACE", params: [100] },
      { id: 82, type: "PLACE_HOLDER", placeholder_type: "CIRCULAR", params: [spread] },
    ],
  });
  const angleOf = (b: BulletComponent) => {
    const p = b.search!.findTarget();
    return Math.round((Math.atan2(p.y, p.x) * 180) / Math.PI);
  };

  // A partial fan is centred on the source's 90° and includes both ends: 60° over five bullets
  // gives steps of 60 / 4 = 15° from 90 − 30 = 60°, so the source itself moves to the first slot.
  // A full turn would put its ends on the same spot, so it divides by five instead: steps of 72°
  // from the source's own 90°, where 234° reads as −126° after `atan2`.
  it.each([
    { spread: 60, want: [60, 75, 90, 105, 120] },
    { spread: 360, want: [90, 162, -126, -54, 18] },
  ])("a shot of five with a spread of $spread", async ({ spread, want }) => {
    s = await bulletStage(fan(spread));
    s.emitter([81, 82, 82, 82, 82]);
    await s.run(8);
    const shot = s.live().sort((a, b) => a.index - b.index);
    expect(shot.map(angleOf)).toEqual(want);
  });

  /** A source bullet 81 with `source` as its search and a place-holder bullet 82 with `holder` as its search. */
  const pair = (source: Record<string, unknown>, holder: Record<string, unknown>, track?: Record<string, unknown>) => ({
    c_bullet: [
      {
        id: 81,
        camp_type: "BLUE",
        collider: [10],
        max_duration: -1,
        speed: 600,
        search_cfg_id: 81,
        track_cfg_id: track ? 81 : 0,
      },
      { id: 82, camp_type: "BLUE", collider: [10], max_duration: -1, search_cfg_id: 82 },
    ],
    c_bullet_search: [
      { id: 81, ...source },
      { id: 82, type: "PLACE_HOLDER", ...holder },
    ],
    c_bullet_track: track ? [{ id: 81, ...track }] : [],
  });
  // Reads the stored target without `findTarget`, so looking at a bullet cannot start a search. It
  // needs a bullet that has already searched, since the target is null before that.
  const point = (b: BulletComponent) => {
    const t = b.search!.target!;
    return [Math.round(t.x * 1000) / 1000, Math.round(t.y * 1000) / 1000];
  };
  /** Steps until every bullet of the shot has had its first update; the bullets by index. */
  const shotOf = async (n: number) => {
    // The limit of 50 steps makes a shot that never completes end in a failed expectation and not
    // in an endless loop. The returned list can also hold live bullets that have not had their
    // first update yet.
    for (let i = 0; i < 50 && s!.live().filter((b) => !b._firstUpdate).length < n; i++) await s!.run(1);
    return s!.live().sort((a, b) => a.index - b.index);
  };

  it("a ring is centred on the place-holder's emitter now, its radius taken from the source's emitter at its search", async () => {
    // the source aims 100 px right of the hero at (0, 0); the hero has walked to (50, 0) when the second bullet goes
    s = await bulletStage(pair({ type: "FACE", params: [100] }, { placeholder_type: "CIRCULAR", params: [360] }), {
      dt: 0.01,
    });
    s.hero.faceAngle = 0;
    // The 200 ms gap is 20 steps of 0.01 s, which leaves time to move the hero between the two
    // bullets.
    s.emitter([81, 82], { bulletIntervalMs: 200 });
    const [source] = await shotOf(1);
    expect(point(source)).toEqual([100, 0]);
    s.hero.node.setPosition(50, 0);
    const [, holder] = await shotOf(2);
    // half a turn of 100 px round (50, 0)
    expect(point(holder)).toEqual([-50, 0]);
  });

  it("after a swapped ancestor search of the source, a place-holder bullet starts at the source's ancestor", async () => {
    s = await bulletStage(
      pair({ type: "ANCESTOR_ENTITY", params: [1], swap_points: true }, { placeholder_type: "NONE" }),
      { dt: 0.01 },
    );
    s.emitter([81, 82]);
    // Stops as soon as both bullets exist, and does not wait with `shotOf`, so that the hero can
    // still be moved before they prepare their start.
    for (let i = 0; i < 20 && s.live().length < 2; i++) await s.run(1);
    // released at (0, 0); the hero walks before the bullets' first frame
    s.hero.node.setPosition(70, 20);
    const [, holder] = await shotOf(2);
    expect([holder.startPos.x, holder.startPos.y, holder.node.x, holder.node.y]).toEqual([70, 20, 70, 20]);
  });

  it("a random-rectangle place-holder of a hero bullet is scaled by the hero's SKILL_RANGE", async () => {
    // two rectangles of no size 10 px right: the offset itself, doubled by a range of 100
    s = await bulletStage(
      pair(
        { type: "RELATIVE", params: [0, 50] },
        { placeholder_type: "RANDOM_RECT", params: [10, 0, 0, 0, 10, 0, 0, 0] },
      ),
      { dt: 0.01 },
    );
    s.hero.buffs.set(BulletAttr.SKILL_RANGE, [100, 0]);
    s.emitter([81, 82]);
    const [, holder] = await shotOf(2);
    // The range scales the offset alone: x = 0 + 10·2 = 20, while the 50 px of the source's target
    // stay as they are.
    expect(point(holder)).toEqual([20, 50]);
  });

  it("a random-circle place-holder draws round the source's target moved by (params[0], params[1])", async () => {
    s = await bulletStage(
      pair({ type: "RELATIVE", params: [0, 50] }, { placeholder_type: "RANDOM_CIRCLE", params: [5, 0, 30] }),
      { dt: 0.01 },
    );
    s.emitter([81, 82]);
    for (let i = 0; i < 20 && s.live().length < 2; i++) await s.run(1);
    // Fixed only once both bullets are out, in time for the place-holder's own search during its
    // first update.
    setRandomSource(() => 0.25);
    try {
      const [, holder] = await shotOf(2);
      // radius 30 at 90° clockwise from up, round (5, 50)
      expect(point(holder)).toEqual([35, 50]);
    } finally {
      setRandomSource(null);
    }
  });

  it("the last bullet of a fan moves a main-player source to the fan's first slot and prepares it again", async () => {
    // the source aims 100 px above the hero; a fan of 60° over three: 60°, 90° and 120° from +x
    s = await bulletStage(
      pair({ type: "MAIN_PLAYER", offset: [0, 100] }, { placeholder_type: "CIRCULAR", params: [60] }, { type: "LINE" }),
      { dt: 0.01 },
    );
    s.emitter([81, 82, 82]);
    // All three bullets are awaited, because the source is moved only by the last one of the fan.
    const [source, second, third] = await shotOf(3);
    expect([point(second), point(third)]).toEqual([
      [0, 100],
      [-50, 86.603],
    ]);
    // The source aimed at 90°, the middle of the fan. Its new point is 100 px away at 60°:
    // (100·cos 60°, 100·sin 60°) = (50, 86.603).
    expect(point(source)).toEqual([50, 86.603]);
    // prepared again: its line now runs to the first slot
    s.d.step(5);
    expect((Math.atan2(source.node.y, source.node.x) * 180) / Math.PI).toBeCloseTo(60, 3);
  });

  it("a full ring with a start angle offset leaves the source where it aimed", async () => {
    s = await bulletStage(
      pair({ type: "FACE", params: [100] }, { placeholder_type: "CIRCULAR", params: [360, 0, 0, 45] }),
      { dt: 0.01 },
    );
    s.emitter([81, 82, 82, 82, 82]);
    const shot = await shotOf(5);
    // Steps of 72° with 45° added for the place-holders only: 90 + 72 + 45 = 207, read as −153°,
    // then −81°, −9° and 63°. The source keeps its 90°, so the ring is not evenly spaced next to
    // it.
    expect(shot.map(angleOf)).toEqual([90, -153, -81, -9, 63]);
  });

  it("a place-holder bullet from the pool lays out its next shot round its new emitter position", async () => {
    s = await bulletStage(fan(60), { dt: 0.01 });
    s.emitter([81, 82, 82, 82, 82]);
    for (const b of await shotOf(5)) b.forceRecyle();
    s.hero.node.setPosition(300, -100);
    s.emitter([81, 82, 82, 82, 82]);
    const shot = await shotOf(5);
    // `angleOf` measures from (0, 0), which no longer fits; the angle has to be taken round the
    // moved hero at (300, −100).
    const angle = (b: BulletComponent) => {
      const p = b.search!.findTarget();
      return Math.round((Math.atan2(p.y + 100, p.x - 300) * 180) / Math.PI);
    };
    expect(shot.map(angle)).toEqual([60, 75, 90, 105, 120]);
  });

  it("a place-holder bullet whose emitter holds no bullets for its shot aims at (0, 0)", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    s = await bulletStage(fan(60));
    // Away from the origin, so that the expected (0, 0) cannot be mistaken for the emitter's
    // position.
    s.hero.node.setPosition(300, 300);
    s.emitter([81, 82]);
    await s.run(8);
    const follower = s.live().find((b) => b.index === 1)!;
    // No shot was recorded under this batch number, so the lookup of the source must fail. The
    // target of the first search is cleared before `preload`, as a kept one would hide the new
    // result.
    follower.batch = 99;
    follower.clearTarget();
    follower.preload();
    expect(at(follower)).toEqual({ x: 0, y: 0 });
    expect(warn).toHaveBeenCalledWith("batch 99 not found in history list");
  });

  it("a place-holder bullet first in its shot does not refer to itself: it falls back like a failed search", async () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    s = await bulletStage(fan(60));
    s.emitter([82, 81]);
    await s.run(8);
    const first = s.live().find((b) => b.index === 0)!;
    const p = at(first) as { x: number; y: number };
    // The same sideways limit of 100 px as for a nearest search without a monster.
    expect(Math.abs(p.x)).toBeLessThanOrEqual(100);
    expect(err).toHaveBeenCalled();
  });
});

describe("design rows", () => {
  it("every search row has a registered type, and no skill starts its shot with a place-holder bullet", async () => {
    s = await bulletStage();
    const { config, rowsOf } = await import("../../../auto-generated/config");
    const { BulletFactory } = await import("../BulletFactory");
    for (const row of rowsOf(config.c_bullet_search)) {
      // The second argument names the row in the failure, as the loop would otherwise not show
      // which one lacks a type.
      expect(BulletFactory.registered("search", row.type), `search ${row.id}`).toBeDefined();
    }
    const placeHolders = new Set(
      rowsOf(config.c_bullet)
        .filter((b) => config.c_bullet_search?.[b.search_cfg_id]?.type === 99)
        .map((b) => b.id),
    );
    // Guards the loop below: with an empty set every skill would pass without anything being
    // tested.
    expect(placeHolders.size).toBeGreaterThan(0);
    for (const skill of rowsOf(config.c_skill)) {
      // Only the first id matters, because a place-holder needs an earlier bullet in its shot to
      // refer to; later positions are free to hold one.
      const first = skill.bullet_ids[0];
      expect(placeHolders.has(first), `skill ${skill.id}`).toBe(false);
    }
    void (null as unknown as BulletTarget);
  });
});
