/*
 * Drives monsters through hits, buffs, knockback, death and reuse in a small headless fight, and
 * reads the results from the monster and from what the world recorded. The tables, the world and
 * the list of emitters are made anew before each test, and single tests then replace a link to
 * listen in or to change a condition. A hit changes health at once, but death is worked out in the
 * monster's next update, so tests step the driver between the blow and the check of the state.
 * Timers, motions and clips likewise move on only as the driver is stepped.
 */
import type { Animation } from "@engine/components/index";
import { SpriteAtlas } from "@engine/index";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buffRow, monsterRow, skillRow, table, withTables } from "../skill/combatFixture";
import { combatLinks, RecordingEmitter } from "../skill/CombatLinks";
import { AttrType, BuffRemoveType, BuffType, MonsterType, SkillType } from "../skill/SkillEnums";
import { bullet, type CombatWorld, makeWorld, spawn } from "./combatHarness";
import { DamageNumType, fightLinks, type GridMonster } from "./FightLinks";
import { SkillManager } from "../skill/SkillManager";
import { lifeBonus, MonsterComponent, MonsterState } from "./MonsterComponent";

const NORMAL = monsterRow({ id: 1, life: 1000, atk: 10, speed: 2, type: MonsterType.NORMAL });
const FENCE = monsterRow({ id: 2, life: 1000, type: MonsterType.FENCE });
const TOUGH = monsterRow({ id: 3, life: 1000, hit_back_resist: 20 });
const SKILLED = monsterRow({ id: 4, life: 1000, skills: [11, 12] });
const DYING = monsterRow({ id: 5, life: 100, die_skills: [13] });
const BIG = monsterRow({ id: 6, life: 1000, speed: 2, scale: 2 });

let world: CombatWorld;
let restore: () => void;
let emitters: RecordingEmitter[];

// The tables are swapped in before the world is made, so whatever the world or a spawned monster
// looks up comes from these few rows.
beforeEach(() => {
  restore = withTables({
    c_monster: table([NORMAL, FENCE, TOUGH, SKILLED, DYING, BIG]),
    c_skill: table([
      skillRow({ id: 11, type: SkillType.BULLET, delay: 300, bullet_ids: [1] }),
      skillRow({ id: 12, type: SkillType.BULLET, delay: 0, bullet_ids: [2] }),
      skillRow({ id: 13, type: SkillType.BULLET, bullet_ids: [3] }),
    ]),
    c_buff: table([buffRow({ id: 31054, value_type: AttrType.ATK, value: 1 })]),
    c_passive_skill: {},
    c_player_skill: {},
    c_monster_wave: {},
  });
  world = makeWorld();
  emitters = [];
  // Emitters are kept in the order they were made, so a test can take the newest one with at(-1)
  // and end its emission or hold its shots by hand.
  combatLinks.addEmitter = (node) => {
    const e = new RecordingEmitter(node);
    emitters.push(e);
    return e;
  };
  world.driver.step(1);
});
// The world is disposed while the test's tables are still in place; the former tables come back
// after it.
afterEach(() => {
  world.dispose();
  restore();
});

const heroBuff = (fields: Record<string, unknown>) => world.hero.buffComponent.addBuff(buffRow(fields));

