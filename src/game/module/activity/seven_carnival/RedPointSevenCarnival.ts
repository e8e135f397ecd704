/*
 * Counts the claimable rows of a carnival day and registers one such counter for each id in
 * CARNIVAL_DAY_DOTS. A check passes the feature gate, then the day gate from the model, and only
 * then asks the controller for rows. Registration runs on import.
 */
import { OpenSystem, FunctionId } from "../../function_open/OpenSystem";
import { RedPointCheckBase } from "../../redpoint/RedPointCheckBase";
import { RedPointCheckManager } from "../../redpoint/RedPointCheckManager";
import { SevenCarnivalItemState } from "./ISevenCarnival";
import { SevenCarnivalController } from "./SevenCarnivalController";
import { CARNIVAL_DAY_DOTS, SevenCarnivalModel } from "./SevenCarnivalModel";

/** One carnival day's dot: its claimable rows, none while the feature is shut or the day not yet reached. */
export class RedPointSevenCarnival extends RedPointCheckBase {
  constructor(readonly day: number) {
    super();
  }

  check(): number {
    if (!OpenSystem.getInstance().isFuncOpen(FunctionId.SEVEN_CARNIVAL)) return 0;
    // The current day itself passes: with loginDays 3, days 1 to 3 are counted and day 4 gives 0.
    if (this.day > SevenCarnivalModel.getInstance().data.loginDays) return 0;
    return SevenCarnivalController.getInstance()
      .getSevenCarnivalItemData(this.day, false)
      .filter((r) => r.rewardState === SevenCarnivalItemState.CAN_GET).length;
  }
}

const checks = RedPointCheckManager.getInstance();
CARNIVAL_DAY_DOTS.forEach((id, i) => {
  // Days start at 1 and the index at 0, so the order of CARNIVAL_DAY_DOTS decides which dot stands
  // for which day.
  checks.registerCheck(id, new RedPointSevenCarnival(i + 1));
});
