// Draws a Label: the laid-out lines in the node's colour, aligned in the node's rect, with its outline.
import { Container, Graphics as PixiGraphics, Sprite as PixiSprite, Text, TextStyle } from "pixi.js";
import type { Node } from "../../../core/Node";
import {
  CacheMode,
  HorizontalTextAlignment,
  type Label,
  Overflow,
  VerticalTextAlignment,
} from "../../../components/Label";
import type { Drawer } from "../Drawer";
import { GlyphAtlas } from "../GlyphAtlas";

const alignName = ["left", "center", "right"] as const;

const blockSize = { width: 0, height: 0 };

/** What a CHAR-mode label's glyphs were placed from (see `placeGlyphs`): the same again places them the same. */
interface PlacedGlyphs {
  atlas: GlyphAtlas | null;
  readonly lines: string[];
  x: number;
  y: number;
  ax: number;
  ay: number;
  align: HorizontalTextAlignment;
  outlined: boolean;
  fill: number;
  stroke: number;
}

const NOTHING_PLACED: Omit<PlacedGlyphs, "lines"> = {
  atlas: null,
  x: 0,
  y: 0,
  ax: 0,
  ay: 0,
  align: HorizontalTextAlignment.LEFT,
  outlined: false,
  fill: 0,
  stroke: 0,
};

