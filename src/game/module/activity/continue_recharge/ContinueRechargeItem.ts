// One tab of the continuous recharge's view: its selected background shows while it is the open tab.
import type { Node } from "@engine/index";
import type { Tab } from "../../../widget/CommonTabGroup";

export class ContinueRechargeTab implements Tab {
  private bgSel: Node | null;

  constructor(readonly node: Node) {
    this.bgSel = node.getChildByName("bg")?.getChildByName("bg_sel") ?? null;
  }

  onSelected(selected: boolean): void {
    if (this.bgSel) this.bgSel.active = selected;
  }

  dispose(): void {
    this.bgSel = null;
  }
}
