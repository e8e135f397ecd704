/** State of a task record. */
export enum TASK_STATE {
  RECEIVED = 0,
  CAN_COMPLETE = 1,
  COMPLETED = 2,
}

/** Score items that tasks pay, by the task family. */
export enum TASK_SCORE_ITEM_ID {
  SEVEN_CARNIVAL = 14,
  DAYLY_TASK = 15,
  WEEK_TASK = 16,
}

/** Main types of c_task rows. */
export enum TaskMainType {
  SEVEN_CARNIVAL = 0,
  WEEK_TASK = 1,
  DAILY_TASK = 2,
  ACHIEVEMENT = 3,
  OTHER = 4,
}

/** The server's counter maps: seven-day (also read by achievements), weekly, daily. */
export enum MissionType {
  seven_day = 0,
  weekly = 1,
  daily = 2,
}

/** Task types of c_task rows: what a task counts. */
export enum TaskType {
  LOGIN_DAY = 0,
  MAX_LEVEL_ID = 1,
  ADVENTURE_LEVEL = 2,
  REVOLUTION_NUM = 3,
  KEY_REVOLUTION_NUM = 4,
  EQUIPMENT_QUALITY = 5,
  EQUIPMENT_LEVEL = 6,
  KILL_MON_NUM_ALL = 7,
  MONEY_GOLD = 8,
  MONEY_DIAMOND = 9,
  EQUIPMENT_LOTTORY = 10,
  DAY_SHOP_BUY_TIMES = 11,
  EQUIPMENT_STRENTHEN_TIMES = 12,
  SWEEP_TIMES = 13,
  QUICK_SWEEP_TIMES = 14,
  BUY_POWER_TIMES = 15,
  LOGIN_GAME_NUM_DAYS = 16,
  COINS_FROM_SWEEP = 17,
  EQUIPMENT_LEVEL_NUM_ANY = 18,
  EQUIPMENT_QUALITY_NUM_ANY = 19,
  GET_POWER_POINTS_USING_DIAMOND = 20,
  ENTER_FIGHT_TIMES_MAIN = 200,
  ENTER_FIGHT_TIMES_CHALLENGE = 201,
  ENTER_FIGHT_TIMES_DAILY = 202,
  ENTER_FIGHT_TIMES_ALL = 299,
  KILL_BOSS_MAIN = 300,
  KILL_BOSS_CHALLENGE = 301,
  KILL_BOSS_DAILY = 302,
  KILL_BOSS_ALL = 399,
  PASS_CHAPTER_MAIN = 400,
  PASS_CHAPTER_CHALLENGE = 401,
  PASS_CHAPTER_DAILY = 402,
  RECHARGE_TIMES = 500,
  RECHARGE_MONEY_NUM = 501,
  CURRENCY_CONSUME_GOLD = 600,
  CURRENCY_CONSUME_DIAMOND = 601,
  KILL_MON_NUM_MAIN = 700,
  KILL_MON_NUM_CHALLENGE = 701,
  KILL_MON_NUM_DAILY = 702,
  EUIPMENT_COMPOUND_TIMES_1 = 801,
  EUIPMENT_COMPOUND_TIMES_99 = 899,
  GET_EQUIPMENT_NUM_1 = 901,
  GET_EQUIPMENT_NUM_99 = 999,
}

/** A task record: one per c_task row of a main type. */
export interface TaskRecord {
  id: number;
  progress: number;
  state: TASK_STATE;
}

export { STATE_TASK_TYPES } from "../../../lib/tasks";
