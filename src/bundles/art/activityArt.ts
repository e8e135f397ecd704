// Placeholder art of the check-in, ad check-in and month-card screens, in the bundle `activity`.
import type { SpriteAtlas } from "@engine/assets/Asset";
import { SpriteType } from "@engine/components/Sprite";
import type { ArtAtlasDesc, ArtFrameDesc } from "./ArtDesc";
import { sharedArtAtlas } from "./artAtlas";
import { panelFrame as panel } from "./uiArt";
import { registerArtAtlas } from "./index";

/**
 * Each path does three jobs: name of the atlas description, key in the bundle, and argument to
 * activityAtlas. Sharing the constant keeps the three equal.
 */
export const CHECK_IN_ATLAS = "module/activity/checkin/ui_check_in";
export const ADV_TASK_ATLAS = "module/activity/adv_task/ui_adv_task";
export const MONTH_CARD_ATLAS = "module/activity/month_card/ui_month_card";

/** The green tick over a claimed reward. */
const tick = (name: string, size: number): ArtFrameDesc => ({
  name,
  w: size,
  h: size,
  shape: "circle",
  fill: "#43a047",
  stroke: "#ffffff",
  strokeWidth: 4,
  text: "✓",
  textScale: 0.6,
});

/**
 * Every chest is 96 by 80, so one state can replace another without moving the layout. Text is
 * sized from the smaller side: 0.45 of 80 gives 36 pixels.
 */
const chest = (name: string, fill: string, fill2: string, text: string): ArtFrameDesc => ({
  name,
  w: 96,
  h: 80,
  shape: "roundRect",
  fill,
  fill2,
  stroke: "#4e342e",
  strokeWidth: 4,
  text,
  textColor: "#ffffff",
  textScale: 0.45,
  detail: "shine",
});

/**
 * The three chest frames differ only in colours and glyph. The 16-pixel insets of got_mask leave a
 * 32-pixel middle of its 64 to stretch, so the rounded corners keep their shape at other sizes.
 */
const checkIn: ArtAtlasDesc = {
  name: CHECK_IN_ATLAS,
  frames: [
    chest("baoxiang_weijiesuo", "#90a4ae", "#546e7a", "锁"),
    chest("baoxiang_yijiesuoweilingqu", "#ffca28", "#ef6c00", "宝"),
    chest("baoxiang_yilingqu", "#a1887f", "#6d4c41", "空"),
    panel("day_bg", "#fff8e1", "#ffe0b2", "#8d6e63"),
    panel("day_selected", "rgba(255,235,59,0.35)", "rgba(255,193,7,0.35)", "#ffeb3b"),
    { name: "got_mask", w: 64, h: 64, shape: "roundRect", fill: "rgba(0,0,0,0.45)", slice: [16, 16, 16, 16] },
    tick("got_mark", 96),
  ],
};

/**
 * Each of the suffixes n, r and sr has a panel (box_bg_) and a chest (box_), so a new one needs
 * both frames. The text of "done" is 0.4 of 56, about 22 pixels high, which lets its three
 * characters fit in the 120-pixel width.
 */
const advTask: ArtAtlasDesc = {
  name: ADV_TASK_ATLAS,
  frames: [
    panel("box_bg_n", "#e3f2fd", "#90caf9", "#1565c0"),
    panel("box_bg_r", "#ede7f6", "#b39ddb", "#4527a0"),
    panel("box_bg_sr", "#fce4ec", "#f48fb1", "#ad1457"),
    chest("box_n", "#64b5f6", "#1e88e5", "N"),
    chest("box_r", "#9575cd", "#5e35b1", "R"),
    chest("box_sr", "#f06292", "#c2185b", "SR"),
    panel("selected", "rgba(255,235,59,0.25)", "rgba(255,193,7,0.25)", "#ffeb3b"),
    { name: "glow", w: 96, h: 96, shape: "circle", fill: "rgba(255,255,255,0.18)" },
    { name: "mask", w: 64, h: 64, shape: "roundRect", fill: "rgba(0,0,0,0.45)", slice: [16, 16, 16, 16] },
    tick("got", 80),
    { name: "sep", w: 4, h: 28, shape: "rect", fill: "#5d4037" },
    { name: "num_bg", w: 36, h: 36, shape: "circle", fill: "#6d4c41", stroke: "#ffcc80", strokeWidth: 2 },
    panel("task_row", "#fff8e1", "#ffe0b2", "#8d6e63"),
    {
      name: "done",
      w: 120,
      h: 56,
      shape: "roundRect",
      fill: "#43a047",
      stroke: "#ffffff",
      strokeWidth: 3,
      text: "已完成",
      textScale: 0.4,
    },
  ],
};

/**
 * The fills of desc_bg are partly transparent, so the card behind shows through; the other three
 * panels are opaque.
 */
const monthCard: ArtAtlasDesc = {
  name: MONTH_CARD_ATLAS,
  frames: [
    panel("card_common", "#e8f5e9", "#a5d6a7", "#2e7d32"),
    panel("card_advance", "#fff8e1", "#ffcc80", "#e65100"),
    panel("desc_bg", "rgba(255,255,255,0.6)", "rgba(255,255,255,0.35)", "rgba(0,0,0,0.15)"),
    panel("caption_bg", "#6d4c41", "#4e342e", "#ffcc80"),
  ],
};

/**
 * This list drives both the registration below and the bundle's loop, so an atlas added here
 * reaches both. It has to follow the three constants, which can't be read before they are
 * initialised.
 */
export const activityArtAtlases: readonly ArtAtlasDesc[] = [checkIn, advTask, monthCard];
// Runs as a side effect of loading the module, so importing anything from here also registers
// these atlases.
for (const desc of activityArtAtlases) registerArtAtlas(desc);

/** The one atlas object per name, shared by the bundle entry and the prefab factories. */
export function activityAtlas(name: string): SpriteAtlas {
  const desc = activityArtAtlases.find((a) => a.name === name);
  // A misspelt name fails at the call instead of passing undefined on to sharedArtAtlas, which
  // reads desc.name.
  if (!desc) throw new Error(`no activity atlas ${name}`);
  return sharedArtAtlas(desc);
}

/**
 * These helpers look the atlas up on each call, so packing happens at the first use and later
 * calls reuse the cached object.
 */
export const checkInArt = (f: string) => activityAtlas(CHECK_IN_ATLAS).getSpriteFrame(f);
export const advArt = (f: string) => activityAtlas(ADV_TASK_ATLAS).getSpriteFrame(f);
export const cardArt = (f: string) => activityAtlas(MONTH_CARD_ATLAS).getSpriteFrame(f);
/**
 * Joins a frame with the SLICED type so a prefab can set both at once. It suits frames that carry
 * insets, such as got_mask.
 */
export const slicedFrame = (frame: ReturnType<typeof checkInArt>) => ({ frame, type: SpriteType.SLICED });
