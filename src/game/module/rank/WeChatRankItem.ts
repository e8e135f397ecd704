/*
 * Switches a tab header between its chosen and normal look. The parts are looked up by name on
 * each change, so they must match the names the prefab gives them.
 */
import { Label } from "@engine/components/Label";
import { Color, type Node } from "@engine/index";
import type { Tab } from "../../widget/CommonTabGroup";
import { bind, child } from "../../widget/NodeBuilder";

const SELECTED_COLOR = "#ffffff";
const NORMAL_COLOR = "#9796af";

/** One tab header of the friend rank: background, selected background and its name. */
export class WeChatRankTab implements Tab {
  constructor(readonly node: Node) {}

  onSelected(selected: boolean): void {
    child(this.node, "bg").active = !selected;
    child(this.node, "bg_sel").active = selected;
    const label = bind(this.node, "label_tab_name", Label);
    const s = selected ? 1.3 : 1;
    label.node.setScale(s, s);
    label.color = Color.fromHEX(selected ? SELECTED_COLOR : NORMAL_COLOR);
  }

  /**
   * Nothing to release, since the constructor only stores the node.
   */
  dispose(): void {}
}
