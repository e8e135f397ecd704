import { describe, expect, it } from "vitest";
import { seededRandom } from "@engine/platform/random";
import { noteEntityGuidRenewal } from "../fight/EntityGuids";
import { HashGrid } from "../fight/HashGrid";
import { IdList } from "../fight/IdList";
import { MonsterSnapshot } from "./MonsterSnapshot";

/** A monster without an entity (the snapshot notes no guid for it). */
type Plain = { id: number; entity: null };

const CELL = 20;
const cellOf = (v: number) => Math.floor(v / CELL + 0.5);

/** A grid of `n` monsters of radius 8..28 over a box, some removed again so that ids have holes. */
function field(n: number, seed: number): HashGrid<Plain> {
  const rnd = seededRandom(seed);
  const grid = new HashGrid<Plain>(CELL, 64);
  const ids: number[] = [];
  for (let i = 0; i < n; i++) {
    const id = grid.insert((rnd() - 0.5) * 1600, (rnd() - 0.5) * 2000, 8 + rnd() * 20, { id: i, entity: null });
    ids.push(id);
  }
  for (let i = 0; i < n; i += 7) grid.remove(ids[i]);
  return grid;
}

/**
 * The reference, circle after circle: the monsters of the window of ceil(r / 20) + extra cells round the circle's
 * cell within their radius + r, column by column, row by row, then in order of entry (here the order of ids, as
 * nothing was entered twice).
 */
function brute<T>(grid: HashGrid<T>, circles: [number, number, number][], extra = 0): number[] {
  const all: number[] = [];
  for (const [x, y, r] of circles) {
    const n = Math.ceil(r / CELL) + extra;
    const hit: [number, number, number][] = [];
    for (let id = 0; id < grid.px.length; id++) {
      if (!grid.has(id)) continue;
      const c = cellOf(grid.px[id]);
      const row = cellOf(grid.py[id]);
      if (Math.abs(c - cellOf(x)) > n || Math.abs(row - cellOf(y)) > n) continue;
      const dx = grid.px[id] - x;
      const dy = grid.py[id] - y;
      const q = grid.pr[id] + r;
      if (dx * dx + dy * dy <= q * q) hit.push([c, row, id]);
    }
    hit.sort((a, b) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2]);
    for (const [, , id] of hit) all.push(id);
  }
  return all;
}

const found = (snap: MonsterSnapshot): number[] => Array.from({ length: snap.found }, (_, i) => snap.idAt(i));
const windowOf = (r: number, extra = 0) => Math.ceil(r / CELL) + extra;

