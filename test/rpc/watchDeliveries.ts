// Test-only: what the client heard of paid deliveries in each test of a file.
import { EventId } from "@game/module/common/EventId";
import { EventManager } from "@game/module/common/EventManager";
import { MsgType, type proto } from "@game/auto-generated/proto";
import { afterEach, beforeEach, expect } from "vitest";
import { decode, RawSocket } from "../server/client";
import { platform } from "../server/game";
import { login } from "../server/login";

export interface HeardDeliveries {
  /** The order-delivered events, in order. */
  readonly heard: proto.game.IOrderDeliverSC[];
  /** The delivery frames the transport handed to the push dispatcher, repeats included. */
  pushes(): number;
}

/** Listens from each test's start to its end (call it in a describe). */
export function watchDeliveries(): HeardDeliveries {
  const heard: proto.game.IOrderDeliverSC[] = [];
  let pushes = 0;
  const onDelivered = (m: proto.game.IOrderDeliverSC) => heard.push(m);
  const onPush = (msgType: number) => {
    if (msgType === MsgType.Shop_OrderDeliverSC) pushes++;
  };
  beforeEach(() => {
    heard.length = 0;
    pushes = 0;
    EventManager.getInstance().registerEventListener(EventId.ON_ORDER_DELIVERED, onDelivered, undefined);
    EventManager.getInstance().registerEventListener(EventId.RPC_BROADCAST, onPush, undefined);
  });
  afterEach(() => {
    EventManager.getInstance().unregisterEventListener(EventId.ON_ORDER_DELIVERED, onDelivered, undefined);
    EventManager.getInstance().unregisterEventListener(EventId.RPC_BROADCAST, onPush, undefined);
  });
  return { heard, pushes: () => pushes };
}

/**
 * The player of `account` buys 60 diamonds (goods 1001) and goes away; the order is delivered while no socket of
 * theirs is open, so the server keeps the delivery for their next start-up.
 */
export async function deliveredWhileAway(
  origin: string,
  account: string,
): Promise<{ playerId: number; orderId: string }> {
  const token = (await login(origin, account)).token;
  const socket = await RawSocket.open(origin, token);
  const player = decode("PlayerRsp", (await socket.call("PlayerSrv_Player", "PlayerReq")).body);
  const order = await platform(origin, token).orders.OrderCreate({ goods_id: 1001 } as never);
  const closed = new Promise((r) => socket.ws.once("close", r));
  socket.close();
  await closed;
  const res = await fetch(`${origin}/__dev/orders/deliver`, {
    method: "POST",
    body: JSON.stringify({ order_id: order.order_id }),
  });
  expect(await res.json()).toEqual({ result: "delivered" });
  return { playerId: Number((player.player as { id: number }).id), orderId: order.order_id };
}
