// The bag: items, equipment and stamina.
import { ItemId } from "../Rules.ts";
import { defineService } from "../service.ts";

export default defineService("KnapsackSrv", {
  CheckApRecover({ ledger }) {
    // stamina may have been regained while settling an earlier call whose reply carries no change set,
    // so the current total always travels here (read through the ledger: nothing here changes the bag)
    ledger.reportItem(ItemId.POWER);
    return { next_recover_time: ledger.recoverTime() };
  },
});
