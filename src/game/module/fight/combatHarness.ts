// A headless fight world for the monster, wave and hero-combat tests: a scene with a monster manager, the plain
// open-world shell and grid, a stand-in hero with a buff holder, fake clocks and a seeded random.
import { EntityCamp } from "./EntityCamp";
import { OwnHitsDealt } from "./EntityGuids";
import { Node } from "@engine/index";
import { HeadlessDriver } from "@engine/testing/index";
import type { config } from "../../auto-generated/config";
import type { AttrPair } from "../player/AttrPair";
import { Buff } from "../skill/Buff";
import { BuffComponent } from "../skill/BuffComponent";
import { combatLinks } from "../skill/CombatLinks";
import { type FightLinks, fightLinks, type HeroCombatLink, OpenWorldShell, PlainGrid } from "./FightLinks";
import { fightTimers } from "./FightTimers";
import type { BulletHitSource } from "./MonsterComponent";
import { MonsterManager } from "./MonsterManager";
import {
  bossPrefab,
  createBossHintNode,
  createBossNode,
  createMonsterNode,
  hitParticlePrefab,
  monsterPrefab,
} from "./MonsterPrefabs";

/**
 * A hero with fixed answers for its buff holder, an attack and attribute pairs that a test can
 * set, and arrays that keep what the fight reported to it.
 */
export class StandInHero implements HeroCombatLink {
  readonly node = new Node("hero");
  readonly buffComponent: BuffComponent;
  attack = 100;
  /** The player's own pairs by attribute. */
  readonly playerPairs = new Map<number, AttrPair>();
  /**
   * The monster types of the reported kills, in order; hits keeps the damage of each reported hit
   * and drops its type.
   */
  kills: number[] = [];
  hits: number[] = [];
  constructor() {
    this.buffComponent = this.node.addComponent(BuffComponent);
    // The holder's owner is always moving and has 100 percent of every attribute. Life gains,
    // bleeding and skills released by buffs end in empty functions, so they leave no trace on this
    // hero.
    this.buffComponent.setup({
      isMoving: () => true,
      getAttrPercentByType: () => 100,
      getAttrByType: () => undefined,
      addLife: () => {},
      getCamp: () => EntityCamp.BLUE,
      getNode: () => this.node,
      getEmitterBySkillId: () => undefined,
      setEmitterBySkillId: () => {},
      onBuffReleaseSkill: () => {},
      canReleaseSkillByBuff: () => true,
      bleeding: () => {},
    });
  }
  getAttack(): number {
    return this.attack;
  }
  /**
   * Adds the buffs' pair and the player's pair element by element into the caller's array and
   * returns that same array. An attribute without a player pair adds nothing: buffs of [5, 10]
   * alone stay [5, 10], and with a player pair of [2, 0] become [7, 10].
   */
  getFullAttrPair(type: number, out: AttrPair): AttrPair {
    const b = this.buffComponent.getBuffValueByAttrType(type);
    const p = this.playerPairs.get(type) ?? [0, 0];
    out[0] = b[0] + p[0];
    out[1] = b[1] + p[1];
    return out;
  }
  onHitMonster(type: number, _bc: BuffComponent, damage: number): void {
    this.hits.push(damage);
    void type;
  }
  onKillMonster(type: number): void {
    this.kills.push(type);
  }
}

export interface CombatWorld {
  driver: HeadlessDriver;
  manager: MonsterManager;
  shell: OpenWorldShell;
  grid: PlainGrid;
  hero: StandInHero;
  numbers: Array<[number, number]>;
  drops: number;
  dispose(): void;
}

/**
 * Shallow copies taken when this module loads, before any world has changed the links. The links
 * are shared by the whole process, so dispose one world before making the next.
 */
const savedFight: FightLinks = { ...fightLinks };
const savedCombat = { ...combatLinks };

