// One request's view of a player: the stored record, the design rules, the request's clock and the
// change set that the reply returns as `extend` (new totals; 0 = gone).
import { dayStart } from "../clock.ts";
import { Code, Refusal } from "./codes.ts";
import type { EquipmentRec, PlayerRecord } from "./record.ts";
import { ItemId, ItemType, type Rules } from "./Rules.ts";

export type Triple = readonly number[];

export interface ExtendOut {
  item_change: Record<string, number>;
  equipment_change: Record<string, EquipmentRec>;
  toLevel: number;
}

const MAX_COUNT = Number.MAX_SAFE_INTEGER;

/** Local midnight of the Monday that starts the week containing `seconds`. */
export function weekStart(seconds: number): number {
  const d = new Date(dayStart(seconds) * 1000);
  const back = (d.getDay() + 6) % 7;
  d.setDate(d.getDate() - back);
  return Math.floor(d.getTime() / 1000);
}

function shortOf(id: number): Refusal {
  if (id === ItemId.GOLD) return new Refusal(Code.NOT_ENOUGH_GOLD);
  if (id === ItemId.DIAMOND) return new Refusal(Code.NOT_ENOUGH_DIAMOND);
  if (id === ItemId.POWER) return new Refusal(Code.NOT_ENOUGH_POWER);
  return new Refusal(Code.NOT_ENOUGH, `item ${id}`);
}

export class PlayerState {
  private readonly itemChanges = new Map<number, number>();
  private readonly equipmentChanges = new Map<number, EquipmentRec>();
  private toLevel = 0;

  constructor(
    readonly record: PlayerRecord,
    readonly rules: Rules,
    readonly now: number,
  ) {}

  /** Brings a loaded record up to `now`: the daily and weekly counters, then stamina regeneration. */
  settle(): this {
    this.resetCounters();
    this.regenerateStamina();
    return this;
  }

  count(id: number): number {
    return this.record.knapsack.resource_packages.item_list[id]?.num ?? 0;
  }

  /** Adds (or with a negative amount removes) items; refuses a result below 0. */
  add(id: number, amount: number): void {
    if (!Number.isSafeInteger(amount)) throw new Refusal(Code.INVALID, "amount");
    if (amount === 0) return;
    const items = this.record.knapsack.resource_packages.item_list;
    const before = items[id]?.num ?? 0;
    const after = Math.min(MAX_COUNT, before + amount);
    if (after < 0) throw shortOf(id);
    if (after === 0) delete items[id];
    else items[id] = { id, num: after, type: items[id]?.type ?? this.rules.itemType(id) };
    this.itemChanges.set(id, after);
    if (id === ItemId.POWER) {
      const cap = this.powerCap();
      // a full bar starts its first recovery period at the moment it stops being full
      if (before >= cap && after < cap) this.record.knapsack.resource_packages.next_recover_ap_time = this.now;
    }
    if (id === ItemId.EXP) this.settleLevel();
  }

  /** Takes every cost, or refuses before taking any when one is short. */
  pay(costs: readonly Triple[]): void {
    const need = new Map<number, number>();
    for (const cost of costs) {
      const [type, id, num] = cost;
      if (type === ItemType.EQUIPMENT) throw new Refusal(Code.INVALID, "equipment cost");
      const itemId = this.itemIdOf(type, id);
      if (!Number.isSafeInteger(num) || num < 0) throw new Refusal(Code.INVALID, "cost");
      need.set(itemId, (need.get(itemId) ?? 0) + num);
    }
    for (const [id, num] of need) if (this.count(id) < num) throw shortOf(id);
    for (const [id, num] of need) this.add(id, -num);
  }

  /** Grants reward triples: items by id, equipment into free bag cells. */
  grant(rewards: readonly Triple[]): void {
    for (const reward of rewards) {
      const [type, id, num] = reward;
      if (!Number.isSafeInteger(num) || num <= 0) continue;
      if (type === ItemType.EQUIPMENT) {
        for (let i = 0; i < num && i < 1000; i++) this.addEquipment(id);
      } else {
        this.add(this.itemIdOf(type, id), num);
      }
    }
  }

