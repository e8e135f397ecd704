/*
 * Flies single bullets over a small stage, frame by frame, and checks how they live, end, hit,
 * absorb and return to their pools. A test builds design rows, opens a stage on them, fires, steps
 * the frames and then reads the bullet's status, the monsters' counters or the hero's hits. The
 * stage sits in one shared variable so that the hook after each test can dispose of it. Tests that
 * need other links to the fight replace them through BulletWorld.use once the stage is open, and
 * those replacements have to carry the basic links as well. Most stages run at 10 ms a frame,
 * which is why the time checks stand 10 ms to either side of a limit.
 */
import { Node } from "@engine/core/Node";
import { IdList } from "../fight/IdList";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EntityComponent, EntityLifeCycle, entityPassLinks } from "../fight/EntityComponent";
import { requireFight } from "../fight/FightSingletons";
import { BulletAttr, BulletWorld } from "./BulletWorld";
import { BulletComponent } from "./BulletComponent";
import { BulletConfigIndex } from "./BulletConfigIndex";
import { BulletEmitter } from "./BulletEmitter";
import { BulletFactory } from "./BulletFactory";
import { BulletManager } from "./BulletManager";
import { BulletBehaviourBase } from "./behaviour/BulletBehaviourBase";
import {
  type BulletStage,
  bulletStage,
  disposeStage,
  HashBulletGrid,
  StandInMonster,
  testBullet,
} from "./bulletTestKit";

/** Test behaviours on the activation list: one keeps the bullet, one only notes that it ran. */
const KEEPS = 4301;
const NOTES = 4302;
/**
 * Shared by the whole module, so a test that reads it has to empty it first.
 */
const activations: string[] = [];
class Keeps extends BulletBehaviourBase {
  onTrigger(): boolean {
    activations.push("keeps");
    return true;
  }
}
class Notes extends BulletBehaviourBase {
  onTrigger(): boolean {
    activations.push("notes");
    return false;
  }
}
// Registered while the module loads, before a stage can be opened whose c_bullet_behaviour rows
// name these type numbers.
BulletFactory.registerBehaviour(KEEPS, Keeps);
BulletFactory.registerBehaviour(NOTES, Notes);

let s: BulletStage | null = null;
// The stage is null here when a test has already disposed of its own, as the one that compares two
// grids does; clearing it keeps a stage from being disposed of twice.
afterEach(() => {
  vi.restoreAllMocks();
  if (s) disposeStage(s);
  s = null;
});
const ID = 60;
/**
 * A bullet that stands still 10 px ahead of its emitter, with a collider of radius 0 and no end by
 * leaving the camera. The caller's fields are spread last, so they win over these defaults.
 */
const sitting = (bullet: Record<string, unknown>) =>
  testBullet(
    ID,
    { collider: [0], passive_recyle: false, ...bullet },
    { type: "RELATIVE", params: [0, 10] },
    { type: "NONE" },
  );

