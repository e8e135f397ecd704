import type { Label } from "@engine/components/Label";
import type { Node } from "@engine/index";
import type { NoticeEntry } from "@game/sdk/ISDK";
import { ItemRenderer } from "@game/widget/ItemRenderer";

const BADGES: Record<number, string> = { 1: "置顶", 2: "最新" };

/** One title in the notice list: the title, a badge for pinned or newest, and the selected background. */
export class NoticeTitle extends ItemRenderer {
  title: Label | null = null;
  /** The badge label; its parent node is the badge holder. */
  tips: Label | null = null;
  bg_normal: Node | null = null;
  bg_selected: Node | null = null;

  override setData(data: unknown, index: number, count?: number): void {
    super.setData(data, index, count);
    const entry = data as NoticeEntry;
    bound(this.title, "title").string = entry.t ?? "";
    const badge = BADGES[entry.s];
    const tips = bound(this.tips, "tips");
    bound(tips.node.parent, "badge holder").active = badge !== undefined;
    if (badge !== undefined) tips.string = badge;
    const selected = !!entry.$selected;
    bound(this.bg_normal, "bg_normal").active = !selected;
    bound(this.bg_selected, "bg_selected").active = selected;
  }
}

/** A part the list cell's prefab binds; none is a wiring fault. */
function bound<T>(part: T | null, name: string): T {
  if (part === null) throw new Error(`NoticeTitle: no ${name} is bound`);
  return part;
}
