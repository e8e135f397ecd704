// Shop placeholders: cell and banner backgrounds, goods icons, draw cards and their buttons.
import type { SkeletonDataDesc } from "@engine/components/skeleton/SkeletonData";
import type { ArtAtlasDesc } from "./ArtDesc";
import { iconFrame, panelFrame as panel } from "./uiArt";

/**
 * Holds the shop's placeholder data: one atlas of backgrounds, goods icons and labels, and two
 * skeletons for showing the result of a draw. Helpers and short number lists expand into frames at
 * load. The atlas leaves the module in shopArtAtlases, while the skeletons are exported one by one
 * and do not depend on the atlas.
 */
export const SHOP_ATLAS = "module/main/ui/shop/shop_view";

/**
 * The return type is inferred, so "as const" is needed: a plain "shine" would widen to string and
 * no longer fit the frame type's detail. Size and rim are fixed at 112 and 4 px, which gives a 59
 * px glyph.
 */
const icon = (name: string, fill: string, text: string) => ({
  ...iconFrame(name, fill, text, "roundRect", 112, 4),
  detail: "shine" as const,
});

/**
 * The number lists produce diamond_1 to diamond_6 and gold_1 to gold_3. Within each series the
 * pictures are identical and only the names differ, so each can be requested by number. draw_glow
 * is kept pure white because a tint multiplies the colour: white takes on the tint exactly, while
 * any other base would shift it.
 */
const shop: ArtAtlasDesc = {
  name: SHOP_ATLAS,
  frames: [
    panel("shop_cell_bg", "#fff3e0", "#ffcc80", "#8d6e63"),
    panel("title_bg", "#6d4c41", "#4e342e", "#ffcc80"),
    panel("banner_bg", "#ab47bc", "#6a1b9a", "#ffd54f"),
    { name: "banner_wenli", w: 96, h: 96, shape: "rect", fill: "rgba(255,255,255,0.08)", slice: [8, 8, 8, 8] },
    panel("draw_bg_gold", "#ffca28", "#e65100", "#5d4037"),
    panel("draw_bg_blue", "#4fc3f7", "#0277bd", "#01579b"),
    panel("draw_bg_purple", "#ba68c8", "#6a1b9a", "#4a148c"),
    panel("draw_bg_red", "#ef5350", "#b71c1c", "#4e342e"),
    icon("draw_icon_gold", "#ffd54f", "宝"),
    icon("draw_icon_blue", "#81d4fa", "箱"),
    icon("draw_icon_purple", "#ce93d8", "箱"),
    icon("draw_icon_red", "#ff8a80", "十"),
    icon("gift_box", "#ff7043", "礼"),
    {
      name: "info",
      w: 56,
      h: 56,
      shape: "circle",
      fill: "#29b6f6",
      stroke: "#ffffff",
      strokeWidth: 3,
      text: "i",
      textColor: "#ffffff",
    },
    ...[1, 2, 3, 4, 5, 6].map((i) => icon(`diamond_${i}`, "#4dd0e1", "钻")),
    ...[1, 2, 3].map((i) => icon(`gold_${i}`, "#ffd54f", "金")),
    icon("power", "#aed581", "体"),
    {
      name: "sold_out",
      w: 140,
      h: 60,
      shape: "roundRect",
      fill: "rgba(0,0,0,0.6)",
      stroke: "#e0e0e0",
      strokeWidth: 3,
      text: "售罄",
      textColor: "#ffffff",
    },
    // tinted by the piece's glow colour
    {
      name: "draw_glow",
      w: 256,
      h: 256,
      shape: "star",
      fill: "rgba(255,255,255,0.6)",
      fill2: "rgba(255,255,255,0.08)",
    },
    { name: "discount", w: 72, h: 72, shape: "circle", fill: "#e53935", stroke: "#ffffff", strokeWidth: 3 },
    { name: "arrow", w: 64, h: 64, shape: "circle", fill: "rgba(0,0,0,0.45)", text: "›", textColor: "#ffffff" },
    {
      name: "box",
      w: 200,
      h: 200,
      shape: "roundRect",
      fill: "#8d6e63",
      fill2: "#4e342e",
      stroke: "#ffd54f",
      strokeWidth: 6,
      text: "?",
      textColor: "#ffd54f",
    },
  ],
};

/**
 * A list even for a single atlas, in the same form as lobbyArtAtlases and guideArtAtlases, so
 * callers can treat all of them alike.
 */
export const shopArtAtlases: readonly ArtAtlasDesc[] = [shop];

/** The draw result's box: one animation per box kind, each longer than its wait before the reveal. */
export const DRAW_BOX_SKELETON: SkeletonDataDesc = {
  name: "draw_box",
  width: 180,
  height: 180,
  color: "#8d6e63",
  bones: [{ name: "root", x: 0, y: 0 }],
  animations: [
    { name: "stand4", duration: 0.8 },
    { name: "stand3", duration: 1.3 },
    { name: "stand2", duration: 0.8 },
    { name: "stand", duration: 1.3 },
  ],
};

/** The light behind a revealed piece: "stand2" for good pieces, "stand" for S pieces. */
export const DRAW_REWARD_SKELETON: SkeletonDataDesc = {
  name: "draw_reward",
  width: 160,
  height: 180,
  color: "#ffd54f",
  bones: [{ name: "root", x: 0, y: 0 }],
  animations: [
    { name: "stand2", duration: 1.2 },
    { name: "stand", duration: 1.6 },
  ],
};
