/*
 * Pins down the numbers the spread contracts yield: stepped values, random offsets, random points
 * in rectangles, and places on a ring or arc. Tables of cases feed each contract and compare exact
 * or rounded results, while the random ones are checked by bounds and by share over many draws.
 * Every test starts from the same seeded random source, so those statistical checks repeat exactly
 * from run to run.
 */
import { seededRandom, setRandomSource } from "@engine/platform/random";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BulletContractCircular } from "./BulletContractCircular";
import { BulletContractRandomRect } from "./BulletContractRandomRect";
import { BulletContractRandomValue } from "./BulletContractRandomValue";
import { BulletContractStepValue } from "./BulletContractStepValue";

// Reseeding before each test keeps its draws independent of which tests ran earlier.
beforeEach(() => setRandomSource(seededRandom(7)));
afterEach(() => setRandomSource(null));

describe("BulletContractStepValue", () => {
  it.each([
    { set: { end: 90 }, n: 3, want: [10, 40, 70] },
    { set: { step: 15 }, n: 3, want: [10, 25, 40] },
    { set: { end: 360 }, n: 4, want: [10, 100, 190, 280] },
    { set: { end: 90, step: 5 }, n: 3, want: [10, 15, 20] },
    { set: { step: 5, end: 90 }, n: 3, want: [10, 40, 70] },
  ])("$set over $n bullets", ({ set, n, want }) => {
    const c = new BulletContractStepValue();
    // Properties are assigned in the order they are written in the case, and that order matters:
    // setting end clears step. So { end: 90, step: 5 } keeps the step of 5, while { step: 5, end:
    // 90 } works it out again as 90 / 3 = 30.
    for (const [k, v] of Object.entries(set)) (c as unknown as Record<string, number>)[k] = v;
    // All indexes go through one instance, so a step derived from end at index 0 is reused for the
    // rest.
    expect(want.map((_, i) => c.compute(10, i, n))).toEqual(want);
  });

  it("fails without step or end", () => {
    expect(() => new BulletContractStepValue().compute(0, 0, 1)).toThrow(
      "BulletContractStepValue.compute: either 'step' or 'end' should be set",
    );
  });
});

describe("BulletContractRandomValue", () => {
  it.each([
    { ranges: [[5, 5]], check: (v: number) => v === 100 },
    {
      ranges: [
        [5, 5],
        [5, 5],
      ],
      // Two ranges skip the shortcut for a single zero-width range, so the offset of 5 is added
      // here but not in the case above.
      check: (v: number) => v === 105,
    },
    { ranges: [[-10, 10]], check: (v: number) => v >= 90 && v < 110 },
  ])("ranges $ranges", ({ ranges, check }) => {
    const c = new BulletContractRandomValue();
    c.ranges = ranges;
    for (let i = 0; i < 50; i++) expect(check(c.compute(100))).toBe(true);
  });

  it("keeps the value without ranges and refuses malformed ones", () => {
    expect(new BulletContractRandomValue().compute(3)).toBe(3);
    // No ranges at all, a range with one number and a range with three: the setter wants a
    // non-empty list of pairs.
    for (const bad of [[], [[1]], [[1, 2, 3]]]) {
      expect(() => {
        new BulletContractRandomValue().ranges = bad;
      }).toThrow("BulletContractRandomValue.ranges setter: invalid ranges");
    }
  });
});

describe("BulletContractRandomRect", () => {
  // The factor scales the rectangle's corner as well as its size, but not the point it is laid on.
  // With 1.5, x runs from 10 - 150 = -140 to -140 + 300 = 160, and y from 20 - 75 = -55 to -55 +
  // 150 = 95.
  it.each([
    { factor: 1, x: [-90, 110], y: [-30, 70] },
    { factor: 1.5, x: [-140, 160], y: [-55, 95] },
  ])("rectangle [-100, -50, 200, 100] on (10, 20) scaled by $factor", ({ factor, x, y }) => {
    const c = BulletContractRandomRect.fromParams([-100, -50, 200, 100], factor);
    const out = { x: 0, y: 0 };
    let minX = Infinity;
    let maxX = -Infinity;
    for (let i = 0; i < 2000; i++) {
      c.compute({ x: 10, y: 20 }, 0, 1, out);
      expect(out.x).toBeGreaterThanOrEqual(x[0]);
      expect(out.x).toBeLessThan(x[1]);
      expect(out.y).toBeGreaterThanOrEqual(y[0]);
      expect(out.y).toBeLessThan(y[1]);
      minX = Math.min(minX, out.x);
      maxX = Math.max(maxX, out.x);
    }
    // The bounds above would also pass if the draws clustered in the middle; coming within 5 of
    // both ends shows that the full width is used.
    expect(minX).toBeLessThan(x[0] + 5);
    expect(maxX).toBeGreaterThan(x[1] - 5);
  });

  // Each axis picks its range on its own, giving four equally likely pairings. Two of them mix the
  // rectangles, such as (5, 105), which lies in neither.
  it("draws x and y apart, so about half of the points of two rectangles land in neither", () => {
    const c = BulletContractRandomRect.fromParams([0, 0, 10, 10, 100, 100, 10, 10]);
    let outside = 0;
    const out = { x: 0, y: 0 };
    for (let i = 0; i < 4000; i++) {
      c.compute({ x: 0, y: 0 }, 0, 1, out);
      const inA = out.x < 10 && out.y < 10;
      const inB = out.x >= 100 && out.y >= 100;
      if (!inA && !inB) outside++;
    }
    expect(outside / 4000).toBeGreaterThan(0.45);
    expect(outside / 4000).toBeLessThan(0.55);
  });

  it("refuses params not in groups of four and empty ones", () => {
    expect(() => BulletContractRandomRect.fromParams([1, 2, 3])).toThrow(
      "BulletContractRandomRect.fromParams: params' length should be times of 4! got 3 instead",
    );
    // An empty list passes the groups-of-four check and is refused later by the ranges setter,
    // hence the different message.
    expect(() => BulletContractRandomRect.fromParams([])).toThrow("BulletContractRandomRect.ranges setter");
  });
});

