/*
 * Shows the player's visible items as a tabbed grid and opens the fitting view when one is tapped.
 * A tab index picks a row of the tab table, which filters and sorts the bag's items; the result
 * goes to the list view, whose cells draw it. The new-item marks live in the changedItemIds array
 * of ItemBag: cells read it to show their dot, a tap removes one id, and closing the panel empties
 * it. After each such edit the red points are checked again, so the edit has to come first.
 */
import type { Label } from "@engine/components/Label";
import type { Node } from "@engine/index";
import { config, configTable } from "../../../../auto-generated/config";
import type { proto } from "../../../../auto-generated/proto";
import type { BaseItem } from "../../../../widget/BaseItem";
import { ItemRenderer } from "../../../../widget/ItemRenderer";
import { child } from "../../../../widget/NodeBuilder";
import type { ListView } from "../../../../widget/ListView";
import { Cache } from "../../../common/Cache";
import { ItemBag } from "../../../player/ItemBag";
import { RedPointCheckManager } from "../../../redpoint/RedPointCheckManager";
import { RedPointId } from "../../../redpoint/RedPointDefine";
import { BaseView } from "../../../ui/BaseView";
import { ViewIds } from "../../../ui/ViewIds";
import { ViewManager } from "../../../ui/ViewManager";

const Where = config.Item.ShowWhere;
const Decompose = config.Item.DecomposeType;

/** One tab of the bag: its "enabled" and "disabled" looks. */
export class BagTab {
  constructor(readonly node: Node) {}

  setSelected(on: boolean): void {
    child(this.node, "enabled").active = on;
    child(this.node, "disabled").active = !on;
  }
}

/**
 * The array index is the tab number. A where of -1 matches no config value on purpose: bagEntries
 * reads it as "no filter".
 */
export const BAG_TABS = [
  { where: Where.COST, emptyString: "暂无消耗品~~" },
  { where: Where.ITEM, emptyString: "暂无道具~~" },
  { where: -1, emptyString: "暂无物品~~" },
] as const;

/** The entries a tab shows, by bag rank then id. */
export function bagEntries(tab: number): proto.game.Item[] {
  // An index outside the table falls back to the tab that shows everything.
  const shown = BAG_TABS[tab] ?? BAG_TABS[2];
  // An item without a config row, or without a rank, counts as rank 0 and so sorts ahead of
  // positive ranks.
  const rank = (i: proto.game.Item) => configTable("c_item")[i.id]?.show_on_bag_rank ?? 0;
  // The filter yields a new array, so the sort leaves the bag's own order alone. Items of rank 2
  // with ids 9 and 5 and one of rank 1 with id 12 come out as 12, 5, 9. An item with no config row
  // appears only under the unfiltered tab.
  return ItemBag.getInstance()
    .getVisibleItems()
    .filter((i) => shown.where === -1 || configTable("c_item")[i.id]?.show_on_bag_where === shown.where)
    .sort((a, b) => rank(a) - rank(b) || a.id - b.id);
}

/** The view a touched bag item opens, with its data. */
export function bagTarget(item: proto.game.Item, globalPosition: { x: number; y: number }): [number, unknown] {
  // The order of the tests decides for items with several abilities: compounding wins over
  // decomposing, and decomposing over choosing. The decompose branch returns in every case, so an
  // item that can both decompose and be chosen never reaches the choose panel. Whatever matches
  // nothing gets the detail view, the only one here that is given the touch position.
  const row = configTable("c_item")[item.id];
  const detail: [number, unknown] = [ViewIds.ITEM_DETAIL, { type: item.type, id: item.id, globalPosition }];
  if (!row) return detail;
  if (row.can_compound) return [ViewIds.ITEM_COMPOUND_PANEL, item];
  if (row.can_decompose) {
    if (row.decompose_type === Decompose.NONE) return [ViewIds.ITEM_DECOMPOSE_PANEL, item];
    if (row.decompose_type === Decompose.HERO_ITEM) {
      // The first parameter is the hero's key in the player's hero list. The decompose panel opens
      // only if that hero is owned; a missing parameter or a hero list not yet in the cache counts
      // as not owned.
      const hero = row.decompose_type_params[0];
      const owned = hero !== undefined && !!Cache.Player.heroes?.heroes_list?.[hero];
      return owned ? [ViewIds.ITEM_DECOMPOSE_PANEL, item] : detail;
    }
    return detail;
  }
  if (row.can_choose) return [ViewIds.ITEM_CHOOSE_PANEL, { item, only_show: false }];
  return detail;
}

