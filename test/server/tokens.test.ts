// Login tokens and the sockets they open, against the real server process: refresh, the cap per account,
// expiry, the channel of the socket path, and sockets that stop answering.
import { join } from "node:path";
import { proto } from "@game/auto-generated/proto";
import BetterSqlite3 from "better-sqlite3";
import WebSocket from "ws";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RawSocket } from "./client";
import { type RunningServer, removeDir, startServer } from "./harness";
import { authToken, login, openLoggedIn } from "./login";

const TTL = 3600;
const GRACE = 60;
// the sweep's own interval never comes round during the tests: each sweep is run by hand (`sweepSockets`)
const ENV = { TOKEN_TTL_SECONDS: String(TTL), SOCKET_PING_SECONDS: "3600" };

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ env: ENV });
});
afterAll(async () => {
  await server?.stop();
  if (server) removeDir(server.dataDir);
});

const refresh = (token: string) => authToken(server.origin, { channel_id: 1, token });

/** A platform call authorised by the token. */
const orderCreate = (token: string, ns = "debug") =>
  fetch(`${server.origin}/api/${ns}/platform.Orders/OrderCreate`, {
    method: "POST",
    body: new Uint8Array(proto.platform.OrderCreateReq.encode({ goods_id: 1501 }).finish()),
    headers: { Authorization: token },
  });

/** Opens a socket; resolves with it, or with the refused upgrade's status. */
function openSocket(
  token: string,
  path = "/ws/debug",
  options: WebSocket.ClientOptions = {},
): Promise<WebSocket | number> {
  const ws = new WebSocket(`${server.origin.replace("http", "ws")}${path}?token=${token}`, options);
  return new Promise((ok, fail) => {
    ws.once("open", () => ok(ws));
    ws.once("unexpected-response", (_req, res) => ok(res.statusCode ?? 0));
    ws.once("error", fail);
  });
}

async function statusOf(token: string, path?: string): Promise<number> {
  const result = await openSocket(token, path);
  if (typeof result === "number") return result;
  result.close();
  return 101;
}

/** Resolves at the socket's next ping. */
const pinged = (ws: WebSocket) => new Promise<void>((ok) => ws.once("ping", () => ok()));

const closed = (ws: WebSocket) => new Promise<number>((ok) => ws.once("close", (code) => ok(code)));

