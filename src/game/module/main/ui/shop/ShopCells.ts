// The pieces of the shop page: the row heading, the grid cell, the banner strip and its cell, the draw item.
import { Button } from "@engine/components/Button";
import type { Label } from "@engine/components/Label";
import type { RichText } from "@engine/components/RichText";
import type { Sprite } from "@engine/components/Sprite";
import { Component, easing, instantiate, type Node, Prefab, tween, Vec3 } from "@engine/index";
import { configTable } from "../../../../auto-generated/config";
import type { proto } from "../../../../auto-generated/proto";
import { RES } from "../../../../ResourceManager";
import { NumFormatUtil } from "../../../../utils/NumFormatUtil";
import { TimeFormatUtil } from "../../../../utils/TimeFormatUtil";
import { BaseCost } from "../../../../widget/BaseCost";
import { BaseItem } from "../../../../widget/BaseItem";
import { ItemRenderer } from "../../../../widget/ItemRenderer";
import type { ListView } from "../../../../widget/ListView";
import { Cache } from "../../../common/Cache";
import { EventId } from "../../../common/EventId";
import { EventManager } from "../../../common/EventManager";
import { Player } from "../../../player/Player";
import { loadAsset } from "../../../ui/uiAssets";
import { ViewIds } from "../../../ui/ViewIds";
import { ViewManager } from "../../../ui/ViewManager";
import { bind } from "../../../../widget/NodeBuilder";
import { ShopController } from "../../ShopController";
import { ShopPurchasement } from "../ShopPurchasement";

type Pool = proto.game.ShopItemPool;
/**
 * Compared with `currency_type` in the shop table. FREE and AD raise the red point on a slot, ITEM
 * asks for confirmation before buying, and CASH is the one kind the banner can show a price for.
 */
const Currency = { FREE: 0, AD: 1, ITEM: 2, CASH: 3 } as const;
/**
 * A first reward of this type with the id below gets a computed gold title instead of the one in
 * the table.
 */
const SWEEP_TIME = 8;
const IDLE_GOLD_ID = 18;
const EQUIPMENT = 4;

/** Seconds left until an end time on the server clock (counted against the clock, not by frames). */
function secondsUntil(endMs: number): number {
  // Can be fractional or negative: an end 5,500 ms ahead gives 5.5, and one already past gives
  // less than 0. Callers round and clamp as they need.
  return (endMs - Cache.ServerTimeInMiliSec) / 1000;
}

/** Title of a cell selling idle gold: the chapter's idle gold per unit times the amount. */
export function idleGoldText(amount: number): string {
  // The same item is worth more as the player advances. With an income of 120 on the highest
  // level's row, an amount of 30 gives 3,600 before formatting. A level without a row gives "0".
  const row = configTable("c_main_level")[Player.getInstance().maxLevelId];
  return row ? NumFormatUtil.formatResourcesNum(row.hang_up_gold_income * amount) : "0";
}

export class ShopTitle extends Component {
  bg!: Node;
  title!: Label;
  countdown!: Label;
  /** The row's container. */
  content!: Node;
  /** Not driven, and the heading's prefab binds none: the page hangs its own ad refresh holder on the heading. */
  adButton: Node | null = null;
  /**
   * Not a number means no countdown. It has to be tested with `Number.isNaN`, because it never
   * equals itself.
   */
  private endMs = Number.NaN;
  /**
   * The whole second last written. -1 can never match a real value, since those are clamped at 0,
   * so it forces the next frame to write the text.
   */
  private shown = -1;

  protected override onLoad(): void {
    const bg = this.bg;
    const s = bg.scale;
    // The starting scale is a fifth of the authored one, so 1 becomes 0.2. Only the background is
    // animated, and the title and countdown can be read from the start.
    bg.setScale(s.x / 5, s.y / 5);
    bg.opacity = 0;
    tween(bg).to(0.5, { scale: s, opacity: 255 }).start();
  }

