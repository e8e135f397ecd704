// Common CORE prefabs: dialogs, buttons, cost chips, item cells, red dots, the loading view and the black mask.
import { Layout, LayoutType, ResizeMode } from "@engine/components/Layout";
import { HorizontalTextAlignment, Label, Overflow } from "@engine/components/Label";
import { RichText } from "@engine/components/RichText";
import { Sprite, SpriteType } from "@engine/components/Sprite";
import type { Node } from "@engine/index";
import { RedPointItem } from "@game/module/redpoint/RedPointItem";
import { AlertPanel } from "@game/module/ui/AlertPanel";
import { LoadingView } from "@game/module/ui/LoadingView";
import { BaseCost } from "@game/widget/BaseCost";
import { BaseItem } from "@game/widget/BaseItem";
import { CustomButton } from "@game/widget/CustomButton";
import { CustomButtonCosts } from "@game/widget/CustomButtonCosts";
import { bind, build, child, type NodeSpec } from "@game/widget/NodeBuilder";
import { BUTTON_ATLAS, COMMON_ATLAS, coreFrame, UI_ITEM_ATLAS } from "./atlases";

/**
 * Builds the node trees of the widgets that many screens share. A factory hands a nested NodeSpec
 * to `build`, and the spec's `setup` then adds the game component and fills its fields by looking
 * children up by name or path. Child names are therefore a contract between the tree and its
 * `setup`, and the children must exist before `setup` runs. Pictures come from the core atlases
 * through three short helpers, and texts mostly start empty for the component or caller to fill.
 */
export const common = (frame: string) => coreFrame(COMMON_ATLAS, frame);
export const itemArt = (frame: string) => coreFrame(UI_ITEM_ATLAS, frame);
export const buttonArt = (frame: string) => coreFrame(BUTTON_ATLAS, frame);
/**
 * Gives the sprite part of a spec. Sliced drawing stretches only the middle of a frame, so it
 * suits frames that declare a `slice`; round icons are passed as a plain `{ frame }` instead.
 */
export const sliced = (frame: ReturnType<typeof common>) => ({ frame, type: SpriteType.SLICED });

/** Large enough to cover a phone of any shape around the 720×1280 design. */
export const MASK_SIZE = [2400, 4000] as const;

/**
 * Returns the spec, not a built node, so that a mask can be nested in another tree under its own
 * name. The `black` frame is only 8×8 and is stretched to the full mask size.
 */
export const blackMaskSpec = (name = "black_mask"): NodeSpec => ({
  name,
  size: MASK_SIZE,
  opacity: 170,
  sprite: sliced(common("black")),
});

/**
 * Children in `extra` come before the label, so the caption is drawn on top of them. The component
 * is left to `setup`, since this function only describes the look.
 */
function buttonSpec(frame: string, setup: (n: Node) => void, extra: NodeSpec[] = []): NodeSpec {
  return {
    name: "button",
    size: [220, 88],
    sprite: sliced(buttonArt(frame)),
    children: [
      ...extra,
      { name: "label", size: [200, 60], label: { text: "", size: 32, color: "#ffffff", outline: ["#3e2723", 3] } },
    ],
    setup,
  };
}

/**
 * Shared wiring for the button factories here. The node needs a child named `label` and a Sprite
 * of its own; `cls` lets buttonCosts put in its subclass without repeating the lines.
 */
function plainButton(n: Node, cls: typeof CustomButton = CustomButton): CustomButton {
  const b = n.addComponent(cls);
  b.label = bind(n, "label", Label);
  b.background = n.getComponent(Sprite);
  // The icon is optional: buttonBlue and buttonYellow have no such child and get null, while
  // buttonBlueIcon adds one through `extra`.
  const icon = n.getChildByName("icon");
  b.icon = icon ? icon.getComponent(Sprite) : null;
  return b;
}

export const buttonBlue = () => build(buttonSpec("btn_blue", (n) => plainButton(n)));
export const buttonYellow = () => build(buttonSpec("btn_yellow", (n) => plainButton(n)));
export const buttonBlueIcon = () =>
  build(
    buttonSpec("btn_blue", (n) => plainButton(n), [
      { name: "icon", size: [48, 48], pos: [-72, 0], sprite: { frame: itemArt("guanggao") } },
    ]),
  );

/**
 * Two rows share the 96-high button: the caption is centred at y 18 and the costs at y -20. The
 * costs row starts with no children.
 */
export const buttonCosts = () =>
  build({
    name: "button_costs",
    size: [240, 96],
    sprite: sliced(buttonArt("btn_yellow")),
    children: [
      {
        name: "label",
        size: [220, 40],
        pos: [0, 18],
        label: { text: "", size: 28, color: "#ffffff", outline: ["#3e2723", 3] },
      },
      {
        name: "costs",
        size: [200, 50],
        pos: [0, -20],
        setup: (n) => {
          const l = n.addComponent(Layout);
          l.type = LayoutType.HORIZONTAL;
          // The container takes its size from its children, so the 200 width above is only a
          // starting value, and a short row of costs stays centred under the caption.
          l.resizeMode = ResizeMode.CONTAINER;
          l.spacingX = 10;
        },
      },
    ],
    setup: (n) => {
      // plainButton is declared to return the base class, so the cast only restores the type of
      // the component that was really added.
      const b = plainButton(n, CustomButtonCosts) as CustomButtonCosts;
      b.costsLayout = child(n, "costs");
    },
  });

/**
 * The number is anchored at its left edge, x -28, just right of the icon holder, which ends at -55
 * + 25 = -30. Longer numbers therefore grow to the right, away from the icon.
 */
