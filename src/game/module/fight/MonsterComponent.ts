// One monster (ordinary, normal boss, box, fence post or summoned): set up from its row, drawn with frame clips, firing
// its skills in rotation, taking the hero's hits through the damage formula, bleeding, bombs and heals, knocked back,
// and dying with a revive check, a die skill, drops and its hand-back to the monster manager.
import { Animation, Sprite } from "@engine/components/index";
import { Component, director, type Node, NodeEventType, type SpriteAtlas } from "@engine/index";
import { random } from "@engine/platform/random";
import { type config, configTable } from "../../auto-generated/config";
import type { AttrPair } from "../player/AttrPair";
import type { Buff } from "../skill/Buff";
import { type AttrProvider, BuffComponent, type BuffWatcher } from "../skill/BuffComponent";
import { combatLinks, type EmitterLike } from "../skill/CombatLinks";
import { AttrType, BuffType, MonsterType, SkillType } from "../skill/SkillEnums";
import { SkillManager } from "../skill/SkillManager";
import { absorbByShields } from "../skill/shields";
import {
  type BulletDamageTerms,
  bulletBaseDamage,
  criticalFactor,
  type DamageRoll,
  rollBulletDamage,
  TEN_FOLD_CHANCE,
} from "./bulletDamage";
import { noteHitGapScale } from "./EntityGuids";
import {
  DamageNumType,
  type EntityLike,
  fightLinks,
  type GridMonster,
  type HealthWatcher,
  type Point,
  requireHero,
} from "./FightLinks";
import { requireMonsters } from "./FightSingletons";
import { buildMonsterClips, type MonsterClips } from "./MonsterClips";
import { GridSystem, type GridSleeper, type SleepState } from "./GridSystem";

export enum MonsterState {
  ALIVE = 0,
  DEAD = 1,
}

/** A hero bullet as it reaches a monster. */
export interface BulletHitSource {
  readonly entity: EntityLike;
  readonly bulletConfig: config.Bullet;
  /** Hits the bullet has already landed. */
  readonly damageCounter: number;
  /** The emitter's damage rate, percent of the attack. */
  readonly damageRate: number;
  readonly damageIntervalMs: number;
  readonly hitForce: number;
  readonly x: number;
  readonly y: number;
}

/** A critical hit while the hero holds this passive gives the monster buff 31054. */
export const CRIT_PASSIVE_ID = 30054;
export const CRIT_MARK_BUFF_ID = 31054;
const KNOCKBACK_S = 0.16;
const SQUASH_HALF_S = 0.1;
/** A life whose "die" clip cannot play ends after this long. */
export const DIE_FALLBACK_S = 0.5;
const CAN_RELEASE_BY_BUFF_MS = 60;

const scratchPair: AttrPair = [0, 0];
const scratchPoint: Point = { x: 0, y: 0 };
/** The hero's and the monster's positions as a walk reads them. */
const heroPoint: Point = { x: 0, y: 0 };
const selfPoint: Point = { x: 0, y: 0 };
const scratchBuffs: Buff[] = [];
const scratchTerms: BulletDamageTerms = {
  attack: 0,
  damageRate: 0,
  bulletPct: 0,
  monsterTypePct: 0,
  scalePct: undefined,
  makeDamagePct: 0,
  lifeBonusPct: 0,
};
const scratchRoll: DamageRoll = { damage: 0, tenFold: false, critical: false };
const scratchSleep: SleepState = {
  x: 0,
  y: 0,
  facing: 0,
  reach2: 0,
  height: 0,
  anim: null,
  slot: -1,
  key: -1,
};
/** A monster row's walk and die clips, made from one atlas. */
interface RowClips extends MonsterClips {
  atlas: SpriteAtlas | null;
}
const rowClips = new WeakMap<config.Monster, RowClips>();
let visibleFrame = -1;
let visibleH = 1280;

/**
 * A monster's buff holder: ticked by its monster's own update, just before the monster's step (where the engine
 * would have ticked it, the two being enabled together), so the engine has one update fewer to call per monster.
 */
export class MonsterBuffComponent extends BuffComponent {}
// Without an update of its own, the engine leaves it out of its update list.
(MonsterBuffComponent.prototype as unknown as { update: unknown }).update = (
  Component.prototype as unknown as { update: unknown }
).update;

