/*
 * Drives the WebSocket transport, and the RPC services built on it, against a server started anew
 * for each test. Tests make calls through a service, answer them by sending frames from the server
 * side, and read the outcome from tracked promises, the events recorded on the bus, the captured
 * console lines and the frames the server received. The network runs in real time while the
 * client's timers follow the fake clock, so a test first waits until a frame or event has really
 * arrived and then moves the clock. The setup and teardown hooks replace the shared server, clock,
 * bus, sockets and transport around each test.
 */
import { Utility } from "../../src/game/utils/Utility";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import proto, { MsgType } from "../../src/game/auto-generated/proto";
import { EventId } from "../../src/game/module/common/EventId";
import { EventManager } from "../../src/game/module/common/EventManager";
import { RPCBroadcast } from "../../src/game/rpc/RPCBroadcast";
import type { WebSocketLike } from "../../src/game/rpc/RPCEnvironment";
import { RPCService } from "../../src/game/rpc/RPCService";
import { RPCServiceWebSocket } from "../../src/game/rpc/RPCServiceWebSocket";
import { RPCTransportWebSocket } from "../../src/game/rpc/RPCTransportWebSocket";
import {
  BusRecorder,
  errorFrame,
  FakeClock,
  frame,
  nodeSocket,
  reasonOf,
  recordingSockets,
  silentServer,
  TestServer,
  turn,
  until,
} from "./helpers";

/**
 * Searched for as a plain substring in every captured line at teardown, so it has to be a text
 * that no ordinary log line would contain by chance.
 */
const TOKEN = "tok-5f2c9e71d3a84b06";
const { game } = proto;

/**
 * All six are reassigned before each test. Helpers below read them when called, so nothing may
 * capture one of them outside a running test.
 */
let server: TestServer;
let clock: FakeClock;
let bus: BusRecorder;
let transport: RPCTransportWebSocket;
let logs: string[];
let sockets: ReturnType<typeof recordingSockets>;
/** A push no module listens to: the server sends it after the frames under test, and once the client has
 * broadcast it every frame sent before it has been handled. */
const MARK = MsgType.Mails_MailNoticeRsp;
/**
 * The first recorded argument of a broadcast event is its message id, so this counts only the
 * marks and ignores pushes a test sends itself.
 */
const marks = () => bus.of("broadcast").filter((b) => b[0] === MARK).length;
/**
 * Works because one socket delivers frames in the order they were sent. It proves nothing about
 * frames sent on another socket, and it needs an open one: server.last must be the connection the
 * client currently uses. The count is taken before sending, so the barrier can be used several
 * times in a test, as from 1 mark to 2.
 */
async function serverBarrier(): Promise<void> {
  const seen = marks();
  server.last.send(frame(MARK));
  await until(() => marks() === seen + 1, "the server's mark");
}

/**
 * Returns a transport that is configured but not connected. The first argument comes back as
 * "channel" in error texts, and the order of the two header calls is the order of the query. The
 * shared clock must exist before this is called.
 */
function makeTransport(url: string, createSocket = nodeSocket): RPCTransportWebSocket {
  const t = new RPCTransportWebSocket("测试-Socket", { createSocket, clock });
  t.baseUrl = url;
  t.addRequestHeader("ver", "7");
  t.addRequestHeader("token", TOKEN);
  return t;
}

/**
 * Making the service is what starts the connection; there is no separate connect call. The wait is
 * met by any "connected" event recorded so far, so it suits the first open of a test, while
 * reopenings are awaited by counting events.
 */
async function open(): Promise<RPCServiceWebSocket> {
  const svc = new RPCServiceWebSocket(transport);
  await until(() => bus.names().includes("connected"), "RPC_CONNECTED");
  return svc;
}

/** A promise's outcome without awaiting it: how many times, and with what. */
function track<T>(p: Promise<T>) {
  // The counter stays 0 while the promise is pending, which lets a test assert that nothing has
  // happened yet. Counters of several calls can also be added up to wait for all of them.
  const out = { settled: 0, value: undefined as T | undefined, error: undefined as unknown };
  // Passing both handlers also marks a rejection as handled, so a call that is meant to fail does
  // not surface as an unhandled rejection before the test looks at it.
  p.then(
    (v) => {
      out.settled++;
      out.value = v;
    },
    (e) => {
      out.settled++;
      out.error = e;
    },
  );
  return out;
}

beforeEach(async () => {
  server = await TestServer.start();
  // The clock has to be new before the transport is made, because makeTransport hands the
  // transport whichever clock is current.
  clock = new FakeClock();
  bus = new BusRecorder();
  sockets = recordingSockets(() => clock.now());
  transport = makeTransport(server.url, sockets.create);
  logs = [];
  // Each console call becomes one joined string, with errors turned into "Name: message". Tests
  // match on these lines and the teardown searches them for the token.
  for (const level of ["log", "warn", "error"] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logs.push(args.map(String).join(" "));
    });
  }
});

afterEach(async () => {
  bus.dispose();
  transport.close();
  // Several push tests set this static field to their own service. Clearing it keeps the next test
  // from running pushes through adapters of a service whose socket is gone.
  RPCService.WEB_SOCKET = null;
  await server.stop();
  // the closing sockets' last events pass before the next test listens on the bus
  await until(() => sockets.allClosed(), "the client sockets closed");
  // Restored only after the sockets have closed, so lines logged while they close are still
  // captured and checked below.
  vi.restoreAllMocks();
  // the login token must not have leaked anywhere along the way
  for (const line of [...logs, ...bus.errors()]) expect(line).not.toContain(TOKEN);
});

