/*
 * Runs the merge screen, from choosing pieces to handing the outcome to the result show. Entries
 * are shared objects: the full list, the filtered list and the slot map hold the same ones, and
 * their chosen and lock flags drive both the cells and what a tap may do. Choosing a source builds
 * its material slots and locks what doesn't fit; filling the last slot brings up the merge button.
 * Both kinds of merge hold a request lock until they fail or the result show is gone, after which
 * the list is rebuilt. The comparison rows drawn here serve the result show too.
 */
import { Button } from "@engine/components/Button";
import { Layout } from "@engine/components/Layout";
import { SpriteAtlas } from "@engine/assets/Asset";
import { Label } from "@engine/components/Label";
import { Sprite } from "@engine/components/Sprite";
import { instantiate } from "@engine/core/instantiate";
import { Color, type Node, NodeEventType, type SpriteFrame } from "@engine/index";
import { type config, configTable } from "../../../../auto-generated/config";
import { ItemType } from "../../../../ItemIds";
import { Utility } from "../../../../utils/Utility";
import { BaseItem, equipmentTypeFrame } from "../../../../widget/BaseItem";
import { ItemRenderer } from "../../../../widget/ItemRenderer";
import type { ListView } from "../../../../widget/ListView";
import {
  type CompoundEntry,
  compoundEntries,
  fitsRequirement,
  normalSort,
  oneKeySelection,
  requirementOf,
} from "../../../equipment/CompoundSelection";
import { EquipmentManager, mainAttributesOf } from "../../../equipment/EquipmentManager";
import { RedPointCheckManager } from "../../../redpoint/RedPointCheckManager";
import { RedPointId } from "../../../redpoint/RedPointDefine";
import { BaseFullView } from "../../../ui/BaseFullView";
import { Player } from "../../../player/Player";
import { TipsManager } from "../../../ui/TipsManager";
import { ViewIds } from "../../../ui/ViewIds";
import { ViewManager } from "../../../ui/ViewManager";
import { loadAsset } from "../../../ui/uiAssets";
import { RES } from "../../../../ResourceManager";
import { UI_ITEM_ATLAS_PATH } from "../../../equipment/equipPaths";
import { bind, child } from "../../../../widget/NodeBuilder";

const EQUIPMENT = ItemType.EQUIPMENT;

/** Rows of the before/after comparison of a merge: main attributes, then the skills the new quality unlocks. */
export function attrDiff(oldRow: config.Equipment, newRow: config.Equipment, level: number) {
  // The same percent and level go into both sides, so the difference shown comes from the two
  // config rows alone.
  const percent = Player.getInstance().equipBaseAttrPercent;
  const oldValues = mainAttributesOf(oldRow, level, percent);
  const newValues = mainAttributesOf(newRow, level, percent);
  // The rows follow the old piece's attributes: one the new piece lacks shows 0, and one that only
  // the new piece has gets no row. Values are rounded down, so 10.9 reads as 10.
  const rows = oldValues.map(([attr, v]) => ({
    name: attr === 0 ? "攻击" : attr === 8 ? "生命" : "",
    old: Math.floor(v),
    new: Math.floor(newValues.find((n) => n[0] === attr)?.[1] ?? 0),
  }));
  // The two arrays run in parallel. With unlock qualities [3, 5, 7] and a new quality of 5, only
  // the second skill is listed; the one from quality 3 was unlocked earlier.
  const skills = newRow.skills
    .filter((_, i) => newRow.skills_unlock_quality[i] === newRow.quality)
    .map((id) => configTable("c_passive_skill")[id]?.desc ?? "");
  return { rows, skills };
}

/** Fills a comparison root from its two row templates. */
export function drawAttrDiff(
  root: Node,
  diffItem: Node,
  newItem: Node,
  oldRow: config.Equipment,
  newRow: config.Equipment,
  level: number,
): void {
  // Clears the rows of the previous comparison, which would otherwise pile up with each new
  // source.
  root.removeAllChildren();
  const diff = attrDiff(oldRow, newRow, level);
  for (const r of diff.rows) {
    const n = instantiate(diffItem);
    n.active = true;
    bind(n, "attr_name", Label).string = r.name;
    bind(n, "old", Label).string = String(r.old);
    bind(n, "new", Label).string = String(r.new);
    root.addChild(n);
  }
  for (const s of diff.skills) {
    const n = instantiate(newItem);
    n.active = true;
    bind(n, "new", Label).string = s;
    root.addChild(n);
  }
}

