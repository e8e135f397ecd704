/*
 * Tests the hero's combat against a small fight world, with a recording host in the place of the
 * hero controller. Before each test the config tables are swapped, a world is made, the player's
 * attributes are set and `setupHero` ties a new host, hero and buff component together. Tests then
 * call the hero directly and read health, counters and sound ids. `PlayerCombat` reads the
 * player's pairs when it is constructed, so a test that changes them has to run `setupHero` again.
 * Afterwards the tables, the spies and the player's own map are put back.
 */
import { EntityCamp } from "./EntityCamp";
import { Node, setRandomSource } from "@engine/index";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { AudioManager } from "../audio/AudioManager";
import { Player } from "../player/Player";
import { BuffComponent } from "../skill/BuffComponent";
import { buffRow, monsterRow, passiveRow, table, withTables } from "../skill/combatFixture";
import { AttrType, BuffType, HitType, PassiveTrigger } from "../skill/SkillEnums";
import { type CombatWorld, makeWorld, spawn } from "./combatHarness";
import { fightLinks, PlainEntity } from "./FightLinks";
import { HP_BAR_COLOR, type HeroCombatHost, isContactMonster, PlayerCombat, SHIELD_BAR_COLOR } from "./PlayerCombat";

/**
 * Counts or lists the calls that would reach the screen, the sound of a body animation or the
 * device, so tests can assert on them without any display.
 */
class Host implements HeroCombatHost {
  node = new Node("hero");
  entity = new PlainEntity();
  buffComponent: BuffComponent;
  /**
   * Level 1 with no experience or gold; the hero writes straight into this object, and tests set
   * it to start from another level.
   */
  record = { level: 1, exp: 0, gold: 0 };
  time = 0;
  anims: string[] = [];
  levelUps = 0;
  gameOvers = 0;
  constructor() {
    this.buffComponent = this.node.addComponent(BuffComponent);
  }
  gameTime(): number {
    return this.time;
  }
  playAnimation(name: string): void {
    this.anims.push(name);
  }
  onLevelGained(): void {
    this.levelUps++;
  }
  onGameOver(): void {
    this.gameOvers++;
  }
  flashes = 0;
  effects: string[] = [];
  vibrations = 0;
  hitFlashes = 0;
  flashRed(): void {
    this.flashes++;
  }
  playHitEffect(name: string): boolean {
    this.effects.push(name);
    // True means that the effect started. The hero then holds `onHitAnimation` and asks for no
    // further effect until `onHitEffectEnd` is called.
    return true;
  }
  vibrate(): void {
    this.vibrations++;
  }
  beingHit(): void {
    this.hitFlashes++;
  }
}

let world: CombatWorld;
let restore: () => void;
let host: Host;
let hero: PlayerCombat;
let heals: number[];

/**
 * Read while the module loads, before any `beforeEach` has replaced the map, so `afterEach` has
 * the real one to put back.
 */
const playerPairsBefore = Player.getInstance().attrValueMap;

/** The player model's own attribute pairs for the test (put back after each). */
function setPlayerPairs(pairs: Map<number, [number, number]>): void {
  // The singleton outlives a test, and a hero that already exists keeps the pairs it read earlier.
  Player.getInstance().attrValueMap = pairs;
}

/**
 * Makes a fresh host and hero, so buffs and health from an earlier call are gone. Call it after
 * `setPlayerPairs` and before adding buffs.
 */