  /** Seconds to an end the countdown shows; not a number hides it. */
  set countdownInSeconds(seconds: number) {
    // Stored as a moment on the server clock, not as a remaining time: 90 seconds become the
    // present clock plus 90,000 ms, and `update` only has to compare.
    this.endMs = Number.isNaN(seconds) ? Number.NaN : Cache.ServerTimeInMiliSec + seconds * 1000;
    this.shown = -1;
    this.countdown.node.active = !Number.isNaN(seconds);
  }

  protected override update(): void {
    if (Number.isNaN(this.endMs)) return;
    // Rounding up makes 0.2 s still read as 1, so 0 appears only when the time is really over. The
    // clamp then holds it at 0 until a new countdown is set.
    const left = Math.max(0, Math.ceil(secondsUntil(this.endMs)));
    // Runs every frame, but the text is built only when the whole second changes.
    if (left === this.shown) return;
    this.shown = left;
    this.countdown.string = `刷新时间：${TimeFormatUtil.format4(left)}`;
  }
}

export enum ShopItemSlotStyle {
  DAILY = 1,
  BASIC_RES = 2,
}

/**
 * `updateView` draws a cell and remembers it, and `onClicked` acts on the remembered one. A
 * purchase goes out as a node event, and the finished payment comes back as another that redraws
 * the slot.
 */
export class ShopItemSlot extends Component {
  bg!: Sprite;
  title!: Label;
  /** Holds the item cell of a daily cell. */
  item!: Node;
  count!: Label;
  icon!: Sprite;
  desc!: Label;
  bonus!: RichText;
  /** Holds the cost label. */
  cost!: Node;
  discount_value!: Label;
  sold_out!: Node;
  red_point!: Node;
  private _style = ShopItemSlotStyle.DAILY;
  /**
   * Null until the first `updateView`, so the first cell is always drawn.
   */
  private cell: Pool | null = null;

  /**
   * Only stores the value. It shows at the next `updateView` that really redraws, not at once.
   */
  set style(v: ShopItemSlotStyle) {
    this._style = v;
  }

  protected override onLoad(): void {
    this.node.on(ShopPurchasement.ON_PAYMENT_DONE, this.onPurchased, this);
  }

  protected override onDestroy(): void {
    this.node.off(ShopPurchasement.ON_PAYMENT_DONE, this.onPurchased, this);
  }

  private onPurchased(cell: Pool): void {
    // No style is passed, so the slot keeps the one it has.
    this.updateView(cell);
  }

