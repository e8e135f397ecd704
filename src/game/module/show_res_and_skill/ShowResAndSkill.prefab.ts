// Prefab of the skill and resource encyclopedia (CORE bundle).
import { SpriteType } from "@engine/components/Sprite";
import type { ComponentClass, Node } from "@engine/index";
import {
  ItemRendererShowRes,
  type ItemRendererShowResBase,
  ItemRendererShowSkill,
  ItemRendererShowSkillUltra,
  ShowResAndSkill,
} from "./ShowResAndSkill";
import { build, child, type NodeSpec } from "@game/widget/NodeBuilder";
import { common, sliced } from "../../widget/coreArt";
import {
  bindLabel,
  bindSprite,
  button,
  hLayout,
  label,
  leftLabel,
  mainArt,
  makeVirtualList,
  onTap,
  popup,
  scrollSpec,
  VIEW,
} from "../../widget/prefabKit";

/**
 * Text colour of the unfolded lines. The popup title's outline repeats the same value as a
 * literal, so changing this constant does not change it.
 */
const BROWN = "#5d4037";

/**
 * Five stars centred on the group: x runs -68, -34, 0, 34, 68. At 30 wide and 34 apart they span
 * 166 of the 170 width.
 */
const stars = (name = "stars", x = -230): NodeSpec => ({
  name,
  pos: [x, 0],
  size: [170, 32],
  children: [0, 1, 2, 3, 4].map((i) => ({
    name: `s${i}`,
    pos: [-68 + 34 * i, 0],
    size: [30, 30],
    sprite: { frame: mainArt("star_on") },
  })),
});

/**
 * Template for one row of a skill's unfolded block. Its height of 70 is the 70 in cell_skill's
 * block height, so the two must change together.
 */
const skillLine: NodeSpec = {
  name: "line",
  size: [600, 70],
  children: [
    stars(),
    leftLabel("desc", "", [-130, 0], [420, 60], { size: 22, color: BROWN }),
    { name: "fenge", pos: [0, -34], size: [580, 2], sprite: { frame: mainArt("line"), type: SpriteType.SLICED } },
  ],
};

/**
 * Part i sits 110 below the one before: y is 60 for part 0 and -50 for part 1. At 100 high they
 * cover 110 to 10 and 0 to -100, which fits the 240-high line that holds both. The later pos
 * replaces the one from stars(), lowering the group to -10, level with star_text.
 */
const ultraPart = (i: number): NodeSpec => ({
  name: `part${i}`,
  pos: [0, 60 - 110 * i],
  size: [600, 100],
  children: [
    { name: "icon", pos: [-250, 0], size: [80, 80], sprite: { frame: null } },
    leftLabel("name", "", [-190, 24], [380, 34], { size: 24, color: BROWN }),
    leftLabel("star_text", "", [-190, -10], [260, 30], { size: 22, color: BROWN }),
    { ...stars("stars", 160), pos: [160, -10] },
  ],
});

/**
 * Template for one row of a resource's unfolded block. The separator at -54 lies just under the
 * row's bottom edge of -52, so rows need more than 104 between them; the block height below counts
 * 114 for each.
 */
const resLine: NodeSpec = {
  name: "line",
  size: [600, 104],
  children: [
    { name: "icon", pos: [-250, 0], size: [80, 80], sprite: { frame: null } },
    leftLabel("title", "", [-190, 22], [280, 34], { size: 26, color: BROWN, bold: true }),
    leftLabel("desc", "", [-190, -18], [320, 30], { size: 22, color: BROWN }),
    button("goto", "前往", [220, 0], "btn_green", [130, 60]),
    { name: "fenge", pos: [0, -54], size: [580, 2], sprite: { frame: mainArt("line"), type: SpriteType.SLICED } },
  ],
};

/**
 * Builds a foldable list cell: a 110-high header and, below it, the block shown when unfolded. The
 * top anchor puts the header at y 0 to -110, so the block starts at -110 and grows downwards
 * without moving the header. A non-empty heading pushes the lines down by 40. The fold button is
 * built twice because setting children replaces the button's own; the second build supplies them
 * again beside the triangle.
 */
function cellSpec(name: string, line: NodeSpec, blockHeight: number, heading: NodeSpec[]): NodeSpec {
  return {
    name,
    size: [640, 110],
    anchor: [0.5, 1],
    active: false,
    children: [
      { name: "bg", pos: [0, -55], size: [640, 106], sprite: sliced(common("cell_bg")) },
      { name: "icon", pos: [-260, -55], size: [84, 84], sprite: { frame: null } },
      leftLabel("title", "", [-205, -35], [330, 36], {
        size: 28,
        color: "#ffffff",
        bold: true,
        outline: ["#000000", 2],
      }),
      leftLabel("desc", "", [-205, -75], [330, 30], { size: 20, color: "#eeeeee" }),
      {
        ...button("fold", "展开", [240, -55], "btn_blue", [120, 56]),
        children: [
          ...(button("fold", "展开", [0, 0], "btn_blue", [120, 56]).children ?? []),
          { name: "triangle", pos: [44, 0], size: [20, 14], sprite: { frame: mainArt("triangle") } },
        ],
      },
      {
        name: "sub",
        pos: [0, -110],
        size: [640, blockHeight],
        anchor: [0.5, 1],
        children: [
          { name: "block_bg", anchor: [0.5, 1], size: [640, blockHeight], sprite: sliced(common("panel_bg")) },
          ...heading,
          { name: "lines", pos: [0, heading.length > 0 ? -40 : 0], size: [600, 10], children: [line] },
        ],
      },
    ],
  };
}

