import proto from "@game/auto-generated/proto";
import { ItemBag } from "@game/module/player/ItemBag";
import { RewardHandler } from "@game/module/player/RewardHandler";
import { RPCService } from "@game/rpc/RPCService";

/** The bag's server calls the item panels make; the live socket service unless a test swaps it. */
export interface KnapsackCalls {
  openBox(req: proto.game.IOpenBoxReq): Promise<proto.game.OpenBoxRsp>;
  compoundItem(req: proto.game.ICompoundItemReq): Promise<proto.game.CompoundItemRsp>;
  decomposeItem(req: proto.game.IDecomposeItemReq): Promise<proto.game.DecomposeItemRsp>;
}

function service(): proto.game.KnapsackSrv {
  const ws = RPCService.WEB_SOCKET;
  if (!ws) throw new Error("no game connection");
  return ws.create(proto.game.KnapsackSrv);
}

export const liveKnapsackCalls: KnapsackCalls = {
  openBox: (req) => service().OpenBox(proto.game.OpenBoxReq.create(req)),
  compoundItem: (req) => service().CompoundItem(proto.game.CompoundItemReq.create(req)),
  decomposeItem: (req) => service().DecomposeItem(proto.game.DecomposeItemReq.create(req)),
};

/** Where the panels read owned counts; the item bag unless a test swaps it. */
export interface ItemCounts {
  getItemNumById(id: number): number;
}

export const panelServices: { knapsack: KnapsackCalls; items: ItemCounts } = {
  knapsack: liveKnapsackCalls,
  items: { getItemNumById: (id) => ItemBag.getInstance().getItemNumById(id) },
};

export function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Waits for a call that gives rewards: hands them out and closes the panel (if still open), or logs the refusal. */
export function receiveRewards(
  panel: { readonly isValid: boolean; close(): void },
  call: Promise<{ reward_item_list: proto.game.Item[] }>,
): Promise<void> {
  return call.then(
    (rsp) => {
      RewardHandler.onReceiveServerRewards(rsp.reward_item_list, true);
      if (panel.isValid) panel.close();
    },
    (err: unknown) => console.error(errorMessage(err)),
  );
}
