// The continuous recharge's red dots: a reached day not claimed; an ad offer of the daily or weekly shop not bought.
import { config, configTable } from "../../../auto-generated/config";
import { Cache } from "../../common/Cache";
import { FunctionId } from "../../function_open/OpenSystem";
import { decOpenCheckRed } from "../../function_open/OpenSystemDecorator";
import { RedPointCheckBase } from "../../redpoint/RedPointCheckBase";
import { RedPointCheckManager } from "../../redpoint/RedPointCheckManager";
import { RedPointId } from "../../redpoint/RedPointDefine";
import { poolGoods } from "../grow_fund/GrowFundController";
import { ContinueRechargeController, gridFirstIds } from "./ContinueRechargeController";
import { ContinueDayState, ContinueRechargeType, shopOfTab } from "./IContinueRecharge";

/**
 * Each check answers 1 to light a dot or 0 to leave it dark, and loading the module registers them
 * with the red point manager. The first scans the controller's day items for a claimable state.
 * The second is built once for the daily tab and once for the weekly one; it turns its type into a
 * shop id and walks that shop's pools until an unbought ad offer turns up.
 */
export class RedPointContinueRecharge extends RedPointCheckBase {
  @decOpenCheckRed(FunctionId.CONTINUE_RECHARGE)
  check(): number {
    const items = ContinueRechargeController.getInstance().getData().dayItemConfigs;
    return items.some((d) => d.state === ContinueDayState.CAN_GET) ? 1 : 0;
  }
}

export class RedPointContinueRechargeDay extends RedPointCheckBase {
  constructor(private readonly type: ContinueRechargeType) {
    super();
  }

  @decOpenCheckRed(FunctionId.CONTINUE_RECHARGE)
  check(): number {
    // Without a player or a shop record the purchase data is empty, so an ad pool then counts as
    // not bought.
    const data = Cache.hasPlayer ? (Cache.Shop?.shop_data ?? {}) : {};
    for (const pool of gridFirstIds(shopOfTab(this.type))) {
      if (!configTable("c_shop_item_pool")[pool]) continue;
      // A pool whose shop item has no config row gives undefined here and is skipped like a pool
      // with another currency.
      if (poolGoods(pool)?.currency_type !== config.ShopItem.CurrencyType.AD) continue;
      if (!data[pool]?.is_bought) return 1;
    }
    return 0;
  }
}

const m = RedPointCheckManager.getInstance();
m.registerCheck(RedPointId.CONTINUE_RECHARGE_C_DAYS, new RedPointContinueRecharge());
m.registerCheck(RedPointId.CONTINUE_RECHARGE_DAY, new RedPointContinueRechargeDay(ContinueRechargeType.DAY));
m.registerCheck(RedPointId.CONTINUE_RECHARGE_WEEK, new RedPointContinueRechargeDay(ContinueRechargeType.WEEK));
