// What a new player starts with, from the design tables: level 1, starting gold and diamonds, stamina at
// its cap, six empty slots and one active hero.
import { Ledger } from "./Ledger.ts";
import { emptyRecord, type PlayerRecord } from "./record.ts";
import { ItemId, type Rules } from "./Rules.ts";

export function newPlayerRecord(id: number, account: string, rules: Rules, now: number): PlayerRecord {
  const record = emptyRecord(id, account, now);
  const ledger = new Ledger(record, rules, now);
  ledger.add(ItemId.GOLD, rules.initGold);
  ledger.add(ItemId.DIAMOND, rules.initDiamond);
  ledger.add(ItemId.POWER, ledger.powerCap());
  const heroId = rules.initHeroId;
  record.heroes.heroes_list[heroId] = { id: heroId, level: 1 };
  record.heroes.active_hero_id = heroId;
  record.knapsack.resource_packages.next_recover_ap_time = now;
  record.server.fresh = true;
  // the starting goods are no gains for the tasks
  record.mss_7d = {};
  record.mss_wl = {};
  record.mss_dl = {};
  return record;
}
