import { Component } from "@engine/index";

export type ShakeAmplitude = "out" | "in" | "inOut";

/** Shakes its node every 2 s for 0.4 s in 4 circular turns of radius 20, then puts it back. Kept for development. */
export class CameraShakeComponent extends Component {
  amplitude: ShakeAmplitude = "out";
  private shaking = false;
  private elapsed = 0;
  private originX = 0;
  private originY = 0;

  protected override start(): void {
    this.schedule(this.beginShake, 2);
  }

  private beginShake(): void {
    this.shaking = true;
    this.elapsed = 0;
    this.originX = this.node.x;
    this.originY = this.node.y;
  }

  protected override update(dt: number): void {
    if (!this.shaking) return;
    this.elapsed += dt;
    const t = Math.min(1, this.elapsed / 0.4);
    if (t >= 1) {
      this.shaking = false;
      this.node.setPosition(this.originX, this.originY);
      return;
    }
    const amp = this.amplitude === "in" ? t : this.amplitude === "inOut" ? 2 * Math.min(t, 1 - t) : 1 - t;
    const a = t * 4 * 2 * Math.PI;
    this.node.setPosition(this.originX + Math.cos(a) * 20 * amp, this.originY + Math.sin(a) * 20 * amp);
  }
}
