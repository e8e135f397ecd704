// Placeholder art of the fight's world: tiles of the maps, drop icons and rainbow, damage badges, HUD frames and
// the hero's weapon frames, each atlas under the path the fight bundle names it by.
import type { ArtAtlasDesc, ArtFrameDesc } from "./ArtDesc";

/**
 * Tiles have no stroke, so no outline shows where they meet. The glyph is half of 128, 64 pixels
 * high, and at 0.18 opacity it stays a faint mark on the ground.
 */
const tile = (name: string, fill: string, fill2: string, text?: string): ArtFrameDesc => ({
  name,
  w: 128,
  h: 128,
  shape: "rect",
  fill,
  fill2,
  text,
  textColor: "rgba(255,255,255,0.18)",
  textScale: 0.5,
});

/**
 * `size` sets both sides, so even the ellipse gets a square frame. No textScale is given, so the
 * default 0.55 applies: a 32-pixel icon gets a glyph about 18 pixels high.
 */
const icon = (name: string, size: number, shape: ArtFrameDesc["shape"], fill: string, text?: string): ArtFrameDesc => ({
  name,
  w: size,
  h: size,
  shape,
  fill,
  stroke: "#ffffff",
  strokeWidth: 2,
  text,
  textColor: "#ffffff",
  detail: "shine",
});

/**
 * All badges share one 96 by 40 frame and differ only in text and fill. The text is 0.6 of the
 * smaller side, 24 pixels.
 */
const badge = (name: string, text: string, fill: string): ArtFrameDesc => ({
  name,
  w: 96,
  h: 40,
  shape: "capsule",
  fill,
  stroke: "#ffffff",
  strokeWidth: 2,
  text,
  textColor: "#ffffff",
  textScale: 0.6,
});

/** Tile atlases of a theme: the endless layout's four tiles, and frames 01..09 over three atlases. */
function themeAtlases(theme: string, a: string, b: string, glyph: string): ArtAtlasDesc[] {
  // Picks a colour by parity. Since shade(i) and shade(i + 1) always differ, each tile is a
  // gradient between the two: tile 0 runs from a to b, tile 1 from b to a.
  const shade = (i: number) => (i % 2 === 0 ? a : b);
  // The names are built from the theme and must match what the map code asks for. Writing `0${i}`
  // gives two digits only while i is below 10. The glyph goes on one tile of the first layout and
  // on 05, the middle number of the nine. With 2 pixels of padding, the six tiles of l1 end at x =
  // 782 and pack into 1024 by 256, while the single tile of p2 needs 256 by 256.
  return [
    {
      name: `module/map/${theme}/map_${theme}_0000`,
      frames: [0, 1, 2, 3].map((i) => tile(`map_${theme}_${i}`, shade(i), shade(i + 1), i === 0 ? glyph : undefined)),
    },
    {
      name: `module/map/${theme}/map_${theme}_l1`,
      frames: [1, 2, 3, 4, 5, 6].map((i) =>
        tile(`map_${theme}_0${i}`, shade(i), shade(i + 1), i === 5 ? glyph : undefined),
      ),
    },
    {
      name: `module/map/${theme}/map_${theme}_p1`,
      frames: [7, 8].map((i) => tile(`map_${theme}_0${i}`, shade(i), shade(i + 1))),
    },
    { name: `module/map/${theme}/map_${theme}_p2`, frames: [tile(`map_${theme}_09`, shade(9), shade(10))] },
  ];
}

/**
 * Four themes with four atlases each give 16 entries. The theme is part of every path, which keeps
 * the names unique; sharedArtAtlas caches by name alone, so two descriptions with one name would
 * share the first one's frames.
 */
export const mapArtAtlases: readonly ArtAtlasDesc[] = [
  ...themeAtlases("forest", "#5d8f3a", "#4f7d31", "林"),
  ...themeAtlases("grass", "#7cb342", "#6aa336", "草"),
  ...themeAtlases("desert", "#d7b46a", "#c9a25a", "沙"),
  ...themeAtlases("snow", "#dfe9f3", "#cfdbe8", "雪"),
];

/**
 * The three exp drops carry no text and are told apart by size (20, 26, 34) and colour. The
 * remaining icon() drops each have a glyph. The two zd_caihong frames are translucent gradients,
 * so the ground stays visible through them.
 */
