// Player-wide calls: the whole record at login, reconnect, client values, guides, task counters, watched
// ads and gift codes.
import { Code, Refusal } from "../codes.ts";
import { sendKeptDeliveries } from "../deliveries.ts";
import type { PlayerRecord } from "../record.ts";
import { grantAdCredit, resetAdDay, shownAdIds } from "../rules/ads.ts";
import {
  AD_SIGN_DAYS,
  adSignState,
  adSignStatus,
  adSignThreshold,
  advanceAdSignDay,
  todayEarned,
} from "../rules/adSign.ts";
import { countLoginDay, loginDayCounted } from "../rules/checkIn.ts";
import { countChallengeStarts, countDailyWin, countResumedFight, endChallenge } from "./Dungeon.ts";
import { FightKind, type FightKindValue } from "../rules/fightReport.ts";
import { holdShopOffers, shopOffersHeld } from "./Shop.ts";
import { activeCardTypes } from "../rules/monthCard.ts";
import { CARNIVAL_START_KEY, carnivalFeatureOpen, startCarnival, startCarnivalIfOpen } from "../rules/sevenCarnival.ts";
import {
  countLoginGameDay,
  FIRST_START_KEY,
  isStateTask,
  reportedRiseAllowed,
  SERVER_COUNTED,
  TaskType,
} from "../rules/tasks.ts";
import { dayStart } from "../rules/time.ts";
import { countVisit, VisitKey } from "../rules/weChat.ts";
import { MonthCardType } from "../Rules.ts";
import { type CallContext, defineService } from "../service.ts";
import { int } from "../validate.ts";

// the client keeps a handful of small values (times, day counts, flags) under keys from 10000
const CLIENT_DATA_KEYS = { min: 10000, max: 10031 };
const MAX_CLIENT_VALUE = 256;
const MAX_MISSIONS = 256;
const MAX_GUIDES = 4096;

const MISSION_MAPS = ["mss_7d", "mss_wl", "mss_dl"] as const;

/** Kill counters of a challenge fight, which every end of one reports, a quit without a result included. */
const CHALLENGE_END_EVENTS: ReadonlySet<number> = new Set([
  TaskType.KILL_MON_NUM_CHALLENGE,
  TaskType.KILL_BOSS_CHALLENGE,
]);

/** The client's count of challenge fights started: such a fight starts without a call of its own. */
const CHALLENGE_START_EVENTS: ReadonlySet<number> = new Set([TaskType.ENTER_FIGHT_TIMES_CHALLENGE]);

/** The client's counts of started chapter and daily fights, by the kind of the entry a resume continues. */
const RESUME_EVENTS: Readonly<Record<FightKindValue, ReadonlySet<number>>> = {
  [FightKind.MAIN]: new Set([TaskType.ENTER_FIGHT_TIMES_MAIN]),
  [FightKind.CHALLENGE]: new Set(),
  [FightKind.DAILY]: new Set([TaskType.ENTER_FIGHT_TIMES_DAILY]),
};
const ANY_RESUME_EVENT: ReadonlySet<number> = new Set(Object.values(RESUME_EVENTS).flatMap((events) => [...events]));

/** The client's count of daily fights won: a daily report carries no outcome. */
const DAILY_WIN_EVENTS: ReadonlySet<number> = new Set([TaskType.PASS_CHAPTER_DAILY]);

type ReportedMission = { type?: number | null; event_id?: number | null; event_num?: number | null };

/** How far a report raises one of the server's counters of `events`: the most it raises any, in any counter set. */
function reportedRise(record: PlayerRecord, list: readonly ReportedMission[], events: ReadonlySet<number>): number {
  let rise = 0;
  for (const m of list) {
    const eventId = Number(m.event_id);
    if (!events.has(eventId)) continue;
    const map = MISSION_MAPS[int(m.type, 0, 2)];
    if (!map) continue;
    rise = Math.max(rise, int(m.event_num) - (record[map][eventId] ?? 0));
  }
  return rise;
}

/** The record as the client receives it: server-only fields left out, the player's mail from its rows. */
export function clientRecord(ctx: Pick<CallContext, "unmarked" | "now" | "mails" | "playerId">) {
  // a plain copy with the server's part blanked (a rest pattern that leaves a key out copies key by key, slowly);
  // the encoder skips an undefined part as an absent one
  return {
    ...ctx.unmarked,
    server: undefined,
    server_time: ctx.now,
    mails: ctx.mails.list(ctx.playerId, ctx.now),
  };
}

