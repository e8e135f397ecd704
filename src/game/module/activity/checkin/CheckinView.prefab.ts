// Prefab of the daily check-in: the sixty-day track's bar and boxes, the seven days and the next check-in's countdown.
import { checkInArt, slicedFrame } from "../../../../bundles/art/activityArt";
import { configTable } from "../../../auto-generated/config";
import { bind, build, child, type NodeSpec } from "../../../widget/NodeBuilder";
import { bindLabel, hLayout, label, leftLabel, makeBar, onTap, popup, VIEW } from "../../../widget/prefabKit";
import { progressBar } from "../activityPrefabKit";
import { CHECKIN_ID_7 } from "./CheckinController";
import { CheckinItem, CheckinView } from "./CheckinView";
import { NodeEventType } from "@engine/index";

/** Box positions of one window: the bar's fill at the window's second, fourth, ... tenth day. */
const BOX_XS = [0.1, 0.3, 0.5, 0.7, 0.9].map((f) => -300 + 600 * f);

/**
 * Makes one day's entry from a zero-based index, so index 0 becomes `item_1`, the name
 * `checkInView` later binds by. The mask, mark and highlight start hidden; `CheckinItem.refresh`
 * decides which of them to show.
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
    // Shrinks the whole reward row to 70 percent, the spacing of 6 included, so that gap appears
    // as 4.2.
    item.rewards.setScale(0.7, 0.7);
    item.selected = child(c, "selected");
    item.mask = child(c, "mask");
    item.got = child(c, "got");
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
 * Lays out the popup and wires its nodes to `CheckinView`. Boxes and day labels share the x
 * positions of `BOX_XS`, which come to -240, -120, 0, 120 and 240, so each label sits below its
 * own box.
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
        { ...progressBar("progress_60", [0, 280], [600, 24]) },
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
      // These paths match only before the view's first update, which renames each box to its
      // reward id; the nodes are therefore collected here and kept. Boxes and labels must stay in
      // the same order, as the view pairs them by index.
      v.boxes60 = BOX_XS.map((_x, i) => child(n, `body/box_60_${i + 1}`));
      v.labels60 = BOX_XS.map((_x, i) => bindLabel(n, `body/label_60_${i + 1}`));
      // The handler passes the node itself, because the reward it stands for changes with the
      // window and is read from its name at the touch.
      for (const box of v.boxes60) box.on(NodeEventType.TOUCH_END, () => v.onRewardBox60Clicked(box));
      // the seven entries take the track's rows in day order
      const rows = Object.values(configTable("c_check_in_reward"))
        .filter((r): r is NonNullable<typeof r> => r?.check_id === CHECKIN_ID_7)
        .sort((a, b) => a.day - b.day);
      v.checkItems7 = ITEM_POSITIONS.map((_p, i) => {
        const item = bind(n, `body/item_${i + 1}`, CheckinItem);
        // Item 1 takes the row with the lowest day, and so on upward. With fewer than seven rows
        // the remaining entries get the id 0. The id must be set before the item loads, since its
        // title and reward cells are built from it.
        item.reward_id = rows[i]?.id ?? 0;
        return item;
      });
      v.nextHint = bindLabel(n, "body/next_hint");
      onTap(n, "body/close", CheckinView, (p) => p.close());
    },
  });
