// Login tokens and the sockets they open, against the real server process: refresh, the cap per account,
// expiry, the channel of the socket path, and sockets that stop answering.
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import WebSocket from "ws";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RawSocket } from "./client";
import { type RunningServer, removeDir, startServer } from "./harness";
import { authToken, login } from "./login";

const TTL = 3600;
const GRACE = 60;

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ env: { TOKEN_TTL_SECONDS: String(TTL), SOCKET_PING_SECONDS: "1" } });
});
afterAll(async () => {
  await server?.stop();
  if (server) removeDir(server.dataDir);
});

const refresh = (token: string) => authToken(server.origin, { channel_id: 1, token });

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

const closed = (ws: WebSocket) => new Promise<number>((ok) => ws.once("close", (code) => ok(code)));

describe("token refresh", () => {
  it("ends the old token after a short grace and keeps the new one", async () => {
    const first = (await login(server.origin, "test_refresh_grace")).token;
    const renewed = await refresh(first);
    expect(renewed.status).toBe(200);
    const second = renewed.body?.token as string;
    // within the grace the old token still opens a socket (a reconnect under way)
    expect(await statusOf(first)).toBe(101);
    await server.advanceClock(GRACE + 1);
    expect(await statusOf(first)).toBe(401);
    expect((await refresh(first)).status).toBe(401);
    expect(await statusOf(second)).toBe(101);
  });

  it("keeps a socket open across the refresh of the token it was opened with", async () => {
    const first = (await login(server.origin, "test_refresh_socket")).token;
    const socket = await RawSocket.open(server.origin, first);
    expect((await refresh(first)).status).toBe(200);
    await server.advanceClock(GRACE + 1);
    // two sweeps of the socket checks pass
    await new Promise((ok) => setTimeout(ok, 2500));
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
    server = await startServer({
      dataDir: server.dataDir,
      env: { TOKEN_TTL_SECONDS: String(TTL), SOCKET_PING_SECONDS: "1" },
    });
  });
});

describe("sockets and their tokens", () => {
  it("closes a socket once its token has expired", async () => {
    const socket = await RawSocket.open(server.origin, (await login(server.origin, "test_expiring")).token);
    await server.advanceClock(TTL + 1);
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
    const alive = await RawSocket.open(server.origin, (await login(server.origin, "test_alive")).token);
    if (typeof silent === "number") throw new Error(`status ${silent}`);
    const code = await Promise.race([closed(silent), new Promise((ok) => setTimeout(() => ok("open"), 8000))]);
    expect(code).toBe(1006);
    expect(alive.closeCode).toBeNull();
    alive.close();
  });
});
