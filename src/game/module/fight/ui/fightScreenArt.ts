// The fight screens' placeholder atlases: skill icons, level-up cards and stars, wheel frames, privilege art.
import { LEVEL_UP_ATLAS, SKILL_ICONS_ATLAS } from "./LevelUpPanel";
import { LUCKY_TRAIN_ATLAS } from "./LuckyTrainPanel";
import type { ArtAtlasDesc, ArtFrameDesc } from "../../../../bundles/art/ArtDesc";
import { sharedArtAtlas } from "../../../../bundles/art/artAtlas";
import { iconFrame } from "../../../../bundles/art/uiArt";

/**
 * Pins the last two iconFrame arguments to 96 and 4, so the skill icons differ only in name, fill,
 * text and shape. Leaving the shape out gives a rounded square.
 */
const skillIcon = (name: string, fill: string, text: string, shape: ArtFrameDesc["shape"] = "roundRect") =>
  iconFrame(name, fill, text, shape, 96, 4);

/**
 * The atlas name is imported from the level-up panel, so the panel and this art share one
 * constant. The frame names are plain strings and must match what a reader asks for. Shape carries
 * meaning beside colour here: the atk, hp, cd and power icons are hexagons, while basketball, gold
 * and meat are circles.
 */
export const skillIconsArt: ArtAtlasDesc = {
  name: SKILL_ICONS_ATLAS,
  frames: [
    skillIcon("skill_shuriken", "#5c6bc0", "镖"),
    skillIcon("skill_orbit", "#26a69a", "环"),
    skillIcon("skill_fan", "#8d6e63", "扇"),
    skillIcon("skill_basketball", "#ff7043", "篮", "circle"),
    skillIcon("skill_bomb", "#ef5350", "炸"),
    skillIcon("skill_flame", "#ff7043", "火"),
    skillIcon("skill_aura", "#7e57c2", "光"),
    skillIcon("skill_atk", "#e53935", "攻", "hex"),
    skillIcon("skill_hp", "#43a047", "血", "hex"),
    skillIcon("skill_cd", "#1e88e5", "速", "hex"),
    skillIcon("skill_power", "#fb8c00", "力", "hex"),
    skillIcon("skill_gold", "#fdd835", "金", "circle"),
    skillIcon("skill_meat", "#d84315", "肉", "circle"),
  ],
};

/**
 * A card frame that can be stretched to other sizes: slices of 30 on each side leave a middle of
 * 36 by 68 (96 - 60 by 128 - 60) to stretch. The stroke of 5 stays inside the slices, so the
 * border keeps its thickness. Slices that together exceed the width or height would leave no
 * middle.
 */
const card = (name: string, fill: string, fill2: string, stroke: string): ArtFrameDesc => ({
  name,
  w: 96,
  h: 128,
  shape: "roundRect",
  fill,
  fill2,
  stroke,
  strokeWidth: 5,
  slice: [30, 30, 30, 30],
});

/**
 * The shared kit takes its banner, star and slot frames from here by name, so renaming one means
 * changing fightScreenKit too. The sliced frames leave little to stretch in height: a banner keeps
 * 64 - 60 = 4 and a bar 24 - 22 = 2, so raising a slice or lowering h soon uses up the middle.
 */
export const levelUpArt: ArtAtlasDesc = {
  name: LEVEL_UP_ATLAS,
  frames: [
    card("k1", "#e3f2fd", "#90caf9", "#1565c0"),
    card("k2", "#fff8e1", "#ffcc80", "#e65100"),
    card("k3", "#f3e5f5", "#ce93d8", "#6a1b9a"),
    { name: "star1", w: 40, h: 40, shape: "star", fill: "#ffd600", stroke: "#ff6f00", strokeWidth: 2 },
    { name: "star2", w: 40, h: 40, shape: "star", fill: "#757575", stroke: "#424242", strokeWidth: 2 },
    { name: "star3", w: 48, h: 48, shape: "star", fill: "#ff4081", stroke: "#880e4f", strokeWidth: 3 },
    {
      name: "slot_bg",
      w: 64,
      h: 64,
      shape: "roundRect",
      fill: "rgba(0,0,0,0.35)",
      stroke: "#ffe082",
      strokeWidth: 2,
      slice: [16, 16, 16, 16],
    },
    { name: "bar_seg", w: 40, h: 12, shape: "capsule", fill: "#ffe082" },
    { name: "new_tag", w: 64, h: 32, shape: "capsule", fill: "#ff5252", text: "NEW", textColor: "#ffffff" },
    iconFrame("tb_yinliang", "#42a5f5", "♪", "circle", 80, 4),
    iconFrame("jingyin", "#9e9e9e", "×", "circle", 80, 4),
    {
      name: "banner",
      w: 96,
      h: 64,
      shape: "roundRect",
      fill: "#ffca28",
      fill2: "#ff8f00",
      stroke: "#5d4037",
      strokeWidth: 4,
      slice: [30, 30, 30, 30],
    },
    {
      name: "banner_grey",
      w: 96,
      h: 64,
      shape: "roundRect",
      fill: "#90a4ae",
      fill2: "#455a64",
      stroke: "#263238",
      strokeWidth: 4,
      slice: [30, 30, 30, 30],
    },
    { name: "bar_bg", w: 48, h: 24, shape: "capsule", fill: "#37474f", slice: [11, 11, 11, 11] },
    { name: "bar_fill", w: 48, h: 24, shape: "capsule", fill: "#66bb6a", fill2: "#2e7d32", slice: [11, 11, 11, 11] },
  ],
};

