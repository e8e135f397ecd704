// Prefabs of the role tab, the equipment panels and screens and the hero screens, by the view registry's paths.
import { SpriteAtlas } from "@engine/assets/Asset";
import type { Bundle } from "@engine/assets/Bundle";
import { Button } from "@engine/components/Button";
import { Label } from "@engine/components/Label";
import { RichText } from "@engine/components/RichText";
import { Skeleton } from "@engine/components/skeleton/Skeleton";
import { Sprite } from "@engine/components/Sprite";
import type { Component, ComponentClass, Node } from "@engine/index";
import { EquipmentDetailPanel } from "@game/module/main/ui/equipment/EquipmentDetailPanel";
import { CompoundItemRenderer, EquipmentCompoundView } from "@game/module/main/ui/equipment/EquipmentCompoundView";
import { EquipmentCompoundResultView } from "@game/module/main/ui/equipment/EquipmentCompoundResultView";
import { EquipmentRollbackPanel } from "@game/module/main/ui/equipment/EquipmentRollbackPanel";
import {
  HeroDetailPanel,
  HeroItemRenderer,
  HeroMainView,
  HeroMainViewSkillItem,
  HeroSkillDetailItemRenderer,
} from "@game/module/main/ui/hero/HeroViews";
import { BagItemRenderer, MainPlayerView } from "@game/module/main/ui/equipment/MainPlayerView";
import { VIEW_CONFIGS, ViewIds } from "@game/module/ui/ViewIds";
import { BaseItem } from "@game/widget/BaseItem";
import { CustomButton } from "@game/widget/CustomButton";
import { bind, build, child, type NodeSpec } from "@game/widget/NodeBuilder";
import { makeArtAtlas } from "../../../../../bundles/art/artAtlas";
import { EQUIP_ATLAS, equipmentArt, HERO_ATLAS, heroArt, HERO_SKELETONS, MERGE_EFFECTS } from "../../../../../bundles/art/equipArt";
import { registerArtAtlas } from "../../../../../bundles/art/index";
import { baseItem, buttonArt, common, sliced } from "../../../../../bundles/core/commonPrefabs";
import { backdrop, hLayout, label, leftLabel, makeList, plainDot, popup, scrollSpec, VIEW, vLayout } from "../../../../../bundles/core/lobbyKit";

registerArtAtlas(equipmentArt);
registerArtAtlas(heroArt);
const atlases = new Map<string, SpriteAtlas>();
export function equipAtlas(name: string): SpriteAtlas {
  let a = atlases.get(name);
  if (!a) {
    a = makeArtAtlas(name === EQUIP_ATLAS ? equipmentArt : heroArt);
    atlases.set(name, a);
  }
  return a;
}
export const equipArt = (f: string) => equipAtlas(EQUIP_ATLAS).getSpriteFrame(f);
export const heroFrame = (f: string) => equipAtlas(HERO_ATLAS).getSpriteFrame(f);

/** A button node with a caption; `on` runs with the root's view component on each tap. */
export const btn = (
  name: string,
  text: string,
  pos: readonly [number, number],
  frame = "btn_yellow",
  size: readonly [number, number] = [200, 80],
): NodeSpec => ({
  name,
  pos,
  size,
  sprite: sliced(buttonArt(frame)),
  children: [label("label", text, [0, 0], [size[0] - 16, size[1] - 20], { size: 28, outline: ["#3e2723", 3] })],
});

export function customButton<V extends Component>(
  root: Node,
  path: string,
  cls: ComponentClass<V>,
  act: (v: V) => void,
) {
  const n = child(root, path);
  const b = n.addComponent(CustomButton);
  b.label = bind(n, "label", Label);
  b.background = n.getComponent(Sprite);
  b.addClickHandler(() => {
    const v = root.getComponent(cls);
    if (v) act(v);
  });
  return b;
}

export function tap<V extends Component>(root: Node, path: string, cls: ComponentClass<V>, act: (v: V) => void): void {
  const n = path === "" ? root : child(root, path);
  const b = n.getComponent(Button) ?? n.addComponent(Button);
  b.addClickHandler(() => {
    const v = root.getComponent(cls);
    if (v) act(v);
  });
}