/** A material slot: the piece placed in it, or the empty look of what it asks for. */
export class MaterialSlot {
  /**
   * The requirement reads as kind, value, count. Kind 0 asks for pieces of the source's type with
   * the value as quality; kind 1 asks for the piece whose config id is the value.
   */
  constructor(
    readonly node: Node,
    readonly requirement: [number, number, number],
    readonly sourceRow: config.Equipment,
    readonly item: BaseItem,
  ) {
    // The slot's node handles the touch that empties it, so the item inside must not react by
    // itself.
    item.interactable = false;
  }

  setEquipment(uuid: number): void {
    this.item.setData(EQUIPMENT, uuid);
    this.item.unsetDim();
  }

  unsetEquipment(): void {
    // An empty slot still shows what it wants, dimmed: a blank of the source's type in the asked
    // quality, or the named piece by its config id.
    if (this.requirement[0] === 0) {
      this.item.showEmptyEquipmentByType(this.sourceRow.type, false);
      this.item.setQuality(this.requirement[1]);
    } else {
      this.item.setData(EQUIPMENT, this.requirement[1]);
    }
    this.item.setDim();
  }
}

/** The merge screen: a source and its materials by hand, or one batch of every piece below purple. */
export class EquipmentCompoundView extends BaseFullView {
  listView!: ListView;
  compoundButton!: Node;
  oneKeyCompoundButton!: Node;
  sourceItem!: BaseItem;
  resultItem!: BaseItem;
  slotItem!: Node;
  slotsRoot!: Node;
  add!: Node;
  back!: Node;
  compoundDiffRoot!: Node;
  attrRoot!: Node;
  diffItem!: Node;
  newItem!: Node;
  equipmentName!: Label;
  /** Children "caption", "num", "quality", "icon" (holding "type_icon") and "specific_name". */
  requirementLeft!: Node;
  filter!: Node;
  /** Children "all" and "root" (the six type buttons, each holding an "icon"). */
  filterPanel!: Node;
  currentFilterLabel!: Label;
  currentFilterIcon!: Sprite;
  /** Frames of the filter buttons' chosen and plain looks. */
  mainAtlas!: (name: string) => SpriteFrame | null;

  totalList: CompoundEntry[] = [];
  /**
   * The filtered and sorted view of totalList. Indices from the list point into this array, so
   * after a reorder it has to be given to the list again.
   */
  dataList: CompoundEntry[] = [];
  currentFilterType = -1;
  currentSelectSourceEquipment: CompoundEntry | null = null;
  slotItems: MaterialSlot[] = [];
  /**
   * Slot index to the entry placed there; an index without a key is a free slot.
   */
  currentSelectedSlotEquipmentMap = new Map<number, CompoundEntry>();
  /**
   * True from a merge request until it fails or its result show is gone; taps on either merge
   * button are ignored meanwhile.
   */
  requestLock = false;
  /** From asking for the result show until it closed or came to nothing. */
  private awaitingResult = false;

  override onDarkClick(): boolean {
    return false;
  }

  protected override start(): void {
    this.sourceItem.interactable = false;
    this.resultItem.interactable = false;
    this.clearSourceLook();
    this.listView.onItemClickCallback = (i) => this.onItemClick(i);
    this.filterPanel.active = false;
    this.showCurrentFilter();
    loadAsset(RES.CORE, UI_ITEM_ATLAS_PATH, SpriteAtlas).then(
      (atlas) => {
        if (!this.node.isValid) return;
        this.typeButtons().forEach((b, i) => {
          bind(b, "icon", Sprite).spriteFrame = atlas.getSpriteFrame(`type_little_${equipmentTypeFrame(i)}`) ?? null;
        });
        // The filter's icon is copied from a type button, and those had no frame before the atlas
        // arrived, so it is drawn a second time.
        this.showCurrentFilter();
      },
      () => {},
    );
    this.scheduleOnce(() => this.updateView(), 0);
  }

