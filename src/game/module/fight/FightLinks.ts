// What monsters, bosses, waves and hero combat reach of the fight's shell (fight manager, grid, entity registry,
// drops, damage numbers, the hero). The shell fills these in when it loads; the defaults are a plain open world with
// the hero at the origin, so the combat rules run and are tested without a scene.
import type { Node } from "@engine/index";
import type { AttrPair } from "../player/AttrPair";
import type { BuffComponent } from "../skill/BuffComponent";
import type { GridMonster } from "./GridSystem";
import {
  type DealtVictim,
  HitRecords,
  noteEntityGuidRenewal,
  OwnHitsDealt,
  retireEntityGuid,
  takeEntityGuid,
} from "./EntityGuids";

/** Told each change of an entity's health. */
export interface HealthWatcher {
  healthChanged(health: number): void;
}

/** The fighting part of a node as combat reads and writes it. */
export interface EntityLike {
  attack: number;
  /** Each change is told to `healthWatcher`. */
  health: number;
  /** Told each change of `health` (a monster keeps a copy, so that its frame does not read its entity). */
  healthWatcher: HealthWatcher | null;
  speed: number;
  camp: number;
  belongSkillGroupId: number;
  elaspedMs: number;
  readonly guid: number;
  /**
   * As an attacker: the victim's age at this entity's last counted hit on it (−1 without one, never undefined: one
   * kind of number, so a read of it is not boxed), and recording one. An entity component's
   * `getHitRecord`/`updateHitRecord` ask its attacker through these, by its own guid.
   */
  hitDealtOn(victim: number): number;
  noteHitDealt(victim: DealtVictim): void;
  getHitRecord(attacker: EntityLike): number;
  updateHitRecord(attacker: EntityLike): number;
}

export interface Point {
  x: number;
  y: number;
}

export interface BoundRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The monster's side of the hash grid. */
export interface MonsterGrid {
  /** The start of a monster frame: the grid follows the hero and wakes the sleepers it now reaches. */
  beginFrame(): void;
  onMonsterAdd(m: GridMonster): void;
  onMonsterRemove(m: GridMonster): void;
  onMonsterMove(m: GridMonster, x: number, y: number, recell?: boolean): void;
  /** The monster's agent location into `out`. */
  onRequestMonsterPosition(m: GridMonster, out: Point): Point;
  onMonsterSpeedChange(m: GridMonster, speed: number): void;
  /** Monsters whose distance to (x, y) is at most their collider radius + radius, into `out`. */
  getMonstersOnPosition(x: number, y: number, radius: number, out: GridMonster[]): GridMonster[];
}

/** What the grid keeps of a monster: the grid's own view of it. */
export type { GridMonster };

/** The hero as monsters and hero combat see it. */
export interface HeroCombatLink {
  readonly node: Node;
  readonly buffComponent: BuffComponent;
  getAttack(): number;
  /** The hero's buff pair plus the player's own pair for an attribute. */
  getFullAttrPair(type: number, out: AttrPair): AttrPair;
  onHitMonster(monsterType: number, monsterBuff: BuffComponent, damage: number, bulletId: number): void;
  onKillMonster(monsterType: number, monsterBuff: BuffComponent): void;
}

/** The fight manager's calls that combat uses. */
export interface FightShell {
  getPlayerPosition(): Point;
  /**
   * The hero's position written into `out`. A crowd's frame reads it this way: read through the position's view, a
   * getter the compiler left out of line hands each number back in a fresh box.
   */
  readPlayerPosition(out: Point): Point;
  /** With `strictlyInside`, a point strictly nearer than the radius (a monster put back must not fall behind again). */
  getSpawnPoint(radius: number, strictlyInside?: boolean): Point;
  getSpawnPointArray(radius: number, count: number): Point[];
  getBoxSpawnPoint(): Point;
  readonly boxPositionMap: Map<string, boolean>;
  /** Clamps in place (map bound, boss arena) and returns the point. */
  fixPositionInMapBound(p: Point, margin?: number): Point;
  getMapBound(): BoundRect;
  setBossCircleArea(center: Point, radius: number): void;
  removeBossArea(): void;
  onHitBoss(ratio: number): void;
  onBossDie(): void;
  readonly isCountingDown: boolean;
  pauseTimer(): void;
  resumeTimer(): void;
  stopTimer(): void;
  getCurrentGameTime(): number;
  getCurrentLevelRealId(): number;
  showFightResult(won: boolean): void;
  /** The running fight record's counters. */
  addKill(n: number): void;
  addBossKill(n: number): void;
  readonly fightType: number;
  /** Visible world height (view / zoom). */
  visibleHeight(): number;
}

