// What one call gives and takes: items by id (all-or-nothing payment, grants of reward triples, equipment
// into free bag cells), the level reached through experience, and the change set the reply returns as
// `extend` (new totals; 0 = gone) with the reward list shown to the player.
import type { proto } from "@game/auto-generated/proto";
import { Code, Refusal } from "./codes.ts";
import type { EquipmentRec, PlayerRecord } from "./record.ts";
import { countNewPiece, countTask, TaskType } from "./rules/tasks.ts";
import { ItemId, ItemType, type Rules } from "./Rules.ts";

export type Triple = readonly number[];

export interface ExtendOut {
  item_change: Record<string, number>;
  equipment_change: Record<string, EquipmentRec>;
  toLevel: number;
}

const MAX_COUNT = Number.MAX_SAFE_INTEGER;
/** The item of idle time that a reward of type SWEEP_TIME names; the shop sells it as idle gold. */
const SWEEP_TIME_ITEM = 18;

function shortOf(id: number): Refusal {
  if (id === ItemId.GOLD) return new Refusal(Code.NOT_ENOUGH_GOLD);
  if (id === ItemId.DIAMOND) return new Refusal(Code.NOT_ENOUGH_DIAMOND);
  if (id === ItemId.POWER) return new Refusal(Code.NOT_ENOUGH_POWER);
  return new Refusal(Code.NOT_ENOUGH, `item ${id}`);
}

/** Reward triples as the protocol's `Item` list. */
export function rewardItems(rewards: readonly Triple[]): proto.game.IItem[] {
  return rewards.map(([type, id, num]) => ({ type, id, num }));
}

export class Ledger {
  // made at the first change: most calls change nothing
  private itemChanges: Map<number, number> | undefined;
  private equipmentChanges: Map<number, EquipmentRec> | undefined;
  private toLevel = 0;
  /** Bag cells emptied by this call: a piece added in the same call never lands in one, so the change set keeps
   * the removal and the client never mistakes a new piece for the one that left. */
  private freedCells: Set<number> | undefined;
  /** Whether this call changed an item, a piece or the level. */
  changed = false;

