// The month-card screen: one panel per card with its rewards, perks, time left, buy and claim buttons.
import type { Label } from "@engine/components/Label";
import { BuiltinMaterial, Material } from "@engine/components/Material";
import { RichText } from "@engine/components/RichText";
import { Sprite } from "@engine/components/Sprite";
import { Color, instantiate, type Node, NodeEventType } from "@engine/index";
import { formatPrice } from "../../../utils/NumFormatUtil";
import { TimeFormatUtil } from "../../../utils/TimeFormatUtil";
import { BaseItem } from "../../../widget/BaseItem";
import { bind } from "../../../widget/NodeBuilder";
import { NodeGray } from "../../../widget/NodeGray";
import { Cache } from "../../common/Cache";
import { EventId } from "../../common/EventId";
import { EventManager } from "../../common/EventManager";
import { ShopPurchasement } from "../../main/ui/ShopPurchasement";
import { BaseView } from "../../ui/BaseView";
import { type MonthCardItemData, MonthCardController, monthCardGoods, type Triple } from "./MonthCardController";
import { MonthCardModel, MonthCardType } from "./MonthCardModel";

/**
 * Fills the two month-card panels from the controller's card data and turns taps into purchase
 * requests and daily claims. Each refresh disposes the MonthCardItem kept for that card type,
 * builds a new one on the same template nodes, then sets the time label, buttons and price. A
 * purchase is just an event emitted on the view's root and redraws nothing by itself; the new
 * state comes with the data-fetch event. A claim goes through the controller and is redrawn at its
 * start and again on its reward event or failure. Listeners and created nodes are released in
 * onDisable.
 */
const GREEN = new Color(0x66, 0xff, 0x66, 255);
/** Vertical step between description lines. */
const DESC_STEP = 55;

/** What a card panel's time label and buttons show. */
export function panelState(data: MonthCardItemData, now: number) {
  if (!data.active) return { time: "未生效", active: false };
  // The clamp keeps a clock slightly past the end from giving a negative duration: endTime 1000 at
  // now 1005 formats 0, not -5. Whether the card is active is taken from the data and not worked
  // out again from the two times.
  return { time: TimeFormatUtil.format6(Math.max(0, data.endTime - now)), active: true };
}

/** A price label: "¥" and the price with two decimals. */
export const priceLabel = (cents: number) => `¥${formatPrice(cents)}`;

/** Fills one card panel: its reward cells (one per day reward triple) and its description lines. */
export class MonthCardItem {
  private readonly lines: Node[] = [];
  /**
   * Copies made for the second and later rewards. The bound cell itself is left out, because it
   * belongs to the view and is filled again by the next MonthCardItem.
   */
  private readonly extraCells: Node[] = [];

  constructor(
    readonly data: MonthCardItemData,
    descTemplate: Node,
    private readonly dayRewardItem: Node,
    private readonly buyRewardItem: Node,
  ) {
    this.fillCells(this.dayRewardItem, data.dayReward);
    this.fillCells(this.buyRewardItem, data.buyReward);
    const parent = descTemplate.parent;
    data.descArr.forEach((text, i) => {
      const line = instantiate(descTemplate);
      // the lines are dark on the card's light paper
      bind(line, "label_desc", RichText).string = `<color=#3e2723>${text}</color>`;
      // The first line lies exactly on the template and the others go down from it: with the
      // template at y 0 they sit at 0, -55 and -110. The template stays where it is, so a later
      // refresh measures from the same origin.
      line.setPosition(descTemplate.x, descTemplate.y - DESC_STEP * i);
      line.active = true;
      parent?.addChild(line);
      this.lines.push(line);
    });
  }

