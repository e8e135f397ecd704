import { ScrollView } from "@engine/components/ScrollView";
import { EventId } from "../../common/EventId";
import { EventManager } from "../../common/EventManager";
import { GuideUnlockView } from "../GuideUnlockView";
import { GuideUtil } from "../GuideUtil";
import { bind } from "../../../widget/NodeBuilder";
import { GUIDE_STEP_STATE } from "../IGuide";
import { GStepBase } from "./GStepBase";
import { GStepMaskBase } from "./GStepMaskBase";
import { OpenGuideMainMenuComp } from "./comp/OpenGuideMainMenuComp";
import { OpenGuideViewComp } from "./comp/OpenGuideViewComp";
import { OpenUnlockShowViewComp } from "./comp/OpenUnlockViewComp";
import { findStackView } from "./simpleSteps";

/** A touch on a target inside the lobby's main menu; the hole is placed once. */
export class GStepMainMenuMask extends GStepMaskBase {
  protected readonly rootComp = new OpenGuideMainMenuComp(this);
  protected override readonly follows = false;
}

/**
 * A touch on a target inside an open view; the hole follows the target. Once the step has run 5 s, a tick that finds
 * the view without its target, before the hole was ever placed, ends the guide; a target that goes after the hole
 * was placed is waited for, with the skip offered.
 */
export class GStepOpenMaskWindow extends GStepMaskBase {
  protected readonly rootComp = new OpenGuideViewComp(this);

  protected override onNotPlaced(): void {
    if (!this.placed && this.givesUp) EventManager.getInstance().notifyEvent(EventId.ON_GUIDE_SKIP);
  }
}

/** Shows the unlock panel filled from the step's parameters; a touch on its target; the hole follows the pop-in. */
export class GStepOpenUnlockView extends GStepMaskBase {
  protected readonly rootComp = new OpenUnlockShowViewComp(this);

  override onGetGuideNode(node: import("@engine/index").Node): void {
    super.onGetGuideNode(node);
    bind(node, "", GuideUnlockView).init(this.data?.stringParam ?? []);
  }
}

/** Distance within which a scroll counts as arrived. */
export const SCROLL_NEAR = 20;

/** Scrolls a view's scroll view to an offset, again at every tick, until it is within 20 of it or of its end. */
export class GStepSrollViewScroll extends GStepBase {
  private scrolled = false;

  override update(dt: number): void {
    super.update(dt);
    if (this.state === GUIDE_STEP_STATE.DONE || !this.data) return;
    const root = findStackView(this.data.window_id);
    if (!root) return;
    const sv = GuideUtil.findNode(this.data, root)?.getComponent(ScrollView);
    if (!sv) return;
    const horizontal = this.data.stringParam[0] === "x";
    const wanted = Number(this.data.stringParam[1] ?? 0) || 0;
    // The tick that first finds the view scrolls before it looks for the arrival.
    if (!this.scrolled) {
      this.scrolled = true;
      this.scroll(sv, horizontal, wanted);
    }
    const cur = sv.getScrollOffset();
    const max = sv.getMaxScrollOffset();
    const at = Math.abs(horizontal ? cur.x : cur.y);
    const end = horizontal ? max.x : max.y;
    if (Math.abs(at - end) <= SCROLL_NEAR || Math.abs(at - wanted) <= SCROLL_NEAR) {
      this.done();
      return;
    }
    this.scroll(sv, horizontal, wanted);
  }

  private scroll(sv: ScrollView, horizontal: boolean, wanted: number): void {
    sv.scrollToOffset(horizontal ? { x: wanted, y: 0 } : { x: 0, y: wanted }, 0.3);
  }
}