describe("the bullets' monster snapshot", () => {
  it.each([
    { name: "sparse, more cells than monster slots", n: 300, seed: 1 },
    { name: "dense", n: 3000, seed: 2 },
  ])("finds the same monsters in the same order as the grid's window queries ($name)", ({ n, seed }) => {
    const grid = field(n, seed);
    const snap = new MonsterSnapshot();
    snap.build(grid, 30, -40, 700, 900);
    const rnd = seededRandom(seed + 10);
    const ids = new IdList(16);
    let total = 0;
    for (let q = 0; q < 300; q++) {
      const x = (rnd() - 0.5) * 1300;
      const y = (rnd() - 0.5) * 1700;
      const r = 4 + rnd() * 90;
      const extra = q % 3 === 0 ? 2 : 0;
      // The walk that checks its own window: nothing collected where the window leaves the box.
      snap.begin();
      const covered = snap.collectCircleCovered(Float64Array.of(x, y, r), 0, windowOf(r, extra));
      expect(covered).toBe(snap.covers(x, y, windowOf(r, extra)));
      if (!covered) {
        expect(snap.found).toBe(0);
        continue;
      }
      const want = brute(grid, [[x, y, r]], extra);
      expect(found(snap), `query ${q} at ${x}, ${y} r ${r}`).toEqual(want);
      snap.begin();
      snap.collect(x, y, r, windowOf(r, extra));
      const one = found(snap);
      expect(one, `query ${q} at ${x}, ${y} r ${r}`).toEqual(want);
      // The grid's own query, in its own order.
      grid.queryCircle(x, y, r, ids, windowOf(r, extra));
      expect(Array.from(ids.ids.subarray(0, ids.length))).toEqual(want);
      total += one.length;
      // A row of circles, as a turned rectangle or a cone is sampled: one query after another.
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
      const all = circles.every(([cx, cy, cr]) => snap.covers(cx, cy, windowOf(cr, extra)));
      snap.begin();
      expect(snap.collectCovered(xs, ys, rs, count, extra)).toBe(all);
      if (!all) {
        expect(snap.found).toBe(0);
        continue;
      }
      expect(found(snap)).toEqual(brute(grid, circles, extra));
      // A turned rectangle's circles: one radius, 6 px apart, so that several in a row share a cell and a window.
      const rect: [number, number, number][] = [];
      for (let i = 0; i < 8; i++) {
        rect.push([x + i * 6 * Math.sin(q), y - i * 6 * Math.cos(q), 6 + (q % 5)]);
      }
      const rx = Float64Array.from(rect, (c) => c[0]);
      const ry = Float64Array.from(rect, (c) => c[1]);
      const rr = Float64Array.from(rect, (c) => c[2]);
      const inBox = rect.every(([cx, cy, cr]) => snap.covers(cx, cy, windowOf(cr, extra)));
      snap.begin();
      expect(snap.collectCovered(rx, ry, rr, 8, extra)).toBe(inBox);
      if (!inBox) continue;
      expect(found(snap)).toEqual(brute(grid, rect, extra));
    }
    expect(total).toBeGreaterThan(100);
  });

  it("gives the grid's answer also for monsters placed away from their cells until their next move", () => {
    const grid = field(1500, 7);
    const rnd = seededRandom(8);
    // Some monsters end a knock-back or a jump: their position changes, their cell only at the next move.
    for (let id = 0; id < grid.px.length; id += 5) {
      if (grid.has(id)) grid.place(id, grid.px[id] + (rnd() - 0.5) * 120, grid.py[id] + (rnd() - 0.5) * 120);
    }
    const snap = new MonsterSnapshot();
    snap.build(grid, 0, 0, 700, 900);
    const ids = new IdList(16);
    let total = 0;
    for (let q = 0; q < 400; q++) {
      const x = (rnd() - 0.5) * 1200;
      const y = (rnd() - 0.5) * 1600;
      const r = 4 + rnd() * 60;
      const n = windowOf(r, q % 2 === 0 ? 0 : 2);
      if (!snap.covers(x, y, n)) continue;
      snap.begin();
      snap.collect(x, y, r, n);
      grid.queryCircle(x, y, r, ids, n);
      expect(found(snap)).toEqual(Array.from(ids.ids.subarray(0, ids.length)));
      total += ids.length;
    }
    expect(total).toBeGreaterThan(100);
  });

  it("puts a centre a hair off the half-way point between two cells in the grid's cell, as the grid's query does", () => {
    const grid = field(3000, 5);
    const snap = new MonsterSnapshot();
    snap.build(grid, 0, 0, 700, 900);
    const ids = new IdList(16);
    const wrong: string[] = [];
    let total = 0;
    for (let k = -20; k <= 20; k++) {
      // The half-way point between columns k − 1 and k, and the numbers one and two steps of precision either side.
      const border = k * CELL - CELL / 2;
      const step = Math.max(Math.abs(border), 1) * Number.EPSILON;
      for (const d of [-2, -1, 1, 2]) {
        const x = border + d * step;
        const y = -border + d * step;
        for (const [r, extra] of [
          [6, 0],
          [16, 0],
          [63, 2],
        ]) {
          const n = windowOf(r, extra);
          if (!snap.covers(x, y, n)) continue;
          snap.begin();
          snap.collect(x, y, r, n);
          grid.queryCircle(x, y, r, ids, n);
          const want = Array.from(ids.ids.subarray(0, ids.length));
          if (found(snap).join() !== want.join()) wrong.push(`${x}, ${y} r ${r}`);
          // Held in an array, as the hit pass hands its circles.
          snap.begin();
          snap.collectCovered(Float64Array.of(x), Float64Array.of(y), Float64Array.of(r), 1, extra);
          if (found(snap).join() !== want.join()) wrong.push(`${x}, ${y} r ${r}, in an array`);
          total += want.length;
        }
      }
    }
    expect(wrong).toEqual([]);
    expect(total).toBeGreaterThan(1000);
  });

  it("keeps the grid's order of entry within a cell, not the order of ids", () => {
    const grid = new HashGrid<Plain>(CELL, 16);
    const a = grid.insert(0, 0, 10, { id: 0, entity: null });
    const b = grid.insert(100, 0, 10, { id: 1, entity: null });
    const c = grid.insert(3, 3, 10, { id: 2, entity: null });
    // a leaves the cell and comes back: it is now behind c; b moves in last.
    grid.move(a, 60, 0);
    grid.move(a, 1, 1);
    grid.move(b, -2, 2);
    const snap = new MonsterSnapshot();
    snap.build(grid, 0, 0, 300, 300);
    snap.begin();
    snap.collect(0, 0, 10, 1);
    expect(found(snap)).toEqual([c, a, b]);
    const ids = grid.queryCircle(0, 0, 10, new IdList());
    expect(Array.from(ids.ids.subarray(0, ids.length))).toEqual([c, a, b]);
  });

  it("lists a monster once for each query of one gathering that reaches it", () => {
    const grid = field(2000, 3);
    const snap = new MonsterSnapshot();
    snap.build(grid, 0, 0, 700, 900);
    snap.begin();
    snap.collect(0, 0, 80, 4);
    const first = found(snap);
    snap.collect(20, 0, 80, 4);
    const xs = Float64Array.of(0, 40);
    const ys = Float64Array.of(0, 0);
    const rs = Float64Array.of(80, 80);
    expect(snap.collectCovered(xs, ys, rs, 2, 0)).toBe(true);
    const all = found(snap);
    expect(first.length).toBeGreaterThan(3);
    expect(all).toEqual(
      brute(grid, [
        [0, 0, 80],
        [20, 0, 80],
        [0, 0, 80],
        [40, 0, 80],
      ]),
    );
    // A new gathering starts empty and finds them again.
    snap.begin();
    snap.collect(0, 0, 80, 4);
    expect(found(snap)).toEqual(first);
  });

  it("keeps every find of a long gathering, its lists grown as they fill", () => {
    const grid = field(3000, 4);
    const snap = new MonsterSnapshot();
    snap.build(grid, 0, 0, 700, 900);
    const circles: [number, number, number][] = [];
    snap.begin();
    for (let i = 0; i < 30; i++) {
      const circle: [number, number, number] = [(i % 6) * 60 - 150, Math.floor(i / 6) * 60 - 120, 30 + i * 3];
      circles.push(circle);
      snap.collect(circle[0], circle[1], circle[2], windowOf(circle[2]));
    }
    const all = found(snap);
    // Well past the lists' first size (256), so they grew while the gathering went on.
    expect(all.length).toBeGreaterThan(500);
    expect(all).toEqual(brute(grid, circles));
  });

  it("tests positions as of its copying", () => {
    const grid = new HashGrid<Plain>(CELL, 16);
    const a = grid.insert(0, 0, 10, { id: 0, entity: null });
    const snap = new MonsterSnapshot();
    snap.build(grid, 0, 0, 300, 300);
    grid.move(a, 200, 200);
    snap.begin();
    snap.collect(0, 0, 5, 1);
    expect(found(snap)).toEqual([a]);
  });

  it("covers a window only when all of it lies in the copied box", () => {
    const snap = new MonsterSnapshot();
    snap.build(new HashGrid(CELL, 16), 0, 0, 100, 100);
    // Columns and rows −5 … 5.
    expect([snap.covers(0, 0, 5), snap.covers(0, 0, 6), snap.covers(20, 0, 4), snap.covers(20, 0, 5)]).toEqual([
      true,
      false,
      true,
      false,
    ]);
    // Several circles at once: covered exactly when each one's window is.
    const rnd = seededRandom(4);
    for (let q = 0; q < 500; q++) {
      const count = 1 + Math.floor(rnd() * 6);
      const xs = Float64Array.from({ length: count }, () => (rnd() - 0.5) * 260);
      const ys = Float64Array.from({ length: count }, () => (rnd() - 0.5) * 260);
      const rs = Float64Array.from({ length: count }, () => rnd() * 50);
      const extra = q % 2 === 0 ? 0 : 2;
      const each = Array.from(xs, (x, i) => snap.covers(x, ys[i], windowOf(rs[i], extra))).every(Boolean);
      snap.begin();
      expect(snap.collectCovered(xs, ys, rs, count, extra)).toBe(each);
    }
  });

  it("covers several circles only when each one's window lies in the box, also for centres a hair off a cell's edge", () => {
    // The box's first column is −205; a monster stands in column −206, just outside it.
    const grid = new HashGrid<Plain>(CELL, 16);
    const outside = grid.insert(-4115, 0, 20, { id: 0, entity: null });
    const snap = new MonsterSnapshot();
    snap.build(grid, -3800, 0, 300, 300);
    expect(snap.col0).toBe(-205);
    // Centres a hair left of the half-way point between columns −205 and −204: in column −205, so a window of one
    // cell round them starts at column −206, outside the box. One circle, and a row of circles of one radius (a
    // rectangle's) or of several radii (a cone's).
    const ids = new IdList(16);
    for (const x of [-4090.0000000000005, -4090.000000000001]) {
      for (const rs of [[10], [10, 10, 10], [10, 5, 2]]) {
        const xs = Float64Array.from(rs, () => x);
        const ys = Float64Array.from(rs, (_, i) => i * 6);
        const radii = Float64Array.from(rs);
        const each = rs.every((r, i) => snap.covers(x, ys[i], windowOf(r)));
        expect(each, `${x}: the window leaves the box`).toBe(false);
        snap.begin();
        expect(snap.collectCovered(xs, ys, radii, rs.length, 0), `${x} ${rs}`).toBe(false);
        expect(snap.collectCircleCovered(Float64Array.of(x, ys[0], rs[0]), 0, windowOf(rs[0])), `${x}`).toBe(false);
        expect(snap.found).toBe(0);
      }
      // The grid's query reaches the monster outside the box: the snapshot, not covering it, leaves the query to it.
      grid.queryCircle(x, 0, 10, ids, windowOf(10));
      expect(Array.from(ids.ids.subarray(0, ids.length))).toEqual([outside]);
    }
  });

  it("covers a centre held in an array exactly as it covers those numbers, cell borders included", () => {
    const snap = new MonsterSnapshot();
    const circle = new Float64Array(5);
    // Not copied yet: nothing is covered.
    expect(snap.coversCircle(circle, 0, 0)).toBe(false);
    snap.build(new HashGrid(CELL, 16), 7, -13, 100, 100);
    const rnd = seededRandom(9);
    const borders = [-110, -90, -30, -10, 10, 30, 90, 110];
    for (let q = 0; q < 800; q++) {
      // Half of the centres on the half-way points between cells, where the index rounds up.
      const x = q % 2 === 0 ? (rnd() - 0.5) * 300 : borders[q % borders.length];
      const y = q % 4 < 2 ? (rnd() - 0.5) * 300 : borders[(q >> 2) % borders.length];
      const at = q % 3;
      circle[at] = x;
      circle[at + 1] = y;
      const windowCells = q % 7;
      expect(snap.coversCircle(circle, at, windowCells), `${x}, ${y}, ${windowCells}`).toBe(
        snap.covers(x, y, windowCells),
      );
    }
    // Both answers occur.
    circle[0] = 7;
    circle[1] = -13;
    expect([snap.coversCircle(circle, 0, 4), snap.coversCircle(circle, 0, 6)]).toEqual([true, false]);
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
    snap.collect(0, 0, 500, 25);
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

describe("the skip bits the snapshot keeps for bullet slots", () => {
  const monster = (g: number) => ({ entity: { guid: g } });
  type M = ReturnType<typeof monster>;
  const ids = (snap: MonsterSnapshot): number[] => {
    snap.begin();
    snap.collect(0, 0, 500, 25);
    return found(snap);
  };
  /** Monsters 11, 12 and 13 of radius 10 at x 0, 30 and 60 on y 0 (ids a, b, c), and a snapshot copied of them. */
  const threeInARow = () => {
    const grid = new HashGrid<M>(20, 16);
    const a = grid.insert(0, 0, 10, monster(11));
    const b = grid.insert(30, 0, 10, monster(12));
    const c = grid.insert(60, 0, 10, monster(13));
    const snap = new MonsterSnapshot();
    snap.build(grid, 0, 0, 300, 300);
    return { grid, a, b, c, snap };
  };

  it("leave a monster out only for its slot, only for its guid, and only while its id names it", () => {
    const { grid, a, b, c, snap } = threeInARow();
    // A bit is set only for the guid its row belongs to.
    expect(snap.setSkip(b, 99, 3)).toBe(false);
    expect(snap.setSkip(b, 12, 3)).toBe(true);
    // Past the first word of a row (the rows widen, and what they held goes).
    expect(snap.setSkip(c, 13, 70)).toBe(true);
    expect(snap.setSkip(b, 12, 3)).toBe(true);
    snap.skipFor(3);
    expect(ids(snap)).toEqual([a, c]);
    snap.skipFor(70);
    expect(ids(snap)).toEqual([a, b]);
    snap.skipFor(4);
    expect(ids(snap)).toEqual([a, b, c]);
    snap.skipNone();
    expect(ids(snap)).toEqual([a, b, c]);
    // Kept to the next frame; cleared for one slot only.
    snap.build(grid, 0, 0, 300, 300);
    snap.skipFor(3);
    expect(ids(snap)).toEqual([a, c]);
    snap.clearSkip(b, 12, 4);
    snap.clearSkip(b, 99, 3);
    expect(ids(snap)).toEqual([a, c]);
    snap.clearSkip(b, 12, 3);
    expect(ids(snap)).toEqual([a, b, c]);
    snap.setSkip(b, 12, 3);
    // Another monster under the id during the frame: found, though the row still holds the bit.
    grid.remove(b);
    expect(grid.insert(30, 0, 10, monster(14))).toBe(b);
    expect(ids(snap)).toEqual([a, b, c]);
    // At the next copy the row belongs to the new guid, empty.
    snap.build(grid, 0, 0, 300, 300);
    snap.skipFor(3);
    expect(ids(snap)).toEqual([a, b, c]);
    expect(snap.setSkip(b, 12, 3)).toBe(false);
    // A renewal during the frame: no bit applies until the next copy.
    snap.setSkip(a, 11, 3);
    expect(ids(snap)).toEqual([b, c]);
    noteEntityGuidRenewal();
    snap.skipFor(3);
    expect(ids(snap)).toEqual([a, b, c]);
  });

  it("stay on their ids and slots when the grid grows under them, in every word of a row", () => {
    const { grid, a, b, c, snap } = threeInARow();
    // The highest slot first: rows widened for a slot past them lose their bits.
    expect(snap.setSkip(a, 11, 97)).toBe(true);
    expect(snap.setSkip(b, 12, 3)).toBe(true);
    expect(snap.setSkip(c, 13, 40)).toBe(true);
    expect(snap.setSkip(b, 12, 40)).toBe(true);
    // More ids than the rows were laid out for, so that the next copy lays them out again.
    const more: number[] = [];
    for (let i = 0; i < 300; i++)
      more.push(grid.insert(-250 + 25 * (i % 20), -250 + 25 * Math.floor(i / 20), 10, monster(100 + i)));
    expect(grid.px.length).toBeGreaterThan(256);
    snap.build(grid, 0, 0, 300, 300);
    const all = [a, b, c, ...more];
    const without = (...out: number[]) => all.filter((id) => !out.includes(id)).sort((p, q) => p - q);
    const sorted = (list: number[]) => list.slice().sort((p, q) => p - q);
    for (const [slot, out] of [
      [3, [b]],
      [40, [b, c]],
      [97, [a]],
      [4, []],
      [35, []],
    ] as const) {
      snap.skipFor(slot);
      expect([slot, sorted(ids(snap))]).toEqual([slot, without(...out)]);
    }
    // A bit set on a new id after the growth lands on that id alone.
    expect(snap.setSkip(more[299], 399, 40)).toBe(true);
    snap.skipFor(40);
    expect(sorted(ids(snap))).toEqual(without(b, c, more[299]));
  });

  it("leave out, in every kind of walk, the monsters whose bits the bullet holds, the others in the grid's order", () => {
    const rnd = seededRandom(9);
    const grid = new HashGrid<M>(CELL, 64);
    for (let i = 0; i < 2500; i++)
      grid.insert((rnd() - 0.5) * 1600, (rnd() - 0.5) * 2000, 8 + rnd() * 20, monster(1 + i));
    const snap = new MonsterSnapshot();
    snap.build(grid, 30, -40, 700, 900);
    const slot = 37;
    const left = new Set<number>();
    for (let id = 0; id < grid.px.length; id++) {
      const m = grid.has(id) ? grid.object(id) : null;
      if (!m || rnd() < 0.4) continue;
      // Only the rows of monsters copied belong to their guids.
      if (snap.setSkip(id, m.entity.guid, slot)) left.add(id);
    }
    expect(left.size).toBeGreaterThan(500);
    const kept = (want: number[]) => want.filter((id) => !left.has(id));
    snap.skipFor(slot);
    let total = 0;
    for (let t = 0; t < 400; t++) {
      const x = (rnd() - 0.5) * 1500;
      const y = (rnd() - 0.5) * 1900;
      const q = rnd() * Math.PI * 2;
      const extra = t % 4 === 0 ? 2 : 0;
      const r = 4 + rnd() * 70;
      snap.begin();
      if (snap.collectCircleCovered(Float64Array.of(x, y, r), 0, windowOf(r, extra))) {
        expect(found(snap)).toEqual(kept(brute(grid, [[x, y, r]], extra)));
        total += snap.found;
      }
      // A row of circles of several radii, and a turned rectangle's (one radius, 6 px apart, many sharing a window).
      const count = 1 + Math.floor(rnd() * 8);
      const row: [number, number, number][] = [];
      for (let i = 0; i < count; i++) row.push([x + i * 9 * Math.cos(q), y + i * 9 * Math.sin(q), 3 + rnd() * 30]);
      const rect: [number, number, number][] = [];
      for (let i = 0; i < 8; i++) rect.push([x + i * 6 * Math.sin(q), y - i * 6 * Math.cos(q), 6 + (q % 5)]);
      for (const circles of [row, rect]) {
        const xs = Float64Array.from(circles, (c) => c[0]);
        const ys = Float64Array.from(circles, (c) => c[1]);
        const rs = Float64Array.from(circles, (c) => c[2]);
        snap.begin();
        if (!snap.collectCovered(xs, ys, rs, circles.length, extra)) continue;
        expect(found(snap)).toEqual(kept(brute(grid, circles, extra)));
        total += snap.found;
      }
    }
    expect(total).toBeGreaterThan(1000);
    snap.skipNone();
  });
});
