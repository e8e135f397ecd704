// Watched ads as one-use grants: a `WatchAd` report leaves one grant under its ad id and an ad-paid call takes
// it, so every ad-backed reward needs an ad reported before it and one ad pays once. A repeated report of an id
// whose grant is still unspent refreshes that grant instead of adding a second, so a retried report never pays
// twice.
import type { PlayerRecord } from "../record.ts";

/** Counted reports of one ad id closer together than this count once towards the ad tasks (no ad is shorter). */
export const MIN_AD_SECONDS = 10;

/**
 * Leaves the grant of a watched ad; true when the report counts towards the ad tasks: the id has no unspent
 * grant from the last MIN_AD_SECONDS.
 */
export function grantAdCredit(record: PlayerRecord, adId: number, now: number): boolean {
  const credits = (record.server.ad_credits ??= {});
  const last = credits[adId];
  credits[adId] = now;
  return last === undefined || now - last >= MIN_AD_SECONDS;
}

/** Takes the grant of the ad; false when none is outstanding. */
export function spendAdCredit(record: PlayerRecord, adId: number): boolean {
  const credits = record.server.ad_credits;
  if (credits?.[adId] === undefined) return false;
  delete credits[adId];
  return true;
}
