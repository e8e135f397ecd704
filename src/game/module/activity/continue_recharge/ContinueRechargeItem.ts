// One tab of the continuous recharge's view: its selected background shows while it is the open tab.
import type { Node } from "@engine/index";
import type { Tab } from "../../../widget/CommonTabGroup";
import { child } from "../../../widget/NodeBuilder";

export class ContinueRechargeTab implements Tab {
  private readonly bgSel: Node;

  constructor(readonly node: Node) {
    this.bgSel = child(node, "bg/bg_sel");
  }

  onSelected(selected: boolean): void {
    this.bgSel.active = selected;
  }

  dispose(): void {}
}
