// Idle income and quick sweeps: what a span of idle time pays at the highest passed chapter's rates.
import type { MainLevel } from "@game/auto-generated/config/rows";

export type Triple = [number, number, number];

const GOLD: Triple = [1, 1, 0];
const EXP: Triple = [0, 10, 0];
const TEN_MINUTES = 600;
const HOUR = 3600;

/** Seconds of idle income since the last claim: never below 0, capped at the chapter's hours. */
export function idleSeconds(row: MainLevel, lastRewardTime: number, now: number): number {
  return Math.min(Math.max(0, now - lastRewardTime), HOUR * row.max_hang_up_hours);
}

/**
 * The income of `seconds` of idle time: gold and experience by the ten minutes, raised by the month cards'
 * percentage, and the chapter's other items once per whole hour.
 */
export function idleIncome(
  row: MainLevel,
  seconds: number,
  bonusPercent: number,
): { reward: Triple[]; rand: Triple[] } {
  const factor = (seconds / TEN_MINUTES) * ((100 + bonusPercent) / 100);
  const reward: Triple[] = [];
  const gold = Math.floor(row.hang_up_gold_income * factor);
  const exp = Math.floor(row.hang_up_exp_income * factor);
  if (gold > 0) reward.push([GOLD[0], GOLD[1], gold]);
  if (exp > 0) reward.push([EXP[0], EXP[1], exp]);
  const hours = Math.floor(seconds / HOUR);
  const rand: Triple[] = [];
  if (hours > 0) {
    for (const [type, id, num] of row.hang_up_other_income as unknown as Triple[]) rand.push([type, id, num * hours]);
  }
  return { reward, rand };
}

/** One quick sweep: `minutes` of the chapter's gold and experience plus its extra items, as the lobby previews it. */
export function sweepIncome(row: MainLevel, minutes: number): { reward: Triple[]; rand: Triple[] } {
  const income: Triple[] = [
    [GOLD[0], GOLD[1], Math.floor((6 * row.hang_up_gold_income * minutes) / 60)],
    [EXP[0], EXP[1], Math.floor((6 * row.hang_up_exp_income * minutes) / 60)],
  ];
  const reward = income.filter((t) => t[2] > 0);
  const rand = (row.quick_hang_up_other_income as unknown as Triple[]).map((t) => [t[0], t[1], t[2]] as Triple);
  return { reward, rand };
}

/** Which kind of sweep a request without an ad is, by today's count: free, stamina, or none left. */
export function sweepKind(used: number, free: number, max: number): "free" | "power" | "none" {
  if (used < free) return "free";
  if (used < max) return "power";
  return "none";
}
