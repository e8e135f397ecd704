// CORE prefabs of the shop tab: the page, its row heading, grid cell, banner strip and cell, draw items, the
// draw result show and the odds board.
import { Button } from "@engine/components/Button";
import { Label } from "@engine/components/Label";
import { Layout, LayoutType, ResizeMode } from "@engine/components/Layout";
import { RichText } from "@engine/components/RichText";
import { Mask } from "@engine/components/Mask";
import { ScrollView } from "@engine/components/ScrollView";
import { Skeleton } from "@engine/components/skeleton/Skeleton";
import { SkeletonData, type SkeletonDataDesc } from "@engine/components/skeleton/SkeletonData";
import { Sprite } from "@engine/components/Sprite";
import type { Bundle } from "@engine/assets/Bundle";
import type { Node } from "@engine/index";
import { DrawDisplayOddsPanel, DrawDisplayOddsTemplate } from "@game/module/main/ui/shop/DrawDisplayOddsPanel";
import {
  DrawResult,
  DrawResultStage1,
  DrawResultStage2,
  DrawResultView,
} from "@game/module/main/ui/shop/DrawResultView";
import { DrawItem, ShopItemBanner, ShopItemSlot, ShopListBanner, ShopTitle } from "@game/module/main/ui/shop/ShopCells";
import { ShopConfirmView } from "@game/module/main/ui/shop/ShopConfirmView";
import { ShopPower } from "@game/module/main/ui/shop/ShopPower";
import { ShopPowerItemRenderer } from "@game/module/main/ui/itemRenderer/ShopPowerItemRenderer";
import { ShopPurchasement } from "@game/module/main/ui/ShopPurchasement";
import { BaseItem } from "@game/widget/BaseItem";
import { CustomButton } from "@game/widget/CustomButton";
import { CustomButtonCosts } from "@game/widget/CustomButtonCosts";
import { ShopView } from "@game/module/main/ui/shop/ShopView";
import { VIEW_CONFIGS, ViewIds } from "@game/module/ui/ViewIds";
import { bind, build, child, fillRect, type NodeSpec } from "@game/widget/NodeBuilder";
import { DRAW_BOX_SKELETON, DRAW_REWARD_SKELETON, SHOP_ATLAS } from "../../../../../bundles/art/shopArt";
import { coreFrame } from "../../../../../bundles/core/atlases";
import { baseCost, baseItem, buttonArt, buttonCosts, sliced } from "../../../../../bundles/core/commonPrefabs";
import {
  backdrop,
  label,
  makeList,
  onTap,
  plainDot,
  popup,
  scrollSpec,
  VIEW,
  vLayout,
} from "../../../../../bundles/core/lobbyKit";

const P = "module/main/ui/prefab/";
const shopArt = (f: string) => coreFrame(SHOP_ATLAS, f);
const rich = (
  name: string,
  pos: readonly [number, number],
  size: readonly [number, number],
  text = "",
  fontSize = 22,
): NodeSpec => ({
  name,
  pos,
  size,
  rich: { text, size: fontSize, maxWidth: size[0], lineHeight: fontSize + 6 },
});
const bindRich = (n: Node, path: string) =>
  child(n, path).getComponent(RichText) ?? child(n, path).addComponent(RichText);

export const shopView = () =>
  build({
    name: "shop_view",
    size: [720, 1280],
    children: [backdrop("#2b1d16"), scrollSpec("list", [0, 15], [720, 1030])],
    setup: (n) => {
      const v = n.addComponent(ShopView);
      const list = child(n, "list");
      const view = child(list, "view");
      const content = child(view, "content");
      // rows stack downwards from the top of the scroll view
      content.setAnchorPoint(0.5, 1);
      content.y = view.height / 2;
      content.height = 0;
      vLayout(content, 12);
      view.addComponent(Mask);
      const scroll = list.addComponent(ScrollView);
      scroll.content = content;
      scroll.horizontal = false;
      scroll.vertical = true;
      v.content = content;
      v.scrollView = scroll;
    },
  });

