import { Graphics, LineCap } from "@engine/components/Graphics";
import { Color, Component } from "@engine/index";

const RAD = Math.PI / 180;

/** A pie-shaped progress (cool-downs). Set `progress` from 0 to 1 at run time; the rest comes from the prefab. */
export class ArcProgressBar extends Component {
  graphics: Graphics | null = null;
  private _radius = 40;
  private _clockwise = true;
  /** Degrees; 0 starts at the top. */
  private _startAngle = 0;
  private _range = 360;
  private _lineWidth = 1;
  private _lineCap = LineCap.BUTT;
  private _progress = 0;
  private _backgroundColor = new Color(0, 0, 0, 128);
  private _progressColor = new Color(255, 255, 255, 160);

  /** Working values in radians. */
  private startRad = Math.PI / 2;
  private endRad = Math.PI / 2;

  get radius(): number {
    return this._radius;
  }
  set radius(v: number) {
    this._radius = v;
    this.updateProperties();
  }
  get clockwise(): boolean {
    return this._clockwise;
  }
  set clockwise(v: boolean) {
    this._clockwise = v;
    this.updateProperties();
  }
  get startAngle(): number {
    return this._startAngle;
  }
  set startAngle(v: number) {
    this._startAngle = v;
    this.updateProperties();
  }
  /** Degrees the full bar spans. */
  get range(): number {
    return this._range;
  }
  set range(v: number) {
    this._range = v;
    this.updateProperties();
  }
  get lineWidth(): number {
    return this._lineWidth;
  }
  set lineWidth(v: number) {
    this._lineWidth = v;
    this.updateProperties();
  }
  get lineCap(): LineCap {
    return this._lineCap;
  }
  set lineCap(v: LineCap) {
    this._lineCap = v;
    this.updateProperties();
  }
  get backgroundColor(): Readonly<Color> {
    return this._backgroundColor;
  }
  set backgroundColor(c: Readonly<Color>) {
    this._backgroundColor = c.clone();
    this.updateProperties();
  }
  get progressColor(): Readonly<Color> {
    return this._progressColor;
  }
  set progressColor(c: Readonly<Color>) {
    this._progressColor = c.clone();
    this.updateProperties();
  }
  get progress(): number {
    return this._progress;
  }
  set progress(v: number) {
    this.updateProgress(v);
  }

  protected override onLoad(): void {
    if (!this.graphics) this.graphics = this.getComponent(Graphics) ?? this.addComponent(Graphics);
    this.updateProperties();
  }

  updateProperties(): void {
    const g = this.graphics;
    if (!g) return;
    g.lineWidth = this._lineWidth;
    g.lineCap = this._lineCap;
    const start = this._startAngle + 90;
    const end = this._clockwise ? start - this._range : start + this._range;
    this.startRad = start * RAD;
    this.endRad = end * RAD;
    this.updateProgress(this._progress);
  }

  updateProgress(value: number): void {
    const v = Math.min(1, Math.max(0, value));
    this._progress = v;
    const g = this.graphics;
    if (!g) return;
    g.clear();
    const ccw = !this._clockwise;
    const r = this._radius;
    g.fillColor = this._backgroundColor;
    g.arc(0, 0, r, this.startRad, this.endRad, ccw);
    g.fill();
    if (v <= 0) return;
    const progressRad = this.startRad + (this._clockwise ? -this._range : this._range) * v * RAD;
    g.fillColor = this._progressColor;
    g.moveTo(0, 0);
    // The arc starts where the start angle points, not always at the top.
    g.lineTo(r * Math.cos(this.startRad), r * Math.sin(this.startRad));
    g.arc(0, 0, r, this.startRad, progressRad, ccw);
    g.lineTo(0, 0);
    g.fill();
  }

  /** Where the filled part ends, in radians (for tests and hit areas). */
  get progressAngle(): number {
    return this.startRad + (this._clockwise ? -this._range : this._range) * this._progress * RAD;
  }
}
