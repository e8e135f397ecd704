// Prefab of the growth fund: three tiers of rewards by adventure level, the free tier and two paid ones.
import { bind, child, type NodeSpec } from "../../../widget/NodeBuilder";
import { common, itemArt, sliced } from "../../../widget/coreArt";
import { button, label, makeList, onTap, scrollSpec } from "../../../widget/prefabKit";
import { page, rect, shade } from "../activityPrefabKit";
import { GrowFundItemItemRenderer, GrowFundItemRenderer, GrowFundView } from "./GrowFundView";
import { Label } from "@engine/components/Label";
import { Sprite } from "@engine/components/Sprite";

/**
 * Lays out the fund's page: tier headings, prices, buy buttons and a scrolling list whose row
 * template holds one reward cell per track. The shared column positions keep headings, buttons,
 * backgrounds and cells aligned, so a column is moved here. Each builder's setup attaches its
 * component and fills the fields by node name: cells first, then the row that looks up their
 * components, then the page that turns the row into a list.
 */
const COLS = [-150, 40, 230] as const;

/**
 * The mask, the claimed label and the lock are all part of each cell; the renderer's setInfo
 * switches them on or off for the reward shown.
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
    // The row's setup fetches this component with getComponent, so it has to be attached before
    // that setup runs.
    const c = n.addComponent(GrowFundItemItemRenderer);
    c.icon = bind(n, "icon", Sprite);
    c.labelNum = bind(n, "labelNum", Label);
    c.imgMask = child(n, "imgMask");
    c.labelGot = child(n, "labelGot");
    c.imgLock = child(n, "imgLock");
  },
});

/**
 * The template is inactive and serves only as the list's cell. Every column has two backgrounds in
 * the same place, one for the first row and one for the others, and the renderer shows one set by
 * index. A vertical progress bar is 68 high and centred 36 from the middle, so it spans 2 to 70
 * and passes the row's half height of 68 by 2, half of the list's padding of 4.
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
    r.firstItem = child(n, "firstItem").getComponent(GrowFundItemItemRenderer)!;
    r.secondItem = child(n, "secondItem").getComponent(GrowFundItemItemRenderer)!;
    r.thirdItem = child(n, "thirdItem").getComponent(GrowFundItemItemRenderer)!;
    r.labelLevel = bind(n, "labelLevel", Label);
    // Each name is both the child node's name and the renderer's field, so renaming one means
    // renaming the other.
    for (const k of [
      "progressUp1",
      "progressUp2",
      "progressDown1",
      "progressDown2",
      "progressH1",
      "progressH2",
    ] as const)
      r[k] = child(n, k);
    // Node names count from 1 while the columns count from 0: firstDi1 belongs to the free track
    // in column 0.
    r.firstDi = [1, 2, 3].map((i) => child(n, `firstDi${i}`));
    r.normalDi = [1, 2, 3].map((i) => child(n, `normalDi${i}`));
  },
});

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
      // Each buy button shares its place with a bought label, and refreshTop shows exactly one of
      // the two.
      v.btnLeft = child(n, "btnLeft");
      v.btnRight = child(n, "btnRight");
      v.labelBoughtLeft = child(n, "labelBoughtLeft");
      v.labelBoughtRight = child(n, "labelBoughtRight");
      v.labelSecondPrice = bind(n, "labelSecondPrice", Label);
      v.labelThirdPrice = bind(n, "labelThirdPrice", Label);
      // The row built as the page's last child becomes the list's template here, so the name
      // "cell" must match the one in fundRow.
      v.listView = makeList(n, "list", child(n, "cell"), { yPadding: 4 });
      onTap(n, "close", GrowFundView, (p) => p.close());
      onTap(n, "btnLeft", GrowFundView, (p) => p.onBuyLeft());
      onTap(n, "btnRight", GrowFundView, (p) => p.onBuyRight());
    },
  );
