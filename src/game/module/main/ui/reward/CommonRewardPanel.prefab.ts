// Prefab of the reward popup: its title, the reward rows, the ad follow-up and the confirm button.
import { Mask } from "@engine/components/Mask";
import { ScrollView } from "@engine/components/ScrollView";
import { CommonRewardPanel } from "@game/module/main/ui/reward/CommonRewardPanel";
import { build, child, fillRect } from "@game/widget/NodeBuilder";
import { baseCost } from "../../../../widget/BaseCost.prefab";
import { baseItem } from "../../../../widget/BaseItem.prefab";
import { bindSprite, button, hLayout, label, onTap, titleArt, VIEW, vLayout } from "../../../../widget/prefabKit";

/**
 * Kept as a constant so that the spec can be spread and its label child filtered out where the
 * button is placed.
 */
const doubleButton = button("button_double", "奖励翻倍", [-150, -230], "btn_blue", [250, 90]);

export const commonRewardPanel = () =>
  build({
    name: "common_reward_panel",
    size: VIEW,
    children: [
      // one dark band under the title, the rewards, both buttons and the hint: the panel below stays covered whole
      { name: "band", pos: [0, -30], size: [720, 860], draw: fillRect("#000000e6", 720, 860) },
      { name: "title", pos: [0, 300], size: [360, 90], sprite: { frame: titleArt("huode") } },
      {
        name: "scroll",
        pos: [0, 40],
        size: [680, 380],
        children: [
          { name: "view", size: [680, 380], children: [{ name: "content", size: [680, 380], anchor: [0.5, 1] }] },
        ],
      },
      { name: "row", size: [600, 120] },
      { name: "cell", size: [112, 112], children: [{ name: "slot", size: [112, 112] }] },
      {
        // the cost chip is the button's face: the ad icon and the follow-up's label ("奖励翻倍(3)", "奖励三倍")
        ...doubleButton,
        children: doubleButton.children?.filter((c) => c.name !== "label"),
        // CommonRewardPanel looks this chip up under the button as base_cost when it sets the
        // remaining-ads text, so it has to be a direct child.
        setup: (c) => {
          const cost = baseCost();
          cost.setPosition(-10, 0);
          c.addChild(cost);
        },
      },
      button("button_confirm", "确认领取", [150, -230], "btn_yellow", [250, 90]),
      label("hint", "点击关闭", [0, -400], [300, 36], { size: 26, color: "#e0e0e0" }),
    ],
    setup: (n) => {
      const v = n.addComponent(CommonRewardPanel);
      v.title = bindSprite(n, "title");
      const view = child(n, "scroll/view");
      view.addComponent(Mask);
      const scroll = child(n, "scroll").addComponent(ScrollView);
      // The content is anchored at its top centre, so added rows extend it downward from the top
      // edge of the masked view.
      scroll.content = child(view, "content");
      scroll.horizontal = false;
      v.rowRoot = child(view, "content");
      vLayout(v.rowRoot, 16);
      // The row and the cell are templates: the panel hides both and clones them for each group of
      // rewards and each reward.
      v.itemRoot = child(n, "row");
      hLayout(v.itemRoot, 14);
      const cell = child(n, "cell");
      const item = baseItem();
      // The slot only reserves the place in the spec. The real item widget replaces it before the
      // cell becomes the template, so each clone carries its own base_item, the name the panel
      // binds.
      child(cell, "slot").removeFromParent();
      cell.addChild(item);
      v.itemPrefab = cell;
      v.btnDouble = child(n, "button_double");
      v.btnConfirm = child(n, "button_confirm");
      onTap(n, "button_double", CommonRewardPanel, (p) => p.onDouble());
      onTap(n, "button_confirm", CommonRewardPanel, (p) => p.onConfirm());
      // Letting go anywhere on the scroll area reaches onScroll, which closes the popup. This is
      // the way out when both buttons are hidden.
      child(n, "scroll").on("touch-up", () => n.getComponent(CommonRewardPanel)?.onScroll("touch-up"));
    },
  });
