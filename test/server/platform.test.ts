// The HTTP side of the server: platform channels, orders and payment, notices, the statistics track,
// CORS and the static client.
import { createCipheriv, createHmac, randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { proto } from "@game/auto-generated/proto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decode, msgId, RawSocket } from "./client";
import { type RunningServer, removeDir, startServer } from "./harness";
import { login, platformCall } from "./login";

// biome-ignore lint/suspicious/noExplicitAny: tests reach message types by name
const P = proto as any;
// biome-ignore lint/suspicious/noExplicitAny: design rows
const design = (table: string): any[] =>
  JSON.parse(readFileSync(join(import.meta.dirname, "../../design", `${table}.json`), "utf8"));
/**
 * Given to the server as PLATFORM_KEY and used below to sign payment notices; the signatures match
 * because both sides hold the same value.
 */
const KEY = "test-platform-key";

/**
 * One server process serves the whole file, so state carries over between tests. They keep apart
 * by logging in with accounts of their own, such as test_buyer, test_buyer2 and test_buyer3.
 */
let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ env: { PLATFORM_KEY: KEY } });
});
afterAll(async () => {
  // If the start failed, server is still undefined; the optional call and the check below keep the
  // clean-up from adding a second error.
  await server?.stop();
  if (server) removeDir(server.dataDir);
});

/**
 * Logs in through the namespace's AuthToken service with a protobuf body. A refusal does not
 * throw: the caller gets the status and text to compare, and rsp is null.
 */
async function channelLogin(ns: string, channelId: number, account: string, secret: string) {
  const t = P.platform.AuthTokenReq;
  const res = await fetch(`${server.origin}/api/${ns}/platform.Auth/AuthToken`, {
    method: "POST",
    body: t.encode(t.fromObject({ account, secret, channel_id: channelId })).finish(),
  });
  // The body can be read once, so it is kept as bytes and then seen both ways: as text for a
  // refusal code such as 908, or as a message when the login succeeded.
  const bytes = new Uint8Array(await res.arrayBuffer());
  return {
    status: res.status,
    text: Buffer.from(bytes).toString(),
    rsp: res.ok ? P.platform.AuthTokenRsp.decode(bytes) : null,
  };
}

/**
 * Asks the development endpoint for a token such as the platform would issue. The session key is
 * escaped here because base64 may hold +, / and =. The account goes into the URL as given, so a
 * caller with special characters must escape it first.
 */
async function devToken(channel: string, account: string, sessionKey = ""): Promise<string> {
  const key = encodeURIComponent(sessionKey);
  const res = await fetch(
    `${server.origin}/__dev/platform-token?channel=${channel}&account=${account}&sessionKey=${key}`,
  );
  return ((await res.json()) as { token: string }).token;
}

describe("platform channels", () => {
  it("log in with the platform's token and refuse a forged one", async () => {
    const good = await devToken("tgl_android", "u7");
    expect((await channelLogin("android", 201, "u7", `token=${good}`)).status).toBe(200);
    const forged = await channelLogin("android", 201, "u7", "token=forged");
    expect([forged.status, forged.text]).toEqual([403, "908"]);
    // The token itself is genuine but was issued for u7, so presenting it as u8 is refused: a
    // token is bound to its account.
    const other = await channelLogin("android", 201, "u8", `token=${good}`);
    expect(other.status).toBe(403);
  });

  it("decrypts WeChat data only with the session key the platform gave the login", async () => {
    const sessionKey = randomBytes(16);
    const ownKey = randomBytes(16);
    const token = await devToken("wechat", "wx1", sessionKey.toString("base64"));
    const secret = (key: Buffer) => `token=${token}&openId=o1&sessionKey=${key.toString("base64")}&wechatQuery=`;
    // a key of the client's own beside the platform's token is refused: it would decrypt a package the client made
    const forged = await channelLogin("wechat", 101, "wx1", secret(ownKey));
    expect([forged.status, forged.text]).toEqual([403, "908"]);
    const login = await channelLogin("wechat", 101, "wx1", secret(sessionKey));
    expect(login.status).toBe(200);
    const plain = JSON.stringify({ dataList: [{ dataType: { type: 4 }, value: 3 }] });
    // Builds a package as the platform would, AES-128-CBC under the given 16-byte key with a fresh
    // IV, and sends it with the same login token every time. The key is thus what separates the
    // accepted call from the refused one.
    const decrypt = (key: Buffer) => {
      const iv = randomBytes(16);
      const cipher = createCipheriv("aes-128-cbc", key, iv);
      const encryptedData = Buffer.concat([cipher.update(plain), cipher.final()]).toString("base64");
      return fetch(`${server.origin}/api/wechat/platform.Auth/DecryptWXBizData`, {
        method: "POST",
        headers: { Authorization: login.rsp.token },
        body: P.platform.DecryptWXBizDataReq.encode({
          encryptedData,
          iv: iv.toString("base64"),
          signature: "",
        }).finish(),
      });
    };
    const reply = await decrypt(sessionKey);
    expect(reply.status).toBe(200);
    expect(P.platform.DecryptWXBizDataRsp.decode(new Uint8Array(await reply.arrayBuffer())).res).toBe(plain);
    // a package made under another key is no package of this login
    const other = await decrypt(ownKey);
    // The login is still valid here, so the answer is 400 with 903 for a bad package, not the 403
    // with 908 of a refused login.
    expect([other.status, await other.text()]).toEqual([400, "903"]);
  });
});

