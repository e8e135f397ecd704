// One whole fight frame at full load, headless: 2,000 monsters of the combat rules walking on the grid's flocking,
// 2,000 hero bullets orbiting and hitting them, the hero's buffs, the wave schedule, drops and damage numbers,
// through the real fight world (fight manager, grid, bullets, monster manager). The crowd first settles with every
// agent stepping (as close as the flocking lets monsters be); the measured frames then run on the grid's rule (at
// most 501 full agent steps a frame, the rest frozen for the frame), and again with every agent stepping. Prints
// the median and 95th percentile frame and the heap growth per frame over the measured frames of each.
//
// Then a dying crowd: slimes of their design row (life 30, the row's drops) spawned by the wave schedule (400
// normal groups of 5, each refilled 800 ms after it is gone) up to a cap of 2,000, dying on the orbit ring and
// dropping their drops, the hero kept alive by a god buff. Warm-up and measured frames run alike; prints median and
// p95, deaths, spawns and drops a frame, and the heap kept after a collection every 300 frames.
import { readFileSync } from "node:fs";
import { getHeapStatistics } from "node:v8";
import { config } from "../src/game/auto-generated/config";
import { BulletManager } from "../src/game/module/bullet/BulletManager";
import { getHeroSide } from "../src/game/module/fight/CombatWiring";
import { DropsManager } from "../src/game/module/fight/DropsManager";
import { FightMain } from "../src/game/module/fight/FightMain";
import { GridSystem } from "../src/game/module/fight/GridSystem";
import { MonsterComponent } from "../src/game/module/fight/MonsterComponent";
import { MonsterManager } from "../src/game/module/fight/MonsterManager";
import { SkillManager } from "../src/game/module/skill/SkillManager";
import { BattleDriver } from "../test/battle/BattleDriver";

const MONSTERS = 2000;
const BULLETS = 2000;
const FRAMES = Number(process.env.FRAMES ?? 300);
const WARMUP = 120;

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

