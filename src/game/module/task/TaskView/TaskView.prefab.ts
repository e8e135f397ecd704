// Prefab of the task screen and its placeholder art: tabs, score bar with chests, task rows.
import type { SpriteAtlas } from "@engine/assets/Asset";
import { Button } from "@engine/components/Button";
import { Label } from "@engine/components/Label";
import { HorizontalDirection, Layout, LayoutType, ResizeMode } from "@engine/components/Layout";
import { ProgressBar } from "@engine/components/ProgressBar";
import { SpriteType } from "@engine/components/Sprite";
import { RedPointItem } from "../../redpoint/RedPointItem";
import { TaskView } from "./TaskView";
import { TaskViewItemRenderer } from "./TaskViewItemRenderer";
import { TaskViewTop } from "./TaskViewTop";
import { TaskViewTopItem } from "./TaskViewTopItem";
import { BaseItem } from "../../../widget/BaseItem";
import { CommonRewardBox } from "../../../widget/CommonRewardBox";
import { bind, build, child, type NodeSpec, progressBarSpec } from "../../../widget/NodeBuilder";
import type { ArtAtlasDesc } from "../../../../bundles/art/ArtDesc";
import { sharedArtAtlas } from "../../../../bundles/art/artAtlas";
import { registerArtAtlas } from "../../../../bundles/art/index";
import { iconFrame, scoreTrackFrames } from "../../../../bundles/art/uiArt";
import { buttonArt, common, itemArt, sliced } from "../../../widget/coreArt";
import { makeList, popup, scrollSpec, itemHolder, VIEW } from "../../../widget/prefabKit";
import { commonRewardBoxSpec } from "../../../widget/CommonRewardBox.prefab";

export const TASK_MAIN_PREFAB = "module/task/task_main";
export const TASK_ATLAS = "module/task/ui_task";
const BAR_W = 520;
/**
 * Number of box nodes built over the bar, box_0 to box_4. With BAR_W 520 they stand 520 / 5 = 104
 * apart.
 */
const BOXES = 5;

/**
 * Frame names used through `art` below have to come from this list; the score track helper
 * supplies the shared ones and got_mark is added for claimed rows.
 */
const taskArt: ArtAtlasDesc = {
  name: TASK_ATLAS,
  frames: [
    ...scoreTrackFrames({ chest: 72, barBg: "#4e342e", barFill2: "#ff8f00", rowStroke: "#d7ccc8" }),
    iconFrame("got_mark", "#43a047", "✓", "circle", 64, 3),
  ],
};
// Runs on import, so loading this module is enough to make the atlas known under TASK_ATLAS.
registerArtAtlas(taskArt);

export const taskAtlas = (): SpriteAtlas => sharedArtAtlas(taskArt);
const art = (frame: string) => taskAtlas().getSpriteFrame(frame);
/**
 * Sliced frames keep their corners when stretched, which lets one small picture serve as the
 * background of bars and rows of different sizes.
 */
const slicedArt = (frame: string) => ({ frame: art(frame), type: SpriteType.SLICED });

/**
 * Both progress bars, the 520 wide score bar and the 260 wide one in a row, are drawn from the
 * same two frames.
 */
const bar = (name: string, w: number, h: number, pos: readonly [number, number]): NodeSpec =>
  progressBarSpec(name, w, h, pos, slicedArt("bar_bg"), slicedArt("bar_fill"));

const button = (name: string, text: string, frame: string, pos: readonly [number, number]): NodeSpec => ({
  name,
  size: [140, 64],
  pos,
  sprite: sliced(buttonArt(frame)),
  children: [{ name: "label", size: [130, 50], label: { text, size: 28, color: "#ffffff", outline: ["#3e2723", 3] } }],
  // Only the Button component is added here, with no click handler; the row renderer receives the
  // button nodes in its own setup. `void` drops the returned component so that the setup returns
  // nothing.
  setup: (n) => void n.addComponent(Button),
});

