// Bullets at full load: 2,000 live bullets, every one flying (orbits, and arrows and spinning cones bouncing round
// the visible area), against 2,000 monsters on the fight's hash grid that walk and die (a monster out of health is
// taken out and comes back at a random place of the visible area with full health). One frame of the bullet passes
// (search, track and angle of every bullet, then hits and the camera check) in microseconds, next to a brute-force
// collision scan of the same bullets against every monster, and the heap growth over the measured frames. The
// warm-up lets the monsters' hit records fill before the heap is measured. Three scenes:
// - spread: the monsters strewn evenly over 2,700 × 2,700 px round the hero (about 60 px apart), each walking 1 px
//   a frame on a slow circle;
// - crowded: the monsters on the fight's flocking (the grid's agent settings for a slime), settled round the hero for
//   10 s with every agent stepping, so they stand as close as the flocking lets them be; every agent keeps stepping
//   in the measured frames (one that comes back joins the flock where it reappears, standing still);
// - packed: strewn evenly over the visible 680 × 1,240 px, each point under about three monsters.
// Spread and crowded are the budget (<= 1,000 µs a frame on the mean of the measured frames, printed as budget
// lines beside the median and p95); packed is a stress figure.
// Each scene prints the machine's speed just before it (see calibration.ts) and the load average beside its figures.
// BULLET_BENCH_SCENE=spread (or crowded, packed) runs one scene only.
import { cpus, loadavg } from "node:os";
import { fileURLToPath } from "node:url";
import { random } from "../src/engine/platform/random";
import type { BulletComponent } from "../src/game/module/bullet/BulletComponent";
import { ColliderKind, ColliderSamples, sampleCone, sampleRect } from "../src/game/module/bullet/BulletCollider";
import { BulletManager } from "../src/game/module/bullet/BulletManager";
import { BulletWorld } from "../src/game/module/bullet/BulletWorld";
import { Flock } from "../src/game/module/fight/Flock";
import {
  bulletStage,
  disposeStage,
  HashBulletGrid,
  type StandInMonster,
} from "../src/game/module/bullet/bulletTestKit";
import { budget } from "./budget";
import { calibrateHere, calibrationText } from "./calibration";

const BULLETS = 2000;
const MONSTERS = 2000;

const area = [-340, -620, 680, 1240];
const rows = {
  c_bullet: [
    {
      id: 1,
      camp_type: "BLUE",
      collider: [16],
      damage_interval: 300,
      max_duration: -1,
      passive_recyle: false,
      speed: 300,
      search_cfg_id: 1,
      track_cfg_id: 1,
      angle_cfg_id: 2,
    },
    {
      id: 2,
      camp_type: "BLUE",
      collider: [0, 0, 12, 44],
      damage_interval: 300,
      max_duration: -1,
      passive_recyle: false,
      speed: 300,
      search_cfg_id: 1,
      track_cfg_id: 2,
      angle_cfg_id: 1,
    },
    {
      id: 3,
      camp_type: "BLUE",
      collider: [40, 90, 0],
      damage_interval: 300,
      max_duration: -1,
      passive_recyle: false,
      speed: 300,
      search_cfg_id: 1,
      track_cfg_id: 3,
      angle_cfg_id: 2,
    },
  ],
  c_bullet_search: [{ id: 1, type: "RANDOM_RECT", params: area }],
  c_bullet_track: [
    { id: 1, type: "CIRCULAR", radius_range: [40, 80], expand_speed: 20, angular_speed: 90 },
    { id: 2, type: "BOUNCE" },
    { id: 3, type: "BOUNCE" },
  ],
  c_bullet_angle: [
    { id: 1, type: "FIXED" },
    { id: 2, type: "SPINING", angular_speed: 180 },
  ],
};

interface Figures {
  usPerFrame: number;
  cpuUsPerFrame: number;
  p95: number;
  updateUs: number;
  lateUs: number;
  bruteUs: number;
  hitsPerFrame: number;
  offersPerFrame: number;
  heapKBPerFrame: number;
  deathsPerFrame: number;
  median: number;
  /** Median distance from a monster to its nearest other, and monsters in the visible area, as the bullets start. */
  nearest: number;
  visible: number;
}

