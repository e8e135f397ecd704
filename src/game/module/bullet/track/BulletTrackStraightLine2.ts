/*
 * Holds a straight flight at its end once progress reaches 1, where the parent would fly on; the
 * parent's law values are reused unchanged under LINE2.
 */
import { FlatTrack } from "../BulletLaw";
import { BulletTrackStraightLine } from "./BulletTrackStraightLine";

/** A straight line that stops at its end. */
export class BulletTrackStraightLine2 extends BulletTrackStraightLine {
  override flatLaw(out: Float64Array, o: number): number {
    return super.flatLaw(out, o) === FlatTrack.LINE ? FlatTrack.LINE2 : FlatTrack.OWN;
  }

  override updateTrack(p: number): void {
    if (!Number.isFinite(p)) p = 0;
    if (p >= 1) this.node.setPosition(this.b.x, this.b.y);
    else super.updateTrack(p);
  }
}
