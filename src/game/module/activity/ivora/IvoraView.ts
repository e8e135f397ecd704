// The first-charge gift's view: its buy button until bought, then one slot per day with its claim, tomorrow's
// countdown and the claimed marks.
import type { Label } from "@engine/components/Label";
import { Component, instantiate, type Node } from "@engine/index";
import { config, configTable } from "../../../auto-generated/config";
import { proto } from "../../../auto-generated/proto";
import { TimeFormatUtil } from "../../../utils/TimeFormatUtil";
import { TimeUitl } from "../../../utils/TimeUitl";
import { BaseItem } from "../../../widget/BaseItem";
import type { CustomButtonCosts } from "../../../widget/CustomButtonCosts";
import { Cache } from "../../common/Cache";
import { EventId } from "../../common/EventId";
import { EventManager } from "../../common/EventManager";
import { ShopPurchasement } from "../../main/ui/ShopPurchasement";
import { BaseView } from "../../ui/BaseView";
import { TipsManager } from "../../ui/TipsManager";
import { poolGoods, poolItemId } from "../grow_fund/GrowFundController";
import IvoraController, { firstChargePool } from "./IvoraController";

/** Time to the next local midnight of the server clock, then "后可领取". */
export function countdownText(): string {
  // The difference is held at 0, so a server clock already past the day's end gives no negative
  // time. With 3600 seconds left the text formats 3600; 5 seconds after the end it formats 0.
  const left = Math.max(0, TimeUitl.getDayEndTimeInSecond(1) - Cache.ServerTimeInSecond);
  return `${TimeFormatUtil.format5(left)}后可领取`;
}

/**
 * The slots are built once in onLoad and kept for the view's life; later changes only go through
 * refresh, which redraws them from IvoraController's state.
 */
export class IvoraView extends BaseView {
  template!: Node;
  layout!: Node;
  button_buy!: CustomButtonCosts;
  readonly slots: IvoraSlot[] = [];
  /**
   * 0 stands for no first-charge pool; onBuyClicked then sends nothing.
   */
  private poolId = 0;

  override bringBackToFrontIfExist(): boolean {
    return true;
  }

  protected override onLoad(): void {
    const pool = firstChargePool();
    this.poolId = pool?.id ?? 0;
    // Row ids must run from 1 without a gap, as the first missing row ends the loop. Rows 1, 2 and
    // 3 give three slots with days 0, 1 and 2.
    for (let id = 1; configTable("c_first_charge")[id]; id++) {
      const n = instantiate(this.template);
      // The clone copies the template's inactive state, so it has to be switched on.
      n.active = true;
      n.y = 0;
      this.layout.addChild(n);
      const slot = n.getComponent(IvoraSlot)!;
      // Sets the day and builds the rewards before start calls the first refresh, which needs
      // both.
      slot.init(id);
      this.slots.push(slot);
    }
    if (pool) {
      this.button_buy.currency = config.ShopItem.CurrencyType.CASH;
      this.button_buy.costs = (poolGoods(pool.id)?.costs ?? []) as (readonly number[])[];
    }
    this.node.on(ShopPurchasement.ON_PAYMENT_DONE, this.onPurchased, this);
    // This event is what redraws the slots and the buy button while the view is open. Both
    // listeners are removed in onDestroy with the same handler and target.
    EventManager.getInstance().registerEventListener(EventId.ON_FIRST_RECHARGE_UPDATED, this.refresh, this);
  }

  protected override start(): void {
    this.refresh();
  }

  override onBringBackToFront(): void {
    this.refresh();
  }

  protected override onDestroy(): void {
    this.node.off(ShopPurchasement.ON_PAYMENT_DONE, this.onPurchased, this);
    EventManager.getInstance().unregisterEventListener(EventId.ON_FIRST_RECHARGE_UPDATED, this.refresh, this);
  }

  private onPurchased(): void {}

  refresh(): void {
    for (const s of this.slots) s.refresh();
    // While no info has arrived the gift counts as not bought, so the button stays visible.
    this.button_buy.node.active = !IvoraController.getInstance().info?.is_bought;
  }

