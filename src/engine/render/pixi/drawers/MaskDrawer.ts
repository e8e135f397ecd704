// A Mask clips its node's container (the node's drawings and all its children) to the node's rect.
import { Graphics as PixiGraphics } from "pixi.js";
import type { Node } from "../../../core/Node";
import { type Mask, MaskType } from "../../../components/Mask";
import type { Drawer } from "../Drawer";

/** Draws a `Mask`'s rect or ellipse as the PixiJS mask of the node's children. */
export class MaskDrawer implements Drawer {
  readonly display = new PixiGraphics();
  readonly isMask = true;

  constructor(private readonly mask: Mask) {}

  sync(node: Node): void {
    const w = node.width;
    const h = node.height;
    const left = -node.anchorX * w;
    const top = -(1 - node.anchorY) * h;
    const g = this.display.clear();
    if (this.mask.type === MaskType.ELLIPSE) g.ellipse(left + w / 2, top + h / 2, w / 2, h / 2);
    else g.rect(left, top, w, h);
    g.fill(0xffffff);
  }

  destroy(): void {
    this.display.destroy();
  }
}
