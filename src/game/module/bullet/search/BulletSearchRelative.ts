import { random } from "@engine/platform/random";
import { BulletWorld } from "../BulletWorld";
import { BulletSearchBase } from "./BulletSearchBase";

const DEG = Math.PI / 180;

/** The emitter position plus (params[0], params[1]); without an offset, 800 px ahead of the hero, up to 15° left. */
export class BulletSearchRelative extends BulletSearchBase {
  protected _doSearch(): { x: number; y: number } {
    const e = this.emitterPos;
    const params = this.config?.params ?? [];
    const dx = params[0] ?? 0;
    const dy = params[1] ?? 0;
    if (dx !== 0 || dy !== 0) return this._result.set(e.x + dx, e.y + dy);
    const a = (BulletWorld.requireHero().getFaceAngle() + random() * 15) * DEG;
    return this._result.set(e.x + 800 * Math.cos(a), e.y + 800 * Math.sin(a));
  }
}
