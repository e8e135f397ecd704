// Prefabs of the role tab, the equipment panels and screens and the hero screens, by the view registry's paths.
import { SpriteAtlas } from "@engine/assets/Asset";
import type { Bundle } from "@engine/assets/Bundle";
import { Button } from "@engine/components/Button";
import { Label } from "@engine/components/Label";
import { RichText } from "@engine/components/RichText";
import { Skeleton } from "@engine/components/skeleton/Skeleton";
import { Sprite } from "@engine/components/Sprite";
import type { Component, ComponentClass, Node } from "@engine/index";
import { EquipmentDetailPanel } from "@game/module/main/ui/EquipmentDetailPanel";
import { BagItemRenderer, MainPlayerView } from "@game/module/main/ui/MainPlayerView";
import { VIEW_CONFIGS, ViewIds } from "@game/module/ui/ViewIds";
import { BaseItem } from "@game/widget/BaseItem";
import { CustomButton } from "@game/widget/CustomButton";
import { bind, build, child, type NodeSpec } from "@game/widget/NodeBuilder";
import { makeArtAtlas } from "../art/artAtlas";
import { EQUIP_ATLAS, equipmentArt, HERO_ATLAS, heroArt, HERO_SKELETONS, MERGE_EFFECTS } from "../art/equipArt";
import { registerArtAtlas } from "../art/index";
import { baseItem, buttonArt, common, sliced } from "./commonPrefabs";
import { backdrop, hLayout, label, leftLabel, makeList, plainDot, popup, scrollSpec, VIEW, vLayout } from "./lobbyKit";

// Builds the player tab with its worn and stored equipment and the equipment detail panel, and
// registers them in a bundle with their art. Loading the module registers two atlas descriptions,
// while the atlases themselves are made on first request and then kept. Each view factory
// describes a node tree, adds the view component in `setup` and fills its fields by path; taps
// look that component up on the root and call its methods. registerEquipPrefabs ties the factories
// to the view registry's prefab paths, and registerHeroSkeletons is a separate step for the
// skeletons.
registerArtAtlas(equipmentArt);
registerArtAtlas(heroArt);
/**
 * Holds one atlas per name, so the bundle entry and the frames used directly in the prefabs come
 * from the same object.
 */
const atlases = new Map<string, SpriteAtlas>();
/**
 * Makes the atlas on the first call and returns the kept one afterwards. Only EQUIP_ATLAS is
 * compared; any other name selects the hero art, so callers must pass one of the two atlas names.
 */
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

/**
 * Turns a node made by `btn` into a CustomButton and returns it, so that a view can keep the
 * component and change it later. The node at `path` must have a `label` child. Use `tap` where the
 * view needs no such handle.
 */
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
    // The view is looked up at each tap, not captured now, so the order of adding the view and
    // wiring its buttons doesn't matter. With no such component on the root the tap does nothing.
    const v = root.getComponent(cls);
    if (v) act(v);
  });
  return b;
}

/**
 * Lighter than customButton: it needs no caption and returns nothing. An empty path means the root
 * itself.
 */
export function tap<V extends Component>(root: Node, path: string, cls: ComponentClass<V>, act: (v: V) => void): void {
  const n = path === "" ? root : child(root, path);
  // Reuses a Button already on the node, so a second call for the same node adds a handler instead
  // of a second component.
  const b = n.getComponent(Button) ?? n.addComponent(Button);
  b.addClickHandler(() => {
    const v = root.getComponent(cls);
    if (v) act(v);
  });
}

/**
 * Two columns of three, left one first: index 0 is top left, 2 bottom left, 3 top right. The index
 * also names the node, `slot_0` to `slot_5`, so reordering moves slots on screen. Rows are 150
 * apart for cells of 120, leaving a gap of 30.
 */
const SLOT_POS: [number, number][] = [
  [-250, 400],
  [-250, 250],
  [-250, 100],
  [250, 400],
  [250, 250],
  [250, 100],
];

/**
 * The template for the store list, handed to makeList by mainPlayerView. It starts inactive so
 * that the template itself isn't shown in the view.
 */
const storeCell = (): NodeSpec => ({
  name: "cell",
  size: [120, 120],
  active: false,
  children: [{ name: "slot", size: [112, 112] }, plainDot("red", [46, 46])],
  setup: (c) => {
    // baseItem() returns a built node, not a spec, so it can't be listed under `children` and is
    // attached here. This must come before the bind below, whose path ends in `base_item`, the
    // name of that node.
    child(c, "slot").addChild(baseItem());
    const r = c.addComponent(BagItemRenderer);
    r.baseItem = bind(c, "slot/base_item", BaseItem);
    r.redPoint = child(c, "red");
  },
});

/**
 * The store cell is a direct child of the view, beside the list and not inside it. `setup` at the
 * end relies on the nested ones having run, since they add the hero's Skeleton.
 */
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
        // `void` drops the added component, so the callback returns nothing. The node's scale of 2
        // also applies to the weapon below it, which shows at 112 instead of 56.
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
      // The non-null mark holds because the `hero` node's own `setup` adds the Skeleton.
      v.spine = child(n, "hero").getComponent(Skeleton)!;
      v.weaponNode = child(n, "hero/weapon");
      v.atkLabel = bind(n, "attrs/atk", Label);
      v.lifeLabel = bind(n, "attrs/hp", Label);
      v.sortButtonLabel = bind(n, "button_sort/label", Label);
      // The list is 680 wide and a cell 120, so at most five fit in a row: five take 600 and leave
      // 80 for padding, while six would need 720.
      v.listView = makeList(n, "list", child(n, "cell"), { grid: true, xPadding: 14, yPadding: 14 });
      tap(n, "button_sort", MainPlayerView, (p) => p.changeSortRule());
      tap(n, "button_mix", MainPlayerView, (p) => p.onCompoundButtonClick());
      tap(n, "button_hero", MainPlayerView, (p) => p.onClickHeroButton());
    },
  });

