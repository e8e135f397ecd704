import type { Node } from "@engine/core/Node";
import { EntityComponent, EntityType } from "../../fight/EntityComponent";
import { EntityManager } from "../../fight/EntityManager";
import { BulletWorld } from "../BulletWorld";
import { BulletSearchBase } from "./BulletSearchBase";

/** Searches that pick an entity: a scan of the live characters with hooks for each strategy. */
export abstract class BulletSearchEntity extends BulletSearchBase {
  entityType: number = EntityType.CHARACTER;

  get isTargetAlliance(): boolean {
    return this.config?.target_alliance ?? false;
  }
  get followTarget(): boolean {
    return this.config?.follow_target ?? false;
  }

  protected _doSearch(): Node | { x: number; y: number } | null {
    const n = this._searchEntity();
    if (!n) return null;
    if (this.followTarget) return n;
    return this._result.set(n.x, n.y);
  }

  protected _searchEntity(): Node | null {
    let found = this._onSearchStarted();
    if (!found) {
      const characters = EntityManager.required().getEntitiesByType(this.entityType);
      for (const node of characters.values()) {
        if (this._isValidTarget(node) && this._acceptTarget(node)) {
          found = node;
          break;
        }
      }
    }
    return this._onSearchFinished(found);
  }

  protected _onSearchStarted(): Node | null {
    return null;
  }
  protected _acceptTarget(_node: Node): boolean {
    return true;
  }
  protected _onSearchFinished(node: Node | null): Node | null {
    return node;
  }

  /** The camp the search sees from: the emitting entity's, or the bullet's own when it has no emitter entity. */
  protected get viewCamp(): number {
    return (this._emitterEntityComponent ?? this.ownEntity).camp;
  }

  /** The entity of a node the search looks at: every entity node (registered, or in the grid) carries one. */
  protected entityOf(node: Node): EntityComponent {
    const e = node.getComponent(EntityComponent);
    if (!e) throw noEntity(this, node);
    return e;
  }

  /** Valid and active, of the wanted side, at a real position, and on screen. */
  _isValidTarget(node: Node): boolean {
    if (!node.isValid || !node.activeInHierarchy) return false;
    const own = this.viewCamp;
    const other = this.entityOf(node).camp;
    if (this.isTargetAlliance) {
      if ((own & other) === 0) return false;
    } else if ((own & other) === own) return false;
    const x = node.x;
    const y = node.y;
    if (Number.isNaN(x) || Number.isNaN(y)) return false;
    // The visible size of this frame: the same for every bullet, and read without asking each entity.
    const size = BulletWorld.visible;
    const cam = BulletWorld.camera;
    return Math.abs(cam.x - x) <= size.width / 2 && Math.abs(cam.y - y) <= size.height / 2;
  }
}

function noEntity(search: BulletSearchEntity, node: Node): Error {
  return new Error(`${search.constructor.name}: ${node.name} is looked at as an entity and has no EntityComponent`);
}
