// The bundle `audio`: the placeholder clips that tools/gen-sounds.mjs writes to public/generated/audio.
import type { Bundle } from "@engine/assets/Bundle";

/** Clip names as gen-sounds makes them; `c_audio` rows name them in `res`. */
export const CLIP_NAMES = [
  "bgm_lobby",
  "bgm_fight",
  "bgm_boss",
  "bgm_wheel",
  "click",
  "reward",
  "level_up",
  "warning",
  "win",
  "lose",
  "exp",
  "heal",
  "heal_meat",
  "die",
  "bomb",
  "collect_all",
  "wheel_tick",
  "wheel_stop",
  "activate",
  "draw_normal",
  "draw_rare",
  "draw_epic",
  "equip_off",
  "equip_on",
  "merge",
  "unlock",
  "reward_show",
  "claim",
  "shoot",
  "hit",
] as const;

export default function registerAudioBundle(bundle: Bundle): void {
  // The length is learnt from the decoded clip; 0 means not known yet.
  for (const name of CLIP_NAMES) bundle.addAudio(name, { url: `generated/audio/${name}.wav`, duration: 0 });
}
