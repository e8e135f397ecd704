// Check-in calendars: the state from the server's own login days, claims and the ad re-claim of a claim made
// today.
import { AdId } from "@game/AdIds";
import { Code, Refusal } from "../codes.ts";
import { spendAdCredit } from "../rules/ads.ts";
import { CHECKIN_ID_60, countLoginDay } from "../rules/checkIn.ts";
import type { Triple } from "../rules/hangUp.ts";
import { dayStart } from "../rules/time.ts";
import { defineService } from "../service.ts";
import { int } from "../validate.ts";

/** The ad re-claim pays the reward this many times more ("三倍": the claim and two more). */
const AD_RECLAIM_FACTOR = 2;

export default defineService(
  "CheckIn",
  {
    // Counts today's login before answering, so the returned calendars already include the current
    // day.
    CheckInInfo({ record, tables, now }) {
      countLoginDay(record, tables, now);
      return { check_in_info: record.check_in.check_in_info };
    },

    // A plain claim marks the box and remembers the day it was made; an ad re-claim needs that
    // mark from the same day, then pays from the same reward row again.
    RewardCheckIn({ record, tables, rules, ledger, now }, req) {
      countLoginDay(record, tables, now);
      const id = int(req.check_in_id, 1);
      // The reward id alone finds the row, so the track sent with it must match the row's own;
      // otherwise one track's box could be charged to another track's limit.
      const row = tables.row("c_check_in_reward", id);
      const track = int(req.sign_id, 1);
      if (!row || row.check_id !== track) throw new Refusal(Code.INVALID, "check-in reward");
      const info = record.check_in.check_in_info[track]!;
      const day = info.check_in_day[id]!;
      const claims = (record.server.check_in_claims ??= {});
      let times = 1;
      if (req.is_ad_double) {
        // only a reward claimed today, within today's allowance of its track
        if (!day.is_reward || claims[id] !== dayStart(now)) throw new Refusal(Code.NOT_ALLOWED, "no claim today");
        const limitKey = track === CHECKIN_ID_60 ? "DailyCheckInAdTripleTimes" : "DailyCheckInAdDoubleTimes";
        // The allowance is checked before the ad credit is spent, so a refusal here does not use
        // up a watched ad.
        if ((day.daily_ad_reward_times ?? 0) >= rules.constInt(limitKey, 0)) throw new Refusal(Code.TIMES_USED_UP);
        const ad = track === CHECKIN_ID_60 ? AdId.CHECK_IN_BOX_DOUBLE : AdId.CHECK_IN_SEVEN_DOUBLE;
        if (!spendAdCredit(record, ad)) throw new Refusal(Code.AD_NOT_WATCHED, "check-in re-claim");
        day.daily_ad_reward_times = (day.daily_ad_reward_times ?? 0) + 1;
        times = AD_RECLAIM_FACTOR;
      } else {
        if (day.is_reward) throw new Refusal(Code.ALREADY_CLAIMED);
        if (!day.can_reward) throw new Refusal(Code.NOT_ALLOWED, "day not reached");
        day.is_reward = true;
        claims[id] = dayStart(now);
      }
      // Only the amount is scaled: a row of 100 pays 100 on the claim and 200 on each re-claim.
      const rewards = (row.rewards as Triple[]).map(([t, i, n]): Triple => [t, i, n * times]);
      return { info, reward_items: ledger.grant(rewards) };
    },
  },
  {
    // Only the re-claim counters restart; `is_reward` stays set, so a new day does not reopen a
    // claimed box.
    onDay(record) {
      for (const calendar of Object.values(record.check_in.check_in_info)) {
        for (const day of Object.values(calendar.check_in_day ?? {})) day.daily_ad_reward_times = 0;
      }
    },
  },
);
