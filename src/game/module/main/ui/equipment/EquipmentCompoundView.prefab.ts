// Prefab of the equipment merge screen.

import { Label, Overflow } from "@engine/components/Label";
import { Sprite } from "@engine/components/Sprite";
import { CompoundItemRenderer, EquipmentCompoundView } from "@game/module/main/ui/equipment/EquipmentCompoundView";
import { BaseItem } from "@game/widget/BaseItem";
import { bind, build, child, type NodeSpec } from "@game/widget/NodeBuilder";
import { baseItem } from "../../../../widget/BaseItem.prefab";
import { common, sliced } from "../../../../widget/coreArt";
import { backdrop, hLayout, label, makeList, plainDot, scrollSpec, VIEW, vLayout } from "../../../../widget/prefabKit";
import { btn, diffRow, equipArt, newRow, tap } from "./equipPrefabKit";

/** "需求材料：", the count, the quality, the type icon or the named piece, each as wide as it reads, centred. */
const requirementRow = (): NodeSpec => {
  // Size 0 with Overflow.NONE lets a label take the width of its text, so the row's layout can
  // pack the parts side by side.
  const text = (name: string, t = "") =>
    label(name, t, [0, 0], [0, 36], { size: 24, color: "#ffd54f", overflow: Overflow.NONE });
  // The child order is the reading order. "icon" is a holder that the view switches on or off
  // against "specific_name", while the sprite inside it gets the frame; the view looks these parts
  // up by name.
  return {
    name: "requirement",
    pos: [0, 340],
    size: [560, 40],
    children: [
      text("caption", "需求材料："),
      text("num"),
      text("quality"),
      { name: "icon", size: [36, 36], children: [{ name: "type_icon", size: [36, 36], sprite: { frame: null } }] },
      text("specific_name"),
    ],
    setup: (n) => void hLayout(n, 6),
  };
};

/**
 * Template for one list cell. The piece sits in the first child and the badge, tick, lock and dot
 * follow it, so they lie over the piece. Which of them show is set by the renderer for each entry,
 * as a cell may be reused for another one.
 */
const compoundCell = (): NodeSpec => ({
  name: "cell",
  size: [120, 120],
  active: false,
  children: [
    { name: "slot", size: [112, 112] },
    {
      // left of the cell's type badge (top right), which it would otherwise cover
      name: "put_on",
      pos: [-18, 40],
      size: [72, 28],
      sprite: sliced(equipArt("worn")),
      children: [label("t", "装备中", [0, 0], [68, 24], { size: 18 })],
    },
    { name: "chosen", size: [48, 48], sprite: { frame: equipArt("tick") } },
    { name: "lock", size: [44, 44], sprite: { frame: equipArt("lock") } },
    plainDot("red", [46, 46]),
  ],
  setup: (c) => {
    // The item must be added before the bind two lines down, which looks it up as
    // "slot/base_item".
    child(c, "slot").addChild(baseItem());
    const r = c.addComponent(CompoundItemRenderer);
    r.baseItem = bind(c, "slot/base_item", BaseItem);
    r.putOnNode = child(c, "put_on");
    r.chosenNode = child(c, "chosen");
    r.lockNode = child(c, "lock");
    r.redPoint = child(c, "red");
  },
});

/**
 * Lays out the merge screen in its full form, with source, slots, comparison and both buttons
 * present; the view hides at start what needs a chosen source. "slot_item" and "cell" are inactive
 * templates to be cloned. The six type buttons are spaced 56 apart around the centre: i = 0 lands
 * at x -140 and i = 5 at 140.
 */
