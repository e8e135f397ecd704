import { RedPointCheckBase } from "./RedPointCheckBase";
import { RedPointCheckManager } from "./RedPointCheckManager";
import { RedPointId } from "./RedPointDefine";

/** What the dot needs of the ad check-in (`RedPointAdvCheckin.source`); while empty the dot stays off. */
export interface AdvCheckinStatusSource {
  /** 0 = claimable. */
  calculateRewardStatus(day: number): number;
}

/** Lit (1, never the number of days) while any of the seven ad check-in days can be claimed. */
export class RedPointAdvCheckin extends RedPointCheckBase {
  static source: AdvCheckinStatusSource | null = null;

  check(): number {
    const source = RedPointAdvCheckin.source;
    if (!source) return 0;
    for (let day = 1; day <= 7; day++) {
      if (source.calculateRewardStatus(day) === 0) return 1;
    }
    return 0;
  }
}

RedPointCheckManager.getInstance().registerCheck(RedPointId.MAIN_VIEW_ADV_CHECKIN, new RedPointAdvCheckin());