/**
 * One chest with its score label below. The position counts from the bar's left end, with no box
 * at zero: box 0 sits at -260 + 104 = -156 and box 4 at -260 + 520 = 260, the bar's right end.
 * This lines up with the bar only while itemGroup and the bar share the same x, 30.
 */
const scoreBox = (i: number): NodeSpec => ({
  name: `box_${i}`,
  size: [80, 110],
  pos: [-BAR_W / 2 + ((i + 1) * BAR_W) / BOXES, 0],
  children: [
    commonRewardBoxSpec(72, [0, 10], art),
    {
      name: "desc",
      size: [80, 30],
      pos: [0, -45],
      label: { text: "0", size: 24, color: "#ffffff", outline: ["#3e2723", 2] },
    },
  ],
  // The lookups go by node name, so renaming the label or the reward box node has to be matched
  // here.
  setup: (n) => {
    const item = n.addComponent(TaskViewTopItem);
    item.desc = bind(n, "desc", Label);
    item.box = bind(n, "common_reward_box", CommonRewardBox);
  },
});

/**
 * Template of one task row, inactive so that it does not show itself; both lists are made from it.
 * The two buttons and the claimed mark share the position x 220, so they overlap unless at most
 * one of them is active.
 */
const row = (): NodeSpec => ({
  name: "task_item",
  size: [620, 140],
  active: false,
  children: [
    { name: "bg", size: [610, 130], sprite: slicedArt("row_bg") },
    {
      name: "desc",
      size: [300, 40],
      anchor: [0, 0.5],
      pos: [-290, 30],
      label: { text: "", size: 26, color: "#4e342e", align: 0 },
    },
    bar("progress", 260, 24, [-160, -20]),
    { name: "progress_label", size: [260, 24], pos: [-160, -20], label: { text: "0/1", size: 20, color: "#ffffff" } },
    { name: "score_icon", size: [36, 36], pos: [30, 30], sprite: { frame: itemArt("item_score") } },
    { name: "score", size: [60, 30], pos: [70, 30], label: { text: "0", size: 24, color: "#d84315" } },
    itemHolder("reward", [90, -20], 0.7),
    button("btn_get", "领取", "btn_yellow", [220, 0]),
    button("btn_goto", "前往", "btn_blue", [220, 0]),
    { name: "got_mark", size: [64, 64], pos: [220, 0], sprite: { frame: art("got_mark") }, active: false },
  ],
  // Hands the renderer its nodes by name. The reward item is one level deeper than the rest: it is
  // looked up as base_item below the reward holder, not directly below the row.
  setup: (n) => {
    const r = n.addComponent(TaskViewItemRenderer);
    r.desc = bind(n, "desc", Label);
    r.progressBar = bind(n, "progress", ProgressBar);
    r.progressLabel = bind(n, "progress_label", Label);
    r.scoreLabel = bind(n, "score", Label);
    r.scoreIcon = child(n, "score_icon");
    r.rewardItem = bind(child(n, "reward"), "base_item", BaseItem);
    r.btnGet = child(n, "btn_get");
    r.btnGoto = child(n, "btn_goto");
    r.gotMark = child(n, "got_mark");
  },
});

/**
 * The two lists end at the same height, -510 in the body. The task list is 660 high around -180
 * and starts at 150, just under the score panel, whose lower edge is at 160. The achievement list
 * is 880 high around -70 and starts at 370, the panel's upper edge, so it takes up the panel's
 * space too.
 */
const list = (name: string, h: number, y: number): NodeSpec => scrollSpec(name, [0, y], [620, h]);

/**
 * Builds a fresh node tree on each call. The popup's spec is spread into a new object so that its
 * position can be replaced, and its content is reached under the name "body" in the setup at the
 * end.
 */
