// Prefab of the equipment rollback panel.

import { Label } from "@engine/components/Label";
import { Sprite } from "@engine/components/Sprite";
import { EquipmentRollbackPanel } from "@game/module/main/ui/equipment/EquipmentRollbackPanel";
import { BaseItem } from "@game/widget/BaseItem";
import { bind, build, child, type NodeSpec } from "@game/widget/NodeBuilder";
import { baseItem } from "../../../../widget/BaseItem.prefab";
import { common, sliced } from "../../../../widget/coreArt";
import { hLayout, label, popup, VIEW } from "../../../../widget/prefabKit";
import { btn, customButton, equipArt, tap } from "./equipPrefabKit";

/**
 * Starts inactive because it is a template. The panel copies it for each reward, activates the
 * copy and fills the item cell it finds at "slot/base_item".
 */
const rewardRow = (): NodeSpec => ({
  name: "reward",
  size: [120, 120],
  active: false,
  children: [{ name: "slot", size: [112, 112], setup: (c) => c.addChild(baseItem()) }],
});

export const equipmentRollbackPanel = () =>
  build({
    name: "equipment_rollback_panel",
    size: VIEW,
    children: [
      popup(620, 760, "装备回退", [
        { name: "inner_bg", pos: [0, -20], size: [570, 660], sprite: sliced(common("bubble")) },
        {
          name: "tab_level",
          pos: [-120, 300],
          size: [200, 56],
          sprite: sliced(equipArt("yeqian_xuanzhong")),
          children: [label("t", "降级", [0, 0], [180, 40], { size: 26 })],
        },
        {
          name: "tab_quality",
          pos: [120, 300],
          size: [200, 56],
          sprite: sliced(equipArt("yeqian_weixuanzhong")),
          children: [label("t", "降品", [0, 0], [180, 40], { size: 26 })],
        },
        label("title", "", [0, 230], [400, 44], { size: 30, color: "#ffd54f" }),
        { name: "source", pos: [0, 130], size: [112, 112], setup: (c) => c.addChild(baseItem()) },
        label("tips", "", [0, 45], [540, 40], { size: 22, color: "#cfd8dc" }),
        {
          name: "items",
          pos: [-270, 10],
          anchor: [0, 1],
          size: [540, 300],
          // The layout is kept in a variable, unlike in the detail panel, because its type is
          // changed after creation. The node is anchored at its top left corner, so with x -270
          // and width 540 it lies centred in the popup.
          setup: (r) => {
            const l = hLayout(r, 10);
            l.type = 3;
          },
        },
        rewardRow(),
        btn("action", "降级", [0, -310], "btn_red", [240, 80]),
      ]),
    ],
    // Wires the panel by node name, so the paths must follow any renaming above.
    setup: (n) => {
      const v = n.addComponent(EquipmentRollbackPanel);
      v.sourceBaseItem = bind(n, "body/source/base_item", BaseItem);
      v.itemsRoot = child(n, "body/items");
      // The template sits beside the items node and not in it. The panel clears items on every
      // redraw, which would otherwise remove the template as well.
      v.itemPrefab = child(n, "body/reward");
      v.title = bind(n, "body/title", Label);
      v.tips = bind(n, "body/tips", Label);
      v.rollbackLevelTabBackground = bind(n, "body/tab_level", Sprite);
      v.rollbackQualityTabBackground = bind(n, "body/tab_quality", Sprite);
      // Lets the panel fetch a tab picture by name when it marks the chosen tab. If this gives
      // null, the panel keeps the picture the tab already has.
      v.frame = (f) => equipArt(f);
      v.actionButton = customButton(n, "body/action", EquipmentRollbackPanel, (p) => p.onActionClick());
      tap(n, "body/close", EquipmentRollbackPanel, (p) => p.close());
    },
  });
