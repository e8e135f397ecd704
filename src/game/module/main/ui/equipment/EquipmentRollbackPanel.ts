import type { Label } from "@engine/components/Label";
import type { SpriteFrame } from "@engine/assets/Asset";
import type { Sprite } from "@engine/components/Sprite";
import { instantiate } from "@engine/core/instantiate";
import type { Node } from "@engine/index";
import { configTable } from "../../../../auto-generated/config";
import { ItemType } from "../../../../ItemIds";
import { BaseItem } from "../../../../widget/BaseItem";
import type { CustomButton } from "../../../../widget/CustomButton";
import { EquipmentManager } from "../../../equipment/EquipmentManager";
import { RewardHandler } from "../../../player/RewardHandler";
import { BaseView } from "../../../ui/BaseView";
import type { EquipmentDetailData } from "./EquipmentDetailPanel";
import { bind } from "../../../../widget/NodeBuilder";

const EQUIPMENT = ItemType.EQUIPMENT;

/** What rolling a piece back returns: the level materials, and for a quality rollback the pieces in front. */
export function rollbackRewards(equipmentId: number, level: number, quality: boolean): number[][] {
  const row = configTable("c_equipment")[equipmentId];
  const rewards: number[][] = [];
  if (!row) return rewards;
  const m = EquipmentManager.getInstance();
  for (let l = 2; l <= level; l++) {
    for (const t of (m.getLevelUpConfig(row.quality, row.type, l)?.costs ?? []) as number[][]) {
      RewardHandler.mergeRewards(rewards, t);
    }
  }
  const back = quality ? configTable("c_equipment_decompound")[equipmentId] : undefined;
  if (back) {
    for (const id of back.reward_ids) rewards.unshift([EQUIPMENT, id, 1]);
    rewards.unshift([EQUIPMENT, back.result_id, 1]);
  }
  return rewards;
}

/** Undoes the levels (and the quality) of one owned piece, listing what comes back. */
export class EquipmentRollbackPanel extends BaseView {
  sourceBaseItem!: BaseItem;
  itemsRoot!: Node;
  itemPrefab!: Node;
  title!: Label;
  tips!: Label;
  actionButton!: CustomButton;
  rollbackLevelTabBackground!: Sprite;
  rollbackQualityTabBackground!: Sprite;
  /** Frames of the tab headers' chosen and plain looks. */
  frame!: (name: string) => SpriteFrame | null;

  currentTabIndex = 0;
  rewards: number[][] = [];
  /** True from a tap until the last step of the rollback answered. */
  requestLock = false;

  get d(): EquipmentDetailData {
    return this.data as EquipmentDetailData;
  }

  private get pieceUuid(): number {
    return this.d.equipment?.uuid ?? -1;
  }

  /** The live record: a rollback rebuilds the model's records, so the piece is looked up by its uuid each time. */
  private get piece() {
    return EquipmentManager.getInstance().getEquipmentByUuid(this.pieceUuid);
  }

  protected override onLoad(): void {
    this.itemsRoot.removeAllChildren();
    const id = this.piece?.equipment.id ?? this.d.id;
    this.currentTabIndex = configTable("c_equipment_decompound")[id] ? 1 : 0;
    this.updateView();
  }

  updateView(): void {
    const piece = this.piece;
    if (!piece) return;
    const id = piece.equipment.id;
    const level = piece.equipment.property?.level ?? 1;
    this.sourceBaseItem.interactable = false;
    this.sourceBaseItem.setData(EQUIPMENT, piece.uuid);
    const quality = this.currentTabIndex === 1;
    this.title.string = quality ? "装备降品" : "装备降级";
    this.tips.string = quality ? "装备降品会同时降级至等级1，并100%返回材料" : "装备降级至等级1，并100%返回材料";
    this.actionButton.string = quality ? "降品" : "降级";
    this.setTab(this.rollbackLevelTabBackground, !quality);
    this.setTab(this.rollbackQualityTabBackground, quality);
    const offered = quality ? !!configTable("c_equipment_decompound")[id] : level > 1;
    this.actionButton.interactable = !this.requestLock && offered;
    // a rollback the piece no longer offers shows a dimmed button, as the merge screen's one-key button does
    this.actionButton.node.opacity = offered ? 255 : 150;
    this.rewards = rollbackRewards(id, level, quality);
    this.itemsRoot.removeAllChildren();
    for (const [type, itemId, num] of this.rewards) {
      const row = instantiate(this.itemPrefab);
      row.active = true;
      const cell = bind(row, "slot/base_item", BaseItem);
      cell.interactable = false;
      cell.setData(type!, itemId!, num);
      this.itemsRoot.addChild(row);
    }
  }

  private setTab(sprite: Sprite, selected: boolean): void {
    const f = this.frame(selected ? "yeqian_xuanzhong" : "yeqian_weixuanzhong");
    if (f) sprite.spriteFrame = f;
  }

  /** Shows the list drawn before the rollback once, for the whole rollback, then draws the piece anew. */
  private finish(list: number[][]): void {
    this.requestLock = false;
    RewardHandler.onReceiveRewards(list.map((t) => t.slice()));
    if (this.node.isValid) this.updateView();
  }

  onActionClick(): void {
    if (this.requestLock) return;
    const piece = this.piece;
    if (!piece) return;
    this.requestLock = true;
    const list = this.rewards;
    const m = EquipmentManager.getInstance();
    const unlock = () => {
      this.requestLock = false;
    };
    if (this.currentTabIndex === 0) {
      m.recycleLevel(piece.uuid, () => this.finish(list));
      this.scheduleOnce(unlock, 15);
      return;
    }
    m.recycleQuality(piece.uuid, () => {
      if ((this.piece?.equipment.property?.level ?? 1) > 1) m.recycleLevel(piece.uuid, () => this.finish(list));
      else this.finish(list);
    });
    this.scheduleOnce(unlock, 15);
  }
}
