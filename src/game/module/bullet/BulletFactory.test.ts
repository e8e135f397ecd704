/*
 * Builds bullets from small hand-made config rows and checks the nodes and strategies that come
 * out, including the errors and warnings for bad rows. Most tests follow one path: rows go into a
 * stage, the factory produces a bullet id against that stage, and the node's components are
 * compared with the rows. Console spies go in before the production they watch, because the logged
 * text is part of what is checked. The stage is shared through one variable and torn down after
 * each test. The last block builds nothing and checks the design tables against each other.
 */
import { Component, type ComponentClass } from "@engine/core/Component";
import { Node } from "@engine/core/Node";
import { Animation } from "@engine/components/Animation";
import { MotionStreak } from "@engine/components/MotionStreak";
import { Sprite } from "@engine/components/Sprite";
import { afterEach, describe, expect, it, vi } from "vitest";
import { config } from "../../auto-generated/config";
import { EntityCamp } from "../fight/EntityCamp";
import { EntityComponent } from "../fight/EntityComponent";
import { EntityManager } from "../fight/EntityManager";
import { BulletBehaviourBase } from "./behaviour/BulletBehaviourBase";
import { BulletComponent } from "./BulletComponent";
import { BulletEmitter } from "./BulletEmitter";
import { BulletAngleFixed } from "./angle/BulletAngleFixed";
import { BulletAngleSpining } from "./angle/BulletAngleSpining";
import { BulletFactory } from "./BulletFactory";
import type { BulletPropBase } from "./BulletPropBase";
import { BulletSearchNearestCharacter } from "./search/BulletSearchNearestCharacter";
import { BulletSearchRelative } from "./search/BulletSearchRelative";
import { BulletTrackCircular } from "./track/BulletTrackCircular";
import { BulletTrackStraightLine } from "./track/BulletTrackStraightLine";
import { BulletLayer } from "./BulletLayer";
import { type BulletStage, bulletStage, designRows, disposeStage, testBullet } from "./bulletTestKit";

let s: BulletStage | null = null;
// Runs after failed tests too, so neither a spy nor a stage leaks into the next one. Clearing the
// variable matters because some tests build no stage: without it, the stage of an earlier test
// would be disposed of a second time.
afterEach(() => {
  vi.restoreAllMocks();
  if (s) disposeStage(s);
  s = null;
});

const ART = "module/bullet/art/bullets";
/**
 * The given fields are spread last, so a test can replace any of the defaults, as the clip test
 * does with model_type and model_param. The row id is also the id passed to the factory.
 */
const look = (id: number, fields: Record<string, unknown>) =>
  testBullet(
    id,
    { model_type: "SPRITE", model_res: ART, model_param: ["shuriken"], max_duration: -1, ...fields },
    { type: "RELATIVE", params: [0, 10] },
  );

/** A nearest-character search that shows the side it looks from. */
class CampProbe extends BulletSearchNearestCharacter {
  /**
   * Reading the side is what triggers the failure in the test of strategies without an entity;
   * this method gives that test a way to ask for it.
   */
  camp(): number {
    return this.viewCamp;
  }
}

