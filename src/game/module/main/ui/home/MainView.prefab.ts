// CORE prefabs of the lobby shell: the menu with its tabs and resource bar, the home view and chapter selection.
import { Button } from "@engine/components/Button";
import { Skeleton } from "@engine/components/skeleton/Skeleton";
import { Sprite } from "@engine/components/Sprite";
import { Widget } from "@engine/components/Widget";
import { MainView, MainViewFinger } from "@game/module/main/ui/home/MainView";
import { IconTemplate, MainDynamicIcon } from "@game/module/main/ui/home/MainDynamicIcon";
import { MainMenu } from "@game/module/main/ui/menu/MainMenu";
import { ShopCheck } from "@game/module/main/ShopCheck";
import { MainLevelItemRenderer } from "@game/module/main/ui/itemRenderer/MainLevelItemRenderer";
import { SelectMainLevelView } from "@game/module/main/ui/home/SelectMainLevelView";
import { RedPointId } from "@game/module/redpoint/RedPointDefine";
import { RedPointItem } from "@game/module/redpoint/RedPointItem";
import { build, child, fillRect, type NodeSpec } from "@game/widget/NodeBuilder";
import { common, itemArt } from "../../../../../bundles/core/commonPrefabs";
import {
  backdrop,
  barSpec,
  bindLabel,
  bindSprite,
  button,
  label,
  levelPicAtlas,
  mainArt,
  makeBar,
  makeList,
  onTap,
  redDot,
  resourceAtlas,
  scrollSpec,
  vLayout,
} from "../../../../../bundles/core/lobbyKit";

const TABS: [string, string, string, RedPointId][] = [
  ["tab_shop", "商店", "tab_shop", RedPointId.MAIN_VIEW_SHOP],
  ["tab_main", "主页", "tab_main", RedPointId.MAIN_VIEW_MAIN_LINE],
  ["tab_role", "角色", "tab_role", RedPointId.MAIN_VIEW_EQUIPMENT],
  ["tab_talent", "天赋", "tab_talent", RedPointId.MAIN_VIEW_TALENT],
  ["tab_fuben", "挑战", "tab_fuben", RedPointId.MAIN_VIEW_LEVEL_ENTRY],
];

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
  setup: (n) => {
    child(n, "red").getComponent(RedPointItem)!.initRedId(red);
  },
});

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

export const mainMenu = () =>
  build({
    name: "main_menu",
    size: [720, 1280],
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
      m.iconAddGold = child(n, "top/resource_root/res_gold/add");
      m.tabRoot = child(n, "bottom/tab_root");
      m.resourceAtlas = resourceAtlas();
      const talentIcon = child(n, "top/resource_root/res_talent/icon").getComponent(Sprite);
      if (talentIcon) talentIcon.spriteFrame = itemArt("item_talent");
    },
  });

const cornerButton = (name: string, frame: string, text: string, x: number): NodeSpec => ({
  name,
  pos: [x, 0],
  size: [76, 76],
  sprite: { frame: mainArt(frame) },
  children: [label("label", text, [0, -48], [100, 26], { size: 20, outline: ["#000000", 2] })],
});

const box = (k: number, x: number): NodeSpec => ({
  name: `box_${k}`,
  pos: [x, 0],
  size: [110, 110],
  sprite: { frame: mainArt("k1") },
  children: [
    { name: "frame", size: [120, 120], sprite: { frame: mainArt("box_frame") }, active: false },
    { name: "box", size: [72, 60], pos: [0, 25.064], sprite: { frame: mainArt("chest") } },
    label("desc", "", [0, -44], [110, 28], { size: 22, outline: ["#000000", 2] }),
  ],
});

const iconTemplate: NodeSpec = {
  name: "icon_template",
  size: [96, 110],
  active: false,
  children: [
    { name: "icon", size: [88, 88], pos: [0, 10], sprite: { frame: null } },
    { name: "img_red", size: [28, 28], pos: [36, 44], sprite: { frame: common("red_dot") }, active: false },
  ],
  setup: (n) => {
    const t = n.addComponent(IconTemplate);
    t.icon = child(n, "icon").getComponent(Sprite);
    const red = n.addComponent(RedPointItem);
    red.imgRed = child(n, "img_red");
  },
};

