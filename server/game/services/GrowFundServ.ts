// The grow funds and their level rewards.
import { defineService } from "../service.ts";

export default defineService("GrowFundServ", {});