export const shopTitle = () =>
  build({
    name: "shop_title",
    size: [720, 70],
    anchor: [0.5, 1],
    children: [
      {
        name: "bar",
        size: [720, 70],
        children: [
          { name: "bg", size: [420, 62], sprite: sliced(shopArt("title_bg")) },
          label("title", "", [0, 0], [400, 50], { size: 32, color: "#ffe082", outline: ["#3e2723", 3], bold: true }),
          label("countdown", "", [230, 0], [240, 36], { size: 20, color: "#ffffff", outline: ["#000000", 2] }),
        ],
      },
      { name: "content", size: [720, 0], anchor: [0.5, 1] },
    ],
    setup: (n) => {
      const t = n.addComponent(ShopTitle);
      t.bg = child(n, "bar/bg");
      t.title = bind(n, "bar/title", Label);
      t.countdown = bind(n, "bar/countdown", Label);
      t.content = child(n, "content");
      const l = vLayout(n, 4);
      l.resizeMode = ResizeMode.CONTAINER;
    },
  });

const costChip = (name: string, pos: readonly [number, number]): NodeSpec => ({
  name,
  pos,
  size: [170, 50],
  setup: (c) => c.addChild(baseCost()),
});

export const shopItemSlot = () =>
  build({
    name: "shop_item_slot",
    size: [210, 300],
    children: [
      { name: "bg", size: [210, 300], sprite: sliced(shopArt("shop_cell_bg")) },
      label("title", "", [0, 120], [190, 40], { size: 24, color: "#5d4037", bold: true }),
      { name: "item", size: [112, 112], pos: [0, 25], setup: (c) => c.addChild(baseItem()) },
      label("count", "", [0, -50], [180, 30], { size: 22, color: "#5d4037" }),
      { name: "icon", size: [112, 112], pos: [0, 30], sprite: { frame: null } },
      label("desc", "", [0, -50], [190, 30], { size: 22, color: "#5d4037" }),
      // beside the icon, which moves left while the mark shows
      { ...rich("bonus", [60, 30], [80, 60], "", 18), color: "#d84315" },
      {
        name: "discount",
        size: [64, 64],
        pos: [78, 118],
        sprite: { frame: shopArt("discount") },
        children: [label("discount_value", "", [0, 0], [60, 40], { size: 18, color: "#ffffff" })],
      },
      costChip("cost", [0, -110]),
      { name: "sold_out", size: [140, 60], pos: [0, -110], sprite: { frame: shopArt("sold_out") }, active: false },
      plainDot("red_point", [92, 136]),
    ],
    setup: (n) => {
      const s = n.addComponent(ShopItemSlot);
      s.bg = bind(n, "bg", Sprite);
      s.title = bind(n, "title", Label);
      s.item = child(n, "item");
      s.count = bind(n, "count", Label);
      s.icon = bind(n, "icon", Sprite);
      s.desc = bind(n, "desc", Label);
      s.bonus = bindRich(n, "bonus");
      s.cost = child(n, "cost");
      s.discount_value = bind(n, "discount/discount_value", Label);
      s.sold_out = child(n, "sold_out");
      s.red_point = child(n, "red_point");
      // the discount badge follows its number
      const badge = child(n, "discount");
      badge.active = true;
      const value = s.discount_value.node;
      const sync = () => (badge.opacity = value.active ? 255 : 0);
      value.on("active-in-hierarchy-changed", sync);
      n.addComponent(ShopPurchasement);
      onTap(n, "", ShopItemSlot, (c) => c.onClicked());
    },
  });

