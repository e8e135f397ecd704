// Watched ads as one-use grants: a `WatchAd` report leaves one grant under its ad id and an ad-paid call takes
// it, so every ad-backed reward needs an ad reported before it and one ad pays once. An ad cannot be watched
// faster than it plays: on a channel that plays its ads a new counted watch must come at least the ad's length
// (`AdWatchSeconds`) after the previous one (a test channel's ads resolve at once, so there is none to wait), and each ad id leaves at most its daily number of grants (`AdDailyMaxTimes`, or
// `AdDailyMaxTimes_` and the id). A repeated report of an id whose grant is still unspent refreshes that grant
// instead of adding a second, so a retried report never pays twice.
import { AdId } from "@game/AdIds";
import { Code, Refusal } from "../codes.ts";
import type { PlayerRecord } from "../record.ts";
import type { Rules } from "../Rules.ts";
import type { Tables } from "../Tables.ts";
import { Currency } from "./shop.ts";

/** The length of an ad when the tables do not say. */
export const DEFAULT_AD_SECONDS = 15;
/** Grants one ad id leaves a day when the tables do not say. */
export const DEFAULT_AD_DAILY_MAX = 20;

const shownIds = new WeakMap<Tables, ReadonlySet<number>>();

/** The ad ids the game shows: the callers' own ids and the ad of every shop item priced in ads. */
export function shownAdIds(tables: Tables): ReadonlySet<number> {
  let ids = shownIds.get(tables);
  if (!ids) {
    const set = new Set<number>(Object.values(AdId));
    for (const item of tables.rows("c_shop_item")) {
      if (item.currency_type === Currency.AD) set.add(Number(item.costs[0]?.[2] ?? 0));
    }
    ids = set;
    shownIds.set(tables, ids);
  }
  return ids;
}

export function adSeconds(rules: Rules): number {
  return Math.max(0, rules.constInt("AdWatchSeconds", DEFAULT_AD_SECONDS));
}

export function adDailyMax(rules: Rules, adId: number): number {
  return rules.constInt(`AdDailyMaxTimes_${adId}`, rules.constInt("AdDailyMaxTimes", DEFAULT_AD_DAILY_MAX));
}

export interface AdReport {
  adId: number;
  /** The ad was played (false: skipped by a holder of the advanced month card). */
  watched: boolean;
  /** The caller's channel plays its ads; a test channel's resolve at once. */
  playsAds: boolean;
  now: number;
}

/**
 * Leaves the grant of a reported ad; true when the report is a new watch (it counts towards the ad tasks),
 * false for a retried report of a grant still unspent. Refuses a watch that began before the previous counted
 * watch ended, and one past the id's daily number.
 */
export function grantAdCredit(record: PlayerRecord, rules: Rules, report: AdReport): boolean {
  const { adId, watched, now } = report;
  const server = record.server;
  const credits = (server.ad_credits ??= {});
  const length = report.playsAds ? adSeconds(rules) : 0;
  const sinceLast = now - (server.ad_last_watch ?? Number.NEGATIVE_INFINITY);
  if (credits[adId] !== undefined && (sinceLast < length || !watched)) {
    // the same watch reported again before another could have been watched
    credits[adId] = now;
    return false;
  }
  if (watched && sinceLast < length) throw new Refusal(Code.AD_TOO_SOON, "ad watched before the last one ended");
  const today = (server.ad_today ??= {});
  if ((today[adId] ?? 0) >= adDailyMax(rules, adId)) throw new Refusal(Code.TIMES_USED_UP, "ads today");
  today[adId] = (today[adId] ?? 0) + 1;
  if (watched) server.ad_last_watch = now;
  credits[adId] = now;
  return true;
}

/** Takes the grant of the ad; false when none is outstanding. */
export function spendAdCredit(record: PlayerRecord, adId: number): boolean {
  const credits = record.server.ad_credits;
  if (credits?.[adId] === undefined) return false;
  delete credits[adId];
  return true;
}

/** A new day: every ad id may be watched its daily number again. */
export function resetAdDay(record: PlayerRecord): void {
  delete record.server.ad_today;
}
