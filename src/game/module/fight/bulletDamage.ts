// The damage of a hero bullet's hit on a monster, apart from applying it: the product of its terms, then its rolls.
// The monster reads the terms, asks for the rolls, and applies what comes out (shields, health, numbers, events).

/** The chance of a ten-fold hit while the hero holds a scale-damage buff. */
export const TEN_FOLD_CHANCE = 0.008;

/** What a hit's damage is made of, all read before any roll. */
export interface BulletDamageTerms {
  /** The bullet entity's attack. */
  attack: number;
  /** The emitter's damage rate, percent. */
  damageRate: number;
  /** The skill state's make-damage modifier of this bullet, percent. */
  bulletPct: number;
  /** The skill state's make-damage modifier against the monster's type, percent. */
  monsterTypePct: number;
  /** The bullet row's damage scale of this hit, percent; none (or 0) counts as 100. */
  scalePct: number | undefined;
  /** The hero's make-damage percent. */
  makeDamagePct: number;
  /** The life bonus of the hero's buffs at the monster's health, percent. */
  lifeBonusPct: number;
}

/** The damage before the rolls; 0 or less means the hit counts as landed and does nothing. */
export function bulletBaseDamage(t: BulletDamageTerms): number {
  const bullet = (100 + t.bulletPct) / 100;
  const monsterType = (100 + t.monsterTypePct) / 100;
  const scale = t.scalePct ? t.scalePct / 100 : 1;
  const hero = (100 + t.makeDamagePct + t.lifeBonusPct) / 100;
  return ((t.attack * t.damageRate * bullet * monsterType * scale) / 100) * hero;
}

/** The factor of a critical hit. */
export function criticalFactor(criticalDamagePct: number): number {
  return (100 + criticalDamagePct) / 100;
}

/** A hit's damage after its rolls, and which rolls came up. */
export interface DamageRoll {
  damage: number;
  tenFold: boolean;
  critical: boolean;
}

/**
 * Rolls a hit's damage from its base. The draws are taken in this order, and only these: the ten-fold draw, only
 * while the hero holds a scale-damage buff, then the critical draw. A seeded fight repeats hit for hit only while
 * this order holds; the monster's execute draw comes after them, once the shields let the hit through.
 */
export function rollBulletDamage(
  base: number,
  scaleDamage: boolean,
  criticalPct: number,
  critFactor: number,
  draw: () => number,
  out: DamageRoll,
): DamageRoll {
  const tenFold = scaleDamage && draw() <= TEN_FOLD_CHANCE;
  let damage = base * (tenFold ? 10 : 1);
  const critical = draw() <= criticalPct / 100;
  if (critical) damage *= critFactor;
  out.damage = damage;
  out.tenFold = tenFold;
  out.critical = critical;
  return out;
}
