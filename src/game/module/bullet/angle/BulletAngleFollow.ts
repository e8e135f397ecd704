import type { Node } from "@engine/core/Node";
import { BulletWorld } from "../BulletWorld";
import { BulletAngleBase } from "./BulletAngleBase";

/** Copies the emitter's rotation and mirroring once they have held still for params[0] ms (engine time). */
export class BulletAngleFollow extends BulletAngleBase {
  private pendingAngle = Number.NaN;
  private pendingScaleX = Number.NaN;
  private pendingScaleY = Number.NaN;
  private readonly apply = (): void => {
    if (!this.node.isValid || !this.node.activeInHierarchy) return;
    this.node.angle = this.pendingAngle;
    this.bullet.setScale(this.pendingScaleX, this.pendingScaleY);
  };

  private followed(): Node | null {
    const own = this._emitterEntityComponent?.node ?? null;
    const hero = BulletWorld.hero;
    if (own && hero && own === hero.node && hero.model) return hero.model;
    return own;
  }

  override updateProp(): void {
    const n = this.followed();
    if (!n?.isValid) return;
    const a = n.angle;
    const sx = n.scaleX;
    const sy = n.scaleY;
    if (a !== this.pendingAngle || sx !== this.pendingScaleX || sy !== this.pendingScaleY) {
      this.unschedule(this.apply);
      this.pendingAngle = a;
      this.pendingScaleX = sx;
      this.pendingScaleY = sy;
      this.scheduleOnce(this.apply, (this.config?.params[0] ?? 0) / 1000);
    }
  }

  protected override onDisable(): void {
    super.onDisable();
    // The engine pauses a disabled component's timers and resumes them at its next enable: a delay left running
    // would copy into the next life the values just forgotten below.
    this.unschedule(this.apply);
    this.pendingAngle = Number.NaN;
    this.pendingScaleX = Number.NaN;
    this.pendingScaleY = Number.NaN;
  }
}
