// Pieces the fight screens' prefabs share: the panel frame, the title banner, star rows and skill slot rows.
import { SpriteType } from "@engine/components/Sprite";
import type { NodeSpec } from "@game/widget/NodeBuilder";
import { common, sliced } from "../../../widget/coreArt";
import { label } from "../../../widget/prefabKit";
import { lvl } from "./fightScreenArt";

/**
 * The frame art is sliced, so any w and h can be given without stretching its border; without a
 * position it sits at its parent's origin.
 */
export const panel = (w: number, h: number, pos: readonly [number, number] = [0, 0]): NodeSpec => ({
  name: "frame_bg",
  size: [w, h],
  pos,
  sprite: sliced(common("panel_bg")),
});

/**
 * The text box is 40 narrower than the banner, so the default 420 leaves 380 for the title; a very
 * small w would make it negative.
 */
export const banner = (text: string, y: number, w = 420, grey = false): NodeSpec => ({
  name: "banner",
  pos: [0, y],
  size: [w, 96],
  sprite: { frame: lvl(grey ? "banner_grey" : "banner"), type: SpriteType.SLICED },
  children: [label("text", text, [0, 4], [w - 40, 70], { size: 48, outline: ["#3e2723", 4] })],
});

/**
 * Star i is centred at (i - 2) * (size + gap): with 32 and 4 that is -72, -36, 0, 36 and 72, in a
 * row 176 wide. Readers find them as star1 to star5.
 */
export const stars = (size = 32, gap = 4): NodeSpec => ({
  name: "stars",
  size: [5 * size + 4 * gap, size],
  children: Array.from({ length: 5 }, (_, i) => ({
    name: `star${i + 1}`,
    size: [size, size] as const,
    pos: [(i - 2) * (size + gap), 0] as const,
    sprite: { frame: lvl("star2") },
  })),
});

/**
 * Slots lie size + 12 apart around the centre: six of 72 run from -210 to 210. The star row starts
 * hidden, and its pos must follow the spread to take effect.
 */
export const slotRow = (name: string, y: number, count = 6, size = 72, withStars = true): NodeSpec => ({
  name,
  pos: [0, y],
  size: [count * (size + 12), size],
  children: Array.from({ length: count }, (_, i) => ({
    name: `slot${i}`,
    size: [size, size] as const,
    pos: [(i - (count - 1) / 2) * (size + 12), 0] as const,
    sprite: { frame: lvl("slot_bg"), type: SpriteType.SLICED },
    children: [
      { name: "icon", size: [size - 12, size - 12] as const, sprite: { frame: null } },
      ...(withStars ? [{ ...stars(12, 1), pos: [0, -size / 2 - 4] as const, active: false }] : []),
    ],
  })),
});

// ---- level-up ----
