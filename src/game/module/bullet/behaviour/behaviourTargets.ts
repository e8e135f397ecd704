// What the behaviours read of their trigger's argument (a hit record, a node, and the parts on that node) and the
// fight's hero, whose side their buffs reach.
import type { Component } from "@engine/core/Component";
import { Node } from "@engine/core/Node";
import { EntityComponent } from "../../fight/EntityComponent";
import { MonsterComponent } from "../../fight/MonsterComponent";
import type { BehaviourTrigger, BulletHitRecord } from "./BulletBehaviourBase";

/** The hit record of a hit or wreck trigger; null for the other moments. */
export function asHitRecord(arg: BehaviourTrigger): BulletHitRecord | null {
  return arg === null || arg instanceof Node ? null : arg;
}

/** The entity the trigger reached: the argument when it is a node, else the hit record's `other`; none once destroyed. */
export function reachedNode(arg: BehaviourTrigger): Node | null {
  const n = arg === null ? null : arg instanceof Node ? arg : arg.other;
  return n?.isValid ? n : null;
}

export function campOf(node: Node): number | null {
  return node.getComponent(EntityComponent)?.camp ?? null;
}

export function monsterOf(node: Node): (Component & MonsterComponent) | null {
  return node.getComponent(MonsterComponent);
}
