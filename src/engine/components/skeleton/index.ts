export { AnimationState, TrackEntry, type AnimationStateListener } from "./AnimationState";
export { Skeleton, placeholderPose, type Pose, type TrackListener, type EventListener } from "./Skeleton";
export {
  SkeletonData,
  type SkeletonAnimationData,
  type SkeletonBoneData,
  type SkeletonDataDesc,
  type SkeletonEventData,
} from "./SkeletonData";
