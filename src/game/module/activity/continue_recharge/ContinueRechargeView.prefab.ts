// Prefab of the continuous recharge: the days bar, the day and week offers and their countdown.
import { BaseItem } from "../../../widget/BaseItem";
import { bind, child, type NodeSpec } from "../../../widget/NodeBuilder";
import { buttonArt, common, itemArt, sliced } from "../../../widget/coreArt";
import { label, leftLabel, makeList, onTap, scrollSpec, vLayout, itemHolder } from "../../../widget/prefabKit";
import { page, rect, shade } from "../activityPrefabKit";
import {
  ContinueRechargeBottmItemRenderer,
  ContinueRechargeDayItemRenderer,
  ContinueRechargeView,
} from "./ContinueRechargeView";
import { Label } from "@engine/components/Label";
import { Sprite } from "@engine/components/Sprite";

/**
 * The anchor is the middle of the left edge, so a change of width grows or shrinks the bar on its
 * right side only. The view relies on this: it sets nothing but the width.
 */
const bar = (name: string, pos: readonly [number, number], size: readonly [number, number], frame: string) => ({
  name,
  pos,
  size,
  anchor: [0, 0.5] as const,
  sprite: sliced(buttonArt(frame)),
});

/**
 * Width of a day cell, also handed to the view as listDayItemWidth. The bars are measured with it,
 * so cell and bars must change together.
 */
const DAY_W = 150;
/**
 * The reward icon's centre from the cell's left edge: the item sits at x 0 of a 150 wide cell,
 * which is 75. The bars end at this point of a cell.
 */
const ICON_X = 75;

/**
 * Template for the days list, inactive so that it doesn't show itself. The mask and the claimed
 * label share the item's centre at [0, 30] and are switched together by the renderer.
 */
const dayCell = (): NodeSpec => ({
  name: "day_cell",
  size: [DAY_W, 200],
  active: false,
  children: [
    rect("imgActive", [0, 10], [136, 180], "#8d6e2a"),
    itemHolder("item", [0, 30]),
    shade("zheZhao", [0, 30], [112, 112]),
    label("labelGot", "已领取", [0, 30], [110, 34], { size: 24, color: "#a5d6a7", outline: ["#1b5e20", 2] }),
    label("labelDay", "", [0, -62], [140, 34], { size: 26, outline: ["#263238", 3] }),
  ],
  // Fills the renderer's fields by child name. A child renamed above has to be renamed here as
  // well, or its lookup no longer matches.
  setup: (n) => {
    const r = n.addComponent(ContinueRechargeDayItemRenderer);
    r.labelDay = bind(n, "labelDay", Label);
    r.itemNode = child(n, "item/base_item").getComponent(BaseItem)!;
    r.zheZhao = child(n, "zheZhao");
    r.labelGot = child(n, "labelGot");
    r.imgActive = child(n, "imgActive");
  },
});

/**
 * Template of one offer row. The three item holders stand 125 apart, at x -260, -135 and -10. The
 * price, the ad mark and the bought tick all sit at x 250, so the renderer must show no more than
 * one of them at a time.
 */
const offerCell = (): NodeSpec => ({
  name: "offer_cell",
  size: [680, 170],
  active: false,
  children: [
    { name: "bg", size: [680, 160], sprite: sliced(common("cell_bg")) },
    ...[1, 2, 3].map((k) => itemHolder(`item${k}`, [-260 + (k - 1) * 125, 0])),
    label("labelDiscount", "", [110, 10], [110, 80], { size: 24, color: "#ff7043", outline: ["#ffffff", 2] }),
    { name: "buttonBg", pos: [250, 0], size: [150, 70], sprite: sliced(buttonArt("btn_yellow")) },
    label("price", "", [250, 0], [140, 50], { size: 28, outline: ["#3e2723", 3] }),
    {
      name: "guanggao",
      pos: [250, 0],
      size: [140, 50],
      children: [
        { name: "icon", pos: [-44, 0], size: [40, 40], sprite: { frame: itemArt("guanggao") } },
        label("text", "免费", [18, 0], [80, 44], { size: 28, outline: ["#3e2723", 3] }),
      ],
    },
    label("tick", "已购买", [250, 0], [150, 50], { size: 28, color: "#a5d6a7", outline: ["#1b5e20", 3] }),
  ],
  // Besides the texts and items, this hands over buttonBg, which the renderer treats as optional
  // and hides when neither the price nor the ad mark shows.
  setup: (n) => {
    const r = n.addComponent(ContinueRechargeBottmItemRenderer);
    r.bg = bind(n, "bg", Sprite);
    r.item1 = child(n, "item1/base_item").getComponent(BaseItem)!;
    r.item2 = child(n, "item2/base_item").getComponent(BaseItem)!;
    r.item3 = child(n, "item3/base_item").getComponent(BaseItem)!;
    r.price = bind(n, "price", Label);
    r.guanggao = child(n, "guanggao");
    r.tick = child(n, "tick");
    r.labelDiscount = bind(n, "labelDiscount", Label);
    r.buttonBg = child(n, "buttonBg");
  },
});

