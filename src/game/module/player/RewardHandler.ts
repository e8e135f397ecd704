import type { proto } from "../../auto-generated/proto";
import { ViewIds } from "../ui/ViewIds";
import { ViewManager } from "../ui/ViewManager";

/** [ItemType, id, num]. */
export type RewardTriple = number[];

export interface RewardPreviewData {
  scale: number;
  col: number;
  itemData: RewardTriple[];
  centerGlobalPos: { x: number; y: number };
}

/** Routes rewards to the reward popup or a preview bubble. */
export class RewardHandler {
  /** Opens the reward popup for a non-empty list; `source` is the view id offering an ad-doubled claim. */
  static onReceiveRewards(rewards: RewardTriple[], source?: number): void {
    if (rewards.length === 0) return;
    ViewManager.required().showView(ViewIds.COMMON_REWARD_PANEL, { rewards, source });
  }

  /** Server items as triples, in list order; with merge, equal type and id add into the first of them. */
  static onReceiveServerRewards(items: readonly proto.game.Item[], merge = false, source = 0): void {
    RewardHandler.onReceiveRewards(RewardHandler.toTriples(items, merge), source);
  }

  static toTriples(items: readonly proto.game.Item[], merge = false): RewardTriple[] {
    const triples: RewardTriple[] = [];
    for (const item of items) {
      const triple = [item.type, item.id, item.num];
      if (merge) RewardHandler.mergeRewards(triples, triple);
      else triples.push(triple);
    }
    return triples;
  }

  /** Adds the triple's count to the first entry of the same type and id, else appends a copy; in place. */
  static mergeRewards(list: RewardTriple[], triple: readonly number[]): void {
    for (const entry of list) {
      if (entry[0] === triple[0] && entry[1] === triple[1]) {
        entry[2] = entry[2]! + triple[2]!;
        return;
      }
    }
    list.push(triple.slice());
  }

  static showPreview(data: RewardPreviewData): void {
    ViewManager.required().showView(ViewIds.REWARD_PRE_VIEW, data);
  }
}