  private typeButtons(): readonly Node[] {
    return child(this.filterPanel, "root").children;
  }

  /** "全" for all types, else the chosen type button's icon. */
  private showCurrentFilter(): void {
    const all = this.currentFilterType === -1;
    this.currentFilterLabel.node.active = all;
    this.currentFilterLabel.string = "全";
    this.currentFilterIcon.node.active = !all;
    if (!all) {
      const button = this.typeButtons()[this.currentFilterType];
      this.currentFilterIcon.spriteFrame = button ? bind(button, "icon", Sprite).spriteFrame : null;
    }
  }

  onFilterRootClick(): void {
    this.filterPanel.active = !this.filterPanel.active;
  }

  protected override onEnable(): void {
    // Paired with the off in onDisable, so that hiding and showing the screen doesn't stack up
    // listeners.
    this.sourceItem.node.on(NodeEventType.TOUCH_END, this.onSourceItemClick, this);
  }

  protected override onDisable(): void {
    this.sourceItem.node.off(NodeEventType.TOUCH_END, this.onSourceItemClick, this);
  }

  protected override onDestroy(): void {
    this.slotItems.length = 0;
    this.currentSelectedSlotEquipmentMap.clear();
  }

  private clearSourceLook(): void {
    this.sourceItem.showEmptyEquipmentByType(0, false);
    this.resultItem.showEmptyEquipmentByType(0, false);
    this.back.active = false;
    this.compoundDiffRoot.active = false;
    this.requirementLeft.active = false;
    this.equipmentName.string = "";
  }

  /**
   * Builds new entries, with which any earlier selection loses its meaning. It therefore runs at
   * the start and after a result show, when no source is chosen.
   */
  updateView(): void {
    this.add.active = false;
    this.compoundButton.active = false;
    this.slotsRoot.active = false;
    this.totalList = compoundEntries();
    this.updateList();
    this.setOneKeyEnabled(this.canOneKeyCompound());
  }

  private setOneKeyEnabled(on: boolean): void {
    bind(this.oneKeyCompoundButton, "", Button).interactable = on;
    this.oneKeyCompoundButton.opacity = on ? 255 : 150;
  }

  /** Follows the merge red dot alone, as its last check left it. */
  canOneKeyCompound(): boolean {
    return RedPointCheckManager.getInstance().hasRedPoint(RedPointId.MAIN_VIEW_EQUIPMENT_COMPOUND);
  }

  updateList(): void {
    // filter returns a new array, so the sort leaves the order of totalList alone while the
    // entries themselves stay shared.
    this.dataList = this.totalList
      .filter(
        (e) =>
          this.currentFilterType === -1 ||
          configTable("c_equipment")[e.data.equipment.id]?.type === this.currentFilterType,
      )
      .sort(normalSort);
    this.listView.setDataList(this.dataList);
  }

  onFilter(type: number): void {
    this.currentFilterType = type;
    this.filterPanel.active = false;
    const buttons = [child(this.filterPanel, "all"), ...this.typeButtons()];
    buttons.forEach((b, i) => {
      // "all" sits at index 0, which shifts the types by one: type -1 matches index 0 and type 2
      // matches index 3.
      const f = this.mainAtlas(i - 1 === type ? "shaixuan2" : "shaixuan3");
      if (f) bind(b, "", Sprite).spriteFrame = f;
    });
    this.showCurrentFilter();
    this.updateList();
  }

  private applyLock(): void {
    const source = this.currentSelectSourceEquipment;
    if (!source) return;
    const req = requirementOf(source.data.equipment.id);
    const type = configTable("c_equipment")[source.data.equipment.id]?.type ?? -1;
    for (const e of this.dataList) {
      // The source and placed pieces keep their flags, since a locked entry ignores taps and could
      // no longer be taken back out.
      if (e === source || e.chosen) continue;
      e.lock = !req || !fitsRequirement(req, type, e);
    }
  }

