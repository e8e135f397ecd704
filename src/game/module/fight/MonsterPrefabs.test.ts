/*
 * Checks that monsters, boss hints and hit sparks fail with a clear error when a part they need is
 * absent. Most of the tests turn on which links are in `fightLinks`: a plain and a wired copy are
 * taken once, and tests that need the wired one copy it in and then put the plain one back. The
 * load checks put a node into a headless scene and read the errors which the driver collected.
 * Because `fightLinks` is one shared object, a test that leaves it wired would change the result
 * of those after it.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Node, Prefab, SpriteAtlas } from "@engine/index";
import { HeadlessDriver } from "@engine/testing/HeadlessDriver";
import { monsterRow } from "../skill/combatFixture";
import { MonsterType } from "../skill/SkillEnums";
import { makeWorld, spawn } from "./combatHarness";
import { EntityCamp } from "./EntityCamp";
import { EntityComponent, EntityType } from "./EntityComponent";
import { type FightLinks, fightLinks } from "./FightLinks";
import { MonsterComponent } from "./MonsterComponent";
import {
  bossPrefab,
  createBossHintNode,
  createBossNode,
  createMonsterNode,
  dressBossHint,
  hitParticlePrefab,
  monsterPrefab,
} from "./MonsterPrefabs";
import { Animation, Sprite } from "@engine/components/index";
import { HitParticleComponent } from "./HitParticleComponent";
import { MonsterManager } from "./MonsterManager";

let plain: FightLinks;
let wired: FightLinks;
beforeAll(async () => {
  // The copy has to be taken before the import below, which changes `fightLinks` in place as it
  // runs. A static import at the top would run too early for that, and both copies would hold the
  // wired links.
  plain = { ...fightLinks };
  await import("./CombatWiring");
  wired = { ...fightLinks };
  // Back to plain, so a test that says nothing about links runs with the plain ones.
  Object.assign(fightLinks, plain);
});

it.each<[string, () => Node]>([
  ["monster", createMonsterNode],
  ["boss", createBossNode],
])(
  "a %s node gets the entity the fight's links find on it: the wired component, or none under plain links",
  (_, make) => {
    // `createMonsterNode` and `createBossNode` call `fightLinks.addEntity` while they build, so
    // the links must be in place before `make` runs.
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
    // Without the component the links still answer with an entity, so callers should go through
    // `entityOf` and not through `getComponent`.
    expect(fightLinks.entityOf(again)).not.toBeNull();
  },
);

describe("monsters under the wired links", () => {
  it("a manager without a monster prefab is an error when its pool runs dry, not a bare node without a model", () => {
    Object.assign(fightLinks, wired);
    const world = makeWorld();
    try {
      world.manager.monsterPrefab = null;
      // `splice(0)` empties the pool array itself while handing over its nodes to destroy.
      // Clearing the prefab alone would not be enough, as a pooled monster could still serve the
      // spawn.
      for (const n of world.manager.monsterNodePool.splice(0)) n.destroy();
      // Taken after the pool is emptied and compared after the throw: the failed spawn may leave
      // neither a listed monster nor an extra child behind.
      const before = world.manager.node.children.length;
      // before, a bare node with an entity and no model stood in: the monster fought unseen
      expect(() => spawn(world, monsterRow({ id: 1, life: 10, type: MonsterType.NORMAL }))).toThrow(
        /a monster is made with no monster prefab bound/,
      );
      expect([world.manager.monsters.length, world.manager.node.children.length]).toEqual([0, before]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the world alive or the links
      // wired for the next test.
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
      // Taking the monster from the pool by hand gives the test a place to remove one part before
      // it calls `setData` itself.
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
    // With `throwOnError` off, an error during loading lands in `d.errors`, where the test can
    // read its text.
    const d = new HeadlessDriver({ throwOnError: false });
    try {
      // Built by hand instead of with `createMonsterNode`, so nothing has called `addEntity` for
      // it. Its name is what the message is expected to carry.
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
    // An atlas with a single 8 × 8 frame under the given name, enough to try a lookup that finds
    // its frame and one that does not.
    const frameOnly = (name: string) =>
      new SpriteAtlas({ frames: { [name]: { originalSize: { width: 8, height: 8 } } } });
    const hint = createBossHintNode();
    dressBossHint(hint, frameOnly("boss_hint"));
    expect(hint.getComponent(Sprite)?.spriteFrame?.name).toBe("boss_hint");
    // before, both left the template without art, so every hint of a boss wave showed nothing
    expect(() => dressBossHint(createBossHintNode(), frameOnly("other"))).toThrow(/no frame "boss_hint"/);
    // The node has the right name and the atlas has the right frame, so the absent sprite is the
    // one thing that can fail.
    expect(() => dressBossHint(new Node("boss_hint"), frameOnly("boss_hint"))).toThrow(/no sprite/);
  });
});

describe("the hit sparks' parts", () => {
  // Builds a manager with its parts bound, lets `bind` change it, loads it in a scene and returns
  // the error texts. An empty list means that it loaded without an error.
  const loadManager = (bind: (mm: MonsterManager) => void): string[] => {
    const d = new HeadlessDriver({ throwOnError: false });
    try {
      const host = new Node("monsters");
      const mm = host.addComponent(MonsterManager);
      mm.maxMonsterOnScreen = 1;
      mm.monsterPrefab = monsterPrefab;
      mm.bossPrefab = bossPrefab;
      mm.hitParticlePrefab = hitParticlePrefab;
      mm.layerEffect = new Node("effects");
      // Must come before the host joins the scene: loading happens there, and a part taken away
      // afterwards would not be seen by it.
      bind(mm);
      d.createScene().addChild(host);
      return d.errors.map(String);
    } finally {
      d.dispose();
    }
  };

  it.each<[string, (mm: MonsterManager) => void, RegExp]>([
    ["no spark prefab", (mm) => (mm.hitParticlePrefab = null), /a hit spark is made with no spark prefab bound/],
    ["no effect layer", (mm) => (mm.layerEffect = null), /no effect layer bound for the hit sparks/],
    [
      "a spark prefab without the spark",
      (mm) => (mm.hitParticlePrefab = new Prefab(() => new Node("hit"))),
      /the spark prefab has no spark/,
    ],
  ])("a monster manager with %s is an error when it loads", (_, bind, message) => {
    // before, a bare "hit" node (a sprite and a player added on the spot) stood in, or the manager's own node
    expect(loadManager(bind)).toEqual([expect.stringMatching(message)]);
  });

  it("a monster manager with every spark part loads", () => {
    // The control for the table above: with nothing changed there is no error, so the errors there
    // come from the one part that `bind` took away.
    expect(loadManager(() => {})).toEqual([]);
  });

  // Each row gives the node the other part, not the one it names: the "clip player" row adds only
  // a Sprite, so the Animation is what the spark lacks.
  it.each<[string, (n: Node) => void, RegExp]>([
    ["clip player", (n) => n.addComponent(Sprite), /the spark has no clip player/],
    ["sprite", (n) => n.addComponent(Animation), /the spark has no sprite/],
  ])("a spark without its %s is an error when it loads", (_, give, message) => {
    const d = new HeadlessDriver({ throwOnError: false });
    try {
      const n = new Node("hit");
      give(n);
      n.addComponent(HitParticleComponent);
      d.createScene().addChild(n);
      // Looks at the first error only; others that follow from it do not matter here.
      expect(d.errors.map(String)[0]).toMatch(message);
    } finally {
      d.dispose();
    }
  });
});
