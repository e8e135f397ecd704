// Prefab of the decompose panel.
import { convertPanel } from "./ItemConvertPanel.prefab";
import { ItemDecomposePanel } from "./ItemDecomposePanel";

/**
 * The first button converts one item, the second as many as the entry and bag allow.
 */
export const itemDecomposePanel = convertPanel(
  "item_decompose_panel",
  ItemDecomposePanel,
  "道具转化",
  ["转化", (v) => v.decompose()],
  ["一键转化", (v) => v.oneKeyDecompose()],
);
