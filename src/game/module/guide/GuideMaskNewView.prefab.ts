// Prefab of the guide mask: the dark layer with its hole, the pulsing ring and the finger.
import { Mask } from "@engine/components/Mask";
import { GUIDE_ATLAS } from "../../../bundles/art/guideArt";
import { coreFrame } from "../../../bundles/core/atlases";
import { COVER, VIEW } from "../../widget/prefabKit";
import { bind, build, child, fillRect } from "../../widget/NodeBuilder";
import { GuideMaskNewView } from "./GuideMaskNewView";
import { CircleScaleRepeat, FingerUpDownRepeat } from "./tween/GuideTweens";

/**
 * Runs on each call of guideMaskNewView, so the atlas frames are looked up when the prefab is
 * built, not on import.
 */
const art = (f: string) => coreFrame(GUIDE_ATLAS, f);

/** The dark layer drawn through an inverted mask (the hole), the ring and the finger at the hole. */
export const guideMaskNewView = () =>
  build({
    name: "guide_mask_new_view",
    size: VIEW,
    children: [
      {
        name: "mask",
        size: [0, 0],
        children: [{ name: "mask_bg", size: VIEW, opacity: 180, draw: fillRect("#000000", COVER[0], COVER[1]) }],
        // The mask starts at zero size; doNextStep gives the hole its size and place.
        setup: (n) => {
          n.addComponent(Mask).inverted = true;
        },
      },
      {
        name: "finger_center",
        children: [
          {
            name: "circle",
            size: [96, 96],
            sprite: { frame: art("circle") },
            setup: (n) => {
              n.addComponent(CircleScaleRepeat).circle = n;
            },
          },
          {
            name: "finger",
            children: [
              {
                name: "finger_img",
                anchor: [0.5, 0],
                size: [72, 96],
                children: [{ name: "img", pos: [0, 48], size: [72, 96], angle: 180, sprite: { frame: art("finger") } }],
                // Sits on the inner node, apart from finger, whose y doNextStep sets: a target 80
                // high gives 80 / 2 + 5 = 45.
                setup: (n) => {
                  n.addComponent(FingerUpDownRepeat);
                },
              },
            ],
          },
        ],
      },
    ],
    // The paths repeat the node names above, so renaming or moving a node means changing its path
    // here too.
    setup: (n) => {
      const v = n.addComponent(GuideMaskNewView);
      v.mask = bind(n, "mask", Mask);
      // As a child of the hole it moves with it, so doNextStep shifts it back: a hole at (120,
      // -40) puts it at (-120, 40).
      v.maskBg = child(n, "mask/mask_bg");
      // A sibling of mask, so neither the hole nor opacity0 hides the ring and finger.
      v.fingerCenter = child(n, "finger_center");
      v.circle = child(n, "finger_center/circle");
      v.finger = child(n, "finger_center/finger");
    },
  });