describe("the login request's own rules", () => {
  // Gives exactly n characters: the leading u plus n - 1 times x, so long(128) is u and 127 x. The
  // first two rows sit on either side of the length limit.
  const long = (n: number) => `u${"x".repeat(n - 1)}`;

  it.each([
    ["an account of 128 characters", long(128), 200],
    ["one of 129", long(129), 403],
    ["an empty account", "", 403],
    ["an account holding a control character", "u\u0007x", 403],
  ])("%s, with the platform's token for it", async (_what, account, status) => {
    // The token is issued for this very account, so a refusal comes from the rule on account names
    // and not from a mismatched token. Escaping lets the control character and the empty name pass
    // through the query string.
    const good = await devToken("tgl_android", encodeURIComponent(account));
    const reply = await channelLogin("android", 201, account, `token=${good}`);
    expect(reply.status).toBe(status);
    if (status !== 200) expect(reply.text).toBe("908");
  });

  it.each([
    ["a secret", { secret: "token=x" }],
    ["an account", { account: "u10" }],
    ["an account and a secret", { account: "u10", secret: "token=x" }],
  ])("a token sent with %s is no refresh: the token is not renewed", async (_what, extra) => {
    const good = await devToken("tgl_android", "u10");
    const first = await channelLogin("android", 201, "u10", `token=${good}`);
    const token = first.rsp?.token as string;
    // The row's extra fields are spread over a request that would otherwise be a plain refresh,
    // the same one that is accepted at the end of the test.
    const t = P.platform.AuthTokenReq;
    const res = await fetch(`${server.origin}/api/android/platform.Auth/AuthToken`, {
      method: "POST",
      body: t.encode(t.fromObject({ channel_id: 201, token, ...extra })).finish(),
    });
    expect([res.status, Buffer.from(await res.arrayBuffer()).toString()]).toEqual([403, "908"]);
    // a refresh of the same token, alone, is still its first one
    const refresh = await fetch(`${server.origin}/api/android/platform.Auth/AuthToken`, {
      method: "POST",
      body: t.encode(t.fromObject({ channel_id: 201, token })).finish(),
    });
    // Success here shows that the refused request did not use up the token's refresh.
    expect(refresh.status).toBe(200);
  });
});