describe("damage formula", () => {
  // With the numbers below the hit is 41.25 before S, 49.5 after it and 74.25 with the critical,
  // which leaves 925.75 health. The critical chance is 100, so the result does not hang on a
  // random draw.
  it("D = A × rate × P × M × K × T / 100 × S, then critical", () => {
    const m = spawn(world, NORMAL);
    heroBuff({ id: 1, value_type: AttrType.MAKE_DAMAGE, value: 20, is_value_percentage: true });
    world.hero.playerPairs.set(AttrType.CRITICAL, [100, 0]);
    world.hero.playerPairs.set(AttrType.CRITICAL_DAMAGE, [50, 0]);
    SkillManager.getInstance().addModifyBulletAttr(77, AttrType.MAKE_DAMAGE, 10, 0);
    SkillManager.getInstance().addToMonsterAttr(MonsterType.NORMAL, AttrType.MAKE_DAMAGE, -50, 0);
    const out: number[] = [];
    // A 100, rate 150, bullet +10 %, monster type −50 %, second hit's scale 50 %, S 1.2, critical × 1.5.
    const b = bullet({ damageRate: 150, damageCounter: 1, row: { id: 77, damage_scales: [100, 50] } });
    expect(m.onBulletHit(b, out)).toBe(true);
    // The manager is a singleton, so the changes made for bullet 77 and for normal monsters would
    // otherwise carry over into the tests that follow.
    SkillManager.getInstance().reset();
    expect(out[0]).toBeCloseTo(((100 * 150 * 1.1 * 0.5 * 0.5 * 1) / 100) * 1.2 * 1.5);
    expect(m.health).toBeCloseTo(1000 - out[0]);
    expect(world.numbers.at(-1)?.[1]).toBe(DamageNumType.CRITICAL);
  });

  // The first pair is the range of life, the second the bonus at its two ends. Life 40 is halfway
  // from 20 to 60, so the bonus is halfway from 10 to 50, which is 30; below 20 there is none.
  it.each([
    [
      "below the range",
      [
        [20, 60],
        [10, 50],
      ],
      10,
      0,
    ],
    [
      "at its low end",
      [
        [20, 60],
        [10, 50],
      ],
      20,
      10,
    ],
    [
      "in between",
      [
        [20, 60],
        [10, 50],
      ],
      40,
      30,
    ],
    [
      "equal ends and values",
      [
        [50, 50],
        [30, 30],
      ],
      50,
      30,
    ],
    [
      "equal ends, differing values: the larger",
      [
        [50, 50],
        [10, 30],
      ],
      50,
      30,
    ],
  ])("life bonus %s", (_n, param, life, want) => {
    expect(lifeBonus(param, life)).toBeCloseTo(want);
  });

  // The hits at full strength deal 100, then 100 × 1.2 = 120, then 120 × 1.5 = 180, and 150 once
  // the 20 % is taken off. The last two steps stand at the same moment, 200 ms after the last
  // landed hit: that is inside a gap of 300 ms, but past the 150 ms that CD -50 % leaves.
  it("each hit reads the hero's buffs as they are at that hit, the re-hit gap's CD percent too", () => {
    const m = spawn(world, NORMAL);
    const bc = world.hero.buffComponent;
    const more = buffRow({ id: 1, value_type: AttrType.MAKE_DAMAGE, value: 20, is_value_percentage: true });
    const crit = buffRow({ id: 2, value_type: AttrType.CRITICAL, value: 100, is_value_percentage: true });
    const critDamage = buffRow({ id: 3, value_type: AttrType.CRITICAL_DAMAGE, value: 50, is_value_percentage: true });
    const quicker = buffRow({ id: 4, value_type: AttrType.CD, value: -50, is_value_percentage: true });
    const { NORMAL: N, CRITICAL: C } = DamageNumType;
    // step, change before the hit, ms since the step before, damage dealt (false: refused), number shown
    const steps: [string, () => void, number, number | false, number | null][] = [
      ["no buff", () => {}, 400, 100, N],
      ["make damage +20 %", () => bc.addBuff(more), 400, 120, N],
      [
        "critical 100 %, critical damage +50 %",
        () => {
          bc.addBuff(crit);
          bc.addBuff(critDamage);
        },
        400,
        180,
        C,
      ],
      ["make damage taken off", () => bc.removeBuff(more), 400, 150, C],
      ["200 ms on: inside the 300 ms gap", () => {}, 200, false, null],
      ["CD -50 %: the same 200 ms are past the gap", () => bc.addBuff(quicker), 0, 150, C],
    ];
    // one bullet throughout, so that its hit record sets the gap
    const b = bullet();
    // The clock starts at 1000 and each step adds to it, so the gaps are set by the table above
    // and not by frames.
    m.entity.elaspedMs = 1000;
    const seen = steps.map(([name, change, ms]) => {
      change();
      m.entity.elaspedMs += ms;
      const out: number[] = [];
      const shown = world.numbers.length;
      const took = m.onBulletHit(b, out);
      // A number counts for this step only if the hit added one; otherwise the last entry would
      // still be that of an earlier step.
      const number = world.numbers.length > shown ? (world.numbers.at(-1)?.[1] ?? null) : null;
      return [name, took ? Math.round(out[0] ?? 0) : false, number];
    });
    expect(seen).toEqual(steps.map(([name, , , dealt, number]) => [name, dealt, number]));
  });

  // The result is true even for the dead monster, so this case is settled before the state is
  // looked at. A hit with damage on a dead monster is refused.
  it("a hit computed to 0 or less counts as landed on any monster and changes nothing", () => {
    const m = spawn(world, NORMAL);
    const b = bullet({ damageRate: 0 });
    expect(m.onBulletHit(b)).toBe(true);
    m.state = MonsterState.DEAD;
    expect(m.onBulletHit(b)).toBe(true);
    expect(m.health).toBe(1000);
  });

  // The hits stand at 1000, 1200 and 1400 ms. The refused one leaves the record at 1000, so the
  // third is 400 ms after the last landed hit; had the refusal renewed the record, only 200 ms
  // would have passed and it would be refused too.
  it("the same bullet within its re-hit gap is refused", () => {
    const m = spawn(world, NORMAL);
    m.entity.elaspedMs = 1000;
    const b = bullet();
    expect(m.onBulletHit(b)).toBe(true);
    m.entity.elaspedMs += 200;
    expect(m.onBulletHit(b)).toBe(false);
    m.entity.elaspedMs += 200;
    expect(m.onBulletHit(b)).toBe(true);
  });

  it("a times shield of 2 absorbs two bullets, then damage passes; value shields wait behind it", () => {
    const m = spawn(world, NORMAL);
    m.buffComponent.addBuff(buffRow({ id: 5, buff_type: BuffType.SHIELD_TIMES, count: 2 }));
    m.buffComponent.addBuff(buffRow({ id: 6, buff_type: BuffType.SHIELD_VALUE, value: 10000 }));
    // Three separate bullets are used, so the re-hit gap plays no part in the two refusals.
    expect([m.onBulletHit(bullet()), m.onBulletHit(bullet()), m.onBulletHit(bullet())]).toEqual([false, false, true]);
    expect(m.health).toBe(900);
  });

  // Each shield is sized for three hits of 100: three uses, or a value of 300. Offers come 16 ms
  // apart, far inside the re-hit gap, so the fourth can land only if the absorbed ones left no
  // record.
  it.each([
    { name: "a times shield", row: { id: 5, buff_type: BuffType.SHIELD_TIMES, count: 3 } },
    { name: "a value shield", row: { id: 6, buff_type: BuffType.SHIELD_VALUE, value: 300 } },
    { name: "a god buff", row: { id: 8, buff_type: BuffType.GOD } },
  ])("a hit stopped by $name leaves no hit record: the same bullet tries again next frame", ({ row }) => {
    const m = spawn(world, NORMAL);
    m.buffComponent.addBuff(buffRow(row));
    m.entity.elaspedMs = 1000;
    const b = bullet();
    const results: boolean[] = [];
    for (let frame = 0; frame < 4; frame++) {
      results.push(m.onBulletHit(b));
      m.entity.elaspedMs += 16;
    }
    // Three absorbed offers in a row (each one frame after the last), then a hit for a shield, none under god.
    expect(results).toEqual(
      row.buff_type === BuffType.GOD ? [false, false, false, false] : [false, false, false, true],
    );
    // A negative record means that this bullet has never landed on the monster, which stays true
    // under the god buff.
    expect(m.entity.getHitRecord(b.entity) >= 0).toBe(row.buff_type !== BuffType.GOD);
  });

  // The first hit leaves 20 of the shield, the second uses those up and lets 30 through, and the
  // third meets no shield. An absorbed hit adds nothing to the list, so it holds two entries for
  // three bullets, and 1000 - 70 = 930 health is left.
  it("a value shield of 100 hit for 80, 50 and 40: absorbs the first, 30 of the second passes, all 40 of the third", () => {
    const m = spawn(world, NORMAL);
    m.buffComponent.addBuff(buffRow({ id: 6, buff_type: BuffType.SHIELD_VALUE, value: 100 }));
    const out: number[] = [];
    for (const rate of [80, 50, 40]) m.onBulletHit(bullet({ damageRate: rate }), out);
    expect(out).toEqual([30, 40]);
    expect(m.health).toBe(930);
  });

  it("a fence post loses no health to bullets, yet shows the number and counts as hit", () => {
    const m = spawn(world, FENCE);
    expect(m.onBulletHit(bullet())).toBe(true);
    expect(m.health).toBe(1000);
    expect(world.numbers).toHaveLength(1);
  });

  // The execution only brings health to 0. The monster stays ALIVE until its next update finds it
  // there, which is why the state is checked on both sides of the step.
  it("an executed monster shows EXECUTE and dies in its next update; a ten-fold hit never executes", () => {
    heroBuff({ id: 7, buff_type: BuffType.EXECUTE, execute_param: [100, MonsterType.NORMAL] });
    const m = spawn(world, NORMAL);
    m.onBulletHit(bullet());
    expect(world.numbers.at(-1)?.[1]).toBe(DamageNumType.EXECUTE);
    expect(m.health).toBe(0);
    expect(m.state).toBe(MonsterState.ALIVE);
    world.driver.step(1);
    expect(m.state).toBe(MonsterState.DEAD);
  });

  // The link is a gate in front of the number alone: the normal monster is still executed to 0 and
  // the fence post still counts as hit. Opening the gate again brings the number back with the
  // very next hit.
  it("while no damage number can show, hits still land, count and execute, and ask for no number", () => {
    heroBuff({ id: 7, buff_type: BuffType.EXECUTE, execute_param: [100, MonsterType.NORMAL] });
    fightLinks.damageNumShown = () => false;
    const [a, b] = [spawn(world, NORMAL), spawn(world, FENCE)];
    expect([a.onBulletHit(bullet()), b.onBulletHit(bullet())]).toEqual([true, true]);
    expect([a.health, b.health, world.numbers.length]).toEqual([0, 1000, 0]);
    fightLinks.damageNumShown = () => true;
    b.onBulletHit(bullet());
    expect(world.numbers).toHaveLength(1);
  });

  // Health may go below 0: the hit's 100 is taken from 0, giving -100. The false tells the caller
  // that this hit did not count.
  it("a monster at 0 health hit again before its update takes the damage but returns false", () => {
    const m = spawn(world, NORMAL);
    m.kill();
    expect(m.onBulletHit(bullet())).toBe(false);
    expect(m.health).toBe(-100);
  });

  // What matters is the health before the hit. From 150 the first leaves 50, the second starts at
  // 50 and so counts though it ends at -50, and the third starts below 0 and does not.
  it("the hit that takes the last health counts; the next ones, before the death is processed, do not", () => {
    const m = spawn(world, monsterRow({ id: 9, life: 150 }));
    expect([m.onBulletHit(bullet()), m.onBulletHit(bullet()), m.onBulletHit(bullet())]).toEqual([true, true, false]);
    expect(m.health).toBeLessThan(0);
  });

  // The critical chance of 100 makes the mark certain. An empty entry under the passive's id is
  // enough to switch the effect on, and the buff row 31054 comes from the table set up before each
  // test.
  it("a critical hit with passive 30054 marks the monster with buff 31054", () => {
    world.hero.playerPairs.set(AttrType.CRITICAL, [100, 0]);
    world.hero.buffComponent._passiveSkillMap.set(30054, {} as never);
    const m = spawn(world, NORMAL);
    m.onBulletHit(bullet());
    expect(m.buffComponent.hasBuffId(31054)).toBe(true);
  });
});

