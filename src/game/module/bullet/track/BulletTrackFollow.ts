import { BulletTrackBase } from "./BulletTrackBase";

/** Closes a share of the gap to the target every frame (speed × dt / 1000 of it), after a delay of params[0] ms. */
export class BulletTrackFollow extends BulletTrackBase {
  private timer = 0;

  override preload(): void {
    super.preload();
    this.timer = 0;
  }

  calculateEstimatedMs(): number {
    return Infinity;
  }

  updateTrack(): void {}

  override updateProp(dtMs: number): void {
    this.bullet.clearTarget();
    const t = this.targetPos;
    const cx = this.node.x;
    const cy = this.node.y;
    if (t.x === cx && t.y === cy) {
      this.timer = 0;
      return;
    }
    const delay = this.config?.params[0] ?? 0;
    if (this.timer >= delay) {
      // The share is not bounded: above 1 it carries the bullet past the target.
      const k = (this.bullet.speed * dtMs) / 1000;
      this.node.setPosition(cx + (t.x - cx) * k, cy + (t.y - cy) * k);
    }
    this.timer += dtMs;
  }

  protected override onDisable(): void {
    super.onDisable();
    this.timer = 0;
  }
}
