// Equipment and hero placeholders: piece icons for the item atlas, the panels' badges and tabs, held weapons,
// the merging machine, hero skill icons, and the lobby skeletons of the three heroes and the merge effects.
import type { SkeletonDataDesc } from "@engine/components/skeleton/SkeletonData";
import type { ArtAtlasDesc, ArtFrameDesc } from "./ArtDesc";
import { iconFrame } from "./uiArt";

/**
 * Describes placeholder pictures and skeletons as plain data; nothing is drawn here. Small maker
 * functions run once while the module loads and expand a name, a colour and a glyph into complete
 * frame or skeleton objects. The results leave as two atlas descriptions, a loose list of frames
 * meant for another atlas, and two records of skeletons looked up by name or path. The rim, glyph
 * and gradient rules that give the frames their look are applied by paintFrame when an atlas is
 * painted.
 */
export const EQUIP_ATLAS = "module/main/ui/equipment/ui_equipment";
export const HERO_ATLAS = "module/main/ui/hero/ui_hero";

/**
 * The default shape is passed on explicitly because iconFrame would otherwise fall back to a
 * circle. Each icon is 84 px square including its 4 px rim, so the shape itself is laid out in 80
 * px and the glyph comes out at 80 * 0.55 = 44 px.
 */
const piece = (name: string, fill: string, text: string, shape: ArtFrameDesc["shape"] = "roundRect") =>
  iconFrame(name, fill, text, shape, 84, 4);

/** Frames the item atlas ("module/main/ui/ui_item") carries for pieces of equipment. */
export const equipmentIconFrames: readonly ArtFrameDesc[] = [
  piece("equip_shuriken", "#90a4ae", "镖", "star"),
  piece("equip_necklace", "#ce93d8", "链", "circle"),
  piece("equip_glove", "#ffab91", "拳"),
  piece("equip_cloth", "#80cbc4", "甲", "hex"),
  piece("equip_belt", "#bcaaa4", "带"),
  piece("equip_shoe", "#9fa8da", "鞋", "diamond"),
  piece("equip_basketball", "#ff7043", "篮", "circle"),
];

/**
 * At 36 px with a 2 px rim the glyph is round(34 * 0.55) = 19 px, so there is room for a single
 * character only.
 */
const badge = (name: string, fill: string, text: string) => iconFrame(name, fill, text, "hex", 36, 2);
/**
 * Insets of 20 on every side leave a stretchable middle of 56 by 16 px. The painted corner radius
 * is about 13 px, so the rounded corners stay inside the fixed parts when a tab is widened.
 */
const tab = (name: string, fill: string): ArtFrameDesc => ({
  name,
  w: 96,
  h: 56,
  shape: "roundRect",
  fill,
  stroke: "#37474f",
  strokeWidth: 3,
  slice: [20, 20, 20, 20],
});
/**
 * Without a stroke there is no inset, so the disc fills the whole 40 px square. The lights differ
 * in colour only and can be swapped in place.
 */
const light = (name: string, fill: string): ArtFrameDesc => ({ name, w: 40, h: 40, shape: "circle", fill });

/**
 * The flatMap writes a grey lock frame and a coloured frame for each number from 1 to 5: i = 2
 * gives shuxing_suoding_2 and shuxing_jiesuo_2 in #42a5f5. The five colours are those of quality_2
 * to quality_6 in uiArt, in the same order. The "!" holds only while there is a colour for each
 * number, so extend both lists together. Names such as "lock", "tick" and "slot_bg" also occur in
 * other atlases with other sizes, so a frame name means nothing without its atlas.
 */
export const equipmentArt: ArtAtlasDesc = {
  name: EQUIP_ATLAS,
  frames: [
    iconFrame("shuxing_gongji", "#ef5350", "攻", "circle", 40, 2),
    iconFrame("shuxing_shengming", "#66bb6a", "血", "circle", 40, 2),
    ...[1, 2, 3, 4, 5].flatMap((i) => [
      badge(`shuxing_suoding_${i}`, "#546e7a", "锁"),
      badge(`shuxing_jiesuo_${i}`, ["#66bb6a", "#42a5f5", "#ab47bc", "#ffa726", "#ef5350"][i - 1]!, "品"),
    ]),
    tab("yeqian_xuanzhong", "#ffb300"),
    tab("yeqian_weixuanzhong", "#607d8b"),
    tab("shaixuan2", "#ffb300"),
    tab("shaixuan3", "#455a64"),
    // held weapons
    { name: "shoulijian", w: 56, h: 56, shape: "star", fill: "#b0bec5", stroke: "#263238", strokeWidth: 3 },
    { name: "bianzi01", w: 72, h: 14, shape: "capsule", fill: "#8d6e63", stroke: "#3e2723", strokeWidth: 2 },
    { name: "dangong01", w: 48, h: 48, shape: "triangle", fill: "#a1887f", stroke: "#3e2723", strokeWidth: 2 },
    { name: "fazhang", w: 18, h: 80, shape: "capsule", fill: "#7e57c2", stroke: "#311b92", strokeWidth: 2 },
    { name: "pingdiguo", w: 56, h: 56, shape: "circle", fill: "#424242", stroke: "#000000", strokeWidth: 2 },
    { name: "shengjian", w: 18, h: 84, shape: "rect", fill: "#e0e0e0", stroke: "#616161", strokeWidth: 2 },
    { name: "lanqiu", w: 48, h: 48, shape: "circle", fill: "#ff7043", stroke: "#3e2723", strokeWidth: 2 },
    // the merging machine
    { name: "gear_big", w: 140, h: 140, shape: "star", fill: "#78909c", stroke: "#37474f", strokeWidth: 4 },
    { name: "gear_middle", w: 90, h: 90, shape: "star", fill: "#90a4ae", stroke: "#37474f", strokeWidth: 4 },
    { name: "arrow", w: 60, h: 60, shape: "triangle", fill: "#ffca28", stroke: "#e65100", strokeWidth: 3 },
    light("light_blue_dark", "#1565c0"),
    light("light_blue", "#4fc3f7"),
    light("light_yellow", "#ffee58"),
    {
      name: "machine",
      w: 420,
      h: 300,
      shape: "roundRect",
      fill: "#455a64",
      fill2: "#263238",
      stroke: "#90a4ae",
      strokeWidth: 5,
      slice: [40, 40, 40, 40],
    },
    {
      name: "slot_bg",
      w: 112,
      h: 112,
      shape: "roundRect",
      fill: "#263238",
      stroke: "#546e7a",
      strokeWidth: 3,
      slice: [24, 24, 24, 24],
    },
    { name: "tick", w: 48, h: 48, shape: "circle", fill: "#43a047", stroke: "#ffffff", strokeWidth: 3, text: "✓" },
    { name: "lock", w: 44, h: 44, shape: "roundRect", fill: "#37474f", stroke: "#b0bec5", strokeWidth: 3, text: "锁" },
    {
      name: "worn",
      w: 80,
      h: 28,
      shape: "capsule",
      fill: "#1e88e5",
      stroke: "#ffffff",
      strokeWidth: 2,
      slice: [12, 12, 12, 12],
    },
    {
      name: "stage",
      w: 360,
      h: 120,
      shape: "circle",
      fill: "rgba(255,255,255,0.12)",
      stroke: "rgba(255,255,255,0.3)",
      strokeWidth: 3,
    },
  ],
};

