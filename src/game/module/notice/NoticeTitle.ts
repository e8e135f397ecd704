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
    if (this.title) this.title.string = entry.t ?? "";
    const badge = BADGES[entry.s];
    const holder = this.tips?.node.parent;
    if (holder) holder.active = badge !== undefined;
    if (this.tips && badge !== undefined) this.tips.string = badge;
    const selected = !!entry.$selected;
    if (this.bg_normal) this.bg_normal.active = !selected;
    if (this.bg_selected) this.bg_selected.active = selected;
  }
}
