// The paid activities' prefabs of the ACTIVITY bundle: growth fund, continuous recharge, first-charge gift and the
// two promotion popups. Placeholder art from the CORE atlases.
import type { Bundle } from "@engine/assets/Bundle";
import { Label } from "@engine/components/Label";
import { Sprite } from "@engine/components/Sprite";
import type { Node } from "@engine/index";
import {
  ContinueRechargeBottmItemRenderer,
  ContinueRechargeDayItemRenderer,
  ContinueRechargeView,
} from "@game/module/activity/continue_recharge/ContinueRechargeView";
import { FirstTimeRechargeView } from "@game/module/activity/firsttime_recharge/FirstTimeRechargeView";
import {
  GrowFundItemItemRenderer,
  GrowFundItemRenderer,
  GrowFundView,
} from "@game/module/activity/grow_fund/GrowFundView";
import { IvoraSlot, IvoraView } from "@game/module/activity/ivora/IvoraView";
import { RechargeHaoLi } from "@game/module/activity/recharge_hao_li/RechargeHaoLi";
import { ShopPurchasement } from "@game/module/main/ui/ShopPurchasement";
import { VIEW_CONFIGS, ViewIds } from "@game/module/ui/ViewIds";
import { BaseItem } from "@game/widget/BaseItem";
import { CustomButton } from "@game/widget/CustomButton";
import { CustomButtonCosts } from "@game/widget/CustomButtonCosts";
import { bind, build, child, fillRect, type NodeSpec } from "@game/widget/NodeBuilder";
import { baseItem } from "@game/widget/BaseItem.prefab";
import { buttonArt, common, itemArt, sliced } from "@game/widget/coreArt";
import {
  backdrop,
  button,
  hLayout,
  label,
  leftLabel,
  makeList,
  onTap,
  popup,
  scrollSpec,
  VIEW,
  vLayout,
} from "@game/widget/prefabKit";

/**
 * The anchor makes pos the left end and not the centre, so a wider node grows to the right only.
 * continueRechargeView starts both of its bars at width 0, so they have no length until something
 * widens them.
 */
const bar = (name: string, pos: readonly [number, number], size: readonly [number, number], frame: string) => ({
  name,
  pos,
  size,
  anchor: [0, 0.5] as const,
  sprite: sliced(buttonArt(frame)),
});

/** A dark cover over a claimed reward. */
const shade = (name: string, pos: readonly [number, number], size: readonly [number, number], active = true) => ({
  name,
  pos,
  size,
  sprite: sliced(common("black")),
  opacity: 150,
  active,
});

const rect = (
  name: string,
  pos: readonly [number, number],
  size: readonly [number, number],
  color: string,
  active = true,
): NodeSpec => ({ name, pos, size, draw: fillRect(color, size[0], size[1]), active });

/**
 * A full-screen page: dark backdrop, a title and a close button named "close". A page under the lobby menu's top
 * bar has no title of its own and its close button sits below the bar.
 */
const page = (name: string, title: string, children: NodeSpec[], setup: (n: Node) => void, underMenu = false) =>
  build({
    name,
    size: VIEW,
    children: [
      backdrop("#1f2f3a"),
      ...(underMenu
        ? []
        : [
            { name: "title_bg", pos: [0, 580], size: [420, 76], sprite: sliced(common("panel_title")) } as NodeSpec,
            label("title", title, [0, 580], [400, 60], { size: 40, outline: ["#5d4037", 3] }),
          ]),
      { name: "close", pos: underMenu ? [310, 500] : [310, 580], size: [72, 72], sprite: { frame: common("close") } },
      ...children,
    ],
    // Puts ShopPurchasement on the root before the page's own setup runs, so that setup need not
    // add it. The children of a page hang directly under the root, so their paths have no body
    // prefix, unlike those of the popups further down.
    setup: (n) => {
      n.addComponent(ShopPurchasement);
      setup(n);
    },
  });

// ---- growth fund ----

const COLS = [-150, 40, 230] as const;

/**
 * One reward of a fund row. The icon has no frame and the number no text until they are filled in.
 * The cover starts hidden while the claimed label and the lock start visible, so a freshly built
 * cell mixes states, and the three have to be set together before it means anything.
 */
