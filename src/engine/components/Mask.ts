// Clips the node's subtree to the node's rect, for drawing and for touches.
import { RenderComponent } from "./RenderComponent";

export enum MaskType {
  RECT = 0,
  ELLIPSE = 1,
}

export class Mask extends RenderComponent {
  static readonly Type = MaskType;
  private _type = MaskType.RECT;
  /** Touches outside the rect never reach the masked children. */
  private _clipHits = true;

  get type(): MaskType {
    return this._type;
  }
  set type(v: MaskType) {
    this._type = v;
    this.markChanged();
  }

  get clipTouches(): boolean {
    return this._clipHits;
  }
  set clipTouches(v: boolean) {
    this._clipHits = v;
    if (this.enabledInHierarchy) this.node.clipsHits = v;
  }

  protected override onEnable(): void {
    this.node.clipsHits = this._clipHits;
    super.onEnable();
  }

  protected override onDisable(): void {
    this.node.clipsHits = false;
    super.onDisable();
  }
}
