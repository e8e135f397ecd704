// The whole fight frame at full load, headless, through the real fight world (fight manager, grid, bullets, buffs,
// monster manager, drops), on the grid's rule (at most 501 full agent steps a frame, the rest frozen for the frame).
//
// The budget figure, "the level's waves": chapter 1's normal and gather rows (slimes 14 a group, bats 8, skeletons 10,
// each with its design row's life, skills, die skill and drops), copied 300 times into rows that last the whole
// bench, so the waves hold more groups (9,600 monsters) than the cap of 2,000 the bench gives the spawner: the queue
// never runs dry and every death is refilled at the cap by the spawner's own queue, the way a level whose waves
// outnumber the cap fills the field. An orbit of 2,000 hero bullets kills them; they drop their drops on a ground
// that holds the drop cap (3,000) from the start, as a long fight's does. The hero, kept alive by a lasting god buff,
// walks up the map's endless corridor swaying left and right (it runs into the crowd; monsters left behind are moved
// ahead by their own rule), picking up what it passes; bats shoot, buffs tick. Warm-up and measured frames run alike,
// and a frame's time includes the work it left pending (promises, immediates). The timed frames have no forced
// collection among them; the fight then goes on with a collection every 300 frames for the heap figures. Prints
// median and p95 a frame, deaths, spawns and drops a frame, the scavenges, what a frame allocates and the heap kept
// after each collection, with budget lines; then the same fight with every agent stepping, printed beside.
//
// Then a stress figure, "never dying": 2,000 sturdy monsters settled round the hero (every agent stepping first, as
// close as the flocking lets them be) that the orbit keeps hitting and never kills, on the grid's rule and all
// stepping (COUNT_HITS=1 also prints the offers and hits a frame).
//
// FIGHT_BENCH_COLD=1 runs the budget figure alone with the caches swept before each frame (untimed): a 32 MB sweep,
// as the page's drawing walks every node and Pixi object between two frames, so that each entity's state is read
// from memory again. The page's game part at x4 is nearer four times this figure than four times the warm one: a
// headless measure for changes to how much entity state a frame reads.
// FIGHT_BENCH_ONLY=1 runs the budget figure alone, ROUNDS=<n> measures it over n rounds of 300 frames (3);
// FIGHT_BENCH_PROFILE=<folder> writes a CPU profile of its measured frames there (with FIGHT_BENCH_PROFILE_HEAP=1
// a sampling heap profile instead).
import { readFileSync } from "node:fs";
import { constants, PerformanceObserver } from "node:perf_hooks";
import { getHeapCodeStatistics, getHeapStatistics } from "node:v8";
import { config } from "../src/game/auto-generated/config";
import { BulletManager } from "../src/game/module/bullet/BulletManager";
import { getHeroSide } from "../src/game/module/fight/CombatWiring";
import { DropsManager } from "../src/game/module/fight/DropsManager";
import { dealtHitsRefusing, dealtStore } from "../src/game/module/fight/EntityGuids";
import { FightMain } from "../src/game/module/fight/FightMain";
import { GridSystem } from "../src/game/module/fight/GridSystem";
import { MonsterComponent } from "../src/game/module/fight/MonsterComponent";
import { MonsterManager } from "../src/game/module/fight/MonsterManager";
import { BattleDriver } from "../test/battle/BattleDriver";
import { giveLastingBuff, levelWaves, takeOrbitSkill } from "../test/battle/crowdFixture";
import { budget } from "./budget";

const MONSTERS = 2000;
const BULLETS = 2000;
const FRAMES = Number(process.env.FRAMES ?? 300);
const WARMUP = 120;
/** Warm-up frames of the real fight; its timed frames and then its heap rounds are ROUNDS × 300 frames each. */
const WARMUP_REAL = 900;
const ROUNDS = Number(process.env.ROUNDS ?? 3);
/** Copies of the level's normal and gather rows: 300 × (14 + 8 + 10) monsters, far more than the cap. */
const COPIES = 300;
/** The hero's walk: the stick swings this many radians either side of straight up, once in this many frames. */
const WALK_SWAY = 0.9;
const WALK_PERIOD = 600;
/** Heap kept growing per 300 frames that counts as none (what a collection leaves by chance). */
const HEAP_GROWTH_KB = 32;

const gc = (globalThis as { gc?: () => void }).gc;
const settle = (): Promise<void> => new Promise((r) => setImmediate(r));

