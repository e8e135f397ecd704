import type { Point } from "./BulletContractBase";
import { BulletContractRandomValue } from "./BulletContractRandomValue";
import { BulletContractVec2 } from "./BulletContractVec2";

/** A random point of one of the rectangles [x, y, w, h], taken relative to the given point; x and y draw apart. */
export class BulletContractRandomRect extends BulletContractVec2 {
  private xContract: BulletContractRandomValue | null = null;
  private yContract: BulletContractRandomValue | null = null;
  private _ranges: readonly (readonly number[])[] = [];

  /** `params` is a flat list of [x, y, w, h] groups; `rangeFactor` scales every number (the hero's skill range). */
  static fromParams(params: readonly number[], rangeFactor = 1): BulletContractRandomRect {
    if (params.length > 0 && params.length % 4 !== 0) {
      throw new Error(
        `BulletContractRandomRect.fromParams: params' length should be times of 4! got ${params.length} instead`,
      );
    }
    const groups: number[][] = [];
    for (let i = 0; i < params.length; i += 4) {
      groups.push([
        params[i] * rangeFactor,
        params[i + 1] * rangeFactor,
        params[i + 2] * rangeFactor,
        params[i + 3] * rangeFactor,
      ]);
    }
    const c = new BulletContractRandomRect();
    c.ranges = groups;
    return c;
  }

  get ranges(): readonly (readonly number[])[] {
    return this._ranges;
  }
  set ranges(list: readonly (readonly number[])[]) {
    if (!list || list.length === 0 || list.some((r) => r?.length !== 4)) {
      throw new Error(`BulletContractRandomRect.ranges setter: invalid ranges ${JSON.stringify(list)}`);
    }
    this._ranges = list;
    this.xContract = new BulletContractRandomValue();
    this.xContract.ranges = list.map((r) => [r[0], r[0] + r[2]]);
    this.yContract = new BulletContractRandomValue();
    this.yContract.ranges = list.map((r) => [r[1], r[1] + r[3]]);
  }

  compute(p: Point, _index = 0, _total = 1, out: Point = { x: 0, y: 0 }): Point {
    if (!this.xContract || !this.yContract) {
      out.x = p.x;
      out.y = p.y;
      return out;
    }
    const x = this.xContract.compute(p.x);
    const y = this.yContract.compute(p.y);
    out.x = x;
    out.y = y;
    return out;
  }
}
