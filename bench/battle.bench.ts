// One frame of the battle's grid and flocking at 500, 1,000 and 2,000 monsters: re-celling each monster at its
// agent's location, 100 hit queries round the hero (radius 40: a window of two cells each side), and the flocking
// step on the grid's rule (at most 501 full steps a frame, the agents behind frozen for the frame), then the same
// with every monster stepping. Next to each the same frame written the plain way (Map of cell lists, fresh result
// lists, boids walked with the same budget) and a brute-force scan. Median ms per frame, and the heap growth per
// frame of the fast one.
import { readFileSync } from "node:fs";
import { Flock } from "../src/game/module/fight/Flock";
import { HashGrid } from "../src/game/module/fight/HashGrid";
import { IdList } from "../src/game/module/fight/IdList";
import { NaiveGrid } from "../test/battle/NaiveGrid";
import { budget } from "./budget";

function mulberry(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Spawn {
  x: number;
  y: number;
  speed: number;
}

function scene(n: number, seed: number): Spawn[] {
  const rand = mulberry(seed);
  const out: Spawn[] = [];
  for (let i = 0; i < n; i++) {
    const a = rand() * Math.PI * 2;
    const r = 150 + rand() * 950;
    out.push({ x: Math.cos(a) * r, y: Math.sin(a) * r, speed: 60 + Math.floor(rand() * 40) });
  }
  return out;
}

// The hero's contact sensor, the drop sensor and a few skill areas; bullets' hit tests have their own benchmark.
const QUERIES = 100;
const DT = 1 / 60;
const RADIUS = 22.7;

const heroAt = { x: 0, y: 0 };
function hero(frame: number): { x: number; y: number } {
  heroAt.x = Math.cos(frame / 200) * 150;
  heroAt.y = Math.sin(frame / 200) * 150;
  return heroAt;
}

function median(v: number[]): number {
  const s = [...v].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function runFast(
  spawns: Spawn[],
  frames: number,
  warmup: number,
  budget = 500,
): { us: number; heapKB: number; found: number; stepped: number } {
  const grid = new HashGrid(20, 4096);
  const flock = new Flock(32, 4096);
  flock.handleNumPerFrame = budget;
  let stepped = 0;
  for (const s of spawns) {
    const id = grid.insert(s.x, s.y, RADIUS);
    const ms = (0.75 * s.speed) / 30;
    flock.add(id, {
      x: s.x,
      y: s.y,
      vx: -s.x * 10,
      vy: -s.y * 10,
      weight: 1000 + s.speed,
      radius: (RADIUS / 22.4) * 10,
      maxSpeed: ms,
    });
  }
  const out = new IdList(512);
  const rand = mulberry(99);
  const qx = new Float64Array(QUERIES);
  const qy = new Float64Array(QUERIES);
  const order = flock.order;
  let found = 0;
  const times = new Float64Array(frames);
  let heapBefore = 0;
  for (let f = 0; f < warmup + frames; f++) {
    const h = hero(f);
    for (let q = 0; q < QUERIES; q++) {
      qx[q] = h.x + (rand() - 0.5) * 800;
      qy[q] = h.y + (rand() - 0.5) * 800;
    }
    if (f === warmup) {
      (globalThis as { gc?: () => void }).gc?.();
      heapBefore = process.memoryUsage().heapUsed;
    }
    const t0 = performance.now();
    for (let k = 0; k < flock.count; k++) {
      const id = order[k];
      grid.move(id, flock.lx[id], flock.ly[id]);
    }
    for (let q = 0; q < QUERIES; q++) found += grid.queryCircle(qx[q], qy[q], 40, out).length;
    stepped = flock.step(DT, h.x, h.y, f);
    const t1 = performance.now();
    if (f >= warmup) times[f - warmup] = (t1 - t0) * 1000;
  }
  (globalThis as { gc?: () => void }).gc?.();
  const heapAfter = process.memoryUsage().heapUsed;
  return { us: median(Array.from(times)), heapKB: (heapAfter - heapBefore) / 1024 / frames, found, stepped };
}

function runNaive(spawns: Spawn[], frames: number, warmup: number, budget = 500): { us: number; stepped: number } {
  const g = new NaiveGrid();
  g.handleNumPerFrame = budget;
  const ms = spawns.map((s) =>
    g.add(s.x, s.y, RADIUS, {
      speed: s.speed,
      weight: 1000 + s.speed,
      width: Number.POSITIVE_INFINITY,
      height: Number.POSITIVE_INFINITY,
    }),
  );
  const rand = mulberry(99);
  const times: number[] = [];
  let stepped = 0;
  let found = 0;
  for (let f = 0; f < warmup + frames; f++) {
    const h = hero(f);
    const qs: number[] = [];
    for (let q = 0; q < QUERIES; q++) qs.push(h.x + (rand() - 0.5) * 800, h.y + (rand() - 0.5) * 800);
    const t0 = performance.now();
    for (const m of ms) g.requestPosition(m);
    for (let q = 0; q < QUERIES; q++) found += g.getMonstersOnPosition(qs[2 * q], qs[2 * q + 1], 40).length;
    stepped = g.lateUpdate(DT, h);
    const t1 = performance.now();
    if (f >= warmup) times.push((t1 - t0) * 1000);
  }
  void found;
  return { us: median(times), stepped };
}

function runBrute(spawns: Spawn[], frames: number, warmup: number): { us: number } {
  const n = spawns.length;
  const lx = new Float64Array(n);
  const ly = new Float64Array(n);
  const vx = new Float64Array(n);
  const vy = new Float64Array(n);
  const ms = new Float64Array(n);
  const w = new Float64Array(n);
  spawns.forEach((s, i) => {
    lx[i] = s.x;
    ly[i] = s.y;
    ms[i] = (0.75 * s.speed) / 30;
    w[i] = 1000 + s.speed;
  });
  const sep = 6 * ((RADIUS / 22.4) * 10);
  const rand = mulberry(99);
  const times: number[] = [];
  let found = 0;
  for (let f = 0; f < warmup + frames; f++) {
    const h = hero(f);
    const qs: number[] = [];
    for (let q = 0; q < QUERIES; q++) qs.push(h.x + (rand() - 0.5) * 800, h.y + (rand() - 0.5) * 800);
    const t0 = performance.now();
    for (let q = 0; q < QUERIES; q++) {
      for (let j = 0; j < n; j++) if (Math.hypot(lx[j] - qs[2 * q], ly[j] - qs[2 * q + 1]) <= RADIUS + 40) found++;
    }
    for (let i = 0; i < n; i++) {
      let sx = 0;
      let sy = 0;
      for (let j = 0; j < n; j++) {
        if (j === i || w[j] < w[i]) continue;
        const dx = lx[i] - lx[j];
        const dy = ly[i] - ly[j];
        const d = Math.sqrt(dx * dx + dy * dy);
        if (d > 0 && d < sep) {
          sx += dx / d / d;
          sy += dy / d / d;
        }
      }
      let dx = h.x - lx[i];
      let dy = h.y - ly[i];
      const dist = Math.hypot(dx, dy);
      if (dist > 0) {
        const want = dist < 100 ? (ms[i] * dist) / 100 : ms[i];
        dx = (dx / dist) * want - vx[i];
        dy = (dy / dist) * want - vy[i];
        const m = Math.hypot(dx, dy);
        if (m > 0.05) {
          dx = (dx / m) * 0.05;
          dy = (dy / m) * 0.05;
        }
      }
      vx[i] += sx * 10 + dx;
      vy[i] += sy * 10 + dy;
      const v = Math.hypot(vx[i], vy[i]);
      if (v > ms[i]) {
        vx[i] = (vx[i] / v) * ms[i];
        vy[i] = (vy[i] / v) * ms[i];
      }
      lx[i] += vx[i] * (DT / 0.016);
      ly[i] += vy[i] * (DT / 0.016);
    }
    const t1 = performance.now();
    if (f >= warmup) times.push((t1 - t0) * 1000);
  }
  void found;
  return { us: median(times) };
}

/** How busy the machine is: a plain loop of 2,000 square roots, and the load average. */
function calibrate(): string {
  const x = new Float64Array(2000).map((_, i) => i);
  let acc = 0;
  const t0 = performance.now();
  for (let f = 0; f < 500; f++) for (let i = 0; i < 2000; i++) acc += Math.sqrt(x[i] + f);
  const us = ((performance.now() - t0) * 1000) / 500;
  const load = (globalThis as { process?: { platform: string } }).process ? readLoad() : "";
  return `plain loop of 2,000 square roots ${us.toFixed(1)} us${load}${acc < 0 ? "!" : ""}`;
}

function readLoad(): string {
  try {
    return `, load average ${readFileSync("/proc/loadavg", "utf8").split(" ")[0]}`;
  } catch {
    return "";
  }
}

console.log(`battle grid: machine ${calibrate()}`);
console.log(
  `battle grid: one frame = re-cell every monster + ${QUERIES} hit queries (r 40) + flocking, median of the frames`,
);
let goal = { ms: 0, ratio: 0, heapKB: 0 };
for (const n of [500, 1000, 2000]) {
  const spawns = scene(n, n);
  const fast = runFast(spawns, 600, 200);
  const fastAll = runFast(spawns, 300, 100, 1e9);
  const naive = runNaive(spawns, 200, 60);
  const naiveAll = runNaive(spawns, 100, 30, 1e9);
  const brute = runBrute(spawns, n >= 2000 ? 40 : 80, 10);
  if (fast.stepped !== naive.stepped) throw new Error(`fast stepped ${fast.stepped}, as written ${naive.stepped}`);
  console.log(
    `battle grid ${String(n).padStart(4)} monsters: fast ${(fast.us / 1000).toFixed(3)} ms (${fast.stepped} stepped, heap ${fast.heapKB.toFixed(2)} KB/frame)` +
      ` | as written ${(naive.us / 1000).toFixed(3)} ms (${naive.stepped} stepped) x${(naive.us / fast.us).toFixed(1)}` +
      ` | every monster stepping: fast ${(fastAll.us / 1000).toFixed(3)} ms, as written ${(naiveAll.us / 1000).toFixed(3)} ms x${(naiveAll.us / fastAll.us).toFixed(1)}` +
      ` | brute force, all stepping ${(brute.us / 1000).toFixed(3)} ms x${(brute.us / fastAll.us).toFixed(1)}`,
  );
  if (n === 2000) goal = { ms: fast.us / 1000, ratio: naive.us / fast.us, heapKB: fast.heapKB };
}
budget("battle grid + flocking, 2,000 monsters on the grid's rule", goal.ms, "<=", 1, " ms", 3);
budget("battle grid + flocking, 2,000 monsters, times faster than as written", goal.ratio, ">=", 3, "x", 1);
budget("battle grid + flocking, 2,000 monsters, heap growth a frame", goal.heapKB, "<=", 0.5, " KB", 2);
