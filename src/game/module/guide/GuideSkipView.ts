import { Component } from "@engine/index";
import { EventId } from "../common/EventId";
import { EventManager } from "../common/EventManager";
import type { GuideSkipSwitch } from "./GuideMaskNewView";

/**
 * The skip button "跳过", an overlay node of its own above the mask, so it is offered also on steps that show no mask:
 * hidden at start, shown once a step has run 6 s, hidden when the next step starts; a tap ends the guide.
 */
export class GuideSkipView extends Component implements GuideSkipSwitch {
  /** The button's node; hidden while no step has run long. */
  button: import("@engine/index").Node | null = null;
  private shown = false;

  protected override onLoad(): void {
    const events = EventManager.getInstance();
    events.registerEventListener(EventId.ON_GUIDE_TIME_OUT, this.onTimeOut, this);
    events.registerEventListener(EventId.ON_GUIDE_STEP_START, this.onStepStart, this);
    this.setShown(false);
  }

  protected override onDestroy(): void {
    const events = EventManager.getInstance();
    events.unregisterEventListener(EventId.ON_GUIDE_TIME_OUT, this.onTimeOut, this);
    events.unregisterEventListener(EventId.ON_GUIDE_STEP_START, this.onStepStart, this);
  }

  private onTimeOut(): void {
    this.setShown(true);
  }

  private onStepStart(): void {
    this.setShown(false);
  }

  setShown(shown: boolean): void {
    this.shown = shown;
    if (this.button) this.button.active = shown;
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** The button's handler: only while shown, hides it and ends the running guide. */
  onSkipTouch(): void {
    if (!this.shown) return;
    this.setShown(false);
    EventManager.getInstance().notifyEvent(EventId.ON_GUIDE_SKIP);
  }
}
