/*
 * Steers a bullet by switching between two helper tracks on the same node, a straight line and a
 * circle. Each frame `workOutState` picks a state from the target, the line's flight time and the
 * heading; `updateProp` then swaps the active helper if needed and runs it on its own clock,
 * `activeMs`. The helpers are fetched or added in `preload` and destroyed when this track is
 * disabled.
 */
import type { Node } from "@engine/core/Node";
import { Vec2 } from "@engine/core/math";
import { random } from "@engine/platform/random";
import { EntityComponent } from "../../fight/EntityComponent";
import { isNodeTarget } from "../search/BulletSearchBase";
import type { BulletTrackBase } from "./BulletTrackBase";
import { BulletTrackBase as TrackBase } from "./BulletTrackBase";
import { BulletTrackStraightLine } from "./BulletTrackStraightLine";
import { BulletTrackWanderCircular } from "./BulletTrackWanderCircular";

const DEG = Math.PI / 180;
/**
 * Only LINE and CIRCULAR name a helper to switch to; INIT and PENDING_LINE let the active one run
 * on.
 */
export const WanderState = { INIT: 0, LINE: 1, CIRCULAR: 2, PENDING_LINE: 3 } as const;

/** Circles until its heading comes within the escaping angle of its target, then dashes at it. */
export class BulletTrackWander extends TrackBase {
  state: number = WanderState.INIT;
  private line: BulletTrackStraightLine | null = null;
  private circle: BulletTrackWanderCircular | null = null;
  private active: BulletTrackBase | null = null;
  private activeMs = 0;
  private cached: Node | null = null;
  private cachedGuid = 0;
  private readonly h = new Vec2();

  get escapingAngle(): number {
    // An angle of 0 in the row also gives 15.
    return this.config?.params[0] || 15;
  }

  calculateEstimatedMs(): number {
    return Infinity;
  }
  updateTrack(): void {}

  override preload(): void {
    super.preload();
    this.line = this.node.getComponent(BulletTrackStraightLine) ?? this.node.addComponent(BulletTrackStraightLine);
    this.circle =
      this.node.getComponent(BulletTrackWanderCircular) ?? this.node.addComponent(BulletTrackWanderCircular);
    this.state = WanderState.INIT;
    this.active = this.line;
    // Prepared by hand, because `updateProp` prepares a helper only when it switches to it.
    this.line.preload();
    this.activeMs = 0;
  }

  override updateProp(dtMs: number): void {
    if (!this.line || !this.circle) return;
    this.workOutState(dtMs);
    let next = this.active;
    if (this.state === WanderState.LINE) next = this.line;
    else if (this.state === WanderState.CIRCULAR) next = this.circle;
    if (next && next !== this.active) {
      // The order matters: disabling clears a track's easing and estimate, and `preload` must
      // follow the switch so that the line starts from where the bullet stands now.
      if (this.active) this.active.enabled = false;
      next.enabled = true;
      next.preload();
      this.active = next;
      this.activeMs = 0;
    }
    this.active?.updateProp(dtMs, this.activeMs);
    this.activeMs += dtMs;
  }

  private workOutState(dtMs: number): void {
    const bullet = this.bullet;
    const t = bullet.target;
    const node = t && isNodeTarget(t) ? t : null;
    const entity = node?.getComponent(EntityComponent) ?? null;
    // With no living entity to aim at, the bullet circles and searches again on the next frame.
    if (!node || !entity || entity.health <= 0) {
      bullet.clearTarget();
      this.cached = null;
      this.cachedGuid = 0;
      this.resetCircle();
      this.state = WanderState.CIRCULAR;
      return;
    }
    // The guid is compared too, because the same node can come back as another entity. The early
    // return gives the active helper at least one more frame before the heading is tested.
    if (node !== this.cached || entity.guid !== this.cachedGuid) {
      this.cached = node;
      this.cachedGuid = entity.guid;
      this.state = WanderState.PENDING_LINE;
      return;
    }
    const line = this.line!;
    if (line.enabled && this.activeMs >= line.estimatedMs) {
      this.resetCircle();
      this.state = WanderState.CIRCULAR;
      return;
    }
    if (this.circle!.enabled && this.cached) {
      // Turns the node's angle into a unit vector: angle 0 gives (0, 1), angle 90 gives (-1, 0).
      const alpha = -this.node.angle * DEG;
      this.h.set(Math.sin(alpha), Math.cos(alpha));
      const dx = this.cached.x - this.node.x;
      const dy = this.cached.y - this.node.y;
      const len = Math.sqrt(dx * dx + dy * dy);
      // A target within this frame's travel is not dashed at: a line that short ends before the bullet moves,
      // and the circle would hand back to it at once, frame after frame, with the bullet standing still.
      if (len * 1000 > bullet.speed * dtMs) {
        // A target inside the circle is never ahead of a heading along it: waiting for one would orbit for ever.
        const c = this.circle!.getTargetPos();
        const cx = this.cached.x - c.x;
        const cy = this.cached.y - c.y;
        const r = this.circle!.maxRadius;
        const cos = (this.h.x * dx + this.h.y * dy) / len;
        // Rounding can push the cosine just past 1, where `acos` gives NaN and the comparison
        // below would fail for a target straight ahead.
        const between = Math.acos(Math.max(-1, Math.min(1, cos))) / DEG;
        if (between <= this.escapingAngle || cx * cx + cy * cy < r * r) this.state = WanderState.LINE;
      }
    }
  }

  private resetCircle(): void {
    // Looks at the state being left, so callers must set the new state after this call. A circle
    // already under way keeps its centre.
    if (this.state === WanderState.CIRCULAR || this.state === WanderState.PENDING_LINE) return;
    const circle = this.circle!;
    const reverse = circle.expandType === 1 || circle.expandType === 3;
    // The radius has to be the one the orbit starts with, or the bullet would jump when the circle
    // takes over.
    const r = reverse ? circle.maxRadius : circle.minRadius;
    const right = random() > 0.5;
    const alpha = -this.node.angle * DEG;
    const hx = Math.sin(alpha);
    const hy = Math.cos(alpha);
    // H turned 90° clockwise for a right turn, counter-clockwise for a left one.
    const nx = right ? hy : -hy;
    const ny = right ? -hx : hx;
    // The centre lies r to the side of the heading, so the circle touches the flight path at the
    // bullet. Heading up and turning right, it is (x + r, y), and the start angle -90 puts the
    // bullet back at x.
    circle.setTargetPos({ x: this.node.x + r * nx, y: this.node.y + r * ny });
    circle.setInitAngle(alpha / DEG + (right ? -90 : 90));
    circle.setClockwise(right);
  }

  protected override onDisable(): void {
    super.onDisable();
    // Clearing the references also makes `updateProp` return at once until the next `preload`.
    this.line?.destroy();
    this.circle?.destroy();
    this.line = null;
    this.circle = null;
    this.active = null;
    this.cached = null;
    this.cachedGuid = 0;
    this.activeMs = 0;
  }
}