export const mainViewPrefab = () =>
  build({
    name: "main_view",
    size: [720, 1280],
    children: [
      { ...backdrop("#2e4a3a"), name: "background" },
      // reaches past the top of a tall screen, under the top bar
      { name: "sky", size: [720, 1000], pos: [0, 580], draw: fillRect("#3d6b52", 720, 1000) },
      label("level_name", "", [0, 462], [320, 50], { size: 38, outline: ["#1b1b1b", 4], bold: true }),
      label("level_state", "", [0, 418], [320, 34], { size: 24, outline: ["#000000", 2] }),
      {
        name: "level_image",
        pos: [0, 190],
        size: [500, 380],
        sprite: { frame: null },
        children: [{ name: "boss", pos: [0, -40], size: [160, 200], setup: (n) => void n.addComponent(Skeleton) }],
      },
      {
        name: "box_root",
        pos: [0, -70],
        size: [400, 120],
        children: [
          barSpec("progress", [0, 0], [400, 26], mainArt("progress_bg"), mainArt("progress_fill")),
          box(0, -140),
          box(1, 0),
          box(2, 200),
        ],
      },
      button("button_yellow", "开始游戏", [0, -250], "btn_yellow", [300, 110]),
      {
        name: "button_sweep",
        // below a right-hand column of five function icons
        pos: [270, -330],
        size: [120, 120],
        sprite: { frame: mainArt("btn_sweep") },
        children: [label("label", "巡逻收益", [0, -70], [140, 28], { size: 22, outline: ["#000000", 2] })],
      },
      {
        name: "finger_root",
        pos: [90, -300],
        size: [64, 80],
        children: [{ name: "finger", size: [64, 80], angle: 150, sprite: { frame: mainArt("finger") } }],
      },
      {
        name: "left_top",
        pos: [-300, 470],
        size: [200, 90],
        children: [
          cornerButton("button_settings", "btn_settings", "设置", 0),
          cornerButton("button_mail", "btn_mail", "邮件", 92),
        ],
      },
      {
        name: "right_top",
        pos: [300, 470],
        size: [200, 90],
        children: [
          cornerButton("button_show_res", "btn_show_res", "图鉴", -92),
          cornerButton("button_pass", "btn_gm", "GM", 0),
        ],
      },
      { name: "left_icons", pos: [-305, 360], size: [96, 560], anchor: [0.5, 1] },
      { name: "right_icons", pos: [305, 360], size: [96, 560], anchor: [0.5, 1] },
      iconTemplate,
    ],
    setup: (n) => {
      const v = n.addComponent(MainView);
      v.levelNameLabel = bindLabel(n, "level_name");
      v.levelStateLabel = bindLabel(n, "level_state");
      v.levelPicture = bindSprite(n, "level_image");
      v.levelBossSpine = child(n, "level_image/boss").getComponent(Skeleton)!;
      v.levelProgressBar = makeBar(n, "box_root/progress");
      v.boxRewardRoot = child(n, "box_root");
      v.levelPicAtlas = levelPicAtlas();
      v.leftTopRoot = child(n, "left_top");
      v.rightTopRoot = child(n, "right_top");
      v.btnSweep = child(n, "button_sweep");
      v.btnPass = child(n, "right_top/button_pass");
      v.showResBtn = child(n, "right_top/button_show_res");
      v.finger = child(n, "finger_root");
      child(n, "finger_root/finger").addComponent(MainViewFinger);
      onTap(n, "button_yellow", MainView, (m) => m.go());
      onTap(n, "level_image", MainView, (m) => m.onLevelPictureClick());
      onTap(n, "button_sweep", MainView, (m) => m.onHangUpButtonClick());
      onTap(n, "left_top/button_settings", MainView, (m) => m.onSettingsClick());
      onTap(n, "left_top/button_mail", MainView, (m) => m.onMailClick());
      onTap(n, "right_top/button_pass", MainView, (m) => m.onSettingsButtonClick());
      onTap(n, "right_top/button_show_res", MainView, (m) => m.onResourceAndSkill());
      for (const k of [0, 1, 2]) {
        const b = child(n, `box_root/box_${k}`).addComponent(Button);
        b.addClickHandler(() => n.getComponent(MainView)?.onBoxClick(String(k)), undefined, String(k));
      }
      const bg = child(n, "background").addComponent(Button);
      bg.transition = 0;
      bg.addClickHandler(() => n.getComponent(MainView)?.hideFinger());
      for (const col of ["left_icons", "right_icons"]) vLayout(child(n, col), 14);
      const icons = n.addComponent(MainDynamicIcon);
      icons.iconPrefab = child(n, "icon_template");
      icons.leftMenuParentNode = child(n, "left_icons");
      icons.rightMenuParentNode = child(n, "right_icons");
    },
  });

export const selectMainLevelView = () =>
  build({
    name: "select_main_level_view",
    size: [720, 1280],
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
    setup: (n) => {
      const v = n.addComponent(SelectMainLevelView);
      v.levelName = bindLabel(n, "name_panel/level_name");
      v.desc = bindLabel(n, "desc_panel/desc");
      v.selectButton = child(n, "button_select");
      v.lockTipsLabel = bindLabel(n, "lock_tips");
      v.listView = makeList(n, "list", child(n, "cell"), { horizontal: true, snap: true });
      v.scrollView = v.listView.scroll;
      onTap(n, "button_select", SelectMainLevelView, (s) => s.onSelectButtonClick());
      onTap(n, "close", SelectMainLevelView, (s) => s.close());
    },
  });
