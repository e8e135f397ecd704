/*
 * Picks the hero by overriding _searchEntity, so no character scan runs; the inherited _doSearch
 * still reduces the node to a point unless follow_target is set.
 */
import type { Node } from "@engine/core/Node";
import { BulletWorld } from "../BulletWorld";
import { BulletSearchEntity } from "./BulletSearchEntity";

/** The hero's node, without the validity test. */
export class BulletSearchMainPlayer extends BulletSearchEntity {
  protected override _onSearchStarted(): Node | null {
    return BulletWorld.requireHero().node;
  }
  protected override _searchEntity(): Node | null {
    return this._onSearchFinished(this._onSearchStarted());
  }
}
