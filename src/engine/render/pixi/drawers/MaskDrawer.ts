// A Mask clips its node's container (the node's drawings and all its children) to the node's rect.
import { Graphics as PixiGraphics } from "pixi.js";
import type { Node } from "../../../core/Node";
import { type Mask, MaskType } from "../../../components/Mask";
import type { Drawer } from "../Drawer";

/** Draws a `Mask`'s rect or ellipse as the PixiJS mask of the node's children. */
export class MaskDrawer implements Drawer {
  readonly display = new PixiGraphics();
  readonly isMask = true;

  /** The shape as last drawn: Pixi rebuilds a shape's geometry at every redraw, so only a new shape redraws. */
  private drawnType = -1;
  private drawnLeft = 0;
  private drawnTop = 0;
  private drawnWidth = -1;
  private drawnHeight = -1;

  constructor(private readonly mask: Mask) {}

  // every change of its component redraws it whole
  syncFrame(): boolean {
    return false;
  }

  resizeFrame(): boolean {
    return false;
  }

  sync(node: Node): void {
    const w = node.width;
    const h = node.height;
    const left = -node.anchorX * w;
    const top = -(1 - node.anchorY) * h;
    const type = this.mask.type;
    if (
      type === this.drawnType &&
      left === this.drawnLeft &&
      top === this.drawnTop &&
      w === this.drawnWidth &&
      h === this.drawnHeight
    )
      return;
    this.drawnType = type;
    this.drawnLeft = left;
    this.drawnTop = top;
    this.drawnWidth = w;
    this.drawnHeight = h;
    const g = this.display.clear();
    if (this.mask.type === MaskType.ELLIPSE) g.ellipse(left + w / 2, top + h / 2, w / 2, h / 2);
    else g.rect(left, top, w, h);
    g.fill(0xffffff);
  }

  destroy(): void {
    this.display.destroy();
  }
}
