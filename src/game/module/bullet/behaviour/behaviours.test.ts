/*
 * Drives the fork, search-next, buff and sound behaviours on a bare node whose bullet is a plain
 * object, so no fight has to run. Before each test, small skill, buff and audio tables go in and
 * one fresh hero is put behind both link objects; afterwards tables, links and spies are put back.
 * A test builds a behaviour with its row, calls `onTrigger` with a hit record, a node or null,
 * then reads what changed on the node, the fake, the buff holders or the audio spies. Switching
 * off is imitated by calling `onDisable` directly.
 */
import { Node } from "@engine/index";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { config } from "../../../auto-generated/config";
import { AudioManager } from "../../audio/AudioManager";
import { EntityCamp } from "../../fight/EntityCamp";
import { EntityComponent } from "../../fight/EntityComponent";
import { fightLinks, type HeroCombatLink } from "../../fight/FightLinks";
import { MonsterComponent } from "../../fight/MonsterComponent";
import { type AttrProvider, BuffComponent } from "../../skill/BuffComponent";
import { buffRow, row, skillRow, table, withTables } from "../../skill/combatFixture";
import { combatLinks, type HeroLink, RecordingEmitter } from "../../skill/CombatLinks";
import { AttrType, BuffType } from "../../skill/SkillEnums";
import type { BulletComponent } from "../BulletComponent";
import { BulletEmitter } from "../BulletEmitter";
import type { BulletBehaviourBase } from "./BulletBehaviourBase";
import {
  BulletBehaviourApplyBuffOther,
  BulletBehaviourApplyBuffSelf,
  BulletBehaviourForkEmitter,
  BulletBehaviourPlayAudio,
  BulletBehaviourSearchNext,
} from "./index";

const behaviourRow = (id: number, type: number, params: number[]) =>
  row<config.BulletBehaviour>("BulletBehaviour", { id, type, params });

/**
 * Holds just what the behaviours under test read of a bullet, plus two counters, `cleared` and
 * `preloaded`. `emitter` matters when a monster fired the bullet, and `track` may be set to null
 * to reach the error path.
 */
interface FakeBullet {
  all_configs: unknown[];
  entity: { belongSkillGroupId: number };
  maximumDurationMs: number;
  cleared: number;
  preloaded: number;
  emitter: { node: Node } | null;
  clearTarget(): void;
  track: { preload(): void } | null;
}

/**
 * Puts a behaviour on a node at (10, 20) with `beh` as its row. `index` 5 and `innerIndex` 0 point
 * at the one filled slot, `all_configs[5][0]`, so the three must change together.
 */
function bulletWith<T extends BulletBehaviourBase>(
  cls: new () => T,
  beh: config.BulletBehaviour,
): { node: Node; b: T; fake: FakeBullet } {
  const node = new Node("bullet");
  node.setPosition(10, 20);
  const fake: FakeBullet = {
    all_configs: [null, null, null, null, null, [beh]],
    entity: { belongSkillGroupId: 3 },
    maximumDurationMs: 2000,
    cleared: 0,
    preloaded: 0,
    emitter: null,
    // Written as a method so that `this` is the fake when a behaviour calls
    // `bullet.clearTarget()`. `preload` closes over `fake` instead, because its receiver would be
    // the track.
    clearTarget() {
      this.cleared++;
    },
    track: { preload: () => fake.preloaded++ },
  };
  // The node carries no bullet component, so the fake is assigned by hand. This has to happen
  // before the first trigger, which reads the row through it.
  const b = node.addComponent(cls);
  b.index = 5;
  b.innerIndex = 0;
  b._bulletComponent = fake as unknown as BulletComponent;
  return { node, b, fake };
}