describe("life", () => {
  it("is invisible in its first frame and visible from its second update", async () => {
    s = await bulletStage(sitting({ max_duration: -1 }), { dt: 0.01 });
    s.emitter([ID]);
    let b = s.live()[0];
    // The bullet is produced asynchronously, so it may take some frames to appear. The loop stops
    // at the first frame that shows it, before further updates could make it visible.
    for (let i = 0; i < 10 && !b; i++) {
      await s.run(1);
      b = s.live()[0];
    }
    expect(b.node.visible).toBe(false);
    // Steps exactly until the first update is over, however many frames production took, so that
    // the next single step is the second update.
    while (b._firstUpdate) s.d.step(1);
    // One update done: placed but not yet shown.
    expect(b.node.visible).toBe(false);
    s.d.step(1);
    expect(b.node.visible).toBe(true);
  });

  // Both times lie one 10 ms frame from the limit. With SKILL_RANGE 50 the hero bullet's 1000 ms
  // become 1000 × 150 / 100 = 1500, checked at 1490 and 1510; the RED bullet keeps 1000, checked
  // at 990 and 1010.
  it.each([
    { name: "−1 never expires", max: -1, track: undefined, hero: 0, alive: 100000, ends: undefined },
    { name: "0 without a track: 1000 ms", max: 0, track: undefined, hero: 0, alive: 990, ends: 1010 },
    {
      name: "1000 on a hero bullet with SKILL_RANGE 50: 1500 ms",
      max: 1000,
      track: { type: "NONE" },
      hero: 50,
      alive: 1490,
      ends: 1510,
    },
    {
      name: "1000 on a monster bullet with the same hero: 1000 ms",
      max: 1000,
      track: { type: "NONE" },
      hero: 50,
      alive: 990,
      ends: 1010,
      red: true,
    },
  ])("max_duration $name", async ({ max, track, hero, alive, ends, red }) => {
    s = await bulletStage(
      testBullet(
        ID,
        { collider: [0], passive_recyle: false, max_duration: max, camp_type: red ? "RED" : "BLUE" },
        { type: "RELATIVE", params: [0, 10] },
        track,
      ),
      { dt: 0.01 },
    );
    // A buff is a pair of percent and flat amount. It is in place before the shot, so the bullet
    // has it from its start.
    s.hero.buffs.set(BulletAttr.SKILL_RANGE, [hero, 0]);
    const b = await s.fire(ID);
    await s.flyTo(b, alive);
    expect(b.lifeCycleStatus).toBe(EntityLifeCycle.ALIVE);
    // The endless bullet has no end to check; being alive after 100000 ms has to do.
    if (ends !== undefined) {
      await s.flyTo(b, ends);
      expect(b.lifeCycleStatus).toBe(EntityLifeCycle.IMMEDIATE_DESTROY);
    }
  });

  it("max_duration 0 on a hero bullet lives the track's estimate, not scaled by the hero's SKILL_RANGE", async () => {
    // a line of 300 px at 600 px/s: 500 ms
    s = await bulletStage(
      testBullet(
        ID,
        { collider: [0], passive_recyle: false, max_duration: 0, speed: 600 },
        { type: "RELATIVE", params: [0, 300] },
        { type: "LINE" },
      ),
      { dt: 0.01 },
    );
    // If the estimate were scaled, 500 ms would become 750 and the bullet would still be alive at
    // the second check, 510 ms.
    s.hero.buffs.set(BulletAttr.SKILL_RANGE, [50, 0]);
    const b = await s.fire(ID);
    await s.flyTo(b, 490);
    expect(b.lifeCycleStatus).toBe(EntityLifeCycle.ALIVE);
    await s.flyTo(b, 510);
    expect(b.lifeCycleStatus).toBe(EntityLifeCycle.IMMEDIATE_DESTROY);
  });

  it("goes under its layer at the row's layer_z_index", async () => {
    s = await bulletStage(sitting({ max_duration: -1, layer_z_index: 7 }), { dt: 0.01 });
    const b = await s.fire(ID);
    expect(b.node.zIndex).toBe(7);
  });

  it("a bomb's countdown blink starts 1.5 s in with its emitter's cooldown factor", async () => {
    s = await bulletStage(sitting({ max_duration: -1, on_show_animation: 1 }), { dt: 0.01 });
    const blinks: [string, number, number][] = [];
    // The new links stand in for the stage's, so playing state, hero and grid are passed again
    // beside the recorder. The hero and grid are read through functions that look up the current
    // stage when called.
    BulletWorld.use({
      ...{ isPlaying: () => true, hero: () => s!.hero, grid: () => s!.grid },
      bombCountDown: (node, delay, factor) => blinks.push([node.name, delay, factor]),
    });
    // The emitter is built by hand because its cooldown factor has to be set before it is
    // activated and fires.
    const e = s.hero.node.addComponent(BulletEmitter);
    e.cdFactor = 0.5;
    e.bulletIds = [ID];
    e.activate();
    await s.run(10);
    const b = s.live()[0];
    expect(b.node.visible).toBe(true);
    // One entry after ten frames: the blink is started once, not again with each update, and on
    // the bullet's first child node, not on the bullet's own node.
    expect(blinks).toEqual([[b.node.children[0].name, 1.5, 0.5]]);
  });

  // The formula makes no exception for the special values −1 and 0. With [50, 200], −1 gives −1 ×
  // 1.5 + 200 = 198.5, 0 gives 200 and 1000 gives 1500 + 200 = 1700; with no flat part −1 stays
  // negative at −1.5.
  it.each([
    { max: -1, mod: [50, 0], want: -1.5 },
    { max: 0, mod: [50, 0], want: 0 },
    { max: -1, mod: [50, 200], want: 198.5 },
    { max: 0, mod: [50, 200], want: 200 },
    { max: 1000, mod: [50, 200], want: 1700 },
  ])(
    "a SKILL_DURATION modifier $mod on max_duration $max gives $want: max × (100 + percent) / 100 + flat",
    async ({ max, mod, want }) => {
      s = await bulletStage(sitting({ max_duration: max }), { dt: 0.01 });
      BulletWorld.use({
        ...{ isPlaying: () => true, hero: () => s!.hero, grid: () => s!.grid },
        // The answer is written into the list handed in, percent first and flat second. Both slots
        // are set on every query, so a list used again carries nothing over from another bullet or
        // attribute.
        bulletModifier: (id, type, out) => {
          out[0] = id === ID && type === BulletAttr.SKILL_DURATION ? mod[0] : 0;
          out[1] = id === ID && type === BulletAttr.SKILL_DURATION ? mod[1] : 0;
          return out;
        },
      });
      const b = await s.fire(ID);
      expect(b.maximumDurationMs).toBe(want);
    },
  );

  it("a bullet's own SKILL_RANGE and SKILL_DURATION modifiers reach a bullet in flight from its next update", async () => {
    s = await bulletStage(
      testBullet(
        ID,
        { collider: [40], max_duration: 1000, passive_recyle: false },
        { type: "RELATIVE", params: [0, 0.001] },
        { type: "NONE" },
      ),
      { dt: 0.01 },
    );
    const mod = { range: 0, flat: 0, changes: 0 };
    BulletWorld.use({
      ...{ isPlaying: () => true, hero: () => s!.hero, grid: () => s!.grid },
      bulletModifier: (id, type, out) => {
        out[0] = id === ID && type === BulletAttr.SKILL_RANGE ? mod.range : 0;
        out[1] = id === ID && type === BulletAttr.SKILL_DURATION ? mod.flat : 0;
        return out;
      },
      bulletModifierChanges: () => mod.changes,
    });
    const b = await s.fire(ID);
    const m = s.addMonster(0, 55);
    // With radius 0 the monster adds nothing to the reach: at 55 px it is outside a collider of 40
    // and inside one of 40 × 1.5 = 60.
    m.radius = 0;
    s.d.step(2);
    expect([b.node.scaleX, m.hits, b.maximumDurationMs]).toEqual([1, 0, 1000]);
    // A skill taken in flight: its modifiers hold for the bullet's next update and late update.
    mod.range = 50;
    mod.flat = 1000;
    // The change count goes up together with the values it announces, before the next frame runs.
    mod.changes++;
    s.d.step(1);
    expect([b.node.scaleX, m.hits, b.maximumDurationMs]).toEqual([1.5, 1, 2000]);
    // 1500 ms is past the 1000 ms the bullet was fired with, so being alive here shows that the
    // new limit counts. The flat 1000 makes it 2000, and 2010 is one frame beyond.
    await s.flyTo(b, 1500);
    expect(b.lifeCycleStatus).toBe(EntityLifeCycle.ALIVE);
    await s.flyTo(b, 2010);
    expect(b.lifeCycleStatus).toBe(EntityLifeCycle.IMMEDIATE_DESTROY);
  });

  it("a bullet back in its pool holds no emitter binding: no emitter, shot 0, index 0, total 1", async () => {
    s = await bulletStage(sitting({ max_duration: -1 }), { dt: 0.01 });
    // Two ids in one shot, 10 ms apart, give the second bullet index 1 of a total of 2. Looking
    // for that one matters: the first has index 0 already, so its reset could not be seen.
    const e = s.emitter([ID, ID], { bulletIntervalMs: 10 });
    await s.run(6);
    const b = s.live().find((x) => x.index === 1);
    expect([b?.emitter, b?.total]).toEqual([e, 2]);
    b!.forceRecyle();
    expect([b!.emitter, b!.batch, b!.index, b!.total]).toEqual([null, 0, 0, 1]);
  });

  it("a bullet whose emitter is switched off answers its start position for the emitter's, warning at every read", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    s = await bulletStage(sitting({ max_duration: -1 }), { dt: 0.01 });
    const host = new Node("turret");
    // The host needs an entity, because a shot from a node without one is an error.
    host.addComponent(EntityComponent);
    host.setPosition(40, 50);
    s.world.addChild(host);
    const b = await s.fire(ID, host);
    // Moving the host after the shot sets the emitter's position apart from the bullet's start.
    // Had it stayed at (40, 50), the fallback below would give the same numbers as the live
    // emitter.
    host.setPosition(70, 80);
    expect([b.emitterPos.x, b.emitterPos.y, b.startPos.x, b.startPos.y]).toEqual([70, 80, 40, 50]);
    expect(warn).not.toHaveBeenCalled();
    b.flightEmitter.enabled = false;
    // Two separate reads, to show that the warning is not held back after the first one.
    const twice = [b.emitterPos, b.emitterPos].map((p) => [p.x, p.y]);
    expect(twice).toEqual([
      [40, 50],
      [40, 50],
    ]);
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      `emitter of bullet id ${ID} not valid!`,
      `emitter of bullet id ${ID} not valid!`,
    ]);
  });

  it("a bullet released while it still has a parent is taken off it first, with the logged error", async () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    s = await bulletStage(sitting({ max_duration: -1 }), { dt: 0.01 });
    const b = await s.fire(ID);
    const layer = b.node.parent;
    const emitter = b.flightEmitter;
    const stray = new Node("stray");
    s.world.addChild(stray);
    // The bullet is moved to a foreign parent so that the release below finds it attached, and
    // attached somewhere other than its layer.
    b.node.removeFromParent();
    stray.addChild(b.node);
    // Three frames give the bullet an age and use up its first update; without them the reset to 0
    // ms and to a pending first update could not be told from a bullet just fired.
    s.d.step(3);
    b.doEmit(emitter, 0, 0, 1);
    expect(err.mock.calls.map((c) => String(c[0]))).toEqual([`FATAL!!! bulletId=${ID} has parent. check it later.`]);
    expect([b.node.parent === layer, stray.children.length, b.node.activeInHierarchy]).toEqual([true, 0, true]);
    expect([b.lifeCycleStatus, b.entity.elaspedMs, b._firstUpdate]).toEqual([EntityLifeCycle.ALIVE, 0, true]);
  });

  it.each([3, 10, -1])("a behaviour handed in under moment %d is logged and dropped", async (moment) => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    s = await bulletStage(sitting({ max_duration: -1 }), { dt: 0.01 });
    // Taken straight from the factory and not fired, so no frame runs and nothing but this call
    // could add to the lists.
    const b = (await BulletFactory.produce(ID)).getComponent(BulletComponent)!;
    b.addBehaviour(moment, b.node.addComponent(Notes));
    expect(err.mock.calls.map((c) => String(c[0]))).toEqual([
      `BulletComponent.setBehaviour: unknown behaviour index: ${moment}`,
    ]);
    const lists = [
      b.onActivatedBehaviour,
      b.onHitBehaviour,
      b.onWreckBehaviour,
      b.onExceedDurationBehaviour,
      b.onKillAnyBehaviour,
      b.onKillTargetBehaviour,
    ];
    // All six lists are checked, since a wrong moment must not end up under some other one either.
    expect(lists.map((l) => l.length)).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it("a bullet that is 841 px to the side of the camera on a 720 × 1280 view ends at once; 840 px does not", async () => {
    s = await bulletStage(
      testBullet(ID, { collider: [0], max_duration: -1 }, { type: "RELATIVE", params: [0, 10] }, { type: "NONE" }),
      { dt: 0.01 },
    );
    const b = await s.fire(ID);
    expect(b.recycleMargin).toBe(840);
    // The bullet stays at x 0 while the hero's node moves, and the view with it. At −840 the
    // distance equals the margin and the bullet lives; the next pixel ends it, so the limit itself
    // is still inside.
    s.hero.node.setPosition(-840, 10);
    s.d.step(1);
    expect(b.lifeCycleStatus).toBe(EntityLifeCycle.ALIVE);
    s.hero.node.setPosition(-841, 10);
    s.d.step(1);
    expect(b.lifeCycleStatus).toBe(EntityLifeCycle.IMMEDIATE_DESTROY);
  });

  it("along y as well: a bullet 841 px above the camera ends at once", async () => {
    s = await bulletStage(
      testBullet(ID, { collider: [0], max_duration: -1 }, { type: "RELATIVE", params: [0, 10] }, { type: "NONE" }),
      { dt: 0.01 },
    );
    const b = await s.fire(ID);
    // The bullet stands at y 10, so the hero goes to 10 − 840 = −830 for a distance of exactly
    // 840, and then to −831 for 841.
    s.hero.node.setPosition(0, 10 - 840);
    s.d.step(1);
    expect(b.lifeCycleStatus).toBe(EntityLifeCycle.ALIVE);
    s.hero.node.setPosition(0, 10 - 841);
    s.d.step(1);
    expect(b.lifeCycleStatus).toBe(EntityLifeCycle.IMMEDIATE_DESTROY);
  });

  it("a bullet is hidden in the very frame its time runs out", async () => {
    s = await bulletStage(sitting({ max_duration: 100 }), { dt: 0.01 });
    const b = await s.fire(ID);
    // The status is read before each step, so the loop leaves right after the frame that ended the
    // bullet and the visibility below belongs to that frame. The cap of 30 frames is well above
    // the 10 that 100 ms take.
    for (let i = 0; i < 30 && b.lifeCycleStatus === EntityLifeCycle.ALIVE; i++) {
      // A living bullet may be hidden only while its first showing is still to come.
      expect(b.node.visible || b._firstVisible).toBe(true);
      s.d.step(1);
    }
    expect([b.lifeCycleStatus, b.node.visible]).toEqual([EntityLifeCycle.IMMEDIATE_DESTROY, false]);
  });

  it("the fight's entities age and are drawn only within half the view plus 100 px of the camera", async () => {
    s = await bulletStage();
    // Half of 720 plus 100 is 460 and half of 1280 plus 100 is 740, so the first monster stands on
    // the limit, the second 1 px beyond it in x and the third 1 px beyond it in y.
    const near = s.addMonster(460, 0);
    const far = s.addMonster(461, 0);
    const high = s.addMonster(0, -741);
    s.d.step(3);
    expect([near.node.visible, far.node.visible, high.node.visible]).toEqual([true, false, false]);
    expect(near.entity.elaspedMs).toBeGreaterThan(0);
    // With the view at y −300 the third monster is 441 px away and comes into sight, while the
    // second is still 461 px off in x.
    s.hero.node.setPosition(0, -300);
    s.d.step(1);
    expect([near.node.visible, far.node.visible, high.node.visible]).toEqual([true, false, true]);
  });

  it("a played frame of the entities without the fight's manager is an error, not ageing without culling", async () => {
    s = await bulletStage();
    s.addMonster(0, 0);
    // Replaces the view the stage supplies with the function that throws when there is no fight
    // manager.
    entityPassLinks.view = requireFight;
    expect(() => s!.d.step(1)).toThrow(/no fight manager/);
  });

  it("an entity's visible size is the fight's visible bound at first read; without the fight's manager it is an error", async () => {
    s = await bulletStage();
    const m = s.addMonster(0, 0);
    entityPassLinks.view = requireFight;
    expect(() => m.entity.visibleScreenSize).toThrow(/no fight manager/);
    const bound = { width: 1000, height: 2000 };
    // The read that threw must not have left a size behind: the same monster, asked again with a
    // working view, gives this bound.
    entityPassLinks.view = () => ({ cameraX: 0, cameraY: 0, getMapZoomRatio: () => 1, getVisibleBound: () => bound });
    expect(m.entity.visibleScreenSize).toEqual(bound);
  });

  it("without passive_recyle it never ends by leaving the camera", async () => {
    s = await bulletStage(sitting({ max_duration: -1 }), { dt: 0.01 });
    const b = await s.fire(ID);
    // Far beyond the 840 px at which a bullet with passive_recyle would end.
    s.hero.node.setPosition(5000, 0);
    s.d.step(3);
    expect(b.lifeCycleStatus).toBe(EntityLifeCycle.ALIVE);
  });

  // With translucency on a bullet goes to 128, apart from id 10171003, which keeps what it had.
  // With it off the hero's distance decides: 10 px is inside the radius of 40 and gives 128, while
  // 300 px and exactly 40 px give 255.
  it.each([
    { translucent: true, id: ID, want: 128 },
    { translucent: true, id: 10171003, want: 200 },
    { translucent: false, id: ID, near: true, want: 128 },
    { translucent: false, id: ID, near: false, want: 255 },
    // the hero exactly at the bullet's radius is not under it
    { translucent: false, id: ID, near: "edge", want: 255 },
  ])(
    "opacity with translucency $translucent for bullet $id (hero under it: $near)",
    async ({ translucent, id, near, want }) => {
      s = await bulletStage(
        testBullet(
          id,
          { collider: [40], max_duration: -1, passive_recyle: false },
          { type: "RELATIVE", params: [0, near === false ? 300 : near === "edge" ? 40 : 10] },
          { type: "NONE" },
        ),
        { dt: 0.01 },
      );
      BulletWorld.use({
        isPlaying: () => true,
        hero: () => s!.hero,
        grid: () => s!.grid,
        isBulletTranslucent: () => translucent,
      });
      const b = await s.fire(id);
      // 200 is none of the values the opacity step sets, so 128 and 255 show that it wrote one and
      // 200 that it left the bullet alone.
      b.node.opacity = 200;
      s.d.step(1);
      expect(b.node.opacity).toBe(want);
    },
  );

  it("a bottom-layer bullet keeps its own opacity while translucency is off, also after translucency was on", async () => {
    s = await standingStage({ collider: [40], layer_type: "BOTTOM" }, 10);
    const setting = { on: false };
    BulletWorld.use({
      isPlaying: () => true,
      hero: () => s!.hero,
      grid: () => s!.grid,
      isBulletTranslucent: () => setting.on,
    });
    const b = await s.fire(ID);
    b.node.opacity = 200;
    const seen: number[] = [];
    // Switching twice shows that the bullet's own 200 is put back once translucency ends. The
    // repeated values check that a second translucent frame does not take 128 for the bullet's own
    // opacity.
    for (const on of [false, true, true, false, false]) {
      setting.on = on;
      s.d.step(1);
      seen.push(b.node.opacity);
    }
    expect(seen).toEqual([200, 128, 128, 200, 200]);
  });

  it("a paused fight leaves flying bullets frozen and unhit, and ended ones hidden", async () => {
    s = await bulletStage(
      testBullet(
        ID,
        { collider: [30], speed: 100, max_duration: -1 },
        { type: "RELATIVE", params: [0, 300] },
        { type: "LINE" },
      ),
      { dt: 0.01 },
    );
    const m = s.addMonster(0, 30);
    const b = await s.fire(ID);
    s.playing.on = false;
    const y = b.node.y;
    // Compared with a count taken at the pause, not with 0, because the bullet may have been
    // offered to the monster in the frames before.
    const offers = m.offers;
    s.d.step(20);
    expect(b.node.y).toBe(y);
    expect(m.offers).toBe(offers);
    // Status and visibility are set by hand to make a bullet that has ended but is still shown;
    // the paused frame must hide it although it moves nothing.
    b.lifeCycleStatus = EntityLifeCycle.IMMEDIATE_DESTROY;
    b.node.visible = true;
    s.d.step(1);
    expect(b.node.visible).toBe(false);
  });
});

