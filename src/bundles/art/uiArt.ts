// Lobby and dialog placeholders: buttons, panels, quality frames, currency and slot icons.
// The frame makers, and the frames the CORE bundle's atlases draw the same way, are exported for those atlases.
import type { ArtAtlasDesc, ArtFrameDesc } from "./ArtDesc";

/** A nine-sliced two-tone button. */
export const buttonFrame = (name: string, fill: string, fill2: string, w = 64, inset = 20): ArtFrameDesc => ({
  name,
  w,
  h: 64,
  shape: "roundRect",
  fill,
  fill2,
  stroke: "#3e2723",
  strokeWidth: 3,
  slice: [inset, inset, inset, inset],
});

/** A nine-sliced rounded panel with a two-tone fill and a 4 px rim. */
export const panelFrame = (
  name: string,
  fill: string,
  fill2: string,
  stroke: string,
  w = 96,
  h = 96,
): ArtFrameDesc => ({
  name,
  w,
  h,
  shape: "roundRect",
  fill,
  fill2,
  stroke,
  strokeWidth: 4,
  slice: [28, 28, 28, 28],
});

/** A square icon with a white rim and one glyph. */
export const iconFrame = (
  name: string,
  fill: string,
  text: string,
  shape: ArtFrameDesc["shape"] = "circle",
  size = 64,
  strokeWidth = 3,
): ArtFrameDesc => ({
  name,
  w: size,
  h: size,
  shape,
  fill,
  stroke: "#ffffff",
  strokeWidth,
  text,
  textColor: "#ffffff",
  detail: "shine",
});

/** The colours of a score track: its bar's background, the fill's second colour and the task rows' rim. */
export interface ScoreTrackLook {
  /**
   * Side length in pixels of all three chest frames. The rims are 3 and 4 px wide but are painted
   * inwards, so the chests keep the same outer size when one look replaces another.
   */
  chest: number;
  /**
   * Flat colour of the empty bar. Background and fill are both 48 by 24 px with insets of 11,
   * which leaves a middle of 26 by 2 px to stretch and keeps their round ends aligned.
   */
  barBg: string;
  /**
   * Bottom colour of the bar's vertical gradient; the top is always #ffca28, so a colour close to
   * that makes the bar look flat.
   */
  barFill2: string;
  /**
   * Colour of the 3 px rim around each task row. The cream fill behind it is fixed, so the rim
   * needs enough contrast with #fff8e1 to be seen.
   */
  rowStroke: string;
}

/** The frames of a score track with chests and its task rows: three chest looks, the bar and the row background. */
export const scoreTrackFrames = (look: ScoreTrackLook): ArtFrameDesc[] => [
  iconFrame("chest_normal", "#8d6e63", "箱", "roundRect", look.chest, 3),
  { ...iconFrame("chest_reward", "#ffca28", "开", "roundRect", look.chest, 4), stroke: "#ff6f00", detail: "shine" },
  iconFrame("chest_got", "#9e9e9e", "✓", "roundRect", look.chest, 3),
  { name: "bar_bg", w: 48, h: 24, shape: "capsule", fill: look.barBg, slice: [11, 11, 11, 11] },
  { name: "bar_fill", w: 48, h: 24, shape: "capsule", fill: "#ffca28", fill2: look.barFill2, slice: [11, 11, 11, 11] },
  {
    name: "row_bg",
    w: 64,
    h: 64,
    shape: "roundRect",
    fill: "#fff8e1",
    stroke: look.rowStroke,
    strokeWidth: 3,
    slice: [20, 20, 20, 20],
  },
];

/** An item cell frame tinted by quality. */
export const qualityFrame = (name: string, colour: string): ArtFrameDesc => ({
  name,
  w: 112,
  h: 112,
  shape: "roundRect",
  fill: "#37474f",
  fill2: colour,
  stroke: colour,
  strokeWidth: 6,
  slice: [24, 24, 24, 24],
});

/**
 * Insets of 32 on a 96 px frame leave a 32 px square to stretch. The rounded corner takes about 23
 * px with its rim, so it stays within the fixed part. The same object is used in uiArt and by
 * whoever imports it, so copy it before changing a field for one atlas.
 */
export const panelBgFrame: ArtFrameDesc = {
  name: "panel_bg",
  w: 96,
  h: 96,
  shape: "roundRect",
  fill: "#fff8e1",
  fill2: "#ffe0b2",
  stroke: "#5d4037",
  strokeWidth: 5,
  slice: [32, 32, 32, 32],
};

/**
 * At 56 px high with insets of 24, only 8 px remain to stretch vertically. Insets of 28 or more
 * would leave no middle at all, so raise the height along with them.
 */
export const panelTitleFrame: ArtFrameDesc = {
  name: "panel_title",
  w: 96,
  h: 56,
  shape: "roundRect",
  fill: "#ff8f00",
  fill2: "#e65100",
  stroke: "#5d4037",
  strokeWidth: 4,
  slice: [24, 24, 24, 24],
};

/**
 * The corner radius is 62 * 0.22 plus half the rim, about 14.6 px, and just fits the 16 px insets.
 * Smaller insets would let the curve stretch with the cell.
 */
export const cellBgFrame: ArtFrameDesc = {
  name: "cell_bg",
  w: 64,
  h: 64,
  shape: "roundRect",
  fill: "#455a64",
  fill2: "#263238",
  stroke: "#90a4ae",
  strokeWidth: 2,
  slice: [16, 16, 16, 16],
};

/**
 * Without a slice the whole picture scales, so unequal scaling would turn the dot into an oval.
 */
export const redDotFrame: ArtFrameDesc = {
  name: "red_dot",
  w: 28,
  h: 28,
  shape: "circle",
  fill: "#f44336",
  stroke: "#ffffff",
  strokeWidth: 3,
};

