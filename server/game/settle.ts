// Brings a loaded record up to the call's clock: the reset hooks of a past day and week once, then stamina
// regeneration.
import type { Ledger } from "./Ledger.ts";
import type { PlayerRecord } from "./record.ts";
import { regenerate } from "./rules/stamina.ts";
import { dayStart, weekStart } from "./rules/time.ts";
import { ItemId } from "./Rules.ts";
import type { ResetHook } from "./service.ts";

export interface ResetHooks {
  day: readonly ResetHook[];
  week: readonly ResetHook[];
}

/** Runs the day hooks at the first settle after local midnight, the week hooks after Monday's. */
export function resetCounters(record: PlayerRecord, now: number, hooks: ResetHooks): void {
  if (dayStart(record.last_day_time || 0) < dayStart(now)) {
    for (const hook of hooks.day) hook(record, now);
    record.last_day_time = now;
  }
  const week = weekStart(now);
  if (record.server.week_start < week) {
    for (const hook of hooks.week) hook(record, now);
    record.server.week_start = week;
  }
}

export function regenerateStamina(ledger: Ledger): void {
  const pack = ledger.record.knapsack.resource_packages;
  const before = ledger.count(ItemId.POWER);
  const next = regenerate(
    { stamina: before, periodStart: pack.next_recover_ap_time },
    ledger.powerCap(),
    ledger.rules.resumePowerInterval,
    ledger.now,
  );
  if (next.stamina !== before) ledger.add(ItemId.POWER, next.stamina - before);
  pack.next_recover_ap_time = next.periodStart;
}

export function settle(ledger: Ledger, hooks: ResetHooks): void {
  resetCounters(ledger.record, ledger.now, hooks);
  regenerateStamina(ledger);
}
