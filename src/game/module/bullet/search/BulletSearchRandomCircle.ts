import { random } from "@engine/platform/random";
import { BulletSearchBase } from "./BulletSearchBase";

const DEG = Math.PI / 180;

/** A random point on a ring round emitter + (dx, dy): params [dx, dy, r1] or [dx, dy, r1, r2]. */
export class BulletSearchRandomCircle extends BulletSearchBase {
  protected _doSearch(): { x: number; y: number } {
    const row = this.config;
    const params = row?.params ?? [];
    if (params.length !== 3 && params.length !== 4) {
      throw new Error(`BulletSearchRandomCircle: invalid params ${JSON.stringify(params)} of search ${row?.id}`);
    }
    const e = this.emitterPos;
    return randomOnRing(e.x + params[0], e.y + params[1], params[2], params[3] ?? 0, this._result);
  }
}

/** Centre + r·(sin θ, cos θ) with r between r1 and r2 (r2 of 0 counts as r1) and θ uniform over the turn. */
export function randomOnRing(
  cx: number,
  cy: number,
  r1: number,
  r2: number,
  out: { x: number; y: number },
): { x: number; y: number } {
  const hi = r2 || r1;
  const r = r1 + random() * (hi - r1);
  const t = 360 * random() * DEG;
  out.x = cx + r * Math.sin(t);
  out.y = cy + r * Math.cos(t);
  return out;
}
