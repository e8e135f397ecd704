// Prefab of the level-up screen: three skill cards over the owned skills.
import { Label, Overflow } from "@engine/components/Label";
import { Layout, LayoutType, ResizeMode } from "@engine/components/Layout";
import { SpriteType } from "@engine/components/Sprite";
import { LevelUpPanel } from "./LevelUpPanel";
import { bind, build, child, type NodeSpec } from "@game/widget/NodeBuilder";
import { button, label, onTap, VIEW } from "../../../widget/prefabKit";
import { lvl } from "./fightScreenArt";
import { banner, slotRow, stars } from "./fightScreenKit";

/**
 * The index goes into the node's name only. SkillChoiceCard finds the parts by the names given
 * here, and it takes the first child of "bottom" as the pair label, so the label has to stay ahead
 * of "icons". The tag and the pair block start inactive and are switched on by the card once a
 * passive skill calls for them.
 */
const skillCard = (i: number): NodeSpec => ({
  name: `skill_item_${i}`,
  size: [210, 420],
  sprite: { frame: lvl("k2"), type: SpriteType.SLICED },
  children: [
    label("name", "技能", [0, 170], [190, 44], { size: 30, color: "#3e2723", bold: true }),
    { name: "new", size: [64, 32], pos: [78, 200], sprite: { frame: lvl("new_tag") }, active: false },
    { name: "icon", size: [120, 120], pos: [0, 80], sprite: { frame: null } },
    { ...stars(30, 4), pos: [0, 0] },
    {
      name: "desc",
      size: [186, 130],
      pos: [0, -90],
      label: { text: "", size: 22, color: "#4e342e", overflow: Overflow.RESIZE_HEIGHT },
    },
    {
      name: "bottom",
      size: [190, 60],
      pos: [0, -180],
      active: false,
      children: [
        label("label", "突破组合:", [0, 16], [190, 26], { size: 20, color: "#6a1b9a" }),
        { name: "icons", size: [190, 40], pos: [0, -14] },
      ],
    },
  ],
});

/**
 * Both refresh buttons and the two-level choice share the spot at y -480. That works because the
 * panel's updateButtons shows the ad button only when no free refresh is left, and hides both
 * during the two-level choice.
 */
export const levelUpPanel = () =>
  build({
    name: "level_up_panel",
    size: VIEW,
    children: [
      banner("升级！", 470, 360),
      label("level_title", "等级", [-40, 395], [120, 40], { size: 30, color: "#ffe082" }),
      label("level_label", "1", [50, 395], [80, 44], { size: 36, color: "#ffffff", outline: ["#000", 3] }),
      label("active_title", "主动技", [-300, 325], [100, 32], { size: 24, color: "#ffe082" }),
      slotRow("active_skills", 290, 6, 72, false),
      label("passive_title", "被动技", [-300, 215], [100, 32], { size: 24, color: "#b3e5fc" }),
      slotRow("passive_skills", 180, 6, 72, false),
      {
        name: "bar",
        pos: [0, 110],
        size: [600, 16],
        children: [
          { name: "bar_bg", size: [600, 4], sprite: { frame: lvl("bar_bg"), type: SpriteType.SLICED } },
          ...Array.from({ length: 10 }, (_, i) => ({
            name: `seg${i}`,
            size: [40, 12] as const,
            pos: [(i - 4.5) * 60, 0] as const,
            sprite: { frame: lvl("bar_seg") },
          })),
        ],
      },
      label("hint", "从下方选择一个技能进行学习", [0, 70], [600, 40], {
        size: 28,
        color: "#ffffff",
        outline: ["#000", 2],
      }),
      {
        name: "cards",
        pos: [0, -190],
        size: [660, 420],
        children: [skillCard(0), skillCard(1), skillCard(2)],
        // Three cards of 210 with two gaps of 15 make 660, the width given to the node. For two
        // cards the panel raises the gap to 90, which makes 2 * 210 + 90 = 510.
        setup: (n) => {
          const l = n.addComponent(Layout);
          l.type = LayoutType.HORIZONTAL;
          l.resizeMode = ResizeMode.CONTAINER;
          l.spacingX = 15;
        },
      },
      button("button_refresh", "刷新", [0, -480], "btn_green", [260, 90]),
      button("button_ad_refresh", "广告刷新", [0, -480], "btn_blue", [260, 90]),
      {
        name: "double_level",
        active: false,
        pos: [0, -480],
        size: [640, 100],
        children: [
          button("button_one", "确认1级", [-150, 0], "btn_yellow", [260, 90]),
          button("button_two", "连升2级", [150, 0], "btn_blue", [260, 90]),
        ],
      },
    ],
    // Hands the built nodes to the panel's fields. The panel's onLoad throws unless skillItems
    // holds exactly three nodes, so the number of cards above and that check have to change
    // together.
    setup: (n) => {
      const v = n.addComponent(LevelUpPanel);
      v.levelLabel = bind(n, "level_label", Label);
      // slice() takes a copy, so the panel's list stays as it is when the node's own child list
      // changes later.
      v.currentActiveSkills = child(n, "active_skills").children.slice();
      v.currentPassiveSkills = child(n, "passive_skills").children.slice();
      // The order of the children is the order of the cards: a tap on the node at index i picks
      // the skill at index i of the offer.
      v.skillItems = child(n, "cards").children.slice();
      v.cardRow = child(n, "cards");
      v.refreshButton = child(n, "button_refresh");
      v.adRefreshButton = child(n, "button_ad_refresh");
      v.doubleLevelRoot = child(n, "double_level");
      // The first child is bar_bg and is left out. The ten segments remain in order from x = -4.5
      // * 60 = -270 to 270, and the animation walks them from the end, so from right to left.
      v.barSegments = child(n, "bar").children.slice(1);
      onTap(n, "button_refresh", LevelUpPanel, (p) => p.refresh());
      onTap(n, "button_ad_refresh", LevelUpPanel, (p) => p.adRefresh());
      // These two buttons call the same methods as a tap on the first or second card during the
      // two-level choice. The guards against double taps are in the methods, not here.
      onTap(n, "double_level/button_one", LevelUpPanel, (p) => p.confirmSelectOneLevel());
      onTap(n, "double_level/button_two", LevelUpPanel, (p) => p.confirmSelectTwoLevel());
    },
  });
