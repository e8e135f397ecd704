import type { EasingFunction } from "@engine/core/easing";
import { Vec2 } from "@engine/core/math";
import { widened } from "@engine/core/lists";
import type { Node } from "@engine/core/Node";
import type { EntityComponent } from "../fight/EntityComponent";
import type { BulletComponent } from "./BulletComponent";
import { bulletHits } from "./BulletHits";
import { BulletWorld } from "./BulletWorld";
import { FlatAngle, FlatTrack, FP, LAW_STRIDE as STRIDE } from "./BulletLaw";
import { angleBetween } from "./angle/calculateAngle";
import { bounceStep } from "./track/bounceStep";
import { orbitRadius } from "./track/orbitRadius";

export { FlatAngle, FlatTrack, FP };

const DEG = Math.PI / 180;
/** A bouncing law's heading and next position while it runs. */
const heading = new Vec2();
const bounced = new Vec2();
/** Where a bouncing law's step starts and its length (handed to `bounceStep` in an array). */
const bounceFrom = new Float64Array(3);

/**
 * The flying bullets of the fight in one flat list, driven once per phase: the update phase moves them (search,
 * track, angle), the late update tests hits, expiry and the camera. A bullet enters when it is enabled and leaves
 * by swap-remove when it is disabled; leaving during a pass is deferred to the pass's end, so no bullet is skipped.
 *
 * A bullet whose strategies have settled into a steady law (an orbit, a line, standing still, a spin, each on a
 * cached target) hands the law's values to its slot here; the update pass then runs it from the slot's arrays and
 * writes only its node, without calling the bullet or its strategies. The values are those the strategies would use,
 * so the node ends where the bullet's own update puts it. Anything that changes them (a new preparation or target,
 * a status, a scale, a release, disabling) drops the law, and the bullet's own update takes over again.
 */
export class BulletManager {
  static readonly instance = new BulletManager();
  /** Off: every bullet runs its own update (the reference the steady laws are tested against). */
  static flatLaws = true;

  readonly live: BulletComponent[] = [];
  private readonly leaving: BulletComponent[] = [];
  private passing = false;

  private cap = 0;
  /** Per slot: the track law (`FlatTrack`), the angle law, whether the grid follows the bullet (absorbable). */
  private track = new Uint8Array(0);
  private angle = new Uint8Array(0);
  private follow = new Uint8Array(0);
  /** Per slot, `STRIDE` values: see `FP`. */
  private par = new Float64Array(0);
  /**
   * Per slot: where the law left the node, and the node's transform stamp just after (−1: not known). While the
   * stamp holds, nothing else moved, turned or scaled the node, so its position and scale need not be read again.
   */
  private xs = new Float64Array(0);
  private ys = new Float64Array(0);
  private stamps = new Float64Array(0);
  private readonly nodes: (Node | null)[] = [];
  private readonly ents: (EntityComponent | null)[] = [];
  private readonly targets: (Node | null)[] = [];
  private readonly targetEnts: (EntityComponent | null)[] = [];
  private readonly eases: (EasingFunction | null)[] = [];
  /** `BulletWorld.modifierChanges` at the last update pass: a change ends every law (they hold the scale). */
  private modifiersSeen = 0;
  /** The update pass's frame time, ms (kept in an array, so reading it makes no heap number). */
  private readonly frameMs = new Float64Array(1);

  get count(): number {
    return this.live.length;
  }

  /** The steady law of a flying bullet's track (`FlatTrack.OWN` when it runs its own update). */
  lawOf(b: BulletComponent): number {
    return b._slot >= 0 && b._slot < this.cap ? this.track[b._slot] : FlatTrack.OWN;
  }

  add(b: BulletComponent): void {
    if (b._slot >= 0) return;
    b._slot = this.live.length;
    this.live.push(b);
    if (b._slot >= this.cap) this.grow();
    this.clearSlot(b._slot);
  }

