import type { config } from "../../../auto-generated/config";
import { BulletConfigIndex } from "../BulletConfigIndex";
import { FlatAngle } from "../BulletLaw";
import { angleBetween } from "./calculateAngle";
import { BulletPropBase } from "../BulletPropBase";
import { BulletContractStepValue } from "../contract/BulletContractStepValue";

/**
 * The node angle, counter-clockwise from straight up, that faces from `from` to `to`: −90 to the right, 180 or −180
 * straight down, 0 when the points coincide.
 */
export function calculateAngle(from: { x: number; y: number }, to: { x: number; y: number }): number {
  return angleBetween(from.x, from.y, to.x, to.y);
}

/** Base of the angle strategies: sets the node's rotation, last of the three strategies in each frame. */
export abstract class BulletAngleBase extends BulletPropBase {
  protected contract: BulletContractStepValue | null = null;

  get config(): config.BulletAngle | null {
    return (this.bullet.all_configs?.[BulletConfigIndex.ANGLE] as config.BulletAngle | undefined) ?? null;
  }
  get initAngle(): number {
    return this.config?.init_angle ?? 0;
  }
  get stepAngle(): number {
    return this.config?.step_angle ?? 0;
  }
  get lastAngle(): number {
    return this.config?.last_angle ?? 0;
  }

  calculateAngle(from: { x: number; y: number }, to: { x: number; y: number }): number {
    return calculateAngle(from, to);
  }

  calculatedInitAngle(): number {
    const b = this.bullet;
    return this.contract ? this.contract.compute(this.initAngle, b.index, b.total) : this.initAngle;
  }

  /**
   * The angle's part of a steady law after an update: `FlatAngle.HOLD` when it does nothing each frame, a law of its
   * own (its values written into `out` from `o` on), or −1 when it has none.
   */
  flatLaw(_out: Float64Array, _o: number): number {
    return this.updatesEachFrame ? -1 : FlatAngle.HOLD;
  }

  /** Takes back what the manager kept of this angle's state while it ran the bullet's steady law. */
  flatRestore(_par: Float64Array, _o: number): void {}

  override preload(): void {
    this.dropLaw();
    this.contract = null;
    if (this.stepAngle !== 0 || this.lastAngle !== 0) {
      const c = new BulletContractStepValue();
      c.step = this.stepAngle;
      if (this.lastAngle !== 0) c.end = this.lastAngle;
      this.contract = c;
    }
    this.node.angle = this.calculatedInitAngle();
  }

  protected override onDisable(): void {
    this.dropLaw();
    this.contract = null;
  }
}