const bannerCell = (): NodeSpec => ({
  name: "banner_cell",
  size: [680, 310],
  active: false,
  children: [
    { name: "bg", size: [670, 300], sprite: sliced(shopArt("banner_bg")) },
    { name: "wenli", size: [670, 300], sprite: sliced(shopArt("banner_wenli")) },
    { name: "icon", size: [150, 150], pos: [-230, 30], sprite: { frame: null } },
    label("title", "", [60, 110], [420, 50], { size: 34, color: "#fff59d", outline: ["#4a148c", 3], bold: true }),
    label("desc", "", [60, 66], [420, 32], { size: 22, color: "#ffffff" }),
    { name: "rewards", size: [420, 90], pos: [60, 0] },
    label("price", "", [160, -100], [200, 50], { size: 34, color: "#ffffff", outline: ["#1b5e20", 3], bold: true }),
    label("orig_price", "", [-10, -100], [140, 40], { size: 24, color: "#e1bee7" }),
    {
      name: "wellworth",
      size: [90, 90],
      pos: [-280, 100],
      sprite: { frame: shopArt("discount") },
      children: [label("wellworth_num", "", [0, 0], [84, 70], { size: 20, color: "#ffffff" })],
    },
    { name: "sold_out", size: [140, 60], pos: [160, -100], sprite: { frame: shopArt("sold_out") }, active: false },
  ],
  setup: (c) => {
    const b = c.addComponent(ShopItemBanner);
    b.bg = bind(c, "bg", Sprite);
    b.wenli = bind(c, "wenli", Sprite);
    b.icon = bind(c, "icon", Sprite);
    b.title = bind(c, "title", Label);
    b.desc = bind(c, "desc", Label);
    b.rewards = child(c, "rewards");
    const l = b.rewards.addComponent(Layout);
    l.type = LayoutType.HORIZONTAL;
    l.resizeMode = ResizeMode.NONE;
    l.spacingX = -30;
    b.price = bind(c, "price", Label);
    b.orig_price = bind(c, "orig_price", Label);
    b.wellworth_num = bind(c, "wellworth/wellworth_num", Label);
    b.sold_out = child(c, "sold_out");
    c.addComponent(ShopPurchasement);
  },
});

export const shopListBanner = () =>
  build({
    name: "shop_list_banner",
    size: [720, 325],
    children: [
      scrollSpec("list", [0, 0], [680, 310]),
      bannerCell(),
      { name: "previous", size: [56, 56], pos: [-320, 0], angle: 180, sprite: { frame: shopArt("arrow") } },
      { name: "next", size: [56, 56], pos: [320, 0], sprite: { frame: shopArt("arrow") } },
    ],
    setup: (n) => {
      const s = n.addComponent(ShopListBanner);
      s.listView = makeList(n, "list", child(n, "banner_cell"), { horizontal: true, snap: true });
      s.previous = child(n, "previous");
      s.next = child(n, "next");
      for (const a of [s.previous, s.next]) a.addComponent(Button);
    },
  });

const drawItem = (big: boolean) => () =>
  build({
    name: big ? "draw_item_big" : "draw_item_small",
    size: big ? [680, 350] : [330, 500],
    children: [
      { name: "bg", size: big ? [680, 350] : [330, 500], sprite: sliced(shopArt("draw_bg_gold")) },
      label("title", "", big ? [-150, 140] : [0, 215], [300, 50], {
        size: 32,
        color: "#ffffff",
        outline: ["#3e2723", 3],
        bold: true,
      }),
      { name: "icon", size: [150, 150], pos: big ? [-220, 10] : [0, 90], sprite: { frame: null } },
      rich("hint_draw1", big ? [120, 120] : [0, -10], [300, 34], "", 22),
      ...(big ? [rich("hint_draw2", [120, 80], [300, 34], "", 22)] : []),
      rich("hint_guaranteed_n", big ? [120, 40] : [0, -50], [300, 34], "", 20),
      ...(big ? [rich("hint_guaranteed_m", [120, 4], [300, 34], "", 20)] : []),
      { name: "info", size: [56, 56], pos: big ? [300, 140] : [130, 215], sprite: { frame: shopArt("info") } },
      label("left_times", "", big ? [-220, -110] : [0, -90], [280, 30], {
        size: 20,
        color: "#ffffff",
        outline: ["#000000", 2],
      }),
      ...(big
        ? []
        : [label("free_countdown", "", [0, -130], [300, 30], { size: 20, color: "#c8e6c9", outline: ["#000000", 2] })]),
      {
        name: "draw_btns",
        size: [big ? 420 : 320, 100],
        pos: big ? [110, -100] : [0, -190],
        setup: (b) => {
          const l = b.addComponent(Layout);
          l.type = LayoutType.HORIZONTAL;
          l.resizeMode = ResizeMode.NONE;
          l.spacingX = 12;
        },
      },
    ],
    setup: (n) => {
      const d = n.addComponent(DrawItem);
      d.bg = bind(n, "bg", Sprite);
      d.title = bind(n, "title", Label);
      d.icon = bind(n, "icon", Sprite);
      d.hint_draw1 = bindRich(n, "hint_draw1");
      d.hint_guaranteed_n = bindRich(n, "hint_guaranteed_n");
      if (big) {
        d.hint_draw2 = bindRich(n, "hint_draw2");
        d.hint_guaranteed_m = bindRich(n, "hint_guaranteed_m");
      } else {
        d.free_countdown = bind(n, "free_countdown", Label);
        d.free_countdown.node.active = false;
      }
      d.info = child(n, "info");
      d.left_times = bind(n, "left_times", Label);
      d.draw_btns = child(n, "draw_btns");
    },
  });

