// Continuous recharge: the purchase days counted from offers of its shops, and the day thresholds of shop 114's
// rows, each claimed once.
import { Code, Refusal } from "../../codes.ts";
import { RECHARGE_DAY_SHOP } from "../../rules/paidActivities.ts";
import type { Triple } from "../../rules/hangUp.ts";
import type { ResetHook, ServiceHandlers } from "../../service.ts";
import { int } from "../../validate.ts";

export const continueRechargeHandlers: ServiceHandlers<"Activity"> = {
  ContinueRechargeInfo({ record }) {
    return record.activity.continue_recharge;
  },

  FetchContinueRecharge({ record, tables, ledger }, req) {
    const id = int(req.id, 1);
    const row = tables.rows("c_continue_recharge").find((r) => r.id === id && r.shopId === RECHARGE_DAY_SHOP);
    if (!row) throw new Refusal(Code.INVALID, "day row");
    const cr = record.activity.continue_recharge;
    if ((cr.charge_day ?? 0) < row.day) throw new Refusal(Code.NOT_ALLOWED, "purchase days not reached");
    cr.reward_flag ??= {};
    if (cr.reward_flag[id]) throw new Refusal(Code.ALREADY_CLAIMED);
    cr.reward_flag[id] = true;
    return { reward_item_list: ledger.grant(row.rewards as Triple[]) };
  },
};

/** A new day has no purchase yet. */
export const continueRechargeDayReset: ResetHook = (record) => {
  record.activity.continue_recharge.today_is_charge = false;
};
