// Prefabs of the ad check-in and its ad task list.
import { advArt, slicedFrame } from "../../../../bundles/art/activityArt";
import { bind, build, child, type NodeSpec } from "../../../widget/NodeBuilder";
import {
  bindLabel,
  button,
  hLayout,
  label,
  leftLabel,
  makeBar,
  makeList,
  onTap,
  popup,
  scrollSpec,
  VIEW,
} from "../../../widget/prefabKit";
import { progressBar } from "../activityPrefabKit";
import { AdvCheckinView, AdvTaskItemRenderer, AdvTaskView } from "./AdvCheckinView";
import { Button } from "@engine/components/Button";
import { Layout, LayoutType, ResizeMode } from "@engine/components/Layout";
import { RichText } from "@engine/components/RichText";

/**
 * An inactive template for a day's box. The view finds the parts by name and throws if one is
 * missing, so rename them in both places. Later children draw over earlier ones: the mask covers
 * the chest and the got mark lies on the mask. The selected frame is 8 units larger than the box
 * and so stands out 4 on each side.
 */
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
 * The node tree is declared first and setup then binds it to the view by path. The body, header
 * and close nodes in those paths come from popup, not from the list here.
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
        { ...progressBar("progress", [80, 250], [400, 24]) },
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
    setup: (n) => {
      const v = n.addComponent(AdvCheckinView);
      v.wording = bind(n, "body/wording", RichText);
      v.progress = makeBar(n, "body/progress");
      // The grid's width fits four boxes exactly: 4 * 140 + 3 * 12 = 596. The seven days thus wrap
      // into rows of four and three, 2 * 180 + 16 = 376 high within 380. A wider box or gap pushes
      // the fourth box to the next row.
      const boxes = child(n, "body/boxes").addComponent(Layout);
      boxes.type = LayoutType.GRID;
      boxes.resizeMode = ResizeMode.NONE;
      boxes.spacingX = 12;
      boxes.spacingY = 16;
      v.boxesLayout = boxes;
      // Both tick rows start at x -120, the left edge of the bar (80 - 400 / 2), and share its
      // width of 400; move or resize all three together. The number template is 0 wide, so spacing
      // alone sets its step, while a separator takes up 4 units, which tickSpacing allows for.
      v.progressSepsLayout = hLayout(child(n, "body/progress_seps"), 0, ResizeMode.NONE);
      v.progressNumsLayout = hLayout(child(n, "body/progress_nums"), 0, ResizeMode.NONE);
      v.templateBoxN = child(n, "body/template_box_n");
      v.templateBoxR = child(n, "body/template_box_r");
      v.templateBoxSR = child(n, "body/template_box_sr");
      v.templateProgressSep = child(n, "body/template_sep");
      v.templateProgressNum = child(n, "body/template_num");
      // Kept as a field because the view hides this button's node depending on the channel's trial
      // status.
      v.buttonTask = child(n, "body/button_task").addComponent(Button);
      onTap(n, "body/button_task", AdvCheckinView, (p) => p.onTaskDetailsClicked());
      onTap(n, "body/close", AdvCheckinView, (p) => p.close());
    },
  });

/**
 * The list screen holds one inactive cell, which makeList takes as the pattern for its rows.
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
            { ...progressBar("progress", [-100, -24], [320, 22]) },
            label("indicator", "", [100, -24], [80, 30], { size: 22, color: "#3e2723" }),
            button("btn_go", "前往", [200, 0], "btn_green", [140, 70]),
            { name: "done", size: [120, 56], pos: [200, 0], sprite: { frame: advArt("done") }, active: false },
          ],
          // Runs on the cell itself, so its paths are relative to the cell and have no body
          // prefix.
          setup: (c) => {
            const r = c.addComponent(AdvTaskItemRenderer);
            r.title = bindLabel(c, "title");
            r.progress = makeBar(c, "progress");
            r.indicator = bindLabel(c, "indicator");
            r.btn_go = child(c, "btn_go").addComponent(Button);
            // The done mark sits at the same place as the go button and starts hidden; showing
            // both would draw one over the other.
            r.done = child(c, "done");
            onTap(c, "btn_go", AdvTaskItemRenderer, (cell) => cell.onGo());
          },
        },
      ]),
    ],
    setup: (n) => {
      const v = n.addComponent(AdvTaskView);
      v.title = bindLabel(n, "body/header");
      // The cell is 124 high with a background of 116, which already leaves a gap of 8 between
      // rows; yPadding is passed on top of that.
      v.listView = makeList(n, "body/list", child(n, "body/cell"), { yPadding: 8 });
      onTap(n, "body/close", AdvTaskView, (p) => p.close());
    },
  });