export class MonsterComponent
  extends Component
  implements AttrProvider, BuffWatcher, GridMonster, GridSleeper, HealthWatcher
{
  static readonly GROUP_NAME = "monster";
  /** A cloned monster starts with no grid id, no known facing and none of the source's model node. */
  static readonly transientFields: readonly string[] = [
    "gridId",
    "dirSign",
    "modelOf",
    "modelNodeOf",
    "keyedAnim",
    "animSlot",
    "animKey",
    "sleepIndex",
  ];
  /** The monster art of the fight bundle, for nodes made before it loaded. */
  static defaultAtlas: SpriteAtlas | null = null;

  // The fields a frame reads come first, so that a living monster's frame reads few lines of it.
  private readonly walkStep = (dt: number): void => this.walk(dt);
  /** Whether this monster ticks its buff holder (a holder of another kind is ticked by the engine). */
  private ownsBuffTick = false;
  buffComponent: BuffComponent = null as unknown as BuffComponent;
  /**
   * The holder's buff count and version as it last told them (it tells each change): a frame reads them here, so
   * that a crowd's frame does not read every monster's holder.
   */
  private buffListed = 0;
  private buffVersion = 0;
  /** The entity's health as it last told it (it tells each change): the death check of a frame reads it here. */
  private healthLeft = 0;
  state = MonsterState.ALIVE;
  data: config.Monster | null = null;
  /** The buff version the attack and speed were last worked out for (−1: work them out at the next step). */
  protected statVersion = -1;
  currentStateFunc: (dt: number) => void = this.walkStep;
  entity: EntityLike = null as unknown as EntityLike;
  moveByCamera = false;
  isPlayingHitAnim = false;
  /** Set by the grid: the id this monster last had there. */
  gridId = -1;
  isPlayingHitAnim2 = false;
  /** The way the model was last turned by `setDir` (1 or −1; 0 once something else set its scale). */
  private dirSign = 0;
  private knockT = -1;
  private squashT = -1;
  onBuffSkillReleased = true;
  /** The node of `modelSprite`, kept while that sprite stays (a squash frame then reads no sprite). */
  private modelOf: Sprite | null = null;
  private modelNodeOf: Node | null = null;

  modelSprite: Sprite | null = null;
  animation: Animation | null = null;
  /** The player `animSlot` and `animKey` were read from (see `Animation.stepDriven`). */
  private keyedAnim: Animation | null = null;
  private animSlot = -1;
  private animKey = -1;
  /** Set by the grid: this monster's place among its sleepers (−1 while its update runs). */
  sleepIndex = -1;
  /** Whether this frame's walk changed nothing (its agent stood, no turn, the camera left it). */
  private walkIdle = false;
  /** A plain monster's update may sleep (a boss's or another kind's has frames of its own). */
  private sleepy = false;
  modelSpriteAtlas: SpriteAtlas | null = null;

  skillQueue: number[] = [];
  onDieAnimationEnd = false;
  onDieSkillReleased = false;
  produceDrops = false;
  readonly skillIdToEmitterMap = new Map<number, EmitterLike | null | undefined>();
  waveId: string | null = null;
  /** Guid of the bullet entity whose hit took the last health (kill behaviours run for that hit only). */

  /** Emitters whose bullets must end before the life can be handed back. */
  private readonly dieHolds: EmitterLike[] = [];
  /** Only while `onBuffSkillReleased` is false (a buff's one-off skill flies) can this list hold anything. */
  private readonly buffHolds: EmitterLike[] = [];
  private buffHoldSkillId = -1;
  private lastRowId = -1;
  private gridSpeed = -1;
  private lastAtlas: SpriteAtlas | null = null;
  private readonly knockFrom: Point = { x: 0, y: 0 };
  private readonly knockTo: Point = { x: 0, y: 0 };
  private squashSign = 1;
  private readonly animFinished = (_type: string, st: { name: string }): void => this.onAnimEnd(st?.name);
  private readonly fallbackDie = (): void => this.onAnimEnd("die");
  /** Shown again, the model takes the frame its clip's time has reached while hidden. */
  private readonly visibleChanged = (visible: boolean): void => {
    this.wake();
    if (visible) this.animation?.catchUp();
  };
  /** What a released skill reports back to; made once, not at every release. */
  protected readonly nextSkill = (): void => this.releaseNextSkill();

  get config(): config.Monster | null {
    return this.data;
  }
  get health(): number {
    return this.entity.health;
  }
  get maxHp(): number {
    return this.getMaxLife();
  }
  get isBoss(): boolean {
    return this.data?.type === MonsterType.BOSS;
  }
  get isNormalBoss(): boolean {
    return this.data?.type === MonsterType.NORMAL_BOSS;
  }

  buffsChanged(listed: number, version: number): void {
    this.buffListed = listed;
    this.buffVersion = version;
    this.wake();
  }

  healthChanged(health: number): void {
    this.healthLeft = health;
    this.wake();
  }

  /** Something its update reads changed: a sleeping update runs again from its next turn. */
  private wake(): void {
    if (this.sleepIndex < 0) return;
    const grid = GridSystem.getInstance();
    // only the grid puts a monster to sleep: without it a sleeper would never wake, nor die
    if (!grid) throw new Error("MonsterComponent: a sleeping monster with no grid to wake it");
    grid.wake(this);
  }

  initStates(): void {}

  protected override onLoad(): void {
    const entity = fightLinks.entityOf(this.node);
    // the node's maker gives it its entity (fightLinks.addEntity): a monster without one cannot be hit or die
    if (!entity) throw new Error(`MonsterComponent: ${this.node.name} has no entity`);
    this.entity = entity;
    entity.healthWatcher = this;
    this.healthChanged(entity.health);
    this.buffComponent = this.node.getComponent(BuffComponent) ?? this.node.addComponent(MonsterBuffComponent);
    this.ownsBuffTick = this.buffComponent instanceof MonsterBuffComponent;
    this.buffComponent.watcher = this;
    this.buffsChanged(this.buffComponent.listedCount, this.buffComponent.version);
    if (!this.modelSprite) {
      const model = this.node.getChildByName("model");
      this.modelSprite = model?.getComponent(Sprite) ?? null;
      this.animation = model?.getComponent(Animation) ?? null;
    }
    this.initStates();
    this.node.on(NodeEventType.VISIBLE_CHANGED, this.visibleChanged, this);
    this.sleepy = Object.getPrototypeOf(this) === MonsterComponent.prototype;
  }

  protected override onEnable(): void {
    this.wake();
    this.animation?.on("finished", this.animFinished, this);
  }

  protected override onDisable(): void {
    this.wake();
    this.animation?.off("finished", this.animFinished, this);
  }

  // --- set-up ---

  setSpawnPoint(p: Point): void {
    this.wake();
    this.node.setPosition(p.x, p.y);
  }
  setWaveId(key: string | null): void {
    this.waveId = key;
  }
  getWaveId(): string | null {
    return this.waveId;
  }
  getDrops(): unknown {
    return this.data?.drops ?? [];
  }
  getType(): number {
    return this.data?.type ?? MonsterType.NORMAL;
  }
  getState(): MonsterState {
    return this.state;
  }
  getColliderRadius(): number {
    return this.data?.collider_radius ?? 22.7;
  }
  setMoveByCamera(flag: boolean): void {
    this.wake();
    this.moveByCamera = flag;
  }

  private stat(base: number, type: number): number {
    const pair = this.buffComponent.getBuffValueByAttrType(type);
    return ((base + pair[1]) * (100 + pair[0])) / 100;
  }

  getMaxLife(): number {
    return this.stat(this.data?.life ?? 0, AttrType.MAX_HP);
  }

  getSpeed(): number {
    const s = this.stat(this.data?.speed ?? 0, AttrType.SPEED);
    this.entity.speed = s;
    return s;
  }

  getDamage(): number {
    return this.entity.attack;
  }

  setData(row: config.Monster, passiveSkillIds?: readonly number[] | null): void {
    this.wake();
    this.produceDrops = false;
    this.onDieAnimationEnd = false;
    this.onDieSkillReleased = false;
    this.onBuffSkillReleased = true;
    this.dieHolds.length = 0;
    this.buffHolds.length = 0;
    this.buffHoldSkillId = -1;
    this.knockT = -1;
    this.squashT = -1;
    this.isPlayingHitAnim = false;
    this.isPlayingHitAnim2 = false;
    this.buffComponent.removeAllBuff();
    this.buffComponent.removeAllPassiveSkill();
    this.buffComponent.attrProvider = this;
    for (const e of this.skillIdToEmitterMap.values()) e?.inactivate();
    this.skillIdToEmitterMap.clear();
    // Every emitter of the last life leaves the node: a pooled node keeps none of the skills of rows it once carried.
    combatLinks.removeEmitters(this.node);
    this.unscheduleAllCallbacks();
    this.data = row;
    this.buffComponent.addPassiveSkills(passiveSkillIds);
    this.entity.attack = this.stat(row.atk, AttrType.ATK);
    this.entity.health = this.getMaxLife();
    this.getSpeed();
    this.statVersion = -1;
    this.gridSpeed = -1;
    this.setupModel(row);
    this.playAnimation("walk");
    this.moveByCamera = true;
    this.skillQueue = row.skills.slice();
    this.state = MonsterState.ALIVE;
    this.currentStateFunc = this.walkStep;
    if (row.skills.length > 0 && this.releasesFirstSkillOnSetup()) this.releaseMonsterSkill(row.skills[0]);
  }

  protected releasesFirstSkillOnSetup(): boolean {
    return true;
  }

  setupModel(row: config.Monster): void {
    const sprite = this.modelSprite;
    const anim = this.animation;
    // the model is drawn from the set-up on: without its sprite or clip player the monster would fight unseen
    if (!sprite) throw new Error(`MonsterComponent: ${this.node.name} is set up with no model sprite`);
    if (!anim) throw new Error(`MonsterComponent: ${this.node.name} is set up with no model animation`);
    this.modelSpriteAtlas ??= MonsterComponent.defaultAtlas;
    sprite.spriteFrame = this.modelSpriteAtlas?.getSpriteFrame(row.default_sprite) ?? null;
    sprite.node.active = true;
    sprite.node.opacity = 255;
    // Clips stay while the row (and the art) stays the same.
    if (this.lastRowId === row.id && this.lastAtlas === this.modelSpriteAtlas) return;
    this.lastRowId = row.id;
    this.lastAtlas = this.modelSpriteAtlas;
    anim.stop();
    for (const clip of anim.getClips()) anim.removeClip(clip);
    const clips = this.clipsOf(row);
    anim.addClip(clips.walk, "walk");
    anim.addClip(clips.die, "die");
    sprite.node.setScale(row.scale || 1, row.scale || 1);
    this.dirSign = 0;
  }

  /**
   * The monster art arrived after this life was set up (its pooled node was made before the art loaded): a living
   * monster shows its model and walks from the art now, rather than unseen until its node is set up again.
   */
  takeLateArt(): void {
    const row = this.data;
    if (row === null || this.isBoss || this.modelSpriteAtlas !== null || this.state !== MonsterState.ALIVE) return;
    this.wake();
    this.setupModel(row);
    this.playAnimation("walk");
  }

  /**
   * The row's clips on this art, made once and shared by every monster of the row: a clip is read-only to the
   * player (each monster plays it through a state of its own), and a pooled node changes rows at many spawns.
   */
  private clipsOf(row: config.Monster): RowClips {
    const atlas = this.modelSpriteAtlas;
    const kept = rowClips.get(row);
    if (kept && kept.atlas === atlas) return kept;
    const clips = buildMonsterClips(row, atlas);
    const made: RowClips = { atlas, walk: clips.walk, die: clips.die };
    rowClips.set(row, made);
    return made;
  }

  /** Plays a clip; a "die" that cannot play (no frames) ends on a timer so the life is still handed back. */
  playAnimation(name: string): void {
    if (name === "atk") return;
    const anim = this.animation;
    const st = anim?.getAnimationState(name);
    if (anim && st && st.clip.frames.length > 0) {
      anim.play(name);
      return;
    }
    if (name === "die") this.scheduleOnce(this.fallbackDie, DIE_FALLBACK_S);
  }

  onRecycle(): void {}

  // --- skills ---

  releaseMonsterSkill(skillId: number): void {
    const key = skillId;
    const emitter = SkillManager.getInstance().releaseMonsterSkill(
      this.node,
      skillId,
      this.skillIdToEmitterMap.get(key) ?? null,
      this.nextSkill,
      true,
    );
    if (emitter) this.skillIdToEmitterMap.set(key, emitter);
  }

  /** Moves the head skill to the end and releases it after its delay (0 counts as a second). */
  releaseNextSkill(): void {
    if (this.state !== MonsterState.ALIVE || this.skillQueue.length === 0) return;
    const id = this.skillQueue.shift() as number;
    this.skillQueue.push(id);
    const delay = SkillManager.getInstance().getSkillConfig(id)?.delay || 1000;
    this.delayCall(delay, () => {
      if (this.state === MonsterState.ALIVE) this.releaseMonsterSkill(id);
    });
  }

  /** A one-shot of this life (cancelled by the next set-up). */
  protected delayCall(ms: number, fn: () => void): void {
    this.scheduleOnce(fn, ms / 1000);
  }

  switchToWalk(): void {
    this.wake();
    this.currentStateFunc = this.walkStep;
  }

  switchToRush(_delay: number, _show: boolean, _param: readonly number[], _rate: number, _done: () => void): void {}
  switchToCrash(_delay: number, _param: readonly number[], _done: () => void): void {}

  // --- frame ---

  protected override update(dt: number): void {
    const grid = this.sleepy ? GridSystem.getInstance() : null;
    if (grid !== null) grid.noteRan(this);
    this.walkIdle = false;
    try {
      this.frame(dt);
    } finally {
      // The model's clip, when the engine leaves it to this monster: its update came right after this one. Stepped
      // by its slot, so that a crowd's frames do not read every monster's player.
      const anim = this.animation;
      if (anim !== null) {
        if (anim !== this.keyedAnim) {
          this.keyedAnim = anim;
          this.animSlot = anim.driveSlot;
          this.animKey = anim.driveKey;
        }
        // A monster the fight's culling hides is not drawn: its clip's frame changes wait until it shows.
        Animation.stepDriven(anim, this.animSlot, this.animKey, dt, this.node.visible);
      }
      if (grid !== null && this.walkIdle) this.trySleep(grid);
    }
  }

  /**
   * After a frame whose walk changed nothing, the update sleeps while nothing changes (see `GridSystem.sleep`):
   * alive and walking, no hit motion, no buff to tick, no hold, and its node not drawn.
   */
  private trySleep(grid: GridSystem): void {
    if (
      this.state !== MonsterState.ALIVE ||
      this.currentStateFunc !== this.walkStep ||
      this.isPlayingHitAnim ||
      this.isPlayingHitAnim2 ||
      !this.ownsBuffTick ||
      this.buffListed !== 0 ||
      !this.onBuffSkillReleased ||
      this.buffHolds.length !== 0 ||
      this.healthLeft <= 0 ||
      this.node.visible
    )
      return;
    const st = scratchSleep;
    const node = this.node;
    st.x = node.x;
    st.y = node.y;
    st.facing = (this.data?.speed ?? 0) > 0 ? this.dirSign : 0;
    const h = visibleH;
    st.reach2 = this.moveByCamera ? (h + 300) * (h + 300) : Number.POSITIVE_INFINITY;
    st.height = h;
    const anim = this.animation;
    st.anim = anim;
    st.slot = anim === null ? -1 : this.animSlot;
    st.key = anim === null ? -1 : this.animKey;
    grid.sleep(this, st, heroPoint.x, heroPoint.y);
  }

  private frame(dt: number): void {
    // A holder without buffs has nothing to tick.
    if (this.ownsBuffTick && this.buffListed !== 0) this.buffComponent.tick(dt);
    if (!fightLinks.isGamePlaying()) {
      // A hit's knockback and squash are motions of the node: they play out while a screen pauses the fight.
      if (this.isPlayingHitAnim || this.isPlayingHitAnim2) this.stepHitAnims(dt);
      return;
    }
    if (this.state === MonsterState.DEAD) {
      // A hit's knockback and squash play out while the monster dies (the pooled node then comes back whole).
      if (this.isPlayingHitAnim || this.isPlayingHitAnim2) this.stepHitAnims(dt);
      this.checkHolds();
      return;
    }
    this.step(dt);
    if (!this.onBuffSkillReleased && this.buffHolds.length > 0) this.checkHolds();
  }

  /** One living frame: speed to the agent, attack afresh, the current step, the death check. */
  step(dt: number): void {
    const row = this.data;
    if (!row) return;
    // Speed and attack follow the monster's buffs: worked out again only when they changed.
    const version = this.buffVersion;
    if (version !== this.statVersion) {
      this.statVersion = version;
      this.entity.attack = this.stat(row.atk, AttrType.ATK);
      const speed = this.getSpeed();
      if (speed !== this.gridSpeed) {
        this.gridSpeed = speed;
        fightLinks.grid.onMonsterSpeedChange(this, speed);
      }
    }
    // The walk is called straight (the usual step): its closure is not read.
    const fn = this.currentStateFunc;
    if (fn === this.walkStep) this.walk(dt);
    else fn(dt);
    this.stepHitAnims(dt);
    this.checkToDie();
  }

  walk(_dt: number): void {
    const shell = fightLinks.shell;
    // Both positions are read into points: a position getter the compiler leaves out of line boxes each number.
    const hero = shell.readPlayerPosition(heroPoint);
    const node = this.node;
    const self = node.getPosition(selfPoint);
    const dx = self.x - hero.x;
    const dy = self.y - hero.y;
    const frame = director.getTotalFrames();
    if (frame !== visibleFrame) {
      // One read of the visible height per frame serves every monster.
      visibleFrame = frame;
      visibleH = shell.visibleHeight();
    }
    const h = visibleH;
    if (this.moveByCamera && dx * dx + dy * dy >= (h + 300) * (h + 300)) {
      const p = shell.getSpawnPoint(h + 300, true);
      node.setPosition(p.x, p.y);
      fightLinks.grid.onMonsterMove(this, p.x, p.y, false);
      return;
    }
    if (this.isPlayingHitAnim) return;
    const at = fightLinks.grid.onRequestMonsterPosition(this, scratchPoint);
    // An agent the flocking left standing this frame (most of a large crowd) leaves its node untouched, so the
    // node is not marked moved for the drawing. The point is passed whole: two numbers would be boxed for the call.
    const moved = at.x !== self.x || at.y !== self.y;
    if (moved) node.setPosition(at);
    if ((this.data?.speed ?? 0) > 0) {
      const turns = (at.x < hero.x ? 1 : -1) !== this.dirSign;
      this.setDir(at.x < hero.x);
      this.walkIdle = !moved && !turns;
    } else this.walkIdle = !moved;
  }

  setDir(leftOfHero: boolean): void {
    if (this.isPlayingHitAnim2) return;
    // Turned that way already: the model is not read again (most frames of most monsters).
    const sign = leftOfHero ? 1 : -1;
    if (sign === this.dirSign) return;
    const model = this.modelNode();
    if (!model) return;
    const s = Math.abs(model.scaleX);
    model.scaleX = leftOfHero ? s : -s;
    this.dirSign = sign;
  }

  /** The model sprite's node (a sprite's node never changes). */
  private modelNode(): Node | null {
    const sprite = this.modelSprite;
    if (sprite !== this.modelOf) {
      this.modelOf = sprite;
      this.modelNodeOf = sprite?.node ?? null;
    }
    return this.modelNodeOf;
  }

  private stepHitAnims(dt: number): void {
    // The flags are read first: the times are doubles, each in a box of its own, read only while their motion runs.
    if (this.isPlayingHitAnim && this.knockT >= 0) {
      this.knockT += dt;
      const k = Math.min(1, this.knockT / KNOCKBACK_S);
      const x = this.knockFrom.x + (this.knockTo.x - this.knockFrom.x) * k;
      const y = this.knockFrom.y + (this.knockTo.y - this.knockFrom.y) * k;
      this.node.setPosition(x, y);
      if (k >= 1) {
        this.knockT = -1;
        // A dead monster's agent is not moved (it may have left the grid already).
        if (this.state === MonsterState.ALIVE) fightLinks.grid.onMonsterMove(this, x, y, true);
        this.isPlayingHitAnim = false;
      }
    }
    if (this.isPlayingHitAnim2 && this.squashT >= 0) this.stepSquash(dt);
  }

  /** The squash of a hit: 0.1 s to (0.7, 1.2) and opacity 1, 0.1 s back. */
  protected stepSquash(dt: number): void {
    const model = this.modelNode();
    this.squashT += dt;
    const c = this.data?.scale || 1;
    if (model) {
      const half = this.squashT < SQUASH_HALF_S;
      const k = half ? this.squashT / SQUASH_HALF_S : Math.min(1, (this.squashT - SQUASH_HALF_S) / SQUASH_HALF_S);
      const sx = half ? 1 + (0.7 - 1) * k : 0.7 + (1 - 0.7) * k;
      const sy = half ? 1 + 0.2 * k : 1.2 - 0.2 * k;
      model.setScale(this.squashSign * sx * c, sy * c);
      this.dirSign = 0;
      model.opacity = half ? 255 + (1 - 255) * k : 1 + 254 * k;
    }
    if (this.squashT >= 2 * SQUASH_HALF_S) {
      this.squashT = -1;
      if (model) {
        model.setScale(this.squashSign * c, c);
        model.opacity = 255;
      }
      this.onHitAnimEnd();
    }
  }

  playOnHitAnimation(): void {
    this.wake();
    if (this.isPlayingHitAnim2) return;
    this.isPlayingHitAnim2 = true;
    const model = this.modelNode();
    this.squashSign = model && model.scaleX < 0 ? -1 : 1;
    this.squashT = 0;
  }

  onHitAnimEnd(): void {
    this.isPlayingHitAnim2 = false;
    if (this.entity.health > 0) this.playAnimation("walk");
  }

  // --- damage intake ---

  private heroPair(type: number): AttrPair {
    return requireHero().getFullAttrPair(type, scratchPair);
  }

  triggerTenTimeDamage(): boolean {
    if (!requireHero().buffComponent.hasBuffType(BuffType.SCALE_DAMAGE)) return false;
    return random() <= TEN_FOLD_CHANCE;
  }

  /** A hero bullet touched this monster; true when the hit counts as landed. */
  onBulletHit(bullet: BulletHitSource, damageList?: number[] | null): boolean {
    const hero = requireHero();
    const heroBuffs = hero.buffComponent;
    const snap = heroSnapshot();
    const sm = SkillManager.getInstance();
    const brow = bullet.bulletConfig;
    const A = bullet.entity.attack;
    const entity = this.entity;
    const lifeBuffs = snap.lifeBuffs;
    // Most offers are the same bullet again within its re-hit gap: when the damage is surely above 0, refuse them
    // before the rest of the formula (a hit of 0 or less still counts as landed on any monster, as below).
    const surelyPositive =
      A > 0 &&
      bullet.damageRate > 0 &&
      sm.lowestDamageModifier > -100 &&
      lifeBuffs.length === 0 &&
      snap.makeDamagePct > -100;
    // Set once the re-hit gap was checked here: nothing below changes it before the second check would run.
    const gapChecked = surelyPositive && this.state === MonsterState.ALIVE;
    if (gapChecked) {
      const record = entity.getHitRecord(bullet.entity);
      if (record >= 0 && entity.elaspedMs - record < (bullet.damageIntervalMs * (100 + snap.cdPct)) / 100) return false;
    }
    const terms = scratchTerms;
    terms.attack = A;
    terms.damageRate = bullet.damageRate;
    terms.bulletPct = sm.getModifyBulletAttr(brow.id, AttrType.MAKE_DAMAGE)[0];
    terms.monsterTypePct = sm.getToMonsterAttr(this.getType(), AttrType.MAKE_DAMAGE)[0];
    let L = 0;
    if (lifeBuffs.length > 0) {
      const maxLife = this.getMaxLife();
      const E = maxLife > 0 ? (entity.health / maxLife) * 100 : 0;
      for (let i = 0; i < lifeBuffs.length; i++)
        L += lifeBonus(lifeBuffs[i].buffConfig.life_percent_increase_damage_param, E);
    }
    terms.lifeBonusPct = L;
    terms.makeDamagePct = snap.makeDamagePct;
    terms.scalePct = brow.damage_scales[bullet.damageCounter];
    // The sign of the damage needs no roll: a hit of 0 or less counts as landed on any monster, living or dead.
    const base = bulletBaseDamage(terms);
    const critFactor = criticalFactor(snap.criticalDamagePct);
    if (base <= 0 || (snap.criticalPct >= 100 && critFactor <= 0)) return true;
    if (this.state === MonsterState.DEAD) return false;
    if (!gapChecked) {
      const record = entity.getHitRecord(bullet.entity);
      if (record >= 0 && entity.elaspedMs - record < (bullet.damageIntervalMs * (100 + snap.cdPct)) / 100) return false;
    }
    const roll = rollBulletDamage(base, snap.scaleDamage, snap.criticalPct, critFactor, random, scratchRoll);
    const { tenFold, critical } = roll;
    if (roll.damage <= 0) return true;

    const bc = this.buffComponent;
    if (bc.hasBuffType(BuffType.GOD)) return false;
    if (absorbByShields(bc, roll)) return false;
    const D = roll.damage;
    const before = entity.health;
    const heroAtk = hero.getAttack();
    bc.onBeingHit(1, heroBuffs, D, heroAtk);
    hero.onHitMonster(this.getType(), bc, D, brow.id);
    damageList?.push(D);
    // Only a hit that got through starts its re-hit gap: one that god or a shield stopped may come again next frame.
    entity.updateHitRecord(bullet.entity);
    if (this.getType() !== MonsterType.FENCE) entity.health -= D;
    fightLinks.recordDamage(bullet.entity.belongSkillGroupId, D);

    let executes = false;
    const exec = snap.execute;
    if (exec) {
      const [chance, type] = exec.buffConfig.execute_param;
      if (type === this.getType() && random() <= (chance ?? 0) / 100) executes = true;
    }
    const node = this.node;
    // A ten-fold hit never executes.
    if (executes && !tenFold) entity.health = 0;
    // Most hits of a crowded frame find every pooled number floating: the number is not made, its place not read.
    if (fightLinks.damageNumShown()) {
      const ratio = A !== 0 ? D / A : 0;
      const type = tenFold
        ? DamageNumType.TEN_TIMES
        : executes
          ? DamageNumType.EXECUTE
          : critical
            ? DamageNumType.CRITICAL
            : DamageNumType.NORMAL;
      fightLinks.addDamageNum(D, type, node.x, node.y, ratio);
    }
    if (critical && snap.critPassive) {
      bc.addBuff(configTable("c_buff")[CRIT_MARK_BUFF_ID], { damage: D, attackerAtk: A });
    }
    if (this.isBoss) {
      const maxLife = this.getMaxLife();
      fightLinks.shell.onHitBoss(maxLife > 0 ? entity.health / maxLife : 0);
    }
    if (before > 0) {
      this.playOnHitAnimation();
      if (brow.show_hit_particle) {
        requireMonsters().showHitParticle(node.x + (bullet.x - node.x) * 0.2, node.y + (bullet.y - node.y) * 0.2);
      }
      this.tryKnockback(bullet);
      return true;
    }
    return false;
  }

  private tryKnockback(bullet: BulletHitSource): void {
    const row = this.data;
    // A monster already flying back takes no new push (checked first: the force needs three table reads).
    if (!row || this.isPlayingHitAnim) return;
    const sm = SkillManager.getInstance();
    const mod = sm.getModifyBulletAttr(bullet.bulletConfig.id, AttrType.HIT_FORCE);
    const heroForce = requireHero().buffComponent.getBuffValueByAttrType(AttrType.HIT_FORCE);
    const F = mod[1] + heroForce[1] + (bullet.hitForce * (100 + mod[0] + heroForce[0])) / 100;
    if (F <= row.hit_back_resist) return;
    const node = this.node;
    const dx = node.x - bullet.x;
    const dy = node.y - bullet.y;
    const d = Math.hypot(dx, dy);
    if (d === 0) return;
    const push = F - row.hit_back_resist;
    this.knockTo.x = node.x + (dx / d) * push;
    this.knockTo.y = node.y + (dy / d) * push;
    fightLinks.shell.fixPositionInMapBound(this.knockTo, 0);
    this.knockFrom.x = node.x;
    this.knockFrom.y = node.y;
    this.knockT = 0;
    this.wake();
    this.isPlayingHitAnim = true;
  }

  bleeding(amount: number, skillGroupId: number): void {
    if (this.state !== MonsterState.ALIVE) return;
    const pair = this.heroPair(AttrType.MAKE_DAMAGE);
    const d = ((amount + pair[1]) * (100 + pair[0])) / 100;
    if (this.buffComponent.hasBuffType(BuffType.GOD)) return;
    this.entity.health -= d;
    fightLinks.recordDamage(skillGroupId, d);
    const atk = requireHero().getAttack();
    fightLinks.addDamageNum(d, DamageNumType.NORMAL, this.node.x, this.node.y, atk ? d / atk : 0);
    this.playOnHitAnimation();
  }

  damageByBomb(percent: number): void {
    this.entity.health -= ((this.data?.life ?? 0) * percent) / 100;
  }

  kill(): void {
    this.entity.health = 0;
  }

  addLife(percent: number): void {
    if (this.state !== MonsterState.ALIVE || this.entity.health <= 0) return;
    const max = this.getMaxLife();
    const before = this.entity.health;
    this.entity.health = Math.min(before + (max * percent) / 100, max);
    const gain = this.entity.health - before;
    if (gain === 0) return;
    if (this.isBoss) fightLinks.shell.onHitBoss(max > 0 ? this.entity.health / max : 0);
    fightLinks.addHealNum(gain, this.node.x, this.node.y);
  }

  // --- death ---

  checkToDie(): void {
    if (this.healthLeft > 0) return;
    const bc = this.buffComponent;
    bc.onDie();
    for (const r of bc.getBuffsByType(BuffType.REVIVE, scratchBuffs)) {
      // `count` 1 revives twice: the use count is compared with ≤, kept as the rule it is.
      if (r.buffConfig.count >= r.currentCount) {
        r.currentCount++;
        this.entity.health = (this.getMaxLife() * r.buffConfig.value) / 100;
        return;
      }
    }
    if (this.isBoss) fightLinks.shell.onBossDie();
    this.state = MonsterState.DEAD;
    const row = this.data;
    const dieSkill = row?.die_skills[0];
    const mm = requireMonsters();
    if (dieSkill === undefined) {
      this.onDieSkillReleased = true;
      this.playAnimation("die");
      mm.onMonsterDie(this);
      mm.produceDrop(this);
      return;
    }
    this.releaseDieSkill(dieSkill);
  }

  /**
   * The die skill flies before the death is told: kept apart from `checkToDie`, whose every call (each living
   * monster, each frame) would otherwise make the closure's context on entry.
   */
  private releaseDieSkill(dieSkill: number): void {
    const mm = requireMonsters();
    const sm = SkillManager.getInstance();
    const skill = sm.getSkillConfig(dieSkill);
    let emitter: EmitterLike | null = null;
    const released = (): void => {
      if (skill?.type === SkillType.BULLET && emitter) {
        this.dieHolds.push(emitter);
        this.checkHolds();
      } else {
        this.onDieSkillReleased = true;
      }
      this.playAnimation("die");
      mm.onMonsterDie(this);
      mm.produceDrop(this);
    };
    emitter = sm.releaseMonsterSkill(this.node, dieSkill, null, released, false);
    if (!skill) released();
  }

  /** The holds of a dying life end once their emitters' shots can all be recycled. */
  private checkHolds(): void {
    if (this.dieHolds.length > 0 && allRecyclable(this.dieHolds)) {
      this.dieHolds.length = 0;
      this.onDieSkillReleased = true;
      this.onLifeCycleEnd();
    }
    if (this.buffHolds.length > 0 && allRecyclable(this.buffHolds)) {
      this.buffHolds.length = 0;
      this.onBuffSkillReleased = true;
      this.onLifeCycleEnd();
    }
  }

  onAnimEnd(name: string | undefined): void {
    if (name === "die") this.onDeadAnimEnd();
  }

  onDeadAnimEnd(): void {
    if (this.onDieAnimationEnd) return;
    this.onDieAnimationEnd = true;
    if (this.modelSprite) this.modelSprite.spriteFrame = null;
    this.onLifeCycleEnd();
  }

  onLifeCycleEnd(): void {
    if (this.onDieAnimationEnd && this.onDieSkillReleased && this.onBuffSkillReleased && !this.produceDrops) {
      this.produceDrops = true;
      requireMonsters().onMonsterDieAnimEnd(this);
    }
  }

  // --- attribute provider ---

  getBuffValueByAttrType(type: number): AttrPair {
    return this.buffComponent.getBuffValueByAttrType(type);
  }
  addBuff(row: config.Buff): void {
    this.buffComponent.addBuff(row);
  }
  getAttrByType(_type: number): number | undefined {
    return 0;
  }
  getAttrPercentByType(type: number): number | undefined {
    if (type !== AttrType.LIFE) return undefined;
    const max = this.getMaxLife();
    return max > 0 ? Math.floor((this.entity.health / max) * 100) : 0;
  }
  isMoving(): boolean {
    return true;
  }
  getNode(): Node {
    return this.node;
  }
  getCamp(): number {
    return this.entity.camp;
  }
  setEmitterBySkillId(key: number, emitter: EmitterLike | null | undefined): void {
    this.wake();
    this.skillIdToEmitterMap.set(key, emitter);
    if (key === this.buffHoldSkillId && emitter) {
      this.buffHoldSkillId = -1;
      this.buffHolds.push(emitter);
    }
  }
  getEmitterBySkillId(key: number): EmitterLike | undefined {
    return this.skillIdToEmitterMap.get(key) ?? undefined;
  }
  onBuffReleaseSkill(skill: config.Skill): void {
    this.wake();
    if (skill.cd !== 0) return;
    this.onBuffSkillReleased = false;
    this.buffHoldSkillId = skill.id;
  }
  canReleaseSkillByBuff(): boolean {
    return this.entity.elaspedMs > CAN_RELEASE_BY_BUFF_MS;
  }
}