/**
 * The "×" fills little of its character box, so it gets a larger scale than usual: 60 * 0.8 = 48
 * px instead of the 33 px that the default 0.55 would give.
 */
export const closeFrame: ArtFrameDesc = {
  name: "close",
  w: 64,
  h: 64,
  shape: "circle",
  fill: "#e53935",
  stroke: "#ffffff",
  strokeWidth: 4,
  text: "×",
  textColor: "#ffffff",
  textScale: 0.8,
};

/**
 * The name is part of the texture key: artAtlasForKey cuts "art:" from "art:ui/placeholder" and
 * searches for the rest, so renaming the atlas breaks every such key. As a member of the fixed
 * artAtlases list it is found before any registered atlas. The tab, progress and toggle pairs keep
 * equal sizes so that switching state moves nothing, and the two tabs and two bars also share
 * their insets. Icons that pass no shape, such as icon_gold, take iconFrame's defaults: a 64 px
 * circle with a 3 px rim.
 */
export const uiArt: ArtAtlasDesc = {
  name: "ui/placeholder",
  frames: [
    buttonFrame("btn_yellow", "#ffe082", "#ffb300"),
    buttonFrame("btn_blue", "#81d4fa", "#0288d1"),
    buttonFrame("btn_green", "#a5d6a7", "#388e3c"),
    buttonFrame("btn_red", "#ef9a9a", "#d32f2f"),
    buttonFrame("btn_grey", "#e0e0e0", "#757575"),
    panelBgFrame,
    panelTitleFrame,
    { name: "dialog_mask", w: 8, h: 8, shape: "rect", fill: "rgba(0,0,0,0.6)", slice: [2, 2, 2, 2] },
    cellBgFrame,
    {
      name: "tab_normal",
      w: 64,
      h: 64,
      shape: "roundRect",
      // Light, so the dark tab titles stay readable on it as on the selected yellow.
      fill: "#cfd8dc",
      stroke: "#78909c",
      strokeWidth: 2,
      slice: [16, 16, 16, 16],
    },
    {
      name: "tab_selected",
      w: 64,
      h: 64,
      shape: "roundRect",
      fill: "#ffca28",
      stroke: "#ff6f00",
      strokeWidth: 3,
      slice: [16, 16, 16, 16],
    },
    {
      name: "progress_bg",
      w: 32,
      h: 24,
      shape: "roundRect",
      fill: "#263238",
      stroke: "#000000",
      strokeWidth: 2,
      slice: [11, 11, 11, 11],
    },
    {
      name: "progress_fill",
      w: 32,
      h: 24,
      shape: "roundRect",
      fill: "#9ccc65",
      fill2: "#33691e",
      slice: [11, 11, 11, 11],
    },
    { name: "toggle_off", w: 48, h: 48, shape: "roundRect", fill: "#eceff1", stroke: "#546e7a", strokeWidth: 3 },
    {
      name: "toggle_on",
      w: 48,
      h: 48,
      shape: "roundRect",
      fill: "#66bb6a",
      stroke: "#1b5e20",
      strokeWidth: 3,
      text: "✓",
      textColor: "#ffffff",
    },
    redDotFrame,
    closeFrame,
    {
      name: "lock",
      w: 48,
      h: 48,
      shape: "roundRect",
      fill: "#616161",
      stroke: "#212121",
      strokeWidth: 2,
      text: "锁",
      textColor: "#ffffff",
    },
    { name: "star", w: 40, h: 40, shape: "star", fill: "#ffd600", stroke: "#ff6f00", strokeWidth: 2 },
    { name: "star_empty", w: 40, h: 40, shape: "star", fill: "#616161", stroke: "#212121", strokeWidth: 2 },
    qualityFrame("quality_1", "#bdbdbd"),
    qualityFrame("quality_2", "#66bb6a"),
    qualityFrame("quality_3", "#42a5f5"),
    qualityFrame("quality_4", "#ab47bc"),
    qualityFrame("quality_5", "#ffa726"),
    qualityFrame("quality_6", "#ef5350"),
    iconFrame("icon_gold", "#ffc107", "金"),
    iconFrame("icon_diamond", "#26c6da", "钻", "diamond"),
    iconFrame("icon_energy", "#66bb6a", "体", "hex"),
    iconFrame("icon_exp", "#42a5f5", "经", "star"),
    iconFrame("icon_weapon", "#8d6e63", "武", "roundRect"),
    iconFrame("icon_armor", "#78909c", "甲", "roundRect"),
    iconFrame("icon_helmet", "#78909c", "盔", "roundRect"),
    iconFrame("icon_ring", "#ec407a", "戒", "roundRect"),
    iconFrame("icon_necklace", "#ab47bc", "链", "roundRect"),
    iconFrame("icon_shoes", "#5c6bc0", "靴", "roundRect"),
    iconFrame("icon_box", "#8d6e63", "箱", "roundRect"),
    iconFrame("icon_key", "#fdd835", "钥", "roundRect"),
    iconFrame("icon_talent", "#7e57c2", "天", "hex"),
    iconFrame("icon_task", "#26a69a", "任", "roundRect"),
    iconFrame("icon_mail", "#29b6f6", "邮", "roundRect"),
    iconFrame("icon_shop", "#ef6c00", "商", "roundRect"),
    iconFrame("icon_hero", "#ffd21f", "鸭", "circle"),
    iconFrame("icon_fight", "#e53935", "战", "circle"),
    iconFrame("icon_setting", "#90a4ae", "设", "circle"),
    iconFrame("icon_ad", "#43a047", "视", "roundRect"),
  ],
};
