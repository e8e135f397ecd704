import { Component } from "@engine/core/Component";
import { EntityComponent } from "../fight/EntityComponent";
import type { BulletComponent } from "./BulletComponent";
import type { BulletEmitter, EmitFinishedCallback, EmitIntervalCallback } from "./BulletEmitter";
import { BulletFactory } from "./BulletFactory";
import { BulletWorld } from "./BulletWorld";

const ORBIT_BULLET = 8001006;

/**
 * One shot of an emitter: every bullet is produced when the shot starts, then released as the shot's clock passes
 * its start time. The shot owns its bullets until it is removed; a bullet that was handed out again meanwhile (its
 * lease changed: absorbed, or recycled with its skill group) no longer counts and is never touched.
 *
 * The emitter removes the shots of its history. A shot it forgot (a fork started again, an emitter removed while its
 * shot was releasing) runs on and removes itself: once it is over, or when its node is switched off.
 */
export class BulletBatch extends Component {
  emitter: BulletEmitter | null = null;
  batch = 0;
  onEmitInterval: EmitIntervalCallback | null = null;
  onEmitFinished: EmitFinishedCallback | null = null;
  _elaspedMs = 0;
  _finished = false;
  _bulletCounter = 0;
  _shaowBulletCounter = 0;
  _bulletComps: BulletComponent[] = [];
  _shadowBulletComps: BulletComponent[] = [];
  private _leases: number[] = [];
  private _shadowLeases: number[] = [];
  readonly availableList: number[] = [];
  private _arrived = false;
  private _shadowArrived = false;
  private _started = false;

  setUp(
    emitter: BulletEmitter,
    batch: number,
    onInterval: EmitIntervalCallback | null,
    onFinished: EmitFinishedCallback | null,
  ): void {
    this.emitter = emitter;
    this.batch = batch;
    this.onEmitInterval = onInterval;
    this.onEmitFinished = onFinished;
  }

  /** The emitter that started this shot (set before its first frame). */
  private requireEmitter(): BulletEmitter {
    const e = this.emitter;
    if (!e) throw new Error("BulletBatch: a shot releases without its emitter");
    return e;
  }

  get finished(): boolean {
    return this._finished;
  }
  get bullets(): readonly BulletComponent[] {
    return this._bulletComps;
  }
  get shadowBullets(): readonly BulletComponent[] {
    return this._shadowBulletComps;
  }

  get remainBulletCount(): number {
    const n = this.emitter ? this.emitter.bullets.length : 0;
    return Math.max(0, n - this._bulletCounter) + this.availableList.length;
  }

  /** Whether this shot still owns the bullet at position i of `list` (it was not pooled or handed out again). */
  private owns(b: BulletComponent, lease: number): boolean {
    return b._lease === lease && !b._pooled;
  }

  /**
   * Finished, and every bullet it released has ended. A finished shot releases nothing more, so a bullet it never
   * released (its regular group failed, or its last shadow finished it first) never flies and holds nothing back.
   */
  get recylable(): boolean {
    if (!this.isValid) return true;
    if (!this._finished) return false;
    const list = this._bulletComps;
    const released = Math.min(this._bulletCounter, list.length);
    for (let i = 0; i < released; i++) if (this.owns(list[i], this._leases[i]) && !list[i].recylable) return false;
    const shadows = this._shadowBulletComps;
    const shadowsOut = Math.min(this._shaowBulletCounter, shadows.length);
    for (let i = 0; i < shadowsOut; i++) {
      if (this.owns(shadows[i], this._shadowLeases[i]) && !shadows[i].recylable) return false;
    }
    return true;
  }

  protected override start(): void {
    this._started = true;
    this._elaspedMs = 0;
    this._finished = false;
    this._bulletCounter = 0;
    this._shaowBulletCounter = 0;
    this._bulletComps = [];
    this._shadowBulletComps = [];
    const emitter = this.emitter;
    if (!emitter) return;
    const regular = emitter.bullets;
    const shadow = emitter.shadowBullets;
    this.produceGroup(
      regular.map((e) => e.id),
      false,
    );
    if (shadow.length > 0)
      this.produceGroup(
        shadow.map((e) => e.id),
        true,
      );
    else this._shadowArrived = true;
  }

  private produceGroup(ids: number[], isShadow: boolean): void {
    Promise.allSettled(ids.map((id) => BulletFactory.produceBullet(id))).then((results) => {
      const got: BulletComponent[] = [];
      let failed = false;
      for (const r of results) {
        if (r.status === "fulfilled") got.push(r.value);
        else failed = true;
      }
      if (!this.isValid || !this.enabledInHierarchy || failed) {
        for (const b of got) b.forceRecyle();
        if (failed && this.isValid) this.onGroupFailed(isShadow);
        return;
      }
      const leases = got.map((b) => b._lease);
      if (isShadow) {
        this._shadowBulletComps = got;
        this._shadowLeases = leases;
        this._shadowArrived = true;
      } else {
        this._bulletComps = got;
        this._leases = leases;
        this._arrived = true;
      }
    });
  }

