import type { Component } from "@engine/core/Component";
import type { Node } from "@engine/core/Node";
import { EntityComponent, EntityType } from "../fight/EntityComponent";
import { EntityManager } from "../fight/EntityManager";
import type { HeroEmitterService } from "../fight/FightServices";
import type { EmitterLike } from "../skill/CombatLinks";
import type { NewBulletEntry, NewBulletGroups } from "../skill/newBullets";
import { BulletBatch } from "./BulletBatch";
import { BulletEmitterBase } from "./BulletEmitterBase";
import { BulletComponent } from "./BulletComponent";
import { BulletWorld } from "./BulletWorld";

/** One entry of a schedule: a bullet id and its start time in ms from the beginning of the shot. */
export interface ScheduleEntry {
  id: number;
  startMs: number;
}

export type { NewBulletEntry, NewBulletGroups };

/**
 * Appends the schedule of `new_bullet_ids` groups: a running time carries over from entry to entry and group to
 * group; the first copy of an entry waits its first delay, the others its interval, both scaled by `cdFactor`.
 */
export function appendNewBullets(out: ScheduleEntry[], groups: NewBulletGroups, cdFactor: number): ScheduleEntry[] {
  let t = 0;
  for (const group of groups) {
    for (const e of group) {
      const [id, count, interval, firstDelay] = e;
      for (let r = 0; r < count; r++) {
        t += (r === 0 ? firstDelay : interval) * cdFactor;
        out.push({ id, startMs: t });
      }
    }
  }
  return out;
}

export type EmitIntervalCallback = (batch: number, index: number, total: number) => void;
export type EmitFinishedCallback = (batch: number) => void;

/**
 * Fires one skill's bullets from the node it sits on: on a clock of fight time it starts a shot (a `BulletBatch` on
 * the same node) each time the next due time is reached, and removes the shots whose bullets have all ended.
 */
export class BulletEmitter extends BulletEmitterBase implements EmitterLike, HeroEmitterService {
  emitDelayMs = 0;
  emitCooldownMs = 0;
  bulletIntervalMs = 0;
  damageRate = 100;
  cdFactor = 1;
  belongSkillGroupId = -1;
  waitAfterFireAllBullet = false;
  canReuseBullets = false;
  forceFirstPosition: { x: number; y: number } | null = null;
  triggeredMonster: Component | null = null;
  splashVector: { x: number; y: number } | null = null;
  onEmitInterval: EmitIntervalCallback | null = null;
  onEmitFinished: EmitFinishedCallback | null = null;
  /** The skill this emitter was last set up for (`obtain` reuses emitters by it). */
  skillId = 0;

  _isActivated = false;
  _elaspedMs = 0;
  _emitCounter = 0;
  private _bullets: ScheduleEntry[] = [];
  private _shadowBullets: ScheduleEntry[] = [];
  private _shadowDelay = 0;
  readonly _historyBulletBatches = new Map<number, BulletBatch>();
  /** Set when the bullet carrying this emitter has ended: the shot in progress (or one more) is the last. */
  private _lastShot = false;
  private readonly _recylableShots: BulletBatch[] = [];

  /**
   * An emitter for `skillId` on `node`: one set up for that skill whose shots are all over is reused (inactivated,
   * so the caller sets it up again), else a new one is added.
   */
  static obtain(node: Node, skillId: number): BulletEmitter {
    const list = node.components;
    for (let i = 0; i < list.length; i++) {
      const c = list[i];
      if (c instanceof BulletEmitter && c.isValid && c.skillId === skillId && !c._isActivated && c.allShotsOver) {
        c.inactivate();
        c.skillId = skillId;
        return c;
      }
    }
    const e = node.addComponent(BulletEmitter);
    e.skillId = skillId;
    return e;
  }

  get bullets(): readonly ScheduleEntry[] {
    return this._bullets;
  }
  get shadowBullets(): readonly ScheduleEntry[] {
    return this._shadowBullets;
  }

  set bulletIds(ids: readonly number[]) {
    this.resetClock();
    this._bullets = ids.map((id, i) => ({ id, startMs: i * this.bulletIntervalMs }));
  }

  set shadowBulletDelay(ms: number) {
    this._shadowDelay = ms;
  }
  get shadowBulletDelay(): number {
    return this._shadowDelay;
  }

  set shadowBulletIds(ids: readonly number[]) {
    for (let j = 0; j < ids.length; j++) {
      this._shadowBullets.push({ id: ids[j], startMs: j * this.bulletIntervalMs + this._shadowDelay });
    }
  }

  set newBullets(groups: NewBulletGroups) {
    this.resetClock();
    appendNewBullets(this._bullets, groups, this.cdFactor);
  }

  private resetClock(): void {
    this._elaspedMs = 0;
    this._emitCounter = 0;
    // Forgotten shots still running fly on and remove themselves once over; one already switched off (its node
    // went to the pool, its bullets went back) leaves the node now rather than stay on it for every later life.
    for (const shot of this._historyBulletBatches.values())
      if (shot.isValid && !shot.enabledInHierarchy) shot.destroy();
    this._historyBulletBatches.clear();
  }

  /** Whether `shot` is in this emitter's history (so the emitter removes it). */
  holds(shot: BulletBatch): boolean {
    return this.isValid && this._historyBulletBatches.get(shot.batch) === shot;
  }

  get isActivated(): boolean {
    return this.isValid && this._isActivated;
  }