/** The owner of a test holder: what its buffs read of it, and the bleeding they deal it. */
class Owner implements AttrProvider {
  /**
   * Each entry is [amount, skill group id], in the order the bleeding was dealt.
   */
  readonly bled: Array<[number, number]> = [];
  constructor(
    readonly node: Node,
    readonly camp: number,
  ) {
    // `owners` is declared below the class, which works because the constructor first runs inside
    // a test, after the module has loaded.
    owners.set(node, this);
  }
  isMoving(): boolean {
    return true;
  }
  getAttrPercentByType(): number | undefined {
    return 100;
  }
  getAttrByType(): number | undefined {
    return 0;
  }
  addLife(): void {}
  getCamp(): number {
    return this.camp;
  }
  getNode(): Node {
    return this.node;
  }
  getEmitterBySkillId(): undefined {
    return undefined;
  }
  setEmitterBySkillId(): void {}
  onBuffReleaseSkill(): void {}
  canReleaseSkillByBuff(): boolean {
    return true;
  }
  bleeding(amount: number, skillGroupId: number): void {
    this.bled.push([amount, skillGroupId]);
  }
}

/**
 * Finds the owner of a node again, as the tests keep only nodes. Entries stay between tests
 * without clashing, since every test makes new nodes.
 */
const owners = new Map<Node, Owner>();
function ownerOf(n: Node): Owner | undefined {
  return owners.get(n);
}

/**
 * Stands at (40, 60), which is (30, 40) away from the bullet of `bulletWith`; the splash vector
 * expected of a fork depends on both positions.
 */
function character(camp: EntityCamp, withMonster = false): Node {
  const n = new Node("character");
  n.setPosition(40, 60);
  n.addComponent(EntityComponent).camp = camp;
  n.addComponent(BuffComponent).setup(new Owner(n, camp));
  // The monster shares the node's own buff component, so buffs given through either one can be
  // read from the node.
  if (withMonster) n.addComponent(MonsterComponent).buffComponent = n.getComponent(BuffComponent) as BuffComponent;
  return n;
}

/** The fight's hero as bullets and skills reach it, with an attack of 77. */
class TestHero implements HeroCombatLink, HeroLink {
  /**
   * Field initialisers run in order: `buffComponent` and `owner` both need `node`, so it has to
   * stay first.
   */
  readonly node = new Node("hero");
  readonly buffComponent = this.node.addComponent(BuffComponent);
  readonly owner = new Owner(this.node, EntityCamp.BLUE);
  constructor() {
    this.buffComponent.setup(this.owner);
  }
  getAttack(): number {
    return 77;
  }
  /**
   * Fills the caller's pair and returns that same array.
   */
  getFullAttrPair(_type: number, out: [number, number]): [number, number] {
    out[0] = 0;
    out[1] = 0;
    return out;
  }
  onHitMonster(): void {}
  onKillMonster(): void {}
  getNode(): Node {
    return this.node;
  }
  addGold(): void {}
  addLifeByMeat(): void {}
  stealLife(): void {}
  updateSkills(): void {}
  removeActiveSkill(): void {}
}

/**
 * Shallow copies taken at load, before a test changes the links. They are assigned back into the
 * same objects, because other modules hold references to those.
 */
const savedCombat = { ...combatLinks };
const savedFight = { ...fightLinks };
let restore: () => void;
let emitters: RecordingEmitter[];
let heroBuffs: BuffComponent;