describe("hits", () => {
  // The rectangle is tested as a row of circles. Under a range of 10 it is 110 × 22, so circles of
  // radius 11 stand 11 px apart from −55 to 44 and the last one reaches 44 + 11 = 55: 52 is inside
  // and 58 outside. The cone ignores the buff: tripled it would reach 200 px.
  it.each([
    {
      name: "a circle of radius 40 tests with 60 under a hero SKILL_RANGE of 50",
      collider: [40],
      range: 50,
      at: [0, 55],
      hit: true,
    },
    { name: "the same circle without the buff misses at 55 px", collider: [40], range: 0, at: [0, 55], hit: false },
    {
      name: "a 100 × 20 rectangle under a hero SKILL_RANGE of 10 (110 × 22) reaches 52 px along its long side",
      collider: [0, 0, 100, 20],
      range: 10,
      at: [52, 0],
      hit: true,
    },
    {
      name: "the same rectangle ends at 55 px: its ten circles of radius 11 miss 58 px",
      collider: [0, 0, 100, 20],
      range: 10,
      at: [58, 0],
      hit: false,
    },
    { name: "a cone keeps its size under the buff", collider: [60, 100, 0], range: 200, at: [0, 200], hit: false },
    { name: "a cone reaches along its own y axis", collider: [60, 100, 0], range: 0, at: [0, 90], hit: true },
  ])("$name", async ({ collider, range, at, hit }) => {
    s = await bulletStage(
      testBullet(
        ID,
        { collider, max_duration: -1, passive_recyle: false },
        { type: "RELATIVE", params: [0, 0.001] },
        { type: "NONE" },
        { type: "FIXED", init_angle: 0.0001 },
      ),
      { dt: 0.01 },
    );
    s.hero.buffs.set(BulletAttr.SKILL_RANGE, [range, 0]);
    const m = s.addMonster(at[0], at[1]);
    // With radius 0 the outcome depends on the collider's size alone.
    m.radius = 0;
    await s.fire(ID);
    s.d.step(2);
    expect(m.hits > 0).toBe(hit);
  });

  it.each([
    { interval: 0, hits: 6 },
    { interval: 300, hits: 1 },
  ])(
    "a monster covered by several sample circles is offered once for each; with damage_interval $interval it takes $hits",
    async ({ interval, hits }) => {
      s = await bulletStage(
        testBullet(
          ID,
          { collider: [0, 0, 100, 20], damage_interval: interval, max_duration: -1, passive_recyle: false },
          { type: "RELATIVE", params: [0, 0.001] },
          { type: "NONE" },
          { type: "FIXED", init_angle: 1 },
        ),
        { dt: 0.01 },
      );
      const b = await s.fire(ID);
      const m = s.addMonster(0, 0);
      m.radius = 30;
      // A baseline, so that what the bullet counted before the monster was there does not matter.
      const counted = b.damageCounter;
      s.d.step(1);
      // Circles of radius 10 at x = −50, −40 … 40; those at −30 … 20 hold the monster's column in their window of
      // one cell and reach it (−40 and 30 would reach it, but their windows end a column short). Within a re-hit gap
      // the offers after the first are refused (the bullet may leave them out: the monster would refuse them).
      expect(m.hits).toBe(hits);
      // The counter follows the hits a monster accepts, not the offers made to it.
      expect(b.damageCounter - counted).toBe(hits);
      if (interval === 0) expect(m.offers).toBe(6);
    },
  );

  // Lying along x, the rectangle ends at x 50 and reaches 10 px to either side. The monster at x
  // 45 is on it; the one at y 20 with radius 5 comes down to 15 and stays clear.
  it.each([
    { at: [45, 0], hit: true },
    { at: [35, 20], hit: false },
  ])(
    "a rectangle turns by the node angle minus its angle strategy's start angle: a monster at $at is hit: $hit",
    async ({ at, hit }) => {
      // FIXED with init_angle 30 turns the node to 30°; the turn of the collider is 30 − 30 = 0, so the 100 × 20
      // rectangle lies along x (a turn of 30° would put its end near (35, 20) instead).
      s = await bulletStage(
        testBullet(
          ID,
          { collider: [0, 0, 100, 20], max_duration: -1, passive_recyle: false },
          { type: "RELATIVE", params: [0, 0.001] },
          { type: "NONE" },
          { type: "FIXED", init_angle: 30 },
        ),
        { dt: 0.01 },
      );
      const b = await s.fire(ID);
      expect(b.node.angle).toBeCloseTo(30, 6);
      const m = s.addMonster(at[0], at[1]);
      m.radius = 5;
      s.d.step(1);
      expect(m.hits).toBe(hit ? 1 : 0);
    },
  );

  // By distance both bullets touch the monster: 10 + 60 = 70 is more than the 50 px between them.
  // What separates them is which grid cells get searched, and the special ids look further.
  it.each([
    { id: 77, name: "an ordinary bullet", hits: 0 },
    { id: 9001001, name: "a bullet of the special-radius skills", hits: 1 },
  ])("$name reaches a big monster whose centre lies two columns past its window: $hits hit", async ({ id, hits }) => {
    // Radius 10: a window of one cell round column 0; the monster (radius 60) stands in column 3, 50 px away.
    s = await bulletStage(
      testBullet(
        id,
        { collider: [10], max_duration: -1, passive_recyle: false, damage_count_limit: -1 },
        { type: "RELATIVE", params: [0, 0.001] },
        { type: "NONE" },
      ),
      { dt: 0.01 },
    );
    const b = await s.fire(id);
    const m = s.addMonster(50, 0);
    m.radius = 60;
    s.d.step(1);
    expect(b.node.x).toBeCloseTo(0, 2);
    expect(m.hits).toBe(hits);
  });

  it("a bullet with a hit limit of 1 hits the monster the grid's query lists first, through the frame's snapshot", async () => {
    const grid = new HashBulletGrid();
    s = await bulletStage(
      testBullet(
        ID,
        { collider: [10], max_duration: -1, passive_recyle: false, damage_count_limit: 1 },
        { type: "RELATIVE", params: [0, 0.001] },
        { type: "NONE" },
      ),
      { dt: 0.01, grid },
    );
    await s.fire(ID);
    // Two monsters in the cell of the origin: a entered first, then b; a leaves the cell and comes back, so the
    // cell now lists b before a while a keeps the lower id.
    const a = s.addMonster(3, 0);
    const b = s.addMonster(-3, 0);
    const ia = grid.monsters.insert(3, 0, 20, a);
    grid.monsters.insert(-3, 0, 20, b);
    grid.monsters.move(ia, 60, 0);
    grid.monsters.move(ia, 3, 0);
    const ids = grid.monsters.queryCircle(0, 0, 10, new IdList());
    // Checks the premise before the bullet is tested: the grid does list the later monster first.
    expect(grid.monsters.object(ids.ids[0])).toBe(b);
    s.d.step(2);
    // The limit of 1 leaves a hit for one monster only, so the hits show the order of the offers.
    // Going by id would give [1, 0] here.
    expect([a.hits, b.hits]).toEqual([0, 1]);
  });

  it.each([
    { name: "a wide rectangle along x", collider: [0, 0, 300, 200], at: [-245, 0], range: 0 },
    { name: "a wide rectangle along y", collider: [0, 0, 200, 300], at: [0, -245], range: 0 },
    { name: "a long cone under a range of -50 %", collider: [30, 300, 0], at: [0, 290], range: -50 },
  ])(
    "$name offers a monster that only its farthest circle's window reaches, as the grid's queries do",
    async ({ collider, at, range }) => {
      const hitsBy: number[] = [];
      // The same scene is played over a grid that offers its arrays and over one that does not,
      // and both must find the monster exactly once. This guards the two ways of searching against
      // drifting apart.
      for (const arrays of [false, true]) {
        const grid = new HashBulletGrid();
        grid.offersArrays = arrays;
        s = await bulletStage(
          testBullet(
            ID,
            { collider, max_duration: -1, passive_recyle: false },
            { type: "RELATIVE", params: [0, 0.001] },
            { type: "NONE" },
            { type: "FIXED", init_angle: 1 },
          ),
          { dt: 0.01, grid },
        );
        s.hero.buffs.set(BulletAttr.SKILL_RANGE, [range, 0]);
        await s.fire(ID);
        // A rectangle: three circles of radius 100, the first 150 px from the bullet, whose window of five cells
        // holds the monster's column (or row), 245 px out, and reaches it (95 px from that circle). The cone keeps
        // its size: its first circle (radius 101.68, 198.32 px out) reaches the monster 290 px out. Nothing else is
        // near.
        const m = s.addMonster(at[0], at[1]);
        grid.monsters.insert(at[0], at[1], m.radius, m);
        s.d.step(2);
        hitsBy.push(m.hits);
        // Each round opens its own stage, so the first has to be gone before the second is built.
        disposeStage(s);
        s = null;
      }
      expect(hitsBy).toEqual([1, 1]);
    },
  );

  it.each([
    { name: "a hero bullet's hit test without the fight's grid", camp: "BLUE", world: { grid: () => null } },
    { name: "a monster bullet's hit test without the hero", camp: "RED", world: { hero: () => null } },
    {
      name: "a hero bullet's hit test without the hero whose attack it strikes with",
      camp: "BLUE",
      world: { hero: () => null },
    },
  ])("$name is an error", async ({ camp, world }) => {
    s = await standingStage({ collider: [10], camp_type: camp }, 10);
    await s.fire(ID);
    // One frame with all links in place passes without an error, so the error below comes from the
    // link taken away. The override is spread last and replaces its working counterpart.
    s.d.step(1);
    BulletWorld.use({ ...{ isPlaying: () => true, hero: () => s!.hero, grid: () => s!.grid }, ...world });
    expect(() => s!.d.step(1)).toThrow(/^bullets: /);
  });

  it("the damage rate a monster reads of a bullet is its emitter's; a bullet without one is an error", async () => {
    s = await bulletStage(sitting({ collider: [10] }));
    const b = await s.fire(ID);
    // Set after the shot: the bullet gives the emitter's present rate, not one copied when it was
    // fired.
    b.flightEmitter.damageRate = 40;
    expect(b.damageRate).toBe(40);
    b.emitter = null;
    expect(() => b.damageRate).toThrow(/flies without an emitter/);
  });

  it("a shot from a node that is not an entity is an error, not bullets that strike with no attack", async () => {
    s = await bulletStage(sitting({ collider: [10] }));
    const host = new Node("no entity");
    s.world.addChild(host);
    s.emitter([ID], { host });
    // Setting up the emitter does not throw; the error comes out of the frames in which it fires,
    // as a rejected promise.
    await expect(s.run(5)).rejects.toThrow(/fires without an entity/);
  });

  it("a top-layer bullet's opacity step without the hero is an error", async () => {
    s = await bulletStage(sitting({ layer_type: "TOP" }));
    await s.fire(ID);
    // The stage's hero is still there, but the link answers null, and it is the link that the
    // opacity step asks.
    BulletWorld.use({ isPlaying: () => true, hero: () => null, grid: () => s!.grid });
    expect(() => s!.d.step(1)).toThrow(/^bullets: the fight has no hero/);
  });

  it("a monster bullet with damage_count_limit 3 resting on the hero ends after three overlapping frames", async () => {
    s = await bulletStage(
      testBullet(
        ID,
        { camp_type: "RED", collider: [20], damage_count_limit: 3, max_duration: -1, passive_recyle: false },
        { type: "MAIN_PLAYER", follow_target: true },
        { type: "NONE", relative: true },
      ),
      { dt: 0.01 },
    );
    const b = await s.fire(ID);
    // Two frames more than the limit needs, so that hits counted after the end would show in the
    // numbers below.
    s.d.step(5);
    expect(b.lifeCycleStatus).toBe(EntityLifeCycle.IMMEDIATE_DESTROY);
    // Every overlapping frame counts a hit, whatever the hero made of it.
    expect(s.hero.hitsTaken.length).toBe(3);
    expect(b.damageCounter).toBe(3);
  });

  // Both ends of the range belong to it: 200 and 400 hit, and one frame outside, at 190 and 410,
  // nothing does.
  it.each([
    { t: 190, hit: false },
    { t: 200, hit: true },
    { t: 400, hit: true },
    { t: 410, hit: false },
  ])("damage_time_range [200, 400] at $t ms: $hit", async ({ t, hit }) => {
    s = await standingStage({ collider: [30], damage_time_range: [200, 400], damage_interval: 0 }, 0.001);
    const b = await s.fire(ID);
    // The flight stops one frame short and the monster is added there, so the single step that
    // follows lands on t and no earlier frame can have hit it.
    await s.flyTo(b, t - 10);
    const m = s.addMonster(0, 0);
    s.d.step(1);
    expect(m.hits > 0).toBe(hit);
  });

  it.each([
    { order: "keeping first", keepsFirst: true, noted: [0, 0] },
    { order: "keeping second", keepsFirst: false, noted: [1, 0] },
  ])(
    "hit list with the behaviour $order: the first true answer ends the list, no wreck behaviour runs, the wrecked bullet waits",
    async ({ keepsFirst, noted }) => {
      s = await standingStage({ collider: [30], damage_count_limit: 1 }, 0.001);
      const b = await s.fire(ID);
      s.addMonster(0, 0);
      const calls = [0, 0];
      let status = -1;
      // Notes the bullet's status while the list runs: the hit has used the bullet up, yet it is
      // still ALIVE at that moment and changes to PENDING_DESTROY afterwards.
      const keep = {
        onTrigger: () => {
          status = b.lifeCycleStatus;
          return true;
        },
      } as never;
      // Counts its call and answers false: the value compared is the count before the increase,
      // which is not below 0. The wreck behaviour uses the same form.
      const note = { onTrigger: () => calls[0]++ < 0 } as never;
      const wreck = { onTrigger: () => calls[1]++ < 0 } as never;
      for (const h of keepsFirst ? [keep, note] : [note, keep]) b.addBehaviour(BulletConfigIndex.HIT, h);
      b.addBehaviour(BulletConfigIndex.WRECK, wreck);
      s.d.step(3);
      expect(calls).toEqual(noted);
      expect([status, b.damageCounter]).toEqual([EntityLifeCycle.ALIVE, 1]);
      expect(b.lifeCycleStatus).toBe(EntityLifeCycle.PENDING_DESTROY);
    },
  );

  it.each([
    { passive: true, fate: "pending, so back in its pool", alive: false },
    { passive: false, fate: "flying", alive: true },
  ])(
    "activation behaviours all run once in the first update; a true answer with passive_recyle $passive leaves the bullet $fate",
    async ({ passive, alive }) => {
      activations.length = 0;
      s = await bulletStage({
        ...testBullet(
          ID,
          { collider: [30], max_duration: -1, passive_recyle: passive, activated_cfg_id: [KEEPS, NOTES] },
          { type: "RELATIVE", params: [0, 10] },
          { type: "NONE" },
        ),
        c_bullet_behaviour: [
          { id: KEEPS, type: KEEPS },
          { id: NOTES, type: NOTES },
        ],
      });
      // The bullets already live are remembered, so that the one this shot adds can be picked out
      // by being new and having the right id.
      const before = new Set(BulletManager.instance.live);
      s.emitter([ID]);
      for (let i = 0; i < 5; i++) {
        await s.d.settle(1);
        s.d.step(1);
      }
      const mine = BulletManager.instance.live.filter((x) => !before.has(x) && x.config?.id === ID);
      // KEEPS stands first and answers true, and NOTES runs all the same: unlike the hit list, the
      // activation list does not stop at a true answer. Five frames leave one entry each, so
      // neither runs again.
      expect(activations).toEqual(["keeps", "notes"]);
      // A pending bullet without fork emitters goes back to its pool at once.
      expect(mine.map((x) => x.lifeCycleStatus)).toEqual(alive ? [EntityLifeCycle.ALIVE] : []);
    },
  );

  it("kill behaviours run for every offered monster at 0 health, also when the offer was refused", async () => {
    s = await standingStage({ collider: [30] }, 0.001);
    const b = await s.fire(ID);
    const dead = s.addMonster(0, 0, 0);
    // The monster starts at 0 health and refuses the hit, so the behaviours can depend on its
    // health alone; three frames give three calls.
    dead.onBulletHit = () => false;
    const kills: unknown[] = [];
    b.addBehaviour(BulletConfigIndex.KILL_ANY, { onTrigger: (n: unknown) => kills.push(n) > 0 } as never);
    s.d.step(3);
    expect(kills.length).toBe(3);
    expect(kills[0]).toBe(dead.node);
  });

  // The gap is 100 ms × (100 + cd) / 100, which makes 100, 50 and 200 ms, and so 10, 20 and 5 hits
  // in a second. One hit of tolerance covers where in the gap the second begins and ends.
  it.each([
    { cd: 0, interval: 100, want: 10 },
    { cd: -50, interval: 100, want: 20 },
    { cd: 100, interval: 100, want: 5 },
  ])(
    "a bullet resting on a monster for 1 s with damage_interval $interval and hero CD $cd% lands $want hits, offering little more",
    async ({ cd, interval, want }) => {
      s = await standingStage({ collider: [30], damage_interval: interval }, 0.001);
      s.hero.buffs.set(BulletAttr.CD, [cd, 0]);
      const m = s.addMonster(0, 0);
      // The monster's own gap, scaled like a real monster's by the hero's cooldown factor.
      Object.assign(m, {
        onBulletHit: (bullet: unknown, out: number[]) => {
          const b = bullet as { entity: never; damageIntervalMs: number };
          m.offers++;
          // A negative record means that this bullet has not hit the monster yet, so the first
          // offer is taken whatever the time.
          const last = m.entity.getHitRecord(b.entity);
          if (last >= 0 && m.entity.elaspedMs - last < (b.damageIntervalMs * (100 + cd)) / 100) return false;
          m.entity.updateHitRecord(b.entity);
          m.hits++;
          out.push(1);
          return true;
        },
      });
      const b = await s.fire(ID);
      const t0 = b.elaspedMs;
      // The age is a sum of frame times in floating point and may end a hair below 1000; the small
      // allowance keeps that from adding another frame.
      while (b.elaspedMs - t0 < 1000 - 1e-6) s.d.step(1);
      expect(Math.abs(m.hits - want)).toBeLessThanOrEqual(1);
      // A second has 100 frames, so offering on each would give about 100 offers. The bullet has
      // to leave out those inside the gap by itself, using the same cooldown factor as the
      // monster.
      expect(m.offers).toBeLessThanOrEqual(m.hits + 2);
    },
  );

  it("kill behaviours run for every offer to a monster out of health, refused ones too, frame after frame", async () => {
    s = await standingStage({ collider: [30], damage_interval: 0 }, 0.001);
    const b = await s.fire(ID);
    s.hero.entity.attack = 10;
    const m = s.addMonster(0, 0, 25);
    const take = m.onBulletHit.bind(m);
    let refused = 0;
    Object.assign(m, {
      // A dead monster refuses hits, as the real one does.
      onBulletHit: (bullet: unknown, out: number[]) => {
        if (m.entity.health > 0) return take(bullet, out);
        refused++;
        return false;
      },
    });
    const kills: unknown[] = [];
    b.addBehaviour(BulletConfigIndex.KILL_ANY, { onTrigger: (n: unknown) => kills.push(n) > 0 } as never);
    s.d.step(8);
    // 25 health at 10 a hit lasts for three hits: 15, 5 and then below 0.
    expect(m.hits).toBe(3);
    // The killing hit, then every refused offer of the frames after it.
    expect(refused).toBeGreaterThan(1);
    expect(kills.length).toBe(1 + refused);
  });

  it("every monster is handed an empty damage list, frame after frame, and keeps what it put there", async () => {
    s = await standingStage({ collider: [60], damage_interval: 0 }, 0.001);
    await s.fire(ID);
    const crowd = [s.addMonster(0, 0), s.addMonster(20, 0), s.addMonster(0, 20), s.addMonster(-20, -20)];
    const handed: number[] = [];
    const kept: number[] = [];
    // Taken from the prototype before the spy goes on, or the call inside the mock would come back
    // to the mock. The mock is a plain function, not an arrow, because it needs the struck monster
    // as its `this`.
    const take = StandInMonster.prototype.onBulletHit;
    vi.spyOn(StandInMonster.prototype, "onBulletHit").mockImplementation(function (this: StandInMonster, bullet, out) {
      handed.push(out.length);
      const took = take.call(this, bullet, out);
      kept.push(out.length);
      return took;
    });
    s.d.step(5);
    // A round collider offers each monster once a frame: 5 frames × 4 monsters = 20. An empty list
    // on every one of them means that the damage the previous monster added has been cleared.
    expect(handed.length).toBe(5 * crowd.length);
    expect(handed.every((n) => n === 0)).toBe(true);
    // The stand-in puts its damage (the bullet's attack) on the list.
    expect(kept.every((n) => n === 1)).toBe(true);
    for (const m of crowd) expect(m.hits).toBe(5);
  });

  it("a monster in the grid that refuses every hit (the shell's stand-in) is passed over", async () => {
    s = await standingStage({ collider: [30] }, 0.001);
    const plain = s.addMonster(0, 0);
    // Both monsters lie under the bullet; a refusal by one must not keep the bullet from testing
    // the other.
    plain.onBulletHit = () => false;
    const real = s.addMonster(5, 0);
    await s.fire(ID);
    s.d.step(3);
    expect(real.hits).toBe(1);
    expect(plain.entity.health).toBe(100);
  });

  it("a hero bullet tests from its second late update on and strikes with the hero's attack of the moment", async () => {
    s = await standingStage({ collider: [30], damage_interval: 0 }, 0.001);
    const m = s.addMonster(0, 0, 1000);
    const e = s.emitter([ID]);
    let b: BulletComponent | undefined;
    for (let i = 0; i < 20 && !b; i++) {
      await s.run(1);
      b = s.live()[0];
    }
    if (!b) throw new Error("no bullet");
    // Runs up to the end of the first late update however many frames that takes, with a monster
    // under the bullet all the while, so the missing offers are due to the bullet's age and not to
    // distance.
    while (b._firstLateUpdate) s.d.step(1);
    // Its first late update is over, without a test.
    expect([m.offers, b.damageCounter]).toEqual([0, 0]);
    s.d.step(1);
    expect(m.damageTaken).toBe(10);
    // The attack changes while the bullet flies. Damage of 10 + 30 = 40 shows that it is read at
    // the hit; an attack fixed at the shot would give 20.
    s.hero.entity.attack = 30;
    s.d.step(1);
    expect([m.hits, m.damageTaken]).toEqual([2, 40]);
    void e;
  });

  // The collider's 20 and the hero's 30 make 50 and cover the 40 px; 20 + 15 = 35 do not. The
  // damage is the attack of 10 × 50 / 100 = 5.
  it.each([
    { name: "reaches the hero within its radius plus the hero's hit radius", heroRadius: 30, taken: [5] },
    { name: "misses a hero whose hit radius does not close the gap", heroRadius: 15, taken: [] },
  ])(
    "a monster bullet 40 px from the hero with a collider of 20 $name, at attack × damage rate / 100",
    async ({ heroRadius, taken }) => {
      s = await standingStage(
        { camp_type: "RED", collider: [20], damage_count_limit: 1, damage_time_range: [50, 1000] },
        40,
      );
      s.hero.hitRadius = heroRadius;
      const b = await s.fire(ID);
      b.flightEmitter.damageRate = 50;
      await s.flyTo(b, 60);
      expect(s.hero.hitsTaken).toEqual(taken);
    },
  );

  it.each([
    { name: "that kills its monster tells its emitter", health: 5, told: 1 },
    { name: "that leaves its monster alive does not", health: 100, told: 0 },
  ])("a hero bullet wrecked by a hit $name", async ({ health, told }) => {
    s = await standingStage({ collider: [30], damage_count_limit: 1, damage_time_range: [50, 1000] }, 0.001);
    const b = await s.fire(ID);
    // Placed on the emitter before the 50 ms from which hits count, so it sees the call that comes
    // with the hit. An attack of 10 kills at 5 health and not at 100, and the bullet ends in both
    // cases.
    const recycle = vi.spyOn(b.flightEmitter, "onBulletRecycle");
    s.addMonster(0, 0, health);
    await s.flyTo(b, 60);
    expect([b.lifeCycleStatus, recycle.mock.calls.length]).toEqual([EntityLifeCycle.IMMEDIATE_DESTROY, told]);
  });

  it("a time-out runs every time-out behaviour, whatever the others answer, and a true answer keeps the bullet", async () => {
    s = await bulletStage(sitting({ max_duration: 50 }), { dt: 0.01 });
    const b = await s.fire(ID);
    const ran: string[] = [];
    // The true answer comes first and the false one second. Both are run, and the later false does
    // not undo the earlier true: the bullet waits as pending where it would otherwise end at once.
    b.addBehaviour(BulletConfigIndex.EXCEED_DURATION, { onTrigger: () => ran.push("keeps") > 0 } as never);
    b.addBehaviour(BulletConfigIndex.EXCEED_DURATION, { onTrigger: () => ran.push("notes") < 0 } as never);
    await s.flyTo(b, 70);
    expect([ran, b.lifeCycleStatus]).toEqual([["keeps", "notes"], EntityLifeCycle.PENDING_DESTROY]);
  });

  // The absorber's radius of 30 grows to 30 × 1.5 = 45 with the hero's buff, just enough for a
  // bullet of radius 0 at 45 px. Its own modifier alone would make it 60 and absorb in the first
  // row too, so it must not count here.
  it.each([
    { heroRange: 0, absorbed: false },
    { heroRange: 50, absorbed: true },
  ])(
    "an absorber of radius 30 with its own SKILL_RANGE of 100 reaches 45 px only with a hero SKILL_RANGE of $heroRange",
    async ({ heroRange, absorbed }) => {
      s = await bulletStage(
        {
          c_bullet: [absorberRow(61, "BLUE"), absorbableRow(64, "BLUE", 0, 64)],
          c_bullet_search: [
            { id: 61, type: "RELATIVE", params: [0, 0.001] },
            { id: 64, type: "RELATIVE", params: [0, 45] },
          ],
          c_bullet_track: [{ id: 61, type: "NONE" }],
        },
        { dt: 0.01 },
      );
      BulletWorld.use({
        ...{ isPlaying: () => true, hero: () => s!.hero, grid: () => s!.grid },
        bulletModifier: (id, type, out) => {
          out[0] = id === 61 && type === BulletAttr.SKILL_RANGE ? 100 : 0;
          out[1] = 0;
          return out;
        },
      });
      s.hero.buffs.set(BulletAttr.SKILL_RANGE, [heroRange, 0]);
      const absorbable = await s.fire(64);
      await s.fire(61);
      s.d.step(2);
      // An absorbed bullet is back in its pool, which shows in its node no longer being active in
      // the scene.
      expect(absorbable.node.activeInHierarchy).toBe(!absorbed);
    },
  );

  it("a hero bullet wrecked on a monster absorbs nothing in that frame", async () => {
    s = await absorbStage(65, "BLUE");
    const absorbable = await s.fire(64);
    const absorber = await s.fire(65);
    // The monster stands where both bullets stand, so hit and absorption fall due in the same
    // frame, the first one after the damage range opens at 50 ms. The hit uses the bullet up and
    // comes first.
    s.addMonster(0, 5, 1000);
    await s.flyTo(absorber, 60);
    expect(absorber.lifeCycleStatus).toBe(EntityLifeCycle.IMMEDIATE_DESTROY);
    expect(absorbable.node.activeInHierarchy).toBe(true);
  });

  it("the hit behaviours get the node hit, whether the hit used the bullet up, and the damage dealt; every kill behaviour runs", async () => {
    s = await standingStage({ collider: [30], damage_count_limit: 3, damage_interval: 0 }, 0.001);
    const b = await s.fire(ID);
    const m = s.addMonster(0, 0, 15);
    const seen: unknown[] = [];
    b.addBehaviour(BulletConfigIndex.HIT, {
      onTrigger: (r: { other: Node; destroy: boolean; damage?: number }) =>
        seen.push([r.other === m.node, r.destroy, r.damage]) < 0,
    } as never);
    const kills: string[] = [];
    b.addBehaviour(BulletConfigIndex.KILL_ANY, { onTrigger: () => kills.push("first") < 0 } as never);
    b.addBehaviour(BulletConfigIndex.KILL_ANY, { onTrigger: () => kills.push("second") < 0 } as never);
    s.d.step(3);
    expect(seen).toEqual([
      [true, false, 10],
      [true, false, 10],
      [true, true, 10],
    ]);
    // The second hit killed the monster without using the bullet up: both kill behaviours ran; the third wrecked it.
    expect(kills).toEqual(["first", "second"]);
  });

  it.each([
    { follow: true, killed: "target", want: ["target"] },
    { follow: true, killed: "other", want: ["any"] },
    // a point target never matches a node: the kill-any behaviours run
    { follow: false, killed: "target", want: ["any"] },
  ])(
    "a kill of the $killed monster by a bullet whose search follows: $follow runs the $want behaviours",
    async ({ follow, killed, want }) => {
      // The collider of 0 keeps the bullet from striking by itself; the kill is reported by the
      // direct call below. The monster at 100 px is nearer than the one at 300, so the search
      // picks it as target.
      s = await bulletStage(
        testBullet(ID, { collider: [0], max_duration: -1 }, { type: "NEAREST_ENTITY", follow_target: follow }),
        { dt: 0.01 },
      );
      const target = s.addMonster(0, 100);
      const other = s.addMonster(0, 300);
      const b = await s.fire(ID);
      const ran: string[] = [];
      b.addBehaviour(BulletConfigIndex.KILL_TARGET, { onTrigger: () => ran.push("target") < 0 } as never);
      b.addBehaviour(BulletConfigIndex.KILL_ANY, { onTrigger: () => ran.push("any") < 0 } as never);
      b.doKillTarget((killed === "target" ? target : other).node);
      expect(ran).toEqual(want);
    },
  );

  it("a monster bullet that absorbs still absorbs in the frame its last hit on the hero ends it", async () => {
    s = await absorbStage(63, "RED");
    const absorbable = await s.fire(64);
    const absorber = await s.fire(63);
    await s.flyTo(absorber, 40);
    // At 40 ms the two bullets already overlap, but the damage range is not open yet: it holds
    // back the absorption as well as the hit on the hero.
    expect([absorber.damageCounter, absorbable.node.activeInHierarchy]).toEqual([0, true]);
    await s.flyTo(absorber, 60);
    expect([absorber.damageCounter, absorber.lifeCycleStatus]).toEqual([1, EntityLifeCycle.IMMEDIATE_DESTROY]);
    expect(absorbable.node.activeInHierarchy).toBe(false);
    // Leaving the scene is not enough: the bullet must also be off the grid's set, or it could be
    // found there again while it lies in its pool.
    expect(s.grid.bullets.has(absorbable)).toBe(false);
  });

  it("an absorbing bullet returns the absorbable bullets it touches to their pools", async () => {
    s = await bulletStage(
      {
        c_bullet: [absorberRow(61, "BLUE"), absorbableRow(62, "RED", 10, 61)],
        c_bullet_search: [{ id: 61, type: "RELATIVE", params: [0, 5] }],
        c_bullet_track: [{ id: 61, type: "NONE" }],
      },
      { dt: 0.01 },
    );
    const absorbable = await s.fire(62);
    expect(s.grid.bullets.has(absorbable)).toBe(true);
    await s.fire(61);
    s.d.step(1);
    expect(absorbable.node.activeInHierarchy).toBe(false);
    expect(s.grid.bullets.has(absorbable)).toBe(false);
  });
});

