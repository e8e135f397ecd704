import { Component, emptyList, type Node, Vec3 } from "@engine/index";
import type { EntityLike } from "./FightLinks";
import { Flock } from "./Flock";
import { HashGrid } from "./HashGrid";
import { IdList } from "./IdList";
import { VectorPool } from "./Vector";
import { fightSingletons } from "./FightSingletons";

export { HitType } from "./HitType";

/** What the grid reads of a monster (the monster component). */
export interface GridMonster {
  node: Node;
  entity: EntityLike | null;
  /** The `c_monster` row (`speed`, `type`, `collider_radius`). */
  data: { speed: number; type: number; collider_radius: number } | null;
  getColliderRadius(): number;
  /** Current speed with buffs. */
  getSpeed(): number;
  /** A bullet's hit (the bullets find their targets through the grid): true when it counts; damage goes to `out`. */
  onBulletHit(bullet: unknown, out: number[]): boolean;
  /** The id the monster last had in a grid, set by the grid (checked before use, the grid's map serves the rest). */
  gridId?: number;
}

/** What the grid reads of a lying drop. */
export interface GridDrop {
  node: Node;
}

/** What the grid reads of an absorbable bullet. */
export interface GridBullet {
  node: Node;
  colliderRadius: number;
}

/** One cell as the grid's callers see it (built on request; the grid itself keeps flat arrays). */
export interface GridInfo {
  monsters: GridMonster[];
  drops: GridDrop[];
  bullets: GridBullet[];
  indexX: number;
  indexY: number;
}

/** Drops are sensed at their distance + 7; holding them with radius 7 widens the window by the same. */
const DROP_REACH = 7;
const MONSTER_TYPE_WEIGHT = [1000, 2000, 3000, 99999, 99999];

function noDropTaker(): void {
  throw new Error("GridSystem: a drop was sensed but no drop manager takes drops");
}

/**
 * The fight world's spatial index of monsters, lying drops and absorbable bullets in 20-unit cells, with radius
 * queries, and the driver of the monsters' flocking agents, stepped in the late update while the fight plays.
 *
 * Query results are lists the grid reuses: the next query of the same kind overwrites them, so copy one you keep.
 */
export class GridSystem extends Component {
  private static instance: GridSystem | null = null;
  static getInstance(): GridSystem | null {
    return GridSystem.instance;
  }

  readonly gridSize = 20;
  frameId = 0;
  currentFrame = 0;
  frameInterval = 1;
  /** Full agent steps a frame: the walk from the first agent stops once more than this many were taken. */
  handleNumPerFrame = 500;
  maxSimulateSpeed = 0.75;

  readonly monsters = new HashGrid<GridMonster>(20, 1024);
  readonly drops = new HashGrid<GridDrop>(20, 1024);
  readonly bullets = new HashGrid<GridBullet>(20, 256);
  readonly flock = new Flock(32, 1024);
  private readonly monsterIds = new Map<GridMonster, number>();
  private readonly dropIds = new Map<GridDrop, number>();
  private readonly bulletIds = new Map<GridBullet, number>();
  private readonly ids = new IdList(256);
  private readonly monsterResult: GridMonster[] = [];
  private readonly bulletResult: GridBullet[] = [];
  private readonly touched: GridDrop[] = [];
  private readonly readBack = new Vec3();

  /** Hands a sensed drop to the drop manager, which sets it when it loads (the grid holds only its drops). */
  onTouchDrop: (drop: GridDrop) => void = noDropTaker;

  protected override onLoad(): void {
    GridSystem.instance = this;
    this.frameInterval = 1;
    this.handleNumPerFrame = 500 / this.frameInterval;
    this.maxSimulateSpeed = 0.75;
    VectorPool.init(200);
  }

  protected override onDestroy(): void {
    if (GridSystem.instance === this) GridSystem.instance = null;
  }

  getWeight(m: GridMonster): number {
    const row = m.data;
    return (row?.speed ?? 0) + (MONSTER_TYPE_WEIGHT[row?.type ?? 0] ?? 1000);
  }

  getNormalizedIndex(v: number): number {
    return Math.floor(v / this.gridSize + 0.5);
  }

  // ---------------------------------------------------------------- monsters

