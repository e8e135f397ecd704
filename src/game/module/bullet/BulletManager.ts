import type { BulletComponent } from "./BulletComponent";
import { bulletHits } from "./BulletHits";
import { BulletWorld } from "./BulletWorld";

/**
 * The flying bullets of the fight in one flat list, driven once per phase: the update phase moves them (search,
 * track, angle), the late update tests hits, expiry and the camera. A bullet enters when it is enabled and leaves
 * by swap-remove when it is disabled; leaving during a pass is deferred to the pass's end, so no bullet is skipped.
 */
export class BulletManager {
  static readonly instance = new BulletManager();

  readonly live: BulletComponent[] = [];
  private readonly leaving: BulletComponent[] = [];
  private passing = false;

  get count(): number {
    return this.live.length;
  }

  add(b: BulletComponent): void {
    if (b._slot >= 0) return;
    b._slot = this.live.length;
    this.live.push(b);
  }

  remove(b: BulletComponent): void {
    if (b._slot < 0) return;
    if (this.passing) {
      this.leaving.push(b);
      return;
    }
    this.swapRemove(b);
  }

  private swapRemove(b: BulletComponent): void {
    const i = b._slot;
    if (i < 0) return;
    const live = this.live;
    const last = live.length - 1;
    if (i !== last) {
      const moved = live[last];
      live[i] = moved;
      moved._slot = i;
    }
    live.length = last;
    b._slot = -1;
  }

  private flushLeaving(): void {
    const leaving = this.leaving;
    for (let i = 0; i < leaving.length; i++) {
      const b = leaving[i];
      // Re-enabled in the same pass: it stays.
      if (!b.node.activeInHierarchy || !b.enabledInHierarchy) this.swapRemove(b);
    }
    leaving.length = 0;
  }

  /** The update phase: every flying bullet drives its strategies (only while the fight plays). */
  update(dt: number): void {
    BulletWorld.refreshFrame();
    if (!BulletWorld.playing) return;
    const dtMs = dt * 1000;
    const live = this.live;
    this.passing = true;
    try {
      for (let i = 0; i < live.length; i++) {
        const b = live[i];
        if (b._slot === i && b.enabledInHierarchy) b.frameUpdate(dtMs);
      }
    } finally {
      this.passing = false;
      this.flushLeaving();
    }
  }

  /** The late-update phase: hits, absorption, expiry and the camera check; ended bullets stay hidden. */
  lateUpdate(dt: number): void {
    const playing = BulletWorld.playing;
    const dtMs = dt * 1000;
    const live = this.live;
    if (playing && live.length > 0) bulletHits.beginFrame();
    this.passing = true;
    try {
      for (let i = 0; i < live.length; i++) {
        const b = live[i];
        if (b._slot === i && b.enabledInHierarchy) b.frameLateUpdate(dtMs, playing);
      }
    } finally {
      this.passing = false;
      this.flushLeaving();
    }
  }

  /** Forgets every bullet (a new fight world). */
  clear(): void {
    for (const b of this.live) b._slot = -1;
    this.live.length = 0;
    this.leaving.length = 0;
  }
}