  /**
   * Does nothing when the same cell arrives with the same bought state, so refreshing the page
   * does not replay the pop-in. A new `style` given with an unchanged cell is ignored for that
   * reason. Otherwise the optional parts are all hidden first, and only those the row needs are
   * turned on again.
   */
  updateView(cell: Pool, style?: ShopItemSlotStyle): void {
    const shown = this.cell;
    if (
      shown &&
      shown.id === cell.id &&
      shown.pool_item_id === cell.pool_item_id &&
      shown.shop_id === cell.shop_id &&
      shown.is_bought === cell.is_bought
    )
      return;
    // Undoes the shift to -20 that an earlier discounted item may have left on this slot.
    this.title.node.x = 0;
    for (const n of [
      this.item,
      this.count.node,
      this.icon.node,
      this.desc.node,
      this.bonus.node,
      this.discount_value.node,
      this.sold_out,
    ])
      n.active = false;
    // Stored before the row is looked up, so an unknown item logs its error once and not on every
    // refresh.
    this.cell = cell;
    const row = configTable("c_shop_item")[cell.pool_item_id];
    if (!row) {
      console.error(`ShopItemSlot: shop item id ${cell.pool_item_id} not found!`);
    } else {
      // A reward is a row of type, id and amount, and a slot presents only the first. The zeros
      // stand in when the item has none.
      const first = ((row.rewards ?? []) as number[][])[0] ?? [0, 0, 0];
      // A first reward of [8, 18, 2] is titled with `idleGoldText(2)`. All others use the title in
      // the table.
      this.title.string = first[0] === SWEEP_TIME && first[1] === IDLE_GOLD_ID ? idleGoldText(first[2]!) : row.title;
      ShopController.getInstance().loadRes(this.bg, row.background);
      if (style !== undefined) this._style = style;
      if (this._style === ShopItemSlotStyle.DAILY) {
        this.item.active = true;
        const base = bind(this.item, "base_item", BaseItem);
        base.setData(first[0]!, first[1]!);
        // The amount has a label of its own, `count`, so the number on the item cell would show it
        // twice.
        base.hideNum();
        this.count.node.active = true;
        this.count.string = `x${first[2]}`;
        if (row.show_discount > 0) {
          this.discount_value.node.active = true;
          // The table value is printed as it stands: 8 becomes "8折", the Chinese way of saying 80
          // percent of the price. The title moves left to make room for the badge in the right
          // corner.
          this.discount_value.string = `${row.show_discount}折`;
          this.title.node.x = -20;
        }
      } else {
        this.icon.node.active = true;
        // with a bonus mark the icon moves left so the mark stands beside it
        this.icon.node.x = row.show_bonus ? -40 : 0;
        ShopController.getInstance().loadRes(this.icon, row.icon);
        this.desc.node.active = true;
        this.desc.string = row.desc;
        if (row.show_bonus) {
          this.bonus.node.active = true;
          // The table writes its line break as "$n", so "a$nb" becomes two lines. With a plain
          // string as the pattern, `replace` changes the first one only.
          this.bonus.string = row.show_bonus.replace("$n", "\n");
        }
      }
      const cost = this.cost;
      if (cell.is_bought) {
        // `cost` and `red_point` are not in the list cleared at the top, so both branches must set
        // them. `sold_out` is in it and needs setting here only.
        cost.active = false;
        this.sold_out.active = true;
        this.red_point.active = false;
      } else {
        cost.active = true;
        bind(cost, "base_cost", BaseCost).refreshUI(row.currency_type, (row.costs ?? []) as number[][]);
        this.red_point.active = row.currency_type === Currency.FREE || row.currency_type === Currency.AD;
      }
    }
    this.node.setScale(0, 0);
    this.node.opacity = 255;
    // Each slot waits between 0.2 and 0.5 s, picked at random, so a grid of them pops up scattered
    // and not in one beat. `backOut` carries the scale a little past 1 before it settles.
    tween(this.node)
      .delay(0.2 + Math.random() * 0.3)
      .to(0.5, { scale: new Vec3(1, 1, 1) }, { easing: easing.backOut })
      .start();
  }

  onClicked(): void {
    const cell = this.cell;
    if (!cell || cell.is_bought) return;
    // Holds on to the cell that was tapped. If the slot is given another cell while a dialog is
    // open, confirming still buys the one the player saw.
    const buy = () => this.node.emit(ShopPurchasement.REQUEST_PAYMENT, cell);
    const row = configTable("c_shop_item")[cell.pool_item_id];
    // Free, ad and cash items send their request at once. An item without a row does too, since
    // there is nothing to show in a dialog.
    if (!row || row.currency_type !== Currency.ITEM) {
      buy();
      return;
    }
    const options = { shopItemId: row.id, confirmCallback: buy };
    const first = ((row.rewards ?? []) as number[][])[0];
    // A first reward of [4, 1203, 1] opens the equipment panel for 1203. Both views get the same
    // options, so `buy` runs only if the view calls `confirmCallback`.
    if (first?.[0] === EQUIPMENT)
      ViewManager.required().showView(ViewIds.EQUIPMENT_DETAIL_PANEL, { id: first[1], shopOptions: options });
    else ViewManager.required().showView(ViewIds.SHOP_CONFIRM, options);
  }
}

/**
 * The list may give one banner different items over time, so `setData` resets the optional parts
 * before filling them in. It skips the work when the item is the one already shown.
 */
export class ShopItemBanner extends ItemRenderer {
  bg!: Sprite;
  /** The texture layer over the background. */
  wenli!: Sprite;
  title!: Label;
  icon!: Sprite;
  desc!: Label;
  rewards!: Node;
  price!: Label;
  orig_price!: Label;
  wellworth_num!: Label;
  sold_out!: Node;
  /**
   * The `pool_item_id` now drawn, with 0 for none.
   */
  private shownItem = 0;

