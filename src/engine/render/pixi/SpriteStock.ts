// Fresh Pixi sprites for the drawers, made many at a time.
import { Sprite as PixiSprite } from "pixi.js";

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
  private batch: (PixiSprite | null)[] = [];
  private next = 0;

  /** A sprite no one has used: empty texture, no parent, Pixi's defaults. */
  take(): PixiSprite {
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
    const batch: (PixiSprite | null)[] = new Array(want);
    for (let i = 0; i < spare; i++) batch[i] = this.batch[this.next + i]!;
    for (let i = spare; i < want; i++) batch[i] = new PixiSprite();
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
