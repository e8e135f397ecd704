import { MessageType } from "../../lib/protobuf";
import proto, { MsgType } from "../auto-generated/proto";
import { EventId } from "../module/common/EventId";
import { EventManager } from "../module/common/EventManager";
import type { ByteArray } from "../utils/ByteArray";
import { RPCService } from "./RPCService";

// biome-ignore lint/suspicious/noExplicitAny: a listener receives the pushed message of its own id
export type BroadcastCallback = (message: any, msgType: number) => void;

interface BroadcastListener {
  msgType: number;
  callback: BroadcastCallback;
  thiz: unknown;
}

const msgTypeNames = MsgType as unknown as Record<number, string | undefined>;

/**
 * Listeners of server pushes by message id. A push is decoded only when somebody listens, then passes the
 * WebSocket service's response adapters, then reaches the listeners in the order they listened.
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

  static listen(msgType: number, callback: BroadcastCallback, thiz: unknown): void {
    let list = RPCBroadcast.listeners.get(msgType);
    if (!list) RPCBroadcast.listeners.set(msgType, (list = []));
    list.push({ msgType, callback, thiz });
  }

  static unlisten(msgType: number, callback: BroadcastCallback, thiz: unknown): void {
    const list = RPCBroadcast.listeners.get(msgType);
    if (!list) return;
    const i = list.findIndex((l) => l.callback === callback && l.thiz === thiz);
    if (i >= 0) list.splice(i, 1);
  }

  private static onBroadcast(msgType: number, body: ByteArray): void {
    const name = msgTypeNames[msgType];
    const list = RPCBroadcast.listeners.get(msgType);
    if (!name || !list || list.length === 0) return;
    const typeName = name.split("_")[1];
    const type = (proto.game as unknown as Record<string, unknown>)[typeName];
    if (!(type instanceof MessageType)) {
      throw new Error(`invalid msgType ${name}. can't find its corresponding pb message`);
    }
    // a body that does not decode throws here; the bus logs it and the socket goes on
    let message: object = type.decode(body.bytes);
    if (RPCService.WEB_SOCKET) message = RPCService.WEB_SOCKET.applyResponseAdapters(message);
    for (const l of [...list]) l.callback.call(l.thiz, message, msgType);
  }
}