  protected override onLoad(): void {
    this.node.on(ShopPurchasement.ON_PAYMENT_DONE, this.onPurchased, this);
    // bound here so every copy the list makes answers with its own cell
    bind(this.node, "", Button).addClickHandler(() => this.onClicked());
  }

  protected override onDestroy(): void {
    this.node.off(ShopPurchasement.ON_PAYMENT_DONE, this.onPurchased, this);
  }

  private onPurchased(cell: Pool): void {
    this.data = cell;
    // With the old id still in place, `setData` would see the same item and return early, leaving
    // the banner undrawn after the payment.
    this.shownItem = 0;
    this.refresh();
  }

  override setData(data: unknown, index: number, count?: number): void {
    const cell = data as Pool;
    if (cell.pool_item_id === this.shownItem) {
      // The picture stays, but the newer cell is kept, because `onClicked` reads `is_bought` from
      // it.
      this.data = cell;
      return;
    }
    super.setData(cell, index, count);
    this.shownItem = cell.pool_item_id;
    this.wellworth_num.node.active = false;
    this.orig_price.node.active = false;
    this.rewards.removeAllChildren();
    this.sold_out.active = false;
    this.price.node.active = true;
    const row = configTable("c_shop_item")[cell.pool_item_id];
    if (!row) {
      console.error(`ShopItemBannder: shop item id ${cell.pool_item_id} not found!`);
      return;
    }
    this.title.string = row.title;
    this.desc.string = row.desc;
    // The column holds two names joined by a comma: "a,b" loads a as the background and b as the
    // layer over it.
    const [bg = "", wenli = ""] = row.background.split(",");
    const shop = ShopController.getInstance();
    shop.loadRes(this.bg, bg);
    shop.loadRes(this.wenli, wenli);
    shop.loadRes(this.icon, row.icon);
    loadAsset(RES.CORE, "module/common/ui/prefab/base_item", Prefab).then(
      (prefab) => {
        const holder = this.rewards;
        // The prefab arrives later, and the banner may have been destroyed by then.
        if (!holder.isValid) return;
        // Cleared a second time because two `setData` calls can both be waiting for the prefab.
        // Each adds its own rewards, and without this the two sets would stand side by side.
        holder.removeAllChildren();
        for (const [type, id, num] of (row.rewards ?? []) as number[][]) {
          const n = instantiate(prefab);
          n.y = 0;
          n.setScale(0.6, 0.6);
          bind(n, "", BaseItem).setData(type!, id!, num);
          holder.addChild(n);
        }
      },
      () => {},
    );
    if (row.currency_type === Currency.CASH) {
      // The price is kept in hundredths, so 600 shows as ￥6 and 1250 as ￥12.5. A missing cost
      // shows as ￥0.
      const cents = Number(((row.costs ?? []) as number[][])[0]?.[2] ?? 0);
      this.price.string = `￥${cents / 100}`;
      if (row.show_currency_type === Currency.CASH) {
        this.orig_price.node.active = true;
        this.orig_price.string = `￥${((row.show_costs ?? []) as number[][])[0]?.[2] ?? 0}`;
      }
      if (row.show_wellworth > 0) {
        this.wellworth_num.node.active = true;
        this.wellworth_num.string = `${row.show_wellworth}%\n超值`;
      }
    } else {
      console.error(`ShopItemBannder: shop item id ${row.id} currency type ${row.currency_type} not supported!`);
    }
  }

  onClicked(): void {
    const cell = this.data as Pool | undefined;
    // Requests the payment without a dialog of its own. A bought cell or a banner without data
    // ignores the click.
    if (cell && !cell.is_bought) this.node.emit(ShopPurchasement.REQUEST_PAYMENT, cell);
  }
}

/**
 * `current` is the banner in view. Swipes report it through the list's callback and the arrows
 * change it in `move`, so an arrow always steps from where the player has scrolled to.
 */
