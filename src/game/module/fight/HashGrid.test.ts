/*
 * Checks the hash grid in two ways: random scenes against a plain scan, and small layouts whose
 * answers can be worked out by hand. The scan asks inWindow about each id a test still holds,
 * reading positions, radii and cell indexes from the grid itself, so it judges lookup and linking,
 * not the stored numbers. A removed id keeps its old position in the arrays, so a test must drop
 * it from its own list together with the removal. Some tests sort the ids before comparing; others
 * compare the raw order, which also pins down how cells are visited and how items queue within
 * them.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "@engine/index";
import { HashGrid } from "./HashGrid";
import { IdList } from "./IdList";

/** The window of ceil(r / 20) cells round the point's cell, then the distance test: what a query gives. */
function inWindow(grid: HashGrid, id: number, x: number, y: number, r: number, n = Math.ceil(r / 20)): boolean {
  // The cell is worked out from the position, which agrees with the cell the item is linked in
  // only while items change place through move or moveTo; after place the two can differ.
  if (Math.abs(grid.index(grid.px[id]) - grid.index(x)) > n) return false;
  if (Math.abs(grid.index(grid.py[id]) - grid.index(y)) > n) return false;
  const dx = grid.px[id] - x;
  const dy = grid.py[id] - y;
  const rr = grid.pr[id] + r;
  // Squares are compared with the bound included, in the same arithmetic as queryCircle, so
  // rounding at the edge cannot make the two disagree.
  return dx * dx + dy * dy <= rr * rr;
}

function brute(grid: HashGrid, ids: number[], x: number, y: number, r: number): number[] {
  return ids.filter((id) => inWindow(grid, id, x, y, r)).sort((a, b) => a - b);
}

/**
 * The subarray stops at length, as slots past it are not part of the result. Array.from makes a
 * copy, so sorting leaves the list's own order alone.
 */
const sorted = (l: IdList) => Array.from(l.ids.subarray(0, l.length)).sort((a, b) => a - b);