describe("RPCTransportWebSocket against a WebSocket server", () => {
  it("opens with the query in header order and answers a call with its reply through the adapters", async () => {
    // Frames start with a two-byte big-endian message id. The handler answers the Player id alone,
    // so other frames the client sends get no reply from it.
    server.onFrame = (f, s) => {
      if (f.readUInt16BE(0) === MsgType.PlayerSrv_Player) {
        s.send(
          frame(
            MsgType.PlayerSrv_Player,
            game.PlayerRsp.encode({ player: { id: 42, level: 3 }, is_new: true }).finish(),
          ),
        );
      }
    };
    const svc = await open();
    expect(server.urls[0]).toBe(`/game?ver=7&token=${TOKEN}`);
    const seen: string[] = [];
    // The adapter gets the decoded message together with the method that was called, and what it
    // returns is what the caller receives.
    svc.addResponseAdapter((m, method) => {
      seen.push(`${method?.name}:${(m as proto.game.PlayerRsp).player.id}`);
      return m;
    });
    const rsp = await svc.create(game.PlayerSrv).Player(game.PlayerReq.create());
    expect([rsp.player.id, rsp.player.level, rsp.is_new]).toEqual([42, 3, true]);
    expect(seen).toEqual(["Player:42"]);
    // A PlayerReq without fields encodes to no bytes, so the whole frame is the id 100 as two
    // bytes, [0, 100].
    expect(Array.from(server.calls()[0])).toEqual([0, 100]);
  });

  it("a response adapter that throws fails the call with its error; the next call goes through", async () => {
    server.onFrame = (f, sock) => sock.send(frame(f.readUInt16BE(0), game.GuideRsp.encode({ id: 3 }).finish()));
    const svc = await open();
    // The adapter stays registered for both calls. Flipping this flag shows that the first failure
    // left neither the service nor the transport in a broken state.
    let broken = true;
    svc.addResponseAdapter((m) => {
      if (broken) throw new Error("adapter broke");
      return m;
    });
    const player = svc.create(game.PlayerSrv);
    const call = track(player.Guide(game.GuideReq.create({ id: 3 })));
    // The reply itself arrived and was well formed; the call is settled by the adapter's error
    // instead of hanging with no outcome.
    await until(() => call.settled === 1, "the failed call");
    expect((call.error as Error).message).toBe("adapter broke");
    broken = false;
    expect((await player.Guide(game.GuideReq.create({ id: 3 }))).id).toBe(3);
  });

  it("with a callback a method returns nothing and calls back once, later; without a request it throws", async () => {
    server.onFrame = (f, sock) => sock.send(frame(f.readUInt16BE(0), game.GuideRsp.encode({ id: 3 }).finish()));
    const svc = (await open()).create(game.PlayerSrv);
    const got: unknown[] = [];
    // Pushes the error if there is one and otherwise the id, so the final [3] shows both that the
    // call succeeded and that it reported once.
    const returned = svc.Guide(game.GuideReq.create({ id: 3 }), (err, rsp) => got.push(err ?? rsp?.id));
    expect(returned).toBeUndefined();
    // Checked in the same synchronous run as the call: the callback must not have fired before the
    // method returned.
    expect(got).toEqual([]);
    await until(() => got.length === 1, "callback");
    // Gives a second, unwanted callback the chance to arrive before the list is compared.
    await turn();
    expect(got).toEqual([3]);
    // The missing request is reported by a synchronous throw, not through a rejected promise, so
    // the call is wrapped in a function here.
    expect(() => svc.Guide(undefined as never)).toThrow("request must be specified");
  });

  it("completes two calls of one method in the order they were made", async () => {
    const svc = await open();
    const guide = svc.create(game.PlayerSrv);
    const a = guide.Guide(game.GuideReq.create({ id: 1 }));
    const b = guide.Guide(game.GuideReq.create({ id: 2 }));
    // Both calls must be waiting before any reply is sent, otherwise the test would not show how
    // two waiting calls are told apart.
    await until(() => server.calls().length === 2, "two calls");
    // A reply carries the method's id but nothing that names a single call, so matching goes by
    // order. The values 11 and 22 differ from the requested 1 and 2 on purpose: the first reply,
    // 11, must land on call a.
    for (const id of [11, 22]) server.last.send(frame(MsgType.PlayerSrv_Guide, game.GuideRsp.encode({ id }).finish()));
    expect([(await a).id, (await b).id]).toEqual([11, 22]);
  });

  it("fails the call named by an error frame with its reason, after RPC_ERROR", async () => {
    const svc = await open();
    const order: string[] = [];
    // Drops the events of the opening so that the error count below starts at zero.
    bus.events.length = 0;
    const call = svc
      .create(game.PlayerSrv)
      .Player(game.PlayerReq.create())
      .catch((e) => {
        // The number of error events is read at the moment of rejection. A 1 proves the event was
        // sent before the caller heard of the failure; the reverse order would record 0.
        order.push(`rejected after ${bus.of("error").length} RPC_ERROR`);
        return e;
      });
    await until(() => server.calls().length === 1, "the call");
    server.last.send(errorFrame(MsgType.PlayerSrv_Player, "login elsewhere"));
    const err = await call;
    // The error message is itself JSON, so callers can parse the reason out of it. "from" is the
    // base address without the query, which keeps the token out.
    expect(JSON.parse((err as Error).message)).toEqual({
      channel: "测试-Socket",
      from: server.url,
      proto: "PlayerSrv_Player",
      reason: "login elsewhere",
    });
    expect((err as Error).message).toContain('\n    "channel"'); // four-space indent
    expect(order).toEqual(["rejected after 1 RPC_ERROR"]);
  });

  it("an error frame naming id 0 reports RPC_ERROR without failing a call", async () => {
    await open();
    server.last.send(errorFrame(0, "1003"));
    await until(() => bus.of("error").length === 1, "RPC_ERROR");
    // With id 0 there is no call to look up, yet the same JSON shape is reported, and the reason
    // stays the string the server sent, "1003".
    expect(JSON.parse(bus.errors()[0])).toMatchObject({ proto: "Game_Undefined", reason: "1003" });
  });

  it("times a call out after 10 s; its late reply is broadcast, not applied", async () => {
    const svc = await open();
    const applied: number[] = [];
    // Records only replies that carry an extend part, so an entry here would mean the late reply
    // had gone through the call path after all.
    svc.addResponseAdapter((m) => {
      const ext = (m as proto.game.FetchBoxRsp).extend;
      if (ext) applied.push(ext.toLevel);
      return m;
    });
    const call = track(svc.create(game.Dungeon).FetchBox(game.FetchBoxReq.create({ dungeon_id: 1, box_id: 0 })));
    await until(() => server.calls().length === 1, "the call");
    // Pins the limit from both sides: at 9999 ms the call still waits, and the next single
    // millisecond, 10000 in total, fails it.
    clock.advance(9999);
    await turn();
    expect(call.settled).toBe(0);
    clock.advance(1);
    await until(() => call.settled === 1, "time-out");
    expect(reasonOf(call.error)).toBe("timeout");
    expect(bus.of("error").length).toBe(1);
    server.last.send(
      frame(MsgType.Dungeon_FetchBox, game.FetchBoxRsp.encode({ box_reward_flag: 1, extend: { toLevel: 9 } }).finish()),
    );
    // By now the call has left the waiting list, so the reply finds no owner and takes the same
    // path as a push.
    await until(() => bus.of("broadcast").length === 1, "late reply broadcast");
    expect(bus.of("broadcast")[0]![0]).toBe(MsgType.Dungeon_FetchBox);
    await turn();
    expect(applied).toEqual([]);
    // Still 1: the late reply did not settle the call a second time.
    expect(call.settled).toBe(1);
  });

  it("the fifth time-out on one socket closes it and reconnects", async () => {
    const svc = (await open()).create(game.PlayerSrv);
    // The five calls are made at the same clock time, so they expire together and the count
    // reaches its limit without the clock moving again.
    const calls = [0, 1, 2, 3, 4].map((i) => track(svc.Guide(game.GuideReq.create({ id: i }))));
    await until(() => server.calls().length === 5, "five calls");
    clock.advance(10000);
    await until(() => calls.every((c) => c.settled === 1), "five time-outs");
    await until(() => bus.of("closed").length === 1 && server.sockets.length === 2, "reconnect");
    // The flag is true where the transport reopens by itself, as here. A close by the server is
    // reported with false and leaves reopening to the caller.
    expect(bus.of("closed")[0]).toEqual([true]);
    await until(() => bus.of("connected").length === 2, "second open");
    // The count belongs to one socket: after the reopening it starts from 0, so old time-outs do
    // not push the new socket towards its limit.
    expect(transport._timeoutAmmout).toBe(0);
  });

  it("four time-outs leave the socket alone; a fifth in a later sweep closes and reopens it", async () => {
    const svc = (await open()).create(game.PlayerSrv);
    const four = [0, 1, 2, 3].map((i) => track(svc.Guide(game.GuideReq.create({ id: i }))));
    await until(() => server.calls().length === 4, "four calls");
    clock.advance(10000);
    await until(() => four.every((c) => c.settled === 1), "four time-outs");
    // a socket the time-outs had closed would never deliver the mark
    await serverBarrier();
    // The count stays at 4 once the sweep is over. It adds up across sweeps, which is why one more
    // time-out is enough below.
    expect([transport.connected, transport._timeoutAmmout, bus.of("closed")]).toEqual([true, 4, []]);
    // Made at 10 s on the clock, so it expires at 20 s, in a different sweep from the first four.
    const fifth = track(svc.Guide(game.GuideReq.create({ id: 4 })));
    await until(() => server.calls().length === 5, "fifth call");
    clock.advance(10000);
    await until(() => fifth.settled === 1 && bus.of("connected").length === 2, "reconnect");
    expect(bus.of("closed")).toEqual([[true]]);
    expect(transport._timeoutAmmout).toBe(0);
  });

  it("a reply or an error frame that no call waits for is broadcast with its id and body", async () => {
    await open();
    const bodies: [number, string][] = [];
    // Turns the raw body into hex so that bytes can be compared as text. The body comes without
    // the leading message id.
    const onBroadcast = (id: number, body: { bytes: Uint8Array }) =>
      bodies.push([id, Buffer.from(body.bytes).toString("hex")]);
    EventManager.getInstance().registerEventListener(EventId.RPC_BROADCAST, onBroadcast, bodies);
    try {
      const reply = game.GuideRsp.encode({ id: 5 }).finish();
      server.last.send(frame(MsgType.PlayerSrv_Guide, reply));
      // For an error frame the broadcast id is that of the call it names, and the body is only the
      // reason text.
      server.last.send(errorFrame(MsgType.PlayerSrv_Player, "login elsewhere"));
      await until(() => bodies.length === 2, "two broadcasts");
      expect(bodies).toEqual([
        [MsgType.PlayerSrv_Guide, Buffer.from(reply).toString("hex")],
        [MsgType.PlayerSrv_Player, Buffer.from("login elsewhere").toString("hex")],
      ]);
      // Without a waiting call there is nothing to fail, so even the error frame raises no
      // RPC_ERROR.
      expect(bus.of("error")).toEqual([]);
    } finally {
      // The event manager is shared by all tests, so the listener is taken off even when an
      // assertion above fails. The same three arguments are passed as at registration.
      EventManager.getInstance().unregisterEventListener(EventId.RPC_BROADCAST, onBroadcast, bodies);
    }
  });

  it("sends a heartbeat 50 s after the open, and every 50 s after", async () => {
    await open();
    const opened = clock.now();
    // A heartbeat is a bare frame: two bytes holding id 1 and no body.
    const beats = () => server.frames.filter((f) => f.length === 2 && f.readUInt16BE(0) === 1).length;
    // Moving in two steps makes an early beat visible: one sent within the first step would be
    // stamped 49999 or less rather than 50000.
    clock.advance(49999);
    clock.advance(1);
    await until(() => beats() === 1, "first heartbeat");
    clock.advance(50000);
    await until(() => beats() === 2, "second heartbeat");
    // the client's clock when each beat left it
    const sentAt = sockets.sent.filter((s) => s.frame.length === 2 && s.frame[1] === 1).map((s) => s.at - opened);
    expect(sentAt).toEqual([50000, 100000]);
  });

  it("a heartbeat from the server changes nothing and is not broadcast", async () => {
    await open();
    server.last.send(frame(1));
    // The mark was sent after the heartbeat, so once it is broadcast the heartbeat has been
    // handled and the empty lists below mean something.
    await serverBarrier();
    expect(bus.of("broadcast").filter((b) => b[0] !== MARK)).toEqual([]);
    expect(bus.of("error")).toEqual([]);
  });

  it("a server close fails nothing: a call written on that socket stays until the next socket's sweep", async () => {
    const svc = (await open()).create(game.PlayerSrv);
    const first = track(svc.Guide(game.GuideReq.create({ id: 1 })));
    await until(() => server.calls().length === 1, "written");
    server.last.close();
    await until(() => bus.of("closed").length === 1, "closed");
    expect(bus.of("closed")).toEqual([[false]]);
    // no sweep runs without a socket: the call waits however long
    clock.advance(30000);
    await turn();
    expect(first.settled).toBe(0);
    // The call stays in the list after its socket has gone. Nothing removes it until a later
    // socket sweeps.
    expect(transport.pendingRequests.length).toBe(1);
    // Needed because the close was reported with false: the transport does not reconnect by itself
    // in that case.
    transport.connect();
    await until(() => bus.of("connected").length === 2, "reopened");
    const second = track(svc.Guide(game.GuideReq.create({ id: 2 })));
    await until(() => server.calls().length === 2, "second written");
    // a reply on the new socket goes to the call written on it, not to the older one
    server.last.send(frame(MsgType.PlayerSrv_Guide, game.GuideRsp.encode({ id: 2 }).finish()));
    await until(() => second.settled === 1, "second answered");
    expect((second.value as proto.game.GuideRsp).id).toBe(2);
    expect(first.settled).toBe(0);
    // The first call was made 30 s of clock time ago, far over the 10 s limit, so the new socket's
    // first sweep, within this second, fails it.
    clock.advance(1000);
    await until(() => first.settled === 1, "swept by the new socket");
    expect(reasonOf(first.error)).toBe("timeout");
    // The call written on the old socket still counts as a time-out on the socket whose sweep
    // found it.
    expect(transport._timeoutAmmout).toBe(1);
  });

  it("a reply on a new socket never completes a call written on the old one that has not reported its end", async () => {
    const svc = (await open()).create(game.PlayerSrv);
    const old = track(svc.Guide(game.GuideReq.create({ id: 1 })));
    await until(() => server.calls().length === 1, "written on the first socket");
    // the first socket cannot finish its closing handshake, so its close event stays out for now
    const first = server.last;
    // Reaches into the ws object for the raw connection. While it is paused the server reads
    // nothing, so it never answers the client's close frame.
    (first as unknown as { _socket: { pause(): void } })._socket.pause();
    transport.close();
    // Connecting does not wait for the first socket to finish closing, so for a while two client
    // sockets exist and only the second is current.
    transport.connect();
    await until(() => bus.of("connected").length === 2, "second socket open");
    const fresh = track(svc.Guide(game.GuideReq.create({ id: 2 })));
    await until(() => server.calls().length === 2, "written on the second socket");
    server.last.send(frame(MsgType.PlayerSrv_Guide, game.GuideRsp.encode({ id: 2 }).finish()));
    await until(() => fresh.settled === 1, "second call answered");
    expect((fresh.value as proto.game.GuideRsp).id).toBe(2);
    // Both calls wait under the same message id and the old one was made first. Matching by id and
    // order alone would have given it this reply, so the socket a call was written on has to count
    // too.
    expect(old.settled).toBe(0);
    // Ends the first connection at last, so that its late close event can reach the client.
    first.terminate();
    await until(() => sockets.made[0]!.readyState === WebSocket.CLOSED, "the first socket's end reached the client");
    await turn();
    // the replaced socket's end changes nothing; the old call runs out on the current socket's sweep
    expect([old.settled, bus.of("closed")]).toEqual([0, []]);
    clock.advance(10000);
    await until(() => old.settled === 1, "old call timed out");
    expect(reasonOf(old.error)).toBe("timeout");
  });

  it("a call queued on an opening socket outlives a failed attempt and goes out at the next open", async () => {
    const silent = await silentServer();
    try {
      transport.baseUrl = silent.url;
      const svc = new RPCServiceWebSocket(transport).create(game.PlayerSrv);
      const queued = track(svc.Guide(game.GuideReq.create({ id: 7 })));
      await until(() => silent.connections.length === 1, "first attempt");
      // the attempt runs out and is retried by the transport itself; the call stays queued, not failed
      clock.advance(10000);
      // The tenth second ends the attempt and starts the next. Waiting for the new connection on
      // the server before the next advance keeps one step of the clock to one attempt.
      await until(() => silent.connections.length === 2, "retried");
      for (const attempt of [3, 4]) {
        clock.advance(10000);
        await until(() => silent.connections.length === attempt, `attempt ${attempt}`);
      }
      expect(queued.settled).toBe(0);
      // A request keeps status 0 while it is queued and not yet written. There is just the one
      // entry, so the retries did not queue it again.
      expect(transport.pendingRequests.map((r) => r.status)).toEqual([0]);
      transport.close();
      // Attempts 1, 2 and 3 ran out and reported a close each; the explicit close of attempt 4
      // makes it four.
      await until(() => bus.of("closed").length === 4, "closed");
      transport.baseUrl = server.url;
      server.onFrame = (f, sock) => {
        if (f.readUInt16BE(0) === MsgType.PlayerSrv_Guide) {
          sock.send(frame(MsgType.PlayerSrv_Guide, game.GuideRsp.encode({ id: 8 }).finish()));
        }
      };
      transport.connect();
      await until(() => server.calls().length === 1, "queued call written at the open");
      // The first two bytes are the message id, so the body starts at offset 2. The id 7 shows
      // that the original request was sent.
      expect(game.GuideReq.decode(server.calls()[0]!.subarray(2)).id).toBe(7);
      // The call is over 30 s old by now, but the clock has not moved since the open, so no sweep
      // gets to it before the reply does.
      await until(() => queued.settled === 1, "answered");
      expect((queued.value as proto.game.GuideRsp).id).toBe(8);
    } finally {
      transport.close();
      await silent.stop();
    }
  });

  it("calls queued while the socket opens go out at the open in the order they were made", async () => {
    server.onFrame = (f, sock) => {
      const id = f.readUInt16BE(0);
      if (id === MsgType.PlayerSrv_Guide) {
        const req = game.GuideReq.decode(f.subarray(2));
        // Answers with ten times the requested id, so each reply can be traced to its request: 1
        // gives 10 and 2 gives 20.
        sock.send(frame(id, game.GuideRsp.encode({ id: req.id * 10 }).finish()));
      } else if (id === MsgType.PlayerSrv_SaveClientData) {
        sock.send(frame(id, game.EmptyRsp.encode({}).finish()));
      }
    };
    const svc = new RPCServiceWebSocket(transport).create(game.PlayerSrv);
    // Confirms that the calls below really are queued and not written straight away.
    expect(transport.connecting).toBe(true);
    const first = track(svc.Guide(game.GuideReq.create({ id: 1 })));
    // Placed between two calls of another method to show that the order holds across methods and
    // not just within one.
    const save = track(svc.SaveClientData(game.SaveClientDataReq.create({ key: 10003, value: "x" })));
    const second = track(svc.Guide(game.GuideReq.create({ id: 2 })));
    await until(() => server.calls().length === 3, "the queued calls written");
    const written = server.calls().map((f) => f.readUInt16BE(0));
    expect(written).toEqual([MsgType.PlayerSrv_Guide, MsgType.PlayerSrv_SaveClientData, MsgType.PlayerSrv_Guide]);
    expect([0, 2].map((i) => game.GuideReq.decode(server.calls()[i]!.subarray(2)).id)).toEqual([1, 2]);
    await until(() => first.settled + save.settled + second.settled === 3, "answered");
    expect([(first.value as proto.game.GuideRsp).id, (second.value as proto.game.GuideRsp).id]).toEqual([10, 20]);
  });

  it("a queued call 10 s old by the open is written and then failed by the first sweep", async () => {
    const silent = await silentServer();
    try {
      transport.baseUrl = silent.url;
      const svc = new RPCServiceWebSocket(transport).create(game.PlayerSrv);
      expect(transport.connecting).toBe(true);
      const queued = track(svc.Guide(game.GuideReq.create({ id: 1 })));
      // Stays under the 10 s limit of a connection attempt, so the single close awaited below is
      // the one the test asks for, not a retry.
      clock.advance(9000);
      transport.close();
      await until(() => bus.of("closed").length === 1, "closed");
      // Brings the call to 11 s of age before the socket opens. Its age runs from the moment it
      // was made, not from when it is written.
      clock.advance(2000);
      transport.baseUrl = server.url;
      transport.connect();
      await until(() => server.calls().length === 1, "written at the open");
      // The open itself does not check ages: the call is written and still waits at this point.
      expect(queued.settled).toBe(0);
      // One second is enough for the new socket's first sweep. Had the age been counted from the
      // writing, the call would have 9 s left.
      clock.advance(1000);
      await until(() => queued.settled === 1, "swept");
      expect(reasonOf(queued.error)).toBe("timeout");
    } finally {
      await silent.stop();
    }
  });

  it("a call with no socket open or opening fails later with reason closed", async () => {
    // The plain service does not connect when it is made, unlike the WebSocket one, so the
    // transport is idle here.
    const svc = new RPCService(transport).create(game.PlayerSrv);
    let sync = true;
    const outcome = track(svc.Guide(game.GuideReq.create({ id: 1 })));
    sync = false;
    expect(sync).toBe(false);
    expect(outcome.settled).toBe(0);
    // The closed event is sent during the call itself, while the call's own failure waits for a
    // timer. A listener can thus act before the caller hears of it.
    expect(bus.of("closed")).toEqual([[false]]);
    // Runs the timers that are already due. The failure is scheduled with no delay, yet still
    // needs this push from the fake clock.
    clock.advance(0);
    await until(() => outcome.settled === 1, "failed");
    expect(reasonOf(outcome.error)).toBe("closed");
    expect(bus.of("error").length).toBe(1);
    // The failed call did not open a connection as a side effect.
    expect(server.sockets.length).toBe(0);
  });

  it("a connect that never answers is retried every 10 s with 连接超时, never as a lost connection", async () => {
    const silent = await silentServer();
    try {
      transport.baseUrl = silent.url;
      transport.connect();
      await until(() => silent.connections.length === 1, "first attempt");
      // Reaching attempt 3 means two attempts have run out, hence exactly two errors and two
      // closes below.
      for (let attempt = 2; attempt <= 3; attempt++) {
        clock.advance(10000);
        await until(() => silent.connections.length === attempt, `attempt ${attempt}`);
      }
      expect(bus.errors()).toEqual(["连接超时", "连接超时"]);
      expect(bus.of("closed")).toEqual([[true], [true]]);
      // Each time-out reports its error first and its close second, so a listener knows the cause
      // when the close arrives.
      expect(bus.names().filter((n) => n === "closed" || n === "error")).toEqual([
        "error",
        "closed",
        "error",
        "closed",
      ]);
      // The third attempt is still under way: retrying does not stop after a number of failures
      // reached here.
      expect(transport.connecting).toBe(true);
    } finally {
      transport.close();
      await silent.stop();
    }
  });

  it("logs malformed frames without RPC_ERROR and keeps the socket working", async () => {
    const svc = await open();
    // Comes before listen, since listeners registered earlier are no longer reached once init has
    // run again.
    RPCBroadcast.init();
    const pushes: unknown[] = [];
    RPCBroadcast.listen(MsgType.Shop_OrderDeliverSC, (m) => pushes.push(m), null);
    const s = server.last;
    // One byte is too short to hold the two-byte message id.
    s.send(Buffer.from([7]));
    // 0x7f7f is 32639 in decimal, the number the log line shows; no message type has that id.
    s.send(frame(0x7f7f));
    // Id 0 marks an error frame, which must go on with the id of the failed call. Here the frame
    // ends too early.
    s.send(Buffer.from([0, 0]));
    // The id is known but the body is cut short: its first field announces 5 bytes and only one
    // follows. The frame is still broadcast, and decoding fails before the listener is called.
    s.send(frame(MsgType.Shop_OrderDeliverSC, new Uint8Array([0x0a, 0x05, 0x01])));
    await until(() => bus.of("broadcast").length === 1, "the push that does not decode");
    await until(() => logs.filter((l) => l.includes("ws.onMessage: ")).length === 3, "three log lines");
    expect(logs.filter((l) => l.includes("ws.onMessage: "))).toEqual([
      "ws.onMessage: unknown message bytes [7]",
      "ws.onMessage: unknown msgType 32639",
      "ws.onMessage: error frame without the id of its call [0,0]",
    ]);
    expect(bus.of("error")).toEqual([]);
    expect(pushes).toEqual([]);
    // a reply whose body does not decode fails its own call only
    server.onFrame = (f, sock) => {
      const id = f.readUInt16BE(0);
      // The single byte 0x08 is the tag of a number field with no number after it, so the decoder
      // runs past the end and throws a RangeError.
      if (id === MsgType.PlayerSrv_Guide) sock.send(frame(id, new Uint8Array([0x08])));
      if (id === MsgType.PlayerSrv_Player) sock.send(frame(id, game.PlayerRsp.encode({ is_new: true }).finish()));
    };
    const player = svc.create(game.PlayerSrv);
    await expect(player.Guide(game.GuideReq.create({ id: 1 }))).rejects.toThrow(RangeError);
    // a reply that does not decode is the call's own error, not an RPC_ERROR
    expect(bus.of("error")).toEqual([]);
    // The next call on the same socket succeeds, so the bad reply was taken off the list together
    // with its call.
    expect((await player.Player(game.PlayerReq.create())).is_new).toBe(true);
    expect(transport.connected).toBe(true);
  });

  it("response adapters run in the order they were added, each on what the one before returned", async () => {
    server.onFrame = (f, sock) => sock.send(frame(f.readUInt16BE(0), game.GuideRsp.encode({ id: 3 }).finish()));
    const svc = await open();
    const seen: string[] = [];
    svc.addResponseAdapter((m, method) => {
      seen.push(`first:${(m as proto.game.GuideRsp).id}:${method?.name}`);
      // A plain object instead of a message: the transport's caller gets whatever the adapter
      // returns, with no check of its type.
      return { from: "first" };
    });
    svc.addResponseAdapter((m, method) => {
      seen.push(`second:${(m as { from: string }).from}:${method?.name}`);
      return { from: "second" };
    });
    const rsp = await svc.create(game.PlayerSrv).Guide(game.GuideReq.create({ id: 3 }));
    expect(rsp).toEqual({ from: "second" });
    // The second adapter sees "first" rather than the id 3, so it was handed the first one's
    // result and not the original reply.
    expect(seen).toEqual(["first:3:Guide", "second:first:Guide"]);
  });

  it("request adapters run in the order they were added, and the request the last one returns is what is sent", async () => {
    server.onFrame = (f, sock) => sock.send(frame(f.readUInt16BE(0), game.GuideRsp.encode({ id: 1 }).finish()));
    const svc = await open();
    const seen: string[] = [];
    svc.addRequestAdapter((req, method) => {
      seen.push(`first:${(req as proto.game.GuideReq).id}:${method.name}`);
      // The requested id 3 becomes 40 here, the second adapter adds 2, and the server must receive
      // 42. Either adapter being skipped, or their order being swapped, would give another number.
      return game.GuideReq.create({ id: 40 });
    });
    svc.addRequestAdapter((req, method) => {
      seen.push(`second:${(req as proto.game.GuideReq).id}:${method.name}`);
      return game.GuideReq.create({ id: (req as proto.game.GuideReq).id + 2 });
    });
    await svc.create(game.PlayerSrv).Guide(game.GuideReq.create({ id: 3 }));
    expect(seen).toEqual(["first:3:Guide", "second:40:Guide"]);
    expect(game.GuideReq.decode(server.calls()[0]!.subarray(2)).id).toBe(42);
  });

  it("push listeners of one id hear it in the order they listened; unlisten removes the first equal one", async () => {
    const svc = await open();
    RPCService.WEB_SOCKET = svc;
    RPCBroadcast.init();
    const heard: string[] = [];
    const shop = { name: "shop" };
    const ivora = { name: "ivora" };
    // Needs its own "this", so it cannot be an arrow function. The same function is registered for
    // two targets, and only the target tells the entries apart.
    function hear(this: { name: string }) {
      heard.push(this.name);
    }
    RPCBroadcast.listen(MsgType.Shop_OrderDeliverSC, hear, shop);
    RPCBroadcast.listen(MsgType.Shop_OrderDeliverSC, hear, ivora);
    // The same pair as the first entry: registering twice is allowed and the listener then hears
    // each push twice.
    RPCBroadcast.listen(MsgType.Shop_OrderDeliverSC, hear, shop);
    const push = game.OrderDeliverSC.encode({ shop_item_id: 601 }).finish();
    server.last.send(frame(MsgType.Shop_OrderDeliverSC, push));
    await serverBarrier();
    expect(heard).toEqual(["shop", "ivora", "shop"]);
    heard.length = 0;
    RPCBroadcast.unlisten(MsgType.Shop_OrderDeliverSC, hear, shop);
    server.last.send(frame(MsgType.Shop_OrderDeliverSC, push));
    await serverBarrier();
    // From shop, ivora, shop the first shop was removed. Removing the last one would leave shop,
    // ivora, and removing all equal ones just ivora.
    expect(heard).toEqual(["ivora", "shop"]);
  });

  it("a delivery is handled once its listeners ran to their end; a copy is confirmed again only once the shop confirmed it", async () => {
    const svc = await open();
    RPCService.WEB_SOCKET = svc;
    RPCBroadcast.init();
    const heard: string[] = [];
    // Read by the listener on every push, so the test can make the same registered listener fail
    // first and succeed later.
    let fail = true;
    RPCBroadcast.listen(
      MsgType.Shop_OrderDeliverSC,
      (m) => {
        heard.push(m.order_id);
        if (fail) throw new Error("popup failed");
      },
      null,
    );
    // A confirmation is a ShopInfo request that carries the order id, so the confirmations are
    // read back from the calls the server received.
    const confirms = () =>
      server
        .calls()
        .filter((f) => f.readUInt16BE(0) === MsgType.Shop_ShopInfo)
        .map((f) => game.ShopInfoReq.decode(f.subarray(2)).order_id);
    const push = (orderId: string) =>
      server.last.send(frame(MsgType.Shop_OrderDeliverSC, game.OrderDeliverSC.encode({ order_id: orderId }).finish()));
    // the listener threw: the order is not handled, so its copy is handled, and nothing was confirmed
    push("broadcast-A");
    await serverBarrier();
    fail = false;
    push("broadcast-A");
    await serverBarrier();
    // Two entries for one order: the throw on the first delivery left it open, and the copy was
    // given to the listener again.
    expect(heard).toEqual(["broadcast-A", "broadcast-A"]);
    expect(logs.some((l) => l.includes("popup failed"))).toBe(true);
    // handled, its confirm still to come (the popup waits): a copy is dropped and not confirmed
    push("broadcast-A");
    await serverBarrier();
    expect(heard).toHaveLength(2);
    expect(confirms()).toEqual([]);
    // once confirmed, a copy (the confirm lost with a link) is dropped and confirmed again
    RPCBroadcast.confirmDelivery("broadcast-A").catch(() => undefined);
    push("broadcast-A");
    await serverBarrier();
    // The first confirm comes from confirmDelivery, the second is sent in answer to the copy. The
    // listener takes no part in it, so heard stays at two.
    await until(() => confirms().length === 2, "the second confirm");
    expect(heard).toHaveLength(2);
    expect(confirms()).toEqual(["broadcast-A", "broadcast-A"]);
  });

  it("a push whose listeners have all unlistened still passes the response adapters", async () => {
    const svc = await open();
    RPCService.WEB_SOCKET = svc;
    RPCBroadcast.init();
    const adapted: number[] = [];
    svc.addResponseAdapter((m, method) => {
      // Adapters get no method for a push, which is how this one tells pushes from replies.
      if (!method) adapted.push((m as proto.game.OrderDeliverSC).shop_item_id);
      return m;
    });
    const hear = () => {};
    RPCBroadcast.listen(MsgType.Shop_OrderDeliverSC, hear, null);
    RPCBroadcast.unlisten(MsgType.Shop_OrderDeliverSC, hear, null);
    server.last.send(frame(MsgType.Shop_OrderDeliverSC, game.OrderDeliverSC.encode({ shop_item_id: 601 }).finish()));
    await serverBarrier();
    // Removing the last listener does not turn the decoding off for that id, so the adapter still
    // sees the push.
    expect(adapted).toEqual([601]);
  });

  it("delivers a push to the listeners of its id only, after the response adapters", async () => {
    const svc = await open();
    RPCService.WEB_SOCKET = svc;
    RPCBroadcast.init();
    const order: string[] = [];
    svc.addResponseAdapter((m, method) => {
      order.push(`adapter(${method ?? "push"})`);
      return m;
    });
    const thiz = { name: "shop" };
    RPCBroadcast.listen(
      MsgType.Shop_OrderDeliverSC,
      function (this: typeof thiz, m: proto.game.OrderDeliverSC, id: number) {
        // Checks three things at once: the listener's target as "this", the decoded message, and
        // the message id as second argument, 402.
        order.push(`${this.name}:${m.shop_item_id}:${m.reward_item[0].num}:${id}`);
      },
      thiz,
    );
    RPCBroadcast.listen(MsgType.Mails_MailNoticeRsp, () => order.push("mail"), null);
    const push = game.OrderDeliverSC.encode({ shop_item_id: 601, reward_item: [{ id: 2, num: 60, type: 2 }] }).finish();
    server.last.send(frame(MsgType.Shop_OrderDeliverSC, push));
    server.last.send(frame(MsgType.Activity_InviteSC, game.InviteSC.encode({ invited_player_account: "a" }).finish()));
    await until(() => bus.of("broadcast").length === 2, "two broadcasts");
    // One adapter entry for two pushes: the invite has no listener, so it was neither decoded nor
    // given to the adapter. The mail listener stayed silent because its id was not sent.
    expect(order).toEqual(["adapter(push)", "shop:601:60:402"]);
    // nobody listens to 810: a body that would not decode is never decoded, so nothing is reported
    server.last.send(frame(MsgType.Activity_InviteSC, new Uint8Array([0x0a, 0x09])));
    await until(() => bus.of("broadcast").length === 3, "third broadcast");
    expect(bus.of("error")).toEqual([]);
    const subscriptions = EventManager.getInstance().listenerCount(EventId.RPC_BROADCAST);
    RPCBroadcast.init();
    RPCBroadcast.init();
    // Calling init again replaces or keeps the one subscription instead of adding to it; a second
    // one would handle each push twice.
    expect(EventManager.getInstance().listenerCount(EventId.RPC_BROADCAST)).toBe(subscriptions);
    server.last.send(frame(MsgType.Shop_OrderDeliverSC, push));
    await until(() => bus.of("broadcast").length === 4, "fourth broadcast");
    // The same push added two entries before and adds none now. After init has run again, neither
    // the adapter nor the listeners registered earlier are reached, so listeners must be
    // registered after it.
    expect(order.length).toBe(2);
  });

  it("a completion that throws is out of the list already, so the next reply reaches the next call", async () => {
    await open();
    const method = game.PlayerSrv.methods.Guide;
    const got: string[] = [];
    // Goes below the service and hands the transport raw bytes, so the completion's throw meets
    // the transport's own handling directly.
    transport.channel(method, new Uint8Array(0), () => {
      got.push("first");
      throw new Error("handler bug");
    });
    transport.channel(method, new Uint8Array(0), (err, data) => got.push(`second:${err ? "err" : data?.length}`));
    await until(() => server.calls().length === 2, "two calls");
    server.last.send(frame(MsgType.PlayerSrv_Guide));
    server.last.send(frame(MsgType.PlayerSrv_Guide, new Uint8Array([8, 1])));
    await until(() => got.length === 2, "both completions");
    // The second reply has the two-byte body [8, 1], hence "second:2". Had the first completion
    // stayed in the list, it would have taken this reply too.
    expect(got).toEqual(["first", "second:2"]);
    // The exception is caught where the frame is handled and written to the log, so it does not
    // escape into the socket's event handler.
    expect(logs.some((l) => l.includes("ws.onMessage: exception occured: handler bug"))).toBe(true);
    expect(transport.pendingRequests.length).toBe(0);
  });

  it("a platform method on the socket service with a callback is called back later, never inside the call", async () => {
    const svc = await open();
    const got: string[] = [];
    svc
      .create(proto.platform.Auth)
      .AuthToken(proto.platform.AuthTokenReq.create({ token: TOKEN }), (err) => got.push(err?.message ?? "no error"));
    expect(got).toEqual([]);
    // The callback waits on a timer of the fake clock. Advancing by 0 runs it synchronously, so
    // the result can be read on the next line.
    clock.advance(0);
    // The socket finds a method's message id by name in the game enum. A platform method has no
    // entry there, so nothing could be sent.
    expect(got).toEqual(["proto platform.Auth.AuthToken not found in proto.game.MsgType"]);
  });

  it("a platform method on the socket service fails asynchronously", async () => {
    const svc = await open();
    let returned = false;
    const p = svc.create(proto.platform.Auth).AuthToken(proto.platform.AuthTokenReq.create({ token: TOKEN }));
    // Reached only if the call did not throw on the spot.
    returned = true;
    expect(returned).toBe(true);
    const pending = track(p);
    clock.advance(0);
    await until(() => pending.settled === 1, "failure");
    expect((pending.error as Error).message).toBe("proto platform.Auth.AuthToken not found in proto.game.MsgType");
  });

  it("masks a token kept escaped in the query also where a server echoes it unescaped", async () => {
    const raw = "a+b/c=d&e-7Qx";
    // The escaping changes +, /, = and &, so the stored text differs from the raw token. Masking
    // the stored form alone would miss the raw one the server sends back.
    transport.addRequestHeader("token", encodeURIComponent(raw));
    const svc = await open();
    const call = svc.create(game.PlayerSrv).Player(game.PlayerReq.create());
    await until(() => server.calls().length === 1, "the call");
    server.last.send(errorFrame(MsgType.PlayerSrv_Player, `bad token ${raw}`));
    const err = (await call.catch((e) => e)) as Error;
    expect(reasonOf(err)).toBe("bad token ***");
    expect(bus.errors().join("\n")).not.toContain(raw);
  });

  it("a short token does not corrupt the error text: login elsewhere stays fatal", async () => {
    // This letter also occurs in the reason text. Replacing it everywhere would turn the reason
    // into "l***gin elsewhere".
    transport.addRequestHeader("token", "o");
    const svc = await open();
    const call = svc.create(game.PlayerSrv).Player(game.PlayerReq.create());
    await until(() => server.calls().length === 1, "the call");
    server.last.send(errorFrame(MsgType.PlayerSrv_Player, "login elsewhere"));
    const err = (await call.catch((e) => e)) as Error;
    expect(reasonOf(err)).toBe("login elsewhere");
    // parseError decides from the reason text whether the error is fatal, so an altered text would
    // change how it is treated.
    expect(Utility.parseError(err).fatal).toBe(true);
    expect(JSON.parse(err.message).from).toBe(server.url);
  });

  it("keeps the token out of log lines when the socket cannot even be made", async () => {
    // The factory is given the full address including the query, so the message of this error
    // contains the token when it reaches the transport.
    const throwing = makeTransport(server.url, (url: string): WebSocketLike => {
      throw new SyntaxError(`Invalid URL: ${url}`);
    });
    throwing.connect();
    // connect does not throw here. It reports a close with false, so no retry is started for an
    // address that cannot work.
    expect(bus.of("closed")).toEqual([[false]]);
    expect(logs.some((l) => l.startsWith("connect error: SyntaxError: Invalid URL:"))).toBe(true);
    // afterEach checks that no log line holds the token
  });
});
