// Draws RichText: one Pixi text per laid-out piece, placed where the headless layout put it.
import { Container, Graphics as PixiGraphics, Text, TextStyle } from "pixi.js";
import type { Node } from "../../../core/Node";
import type { RichText } from "../../../components/RichText";
import type { Drawer } from "../Drawer";

/** Draws a `RichText`'s laid-out pieces as PixiJS texts and underlines. */
export class RichTextDrawer implements Drawer {
  readonly display = new Container();
  /**
   * Pool matched to the pieces by index: `sync` adds texts when there are more pieces than ever
   * before and hides the surplus when there are fewer.
   */
  private texts: Text[] = [];
  private lines = new PixiGraphics();

  constructor(private readonly rich: RichText) {
    // Added before any text, so underlines lie beneath the glyphs.
    this.display.addChild(this.lines);
  }

  // every change of its component redraws it whole
  syncFrame(): boolean {
    return false;
  }

  resizeFrame(): boolean {
    return false;
  }

  sync(node: Node): void {
    const r = this.rich;
    const pieces = r.pieces;
    while (this.texts.length < pieces.length) {
      const t = new Text({ text: "" });
      this.texts.push(t);
      this.display.addChild(t);
    }
    const left = -node.anchorX * node.width;
    // Engine y grows upward and Pixi y downward, hence 1 - anchorY: a 100 high node anchored at
    // 0.5 has its top at -50.
    const top = -(1 - node.anchorY) * node.height;
    const base = node.color.toRGB();
    this.lines.clear();
    for (let i = 0; i < this.texts.length; i++) {
      const t = this.texts[i]!;
      const p = pieces[i];
      if (!p) {
        t.visible = false;
        continue;
      }
      t.visible = true;
      const st = p.style;
      // Takes the six hex digits after the first character, so "#ff8000" gives 0xff8000 and
      // anything after them is dropped. Pieces without a colour take the node's.
      const fill = st.color ? Number.parseInt(st.color.slice(1, 7), 16) : base;
      t.style = new TextStyle({
        fontFamily: r.fontFamily,
        fontSize: p.fontSize,
        fontWeight: st.bold ? "bold" : "normal",
        fontStyle: st.italic ? "italic" : "normal",
        fill,
        stroke:
          st.outlineWidth > 0
            ? {
                color: Number.parseInt((st.outlineColor ?? "#000000").slice(1, 7), 16),
                width: st.outlineWidth * 2,
                join: "round",
              }
            : undefined,
        padding: st.outlineWidth,
      });
      t.text = p.text;
      // Pieces share a baseline near the bottom of their line.
      t.anchor.set(0, 1);
      const x = left + p.x;
      // With line height 40 and font size 20, the text counts as 24 high, leaving 8 below it, so
      // its bottom sits 32 under the line's top.
      const y = top - p.top + p.lineHeight - (p.lineHeight - p.fontSize * 1.2) / 2;
      t.position.set(x, y);
      // Clickable pieces are underlined too; font size 28 gives a thickness of 2, and small fonts
      // keep at least 1.
      if (st.underline || st.click) this.lines.rect(x, y - 2, p.width, Math.max(1, p.fontSize / 14)).fill(fill);
    }
  }

  destroy(): void {
    this.display.destroy({ children: true });
  }
}
