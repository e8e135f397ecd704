// The continuous recharge's shops, tabs and day states.
export const CONTINUE_RECHARGE_SHOP_ID_DAY = 114;
export const CONTINUE_RECHARGE_SHOP_ID_WEEK = 115;

export enum ContinueRechargeType {
  DAY = 0,
  WEEK = 1,
  MONTH = 2,
}

export enum ContinueDayState {
  NORMAL = 0,
  CAN_GET = 1,
  GOT = 2,
}

/** The shop of a tab: the weekly shop for `WEEK`, the daily one for any other tab. */
export function shopOfTab(type: number): number {
  return type === ContinueRechargeType.WEEK ? CONTINUE_RECHARGE_SHOP_ID_WEEK : CONTINUE_RECHARGE_SHOP_ID_DAY;
}
