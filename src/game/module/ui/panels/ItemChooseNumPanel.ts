/*
 * Lets the player pick how many boxes to open for one chosen entry and sends that number to the
 * server. The view data names the box item and the index of the entry in its choose_items, from
 * which start() fills the texts and the item cell. The min, max and step buttons all go through
 * setCount, which keeps the number, its label and the cell's amount in step. Confirming limits the
 * number to the boxes owned at that moment and blocks further confirms until the call settles.
 */
import type { Label } from "@engine/components/Label";
import type { RichText } from "@engine/components/RichText";
import { type Node, NodeEventType, tween } from "@engine/index";
import { configTable } from "@game/auto-generated/config";
import type { BaseItem } from "@game/widget/BaseItem";
import { BaseView } from "../BaseView";
import { GameRpc } from "@game/rpc/GameRpc";
import { panelServices, receiveRewards } from "./KnapsackCalls";
import { ItemType } from "../../../ItemIds";

/**
 * Used both as the wait before the first repeat and as the gap between repeats. A press held for
 * one second steps at 0, 0.3, 0.6 and 0.9, four steps in all.
 */
const REPEAT = 0.3;

/**
 * item is the box being opened, not the reward; index is the position of the chosen reward in the
 * box's choose_items.
 */
export interface ItemChooseNumData {
  item: { type: number; id: number; num: number };
  index: number;
}

/** What the equipment model offers the panel; it plugs itself in. */
export interface OwnedEquipmentCount {
  getNumById(equipmentId: number): number;
}

/** Sets how many boxes to open for one entry and opens them on the server. */
export class ItemChooseNumPanel extends BaseView {
  /** Set by EquipmentManager.init at start-up; an equipment entry's owned count is read from it. */
  static equipment: OwnedEquipmentCount | null = null;

  /**
   * Throws instead of showing a wrong count when an equipment entry is displayed before the model
   * has been plugged in.
   */
  static requiredEquipment(): OwnedEquipmentCount {
    const equipment = ItemChooseNumPanel.equipment;
    if (!equipment) throw new Error("ItemChooseNumPanel: no equipment model (EquipmentManager.init plugs it in)");
    return equipment;
  }

  parentName!: RichText;
  baseItem!: BaseItem;
  nameLabel!: RichText;
  currentNum!: Label;
  desc!: RichText;
  min!: Node;
  max!: Node;
  substract!: Node;
  add!: Node;
  chooseNum!: Label;
  mainButton!: Node;

  currentChooseNum = 1;
  /** True from the confirm until the server answers, so a double tap opens the boxes once. */
  private sending = false;
  /**
   * The exact function handed to schedule, kept because unschedule needs the same reference; null
   * while no button is held.
   */
  private holding: ((dt: number) => void) | null = null;

  private get d(): ItemChooseNumData {
    return this.data as ItemChooseNumData;
  }

  /**
   * Reads the entry as type, id and amount per box. A missing row or index gives an item with id 0
   * and amount 0, so callers can destructure the result without a check.
   */
  private get entry(): [number, number, number] {
    const row = configTable("c_item")[this.d.item.id];
    return (row?.choose_items?.[this.d.index] ?? [ItemType.ITEM, 0, 0]) as [number, number, number];
  }

  /** Boxes owned now. */
  private get maximum(): number {
    // Read afresh on each use, so the limit follows the stock after boxes have been opened.
    return panelServices.items.getItemNumById(this.d.item.id);
  }

  protected override onLoad(): void {
    this.baseItem.interactable = false;
  }

  protected override onEnable(): void {
    for (const n of [this.substract, this.add]) {
      n.on(NodeEventType.TOUCH_START, this.onHoldStart, this);
      n.on(NodeEventType.TOUCH_END, this.onHoldEnd, this);
      n.on(NodeEventType.TOUCH_CANCEL, this.onHoldEnd, this);
    }
  }