  /**
   * What a tap does depends on the state: with no source it picks one, on the source it deselects,
   * on a placed piece it takes that piece out, and otherwise it fills a free slot.
   */
  onItemClick(index: number): void {
    const e = this.dataList[index];
    if (!e || e.lock) return;
    if (!this.currentSelectSourceEquipment) {
      this.onNewSourceItem(e);
      return;
    }
    if (e === this.currentSelectSourceEquipment) {
      this.onSourceItemClick();
      return;
    }
    for (const [slot, placed] of this.currentSelectedSlotEquipmentMap) {
      if (placed === e) {
        this._onSlotItemClick(slot);
        return;
      }
    }
    // Takes the lowest free slot: with 0 and 2 filled, the next piece goes to 1. If none is free,
    // the tap does nothing.
    const free = this.slotItems.findIndex((_, i) => !this.currentSelectedSlotEquipmentMap.has(i));
    if (free < 0) return;
    e.chosen = true;
    this.currentSelectedSlotEquipmentMap.set(free, e);
    this.slotItems[free]!.setEquipment(e.data.uuid);
    if (this.currentSelectedSlotEquipmentMap.size === this.slotItems.length) {
      // With the slots full, even fitting pieces are locked; emptying a slot runs applyLock, which
      // opens them again.
      for (const d of this.dataList) if (!d.chosen) d.lock = true;
      this.compoundButton.active = true;
    }
    this.listView.refresh();
  }

  onNewSourceItem(e: CompoundEntry): void {
    const req = requirementOf(e.data.equipment.id);
    const row = configTable("c_equipment")[e.data.equipment.id];
    const merge = configTable("c_equipment_compound")[e.data.equipment.id];
    // Checked before anything changes, so a piece that can't be merged further leaves the screen
    // as it was.
    if (!req || !row || !merge) {
      TipsManager.required().showTips("已达到最高品质");
      return;
    }
    this.back.active = true;
    this.compoundDiffRoot.active = true;
    this.add.active = true;
    this.slotsRoot.active = true;
    this.requirementLeft.active = true;
    // The type filter is hidden while a source is chosen, because applyLock covers just the
    // entries now in dataList.
    this.filter.active = false;
    this.currentSelectSourceEquipment = e;
    e.chosen = true;
    this.sourceItem.setData(EQUIPMENT, e.data.uuid);
    this.updateRequirement(req, row);
    const level = e.data.equipment.property?.level ?? 1;
    // The merged piece doesn't exist yet, so it is shown by its config id and given the source's
    // level separately.
    this.resultItem.setData(EQUIPMENT, merge.result_id);
    this.resultItem.setLevel(level);
    const resultRow = configTable("c_equipment")[merge.result_id];
    if (resultRow) drawAttrDiff(this.attrRoot, this.diffItem, this.newItem, row, resultRow, level);
    this.equipmentName.string = row.name;
    this.slotsRoot.removeAllChildren();
    this.slotItems = [];
    // One slot for each piece asked for, so a count of 2 makes slot_0 and slot_1. The handler
    // keeps its own i, which is also the key in the slot map.
    for (let i = 0; i < req[2]; i++) {
      const n = instantiate(this.slotItem);
      n.active = true;
      n.name = `slot_${i}`;
      this.slotsRoot.addChild(n);
      const slot = new MaterialSlot(n, req, row, bind(n, "base_item", BaseItem));
      slot.unsetEquipment();
      n.on(NodeEventType.TOUCH_END, () => this._onSlotItemClick(i), this);
      this.slotItems.push(slot);
    }
    // Has to run before the sort below, which orders by the lock flag.
    this.applyLock();
    const type = row.type;
    // Remembers the order so far, so that entries equal in all the other keys keep it.
    const before = new Map(this.dataList.map((d, i) => [d, i]));
    const rowOf = (d: CompoundEntry) => configTable("c_equipment")[d.data.equipment.id];
    // Same type as the source first, then unlocked before locked, then higher quality, then higher
    // level. Subtracting a from b puts true and large values first; the lock key is the other way
    // round, so false leads.
    this.dataList.sort(
      (a, b) =>
        Number(rowOf(b)?.type === type) - Number(rowOf(a)?.type === type) ||
        Number(a.lock) - Number(b.lock) ||
        (rowOf(b)?.quality ?? 0) - (rowOf(a)?.quality ?? 0) ||
        (b.data.equipment.property?.level ?? 1) - (a.data.equipment.property?.level ?? 1) ||
        before.get(a)! - before.get(b)!,
    );
    this.listView.setDataList(this.dataList);
    this.setOneKeyEnabled(false);
  }