/** Today's record of reported counters; a new day (forward only) starts it afresh. */
function reportBounds(record: PlayerRecord, now: number): NonNullable<PlayerRecord["server"]["reported"]> {
  const today = dayStart(now);
  const held = record.server.reported;
  if (held && held.day >= today) return held;
  const fresh = { day: today, at: held?.at ?? {}, added: {} };
  record.server.reported = fresh;
  return fresh;
}

export default defineService(
  "PlayerSrv",
  {
    Player(ctx) {
      const { record } = ctx;
      record.login_time = ctx.now;
      countLoginGameDay(record, ctx.now);
      adSignState(record);
      // the check-in and the shops are read first without marking: in most calls they are already up to date,
      // and a part left alone is neither compared nor written
      if (!loginDayCounted(ctx.unmarked, ctx.tables, ctx.now)) countLoginDay(record, ctx.tables, ctx.now);
      startCarnivalIfOpen(record, ctx.tables, ctx.now);
      // a player is new until its record has been handed out once
      const isNew = record.server.fresh;
      record.server.fresh = false;
      // the record goes out with every shop's offers held, so the shop page shows what a purchase sells
      if (!shopOffersHeld(ctx.tables, ctx.unmarked)) holdShopOffers(ctx);
      const reply = { player: clientRecord(ctx), is_new: isNew };
      sendKeptDeliveries(ctx, { withRecord: true });
      return reply;
    },

    Reconnect(ctx) {
      sendKeptDeliveries(ctx);
      return {};
    },

    SaveClientData({ record, tables, now }, req) {
      const key = int(req.key, CLIENT_DATA_KEYS.min, CLIENT_DATA_KEYS.max);
      const value = String(req.value ?? "");
      if (value.length > MAX_CLIENT_VALUE) throw new Refusal(Code.INVALID, "client value too long");
      // the carnival's start is the server's: the client's write only asks for it, once its feature is open
      if (key === CARNIVAL_START_KEY) {
        if (carnivalFeatureOpen(record, tables) !== false) startCarnival(record, now);
        return {};
      }
      // a game-circle visit is counted by the server's clock; the day count is never taken from the client
      if (key === VisitKey.LAST_VISIT) {
        countVisit(record, now);
        return {};
      }
      if (key === VisitKey.DAYS) return {};
      // the client stores its first start of a new day (one reached while it runs) and counts that login day
      if (key === FIRST_START_KEY) countLoginGameDay(record, now);
      record.client_data[key] = value;
      return {};
    },

    Guide({ record, tables }, req) {
      const id = int(req.id, 1);
      if (tables.raw.c_guide && !tables.row("c_guide", id)) throw new Refusal(Code.INVALID, "guide");
      const done = record.guide_ids;
      if (!done.includes(id)) {
        if (done.length >= MAX_GUIDES) throw new Refusal(Code.INVALID, "too many guides");
        done.push(id);
      }
      return { id };
    },

    Mission({ record, rules, tables, now, session }, req) {
      const list = req.mission_list ?? [];
      if (list.length > MAX_MISSIONS) throw new Refusal(Code.INVALID, "too many missions");
      // a challenge fight ended without its result when a report raises its kill counters (a report of the same
      // totals again, or one after a quit with no kill, says nothing); the next one's start, which the client
      // counts and reports, is read after it: one report can carry a fight's end and the next one's start. Kill
      // counters count no fight entered and close no chapter entry; the client's counts of chapter and daily fights
      // count only a resume of the open entry (its entry counted it first), read before a challenge start drops it
      if (reportedRise(record, list, CHALLENGE_END_EVENTS) > 0) endChallenge(record);
      // the open entry is read only for a report that raises such a count (most reports leave the part alone)
      if (reportedRise(record, list, ANY_RESUME_EVENT) > 0) {
        const open = record.server.fight;
        if (open) countResumedFight(record, session, reportedRise(record, list, RESUME_EVENTS[open.type]));
      }
      countChallengeStarts(record, tables, now, reportedRise(record, list, CHALLENGE_START_EVENTS));
      countDailyWin(record, reportedRise(record, list, DAILY_WIN_EVENTS));
      for (const m of list) {
        const map = MISSION_MAPS[int(m.type, 0, 2)];
        if (!map) throw new Refusal(Code.INVALID, "task kind");
        const eventId = int(m.event_id);
        if (!rules.isTaskEvent(eventId)) throw new Refusal(Code.INVALID, "task event");
        const value = int(m.event_num);
        // progress of level, chapter and equipment tasks is read from the record, and what the server serves
        // (purchases, spending, draws, sweeps, fights, upgrades, logins) it counts itself: never from a report
        if (isStateTask(eventId) || SERVER_COUNTED.has(eventId)) continue;
        // a counter only rises: a late or repeated report of a smaller total changes nothing
        const current = record[map][eventId] ?? 0;
        if (value <= current) continue;
        // kills come from fights: none before the first one was entered
        const firstFight = record.server.first_fight_at;
        if (firstFight === undefined) continue;
        const bounds = reportBounds(record, now);
        const key = `${int(m.type)}_${eventId}`;
        const since = now - Math.max(bounds.at[key] ?? firstFight, firstFight);
        const rise = Math.min(value - current, reportedRiseAllowed(eventId, since, bounds.added[key] ?? 0));
        if (rise <= 0) continue;
        record[map][eventId] = current + rise;
        bounds.at[key] = now;
        bounds.added[key] = (bounds.added[key] ?? 0) + rise;
      }
      return { mission_list: list };
    },

    WatchAd({ record, tables, rules, now, playsAds }, req) {
      const id = int(req.id);
      // only ads the game shows; row 0 serves those without a row of their own
      if (!shownAdIds(tables).has(id)) throw new Refusal(Code.INVALID, "ad");
      if (tables.raw.c_adv && !tables.row("c_adv", id) && !tables.row("c_adv", 0))
        throw new Refusal(Code.INVALID, "ad");
      // only a holder of the advanced month card may skip the ad itself
      if (!req.is_count && !activeCardTypes(record, now).includes(MonthCardType.ADVANCE))
        throw new Refusal(Code.NOT_ALLOWED, "ad skip");
      const counts = grantAdCredit(record, rules, { adId: id, watched: req.is_count, playsAds, now });
      // an ad task counts the ad whose id it carries
      const taskRow = tables.row("c_adv_sign_task", id);
      if (!taskRow) return {};
      const tasks = record.ad_sign_task.daily_sign_task;
      const task = tasks[taskRow.id] ?? { id: taskRow.id, progress: 0, is_complete: false };
      if (counts && !task.is_complete) {
        task.progress = Math.min(taskRow.progress, task.progress + 1);
        task.is_complete = task.progress >= taskRow.progress;
      }
      tasks[taskRow.id] = task;
      if (todayEarned(adSignState(record), adSignThreshold(rules))) record.server.ad_sign_earned = true;
      return { sign_task: { ...task } };
    },

    AdSign({ record }) {
      return adSignState(record);
    },

    RewardAdSign({ record, tables, rules, ledger }, req) {
      const day = int(req.id, 1, AD_SIGN_DAYS);
      const row = tables.row("c_adv_sign_reward", day);
      if (!row) throw new Refusal(Code.INVALID, "ad check-in day");
      const state = adSignState(record);
      const status = adSignStatus(state, day, adSignThreshold(rules));
      if (status === -1) throw new Refusal(Code.ALREADY_CLAIMED);
      if (status === 1) throw new Refusal(Code.NOT_ALLOWED, "ad check-in box locked");
      state.is_reward[day] = true;
      // today's box taken earns the day, also under a threshold that needs no ad
      if (day === state.today_reward_id) record.server.ad_sign_earned = true;
      return { reward_item_list: ledger.grant((row.rewards ?? []) as [number, number, number][]) };
    },

    GiftExchange(ctx, req) {
      const outcome = ctx.giftCodes.redeem(ctx.playerId, String(req.code ?? ""), ctx.now);
      const result = { success: 0, invalid: 1, not_found: 2, exchanged: 3 }[outcome.result];
      if (outcome.result !== "success") return { result, items: [] };
      return { result, items: ctx.ledger.grant(outcome.rewards) };
    },
  },
  {
    onDay(record) {
      advanceAdSignDay(record);
      resetAdDay(record);
    },
  },
);
