// Headless stand-ins for the fight around the bullets (hero, monsters, grid) and the design rows, for the bullet
// tests and benchmarks. Node only: it reads the design files from disk.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { Bundle } from "@engine/assets/Bundle";
import { Component } from "@engine/core/Component";
import { Node } from "@engine/core/Node";
import { screen } from "@engine/index";
import { HeadlessDriver } from "@engine/testing/HeadlessDriver";
import { config } from "../../auto-generated/config";
import type { RowTypeImpl } from "../../auto-generated/config/RowType";
import { RES, ResourceManager } from "../../ResourceManager";
import { EntityCamp } from "../fight/EntityCamp";
import { EntityComponent, type EntityCullView, EntityType, entityPassLinks } from "../fight/EntityComponent";
import { EntityManager } from "../fight/EntityManager";
import { HashGrid } from "../fight/HashGrid";
import { IdList } from "../fight/IdList";
import { FightMain } from "../fight/FightMain";
import { requireFight } from "../fight/FightSingletons";
import type { BulletComponent } from "./BulletComponent";
import { registerBulletAssets } from "./bulletAssets";
import { BulletEmitter } from "./BulletEmitter";
import { BulletLayer } from "./BulletLayer";
import { BulletManager } from "./BulletManager";
import { type BulletGrid, type BulletHero, type BulletTarget, BulletWorld } from "./BulletWorld";
import "./index";
// the behaviours, as the fight's wiring loads them
import "./behaviour/index";

const TABLES = {
  c_bullet: "Bullet",
  c_bullet_search: "BulletSearch",
  c_bullet_track: "BulletTrack",
  c_bullet_angle: "BulletAngle",
  c_bullet_behaviour: "BulletBehaviour",
} as const;
export type BulletTable = keyof typeof TABLES;

/** A row of a bullet table with every default filled in and enum names turned into numbers. */
export function makeRow(table: BulletTable, fields: Record<string, unknown>): Record<string, unknown> {
  const rowType = (config as unknown as Record<string, RowTypeImpl>)[TABLES[table]];
  const row = rowType.createDefault();
  for (const [k, v] of Object.entries(fields)) {
    const f = rowType.fieldList.find((x) => x.name === k);
    if (typeof v === "string" && f && f.type !== "string") {
      const map = rowType.lookup(f.type) as Record<string, number> | undefined;
      row[k] = map?.[v] ?? v;
    } else row[k] = v;
  }
  return row;
}

/** The design files of the bullet tables, read from `design/`. */
export function designRows(table: BulletTable): Record<string, unknown>[] {
  try {
    const rows = JSON.parse(readFileSync(join(process.cwd(), "design", `${table}.json`), "utf8")) as Record<
      string,
      unknown
    >[];
    return rows.map((r) => makeRow(table, r));
  } catch {
    return [];
  }
}

/** Installs the bullet tables: the design rows, with `extra` rows added or replacing rows of the same id. */
export function installBulletTables(extra: Partial<Record<BulletTable, Record<string, unknown>[]>> = {}): void {
  for (const table of Object.keys(TABLES) as BulletTable[]) {
    const byId: Record<number, unknown> = {};
    for (const r of designRows(table)) byId[r.id as number] = r;
    for (const r of extra[table] ?? []) {
      const row = makeRow(table, r);
      byId[row.id as number] = row;
    }
    (config as unknown as Record<string, unknown>)[table] = byId;
  }
}

/** A monster that takes every hit its entity's re-hit gap allows, losing the bullet's attack from its health. */
export class StandInMonster extends Component implements BulletTarget {
  entity!: EntityComponent;
  radius = 20;
  hits = 0;
  damageTaken = 0;
  offers = 0;
  /** Leaves the field (deactivates) as soon as its health runs out, as a dying monster is handed back. */
  leavesOnDeath = false;
  protected override onLoad(): void {
    this.entity = this.node.getComponent(EntityComponent) as EntityComponent;
  }
  getColliderRadius(): number {
    return this.radius;
  }
  onBulletHit(bullet: unknown, out: number[]): boolean {
    const b = bullet as BulletComponent;
    this.offers++;
    const last = this.entity.getHitRecord(b.entity);
    if (last >= 0 && this.entity.elaspedMs - last < b.damageIntervalMs) return false;
    this.entity.updateHitRecord(b.entity);
    const damage = (b.entity.attack * b.damageRate) / 100;
    this.entity.health -= damage;
    if (damage > 0) out.push(damage);
    this.hits++;
    this.damageTaken += damage;
    if (this.leavesOnDeath && this.entity.health <= 0) this.node.active = false;
    return true;
  }
}

