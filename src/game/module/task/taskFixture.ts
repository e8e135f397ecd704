// Small task tables and records for the task tests.
import { FakeClock, clock } from "@engine/platform/clock";
import { proto } from "../../auto-generated/proto";
import { Cache } from "../common/Cache";
import { installTables } from "../player/playerFixture";

/**
 * The mType values used by the rows below, named so the tables can be read by kind.
 */
const M = { CARNIVAL: 0, WEEK: 1, DAILY: 2, ACH: 3 };
/**
 * The item type of score points: first number in a reward triple, and the type startAt gives to
 * items 14 to 16.
 */
export const SCORE = 6;

/**
 * Builds one task row. Without paramOp each parameter is compared with ">=", so param [2, 5] gets
 * two operators; without rewards the row pays [1, 1, 10].
 */
export const task = (
  id: number,
  mType: number,
  type: number,
  param: number[],
  rewards: number[][] = [[1, 1, 10]],
  paramOp: string[] = param.map(() => ">="),
) => ({ id, mType, type, desc: `task ${id}`, rewards, param, paramOp });

/**
 * The rows are chosen to meet particular cases. Tasks 102 and 103 form one chain on the same type
 * with targets 80 and 200, so a count of 100 completes the first and not the second. The third
 * achievement chain ends in 9999, which has no task row. Tasks 305 to 311 belong to no chain. The
 * daily tasks pay 20 + 20 + 20 + 10 = 70 points, enough for the last box at 60.
 */
export const taskTables = {
  c_task: {
    1: task(
      1,
      M.CARNIVAL,
      7,
      [10],
      [
        [SCORE, 14, 5],
        [1, 1, 10],
      ],
    ),
    101: task(
      101,
      M.DAILY,
      700,
      [50],
      [
        [SCORE, 15, 20],
        [1, 1, 100],
      ],
    ),
    102: task(102, M.DAILY, 7, [80], [[SCORE, 15, 20]]),
    103: task(103, M.DAILY, 7, [200], [[SCORE, 15, 20]]),
    104: task(
      104,
      M.DAILY,
      16,
      [1],
      [
        [SCORE, 15, 10],
        [4, 15, 1],
      ],
    ),
    201: task(201, M.WEEK, 400, [3], [[SCORE, 16, 30]]),
    301: task(301, M.ACH, 2, [20]),
    302: task(302, M.ACH, 6, [2, 5]),
    303: task(303, M.ACH, 600, [200]),
    304: task(304, M.ACH, 8, [100]),
    305: task(305, M.ACH, 20, [50]),
    306: task(306, M.ACH, 15, [1]),
    307: task(307, M.ACH, 501, [600]),
    308: task(308, M.ACH, 500, [1]),
    309: task(309, M.ACH, 999, [1]),
    310: task(310, M.ACH, 12, [5]),
    311: task(311, M.ACH, 0, [3]),
  },
  c_task_sequence_daily: {
    1: { id: 1, sequence: [101] },
    2: { id: 2, sequence: [102, 103] },
    3: { id: 3, sequence: [104] },
  },
  c_task_sequence_weekly: { 1: { id: 1, sequence: [201] } },
  c_task_sequence_achievement: {
    1: { id: 1, sequence: [301] },
    2: { id: 2, sequence: [302] },
    3: { id: 3, sequence: [303, 304, 9999] },
  },
  c_task_daily_score: {
    1: { id: 1, score: 20, rewards: [[1, 1, 100]] },
    2: { id: 2, score: 40, rewards: [[2, 2, 10]] },
    3: { id: 3, score: 60, rewards: [[4, 5001, 1]] },
  },
  c_task_week_score: { 1: { id: 1, score: 30, rewards: [[1, 1, 500]] } },
  c_equipment: {
    5001: { id: 5001, quality: 4, type: 0, baseAttr: [], skills: [], skills_unlock_quality: [] },
    5002: { id: 5002, quality: 2, type: 1, baseAttr: [], skills: [], skills_unlock_quality: [] },
  },
  c_shop_item: {
    1301: { id: 1301, currency_type: 2, costs: [[2, 2, 50]], rewards: [[5, 11, 30]] },
    1302: { id: 1302, currency_type: 1, costs: [[1, 0, 0]], rewards: [[5, 11, 30]] },
    1303: { id: 1303, currency_type: 0, costs: [], rewards: [[5, 11, 10]] },
    5001: { id: 5001, currency_type: 3, costs: [[0, 0, 600]], rewards: [] },
    5002: { id: 5002, currency_type: 3, costs: [[0, 0, 99]], rewards: [] },
  },
  c_shop_item_pool: { 9001: { id: 9001, items: [5001] }, 9002: { id: 9002, items: [5002] } },
};