export const dropArt: ArtAtlasDesc = {
  name: "module/fight/drops",
  frames: [
    icon("drop_exp_s", 20, "diamond", "#42a5f5"),
    icon("drop_exp_m", 26, "diamond", "#66bb6a"),
    icon("drop_exp_l", 34, "diamond", "#ab47bc"),
    icon("drop_gold", 32, "circle", "#ffc107", "金"),
    icon("drop_meat", 36, "ellipse", "#a1887f", "肉"),
    icon("drop_bomb", 36, "circle", "#212121", "爆"),
    icon("drop_magnet", 36, "roundRect", "#d32f2f", "磁"),
    icon("drop_box", 44, "roundRect", "#8d6e63", "箱"),
    icon("drop_item", 36, "hex", "#26a69a", "物"),
    icon("drop_talent", 36, "star", "#ffb300", "材"),
    {
      name: "zd_caihong01",
      w: 96,
      h: 48,
      shape: "capsule",
      fill: "rgba(255,82,82,0.55)",
      fill2: "rgba(124,77,255,0.55)",
    },
    { name: "zd_caihong02", w: 12, h: 96, shape: "rect", fill: "rgba(255,235,59,0.6)", fill2: "rgba(0,229,255,0.2)" },
    { name: "drop_star", w: 64, h: 64, shape: "star", fill: "#fff59d", stroke: "#ffffff", strokeWidth: 2 },
    { name: "box_arrow", w: 36, h: 28, shape: "triangle", fill: "#ffca28", stroke: "#ffffff", strokeWidth: 2 },
  ],
};

/**
 * With equal frame sizes, one badge can be swapped for another without changing its bounds.
 */
export const damageArt: ArtAtlasDesc = {
  name: "module/fight/damage_num",
  frames: [
    badge("zd_baoji", "暴击", "#ff6f00"),
    badge("zd_shibeishanghai", "十倍", "#d50000"),
    badge("zd_miaosha", "秒杀", "#6a1b9a"),
  ],
};

/**
 * The bars are thin, so their insets shrink with their height, because top plus bottom must stay
 * below it. At 16 high, 6 + 6 leaves 4 pixels; at 10 high, 4 + 4 leaves 2; at 8 high, 3 + 3 leaves
 * 2. Giving hud_atk the insets of hud_exp would need 12 pixels of its 8. anchor_1 and anchor_2
 * repeat the look of monster1 with a digit added, and anchor_boss that of monster2, so a colour
 * change to one usually belongs in the other too.
 */
