import { SkeletonData, type SkeletonDataDesc } from "../components/skeleton/SkeletonData";
import { Asset } from "./Asset";

/**
 * A bundle asset holding skeleton data (the Skeleton component's model in components/skeleton/):
 * `bundle.load("hero/duck", SkeletonAsset, (err, a) => skeleton.skeletonData = a.data)`.
 */
export class SkeletonAsset extends Asset {
  constructor(readonly data: SkeletonData) {
    super();
  }
  static fromDesc(desc: SkeletonDataDesc): SkeletonAsset {
    return new SkeletonAsset(new SkeletonData(desc));
  }
}
