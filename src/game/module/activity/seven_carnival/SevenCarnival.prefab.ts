// Prefab of the seven-day carnival (ACTIVITY bundle) and its placeholder art: points and score bar with eight slots, the
// countdown, seven day tabs and the task rows.
import type { SpriteAtlas } from "@engine/assets/Asset";
import { Button } from "@engine/components/Button";
import { Label } from "@engine/components/Label";
import { ProgressBar } from "@engine/components/ProgressBar";
import { Sprite, SpriteType } from "@engine/components/Sprite";
import { SevenCarnival } from "./SevenCarnival";
import { SevenCarnivalItemRenderer } from "./SevenCarnivalItemRenderer";
import { RedPointItem } from "@game/module/redpoint/RedPointItem";
import { BaseItem } from "@game/widget/BaseItem";
import { CustomButton } from "@game/widget/CustomButton";
import { bind, build, child, type NodeSpec, progressBarSpec } from "@game/widget/NodeBuilder";
import type { ArtAtlasDesc } from "../../../../bundles/art/ArtDesc";
import { sharedArtAtlas } from "../../../../bundles/art/artAtlas";
import { registerArtAtlas } from "../../../../bundles/art/index";
import { iconFrame, scoreTrackFrames } from "../../../../bundles/art/uiArt";
import { baseItem } from "../../../widget/BaseItem.prefab";
import { buttonArt, common, itemArt, sliced } from "../../../widget/coreArt";
import { makeList, popup, scrollSpec, itemHolder, VIEW } from "../../../widget/prefabKit";
import { commonRewardBoxSpec } from "../../../widget/CommonRewardBox.prefab";

export const SEVEN_CARNIVAL_PREFAB = "module/activity/seven_carnival/seven_carnival_view";
export const SEVEN_CARNIVAL_ATLAS = "module/activity/seven_carnival/ui_seven_carnival";
/**
 * Width of both the score bar and item_group. The two also share x 30, which keeps the slots lined
 * up with the bar.
 */
const BAR_W = 520;
const SLOTS = 8;
const TABS = 7;

/**
 * The frames bar_bg, bar_fill and row_bg used further down are not listed by name here; they come
 * in through scoreTrackFrames. The sliced 64 by 64 frames keep borders of 20, which leaves a
 * middle of 24 to stretch.
 */
const carnivalArt: ArtAtlasDesc = {
  name: SEVEN_CARNIVAL_ATLAS,
  frames: [
    ...scoreTrackFrames({ chest: 64, barBg: "#4a148c", barFill2: "#ff6f00", rowStroke: "#ce93d8" }),
    {
      name: "top_bg",
      w: 64,
      h: 64,
      shape: "roundRect",
      fill: "#6a1b9a",
      fill2: "#4a148c",
      stroke: "#ffd54f",
      strokeWidth: 3,
      slice: [20, 20, 20, 20],
    },
    {
      name: "slot_frame",
      w: 64,
      h: 64,
      shape: "roundRect",
      fill: "rgba(255,214,0,0.15)",
      stroke: "#ffd600",
      strokeWidth: 5,
      slice: [20, 20, 20, 20],
    },
    iconFrame("check", "#43a047", "✓", "circle", 48, 3),
    iconFrame("suo", "#455a64", "锁", "circle", 40, 2),
    iconFrame("got_mark", "#43a047", "✓", "circle", 64, 3),
  ],
};
registerArtAtlas(carnivalArt);

export const carnivalAtlas = (): SpriteAtlas => sharedArtAtlas(carnivalArt);
/**
 * Must stay above scoreItem1, which is built while the module loads and takes this function as an
 * argument; a const cannot be read before its declaration has run.
 */
const art = (frame: string) => carnivalAtlas().getSpriteFrame(frame);
const slicedArt = (frame: string) => ({ frame: art(frame), type: SpriteType.SLICED });

/**
 * Serves the large score bar as well as the small bar in each task row; only name, size and
 * position differ.
 */
const bar = (name: string, w: number, h: number, pos: readonly [number, number]): NodeSpec =>
  progressBarSpec(name, w, h, pos, slicedArt("bar_bg"), slicedArt("bar_fill"));

/**
 * One object shared by all three slot templates, so a change to its size or position shows in each
 * of them.
 */
const slotDesc: NodeSpec = {
  name: "desc",
  size: [70, 28],
  pos: [0, -60],
  label: { text: "0", size: 22, color: "#ffffff", outline: ["#311b92", 3] },
};

/** Chest slot template. */
const scoreItem1: NodeSpec = {
  name: "score_item1",
  size: [66, 110],
  active: false,
  children: [commonRewardBoxSpec(60, [0, 14], art), slotDesc],
};