const pieceSpec = (name: string, size: number): NodeSpec => ({
  name,
  size: [size + 40, size + 80],
  children: [
    { name: "glow_effect", size: [size + 70, size + 70], sprite: { frame: shopArt("draw_glow") }, active: false },
    { name: "base_item", size: [size, size], setup: (c) => c.addChild(baseItem()), scale: size / 112 },
    label("equip_quality", "", [0, size / 2 + 22], [200, 30], { size: 22, outline: ["#000000", 2] }),
    label("equip_name", "", [0, -size / 2 - 22], [220, 30], { size: 22, outline: ["#000000", 2] }),
  ],
});

const skeletonSpec = (name: string, pos: readonly [number, number], desc: SkeletonDataDesc): NodeSpec => ({
  name,
  pos,
  active: false,
  setup: (c) => {
    c.addComponent(Skeleton).skeletonData = new SkeletonData(desc);
  },
});

export const drawResultView = () =>
  build({
    name: "draw_result_view",
    size: [720, 1280],
    children: [
      backdrop("#120d1a"),
      label("hint", "", [0, 420], [600, 40], { size: 28, color: "#ffe082", outline: ["#000000", 2] }),
      {
        name: "stages",
        size: [720, 1280],
        children: [
          {
            name: "stage1",
            size: [720, 1280],
            draw: fillRect("#00000001", 720, 1280),
            active: false,
            children: [
              {
                ...skeletonSpec("box_spine", [0, -330], DRAW_BOX_SKELETON),
                children: [{ name: "box", size: [200, 200], pos: [0, 100], sprite: { frame: shopArt("box") } }],
              },
              {
                name: "glow_effect",
                size: [420, 420],
                pos: [0, 60],
                sprite: { frame: shopArt("draw_glow") },
                active: false,
              },
              {
                ...skeletonSpec("reward_spine", [0, -30], DRAW_REWARD_SKELETON),
                children: [
                  {
                    name: "shine",
                    size: [320, 320],
                    pos: [0, 90],
                    sprite: { frame: shopArt("draw_glow") },
                    opacity: 150,
                  },
                ],
              },
              {
                name: "reward_group",
                size: [200, 200],
                pos: [0, 60],
                active: false,
                children: [
                  { name: "base_item", size: [200, 200], scale: 200 / 112, setup: (c) => c.addChild(baseItem()) },
                ],
              },
              label("equip_quality", "", [0, 200], [300, 40], { size: 30, outline: ["#000000", 2] }),
              label("equip_name", "", [0, -80], [400, 44], { size: 32, outline: ["#000000", 2] }),
              label("skip", "跳过", [280, 560], [120, 40], { size: 28 }),
              label("click_hint", "点击继续", [0, -400], [300, 40], { size: 28, color: "#bdbdbd" }),
            ],
          },
          {
            name: "stage2",
            size: [720, 1280],
            draw: fillRect("#00000001", 720, 1280),
            active: false,
            children: [
              { name: "grid", size: [640, 560], pos: [0, 80] },
              { ...pieceSpec("card", 112), active: false },
              label("close_hint", "点击空白处关闭", [0, -520], [400, 40], { size: 26, color: "#bdbdbd" }),
              { name: "again_holder", pos: [0, -380], size: [240, 96], setup: (c) => c.addChild(buttonCosts()) },
            ],
          },
        ],
      },
    ],
    setup: (n) => {
      const v = n.addComponent(DrawResultView);
      v.hint = bind(n, "hint", Label);
      const stages = child(n, "stages");
      v.holder = stages.addComponent(DrawResult);
      const s1 = child(stages, "stage1").addComponent(DrawResultStage1);
      s1.boxSkeleton = bind(stages, "stage1/box_spine", Skeleton);
      s1.rewardSkeleton = bind(stages, "stage1/reward_spine", Skeleton);
      s1.glow = child(stages, "stage1/glow_effect");
      s1.rewardGroup = child(stages, "stage1/reward_group");
      s1.item = bind(stages, "stage1/reward_group/base_item/base_item", BaseItem);
      s1.qualityLabel = bind(stages, "stage1/equip_quality", Label);
      s1.nameLabel = bind(stages, "stage1/equip_name", Label);
      s1.skipLabel = child(stages, "stage1/skip");
      s1.clickHint = child(stages, "stage1/click_hint");
      v.stage1 = s1;
      const s2 = child(stages, "stage2").addComponent(DrawResultStage2);
      s2.grid = child(stages, "stage2/grid");
      const g = s2.grid.addComponent(Layout);
      g.type = LayoutType.GRID;
      g.resizeMode = ResizeMode.NONE;
      g.spacingX = 8;
      g.spacingY = 8;
      s2.cardTemplate = child(stages, "stage2/card");
      s2.closeHint = child(stages, "stage2/close_hint");
      s2.againButton = child(stages, "stage2/again_holder/button_costs");
      s2.againButton.getComponent(Button)?.addClickHandler(() => s2.onAgainTouch());
      v.stage2 = s2;
    },
  });

