// Paid orders' delivery messages that the client has not yet confirmed reading. Each stays in the record from its
// delivery until a pong after its push tells the server that the client read it, so neither a lost socket nor a
// server restart loses one. Sent again (after the next Player or Reconnect answer), a message carries the item,
// piece and level totals the record holds at that sending: the client's cache takes them as new totals, and the
// totals of its first sending may be stale by then.
import type { PushTypes } from "@game/auto-generated/calls";
import type { ExtendOut } from "./Ledger.ts";
import type { PlayerRecord } from "./record.ts";

export type DeliveryMessage = PushTypes["Shop_OrderDeliverSC"]["imsg"];

/** A delivery kept in the record: the message as first sent, and its order (none in records kept before). */
export type PendingDelivery = DeliveryMessage & { order_id?: string };

/** The change set of a delivery as it stands now: the totals of the items, bag cells and level it changed. */
export function currentExtend(record: Readonly<PlayerRecord>, first: DeliveryMessage["extend"]): ExtendOut {
  const items = record.knapsack.resource_packages.item_list;
  const bag = record.knapsack.equipments_package.equipment_list;
  const item_change: Record<string, number> = {};
  for (const id of Object.keys(first?.item_change ?? {})) item_change[id] = Number(items[Number(id)]?.num ?? 0);
  const equipment_change: ExtendOut["equipment_change"] = {};
  for (const grid of Object.keys(first?.equipment_change ?? {})) equipment_change[grid] = bag[grid] ?? {};
  return { item_change, equipment_change, toLevel: (first?.toLevel ?? 0) > 0 ? record.level : 0 };
}

/** The message of a kept delivery as it goes out now. */
export function deliveryNow(record: Readonly<PlayerRecord>, kept: PendingDelivery): DeliveryMessage {
  const { order_id: _order, ...message } = kept;
  return { ...message, extend: currentExtend(record, kept.extend) };
}

/** Keeps a delivery's message until the client confirms it read it. */
export function keepDelivery(record: PlayerRecord, orderId: string, message: DeliveryMessage): void {
  (record.server.pending_deliveries ??= []).push({ ...message, order_id: orderId });
}

/** The client read the delivery of `orderId`: it is kept no more. */
export function forgetDelivery(record: PlayerRecord, orderId: string): void {
  const pending = record.server.pending_deliveries;
  if (!pending?.some((d) => d.order_id === orderId)) return;
  const rest = pending.filter((d) => d.order_id !== orderId);
  if (rest.length > 0) record.server.pending_deliveries = rest;
  else delete record.server.pending_deliveries;
}