const SLOT_POS: [number, number][] = [
  [-250, 400],
  [-250, 250],
  [-250, 100],
  [250, 400],
  [250, 250],
  [250, 100],
];

const storeCell = (): NodeSpec => ({
  name: "cell",
  size: [120, 120],
  active: false,
  children: [{ name: "slot", size: [112, 112] }, plainDot("red", [46, 46])],
  setup: (c) => {
    child(c, "slot").addChild(baseItem());
    const r = c.addComponent(BagItemRenderer);
    r.baseItem = bind(c, "slot/base_item", BaseItem);
    r.redPoint = child(c, "red");
  },
});

export const mainPlayerView = () =>
  build({
    name: "main_player_view",
    size: VIEW,
    children: [
      backdrop("#24303c"),
      { name: "stage", pos: [0, 160], size: [360, 120], sprite: { frame: equipArt("stage") } },
      {
        name: "hero",
        pos: [0, 230],
        size: [96, 110],
        scale: 2,
        setup: (n) => void n.addComponent(Skeleton),
        children: [{ name: "weapon", size: [56, 56], sprite: { frame: equipArt("shoulijian") } }],
      },
      {
        name: "equipments",
        size: [720, 500],
        children: SLOT_POS.map(([x, y], i) => ({
          name: `slot_${i}`,
          pos: [x, y],
          size: [120, 120],
          setup: (s: Node) => s.addChild(baseItem()),
        })),
      },
      {
        name: "attrs",
        pos: [0, 30],
        size: [600, 50],
        children: [
          { name: "atk_icon", pos: [-200, 0], size: [40, 40], sprite: { frame: equipArt("shuxing_gongji") } },
          leftLabel("atk", "0", [-170, 0], [160, 44], { size: 30, outline: ["#000000", 2] }),
          { name: "hp_icon", pos: [40, 0], size: [40, 40], sprite: { frame: equipArt("shuxing_shengming") } },
          leftLabel("hp", "0", [70, 0], [180, 44], { size: 30, outline: ["#000000", 2] }),
        ],
      },
      btn("button_sort", "按品质排序", [-230, -40], "btn_blue", [200, 70]),
      btn("button_mix", "合成", [0, -40], "btn_green", [180, 70]),
      btn("button_hero", "英雄", [230, -40], "btn_yellow", [180, 70]),
      label("store_title", "仓库", [0, -100], [200, 44], { size: 30, outline: ["#000000", 2] }),
      scrollSpec("list", [0, -305], [680, 370]),
      storeCell(),
    ],
    setup: (n) => {
      const v = n.addComponent(MainPlayerView);
      v.equipmentsRootNode = child(n, "equipments");
      v.spine = child(n, "hero").getComponent(Skeleton)!;
      v.weaponNode = child(n, "hero/weapon");
      v.atkLabel = bind(n, "attrs/atk", Label);
      v.lifeLabel = bind(n, "attrs/hp", Label);
      v.sortButtonLabel = bind(n, "button_sort/label", Label);
      v.listView = makeList(n, "list", child(n, "cell"), { grid: true, xPadding: 14, yPadding: 14 });
      tap(n, "button_sort", MainPlayerView, (p) => p.changeSortRule());
      tap(n, "button_mix", MainPlayerView, (p) => p.onCompoundButtonClick());
      tap(n, "button_hero", MainPlayerView, (p) => p.onClickHeroButton());
    },
  });

const attrRow = (): NodeSpec => ({
  name: "row",
  size: [260, 44],
  children: [
    { name: "icon", pos: [-110, 0], size: [36, 36], sprite: { frame: null } },
    leftLabel("value", "", [-84, 0], [200, 40], { size: 28 }),
  ],
});

const qualityRow = (): NodeSpec => ({
  name: "row",
  size: [560, 44],
  children: [
    { name: "plate", size: [560, 42], sprite: sliced(common("panel_bg")), color: "#dfe6ee", active: false },
    { name: "badge", pos: [-260, 0], size: [36, 36], sprite: { frame: null } },
    { name: "text", pos: [-230, 0], anchor: [0, 0.5], size: [480, 40], rich: { text: "", size: 24, maxWidth: 480 } },
  ],
});

