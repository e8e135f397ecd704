// The growth fund's red dot: a milestone reached by the player's level waits on the free track or a bought one.
import { configTable } from "../../../auto-generated/config";
import { FunctionId } from "../../function_open/OpenSystem";
import { decOpenCheckRed } from "../../function_open/OpenSystemDecorator";
import { Player } from "../../player/Player";
import { RedPointCheckBase } from "../../redpoint/RedPointCheckBase";
import { RedPointCheckManager } from "../../redpoint/RedPointCheckManager";
import { RedPointId } from "../../redpoint/RedPointDefine";
import { GrowFundModel } from "./GrowFundModel";

/**
 * Answers whether any open track has an unclaimed reward among the milestones the player's level
 * has reached, and registers itself under the fund's red point id on load. Paid tracks count only
 * once bought.
 */
export class RedPointGrowFund extends RedPointCheckBase {
  @decOpenCheckRed(FunctionId.GROW_FUND)
  check(): number {
    const level = Player.getInstance().level;
    const d = GrowFundModel.getInstance().data;
    const rows = configTable("c_grow_fund");
    // The walk ends at the first unreached row, so it relies on rows sorted by rising level.
    for (let u = 0; u < rows.length && level >= rows[u]!.level; u++) {
      const counts = [d.firstRewardId];
      if (d.bBoughtLeft) counts.push(d.secondRewardId);
      if (d.bBoughtRight) counts.push(d.thirdRewardId);
      // A claimed count of 2 covers rows 0 and 1, so row 2 is still waiting.
      if (counts.some((c) => c <= u)) return 1;
    }
    return 0;
  }
}

RedPointCheckManager.getInstance().registerCheck(RedPointId.GROW_FUND_MAIN, new RedPointGrowFund());
