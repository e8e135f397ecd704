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

/**
 * Runs the day hooks at the first settle after local midnight, the week hooks after Monday's; true when any ran
 * (the hooks may change any part of the record).
 */
export function resetCounters(record: PlayerRecord, now: number, hooks: ResetHooks): boolean {
  let ran = false;
  if (dayStart(record.last_day_time || 0) < dayStart(now)) {
    for (const hook of hooks.day) hook(record, now);
    record.last_day_time = now;
    ran = true;
  }
  const week = weekStart(now);
  if (record.server.week_start < week) {
    for (const hook of hooks.week) hook(record, now);
    record.server.week_start = week;
    ran = true;
  }
  return ran;
}

/** `unsaved` hears of a part changed without a write, and of the value that changed. */
export function regenerateStamina(ledger: Ledger, unsaved: (part: string, variant: number) => void = () => {}): void {
  const pack = ledger.record.knapsack.resource_packages;
  const before = ledger.count(ItemId.POWER);
  const cap = ledger.powerCap();
  const next = regenerate(
    { stamina: before, periodStart: pack.next_recover_ap_time },
    cap,
    ledger.rules.resumePowerInterval,
    ledger.now,
  );
  if (next.stamina !== before) ledger.add(ItemId.POWER, next.stamina - before);
  if (pack.next_recover_ap_time !== next.periodStart) {
    pack.next_recover_ap_time = next.periodStart;
    // a full bar's period start follows the clock and is not worth a write: any load settles it to now again,
    // and the bar stops being full only through the ledger (which writes) or a higher cap (the caller writes)
    if (next.stamina < cap) ledger.touch("knapsack");
    else unsaved("knapsack", next.periodStart);
  }
}

/**
 * Settles the ledger's record to its clock; `touchAll` hears that resets ran, `unsaved` of a part changed without
 * a write.
 */
export function settle(
  ledger: Ledger,
  hooks: ResetHooks,
  touchAll: () => void = () => {},
  unsaved: (part: string, variant: number) => void = () => {},
): void {
  if (resetCounters(ledger.record, ledger.now, hooks)) touchAll();
  regenerateStamina(ledger, unsaved);
}
