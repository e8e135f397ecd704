// The alert dialog: title, plain or rich message and a row of buttons.
import { Label, Overflow } from "@engine/components/Label";
import { Layout, LayoutType, ResizeMode } from "@engine/components/Layout";
import { RichText } from "@engine/components/RichText";
import { common, sliced } from "../../widget/coreArt";
import { bind, build, child } from "../../widget/NodeBuilder";
import { AlertPanel } from "./AlertPanel";

/**
 * Builds a new dialog tree on each call. The plain and the rich message share one place and size,
 * and the rich one starts inactive, because the panel shows one of the two when it loads.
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
        // The row starts empty and the panel adds its buttons later. The layout sets them side by
        // side with a gap of 40 and fits the row's width to them.
        setup: (n) => {
          const l = n.addComponent(Layout);
          l.type = LayoutType.HORIZONTAL;
          l.resizeMode = ResizeMode.CONTAINER;
          l.spacingX = 40;
        },
      },
    ],
    // Fills the fields the panel's onLoad reads, so this must happen before the node enters the
    // scene. The names must match the children above.
    setup: (n) => {
      const p = n.addComponent(AlertPanel);
      p.title = bind(n, "title", Label);
      p.message = bind(n, "message", Label);
      p.message_rich = bind(n, "message_rich", RichText);
      p.buttons = child(n, "buttons");
    },
  });
