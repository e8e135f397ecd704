// Prefab of the compound panel.
import { convertPanel } from "./ItemConvertPanel.prefab";
import { ItemCompoundPanel } from "./ItemCompoundPanel";

/**
 * The first button combines once, the second as often as the usable stock allows.
 */
export const itemCompoundPanel = convertPanel(
  "item_compound_panel",
  ItemCompoundPanel,
  "道具合成",
  ["合成", (v) => v.compound()],
  ["一键合成", (v) => v.oneKeyCompound()],
);
