// The hash grid and flocking step written the plain way: a Map of cells with lists that are never freed, agents
// in a list walked from the start each frame up to a budget of 501, a fresh result list for every query, and the
// boids' own step. Benchmarks and tests hold the fast grid against it.
import { Boid } from "../../src/game/module/fight/Boid";
import { Vector } from "../../src/game/module/fight/Vector";

export interface NaiveMonster {
  x: number;
  y: number;
  radius: number;
  boid: Boid;
}

interface Cell {
  monsters: NaiveMonster[];
}

export class NaiveGrid {
  readonly gridSize = 20;
  readonly gripMap = new Map<number, Cell>();
  readonly monsterGripMap = new Map<NaiveMonster, Cell>();
  readonly boids: Boid[] = [];
  private readonly byBoid = new Map<Boid, NaiveMonster>();
  handleNumPerFrame = 500;
  frameId = 0;

  index(v: number): number {
    return Math.floor(v / this.gridSize + 0.5);
  }

  private key(c: number, r: number): number {
    return 5000000 * c + r;
  }

  cellAt(x: number, y: number): Cell {
    const k = this.key(this.index(x), this.index(y));
    let cell = this.gripMap.get(k);
    if (!cell) {
      cell = { monsters: [] };
      this.gripMap.set(k, cell);
    }
    return cell;
  }

  add(
    x: number,
    y: number,
    radius: number,
    opts: { speed: number; weight: number; width: number; height: number },
  ): NaiveMonster {
    const boid = new Boid({
      static: opts.speed === 0,
      width: opts.width,
      height: opts.height,
      weight: opts.weight,
      radius: (radius / 22.4) * 10,
      velocity: new Vector(-x * 10, -y * 10).limit((0.75 * opts.speed) / 30),
      startPosition: new Vector(x, y),
      maxSpeed: (0.75 * opts.speed) / 30,
      maxForce: 0.05,
    });
    const m: NaiveMonster = { x, y, radius, boid };
    const cell = this.cellAt(x, y);
    cell.monsters.push(m);
    this.monsterGripMap.set(m, cell);
    this.boids.push(boid);
    this.byBoid.set(boid, m);
    return m;
  }

  remove(m: NaiveMonster): void {
    const cell = this.monsterGripMap.get(m);
    if (cell) {
      const i = cell.monsters.indexOf(m);
      if (i >= 0) cell.monsters.splice(i, 1);
    }
    this.monsterGripMap.delete(m);
    const j = this.boids.indexOf(m.boid);
    if (j >= 0) this.boids.splice(j, 1);
  }

  /** The monster takes its agent's location and moves to its cell. */
  requestPosition(m: NaiveMonster): void {
    m.x = m.boid.location.x;
    m.y = m.boid.location.y;
    const cell = this.cellAt(m.x, m.y);
    const old = this.monsterGripMap.get(m);
    if (old !== cell) {
      if (old) old.monsters.splice(old.monsters.indexOf(m), 1);
      cell.monsters.push(m);
      this.monsterGripMap.set(m, cell);
    }
  }

  getMonstersOnPosition(x: number, y: number, radius: number): NaiveMonster[] {
    const out: NaiveMonster[] = [];
    const n = Math.ceil(radius / this.gridSize);
    const c = this.index(x);
    const r = this.index(y);
    for (let i = c - n; i <= c + n; i++) {
      for (let j = r - n; j <= r + n; j++) {
        const cell = this.gripMap.get(this.key(i, j));
        if (!cell) continue;
        for (const m of cell.monsters) if (Math.hypot(m.x - x, m.y - y) <= m.radius + radius) out.push(m);
      }
    }
    return out;
  }

  getMonstersOnPosition2(x: number, y: number, radius: number): Boid[] {
    const out: Boid[] = [];
    const n = Math.ceil(radius / this.gridSize);
    const c = this.index(x);
    const r = this.index(y);
    for (let i = c - n; i <= c + n; i++) {
      for (let j = r - n; j <= r + n; j++) {
        const cell = this.gripMap.get(this.key(i, j));
        if (!cell) continue;
        for (const m of cell.monsters) out.push(m.boid);
      }
    }
    return out;
  }

  /** The late-update walk: full steps from the first agent until the count passes the budget. */
  lateUpdate(dt: number, target: { x: number; y: number }): number {
    let count = 0;
    for (const boid of this.boids) {
      if (boid.frameId !== this.frameId) {
        const neighbours = this.getMonstersOnPosition2(boid.location.x, boid.location.y, boid.searchRadius);
        boid.step(neighbours, dt, target);
        boid.frameId = this.frameId;
        if (++count > this.handleNumPerFrame) break;
      } else boid.justMove(dt);
    }
    this.frameId = this.frameId >= 9999999 ? 0 : this.frameId + 1;
    return count;
  }
}
