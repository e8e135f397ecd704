// The growth fund's full-screen view: the two tiers' buy buttons and prices, and the ladder of milestones with a
// reward cell per track.
import type { Label } from "@engine/components/Label";
import type { Sprite } from "@engine/components/Sprite";
import { Component, EventCustom, type Node, NodeEventType, SpriteAtlas } from "@engine/index";
import { configTable } from "../../../auto-generated/config";
import { proto } from "../../../auto-generated/proto";
import { RES } from "../../../ResourceManager";
import { ItemRenderer } from "../../../widget/ItemRenderer";
import type { ListView } from "../../../widget/ListView";
import { NodeGray } from "../../../widget/NodeGray";
import { EventId } from "../../common/EventId";
import { EventManager } from "../../common/EventManager";
import { ShopPurchasement } from "../../main/ui/ShopPurchasement";
import { BaseFullView } from "../../ui/BaseFullView";
import { TipsManager } from "../../ui/TipsManager";
import { loadAsset } from "../../ui/uiAssets";
import { type GrowFundCellData, GrowFundController, type GrowFundRowData } from "./GrowFundController";
import { GrowFundModel, type GrowFundTrack } from "./GrowFundModel";

/**
 * Presents the fund and turns taps into purchases and claims. The controller supplies prices and
 * row data computed from the cached record, the list hands each row to its renderer, and the
 * renderer passes the rewards to its cells. A cell's touch travels back as a bubbling custom event
 * that the view checks before asking the controller to claim. Replies return over the event bus: a
 * claim redraws one row, a refetch redraws the header and the whole list.
 */
export const ITEM_CLICK = "item_click";
const ITEM_ATLAS = "module/main/ui/ui_item";
const WHITE = { r: 255, g: 255, b: 255, a: 255 };
/**
 * These values are matched against fund_type in the charge table by the controller's tierCell, so
 * they must agree with the config.
 */
const FundType = { MEDIUM: 1, HIGH: 2 };
const ItemType = { EXP: 0, GOLD: 1, DIAMOND: 2, ITEM: 3, EQUIPMENT: 4, TASK_SCORE: 6, RANDOM_ITEM: 7 };

export interface GrowFundClick {
  row: GrowFundRowData;
  cell: GrowFundCellData;
  rowIndex: number;
  track: GrowFundTrack;
}

export class GrowFundView extends BaseFullView {
  btnLeft!: Node;
  btnRight!: Node;
  labelBoughtLeft!: Node;
  labelBoughtRight!: Node;
  listView!: ListView;
  labelSecondPrice!: Label;
  labelThirdPrice!: Label;

  protected override start(): void {
    this.refreshTop();
    // The list is filled from the scheduler instead of directly in start, which is why fillList
    // first checks that the node still exists.
    this.scheduleOnce(() => this.fillList(), 0);
    this.node.on(ITEM_CLICK, this.onItemClick, this);
    const bus = EventManager.getInstance();
    bus.registerEventListener(EventId.GROW_FUND_REWARD_GOT, this.onRewardGot, this);
    bus.registerEventListener(EventId.GROW_FUND_DATA_FETCH, this.onDataFetch, this);
  }

  /**
   * The event bus outlives the view, so the listeners added in start are removed with the same
   * functions and target; otherwise the bus would call into a destroyed view.
   */
  protected override onDestroy(): void {
    this.node.off(ITEM_CLICK, this.onItemClick, this);
    const bus = EventManager.getInstance();
    bus.unregisterEventListener(EventId.GROW_FUND_REWARD_GOT, this.onRewardGot, this);
    bus.unregisterEventListener(EventId.GROW_FUND_DATA_FETCH, this.onDataFetch, this);
  }

  refreshTop(): void {
    const d = GrowFundModel.getInstance().data;
    this.btnLeft.active = !d.bBoughtLeft;
    this.labelBoughtLeft.active = d.bBoughtLeft;
    this.btnRight.active = !d.bBoughtRight;
    this.labelBoughtRight.active = d.bBoughtRight;
    const price = GrowFundController.getInstance().getPrice();
    this.labelSecondPrice.string = `¥${price.secondPrice}`;
    this.labelThirdPrice.string = `¥${price.thirdPrice}`;
  }

  fillList(): void {
    if (!this.node.isValid) return;
    this.listView.setDataList(GrowFundController.getInstance().getItemData(), true);
    // firstRewardId counts the free rewards claimed. With 5 claimed, the last claimed row is index
    // 4 and the list scrolls there; with 0 or 1 claimed no scroll is asked for.
    const last = GrowFundModel.getInstance().data.firstRewardId - 1;
    if (last > 0) this.listView.scrollToIndex(last);
  }

  onBuyLeft(): void {
    this.buy(FundType.MEDIUM);
  }

  onBuyRight(): void {
    this.buy(FundType.HIGH);
  }

  private buy(fundType: number): void {
    const cell = GrowFundController.getInstance().tierCell(fundType);
    // tierCell gives null when the tier has no charge row or no pool, and then no payment is
    // requested.
    if (!cell) return;
    this.node.emit(ShopPurchasement.REQUEST_PAYMENT, proto.game.ShopItemPool.create(cell));
  }