export function makeWorld(opts: { maxMonsters?: number; seed?: number } = {}): CombatWorld {
  const driver = new HeadlessDriver({ seed: opts.seed ?? 7, wallClock: 1_000_000 });
  const scene = driver.createScene();
  const shell = new OpenWorldShell();
  const grid = new PlainGrid();
  const hero = new StandInHero();
  // Made before the manager because the link functions below write into it. Its manager stays null
  // until the last lines of this function.
  const world: CombatWorld = {
    driver,
    manager: null as unknown as MonsterManager,
    shell,
    grid,
    hero,
    numbers: [],
    drops: 0,
    // Undoes what outlives a world: the shared links, the static list of forever skills and the
    // fight timers. The combat links are put back too, which reverts fields a test has replaced
    // itself.
    dispose() {
      Object.assign(fightLinks, savedFight);
      Object.assign(combatLinks, savedCombat);
      Buff.foreverSkills.length = 0;
      fightTimers.reset();
      driver.dispose();
    },
  };
  // The links are in place before the manager is created, so whatever it reads from them belongs
  // to this world.
  fightLinks.shell = shell;
  fightLinks.grid = grid;
  fightLinks.hero = hero;
  fightLinks.addDamageNum = (v, t) => world.numbers.push([v, t]);
  fightLinks.damageNumShown = () => true;
  fightLinks.addDrop = () => world.drops++;
  const host = new Node("monsters");
  const manager = host.addComponent(MonsterManager);
  // The host node is still outside the scene here; the limit, prefabs and effect layer are all set
  // before it is added to the canvas below.
  manager.maxMonsterOnScreen = opts.maxMonsters ?? 20;
  manager.monsterPrefab = monsterPrefab;
  manager.bossPrefab = bossPrefab;
  manager.bossHintPrefab = createBossHintNode();
  manager.hitParticlePrefab = hitParticlePrefab;
  const effects = new Node("effects");
  manager.layerEffect = effects;
  const canvas = scene.getChildByName("Canvas") ?? scene;
  canvas.addChild(effects);
  canvas.addChild(host);
  world.manager = manager;
  return world;
}

/** A monster set up on its own (outside the waves) from a row. */
export function spawn(
  world: CombatWorld,
  row: config.Monster,
  x = 100,
  y = 0,
): import("./MonsterComponent").MonsterComponent {
  const m = world.manager.tryGetMonsterFromPool(row);
  m.setSpawnPoint({ x, y });
  m.setWaveId("test");
  m.setData(row, null);
  // No wave spawned this monster, so it is entered by hand in the wave's count, the manager's list
  // and the grid. The cast is needed because the manager's type does not let callers use
  // listMonster.
  world.manager.addNumToWave("test", 1);
  (world.manager as unknown as { listMonster(m: unknown): void }).listMonster(m);
  world.grid.onMonsterAdd(m);
  return m;
}

/**
 * Never reset between worlds, so no two bullets made here share a guid; the first gets 1000001.
 */
let bulletGuid = 1_000_000;

/** A hero bullet touching from (x, y). */
export function bullet(fields: Partial<BulletHitSource> & { row?: Partial<config.Bullet> } = {}): BulletHitSource {
  const guid = ++bulletGuid;
  // One record for each bullet, shared by the two functions below: noteHitDealt writes what
  // hitDealtOn reads, and -1 means that the record has nothing for that victim.
  const dealt = new OwnHitsDealt();
  // The caller's fields are spread last and replace defaults whole: an entity passed in is not
  // merged with the one built here. To change single columns of the bullet's row, pass row, which
  // is merged into bulletConfig.
  return {
    entity: {
      attack: 100,
      health: 0,
      healthWatcher: null,
      speed: 0,
      camp: EntityCamp.BLUE,
      belongSkillGroupId: 1,
      elaspedMs: 0,
      guid,
      hitDealtOn: (victim) => dealt.get(victim) ?? -1,
      noteHitDealt: (victim) => dealt.note(victim),
      // This record remembers nothing: it answers -1 whatever updateHitRecord was given.
      getHitRecord: () => -1,
      updateHitRecord: () => 0,
    },
    bulletConfig: { id: 9001001, damage_scales: [], show_hit_particle: false, ...(fields.row ?? {}) } as config.Bullet,
    damageCounter: 0,
    damageRate: 100,
    damageIntervalMs: 300,
    hitForce: 0,
    x: 0,
    y: 0,
    ...fields,
  };
}

export { createBossNode, createMonsterNode };