export const baseCost = () =>
  build({
    name: "base_cost",
    size: [170, 50],
    children: [
      {
        name: "icon_holder",
        size: [50, 50],
        pos: [-55, 0],
        children: [{ name: "icon", size: [80, 80], sprite: { frame: null } }],
      },
      {
        name: "num",
        size: [110, 40],
        anchor: [0, 0.5],
        pos: [-28, 0],
        label: { text: "", size: 28, color: "#ffffff", outline: ["#3e2723", 2], align: HorizontalTextAlignment.LEFT },
      },
    ],
    setup: (n) => {
      const c = n.addComponent(BaseCost);
      c.icon = bind(n, "icon_holder/icon", Sprite);
      c.num = bind(n, "num", Label);
    },
  });

/**
 * Children are listed back to front: background, icon, graded frame, then badges. Only the
 * background and the icon start active. `level` and `num` sit at the same spot, so they would
 * overprint each other if both were switched on.
 */
export const baseItem = () =>
  build({
    name: "base_item",
    size: [112, 112],
    children: [
      { name: "background", size: [112, 112], sprite: sliced(itemArt("pzk_1")) },
      { name: "icon", size: [80, 80], sprite: { frame: null } },
      { name: "frame", size: [112, 112], sprite: sliced(itemArt("graded_frame")), active: false },
      { name: "typeBackground", size: [36, 36], pos: [38, 38], sprite: { frame: itemArt("type1") }, active: false },
      { name: "typeIcon", size: [30, 30], pos: [38, 38], sprite: { frame: null }, active: false },
      { name: "levelBackground", size: [84, 28], pos: [0, -40], sprite: sliced(common("count_bg")), active: false },
      { name: "level", size: [84, 28], pos: [0, -40], label: { text: "", size: 22, color: "#ffffff" }, active: false },
      {
        name: "num",
        size: [100, 28],
        pos: [0, -40],
        label: { text: "", size: 22, color: "#ffffff", outline: ["#000000", 2] },
        active: false,
      },
      {
        name: "qualityLevel",
        size: [30, 30],
        pos: [-40, 40],
        label: { text: "", size: 24, color: "#ffffff", outline: ["#000000", 2] },
        active: false,
      },
    ],
    setup: (n) => {
      const c = n.addComponent(BaseItem);
      c.background = bind(n, "background", Sprite);
      c.icon = bind(n, "icon", Sprite);
      c.frame = bind(n, "frame", Sprite);
      c.typeIcon = bind(n, "typeIcon", Sprite);
      // The two badge backgrounds are handed over as nodes, the other fields as the Sprite or
      // Label on the node.
      c.typeBackground = child(n, "typeBackground");
      c.levelBackground = child(n, "levelBackground");
      c.level = bind(n, "level", Label);
      c.qualityLevel = bind(n, "qualityLevel", Label);
      c.num = bind(n, "num", Label);
    },
  });

export const redPointItem = () =>
  build({
    name: "red_point_item",
    size: [28, 28],
    children: [{ name: "img_red", size: [28, 28], sprite: { frame: common("red_dot") }, active: false }],
    setup: (n) => {
      // The component sits on the root and only the child picture starts inactive. Hiding the dot
      // thus leaves the component's own node active.
      n.addComponent(RedPointItem).imgRed = child(n, "img_red");
    },
  });

export const loadingView = () =>
  build({
    name: "loading_view",
    size: [720, 1280],
    children: [
      { name: "loading", size: [72, 72], pos: [0, 40], sprite: { frame: common("spinner") } },
      { name: "message", size: [600, 50], pos: [0, -40], label: { text: "加载中...", size: 30, color: "#ffffff" } },
    ],
    setup: (n) => {
      const v = n.addComponent(LoadingView);
      v.loading = child(n, "loading");
      v.message = bind(n, "message", Label);
    },
  });

/**
 * The plain and the rich message fill the same rectangle, and the rich one starts hidden, so one
 * should be shown at a time. Plain text shrinks to fit: its box ends at y -60, above the button
 * row, which begins at -83.
 */
export const alertPanel = () =>
  build({
    name: "alert_panel",
    size: [600, 420],
    children: [
      { name: "bg", size: [600, 420], sprite: sliced(common("panel_bg")) },
      { name: "title_bg", size: [360, 64], pos: [0, 182], sprite: sliced(common("panel_title")) },
      {
        name: "title",
        size: [340, 56],
        pos: [0, 182],
        label: { text: "", size: 34, color: "#ffffff", outline: ["#5d4037", 3] },
      },
      {
        name: "message",
        size: [520, 200],
        pos: [0, 40],
        label: { text: "", size: 30, color: "#5d4037", overflow: Overflow.SHRINK },
      },
      {
        name: "message_rich",
        size: [520, 200],
        pos: [0, 40],
        rich: { text: "", size: 30, maxWidth: 520 },
        active: false,
      },
      {
        name: "buttons",
        size: [500, 90],
        pos: [0, -128],
        setup: (n) => {
          const l = n.addComponent(Layout);
          l.type = LayoutType.HORIZONTAL;
          // The row starts empty and follows the width of its buttons. Two 220-wide buttons with
          // the gap of 40 take 480.
          l.resizeMode = ResizeMode.CONTAINER;
          l.spacingX = 40;
        },
      },
    ],
    setup: (n) => {
      const p = n.addComponent(AlertPanel);
      p.title = bind(n, "title", Label);
      p.message = bind(n, "message", Label);
      p.message_rich = bind(n, "message_rich", RichText);
      p.buttons = child(n, "buttons");
    },
  });

export const blackMask = () => build(blackMaskSpec());
