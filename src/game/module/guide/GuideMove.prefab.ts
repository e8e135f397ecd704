// Prefab of the first fight's movement hint.
import { GUIDE_ATLAS } from "../../../bundles/art/guideArt";
import { coreFrame } from "../../../bundles/core/atlases";
import { label, onTap, VIEW } from "../../widget/prefabKit";
import { build } from "../../widget/NodeBuilder";
import { GuideMove } from "./GuideMove";
import { FingerUpDownRepeat } from "./tween/GuideTweens";

/**
 * Every frame below is looked up by name in the one guide atlas.
 */
const art = (f: string) => coreFrame(GUIDE_ATLAS, f);

/** The first fight's movement hint; a tap anywhere closes it. */
export const guideMove = () =>
  build({
    name: "guide_move",
    size: VIEW,
    children: [
      { name: "button_close", size: VIEW },
      {
        name: "finger",
        pos: [0, -120],
        children: [
          {
            name: "finger_img",
            size: [72, 96],
            children: [{ name: "img", size: [72, 96], angle: 180, sprite: { frame: art("finger") } }],
            // The component goes on the middle node, so its own node carries neither the -120
            // offset of finger nor the half turn of img.
            setup: (n) => {
              n.addComponent(FingerUpDownRepeat);
            },
          },
        ],
      },
      label("tip", "点击屏幕进行移动", [0, -260], [600, 60], { size: 40, outline: ["#000000", 3] }),
    ],
    setup: (n) => {
      // Must come before onTap, whose handler is called with this component; close() is inherited
      // from BaseView, as GuideMove adds nothing itself.
      n.addComponent(GuideMove);
      onTap(n, "button_close", GuideMove, (v) => v.close());
    },
  });
