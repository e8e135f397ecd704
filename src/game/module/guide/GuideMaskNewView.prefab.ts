// The guide's prefabs of the CORE bundle: the mask with its hole, the skip button, the unlock panel, the move hint.
import type { Bundle } from "@engine/assets/Bundle";
import { Mask } from "@engine/components/Mask";
import { SpriteType } from "@engine/components/Sprite";
import { GUIDE_MASK_PREFAB, GUIDE_SKIP_PREFAB, UNLOCK_VIEW_PREFAB } from "@game/module/guide/GuideController";
import { GuideMaskNewView } from "@game/module/guide/GuideMaskNewView";
import { GuideMove } from "@game/module/guide/GuideMove";
import { GuideSkipView } from "@game/module/guide/GuideSkipView";
import { GuideUnlockView } from "@game/module/guide/GuideUnlockView";
import { CircleScaleRepeat, FingerUpDownRepeat, UnlockGlow } from "@game/module/guide/tween/GuideTweens";
import { VIEW_CONFIGS, ViewIds } from "@game/module/ui/ViewIds";
import { build, child, fillRect } from "@game/widget/NodeBuilder";
import { GUIDE_ATLAS, UNLOCK_ICON_ATLAS } from "../art/guideArt";
import { coreFrame } from "./atlases";
import { COVER, VIEW, button, label, onTap } from "./lobbyKit";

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
                setup: (n) => {
                  n.addComponent(FingerUpDownRepeat);
                },
              },
            ],
          },
        ],
      },
    ],
    setup: (n) => {
      const v = n.addComponent(GuideMaskNewView);
      v.mask = child(n, "mask").getComponent(Mask);
      v.maskBg = child(n, "mask/mask_bg");
      v.fingerCenter = child(n, "finger_center");
      v.circle = child(n, "finger_center/circle");
      v.finger = child(n, "finger_center/finger");
    },
  });

/** The skip button "跳过" at the top right, an overlay node of its own above the mask. */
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
    setup: (n) => {
      const v = n.addComponent(GuideUnlockView);
      v.bg = child(n, "bg");
      v.content = child(n, "content");
      v.funcName = child(n, "content/func_name");
      v.funcIcon = child(n, "content/func_icon");
      onTap(n, "content/button_ok", GuideUnlockView, (p) => p.unActive());
    },
  });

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
            setup: (n) => {
              n.addComponent(FingerUpDownRepeat);
            },
          },
        ],
      },
      label("tip", "点击屏幕进行移动", [0, -260], [600, 60], { size: 40, outline: ["#000000", 3] }),
    ],
    setup: (n) => {
      n.addComponent(GuideMove);
      onTap(n, "button_close", GuideMove, (v) => v.close());
    },
  });

export function registerGuidePrefabs(bundle: Bundle): void {
  bundle
    .addPrefab(GUIDE_MASK_PREFAB, guideMaskNewView)
    .addPrefab(GUIDE_SKIP_PREFAB, guideSkip)
    .addPrefab(UNLOCK_VIEW_PREFAB, unlockView)
    .addPrefab(VIEW_CONFIGS.get(ViewIds.GUIDE_MOVE)!.prefabPath, guideMove);
}
