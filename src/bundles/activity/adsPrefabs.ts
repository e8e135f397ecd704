// Prefabs of the ad check-in, its task list, the daily check-in and the month cards (bundle `activity`).
import { SpriteAtlas } from "@engine/assets/Asset";
import type { Bundle } from "@engine/assets/Bundle";
import { Button } from "@engine/components/Button";
import { Layout, LayoutType, ResizeMode } from "@engine/components/Layout";
import { RichText } from "@engine/components/RichText";
import { type Node, NodeEventType } from "@engine/index";
import { AdvCheckinView, AdvTaskItemRenderer, AdvTaskView } from "@game/module/activity/adv_task/AdvCheckinView";
import { CHECKIN_ID_7 } from "@game/module/activity/checkin/CheckinController";
import { CheckinItem, CheckinView } from "@game/module/activity/checkin/CheckinView";
import { MonthCard } from "@game/module/activity/month_card/MonthCardView";
import { ShopPurchasement } from "@game/module/main/ui/ShopPurchasement";
import { VIEW_CONFIGS, ViewIds } from "@game/module/ui/ViewIds";
import { config } from "@game/auto-generated/config";
import { bind, child, type NodeSpec, build } from "@game/widget/NodeBuilder";
import { baseItem } from "@game/widget/BaseItem.prefab";
import {
  barSpec,
  bindLabel,
  button,
  hLayout,
  label,
  leftLabel,
  mainArt,
  makeBar,
  makeList,
  onTap,
  popup,
  scrollSpec,
  VIEW,
} from "@game/widget/prefabKit";
import { activityArtAtlases, activityAtlas, advArt, cardArt, checkInArt, slicedFrame } from "./activityArt";

const BAR = (name: string, pos: readonly [number, number], size: readonly [number, number]) =>
  barSpec(name, pos, size, mainArt("progress_bg"), mainArt("progress_fill"));

/**
 * A named 112 unit slot for one reward item, scaled to 0.8 by default, which makes it 89.6 units
 * in its parent. The slot's name is what tells several items in one panel apart, because the item
 * inside is called base_item each time.
 */
const itemHolder = (name: string, pos: readonly [number, number], scale = 0.8): NodeSpec => ({
  name,
  pos,
  size: [112, 112],
  scale,
  // baseItem() yields a ready node rather than a spec, so it cannot go into children and is
  // attached here. monthCardView looks up base_item below this holder in its own setup, so this
  // one has to run first.
  setup: (n) => n.addChild(baseItem()),
});

// ---- ad check-in ----

const boxTemplate = (rarity: "n" | "r" | "sr"): NodeSpec => ({
  name: `template_box_${rarity}`,
  size: [140, 180],
  active: false,
  children: [
    { name: "bg", size: [140, 180], sprite: slicedFrame(advArt(`box_bg_${rarity}`)) },
    { name: "glow", size: [120, 120], pos: [0, -10], sprite: { frame: advArt("glow") } },
    { name: "box", size: [96, 80], pos: [0, -10], sprite: { frame: advArt(`box_${rarity}`) } },
    label("title", "", [0, 66], [130, 36], { size: 24, color: "#3e2723" }),
    label("num", "", [0, -70], [130, 32], { size: 20, color: "#3e2723" }),
    { name: "mask", size: [140, 180], sprite: slicedFrame(advArt("mask")), active: false },
    { name: "got", size: [72, 72], pos: [0, -10], sprite: { frame: advArt("got") }, active: false },
    { name: "selected", size: [148, 188], sprite: slicedFrame(advArt("selected")), active: false },
  ],
});

/**
 * The box area is 596 wide with its top left corner at (-298, 160): four 140 wide boxes and three
 * gaps of 12 fill it exactly, and two rows take 2 * 180 + 16 = 376 of its 380 height. The
 * separator and number rows are anchored by their left edge at x = -120, which is 80 - 200, the
 * left end of the bar. If the bar moves or changes width, both rows have to follow.
 */
