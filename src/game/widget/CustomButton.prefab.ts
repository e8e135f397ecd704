// The common text buttons (blue, yellow, blue with an icon).
import { Label } from "@engine/components/Label";
import { Sprite } from "@engine/components/Sprite";
import type { Node } from "@engine/index";
import { buttonArt, itemArt, sliced } from "./coreArt";
import { CustomButton } from "./CustomButton";
import { bind, build, type NodeSpec } from "./NodeBuilder";

/**
 * Nodes in `extra` come before the label among the children. The caption starts as an empty text
 * and is filled later through the `string` setter of the bound CustomButton.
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

/** Binds a CustomButton (or a subclass) to the button node's label, background and optional icon. */
export function plainButton(n: Node, cls: typeof CustomButton = CustomButton): CustomButton {
  // `cls` decides which component lands on the node, so a subclass gets the same wiring; its own
  // fields are left to the caller.
  const b = n.addComponent(cls);
  b.label = bind(n, "label", Label);
  b.background = n.getComponent(Sprite);
  // Unlike the label, the icon is optional: `buttonBlue` has no such child and ends with `icon`
  // null, while `buttonBlueIcon` passes one in.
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
