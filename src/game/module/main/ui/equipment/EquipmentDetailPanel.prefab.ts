// Prefab of the equipment detail panel: attributes, quality rows, upgrade costs and actions.

import { Label } from "@engine/components/Label";
import { RichText } from "@engine/components/RichText";
import { EquipmentDetailPanel } from "@game/module/main/ui/equipment/EquipmentDetailPanel";
import { BaseItem } from "@game/widget/BaseItem";
import { bind, build, child, type NodeSpec } from "@game/widget/NodeBuilder";
import { baseItem } from "../../../../widget/BaseItem.prefab";
import { common, sliced } from "../../../../widget/coreArt";
import { hLayout, label, leftLabel, popup, VIEW, vLayout } from "../../../../widget/prefabKit";
import { btn, customButton, tap } from "./equipPrefabKit";
import { buttonCosts } from "../../../../widget/CustomButtonCosts.prefab";
import { CustomButtonCosts } from "../../../../widget/CustomButtonCosts";

/**
 * Both children start empty. The panel's drawMainAttributes looks up "icon" and "value" by name in
 * each copy, so a renamed child must be renamed there too.
 */
const attrRow = (): NodeSpec => ({
  name: "row",
  size: [260, 44],
  children: [
    { name: "icon", pos: [-110, 0], size: [36, 36], sprite: { frame: null } },
    leftLabel("value", "", [-84, 0], [200, 40], { size: 28 }),
  ],
});

/**
 * One skill line of the piece. The plate starts hidden and is switched on for locked skills only.
 * The text is anchored at its left edge, so it runs from -230 to 250 and stays inside the row,
 * whose half width is 280.
 */
const qualityRow = (): NodeSpec => ({
  name: "row",
  size: [560, 44],
  children: [
    { name: "plate", size: [560, 42], sprite: sliced(common("panel_bg")), color: "#dfe6ee", active: false },
    { name: "badge", pos: [-260, 0], size: [36, 36], sprite: { frame: null } },
    { name: "text", pos: [-230, 0], anchor: [0, 0.5], size: [480, 40], rich: { text: "", size: 24, maxWidth: 480 } },
  ],
});

/**
 * One material of the next level. Owned and needed counts are separate labels because the panel
 * colours just the owned one by whether it suffices. The slash between them is fixed text that the
 * panel doesn't touch.
 */
const costRow = (): NodeSpec => ({
  name: "row",
  size: [240, 60],
  children: [
    { name: "icon", pos: [-100, 0], size: [52, 52], sprite: { frame: null } },
    leftLabel("current", "", [-68, 0], [94, 40], { size: 26 }),
    // the owned count, "/" and the needed count
    leftLabel("slash", "/", [28, 0], [14, 40], { size: 26 }),
    leftLabel("need", "", [44, 0], [90, 40], { size: 26 }),
  ],
});

/**
 * Builds the node tree first and then, in the setup at the end, attaches the panel component and
 * hands it the nodes it draws into. Texts and sprites left empty here are filled by the panel's
 * updateView, which also decides which of the overlapping button groups is visible: upgrade,
 * one_key and action for an owned piece, buy for a shop offer.
 */