export const advCheckinView = () =>
  build({
    name: "adv_checkin_view",
    size: VIEW,
    children: [
      popup(680, 960, "广告签到", [
        {
          name: "wording",
          pos: [0, 340],
          size: [600, 90],
          rich: { text: "", size: 30, maxWidth: 600, lineHeight: 42 },
        },
        leftLabel("progress_title", "今日广告进度", [-310, 250], [170, 40], { size: 24, color: "#3e2723" }),
        { ...BAR("progress", [80, 250], [400, 24]) },
        {
          name: "progress_seps",
          pos: [-120, 250],
          anchor: [0, 0.5],
          size: [400, 28],
        },
        {
          name: "progress_nums",
          pos: [-120, 290],
          anchor: [0, 0.5],
          size: [400, 36],
        },
        {
          name: "template_sep",
          size: [4, 28],
          sprite: { frame: advArt("sep") },
          active: false,
        },
        {
          name: "template_num",
          size: [0, 36],
          active: false,
          children: [
            { name: "bg", size: [36, 36], sprite: { frame: advArt("num_bg") } },
            label("num", "", [0, 0], [36, 36], { size: 20 }),
          ],
        },
        label("hint", "广告进度每日重置喔！", [0, 200], [600, 36], { size: 24, color: "#6d4c41" }),
        {
          name: "boxes",
          pos: [-298, 160],
          anchor: [0, 1],
          size: [596, 380],
        },
        boxTemplate("n"),
        boxTemplate("r"),
        boxTemplate("sr"),
        button("button_task", "广告详情", [0, -390], "btn_blue", [240, 84]),
      ]),
    ],
    // Fills the component's fields by path once the tree exists. popup puts its children under a
    // node named body, hence the prefix; the rest of each path must match a name in the specs
    // above.
    setup: (n) => {
      const v = n.addComponent(AdvCheckinView);
      v.wording = bind(n, "body/wording", RichText);
      v.progress = makeBar(n, "body/progress");
      // ResizeMode.NONE keeps the size given in the spec, and that width decides where a row
      // wraps: a fifth box would need 4 * 152 + 140 = 748 units, so it starts a new row.
      const boxes = child(n, "body/boxes").addComponent(Layout);
      boxes.type = LayoutType.GRID;
      boxes.resizeMode = ResizeMode.NONE;
      boxes.spacingX = 12;
      boxes.spacingY = 16;
      v.boxesLayout = boxes;
      v.progressSepsLayout = hLayout(child(n, "body/progress_seps"), 0, ResizeMode.NONE);
      v.progressNumsLayout = hLayout(child(n, "body/progress_nums"), 0, ResizeMode.NONE);
      // The inactive template nodes sit beside the boxes node and not inside it, so the grid
      // neither counts nor places them.
      v.templateBoxN = child(n, "body/template_box_n");
      v.templateBoxR = child(n, "body/template_box_r");
      v.templateBoxSR = child(n, "body/template_box_sr");
      v.templateProgressSep = child(n, "body/template_sep");
      v.templateProgressNum = child(n, "body/template_num");
      v.buttonTask = child(n, "body/button_task").addComponent(Button);
      onTap(n, "body/button_task", AdvCheckinView, (p) => p.onTaskDetailsClicked());
      onTap(n, "body/close", AdvCheckinView, (p) => p.close());
    },
  });

/**
 * One scroll area plus one inactive cell that serves as the row pattern. The bar spans -260 to 60,
 * so it starts under the title's left edge and ends where the indicator begins. The button and the
 * done mark share the spot at x = 200; the mark starts hidden, and the renderer holds both nodes
 * so that one can replace the other.
 */
