// Prefab of the choice panel: a grid of items of which the player takes one.
import { Mask } from "@engine/components/Mask";
import { RichText } from "@engine/components/RichText";
import { ScrollView } from "@engine/components/ScrollView";
import { ListView } from "../../../widget/ListView";
import { bind, build, child } from "../../../widget/NodeBuilder";
import { ItemChooseItemRenderer } from "./ItemChooseItemRenderer";
import { ItemChoosePanel } from "./ItemChoosePanel";
import { closeOn, itemOf } from "./panelShell";
import { itemHolder, popup, VIEW } from "../../../widget/prefabKit";

/**
 * The nested list, view and content nodes carry the scrolling grid, and cell is an inactive
 * pattern for its entries.
 */
export const itemChoosePanel = () =>
  build({
    name: "item_choose_panel",
    size: VIEW,
    children: [
      popup(640, 780, "道具选择", [
        { name: "title", size: [560, 44], pos: [0, 300], rich: { text: "", size: 30, maxWidth: 560 } },
        {
          name: "caption",
          size: [560, 40],
          pos: [0, 250],
          label: { text: "在以下物品中任选一种", size: 26, color: "#5d4037" },
        },
        {
          name: "list",
          size: [600, 560],
          pos: [0, -50],
          children: [{ name: "view", size: [600, 560], children: [{ name: "content", size: [600, 560] }] }],
        },
        {
          name: "cell",
          size: [112, 112],
          active: false,
          children: [itemHolder("item", [0, 0])],
          // The renderer and its item cell are joined on the pattern itself, because the
          // renderer's setData writes to baseItem as soon as an entry is shown.
          setup: (cell) => {
            cell.addComponent(ItemChooseItemRenderer).baseItem = itemOf(cell, "item");
          },
        },
      ]),
    ],
    setup: (n) => {
      const v = n.addComponent(ItemChoosePanel);
      v.title = bind(n, "body/title", RichText);
      const listNode = child(n, "body/list");
      const view = child(listNode, "view");
      // The mask clips to the view node, so rows scrolled beyond its 600 by 560 area are hidden.
      // The scroll view sits on the parent and moves content inside that window.
      view.addComponent(Mask);
      const scroll = listNode.addComponent(ScrollView);
      scroll.content = child(view, "content");
      const lv = listNode.addComponent(ListView);
      // Object.assign does not check these names against ListView's fields, so a field renamed
      // there would go unnoticed by the type checker and must be changed here by hand.
      Object.assign(lv, {
        viewContent: scroll.content,
        maskNode: view,
        scroll,
        itemPrefab: child(n, "body/cell"),
        isGrid: true,
        xPadding: 10,
        yPadding: 10,
      });
      // The panel's onEnable sets the tap callback on this list and start() fills it, so it must
      // be assigned before either runs.
      v.listView = lv;
      closeOn(n, ItemChoosePanel, "body/close");
    },
  });