  remove(b: BulletComponent): void {
    if (b._slot < 0) return;
    this.drop(b);
    if (this.passing) {
      this.leaving.push(b);
      return;
    }
    this.swapRemove(b);
  }

  private grow(): void {
    const cap = Math.max(64, this.cap * 2);
    this.track = widened(this.track, cap);
    this.angle = widened(this.angle, cap);
    this.follow = widened(this.follow, cap);
    this.par = widened(this.par, cap * STRIDE);
    this.xs = widened(this.xs, cap);
    this.ys = widened(this.ys, cap);
    this.stamps = widened(this.stamps, cap);
    for (let i = this.cap; i < cap; i++) {
      this.nodes.push(null);
      this.ents.push(null);
      this.targets.push(null);
      this.targetEnts.push(null);
      this.eases.push(null);
    }
    this.cap = cap;
  }

  private clearSlot(i: number): void {
    this.track[i] = FlatTrack.OWN;
    this.nodes[i] = null;
    this.ents[i] = null;
    this.targets[i] = null;
    this.targetEnts[i] = null;
    this.eases[i] = null;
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
      this.track[i] = this.track[last];
      this.angle[i] = this.angle[last];
      this.follow[i] = this.follow[last];
      this.par.copyWithin(i * STRIDE, last * STRIDE, last * STRIDE + STRIDE);
      this.xs[i] = this.xs[last];
      this.ys[i] = this.ys[last];
      this.stamps[i] = this.stamps[last];
      this.nodes[i] = this.nodes[last];
      this.ents[i] = this.ents[last];
      this.targets[i] = this.targets[last];
      this.targetEnts[i] = this.targetEnts[last];
      this.eases[i] = this.eases[last];
      bulletHits.moveRing(last, i);
    }
    this.clearSlot(last);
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

  /** The bullet runs its own update from now on (its law's values may have changed). */
  drop(b: BulletComponent): void {
    const i = b._slot;
    if (i >= 0 && i < this.cap && this.track[i] !== FlatTrack.OWN) this.release(i, b);
  }

  /** Ends slot i's law, handing back to the bullet's angle the state the law kept for it. */
  private release(i: number, b: BulletComponent): void {
    if (this.angle[i] === FlatAngle.TANGENT) b.angle?.flatRestore(this.par, i * STRIDE);
    if (this.track[i] === FlatTrack.BOUNCE) b.track?.flatRestore(this.par, i * STRIDE);
    this.clearSlot(i);
  }

  /**
   * Takes the steady law of a bullet that has just run its own update, when its strategies have one: called at the
   * end of that update, so the values are those the strategies hold now.
   */
  arm(b: BulletComponent, sx: number, sy: number): void {
    const i = b._slot;
    if (!BulletManager.flatLaws || i < 0 || i >= this.cap || this.live[i] !== b) return;
    const track = b.track;
    if (!track) return;
    const par = this.par;
    const o = i * STRIDE;
    const law = track.flatLaw(par, o);
    if (law === FlatTrack.OWN) return;
    let spin: number = FlatAngle.HOLD;
    const angle = b.angle;
    if (angle) {
      spin = angle.flatLaw(par, o);
      if (spin < 0) return;
    }
    let target: Node | null = null;
    let targetEnt: EntityComponent | null = null;
    if (law === FlatTrack.ORBIT || law === FlatTrack.STILL || law === FlatTrack.BEZIER) {
      // These read the search's cached target every frame; without a search they read the emitter each frame.
      const search = b.search;
      if (!search) return;
      const t = search.cachedTarget;
      if (!t) return;
      if (search.targetIsNode) {
        target = t as Node;
        targetEnt = search.targetEntity;
        par[o + FP.GUID] = search.targetIdentity;
      } else {
        par[o + FP.CX] = t.x;
        par[o + FP.CY] = t.y;
      }
    }
    par[o + FP.SX] = sx;
    par[o + FP.SY] = sy;
    this.stamps[i] = -1;
    this.track[i] = law;
    this.angle[i] = spin;
    this.follow[i] = b._absorbable ? 1 : 0;
    this.nodes[i] = b.node;
    this.ents[i] = b.entity;
    this.targets[i] = target;
    this.targetEnts[i] = targetEnt;
    this.eases[i] = track.easeFn;
  }

