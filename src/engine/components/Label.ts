// Text on a node. Layout (lines, size) is worked out here, headless; the renderer only draws the lines.
import { RenderComponent } from "./RenderComponent";
import { measureText, wrapText } from "./textMetrics";
import { Color } from "../core/math";
import { type Node, NodeEventType } from "../core/Node";

export enum HorizontalTextAlignment {
  LEFT = 0,
  CENTER = 1,
  RIGHT = 2,
}

export enum VerticalTextAlignment {
  TOP = 0,
  CENTER = 1,
  BOTTOM = 2,
}

export enum Overflow {
  /** The node takes the size of the text. */
  NONE = 0,
  /** Text keeps its size and is cut at the node's rect. */
  CLAMP = 1,
  /** The font shrinks until the text fits the node. */
  SHRINK = 2,
  /** Wraps to the node's width; the node's height follows the text. */
  RESIZE_HEIGHT = 3,
}

/** How a label's text is turned into pixels. */
export enum CacheMode {
  /** The whole text painted as one image, again for every new string. */
  NONE = 0,
  /**
   * Every character painted once into an atlas shared by the labels of the same style; a new string only places
   * them, each at its own advance (no kerning between letter pairs). For labels whose text changes often
   * (floating numbers, counters).
   */
  CHAR = 2,
}

export const defaultFontFamily = '"Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif';

/** A text label. Its fill colour is the node's colour (so greying a subtree tints labels through nodes). */
export class Label extends RenderComponent {
  static readonly HorizontalAlign = HorizontalTextAlignment;
  static readonly VerticalAlign = VerticalTextAlignment;
  static readonly Overflow = Overflow;
  static readonly CacheMode = CacheMode;

  private _string = "";
  private _fontSize = 32;
  private _lineHeight = 0;
  private _fontFamily = defaultFontFamily;
  private _bold = false;
  private _italic = false;
  private _hAlign = HorizontalTextAlignment.CENTER;
  private _vAlign = VerticalTextAlignment.CENTER;
  private _overflow = Overflow.NONE;
  private _wrap = true;
  private _outlineColor = new Color(0, 0, 0, 255);
  private _outlineWidth = 0;
  private _cacheMode = CacheMode.NONE;

  /** Laid-out lines and the font size actually used (SHRINK may lower it). */
  lines: string[] = [];
  actualFontSize = 32;

