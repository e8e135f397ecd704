// Placeholder art: every frame is a small description that the renderer paints at run time.

export type ArtShape =
  "rect" | "roundRect" | "circle" | "ellipse" | "diamond" | "triangle" | "star" | "hex" | "capsule";

export interface ArtFrameDesc {
  name: string;
  w: number;
  h: number;
  shape: ArtShape;
  /** CSS colour; a second colour makes a top-to-bottom gradient. */
  fill: string;
  fill2?: string;
  stroke?: string;
  strokeWidth?: number;
  /** One glyph or a short text drawn in the middle. */
  text?: string;
  textColor?: string;
  /** Text height as a fraction of the frame's smaller side (default 0.55). */
  textScale?: number;
  /** Nine-slice insets (left, top, right, bottom) for frames that stretch (buttons, panels). */
  slice?: [number, number, number, number];
  /** Small marks so similar shapes still differ: "eyes" (creatures), "shine" (items), "spikes". */
  detail?: "eyes" | "shine" | "spikes";
}

export interface ArtAtlasDesc {
  /** Atlas path as the bundles name it, e.g. "fight/placeholder". */
  name: string;
  frames: ArtFrameDesc[];
}

export interface PackedFrame {
  desc: ArtFrameDesc;
  x: number;
  y: number;
}

export interface PackedAtlas {
  name: string;
  width: number;
  height: number;
  frames: PackedFrame[];
}

const PAD = 2;

/** Shelf packing, tallest first; pure so frame rects are known headless and identical in the browser. */
export function packAtlas(desc: ArtAtlasDesc, maxWidth = 1024): PackedAtlas {
  const order = [...desc.frames].sort((a, b) => b.h - a.h || a.name.localeCompare(b.name));
  const frames: PackedFrame[] = [];
  let x = PAD;
  let y = PAD;
  let shelf = 0;
  let width = 0;
  for (const f of order) {
    if (x + f.w + PAD > maxWidth && x > PAD) {
      y += shelf + PAD;
      x = PAD;
      shelf = 0;
    }
    frames.push({ desc: f, x, y });
    x += f.w + PAD;
    shelf = Math.max(shelf, f.h);
    width = Math.max(width, x);
  }
  return { name: desc.name, width: nextPow2(width), height: nextPow2(y + shelf + PAD), frames };
}

function nextPow2(n: number): number {
  let p = 1;
  while (p < n) p *= 2;
  return p;
}