async function main(): Promise<void> {
  console.log(`fight frame: machine ${calibrate()}`);
  const b = await BattleDriver.create({ seed: 9, standIns: false, dt: 1 / 60, wallClock: 1_767_225_600_000 });
  await b.startFight(1);
  const tables = config as unknown as Record<string, Record<number, unknown>>;
  // A sturdy monster that the orbits keep hitting without killing, and an orbit skill of 2,000 bullets.
  const base = config.c_monster?.[1001] as config.Monster;
  tables.c_monster[9001] = { ...base, id: 9001, life: 1e9, die_skills: [], skills: [] };
  tables.c_skill[29001] = {
    ...(config.c_skill?.[20201] as config.Skill),
    id: 29001,
    bullet_ids: new Array(BULLETS).fill(8001006),
    cd: 600000,
  };
  tables.c_player_skill[29001] = {
    ...(config.c_player_skill?.[2001] as config.PlayerSkill),
    id: 29001,
    skill_id: 29001,
    group_id: 29,
  };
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
  // The skill's rows came after the map-ready rebuild: rebuild again so its group has rows to take, then take it.
  SkillManager.getInstance().reset2();
  SkillManager.getInstance().onSkillSelected(29001);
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
  // Monster–bullet pairs that met within their re-hit gap: these records are the fight's real memory of hits.
  type Records = { size: number; countRefusing(now: number): number };
  const records = (): string => {
    let n = 0;
    let refusing = 0;
    for (const m of mm.monsters) {
      const r = (m.entity as unknown as { hitRecords: Records }).hitRecords;
      n += r.size;
      refusing += r.countRefusing(m.entity.elaspedMs);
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
    if (steps === budget)
      console.log(
        `fight frame goal: at most 2 ms median for 2,000 monsters and 2,000 bullets on the grid's rule: ${med.toFixed(3)} ms: ${med <= 2 ? "met" : "over"}`,
      );
  };
  measure(`grid's rule (at most ${budget + 1} agents stepped)`, budget);
  measure("every agent stepping", 1e9);
  console.log(`fight frame: hit records held ${records0} before the measured frames, ${records()} after`);
  b.dispose();
  await dyingCrowd();
}

/** The dying crowd: a real wave schedule refilling slimes that the orbit ring kills. */
async function dyingCrowd(): Promise<void> {
  const b = await BattleDriver.create({ seed: 11, standIns: false, dt: 1 / 60, wallClock: 1_767_225_600_000 });
  await b.startFight(1);
  const tables = config as unknown as Record<string, Record<number, unknown>>;
  tables.c_skill[29001] = {
    ...(config.c_skill?.[20201] as config.Skill),
    id: 29001,
    bullet_ids: new Array(BULLETS).fill(8001006),
    cd: 600000,
  };
  tables.c_player_skill[29001] = {
    ...(config.c_player_skill?.[2001] as config.PlayerSkill),
    id: 29001,
    skill_id: 29001,
    group_id: 29,
  };
  tables.c_buff[49999] = { ...(config.c_buff?.[40008] as config.Buff), id: 49999, buff_remove_type: 0, duration: -1 };
  const mm = MonsterManager.getInstance() as MonsterManager;
  mm.maxMonsterOnScreen = MONSTERS;
  const row = config.c_monster_wave?.[101] as config.MonsterWave;
  mm.currentLevelWaves = Array.from({ length: 400 }, (_, i) => ({
    ...row,
    id: 90000 + i,
    monster_id: 1001,
    begin_time: 0,
    end_time: 1e6,
    wave_interval: 1e6,
    num_in_wave: 5,
    range: 600,
  }));
  SkillManager.getInstance().reset2();
  SkillManager.getInstance().onSkillSelected(29001);
  const side = getHeroSide();
  side?.buffComponent.addBuff(config.c_buff?.[49999]);
  // Counted by wrapping the calls (bench only).
  const counts = { deaths: 0, spawns: 0, drops: 0 };
  const mp = MonsterManager.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
  for (const [name, key] of [
    ["onMonsterDie", "deaths"],
    ["onMonsterBorn", "spawns"],
  ] as const) {
    const inner = mp[name];
    mp[name] = function (this: unknown, ...a: unknown[]): unknown {
      counts[key]++;
      return inner.apply(this, a);
    };
  }
  const dp = DropsManager.prototype as unknown as Record<string, (...a: unknown[]) => boolean>;
  const doDrop = dp.doDrop;
  dp.doDrop = function (this: unknown, ...a: unknown[]): boolean {
    const made = doDrop.apply(this, a);
    if (made) counts.drops++;
    return made;
  };
  let paused = 0;
  const frame = async (): Promise<number> => {
    const t0 = performance.now();
    b.step(1);
    const t = performance.now() - t0;
    if (!FightMain.getInstance()?.isGamePlaying) paused++;
    await settle();
    return t;
  };
  // Warm-up: the field fills to the cap and the dying starts; it runs the same way as the measured frames.
  for (let i = 0; i < 600; i++) await frame();
  const times: number[] = [];
  const kept: string[] = [];
  const before = { ...counts };
  const ROUNDS = 3;
  gc?.();
  const heap0 = process.memoryUsage().heapUsed;
  for (let r = 0; r < ROUNDS; r++) {
    for (let i = 0; i < 300; i++) times.push(await frame());
    gc?.();
    kept.push(`${((process.memoryUsage().heapUsed - heap0) / 1024).toFixed(0)} KB`);
  }
  const n = times.length;
  const sorted = times.slice().sort((a, c) => a - c);
  const med = median(times);
  const p95 = sorted[Math.floor(n * 0.95)];
  console.log(
    `fight frame, dying crowd: ${mm.monsters.length} monsters, ${BulletManager.instance.live.length} bullets, ` +
      `${(DropsManager.getInstance() as DropsManager).getDropsNum()} drops lying${paused > 0 ? ` (${paused} frames paused)` : ""}; ` +
      `median ${med.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms; a frame: ${((counts.deaths - before.deaths) / n).toFixed(2)} deaths, ` +
      `${((counts.spawns - before.spawns) / n).toFixed(2)} spawns, ${((counts.drops - before.drops) / n).toFixed(2)} drops; ` +
      `heap kept after a collection every 300 frames: ${kept.join(", ")}`,
  );
  console.log(
    `fight frame goal, dying crowd: median at most 2 ms, p95 at most 4 ms: ${med <= 2 && p95 <= 4 ? "met" : "over"}`,
  );
  b.dispose();
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
