// Guide placeholders: the finger, the pulsing ring, the unlock panel's glow, and the unlocked features' icons.
import type { ArtAtlasDesc } from "./ArtDesc";
import { iconFrame } from "./uiArt";

export const GUIDE_ATLAS = "module/guide/ui/ui_guide";
export const UNLOCK_ICON_ATLAS = "module/guide/ui/ui_unlock_icon";

const guide: ArtAtlasDesc = {
  name: GUIDE_ATLAS,
  frames: [
    {
      name: "finger",
      w: 72,
      h: 96,
      shape: "triangle",
      fill: "#fff8e1",
      fill2: "#ffcc80",
      stroke: "#4e342e",
      strokeWidth: 4,
    },
    {
      name: "circle",
      w: 96,
      h: 96,
      shape: "circle",
      fill: "rgba(255,255,255,0.15)",
      stroke: "#fff59d",
      strokeWidth: 6,
    },
    { name: "glow", w: 256, h: 256, shape: "star", fill: "rgba(255,235,59,0.35)", fill2: "rgba(255,152,0,0.1)" },
    {
      name: "skip_bg",
      w: 96,
      h: 48,
      shape: "capsule",
      fill: "rgba(0,0,0,0.6)",
      stroke: "#ffffff",
      strokeWidth: 2,
      slice: [22, 22, 22, 22],
    },
  ],
};

/** One icon per function that an unlock guide shows; frame names are "func_" and the function id. */
const unlockIcons: ArtAtlasDesc = {
  name: UNLOCK_ICON_ATLAS,
  frames: [
    iconFrame("func_3", "#ffb300", "商", "roundRect", 128, 5),
    iconFrame("func_7", "#43a047", "巡", "roundRect", 128, 5),
    iconFrame("func_13", "#1e88e5", "速", "roundRect", 128, 5),
  ],
};

export const guideArtAtlases: readonly ArtAtlasDesc[] = [guide, unlockIcons];
