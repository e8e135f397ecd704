// Prefabs of the hero screens: the hero list with the chosen hero's spine, and the hero detail panel.

import { Label, Overflow } from "@engine/components/Label";
import { RichText } from "@engine/components/RichText";
import { Skeleton } from "@engine/components/skeleton/Skeleton";
import { Sprite } from "@engine/components/Sprite";
import {
  HeroDetailPanel,
  HeroItemRenderer,
  HeroMainView,
  HeroMainViewSkillItem,
  HeroSkillDetailItemRenderer,
} from "@game/module/main/ui/hero/HeroViews";
import { bind, build, child, type NodeSpec } from "@game/widget/NodeBuilder";
import { common, sliced } from "../../../../widget/coreArt";
import {
  backdrop,
  hLayout,
  label,
  leftLabel,
  makeList,
  plainDot,
  popup,
  scrollSpec,
  VIEW,
} from "../../../../widget/prefabKit";
import { btn, equipArt, heroFrame, tap } from "../equipment/equipPrefabKit";

/**
 * Describes the hero list screen and the hero detail popup as trees of node specs, and connects
 * the built nodes to their view components. Small builders here make the shared parts (spine,
 * attribute line) and the templates (skill icon, hero card, cost chip, skill row), and the two
 * exported functions place them and call build. Each setup looks its children up by path, so it
 * relies on them being built, with their own setups done, before it runs. Names in the specs and
 * paths in the setups must therefore change together. Texts and frames left empty or null here
 * wait for the view code.
 */
const heroSpineSpec = (name: string, pos: readonly [number, number], scale: number): NodeSpec => ({
  name,
  pos,
  size: [96, 110],
  scale,
  setup: (n) => void n.addComponent(Skeleton),
  children: [{ name: "weapon", size: [56, 56], sprite: { frame: null } }],
});

/**
 * Serves as the template inside the "skills" row of the main view. The lock sits at the lower
 * right corner of the 90 by 90 frame, and it is passed on as a node while frame and icon are
 * passed as Sprites.
 */
const skillIcon = (): NodeSpec => ({
  name: "skill",
  size: [90, 90],
  children: [
    { name: "frame", size: [90, 90], sprite: { frame: null } },
    { name: "icon", size: [64, 64], sprite: { frame: null } },
    { name: "lock", pos: [28, -28], size: [36, 36], sprite: { frame: heroFrame("hero_lock") } },
  ],
  setup: (n) => {
    const c = n.addComponent(HeroMainViewSkillItem);
    c.frame = bind(n, "frame", Sprite);
    c.icon = bind(n, "icon", Sprite);
    c.lock = child(n, "lock");
  },
});

/**
 * Template card for the hero list, inactive so that it doesn't appear as a stray card in the
 * window itself. The art is 180 by 220 inside a 200 by 230 cell, which leaves a margin of 10 at
 * the sides and 5 above and below.
 */
const heroCell = (): NodeSpec => ({
  name: "cell",
  size: [200, 230],
  active: false,
  children: [
    { name: "bg", size: [180, 220], sprite: sliced(heroFrame("hero_cell")) },
    // feet low in the card, so the figure (drawn upwards from its feet) stays inside the card
    heroSpineSpec("spine", [0, -50], 1.1),
    { name: "selected", size: [180, 220], sprite: sliced(heroFrame("hero_selected")) },
    { name: "lock", pos: [60, 80], size: [44, 44], sprite: { frame: heroFrame("hero_lock") } },
    {
      name: "level_bg",
      pos: [-50, 85],
      size: [72, 32],
      sprite: sliced(heroFrame("level_badge")),
      children: [label("level", "", [0, 0], [70, 30], { size: 20 })],
    },
    label("name", "", [0, -85], [170, 36], { size: 24, outline: ["#000000", 2] }),
    plainDot("red", [78, 98]),
  ],
  setup: (c) => {
    const r = c.addComponent(HeroItemRenderer);
    // The non-null assertion holds because heroSpineSpec adds a Skeleton in its own setup; a spine
    // node built another way would leave null here.
    r.spine = child(c, "spine").getComponent(Skeleton)!;
    r.weapon = child(c, "spine/weapon");
    r.selectedFrame = child(c, "selected");
    r.lock = child(c, "lock");
    // This is the Label inside level_bg, not the badge's background sprite, so hiding only this
    // label's node would leave the background visible.
    r.levelBadge = bind(c, "level_bg/level", Label);
    r.nameLabel = bind(c, "name", Label);
    r.redPoint = child(c, "red");
  },
});

