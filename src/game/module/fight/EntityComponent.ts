import { componentScheduler } from "@engine/core/lifecycle";
import { reportError } from "@engine/core/report";
import { Component, director, emptyList, type Node, screen, widened } from "@engine/index";
import { EntityCamp } from "./EntityCamp";
import {
  advanceHitClock,
  dealtHitAge,
  type DealtVictim,
  dealtStore,
  type HitDealer,
  noteDealtHit,
  noteEntityGuidRenewal,
  releaseDealtHits,
  resetDealtHits,
  retireEntityGuid,
  takeEntityGuid,
} from "./EntityGuids";
import type { EntityLike, HealthWatcher } from "./FightLinks";
import { FightMain } from "./FightMain";
import { requireFight } from "./FightSingletons";

export enum EntityType {
  UNKNOWN = 0,
  CHARACTER = 1,
  BULLET = 2,
  DROPS = 1024,
}

export enum EntityLifeCycle {
  UNINIT = 0,
  ALIVE = 1,
  PENDING_DESTROY = 2,
  IMMEDIATE_DESTROY = 3,
}

/**
 * The fighting part of the hero, monsters, bosses, fences and bullets: kind, camp, attack, health, speed, a guid
 * renewed at every enable (so a pooled node is a new entity), its age in fight time, when each attacker last hit it
 * (kept by the attacker, see `getHitRecord`), and its culling against the camera. Put it before the components that register the node.
 */
export class EntityComponent extends Component implements HitDealer {
  /**
   * The pass's own state, the guid and the hit-record storage stay the copy's own when a node is cloned: a copy
   * sharing them would retire its source's guid and clear, then give back, the storage its source still writes.
   */
  static readonly transientFields: readonly string[] = [
    "started",
    "_passSlot",
    "_joining",
    "healthWatcher",
    "_guid",
    "dealtBlock",
    "dealtMask",
    "dealtUsed",
    "dealtKeepMs",
  ];
  type: EntityType = EntityType.UNKNOWN;
  camp: EntityCamp = EntityCamp.NEUTRAL;
  attack = 0;
  private _health = 0;
  /** Told each change of `health`: the node's monster keeps a copy. A copy of the node starts with none. */
  healthWatcher: HealthWatcher | null = null;
  speed = 0;
  /** The skill group whose damage this bullet or emitter records; −1 for none. */
  belongSkillGroupId = -1;
  /**
   * Milliseconds of fight time since the node was enabled. A plain field: hot hit checks read it, and a getter that
   * is not inlined there would box its number at every read.
   */
  elaspedMs = 0;
  private _forceInvisible = false;
  private _guid = 0;
  /** Where this entity's own hits on others are recorded (its block of the shared store): see `getHitRecord`. */
  dealtBlock = -1;
  dealtMask = -1;
  dealtUsed = 0;
  dealtKeepMs = Number.POSITIVE_INFINITY;
  /** Started once (the engine would late-update it from then on while enabled). */
  private started = false;
  /** Index in the end-of-frame pass's list, or −1. */
  _passSlot = -1;
  /** Waiting in the pass's joining list. */
  _joining = false;
  /** The visible world size at the zoom it was worked out for; the pass mirrors them while the entity is in it. */
  visibleWidth = 0;
  visibleHeight = 0;
  cachedZoom = Number.NaN;

  get health(): number {
    return this._health;
  }
  set health(v: number) {
    this._health = v;
    const w = this.healthWatcher;
    if (w !== null) w.healthChanged(v);
  }

  /** While set, culling does not switch the drawing on. */
  get forceInvisible(): boolean {
    return this._forceInvisible;
  }
  set forceInvisible(v: boolean) {
    this._forceInvisible = v;
    const slot = this._passSlot;
    if (slot >= 0) entityPass.force[slot] = v ? 1 : 0;
  }

  get guid(): number {
    return this._guid;
  }

  static typeFromNode(node: Node | null | undefined): EntityType {
    return node?.getComponent(EntityComponent)?.type ?? EntityType.UNKNOWN;
  }

  static campFromNode(node: Node | null | undefined): EntityCamp {
    return node?.getComponent(EntityComponent)?.camp ?? EntityCamp.NEUTRAL;
  }

  static campOf(other: Node | EntityCamp | number): number {
    return typeof other === "number" ? other : EntityComponent.campFromNode(other);
  }

