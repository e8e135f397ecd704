import { FlatAngle, FP } from "../BulletLaw";
import { BulletAngleFixed } from "./BulletAngleFixed";

/** Faces along its motion, turned by `init_angle`. */
export class BulletAngleTangent extends BulletAngleFixed {
  private lastX = 0;
  private lastY = 0;
  private firstFrame = true;
  private readonly from = { x: 0, y: 0 };
  private readonly to = { x: 0, y: 0 };

  override preload(): void {
    super.preload();
    this.lastX = this.node.x;
    this.lastY = this.node.y;
    this.firstFrame = true;
  }

  /** After its first frame the law is: face from the last position to the new one; the last position is kept by slot. */
  override flatLaw(out: Float64Array, o: number): number {
    if (this.firstFrame) return -1;
    out[o + FP.LAST_X] = this.lastX;
    out[o + FP.LAST_Y] = this.lastY;
    out[o + FP.TURN] = this.initAngle;
    return FlatAngle.TANGENT;
  }

  override flatRestore(par: Float64Array, o: number): void {
    this.lastX = par[o + FP.LAST_X];
    this.lastY = par[o + FP.LAST_Y];
  }

  override updateProp(): void {
    const x = this.node.x;
    const y = this.node.y;
    if (x !== this.lastX || y !== this.lastY) {
      this.from.x = this.lastX;
      this.from.y = this.lastY;
      this.to.x = x;
      this.to.y = y;
      this.node.angle = this.initAngle + this.calculateAngle(this.from, this.to);
    } else if (this.firstFrame) this.node.angle = this.initAngle;
    this.lastX = x;
    this.lastY = y;
    this.firstFrame = false;
  }
}
