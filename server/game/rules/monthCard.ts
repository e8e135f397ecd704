// Month cards: which card types a record holds active at an instant.
import type { PlayerRecord } from "../record.ts";

/** Month-card types active at `now`, each once however many entries the list holds for it. */
export function activeCardTypes(record: PlayerRecord, now: number): number[] {
  const active = record.month_card.month_card_list.filter((c) => c.end_time >= now).map((c) => c.type);
  return [...new Set(active)];
}