// The push is the force less the resist: 50 - 20 = 30 px, from x 100 to 130, since the bullet is
// at the origin to the left. At 20 - 20 = 0 the monster stays where it is.
describe("knockback", () => {
  it.each([
    ["force equal to the resist moves nothing", 20, 100],
    ["force 50 against resist 20 moves 30 px away from the bullet", 50, 130],
  ])("%s", (_n, force, x) => {
    const m = spawn(world, TOUGH, 100, 0);
    m.onBulletHit(bullet({ hitForce: force, x: 0, y: 0 }));
    // The push is spread over frames, so its end can be read only after enough of them have
    // passed.
    world.driver.step(20);
    expect(m.node.x).toBeCloseTo(x);
  });
});

describe("a hit's motions on a monster that dies of it", () => {
  // The model node returns with the pooled monster, so a squash cut short by death would show as a
  // wrong size or opacity in the next life. The row's scale of 2 makes the resting size differ
  // from the node's plain 1.
  it("the squash plays out while the monster dies, so its pooled node comes back whole", () => {
    const m = spawn(world, BIG, 100, 0);
    const model = m.modelSprite?.node;
    if (!model) throw new Error("no model");
    world.driver.step(1);
    m.onBulletHit(bullet());
    m.kill();
    world.driver.step(1);
    expect(m.state).toBe(MonsterState.DEAD);
    world.driver.advance(0.25);
    // The sign of the x scale holds the facing, so sizes are compared without it.
    expect([Math.abs(model.scaleX), model.scaleY, model.opacity]).toEqual([2, 2, 255]);
    world.driver.advance(0.5);
    expect(world.manager.monsters).toHaveLength(0);
    // The pool must give back the very same node here, or the check of its scale would prove
    // nothing about the reuse.
    const again = spawn(world, BIG, 100, 0);
    expect(again.node).toBe(m.node);
    expect([Math.abs(model.scaleX), model.scaleY]).toEqual([2, 2]);
  });

  // The kill comes in the same frame as the hit, before the push has moved anything, so the whole
  // 30 px are covered while the monster is already dead.
  it("the knockback carries a monster that dies of the hit to the end of its push", () => {
    const m = spawn(world, TOUGH, 100, 0);
    m.onBulletHit(bullet({ hitForce: 50, x: 0, y: 0 }));
    m.kill();
    world.driver.step(20);
    expect(m.state).toBe(MonsterState.DEAD);
    expect(m.node.x).toBeCloseTo(130);
  });
});

