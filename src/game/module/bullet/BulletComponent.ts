import { EntityCamp } from "../fight/EntityCamp";
import { Component } from "@engine/core/Component";
import type { Node } from "@engine/core/Node";
import { Vec2 } from "@engine/core/math";
import type { config } from "../../auto-generated/config";
import { EntityComponent, EntityLifeCycle } from "../fight/EntityComponent";
import { setEntityGuidKeepMs } from "../fight/EntityGuids";
import { EntityManager } from "../fight/EntityManager";
import type { BulletAngleBase } from "./angle/BulletAngleBase";
import type { BulletBehaviourBase, BulletHitRecord } from "./behaviour/BulletBehaviourBase";
import { BulletCollider } from "./BulletCollider";
import { BulletConfigIndex } from "./BulletConfigIndex";
import type { BulletEmitter } from "./BulletEmitter";
import { BulletEmitterBase } from "./BulletEmitterBase";
import { bulletHits, newFlight } from "./BulletHits";
import { BulletLayer } from "./BulletLayer";
import { BulletManager } from "./BulletManager";
import { BulletAttr, BulletWorld } from "./BulletWorld";
import type { BulletSearchBase, SearchTarget } from "./search/BulletSearchBase";
import type { BulletTrackBase } from "./track/BulletTrackBase";

export { BulletConfigIndex };

/** A bullet's rows: the `c_bullet` row, its search, track and angle rows, and six lists of behaviour rows. */
export type BulletConfigSet = unknown[];

const TOP = 0;
const pair: [number, number] = [0, 0];

/**
 * The bullet on every bullet node: released by a shot, driven every frame by the bullet manager (search, track and
 * angle, then hits, expiry and the camera check), and handed back to its pool a whole shot at a time.
 */
export class BulletComponent extends Component {
  static readonly RECYLE_SAFE_EDGE = 200;
  static readonly specialRadiusSkills: readonly number[] = [9001001, 9001002, 9001003, 9001004, 9001005, 9001006];

  search: BulletSearchBase | null = null;
  track: BulletTrackBase | null = null;
  angle: BulletAngleBase | null = null;
  /** Behaviours by moment, added through `addBehaviour` only (it keeps the flags the hit pass reads). */
  private readonly _onActivated: BulletBehaviourBase[] = [];
  private readonly _onHit: BulletBehaviourBase[] = [];
  private readonly _onWreck: BulletBehaviourBase[] = [];
  private readonly _onExceedDuration: BulletBehaviourBase[] = [];
  private readonly _onKillAny: BulletBehaviourBase[] = [];
  private readonly _onKillTarget: BulletBehaviourBase[] = [];
  get onActivatedBehaviour(): readonly BulletBehaviourBase[] {
    return this._onActivated;
  }
  get onHitBehaviour(): readonly BulletBehaviourBase[] {
    return this._onHit;
  }
  get onWreckBehaviour(): readonly BulletBehaviourBase[] {
    return this._onWreck;
  }
  get onExceedDurationBehaviour(): readonly BulletBehaviourBase[] {
    return this._onExceedDuration;
  }
  get onKillAnyBehaviour(): readonly BulletBehaviourBase[] {
    return this._onKillAny;
  }
  get onKillTargetBehaviour(): readonly BulletBehaviourBase[] {
    return this._onKillTarget;
  }

  batch = 0;
  index = 0;
  total = 1;
  readonly collider = new BulletCollider();
  recycleMargin = 0;