function setupHero(): void {
  host = new Host();
  hero = new PlayerCombat(host, {
    resolveAttackerBuff: () => null,
    contactMonsterOf: (m) => (isContactMonster(m) ? m : null),
  });
  // Ties the two halves together: the hero asks the component for buff values, and the component
  // asks the hero for attributes, heals and bleeding. The arrows read `hero` when they are called,
  // so they reach the one made just above.
  host.buffComponent.setup({
    isMoving: () => true,
    getAttrPercentByType: (t) => hero.getAttrPercentByType(t),
    getAttrByType: (t) => hero.getAttrByType(t),
    addLife: (p) => hero.addLife(p),
    getCamp: () => EntityCamp.BLUE,
    getNode: () => host.node,
    getEmitterBySkillId: () => undefined,
    setEmitterBySkillId: () => {},
    onBuffReleaseSkill: () => {},
    canReleaseSkillByBuff: () => true,
    bleeding: (a) => hero.bleeding(a),
  });
  // Equal to the MAX_HP set in `beforeEach`, so the hero starts at full health and losses can be
  // read as 1000 minus health.
  host.entity.health = 1000;
  host.entity.elaspedMs = 1000;
}

beforeEach(() => {
  // The tables go in before the world and the hero are made, as both may read config while being
  // built. The experience thresholds are totals, not amounts per level: 10, 30 and 60.
  restore = withTables({
    c_monster: table([monsterRow({ id: 1, life: 100, atk: 100, collider_radius: 20 })]),
    c_buff: table([buffRow({ id: 77, value_type: AttrType.ATK, value: 5 })]),
    c_passive_skill: table([passiveRow({ id: 1, trigger_event: PassiveTrigger.LEVEL_UP, buff_ids: [77] })]),
    c_skill: {},
    c_player_level_in_fight: [
      { level: 1, exp: 10 },
      { level: 2, exp: 30 },
      { level: 3, exp: 60 },
    ],
  });
  world = makeWorld();
  world.driver.step(1);
  // Must precede `setupHero`. With one pair that is not zero the player counts as known, and the
  // starting values from the constants table stay out of the results.
  setPlayerPairs(new Map([[AttrType.MAX_HP, [0, 1000]]]));
  heals = [];
  // Catches every sound effect, so in spite of its name `heals` also receives the death sound, 43.
  vi.spyOn(AudioManager.getInstance(), "playEffect").mockImplementation((id: number) => {
    heals.push(id);
    return 0;
  });
  setupHero();
});
afterEach(() => {
  world.dispose();
  restore();
  vi.restoreAllMocks();
  Player.getInstance().attrValueMap = playerPairsBefore;
});

