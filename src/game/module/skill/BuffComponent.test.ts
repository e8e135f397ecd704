/*
 * Drives a buff holder through additions, ticks, hits, kills and attacks, then reads back its
 * attribute sums, its held buffs and what reached the owner or the fight's links. Rows are built
 * in memory and laid over the combat tables for one test at a time. Time comes in two ways: the
 * seconds given to tick run down durations, while the fake clock runs passive cool-downs, so the
 * interval tests move both in step. The skill manager, the combat links and the list of lasting
 * skills are shared between tests, so the set-up and tear-down hooks must bring them back to a
 * known state.
 */
import { EntityCamp } from "../fight/EntityCamp";
import { Node } from "@engine/index";
import { HeadlessDriver } from "@engine/testing/HeadlessDriver";
import { setRandomSource } from "@engine/platform/random";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { config } from "../../auto-generated/config";
import { FightMain } from "../fight/FightMain";
import { Sprite } from "@engine/components/index";
import { SpriteAtlas } from "@engine/index";
import { Buff } from "./Buff";
import { BuffLayer } from "./BuffLayer";
import { type AttrProvider, BuffComponent } from "./BuffComponent";
import {
  buffRow,
  fakeClock,
  ListFightRecord,
  passiveRow,
  playerSkillRow,
  skillRow,
  StandInHero,
  table,
  withTables,
} from "./combatFixture";
import { combatLinks, type EmitterLike, type HeroLink, RecordingEmitter } from "./CombatLinks";
import {
  AttrType,
  BuffOverlayType,
  BuffRemoveType,
  BuffType,
  BuffValidType,
  HitType,
  PassiveTrigger,
} from "./SkillEnums";
import { SkillManager } from "./SkillManager";

/**
 * An owner that records instead of acting: heals, bleedings and releases go into arrays in the
 * order they arrive, so a test compares whole sequences and an unwanted extra call shows up too.
 * Its public fields are the knobs that open and close gates.
 */
class FakeOwner implements AttrProvider {
  moving = true;
  lifePercent: number | undefined = 100;
  attrs = new Map<number, number>();
  /**
   * Tests about the hero's side switch this to BLUE; left at RED, the holder counts as a monster
   * and its releases fire as monster skills.
   */
  camp: number = EntityCamp.RED;
  node = new Node("owner");
  /**
   * Filled by the code under test through setEmitterBySkillId and read back by key. The key is the
   * skill id for a plain release and an offset id for the four-way one.
   */
  emitters = new Map<number, EmitterLike | null | undefined>();
  healed: number[] = [];
  bled: Array<[number, number]> = [];
  released: number[] = [];
  /**
   * Well above the limit in canReleaseSkillByBuff, so releases are allowed unless a test lowers
   * it.
   */
  age = 1000;
  isMoving(): boolean {
    return this.moving;
  }
  getAttrPercentByType(type: number): number | undefined {
    // Life is the one attribute with a percentage here; a percent gate on another type gets
    // undefined.
    return type === AttrType.LIFE ? this.lifePercent : undefined;
  }
  getAttrByType(type: number): number | undefined {
    return this.attrs.get(type);
  }
  addLife(percent: number): void {
    this.healed.push(percent);
  }
  getCamp(): number {
    return this.camp;
  }
  getNode(): Node {
    return this.node;
  }
  /**
   * A stored null reads back as undefined, so the caller sees an emptied slot and a slot never
   * filled alike.
   */
  getEmitterBySkillId(key: number): EmitterLike | undefined {
    return this.emitters.get(key) ?? undefined;
  }
  setEmitterBySkillId(key: number, e: EmitterLike | null | undefined): void {
    this.emitters.set(key, e);
  }
  onBuffReleaseSkill(skill: config.Skill): void {
    this.released.push(skill.id);
  }
  /**
   * The comparison is strict: an age of exactly 60 is still refused, 61 is allowed.
   */
  canReleaseSkillByBuff(): boolean {
    return this.age > 60;
  }
  bleeding(amount: number, group: number): void {
    this.bled.push([amount, group]);
  }
}

/**
 * The component is set up without being attached to a node, so no engine frame reaches it and time
 * passes for it only when the test calls tick.
 */
function holder(owner = new FakeOwner()): { bc: BuffComponent; owner: FakeOwner } {
  const bc = new BuffComponent();
  bc.setup(owner);
  return { bc, owner };
}

/**
 * A flat +10 attack buff with id 1. The given fields are spread last, so they override everything
 * here, id and buff_type included; tests use that to turn it into a heal or a bleeding.
 */
const ATK_BUFF = (fields: Partial<Record<keyof config.Buff, unknown>> = {}) =>
  buffRow({ id: 1, buff_type: BuffType.SET_VALUE, value_type: AttrType.ATK, value: 10, ...fields });

type CombatTables = Partial<Record<"c_buff" | "c_passive_skill" | "c_skill" | "c_player_skill", unknown>>;
/**
 * Naming every combat table, even as empty, keeps rows of the real configuration out: an id the
 * test did not define is not found.
 */
const EMPTY_TABLES: CombatTables = { c_buff: {}, c_passive_skill: {}, c_skill: {}, c_player_skill: {} };

/**
 * The manager is a singleton, so replacements, scales and player skills written by one test would
 * be seen by the next without the reset in afterEach.
 */
const sm = SkillManager.getInstance();
const savedRecordSource = sm.fightRecordSource;
/**
 * Holds the undo of the latest table swap only. Whoever swaps again has to call it first, or the
 * earlier undo is lost.
 */
let restore: () => void;
let clk: ReturnType<typeof fakeClock>;
let playing = true;
/**
 * A shallow copy taken while the module loads, before a test has replaced a link; afterEach copies
 * these values back over whatever the test put in.
 */
const savedLinks = { ...combatLinks };

/** The test's rows in place of the ones it had: every combat table not named is empty. */
function useTables(tables: CombatTables): void {
  // Undo first, then lay the new rows over the original tables. The later call in afterEach then
  // leads straight back to the originals, however often a test swaps.
  restore();
  restore = withTables({ ...EMPTY_TABLES, ...tables });
}

beforeEach(() => {
  clk = fakeClock();
  playing = true;
  // The arrow function reads the variable at each call, so the link follows later changes of the
  // flag.
  combatLinks.isGamePlaying = () => playing;
  const record = new ListFightRecord();
  // The same record is handed out at each call, so what the manager writes through one call is
  // there at the next one within the test.
  sm.fightRecordSource = () => record;
  restore = withTables(EMPTY_TABLES);
});
afterEach(() => {
  // Cleared while the test's rows are still in: the state a test leaves in the skill manager goes with it.
  sm.reset();
  restore();
  sm.fightRecordSource = savedRecordSource;
  clk.restore();
  Object.assign(combatLinks, savedLinks);
  // Emptied in place: the array itself is the shared state, and code holding a reference to it
  // sees it empty as well.
  Buff.foreverSkills.length = 0;
  vi.restoreAllMocks();
});

