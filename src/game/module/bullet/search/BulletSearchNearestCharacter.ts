import { EntityCamp } from "../../fight/EntityCamp";
import type { Node } from "@engine/core/Node";
import { EntityType } from "../../fight/EntityComponent";
import { EntityManager } from "../../fight/EntityManager";
import { type BulletGrid, BulletWorld, type BulletTarget } from "../BulletWorld";
import { BulletSearchEntity } from "./BulletSearchEntity";

const found: BulletTarget[] = [];

/**
 * The valid character nearest to the emitter; a tie keeps the one enabled earlier. A hero bullet looking for
 * monsters asks the grid in growing circles instead of scanning every character.
 */
export class BulletSearchNearestCharacter extends BulletSearchEntity {
  private _minDistance = Infinity;
  private _nearestTarget: Node | null = null;
  private _nearestGuid = 0;

  protected override _onSearchStarted(): Node | null {
    this._minDistance = Infinity;
    this._nearestTarget = null;
    this._nearestGuid = 0;
    const grid = BulletWorld.grid;
    if (
      grid &&
      !this.isTargetAlliance &&
      this.viewCamp === EntityCamp.BLUE &&
      this.entityType === EntityType.CHARACTER
    ) {
      this.searchGrid(grid);
    } else {
      const characters = EntityManager.required().getEntitiesByType(this.entityType);
      for (const node of characters.values()) if (this._isValidTarget(node)) this.offer(node);
    }
    // Handing the result back here ends the search without the scan of the base.
    return this._nearestTarget;
  }

  private offer(node: Node): void {
    const e = this.emitterPos;
    const dx = node.x - e.x;
    const dy = node.y - e.y;
    const d = dx * dx + dy * dy;
    if (d < this._minDistance) {
      this._minDistance = d;
      this._nearestTarget = node;
      this._nearestGuid = this.entityOf(node).guid;
    } else if (d === this._minDistance && this._nearestTarget) {
      const g = this.entityOf(node).guid;
      if (g < this._nearestGuid) {
        this._nearestTarget = node;
        this._nearestGuid = g;
      }
    }
  }

  private searchGrid(grid: BulletGrid): void {
    const e = this.emitterPos;
    const size = BulletWorld.visible;
    const cam = BulletWorld.camera;
    // Far enough to reach every corner of the visible area from the emitter.
    const fx = Math.abs(e.x - cam.x) + size.width / 2;
    const fy = Math.abs(e.y - cam.y) + size.height / 2;
    const reach = Math.sqrt(fx * fx + fy * fy);
    for (let r = 160; ; r *= 2) {
      const last = r >= reach;
      grid.getMonstersOnPosition(e.x, e.y, last ? reach : r, 0, found);
      for (let i = 0; i < found.length; i++) {
        const node = found[i].node;
        if (this._isValidTarget(node)) this.offer(node);
      }
      found.length = 0;
      // Anything nearer than the best one found lies inside the circle just asked, so the best is the nearest.
      if (last || (this._nearestTarget && this._minDistance <= r * r)) return;
    }
  }
}