  /** Place in the bullet manager's live list, −1 when not flying. */
  _slot = -1;
  /** In its pool: recycling again does nothing. */
  _pooled = false;
  /** Raised each time the factory hands the node out, so a shot can tell whether it still owns it. */
  _lease = 0;
  /** The bullet's own SKILL_RANGE percent and SKILL_DURATION pair, read again whenever the modifiers change. */
  _ownRangePercent = 0;
  readonly _ownDuration: [number, number] = [0, 0];
  /** `BulletWorld.modifierChanges` when the two were read. */
  private _modifiersRead = -1;
  /** This flight's number: the hit pass's found lists of another flight are not read for it. */
  _flight = 0;
  /** Taken from the row at activation for the per-frame passes. */
  _special = false;
  _topLayer = true;
  _maxDuration = -1;
  _passiveRecyle = true;
  _timeFrom = -Infinity;
  _timeTo = Infinity;
  _absorbs = false;
  _absorbable = false;
  _translucentExempt = false;
  /** The opacity the translucency setting drew over (−1 while it has not): given back once the setting is off. */
  private _opacityUnderTranslucency = -1;
  /** The angle row's `init_angle` (0 without an angle): the collider's frame turns by the node angle minus it. */
  _initAngle = 0;
  /** The row's `damage_interval`, taken at activation for the hit pass. */
  _damageIntervalMs = 100;
  /** The collider's kind and radius, mirrored here so the hit pass reads a circle's test from the bullet alone. */
  _colliderKind = 0;
  _colliderRadius = 0;
  /** Whether any kill (any or target) or hit behaviour was added: the hit pass then need not read the lists. */
  _killBehaviours = false;
  _hitBehaviours = false;
  // What a monster reads of the bullet it takes a hit from, declared beside the hit pass's own fields so that they
  // share the bullet's first cache lines touched in the late update.
  private _configs: BulletConfigSet | null = null;
  /** The set's `c_bullet` row (kept apart: the set is an array of its own per bullet node). */
  private _row: config.Bullet | null = null;
  private _entity: EntityComponent | null = null;
  emitter: BulletEmitter | null = null;
  damageCounter = 0;
  private _status: number = EntityLifeCycle.UNINIT;
  /** Whether the search and the angle do anything each frame (most searches and FIXED angles do not). */
  private _searchUpdates = false;
  private _angleUpdates = false;
  _firstUpdate = false;
  _firstVisible = false;
  _firstLateUpdate = false;
  private baseScaleX = 1;
  private baseScaleY = 1;
  /** The node's scale at this flight's activation: the factory's, which the collider is derived from. */
  private releaseScaleX = 1;
  private releaseScaleY = 1;
  private readonly _startPos = new Vec2();
  private readonly _emitterPos = new Vec2();
  private readonly _currentPos = new Vec2();
  private _loaded = false;

  /** `EntityLifeCycle`; a change ends the bullet's steady law in the manager (an ended bullet does not move). */
  get lifeCycleStatus(): number {
    return this._status;
  }
  set lifeCycleStatus(v: number) {
    this._status = v;
    this._dropLaw();
  }

  /** The bullet runs its own update from its next frame on (something its steady law was taken from changed). */
  _dropLaw(): void {
    if (this._slot >= 0) BulletManager.instance.drop(this);
  }

  /** The bullet's own entity (the first component of its node); every bullet prefab carries one. */
  get entity(): EntityComponent {
    let e = this._entity;
    if (!e) {
      e = this.node.getComponent(EntityComponent);
      if (!e) throw new Error(`BulletComponent: ${this.node.name} has no EntityComponent`);
      this._entity = e;
    }
    return e;
  }

  /** The config set, written once by the factory. */
  get all_configs(): BulletConfigSet | null {
    return this._configs;
  }
  set all_configs(set: BulletConfigSet | null) {
    this._configs = set;
    this._row = (set?.[BulletConfigIndex.BASIC] as config.Bullet | undefined) ?? null;
  }

