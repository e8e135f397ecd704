// A paid order an earlier page showed, whose confirm never reached the server (the page went first), met by the
// real start-up headless against the local server: the server still keeps the delivery and pushes it at the next
// start-up; the player's storage names the order as confirmed, so the client confirms the copy and shows nothing.
import { localStorage } from "@engine/platform/storage";
import { RewardHandler } from "@game/module/player/RewardHandler";
import { GameRpc } from "@game/rpc/GameRpc";
import { SDKDeps } from "@game/sdk/SDKDeps";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { waitUntil } from "../startup/wait";
import { useStartUp } from "../support/startUp";
import { deliveredWhileAway, watchDeliveries } from "./watchDeliveries";

const ACCOUNT = "test_delivery_shown_before";

describe("a delivery an earlier page showed, its confirm lost, at the next start-up", () => {
  const fixture = useStartUp();
  const { heard, pushes } = watchDeliveries();

  let delivered: { playerId: number; orderId: string };
  // before the test's page exists, whose driver runs the timers
  beforeAll(async () => {
    delivered = await deliveredWhileAway(fixture.server.origin, ACCOUNT);
  }, 30_000);

  it("is not shown again: its copy is confirmed and the server keeps it no more", async () => {
    // what the earlier page left in the player's storage when it sent its confirm
    SDKDeps.storageSetRaw(`player_${delivered.playerId}_confirmed_orders`, JSON.stringify([delivered.orderId]));
    const popups = vi.spyOn(RewardHandler, "onReceiveServerRewards");
    localStorage.setItem("$test_account", ACCOUNT);
    await fixture.logIn();
    // the copy after the shop's first plain reload, then this call's answer
    await waitUntil(fixture.driver, () => pushes() >= 2, "the copy after the shop's first reload");
    await GameRpc.call("Mails_MailList", {});
    const sent = pushes();
    await GameRpc.call("Shop_ShopInfo", {});
    await GameRpc.call("PlayerSrv_Reconnect", {});
    await GameRpc.call("Mails_MailList", {});
    expect(pushes(), "pushes on the wire").toBe(sent);
    expect(heard).toEqual([]);
    expect(popups).not.toHaveBeenCalled();
  }, 60_000);
});
