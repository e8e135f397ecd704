// Prefab of the reward preview: a bubble with a grid of item cells.
import { Button } from "@engine/components/Button";
import { Layout, LayoutType } from "@engine/components/Layout";
import { common, sliced } from "../../../widget/coreArt";
import { build, child } from "../../../widget/NodeBuilder";
import { itemHolder, VIEW } from "../../../widget/prefabKit";
import { RewardPreView } from "./RewardPreView";

export const rewardPreView = () =>
  build({
    name: "reward_pre_view",
    size: VIEW,
    children: [
      { name: "bg", size: VIEW },
      {
        name: "center",
        size: [400, 200],
        children: [
          { name: "centerBg", size: [400, 200], sprite: sliced(common("bubble")) },
          { name: "content", size: [360, 160] },
        ],
      },
      { ...itemHolder("item_template", [0, 0]), active: false },
    ],
    // The paths below must match the names in `children`; the view gets its nodes through these
    // fields alone.
    setup: (n) => {
      const v = n.addComponent(RewardPreView);
      v.bg = child(n, "bg");
      v.bg.addComponent(Button).transition = 0;
      v.center = child(n, "center");
      v.centerBg = child(n, "center/centerBg");
      v.content = child(n, "center/content");
      const l = v.content.addComponent(Layout);
      l.type = LayoutType.GRID;
      // The view reads both gaps back from the layout to work out the grid and frame size, so a
      // change here resizes those too.
      l.spacingX = 10;
      l.spacingY = 10;
      v.layout = l;
      // The clone source is the inner `base_item`, not its inactive holder, which keeps the
      // template itself from showing as an extra cell.
      v.itemPrefab = child(n, "item_template/base_item");
    },
  });
