// Puts the combat parts into the fight world built by the fight shell: the monster manager on the monster layer, the
// buff icon layer, the hero's buff holder and combat rules, and the links through which monsters, buffs and skills
// reach the fight manager, the grid, the entity registry, drops, damage numbers and the fight root.
import { Vec3 } from "@engine/core/math";
import { SkeletonAsset } from "@engine/assets/SkeletonData";
import { emptyList, Node, type SpriteAtlas } from "@engine/index";
import { config } from "../../auto-generated/config";
import { RES, ResourceManager } from "../../ResourceManager";
import { Player } from "../player/Player";
import { ViewIds } from "../ui/ViewIds";
import { ViewManager } from "../ui/ViewManager";
import { BulletComponent } from "../bullet/BulletComponent";
import "../bullet/behaviour/index";
import { Buff } from "../skill/Buff";
import { type AttrProvider, BuffComponent } from "../skill/BuffComponent";
import { BuffLayer } from "../skill/BuffLayer";
import { combatLinks, type EmitterLike, type HeroLink } from "../skill/CombatLinks";
import { SkillManager } from "../skill/SkillManager";
import { DamageNumManager, type DamageNumType } from "./DamageNumManager";
import { EntityCamp, EntityComponent, EntityType } from "./EntityComponent";
import { EntityManager } from "./EntityManager";
import { DropsManager } from "./DropsManager";
import type { FightShell, HeroCombatLink, MonsterGrid } from "./FightLinks";
import { fightLinks } from "./FightLinks";
import { FightMain } from "./FightMain";
import { registerFightWorldPart } from "./FightMainNode.prefab";
import { FightManager } from "./FightManager";
import { FightServices } from "./FightServices";
import { fightTimers } from "./FightTimers";
import { type GridMonster, GridSystem } from "./GridSystem";
import { HitParticleComponent } from "./HitParticleComponent";
import { MonsterComponent } from "./MonsterComponent";
import { MonsterManager } from "./MonsterManager";
import { bossPrefab, createBossHintNode, entityInstaller, hitParticlePrefab, monsterPrefab } from "./MonsterPrefabs";
import { type HeroCombatHost, PlayerCombat } from "./PlayerCombat";
import { PlayerController } from "./PlayerController";

/** Atlases of the combat art in the fight bundle (registered by its manifest). */
export const COMBAT_ATLAS_PATHS = {
  monster: "module/fight/monster/monster_atlas",
  hit: "module/fight/effect/hit_particle",
  buff: "module/fight/buff/buff_icons",
};

const pt = new Vec3();
const DAMAGE_NUM_POOL = 50;
const NO_BOUND = { x: Number.NEGATIVE_INFINITY, y: Number.NEGATIVE_INFINITY, width: Infinity, height: Infinity };

const shell: FightShell = {
  getPlayerPosition: () => FightManager.getInstance()?.getPlayerPosition() ?? pt.set(0, 0, 0),
  getSpawnPoint: (r, strict) => FightManager.getInstance()?.getSpawnPoint(r, strict ?? false) ?? pt.set(0, 0, 0),
  getSpawnPointArray: (r, n) => FightManager.getInstance()?.getSpawnPointArray(r, n) ?? [],
  getBoxSpawnPoint: () => FightManager.getInstance()?.getBoxSpawnPoint() ?? new Vec3(),
  get boxPositionMap() {
    return (FightManager.getInstance()?.boxPositionMap as Map<string, boolean> | undefined) ?? new Map();
  },
  fixPositionInMapBound: (p, margin) => FightManager.getInstance()?.fixPositionInMapBound(p, margin) ?? p,
  getMapBound: () => FightManager.getInstance()?.getMapBound() ?? NO_BOUND,
  setBossCircleArea: (c, r) => FightManager.getInstance()?.setBossCircleArea(c, r),
  removeBossArea: () => FightManager.getInstance()?.removeBossArea(),
  onHitBoss: (ratio) => FightManager.getInstance()?.onHitBoss(ratio),
  onBossDie: () => FightManager.getInstance()?.onBossDie(),
  get isCountingDown() {
    return FightManager.getInstance()?.isCountingDown ?? false;
  },
  pauseTimer: () => FightManager.getInstance()?.pauseTimer(),
  resumeTimer: () => FightManager.getInstance()?.resumeTimer(),
  stopTimer: () => FightManager.getInstance()?.stopTimer(),
  getCurrentGameTime: () => FightManager.getInstance()?.getCurrentGameTime() ?? 0,
  getCurrentLevelRealId: () => FightManager.getInstance()?.getCurrentLevelRealId() ?? 0,
  showFightResult: (won) => FightManager.getInstance()?.showFightResult(won),
  addKill: (n) => {
    const info = FightManager.getInstance()?.fightInfo;
    if (info) info.killNum += n;
  },
  addBossKill: (n) => {
    const info = FightManager.getInstance()?.fightInfo;
    if (info) info.bossKillNum += n;
  },
  get fightType() {
    return FightManager.getInstance()?.fightInfo.fightType ?? 0;
  },
  visibleHeight: () => FightManager.getInstance()?.getVisibleBound().height ?? 1280,
};

