// Small design tables and records for the player-model tests.
import { config } from "../../auto-generated/config";
import { proto } from "../../auto-generated/proto";

/**
 * Keys are limited to table names that exist on `config`, while rows stay unknown so a fixture may
 * hold only the columns it needs.
 */
type Tables = Partial<Record<keyof typeof config, unknown>>;

/**
 * Attribute ids used both as a buff's value_type and as the first number of a baseAttr pair.
 */
const A = { ATK: 0, SPEED: 4, MAX_HP: 8, COLLET_RANGE: 11, CRITICAL: 16, CRITICAL_DAMAGE: 17 };
const TRIGGER_NONE = 0;
const TRIGGER_HIT = 1;
const SET_VALUE = 0;
const MODIFY_EQUIP_BASE_ATTR = 22;

/**
 * Values are strings even where they hold numbers, and SweepDuration carries its unit in the text.
 * Each entry becomes a c_const row under its own key.
 */
const consts: Record<string, string> = {
  InitPlayerAtk: "50",
  InitPlayerLife: "1000",
  InitPlayerSpeed: "200",
  InitPlayerCollectRadius: "100",
  InitCritical: "5",
  InitCriticalDamage: "150",
  MaxPower: "30",
  ResumePowerInterval: "300",
  FreeSweepTimes: "2",
  MaxSweepTimes: "5",
  NeedPowerBySweep: "15",
  NeedPowerByMainLevel: "5",
  SweepDuration: "360 minutes",
  ClaimHangUpRewardMinTime: "10",
};

/**
 * The percentage flag is off unless given: buff 1 is 14 flagged as a percentage, buff 2 a plain
 * 200.
 */
const buff = (id: number, buff_type: number, value_type: number, value: number, is_value_percentage = false) => ({
  id,
  buff_type,
  value_type,
  value,
  is_value_percentage,
});
const passive = (id: number, trigger_event: number, buff_ids: number[]) => ({ id, trigger_event, buff_ids });
/**
 * Links a talent to a passive skill, which in turn lists buffs: talent 102 leads to passive 1102
 * and so to buffs 4 and 5.
 */
const talent = (id: number, passive_skill_id: number, special: boolean) => ({ id, passive_skill_id, special });

/**
 * The ids must stay consistent across tables. An equipment's skills and skills_unlock_quality are
 * parallel lists: 5001 has quality 4 and unlock values 3 and 5, one below and one above it, while
 * 5003 has the equal case, 4 and 4.
 */
export const fixtureTables: Tables = {
  c_const: Object.fromEntries(Object.entries(consts).map(([key, value]) => [key, { key, value, desc: "" }])),
  c_buff: {
    1: buff(1, SET_VALUE, A.ATK, 14, true),
    2: buff(2, SET_VALUE, A.MAX_HP, 200),
    3: buff(3, MODIFY_EQUIP_BASE_ATTR, A.ATK, 20),
    4: buff(4, SET_VALUE, A.SPEED, 10),
    5: buff(5, MODIFY_EQUIP_BASE_ATTR, A.ATK, 50),
    6: buff(6, SET_VALUE, A.ATK, 10, true),
  },
  c_passive_skill: {
    1001: passive(1001, TRIGGER_NONE, [1]),
    1002: passive(1002, TRIGGER_NONE, [2]),
    1003: passive(1003, TRIGGER_HIT, [1]),
    1101: passive(1101, TRIGGER_NONE, [3]),
    1104: passive(1104, TRIGGER_NONE, [3]),
    1102: passive(1102, TRIGGER_NONE, [4, 5]),
    3001: passive(3001, TRIGGER_NONE, [6]),
    3002: passive(3002, TRIGGER_HIT, []),
  },
  c_talent: {
    1: talent(1, 1001, false),
    2: talent(2, 1002, false),
    3: talent(3, 1003, false),
    4: talent(4, 1104, false),
    101: talent(101, 1101, true),
    102: talent(102, 1102, true),
  },
  c_equipment: {
    5001: {
      id: 5001,
      quality: 4,
      type: 0,
      baseAttr: [[A.ATK, 100]],
      skills: [3001, 3002],
      skills_unlock_quality: [3, 5],
    },
    5002: { id: 5002, quality: 4, type: 1, baseAttr: [], skills: [3001], skills_unlock_quality: [1] },
    5003: { id: 5003, quality: 4, type: 2, baseAttr: [[A.ATK, 100]], skills: [3001], skills_unlock_quality: [4] },
  },
  c_main_level: Object.fromEntries(Array.from({ length: 20 }, (_, i) => [i + 1, { id: i + 1 }])),
  c_month_card: [
    { type: 0, maxPowerAdd: 10 },
    { type: 1, maxPowerAdd: 20 },
  ],
  c_player_level: [
    { level: 1, rewards: [[2, 2, 10]] },
    { level: 2, rewards: [[1, 1, 100]] },
    { level: 3, rewards: [[1, 1, 300]] },
    {
      level: 4,
      rewards: [
        [2, 2, 40],
        [3, 20, 1],
      ],
    },
  ],
  c_audio: {
    5: { id: 5, res: "sound/level_up", type: 1, loop: false, delay: 0, force_stop_time: 0, cd: 0, bind_map_prefix: "" },
    49: { id: 49, res: "sound/talent", type: 1, loop: false, delay: 0, force_stop_time: 0, cd: 0, bind_map_prefix: "" },
  },
};

/** Installs the tables on `config` and gives a function that puts the previous ones back. */
export function installTables(tables: Tables = fixtureTables): () => void {
  const target = config as unknown as Record<string, unknown>;
  const saved = new Map<string, unknown>();
  for (const [name, rows] of Object.entries(tables)) {
    // The old value is kept before it is overwritten; a table that was absent is saved, and later
    // put back, as undefined.
    saved.set(name, target[name]);
    target[name] = rows;
  }
  // Nested installs of the same table must be undone in reverse order. Undoing the outer one first
  // would let the inner one put the outer fixture rows back at the end.
  return () => {
    for (const [name, rows] of saved) target[name] = rows;
  };
}

export interface RecordOptions {
  id?: number;
  level?: number;
  passLevel?: number;
  left?: number;
  right?: number;
  /**
   * Item id to count.
   */
  items?: Record<number, number>;
  nextRecover?: number;
  serverTime?: number;
}

export function playerRecord(o: RecordOptions = {}): proto.game.Player {
  const items: Record<number, { id: number; num: number; type: number }> = {};
  // Object.entries yields the ids as strings, hence Number(id): { 7: 2 } becomes { 7: { id: 7,
  // num: 2, type: 3 } }.
  for (const [id, num] of Object.entries(o.items ?? {})) items[Number(id)] = { id: Number(id), num, type: 3 };
  // Defaults apply only to omitted options, so an explicit 0, such as level 0, is kept.
  return proto.game.Player.fromObject({
    id: o.id ?? 42,
    level: o.level ?? 1,
    server_time: o.serverTime ?? 1_000_000,
    talent: { left_id: o.left ?? 0, right_id: o.right ?? 0 },
    dungeon: { pass_level: o.passLevel ?? 0 },
    knapsack: { resource_packages: { item_list: items, next_recover_ap_time: o.nextRecover ?? 0 } },
  });
}

export const ATTR = A;
