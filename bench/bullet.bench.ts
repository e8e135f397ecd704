// Bullets at full load: 2,000 live bullets (orbits, stopping arrows and spinning cones) against 2,000 monsters on
// the fight's hash grid. One frame of the bullet passes (search, track and angle of every bullet, then hits and
// the camera check) in microseconds, next to a brute-force collision scan of the same bullets against every
// monster, and the heap growth over the measured frames. The warm-up lets the monsters' hit records (one entry per
// bullet flight that hit them, kept until the monster is enabled again) fill before the heap is measured.
import { cpus, loadavg } from "node:os";
import { fileURLToPath } from "node:url";
import { random } from "../src/engine/platform/random";
import type { BulletComponent } from "../src/game/module/bullet/BulletComponent";
import { ColliderKind, ColliderSamples, sampleCone, sampleRect } from "../src/game/module/bullet/BulletCollider";
import { BulletManager } from "../src/game/module/bullet/BulletManager";
import { BulletWorld } from "../src/game/module/bullet/BulletWorld";
import {
  bulletStage,
  disposeStage,
  HashBulletGrid,
  type StandInMonster,
} from "../src/game/module/bullet/bulletTestKit";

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
    { id: 2, type: "LINE2" },
    { id: 3, type: "NONE" },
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
}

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

/** Monsters over a square of `side` px round the hero (the visible area's shape below 1,000 px). */
async function measure(side: number, frames = 300, warmup = 900): Promise<Figures> {
  const grid = new HashBulletGrid();
  const s = await bulletStage(rows, { grid, dt: 1 / 60 });
  for (let i = 0; i < MONSTERS; i++) {
    const m = s.addMonster((random() - 0.5) * side, (random() - 0.5) * side * (side < 1000 ? 1240 / 680 : 1), 1e12);
    grid.monsters.insert(m.node.x, m.node.y, m.radius, m);
  }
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
  mgr.lateUpdate = (dt: number) => {
    const c0 = cpu();
    const t0 = performance.now();
    late(dt);
    lateNs += (performance.now() - t0) * 1e6;
    cpuUs += cpu() - c0;
  };
  s.d.step(warmup);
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
  const only = process.env.BULLET_BENCH_SIDE;
  for (const [side, label] of [
    [2700, "spread over 2,700 × 2,700 px round the hero (about 60 px apart, as the flocking keeps them)"],
    [1800, "crowded over 1,800 × 1,800 px round the hero"],
    [680, "all packed into the visible 680 × 1,240 px, each point under about three monsters"],
  ] as const) {
    // BULLET_BENCH_SIDE=2700 runs one scene only.
    if (!only || Number(only) === side) report(await measure(side), label);
  }
}

function report(f: Figures, label: string): void {
  const goal = f.usPerFrame <= 1000 ? "within" : "OVER";
  const cpuGoal = f.cpuUsPerFrame <= 1000 ? "within" : "OVER";
  console.log(`bullets: ${BULLETS} live against ${MONSTERS} monsters on the hash grid, ${label}`);
  console.log(
    `  update (search, track, angle): ${f.updateUs.toFixed(0)} µs   late update (hits, expiry, camera): ${f.lateUs.toFixed(0)} µs`,
  );
  console.log(`  frame: ${f.usPerFrame.toFixed(0)} µs (p95 ${f.p95.toFixed(0)} µs), goal 1,000 µs: ${goal}`);
  console.log(`  CPU time of the same passes: ${f.cpuUsPerFrame.toFixed(0)} µs a frame, goal 1,000 µs: ${cpuGoal}`);
  console.log(
    `  monsters offered a hit: ${f.offersPerFrame.toFixed(0)} a frame, hits taken: ${f.hitsPerFrame.toFixed(0)} a frame`,
  );
  console.log(
    `  brute-force collision scan of the same bullets against every monster: ${f.bruteUs.toFixed(0)} µs (${(f.bruteUs / f.lateUs).toFixed(1)}× the whole late update)`,
  );
  console.log(`  heap growth: ${f.heapKBPerFrame.toFixed(2)} KB a frame over the measured frames`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
