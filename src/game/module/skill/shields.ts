// The shield rule of a hit, the same for the hero and for monsters: times shields first, value shields only when the
// holder has no times shield.
import type { Buff } from "./Buff";
import type { BuffComponent } from "./BuffComponent";
import { BuffType } from "./SkillEnums";

/** The damage of a hit on its way through the shields; `absorbByShields` lowers it to what goes on. */
export interface ShieldedHit {
  damage: number;
}

const scratch: Buff[] = [];

/**
 * True when a shield took the whole hit. With a times shield held, the first with charges left takes the hit (and
 * spends one); when none has any, the hit passes untouched and value shields are not asked. Otherwise each value
 * shield in turn adds the damage to its total: it takes the hit while its value covers the total, else the damage
 * becomes the part past its value and the next one is tried.
 */
export function absorbByShields(holder: BuffComponent, hit: ShieldedHit): boolean {
  if (holder.hasBuffType(BuffType.SHIELD_TIMES)) {
    for (const s of holder.getBuffsByType(BuffType.SHIELD_TIMES, scratch)) {
      if (s.currentCount < s.buffConfig.count) {
        s.currentCount++;
        return true;
      }
    }
    return false;
  }
  for (const s of holder.getBuffsByType(BuffType.SHIELD_VALUE, scratch)) {
    s.totalDamage += hit.damage;
    if (s.buffConfig.value >= s.totalDamage) return true;
    hit.damage = Math.min(hit.damage, s.totalDamage - s.buffConfig.value);
  }
  return false;
}