describe("damage intake", () => {
  it("a monster that keeps touching hurts at most once per 500 ms of wall clock", () => {
    // At distance 10 the monster lies well within the hero's sensor radius of 31.4.
    const m = spawn(world, monsterRow({ id: 1, life: 100, atk: 100, collider_radius: 20 }), 10, 0);
    for (let i = 0; i < 60; i++) {
      hero.sensorMonster();
      world.driver.step(1);
    }
    // 1 s of frames at 60 per second: hits at 0 and 500 ms (and not at 1000).
    expect(host.entity.health).toBe(800);
    expect(m.state).toBe(0);
  });

  // A hit that a shield absorbs makes `onHit` return false, so the contact check goes on to the
  // next monster and uses up all three charges. The time of the last contact is not stored either.
  // The second check in the same frame therefore lands at once: 1000 − 100 = 900, and the first
  // landed hit ends the loop.
  it("three monsters touching a times shield of three: all charges go in one frame, the contact gap does not start", () => {
    for (let i = 0; i < 3; i++) spawn(world, monsterRow({ id: 1, life: 100, atk: 100 }), i, 0);
    host.buffComponent.addBuff(buffRow({ id: 5, buff_type: BuffType.SHIELD_TIMES, count: 3 }));
    hero.sensorMonster();
    expect(host.buffComponent.getBuffsByType(BuffType.SHIELD_TIMES)[0].currentCount).toBe(3);
    expect(host.entity.health).toBe(1000);
    hero.sensorMonster();
    expect(host.entity.health).toBe(900);
  });

  it("a dying monster waiting for its die skill still touches, with its attack", () => {
    const m = spawn(world, monsterRow({ id: 1, life: 100, atk: 100 }), 5, 0);
    // The contact check does not look at `state`, only at whether the grid still returns the
    // monster and it has an entity.
    m.state = 1;
    hero.sensorMonster();
    expect(host.entity.health).toBe(900);
  });

  it("a god buff on contacts only lets bullets through; a god buff blocks all bleeding", () => {
    host.buffComponent.addBuff(buffRow({ id: 6, buff_type: BuffType.GOD, valid_type_params: [HitType.CONTACT] }));
    const attacker = new PlainEntity();
    attacker.attack = 5;
    expect(hero.onHit(attacker, 50, HitType.CONTACT)).toBe(false);
    expect(hero.onHit(attacker, 50, HitType.BULLET, 300)).toBe(true);
    // Bleeding asks only whether a god buff exists and ignores its contact parameter, so the 30 is
    // blocked and health stays at 1000 − 50 = 950.
    hero.bleeding(30);
    expect(host.entity.health).toBe(950);
  });

  // `onHit` stores the bullet's hit record before it looks at god buffs. The blocked hit is
  // recorded at 1000 ms, so the second is refused by the interval although the buff is gone. At
  // 1300 ms the gap is exactly 300, which is no longer below the interval, and the hit lands.
  it("a bullet blocked by god still starts its re-hit interval", () => {
    host.buffComponent.addBuff(buffRow({ id: 6, buff_type: BuffType.GOD }));
    const attacker = new PlainEntity();
    expect(hero.onHit(attacker, 50, HitType.BULLET, 300)).toBe(false);
    host.buffComponent.removeAllBuff();
    expect(hero.onHit(attacker, 50, HitType.BULLET, 300)).toBe(false);
    host.entity.elaspedMs += 300;
    expect(hero.onHit(attacker, 50, HitType.BULLET, 300)).toBe(true);
  });

  it("two value shields of 100 hit for 150: the first passes 50 and the second absorbs it", () => {
    host.buffComponent.addBuff(buffRow({ id: 7, buff_type: BuffType.SHIELD_VALUE, value: 100 }));
    host.buffComponent.addBuff(buffRow({ id: 8, buff_type: BuffType.SHIELD_VALUE, value: 100 }));
    // 150 − 100 leaves 50 for the second shield, which takes it all. False means fully absorbed,
    // so no health is lost.
    expect(hero.onHit(new PlainEntity(), 150, HitType.NONE)).toBe(false);
    expect(host.entity.health).toBe(1000);
  });

  it("a damage reduced to 0 still counts and fires BEING_HIT, without losing health", () => {
    setPlayerPairs(
      new Map([
        [AttrType.RECEIVE_DAMAGE, [-100, 0]],
        [AttrType.MAX_HP, [0, 1000]],
      ]),
    );
    // Needed for the new pairs to count: (40 + 0) × (100 − 100) / 100 = 0.
    setupHero();
    // Set after `setupHero`, which replaces the buff component; a spy on the earlier one would see
    // nothing.
    const spy = vi.spyOn(host.buffComponent, "onBeingHit");
    expect(hero.onHit(new PlainEntity(), 40, HitType.NONE)).toBe(true);
    expect(spy).toHaveBeenCalled();
    expect(host.entity.health).toBe(1000);
  });
});

