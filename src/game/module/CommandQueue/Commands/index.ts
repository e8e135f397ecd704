import { localStorage } from "@engine/platform/storage";
import { Cache } from "../../common/Cache";
import { ViewManager } from "../../ui/ViewManager";
import { ViewIds } from "../../ui/ViewIds";
import type { ViewLifeCycleCallback } from "../../ui/ViewShowRequest";
import { ADV_CHECKIN_SHOW_KEY, advCheckinShownToday, hasClaimableCheckinDay } from "../checkinState";
import { requireCheckin, requireGuide } from "../CommandLinks";
import { COMMAND_STATE } from "../ICommandQueue";
import { CommandBase } from "./CommandBase";

export { CommandBase };

/**
 * Ends once the view is closed. The view manager counts a view as open from `showView` on, and lets go of it
 * when its prefab fails to load, so a view that never appears ends this command too.
 */
export class CommandCheckCloseView extends CommandBase {
  constructor(readonly viewId: number) {
    super();
  }

  override update(dt: number): void {
    super.update(dt);
    if (this.state === COMMAND_STATE.END) return;
    if (!ViewManager.required().hasOpenViewId(this.viewId)) this.state = COMMAND_STATE.END;
  }
}

/** Asks the guide controller to start its front trigger; ends at once. */
export class CommandGuide extends CommandBase {
  override update(dt: number): void {
    super.update(dt);
    if (this.state === COMMAND_STATE.END) return;
    requireGuide().doCheckQueue();
    this.state = COMMAND_STATE.END;
  }
}

/** Holds the group until no guide runs. */
export class CommandGuideCheckEnd extends CommandBase {
  override update(dt: number): void {
    super.update(dt);
    if (this.state === COMMAND_STATE.END) return;
    if (!requireGuide().isGuideRunning) this.state = COMMAND_STATE.END;
  }
}

/** Whether a reward popup is open: the check-ins open only once the player has confirmed it. */
function rewardPopupOpen(): boolean {
  return ViewManager.required().hasOpenViewId(ViewIds.COMMON_REWARD_PANEL);
}

/**
 * Opens the check-in view and marks it shown while a seven-day reward is claimable; ends at once. While a reward
 * popup is open it waits for it to close, so the check-in never opens over a reward not yet confirmed.
 */
export class CommandOpenCheckInView extends CommandBase {
  override update(dt: number): void {
    super.update(dt);
    if (this.state === COMMAND_STATE.END || rewardPopupOpen()) return;
    ViewManager.required().showView(ViewIds.CHECK_IN);
    if (hasClaimableCheckinDay()) requireCheckin().alreadyShown = true;
    this.state = COMMAND_STATE.END;
  }
}

/** Opens the ad check-in view and stamps the day it was shown; ends at once. Waits for a reward popup likewise. */
export class CommandOpenAdvCheckInView extends CommandBase {
  override update(dt: number): void {
    super.update(dt);
    if (this.state === COMMAND_STATE.END || rewardPopupOpen()) return;
    ViewManager.required().showView(ViewIds.ADV_CHECK_IN);
    if (!advCheckinShownToday())
      localStorage.setItem(ADV_CHECKIN_SHOW_KEY, String(Math.floor(Cache.ServerTimeInSecond)));
    this.state = COMMAND_STATE.END;
  }
}

/** Opens a view with its data and callback; ends at once. */
export class CommandShowView extends CommandBase {
  private data: unknown;
  private callback: ViewLifeCycleCallback | undefined;

  constructor(
    readonly viewId: number,
    data?: unknown,
    callback?: ViewLifeCycleCallback,
  ) {
    super();
    this.data = data;
    this.callback = callback;
  }

  override update(dt: number): void {
    super.update(dt);
    if (this.state === COMMAND_STATE.END) return;
    ViewManager.required().showView(this.viewId, this.data, this.callback);
    this.data = undefined;
    this.callback = undefined;
    this.state = COMMAND_STATE.END;
  }
}
