import { Component } from "@engine/core/Component";
import type { Node } from "@engine/core/Node";
import type { config } from "../../../auto-generated/config";
import { BulletComponent } from "../BulletComponent";

/** What a hit hands to the hit and wreck behaviours. */
export interface BulletHitRecord {
  /** The node hit. */
  readonly other: Node;
  /** The hit used up the bullet's damage count. */
  readonly destroy: boolean;
  /** The damage dealt; absent for hits on the hero. */
  readonly damage?: number;
}

/** A behaviour's trigger: nothing (activation, time-out), the node killed (kills) or a hit record (hit, wreck). */
export type BehaviourTrigger = Node | BulletHitRecord | null;

/**
 * Base of the bullet behaviours: a component on the bullet node that reacts to one moment of the bullet's life
 * (`index`, a `BulletConfigIndex` behaviour slot) and reads its row at `innerIndex` of that slot's list.
 */
export abstract class BulletBehaviourBase extends Component {
  _index = 0;
  _innerIndex = 0;
  _bulletComponent: BulletComponent | null = null;

  set index(v: number) {
    this._index = v;
  }
  get index(): number {
    return this._index;
  }
  set innerIndex(v: number) {
    this._innerIndex = v;
  }
  get innerIndex(): number {
    return this._innerIndex;
  }

  /** The behaviour's row in its bullet's configuration set; none when the bullet has no set. */
  get config(): config.BulletBehaviour | null {
    const entry = this.bullet.all_configs?.[this._index];
    if (!entry) return null;
    if (Array.isArray(entry)) return (entry[this._innerIndex] as config.BulletBehaviour | undefined) ?? null;
    return entry as config.BulletBehaviour;
  }

  /** The bullet this behaviour rides on: behaviours are built only on bullet nodes, so none is a wiring fault. */
  protected get bullet(): BulletComponent {
    const b = this._bulletComponent;
    if (!b) throw new Error("bullet behaviour: no bullet on its node");
    return b;
  }

  /** The factory binds the behaviour to the bullet of its node as it builds it: its row reads before the node loads. */
  attachTo(bullet: BulletComponent): void {
    this._bulletComponent = bullet;
  }

  protected override onLoad(): void {
    this._bulletComponent = this.node.getComponent(BulletComponent);
  }

  /** Reacts to its moment; true keeps the bullet pending when it ends. */
  abstract onTrigger(arg: BehaviourTrigger): boolean;
}