const costRow = (): NodeSpec => ({
  name: "row",
  size: [240, 60],
  children: [
    { name: "icon", pos: [-100, 0], size: [52, 52], sprite: { frame: null } },
    leftLabel("current", "", [-68, 0], [100, 40], { size: 26 }),
    leftLabel("need", "", [36, 0], [90, 40], { size: 26 }),
  ],
});

export const equipmentDetailPanel = () =>
  build({
    name: "equipment_detail_panel",
    size: VIEW,
    children: [
      popup(640, 920, "装备详情", [
        { name: "inner_bg", pos: [0, -20], size: [590, 826], sprite: sliced(common("bubble")) },
        { name: "item", pos: [-220, 300], size: [112, 112], setup: (s) => s.addChild(baseItem()) },
        {
          name: "main_info",
          pos: [-150, 320],
          anchor: [0, 0.5],
          size: [420, 90],
          rich: { text: "", size: 30, maxWidth: 420, lineHeight: 40 },
        },
        label("desc", "", [0, 215], [560, 60], { size: 22, color: "#cfd8dc" }),
        label("main_tag", "主属性", [-220, 160], [160, 36], { size: 26, color: "#ffd54f" }),
        { name: "main_attrs", pos: [-60, 120], anchor: [0.5, 1], size: [520, 50], setup: (r) => void vLayout(r, 4) },
        label("quality_tag", "品质属性", [-220, 40], [160, 36], { size: 26, color: "#ffd54f" }),
        { name: "quality_attrs", pos: [0, 10], anchor: [0.5, 1], size: [560, 50], setup: (r) => void vLayout(r, 2) },
        {
          name: "costs",
          pos: [0, -200],
          size: [560, 60],
          setup: (r) => void hLayout(r, 30),
        },
        label("max_level", "已满级", [0, -200], [300, 44], { size: 30, color: "#ffd54f" }),
        btn("upgrade", "升级", [-130, -290], "btn_green", [220, 80]),
        btn("one_key", "一键升级", [130, -290], "btn_yellow", [220, 80]),
        // inside the inner frame, which ends 433 below the centre
        btn("action", "装备", [0, -378], "btn_blue", [260, 80]),
        btn("buy", "购买", [0, -330], "btn_yellow", [260, 80]),
        {
          name: "recycle",
          pos: [250, 300],
          size: [72, 72],
          sprite: { frame: common("bubble"), type: 1 },
          children: [label("label", "回退", [0, 0], [64, 40], { size: 22 })],
        },
      ]),
    ],
    setup: (n) => {
      const v = n.addComponent(EquipmentDetailPanel);
      v.body = child(n, "body");
      v.baseItem = bind(n, "body/item/base_item", BaseItem);
      v.mainInfoRichText = bind(n, "body/main_info", RichText);
      v.descLabel = bind(n, "body/desc", Label);
      v.mainAttrRoot = child(n, "body/main_attrs");
      v.mainAttrRoot.addChild(build(attrRow()));
      v.qualityAttrRoot = child(n, "body/quality_attrs");
      v.qualityAttrRoot.addChild(build(qualityRow()));
      v.costRoot = child(n, "body/costs");
      v.costRoot.addChild(build(costRow()));
      v.maxLevelTips = child(n, "body/max_level");
      v.actionButton = customButton(n, "body/action", EquipmentDetailPanel, (p) => p.onActionButtonClick());
      v.upgradeButton = customButton(n, "body/upgrade", EquipmentDetailPanel, (p) => p.onUpgradeButtonClick());
      v.oneKeyUpgradeButton = customButton(n, "body/one_key", EquipmentDetailPanel, (p) => p.onOneKeyButtonClick());
      v.buyButton = child(n, "body/buy");
      tap(n, "body/buy", EquipmentDetailPanel, (p) => p.onBuyClick());
      v.recycleButton = child(n, "body/recycle");
      tap(n, "body/recycle", EquipmentDetailPanel, (p) => p.onRecycleButtonClick());
      tap(n, "body/close", EquipmentDetailPanel, (p) => p.close());
    },
  });

