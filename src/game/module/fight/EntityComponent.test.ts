/*
 * Checks entities by stepping a battle frame by frame and reading back what changed: camps, age,
 * hit records, health, culling, copies and the registry. Tests that need a scene put a driver in
 * the shared variable below, add entities under the monster layer, and move time on with step,
 * where one step is 1000/60 ms. An entity ages only once a fight has been started, so some tests
 * just switch the world on to hold ages at 0. A hit record is the victim's age at the hit, or -1
 * for no hit, and many checks rest on a guid changing whenever an entity is enabled again.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Component, instantiate, Node } from "@engine/index";
import { BattleDriver } from "../../../../test/battle/BattleDriver";
import { EntityCamp } from "./EntityCamp";
import { EntityComponent, EntityType } from "./EntityComponent";
import { entityGuidKeepMs } from "./EntityGuids";
import { EntityManager } from "./EntityManager";
import { PlainEntity } from "./FightLinks";

let b: BattleDriver | null = null;
// Runs after failed tests too, so no battle leaks into the next one. The camp tests create no
// driver, hence the optional call, and clearing the variable keeps a later test without a driver
// from disposing the old one twice.
afterEach(() => {
  b?.dispose();
  b = null;
});

/**
 * Camp and type are set before the node joins its parent, so they are already in place when the
 * entity is enabled. Without a parent the node stays outside the scene, which is enough for the
 * pure camp checks.
 */
function entityNode(camp: EntityCamp, parent?: Node): EntityComponent {
  const n = new Node("e");
  const e = n.addComponent(EntityComponent);
  e.camp = camp;
  e.type = EntityType.CHARACTER;
  parent?.addChild(n);
  return e;
}

/** The fight world's monster layer, where entities are drawn and aged. */
function monsters(d: BattleDriver): Node {
  return d.world.getChildByPath("world/monsters") as Node;
}

/** A RED entity on the monster layer of the first level's fight, after its first frame there. */
async function redInFightOne(d: BattleDriver): Promise<EntityComponent> {
  await d.startFight(1);
  const e = entityNode(EntityCamp.RED, monsters(d));
  d.step(1);
  return e;
}

describe("entity camps", () => {
  const { BLUE, RED, NEUTRAL } = EntityCamp;
  // The order of the pair matters for amity. The rows fit a rule where all bits of the first camp
  // must be in the second: BLUE AND NEUTRAL gives BLUE, so BLUE is amicable to NEUTRAL, but
  // NEUTRAL AND BLUE also gives BLUE, which is not NEUTRAL. Hostility needs an AND of 0, so it
  // reads the same both ways.
  it.each([
    [BLUE, RED, true, false],
    [RED, BLUE, true, false],
    [BLUE, NEUTRAL, false, true],
    [RED, NEUTRAL, false, true],
    [NEUTRAL, BLUE, false, false],
    [NEUTRAL, RED, false, false],
    [NEUTRAL, NEUTRAL, false, true],
    [BLUE, BLUE, false, true],
  ])("camp %i against %i: hostile %s, amicable %s", (a, o, hostile, amicable) => {
    const e = entityNode(a);
    expect(e.isHostile(o)).toBe(hostile);
    expect(e.isAmicable(o)).toBe(amicable);
  });

  it("takes a node by its camp, and a node without an entity as NEUTRAL", () => {
    const e = entityNode(BLUE);
    expect(e.isHostile(entityNode(RED).node)).toBe(true);
    expect(EntityComponent.campFromNode(new Node("plain"))).toBe(NEUTRAL);
    expect(EntityComponent.typeFromNode(new Node("plain"))).toBe(EntityType.UNKNOWN);
  });
});