describe("a hit's motions while a screen pauses the fight", () => {
  // The pause starts one frame after the hit, with both motions under way. They have to run on
  // regardless, or the monster would stand squashed and half pushed behind the screen.
  it("the squash and the knockback play out, and the push's end moves the agent", () => {
    const m = spawn(world, { ...TOUGH, scale: 2 }, 100, 0);
    const model = m.modelSprite?.node;
    if (!model) throw new Error("no model");
    world.driver.step(1);
    const moves: number[] = [];
    // The original method is kept bound to the grid, because the replacement calls it as a plain
    // function. The wrapper notes this monster's moves and passes every call on, so the grid still
    // works as before.
    const move = world.grid.onMonsterMove.bind(world.grid);
    world.grid.onMonsterMove = (who: GridMonster, x: number, y: number) => {
      if (who === m) moves.push(x);
      move(who, x, y);
    };
    m.onBulletHit(bullet({ hitForce: 50, x: 0, y: 0 }));
    world.driver.step(1);
    fightLinks.isGamePlaying = () => false;
    world.driver.advance(0.3);
    expect([Math.abs(model.scaleX), model.scaleY, model.opacity]).toEqual([2, 2, 255]);
    expect(m.node.x).toBeCloseTo(130);
    // The grid hears of the push once, with the final place, and not for each frame of it.
    expect(moves).toHaveLength(1);
    expect(moves[0]).toBeCloseTo(130);
  });
});

