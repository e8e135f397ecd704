// The real server process over real HTTP and WebSocket, SQLite in a temporary folder.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CALLS, type CallName } from "@game/auto-generated/calls";
import { proto } from "@game/auto-generated/proto";
import { handlerOf } from "../../server/game/services/index.ts";
import { EventId } from "@game/module/common/EventId";
import { EventManager } from "@game/module/common/EventManager";
import { decode, encode, frame, msgId, RawSocket } from "./client";
import { clientLogin, GameClient, platform, reasonOf } from "./game";
import { type RunningServer, removeDir, startServer } from "./harness";
import { authToken, login, openLoggedIn } from "./login";

const design = (table: string) =>
  JSON.parse(readFileSync(join(import.meta.dirname, "../../design", `${table}.json`), "utf8")) as Record<
    string,
    // biome-ignore lint/suspicious/noExplicitAny: design rows
    any
  >[];
const constant = (key: string) => Number(design("c_const").find((r) => r.key === key)?.value);

/**
 * One process serves the whole file, so each case logs in under account names of its own and finds
 * no state left by another.
 */
let server: RunningServer;

beforeAll(async () => {
  // The lifetime of 3600 is what the expiry check of the first case relies on, and the log case
  // needs the server's output.
  server = await startServer({ env: { TOKEN_TTL_SECONDS: "3600", QUIET: "0" } });
});

afterAll(async () => {
  // `server` is undefined when the start failed; without the check this hook would add a second
  // error on top of the real one. The folder goes last, once the process no longer uses it.
  await server?.stop();
  if (server) removeDir(server.dataDir);
});

/**
 * An error frame has id 0, so a refused call fails at the id check and not later with a confusing
 * decode of an empty body.
 */
async function player(socket: RawSocket) {
  const f = await socket.call("PlayerSrv_Player", "PlayerReq");
  expect(f.id).toBe(msgId("PlayerSrv_Player"));
  return decode("PlayerRsp", f.body);
}

