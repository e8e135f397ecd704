import { EventTarget } from "../core/EventTarget";
import { Size, Vec2 } from "../core/math";

export type FitPolicy = "fitWidth" | "fitHeight" | "auto";

/**
 * The design resolution (720×1280 portrait) fitted to the real frame. "fitWidth" keeps the whole design width
 * visible and lets the visible height vary; "fitHeight" the other way round; "auto" picks the one that keeps the
 * whole design area visible (fit width on phones taller than 9:16, fit height on wider screens).
 * World coordinates are design units with the origin at the lower-left of the visible area.
 */
class Screen extends EventTarget {
  static readonly EVENT_RESIZE = "resize";
  readonly designSize = new Size(720, 1280);
  readonly frameSize = new Size(720, 1280);
  readonly visibleSize = new Size(720, 1280);
  /** Frame pixels per design unit. */
  scale = 1;
  policy: FitPolicy = "auto";
  /** Device pixels per CSS pixel, for the renderer. */
  devicePixelRatio = 1;

  setDesignResolution(width: number, height: number, policy: FitPolicy = this.policy): void {
    this.designSize.set(width, height);
    this.policy = policy;
    this.fit();
  }

  /** Sets the frame (canvas) size in CSS pixels. */
  setFrameSize(width: number, height: number, devicePixelRatio = this.devicePixelRatio): void {
    this.frameSize.set(width, height);
    this.devicePixelRatio = devicePixelRatio;
    this.fit();
  }

  /** Whether the current fit keeps the width (true) or the height (false). */
  get fitsWidth(): boolean {
    if (this.policy === "fitWidth") return true;
    if (this.policy === "fitHeight") return false;
    const f = this.frameSize;
    const d = this.designSize;
    return f.width / f.height <= d.width / d.height;
  }

  private fit(): void {
    const f = this.frameSize;
    const d = this.designSize;
    if (f.width <= 0 || f.height <= 0) return;
    this.scale = this.fitsWidth ? f.width / d.width : f.height / d.height;
    this.visibleSize.set(f.width / this.scale, f.height / this.scale);
    this.emit(Screen.EVENT_RESIZE, this.visibleSize);
  }

  /** Frame pixels (origin top-left, y down) to world coordinates (origin lower-left, y up). */
  frameToWorld(px: number, py: number, out: Vec2 = new Vec2()): Vec2 {
    out.x = px / this.scale;
    out.y = (this.frameSize.height - py) / this.scale;
    return out;
  }

  /** The centre of the visible area in world coordinates (where a "Canvas" node usually sits). */
  get visibleCenter(): Vec2 {
    return new Vec2(this.visibleSize.width / 2, this.visibleSize.height / 2);
  }
}

export type { Screen };
export const screen = new Screen();