const fundCell = (name: string, x: number): NodeSpec => ({
  name,
  pos: [x, 0],
  size: [112, 112],
  children: [
    { name: "bg", size: [112, 112], sprite: sliced(itemArt("pzk_1")) },
    { name: "icon", size: [80, 80], sprite: { frame: null } },
    label("labelNum", "", [0, -40], [104, 28], { size: 22, outline: ["#000000", 2] }),
    shade("imgMask", [0, 0], [112, 112], false),
    label("labelGot", "已领取", [0, 0], [104, 34], { size: 24, color: "#a5d6a7", outline: ["#1b5e20", 2] }),
    {
      name: "imgLock",
      pos: [34, 34],
      size: [40, 40],
      sprite: { frame: common("count_bg") },
      children: [label("text", "锁", [0, 0], [36, 30], { size: 22, color: "#ffe082" })],
    },
  ],
  setup: (n) => {
    const c = n.addComponent(GrowFundItemItemRenderer);
    c.icon = bind(n, "icon", Sprite);
    c.labelNum = bind(n, "labelNum", Label);
    c.imgMask = child(n, "imgMask");
    c.labelGot = child(n, "labelGot");
    c.imgLock = child(n, "imgLock");
  },
});

/**
 * The row is 136 high, so its edges lie at 68 and -68. The upper and lower strokes, 68 long and
 * centred at 36 and -36, run from 2 to 70 and stick out 2 units past the row; two neighbours thus
 * bridge the yPadding of 4 that growFundView passes. The small hole in the middle lies under the
 * level badge. Each yellow stroke covers a grey one of the same size, so hiding the yellow reveals
 * the grey.
 */
const fundRow = (): NodeSpec => ({
  name: "cell",
  size: [680, 136],
  active: false,
  children: [
    ...COLS.flatMap((x, i): NodeSpec[] => [
      rect(`firstDi${i + 1}`, [x, 0], [170, 136], i === 0 ? "#37474f" : i === 1 ? "#4a3f6b" : "#6b3f3f"),
      rect(`normalDi${i + 1}`, [x, 0], [170, 136], i === 0 ? "#2e3d46" : i === 1 ? "#3d3459" : "#593434"),
    ]),
    rect("progressUp1", [-280, 36], [8, 68], "#607d8b"),
    rect("progressDown1", [-280, -36], [8, 68], "#607d8b"),
    rect("progressUp2", [-280, 36], [8, 68], "#ffca28"),
    rect("progressDown2", [-280, -36], [8, 68], "#ffca28"),
    rect("progressH1", [-245, 0], [70, 8], "#ffca28"),
    { name: "progressH2", pos: [-280, 0], size: [100, 100], sprite: { frame: common("red_dot") }, color: "#ffca28" },
    { name: "level_bg", pos: [-280, 0], size: [84, 84], sprite: { frame: common("red_dot") } },
    label("labelLevel", "", [-280, 4], [80, 40], { size: 30, outline: ["#3e2723", 3] }),
    label("level_unit", "级", [-280, -26], [80, 26], { size: 20 }),
    fundCell("firstItem", COLS[0]),
    fundCell("secondItem", COLS[1]),
    fundCell("thirdItem", COLS[2]),
  ],
  setup: (n) => {
    const r = n.addComponent(GrowFundItemRenderer);
    // The exclamation mark only satisfies the type checker. fundCell's own setup adds this
    // component, so it has to run before the row's setup, or the field would be left without a
    // renderer.
    r.firstItem = child(n, "firstItem").getComponent(GrowFundItemItemRenderer)!;
    r.secondItem = child(n, "secondItem").getComponent(GrowFundItemItemRenderer)!;
    r.thirdItem = child(n, "thirdItem").getComponent(GrowFundItemItemRenderer)!;
    r.labelLevel = bind(n, "labelLevel", Label);
    // Node and field names are the same here, so one loop serves all six, and as const keeps them
    // as literal types for r[k]. Rename a node and its field together.
    for (const k of [
      "progressUp1",
      "progressUp2",
      "progressDown1",
      "progressDown2",
      "progressH1",
      "progressH2",
    ] as const)
      r[k] = child(n, k);
    // Names count from one and the arrays from zero: firstDi[0] is firstDi1, the column at x =
    // -150. Both arrays follow the order of COLS.
    r.firstDi = [1, 2, 3].map((i) => child(n, `firstDi${i}`));
    r.normalDi = [1, 2, 3].map((i) => child(n, `normalDi${i}`));
  },
});

