// Lobby placeholders: the menu, home view, activity icons, talents, challenge cards and chapter pictures.
import type { ArtAtlasDesc, ArtFrameDesc } from "./ArtDesc";
import { iconFrame, panelFrame as panel } from "./uiArt";

/**
 * Builds the lobby's placeholder atlases as plain data, one description for each atlas name
 * declared here. Most frames are written out by hand or through the shared makers from uiArt,
 * while talent icons and chapter pictures are expanded from small tables, so a new row there
 * brings its frames with it. The single descriptions stay private to the module and leave it
 * together in lobbyArtAtlases. Everything is computed once at load, and no canvas is needed until
 * an atlas is painted.
 */
export const UI_MAIN_ATLAS = "module/main/ui/ui_main";
export const TALENT_ATLAS = "module/main/ui/talent/ui_talent";
export const CHALLENGE_ATLAS = "module/main/ui/challenge_level/ui_challenge_level";
export const LEVEL_PIC_ATLAS = "module/main/ui/level_pic/ui_level_pic";
export const RESOURCE_ATLAS = "module/main/ui/ui_resource";
export const TITLE_ATLAS = "module/main/ui/ui_title";
export const COMMON_FRAME_ATLAS = "module/common/ui/ui_common_frame";

/**
 * The size comes before the shape here, the reverse of iconFrame, so a caller that wants another
 * shape has to give the size too. The rim is fixed at 4 px and counts towards the size: a 96 px
 * icon has a 92 px body and a 51 px glyph.
 */
const icon = (name: string, fill: string, text: string, size = 96, shape: ArtFrameDesc["shape"] = "roundRect") =>
  iconFrame(name, fill, text, shape, size, 4);

/**
 * Frames that replace or overlay one another share their size: the tab icons ending in _n and _s,
 * k1 and k2, the two switch backgrounds, and each bar's background and fill. Swapping them
 * therefore shifts nothing, and such a pair should be resized together. Frames with a slice must
 * keep some middle to stretch: exp_bg is 32 by 20 with insets of 9, which leaves 14 by 2 px.
 * Frames with a glyph have no slice, since stretching would distort the character.
 */
