import { Component, type Node, screen } from "@engine/index";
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

  protected override onEnable(): void {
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
    this.attack = 0;
    this.health = 0;
    this.speed = 0;
  }

  protected override lateUpdate(dt: number): void {
    if (!FightMain.getInstance()?.isGamePlaying) return;
    this.elaspedMs += 1000 * dt;
    const fm = FightManager.getInstance();
    if (!fm) return;
    const zoom = fm.getMapZoomRatio();
    if (zoom !== this.cachedZoom) {
      this.cachedZoom = zoom;
      const v = screen.visibleSize;
      this.visibleWidth = v.width / zoom;
      this.visibleHeight = v.height / zoom;
    }
    const node = this.node;
    const visible =
      Math.abs(node.x - fm.cameraX) <= this.visibleWidth / 2 + 100 &&
      Math.abs(node.y - fm.cameraY) <= this.visibleHeight / 2 + 100;
    if (visible && this.forceInvisible) return;
    node.visible = visible;
  }
}