  get string(): string {
    return this._string;
  }
  set string(v: string | number) {
    const s = v === null || v === undefined ? "" : String(v);
    if (s === this._string) return;
    this._string = s;
    this.relayout();
  }

  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    if (v === this._fontSize) return;
    this._fontSize = v;
    this.relayout();
  }

  /** 0 means 1.2 × the font size. */
  get lineHeight(): number {
    return this._lineHeight || Math.round(this._fontSize * 1.2);
  }
  set lineHeight(v: number) {
    this._lineHeight = v;
    this.relayout();
  }

  get fontFamily(): string {
    return this._fontFamily;
  }
  set fontFamily(v: string) {
    this._fontFamily = v || defaultFontFamily;
    this.relayout();
  }

  get isBold(): boolean {
    return this._bold;
  }
  set isBold(v: boolean) {
    this._bold = v;
    this.relayout();
  }

  get isItalic(): boolean {
    return this._italic;
  }
  set isItalic(v: boolean) {
    this._italic = v;
    this.markChanged();
  }

  get horizontalAlign(): HorizontalTextAlignment {
    return this._hAlign;
  }
  set horizontalAlign(v: HorizontalTextAlignment) {
    this._hAlign = v;
    this.markChanged();
  }

  get verticalAlign(): VerticalTextAlignment {
    return this._vAlign;
  }
  set verticalAlign(v: VerticalTextAlignment) {
    this._vAlign = v;
    this.markChanged();
  }

  get overflow(): Overflow {
    return this._overflow;
  }
  set overflow(v: Overflow) {
    this._overflow = v;
    this.relayout();
  }

  get enableWrapText(): boolean {
    return this._wrap;
  }
  set enableWrapText(v: boolean) {
    this._wrap = v;
    this.relayout();
  }

  /** Outline; a width of 0 draws none. */
  get outlineColor(): Readonly<Color> {
    return this._outlineColor;
  }
  set outlineColor(c: Readonly<{ r: number; g: number; b: number; a?: number }>) {
    this._outlineColor.set(c.r, c.g, c.b, c.a ?? 255);
    this.markChanged();
  }
  get outlineWidth(): number {
    return this._outlineWidth;
  }
  set outlineWidth(v: number) {
    this._outlineWidth = Math.max(0, v);
    this.markChanged();
  }
  get cacheMode(): CacheMode {
    return this._cacheMode;
  }
  set cacheMode(v: CacheMode) {
    if (v === this._cacheMode) return;
    this._cacheMode = v;
    this.markChanged();
  }

  /** Shorthand: `label.setOutline("#000000", 2)`. */
  setOutline(color: string | Readonly<Color>, width: number): void {
    this.outlineColor = typeof color === "string" ? Color.fromHEX(color) : color;
    this.outlineWidth = width;
  }

  /** Fill colour, which is the node's colour. */
  get color(): Readonly<Color> {
    return this.node.color;
  }
  set color(c: Readonly<{ r: number; g: number; b: number; a?: number }>) {
    this.node.color = c;
  }

  private _laying = false;

  protected override onLoad(): void {
    this.relayout();
  }

  protected override onEnable(): void {
    super.onEnable();
    this.node.on(NodeEventType.SIZE_CHANGED, this.onResized, this);
  }

  protected override onDisable(): void {
    this.node.off(NodeEventType.SIZE_CHANGED, this.onResized, this);
    super.onDisable();
  }

  /** A node stretched from outside (a widget, a layout) wraps or shrinks its text again. */
  private onResized(): void {
    if (!this._laying && this._overflow !== Overflow.NONE) this.relayout();
  }

  /** Lays the text out again now (normally automatic on every change). */
  updateRenderData(): void {
    this.relayout();
  }

  private relayout(): void {
    const node = this.node;
    if (!node) return;
    this._laying = true;
    try {
      this.layoutText(node);
    } finally {
      this._laying = false;
    }
    this.markChanged();
  }

  private layoutText(node: Node): void {
    const size = this._fontSize;
    const family = this._fontFamily;
    const bold = this._bold;
    const lineHeightOf = (fs: number) => (this._lineHeight ? (this._lineHeight * fs) / size : Math.round(fs * 1.2));
    switch (this._overflow) {
      case Overflow.NONE: {
        this.actualFontSize = size;
        // An empty label keeps the size it was given, so building it in any order works.
        if (!this._string) {
          this.lines = [];
          break;
        }
        this.lines = this._string.split("\n");
        let w = 0;
        for (const l of this.lines) w = Math.max(w, measureText(l, size, family, bold));
        node.setContentSize(Math.ceil(w + this._outlineWidth * 2), this.lines.length * this.lineHeight);
        break;
      }
      case Overflow.RESIZE_HEIGHT: {
        this.actualFontSize = size;
        this.lines = wrapText(this._string, node.width, size, family, bold);
        node.setContentSize(node.width, this.lines.length * this.lineHeight);
        break;
      }
      case Overflow.CLAMP: {
        this.actualFontSize = size;
        this.lines = this._wrap ? wrapText(this._string, node.width, size, family, bold) : this._string.split("\n");
        break;
      }
      case Overflow.SHRINK: {
        let fs = size;
        for (; fs > 4; fs--) {
          const lines = this._wrap ? wrapText(this._string, node.width, fs, family, bold) : this._string.split("\n");
          let w = 0;
          for (const l of lines) w = Math.max(w, measureText(l, fs, family, bold));
          if (w <= node.width + 0.5 && lines.length * lineHeightOf(fs) <= node.height + 0.5) break;
        }
        this.actualFontSize = fs;
        this.lines = this._wrap ? wrapText(this._string, node.width, fs, family, bold) : this._string.split("\n");
        break;
      }
    }
  }

  /** Line height at the font size in use. */
  get actualLineHeight(): number {
    return this._lineHeight
      ? (this._lineHeight * this.actualFontSize) / this._fontSize
      : Math.round(this.actualFontSize * 1.2);
  }
}
