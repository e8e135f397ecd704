import { type EasingFunction, easing, registerEasing } from "@engine/core/easing";
import { Vec2 } from "@engine/core/math";
import type { config } from "../../../auto-generated/config";
import { BulletConfigIndex } from "../BulletConfigIndex";
import { FlatTrack, FP } from "../BulletLaw";
import { BulletPropBase } from "../BulletPropBase";

const EASE_NAMES: Record<number, string> = {
  1: "quad",
  2: "cubic",
  3: "quart",
  4: "quint",
  5: "sine",
  6: "expo",
  7: "circ",
  8: "elastic",
  9: "back",
  10: "bounce",
  11: "smooth",
  21: "back_5",
};
const SUB_NAMES: Record<number, string> = { 0: "In", 1: "Out", 2: "InOut" };

/** Starts by moving backwards (f(0.5) = −0.5) and ends at 1. */
export const back5In: EasingFunction = (t) => t * t * (6 * t - 5);

/**
 * Base of the tracks: progress is the bullet's flight time over the estimate, passed through the row's easing,
 * and handed to `updateTrack`; tracks with a law of their own replace `updateProp`.
 */
export abstract class BulletTrackBase extends BulletPropBase {
  private _ease: EasingFunction | null = null;
  private _estimated: number | undefined = undefined;
  private readonly _target = new Vec2();

  get config(): config.BulletTrack | null {
    return (this.bullet.all_configs?.[BulletConfigIndex.TRACK] as config.BulletTrack | undefined) ?? null;
  }
  get easeType(): number {
    return this.config?.ease_type ?? 0;
  }
  get easeSubType(): number {
    return this.config?.ease_sub_type ?? 0;
  }

  /** Milliseconds of one flight; Infinity when there is none. Cached until the next preparation. */
  get estimatedMs(): number {
    if (this._estimated === undefined) this._estimated = this.calculateEstimatedMs();
    return this._estimated;
  }

  /** The target as a point (a node gives its position now); the emitter position when there is none. */
  get targetPos(): Vec2 {
    const t = this.bullet.target;
    if (!t) {
      const e = this.bullet.emitterPos;
      return this._target.set(e.x, e.y);
    }
    return this._target.set(t.x, t.y);
  }

  _assemble(type: number, sub: number): string {
    const name = EASE_NAMES[type] ?? "";
    if (type === 11) return name;
    return name + (SUB_NAMES[sub] ?? "");
  }

  protected override onLoad(): void {
    super.onLoad();
    if (!easing.back_5In) registerEasing("back_5In", back5In);
  }

  override preload(): void {
    this.dropLaw();
    this._ease = null;
    this._estimated = undefined;
    const type = this.easeType;
    if (type !== 0) {
      const fn = easing[this._assemble(type, this.easeSubType)];
      if (fn) this._ease = fn;
      else console.warn(`BulletTrackBase.preload ease type {${type}, ${this.easeSubType}} not defined`);
    }
  }

  clearEasing(): void {
    this.dropLaw();
    this._ease = null;
  }

  /** The easing curve of the progress, or none. */
  get easeFn(): EasingFunction | null {
    return this._ease;
  }

  /**
   * The steady law of this track as it stands after an update (`FlatTrack`), its values written into `out` from
   * `o` on (see `FP`); `FlatTrack.OWN` when it has none and must run its own update.
   */
  flatLaw(_out: Float64Array, _o: number): number {
    return FlatTrack.OWN;
  }

  /** Takes back what the manager kept of this track's state while it ran the bullet's steady law. */
  flatRestore(_par: Float64Array, _o: number): void {}

  /** Writes the estimate for a steady law. */
  protected flatEstimate(out: Float64Array, o: number): void {
    out[o + FP.EST] = this.estimatedMs;
  }

  override updateProp(_dtMs: number, elapsedMs: number): void {
    const est = this.estimatedMs;
    // No estimate (a flight of length 0) leaves the track at its start instead of at an undefined progress.
    let p = est > 0 ? elapsedMs / est : 0;
    if (this._ease) p = this._ease(p);
    this.updateTrack(p);
  }

  protected override onDisable(): void {
    this.dropLaw();
    this._ease = null;
    this._estimated = undefined;
  }

  abstract calculateEstimatedMs(): number;
  abstract updateTrack(progress: number): void;
}
