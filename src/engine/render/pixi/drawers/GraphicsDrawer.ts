// Replays a Graphics component's commands on a Pixi Graphics, flipping y (and so the turn of arcs).
import { Graphics as PixiGraphics } from "pixi.js";
import { type Graphics, LineCap, LineJoin } from "../../../components/Graphics";
import type { Drawer } from "../Drawer";

const caps = { [LineCap.BUTT]: "butt", [LineCap.ROUND]: "round", [LineCap.SQUARE]: "square" } as const;
const joins = { [LineJoin.BEVEL]: "bevel", [LineJoin.ROUND]: "round", [LineJoin.MITER]: "miter" } as const;

/**
 * Redraws after which a shape is a render group of its own. Pixi rebuilds the draw list of the group holding a shape
 * whenever the shape is redrawn; one redrawn again and again (a cooldown's arc) would rebuild the whole screen's list
 * with it, where in a group of its own only its own short list is rebuilt.
 */
const GROUP_AFTER_REDRAWS = 4;

/** Replays a `Graphics` component's commands on a PixiJS Graphics, rebuilt only when the drawing changed. */
export class GraphicsDrawer implements Drawer {
  readonly display = new PixiGraphics();
  /** The last drawing as numbers, command by command: a redraw of the same shape leaves Pixi's geometry alone. */
  private readonly drawn: number[] = [];
  private length = 0;
  private redraws = 0;

  constructor(private readonly graphics: Graphics) {}

  private cursor = 0;
  private differs = false;

  private put(v: number): void {
    const i = this.cursor++;
    if (i >= this.length || this.drawn[i] !== v) this.differs = true;
    this.drawn[i] = v;
  }

  /** Writes the drawing's numbers over the last ones; true when any of them differs. */
  private changed(): boolean {
    this.cursor = 0;
    this.differs = false;
    for (const c of this.graphics.commands) {
      switch (c.op) {
        case "moveTo":
          this.put(0);
          this.put(c.x);
          this.put(c.y);
          break;
        case "lineTo":
          this.put(1);
          this.put(c.x);
          this.put(c.y);
          break;
        case "arc":
          this.put(2);
          this.put(c.cx);
          this.put(c.cy);
          this.put(c.r);
          this.put(c.start);
          this.put(c.end);
          this.put(c.ccw ? 1 : 0);
          break;
        case "bezierTo":
          this.put(3);
          this.put(c.c1x);
          this.put(c.c1y);
          this.put(c.c2x);
          this.put(c.c2y);
          this.put(c.x);
          this.put(c.y);
          break;
        case "quadraticTo":
          this.put(4);
          this.put(c.cx);
          this.put(c.cy);
          this.put(c.x);
          this.put(c.y);
          break;
        case "rect":
        case "roundRect":
          this.put(c.op === "rect" ? 5 : 6);
          this.put(c.x);
          this.put(c.y);
          this.put(c.w);
          this.put(c.h);
          if (c.op === "roundRect") this.put(c.r);
          break;
        case "circle":
          this.put(7);
          this.put(c.cx);
          this.put(c.cy);
          this.put(c.r);
          break;
        case "ellipse":
          this.put(8);
          this.put(c.cx);
          this.put(c.cy);
          this.put(c.rx);
          this.put(c.ry);
          break;
        case "close":
          this.put(9);
          break;
        case "fill":
          this.put(10);
          this.put(c.color);
          this.put(c.alpha);
          break;
        case "stroke":
          this.put(11);
          this.put(c.color);
          this.put(c.alpha);
          this.put(c.width);
          this.put(c.cap);
          this.put(c.join);
          break;
      }
    }
    if (this.cursor !== this.length) this.differs = true;
    this.length = this.cursor;
    return this.differs;
  }

  // every change of its component redraws it whole
  syncFrame(): boolean {
    return false;
  }

  resizeFrame(): boolean {
    return false;
  }

  sync(): void {
    if (!this.changed()) return;
    const g = this.display.clear();
    if (++this.redraws === GROUP_AFTER_REDRAWS) g.enableRenderGroup();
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
