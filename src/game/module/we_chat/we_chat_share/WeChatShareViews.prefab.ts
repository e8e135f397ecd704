// Prefabs of the WeChat share window and its four pages: share, invite, share to friends, add to my programs.
import { BaseItem } from "../../../widget/BaseItem";
import { baseItem } from "../../../widget/BaseItem.prefab";
import { BlockNodeEvent } from "../../../widget/BlockNodeEvent";
import { build, child, fillRect, type NodeSpec } from "../../../widget/NodeBuilder";
import { common, sliced } from "../../../widget/coreArt";
import {
  barSpec,
  bindLabel,
  button,
  hLayout,
  label,
  mainArt,
  makeBar,
  makeList,
  onTap,
  popup,
  redDot,
  scrollSpec,
  VIEW,
} from "../../../widget/prefabKit";
import { RedPointId } from "../../redpoint/RedPointDefine";
import { RedPointItem } from "../../redpoint/RedPointItem";
import {
  type ItemCellFactory,
  TAB_LABELS,
  WeChatAddToProgram,
  WeChatInvite,
  WeChatInviteItemRenderer,
  WeChatShare,
  WeChatShareMain,
  WeChatShareToFriends,
} from "./WeChatShareViews";
import { Mask } from "@engine/components/Mask";
import { SpriteType } from "@engine/components/Sprite";

/** The text colour of the WeChat windows. */
export const INK = "#4e342e";
/**
 * Makes a new cell node on each call and returns it with its BaseItem, so a page can fill the cell
 * without searching the node. The prefab must carry that component, as the result is not checked.
 */
const cellFactory: ItemCellFactory = () => {
  const node = baseItem();
  return { node, item: node.getComponent(BaseItem)! };
};

/** A row of reward cells, laid out from the centre. */
const rewardRow = (name: string, pos: readonly [number, number], scale = 0.8): NodeSpec => ({
  name,
  pos,
  size: [112, 112],
  // The scale applies to the whole row, cells included: at the default 0.8 a 112 wide cell shows
  // at about 90.
  setup: (n) => {
    n.setScale(scale, scale);
    hLayout(n, 16);
  },
});

/**
 * Both backgrounds are built at the same spot with the selected one hidden, so a switch of tab
 * just toggles nodes. A null red leaves out the dot node, and setup tests the same condition
 * before it looks for that node.
 */
const tabHeader = (name: string, text: string, x: number, red: RedPointId | null): NodeSpec => ({
  name,
  pos: [x, 0],
  size: [150, 64],
  children: [
    { name: "bg", size: [150, 64], sprite: { frame: mainArt("tab_off"), type: SpriteType.SLICED } },
    { name: "bg_sel", size: [150, 64], sprite: { frame: mainArt("tab_on"), type: SpriteType.SLICED }, active: false },
    label("label_tab_name", text, [0, 0], [110, 40], { size: 22, outline: ["#3e2723", 2] }),
    ...(red === null ? [] : [redDot("red_point_item", [66, 24])]),
  ],
  setup: (n) => {
    if (red !== null) child(n, "red_point_item").getComponent(RedPointItem)?.initRedId(red);
  },
});

/**
 * Matched to TAB_LABELS by position, so both lists must keep the same order and length. The third
 * tab, friends circle, has no dot.
 */
const HEADER_REDS: (RedPointId | null)[] = [
  RedPointId.WE_CHAT_SHARE,
  RedPointId.WE_CHAT_INVITE,
  null,
  RedPointId.WE_CHAT_ADD_TO_PROGRAM,
];

export const weChatShareMain = () =>
  build({
    name: "we_chat_share_main",
    size: VIEW,
    children: [
      popup(680, 1040, "微信福利", [
        {
          name: "tabs",
          pos: [0, 430],
          size: [640, 64],
          children: TAB_LABELS.map((text, i) => tabHeader(`tab_${i}`, text, -240 + i * 160, HEADER_REDS[i]!)),
        },
        { name: "content", pos: [0, -60], size: [640, 880] },
      ]),
    ],
    // The paths below follow the node names given above, so renaming a node means changing its
    // path here too.
    setup: (n) => {
      // a tap on the window's own area must not reach the mask behind it, which closes the window
      child(n, "body/bg").addComponent(BlockNodeEvent);
      const v = n.addComponent(WeChatShareMain);
      // Collected in label order, so the index of a header is also its tab number.
      v.headers = TAB_LABELS.map((_, i) => child(n, `body/tabs/tab_${i}`));
      v.content = child(n, "body/content");
      onTap(n, "body/close", WeChatShareMain, (p) => p.close());
    },
  });