/**
 * One attribute as an icon with its value to the right. The line is 220 wide, so the two lines of
 * a pair need centres at least 220 apart: at -90 and 130 they span -200 to 20 and 20 to 240,
 * meeting without overlap.
 */
const attrLine = (name: string, icon: string, pos: readonly [number, number]): NodeSpec => ({
  name,
  pos,
  size: [220, 44],
  children: [
    { name: "icon", pos: [-90, 0], size: [40, 40], sprite: { frame: equipArt(icon) } },
    leftLabel("value", "", [-60, 0], [160, 40], { size: 28 }),
  ],
});

/**
 * A full-screen view that brings its own backdrop and close button, so its parts hang directly
 * under the root and the paths in setup have no "body/" prefix.
 */
export const heroMainView = () =>
  build({
    name: "hero_main_view",
    size: VIEW,
    children: [
      backdrop("#22303a"),
      label("title", "英雄", [0, 590], [300, 50], { size: 36, outline: ["#000000", 3] }),
      { name: "close", pos: [300, 590], size: [64, 64], sprite: { frame: common("close") } },
      { name: "stage", pos: [0, 290], size: [360, 120], sprite: { frame: equipArt("stage") } },
      heroSpineSpec("spine", [0, 290], 1.8),
      label("level", "", [-220, 525], [160, 40], { size: 28, color: "#ffd54f" }),
      label("name", "", [0, 525], [300, 44], { size: 32, outline: ["#000000", 2] }),
      label("desc", "", [0, 240], [600, 40], { size: 22, color: "#cfd8dc" }),
      label("attr_title", "属性", [-250, 190], [120, 40], { size: 26, color: "#ffd54f" }),
      // the attack line starts clear of the "属性" title on its left
      attrLine("atk", "shuxing_gongji", [-90, 190]),
      attrLine("hp", "shuxing_shengming", [130, 190]),
      label("skill_title", "技能", [-250, 120], [120, 40], { size: 26, color: "#ffd54f" }),
      { name: "skills", pos: [40, 120], size: [460, 90], setup: (r) => void hLayout(r, 16), children: [skillIcon()] },
      label("common_title", "通用属性", [-230, 40], [160, 40], { size: 26, color: "#ffd54f" }),
      leftLabel("damage", "伤害 +0%", [-120, 40], [180, 40], { size: 24 }),
      leftLabel("defence", "免伤 +0%", [80, 40], [180, 40], { size: 24 }),
      scrollSpec("list", [0, -300], [660, 600]),
      heroCell(),
    ],
    setup: (n) => {
      const v = n.addComponent(HeroMainView);
      // The hidden cell becomes the list's item template. Three cells of 200 with gaps of 14 take
      // 628 of the list's 660 width; a fourth would need 842, so widening the card can cost a
      // column.
      v.listView = makeList(n, "list", child(n, "cell"), { grid: true, xPadding: 14, yPadding: 14 });
      v.spine = child(n, "spine").getComponent(Skeleton)!;
      v.weapon = child(n, "spine/weapon");
      v.levelLabel = bind(n, "level", Label);
      v.nameLabel = bind(n, "name", Label);
      v.descLabel = bind(n, "desc", Label);
      v.atkRow = child(n, "atk");
      v.hpRow = child(n, "hp");
      v.skillRoot = child(n, "skills");
      // The view gets both the row and the single icon in it. With 90 wide icons and a gap of 16,
      // four take 408 of the row's 460, while five would need 514.
      v.skillTemplate = child(n, "skills/skill");
      v.damageLabel = bind(n, "damage", Label);
      v.defenceLabel = bind(n, "defence", Label);
      tap(n, "close", HeroMainView, (p) => p.close());
    },
  });

/**
 * One cost entry, built once inside the "costs" row. Setup passes the panel only that row, so
 * nothing here binds the names inside the chip. Two chips of 200 with a gap of 20 take 420 of the
 * row's 520; three would need 640.
 */
const costChip = (): NodeSpec => ({
  name: "chip",
  size: [200, 60],
  children: [
    {
      name: "icon",
      pos: [-70, 0],
      size: [52, 52],
      children: [{ name: "inner", size: [52, 52], scale: 1, sprite: { frame: null } }],
    },
    {
      // the owned count, "/" and the needed count side by side right after the icon, each as wide as its text
      name: "text_root",
      pos: [-40, 0],
      size: [140, 40],
      anchor: [0, 0.5],
      children: [
        leftLabel("current", "", [0, 0], [70, 36], { size: 24, overflow: Overflow.NONE }),
        leftLabel("slash", "/", [0, 0], [16, 36], { size: 24, overflow: Overflow.NONE }),
        leftLabel("need", "", [0, 0], [70, 36], { size: 24, overflow: Overflow.NONE }),
      ],
      // All three labels are declared at [0, 0], so without this layout they would be drawn on top
      // of each other.
      setup: (n) => void hLayout(n, 2),
    },
  ],
});