function median(v: number[]): number {
  const s = v.slice().sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** How busy the machine is: a plain loop of 2,000 square roots, and the load average. */
function calibrate(): string {
  const x = new Float64Array(2000).map((_, i) => i);
  let acc = 0;
  const t0 = performance.now();
  for (let f = 0; f < 500; f++) for (let i = 0; i < 2000; i++) acc += Math.sqrt(x[i] + f);
  const us = ((performance.now() - t0) * 1000) / 500;
  let load = "";
  try {
    load = `, load average ${readFileSync("/proc/loadavg", "utf8").split(" ")[0]}`;
  } catch {
    load = "";
  }
  return `plain loop of 2,000 square roots ${us.toFixed(1)} us${load}${acc < 0 ? "!" : ""}`;
}

/** A buffer larger than the caches, swept line by line before each frame of the cold figure. */
const SWEPT = new Int32Array(8 * 1024 * 1024);
let sweptSum = 0;
function sweepCaches(): void {
  const a = SWEPT;
  let sum = 0;
  for (let i = 0; i < a.length; i += 16) sum += a[i]++;
  sweptSum += sum;
}

async function main(): Promise<void> {
  console.log(`fight frame: machine ${calibrate()}`);
  if (process.env.FIGHT_BENCH_COLD) {
    await realFight("the level's waves, grid's rule, caches swept before each frame", null, COPIES, true);
    if (sweptSum < 0) console.log("!");
    return;
  }
  await realFight("the level's waves, grid's rule", null, COPIES);
  // FIGHT_BENCH_ONLY=1: the budget figure alone (for profiles).
  if (process.env.FIGHT_BENCH_ONLY) return;
  await realFight("the level's waves, every agent stepping", 1e9, COPIES);
  await neverDying();
}

/** The stress figure: a settled crowd of sturdy monsters that the orbit keeps hitting and never kills. */
async function neverDying(): Promise<void> {
  const b = await BattleDriver.create({ seed: 9, standIns: false, dt: 1 / 60, wallClock: 1_767_225_600_000 });
  await b.startFight(1);
  const tables = config as unknown as Record<string, Record<number, unknown>>;
  // A sturdy monster that the orbits keep hitting without killing, and an orbit skill of 2,000 bullets.
  const base = config.c_monster?.[1001] as config.Monster;
  tables.c_monster[9001] = { ...base, id: 9001, life: 1e9, die_skills: [], skills: [] };
  const mm = MonsterManager.getInstance() as MonsterManager;
  mm.maxMonsterOnScreen = MONSTERS;
  // The wave schedule keeps running; the field is filled at once to the full count.
  const row = tables.c_monster[9001] as config.Monster;
  const ring = b.manager;
  for (let i = 0; i < MONSTERS; i++) {
    const m = mm.tryGetMonsterFromPool(row);
    const a = (i / MONSTERS) * Math.PI * 2;
    const r = 120 + (i % 40) * 12;
    m.setSpawnPoint({ x: Math.cos(a) * r, y: Math.sin(a) * r });
    m.setWaveId("bench");
    m.setData(row, null);
    (mm as unknown as { listMonster(m: unknown): void }).listMonster(m);
    (mm as unknown as { onMonsterBorn(m: unknown): void }).onMonsterBorn(m);
  }
  void ring;
  takeOrbitSkill(29001, BULLETS);
  const side = getHeroSide();
  side?.buffComponent.addBuff(config.c_buff?.[50503]);
  // Let the 2,000 orbit bullets be made and spread, and the crowd settle with every agent stepping.
  const grid = GridSystem.getInstance() as GridSystem;
  const budget = grid.handleNumPerFrame;
  grid.handleNumPerFrame = 1e9;
  for (let i = 0; i < WARMUP; i++) {
    b.step(1);
    await settle();
  }
  const bullets = BulletManager.instance.live.length;
  // Monster–bullet pairs that met within their re-hit gap: these records (kept by the flying bullets) are the fight's
  // real memory of hits.
  const records = (): string => {
    let n = 0;
    let refusing = 0;
    for (const bullet of BulletManager.instance.live) {
      n += bullet.entity.dealtUsed;
      refusing += dealtHitsRefusing(dealtStore, bullet.entity);
    }
    return `${n} (${refusing} of them recent enough to refuse a hit)`;
  };
  const records0 = records();
  // COUNT_HITS=1: count the hits offered to monsters and the hits they took (a sanity figure; wraps the call).
  const counted = { offers: 0, hits: 0 };
  if (process.env.COUNT_HITS) {
    const proto = MonsterComponent.prototype as unknown as { onBulletHit(...a: unknown[]): boolean };
    const inner = proto.onBulletHit;
    proto.onBulletHit = function (this: unknown, ...a: unknown[]): boolean {
      counted.offers++;
      const hit = inner.apply(this, a);
      if (hit) counted.hits++;
      return hit;
    };
  }
  const measure = (label: string, steps: number): void => {
    grid.handleNumPerFrame = steps;
    const times: number[] = [];
    gc?.();
    const heap0 = process.memoryUsage().heapUsed;
    // Flat tables live in array buffers, outside the JS heap: counted apart so growth there shows too.
    const buffers0 = process.memoryUsage().arrayBuffers;
    // CPU time of the process over the measured frames: less disturbed than wall time on a busy machine.
    const cpu0 = process.cpuUsage();
    // What the frames allocate: the heap's growth over each frame, summed (the net growth over the run hides what
    // the scavenges free). A frame with a scavenge counts nothing, so this errs low. What a read of the heap itself
    // allocates is measured first and taken off.
    const heapNow = (): number => getHeapStatistics().used_heap_size;
    let readCost = 0;
    let heapBefore = heapNow();
    for (let i = 0; i < 1000; i++) {
      const h = heapNow();
      if (h > heapBefore) readCost += h - heapBefore;
      heapBefore = h;
    }
    readCost /= 1000;
    let allocated = 0;
    counted.offers = 0;
    counted.hits = 0;
    heapBefore = heapNow();
    for (let i = 0; i < FRAMES; i++) {
      const t0 = performance.now();
      b.step(1);
      times.push(performance.now() - t0);
      const heapAfter = heapNow();
      if (heapAfter > heapBefore) allocated += heapAfter - heapBefore - readCost;
      heapBefore = heapAfter;
    }
    const cpu = process.cpuUsage(cpu0);
    const heap1 = process.memoryUsage().heapUsed;
    gc?.();
    const heapAfterGc = process.memoryUsage().heapUsed;
    const buffersAfter = process.memoryUsage().arrayBuffers;
    const sorted = times.slice().sort((a, c) => a - c);
    const med = median(times);
    console.log(
      `fight frame, ${label}: ${mm.monsters.length} monsters, ${bullets} bullets (${BulletManager.instance.live.length} after), ` +
        `median ${med.toFixed(3)} ms, p95 ${sorted[Math.floor(sorted.length * 0.95)].toFixed(3)} ms, ` +
        `CPU ${((cpu.user + cpu.system) / 1000 / FRAMES).toFixed(3)} ms a frame, ` +
        `allocated about ${(Math.max(0, allocated) / 1024 / FRAMES).toFixed(1)} KB a frame, heap ${((heap1 - heap0) / 1024 / FRAMES).toFixed(2)} KB/frame net growth, ${((heapAfterGc - heap0) / 1024).toFixed(0)} KB kept after gc over ${FRAMES} frames ` +
        `(array buffers ${((buffersAfter - buffers0) / 1024).toFixed(0)} KB)`,
    );
    if (process.env.COUNT_HITS)
      console.log(
        `fight frame, ${label}: monsters offered a hit ${(counted.offers / FRAMES).toFixed(3)} a frame, hits taken ${(counted.hits / FRAMES).toFixed(3)} a frame`,
      );
  };
  measure(`never dying, grid's rule (at most ${budget + 1} agents stepped)`, budget);
  measure("never dying, every agent stepping", 1e9);
  console.log(`fight frame: hit records held ${records0} before the measured frames, ${records()} after`);
  b.dispose();
}

/**
 * FIGHT_BENCH_PROFILE=<folder>: a CPU profile of the measured frames alone, written there as fight-<pid>.cpuprofile
 * (readable by Chrome's DevTools). Returns the stop, or null without the setting.
 */
async function startProfile(): Promise<(() => Promise<void>) | null> {
  const folder = process.env.FIGHT_BENCH_PROFILE;
  if (!folder) return null;
  const { Session } = await import("node:inspector");
  const { writeFileSync } = await import("node:fs");
  const { join } = await import("node:path");
  const session = new Session();
  session.connect();
  const post = (method: string, params?: object): Promise<unknown> =>
    new Promise((resolve, reject) =>
      session.post(method, params, (err, result) => (err ? reject(err) : resolve(result))),
    );
  // FIGHT_BENCH_PROFILE_HEAP=1: where the frames allocate instead (a sampling heap profile, .heapprofile).
  if (process.env.FIGHT_BENCH_PROFILE_HEAP) {
    await post("HeapProfiler.enable");
    await post("HeapProfiler.startSampling", {
      samplingInterval: 4096,
      includeObjectsCollectedByMinorGC: true,
      includeObjectsCollectedByMajorGC: true,
    });
    return async () => {
      const { profile } = (await post("HeapProfiler.stopSampling")) as { profile: unknown };
      writeFileSync(join(folder, `fight-${process.pid}.heapprofile`), JSON.stringify(profile));
      session.disconnect();
    };
  }
  await post("Profiler.enable");
  await post("Profiler.start");
  return async () => {
    const { profile } = (await post("Profiler.stop")) as { profile: unknown };
    writeFileSync(join(folder, `fight-${process.pid}.cpuprofile`), JSON.stringify(profile));
    session.disconnect();
  };
}

/**
 * The real fight of the header; `steps`: full agent steps a frame (null: the grid's own budget); `cold`: the caches
 * swept before each frame, outside its time (no budget lines then, and no CPU figure, which would hold the sweeps).
 */
async function realFight(label: string, steps: number | null, copies: number, cold = false): Promise<void> {
  const b = await BattleDriver.create({ seed: 11, standIns: false, dt: 1 / 60, wallClock: 1_767_225_600_000 });
  await b.startFight(1);
  const mm = MonsterManager.getInstance() as MonsterManager;
  mm.maxMonsterOnScreen = MONSTERS;
  mm.currentLevelWaves = levelWaves(copies);
  takeOrbitSkill(29001, BULLETS);
  giveLastingBuff(49999);
  // The ground holds the drop cap from the start, as a long fight's ground does: scattered far off the walk.
  const drops = DropsManager.getInstance() as DropsManager;
  while (drops.getDropsNum() < drops.maxDropsOnScreen) drops.randomAddDrops(undefined, 900);
  const grid = GridSystem.getInstance() as GridSystem;
  if (steps !== null) grid.handleNumPerFrame = steps;
  // Counted by wrapping the calls (bench only).
  const counts = { deaths: 0, spawns: 0, drops: 0 };
  const mp = MonsterManager.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
  const dp = DropsManager.prototype as unknown as Record<string, (...a: unknown[]) => boolean>;
  const wrapped = { die: mp.onMonsterDie, born: mp.onMonsterBorn, drop: dp.doDrop };
  mp.onMonsterDie = function (this: unknown, ...a: unknown[]): unknown {
    counts.deaths++;
    return wrapped.die.apply(this, a);
  };
  mp.onMonsterBorn = function (this: unknown, ...a: unknown[]): unknown {
    counts.spawns++;
    return wrapped.born.apply(this, a);
  };
  dp.doDrop = function (this: unknown, ...a: unknown[]): boolean {
    const made = wrapped.drop.apply(this, a);
    if (made) counts.drops++;
    return made;
  };
  let paused = 0;
  let frameNo = 0;
  const frame = async (): Promise<number> => {
    if (cold) sweepCaches();
    const t0 = performance.now();
    b.stick(Math.PI / 2 + WALK_SWAY * Math.sin((frameNo++ * 2 * Math.PI) / WALK_PERIOD));
    b.step(1);
    // What the frame left pending (promise callbacks, immediates) belongs to its time.
    await settle();
    const t = performance.now() - t0;
    if (!FightMain.getInstance()?.isGamePlaying) paused++;
    return t;
  };
  // Warm-up: the field fills to the cap and the dying starts; it runs the same way as the measured frames.
  for (let i = 0; i < WARMUP_REAL; i++) await frame();
  const times: number[] = [];
  const kept: number[] = [];
  const field: number[] = [];
  const before = { ...counts };
  // Young-generation collections during the measured frames, and their time.
  const scavenges = { n: 0, ms: 0 };
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if ((e as unknown as { detail?: { kind?: number } }).detail?.kind !== constants.NODE_PERFORMANCE_GC_MINOR)
        continue;
      scavenges.n++;
      scavenges.ms += e.duration;
    }
  });
  // The timed frames: no forced collection among them (the frames right after one run slow for a while).
  const cpu0 = process.cpuUsage();
  observer.observe({ entryTypes: ["gc"] });
  const profile = steps === null ? await startProfile() : null;
  for (let i = 0; i < ROUNDS * 300; i++) {
    times.push(await frame());
    field.push(mm.monsters.length);
  }
  const cpu = process.cpuUsage(cpu0);
  await profile?.();
  observer.disconnect();
  const after = { ...counts };
  // Then the same fight goes on with a collection every 300 frames: the heap each one keeps, and what the frames
  // allocate (the heap's growth over each frame, summed; a frame with a scavenge counts nothing, so this errs low).
  // The fight's data apart from the engine's compiled code, which grows as more paths get optimised: the code
  // itself and the tables that come with it (relocation, deoptimisation, source positions), which sit in the old
  // space beside the fight's objects. The first reading is made before the baseline: it makes tables of its own.
  const code = (): number => getHeapCodeStatistics().code_and_metadata_size;
  code();
  gc?.();
  const code0 = code();
  const heap0 = process.memoryUsage().heapUsed;
  const keptCode: number[] = [];
  const keptAll: number[] = [];
  let allocated = 0;
  for (let r = 0; r < ROUNDS; r++) {
    for (let i = 0; i < 300; i++) {
      const h0 = getHeapStatistics().used_heap_size;
      await frame();
      const grew = getHeapStatistics().used_heap_size - h0;
      if (grew > 0) allocated += grew;
    }
    gc?.();
    const codeNow = code() - code0;
    keptCode.push(codeNow / 1024);
    const heapNow = process.memoryUsage().heapUsed - heap0;
    keptAll.push(heapNow / 1024);
    kept.push((heapNow - codeNow) / 1024);
  }
  mp.onMonsterDie = wrapped.die;
  mp.onMonsterBorn = wrapped.born;
  dp.doDrop = wrapped.drop;
  const n = times.length;
  const sorted = times.slice().sort((a, c) => a - c);
  const med = median(times);
  const p95 = sorted[Math.floor(n * 0.95)];
  const fieldSorted = field.slice().sort((a, c) => a - c);
  // Heap kept growing after the first 300 measured frames, per 300 frames.
  const growth = (kept[ROUNDS - 1] - kept[0]) / (ROUNDS - 1);
  console.log(
    `fight frame, ${label}: ${fieldSorted[0]}–${fieldSorted[n - 1]} monsters on the field (median ${median(field)}), ` +
      `${BulletManager.instance.live.length} bullets, ${(DropsManager.getInstance() as DropsManager).getDropsNum()} drops lying, ` +
      `${mm.spawnQueue.length} waiting${paused > 0 ? ` (${paused} frames paused)` : ""}; ` +
      `median ${med.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms${cold ? "" : `, CPU ${((cpu.user + cpu.system) / 1000 / n).toFixed(3)} ms`} a frame; ` +
      `a frame: ${((after.deaths - before.deaths) / n).toFixed(2)} deaths, ` +
      `${((after.spawns - before.spawns) / n).toFixed(2)} spawns, ${((after.drops - before.drops) / n).toFixed(2)} drops, ` +
      `${scavenges.n} scavenges (${scavenges.ms.toFixed(0)} ms) over the ${n} frames; then ` +
      `allocated about ${(allocated / 1024 / (ROUNDS * 300)).toFixed(0)} KB a frame, ` +
      `heap kept after a collection every 300 frames: ${kept.map((k) => `${k.toFixed(0)} KB`).join(", ")} ` +
      `besides compiled code (which grew ${keptCode.map((k) => `${k.toFixed(0)} KB`).join(", ")}; with it ` +
      `${keptAll.map((k) => `${k.toFixed(0)} KB`).join(", ")}, ` +
      `${((keptAll[ROUNDS - 1] - keptAll[0]) / (ROUNDS - 1)).toFixed(0)} KB more per 300 frames)`,
  );
  if (steps === null && !cold) {
    budget("fight frame, 2,000 monsters and 2,000 bullets, median", med, "<=", 2, " ms", 3);
    budget("fight frame, 2,000 monsters and 2,000 bullets, p95", p95, "<=", 4, " ms", 3);
    budget("fight frame, heap kept growing after 300 frames, per 300 frames", growth, "<=", HEAP_GROWTH_KB, " KB", 0);
  }
  b.dispose();
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
