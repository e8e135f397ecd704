// CORE prefabs of the shared item panels: detail bubbles, reward preview, icon fan, choice and compound panels.
import type { Bundle } from "@engine/assets/Bundle";
import { Button } from "@engine/components/Button";
import { HorizontalDirection, Layout, LayoutType, ResizeMode } from "@engine/components/Layout";
import { Label } from "@engine/components/Label";
import { Mask } from "@engine/components/Mask";
import { RichText } from "@engine/components/RichText";
import { ScrollView } from "@engine/components/ScrollView";
import { Sprite } from "@engine/components/Sprite";
import type { ComponentClass, Node } from "@engine/index";
import { RedPointItem } from "@game/module/redpoint/RedPointItem";
import type { BaseView } from "@game/module/ui/BaseView";
import { IconExtendView } from "@game/module/ui/panels/IconExtendView";
import { ItemChooseItemRenderer } from "@game/module/ui/panels/ItemChooseItemRenderer";
import { ItemChooseNumPanel } from "@game/module/ui/panels/ItemChooseNumPanel";
import { ItemChoosePanel } from "@game/module/ui/panels/ItemChoosePanel";
import { ItemCompoundPanel } from "@game/module/ui/panels/ItemCompoundPanel";
import type { ItemConvertPanel } from "@game/module/ui/panels/ItemConvertPanel";
import { ItemDecomposePanel } from "@game/module/ui/panels/ItemDecomposePanel";
import { ItemDetailPanel } from "@game/module/ui/panels/ItemDetailPanel";
import { RewardPreView } from "@game/module/ui/panels/RewardPreView";
import { SkillDetailPanel } from "@game/module/ui/panels/SkillDetailPanel";
import { BaseItem } from "@game/widget/BaseItem";
import { CustomButton } from "@game/widget/CustomButton";
import { ListView } from "@game/widget/ListView";
import { bind, build, child, type NodeSpec } from "@game/widget/NodeBuilder";
import { baseItem, buttonArt, common, sliced } from "./commonPrefabs";

const PREFAB = "module/common/ui/prefab/";
const VIEW = [720, 1280] as const;

/** Calls `act` with the view on the root each time the node is tapped. */
function onTap<V extends BaseView>(n: Node, root: Node, cls: ComponentClass<V>, act: (view: V) => void): void {
  const b = n.getComponent(Button) ?? n.addComponent(Button);
  b.addClickHandler(() => {
    const view = root.getComponent(cls);
    if (view) act(view);
  });
}

const textButton = (name: string, text: string, pos: readonly [number, number], frame = "btn_yellow"): NodeSpec => ({
  name,
  size: [180, 76],
  pos,
  sprite: sliced(buttonArt(frame)),
  children: [{ name: "label", size: [170, 56], label: { text, size: 30, color: "#ffffff", outline: ["#3e2723", 3] } }],
  setup: (n) => {
    const b = n.addComponent(CustomButton);
    b.label = bind(n, "label", Label);
    b.background = n.getComponent(Sprite);
  },
});

const body = (w: number, h: number, title: string, children: NodeSpec[]): NodeSpec => ({
  name: "body",
  size: [w, h],
  children: [
    { name: "bg", size: [w, h], sprite: sliced(common("panel_bg")) },
    { name: "header_bg", size: [320, 60], pos: [0, h / 2 - 10], sprite: sliced(common("panel_title")) },
    {
      name: "header",
      size: [300, 50],
      pos: [0, h / 2 - 10],
      label: { text: title, size: 32, color: "#ffffff", outline: ["#5d4037", 3] },
    },
    { name: "close", size: [64, 64], pos: [w / 2 - 20, h / 2 - 20], sprite: { frame: common("close") } },
    ...children,
  ],
});

function closeOn<V extends BaseView>(root: Node, cls: ComponentClass<V>, path: string): void {
  onTap(child(root, path), root, cls, (v) => v.close());
}

const itemSpec = (name: string, pos: readonly [number, number]): NodeSpec => ({
  name,
  pos,
  size: [112, 112],
  setup: (n) => n.addChild(baseItem()),
});

const itemOf = (root: Node, path: string): BaseItem => bind(child(root, path), "base_item", BaseItem);

function bubble<V extends ItemDetailPanel | SkillDetailPanel>(cls: ComponentClass<V>) {
  return () =>
    build({
      name: cls === (ItemDetailPanel as unknown) ? "item_detail_panel" : "skill_detail_panel",
      size: VIEW,
      children: [
        { name: "mask", size: VIEW },
        {
          name: "panelRoot",
          size: [256, 170],
          anchor: [0.5, 0],
          children: [
            { name: "bg", size: [256, 150], pos: [0, 95], sprite: sliced(common("bubble")) },
            { name: "arrow", size: [28, 20], pos: [0, 10], angle: 180, sprite: { frame: common("bubble_arrow") } },
            { name: "title", size: [236, 40], pos: [0, 145], rich: { text: "", size: 26, maxWidth: 236 } },
            { name: "desc", size: [236, 90], pos: [0, 90], rich: { text: "", size: 22, maxWidth: 236 } },
          ],
        },
      ],
      setup: (n) => {
        const v = n.addComponent(cls);
        v.mask = child(n, "mask");
        v.mask.addComponent(Button).transition = 0;
        v.panelRoot = child(n, "panelRoot");
        v.title = bind(n, "panelRoot/title", RichText);
        v.desc = bind(n, "panelRoot/desc", RichText);
        v.arrow = child(n, "panelRoot/arrow");
      },
    });
}