/**
 * hero_cell and hero_selected share the size 150 by 190, so the second can lie exactly over the
 * first. Its fill is fully transparent and only the 6 px yellow rim shows; change both sizes
 * together.
 */
export const heroArt: ArtAtlasDesc = {
  name: HERO_ATLAS,
  frames: [
    { name: "hero_cell", w: 150, h: 190, shape: "roundRect", fill: "#37474f", stroke: "#78909c", strokeWidth: 4 },
    {
      name: "hero_selected",
      w: 150,
      h: 190,
      shape: "roundRect",
      fill: "rgba(0,0,0,0)",
      stroke: "#ffd600",
      strokeWidth: 6,
    },
    {
      name: "hero_lock",
      w: 48,
      h: 48,
      shape: "roundRect",
      fill: "#263238",
      stroke: "#b0bec5",
      strokeWidth: 3,
      text: "锁",
    },
    { name: "level_badge", w: 64, h: 32, shape: "capsule", fill: "#1e88e5", stroke: "#ffffff", strokeWidth: 2 },
  ],
};

/**
 * Every call builds new bone and animation arrays, so changing one hero's skeleton leaves the
 * others alone. Parents stand before their children in the bone list. The "attack" event sits at
 * 0.2, halfway through the 0.4 long "atk"; if that animation is shortened, the event time has to
 * stay within it.
 */
const heroSkeleton = (name: string, color: string): SkeletonDataDesc => ({
  name,
  width: 96,
  height: 110,
  color,
  bones: [
    { name: "root", x: 0, y: 0 },
    { name: "body", parent: "root", x: 0, y: 20 },
    { name: "head", parent: "body", x: 0, y: 40 },
    { name: "wuqi", parent: "body", x: 34, y: 4 },
  ],
  animations: [
    { name: "walk", duration: 0.6 },
    { name: "atk", duration: 0.4, events: [{ time: 0.2, name: "attack" }] },
    { name: "die", duration: 1 },
  ],
});

/** Hero skeletons by spine name: the lobby's under "spine/player/", the fight's under "spine/player_in_fight/". */
export const HERO_SKELETONS: Record<string, SkeletonDataDesc> = {
  duck: heroSkeleton("duck", "#ffd21f"),
  goose: heroSkeleton("goose", "#f5f5f5"),
  penguin: heroSkeleton("penguin", "#546e7a"),
  wobbin: heroSkeleton("wobbin", "#ff8a65"),
};

/**
 * A single root bone and one "stand" animation are enough here, as the effects differ only in name
 * and colour. The duration of 3.6 is shared by all of them.
 */
const mergeEffect = (name: string, color: string): SkeletonDataDesc => ({
  name,
  width: 320,
  height: 320,
  color,
  bones: [{ name: "root", x: 0, y: 0 }],
  animations: [{ name: "stand", duration: 3.6 }],
});

/** Merge effects by colour (as #rrggbb, the one form the figure's drawer reads), paths as the result show them. */
export const MERGE_EFFECTS: Record<string, SkeletonDataDesc> = {
  "spine/UI_hecheng_hong/UI_hecheng_hong": mergeEffect("hong", "#ef5350"),
  "spine/UI_hecheng_cheng/UI_hecheng_cheng": mergeEffect("cheng", "#ffa726"),
  "spine/UI_hecheng_zi/UI_hecheng_zi": mergeEffect("zi", "#ab47bc"),
  "spine/UI_hecheng_lan/UI_hecheng_lan": mergeEffect("lan", "#42a5f5"),
  "spine/UI_hecheng_lv/UI_hecheng_lv": mergeEffect("lv", "#66bb6a"),
};