  get config(): config.Bullet | null {
    return this._row;
  }
  /** The hit as a monster reads it: the row, the emitter's damage rate and where the bullet is. */
  get bulletConfig(): config.Bullet {
    const row = this._row;
    if (!row) throw new Error(`BulletComponent: ${this.node.name} hits without a c_bullet row`);
    return row;
  }
  /** The emitter of the flight: every flying bullet was released by one, so none in flight is a fault. */
  get flightEmitter(): BulletEmitter {
    const e = this.emitter;
    if (!e) throw new Error(`BulletComponent: ${this.node.name} flies without an emitter`);
    return e;
  }
  get damageRate(): number {
    return this.flightEmitter.damageRate;
  }
  get x(): number {
    return this.node.x;
  }
  get y(): number {
    return this.node.y;
  }
  get id(): number {
    return this.config?.id ?? 0;
  }
  get layerType(): number {
    return this.config?.layer_type ?? TOP;
  }
  get damageIntervalMs(): number {
    return this.config?.damage_interval ?? 100;
  }
  get damageCountLimit(): number {
    return this.config?.damage_count_limit ?? -1;
  }
  get hitForce(): number {
    return this.config?.hit_force ?? 0;
  }
  /** px per second; a hero bullet's is raised by the hero's BULLET_SPEED pair. */
  get speed(): number {
    const s = this.config?.speed ?? 500;
    if (this.entity.camp !== EntityCamp.BLUE) return s;
    const p = BulletWorld.heroBulletSpeed;
    return ((s + p[1]) * (100 + p[0])) / 100;
  }
  /**
   * `max_duration` with the bullet's own SKILL_DURATION modifier pair, × (100 + percent) / 100 + flat, whatever the
   * row's value: a flat part gives a bullet of −1 (never ending) or 0 (the track's time) a life of its own.
   */
  get maximumDurationMs(): number {
    const d = this.config?.max_duration ?? 0;
    return (d * (100 + this._ownDuration[0])) / 100 + this._ownDuration[1];
  }
  get camp(): number {
    return this.entity.camp;
  }
  get colliderRadius(): number {
    return this.collider.radius;
  }
  get elaspedMs(): number {
    return this.entity.elaspedMs;
  }
  set elaspedMs(v: number) {
    this.entity.elaspedMs = v;
  }
  get startPos(): Vec2 {
    return this._startPos;
  }
  set startPos(p: { x: number; y: number }) {
    this._startPos.set(p.x, p.y);
  }
  get currentPos(): Vec2 {
    return this._currentPos.set(this.node.x, this.node.y);
  }
  /** The emitter node's position, or the start position (with a warning) when the emitter is gone. */
  get emitterPos(): Vec2 {
    const e = this.emitter;
    if (e?.isValid && e.enabledInHierarchy) return this._emitterPos.set(e.node.x, e.node.y);
    console.warn(`emitter of bullet id ${this.id} not valid!`);
    return this._emitterPos.set(this._startPos.x, this._startPos.y);
  }
  get target(): SearchTarget | null {
    return this.search ? this.search.findTarget() : null;
  }
  get attachedLayer(): Node | null {
    const row = this.config;
    if (!row) return null;
    const layers = BulletLayer.getInstance();
    if (!layers) throw new Error("BulletComponent: the scene has no BulletLayer");
    return layers.getLayer(row);
  }

  /** Ended and not held by anything it started: its shot may hand it back to its pool. */
  get recylable(): boolean {
    if (!this.node?.isValid) return true;
    const s = this.lifeCycleStatus;
    if (s === EntityLifeCycle.IMMEDIATE_DESTROY) return true;
    if (s !== EntityLifeCycle.PENDING_DESTROY) return false;
    const comps = this.node.components;
    for (let i = 0; i < comps.length; i++) {
      const c = comps[i];
      // A disabled fork emitter starts nothing, so it does not hold its carrier back.
      if (c instanceof BulletEmitterBase && c.isValid && c.enabledInHierarchy && !c.recylable) return false;
    }
    return true;
  }

  addBehaviour(index: number, behaviour: BulletBehaviourBase): void {
    const list = this.behaviourList(index);
    if (!list) {
      console.error(`BulletComponent.setBehaviour: unknown behaviour index: ${index}`);
      return;
    }
    list.push(behaviour);
    if (index === BulletConfigIndex.KILL_ANY || index === BulletConfigIndex.KILL_TARGET) this._killBehaviours = true;
    else if (index === BulletConfigIndex.HIT) this._hitBehaviours = true;
  }

  private behaviourList(index: number): BulletBehaviourBase[] | null {
    switch (index) {
      case BulletConfigIndex.ACTIVATED:
        return this._onActivated;
      case BulletConfigIndex.HIT:
        return this._onHit;
      case BulletConfigIndex.WRECK:
        return this._onWreck;
      case BulletConfigIndex.EXCEED_DURATION:
        return this._onExceedDuration;
      case BulletConfigIndex.KILL_ANY:
        return this._onKillAny;
      case BulletConfigIndex.KILL_TARGET:
        return this._onKillTarget;
      default:
        return null;
    }
  }

  /** Puts the bullet on its layer and starts its flight at the emitter's position. */
  doEmit(emitter: BulletEmitter, batch: number, index: number, total: number): void {
    const node = this.node;
    if (node.parent) {
      node.removeFromParent();
      if (node.active) node.active = false;
      console.error(`FATAL!!! bulletId=${this.id} has parent. check it later.`);
    }
    this._dropLaw();
    this.emitter = emitter;
    this.batch = batch;
    this.index = index;
    this.total = total;
    this._pooled = false;
    const layer = this.attachedLayer;
    if (layer) {
      layer.addChild(node);
      node.zIndex = this.config?.layer_z_index ?? 0;
    }
    // The entity comes first on the node, so its new guid is taken before the bullet registers it.
    node.active = true;
  }

  clearTarget(): void {
    this.search?.clearTarget();
  }