/**
 * Gives the four pages the same panel and title, with the page's own children listed after them.
 * The root gets no setup here, so each page can add its own next to the spread without overriding
 * one.
 */
const pageFrame = (name: string, title: string, children: NodeSpec[]): NodeSpec => ({
  name,
  size: [640, 880],
  children: [
    {
      name: "bg",
      size: [620, 860],
      sprite: sliced(common("panel_bg")),
      // Each page blocks taps on its own panel as well. The void drops the component that
      // addComponent returns, as setup gives nothing back.
      setup: (b) => void b.addComponent(BlockNodeEvent),
    },
    label("title", title, [0, 380], [500, 56], { size: 34, color: "#ff8f00", outline: ["#3e2723", 3] }),
    ...children,
  ],
});

export const weChatSharePage = () =>
  build({
    ...pageFrame("we_chat_share", "分享有礼", [
      label("tip", "分享游戏给好友，赢取超级好礼", [0, 290], [560, 44], { size: 28, color: INK }),
      { name: "picture", pos: [0, 80], size: [420, 300], draw: fillRect("#4fc3f7", 420, 300) },
      label("picture_text", "分享给好友", [0, 80], [380, 60], { size: 40, outline: ["#01579b", 3] }),
      label("caption", "奖励预览", [0, -120], [300, 40], { size: 28, color: INK }),
      rewardRow("rewards", [0, -210]),
      button("button", "前往邀请", [0, -340], "btn_yellow", [260, 84]),
    ]),
    setup: (n) => {
      const p = n.addComponent(WeChatShare);
      p.rewardRoot = child(n, "rewards");
      // The page gets its cells through this field, so the view class does not have to know the
      // prefab that builds them.
      p.makeCell = cellFactory;
      p.button = child(n, "button");
      onTap(n, "button", WeChatShare, (s) => s.onShare());
    },
  });

/**
 * A template for the list, inactive so that it does not show as a row itself. The button and the
 * claimed label share the position 200, 0, so one of them has to be hidden; the label starts
 * hidden.
 */
const inviteRow = (): NodeSpec => ({
  name: "invite_item",
  size: [580, 150],
  active: false,
  children: [
    { name: "bg", size: [570, 140], sprite: sliced(common("panel_bg")) },
    label("progress", "0/1", [-210, 0], [120, 40], { size: 30, color: "#2e7d32" }),
    rewardRow("rewards", [-20, 0], 0.7),
    button("button", "领取", [200, 0], "btn_yellow", [150, 70]),
    { ...label("tick", "已领取", [200, 0], [140, 40], { size: 28, color: "#2e7d32" }), active: false },
  ],
  setup: (n) => {
    child(n, "bg").addComponent(BlockNodeEvent);
    const r = n.addComponent(WeChatInviteItemRenderer);
    r.progressLabel = bindLabel(n, "progress");
    r.tick = child(n, "tick");
    r.button = child(n, "button");
    r.rewardRoot = child(n, "rewards");
    r.makeCell = cellFactory;
    // The tap is bound to the row's own renderer, so each row claims its own rung.
    onTap(n, "button", WeChatInviteItemRenderer, (x) => x.onGetReward());
  },
});

export const weChatInvitePage = () =>
  build({
    ...pageFrame("we_chat_invite", "邀请有礼", [
      label("caption", "累计邀请", [0, 310], [300, 40], { size: 28, color: INK }),
      barSpec("bar", [0, 250], [520, 28], mainArt("exp_bg"), mainArt("exp_fill")),
      label("progress", "累计邀请好友0/0", [0, 200], [520, 40], { size: 26, color: INK }),
      scrollSpec("list", [0, -70], [600, 480]),
      inviteRow(),
      button("button", "前往邀请", [0, -360], "btn_yellow", [260, 84]),
    ]),
    setup: (n) => {
      const p = n.addComponent(WeChatInvite);
      // Takes the inactive invite_item built above as the pattern for its rows, so that node must
      // stay among the page's children.
      p.list = makeList(n, "list", child(n, "invite_item"), { yPadding: 8 });
      p.bar = makeBar(n, "bar");
      // The 0/0 in the prefab is a placeholder; the page writes the real progress through this
      // label.
      p.progressLabel = bindLabel(n, "progress");
      onTap(n, "button", WeChatInvite, (s) => s.onShare());
    },
  });

