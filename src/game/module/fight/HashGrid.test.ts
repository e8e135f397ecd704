import { describe, expect, it } from "vitest";
import { seededRandom } from "@engine/index";
import { HashGrid } from "./HashGrid";
import { IdList } from "./IdList";

function brute(grid: HashGrid, ids: number[], x: number, y: number, r: number): number[] {
  return ids.filter((id) => Math.hypot(grid.px[id] - x, grid.py[id] - y) <= grid.pr[id] + r).sort((a, b) => a - b);
}

const sorted = (l: IdList) => Array.from(l.ids.subarray(0, l.length)).sort((a, b) => a - b);

describe("HashGrid", () => {
  it("places positions in the nearest cell, a half going up", () => {
    const g = new HashGrid(20);
    expect([10, -10, 9.99, -10.01, 30].map((v) => g.index(v))).toEqual([1, 0, 0, -1, 2]);
  });

  it("answers circle queries like a brute-force scan on random scenes, bodies at the window's edge included", () => {
    const rand = seededRandom(7);
    for (let scene = 0; scene < 20; scene++) {
      const g = new HashGrid(20, 16);
      const ids: number[] = [];
      const n = 50 + Math.floor(rand() * 400);
      for (let i = 0; i < n; i++) {
        // Mostly small bodies with a few big ones (bosses), so a far cell's body can reach into the circle.
        const r = rand() < 0.05 ? 40 + rand() * 60 : 5 + rand() * 20;
        ids.push(g.insert((rand() - 0.5) * 1200, (rand() - 0.5) * 1200, r));
      }
      // Move some, remove some.
      for (let i = 0; i < n / 3; i++) {
        const id = ids[Math.floor(rand() * ids.length)];
        g.move(id, (rand() - 0.5) * 1200, (rand() - 0.5) * 1200);
      }
      for (let i = 0; i < n / 5; i++) {
        const k = Math.floor(rand() * ids.length);
        g.remove(ids[k]);
        ids.splice(k, 1);
      }
      const out = new IdList(4);
      for (let q = 0; q < 40; q++) {
        const x = (rand() - 0.5) * 1300;
        const y = (rand() - 0.5) * 1300;
        const r = rand() * 120;
        expect(sorted(g.queryCircle(x, y, r, out))).toEqual(brute(g, ids, x, y, r));
      }
    }
  });

  it("lists circle hits column by column, row by row, in order of entry within a cell, while cells come and go", () => {
    // A crowd that keeps entering, leaving and changing cells, from a table of 16 slots up: cells are freed and
    // made again and the table grows, and every query must still give the hits in the grid's own order.
    const rand = seededRandom(21);
    const g = new HashGrid(20, 16);
    const live: number[] = [];
    const entered = new Map<number, number>();
    let clock = 0;
    const cellOf = (id: number) => g.index(g.px[id]) * 100000 + g.index(g.py[id]);
    const out = new IdList(4);
    for (let step = 0; step < 4000; step++) {
      const roll = rand();
      if (roll < 0.25 || live.length < 30) {
        const id = g.insert((rand() - 0.5) * 600, (rand() - 0.5) * 600, 2 + rand() * 25);
        entered.set(id, clock++);
        live.push(id);
      } else if (roll < 0.9) {
        const id = live[Math.floor(rand() * live.length)];
        const before = cellOf(id);
        const far = rand() < 0.1;
        g.move(
          id,
          far ? (rand() - 0.5) * 600 : g.px[id] + (rand() - 0.5) * 40,
          far ? (rand() - 0.5) * 600 : g.py[id] + (rand() - 0.5) * 40,
        );
        if (cellOf(id) !== before) entered.set(id, clock++);
      } else {
        const k = Math.floor(rand() * live.length);
        g.remove(live[k]);
        live.splice(k, 1);
      }
      if (step % 20 !== 0) continue;
      const x = (rand() - 0.5) * 700;
      const y = (rand() - 0.5) * 700;
      const r = rand() * 90;
      const want = live
        .filter((id) => {
          const dx = g.px[id] - x;
          const dy = g.py[id] - y;
          const rr = g.pr[id] + r;
          return dx * dx + dy * dy <= rr * rr;
        })
        .sort(
          (a, b) =>
            g.index(g.px[a]) - g.index(g.px[b]) ||
            g.index(g.py[a]) - g.index(g.py[b]) ||
            (entered.get(a) as number) - (entered.get(b) as number),
        );
      g.queryCircle(x, y, r, out);
      expect(Array.from(out.ids.subarray(0, out.length))).toEqual(want);
    }
    expect(g.cellCount).toBeGreaterThan(16);
  });

  it("finds a body exactly at the reach of its radius plus the query's", () => {
    const g = new HashGrid(20);
    const a = g.insert(100, 0, 22.7);
    const out = new IdList();
    expect(sorted(g.queryCircle(100 - 22.7 - 30, 0, 30, out))).toEqual([a]);
    expect(sorted(g.queryCircle(100 - 22.7 - 30.01, 0, 30, out))).toEqual([]);
  });

  it("lists a window column by column and row by row, entry order within a cell", () => {
    const g = new HashGrid(20);
    const a = g.insert(0, 0, 1);
    const b = g.insert(20, -20, 1);
    const c = g.insert(-20, 20, 1);
    const d = g.insert(1, 1, 1);
    const out = g.queryWindow(0, 0, 1, new IdList());
    expect(Array.from(out.ids.subarray(0, out.length))).toEqual([c, a, d, b]);
    expect(g.queryWindow(500, 500, 1, new IdList()).length).toBe(0);
  });

  it("frees a cell once it is empty, so a long walk over an endless map keeps only the cells in use", () => {
    const g = new HashGrid(20, 4);
    const id = g.insert(0, 0, 5);
    for (let step = 0; step < 10000; step++) g.move(id, step * 20, step * 7);
    expect(g.cellCount).toBe(1);
    g.remove(id);
    expect(g.cellCount).toBe(0);
    expect(g.count).toBe(0);
  });

  it("removes in constant time: removing half of 4,000 items leaves the rest intact and findable", () => {
    const g = new HashGrid(20, 8);
    const ids: number[] = [];
    for (let i = 0; i < 4000; i++) ids.push(g.insert((i % 40) * 3, Math.floor(i / 40) * 3, 2));
    for (let i = 0; i < 4000; i += 2) g.remove(ids[i]);
    g.remove(ids[0]);
    expect(g.count).toBe(2000);
    const out = g.queryCircle(60, 150, 1000, new IdList());
    expect(sorted(out)).toEqual(ids.filter((_, i) => i % 2 === 1).sort((a, b) => a - b));
  });

  it("widens the window by the largest radius held, and narrows it again once the big body is gone", () => {
    const g = new HashGrid(20);
    const small = g.insert(0, 0, 5);
    const big = g.insert(300, 0, 200);
    expect(g.maxRadius).toBe(200);
    expect(sorted(g.queryCircle(150, 0, 10, new IdList()))).toEqual([big]);
    g.remove(big);
    expect(g.maxRadius).toBe(5);
    expect(sorted(g.queryCircle(0, 0, 1, new IdList()))).toEqual([small]);
  });
});