beforeEach(() => {
  // Skill 7 is the sole skill row, so id 99 stands for a missing one. The three sounds differ in
  // `loop` and `cd`, the two fields that decide the second argument of `playEffect`.
  restore = withTables({
    c_skill: table([skillRow({ id: 7, type: 0, bullet_ids: [1] })]),
    c_buff: table([
      buffRow({ id: 1, value_type: AttrType.ATK, value: 5 }),
      buffRow({ id: 2, buff_type: BuffType.BLEEDING, interval: 1000, bleeding_param: [0, 0, 9] }),
    ]),
    c_passive_skill: {},
    c_audio: {
      101: { id: 101, res: "hit", type: 1, loop: true, delay: 0, force_stop_time: 0, cd: 60, bind_map_prefix: "" },
      102: { id: 102, res: "hit", type: 1, loop: true, delay: 0, force_stop_time: 0, cd: 0, bind_map_prefix: "" },
      103: { id: 103, res: "hit", type: 1, loop: false, delay: 0, force_stop_time: 0, cd: 60, bind_map_prefix: "" },
    },
  });
  emitters = [];
  // Records any emitter requested through the skill link. The fork adds its own to the bullet's
  // node, so its tests expect this list to stay empty.
  combatLinks.addEmitter = (node) => {
    const e = new RecordingEmitter(node) as RecordingEmitter & {
      splashVector?: unknown;
      triggeredMonster?: unknown;
      enabled?: boolean;
    };
    emitters.push(e);
    return e;
  };
  // Both links get the same hero, so buffs land on one holder, `heroBuffs`, whichever link the
  // code goes through.
  const hero = new TestHero();
  heroBuffs = hero.buffComponent;
  fightLinks.hero = hero;
  combatLinks.hero = hero;
});
afterEach(() => {
  restore();
  Object.assign(combatLinks, savedCombat);
  Object.assign(fightLinks, savedFight);
  vi.restoreAllMocks();
});

