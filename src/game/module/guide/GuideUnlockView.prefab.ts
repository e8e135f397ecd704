// Prefab of the unlock panel that shows a feature the player has just opened.
import { GUIDE_ATLAS, UNLOCK_ICON_ATLAS } from "../../../bundles/art/guideArt";
import { coreFrame } from "../../../bundles/core/atlases";
import { button, COVER, label, onTap, VIEW } from "../../widget/prefabKit";
import { build, child, fillRect } from "../../widget/NodeBuilder";
import { GuideUnlockView } from "./GuideUnlockView";
import { UnlockGlow } from "./tween/GuideTweens";

const art = (f: string) => coreFrame(GUIDE_ATLAS, f);

/** "已解锁": the feature's name and icon over a turning glow; its button hides the panel. */
export const unlockView = () =>
  build({
    name: "unlock_view",
    size: VIEW,
    children: [
      { name: "bg", size: VIEW, opacity: 150, draw: fillRect("#000000", COVER[0], COVER[1]) },
      {
        name: "content",
        pos: [0, 80],
        size: [560, 560],
        children: [
          {
            name: "glow",
            size: [480, 480],
            sprite: { frame: art("glow") },
            // The glow is a child of content, so it also grows with the pop-in that
            // GuideUnlockView runs on content.
            setup: (n) => {
              n.addComponent(UnlockGlow);
            },
          },
          label("title", "已解锁", [0, 230], [400, 70], { size: 52, color: "#ffe082", outline: ["#4e342e", 4] }),
          {
            name: "func_icon",
            size: [160, 160],
            pos: [0, 80],
            sprite: { frame: coreFrame(UNLOCK_ICON_ATLAS, "func_3") },
          },
          label("func_name", "", [0, -40], [440, 60], { size: 40, outline: ["#3e2723", 3] }),
          button("button_ok", "好的", [0, -220], "btn_yellow", [240, 90]),
        ],
      },
    ],
    // The view reads bg in onLoad and content in onEnable without null checks, so these links must
    // be set before the panel becomes active. They are found by node name, so renaming a child
    // above means changing its path here.
    setup: (n) => {
      const v = n.addComponent(GuideUnlockView);
      v.bg = child(n, "bg");
      v.content = child(n, "content");
      v.funcName = child(n, "content/func_name");
      // The func_3 frame set above stays until init() gets an icon kind and that icon has loaded.
      v.funcIcon = child(n, "content/func_icon");
      // unActive() only switches the node off; the panel is kept, and activating it again replays
      // the pop-in.
      onTap(n, "content/button_ok", GuideUnlockView, (p) => p.unActive());
    },
  });