describe("production", () => {
  // One value serves both axes, so [2] gives 2 by 2, and two values are x and y. An empty list
  // means the default 1 by 1 and is valid, hence no warning; three values end at the same 1 by 1
  // but must warn.
  it.each([
    { scale: [2], want: [2, 2], warns: false },
    { scale: [1.5, 0.5], want: [1.5, 0.5], warns: false },
    { scale: [], want: [1, 1], warns: false },
    { scale: [1, 2, 3], want: [1, 1], warns: true },
  ])("model_scale $scale gives $want", async ({ scale, want, warns }) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    s = await bulletStage(look(70, { model_scale: scale }));
    const node = await BulletFactory.produce(70);
    expect([node.scaleX, node.scaleY]).toEqual(want);
    // Only messages with this prefix count, so an unrelated warning during production cannot
    // decide the result.
    expect(
      warn.mock.calls.some((c) => String(c[0]).startsWith("BulletFactory._specialize: unknown format of model_scale")),
    ).toBe(warns);
  });

  // Three colour values leave alpha to the factory, which must fill in 255. The child is checked
  // as well as the root because the sprite sits on the child and the colour has to be set on both.
  it("model_color [255, 0, 0] makes the root and its child opaque red; the row's camp and the frame are set", async () => {
    s = await bulletStage(look(70, { model_color: [255, 0, 0], camp_type: "RED" }));
    const node = await BulletFactory.produce(70);
    const inner = node.getChildByName("inner")!;
    for (const n of [node, inner]) expect([n.color.r, n.color.g, n.color.b, n.color.a]).toEqual([255, 0, 0, 255]);
    expect(node.getComponent(EntityComponent)!.camp).toBe(EntityCamp.RED);
    expect(inner.getComponent(Sprite)!.spriteFrame?.path).toBe("shuriken");
    expect(node.name).toBe("bullet_70");
  });

  // The row leaves tail_color out while the tail's other settings are valid, so fade time, segment
  // and stroke must still be applied although the colour is refused.
  it("a streak bullet with an empty tail_color warns at every production and keeps the streak's colour", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    s = await bulletStage(
      look(70, { enable_tail: true, tail_res: "module/bullet/art/tail", tail_params: [0.3, 2, 8] }),
    );
    const node = await BulletFactory.produce(70);
    const streak = node.getComponent(MotionStreak)!;
    expect(streak.enabled).toBe(true);
    expect([streak.fadeTime, streak.minSeg, streak.stroke]).toEqual([0.3, 2, 8]);
    expect([streak.color.r, streak.color.g, streak.color.b]).toEqual([255, 255, 255]);
    // Giving the bullet back lets the second production take the pooled node. Two warnings in
    // total show that the row is applied again to a reused node, not just to a newly built one.
    (node.getComponent(BulletComponent) as BulletComponent).forceRecyle();
    await BulletFactory.produce(70);
    expect(warn.mock.calls.filter((c) => String(c[0]).includes("unknown format of tail_color")).length).toBe(2);
  });

  it("a pooled node comes back without a prefab load, its clip restarted and its scale the row's again", async () => {
    s = await bulletStage(
      look(71, {
        model_type: "CLIP",
        model_param: ["burst_01", "burst_02", "burst_03"],
        model_scale: [2],
        anim_time_scale: 1.5,
      }),
    );
    const node = await BulletFactory.produce(71);
    const anim = node.getComponentInChildren(Animation)!;
    // The three frame names become one clip, and anim_time_scale ends up as that clip's speed.
    expect(anim.getClips().map((c) => [c.name, c.speed])).toEqual([["bullet_time", 1.5]]);
    // played a while before the node goes back: its next life starts the clip from its first frame
    const state = anim.getAnimationState("bullet_time")!;
    state.time = 0.1;
    expect(state.frameIndex).toBeGreaterThan(0);
    // A leftover from the first life: the row says 2, so a reused node that still had 5 would show
    // that the scale was not applied again.
    node.setScale(5, 5);
    const bullet = node.getComponent(BulletComponent)!;
    bullet.forceRecyle();
    // The spy goes in after the first production, whose prefab load is expected, so the calls it
    // records belong to the second one alone.
    const load = vi.spyOn(await import("../../ResourceManager").then((m) => m.ResourceManager), "load");
    const again = await BulletFactory.produce(71);
    expect(again).toBe(node);
    expect(load.mock.calls.some((c) => String(c[1]).includes("prefab"))).toBe(false);
    expect([again.scaleX, again.scaleY]).toEqual([2, 2]);
    // Still one clip: reuse must not add another copy each time the node comes out of the pool.
    // The state object fetched during the first life is read again below, so the restart has to
    // happen on that same state.
    expect(anim.getClips().length).toBe(1);
    expect([state.time, state.isPlaying]).toEqual([0, true]);
  });

  it("a bullet without a model flies all the same", async () => {
    s = await bulletStage(
      testBullet(
        72,
        { model_res: "", speed: 300, max_duration: -1 },
        { type: "RELATIVE", params: [300, 0] },
        { type: "LINE" },
      ),
    );
    const b = await s.fire(72);
    // The child node must still exist, with its sprite switched off. Movement comes from the line
    // track and does not depend on anything being drawn.
    expect(b.node.getChildByName("inner")!.getComponent(Sprite)!.enabled).toBe(false);
    s.d.step(10);
    expect(b.node.x).toBeGreaterThan(0);
  });

  it("skeletal bullets of one skeleton share the parent made for the first of them", async () => {
    s = await bulletStage();
    // The rows of both calls differ in layer_type alone; skeleton, model type and z index are the
    // same.
    const row = (layer: number) =>
      ({
        ...designRows("c_bullet")[0],
        model_type: 2,
        model_res: "fx/skel",
        layer_type: layer,
        layer_z_index: 3,
      }) as never;
    const a = BulletLayer.getInstance()!.getLayer(row(0));
    // Asking with another layer type returns the node made by the first call, so for skeletal rows
    // the skeleton decides and a later row's layer type does not move the shared parent.
    const b = BulletLayer.getInstance()!.getLayer(row(1));
    expect(a).toBe(b);
    expect([a?.parent?.name, a?.zIndex]).toEqual(["Top", 3]);
  });

  it.each([
    { layer: 0, model: 0 },
    { layer: 1, model: 0 },
    { layer: 2, model: 0 },
    { layer: 3, model: 0 },
    { layer: 1, model: 2 },
  ])(
    "a bullet layer without its layer nodes is an error for layer type $layer (model type $model), not a bullet put nowhere",
    ({ layer, model }) => {
      // The component is added to a plain node and its layer nodes are never set. The cases cover
      // four layer types with model type 0, and one with model type 2 so that the skeletal path
      // fails in the same way.
      const bare = new Node("bullet layers never made").addComponent(BulletLayer);
      const row = { ...designRows("c_bullet")[0], model_type: model, model_res: "fx/skel", layer_type: layer } as never;
      expect(() => bare.getLayer(row)).toThrow(`BulletLayer: the node of layer type ${layer} is not set`);
    },
  );

  it("a search type without a class gives a bullet without a search, with the logged error; a missing row fails", async () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    // Type 0 has no registered search class. That is tolerated: the error is logged, search stays
    // null and the production still resolves. An id without a bullet row is not tolerated, and the
    // promise rejects.
    s = await bulletStage(testBullet(73, { max_duration: -1 }, { type: 0 }));
    const node = await BulletFactory.produce(73);
    expect(node.getComponent(BulletComponent)!.search).toBeNull();
    expect(err).toHaveBeenCalledWith("BulletFactory._createNode invalid search id: 73 type: 0");
    await expect(BulletFactory.produce(123456)).rejects.toThrow();
    expect(err).toHaveBeenCalledWith("record c_bullet[123456] doesn't exist!");
  });

  // Each case changes one part of an otherwise valid bullet. A type without a class is logged,
  // whereas type NONE and a track id without a row are silent; in all of those cases the part is
  // simply left out. The last case is the positive control, with both parts present.
  it.each([
    {
      name: "a track type without a class",
      extra: { track: { type: 3 } },
      error: "BulletFactory._createNode invalid track id: 76 type: 3",
      parts: { track: false, angle: false, hits: 0 },
    },
    {
      name: "an angle type without a class",
      extra: { angle: { type: 77 } },
      error: "BulletFactory._createNode invalid angle id: 76 type: 77",
      parts: { track: false, angle: false, hits: 0 },
    },
    {
      name: "an angle of type NONE",
      extra: { angle: { type: "NONE" } },
      error: null,
      parts: { track: false, angle: false, hits: 0 },
    },
    {
      name: "a behaviour type without a class",
      extra: { hit: { id: 9076, type: 7777 } },
      error: "BulletFactory._createNode invalid behaviour id: 9076, type: 7777",
      parts: { track: false, angle: false, hits: 0 },
    },
    {
      name: "a track id that names no row",
      extra: { bullet: { track_cfg_id: 424242 } },
      error: null,
      parts: { track: false, angle: false, hits: 0 },
    },
    {
      name: "a line track and a fixed angle",
      extra: { track: { type: "LINE" }, angle: { type: "FIXED" } },
      error: null,
      parts: { track: true, angle: true, hits: 0 },
    },
  ])("$name: the bullet is built without what has no class, the error logged", async ({ extra, error, parts }) => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const e = extra as {
      track?: Record<string, unknown>;
      angle?: Record<string, unknown>;
      hit?: Record<string, unknown>;
      bullet?: Record<string, unknown>;
    };
    // The bullet overrides are spread last so that track_cfg_id 424242 replaces whatever the
    // helper would set. A behaviour case links its row through hit_cfg_id, here 9076.
    const rows = testBullet(
      76,
      { max_duration: -1, hit_cfg_id: e.hit ? [e.hit.id] : [], ...e.bullet },
      { type: "RELATIVE", params: [0, 10] },
      e.track,
      e.angle,
    );
    s = await bulletStage({ ...rows, c_bullet_behaviour: e.hit ? [e.hit] : [] });
    const b = (await BulletFactory.produce(76)).getComponent(BulletComponent)!;
    expect({ track: b.track !== null, angle: b.angle !== null, hits: b.onHitBehaviour.length }).toEqual(parts);
    expect(b.search).not.toBeNull();
    // The whole list of logged errors is compared, so an extra message fails the case just as a
    // missing one does.
    expect(err.mock.calls.map((c) => String(c[0]))).toEqual(error ? [error] : []);
  });

  it("a missing table is logged and its rows are none; a missing search row fails the production", async () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    s = await bulletStage(
      testBullet(77, { max_duration: -1 }, { type: "RELATIVE", params: [0, 10] }, { type: "LINE" }),
    );
    // The config object is shared module state, so the deleted table is put back in a finally
    // block; otherwise a failed expectation would leave it missing for whatever runs next.
    const tables = config as unknown as Record<string, unknown>;
    const tracks = tables.c_bullet_track;
    delete tables.c_bullet_track;
    try {
      const b = (await BulletFactory.produce(77)).getComponent(BulletComponent)!;
      expect(b.track).toBeNull();
      expect(err.mock.calls.map((c) => String(c[0]))).toEqual(["table config[c_bullet_track] doesn't exist!"]);
    } finally {
      tables.c_bullet_track = tracks;
    }
    // Drops the missing-table message so that the next list holds only what the second production
    // logs.
    err.mockClear();
    (tables.c_bullet as Record<number, { search_cfg_id: number }>)[77].search_cfg_id = 434343;
    await expect(BulletFactory.produce(77)).rejects.toThrow();
    expect(err.mock.calls.map((c) => String(c[0]))).toEqual(["record c_bullet_search[434343] doesn't exist!"]);
  });

  // Each row has exactly one list of a wrong length and keeps its other lists valid, because the
  // test expects a single warning and nothing else.
  it.each([
    {
      name: "model_color of five values warns and keeps the colours",
      row: { model_color: [1, 2, 3, 4, 5] },
      warning: "BulletFactory._specialize: unknown format of model_color: [1,2,3,4,5]",
    },
    {
      name: "tail_params of two values warns and keeps the streak's settings",
      row: { enable_tail: true, tail_res: "module/bullet/art/tail", tail_color: [9, 9, 9], tail_params: [1, 2] },
      warning: "BulletFactory._specialize: unknown format of tail_params: [1,2]",
    },
    {
      name: "tail_color of five values warns",
      row: {
        enable_tail: true,
        tail_res: "module/bullet/art/tail",
        tail_color: [1, 2, 3, 4, 5],
        tail_params: [1, 2, 3],
      },
      warning: "BulletFactory._specialize: unknown format of tail_color: [1,2,3,4,5]",
    },
  ])("$name", async ({ row, warning }) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    s = await bulletStage(look(78, row));
    const node = await BulletFactory.produce(78);
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([warning]);
    expect([node.color.r, node.color.g, node.color.b, node.color.a]).toEqual([255, 255, 255, 255]);
  });

  // As with the model colour, three values get alpha 255. Anchor and offset belong to the child
  // that carries the sprite, so the values are read there and not on the root.
  it("a tail colour of three values colours the streak opaque; anchor and offset move the child", async () => {
    s = await bulletStage(
      look(78, {
        enable_tail: true,
        tail_res: "module/bullet/art/tail",
        tail_color: [10, 20, 30],
        tail_params: [0.5, 1, 6],
        anchor: [0.5, 0],
        offset: [3, -4],
      }),
    );
    const node = await BulletFactory.produce(78);
    const streak = node.getComponent(MotionStreak)!;
    expect([streak.color.r, streak.color.g, streak.color.b, streak.color.a]).toEqual([10, 20, 30, 255]);
    const inner = node.getChildByName("inner")!;
    expect([inner.anchorX, inner.anchorY, inner.x, inner.y]).toEqual([0.5, 0, 3, -4]);
  });

  it("clearPool empties the pool of a whole-number id and ignores anything else", async () => {
    s = await bulletStage(look(78, {}));
    const node = await BulletFactory.produce(78);
    node.getComponent(BulletComponent)!.forceRecyle();
    // The pool's name is the name the factory gives the node, bullet_ followed by the id. The
    // recycled node is its one entry.
    const pool = EntityManager.required().getEntityAssetPoolByName("bullet_78");
    expect(pool.size()).toBe(1);
    // A fraction, a numeric string and null must all leave the pool at size 1; in particular "78"
    // is not converted to 78.
    for (const id of [78.5, "78", null]) BulletFactory.clearPool(id);
    expect(pool.size()).toBe(1);
    BulletFactory.clearPool(78);
    expect(pool.size()).toBe(0);
  });

  it("a production, a release and a hero group's recall without the scene's entity registry are errors", async () => {
    s = await bulletStage(look(74, {}));
    const fired = await s.fire(74);
    // The emitter sits on the hero's node because inactivate looks up bullets in the registry only
    // for a character entity, and only with a group id of 0 or more. With the default of -1 the
    // call at the end would not reach the registry and would not throw.
    const group = s.hero.node.addComponent(BulletEmitter);
    group.belongSkillGroupId = 3;
    // The bullet is fired before this point because firing needs the registry too. One step then
    // lets the removal take effect, which the null instance confirms.
    s.world.getComponent(EntityManager)!.destroy();
    s.d.step(1);
    expect(EntityManager.getInstance()).toBeNull();
    await expect(BulletFactory.produce(74)).rejects.toThrow("no entity registry: the fight world has no EntityManager");
    fired.node.active = false;
    fired.node.removeFromParent();
    // The engine hands an enable hook's error to its error handler.
    fired.doEmit(group, 0, 0, 1);
    expect(s.d.errors.map(String)).toEqual(["Error: no entity registry: the fight world has no EntityManager"]);
    s.d.errors.length = 0;
    expect(() => group.inactivate()).toThrow("no entity registry: the fight world has no EntityManager");
  });

  it("behaviours are built by moment and position, and a second class for one number fails", async () => {
    class Noise extends BulletBehaviourBase {
      onTrigger(): boolean {
        return false;
      }
    }
    const type = 4242;
    // The registration lives in the factory and is not undone here, so the number 4242 must stay
    // unused by other tests in this run. Registering the very same class again still fails: the
    // number is what must be unique, not the class.
    BulletFactory.registerBehaviour(type, Noise);
    expect(() => BulletFactory.registerBehaviour(type, Noise)).toThrow(`duplicated behaviour: ${type}`);
    expect(() => BulletFactory.registerSearch(2, Noise as never)).toThrow("duplicated search: 2");
    s = await bulletStage({
      ...testBullet(74, { max_duration: -1, hit_cfg_id: [0, 9001] }, { type: "RELATIVE", params: [0, 10] }),
      c_bullet_behaviour: [{ id: 9001, type }],
    });
    const node = await BulletFactory.produce(74);
    const b = node.getComponent(BulletComponent)!;
    expect(b.onHitBehaviour.length).toBe(1);
    const noise = b.onHitBehaviour[0];
    // The 0 in hit_cfg_id [0, 9001] builds nothing, yet it keeps its place: the one behaviour
    // built is element 0 of the list but has innerIndex 1, its position in the row.
    expect([noise.index, noise.innerIndex]).toEqual([5, 1]);
    node.active = true;
    expect(noise.config?.id).toBe(9001);
    void Component;
  });

  it("a produced bullet's search, track and angle read their rows before the node is loaded", async () => {
    s = await bulletStage(
      testBullet(75, { max_duration: -1 }, { type: "RELATIVE", params: [0, 10] }, { type: "LINE" }, { type: "FIXED" }),
    );
    const node = await BulletFactory.produce(75);
    const b = node.getComponent(BulletComponent)!;
    // The helper gives the search, track and angle rows the bullet's own id, so all three read 75.
    // The node is not activated here, which is the point: the rows must be readable straight after
    // production.
    expect([b.search?.config?.id, b.track?.config?.id, b.angle?.config?.id]).toEqual([75, 75, 75]);
  });

  it.each([
    ["a spinning angle's preparation", (b: BulletComponent) => b.angle!.preload()],
    ["a circular track's estimate", (b: BulletComponent) => b.track!.calculateEstimatedMs()],
    ["an entity search's own side", (b: BulletComponent) => (b.search as CampProbe).camp()],
  ])(
    "%s on a bullet without its own entity is an error, not a bullet of no side",
    (_n, use: (b: BulletComponent) => unknown) => {
      // A bullet node without the entity every bullet prefab carries: its strategies bound by hand, as the factory does.
      const node = new Node("bullet without an entity");
      const b = node.addComponent(BulletComponent);
      // No factory run fills the rows here, so they are set by hand before the strategies are
      // attached. Attaching matters as well: it makes the failure one about the missing entity and
      // not about a missing bullet, which the next test covers.
      b.all_configs = [
        { id: 1, collider: [10] },
        { id: 1, type: 4 },
        { id: 1, type: 5, angular_speed: 90, params: [100, 100] },
        { id: 1, type: 2, angular_speed: 90 },
      ];
      b.search = node.addComponent(CampProbe);
      b.track = node.addComponent(BulletTrackCircular);
      b.angle = node.addComponent(BulletAngleSpining);
      for (const st of [b.search, b.track, b.angle]) st.attachTo(b);
      expect(() => use(b)).toThrow(/has no EntityComponent/);
    },
  );

  it.each([
    ["a search", BulletSearchRelative],
    ["a track", BulletTrackStraightLine],
    ["an angle", BulletAngleFixed],
  ])("%s bound to no bullet is an error when it reads its row, not a strategy without one", (_n, cls) => {
    // Adding the strategy to a node without a bullet does not fail by itself; the error comes when
    // the row is read.
    const strategy = new Node("not a bullet").addComponent(cls as ComponentClass<BulletPropBase & { config: unknown }>);
    expect(() => strategy.config).toThrow(/has no BulletComponent/);
  });
});