  onMonsterAdd(m: GridMonster): void {
    if (this.monsterIds.has(m)) return;
    const n = m.node;
    const id = this.monsters.insert(n.x, n.y, m.getColliderRadius(), m);
    this.monsterIds.set(m, id);
    m.gridId = id;
    const speed = m.entity?.speed ?? 0;
    const maxSpeed = (this.maxSimulateSpeed * speed) / 30;
    const hero = fightSingletons.fight?.getPlayerPosition();
    const bound = fightSingletons.fight?.getMapBound();
    this.flock.add(id, {
      x: n.x,
      y: n.y,
      vx: ((hero?.x ?? 0) - n.x) * 10,
      vy: ((hero?.y ?? 0) - n.y) * 10,
      static: speed === 0,
      weight: this.getWeight(m),
      radius: ((m.data?.collider_radius || 22.7) / 22.4) * 10,
      maxSpeed,
      maxForce: 0.05,
      bound,
    });
  }

  /** The monster's id in this grid, or undefined: the id kept on the monster when it still names it here. */
  private monsterId(m: GridMonster): number | undefined {
    const kept = m.gridId;
    if (kept !== undefined && kept >= 0 && this.monsters.object(kept) === m) return kept;
    return this.monsterIds.get(m);
  }

  onMonsterRemove(m: GridMonster): void {
    const id = this.monsterIds.get(m);
    if (id === undefined) return;
    this.monsterIds.delete(m);
    this.monsters.remove(id);
    this.flock.remove(id);
  }

  /** The agent's location for the monster to take; its cell entry follows. Shared vector: copy it to keep it. */
  onRequestMonsterPosition(m: GridMonster): Vec3 {
    const id = this.monsterId(m);
    const out = this.readBack;
    if (id === undefined) return out.set(m.node.x, m.node.y, 0);
    const { lx, ly } = this.flock;
    this.monsters.moveTo(id, lx, ly);
    return out.set(lx[id]!, ly[id]!, 0);
  }

  onMonsterMove(m: GridMonster, p: { x: number; y: number }, moveCell = false): void {
    const id = this.monsterId(m);
    if (id === undefined) return;
    this.flock.lx[id] = p.x;
    this.flock.ly[id] = p.y;
    if (moveCell) this.monsters.move(id, p.x, p.y);
    else this.monsters.place(id, p.x, p.y);
  }

  onMonsterSpeedChange(m: GridMonster): void {
    const id = this.monsterIds.get(m);
    if (id === undefined) return;
    // A monster slowed to a stop stands still (a speed below 0, or none at all, counts as 0).
    const v = (this.maxSimulateSpeed * m.getSpeed()) / 30;
    this.flock.maxSpeed[id] = v > 0 ? v : 0;
  }

  /**
   * Monsters of the window of ceil(radius / 20) + `extraCells` cells round the point's cell whose node lies within
   * their collider radius + `radius` of the point, in window order. Reused list.
   */
  getMonstersOnPosition(p: { x: number; y: number }, radius: number, extraCells = 0): GridMonster[] {
    const out = this.monsterResult;
    emptyList(out);
    const ids = this.monsters.queryCircle(p.x, p.y, radius, this.ids, this.monsterWindow(radius, extraCells));
    for (let i = 0; i < ids.length; i++) out.push(this.monsters.object(ids.ids[i]) as GridMonster);
    return out;
  }

  /** Ids (of `monsters`) instead of components, into the caller's list: for hot loops. */
  getMonsterIdsOnPosition(p: { x: number; y: number }, radius: number, out: IdList, extraCells = 0): IdList {
    return this.monsters.queryCircle(p.x, p.y, radius, out, this.monsterWindow(radius, extraCells));
  }

  /** Half-size in cells of a monster query's window. */
  monsterWindow(radius: number, extraCells = 0): number {
    return Math.ceil(radius / this.gridSize) + extraCells;
  }

  /** Every monster in the window of `radius` around the point, without a distance test. Reused list. */
  getMonstersOnPosition2(p: { x: number; y: number }, radius: number): GridMonster[] {
    const out = this.monsterResult;
    emptyList(out);
    const ids = this.monsters.queryWindow(p.x, p.y, Math.ceil(radius / this.gridSize), this.ids);
    for (let i = 0; i < ids.length; i++) out.push(this.monsters.object(ids.ids[i]) as GridMonster);
    return out;
  }

