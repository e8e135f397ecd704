// Pieces the activity prefabs share: the lobby's progress bar, shades, plain rectangles, the full-screen page.
import { build, fillRect, type NodeSpec } from "../../widget/NodeBuilder";
import { common, sliced } from "../../widget/coreArt";
import { backdrop, barSpec, label, mainArt, VIEW } from "../../widget/prefabKit";
import { ShopPurchasement } from "../main/ui/ShopPurchasement";
import type { Node } from "@engine/index";

export const progressBar = (name: string, pos: readonly [number, number], size: readonly [number, number]) =>
  barSpec(name, pos, size, mainArt("progress_bg"), mainArt("progress_fill"));

/** A dark cover over a claimed reward. */
export const shade = (
  name: string,
  pos: readonly [number, number],
  size: readonly [number, number],
  active = true,
) => ({
  name,
  pos,
  size,
  sprite: sliced(common("black")),
  opacity: 150,
  active,
});

export const rect = (
  name: string,
  pos: readonly [number, number],
  size: readonly [number, number],
  color: string,
  active = true,
): NodeSpec => ({ name, pos, size, draw: fillRect(color, size[0], size[1]), active });

/**
 * A full-screen page: dark backdrop, a title and a close button named "close". A page under the lobby menu's top
 * bar has no title of its own and its close button sits below the bar.
 */
export const page = (name: string, title: string, children: NodeSpec[], setup: (n: Node) => void, underMenu = false) =>
  build({
    name,
    size: VIEW,
    children: [
      backdrop("#1f2f3a"),
      ...(underMenu
        ? []
        : [
            { name: "title_bg", pos: [0, 580], size: [420, 76], sprite: sliced(common("panel_title")) } as NodeSpec,
            label("title", title, [0, 580], [400, 60], { size: 40, outline: ["#5d4037", 3] }),
          ]),
      { name: "close", pos: underMenu ? [310, 500] : [310, 580], size: [72, 72], sprite: { frame: common("close") } },
      ...children,
    ],
    setup: (n) => {
      n.addComponent(ShopPurchasement);
      setup(n);
    },
  });
