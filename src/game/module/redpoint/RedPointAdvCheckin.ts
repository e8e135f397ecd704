import { AdvCheckinController } from "../ad/AdvCheckinController";
import { RedPointCheckBase } from "./RedPointCheckBase";
import { RedPointCheckManager } from "./RedPointCheckManager";
import { RedPointId } from "./RedPointDefine";

/** Lit (1, never the number of days) while any of the seven ad check-in days can be claimed. */
export class RedPointAdvCheckin extends RedPointCheckBase {
  check(): number {
    const checkin = AdvCheckinController.getInstance();
    for (let day = 1; day <= 7; day++) {
      if (checkin.calculateRewardStatus(day) === 0) return 1;
    }
    return 0;
  }
}

RedPointCheckManager.getInstance().registerCheck(RedPointId.MAIN_VIEW_ADV_CHECKIN, new RedPointAdvCheckin());
