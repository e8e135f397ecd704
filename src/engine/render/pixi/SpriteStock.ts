// Fresh Pixi sprites for the drawers, made many at a time.
import { type ObservablePoint, Sprite as PixiSprite } from "pixi.js";

/** Where a stock sprite counts its changes (see `StockSprite.changeAt`); the renderer hands in its array. */
let changeCounts: Float64Array = new Float64Array(0);

export function countChangesIn(counts: Float64Array): void {
  changeCounts = counts;
}

/**
 * A drawer's plain sprite. While it is drawn through a layer's pool, every change Pixi is told of (place, colour,
 * visibility, culling, blending, texture, anchor, effects) adds one to its count at `changeAt` in the renderer's
 * array, beside its place there: the pool's fill reads that count, not the sprite, to find a drawing unchanged.
 */
export class StockSprite extends PixiSprite {
  /** Its count's index in the array (-1: not counted). */
  changeAt = -1;

  override _onUpdate(point?: ObservablePoint): void {
    super._onUpdate(point);
    if (this.changeAt >= 0) changeCounts[this.changeAt]!++;
  }

  protected override onViewUpdate(): void {
    super.onViewUpdate();
    if (this.changeAt >= 0) changeCounts[this.changeAt]!++;
  }

  override _markStructureAsChanged(): void {
    super._markStructureAsChanged();
    if (this.changeAt >= 0) changeCounts[this.changeAt]!++;
  }
}

/** Made at once when a drawer finds the stock empty; a frame's expected sprites come through `reserve`. */
const REFILL = 16;
/** The most made at once for one frame's new nodes. */
const LARGEST_RESERVE = 4096;

/**
 * Plain Pixi sprites, made together and handed out in the order made. A sprite made alone, among its node's view,
 * drawer and maps, lies far from the others in memory, and Pixi's render reads every drawn sprite each frame: made
 * together, a crowd of sprites is read from neighbouring memory, as in a scene of Pixi sprites alone.
 */
export class SpriteStock {
  private batch: (StockSprite | null)[] = [];
  private next = 0;

  /** A sprite no one has used: empty texture, no parent, Pixi's defaults, its changes not counted. */
  take(): StockSprite {
    if (this.next === this.batch.length) this.reserve(REFILL);
    const s = this.batch[this.next]!;
    // the stock lets go of it, so a sprite its drawer destroys is not kept
    this.batch[this.next++] = null;
    return s;
  }

  /** Sprites made and not handed out yet. */
  get spare(): number {
    return this.batch.length - this.next;
  }

  /** Makes sprites in one go until `count` are spare (at most LARGEST_RESERVE). */
  reserve(count: number): void {
    const want = Math.min(count, LARGEST_RESERVE);
    const spare = this.spare;
    if (spare >= want) return;
    const batch: (StockSprite | null)[] = new Array(want);
    for (let i = 0; i < spare; i++) batch[i] = this.batch[this.next + i]!;
    for (let i = spare; i < want; i++) batch[i] = new StockSprite();
    this.batch = batch;
    this.next = 0;
  }

  /** Lets go of the spare sprites beyond `count`: fresh ones hold nothing but memory. */
  trim(count: number): void {
    const keep = this.next + count;
    if (this.batch.length <= keep) return;
    for (let i = keep; i < this.batch.length; i++) this.batch[i] = null;
    this.batch.length = keep;
  }

  destroy(): void {
    for (let i = this.next; i < this.batch.length; i++) this.batch[i]!.destroy();
    this.batch = [];
    this.next = 0;
  }
}