describe("login and the player record", () => {
  it("logs a test account in and hands a new player its full record", async () => {
    // Rounded down to whole seconds like the server's own times, so a reply within the same second
    // still passes the >= check below.
    const before = Math.floor(Date.now() / 1000);
    const auth = await clientLogin(server.origin, "test_new");
    expect(auth.token).toMatch(/^[\w-]{40,}$/);
    // The lifetime is 3600 seconds; asking for 3000 leaves ten minutes of slack for a slow run.
    expect(auth.expiry).toBeGreaterThan(before + 3000);
    expect(Number(auth.version)).toBeGreaterThanOrEqual(11);

    const client = new GameClient(server.origin, auth.token);
    const rsp = await client.record();
    expect(rsp.is_new).toBe(true);
    const p = rsp.player;
    expect(p.level).toBe(1);
    expect(p.server_time).toBeGreaterThanOrEqual(before);
    const items = p.knapsack.resource_packages.item_list;
    // The optional chaining lets a missing item appear as undefined in its place in the list,
    // instead of a TypeError that hides which one it was.
    expect([items[1]?.num, items[2]?.num, items[11]?.num]).toEqual([
      constant("InitGold"),
      constant("InitDiamond"),
      constant("MaxPower"),
    ]);
    expect(p.knapsack.resource_packages.next_recover_ap_time).toBeGreaterThan(0);
    expect(p.knapsack.equipment_slots.equipment_slot).toHaveLength(6);
    expect(Object.keys(p.heroes.heroes_list)).toHaveLength(1);
    // The active id has to name the one hero in the list; an id pointing elsewhere would give
    // undefined here.
    expect(p.heroes.heroes_list[p.heroes.active_hero_id]).toMatchObject({ level: 1 });
    // every sub-record travels, down to the second level
    const present = (type: string, message: object): void => {
      // biome-ignore lint/suspicious/noExplicitAny: walking the schema by name
      const t = (proto.game as any)[type];
      for (const f of t.fields) {
        // Only fields holding a single nested message get past this line; the target() call below
        // needs such a type.
        if (f.label !== 0 || f.scalar || f.kind !== 2) continue;
        // has() asks whether the sub-record was sent at all. One sent empty passes, one left out
        // does not, and the label names the field that is missing.
        expect(t.has(message, f.name), `${type}.${f.name}`).toBe(true);
        // Recursion happens only from Player itself, which stops the walk at the second level: the
        // knapsack and its direct sub-records are checked, nothing deeper.
        if (type === "Player") present(f.target().name, (message as Record<string, object>)[f.name]);
      }
    };
    present("Player", p);

    // The flag belongs to the first reading of the record, so a second one on the same connection
    // already gets false.
    expect((await client.record()).is_new).toBe(false);
    client.close();
  });

  it("gives an existing account its own record again, not a new one", async () => {
    const first = await GameClient.login(server.origin, "test_again");
    const id = (await first.record()).player.id;
    // The saved value is a mark that a freshly created record could not carry.
    await first.player.SaveClientData(proto.game.SaveClientDataReq.create({ key: 10004, value: "again" }));
    first.close();

    const second = await GameClient.login(server.origin, "test_again");
    const rsp = await second.record();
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
    // The bus is one instance for the whole test process, so it hears from both clients. The
    // listeners are added after the first client is connected and removed in finally, or events of
    // later cases would end up in `seen`.
    const bus = EventManager.getInstance();
    const seen: string[] = [];
    const listener = {
      onError: (e: Error) => seen.push(`error ${reasonOf(e)}`),
      onClosed: (again: boolean) => seen.push(`closed ${again}`),
    };
    const a = await GameClient.login(server.origin, "test_twice");
    await a.record();
    bus.registerEventListener(EventId.RPC_ERROR, listener.onError, listener);
    bus.registerEventListener(EventId.RPC_CLOSED, listener.onClosed, listener);
    try {
      const b = await GameClient.login(server.origin, "test_twice");
      expect((await b.record()).player.account).toBe("test_twice");
      // The notice arrives on its own time, hence the poll. Comparing the whole list checks the
      // order, error before close, and that the second client has reported nothing.
      await expect.poll(() => seen).toEqual(["error login elsewhere", "closed false"]);
      expect(a.transport.connected).toBe(false);
      b.close();
    } finally {
      bus.unregisterEventListener(EventId.RPC_ERROR, listener.onError, listener);
      bus.unregisterEventListener(EventId.RPC_CLOSED, listener.onClosed, listener);
    }
  });
});

describe("calls by name through the client's facade", () => {
  it("answer typed replies, refusals as c_notice codes and 900 for calls not offered", async () => {
    const client = await GameClient.login(server.origin, "test_facade");
    await client.record();
    const ap = await client.calls.call("KnapsackSrv_CheckApRecover");
    expect(ap.extend.item_change[11]).toBe(constant("MaxPower"));
    // The catch turns a refusal into its code. If the call were accepted, the reply object would
    // land here and fail the comparison with "906".
    const box = await client.calls.call("Dungeon_FetchBox", { dungeon_id: 1, box_id: 0 }).catch(reasonOf);
    expect(box).toBe("906");
    expect(await client.calls.call("PlayerSrv_GetClientData").catch(reasonOf)).toBe("900");
    client.close();
  });
});

