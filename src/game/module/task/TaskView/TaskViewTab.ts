import { Label } from "@engine/components/Label";
import type { Node } from "@engine/index";
import { RedPointItem } from "../../redpoint/RedPointItem";
import type { Tab } from "../../../widget/CommonTabGroup";

/** One tab of the task screen: its look follows the selection, its dot follows its red-dot id. */
export class TaskViewTab implements Tab {
  constructor(
    readonly node: Node,
    name: string,
    redPointId: number,
  ) {
    const label = node.getChildByName("label_tab_name")?.getComponent(Label);
    if (label) label.string = name;
    node.getChildByName("red_point_item")?.getComponent(RedPointItem)?.initRedId(redPointId);
  }

  onSelected(selected: boolean): void {
    const bg = this.node.getChildByName("bg");
    const sel = this.node.getChildByName("bg_sel");
    if (bg) bg.active = !selected;
    if (sel) sel.active = selected;
  }

  dispose(): void {}
}