const grid: MonsterGrid = {
  onMonsterAdd: (m) => GridSystem.getInstance()?.onMonsterAdd(m as unknown as GridMonster),
  onMonsterRemove: (m) => GridSystem.getInstance()?.onMonsterRemove(m as unknown as GridMonster),
  onMonsterMove: (m, x, y, recell) => {
    pt.set(x, y, 0);
    GridSystem.getInstance()?.onMonsterMove(m as unknown as GridMonster, pt, recell ?? false);
  },
  onRequestMonsterPosition: (m, out) => {
    const g = GridSystem.getInstance();
    if (!g) {
      out.x = m.node.x;
      out.y = m.node.y;
      return out;
    }
    const v = g.onRequestMonsterPosition(m as unknown as GridMonster);
    out.x = v.x;
    out.y = v.y;
    return out;
  },
  onMonsterSpeedChange: (m) => GridSystem.getInstance()?.onMonsterSpeedChange(m as unknown as GridMonster),
  getMonstersOnPosition: (x, y, r, out) => {
    emptyList(out);
    pt.set(x, y, 0);
    const found = GridSystem.getInstance()?.getMonstersOnPosition(pt, r);
    if (found) for (let i = 0; i < found.length; i++) out.push(found[i] as never);
    return out;
  },
};

/** The hero's buff holder as the hero controller reads it, set up again at every fight start. */
class HeroBuffs {
  constructor(
    readonly holder: BuffComponent,
    private readonly setup: () => void,
  ) {}
  getBuffsByType(type: number): readonly Buff[] {
    return this.holder.getBuffsByType(type);
  }
  hasBuffType(type: number): boolean {
    return this.holder.hasBuffType(type);
  }
  getBuffValueByAttrType(type: number): [number, number] {
    return this.holder.getBuffValueByAttrType(type);
  }
  onCollectDrop(dropType: number): void {
    this.holder.onCollectDrop(dropType);
  }
  /** The main skill's emitter started a new shot. */
  onAttack(): void {
    this.holder.onAttack();
  }
  onRevive(): void {
    this.holder.onRevive();
  }
  clear(): void {
    this.setup();
  }
}