export const taskMain = () =>
  build({
    name: "task_main",
    size: VIEW,
    children: [
      {
        ...popup(
          680,
          1040,
          "日常任务",
          [
            { name: "tabs", size: [620, 76], pos: [0, 420] },
            {
              name: "tab_template",
              size: [190, 72],
              active: false,
              children: [
                { name: "bg", size: [190, 72], sprite: sliced(buttonArt("btn_grey")) },
                { name: "bg_sel", size: [190, 72], sprite: sliced(buttonArt("btn_yellow")), active: false },
                {
                  name: "label_tab_name",
                  size: [180, 50],
                  label: { text: "", size: 30, color: "#ffffff", outline: ["#3e2723", 3] },
                },
                {
                  name: "red_point_item",
                  size: [28, 28],
                  pos: [85, 28],
                  children: [{ name: "img_red", size: [28, 28], sprite: { frame: common("red_dot") }, active: false }],
                  // The dot picture starts inactive; RedPointItem gets the node so that it can be
                  // switched on.
                  setup: (n) => {
                    n.addComponent(RedPointItem).imgRed = child(n, "img_red");
                  },
                },
              ],
            },
            {
              name: "top",
              size: [620, 210],
              pos: [0, 265],
              children: [
                { name: "score_icon", size: [52, 52], pos: [-280, 20], sprite: { frame: itemArt("item_score") } },
                {
                  name: "score",
                  size: [80, 40],
                  pos: [-280, -30],
                  label: { text: "0", size: 30, color: "#ffffff", outline: ["#3e2723", 3] },
                },
                bar("bar", BAR_W, 24, [30, 20]),
                {
                  name: "itemGroup",
                  size: [BAR_W, 110],
                  pos: [30, 40],
                  children: Array.from({ length: BOXES }, (_, i) => scoreBox(i)),
                },
                {
                  name: "timer",
                  size: [400, 34],
                  pos: [30, -62],
                  label: { text: "", size: 24, color: "#fff3e0", outline: ["#3e2723", 2] },
                },
              ],
              // The root setup looks up TaskViewTop on this node, so this setup has to run before
              // the root's.
              setup: (n) => {
                const top = n.addComponent(TaskViewTop);
                top.scoreLabel = bind(n, "score", Label);
                top.bar = bind(n, "bar", ProgressBar);
                top.timer = bind(n, "timer", Label);
                top.itemGroup = child(n, "itemGroup");
              },
            },
            list("task_list", 660, -180),
            list("achievement_list", 880, -70),
            row(),
          ],
          { name: "title", size: 34, plateHeight: 64 },
        ),
        // ends 500 below the centre, above the lobby's tab bar on a 9:16 screen
        pos: [0, 20],
      },
    ],
    // Wires the finished tree to the view. The title and close nodes come from the popup, while
    // the other paths name the children listed above; a changed name or level breaks the lookup.
    setup: (n) => {
      const v = n.addComponent(TaskView);
      const template = child(n, "body/task_item");
      v.title = bind(n, "body/title", Label);
      v.tabTemplate = child(n, "body/tab_template");
      v.tabRoot = child(n, "body/tabs");
      // The tabs are laid out from left to right in a strip that keeps its size. Three tabs of 190
      // with two gaps of 20 take 610 of its 620 width; a fourth would not fit.
      const tabs = v.tabRoot.addComponent(Layout);
      tabs.type = LayoutType.HORIZONTAL;
      tabs.resizeMode = ResizeMode.NONE;
      tabs.horizontalDirection = HorizontalDirection.LEFT_TO_RIGHT;
      tabs.spacingX = 20;
      v.top = bind(n, "body/top", TaskViewTop);
      // Both lists share the one row template, so a change to the row shows in daily, weekly and
      // achievement tasks alike.
      v.taskList = makeList(n, "body/task_list", template, { yPadding: 10 });
      v.achievementList = makeList(n, "body/achievement_list", template, { yPadding: 10 });
      v.closeButton = child(n, "body/close");
      v.closeButton.addComponent(Button).addClickHandler(() => v.close());
    },
  });