describe("a monster's links", () => {
  // Each act reaches the hero by another way: the damage formula, the bleeding bonus and the
  // death. A missing hero must throw in all three and not pass as a hit without bonuses.
  it.each([
    ["a bullet's hit", (m: MonsterComponent) => m.onBulletHit(bullet())],
    ["bleeding", (m: MonsterComponent) => m.bleeding(5, 1)],
    [
      "its death",
      (m: MonsterComponent) => {
        m.kill();
        world.driver.step(1);
      },
    ],
  ])("%s with no hero in the fight is a wiring error", (_what, act) => {
    const m = spawn(world, NORMAL);
    world.driver.step(1);
    // The hero is taken away only after the spawn and one full step, so the error can come from
    // the act alone.
    fightLinks.hero = null;
    expect(() => act(m)).toThrow(/no hero in the fight/);
  });
});

describe("a monster's buffs", () => {
  // At 60 frames a second 54 steps are 0.9 s and the 12 after them reach 1.1 s, one check on each
  // side of the buff's 1000 ms. A buff ticked twice in a frame would already be gone at the first
  // check.
  it("tick once a frame with their monster: a 1 s buff is there at 0.9 s and gone by 1.1 s", () => {
    const m = spawn(world, NORMAL);
    world.driver.step(1);
    expect(m.entity.speed).toBe(2);
    m.buffComponent.addBuff(
      buffRow({
        id: 7,
        value_type: AttrType.SPEED,
        value: 50,
        buff_remove_type: BuffRemoveType.DURATION,
        duration: 1000,
      }),
    );
    world.driver.step(54);
    expect(m.buffComponent.hasBuffId(7)).toBe(true);
    // The speed follows the buffs held, from the frame after each change.
    expect(m.entity.speed).toBe(52);
    world.driver.step(12);
    expect(m.buffComponent.hasBuffId(7)).toBe(false);
    expect(m.entity.speed).toBe(2);
  });
});

describe("facing", () => {
  // The hero stands at x 0 and a negative x scale faces left, so a monster at 100 shows -1 and one
  // at -100 shows 1. The squash changes the same scale, so its end must not bring back the facing
  // from before the monster crossed over.
  it("the model faces the hero as the monster walks past it, also after a hit's squash and a new row", () => {
    const m = spawn(world, NORMAL, 100, 0);
    const model = m.modelSprite?.node;
    if (!model) throw new Error("no model");
    const facing = (): number => Math.sign(model.scaleX);
    world.driver.step(1);
    expect(facing()).toBe(-1);
    m.node.setPosition(-100, 0);
    world.driver.step(1);
    expect(facing()).toBe(1);
    // A hit squashes the model (turned as it was) and the monster crosses the hero while squashed.
    m.onBulletHit(bullet());
    world.driver.step(1);
    m.node.setPosition(100, 0);
    // Thirty frames are enough for the squash to finish, so the scale read next is the resting
    // one.
    world.driver.step(30);
    expect(facing()).toBe(-1);
    expect(Math.abs(model.scaleX)).toBeCloseTo(1);
    // Set up again on the same node with a larger row (its scale set afresh): facing is worked out again.
    m.setData(BIG, null);
    world.driver.step(1);
    expect([facing(), Math.abs(model.scaleX)]).toEqual([-1, 2]);
    m.node.setPosition(-100, 0);
    world.driver.step(1);
    expect(facing()).toBe(1);
  });
});