/** Monster life in the bench: some 40 hits. */
const LIFE = 400;

/** The same tests as the bullets' own, against every monster in a list: what the grid saves. */
function bruteScan(live: readonly BulletComponent[], monsters: readonly StandInMonster[], k: number): number {
  const samples = new ColliderSamples();
  let touches = 0;
  for (const b of live) {
    const c = b.collider;
    const x = b.node.x;
    const y = b.node.y;
    let n = 1;
    if (c.kind === ColliderKind.RECT) n = sampleRect(c.width * k, c.height * k, c.ox, c.oy, samples).count;
    else if (c.kind === ColliderKind.CONE) n = sampleCone(c.apex, c.length, samples).count;
    const theta = ((b.node.angle - (b.angle?.initAngle ?? 0)) * Math.PI) / 180;
    const cos = Math.cos(theta);
    const sin = Math.sin(theta);
    for (let s = 0; s < n; s++) {
      const cx = c.kind === ColliderKind.CIRCLE ? x : x + samples.xs[s] * cos - samples.ys[s] * sin;
      const cy = c.kind === ColliderKind.CIRCLE ? y : y + samples.xs[s] * sin + samples.ys[s] * cos;
      const r = c.kind === ColliderKind.CIRCLE ? c.radius * k : samples.rs[s];
      for (let i = 0; i < monsters.length; i++) {
        const m = monsters[i].node;
        const dx = m.x - cx;
        const dy = m.y - cy;
        const reach = 20 + r;
        if (dx * dx + dy * dy <= reach * reach) touches++;
      }
    }
  }
  return touches;
}

type Scene = "spread" | "crowded" | "packed";

/** The fight grid's agent settings for a slime (speed 70, collider radius 22.5) with the bench's 20 px body. */
const FLOCK_AGENT = { weight: 1, radius: (20 / 22.4) * 10, maxSpeed: (0.75 * 70) / 30, maxForce: 0.05 };
/** Frames the crowded scene's flock settles for before the bullets fly (10 s). */
const SETTLE_FRAMES = 600;

/** How close the monsters stand: the median distance to the nearest other, and how many stand in the visible area. */
function spacing(walkers: readonly { m: StandInMonster }[]): { nearest: number; visible: number } {
  const xs = walkers.map((w) => w.m.node.x);
  const ys = walkers.map((w) => w.m.node.y);
  const nearest: number[] = [];
  let visible = 0;
  for (let i = 0; i < xs.length; i++) {
    let best = Infinity;
    for (let j = 0; j < xs.length; j++) {
      if (j === i) continue;
      const d = (xs[j] - xs[i]) ** 2 + (ys[j] - ys[i]) ** 2;
      if (d < best) best = d;
    }
    nearest.push(Math.sqrt(best));
    if (Math.abs(xs[i]) <= 340 && Math.abs(ys[i]) <= 620) visible++;
  }
  nearest.sort((p, q) => p - q);
  return { nearest: nearest[nearest.length >> 1], visible };
}

