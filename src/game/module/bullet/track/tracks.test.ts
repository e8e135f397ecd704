/*
 * Checks easing names and the straight, bouncing, following and still bullet tracks on a stage.
 * Each test describes one bullet, fires it at a known point, steps fixed frames and compares
 * position, heading, life status or estimate with numbers worked out from speed and frame time.
 * Several tests move the bullet, its target or the hero between frames, to show what a track reads
 * afresh and what it keeps from the launch. Firing already runs the first update, so step counts
 * start from there.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { EntityLifeCycle } from "../../fight/EntityComponent";
import { type BulletStage, bulletStage, disposeStage, testBullet } from "../bulletTestKit";
import { BulletTrackBounceInBox } from "./BulletTrackBounceInBox";

/**
 * Every test here builds its own stage, so the teardown disposes it without a null check. Mocks
 * are restored first, which also undoes the silenced console warning.
 */
let s: BulletStage;
afterEach(() => {
  vi.restoreAllMocks();
  disposeStage(s);
});

const ID = 77;
/** A bullet aimed at a fixed point `dx, dy` from the hero (a relative search), on the given track. */
const aimed = (dx: number, dy: number, bullet: Record<string, unknown>, track: Record<string, unknown>) =>
  testBullet(ID, { speed: 600, ...bullet }, { type: "RELATIVE", params: [dx, dy] }, track);

describe("easing names", () => {
  // The sub-type picks the suffix: 0 is In, 1 is Out, 2 is InOut. Type 11 has a single curve and
  // takes no suffix.
  it.each([
    { type: 1, sub: 1, want: "quadOut" },
    { type: 2, sub: 2, want: "cubicInOut" },
    { type: 11, sub: 1, want: "smooth" },
    { type: 21, sub: 0, want: "back_5In" },
  ])("ease type $type with sub-type $sub is $want", async ({ type, sub, want }) => {
    // The bullet serves only to obtain a track to call; its own easing plays no part in the
    // result.
    s = await bulletStage(aimed(300, 0, {}, { type: "LINE" }), { dt: 0.01 });
    const b = await s.fire(ID);
    expect(b.track!._assemble(type, sub)).toBe(want);
  });
});

