import { Component, type Node, type SpriteAtlas } from "@engine/index";
import type { Skeleton, Sprite, TrackEntry } from "@engine/components/index";
import { config } from "@game/auto-generated/config";
import { rowsOf } from "@game/auto-generated/config";
import { SkeletonAsset } from "@engine/index";
import { RES, ResourceManager } from "../../ResourceManager";
import { Cache } from "../common/Cache";
import { Player } from "../player/Player";
import { AudioManager } from "../audio/AudioManager";
import { ViewIds } from "../ui/ViewIds";
import { ViewManager } from "../ui/ViewManager";
import { CustomJoyStick } from "./CustomJoyStick";
import { EntityCamp, EntityComponent, EntityType } from "./EntityComponent";
import { EntityManager } from "./EntityManager";
import { FightInfo, type FightBuffLike } from "./FightInfo";
import { FightMain } from "./FightMain";
import { FightManager } from "./FightManager";
import { FightServices, type HeroEmitterService } from "./FightServices";

export enum RoleState {
  ALIVE = 0,
  DEAD = 1,
}

/** The hero's buff holder as the controller uses it. */
export interface HeroBuffHolder {
  getBuffsByType(type: number): readonly FightBuffLike[];
  hasBuffType(type: number): boolean;
  /** [percent, flat] of an attribute from the hero's buffs. */
  getBuffValueByAttrType(type: number): [number, number];
  onCollectDrop?(dropType: number): void;
  /** The main skill's emitter started a new shot (attack-count passives). */
  onAttack?(): void;
  /** The hero came back to life (revive passives). */
  onRevive?(): void;
  /** Drops every buff and passive skill. */
  clear?(): void;
}

/** The hero's combat (damage intake, healing, regeneration, death saves), plugged in by its own module. */
export interface HeroCombat {
  /** Contact check against monsters, each playing frame while alive. */
  checkContact?(hero: PlayerController, dt: number): void;
  /** Regeneration tick and HP bar, each playing frame while alive. */
  updateHp?(hero: PlayerController, dt: number): void;
  /** At health 0 or below: true when a god or revive buff saved the hero. */
  saveFromDeath?(hero: PlayerController): boolean;
  /** Max life for the current level (life attribute with buffs). */
  maxLife?(hero: PlayerController): number;
  /** Damage intake (contact, bullets); true when the hit landed. */
  onHit?(attacker: EntityComponent, damage: number, hitType: number): boolean;
  bleeding?(amount: number): void;
  addLife?(percent: number): void;
  addLifeByMeat?(percent: number): void;
  stealLife?(amount: number): void;
  addExp?(amount: number): void;
  addGold?(amount: number): void;
  getExpProgress?(): number;
}

const ATTR = {
  ATK: 0,
  LIFE: 1,
  SPEED: 4,
  GET_EXP: 5,
  COLLET_RANGE: 11,
  GET_GOLD: 13,
  HEAL_EFFECT: 14,
  MEAT_HEAL_EFFECT: 19,
};
const NO_PAIR: [number, number] = [0, 0];
const NO_BUFFS: readonly FightBuffLike[] = [];
/** Length of the "die" animation when the skeleton holds none (its load failed). */
export const DEFAULT_DIE_SECONDS = 1;

