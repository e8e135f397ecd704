/*
 * Drives the HTTP RPC transport end to end: generated clients encode a request, the transport
 * posts it to a real local server, and the reply or failure comes back through a callback or
 * promise. Before each test a new server, fake clock and event recorder are put into shared
 * variables; a test then assigns `handler` to choose the reply and reads `seen` for what was
 * received. Network I/O runs in real time while completions and the time-out run on the fake
 * clock, so waits poll and advance that clock together. Two tests swap the network for an injected
 * request function.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import proto from "../../src/game/auto-generated/proto";
import { EventId } from "../../src/game/module/common/EventId";
import { EventManager } from "../../src/game/module/common/EventManager";
import { RPCServiceHttp } from "../../src/game/rpc/RPCServiceHttp";
import { RPCTransportHttp } from "../../src/game/rpc/RPCTransportHttp";
import { BusRecorder, FakeClock, turn, until } from "./helpers";

/**
 * Sent as the Authorization header by `service()`, and searched for in the recorded error texts
 * after each test.
 */
const TOKEN = "auth-7d41e0b9c2f35a68";
const { platform } = proto;

type Handler = (req: IncomingMessage, body: Buffer, res: ServerResponse) => void;

let server: Server;
let base: string;
/**
 * Looked up when a request has fully arrived, so a test can replace it after the server has
 * started.
 */
let handler: Handler;
let seen: { url: string; headers: IncomingMessage["headers"]; body: Buffer }[];
let clock: FakeClock;
let bus: BusRecorder;

beforeEach(async () => {
  seen = [];
  handler = (_req, _body, res) => res.end();
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const body = Buffer.concat(chunks);
      // Recorded before the handler runs, so a request shows up here even when the handler never
      // answers.
      seen.push({ url: req.url ?? "", headers: req.headers, body });
      handler(req, body, res);
    });
  });
  // Port 0 lets the system pick a free port, which `server.address()` reports only once listening
  // has begun.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/ns`;
  clock = new FakeClock();
  bus = new BusRecorder();
});

afterEach(async () => {
  bus.dispose();
  // `close` waits for open connections to end, and the time-out test leaves a request unanswered,
  // so the connections are dropped first.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
  // Applies to all tests here, including the one whose server echoes the token in its reply.
  for (const text of bus.errors()) expect(text).not.toContain(TOKEN);
});

/**
 * Both clients share one transport and hence its header. Pass another `url` to aim them away from
 * the running server.
 */
function service(url = base) {
  const transport = new RPCTransportHttp("测试-HTTP", { clock });
  transport.baseUrl = url;
  const http = new RPCServiceHttp(transport);
  transport.addRequestHeader("Authorization", TOKEN);
  return { transport, auth: http.create(platform.Auth), orders: http.create(platform.Orders) };
}

/** Runs a call with a callback and counts its completions; zero-delay completions run on the fake clock. */
async function call(run: (cb: (err: Error | null, rsp?: unknown) => void) => void) {
  const out: { err: Error | null; rsp?: unknown }[] = [];
  run((err, rsp) => out.push({ err, rsp }));
  // The reply arrives in real time, but its completion waits on the fake clock, so each poll
  // advances by 0 to run whatever is due.
  await until(() => {
    clock.advance(0);
    return out.length > 0;
  }, "the completion");
  // a second completion could only come from a queued job or a zero-delay timer
  await turn();
  clock.advance(0);
  return out;
}

/**
 * A null error becomes an empty object, so a missing failure shows up as a failed comparison
 * instead of a parse error.
 */
const json = (e: Error | null) => JSON.parse(e?.message ?? "{}");