const compoundCell = (): NodeSpec => ({
  name: "cell",
  size: [120, 120],
  active: false,
  children: [
    { name: "slot", size: [112, 112] },
    {
      name: "put_on",
      pos: [0, 40],
      size: [80, 28],
      sprite: { frame: equipArt("worn") },
      children: [label("t", "装备中", [0, 0], [76, 24], { size: 18 })],
    },
    { name: "chosen", size: [48, 48], sprite: { frame: equipArt("tick") } },
    { name: "lock", size: [44, 44], sprite: { frame: equipArt("lock") } },
    plainDot("red", [46, 46]),
  ],
  setup: (c) => {
    child(c, "slot").addChild(baseItem());
    const r = c.addComponent(CompoundItemRenderer);
    r.baseItem = bind(c, "slot/base_item", BaseItem);
    r.putOnNode = child(c, "put_on");
    r.chosenNode = child(c, "chosen");
    r.lockNode = child(c, "lock");
    r.redPoint = child(c, "red");
  },
});

const diffRow = (): NodeSpec => ({
  name: "diff_item",
  size: [460, 40],
  active: false,
  children: [
    leftLabel("attr_name", "", [-220, 0], [100, 36], { size: 24 }),
    leftLabel("old", "", [-100, 0], [120, 36], { size: 24 }),
    label("arrow", "→", [40, 0], [40, 36], { size: 24, color: "#ffd54f" }),
    leftLabel("new", "", [80, 0], [140, 36], { size: 24, color: "#66bb6a" }),
  ],
});
const newRow = (): NodeSpec => ({
  name: "new_item",
  size: [460, 40],
  active: false,
  children: [leftLabel("new", "", [-220, 0], [440, 36], { size: 22, color: "#ffd54f" })],
});

export const equipmentCompoundView = () =>
  build({
    name: "equipment_compound_view",
    size: VIEW,
    children: [
      backdrop("#1f2a33"),
      { name: "machine", pos: [0, 330], size: [640, 420], sprite: sliced(equipArt("machine")) },
      { name: "source", pos: [-200, 420], size: [112, 112], setup: (s) => s.addChild(baseItem()) },
      { name: "result", pos: [200, 420], size: [112, 112], setup: (s) => s.addChild(baseItem()) },
      label("add", "+", [0, 420], [60, 60], { size: 50 }),
      label("equipment_name", "", [0, 510], [400, 40], { size: 28 }),
      label("requirement", "", [0, 340], [560, 36], { size: 24, color: "#ffd54f" }),
      { name: "slots", pos: [0, 260], size: [400, 120], setup: (r) => void hLayout(r, 20) },
      {
        name: "slot_item",
        size: [112, 112],
        active: false,
        sprite: sliced(equipArt("slot_bg")),
        setup: (s) => s.addChild(baseItem()),
      },
      { name: "back", pos: [280, 520], size: [64, 64], sprite: { frame: common("close") } },
      {
        name: "diff",
        pos: [0, 150],
        size: [480, 120],
        children: [{ name: "attrs", size: [480, 120], setup: (r) => void vLayout(r, 2) }],
      },
      diffRow(),
      newRow(),
      label("list_title", "我的装备", [-250, 60], [200, 40], { size: 28 }),
      btn("filter", "筛选", [250, 60], "btn_blue", [140, 60]),
      scrollSpec("list", [0, -230], [680, 520]),
      compoundCell(),
      btn("compound", "合成", [-150, -550], "btn_green", [240, 84]),
      btn("one_key", "一键合成", [150, -550], "btn_yellow", [240, 84]),
      { name: "close", pos: [300, 590], size: [64, 64], sprite: { frame: common("close") } },
    ],
    setup: (n) => {
      const v = n.addComponent(EquipmentCompoundView);
      v.listView = makeList(n, "list", child(n, "cell"), { grid: true, xPadding: 14, yPadding: 14 });
      v.sourceItem = bind(n, "source/base_item", BaseItem);
      v.resultItem = bind(n, "result/base_item", BaseItem);
      v.add = child(n, "add");
      v.equipmentName = bind(n, "equipment_name", Label);
      v.requirementLabel = bind(n, "requirement", Label);
      v.slotsRoot = child(n, "slots");
      v.slotItem = child(n, "slot_item");
      v.back = child(n, "back");
      v.compoundDiffRoot = child(n, "diff");
      v.attrRoot = child(n, "diff/attrs");
      v.diffItem = child(n, "diff_item");
      v.newItem = child(n, "new_item");
      v.filter = child(n, "filter");
      v.compoundButton = child(n, "compound");
      v.oneKeyCompoundButton = child(n, "one_key");
      tap(n, "back", EquipmentCompoundView, (p) => p.onSourceItemClick());
      tap(n, "filter", EquipmentCompoundView, (p) =>
        p.onFilter(p.currentFilterType >= 5 ? -1 : p.currentFilterType + 1),
      );
      tap(n, "compound", EquipmentCompoundView, (p) => p.onCompoundButtonClick());
      tap(n, "one_key", EquipmentCompoundView, (p) => p.onOneKeyCompoundClick());
      tap(n, "close", EquipmentCompoundView, (p) => p.close());
    },
  });

