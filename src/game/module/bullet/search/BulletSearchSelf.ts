/*
 * Hands the emitter's node, or null when the emitter is absent or invalid, straight to
 * `_onSearchFinished`.
 */
import type { Node } from "@engine/core/Node";
import { BulletSearchEntity } from "./BulletSearchEntity";

/** The emitter's node, without the validity test. */
export class BulletSearchSelf extends BulletSearchEntity {
  protected override _searchEntity(): Node | null {
    const emitter = this.bullet.emitter;
    return this._onSearchFinished(emitter?.isValid ? emitter.node : null);
  }
}
