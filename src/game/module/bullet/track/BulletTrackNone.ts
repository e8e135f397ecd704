import { BulletTrackBase } from "./BulletTrackBase";

/** Stands on the target; with `relative` it searches every frame, so it keeps its place relative to the emitter. */
export class BulletTrackNone extends BulletTrackBase {
  calculateEstimatedMs(): number {
    return 0;
  }
  updateTrack(): void {
    if (this.config?.relative) this.bullet.clearTarget();
    const t = this.targetPos;
    this.node.setPosition(t.x, t.y);
  }
}