describe("RPCTransportHttp against an HTTP server", () => {
  it("posts the encoded request with its headers and decodes a 200 reply", async () => {
    handler = (_q, _b, res) =>
      res.end(platform.AuthTokenRsp.encode({ token: "new", expiry: 1798761600, version: "3" }).finish());
    const { auth } = service();
    // `more` collects surplus completions; it must stay empty because a call completes once.
    const [done, ...more] = await call((cb) =>
      auth.AuthToken(platform.AuthTokenReq.create({ account: "a1", channel_id: 4 }), cb),
    );
    expect(more).toEqual([]);
    expect(done.err).toBeNull();
    expect(done.rsp).toMatchObject({ token: "new", expiry: 1798761600, version: "3" });
    expect(seen[0].url).toBe("/ns/platform.Auth/AuthToken");
    expect(seen[0].headers["content-type"]).toBe("application/proto;");
    expect(seen[0].headers.authorization).toBe(TOKEN);
    expect(platform.AuthTokenReq.decode(seen[0].body)).toMatchObject({ account: "a1", channel_id: 4 });
  });

  it("posts no body for a request with only defaults, and still decodes the reply", async () => {
    handler = (_q, _b, res) => res.end(platform.OrderCreateRsp.encode({ order_id: "o-1", pay_money: 600 }).finish());
    const { orders } = service();
    const [done] = await call((cb) => orders.OrderCreate(platform.OrderCreateReq.create(), cb));
    // Protobuf leaves default values out, so this request encodes to zero bytes.
    expect(seen[0].body.length).toBe(0);
    // An absent header and an explicit "0" both count as no body.
    expect(seen[0].headers["content-length"] ?? "0").toBe("0");
    expect(done.rsp).toMatchObject({ order_id: "o-1", pay_money: 600 });
  });

  // The columns are test name, status, reply body and expected `reason`. In the 403 row the token
  // inside the reply text comes out as `***`.
  it.each([
    ["401", 401, "whatever", "invalid token"],
    ["500 with a text body", 500, "rpc error: code = Unknown desc = 1203", "rpc error: code = Unknown desc = 1203"],
    ["500 with an empty body", 500, "", ""],
    ["403 echoing the token", 403, `bad ${TOKEN}`, "bad ***"],
  ])("%s fails once with the JSON error text", async (_name, status, body, reason) => {
    handler = (_q, _b, res) => {
      res.statusCode = status;
      res.end(body);
    };
    const { auth } = service();
    const out = await call((cb) => auth.AuthToken(platform.AuthTokenReq.create({ token: TOKEN }), cb));
    expect(out.length).toBe(1);
    const err = out[0].err!;
    expect(json(err)).toEqual({
      channel: "测试-HTTP",
      from: `${base}/platform.Auth/AuthToken`,
      reason,
      status,
      ready: 4,
    });
    // Pins the indented, multi-line layout of the JSON, which parsing alone would not notice.
    expect(err.message).toContain('\n    "reason"');
    // One failure gives exactly one bus error, with the same text the callback received.
    expect(bus.errors()).toEqual([err.message]);
  });

  it("hands the requester no body at all for an empty encoding, and a copy of the bytes otherwise", async () => {
    const bodies: Array<Uint8Array | null> = [];
    const transport = new RPCTransportHttp("测试-HTTP", {
      clock,
      // Stands in for the network because a server sees zero bytes either way and cannot tell null
      // from an empty array.
      request: async (req) => {
        bodies.push(req.body);
        return { status: 200, body: new Uint8Array(0) };
      },
    });
    transport.baseUrl = base;
    const bytes = new Uint8Array([8, 1]);
    const done: unknown[] = [];
    transport.channel(platform.Orders.methods.OrderCreate, new Uint8Array(0), (err) => done.push(err));
    transport.channel(platform.Orders.methods.OrderCreate, bytes, (err) => done.push(err));
    await until(() => {
      clock.advance(0);
      return done.length === 2;
    }, "both completions");
    expect(bodies[0]).toBeNull();
    expect(Array.from(bodies[1]!)).toEqual([8, 1]);
    // A separate array means the caller may reuse its buffer without changing the body being sent.
    expect(bodies[1]).not.toBe(bytes);
  });

  it("a response with no body at all fails with reason unknown and its status; RPC_ERROR comes before the completion", async () => {
    const transport = new RPCTransportHttp("测试-HTTP", {
      clock,
      request: async () => ({ status: 502, body: null }),
    });
    transport.baseUrl = base;
    // Listener and completion push to the same array, so its order is the order in which they ran.
    const order: string[] = [];
    const target = {};
    const onError = (err: Error) => order.push(`RPC_ERROR ${json(err).reason}`);
    EventManager.getInstance().registerEventListener(EventId.RPC_ERROR, onError, target);
    // The event manager is shared between tests, so the listener has to go even if the wait fails.
    try {
      transport.channel(platform.Auth.methods.AuthToken, new Uint8Array([8, 1]), (err) =>
        order.push(`completion ${json(err).reason} ${json(err).status}`),
      );
      await until(() => {
        clock.advance(0);
        return order.length === 2;
      }, "the failure");
    } finally {
      EventManager.getInstance().unregisterEventListener(EventId.RPC_ERROR, onError, target);
    }
    expect(order).toEqual(["RPC_ERROR unknown", "completion unknown 502"]);
  });

  it("an empty 200 body is an empty reply", async () => {
    handler = (_q, _b, res) => res.end();
    const { auth } = service();
    const out = await call((cb) => auth.DecryptWXBizData(platform.DecryptWXBizDataReq.create({ iv: "x" }), cb));
    expect(out.length).toBe(1);
    expect(out[0].err).toBeNull();
    expect((out[0].rsp as proto.platform.DecryptWXBizDataRsp).res).toBe("");
  });

  it("a refused connection fails once with reason unknown and status 0", async () => {
    // Opening and closing a server yields a port that was free a moment ago, so connecting to it
    // is refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, "127.0.0.1", () => r()));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const { auth } = service(`http://127.0.0.1:${port}/ns`);
    const out = await call((cb) => auth.AuthToken(platform.AuthTokenReq.create(), cb));
    expect(out.length).toBe(1);
    // No HTTP response was received, so there is no real status and 0 is reported.
    expect(json(out[0].err)).toMatchObject({ reason: "unknown", status: 0, ready: 4 });
    expect(bus.of("error").length).toBe(1);
  });

  it("a server that does not answer within 10 s fails once with reason timeout", async () => {
    handler = () => {}; // never answers
    const { auth } = service();
    const out: (Error | null)[] = [];
    auth.AuthToken(platform.AuthTokenReq.create(), (err) => out.push(err));
    // The clock must not move until the request is pending at the server, or the test would not
    // cover a silent server.
    await until(() => seen.length === 1, "request arrives");
    // Checks the exact limit: nothing may complete at 9999 ms, and the 1 ms added below reaches
    // 10000.
    clock.advance(9999);
    await turn();
    clock.advance(0);
    expect(out).toEqual([]);
    clock.advance(1);
    await until(() => {
      clock.advance(0);
      return out.length > 0;
    }, "the time-out");
    await turn();
    clock.advance(0);
    expect(out.length).toBe(1);
    expect(json(out[0])).toMatchObject({ reason: "timeout", status: 0, ready: 4 });
    expect(bus.of("error").length).toBe(1);
  });

  it("completes later, never inside the sending call", async () => {
    handler = (_q, _b, res) => res.end();
    const { auth } = service();
    let inside = true;
    let ranInside = false;
    let done = false;
    const p = auth.AuthToken(platform.AuthTokenReq.create());
    p.then(() => {
      ranInside = inside;
      done = true;
    });
    inside = false;
    await until(() => {
      clock.advance(0);
      return done;
    }, "the completion");
    await p;
    expect(ranInside).toBe(false);
  });

  it("a method without a valid path throws invalid rpc method", () => {
    const t = new RPCTransportHttp("x");
    // `game.X` has no method part after a slash, unlike `platform.Auth/AuthToken` in the URLs
    // above. The cast lets a bare object pass as a method descriptor.
    expect(() => t._makeUrl({ name: "M", path: "game.X" } as never)).toThrow("invalid rpc method: M");
  });
});