  /** A group that cannot be produced ends the shot (regular) or leaves it without shadows; callers still hear it end. */
  private onGroupFailed(isShadow: boolean): void {
    if (isShadow) {
      this._shadowArrived = true;
      this._shadowBulletComps = [];
      if (this._bulletCounter >= this.requireEmitter().bullets.length && this._arrived) this.finish();
      return;
    }
    this._arrived = true;
    this._bulletCounter = this.requireEmitter().bullets.length;
    this.finish();
  }

  private finish(): void {
    if (this._finished) return;
    this._finished = true;
    this.onEmitFinished?.(this.batch);
  }

  protected override update(dt: number): void {
    if (!BulletWorld.playing || !this._arrived || this._finished || !this.emitter) return;
    const sched = this.emitter.bullets;
    const n = sched.length;
    for (let p = this._bulletCounter; p < n && !this._finished; p++) {
      if (this._elaspedMs > sched[p].startMs) this.releaseRegular(this._bulletCounter++, n);
    }
    // Reused bullets wait for the regular ones, then leave head first.
    while (!this._finished && this._bulletCounter >= n && this.availableList.length > 0) {
      this.releaseRegular(this._bulletCounter++, n);
    }
    if (this._shadowArrived) {
      const shadow = this.emitter.shadowBullets;
      const m = this._shadowBulletComps.length > 0 ? shadow.length : 0;
      for (let p = this._shaowBulletCounter; p < m && !this._finished; p++) {
        if (this._elaspedMs > shadow[p].startMs) this.releaseShadow(this._shaowBulletCounter++, m);
      }
    }
    this._elaspedMs += dt * 1000;
  }

  /** The emitter node's entity, whose attack the shot's bullets take: every node that fires is an entity. */
  private shooterOf(emitter: BulletEmitter): EntityComponent {
    const own = emitter.node.getComponent(EntityComponent);
    if (!own) throw new Error(`BulletBatch: ${emitter.node.name} fires without an entity`);
    return own;
  }

  private releaseRegular(i: number, n: number): void {
    const emitter = this.requireEmitter();
    let b: BulletComponent | undefined;
    if (i < n) b = this._bulletComps[i];
    else {
      const idx = this.availableList.shift();
      b = idx === undefined ? undefined : this._bulletComps[idx];
    }
    if (b && this.owns(b, i < n ? this._leases[i] : this._leases[this._bulletComps.indexOf(b)])) {
      b.entity.attack = this.shooterOf(emitter).attack;
      b.entity.belongSkillGroupId = emitter.belongSkillGroupId;
      b.doEmit(emitter, this.batch, i, n);
      if (b.id === ORBIT_BULLET) b.elaspedMs = emitter.getLastBatchElaspedMs(this.batch);
      if (i === 0 && emitter.forceFirstPosition && b.search) b.search.target = emitter.forceFirstPosition;
    }
    this.onEmitInterval?.(this.batch, i, n);
    const shadows = this._shadowArrived ? this._shadowBulletComps.length : 1;
    if (i >= n - 1 && shadows === 0 && this.availableList.length === 0) {
      this.finish();
      if (b?.id === ORBIT_BULLET) {
        const batch = this.batch;
        emitter.scheduleOnce(() => emitter.removeLastBatch(batch), 0);
      }
    }
  }

  private releaseShadow(j: number, m: number): void {
    const emitter = this.requireEmitter();
    const b = this._shadowBulletComps[j];
    if (b && this.owns(b, this._shadowLeases[j])) {
      b.entity.attack = this.shooterOf(emitter).attack;
      b.entity.belongSkillGroupId = emitter.belongSkillGroupId;
      b.search?.doNotClearTarget();
      b.doEmit(emitter, this.batch, j, m);
      const regular = this._bulletComps[j];
      if (b.search && regular?.search) b.search.target = regular.search.findTarget();
    }
    this.onEmitInterval?.(this.batch, j, m);
    if (j >= m - 1) this.finish();
  }

  /** A regular bullet of this shot that killed comes back to be released again. */
  onBulletRecycle(bullet: BulletComponent): void {
    const i = this._bulletComps.indexOf(bullet);
    if (i < 0 || !this.owns(bullet, this._leases[i])) return;
    // Off its layer as well, so its next release does not find it still parented.
    bullet.node.active = false;
    bullet.restoreReleaseScale();
    bullet.node.removeFromParent();
    this.availableList.push(i);
  }

  /** Whether an emitter still holds this shot in its history and so removes it itself. */
  private get held(): boolean {
    return this.emitter?.holds(this) === true;
  }

  protected override lateUpdate(): void {
    if (!this.held && this.recylable) this.destroy();
  }

  protected override onDisable(): void {
    this.returnBullets();
    if (this.isValid && !this.held) this.destroy();
  }

  private returnBullets(): void {
    if (!this._started) return;
    const list = this._bulletComps;
    for (let i = 0; i < list.length; i++) if (this.owns(list[i], this._leases[i])) list[i].forceRecyle();
    const shadows = this._shadowBulletComps;
    for (let i = 0; i < shadows.length; i++) if (this.owns(shadows[i], this._shadowLeases[i])) shadows[i].forceRecyle();
    this._bulletComps = [];
    this._shadowBulletComps = [];
    this._leases = [];
    this._shadowLeases = [];
    this.availableList.length = 0;
  }
}
