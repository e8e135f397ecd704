// Prefab of the game-circle window: its tabs, the task rows and the button to the circle.
import { BaseItem } from "../../../widget/BaseItem";
import { BlockNodeEvent } from "../../../widget/BlockNodeEvent";
import { bind, build, child, type NodeSpec } from "../../../widget/NodeBuilder";
import { common, sliced } from "../../../widget/coreArt";
import {
  bindLabel,
  button,
  hLayout,
  label,
  leftLabel,
  mainArt,
  makeList,
  onTap,
  popup,
  redDot,
  scrollSpec,
  VIEW,
  itemHolder,
} from "../../../widget/prefabKit";
import { INK } from "../we_chat_share/WeChatShareViews.prefab";
import { WeChatGameCircle, WeChatGameCircleItemRenderer } from "./WeChatGameCircle";
import { SpriteType } from "@engine/components/Sprite";

/**
 * Stays inactive as a template; the view clones it once per tab and activates the clones. Both
 * backgrounds lie in the same place, and WeChatGameCircleTab switches between them. It finds them
 * and the label by name, so renaming a child here breaks that lookup.
 */
const circleTab = (): NodeSpec => ({
  name: "tab_template",
  size: [200, 64],
  active: false,
  children: [
    { name: "bg_normal", size: [200, 64], sprite: { frame: mainArt("tab_off"), type: SpriteType.SLICED } },
    { name: "bg_sel", size: [200, 64], sprite: { frame: mainArt("tab_on"), type: SpriteType.SLICED }, active: false },
    label("label_tab_name", "", [0, 0], [170, 44], { size: 26, outline: ["#3e2723", 2] }),
    redDot("red_point_item", [90, 24]),
  ],
});

/**
 * Template of a task row, shared by both lists. The button and the tick sit at the same spot
 * because the renderer shows just one of them: the tick once the reward has been taken, the button
 * before that.
 */
const circleRow = (): NodeSpec => ({
  name: "circle_item",
  size: [600, 130],
  active: false,
  children: [
    { name: "bg", size: [590, 120], sprite: sliced(common("panel_bg")) },
    itemHolder("item", [-230, 0], 0.8),
    leftLabel("desc", "任务描述", [-160, 0], [260, 40], { size: 24, color: INK }),
    button("button", "未完成", [200, 0], "btn_yellow", [150, 70]),
    label("tick", "已领取", [200, 0], [140, 40], { size: 26, color: "#2e7d32" }),
  ],
  // The renderer declares these fields without a value, so they must be filled here before its
  // setData reads them.
  setup: (n) => {
    child(n, "bg").addComponent(BlockNodeEvent);
    const r = n.addComponent(WeChatGameCircleItemRenderer);
    r.desc = bindLabel(n, "desc");
    r.item = bind(child(n, "item"), "base_item", BaseItem);
    r.tick = child(n, "tick");
    r.button = child(n, "button");
    // The tap is wired for rows in every state; onGetReward itself ignores those that cannot be
    // claimed.
    onTap(n, "button", WeChatGameCircleItemRenderer, (x) => x.onGetReward());
  },
});

export const weChatGameCircle = () =>
  build({
    name: "we_chat_game_circle",
    size: VIEW,
    children: [
      popup(680, 1020, "游戏圈", [
        label("title_tip", "福利礼包天天领", [0, 425], [500, 50], {
          size: 32,
          color: "#ff8f00",
          outline: ["#3e2723", 3],
        }),
        {
          name: "intro",
          pos: [0, 360],
          size: [580, 80],
          label: {
            text: "交流游戏心得， 获得更多游戏攻略， 参与话题讨论活动， 领取超值福利。",
            size: 24,
            color: INK,
            overflow: 3,
          },
        },
        { name: "tabs", pos: [0, 285], size: [440, 64] },
        circleTab(),
        scrollSpec("list_special", [0, -40], [620, 560]),
        scrollSpec("list_sign_in", [0, -40], [620, 560]),
        circleRow(),
        label("second_tip", "完成全部任务后将重置", [0, -340], [500, 36], { size: 24, color: "#c62828" }),
        label("warning", "拒绝授权后无法完成专属任务，可删除游戏后重新进入", [0, -380], [600, 36], {
          size: 22,
          color: "#8d6e63",
        }),
        button("circle_button", "前往游戏圈", [0, -445], "btn_yellow", [280, 84]),
      ]),
    ],
    // Nothing else in the prefab fills the view's fields, and its start() relies on the tab
    // template, the tab root and the circle button being there.
    setup: (n) => {
      child(n, "body/bg").addComponent(BlockNodeEvent);
      const v = n.addComponent(WeChatGameCircle);
      const row = child(n, "body/circle_item");
      // The order matters: the `list` number of each GAME_CIRCLE_TABS entry is an index into this
      // array, 0 for special and 1 for sign-in. Both lists cover the same area, and the selected
      // tab decides which one is active.
      v.lists = [
        makeList(n, "body/list_special", row, { yPadding: 8 }),
        makeList(n, "body/list_sign_in", row, { yPadding: 8 }),
      ];
      v.tabTemplate = child(n, "body/tab_template");
      v.tabRoot = child(n, "body/tabs");
      hLayout(v.tabRoot, 20);
      v.secondTip = child(n, "body/second_tip");
      // The view measures this node to place WeChat's own button over it, so its position and size
      // here also decide where that button can be tapped.
      v.circleButton = child(n, "body/circle_button");
      onTap(n, "body/close", WeChatGameCircle, (p) => p.close());
      onTap(n, "body/circle_button", WeChatGameCircle, (p) => p.onGoToCircle());
    },
  });
