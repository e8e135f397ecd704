// A bar that fills with progress 0..1, horizontally, vertically or through a filled sprite.
import { Component } from "../core/Component";
import type { Node } from "../core/Node";
import { Sprite, SpriteType } from "./Sprite";

export enum ProgressBarMode {
  HORIZONTAL = 0,
  VERTICAL = 1,
  /** The bar sprite's fillRange follows the progress. */
  FILLED = 2,
}

/** Grows its `bar` node (horizontal, vertical or filled) to `progress` of `totalLength`. */
export class ProgressBar extends Component {
  static readonly Mode = ProgressBarMode;

  /** The node that grows; usually a child with a (sliced) sprite. */
  bar: Node | null = null;
  private _mode = ProgressBarMode.HORIZONTAL;
  private _totalLength = 100;
  private _progress = 1;
  private _reverse = false;

  /** The bar's sprite, when the bar is set through it. */
  get barSprite(): Sprite | null {
    return this.bar?.getComponent(Sprite) ?? null;
  }
  set barSprite(s: Sprite | null) {
    this.bar = s?.node ?? null;
    this.apply();
  }

  get mode(): ProgressBarMode {
    return this._mode;
  }
  set mode(v: ProgressBarMode) {
    this._mode = v;
    this.apply();
  }

  /** Length of the full bar along its axis (FILLED: unused). */
  get totalLength(): number {
    return this._totalLength;
  }
  set totalLength(v: number) {
    this._totalLength = Math.max(0, v);
    this.apply();
  }

  get progress(): number {
    return this._progress;
  }
  set progress(v: number) {
    const p = Number.isFinite(v) ? (v < 0 ? 0 : Math.min(v, 1)) : 0;
    if (p === this._progress) return;
    this._progress = p;
    this.apply();
  }

  /** Fills from the right (or top) instead. */
  get reverse(): boolean {
    return this._reverse;
  }
  set reverse(v: boolean) {
    this._reverse = v;
    this.apply();
  }

  protected override onLoad(): void {
    this.apply();
  }

  private apply(): void {
    const bar = this.bar;
    if (!bar) return;
    const len = this._totalLength * this._progress;
    switch (this._mode) {
      case ProgressBarMode.HORIZONTAL:
        bar.anchorX = this._reverse ? 1 : 0;
        bar.width = len;
        break;
      case ProgressBarMode.VERTICAL:
        bar.anchorY = this._reverse ? 1 : 0;
        bar.height = len;
        break;
      case ProgressBarMode.FILLED: {
        const s = this.barSprite;
        if (s) {
          s.type = SpriteType.FILLED;
          s.fillRange = this._reverse ? -this._progress : this._progress;
        }
        break;
      }
    }
  }
}
