// Prefab of the draw result show: the box and reward skeletons, the card pieces and the result grid.
import { Label } from "@engine/components/Label";
import { Layout, LayoutType, ResizeMode } from "@engine/components/Layout";
import { Skeleton } from "@engine/components/skeleton/Skeleton";
import { SkeletonData, type SkeletonDataDesc } from "@engine/components/skeleton/SkeletonData";
import { DrawResult, DrawResultStage1, DrawResultStage2, DrawResultView } from "./DrawResultView";
import { BaseItem } from "@game/widget/BaseItem";
import { bind, build, child, fillRect, type NodeSpec } from "@game/widget/NodeBuilder";
import { DRAW_BOX_SKELETON, DRAW_REWARD_SKELETON } from "../../../../../bundles/art/shopArt";
import { baseItem } from "../../../../widget/BaseItem.prefab";
import { buttonCosts } from "../../../../widget/CustomButtonCosts.prefab";
import { CustomButtonCosts } from "../../../../widget/CustomButtonCosts";
import { backdrop, label, VIEW } from "../../../../widget/prefabKit";
import { shopArt } from "./shopPrefabKit";

/**
 * A result card around an item of the given side. The item art is scaled from 112, so size 112
 * gives scale 1 and 56 would give 0.5. The name and quality captions sit 22 beyond the item's
 * lower and upper edges.
 */
const pieceSpec = (name: string, size: number): NodeSpec => ({
  name,
  size: [size + 40, size + 80],
  children: [
    { name: "glow_effect", size: [size + 70, size + 70], sprite: { frame: shopArt("draw_glow") }, active: false },
    { name: "base_item", size: [size, size], setup: (c) => c.addChild(baseItem()), scale: size / 112 },
    label("equip_quality", "", [0, size / 2 + 22], [200, 30], { size: 22, outline: ["#000000", 2] }),
    label("equip_name", "", [0, -size / 2 - 22], [220, 30], { size: 22, outline: ["#000000", 2] }),
  ],
});

/**
 * Base for a skeleton node, meant to be spread into a larger spec that adds children. It starts
 * inactive, so nothing is drawn until the stage code switches it on.
 */
const skeletonSpec = (name: string, pos: readonly [number, number], desc: SkeletonDataDesc): NodeSpec => ({
  name,
  pos,
  active: false,
  setup: (c) => {
    // The data object is created inside setup, so each built node gets its own instead of sharing
    // one made when the spec was written.
    c.addComponent(Skeleton).skeletonData = new SkeletonData(desc);
  },
});

/**
 * Both stages lie on top of each other at full view size and start hidden; the view shows one at a
 * time. Stage 1 reveals pieces singly, stage 2 lays them all out in the grid and offers another
 * draw. The nearly transparent fills give the stages a drawn area without hiding the backdrop.
 */
