// Text with inline markup: <color=#hex>, <size=n>, <outline color= width=>, <b>, <i>, <u>, <br/>, and
// <on click="name" param="x"> links. Laid out headless into pieces; the renderer draws the pieces.
import type { Event } from "../core/Event";
import { NodeEventType } from "../core/Node";
import type { EventTouch } from "../input/Touch";
import { defaultFontFamily, HorizontalTextAlignment } from "./Label";
import { RenderComponent } from "./RenderComponent";
import { parseRichText, type RichRun, type RichStyle } from "./richTextParser";
import { measureText } from "./textMetrics";
import { touchLocation } from "./touch";

/** One drawn piece of text: a run's text on one line, at its rect in node space (left, top; y up). */
export interface RichPiece {
  text: string;
  style: RichStyle;
  fontSize: number;
  x: number;
  /** Top of the line the piece sits on. */
  top: number;
  width: number;
  lineHeight: number;
}

export type LinkHandler = (name: string, param: string | null, event: Event | null) => void;

/** Text with inline markup (colour, size, bold, italic, underline, outline, links) broken into lines within `maxWidth`. */
export class RichText extends RenderComponent {
  private _string = "";
  private _fontSize = 32;
  private _maxWidth = 0;
  private _lineHeight = 0;
  private _fontFamily = defaultFontFamily;
  private _hAlign = HorizontalTextAlignment.LEFT;
  /** Handlers for link names; a name without one goes to `linkHandler`, then to a same-named method of a component on the node. */
  readonly handlers = new Map<string, (param: string | null, event: Event | null) => void>();
  linkHandler: LinkHandler | null = null;

  runs: RichRun[] = [];
  pieces: RichPiece[] = [];
  private _listening = false;

  get string(): string {
    return this._string;
  }
  set string(v: string) {
    const s = v ?? "";
    if (s === this._string) return;
    this._string = s;
    this.relayout();
  }
  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    this._fontSize = v;
    this.relayout();
  }
  /** Wrap width; 0 lets lines run as long as they are. */
  get maxWidth(): number {
    return this._maxWidth;
  }
  set maxWidth(v: number) {
    this._maxWidth = Math.max(0, v);
    this.relayout();
  }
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
  get horizontalAlign(): HorizontalTextAlignment {
    return this._hAlign;
  }
  set horizontalAlign(v: HorizontalTextAlignment) {
    this._hAlign = v;
    this.relayout();
  }

  protected override onLoad(): void {
    this.relayout();
  }

  protected override onEnable(): void {
    super.onEnable();
    this.listen();
  }

  protected override onDisable(): void {
    super.onDisable();
    this.unlisten();
  }

  private listen(): void {
    const hasLinks = this.runs.some((r) => r.style.click);
    if (hasLinks && !this._listening && this.enabledInHierarchy) {
      this.node.on(NodeEventType.TOUCH_START, this.swallow, this);
      this.node.on(NodeEventType.TOUCH_END, this.onTouchEnd, this);
      this._listening = true;
    } else if (!hasLinks && this._listening) this.unlisten();
  }

  private unlisten(): void {
    if (!this._listening) return;
    this.node.off(NodeEventType.TOUCH_START, this.swallow, this);
    this.node.off(NodeEventType.TOUCH_END, this.onTouchEnd, this);
    this._listening = false;
  }

  private swallow(e: Event): void {
    e.stopPropagation();
  }

  private onTouchEnd(e: EventTouch): void {
    const w = touchLocation(e);
    const p = this.node.convertToNodeSpaceAR(w);
    const piece = this.pieceAt(p.x, p.y);
    if (piece?.style.click) {
      e.stopPropagation();
      this.callLink(piece.style.click, piece.style.param, e);
    }
  }

  /** The piece under a point in node space, or null. */
  pieceAt(x: number, y: number): RichPiece | null {
    const left = -this.node.anchorX * this.node.width;
    const top = (1 - this.node.anchorY) * this.node.height;
    for (const pc of this.pieces) {
      const px = left + pc.x;
      const py = top + pc.top;
      if (x >= px && x <= px + pc.width && y <= py && y >= py - pc.lineHeight) return pc;
    }
    return null;
  }

  /** Calls the handler of a link as a tap on it would. */
  callLink(name: string, param: string | null, event: Event | null = null): void {
    const h = this.handlers.get(name);
    if (h) {
      h(param, event);
      return;
    }
    if (this.linkHandler) {
      this.linkHandler(name, param, event);
      return;
    }
    for (const c of this.node.components) {
      const fn = (c as unknown as Record<string, unknown>)[name];
      if (typeof fn === "function") {
        (fn as (e: Event | null, p: string | null) => void).call(c, event, param);
        return;
      }
    }
  }

  private relayout(): void {
    const node = this.node;
    if (!node) return;
    this.runs = parseRichText(this._string);
    const lines: RichPiece[][] = [[]];
    const family = this._fontFamily;
    const maxW = this._maxWidth;
    let x = 0;
    const place = (text: string, run: RichRun, fs: number) => {
      const width = measureText(text, fs, family, run.style.bold);
      lines[lines.length - 1]!.push({ text, style: run.style, fontSize: fs, x, top: 0, width, lineHeight: 0 });
      x += width;
    };
    for (const run of this.runs) {
      if (run.br) {
        lines.push([]);
        x = 0;
        continue;
      }
      const fs = run.style.size ?? this._fontSize;
      if (maxW <= 0 || x + measureText(run.text, fs, family, run.style.bold) <= maxW) {
        place(run.text, run, fs);
        continue;
      }
      // Wrap character by character; Latin words move whole when they fit on the next line.
      let chunk = "";
      for (const ch of run.text) {
        const w = measureText(chunk + ch, fs, family, run.style.bold);
        if (x + w > maxW && (chunk || x > 0)) {
          if (chunk) place(chunk, run, fs);
          lines.push([]);
          x = 0;
          chunk = ch === " " ? "" : ch;
        } else chunk += ch;
      }
      if (chunk) place(chunk, run, fs);
    }
    // Line heights follow the biggest text on each line.
    const pieces: RichPiece[] = [];
    let top = 0;
    let widest = 0;
    const base = this.lineHeight;
    for (const line of lines) {
      let lh = base;
      let w = 0;
      for (const pc of line) {
        lh = Math.max(lh, Math.round(pc.fontSize * 1.2));
        w = Math.max(w, pc.x + pc.width);
      }
      widest = Math.max(widest, w);
      for (const pc of line) {
        pc.top = -top;
        pc.lineHeight = lh;
        pieces.push(pc);
      }
      (line as unknown as { w: number }).w = w;
      top += lh;
    }
    const boxW = maxW > 0 ? maxW : widest;
    if (this._hAlign !== HorizontalTextAlignment.LEFT) {
      for (const line of lines) {
        const w = (line as unknown as { w: number }).w;
        const shift = this._hAlign === HorizontalTextAlignment.CENTER ? (boxW - w) / 2 : boxW - w;
        for (const pc of line) pc.x += shift;
      }
    }
    this.pieces = pieces;
    node.setContentSize(Math.ceil(boxW), top);
    this.listen();
    this.markChanged();
  }
}
