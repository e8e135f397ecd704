import { localStorage } from "@engine/platform/storage";
import { MessageType } from "../../lib/protobuf";
import proto, { MsgType, type ProtoRoot } from "../auto-generated/proto";
import { EventId } from "../module/common/EventId";
import { EventManager } from "../module/common/EventManager";
import type { ByteArray } from "../utils/ByteArray";
import { GameRpc } from "./GameRpc";
import { RPCService } from "./RPCService";

type MsgTypes = typeof MsgType;
type GameTypes = ProtoRoot["game"];
/** The names of the frame ids: service name, "_" and method or pushed message name. */
type MsgName = {
  [K in keyof MsgTypes]: K extends string ? (MsgTypes[K] extends number ? K : never) : never;
}[keyof MsgTypes];
/** A frame id of the game protocol. */
export type MsgId = MsgTypes[MsgName];
/** The names an id has (one for a literal id, every name for a plain number). */
type NamesOf<M extends number> = { [K in MsgName]: MsgTypes[K] extends M ? K : never }[MsgName];
/** The message type a name's part after the service names, as the broadcast decodes it. */
type MessageOfName<N> = N extends `${string}_${infer T}`
  ? T extends keyof GameTypes
    ? GameTypes[T] extends MessageType<infer Msg extends object, object>
      ? Msg
      : never
    : never
  : never;
/** The message pushed under an id; an id known only as a number takes any message. */
export type PushOf<M extends number> = number extends M ? object : MessageOfName<NamesOf<M>>;
/** A listener of one id: it takes the decoded message of that id. */
export type BroadcastCallback<M extends number = number> = (message: PushOf<M>, msgType: M) => void;

// biome-ignore lint/suspicious/noExplicitAny: the list of an id holds listeners typed by that id and its message
type StoredCallback = (message: any, msgType: any) => void;

interface BroadcastListener {
  msgType: number;
  callback: StoredCallback;
  thiz: unknown;
}

const msgTypeNames = MsgType as unknown as Record<number, string | undefined>;

/**
 * Paid orders whose delivery push the listeners handled on this page (each listener ran to its end) and whose
 * confirm is still to come (the popup waits for the view stack). The server keeps a delivery, and pushes it again
 * after later Player, Reconnect and plain ShopInfo answers, until the shop's reload naming its order reaches it. A
 * second push of a handled order is dropped here, before the adapters (its level and totals are in the cache
 * already); of a confirmed one it is confirmed once more (that reload may have been lost with the link or the page).
 */
const handledOrders = new Set<string>();
/** The player's storage key (local storage is per player) of the orders the shop confirmed lately, newest last. */
const CONFIRMED_KEY = "confirmed_orders";
const CONFIRMED_KEPT = 20;

function confirmedOrders(): string[] {
  try {
    const list: unknown = JSON.parse(localStorage.getItem(CONFIRMED_KEY) ?? "[]");
    return Array.isArray(list) ? list.filter((id): id is string => typeof id === "string") : [];
  } catch {
    return [];
  }
}

/**
 * Listeners of server pushes by message id. A push is decoded only when its id has a listener list (made by the first
 * `listen`; `init` drops them all), then passes the WebSocket service's response adapters, then reaches the listeners
 * in the order they listened.
 * @example RPCBroadcast.listen(MsgType.Mails_MailNoticeRsp, this.onMailNotice, this);
 */
export class RPCBroadcast {
  private static listeners = new Map<number, BroadcastListener[]>();
  private static subscribed = false;

  static init(): void {
    RPCBroadcast.listeners.clear();
    if (RPCBroadcast.subscribed) return;
    RPCBroadcast.subscribed = true;
    EventManager.getInstance().registerEventListener(EventId.RPC_BROADCAST, RPCBroadcast.onBroadcast, RPCBroadcast);
  }

  static listen<M extends MsgId>(msgType: M, callback: BroadcastCallback<M>, thiz: unknown): void {
    let list = RPCBroadcast.listeners.get(msgType);
    if (!list) RPCBroadcast.listeners.set(msgType, (list = []));
    list.push({ msgType, callback, thiz });
  }

  static unlisten<M extends MsgId>(msgType: M, callback: BroadcastCallback<M>, thiz: unknown): void {
    const list = RPCBroadcast.listeners.get(msgType);
    if (!list) return;
    const i = list.findIndex((l) => l.callback === callback && l.thiz === thiz);
    if (i >= 0) list.splice(i, 1);
  }

  private static onBroadcast(msgType: number, body: ByteArray): void {
    const name = msgTypeNames[msgType];
    const list = RPCBroadcast.listeners.get(msgType);
    // a list left empty by unlisten still decodes the push and runs the adapters (they apply its extend)
    if (!name || !list) return;
    const typeName = name.split("_")[1];
    const type = (proto.game as unknown as Record<string, unknown>)[typeName];
    if (!(type instanceof MessageType)) {
      throw new Error(`invalid msgType ${name}. can't find its corresponding pb message`);
    }
    // a body that does not decode throws here; the bus logs it and the socket goes on
    let message: object = type.decode(body.bytes);
    const orderId = msgType === MsgType.Shop_OrderDeliverSC ? (message as OrderDelivered).order_id : "";
    if (orderId && confirmedOrders().includes(orderId)) {
      RPCBroadcast.confirmDelivery(orderId).catch(() => undefined);
      return;
    }
    if (orderId && handledOrders.has(orderId)) return;
    if (RPCService.WEB_SOCKET) message = RPCService.WEB_SOCKET.applyResponseAdapters(message);
    // a listener that throws leaves the order unhandled (the bus logs the error), so its next copy is handled
    for (const l of [...list]) l.callback.call(l.thiz, message, msgType);
    if (orderId && list.length > 0) handledOrders.add(orderId);
  }

  /**
   * Tells the server the client handled a delivered order: the shop's reload naming it, after which the server
   * forgets the delivery. Gives the shop's state.
   */
  static confirmDelivery(orderId: string) {
    handledOrders.delete(orderId);
    const kept = confirmedOrders().filter((id) => id !== orderId);
    kept.push(orderId);
    localStorage.setItem(CONFIRMED_KEY, JSON.stringify(kept.slice(-CONFIRMED_KEPT)));
    return GameRpc.call("Shop_ShopInfo", { order_id: orderId });
  }
}

type OrderDelivered = PushOf<typeof MsgType.Shop_OrderDeliverSC>;