const rewardPreView = () =>
  build({
    name: "reward_pre_view",
    size: VIEW,
    children: [
      { name: "bg", size: VIEW },
      {
        name: "center",
        size: [400, 200],
        children: [
          { name: "centerBg", size: [400, 200], sprite: sliced(common("bubble")) },
          { name: "content", size: [360, 160] },
        ],
      },
      { ...itemSpec("item_template", [0, 0]), active: false },
    ],
    setup: (n) => {
      const v = n.addComponent(RewardPreView);
      v.bg = child(n, "bg");
      v.bg.addComponent(Button).transition = 0;
      v.center = child(n, "center");
      v.centerBg = child(n, "center/centerBg");
      v.content = child(n, "center/content");
      const l = v.content.addComponent(Layout);
      l.type = LayoutType.GRID;
      l.spacingX = 10;
      l.spacingY = 10;
      v.layout = l;
      v.itemPrefab = child(n, "item_template/base_item");
    },
  });

const iconExtend = () =>
  build({
    name: "icon_extend",
    size: VIEW,
    children: [
      { name: "layout", size: [100, 110], anchor: [1, 0.5] },
      {
        name: "icon_template",
        size: [100, 110],
        active: false,
        children: [
          { name: "icon", size: [90, 90], pos: [0, 10], sprite: { frame: common("cell_bg") } },
          {
            name: "name",
            size: [110, 30],
            pos: [0, -45],
            label: { text: "", size: 22, color: "#ffffff", outline: ["#000000", 2] },
          },
          { name: "img_red", size: [28, 28], pos: [38, 42], sprite: { frame: common("red_dot") }, active: false },
        ],
        setup: (icon) => {
          icon.addComponent(RedPointItem).imgRed = child(icon, "img_red");
        },
      },
    ],
    setup: (n) => {
      const v = n.addComponent(IconExtendView);
      const layoutNode = child(n, "layout");
      const l = layoutNode.addComponent(Layout);
      l.type = LayoutType.HORIZONTAL;
      l.resizeMode = ResizeMode.CONTAINER;
      l.horizontalDirection = HorizontalDirection.RIGHT_TO_LEFT;
      l.spacingX = 20;
      v.layout = l;
      v.iconPrefab = child(n, "icon_template");
    },
  });

const itemChoosePanel = () =>
  build({
    name: "item_choose_panel",
    size: VIEW,
    children: [
      body(640, 780, "道具选择", [
        { name: "title", size: [560, 44], pos: [0, 300], rich: { text: "", size: 30, maxWidth: 560 } },
        {
          name: "caption",
          size: [560, 40],
          pos: [0, 250],
          label: { text: "在以下物品中任选一种", size: 26, color: "#5d4037" },
        },
        {
          name: "list",
          size: [600, 560],
          pos: [0, -50],
          children: [{ name: "view", size: [600, 560], children: [{ name: "content", size: [600, 560] }] }],
        },
        {
          name: "cell",
          size: [112, 112],
          active: false,
          children: [itemSpec("item", [0, 0])],
          setup: (cell) => {
            cell.addComponent(ItemChooseItemRenderer).baseItem = itemOf(cell, "item");
          },
        },
      ]),
    ],
    setup: (n) => {
      const v = n.addComponent(ItemChoosePanel);
      v.title = bind(n, "body/title", RichText);
      const listNode = child(n, "body/list");
      const view = child(listNode, "view");
      view.addComponent(Mask);
      const scroll = listNode.addComponent(ScrollView);
      scroll.content = child(view, "content");
      const lv = listNode.addComponent(ListView);
      Object.assign(lv, {
        viewContent: scroll.content,
        maskNode: view,
        scroll,
        itemPrefab: child(n, "body/cell"),
        isGrid: true,
        xPadding: 10,
        yPadding: 10,
      });
      v.listView = lv;
      closeOn(n, ItemChoosePanel, "body/close");
    },
  });