export const drawDisplayOdds = () =>
  build({
    name: "draw_display_odds",
    size: [720, 1280],
    children: [
      popup(640, 900, "", [
        scrollSpec("list", [0, -30], [600, 780]),
        {
          name: "row",
          size: [600, 280],
          anchor: [0.5, 1],
          active: false,
          children: [
            label("s_tag", "S", [-262, -30], [44, 44], {
              size: 34,
              color: "#ff6f00",
              outline: ["#ffffff", 3],
              bold: true,
            }),
            { ...rich("title", [-90, -30], [300, 40], "", 26), color: "#5d4037" },
            label("odds", "", [150, -30], [290, 36], { size: 22, color: "#5d4037" }),
            {
              name: "icons",
              size: [580, 220],
              anchor: [0.5, 1],
              pos: [0, -60],
              setup: (c) => {
                const l = c.addComponent(Layout);
                l.type = LayoutType.GRID;
                l.resizeMode = ResizeMode.NONE;
                l.paddingLeft = 20;
                l.spacingX = 12;
                l.spacingY = 10;
              },
            },
          ],
          setup: (c) => {
            const t = c.addComponent(DrawDisplayOddsTemplate);
            t.sTag = child(c, "s_tag");
            t.titleText = bindRich(c, "title");
            t.oddsLabel = bind(c, "odds", Label);
            t.grid = child(c, "icons");
          },
        },
      ]),
    ],
    setup: (n) => {
      const v = n.addComponent(DrawDisplayOddsPanel);
      v.title = bind(n, "body/header", Label);
      const list = child(n, "body/list");
      const view = child(list, "view");
      const content = child(view, "content");
      content.setAnchorPoint(0.5, 1);
      content.y = view.height / 2;
      content.height = 0;
      vLayout(content, 8);
      view.addComponent(Mask);
      const scroll = list.addComponent(ScrollView);
      scroll.content = content;
      scroll.horizontal = false;
      scroll.vertical = true;
      v.content = content;
      v.scrollView = scroll;
      v.template = child(n, "body/row");
      onTap(n, "body/close", DrawDisplayOddsPanel, (x) => x.close());
    },
  });

/** A pay button of a stamina cell: its caption and the cost chip named "base_cost". */
const powerButton = (name: string, frame: string): NodeSpec => ({
  name,
  pos: [185, -20],
  size: [190, 76],
  sprite: sliced(buttonArt(frame)),
  setup: (b) => {
    // the chip's text ("广告（1）") stays inside the button
    const chip = baseCost();
    chip.x = -5;
    chip.setScale(0.85, 0.85);
    b.addChild(chip);
  },
});

