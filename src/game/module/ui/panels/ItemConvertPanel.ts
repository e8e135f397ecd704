import type { Label } from "@engine/components/Label";
import type { RichText } from "@engine/components/RichText";
import { instantiate, type Node } from "@engine/index";
import { type config, configTable } from "@game/auto-generated/config";
import type { proto } from "@game/auto-generated/proto";
import { BaseItem } from "@game/widget/BaseItem";
import { BaseView } from "../BaseView";
import { panelServices, receiveRewards } from "./KnapsackCalls";

export interface BagEntry {
  type: number;
  id: number;
  num: number;
}

/** What the compound and decompose panels share: the entry, its results and one server call at a time. */
export abstract class ItemConvertPanel extends BaseView {
  baseItem!: BaseItem;
  nameLabel!: RichText;
  desc!: Label;
  sourceItem!: BaseItem;
  sourceNum!: RichText;
  resultPrefab!: Node;
  resultRoot!: Node;

  private sending = false;

  protected get entry(): BagEntry {
    return this.data as BagEntry;
  }

  protected get row(): config.Item | undefined {
    return configTable("c_item")[this.entry.id];
  }

  /** The entry's count when the panel opened, but never more than the bag holds now. */
  protected get usable(): number {
    return Math.min(this.entry.num, panelServices.items.getItemNumById(this.entry.id));
  }

  protected abstract results(row: config.Item): readonly (readonly number[])[];
  protected abstract countText(row: config.Item): string;

  protected override start(): void {
    const e = this.entry;
    this.baseItem.setData(e.type, e.id, e.num);
    this.sourceItem.setData(e.type, e.id, e.num);
    const row = this.row;
    this.nameLabel.string = row?.name ?? "";
    this.desc.string = row?.desc ?? "";
    if (row) this.sourceNum.string = this.countText(row);
    for (const old of this.resultRoot.children.slice()) {
      old.removeFromParent();
      old.destroy();
    }
    for (const [type, id, num] of row ? this.results(row) : []) {
      const clone = instantiate(this.resultPrefab);
      clone.active = true;
      clone.children[0]?.getComponent(BaseItem)?.setData(type!, id!, num);
      this.resultRoot.addChild(clone);
    }
  }

  get isSending(): boolean {
    return this.sending;
  }

  /** One call at a time: a second tap while the first is in flight does nothing. */
  protected send(call: () => Promise<{ reward_item_list: proto.game.Item[] }>): void {
    if (this.sending) return;
    this.sending = true;
    receiveRewards(this, call).finally(() => {
      this.sending = false;
    });
  }
}