describe("straight lines", () => {
  // With speed 0 the end is never reached, so the estimate is infinite rather than some large
  // number.
  it("a line of a bullet without speed has no estimate", async () => {
    s = await bulletStage(aimed(300, 0, { speed: 0, max_duration: -1 }, { type: "LINE" }), { dt: 0.01 });
    const b = await s.fire(ID);
    expect(b.track!.estimatedMs).toBe(Number.POSITIVE_INFINITY);
  });

  // 300 px at 600 px/s takes 500 ms, so linear flight is at 150 px after 250 ms. A max of 0 takes
  // the life from that estimate; 1000 replaces it, and then LINE goes on to 600 px while LINE2
  // holds 300. QUAD at half time is 0.5 squared, 75 px. BACK_5 is at -0.5 of the way there, 150 px
  // behind the start.
  it.each([
    {
      name: "LINE, life from the estimate",
      track: { type: "LINE" },
      max: 0,
      at: [
        [250, 150],
        [500, 300],
      ],
      ends: 500,
    },
    {
      name: "LINE flies on past its end",
      track: { type: "LINE" },
      max: 1000,
      at: [
        [250, 150],
        [1000, 600],
      ],
      ends: 1000,
    },
    {
      name: "LINE2 waits at its end",
      track: { type: "LINE2" },
      max: 1000,
      at: [
        [250, 150],
        [800, 300],
        [1000, 300],
      ],
      ends: 1000,
    },
    {
      name: "QUAD IN is a quarter done at half time",
      track: { type: "LINE", ease_type: "QUAD" },
      max: 0,
      at: [
        [250, 75],
        [500, 300],
      ],
      ends: 500,
    },
    {
      name: "BACK_5 IN starts backwards",
      track: { type: "LINE", ease_type: "BACK_5" },
      max: 0,
      at: [
        [250, -150],
        [500, 300],
      ],
      ends: 500,
    },
  ])("$name", async ({ track, max, at, ends }) => {
    s = await bulletStage(aimed(300, 0, { max_duration: max }, track), { dt: 0.01 });
    const b = await s.fire(ID);
    // The estimate is the same in all five cases: neither the easing nor the maximum duration
    // changes it.
    expect(b.track?.estimatedMs).toBeCloseTo(500);
    for (const [t, x] of at) {
      await s.flyTo(b, t);
      expect(b.node.x).toBeCloseTo(x, 5);
      expect(b.node.y).toBeCloseTo(0, 5);
    }
    await s.flyTo(b, ends - 10);
    expect(b.lifeCycleStatus).toBe(EntityLifeCycle.ALIVE);
    // Two frames past the end the bullet must have left ALIVE; which later status it has by then
    // is left open.
    await s.flyTo(b, ends + 20);
    expect(b.lifeCycleStatus).not.toBe(EntityLifeCycle.ALIVE);
  });

  it("BACK_5 with OUT has no curve: a warning, then a plain line", async () => {
    // Spied on before the stage is built, so that a warning given at any point up to the shot is
    // caught.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    s = await bulletStage(aimed(300, 0, {}, { type: "LINE", ease_type: "BACK_5", ease_sub_type: "OUT" }), { dt: 0.01 });
    const b = await s.fire(ID);
    // The message carries the numeric type and sub-type, 21 for BACK_5 and 1 for OUT, as in the
    // table of easing names.
    expect(warn).toHaveBeenCalledWith("BulletTrackBase.preload ease type {21, 1} not defined");
    await s.flyTo(b, 250);
    // Half of 300 px shows linear flight; the IN curve of the same type would be at -150 here.
    expect(b.node.x).toBeCloseTo(150, 5);
  });

  it("a line to its own start stays there and lives the 1000 ms default, never NaN", async () => {
    s = await bulletStage(aimed(0, 0, { max_duration: 0 }, { type: "LINE" }), { dt: 0.01 });
    // A relative search with no offset aims ahead of the hero; aim at the hero itself instead.
    const b = await s.fire(ID);
    // The target is replaced after the shot, so preload has to run again for the track to take up
    // the zero-length way. The estimate then is 0 ms, and progress measured against it must not
    // turn into 0 / 0.
    b.search!.target = { x: b.node.x, y: b.node.y };
    b.track!.preload();
    await s.flyTo(b, 500);
    expect(Number.isFinite(b.node.x) && Number.isFinite(b.node.y)).toBe(true);
    expect(b.track!.estimatedMs).toBe(0);
    await s.flyTo(b, 990);
    expect(b.lifeCycleStatus).toBe(EntityLifeCycle.ALIVE);
    await s.flyTo(b, 1020);
    expect(b.lifeCycleStatus).toBe(EntityLifeCycle.IMMEDIATE_DESTROY);
  });

  // The search does follow its target, yet the line fixes its end at launch: the monster moves 200
  // px up and the bullet stays on y = 0. At 490 ms it has flown about 294 px, one frame short of
  // its end.
  it("a line keeps the launch position of a target that moves", async () => {
    s = await bulletStage(
      testBullet(
        ID,
        { speed: 600, max_duration: 0 },
        { type: "NEAREST_ENTITY", follow_target: true },
        { type: "LINE" },
      ),
      { dt: 0.01 },
    );
    const m = s.addMonster(300, 0);
    const b = await s.fire(ID);
    m.node.setPosition(300, 200);
    await s.flyTo(b, 490);
    expect(b.node.y).toBeCloseTo(0, 5);
    expect(b.node.x).toBeGreaterThan(280);
  });
});