function constInt(key: string): number {
  const n = Number.parseInt(config.c_const?.[key]?.value ?? "", 10);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The hero inside a fight: walks under the joystick inside the map's bounds, faces the stick, plays its skeleton's
 * "walk", "atk" and "die", hangs the weapon on bone "wuqi", shows the attack bar from the main skill's emitter and
 * owns one emitter per active skill group.
 */
export class PlayerController extends Component {
  private static instance: PlayerController | null = null;
  static getInstance(): PlayerController | null {
    return PlayerController.instance;
  }
  /** The hero's combat rules (their module installs them). */
  static combat: HeroCombat | null = null;
  /** Whether the joystick is drawn (the settings install it); it steers either way. */
  static joyStickOn: () => boolean = () => true;
  /** The player's attribute, whole (the player model by default). */
  static attr: (type: number, extra: [number, number]) => number = (type, extra) =>
    Player.getInstance().getAttr(type, extra);

  // Bound in the prefab, in this order.
  maxLife = 100;
  model: Node | null = null;
  weapon: Sprite | null = null;
  bulletsRoot: Node | null = null;
  bulletPrefab: Node | null = null;
  weaponMuzzle: Sprite | null = null;
  progressBarHpNode: Node | null = null;
  progressBarAtkNode: Node | null = null;
  joyStickNode: Node | null = null;
  indicator: Node | null = null;
  spine: Skeleton | null = null;
  hitEffectSpine: Skeleton | null = null;
  weaponSpriteAtlas: SpriteAtlas | null = null;
  uiNode: Node | null = null;

  entity: EntityComponent | null = null;
  buffComponent: HeroBuffHolder | null = null;
  joyStick: CustomJoyStick | null = null;

  collisionDamgeInterval = 0.5;
  lastCollisionDamgeDt = 0;
  isPlayingWalking = false;
  isPlayingAtk = false;
  hitDamgeRadius = 31.4;
  animationReady = false;
  faceRadian = 0;
  onHitAnimation = false;
  readonly groupIdToEmitterMap = new Map<number, HeroEmitterService>();
  readonly emitterToSkillIdMap = new Map<HeroEmitterService, number>();
  readonly skillIdToEmitterMap = new Map<number, HeroEmitterService>();
  lastHeroId = 0;
  lockOnDie = false;
  healingInterval = 5;
  lastHealingGameTime = 0;
  lastProgress = 0;
  playAtkAnim = true;
  state = RoleState.ALIVE;
  trackEntry: TrackEntry | null = null;
  /** Set while the death waits for the end of "die". */
  private dying = false;

  get isAlive(): boolean {
    return this.state === RoleState.ALIVE && (this.entity?.health ?? 0) > 0;
  }

  protected override onLoad(): void {
    PlayerController.instance = this;
    this.entity = this.node.getComponent(EntityComponent);
    if (this.entity) {
      this.entity.type = EntityType.CHARACTER;
      this.entity.camp = EntityCamp.BLUE;
    }
    this.joyStick = this.joyStickNode?.getComponent(CustomJoyStick) ?? null;
    FightInfo.buffSource = (type) => this.getBuffsByType(type);
    this.bulletPrefab?.removeFromParent();
    this.spine?.setEndListener((entry) => this.onAnimationEnd(entry));
  }

  protected override start(): void {
    this.state = RoleState.ALIVE;
  }

  protected override onEnable(): void {
    EntityManager.getInstance()?.onEntityAdded(this.node);
  }

  protected override onDisable(): void {
    EntityManager.getInstance()?.onEntityRemoved(this.node);
  }

  protected override onDestroy(): void {
    if (PlayerController.instance === this) PlayerController.instance = null;
  }

  // ---------------------------------------------------------------- attributes

  getBuffValueByAttrType(type: number): [number, number] {
    return this.buffComponent?.getBuffValueByAttrType(type) ?? NO_PAIR;
  }
  getBuffsByType(type: number): readonly FightBuffLike[] {
    return this.buffComponent?.getBuffsByType(type) ?? NO_BUFFS;
  }
  hasBuffType(type: number): boolean {
    return this.buffComponent?.hasBuffType(type) ?? false;
  }

  private attrOr(type: number, initKey: string): number {
    const v = PlayerController.attr(type, this.getBuffValueByAttrType(type));
    if (v > 0) return v;
    // Before the player's attributes are known (a fight opened headless), the starting values hold.
    const base = constInt(initKey);
    const [pct, flat] = this.getBuffValueByAttrType(type);
    return Math.floor((base + flat) * ((100 + pct) / 100));
  }

  getWalkSpeed(): number {
    const v = this.attrOr(ATTR.SPEED, "InitPlayerSpeed");
    if (this.entity) this.entity.speed = v;
    return v;
  }

  getDropsSensorRadius(): number {
    return this.attrOr(ATTR.COLLET_RANGE, "InitPlayerCollectRadius");
  }

  getHitDamageRadius(): number {
    return 31.4;
  }

  getFaceRadian(): number {
    return this.faceRadian;
  }
  getFaceAngle(): number {
    return (this.faceRadian * 180) / Math.PI;
  }
  isMoving(): boolean {
    return this.isPlayingWalking;
  }
  getNode(): Node {
    return this.node;
  }
  getCamp(): EntityCamp {
    return this.entity?.camp ?? EntityCamp.BLUE;
  }
  setEmitterBySkillId(skillId: number, emitter: HeroEmitterService): void {
    this.skillIdToEmitterMap.set(skillId, emitter);
  }
  getEmitterBySkillId(skillId: number): HeroEmitterService | undefined {
    return this.skillIdToEmitterMap.get(skillId);
  }
  canReleaseSkillByBuff(): boolean {
    return true;
  }
  onBuffReleaseSkill(): void {}

  // ---------------------------------------------------------------- experience and pickups

  /** Progress 0..1 within the current fight level. */
  getExpProgress(): number {
    if (PlayerController.combat?.getExpProgress) return PlayerController.combat.getExpProgress();
    const info = FightManager.getInstance()?.fightInfo;
    if (!info) return 0;
    const rows = config.c_player_level_in_fight;
    const cur = rows?.[info.level - 1];
    if (!cur) return 1;
    const from = info.level > 1 ? (rows?.[info.level - 2]?.exp ?? 0) : 0;
    const span = cur.exp - from;
    return span > 0 ? Math.max(0, Math.min(1, (info.exp - from) / span)) : 1;
  }

  addExp(amount: number): void {
    if (PlayerController.combat?.addExp) {
      PlayerController.combat.addExp(amount);
      return;
    }
    const info = FightManager.getInstance()?.fightInfo;
    if (!info) return;
    const [pct, flat] = this.getBuffValueByAttrType(ATTR.GET_EXP);
    info.exp += ((amount + flat) * (100 + pct)) / 100;
    const rows = config.c_player_level_in_fight;
    for (;;) {
      const row = rows?.[info.level - 1];
      if (!row || info.exp < row.exp) break;
      info.level++;
      ViewManager.getInstance()?.showView(ViewIds.LEVEL_UP_PANEL);
    }
  }

  addGold(amount: number): void {
    if (PlayerController.combat?.addGold) {
      PlayerController.combat.addGold(amount);
      return;
    }
    const info = FightManager.getInstance()?.fightInfo;
    if (!info) return;
    const [pct, flat] = this.getBuffValueByAttrType(ATTR.GET_GOLD);
    info.gold = Math.floor(info.gold + ((amount + flat) * (100 + pct)) / 100);
  }

  addLifeByMeat(percent: number): void {
    if (PlayerController.combat?.addLifeByMeat) {
      PlayerController.combat.addLifeByMeat(percent);
      return;
    }
    AudioManager.getInstance().playEffect(44);
    const e = this.entity;
    if (!e) return;
    const [, flat] = this.getBuffValueByAttrType(ATTR.HEAL_EFFECT);
    const p1 = this.getBuffValueByAttrType(ATTR.HEAL_EFFECT)[0];
    const p2 = this.getBuffValueByAttrType(ATTR.MEAT_HEAL_EFFECT)[0];
    const heal = flat + (((this.maxLife * percent) / 100) * (100 + p1 + p2)) / 100;
    const before = e.health;
    e.health = Math.min(this.maxLife, e.health + heal);
    const healed = e.health - before;
    if (healed > 0) PlayerController.onHeal?.(healed, this.node.x, this.node.y);
  }

  /** A hit on the hero (hostile bullets, contacts): true when it landed; ignored without combat rules. */
  onHit(attacker: EntityComponent, damage: number, hitType: number): boolean {
    return PlayerController.combat?.onHit?.(attacker, damage, hitType) ?? false;
  }

  bleeding(amount: number, _skillGroupId?: number): void {
    PlayerController.combat?.bleeding?.(amount);
  }

  addLife(percent: number): void {
    PlayerController.combat?.addLife?.(percent);
  }

  stealLife(amount: number): void {
    PlayerController.combat?.stealLife?.(amount);
  }

  /** Shows a heal number (the damage numbers install it). */
  static onHeal: ((amount: number, x: number, y: number) => void) | null = null;

  onCollectDrop(dropType: number): void {
    this.buffComponent?.onCollectDrop?.(dropType);
  }

  // ---------------------------------------------------------------- frame

  protected override update(dt: number): void {
    if (this.joyStickNode) this.joyStickNode.opacity = PlayerController.joyStickOn() ? 255 : 0;
    if (!FightMain.getInstance()?.isGamePlaying) return;
    const e = this.entity;
    if (this.state === RoleState.ALIVE && e) {
      e.attack = this.attrOr(ATTR.ATK, "InitPlayerAtk");
      PlayerController.combat?.checkContact?.(this, dt);
      const stick = this.joyStick;
      const moving = !!stick?.moving;
      if (moving && !this.isPlayingWalking && !this.isPlayingAtk) {
        this.isPlayingWalking = true;
        this.playAnimation("walk", false);
        if (this.indicator) this.indicator.active = true;
      } else if (!moving && !this.isPlayingAtk) {
        this.isPlayingWalking = false;
        if (this.indicator) this.indicator.active = false;
      }
      const radian = stick?.radian ?? 0;
      const model = this.model;
      if (model) {
        const mag = Math.abs(model.scaleX) || 1;
        model.scaleX = radian > -Math.PI / 2 && radian <= Math.PI / 2 ? -mag : mag;
      }
      if (moving) {
        this.faceRadian = radian;
        const speed = this.getWalkSpeed();
        const p = HERO_STEP;
        p.x = this.node.x + Math.cos(radian) * speed * dt;
        p.y = this.node.y + Math.sin(radian) * speed * dt;
        FightManager.getInstance()?.fixPositionInMapBound(p, 0);
        this.node.setPosition(p.x, p.y);
      }
      this.updateIndicator();
      this.updateAttackBar();
      PlayerController.combat?.updateHp?.(this, dt);
      if (e.health <= 0) {
        if (!PlayerController.combat?.saveFromDeath?.(this)) this.die();
      } else {
        this.state = RoleState.ALIVE;
      }
    }
    if (this.uiNode) this.uiNode.setScale(2 - (FightManager.getInstance()?.playerCamera?.zoomRatio ?? 1));
  }

  private updateIndicator(): void {
    const ind = this.indicator;
    if (!ind) return;
    const f = this.faceRadian;
    ind.setPosition(70 * Math.cos(f), 70 * Math.sin(f));
    ind.angle = (f * 180) / Math.PI - 90;
  }

  /** Attack bar from the main skill's emitter; a progress that drops marks a new shot cycle. */
  private updateAttackBar(): void {
    const main = FightManager.getInstance()?.fightInfo.getMainSkillConfig();
    const emitter = main ? this.groupIdToEmitterMap.get(main.group_id) : undefined;
    if (!emitter) return;
    const p = emitter.getProgress();
    if (p < this.lastProgress) {
      this.buffComponent?.onAttack?.();
      if (this.playAtkAnim) {
        this.isPlayingAtk = true;
        this.forcePlayAnimation("atk", false);
        this.isPlayingWalking = false;
      }
    }
    this.lastProgress = p;
    if (this.progressBarAtkNode) {
      this.progressBarAtkNode.scaleX = p;
      this.progressBarAtkNode.active = !emitter.idle() || FightServices.skills?.getMainWeapon()?.weapon_type !== 2;
    }
  }

  // ---------------------------------------------------------------- animation

  playAnimation(name: string, loop = false): void {
    if (!this.animationReady || !this.spine) return;
    this.trackEntry = this.spine.addAnimation(0, name, loop);
  }

  forcePlayAnimation(name: string, loop = false): void {
    if (!this.animationReady || !this.spine) return;
    this.trackEntry = this.spine.setAnimation(0, name, loop);
  }

  stopAnimation(): void {
    if (!this.animationReady || !this.spine) return;
    this.spine.clearTrack(0);
  }

  private onAnimationEnd(entry: TrackEntry): void {
    const name = entry.animation.name;
    const moving = !!this.joyStick?.moving;
    if (name === "atk") {
      this.isPlayingAtk = false;
      if (moving && !this.isPlayingWalking) {
        this.isPlayingWalking = true;
        this.playAnimation("walk", false);
      } else if (!moving) this.isPlayingWalking = false;
    } else if (name === "walk") {
      this.isPlayingWalking = false;
      if (moving && !this.isPlayingAtk) {
        this.isPlayingWalking = true;
        this.playAnimation("walk", false);
      }
    } else if (name === "die") {
      this.onDieEnd();
    }
  }

  /** The hero dies: "die" plays, and its end (or, without a skeleton, a timer of its length) ends the fight. */
  die(): void {
    if (this.state === RoleState.DEAD) return;
    this.state = RoleState.DEAD;
    this.dying = true;
    const anim = this.animationReady ? this.spine?.findAnimation("die") : null;
    const seconds = anim?.duration ?? DEFAULT_DIE_SECONDS;
    this.playAnimation("die", false);
    // The end event may never come (no skeleton, or a track cleared): a timer of the same length stands in.
    this.scheduleOnce(this.onDieEnd, seconds + 0.05);
  }

  private onDieEnd(): void {
    if (!this.dying) return;
    this.dying = false;
    this.unschedule(this.onDieEnd);
    FightMain.getInstance()?.pauseGame(this);
    this.scheduleOnce(() => {
      if (this.lockOnDie) return;
      this.lockOnDie = true;
      AudioManager.getInstance().playEffect(43);
      ViewManager.getInstance()?.closeAllView();
      ViewManager.getInstance()?.showView(ViewIds.GAME_OVER_PANEL);
      PlayerController.onGameOver?.();
    }, 0.3);
  }

  /** Runs when the game-over screen is asked for (tests and the headless driver listen). */
  static onGameOver: (() => void) | null = null;

  /** Alive again with full life; the death's pause is let go. */
  revive(): void {
    this.state = RoleState.ALIVE;
    this.dying = false;
    this.unschedule(this.onDieEnd);
    if (this.entity) this.entity.health = this.maxLife;
    this.lockOnDie = false;
    this.buffComponent?.onRevive?.();
    FightMain.getInstance()?.resumeGame(this);
    this.forcePlayAnimation("atk", false);
  }

  // ---------------------------------------------------------------- reset

  /** The active hero's id: its entry in the player's heroes, else the first hero row. */
  static activeHeroId(): number {
    const heroes = Cache.hasPlayer ? Cache.Player.heroes : null;
    const entry = heroes?.heroes_list?.[heroes.active_hero_id];
    return entry?.id || (rowsOf(config.c_hero)[0]?.id ?? 0);
  }

  /** Loads the fight skeleton of the active hero when it changed. */
  loadAnimation(): void {
    const heroId = PlayerController.activeHeroId();
    if (heroId === this.lastHeroId) return;
    this.animationReady = false;
    this.lastHeroId = heroId;
    const s = config.c_hero?.[heroId]?.spine;
    if (!s) return;
    ResourceManager.load<SkeletonAsset>(RES.FIGHT, `spine/player_in_fight/${s}/${s}`, SkeletonAsset).then(
      (asset) => {
        if (this.node.isValid) this.setSkeleton(asset.data);
      },
      (err) => console.error(`PlayerController: the skeleton of hero ${heroId} failed to load`, err),
    );
  }

  /** Rebuilds the hero for a new fight. */
  reset(): void {
    this.loadAnimation();
    this.lastProgress = 0;
    this.lockOnDie = false;
    this.lastHealingGameTime = 0;
    this.dying = false;
    this.unschedule(this.onDieEnd);
    this.buffComponent?.clear?.();
    this.playAtkAnim = true;
    this.state = RoleState.ALIVE;
    this.playAnimation("walk", false);
    this.maxLife = PlayerController.combat?.maxLife?.(this) ?? this.attrOr(ATTR.LIFE, "InitPlayerLife");
    const info = FightManager.getInstance()?.fightInfo;
    if (this.entity) this.entity.health = info?.recoveryFromLastTime && info.life > 0 ? info.life : this.maxLife;
    this.groupIdToEmitterMap.clear();
    this.emitterToSkillIdMap.clear();
    this.skillIdToEmitterMap.clear();
    this.updateSkills();
  }

  /** Reloads the emitters of the active skills (with `force`, all of them). */
  updateSkills(force = false): void {
    const info = FightManager.getInstance()?.fightInfo;
    const factory = FightServices.emitters;
    if (!info || !factory) return;
    for (const id of info.activeSkillIds) {
      const row = config.c_player_skill?.[id];
      if (!row) continue;
      const k = row.skill_id;
      const current = this.groupIdToEmitterMap.get(row.group_id) ?? null;
      if (!current || force || this.emitterToSkillIdMap.get(current) !== k) {
        const emitter = factory.activateBulletSkill(this.node, row.group_id, k, current);
        this.emitterToSkillIdMap.set(emitter, k);
        this.groupIdToEmitterMap.set(row.group_id, emitter);
      }
    }
  }

  /** Takes a loaded skeleton: attachment nodes are made, the weapon hangs on bone "wuqi". */
  setSkeleton(data: Skeleton["skeletonData"]): void {
    const spine = this.spine;
    if (!spine || !this.node.isValid) return;
    const weaponNode = this.weapon?.node ?? null;
    weaponNode?.removeFromParent();
    spine.skeletonData = data;
    this.trackEntry = spine.setAnimation(0, "atk", false);
    spine.generateAttachedNodes();
    const bone = spine.getAttachedNodes("wuqi")[0];
    if (weaponNode && bone) bone.addChild(weaponNode);
    this.animationReady = !!data;
    this.playAnimation("walk", false);
  }
}

const HERO_STEP = { x: 0, y: 0 };