  onItemClick(e: EventCustom<GrowFundClick>): void {
    e.stopPropagation();
    const click = e.detail;
    if (!click) return;
    // The level is tested before the lock, so an unreached row of an unbought tier shows the level
    // tip. An already claimed cell passes both tests, and the controller then sends nothing for it
    // because its index is below the claimed count.
    if (!click.row.bPass) TipsManager.required().showTips("等级不足");
    else if (click.cell.bLock) TipsManager.required().showTips("购买成长基金后领取");
    else GrowFundController.getInstance().onGetItemReward(click.rowIndex, click.track);
  }

  /**
   * The model stores the new claimed count before it sends this event, so the rows rebuilt here
   * already show the claim. A missing index becomes NaN, finds no row and changes nothing.
   */
  onRewardGot(rowIndex?: unknown): void {
    const i = Number(rowIndex);
    const row = GrowFundController.getInstance().getItemData()[i];
    if (row) this.listView.updateData(row, i);
  }

  onDataFetch(): void {
    this.refreshTop();
    this.fillList();
  }
}

/** One reward cell: icon, amount, lock and claimed marks. */
export class GrowFundItemItemRenderer extends Component {
  icon!: Sprite;
  labelNum!: Label;
  imgLock!: Node;
  imgMask!: Node;
  labelGot!: Node;

  setInfo(d: GrowFundCellData): void {
    const frame = iconOf(d.type, d.id);
    if (frame) {
      loadAsset(RES.CORE, ITEM_ATLAS, SpriteAtlas).then(
        (atlas) => {
          // The atlas may arrive after the cell is destroyed, so the node is checked first. The
          // amount and the marks below do not wait for it.
          if (this.node.isValid) this.icon.spriteFrame = atlas.getSpriteFrame(frame) ?? null;
        },
        () => {},
      );
    }
    this.labelNum.string = `x ${d.num}`;
    this.imgLock.active = d.bLock;
    this.imgMask.active = d.bGot;
    this.labelGot.active = d.bGot;
  }
}

/**
 * Equipment has its own table, and the other listed types share the item table. A type outside the
 * list, such as 5, gives undefined, and setInfo then loads no icon.
 */
function iconOf(type: number, id: number): string | undefined {
  if (type === ItemType.EQUIPMENT) return configTable("c_equipment")[id]?.icon;
  if (Object.values(ItemType).includes(type)) return configTable("c_item")[id]?.icon;
  return undefined;
}

/** One ladder row; each reward cell's touch dispatches "item_click" with its track. */
export class GrowFundItemRenderer extends ItemRenderer {
  firstItem!: GrowFundItemItemRenderer;
  secondItem!: GrowFundItemItemRenderer;
  thirdItem!: GrowFundItemItemRenderer;
  labelLevel!: Label;
  progressUp1!: Node;
  progressUp2!: Node;
  progressDown1!: Node;
  progressDown2!: Node;
  progressH1!: Node;
  progressH2!: Node;
  firstDi: Node[] = [];
  normalDi: Node[] = [];
  private wired = false;

  /**
   * Fills the row from data the controller has already worked out. The touch handlers are attached
   * on the first call, when the cell fields have been set by the prefab. Switches that can be true
   * for one row must also be set to false for another, so every mark is assigned on each call.
   */
  override setData(data: unknown, index: number, count?: number): void {
    super.setData(data, index, count);
    this.wire();
    const d = data as GrowFundRowData;
    this.firstItem.setInfo(d.firstItemData);
    this.secondItem.setInfo(d.secondItemData);
    this.thirdItem.setInfo(d.thirdItemData);
    this.progressUp1.active = this.progressUp2.active = d.bProgressUp;
    const first = index === 0;
    for (const n of this.firstDi) n.active = first;
    for (const n of this.normalDi) n.active = !first;
    this.progressDown1.active = this.progressDown2.active = d.bProgressDown;
    this.progressH1.active = this.progressH2.active = d.bLevelReached;
    this.labelLevel.string = String(d.level);
    // The gray component is added once and reused afterwards; a row below the player's level is
    // grayed.
    (this.node.getComponent(NodeGray) ?? this.node.addComponent(NodeGray)).setGray(!d.bPass, WHITE);
  }

  private wire(): void {
    // Without this guard each setData would add more touch listeners, and one tap would send
    // several clicks.
    if (this.wired) return;
    this.wired = true;
    // the row itself does not answer taps; its reward cells do
    this.setInteractable(false);
    const cells = [this.firstItem, this.secondItem, this.thirdItem];
    // The array order gives the track number: 0 for the free cell, 1 and 2 for the paid ones.
    cells.forEach((cell, track) => {
      cell.node.on(NodeEventType.TOUCH_END, () => this.onCellTouch(track as GrowFundTrack), this);
    });
  }

  private onCellTouch(track: GrowFundTrack): void {
    // Data and index are read at the moment of the touch, so a row given new data reports what it
    // shows now.
    const row = this.data as GrowFundRowData | undefined;
    if (!row) return;
    const cell = [row.firstItemData, row.secondItemData, row.thirdItemData][track]!;
    const detail: GrowFundClick = { row, cell, rowIndex: this.index, track };
    // The true flag makes the event bubble from the row up to the view's node, where onItemClick
    // stops it.
    this.node.dispatchEvent(new EventCustom(ITEM_CLICK, true, detail));
  }
}