export const advTaskView = () =>
  build({
    name: "adv_task_view",
    size: VIEW,
    children: [
      popup(660, 900, "广告详情", [
        scrollSpec("list", [0, -20], [600, 800]),
        {
          name: "cell",
          size: [580, 124],
          active: false,
          children: [
            { name: "bg", size: [580, 116], sprite: slicedFrame(advArt("task_row")) },
            leftLabel("title", "", [-260, 24], [320, 40], { size: 26, color: "#3e2723" }),
            { ...BAR("progress", [-100, -24], [320, 22]) },
            label("indicator", "", [100, -24], [80, 30], { size: 22, color: "#3e2723" }),
            button("btn_go", "前往", [200, 0], "btn_green", [140, 70]),
            { name: "done", size: [120, 56], pos: [200, 0], sprite: { frame: advArt("done") }, active: false },
          ],
          // Paths here are relative to the cell, so they carry no body prefix. The renderer has to
          // be complete before the screen's setup hands the cell to makeList.
          setup: (c) => {
            const r = c.addComponent(AdvTaskItemRenderer);
            r.title = bindLabel(c, "title");
            r.progress = makeBar(c, "progress");
            r.indicator = bindLabel(c, "indicator");
            r.btn_go = child(c, "btn_go").addComponent(Button);
            r.done = child(c, "done");
            // The handler works on the renderer it is given and not on r, so it is not tied to
            // this one template cell.
            onTap(c, "btn_go", AdvTaskItemRenderer, (cell) => cell.onGo());
          },
        },
      ]),
    ],
    setup: (n) => {
      const v = n.addComponent(AdvTaskView);
      v.title = bindLabel(n, "body/header");
      v.listView = makeList(n, "body/list", child(n, "body/cell"), { yPadding: 8 });
      onTap(n, "body/close", AdvTaskView, (p) => p.close());
    },
  });

// ---- daily check-in ----

/** Box positions of one window: the bar's fill at the window's second, fourth, ... tenth day. */
const BOX_XS = [0.1, 0.3, 0.5, 0.7, 0.9].map((f) => -300 + 600 * f);

/**
 * Takes a zero-based index but names the entry from one: index 0 becomes item_1, and checkInView
 * finds entries by the same i + 1 rule. The mask, the got mark and the selection frame start
 * hidden, and their nodes go to CheckinItem to be switched there.
 */
const checkinItem = (i: number, pos: readonly [number, number]): NodeSpec => ({
  name: `item_${i + 1}`,
  pos,
  size: [196, 200],
  children: [
    { name: "bg", size: [196, 200], sprite: slicedFrame(checkInArt("day_bg")) },
    label("title", "", [0, 76], [180, 36], { size: 26, color: "#3e2723" }),
    { name: "rewards", pos: [0, -10], size: [196, 100] },
    { name: "mask", size: [196, 200], sprite: slicedFrame(checkInArt("got_mask")), active: false },
    { name: "got", size: [80, 80], sprite: { frame: checkInArt("got_mark") }, active: false },
    { name: "selected", size: [204, 208], sprite: slicedFrame(checkInArt("day_selected")), active: false },
  ],
  setup: (c) => {
    const item = c.addComponent(CheckinItem);
    item.title = bindLabel(c, "title");
    item.rewards = child(c, "rewards");
    hLayout(item.rewards, 6);
    item.rewards.setScale(0.7, 0.7);
    item.selected = child(c, "selected");
    item.mask = child(c, "mask");
    item.got = child(c, "got");
    // Each entry comes from its own checkinItem call, so the closure holds the item of exactly
    // this day.
    c.on(NodeEventType.TOUCH_END, () => item.onClicked());
  },
});

/** The seven entries: three rows of three, two and two... laid as 3 + 3 + 1 with the seventh day centred. */
const ITEM_POSITIONS: [number, number][] = [
  [-206, 110],
  [0, 110],
  [206, 110],
  [-206, -100],
  [0, -100],
  [206, -100],
  [0, -310],
];

/**
 * BOX_XS puts the boxes at x = -240, -120, 0, 120 and 240 above the 600 wide bar, with their
 * labels at the same x below it. Boxes, labels and entries are generated from BOX_XS and
 * ITEM_POSITIONS, and setup walks the same arrays, so a change in an array's length alters nodes
 * and bindings together.
 */
