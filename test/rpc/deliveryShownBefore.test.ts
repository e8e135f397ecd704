// A paid order an earlier page showed, whose confirm never reached the server (the page went first), met by the
// real start-up headless against the local server: the server still keeps the delivery and pushes it at the next
// start-up; the player's storage names the order as confirmed, so the client confirms the copy and shows nothing.
import { localStorage } from "@engine/platform/storage";
import { EventId } from "@game/module/common/EventId";
import { EventManager } from "@game/module/common/EventManager";
import { RewardHandler } from "@game/module/player/RewardHandler";
import { MsgType, type proto } from "@game/auto-generated/proto";
import { GameRpc } from "@game/rpc/GameRpc";
import { SDKDeps } from "@game/sdk/SDKDeps";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { decode, RawSocket } from "../server/client";
import { platform } from "../server/game";
import { login } from "../server/login";
import { waitUntil } from "../startup/wait";
import { useStartUp } from "../support/startUp";

const ACCOUNT = "test_delivery_shown_before";

describe("a delivery an earlier page showed, its confirm lost, at the next start-up", () => {
  const fixture = useStartUp();
  const heard: proto.game.IOrderDeliverSC[] = [];
  const onDelivered = (m: proto.game.IOrderDeliverSC) => heard.push(m);
  // delivery frames as the transport hands them to the push dispatcher, repeats included
  let pushes = 0;
  const onPush = (msgType: number) => {
    if (msgType === MsgType.Shop_OrderDeliverSC) pushes++;
  };

  beforeEach(() => {
    EventManager.getInstance().registerEventListener(EventId.ON_ORDER_DELIVERED, onDelivered, undefined);
    EventManager.getInstance().registerEventListener(EventId.RPC_BROADCAST, onPush, undefined);
  });
  afterEach(() => {
    EventManager.getInstance().unregisterEventListener(EventId.ON_ORDER_DELIVERED, onDelivered, undefined);
    EventManager.getInstance().unregisterEventListener(EventId.RPC_BROADCAST, onPush, undefined);
  });

  let delivered: { playerId: number; orderId: string };
  // before the test's page exists, whose driver runs the timers
  beforeAll(async () => {
    const origin = fixture.server.origin;
    const token = (await login(origin, ACCOUNT)).token;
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
    delivered = { playerId: Number((player.player as { id: number }).id), orderId: order.order_id };
  }, 30_000);

  it("is not shown again: its copy is confirmed and the server keeps it no more", async () => {
    // what the earlier page left in the player's storage when it sent its confirm
    SDKDeps.storageSetRaw(`player_${delivered.playerId}_confirmed_orders`, JSON.stringify([delivered.orderId]));
    const popups = vi.spyOn(RewardHandler, "onReceiveServerRewards");
    localStorage.setItem("$test_account", ACCOUNT);
    await fixture.logIn();
    // the copy after the shop's first plain reload, then this call's answer
    await waitUntil(fixture.driver, () => pushes >= 2, "the copy after the shop's first reload");
    await GameRpc.call("Mails_MailList", {});
    const sent = pushes;
    await GameRpc.call("Shop_ShopInfo", {});
    await GameRpc.call("PlayerSrv_Reconnect", {});
    await GameRpc.call("Mails_MailList", {});
    expect(pushes, "pushes on the wire").toBe(sent);
    expect(heard).toEqual([]);
    expect(popups).not.toHaveBeenCalled();
  }, 60_000);
});
