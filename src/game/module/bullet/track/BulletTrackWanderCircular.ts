import { Vec2 } from "@engine/core/math";
import { FlatTrack } from "../BulletLaw";
import { BulletTrackCircular } from "./BulletTrackCircular";

/** The wander's circle: centre, start angle and direction may be set from outside; unset ones follow the orbit's rule. */
export class BulletTrackWanderCircular extends BulletTrackCircular {
  private hasCentre = false;
  private readonly centre = new Vec2();
  private initAngleSet: number | null = null;
  private clockwiseSet: boolean | null = null;

  setTargetPos(p: { x: number; y: number }): void {
    this.centre.set(p.x, p.y);
    this.hasCentre = true;
  }
  setInitAngle(deg: number): void {
    this.initAngleSet = deg;
  }
  setClockwise(cw: boolean): void {
    this.clockwiseSet = cw;
  }
  /** Driven by the wander, whose centre, angle and direction may be set from outside: no steady law. */
  override flatLaw(): number {
    return FlatTrack.OWN;
  }

  get isSetUp(): boolean {
    return this.hasCentre || this.initAngleSet !== null || this.clockwiseSet !== null;
  }

  override getTargetPos(): Vec2 {
    return this.hasCentre ? this._centre.set(this.centre.x, this.centre.y) : super.getTargetPos();
  }
  override getInitAngle(): number {
    return this.initAngleSet ?? super.getInitAngle();
  }
  override isClockwise(): boolean {
    return this.clockwiseSet ?? super.isClockwise();
  }

  protected override onDisable(): void {
    super.onDisable();
    this.hasCentre = false;
    this.initAngleSet = null;
    this.clockwiseSet = null;
  }
}