  /** The update phase: every flying bullet drives its strategies (only while the fight plays). */
  update(dt: number): void {
    BulletWorld.refreshFrame();
    if (!BulletWorld.playing) return;
    const dtMs = dt * 1000;
    this.frameMs[0] = dtMs;
    const live = this.live;
    if (this.modifiersSeen !== BulletWorld.modifierChanges) {
      this.modifiersSeen = BulletWorld.modifierChanges;
      for (let i = 0; i < live.length; i++) if (this.track[i] !== FlatTrack.OWN) this.release(i, live[i]);
    }
    this.passing = true;
    try {
      for (let i = 0; i < live.length; i++) {
        if (this.track[i] === FlatTrack.OWN || !this.runLaw(i)) {
          const b = live[i];
          if (b._slot === i && b.enabledInHierarchy) b.frameUpdate(dtMs);
        }
      }
    } finally {
      this.passing = false;
      this.flushLeaving();
    }
  }

  /**
   * One frame of slot i's steady law, as the bullet's own update would run it: track, angle, scale, the grid entry.
   * False (and the law dropped) when its target node is gone or renewed: the bullet's own update searches again.
   * The frame's time is read from `frameMs`: passed to a call left out of line, it would be boxed for every bullet.
   */
  private runLaw(i: number): boolean {
    const par = this.par;
    const o = i * STRIDE;
    const node = this.nodes[i] as Node;
    const t = (this.ents[i] as EntityComponent).elaspedMs;
    const law = this.track[i];
    let x: number;
    let y: number;
    if (law === FlatTrack.BOUNCE) {
      // As the bullet's speed: the row's, for a hero bullet with the hero's bullet-speed pair of this frame.
      const s = par[o + FP.SPEED];
      const p = BulletWorld.heroBulletSpeed;
      const speed = par[o + FP.BLUE] === 1 ? ((s + p[1]) * (100 + p[0])) / 100 : s;
      heading.x = par[o + FP.HX];
      heading.y = par[o + FP.HY];
      const from = bounceFrom;
      from[0] = node.x;
      from[1] = node.y;
      from[2] = (speed * this.frameMs[0]) / 1000;
      bounceStep(from, heading, bounced);
      par[o + FP.HX] = heading.x;
      par[o + FP.HY] = heading.y;
      x = bounced.x;
      y = bounced.y;
    } else if (law === FlatTrack.LINE || law === FlatTrack.LINE2) {
      const est = par[o + FP.EST];
      let p: number;
      if (est > 0 && t / est > 1) p = t / est;
      else {
        // No estimate (a line of length 0) leaves the bullet at its start.
        p = est > 0 ? t / est : 0;
        const ease = this.eases[i];
        if (ease) p = ease(p);
      }
      if (!Number.isFinite(p)) p = 0;
      if (law === FlatTrack.LINE2 && p >= 1) {
        x = par[o + FP.BX];
        y = par[o + FP.BY];
      } else {
        const ax = par[o + FP.AX];
        const ay = par[o + FP.AY];
        x = ax + (par[o + FP.BX] - ax) * p;
        y = ay + (par[o + FP.BY] - ay) * p;
      }
    } else {
      let cx: number;
      let cy: number;
      const target = this.targets[i];
      if (target) {
        const te = this.targetEnts[i];
        if (!target.isValid || !target.activeInHierarchy || (te ? te.guid : 0) !== par[o + FP.GUID]) {
          this.release(i, this.live[i]);
          return false;
        }
        cx = target.x;
        cy = target.y;
      } else {
        cx = par[o + FP.CX];
        cy = par[o + FP.CY];
      }
      if (law === FlatTrack.STILL) {
        x = cx;
        y = cy;
      } else if (law === FlatTrack.BEZIER) {
        const est = par[o + FP.EST];
        let p = est > 0 ? t / est : 0;
        const ease = this.eases[i];
        if (ease) p = ease(p);
        const q = 1 - p;
        const k0 = q * q * q;
        const k1 = 3 * p * q * q + 3 * p * p * q;
        const k3 = p * p * p;
        // As the curve's own update: start and control point shifted by a zero emitter offset (−0 becomes +0).
        x = k0 * (par[o + FP.AX] + 0) + k1 * (par[o + FP.BX] + 0) + k3 * cx;
        y = k0 * (par[o + FP.AY] + 0) + k1 * (par[o + FP.BY] + 0) + k3 * cy;
      } else {
        const est = par[o + FP.EST];
        let p = est > 0 ? t / est : 0;
        const ease = this.eases[i];
        if (ease) p = ease(p);
        const r = orbitRadius(par[o + FP.MIN], par[o + FP.MAX], par[o + FP.EXPAND_SPEED], par[o + FP.EXPAND_TYPE], p);
        const theta = (par[o + FP.INIT] + (par[o + FP.CW] === 1 ? 360 * p : -360 * p)) * DEG;
        x = cx + r * Math.sin(theta);
        y = cy + r * Math.cos(theta);
      }
    }
    // An unchanged position is not set again (a still bullet, a line at its end): nothing to redraw.
    const kept = node._localStamp === this.stamps[i];
    if (kept ? x !== this.xs[i] || y !== this.ys[i] : node.x !== x || node.y !== y) node.setPosition(x, y);
    const spin = this.angle[i];
    if (spin === FlatAngle.SPIN) {
      const turn = (par[o + FP.OMEGA] * t) / 1000;
      const a0 = par[o + FP.SPIN_A0];
      node.angle = par[o + FP.ANTI] === 1 ? -a0 + turn : -a0 - turn;
    } else if (spin === FlatAngle.TANGENT) {
      const lx = par[o + FP.LAST_X];
      const ly = par[o + FP.LAST_Y];
      if (x !== lx || y !== ly) node.angle = par[o + FP.TURN] + angleBetween(lx, ly, x, y);
      par[o + FP.LAST_X] = x;
      par[o + FP.LAST_Y] = y;
    }
    if (!kept) {
      const sx = par[o + FP.SX];
      const sy = par[o + FP.SY];
      if (node.scaleX !== sx || node.scaleY !== sy) node.setScale(sx, sy);
    }
    this.xs[i] = x;
    this.ys[i] = y;
    this.stamps[i] = node._localStamp;
    if (this.follow[i] === 1) BulletWorld.requireFrameGrid().onBulletMove(this.live[i], x, y);
    return true;
  }

  /**
   * The late-update phase: hits, absorption, expiry and the camera check; ended bullets stay hidden. Nothing in it
   * reads the frame's time (flight times are the entities'), so no number goes to the per-bullet call.
   */
  lateUpdate(): void {
    const playing = BulletWorld.playing;
    const live = this.live;
    if (playing && live.length > 0) bulletHits.beginFrame();
    this.passing = true;
    try {
      for (let i = 0; i < live.length; i++) {
        const b = live[i];
        if (b._slot === i && b.enabledInHierarchy) b.frameLateUpdate(playing);
      }
    } finally {
      this.passing = false;
      this.flushLeaving();
    }
  }

  /** Forgets every bullet (a new fight world). */
  clear(): void {
    for (const b of this.live) b._slot = -1;
    for (let i = 0; i < this.live.length && i < this.cap; i++) this.clearSlot(i);
    this.live.length = 0;
    this.leaving.length = 0;
  }
}
