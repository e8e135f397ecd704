// What a new player starts with, from the design tables: level 1, starting gold and diamonds, stamina at
// its cap, six empty slots and one active hero.
import { emptyRecord, type PlayerRecord } from "./record.ts";
import { PlayerState } from "./PlayerState.ts";
import { ItemId, type Rules } from "./Rules.ts";

export function newPlayerRecord(id: number, account: string, rules: Rules, now: number): PlayerRecord {
  const record = emptyRecord(id, account, now);
  const state = new PlayerState(record, rules, now).settle();
  state.add(ItemId.GOLD, rules.initGold);
  state.add(ItemId.DIAMOND, rules.initDiamond);
  state.add(ItemId.POWER, state.powerCap());
  const heroId = rules.initHeroId;
  record.heroes.heroes_list[heroId] = { id: heroId, level: 1 };
  record.heroes.active_hero_id = heroId;
  record.knapsack.resource_packages.next_recover_ap_time = now;
  record.fresh = true;
  return record;
}
