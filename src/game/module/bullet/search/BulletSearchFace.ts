import { BulletWorld } from "../BulletWorld";
import { BulletSearchBase } from "./BulletSearchBase";

const DEG = Math.PI / 180;

/** The point params[0] px (800 without params) from the emitter in the hero's facing direction. */
export class BulletSearchFace extends BulletSearchBase {
  protected _doSearch(): { x: number; y: number } {
    const e = this.emitterPos;
    const d = this.config?.params[0] ?? 800;
    const phi = BulletWorld.requireHero().getFaceAngle() * DEG;
    return this._result.set(e.x + d * Math.cos(phi), e.y + d * Math.sin(phi));
  }
}
