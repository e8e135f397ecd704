import { Animation } from "@engine/components/index";
import { componentScheduler } from "@engine/core/lifecycle";
import { Component, director, emptyList, type Node, NodeEventType, Vec3, widened } from "@engine/index";
import { fightLinks } from "./FightLinks";
import { PlayerController } from "./PlayerController";
import type { EntityLike } from "./FightLinks";
import { Flock } from "./Flock";
import { HashGrid } from "./HashGrid";
import { IdList } from "./IdList";
import { VectorPool } from "./Vector";
import { requireFight } from "./FightSingletons";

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

/**
 * A monster whose update sleeps while its frame would change nothing (see `GridSystem.sleep`): the grid wakes it when
 * its agent moves or the hero's move would turn it or put it past the camera's reach, and its clip then takes the
 * steps of the frames it slept through.
 */
export interface GridSleeper {
  /** Its place in the grid's list of sleepers, or −1 while awake (kept by the grid). */
  sleepIndex: number;
}

/** A sleeping monster as the grid keeps it: the component whose update sleeps. */
export type SleepingMonster = Component & GridSleeper & GridMonster;

/** What a sleeper's frame would read: its place, the turn it faces, whether the camera puts it back, its clip. */
export interface SleepState {
  x: number;
  y: number;
  /** 1 or −1: `x < hero x` gave 1 when it last turned; 0: it does not turn. */
  facing: number;
  /** The squared distance from the hero at which the camera puts it back (Infinity: never). */
  reach2: number;
  /** The visible height the reach was worked out for. */
  height: number;
  anim: Animation | null;
  slot: number;
  key: number;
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
  /** The grid of the fight world; a part of it that lays, senses or moves things without one is a wiring fault. */
  static required(): GridSystem {
    const grid = GridSystem.getInstance();
    if (!grid) throw new Error("no grid: the fight world has no grid system");
    return grid;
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

  // Sleeping monsters, by their place in the list (see `sleep`).
  private readonly sleepers: SleepingMonster[] = [];
  private sleepX = new Float64Array(256);
  private sleepY = new Float64Array(256);
  private sleepFacing = new Int8Array(256);
  private sleepReach2 = new Float64Array(256);
  private sleepHeight = new Float64Array(256);
  private sleepId = new Int32Array(256);
  private readonly sleepAnim: (Animation | null)[] = [];
  private sleepSlot = new Int32Array(256);
  private sleepKey = new Int32Array(256);
  /** By agent id: the place of its monster in the sleepers' list, or −1. */
  private sleeperOf = new Int32Array(1024).fill(-1);
  /** By agent id: the frame in which its monster's update last ran. */
  private ranFrame = new Int32Array(1024).fill(-1);
  /** By sleeper: the first late update whose frame its clip has not stepped (see `frameDt`). */
  private sleepFrom = new Int32Array(256);
  /** Each late update's frame time, by its count (`lates`): a woken sleeper's clip steps through the ones it slept. */
  private frameDt = new Float64Array(1024);
  private lates = 0;
  /** The frame whose late update last ran. */
  private lateFrame = -1;
  /**
   * Sleepers woken in a frame before its late update: their clips still owe that frame's step, taken in the late
   * update unless their updates ran in the frame (woken before their turns).
   */
  private readonly owedAnim: (Animation | null)[] = [];
  private owedSlot = new Int32Array(64);
  private owedKey = new Int32Array(64);
  private owedId = new Int32Array(64);
  private owedCount = 0;
  /** The hero node whose moves are checked against the sleepers. */
  private watched: Node | null = null;
  private readonly heroMoved = (): void => this.checkSleepers();

  /** Hands a sensed drop to the drop manager, which sets it when it loads (the grid holds only its drops). */
  onTouchDrop: (drop: GridDrop) => void = noDropTaker;

  protected override onLoad(): void {
    GridSystem.instance = this;
    this.frameInterval = 1;
    this.handleNumPerFrame = 500 / this.frameInterval;
    this.maxSimulateSpeed = 0.75;
    VectorPool.init(200);
  }

  protected override onDisable(): void {
    this.wakeAll();
    this.owedCount = 0;
    this.watch(null);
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
    const fight = requireFight();
    const hero = fight.getPlayerPosition();
    const bound = fight.getMapBound();
    this.flock.add(id, {
      x: n.x,
      y: n.y,
      vx: (hero.x - n.x) * 10,
      vy: (hero.y - n.y) * 10,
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
    const s = this.sleeperOf[id];
    if (s >= 0) this.wakeAt(s);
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
    const s = this.sleeperOf[id];
    if (s >= 0) this.wakeAt(s);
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

  // ---------------------------------------------------------------- sleepers

  /**
   * The monster ran its update in this frame (its clip stepped there): a clip it was owed is not stepped again.
   */
  noteRan(m: GridMonster): void {
    const id = this.monsterId(m);
    if (id !== undefined && id < this.ranFrame.length) this.ranFrame[id] = director.getTotalFrames();
  }

  /**
   * Puts a monster's update to sleep after an update whose walk changed nothing: its agent stood, it kept its
   * facing and the camera left it, no hit motion, buff, hold or death was under way and its node was not drawn
   * (so its clip leaves frame changes, see `Animation.stepDriven`). Until woken, its frame would do nothing but step
   * its clip, which takes those steps when it wakes (see `wakeAt`). The grid wakes it (before its turn) when the
   * flocking walks its agent or the hero moves so that it would turn or be put back by the camera; everything else
   * that changes a monster wakes it itself. False (and it stays awake) unless the watched hero node stands where the
   * monster's walk saw the hero.
   */
  sleep(m: SleepingMonster, st: SleepState, heroX: number, heroY: number): boolean {
    const id = this.monsterId(m);
    const w = this.watched;
    if (id === undefined || m.sleepIndex >= 0 || w === null || w.x !== heroX || w.y !== heroY) return false;
    const i = this.sleepers.length;
    if (i === this.sleepX.length) this.growSleepers();
    if (id >= this.sleeperOf.length) this.growIds(id + 1);
    this.sleepers.push(m);
    this.sleepAnim.push(st.anim);
    this.sleepX[i] = st.x;
    this.sleepY[i] = st.y;
    this.sleepFacing[i] = st.facing;
    this.sleepReach2[i] = st.reach2;
    this.sleepHeight[i] = st.height;
    this.sleepSlot[i] = st.slot;
    this.sleepKey[i] = st.key;
    this.sleepFrom[i] = this.lates + (this.lateFrame === director.getTotalFrames() ? 0 : 1);
    this.sleepId[i] = id;
    this.sleeperOf[id] = i;
    m.sleepIndex = i;
    componentScheduler.setUpdateAsleep(m, true);
    return true;
  }

  /**
   * Wakes the sleeper at place `i` of the list. Its clip first takes the steps of the frames it slept through, one by
   * one with each frame's time as its update would have taken them; a frame whose late update is still to come is
   * stepped there, unless the monster's update runs in it.
   */
  private wakeAt(i: number): void {
    const list = this.sleepers;
    const m = list[i];
    const last = list.length - 1;
    const anim = this.sleepAnim[i];
    if (anim !== null) {
      const slot = this.sleepSlot[i];
      const key = this.sleepKey[i];
      const dts = this.frameDt;
      for (let k = this.sleepFrom[i]; k < this.lates; k++) Animation.stepDriven(anim, slot, key, dts[k], false);
      if (this.lateFrame !== director.getTotalFrames()) this.oweStep(anim, slot, key, this.sleepId[i]);
    }
    this.sleeperOf[this.sleepId[i]] = -1;
    if (i !== last) {
      const moved = list[last];
      list[i] = moved;
      this.sleepAnim[i] = this.sleepAnim[last];
      this.sleepX[i] = this.sleepX[last];
      this.sleepY[i] = this.sleepY[last];
      this.sleepFacing[i] = this.sleepFacing[last];
      this.sleepReach2[i] = this.sleepReach2[last];
      this.sleepHeight[i] = this.sleepHeight[last];
      this.sleepSlot[i] = this.sleepSlot[last];
      this.sleepKey[i] = this.sleepKey[last];
      this.sleepFrom[i] = this.sleepFrom[last];
      this.sleepId[i] = this.sleepId[last];
      this.sleeperOf[this.sleepId[i]] = i;
      moved.sleepIndex = i;
    }
    list.pop();
    this.sleepAnim.pop();
    m.sleepIndex = -1;
    componentScheduler.setUpdateAsleep(m, false);
  }

  /** Wakes a sleeping monster (a change of its own that its update must see). */
  wake(m: SleepingMonster): void {
    const i = m.sleepIndex;
    if (i >= 0 && this.sleepers[i] === m) this.wakeAt(i);
  }

  /** Each frame before the monsters' turns: the hero watched, and the sleepers checked against its place. */
  beginFrame(): void {
    this.watchHero(PlayerController.required().node);
    this.checkSleepers();
  }

  wakeAll(): void {
    for (let i = this.sleepers.length - 1; i >= 0; i--) this.wakeAt(i);
  }

  get sleeping(): number {
    return this.sleepers.length;
  }

  /**
   * Watches the hero node whose place the monsters' walks read: each move of it is checked against the sleepers at
   * once, so that one it would turn or put past the camera's reach is awake at its next turn.
   */
  watchHero(hero: Node | null): void {
    if (hero === this.watched) return;
    this.watch(hero);
  }

  private watch(hero: Node | null): void {
    this.watched?.off(NodeEventType.POSITION_CHANGED, this.heroMoved, this);
    this.watched = hero;
    hero?.on(NodeEventType.POSITION_CHANGED, this.heroMoved, this);
    this.wakeAll();
  }

  /**
   * Wakes every sleeper that the hero's place now turns (its walk faces the side of the hero its x lies on) or puts
   * past the camera's reach (the walk's own test, on the visible height it slept with), and all of them when the
   * visible height changed.
   */
  checkSleepers(): void {
    const n = this.sleepers.length;
    const w = this.watched;
    if (n === 0 || w === null) return;
    const hx = w.x;
    const hy = w.y;
    const h = fightLinks.shell.visibleHeight();
    const xs = this.sleepX;
    const ys = this.sleepY;
    const facing = this.sleepFacing;
    const reach2 = this.sleepReach2;
    const heights = this.sleepHeight;
    for (let i = n - 1; i >= 0; i--) {
      const x = xs[i];
      const dx = x - hx;
      const dy = ys[i] - hy;
      const f = facing[i];
      if (heights[i] !== h || dx * dx + dy * dy >= reach2[i] || (f !== 0 && (x < hx ? 1 : -1) !== f)) this.wakeAt(i);
    }
  }

  /** A woken sleeper's clip owes this frame's step (see `wakeAt`). */
  private oweStep(anim: Animation, slot: number, key: number, id: number): void {
    const n = this.owedCount;
    if (n === this.owedSlot.length) {
      const cap = 2 * n;
      this.owedSlot = widened(this.owedSlot, cap);
      this.owedKey = widened(this.owedKey, cap);
      this.owedId = widened(this.owedId, cap);
    }
    this.owedAnim[n] = anim;
    this.owedSlot[n] = slot;
    this.owedKey[n] = key;
    this.owedId[n] = id;
    this.owedCount = n + 1;
  }

  /**
   * The late update's part for the sleepers: the owed steps of this frame, then the frame's time kept for the clips
   * of those still asleep.
   */
  private stepSleepers(dt: number): void {
    const n = this.owedCount;
    if (n > 0) {
      const frame = director.getTotalFrames();
      const ran = this.ranFrame;
      for (let i = 0; i < n; i++) {
        const anim = this.owedAnim[i] as Animation;
        this.owedAnim[i] = null;
        // As the monster's update steps it: a sleeper's node is not drawn.
        if (ran[this.owedId[i]] !== frame) Animation.stepDriven(anim, this.owedSlot[i], this.owedKey[i], dt, false);
      }
      this.owedCount = 0;
    }
    if (this.sleepers.length === 0) this.lates = 0;
    else if (this.lates === this.frameDt.length) this.frameDt = widened(this.frameDt, 2 * this.lates);
    this.frameDt[this.lates++] = dt;
    this.lateFrame = director.getTotalFrames();
  }

  private growSleepers(): void {
    const cap = this.sleepX.length * 2;
    this.sleepX = widened(this.sleepX, cap);
    this.sleepY = widened(this.sleepY, cap);
    this.sleepReach2 = widened(this.sleepReach2, cap);
    this.sleepHeight = widened(this.sleepHeight, cap);
    this.sleepFrom = widened(this.sleepFrom, cap);
    const fa = new Int8Array(cap);
    fa.set(this.sleepFacing);
    this.sleepFacing = fa;
    this.sleepSlot = widened(this.sleepSlot, cap);
    this.sleepKey = widened(this.sleepKey, cap);
    this.sleepId = widened(this.sleepId, cap);
  }

  private growIds(n: number): void {
    let cap = this.sleeperOf.length;
    while (cap < n) cap *= 2;
    const a = new Int32Array(cap).fill(-1);
    a.set(this.sleeperOf);
    this.sleeperOf = a;
    const r = new Int32Array(cap).fill(-1);
    r.set(this.ranFrame);
    this.ranFrame = r;
  }

  // ---------------------------------------------------------------- frame

  protected override lateUpdate(dt: number): void {
    this.stepSleepers(dt);
    const fm = requireFight();
    if (!fm.isGamePlaying) return;
    const hero = fm.getPlayerPosition();
    this.flock.handleNumPerFrame = this.handleNumPerFrame;
    this.flock.step(dt, hero.x, hero.y, this.frameId);
    // Agents the walk reached may have moved: their monsters take their places in their next updates.
    if (this.sleepers.length > 0) {
      const order = this.flock.order;
      const walked = this.flock.walked;
      const sleeperOf = this.sleeperOf;
      for (let k = 0; k < walked; k++) {
        const s = sleeperOf[order[k]];
        if (s >= 0) this.wakeAt(s);
      }
    }
    this.currentFrame++;
    if (this.currentFrame % this.frameInterval === 0) this.frameId = this.frameId >= 9999999 ? 0 : this.frameId + 1;
    if (this.currentFrame > 1000000 * this.frameInterval) this.currentFrame = 0;
  }
}