describe("damage intake's numbers", () => {
  // The last row traced: flat 100 + 10 − 30 = 80, percent 100 − 20 − 10 = 70, so 80 × 70 / 100 =
  // 56. The percents are added together, not applied one after the other.
  it.each([
    // [raw, player's pair, buff's pair as [percent, flat], health lost]
    [100, [0, 0], [0, 0], 100],
    [100, [-20, 0], [0, 0], 80],
    [100, [0, 10], [0, 0], 110],
    [100, [-20, 10], [-10, -30], 56],
  ] as const)("a hit of %i with reduction pairs %j and %j takes (t + f) x (100 + p) / 100", (t, own, buff, lost) => {
    setPlayerPairs(
      new Map([
        [AttrType.RECEIVE_DAMAGE, [own[0], own[1]]],
        [AttrType.MAX_HP, [0, 1000]],
      ]),
    );
    setupHero();
    if (buff[0] !== 0)
      host.buffComponent.addBuff(
        buffRow({ id: 20, value_type: AttrType.RECEIVE_DAMAGE, value: buff[0], is_value_percentage: true }),
      );
    // Without `is_value_percentage` the value goes into the flat half of the pair. A zero in the
    // table adds no buff at all.
    if (buff[1] !== 0)
      host.buffComponent.addBuff(buffRow({ id: 21, value_type: AttrType.RECEIVE_DAMAGE, value: buff[1] }));
    expect(hero.onHit(new PlainEntity(), t, HitType.NONE)).toBe(true);
    expect(1000 - host.entity.health).toBeCloseTo(lost, 9);
  });

  it("a value shield already past its value passes a further hit of 40 on as 40, not more", () => {
    host.buffComponent.addBuff(buffRow({ id: 7, buff_type: BuffType.SHIELD_VALUE, value: 100 }));
    expect(hero.onHit(new PlainEntity(), 150, HitType.NONE)).toBe(true);
    expect(host.entity.health).toBe(950);
    // The first hit passed 50 on and left the shield overdrawn by 50. Counting that overdraft
    // again would pass 90 here and end at 860 instead of 910.
    expect(hero.onHit(new PlainEntity(), 40, HitType.NONE)).toBe(true);
    expect(host.entity.health).toBe(910);
  });
});

describe("heals, regeneration and the bar", () => {
  // The last tick starts at 0, so 42 s is more than 5 s past it: one heal of 5 % of 1000, not one
  // for each interval gone by. The tick is then stored as 42, and at 46 only 4 s have passed.
  it("a resumed fight ticks its regeneration at its first frame", () => {
    host.buffComponent.addBuff(
      buffRow({ id: 10, value_type: AttrType.HEAL_OVER_TIME_PER_5S, value: 5, is_value_percentage: true }),
    );
    host.entity.health = 500;
    host.time = 42;
    hero.updateHp();
    expect(host.entity.health).toBe(550);
    host.time = 46;
    hero.updateHp();
    expect(host.entity.health).toBe(550);
  });

  it("addLife at full health plays its sound and fires HEAL with no number; meat adds its effect", () => {
    hero.addLife(10);
    expect(heals).toEqual([42]);
    host.entity.health = 500;
    host.buffComponent.addBuff(
      buffRow({ id: 9, value_type: AttrType.MEAT_HEAL_EFFECT, value: 100, is_value_percentage: true }),
    );
    // 10 % of 1000 is 100, doubled by the +100 % meat effect: 500 + 200 = 700.
    hero.addLifeByMeat(10);
    expect(host.entity.health).toBe(700);
  });

  it("regeneration ticks at the first frame past 5 s of fight time; a times shield fills the bar in its colour", () => {
    host.buffComponent.addBuff(
      buffRow({ id: 10, value_type: AttrType.HEAL_OVER_TIME_PER_5S, value: 5, is_value_percentage: true }),
    );
    host.entity.health = 500;
    host.time = 5;
    hero.updateHp();
    // The comparison is strict, so exactly 5 s after the last tick nothing is healed yet.
    expect(host.entity.health).toBe(500);
    host.time = 5.01;
    hero.updateHp();
    expect(host.entity.health).toBe(550);
    expect([hero.barColor, hero.barProgress]).toEqual([HP_BAR_COLOR, 0.55]);
    host.buffComponent.addBuff(buffRow({ id: 11, buff_type: BuffType.SHIELD_TIMES, count: 1 }));
    hero.updateHp();
    // The shield changes only what the bar shows; health is still 550 and the fill returns to it
    // when the shield is gone.
    expect([hero.barColor, hero.barProgress]).toEqual([SHIELD_BAR_COLOR, 1]);
  });
});