/**
 * Hands back the function it gets from installTables. The cast switches off type checking, so a
 * misspelt column here is not caught by the compiler.
 */
export function installTaskTables(): () => void {
  return installTables(taskTables as never);
}

/**
 * Everything is optional: the level falls back to 1, the passed level to 0 and the maps and lists
 * to empty.
 */
export interface TaskRecordOptions {
  level?: number;
  passLevel?: number;
  mss7d?: Record<number, number>;
  mssWl?: Record<number, number>;
  mssDl?: Record<number, number>;
  items?: Record<number, number>;
  /**
   * The outer key picks a record and the inner key an entry in it; startAt adds the wrapping the
   * player message needs.
   */
  claims?: Record<number, Record<number, boolean>>;
  scores?: Record<number, Record<number, boolean>>;
  worn?: { id: number; level: number }[];
  bag?: { id: number; level: number }[];
  /**
   * Replaces the default entry as a whole and is not merged with it, so an empty object leaves the
   * record without a start time.
   */
  clientData?: Record<number, string>;
}

/** A fake wall clock at a given local time, and a record whose server clock starts there. */
export function startAt(localIso: string, o: TaskRecordOptions = {}): FakeClock {
  const wall = new Date(localIso).getTime();
  const fake = new FakeClock(wall, 0);
  // The fake stays the clock's source after the return, so a test has to clear it when it ends.
  clock.setSource(fake);
  const items: Record<number, { id: number; num: number; type: number }> = {};
  for (const [id, num] of Object.entries(o.items ?? {})) {
    // The score items 14, 15 and 16 get the score type and the others type 3: { 15: 30 } becomes
    // id 15, num 30, type 6.
    items[Number(id)] = { id: Number(id), num, type: Number(id) >= 14 && Number(id) <= 16 ? SCORE : 3 };
  }
  // Wraps each inner map in a record field: { 2: { 1: true } } becomes { 2: { record: { 1: true }
  // } }, and undefined becomes an empty object.
  const rec = (m: Record<number, Record<number, boolean>> | undefined) =>
    Object.fromEntries(Object.entries(m ?? {}).map(([k, v]) => [k, { record: v }]));
  const bag: Record<number, unknown> = {};
  (o.bag ?? []).forEach((e, i) => {
    // Keyed by place in the list, not by equipment id, so two pieces with the same id both stay in
    // the bag.
    bag[i] = { id: e.id, property: { level: e.level } };
  });
  Cache.Player = proto.game.Player.fromObject({
    id: 42,
    level: o.level ?? 1,
    server_time: Math.floor(wall / 1000),
    dungeon: { pass_level: o.passLevel ?? 0 },
    mss_7d: o.mss7d ?? {},
    mss_wl: o.mssWl ?? {},
    mss_dl: o.mssDl ?? {},
    // Already started today, unless a test says otherwise: no login day in the first batch.
    client_data: o.clientData ?? { 10004: String(Math.floor(wall / 1000)) },
    task: { reward_task_record: rec(o.claims), reward_score_record: rec(o.scores) },
    knapsack: {
      resource_packages: { item_list: items },
      equipments_package: { equipment_list: bag },
      equipment_slots: { equipment_slot: (o.worn ?? []).map((e) => ({ id: e.id, property: { level: e.level } })) },
    },
  });
  // Returned so that the test can go on moving the time it started from.
  return fake;
}