describe("attribute sums and stacking", () => {
  // Expected sums after each of three additions of one row worth 10. Stacking to 3 gives 2 stacks,
  // then 3, then the cap holds: 20, 30, 30. With max_overlay 1 the cap also beats the double first
  // count, so the sum stays 10.
  it.each([
    ["cannot stack (0)", BuffOverlayType.CANT_OVERLAY_CANT_REFRESH, 3, [10, 10, 10]],
    // The first application of a stackable buff counts two stacks: kept as the rule it is.
    ["stacks to max_overlay 3 (1)", BuffOverlayType.CAN_OVERLAY_CANT_REFRESH, 3, [20, 30, 30]],
    ["stackable with max_overlay 1", BuffOverlayType.CAN_OVERLAY_CANT_REFRESH, 1, [10, 10, 10]],
    ["refresh only (2)", BuffOverlayType.CANT_OVERLAY_CAN_REFRESH, 3, [10, 10, 10]],
  ])("%s", (_n, overlayType, maxOverlay, sums) => {
    const { bc } = holder();
    const row = ATK_BUFF({ buff_overlay_type: overlayType, max_overlay: maxOverlay });
    for (const want of sums) {
      bc.addBuff(row);
      // The pair is percent first, flat second; a flat buff must leave the percent member at 0.
      expect(bc.getBuffValueByAttrType(AttrType.ATK)).toEqual([0, want]);
    }
  });

  it("percent buffs go to the percent member, scaled by the buff's scale", () => {
    const { bc } = holder();
    // The scale multiplies the row's value: 20 × 1.5 = 30 in the percent member. The flat 7 added
    // next must not mix with it.
    bc.addBuffWithScale(ATK_BUFF({ is_value_percentage: true, value: 20 }), undefined, 1.5);
    bc.addBuff(ATK_BUFF({ id: 2, value: 7 }));
    expect(bc.getBuffValueByAttrType(AttrType.ATK)).toEqual([30, 7]);
    // Removal goes by id, not by row object or value: this is a fresh row whose value is 10, yet
    // the held 7 leaves the sum completely.
    bc.removeBuff(ATK_BUFF({ id: 2 }));
    expect(bc.getBuffValueByAttrType(AttrType.ATK)).toEqual([30, 0]);
  });

  it("a refreshable buff re-added at half its duration lasts its full duration from the re-add", () => {
    const { bc } = holder();
    const row = ATK_BUFF({ buff_overlay_type: 2, buff_remove_type: BuffRemoveType.DURATION, duration: 1000 });
    bc.addBuff(row);
    for (let i = 0; i < 5; i++) bc.tick(0.1);
    bc.addBuff(row);
    // Now 1.4 s after the first addition but only 0.9 s after the second. Without the refresh the
    // buff would have ended at 1 s, so still holding it proves the restart.
    for (let i = 0; i < 9; i++) bc.tick(0.1);
    expect(bc.hasBuffId(1)).toBe(true);
    bc.tick(0.1);
    // Ten steps of 0.1 add up to 0.9999999999999999 in floating point; the extra 10 ms carries the
    // time past the full second however the steps are summed.
    bc.tick(0.01);
    expect(bc.hasBuffId(1)).toBe(false);
    expect(bc.getBuffValueByAttrType(AttrType.ATK)).toEqual([0, 0]);
  });

  it("a 3,000 ms buff added just before a 2 s pause ends about 1 s after the fight resumes", () => {
    // With steps of 0.1 s, step(20) is 2 s, step(9) is 0.9 s and step(2) is 0.2 s.
    const d = new HeadlessDriver({ dt: 0.1, seed: 1 });
    try {
      d.createScene();
      const world = new Node("world");
      const fight = world.addComponent(FightMain);
      fight.openHomeView = false;
      fight.worldFactory = null;
      d.get("Canvas").addChild(world);
      fight.setGamePlayingNow(true);
      // As the fight wires it: the link reads the fight's own play flag.
      combatLinks.isGamePlaying = () => fight.isGamePlaying;
      const owner = new FakeOwner();
      // Here the component hangs on a node of the scene, so the driver's frames run it and the
      // test never calls tick itself.
      const bc = owner.node.addComponent(BuffComponent);
      world.addChild(owner.node);
      bc.setup(owner);
      bc.addBuff(ATK_BUFF({ buff_remove_type: BuffRemoveType.DURATION, duration: 3000 }));
      fight.pauseGame();
      // The paused 2 s count towards the buff's duration even though the fight is not playing.
      d.step(20);
      expect(fight.isGamePlaying).toBe(false);
      fight.resumeGame();
      // 2.0 s paused + 0.9 s played = 2.9 s, just short of 3 s. Two more steps make 3.1 s and the
      // buff is gone; had the pause been left out, only 1.1 s would have passed and it would still
      // be held.
      d.step(9);
      expect(fight.isGamePlaying).toBe(true);
      expect(bc.hasBuffId(1)).toBe(true);
      d.step(2);
      expect(bc.hasBuffId(1)).toBe(false);
    } finally {
      d.dispose();
    }
  });

  it("an effect icon shows from the buff's first frame, follows the holder, loops its three frames every 180 ms and goes back to its pool at the end", () => {
    const d = new HeadlessDriver({ dt: 0.02, seed: 1 });
    try {
      d.createScene();
      const layerNode = new Node("buffs");
      d.get("Canvas").addChild(layerNode);
      const layer = layerNode.addComponent(BuffLayer);
      layer.buffPrefab = BuffLayer.makeTemplate();
      const rect = { x: 0, y: 0, width: 4, height: 4 };
      // The three frames share one rectangle; they are told apart by name, which the test later
      // reads back through the sprite frame's path.
      layer.buffSpriteAtlas = new SpriteAtlas({ frames: { a: { rect }, b: { rect }, c: { rect } } });
      expect(BuffLayer.getInstance()).toBe(layer);
      const owner = new FakeOwner();
      owner.node.setPosition(30, 40);
      d.get("Canvas").addChild(owner.node);
      const bc = owner.node.addComponent(BuffComponent);
      bc.setup(owner);
      const row = ATK_BUFF({ show_effect: ["a", "b", "c"], buff_remove_type: BuffRemoveType.DURATION, duration: 1000 });
      useTables({ c_buff: table([row]) });
      bc.addBuff(row);
      // Adding the buff makes no icon yet. The icon is created at the next frame, which also
      // places it at the holder's position.
      expect(layerNode.children).toHaveLength(0);
      d.step(1);
      const icon = layerNode.children[0];
      expect([layerNode.children.length, icon?.active, icon?.x, icon?.y]).toEqual([1, true, 30, 40]);
      // The icon is not a child of the holder, so its position has to be copied at each frame; one
      // step after the move it has caught up.
      owner.node.setPosition(-5, 7);
      d.step(1);
      expect([icon.x, icon.y]).toEqual([-5, 7]);
      // Each frame shows 60 ms, so 20 ms steps read each three times; two steps have played already.
      const shown: string[] = [];
      const sprite = icon.getComponent(Sprite);
      // Each sample is taken before its step. Two frames have played, so the first two samples are
      // still a; then come three b, three c, three a and one b, twelve in all. One round is nine
      // steps, or 180 ms.
      for (let i = 0; i < 12; i++) {
        shown.push(sprite?.spriteFrame?.path ?? "");
        d.step(1);
      }
      expect(shown.join("")).toBe("aabbbcccaaab");
      // Fourteen steps (280 ms) have played; sixty more bring it to 1,480 ms, well past the 1,000
      // ms duration.
      d.step(60);
      expect(bc.hasBuffId(row.id)).toBe(false);
      // The ended icon is taken off the layer and switched off, and it waits in a pool kept per
      // buff id.
      expect([layerNode.children.length, icon.active, layer.buffPoolMap.get(row.id)?.size()]).toEqual([0, false, 1]);
      // The next buff of that id takes the pooled icon again.
      bc.addBuff(row);
      d.step(1);
      // It is the very same node and the pool is empty again, so no second icon was built.
      expect([layerNode.children[0], layer.buffPoolMap.get(row.id)?.size()]).toEqual([icon, 0]);
    } finally {
      // The scene has to go even when an expectation fails: the next test relies on no buff layer
      // being left.
      d.dispose();
    }
  });

  it("a buff with an icon in a fight world without its buff layer is an error, not a buff shown nowhere", () => {
    expect(BuffLayer.getInstance()).toBe(null);
    const { bc } = holder();
    const row = ATK_BUFF({ show_effect: ["a"], buff_remove_type: BuffRemoveType.DURATION, duration: 1000 });
    bc.addBuff(row);
    // The addition goes through; the error comes with the first tick, because that is when the
    // icon would be shown.
    expect(() => bc.tick(0.016)).toThrow(/no buff layer/);
    // Without an icon to show the same buff goes on as before.
    const plain = holder().bc;
    plain.addBuff(ATK_BUFF({ id: 7, buff_remove_type: BuffRemoveType.DURATION, duration: 1000 }));
    plain.tick(0.016);
    expect(plain.hasBuffId(7)).toBe(true);
  });

  it("a missing row logs and adds nothing", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { bc } = holder();
    // An id with no row gives undefined on lookup, and that is what addBuff has to cope with: it
    // logs and returns without storing anything.
    bc.addBuff(undefined);
    expect(log).toHaveBeenCalledWith("有buff不存在!!!");
    expect(bc.getBuffes().size).toBe(0);
  });

  it("a release buff offered to a monster younger than 60 ms is dropped", () => {
    const { bc, owner } = holder();
    // An age of 30 makes the owner refuse releases. The buff is then not stored at all, so it will
    // not fire later when the monster is old enough.
    owner.age = 30;
    bc.addBuff(buffRow({ id: 5, buff_type: BuffType.RELEASE_SKILL, skill_ids: [1], interval: 1000 }));
    expect(bc.getBuffes().size).toBe(0);
  });

  it("swapBuff removes the other stages' buffs before giving the new one, so a shared id stays", () => {
    const { bc } = holder();
    const a = ATK_BUFF({ id: 7 });
    const b = ATK_BUFF({ id: 8 });
    bc.addBuff(a);
    // Buff 7 is both held and in the list of stages. If the new buff were given before the stages
    // were removed, the removal would take it away again. Stage 8 was never held, and removing it
    // does no harm.
    bc.swapBuff([a, b], a);
    expect(bc.hasBuffId(7)).toBe(true);
    expect(bc.hasBuffId(8)).toBe(false);
  });
});

