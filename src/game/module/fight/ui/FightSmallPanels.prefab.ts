// Prefabs of the small fight screens: pause, quit, unfinished fight and statistics.
import { Overflow } from "@engine/components/Label";
import { Sprite, SpriteType } from "@engine/components/Sprite";
import { GamePausePanel, QuitConfirmPanel, StatisticPanel, UnfinishedFightPanel } from "./FightSmallPanels";
import { bind, build, child } from "@game/widget/NodeBuilder";
import { common, sliced } from "../../../widget/coreArt";
import { button, label, leftLabel, makeBar, onTap, VIEW } from "../../../widget/prefabKit";
import { levelUpArt, lvl } from "./fightScreenArt";
import { sharedArtAtlas } from "../../../../bundles/art/artAtlas";
import { banner, panel, slotRow } from "./fightScreenKit";

/**
 * `setup` finds its nodes by the names given in `children`, so a renamed node must change in both
 * places. `start` hands skill ids to a row's slots by index: ids beyond the last slot are not
 * shown, and slots beyond the last id are emptied.
 */
export const pausePanel = () =>
  build({
    name: "pause_panel",
    size: VIEW,
    children: [
      panel(640, 760, [0, 0]),
      banner("技能", 350, 320),
      label("active_title", "主动技", [0, 250], [200, 36], { size: 28, color: "#5d4037" }),
      slotRow("active", 175, 6, 80),
      label("passive_title", "被动技", [0, 80], [200, 36], { size: 28, color: "#5d4037" }),
      slotRow("passive", 5, 6, 80),
      { name: "button_sound", pos: [-210, -130], size: [96, 96], sprite: { frame: lvl("tb_yinliang") } },
      // 20 apart, the right one ending where "继续" ends
      button("button_statistic", "伤害统计", [-20, -130], "btn_green", [180, 80]),
      button("button_skills", "技能图鉴", [180, -130], "btn_blue", [180, 80]),
      button("button_exit", "退出", [-150, -270], "btn_grey", [240, 96]),
      button("button_continue", "继续", [150, -270], "btn_yellow", [240, 96]),
    ],
    setup: (n) => {
      // The fields below are read in the panel's `start`, so they have to be set here, while the
      // prefab is being built.
      const v = n.addComponent(GamePausePanel);
      v.activeSkillsRootNode = child(n, "active");
      v.passiveSkillsRootNode = child(n, "passive");
      // Kept only so that `start` can grey the button while the first-fight guide runs. Its tap is
      // wired separately, and `onExitClick` ignores it in that state.
      v.exitButton = child(n, "button_exit");
      v.audioButtonSprite = bind(n, "button_sound", Sprite);
      // `updateSoundFrame` takes both the "tb_yinliang" and the "jingyin" frame from this atlas
      // and throws when the one it needs is absent.
      v.buttonSpriteAtlas = sharedArtAtlas(levelUpArt);
      onTap(n, "button_sound", GamePausePanel, (p) => p.onSoundClick());
      onTap(n, "button_statistic", GamePausePanel, (p) => p.onStatisticClick());
      onTap(n, "button_skills", GamePausePanel, (p) => p.onResourceAndSkill());
      // Opens the quit question over this panel, which stays open, so answering "继续游戏" there leads
      // back to the pause screen with the fight still held.
      onTap(n, "button_exit", GamePausePanel, (p) => p.onExitClick());
      onTap(n, "button_continue", GamePausePanel, (p) => p.onContinueClick());
    },
  });

// ---- quit and unfinished ----