const itemChooseNumPanel = () =>
  build({
    name: "item_choose_num_panel",
    size: VIEW,
    children: [
      body(600, 780, "道具选择", [
        { name: "parentName", size: [520, 44], pos: [0, 300], rich: { text: "", size: 30, maxWidth: 520 } },
        itemSpec("item", [0, 190]),
        { name: "nameLabel", size: [520, 40], pos: [0, 100], rich: { text: "", size: 28, maxWidth: 520 } },
        { name: "owned", size: [200, 36], pos: [-40, 55], label: { text: "当前拥有：", size: 24, color: "#5d4037" } },
        { name: "currentNum", size: [120, 36], pos: [90, 55], label: { text: "0", size: 24, color: "#5d4037" } },
        { name: "desc", size: [520, 120], pos: [0, -30], rich: { text: "", size: 24, maxWidth: 520 } },
        textButton("min", "最小", [-220, -160], "btn_blue"),
        { name: "substract", size: [56, 56], pos: [-100, -160], sprite: { frame: common("minus") } },
        { name: "chooseNum", size: [100, 50], pos: [0, -160], label: { text: "1", size: 34, color: "#5d4037" } },
        { name: "add", size: [56, 56], pos: [100, -160], sprite: { frame: common("plus") } },
        textButton("max", "最大", [220, -160], "btn_blue"),
        textButton("mainButton", "使用", [0, -290]),
      ]),
    ],
    setup: (n) => {
      const v = n.addComponent(ItemChooseNumPanel);
      v.parentName = bind(n, "body/parentName", RichText);
      v.baseItem = itemOf(n, "body/item");
      v.nameLabel = bind(n, "body/nameLabel", RichText);
      v.currentNum = bind(n, "body/currentNum", Label);
      v.desc = bind(n, "body/desc", RichText);
      v.min = child(n, "body/min");
      v.max = child(n, "body/max");
      v.substract = child(n, "body/substract");
      v.add = child(n, "body/add");
      v.chooseNum = bind(n, "body/chooseNum", Label);
      v.mainButton = child(n, "body/mainButton");
      onTap(v.min, n, ItemChooseNumPanel, (p) => p.onClickMin());
      onTap(v.max, n, ItemChooseNumPanel, (p) => p.onClickMax());
      onTap(v.mainButton, n, ItemChooseNumPanel, (p) => p.onClickConfirm());
      closeOn(n, ItemChooseNumPanel, "body/close");
    },
  });

function convertPanel<V extends ItemConvertPanel>(
  name: string,
  cls: ComponentClass<V>,
  title: string,
  one: [string, (v: V) => void],
  all: [string, (v: V) => void],
) {
  return () =>
    build({
      name,
      size: VIEW,
      children: [
        body(600, 760, title, [
          itemSpec("item", [-180, 220]),
          { name: "nameLabel", size: [300, 44], pos: [60, 250], rich: { text: "", size: 30, maxWidth: 300 } },
          { name: "desc", size: [300, 80], pos: [60, 190], label: { text: "", size: 22, color: "#5d4037" } },
          itemSpec("source", [0, 60]),
          { name: "sourceNum", size: [300, 40], pos: [0, -10], rich: { text: "", size: 26, maxWidth: 300 } },
          { name: "resultRoot", size: [500, 120], pos: [0, -110] },
          { ...itemSpec("result_template", [0, 0]), active: false },
          textButton("quit", "退出", [-190, -290], "btn_blue"),
          textButton("one", one[0], [0, -290]),
          textButton("all", all[0], [190, -290]),
        ]),
      ],
      setup: (n) => {
        const v = n.addComponent(cls);
        v.baseItem = itemOf(n, "body/item");
        v.nameLabel = bind(n, "body/nameLabel", RichText);
        v.desc = bind(n, "body/desc", Label);
        v.sourceItem = itemOf(n, "body/source");
        v.sourceNum = bind(n, "body/sourceNum", RichText);
        v.resultPrefab = child(n, "body/result_template");
        v.resultRoot = child(n, "body/resultRoot");
        const l = v.resultRoot.addComponent(Layout);
        l.type = LayoutType.HORIZONTAL;
        l.resizeMode = ResizeMode.CONTAINER;
        l.spacingX = 16;
        onTap(child(n, "body/one"), n, cls, one[1]);
        onTap(child(n, "body/all"), n, cls, all[1]);
        closeOn(n, cls, "body/quit");
        closeOn(n, cls, "body/close");
      },
    });
}

export function registerPanelPrefabs(bundle: Bundle): void {
  bundle
    .addPrefab(`${PREFAB}item_detail_panel`, bubble(ItemDetailPanel))
    .addPrefab(`${PREFAB}skill_detail_panel`, bubble(SkillDetailPanel))
    .addPrefab(`${PREFAB}reward_pre_view`, rewardPreView)
    .addPrefab(`${PREFAB}icon_extend`, iconExtend)
    .addPrefab(`${PREFAB}item_choose_panel`, itemChoosePanel)
    .addPrefab(`${PREFAB}item_choose_num_panel`, itemChooseNumPanel)
    .addPrefab(
      `${PREFAB}item_compound_panel`,
      convertPanel(
        "item_compound_panel",
        ItemCompoundPanel,
        "道具合成",
        ["合成", (v) => v.compound()],
        ["一键合成", (v) => v.oneKeyCompound()],
      ),
    )
    .addPrefab(
      `${PREFAB}item_decompose_panel`,
      convertPanel(
        "item_decompose_panel",
        ItemDecomposePanel,
        "道具转化",
        ["转化", (v) => v.decompose()],
        ["一键转化", (v) => v.oneKeyDecompose()],
      ),
    );
}
