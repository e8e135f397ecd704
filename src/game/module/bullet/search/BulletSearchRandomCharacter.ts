/*
 * Filters the characters of the searched entity type through the validity test into a list and
 * draws one entry, or gives null when none passes.
 */
import type { Node } from "@engine/core/Node";
import { random } from "@engine/platform/random";
import { EntityManager } from "../../fight/EntityManager";
import { BulletSearchEntity } from "./BulletSearchEntity";

const candidates: Node[] = [];

/** One valid character picked uniformly at random. */
export class BulletSearchRandomCharacter extends BulletSearchEntity {
  protected override _onSearchStarted(): Node | null {
    candidates.length = 0;
    const characters = EntityManager.required().getEntitiesByType(this.entityType);
    for (const node of characters.values()) if (this._isValidTarget(node)) candidates.push(node);
    const pick = candidates.length > 0 ? candidates[Math.floor(random() * candidates.length)] : null;
    // Emptied again so that the shared list holds no nodes between searches.
    candidates.length = 0;
    return pick;
  }
}
