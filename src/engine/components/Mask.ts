// Clips the node's subtree to the node's rect, for drawing and for touches.
import { RenderComponent } from "./RenderComponent";

export enum MaskType {
  RECT = 0,
  ELLIPSE = 1,
}

/** Clips the node's children to its rect or ellipse (or, inverted, cuts a hole in them), for drawing and for touches. */
export class Mask extends RenderComponent {
  static readonly Type = MaskType;
  private _type = MaskType.RECT;
  /** Touches outside the rect never reach the masked children. */
  private _clipHits = true;
  /** Inverted: the children show everywhere but inside the rect, which is a hole for drawing and for touches. */
  private _inverted = false;

  get type(): MaskType {
    return this._type;
  }
  set type(v: MaskType) {
    this._type = v;
    this.markChanged();
  }

  get inverted(): boolean {
    return this._inverted;
  }
  set inverted(v: boolean) {
    if (this._inverted === v) return;
    this._inverted = v;
    this.applyHits();
    this.markChanged();
  }

  get clipTouches(): boolean {
    return this._clipHits;
  }
  set clipTouches(v: boolean) {
    this._clipHits = v;
    this.applyHits();
  }

  private applyHits(force = false): void {
    if (!force && !this.enabledInHierarchy) return;
    this.node.clipsHits = this._clipHits && !this._inverted;
    this.node.holeHits = this._clipHits && this._inverted;
  }

  protected override onEnable(): void {
    super.onEnable();
    this.applyHits(true);
  }

  protected override onDisable(): void {
    this.node.clipsHits = false;
    this.node.holeHits = false;
    super.onDisable();
  }
}
