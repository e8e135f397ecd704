// Prefabs of the shop page's rows: the row heading, the grid cell, the banner strip and the two draw items.
import { Button } from "@engine/components/Button";
import { Label } from "@engine/components/Label";
import { Layout, LayoutType, ResizeMode } from "@engine/components/Layout";
import { Sprite } from "@engine/components/Sprite";
import { DrawItem, ShopItemBanner, ShopItemSlot, ShopListBanner, ShopTitle } from "./ShopCells";
import { ShopPurchasement } from "../ShopPurchasement";
import { bind, build, child, type NodeSpec } from "@game/widget/NodeBuilder";
import { baseCost } from "../../../../widget/BaseCost.prefab";
import { baseItem } from "../../../../widget/BaseItem.prefab";
import { sliced } from "../../../../widget/coreArt";
import { label, makeList, onTap, plainDot, scrollSpec, vLayout } from "../../../../widget/prefabKit";
import { shopArt, rich, bindRich } from "./shopPrefabKit";

/**
 * The node and its `content` are anchored at the top centre, so the row hangs from its top edge
 * and grows downwards. `content` starts with no height and receives the row's cells.
 */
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
    // Runs on the built node. The paths used here repeat the names in the spec above, so renaming
    // a child means changing both places.
    setup: (n) => {
      const t = n.addComponent(ShopTitle);
      t.bg = child(n, "bar/bg");
      t.title = bind(n, "bar/title", Label);
      t.countdown = bind(n, "bar/countdown", Label);
      t.content = child(n, "content");
      const l = vLayout(n, 4);
      // Lets the row's own height follow the bar and the content stacked under it. With a fixed
      // size, the 70 units set above would not account for the cells added later.
      l.resizeMode = ResizeMode.CONTAINER;
    },
  });

/**
 * Only an empty holder with a place and a size. `ShopItemSlot.updateView` looks up "base_cost"
 * below it, so the label has to stay a direct child.
 */
const costChip = (name: string, pos: readonly [number, number]): NodeSpec => ({
  name,
  pos,
  size: [170, 50],
  // `baseCost()` is called inside `setup`, so each built chip gets a label node of its own.
  setup: (c) => c.addChild(baseCost()),
});

/**
 * Carries the parts of both slot styles at once: `item` and `count` for the daily style, `icon`
 * and `desc` for the other. They overlap on purpose, for example `count` and `desc` both at y =
 * -50, and `updateView` shows only one set. `cost` and `sold_out` share a place in the same way.
 */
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
      // The badge stays active and is hidden by opacity alone. Its number is a child, so an
      // inactive badge would keep the number from ever becoming active in the hierarchy, and the
      // event used below would not announce it.
      badge.active = true;
      const value = s.discount_value.node;
      // Reads the number's own flag and not its state in the hierarchy, so hiding the whole cell
      // does not change the badge. A slot without a discount turns the number off and the badge
      // goes to opacity 0.
      const sync = () => (badge.opacity = value.active ? 255 : 0);
      value.on("active-in-hierarchy-changed", sync);
      // The slot emits its payment request on this node and listens here for the finished payment,
      // so both components belong on the same node.
      n.addComponent(ShopPurchasement);
      onTap(n, "", ShopItemSlot, (c) => c.onClicked());
    },
  });

/**
 * The pattern that `shopListBanner` hands to its list. It is inactive so that the pattern itself
 * is not seen among the real banners. At 680 by 310 it fills the list's view exactly, so one
 * banner is shown at a time.
 */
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
    // Keeps the strip at 420 by 90 however many rewards it holds.
    l.resizeMode = ResizeMode.NONE;
    // `ShopItemBanner.setData` shows the rewards at 0.6 of their size, and the negative spacing
    // pulls them closer together to suit.
    l.spacingX = -30;
    b.price = bind(c, "price", Label);
    b.orig_price = bind(c, "orig_price", Label);
    b.wellworth_num = bind(c, "wellworth/wellworth_num", Label);
    b.sold_out = child(c, "sold_out");
    c.addComponent(ShopPurchasement);
    // `ShopItemBanner.onLoad` looks up this button to attach its click handler, so it has to be on
    // the node before the banner loads. No handler is attached here.
    c.addComponent(Button);
  },
});

/**
 * The previous arrow is the same picture as the next one, turned by 180 degrees.
 */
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
      // Snapping brings the list to rest on a whole banner, which is what lets `ShopListBanner`
      // describe its position with a single index.
      s.listView = makeList(n, "list", child(n, "banner_cell"), { horizontal: true, snap: true });
      s.previous = child(n, "previous");
      s.next = child(n, "next");
      for (const a of [s.previous, s.next]) a.addComponent(Button);
    },
  });

/**
 * Returns a builder and not a node, so `drawItem(true)` can be passed around like the other prefab
 * functions and called later for each item. The large form adds a second draw hint and a second
 * guarantee hint, while the small one has the free countdown in their place.
 */
export const drawItem = (big: boolean) => () =>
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
      {
        name: "info",
        size: [56, 56],
        pos: big ? [300, 140] : [130, 215],
        sprite: { frame: shopArt("info") },
        // `void` drops the component that `addComponent` returns, so the setup function returns
        // nothing.
        setup: (c) => void c.addComponent(Button),
      },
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
        // The row is built empty. Buttons added to it are placed side by side 12 units apart, and
        // the row keeps its 420 or 320 width whatever their number.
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
      // Must match the conditional entries in `children` above, since each of these nodes exists
      // in one size only. The fields left unset stay null, and `DrawItem` checks `free_countdown`
      // before using it.
      if (big) {
        d.hint_draw2 = bindRich(n, "hint_draw2");
        d.hint_guaranteed_m = bindRich(n, "hint_guaranteed_m");
      } else {
        d.free_countdown = bind(n, "free_countdown", Label);
        // Hidden until `countdownInSeconds` receives a positive number of seconds.
        d.free_countdown.node.active = false;
      }
      d.info = child(n, "info");
      d.left_times = bind(n, "left_times", Label);
      d.draw_btns = child(n, "draw_btns");
    },
  });
