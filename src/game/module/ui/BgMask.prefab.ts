// The black mask laid under dialogs.
import type { Node } from "@engine/index";
import { common, sliced } from "../../widget/coreArt";
import { build, type NodeSpec } from "../../widget/NodeBuilder";

/** Large enough to cover a phone of any shape around the 720×1280 design. */
const MASK_SIZE = [2400, 4000] as const;

const blackMaskSpec = (name = "black_mask"): NodeSpec => ({
  name,
  size: MASK_SIZE,
  opacity: 170,
  sprite: sliced(common("black")),
});

export const blackMask = (): Node => build(blackMaskSpec());