async function measure(scene: Scene, frames = 300, warmup = 900): Promise<Figures> {
  const grid = new HashBulletGrid();
  const s = await bulletStage(rows, { grid, dt: 1 / 60 });
  // The square the monsters are strewn over (the crowded flock starts from it and closes in).
  const w0 = scene === "spread" ? 2700 : scene === "crowded" ? 1800 : 680;
  const h0 = scene === "packed" ? 1240 : w0;
  const walkers: { m: StandInMonster; id: number; a: number }[] = [];
  const flock = new Flock(32, MONSTERS);
  for (let i = 0; i < MONSTERS; i++) {
    const m = s.addMonster((random() - 0.5) * w0, (random() - 0.5) * h0, LIFE);
    walkers.push({ m, id: grid.monsters.insert(m.node.x, m.node.y, m.radius, m), a: random() * Math.PI * 2 });
    if (scene === "crowded") flock.add(i, { x: m.node.x, y: m.node.y, vx: 0, vy: 0, ...FLOCK_AGENT });
  }
  let frameId = 0;
  const place = (w: { m: StandInMonster; id: number }, x: number, y: number): void => {
    w.m.node.setPosition(x, y);
    grid.monsters.move(w.id, x, y);
  };
  if (scene === "crowded") {
    for (let f = 0; f < SETTLE_FRAMES; f++) flock.step(1 / 60, 0, 0, frameId++);
    for (let i = 0; i < MONSTERS; i++) place(walkers[i], flock.lx[i], flock.ly[i]);
  }
  const crowd = spacing(walkers);
  let deaths = 0;
  // Between frames (outside the measured passes) every monster walks: on the flock toward the hero (crowded), or
  // 1 px along its heading, turning slowly. One out of health leaves the grid and comes back at a random place of
  // the visible area (where the bullets fly and where it died), with full health.
  const walk = (): void => {
    if (scene === "crowded") flock.step(1 / 60, 0, 0, frameId++);
    for (let i = 0; i < MONSTERS; i++) {
      const w = walkers[i];
      const n = w.m.node;
      if (w.m.entity.health <= 0) {
        deaths++;
        grid.monsters.remove(w.id);
        const x = (random() - 0.5) * Math.min(w0, 680);
        const y = (random() - 0.5) * Math.min(h0, 1240);
        n.setPosition(x, y);
        w.m.entity.health = LIFE;
        w.id = grid.monsters.insert(x, y, w.m.radius, w.m);
        if (scene === "crowded") {
          flock.lx[i] = x;
          flock.ly[i] = y;
          flock.vx[i] = 0;
          flock.vy[i] = 0;
        }
        continue;
      }
      if (scene === "crowded") {
        place(w, flock.lx[i], flock.ly[i]);
        continue;
      }
      w.a += 0.01;
      let x = n.x + Math.cos(w.a);
      let y = n.y + Math.sin(w.a);
      if (Math.abs(x) > w0 / 2) x = -x;
      if (Math.abs(y) > h0 / 2) y = -y;
      place(w, x, y);
    }
  };
  const ids: number[] = [];
  for (let i = 0; i < BULLETS; i++) ids.push(i % 4 === 0 ? 3 : i % 4 === 1 ? 2 : 1);
  s.emitter(ids);
  await s.run(12);
  if (BulletManager.instance.count !== BULLETS)
    throw new Error(`expected ${BULLETS} live bullets, got ${BulletManager.instance.count}`);

  const mgr = BulletManager.instance;
  const update = mgr.update.bind(mgr);
  const late = mgr.lateUpdate.bind(mgr);
  let updateNs = 0;
  let lateNs = 0;
  let cpuUs = 0;
  // Wall time, and the process's CPU time over the same calls: on a machine shared by many processes the wall time
  // also counts the waits for a core, the CPU time only the work.
  const cpu = (): number => {
    const u = process.cpuUsage();
    return u.user + u.system;
  };
  mgr.update = (dt: number) => {
    const c0 = cpu();
    const t0 = performance.now();
    update(dt);
    updateNs += (performance.now() - t0) * 1e6;
    cpuUs += cpu() - c0;
  };
  mgr.lateUpdate = () => {
    const c0 = cpu();
    const t0 = performance.now();
    late();
    lateNs += (performance.now() - t0) * 1e6;
    cpuUs += cpu() - c0;
  };
  for (let f = 0; f < warmup; f++) {
    walk();
    s.d.step(1);
  }
  const deathsBefore = deaths;
  const hitsBefore = sumHits(s);
  const offersBefore = sumOffers(s);
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  updateNs = 0;
  lateNs = 0;
  cpuUs = 0;
  const per: number[] = [];
  for (let f = 0; f < frames; f++) {
    const u = updateNs;
    const l = lateNs;
    walk();
    s.d.step(1);
    per.push((updateNs - u + lateNs - l) / 1000);
  }
  gc?.();
  const heapAfter = process.memoryUsage().heapUsed;
  const hits = sumHits(s) - hitsBefore;
  const offers = sumOffers(s);
  if (mgr.count !== BULLETS) throw new Error(`bullets left the field: ${mgr.count}`);

  const live = mgr.live.slice();
  const monsters = (s as unknown as { grid: { monsters: StandInMonster[] } }).grid.monsters;
  const t0 = process.hrtime.bigint();
  const rounds = 5;
  for (let i = 0; i < rounds; i++) bruteScan(live, monsters, BulletWorld.heroRangeFactor);
  const bruteUs = Number(process.hrtime.bigint() - t0) / 1000 / rounds;
  per.sort((a, b) => a - b);
  disposeStage(s);
  return {
    usPerFrame: (updateNs + lateNs) / 1000 / frames,
    cpuUsPerFrame: cpuUs / frames,
    p95: per[Math.floor(per.length * 0.95)],
    updateUs: updateNs / 1000 / frames,
    lateUs: lateNs / 1000 / frames,
    bruteUs,
    hitsPerFrame: hits / frames,
    offersPerFrame: (offers - offersBefore) / frames,
    heapKBPerFrame: (heapAfter - heapBefore) / 1024 / frames,
    deathsPerFrame: (deaths - deathsBefore) / frames,
    median: per[per.length >> 1],
    nearest: crowd.nearest,
    visible: crowd.visible,
  };
}