  /** `touch` hears the top-level parts of the record this ledger writes (for the store's change marks). */
  constructor(
    readonly record: PlayerRecord,
    readonly rules: Rules,
    readonly now: number,
    readonly touch: (part: string) => void = () => {},
  ) {}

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
    (this.itemChanges ??= new Map()).set(id, after);
    this.changed = true;
    this.touch("knapsack");
    this.countCurrency(id, after - before);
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
      if (num === undefined || !Number.isSafeInteger(num) || num < 0) throw new Refusal(Code.INVALID, "cost");
      need.set(itemId, (need.get(itemId) ?? 0) + num);
    }
    for (const [id, num] of need) if (this.count(id) < num) throw shortOf(id);
    for (const [id, num] of need) this.add(id, -num);
  }

  /**
   * Grants reward triples (items by id, equipment into free bag cells, idle time as its gold) and returns what was
   * granted as `Item`s.
   */
  grant(rewards: readonly Triple[]): proto.game.IItem[] {
    const granted: Triple[] = [];
    for (const reward of rewards) {
      const [type, id, num] = reward;
      if (num === undefined || !Number.isSafeInteger(num) || num <= 0) {
        granted.push(reward);
        continue;
      }
      if (type === ItemType.EQUIPMENT) {
        if (id === undefined) throw new Refusal(Code.INVALID, "item id");
        for (let i = 0; i < num && i < 1000; i++) this.gainPiece(id);
        granted.push(reward);
      } else if (type === ItemType.SWEEP_TIME && id === SWEEP_TIME_ITEM) {
        const gold = this.idleGold(num);
        this.add(ItemId.GOLD, gold);
        granted.push([ItemType.GOLD, ItemId.GOLD, gold]);
      } else {
        this.add(this.itemIdOf(type, id), num);
        granted.push(reward);
      }
    }
    return rewardItems(granted);
  }

  /**
   * The gold of `units` of idle time: so many times the ten-minute idle gold of the highest passed chapter, as the
   * shop shows it. Refused before a chapter is passed, when the shop shows 0. A passed chapter the tables do not
   * hold is a fault of the tables, not a price: the call fails and names it.
   */
  private idleGold(units: number): number {
    const level = this.record.dungeon.pass_level;
    if (level <= 0) throw new Refusal(Code.NOT_ALLOWED, "idle gold before a chapter is passed");
    const row = this.rules.lookup.row("c_main_level", level);
    if (!row) throw new Error(`idle gold: chapter ${level} is passed, but c_main_level has no row for it`);
    return row.hang_up_gold_income * units;
  }

  /** A piece new to the player (a reward, a draw): into a free cell, counted for the equipment tasks. */
  gainPiece(equipmentId: number): number {
    countNewPiece(this.record, this.rules.tables.c_equipment?.[equipmentId]?.quality, this.touch);
    return this.addEquipment(equipmentId);
  }

  /** Puts a piece into a free bag cell (one the player had, moved from a slot, or new through `gainPiece`). */
  addEquipment(equipmentId: number, level = 1): number {
    const list = this.record.knapsack.equipments_package.equipment_list;
    let index = 0;
    while (list[index] !== undefined || this.freedCells?.has(index)) index++;
    const piece: EquipmentRec = { id: equipmentId, property: { level } };
    list[index] = piece;
    (this.equipmentChanges ??= new Map()).set(index, piece);
    this.changed = true;
    this.touch("knapsack");
    return index;
  }

  /** Empties a bag cell; the change set reports it as an empty piece. */
  removeEquipment(index: number): void {
    const list = this.record.knapsack.equipments_package.equipment_list;
    if (list[index] === undefined) return;
    delete list[index];
    (this.freedCells ??= new Set()).add(index);
    (this.equipmentChanges ??= new Map()).set(index, {});
    this.changed = true;
    this.touch("knapsack");
  }

  /** Start of the running stamina recovery period. */
  recoverTime(): number {
    return this.record.knapsack.resource_packages.next_recover_ap_time;
  }

  /** Puts an item's current total into the change set even when this call did not change it. */
  reportItem(id: number): void {
    (this.itemChanges ??= new Map()).set(id, this.count(id));
  }

  extend(): ExtendOut {
    const item_change: Record<string, number> = {};
    if (this.itemChanges) for (const [id, total] of this.itemChanges) item_change[id] = total;
    const equipment_change: Record<string, EquipmentRec> = {};
    if (this.equipmentChanges) for (const [index, piece] of this.equipmentChanges) equipment_change[index] = piece;
    return { item_change, equipment_change, toLevel: this.toLevel };
  }

  powerCap(): number {
    return this.rules.powerCap(this.record.month_card.month_card_list, this.now);
  }

  /** Gold and diamonds gained and spent count for their tasks. */
  private countCurrency(id: number, change: number): void {
    if (id === ItemId.GOLD)
      countTask(
        this.record,
        change > 0 ? TaskType.MONEY_GOLD : TaskType.CURRENCY_CONSUME_GOLD,
        Math.abs(change),
        this.touch,
      );
    else if (id === ItemId.DIAMOND)
      countTask(
        this.record,
        change > 0 ? TaskType.MONEY_DIAMOND : TaskType.CURRENCY_CONSUME_DIAMOND,
        Math.abs(change),
        this.touch,
      );
  }

  private itemIdOf(type: number | undefined, id: number | undefined): number {
    if (type === ItemType.EXP) return ItemId.EXP;
    if (type === ItemType.GOLD) return ItemId.GOLD;
    if (type === ItemType.DIAMOND) return ItemId.DIAMOND;
    if (type === ItemType.POWER) return ItemId.POWER;
    if (id === undefined || !Number.isSafeInteger(id) || id <= 0) throw new Refusal(Code.INVALID, "item id");
    return id;
  }

  /** Raises the level while the total experience has crossed thresholds, granting each level's rewards. */
  private settleLevel(): void {
    for (let guard = 0; guard < 1000; guard++) {
      const level = this.record.level;
      const reached = this.rules.levelForExp(this.count(ItemId.EXP));
      if (reached <= level) return;
      this.record.level = level + 1;
      this.touch("level");
      this.toLevel = this.record.level;
      this.grant(this.rules.levelRewards(level));
    }
  }
}
