// Month cards and their daily rewards.
import { defineService } from "../service.ts";

export default defineService(
  "MonthCardSrv",
  {},
  {
    onDay(record) {
      for (const card of record.month_card.month_card_list) card.today_reward = false;
    },
  },
);