/**
 * Hidden template for the skill list of the detail popup. The frame covers -260 to -180, with the
 * lock flush in its lower right corner, and the description runs from -160 to 220, inside the
 * row's half width of 270. Its maxWidth repeats the node width of 380, so change both together.
 */
const skillRow = (): NodeSpec => ({
  name: "skill_row",
  size: [540, 90],
  active: false,
  children: [
    { name: "frame", pos: [-220, 0], size: [80, 80], sprite: { frame: null } },
    { name: "icon", pos: [-220, 0], size: [56, 56], sprite: { frame: null } },
    { name: "lock", pos: [-196, -24], size: [32, 32], sprite: { frame: heroFrame("hero_lock") } },
    { name: "desc", pos: [-160, 12], anchor: [0, 0.5], size: [380, 40], rich: { text: "", size: 24, maxWidth: 380 } },
    leftLabel("unlock", "", [-160, -22], [200, 30], { size: 20, color: "#90a4ae" }),
  ],
  setup: (c) => {
    const r = c.addComponent(HeroSkillDetailItemRenderer);
    r.frame = bind(c, "frame", Sprite);
    r.icon = bind(c, "icon", Sprite);
    r.lock = child(c, "lock");
    r.desc = bind(c, "desc", RichText);
    r.unlockLabel = bind(c, "unlock", Label);
  },
});

/**
 * Unlike the main view, this one sits in a popup, so every path in its setup starts with "body/".
 * No close node is declared among the contents; "body/close" is expected to come from popup, as in
 * the gift-code window.
 */
export const heroDetailPanel = () =>
  build({
    name: "hero_detail_panel",
    size: VIEW,
    children: [
      popup(640, 1000, "英雄皮肤", [
        { name: "inner_bg", pos: [0, -20], size: [590, 900], sprite: sliced(common("bubble")) },
        heroSpineSpec("spine", [0, 245], 1.4),
        label("level_tag", "等级：", [-210, 400], [100, 40], { size: 24 }),
        leftLabel("level", "", [-160, 400], [80, 40], { size: 26, color: "#ffd54f" }),
        label("name", "", [0, 212], [300, 44], { size: 30 }),
        label("desc", "", [0, 160], [560, 36], { size: 20, color: "#cfd8dc" }),
        label("main_tag", "主属性", [-220, 110], [140, 36], { size: 24, color: "#ffd54f" }),
        attrLine("atk", "shuxing_gongji", [-60, 110]),
        attrLine("hp", "shuxing_shengming", [160, 110]),
        label("skill_tag", "属性与技能", [-200, 60], [180, 36], { size: 24, color: "#ffd54f" }),
        scrollSpec("skills", [0, -130], [560, 360]),
        skillRow(),
        { name: "costs", pos: [0, -350], size: [520, 60], setup: (r) => void hLayout(r, 20), children: [costChip()] },
        btn("select", "选择", [-140, -430], "btn_blue", [220, 80]),
        btn("action", "激活", [140, -430], "btn_yellow", [220, 80]),
      ]),
    ],
    setup: (n) => {
      const v = n.addComponent(HeroDetailPanel);
      v.spine = child(n, "body/spine").getComponent(Skeleton)!;
      v.weapon = child(n, "body/spine/weapon");
      v.levelLabel = bind(n, "body/level", Label);
      v.nameLabel = bind(n, "body/name", Label);
      v.descLabel = bind(n, "body/desc", Label);
      v.atkRow = child(n, "body/atk");
      v.hpRow = child(n, "body/hp");
      v.costRoot = child(n, "body/costs");
      // Without the grid option the rows run in a single column, 540 wide in a 560 list. A row and
      // its padding take 96, so the 360 height shows fewer than four rows before scrolling.
      v.skillList = makeList(n, "body/skills", child(n, "body/skill_row"), { yPadding: 6 });
      v.selectButton = child(n, "body/select");
      // The action button is passed on only through its caption, which btn places in a child named
      // "label", whereas select is passed as the whole node.
      v.actionLabel = bind(n, "body/action/label", Label);
      tap(n, "body/select", HeroDetailPanel, (p) => p.onSelectButtonClick());
      // The handler receives the panel as p, so the popup's buttons reach the component through
      // its class and not through the local v.
      tap(n, "body/action", HeroDetailPanel, (p) => p.onActionButtonClick());
      tap(n, "body/close", HeroDetailPanel, (p) => p.close());
    },
  });