describe("gates", () => {
  // Each row is checked against 60 % life and an attack of 100. On the boundary, "at least 60" and
  // "at most 60" hold while "less than 60" does not; an attack of at least 101 fails by one. A
  // type the code does not know, like 99, keeps the gate closed.
  it.each([
    [BuffValidType.NONE, [], true],
    [BuffValidType.MOVE, [], true],
    [BuffValidType.ATTR_G_P, [AttrType.LIFE, 50], true],
    [BuffValidType.ATTR_GE_P, [AttrType.LIFE, 60], true],
    [BuffValidType.ATTR_L_P, [AttrType.LIFE, 60], false],
    [BuffValidType.ATTR_LE_P, [AttrType.LIFE, 60], true],
    [BuffValidType.ATTR_G, [AttrType.ATK, 99], true],
    [BuffValidType.ATTR_GE, [AttrType.ATK, 101], false],
    [BuffValidType.ATTR_L, [AttrType.SPEED, 10], false], // no value for SPEED: never holds
    [BuffValidType.ATTR_LE, [AttrType.ATK, 100], true],
    [99, [], false],
  ])("valid_type %i with %j → %s", (validType, params, open) => {
    const owner = new FakeOwner();
    owner.lifePercent = 60;
    owner.attrs.set(AttrType.ATK, 100);
    const { bc } = holder(owner);
    bc.addBuff(ATK_BUFF({ valid_type: validType, valid_type_params: params }));
    // A closed gate shows as 0 in the flat member: the buff adds nothing to the sums.
    expect(bc.getBuffValueByAttrType(AttrType.ATK)[1]).toBe(open ? 10 : 0);
  });

  it("a gate that closes later takes the value out of the sums", () => {
    const owner = new FakeOwner();
    const { bc } = holder(owner);
    bc.addBuff(ATK_BUFF({ valid_type: BuffValidType.MOVE }));
    expect(bc.getBuffValueByAttrType(AttrType.ATK)[1]).toBe(10);
    owner.moving = false;
    // The gate is looked at again during a tick, so the change of movement reaches the sums once a
    // frame has passed.
    bc.tick(0.016);
    expect(bc.getBuffValueByAttrType(AttrType.ATK)[1]).toBe(0);
  });
});

describe("a holder without its owner", () => {
  // Each of these needs the owner already while the buff is being added, for its gate or its first
  // effect. The steal is among them because its fourth parameter is a share of the holder's
  // maximum life.
  it.each([
    ["a movement gate", { valid_type: BuffValidType.MOVE }],
    ["a life-percent gate", { valid_type: BuffValidType.ATTR_GE_P, valid_type_params: [AttrType.LIFE, 50] }],
    ["an attribute gate", { valid_type: BuffValidType.ATTR_G, valid_type_params: [AttrType.ATK, 10] }],
    ["a heal", { id: 2, value_type: AttrType.LIFE, value: 20 }],
    ["a bleeding", { id: 3, buff_type: BuffType.BLEEDING, bleeding_param: [0, 0, 9] }],
    ["a steal of the holder's life", { id: 4, buff_type: BuffType.STEAL_BLOOD, steal_blood_param: [100, 0, 0, 10] }],
    ["a skill release", { id: 5, buff_type: BuffType.RELEASE_SKILL, skill_ids: [7] }],
  ])("%s on a holder that was never set up is an error", (_name, fields) => {
    const bc = new BuffComponent();
    // The error comes out of addBuff itself, before a tick, so a forgotten setup shows at the call
    // that needed it.
    expect(() => bc.addBuff(ATK_BUFF(fields))).toThrow(/no owner/);
  });
});

