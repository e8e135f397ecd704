// Prefab of the icon fan: a row of feature icons with their red dots, laid out right to left.
import { VIEW } from "../../../widget/prefabKit";
import { HorizontalDirection, Layout, LayoutType, ResizeMode } from "@engine/components/Layout";
import { common } from "../../../widget/coreArt";
import { RedPointItem } from "../../redpoint/RedPointItem";
import { build, child } from "../../../widget/NodeBuilder";
import { IconExtendView } from "./IconExtendView";

/**
 * The layout node holds the popped-out icons, while icon_template is an inactive pattern that the
 * view clones for the origin icon and for each open feature.
 */
export const iconExtend = () =>
  build({
    name: "icon_extend",
    size: VIEW,
    children: [
      { name: "layout", size: [100, 110], anchor: [1, 0.5] },
      {
        name: "icon_template",
        size: [100, 110],
        active: false,
        children: [
          { name: "icon", size: [90, 90], pos: [0, 10], sprite: { frame: common("cell_bg") } },
          {
            name: "name",
            size: [110, 30],
            pos: [0, -45],
            label: { text: "", size: 22, color: "#ffffff", outline: ["#000000", 2] },
          },
          { name: "img_red", size: [28, 28], pos: [38, 42], sprite: { frame: common("red_dot") }, active: false },
        ],
        // The red dot component sits on the template so that clones carry it; the view fetches it
        // from each extended icon with getComponent and gives it its red point id.
        setup: (icon) => {
          icon.addComponent(RedPointItem).imgRed = child(icon, "img_red");
        },
      },
    ],
    setup: (n) => {
      const v = n.addComponent(IconExtendView);
      const layoutNode = child(n, "layout");
      const l = layoutNode.addComponent(Layout);
      l.type = LayoutType.HORIZONTAL;
      // The container takes its width from its icons, and its right-edge anchor makes it grow to
      // the left. Three icons of 100 with two gaps of 20 need 340.
      l.resizeMode = ResizeMode.CONTAINER;
      // The first icon stands at the right, next to the origin icon. The view staggers the pop-in
      // in the same order, so the row unfolds away from the origin.
      l.horizontalDirection = HorizontalDirection.RIGHT_TO_LEFT;
      l.spacingX = 20;
      v.layout = l;
      // This is a node of the same tree, not a separate asset. It must stay inactive or the bare
      // pattern would show; the view activates its clones itself.
      v.iconPrefab = child(n, "icon_template");
    },
  });
