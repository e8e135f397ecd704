/*
 * Picks a target by climbing the chain of emitters from this bullet; the climb ends on a node, so
 * the inherited character scan is not used.
 */
import type { Node } from "@engine/core/Node";
import { BulletComponent } from "../BulletComponent";
import { BulletSearchEntity } from "./BulletSearchEntity";

/** The node `params[0]` emitter generations up: 0 the bullet itself, 1 what fired it, 2 what fired that. */
export class BulletSearchAncestorEntity extends BulletSearchEntity {
  ancestorNode: Node | null = null;

  protected override _onSearchStarted(): Node | null {
    const level = this.config?.params[0] ?? 0;
    let node: Node = this.node;
    for (let step = 0; step < level; step++) {
      const bullet = node.getComponent(BulletComponent);
      if (!bullet) {
        console.error(`BulletSearchAncestorEntity._onSearchStarted: invalid ancestor at level ${step}`);
        break;
      }
      const emitter = bullet.emitter;
      // A lost emitter ends the climb early: at level 2, if the second emitter is gone, the node
      // one step up is the result.
      if (!emitter?.isValid) break;
      node = emitter.node;
    }
    this.ancestorNode = node;
    return node;
  }
}