describe("bounce, follow, simple follow and still", () => {
  // A frame at 300 px/s is 3 px, so 359 becomes 362 and is clamped to 360. The overshoot is
  // dropped, not mirrored to 358. Toward the corner the step is about 2.12 px on each axis, which
  // passes both edges at once.
  it("a bouncing bullet 1 px from the right edge turns on it; in a corner both components turn", async () => {
    s = await bulletStage(aimed(300, 0, { speed: 300, max_duration: -1 }, { type: "BOUNCE" }), { dt: 0.01 });
    const b = await s.fire(ID);
    const track = b.track;
    if (!(track instanceof BulletTrackBounceInBox)) throw new Error("not a bouncing track");
    b.node.setPosition(359, 0);
    track.setHeading(1, 0);
    s.d.step(1);
    expect(b.node.x).toBe(360);
    expect(track.headingVector.x).toBe(-1);
    b.node.setPosition(359, 639);
    track.setHeading(Math.SQRT1_2, Math.SQRT1_2);
    s.d.step(1);
    expect([b.node.x, b.node.y]).toEqual([360, 640]);
    expect(track.headingVector.x).toBeLessThan(0);
    expect(track.headingVector.y).toBeLessThan(0);
  });

  // 357 + 3 lands on 360 exactly. The test for being outside is strict, so neither the position
  // nor the heading is touched.
  it("a bouncing bullet whose step lands exactly on an edge is inside and keeps its heading", async () => {
    s = await bulletStage(aimed(300, 0, { speed: 300, max_duration: -1 }, { type: "BOUNCE" }), { dt: 0.01 });
    const b = await s.fire(ID);
    const track = b.track as BulletTrackBounceInBox;
    b.node.setPosition(357, 0);
    track.setHeading(1, 0);
    s.d.step(1);
    expect([b.node.x, track.headingVector.x]).toEqual([360, 1]);
  });

  // Once one axis is outside, the turn on the other includes equality. In the first case y goes
  // from 638 to 642 and x from 357 to exactly 360, and both components flip; x alone on the edge
  // would not have turned.
  it.each([
    { name: "out over the top with x exactly on the right edge", from: [357, 638], h: [0.6, 0.8], at: [360, 640] },
    { name: "out past the right with y exactly on the top edge", from: [358, 637], h: [0.8, 0.6], at: [360, 640] },
  ])("a bouncing bullet $name turns both ways", async ({ from, h, at }) => {
    s = await bulletStage(aimed(300, 0, { speed: 500, max_duration: -1 }, { type: "BOUNCE" }), { dt: 0.01 });
    const b = await s.fire(ID);
    const track = b.track as BulletTrackBounceInBox;
    b.node.setPosition(from[0], from[1]);
    track.setHeading(h[0], h[1]);
    s.d.step(1);
    expect([b.node.x, b.node.y, track.headingVector.x, track.headingVector.y]).toEqual([at[0], at[1], -h[0], -h[1]]);
  });

  // The target is 300 px away, but the step is speed times frame time, 300 × 0.01 = 3 px.
  it("a bouncing bullet flies at its speed whatever the distance to its target", async () => {
    s = await bulletStage(aimed(300, 0, { speed: 300, max_duration: -1 }, { type: "BOUNCE" }), { dt: 0.01 });
    const b = await s.fire(ID);
    const x = b.node.x;
    s.d.step(1);
    expect(b.node.x - x).toBeCloseTo(3, 6);
  });

  // Here speed is a rate: 5 × 0.02 closes 0.1 of the remaining gap per update, so two updates give
  // 0.1 + 0.9 × 0.1 = 0.19. A delay of 200 ms uses up ten updates of 20 ms, and the eleventh is
  // the first that moves.
  it.each([
    { delay: 0, updates: 1, want: 0.1 },
    { delay: 0, updates: 2, want: 0.19 },
    { delay: 200, updates: 10, want: 0 },
    { delay: 200, updates: 11, want: 0.1 },
    { delay: 200, updates: 12, want: 0.19 },
  ])(
    "a follow bullet at speed 5, delay $delay, has closed $want of the gap after $updates updates of 20 ms",
    async ({ delay, updates, want }) => {
      s = await bulletStage(aimed(400, 0, { speed: 5, max_duration: -1 }, { type: "FOLLOW", params: [delay] }), {
        dt: 0.02,
      });
      const b = await s.fire(ID);
      // One update fewer, since firing has already run the first.
      s.d.step(updates - 1);
      expect(b.node.x / 400).toBeCloseTo(want, 6);
    },
  );

  it("a follow bullet that sits exactly on its target waits its delay again before it moves", async () => {
    s = await bulletStage(aimed(400, 0, { speed: 5, max_duration: -1 }, { type: "FOLLOW", params: [200] }), {
      dt: 0.02,
    });
    const b = await s.fire(ID);
    s.d.step(12);
    expect(b.node.x).toBeGreaterThan(0);
    // one update on the target starts the timer again
    b.node.setPosition(400, 0);
    s.d.step(1);
    b.node.setPosition(0, 0);
    // Ten updates use up the 200 ms again; the next closes a tenth of the 400 px gap, which is 40
    // px.
    s.d.step(10);
    expect(b.node.x).toBe(0);
    s.d.step(1);
    expect(b.node.x).toBeCloseTo(40, 6);
  });

  // The search config does not ask to follow its target, so the upward move can come only from the
  // track searching again after launch.
  it("a follow bullet searches every frame: a snapshot target that moved is followed to its new place", async () => {
    s = await bulletStage(
      testBullet(ID, { speed: 5, max_duration: -1 }, { type: "NEAREST_ENTITY" }, { type: "FOLLOW" }),
      { dt: 0.02 },
    );
    const m = s.addMonster(200, 0);
    const b = await s.fire(ID);
    expect(b.node.y).toBe(0);
    m.node.setPosition(0, 200);
    s.d.step(1);
    expect(b.node.y).toBeGreaterThan(0);
  });

  // A bouncing flight has no end point to measure to, so the estimate is the maximum duration
  // itself, and -1, no limit, becomes infinity.
  it.each([
    { max: 800, want: 800 },
    { max: -1, want: Number.POSITIVE_INFINITY },
  ])("a bouncing bullet of maximum duration $max estimates $want ms", async ({ max, want }) => {
    s = await bulletStage(aimed(300, 0, { speed: 300, max_duration: max }, { type: "BOUNCE" }), { dt: 0.01 });
    const b = await s.fire(ID);
    expect(b.track!.estimatedMs).toBe(want);
  });

  it("a follow bullet whose rate passes 1 is carried past its target", async () => {
    // Speed 75 at 20 ms: 1.5 of the gap a frame, from 0 toward 400.
    s = await bulletStage(aimed(400, 0, { speed: 75, max_duration: -1 }, { type: "FOLLOW" }), { dt: 0.02 });
    const b = await s.fire(ID);
    // The first update goes 1.5 × 400 = 600, which is 200 past the target. The next covers 1.5 ×
    // -200 and lands on 300, now 100 short: the bullet swings about the target with a shrinking
    // error.
    expect(b.node.x).toBeCloseTo(600, 6);
    s.d.step(1);
    expect(b.node.x).toBeCloseTo(300, 6);
  });

  it("a simple-follow bullet without monsters jumps to a new point above the emitter every frame", async () => {
    s = await bulletStage(testBullet(ID, { max_duration: -1 }, { type: "NEAREST_ENTITY" }, { type: "FOLLOW_SIMPLE" }), {
      dt: 0.01,
    });
    const b = await s.fire(ID);
    // Positions are kept as text so that the set compares coordinates. Five entries after five
    // frames mean that no point came up twice.
    const seen = new Set<string>();
    for (let i = 0; i < 5; i++) {
      s.d.step(1);
      expect(Math.abs(b.node.x)).toBeLessThanOrEqual(100);
      expect(b.node.y).toBeGreaterThanOrEqual(0);
      expect(b.node.y).toBeLessThan(200);
      seen.add(`${b.node.x},${b.node.y}`);
    }
    expect(seen.size).toBe(5);
  });

  // With relative set, the bullet keeps its 50 px offset from the hero and ends at 350; without
  // it, it stays at the point where it was launched.
  it.each([
    { relative: true, want: [350, 0] },
    { relative: false, want: [50, 0] },
  ])(
    "a still bullet with relative $relative and a relative search when the hero walks 300 px",
    async ({ relative, want }) => {
      s = await bulletStage(aimed(50, 0, { max_duration: -1 }, { type: "NONE", relative }), { dt: 0.01 });
      const b = await s.fire(ID);
      s.hero.node.setPosition(300, 0);
      s.d.step(2);
      expect([b.node.x, b.node.y]).toEqual(want);
    },
  );
});
