// Puts the combat parts into the fight world built by the fight shell: the monster manager on the monster layer, the
// buff icon layer, the hero's buff holder and combat rules, and the links through which monsters, buffs and skills
// reach the fight manager, the grid, the entity registry, drops, damage numbers and the fight root.
import { Vec3 } from "@engine/core/math";
import { SkeletonAsset } from "@engine/assets/SkeletonData";
import { emptyList, Node, type SpriteAtlas } from "@engine/index";
import { configTable } from "../../auto-generated/config";
import { RES, ResourceManager } from "../../ResourceManager";
import { Player } from "../player/Player";
import { ViewIds } from "../ui/ViewIds";
import { BulletComponent } from "../bullet/BulletComponent";
import type { BulletEmitter } from "../bullet/BulletEmitter";
import "../bullet/behaviour/index";
import { Buff } from "../skill/Buff";
import { type AttrProvider, BuffComponent } from "../skill/BuffComponent";
import { BuffLayer } from "../skill/BuffLayer";
import { combatLinks, type EmitterLike, type HeroLink } from "../skill/CombatLinks";
import { type SkillFightRecord, SkillManager } from "../skill/SkillManager";
import { DamageNumManager, type DamageNumType } from "./DamageNumManager";
import { EntityCamp } from "./EntityCamp";
import { EntityComponent, EntityType } from "./EntityComponent";
import { EntityManager } from "./EntityManager";
import type { EntityLike, FightShell, HeroCombatLink, MonsterGrid } from "./FightLinks";
import { fightLinks } from "./FightLinks";
import { FightMain } from "./FightMain";
import { registerFightWorldPart } from "./FightMainNode.prefab";
import { FightManager } from "./FightManager";
import type { FightInfo } from "./FightInfo";
import { FightServices, type MonsterManagerService } from "./FightServices";
import { FightType } from "./FightType";
import { requireDrops, requireFight } from "./FightSingletons";
import { fightTimers } from "./FightTimers";
import { GridSystem } from "./GridSystem";
import { HitParticleComponent } from "./HitParticleComponent";
import { MonsterManager } from "./MonsterManager";
import { bossPrefab, createBossHintNode, dressBossHint, hitParticlePrefab, monsterPrefab } from "./MonsterPrefabs";
import { type HeroCombatHost, type HeroFightRecord, isContactMonster, PlayerCombat } from "./PlayerCombat";
import { type HeroCombat, PlayerController } from "./PlayerController";
import { VibrateUtil } from "../../utils/VibrateUtil";

/** Atlases of the combat art in the fight bundle (registered by its manifest). */
export const COMBAT_ATLAS_PATHS = {
  monster: "module/fight/monster/monster_atlas",
  hit: "module/fight/effect/hit_particle",
  buff: "module/fight/buff/buff_icons",
};

const pt = new Vec3();
const DAMAGE_NUM_POOL = 50;

const shell: FightShell = {
  getPlayerPosition: () => requireFight().getPlayerPosition(),
  readPlayerPosition: (out) => requireFight().readPlayerPosition(out),
  getSpawnPoint: (r, strict) => requireFight().getSpawnPoint(r, strict ?? false),
  getSpawnPointArray: (r, n) => requireFight().getSpawnPointArray(r, n),
  getBoxSpawnPoint: () => requireFight().getBoxSpawnPoint(),
  get boxPositionMap() {
    return requireFight().boxPositionMap as Map<string, boolean>;
  },
  fixPositionInMapBound: (p, margin) => requireFight().fixPositionInMapBound(p, margin),
  getMapBound: () => requireFight().getMapBound(),
  setBossCircleArea: (c, r) => requireFight().setBossCircleArea(c, r),
  removeBossArea: () => requireFight().removeBossArea(),
  onHitBoss: (ratio) => requireFight().onHitBoss(ratio),
  onBossDie: () => requireFight().onBossDie(),
  get isCountingDown() {
    return requireFight().isCountingDown;
  },
  pauseTimer: () => requireFight().pauseTimer(),
  resumeTimer: () => requireFight().resumeTimer(),
  stopTimer: () => requireFight().stopTimer(),
  getCurrentGameTime: () => requireFight().getCurrentGameTime(),
  getCurrentLevelRealId: () => requireFight().getCurrentLevelRealId(),
  showFightResult: (won) => requireFight().showFightResult(won),
  addKill: (n) => {
    requireFight().fightInfo.killNum += n;
  },
  addBossKill: (n) => {
    requireFight().fightInfo.bossKillNum += n;
  },
  get fightType() {
    return requireFight().fightInfo.fightType ?? FightType.MAIN;
  },
  visibleHeight: () => requireFight().getVisibleBound().height,
};

