// Prefab of the chapter selection.
import { Skeleton } from "@engine/components/skeleton/Skeleton";
import { MainLevelItemRenderer } from "@game/module/main/ui/itemRenderer/MainLevelItemRenderer";
import { SelectMainLevelView } from "@game/module/main/ui/home/SelectMainLevelView";
import { build, child, fillRect } from "@game/widget/NodeBuilder";
import { common } from "../../../../widget/coreArt";
import {
  backdrop,
  bindLabel,
  bindSprite,
  button,
  label,
  levelPicAtlas,
  mainArt,
  makeList,
  onTap,
  scrollSpec,
  VIEW,
} from "../../../../widget/prefabKit";

/**
 * Each call builds a fresh tree. The node names double as lookup paths in the two setup functions
 * ("name_panel/level_name", "cell"), so renaming a node means changing its lookup as well.
 */
export const selectMainLevelView = () =>
  build({
    name: "select_main_level_view",
    size: VIEW,
    children: [
      backdrop("#1e2f3c"),
      label("title", "选择章节", [0, 540], [400, 60], { size: 40, outline: ["#000000", 3], bold: true }),
      { name: "close", pos: [300, 540], size: [72, 72], sprite: { frame: common("close") } },
      scrollSpec("list", [0, 140], [720, 560]),
      {
        name: "cell",
        size: [720, 560],
        active: false,
        children: [
          { name: "picture", size: [500, 380], sprite: { frame: null } },
          { name: "boss", pos: [0, -40], size: [160, 200], setup: (c) => void c.addComponent(Skeleton) },
          { name: "lock", size: [96, 96], sprite: { frame: mainArt("lock") } },
        ],
        // The cell is the template the list receives, inactive so that it does not show itself.
        // The renderer's fields are declared without values and its setData uses them unchecked,
        // so each must be filled here.
        setup: (c) => {
          const r = c.addComponent(MainLevelItemRenderer);
          r.picture = bindSprite(c, "picture");
          r.levelBossSpine = child(c, "boss").getComponent(Skeleton)!;
          r.lock = child(c, "lock");
          r.levelPicAtlas = levelPicAtlas();
        },
      },
      {
        name: "name_panel",
        pos: [0, -190],
        size: [520, 64],
        draw: fillRect("#00000088", 520, 64),
        children: [label("level_name", "", [0, 0], [500, 56], { size: 34, outline: ["#000000", 3] })],
      },
      {
        name: "desc_panel",
        pos: [0, -270],
        size: [620, 70],
        draw: fillRect("#00000066", 620, 70),
        children: [label("desc", "", [0, 0], [600, 60], { size: 26 })],
      },
      button("button_select", "选择", [0, -400], "btn_yellow", [260, 96]),
      label("lock_tips", "", [0, -400], [500, 50], { size: 30, color: "#ffab91", outline: ["#000000", 3] }),
    ],
    // Fills the fields that SelectMainLevelView reads every frame without checks. The list is made
    // before its scroll is taken from it.
    setup: (n) => {
      const v = n.addComponent(SelectMainLevelView);
      v.levelName = bindLabel(n, "name_panel/level_name");
      v.desc = bindLabel(n, "desc_panel/desc");
      v.selectButton = child(n, "button_select");
      v.lockTipsLabel = bindLabel(n, "lock_tips");
      // The cell is as large as the list, 720 by 560, so one chapter fills the window and snapping
      // comes to rest on a single card.
      v.listView = makeList(n, "list", child(n, "cell"), { horizontal: true, snap: true });
      v.scrollView = v.listView.scroll;
      // This button and "lock_tips" share the position (0, -400). The view's update shows at most
      // one of them at a time.
      onTap(n, "button_select", SelectMainLevelView, (s) => s.onSelectButtonClick());
      onTap(n, "close", SelectMainLevelView, (s) => s.close());
    },
  });
