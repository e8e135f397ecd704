import { Color, Component, instantiate, type Node, type SpriteAtlas, Tween, tween } from "@engine/index";
import type { ProgressBar, Skeleton, Sprite, TrackEntry } from "@engine/components/index";
import { configTable, rowsOf } from "@game/auto-generated/config";
import { SkeletonAsset } from "@engine/index";
import { RES, ResourceManager } from "../../ResourceManager";
import type { BulletHero } from "../bullet/BulletWorld";
import { Cache } from "../common/Cache";
import type { Buff } from "../skill/Buff";
import { BuffComponent } from "../skill/BuffComponent";
import { CustomJoyStick } from "./CustomJoyStick";
import { EntityCamp } from "./EntityCamp";
import { EntityComponent, EntityType } from "./EntityComponent";
import { EntityManager } from "./EntityManager";
import { FightMain } from "./FightMain";
import { FightServices, type HeroEmitterService } from "./FightServices";
import { HP_BAR_COLOR } from "./PlayerCombat";
import { requireFight } from "./FightSingletons";

export enum RoleState {
  ALIVE = 0,
  DEAD = 1,
}

/** The hero's combat rules as the controller calls them, wired once when the fight world is built. */
export interface HeroCombat {
  /** Contact check against monsters, each playing frame while alive. */
  checkContact(): void;
  /** Regeneration tick and the HP bar's state, each playing frame while alive. */
  updateHp(): void;
  /** The HP bar as the last `updateHp` left it. */
  readonly barProgress: number;
  readonly barColor: string;
  /** At health 0 or below: true when a god or revive buff saved the hero. */
  saveFromDeath(): boolean;
  /** Max life from the player's and the hero's buff pairs. */
  getMaxLife(): number;
  /** The player's attribute with the hero's buff pair, whole (the starting values while the player has none). */
  getAttr(type: number): number;
  /** Damage intake (contact, bullets); true when the hit landed. */
  onHit(attacker: EntityComponent, damage: number, hitType: number): boolean;
  bleeding(amount: number): void;
  addLife(percent: number): void;
  addLifeByMeat(percent: number): void;
  stealLife(amount: number): void;
  addExp(amount: number): void;
  addGold(amount: number): void;
  getExpProgress(): number;
  /** Every buff and passive skill dropped, the hero their attribute provider again, the combat counters cleared. */
  clearBuffs(): void;
  /** The fight's passive picks on the buff holder (gold and meat picks leave the list once they acted). */
  updatePassiveSkills(): void;
  /** The player's own passive skills (talents, heroes, equipment, the level's extras) on the buff holder. */
  addPlayerPassiveSkills(): void;
  /** The game-over step after "die": once until a revive or reset. */
  onDie(): void;
  /** Alive again: revive trigger, full (recomputed) life. */
  revive(): void;
  /** The hit effect ended. */
  onHitEffectEnd(): void;
}

const ATTR = {
  ATK: 0,
  LIFE: 1,
  SPEED: 4,
  COLLET_RANGE: 11,
};
/** Length of the "die" animation when the skeleton holds none (its load failed). */
export const DEFAULT_DIE_SECONDS = 1;
const WEAPON_SLINGSHOT = 2;
const WEAPON_SHURIKEN = 0;
const EVOLVED_LEVEL = 6;

/** How the weapon sprite sits on the bone: frame, node angle, anchor; by weapon type, normal and evolved. */
interface WeaponLook {
  frame: string;
  angle: number;
  anchorX: number;
  anchorY: number;
}
const look = (frame: string, angle: number, anchorX: number, anchorY: number): WeaponLook => ({
  frame,
  angle,
  anchorX,
  anchorY,
});
export const WEAPON_LOOKS: ReadonlyArray<readonly [WeaponLook, WeaponLook]> = [
  [look("shoulijian_s", 90, 0.5, 0.5), look("shoulijian_s_max", 115, 0.7, 0.3)],
  [look("bianzi_s_01", 115, 0.7, 0.3), look("bianzi_s_max_01", 115, 0.7, 0.3)],
  [look("dangong_s_01", 115, 0.7, 0.3), look("dangong_s_max_01", 115, 0.7, 0.3)],
  [look("fazhang_s", 115, 0.7, 0.4), look("fazhang_s_max", 115, 0.7, 0.4)],
  [look("pingdiguo_s", 115, 0.7, 0.3), look("pingdiguo_s_max", 115, 0.7, 0.3)],
  [look("shengjian_s", 115, 0.7, 0.3), look("shengjian_s_max", 115, 0.7, 0.3)],
  [look("lanqiu", 90, 0.5, 0.5), look("lanqiu", 90, 0.5, 0.5)],
];