describe("BulletContractCircular", () => {
  // Reads each bullet back as [angle in degrees, distance], measured from the centre plus its
  // offset and rounded to hide floating-point noise.
  const angles = (c: BulletContractCircular, p: { x: number; y: number }, n: number) =>
    Array.from({ length: n }, (_, i) => {
      const q = c.compute(p, i, n);
      const cx = c.center!.x + c.centerOffsetX;
      const cy = c.center!.y + c.centerOffsetY;
      const a = Math.round((Math.atan2(q.y - cy, q.x - cx) * 180) / Math.PI);
      // A half turn can come out of atan2 as 180 or -180 depending on a tiny rounding error in y,
      // so both are folded into 180.
      return [a === -180 ? 180 : a, Math.round(Math.hypot(q.x - cx, q.y - cy))];
    });

  // A full ring divides by n and an arc by n - 1. The arc of 90 around a point at 90 degrees
  // starts at 90 - 45 = 45 and steps by 90 / 2 = 45. The start offset turns only full rings: 0 +
  // 45 = 45, then 45 + 180 = 225, which reads as -135.
  it.each([
    {
      name: "ring of 4",
      params: [360],
      p: { x: 100, y: 0 },
      n: 4,
      want: [
        [0, 100],
        [90, 100],
        [180, 100],
        [-90, 100],
      ],
    },
    {
      name: "ring of 4 anticlockwise",
      params: [360, 0, 0, 0, 0, 1],
      p: { x: 100, y: 0 },
      n: 4,
      want: [
        [0, 100],
        [-90, 100],
        [180, 100],
        [90, 100],
      ],
    },
    {
      name: "arc of 90 over 3",
      params: [90],
      p: { x: 0, y: 50 },
      n: 3,
      want: [
        [45, 50],
        [90, 50],
        [135, 50],
      ],
    },
    { name: "arc over one bullet takes the middle", params: [90], p: { x: 0, y: 50 }, n: 1, want: [[90, 50]] },
    {
      name: "ring with start offset",
      params: [360, 0, 0, 45],
      p: { x: 10, y: 0 },
      n: 2,
      want: [
        [45, 10],
        [-135, 10],
      ],
    },
  ])("$name", ({ params, p, n, want }) => {
    const c = BulletContractCircular.fromParams(params);
    c.center = { x: 0, y: 0 };
    c.baseCenter = { x: 0, y: 0 };
    expect(angles(c, p, n)).toEqual(want);
  });

  // The point lies 30 from the base centre at 90 degrees, and bullet 0 of a ring keeps that
  // direction. The shifted centre is (1005, 995), so the result is (1005, 995 + 30).
  it("keeps the distance from the base centre while moving to the new centre and its offset", () => {
    const c = BulletContractCircular.fromParams([360, 5, -5]);
    c.center = { x: 1000, y: 1000 };
    c.baseCenter = { x: 0, y: 0 };
    const q = c.compute({ x: 0, y: 30 }, 0, 3);
    expect(q.x).toBeCloseTo(1005);
    expect(q.y).toBeCloseTo(1025);
  });

  // The fifth parameter is the random flag; the last case leaves it out and keeps the field's
  // default of false.
  it.each([
    { params: [90, 0, 0, 0, 1], random: true },
    { params: [90, 0, 0, 0, 0], random: false },
    { params: [90, 0, 0, 0], random: false },
  ])("fromParams $params draws at random: $random", ({ params, random }) => {
    const c = BulletContractCircular.fromParams(params);
    expect(c.random).toBe(random);
    // random: a draw of 0.5 puts bullet 0 of 3 in the middle of the arc, where p points; else at its first end
    c.center = { x: 0, y: 0 };
    c.baseCenter = { x: 0, y: 0 };
    // A fixed draw replaces the seeded source, so the random case has one exact answer: 45 + 90 ×
    // 0.5 = 90.
    setRandomSource(() => 0.5);
    try {
      const q = c.compute({ x: 0, y: 100 }, 0, 3);
      expect(Math.round((Math.atan2(q.y, q.x) * 180) / Math.PI)).toBe(random ? 90 : 45);
    } finally {
      setRandomSource(null);
    }
  });

  it("fails without a centre and never yields NaN", () => {
    expect(() => BulletContractCircular.fromParams([90]).compute({ x: 1, y: 1 }, 0, 1)).toThrow(
      "BulletContractCircular.compute: centerPos not set",
    );
    const c = BulletContractCircular.fromParams([60]);
    // No base centre is set here, so distance and direction are taken from the centre itself.
    c.center = { x: 0, y: 0 };
    // Counts of 0 and 1 must take the middle of the arc: dividing by n - 1 for a single bullet
    // would give 60 / 0 × 0, which is NaN.
    for (const n of [0, 1, 2]) {
      const q = c.compute({ x: 3, y: 4 }, 0, n);
      expect(Number.isFinite(q.x) && Number.isFinite(q.y)).toBe(true);
    }
  });
});