/** The fight root the fight world lives under: none is a wiring fault. */
function requireFightRoot(): FightMain {
  return FightMain.required();
}

/** The fight world's grid: none is a wiring fault. */
function requireGrid(): GridSystem {
  const g = GridSystem.getInstance();
  if (!g) throw new Error("CombatWiring: a monster moves with no grid in the fight world");
  return g;
}

const grid: MonsterGrid = {
  beginFrame: () => requireGrid().beginFrame(),
  onMonsterAdd: (m) => requireGrid().onMonsterAdd(m),
  onMonsterRemove: (m) => requireGrid().onMonsterRemove(m),
  onMonsterMove: (m, x, y, recell) => {
    pt.set(x, y, 0);
    requireGrid().onMonsterMove(m, pt, recell ?? false);
  },
  onRequestMonsterPosition: (m, out) => {
    const v = requireGrid().onRequestMonsterPosition(m);
    out.x = v.x;
    out.y = v.y;
    return out;
  },
  onMonsterSpeedChange: (m) => requireGrid().onMonsterSpeedChange(m),
  getMonstersOnPosition: (x, y, r, out) => {
    emptyList(out);
    pt.set(x, y, 0);
    const found = requireGrid().getMonstersOnPosition(pt, r);
    for (let i = 0; i < found.length; i++) out.push(found[i]);
    return out;
  },
};

/**
 * The buff holder behind an attacker: its node's own, else the one of the first emitter node up the chain
 * bullet → emitter → its node that is not itself a bullet. None when a link of the chain is gone.
 */
export function attackerBuffOf(attacker: EntityLike): BuffComponent | null {
  if (!(attacker instanceof EntityComponent)) return null;
  let node: Node | null = attacker.node;
  for (let depth = 0; node?.isValid && depth < 32; depth++) {
    const own = node.getComponent(BuffComponent);
    if (own) return own;
    const bullet: BulletComponent | null = node.getComponent(BulletComponent);
    if (!bullet) return null;
    const emitter: BulletEmitter | null = bullet.emitter;
    if (!emitter?.isValid) return null;
    node = emitter.node;
  }
  return null;
}

