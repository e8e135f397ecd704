// A picture on a node: a frame of an atlas or texture, tinted by the node's colour, with a material.
import { RenderComponent } from "./RenderComponent";
import type { SpriteFrame } from "../assets/Asset";
import type { Material } from "./Material";

/** Sprite frames are the assets' SpriteFrame (texture key or url, rect, original size, nine-slice insets). */
export type SpriteFrameLike = SpriteFrame;

export enum SpriteType {
  SIMPLE = 0,
  /** Nine-slice: corners keep their size, edges and middle stretch. */
  SLICED = 1,
  TILED = 2,
  /** Partly drawn by fillRange (progress bars, cool-downs). */
  FILLED = 3,
}

export enum SizeMode {
  /** The node's size is left alone. */
  CUSTOM = 0,
  /** Setting a frame resizes the node to it. */
  TRIMMED = 1,
  RAW = 2,
}

export enum FillType {
  HORIZONTAL = 0,
  VERTICAL = 1,
  RADIAL = 2,
}

/** Draws a sprite frame as simple, sliced, tiled or filled (radial or bar), with size mode and flips. */
export class Sprite extends RenderComponent {
  static readonly Type = SpriteType;
  static readonly SizeMode = SizeMode;
  static readonly FillType = FillType;

  private _frame: SpriteFrameLike | null = null;
  private _type = SpriteType.SIMPLE;
  private _sizeMode = SizeMode.TRIMMED;
  private _fillType = FillType.HORIZONTAL;
  private _fillStart = 0;
  private _fillRange = 1;
  private _flipX = false;
  private _flipY = false;
  private _materials: (Material | null)[] = [];

  get spriteFrame(): SpriteFrameLike | null {
    return this._frame;
  }
  set spriteFrame(f: SpriteFrameLike | null) {
    if (f === this._frame) return;
    this._frame = f;
    if (f && this._sizeMode !== SizeMode.CUSTOM && this.node)
      this.node.setContentSize(f.originalSize.width, f.originalSize.height);
    this.markChanged();
  }

  get type(): SpriteType {
    return this._type;
  }
  set type(v: SpriteType) {
    this._type = v;
    this.markChanged();
  }

  get sizeMode(): SizeMode {
    return this._sizeMode;
  }
  set sizeMode(v: SizeMode) {
    this._sizeMode = v;
    if (v !== SizeMode.CUSTOM && this._frame && this.node)
      this.node.setContentSize(this._frame.originalSize.width, this._frame.originalSize.height);
  }

  /** Setting the node's size by hand switches to CUSTOM, as editors do. */
  setContentSize(width: number, height: number): void {
    this._sizeMode = SizeMode.CUSTOM;
    this.node.setContentSize(width, height);
  }

  get fillType(): FillType {
    return this._fillType;
  }
  set fillType(v: FillType) {
    this._fillType = v;
    this.markChanged();
  }

  /** 0..1: where the filled part starts. */
  get fillStart(): number {
    return this._fillStart;
  }
  set fillStart(v: number) {
    this._fillStart = clamp(v, 0, 1);
    this.markChanged();
  }

  /** 0..1 of the frame drawn in FILLED mode (negative runs the other way). */
  get fillRange(): number {
    return this._fillRange;
  }
  set fillRange(v: number) {
    this._fillRange = clamp(v, -1, 1);
    this.markChanged();
  }

  get flipX(): boolean {
    return this._flipX;
  }
  set flipX(v: boolean) {
    this._flipX = v;
    this.markChanged();
  }
  get flipY(): boolean {
    return this._flipY;
  }
  set flipY(v: boolean) {
    this._flipY = v;
    this.markChanged();
  }

  /** Materials; the first is drawn with (null: the normal sprite material). */
  get materials(): readonly (Material | null)[] {
    return this._materials;
  }
  getMaterial(index: number): Material | null {
    return this._materials[index] ?? null;
  }
  setMaterial(index: number, material: Material | null): void {
    this._materials[index] = material;
    this.markChanged();
  }
  /** The material in use (index 0). */
  get customMaterial(): Material | null {
    return this._materials[0] ?? null;
  }
  set customMaterial(m: Material | null) {
    this.setMaterial(0, m);
  }
  override get liveMaterial(): Material | null {
    return this.customMaterial;
  }

  protected override onLoad(): void {
    if (this._frame && this._sizeMode !== SizeMode.CUSTOM)
      this.node.setContentSize(this._frame.originalSize.width, this._frame.originalSize.height);
  }
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : Math.min(v, hi);
}
