// Prefab of the first-charge gift: its days' reward slots and the buy button with its costs.
import { baseItem } from "../../../widget/BaseItem.prefab";
import { CustomButtonCosts } from "../../../widget/CustomButtonCosts";
import { bind, build, child, type NodeSpec } from "../../../widget/NodeBuilder";
import { buttonArt, common, itemArt, sliced } from "../../../widget/coreArt";
import { button, hLayout, label, onTap, popup, VIEW, vLayout } from "../../../widget/prefabKit";
import { ShopPurchasement } from "../../main/ui/ShopPurchasement";
import { IvoraSlot, IvoraView } from "./IvoraView";
import { Label } from "@engine/components/Label";

/**
 * Template of one day's slot. It starts inactive because it is never shown itself:
 * IvoraView.onLoad clones it once per configured day and activates the clone. The two buttons
 * share one position, which works because IvoraSlot.refresh shows at most one of them.
 */
const ivoraSlot = (): NodeSpec => ({
  name: "slot",
  size: [640, 190],
  active: false,
  children: [
    { name: "bg", size: [640, 180], sprite: sliced(common("cell_bg")) },
    { name: "selected", size: [656, 196], sprite: sliced(itemArt("graded_frame")) },
    { name: "desc_bg", pos: [-220, 60], size: [180, 44], sprite: sliced(common("count_bg")) },
    label("desc", "", [-220, 60], [180, 40], { size: 24 }),
    label("downcount", "", [190, 40], [230, 36], { size: 22, color: "#ffe082" }),
    { name: "rewards", pos: [-110, -20], size: [360, 112] },
    {
      name: "reward_template",
      size: [112, 112],
      active: false,
      // IvoraSlot.init clones this node for each reward and finds its parts by the names
      // "base_item" and "got", so both must stay direct children. The mark is added after the item
      // so that it lies over it.
      setup: (n) => {
        n.addChild(baseItem());
        const got = build(
          label("got", "已领取", [0, 0], [104, 34], { size: 22, color: "#a5d6a7", outline: ["#1b5e20", 2] }),
        );
        // Hidden at first; IvoraSlot.refresh turns it on once the day has been claimed.
        got.active = false;
        n.addChild(got);
      },
    },
    button("button_get", "领取", [220, -20], "btn_yellow", [170, 70]),
    button("button_next", "明天领取", [220, -20], "btn_blue", [170, 70]),
  ],
  // Fills the fields IvoraSlot reads without null checks, so a renamed child must be renamed here
  // too. The tap handlers name the component class and get the component as p instead of capturing
  // s.
  setup: (n) => {
    const s = n.addComponent(IvoraSlot);
    s.template = child(n, "reward_template");
    s.selected = child(n, "selected");
    s.desc_bg = child(n, "desc_bg");
    s.desc = bind(n, "desc", Label);
    s.downcount = bind(n, "downcount", Label);
    s.rewards = child(n, "rewards");
    hLayout(s.rewards, 12);
    s.button_get = child(n, "button_get");
    s.button_next = child(n, "button_next");
    onTap(n, "button_get", IvoraSlot, (p) => p.onGetClicked());
    onTap(n, "button_next", IvoraSlot, (p) => p.onNextClicked());
  },
});

export const ivoraView = () =>
  build({
    name: "ivora_view",
    size: VIEW,
    children: [
      popup(680, 1000, "首充礼包", [
        label("bonus", "附赠：英雄Wobbin，篮球礼包", [0, 400], [600, 40], { size: 26, color: "#ff7043" }),
        { name: "layout", pos: [0, 60], size: [640, 600] },
        ivoraSlot(),
        {
          name: "button_buy",
          pos: [0, -410],
          size: [260, 100],
          sprite: sliced(buttonArt("btn_yellow")),
          children: [
            label("label", "购买", [0, 20], [220, 40], { size: 30, outline: ["#3e2723", 3] }),
            { name: "costs", pos: [0, -20], size: [200, 46] },
          ],
        },
      ]),
    ],
    // ShopPurchasement and IvoraView sit on the same root node on purpose: the view emits its
    // payment request on its own node and listens there for the answer. Paths start with "body",
    // under which the popup's children are found.
    setup: (n) => {
      n.addComponent(ShopPurchasement);
      const v = n.addComponent(IvoraView);
      v.template = child(n, "body/slot");
      v.layout = child(n, "body/layout");
      vLayout(v.layout, 12);
      const buy = child(n, "body/button_buy");
      const b = buy.addComponent(CustomButtonCosts);
      b.label = bind(buy, "label", Label);
      b.costsLayout = child(buy, "costs");
      hLayout(b.costsLayout, 8);
      // The view gets the component, not the node, since onLoad sets its currency and costs; the
      // node is reached through it for hiding.
      v.button_buy = b;
      onTap(n, "body/close", IvoraView, (p) => p.close());
      onTap(n, "body/button_buy", IvoraView, (p) => p.onBuyClicked());
    },
  });
