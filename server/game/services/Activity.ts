// Live-operations activities: carnival, recharge, sharing, invites, first charge.
import { defineService } from "../service.ts";

export default defineService("Activity", {});