describe("effects", () => {
  it("bleeding with interval 1000 and count 3 bleeds floor(5 + 10 + 100) = 115 three times, a second apart", () => {
    const { bc, owner } = holder();
    const row = buffRow({
      id: 3,
      buff_type: BuffType.BLEEDING,
      interval: 1000,
      buff_remove_type: BuffRemoveType.COUNT,
      count: 3,
      bleeding_param: [50, 10, 5],
    });
    // 50 % of the 200 damage is 100, 10 % of the attack of 100 is 10, plus the fixed 5: 115. The
    // group id 4 travels with the event and comes out as the second value of each bleeding.
    bc.addBuff(row, { damage: 200, attackerAtk: 100, belongSkillGroupId: 4 });
    // 250 steps of 16 ms are 4 s. The bleedings fall at about 0, 1 and 2 s, so there is room for a
    // fourth one at 3 s, which the count of 3 must prevent.
    for (let i = 0; i < 250; i++) {
      clk.fake.advance(16);
      bc.tick(0.016);
    }
    expect(owner.bled).toEqual([
      [115, 4],
      [115, 4],
      [115, 4],
    ]);
    expect(bc.getBuffes().size).toBe(0);
  });

  // The 29 and 57 rows guard the rounding: 0.29 × 100 is 28.999999999999996 in floating point, and
  // a plain floor would bleed 28. Real fractions still go down: 20 % of 33 is 6.6 and bleeds 6,
  // and 3.5 + 3 = 6.5 bleeds 6.
  it.each([
    { params: [50, 10, 5], damage: 200, atk: 100, amount: 115 },
    { params: [0, 29, 0], damage: 0, atk: 100, amount: 29 },
    { params: [0, 57, 0], damage: 0, atk: 100, amount: 57 },
    { params: [29, 0, 0], damage: 100, atk: 0, amount: 29 },
    { params: [57, 0, 3], damage: 100, atk: 0, amount: 60 },
    { params: [20, 0, 0], damage: 33, atk: 0, amount: 6 },
    { params: [10, 15, 0], damage: 35, atk: 20, amount: 6 },
    { params: [0, 0, 9], damage: 200, atk: 100, amount: 9 },
  ])(
    "bleeding $params on a hit of $damage by an attack of $atk bleeds floor(p2 + p1 % of the attack + p0 % of the hit) = $amount",
    ({ params, damage, atk, amount }) => {
      const { bc, owner } = holder();
      const row = buffRow({
        id: 3,
        buff_type: BuffType.BLEEDING,
        buff_remove_type: BuffRemoveType.COUNT,
        count: 1,
        bleeding_param: params,
      });
      bc.addBuff(row, { damage, attackerAtk: atk, belongSkillGroupId: 2 });
      // No tick has run: the first bleeding happens inside addBuff.
      expect(owner.bled).toEqual([[amount, 2]]);
    },
  );

  it("a value shield ends at the first check after its absorbed damage passed its value", () => {
    const { bc } = holder();
    bc.addBuff(buffRow({ id: 4, buff_type: BuffType.SHIELD_VALUE, value: 100 }));
    const shield = bc.getBuffsByType(BuffType.SHIELD_VALUE)[0];
    // The absorbed damage is written straight into the buff in place of real hits. At exactly its
    // value of 100 the shield stays; only a greater total, 101, ends it, and only at the next
    // tick.
    shield.totalDamage = 100;
    bc.tick(0.016);
    expect(bc.hasBuffType(BuffType.SHIELD_VALUE)).toBe(true);
    shield.totalDamage = 101;
    bc.tick(0.016);
    expect(bc.hasBuffType(BuffType.SHIELD_VALUE)).toBe(false);
  });

  it("a gold buff on a monster gives the hero its gold once", () => {
    const gold: number[] = [];
    combatLinks.hero = { addGold: (n: number) => gold.push(n) } as unknown as HeroLink;
    const { bc } = holder();
    bc.addBuff(buffRow({ id: 6, buff_type: BuffType.SET_VALUE, value_type: AttrType.GOLD, value: 30 }));
    // The further ticks show that the gift is not repeated and that the buff is dropped
    // afterwards.
    for (let i = 0; i < 5; i++) bc.tick(0.016);
    expect(gold).toEqual([30]);
    expect(bc.getBuffes().size).toBe(0);
  });

  it.each([
    ["gold", buffRow({ id: 6, buff_type: BuffType.SET_VALUE, value_type: AttrType.GOLD, value: 30 })],
    ["meat", buffRow({ id: 100001, buff_type: BuffType.SET_VALUE, value_type: AttrType.LIFE, value: 20 })],
  ])("a %s buff acting with no hero in the fight is an error, not a gift that goes nowhere", (_kind, buff) => {
    combatLinks.hero = null;
    const { bc } = holder();
    // Addition and ticks sit in one function, so the expectation holds whether the effect runs
    // with the addition or at a later frame.
    expect(() => {
      bc.addBuff(buff);
      for (let i = 0; i < 5; i++) bc.tick(0.016);
    }).toThrow(/no hero in the fight/);
  });

  // The parameters are the chance in percent, the share of the damage, a fixed amount and the
  // share of the holder's maximum life. For the third row: 10 % of 200 + 5 + 10 % of 300 = 20 + 5
  // + 30 = 55. The draw must lie strictly below the chance: at 50 %, 0.49 steals and 0.5 does not,
  // and a chance of 0 fails even with a draw of 0.
  it.each([
    { params: [100, 10], draw: 0.99, healed: [20] },
    { params: [100, 10, 5], draw: 0.5, healed: [25] },
    { params: [100, 10, 5, 10], draw: 0, healed: [55] },
    { params: [50, 10], draw: 0.49, healed: [20] },
    { params: [50, 10], draw: 0.5, healed: [] },
    { params: [0, 10, 5], draw: 0, healed: [] },
  ])(
    "a steal with $params on a hit of 200 (holder's maximum life 300, draw $draw) heals the hero by $healed",
    ({ params, draw, healed }) => {
      const stolen: number[] = [];
      combatLinks.hero = { stealLife: (n: number) => stolen.push(n) } as unknown as HeroLink;
      setRandomSource(() => draw);
      try {
        const owner = new FakeOwner();
        owner.attrs.set(AttrType.MAX_HP, 300);
        const { bc } = holder(owner);
        const row = buffRow({
          id: 8,
          buff_type: BuffType.STEAL_BLOOD,
          steal_blood_param: params,
          buff_remove_type: BuffRemoveType.COUNT,
          count: 1,
        });
        bc.addBuff(row, { damage: 200 });
        // Counted only on success: a failed chance leaves the buff held (and trying) after its next frame.
        bc.tick(0.016);
        expect(bc.hasBuffId(8)).toBe(healed.length === 0);
      } finally {
        // The shared tear-down does not touch the random source, so the fixed draw has to be taken
        // out here, also after a failed expectation.
        setRandomSource(null);
      }
      expect(stolen).toEqual(healed);
    },
  );

  it("a life buff heals at each effect; buff 100001 heals once by the meat rules", () => {
    const meat: number[] = [];
    combatLinks.hero = { addLifeByMeat: (p: number) => meat.push(p) } as unknown as HeroLink;
    const { bc, owner } = holder();
    // This heal goes to the holder's own addLife, whereas the buff with id 100001 goes to the
    // hero's addLifeByMeat, although both rows are life buffs on the same holder.
    bc.addBuff(buffRow({ id: 9, buff_type: BuffType.SET_VALUE, value_type: AttrType.LIFE, value: 5, interval: 1000 }));
    bc.addBuff(buffRow({ id: 100001, buff_type: BuffType.SET_VALUE, value_type: AttrType.LIFE, value: 20 }));
    // 130 steps of 16 ms are 2,080 ms, just enough for heals at about 0, 1 and 2 s.
    for (let i = 0; i < 130; i++) {
      clk.fake.advance(16);
      bc.tick(0.016);
    }
    expect(owner.healed).toEqual([5, 5, 5]);
    expect(meat).toEqual([20]);
  });

  describe("skill releases", () => {
    // Runs after the outer set-up, so the undo that useTables calls first is already there.
    beforeEach(() => {
      combatLinks.hero = new StandInHero();
      useTables({
        c_skill: table([
          skillRow({ id: 11, type: 0, cd: 1000, bullet_ids: [1] }),
          skillRow({ id: 12, type: 0, cd: 0, bullet_ids: [1] }),
          skillRow({ id: 21, type: 0 }),
          skillRow({ id: 22, type: 0 }),
        ]),
      });
    });

    it("interval 0 releases once and is gone at the next frame; interval 2000 over 5000 ms releases at 0, 2 and 4 s", () => {
      const owner = new FakeOwner();
      owner.camp = EntityCamp.BLUE;
      const made: RecordingEmitter[] = [];
      // Catches each emitter the code asks for. The length of the list tells how many were built;
      // the activations of an entry tell how often it was used again.
      combatLinks.addEmitter = (n) => {
        const e = new RecordingEmitter(n);
        made.push(e);
        return e;
      };
      const { bc } = holder(owner);
      bc.addBuff(buffRow({ id: 31, buff_type: BuffType.RELEASE_SKILL, skill_ids: [12] }));
      bc.tick(0.016);
      expect(bc.getBuffes().size).toBe(0);
      expect(made).toHaveLength(1);
      bc.addBuff(
        buffRow({
          id: 32,
          buff_type: BuffType.RELEASE_SKILL,
          skill_ids: [11],
          interval: 2000,
          buff_remove_type: 1,
          duration: 5000,
        }),
      );
      // Sixty steps of 100 ms on both clocks. Releases come at 0, 2,000 and 4,000 ms; the next
      // would be due at 6,000 ms, after the 5,000 ms duration has run out.
      for (let t = 0; t < 6000; t += 100) {
        clk.fake.advance(100);
        bc.tick(0.1);
      }
      // One emitter per key, restarted at each release; cd > 0 makes the skill one of the fight's lasting ones.
      expect(made).toHaveLength(2);
      expect(made[1].activations).toBe(3);
      // The skill id is added at each release, so duplicates are normal in this list. Skill 12 is
      // missing from it because its cd is 0.
      expect(Buff.foreverSkills).toEqual([11, 11, 11]);
    });

    it("buff 30074 fires the swap of the first active skill found four ways round the hero, 200 ms apart", () => {
      const fight = sm.fightInfo;
      useTables({
        c_skill: table([
          skillRow({ id: 1 }),
          skillRow({ id: 2 }),
          skillRow({ id: 21 }),
          skillRow({ id: 22 }),
          skillRow({ id: 5 }),
        ]),
        c_player_skill: table([
          playerSkillRow({ id: 501, skill_id: 2, group_id: 5, level: 1 }),
          playerSkillRow({ id: 502, skill_id: 1, group_id: 6, level: 1 }),
        ]),
      });
      // The getter hands out the live list, so splicing into it replaces the player's active
      // skills. The order matters: 501 comes first and stands for skill 2, which is the second
      // entry of from_skill_ids, so skill 22 is released and not 21.
      fight.getPlayerActiveSkill().splice(0, 99, 501, 502);
      const owner = new FakeOwner();
      owner.camp = EntityCamp.BLUE;
      owner.node.setPosition(10, 20);
      const delays: number[] = [];
      // Records the wait and runs the callback at once, so all four releases are done when addBuff
      // returns.
      combatLinks.delay = (ms, fn) => {
        delays.push(ms);
        fn();
      };
      const { bc } = holder(owner);
      bc.addBuff(
        buffRow({
          id: 30074,
          buff_type: BuffType.RELEASE_SKILL,
          skill_ids: [5],
          from_skill_ids: [1, 2],
          to_skill_ids: [21, 22],
        }),
      );
      // Three waits for four releases: the first one goes off without delay.
      expect(delays).toEqual([200, 400, 600]);
      // Each direction has its own key, the skill id plus 100000000 plus its index, so the four
      // releases do not share one emitter.
      const targets = [0, 1, 2, 3].map((i) => owner.emitters.get(22 + 100000000 + i)?.forceFirstPosition);
      // The points lie 1,000 units from the holder at (10, 20) along both axes: 10 − 1,000 = −990
      // for the first, 20 + 1,000 = 1,020 for the second.
      expect(targets).toEqual([
        { x: -990, y: 20 },
        { x: 10, y: 1020 },
        { x: 1010, y: 20 },
        { x: 10, y: -980 },
      ]);
    });

    it("buff 30074 on a monster releases the swap of the first active skill found once, as a monster skill", () => {
      const fight = sm.fightInfo;
      useTables({
        c_skill: table([skillRow({ id: 1 }), skillRow({ id: 5 }), skillRow({ id: 21 })]),
        c_player_skill: table([playerSkillRow({ id: 502, skill_id: 1, group_id: 6, level: 1 })]),
      });
      fight.getPlayerActiveSkill().splice(0, 99, 502);
      const { bc, owner } = holder();
      bc.addBuff(
        buffRow({
          id: 30074,
          buff_type: BuffType.RELEASE_SKILL,
          skill_ids: [5],
          from_skill_ids: [1],
          to_skill_ids: [21],
        }),
      );
      // The camp is still RED, so there is one release under the plain skill id, with no offset
      // keys, and the owner is told the id of the swap and not the 5 from skill_ids.
      expect([owner.released, [...owner.emitters.keys()]]).toEqual([[21], [21]]);
    });

    it("on a monster the holder is told before the release, which fires as a monster skill", () => {
      const { bc, owner } = holder();
      bc.addBuff(buffRow({ id: 33, buff_type: BuffType.RELEASE_SKILL, skill_ids: [12] }));
      expect(owner.released).toEqual([12]);
      expect((owner.emitters.get(12) as RecordingEmitter).emitCooldownMs).toBe(0);
    });
  });

  it("MODIFY_N_PASSIVE_SKILL with params [1, 3] and [50] sets scale entries 0 and 2 to 1.5", () => {
    const hero = new StandInHero();
    combatLinks.hero = hero;
    // The scales live in the shared manager, so they are set to 1 first to make the result depend
    // on this buff alone.
    sm.passiveSkillScale.fill(1);
    const { bc } = holder();
    bc.addBuff(
      buffRow({
        id: 40,
        buff_type: BuffType.MODIFY_N_PASSIVE_SKILL,
        valid_type_params: [1, 3],
        modify_n_passive_param: [50],
      }),
    );
    expect(sm.passiveSkillScale).toEqual([1.5, 1, 1.5, 1, 1, 1]);
    // The level-up passives are applied again with the new scales.
    expect(hero.updates).toEqual([true]);
  });

  it("REPLACE_BULLET replaces the bullets, fires every lasting skill again from the holder's node with them, then re-takes the skills", () => {
    const hero = new StandInHero();
    combatLinks.hero = hero;
    useTables({
      c_skill: table([skillRow({ id: 11, type: 0, cd: 1000, bullet_ids: [1, 5] })]),
    });
    const made: RecordingEmitter[] = [];
    combatLinks.addEmitter = (n) => {
      const e = new RecordingEmitter(n);
      made.push(e);
      return e;
    };
    const owner = new FakeOwner();
    owner.camp = EntityCamp.BLUE;
    const { bc } = holder(owner);
    // This release makes skill 11 a lasting one, since its cd is above 0. Without it the
    // replacement below would have nothing to fire again.
    bc.addBuff(buffRow({ id: 31, buff_type: BuffType.RELEASE_SKILL, skill_ids: [11] }));
    expect([Buff.foreverSkills, made.length]).toEqual([[11], 1]);
    bc.addBuff(buffRow({ id: 41, buff_type: BuffType.REPLACE_BULLET, from_bullet_ids: [1], to_bullet_ids: [2] }));
    expect(sm.getReplaceBullet(1)).toBe(2);
    // The emitter stored under the skill is loaded again, on the holder's node, with the replaced bullets.
    expect(made).toHaveLength(1);
    // Only the listed bullet changes: [1, 5] becomes [2, 5]. The second activation of the same
    // emitter is the repeated release.
    expect([made[0].node, made[0].bulletIds, made[0].activations]).toEqual([owner.node, [2, 5], 2]);
    expect(owner.emitters.get(11)).toBe(made[0]);
    expect(hero.updates).toEqual([true]);
    // The replacement does its work on addition, so the buff itself is gone after one frame, while
    // the mapping stays in the manager.
    bc.tick(0.016);
    expect(bc.hasBuffId(41)).toBe(false);
  });

  it.each([
    [
      "a replacement buff",
      buffRow({ id: 42, buff_type: BuffType.REPLACE_SKILL, from_skill_ids: [1], to_skill_ids: [2] }),
    ],
    ["a hero skill release", buffRow({ id: 43, buff_type: BuffType.RELEASE_SKILL, skill_ids: [12] })],
  ])("%s on the hero's side with no hero in the fight is an error", (_kind, buff) => {
    useTables({
      c_skill: table([skillRow({ id: 12, type: 0, bullet_ids: [1] })]),
    });
    combatLinks.hero = null;
    const owner = new FakeOwner();
    // With BLUE the release counts as the hero's own, and that path needs a hero to be present.
    owner.camp = EntityCamp.BLUE;
    const { bc } = holder(owner);
    expect(() => bc.addBuff(buff)).toThrow(/no hero in the fight/);
  });
});

