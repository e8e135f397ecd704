// What the shared item panels build on besides the common popup shell: text buttons, item slots and tap bindings.
import { Button } from "@engine/components/Button";
import { Label } from "@engine/components/Label";
import { Sprite } from "@engine/components/Sprite";
import type { ComponentClass, Node } from "@engine/index";
import { buttonArt, sliced } from "../../../widget/coreArt";
import { BaseItem } from "../../../widget/BaseItem";
import { CustomButton } from "../../../widget/CustomButton";
import { bind, child, type NodeSpec } from "../../../widget/NodeBuilder";
import type { BaseView } from "../BaseView";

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

export function closeOn<V extends BaseView>(root: Node, cls: ComponentClass<V>, path: string): void {
  onTap(child(root, path), root, cls, (v) => v.close());
}

export const itemOf = (root: Node, path: string): BaseItem => bind(child(root, path), "base_item", BaseItem);
