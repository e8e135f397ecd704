// Drops the bullet's target and preloads its track again, so it turns toward a newly searched target.
import { BulletBehaviourBase } from "./BulletBehaviourBase";

export class BulletBehaviourSearchNext extends BulletBehaviourBase {
  onTrigger(_arg?: unknown): boolean {
    const bullet = this.bullet;
    bullet.clearTarget();
    bullet.track?.preload();
    return false;
  }
}
