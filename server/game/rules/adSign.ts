// The daily ad check-in: the ads watched each day advance the ad tasks; once their summed progress reaches the
// threshold the day of the seven-day cycle is earned and its box opens. The cycle's day moves on only past an
// earned day; after the seventh, a new cycle starts at the first day change with every box of the old one taken.
import type { PlayerRecord } from "../record.ts";
import type { Rules } from "../Rules.ts";

export const AD_SIGN_DAYS = 7;

export type AdSignState = PlayerRecord["ad_sign_task"];

/** The record's ad check-in, on day 1 when it was never started. */
export function adSignState(record: PlayerRecord): AdSignState {
  const state = record.ad_sign_task;
  state.daily_sign_task ??= {};
  state.is_reward ??= {};
  if (!(state.today_reward_id >= 1)) state.today_reward_id = 1;
  return state;
}

/** Summed progress of today's ad tasks. */
export function adSignProgress(state: AdSignState): number {
  let sum = 0;
  for (const task of Object.values(state.daily_sign_task)) sum += task.progress ?? 0;
  return sum;
}

/** Whether today's box is open: its summed progress reached the threshold (0 needs no ad; NaN, a missing one, never). */
export function todayEarned(state: AdSignState, threshold: number): boolean {
  return adSignProgress(state) >= threshold;
}

/** The day's threshold; NaN while the table holds no whole number for it. */
export function adSignThreshold(rules: Pick<Rules, "constInt">): number {
  return rules.constInt("AdvSignDailyThreshold", Number.NaN);
}

function allTaken(state: AdSignState): boolean {
  for (let day = 1; day <= AD_SIGN_DAYS; day++) if (!state.is_reward[day]) return false;
  return true;
}

/** The day change: moves past an earned day, starts a new cycle once the old one is done, empties the tasks. */
export function advanceAdSignDay(record: PlayerRecord): void {
  const state = adSignState(record);
  if (record.server.ad_sign_earned) {
    state.today_reward_id = Math.min(AD_SIGN_DAYS + 1, state.today_reward_id + 1);
  }
  // past the seventh day the boxes not yet taken stay claimable until all are taken
  if (state.today_reward_id > AD_SIGN_DAYS && allTaken(state)) {
    state.today_reward_id = 1;
    state.is_reward = {};
  }
  delete record.server.ad_sign_earned;
  state.daily_sign_task = {};
}

/** -1 taken, 0 claimable, 1 locked: the same table the client shows. */
export function adSignStatus(state: AdSignState, day: number, threshold: number): -1 | 0 | 1 {
  const today = state.today_reward_id;
  if (day < 1 || day > AD_SIGN_DAYS || day > today) return 1;
  if (state.is_reward[day]) return -1;
  if (day < today) return 0;
  return todayEarned(state, threshold) ? 0 : 1;
}