  preload(): void {
    this.search?.preload();
    this.track?.preload();
    this.angle?.preload();
  }

  setScale(x: number, y = x): void {
    this._dropLaw();
    this.baseScaleX = x;
    this.baseScaleY = y;
  }

  /**
   * Handed back to its shot for another release without passing the factory: the node takes back the scale of its
   * release, so the next release derives its collider from that scale and not from the in-flight one.
   */
  restoreReleaseScale(): void {
    this._dropLaw();
    this.node.setScale(this.releaseScaleX, this.releaseScaleY);
  }

  /** Back to the pool at once; a second call, or a call on a bullet already pooled, does nothing. */
  forceRecyle(): void {
    if (this._pooled) return;
    this._pooled = true;
    const node = this.node;
    if (!node?.isValid) return;
    node.active = false;
    // At the scene's teardown the registry can go before the bullets: the node then only stays off.
    EntityManager.getInstance()?.getEntityAssetPoolByName(node.name).put(node);
  }

  protected override onLoad(): void {
    this.baseScaleX = this.node.scaleX;
    this.baseScaleY = this.node.scaleY;
    this._loaded = true;
  }

  protected override onEnable(): void {
    const emitter = this.emitter;
    const node = this.node;
    const row = this.config;
    // Re-enabled within a pass it keeps its slot: whatever law it had belongs to its last flight.
    this._dropLaw();
    if (emitter?.isValid) {
      this._firstUpdate = true;
      this._firstVisible = true;
      this._firstLateUpdate = true;
      this.lifeCycleStatus = EntityLifeCycle.ALIVE;
      this.damageCounter = 0;
      this._flight = newFlight();
      this._startPos.set(emitter.node.x, emitter.node.y);
      node.setPosition(this._startPos.x, this._startPos.y);
      this.entity.forceInvisible = true;
      node.visible = false;
    }
    this.releaseScaleX = node.scaleX;
    this.releaseScaleY = node.scaleY;
    this.collider.derive(row?.collider ?? [], node.scaleX, node.scaleY);
    this._colliderKind = this.collider.kind;
    this._colliderRadius = this.collider.radius;
    const vis = this.entity.visibleScreenSize;
    this.recycleMargin = Math.max(vis.width, vis.height) / 2 + BulletComponent.RECYLE_SAFE_EDGE;
    const id = this.id;
    this.readModifiers();
    this._special = BulletComponent.specialRadiusSkills.includes(id);
    this._topLayer = this.layerType === TOP;
    this._passiveRecyle = row?.passive_recyle ?? true;
    const range = row?.damage_time_range;
    const timed = !!range && range.length >= 2;
    this._timeFrom = timed ? range[0] : -Infinity;
    this._timeTo = timed ? range[1] : Infinity;
    this._absorbs = row?.absorb_bullets ?? false;
    this._absorbable = row?.can_be_absorbed ?? false;
    this._translucentExempt = id === 10171003;
    this._initAngle = this.angle ? this.angle.initAngle : 0;
    this._damageIntervalMs = this.damageIntervalMs;
    this._searchUpdates = this.search ? this.search.updatesEachFrame : false;
    this._angleUpdates = this.angle ? this.angle.updatesEachFrame : false;
    if (row?.can_be_absorbed) BulletWorld.requireGrid().onBulletAdd(this);
    EntityManager.required().onEntityAdded(node);
    setEntityGuidKeepMs(this.entity.guid, this.damageIntervalMs);
    this.entity.dealtKeepMs = this.damageIntervalMs;
    const monster = emitter?.triggeredMonster;
    if (monster?.isValid) {
      const struck = monster.node.getComponent(EntityComponent);
      if (!struck)
        throw new Error(`BulletComponent: the monster ${monster.node.name} that set off a fork has no EntityComponent`);
      struck.updateHitRecord(this.entity);
    }
    BulletManager.instance.add(this);
  }

  protected override onDisable(): void {
    BulletManager.instance.remove(this);
    // The flight's binding goes: a pooled bullet holds on to no emitter (nor its node) until its next release.
    this.emitter = null;
    this.batch = 0;
    this.index = 0;
    this.total = 1;
    // At the fight's teardown the grid can go before the bullets.
    if (this.config?.can_be_absorbed) BulletWorld.grid?.onBulletRemove(this);
    // At the scene's teardown the registry can go before the bullets.
    EntityManager.getInstance()?.onEntityRemoved(this.node);
  }