  /** Shows the first triple in the bound cell and each further one in a copy beside it. */
  private fillCells(cell: Node, triples: Triple[]): void {
    // An empty reward list hides the bound cell. The flag is written in both directions, so a cell
    // hidden by one refresh comes back when the next one has rewards.
    cell.active = triples.length > 0;
    triples.forEach(([type, id, num], i) => {
      const node = i === 0 ? cell : instantiate(cell);
      if (i > 0) {
        // Copies step right by the cell's width plus a gap of 12: for a cell 100 wide at x 0, the
        // second and third rewards stand at 112 and 224.
        node.setPosition(cell.x + i * (cell.width + 12), cell.y);
        cell.parent?.addChild(node);
        this.extraCells.push(node);
      }
      bind(node, "", BaseItem).setData(type, id, num);
    });
  }

  /**
   * Removes the created nodes and leaves the template and the bound cells alone. Emptying the
   * arrays afterwards makes a second call harmless, since no destroyed node is still listed.
   */
  dispose(): void {
    for (const n of [...this.lines, ...this.extraCells]) {
      n.removeFromParent();
      n.destroy();
    }
    this.lines.length = 0;
    this.extraCells.length = 0;
  }
}

/**
 * The parts of one card's panel under common names, so that refresh is written once for both
 * cards.
 */
interface Panel {
  descPrefab: Node;
  dayRewardItem: Node;
  buyRewardItem: Node;
  labelTime: Label;
  btnBuy: Node;
  btnGetReward: Node;
  labelGetReward: Label;
  labelPrice: Label;
}

export class MonthCard extends BaseView {
  commonDescPrefab!: Node;
  commonDayRewardItem!: Node;
  commonBuyRewardItem!: Node;
  commonLabelTime!: Label;
  btnBuyCommon!: Node;
  btnCommonGetReward!: Node;
  commonLabelGetReward!: Label;
  commonLabelPrice!: Label;
  advanceDescPrefab!: Node;
  advanceDayRewardItem!: Node;
  advanceBuyRewardItem!: Node;
  advanceLabelTime!: Label;
  btnBuyGaoji!: Node;
  btnGaojiGetReward!: Node;
  gaojiLabelGetReward!: Label;
  gaojiLabelPrice!: Label;

  /**
   * The current filler of each card type. It is the sole record of the nodes that refresh has
   * added, so an entry must be disposed before it is replaced or dropped.
   */
  private readonly fillers = new Map<number, MonthCardItem>();

  private panel(type: number): Panel {
    return type === MonthCardType.COMMON
      ? {
          descPrefab: this.commonDescPrefab,
          dayRewardItem: this.commonDayRewardItem,
          buyRewardItem: this.commonBuyRewardItem,
          labelTime: this.commonLabelTime,
          btnBuy: this.btnBuyCommon,
          btnGetReward: this.btnCommonGetReward,
          labelGetReward: this.commonLabelGetReward,
          labelPrice: this.commonLabelPrice,
        }
      : {
          descPrefab: this.advanceDescPrefab,
          dayRewardItem: this.advanceDayRewardItem,
          buyRewardItem: this.advanceBuyRewardItem,
          labelTime: this.advanceLabelTime,
          btnBuy: this.btnBuyGaoji,
          btnGetReward: this.btnGaojiGetReward,
          labelGetReward: this.gaojiLabelGetReward,
          labelPrice: this.gaojiLabelPrice,
        };
  }

  protected override start(): void {
    this.refreshCommon();
    this.refreshAdvance();
    this.btnBuyCommon.on(NodeEventType.TOUCH_END, this.onBuyCommon, this);
    this.btnBuyGaoji.on(NodeEventType.TOUCH_END, this.onBuyGaoji, this);
    this.node.on(ShopPurchasement.ON_PAYMENT_DONE, this.onPurchased, this);
    const events = EventManager.getInstance();
    events.registerEventListener(EventId.ON_MONTH_CARD_GET_REWARD, this.onDayRewardGot, this);
    events.registerEventListener(EventId.ON_MONTH_CARD_DATA_FETCH, this.onDataFetch, this);
  }