/**
 * The icon has no frame and the value no text; both are to be filled in for the attribute shown.
 * The same goes for the two row specs below.
 */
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
    { name: "badge", pos: [-260, 0], size: [36, 36], sprite: { frame: null } },
    { name: "text", pos: [-230, 0], anchor: [0, 0.5], size: [480, 40], rich: { text: "", size: 24, maxWidth: 480 } },
  ],
});

const costRow = (): NodeSpec => ({
  name: "row",
  size: [200, 60],
  children: [
    { name: "icon", pos: [-70, 0], size: [52, 52], sprite: { frame: null } },
    leftLabel("current", "", [-40, 0], [90, 40], { size: 26 }),
    leftLabel("need", "", [30, 0], [90, 40], { size: 26 }),
  ],
});

/**
 * The children given to `popup` are reached under `body/`. The costs row and the max-level label
 * share one position, as alternatives for the same place. Both attribute lists are anchored at
 * their top edge, so that edge stays put whatever their height: y 120 for the main list and y 10
 * for the quality list.
 */
export const equipmentDetailPanel = () =>
  build({
    name: "equipment_detail_panel",
    size: VIEW,
    children: [
      popup(640, 854, "装备详情", [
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
        btn("upgrade", "升级", [-130, -300], "btn_green", [220, 80]),
        btn("one_key", "一键升级", [130, -300], "btn_yellow", [220, 80]),
        btn("action", "装备", [0, -380], "btn_blue", [260, 80]),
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
      // Each of the three list roots starts with one built row. The component is given the root
      // only, so it has to reach the row as a child of it.
      v.mainAttrRoot.addChild(build(attrRow()));
      v.qualityAttrRoot = child(n, "body/quality_attrs");
      v.qualityAttrRoot.addChild(build(qualityRow()));
      v.costRoot = child(n, "body/costs");
      v.costRoot.addChild(build(costRow()));
      v.maxLevelTips = child(n, "body/max_level");
      // These three buttons are kept as CustomButton components, which gives the panel access to
      // their label and background. Buying and recycling are kept as plain nodes and wired with
      // `tap`.
      v.actionButton = customButton(n, "body/action", EquipmentDetailPanel, (p) => p.onActionButtonClick());
      v.upgradeButton = customButton(n, "body/upgrade", EquipmentDetailPanel, (p) => p.onUpgradeButtonClick());
      v.oneKeyUpgradeButton = customButton(n, "body/one_key", EquipmentDetailPanel, (p) => p.onOneKeyButtonClick());
      v.buyButton = child(n, "body/buy");
      tap(n, "body/buy", EquipmentDetailPanel, (p) => p.onBuyClick());
      v.recycleButton = child(n, "body/recycle");
      tap(n, "body/recycle", EquipmentDetailPanel, (p) => p.onRecycleButtonClick());
      // The `close` node isn't among the children listed above; it comes with `popup`.
      tap(n, "body/close", EquipmentDetailPanel, (p) => p.close());
    },
  });

/**
 * Pairs a view id with its factory. The prefab path is not repeated here but read from
 * VIEW_CONFIGS, so a new view needs an entry in both places.
 */
const byView: [number, () => Node][] = [
  [ViewIds.MAIN_PLAYER_VIEW, mainPlayerView],
  [ViewIds.EQUIPMENT_DETAIL_PANEL, equipmentDetailPanel],
];

export function registerEquipPrefabs(bundle: Bundle): void {
  // The atlas is passed as a function, so registering it doesn't build it; equipAtlas does that on
  // the first request.
  for (const name of [EQUIP_ATLAS, HERO_ATLAS]) bundle.add(name, SpriteAtlas, () => equipAtlas(name));
  // The keys of MERGE_EFFECTS are used as full paths, unlike the hero names below, from which
  // paths are put together.
  for (const [path, desc] of Object.entries(MERGE_EFFECTS)) bundle.addSkeleton(path, desc);
  for (const [id, make] of byView) {
    const cfg = VIEW_CONFIGS.get(id);
    // An id without a config is skipped without an error, and its prefab is then not in the
    // bundle.
    if (cfg) bundle.addPrefab(cfg.prefabPath, make);
  }
}

/** The heroes' lobby and fight skeletons, for the fight bundle. */
export function registerHeroSkeletons(bundle: Bundle): void {
  for (const [name, desc] of Object.entries(HERO_SKELETONS)) {
    bundle.addSkeleton(`spine/player/${name}/${name}`, desc);
    // Both paths share one description. `duck` is registered only as `spine/player/duck/duck`; the
    // other heroes get a second entry under `spine/player_in_fight`.
    if (name !== "duck") bundle.addSkeleton(`spine/player_in_fight/${name}/${name}`, desc);
  }
}
