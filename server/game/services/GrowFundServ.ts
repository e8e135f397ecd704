// The growth fund: a ladder of level milestones claimed in order on the free track and on each bought tier.
import { Code, Refusal } from "../codes.ts";
import type { Triple } from "../rules/hangUp.ts";
import { defineService } from "../service.ts";
import { int } from "../validate.ts";

/** Track of `FetchGrowFundReq`: the free one, the medium and the high tier. */
const Track = { FIRST: 0, SECOND: 1, THIRD: 2 } as const;

const CLAIMED = ["first_reward_id", "second_reward_id", "third_reward_id"] as const;
const REWARDS = ["firstRewards", "secondRewards", "thirdRewards"] as const;

export default defineService("GrowFundServ", {
  GrowFundInfo({ record }) {
    return record.grow_fund;
  },

  FetchGrowFund({ record, tables, ledger }, req) {
    const track = int(req.type, Track.FIRST, Track.THIRD);
    const fund = record.grow_fund;
    if (track === Track.SECOND && !fund.second_has_bought)
      throw new Refusal(Code.NOT_ALLOWED, "medium tier not bought");
    if (track === Track.THIRD && !fund.third_has_bought) throw new Refusal(Code.NOT_ALLOWED, "high tier not bought");
    // the claimed count is the index of the next milestone: claims go in ladder order, one at a time
    const claimedKey = CLAIMED[track];
    const rewardsKey = REWARDS[track];
    if (!claimedKey || !rewardsKey) throw new Refusal(Code.INVALID, "track");
    const claimed = Math.max(0, fund[claimedKey] ?? 0);
    const row = tables.rows("c_grow_fund")[claimed];
    if (!row) throw new Refusal(Code.ALREADY_CLAIMED, "every milestone claimed");
    if (record.level < row.level) throw new Refusal(Code.LEVEL_TOO_LOW, "milestone not reached");
    const triple = row[rewardsKey][0];
    if (!triple) throw new Refusal(Code.INVALID, "milestone without reward");
    fund[claimedKey] = claimed + 1;
    const [reward_item] = ledger.grant([triple as Triple]);
    return { reward_id: claimed + 1, reward_item };
  },
});