/** The hero: records the bullet hits it takes. */
export class StandInHero extends Component implements BulletHero {
  entity!: EntityComponent;
  faceAngle = 90;
  hitRadius = 30;
  readonly hitsTaken: number[] = [];
  readonly buffs = new Map<number, [number, number]>();
  model: Node | null = null;
  protected override onLoad(): void {
    this.entity = this.node.getComponent(EntityComponent) as EntityComponent;
    this.model = this.node.getChildByName("model");
  }
  getFaceAngle(): number {
    return this.faceAngle;
  }
  getHitDamageRadius(): number {
    return this.hitRadius;
  }
  onHit(_attacker: unknown, damage: number): boolean {
    this.hitsTaken.push(damage);
    return true;
  }
  getBuffValueByAttrType(type: number): [number, number] {
    return this.buffs.get(type) ?? [0, 0];
  }
}

/** Column (or row) of the fight grid's 20 px cell holding a coordinate: the nearest, a half going up. */
const cellIndex = (v: number): number => Math.floor(v / 20 + 0.5);

/**
 * Whether a position lies in the square window of `n` cells round the cell of (x, y), and within `reach` of it:
 * what the fight grid's queries ask of an object.
 */
function inWindow(px: number, py: number, x: number, y: number, n: number, reach: number): boolean {
  if (Math.abs(cellIndex(px) - cellIndex(x)) > n || Math.abs(cellIndex(py) - cellIndex(y)) > n) return false;
  const dx = px - x;
  const dy = py - y;
  return dx * dx + dy * dy <= reach * reach;
}

/**
 * A grid that scans every monster (and absorbable bullet) with the fight grid's rules, the window of ceil(r / 20)
 * cells (plus extra rings) and the distance test: the reference the real grid is measured against. Results come in
 * the order monsters were added, not the grid's window order.
 */
export class BruteGrid implements BulletGrid {
  readonly monsters: StandInMonster[] = [];
  readonly bullets = new Set<BulletComponent>();
  queries = 0;
  getMonstersOnPosition(x: number, y: number, radius: number, extra: number, out: BulletTarget[]): BulletTarget[] {
    this.queries++;
    out.length = 0;
    const n = Math.ceil(radius / 20) + extra;
    for (const m of this.monsters) {
      if (!m.node.activeInHierarchy) continue;
      if (inWindow(m.node.x, m.node.y, x, y, n, m.radius + radius)) out.push(m);
    }
    return out;
  }
  getBulletsOnPosition(x: number, y: number, radius: number, out: unknown[]): unknown[] {
    out.length = 0;
    const n = Math.ceil(radius / 20);
    for (const b of this.bullets) if (inWindow(b.node.x, b.node.y, x, y, n, b.colliderRadius + radius)) out.push(b);
    return out;
  }
  onBulletAdd(b: unknown): void {
    this.bullets.add(b as BulletComponent);
  }
  onBulletRemove(b: unknown): void {
    this.bullets.delete(b as BulletComponent);
  }
  onBulletMove(): void {}
  /** A scan has no flat arrays: the bullets ask its queries and take no snapshot. */
  monsterArrays(): null {
    return null;
  }
}

/** The fight's hash grid (20 px cells, flat arrays) behind the bullets' grid interface, monsters entered by hand. */
export class HashBulletGrid implements BulletGrid {
  readonly monsters = new HashGrid<BulletTarget>(20, 4096);
  private readonly ids = new IdList(4096);
  getMonstersOnPosition(x: number, y: number, r: number, extra: number, out: BulletTarget[]): BulletTarget[] {
    out.length = 0;
    const ids = this.monsters.queryCircle(x, y, r, this.ids, Math.ceil(r / 20) + extra);
    for (let i = 0; i < ids.length; i++) out.push(this.monsters.object(ids.ids[i]) as BulletTarget);
    return out;
  }
  getBulletsOnPosition(_x: number, _y: number, _r: number, out: unknown[]): unknown[] {
    out.length = 0;
    return out;
  }
  onBulletAdd(): void {}
  onBulletRemove(): void {}
  onBulletMove(): void {}
  /** Off: the grid offers no flat arrays, so the bullets ask its queries and take no snapshot. */
  offersArrays = true;
  monsterArrays(): HashGrid<BulletTarget> | null {
    return this.offersArrays ? this.monsters : null;
  }
}

export interface BulletStage {
  d: HeadlessDriver;
  world: Node;
  hero: StandInHero;
  grid: BruteGrid;
  playing: { on: boolean };
  addMonster(x: number, y: number, health?: number): StandInMonster;
  /** An emitter on `host` (the hero by default) firing the given bullet ids once, or every `cooldownMs`. */
  emitter(
    ids: number[],
    opts?: Partial<Pick<BulletEmitter, "emitDelayMs" | "emitCooldownMs" | "bulletIntervalMs">> & { host?: Node },
  ): BulletEmitter;
  /** Steps until the shot's bullets have arrived (asset loads settle) and `frames` more frames. */
  run(frames: number): Promise<void>;
  live(): BulletComponent[];
  /** Fires `id` once from the hero and steps until the bullet has had its first update; gives the bullet. */
  fire(id: number, host?: Node): Promise<BulletComponent>;
  /** Steps until the bullet's last update ran at flight time `ms` (its position is the one for that time). */
  flyTo(b: BulletComponent, ms: number): Promise<void>;
}

