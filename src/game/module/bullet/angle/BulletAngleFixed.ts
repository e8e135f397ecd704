import { isNodeTarget } from "../search/BulletSearchBase";
import { BulletAngleBase } from "./BulletAngleBase";

/** Aims from the start at the target when `init_angle` is 0, else holds `init_angle`. */
export class BulletAngleFixed extends BulletAngleBase {
  override preload(): void {
    this.dropLaw();
    this.contract = null;
    if (this.initAngle === 0) {
      const t = this.bullet.target;
      const from = this.bullet.startPos;
      this.node.angle = t ? this.calculateAngle(from, isNodeTarget(t) ? t : t) : 0;
    } else this.node.angle = this.initAngle;
  }
}