describe("bleeding, bombs and heals", () => {
  // The hero's pair is a percent and a flat amount, and the flat part is added first: (90 + 10) ×
  // 1.5 = 150. The other order would give 145.
  it("bleeding adds the hero's MAKE_DAMAGE; a god buff blocks it", () => {
    const m = spawn(world, NORMAL);
    world.hero.playerPairs.set(AttrType.MAKE_DAMAGE, [50, 10]);
    m.bleeding(90, 3);
    expect(m.health).toBe(1000 - 150);
    m.buffComponent.addBuff(buffRow({ id: 8, buff_type: BuffType.GOD }));
    m.bleeding(90, 3);
    expect(m.health).toBe(850);
  });

  // Both arguments are percents of life: the bomb takes 300 of 1000, and the heal of 50 % would
  // lead from 700 to 1200 but is cut at 1000.
  it("bombs take percent of the row's life; heals stop at max life", () => {
    const m = spawn(world, NORMAL);
    m.damageByBomb(30);
    expect(m.health).toBe(700);
    m.addLife(50);
    expect(m.health).toBe(1000);
  });
});

describe("life and death", () => {
  // The count is compared with the uses made so far, so uses 0 and 1 both pass for a count of 1
  // and the third death is final. Each revival gives 50 % of 1000, hence 500.
  it("a revive buff with count 1 revives twice (use counts 0 and 1)", () => {
    const m = spawn(world, NORMAL);
    m.buffComponent.addBuff(buffRow({ id: 9, buff_type: BuffType.REVIVE, count: 1, value: 50 }));
    for (let i = 0; i < 2; i++) {
      m.kill();
      world.driver.step(1);
      expect(m.state).toBe(MonsterState.ALIVE);
      expect(m.health).toBe(500);
    }
    m.kill();
    world.driver.step(1);
    expect(m.state).toBe(MonsterState.DEAD);
  });

  // The first bullet id tells the skills apart: 1 belongs to A, 2 to B. A fires twice through one
  // emitter, so its count of activations goes to 2, while B gets an emitter of its own.
  it("a row with skills [A, B] fires A at set-up, A again after its delay, then B", () => {
    const m = spawn(world, SKILLED);
    const fired = (): number[] => m.buffComponent && emitters.map((e) => e.bulletIds[0]);
    const finishLast = () => emitters.at(-1)?.onEmitFinished?.(0);
    expect(emitters.map((e) => e.activations)).toEqual([1]);
    finishLast();
    // Just over A's delay of 300 ms.
    world.driver.advance(0.35);
    expect(emitters[0].activations).toBe(2);
    finishLast();
    world.driver.advance(1.05);
    expect(fired()).toEqual([1, 2]);
  });

  // Death depends on the health found at the update, not on who wrote it or through which call. A
  // monster at 0 or below that is given 1 back before the update therefore goes on living.
  it("dies at its next update however its entity's health reached 0, and lives when it is given back before", () => {
    const writers: [string, (m: MonsterComponent) => void][] = [
      ["set to 0 on the entity", (m) => (m.entity.health = 0)],
      ["lowered below 0 on the entity", (m) => (m.entity.health -= 5000)],
      ["killed", (m) => m.kill()],
    ];
    const used = new Set<MonsterComponent>();
    for (const [how, write] of writers) {
      const m = spawn(world, NORMAL);
      used.add(m);
      write(m);
      world.driver.step(1);
      expect(m.state, how).toBe(MonsterState.DEAD);
      const other = spawn(world, NORMAL);
      used.add(other);
      write(other);
      other.entity.health = 1;
      world.driver.step(1);
      expect(other.state, `${how}, then given 1 back`).toBe(MonsterState.ALIVE);
      other.kill();
      world.driver.step(1);
      // Long enough for both dead monsters to be handed back, so later spawns draw from the pool.
      world.driver.advance(0.6);
    }
    // the same monsters again from the pool: each life starts at full health and ends at its own death
    const again = spawn(world, NORMAL);
    // Makes sure this is a reused monster, since a fresh one could not show a leftover from an
    // earlier death.
    expect(used.has(again)).toBe(true);
    world.driver.step(3);
    expect([again.state, again.health]).toEqual([MonsterState.ALIVE, 1000]);
    again.entity.health = 0;
    world.driver.step(1);
    expect(again.state).toBe(MonsterState.DEAD);
  });

  // No atlas is set, so the die clip has no frames and no end to wait for. The kill and the drop
  // are counted at the death itself, while the monster leaves the list only when the timer has
  // run.
  it("without a die animation the life is still handed back, on a timer", () => {
    const m = spawn(world, NORMAL);
    m.kill();
    world.driver.step(1);
    expect(m.state).toBe(MonsterState.DEAD);
    expect(world.hero.kills).toEqual([MonsterType.NORMAL]);
    expect(world.drops).toBe(1);
    world.driver.advance(0.6);
    expect(world.manager.monsters).toHaveLength(0);
    expect(world.shell.kills).toBe(1);
  });

  // The emitter made at the death belongs to the die skill. The end of its emission is not enough
  // to free the monster: it stays for 2 s while the shots fly and leaves one step after they may
  // be recycled.
  it("a die skill holds the hand-back until its emitter's shots can be recycled, whatever max_duration says", () => {
    const m = spawn(world, DYING);
    m.kill();
    world.driver.step(1);
    const e = emitters.at(-1) as RecordingEmitter;
    let flying = true;
    e.canBeRecycled = () => !flying;
    e.onEmitFinished?.(0);
    world.driver.advance(2);
    expect(world.manager.monsters).toHaveLength(1);
    flying = false;
    world.driver.step(1);
    expect(world.manager.monsters).toHaveLength(0);
  });

  // Its node is still in the fight at this point, so bullets can reach it; the refusal comes from
  // its state.
  it("a dead monster waiting for its die skill ignores bullets", () => {
    const m = spawn(world, DYING);
    m.kill();
    world.driver.step(1);
    expect(m.onBulletHit(bullet())).toBe(false);
  });

  // This emitter is made as soon as the buff is added, before the kill. A full second passes,
  // longer than the timer of a plain death, and the monster is still held because the shots are
  // not over.
  it("a buff's one-off skill holds the hand-back until its shots are over", () => {
    const m = spawn(world, NORMAL);
    m.entity.elaspedMs = 1000;
    m.buffComponent.addBuff(buffRow({ id: 10, buff_type: BuffType.RELEASE_SKILL, skill_ids: [12] }));
    const e = emitters.at(-1) as RecordingEmitter;
    let flying = true;
    e.canBeRecycled = () => !flying;
    m.kill();
    world.driver.advance(1);
    expect(world.manager.monsters).toHaveLength(1);
    flying = false;
    world.driver.step(1);
    expect(world.manager.monsters).toHaveLength(0);
  });
});

