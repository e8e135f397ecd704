// The stored player record: the plain form of the protocol message `Player` (field names as the schema spells
// them, maps as objects keyed by decimal text), with the fields only the server reads under `server`. Mail is
// kept in rows of its own (storage/Mails.ts); the record's `mails` stays empty and the reply fills it.
import type { proto } from "@game/auto-generated/proto";
import type { PendingDelivery } from "./deliveries.ts";
import type { ChallengeEntry, ClosedFight, OpenFight } from "./rules/fightReport.ts";
import { weekStart } from "./rules/time.ts";

/** A decoded message as a plain record: its fields, none of the message methods. */
export type Plain<T> = T extends Uint8Array
  ? T
  : T extends readonly (infer E)[]
    ? Plain<E>[]
    : T extends object
      ? { -readonly [K in keyof T as K extends "toJSON" ? never : K]: Plain<T[K]> }
      : T;

/** A bag piece or worn slot: an empty one has no field present. */
export interface EquipmentRec {
  id?: number;
  property?: { level?: number };
}

export type ItemRec = Plain<proto.game.Item>;
export type HeroRec = Plain<proto.game.HeroInfo>;
export type AdSignTaskRec = Plain<proto.game.AdSignTask>;

type Knapsack = Omit<Plain<proto.game.PlayerKnapsack>, "equipments_package" | "equipment_slots"> & {
  equipments_package: { equipment_list: Record<string, EquipmentRec> };
  equipment_slots: { equipment_slot: EquipmentRec[] };
};

/** Fields the client never sees. */
export interface ServerFields {
  /** Start of the week whose counters `mss_wl` holds. */
  week_start: number;
  /** Set at creation, cleared once the record was sent (`is_new`). */
  fresh: boolean;
  /** The record layout this server last completed the record to. */
  layout: number;
  /** The fight entered and not yet reported. */
  fight?: OpenFight;
  /** The last reported fight, with its first reply. */
  lastFight?: ClosedFight;
  /**
   * The challenge fight that may be running: challenge fights start without a call, so one may start once the
   * last fight was entered or reported; a challenge result closes it.
   */
  challenge?: ChallengeEntry;
  /** The last challenge result taken, so that its retry gets the same answer. */
  lastChallenge?: { id: number; pass: boolean; at: number };
  /** When the last challenge fight's start, reported by the client, was counted. */
  challenge_started_at?: number;
  /** Unspent watched-ad grants: ad id -> time of the report that left it. */
  ad_credits?: Record<number, number>;
  /** Kill counters reported by the client: when each (map, type) last rose, and what today's reports added. */
  reported?: { day: number; at: Record<string, number>; added: Record<string, number> };
  /** When the player first entered a fight (kill counters count from it). */
  first_fight_at?: number;
  /** Local midnight of the last day counted as a task login day. */
  task_login_day?: number;
  /** When the last counted ad watch was reported. */
  ad_last_watch?: number;
  /** Grants left today, by ad id. */
  ad_today?: Record<number, number>;
  /** Set once today's ad tasks reached the ad check-in threshold: the next day change moves the cycle on. */
  ad_sign_earned?: boolean;
  /** Local midnight of the last day counted as a check-in login day. */
  check_in_day?: number;
  /** Check-in rewards claimed plainly, by reward id: local midnight of the claim's day (the ad re-claim's day). */
  check_in_claims?: Record<number, number>;
  /**
   * `Shop_OrderDeliverSC` messages of delivered orders that the client has not confirmed reading (deliveries.ts),
   * sent after each Player and Reconnect answer until it has.
   */
  pending_deliveries?: PendingDelivery[];
  /** Set when a day ended: the daily shops' offers are picked afresh at the next shop call. */
  shop_day_ended?: boolean;
  /** The seven-day counters as day 8 of the carnival began; its counted tasks are judged by them on day 8. */
  carnival_day8_counts?: Record<number, number>;
  /** The seven-day carnival's start (seconds), written once by the server's clock. */
  carnival_start?: number;
  /** Set when a week ended: the weekly shops' offers are picked afresh at the next shop call. */
  shop_week_ended?: boolean;
  /** Local midnight of the last day counted as a continuous-recharge purchase day. */
  recharge_day?: number;
  /** When the first-charge gift was delivered; its day index counts from that day. */
  first_charge_time?: number;
  /** Set at the first paid delivery, which granted the first-charge bonus. */
  first_charge_bonus?: boolean;
  /** Like count and join time of the player's last game-club package that the server decoded. */
  game_club?: { likes: number; joined: number };
  /**
   * WeChat session key of the account's last WeChat login, to decode its game-club packages: sealed under the
   * platform key (`sealSessionKey`), never in the clear.
   */
  wx_session_key?: string;
}

export type PlayerRecord = Omit<Plain<proto.game.Player>, "knapsack"> & { knapsack: Knapsack; server: ServerFields };

/** Raised when a new sub-record is added to `emptyRecord`, so stored records get it on their next read. */
export const RECORD_LAYOUT = 2;

export const SLOT_COUNT = 6;

type WeChatInfo = NonNullable<PlayerRecord["activity"]["wechat_info"]>;

/** The WeChat share, invite, collect and game-club state of a player who has done none of them. */
function emptyWeChatInfo(): WeChatInfo {
  return {
    has_shared: false,
    is_reward_share: false,
    invited_player_id: {},
    invite_reward_flag: 0,
    has_collected: false,
    is_reward_collected: false,
    game_club_record: {},
  };
}

/** The record's WeChat state, made empty first where a record lacks it. */
export function weChatInfo(record: PlayerRecord): WeChatInfo {
  record.activity.wechat_info ??= emptyWeChatInfo();
  return record.activity.wechat_info;
}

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
      wechat_info: emptyWeChatInfo(),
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
    ad_sign_task: { daily_sign_task: {}, is_reward: {}, today_reward_id: 1 },
    heroes: { heroes_list: {}, active_hero_id: 0 },
    server: { week_start: weekStart(now), fresh: false, layout: RECORD_LAYOUT },
  };
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** Fields an earlier layout kept beside the protocol's own. */
const OLD_SERVER_FIELDS = ["week_start", "fresh", "layout"] as const;

/** Fills what an older stored record lacks from a fresh one, keeping every stored value. */
export function completeRecord(stored: PlayerRecord, now: number): PlayerRecord {
  if (stored.server?.layout === RECORD_LAYOUT) return stored;
  const loose = stored as unknown as Record<string, unknown>;
  if (!isPlainObject(loose.server)) {
    loose.server = {
      // a record that never saw a week change starts counting this week, keeping its weekly counters
      week_start: Number(loose.week_start ?? 0) || weekStart(now),
      fresh: loose.fresh === true,
      layout: Number(loose.layout ?? 0) || 0,
    };
  }
  for (const key of OLD_SERVER_FIELDS) delete loose[key];
  const fill = (target: Record<string, unknown>, template: Record<string, unknown>): void => {
    for (const [key, value] of Object.entries(template)) {
      if (!(key in target) || target[key] === null || target[key] === undefined) target[key] = value;
      else if (isPlainObject(value) && isPlainObject(target[key]) && Object.keys(value).length > 0) {
        fill(target[key] as Record<string, unknown>, value);
      }
    }
  };
  fill(loose, emptyRecord(stored.id, stored.account, now) as never);
  const slots = stored.knapsack.equipment_slots.equipment_slot;
  while (slots.length < SLOT_COUNT) slots.push({});
  stored.server.layout = RECORD_LAYOUT;
  return stored;
}
