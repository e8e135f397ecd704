import { BulletContractBase, type Point } from "./BulletContractBase";

/** Base of the contracts whose value is a 2-D point. */
export abstract class BulletContractVec2 extends BulletContractBase<Point> {}