/**
 * Price captions, buttons and the cells of a row take their x from COLS, and list and row are both
 * 680 wide, which keeps the columns aligned down the page. Each buy button shares its spot with a
 * bought label and both start active, so the view receives all four nodes to switch between them.
 */
export const growFundView = () =>
  page(
    "grow_fund_view",
    "成长基金",
    [
      label("hint1", "购买成长基金后，你可以通过提 升冒险等级获得对应的钻石", [0, 490], [660, 40], {
        size: 24,
        color: "#ffe082",
      }),
      label("hint2", "多档基金可以同时购买", [0, 450], [600, 36], { size: 22, color: "#b0bec5" }),
      label("free", "免费", [COLS[0], 380], [160, 40], { size: 28, outline: ["#263238", 3] }),
      label("labelSecondPrice", "", [COLS[1], 380], [170, 40], { size: 28, color: "#ffe082", outline: ["#3e2723", 3] }),
      label("labelThirdPrice", "", [COLS[2], 380], [170, 40], { size: 28, color: "#ffe082", outline: ["#3e2723", 3] }),
      button("btnLeft", "购买", [COLS[1], 320], "btn_yellow", [160, 66]),
      button("btnRight", "购买", [COLS[2], 320], "btn_yellow", [160, 66]),
      label("labelBoughtLeft", "已购买", [COLS[1], 320], [160, 50], { size: 28, color: "#a5d6a7" }),
      label("labelBoughtRight", "已购买", [COLS[2], 320], [160, 50], { size: 28, color: "#a5d6a7" }),
      scrollSpec("list", [0, -150], [680, 880]),
      fundRow(),
    ],
    (n) => {
      const v = n.addComponent(GrowFundView);
      v.btnLeft = child(n, "btnLeft");
      v.btnRight = child(n, "btnRight");
      v.labelBoughtLeft = child(n, "labelBoughtLeft");
      v.labelBoughtRight = child(n, "labelBoughtRight");
      v.labelSecondPrice = bind(n, "labelSecondPrice", Label);
      v.labelThirdPrice = bind(n, "labelThirdPrice", Label);
      v.listView = makeList(n, "list", child(n, "cell"), { yPadding: 4 });
      onTap(n, "close", GrowFundView, (p) => p.close());
      onTap(n, "btnLeft", GrowFundView, (p) => p.onBuyLeft());
      onTap(n, "btnRight", GrowFundView, (p) => p.onBuyRight());
    },
  );

// ---- continuous recharge ----

const DAY_W = 150;
/**
 * Half of DAY_W: the distance from a day cell's left edge to the centre of its icon, which sits at
 * x = 0 in the cell. It is not derived in code, so a change to DAY_W has to be carried over here.
 */
const ICON_X = 75;

/**
 * The cover and the claimed label lie on the item's square at y = 30 and start active, so a day
 * looks claimed until the renderer's nodes are switched.
 */
const dayCell = (): NodeSpec => ({
  name: "day_cell",
  size: [DAY_W, 200],
  active: false,
  children: [
    rect("imgActive", [0, 10], [136, 180], "#8d6e2a"),
    { name: "item", pos: [0, 30], size: [112, 112], setup: (n) => n.addChild(baseItem()) },
    shade("zheZhao", [0, 30], [112, 112]),
    label("labelGot", "已领取", [0, 30], [110, 34], { size: 24, color: "#a5d6a7", outline: ["#1b5e20", 2] }),
    label("labelDay", "", [0, -62], [140, 34], { size: 26, outline: ["#263238", 3] }),
  ],
  setup: (n) => {
    const r = n.addComponent(ContinueRechargeDayItemRenderer);
    r.labelDay = bind(n, "labelDay", Label);
    r.itemNode = child(n, "item/base_item").getComponent(BaseItem)!;
    r.zheZhao = child(n, "zheZhao");
    r.labelGot = child(n, "labelGot");
    r.imgActive = child(n, "imgActive");
  },
});

/**
 * The item slots sit at x = -260, -135 and -10; at 112 wide that leaves 13 between them, and the
 * last ends at 46, short of the discount label's left edge at 55. The nodes price, guanggao and
 * tick are stacked on the button plate at x = 250 and all start active, so showing one means
 * hiding the other two.
 */