const uiMain: ArtAtlasDesc = {
  name: UI_MAIN_ATLAS,
  frames: [
    // bottom tabs
    {
      name: "tab_bg",
      w: 144,
      h: 140,
      shape: "roundRect",
      fill: "#ffcc80",
      fill2: "#ef6c00",
      stroke: "#4e342e",
      strokeWidth: 4,
    },
    { name: "menu_bottom", w: 96, h: 96, shape: "rect", fill: "#37474f", fill2: "#263238", slice: [8, 8, 8, 8] },
    { name: "menu_top", w: 96, h: 96, shape: "rect", fill: "rgba(0,0,0,0.45)", slice: [8, 8, 8, 8] },
    icon("tab_shop_n", "#78909c", "商"),
    icon("tab_shop_s", "#ffb300", "商"),
    icon("tab_main_n", "#78909c", "家"),
    icon("tab_main_s", "#ffb300", "家"),
    icon("tab_role_n", "#78909c", "角"),
    icon("tab_role_s", "#ffb300", "角"),
    icon("tab_talent_n", "#78909c", "赋"),
    icon("tab_talent_s", "#ffb300", "赋"),
    icon("tab_fuben_n", "#78909c", "战"),
    icon("tab_fuben_s", "#ffb300", "战"),
    // resource bar
    {
      name: "res_slot",
      w: 64,
      h: 48,
      shape: "capsule",
      fill: "rgba(0,0,0,0.55)",
      stroke: "#90a4ae",
      strokeWidth: 2,
      slice: [22, 22, 22, 22],
    },
    { name: "level_badge", w: 72, h: 72, shape: "hex", fill: "#42a5f5", stroke: "#ffffff", strokeWidth: 4 },
    {
      name: "exp_bg",
      w: 32,
      h: 20,
      shape: "roundRect",
      fill: "#263238",
      stroke: "#000000",
      strokeWidth: 2,
      slice: [9, 9, 9, 9],
    },
    { name: "exp_fill", w: 32, h: 20, shape: "roundRect", fill: "#4fc3f7", fill2: "#0277bd", slice: [9, 9, 9, 9] },
    { name: "add", w: 36, h: 36, shape: "circle", fill: "#66bb6a", stroke: "#ffffff", strokeWidth: 3, text: "+" },
    // home view
    panel("card_bg", "#5d4037", "#3e2723", "#ffcc80", 96, 96),
    {
      name: "progress_bg",
      w: 32,
      h: 28,
      shape: "roundRect",
      fill: "#212121",
      stroke: "#000000",
      strokeWidth: 2,
      slice: [12, 12, 12, 12],
    },
    {
      name: "progress_fill",
      w: 32,
      h: 28,
      shape: "roundRect",
      fill: "#ffee58",
      fill2: "#f57f17",
      slice: [12, 12, 12, 12],
    },
    { name: "k1", w: 110, h: 110, shape: "circle", fill: "#455a64", stroke: "#263238", strokeWidth: 4 },
    {
      name: "k2",
      w: 110,
      h: 110,
      shape: "circle",
      fill: "#ffca28",
      fill2: "#ff8f00",
      stroke: "#fff59d",
      strokeWidth: 5,
    },
    {
      name: "box_frame",
      w: 120,
      h: 120,
      shape: "circle",
      fill: "rgba(255,255,255,0)",
      stroke: "#fff176",
      strokeWidth: 6,
    },
    {
      name: "chest",
      w: 72,
      h: 60,
      shape: "roundRect",
      fill: "#8d6e63",
      fill2: "#4e342e",
      stroke: "#ffd54f",
      strokeWidth: 4,
      text: "宝",
      textColor: "#ffd54f",
    },
    icon("btn_settings", "#546e7a", "设", 88, "circle"),
    icon("btn_mail", "#5c6bc0", "邮", 88, "circle"),
    // mail rows: unread and opened envelopes
    icon("youjian1", "#ffb300", "信", 88),
    icon("youjian2", "#90a4ae", "信", 88),
    icon("btn_show_res", "#26a69a", "鉴", 88, "circle"),
    icon("btn_gm", "#e53935", "GM", 88, "circle"),
    icon("btn_sweep", "#8e24aa", "巡", 120, "circle"),
    { name: "finger", w: 64, h: 80, shape: "triangle", fill: "#ffffff", stroke: "#37474f", strokeWidth: 4 },
    // activity icons
    icon("huodong_yueka", "#ab47bc", "月", 88),
    icon("huodong_shouchonghaoli", "#ef5350", "充", 88),
    icon("huodong_jijin", "#ffa726", "基", 88),
    icon("huodong_xiangoulibao", "#ec407a", "购", 88),
    icon("xitong_guanggaohaoli", "#43a047", "广", 88),
    icon("huodong_jianianhua", "#7e57c2", "七", 88),
    icon("xitong_renwu", "#1e88e5", "任", 88),
    icon("xitong_qiandao", "#00897b", "签", 88),
    icon("xitong_beibao", "#6d4c41", "包", 88),
    icon("huodong_youxiquan1", "#43a047", "圈", 88),
    icon("xitong_paihangbang", "#fdd835", "榜", 88),
    icon("huodong_fenxiangyouli", "#29b6f6", "享", 88),
    // switches and tabs of small windows
    { name: "switch_bg_on", w: 140, h: 56, shape: "capsule", fill: "#66bb6a", stroke: "#1b5e20", strokeWidth: 3 },
    { name: "switch_bg_off", w: 140, h: 56, shape: "capsule", fill: "#9e9e9e", stroke: "#424242", strokeWidth: 3 },
    { name: "switch_knob", w: 52, h: 52, shape: "circle", fill: "#ffffff", stroke: "#616161", strokeWidth: 2 },
    {
      name: "tab_on",
      w: 96,
      h: 64,
      shape: "roundRect",
      fill: "#ffb300",
      stroke: "#5d4037",
      strokeWidth: 3,
      slice: [20, 20, 20, 20],
    },
    {
      name: "tab_off",
      w: 96,
      h: 64,
      shape: "roundRect",
      fill: "#bcaaa4",
      stroke: "#5d4037",
      strokeWidth: 3,
      slice: [20, 20, 20, 20],
    },
    {
      name: "input_bg",
      w: 96,
      h: 64,
      shape: "roundRect",
      fill: "#ffffff",
      stroke: "#8d6e63",
      strokeWidth: 3,
      slice: [20, 20, 20, 20],
    },
    {
      name: "lock",
      w: 72,
      h: 72,
      shape: "roundRect",
      fill: "#616161",
      stroke: "#212121",
      strokeWidth: 3,
      text: "锁",
      textColor: "#ffffff",
    },
    { name: "star_on", w: 32, h: 32, shape: "star", fill: "#ffd600", stroke: "#ff6f00", strokeWidth: 2 },
    { name: "star_off", w: 32, h: 32, shape: "star", fill: "#616161", stroke: "#212121", strokeWidth: 2 },
    { name: "star_special", w: 40, h: 40, shape: "star", fill: "#e040fb", stroke: "#6a1b9a", strokeWidth: 2 },
    { name: "triangle", w: 28, h: 20, shape: "triangle", fill: "#ffffff" },
    {
      name: "hero",
      w: 90,
      h: 110,
      shape: "ellipse",
      fill: "#ffd21f",
      stroke: "#5d4037",
      strokeWidth: 4,
      detail: "eyes",
    },
    { name: "weapon", w: 48, h: 48, shape: "star", fill: "#b0bec5", stroke: "#37474f", strokeWidth: 3 },
    { name: "line", w: 16, h: 4, shape: "rect", fill: "#8d6e63", slice: [2, 1, 2, 1] },
  ],
};

