// Drops the bullet's target and preloads its track again, so it turns toward a newly searched target. A bullet that
// carries this behaviour has a track: one without is a design fault, not a search to skip.
import { type BehaviourTrigger, BulletBehaviourBase } from "./BulletBehaviourBase";

export class BulletBehaviourSearchNext extends BulletBehaviourBase {
  onTrigger(_arg: BehaviourTrigger): boolean {
    const bullet = this.bullet;
    const track = bullet.track;
    if (!track) throw new Error("search next: the bullet has no track");
    bullet.clearTarget();
    track.preload();
    return false;
  }
}
