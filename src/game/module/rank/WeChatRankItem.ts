import { Label } from "@engine/components/Label";
import { Color, type Node } from "@engine/index";
import type { Tab } from "../../widget/CommonTabGroup";

const SELECTED_COLOR = "#ffffff";
const NORMAL_COLOR = "#9796af";

/** One tab header of the friend rank: background, selected background and its name. */
export class WeChatRankTab implements Tab {
  constructor(readonly node: Node) {}

  onSelected(selected: boolean): void {
    const bg = this.node.getChildByName("bg");
    const sel = this.node.getChildByName("bg_sel");
    if (bg) bg.active = !selected;
    if (sel) sel.active = selected;
    const label = this.node.getChildByName("label_tab_name");
    if (label) {
      const s = selected ? 1.3 : 1;
      label.setScale(s, s);
      const text = label.getComponent(Label);
      if (text) text.color = Color.fromHEX(selected ? SELECTED_COLOR : NORMAL_COLOR);
    }
  }

  dispose(): void {}
}