/**
 * These are base names, not frame names: the talent atlas adds "01" and "02" to each. The order
 * matters, because the glyph for a name is found by its position in TALENT_GLYPHS.
 */
const talentIcons = [
  "talent_atk",
  "talent_hp",
  "talent_speed",
  "talent_range",
  "talent_crit",
  "talent_critdmg",
  "talent_special_a",
  "talent_special_b",
  "talent_special_c",
];
/**
 * Runs parallel to talentIcons, so "talent_crit" at index 4 gets "暴". Insert or remove entries in
 * both lists at the same place; a name without a partner would be painted with no glyph, and a
 * shifted list would label every later icon wrongly.
 */
const TALENT_GLYPHS = ["攻", "血", "速", "拾", "暴", "伤", "专", "精", "装"];

/**
 * The suffix 01 marks the bright look and 02 the dim one, for the hand-written backgrounds as well
 * as for the generated icons. The flatMap turns nine base names into eighteen frames: index 4
 * yields talent_crit01 with an orange glyph on cream and talent_crit02 with a grey glyph on slate,
 * both 80 px circles. line_bg and line_fill have the same size and insets, so the fill covers its
 * background exactly when both are stretched to the same length.
 */
const talent: ArtAtlasDesc = {
  name: TALENT_ATLAS,
  frames: [
    { name: "tf_yuanxingdi01", w: 64, h: 64, shape: "circle", fill: "#ffb300", stroke: "#ffffff", strokeWidth: 3 },
    { name: "tf_yuanxingdi02", w: 64, h: 64, shape: "circle", fill: "#616161", stroke: "#bdbdbd", strokeWidth: 3 },
    {
      name: "tf_xiaofangkuai01",
      w: 120,
      h: 120,
      shape: "roundRect",
      fill: "#ffe082",
      fill2: "#ff8f00",
      stroke: "#fff8e1",
      strokeWidth: 5,
    },
    {
      name: "tf_xiaofangkuai02",
      w: 120,
      h: 120,
      shape: "roundRect",
      fill: "#546e7a",
      fill2: "#263238",
      stroke: "#90a4ae",
      strokeWidth: 5,
    },
    {
      name: "tf_dafangkuai01",
      w: 140,
      h: 140,
      shape: "hex",
      fill: "#ce93d8",
      fill2: "#6a1b9a",
      stroke: "#f3e5f5",
      strokeWidth: 5,
    },
    {
      name: "tf_dafangkuai02",
      w: 140,
      h: 140,
      shape: "hex",
      fill: "#546e7a",
      fill2: "#263238",
      stroke: "#90a4ae",
      strokeWidth: 5,
    },
    { name: "tile", w: 120, h: 120, shape: "diamond", fill: "rgba(255,255,255,0.06)" },
    { name: "fill", w: 32, h: 32, shape: "rect", fill: "rgba(255,213,79,0.25)", slice: [4, 4, 4, 4] },
    { name: "tile_bottom", w: 200, h: 40, shape: "capsule", fill: "rgba(255,213,79,0.4)" },
    { name: "line_bg", w: 16, h: 32, shape: "rect", fill: "#37474f", slice: [4, 4, 4, 4] },
    { name: "line_fill", w: 16, h: 32, shape: "rect", fill: "#ffca28", slice: [4, 4, 4, 4] },
    { name: "level_line", w: 32, h: 8, shape: "rect", fill: "#76ff03", slice: [2, 2, 2, 2] },
    ...talentIcons.flatMap((n, i): ArtFrameDesc[] => [
      {
        name: `${n}01`,
        w: 80,
        h: 80,
        shape: "circle",
        fill: "#fff3e0",
        stroke: "#e65100",
        strokeWidth: 3,
        text: TALENT_GLYPHS[i],
        textColor: "#e65100",
      },
      {
        name: `${n}02`,
        w: 80,
        h: 80,
        shape: "circle",
        fill: "#455a64",
        stroke: "#263238",
        strokeWidth: 3,
        text: TALENT_GLYPHS[i],
        textColor: "#90a4ae",
      },
    ]),
  ],
};