describe("bullet behaviours", () => {
  it("fork: the first trigger makes the skill's bullet emitter on the bullet, aimed by the hit; later ones restart it", () => {
    const { node, b } = bulletWith(BulletBehaviourForkEmitter, behaviourRow(1, 1, [7]));
    const monster = character(EntityCamp.RED, true);
    // Spied on the prototype because the emitter does not exist until the trigger makes it; the
    // real method still runs.
    const activate = vi.spyOn(BulletEmitter.prototype, "activate");
    expect(b.onTrigger({ other: monster, destroy: false, damage: 5 })).toBe(true);
    const made = node.getComponents(BulletEmitter);
    expect(made).toHaveLength(1);
    const e = made[0];
    // Of the two activations, `onTrigger` itself makes the last; the other happens while the
    // emitter is being set up.
    expect([e.belongSkillGroupId, e.bullets.map((s) => s.id), e.isActivated, activate.mock.calls.length]).toEqual([
      3,
      [1],
      true,
      2,
    ]);
    // The monster at (40, 60) minus the bullet at (10, 20).
    expect(e.splashVector).toEqual({ x: 30, y: 40 });
    expect(e.triggeredMonster).toBe(monster.getComponent(MonsterComponent));
    // The emitter exists by now, so this trigger skips the making and adds a single activation,
    // from 2 to 3.
    b.onTrigger(null);
    expect([node.getComponents(BulletEmitter).length, activate.mock.calls.length]).toEqual([1, 3]);
    // Nothing went through the skill link's emitter maker.
    expect(emitters).toHaveLength(0);
  });

  // Only a hit record aims the fork. A bare node gives no record, so even a monster passed that
  // way is not noted as the one to spare.
  it.each([
    ["a kill (the node killed)", () => character(EntityCamp.RED, true)],
    ["an activation (nothing)", () => null],
  ])("fork on %s: the emitter is made without a splash vector or a spared monster", (_case, arg) => {
    const { node, b } = bulletWith(BulletBehaviourForkEmitter, behaviourRow(1, 1, [7]));
    expect(b.onTrigger(arg())).toBe(true);
    const made = node.getComponents(BulletEmitter);
    expect(made.map((e) => [e.isActivated, e.splashVector, e.triggeredMonster])).toEqual([[true, null, null]]);
  });

  // The two cases stop at different checks: an empty `params` before the skill lookup, id 99 at
  // the lookup itself. The return value is true on either path.
  it.each([
    ["without params", []],
    ["of a skill without a row", [99]],
  ])("fork %s makes no emitter and still keeps the bullet", (_case, params) => {
    const { node, b } = bulletWith(BulletBehaviourForkEmitter, behaviourRow(1, 1, params));
    expect(b.onTrigger(null)).toBe(true);
    expect(node.getComponents(BulletEmitter)).toHaveLength(0);
    expect(emitters).toHaveLength(0);
  });

  it("search next drops the target and preloads the track; a bullet without a track is an error", () => {
    const { b, fake } = bulletWith(BulletBehaviourSearchNext, behaviourRow(2, 2, []));
    expect(b.onTrigger(null)).toBe(false);
    expect([fake.cleared, fake.preloaded]).toEqual([1, 1]);
    // The track is checked before the target is dropped, so the failing trigger leaves `cleared`
    // at 1.
    fake.track = null;
    expect(() => b.onTrigger(null)).toThrow(/no track/);
    expect(fake.cleared).toBe(1);
  });

  it("buffs to the entity reached: the hero gets them without an event, a monster with the hero's attack and group", () => {
    const { b } = bulletWith(BulletBehaviourApplyBuffOther, behaviourRow(3, 3, [2]));
    const monster = character(EntityCamp.RED, true);
    expect(b.onTrigger({ other: monster, destroy: true, damage: 50 })).toBe(false);
    const bleed = monster.getComponent(BuffComponent)?.getBuffes().get(2);
    // 77 is the hero's attack and 3 the bullet's skill group. The hit's damage of 50 is not passed
    // on, hence 0.
    expect([bleed?.attackerAtk, bleed?.belongSkillGroupId, bleed?.damage]).toEqual([77, 3, 0]);
    expect(ownerOf(monster)?.bled).toEqual([[9, 3]]);
    // A bare node is accepted as the entity reached. Being of the hero's camp, it sends the buff
    // to the fight's hero and not to the node's own holder.
    b.onTrigger(character(EntityCamp.BLUE));
    expect(heroBuffs.getBuffes().get(2)?.attackerAtk).toBe(0);
    // Without an event the hero's bleeding is its flat amount, credited to no skill group.
    expect(ownerOf(heroBuffs.node)?.bled).toEqual([[9, -1]]);
  });

  it("buffs to the shooter's side: a hero bullet on a monster gives the hero its buffs with the hit's damage", () => {
    const { b } = bulletWith(BulletBehaviourApplyBuffSelf, behaviourRow(4, 4, [1, 2]));
    // Here the damage of the hit does travel with the buff, unlike in the test above.
    b.onTrigger({ other: character(EntityCamp.RED, true), destroy: false, damage: 50 });
    expect(heroBuffs.getBuffValueByAttrType(AttrType.ATK)[1]).toBe(5);
    expect(heroBuffs.getBuffes().get(2)?.damage).toBe(50);
  });

  it("a monster bullet reaching the hero gives its buffs to the monster that fired it", () => {
    const { b, fake } = bulletWith(BulletBehaviourApplyBuffSelf, behaviourRow(4, 4, [1]));
    const shooter = character(EntityCamp.RED, true);
    // The shooter is reached through the node of the bullet's emitter, so that node needs a buff
    // component.
    fake.emitter = { node: shooter };
    b.onTrigger({ other: character(EntityCamp.BLUE), destroy: false });
    expect(shooter.getComponent(BuffComponent)?.getBuffValueByAttrType(AttrType.ATK)[1]).toBe(5);
  });

  it.each([
    ["buffs to the entity reached, on the hero", BulletBehaviourApplyBuffOther, 3, EntityCamp.BLUE],
    ["buffs to the entity reached, on a monster", BulletBehaviourApplyBuffOther, 3, EntityCamp.RED],
    ["buffs to the shooter's side from a monster hit", BulletBehaviourApplyBuffSelf, 4, EntityCamp.RED],
  ] as const)("%s with no hero in the fight is an error, not buffs that go nowhere", (_case, cls, type, camp) => {
    const { b } = bulletWith(cls, behaviourRow(type, type, [2]));
    // Clearing `fightLinks.hero` alone is enough to cause the error; the hero in `combatLinks`
    // stays.
    fightLinks.hero = null;
    expect(() => b.onTrigger({ other: character(camp, true), destroy: false, damage: 5 })).toThrow(
      /no hero in the fight/,
    );
  });

  it("sound: plays for the bullet's life, ignoring its cool-down when it loops, and its repeats stop with the bullet", () => {
    // The stub replaces the real playback, so only the arguments count.
    const play = vi.spyOn(AudioManager.getInstance(), "playEffect").mockImplementation(() => 0);
    const stop = vi.spyOn(AudioManager.getInstance(), "removeEffectSchedule").mockImplementation(() => {});
    const { b, node } = bulletWith(BulletBehaviourPlayAudio, behaviourRow(5, 5, [101]));
    expect(b.onTrigger(null)).toBe(false);
    expect(play).toHaveBeenCalledWith(101, true, 2000);
    // `onDisable` is protected, hence the cast.
    (b as unknown as { onDisable(): void }).onDisable();
    expect(stop).toHaveBeenCalledWith(101);
    void node;
  });

  // Sound 101 loops with a `cd` of 60, giving true; 102 has a `cd` of 0 and 103 does not loop, so
  // both give false. A life of 0 is passed on as -1. Stopping depends on `loop` alone, so 102 is
  // stopped too.
  it.each([
    { name: "a looping sound with a cool-down", audio: 101, life: 2000, args: [101, true, 2000], stops: true },
    { name: "a looping sound without one", audio: 102, life: 2000, args: [102, false, 2000], stops: true },
    { name: "a sound that does not loop", audio: 103, life: 0, args: [103, false, -1], stops: false },
  ])(
    "sound: $name ignores the cool-down only when it loops with one; its repeats stop with the bullet when it loops",
    ({ audio, life, args, stops }) => {
      const play = vi.spyOn(AudioManager.getInstance(), "playEffect").mockImplementation(() => 0);
      const stop = vi.spyOn(AudioManager.getInstance(), "removeEffectSchedule").mockImplementation(() => {});
      const { b, fake } = bulletWith(BulletBehaviourPlayAudio, behaviourRow(5, 5, [audio]));
      fake.maximumDurationMs = life;
      b.onTrigger(null);
      // Comparing the whole call list also proves that there was exactly one call.
      expect(play.mock.calls).toEqual([args]);
      (b as unknown as { onDisable(): void }).onDisable();
      expect(stop.mock.calls.length).toBe(stops ? 1 : 0);
    },
  );

  it("fork: when the bullet's node is switched off its emitter leaves the node; the next life forks a new one", () => {
    const { node, b } = bulletWith(BulletBehaviourForkEmitter, behaviourRow(1, 1, [7]));
    b.onTrigger(null);
    const first = b.forkEmitter;
    expect(node.getComponents(BulletEmitter)).toEqual([first]);
    (b as unknown as { onDisable(): void }).onDisable();
    // Removed (its removal completes at the frame's end) and forgotten.
    expect([b.forkEmitter, first?.isValid, first?.isActivated]).toEqual([null, false, false]);
    // With the field cleared, the trigger takes the making path again rather than restarting the
    // removed emitter.
    b.onTrigger(null);
    expect(b.forkEmitter).not.toBe(first);
    expect(b.forkEmitter?.isValid).toBe(true);
  });

  it.each([
    ["a fork", BulletBehaviourForkEmitter],
    ["a buffs-to-the-entity-reached", BulletBehaviourApplyBuffOther],
    ["a sound", BulletBehaviourPlayAudio],
  ])("%s behaviour bound to no bullet is an error when it reads its row, not a behaviour without one", (_n, cls) => {
    // `_bulletComponent` is left unset on purpose; reading `config` must then throw rather than
    // look like a missing row.
    const node = new Node("not a bullet");
    const b = node.addComponent(cls as new () => BulletBehaviourBase);
    b.index = 5;
    expect(() => b.config).toThrow(/no bullet on its node/);
  });
});
