// The stored player record: the plain form of the protocol message `Player` (field names as the schema
// spells them, maps as objects keyed by decimal text). Only the parts the server's rules touch are typed
// closely; the rest travels as stored.
export interface ItemRec {
  id: number;
  num: number;
  type: number;
}

export interface EquipmentRec {
  id?: number;
  property?: { level?: number };
}

export interface HeroRec {
  id: number;
  level: number;
}

export interface AdSignTaskRec {
  id: number;
  progress: number;
  is_complete: boolean;
}

export interface PlayerRecord {
  id: number;
  account: string;
  name: string;
  level: number;
  knapsack: {
    equipments_package: { equipment_list: Record<string, EquipmentRec> };
    equipment_slots: { equipment_slot: EquipmentRec[] };
    resource_packages: { item_list: Record<string, ItemRec>; next_recover_ap_time: number };
    curr_id: number;
  };
  talent: { left_id: number; right_id: number };
  shop: {
    draw_count_list: Record<string, unknown>;
    shop_data: Record<string, unknown>;
    daily_drawn_nums: Record<string, number>;
    shop_bought_record: Record<string, number>;
    refresh_times: number;
  };
  dungeon: {
    pass_level: number;
    last_reward_time: number;
    dungeon_info: Record<string, unknown>;
    seed: number;
    hangup_reward: ItemRec[];
    last_check_time: number;
    daily_sweep_times: number;
    challenge_dungeon_info: Record<string, unknown>;
    daily_dungeon_info: Record<string, { enter_time: number }>;
    daily_ad_sweep_times: number;
    pass_challenge_level: number;
    pass_main_time: number;
    pass_challenge_time: number;
    pay_to_win_skill_stage: number;
    daily_double_times: number;
  };
  server_time: number;
  last_day_time: number;
  logout_time: number;
  create_time: number;
  total_charge_cent: number;
  month_card: { month_card_list: { type: number; end_time: number; today_reward: boolean }[] };
  grow_fund: {
    first_reward_id: number;
    second_reward_id: number;
    third_reward_id: number;
    second_has_bought: boolean;
    third_has_bought: boolean;
  };
  activity: {
    seven_carnival: { task_record: Record<string, boolean>; score_record: Record<string, boolean>; score: number };
    continue_recharge: { charge_day: number; today_is_charge: boolean; reward_flag: Record<string, boolean> };
    wechat_info: {
      has_shared: boolean;
      is_reward_share: boolean;
      invited_player_id: Record<string, boolean>;
      invite_reward_flag: number;
      has_collected: boolean;
      is_reward_collected: boolean;
      game_club_record: Record<string, boolean>;
    };
    first_charge: { login_day: number; reward_flag: number; is_bought: boolean };
  };
  guide_ids: number[];
  login_time: number;
  mss_7d: Record<string, number>;
  mss_wl: Record<string, number>;
  mss_dl: Record<string, number>;
  free_cd_list: Record<string, number>;
  service_version: string;
  client_data: Record<string, string>;
  fixed_version: number;
  mails: Record<string, unknown>;
  task: { reward_task_record: Record<string, unknown>; reward_score_record: Record<string, unknown> };
  check_in: { check_in_info: Record<string, { check_in_day: Record<string, { daily_ad_reward_times?: number }> }> };
  ad_sign_task: {
    daily_sign_task: Record<string, AdSignTaskRec>;
    is_reward: Record<string, boolean>;
    today_reward_id: number;
  };
  heroes: { heroes_list: Record<string, HeroRec>; active_hero_id: number };
  /** Server-only: start of the week whose counters `mss_wl` holds. */
  week_start?: number;
  /** Server-only: set at creation, cleared once the record was sent (`is_new`). */
  fresh?: boolean;
  /** Server-only: the record layout this server last completed the record to. */
  layout?: number;
}

/** Raised when a new sub-record is added to `emptyRecord`, so stored records get it on their next read. */
export const RECORD_LAYOUT = 1;

export const SLOT_COUNT = 6;

/** A record with every sub-record present, as a new player starts. */
export function emptyRecord(id: number, account: string, now: number): PlayerRecord {
  return {
    id,
    account,
    name: "",
    level: 1,
    knapsack: {
      equipments_package: { equipment_list: {} },
      equipment_slots: { equipment_slot: Array.from({ length: SLOT_COUNT }, () => ({})) },
      resource_packages: { item_list: {}, next_recover_ap_time: now },
      curr_id: 0,
    },
    talent: { left_id: 0, right_id: 0 },
    shop: { draw_count_list: {}, shop_data: {}, daily_drawn_nums: {}, shop_bought_record: {}, refresh_times: 0 },
    dungeon: {
      pass_level: 0,
      last_reward_time: now,
      dungeon_info: {},
      seed: 0,
      hangup_reward: [],
      last_check_time: now,
      daily_sweep_times: 0,
      challenge_dungeon_info: {},
      daily_dungeon_info: {},
      daily_ad_sweep_times: 0,
      pass_challenge_level: 0,
      pass_main_time: 0,
      pass_challenge_time: 0,
      pay_to_win_skill_stage: 0,
      daily_double_times: 0,
    },
    server_time: now,
    last_day_time: now,
    logout_time: 0,
    create_time: now,
    total_charge_cent: 0,
    month_card: { month_card_list: [] },
    grow_fund: {
      first_reward_id: 0,
      second_reward_id: 0,
      third_reward_id: 0,
      second_has_bought: false,
      third_has_bought: false,
    },
    activity: {
      seven_carnival: { task_record: {}, score_record: {}, score: 0 },
      continue_recharge: { charge_day: 0, today_is_charge: false, reward_flag: {} },
      wechat_info: {
        has_shared: false,
        is_reward_share: false,
        invited_player_id: {},
        invite_reward_flag: 0,
        has_collected: false,
        is_reward_collected: false,
        game_club_record: {},
      },
      first_charge: { login_day: 0, reward_flag: 0, is_bought: false },
    },
    guide_ids: [],
    login_time: now,
    mss_7d: {},
    mss_wl: {},
    mss_dl: {},
    free_cd_list: {},
    service_version: "",
    client_data: {},
    fixed_version: 0,
    mails: {},
    task: { reward_task_record: {}, reward_score_record: {} },
    check_in: { check_in_info: {} },
    ad_sign_task: { daily_sign_task: {}, is_reward: {}, today_reward_id: 0 },
    heroes: { heroes_list: {}, active_hero_id: 0 },
    layout: RECORD_LAYOUT,
  };
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** Fills what an older stored record lacks from a fresh one, keeping every stored value. */
export function completeRecord(stored: PlayerRecord, now: number): PlayerRecord {
  if (stored.layout === RECORD_LAYOUT) return stored;
  const fill = (target: Record<string, unknown>, template: Record<string, unknown>): void => {
    for (const [key, value] of Object.entries(template)) {
      if (!(key in target) || target[key] === null || target[key] === undefined) target[key] = value;
      else if (isPlainObject(value) && isPlainObject(target[key]) && Object.keys(value).length > 0) {
        fill(target[key] as Record<string, unknown>, value);
      }
    }
  };
  fill(stored as unknown as Record<string, unknown>, emptyRecord(stored.id, stored.account, now) as never);
  const slots = stored.knapsack.equipment_slots.equipment_slot;
  while (slots.length < SLOT_COUNT) slots.push({});
  stored.layout = RECORD_LAYOUT;
  return stored;
}
