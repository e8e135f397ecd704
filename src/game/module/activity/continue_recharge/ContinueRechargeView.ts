// The continuous recharge's full-screen view: purchase days with the day rewards above, the daily or weekly offers
// below, each tab with a countdown to its renewal.
import type { Label } from "@engine/components/Label";
import type { Sprite } from "@engine/components/Sprite";
import { Color, type EventCustom, EventCustom as Custom, instantiate, type Node } from "@engine/index";
import { config } from "../../../auto-generated/config";
import { proto } from "../../../auto-generated/proto";
import { formatPrice } from "../../../utils/NumFormatUtil";
import { TimeFormatUtil } from "../../../utils/TimeFormatUtil";
import { TimeUitl } from "../../../utils/TimeUitl";
import type { BaseItem } from "../../../widget/BaseItem";
import { bind } from "../../../widget/NodeBuilder";
import { TabGroup } from "../../../widget/CommonTabGroup";
import { ItemRenderer } from "../../../widget/ItemRenderer";
import type { ListView } from "../../../widget/ListView";
import { Cache } from "../../common/Cache";
import { EventId } from "../../common/EventId";
import { EventManager } from "../../common/EventManager";
import { ShopPurchasement } from "../../main/ui/ShopPurchasement";
import { BaseFullView } from "../../ui/BaseFullView";
import { type ContinueDayItem, type ContinueGiftItem, ContinueRechargeController } from "./ContinueRechargeController";
import { ContinueRechargeTab } from "./ContinueRechargeItem";
import { ContinueDayState, ContinueRechargeType } from "./IContinueRecharge";

/**
 * Both names are custom events that the cells dispatch with bubbling on, so the view catches them
 * on its own node and the cells need no reference to it.
 */
export const ON_DAY_ITEM_CLICK = "onDayItemClick";
export const ON_BOTTOM_ITEM_CLICK = "onBottomItemClick";
const Currency = config.ShopItem.CurrencyType;

export class ContinueRechargeView extends BaseFullView {
  labelContinueDays!: Label;
  labelTime!: Label;
  labelTitle!: Label;
  continueListView!: ListView;
  progresBg!: Node;
  progressUp!: Node;
  listDayItemWidth = 0;
  baseItemXInDayItem = 0;
  bottomItemPrefab!: Node;
  bottomItemContent!: Node;
  tabs!: Node;

  private tabGroup: TabGroup | null = null;
  private tab = ContinueRechargeType.DAY;
  /** Server second at which the open tab's offers renew. */
  private endTime = 0;
  /**
   * How many day thresholds are reached; betweenProgress is the share, 0 to 1, of the way from the
   * last reached one to the next.
   */
  private progress = 0;
  private betweenProgress = 0;
  private dayCount = 0;
  /**
   * Offer cells taken out of the layout and waiting for reuse. They have no parent, so the view
   * owns them and destroys them itself.
   */
  private pool: Node[] = [];

  override onDarkClick(): boolean {
    return false;
  }

  override bringBackToFrontIfExist(): boolean {
    return true;
  }

  override needMenuView(): boolean {
    return true;
  }

  override showMenuViewBottom(): boolean {
    return false;
  }

  /** The tab the view opens on: the first element of its data, a number or numeric text. */
  openTab(): number {
    // Data that is missing or not numeric gives NaN, which equals no tab type, so the view opens
    // on the daily tab.
    const first = Array.isArray(this.data) ? Number(this.data[0]) : Number.NaN;
    return first === ContinueRechargeType.WEEK ? ContinueRechargeType.WEEK : ContinueRechargeType.DAY;
  }

  protected override start(): void {
    const tabs = this.tabs.children.map((n) => new ContinueRechargeTab(n));
    this.tabGroup = new TabGroup(tabs, this, this.openTab());
    this.refreshContinueDays();
    this.refreshTimer();
    this.schedule(this.refreshTimer, 1);
    this.node.on(ON_DAY_ITEM_CLICK, this.onDayItemClick, this);
    this.node.on(ON_BOTTOM_ITEM_CLICK, this.onBottomItemClick, this);
    this.node.on(ShopPurchasement.ON_PAYMENT_DONE, this.onPurchased, this);
    const bus = EventManager.getInstance();
    bus.registerEventListener(EventId.CONTINUE_RECHARGE_DAY_REWARD_GOT, this.onDayRewardGot, this);
    bus.registerEventListener(EventId.CONTINUE_RECHARGE_DATA_FETCH, this.onDataFetch, this);
    bus.registerEventListener(EventId.ON_SHOP_UPDATED, this.onShopUpdated, this);
  }

