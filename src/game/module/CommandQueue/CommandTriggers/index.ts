import { FunctionId, OpenSystem } from "../../function_open/OpenSystem";
import { ViewManager } from "../../ui/ViewManager";
import { advCheckinShownToday, hasClaimableCheckinDay } from "../checkinState";
import { requireCheckin, requireGuide } from "../CommandLinks";
import type { CommandTrigger } from "../ICommandQueue";

/** Passes while the view is not open. */
export class CommandTriggerCheckCloseView implements CommandTrigger {
  constructor(readonly viewId: number) {}
  check(): boolean {
    return !ViewManager.required().hasOpenViewId(this.viewId);
  }
}

/** Passes when a queued guide may start: lobby menu showing, no guide running, one queued. */
export class CommandTriggerGuide implements CommandTrigger {
  check(): boolean {
    const guide = requireGuide();
    return !guide.isGuideRunning && guide.triggerQueueLength > 0 && ViewManager.required().mainMenuActive;
  }
}

export class CommandTriggerMenuActive implements CommandTrigger {
  check(): boolean {
    return ViewManager.required().mainMenuActive;
  }
}

/** Passes when no guide runs and none is queued. */
export class CommandTriggerNotInGuide implements CommandTrigger {
  check(): boolean {
    const guide = requireGuide();
    return !guide.isGuideRunning && guide.triggerQueueLength === 0;
  }
}

/** Passes when check-in is open, not shown yet, and a seven-day reward is claimable. */
export class CommandTriggerCheckIn implements CommandTrigger {
  check(): boolean {
    if (requireCheckin().alreadyShown) return false;
    return OpenSystem.getInstance().isFuncOpen(FunctionId.CHECK_IN) && hasClaimableCheckinDay();
  }
}

/** Passes when the ad check-in is open and did not open by itself today. */
export class CommandTriggerAdvCheckIn implements CommandTrigger {
  check(): boolean {
    return OpenSystem.getInstance().isFuncOpen(FunctionId.ADV_CHECK_IN) && !advCheckinShownToday();
  }
}

export class CommandTriggerClear implements CommandTrigger {
  check(): boolean {
    return true;
  }
}
