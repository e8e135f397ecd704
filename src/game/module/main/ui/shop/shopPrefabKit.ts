// Pieces the shop's prefabs share: the shop atlas's frames and rich-text labels.
import { RichText } from "@engine/components/RichText";
import type { Node } from "@engine/index";
import { child, type NodeSpec } from "@game/widget/NodeBuilder";
import { SHOP_ATLAS } from "../../../../../bundles/art/shopArt";
import { coreFrame } from "../../../../../bundles/core/atlases";

export const shopArt = (f: string) => coreFrame(SHOP_ATLAS, f);
export const rich = (
  name: string,
  pos: readonly [number, number],
  size: readonly [number, number],
  text = "",
  fontSize = 22,
): NodeSpec => ({
  name,
  pos,
  size,
  rich: { text, size: fontSize, maxWidth: size[0], lineHeight: fontSize + 6 },
});
export const bindRich = (n: Node, path: string) =>
  child(n, path).getComponent(RichText) ?? child(n, path).addComponent(RichText);
