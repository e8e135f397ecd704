import { EventId } from "../../common/EventId";
import { EventManager } from "../../common/EventManager";
import { ViewIds } from "../../ui/ViewIds";
import { ViewManager } from "../../ui/ViewManager";
import { guideStepHost } from "../GuideStepHost";
import { GuideUtil } from "../GuideUtil";
import { GUIDE_STEP_STATE } from "../IGuide";
import { GStepBase } from "./GStepBase";

/** Waits for the player to close the view (or the unlock panel); closes nothing itself. */
export class GStepCloseWindow extends GStepBase {
  override update(dt: number): void {
    super.update(dt);
    if (this.state === GUIDE_STEP_STATE.DONE || !this.data) return;
    if (this.data.window_id === ViewIds.GUIDE_UN_LOCK) {
      const unlock = guideStepHost().unlockNode;
      if (!unlock?.isValid || !unlock.active) this.done();
    } else if (!ViewManager.required().hasOpenViewId(this.data.window_id)) {
      this.done();
    }
  }
}

/** Pauses the fight, held by the running guide until a resume step or the guide's end. */
export class GStepPauseGame extends GStepBase {
  override update(dt: number): void {
    super.update(dt);
    if (this.state === GUIDE_STEP_STATE.DONE) return;
    guideStepHost().pauseFight();
    this.done();
  }
}

export class GStepResumeGame extends GStepBase {
  override update(dt: number): void {
    super.update(dt);
    if (this.state === GUIDE_STEP_STATE.DONE) return;
    guideStepHost().resumeFight();
    this.done();
  }
}

export class GStepOpenWindow extends GStepBase {
  override update(dt: number): void {
    super.update(dt);
    if (this.state === GUIDE_STEP_STATE.DONE || !this.data) return;
    ViewManager.required().showView(this.data.window_id);
    this.done();
  }
}

/** Whole seconds of a wait given in milliseconds, the remainder dropped; a text that is no number counts as 0. */
export function waitSeconds(text: string | undefined): number {
  const ms = Number(text ?? "");
  return Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
}

/** Done once the step has run the wait's whole seconds, counted from the ticks. */
export class GStepWait extends GStepBase {
  override update(dt: number): void {
    super.update(dt);
    if (this.state === GUIDE_STEP_STATE.DONE || !this.data) return;
    if (this.duration >= waitSeconds(this.data.stringParam[0])) this.done();
  }
}

/**
 * Done when the view on the stack has a descendant of the row's name. Once the step has run 5 s, a tick that finds
 * the view without that node ends the guide.
 */
export class GStepFindNodeName extends GStepBase {
  override update(dt: number): void {
    super.update(dt);
    if (this.state === GUIDE_STEP_STATE.DONE || !this.data) return;
    const root = findStackView(this.data.window_id);
    if (!root) return;
    if (GuideUtil.findNode2(root, this.data.node_name)) {
      this.done();
      return;
    }
    if (this.givesUp) EventManager.getInstance().notifyEvent(EventId.ON_GUIDE_SKIP);
  }
}

/** Sends the named event; only ON_SHOP_JUMP_TO_POS is known. */
export class GStepNotifyEvent extends GStepBase {
  override update(dt: number): void {
    super.update(dt);
    if (this.state === GUIDE_STEP_STATE.DONE || !this.data) return;
    const [name, value] = this.data.stringParam;
    if (name === "ON_SHOP_JUMP_TO_POS") {
      EventManager.getInstance().notifyEvent(EventId.ON_SHOP_JUMP_TO_POS, Number(value ?? 0) || 0);
    }
    this.done();
  }
}

/** The node of a view on the view manager's stack (not one waiting in a queue). */
export function findStackView(viewId: number) {
  const entry = ViewManager.required().viewStack.find((e) => e.viewId === viewId);
  const node = entry?.baseView?.node;
  return node?.isValid ? node : null;
}
