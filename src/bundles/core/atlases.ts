// The CORE bundle's picture atlases: placeholder art described as data, painted by the renderer.
import type { SpriteAtlas } from "@engine/assets/Asset";
import type { ArtAtlasDesc, ArtFrameDesc } from "../art/ArtDesc";
import { sharedArtAtlas } from "../art/artAtlas";
import {
  buttonFrame,
  cellBgFrame,
  closeFrame,
  iconFrame,
  panelBgFrame,
  panelTitleFrame,
  qualityFrame,
  redDotFrame,
} from "../art/uiArt";
import { registerArtAtlas } from "../art/index";
import { lobbyArtAtlases } from "../art/lobbyArt";
import { equipmentIconFrames } from "../art/equipArt";
import { shopArtAtlases } from "../art/shopArt";
import { guideArtAtlases } from "../art/guideArt";

/**
 * Describes the core pictures as data (size, shape, fill, text) and hands out the atlases made
 * from that data. Three atlases are written out here, and the lobby, shop and guide ones are
 * appended from their art modules; loading the module registers each description as a side effect.
 * Callers come in from the other end: coreFrame passes an atlas name to coreAtlas, which finds the
 * description in the same list and has it turned into an atlas. Frame names are lookup keys, so
 * renaming one means changing the prefabs and design tables that use it.
 */
export const UI_ITEM_ATLAS = "module/main/ui/ui_item";
export const BUTTON_ATLAS = "module/common/ui/ui_common_button_progress";
export const COMMON_ATLAS = "module/common/ui/ui_common";

/**
 * The position in this list becomes the frame number: entry 0 paints `pzk_1` and `type1`, entry 5
 * paints `pzk_6` and `type6`. Inserting a colour in the middle would shift the names after it.
 */
const QUALITY_COLOURS = ["#bdbdbd", "#66bb6a", "#42a5f5", "#ab47bc", "#ffa726", "#ef5350"];
/**
 * Numbered the same way: entry 0 yields `type_little_1`, `type_little_1_s` and `type_big_1`, so
 * six glyphs give eighteen frames.
 */
const EQUIPMENT_GLYPHS = ["武", "腰", "链", "衣", "手", "鞋"];

/**
 * The circle is only the default shape; callers may pass another. Size is fixed at 80, which is
 * why the 96-wide `power` picture calls iconFrame directly.
 */
const roundIcon = (name: string, fill: string, text: string, shape: ArtFrameDesc["shape"] = "circle") =>
  iconFrame(name, fill, text, shape, 80, 4);

const button = (name: string, fill: string, fill2: string) => buttonFrame(name, fill, fill2, 96, 24);

/**
 * Sliced frames keep their corners when stretched: a 112 square with borders of 24 leaves a 64
 * square middle to scale. `graded_frame` has a fully transparent fill because baseItem lays it
 * over the icon, so only its stroke may cover anything.
 */
const uiItem: ArtAtlasDesc = {
  name: UI_ITEM_ATLAS,
  frames: [
    ...QUALITY_COLOURS.map((c, i) => qualityFrame(`pzk_${i + 1}`, c)),
    ...QUALITY_COLOURS.map((c, i): ArtFrameDesc => ({ name: `type${i + 1}`, w: 36, h: 36, shape: "circle", fill: c })),
    { name: "pinzhi_s", w: 48, h: 48, shape: "star", fill: "#ffd600", stroke: "#bf360c", strokeWidth: 3, text: "S" },
    {
      name: "guanggao",
      w: 48,
      h: 40,
      shape: "roundRect",
      fill: "#43a047",
      stroke: "#ffffff",
      strokeWidth: 3,
      text: "视",
    },
    {
      name: "zbk",
      w: 112,
      h: 112,
      shape: "roundRect",
      fill: "#263238",
      stroke: "#78909c",
      strokeWidth: 4,
      slice: [24, 24, 24, 24],
    },
    {
      name: "graded_frame",
      w: 112,
      h: 112,
      shape: "roundRect",
      fill: "rgba(0,0,0,0)",
      stroke: "#fff59d",
      strokeWidth: 5,
      slice: [24, 24, 24, 24],
    },
    ...EQUIPMENT_GLYPHS.flatMap((g, i): ArtFrameDesc[] => [
      {
        name: `type_little_${i + 1}`,
        w: 40,
        h: 40,
        shape: "roundRect",
        fill: "#455a64",
        text: g,
        textColor: "#90a4ae",
      },
      { name: `type_little_${i + 1}_s`, w: 32, h: 32, shape: "circle", fill: "#37474f", text: g, textColor: "#ffffff" },
      { name: `type_big_${i + 1}`, w: 80, h: 80, shape: "roundRect", fill: "#37474f", text: g, textColor: "#90a4ae" },
    ]),
    roundIcon("item_gold", "#ffc107", "金"),
    roundIcon("item_diamond", "#26c6da", "钻", "diamond"),
    roundIcon("item_exp", "#42a5f5", "经", "star"),
    roundIcon("item_power", "#66bb6a", "体", "hex"),
    roundIcon("item_score", "#ec407a", "分", "hex"),
    roundIcon("item_talent", "#7e57c2", "天", "hex"),
    roundIcon("item_revive", "#e53935", "活"),
    roundIcon("item_stone", "#90a4ae", "石", "diamond"),
    roundIcon("item_stone_2", "#5c6bc0", "晶", "diamond"),
    roundIcon("item_sweep", "#26a69a", "扫", "roundRect"),
    roundIcon("item_choose_box", "#8d6e63", "选", "roundRect"),
    roundIcon("item_equip_box", "#6d4c41", "箱", "roundRect"),
    roundIcon("item_hero_piece", "#ffd21f", "鸭"),
    roundIcon("item_wobbin_card", "#ff7043", "W", "star"),
    roundIcon("item_key", "#bcaaa4", "钥", "roundRect"),
    roundIcon("item_key_2", "#ffb300", "钥", "star"),
    roundIcon("item_draw_ticket", "#f06292", "券", "roundRect"),
    roundIcon("item_sweep_time", "#26a69a", "巡", "roundRect"),
    // goods pictures of the stamina shop's cells
    iconFrame("power", "#9ccc65", "体", "hex", 96, 4),
    ...equipmentIconFrames,
  ],
};

