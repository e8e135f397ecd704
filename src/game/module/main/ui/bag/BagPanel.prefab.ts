// Prefab of the bag with its three tabs.
import { Button } from "@engine/components/Button";
import { SpriteType } from "@engine/components/Sprite";
import { BagPanel, ItemBagItemRenderer } from "@game/module/main/ui/bag/BagPanel";
import { BaseItem } from "@game/widget/BaseItem";
import { bind, build, child, type NodeSpec } from "@game/widget/NodeBuilder";
import { baseItem } from "../../../../widget/BaseItem.prefab";
import {
  BROWN,
  bindLabel,
  label,
  mainArt,
  makeList,
  onTap,
  plainDot,
  popup,
  scrollSpec,
  VIEW,
} from "../../../../widget/prefabKit";

/**
 * Each tab carries two complete looks stacked on the same 170 by 64 area. BagTab switches between
 * them by the child names "enabled" and "disabled", so renaming either child here breaks tab
 * selection.
 */
const bagTab = (name: string, text: string, x: number): NodeSpec => ({
  name,
  pos: [x, 0],
  size: [170, 64],
  children: [
    {
      name: "enabled",
      size: [170, 64],
      sprite: { frame: mainArt("tab_on"), type: SpriteType.SLICED },
      children: [label("label", text, [0, 0], [150, 44], { size: 28, outline: ["#3e2723", 2] })],
    },
    {
      name: "disabled",
      size: [170, 64],
      sprite: { frame: mainArt("tab_off"), type: SpriteType.SLICED },
      children: [label("label", text, [0, 0], [150, 44], { size: 28, color: BROWN })],
    },
  ],
});

export const bagPanel = () =>
  build({
    name: "bag_panel",
    size: VIEW,
    children: [
      popup(660, 960, "我的背包", [
        {
          name: "tabs",
          pos: [0, 380],
          size: [560, 64],
          children: [bagTab("tab_cost", "消耗品", -185), bagTab("tab_item", "道具", 0), bagTab("tab_all", "全部", 185)],
        },
        scrollSpec("list", [0, -40], [600, 780]),
        label("tips", "", [0, -40], [500, 50], { size: 30, color: "#8d6e63" }),
        {
          name: "cell",
          size: [112, 112],
          active: false,
          children: [{ name: "slot", size: [112, 112] }, plainDot("red", [44, 44])],
          // The base item has to be attached first, because the bind below finds it by the path
          // "slot/base_item" among the nodes that already exist.
          setup: (c) => {
            child(c, "slot").addChild(baseItem());
            const r = c.addComponent(ItemBagItemRenderer);
            r.baseItem = bind(c, "slot/base_item", BaseItem);
            r.redPoint = child(c, "red");
            child(c, "red").setSiblingIndex(5);
          },
        },
      ]),
    ],
    // The hidden "cell" node is handed to makeList as the pattern for the grid's entries, so it
    // has to stay a child of the popup body under that name.
    setup: (n) => {
      const v = n.addComponent(BagPanel);
      v.listView = makeList(n, "body/list", child(n, "body/cell"), { grid: true, xPadding: 10, yPadding: 10 });
      v.tips = bindLabel(n, "body/tips");
      v.tabRoot = child(n, "body/tabs");
      // Tabs are matched by position: child 0 is the consumables tab, 1 the items tab and 2 the
      // one for everything, the same order as BAG_TABS. Reordering the children without reordering
      // that table makes a tab show the wrong items.
      ["0", "1", "2"].forEach((d, i) => {
        const tab = v.tabRoot.children[i]!;
        const b = tab.addComponent(Button);
        // The digit travels as a string in the handler's data argument, and onClickTab parses it
        // back to an index.
        b.addClickHandler((e: unknown, data: string) => n.getComponent(BagPanel)?.onClickTab(e, data), undefined, d);
      });
      onTap(n, "body/close", BagPanel, (p) => p.close());
    },
  });