export const equipmentCompoundResultView = () =>
  build({
    name: "equipment_compound_result_view",
    size: VIEW,
    children: [
      backdrop("#151c22"),
      { name: "machine", pos: [0, 200], size: [520, 380], sprite: sliced(equipArt("machine")) },
      { name: "effect", pos: [0, 200], size: [320, 320], setup: (c) => void c.addComponent(Skeleton) },
      { name: "gear_big", pos: [-170, 300], size: [140, 140], sprite: { frame: equipArt("gear_big") } },
      { name: "gear_middle", pos: [170, 310], size: [90, 90], sprite: { frame: equipArt("gear_middle") } },
      { name: "arrow_gear", pos: [0, 60], size: [90, 90], sprite: { frame: equipArt("gear_middle") } },
      { name: "arrow", pos: [0, -148.532], size: [60, 60], angle: 180, sprite: { frame: equipArt("arrow") } },
      ...["left_blue_dark", "left_blue", "right_blue_dark", "right_blue"].map((name, i) => ({
        name,
        pos: [i < 2 ? -220 : 220, 100 - (i % 2) * 60] as [number, number],
        size: [40, 40] as [number, number],
        opacity: 0,
        sprite: { frame: equipArt(name.endsWith("dark") ? "light_blue_dark" : "light_blue") },
      })),
      {
        name: "left_yellow",
        pos: [-220, 160],
        size: [40, 40],
        opacity: 0,
        sprite: { frame: equipArt("light_yellow") },
      },
      {
        name: "right_yellow",
        pos: [220, 160],
        size: [40, 40],
        opacity: 0,
        sprite: { frame: equipArt("light_yellow") },
      },
      { name: "dest", pos: [0, -260], size: [112, 112], setup: (s) => s.addChild(baseItem()) },
      {
        name: "diff",
        pos: [0, -400],
        size: [480, 160],
        children: [{ name: "attrs", size: [480, 160], setup: (r) => void vLayout(r, 2) }],
      },
      diffRow(),
      newRow(),
      {
        name: "items",
        pos: [0, -300],
        anchor: [0, 1],
        size: [720, 400],
        setup: (r) => {
          const l = hLayout(r, 10);
          l.type = 3;
        },
      },
      {
        name: "cell",
        size: [150, 150],
        active: false,
        children: [{ name: "base_item_root", size: [112, 112], setup: (s) => s.addChild(baseItem()) }],
      },
      label("tips", "点击关闭", [0, -560], [300, 40], { size: 28, color: "#b0bec5" }),
    ],
    setup: (n) => {
      const v = n.addComponent(EquipmentCompoundResultView);
      v.effectSpine = child(n, "effect").getComponent(Skeleton)!;
      v.gearBig = child(n, "gear_big");
      v.gearMiddle = child(n, "gear_middle");
      v.arrowGear = child(n, "arrow_gear");
      v.arrow = child(n, "arrow");
      v.lights = ["left_blue", "right_blue_dark", "left_blue_dark", "right_blue"].map((p) => child(n, p));
      v.yellowLights = [child(n, "left_yellow"), child(n, "right_yellow")];
      v.tips = child(n, "tips");
      v.diffRoot = child(n, "diff");
      v.attrRoot = child(n, "diff/attrs");
      v.diffItem = child(n, "diff_item");
      v.newItem = child(n, "new_item");
      v.destItem = bind(n, "dest/base_item", BaseItem);
      v.itemsRoot = child(n, "items");
      v.itemPrefab = child(n, "cell");
      tap(n, "", EquipmentCompoundResultView, (p) => p.onSkipClick());
    },
  });

