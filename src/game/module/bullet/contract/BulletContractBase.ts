// A spread contract turns one value into the value of bullet `index` of a shot of `total` bullets.

export interface Point {
  x: number;
  y: number;
}

export abstract class BulletContractBase<T = number> {
  /** The value of bullet `index` of `total`; point contracts write into `out` when given, else into a new point. */
  abstract compute(value: T, index: number, total: number, out?: T): T;
}
