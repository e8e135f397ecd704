// Prefab of the fight result screen.
import { Label } from "@engine/components/Label";
import { Layout, LayoutType, ResizeMode } from "@engine/components/Layout";
import { FightResultPanel } from "./FightResultPanel";
import { bind, build, child } from "@game/widget/NodeBuilder";
import { baseItem } from "../../../widget/BaseItem.prefab";
import { button, label, onTap, VIEW } from "../../../widget/prefabKit";
import { banner, panel } from "./fightScreenKit";

/**
 * Builds the node tree of the result screen and ties it to `FightResultPanel`. The children come
 * first as plain descriptions; the root's `setup` then looks them up by name, stores them in the
 * panel's fields and routes the taps of three buttons to its methods. Those names are the only
 * link between the two halves, so renaming a node means changing its path in `setup` as well.
 */
export const fightResultPanel = () =>
  build({
    name: "fight_result_panel",
    size: VIEW,
    children: [
      panel(620, 820, [0, -20]),
      banner("胜利", 390, 400),
      label("level_name", "章节1", [0, 300], [500, 44], { size: 34, color: "#5d4037", bold: true }),
      label("content", "", [0, 240], [560, 44], { size: 32, color: "#2e7d32" }),
      {
        name: "best_root",
        pos: [0, 190],
        size: [400, 40],
        children: [
          label("prefix", "最佳：", [-60, 0], [120, 36], { size: 26, color: "#6d4c41" }),
          label("best", "00:00", [50, 0], [140, 36], { size: 26, color: "#6d4c41" }),
        ],
      },
      label("kill_title", "击杀", [-60, 140], [120, 36], { size: 26, color: "#6d4c41" }),
      label("kill_num", "0", [50, 140], [160, 36], { size: 28, color: "#c62828", bold: true }),
      label("reward_title", "获得奖励", [0, 80], [300, 36], { size: 28, color: "#5d4037" }),
      {
        name: "list",
        pos: [0, -60],
        size: [560, 250],
        // Cells of 112 with gaps of 14 fit four to a row: 4 * 112 + 3 * 14 = 490 of the 560
        // available, while a fifth would need 616. Two rows take 238 of the 250. `ResizeMode.NONE`
        // keeps this box fixed however many cells are added.
        setup: (n) => {
          const l = n.addComponent(Layout);
          l.type = LayoutType.GRID;
          l.resizeMode = ResizeMode.NONE;
          l.spacingX = 14;
          l.spacingY = 14;
        },
      },
      { name: "cell", size: [112, 112], setup: (c) => c.addChild(baseItem()) },
      label("status", "", [0, -205], [560, 36], { size: 24, color: "#c62828" }),
      button("button_double", "双倍", [-140, -275], "btn_blue", [240, 90]),
      button("button_continue", "确认", [140, -275], "btn_yellow", [240, 90]),
      button("button_statistic", "伤害统计", [0, -370], "btn_green", [200, 64]),
    ],
    setup: (n) => {
      const v = n.addComponent(FightResultPanel);
      // This path reaches into the node that `banner()` builds, so it depends on the names that
      // helper gives.
      v.topTitle = bind(n, "banner/text", Label);
      v.levelName = bind(n, "level_name", Label);
      v.content = bind(n, "content", Label);
      v.killNum = bind(n, "kill_num", Label);
      v.bestRoot = child(n, "best_root");
      v.bestLabel = bind(n, "best_root/best", Label);
      // The cell template is a node of this same tree, not a separate asset.
      v.itemPrefab = child(n, "cell");
      v.list = child(n, "list");
      v.adDoubleButton = child(n, "button_double");
      v.continueButton = child(n, "button_continue");
      v.statusLabel = bind(n, "status", Label);
      onTap(n, "button_double", FightResultPanel, (p) => p.onDoubleContinueClick());
      onTap(n, "button_continue", FightResultPanel, (p) => p.onContinueClick());
      onTap(n, "button_statistic", FightResultPanel, (p) => p.onStatisticClick());
    },
  });
