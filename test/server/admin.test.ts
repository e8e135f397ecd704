// The test channels' order page at /admin/orders over real HTTP: the open orders listed, one delivered with the
// page's form, and the requests the page refuses. All traffic goes to 127.0.0.1.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decode, msgId, RawSocket } from "./client";
import { platform } from "./game";
import { type RunningServer, removeDir, startServer } from "./harness";
import { login } from "./login";

/**
 * One server process serves the whole file, so state carries over between tests: each order test
 * uses its own account, and a moved clock has to be moved back.
 */
let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
// If the start failed, `server` is still undefined, and the guards keep this hook from adding a
// second error. The process stops before its data directory is removed.
afterAll(async () => {
  await server?.stop();
  if (server) removeDir(server.dataDir);
});

const page = () => fetch(`${server.origin}/admin/orders`);
/** The page's form as a browser posts it from the page itself. */
const deliverFromPage = (orderId: string, headers: Record<string, string> = {}) =>
  fetch(`${server.origin}/admin/orders`, {
    method: "POST",
    redirect: "manual",
    body: new URLSearchParams({ order_id: orderId }),
    headers: { Origin: server.origin, "Sec-Fetch-Site": "same-origin", ...headers },
  });

/**
 * Logs in, opens the game socket and makes one player call before ordering goods 1501 over HTTP
 * with the same token. The socket is returned open because the delivery push arrives on it; the
 * caller closes it.
 */
async function orderOf(account: string): Promise<{ orderId: string; socket: RawSocket }> {
  const token = (await login(server.origin, account)).token;
  const socket = await RawSocket.open(server.origin, token);
  await socket.call("PlayerSrv_Player", "PlayerReq");
  const order = await platform(server.origin, token).orders.OrderCreate({ goods_id: 1501 } as never);
  return { orderId: order.order_id, socket };
}

describe("the order page", () => {
  it("lists the open test orders under a strict content policy and delivers one with its form", async () => {
    const { orderId, socket } = await orderOf("test_admin_buyer");
    const res = await page();
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(res.headers.get("content-security-policy")).toContain("default-src 'none'");
    // Checked separately because `default-src` does not cover form targets: without its own
    // `form-action`, a policy leaves them unrestricted.
    expect(res.headers.get("content-security-policy")).toContain("form-action 'self'");
    const html = await res.text();
    expect(html).not.toMatch(/<script/i);
    expect(html).toContain(orderId);
    expect(html).toContain("test_admin_buyer");
    expect(html).toMatch(
      new RegExp(`<form method="post" action="/admin/orders"><input type="hidden" name="order_id" value="${orderId}">`),
    );

    const posted = await deliverFromPage(orderId);
    // The helper posts with `redirect: "manual"`, so the 303 and its Location stay visible here; a
    // followed redirect would show the status of the target page instead.
    expect(posted.status).toBe(303);
    const location = posted.headers.get("location") ?? "";
    expect(location).toBe(`/admin/orders?result=delivered&order=${orderId}`);
    // the goods arrive by the usual push
    const push = await socket.next();
    expect(push.id).toBe(msgId("Shop_OrderDeliverSC"));
    expect(decode("OrderDeliverSC", push.body).shop_item_id).toBe(1501);
    const after = await (await fetch(`${server.origin}${location}`)).text();
    expect(after).toContain(`已发货: ${orderId}`);
    // The notice still contains the order's id, so a search for the bare id would fail. The
    // `value="..."` form matches the hidden input, which goes away once the order is no longer
    // open.
    expect(after).not.toContain(`value="${orderId}"`);
    // a second post delivers nothing more
    expect((await deliverFromPage(orderId)).headers.get("location")).toContain("result=already");
    socket.close();
  });

  it("refuses posts of other sites' pages and forwarded requests, and is off where the development endpoints are", async () => {
    const { orderId, socket } = await orderOf("test_admin_target");
    // Each entry is spread over the helper's same-origin headers. The first two replace both of
    // them; the last three leave them valid, so the forwarding header alone has to cause the 403.
    const refused: Record<string, string>[] = [
      { Origin: "https://evil.example", "Sec-Fetch-Site": "cross-site" },
      { Origin: "null", "Sec-Fetch-Site": "cross-site" },
      { "X-Forwarded-For": "203.0.113.5" },
      { "X-Real-IP": "203.0.113.5" },
      { Forwarded: "for=203.0.113.5" },
    ];
    for (const headers of refused) {
      // The headers sit in the compared pair so that a failure shows which case broke. All cases
      // reuse one order, and the check after the loop shows that none of them delivered it.
      expect([headers, (await deliverFromPage(orderId, headers)).status]).toEqual([headers, 403]);
    }
    expect((await page()).status).toBe(200);
    expect((await fetch(`${server.origin}/admin/orders`, { headers: { "X-Forwarded-For": "1.2.3.4" } })).status).toBe(
      403,
    );
    // still open
    expect(await (await page()).text()).toContain(`value="${orderId}"`);
    socket.close();
    // bound to every address for a moment; the test only talks to 127.0.0.1
    const offEnvs: Record<string, string>[] = [{ DEV_ENDPOINTS: "0" }, { HOST: "0.0.0.0" }];
    // Each setting needs its own process, since the environment is passed at start. These servers
    // are not the shared one, so the `finally` block has to stop them and remove their
    // directories.
    for (const env of offEnvs) {
      const off = await startServer({ env });
      try {
        // 404 rather than 403: with either setting the page is absent, not refused.
        expect([env, (await fetch(`${off.origin}/admin/orders`)).status]).toEqual([env, 404]);
      } finally {
        await off.stop();
        removeDir(off.dataDir);
      }
    }
  });

  it("takes GET and POST only", async () => {
    const res = await fetch(`${server.origin}/admin/orders`, { method: "PUT" });
    expect([res.status, res.headers.get("allow")]).toEqual([405, "GET, POST"]);
  });
});

describe("the automation page", () => {
  it("shows the server's clock and the development endpoints, reads only, and is off where they are", async () => {
    const res = await fetch(`${server.origin}/admin/automation`);
    const html = await res.text();
    expect([res.status, res.headers.get("content-security-policy")]).toEqual([
      200,
      expect.stringContaining("default-src 'none'"),
    ]);
    for (const path of [
      "/__dev/clock",
      "/__dev/orders/deliver",
      "/__dev/mail",
      "/__dev/sockets/sweep",
      "/__dev/platform-token",
    ])
      expect(html).toContain(`<code>${path}</code>`);
    // The text gives the clock offset in seconds. Zero holds only while no earlier test has left
    // the shared clock moved.
    expect(html).toContain("时钟偏移 0 秒");
    await server.advanceClock(60);
    expect(await (await fetch(`${server.origin}/admin/automation`)).text()).toContain("时钟偏移 60 秒");
    // Takes back the 60 seconds, so the shared server's offset is 0 again for whatever runs next.
    await server.advanceClock(-60);
    const post = await fetch(`${server.origin}/admin/automation`, { method: "POST" });
    expect([post.status, post.headers.get("allow")]).toEqual([405, "GET"]);
    const forwarded = await fetch(`${server.origin}/admin/automation`, { headers: { Forwarded: "for=203.0.113.5" } });
    expect(forwarded.status).toBe(403);
    const off = await startServer({ env: { DEV_ENDPOINTS: "0" } });
    try {
      expect((await fetch(`${off.origin}/admin/automation`)).status).toBe(404);
    } finally {
      await off.stop();
      removeDir(off.dataDir);
    }
  });
});
