// Day and week boundaries: local midnights of the server's time zone.
import { dayStart } from "../../clock.ts";

export { dayStart };

/** Local midnight of the Monday that starts the week containing `seconds`. */
export function weekStart(seconds: number): number {
  const d = new Date(dayStart(seconds) * 1000);
  const back = (d.getDay() + 6) % 7;
  d.setDate(d.getDate() - back);
  return Math.floor(d.getTime() / 1000);
}