/** Item slot template (two of them: the sixth and the eighth slot). */
const scoreItem = (name: string, scale: number): NodeSpec => ({
  name,
  size: [66, 110],
  active: false,
  children: [
    { name: "frame", size: [72, 72], pos: [0, 14], sprite: slicedArt("slot_frame"), active: false },
    { name: "check", size: [36, 36], pos: [20, -4], sprite: { frame: art("check") }, active: false },
    slotDesc,
  ],
  // The item cell comes from baseItem() as a finished node, not as a spec, so it cannot be listed
  // among the children and is attached here. Its position 0, 14 matches that of the frame.
  setup: (n) => {
    const cell = baseItem();
    cell.setScale(scale, scale);
    cell.setPosition(0, 14);
    n.addChild(cell);
    // addChild puts the cell last, where it would be drawn over its siblings. Index 0 moves it
    // behind the frame, the check mark and the text.
    cell.setSiblingIndex(0);
  },
});

/**
 * The tabs sit 90 apart and are centred on 0: with seven of them the first is at -270, the fourth
 * at 0 and the last at 270. Names and day texts count from 1, so index 0 becomes tab_1.
 */
const tab = (i: number): NodeSpec => ({
  name: `tab_${i + 1}`,
  size: [84, 64],
  pos: [-((TABS - 1) * 90) / 2 + i * 90, 0],
  children: [
    { name: "bg", size: [84, 64], sprite: sliced(buttonArt("btn_grey")) },
    { name: "bg_sel", size: [84, 64], sprite: sliced(buttonArt("btn_yellow")), active: false },
    {
      name: "label_day",
      size: [80, 40],
      label: { text: `${i + 1} 天`, size: 22, color: "#ffffff", outline: ["#3e2723", 3] },
    },
    { name: "suo", size: [30, 30], pos: [28, -18], sprite: { frame: art("suo") }, active: false },
    {
      name: "red_point_item",
      size: [26, 26],
      pos: [36, 26],
      children: [{ name: "img_red", size: [26, 26], sprite: { frame: common("red_dot") }, active: false }],
      // The component sits on the holder, which stays active, while img_red starts hidden. Only
      // the image is wired here; no red point id is set.
      setup: (n) => {
        n.addComponent(RedPointItem).imgRed = child(n, "img_red");
      },
    },
  ],
});

/**
 * Position 226, 0 is shared by both row buttons, the got mark and the expired label, so showing
 * two of them at once makes them overlap.
 */
const rowButton = (name: string, text: string, frame: string): NodeSpec => ({
  name,
  size: [130, 60],
  pos: [226, 0],
  sprite: sliced(buttonArt(frame)),
  children: [{ name: "label", size: [120, 46], label: { text, size: 26, color: "#ffffff", outline: ["#3e2723", 3] } }],
});

/**
 * Template for the task list, inactive so that it does not show up itself. The description is
 * anchored at its left edge, x -290, which is also where the 240 wide bar centred on -170 begins.
 */
const row = (): NodeSpec => ({
  name: "carnival_item",
  size: [620, 130],
  active: false,
  children: [
    { name: "bg", size: [610, 122], sprite: slicedArt("row_bg") },
    {
      name: "label_desc",
      size: [280, 36],
      anchor: [0, 0.5],
      pos: [-290, 26],
      label: { text: "", size: 24, color: "#4a148c", align: 0 },
    },
    bar("progress", 240, 22, [-170, -22]),
    {
      name: "label_progress",
      size: [240, 22],
      pos: [-170, -22],
      label: { text: "0/1", size: 18, color: "#ffffff", outline: ["#311b92", 2] },
    },
    { name: "score_icon", size: [34, 34], pos: [20, 26], sprite: { frame: itemArt("item_score") } },
    { name: "label_score", size: [56, 30], pos: [58, 26], label: { text: "0", size: 22, color: "#d84315" } },
    itemHolder("reward", [70, -20], 0.6),
    { ...rowButton("btn_get", "领取", "btn_yellow") },
    {
      ...rowButton("btn_goto", "前往", "btn_blue"),
      // The row's own setup binds btn_goto as a CustomButton, so the component has to be added
      // here, before that binding is made.
      setup: (n) => {
        const b = n.addComponent(CustomButton);
        b.label = bind(n, "label", Label);
        b.background = n.getComponent(Sprite);
      },
    },
    { name: "check", size: [56, 56], pos: [226, 0], sprite: { frame: art("got_mark") }, active: false },
    {
      name: "label_expired",
      size: [130, 40],
      pos: [226, 0],
      label: { text: "已结束", size: 26, color: "#9e9e9e" },
      active: false,
    },
  ],
  // The two buttons are handled differently: btn_get receives a plain Button and is passed on as a
  // node, whereas btn_goto is passed on as its CustomButton component. The item cell is looked up
  // as base_item below the reward holder.
  setup: (n) => {
    child(n, "btn_get").addComponent(Button);
    const r = n.addComponent(SevenCarnivalItemRenderer);
    r.btnGoto = bind(n, "btn_goto", CustomButton);
    r.btnGet = child(n, "btn_get");
    r.check = child(n, "check");
    r.labelExpired = child(n, "label_expired");
    r.progress = bind(n, "progress", ProgressBar);
    r.labelScore = bind(n, "label_score", Label);
    r.labelDesc = bind(n, "label_desc", Label);
    r.labelProgress = bind(n, "label_progress", Label);
    r.itemNode = bind(child(n, "reward"), "base_item", BaseItem);
  },
});

