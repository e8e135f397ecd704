// Main-level rules: which level may be entered, and the survival boxes of a level.
import type { MainLevel, RewardList } from "@game/auto-generated/config/rows";

/** A main level may be fought when it is passed or the next one after the highest passed. */
export function canEnterLevel(levelId: number, passLevel: number): boolean {
  return levelId >= 1 && levelId <= passLevel + 1;
}

/** The claimed-box bit of box `index` (0, 1, 2). */
export function boxBit(index: number): number {
  return 1 << index;
}

/** A survival box is reached once the level is passed or the best survival reaches the box's time. */
export function boxReached(row: MainLevel, index: number, passLevel: number, longestPassTime: number): boolean {
  const box = row.rewards?.[index];
  if (!box) return false;
  return passLevel >= row.id || longestPassTime >= box[0];
}

export function boxRewards(row: MainLevel, index: number): RewardList {
  return row.rewards?.[index]?.[1] ?? [];
}
