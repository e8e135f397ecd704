// Live-operations activities: carnival, recharge, sharing, invites, first charge.
import { defineService } from "../service.ts";
import { sevenCarnivalHandlers } from "./activity/sevenCarnival.ts";

export default defineService("Activity", {
  ...sevenCarnivalHandlers,
});