describe("token refresh", () => {
  it("ends the old token for refreshes and platform calls after a short grace and keeps the new one", async () => {
    const first = (await login(server.origin, "test_refresh_grace")).token;
    const renewed = await refresh(first);
    expect(renewed.status).toBe(200);
    const second = renewed.body?.token as string;
    // within the grace the old token still serves a platform call under way
    expect((await orderCreate(first)).status).toBe(200);
    await server.advanceClock(GRACE + 1);
    expect((await refresh(first)).status).toBe(401);
    expect([(await orderCreate(first)).status, (await orderCreate(second)).status]).toEqual([401, 200]);
    expect(await statusOf(second)).toBe(101);
  });

  it("lets the socket reconnect with the token it was first opened with while the tokens that replaced it live", async () => {
    // the client's socket keeps the token of its first address; a refresh renews only the platform calls' token
    const first = (await login(server.origin, "test_refresh_reconnect")).token;
    let socket = await RawSocket.open(server.origin, first);
    const playerId = (await socket.call("PlayerSrv_Player", "PlayerReq")).id;
    const second = (await refresh(first)).body?.token as string;
    await server.advanceClock(GRACE + 1);
    socket.close();
    socket = await RawSocket.open(server.origin, first);
    expect((await socket.call("PlayerSrv_Player", "PlayerReq")).id).toBe(playerId);
    // a socket that stays open sees the next refresh too, and its first token follows the newest one
    const third = (await refresh(second)).body?.token as string;
    await server.advanceClock(TTL - 2 * GRACE);
    // the reopened socket serves under the newest token: the sweep keeps it while that one lives
    const ping = pinged(socket.ws);
    expect(await server.sweepSockets()).toBe(1);
    await Promise.race([ping, socket.closed]);
    expect(socket.closeCode).toBeNull();
    socket.close();
    // the token between them, replaced and past its grace, opens nothing: the client never opens a socket with it
    expect([await statusOf(first), await statusOf(second), await statusOf(third)]).toEqual([101, 401, 101]);
    socket = await RawSocket.open(server.origin, first);
    await server.advanceClock(2 * GRACE + 1);
    await server.sweepSockets();
    expect(await socket.closed).toBe(4003);
    expect([await statusOf(first), await statusOf(second), await statusOf(third)]).toEqual([401, 401, 401]);
  });

  it("ends a replaced token with the token that replaced it when the account's cap pushes that one out", async () => {
    const first = (await login(server.origin, "test_refresh_cap")).token;
    const second = (await refresh(first)).body?.token as string;
    await server.advanceClock(GRACE + 1);
    // a replaced token takes no place of the eight
    for (let i = 0; i < 7; i++) await login(server.origin, "test_refresh_cap");
    expect([await statusOf(first), await statusOf(second)]).toEqual([101, 101]);
    const socket = await RawSocket.open(server.origin, first);
    await login(server.origin, "test_refresh_cap");
    expect(await socket.closed).toBe(4003);
    expect([await statusOf(first), await statusOf(second)]).toEqual([401, 401]);
  });

  it("keeps a socket open across the refresh of the token it was opened with", async () => {
    const first = (await login(server.origin, "test_refresh_socket")).token;
    const socket = await RawSocket.open(server.origin, first);
    expect((await refresh(first)).status).toBe(200);
    await server.advanceClock(GRACE + 1);
    // a sweep pings only a socket whose token it found live, and closes one whose token has ended
    const ping = pinged(socket.ws);
    expect(await server.sweepSockets()).toBe(1);
    await Promise.race([ping, socket.closed]);
    expect(socket.closeCode).toBeNull();
    expect((await socket.call("PlayerSrv_Player", "PlayerReq")).id).toBeGreaterThan(0);
    socket.close();
  });
});

describe("tokens per account", () => {
  it("keeps the newest eight live tokens of an account and prunes expired rows at the next login", async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 10; i++) tokens.push((await login(server.origin, "test_many")).token);
    const statuses = [];
    for (const t of tokens) statuses.push(await statusOf(t));
    expect(statuses).toEqual([401, 401, 101, 101, 101, 101, 101, 101, 101, 101]);

    await server.advanceClock(TTL + 1);
    await login(server.origin, "test_many");
    await server.stop();
    const db = new BetterSqlite3(join(server.dataDir, "server.sqlite"), { readonly: true });
    const rows = db
      .prepare(
        "SELECT count(*) AS n FROM tokens t JOIN accounts a ON a.id = t.account_id WHERE a.account = 'test_many'",
      )
      .get() as { n: number };
    db.close();
    expect(rows.n).toBe(1);
    server = await startServer({ dataDir: server.dataDir, env: ENV });
  });
});

describe("sockets and their tokens", () => {
  it("closes a socket once its token has expired", async () => {
    const socket = await openLoggedIn(server.origin, "test_expiring");
    await server.advanceClock(TTL + 1);
    expect(socket.closeCode).toBeNull();
    // the next sweep finds the token ended
    await server.sweepSockets();
    expect(await socket.closed).toBe(4003);
  });

  it("refuses a token on the socket path of another channel", async () => {
    const token = (await login(server.origin, "test_path")).token;
    expect(await statusOf(token, "/ws/release")).toBe(403);
    expect(await statusOf(token, "/ws/debug")).toBe(101);
  });
});

