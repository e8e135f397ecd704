import { FlatTrack } from "../BulletLaw";
import { BulletTrackBase } from "./BulletTrackBase";

/** Stands on the target; with `relative` it searches every frame, so it keeps its place relative to the emitter. */
export class BulletTrackNone extends BulletTrackBase {
  /** The row's `relative`, read once per preparation (-1: not read yet). */
  private _relative = -1;

  override preload(): void {
    super.preload();
    this._relative = -1;
  }

  /** Without `relative`, the bullet stands on its cached target; with it, it searches every frame. */
  override flatLaw(): number {
    return this._relative === 0 ? FlatTrack.STILL : FlatTrack.OWN;
  }

  calculateEstimatedMs(): number {
    return 0;
  }
  updateTrack(): void {
    if (this._relative < 0) this._relative = this.config?.relative ? 1 : 0;
    if (this._relative === 1) this.bullet.clearTarget();
    const t = this.targetPos;
    this.node.setPosition(t.x, t.y);
  }

  protected override onDisable(): void {
    super.onDisable();
    this._relative = -1;
  }
}