export const checkInView = () =>
  build({
    name: "check_in_view",
    size: VIEW,
    children: [
      popup(680, 1010, "每日签到", [
        leftLabel("caption_60", "累计签到", [-300, 420], [140, 40], { size: 28, color: "#3e2723" }),
        leftLabel("checked_day_60", "0", [-160, 420], [80, 40], { size: 30, color: "#e65100" }),
        leftLabel("caption_day", "天", [-110, 420], [40, 40], { size: 28, color: "#3e2723" }),
        { ...BAR("progress_60", [0, 280], [600, 24]) },
        ...BOX_XS.map(
          (x, i): NodeSpec => ({
            name: `box_60_${i + 1}`,
            pos: [x, 345],
            size: [96, 80],
            sprite: { frame: checkInArt("baoxiang_weijiesuo") },
          }),
        ),
        ...BOX_XS.map((x, i) => label(`label_60_${i + 1}`, "", [x, 245], [90, 32], { size: 22, color: "#3e2723" })),
        ...ITEM_POSITIONS.map((p, i) => checkinItem(i, p)),
        leftLabel("next_caption", "下次签到倒计时：", [-250, -455], [240, 40], { size: 26, color: "#3e2723" }),
        leftLabel("next_hint", "", [-10, -455], [260, 40], { size: 26, color: "#c62828" }),
      ]),
    ],
    setup: (n) => {
      const v = n.addComponent(CheckinView);
      v.checkedDay60 = bindLabel(n, "body/checked_day_60");
      v.progress60 = makeBar(n, "body/progress_60");
      v.boxes60 = BOX_XS.map((_x, i) => child(n, `body/box_60_${i + 1}`));
      v.labels60 = BOX_XS.map((_x, i) => bindLabel(n, `body/label_60_${i + 1}`));
      // One handler serves the five boxes, so it is passed the box node itself. A box and its
      // label have the same index in boxes60 and labels60.
      for (const box of v.boxes60) box.on(NodeEventType.TOUCH_END, () => v.onRewardBox60Clicked(box));
      // the seven entries take the track's rows in day order
      const rows = Object.values(config.c_check_in_reward ?? {})
        .filter((r): r is NonNullable<typeof r> => r?.check_id === CHECKIN_ID_7)
        .sort((a, b) => a.day - b.day);
      // Rows are paired with entries by position after the sort, not by the day number: rows for
      // days 1, 2 and 4 would fill item_1, item_2 and item_3. The sort works on the new array from
      // filter, so the config table keeps its order. Rows beyond the seventh are ignored.
      v.checkItems7 = ITEM_POSITIONS.map((_p, i) => {
        const item = bind(n, `body/item_${i + 1}`, CheckinItem);
        // An entry without a row gets 0. A missing table ends the same way, because it leaves rows
        // empty.
        item.reward_id = rows[i]?.id ?? 0;
        return item;
      });
      v.nextHint = bindLabel(n, "body/next_hint");
      onTap(n, "body/close", CheckinView, (p) => p.close());
    },
  });

// ---- month cards ----

const cardPanel = (key: "common" | "advance", title: string, y: number): NodeSpec => ({
  name: `panel_${key}`,
  pos: [0, y],
  size: [620, 440],
  children: [
    { name: "bg", size: [620, 440], sprite: slicedFrame(cardArt(key === "common" ? "card_common" : "card_advance")) },
    label("title", title, [0, 186], [300, 44], { size: 32, color: "#3e2723" }),
    ...(key === "advance"
      ? [label("no_ad", "免看广告得奖励", [180, 186], [220, 36], { size: 22, color: "#c62828" })]
      : []),
    { name: "caption_buy_bg", size: [150, 36], pos: [-220, 138], sprite: slicedFrame(cardArt("caption_bg")) },
    label("caption_buy", "购买奖励", [-220, 138], [140, 32], { size: 22 }),
    itemHolder("buy_reward", [-220, 64]),
    { name: "caption_day_bg", size: [150, 36], pos: [60, 138], sprite: slicedFrame(cardArt("caption_bg")) },
    label("caption_day", "每日可领取", [60, 138], [140, 32], { size: 22 }),
    itemHolder("day_reward", [10, 64]),
    {
      name: "desc",
      pos: [-280, -24],
      size: [360, 48],
      anchor: [0, 0.5],
      active: false,
      children: [
        { name: "bg", pos: [180, 0], size: [360, 48], sprite: slicedFrame(cardArt("desc_bg")) },
        {
          name: "label_desc",
          pos: [12, 0],
          anchor: [0, 0.5],
          size: [340, 40],
          rich: { text: "", size: 24, maxWidth: 340 },
        },
      ],
    },
    label("time", "", [190, -24], [200, 40], { size: 28, outline: ["#3e2723", 2] }),
    label("price", "", [190, -88], [200, 40], { size: 28, color: "#c62828" }),
    button("btn_buy", "购买", [190, -158], "btn_yellow", [200, 80]),
    button("btn_get", "领取奖励", [190, -158], "btn_green", [200, 80]),
  ],
});