export const equipmentDetailPanel = () =>
  build({
    name: "equipment_detail_panel",
    size: VIEW,
    children: [
      popup(640, 920, "装备详情", [
        { name: "inner_bg", pos: [0, -20], size: [590, 826], sprite: sliced(common("bubble")) },
        { name: "item", pos: [-220, 300], size: [112, 112], setup: (s) => s.addChild(baseItem()) },
        {
          name: "main_info",
          pos: [-150, 320],
          anchor: [0, 0.5],
          size: [420, 90],
          rich: { text: "", size: 30, maxWidth: 420, lineHeight: 40 },
        },
        label("desc", "", [0, 215], [560, 60], { size: 22, color: "#cfd8dc" }),
        label("main_tag", "主属性", [-220, 160], [160, 36], { size: 26, color: "#ffd54f" }),
        { name: "main_attrs", pos: [-60, 120], anchor: [0.5, 1], size: [520, 50], setup: (r) => void vLayout(r, 4) },
        label("quality_tag", "品质属性", [-220, 40], [160, 36], { size: 26, color: "#ffd54f" }),
        { name: "quality_attrs", pos: [0, 10], anchor: [0.5, 1], size: [560, 50], setup: (r) => void vLayout(r, 2) },
        {
          name: "costs",
          pos: [0, -200],
          size: [560, 60],
          // This row shares its centre with max_level below. They don't collide because drawCosts
          // shows the max_level text only when there is no next level, and then the cost list is
          // empty.
          setup: (r) => void hLayout(r, 30),
        },
        label("max_level", "已满级", [0, -200], [300, 44], { size: 30, color: "#ffd54f" }),
        btn("upgrade", "升级", [-130, -290], "btn_green", [220, 80]),
        btn("one_key", "一键升级", [130, -290], "btn_yellow", [220, 80]),
        // inside the inner frame, which ends 433 below the centre
        btn("action", "装备", [0, -378], "btn_blue", [260, 80]),
        { name: "buy", pos: [0, -330], size: [240, 96], setup: (c) => c.addChild(buttonCosts()) },
        {
          name: "recycle",
          pos: [250, 300],
          size: [72, 72],
          sprite: { frame: common("bubble"), type: 1 },
          children: [label("label", "回退", [0, 0], [64, 40], { size: 22 })],
        },
      ]),
    ],
    // Every path below is resolved by node name, so renaming a node above means changing its path
    // here. The panel's onLoad reads these fields and the template rows, so it must not run before
    // this setup is through.
    setup: (n) => {
      const v = n.addComponent(EquipmentDetailPanel);
      // Kept as a field because updateView changes its height to suit an owned piece, a shop offer
      // or a plain preview.
      v.body = child(n, "body");
      v.baseItem = bind(n, "body/item/base_item", BaseItem);
      v.mainInfoRichText = bind(n, "body/main_info", RichText);
      v.descLabel = bind(n, "body/desc", Label);
      v.mainAttrRoot = child(n, "body/main_attrs");
      // The single row added to each of the three roots is a template, not content. The panel's
      // onLoad takes child 0 of the root, detaches it and copies it as often as needed, so it has
      // to be the first child.
      v.mainAttrRoot.addChild(build(attrRow()));
      v.qualityAttrRoot = child(n, "body/quality_attrs");
      v.qualityAttrRoot.addChild(build(qualityRow()));
      v.costRoot = child(n, "body/costs");
      v.costRoot.addChild(build(costRow()));
      v.maxLevelTips = child(n, "body/max_level");
      v.actionButton = customButton(n, "body/action", EquipmentDetailPanel, (p) => p.onActionButtonClick());
      v.upgradeButton = customButton(n, "body/upgrade", EquipmentDetailPanel, (p) => p.onUpgradeButtonClick());
      v.oneKeyUpgradeButton = customButton(n, "body/one_key", EquipmentDetailPanel, (p) => p.onOneKeyButtonClick());
      // The field holds the component rather than the node, since updateView sets its currency and
      // costs and reaches the node through it.
      v.buyButton = child(n, "body/buy/button_costs").getComponent(CustomButtonCosts)!;
      v.buyButton.string = "购买";
      tap(n, "body/buy/button_costs", EquipmentDetailPanel, (p) => p.onBuyClick());
      v.recycleButton = child(n, "body/recycle");
      tap(n, "body/recycle", EquipmentDetailPanel, (p) => p.onRecycleButtonClick());
      // The close node comes with the popup frame, as does the body that all these paths start
      // from.
      tap(n, "body/close", EquipmentDetailPanel, (p) => p.close());
    },
  });
