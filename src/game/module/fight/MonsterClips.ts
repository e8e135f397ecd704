import { AnimationClip, WrapMode } from "@engine/components/Animation";
import type { SpriteAtlas } from "@engine/index";
import type { config } from "../../auto-generated/config";

/** Frames a second of a monster's clips. */
const CLIP_FPS = 17;

/** A monster row's walk and die clips on one atlas. */
export interface MonsterClips {
  walk: AnimationClip;
  die: AnimationClip;
}

/**
 * The row's "walk" (looping, 0.15 × its time scale) and "die" (once, half speed) clips from its frame names on
 * `atlas`; a name the atlas lacks is left out. The fight's monsters and the idle scene's monster share them.
 */
export function buildMonsterClips(row: config.Monster, atlas: SpriteAtlas | null): MonsterClips {
  return {
    walk: buildClip(atlas, "walk", row.walk_anim_sequence, WrapMode.Loop, 0.15 * (row.anim_time_scale || 1)),
    die: buildClip(atlas, "die", row.die_anim_sequence, WrapMode.Normal, 0.5),
  };
}

function buildClip(
  atlas: SpriteAtlas | null,
  name: string,
  frames: readonly string[],
  wrap: WrapMode,
  speed: number,
): AnimationClip {
  const list = [];
  for (const f of frames) {
    const frame = atlas?.getSpriteFrame(f);
    if (frame) list.push(frame);
  }
  const clip = AnimationClip.createWithSpriteFrames(list, CLIP_FPS);
  clip.sample = 60;
  clip.name = name;
  clip.wrapMode = wrap;
  clip.speed = speed;
  return clip;
}