  isHostile(other: Node | EntityCamp | number): boolean {
    return (this.camp & EntityComponent.campOf(other)) === 0;
  }

  isAmicable(other: Node | EntityCamp | number): boolean {
    return (this.camp & EntityComponent.campOf(other)) === (this.camp | 0);
  }

  /**
   * This entity's age at the attacker's last counted hit, or −1 when it never hit. Asked of the attacker's table by
   * this entity's guid: a bullet's offers come one after another, so its table is at hand, where this entity's own
   * table by attacker would be read cold at every offer.
   */
  getHitRecord(attacker: EntityLike): number {
    return attacker.hitDealtOn(this._guid);
  }

  updateHitRecord(attacker: EntityLike): number {
    attacker.noteHitDealt(this);
    return this.elaspedMs;
  }

  /** In the entity pass (it ages with every run of it from now on, until disabled). */
  get agesWithHitClock(): boolean {
    return this._passSlot >= 0;
  }

  /** The victim's age at this entity's last counted hit on it, or −1 without one (see `dealtHitAge`). */
  hitDealtOn(victim: number): number {
    return dealtHitAge(dealtStore, this, victim);
  }

  /** Records this entity's hit on `victim`, at the victim's present age. */
  noteHitDealt(victim: DealtVictim): void {
    noteDealtHit(dealtStore, this, victim);
  }

  resetElaspedMs(): void {
    this.elaspedMs = 0;
  }

  /** The visible world size: the fight's visible bound at first read, then the view divided by the camera's zoom. */
  get visibleScreenSize(): { width: number; height: number } {
    if (this.visibleWidth === 0 || this.visibleHeight === 0) {
      const b = entityPassLinks.view().getVisibleBound();
      this.visibleWidth = b.width;
      this.visibleHeight = b.height;
      entityPass.sizeChanged(this);
    }
    return { width: this.visibleWidth, height: this.visibleHeight };
  }

  protected override start(): void {
    this.started = true;
    entityPass.join(this);
  }

  protected override onEnable(): void {
    if (this.started) entityPass.join(this);
    if (this._guid !== 0) {
      retireEntityGuid(this._guid);
      if (this.type !== EntityType.BULLET) noteEntityGuidRenewal();
    }
    this._guid = takeEntityGuid();
    this.elaspedMs = 0;
    resetDealtHits(dealtStore, this);
  }

  protected override onDestroy(): void {
    if (this._guid !== 0) retireEntityGuid(this._guid);
    releaseDealtHits(dealtStore, this);
  }

  protected override onDisable(): void {
    entityPass.leave(this);
    this.attack = 0;
    this.health = 0;
    this.speed = 0;
  }
}

/**
 * Every enabled entity's frame in one pass after the late-update phase, in place of a late update per entity: it
 * ages, and is culled against the camera (drawn within half the visible world size plus 100 of the camera, unless
 * forced invisible). An entity takes part from the frame the engine would have late-updated it: once started, from
 * its enable on; one enabled during a late phase (or after it, before the pass) joins after that frame's pass, as
 * the engine's late list takes no newcomers while it runs. The entities' frames touch only their own state, so
 * their order is free. The culling reads what it needs of a member from arrays by slot (forced flag, the zoom its
 * visible size was worked out for, that size's half plus 100) and the node's position; the ageing writes the
 * entity's own field.
 */
class EntityPass {
  private readonly list: EntityComponent[] = [];
  private readonly nodes: Node[] = [];
  private readonly joining: EntityComponent[] = [];
  private capacity = 64;
  force: Uint8Array = new Uint8Array(64);
  private zoomOf: Float64Array = new Float64Array(64);
  private reachX: Float64Array = new Float64Array(64);
  private reachY: Float64Array = new Float64Array(64);
  /** Late phases begun when the pass last ran (or when the pass was made). */
  private ranAfter = componentScheduler.latePhasesBegun;
  private dt = 0;
  private readonly runAtEnd = (): void => this.run();

  constructor() {
    director.registerSystem({ update: (dt) => this.schedule(dt) }, "timers");
  }

  /** Each played frame: the pass runs at its end. */
  private schedule(dt: number): void {
    this.dt = dt;
    director.callAtEndOfFrame(this.runAtEnd);
  }