describe("orders", () => {
  // The first price row of the design table supplies both the goods id and the expected amount, so
  // the test follows the table when prices change.
  const money = design("c_money")[0];

  it("are created at the design price and delivered once, pushed to the online player", async () => {
    const auth = await login(server.origin, "test_buyer");
    const socket = await RawSocket.open(server.origin, auth.token);
    // The player's record is requested and answered before anything is paid, so the next frame
    // read from this socket further down is expected to be the delivery push.
    await socket.call("PlayerSrv_Player", "PlayerReq");
    const order = await platformCall(
      server.origin,
      "platform.Orders/OrderCreate",
      "OrderCreateReq",
      "OrderCreateRsp",
      {
        goods_id: money.id,
      },
      auth.token,
    );
    expect(order.status).toBe(200);
    expect(order.body?.pay_money).toBe(money.money);
    const orderId = order.body?.order_id as string;

    // A wrong signature is refused with 403 and leaves the order payable: the same order is paid
    // successfully just below.
    const forged = await fetch(`${server.origin}/pay/notify`, {
      method: "POST",
      body: new URLSearchParams({ order_id: orderId, pay_money: String(money.money), sign: "00" }),
    });
    expect(forged.status).toBe(403);
    // The signed text is the order id, a newline and the amount, hashed with HMAC-SHA256 and
    // written in hex. Changing either value or the separator gives another signature.
    const sign = createHmac("sha256", KEY).update(`${orderId}\n${money.money}`).digest("hex");
    const paid = await fetch(`${server.origin}/pay/notify`, {
      method: "POST",
      body: new URLSearchParams({ order_id: orderId, pay_money: String(money.money), sign }),
    });
    expect([paid.status, await paid.text()]).toEqual([200, "SUCCESS"]);
    const push = await socket.next();
    expect(push.id).toBe(msgId("Shop_OrderDeliverSC"));
    expect(decode("OrderDeliverSC", push.body).shop_item_id).toBe(money.id);

    // Asking for delivery again after the payment answers "already", which shows that the
    // notification itself delivered the order.
    const again = await fetch(`${server.origin}/__dev/orders/deliver`, {
      method: "POST",
      body: JSON.stringify({ order_id: orderId }),
    });
    expect(await again.json()).toEqual({ result: "already" });
    socket.close();
  });

  it.each([
    ["a cross-site page", { Origin: "http://evil.example" }],
    ["the game page itself", { Origin: "http://localhost:8080" }],
    ["a browser fetch without Origin", { "Sec-Fetch-Site": "cross-site" }],
  ])("refuse development requests from %s", async (_who, headers) => {
    // Advancing by 0 reads the current offset without moving the clock. It carries none of the
    // headers from the rows, so it is answered where the request below is refused.
    const clock = () => fetch(`${server.origin}/__dev/clock`, { method: "POST", body: '{"advance":0}' });
    const before = await (await clock()).json();
    const res = await fetch(`${server.origin}/__dev/clock`, {
      method: "POST",
      headers: { "Content-Type": "text/plain", ...headers },
      body: JSON.stringify({ advance: 3600 }),
    });
    expect(res.status).toBe(403);
    // The status alone would not prove that nothing happened; an unchanged offset shows that the
    // 3600 seconds were not applied.
    expect((await (await clock()).json()).offset).toBe(before.offset);
  });

  it("refuse a payment notice of another amount than the order's, even when it is signed", async () => {
    const auth = await login(server.origin, "test_buyer3");
    const order = await platformCall(
      server.origin,
      "platform.Orders/OrderCreate",
      "OrderCreateReq",
      "OrderCreateRsp",
      { goods_id: money.id },
      auth.token,
    );
    const orderId = order.body?.order_id as string;
    // Signs whatever amount it sends, so the signature is valid in every call and a refusal can
    // come from the amount alone. That is why the status is 400 here and not the 403 of a bad
    // signature.
    const notice = (payMoney: number) =>
      fetch(`${server.origin}/pay/notify`, {
        method: "POST",
        body: new URLSearchParams({
          order_id: orderId,
          pay_money: String(payMoney),
          sign: createHmac("sha256", KEY).update(`${orderId}\n${payMoney}`).digest("hex"),
        }),
      });
    // Tries a token amount, one unit too little and ten times too much; for a price of 600 that
    // would be 1, 599 and 6000.
    for (const forged of [1, money.money - 1, money.money * 10]) expect((await notice(forged)).status).toBe(400);
    // still undelivered: the right amount delivers it, once
    expect((await notice(money.money)).status).toBe(200);
    const again = await fetch(`${server.origin}/__dev/orders/deliver`, {
      method: "POST",
      body: JSON.stringify({ order_id: orderId }),
    });
    expect(await again.json()).toEqual({ result: "already" });
  });

  it("refuse goods without a price row", async () => {
    const auth = await login(server.origin, "test_buyer2");
    const reply = await platformCall(
      server.origin,
      "platform.Orders/OrderCreate",
      "OrderCreateReq",
      "OrderCreateRsp",
      {
        goods_id: 999999,
      },
      auth.token,
    );
    // The order is turned down at creation, so there is no order id that could be paid later.
    expect([reply.status, reply.text]).toEqual([400, "903"]);
  });
});

describe("notices, track and the page", () => {
  it("serves the notice list and each body under its id and md5", async () => {
    const list = (await (await fetch(`${server.origin}/notice/debug/placard_list`)).json()) as {
      id: number;
      md5: string;
    }[];
    expect(list.length).toBeGreaterThan(0);
    const body = await fetch(`${server.origin}/notice/debug/placard/${list[0].id}.${list[0].md5}`);
    expect([body.status, (await body.text()).length > 0]).toEqual([200, true]);
    // The id exists but the digest is not the listed one, so a body is found by the pair and not
    // by its id alone.
    expect((await fetch(`${server.origin}/notice/debug/placard/${list[0].id}.${"0".repeat(32)}`)).status).toBe(404);
    // The slashes are escaped because fetch would resolve a plain ../ before sending, and the
    // server would never see the climbing path.
    expect((await fetch(`${server.origin}/notice/debug/placard/..%2F..%2Fetc`)).status).toBe(404);
  });

  it.each([
    ["id=1&ch=1&time=1700000000", 200],
    ["id=x&ch=1&time=1", 400],
  ])("records the track %s", async (query, status) => {
    expect((await fetch(`${server.origin}/track?${query}`)).status).toBe(status);
  });

  it("answers CORS preflights of the platform services from the server's own pages", async () => {
    // The origin uses localhost while the request goes to 127.0.0.1. To a browser these are two
    // origins even on one machine, so such a page needs the preflight answered.
    const res = await fetch(`${server.origin}/api/debug/platform.Auth/AuthToken`, {
      method: "OPTIONS",
      headers: { Origin: server.origin.replace("127.0.0.1", "localhost"), "Access-Control-Request-Method": "POST" },
    });
    expect(res.status).toBe(204);
    // The platform services take the login token in the Authorization header, which a browser
    // sends across origins after the preflight has allowed it by name.
    expect(res.headers.get("access-control-allow-headers")).toContain("Authorization");
  });

  it("serves the client with the script policy and nothing outside its folder", async () => {
    const page = await fetch(`${server.origin}/?channel=test_debug`);
    expect([page.status, page.headers.get("content-security-policy")]).toEqual([
      200,
      "script-src 'self'; frame-ancestors 'self'",
    ]);
    // The path is escaped so that it arrives as written; the answer is 404, the same as for a file
    // that does not exist.
    expect((await fetch(`${server.origin}/..%2F..%2Fserver.sqlite`)).status).toBe(404);
  });
});
