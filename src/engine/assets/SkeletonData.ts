import { Asset } from "./Asset";

export interface SkeletonEventInfo {
  /** Seconds from the start of the animation. */
  time: number;
  name: string;
  int?: number;
  float?: number;
  string?: string;
}

export interface SkeletonAnimationInfo {
  /** Seconds. */
  duration: number;
  events?: SkeletonEventInfo[];
}

export interface BoneInfo {
  name: string;
  parent?: string;
  x?: number;
  y?: number;
  /** Degrees, counter-clockwise. */
  rotation?: number;
  scaleX?: number;
  scaleY?: number;
}

export interface SkeletonDataInfo {
  width?: number;
  height?: number;
  bones?: BoneInfo[];
  animations: Record<string, SkeletonAnimationInfo>;
  skins?: string[];
  /** What the renderer needs to draw the placeholder figure. */
  userData?: unknown;
}

export interface SkeletonAnimation {
  readonly name: string;
  readonly duration: number;
  /** Sorted by time. */
  readonly events: readonly SkeletonEventInfo[];
}

/** Skeletal animation data: bones in setup pose, named animations with durations and timed events. */
export class SkeletonData extends Asset {
  readonly width: number;
  readonly height: number;
  readonly bones: readonly Required<BoneInfo>[];
  readonly animations = new Map<string, SkeletonAnimation>();
  readonly skins: readonly string[];
  readonly userData: unknown;

  constructor(info: SkeletonDataInfo) {
    super();
    this.width = info.width ?? 0;
    this.height = info.height ?? 0;
    this.bones = (info.bones ?? [{ name: "root" }]).map((b) => ({
      name: b.name,
      parent: b.parent ?? "",
      x: b.x ?? 0,
      y: b.y ?? 0,
      rotation: b.rotation ?? 0,
      scaleX: b.scaleX ?? 1,
      scaleY: b.scaleY ?? 1,
    }));
    for (const [name, a] of Object.entries(info.animations)) {
      const events = [...(a.events ?? [])].sort((x, y) => x.time - y.time);
      this.animations.set(name, { name, duration: Math.max(0, a.duration), events });
    }
    this.skins = info.skins ?? ["default"];
    this.userData = info.userData;
  }

  findAnimation(name: string): SkeletonAnimation | null {
    return this.animations.get(name) ?? null;
  }

  findBone(name: string): Required<BoneInfo> | null {
    return this.bones.find((b) => b.name === name) ?? null;
  }

  /** A bone's setup-pose position in skeleton space (parents' transforms applied). */
  getBoneSetupPosition(name: string): { x: number; y: number } | null {
    const chain: Required<BoneInfo>[] = [];
    for (let b = this.findBone(name); b; b = b.parent ? this.findBone(b.parent) : null) {
      chain.push(b);
      if (chain.length > this.bones.length) break;
    }
    if (chain.length === 0) return null;
    let x = 0;
    let y = 0;
    let rot = 0;
    let sx = 1;
    let sy = 1;
    for (let i = chain.length - 1; i >= 0; i--) {
      const b = chain[i];
      const r = (rot * Math.PI) / 180;
      const lx = b.x * sx;
      const ly = b.y * sy;
      x += lx * Math.cos(r) - ly * Math.sin(r);
      y += lx * Math.sin(r) + ly * Math.cos(r);
      rot += b.rotation;
      sx *= b.scaleX;
      sy *= b.scaleY;
    }
    return { x, y };
  }
}