const rewardRow = (): NodeSpec => ({
  name: "reward",
  size: [120, 120],
  active: false,
  children: [{ name: "slot", size: [112, 112], setup: (c) => c.addChild(baseItem()) }],
});

export const equipmentRollbackPanel = () =>
  build({
    name: "equipment_rollback_panel",
    size: VIEW,
    children: [
      popup(620, 760, "装备回退", [
        { name: "inner_bg", pos: [0, -20], size: [570, 660], sprite: sliced(common("bubble")) },
        {
          name: "tab_level",
          pos: [-120, 300],
          size: [200, 56],
          sprite: sliced(equipArt("yeqian_xuanzhong")),
          children: [label("t", "降级", [0, 0], [180, 40], { size: 26 })],
        },
        {
          name: "tab_quality",
          pos: [120, 300],
          size: [200, 56],
          sprite: sliced(equipArt("yeqian_weixuanzhong")),
          children: [label("t", "降品", [0, 0], [180, 40], { size: 26 })],
        },
        label("title", "", [0, 230], [400, 44], { size: 30, color: "#ffd54f" }),
        { name: "source", pos: [0, 130], size: [112, 112], setup: (c) => c.addChild(baseItem()) },
        label("tips", "", [0, 45], [540, 40], { size: 22, color: "#cfd8dc" }),
        {
          name: "items",
          pos: [-270, 10],
          anchor: [0, 1],
          size: [540, 300],
          setup: (r) => {
            const l = hLayout(r, 10);
            l.type = 3;
          },
        },
        rewardRow(),
        btn("action", "降级", [0, -310], "btn_red", [240, 80]),
      ]),
    ],
    setup: (n) => {
      const v = n.addComponent(EquipmentRollbackPanel);
      v.sourceBaseItem = bind(n, "body/source/base_item", BaseItem);
      v.itemsRoot = child(n, "body/items");
      v.itemPrefab = child(n, "body/reward");
      v.title = bind(n, "body/title", Label);
      v.tips = bind(n, "body/tips", Label);
      v.rollbackLevelTabBackground = bind(n, "body/tab_level", Sprite);
      v.rollbackQualityTabBackground = bind(n, "body/tab_quality", Sprite);
      v.frame = (f) => equipArt(f);
      v.actionButton = customButton(n, "body/action", EquipmentRollbackPanel, (p) => p.onActionClick());
      tap(n, "body/close", EquipmentRollbackPanel, (p) => p.close());
    },
  });

const heroSpineSpec = (name: string, pos: readonly [number, number], scale: number): NodeSpec => ({
  name,
  pos,
  size: [96, 110],
  scale,
  setup: (n) => void n.addComponent(Skeleton),
  children: [{ name: "weapon", size: [56, 56], sprite: { frame: null } }],
});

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
    r.spine = child(c, "spine").getComponent(Skeleton)!;
    r.weapon = child(c, "spine/weapon");
    r.selectedFrame = child(c, "selected");
    r.lock = child(c, "lock");
    r.levelBadge = bind(c, "level_bg/level", Label);
    r.nameLabel = bind(c, "name", Label);
    r.redPoint = child(c, "red");
  },
});