/**
 * A stage of 10 ms frames whose bullet ID stands `ahead` px before its emitter and never moves, with these fields over
 * an endless life that leaving the camera does not end.
 */
function standingStage(fields: Record<string, unknown>, ahead: number): Promise<BulletStage> {
  return bulletStage(
    testBullet(
      ID,
      { max_duration: -1, passive_recyle: false, ...fields },
      { type: "RELATIVE", params: [0, ahead] },
      { type: "NONE" },
    ),
    { dt: 0.01 },
  );
}

/**
 * An absorber `id` of `camp` that ends at its first hit, counted from 50 ms of its flight, beside an absorbable hero
 * bullet 64; both stand 5 px ahead of their emitter and do not move.
 */
function absorbStage(id: number, camp: "BLUE" | "RED"): Promise<BulletStage> {
  return bulletStage(
    {
      c_bullet: [
        absorberRow(id, camp, { damage_count_limit: 1, damage_time_range: [50, 1000] }),
        absorbableRow(64, "BLUE", 0, 61),
      ],
      c_bullet_search: [{ id: 61, type: "RELATIVE", params: [0, 5] }],
      c_bullet_track: [{ id: 61, type: "NONE" }],
    },
    { dt: 0.01 },
  );
}

/** An endless absorber of `camp` with a collider of 30, placed by search 61 and kept still by track 61. */
function absorberRow(id: number, camp: "BLUE" | "RED", fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    camp_type: camp,
    collider: [30],
    absorb_bullets: true,
    max_duration: -1,
    passive_recyle: false,
    search_cfg_id: 61,
    track_cfg_id: 61,
    ...fields,
  };
}

/** An endless bullet an absorber can take, of `camp` with a collider of `radius`, placed by `search`, kept still. */
function absorbableRow(id: number, camp: "BLUE" | "RED", radius: number, search: number): Record<string, unknown> {
  // can_be_absorbed marks the bullet for an absorber. The search is a parameter so that it can
  // stand away from the absorber, while track 61 is fixed, so the stage has to supply a track row
  // with that id.
  return {
    id,
    camp_type: camp,
    collider: [radius],
    can_be_absorbed: true,
    max_duration: -1,
    passive_recyle: false,
    search_cfg_id: search,
    track_cfg_id: 61,
  };
}
