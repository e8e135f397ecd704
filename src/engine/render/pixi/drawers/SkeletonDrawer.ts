// The placeholder figure of a skeleton: a body and head in the skeleton's colour, posed by the playing
// animation. No caption: players see the figure only (a name over it would also turn mirrored with a flipped node).
import { Container, Graphics as PixiGraphics } from "pixi.js";
import type { Node } from "../../../core/Node";
import type { Skeleton } from "../../../components/skeleton/Skeleton";
import type { Drawer } from "../Drawer";
import { grayFilter } from "../materials";

/** Draws a `Skeleton` as its placeholder figure in PixiJS. */
export class SkeletonDrawer implements Drawer {
  readonly display = new Container();
  private readonly body = new PixiGraphics();
  /** The figure as last drawn (its data, size and colour): the pose changes every frame, the figure seldom. */
  private drawnData: object | null = null;
  private drawnWidth = 0;
  private drawnHeight = 0;
  private drawnColor = "";

  constructor(private readonly skeleton: Skeleton) {
    this.display.addChild(this.body);
  }

  // every change of its component redraws it whole
  syncFrame(): boolean {
    return false;
  }

  resizeFrame(): boolean {
    return false;
  }

  sync(node: Node): void {
    const sk = this.skeleton;
    const data = sk.skeletonData;
    if (!data) {
      this.display.visible = false;
      return;
    }
    const w = data.width;
    const h = data.height;
    if (data !== this.drawnData || w !== this.drawnWidth || h !== this.drawnHeight || data.color !== this.drawnColor) {
      this.drawnData = data;
      this.drawnWidth = w;
      this.drawnHeight = h;
      this.drawnColor = data.color;
      const color = Number.parseInt(data.color.slice(1, 7), 16) || 0xffd21f;
      // Drawn around the feet (the node's origin), y up as negative Pixi y.
      this.body
        .clear()
        .ellipse(0, -h * 0.32, w * 0.42, h * 0.3)
        .fill(color)
        .stroke({ color: 0x222222, width: 3 })
        .circle(0, -h * 0.74, w * 0.26)
        .fill(color)
        .stroke({ color: 0x222222, width: 3 })
        .circle(w * 0.1, -h * 0.78, w * 0.05)
        .fill(0x000000)
        .poly([w * 0.2, -h * 0.74, w * 0.42, -h * 0.7, w * 0.2, -h * 0.66])
        .fill(0xff8f00);
    }
    const pose = sk.pose;
    this.body.position.set(0, -pose.dy);
    this.body.rotation = (pose.angle * Math.PI) / 180;
    this.body.scale.set(1, pose.scaleY);
    this.body.tint = node.color.toRGB();
    this.display.filters = sk.customMaterial?.isGray ? [grayFilter()] : null;
  }

  destroy(): void {
    this.display.destroy({ children: true });
  }
}