  /** The bullet's own SKILL_RANGE percent and SKILL_DURATION pair, and the maximum duration they give. */
  private readModifiers(): void {
    const id = this.id;
    this._modifiersRead = BulletWorld.modifierChanges;
    this._ownRangePercent = BulletWorld.bulletModifier(id, BulletAttr.SKILL_RANGE, pair)[0];
    BulletWorld.bulletModifier(id, BulletAttr.SKILL_DURATION, this._ownDuration);
    this._maxDuration = this.maximumDurationMs;
  }

  /** The update phase of one playing frame. */
  frameUpdate(dtMs: number): void {
    if (this.lifeCycleStatus !== EntityLifeCycle.ALIVE || !this.emitter) return;
    // A skill taken in flight changes the bullet's size, hit test and life from this frame on.
    if (this._modifiersRead !== BulletWorld.modifierChanges) this.readModifiers();
    const search = this.search;
    const track = this.track;
    const angle = this.angle;
    const first = this._firstUpdate;
    if (first) {
      search?.preload();
      track?.preload();
      angle?.preload();
    }
    const t = this.entity.elaspedMs;
    if (search && this._searchUpdates) search.updateProp(dtMs, t);
    track?.updateProp(dtMs, t);
    if (angle && this._angleUpdates) angle.updateProp(dtMs, t);
    const node = this.node;
    if (!first && this._firstVisible && t > 0) {
      this._firstVisible = false;
      this.entity.forceInvisible = false;
      node.visible = true;
      if (this.config?.on_show_animation) {
        const inner = node.children[0];
        if (inner) BulletWorld.bombCountDown(inner, 1.5, this.emitter.cdFactor);
      }
    }
    const k = (100 + this._ownRangePercent) / 100;
    const sx = this.baseScaleX * k;
    const sy = this.baseScaleY * k;
    // An unchanged scale is not set again, so the node's transform is not marked for recomputing every frame.
    if (node.scaleX !== sx || node.scaleY !== sy) node.setScale(sx, sy);
    if (first) {
      this._firstUpdate = false;
      const list = this._onActivated;
      const passive = this.config?.passive_recyle ?? true;
      for (let i = 0; i < list.length; i++) {
        if (list[i].onTrigger(null) && passive) this.lifeCycleStatus = EntityLifeCycle.PENDING_DESTROY;
      }
    }
    if (this._absorbable) BulletWorld.requireFrameGrid().onBulletMove(this, node.x, node.y);
    // Settled (placed, visible, its one-off steps done): its strategies may now hand the manager a steady law.
    if (!this._firstVisible && !this._searchUpdates && this._status === EntityLifeCycle.ALIVE) {
      BulletManager.instance.arm(this, sx, sy);
    }
  }

  /**
   * The late-update phase of one frame (also while paused, when it only keeps ended bullets hidden). It reads the
   * flight time from the entity and takes no frame time: a number passed to a call left out of line is boxed, one
   * heap number per bullet a frame.
   */
  frameLateUpdate(playing: boolean): void {
    const node = this.node;
    if (!node.isValid || !node.activeInHierarchy) return;
    const entity = this.entity;
    if (this.lifeCycleStatus !== EntityLifeCycle.ALIVE) {
      entity.forceInvisible = true;
      node.visible = false;
      return;
    }
    if (!playing || !this.emitter) return;
    const k = BulletWorld.rangeFactor + this._ownRangePercent / 100;
    if (BulletWorld.translucent) {
      if (!this._translucentExempt) {
        if (this._opacityUnderTranslucency < 0) this._opacityUnderTranslucency = node.opacity;
        node.opacity = 128;
      }
    } else if (this._topLayer) {
      this._opacityUnderTranslucency = -1;
      const hero = BulletWorld.requireHeroNode();
      const dx = hero.x - node.x;
      const dy = hero.y - node.y;
      const r = this._colliderRadius * k;
      node.opacity = dx * dx + dy * dy < r * r ? 128 : 255;
    } else if (this._opacityUnderTranslucency >= 0) {
      // Other layers keep their own opacity: the setting switched off gives back what it drew over.
      node.opacity = this._opacityUnderTranslucency;
      this._opacityUnderTranslucency = -1;
    }
    if (bulletHits.test(this, k)) return;
    if (this.lifeCycleStatus !== EntityLifeCycle.ALIVE) {
      this._firstLateUpdate = false;
      return;
    }
    const max = this._maxDuration;
    let w = max;
    if (w === 0) {
      const est = this.track ? this.track.estimatedMs : 0;
      w = est !== 0 ? est : 1000;
    }
    const h = max > 0 && entity.camp === EntityCamp.BLUE ? BulletWorld.rangeFactor : 1;
    if (w > 0 && entity.elaspedMs > w * h) {
      entity.forceInvisible = true;
      node.visible = false;
      this.doExpired();
      return;
    }
    if (this._passiveRecyle) {
      const cam = BulletWorld.camera;
      const m = this.recycleMargin;
      if (Math.abs(node.x - cam.x) > m || Math.abs(node.y - cam.y) > m) {
        this.lifeCycleStatus = EntityLifeCycle.IMMEDIATE_DESTROY;
      }
    }
    this._firstLateUpdate = false;
  }

