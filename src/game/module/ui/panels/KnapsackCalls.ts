import type proto from "@game/auto-generated/proto";
import { ItemBag } from "@game/module/player/ItemBag";
import { RewardHandler } from "@game/module/player/RewardHandler";

/** Where the panels read owned counts; the item bag unless a test swaps it. */
export interface ItemCounts {
  getItemNumById(id: number): number;
}

export const panelServices: { items: ItemCounts } = {
  items: { getItemNumById: (id) => ItemBag.getInstance().getItemNumById(id) },
};

export function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Waits for a call that gives rewards: hands them out and closes the panel (if still open), or logs the refusal. */
export function receiveRewards(
  panel: { readonly isValid: boolean; close(): void },
  call: () => Promise<{ reward_item_list: proto.game.Item[] }>,
): Promise<void> {
  let pending: Promise<{ reward_item_list: proto.game.Item[] }>;
  try {
    pending = call();
  } catch (err) {
    // a call that throws before it is under way fails like one that failed later: the panel is not left locked
    pending = Promise.reject(err);
  }
  return pending.then(
    (rsp) => {
      RewardHandler.onReceiveServerRewards(rsp.reward_item_list, true);
      if (panel.isValid) panel.close();
    },
    (err: unknown) => console.error(errorMessage(err)),
  );
}