  /**
   * Takes off what start put on: the node and bus listeners, the timer and the tab group. Each
   * removal names the same handler and target as its registration, as it must to match.
   */
  protected override onDisable(): void {
    this.node.off(ON_DAY_ITEM_CLICK, this.onDayItemClick, this);
    this.node.off(ON_BOTTOM_ITEM_CLICK, this.onBottomItemClick, this);
    this.node.off(ShopPurchasement.ON_PAYMENT_DONE, this.onPurchased, this);
    const bus = EventManager.getInstance();
    bus.unregisterEventListener(EventId.CONTINUE_RECHARGE_DAY_REWARD_GOT, this.onDayRewardGot, this);
    bus.unregisterEventListener(EventId.CONTINUE_RECHARGE_DATA_FETCH, this.onDataFetch, this);
    bus.unregisterEventListener(EventId.ON_SHOP_UPDATED, this.onShopUpdated, this);
    // Pooled cells hang on no parent, so destroying the view's tree would not reach them.
    for (const n of this.pool) n.destroy();
    this.pool = [];
    this.unschedule(this.refreshTimer);
    this.tabGroup?.dispose();
    this.tabGroup = null;
  }

  onTabChanged(index: number): boolean {
    // Set first, because periodEnd, the title and the offers all read the open tab from this
    // field.
    this.tab = index === 1 ? ContinueRechargeType.WEEK : ContinueRechargeType.DAY;
    this.endTime = this.periodEnd();
    // The rows are rebuilt from the scheduler, not within the tab switch. The callback reads the
    // tab when it runs, so after two quick switches both calls draw the latest one.
    this.scheduleOnce(() => this.refreshBottomItems(), 0);
    this.refreshTimer();
    this.labelTitle.string = this.tab === ContinueRechargeType.WEEK ? "每周特惠" : "每日特惠";
    return true;
  }

  get currentTab(): ContinueRechargeType {
    return this.tab;
  }

  private periodEnd(): number {
    return this.tab === ContinueRechargeType.WEEK
      ? TimeUitl.getWeekEndTimeInSecond()
      : TimeUitl.getDayEndTimeInSecond(1);
  }

  /** Counts down every second against the tab's end time; past it, the next period's end. */
  refreshTimer(): void {
    if (!this.labelTime.isValid) return;
    let left = this.endTime - Cache.ServerTimeInSecond;
    // An end time of 0, as before the first tab change, also counts as past, so the timer sets
    // itself up. With an end of 5000 and a server second of 4990 it shows 10 seconds; at 5000 it
    // moves on to the next end. The clamp keeps the text from going negative if that end isn't
    // ahead of the server clock.
    if (left <= 0) {
      this.endTime = this.periodEnd();
      left = Math.max(0, this.endTime - Cache.ServerTimeInSecond);
    }
    this.labelTime.string = TimeFormatUtil.format4(left);
  }

  /**
   * Reads the count, the row states and the progress afresh from the controller, then redraws list
   * and bars. Claims and refetches both end here.
   */
  refreshContinueDays(): void {
    const d = ContinueRechargeController.getInstance().getData();
    this.labelContinueDays.string = String(d.continueDays);
    this.continueListView.setDataList(d.dayItemConfigs, false);
    this.progress = d.progress;
    this.betweenProgress = d.betweenProgress;
    this.dayCount = d.dayItemConfigs.length;
    this.refreshDayProgress();
  }

  /** The content's left edge in the list's view, which moves as the list scrolls. */
  private contentX(): number {
    const content = this.continueListView.viewContent;
    const view = this.continueListView.maskNode;
    if (!content || !view) return 0;
    // Subtracting the anchor's share gives the content's left edge from the view's anchor; adding
    // the view's share measures it from the view's left edge. A 1050 wide content at x 185 in a
    // 680 wide view, both anchored at 0.5, gives 185 - 525 + 340 = 0. Scrolling left makes it
    // negative.
    return content.x - content.width * content.anchorX + view.width * view.anchorX;
  }