/** The hero's controller, its buff holder and its combat rules seen as one, for monsters, buffs and skills. */
class HeroSide implements HeroCombatHost, HeroCombatLink, HeroLink, AttrProvider {
  readonly combat: PlayerCombat;
  readonly buffComponent: BuffComponent;
  private readonly emitters = new Map<number, EmitterLike | null | undefined>();
  constructor(readonly pc: PlayerController) {
    this.buffComponent = pc.node.getComponent(BuffComponent) ?? pc.node.addComponent(BuffComponent);
    this.combat = new PlayerCombat(this);
  }
  get node(): Node {
    return this.pc.node;
  }
  get entity(): EntityComponent {
    return this.pc.entity as EntityComponent;
  }
  get record(): { level: number; exp: number; gold: number } {
    return (FightManager.getInstance()?.fightInfo ?? { level: 1, exp: 0, gold: 0 }) as never;
  }
  gameTime(): number {
    return FightManager.getInstance()?.getCurrentGameTime() ?? 0;
  }
  playAnimation(name: string, loop: boolean): void {
    this.pc.playAnimation(name, loop);
  }
  beingHit(): void {
    FightManager.getInstance()?.beingHit();
  }
  onLevelGained(): void {
    ViewManager.getInstance()?.showView(ViewIds.LEVEL_UP_PANEL);
  }
  // HeroCombatLink
  getAttack(): number {
    return this.pc.entity?.attack ?? 0;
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
    this.applyPassives();
  }
  removeActiveSkill(groupId: number): void {
    const e = this.pc.groupIdToEmitterMap.get(groupId) as unknown as EmitterLike | undefined;
    if (!e) return;
    e.inactivate?.();
    this.pc.groupIdToEmitterMap.delete(groupId);
    this.pc.emitterToSkillIdMap.delete(e as never);
  }
  /** The fight's passive player skills as plain buffs; gold and meat picks leave the list once they acted. */
  applyPassives(): void {
    const info = FightManager.getInstance()?.fightInfo;
    if (!info) return;
    const sm = SkillManager.getInstance();
    const list = info.passiveSkillIds;
    for (let i = 0; i < list.length; i++) {
      const row = config.c_player_skill?.[list[i]];
      if (!row) continue;
      if (sm.activatePlayerPassiveSkill(row.skill_id, row.group_id, this.buffComponent)) {
        list.splice(i, 1);
        i--;
      }
    }
  }
  /** A new fight: buffs and passives from scratch, the player's passives, the fight's level-up passives. */
  setupBuffs(): void {
    this.buffComponent.setup(this, Player.getInstance().getPassiveSkills());
    this.combat.reset();
    this.emitters.clear();
    this.applyPassives();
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
  pc.buffComponent = new HeroBuffs(side.buffComponent, () => side.setupBuffs());
  fightLinks.hero = side;
  combatLinks.hero = side;
  side.combat.resolveBulletInterval = (attacker) =>
    (attacker as unknown as EntityComponent).node?.getComponent(BulletComponent)?.damageIntervalMs ?? 0;
  PlayerController.combat = {
    checkContact: () => side.combat.sensorMonster(),
    updateHp: () => side.combat.updateHp(),
    saveFromDeath: () => side.combat.saveFromDeath(),
    maxLife: () => side.combat.getMaxLife(),
    onHit: (attacker, damage, hitType) => side.combat.onHit(attacker, damage, hitType),
    bleeding: (a) => side.combat.bleeding(a),
    addLife: (p) => side.combat.addLife(p),
    addLifeByMeat: (p) => side.combat.addLifeByMeat(p),
    stealLife: (a) => side.combat.stealLife(a),
    addExp: (e) => side.combat.addExp(e),
    addGold: (e) => side.combat.addGold(e),
    getExpProgress: () => side.combat.getExpProgress(),
  };
}

function installLinks(): void {
  fightLinks.shell = shell;
  fightLinks.grid = grid;
  fightLinks.entityOf = (node) => node.getComponent(EntityComponent);
  fightLinks.onEntityAdded = (node) => EntityManager.getInstance()?.onEntityAdded(node);
  fightLinks.onEntityRemoved = (node) => EntityManager.getInstance()?.onEntityRemoved(node);
  fightLinks.addDrop = (x, y, drops) => {
    pt.set(x, y, 0);
    DropsManager.getInstance()?.addDrop(pt, drops);
  };
  fightLinks.collectAllDropsByType = (types) => DropsManager.getInstance()?.collectAllDropsByType(types as never);
  // The numbers come from a pool of 50: while all are floating, further hits show none (thousands of hits a frame
  // would otherwise each start a number and its tweens).
  const freeNumbers = (): DamageNumManager | null => {
    const dn = DamageNumManager.getInstance();
    return dn && dn.liveCount < DAMAGE_NUM_POOL ? dn : null;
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
  fightLinks.isGamePlaying = () => FightMain.getInstance()?.isGamePlaying ?? false;
  fightLinks.recordDamage = (g, d) => FightMain.getInstance()?.recordDamage(g, d);
  combatLinks.isGamePlaying = fightLinks.isGamePlaying;
  combatLinks.recordDamage = fightLinks.recordDamage;
  combatLinks.mergeDamageRecord = (a, b) => FightMain.getInstance()?.mergeDamageRecord(a, b);
  combatLinks.delay = (ms, fn, owner) => fightTimers.after(ms, fn, owner);
  const sm = SkillManager.getInstance();
  sm.fightRecordSource = () => (FightManager.getInstance()?.fightInfo ?? sm.fightInfo) as never;
  FightServices.skills = sm as never;
  entityInstaller.install = (node) => {
    const e = node.addComponent(EntityComponent);
    e.type = EntityType.CHARACTER;
    e.camp = EntityCamp.RED;
  };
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
  FightServices.monsters = mm as never;
  MonsterManager.isActiveManager = (m) => FightServices.monsters === (m as never);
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
  });
  load(COMBAT_ATLAS_PATHS.monster, (a) => {
    MonsterComponent.defaultAtlas = a;
  });
  load(COMBAT_ATLAS_PATHS.hit, (a) => {
    HitParticleComponent.defaultAtlas = a;
  });
  Buff.foreverSkills.length = 0;
});
