// Prefab of the talent tab: the two talent tracks and the upgrade button.
import { Button } from "@engine/components/Button";
import { SpriteType } from "@engine/components/Sprite";
import { TalentItemRenderer } from "@game/module/main/ui/itemRenderer/TalentItemRenderer";
import { MainTalentView } from "@game/module/main/ui/talent/MainTalentView";
import { build, child } from "@game/widget/NodeBuilder";
import { common, sliced } from "../../../../widget/coreArt";
import {
  BROWN,
  backdrop,
  barSpec,
  bindLabel,
  bindSprite,
  button,
  label,
  leftLabel,
  makeBar,
  makeList,
  plainDot,
  scrollSpec,
  talentArt,
  VIEW,
} from "../../../../widget/prefabKit";

/**
 * Describes the talent tab as one node tree and wires it to its component once the nodes exist.
 * The row cell fills a TalentItemRenderer in its own setup, and the outer setup then hands the
 * list, lines, fill, tiles and panel to MainTalentView. Node names double as lookup paths in both
 * setups, so a renamed or moved node needs its path changed too. Positions of the lines, fill and
 * panel are only starting values, as the view moves them into the scrolling content when it
 * starts.
 */
export const talentView = () =>
  build({
    name: "talent_view",
    size: VIEW,
    children: [
      backdrop("#1a1f2e"),
      scrollSpec("list", [0, 15], [720, 1030]),
      {
        name: "cell",
        size: [720, 170],
        active: false,
        children: [
          {
            name: "left_frame",
            pos: [-192, 0],
            size: [120, 120],
            sprite: { frame: talentArt("tf_xiaofangkuai02") },
            children: [{ name: "icon", size: [80, 80], sprite: { frame: null } }, plainDot("red", [50, 50])],
          },
          {
            name: "level_frame",
            size: [64, 64],
            sprite: { frame: talentArt("tf_yuanxingdi02") },
            children: [label("level", "", [0, 0], [60, 40], { size: 28, outline: ["#000000", 2] })],
          },
          {
            name: "right_frame",
            pos: [192, 0],
            size: [140, 140],
            sprite: { frame: talentArt("tf_dafangkuai02") },
            children: [{ name: "icon", size: [84, 84], sprite: { frame: null } }, plainDot("red", [58, 58])],
          },
        ],
        // Paths here start at the cell, not at the view. The cell is declared inactive because it
        // serves as the pattern row that the outer setup passes to makeList, and its height of 170
        // is what the view reads back as the row height.
        setup: (c) => {
          const r = c.addComponent(TalentItemRenderer);
          r.leftFrame = bindSprite(c, "left_frame");
          r.leftIcon = bindSprite(c, "left_frame/icon");
          r.rightFrame = bindSprite(c, "right_frame");
          r.rightIcon = bindSprite(c, "right_frame/icon");
          r.level = bindLabel(c, "level_frame/level");
          r.levelFrame = bindSprite(c, "level_frame");
          r.leftRedPoint = child(c, "left_frame/red");
          r.rightRedPoint = child(c, "right_frame/red");
        },
      },
      {
        name: "fill",
        pos: [-192, 0],
        size: [150, 0],
        sprite: { frame: talentArt("fill"), type: SpriteType.SLICED },
        children: [{ name: "tile_bottom", size: [200, 40], sprite: { frame: talentArt("tile_bottom") } }],
      },
      {
        // the holder keeps the screen's place in the list; the tiles drift inside it
        name: "tiles_holder",
        size: VIEW,
        children: [
          {
            name: "tiles",
            size: VIEW,
            children: [{ name: "tile", size: [120, 120], sprite: { frame: talentArt("tile") } }],
          },
        ],
      },
      { ...barSpec("left_line", [-192, 0], [14, 100], talentArt("line_bg"), talentArt("line_fill")) },
      { ...barSpec("right_line", [192, 0], [14, 100], talentArt("line_bg"), talentArt("line_fill")) },
      { name: "level_line", size: [720, 6], sprite: { frame: talentArt("level_line"), type: SpriteType.SLICED } },
      {
        name: "panel_root",
        size: [330, 290],
        children: [
          {
            name: "panel",
            size: [330, 290],
            sprite: sliced(common("panel_bg")),
            children: [
              label("title", "", [0, 110], [300, 44], { size: 32, color: BROWN, bold: true }),
              label("effect", "", [0, 54.9], [300, 40], { size: 30, color: "#e65100" }),
              label("desc", "", [0, -2.5], [300, 40], { size: 22, color: BROWN }),
              button("confirm", "激活", [0, -100], "btn_green", [200, 70]),
              { name: "cost_icon", pos: [-40, -150], size: [40, 40], sprite: { frame: null } },
              leftLabel("cost_num", "", [-14, -150], [120, 34], { size: 26, outline: ["#000000", 2] }),
            ],
          },
        ],
      },
    ],
    setup: (n) => {
      const v = n.addComponent(MainTalentView);
      v.listView = makeList(n, "list", child(n, "cell"), { yPadding: 10 });
      // The inner node is handed over, not its holder: the view takes the holder from this node's
      // parent and throws if there is none. The two levels let the drift and the scroll
      // compensation each own a position.
      v.backgroundTileRoot = child(n, "tiles_holder/tiles");
      v.movingBackgroundNode = child(n, "fill");
      v.leftProgress = makeBar(n, "left_line", true);
      v.rightProgress = makeBar(n, "right_line", true);
      v.currentLevelLine = child(n, "level_line");
      // The root is what the view positions and shows or hides, while the panel inside it is only
      // resized, so both are needed.
      v.panelRoot = child(n, "panel_root");
      v.panel = child(n, "panel_root/panel");
      v.confirmButton = child(n, "panel_root/panel/confirm").addComponent(Button);
      // The cost icon and number must be bound before the loop below, since these paths stop
      // resolving once the nodes have moved under the confirm button.
      v.costIcon = bindSprite(n, "panel_root/panel/cost_icon");
      v.costNum = bindLabel(n, "panel_root/panel/cost_num");
      // The cost line sits under the button, which keeps the panel's own height.
      for (const p of ["panel_root/panel/cost_icon", "panel_root/panel/cost_num"]) {
        // As a child of the button the cost line disappears with it when the view deactivates the
        // button for a talent that cannot be activated. Only y is set anew: x keeps its number
        // and, with the button at x 0 in the panel, its place. The view adds its extra cost copies
        // to these same parents.
        const c = child(n, p);
        c.removeFromParent();
        child(n, "panel_root/panel/confirm").addChild(c);
        c.y = 56;
      }
    },
  });
