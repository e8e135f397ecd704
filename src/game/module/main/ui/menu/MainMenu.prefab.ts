// Prefab of the lobby's menu: the resource bar and the five bottom tabs with their red dots.
import { Sprite } from "@engine/components/Sprite";
import { Widget } from "@engine/components/Widget";
import { MainMenu } from "@game/module/main/ui/menu/MainMenu";
import { ShopCheck } from "@game/module/main/ShopCheck";
import { RedPointId } from "@game/module/redpoint/RedPointDefine";
import { RedPointItem } from "@game/module/redpoint/RedPointItem";
import { build, child, type NodeSpec } from "@game/widget/NodeBuilder";
import { itemArt } from "../../../../widget/coreArt";
import { barSpec, bindLabel, label, mainArt, makeBar, redDot, resourceAtlas, VIEW } from "../../../../widget/prefabKit";

/**
 * Each row holds the node name, the caption, the art stem and the red dot id. The stem must have
 * both a `_n` and an `_s` picture, because tabSpec builds both names from it. Row order is screen
 * order from left to right, and also the child order under tab_root.
 */
const TABS: [string, string, string, RedPointId][] = [
  ["tab_shop", "商店", "tab_shop", RedPointId.MAIN_VIEW_SHOP],
  ["tab_main", "主页", "tab_main", RedPointId.MAIN_VIEW_MAIN_LINE],
  ["tab_role", "角色", "tab_role", RedPointId.MAIN_VIEW_EQUIPMENT],
  ["tab_talent", "天赋", "tab_talent", RedPointId.MAIN_VIEW_TALENT],
  ["tab_fuben", "挑战", "tab_fuben", RedPointId.MAIN_VIEW_LEVEL_ENTRY],
];

/**
 * The x position comes from the row index: -288 + 144 * i gives -288 for the first tab, 0 for the
 * third and 288 for the fifth. Five cells of 144 fill the 720 width of tab_root exactly, so adding
 * a row means changing both the step and the start. A tab starts unselected, with bg and
 * icon_selected inactive.
 */
const tabSpec = ([name, text, icon, red]: (typeof TABS)[number], i: number): NodeSpec => ({
  name,
  size: [144, 130],
  pos: [-288 + 144 * i, 0],
  children: [
    { name: "bg", size: [144, 140], pos: [0, 6], sprite: { frame: mainArt("tab_bg") }, active: false },
    { name: "icon_normal", size: [72, 72], pos: [0, 14], sprite: { frame: mainArt(`${icon}_n`) } },
    { name: "icon_selected", size: [88, 88], pos: [0, 22], sprite: { frame: mainArt(`${icon}_s`) }, active: false },
    label("name", text, [0, -44], [130, 32], { size: 24, outline: ["#000000", 2] }),
    redDot("red", [48, 44]),
  ],
  // The id is bound here because it differs per row while redDot is given only a name and a
  // position. The `!` relies on the dot carrying a RedPointItem; without one this call throws.
  setup: (n) => {
    child(n, "red").getComponent(RedPointItem)!.initRedId(red);
  },
});

/**
 * Slots are 170 wide and placed 180 apart, which leaves a gap of 10. `icon` is a frame name in the
 * resource atlas, not a mainArt name. Extra children come last, so they are listed after the icon
 * and number.
 */
const slot = (name: string, x: number, icon: string, extra: NodeSpec[] = []): NodeSpec => ({
  name,
  pos: [x, 0],
  size: [170, 48],
  sprite: { frame: mainArt("res_slot"), type: 1 },
  children: [
    { name: "icon", size: [48, 48], pos: [-70, 0], sprite: { frame: resourceAtlas().getSpriteFrame(icon) } },
    label("num", "0", [12, 0], [120, 40], { size: 26, outline: ["#000000", 2] }),
    ...extra,
  ],
});

/**
 * Node names here double as lookup paths in setup below, so renaming or moving a node means
 * changing its path there too. res_power and res_talent share x = -180, and res_talent starts
 * inactive so the two don't overlap.
 */
export const mainMenu = () =>
  build({
    name: "main_menu",
    size: VIEW,
    children: [
      {
        name: "top",
        pos: [0, 590],
        size: [720, 100],
        sprite: { frame: mainArt("menu_top"), type: 1 },
        children: [
          {
            name: "level_root",
            pos: [-310, 0],
            size: [72, 72],
            sprite: { frame: mainArt("level_badge") },
            children: [label("level", "1", [0, 0], [64, 40], { size: 30, outline: ["#0d47a1", 3] })],
          },
          barSpec("exp", [-210, -26], [120, 18], mainArt("exp_bg"), mainArt("exp_fill")),
          {
            name: "resource_root",
            pos: [80, 8],
            size: [540, 60],
            children: [
              slot("res_power", -180, "power", [
                label("resume", "", [12, -34], [140, 24], { size: 20, color: "#c5e1a5", outline: ["#000000", 2] }),
              ]),
              { ...slot("res_talent", -180, "exp"), active: false },
              slot("res_diamond", 0, "diamond"),
              slot("res_gold", 180, "gold", [
                { name: "add", size: [36, 36], pos: [80, 0], sprite: { frame: mainArt("add") } },
              ]),
            ],
          },
        ],
      },
      {
        name: "bottom",
        pos: [0, -575],
        size: [720, 130],
        sprite: { frame: mainArt("menu_bottom"), type: 1 },
        children: [{ name: "tab_root", size: [720, 130], children: TABS.map(tabSpec) }],
      },
    ],
    setup: (n) => {
      // the menu fills the screen whatever its shape, its bars held to the top and bottom edges
      n.addComponent(Widget).alignTo({ top: 0, bottom: 0, left: 0, right: 0 });
      child(n, "top").addComponent(Widget).alignTo({ top: 0 });
      child(n, "bottom").addComponent(Widget).alignTo({ bottom: 0 });
      // The fields are filled only after addComponent returns, so MainMenu's constructor can't
      // read them.
      const m = n.addComponent(MainMenu);
      n.addComponent(ShopCheck);
      m.level = bindLabel(n, "top/level_root/level");
      m.levelProgress = makeBar(n, "top/exp");
      m.expRoot = child(n, "top/exp");
      m.resourceRoot = child(n, "top/resource_root");
      m.resourcePowerRoot = child(n, "top/resource_root/res_power");
      m.resourceTalentRoot = child(n, "top/resource_root/res_talent");
      m.resourceDiamondRoot = child(n, "top/resource_root/res_diamond");
      m.resourceGoldRoot = child(n, "top/resource_root/res_gold");
      m.power = bindLabel(n, "top/resource_root/res_power/num");
      m.powerResumeTime = bindLabel(n, "top/resource_root/res_power/resume");
      m.talentRes = bindLabel(n, "top/resource_root/res_talent/num");
      m.diamond = bindLabel(n, "top/resource_root/res_diamond/num");
      m.coin = bindLabel(n, "top/resource_root/res_gold/num");
      // This node exists only because res_gold passes it to slot as an extra child.
      m.iconAddGold = child(n, "top/resource_root/res_gold/add");
      m.tabRoot = child(n, "bottom/tab_root");
      m.resourceAtlas = resourceAtlas();
      // slot can only take a frame from the resource atlas, so the talent slot is built with "exp"
      // and its picture is replaced here. If the icon has no Sprite, the "exp" setting is left
      // alone.
      const talentIcon = child(n, "top/resource_root/res_talent/icon").getComponent(Sprite);
      if (talentIcon) talentIcon.spriteFrame = itemArt("item_talent");
    },
  });
