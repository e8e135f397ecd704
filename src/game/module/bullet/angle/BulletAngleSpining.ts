import { EntityCamp } from "../../fight/EntityCamp";
import { FlatAngle, FP } from "../BulletLaw";
import { BulletAttr, BulletWorld } from "../BulletWorld";
import { BulletAngleBase } from "./BulletAngleBase";

const pair: [number, number] = [0, 0];

/** Spins from its start angle (counted clockwise) at `angular_speed`, raised for hero bullets by their bullet speed. */
export class BulletAngleSpining extends BulletAngleBase {
  private omega = 360;
  private a0 = 0;
  private anti = false;

  override preload(): void {
    super.preload();
    this.a0 = this.calculatedInitAngle();
    let w = this.config?.angular_speed ?? 360;
    if (this.ownEntity.camp === EntityCamp.BLUE) {
      BulletWorld.heroAttr(BulletAttr.BULLET_SPEED, pair);
      w = ((w + pair[1]) * (100 + pair[0])) / 100;
    }
    this.omega = w;
    this.anti = this.config?.anti_clockwise ?? false;
  }

  /** The speed, start angle and direction are fixed until the next preparation. */
  override flatLaw(out: Float64Array, o: number): number {
    out[o + FP.OMEGA] = this.omega;
    out[o + FP.SPIN_A0] = this.a0;
    out[o + FP.ANTI] = this.anti ? 1 : 0;
    return FlatAngle.SPIN;
  }

  override updateProp(_dtMs: number, elapsedMs: number): void {
    const turn = (this.omega * elapsedMs) / 1000;
    this.node.angle = this.anti ? -this.a0 + turn : -this.a0 - turn;
  }
}
