// Skeleton data of our skeletal layer: bones to hang nodes on and named animations with timed events.

export interface SkeletonEventData {
  /** Seconds from the animation's start. */
  time: number;
  name: string;
  intValue?: number;
  floatValue?: number;
  stringValue?: string;
}

export interface SkeletonAnimationData {
  name: string;
  /** Seconds. */
  duration: number;
  events?: SkeletonEventData[];
}

export interface SkeletonBoneData {
  name: string;
  parent?: string;
  /** Rest position relative to the parent bone (or the skeleton's origin), y upward. */
  x: number;
  y: number;
}

/** What a skeleton asset holds; the placeholder figure also takes its colour and size from here. */
export interface SkeletonDataDesc {
  name: string;
  bones: SkeletonBoneData[];
  animations: SkeletonAnimationData[];
  width?: number;
  height?: number;
  color?: string;
}

/** A skeleton's bones, size and named animations (duration and timed events), shared by every `Skeleton` that shows it. */
export class SkeletonData {
  readonly name: string;
  readonly bones: readonly SkeletonBoneData[];
  readonly width: number;
  readonly height: number;
  readonly color: string;
  private readonly animations = new Map<string, SkeletonAnimationData>();

  constructor(desc: SkeletonDataDesc) {
    this.name = desc.name;
    this.bones = desc.bones;
    this.width = desc.width ?? 120;
    this.height = desc.height ?? 160;
    this.color = desc.color ?? "#ffd21f";
    for (const a of desc.animations) {
      const events = [...(a.events ?? [])].sort((x, y) => x.time - y.time);
      this.animations.set(a.name, { ...a, events });
    }
  }

  findAnimation(name: string): SkeletonAnimationData | null {
    return this.animations.get(name) ?? null;
  }

  get animationNames(): string[] {
    return [...this.animations.keys()];
  }

  findBone(name: string): SkeletonBoneData | null {
    return this.bones.find((b) => b.name === name) ?? null;
  }

  /** A bone's rest position in skeleton space (parents added up). */
  bonePosition(name: string): { x: number; y: number } | null {
    let bone = this.findBone(name);
    if (!bone) return null;
    let x = 0;
    let y = 0;
    for (let guard = 0; bone && guard < 64; guard++) {
      x += bone.x;
      y += bone.y;
      bone = bone.parent ? this.findBone(bone.parent) : null;
    }
    return { x, y };
  }
}