export const weChatShareToFriendsPage = () =>
  build({
    ...pageFrame("we_chat_share_to_friends", "分享朋友圈", [
      {
        name: "line",
        pos: [0, 200],
        size: [580, 50],
        rich: {
          text: "<color=#ffffff>每日分享朋友圈(</color><color=#00ff00>0/0</color><color=#ffffff>)立刻获得分享奖励</color>",
          size: 26,
        },
      },
      rewardRow("rewards", [0, 0]),
    ]),
    // This page has no button, so setup passes on just the reward row and the cell factory.
    setup: (n) => {
      const p = n.addComponent(WeChatShareToFriends);
      p.rewardRoot = child(n, "rewards");
      p.makeCell = cellFactory;
    },
  });

/**
 * Colours and texts are paired by index, and the two dot rows below count to four on their own.
 * Adding a picture means extending both lists and both dot rows.
 */
const PICTURE_COLOURS = ["#81c784", "#64b5f6", "#ffb74d", "#ba68c8"];
const PICTURE_TEXTS = ["点击右上角“···”", "选择“添加到我的小程序”", "打开“我的小程序”", "从这里进入游戏"];

/**
 * Pictures sit side by side on one strip, 490 apart: 480 of width and a gap of 10, so the third
 * starts from x 980. Moving the strip by 490 brings the next one into the window.
 */
export const weChatAddToProgramPage = () =>
  build({
    ...pageFrame("we_chat_add_to_program", "添加到小程序", [
      label("tip", "通过我的小程序进入游戏后发奖", [0, 310], [560, 44], { size: 28, color: INK }),
      {
        name: "carousel",
        pos: [0, 90],
        size: [480, 320],
        children: [
          {
            name: "view",
            size: [480, 320],
            children: [
              {
                name: "strip",
                pos: [0, 0],
                size: [480, 320],
                children: PICTURE_COLOURS.map((c, i) => ({
                  name: `picture_${i}`,
                  pos: [i * 490, 0] as const,
                  size: [480, 320] as const,
                  draw: fillRect(c, 480, 320),
                  children: [
                    label("text", PICTURE_TEXTS[i]!, [0, 0], [440, 60], { size: 30, outline: ["#3e2723", 3] }),
                  ],
                })),
              },
            ],
          },
          { name: "touch_panel", size: [480, 320] },
          button("btn_left", "<", [-280, 0], "btn_blue", [56, 80]),
          button("btn_right", ">", [280, 0], "btn_blue", [56, 80]),
        ],
      },
      {
        name: "dots_dark",
        pos: [0, -90],
        size: [160, 24],
        children: [0, 1, 2, 3].map((i) => ({
          name: `dot_${i}`,
          pos: [-54 + i * 36, 0] as const,
          size: [20, 20] as const,
          draw: fillRect("#9e9e9e", 20, 20),
        })),
      },
      {
        name: "dots_lit",
        pos: [0, -90],
        size: [160, 24],
        children: [0, 1, 2, 3].map((i) => ({
          name: `dot_${i}`,
          pos: [-54 + i * 36, 0] as const,
          size: [20, 20] as const,
          draw: fillRect("#ff8f00", 20, 20),
          active: i === 0,
        })),
      },
      label("tip2", "可左右滑动切换图片", [0, -130], [400, 36], { size: 24, color: "#8d6e63" }),
      rewardRow("rewards", [0, -220]),
      button("button", "领取奖励", [0, -350], "btn_yellow", [260, 84]),
    ]),
    setup: (n) => {
      // Clips the strip to the 480 by 320 view; without it the neighbouring pictures would show
      // across the page.
      child(n, "carousel/view").addComponent(Mask);
      const p = n.addComponent(WeChatAddToProgram);
      p.rewardRoot = child(n, "rewards");
      p.makeCell = cellFactory;
      p.button = child(n, "button");
      p.strip = child(n, "carousel/view/strip");
      // Covers the same 480 by 320 area as the view. The arrow buttons begin at 252 from the
      // centre, past the panel's edge at 240, so swipes and arrow taps do not overlap.
      p.touchPanel = child(n, "carousel/touch_panel");
      // The lit dots lie exactly over the dark ones, at x -54, -18, 18 and 54. The first starts
      // active to match the picture at the strip's starting position.
      p.litDots = child(n, "dots_lit");
      onTap(n, "button", WeChatAddToProgram, (s) => s.onShare());
      // The directions look swapped but name the strip's movement: the left arrow moves the strip
      // right, which brings the previous picture into view.
      onTap(n, "carousel/btn_left", WeChatAddToProgram, (s) => s.slideRight());
      onTap(n, "carousel/btn_right", WeChatAddToProgram, (s) => s.slideLeft());
    },
  });