  /** The count; so many of one quality with the source type's small icon, or the one piece named, in its colour. */
  private updateRequirement(req: [number, number, number], source: config.Equipment): void {
    const root = this.requirementLeft;
    const text = (name: string) => bind(root, name, Label);
    text("num").string = `${req[2]}x`;
    // For kind 1 the quality comes from the named piece's row; for kind 0 the requirement gives it
    // directly.
    const named = req[0] === 1 ? configTable("c_equipment")[req[1]] : undefined;
    const quality = req[0] === 1 ? (named?.quality ?? 0) : req[1];
    const q = text("quality");
    q.string = Utility.qualityText2(quality);
    q.node.color = new Color().fromHEX(Utility.qualityColor(quality) ?? "#ffffff");
    const icon = child(root, "icon");
    const name = text("specific_name");
    icon.active = req[0] === 0;
    name.node.active = req[0] === 1;
    if (req[0] === 1) name.string = named?.name ?? "";
    else {
      const sprite = bind(icon, "type_icon", Sprite);
      const frame = `type_little_${equipmentTypeFrame(source.type)}`;
      loadAsset(RES.CORE, UI_ITEM_ATLAS_PATH, SpriteAtlas).then(
        (atlas) => {
          // The atlas may arrive after the screen is gone, so the sprite is checked first.
          if (sprite.isValid) sprite.spriteFrame = atlas.getSpriteFrame(frame) ?? null;
        },
        () => {},
      );
    }
    const layout = root.getComponent(Layout);
    if (!layout) throw new Error("EquipmentCompoundView: the requirement row has no Layout");
    // The texts have new widths and a part was switched on or off, so the row is laid out at once.
    layout.updateLayout();
  }

  /**
   * On a slot that is already empty this merely redraws the same state. The piece is released and
   * its key removed before applyLock, which skips chosen entries and would otherwise pass over it.
   */
  _onSlotItemClick(i: number): void {
    const slot = this.slotItems[i];
    if (!slot) return;
    slot.unsetEquipment();
    const placed = this.currentSelectedSlotEquipmentMap.get(i);
    if (placed) placed.chosen = false;
    this.currentSelectedSlotEquipmentMap.delete(i);
    this.applyLock();
    this.listView.refresh();
    this.compoundButton.active = false;
  }

  onSourceItemClick(): void {
    const source = this.currentSelectSourceEquipment;
    if (!source) return;
    this.add.active = false;
    this.slotsRoot.active = false;
    source.chosen = false;
    this.currentSelectSourceEquipment = null;
    this.filter.active = true;
    this.clearSourceLook();
    // Unlocks totalList, not just the filtered part, so no lock survives into another filter.
    for (const e of this.totalList) e.lock = false;
    this.clearSlots();
    this.setOneKeyEnabled(this.canOneKeyCompound());
    // Comes last: it restores the normal order that choosing the source had replaced, and draws
    // the cleared flags.
    this.updateList();
  }

  private clearSlots(): void {
    // The flags are reset while the map still knows which entries were placed.
    for (const e of this.currentSelectedSlotEquipmentMap.values()) e.chosen = false;
    this.currentSelectedSlotEquipmentMap.clear();
    this.slotsRoot.removeAllChildren();
    this.slotItems = [];
    this.compoundButton.active = false;
  }

  private showResult(pairs: [number, number][]): void {
    // Set before the view is asked for, so that a close reported at any time afterwards is
    // recognised.
    this.awaitingResult = true;
    ViewManager.required().showView(ViewIds.EQUIPMENT_COMPOUND_RESULT_VIEW, pairs, {
      onViewClosed: () => this.onResultGone(),
    });
  }