  protected override onDisable(): void {
    for (const f of this.fillers.values()) f.dispose();
    this.fillers.clear();
    this.btnBuyCommon.off(NodeEventType.TOUCH_END, this.onBuyCommon, this);
    this.btnBuyGaoji.off(NodeEventType.TOUCH_END, this.onBuyGaoji, this);
    this.node.off(ShopPurchasement.ON_PAYMENT_DONE, this.onPurchased, this);
    const events = EventManager.getInstance();
    events.unregisterEventListener(EventId.ON_MONTH_CARD_GET_REWARD, this.onDayRewardGot, this);
    events.unregisterEventListener(EventId.ON_MONTH_CARD_DATA_FETCH, this.onDataFetch, this);
  }

  // the card changes only through the refetch after its delivery
  private onPurchased(): void {}

  refreshCommon(): void {
    this.refresh(MonthCardType.COMMON);
  }

  refreshAdvance(): void {
    this.refresh(MonthCardType.ADVANCE);
  }

  private refresh(type: number): void {
    // A failed claim calls refresh from its catch handler, which can run after the screen has been
    // destroyed.
    if (!this.node.isValid) return;
    const p = this.panel(type);
    const data = MonthCardController.getInstance().getItemData(type);
    // The old lines and reward copies go first; otherwise each refresh would stack another set on
    // top of them.
    this.fillers.get(type)?.dispose();
    this.fillers.set(type, new MonthCardItem(data, p.descPrefab, p.dayRewardItem, p.buyRewardItem));
    const state = panelState(data, Cache.hasPlayer ? Cache.ServerTimeInSecond : 0);
    p.labelTime.string = state.time;
    p.labelTime.node.color = state.active ? GREEN : Color.WHITE;
    p.btnBuy.active = !state.active;
    p.btnGetReward.active = state.active;
    const claiming = MonthCardModel.getInstance().isClaiming(type);
    const gray = p.btnGetReward.getComponent(NodeGray) ?? p.btnGetReward.addComponent(NodeGray);
    // A claim on its way greys the button just as a finished one does, but the label below changes
    // to 已领取 only when data.bToday is set.
    const off = data.bToday || claiming;
    gray.setGray(off, Color.WHITE);
    // the button's own picture sits on its node, which the grey component leaves to its owner
    p.btnGetReward
      .getComponent(Sprite)
      ?.setMaterial(0, Material.builtin(off ? BuiltinMaterial.GRAY_SPRITE : BuiltinMaterial.SPRITE));
    p.labelGetReward.string = data.bToday ? "已领取" : "领取奖励";
    p.labelPrice.string = priceLabel(data.priceCents);
  }

  private buy(type: number): void {
    const goods = monthCardGoods(type);
    if (!goods) return;
    this.node.emit(ShopPurchasement.REQUEST_PAYMENT, { id: goods.pool, pool_item_id: goods.poolItemId });
  }

  onBuyCommon(): void {
    this.buy(MonthCardType.COMMON);
  }

  onBuyGaoji(): void {
    this.buy(MonthCardType.ADVANCE);
  }

  /** A claim button: inert once claimed today or while its claim is on its way. */
  private claim(type: number): void {
    const model = MonthCardModel.getInstance();
    if (model.getMonthCardTodayReward(type) || model.isClaiming(type)) return;
    // The request starts before the redraw, so the redraw reads the claiming state as the call has
    // left it. Success needs no handler here, because ON_MONTH_CARD_GET_REWARD leads to
    // onDayRewardGot; a failure has to redraw the button itself.
    const done = MonthCardController.getInstance().fetchDayReward(type);
    this.refresh(type);
    done.catch((err: unknown) => {
      console.warn("FetchReward failed", err);
      this.refresh(type);
    });
  }

  onGetCommonDayReward(): void {
    this.claim(MonthCardType.COMMON);
  }

  onGetGaojiDayReward(): void {
    this.claim(MonthCardType.ADVANCE);
  }

  onDayRewardGot(type: number): void {
    if (type === MonthCardType.COMMON) this.refreshCommon();
    else this.refreshAdvance();
  }

  onDataFetch(): void {
    this.refreshAdvance();
    this.refreshCommon();
  }
}
