// What the design tables say about the player: constants, levels, talents, items, heroes. Every rule the
// services apply reads from here, never from the client's request.
import { config } from "@game/auto-generated/config";
import type { ConfigTables, PlayerLevel, RewardList, Talent } from "@game/auto-generated/config/rows";
import { Tables } from "./Tables.ts";

import { ItemId, ItemType } from "@game/ItemIds";

/** Item ids and types, shared with the client's models. */
export { ItemId, ItemType };

/** `MonthCardType` of the month-card rows, from the shared design-table schema. */
export const MonthCardType = config.MonthCard.MonthCardType;

function leadingInt(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const m = /^\s*(-?\d+)/.exec(text);
  return m ? Number(m[1]) : undefined;
}

export class Rules {
  private readonly levels: readonly PlayerLevel[];
  private readonly levelRows = new Map<number, PlayerLevel>();
  private readonly talentTrackStart = new Map<boolean, number>();
  /** `c_const` values as whole numbers, parsed on first use. */
  private readonly constInts = new Map<string, number | undefined>();
  /** Typed row lookups with their indices. */
  readonly lookup: Tables;

  constructor(readonly tables: ConfigTables) {
    this.lookup = new Tables(tables);
    this.levels = tables.c_player_level ?? [];
    for (const row of this.levels) if (!this.levelRows.has(row.level)) this.levelRows.set(row.level, row);
    for (const row of Object.values(tables.c_talent ?? {})) {
      if (!row) continue;
      const first = this.talentTrackStart.get(row.special);
      if (first === undefined || row.id < first) this.talentTrackStart.set(row.special, row.id);
    }
  }

  /** A `c_const` value's leading whole number, or `fallback` when the row is missing. */
  constInt(key: string, fallback = 0): number {
    let value = this.constInts.get(key);
    if (!this.constInts.has(key)) {
      value = leadingInt(this.tables.c_const?.[key]?.value);
      this.constInts.set(key, value);
    }
    return value ?? fallback;
  }

  get resumePowerInterval(): number {
    return Math.max(1, this.constInt("ResumePowerInterval", 300));
  }

  get maxPower(): number {
    return this.constInt("MaxPower", 30);
  }

  /**
   * The stamina cap: `MaxPower` plus the `maxPowerAdd` of every type of month card in `cards` active at `now`,
   * each type once however many entries the list holds for it. Asked several times in every call, so it makes
   * nothing (the list is a few entries long).
   */
  powerCap(cards: readonly { type: number; end_time: number }[], now: number): number {
    let cap = this.maxPower;
    for (let i = 0; i < cards.length; i++) {
      const { type, end_time } = cards[i]!;
      if (!(end_time >= now)) continue;
      let counted = false;
      for (let j = 0; j < i && !counted; j++) counted = cards[j]!.type === type && cards[j]!.end_time >= now;
      if (counted) continue;
      const row = this.lookup.first("c_month_card", "type", type);
      if (row) cap += row.maxPowerAdd;
    }
    return cap;
  }

  get initGold(): number {
    return this.constInt("InitGold", 0);
  }

  get initDiamond(): number {
    return this.constInt("InitDiamond", 0);
  }

  /** The hero a new player owns and fights with: `InitHeroId`, else the lowest `c_hero` id, else 1. */
  get initHeroId(): number {
    const fromConst = this.constInt("InitHeroId", 0);
    if (fromConst > 0) return fromConst;
    const ids = Object.keys(this.tables.c_hero ?? {})
      .map(Number)
      .filter(Number.isInteger);
    return ids.length > 0 ? Math.min(...ids) : 1;
  }

  /** The player level reached with `totalExp` experience (at least 1). */
  levelForExp(totalExp: number): number {
    let level = 1;
    for (const row of this.levels) {
      if (totalExp >= row.exp && row.level > level) level = row.level;
    }
    return level;
  }

  /** The rewards given when the player leaves `level`. */
  levelRewards(level: number): RewardList {
    return this.levelRows.get(level)?.rewards ?? [];
  }

  talent(id: number): Talent | undefined {
    return this.tables.c_talent?.[id];
  }

  /** Whether a task counter id is a `TaskType` of the design schema (any id up to 9999 without the enum). */
  isTaskEvent(id: number): boolean {
    const names = (this.tables as { Task?: { TaskType?: Record<number, string | undefined> } }).Task?.TaskType;
    return names ? typeof names[id] === "string" : id >= 0 && id <= 9999;
  }

  /** The id that follows `currentId` on the track (`special` true: the special track). */
  nextTalentId(special: boolean, currentId: number): number | undefined {
    if (currentId === 0) return this.talentTrackStart.get(special);
    return currentId + 1;
  }

  /** The `c_item` type of an item id (3 `ITEM` for an id without a row). */
  itemType(id: number): number {
    if (id === ItemId.GOLD) return ItemType.GOLD;
    if (id === ItemId.DIAMOND) return ItemType.DIAMOND;
    return this.tables.c_item?.[id]?.type ?? ItemType.ITEM;
  }

  hasItem(id: number): boolean {
    return this.tables.c_item?.[id] !== undefined || id === ItemId.GOLD || id === ItemId.DIAMOND;
  }

  hasEquipment(id: number): boolean {
    return this.tables.c_equipment?.[id] !== undefined;
  }
}