/**
 * Sizes are chosen to nest when drawn unscaled on one centre: the ring of 520 stands 20 outside
 * the wheel of 480, and the chosen mark of 124 stands 6 outside a slot of 112. The ring's fill has
 * alpha 0 and the mark's 0.35, so what lies beneath stays visible.
 */
export const luckyTrainArt: ArtAtlasDesc = {
  name: LUCKY_TRAIN_ATLAS,
  frames: [
    card("kuang_cheng", "#fff3e0", "#ffb74d", "#e65100"),
    card("kuang_lan", "#e3f2fd", "#64b5f6", "#0d47a1"),
    card("kuang_zi", "#f3e5f5", "#ba68c8", "#4a148c"),
    {
      name: "wheel",
      w: 480,
      h: 480,
      shape: "circle",
      fill: "#4e342e",
      fill2: "#3e2723",
      stroke: "#ffd54f",
      strokeWidth: 10,
    },
    { name: "ring", w: 520, h: 520, shape: "circle", fill: "rgba(0,0,0,0)", stroke: "#ffecb3", strokeWidth: 6 },
    { name: "pointer", w: 40, h: 180, shape: "triangle", fill: "#ff5252", stroke: "#ffffff", strokeWidth: 3 },
    { name: "slot", w: 112, h: 112, shape: "circle", fill: "#6d4c41", stroke: "#ffe082", strokeWidth: 4 },
    {
      name: "chosen",
      w: 124,
      h: 124,
      shape: "circle",
      fill: "rgba(255,235,59,0.35)",
      stroke: "#ffeb3b",
      strokeWidth: 6,
    },
    { name: "burst", w: 160, h: 160, shape: "star", fill: "#ffeb3b", stroke: "#ff6f00", strokeWidth: 4 },
  ],
};

/**
 * The frames that differ only in colour are listed as name and fill pairs and mapped to one 96 by
 * 96 shape whose slices of 30 leave a 36 by 36 middle. A new plain frame needs one more pair; the
 * icons after the spread have their own text and size.
 */
export const privilegeArt: ArtAtlasDesc = {
  name: "module/fight/ui/ui_fight_privilege",
  frames: [
    ...[
      ["yxq_diban", "#4a148c"],
      ["yxq_wenli", "#6a1b9a"],
      ["cjtq_di6", "#7b1fa2"],
      ["cjtq_di4", "#8e24aa"],
      ["cjtq_di5", "#9c27b0"],
      ["kuang1", "#0d47a1"],
      ["wenli_shang", "#1565c0"],
      ["cjtq_di3", "#1976d2"],
      ["cjtq_di1", "#1e88e5"],
      ["cjtq_di2", "#2196f3"],
      ["sc_kuang1", "#bf360c"],
      ["sc_huawen", "#d84315"],
      ["cjtq_di9", "#e64a19"],
      ["cjtq_di7", "#f4511e"],
      ["cjtq_di8", "#ff5722"],
    ].map(
      ([name, fill]): ArtFrameDesc => ({
        name,
        w: 96,
        h: 96,
        shape: "roundRect",
        fill,
        stroke: "#ffd54f",
        strokeWidth: 4,
        slice: [30, 30, 30, 30],
      }),
    ),
    iconFrame("privilege_bomb", "#ff9800", "爆", "circle", 96, 4),
    iconFrame("privilege_magnet", "#29b6f6", "磁", "circle", 96, 4),
    iconFrame("privilege_lock", "#616161", "锁", "circle", 48, 3),
    iconFrame("privilege_ad", "#43a047", "AD", "roundRect", 40, 2),
  ],
};
/**
 * Read from the descriptor, so the exported name and the atlas cannot differ.
 */
export const PRIVILEGE_ATLAS = privilegeArt.name;

/**
 * The atlas is asked for on each call and not at import, so loading this module draws nothing. The
 * name must be a frame of levelUpArt.
 */
export const lvl = (f: string) => sharedArtAtlas(levelUpArt).getSpriteFrame(f);
/**
 * The same look-up for luckyTrainArt; a card name such as "k1" belongs to the other atlas.
 */
export const wheel = (f: string) => sharedArtAtlas(luckyTrainArt).getSpriteFrame(f);
export const priv = (f: string) => sharedArtAtlas(privilegeArt).getSpriteFrame(f);
/**
 * A second name for the same function, so a change to priv reaches callers of both.
 */
export const privilegeFrame = priv;
/**
 * Gives the whole atlas, for callers that need more than one frame by name.
 */
export const privilegeAtlas = () => sharedArtAtlas(privilegeArt);

/** Every atlas of the fight screens, for the fight bundle's manifest. */
export const fightScreenAtlases: readonly ArtAtlasDesc[] = [skillIconsArt, levelUpArt, luckyTrainArt, privilegeArt];