const buttons: ArtAtlasDesc = {
  name: BUTTON_ATLAS,
  frames: [
    button("btn_yellow", "#ffe082", "#ffb300"),
    button("btn_blue", "#81d4fa", "#0288d1"),
    button("btn_green", "#a5d6a7", "#388e3c"),
    button("btn_red", "#ef9a9a", "#d32f2f"),
    button("btn_grey", "#e0e0e0", "#757575"),
  ],
};

/**
 * Borders must leave some middle to stretch. `tip_bg` is 48 high with 22 at top and bottom, which
 * leaves 4; `count_bg` is 24 high with 10 and 10, which also leaves 4.
 */
const common: ArtAtlasDesc = {
  name: COMMON_ATLAS,
  frames: [
    panelBgFrame,
    panelTitleFrame,
    {
      name: "bubble",
      w: 64,
      h: 64,
      shape: "roundRect",
      fill: "#263238",
      stroke: "#b0bec5",
      strokeWidth: 3,
      slice: [20, 20, 20, 20],
    },
    { name: "bubble_arrow", w: 28, h: 20, shape: "triangle", fill: "#263238" },
    { name: "black", w: 8, h: 8, shape: "rect", fill: "#000000", slice: [2, 2, 2, 2] },
    redDotFrame,
    { name: "spinner", w: 72, h: 72, shape: "star", fill: "#ffca28", stroke: "#ff6f00", strokeWidth: 3 },
    {
      name: "tip_bg",
      w: 64,
      h: 48,
      shape: "capsule",
      fill: "rgba(0,0,0,0.7)",
      slice: [22, 22, 22, 22],
    },
    closeFrame,
    { name: "count_bg", w: 40, h: 24, shape: "capsule", fill: "rgba(0,0,0,0.6)", slice: [10, 10, 10, 10] },
    { name: "minus", w: 56, h: 56, shape: "circle", fill: "#29b6f6", stroke: "#ffffff", strokeWidth: 3, text: "−" },
    { name: "plus", w: 56, h: 56, shape: "circle", fill: "#29b6f6", stroke: "#ffffff", strokeWidth: 3, text: "+" },
    cellBgFrame,
  ],
};

/** Every CORE atlas as data, for the renderer's painter. */
export const coreArtAtlases: readonly ArtAtlasDesc[] = [
  uiItem,
  buttons,
  common,
  ...lobbyArtAtlases,
  ...shopArtAtlases,
  ...guideArtAtlases,
];
// Runs once, when the module is first imported, so a new atlas has to be in the array above to be
// registered.
for (const desc of coreArtAtlases) registerArtAtlas(desc);

/** The one atlas object per name, shared by the bundle entry and the prefab factories. */
export function coreAtlas(name: string): SpriteAtlas {
  // The first match wins, so atlas names must be unique across all the spread lists.
  const desc = coreArtAtlases.find((a) => a.name === name);
  // A misspelt atlas name stops here with the name in the message, instead of passing undefined on
  // to sharedArtAtlas.
  if (!desc) throw new Error(`no core atlas ${name}`);
  return sharedArtAtlas(desc);
}

/**
 * Only the atlas name is checked by a throw; for an unknown frame the caller gets whatever
 * getSpriteFrame returns.
 */
export function coreFrame(atlas: string, frame: string) {
  return coreAtlas(atlas).getSpriteFrame(frame);
}