  // ---------------------------------------------------------------- drops

  onDropAdd(d: GridDrop): void {
    if (this.dropIds.has(d)) return;
    this.dropIds.set(d, this.drops.insert(d.node.x, d.node.y, DROP_REACH, d));
  }

  onDropRemove(d: GridDrop): void {
    const id = this.dropIds.get(d);
    if (id === undefined) return;
    this.dropIds.delete(d);
    this.drops.remove(id);
  }

  /**
   * Hands every drop of the window of floor(radius / 20) cells round the point's cell lying within radius + 7 of the
   * point to `onTouchDrop`; safe against removal while handing.
   */
  sensorDropsOnPosition(p: { x: number; y: number }, radius: number): void {
    if (this.drops.count === 0) return;
    const ids = this.drops.queryCircle(p.x, p.y, radius, this.ids, Math.floor(radius / this.gridSize));
    const touched = this.touched;
    emptyList(touched);
    for (let i = 0; i < ids.length; i++) touched.push(this.drops.object(ids.ids[i]) as GridDrop);
    for (let i = 0; i < touched.length; i++) this.onTouchDrop(touched[i]);
    emptyList(touched);
  }

  // ---------------------------------------------------------------- bullets

  onBulletAdd(b: GridBullet): void {
    if (this.bulletIds.has(b)) return;
    this.bulletIds.set(b, this.bullets.insert(b.node.x, b.node.y, b.colliderRadius, b));
  }

  onBulletRemove(b: GridBullet): void {
    const id = this.bulletIds.get(b);
    if (id === undefined) return;
    this.bulletIds.delete(b);
    this.bullets.remove(id);
  }

  onBulletMove(b: GridBullet, p: { x: number; y: number }): void {
    const id = this.bulletIds.get(b);
    if (id !== undefined) this.bullets.move(id, p.x, p.y);
  }

  /** Bullets of the window of ceil(radius / 20) cells whose collider reaches within `radius` of the point. Reused list. */
  getBulletsOnPosition(p: { x: number; y: number }, radius: number): GridBullet[] {
    const out = this.bulletResult;
    emptyList(out);
    const ids = this.bullets.queryCircle(p.x, p.y, radius, this.ids);
    for (let i = 0; i < ids.length; i++) out.push(this.bullets.object(ids.ids[i]) as GridBullet);
    return out;
  }

  // ---------------------------------------------------------------- cells

  /** A snapshot of the cell at column c, row r, or null when it holds nothing. */
  getGridByIndex(c: number, r: number): GridInfo | null {
    const cs = this.gridSize;
    const x = c * cs;
    const y = r * cs;
    const pick = <T>(grid: HashGrid<T>): T[] => {
      const out: T[] = [];
      const ids = grid.queryWindow(x, y, 0, this.ids);
      for (let i = 0; i < ids.length; i++) out.push(grid.object(ids.ids[i]) as T);
      return out;
    };
    const info: GridInfo = {
      monsters: pick(this.monsters),
      drops: pick(this.drops),
      bullets: pick(this.bullets),
      indexX: c,
      indexY: r,
    };
    return info.monsters.length + info.drops.length + info.bullets.length > 0 ? info : null;
  }

  getGridByPosition(p: { x: number; y: number }): GridInfo | null {
    return this.getGridByIndex(this.getNormalizedIndex(p.x), this.getNormalizedIndex(p.y));
  }

  // ---------------------------------------------------------------- frame

  protected override lateUpdate(dt: number): void {
    const fm = fightSingletons.fight;
    if (!fm?.isGamePlaying) return;
    const hero = fm.getPlayerPosition();
    this.flock.handleNumPerFrame = this.handleNumPerFrame;
    this.flock.step(dt, hero.x, hero.y, this.frameId);
    this.currentFrame++;
    if (this.currentFrame % this.frameInterval === 0) this.frameId = this.frameId >= 9999999 ? 0 : this.frameId + 1;
    if (this.currentFrame > 1000000 * this.frameInterval) this.currentFrame = 0;
  }
}