export const equipmentCompoundView = () =>
  build({
    name: "equipment_compound_view",
    size: VIEW,
    children: [
      backdrop("#1f2a33"),
      { name: "machine", pos: [0, 330], size: [640, 420], sprite: sliced(equipArt("machine")) },
      // the plate behind the source and its result while a source is chosen; the source cell deselects
      { name: "back", pos: [0, 418], size: [580, 136], sprite: sliced(equipArt("slot_bg")) },
      { name: "source", pos: [-200, 420], size: [112, 112], setup: (s) => s.addChild(baseItem()) },
      { name: "result", pos: [200, 420], size: [112, 112], setup: (s) => s.addChild(baseItem()) },
      label("add", "+", [0, 420], [60, 60], { size: 50 }),
      label("equipment_name", "", [0, 510], [400, 40], { size: 28 }),
      requirementRow(),
      { name: "slots", pos: [0, 260], size: [400, 120], setup: (r) => void hLayout(r, 20) },
      {
        name: "slot_item",
        size: [112, 112],
        active: false,
        sprite: sliced(equipArt("slot_bg")),
        // The item belongs to the template, so a cloned slot carries its own "base_item", which
        // the view binds when it builds the slots.
        setup: (s) => s.addChild(baseItem()),
      },
      {
        name: "diff",
        pos: [0, 150],
        size: [480, 120],
        children: [{ name: "attrs", size: [480, 120], setup: (r) => void vLayout(r, 2) }],
      },
      diffRow(),
      newRow(),
      label("list_title", "我的装备", [-250, 60], [200, 40], { size: 28 }),
      {
        ...btn("filter", "筛选", [230, 60], "btn_blue", [180, 60]),
        children: [
          label("label", "筛选", [-24, 0], [90, 40], { size: 26, outline: ["#3e2723", 3] }),
          label("current_filter", "全", [50, 0], [40, 40], { size: 26, color: "#ffd54f" }),
          { name: "current_icon", pos: [50, 0], size: [36, 36], sprite: { frame: null } },
        ],
      },
      {
        name: "filter_panel",
        pos: [150, -40],
        size: [360, 150],
        sprite: sliced(equipArt("slot_bg")),
        children: [
          {
            name: "all",
            pos: [0, 40],
            size: [330, 50],
            sprite: { frame: equipArt("shaixuan2") },
            children: [label("t", "全部", [0, 0], [300, 40], { size: 24 })],
          },
          {
            name: "root",
            pos: [0, -25],
            size: [340, 56],
            children: [0, 1, 2, 3, 4, 5].map((i) => ({
              name: `type_${i}`,
              pos: [-140 + i * 56, 0] as [number, number],
              size: [52, 52] as [number, number],
              sprite: { frame: equipArt("shaixuan3") },
              children: [{ name: "icon", size: [40, 40], sprite: { frame: null } }],
            })),
          },
        ],
      },
      scrollSpec("list", [0, -230], [680, 520]),
      compoundCell(),
      btn("compound", "合成", [-150, -550], "btn_green", [240, 84]),
      btn("one_key", "一键合成", [150, -550], "btn_yellow", [240, 84]),
      { name: "close", pos: [300, 590], size: [64, 64], sprite: { frame: common("close") } },
    ],
    // Connects nodes and taps to the view once the children exist. The paths repeat the names
    // given above, so both sides have to change together.
    setup: (n) => {
      const v = n.addComponent(EquipmentCompoundView);
      // The list gets the inactive cell as its template, complete with the renderer that the
      // cell's own setup attached.
      v.listView = makeList(n, "list", child(n, "cell"), { grid: true, xPadding: 14, yPadding: 14 });
      v.sourceItem = bind(n, "source/base_item", BaseItem);
      v.resultItem = bind(n, "result/base_item", BaseItem);
      v.add = child(n, "add");
      v.equipmentName = bind(n, "equipment_name", Label);
      // Only the row's root is kept; the view finds "num", "quality", "icon" and "specific_name"
      // beneath it at each update.
      v.requirementLeft = child(n, "requirement");
      v.slotsRoot = child(n, "slots");
      v.slotItem = child(n, "slot_item");
      v.back = child(n, "back");
      v.compoundDiffRoot = child(n, "diff");
      v.attrRoot = child(n, "diff/attrs");
      v.diffItem = child(n, "diff_item");
      v.newItem = child(n, "new_item");
      v.filter = child(n, "filter");
      v.compoundButton = child(n, "compound");
      v.oneKeyCompoundButton = child(n, "one_key");
      v.filterPanel = child(n, "filter_panel");
      v.currentFilterLabel = bind(n, "filter/current_filter", Label);
      v.currentFilterIcon = bind(n, "filter/current_icon", Sprite);
      // The lookup function itself is passed, not a frame: the view calls it with a frame name
      // when it repaints the filter buttons.
      v.mainAtlas = equipArt;
      tap(n, "filter", EquipmentCompoundView, (p) => p.onFilterRootClick());
      // -1 stands for no type filter and matches the view's starting value.
      tap(n, "filter_panel/all", EquipmentCompoundView, (p) => p.onFilter(-1));
      // The button's index is the equipment type handed to the filter, so the order of the buttons
      // is the order of the types. The loop's let gives each handler its own i; a shared variable
      // would send 6 from all of them.
      for (let i = 0; i < 6; i++) tap(n, `filter_panel/root/type_${i}`, EquipmentCompoundView, (p) => p.onFilter(i));
      // The view keeps this button hidden until the material slots are full, so a tap arrives with
      // a complete selection.
      tap(n, "compound", EquipmentCompoundView, (p) => p.onCompoundButtonClick());
      tap(n, "one_key", EquipmentCompoundView, (p) => p.onOneKeyCompoundClick());
      tap(n, "close", EquipmentCompoundView, (p) => p.close());
    },
  });