  protected override onDisable(): void {
    // Removes the three listeners of each button at once. The repeat has to be stopped too, since
    // no touch end will reach the panel afterwards.
    for (const n of [this.substract, this.add]) n.targetOff(this);
    this.stopHolding();
  }

  protected override start(): void {
    const box = configTable("c_item")[this.d.item.id];
    this.parentName.string = `<outline color=#3E3E3E width=2>${box?.name ?? ""}</outline>`;
    const [type, id, num] = this.entry;
    this.baseItem.setData(type, id, num);
    // Equipment has its own table and its own owned count. The number shown is how many of the
    // reward the player has, while the limit for opening comes from the boxes.
    if (type === ItemType.EQUIPMENT) {
      const row = configTable("c_equipment")[id];
      this.desc.string = `<outline color=#000000 width=2>${row?.desc ?? ""}</outline>`;
      this.nameLabel.string = row?.name ?? "";
      this.currentNum.string = String(ItemChooseNumPanel.requiredEquipment().getNumById(id));
    } else {
      const row = configTable("c_item")[id];
      this.desc.string = `<outline color=#000000 width=2>${row?.desc ?? ""}</outline>`;
      this.nameLabel.string = row?.name ?? "";
      this.currentNum.string = String(panelServices.items.getItemNumById(id));
    }
    this.chooseNum.string = String(this.currentChooseNum);
  }

  private setCount(n: number): void {
    this.currentChooseNum = n;
    this.chooseNum.string = String(n);
    const [type, id, num] = this.entry;
    // The cell shows the total reward: an entry of 5 per box with 3 boxes chosen shows 15.
    this.baseItem.setData(type, id, num * n);
  }

  /** One step down (held on `substract`). */
  _add(): void {
    this.setCount(Math.max(1, this.currentChooseNum - 1));
  }

  /** One step up (held on `add`). */
  _substract(): void {
    this.setCount(Math.min(this.maximum, this.currentChooseNum + 1));
  }

  private onHoldStart(e: { currentTarget: Node | null }): void {
    const node = e.currentTarget;
    if (!node) return;
    tween(node).to(0.1, { scaleX: 0.8, scaleY: 0.8 }).start();
    // Ends a repeat still running from the other button; otherwise holding would be overwritten
    // and the earlier schedule could no longer be cancelled.
    this.stopHolding();
    const step = node === this.substract ? () => this._add() : () => this._substract();
    // The first step happens on touch down, so a tap shorter than the repeat delay moves the count
    // by exactly one.
    step();
    this.holding = step;
    this.schedule(step, REPEAT, Number.MAX_SAFE_INTEGER, REPEAT);
  }

  private onHoldEnd(e: { currentTarget: Node | null }): void {
    const node = e.currentTarget;
    if (node) tween(node).to(0.1, { scaleX: 1, scaleY: 1 }).start();
    this.stopHolding();
  }

  private stopHolding(): void {
    if (this.holding) this.unschedule(this.holding);
    this.holding = null;
  }

  onClickMin(): void {
    this.setCount(1);
  }

  onClickMax(): void {
    this.setCount(this.maximum);
  }

  /** Opens between 1 and the boxes owned; nothing while a call is in flight or when no box is left. */
  onClickConfirm(): void {
    if (this.sending) return;
    // The stock may have shrunk since the count was chosen: 5 chosen with 3 left sends 3, and with
    // none left nothing is sent.
    const num = Math.min(this.currentChooseNum, this.maximum);
    if (num < 1) {
      console.warn("ItemChooseNumPanel: no box to open");
      return;
    }
    this.sending = true;
    receiveRewards(this, () =>
      GameRpc.call("KnapsackSrv_OpenBox", { box_item_id: this.d.item.id, num, choose_item_index: [this.d.index] }),
    ).finally(() => {
      // Runs after success and failure alike, so a failed call does not leave the confirm button
      // dead.
      this.sending = false;
    });
  }

  get isSending(): boolean {
    return this.sending;
  }
}
