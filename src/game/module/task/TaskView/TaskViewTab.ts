import { Label } from "@engine/components/Label";
import type { Node } from "@engine/index";
import { RedPointItem } from "../../redpoint/RedPointItem";
import type { Tab } from "../../../widget/CommonTabGroup";
import { bind, child } from "../../../widget/NodeBuilder";

/** One tab of the task screen: its look follows the selection, its dot follows its red-dot id. */
export class TaskViewTab implements Tab {
  private readonly bg: Node;
  private readonly bgSel: Node;

  constructor(
    readonly node: Node,
    name: string,
    redPointId: number,
  ) {
    bind(node, "label_tab_name", Label).string = name;
    bind(node, "red_point_item", RedPointItem).initRedId(redPointId);
    this.bg = child(node, "bg");
    this.bgSel = child(node, "bg_sel");
  }

  onSelected(selected: boolean): void {
    this.bg.active = !selected;
    this.bgSel.active = selected;
  }

  dispose(): void {}
}
