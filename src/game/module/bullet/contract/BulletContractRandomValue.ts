/*
 * Draws a random offset from a list of ranges; the setter vets the list, so compute can index it
 * freely.
 */
import { random } from "@engine/platform/random";
import { BulletContractBase } from "./BulletContractBase";

/** v plus a uniform draw from one of the [low, high] ranges, each range equally likely. */
export class BulletContractRandomValue extends BulletContractBase<number> {
  private _ranges: readonly (readonly number[])[] = [];

  get ranges(): readonly (readonly number[])[] {
    return this._ranges;
  }
  set ranges(list: readonly (readonly number[])[]) {
    if (!list || list.length === 0 || list.some((r) => r?.length !== 2)) {
      throw new Error(`BulletContractRandomValue.ranges setter: invalid ranges ${JSON.stringify(list)}`);
    }
    this._ranges = list;
  }

  compute(v: number): number {
    const ranges = this._ranges;
    if (ranges.length === 0) return v;
    // One zero-width range counts as no offset: [[5, 5]] turns 100 into 100, while [[5, 5], [5,
    // 5]] gives 105.
    if (ranges.length === 1 && ranges[0][0] === ranges[0][1]) return v;
    // The clamp keeps the index valid even for a draw of exactly 1.
    const r = ranges[Math.min(ranges.length - 1, Math.floor(random() * ranges.length))];
    return v + random() * (r[1] - r[0]) + r[0];
  }
}