describe("design rows", () => {
  it("every bullet has its search row, rectangles and cones their angle row, and the named ids exist", () => {
    const bullets = designRows("c_bullet");
    const searches = new Set(designRows("c_bullet_search").map((r) => r.id));
    const angles = new Set(designRows("c_bullet_angle").map((r) => r.id));
    const tracks = new Map(designRows("c_bullet_track").map((r) => [r.id, r]));
    const ids = bullets.map((b) => b.id as number);
    for (const want of [8001006, 10171003, 9001001, 9001002, 9001003, 9001004, 9001005, 9001006, 9001007])
      expect(ids).toContain(want);
    // Exact counts, so adding or removing a design row with camp_type 0 or 1 means changing these
    // numbers as well.
    expect(bullets.filter((b) => b.camp_type === 0).length).toBe(9);
    expect(bullets.filter((b) => b.camp_type === 1).length).toBe(5);
    for (const b of bullets) {
      expect(searches.has(b.search_cfg_id), `bullet ${b.id} search`).toBe(true);
      const c = b.collider as number[];
      // Only colliders of three or four values need an angle row; for other lengths a missing one
      // is accepted. Likewise a track id of 0 means no track and is not looked up.
      if (c.length === 3 || c.length === 4) expect(angles.has(b.angle_cfg_id), `bullet ${b.id} angle`).toBe(true);
      if (b.track_cfg_id) expect(tracks.has(b.track_cfg_id), `bullet ${b.id} track`).toBe(true);
    }
    for (const t of tracks.values()) {
      const r = t.radius_range as number[];
      // An upper bound of 0 counts as not given, and the lower bound is then compared with itself:
      // [120, 0] passes as 120 against 120, while [120, 80] fails.
      if (t.type === 2) expect(r[0]).toBeLessThanOrEqual(r[1] || r[0]);
    }
    // A track's kind is its type, with the control point type added for type 4 alone: type 4 with
    // control point type 4 becomes "4:4", while type 9 stays "9". The listed kinds must occur in
    // the tables; further ones are allowed.
    const kinds = new Set([...tracks.values()].map((t) => `${t.type}${t.type === 4 ? `:${t.ctrl_point_type}` : ""}`));
    for (const k of ["0", "1", "9", "2", "4:4"]) expect(kinds).toContain(k);
  });
});