function sameLines(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Draws a `Label` as PixiJS text, or in CHAR cache mode as sprites of atlas glyphs (every outline, then every fill),
 * clipped when its overflow is CLAMP.
 */
export class LabelDrawer implements Drawer {
  private readonly text = new Text({ text: "" });
  private style = new TextStyle();
  /** CHAR mode: the glyph sprites, outlines first, and those kept for longer strings. */
  private glyphs: Container | null = null;
  private readonly strokes: PixiSprite[] = [];
  private readonly fills: PixiSprite[] = [];
  private shownGlyphs = -1;
  private atlas: GlyphAtlas | null = null;
  /**
   * CHAR mode: what the glyphs were last placed from. A label synced again with all of it the same (a damage number
   * fading or growing) keeps its sprites as they lie.
   */
  private placed: PlacedGlyphs | null = null;
  /** Only CLAMP labels need a container, to carry the clip. */
  private wrapper: Container | null = null;
  private clip: PixiGraphics | null = null;
  /** The clip's rect as last drawn: Pixi rebuilds a shape's geometry at every redraw, so only a new rect redraws. */
  private clipLeft = 0;
  private clipTop = 0;
  private clipWidth = -1;
  private clipHeight = -1;
  private styleKey = "";

  constructor(
    private readonly label: Label,
    /** Pixels per design unit the text is painted at. */
    private readonly resolution: number,
  ) {}

  get display(): Container {
    return this.wrapper ?? this.body;
  }

  /** Whether a clip wraps the text (an overflow of CLAMP). */
  get clipped(): boolean {
    return this.wrapper !== null;
  }

  /** What shows the text: the canvas text, or the glyph sprites. */
  private get body(): Container {
    return this.glyphs ?? this.text;
  }

  // every change of its component redraws it whole
  syncFrame(): boolean {
    return false;
  }

  resizeFrame(): boolean {
    return false;
  }

  sync(node: Node): void {
    const l = this.label;
    const t = this.text;
    const outline = l.outlineWidth;
    const fs = l.actualFontSize;
    const char = l.cacheMode === CacheMode.CHAR;
    // Glyphs are painted white and tinted, and lines are aligned by placing them, so one atlas serves every
    // colour and alignment of a style.
    const fill = char ? 0xffffff : node.color.toRGB();
    const stroke = char ? 0xffffff : l.outlineColor.toRGB();
    const align = char ? HorizontalTextAlignment.LEFT : l.horizontalAlign;
    // A new style re-renders the text; only make one when the look changed, not for every new string.
    const key = `${l.fontFamily}|${fs}|${l.isBold}|${l.isItalic}|${fill}|${align}|${l.actualLineHeight}|${outline}|${stroke}`;
    if (key !== this.styleKey) {
      this.styleKey = key;
      this.atlas = null;
      this.style = new TextStyle({
        fontFamily: l.fontFamily,
        fontSize: fs,
        fontWeight: l.isBold ? "bold" : "normal",
        fontStyle: l.isItalic ? "italic" : "normal",
        fill,
        align: alignName[align],
        lineHeight: l.actualLineHeight,
        stroke: outline > 0 ? { color: stroke, width: outline * 2, join: "round" } : undefined,
        padding: outline,
      });
    }
    this.useGlyphs(char);
    if (!char && t.style !== this.style) t.style = this.style;
    this.body.alpha = node.color.a / 255;
    if (!char) {
      const text = l.lines.join("\n");
      if (t.text !== text) t.text = text;
    }
    const w = node.width;
    const h = node.height;
    const left = -node.anchorX * w;
    const top = -(1 - node.anchorY) * h;
    const ax =
      l.horizontalAlign === HorizontalTextAlignment.LEFT
        ? 0
        : l.horizontalAlign === HorizontalTextAlignment.CENTER
          ? 0.5
          : 1;
    const ay =
      l.verticalAlign === VerticalTextAlignment.TOP ? 0 : l.verticalAlign === VerticalTextAlignment.CENTER ? 0.5 : 1;
    if (char) this.placeGlyphs(node, left + w * ax, top + h * ay, ax, ay);
    else {
      t.anchor.set(ax, ay);
      t.position.set(left + w * ax, top + h * ay);
    }
    this.syncClip(l.overflow === Overflow.CLAMP, left, top, w, h);
  }

  /** Switches between the canvas text and the glyph sprites, inside the clip's wrapper when there is one. */
  private useGlyphs(on: boolean): void {
    if (on === !!this.glyphs) return;
    const old = this.body;
    if (on) this.glyphs = new Container();
    else {
      this.glyphs!.destroy({ children: true });
      this.glyphs = null;
      this.strokes.length = 0;
      this.fills.length = 0;
      this.shownGlyphs = -1;
      this.placed = null;
    }
    if (this.wrapper) {
      old.removeFromParent();
      this.wrapper.addChildAt(this.body, 0);
    }
  }

  /**
   * Lays the lines' glyphs as a canvas text of the same style would have them: the text's block anchored at
   * (x, y) by (ax, ay), each line aligned in it, each glyph at the pen position of its line.
   */
  private placeGlyphs(node: Node, x: number, y: number, ax: number, ay: number): void {
    const l = this.label;
    const atlas = (this.atlas ??= GlyphAtlas.of(this.styleKey, this.style, this.resolution));
    const lines = l.lines;
    const outlined = l.outlineWidth > 0;
    const fillTint = node.color.toRGB();
    const strokeTint = l.outlineColor.toRGB();
    const hAlign = l.horizontalAlign;
    const was = this.placed;
    if (
      was &&
      was.atlas === atlas &&
      was.x === x &&
      was.y === y &&
      was.ax === ax &&
      was.ay === ay &&
      was.align === hAlign &&
      was.outlined === outlined &&
      was.fill === fillTint &&
      was.stroke === strokeTint &&
      sameLines(was.lines, lines)
    )
      return;
    const to = (this.placed ??= { ...NOTHING_PLACED, lines: [] });
    to.atlas = atlas;
    to.lines.length = 0;
    to.lines.push(...lines);
    to.x = x;
    to.y = y;
    to.ax = ax;
    to.ay = ay;
    to.align = hAlign;
    to.outlined = outlined;
    to.fill = fillTint;
    to.stroke = strokeTint;
    let max = 0;
    for (const line of lines) max = Math.max(max, atlas.lineWidth(line));
    atlas.blockSize(max, lines.length, blockSize);
    // As a canvas text places its texture: the anchor on the texture less its padding, the padding outside.
    const p = atlas.padding;
    const bx = x - ax * (blockSize.width - 2 * p) - p;
    const by = y - ay * (blockSize.height - 2 * p) - p;
    const align = hAlign === HorizontalTextAlignment.LEFT ? 0 : hAlign === HorizontalTextAlignment.CENTER ? 0.5 : 1;
    let i = 0;
    for (let j = 0; j < lines.length; j++) {
      const line = lines[j]!;
      let pen = bx + (max - atlas.lineWidth(line)) * align;
      const py = by + j * atlas.lineStep;
      for (const ch of line) {
        const g = atlas.glyph(ch);
        const f = this.sprite(this.fills, i);
        f.texture = g.fill;
        f.position.set(pen, py);
        f.tint = fillTint;
        const s = this.sprite(this.strokes, i);
        if (outlined && g.stroke) {
          s.texture = g.stroke;
          s.position.set(pen, py);
          s.tint = strokeTint;
        }
        pen += g.advance;
        i++;
      }
    }
    // Glyphs are code points, so a line past U+FFFF has fewer than its length; both pools hold `count` sprites now.
    const count = i;
    // The children change only when the number of glyphs does: outlines, then fills.
    const shown = outlined ? count : -count - 1;
    if (shown === this.shownGlyphs) return;
    this.shownGlyphs = shown;
    const c = this.glyphs!;
    c.removeChildren();
    if (outlined) for (let k = 0; k < count; k++) c.addChild(this.strokes[k]!);
    for (let k = 0; k < count; k++) c.addChild(this.fills[k]!);
  }

  private sprite(pool: PixiSprite[], i: number): PixiSprite {
    let s = pool[i];
    if (!s) {
      s = new PixiSprite();
      pool.push(s);
    }
    return s;
  }

  private syncClip(on: boolean, left: number, top: number, w: number, h: number): void {
    if (!on) {
      if (this.wrapper) {
        this.wrapper.removeChild(this.body);
        this.wrapper.destroy({ children: true });
        this.wrapper = null;
        this.clip = null;
      }
      return;
    }
    if (!this.wrapper) {
      this.wrapper = new Container();
      this.clip = new PixiGraphics();
      this.wrapper.addChild(this.body, this.clip);
      this.wrapper.mask = this.clip;
      this.clipWidth = -1;
    }
    if (left === this.clipLeft && top === this.clipTop && w === this.clipWidth && h === this.clipHeight) return;
    this.clipLeft = left;
    this.clipTop = top;
    this.clipWidth = w;
    this.clipHeight = h;
    this.clip!.clear().rect(left, top, w, h).fill(0xffffff);
  }

  destroy(): void {
    this.wrapper?.destroy({ children: true });
    if (!this.wrapper) this.body.destroy({ children: true });
    if (this.glyphs) this.text.destroy();
    // sprites kept for longer strings are in no container
    for (const s of this.strokes) if (!s.destroyed) s.destroy();
    for (const s of this.fills) if (!s.destroyed) s.destroy();
  }
}
