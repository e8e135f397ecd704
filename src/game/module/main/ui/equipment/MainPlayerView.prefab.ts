// Prefab of the role tab: the worn slots around the hero and the equipment store.

import { Label } from "@engine/components/Label";
import { Skeleton } from "@engine/components/skeleton/Skeleton";
import type { Node } from "@engine/index";
import { BagItemRenderer, MainPlayerView } from "@game/module/main/ui/equipment/MainPlayerView";
import { BaseItem } from "@game/widget/BaseItem";
import { bind, build, child, type NodeSpec } from "@game/widget/NodeBuilder";
import { baseItem } from "../../../../widget/BaseItem.prefab";
import { backdrop, label, leftLabel, makeList, plainDot, scrollSpec, VIEW } from "../../../../widget/prefabKit";
import { btn, equipArt, tap } from "./equipPrefabKit";

/**
 * The position in this array is the slot's number: entry 0 becomes slot_0 and ends up as child 0
 * of `equipments`. MainPlayerView uses that child index as the key into the worn map, so
 * reordering entries moves pieces to other types' places, while changing coordinates only moves
 * the cell.
 */
const SLOT_POS: [number, number][] = [
  [-250, 400],
  [-250, 250],
  [-250, 100],
  [250, 400],
  [250, 250],
  [250, 100],
];

/**
 * Template for the store list, handed to makeList by the root's setup. It is built inactive, so
 * the template itself is not drawn among the cells.
 */
const storeCell = (): NodeSpec => ({
  name: "cell",
  size: [120, 120],
  active: false,
  children: [{ name: "slot", size: [112, 112] }, plainDot("red", [46, 46])],
  // The base item has to be added to `slot` first, because the bind on "slot/base_item" below
  // looks it up by path.
  setup: (c) => {
    child(c, "slot").addChild(baseItem());
    const r = c.addComponent(BagItemRenderer);
    r.baseItem = bind(c, "slot/base_item", BaseItem);
    r.redPoint = child(c, "red");
  },
});

export const mainPlayerView = () =>
  build({
    name: "main_player_view",
    size: VIEW,
    children: [
      backdrop("#24303c"),
      { name: "stage", pos: [0, 160], size: [360, 120], sprite: { frame: equipArt("stage") } },
      {
        name: "hero",
        pos: [0, 230],
        size: [96, 110],
        scale: 2,
        // The skeleton starts without data here; MainPlayerView.setPlayerSpine assigns it once the
        // active hero's asset has loaded.
        setup: (n) => void n.addComponent(Skeleton),
        children: [{ name: "weapon", size: [56, 56], sprite: { frame: equipArt("shoulijian") } }],
      },
      {
        name: "equipments",
        size: [720, 500],
        children: SLOT_POS.map(([x, y], i) => ({
          name: `slot_${i}`,
          pos: [x, y],
          size: [120, 120],
          setup: (s: Node) => s.addChild(baseItem()),
        })),
      },
      {
        name: "attrs",
        pos: [0, 30],
        size: [600, 50],
        children: [
          { name: "atk_icon", pos: [-200, 0], size: [40, 40], sprite: { frame: equipArt("shuxing_gongji") } },
          leftLabel("atk", "0", [-170, 0], [160, 44], { size: 30, outline: ["#000000", 2] }),
          { name: "hp_icon", pos: [40, 0], size: [40, 40], sprite: { frame: equipArt("shuxing_shengming") } },
          leftLabel("hp", "0", [70, 0], [180, 44], { size: 30, outline: ["#000000", 2] }),
        ],
      },
      btn("button_sort", "按品质排序", [-230, -40], "btn_blue", [200, 70]),
      btn("button_mix", "合成", [0, -40], "btn_green", [180, 70]),
      btn("button_hero", "英雄", [230, -40], "btn_yellow", [180, 70]),
      label("store_title", "仓库", [0, -100], [200, 44], { size: 30, outline: ["#000000", 2] }),
      scrollSpec("list", [0, -305], [680, 370]),
      storeCell(),
    ],
    // Fills the view's fields by node path, so renaming a child above means changing its path here
    // too. The fields are declared with `!`, so a forgotten one compiles and shows up as undefined
    // at run time.
    setup: (n) => {
      const v = n.addComponent(MainPlayerView);
      v.equipmentsRootNode = child(n, "equipments");
      // The `!` relies on the hero node's own setup having already added its Skeleton.
      v.spine = child(n, "hero").getComponent(Skeleton)!;
      v.weaponNode = child(n, "hero/weapon");
      v.atkLabel = bind(n, "attrs/atk", Label);
      v.lifeLabel = bind(n, "attrs/hp", Label);
      v.sortButtonLabel = bind(n, "button_sort/label", Label);
      v.listView = makeList(n, "list", child(n, "cell"), { grid: true, xPadding: 14, yPadding: 14 });
      tap(n, "button_sort", MainPlayerView, (p) => p.changeSortRule());
      tap(n, "button_mix", MainPlayerView, (p) => p.onCompoundButtonClick());
      tap(n, "button_hero", MainPlayerView, (p) => p.onClickHeroButton());
    },
  });