/**
 * Fills the fields shared by the three renderers from the node names cellSpec uses. The paths are
 * plain strings, so renaming a node there means changing it here too.
 */
function bindCell(c: Node, r: ItemRendererShowResBase): void {
  r.icon = bindSprite(c, "icon");
  r.title = bindLabel(c, "title");
  r.desc = bindLabel(c, "desc");
  r.btnFold = child(c, "fold");
  r.triangle = child(c, "fold/triangle");
  r.layoutSub = child(c, "sub");
  r.lineParent = child(c, "sub/lines");
  r.lineTemplate = child(c, "sub/lines/line");
}

/**
 * Template for one tab, kept inactive; the bg_sel picture lies over bg and starts hidden.
 */
const tabSpec: NodeSpec = {
  name: "tab",
  size: [150, 64],
  active: false,
  children: [
    { name: "bg", size: [150, 64], sprite: { frame: mainArt("tab_off"), type: SpriteType.SLICED } },
    { name: "bg_sel", size: [150, 64], sprite: { frame: mainArt("tab_on"), type: SpriteType.SLICED }, active: false },
    label("label_tab_name", "", [0, 0], [140, 44], { size: 26, outline: ["#3e2723", 2] }),
  ],
};

/**
 * The four lists share one position and size, so they overlap. Block heights follow from the row
 * templates: 70 * 5 + 62 = 412 for five skill rows, 240 + 40 heading = 280 for the ultra line, and
 * 114 * 3 + 10 = 352 for three resource rows.
 */
export const showResAndSkillPrefab = () =>
  build({
    name: "show_res_and_skill",
    size: VIEW,
    children: [
      popup(680, 1060, "", [
        label("title", "", [0, 520], [300, 50], { size: 32, outline: ["#5d4037", 3] }),
        { name: "tabs", pos: [0, 440], size: [640, 64] },
        tabSpec,
        scrollSpec("list_active", [0, -60], [660, 900]),
        scrollSpec("list_passive", [0, -60], [660, 900]),
        scrollSpec("list_ultra", [0, -60], [660, 900]),
        scrollSpec("list_res", [0, -60], [660, 900]),
        cellSpec("cell_skill", skillLine, 70 * 5 + 62, [
          leftLabel("h1", "星级", [-290, -20], [100, 30], { size: 22, color: "#e65100" }),
          leftLabel("h2", "技能效果", [-130, -20], [200, 30], { size: 22, color: "#e65100" }),
        ]),
        cellSpec("cell_ultra", { name: "line", size: [600, 240], children: [ultraPart(0), ultraPart(1)] }, 280, [
          leftLabel("h1", "合成公式", [-290, -20], [200, 30], { size: 22, color: "#e65100" }),
        ]),
        cellSpec("cell_res", resLine, 114 * 3 + 10, []),
      ]),
    ],
    setup: (n) => {
      const v = n.addComponent(ShowResAndSkill);
      const cells: [string, ComponentClass<ItemRendererShowResBase>][] = [
        ["cell_skill", ItemRendererShowSkill],
        ["cell_ultra", ItemRendererShowSkillUltra],
        ["cell_res", ItemRendererShowRes],
      ];
      // Runs before the lists are made, so each cell given to makeVirtualList already carries its
      // renderer with the fields bound.
      for (const [name, cls] of cells) {
        const c = child(n, `body/${name}`);
        bindCell(c, c.addComponent(cls));
      }
      // The active and passive lists use the same skill cell as their template, so a change to
      // that cell shows in both.
      v.listSkillActive = makeVirtualList(n, "body/list_active", child(n, "body/cell_skill"));
      v.listSkillPassive = makeVirtualList(n, "body/list_passive", child(n, "body/cell_skill"));
      v.listSkillUltra = makeVirtualList(n, "body/list_ultra", child(n, "body/cell_ultra"));
      v.listRes = makeVirtualList(n, "body/list_res", child(n, "body/cell_res"));
      v.tabs = child(n, "body/tabs");
      hLayout(v.tabs, 8);
      v.tabPrefab = child(n, "body/tab");
      v.labelTitle = bindLabel(n, "body/title");
      // No child named close is listed above, so this path relies on popup() providing one inside
      // body.
      onTap(n, "body/close", ShowResAndSkill, (x) => x.close());
    },
  });