describe("sockets that stop answering", () => {
  it("are pinged and dropped, while sockets that answer stay", async () => {
    const silent = await openSocket((await login(server.origin, "test_silent")).token, "/ws/debug", {
      autoPong: false,
    });
    const alive = await openLoggedIn(server.origin, "test_alive");
    if (typeof silent === "number") throw new Error(`status ${silent}`);
    const silentClosed = closed(silent);
    // the first sweep pings both; the one that answers has its pong read before the reply to a later call
    const pings = [pinged(silent), pinged(alive.ws)];
    await server.sweepSockets();
    await Promise.all(pings);
    expect((await alive.call("PlayerSrv_Player", "PlayerReq")).id).toBeGreaterThan(0);
    // the next sweep drops the socket that did not answer, and only that one
    expect(await server.sweepSockets()).toBe(1);
    expect(await silentClosed).toBe(1006);
    expect(alive.closeCode).toBeNull();
    expect((await alive.call("PlayerSrv_Player", "PlayerReq")).id).toBeGreaterThan(0);
    alive.close();
  });
});

describe("a token on another channel's platform path", () => {
  it("creates no order: a channel-1 token is refused on the release and wechat paths and served on its own", async () => {
    const token = (await login(server.origin, "test_order_channel")).token;
    for (const ns of ["release", "wechat"]) {
      const res = await orderCreate(token, ns);
      expect([ns, res.status, await res.text()]).toEqual([ns, 403, "908"]);
    }
    const own = await orderCreate(token, "debug");
    expect(own.status).toBe(200);
    expect(proto.platform.OrderCreateRsp.decode(new Uint8Array(await own.arrayBuffer())).order_id).not.toBe("");
  });
});

describe("a second refresh of one token within its grace", () => {
  it("gets the first refresh's answer, not a token of its own", async () => {
    const first = (await login(server.origin, "test_refresh_twice")).token;
    const a = await refresh(first);
    const b = await refresh(first);
    expect(a.status).toBe(200);
    expect(b.body).toEqual(a.body);
    // the other tokens of the account are not pushed out by retries
    expect(await statusOf(a.body?.token as string)).toBe(101);
    await server.advanceClock(GRACE + 1);
    expect((await refresh(first)).status).toBe(401);
    const c = await refresh(a.body?.token as string);
    expect(c.status).toBe(200);
    expect(c.body?.token).not.toBe(a.body?.token);
  });
});

describe("a token pushed out by the cap of its account", () => {
  it("closes the socket opened with it at once, not at the next sweep", async () => {
    // no sweep runs here: only the login that pushes the token out can close the socket
    const first = (await login(server.origin, "test_revoked")).token;
    const socket = await RawSocket.open(server.origin, first);
    for (let i = 0; i < 7; i++) await login(server.origin, "test_revoked");
    expect(socket.closeCode).toBeNull();
    // the ninth live token ends the first
    await login(server.origin, "test_revoked");
    expect(await socket.closed).toBe(4003);
  });
});

/** Token rows the account holds in the file of a stopped server. */
function tokenRows(dataDir: string, account: string): number {
  const db = new BetterSqlite3(join(dataDir, "server.sqlite"), { readonly: true });
  const row = db
    .prepare("SELECT count(*) AS n FROM tokens t JOIN accounts a ON a.id = t.account_id WHERE a.account = ?")
    .get(account) as { n: number };
  db.close();
  return row.n;
}

/** The upgrade status a token gets from a server: 101 when it opens the socket. */
async function socketStatus(origin: string, token: string): Promise<number> {
  const ws = new WebSocket(`${origin.replace("http", "ws")}/ws/debug?token=${token}`);
  const status = await new Promise<number>((ok, fail) => {
    ws.once("open", () => ok(101));
    ws.once("unexpected-response", (_req, res) => ok(res.statusCode ?? 0));
    ws.once("error", fail);
  });
  if (status === 101) ws.close();
  return status;
}

