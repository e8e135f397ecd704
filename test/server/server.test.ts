// The real server process over real HTTP and WebSocket, SQLite in a temporary folder.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decode, encode, frame, msgId, RawSocket } from "./client";
import { type RunningServer, removeDir, startServer } from "./harness";
import { authToken, login, platformCall } from "./login";

const design = (table: string) =>
  JSON.parse(readFileSync(join(import.meta.dirname, "../../design", `${table}.json`), "utf8")) as Record<
    string,
    // biome-ignore lint/suspicious/noExplicitAny: design rows
    any
  >[];
const constant = (key: string) => Number(design("c_const").find((r) => r.key === key)?.value);

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ env: { TOKEN_TTL_SECONDS: "3600" } });
});

afterAll(async () => {
  await server?.stop();
  if (server) removeDir(server.dataDir);
});

async function player(socket: RawSocket) {
  const f = await socket.call("PlayerSrv_Player", "PlayerReq");
  expect(f.id).toBe(msgId("PlayerSrv_Player"));
  return decode("PlayerRsp", f.body);
}

describe("login and the player record", () => {
  it("logs a test account in and hands a new player its full record", async () => {
    const before = Math.floor(Date.now() / 1000);
    const auth = await login(server.origin, "test_new");
    expect(auth.token).toMatch(/^[\w-]{40,}$/);
    expect(auth.expiry).toBeGreaterThan(before + 3000);
    expect(Number(auth.version)).toBeGreaterThanOrEqual(11);

    const socket = await RawSocket.open(server.origin, auth.token);
    const rsp = await player(socket);
    expect(rsp.is_new).toBe(true);
    const p = rsp.player;
    expect(p.level).toBe(1);
    expect(p.server_time).toBeGreaterThanOrEqual(before);
    const items = p.knapsack.resource_packages.item_list;
    expect([items[1]?.num, items[2]?.num, items[11]?.num]).toEqual([
      constant("InitGold"),
      constant("InitDiamond"),
      constant("MaxPower"),
    ]);
    expect(p.knapsack.resource_packages.next_recover_ap_time).toBeGreaterThan(0);
    expect(p.knapsack.equipment_slots.equipment_slot).toHaveLength(6);
    expect(Object.keys(p.heroes.heroes_list)).toHaveLength(1);
    expect(p.heroes.heroes_list[p.heroes.active_hero_id]).toMatchObject({ level: 1 });
    for (const sub of ["knapsack", "talent", "shop", "dungeon", "month_card", "grow_fund", "activity", "task"]) {
      expect(p[sub], sub).not.toBeNull();
    }
    for (const sub of ["check_in", "ad_sign_task", "heroes"]) expect(p[sub], sub).not.toBeNull();

    expect((await player(socket)).is_new).toBe(false);
    socket.close();
  });

  it("gives an existing account its own record again, not a new one", async () => {
    const first = await RawSocket.open(server.origin, (await login(server.origin, "test_again")).token);
    const id = (await player(first)).player.id;
    const save = await first.call("PlayerSrv_SaveClientData", "SaveClientDataReq", { key: 10004, value: "again" });
    expect(save.id).toBe(msgId("PlayerSrv_SaveClientData"));
    first.close();
    await first.closed;

    const second = await RawSocket.open(server.origin, (await login(server.origin, "test_again")).token);
    const rsp = await player(second);
    expect([rsp.is_new, rsp.player.id, rsp.player.client_data[10004]]).toEqual([false, id, "again"]);
    second.close();
  });

  it("accepts the token in the Authorization header too", async () => {
    const socket = await RawSocket.open(server.origin, (await login(server.origin, "test_header")).token, {
      header: true,
    });
    expect((await player(socket)).player.level).toBe(1);
    socket.close();
  });

  it("closes the first socket with 'login elsewhere' when the player logs in again", async () => {
    const a = await RawSocket.open(server.origin, (await login(server.origin, "test_twice")).token);
    await player(a);
    const b = await RawSocket.open(server.origin, (await login(server.origin, "test_twice")).token);
    const kicked = await a.next();
    expect([kicked.id, kicked.errorId, kicked.reason]).toEqual([0, 0, "login elsewhere"]);
    await a.closed;
    expect((await player(b)).player.account).toBe("test_twice");
    b.close();
  });
});

describe("tokens", () => {
  it.each([
    ["a made-up token", "x".repeat(43)],
    ["an empty token", ""],
  ])("refuses %s at the socket", async (_name, token) => {
    await expect(RawSocket.open(server.origin, token)).rejects.toThrow("status 401");
  });

  it("refreshes a valid token and refuses a refresh with a bad one", async () => {
    const auth = await login(server.origin, "test_refresh");
    const refreshed = await authToken(server.origin, { channel_id: 1, token: auth.token });
    expect(refreshed.status).toBe(200);
    expect(refreshed.body?.token).not.toBe(auth.token);
    const bad = await authToken(server.origin, { channel_id: 1, token: "nope" });
    expect([bad.status, bad.text]).toEqual([401, "invalid token"]);
  });

  it("refuses a login on a channel id that is not the address's channel", async () => {
    const reply = await authToken(server.origin, { account: "test_x", channel_id: 201 });
    expect([reply.status, reply.text]).toEqual([403, "908"]);
  });

  it("needs a token for the other platform calls", async () => {
    const reply = await platformCall(server.origin, "platform.Orders/OrderCreate", "OrderCreateReq", "OrderCreateRsp", {
      goods_id: 1,
    });
    expect([reply.status, reply.text]).toEqual([401, "invalid token"]);
  });
});

describe("frames", () => {
  it("answers bad frames with error frames and keeps the socket usable", async () => {
    const socket = await RawSocket.open(server.origin, (await login(server.origin, "test_frames")).token);
    const cases: [string, Buffer, number, string][] = [
      ["one byte", Buffer.from([7]), 0, "901"],
      ["an unknown id", frame(60000), 60000, "901"],
      ["a body that is not the request", frame(msgId("PlayerSrv_Player"), Buffer.from([0xff, 0xff, 0xff])), 100, "901"],
      ["an oversized frame", frame(msgId("PlayerSrv_SaveClientData"), Buffer.alloc(70 * 1024, 0x0a)), 103, "902"],
      ["a service not offered yet", frame(msgId("Shop_ShopInfo")), msgId("Shop_ShopInfo"), "900"],
      ["a refused rule", frame(msgId("PlayerSrv_SaveClientData"), encode("SaveClientDataReq", { key: 1 })), 103, "903"],
    ];
    for (const [name, bytes, errorId, reason] of cases) {
      socket.send(bytes);
      const f = await socket.next();
      expect([f.id, f.errorId, f.reason], name).toEqual([0, errorId, reason]);
    }
    socket.send(frame(1));
    expect((await socket.next()).id).toBe(1);
    socket.ws.send("text frame");
    expect((await socket.next()).reason).toBe("901");
    expect((await player(socket)).player.account).toBe("test_frames");
    socket.close();
  });
});