/** Rows of a test bullet `id` with its own search, track and angle rows (ids equal to the bullet's). */
export function testBullet(
  id: number,
  bullet: Record<string, unknown>,
  search: Record<string, unknown>,
  track?: Record<string, unknown>,
  angle?: Record<string, unknown>,
): Partial<Record<BulletTable, Record<string, unknown>[]>> {
  return {
    c_bullet: [
      {
        id,
        camp_type: "BLUE",
        collider: [10],
        search_cfg_id: id,
        track_cfg_id: track ? id : 0,
        angle_cfg_id: angle ? id : 0,
        ...bullet,
      },
    ],
    c_bullet_search: [{ id, ...search }],
    c_bullet_track: track ? [{ id, ...track }] : [],
    c_bullet_angle: angle ? [{ id, ...angle }] : [],
  };
}

/** A headless fight world for bullets: hero at the origin, camera on it, the bullet layers, the fight bundle. */
export async function bulletStage(
  extra: Partial<Record<BulletTable, Record<string, unknown>[]>> = {},
  opts: { grid?: BulletGrid; dt?: number } = {},
): Promise<BulletStage> {
  const d = new HeadlessDriver({ dt: opts.dt ?? 1 / 60, seed: 3 });
  d.createScene();
  installBulletTables(extra);
  const bundle = new Bundle("fight");
  registerBulletAssets(bundle);
  ResourceManager.onBundleOk(RES.FIGHT, bundle);
  BulletManager.instance.clear();

  const world = new Node("world");
  const fightMain = world.addComponent(FightMain);
  fightMain.openHomeView = false;
  fightMain.worldFactory = null;
  world.addComponent(EntityManager);
  d.get("Canvas").addChild(world);
  BulletLayer.create(world);

  const heroNode = new Node("hero");
  const he = heroNode.addComponent(EntityComponent);
  he.type = EntityType.CHARACTER;
  he.camp = EntityCamp.BLUE;
  heroNode.addChild(new Node("model"));
  const hero = heroNode.addComponent(StandInHero);
  world.addChild(heroNode);
  EntityManager.required().onEntityAdded(heroNode);
  he.attack = 10;

  const grid = new BruteGrid();
  fightMain.setGamePlayingNow(true);
  const playing = {
    get on(): boolean {
      return fightMain.isGamePlaying;
    },
    set on(v: boolean) {
      fightMain.setGamePlayingNow(v);
    },
  };
  // The entities age and are culled against the stage's camera, which stands on the hero at zoom 1.
  const camera: EntityCullView = {
    get cameraX(): number {
      return heroNode.x;
    },
    get cameraY(): number {
      return heroNode.y;
    },
    getMapZoomRatio: () => 1,
    getVisibleBound: () => screen.visibleSize,
  };
  entityPassLinks.view = () => camera;
  BulletWorld.use({
    isPlaying: () => fightMain.isGamePlaying,
    hero: () => hero,
    grid: () => opts.grid ?? grid,
    cameraPos: (out) => {
      out.x = heroNode.x;
      out.y = heroNode.y;
      return out;
    },
  });

  const stage: BulletStage = {
    d,
    world,
    hero,
    grid,
    playing,
    addMonster(x, y, health = 100) {
      const n = new Node(`monster_${grid.monsters.length}`);
      const e = n.addComponent(EntityComponent);
      e.type = EntityType.CHARACTER;
      e.camp = EntityCamp.RED;
      const m = n.addComponent(StandInMonster);
      n.setPosition(x, y);
      world.addChild(n);
      e.health = health;
      EntityManager.required().onEntityAdded(n);
      grid.monsters.push(m);
      return m;
    },
    emitter(ids, o = {}) {
      const host = o.host ?? heroNode;
      const e = host.addComponent(BulletEmitter);
      e.emitDelayMs = o.emitDelayMs ?? 0;
      e.emitCooldownMs = o.emitCooldownMs ?? 0;
      e.bulletIntervalMs = o.bulletIntervalMs ?? 0;
      e.bulletIds = ids;
      e.activate();
      return e;
    },
    async run(frames) {
      for (let i = 0; i < frames; i++) {
        await d.settle(1);
        d.step(1);
      }
    },
    live: () => BulletManager.instance.live.slice(),
    async fire(id, host) {
      const before = new Set(BulletManager.instance.live);
      stage.emitter([id], { host });
      for (let i = 0; i < 20; i++) {
        await d.settle(1);
        d.step(1);
        const b = BulletManager.instance.live.find((x) => !before.has(x) && x.config?.id === id);
        if (b && !b._firstUpdate) return b;
      }
      throw new Error(`bullet ${id} was not released`);
    },
    async flyTo(b, ms) {
      const step = d.dt * 1000;
      for (let i = 0; i < 100000 && b.entity.elaspedMs - step < ms - 1e-6; i++) d.step(1);
    },
  };
  return stage;
}

export function disposeStage(s: BulletStage): void {
  s.playing.on = false;
  entityPassLinks.view = requireFight;
  BulletWorld.reset();
  BulletManager.instance.clear();
  s.d.dispose();
}
