import { componentScheduler } from "@engine/core/lifecycle";
import { reportError } from "@engine/core/report";
import { Component, director, emptyList, type Node, screen } from "@engine/index";
import { HitRecords, noteEntityGuidRenewal, retireEntityGuid, takeEntityGuid } from "./EntityGuids";
import { FightMain } from "./FightMain";
import { FightManager } from "./FightManager";

export enum EntityType {
  UNKNOWN = 0,
  CHARACTER = 1,
  BULLET = 2,
  DROPS = 1024,
}

/** Camp bits on 32-bit signed integers: two camps are hostile when their AND is 0. */
export enum EntityCamp {
  BLUE = 1073741824,
  RED = -2147483648,
  NEUTRAL = -1073741824,
}

export enum EntityLifeCycle {
  UNINIT = 0,
  ALIVE = 1,
  PENDING_DESTROY = 2,
  IMMEDIATE_DESTROY = 3,
}

/**
 * The fighting part of the hero, monsters, bosses, fences and bullets: kind, camp, attack, health, speed, a guid
 * renewed at every enable (so a pooled node is a new entity), its age in fight time, when each attacker last hit it,
 * and its culling against the camera. Put it before the components that register the node.
 */
export class EntityComponent extends Component {
  /** The pass's own state stays the copy's own when a node is cloned. */
  static readonly transientFields: readonly string[] = ["started", "_passSlot", "_joining"];
  type: EntityType = EntityType.UNKNOWN;
  camp: EntityCamp = EntityCamp.NEUTRAL;
  attack = 0;
  health = 0;
  speed = 0;
  /** The skill group whose damage this bullet or emitter records; −1 for none. */
  belongSkillGroupId = -1;
  /** Milliseconds of fight time since the node was enabled. */
  elaspedMs = 0;
  /** While set, culling does not switch the drawing on. */
  forceInvisible = false;
  private _guid = 0;
  private readonly hitRecords = new HitRecords();
  /** Started once (the engine would late-update it from then on while enabled). */
  private started = false;
  /** Index in the end-of-frame pass's list, or −1. */
  _passSlot = -1;
  /** Waiting in the pass's joining list. */
  _joining = false;
  private visibleWidth = 0;
  private visibleHeight = 0;
  private cachedZoom = Number.NaN;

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

  /** This entity's age at the attacker's last counted hit, or −1 when it never hit. */
  getHitRecord(attacker: EntityComponent): number {
    return this.hitRecords.get(attacker.guid) ?? -1;
  }

  updateHitRecord(attacker: EntityComponent): number {
    this.hitRecords.set(attacker.guid, this.elaspedMs);
    return this.elaspedMs;
  }

  resetElaspedMs(): void {
    this.elaspedMs = 0;
  }

  /** The visible world size: the view divided by the map camera's zoom. */
  get visibleScreenSize(): { width: number; height: number } {
    if (this.visibleWidth === 0 || this.visibleHeight === 0) {
      const b = FightManager.getInstance()?.getVisibleBound();
      if (b) {
        this.visibleWidth = b.width;
        this.visibleHeight = b.height;
      }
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
    this.hitRecords.clear();
  }

  protected override onDestroy(): void {
    if (this._guid !== 0) retireEntityGuid(this._guid);
  }

  protected override onDisable(): void {
    entityPass.leave(this);
    this.attack = 0;
    this.health = 0;
    this.speed = 0;
  }

  /**
   * The entity's frame, run by the end-of-frame pass: it ages by `ms` and, when a fight manager is given, is culled
   * against the camera at (camX, camY) under `zoom` (read once for the whole pass).
   */
  frameLate(ms: number, fm: FightManager | null, zoom: number, camX: number, camY: number): void {
    this.elaspedMs += ms;
    if (!fm) return;
    if (zoom !== this.cachedZoom) {
      this.cachedZoom = zoom;
      const v = screen.visibleSize;
      this.visibleWidth = v.width / zoom;
      this.visibleHeight = v.height / zoom;
    }
    const node = this.node;
    const visible =
      Math.abs(node.x - camX) <= this.visibleWidth / 2 + 100 && Math.abs(node.y - camY) <= this.visibleHeight / 2 + 100;
    if (visible && this.forceInvisible) return;
    node.visible = visible;
  }
}

/**
 * Every enabled entity's frame in one pass after the late-update phase, in place of a late update per entity. An
 * entity takes part from the frame the engine would have late-updated it: once started, from its enable on; one
 * enabled during a late phase (or after it, before the pass) joins after that frame's pass, as the engine's late
 * list takes no newcomers while it runs. The entities' frames touch only their own state, so their order is free.
 */
class EntityPass {
  private readonly list: EntityComponent[] = [];
  private readonly joining: EntityComponent[] = [];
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
    e._passSlot = this.list.length;
    this.list.push(e);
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
    const last = list.pop() as EntityComponent;
    if (last !== e) {
      list[i] = last;
      last._passSlot = i;
    }
    e._passSlot = -1;
  }

  private run(): void {
    this.ranAfter = componentScheduler.latePhasesBegun;
    const list = this.list;
    if (list.length > 0 && FightMain.getInstance()?.isGamePlaying) {
      const ms = 1000 * this.dt;
      const fm = FightManager.getInstance();
      const zoom = fm ? fm.getMapZoomRatio() : 1;
      const camX = fm ? fm.cameraX : 0;
      const camY = fm ? fm.cameraY : 0;
      for (let i = 0; i < list.length; i++) {
        try {
          list[i].frameLate(ms, fm, zoom, camX, camY);
        } catch (err) {
          reportError(err, "EntityComponent.frameLate");
        }
      }
    }
    const joining = this.joining;
    for (let i = 0; i < joining.length; i++) {
      const e = joining[i];
      e._joining = false;
      e._passSlot = list.length;
      list.push(e);
    }
    emptyList(joining);
  }
}

const entityPass = new EntityPass();
