// Prefab of the small detail bubbles (items and skills): a tap-through mask and the bubble with its arrow.
import { VIEW } from "../../../widget/prefabKit";
import { Button } from "@engine/components/Button";
import { RichText } from "@engine/components/RichText";
import type { ComponentClass } from "@engine/index";
import { common, sliced } from "../../../widget/coreArt";
import { bind, build, child } from "../../../widget/NodeBuilder";
import type { BubblePanel } from "./BubblePanel";

/**
 * Returns a factory, so a concrete bubble supplies its node name and view class once and a new
 * tree is built whenever the returned function is called.
 */
export function bubblePanel<V extends BubblePanel>(name: string, cls: ComponentClass<V>) {
  // panelRoot has its origin at its bottom centre, so placing it puts that spot on the target
  // point. With centred children the arrow covers heights 0 to 20 and the background 20 to 170,
  // which leaves the bubble standing on its arrow.
  return () =>
    build({
      name,
      size: VIEW,
      children: [
        { name: "mask", size: VIEW },
        {
          name: "panelRoot",
          size: [256, 170],
          anchor: [0.5, 0],
          children: [
            { name: "bg", size: [256, 150], pos: [0, 95], sprite: sliced(common("bubble")) },
            { name: "arrow", size: [28, 20], pos: [0, 10], angle: 180, sprite: { frame: common("bubble_arrow") } },
            { name: "title", size: [236, 40], pos: [0, 145], rich: { text: "", size: 26, maxWidth: 236 } },
            { name: "desc", size: [236, 90], pos: [0, 90], rich: { text: "", size: 22, maxWidth: 236 } },
          ],
        },
      ],
      // BubblePanel's onEnable uses mask, and start and place use the other fields, so each one
      // must be assigned before those methods run. The paths repeat the node names in the tree
      // above and must be renamed together with them.
      setup: (n) => {
        const v = n.addComponent(cls);
        v.mask = child(n, "mask");
        v.mask.addComponent(Button).transition = 0;
        v.panelRoot = child(n, "panelRoot");
        v.title = bind(n, "panelRoot/title", RichText);
        v.desc = bind(n, "panelRoot/desc", RichText);
        // Kept as a plain node because place() moves it against its parent: a root shifted by 30
        // gets an arrow shifted by -30, so the arrow stays on the target point.
        v.arrow = child(n, "panelRoot/arrow");
      },
    });
}
