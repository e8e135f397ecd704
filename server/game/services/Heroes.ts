// Heroes: owning, upgrading and choosing heroes.
import { defineService } from "../service.ts";

export default defineService("Heroes", {});
