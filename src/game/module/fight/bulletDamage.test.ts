/*
 * Checks the damage of hero bullets at two depths. A whole seeded fight is played first, with a
 * spy round the monsters' hit method writing three numbers for each offered hit, and the hash of
 * those numbers is compared with a fixed one. The pure functions are then called directly, with
 * neutral terms and scripted draws, so a wrong factor or draw order shows by itself. The running
 * fight is held in a module variable so that it is disposed after a failed test too.
 */
import { createHash } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BattleDriver } from "../../../../test/battle/BattleDriver";
import { buffRow } from "../skill/combatFixture";
import { AttrType, BuffType, MonsterType } from "../skill/SkillEnums";
import {
  type BulletDamageTerms,
  bulletBaseDamage,
  criticalFactor,
  type DamageRoll,
  rollBulletDamage,
} from "./bulletDamage";
import { MonsterComponent } from "./MonsterComponent";

let b: BattleDriver | null = null;
afterEach(() => {
  b?.dispose();
  b = null;
  // The spy sits on the prototype and so serves every monster; left there, it would go on
  // recording in later tests.
  vi.restoreAllMocks();
});

/**
 * Chapter 1 on a seeded random, the hero circling with every buff that rolls or reads a hit: ten-fold, execute,
 * critical chance and the life bonus. Each hit a hero bullet offers a monster is written down as whether it landed,
 * the damage it dealt and the monster's health after it, as the bits of the doubles.
 */
async function seededHits(): Promise<{ offers: number; landed: number; digest: string }> {
  // Seed, frame length and wall clock are all fixed, because the digest can repeat only if the
  // fight's inputs do.
  b = await BattleDriver.create({ seed: 11, standIns: false, dt: 1 / 30, wallClock: 1_767_225_600_000 });
  await b.startFight(1);
  const holder = b.hero.buffComponent;
  holder.addBuff(buffRow({ id: 59101, buff_type: BuffType.SCALE_DAMAGE }));
  holder.addBuff(buffRow({ id: 59102, buff_type: BuffType.EXECUTE, execute_param: [25, MonsterType.NORMAL] }));
  holder.addBuff(
    buffRow({ id: 59103, value_type: AttrType.CRITICAL, value: 35, is_value_percentage: true, buff_type: 0 }),
  );
  holder.addBuff(
    buffRow({
      id: 59104,
      buff_type: BuffType.LIFE_PERCENT_INCREASE_DAMAGE,
      life_percent_increase_damage_param: [
        [40, 100],
        [0, 60],
      ],
    }),
  );
  const record: number[] = [];
  let landed = 0;
  // Taken before the spy goes in: read inside the mock, the prototype would give the mock itself
  // and recurse without end.
  const hit = MonsterComponent.prototype.onBulletHit;
  vi.spyOn(MonsterComponent.prototype, "onBulletHit").mockImplementation(function (
    this: MonsterComponent,
    bullet,
    list,
  ) {
    const before = list?.length ?? 0;
    const took = hit.call(this, bullet, list);
    if (took) landed++;
    // A hit's damage is the number the call appended to the list. With no list, or nothing
    // appended, NaN fills the place, so each offer still takes three entries.
    const dealt = list && list.length > before ? (list[list.length - 1] ?? Number.NaN) : Number.NaN;
    // Health is read after the real call, so it already includes this hit. 155 offers make 465
    // numbers.
    record.push(took ? 1 : 0, dealt, this.entity.health);
    return took;
  });
  let t = 0;
  // 2700 frames of 1/30 second, so 90 seconds of fight.
  for (let frame = 0; frame < 30 * 90; frame++) {
    t += 1 / 30;
    b.stick(t * 0.6);
    b.step(1);
    // Bullets are made asynchronously by the bullet factory: let them arrive before the next frame.
    await new Promise((r) => setImmediate(r));
  }
  const digest = createHash("sha256")
    .update(new Uint8Array(new Float64Array(record).buffer))
    .digest("hex");
  return { offers: record.length / 3, landed, digest };
}

describe("a seeded fight's bullet hits", () => {
  it("land with the same damage and leave the same health, to the last bit", async () => {
    const { offers, landed, digest } = await seededHits();
    expect(landed).toBeGreaterThan(100);
    expect({ offers, landed, digest }).toEqual({
      offers: 155,
      landed: 133,
      digest: "46ed310de34674e6dd86adfbe96e278782e5dfca8abb5d42313453a9ea9ce801",
    });
  }, 60_000);
});

describe("the damage of a bullet's hit", () => {
  // Neutral terms: 100 attack at a rate of 100 percent gives 100, so each row's expected value
  // shows just what its override does.
  const terms = (over: Partial<BulletDamageTerms>): BulletDamageTerms => ({
    attack: 100,
    damageRate: 100,
    bulletPct: 0,
    monsterTypePct: 0,
    scalePct: undefined,
    makeDamagePct: 0,
    lifeBonusPct: 0,
    ...over,
  });
  // Separate modifiers multiply: 1.2 * 0.5 gives 60. Make-damage and life bonus are summed into
  // one factor first, giving 1.15 and not 1.1 * 1.05. The base is not clamped, so -120 gives a
  // factor of -0.2 and -20 damage.
  it.each([
    ["plain", {}, 100],
    ["the emitter's rate", { damageRate: 150 }, 150],
    ["the bullet's and the monster type's modifiers", { bulletPct: 20, monsterTypePct: -50 }, 60],
    ["a damage scale of 150", { scalePct: 150 }, 150],
    ["a damage scale of 0 counts as none", { scalePct: 0 }, 100],
    ["make-damage and life bonus add", { makeDamagePct: 10, lifeBonusPct: 5 }, 115],
    ["a make-damage of -100 or less leaves nothing", { makeDamagePct: -120 }, -20],
  ])("%s", (_, over, expected) => {
    expect(bulletBaseDamage(terms(over))).toBeCloseTo(expected, 9);
  });

  const roll = (base: number, scaleDamage: boolean, criticalPct: number, draws: number[]) => {
    const taken: number[] = [];
    const draw = () => {
      // Past the end of the script a draw is 1, which misses any chance below 100 percent but is
      // still counted, so an unexpected draw shows in the count.
      const d = draws[taken.length] ?? 1;
      taken.push(d);
      return d;
    };
    const out: DamageRoll = { damage: 0, tenFold: false, critical: false };
    rollBulletDamage(base, scaleDamage, criticalPct, criticalFactor(150), draw, out);
    return { ...out, draws: taken.length };
  };
  // Both comparisons include their limit: 0.008 still makes a ten-fold hit, and 0.3 is still
  // critical at 30 percent. The critical factor is 2.5, so both together give 100 * 10 * 2.5 =
  // 2500.
  it.each([
    ["no scale-damage buff: one draw, the critical one", false, 30, [0.2], 250, false, true, 1],
    ["a scale-damage buff draws the ten-fold roll first", true, 30, [0.008, 0.9], 1000, true, false, 2],
    ["above the ten-fold chance, then a critical", true, 30, [0.0081, 0.3], 250, false, true, 2],
    ["both come up", true, 100, [0, 0.99], 2500, true, true, 2],
  ])("%s", (_, scaleDamage, criticalPct, draws, damage, tenFold, critical, count) => {
    expect(roll(100, scaleDamage, criticalPct, draws)).toEqual({ damage, tenFold, critical, draws: count });
  });
});
