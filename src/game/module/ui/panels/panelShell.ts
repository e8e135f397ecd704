// The shell every shared item panel builds on: the panel body with its title and close button, text buttons,
// item slots and tap bindings.
import { Button } from "@engine/components/Button";
import { Label } from "@engine/components/Label";
import { Sprite } from "@engine/components/Sprite";
import type { ComponentClass, Node } from "@engine/index";
import { baseItem } from "../../../widget/BaseItem.prefab";
import { buttonArt, common, sliced } from "../../../widget/coreArt";
import { BaseItem } from "../../../widget/BaseItem";
import { CustomButton } from "../../../widget/CustomButton";
import { bind, child, type NodeSpec } from "../../../widget/NodeBuilder";
import type { BaseView } from "../BaseView";

export const VIEW = [720, 1280] as const;

/** Calls `act` with the view on the root each time the node is tapped. */
export function onTap<V extends BaseView>(n: Node, root: Node, cls: ComponentClass<V>, act: (view: V) => void): void {
  const b = n.getComponent(Button) ?? n.addComponent(Button);
  b.addClickHandler(() => {
    const view = root.getComponent(cls);
    if (view) act(view);
  });
}

export const textButton = (
  name: string,
  text: string,
  pos: readonly [number, number],
  frame = "btn_yellow",
): NodeSpec => ({
  name,
  size: [180, 76],
  pos,
  sprite: sliced(buttonArt(frame)),
  children: [{ name: "label", size: [170, 56], label: { text, size: 30, color: "#ffffff", outline: ["#3e2723", 3] } }],
  setup: (n) => {
    const b = n.addComponent(CustomButton);
    b.label = bind(n, "label", Label);
    b.background = n.getComponent(Sprite);
  },
});

/** The panel's body: background, title plate and close button, then the panel's own children. */
export const panelBody = (w: number, h: number, title: string, children: NodeSpec[]): NodeSpec => ({
  name: "body",
  size: [w, h],
  children: [
    { name: "bg", size: [w, h], sprite: sliced(common("panel_bg")) },
    { name: "header_bg", size: [320, 60], pos: [0, h / 2 - 10], sprite: sliced(common("panel_title")) },
    {
      name: "header",
      size: [300, 50],
      pos: [0, h / 2 - 10],
      label: { text: title, size: 32, color: "#ffffff", outline: ["#5d4037", 3] },
    },
    { name: "close", size: [64, 64], pos: [w / 2 - 20, h / 2 - 20], sprite: { frame: common("close") } },
    ...children,
  ],
});

export function closeOn<V extends BaseView>(root: Node, cls: ComponentClass<V>, path: string): void {
  onTap(child(root, path), root, cls, (v) => v.close());
}

/** A node holding one item cell. */
export const itemSpec = (name: string, pos: readonly [number, number]): NodeSpec => ({
  name,
  pos,
  size: [112, 112],
  setup: (n) => n.addChild(baseItem()),
});

export const itemOf = (root: Node, path: string): BaseItem => bind(child(root, path), "base_item", BaseItem);
