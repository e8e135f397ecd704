/*
 * Checks the steering of a single Boid, then holds Flock to the same behaviour: both sides receive
 * the same agents in the same order, step toward the same target, and have their positions
 * compared at the end. Crowds run through NaiveGrid, small groups through a plain loop over boids.
 * Entry order matters, because an agent stepped later in a frame already sees where the earlier
 * ones went. A new frame id for each pass makes Flock take full steps; repeating an id makes it
 * coast.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "@engine/index";
import { NaiveGrid, type NaiveMonster } from "../../../../test/battle/NaiveGrid";
import { Boid } from "./Boid";
import { Flock } from "./Flock";
import { Vector } from "./Vector";

/**
 * The overrides are spread last, so they replace the defaults. Radius 10 gives a separation
 * distance of 60, and equal weights let two such boids push each other.
 */
const boid = (x: number, y: number, o: Partial<ConstructorParameters<typeof Boid>[0]> = {}) =>
  new Boid({
    velocity: new Vector(0, 0),
    startPosition: new Vector(x, y),
    weight: 1000,
    radius: 10,
    maxSpeed: 2,
    ...o,
  });

describe("Boid", () => {
  it("fails without a velocity or a position", () => {
    expect(() => new Boid({ startPosition: new Vector() })).toThrow("Boid requires an initial velocity");
    expect(() => new Boid({ velocity: new Vector() })).toThrow("Boid requires an initial position");
  });

  it("gets no seek force on the target, and half its speed as desire 50 units away", () => {
    const on = boid(0, 0);
    const f = on._steerTo({ x: 0, y: 0 });
    expect([f.x, f.y]).toEqual([0, 0]);
    // The high force limit leaves the raw steering visible: desired speed 2 × 50 / 100 = 1, less
    // the current velocity 0. A limit of 0.05, the default in `Flock.add`, would cut the result to
    // 0.05.
    const b = boid(0, 0, { maxForce: 100 });
    const s = b._steerTo({ x: 50, y: 0 });
    expect(s.x).toBeCloseTo(1, 10); // desired speed maxSpeed × 50 / 100
  });

  it("is pushed apart by an equal neighbour 30 units away, not by a lighter one, and pushes the lighter", () => {
    const a = boid(0, 0);
    const b = boid(30, 0);
    // The list holds the boid itself too; at distance 0 it must add no push.
    expect(a._separate([a, b]).x).toBeLessThan(0);
    const heavy = boid(0, 0, { weight: 2000 });
    const light = boid(30, 0, { weight: 1000 });
    expect(heavy._separate([light]).x).toBe(0);
    expect(light._separate([heavy]).x).toBeGreaterThan(0);
  });

  it("clamps to the area widened by 2 × radius, never on an endless area", () => {
    const b = boid(700, 0, { width: 1190, height: Number.POSITIVE_INFINITY });
    b.step([], 0.016, { x: 5000, y: 0 });
    // Half the width is 595, plus 2 × 10 gives 615. The clamp comes before the move, so one step
    // of at most maxSpeed 2 may still carry the boid past the edge.
    expect(b.location.x).toBeLessThanOrEqual(615 + 2);
    b.step([], 0.016, { x: 5000, y: 0 });
    const endless = boid(1e6, 1e6);
    endless.step([], 0.016, { x: 2e6, y: 2e6 });
    expect(endless.location.x).toBeGreaterThan(1e6);
  });

  it("clamps to the real bound of a map not centred on the origin", () => {
    // The box runs from 0 to 1000 and is widened to −20 on the left, so the start at −100 is
    // pulled in to −20 before the move.
    const b = boid(-100, 0, { bound: { x: 0, y: -500, width: 1000, height: 1000 } });
    b.step([], 0.016, { x: -5000, y: 0 });
    expect(b.location.x).toBeGreaterThanOrEqual(-20 - 2);
    // Width and height alone describe an area centred on the origin, here −520 to 520 once
    // widened, so −100 is inside and the boid is free to go further left.
    const centred = boid(-100, 0, { width: 1000, height: 1000 });
    centred.step([], 0.016, { x: -5000, y: 0 });
    expect(centred.location.x).toBeLessThan(-100);
  });

  it("moves twice as far in a frame of 0.032 s as in one of 0.016 s", () => {
    const a = boid(0, 0, { velocity: new Vector(1, 0) });
    const b = boid(0, 0, { velocity: new Vector(1, 0) });
    a.justMove(0.016);
    b.justMove(0.032);
    expect(b.location.x).toBeCloseTo(2 * a.location.x, 12);
  });
});