  join(e: EntityComponent): void {
    if (e._passSlot >= 0 || e._joining) return;
    if (componentScheduler.latePhasesBegun !== this.ranAfter) {
      e._joining = true;
      this.joining.push(e);
      return;
    }
    this.add(e);
  }

  leave(e: EntityComponent): void {
    if (e._joining) {
      e._joining = false;
      const at = this.joining.indexOf(e);
      if (at >= 0) this.joining.splice(at, 1);
      return;
    }
    const i = e._passSlot;
    if (i < 0) return;
    const list = this.list;
    const last = list.length - 1;
    const moved = list[last];
    if (moved !== e) {
      list[i] = moved;
      this.nodes[i] = this.nodes[last];
      this.force[i] = this.force[last];
      this.zoomOf[i] = this.zoomOf[last];
      this.reachX[i] = this.reachX[last];
      this.reachY[i] = this.reachY[last];
      moved._passSlot = i;
    }
    list.pop();
    this.nodes.pop();
    e._passSlot = -1;
  }

  /** The entity's visible size was set outside the pass: the culling follows it. */
  sizeChanged(e: EntityComponent): void {
    const i = e._passSlot;
    if (i < 0) return;
    this.reachX[i] = e.visibleWidth / 2 + 100;
    this.reachY[i] = e.visibleHeight / 2 + 100;
  }

  private add(e: EntityComponent): void {
    const i = this.list.length;
    if (i === this.capacity) this.grow();
    this.list.push(e);
    this.nodes.push(e.node);
    e._passSlot = i;
    this.force[i] = e.forceInvisible ? 1 : 0;
    this.zoomOf[i] = e.cachedZoom;
    this.reachX[i] = e.visibleWidth / 2 + 100;
    this.reachY[i] = e.visibleHeight / 2 + 100;
  }

  private grow(): void {
    const cap = this.capacity * 2;
    this.zoomOf = widened(this.zoomOf, cap);
    this.reachX = widened(this.reachX, cap);
    this.reachY = widened(this.reachY, cap);
    this.force = widened(this.force, cap);
    this.capacity = cap;
  }

  private run(): void {
    this.ranAfter = componentScheduler.latePhasesBegun;
    const list = this.list;
    const n = list.length;
    if (n > 0 && FightMain.required().isGamePlaying) {
      const ms = 1000 * this.dt;
      advanceHitClock(ms);
      this.ageAndCull(entityPassLinks.view(), ms);
    }
    const joining = this.joining;
    for (let i = 0; i < joining.length; i++) {
      const e = joining[i];
      e._joining = false;
      this.add(e);
    }
    emptyList(joining);
  }

  /** Each member ages by `ms` and is culled, in one walk of the list. */
  private ageAndCull(fm: EntityCullView, ms: number): void {
    const zoom = fm.getMapZoomRatio();
    const camX = fm.cameraX;
    const camY = fm.cameraY;
    const list = this.list;
    const nodes = this.nodes;
    const zoomOf = this.zoomOf;
    const reachX = this.reachX;
    const reachY = this.reachY;
    const force = this.force;
    for (let i = 0; i < nodes.length; i++) {
      const e = list[i];
      e.elaspedMs += ms;
      if (zoomOf[i] !== zoom) {
        // Worked out again for the new zoom (or the first time), on the entity too.
        const v = screen.visibleSize;
        e.cachedZoom = zoom;
        e.visibleWidth = v.width / zoom;
        e.visibleHeight = v.height / zoom;
        zoomOf[i] = zoom;
        reachX[i] = e.visibleWidth / 2 + 100;
        reachY[i] = e.visibleHeight / 2 + 100;
      }
      const node = nodes[i];
      const visible = Math.abs(node.x - camX) <= reachX[i] && Math.abs(node.y - camY) <= reachY[i];
      if (visible && force[i] !== 0) continue;
      try {
        node.visible = visible;
      } catch (err) {
        reportError(err, "EntityComponent culling");
      }
    }
  }
}

/** What the entity pass culls against: the fight camera's centre and zoom, and the visible world area. */
export interface EntityCullView {
  readonly cameraX: number;
  readonly cameraY: number;
  getMapZoomRatio(): number;
  getVisibleBound(): { readonly width: number; readonly height: number };
}

/** The view the pass reads each played frame: the fight manager of the running fight, none being a wiring fault. */
export const entityPassLinks: { view: () => EntityCullView } = { view: requireFight };

const entityPass = new EntityPass();