describe("a chain refreshed for seven days", () => {
  it("still reconnects with its first token, also after a restart, and keeps at most three rows", async () => {
    let own = await startServer({ env: ENV });
    try {
      const first = (await login(own.origin, "test_week")).token as string;
      const socket = await RawSocket.open(own.origin, first);
      const playerId = (await socket.call("PlayerSrv_Player", "PlayerReq")).id;
      // the client refreshes 120 s before each expiry while its socket stays open
      let current = first;
      const tokens: string[] = [];
      let moved = 0;
      while (moved < 7 * 24 * 3600) {
        moved += TTL - 120;
        await own.advanceClock(TTL - 120);
        const renewed = await authToken(own.origin, { channel_id: 1, token: current });
        expect(renewed.status).toBe(200);
        current = renewed.body?.token as string;
        tokens.push(current);
      }
      socket.close();
      await socket.closed;
      let again = await RawSocket.open(own.origin, first);
      expect((await again.call("PlayerSrv_Player", "PlayerReq")).id).toBe(playerId);
      again.close();
      // the tokens between the first and the last two serve nothing any more
      const between = new Set<number>();
      for (const t of tokens.slice(0, -2)) between.add(await socketStatus(own.origin, t));
      expect([...between]).toEqual([401]);
      await own.stop();
      // the first token, the one the newest replaced (serving its grace) and the newest
      expect(tokenRows(own.dataDir, "test_week")).toBe(3);
      const env = { ...ENV, CLOCK_OFFSET_SECONDS: String(moved + GRACE + 1) };
      own = await startServer({ dataDir: own.dataDir, env });
      again = await RawSocket.open(own.origin, first);
      expect((await again.call("PlayerSrv_Player", "PlayerReq")).id).toBe(playerId);
      again.close();
      await again.closed;
      await own.stop();
      // past its grace the replaced one is gone too
      expect(tokenRows(own.dataDir, "test_week")).toBe(2);
      own = await startServer({ dataDir: own.dataDir, env });
      expect((await authToken(own.origin, { channel_id: 1, token: current })).status).toBe(200);
    } finally {
      await own.stop();
      removeDir(own.dataDir);
    }
  });
});

describe("a refresh retried after a restart", () => {
  it("moves the one chain on: the token of the lost answer ends, and the socket serves under the new one", async () => {
    let own = await startServer({ env: ENV });
    try {
      const first = (await login(own.origin, "test_retry_restart")).token as string;
      const lost = (await authToken(own.origin, { channel_id: 1, token: first })).body?.token as string;
      await own.stop();
      own = await startServer({ dataDir: own.dataDir, env: ENV });
      // the client never got its answer: its socket reconnects and it refreshes again with the first token
      const socket = await RawSocket.open(own.origin, first);
      const retried = await authToken(own.origin, { channel_id: 1, token: first });
      expect(retried.status).toBe(200);
      const newest = retried.body?.token as string;
      expect(newest).not.toBe(lost);
      const order = (token: string) =>
        fetch(`${own.origin}/api/debug/platform.Orders/OrderCreate`, {
          method: "POST",
          body: new Uint8Array(proto.platform.OrderCreateReq.encode({ goods_id: 1501 }).finish()),
          headers: { Authorization: token },
        }).then((r) => r.status);
      // the open socket follows the newest token: the sweep keeps it
      const ping = pinged(socket.ws);
      expect(await own.sweepSockets()).toBe(1);
      await Promise.race([ping, socket.closed]);
      expect(socket.closeCode).toBeNull();
      socket.close();
      await socket.closed;
      expect([await order(lost), await socketStatus(own.origin, lost)]).toEqual([401, 401]);
      expect((await authToken(own.origin, { channel_id: 1, token: lost })).status).toBe(401);
      expect([await order(newest), await socketStatus(own.origin, newest)]).toEqual([200, 101]);
      await own.stop();
      expect(tokenRows(own.dataDir, "test_retry_restart")).toBe(2);
      own = await startServer({ dataDir: own.dataDir, env: ENV });
    } finally {
      await own.stop();
      removeDir(own.dataDir);
    }
  });
});
