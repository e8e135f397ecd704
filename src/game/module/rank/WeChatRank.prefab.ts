// Prefab of the friend rank window: two tabs over the host's shared canvas.
import { BlockNodeEvent } from "../../widget/BlockNodeEvent";
import { build, child, fillRect, type NodeSpec } from "../../widget/NodeBuilder";
import { label, mainArt, onTap, popup, VIEW } from "../../widget/prefabKit";
import { WeChatRank } from "./WeChatRank";
import { SpriteType } from "@engine/components/Sprite";

/** A tab of the rank page: its two backgrounds (the chosen one hidden) and its name. */
const rankTab = (name: string, x: number, text: string): NodeSpec => ({
  name,
  pos: [x, 0],
  size: [190, 64],
  children: [
    { name: "bg", size: [190, 64], sprite: { frame: mainArt("tab_off"), type: SpriteType.SLICED } },
    { name: "bg_sel", size: [190, 64], sprite: { frame: mainArt("tab_on"), type: SpriteType.SLICED }, active: false },
    label("label_tab_name", text, [0, 0], [150, 40], { size: 24 }),
  ],
});

/**
 * WeChatRank builds its tabs from the children of "tabs" in order, so tab_0 must stay first to go
 * with message index 0. The tab centres are 200 apart and each tab is 190 wide, which leaves a gap
 * of 10.
 */
export const weChatRank = () =>
  build({
    name: "we_chat_rank",
    size: VIEW,
    children: [
      { name: "backdrop", size: VIEW, draw: fillRect("#000000", 720, 1280), setup: (b) => void (b.opacity = 160) },
      popup(660, 1060, "排行榜", [
        {
          name: "tabs",
          pos: [0, 430],
          size: [400, 64],
          children: [rankTab("tab_0", -100, "主线排行"), rankTab("tab_1", 100, "挑战排行")],
        },
        label("loading", "数据正在加载...", [0, 0], [400, 40], { size: 26, color: "#8d6e63" }),
        { name: "sub_context_view", pos: [0, -40], size: [600, 860] },
      ]),
    ],
    // WeChatRank declares tabRoot and backdrop without values and reads both in start, so they are
    // filled as soon as the component is added. The close button ends in the controller, which
    // only deactivates the window and keeps it for the next opening.
    setup: (n) => {
      child(n, "body/bg").addComponent(BlockNodeEvent);
      const r = n.addComponent(WeChatRank);
      r.tabRoot = child(n, "body/tabs");
      r.backdrop = child(n, "backdrop");
      onTap(n, "body/close", WeChatRank, (x) => x.closeSelf());
    },
  });