const question = <V extends QuitConfirmPanel | UnfinishedFightPanel>(
  name: string,
  cls: new () => V,
  texts: [string, string, string, string],
) =>
  build({
    name,
    size: VIEW,
    children: [
      panel(580, 420, [0, 0]),
      label("title", texts[0], [0, 160], [500, 50], { size: 38, color: "#5d4037", bold: true }),
      label("body", texts[1], [0, 50], [500, 120], { size: 30, color: "#4e342e", overflow: Overflow.RESIZE_HEIGHT }),
      button("button_exit", texts[2], [-130, -120], "btn_yellow", [220, 90]),
      button("button_continue", texts[3], [130, -120], "btn_green", [220, 90]),
    ],
    setup: (n) => {
      // Neither view has node fields to fill; the two button names are all that ties this layout
      // to its class. The same `cls` must go to `addComponent` and `onTap`, so that a tap reaches
      // the component added here.
      n.addComponent(cls);
      onTap(n, "button_exit", cls, (p) => p.onExitClick());
      onTap(n, "button_continue", cls, (p) => p.onContinueClick());
    },
  });

/**
 * The texts go in the order title, body, exit caption, continue caption.
 */
export const quitDialog = () =>
  question("quit_dialog", QuitConfirmPanel, [
    "返回主页",
    "退出后本局游戏不会有任何收益。 确定返回吗？",
    "退出游戏",
    "继续游戏",
  ]);
/**
 * "取消" is wired to `onExitClick`, which discards the saved fight for good instead of just closing
 * the offer; "确定" resumes it.
 */
export const unfinishedFightPanel = () =>
  question("unfinished_fight_panel", UnfinishedFightPanel, ["提示", "你有尚未完成的战斗 是否继续？", "取消", "确定"]);

// ---- statistics ----

const STAT_ROWS = 8;
/**
 * The rows sit 84 apart and are 76 high, from y 300 for row 0 to 300 - 7 * 84 = -288 for row 7. A
 * ninth damaging group gets no row, yet its damage still counts in the total, so the shares shown
 * can then add up to less than 100%.
 */
export const statisticPanel = () =>
  build({
    name: "statistic_panel",
    size: VIEW,
    children: [
      {
        name: "frame",
        size: [620, 820],
        children: [
          { name: "bg", size: [620, 820], sprite: sliced(common("panel_bg")) },
          label("title", "伤害统计", [0, 360], [400, 50], { size: 38, color: "#5d4037", bold: true }),
          { name: "close", size: [64, 64], pos: [280, 380], sprite: { frame: common("close") } },
          {
            name: "items",
            size: [560, 700],
            pos: [0, -40],
            children: Array.from({ length: STAT_ROWS }, (_, i) => ({
              name: `row${i}`,
              pos: [0, 300 - i * 84] as const,
              size: [560, 76] as const,
              children: [
                { name: "icon", size: [64, 64] as const, pos: [-240, 0] as const, sprite: { frame: null } },
                // left-aligned at the bar's left edge (bar x 60, width 380)
                leftLabel("name", "名字", [-130, 16], [240, 32], { size: 24, color: "#4e342e" }),
                {
                  name: "progress_bar",
                  pos: [60, -14] as const,
                  size: [380, 20] as const,
                  sprite: { frame: lvl("bar_bg"), type: SpriteType.SLICED },
                  children: [
                    {
                      name: "bar",
                      size: [380, 20] as const,
                      sprite: { frame: lvl("bar_fill"), type: SpriteType.SLICED },
                    },
                  ],
                },
                label("progress_label", "0%", [200, 16], [120, 32], { size: 24, color: "#2e7d32" }),
              ],
            })),
          },
        ],
      },
    ],
    setup: (n) => {
      const v = n.addComponent(StatisticPanel);
      // `onLoad` hides the rows in this list and `start` shows the ones it fills, in list order
      // from the top. A row left out would stay visible with its placeholder "名字" and "0%".
      v.rows = child(n, "frame/items").children.slice();
      // `start` binds a `ProgressBar` on this node in each row it fills, and the layout above
      // gives the node just a sprite.
      for (const r of v.rows) makeBar(r, "progress_bar");
      onTap(n, "frame/close", StatisticPanel, (p) => p.close());
    },
  });