/**
 * Centred on y -195, the list runs from 190 down to -580. The tab strip, centred on 230 and 70
 * high, ends at 195, so a taller list or a higher centre soon runs into the tabs.
 */
const LIST_H = 770;

/**
 * The slot holders are spaced BAR_W / SLOTS = 65 apart and shifted 16 to the left: item_node1 is
 * at -260 + 65 - 16 = -211 and item_node8 at 244. They start out empty; the three score_item
 * templates lie beside them as inactive nodes. Spreading the popup spec allows its position to be
 * set, which lowers the whole panel by 20.
 */
export const sevenCarnivalView = () =>
  build({
    name: "seven_carnival_view",
    size: VIEW,
    children: [
      {
        ...popup(
          680,
          1160,
          "七日狂欢",
          [
            {
              name: "top",
              size: [640, 250],
              pos: [0, 400],
              sprite: slicedArt("top_bg"),
              children: [
                {
                  name: "reward_title",
                  size: [400, 36],
                  pos: [0, 96],
                  label: { text: "获取杰出奖励", size: 28, color: "#ffd54f", outline: ["#311b92", 3] },
                },
                { name: "score_icon", size: [44, 44], pos: [-290, 30], sprite: { frame: itemArt("item_score") } },
                {
                  name: "label_score",
                  size: [70, 36],
                  pos: [-290, -14],
                  label: { text: "0", size: 28, color: "#ffffff", outline: ["#311b92", 3] },
                },
                bar("progress", BAR_W, 20, [30, -20]),
                {
                  name: "item_group",
                  size: [BAR_W, 110],
                  pos: [30, 14],
                  children: Array.from({ length: SLOTS }, (_, i) => ({
                    name: `item_node${i + 1}`,
                    size: [66, 110],
                    pos: [-BAR_W / 2 + ((i + 1) * BAR_W) / SLOTS - 16, 0] as const,
                  })),
                },
                {
                  name: "label_timer",
                  size: [500, 32],
                  pos: [0, -96],
                  label: { text: "", size: 24, color: "#fff3e0", outline: ["#311b92", 2] },
                },
                scoreItem1,
                scoreItem("score_item2", 0.52),
                scoreItem("score_item3", 0.52),
              ],
            },
            {
              name: "tap_group",
              size: [640, 70],
              pos: [0, 230],
              children: Array.from({ length: TABS }, (_, i) => tab(i)),
            },
            scrollSpec("list", [0, -195], [620, LIST_H]),
            row(),
          ],
          { name: "title", size: 34, plateHeight: 64 },
        ),
        pos: [0, -20],
      },
    ],
    // Every lookup goes by path, so a node renamed or moved in the tree above needs the same
    // change here.
    setup: (n) => {
      const v = n.addComponent(SevenCarnival);
      v.labelScore = bind(n, "body/top/label_score", Label);
      v.labelTimer = bind(n, "body/top/label_timer", Label);
      v.progress = bind(n, "body/top/progress", ProgressBar);
      v.itemGroup = child(n, "body/top/item_group");
      v.tapGroup = child(n, "body/tap_group");
      // The slot templates are handed over as nodes: the first holds a reward box, the other two
      // an item cell.
      v.scoreItemNode1 = child(n, "body/top/score_item1");
      v.scoreItemNode2 = child(n, "body/top/score_item2");
      v.scoreItemNode3 = child(n, "body/top/score_item3");
      // The list gets its row template from inside the popup body, where row() placed it; yPadding
      // is the only option set.
      v.listView = makeList(n, "body/list", child(n, "body/carnival_item"), { yPadding: 10 });
      // The arrow function keeps v as the receiver, so close runs on this view when the button is
      // clicked.
      child(n, "body/close")
        .addComponent(Button)
        .addClickHandler(() => v.close());
    },
  });