export const DamageNumType = { NORMAL: 0, CRITICAL: 1, TEN_TIMES: 2, EXECUTE: 3, HEAL: 4 } as const;

export interface FightLinks {
  shell: FightShell;
  grid: MonsterGrid;
  hero: HeroCombatLink | null;
  /** Gives a new monster node the entity that `entityOf` finds on it later. */
  addEntity(node: Node): void;
  entityOf(node: Node): EntityLike | null;
  onEntityAdded(node: Node): void;
  onEntityRemoved(node: Node): void;
  addDrop(x: number, y: number, drops: unknown): void;
  collectAllDropsByType(types: readonly number[]): void;
  addDamageNum(value: number, type: number, x: number, y: number, ratio?: number): void;
  /** Whether a damage number would show now (false while every pooled number floats): hits skip the call then. */
  damageNumShown(): boolean;
  addHealNum(value: number, x: number, y: number): void;
  isGamePlaying(): boolean;
  recordDamage(groupId: number, damage: number): void;
}

/** An open world without a map: the hero stands at the origin, points fall on a ring, nothing is drawn. */
export class OpenWorldShell implements FightShell {
  hero: Point = { x: 0, y: 0 };
  readonly boxPositionMap = new Map<string, boolean>();
  isCountingDown = true;
  gameTime = 0;
  levelId = 1;
  fightType = 0;
  kills = 0;
  bossKills = 0;
  result: boolean | null = null;
  arena: { center: Point; radius: number } | null = null;
  bound: BoundRect = { x: Number.NEGATIVE_INFINITY, y: Number.NEGATIVE_INFINITY, width: Infinity, height: Infinity };
  bossRatio = -1;
  private spin = 0;
  getPlayerPosition(): Point {
    return this.hero;
  }
  readPlayerPosition(out: Point): Point {
    out.x = this.hero.x;
    out.y = this.hero.y;
    return out;
  }
  getSpawnPoint(radius: number, strictlyInside = false): Point {
    this.spin += 2.399;
    if (strictlyInside) radius -= 1;
    return { x: this.hero.x + radius * Math.cos(this.spin), y: this.hero.y + radius * Math.sin(this.spin) };
  }
  getSpawnPointArray(radius: number, count: number): Point[] {
    const out: Point[] = [];
    for (let i = 0; i < count; i++) {
      const a = (i / Math.max(1, count)) * 0.5;
      out.push({ x: this.hero.x + radius * Math.cos(a), y: this.hero.y + radius * Math.sin(a) });
    }
    return out;
  }
  getBoxSpawnPoint(): Point {
    const points = [
      { x: -460, y: -400 },
      { x: -460, y: 400 },
      { x: 460, y: -400 },
      { x: 460, y: 400 },
    ];
    for (const p of points) if (!this.boxPositionMap.has(`${p.x}_${p.y}`)) return p;
    return points[0];
  }
  fixPositionInMapBound(p: Point, margin = 0): Point {
    const b = this.bound;
    if (Number.isFinite(b.width)) p.x = Math.min(Math.max(p.x, b.x + margin), b.x + b.width - margin);
    if (Number.isFinite(b.height)) p.y = Math.min(Math.max(p.y, b.y + margin), b.y + b.height - margin);
    const a = this.arena;
    if (a) {
      const dx = p.x - a.center.x;
      const dy = p.y - a.center.y;
      const d = Math.hypot(dx, dy);
      const r = a.radius - margin;
      if (d > r && d > 0 && r > 0) {
        p.x = a.center.x + (dx / d) * r;
        p.y = a.center.y + (dy / d) * r;
      }
    }
    return p;
  }
  getMapBound(): BoundRect {
    return this.bound;
  }
  setBossCircleArea(center: Point, radius: number): void {
    this.arena = { center: { x: center.x, y: center.y }, radius };
  }
  removeBossArea(): void {
    this.arena = null;
  }
  onHitBoss(ratio: number): void {
    this.bossRatio = ratio;
  }
  onBossDie(): void {
    this.bossRatio = -1;
  }
  pauseTimer(): void {
    this.isCountingDown = false;
  }
  resumeTimer(): void {
    this.isCountingDown = true;
  }
  stopTimer(): void {
    this.isCountingDown = false;
  }
  getCurrentGameTime(): number {
    return this.gameTime;
  }
  getCurrentLevelRealId(): number {
    return this.levelId;
  }
  showFightResult(won: boolean): void {
    this.result = won;
  }
  addKill(n: number): void {
    this.kills += n;
  }
  addBossKill(n: number): void {
    this.bossKills += n;
  }
  visibleHeight(): number {
    return 1280;
  }
}