const powerCell = (): NodeSpec => ({
  name: "power_cell",
  size: [580, 170],
  active: false,
  children: [
    { name: "bg", size: [580, 170], sprite: sliced(shopArt("shop_cell_bg")) },
    { name: "icon_bg", size: [120, 120], pos: [-210, 10], sprite: sliced(shopArt("shop_cell_bg")) },
    { name: "icon", size: [96, 96], pos: [-210, 14], sprite: { frame: null } },
    label("can_get", "", [-210, -58], [140, 32], { size: 26, color: "#5d4037", bold: true }),
    label("tips", "", [-10, 20], [240, 90], { size: 24, color: "#5d4037" }),
    powerButton("btn_cost", "btn_yellow"),
    powerButton("btn_free", "btn_green"),
    { name: "gou", size: [90, 64], pos: [185, -20], sprite: { frame: shopArt("sold_out") }, active: false },
  ],
  setup: (c) => {
    const r = c.addComponent(ShopPowerItemRenderer);
    r.imgGou = bind(c, "gou", Sprite);
    r.imgIcon = bind(c, "icon", Sprite);
    r.labelCanGet = bind(c, "can_get", Label);
    r.labelTips = bind(c, "tips", Label);
    r.btnCost = child(c, "btn_cost").addComponent(Button);
    const free = child(c, "btn_free").addComponent(CustomButton);
    free.background = child(c, "btn_free").getComponent(Sprite);
    r.btnFree = free;
  },
});

export const shopPower = () =>
  build({
    name: "shop_power",
    size: VIEW,
    children: [popup(640, 560, "", [scrollSpec("list", [0, -30], [600, 440]), powerCell()])],
    setup: (n) => {
      const v = n.addComponent(ShopPower);
      v.title = bind(n, "body/header", Label);
      const list = child(n, "body/list");
      const view = child(list, "view");
      const content = child(view, "content");
      content.setAnchorPoint(0.5, 1);
      content.y = view.height / 2;
      content.height = 0;
      vLayout(content, 12);
      view.addComponent(Mask);
      const scroll = list.addComponent(ScrollView);
      scroll.content = content;
      scroll.horizontal = false;
      scroll.vertical = true;
      v.content = content;
      v.itemPrefab = child(n, "body/power_cell");
      n.addComponent(ShopPurchasement);
      onTap(n, "body/close", ShopPower, (x) => x.close());
    },
  });

export const shopConfirmView = () =>
  build({
    name: "shop_confirm_view",
    size: VIEW,
    children: [
      popup(520, 500, "", [
        { name: "item", size: [112, 112], pos: [0, 60], setup: (c) => c.addChild(baseItem()) },
        label("count", "", [0, -30], [300, 40], { size: 30, color: "#5d4037", bold: true }),
        { name: "buy", pos: [0, -150], size: [240, 96], setup: (c) => c.addChild(buttonCosts()) },
      ]),
    ],
    setup: (n) => {
      const v = n.addComponent(ShopConfirmView);
      v.title = bind(n, "body/header", Label);
      v.item = child(n, "body/item");
      v.count = bind(n, "body/count", Label);
      v.button_costs = child(n, "body/buy/button_costs").getComponent(CustomButtonCosts);
      onTap(n, "body/buy/button_costs", ShopConfirmView, (x) => x.onConfirmClicked());
      onTap(n, "body/close", ShopConfirmView, (x) => x.close());
    },
  });

export function registerShopPrefabs(bundle: Bundle): void {
  bundle
    .addPrefab(`${P}shop_title`, shopTitle)
    .addPrefab(`${P}shop_item_slot`, shopItemSlot)
    .addPrefab(`${P}shop_list_banner`, shopListBanner)
    .addPrefab(`${P}draw_item_big`, drawItem(true))
    .addPrefab(`${P}draw_item_small`, drawItem(false));
  const views: [number, () => Node][] = [
    [ViewIds.SHOP_VIEW, shopView],
    [ViewIds.SHOP_DRAW_RESULT, drawResultView],
    [ViewIds.SHOP_DRAW_ODDS, drawDisplayOdds],
    [ViewIds.POWER_SHOP, shopPower],
    [ViewIds.SHOP_CONFIRM, shopConfirmView],
  ];
  for (const [id, make] of views) {
    const cfg = VIEW_CONFIGS.get(id);
    if (cfg) bundle.addPrefab(cfg.prefabPath, make);
  }
}
