// Glyphs of one text style painted once into shared atlas pages, for labels drawn character by character: a new
// string then only places sprites, where canvas text paints and uploads a texture for every string.
import { CanvasSource, CanvasTextGenerator, CanvasTextMetrics, Rectangle, Texture, type TextStyle } from "pixi.js";

/** One character: its outline and its fill, each painted white (sprites tint them), and its advance. */
export interface Glyph {
  /** Null when the style has no outline. */
  readonly stroke: Texture | null;
  readonly fill: Texture;
  /** Width the pen moves on, in design units. */
  readonly advance: number;
}

/**
 * Side of an atlas page in texture pixels: a new glyph uploads its whole page again, so pages are kept small (the
 * digits and signs of a style fit in one) and more are made when one is full.
 */
const PAGE = 512;

interface Page {
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
  source: CanvasSource;
  x: number;
  y: number;
  rowHeight: number;
}

/**
 * The glyphs of one style. Each is painted by Pixi's own text painter, alone, so a glyph looks exactly as in a
 * canvas text of that style, and set at the pen position a whole line would give it. The outline and the fill are
 * separate images, so a label can lay every outline under every fill, as a canvas text strokes the whole line
 * before filling it.
 */
export class GlyphAtlas {
  private static readonly atlases = new Map<string, GlyphAtlas>();

  /** The atlas of a style at a resolution, made on first use and kept; `styleKey` names the style's look. */
  static of(styleKey: string, style: TextStyle, resolution: number): GlyphAtlas {
    const key = `${styleKey}|${resolution}`;
    let a = GlyphAtlas.atlases.get(key);
    if (!a) {
      a = new GlyphAtlas(style, resolution);
      GlyphAtlas.atlases.set(key, a);
    }
    return a;
  }

  /** Drops every atlas (their pages too); labels using them take new glyphs on their next sync. */
  static clear(): void {
    for (const a of GlyphAtlas.atlases.values()) for (const p of a.pages) p.source.destroy();
    GlyphAtlas.atlases.clear();
  }

  private readonly glyphs = new Map<string, Glyph>();
  private readonly pages: Page[] = [];
  private readonly strokeStyle: TextStyle | null;
  private readonly fillStyle: TextStyle;
  /** What a canvas text of this style adds round its lines, in design units: padding, and the outline's width. */
  readonly padding: number;
  readonly strokeWidth: number;
  /** Height of one line's text (before padding), and the step from one line to the next. */
  readonly oneLineHeight: number;
  readonly lineStep: number;

  private constructor(
    readonly style: TextStyle,
    readonly resolution: number,
  ) {
    const outline = style.stroke && style._stroke && style._stroke.width > 0 ? style._stroke : null;
    // Both images keep the stroke's width, so they have the same size and pen position as the whole text's.
    this.fillStyle = style.clone();
    this.fillStyle.fill = 0xffffff;
    if (outline) this.fillStyle.stroke = { ...outline, color: 0xffffff, alpha: 0 };
    this.strokeStyle = null;
    if (outline) {
      const s = style.clone();
      s.fill = { color: 0xffffff, alpha: 0 };
      s.stroke = { ...outline, color: 0xffffff, alpha: 1 };
      this.strokeStyle = s;
    }
    this.padding = style._getFinalPadding();
    this.strokeWidth = outline?.width ?? 0;
    const m = CanvasTextMetrics.measureText(" ", style, undefined, false);
    this.oneLineHeight = m.height;
    this.lineStep = m.lineHeight + style.leading;
  }

  /** Width and height of the texture a canvas text of these lines would have, in design units. */
  blockSize(maxLineWidth: number, lines: number, out: { width: number; height: number }): void {
    const res = this.resolution;
    const p = this.padding * 2;
    out.width = Math.ceil(Math.ceil(Math.max(1, maxLineWidth + this.strokeWidth) + p) * res) / res;
    const h = this.oneLineHeight + Math.max(0, lines - 1) * this.lineStep;
    out.height = Math.ceil(Math.ceil(Math.max(1, h) + p) * res) / res;
  }

  /** The glyph of one character, painted on first use. */
  glyph(ch: string): Glyph {
    let g = this.glyphs.get(ch);
    if (g) return g;
    const advance = CanvasTextMetrics.measureText(ch, this.fillStyle, undefined, false).lineWidths[0] ?? 0;
    g = {
      stroke: this.strokeStyle ? this.paint(ch, this.strokeStyle) : null,
      fill: this.paint(ch, this.fillStyle),
      advance,
    };
    this.glyphs.set(ch, g);
    return g;
  }

  /** Width of a line as the sum of its characters' advances. */
  lineWidth(line: string): number {
    let w = 0;
    for (const ch of line) w += this.glyph(ch).advance;
    return w;
  }

  private paint(ch: string, style: TextStyle): Texture {
    const res = this.resolution;
    const { canvasAndContext, frame } = CanvasTextGenerator.getCanvasAndContext({ text: ch, style, resolution: res });
    const w = Math.ceil(frame.width);
    const h = Math.ceil(frame.height);
    const page = this.room(w, h);
    page.ctx.drawImage(canvasAndContext.canvas as HTMLCanvasElement, frame.x, frame.y, w, h, page.x, page.y, w, h);
    CanvasTextGenerator.returnCanvasAndContext(canvasAndContext);
    const t = new Texture({ source: page.source, frame: new Rectangle(page.x / res, page.y / res, w / res, h / res) });
    page.x += w + 1;
    page.rowHeight = Math.max(page.rowHeight, h);
    page.source.update();
    return t;
  }

  /** A page with room for a w x h image at its pen, starting a row or a page when needed. */
  private room(w: number, h: number): Page {
    let p = this.pages[this.pages.length - 1];
    if (p && p.x + w > PAGE) {
      p.x = 0;
      p.y += p.rowHeight + 1;
      p.rowHeight = 0;
    }
    if (!p || p.y + h > PAGE) {
      const canvas = document.createElement("canvas");
      canvas.width = PAGE;
      canvas.height = PAGE;
      const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
      const source = new CanvasSource({ resource: canvas, resolution: this.resolution, scaleMode: "linear" });
      p = { canvas, ctx, source, x: 0, y: 0, rowHeight: 0 };
      this.pages.push(p);
    }
    return p;
  }
}
