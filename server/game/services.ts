// The game services this server answers, by `MsgType` member name. Each handler gets the decoded request as
// a plain record and returns the reply as a plain record; it runs inside the player's transaction, and a
// `Refusal` thrown anywhere rolls the record back and becomes an error frame.
import type { GiftCodes } from "../storage/GiftCodes.ts";
import type { Session } from "./GameSocket.ts";
import { Code, Refusal } from "./codes.ts";
import type { PlayerState } from "./PlayerState.ts";
import type { PlayerRecord } from "./record.ts";
import { ItemId, ItemType, MonthCardType } from "./Rules.ts";

// biome-ignore lint/suspicious/noExplicitAny: requests arrive as the schema's plain records
export type Req = Record<string, any>;

export interface CallContext {
  /** The player's state for this request (record settled to now). */
  state: PlayerState;
  giftCodes: GiftCodes;
  session: Session;
}

export type Handler = (ctx: CallContext, req: Req) => object;

const INT32_MAX = 2 ** 31 - 1;
// the client keeps a handful of small values (times, day counts, flags) under keys from 10000
const CLIENT_DATA_KEYS = { min: 10000, max: 10031 };
const MAX_CLIENT_VALUE = 256;
const MAX_MISSIONS = 256;
const MAX_GUIDES = 4096;

function int(value: unknown, min = 0, max = INT32_MAX): number {
  const n = Number(value ?? 0);
  if (!Number.isInteger(n) || n < min || n > max) throw new Refusal(Code.INVALID, "number out of range");
  return n;
}

/** The record as the client receives it: every sub-record present, server-only fields left out. */
export function clientRecord(record: PlayerRecord, now: number): Req {
  const { week_start: _week, fresh: _fresh, layout: _layout, ...rest } = record;
  return { ...rest, server_time: now };
}

const MISSION_MAPS = ["mss_7d", "mss_wl", "mss_dl"] as const;

export const handlers: Record<string, Handler> = {
  PlayerSrv_Player(ctx) {
    const { state } = ctx;
    const record = state.record;
    record.login_time = state.now;
    // a player is new until its record has been handed out once
    const isNew = record.fresh === true;
    delete record.fresh;
    return { player: clientRecord(record, state.now), is_new: isNew };
  },

  PlayerSrv_Reconnect() {
    return {};
  },

  PlayerSrv_SaveClientData({ state }, req) {
    const key = int(req.key, CLIENT_DATA_KEYS.min, CLIENT_DATA_KEYS.max);
    const value = String(req.value ?? "");
    if (value.length > MAX_CLIENT_VALUE) throw new Refusal(Code.INVALID, "client value too long");
    state.record.client_data[key] = value;
    return {};
  },

  PlayerSrv_Guide({ state }, req) {
    const id = int(req.id, 1);
    const guides = state.rules.tables.c_guide;
    if (guides && !guides[id]) throw new Refusal(Code.INVALID, "guide");
    const done = state.record.guide_ids;
    if (!done.includes(id)) {
      if (done.length >= MAX_GUIDES) throw new Refusal(Code.INVALID, "too many guides");
      done.push(id);
    }
    return { id };
  },

  PlayerSrv_Mission({ state }, req) {
    const list: Req[] = Array.isArray(req.mission_list) ? req.mission_list : [];
    if (list.length > MAX_MISSIONS) throw new Refusal(Code.INVALID, "too many missions");
    for (const m of list) {
      const map = MISSION_MAPS[int(m.type, 0, 2)];
      const eventId = int(m.event_id);
      if (!state.rules.isTaskEvent(eventId)) throw new Refusal(Code.INVALID, "task event");
      state.record[map][eventId] = int(m.event_num);
    }
    return { mission_list: list };
  },

  PlayerSrv_WatchAd({ state }, req) {
    const id = int(req.id);
    const ads = state.rules.tables.c_adv;
    if (ads && !ads[id] && !ads[0]) throw new Refusal(Code.INVALID, "ad");
    // only a holder of the advanced month card may skip the ad itself
    if (!req.is_count && !state.activeCards().includes(MonthCardType.ADVANCE))
      throw new Refusal(Code.NOT_ALLOWED, "ad skip");
    const taskRow = Object.values(state.rules.tables.c_adv_sign_task ?? {}).find((t) => t?.view_id === id);
    if (!taskRow) return {};
    const tasks = state.record.ad_sign_task.daily_sign_task;
    const task = tasks[taskRow.id] ?? { id: taskRow.id, progress: 0, is_complete: false };
    if (!task.is_complete) {
      task.progress = Math.min(taskRow.progress, task.progress + 1);
      task.is_complete = task.progress >= taskRow.progress;
    }
    tasks[taskRow.id] = task;
    return { sign_task: { ...task } };
  },

  PlayerSrv_GiftExchange(ctx, req) {
    const { state } = ctx;
    const outcome = ctx.giftCodes.redeem(state.record.id, String(req.code ?? ""), state.now);
    const result = { success: 0, invalid: 1, not_found: 2, exchanged: 3 }[outcome.result];
    if (outcome.result !== "success") return { result, items: [] };
    state.grant(outcome.rewards);
    const items = outcome.rewards.map(([type, id, num]) => ({ type, id, num }));
    return { result, items, extend: state.extend() };
  },

  KnapsackSrv_CheckApRecover({ state }) {
    // stamina may have been regained while settling an earlier request whose reply carries no change set,
    // so the current total always travels here
    state.reportItem(ItemId.POWER);
    return {
      next_recover_time: state.record.knapsack.resource_packages.next_recover_ap_time,
      extend: state.extend(),
    };
  },

  Dungeon_EnterDungeon({ state }, req) {
    // entering a chapter that is unlocked costs its stamina; the fight's outcome comes with a later issue
    const levelId = int(req.level_id, 1);
    if (!state.rules.tables.c_main_level?.[levelId]) throw new Refusal(Code.INVALID, "level");
    if (levelId > state.record.dungeon.pass_level + 1) throw new Refusal(Code.LEVEL_LOCKED);
    state.pay([[ItemType.POWER, ItemId.POWER, state.rules.constInt("NeedPowerByMainLevel", 0)]]);
    return { seed: state.now, extend: state.extend() };
  },

  TalentSrv_TalentUpgrade({ state }, req) {
    const id = int(req.id, 1);
    const row = state.rules.talent(id);
    if (!row) throw new Refusal(Code.INVALID, "talent");
    const talent = state.record.talent;
    const current = row.special ? talent.right_id : talent.left_id;
    if (state.rules.nextTalentId(row.special, current) !== id) throw new Refusal(Code.NOT_ALLOWED, "talent order");
    if (state.record.level < row.unlock_level) throw new Refusal(Code.LEVEL_TOO_LOW, "talent level");
    state.pay(row.costs);
    if (row.special) talent.right_id = id;
    else talent.left_id = id;
    return { left_id: row.special ? 0 : id, right_id: row.special ? id : 0, extend: state.extend() };
  },
};
