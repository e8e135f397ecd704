// Prefab of the count panel: one item, its owned count and the chosen count with its buttons.
import { Label } from "@engine/components/Label";
import { RichText } from "@engine/components/RichText";
import { common } from "../../../widget/coreArt";
import { bind, build, child } from "../../../widget/NodeBuilder";
import { ItemChooseNumPanel } from "./ItemChooseNumPanel";
import { closeOn, itemOf, onTap, textButton } from "./panelShell";
import { itemHolder, popup, VIEW } from "../../../widget/prefabKit";

/**
 * The texts given here are starting values that the panel's start() replaces, apart from the fixed
 * captions. The owned caption and currentNum are separate labels so that the code can rewrite the
 * number alone.
 */
export const itemChooseNumPanel = () =>
  build({
    name: "item_choose_num_panel",
    size: VIEW,
    children: [
      popup(600, 780, "道具选择", [
        { name: "parentName", size: [520, 44], pos: [0, 300], rich: { text: "", size: 30, maxWidth: 520 } },
        itemHolder("item", [0, 190]),
        { name: "nameLabel", size: [520, 40], pos: [0, 100], rich: { text: "", size: 28, maxWidth: 520 } },
        { name: "owned", size: [200, 36], pos: [-40, 55], label: { text: "当前拥有：", size: 24, color: "#5d4037" } },
        { name: "currentNum", size: [120, 36], pos: [90, 55], label: { text: "0", size: 24, color: "#5d4037" } },
        { name: "desc", size: [520, 120], pos: [0, -30], rich: { text: "", size: 24, maxWidth: 520 } },
        textButton("min", "最小", [-220, -160], "btn_blue"),
        { name: "substract", size: [56, 56], pos: [-100, -160], sprite: { frame: common("minus") } },
        { name: "chooseNum", size: [100, 50], pos: [0, -160], label: { text: "1", size: 34, color: "#5d4037" } },
        { name: "add", size: [56, 56], pos: [100, -160], sprite: { frame: common("plus") } },
        textButton("max", "最大", [220, -160], "btn_blue"),
        textButton("mainButton", "使用", [0, -290]),
      ]),
    ],
    // The looked-up paths start at body, the container that popup makes around the listed
    // children. Renaming a child means changing its path here as well.
    setup: (n) => {
      const v = n.addComponent(ItemChooseNumPanel);
      v.parentName = bind(n, "body/parentName", RichText);
      // itemOf yields the item cell inside the holder, which the panel refills with the multiplied
      // amount whenever the count changes.
      v.baseItem = itemOf(n, "body/item");
      v.nameLabel = bind(n, "body/nameLabel", RichText);
      v.currentNum = bind(n, "body/currentNum", Label);
      v.desc = bind(n, "body/desc", RichText);
      v.min = child(n, "body/min");
      v.max = child(n, "body/max");
      // The two step buttons get no tap handler here, unlike min and max. The panel listens to
      // their touch start, end and cancel itself, because holding one must repeat the step; a tap
      // handler added here would count a press twice.
      v.substract = child(n, "body/substract");
      v.add = child(n, "body/add");
      v.chooseNum = bind(n, "body/chooseNum", Label);
      v.mainButton = child(n, "body/mainButton");
      // The handler receives the panel as p, so the wiring names the method to run without keeping
      // its own reference to the component.
      onTap(v.min, n, ItemChooseNumPanel, (p) => p.onClickMin());
      onTap(v.max, n, ItemChooseNumPanel, (p) => p.onClickMax());
      onTap(v.mainButton, n, ItemChooseNumPanel, (p) => p.onClickConfirm());
      closeOn(n, ItemChooseNumPanel, "body/close");
    },
  });