export class ShopListBanner extends Component {
  listView!: ListView;
  previous!: Node;
  next!: Node;
  private current = 0;

  protected override onEnable(): void {
    this.previous.on("touch-end", this.onPrevious, this);
    this.next.on("touch-end", this.onNext, this);
  }

  /**
   * Mirrors `onEnable` with the same functions and target. Otherwise every return to the page
   * would add another listener and one tap would move several banners.
   */
  protected override onDisable(): void {
    this.previous.off("touch-end", this.onPrevious, this);
    this.next.off("touch-end", this.onNext, this);
  }

  updateView(cells: Pool[]): void {
    const list = this.listView;
    list.setDataList(cells);
    list.onScrollToIndexCallback = (i: number) => {
      this.current = i;
      this.updateArrows();
    };
    this.current = 0;
    this.updateArrows();
  }

  updateArrows(): void {
    const n = this.listView.getDataCount();
    // With an empty list the upper bound is -1 and the outer `max` brings the index back to 0.
    // Both arrows are then hidden, since 0 is neither above 0 nor below -1. With three banners and
    // index 2, only the previous arrow shows.
    this.current = Math.max(0, Math.min(this.current, n - 1));
    this.previous.active = this.current > 0;
    this.next.active = this.current < n - 1;
  }

  private move(step: number): void {
    const n = this.listView.getDataCount();
    // Clamped so that a tap on an arrow not yet hidden cannot pass either end.
    this.current = Math.max(0, Math.min(n - 1, this.current + step));
    this.listView.scrollToIndex(this.current);
    // The arrows change shortly after the scroll starts. Quick taps may queue several of these
    // calls, but each reads the latest index, so they agree.
    this.scheduleOnce(() => this.updateArrows(), 0.3);
  }

  private onPrevious(): void {
    this.move(-1);
  }

  private onNext(): void {
    this.move(1);
  }
}

/** A draw item: the big one has both draw hints and both guarantee hints, the small one the free countdown. */
export class DrawItem extends Component {
  bg!: Sprite;
  title!: Label;
  icon!: Sprite;
  hint_draw1!: RichText;
  /** Only on the big item. */
  hint_draw2: RichText | null = null;
  hint_guaranteed_n!: RichText;
  /** Only on the big item. */
  hint_guaranteed_m: RichText | null = null;
  info!: Node;
  left_times!: Label;
  /** Only on the small item. */
  free_countdown: Label | null = null;
  draw_btns!: Node;
  private endMs = Number.NaN;
  private shown = -1;

  /** Seconds of the free cool-down left, counted against the server clock. */
  set countdownInSeconds(seconds: number) {
    // Zero counts as finished here, unlike in `ShopTitle`, so a cool-down that is already over
    // neither shows nor sends an event.
    const running = !Number.isNaN(seconds) && seconds > 0;
    // Set even when there is no countdown label, so a large item stays silent on screen but still
    // announces the end of its cool-down.
    this.endMs = running ? Cache.ServerTimeInMiliSec + seconds * 1000 : Number.NaN;
    this.shown = -1;
    if (this.free_countdown) this.free_countdown.node.active = running;
  }

  protected override update(): void {
    if (Number.isNaN(this.endMs)) return;
    const left = secondsUntil(this.endMs);
    if (left <= 0) {
      // Cleared before the event goes out. This limits it to one event per countdown, and a
      // listener that sets a new countdown right away does not have it wiped afterwards.
      this.endMs = Number.NaN;
      if (this.free_countdown) this.free_countdown.node.active = false;
      EventManager.getInstance().notifyEvent(EventId.ON_SHOP_DRAW_FREE_UPDATED);
      return;
    }
    // More than 0 is left at this point, so the text never shows 0: the last second reads 1 and
    // then the label disappears.
    const whole = Math.ceil(left);
    if (whole !== this.shown && this.free_countdown) {
      this.shown = whole;
      this.free_countdown.string = `免费倒计时：${TimeFormatUtil.format4(whole)}`;
    }
  }
}
