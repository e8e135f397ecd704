// Prefab of the draw odds board.
import { Label } from "@engine/components/Label";
import { Layout, LayoutType, ResizeMode } from "@engine/components/Layout";
import { DrawDisplayOddsPanel, DrawDisplayOddsTemplate } from "./DrawDisplayOddsPanel";
import { bind, build, child } from "@game/widget/NodeBuilder";
import { label, onTap, popup, scrollSpec, stackedScroll, VIEW } from "../../../../widget/prefabKit";
import { rich, bindRich } from "./shopPrefabKit";

/**
 * The board holds an empty scroll list and one hidden row. That row is the pattern the panel
 * clones for each odds group, so a change to its layout reaches all the rows shown.
 */
export const drawDisplayOdds = () =>
  build({
    name: "draw_display_odds",
    size: VIEW,
    children: [
      popup(640, 900, "", [
        scrollSpec("list", [0, -30], [600, 780]),
        {
          name: "row",
          size: [600, 280],
          anchor: [0.5, 1],
          active: false,
          children: [
            label("s_tag", "S", [-262, -30], [44, 44], {
              size: 34,
              color: "#ff6f00",
              outline: ["#ffffff", 3],
              bold: true,
            }),
            { ...rich("title", [-90, -30], [300, 40], "", 26), color: "#5d4037" },
            label("odds", "", [150, -30], [290, 36], { size: 22, color: "#5d4037" }),
            {
              name: "icons",
              size: [580, 220],
              anchor: [0.5, 1],
              pos: [0, -60],
              // The grid keeps its fixed 580 by 220 box. With icons 100 wide, five take 20 + 5 *
              // 100 + 4 * 12 = 568 and a sixth wraps; two lines need 210 in height, so ten icons
              // fit.
              setup: (c) => {
                const l = c.addComponent(Layout);
                l.type = LayoutType.GRID;
                l.resizeMode = ResizeMode.NONE;
                l.paddingLeft = 20;
                l.spacingX = 12;
                l.spacingY = 10;
              },
            },
          ],
          // The template's scroll view is not bound here; the panel hands it to each clone.
          setup: (c) => {
            const t = c.addComponent(DrawDisplayOddsTemplate);
            t.sTag = child(c, "s_tag");
            t.titleText = bindRich(c, "title");
            t.oddsLabel = bind(c, "odds", Label);
            t.grid = child(c, "icons");
          },
        },
      ]),
    ],
    setup: (n) => {
      const v = n.addComponent(DrawDisplayOddsPanel);
      // The header and close nodes are not among the children listed above; they come with the
      // popup's body.
      v.title = bind(n, "body/header", Label);
      const scroll = stackedScroll(n, "body/list", 8);
      const content = scroll.content!;
      v.content = content;
      v.scrollView = scroll;
      // The pattern row sits beside the list in the body, not inside the scrolled content, so it
      // takes no place among the shown rows.
      v.template = child(n, "body/row");
      onTap(n, "body/close", DrawDisplayOddsPanel, (x) => x.close());
    },
  });

/** A pay button of a stamina cell: its caption and the cost chip named "base_cost". */
