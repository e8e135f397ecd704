// Prefab of the month cards: the common and the advanced card, each with its rewards, time, price and buttons.
import { cardArt, slicedFrame } from "../../../../bundles/art/activityArt";
import { build, child, type NodeSpec } from "../../../widget/NodeBuilder";
import { bindLabel, button, label, onTap, popup, VIEW, itemHolder } from "../../../widget/prefabKit";
import { ShopPurchasement } from "../../main/ui/ShopPurchasement";
import { MonthCard } from "./MonthCardView";

/**
 * Builds either card's panel; key sets the node name, which the paths in monthCardView's setup
 * rely on, and the background. Only the advanced panel has the "no_ad" label. The buy and claim
 * buttons share one position, so they overlap if both are visible. The desc node starts inactive
 * and is anchored at its left edge, which is why its 360 wide background sits at x 180.
 */
const cardPanel = (key: "common" | "advance", title: string, y: number): NodeSpec => ({
  name: `panel_${key}`,
  pos: [0, y],
  size: [620, 440],
  children: [
    { name: "bg", size: [620, 440], sprite: slicedFrame(cardArt(key === "common" ? "card_common" : "card_advance")) },
    label("title", title, [0, 186], [300, 44], { size: 32, color: "#3e2723" }),
    ...(key === "advance"
      ? [label("no_ad", "免看广告得奖励", [180, 186], [220, 36], { size: 22, color: "#c62828" })]
      : []),
    { name: "caption_buy_bg", size: [150, 36], pos: [-220, 138], sprite: slicedFrame(cardArt("caption_bg")) },
    label("caption_buy", "购买奖励", [-220, 138], [140, 32], { size: 22 }),
    itemHolder("buy_reward", [-220, 64], 0.8),
    { name: "caption_day_bg", size: [150, 36], pos: [60, 138], sprite: slicedFrame(cardArt("caption_bg")) },
    label("caption_day", "每日可领取", [60, 138], [140, 32], { size: 22 }),
    itemHolder("day_reward", [10, 64], 0.8),
    {
      name: "desc",
      pos: [-280, -24],
      size: [360, 48],
      anchor: [0, 0.5],
      active: false,
      children: [
        { name: "bg", pos: [180, 0], size: [360, 48], sprite: slicedFrame(cardArt("desc_bg")) },
        {
          name: "label_desc",
          pos: [12, 0],
          anchor: [0, 0.5],
          size: [340, 40],
          rich: { text: "", size: 24, maxWidth: 340 },
        },
      ],
    },
    label("time", "", [190, -24], [200, 40], { size: 28, outline: ["#3e2723", 2] }),
    label("price", "", [190, -88], [200, 40], { size: 28, color: "#c62828" }),
    button("btn_buy", "购买", [190, -158], "btn_yellow", [200, 80]),
    button("btn_get", "领取奖励", [190, -158], "btn_green", [200, 80]),
  ],
});

/**
 * Stacks the two 440 high panels around the popup's middle: the one centred at 228 spans 8 to 448
 * and the one at -238 spans -458 to -18, which leaves a gap of 26 between them.
 */
export const monthCardView = () =>
  build({
    name: "month_card_view",
    size: VIEW,
    children: [
      popup(680, 1020, "月卡", [cardPanel("common", "普通月卡", 228), cardPanel("advance", "高级月卡", -238)]),
    ],
    // Hands the built nodes to the MonthCard component. All paths go through "body", so a renamed
    // panel or child must be changed here as well.
    setup: (n) => {
      n.addComponent(ShopPurchasement);
      const v = n.addComponent(MonthCard);
      // Finds a node within one card's panel: part("common", "desc") looks up
      // body/panel_common/desc.
      const part = (key: string, path: string) => child(n, `body/panel_${key}/${path}`);
      // Goes one level deeper, to the item inside a reward holder: cell("common", "day_reward")
      // looks up body/panel_common/day_reward/base_item.
      const cell = (key: string, path: string) => part(key, `${path}/base_item`);
      // The inactive description line of this panel; each card is given its own.
      v.commonDescPrefab = part("common", "desc");
      v.commonDayRewardItem = cell("common", "day_reward");
      v.commonBuyRewardItem = cell("common", "buy_reward");
      v.commonLabelTime = bindLabel(n, "body/panel_common/time");
      v.btnBuyCommon = part("common", "btn_buy");
      v.btnCommonGetReward = part("common", "btn_get");
      v.commonLabelGetReward = bindLabel(n, "body/panel_common/btn_get/label");
      v.commonLabelPrice = bindLabel(n, "body/panel_common/price");
      // Same wiring for the second panel. The fields with advance and those with Gaoji in their
      // names all point into panel_advance.
      v.advanceDescPrefab = part("advance", "desc");
      v.advanceDayRewardItem = cell("advance", "day_reward");
      v.advanceBuyRewardItem = cell("advance", "buy_reward");
      v.advanceLabelTime = bindLabel(n, "body/panel_advance/time");
      v.btnBuyGaoji = part("advance", "btn_buy");
      v.btnGaojiGetReward = part("advance", "btn_get");
      v.gaojiLabelGetReward = bindLabel(n, "body/panel_advance/btn_get/label");
      v.gaojiLabelPrice = bindLabel(n, "body/panel_advance/price");
      // Taps are registered here for the two claim buttons and the close button; the buy buttons
      // are passed on as nodes above.
      onTap(n, "body/panel_common/btn_get", MonthCard, (p) => p.onGetCommonDayReward());
      onTap(n, "body/panel_advance/btn_get", MonthCard, (p) => p.onGetGaojiDayReward());
      onTap(n, "body/close", MonthCard, (p) => p.close());
    },
  });
