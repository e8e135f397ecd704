// Prefab of the guide's skip button.
import { SpriteType } from "@engine/components/Sprite";
import { GUIDE_ATLAS } from "../../../bundles/art/guideArt";
import { coreFrame } from "../../../bundles/core/atlases";
import { label, onTap } from "../../widget/prefabKit";
import { build, child } from "../../widget/NodeBuilder";
import { GuideSkipView } from "./GuideSkipView";

const art = (f: string) => coreFrame(GUIDE_ATLAS, f);

/** The skip button "跳过", an overlay node of its own above the mask. */
export const guideSkip = () =>
  build({
    name: "guide_skip",
    size: [0, 0],
    children: [
      {
        name: "button_skip",
        // lower left, above the lobby's menu and beside the fight's joystick, clear of their controls
        pos: [-285, -440],
        size: [120, 50],
        sprite: { frame: art("skip_bg"), type: SpriteType.SLICED },
        children: [label("label", "跳过", [0, 0], [100, 40], { size: 28, outline: ["#000000", 2] })],
      },
    ],
    setup: (n) => {
      const v = n.addComponent(GuideSkipView);
      v.button = child(n, "button_skip");
      onTap(n, "button_skip", GuideSkipView, (s) => s.onSkipTouch());
    },
  });