/**
 * The frames come in two colour sets told apart by their number. glow1 is rgba(144,202,249), which
 * is the rim colour #90caf9 of kuang_1, and glow2 matches the rim #e1bee7 of kuang_2, so
 * recolouring a panel means recolouring its glow as well. The wenli patterns are white at 8
 * percent opacity and let the panel below show through.
 */
const challenge: ArtAtlasDesc = {
  name: CHALLENGE_ATLAS,
  frames: [
    panel("kuang_1", "#1565c0", "#0d47a1", "#90caf9", 96, 96),
    panel("kuang_2", "#6a1b9a", "#4a148c", "#e1bee7", 96, 96),
    { name: "wenli_1", w: 96, h: 96, shape: "diamond", fill: "rgba(255,255,255,0.08)" },
    { name: "wenli_2", w: 96, h: 96, shape: "star", fill: "rgba(255,255,255,0.08)" },
    { name: "glow1", w: 200, h: 200, shape: "circle", fill: "rgba(144,202,249,0.35)" },
    { name: "glow2", w: 200, h: 200, shape: "circle", fill: "rgba(225,190,231,0.35)" },
    icon("fuben2", "#8e24aa", "挑", 150, "hex"),
    icon("fuben_gold", "#ffa000", "金", 150, "hex"),
    icon("fuben_talent", "#7e57c2", "赋", 150, "hex"),
    icon("fuben_test", "#607d8b", "测", 150, "hex"),
    {
      name: "tick",
      w: 56,
      h: 56,
      shape: "circle",
      fill: "#43a047",
      stroke: "#ffffff",
      strokeWidth: 4,
      text: "✓",
      textColor: "#ffffff",
    },
    {
      name: "slot_bg",
      w: 96,
      h: 96,
      shape: "roundRect",
      fill: "#37474f",
      stroke: "#90a4ae",
      strokeWidth: 3,
      slice: [24, 24, 24, 24],
    },
  ],
};