describe("effects that take skills and end by time", () => {
  it("ADD_PLAYER_SKILL takes its player skills at once: each joins the list of its type and the hero re-applies them", () => {
    const hero = new StandInHero();
    combatLinks.hero = hero;
    useTables({
      c_skill: table([skillRow({ id: 5, type: 0 }), skillRow({ id: 6, type: 1 })]),
      c_player_skill: table([
        playerSkillRow({ id: 501, skill_id: 5, group_id: 50, level: 1 }),
        playerSkillRow({ id: 601, skill_id: 6, group_id: 60, level: 1 }),
      ]),
    });
    // The lists compared below must start empty, so what the manager still holds is cleared once
    // the new tables are in.
    sm.reset();
    const { bc } = holder();
    // For this type skill_ids holds ids of player skills, not of skills. Each row leads to its
    // skill, whose type picks the list: 501 → skill 5, type 0, active; 601 → skill 6, type 1,
    // passive.
    bc.addBuff(buffRow({ id: 44, buff_type: BuffType.ADD_PLAYER_SKILL, skill_ids: [501, 601] }));
    expect([sm.fightInfo.getPlayerActiveSkill(), sm.fightInfo.getPlayerPassiveSkill()]).toEqual([[501], [601]]);
    expect(hero.updates).toEqual([true]);
    // Nothing is left waiting: the skills were taken during the addition and not just queued.
    expect(sm.fetchExtraPlayerSkills()).toEqual([]);
  });

  it("a DURATION buff of 1000 ms is valid until 1000 ms have passed and gone once they have", () => {
    const { bc } = holder();
    bc.addBuff(ATK_BUFF({ buff_remove_type: BuffRemoveType.DURATION, duration: 1000 }));
    // A quarter second is exact in binary, so the fourth step lands on precisely 1,000 ms and the
    // end can be tested without a margin. At 750 ms the buff is held; on reaching the full
    // duration it ends.
    for (let i = 0; i < 3; i++) bc.tick(0.25);
    expect(bc.hasBuffId(1)).toBe(true);
    bc.tick(0.25);
    expect([bc.hasBuffId(1), bc.getBuffValueByAttrType(AttrType.ATK)]).toEqual([false, [0, 0]]);
  });

  // 0 counts as "no group given": a new buff keeps its default of −1 and a held one keeps the
  // group it has. −1 is a real value and overwrites the 5.
  it.each([
    { name: "a group id from the event", before: null, event: 5, want: 5 },
    { name: "-1 from the event", before: 5, event: -1, want: -1 },
    { name: "0 from the event (not copied) on a new buff", before: null, event: 0, want: -1 },
    { name: "0 from the event (not copied) on a held one", before: 5, event: 0, want: 5 },
  ])("a buff's skill group takes $name", ({ before, event, want }) => {
    const { bc } = holder();
    const row = ATK_BUFF();
    if (before !== null) bc.addBuff(row, { belongSkillGroupId: before });
    bc.addBuff(row, { belongSkillGroupId: event });
    expect(bc.getBuffes().get(1)?.belongSkillGroupId).toBe(want);
  });
});