/** The hero's controller, its buff holder and its combat rules seen as one, for monsters, buffs and skills. */
class HeroSide implements HeroCombatHost, HeroCombatLink, HeroLink, AttrProvider, HeroCombat {
  readonly combat: PlayerCombat;
  private readonly emitters = new Map<number, EmitterLike | null | undefined>();
  constructor(readonly pc: PlayerController) {
    this.combat = new PlayerCombat(this, {
      resolveAttackerBuff: attackerBuffOf,
      contactMonsterOf: (m) => (isContactMonster(m) ? m : null),
    });
  }
  get buffComponent(): BuffComponent {
    return this.pc.buffComponent;
  }
  get node(): Node {
    return this.pc.node;
  }
  get entity(): EntityComponent {
    const e = this.pc.entity;
    if (!e) throw new Error("HeroSide: the hero node has no EntityComponent");
    return e;
  }
  get record(): HeroFightRecord {
    return requireFight().fightInfo;
  }
  gameTime(): number {
    return requireFight().getCurrentGameTime();
  }
  playAnimation(name: string, loop: boolean): void {
    this.pc.playAnimation(name, loop);
  }
  flashRed(): void {
    this.pc.flashRed();
  }
  playHitEffect(name: string): boolean {
    return this.pc.playHitEffect(name);
  }
  vibrate(): void {
    VibrateUtil.vibrate();
  }
  beingHit(): void {
    requireFight().beingHit();
  }
  onLevelGained(): void {
    FightServices.requireScreens().showView(ViewIds.LEVEL_UP_PANEL);
  }
  onGameOver(): void {
    const screens = FightServices.requireScreens();
    // The fight is won once the wave schedule has run out (a daily fight's result shows 5 s later) or its result is
    // open: a fall after that opens nothing, and a game-over would close the result or be covered by it.
    if (FightServices.requireMonsters().invokeEnd || screens.hasViewIdInContext(ViewIds.FIGHT_RESULT_PANEL)) return;
    screens.closeAllView();
    screens.showView(ViewIds.GAME_OVER_PANEL);
    PlayerController.onGameOver();
  }
  // HeroCombat: what the controller calls.
  get barProgress(): number {
    return this.combat.barProgress;
  }
  get barColor(): string {
    return this.combat.barColor;
  }
  checkContact(): void {
    this.combat.sensorMonster();
  }
  updateHp(): void {
    this.combat.updateHp();
  }
  saveFromDeath(): boolean {
    return this.combat.saveFromDeath();
  }
  getMaxLife(): number {
    return this.combat.getMaxLife();
  }
  getAttr(type: number): number {
    return this.combat.getAttr(type);
  }
  onHit(attacker: EntityComponent, damage: number, hitType: number): boolean {
    return this.combat.onHit(attacker, damage, hitType);
  }
  addExp(amount: number): void {
    this.combat.addExp(amount);
  }
  getExpProgress(): number {
    return this.combat.getExpProgress();
  }
  onDie(): void {
    this.combat.onDie();
  }
  revive(): void {
    this.combat.revive();
  }
  onHitEffectEnd(): void {
    this.combat.onHitEffectEnd();
  }
  /** A new fight: buffs and passives from scratch with the hero as their provider, the combat counters cleared. */
  clearBuffs(): void {
    this.buffComponent.setup(this);
    this.combat.reset();
    this.emitters.clear();
  }
  addPlayerPassiveSkills(): void {
    this.buffComponent.addPassiveSkills(Player.getInstance().getPassiveSkills());
  }
  // HeroCombatLink
  getAttack(): number {
    return this.entity.attack;
  }
  getFullAttrPair(type: number, out: [number, number]): [number, number] {
    return this.combat.getFullAttrPair(type, out);
  }
  onHitMonster(type: number, monsterBuff: BuffComponent, damage: number, bulletId: number): void {
    this.combat.onHitMonster(type, monsterBuff, damage, bulletId);
  }
  onKillMonster(type: number, monsterBuff: BuffComponent): void {
    this.combat.onKillMonster(type, monsterBuff);
  }
  // HeroLink
  getNode(): Node {
    return this.pc.node;
  }
  addGold(amount: number): void {
    this.combat.addGold(amount);
  }
  addLifeByMeat(percent: number): void {
    this.combat.addLifeByMeat(percent);
  }
  stealLife(amount: number): void {
    this.combat.stealLife(amount);
  }
  updateSkills(force?: boolean): void {
    this.pc.updateSkills(force ?? false);
  }
  removeActiveSkill(groupId: number): void {
    this.pc.removeActiveSkill(groupId);
  }
  /** The fight's passive player skills as plain buffs; gold and meat picks leave the list once they acted. */
  updatePassiveSkills(): void {
    const info = requireFight().fightInfo;
    const sm = SkillManager.getInstance();
    const list = info.passiveSkillIds;
    const done: number[] = [];
    for (let i = 0; i < list.length; i++) {
      const row = configTable("c_player_skill")[list[i]];
      if (row && sm.activatePlayerPassiveSkill(row.skill_id, row.group_id, this.buffComponent)) done.push(i);
    }
    for (let i = done.length - 1; i >= 0; i--) list.splice(done[i], 1);
  }
  // AttrProvider
  isMoving(): boolean {
    return this.pc.isMoving();
  }
  getAttrPercentByType(type: number): number | undefined {
    return this.combat.getAttrPercentByType(type);
  }
  getAttrByType(type: number): number | undefined {
    return this.combat.getAttrByType(type);
  }
  addLife(percent: number): void {
    this.combat.addLife(percent);
  }
  getCamp(): number {
    return EntityCamp.BLUE;
  }
  getEmitterBySkillId(key: number): EmitterLike | undefined {
    return this.emitters.get(key) ?? undefined;
  }
  setEmitterBySkillId(key: number, e: EmitterLike | null | undefined): void {
    this.emitters.set(key, e);
  }
  onBuffReleaseSkill(): void {}
  canReleaseSkillByBuff(): boolean {
    return true;
  }
  bleeding(amount: number): void {
    this.combat.bleeding(amount);
  }
}