const attrLine = (name: string, icon: string, pos: readonly [number, number]): NodeSpec => ({
  name,
  pos,
  size: [220, 44],
  children: [
    { name: "icon", pos: [-90, 0], size: [40, 40], sprite: { frame: equipArt(icon) } },
    leftLabel("value", "", [-60, 0], [160, 40], { size: 28 }),
  ],
});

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
      v.listView = makeList(n, "list", child(n, "cell"), { grid: true, xPadding: 14, yPadding: 14 });
      v.spine = child(n, "spine").getComponent(Skeleton)!;
      v.weapon = child(n, "spine/weapon");
      v.levelLabel = bind(n, "level", Label);
      v.nameLabel = bind(n, "name", Label);
      v.descLabel = bind(n, "desc", Label);
      v.atkRow = child(n, "atk");
      v.hpRow = child(n, "hp");
      v.skillRoot = child(n, "skills");
      v.skillTemplate = child(n, "skills/skill");
      v.damageLabel = bind(n, "damage", Label);
      v.defenceLabel = bind(n, "defence", Label);
      tap(n, "close", HeroMainView, (p) => p.close());
    },
  });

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
      name: "text_root",
      pos: [20, 0],
      size: [140, 40],
      children: [
        leftLabel("current", "", [-60, 0], [70, 36], { size: 24 }),
        label("slash", "/", [12, 0], [16, 36], { size: 24 }),
        leftLabel("need", "", [22, 0], [70, 36], { size: 24 }),
      ],
    },
  ],
});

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

export const heroDetailPanel = () =>
  build({
    name: "hero_detail_panel",
    size: VIEW,
    children: [
      popup(640, 1000, "英雄皮肤", [
        { name: "inner_bg", pos: [0, -20], size: [590, 900], sprite: sliced(common("bubble")) },
        heroSpineSpec("spine", [0, 245], 1.4),
        label("level_tag", "等级：", [-210, 430], [100, 40], { size: 24 }),
        leftLabel("level", "", [-160, 430], [80, 40], { size: 26, color: "#ffd54f" }),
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
      v.skillList = makeList(n, "body/skills", child(n, "body/skill_row"), { yPadding: 6 });
      v.selectButton = child(n, "body/select");
      v.actionLabel = bind(n, "body/action/label", Label);
      tap(n, "body/select", HeroDetailPanel, (p) => p.onSelectButtonClick());
      tap(n, "body/action", HeroDetailPanel, (p) => p.onActionButtonClick());
      tap(n, "body/close", HeroDetailPanel, (p) => p.close());
    },
  });

const byView: [number, () => Node][] = [
  [ViewIds.EQUIPMENT_ROLLBACK_PANEL, equipmentRollbackPanel],
  [ViewIds.HERO_MAIN_VIEW, heroMainView],
  [ViewIds.HERO_DETAIL_PANEL, heroDetailPanel],
  [ViewIds.EQUIPMENT_COMPOUND_VIEW, equipmentCompoundView],
  [ViewIds.EQUIPMENT_COMPOUND_RESULT_VIEW, equipmentCompoundResultView],
  [ViewIds.MAIN_PLAYER_VIEW, mainPlayerView],
  [ViewIds.EQUIPMENT_DETAIL_PANEL, equipmentDetailPanel],
];

export function registerEquipPrefabs(bundle: Bundle): void {
  for (const name of [EQUIP_ATLAS, HERO_ATLAS]) bundle.add(name, SpriteAtlas, () => equipAtlas(name));
  for (const [path, desc] of Object.entries(MERGE_EFFECTS)) bundle.addSkeleton(path, desc);
  for (const [id, make] of byView) {
    const cfg = VIEW_CONFIGS.get(id);
    if (cfg) bundle.addPrefab(cfg.prefabPath, make);
  }
}

/** The heroes' lobby and fight skeletons, for the fight bundle. */
export function registerHeroSkeletons(bundle: Bundle): void {
  for (const [name, desc] of Object.entries(HERO_SKELETONS)) {
    bundle.addSkeleton(`spine/player/${name}/${name}`, desc);
    if (name !== "duck") bundle.addSkeleton(`spine/player_in_fight/${name}/${name}`, desc);
  }
}
