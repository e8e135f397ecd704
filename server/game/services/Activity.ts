// Live-operations activities: carnival, recharge, sharing, invites, first charge.
import { freezeCarnivalCounts } from "../rules/sevenCarnival.ts";
import { defineService } from "../service.ts";
import { continueRechargeDayReset, continueRechargeHandlers } from "./activity/continueRecharge.ts";
import { firstChargeDayReset, firstChargeHandlers } from "./activity/firstCharge.ts";
import { sevenCarnivalHandlers } from "./activity/sevenCarnival.ts";
import { weChatHandlers } from "./activity/weChat.ts";

/**
 * The four handler maps are spread into one object, so if two of them held the same call name, the
 * map spread later would win without an error. Call names have to stay unique across the activity
 * modules.
 */
export default defineService(
  "Activity",
  { ...sevenCarnivalHandlers, ...continueRechargeHandlers, ...firstChargeHandlers, ...weChatHandlers },
  {
    onDay(record, now) {
      freezeCarnivalCounts(record, now);
      continueRechargeDayReset(record, now);
      firstChargeDayReset(record, now);
    },
  },
);