let heroSide: HeroSide | null = null;

/** The hero side of the running fight world (tests and the hero's own screens read it). */
export function getHeroSide(): HeroSide | null {
  return heroSide;
}

function installHero(pc: PlayerController): void {
  const side = new HeroSide(pc);
  heroSide = side;
  pc.wireCombat(side);
  fightLinks.hero = side;
  combatLinks.hero = side;
  // A bullet's hit on the hero comes from the bullet's own entity: its node is the bullet.
  side.combat.resolveBulletInterval = (attacker) => {
    const b = attacker instanceof EntityComponent ? attacker.node.getComponent(BulletComponent) : null;
    if (!b) throw new Error("CombatWiring: a bullet's hit on the hero comes from an entity that is no bullet");
    return b.damageIntervalMs;
  };
}

/** The running fight's record as the skill manager reads it (read anew at each access: the record is replaced). */
const runningRecord: SkillFightRecord = {
  get mainSkillId() {
    return info().mainSkillId ?? 0;
  },
  set mainSkillId(id: number) {
    info().mainSkillId = id;
  },
  get fightType() {
    return info().fightType ?? 0;
  },
  get levelId() {
    return info().levelId;
  },
  getPlayerActiveSkill: () => info().getPlayerActiveSkill(),
  getPlayerPassiveSkill: () => info().getPlayerPassiveSkill(),
  initMainSkill: (id) => info().initMainSkill(id),
};

function info(): FightInfo {
  return requireFight().fightInfo;
}

/** Each skill manager's own record, used while no fight manager is there. */
const localRecords = new WeakMap<SkillManager, () => SkillFightRecord>();