  doExpired(): void {
    const list = this._onExceedDuration;
    let keep = false;
    for (let i = 0; i < list.length; i++) if (list[i].onTrigger(null)) keep = true;
    this.lifeCycleStatus = keep ? EntityLifeCycle.PENDING_DESTROY : EntityLifeCycle.IMMEDIATE_DESTROY;
    this.onEnded();
  }

  /**
   * `doHitTarget` with the damage at `list[at]` (none when the list ends before): the hit pass reads its monsters'
   * damage lists so, and a fractional damage passed as an argument would be boxed, an allocation at every hit.
   */
  doHitTargetWith(node: Node, list: readonly number[], at: number): boolean {
    hitRecord.setDamageAt(list, at);
    return this.countHit(node);
  }

  /** Counts one hit on `node`; true when it used up the bullet's hits. */
  doHitTarget(node: Node, damage?: number): boolean {
    hitRecord.setDamage(damage);
    return this.countHit(node);
  }

  private countHit(node: Node): boolean {
    this.damageCounter++;
    const limit = this.damageCountLimit;
    const wrecked = limit > 0 && this.damageCounter >= limit;
    const record = hitRecord;
    record.other = node;
    record.destroy = wrecked;
    let kept = false;
    if (this._hitBehaviours) {
      const hits = this._onHit;
      for (let i = 0; i < hits.length && !kept; i++) if (hits[i].onTrigger(record)) kept = true;
    }
    if (!kept && wrecked) {
      const wrecks = this._onWreck;
      for (let i = 0; i < wrecks.length && !kept; i++) if (wrecks[i].onTrigger(record)) kept = true;
    }
    if (wrecked) {
      this.lifeCycleStatus = kept ? EntityLifeCycle.PENDING_DESTROY : EntityLifeCycle.IMMEDIATE_DESTROY;
      this.onEnded();
    }
    return wrecked;
  }

  doKillTarget(node: Node): void {
    const t = this.search ? this.search.findTarget() : null;
    const list = t === node ? this._onKillTarget : this._onKillAny;
    for (let i = 0; i < list.length; i++) list[i].onTrigger(node);
  }

  /** An ended bullet's fork emitters start no new shot: their shots run out and the bullet can go back. */
  onEnded(): void {
    const comps = this.node.components;
    for (let i = 0; i < comps.length; i++) {
      const c = comps[i];
      if (c instanceof BulletEmitterBase) c.stopShots();
    }
  }

  /** The live position the collision pass reads. */
  get isLoaded(): boolean {
    return this._loaded;
  }

  /** Marks the bullet as a hero (BLUE) or monster (RED) bullet; the factory sets it from the row's camp type. */
  static campOf(row: config.Bullet): number {
    return row.camp_type === 0 ? EntityCamp.BLUE : EntityCamp.RED;
  }
}

/**
 * The record a hit hands to the hit and wreck behaviours. The damage is kept in a typed array: a fractional number
 * written to a field that also holds `undefined` is boxed, an allocation at every hit.
 */
class HitRecordOfBullet implements BulletHitRecord {
  /** Set before every trigger that hands the record on. */
  other!: Node;
  destroy = false;
  private readonly dealt = new Float64Array(1);
  private dealtAny = false;
  /** The damage dealt (absent for hits on the hero). */
  get damage(): number | undefined {
    return this.dealtAny ? this.dealt[0] : undefined;
  }
  setDamage(d: number | undefined): void {
    this.dealtAny = d !== undefined;
    if (d !== undefined) this.dealt[0] = d;
  }
  setDamageAt(list: readonly number[], at: number): void {
    this.dealtAny = at < list.length;
    if (at < list.length) this.dealt[0] = list[at];
  }
}

const hitRecord = new HitRecordOfBullet();
