import { beforeAll, describe, expect, it } from "vitest";
import { Node, SpriteAtlas } from "@engine/index";
import { HeadlessDriver } from "@engine/testing/HeadlessDriver";
import { monsterRow } from "../skill/combatFixture";
import { MonsterType } from "../skill/SkillEnums";
import { makeWorld, spawn } from "./combatHarness";
import { EntityCamp } from "./EntityCamp";
import { EntityComponent, EntityType } from "./EntityComponent";
import { type FightLinks, fightLinks } from "./FightLinks";
import { MonsterComponent } from "./MonsterComponent";
import { createBossHintNode, createBossNode, createMonsterNode, dressBossHint } from "./MonsterPrefabs";
import { Sprite } from "@engine/components/index";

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

describe("monsters under the wired links", () => {
  it("a manager without a monster prefab is an error when its pool runs dry, not a bare node without a model", () => {
    Object.assign(fightLinks, wired);
    const world = makeWorld();
    try {
      world.manager.monsterPrefab = null;
      for (const n of world.manager.monsterNodePool.splice(0)) n.destroy();
      const before = world.manager.node.children.length;
      // before, a bare node with an entity and no model stood in: the monster fought unseen
      expect(() => spawn(world, monsterRow({ id: 1, life: 10, type: MonsterType.NORMAL }))).toThrow(
        /a monster is made with no monster prefab bound/,
      );
      expect([world.manager.monsters.length, world.manager.node.children.length]).toEqual([0, before]);
    } finally {
      world.dispose();
      Object.assign(fightLinks, plain);
    }
  });

  it.each<[string, string]>([
    ["model sprite", "no model sprite"],
    ["model animation", "no model animation"],
  ])("a monster node without its %s is an error when it is set up", (part, message) => {
    const world = makeWorld();
    try {
      const row = monsterRow({ id: 1, life: 10, type: MonsterType.NORMAL });
      const mc = world.manager.tryGetMonsterFromPool(row);
      if (part === "model sprite") mc.modelSprite = null;
      else mc.animation = null;
      // before, the set-up skipped the model (or its clips): the monster fought unseen, or froze on one frame
      expect(() => mc.setData(row, null)).toThrow(message);
    } finally {
      world.dispose();
    }
  });

  it("a monster on a node given no entity is an error when it loads", () => {
    Object.assign(fightLinks, wired);
    const d = new HeadlessDriver({ throwOnError: false });
    try {
      const bare = new Node("bare");
      bare.addComponent(MonsterComponent);
      d.createScene().addChild(bare);
      expect(d.errors.map(String)).toEqual([expect.stringMatching(/bare has no entity/)]);
    } finally {
      d.dispose();
      Object.assign(fightLinks, plain);
    }
  });
});

describe("the boss hint template", () => {
  it("takes the art's boss_hint frame; a template without its sprite or art without that frame is an error", () => {
    const frameOnly = (name: string) =>
      new SpriteAtlas({ frames: { [name]: { originalSize: { width: 8, height: 8 } } } });
    const hint = createBossHintNode();
    dressBossHint(hint, frameOnly("boss_hint"));
    expect(hint.getComponent(Sprite)?.spriteFrame?.name).toBe("boss_hint");
    // before, both left the template without art, so every hint of a boss wave showed nothing
    expect(() => dressBossHint(createBossHintNode(), frameOnly("other"))).toThrow(/no frame "boss_hint"/);
    expect(() => dressBossHint(new Node("boss_hint"), frameOnly("boss_hint"))).toThrow(/no sprite/);
  });
});