describe("passive triggers", () => {
  // The default buff stacks up to 100, which turns the attack sum into a counter: n firings give
  // 10 × (n + 1), because the first one counts two stacks. Tests that need a buff without stacking
  // pass their own rows.
  function withPassives(
    rows: config.PassiveSkill[],
    buffs: config.Buff[] = [ATK_BUFF({ buff_overlay_type: 1, max_overlay: 100 })],
  ) {
    useTables({ c_buff: table(buffs), c_passive_skill: table(rows) });
  }
  const atk = (bc: BuffComponent) => bc.getBuffValueByAttrType(AttrType.ATK)[1];

  it("a NONE passive with limit 1 adds its buffs once; with limit 0 at every addition", () => {
    withPassives([
      passiveRow({ id: 1, trigger_event: PassiveTrigger.NONE, trigger_limit: 1, buff_ids: [1] }),
      passiveRow({ id: 2, trigger_event: PassiveTrigger.HIT, buff_ids: [] }),
    ]);
    const { bc } = holder();
    bc.addPassiveSkills([1]);
    // Adding another passive raises the NONE event again for those already held. The limit of 1 is
    // used up by then, so the sum stays at 20; in the second half, where the row sets no limit,
    // the same call brings it to 30.
    bc.addPassiveSkills([2]);
    expect(atk(bc)).toBe(20);
    withPassives([
      passiveRow({ id: 1, trigger_event: PassiveTrigger.NONE, buff_ids: [1] }),
      passiveRow({ id: 2, trigger_event: PassiveTrigger.HIT, buff_ids: [] }),
    ]);
    const other = holder().bc;
    other.addPassiveSkills([1]);
    other.addPassiveSkills([2]);
    expect(atk(other)).toBe(30);
  });

  // With [10, 2, 0] the third parameter switches the type filter on: ten of the 30 kills are of
  // type 2, which makes one firing. The two-parameter form ignores the type and fires at 10, 20
  // and 30 kills.
  it.each([
    ["[10]: every 10th kill of any type", [10], 3],
    ["[10, 2]: every type still counts", [10, 2], 3],
    ["[10, 2, 0]: only type 2 counts", [10, 2, 0], 1],
  ])("EVERY_KILL_NUM %s", (_n, params, fires) => {
    withPassives([
      passiveRow({ id: 1, trigger_event: PassiveTrigger.EVERY_KILL_NUM, trigger_params: params, buff_ids: [1] }),
    ]);
    const { bc } = holder();
    bc.addPassiveSkills([1]);
    // 30 kills, every third of type 2.
    for (let k = 0; k < 30; k++) bc.onKillMonster(k % 3 === 2 ? 2 : 0, null);
    // Each firing adds a stack of 10 (the first firing counts two stacks).
    expect(atk(bc)).toBe(fires === 0 ? 0 : 10 * (fires + 1));
  });

  it("EVERY_ATTACK_NUM: every fifth attack; with a weapon filter that fails the attacks are taken back", () => {
    withPassives([
      passiveRow({ id: 1, trigger_event: PassiveTrigger.EVERY_ATTACK_NUM, trigger_params: [5], buff_ids: [1] }),
    ]);
    const { bc } = holder();
    bc.addPassiveSkills([1]);
    for (let i = 0; i < 10; i++) bc.onAttack();
    // Ten attacks at five each are two firings, so the sum is 10 × 3 = 30.
    expect(atk(bc)).toBe(30);
    withPassives([
      passiveRow({ id: 1, trigger_event: PassiveTrigger.EVERY_ATTACK_NUM, trigger_params: [5, 0, 3], buff_ids: [1] }),
      passiveRow({ id: 2, trigger_event: PassiveTrigger.EVERY_ATTACK_NUM, trigger_params: [8, 0, 4], buff_ids: [1] }),
    ]);
    const other = holder().bc;
    other.addPassiveSkills([1, 2]);
    for (let i = 0; i < 20; i++) other.onAttack();
    // Neither weapon filter holds for this holder, so no buff is given, and the attacks do not
    // pile up towards a later firing either: after twenty of them the count is 0.
    expect(other.attackNum).toBe(0);
    expect(atk(other)).toBe(0);
  });

  // The parameter selects the kind of hit. An empty list never fires here, unlike HIT and DEFEAT,
  // where having no list means any monster.
  it.each([
    [[2], HitType.CONTACT, true],
    [[2], HitType.BULLET, false],
    [[0], HitType.BULLET, true],
    [[], HitType.BULLET, false],
  ])("BEING_HIT %j on hit type %i fires: %s", (params, hit, fires) => {
    withPassives([
      passiveRow({ id: 1, trigger_event: PassiveTrigger.BEING_HIT, trigger_params: params, buff_ids: [1] }),
    ]);
    const { bc } = holder();
    bc.addPassiveSkills([1]);
    bc.onBeingHit(hit, null, 10, 10);
    expect(atk(bc) > 0).toBe(fires);
  });

  it("DEFEAT fires on a kill of a listed monster type, and on any kill without a list", () => {
    withPassives([
      passiveRow({ id: 1, trigger_event: PassiveTrigger.DEFEAT, trigger_params: [4], buff_ids: [1] }),
      passiveRow({ id: 2, trigger_event: PassiveTrigger.DEFEAT, buff_ids: [1] }),
    ]);
    const { bc } = holder();
    bc.addPassiveSkills([1]);
    bc.onKillMonster(3, null);
    expect(atk(bc)).toBe(0);
    bc.onKillMonster(4, null);
    expect(atk(bc)).toBe(20);
    const other = holder().bc;
    other.addPassiveSkills([2]);
    other.onKillMonster(3, null);
    expect(atk(other)).toBe(20);
  });

  it("a passive already held is not added twice, so it fires once per event", () => {
    withPassives([passiveRow({ id: 1, trigger_event: PassiveTrigger.HEAL, buff_ids: [1] })]);
    const { bc } = holder();
    bc.addPassiveSkills([1]);
    bc.addPassiveSkills([1]);
    bc.onHeal();
    // One firing gives 20. Had the passive been held twice, the single heal would have given a
    // third stack and 30.
    expect(atk(bc)).toBe(20);
  });

  it("passives added by an empty list fire nothing; one id fires NONE even when it is held already", () => {
    withPassives([passiveRow({ id: 1, trigger_event: PassiveTrigger.NONE, buff_ids: [1] })]);
    const { bc } = holder();
    bc.addPassiveSkills([1]);
    expect(atk(bc)).toBe(20);
    // An empty list returns without raising the NONE event, so the passive already held does not
    // fire again.
    bc.addPassiveSkills([]);
    expect(atk(bc)).toBe(20);
    // The single-id call raises the event even though nothing new is added, hence the further
    // stack.
    bc.addPassiveSkill(1);
    expect(atk(bc)).toBe(30);
  });

  it("a hit taken and a hit dealt hand their damage and attack to the buffs they give", () => {
    const bleed = buffRow({ id: 3, buff_type: BuffType.BLEEDING, bleeding_param: [50, 10, 0] });
    withPassives(
      [
        passiveRow({ id: 1, trigger_event: PassiveTrigger.BEING_HIT, trigger_params: [0], buff_ids: [3] }),
        passiveRow({ id: 2, trigger_event: PassiveTrigger.HIT, buff_ids: [3], target_type: 1 }),
      ],
      [bleed],
    );
    const { bc, owner } = holder();
    bc.addPassiveSkills([1]);
    bc.onBeingHit(HitType.BULLET, null, 200, 100);
    // floor(50 % of 200 + 10 % of 100) = 110, bled on the holder itself.
    expect(owner.bled).toEqual([[110, -1]]);
    const hero = holder();
    const enemy = holder();
    hero.bc.addPassiveSkills([2]);
    // The third argument is the damage and the fourth the attack: 50 % of 40 + 10 % of 300 = 20 +
    // 30 = 50. Swapped they would give 154. Target type 1 puts the bleeding on the enemy.
    hero.bc.onHitMonster(0, enemy.bc, 40, 300, 77);
    expect(enemy.owner.bled).toEqual([[50, -1]]);
  });

  it("buffs a passive gave the other side stay when the passive is replaced; those it gave its own holder end", () => {
    withPassives(
      [
        passiveRow({ id: 1, trigger_event: PassiveTrigger.HIT, buff_ids: [1] }),
        passiveRow({ id: 2, trigger_event: PassiveTrigger.HIT, buff_ids: [1], target_type: 1 }),
        passiveRow({ id: 3, trigger_event: PassiveTrigger.HEAL, buff_ids: [] }),
      ],
      [ATK_BUFF()],
    );
    const { bc } = holder();
    const enemy = holder().bc;
    bc.addPassiveSkills([1, 2]);
    bc.onHitMonster(0, enemy, 5, 5, 77);
    expect([bc.hasBuffId(1), enemy.hasBuffId(1)]).toEqual([true, true]);
    // This only records the mapping in the manager. The holder's passives change when
    // checkToReplaceSkill runs.
    sm.addReplaceSkill(1, 3);
    sm.addReplaceSkill(2, 3);
    bc.checkToReplaceSkill();
    // Both sides get a frame, since a buff whose passive has gone is dropped during a tick. The
    // enemy's buff came from passive 2, which is gone too, but it lies on the other side and
    // stays.
    bc.tick(0.016);
    enemy.tick(0.016);
    expect([bc.hasBuffId(1), enemy.hasBuffId(1)]).toEqual([false, true]);
  });

  it("COLLET_DROP fires only for a drop of the type in its first parameter", () => {
    withPassives([
      passiveRow({ id: 1, trigger_event: PassiveTrigger.COLLET_DROP, trigger_params: [3], buff_ids: [1] }),
    ]);
    const { bc } = holder();
    bc.addPassiveSkills([1]);
    bc.onCollectDrop(2);
    expect(atk(bc)).toBe(0);
    bc.onCollectDrop(3);
    expect(atk(bc)).toBe(20);
  });

  it("kill and attack counts start afresh with each set-up of the holder", () => {
    withPassives([
      passiveRow({ id: 1, trigger_event: PassiveTrigger.EVERY_KILL_NUM, trigger_params: [10], buff_ids: [1] }),
      passiveRow({ id: 2, trigger_event: PassiveTrigger.EVERY_ATTACK_NUM, trigger_params: [5], buff_ids: [1] }),
    ]);
    const { bc, owner } = holder();
    bc.addPassiveSkills([1, 2]);
    for (let k = 0; k < 6; k++) bc.onKillMonster(0, null);
    for (let a = 0; a < 3; a++) bc.onAttack();
    // If the counts survived this call, 6 + 6 kills would pass the 10 and 3 + 3 attacks would pass
    // the 5, and the attack sum would not be 0.
    bc.setup(owner, [1, 2]);
    for (let k = 0; k < 6; k++) bc.onKillMonster(0, null);
    for (let a = 0; a < 3; a++) bc.onAttack();
    expect([atk(bc), bc.attackNum]).toEqual([0, 3]);
  });

  it("EVERY_ATTACK_NUM [3] with a cool-down: attacks counted meanwhile carry over, p[0] of them go at each firing", () => {
    withPassives([
      passiveRow({
        id: 1,
        trigger_event: PassiveTrigger.EVERY_ATTACK_NUM,
        trigger_params: [3],
        cd: 1000,
        buff_ids: [1],
      }),
    ]);
    const { bc } = holder();
    bc.addPassiveSkills([1]);
    for (let a = 0; a < 3; a++) bc.onAttack();
    expect([atk(bc), bc.attackNum]).toEqual([20, 0]);
    // Five attacks inside the cool-down are counted and not taken.
    for (let a = 0; a < 5; a++) bc.onAttack();
    expect([atk(bc), bc.attackNum]).toEqual([20, 5]);
    clk.fake.advance(1000);
    // The sixth attack since the last firing, with the cool-down over: the count of 6 reaches 3,
    // the passive fires once and three are taken off, leaving 3 for the next time.
    bc.onAttack();
    expect([atk(bc), bc.attackNum]).toEqual([30, 3]);
  });

  it("HIT and DEFEAT filter by monster type, HIT_WITH_BULLET by bullet id; ENEMY buffs land on the other side", () => {
    withPassives([
      passiveRow({ id: 1, trigger_event: PassiveTrigger.HIT, trigger_params: [1], buff_ids: [1] }),
      passiveRow({
        id: 2,
        trigger_event: PassiveTrigger.HIT_WITH_BULLET,
        trigger_params: [77],
        buff_ids: [1],
        target_type: 1,
      }),
    ]);
    const { bc } = holder();
    const enemy = holder().bc;
    bc.addPassiveSkills([1, 2]);
    // Monster type 0 does not match the HIT filter of 1, but bullet 77 matches, so only the enemy
    // gains. The second hit turns this round: type 1 matches and bullet 78 does not.
    bc.onHitMonster(0, enemy, 5, 5, 77);
    expect([atk(bc), atk(enemy)]).toEqual([0, 20]);
    bc.onHitMonster(1, enemy, 5, 5, 78);
    expect([atk(bc), atk(enemy)]).toEqual([20, 20]);
  });

  it("a trigger fires only while a held passive listens to it: after removals, replacements and a clear", () => {
    withPassives([
      passiveRow({ id: 1, trigger_event: PassiveTrigger.HIT, buff_ids: [1] }),
      passiveRow({ id: 2, trigger_event: PassiveTrigger.HEAL, buff_ids: [1] }),
      passiveRow({ id: 3, trigger_event: PassiveTrigger.HIT, buff_ids: [1] }),
    ]);
    const { bc } = holder();
    const enemy = holder().bc;
    // Comparing the sum before and after works as a test for firing only because the buff stacks
    // far beyond the firings made here; at its cap a firing would go unnoticed.
    const fires = (event: () => void): boolean => {
      const before = atk(bc);
      event();
      return atk(bc) !== before;
    };
    const hit = (): void => bc.onHitMonster(0, enemy, 5, 5, 77);
    const heal = (): void => bc.onHeal();
    bc.addPassiveSkills([1, 2, 3]);
    // Passive 3 listens to HIT as well, so the trigger has to stay active after this removal and
    // fall silent only when 3 goes too.
    bc.removePassiveSkill(1);
    expect([fires(hit), fires(heal)]).toEqual([true, true]);
    bc.removePassiveSkill(3);
    expect([fires(hit), fires(heal)]).toEqual([false, true]);
    bc.removeAllPassiveSkill();
    expect([fires(hit), fires(heal)]).toEqual([false, false]);
    bc.addPassiveSkill(3);
    expect([fires(hit), fires(heal)]).toEqual([true, false]);
  });

  it("cool-down in wall-clock ms", () => {
    withPassives([passiveRow({ id: 1, trigger_event: PassiveTrigger.HEAL, cd: 1000, buff_ids: [1] })]);
    const { bc } = holder();
    bc.addPassiveSkills([1]);
    bc.onHeal();
    bc.onHeal();
    // Only the clock moves and no tick is run, so the cool-down depends on the clock alone. The
    // second heal came at the same moment as the first and was ignored: two firings, 30.
    clk.fake.advance(1000);
    bc.onHeal();
    expect(atk(bc)).toBe(30);
  });

  it("a missing buff of a passive logs and the others are still added", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // The missing id stands first, which shows that the loop goes on after it.
    withPassives([passiveRow({ id: 1, trigger_event: PassiveTrigger.NONE, buff_ids: [999, 1] })]);
    const { bc } = holder();
    bc.addPassiveSkills([1]);
    expect(log).toHaveBeenCalledWith("有buff不存在!!!");
    expect(atk(bc)).toBe(20);
  });

  it("a buff given by a passive to its own holder ends when the passive is replaced", () => {
    withPassives(
      [
        passiveRow({ id: 1, trigger_event: PassiveTrigger.NONE, buff_ids: [1] }),
        passiveRow({ id: 2, trigger_event: PassiveTrigger.HIT }),
      ],
      [ATK_BUFF()],
    );
    const { bc } = holder();
    bc.addPassiveSkills([1]);
    sm.addReplaceSkill(1, 2);
    bc.checkToReplaceSkill();
    // The mapping has done its part once the passives are exchanged; the buff still ends at the
    // next tick without it.
    sm.globalSkillsReplaceMap.clear();
    expect(bc.hasPassiveSkillId(2)).toBe(true);
    bc.tick(0.016);
    expect(atk(bc)).toBe(0);
  });

  it("a passive replaced while its trigger fires: the next passive still fires, the replacement fires later in the pass", () => {
    // Passive 1 (HIT) replaces itself by 3 (HIT); passive 2 (HIT) gives an attack buff; 3 gives another.
    withPassives(
      [
        passiveRow({ id: 1, trigger_event: PassiveTrigger.HIT, buff_ids: [50] }),
        passiveRow({ id: 2, trigger_event: PassiveTrigger.HIT, buff_ids: [1] }),
        passiveRow({ id: 3, trigger_event: PassiveTrigger.HIT, buff_ids: [2] }),
      ],
      [
        buffRow({ id: 50, buff_type: BuffType.REPLACE_SKILL, from_skill_ids: [1], to_skill_ids: [3] }),
        ATK_BUFF(),
        ATK_BUFF({ id: 2, value: 100 }),
      ],
    );
    const hero = new StandInHero();
    combatLinks.hero = hero;
    // The hero's own component is the holder, so the replacement caused by buff 50 changes the
    // very list of passives that is being run through.
    const bc = hero.buffComponent;
    bc.setup(new FakeOwner());
    bc.addPassiveSkills([1, 2]);
    bc.onHitMonster(0, null, 10, 10, 1);
    expect([bc.hasPassiveSkillId(1), bc.hasPassiveSkillId(3)]).toEqual([false, true]);
    // 10 from passive 2 plus 100 from passive 3. Passive 3 joined during the pass and was still
    // reached by it, and taking out passive 1 did not make the pass skip passive 2.
    expect(atk(bc)).toBe(110);
    // The next hit fires 2 and 3, not 1.
    bc.onHitMonster(0, null, 10, 10, 1);
    // Passives 2 and 3 fire again, but their buffs do not stack, so the sum does not move.
    expect(atk(bc)).toBe(110);
  });
});