/**
 * ContinueRechargeTab looks up "bg/bg_sel" below this node, so both names and their nesting must
 * stay. The selected background starts hidden until the tab is told it is selected.
 */
const tab = (name: string, text: string, x: number): NodeSpec => ({
  name,
  pos: [x, 0],
  size: [200, 70],
  children: [
    {
      name: "bg",
      size: [200, 70],
      sprite: sliced(buttonArt("btn_grey")),
      children: [
        { name: "bg_sel", size: [200, 70], sprite: sliced(buttonArt("btn_yellow")), active: false },
        label("label_tab_name", text, [0, 0], [180, 50], { size: 30, outline: ["#3e2723", 3] }),
      ],
    },
  ],
});

/**
 * The order of the two tabs matters: the view wraps the children of "tabs" in turn and reads index
 * 1 as the weekly tab. Both bars start at x -340, half the 680 width of the days list, and with
 * width 0 until the view measures them.
 */
export const continueRechargeView = () =>
  page(
    "continue_recharge_view",
    "连续充值",
    [
      leftLabel("days_caption", "累购天数", [-320, 500], [160, 40], { size: 28, color: "#ffe082" }),
      leftLabel("labelContinueDays", "0", [-170, 500], [120, 40], { size: 34, outline: ["#3e2723", 3] }),
      bar("progresBg", [-340, 450], [0, 18], "btn_grey"),
      bar("progressUp", [-340, 450], [0, 18], "btn_green"),
      scrollSpec("days", [0, 300], [680, 210]),
      dayCell(),
      {
        name: "tabs",
        pos: [0, 140],
        size: [420, 70],
        children: [tab("tab_day", "日礼包", -105), tab("tab_week", "周礼包", 105)],
      },
      label("labelTitle", "每日特惠", [0, 70], [400, 50], { size: 34, color: "#ffe082", outline: ["#3e2723", 3] }),
      leftLabel("time_caption", "倒计时", [-120, 20], [100, 36], { size: 24, color: "#b0bec5" }),
      leftLabel("labelTime", "", [-20, 20], [260, 36], { size: 24, color: "#ffffff" }),
      { name: "offers", pos: [0, -70], size: [680, 10], anchor: [0.5, 1] },
      offerCell(),
    ],
    (n) => {
      const v = n.addComponent(ContinueRechargeView);
      v.labelContinueDays = bind(n, "labelContinueDays", Label);
      v.labelTime = bind(n, "labelTime", Label);
      v.labelTitle = bind(n, "labelTitle", Label);
      v.continueListView = makeList(n, "days", child(n, "day_cell"), { horizontal: true });
      v.progresBg = child(n, "progresBg");
      v.progressUp = child(n, "progressUp");
      // These two numbers must describe the cell built by dayCell, because refreshDayProgress
      // works out the bar lengths from them and not from the cells.
      v.listDayItemWidth = DAY_W;
      v.baseItemXInDayItem = ICON_X;
      // The view clones this inactive node for each offer row it can't take from its pool.
      v.bottomItemPrefab = child(n, "offer_cell");
      const offers = child(n, "offers");
      // offers stack downwards from the top edge
      vLayout(offers, 14);
      v.bottomItemContent = offers;
      v.tabs = child(n, "tabs");
      onTap(n, "close", ContinueRechargeView, (p) => p.close());
    },
    true,
  );
