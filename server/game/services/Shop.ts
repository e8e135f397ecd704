// The shop and its draws.
import { defineService } from "../service.ts";

export default defineService(
  "Shop",
  {},
  {
    onDay(record) {
      record.shop.daily_drawn_nums = {};
      record.shop.refresh_times = 0;
    },
  },
);
