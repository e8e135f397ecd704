// The two check-in tracks: 101 counts login days for boxes on chosen days, 102 the seven daily rewards. The server
// counts a login day at the first call of each local day that reads the check-in; a day's reward opens once the
// track's login days reach its `day`.
import type { PlayerRecord } from "../record.ts";
import type { Tables } from "../Tables.ts";
import { dayStart } from "./time.ts";

export const CHECKIN_ID_60 = 101;
export const CHECKIN_ID_7 = 102;
export const TRACKS = [CHECKIN_ID_60, CHECKIN_ID_7] as const;

export type CheckInTrack = PlayerRecord["check_in"]["check_in_info"][number];

/**
 * Whether `countLoginDay` would leave the record as it is: today counted, every track and day present, every
 * reached reward open. It only reads, so the record call can skip the write-and-compare of an unchanged part.
 */
export function loginDayCounted(record: PlayerRecord, tables: Tables, now: number): boolean {
  const last = record.server.check_in_day;
  if (last === undefined || dayStart(now) > last) return false;
  for (const track of TRACKS) {
    const info = record.check_in.check_in_info[track];
    if (!info?.check_in_day) return false;
    for (const row of tables.by("c_check_in_reward", "check_id", track)) {
      const day = info.check_in_day[row.id];
      if (!day || (row.day <= info.login_day && day.can_reward !== true)) return false;
    }
  }
  return true;
}

/** Counts today as a login day (once per local day) and opens the rewards it reaches; every track is present. */
export function countLoginDay(record: PlayerRecord, tables: Tables, now: number): void {
  const today = dayStart(now);
  // days count forward only: a clock moved back to an earlier day counts no day again
  const last = record.server.check_in_day;
  const newDay = last === undefined || today > last;
  if (newDay) record.server.check_in_day = today;
  for (const track of TRACKS) {
    const rows = tables.by("c_check_in_reward", "check_id", track);
    const lastDay = rows.reduce((max, r) => Math.max(max, r.day), 0);
    const info = (record.check_in.check_in_info[track] ??= { check_in_day: {}, login_day: 0 });
    info.check_in_day ??= {};
    if (newDay) info.login_day = Math.min(lastDay, (info.login_day ?? 0) + 1);
    for (const row of rows) {
      const day = (info.check_in_day[row.id] ??= {
        check_in_id: row.id,
        can_reward: false,
        is_reward: false,
        daily_ad_reward_times: 0,
      });
      if (row.day <= info.login_day) day.can_reward = true;
    }
  }
}
