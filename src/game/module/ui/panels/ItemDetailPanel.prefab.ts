// Prefab of an item's detail bubble.
import { bubblePanel } from "./BubblePanel.prefab";
import { ItemDetailPanel } from "./ItemDetailPanel";

export const itemDetailPanel = bubblePanel("item_detail_panel", ItemDetailPanel);
