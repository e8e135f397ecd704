// The bag: items, equipment and stamina.
import { ItemId } from "../Rules.ts";
import { defineService } from "../service.ts";

export default defineService("KnapsackSrv", {
  CheckApRecover({ ledger, record }) {
    // stamina may have been regained while settling an earlier call whose reply carries no change set,
    // so the current total always travels here
    ledger.reportItem(ItemId.POWER);
    return { next_recover_time: record.knapsack.resource_packages.next_recover_ap_time };
  },
});