describe("HashGrid", () => {
  it("places positions in the nearest cell, a half going up", () => {
    const g = new HashGrid(20);
    expect([10, -10, 9.99, -10.01, 30].map((v) => g.index(v))).toEqual([1, 0, 0, -1, 2]);
  });

  it("answers circle queries like a scan of the window on random scenes, big bodies outside it left out", () => {
    const rand = seededRandom(7);
    for (let scene = 0; scene < 20; scene++) {
      // With at least 50 items, a capacity of 16 makes the item arrays double at least twice (16,
      // 32, 64) while the scene is filled.
      const g = new HashGrid(20, 16);
      const ids: number[] = [];
      const n = 50 + Math.floor(rand() * 400);
      for (let i = 0; i < n; i++) {
        // Mostly small bodies with a few big ones (bosses), whose bodies reach into circles from outside the window.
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
      // One list serves all queries of the scene; queryCircle sets its length to 0 first, so hits
      // of the previous circle do not linger.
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
    // Holds for each id the clock reading at which it joined its present cell. A cell appends at
    // its tail, so ascending readings give the list order; a reused id overwrites its old reading.
    const entered = new Map<number, number>();
    let clock = 0;
    // One number per cell: rows stay far below 50,000 in size here, since 4,000 steps of at most
    // 20 units shift an item by at most 4,000 rows, so two cells cannot share a number.
    const cellOf = (id: number) => g.index(g.px[id]) * 100000 + g.index(g.py[id]);
    const out = new IdList(4);
    for (let step = 0; step < 4000; step++) {
      const roll = rand();
      // The floor of 30 also guarantees that the branches below have an item to pick.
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
        // A move inside one cell keeps the item's place in the list, while a change of cell puts
        // it at the new tail. From x = 5 to 9 stays in column 0 and keeps its reading; on to 12
        // enters column 1 and takes a new one.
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
        .filter((id) => inWindow(g, id, x, y, r))
        .sort(
          (a, b) =>
            g.index(g.px[a]) - g.index(g.px[b]) ||
            g.index(g.py[a]) - g.index(g.py[b]) ||
            (entered.get(a) as number) - (entered.get(b) as number),
        );
      g.queryCircle(x, y, r, out);
      expect(Array.from(out.ids.subarray(0, out.length))).toEqual(want);
    }
    // More than 16 cells at once proves that growth was exercised: the 17th cell exceeds the 16
    // slots, and 17 * 2 = 34 exceeds the table's 32 entries.
    expect(g.cellCount).toBeGreaterThan(16);
  });

  it("moves an item to the position its id holds in two arrays exactly as a move to those numbers does", () => {
    // Two grids fed the same crowd, one moved by numbers, one by the arrays: the same places, cells and lists.
    const rand = seededRandom(5);
    const byNumbers = new HashGrid(20, 16);
    const byArrays = new HashGrid(20, 16);
    // Room for 64 is enough: at most 40 items live at once and freed ids are reused first, so ids
    // stay below 40.
    const xs = new Float64Array(64);
    const ys = new Float64Array(64);
    const live: number[] = [];
    const a = new IdList(4);
    const b = new IdList(4);
    for (let step = 0; step < 3000; step++) {
      if (live.length < 40) {
        const x = (rand() - 0.5) * 400;
        const y = (rand() - 0.5) * 400;
        const r = 2 + rand() * 20;
        const id = byNumbers.insert(x, y, r);
        // Both grids must hand out equal ids, as one id indexes both grids and the two arrays.
        // That holds because they see the same inserts and removals in the same order.
        expect(byArrays.insert(x, y, r)).toBe(id);
        live.push(id);
        continue;
      }
      const id = live[Math.floor(rand() * live.length)];
      // Small steps, jumps, and the half-way points where a cell changes (10 lies in cell 1, 9.99 in cell 0).
      const roll = rand();
      const x =
        roll < 0.1 ? 10 * Math.round(rand() * 20 - 10) : byNumbers.px[id] + (rand() - 0.5) * (roll < 0.2 ? 400 : 30);
      const y = roll < 0.1 ? 9.99 : byNumbers.py[id] + (rand() - 0.5) * 30;
      xs[id] = x;
      ys[id] = y;
      byNumbers.move(id, x, y);
      byArrays.moveTo(id, xs, ys);
      expect([byArrays.px[id], byArrays.py[id]]).toEqual([x, y]);
      if (rand() < 0.05) {
        const k = Math.floor(rand() * live.length);
        byNumbers.remove(live[k]);
        byArrays.remove(live[k]);
        live.splice(k, 1);
      }
      if (step % 10 !== 0) continue;
      const qx = (rand() - 0.5) * 450;
      const qy = (rand() - 0.5) * 450;
      const r = rand() * 80;
      byNumbers.queryCircle(qx, qy, r, a);
      byArrays.queryCircle(qx, qy, r, b);
      // Compared unsorted, so a difference in the order of entry within a cell fails too.
      expect(Array.from(b.ids.subarray(0, b.length))).toEqual(Array.from(a.ids.subarray(0, a.length)));
    }
    expect(byArrays.cellCount).toBe(byNumbers.cellCount);
  });

  it("finds a body exactly at the reach of its radius plus the query's", () => {
    const g = new HashGrid(20);
    // Radius 50: a window of three cells, which holds column 3 (x = 60).
    const a = g.insert(60, 0, 10);
    const out = new IdList();
    expect(sorted(g.queryCircle(0, 0, 50, out))).toEqual([a]);
    // The point still lies in column 0, so the window still holds column 3; the distance test
    // alone rejects the body, 60.01 being more than 10 + 50.
    expect(sorted(g.queryCircle(-0.01, 0, 50, out))).toEqual([]);
  });

  it("lists a window column by column and row by row, entry order within a cell", () => {
    const g = new HashGrid(20);
    const a = g.insert(0, 0, 1);
    const b = g.insert(20, -20, 1);
    const c = g.insert(-20, 20, 1);
    const d = g.insert(1, 1, 1);
    const out = g.queryWindow(0, 0, 1, new IdList());
    // c is in column -1, a and d share cell (0, 0) in order of entry, and b is in column 1.
    expect(Array.from(out.ids.subarray(0, out.length))).toEqual([c, a, d, b]);
    expect(g.queryWindow(500, 500, 1, new IdList()).length).toBe(0);
  });

  it("frees a cell once it is empty, so a long walk over an endless map keeps only the cells in use", () => {
    const g = new HashGrid(20, 4);
    const id = g.insert(0, 0, 5);
    // After the first step, which stays put, each one changes column. The old cell is freed before
    // the new one is made, so its slot is taken up again at once.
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
    // This id is already out, so the second removal must change nothing; otherwise the count would
    // be 1999.
    g.remove(ids[0]);
    expect(g.count).toBe(2000);
    const out = g.queryCircle(60, 150, 1000, new IdList());
    expect(sorted(out)).toEqual(ids.filter((_, i) => i % 2 === 1).sort((a, b) => a - b));
  });

  it.each([
    // Query at (150, 0) with radius 10: window of one cell round column 8 (columns 7 … 9).
    { name: "a big body whose centre lies outside the window is not found", extra: undefined, want: [] as string[] },
    { name: "extra cells reach it only when they hold its column", extra: 5, want: [] },
    { name: "with its column inside the window it is found", extra: 6, want: ["big"] },
  ])("$name", ({ extra, want }) => {
    const g = new HashGrid(20);
    g.insert(0, 0, 5);
    // The body sits in column 15. The circle is 150 away, within 200 + 10, so only the window
    // decides: 6 cells round column 8 end at 14, 7 cells end at 15.
    const big = g.insert(300, 0, 200);
    const ids = g.queryCircle(150, 0, 10, new IdList(), extra === undefined ? undefined : 1 + extra);
    expect(Array.from(ids.ids.subarray(0, ids.length)).map((id) => (id === big ? "big" : "small"))).toEqual(want);
  });

  it.each([
    { x: 40, n: 2, found: true },
    { x: -40, n: 2, found: true },
    { x: 50, n: 2, found: false },
    { x: -51, n: 2, found: false },
    { x: 0, n: 0, found: true },
  ])("a window of $n cells reaches an item at x = $x the same on both sides: $found", ({ x, n, found }) => {
    const g = new HashGrid(20);
    // Radius 100 passes the distance test for each x listed, leaving the window to decide. With n
    // = 2, x = 50 falls in column 3 and -51 in column -3, both outside.
    g.insert(x, 0, 100);
    expect(g.queryCircle(0, 0, 1, new IdList(), n).length).toBe(found ? 1 : 0);
  });

  it("a query whose window holds no cell finds nothing", () => {
    const g = new HashGrid(20);
    g.insert(500, 500, 1000);
    expect(g.queryCircle(0, 0, 30, new IdList()).length).toBe(0);
  });

  it("counts a renewal exactly when an id's generation is raised: by each insert, a reused id's too", () => {
    const g = new HashGrid(20);
    const gens = (): number => g.gen.reduce((sum, v) => sum + v, 0);
    const steps: [string, (ids: number[]) => void][] = [
      ["insert", (ids) => ids.push(g.insert(0, 0, 10))],
      ["insert", (ids) => ids.push(g.insert(45, -30, 10))],
      ["move", (ids) => g.move(ids[0], 300, 300)],
      ["place", (ids) => g.place(ids[1], 10, 10)],
      ["setRadius", (ids) => g.setRadius(ids[1], 4)],
      ["remove", (ids) => g.remove(ids[0])],
      ["insert into the freed id", (ids) => ids.push(g.insert(5, 5, 10))],
    ];
    const ids: number[] = [];
    for (const [what, step] of steps) {
      const before = [g.renewals, gens()];
      step(ids);
      // The step's name is part of both sides, so a failure shows which step broke the match.
      expect([what, g.renewals - before[0]]).toEqual([what, gens() - before[1]]);
    }
    // Three inserts, although only two ids exist: the last one takes over the freed id and raises
    // its generation to 2.
    expect(g.renewals).toBe(3);
  });
});