function installLinks(): void {
  fightLinks.shell = shell;
  fightLinks.grid = grid;
  fightLinks.addEntity = (node) => {
    const e = node.addComponent(EntityComponent);
    e.type = EntityType.CHARACTER;
    e.camp = EntityCamp.RED;
  };
  fightLinks.entityOf = (node) => node.getComponent(EntityComponent);
  fightLinks.onEntityAdded = (node) => EntityManager.required().onEntityAdded(node);
  fightLinks.onEntityRemoved = (node) => EntityManager.required().onEntityRemoved(node);
  fightLinks.addDrop = (x, y, drops) => {
    pt.set(x, y, 0);
    requireDrops().addDrop(pt, drops);
  };
  fightLinks.collectAllDropsByType = (types) => requireDrops().collectAllDropsByType(types);
  // The numbers come from a pool of 50: while all are floating, further hits show none (thousands of hits a frame
  // would otherwise each start a number and its tweens).
  const freeNumbers = (): DamageNumManager | null => {
    const dn = DamageNumManager.getInstance();
    if (!dn) throw new Error("CombatWiring: a damage number is asked for with no number layer in the fight world");
    return dn.liveCount < DAMAGE_NUM_POOL ? dn : null;
  };
  fightLinks.addDamageNum = (v, type, x, y, ratio) => {
    const dn = freeNumbers();
    if (!dn) return;
    pt.set(x, y, 0);
    dn.addDamageNum(v, type as DamageNumType, pt, ratio);
  };
  fightLinks.damageNumShown = () => freeNumbers() !== null;
  fightLinks.addHealNum = (v, x, y) => {
    const dn = freeNumbers();
    if (!dn) return;
    pt.set(x, y, 0);
    dn.addHealNum(v, pt);
  };
  fightLinks.isGamePlaying = () => requireFightRoot().isGamePlaying;
  fightLinks.recordDamage = (g, d) => requireFightRoot().recordDamage(g, d);
  combatLinks.isGamePlaying = fightLinks.isGamePlaying;
  combatLinks.recordDamage = fightLinks.recordDamage;
  combatLinks.mergeDamageRecord = (a, b) => requireFightRoot().mergeDamageRecord(a, b);
  combatLinks.delay = (ms, fn, owner) => fightTimers.after(ms, fn, owner);
  const sm = SkillManager.getInstance();
  let ownRecord = localRecords.get(sm);
  if (!ownRecord) {
    ownRecord = sm.fightRecordSource;
    localRecords.set(sm, ownRecord);
  }
  const local = ownRecord;
  sm.fightRecordSource = () => (FightManager.getInstance() ? runningRecord : local());
  FightServices.skills = sm;
}

installLinks();

registerFightWorldPart((p) => {
  installLinks();
  const monsters = p.layers.monsters;
  const mm = monsters.addComponent(MonsterManager);
  mm.monsterPrefab = monsterPrefab;
  mm.bossPrefab = bossPrefab;
  mm.hitParticlePrefab = hitParticlePrefab;
  mm.layerEffect = p.layers.bulletsTop;
  mm.bossHintPrefab = createBossHintNode();
  mm.skeletonLoader = (path) =>
    ResourceManager.load<SkeletonAsset>(RES.FIGHT, path, SkeletonAsset).then(
      (a) => a,
      () => null,
    );
  const service: MonsterManagerService = {
    reset: () => mm.reset(),
    clearSkills: () => mm.clearSkills(),
    killAllMonsterByBomb: (percent) => mm.killAllMonsterByBomb(percent),
    get invokeEnd() {
      return mm.invokeEnd;
    },
    monsterSkillsMap: MonsterManager.monsterSkillsMap,
  };
  FightServices.monsters = service;
  MonsterManager.isActiveManager = (m) => m === mm && FightServices.monsters === service;
  const buffLayerNode = new Node("buff_layer");
  p.layers.dropsUpper.addChild(buffLayerNode);
  const bl = buffLayerNode.addComponent(BuffLayer);
  bl.buffLayer = buffLayerNode;
  bl.buffPrefab = BuffLayer.makeTemplate();
  installHero(p.hero);
  // The art comes from the fight bundle as it loads; the pools are made before it, so each node takes it late.
  const load = (path: string, take: (a: SpriteAtlas) => void): void => {
    ResourceManager.load<SpriteAtlas>(RES.FIGHT, path).then(take, (err) =>
      console.error(`CombatWiring: atlas ${path} failed to load`, err),
    );
  };
  load(COMBAT_ATLAS_PATHS.buff, (a) => {
    bl.buffSpriteAtlas = a;
    if (mm.bossHintPrefab) dressBossHint(mm.bossHintPrefab, a);
  });
  load(COMBAT_ATLAS_PATHS.monster, (a) => mm.takeMonsterArt(a));
  load(COMBAT_ATLAS_PATHS.hit, (a) => {
    HitParticleComponent.defaultAtlas = a;
  });
  Buff.foreverSkills.length = 0;
});
