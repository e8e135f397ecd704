// Vector drawing on a node: paths of lines, arcs and shapes, filled and stroked. The commands are kept
// here (y upward, node space) and replayed by the renderer.
import { emptyList } from "../core/lists";
import { Color } from "../core/math";
import { RenderComponent } from "./RenderComponent";

export enum LineCap {
  BUTT = 0,
  ROUND = 1,
  SQUARE = 2,
}

export enum LineJoin {
  BEVEL = 0,
  ROUND = 1,
  MITER = 2,
}

export type GraphicsCommand =
  | { op: "moveTo"; x: number; y: number }
  | { op: "lineTo"; x: number; y: number }
  | { op: "arc"; cx: number; cy: number; r: number; start: number; end: number; ccw: boolean }
  | { op: "bezierTo"; c1x: number; c1y: number; c2x: number; c2y: number; x: number; y: number }
  | { op: "quadraticTo"; cx: number; cy: number; x: number; y: number }
  | { op: "rect"; x: number; y: number; w: number; h: number }
  | { op: "roundRect"; x: number; y: number; w: number; h: number; r: number }
  | { op: "circle"; cx: number; cy: number; r: number }
  | { op: "ellipse"; cx: number; cy: number; rx: number; ry: number }
  | { op: "close" }
  | { op: "fill"; color: number; alpha: number }
  | { op: "stroke"; color: number; alpha: number; width: number; cap: LineCap; join: LineJoin };

/** Vector drawing by commands (move, line, arc, rect, fill, stroke) that the renderer replays; `clear()` starts over. */
export class Graphics extends RenderComponent {
  static readonly LineCap = LineCap;
  static readonly LineJoin = LineJoin;

  readonly commands: GraphicsCommand[] = [];
  /**
   * The commands of the drawing before the last clear, first on top: a redraw of the same shape (a cool-down ring
   * each frame) fills them in again instead of making new ones.
   */
  private readonly spare: GraphicsCommand[] = [];
  lineWidth = 1;
  lineCap = LineCap.BUTT;
  lineJoin = LineJoin.MITER;
  private _fill = new Color(255, 255, 255, 255);
  private _stroke = new Color(0, 0, 0, 255);

  get fillColor(): Readonly<Color> {
    return this._fill;
  }
  set fillColor(c: Readonly<{ r: number; g: number; b: number; a?: number }>) {
    this._fill.set(c.r, c.g, c.b, c.a ?? 255);
  }
  get strokeColor(): Readonly<Color> {
    return this._stroke;
  }
  set strokeColor(c: Readonly<{ r: number; g: number; b: number; a?: number }>) {
    this._stroke.set(c.r, c.g, c.b, c.a ?? 255);
  }

  private push(c: GraphicsCommand): void {
    this.commands.push(c);
    this.markChanged();
  }

  /** The next spare command when it is of this kind (taken off the spares), else null. */
  private reuse<K extends GraphicsCommand["op"]>(op: K): Extract<GraphicsCommand, { op: K }> | null {
    const spare = this.spare;
    const top = spare[spare.length - 1];
    if (top === undefined || top.op !== op) return null;
    spare.pop();
    return top as Extract<GraphicsCommand, { op: K }>;
  }

  moveTo(x: number, y: number): void {
    const c = this.reuse("moveTo") ?? { op: "moveTo", x: 0, y: 0 };
    c.x = x;
    c.y = y;
    this.push(c);
  }
  lineTo(x: number, y: number): void {
    const c = this.reuse("lineTo") ?? { op: "lineTo", x: 0, y: 0 };
    c.x = x;
    c.y = y;
    this.push(c);
  }
  /** Angles in radians, counter-clockwise from +x, like the node's angle. */
  arc(cx: number, cy: number, r: number, startAngle: number, endAngle: number, counterclockwise = false): void {
    const c = this.reuse("arc") ?? { op: "arc", cx: 0, cy: 0, r: 0, start: 0, end: 0, ccw: false };
    c.cx = cx;
    c.cy = cy;
    c.r = r;
    c.start = startAngle;
    c.end = endAngle;
    c.ccw = counterclockwise;
    this.push(c);
  }
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.push({ op: "bezierTo", c1x, c1y, c2x, c2y, x, y });
  }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this.push({ op: "quadraticTo", cx, cy, x, y });
  }
  /** Lower-left corner and size. */
  rect(x: number, y: number, w: number, h: number): void {
    this.push({ op: "rect", x, y, w, h });
  }
  roundRect(x: number, y: number, w: number, h: number, r: number): void {
    this.push({ op: "roundRect", x, y, w, h, r });
  }
  circle(cx: number, cy: number, r: number): void {
    this.push({ op: "circle", cx, cy, r });
  }
  ellipse(cx: number, cy: number, rx: number, ry: number): void {
    this.push({ op: "ellipse", cx, cy, rx, ry });
  }
  close(): void {
    this.push({ op: "close" });
  }
  /** Fills the path so far with fillColor and starts a new path. */
  fill(): void {
    const c = this.reuse("fill") ?? { op: "fill", color: 0, alpha: 0 };
    c.color = this._fill.toRGB();
    c.alpha = this._fill.a / 255;
    this.push(c);
  }
  /** Strokes the path so far with strokeColor and lineWidth and starts a new path. */
  stroke(): void {
    const c = this._stroke;
    this.push({
      op: "stroke",
      color: c.toRGB(),
      alpha: c.a / 255,
      width: this.lineWidth,
      cap: this.lineCap,
      join: this.lineJoin,
    });
  }
  /** Shorthand: filled rect in one call. */
  fillRect(x: number, y: number, w: number, h: number): void {
    this.rect(x, y, w, h);
    this.fill();
  }
  clear(): void {
    // Spares of an older drawing that this one did not take are dropped; this drawing's become the spares.
    const spare = this.spare;
    emptyList(spare);
    const list = this.commands;
    for (let i = list.length - 1; i >= 0; i--) spare.push(list[i]!);
    emptyList(list);
    this.markChanged();
  }
}