describe("entity life cycle and registry", () => {
  it("gives a fresh guid and empty hit records on every enable, zeroes stats on disable, ages only in play", async () => {
    b = await BattleDriver.create();
    const layer = monsters(b);
    const e = entityNode(EntityCamp.RED, layer);
    const attacker = entityNode(EntityCamp.BLUE, layer);
    // Switching the world on by hand enables the entities without starting a fight, so they get
    // guids while their age stays at 0.
    b.world.getChildByName("world")!.active = true;
    b.step(1);
    const first = e.guid;
    expect(first).toBeGreaterThan(0);
    expect(e.getHitRecord(attacker)).toBe(-1);
    expect(e.updateHitRecord(attacker)).toBe(0);
    // A hit in the very first frame counts as a hit at time 0.
    expect(e.getHitRecord(attacker)).toBe(0);
    b.step(10);
    expect(e.elaspedMs).toBe(0); // not playing
    await b.startFight(1);
    // Starting the fight may already have aged the entity, so the check measures a difference: 6
    // steps of 1000/60 ms make 100 ms.
    const age = e.elaspedMs;
    b.step(6);
    expect(e.elaspedMs - age).toBeCloseTo(100, 5);
    e.attack = 5;
    e.health = 50;
    e.node.active = false;
    expect([e.attack, e.health, e.speed]).toEqual([0, 0, 0]);
    e.node.active = true;
    expect(e.guid).toBeGreaterThan(first);
    // The attacker did not change here. The old record no longer counts because the victim came
    // back with a new guid.
    expect(e.getHitRecord(attacker)).toBe(-1);
    expect(e.elaspedMs).toBe(0);
    // The attacker taken again from its pool is a new attacker too; other attackers' records stay.
    const other = entityNode(EntityCamp.BLUE, layer);
    // Three frames give the victim an age above 0, so the records made next can't be mistaken for
    // a hit at time 0. Both hits fall in the same frame and so share one value.
    b.step(3);
    e.updateHitRecord(attacker);
    const at = e.updateHitRecord(other);
    expect(e.getHitRecord(attacker)).toBe(at);
    attacker.node.active = false;
    attacker.node.active = true;
    expect([e.getHitRecord(attacker), e.getHitRecord(other)]).toEqual([-1, at]);
  });

  it.each([
    ["an entity component", (layer: Node) => entityNode(EntityCamp.BLUE, layer)],
    ["a plain entity record", () => new PlainEntity()],
  ])("asks %s as attacker: -1 before its first hit, the victim's age at the hit after", async (_, make) => {
    b = await BattleDriver.create();
    const layer = monsters(b);
    const e = entityNode(EntityCamp.RED, layer);
    const attacker = make(layer);
    b.world.getChildByName("world")!.active = true;
    b.step(1);
    expect(e.guid).toBeGreaterThan(0);
    expect(attacker.hitDealtOn(e.guid)).toBe(-1);
    expect(e.getHitRecord(attacker)).toBe(-1);
    // No fight is running, so nothing but the test moves the age. 12.5 and 40.25 are exact in
    // binary, which lets toBe compare them without rounding.
    e.elaspedMs = 12.5;
    expect(e.updateHitRecord(attacker)).toBe(12.5);
    // Moving the age on after the hit shows that the record keeps the moment of the hit, 12.5, and
    // does not follow the victim's current age.
    e.elaspedMs = 40.25;
    expect(attacker.hitDealtOn(e.guid)).toBe(12.5);
    expect(e.getHitRecord(attacker)).toBe(12.5);
  });

  it("culls against the camera: exactly at the edge plus 100 drawn, one unit beyond not, forceInvisible keeps it hidden", async () => {
    b = await BattleDriver.create();
    const e = await redInFightOne(b);
    const fm = b.manager;
    // The margin is counted from the camera's centre. With a visible width of 1000 it would be
    // 600: an entity 600 away is drawn, one 601 away is not.
    const half = e.visibleScreenSize.width / 2 + 100;
    e.node.setPosition(fm.cameraX + half, fm.cameraY);
    b.step(1);
    expect(e.node.visible).toBe(true);
    e.node.setPosition(fm.cameraX + half + 1, fm.cameraY);
    b.step(1);
    expect(e.node.visible).toBe(false);
    e.forceInvisible = true;
    // The camera's centre is well inside the edge, so only the forced flag can keep the node
    // hidden here.
    e.node.setPosition(fm.cameraX, fm.cameraY);
    b.step(1);
    expect(e.node.visible).toBe(false);
  });

  it("culls a node taken again from its pool at the same zoom by the same edge plus 100", async () => {
    b = await BattleDriver.create();
    const e = await redInFightOne(b);
    const fm = b.manager;
    // back to the pool and out again: its visible size was worked out for this zoom in its last life
    e.node.active = false;
    b.step(1);
    e.node.active = true;
    b.step(1);
    const half = e.visibleScreenSize.width / 2 + 100;
    // Uses the left edge, and further down the upper one, so that together with the test above
    // both axes and both horizontal sides are covered.
    e.node.setPosition(fm.cameraX - half, fm.cameraY);
    b.step(1);
    expect(e.node.visible).toBe(true);
    e.node.setPosition(fm.cameraX - half - 1, fm.cameraY);
    b.step(1);
    expect(e.node.visible).toBe(false);
    const halfY = e.visibleScreenSize.height / 2 + 100;
    e.node.setPosition(fm.cameraX, fm.cameraY + halfY);
    b.step(1);
    expect(e.node.visible).toBe(true);
    e.node.setPosition(fm.cameraX, fm.cameraY + halfY + 1);
    b.step(1);
    expect(e.node.visible).toBe(false);
  });

  it("ages from the frame the engine would have late-updated it: enabled in an update at once, in a late update a frame on", async () => {
    b = await BattleDriver.create();
    await b.startFight(1);
    const layer = monsters(b);
    // Four entities, started once and then switched off; brand-new ones wait for their start as components do.
    const [inUpdate, inLate, outside] = [0, 1, 2].map(() => entityNode(EntityCamp.RED, layer));
    // This frame lets the three entities start, so the later switching on is a return from the
    // pool and not a first start.
    b.step(1);
    for (const e of [inUpdate, inLate, outside]) e.node.active = false;
    const fresh = entityNode(EntityCamp.RED);
    // Switched off before it joins the layer, so it has never started when the update below
    // enables it. That sets it apart from the other three.
    fresh.node.active = false;
    layer.addChild(fresh.node);
    // Runs a callback once inside the engine's update or late update, then drops it. This lets the
    // test switch entities at an exact point within a frame.
    class Switcher extends Component {
      onUpdate: (() => void) | null = null;
      onLate: (() => void) | null = null;
      protected override update(): void {
        this.onUpdate?.();
        this.onUpdate = null;
      }
      protected override lateUpdate(): void {
        this.onLate?.();
        this.onLate = null;
      }
    }
    const sw = new Node("switcher").addComponent(Switcher);
    layer.addChild(sw.node);
    // Gives the switcher a frame of its own before the callbacks are set, so its start does not
    // blur the frame being measured.
    b.step(1);
    sw.onUpdate = () => {
      inUpdate.node.active = true;
      fresh.node.active = true;
    };
    sw.onLate = () => {
      inLate.node.active = true;
    };
    outside.node.active = true;
    const frame = 1000 / 60;
    // Ages are turned into whole frames, since adding up 1000/60 leaves small rounding errors.
    const ages = (): number[] => [inUpdate, inLate, outside, fresh].map((e) => Math.round(e.elaspedMs / frame));
    b.step(1);
    // The entity enabled in the update and the one enabled before the frame have aged once. The
    // one enabled in the late update came too late for this frame, and the new one spent it
    // waiting for its start.
    expect(ages()).toEqual([1, 0, 1, 0]);
    b.step(2);
    expect(ages()).toEqual([3, 2, 3, 2]);
    // Switched off in an update: no longer aged; on again, from 0.
    sw.onUpdate = () => {
      inUpdate.node.active = false;
    };
    // The first entity is switched off in the first of these frames, while the others go on from 3
    // or 2 to 6 or 5. One more frame after its return gives it 1 and the others 7 or 6.
    b.step(3);
    inUpdate.node.active = true;
    b.step(1);
    expect(ages()).toEqual([1, 6, 7, 6]);
  });

  it("tells its health watcher every change, the reset when disabled too; a copy of its node starts with none", async () => {
    b = await BattleDriver.create();
    const e = entityNode(EntityCamp.RED, monsters(b));
    b.world.getChildByName("world")!.active = true;
    const told: number[] = [];
    e.healthWatcher = { healthChanged: (h) => told.push(h) };
    e.health = 80;
    e.health -= 30.5;
    e.health = 0;
    e.health = 12;
    e.node.active = false;
    expect(told).toEqual([80, 49.5, 0, 12, 0]);
    expect(e.health).toBe(0);
    // The node is disabled but its watcher is still attached, so this 7 is reported and ends the
    // list checked below. The copy's change to 3 must not appear there.
    e.health = 7;
    const copy = instantiate(e.node).getComponent(EntityComponent) as EntityComponent;
    expect([copy.health, copy.healthWatcher]).toEqual([7, null]);
    copy.health = 3;
    expect(told).toEqual([80, 49.5, 0, 12, 0, 7]);
  });

  it("a copy of a live entity's node ages on its own, and taking it away leaves the others aging", async () => {
    b = await BattleDriver.create();
    await b.startFight(1);
    const layer = monsters(b);
    const [a, other] = [entityNode(EntityCamp.RED, layer), entityNode(EntityCamp.RED, layer)];
    b.step(2);
    const copyNode = instantiate(a.node);
    layer.addChild(copyNode);
    const copy = copyNode.getComponent(EntityComponent) as EntityComponent;
    const frame = 1000 / 60;
    const ages = (): number[] => [a, other, copy].map((e) => Math.round(e.elaspedMs / frame));
    const before = ages();
    b.step(3);
    // Only the growth is compared, because a copy takes over its source's age and does not begin
    // at 0.
    expect(ages().map((n, i) => n - before[i])).toEqual([3, 3, 3]);
    copyNode.destroy();
    // Leaving and coming back right after the copy is destroyed shows that the source can still
    // give up and retake its own place. It restarts at 0 and reaches 2, while the other has gained
    // 3 and then 2 frames, which makes 5.
    a.node.active = false;
    a.node.active = true;
    b.step(2);
    expect(ages().slice(0, 2)).toEqual([2, before[1] + 5]);
  });

  it("a copy of an attacker that has hit starts with records of its own, and taking it away leaves the source's", async () => {
    b = await BattleDriver.create();
    await b.startFight(1);
    const layer = monsters(b);
    // Each victim isolates one attacker: the first is hit by the source, the second by the copy,
    // the third by the newcomer. A record that shows up under the wrong attacker therefore means
    // shared storage.
    const [v, w, x] = [0, 1, 2].map(() => entityNode(EntityCamp.RED, layer));
    const a = entityNode(EntityCamp.BLUE, layer);
    b.step(2);
    const hitAt = v.updateHitRecord(a);
    expect(hitAt).toBeGreaterThanOrEqual(0);
    const copyNode = instantiate(a.node);
    layer.addChild(copyNode);
    const copy = copyNode.getComponent(EntityComponent) as EntityComponent;
    // The copy is enabled in this frame and gets its own guid, which the checks below rely on to
    // tell it from its source.
    b.step(1);
    expect(copy.guid).not.toBe(a.guid);
    // the source's guid is still live
    expect(entityGuidKeepMs(a.guid)).not.toBeUndefined();
    // the source's record stands, the copy has none, and each one's new hits stay its own
    expect(v.getHitRecord(a)).toBe(hitAt);
    expect(v.getHitRecord(copy)).toBe(-1);
    w.updateHitRecord(copy);
    expect(w.getHitRecord(a)).toBe(-1);
    // the copy's storage goes back alone: a new attacker's hits do not land in the source's records
    copyNode.destroy();
    b.step(1);
    const fresh = entityNode(EntityCamp.BLUE, layer);
    b.step(1);
    x.updateHitRecord(fresh);
    expect(x.getHitRecord(a)).toBe(-1);
    expect(v.getHitRecord(a)).toBe(hitAt);
    expect(v.getHitRecord(fresh)).toBe(-1);
  });

  it("keeps each entity's age, forced flag and culling its own while others leave and come back around it", async () => {
    b = await BattleDriver.create();
    await b.startFight(1);
    const layer = monsters(b);
    const es = [0, 1, 2, 3, 4, 5].map(() => entityNode(EntityCamp.RED, layer));
    b.step(1);
    const fm = b.manager;
    // Culling starts at half the visible width plus 100, so a full width plus 1000 is off screen
    // at any size.
    const far = es[0].visibleScreenSize.width + 1000;
    // Odd ones far off screen, even ones on it but the third, which comes on screen forced invisible.
    for (const [i, e] of es.entries()) e.node.setPosition(fm.cameraX + (i % 2 || i === 2 ? far : 0), fm.cameraY);
    const frame = 1000 / 60;
    const ages = (): number[] => es.map((e) => Math.round(e.elaspedMs / frame));
    b.step(2);
    expect(ages()).toEqual([3, 3, 3, 3, 3, 3]);
    es[2].forceInvisible = true;
    es[2].node.setPosition(fm.cameraX, fm.cameraY);
    // The first two leave: the last ones take their places in the pass.
    es[0].node.active = false;
    es[1].node.active = false;
    // Written while the pass is being rearranged, to show that an age stays with its entity: two
    // frames later the last one must read 102 and its neighbours 5.
    es[5].elaspedMs = 100 * frame;
    b.step(2);
    expect(ages()).toEqual([3, 3, 5, 5, 5, 102]);
    // The first two are switched off and no longer culled, so they keep their last result, drawn
    // and not drawn. The third is at the centre but forced invisible.
    expect(es.map((e) => e.node.visible)).toEqual([true, false, false, false, true, false]);
    es[2].forceInvisible = false;
    es[1].node.active = true;
    b.step(1);
    // The second came back and restarted at 0, so it reads 1, while the first is still off and
    // stays at 3.
    expect(ages()).toEqual([3, 1, 6, 6, 6, 103]);
    expect(es.map((e) => e.node.visible)).toEqual([true, false, true, false, true, false]);
    // A copy starts from its source's age as it stands, then ages on its own.
    const copy = instantiate(es[5].node).getComponent(EntityComponent) as EntityComponent;
    expect(copy.elaspedMs).toBe(es[5].elaspedMs);
  });

  it("registers by type and guid and fails with the registry's messages", async () => {
    b = await BattleDriver.create();
    const reg = EntityManager.getInstance()!;
    const layer = monsters(b);
    const e = entityNode(EntityCamp.RED, layer);
    b.world.getChildByName("world")!.active = true;
    b.step(1);
    reg.onEntityAdded(e.node);
    expect(reg.getEntitiesByType(EntityType.CHARACTER).get(e.guid)).toBe(e.node);
    // A second add of the same live entity must throw, not silently replace the entry. Removing is
    // more lenient: a repeated removal passes, and only a node without an entity throws.
    expect(() => reg.onEntityAdded(e.node)).toThrow(`EntityManager.onEntityAdded: duplicated guid ${e.guid}`);
    expect(() => reg.onEntityAdded(new Node("x"))).toThrow("EntityManager.onEntityAdded: not valid EntityComponent");
    expect(() => reg.onEntityRemoved(new Node("x"))).toThrow(
      "EntityManager.onEntityRemoved: not valid EntityComponent",
    );
    reg.onEntityRemoved(e.node);
    reg.onEntityRemoved(e.node); // only logged
    expect(reg.getEntitiesByType(EntityType.CHARACTER).has(e.guid)).toBe(false);
    // Asking twice by the same name must give the very same pool object, otherwise nodes returned
    // through one call would not be found through the next.
    expect(reg.getEntityAssetPoolByName("bullet_1")).toBe(reg.getEntityAssetPoolByName("bullet_1"));
  });
});
