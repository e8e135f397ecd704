// A motion streak's trail: segments from old (faded, thin) to new, drawn in the node's space.
import { Graphics as PixiGraphics } from "pixi.js";
import { Mat2D } from "../../../core/math";
import type { Node } from "../../../core/Node";
import type { MotionStreak } from "../../../components/MotionStreak";
import type { Drawer } from "../Drawer";

const inv = new Mat2D();

/** Draws a `MotionStreak`'s trail as solid strokes in PixiJS. */
export class MotionStreakDrawer implements Drawer {
  readonly display = new PixiGraphics();

  constructor(private readonly streak: MotionStreak) {}

  sync(node: Node): void {
    const s = this.streak;
    const g = this.display.clear();
    const pts = s.points;
    if (pts.length < 6) return;
    Mat2D.invert(inv, node.getWorldMatrix());
    const color = s.color.toRGB();
    let px = 0;
    let py = 0;
    // The points come in x, y, age triples.
    for (let i = 0; i < pts.length; i += 3) {
      const wx = pts[i]!;
      const wy = pts[i + 1]!;
      const x = inv.a * wx + inv.c * wy + inv.tx;
      const y = -(inv.b * wx + inv.d * wy + inv.ty);
      if (i > 0) {
        const life = 1 - pts[i + 2]! / s.fadeTime;
        g.moveTo(px, py)
          .lineTo(x, y)
          .stroke({
            color,
            alpha: Math.max(0, life) * (s.color.a / 255),
            width: Math.max(1, s.stroke * life),
            cap: "round",
          });
      }
      px = x;
      py = y;
    }
  }

  destroy(): void {
    this.display.destroy();
  }
}
