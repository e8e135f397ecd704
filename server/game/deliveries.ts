// Paid orders' delivery messages that the client has not yet confirmed handling. Each stays in the record from its
// delivery until the client names its order in the shop reload that follows its handling (`ShopInfo` with the
// order id), so neither a lost socket, nor a server restart, nor a client that could not hear it yet (a start-up
// before its listeners exist) loses one. The kept ones go out after every Player, Reconnect and plain ShopInfo
// answer; the client handles one order id once, so a copy of one it handled is only confirmed again. Sent again, a
// message carries the item and piece totals the record holds at that sending: the client's cache takes them as new
// totals, and the totals of its first sending may be stale by then.
import type { PushTypes } from "@game/auto-generated/calls";
import type { ExtendOut } from "./Ledger.ts";
import type { PlayerRecord } from "./record.ts";
import type { ChangeContext } from "./service.ts";

export type DeliveryMessage = PushTypes["Shop_OrderDeliverSC"]["imsg"];

/**
 * A delivery kept in the record: the message as first sent, with its order (none in records kept before), and
 * whether a Player answer has carried the record since (the client then knows the level it raised).
 */
export type PendingDelivery = DeliveryMessage & { in_record?: boolean };

/**
 * The change set of a delivery as it stands now: the totals of the items and bag cells it changed, and the level
 * when it raised it and no Player answer has carried the record since.
 */
export function currentExtend(record: Readonly<PlayerRecord>, kept: PendingDelivery): ExtendOut {
  const first = kept.extend;
  const items = record.knapsack.resource_packages.item_list;
  const bag = record.knapsack.equipments_package.equipment_list;
  const item_change: Record<string, number> = {};
  for (const id of Object.keys(first?.item_change ?? {})) item_change[id] = Number(items[Number(id)]?.num ?? 0);
  const equipment_change: ExtendOut["equipment_change"] = {};
  for (const grid of Object.keys(first?.equipment_change ?? {})) equipment_change[grid] = bag[grid] ?? {};
  const toLevel = (first?.toLevel ?? 0) > 0 && !kept.in_record ? record.level : 0;
  return { item_change, equipment_change, toLevel };
}

/** The message of a kept delivery as it goes out now. */
export function deliveryNow(record: Readonly<PlayerRecord>, kept: PendingDelivery): DeliveryMessage {
  const { in_record: _told, ...message } = kept;
  return { ...message, extend: currentExtend(record, kept) };
}

/** Keeps a delivery's message until the client confirms it handled it. */
export function keepDelivery(record: PlayerRecord, message: DeliveryMessage & { order_id: string }): void {
  (record.server.pending_deliveries ??= []).push({ ...message });
}

/** The client handled the delivery of `orderId`: it is kept no more. */
export function forgetDelivery(record: PlayerRecord, orderId: string): void {
  const pending = record.server.pending_deliveries;
  if (!pending?.some((d) => d.order_id === orderId)) return;
  const rest = pending.filter((d) => d.order_id !== orderId);
  if (rest.length > 0) record.server.pending_deliveries = rest;
  else delete record.server.pending_deliveries;
}

/** The client confirmed handling the delivery of `orderId`; the record is written only when it kept it. */
export function confirmDelivery(ctx: ChangeContext, orderId: string): void {
  if (!orderId || !ctx.unmarked.server.pending_deliveries?.some((d) => d.order_id === orderId)) return;
  forgetDelivery(ctx.record, orderId);
}

/**
 * Pushes, after this call's answer, the deliveries the client has not confirmed handling, with the record's totals
 * of now. `withRecord`: the answer carries the whole record, so from now on they name no level.
 */
export function sendKeptDeliveries(ctx: ChangeContext, { withRecord = false } = {}): void {
  const pending = ctx.unmarked.server.pending_deliveries;
  if (!pending?.length) return;
  const watched = pending.filter((d) => d.order_id);
  const marked = withRecord && watched.some((d) => !d.in_record);
  const kept = marked ? watched.map((d) => ({ ...d, in_record: true })) : watched;
  // a message kept without its order cannot be confirmed: it goes out this once, as it always did
  for (const d of pending) if (!d.order_id) ctx.push("Shop_OrderDeliverSC", deliveryNow(ctx.unmarked, d));
  for (const d of kept) ctx.push("Shop_OrderDeliverSC", deliveryNow(ctx.unmarked, d));
  if (!marked && kept.length === pending.length) return;
  if (kept.length > 0) ctx.record.server.pending_deliveries = kept;
  else delete ctx.record.server.pending_deliveries;
}
