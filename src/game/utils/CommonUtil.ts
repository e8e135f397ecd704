import { RewardHandler, type RewardTriple } from "../module/player/RewardHandler";
import { ViewIds } from "../module/ui/ViewIds";
import { ViewManager } from "../module/ui/ViewManager";

const EQUIPMENT_TYPE = 4;

/** The reward preview shared by task, check-in and activity rows. */
export class CommonUtil {
  /** Equipment opens its detail panel; anything else shows a bubble of all the rewards around the point. */
  static showRewardPreview(rewards: RewardTriple[], centerGlobalPos: { x: number; y: number }): void {
    const first = rewards[0];
    if (first && first[0] === EQUIPMENT_TYPE) {
      ViewManager.required().showView(ViewIds.EQUIPMENT_DETAIL_PANEL, { id: first[1] });
      return;
    }
    RewardHandler.showPreview({ scale: 0.6, col: rewards.length, itemData: rewards, centerGlobalPos });
  }
}
