// Tasks: the daily and weekly task counters (reported through PlayerSrv Mission) and their rewards.
import { defineService } from "../service.ts";

export default defineService(
  "Task",
  {},
  {
    onDay(record) {
      record.mss_dl = {};
    },
    onWeek(record) {
      record.mss_wl = {};
    },
  },
);
