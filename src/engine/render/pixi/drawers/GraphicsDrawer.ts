// Replays a Graphics component's commands on a Pixi Graphics, flipping y (and so the turn of arcs).
import { Graphics as PixiGraphics } from "pixi.js";
import { type Graphics, LineCap, LineJoin } from "../../../components/Graphics";
import type { Drawer } from "../Drawer";

const caps = { [LineCap.BUTT]: "butt", [LineCap.ROUND]: "round", [LineCap.SQUARE]: "square" } as const;
const joins = { [LineJoin.BEVEL]: "bevel", [LineJoin.ROUND]: "round", [LineJoin.MITER]: "miter" } as const;

/** Replays a `Graphics` component's commands on a PixiJS Graphics. */
export class GraphicsDrawer implements Drawer {
  readonly display = new PixiGraphics();

  constructor(private readonly graphics: Graphics) {}

  sync(): void {
    const g = this.display.clear();
    for (const c of this.graphics.commands) {
      switch (c.op) {
        case "moveTo":
          g.moveTo(c.x, -c.y);
          break;
        case "lineTo":
          g.lineTo(c.x, -c.y);
          break;
        case "arc":
          g.arc(c.cx, -c.cy, c.r, -c.start, -c.end, c.ccw);
          break;
        case "bezierTo":
          g.bezierCurveTo(c.c1x, -c.c1y, c.c2x, -c.c2y, c.x, -c.y);
          break;
        case "quadraticTo":
          g.quadraticCurveTo(c.cx, -c.cy, c.x, -c.y);
          break;
        case "rect":
          g.rect(c.x, -(c.y + c.h), c.w, c.h);
          break;
        case "roundRect":
          g.roundRect(c.x, -(c.y + c.h), c.w, c.h, c.r);
          break;
        case "circle":
          g.circle(c.cx, -c.cy, c.r);
          break;
        case "ellipse":
          g.ellipse(c.cx, -c.cy, c.rx, c.ry);
          break;
        case "close":
          g.closePath();
          break;
        case "fill":
          g.fill({ color: c.color, alpha: c.alpha });
          break;
        case "stroke":
          g.stroke({ color: c.color, alpha: c.alpha, width: c.width, cap: caps[c.cap], join: joins[c.join] });
          break;
      }
    }
  }

  destroy(): void {
    this.display.destroy();
  }
}