const offerCell = (): NodeSpec => ({
  name: "offer_cell",
  size: [680, 170],
  active: false,
  children: [
    { name: "bg", size: [680, 160], sprite: sliced(common("cell_bg")) },
    ...[1, 2, 3].map((k) => ({
      name: `item${k}`,
      pos: [-260 + (k - 1) * 125, 0] as const,
      size: [112, 112] as const,
      // Each slot gets a new item node of its own. The three share the name base_item, so the
      // setup below reaches them through the slot, as in item2/base_item.
      setup: (n: Node) => n.addChild(baseItem()),
    })),
    label("labelDiscount", "", [110, 10], [110, 80], { size: 24, color: "#ff7043", outline: ["#ffffff", 2] }),
    { name: "buttonBg", pos: [250, 0], size: [150, 70], sprite: sliced(buttonArt("btn_yellow")) },
    label("price", "", [250, 0], [140, 50], { size: 28, outline: ["#3e2723", 3] }),
    {
      name: "guanggao",
      pos: [250, 0],
      size: [140, 50],
      children: [
        { name: "icon", pos: [-44, 0], size: [40, 40], sprite: { frame: itemArt("guanggao") } },
        label("text", "免费", [18, 0], [80, 44], { size: 28, outline: ["#3e2723", 3] }),
      ],
    },
    label("tick", "已购买", [250, 0], [150, 50], { size: 28, color: "#a5d6a7", outline: ["#1b5e20", 3] }),
  ],
  setup: (n) => {
    const r = n.addComponent(ContinueRechargeBottmItemRenderer);
    r.bg = bind(n, "bg", Sprite);
    r.item1 = child(n, "item1/base_item").getComponent(BaseItem)!;
    r.item2 = child(n, "item2/base_item").getComponent(BaseItem)!;
    r.item3 = child(n, "item3/base_item").getComponent(BaseItem)!;
    r.price = bind(n, "price", Label);
    r.guanggao = child(n, "guanggao");
    r.tick = child(n, "tick");
    r.labelDiscount = bind(n, "labelDiscount", Label);
    r.buttonBg = child(n, "buttonBg");
  },
});

/**
 * The selected plate and the caption are children of bg in that order, so the caption stays above
 * the plate when it is switched on. Centres at -105 and 105 leave a gap of 10 between the two 200
 * wide tabs. Neither tab starts out selected.
 */
const tab = (name: string, text: string, x: number): NodeSpec => ({
  name,
  pos: [x, 0],
  size: [200, 70],
  children: [
    {
      name: "bg",
      size: [200, 70],
      sprite: sliced(buttonArt("btn_grey")),
      children: [
        { name: "bg_sel", size: [200, 70], sprite: sliced(buttonArt("btn_yellow")), active: false },
        label("label_tab_name", text, [0, 0], [180, 50], { size: 30, outline: ["#3e2723", 3] }),
      ],
    },
  ],
});

/**
 * The final true tells page that the lobby menu lies above, so page leaves out the title it is
 * given and puts the close button at (310, 500). Both bars begin at x = -340, the left edge of the
 * 680 wide day list, so bar lengths and day cells are measured from the same line.
 */