export const drawResultView = () =>
  build({
    name: "draw_result_view",
    size: VIEW,
    children: [
      backdrop("#120d1a"),
      label("hint", "", [0, 420], [600, 40], { size: 28, color: "#ffe082", outline: ["#000000", 2] }),
      {
        name: "stages",
        size: VIEW,
        children: [
          {
            name: "stage1",
            size: VIEW,
            draw: fillRect("#00000001", 720, 1280),
            active: false,
            children: [
              {
                ...skeletonSpec("box_spine", [0, -330], DRAW_BOX_SKELETON),
                children: [{ name: "box", size: [200, 200], pos: [0, 100], sprite: { frame: shopArt("box") } }],
              },
              {
                name: "glow_effect",
                size: [420, 420],
                pos: [0, 60],
                sprite: { frame: shopArt("draw_glow") },
                active: false,
              },
              {
                ...skeletonSpec("reward_spine", [0, -30], DRAW_REWARD_SKELETON),
                children: [
                  {
                    name: "shine",
                    size: [320, 320],
                    pos: [0, 90],
                    sprite: { frame: shopArt("draw_glow") },
                    opacity: 150,
                  },
                ],
              },
              {
                name: "reward_group",
                size: [200, 200],
                pos: [0, 60],
                active: false,
                children: [
                  { name: "base_item", size: [200, 200], scale: 200 / 112, setup: (c) => c.addChild(baseItem()) },
                ],
              },
              label("equip_quality", "", [0, 200], [300, 40], { size: 30, outline: ["#000000", 2] }),
              label("equip_name", "", [0, -80], [400, 44], { size: 32, outline: ["#000000", 2] }),
              label("skip", "跳过", [280, 560], [120, 40], { size: 28 }),
              label("click_hint", "点击继续", [0, -400], [300, 40], { size: 28, color: "#bdbdbd" }),
            ],
          },
          {
            name: "stage2",
            size: VIEW,
            draw: fillRect("#00000001", 720, 1280),
            active: false,
            children: [
              { name: "grid", size: [640, 560], pos: [0, 80] },
              { ...pieceSpec("card", 112), active: false },
              label("close_hint", "点击空白处关闭", [0, -520], [400, 40], { size: 26, color: "#bdbdbd" }),
              { name: "again_holder", pos: [0, -380], size: [240, 96], setup: (c) => c.addChild(buttonCosts()) },
            ],
          },
        ],
      },
    ],
    setup: (n) => {
      const v = n.addComponent(DrawResultView);
      v.hint = bind(n, "hint", Label);
      const stages = child(n, "stages");
      // Created before the two stage components because both are handed this same holder below, as
      // is the view itself.
      v.holder = stages.addComponent(DrawResult);
      const s1 = child(stages, "stage1").addComponent(DrawResultStage1);
      s1.boxSkeleton = bind(stages, "stage1/box_spine", Skeleton);
      s1.rewardSkeleton = bind(stages, "stage1/reward_spine", Skeleton);
      s1.glow = child(stages, "stage1/glow_effect");
      s1.rewardGroup = child(stages, "stage1/reward_group");
      // The name appears twice in the path because the outer node is a scaled holder and the real
      // item is added inside it under the same name. The scale of 200 / 112 stays on the holder,
      // apart from the item's own.
      s1.item = bind(stages, "stage1/reward_group/base_item/base_item", BaseItem);
      s1.qualityLabel = bind(stages, "stage1/equip_quality", Label);
      s1.nameLabel = bind(stages, "stage1/equip_name", Label);
      s1.skipLabel = child(stages, "stage1/skip");
      s1.clickHint = child(stages, "stage1/click_hint");
      s1.holder = v.holder;
      v.stage1 = s1;
      const s2 = child(stages, "stage2").addComponent(DrawResultStage2);
      s2.grid = child(stages, "stage2/grid");
      // Cards are 152 by 192 (112 plus the margins of pieceSpec). Four take 4 * 152 + 3 * 8 = 632
      // of the 640 width and a fifth wraps, so ten cards form lines of four, four and two. The
      // grid node keeps its size whatever the number of cards.
      const g = s2.grid.addComponent(Layout);
      g.type = LayoutType.GRID;
      g.resizeMode = ResizeMode.NONE;
      g.spacingX = 8;
      g.spacingY = 8;
      // Hidden pattern for the result cards; it lies beside the grid, so it does not count among
      // the grid's children.
      s2.cardTemplate = child(stages, "stage2/card");
      s2.closeHint = child(stages, "stage2/close_hint");
      // The button is built by its own prefab inside again_holder, so it has to be looked up one
      // level below the holder.
      s2.againButton = child(stages, "stage2/again_holder/button_costs");
      s2.againLabel = bind(s2.againButton, "label", Label);
      // An empty path binds a component on the node itself, here the cost display of the button.
      s2.againCosts = bind(s2.againButton, "", CustomButtonCosts);
      // Wrapped in an arrow function so that the handler runs with s2 as its receiver.
      s2.againCosts.addClickHandler(() => s2.onAgainTouch());
      s2.holder = v.holder;
      v.stage2 = s2;
    },
  });
