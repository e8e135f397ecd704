// Draws a Label: the laid-out lines in the node's colour, aligned in the node's rect, with its outline.
import { Container, Graphics as PixiGraphics, Text, TextStyle } from "pixi.js";
import type { Node } from "../../../core/Node";
import { HorizontalTextAlignment, type Label, Overflow, VerticalTextAlignment } from "../../../components/Label";
import type { Drawer } from "../Drawer";

const alignName = ["left", "center", "right"] as const;

/** Draws a `Label` as PixiJS text, clipped when its overflow is CLAMP. */
export class LabelDrawer implements Drawer {
  private readonly text = new Text({ text: "" });
  /** Only CLAMP labels need a container, to carry the clip. */
  private wrapper: Container | null = null;
  private clip: PixiGraphics | null = null;
  /** The clip's rect as last drawn: Pixi rebuilds a shape's geometry at every redraw, so only a new rect redraws. */
  private clipLeft = 0;
  private clipTop = 0;
  private clipWidth = -1;
  private clipHeight = -1;
  private styleKey = "";

  constructor(private readonly label: Label) {}

  get display(): Container {
    return this.wrapper ?? this.text;
  }

  sync(node: Node): void {
    const l = this.label;
    const t = this.text;
    const outline = l.outlineWidth;
    const fs = l.actualFontSize;
    const fill = node.color.toRGB();
    // A new style re-renders the text; only make one when the look changed, not for every new string.
    const key = `${l.fontFamily}|${fs}|${l.isBold}|${l.isItalic}|${fill}|${l.horizontalAlign}|${l.actualLineHeight}|${outline}|${l.outlineColor.toRGB()}`;
    if (key !== this.styleKey) {
      this.styleKey = key;
      t.style = new TextStyle({
        fontFamily: l.fontFamily,
        fontSize: fs,
        fontWeight: l.isBold ? "bold" : "normal",
        fontStyle: l.isItalic ? "italic" : "normal",
        fill,
        align: alignName[l.horizontalAlign],
        lineHeight: l.actualLineHeight,
        stroke: outline > 0 ? { color: l.outlineColor.toRGB(), width: outline * 2, join: "round" } : undefined,
        padding: outline,
      });
    }
    t.alpha = node.color.a / 255;
    const text = l.lines.join("\n");
    if (t.text !== text) t.text = text;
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
    t.anchor.set(ax, ay);
    t.position.set(left + w * ax, top + h * ay);
    this.syncClip(l.overflow === Overflow.CLAMP, left, top, w, h);
  }

  private syncClip(on: boolean, left: number, top: number, w: number, h: number): void {
    if (!on) {
      if (this.wrapper) {
        this.wrapper.removeChild(this.text);
        this.wrapper.destroy({ children: true });
        this.wrapper = null;
        this.clip = null;
      }
      return;
    }
    if (!this.wrapper) {
      this.wrapper = new Container();
      this.clip = new PixiGraphics();
      this.wrapper.addChild(this.text, this.clip);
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
    if (!this.wrapper) this.text.destroy();
  }
}