  addEquipment(equipmentId: number, level = 1): number {
    const list = this.record.knapsack.equipments_package.equipment_list;
    let index = 0;
    while (list[index] !== undefined) index++;
    const piece: EquipmentRec = { id: equipmentId, property: { level } };
    list[index] = piece;
    this.equipmentChanges.set(index, piece);
    return index;
  }

  /** Puts an item's current total into the change set even when this request did not change it. */
  reportItem(id: number): void {
    this.itemChanges.set(id, this.count(id));
  }

  extend(): ExtendOut {
    const item_change: Record<string, number> = {};
    for (const [id, total] of this.itemChanges) item_change[id] = total;
    const equipment_change: Record<string, EquipmentRec> = {};
    for (const [index, piece] of this.equipmentChanges) equipment_change[index] = piece;
    return { item_change, equipment_change, toLevel: this.toLevel };
  }

  /** Month-card types active now, each once however many entries the list holds for it. */
  activeCards(): number[] {
    const active = this.record.month_card.month_card_list.filter((c) => c.end_time >= this.now).map((c) => c.type);
    return [...new Set(active)];
  }

  powerCap(): number {
    return this.rules.powerCap(this.activeCards());
  }

  /**
   * Stamina grows one point per `ResumePowerInterval` seconds since `next_recover_ap_time` (the start of
   * the running period) up to the cap; a full bar keeps the period starting now, so it never reads 0.
   */
  regenerateStamina(): void {
    const pack = this.record.knapsack.resource_packages;
    const cap = this.powerCap();
    const interval = this.rules.resumePowerInterval;
    const stamina = this.count(ItemId.POWER);
    if (!(pack.next_recover_ap_time > 0) || pack.next_recover_ap_time > this.now) pack.next_recover_ap_time = this.now;
    if (stamina >= cap) {
      pack.next_recover_ap_time = this.now;
      return;
    }
    const gained = Math.floor((this.now - pack.next_recover_ap_time) / interval);
    if (gained <= 0) return;
    const after = Math.min(cap, stamina + gained);
    this.add(ItemId.POWER, after - stamina);
    pack.next_recover_ap_time = after >= cap ? this.now : pack.next_recover_ap_time + gained * interval;
  }

  private itemIdOf(type: number, id: number): number {
    if (type === ItemType.EXP) return ItemId.EXP;
    if (type === ItemType.GOLD) return ItemId.GOLD;
    if (type === ItemType.DIAMOND) return ItemId.DIAMOND;
    if (type === ItemType.POWER) return ItemId.POWER;
    if (!Number.isSafeInteger(id) || id <= 0) throw new Refusal(Code.INVALID, "item id");
    return id;
  }

  /** Raises the level while the total experience has crossed thresholds, granting each level's rewards. */
  private settleLevel(): void {
    for (let guard = 0; guard < 1000; guard++) {
      const level = this.record.level;
      const reached = this.rules.levelForExp(this.count(ItemId.EXP));
      if (reached <= level) return;
      this.record.level = level + 1;
      this.toLevel = this.record.level;
      this.grant(this.rules.levelRewards(level));
    }
  }

  /** Empties the counters of a past day (and week) once, when the record is first read after midnight. */
  private resetCounters(): void {
    const r = this.record;
    const today = dayStart(this.now);
    if (dayStart(r.last_day_time || 0) < today) {
      r.mss_dl = {};
      r.dungeon.daily_sweep_times = 0;
      r.dungeon.daily_ad_sweep_times = 0;
      r.dungeon.daily_double_times = 0;
      for (const info of Object.values(r.dungeon.daily_dungeon_info)) info.enter_time = 0;
      r.shop.daily_drawn_nums = {};
      r.shop.refresh_times = 0;
      r.ad_sign_task.daily_sign_task = {};
      for (const card of r.month_card.month_card_list) card.today_reward = false;
      for (const calendar of Object.values(r.check_in.check_in_info)) {
        for (const day of Object.values(calendar.check_in_day ?? {})) day.daily_ad_reward_times = 0;
      }
      r.last_day_time = this.now;
    }
    const week = weekStart(this.now);
    if ((r.week_start ?? 0) < week) {
      if (r.week_start !== undefined) r.mss_wl = {};
      r.week_start = week;
    }
  }
}