describe("experience and levels", () => {
  // From level 2 on the bar measures between the previous threshold and the current one: at level
  // 2 with 25 it is (25 − 10) / (30 − 10) = 0.75. Level 4 has no row in the table, so it reads as
  // full.
  it.each([
    [1, 0, 0],
    [1, 5, 0.5],
    [2, 10, 0],
    [2, 25, 0.75],
    [3, 45, 0.5],
    [4, 60, 1],
  ])("at level %i with %i experience the bar reads %f of the level", (level, exp, progress) => {
    host.record.level = level;
    host.record.exp = exp;
    expect(hero.getExpProgress()).toBeCloseTo(progress, 12);
  });

  it("experience takes its bonus pair: (e + f) x (100 + p) / 100", () => {
    host.buffComponent.addBuff(buffRow({ id: 30, value_type: AttrType.GET_EXP, value: 50, is_value_percentage: true }));
    host.buffComponent.addBuff(buffRow({ id: 31, value_type: AttrType.GET_EXP, value: 2 }));
    // (4 + 2) × 150 / 100 = 9, one short of the first threshold of 10.
    hero.addExp(4);
    expect(host.record.exp).toBe(9);
    expect(host.record.level).toBe(1);
  });

  // `addExp` tests one threshold per call, so 35 passes both 10 and 30 but raises the level once.
  // A further gain, even of 0, is needed for the next.
  it("a gain past two thresholds raises one level; the next gain raises the next; LEVEL_UP passives fire", () => {
    host.buffComponent.addPassiveSkills([1]);
    hero.addExp(35);
    expect([host.record.level, host.levelUps]).toEqual([2, 1]);
    // 25 / 20 = 1.25: the progress is not capped at 1 while a further level is due.
    expect(hero.getExpProgress()).toBeCloseTo((35 - 10) / 20);
    hero.addExp(0);
    expect(host.record.level).toBe(3);
    // Buff 77 gives 5 flat attack, and after two level-ups the value is still 5, not 10.
    expect(host.buffComponent.getBuffValueByAttrType(AttrType.ATK)[1]).toBe(5);
    hero.addExp(100);
    // There is no row for level 4, so more experience raises nothing and the bar stays full.
    hero.addExp(100);
    expect(host.record.level).toBe(4);
    expect(hero.getExpProgress()).toBe(1);
  });

  it("gold is floored after its bonus", () => {
    host.buffComponent.addBuff(
      buffRow({ id: 12, value_type: AttrType.GET_GOLD, value: 50, is_value_percentage: true }),
    );
    // 5 × 150 / 100 = 7.5, stored as 7; the fraction is dropped at each gain and not carried over
    // to the next.
    hero.addGold(5);
    expect(host.record.gold).toBe(7);
  });
});

describe("death and revival", () => {
  // The use count is compared with `<=` and goes up on each save: 0 and 1 pass against a count of
  // 1, and 2 does not. Each save sets health to 50 % of 1000.
  it("a revive buff with count 1 saves twice; then nothing saves the hero, and the game-over comes once", () => {
    host.buffComponent.addBuff(buffRow({ id: 13, buff_type: BuffType.REVIVE, count: 1, value: 50 }));
    for (let i = 0; i < 2; i++) {
      host.entity.health = 0;
      expect(hero.saveFromDeath()).toBe(true);
      expect(host.entity.health).toBe(500);
    }
    host.entity.health = 0;
    expect(hero.saveFromDeath()).toBe(false);
    expect(host.entity.health).toBe(0);
    hero.onDie();
    // The second call is stopped by the lock which the first one set. `revive` opens it again, so
    // a later death can end the game anew.
    hero.onDie();
    expect(host.gameOvers).toBe(1);
    expect(heals).toContain(43);
    hero.revive();
    expect([host.entity.health, host.anims.at(-1)]).toEqual([1000, "atk"]);
  });

  // The god check comes before the revive buffs and sets health to 1 whatever it was, here −5.
  it("with a god buff the hero stays at 1 health", () => {
    host.buffComponent.addBuff(buffRow({ id: 14, buff_type: BuffType.GOD }));
    host.entity.health = -5;
    expect(hero.saveFromDeath()).toBe(true);
    expect(host.entity.health).toBe(1);
  });
});

