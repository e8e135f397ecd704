import { describe, expect, it } from "vitest";
import { seededRandom } from "@engine/platform/random";
import { noteEntityGuidRenewal } from "../fight/EntityGuids";
import { HashGrid } from "../fight/HashGrid";
import { MonsterSnapshot } from "./MonsterSnapshot";

const CELL = 64;

/** A grid of `n` monsters of radius 8..28 over a box, some removed again so that ids have holes. */
function field(n: number, seed: number): HashGrid<{ id: number }> {
  const rnd = seededRandom(seed);
  const grid = new HashGrid<{ id: number }>(20, 64);
  const ids: number[] = [];
  for (let i = 0; i < n; i++) {
    const id = grid.insert((rnd() - 0.5) * 1600, (rnd() - 0.5) * 2000, 8 + rnd() * 20, { id: i });
    ids.push(id);
  }
  for (let i = 0; i < n; i += 7) grid.remove(ids[i]);
  return grid;
}

/** The reference: every binned monster within reach of any circle, ordered by column, row, then id. */
function brute(grid: HashGrid<{ id: number }>, snap: MonsterSnapshot, circles: [number, number, number][]): number[] {
  const hit: [number, number][] = [];
  for (let id = 0; id < grid.px.length; id++) {
    if (!grid.has(id)) continue;
    const c = Math.floor((grid.px[id] - snap.minX) / CELL);
    const r = Math.floor((grid.py[id] - snap.minY) / CELL);
    if (c < 0 || r < 0 || c >= snap.cols || r >= snap.rows) continue;
    const reached = circles.some(([x, y, cr]) => {
      const dx = grid.px[id] - x;
      const dy = grid.py[id] - y;
      const q = grid.pr[id] + cr;
      return dx * dx + dy * dy <= q * q;
    });
    if (reached) hit.push([c * snap.rows + r, id]);
  }
  hit.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  return hit.map(([, id]) => id);
}

const found = (snap: MonsterSnapshot): number[] => Array.from(snap.ids.subarray(0, snap.found));

describe("the bullets' monster snapshot", () => {
  it.each([
    { name: "sparse, more cells than monster slots", n: 300, seed: 1 },
    { name: "dense", n: 3000, seed: 2 },
  ])("finds the same monsters in the same order as a scan of all of them ($name)", ({ n, seed }) => {
    const grid = field(n, seed);
    const snap = new MonsterSnapshot();
    snap.build(grid, 30, -40, 700, 900);
    const rnd = seededRandom(seed + 10);
    let total = 0;
    for (let q = 0; q < 300; q++) {
      const x = (rnd() - 0.5) * 1300;
      const y = (rnd() - 0.5) * 1700;
      const r = 4 + rnd() * 90;
      snap.begin();
      snap.collect(x, y, r);
      const one = found(snap);
      expect(one, `query ${q} at ${x}, ${y} r ${r}`).toEqual(brute(grid, snap, [[x, y, r]]));
      total += one.length;
      // A row of circles, as a turned rectangle or a cone is sampled.
      const count = 1 + Math.floor(rnd() * 8);
      const xs = new Float64Array(count);
      const ys = new Float64Array(count);
      const rs = new Float64Array(count);
      const circles: [number, number, number][] = [];
      for (let i = 0; i < count; i++) {
        xs[i] = x + i * 9 * Math.cos(q);
        ys[i] = y + i * 9 * Math.sin(q);
        rs[i] = 3 + rnd() * 30;
        circles.push([xs[i], ys[i], rs[i]]);
      }
      snap.begin();
      snap.collectMany(xs, ys, rs, count);
      expect(found(snap)).toEqual(brute(grid, snap, circles));
    }
    expect(total).toBeGreaterThan(100);
  });

  it("lists a monster once when several queries of one gathering reach it", () => {
    const grid = field(2000, 3);
    const snap = new MonsterSnapshot();
    snap.build(grid, 0, 0, 700, 900);
    snap.begin();
    snap.collect(0, 0, 80);
    const first = found(snap);
    snap.collect(20, 0, 80);
    const xs = Float64Array.of(0, 40);
    const ys = Float64Array.of(0, 0);
    const rs = Float64Array.of(80, 80);
    snap.collectMany(xs, ys, rs, 2);
    const all = found(snap);
    expect(first.length).toBeGreaterThan(3);
    expect(new Set(all).size).toBe(all.length);
    expect(new Set(all)).toEqual(
      new Set(
        brute(grid, snap, [
          [0, 0, 80],
          [20, 0, 80],
          [40, 0, 80],
        ]),
      ),
    );
    // A new gathering starts empty and finds them again.
    snap.begin();
    snap.collect(0, 0, 80);
    expect(found(snap)).toEqual(first);
  });

  it("tests positions as of its binning", () => {
    const grid = new HashGrid<{ id: number }>(20, 16);
    const a = grid.insert(0, 0, 10, { id: 0 });
    const snap = new MonsterSnapshot();
    snap.build(grid, 0, 0, 300, 300);
    grid.move(a, 200, 200);
    snap.begin();
    snap.collect(0, 0, 5);
    expect(found(snap)).toEqual([a]);
  });
});

describe("the guids the snapshot notes", () => {
  /** A monster whose entity counts how often its guid is read. */
  class Counted {
    reads = 0;
    constructor(private g: number) {}
    readonly entity = {
      owner: this,
      get guid(): number {
        this.owner.reads++;
        return this.owner.g;
      },
    };
    renew(g: number): void {
      this.g = g;
    }
  }

  function gathered(snap: MonsterSnapshot): number[] {
    snap.begin();
    snap.collect(0, 0, 500);
    const held = snap.guidsHeld();
    return Array.from(snap.slots.subarray(0, snap.found), (k) => snap.guidAt(k, held));
  }

  it("are read once while they hold, and again after a renewal, a new object under an id, or a new source", () => {
    const grid = new HashGrid<Counted>(20, 16);
    const ms = [new Counted(11), new Counted(12), new Counted(0)];
    const ids = ms.map((m, i) => grid.insert(i * 30, 0, 10, m));
    const snap = new MonsterSnapshot();
    snap.build(grid, 0, 0, 300, 300);
    expect(gathered(snap)).toEqual([11, 12, 0]);
    // Later frames read no object for a guid already known; one without a guid yet is asked each frame.
    for (let f = 0; f < 3; f++) {
      snap.build(grid, 0, 0, 300, 300);
      expect(gathered(snap)).toEqual([11, 12, 0]);
    }
    expect(ms.map((m) => m.reads)).toEqual([1, 1, 4]);
    ms[2].renew(13);
    snap.build(grid, 0, 0, 300, 300);
    expect(gathered(snap)).toEqual([11, 12, 13]);
    // A renewal during the frame, after the binning: the noted guids no longer hold.
    ms[0].renew(21);
    noteEntityGuidRenewal();
    expect(gathered(snap)).toEqual([21, 12, 13]);
    // Another object under a freed id.
    grid.remove(ids[1]);
    const other = new Counted(31);
    expect(grid.insert(30, 0, 10, other)).toBe(ids[1]);
    expect(gathered(snap)).toEqual([21, 31, 13]);
    snap.build(grid, 0, 0, 300, 300);
    expect(gathered(snap)).toEqual([21, 31, 13]);
    // Another grid: ids name other objects.
    const grid2 = new HashGrid<Counted>(20, 16);
    for (const [i, g] of [41, 42, 43].entries()) grid2.insert(i * 30, 0, 10, new Counted(g));
    snap.build(grid2, 0, 0, 300, 300);
    expect(gathered(snap)).toEqual([41, 42, 43]);
  });
});
