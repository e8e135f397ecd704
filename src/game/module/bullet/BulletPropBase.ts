import { Component } from "@engine/core/Component";
import { EntityComponent } from "../fight/EntityComponent";
import { BulletComponent } from "./BulletComponent";

/**
 * Base of the search, track and angle strategies: the bullet drives them with `preload` on its first playing frame
 * of each life and `updateProp` every playing frame, in the order search, track, angle.
 */
export abstract class BulletPropBase extends Component {
  _entityComponent: EntityComponent | null = null;
  _bulletComponent: BulletComponent | null = null;
  /** The entity of the emitter's node at the node's first activation; kept for the node's whole life. */
  _emitterEntityComponent: EntityComponent | null = null;

  /** The factory binds the strategy to the bullet of its node as it builds it: its row reads before the node loads. */
  attachTo(bullet: BulletComponent): void {
    this._bulletComponent = bullet;
  }

  protected override onLoad(): void {
    this._entityComponent = this.node.getComponent(EntityComponent);
    this._bulletComponent = this.node.getComponent(BulletComponent);
    const emitter = this._bulletComponent?.emitter;
    if (emitter?.isValid) this._emitterEntityComponent = emitter.node.getComponent(EntityComponent);
  }

  /** The bullet's own entity, taken at load: every bullet prefab carries one, so none is a fault. */
  get ownEntity(): EntityComponent {
    const e = this._entityComponent;
    if (!e) throw new Error(`${this.constructor.name}: ${this.node.name} has no EntityComponent`);
    return e;
  }

  /** The bullet the strategy sits on, taken at load; a strategy is only ever added to a bullet node. */
  get bullet(): BulletComponent {
    const b = this._bulletComponent;
    if (!b) throw new Error(`${this.constructor.name}: ${this.node.name} has no BulletComponent`);
    return b;
  }

  preload(): void {}

  /** Something the bullet's steady law was taken from changed: the bullet runs its own update again. */
  protected dropLaw(): void {
    this.bullet._dropLaw();
  }
  updateProp(_dtMs: number, _elapsedMs: number): void {}

  /** Whether this strategy does anything in `updateProp` (the base does nothing, so the bullet need not call it). */
  get updatesEachFrame(): boolean {
    return this.updateProp !== BulletPropBase.prototype.updateProp;
  }
}
