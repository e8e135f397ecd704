// Month cards and their daily rewards.
import { Code, Refusal } from "../codes.ts";
import type { Triple } from "../rules/hangUp.ts";
import { defineService } from "../service.ts";
import { int } from "../validate.ts";

export default defineService(
  "MonthCardSrv",
  {
    MonthCard({ record }) {
      return record.month_card;
    },

    FetchReward({ record, tables, ledger, now }, req) {
      const type = int(req.type, 0);
      const row = tables.rows("c_month_card").find((r) => r.type === type);
      if (!row) throw new Refusal(Code.INVALID, "month card");
      // active through end_time itself, as every other perk of the card counts it
      const card = record.month_card.month_card_list.find((c) => c.type === type && now <= c.end_time);
      // A lapsed card and one never held end in the same refusal, as the search above skips both.
      if (!card) throw new Refusal(Code.NOT_ALLOWED, "no active card");
      if (card.today_reward) throw new Refusal(Code.ALREADY_CLAIMED);
      // A single flag per card, cleared by onDay, limits it to one claim a day; days left
      // unclaimed do not add up.
      card.today_reward = true;
      return { rewardItem: ledger.grant(row.dayReward as Triple[]), today_reward: true };
    },
  },
  {
    onDay(record) {
      // Lapsed cards are reset too, which pays nothing because FetchReward still compares
      // end_time.
      for (const card of record.month_card.month_card_list) card.today_reward = false;
    },
  },
);
