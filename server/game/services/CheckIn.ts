// Check-in calendars.
import { defineService } from "../service.ts";

export default defineService(
  "CheckIn",
  {},
  {
    onDay(record) {
      for (const calendar of Object.values(record.check_in.check_in_info)) {
        for (const day of Object.values(calendar.check_in_day ?? {})) day.daily_ad_reward_times = 0;
      }
    },
  },
);