export const hudArt: ArtAtlasDesc = {
  name: "module/fight/ui/fight_main",
  frames: [
    {
      name: "warning_wave",
      w: 360,
      h: 96,
      shape: "roundRect",
      fill: "rgba(213,0,0,0.75)",
      text: "大波怪物来袭",
      textColor: "#ffffff",
      textScale: 0.4,
    },
    {
      name: "warning_boss",
      w: 360,
      h: 96,
      shape: "roundRect",
      fill: "rgba(74,20,140,0.8)",
      text: "首领来袭",
      textColor: "#ffeb3b",
      textScale: 0.45,
    },
    { name: "monster1", w: 28, h: 28, shape: "circle", fill: "#ef6c00", stroke: "#ffffff", strokeWidth: 2 },
    { name: "monster2", w: 40, h: 40, shape: "star", fill: "#c62828", stroke: "#ffffff", strokeWidth: 2 },
    { name: "anchor_1", w: 28, h: 28, shape: "circle", fill: "#ef6c00", stroke: "#ffffff", strokeWidth: 2, text: "1" },
    { name: "anchor_2", w: 28, h: 28, shape: "circle", fill: "#ef6c00", stroke: "#ffffff", strokeWidth: 2, text: "2" },
    { name: "anchor_boss", w: 40, h: 40, shape: "star", fill: "#c62828", stroke: "#ffffff", strokeWidth: 2 },
    {
      name: "hud_bar_bg",
      w: 24,
      h: 16,
      shape: "roundRect",
      fill: "#263238",
      stroke: "#000000",
      strokeWidth: 2,
      slice: [6, 6, 6, 6],
    },
    { name: "hud_exp", w: 24, h: 16, shape: "roundRect", fill: "#4fc3f7", fill2: "#0277bd", slice: [6, 6, 6, 6] },
    { name: "hud_boss_hp", w: 24, h: 16, shape: "roundRect", fill: "#ef5350", fill2: "#b71c1c", slice: [6, 6, 6, 6] },
    { name: "hud_hp", w: 24, h: 10, shape: "roundRect", fill: "#66bb6a", fill2: "#2e7d32", slice: [4, 4, 4, 4] },
    { name: "hud_atk", w: 24, h: 8, shape: "roundRect", fill: "#ffee58", fill2: "#f9a825", slice: [3, 3, 3, 3] },
    {
      name: "hud_pause",
      w: 72,
      h: 72,
      shape: "circle",
      fill: "rgba(0,0,0,0.45)",
      stroke: "#ffffff",
      strokeWidth: 3,
      text: "Ⅱ",
    },
    { name: "hud_gold", w: 36, h: 36, shape: "circle", fill: "#ffc107", stroke: "#ffffff", strokeWidth: 2, text: "金" },
    { name: "hud_kill", w: 36, h: 36, shape: "hex", fill: "#b0bec5", stroke: "#ffffff", strokeWidth: 2, text: "杀" },
    {
      name: "indicator",
      w: 40,
      h: 40,
      shape: "triangle",
      fill: "rgba(255,255,255,0.85)",
      stroke: "#ffd21f",
      strokeWidth: 2,
    },
    {
      name: "joystick_bg",
      w: 220,
      h: 220,
      shape: "circle",
      fill: "rgba(255,255,255,0.18)",
      stroke: "rgba(255,255,255,0.55)",
      strokeWidth: 4,
    },
    {
      name: "joystick_knob",
      w: 96,
      h: 96,
      shape: "circle",
      fill: "rgba(255,255,255,0.6)",
      stroke: "#ffffff",
      strokeWidth: 3,
    },
    { name: "white", w: 8, h: 8, shape: "rect", fill: "#ffffff", slice: [2, 2, 2, 2] },
    { name: "dark_mask", w: 8, h: 8, shape: "rect", fill: "rgba(0,0,0,0.85)", slice: [2, 2, 2, 2] },
    { name: "circle_hole", w: 64, h: 64, shape: "circle", fill: "#000000" },
  ],
};

/**
 * Apart from lanqiu, each weapon has a plain frame and a slightly larger _max frame in another
 * colour. Where a name ends in a number, _max stands before it, as in bianzi_s_max_01, so code
 * that builds names can't simply append _max to the plain one.
 */
export const weaponArt: ArtAtlasDesc = {
  name: "module/fight/weapons",
  frames: [
    { name: "shoulijian_s", w: 40, h: 40, shape: "star", fill: "#90a4ae", stroke: "#263238", strokeWidth: 2 },
    { name: "shoulijian_s_max", w: 48, h: 48, shape: "star", fill: "#ffd54f", stroke: "#e65100", strokeWidth: 2 },
    { name: "bianzi_s_01", w: 56, h: 12, shape: "capsule", fill: "#8d6e63" },
    { name: "bianzi_s_max_01", w: 64, h: 14, shape: "capsule", fill: "#ff7043" },
    { name: "dangong_s_01", w: 40, h: 40, shape: "triangle", fill: "#a1887f" },
    { name: "dangong_s_max_01", w: 44, h: 44, shape: "triangle", fill: "#ffab40" },
    { name: "fazhang_s", w: 16, h: 64, shape: "capsule", fill: "#7e57c2" },
    { name: "fazhang_s_max", w: 18, h: 70, shape: "capsule", fill: "#e040fb" },
    { name: "pingdiguo_s", w: 48, h: 48, shape: "circle", fill: "#424242" },
    { name: "pingdiguo_s_max", w: 52, h: 52, shape: "circle", fill: "#ffb300" },
    { name: "shengjian_s", w: 16, h: 72, shape: "rect", fill: "#e0e0e0" },
    { name: "shengjian_s_max", w: 18, h: 80, shape: "rect", fill: "#fff176" },
    { name: "lanqiu", w: 40, h: 40, shape: "circle", fill: "#ff7043", stroke: "#3e2723", strokeWidth: 2 },
  ],
};

/**
 * Flattens the 16 map atlases and the four single ones into one list of 20. It stands last because
 * the spread and the names are read as the module loads, when each constant must already have its
 * value.
 */
export const battleArtAtlases: readonly ArtAtlasDesc[] = [...mapArtAtlases, dropArt, damageArt, hudArt, weaponArt];