  onBuyClicked(): void {
    if (!this.poolId) return;
    // Handled through the node's events, so it needs ShopPurchasement on this same node.
    this.node.emit(
      ShopPurchasement.REQUEST_PAYMENT,
      proto.game.ShopItemPool.create({ id: this.poolId, pool_item_id: poolItemId(this.poolId) }),
    );
  }
}

/** One day of the gift. */
export class IvoraSlot extends Component {
  template!: Node;
  selected!: Node;
  desc_bg!: Node;
  desc!: Label;
  downcount!: Label;
  rewards!: Node;
  button_get!: Node;
  button_next!: Node;
  private day = 0;
  /**
   * Each reward's item and claimed mark, kept so that refresh can switch them without searching
   * the children.
   */
  private entries: { item: BaseItem; got: Node }[] = [];
  /**
   * Starts at a full second so that the first update with a visible countdown writes its text at
   * once instead of leaving it empty.
   */
  private gathered = 1;

  get dayIndex(): number {
    return this.day;
  }

  /**
   * Table rows count from 1, days from 0: row 3 is day 2, shown as "第3天". A row without rewards
   * leaves the slot empty. Called once per slot, since a second call would add the rewards again.
   */
  init(rowId: number): void {
    this.day = rowId - 1;
    for (const r of (configTable("c_first_charge")[rowId]?.rewards ?? []) as readonly (readonly number[])[]) {
      const n = instantiate(this.template);
      n.active = true;
      n.y = 0;
      const item = n.getChildByName("base_item")!.getComponent(BaseItem)!;
      item.setData(r[0]!, r[1]!, r[2]);
      this.rewards.addChild(n);
      this.entries.push({ item, got: n.getChildByName("got")! });
    }
  }

  onGetClicked(): void {
    EventManager.getInstance().notifyEvent(EventId.DO_FETCH_FIRST_RECHARGE_REWARD, this.day);
  }

  onNextClicked(): void {
    TipsManager.required().showTips(countdownText());
  }

  /**
   * First puts everything back to the plain "claimable on day N" look, then applies at most one of
   * three states: claimed, claimable or next. The reset lets it run any number of times, whatever
   * was shown before.
   */
  refresh(): void {
    const d = this.day;
    for (const e of this.entries) {
      e.item.unsetDim();
      e.got.active = false;
    }
    this.selected.active = false;
    this.desc_bg.active = this.desc.node.active = true;
    this.desc.string = `第${d + 1}天可领取`;
    this.downcount.node.active = this.button_get.active = this.button_next.active = false;
    const c = IvoraController.getInstance();
    const info = c.info;
    if (!info?.is_bought) return;
    // Day 0 has no earlier days, so it stays true there. For day 2, an unclaimed day 0 or 1 makes
    // it false.
    let earlierClaimed = true;
    for (let i = 0; i < d; i++) if (!c.isRewarded(i)) earlierClaimed = false;
    if (c.isRewarded(d)) {
      for (const e of this.entries) {
        e.item.setDim();
        e.got.active = true;
      }
      this.desc.string = `第${d + 1}天已领取`;
    } else if (c.canReward(d)) {
      // Days are offered in order: if days 0 and 1 are both claimable and unclaimed, only day 0
      // gets the frame and button. Day 1 gets them at the refresh after day 0 is claimed.
      this.selected.active = this.button_get.active = earlierClaimed;
    } else if (earlierClaimed && d === (info.login_day ?? 0) + 1) {
      // The countdown takes the place of the description, and only for the day right after
      // login_day: with login_day 1 that is index 2, provided days 0 and 1 are claimed.
      this.desc_bg.active = this.desc.node.active = false;
      this.downcount.node.active = this.button_next.active = true;
    }
  }

  protected override update(dt: number): void {
    this.gathered += dt;
    // Time also gathers while the countdown is hidden, so one that appears later is usually filled
    // at the next update. With frames of 0.4 seconds the text is rewritten at every third frame,
    // at 1.2.
    if (this.gathered < 1 || !this.downcount.node.active) return;
    this.gathered = 0;
    this.downcount.string = countdownText();
  }
}