function checkBagDots(): void {
  const checks = RedPointCheckManager.getInstance();
  checks.checkId(RedPointId.MAIN_VIEW_BAG_COST);
  checks.checkId(RedPointId.MAIN_VIEW_BAG_ITEM);
}

/** The bag: three tabs over a grid of the player's items, new items marked. */
export class BagPanel extends BaseView {
  listView!: ListView;
  tips!: Label;
  tabRoot!: Node;
  /**
   * Index 2 is the tab without a filter, so the bag opens on all items.
   */
  currentTabIndex = 2;
  tabs: BagTab[] = [];

  /**
   * The tab looks are set at once, while the first fill of the list goes through a zero-delay
   * schedule. Until that has run, the list holds no data.
   */
  protected override start(): void {
    this.tabs = this.tabRoot.children.map((n) => new BagTab(n));
    this.listView.onItemClickCallback = (i, cell) => this.onCellClick(i, cell);
    this.updateTab();
    this.scheduleOnce(() => this.updateList(), 0);
  }

  updateTab(): void {
    this.tabs.forEach((t, i) => {
      t.setSelected(i === this.currentTabIndex);
    });
  }

  /**
   * The hint is written on each call, also to clear it, since a tab with items may follow an empty
   * one.
   */
  updateList(): void {
    const entries = bagEntries(this.currentTabIndex);
    this.tips.string = entries.length === 0 ? (BAG_TABS[this.currentTabIndex]?.emptyString ?? "") : "";
    this.listView.setDataList(entries, true);
  }

  /**
   * Text that is not a number parses to NaN, which the fallback turns into tab 0.
   */
  onClickTab(_e: unknown, data: string): void {
    this.currentTabIndex = Number.parseInt(data, 10) || 0;
    this.updateList();
    this.updateTab();
  }

  private onCellClick(index: number, cell: Node): void {
    const item = this.listView.getDataByIndex(index) as proto.game.Item | undefined;
    if (!item) return;
    // The id is cut out of the array in place, which relies on the bag handing out its own array
    // rather than a copy.
    const changed = ItemBag.getInstance().changedItemIds;
    const at = changed.indexOf(item.id);
    if (at >= 0) changed.splice(at, 1);
    checkBagDots();
    const w = cell.worldPosition;
    // The point passed on lies half the scaled cell height above the cell's position: at y 300,
    // with height 112 and scale 1, it is 356.
    const [viewId, data] = bagTarget(item, { x: w.x, y: w.y + (cell.height * cell.scaleY) / 2 });
    ViewManager.required().showView(viewId, data);
    // Cells read changedItemIds while drawing, so the tapped item's dot goes away only with this
    // redraw.
    this.listView.refresh();
  }

  /**
   * Views opened from the bag can change what it holds, so the entries are queried again rather
   * than just redrawn.
   */
  override onBringBackToFront(): void {
    this.updateList();
  }

  /**
   * Closing counts everything as seen, including items that were never tapped. Setting the length
   * to 0 empties the shared array itself; assigning a new array would leave other holders with the
   * old ids.
   */
  override onClosed(): void {
    ItemBag.getInstance().changedItemIds.length = 0;
    checkBagDots();
  }
}

/** One bag cell: the item and its new-item dot. */
export class ItemBagItemRenderer extends ItemRenderer {
  baseItem!: BaseItem;
  redPoint!: Node;

  override setData(data: unknown, index: number, count?: number): void {
    super.setData(data, index, count);
    const item = data as proto.game.Item;
    this.baseItem.setData(item.type, item.id, item.num);
    // Taps belong to the list cell, which reports them through onItemClickCallback.
    this.baseItem.interactable = false;
    this.redPoint.active = ItemBag.getInstance().changedItemIds.includes(item.id);
  }
}
