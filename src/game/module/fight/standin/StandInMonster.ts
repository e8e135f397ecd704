import { Component } from "@engine/index";
import type { config } from "@game/auto-generated/config";
import { EntityComponent } from "../EntityComponent";
import { FightMain } from "../FightMain";
import { type GridMonster, GridSystem } from "../GridSystem";

/**
 * A monster that only walks with its flock toward the hero: enough for the shell's tests, drivers and benchmarks
 * until the real monster component takes its place.
 */
export class StandInMonster extends Component implements GridMonster {
  entity: EntityComponent | null = null;
  data: config.Monster | { speed: number; type: number; collider_radius: number; drops: unknown } | null = null;

  protected override onLoad(): void {
    this.entity = this.getComponent(EntityComponent);
  }

  getColliderRadius(): number {
    return this.data?.collider_radius ?? 22.7;
  }

  getSpeed(): number {
    return this.data?.speed ?? 0;
  }

  /** Contact damage: the entity's attack. */
  getDamage(): number {
    return this.entity?.attack ?? 0;
  }

  /** Refuses every bullet: a stand-in fight's hero emitters only keep time, and a stray bullet passes through. */
  onBulletHit(_bullet: unknown, _out: number[]): boolean {
    return false;
  }

  protected override update(): void {
    if (!FightMain.required().isGamePlaying) return;
    const grid = GridSystem.required();
    grid.onMonsterSpeedChange(this);
    const p = grid.onRequestMonsterPosition(this);
    this.node.setPosition(p.x, p.y);
  }
}