/**
 * Each row holds the frame name, the top colour, the bottom colour and the glyph. The first three
 * are all strings, so the compiler will not notice if two of them are swapped.
 */
const CHAPTER_COLOURS: [string, string, string, string][] = [
  ["chapter_1", "#9ccc65", "#33691e", "草"],
  ["chapter_2", "#ffcc80", "#e65100", "沙"],
  ["chapter_3", "#b3e5fc", "#01579b", "雪"],
];

/**
 * One picture is made per table row. With a 6 px rim the inner height is 414, so the glyph is
 * round(414 * 0.6) = 248 px high. Its fill is faint white, but paintFrame still draws its usual
 * dark outline first, so the character stays visible on light chapters.
 */
const levelPic: ArtAtlasDesc = {
  name: LEVEL_PIC_ATLAS,
  frames: CHAPTER_COLOURS.map(([name, fill, fill2, glyph]) => ({
    name,
    w: 560,
    h: 420,
    shape: "roundRect",
    fill,
    fill2,
    stroke: "#ffffff",
    strokeWidth: 6,
    text: glyph,
    textColor: "rgba(255,255,255,0.35)",
    textScale: 0.6,
  })),
};

/**
 * Each currency has its own shape besides its colour and glyph, which keeps them distinct at 56
 * px. Shapes, colours and glyphs repeat those of icon_exp, icon_energy, icon_diamond and icon_gold
 * in uiArt; change both places to keep a currency looking the same everywhere.
 */
const resource: ArtAtlasDesc = {
  name: RESOURCE_ATLAS,
  frames: [
    iconFrame("exp", "#42a5f5", "经", "star", 56, 3),
    iconFrame("power", "#66bb6a", "体", "hex", 56, 3),
    iconFrame("diamond", "#26c6da", "钻", "diamond", 56, 3),
    iconFrame("gold", "#ffc107", "金", "circle", 56, 3),
  ],
};

/**
 * The glyph size follows the shorter side only and ignores the length of the text. Here it is
 * round(85 * 0.5) = 43 px, so four characters take about 172 of the 355 px inside the rim. A much
 * longer title would run over the edge unless textScale is lowered.
 */
const titles: ArtAtlasDesc = {
  name: TITLE_ATLAS,
  frames: [
    {
      name: "huode",
      w: 360,
      h: 90,
      shape: "capsule",
      fill: "#ffca28",
      fill2: "#ef6c00",
      stroke: "#fff8e1",
      strokeWidth: 5,
      text: "获得物品",
      textColor: "#ffffff",
      textScale: 0.5,
    },
    {
      name: "huode2",
      w: 360,
      h: 90,
      shape: "capsule",
      fill: "#ce93d8",
      fill2: "#6a1b9a",
      stroke: "#fff8e1",
      strokeWidth: 5,
      text: "额外获得",
      textColor: "#ffffff",
      textScale: 0.5,
    },
  ],
};

// row frames: an unread mail's bright frame and an opened mail's dim cover
const commonFrame: ArtAtlasDesc = {
  name: COMMON_FRAME_ATLAS,
  frames: [panel("di1_frame", "#fff8e1", "#ffe082", "#8d6e63"), panel("zhezhao", "#cfd8dc", "#90a4ae", "#546e7a")],
};

/**
 * The only way out of this module for the descriptions above, so a new atlas has to be added here
 * to be seen elsewhere. Atlas names must differ from those already known, because registerArtAtlas
 * silently ignores a name it can already find.
 */
export const lobbyArtAtlases: readonly ArtAtlasDesc[] = [
  uiMain,
  talent,
  challenge,
  levelPic,
  resource,
  titles,
  commonFrame,
];
