import { BulletSearchBase } from "./BulletSearchBase";

const DEG = Math.PI / 180;

/** 800 px from the emitter along its splash vector turned by params[0]°; without a vector, the emitter position. */
export class BulletSearchSplash extends BulletSearchBase {
  protected _doSearch(): { x: number; y: number } {
    const e = this.emitterPos;
    const v = this.bullet.flightEmitter.splashVector;
    if (!v) return this._result.set(e.x, e.y);
    const params = this.config?.params ?? [];
    const turn = (params.length > 0 ? params[0] : 0) * DEG;
    const len = Math.sqrt(v.x * v.x + v.y * v.y);
    if (len === 0) return this._result.set(e.x, e.y);
    const c = Math.cos(turn);
    const s = Math.sin(turn);
    const ux = v.x / len;
    const uy = v.y / len;
    return this._result.set(e.x + 800 * (ux * c - uy * s), e.y + 800 * (ux * s + uy * c));
  }
}