  refreshDayProgress(): void {
    const W = this.listDayItemWidth;
    const X = this.baseItemXInDayItem;
    const C = this.contentX();
    const V = this.continueListView.node.width;
    // The last cell's icon centre. Seven cells of 150 with the icon at 75 and no scroll give 6 *
    // 150 + 75 = 975, so the background bar is cut to a 680 wide list.
    const E = (this.dayCount - 1) * W + X + C;
    // With no rows the sum is -150 + 75, so the lower bound keeps the width from going negative.
    this.progresBg.width = Math.max(0, Math.min(V, E));
    let F = 0;
    if (this.progress > 0) F = (this.progress - 1) * W + X;
    // Two thresholds reached and half the way to the third: 150 + 75, then 0.5 * 150 more, is 300.
    // Scrolled left by 100 it is 200.
    F += this.betweenProgress * W + C;
    // The cap at E matters once the last threshold is reached: getData then leaves betweenProgress
    // at 1 from the row before, which would push the bar one cell past the last icon. A reached
    // point scrolled out on the left gives a negative F and no bar.
    this.progressUp.width = F >= 0 ? Math.max(0, Math.min(E, F, V)) : 0;
  }

  protected override update(): void {
    // the list scrolls by touch and by inertia: the bars follow the cells every frame
    if (this.dayCount > 0) this.refreshDayProgress();
  }

  onDayItemClick(e: EventCustom<number>): void {
    e.stopPropagation();
    // The detail is the cell's index in the list, which getData builds in the order of dayConfigs,
    // so the controller finds the same row by it. The controller also decides whether to claim,
    // show the tip or do nothing.
    ContinueRechargeController.getInstance().onGetDayReward(Number(e.detail));
  }

  onBottomItemClick(e: EventCustom<{ index: number; shopItemId: number }>): void {
    e.stopPropagation();
    // The offer is looked up again by its id at the tap, so the bought check uses the cached shop
    // as it is now and not what the cell was drawn with. A missing id becomes -1 and finds
    // nothing.
    const offer = ContinueRechargeController.getInstance().findOffer(this.tab, e.detail?.shopItemId ?? -1);
    if (!offer || offer.is_bought) return;
    this.node.emit(
      ShopPurchasement.REQUEST_PAYMENT,
      proto.game.ShopItemPool.create({ id: offer.id, pool_item_id: offer.pool_item_id, shop_id: offer.shop_id }),
    );
  }

  private onPurchased(): void {
    // Starts a refetch; the redraw comes later through onDataFetch, once the reply is stored.
    ContinueRechargeController.getInstance().onPurchased();
  }

  onDayRewardGot(): void {
    this.refreshContinueDays();
  }

  onDataFetch(): void {
    this.refreshContinueDays();
    this.refreshBottomItems();
  }

  onShopUpdated(): void {
    this.refreshBottomItems();
  }

  refreshBottomItems(): void {
    // The call deferred by onTabChanged can arrive after the content node is destroyed.
    if (!this.bottomItemContent.isValid) return;
    const cells = [...this.bottomItemContent.children];
    // Walks a copy, as removal changes the children, and backwards, so that pop hands the cells
    // out in their old order: A, B, C are pushed as C, B, A and A comes back first. If only two
    // offers remain, C stays in the pool.
    for (let i = cells.length - 1; i >= 0; i--) {
      cells[i]!.removeFromParent();
      this.pool.push(cells[i]!);
    }
    ContinueRechargeController.getInstance()
      .getGiftData(this.tab)
      .forEach((item, i) => {
        const cell = this.pool.pop() ?? instantiate(this.bottomItemPrefab);
        this.bottomItemContent.addChild(cell);
        bind(cell, "", ContinueRechargeBottmItemRenderer).setData(item, i);
        // Clones of the template start inactive, so a cell is shown only after it is filled.
        cell.active = true;
      });
  }
}

