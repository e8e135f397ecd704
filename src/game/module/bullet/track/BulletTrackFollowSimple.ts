import { BulletTrackBase } from "./BulletTrackBase";

/** Stands on a target searched anew every frame. */
export class BulletTrackFollowSimple extends BulletTrackBase {
  calculateEstimatedMs(): number {
    return Infinity;
  }
  updateTrack(): void {}
  override updateProp(): void {
    this.bullet.clearTarget();
    const t = this.targetPos;
    this.node.setPosition(t.x, t.y);
  }
}
