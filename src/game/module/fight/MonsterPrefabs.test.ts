import { beforeAll, expect, it } from "vitest";
import type { Node } from "@engine/index";
import { EntityCamp } from "./EntityCamp";
import { EntityComponent, EntityType } from "./EntityComponent";
import { type FightLinks, fightLinks } from "./FightLinks";
import { createBossNode, createMonsterNode } from "./MonsterPrefabs";

let plain: FightLinks;
let wired: FightLinks;
beforeAll(async () => {
  plain = { ...fightLinks };
  await import("./CombatWiring");
  wired = { ...fightLinks };
  Object.assign(fightLinks, plain);
});

it.each<[string, () => Node]>([
  ["monster", createMonsterNode],
  ["boss", createBossNode],
])(
  "a %s node gets the entity the fight's links find on it: the wired component, or none under plain links",
  (_, make) => {
    Object.assign(fightLinks, wired);
    const node = make();
    const e = node.getComponent(EntityComponent);
    expect(e).not.toBeNull();
    expect(fightLinks.entityOf(node)).toBe(e);
    expect([e?.type, e?.camp]).toEqual([EntityType.CHARACTER, EntityCamp.RED]);
    // Links put back to the plain ones (as the combat test world does) take the component away too.
    Object.assign(fightLinks, plain);
    const again = make();
    expect(again.getComponent(EntityComponent)).toBeNull();
    expect(fightLinks.entityOf(again)).not.toBeNull();
  },
);