describe("buffs ended by hits", () => {
  it.each([
    { name: "any hit, struck by contact", remove: BuffRemoveType.BEING_HIT, hits: [HitType.CONTACT], ends: true },
    {
      name: "contact, struck by a bullet",
      remove: BuffRemoveType.BEING_HIT_BY_CONTACT,
      hits: [HitType.BULLET],
      ends: false,
    },
    {
      name: "contact, struck by contact",
      remove: BuffRemoveType.BEING_HIT_BY_CONTACT,
      hits: [HitType.CONTACT],
      ends: true,
    },
    { name: "a duration, run out without a hit", remove: BuffRemoveType.DURATION, hits: [], ends: true },
  ])("a buff ended by $name: the end buff comes only with a strike", ({ remove, hits, ends }) => {
    useTables({
      c_buff: table([buffRow({ id: 50, value_type: AttrType.ATK, value: 1 })]),
    });
    const { bc } = holder();
    bc.addBuff(ATK_BUFF({ buff_remove_type: remove, duration: 100, buff_id_on_end: 50 }));
    for (const h of hits) bc.onBeingHit(h, null, 1, 1);
    // Ten ticks of 16 ms are 160 ms, longer than the duration of 100. The contact-only buff
    // outlives them after its bullet hit, which shows that the duration counts only for buffs that
    // end by DURATION.
    for (let i = 0; i < 10; i++) bc.tick(0.016);
    // Running out of time ends a buff without its end buff; a strike that ends it gives one.
    const struck = ends && hits.length > 0;
    expect([bc.hasBuffId(1), bc.hasBuffId(50)]).toEqual([!ends, struck]);
  });

  it("a stackable bullet-ended buff of three stacks survives two bullet hits, not a third; contact leaves it", () => {
    useTables({
      c_buff: table([buffRow({ id: 50, value_type: AttrType.ATK, value: 1 })]),
    });
    const { bc } = holder();
    const row = ATK_BUFF({
      buff_overlay_type: 1,
      max_overlay: 3,
      buff_remove_type: BuffRemoveType.BEING_HIT_BY_BULLET,
      buff_id_on_end: 50,
    });
    bc.addBuff(row);
    // The first addition counted two stacks, this one makes three, worth 30. Each bullet hit takes
    // one stack off and the third hit takes the last.
    bc.addBuff(row);
    bc.onBeingHit(HitType.CONTACT, null, 1, 1);
    expect(bc.getBuffValueByAttrType(AttrType.ATK)[1]).toBe(30);
    bc.onBeingHit(HitType.BULLET, null, 1, 1);
    bc.onBeingHit(HitType.BULLET, null, 1, 1);
    expect(bc.hasBuffId(1)).toBe(true);
    bc.onBeingHit(HitType.BULLET, null, 1, 1);
    expect(bc.hasBuffId(1)).toBe(false);
    // The end buff was given at each strike (it does not stack).
    expect(bc.getBuffValueByAttrType(AttrType.ATK)[1]).toBe(1);
  });
});