describe("the model's clips", () => {
  it("walk and die on the monster's own frame as the engine would step them, and the die clip's end hands it back", () => {
    const rect = { x: 0, y: 0, width: 4, height: 4 };
    const names = ["w1", "w2", "w3", "w4", "d1", "d2", "d3"];
    // The atlas is a static field shared by all monsters, so it is cleared in the finally block
    // even when a check fails; otherwise later tests would get die clips with frames.
    MonsterComponent.defaultAtlas = new SpriteAtlas({ frames: Object.fromEntries(names.map((n) => [n, { rect }])) });
    try {
      const row = monsterRow({
        id: 7,
        life: 100,
        default_sprite: "w1",
        walk_anim_sequence: ["w1", "w2", "w3", "w4"],
        die_anim_sequence: ["d1", "d2", "d3"],
        anim_time_scale: 2,
      });
      const m = spawn(world, row);
      const anim = m.animation as Animation;
      expect(anim.isDriven).toBe(true);
      const walk = anim.getAnimationState("walk");
      const shown = (): string => m.modelSprite?.spriteFrame?.name ?? "";
      // Walk: speed 0.15 × 2, frames 1/17 s apart; the time grows by the frame time times the speed each frame.
      const dt = 1 / 60;
      // The expected time is summed up frame by frame, just as the clip's own time is, so the two
      // can be compared exactly without a tolerance.
      let t = 0;
      const seen: string[] = [];
      for (let f = 0; f < 60; f++) {
        world.driver.step(1, dt);
        t += dt * 0.3;
        expect(walk?.time).toBe(t);
        // One loop lasts 4 / 17 s and the remainder picks the frame. The tiny addend keeps a time
        // that falls on a frame's edge from being rounded down to the frame before, and 3 is the
        // last index.
        const i = Math.min(3, Math.floor((t % (4 / 17)) / (1 / 17) + 1e-9));
        expect(shown()).toBe(`w${i + 1}`);
        if (seen.at(-1) !== shown()) seen.push(shown());
      }
      // After 60 frames the time is 0.3 s, one loop of about 0.235 s and 0.065 s more, which is
      // inside the second frame.
      expect(seen).toEqual(["w1", "w2", "w3", "w4", "w1", "w2"]);
      // Die: "die" plays at the death check and takes its first step in that same frame; 3 frames at speed 0.5
      // last 3 / 17 / 0.5 s, and the frame that reaches the end hands the monster back.
      m.kill();
      world.driver.step(1, dt);
      expect([m.state, shown()]).toEqual([MonsterState.DEAD, "d1"]);
      // The clip lasts about 0.353 s, or 21.2 frames, so the 22nd reaches its end. One frame is
      // already played and 20 more make 21, the last with the monster still there and "d3"
      // showing.
      const frames = Math.ceil(3 / 17 / 0.5 / dt - 1e-9);
      world.driver.step(frames - 2, dt);
      expect([world.manager.monsters.length, shown()]).toEqual([1, "d3"]);
      world.driver.step(1, dt);
      expect([world.manager.monsters.length, world.shell.kills]).toEqual([0, 1]);
    } finally {
      MonsterComponent.defaultAtlas = null;
    }
  });
});