/** A grid without cells: monsters stand where their nodes are and contacts scan every monster. */
export class PlainGrid implements MonsterGrid {
  readonly monsters: GridMonster[] = [];
  /** Nothing sleeps on a grid without cells. */
  beginFrame(): void {}
  onMonsterAdd(m: GridMonster): void {
    if (!this.monsters.includes(m)) this.monsters.push(m);
  }
  onMonsterRemove(m: GridMonster): void {
    const at = this.monsters.indexOf(m);
    if (at >= 0) this.monsters.splice(at, 1);
  }
  onMonsterMove(m: GridMonster, x: number, y: number): void {
    m.node.setPosition(x, y);
  }
  onRequestMonsterPosition(m: GridMonster, out: Point): Point {
    out.x = m.node.x;
    out.y = m.node.y;
    return out;
  }
  onMonsterSpeedChange(): void {}
  getMonstersOnPosition(x: number, y: number, radius: number, out: GridMonster[]): GridMonster[] {
    out.length = 0;
    for (const m of this.monsters) {
      if (Math.hypot(m.node.x - x, m.node.y - y) <= m.getColliderRadius() + radius) out.push(m);
    }
    return out;
  }
}

/** A plain entity record, used until the shell's entity component is on the node. */
export class PlainEntity implements EntityLike {
  attack = 0;
  private _health = 0;
  healthWatcher: HealthWatcher | null = null;
  speed = 0;
  camp = 0;
  belongSkillGroupId = -1;
  elaspedMs = 0;
  guid = takeEntityGuid();
  private readonly dealt = new OwnHitsDealt();
  private readonly records = new HitRecords();
  get health(): number {
    return this._health;
  }
  set health(v: number) {
    this._health = v;
    const w = this.healthWatcher;
    if (w !== null) w.healthChanged(v);
  }
  getHitRecord(attacker: EntityLike): number {
    const r = this.records.get(attacker.guid);
    return r === undefined || r === 0 ? -1 : r;
  }
  updateHitRecord(attacker: EntityLike): number {
    this.records.set(attacker.guid, this.elaspedMs);
    return this.elaspedMs;
  }
  hitDealtOn(victim: number): number {
    return this.dealt.get(victim) ?? -1;
  }
  noteHitDealt(victim: DealtVictim): void {
    this.dealt.note(victim);
  }
  renew(): void {
    retireEntityGuid(this.guid);
    noteEntityGuidRenewal();
    this.guid = takeEntityGuid();
    this.elaspedMs = 0;
    this.records.clear();
    this.dealt.reset();
  }
}

const plainEntities = new WeakMap<Node, PlainEntity>();

export const fightLinks: FightLinks = {
  shell: new OpenWorldShell(),
  grid: new PlainGrid(),
  hero: null,
  // Plain entities are made when first asked for.
  addEntity: () => {},
  entityOf(node) {
    let e = plainEntities.get(node);
    if (!e) {
      e = new PlainEntity();
      plainEntities.set(node, e);
    }
    return e;
  },
  onEntityAdded: () => {},
  onEntityRemoved: () => {},
  addDrop: () => {},
  collectAllDropsByType: () => {},
  addDamageNum: () => {},
  damageNumShown: () => true,
  addHealNum: () => {},
  isGamePlaying: () => true,
  recordDamage: () => {},
};

/** The fight's hero, as monsters read and tell it (damage, knockback, kills, boss counts): none is a wiring fault. */
export function requireHero(): HeroCombatLink {
  const h = fightLinks.hero;
  if (!h) throw new Error("FightLinks: a monster reads or tells the hero with no hero in the fight");
  return h;
}