  activate(): void {
    this.resetClock();
    this._lastShot = false;
    this._isActivated = true;
  }

  inactivate(): void {
    this._isActivated = false;
    const entity = this.node.getComponent(EntityComponent);
    if (entity?.type === EntityType.CHARACTER) {
      for (const shot of this._historyBulletBatches.values()) this.removeShot(shot);
      if (this.belongSkillGroupId >= 0) {
        const group = this.belongSkillGroupId;
        const map = EntityManager.required().getEntitiesByType(EntityType.BULLET);
        const doomed: BulletComponent[] = [];
        for (const node of map.values()) {
          // a destroyed node answers no components: skip it before asking for its entity
          if (!node.isValid || !node.activeInHierarchy) continue;
          const e = node.getComponent(EntityComponent);
          if (!e) throw new Error(`BulletEmitter: the registered bullet ${node.name} has no EntityComponent`);
          if (e.belongSkillGroupId !== group) continue;
          const b = node.getComponent(BulletComponent);
          if (b) doomed.push(b);
        }
        for (const b of doomed) b.forceRecyle();
      }
    }
    this.resetClock();
    this._bullets = [];
    this._shadowBullets = [];
    this.belongSkillGroupId = -1;
    this.triggeredMonster = null;
  }

  /** The carrier bullet ended: start no shot after the one under way (or after one more when none has started). */
  override stopShots(): void {
    if (!this._isActivated) return;
    if (this._emitCounter > 0) this._isActivated = false;
    else this._lastShot = true;
  }

  /** Fraction of the current wait; 1 where the wait has no length (no delay, or a single-shot emitter). */
  getProgress(): number {
    const n = this._emitCounter;
    if (n === 0) return this.emitDelayMs > 0 ? this._elaspedMs / this.emitDelayMs : 1;
    if (!(this.emitCooldownMs > 0)) return 1;
    return (this._elaspedMs - (this.emitDelayMs + (n - 1) * this.emitCooldownMs)) / this.emitCooldownMs;
  }

  private get latestShot(): BulletBatch | undefined {
    return this._historyBulletBatches.get(this._emitCounter - 1);
  }

  idle(): boolean {
    if (!this.waitAfterFireAllBullet) return false;
    if (this._emitCounter === 0) return true;
    const shot = this.latestShot;
    return !!shot && !shot.finished;
  }

  getCurrentBulletCount(): number {
    if (!this.idle()) return 0;
    return this.latestShot?.remainBulletCount ?? 0;
  }

  onBulletRecycle(bullet: BulletComponent): void {
    if (!this.canReuseBullets) return;
    this.latestShot?.onBulletRecycle(bullet);
  }

  getHistoryBullets(batch: number): readonly BulletComponent[] | null {
    const shot = this._historyBulletBatches.get(batch);
    return shot ? shot.bullets : null;
  }

  /** Flight time of the first bullet of the previous shot, modulo its track's lap; 0 without that shot. */
  getLastBatchElaspedMs(batch: number): number {
    const prev = this._historyBulletBatches.get(batch - 1);
    const first = prev?.bullets[0];
    if (!first) return 0;
    const est = first.track?.estimatedMs ?? 0;
    const t = first.elaspedMs;
    return est > 0 && Number.isFinite(est) ? t % est : t;
  }

  removeLastBatch(batch: number): void {
    const prev = this._historyBulletBatches.get(batch - 1);
    if (prev) this.removeShot(prev);
  }

  override get recylable(): boolean {
    if (!this.isValid) return true;
    if (!this.enabledInHierarchy || this._isActivated) return false;
    return this.allShotsOver;
  }

  /** Nothing is left to emit and no bullet of it flies (what a monster's hold waits for). */
  canBeRecycled(): boolean {
    return !this._isActivated && this.allShotsOver;
  }

  /** Every shot in the history can be removed. */
  get allShotsOver(): boolean {
    for (const shot of this._historyBulletBatches.values()) if (!shot.recylable) return false;
    return true;
  }

  private removeShot(shot: BulletBatch): void {
    this._historyBulletBatches.delete(shot.batch);
    shot.destroy();
  }

  protected override update(dt: number): void {
    if (!BulletWorld.playing || !this._isActivated || this._bullets.length === 0) return;
    const due = this.emitDelayMs + this._emitCounter * this.emitCooldownMs;
    if (this._elaspedMs >= due) {
      const shot = this.node.addComponent(BulletBatch);
      shot.setUp(this, this._emitCounter, this.onEmitInterval, this.onEmitFinished);
      this._historyBulletBatches.set(this._emitCounter, shot);
      if (this.emitCooldownMs === 0 || this._lastShot) this._isActivated = false;
      this._emitCounter++;
    }
    if (this.waitAfterFireAllBullet && this._emitCounter > 0) {
      const latest = this.latestShot;
      if (latest && !latest.finished) return;
    }
    this._elaspedMs += dt * 1000;
  }

  protected override lateUpdate(): void {
    // Most emitters of a crowd (monsters' idle skills) hold no shot: their map is not walked.
    if (this._historyBulletBatches.size === 0) return;
    const done = this._recylableShots;
    for (const shot of this._historyBulletBatches.values()) if (shot.recylable) done.push(shot);
    for (let i = 0; i < done.length; i++) this.removeShot(done[i]);
    done.length = 0;
  }

  protected override onDisable(): void {
    this.inactivate();
    this.onEmitInterval = null;
    this.onEmitFinished = null;
    this.triggeredMonster = null;
  }
}