describe("buffs ended by hits, stack by stack", () => {
  it("a struck stackable buff that only loses a stack still gives its end buff, at every strike", () => {
    useTables({
      c_buff: table([buffRow({ id: 50, value_type: AttrType.SPEED, value: 1, buff_overlay_type: 1, max_overlay: 9 })]),
    });
    const { bc } = holder();
    const row = ATK_BUFF({
      buff_overlay_type: 1,
      max_overlay: 3,
      buff_remove_type: BuffRemoveType.BEING_HIT,
      buff_id_on_end: 50,
    });
    bc.addBuff(row);
    bc.addBuff(row);
    const speed = () => bc.getBuffValueByAttrType(AttrType.SPEED)[1];
    bc.onBeingHit(HitType.BULLET, null, 1, 1);
    // The end buff's first application counts two stacks, each later one a third and fourth.
    expect([bc.getBuffValueByAttrType(AttrType.ATK)[1], speed()]).toEqual([20, 2]);
    bc.onBeingHit(HitType.CONTACT, null, 1, 1);
    expect([bc.getBuffValueByAttrType(AttrType.ATK)[1], speed()]).toEqual([10, 3]);
    bc.onBeingHit(HitType.CONTACT, null, 1, 1);
    expect([bc.hasBuffId(1), speed()]).toEqual([false, 4]);
  });
});

describe("a holder emptied and filled again", () => {
  it("ticks, finds and is struck by its buffs whichever way they came and went", () => {
    const { bc } = holder();
    // The value equals the id, so the attack sum tells which buff is acting and not just that one
    // is.
    const timed = (id: number) => ATK_BUFF({ id, buff_remove_type: BuffRemoveType.DURATION, duration: 200, value: id });
    const struck = (id: number) => ATK_BUFF({ id, buff_remove_type: BuffRemoveType.BEING_HIT, value: id });
    // Reads the holder in three ways, as first buff of a type, as list of a type and as sum. All
    // three must agree, or one of them still sees a buff that has gone.
    const state = () => [
      bc.getFirstBuffByType(BuffType.SET_VALUE)?.buffConfig.id ?? null,
      bc.getBuffsByType(BuffType.SET_VALUE).map((b) => b.buffConfig.id),
      bc.getBuffValueByAttrType(AttrType.ATK)[1],
    ];
    expect(state()).toEqual([null, [], 0]);
    // Ended inside a tick (dropped after the pass), then a new one: it ticks and ends too.
    bc.addBuff(timed(1));
    // Three steps make 300 ms, past the 200 ms duration, so the buff ends while the pass over the
    // buffs is running.
    for (let i = 0; i < 3; i++) bc.tick(0.1);
    expect(state()).toEqual([null, [], 0]);
    bc.addBuff(timed(2));
    expect(state()).toEqual([2, [2], 2]);
    for (let i = 0; i < 3; i++) bc.tick(0.1);
    expect(state()).toEqual([null, [], 0]);
    // Removed outside a pass, then struck off by a hit.
    bc.addBuff(timed(3));
    bc.removeBuff(timed(3));
    expect(state()).toEqual([null, [], 0]);
    bc.addBuff(struck(4));
    expect(state()).toEqual([4, [4], 4]);
    bc.onBeingHit(HitType.BULLET, null, 1, 1);
    expect(state()).toEqual([null, [], 0]);
    // All removed, then a whole set handed over: they tick again.
    bc.addBuff(timed(5));
    bc.removeAllBuff();
    expect(state()).toEqual([null, [], 0]);
    const other = holder().bc;
    other.addBuff(timed(6));
    // The map is copied so that the two holders do not share one; the buff objects in it are the
    // same.
    bc.setBuffes(new Map(other.getBuffes()));
    expect(state()).toEqual([6, [6], 6]);
    for (let i = 0; i < 3; i++) bc.tick(0.1);
    expect(state()).toEqual([null, [], 0]);
  });

  it("tells its watcher the buff count and version after every change, however the buffs came and went", () => {
    const { bc } = holder();
    let told: number[] = [];
    // Keeps only the last message, so check compares what the watcher was told most recently with
    // the holder's present state.
    bc.watcher = { buffsChanged: (listed, version) => (told = [listed, version]) };
    const timed = (id: number) => ATK_BUFF({ id, buff_remove_type: BuffRemoveType.DURATION, duration: 200, value: id });
    const struck = (id: number) => ATK_BUFF({ id, buff_remove_type: BuffRemoveType.BEING_HIT, value: id });
    useTables({
      c_passive_skill: table([passiveRow({ id: 700, trigger_event: PassiveTrigger.NONE })]),
    });
    let version = bc.version;
    const check = (held: number) => {
      expect(told).toEqual([bc.listedCount, bc.version]);
      expect(bc.getBuffes().size).toBe(held);
      // The version must rise between two checks even where the number of buffs ends up the same,
      // because a watcher that looks at the count alone would miss such a change.
      expect(bc.version).toBeGreaterThan(version);
      version = bc.version;
    };
    bc.addBuff(timed(1));
    check(1);
    bc.addBuff(struck(2));
    check(2);
    // Ended inside a tick: told once it is dropped after the pass.
    for (let i = 0; i < 3; i++) bc.tick(0.1);
    check(1);
    expect(told[0]).toBe(1);
    bc.onBeingHit(HitType.BULLET, null, 1, 1);
    check(0);
    expect(told[0]).toBe(0);
    // A passive without buffs leaves the held buffs at 0, yet adding it, and removing it below,
    // still counts as a change.
    bc.addPassiveSkill(700);
    check(0);
    bc.removePassiveSkill(700);
    check(0);
    bc.addBuff(timed(3));
    // Added and removed between two checks: the count is back at 0, and only the version shows
    // that something happened.
    bc.removeBuff(timed(3));
    check(0);
    bc.addBuff(timed(4));
    bc.removeAllBuff();
    check(0);
    const other = holder().bc;
    other.addBuff(timed(5));
    other.addBuff(timed(6));
    bc.setBuffes(new Map(other.getBuffes()));
    check(2);
    expect(told[0]).toBe(2);
    // No passive is held at this point; the call still raises the version and leaves the two buffs
    // handed over alone.
    bc.removeAllPassiveSkill();
    check(2);
  });
});
