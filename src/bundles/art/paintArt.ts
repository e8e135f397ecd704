// Paints a packed placeholder atlas onto a 2D canvas (browser only; the headless core never calls it).
import type { ArtFrameDesc, PackedAtlas } from "./ArtDesc";

/**
 * Turns a packed atlas into one canvas by painting its frames one after another at their packed
 * positions. For each frame the outline path is built first, then filled, stroked, decorated and
 * labelled, so later steps cover earlier ones. All helpers draw in coordinates that start at the
 * frame's inner corner, and saved canvas state keeps one frame's offset and styles from reaching
 * the next. The outline has to be stroked before the decorations, because these begin new paths.
 */
type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export function paintAtlas(atlas: PackedAtlas): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = atlas.width;
  canvas.height = atlas.height;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2D canvas for placeholder art");
  for (const f of atlas.frames) {
    ctx.save();
    ctx.translate(f.x, f.y);
    paintFrame(ctx, f.desc);
    ctx.restore();
  }
  return canvas;
}

export function paintFrame(ctx: Ctx, d: ArtFrameDesc): void {
  const sw = d.strokeWidth ?? 0;
  // A canvas stroke is centred on its path, so half of it falls outside. Moving in by half the
  // width and shrinking by the full width keeps the rim within the frame: 96 px with a 4 px rim
  // gives a 92 px path from 2 to 94.
  const inset = sw / 2;
  const w = d.w - sw;
  const h = d.h - sw;
  ctx.save();
  ctx.translate(inset, inset);
  ctx.beginPath();
  shapePath(ctx, d, w, h);
  if (d.fill2) {
    const g = ctx.createLinearGradient(0, 0, 0, h);
    g.addColorStop(0, d.fill);
    g.addColorStop(1, d.fill2);
    ctx.fillStyle = g;
  } else {
    ctx.fillStyle = d.fill;
  }
  ctx.fill();
  if (d.stroke && sw > 0) {
    ctx.lineWidth = sw;
    ctx.strokeStyle = d.stroke;
    ctx.lineJoin = "round";
    ctx.stroke();
  }
  if (d.detail === "eyes") eyes(ctx, w, h);
  else if (d.detail === "shine") shine(ctx, w, h);
  else if (d.detail === "spikes") spikes(ctx, w, h);
  if (d.text) {
    // Scales with the shorter side but never drops below 8 px, so tiny frames still get a legible
    // glyph.
    const size = Math.max(8, Math.round(Math.min(w, h) * (d.textScale ?? 0.55)));
    ctx.font = `bold ${size}px "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif`;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.lineWidth = Math.max(2, size / 8);
    ctx.strokeStyle = "rgba(0,0,0,0.55)";
    // With eyes at 36 percent of the height, the text moves down to 70 percent to keep clear of
    // them.
    const ty = d.detail === "eyes" ? h * 0.7 : h / 2;
    // The outline goes first so that the fill covers its inner half and the strokes of the
    // character stay full.
    ctx.strokeText(d.text, w / 2, ty);
    ctx.fillStyle = d.textColor ?? "#ffffff";
    ctx.fillText(d.text, w / 2, ty);
  }
  ctx.restore();
}

function shapePath(ctx: Ctx, d: ArtFrameDesc, w: number, h: number): void {
  switch (d.shape) {
    case "rect":
      ctx.rect(0, 0, w, h);
      return;
    case "roundRect":
      ctx.roundRect(0, 0, w, h, Math.min(w, h) * 0.22);
      return;
    case "capsule":
      ctx.roundRect(0, 0, w, h, Math.min(w, h) / 2);
      return;
    case "circle":
    case "ellipse":
      ctx.ellipse(w / 2, h / 2, w / 2, h / 2, 0, 0, Math.PI * 2);
      return;
    case "diamond":
      ctx.moveTo(w / 2, 0);
      ctx.lineTo(w, h / 2);
      ctx.lineTo(w / 2, h);
      ctx.lineTo(0, h / 2);
      ctx.closePath();
      return;
    case "triangle":
      ctx.moveTo(w / 2, 0);
      ctx.lineTo(w, h);
      ctx.lineTo(0, h);
      ctx.closePath();
      return;
    case "hex":
      polygon(ctx, w, h, 6, 0, 1);
      return;
    case "star":
      // Ten points make five tips and five notches, and starting at minus a quarter turn puts the
      // first tip at the top.
      polygon(ctx, w, h, 10, -Math.PI / 2, 0.45);
      return;
  }
}

/** A regular polygon; with `inner` < 1 every second point moves in, which makes a star. */
function polygon(ctx: Ctx, w: number, h: number, points: number, start: number, inner: number): void {
  for (let i = 0; i < points; i++) {
    const r = i % 2 === 1 ? inner : 1;
    const a = start + (i * Math.PI * 2) / points;
    // Width and height scale separately, so a shape in a frame that is not square is stretched to
    // fit, not cut off.
    const x = w / 2 + (Math.cos(a) * w * r) / 2;
    const y = h / 2 + (Math.sin(a) * h * r) / 2;
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
}

function eyes(ctx: Ctx, w: number, h: number): void {
  const r = Math.max(2, Math.min(w, h) * 0.1);
  for (const ex of [w * 0.35, w * 0.65]) {
    ctx.beginPath();
    ctx.arc(ex, h * 0.36, r, 0, Math.PI * 2);
    ctx.fillStyle = "#ffffff";
    ctx.fill();
    ctx.beginPath();
    ctx.arc(ex + r * 0.3, h * 0.36, r * 0.5, 0, Math.PI * 2);
    ctx.fillStyle = "#000000";
    ctx.fill();
  }
}

function shine(ctx: Ctx, w: number, h: number): void {
  ctx.beginPath();
  ctx.ellipse(w * 0.32, h * 0.28, w * 0.14, h * 0.08, -0.6, 0, Math.PI * 2);
  ctx.fillStyle = "rgba(255,255,255,0.55)";
  ctx.fill();
}

function spikes(ctx: Ctx, w: number, h: number): void {
  ctx.fillStyle = "#212121";
  for (let i = 0; i < 3; i++) {
    // The three spikes stand at 30, 50 and 70 percent of the width, with their tips on the top
    // edge.
    const x = w * (0.3 + i * 0.2);
    ctx.beginPath();
    ctx.moveTo(x - w * 0.05, h * 0.12);
    ctx.lineTo(x, 0);
    ctx.lineTo(x + w * 0.05, h * 0.12);
    ctx.closePath();
    ctx.fill();
  }
}