function sumOffers(s: { grid: { monsters: StandInMonster[] } }): number {
  let n = 0;
  for (const m of s.grid.monsters) n += m.offers;
  return n;
}

function sumHits(s: { grid: { monsters: StandInMonster[] } }): number {
  let n = 0;
  for (const m of s.grid.monsters) n += m.hits;
  return n;
}

async function main(): Promise<void> {
  console.log(`machine: ${cpus().length} cores, load average ${loadavg()[0].toFixed(1)} (figures scale with the load)`);
  const only = process.env.BULLET_BENCH_SCENE;
  for (const [scene, label, budget] of [
    ["spread", "spread evenly over 2,700 × 2,700 px round the hero, walking slow circles", true],
    ["crowded", "crowded round the hero on the fight's flocking, as close as it lets them be", true],
    ["packed", "all packed into the visible 680 × 1,240 px, each point under about three monsters", false],
  ] as const) {
    if (only && only !== scene) continue;
    // the machine's speed just before the scene, beside its figures (other processes share the cores and caches)
    const machine = calibrationText(calibrateHere());
    report(await measure(scene), scene, label, budget, machine);
  }
}

function report(f: Figures, scene: string, label: string, isBudget: boolean, machine: string): void {
  console.log(`bullets: ${BULLETS} live against ${MONSTERS} monsters on the hash grid, ${label}`);
  console.log(`  machine just before: ${machine}; load average ${loadavg()[0].toFixed(1)}`);
  console.log(
    `  monsters ${f.nearest.toFixed(1)} px from the nearest other (median), ${f.visible} of them in the visible area`,
  );
  console.log(
    `  update (search, track, angle): ${f.updateUs.toFixed(0)} µs   late update (hits, expiry, camera): ${f.lateUs.toFixed(0)} µs`,
  );
  console.log(
    `  frame: ${f.usPerFrame.toFixed(0)} µs (median ${f.median.toFixed(0)} µs, p95 ${f.p95.toFixed(0)} µs); CPU time of the same passes ${f.cpuUsPerFrame.toFixed(0)} µs`,
  );
  console.log(
    `  monsters offered a hit: ${f.offersPerFrame.toFixed(0)} a frame, hits taken: ${f.hitsPerFrame.toFixed(0)} a frame, deaths: ${f.deathsPerFrame.toFixed(1)} a frame`,
  );
  console.log(
    `  brute-force collision scan of the same bullets against every monster: ${f.bruteUs.toFixed(0)} µs (${(f.bruteUs / f.lateUs).toFixed(1)}× the whole late update)`,
  );
  console.log(`  heap growth: ${f.heapKBPerFrame.toFixed(2)} KB a frame over the measured frames`);
  if (isBudget) budget(`bullets, ${scene} scene, a frame`, f.usPerFrame, "<=", 1000, " µs", 0);
  else console.log(`  stress figure, not a budget: ${f.usPerFrame.toFixed(0)} µs a frame`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