  /** The result show closed, or never opened: the list is rebuilt after the merge and the lock released. */
  private onResultGone(): void {
    // Both the close callback and update can report the end; the first clears the flag and the
    // second falls through.
    if (!this.awaitingResult || !this.node.isValid) return;
    this.awaitingResult = false;
    this.updateView();
    this.requestLock = false;
  }

  protected override update(): void {
    // A result show whose prefab fails to load never opens, so no close is told: its open count running out is.
    if (this.awaitingResult && !ViewManager.required().hasOpenViewId(ViewIds.EQUIPMENT_COMPOUND_RESULT_VIEW)) {
      this.onResultGone();
    }
  }

  onCompoundButtonClick(): void {
    // one merge in flight: a second tap before its answer does nothing
    if (this.requestLock) return;
    const source = this.currentSelectSourceEquipment;
    if (!source) return;
    this.requestLock = true;
    const materials = [...this.currentSelectedSlotEquipmentMap.values()].map((e) => e.data);
    // The id and uuid are noted before the request: the result show looks up the merge by the old
    // config id, and finds the merged piece under the same uuid.
    const sourceId = source.data.equipment.id;
    const uuid = source.data.uuid;
    EquipmentManager.getInstance().compound(
      source.data,
      materials,
      () => {
        // The selection is cleared on success, but the request lock stays on until the result show
        // is gone and the list is rebuilt.
        this.onSourceItemClick();
        this.attrRoot.removeAllChildren();
        this.showResult([[sourceId, uuid]]);
      },
      () => {
        // After a failure the source and materials stay in place, so the player can try again.
        this.requestLock = false;
      },
    );
  }

  onOneKeyCompoundClick(): void {
    if (this.requestLock) return;
    this.requestLock = true;
    const { requests, pairs } = oneKeySelection(this.totalList);
    if (requests.length === 0) {
      TipsManager.required().showTips("没有紫色以下装备可以合成");
      // Nothing was sent, so no answer will come to release the lock; it is released here.
      this.requestLock = false;
      return;
    }
    EquipmentManager.getInstance().oneKeyCompound(
      requests,
      () => {
        this.onSourceItemClick();
        this.showResult(pairs);
      },
      () => {
        // Drops the chosen flags across the whole list after a failed batch, so no piece stays
        // marked as used up.
        for (const e of this.totalList) e.chosen = false;
        this.requestLock = false;
      },
    );
  }
}

/** A merge-screen cell: the piece, worn badge, and locked / chosen / free look. */
export class CompoundItemRenderer extends ItemRenderer {
  baseItem!: BaseItem;
  chosenNode!: Node;
  lockNode!: Node;
  putOnNode!: Node;
  redPoint!: Node;

  override setData(data: unknown, index: number): void {
    super.setData(data, index);
    const e = data as CompoundEntry;
    this.node.name = `cell_${index}`;
    this.baseItem.interactable = false;
    this.baseItem.setData(EQUIPMENT, e.data.uuid);
    this.putOnNode.active = e.data.putOn;
    // A chosen piece shows the tick and not the lock, even if both flags are set; either flag dims
    // it.
    this.lockNode.active = e.lock && !e.chosen;
    this.chosenNode.active = e.chosen;
    if (e.lock || e.chosen) this.baseItem.setDim();
    else this.baseItem.unsetDim();
    const req = requirementOf(e.data.equipment.id);
    const type = configTable("c_equipment")[e.data.equipment.id]?.type ?? -1;
    // The dot means this piece could be merged now: enough unworn pieces besides itself fit its
    // requirement. With a count of 2, two others are needed. The candidates are wrapped in entries
    // with clear flags, so the current selection on the screen doesn't change the dot.
    this.redPoint.active =
      !!req &&
      EquipmentManager.getInstance()
        .getPutOffEquipments()
        .filter((p) => p.uuid !== e.data.uuid && fitsRequirement(req, type, { data: p, chosen: false, lock: false }))
        .length >= req[2];
  }
}