describe("max life", () => {
  // Player and buff halves are summed before the single floor. The third row splits the first
  // row's 14 % and flat 50 between the two and must give the same 56; flooring each part
  // separately could differ.
  it.each([
    // the player model's worked example: flat 50 at 14 % is 50 × 1.14 = 56.99999999999999, which floors to 56
    { own: [14, 50], buff: [0, 0], want: 56 },
    // an extra pair [10, 5] on flat 100 and percent 0 gives floor(105 × 1.1) = 115
    { own: [0, 100], buff: [10, 5], want: 115 },
    { own: [4, 25], buff: [10, 25], want: 56 },
    // 100 × 1.15 is 114.99999999999999
    { own: [10, 50], buff: [5, 50], want: 114 },
  ])(
    "is the player's MAX_HP with the hero's buff pair, floor(flat sum × ((100 + percent sum) / 100)): $own + $buff gives $want",
    ({ own, buff, want }) => {
      setPlayerPairs(new Map([[AttrType.MAX_HP, [own[0], own[1]] as [number, number]]]));
      setupHero();
      host.buffComponent.addBuff(
        buffRow({ id: 5, value_type: AttrType.MAX_HP, value: buff[0], is_value_percentage: true }),
      );
      host.buffComponent.addBuff(buffRow({ id: 6, value_type: AttrType.MAX_HP, value: buff[1] }));
      // Confirms the order [percent, flat] of the buff pair before the result is judged.
      expect(host.buffComponent.getBuffValueByAttrType(AttrType.MAX_HP)).toEqual(buff);
      expect(hero.getMaxLife()).toBe(want);
    },
  );
});

describe("the hit effect", () => {
  // The draws sit halfway between whole millionths, so rounding cannot tip the floor. 1.5 floors
  // to 1 and gives "hit2", 2.5 to 2 and "hit3", and 3.5 to 3, whose remainder 0 gives "hit1".
  it.each([
    [0.0000015, "hit2"],
    [0.0000025, "hit3"],
    [0.0000035, "hit1"],
  ])("is picked as floor(10^6 × random) mod 3: a draw of %s plays %s", (draw, name) => {
    // The source returns the same draw each time, so draws made while spawning do not shift the
    // one the hit uses.
    setRandomSource(() => draw);
    onTestFinished(() => setRandomSource(null));
    const m = spawn(world, monsterRow({ id: 1, life: 100, atk: 100, collider_radius: 20 }), 10, 0);
    expect(hero.onHit(m.entity, 10, HitType.CONTACT)).toBe(true);
    expect(host.effects).toEqual([name]);
  });
});

describe("life stolen and life read as a percent", () => {
  it("a stolen life heals up to max life only, with no sound, and its number shows the gain", () => {
    const numbers: number[] = [];
    // Captures the number shown. It is the health really gained, 1000 − 990 = 10, and not the 50
    // asked for.
    fightLinks.addHealNum = (v) => void numbers.push(v);
    host.entity.health = 990;
    hero.stealLife(50);
    expect([host.entity.health, numbers, heals]).toEqual([1000, [10], []]);
  });

  it("answers LIFE as a percent rounded down: 999.5 of 1000 is 99", () => {
    host.entity.health = 999.5;
    // 999.5 / 1000 × 100 = 99.95, floored to 99, so anything below full health reads as less than
    // 100. Other attributes answer undefined.
    expect(hero.getAttrPercentByType(AttrType.LIFE)).toBe(99);
    expect(hero.getAttrPercentByType(AttrType.ATK)).toBeUndefined();
  });
});
