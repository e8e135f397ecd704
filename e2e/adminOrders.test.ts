// The test channels' order page in Chromium against the real local server: the page loads under its strict
// content policy with no violation, and its 发货 button delivers the open order to the player's socket.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { msgId, RawSocket } from "../test/server/client";
import { platform } from "../test/server/game";
import { type RunningServer, removeDir, startServer } from "../test/server/harness";
import { login } from "../test/server/login";
import { type LaunchedBrowser, launchBrowser, skipBrowserTests } from "./harness/browser";
import { shot } from "./harness/gamePage";

describe.skipIf(skipBrowserTests)("the order page in the browser", () => {
  let server: RunningServer;
  let browser: LaunchedBrowser;
  let page: Page;
  const violations: string[] = [];

  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser({ width: 900, height: 600 });
    page = await browser.context.newPage();
    // Both listeners are attached before the test calls goto, so messages logged while the page
    // first loads are caught too. Policy messages and uncaught page errors share one list, which
    // must still be empty at the end.
    page.on("console", (m) => {
      if (/Content Security Policy|Refused to/i.test(m.text())) violations.push(m.text());
    });
    page.on("pageerror", (e) => violations.push(String(e)));
  }, 120_000);

  afterAll(async () => {
    // Vitest runs this hook even when beforeAll failed, so either variable may still be unset
    // here.
    await browser?.close();
    await server?.stop();
    if (server) removeDir(server.dataDir);
  });

  it("lists the open order and delivers it with its button", async () => {
    const token = (await login(server.origin, "test_admin_page")).token;
    const socket = await RawSocket.open(server.origin, token);
    await socket.call("PlayerSrv_Player", "PlayerReq");
    const order = await platform(server.origin, token).orders.OrderCreate({ goods_id: 1501 } as never);
    await page.goto(`${server.origin}/admin/orders`);
    await page.getByText(order.order_id).waitFor();
    await shot(page, "admin-orders-open");
    // Narrowing to the row that holds this order id keeps the click on one button; Playwright's
    // click throws if its locator matches several.
    await page.locator("tr", { hasText: order.order_id }).getByRole("button", { name: "发货" }).click();

    // count() below reads the page once without retrying, so this wait has to come first.
    await page.getByText(`已发货: ${order.order_id}`).waitFor();
    await shot(page, "admin-orders-delivered");
    expect(await page.getByText("没有未发货的订单").count()).toBe(1);
    // The id is compared with whatever next() yields first, so a different push arriving ahead of
    // the delivery would fail the test.
    expect((await socket.next()).id).toBe(msgId("Shop_OrderDeliverSC"));
    expect(violations).toEqual([]);
    socket.close();
  }, 60_000);
});
