import { Cache } from "../../common/Cache";

/**
 * Whether the cached record's month card of the type is in effect: the server clock at or before the end time of its
 * first entry of the type (an entry without a type is the common card), the server's own comparison. Perks, red dot
 * and panel all read this one answer; it allocates nothing, as the stamina cap reads it every frame.
 */
export function isMonthCardInEffect(type: number): boolean {
  const list = Cache.hasPlayer ? Cache.Player.month_card?.month_card_list : undefined;
  if (!list) return false;
  for (let i = 0; i < list.length; i++) {
    const card = list[i]!;
    if ((card.type ?? 0) === type) return Cache.ServerTimeInSecond <= (card.end_time ?? 0);
  }
  return false;
}
