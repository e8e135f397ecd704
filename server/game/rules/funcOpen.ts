// Feature unlocking as the server sees it: a function id is open when every condition of its `c_funtion_limit`
// row holds for the record. An id without a row is open. The server does not know the platform of a call, so a
// WeChat-only condition is taken as held; the client hides such features on other platforms.
import type { PlayerRecord } from "../record.ts";
import type { Tables } from "../Tables.ts";

const Condition = { LEVEL: 0, PASS_CHAPTER: 1, N_CHAPTER_N_SEC: 2, GET_EQUIPMENT: 3, PLATFORM_WECHAT: 4 } as const;

function ownsEquipment(record: PlayerRecord): boolean {
  const k = record.knapsack;
  return (
    Object.values(k.equipments_package.equipment_list).some((e) => !!e?.id) ||
    k.equipment_slots.equipment_slot.some((e) => !!e?.id)
  );
}

function holds(tables: Tables, record: PlayerRecord, conditionId: number): boolean {
  const row = tables.row("c_open_condition", conditionId);
  if (!row) return false;
  const [a = 0, b = 0] = row.param;
  const passed = record.dungeon.pass_level ?? 0;
  switch (row.type) {
    case Condition.LEVEL:
      return (record.level ?? 0) >= a;
    case Condition.PASS_CHAPTER:
      return passed >= a;
    case Condition.N_CHAPTER_N_SEC:
      if (passed >= a) return true;
      if (passed < a - 1) return false;
      return (record.dungeon.dungeon_info?.[passed]?.longest_pass_time ?? 0) >= b;
    case Condition.GET_EQUIPMENT:
      return ownsEquipment(record);
    case Condition.PLATFORM_WECHAT:
      return true;
    default:
      return false;
  }
}

/** Whether the feature `funcId` is open for the record; 0 (no gate) is always open. */
export function isFuncOpen(tables: Tables, record: PlayerRecord, funcId: number): boolean {
  if (!funcId) return true;
  const row = tables.row("c_funtion_limit", funcId);
  if (!row) return true;
  return row.conditions.every((c) => holds(tables, record, c));
}

/** Function ids of the features whose calls the server gates itself. */
export const FuncGate = {
  /** The talent tree. */
  TALENT: 2,
  /** Idle income: its preview and its claim. */
  HANG_UP: 7,
  /** The challenge tab: challenge levels and every daily dungeon. */
  CHALLENGE: 11,
  /** Quick sweeps, free, stamina and ad ones. */
  QUICK_HANG_UP: 13,
  /** The gold dungeon, daily dungeon 500. */
  GOLD_DUNGEON: 15,
  /** The test dungeon, daily dungeon 999. */
  TEST_DUNGEON: 999,
} as const;

/** The function a daily dungeon needs besides the challenge tab, 0 for none. */
export function dailyDungeonGate(id: number): number {
  if (id === 500) return FuncGate.GOLD_DUNGEON;
  if (id === 999) return FuncGate.TEST_DUNGEON;
  return 0;
}
