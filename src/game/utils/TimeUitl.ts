import { Cache } from "../module/common/Cache";

const DAY = 86400;

/**
 * Day and week boundaries of the server clock, at local midnights of the device's time zone.
 * Every day counts as 86400 s, as the server's daily resets do.
 */
export class TimeUitl {
  /** Start of the current day on the server clock. */
  static todayZeroTime(): number {
    return TimeUitl.dayZeroTimeOf(Cache.ServerTimeInSecond);
  }

  /** todayZeroTime + n days: 0 is the start of today, 1 the next midnight. */
  static getDayEndTimeInSecond(n: number): number {
    return TimeUitl.todayZeroTime() + DAY * n;
  }

  /** The next Monday 00:00; on a Monday the one a week later. */
  static getWeekEndTimeInSecond(): number {
    return TimeUitl.weekEndOf(Cache.ServerTimeInSecond);
  }

  /** Same local calendar day: year, month and day of month all equal. */
  static isSameDay(a: number, b: number): boolean {
    const da = new Date(a * 1000);
    const db = new Date(b * 1000);
    return da.getFullYear() === db.getFullYear() && da.getMonth() === db.getMonth() && da.getDate() === db.getDate();
  }

  /** t minus its local time of day, in whole seconds. */
  static dayZeroTimeOf(t: number): number {
    const d = new Date(t * 1000);
    return t - (3600 * d.getHours() + 60 * d.getMinutes() + d.getSeconds()) - (t % 1);
  }

  /** The Monday 00:00 after t (Monday 1 … Sunday 7 → 8 − weekday days on). */
  static weekEndOf(t: number): number {
    const jsDay = new Date(t * 1000).getDay();
    const weekday = jsDay === 0 ? 7 : jsDay;
    return TimeUitl.dayZeroTimeOf(t) + DAY * (8 - weekday);
  }
}