// Rush and crash releases reach the behaviour on the monster's node.
combatLinks.rushCrashOf = (node) => node.getComponent(MonsterComponent);

/**
 * What the damage formula reads of the hero, read again only when the hero's buffs changed (a crowded frame makes
 * thousands of offers, and each reads it).
 */
class HeroSnapshot {
  holder: BuffComponent | null = null;
  version = -1;
  makeDamagePct = 0;
  criticalPct = 0;
  criticalDamagePct = 0;
  cdPct = 0;
  scaleDamage = false;
  critPassive = false;
  execute: Buff | null = null;
  readonly lifeBuffs: Buff[] = [];

  /** The snapshot, read again first when the hero or its buffs changed since the last read. */
  current(): this {
    const holder = requireHero().buffComponent;
    const version = holder.version;
    if (this.holder !== holder || this.version !== version) this.read(holder, version);
    return this;
  }

  private read(holder: BuffComponent, version: number): void {
    const hero = requireHero();
    this.holder = holder;
    this.version = version;
    this.makeDamagePct = hero.getFullAttrPair(AttrType.MAKE_DAMAGE, scratchPair)[0];
    this.criticalPct = hero.getFullAttrPair(AttrType.CRITICAL, scratchPair)[0];
    this.criticalDamagePct = hero.getFullAttrPair(AttrType.CRITICAL_DAMAGE, scratchPair)[0];
    this.cdPct = hero.getFullAttrPair(AttrType.CD, scratchPair)[0];
    noteHitGapScale((100 + this.cdPct) / 100);
    this.scaleDamage = holder.hasBuffType(BuffType.SCALE_DAMAGE);
    this.critPassive = holder.hasPassiveSkillId(CRIT_PASSIVE_ID);
    this.execute = holder.getFirstBuffByType(BuffType.EXECUTE);
    holder.getBuffsByType(BuffType.LIFE_PERCENT_INCREASE_DAMAGE, this.lifeBuffs);
  }
}

const snapshot = new HeroSnapshot();

function heroSnapshot(): HeroSnapshot {
  return snapshot.current();
}

/** The player's own pairs changed (a new fight): the snapshot is read again at the next hit. */
export function invalidateHeroSnapshot(): void {
  snapshot.holder = null;
}

/** An emitter's shots can be recycled once it has nothing left to emit and none of its bullets flies. */
function allRecyclable(list: readonly EmitterLike[]): boolean {
  for (const e of list) if (!e.canBeRecycled()) return false;
  return true;
}

/** The life bonus of one buff: linear between the two ends of its life range, the value itself where the ends meet. */
export function lifeBonus(param: unknown, lifePercent: number): number {
  const p = param as number[][];
  const range = p?.[0];
  const bonus = p?.[1];
  if (!range || !bonus) return 0;
  const [a, b] = range;
  const [u, v] = bonus;
  if (lifePercent < a || lifePercent > b) return 0;
  // Equal ends: the bonus at that point (the larger one when the two bonus values differ).
  if (a === b) return u === v ? v : Math.max(u, v);
  return u + ((v - u) * (lifePercent - a)) / (b - a);
}