/**
 * The hero inside a fight: walks under the joystick inside the map's bounds, faces the stick, plays its skeleton's
 * "walk", "atk" and "die", hangs the weapon on bone "wuqi", shows the HP and attack bars and the slingshot's stones,
 * and owns one emitter per active skill group. Its combat rules are wired in once, when the fight world is built.
 */
export class PlayerController extends Component implements BulletHero {
  private static instance: PlayerController | null = null;
  static getInstance(): PlayerController | null {
    return PlayerController.instance;
  }
  /** The hero of the running fight; a part of the fight world that reaches it without one is a wiring fault. */
  static required(): PlayerController {
    const hero = PlayerController.getInstance();
    if (!hero) throw new Error("no hero: the fight world has no player controller");
    return hero;
  }
  /** Whether the joystick is drawn (the settings install it); it steers either way. */
  static joyStickOn: () => boolean = () => true;
  /** Runs when the game-over screen is asked for (tests and the headless driver listen). */
  static onGameOver: () => void = () => {};

  // Bound in the prefab, in this order.
  maxLife = 100;
  model: Node | null = null;
  weapon: Sprite | null = null;
  bulletsRoot: Node | null = null;
  bulletPrefab: Node | null = null;
  weaponMuzzle: Sprite | null = null;
  progressBarHpNode: ProgressBar | null = null;
  progressBarAtkNode: Node | null = null;
  joyStickNode: Node | null = null;
  indicator: Node | null = null;
  spine: Skeleton | null = null;
  hitEffectSpine: Skeleton | null = null;
  weaponSpriteAtlas: SpriteAtlas | null = null;
  uiNode: Node | null = null;
  /** The burst drawn while a hit effect plays (the effect's skeleton only keeps its time). */
  hitBurst: Node | null = null;

  entity: EntityComponent | null = null;
  /** The hero's buff holder: the node's own `BuffComponent`. */
  buffComponent!: BuffComponent;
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
  healingInterval = 5;
  lastHealingGameTime = 0;
  lastProgress = 0;
  playAtkAnim = true;
  state = RoleState.ALIVE;
  trackEntry: TrackEntry | null = null;
  /** Set while the death waits for the end of "die". */
  private dying = false;
  private combatRules: HeroCombat | null = null;
  /** The colour last given to the HP bar's fill (set only when it changes). */
  private hpBarColor = "";

  /** The combat rules; a hero used before its fight world wired them is a fault. */
  get combat(): HeroCombat {
    const c = this.combatRules;
    if (!c) throw new Error("PlayerController: the hero's combat rules are not wired");
    return c;
  }

  /** Wires the combat rules, once per fight world. */
  wireCombat(combat: HeroCombat): void {
    this.combatRules = combat;
  }

  get isAlive(): boolean {
    return this.state === RoleState.ALIVE && this.heroEntity.health > 0;
  }

  /** The hero node's entity, taken at load: a hero without one is a fault of the fight world. */
  private get heroEntity(): EntityComponent {
    return heroPart(this.entity, "entity");
  }
  /** The hero's skeleton and its hit effects' skeleton, bound in the prefab. */
  private get skeleton(): Skeleton {
    return heroPart(this.spine, "skeleton");
  }
  private get hitSkeleton(): Skeleton {
    return heroPart(this.hitEffectSpine, "hit effects' skeleton");
  }
  /** The joystick the hero walks by, taken at load. */
  private get stick(): CustomJoyStick {
    return heroPart(this.joyStick, "joystick");
  }

  protected override onLoad(): void {
    PlayerController.instance = this;
    const entity = heroPart(this.node.getComponent(EntityComponent), "entity");
    this.entity = entity;
    entity.type = EntityType.CHARACTER;
    entity.camp = EntityCamp.BLUE;
    this.buffComponent = this.node.getComponent(BuffComponent) ?? this.node.addComponent(BuffComponent);
    this.joyStick = heroPart(heroPart(this.joyStickNode, "joystick node").getComponent(CustomJoyStick), "joystick");
    // the stone template is copied for every slingshot shot: it leaves the stones' root
    heroPart(this.bulletPrefab, "stone template").removeFromParent();
    // Each pass of "walk", "atk" and "die" ends at its completion: a finished entry with nothing queued holds its
    // last pose on the track and would tell its end only when something replaces it.
    this.skeleton.setCompleteListener((entry) => this.onAnimationEnd(entry));
    this.hitSkeleton.setCompleteListener(() => {
      this.onHitAnimation = false;
      heroPart(this.hitBurst, "hit burst").active = false;
      this.combat.onHitEffectEnd();
    });
  }

