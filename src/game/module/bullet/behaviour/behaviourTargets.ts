// What the behaviours read of their trigger's argument (a hit record, a node, and the parts on that node) and the
// fight's hero, whose side their buffs reach.
import type { Component, Node } from "@engine/index";
import { EntityComponent } from "../../fight/EntityComponent";
import { MonsterComponent } from "../../fight/MonsterComponent";
import type { BulletHitRecord } from "./BulletBehaviourBase";

export function asHitRecord(arg: unknown): BulletHitRecord | null {
  return arg && typeof arg === "object" && "other" in arg ? (arg as BulletHitRecord) : null;
}

/** The entity the trigger reached: the argument when it is a node, else the hit record's `other`. */
export function reachedNode(arg: unknown): Node | null {
  const hit = asHitRecord(arg);
  const n = (hit ? hit.other : arg) as Node | null | undefined;
  return n && typeof n === "object" && "getComponent" in n && n.isValid ? n : null;
}

export function campOf(node: Node): number | null {
  return node.getComponent(EntityComponent)?.camp ?? null;
}

export function monsterOf(node: Node): (Component & MonsterComponent) | null {
  return node.getComponent(MonsterComponent);
}
