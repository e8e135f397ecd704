import { digCircleEffect, type EffectAsset, Material } from "@engine/components/Material";
import { Sprite } from "@engine/components/Sprite";
import { Widget } from "@engine/components/Widget";
import { Component, Tween, tween, Vec2 } from "@engine/index";

/**
 * Turns its sprite into a full-screen mask with a soft-edged circular hole (the fight's limited field of view).
 * The hole is in the node's own units: centre relative to the node's centre with y up.
 */
export class DigCircleComponent extends Component {
  private _effect: EffectAsset = digCircleEffect;
  private _center = new Vec2(0, 0);
  private _radius = 200;
  private _feather = 0.5;
  private _cameraRatio = 1;
  private recordedWidth = 0;
  private recordedHeight = 0;
  private ratioChanged = false;
  private sprite: Sprite | null = null;
  material: Material | null = null;
  private pending: (() => void) | null = null;
  /** Target of the centre's tween, so that the next `circleTo` can stop it too. */
  private centreMotion: { cx: number; cy: number } | null = null;

  get effect(): EffectAsset {
    return this._effect;
  }
  set effect(e: EffectAsset) {
    this._effect = e;
    this.initialise();
  }
  get center(): Readonly<Vec2> {
    return this._center;
  }
  set center(c: Readonly<{ x: number; y: number }>) {
    this._center = new Vec2(c.x, c.y);
    this.writeMaterial();
  }
  get radius(): number {
    return this._radius;
  }
  set radius(v: number) {
    this._radius = v;
    this.writeMaterial();
  }
  get feather(): number {
    return this._feather;
  }
  set feather(v: number) {
    this._feather = v;
    this.writeMaterial();
  }

  get cameraRatio(): number {
    return this._cameraRatio;
  }
  /** On the first change the node keeps its size from then on and follows the zoom: (size + 100) / ratio. */
  set cameraRatio(ratio: number) {
    if (ratio === this._cameraRatio || ratio <= 0) return;
    this._cameraRatio = ratio;
    if (!this.ratioChanged) {
      this.ratioChanged = true;
      this.recordedWidth = this.node.width;
      this.recordedHeight = this.node.height;
      this.node.getComponent(Widget)?.destroy();
    }
    this.node.setContentSize((this.recordedWidth + 100) / ratio, (this.recordedHeight + 100) / ratio);
  }

  protected override onLoad(): void {
    this.initialise();
  }

  protected override onDestroy(): void {
    if (this.centreMotion) Tween.stopAllByTarget(this.centreMotion);
    this.centreMotion = null;
  }

  private initialise(): void {
    this.sprite = this.getComponent(Sprite);
    if (!this.sprite) return;
    this.material = Material.create(this._effect);
    this.sprite.setMaterial(0, this.material);
    this.writeMaterial();
  }

  circle(center?: Readonly<{ x: number; y: number }>, radius?: number, feather?: number): void {
    if (center) this._center = new Vec2(center.x, center.y);
    if (radius !== undefined) this._radius = radius;
    if (feather !== undefined) this._feather = Math.max(0, feather);
    this.writeMaterial();
  }

  /** Tweens the hole; an earlier `circleTo` still running resolves at once and the new one starts from here. */
  circleTo(duration: number, center: Readonly<{ x: number; y: number }>, radius: number, feather = 0): Promise<void> {
    Tween.stopAllByTarget(this);
    if (this.centreMotion) Tween.stopAllByTarget(this.centreMotion);
    this.unscheduleAllCallbacks();
    this.pending?.();
    this.pending = null;
    return new Promise<void>((resolve) => {
      this.pending = resolve;
      const from = { cx: this._center.x, cy: this._center.y };
      this.centreMotion = from;
      tween(from)
        .to(duration, { cx: center.x, cy: center.y }, { onUpdate: () => (this.center = { x: from.cx, y: from.cy }) })
        .start();
      tween(this as DigCircleComponent)
        .to(duration, { radius, feather: Math.max(0, feather) })
        .call(() =>
          this.scheduleOnce(() => {
            if (this.pending === resolve) this.pending = null;
            resolve();
          }, 0),
        )
        .start();
    });
  }

  /**
   * Writes the shader's inputs. The centre is a fraction of the node's size (x from the left, y from the top);
   * until the node has a size there is nothing to divide by, so the hole stays centred.
   */
  private writeMaterial(): void {
    const m = this.material;
    if (!m) return;
    const w = this.node.width;
    const h = this.node.height;
    m.setProperty("size", [w, h]);
    if (w > 0 && h > 0) {
      m.setProperty("center", [(w / 2 + this._center.x) / w, (h / 2 - this._center.y) / h]);
      m.setProperty("radius", this._radius / w);
      m.setProperty("feather", this._feather / w);
    } else {
      m.setProperty("center", [0.5, 0.5]);
    }
  }
}
