// The record call skips the check-in count and the shops' held offers when a read says they would change
// nothing. Each read must say "up to date" exactly when running the rule leaves the record as it was.
import { describe, expect, it } from "vitest";
import type { PlayerRecord } from "../record.ts";
import { countLoginDay, loginDayCounted } from "../rules/checkIn.ts";
import { seededRandom } from "../rules/random.ts";
import { Tables } from "../Tables.ts";
import { inProcessServer, sampleDesignTables } from "../testing.ts";
import { holdShopOffers, shopOffersHeld } from "./Shop.ts";

/**
 * Local noon, with month 0 meaning January. Noon is far from either midnight, so T0 + DAY lands on
 * the next calendar day even where a clock change shifts the day by an hour.
 */
const T0 = Math.floor(new Date(2027, 0, 6, 12, 0, 0).getTime() / 1000);
const DAY = 86400;

/** A player's stored record after `calls` whole-record calls (one a day apart when `days`). */
function recordAfter(edit: (r: PlayerRecord) => void = () => {}): PlayerRecord {
  const s = inProcessServer(sampleDesignTables(), { now: T0, seed: 3 });
  const id = s.newPlayer();
  // This call must come before the edit: it leaves the login day counted and the shop offers held,
  // so a case with an empty edit starts up to date. No call follows the edit, so what it breaks is
  // still broken in the record returned.
  s.call(id, "PlayerSrv_Player");
  s.edit(id, edit);
  return s.record(id);
}

/** Whether `rule` changes a copy of the record. */
function changes(record: PlayerRecord, rule: (r: PlayerRecord) => void): boolean {
  // The rule works on a deep copy, which leaves the caller's record as the baseline for the
  // comparison.
  const copy = JSON.parse(JSON.stringify(record)) as PlayerRecord;
  rule(copy);
  // Comparing text also notices a changed type, such as 0 against false, and a changed order of
  // keys. A field set to undefined counts as absent.
  return JSON.stringify(copy) !== JSON.stringify(record);
}

describe("reads that let the record call skip a rule", () => {
  const tables = () => new Tables(sampleDesignTables());

  it.each<[string, (r: PlayerRecord) => void, number, boolean]>([
    ["counted today", () => {}, T0, true],
    ["the next day", () => {}, T0 + DAY, false],
    ["a track missing", (r) => delete r.check_in.check_in_info[102], T0, false],
    [
      "a day missing",
      (r) =>
        delete r.check_in.check_in_info[101]!.check_in_day[
          Object.keys(r.check_in.check_in_info[101]!.check_in_day)[0] as never
        ],
      T0,
      false,
    ],
    [
      "a reached reward closed",
      (r) => {
        const days = Object.values(r.check_in.check_in_info[102]!.check_in_day);
        // Object.values hands out the stored day objects themselves, so this assignment lands in
        // the record.
        days[0]!.can_reward = false;
      },
      T0,
      false,
    ],
    ["never counted", (r) => delete r.server.check_in_day, T0, false],
  ])("check-in: %s", (_, edit, now, upToDate) => {
    const record = recordAfter(edit);
    const t = tables();
    expect(loginDayCounted(record, t, now)).toBe(upToDate);
    // The expectation is negated: for "the next day" the read gives false at T0 + 86400, so the
    // rule has to change the copy.
    expect(changes(record, (r) => countLoginDay(r, t, now))).toBe(!upToDate);
  });

  // No clock column here, since the shop read takes no time: the end of a day reaches it through
  // the record's shop_day_ended flag.
  it.each<[string, (r: PlayerRecord) => void, boolean]>([
    ["held", () => {}, true],
    ["a day ended", (r) => (r.server.shop_day_ended = true), false],
    ["a cell missing", (r) => delete r.shop.shop_data[Object.keys(r.shop.shop_data)[0] as never], false],
    [
      "a cell without its shop",
      (r) => delete (Object.values(r.shop.shop_data)[0] as { shop_id?: number }).shop_id,
      false,
    ],
    [
      "a cell with another field",
      (r) => ((Object.values(r.shop.shop_data)[0] as Record<string, unknown>).x = 1),
      false,
    ],
    [
      "a cell's bought flag as a number",
      (r) => ((Object.values(r.shop.shop_data)[0] as Record<string, unknown>).is_bought = 0),
      false,
    ],
    [
      "a pool bought along its chain",
      (r) => {
        const t = new Tables(sampleDesignTables());
        // Looks for an offered cell whose pool row leads on to a different row that exists; a row
        // naming itself or a missing row ends its chain.
        const cell = (Object.values(r.shop.shop_data) as { id: number; pool_item_id: number }[]).find((c) => {
          const next = t.row("c_shop_item_pool", c.id)?.next_id;
          return next !== undefined && next !== c.id && !!t.row("c_shop_item_pool", next);
        });
        if (!cell) throw new Error("no chained pool on offer");
        r.shop.shop_bought_record[cell.id] = cell.pool_item_id;
      },
      false,
    ],
  ])("shops: %s", (_, edit, upToDate) => {
    const record = recordAfter(edit);
    const t = tables();
    expect(shopOffersHeld(t, record)).toBe(upToDate);
    // The offers were drawn on a server seeded with 3, while the rule gets seed 1, so the "held"
    // case passes only if offers already held are kept and not drawn again with a different
    // outcome.
    expect(changes(record, (r) => holdShopOffers({ tables: t, record: r, random: seededRandom(1) }))).toBe(!upToDate);
  });
});