describe("tokens", () => {
  // The made-up token has the length and characters of a real one, so it is refused for being
  // unknown and not for its form.
  it.each([
    ["a made-up token", "x".repeat(43)],
    ["an empty token", ""],
  ])("refuses %s at the socket", async (_name, token) => {
    await expect(RawSocket.open(server.origin, token)).rejects.toThrow("status 401");
  });

  it("refreshes a valid token and refuses a refresh with a bad one", async () => {
    const auth = await clientLogin(server.origin, "test_refresh");
    const { auth: http } = platform(server.origin);
    const refreshed = await http.AuthToken(proto.platform.AuthTokenReq.create({ channel_id: 1, token: auth.token }));
    expect(refreshed.token).not.toBe(auth.token);
    // A different token proves little by itself; reading a record with it shows that the server
    // accepts it.
    await expect(new GameClient(server.origin, refreshed.token).record()).resolves.toBeTruthy();
    const bad = http.AuthToken(proto.platform.AuthTokenReq.create({ channel_id: 1, token: "nope" }));
    await expect(bad.catch(reasonOf)).resolves.toBe("invalid token");
  });

  it("refuses a login on a channel id that is not the address's channel", async () => {
    const reply = await authToken(server.origin, { account: "test_x", channel_id: 201 });
    expect([reply.status, reply.text]).toEqual([403, "908"]);
  });

  it("never writes a token to the server's log", async () => {
    const auth = await clientLogin(server.origin, "test_quiet");
    // This refused login leaves the "login refused" line expected below. Without such a line the
    // two not.toContain checks would also pass on a log that was never captured.
    await authToken(server.origin, { account: "", channel_id: 1 });
    // The refused token contains the valid one whole, so logging the refused text would be found
    // by the same search.
    await expect(RawSocket.open(server.origin, `${auth.token}x`)).rejects.toThrow("status 401");
    const client = new GameClient(server.origin, auth.token);
    await client.record();
    client.close();
    const log = server.output.join("");
    expect(log).toContain("login refused");
    expect(log).not.toContain(auth.token);
    // With today's token characters the encoded form equals the plain one; the check matters once
    // a token holds a character that a URL has to escape.
    expect(log).not.toContain(encodeURIComponent(auth.token));
  });

  it("needs a token for the other platform calls", async () => {
    const order = platform(server.origin).orders.OrderCreate(proto.platform.OrderCreateReq.create({ goods_id: 1001 }));
    await expect(order.catch(reasonOf)).resolves.toBe("invalid token");
  });
});

// a call this server has no handler for (none once every call is served)
const unoffered = (Object.keys(CALLS) as CallName[]).find((n) => !handlerOf(n));

describe("frames", () => {
  it("answers bad frames with error frames and keeps the socket usable", async () => {
    const socket = await openLoggedIn(server.origin, "test_frames");
    // Name, bytes, the id the error must refer to, and its reason. The id is 0 when the frame is
    // too short to hold one; otherwise it is the id sent, even an unknown one such as 60000.
    const cases: [string, Buffer, number, string][] = [
      ["one byte", Buffer.from([7]), 0, "901"],
      ["an unknown id", frame(60000), 60000, "901"],
      ["a body that is not the request", frame(msgId("PlayerSrv_Player"), Buffer.from([0xff, 0xff, 0xff])), 100, "901"],
      ["an oversized frame", frame(msgId("PlayerSrv_SaveClientData"), Buffer.alloc(70 * 1024, 0x0a)), 103, "902"],
      ...(unoffered
        ? [
            ["a service not offered yet", frame(msgId(unoffered)), msgId(unoffered), "900"] as [
              string,
              Buffer,
              number,
              string,
            ],
          ]
        : []),
      ["a refused rule", frame(msgId("PlayerSrv_SaveClientData"), encode("SaveClientDataReq", { key: 1 })), 103, "903"],
    ];
    for (const [name, bytes, errorId, reason] of cases) {
      socket.send(bytes);
      // Each answer is awaited before the next frame goes out, so a frame left unanswered cannot
      // shift the later ones out of step.
      const f = await socket.next();
      expect([f.id, f.errorId, f.reason], name).toEqual([0, errorId, reason]);
    }
    socket.send(frame(1));
    expect((await socket.next()).id).toBe(1);
    // Goes through the underlying socket because the rows above send binary data; a text frame is
    // refused but does not end the connection.
    socket.ws.send("text frame");
    expect((await socket.next()).reason).toBe("901");
    expect((await player(socket)).player.account).toBe("test_frames");
    socket.close();
  });

  it("closes a socket whose frame passes the hard size limit and goes on serving", async () => {
    const auth = await login(server.origin, "test_huge");
    const socket = await RawSocket.open(server.origin, auth.token);
    // Size has two limits: the 70 KiB frame above is answered with 902 on a socket that stays
    // open, while these 2 MiB end the connection.
    socket.send(frame(msgId("PlayerSrv_SaveClientData"), Buffer.alloc(2 * 1024 * 1024, 0x0a)));
    // 1009 is the WebSocket protocol's close code for a message that is too big.
    expect(await socket.closed).toBe(1009);
    // The same token opens a new socket, so the forced close costs the player the connection but
    // not the login.
    const again = await RawSocket.open(server.origin, auth.token);
    expect((await player(again)).player.account).toBe("test_huge");
    again.close();
  });
});