/** One day threshold: its day, its first reward, and the claimable glow or the claimed mask. */
export class ContinueRechargeDayItemRenderer extends ItemRenderer {
  labelDay!: Label;
  itemNode!: BaseItem;
  zheZhao!: Node;
  labelGot!: Node;
  imgActive!: Node;

  override setData(data: unknown, index: number, count?: number): void {
    super.setData(data, index, count);
    const d = data as ContinueDayItem;
    this.labelDay.string = `${d.config.day}天`;
    // Only the first reward is shown, read as type, id and number; a row without rewards falls
    // back to zeros.
    const [type = 0, id = 0, num = 0] = (d.config.rewards[0] ?? []) as readonly number[];
    this.itemNode.setData(type, id, num);
    // the reward shows only; a tap reaches the cell
    this.itemNode.interactable = false;
    // A row not yet reached shows neither glow nor mask. Both are set on each call, so a cell
    // given another row keeps nothing from the last one.
    this.imgActive.active = d.state === ContinueDayState.CAN_GET;
    this.zheZhao.active = this.labelGot.active = d.state === ContinueDayState.GOT;
  }

  override onItemClick(): void {
    super.onItemClick();
    this.node.dispatchEvent(new Custom(ON_DAY_ITEM_CLICK, true, this.index));
  }
}

/** One offer: up to three rewards, its price, ad mark or bought tick, and its value line. */
export class ContinueRechargeBottmItemRenderer extends ItemRenderer {
  bg!: Sprite;
  item1!: BaseItem;
  item2!: BaseItem;
  item3!: BaseItem;
  tick!: Node;
  price!: Label;
  guanggao!: Node;
  labelDiscount!: Label;
  /** The button art behind the price or the ad mark (the layout's), hidden once bought. */
  buttonBg: Node | null = null;

  override setData(data: unknown, index: number, count?: number): void {
    super.setData(data, index, count);
    const d = data as ContinueGiftItem;
    const rewards = d.shopConfig.rewards as readonly (readonly number[])[];
    [this.item1, this.item2, this.item3].forEach((cell, k) => {
      const r = rewards[k];
      // Slots beyond the offer's rewards are hidden: with two rewards the third item goes. A
      // fourth reward would not show.
      cell.node.active = !!r;
      if (r) cell.setData(r[0]!, r[1]!, r[2]);
    });
    // All three are cleared first because cells are reused, then at most one is turned on below.
    // With any other currency they all stay off and the button art goes too.
    this.tick.active = this.guanggao.active = this.price.node.active = false;
    const currency = d.shopConfig.currency_type;
    if (currency === Currency.CASH || currency === Currency.AD) {
      if (d.bBought) this.tick.active = true;
      else if (currency === Currency.AD) this.guanggao.active = true;
      else {
        this.price.node.active = true;
        const cost = d.shopConfig.costs[0] as readonly number[] | undefined;
        // The amount is the third element of the first cost; without one the price is formatted
        // from 0.
        this.price.string = `¥${formatPrice(Number(cost?.[2] ?? 0))}`;
      }
    } else {
      console.log(
        "continue recharge bottom item renderer...currency type is supposed to be cash or ad ,id  ",
        d.shopConfig.id,
      );
    }
    // Has to follow the branches above, since it reads what they switched on.
    if (this.buttonBg) this.buttonBg.active = this.price.node.active || this.guanggao.active;
    this.labelDiscount.string = `${d.shopConfig.show_wellworth}%\n超值`;
    // White is set explicitly for daily offers, because a pooled cell may still carry the weekly
    // tint.
    this.bg.node.color = Color.fromHEX(d.type === ContinueRechargeType.WEEK ? "#9DFFFB" : "#ffffff");
  }

  override onItemClick(): void {
    super.onItemClick();
    const d = this.data as ContinueGiftItem | undefined;
    // Sends the shop item id along with the index, and the view finds the offer by the id, so a
    // list that changed since drawing can't lead to a different offer.
    this.node.dispatchEvent(
      new Custom(ON_BOTTOM_ITEM_CLICK, true, { index: this.index, shopItemId: d?.shopConfig.id ?? 0 }),
    );
  }
}