  protected override start(): void {
    this.state = RoleState.ALIVE;
  }

  protected override onEnable(): void {
    EntityManager.required().onEntityAdded(this.node);
  }

  protected override onDisable(): void {
    EntityManager.required().onEntityRemoved(this.node);
  }

  protected override onDestroy(): void {
    if (PlayerController.instance === this) PlayerController.instance = null;
  }

  // ---------------------------------------------------------------- attributes

  getBuffValueByAttrType(type: number): [number, number] {
    return this.buffComponent.getBuffValueByAttrType(type);
  }
  getBuffsByType(type: number): readonly Buff[] {
    return this.buffComponent.getBuffsByType(type);
  }
  hasBuffType(type: number): boolean {
    return this.buffComponent.hasBuffType(type);
  }
  hasBuffId(id: number): boolean {
    return this.buffComponent.hasBuffId(id);
  }
  hasPassiveSkillId(id: number): boolean {
    return this.buffComponent.hasPassiveSkillId(id);
  }
  checkToReplaceCommonPassiveSkill(): void {
    this.buffComponent.checkToReplaceSkill();
  }

  getWalkSpeed(): number {
    const v = this.combat.getAttr(ATTR.SPEED);
    this.heroEntity.speed = v;
    return v;
  }

  getDropsSensorRadius(): number {
    return this.combat.getAttr(ATTR.COLLET_RANGE);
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
    return this.heroEntity.camp;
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

  // ---------------------------------------------------------------- combat, forwarded to its rules

  /** Max life now (also kept in `maxLife`). */
  getMaxLife(): number {
    this.maxLife = this.combat.getMaxLife();
    return this.maxLife;
  }
  /** Progress 0..1 within the current fight level. */
  getExpProgress(): number {
    return this.combat.getExpProgress();
  }
  addExp(amount: number): void {
    this.combat.addExp(amount);
  }
  addGold(amount: number): void {
    this.combat.addGold(amount);
  }
  addLifeByMeat(percent: number): void {
    this.combat.addLifeByMeat(percent);
  }
  /** A hit on the hero (hostile bullets, contacts): true when it landed. */
  onHit(attacker: EntityComponent, damage: number, hitType: number): boolean {
    return this.combat.onHit(attacker, damage, hitType);
  }
  bleeding(amount: number, _skillGroupId?: number): void {
    this.combat.bleeding(amount);
  }
  addLife(percent: number): void {
    this.combat.addLife(percent);
  }
  stealLife(amount: number): void {
    this.combat.stealLife(amount);
  }
  onCollectDrop(dropType: number): void {
    this.buffComponent.onCollectDrop(dropType);
  }

  // ---------------------------------------------------------------- frame

  protected override update(dt: number): void {
    heroPart(this.joyStickNode, "joystick node").opacity = PlayerController.joyStickOn() ? 255 : 0;
    if (!FightMain.required().isGamePlaying) return;
    const e = this.heroEntity;
    if (this.state === RoleState.ALIVE) {
      const combat = this.combat;
      e.attack = combat.getAttr(ATTR.ATK);
      combat.checkContact();
      const stick = this.stick;
      const moving = stick.moving;
      const arrow = heroPart(this.indicator, "facing arrow");
      if (moving && !this.isPlayingWalking && !this.isPlayingAtk) {
        this.isPlayingWalking = true;
        this.playAnimation("walk", false);
        arrow.active = true;
      } else if (!moving && !this.isPlayingAtk) {
        this.isPlayingWalking = false;
        arrow.active = false;
      }
      const radian = stick.radian;
      const model = heroPart(this.model, "model");
      const mag = Math.abs(model.scaleX) || 1;
      model.scaleX = radian > -Math.PI / 2 && radian <= Math.PI / 2 ? -mag : mag;
      if (moving) {
        this.faceRadian = radian;
        const speed = this.getWalkSpeed();
        const p = HERO_STEP;
        p.x = this.node.x + Math.cos(radian) * speed * dt;
        p.y = this.node.y + Math.sin(radian) * speed * dt;
        requireFight().fixPositionInMapBound(p, 0);
        this.node.setPosition(p.x, p.y);
      }
      this.updateIndicator();
      this.updateAttackBar();
      combat.updateHp();
      this.showHpBar(combat.barProgress, combat.barColor);
      if (e.health <= 0) {
        if (!combat.saveFromDeath()) this.die();
      } else {
        this.state = RoleState.ALIVE;
      }
    }
    heroPart(this.uiNode, "bars").setScale(2 - requireFight().getPlayerZoomRatio());
  }

  private updateIndicator(): void {
    const ind = heroPart(this.indicator, "facing arrow");
    const f = this.faceRadian;
    ind.setPosition(70 * Math.cos(f), 70 * Math.sin(f));
    ind.angle = (f * 180) / Math.PI - 90;
  }

  /** Writes the HP bar's fill and colour. */
  private showHpBar(progress: number, color: string): void {
    const bar = heroPart(this.progressBarHpNode, "health bar");
    bar.progress = progress;
    const fill = heroPart(bar.barSprite, "health bar's fill").node;
    if (this.hpBarColor !== color) {
      this.hpBarColor = color;
      fill.color = Color.fromHEX(color);
    }
  }

  /**
   * Attack bar from the main skill's emitter; a progress that drops marks a new shot cycle. With the slingshot the
   * stones left in the shot show above the hero and the bar only while the emitter reloads.
   */
  private updateAttackBar(): void {
    const main = requireFight().fightInfo.getMainSkillConfig();
    const emitter = main ? this.groupIdToEmitterMap.get(main.group_id) : undefined;
    if (!emitter || !main) return;
    const p = emitter.getProgress();
    if (p < this.lastProgress) {
      if (this.playAtkAnim) {
        this.isPlayingAtk = true;
        this.forcePlayAnimation("atk", false);
        this.isPlayingWalking = false;
      }
      this.buffComponent.onAttack();
    }
    this.lastProgress = p;
    const bar = heroPart(this.progressBarAtkNode, "attack bar");
    bar.scaleX = p;
    const slingshot = FightServices.requireSkills().getMainWeapon()?.weapon_type === WEAPON_SLINGSHOT;
    const stones = heroPart(this.bulletsRoot, "stones root");
    stones.active = slingshot;
    if (!slingshot) {
      bar.active = true;
      return;
    }
    const n = configTable("c_skill")[main.skill_id]?.bullet_ids.length ?? 0;
    this.showStones(stones, n, emitter.getCurrentBulletCount());
    emitter.waitAfterFireAllBullet = true;
    emitter.canReuseBullets = !!configTable("c_skill")[main.skill_id]?.recycle_bullets;
    bar.active = !emitter.idle();
  }

  /** Exactly n stone nodes under the root; the first `left` of them shown. */
  private showStones(root: Node, n: number, left: number): void {
    const kids = root.children;
    if (kids.length !== n) {
      for (let i = kids.length - 1; i >= 0; i--) kids[i].destroy();
      root.removeAllChildren();
      for (let i = 0; i < n; i++) root.addChild(this.makeStone(i, n));
    }
    const now = root.children;
    for (let i = 0; i < now.length; i++) now[i].active = i < left;
  }

  private makeStone(i: number, n: number): Node {
    const stone = instantiate(heroPart(this.bulletPrefab, "stone template"));
    stone.setPosition((i - (n - 1) / 2) * 18, 0);
    return stone;
  }

  // ---------------------------------------------------------------- weapon

  /** The weapon's frame, angle and anchor from the main weapon and the level of its skill group. */
  updateWeaponSprite(): void {
    const weapon = FightServices.requireSkills().getMainWeapon();
    const sprite = heroPart(this.weapon, "weapon sprite");
    const art = heroPart(this.weaponSpriteAtlas, "weapon art");
    if (!weapon) return;
    const w = weapon.weapon_type;
    const looks = WEAPON_LOOKS[w] ?? WEAPON_LOOKS[WEAPON_SHURIKEN];
    const g = configTable("c_player_skill")[weapon.player_skill]?.group_id;
    const active = requireFight().fightInfo.activeSkillIds;
    let chosen: WeaponLook | null = looks[0];
    let frame = looks[0].frame;
    if (active.length > 0) {
      const row = active.map((id) => configTable("c_player_skill")[id]).find((r) => r && r.group_id === g);
      if (!row) {
        chosen = null;
        frame = "";
      } else if (row.level >= EVOLVED_LEVEL) {
        chosen = looks[1];
        frame = looks[1].frame;
        if (w === WEAPON_SHURIKEN) this.playAtkAnim = false;
      } else {
        chosen = looks[0];
        frame = looks[0].frame;
      }
    }
    if (w === WEAPON_SLINGSHOT) this.playAtkAnim = false;
    if (chosen) {
      sprite.node.angle = chosen.angle;
      sprite.node.setAnchorPoint(chosen.anchorX, chosen.anchorY);
    }
    sprite.spriteFrame = frame ? art.getSpriteFrame(frame) : null;
  }

  /** The same as `updateWeaponSprite`. */
  useWeapon(): void {
    this.updateWeaponSprite();
  }

  // ---------------------------------------------------------------- animation

  playAnimation(name: string, loop = false): void {
    if (!this.animationReady) return;
    this.trackEntry = this.skeleton.addAnimation(0, name, loop);
  }

  forcePlayAnimation(name: string, loop = false): void {
    if (!this.animationReady) return;
    this.trackEntry = this.skeleton.setAnimation(0, name, loop);
  }

  stopAnimation(): void {
    if (!this.animationReady) return;
    this.skeleton.clearTrack(0);
  }

  /** One of the hit effects once; false while one still plays. */
  playHitEffect(name: string): boolean {
    if (this.onHitAnimation) return false;
    const fx = this.hitSkeleton;
    if (!fx.findAnimation(name)) return false;
    this.onHitAnimation = true;
    const entry = fx.setAnimation(0, name, false);
    const burst = heroPart(this.hitBurst, "hit burst");
    burst.active = true;
    burst.setScale(0.6);
    burst.opacity = 255;
    burst.angle = 40 * (Number(name.slice(3)) || 0);
    Tween.stopAllByTarget(burst);
    tween(burst)
      .to(entry?.animation.duration ?? 0.3, { scale: 1.3, opacity: 0 })
      .start();
    return true;
  }

  /** The body tinted red for 0.1 s, then back to white for 0.1 s. */
  flashRed(): void {
    const body = heroPart(this.model, "model");
    Tween.stopAllByTarget(body);
    tween(body).to(0.1, { color: HIT_RED }).to(0.1, { color: Color.WHITE }).start();
  }

  private onAnimationEnd(entry: TrackEntry): void {
    const name = entry.animation.name;
    const moving = this.stick.moving;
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
        // One walk follows the ending one (reset and the skeleton's arrival may have queued one already).
        if (!entry.next) this.playAnimation("walk", false);
      } else if (!moving) {
        // The body rests on the walk's last pose: walks queued behind it do not play.
        while (entry.next && entry.next.animation.name === "walk") entry.next = entry.next.next;
      }
    } else if (name === "die") {
      this.onDieEnd();
    }
  }

  /** The hero dies: "die" plays, and its end (or, without a skeleton, a timer of the default length) ends the fight. */
  die(): void {
    if (this.state === RoleState.DEAD) return;
    this.state = RoleState.DEAD;
    this.dying = true;
    const anim = this.animationReady ? this.skeleton.findAnimation("die") : null;
    this.playAnimation("die", false);
    // Without a skeleton that plays "die" its end never comes: a timer of the default length stands in. With one,
    // the fight plays on until "die" has played, also when it waits behind the walk under way.
    if (!anim) this.scheduleOnce(this.onDieEnd, DEFAULT_DIE_SECONDS + 0.05);
  }

  private onDieEnd(): void {
    if (!this.dying) return;
    this.dying = false;
    this.unschedule(this.onDieEnd);
    FightMain.required().pauseGame();
    // The combat rules hold the once-until-revive lock of the game-over step.
    this.scheduleOnce(() => this.combat.onDie(), 0.3);
  }

  /** Alive again: the combat rules give full (recomputed) life and queue "atk"; the controller leaves its death. */
  revive(): void {
    this.dying = false;
    this.unschedule(this.onDieEnd);
    this.state = RoleState.ALIVE;
    this.combat.revive();
    this.getMaxLife();
  }

  // ---------------------------------------------------------------- reset

  /** The active hero's id: its entry in the player's heroes, else the first hero row. */
  static activeHeroId(): number {
    const heroes = Cache.hasPlayer ? Cache.Player.heroes : null;
    const entry = heroes?.heroes_list?.[heroes.active_hero_id];
    return entry?.id || (rowsOf(configTable("c_hero"))[0]?.id ?? 0);
  }

  /** Loads the fight skeleton of the active hero when it changed. */
  loadAnimation(): void {
    // the skeleton the loaded data goes onto, taken before the load
    const spine = this.skeleton;
    const heroId = PlayerController.activeHeroId();
    if (heroId === this.lastHeroId) return;
    this.animationReady = false;
    this.lastHeroId = heroId;
    const s = configTable("c_hero")[heroId]?.spine;
    if (!s) return;
    ResourceManager.load<SkeletonAsset>(RES.FIGHT, `spine/player_in_fight/${s}/${s}`, SkeletonAsset).then(
      (asset) => {
        if (this.node.isValid && spine.isValid) this.setSkeleton(asset.data);
      },
      (err) => console.error(`PlayerController: the skeleton of hero ${heroId} failed to load`, err),
    );
  }

  /** Rebuilds the hero for a new fight (and after one). */
  reset(): void {
    const combat = this.combat;
    this.loadAnimation();
    this.lastProgress = 0;
    this.lastHealingGameTime = 0;
    this.dying = false;
    this.unschedule(this.onDieEnd);
    combat.clearBuffs();
    this.playAtkAnim = true;
    this.updateWeaponSprite();
    this.state = RoleState.ALIVE;
    this.showHpBar(1, HP_BAR_COLOR);
    this.playAnimation("walk", false);
    this.getMaxLife();
    const info = requireFight().fightInfo;
    this.heroEntity.health = info.recoveryFromLastTime && info.life > 0 ? info.life : this.maxLife;
    this.groupIdToEmitterMap.clear();
    this.emitterToSkillIdMap.clear();
    this.skillIdToEmitterMap.clear();
    FightServices.requireEmitters().removeHeroEmitters(this.node);
    this.updateSkills();
    combat.addPlayerPassiveSkills();
  }

  /** The fight's passive picks on the buff holder, then the active skills' emitters (with `force`, all of them). */
  updateSkills(force = false): void {
    this.combat.updatePassiveSkills();
    this.updateActiveSkills(force);
  }

  /** Reloads the emitters of the active skills whose skill changed (with `force`, all of them). */
  updateActiveSkills(force = false): void {
    const info = requireFight().fightInfo;
    const factory = FightServices.requireEmitters();
    const skills = FightServices.requireSkills();
    for (const id of info.activeSkillIds) {
      const row = configTable("c_player_skill")[id];
      if (!row) continue;
      const k = skills.getReplaceSkill(row.skill_id);
      const current = this.groupIdToEmitterMap.get(row.group_id) ?? null;
      if (!current || force || this.emitterToSkillIdMap.get(current) !== k) {
        const emitter = factory.activateBulletSkill(this.node, row.group_id, k, current);
        this.emitterToSkillIdMap.set(emitter, k);
        this.groupIdToEmitterMap.set(row.group_id, emitter);
      }
    }
    this.updateWeaponSprite();
  }

  /** The group's emitter leaves both maps and the node (two skills merged at level 6). */
  removeActiveSkill(groupId: number): void {
    const e = this.groupIdToEmitterMap.get(groupId);
    if (!e) return;
    this.groupIdToEmitterMap.delete(groupId);
    this.emitterToSkillIdMap.delete(e);
    FightServices.requireEmitters().removeHeroEmitter(this.node, e);
  }

  /** Takes a loaded skeleton: attachment nodes are made, the weapon hangs on bone "wuqi". */
  setSkeleton(data: Skeleton["skeletonData"]): void {
    if (!this.node.isValid) return;
    const spine = this.skeleton;
    const weaponNode = heroPart(this.weapon, "weapon sprite").node;
    weaponNode.removeFromParent();
    spine.skeletonData = data;
    this.trackEntry = spine.setAnimation(0, "atk", false);
    spine.generateAttachedNodes();
    // a skeleton without the bone leaves the weapon unattached
    const bone = spine.getAttachedNodes("wuqi")[0];
    if (bone) bone.addChild(weaponNode);
    this.animationReady = !!data;
    this.playAnimation("walk", false);
  }
}

const HERO_STEP = { x: 0, y: 0 };
const HIT_RED = Color.fromHEX("#FF0000");

/** A part of the hero prefab: none is a fault of the fight world. */
function heroPart<T>(part: T | null, name: string): T {
  if (part === null) throw new Error(`PlayerController: the hero has no ${name}`);
  return part;
}