export const continueRechargeView = () =>
  page(
    "continue_recharge_view",
    "连续充值",
    [
      leftLabel("days_caption", "累购天数", [-320, 500], [160, 40], { size: 28, color: "#ffe082" }),
      leftLabel("labelContinueDays", "0", [-170, 500], [120, 40], { size: 34, outline: ["#3e2723", 3] }),
      bar("progresBg", [-340, 450], [0, 18], "btn_grey"),
      bar("progressUp", [-340, 450], [0, 18], "btn_green"),
      scrollSpec("days", [0, 300], [680, 210]),
      dayCell(),
      {
        name: "tabs",
        pos: [0, 140],
        size: [420, 70],
        children: [tab("tab_day", "日礼包", -105), tab("tab_week", "周礼包", 105)],
      },
      label("labelTitle", "每日特惠", [0, 70], [400, 50], { size: 34, color: "#ffe082", outline: ["#3e2723", 3] }),
      leftLabel("time_caption", "倒计时", [-120, 20], [100, 36], { size: 24, color: "#b0bec5" }),
      leftLabel("labelTime", "", [-20, 20], [260, 36], { size: 24, color: "#ffffff" }),
      { name: "offers", pos: [0, -70], size: [680, 10], anchor: [0.5, 1] },
      offerCell(),
    ],
    (n) => {
      const v = n.addComponent(ContinueRechargeView);
      v.labelContinueDays = bind(n, "labelContinueDays", Label);
      v.labelTime = bind(n, "labelTime", Label);
      v.labelTitle = bind(n, "labelTitle", Label);
      v.continueListView = makeList(n, "days", child(n, "day_cell"), { horizontal: true });
      v.progresBg = child(n, "progresBg");
      v.progressUp = child(n, "progressUp");
      // Hands over the geometry of dayCell, from which a day can be turned into a length along the
      // bars: with cells edge to edge, the third icon's centre lies 2 * 150 + 75 = 375 from the
      // left. Both values must match the cell.
      v.listDayItemWidth = DAY_W;
      v.baseItemXInDayItem = ICON_X;
      v.bottomItemPrefab = child(n, "offer_cell");
      const offers = child(n, "offers");
      // offers stack downwards from the top edge
      vLayout(offers, 14);
      // Offers are 170 high with a gap of 14, so each one starts 184 units below the one before.
      v.bottomItemContent = offers;
      v.tabs = child(n, "tabs");
      onTap(n, "close", ContinueRechargeView, (p) => p.close());
    },
    true,
  );

// ---- first-charge gift ----

const ivoraSlot = (): NodeSpec => ({
  name: "slot",
  size: [640, 190],
  active: false,
  children: [
    { name: "bg", size: [640, 180], sprite: sliced(common("cell_bg")) },
    { name: "selected", size: [656, 196], sprite: sliced(itemArt("graded_frame")) },
    { name: "desc_bg", pos: [-220, 60], size: [180, 44], sprite: sliced(common("count_bg")) },
    label("desc", "", [-220, 60], [180, 40], { size: 24 }),
    label("downcount", "", [190, 40], [230, 36], { size: 22, color: "#ffe082" }),
    { name: "rewards", pos: [-110, -20], size: [360, 112] },
    {
      name: "reward_template",
      size: [112, 112],
      active: false,
      // The item is a ready node, so it can only be attached here, after the spec's children
      // exist. A claimed label listed under children would therefore come before the item and be
      // covered by it. Building the label separately and adding it second keeps it on top.
      setup: (n) => {
        n.addChild(baseItem());
        const got = build(
          label("got", "已领取", [0, 0], [104, 34], { size: 22, color: "#a5d6a7", outline: ["#1b5e20", 2] }),
        );
        got.active = false;
        n.addChild(got);
      },
    },
    button("button_get", "领取", [220, -20], "btn_yellow", [170, 70]),
    button("button_next", "明天领取", [220, -20], "btn_blue", [170, 70]),
  ],
  // The rewards row is 360 wide, which three 112 wide rewards and two gaps of 12 fill exactly.
  // button_get and button_next lie on the same spot and both start active, so the slot keeps both
  // nodes to show one in place of the other.
  setup: (n) => {
    const s = n.addComponent(IvoraSlot);
    s.template = child(n, "reward_template");
    s.selected = child(n, "selected");
    s.desc_bg = child(n, "desc_bg");
    s.desc = bind(n, "desc", Label);
    s.downcount = bind(n, "downcount", Label);
    s.rewards = child(n, "rewards");
    hLayout(s.rewards, 12);
    s.button_get = child(n, "button_get");
    s.button_next = child(n, "button_next");
    onTap(n, "button_get", IvoraSlot, (p) => p.onGetClicked());
    onTap(n, "button_next", IvoraSlot, (p) => p.onNextClicked());
  },
});

/**
 * The layout area is 600 high, enough for three slots: 3 * 190 + 2 * 12 = 594. The buy button is
 * written out in full because it carries two lines, the caption at y = 20 and a costs row at y =
 * -20, which is empty until costs are put in.
 */