/**
 * Both cards come from cardPanel; the key picks the background and adds the no_ad label to the
 * advance card. Each panel is 440 high, so centres at 228 and -238 put them at 448 to 8 and -18 to
 * -458, with 26 units between them.
 */
export const monthCardView = () =>
  build({
    name: "month_card_view",
    size: VIEW,
    children: [
      popup(680, 1020, "月卡", [cardPanel("common", "普通月卡", 228), cardPanel("advance", "高级月卡", -238)]),
    ],
    setup: (n) => {
      n.addComponent(ShopPurchasement);
      const v = n.addComponent(MonthCard);
      const part = (key: string, path: string) => child(n, `body/panel_${key}/${path}`);
      // itemHolder nests the item one level deeper, so cell("advance", "day_reward") resolves to
      // body/panel_advance/day_reward/base_item, while part would stop at the holder.
      const cell = (key: string, path: string) => part(key, `${path}/base_item`);
      v.commonDescPrefab = part("common", "desc");
      v.commonDayRewardItem = cell("common", "day_reward");
      v.commonBuyRewardItem = cell("common", "buy_reward");
      v.commonLabelTime = bindLabel(n, "body/panel_common/time");
      // The buy and claim buttons lie on the same spot and both start active, so MonthCard needs
      // both nodes to show one in place of the other.
      v.btnBuyCommon = part("common", "btn_buy");
      v.btnCommonGetReward = part("common", "btn_get");
      v.commonLabelGetReward = bindLabel(n, "body/panel_common/btn_get/label");
      v.commonLabelPrice = bindLabel(n, "body/panel_common/price");
      v.advanceDescPrefab = part("advance", "desc");
      v.advanceDayRewardItem = cell("advance", "day_reward");
      v.advanceBuyRewardItem = cell("advance", "buy_reward");
      v.advanceLabelTime = bindLabel(n, "body/panel_advance/time");
      // Fields with advance in their name and fields with Gaoji in it point into the same panel,
      // panel_advance.
      v.btnBuyGaoji = part("advance", "btn_buy");
      v.btnGaojiGetReward = part("advance", "btn_get");
      v.gaojiLabelGetReward = bindLabel(n, "body/panel_advance/btn_get/label");
      v.gaojiLabelPrice = bindLabel(n, "body/panel_advance/price");
      onTap(n, "body/panel_common/btn_get", MonthCard, (p) => p.onGetCommonDayReward());
      onTap(n, "body/panel_advance/btn_get", MonthCard, (p) => p.onGetGaojiDayReward());
      onTap(n, "body/close", MonthCard, (p) => p.close());
    },
  });

/**
 * Holds the factory functions and not their results, so no screen is built when the module loads.
 */
const byView: [number, () => Node][] = [
  [ViewIds.ADV_CHECK_IN, advCheckinView],
  [ViewIds.ADV_TASK, advTaskView],
  [ViewIds.CHECK_IN, checkInView],
  [ViewIds.MONTH_CARD, monthCardView],
];

/** The four screens' prefabs and their atlases. */
export function registerAdsPrefabs(bundle: Bundle): void {
  for (const desc of activityArtAtlases) bundle.add(desc.name, SpriteAtlas, () => activityAtlas(desc.name));
  for (const [id, make] of byView) {
    const cfg = VIEW_CONFIGS.get(id);
    // The screen is registered under the prefabPath of its view config. An id that has no entry in
    // VIEW_CONFIGS is passed over without an error.
    if (cfg) bundle.addPrefab(cfg.prefabPath, make);
  }
}