describe("Flock over flat arrays", () => {
  it("steps like the boids, neighbour for neighbour, on random crowds", () => {
    const rand = seededRandom(11);
    for (let trial = 0; trial < 5; trial++) {
      const naive = new NaiveGrid();
      // Lifts the step budget so that all 300 monsters step in each frame, as they do under the
      // flock's own large default.
      naive.handleNumPerFrame = 1e9;
      // The small capacity forces `ensure` to grow the arrays repeatedly while agents are being
      // added, up to 512 for id 299, so their copied values are tested as well.
      const flock = new Flock(32, 8);
      const n = 300;
      const ms = [];
      for (let i = 0; i < n; i++) {
        const x = (rand() - 0.5) * 600;
        const y = (rand() - 0.5) * 600;
        // Speeds are 60, 80 or 100, and weight rises with speed. Slower agents are therefore
        // pushed by faster ones but do not push them back.
        const speed = 60 + Math.floor(rand() * 3) * 20;
        // Radii whose cell window covers the whole separation circle (a window of ceil(r / 20) cells round the
        // agent's cell can miss a body near the edge of a larger circle; the flat flock never does).
        const radius = rand() < 0.2 ? 30 : 22.7;
        const m = naive.add(x, y, radius, {
          speed,
          weight: 1000 + speed,
          width: 1190,
          height: Number.POSITIVE_INFINITY,
        });
        ms.push(m);
        // The flock takes converted units: radius 22.7 becomes about 10.13 and speed 60 becomes
        // 1.5 per 0.016 s. The large start velocity points at the origin and is cut to the maximum
        // speed by `add`.
        flock.add(i, {
          x,
          y,
          vx: -x * 10,
          vy: -y * 10,
          weight: 1000 + speed,
          radius: (radius / 22.4) * 10,
          maxSpeed: (0.75 * speed) / 30,
          bound: { x: -595, y: Number.NEGATIVE_INFINITY, width: 1190, height: Number.POSITIVE_INFINITY },
        });
      }
      for (let f = 0; f < 30; f++) {
        for (const m of ms) naive.requestPosition(m);
        naive.lateUpdate(1 / 60, { x: 20, y: -10 });
        flock.step(1 / 60, 20, -10, f);
      }
      for (let i = 0; i < n; i++) {
        expect(flock.lx[i]).toBeCloseTo(ms[i].boid.location.x, 4);
        expect(flock.ly[i]).toBeCloseTo(ms[i].boid.location.y, 4);
      }
    }
  });

  // The separation test is strict: 60² = 3600 is not below 3600, while 59.9² = 3588.01 is. For two
  // agents on one spot, distance 0 holds only for the first to step. It moves 0.05, so the second
  // sees a tiny gap and is thrown back at full speed, 2 units.
  it.each([
    ["no agent", []],
    ["a lone agent", [[40, 0]]],
    [
      "two agents on one spot (no push at distance 0)",
      [
        [40, 0],
        [40, 0],
      ],
    ],
    [
      "a neighbour at exactly the separation distance (no push)",
      [
        [0, 0],
        [60, 0],
      ],
    ],
    [
      "a neighbour just inside it",
      [
        [0, 0],
        [59.9, 0],
      ],
    ],
  ] as [string, [number, number][]][])("steps %s as the boids do", (_what, places) => {
    const flock = new Flock(32, 4);
    const boids = places.map(([x, y], i) => {
      flock.add(i, { x, y, vx: 0, vy: 0, weight: 1000, radius: 10, maxSpeed: 2 });
      return boid(x, y);
    });
    for (let f = 0; f < 20; f++) {
      expect(flock.step(0.016, 300, 100, f)).toBe(places.length);
      // each boid steps with the places of the others as they stood before its own step, as the flock reads them
      for (const b of boids) b.step(boids, 0.016, { x: 300, y: 100 });
    }
    // Nine decimals can be asked for here because an agent has at most one neighbour, so no order
    // of summing can change the rounding.
    boids.forEach((b, i) => {
      expect(flock.lx[i]).toBeCloseTo(b.location.x, 9);
      expect(flock.ly[i]).toBeCloseTo(b.location.y, 9);
    });
  });

  it("still separates a crowd far from a stray agent, where the dense grid is cut to a window", () => {
    // Stray agents 20,000 units off make the crowd's extent too big for one dense grid: the crowd round the
    // target and the strays among themselves must still push apart like the boids.
    const rand = seededRandom(5);
    const naive = new NaiveGrid();
    naive.handleNumPerFrame = 1e9;
    const flock = new Flock(32, 8);
    const ms: NaiveMonster[] = [];
    const spots: [number, number][] = [];
    for (let i = 0; i < 40; i++) spots.push([(rand() - 0.5) * 150, (rand() - 0.5) * 150]);
    // The strays stretch the grid to over 600 cells a side, past the limit of 65536 cells, so it
    // is cut to 256 × 256. All three fall outside and share the corner cell, where they still find
    // one another.
    spots.push([-20000, -20000], [-20010, -20000], [-19995, -20012]);
    spots.forEach(([x, y], i) => {
      const opts = { speed: 60 + (i % 3) * 20, weight: 1000, width: Infinity, height: Infinity };
      ms.push(naive.add(x, y, 22.7, opts));
      flock.add(i, {
        x,
        y,
        vx: -x * 10,
        vy: -y * 10,
        weight: 1000,
        radius: (22.7 / 22.4) * 10,
        maxSpeed: (0.75 * opts.speed) / 30,
      });
    });
    for (let f = 0; f < 20; f++) {
      for (const m of ms) naive.requestPosition(m);
      naive.lateUpdate(1 / 60, { x: 20, y: -10 });
      flock.step(1 / 60, 20, -10, f);
    }
    for (let i = 0; i < spots.length; i++) {
      expect(flock.lx[i]).toBeCloseTo(ms[i].boid.location.x, 4);
      expect(flock.ly[i]).toBeCloseTo(ms[i].boid.location.y, 4);
    }
  });

  it("steps the first 501 agents of 600 a frame, the same ones each frame, and freezes the rest", () => {
    const flock = new Flock(32, 8);
    // Spacing of 100 exceeds the separation of 60, so only the seek force acts. Since x is at
    // least 500 and the target is at 0, a stepped agent must change its x.
    for (let i = 0; i < 600; i++)
      flock.add(i, {
        x: 500 + (i % 30) * 100,
        y: Math.floor(i / 30) * 100,
        vx: 0,
        vy: 0,
        weight: 1000,
        radius: 10,
        maxSpeed: 2,
      });
    flock.handleNumPerFrame = 500;
    // `subarray` is a view of the live array; `Array.from` makes the copy that later steps cannot
    // alter.
    const before = Array.from(flock.lx.subarray(0, 600));
    // The budget is compared after counting, and the agent that exceeds it still steps: 500 gives
    // 501.
    for (let f = 0; f < 3; f++) expect(flock.step(1 / 60, 0, 0, f)).toBe(501);
    const moved = before.map((x, i) => flock.lx[i] !== x);
    expect(moved.slice(0, 501).every(Boolean)).toBe(true);
    expect(moved.slice(501).some(Boolean)).toBe(false);
  });

  it("matches the boids frame by frame under the 501-step budget, with removals keeping the order of entry", () => {
    const rand = seededRandom(17);
    const naive = new NaiveGrid();
    const flock = new Flock(32, 8);
    flock.handleNumPerFrame = naive.handleNumPerFrame;
    const ms: NaiveMonster[] = [];
    for (let i = 0; i < 700; i++) {
      const x = (rand() - 0.5) * 1600;
      const y = (rand() - 0.5) * 1600;
      const opts = { speed: 60, weight: 1060, width: Infinity, height: Infinity };
      ms.push(naive.add(x, y, 22.7, opts));
      flock.add(i, { x, y, vx: -x * 10, vy: -y * 10, weight: 1060, radius: (22.7 / 22.4) * 10, maxSpeed: 1.5 });
    }
    const gone = new Set<number>();
    for (let f = 0; f < 12; f++) {
      // Four of the removed ids lie within the first 501, so closing the gaps moves ids 501 to 504
      // into the budget. Filling a gap with the last agent instead would step different ones.
      if (f === 4)
        for (const i of [3, 40, 41, 250, 600]) {
          naive.remove(ms[i]);
          flock.remove(i);
          gone.add(i);
        }
      for (let i = 0; i < ms.length; i++) if (!gone.has(i)) naive.requestPosition(ms[i]);
      const want = naive.lateUpdate(1 / 60, { x: 0, y: 0 });
      expect(flock.step(1 / 60, 0, 0, f)).toBe(want);
    }
    for (let i = 0; i < ms.length; i++) {
      if (gone.has(i)) continue;
      expect(flock.lx[i]).toBeCloseTo(ms[i].boid.location.x, 4);
      expect(flock.ly[i]).toBeCloseTo(ms[i].boid.location.y, 4);
    }
  });

  it("coasts an agent already stepped in the same simulation frame", () => {
    const flock = new Flock(32, 8);
    flock.add(0, { x: 500, y: 0, vx: -10, vy: 0, weight: 1000, radius: 10, maxSpeed: 2 });
    flock.step(0.016, 0, 0, 7);
    const x = flock.lx[0];
    const vx = flock.vx[0];
    // The agent already heads for the target at full speed, so it goes from 498 to 496 whether it
    // steps or coasts; the returned 0 shows that it coasted.
    expect(flock.step(0.016, 0, 0, 7)).toBe(0);
    expect(flock.lx[0]).toBeCloseTo(x + vx, 9);
  });

  it("removes agents and keeps the others stepping; a static agent never moves", () => {
    const flock = new Flock(32, 4);
    for (let i = 0; i < 6; i++)
      flock.add(i, { x: 300, y: i * 80, vx: 0, vy: 0, weight: 1000, radius: 10, maxSpeed: 2, static: i === 5 });
    flock.remove(2);
    // A second removal of the same id must do nothing, or the count would fall to 4.
    flock.remove(2);
    expect(flock.count).toBe(5);
    expect(flock.has(2)).toBe(false);
    for (let f = 0; f < 30; f++) flock.step(1 / 60, 0, 0, f);
    expect(flock.lx[0]).toBeLessThan(300);
    expect(flock.lx[4]).toBeLessThan(300);
    // Removal leaves the stored position in place, and later walks no longer touch it.
    expect(flock.lx[2]).toBe(300);
    expect([flock.lx[5], flock.ly[5]]).toEqual([300, 400]);
  });
});
