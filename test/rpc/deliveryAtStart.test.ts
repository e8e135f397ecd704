// A paid order delivered while the player was away, met by the real start-up headless against the local server:
// the delivery goes out behind the start-up's Player answer, before the module starter has made any push listener,
// so the client cannot handle it then. It must still reach the shop once its listener is there: the order-delivered
// event once and the reward popup once, and no more after further calls that send kept deliveries.
import { localStorage } from "@engine/platform/storage";
import { RewardHandler } from "@game/module/player/RewardHandler";
import { ViewIds } from "@game/module/ui/ViewIds";
import { ViewManager } from "@game/module/ui/ViewManager";
import { GameRpc } from "@game/rpc/GameRpc";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { waitUntil } from "../startup/wait";
import { useStartUp } from "../support/startUp";
import { deliveredWhileAway, watchDeliveries } from "./watchDeliveries";

const ACCOUNT = "test_delivery_at_start";

describe("a delivery kept for a player who was away, at the next start-up", () => {
  const fixture = useStartUp();
  const { heard, pushes } = watchDeliveries();

  // before the test's page exists, whose driver runs the timers
  beforeAll(() => deliveredWhileAway(fixture.server.origin, ACCOUNT), 30_000);

  it("is handled once the shop listens: one order-delivered event, one reward popup", async () => {
    const popups = vi.spyOn(RewardHandler, "onReceiveServerRewards");
    localStorage.setItem("$test_account", ACCOUNT);
    await fixture.logIn();
    await waitUntil(fixture.driver, () => heard.length > 0, "the kept delivery");
    expect(heard.map((m) => m.shop_item_id)).toEqual([1001]);
    expect(popups).toHaveBeenCalledTimes(1);
    expect(ViewManager.required().hasOpenViewId(ViewIds.COMMON_REWARD_PANEL)).toBe(true);
    // the shop's confirm went before this call; copies sent before the server had it come before its answer
    await GameRpc.call("Mails_MailList", {});
    const sent = pushes();
    expect(sent).toBeGreaterThan(0);
    // calls after which the server sends what it still keeps: the delivery was confirmed, nothing comes again
    await GameRpc.call("Shop_ShopInfo", {});
    await GameRpc.call("PlayerSrv_Reconnect", {});
    await GameRpc.call("Mails_MailList", {});
    expect(pushes(), "pushes on the wire").toBe(sent);
    expect(heard).toHaveLength(1);
    expect(popups).toHaveBeenCalledTimes(1);
  }, 60_000);
});
