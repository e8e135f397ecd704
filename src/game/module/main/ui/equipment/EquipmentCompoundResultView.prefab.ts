// Prefab of the merge result show.

import { Layout } from "@engine/components/Layout";
import { Skeleton } from "@engine/components/skeleton/Skeleton";
import { EquipmentCompoundResultView } from "@game/module/main/ui/equipment/EquipmentCompoundResultView";
import { BaseItem } from "@game/widget/BaseItem";
import { bind, build, child } from "@game/widget/NodeBuilder";
import { baseItem } from "../../../../widget/BaseItem.prefab";
import { sliced } from "../../../../widget/coreArt";
import { backdrop, hLayout, label, VIEW, vLayout } from "../../../../widget/prefabKit";
import { diffRow, equipArt, newRow, tap } from "./equipPrefabKit";

/**
 * Builds the tree the view animates: machine, gears, arrow, lights, one result cell, comparison
 * rows and the batch grid. The four blue lights take their place from their index: i = 3
 * ("right_blue") gives x 220 and y 100 - 60 = 40. The lights start at opacity 0 and stay unseen
 * until the view fades them in. The arrow's y of -148.532 is also the low point of its tween in
 * the view, so the two must change together.
 */
export const equipmentCompoundResultView = () =>
  build({
    name: "equipment_compound_result_view",
    size: VIEW,
    children: [
      backdrop("#151c22"),
      { name: "machine", pos: [0, 200], size: [520, 380], sprite: sliced(equipArt("machine")) },
      { name: "effect", pos: [0, 200], size: [320, 320], setup: (c) => void c.addComponent(Skeleton) },
      { name: "gear_big", pos: [-170, 300], size: [140, 140], sprite: { frame: equipArt("gear_big") } },
      { name: "gear_middle", pos: [170, 310], size: [90, 90], sprite: { frame: equipArt("gear_middle") } },
      { name: "arrow_gear", pos: [0, 60], size: [90, 90], sprite: { frame: equipArt("gear_middle") } },
      { name: "arrow", pos: [0, -148.532], size: [60, 60], angle: 180, sprite: { frame: equipArt("arrow") } },
      ...["left_blue_dark", "left_blue", "right_blue_dark", "right_blue"].map((name, i) => ({
        name,
        pos: [i < 2 ? -220 : 220, 100 - (i % 2) * 60] as [number, number],
        size: [40, 40] as [number, number],
        opacity: 0,
        sprite: { frame: equipArt(name.endsWith("dark") ? "light_blue_dark" : "light_blue") },
      })),
      {
        name: "left_yellow",
        pos: [-220, 160],
        size: [40, 40],
        opacity: 0,
        sprite: { frame: equipArt("light_yellow") },
      },
      {
        name: "right_yellow",
        pos: [220, 160],
        size: [40, 40],
        opacity: 0,
        sprite: { frame: equipArt("light_yellow") },
      },
      { name: "dest", pos: [0, -260], size: [112, 112], setup: (s) => s.addChild(baseItem()) },
      {
        name: "diff",
        pos: [0, -400],
        size: [480, 160],
        children: [{ name: "attrs", size: [480, 160], setup: (r) => void vLayout(r, 2) }],
      },
      diffRow(),
      newRow(),
      {
        name: "items",
        pos: [0, -300],
        anchor: [0, 1],
        size: [720, 400],
        // The view reads this layout's spacingX when it centres the grid, so a new gap set here
        // carries over to the inset. The node's left anchor matters too: the view sets x as the
        // grid's left edge.
        setup: (r) => {
          const l = hLayout(r, 10);
          l.type = 3;
        },
      },
      {
        name: "cell",
        size: [150, 150],
        active: false,
        children: [{ name: "base_item_root", size: [112, 112], setup: (s) => s.addChild(baseItem()) }],
      },
      label("tips", "点击关闭", [0, -560], [300, 40], { size: 28, color: "#b0bec5" }),
    ],
    // Hands the built nodes to the view by name. A node renamed above must be renamed here as
    // well, since the paths are plain strings.
    setup: (n) => {
      const v = n.addComponent(EquipmentCompoundResultView);
      v.effectSpine = bind(n, "effect", Skeleton);
      v.gearBig = child(n, "gear_big");
      v.gearMiddle = child(n, "gear_middle");
      v.arrowGear = child(n, "arrow_gear");
      v.arrow = child(n, "arrow");
      v.leftBlueLight = child(n, "left_blue");
      v.leftBlueDarkLight = child(n, "left_blue_dark");
      v.leftYellowLight = child(n, "left_yellow");
      v.rightBlueLight = child(n, "right_blue");
      v.rightBlueDarkLight = child(n, "right_blue_dark");
      v.rightYellowLight = child(n, "right_yellow");
      v.tips = child(n, "tips");
      v.diffRoot = child(n, "diff");
      v.attrRoot = child(n, "diff/attrs");
      v.diffItem = child(n, "diff_item");
      v.newItem = child(n, "new_item");
      // The path reaches through "dest" to the item that its own setup added, so that setup has to
      // run before this one.
      v.destItem = bind(n, "dest/base_item", BaseItem);
      v.itemsRoot = child(n, "items");
      v.itemsLayout = bind(n, "items", Layout);
      // A template that stays inactive in the tree; the view clones it for each pair of a batch
      // and switches the clone on.
      v.itemPrefab = child(n, "cell");
      // The empty path puts the tap on the root itself, so a touch on the screen at large skips
      // the show or, once it has ended, closes it.
      tap(n, "", EquipmentCompoundResultView, (p) => p.onSkipClick());
    },
  });