export const ivoraView = () =>
  build({
    name: "ivora_view",
    size: VIEW,
    children: [
      popup(680, 1000, "首充礼包", [
        label("bonus", "附赠：英雄Wobbin，篮球礼包", [0, 400], [600, 40], { size: 26, color: "#ff7043" }),
        { name: "layout", pos: [0, 60], size: [640, 600] },
        ivoraSlot(),
        {
          name: "button_buy",
          pos: [0, -410],
          size: [260, 100],
          sprite: sliced(buttonArt("btn_yellow")),
          children: [
            label("label", "购买", [0, 20], [220, 40], { size: 30, outline: ["#3e2723", 3] }),
            { name: "costs", pos: [0, -20], size: [200, 46] },
          ],
        },
      ]),
    ],
    setup: (n) => {
      // This screen is not built through page, so it adds ShopPurchasement itself, again ahead of
      // the view component.
      n.addComponent(ShopPurchasement);
      const v = n.addComponent(IvoraView);
      v.template = child(n, "body/slot");
      v.layout = child(n, "body/layout");
      vLayout(v.layout, 12);
      const buy = child(n, "body/button_buy");
      const b = buy.addComponent(CustomButtonCosts);
      // These lookups start from the button node and not from the root, so they carry no body
      // prefix.
      b.label = bind(buy, "label", Label);
      b.costsLayout = child(buy, "costs");
      hLayout(b.costsLayout, 8);
      v.button_buy = b;
      onTap(n, "body/close", IvoraView, (p) => p.close());
      onTap(n, "body/button_buy", IvoraView, (p) => p.onBuyClicked());
    },
  });

/**
 * The rewards row is 520 wide: four 112 wide items with gaps of 16 take 496, while a fifth would
 * need 624.
 */
export const firstTimeRechargeView = () =>
  build({
    name: "firsttime_recharge",
    size: VIEW,
    children: [
      popup(640, 640, "充值得豪礼", [
        label("hint", "充值购买任意商品，即可获得如下奖励，仅此一次哦~", [0, 160], [560, 80], {
          size: 26,
          color: "#5d4037",
        }),
        { name: "rewards", pos: [0, 10], size: [520, 112] },
        button("button", "去商店看看", [0, -190], "btn_yellow", [260, 84]),
      ]),
    ],
    setup: (n) => {
      const v = n.addComponent(FirstTimeRechargeView);
      v.rewards = child(n, "body/rewards");
      hLayout(v.rewards, 16);
      const btn = child(n, "body/button");
      const b = btn.addComponent(CustomButton);
      // The label node is not listed in the spec above; button() makes it for the caption.
      b.label = bind(btn, "label", Label);
      v.button = b;
      onTap(n, "body/close", FirstTimeRechargeView, (p) => p.close());
      onTap(n, "body/button", FirstTimeRechargeView, (p) => p.onButtonClicked());
    },
  });

/**
 * The text is fixed, so setup binds no label. RechargeHaoLi gets the btnGoTo node, and the close
 * tap is the one handler wired here.
 */
export const rechargeHaoLi = () =>
  build({
    name: "recharge_hao_li",
    size: VIEW,
    children: [
      popup(600, 560, "永恒补给箱", [
        label("line", "S级装备概率大幅 提升", [0, 60], [520, 60], {
          size: 34,
          color: "#d84315",
          outline: ["#ffffff", 2],
        }),
        button("btnGoTo", "去看看", [0, -150], "btn_yellow", [240, 84]),
      ]),
    ],
    setup: (n) => {
      const v = n.addComponent(RechargeHaoLi);
      v.btnGoTo = child(n, "body/btnGoTo");
      onTap(n, "body/close", RechargeHaoLi, (p) => p.close());
    },
  });

/**
 * Pairs each view id with its factory, which is not called here. A new screen needs a row in this
 * table, or the loop below will not register it.
 */
const byView: [number, () => Node][] = [
  [ViewIds.GROW_FUND, growFundView],
  [ViewIds.CONTINUE_RECHARGE_VIEW, continueRechargeView],
  [ViewIds.IVORA, ivoraView],
  [ViewIds.FIRST_TIME_RECHARGE, firstTimeRechargeView],
  [ViewIds.RECHARGE_HAO_LI, rechargeHaoLi],
];

/**
 * Adds prefabs only. The art of these screens comes from the shared coreArt helpers, so no atlas
 * is added to the bundle, unlike in registerAdsPrefabs.
 */
export function registerFundsPrefabs(bundle: Bundle): void {
  for (const [id, make] of byView) {
    const cfg = VIEW_CONFIGS.get(id);
    // The factory itself is passed, not a built node. An id without a view config is skipped
    // quietly, so its screen stays unregistered.
    if (cfg) bundle.addPrefab(cfg.prefabPath, make);
  }
}
