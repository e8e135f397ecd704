// The supply-box promotion: its button leads to the shop tab.
import { type Node, NodeEventType } from "@engine/index";
import { EventId } from "../../common/EventId";
import { EventManager } from "../../common/EventManager";
import { BaseView } from "../../ui/BaseView";

const SHOP_TAB = 0;

export class RechargeHaoLi extends BaseView {
  btnGoTo!: Node;

  /**
   * btnGoTo must already be assigned by the time this runs, because it is used without a check.
   */
  protected override onLoad(): void {
    this.btnGoTo.on(NodeEventType.TOUCH_END, this.onGoTo, this);
  }

  protected override onDestroy(): void {
    // Removing a listener takes the same event, function and target that were given to on. The
    // isValid test skips a button that was destroyed before this component.
    if (this.btnGoTo.isValid) this.btnGoTo.off(NodeEventType.TOUCH_END, this.onGoTo, this);
  }

  onGoTo(): void {
    EventManager.getInstance().notifyEvent(EventId.ON_MAIN_MENU_TAB, SHOP_TAB);
    this.close();
  }
}
