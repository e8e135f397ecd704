import { localStorage } from "@engine/platform/storage";
import { Cache } from "../common/Cache";
import { TimeUitl } from "../../utils/TimeUitl";

/** The seven-day check-in track, key of the check-in map of the player record. */
export const CHECKIN_ID_7 = 102;
/** Server seconds of the last time the ad check-in opened by itself. */
export const ADV_CHECKIN_SHOW_KEY = "adv_checkin_show";

/** Whether a seven-day day is claimable and not claimed; a record without the track has none. */
export function hasClaimableCheckinDay(): boolean {
  if (!Cache.hasPlayer) return false;
  const track = Cache.Player.check_in?.check_in_info?.[CHECKIN_ID_7];
  if (!track?.check_in_day) return false;
  return Object.values(track.check_in_day).some((day) => day.can_reward && !day.is_reward);
}

/** Whether the ad check-in already opened by itself today; a missing or unreadable entry counts as not shown. */
export function advCheckinShownToday(): boolean {
  const text = localStorage.getItem(ADV_CHECKIN_SHOW_KEY);
  if (text === null || !/^\s*-?\d+\s*$/.test(text)) return false;
  return Number.parseInt(text, 10) >= TimeUitl.getDayEndTimeInSecond(0);
}
