// The first-charge gift: bought once for cash, then one day's rewards per day index reached, in day order.
import { Code, Refusal } from "../../codes.ts";
import { freshenFirstCharge } from "../../rules/paidActivities.ts";
import type { Triple } from "../../rules/hangUp.ts";
import type { ResetHook, ServiceHandlers } from "../../service.ts";
import { int } from "../../validate.ts";

export const firstChargeHandlers: ServiceHandlers<"Activity"> = {
  FirstChargeInfo({ record, now }) {
    return freshenFirstCharge(record, now);
  },

  FetchFirstCharge({ record, tables, ledger, now }, req) {
    const day = int(req.day, 0, 30);
    const row = tables.row("c_first_charge", day + 1);
    if (!row) throw new Refusal(Code.INVALID, "day");
    const fc = freshenFirstCharge(record, now);
    if (!fc.is_bought) throw new Refusal(Code.NOT_ALLOWED, "gift not bought");
    if (fc.login_day < day) throw new Refusal(Code.NOT_ALLOWED, "day not reached");
    const flag = fc.reward_flag ?? 0;
    if (flag & (1 << day)) throw new Refusal(Code.ALREADY_CLAIMED);
    // days go in order: every earlier day is claimed first
    const earlier = (1 << day) - 1;
    if ((flag & earlier) !== earlier) throw new Refusal(Code.NOT_ALLOWED, "an earlier day is not claimed");
    fc.reward_flag = flag | (1 << day);
    return {
      reward_flag: fc.reward_flag,
      reward_item_list: ledger.grant(row.rewards as Triple[]),
    };
  },
};

/** The gift's day index moves on with the day, so the record sent at login is today's. */
export const firstChargeDayReset: ResetHook = (record, now) => {
  freshenFirstCharge(record, now);
};