describe("damage numbers", () => {
  // The place is read from the monster, and the off-centre 40, -25 would show up a swapped or
  // missing coordinate.
  it("show a hit's damage at the monster's place with the ratio D / A, and bleeding's with the ratio to the hero's attack", () => {
    const m = spawn(world, NORMAL, 40, -25);
    const shown: number[][] = [];
    fightLinks.addDamageNum = (v, t, x, y, ratio) => shown.push([v, t, x, y, ratio ?? Number.NaN]);
    // A 80, rate 150: D 120, ratio 1.5
    m.onBulletHit(bullet({ damageRate: 150, entity: { ...bullet().entity, attack: 80 } }));
    // Bleeding has no bullet to compare with, so its ratio is taken from the hero's attack: 30 /
    // 40 = 0.75.
    world.hero.attack = 40;
    m.bleeding(30, 3);
    expect(shown).toEqual([
      [120, DamageNumType.NORMAL, 40, -25, 1.5],
      [30, DamageNumType.NORMAL, 40, -25, 0.75],
    ]);
  });
});

describe("hit sparks", () => {
  // From (100, 50) towards the bullet at (50, 100), a fifth of the way is -10 and +10, which gives
  // (90, 60). Only active nodes are counted, so a spark resting in the layer would not pass for a
  // shown one.
  it("show at the point a fifth of the way from the monster to the bullet, only for a bullet row that shows them", () => {
    const m = spawn(world, NORMAL, 100, 50);
    const sparks = () => (world.manager.layerEffect?.children ?? []).filter((n) => n.active);
    m.onBulletHit(bullet({ x: 0, y: 0 }));
    expect(sparks()).toHaveLength(0);
    m.onBulletHit(bullet({ x: 50, y: 100, row: { show_hit_particle: true } }));
    expect(sparks().map((n) => [n.x, n.y])).toEqual([[90, 60]]);
  });
});

describe("a bomb", () => {
  // The buff doubles the maximum to 2000 but leaves the current health at 1000. The bomb takes 30
  // % of the row's 1000, so 700 is left; counted from 2000 it would be 400.
  it("takes percent of the row's life, not of the life its buffs give", () => {
    const m = spawn(world, NORMAL);
    m.buffComponent.addBuff(buffRow({ id: 9, value_type: AttrType.MAX_HP, value: 100, is_value_percentage: true }));
    expect(m.getMaxLife()).toBe(2000);
    m.damageByBomb(30);
    expect(m.health).toBe(700);
  });
});

describe("a monster left behind", () => {
  it("comes back near the hero only once it is the visible height + 300 away or more", () => {
    // the open world's hero stands at the origin and sees 1280 high
    const near = spawn(world, NORMAL, 1280 + 250, 0);
    // This one stands at exactly 1580, the limit itself, and is moved; the one at 1530 keeps its
    // place.
    const far = spawn(world, NORMAL, 0, -(1280 + 300));
    world.driver.step(1);
    expect([near.node.x, near.node.y]).toEqual([1530, 0]);
    expect(Math.hypot(far.node.x, far.node.y)).toBeLessThan(1580);
  });
});

describe("bleeding and heals, told on", () => {
  // The second argument of bleeding is the skill group, and the amount recorded is the damage
  // dealt after the hero's bonuses, here the plain 40.
  it("bleeding is counted in the damage statistics of its skill group", () => {
    const m = spawn(world, NORMAL);
    const recorded: Array<[number, number]> = [];
    fightLinks.recordDamage = (group, amount) => recorded.push([group, amount]);
    m.bleeding(40, 6);
    expect(recorded).toEqual([[6, 40]]);
  });

  // The heal of 10 is a percent of max life: 500 + 100 = 600 of 1000 gives 0.6. A ratio of -1 is
  // set before each heal as a mark that a real update would overwrite, so finding it again at full
  // health shows that the bar was not told.
  it("a boss's heal moves the boss bar to its new health; a heal that changes nothing moves it not", () => {
    const boss = spawn(world, monsterRow({ id: 8, life: 1000, type: MonsterType.BOSS }));
    boss.entity.health = 500;
    world.shell.bossRatio = -1;
    boss.addLife(10);
    expect(world.shell.bossRatio).toBe(0.6);
    boss.entity.health = 1000;
    world.shell.bossRatio = -1;
    boss.addLife(10);
    expect(world.shell.bossRatio).toBe(-1);
  });
});
