// Prefab of a skill's detail bubble.
import { bubblePanel } from "./BubblePanel.prefab";
import { SkillDetailPanel } from "./SkillDetailPanel";

export const skillDetailPanel = bubblePanel("skill_detail_panel", SkillDetailPanel);
