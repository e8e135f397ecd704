/*
 * Drives the WebSocket transport through its states with fake sockets and a fake clock, so no
 * network or real time is involved. Each table row is a list of steps that `run` carries out one
 * by one; the bus listeners, the call completions and the wrapped `send` all write to one shared
 * log, which is then compared with the row's expected log. Because everything lands in the same
 * array, the order between events, replies and written frames is tested too. Two separate tests
 * cover what the log leaves out: the socket address and the full bytes of a frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../../test/rpc/helpers";
import proto, { MsgType } from "../auto-generated/proto";
import { EventId } from "../module/common/EventId";
import { EventManager } from "../module/common/EventManager";
import { WS_CONNECTING, WS_OPEN, type WebSocketLike } from "./RPCEnvironment";
import { RPCTransportWebSocket } from "./RPCTransportWebSocket";

/**
 * The standard `readyState` of a closed socket; the transport only tests for connecting and open.
 */
const WS_CLOSED = 3;

/** A socket that does only what the test tells it; its close event comes when the test delivers it. */
class FakeSocket implements WebSocketLike {
  binaryType = "";
  readyState = WS_CONNECTING;
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: { code?: number; reason?: string }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  readonly sent: number[][] = [];
  /**
   * Set by `close()`, so that an `ended` step can tell the sockets closed by the transport from
   * those the server ended.
   */
  closeAsked = false;

  constructor(readonly index: number) {}

  send(data: ArrayBuffer): void {
    // Stores a copy, so later changes to the buffer passed in cannot alter the record.
    this.sent.push(Array.from(new Uint8Array(data)));
  }
  /**
   * Changes the state but fires no `onclose`: the event comes with a later step, which lets a
   * scenario place other steps between the close and its report.
   */
  close(): void {
    this.closeAsked = true;
    this.readyState = WS_CLOSED;
  }
}

/**
 * One action of a scenario. The word before the first space picks the case in `run`; the words
 * after it are the arguments.
 */
type Step =
  | "connect"
  | "close" // the transport's own close
  | "open" // the newest socket opens
  | "server-close" // the newest socket reports its end
  | "old-close" // the socket before the newest reports its end
  | "old-open" // the socket before the newest reports an open
  | `old-frame ${string}` // bytes in hex, delivered on the socket before the newest
  | "ended" // every socket the transport closed itself reports its end
  | `call ${string}` // `call A Guide`: a call labelled A of PlayerSrv.<method>
  | `wait ${number}`
  | `frame ${string}`; // bytes in hex, delivered on the newest socket

/**
 * One scenario. The whole log has to match, so an unexpected extra event fails the row just as a
 * missing one does.
 */
interface Row {
  name: string;
  steps: Step[];
  /** Bus events, completions and written frames, in the order they happened. */
  log: string[];
}

/**
 * Looks a method up by its name in the generated service. A misspelt name gives undefined, which
 * the transport rejects by throwing.
 */
const method = (name: string) => (proto.game.PlayerSrv.methods as Record<string, never>)[name];
/**
 * Writes two digits per byte, so [0, 101] becomes `0065`.
 */
const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, "0")).join("");

// Call ids: PlayerSrv_Player 100 (0064), PlayerSrv_Guide 101 (0065).
const rows: Row[] = [
  {
    name: "a socket opens with nothing queued: RPC_CONNECTED only, the first heartbeat 50 s later",
    steps: ["connect", "open", "wait 49999", "wait 1"],
    log: ["connected", "#1 wrote 0001"],
  },
  {
    name: "a call made while the socket opens waits and is written at the open",
    steps: ["connect", "call A Guide", "wait 500", "open"],
    log: ["#1 wrote 0065", "connected"],
  },
  {
    name: "queued calls are written at the next open however long that takes",
    steps: ["connect", "call A Guide", "wait 10000", "ended", "wait 10000", "ended", "open"],
    log: ["error 连接超时", "closed true", "error 连接超时", "closed true", "#3 wrote 0065", "connected"],
  },
  {
    name: "a queued call 10 s old by the open is written, then failed by the first sweep",
    steps: ["connect", "call A Guide", "wait 9999", "open", "wait 1000"],
    log: ["#1 wrote 0065", "connected", "error timeout", "A timeout"],
  },
  {
    name: "a close fails no call already sent; the sweep of a later socket fails it",
    steps: ["connect", "open", "call A Guide", "server-close", "wait 30000", "connect", "open", "wait 1000"],
    log: ["connected", "#1 wrote 0065", "closed false", "connected", "error timeout", "A timeout"],
  },
  {
    name: "a reply after its call timed out is broadcast, not handed to the call",
    steps: ["connect", "open", "call A Guide", "wait 10000", "frame 00650801"],
    log: ["connected", "#1 wrote 0065", "error timeout", "A timeout", "broadcast 101 0801"],
  },
  {
    name: "two calls of one method: the first reply completes the first call",
    steps: ["connect", "open", "call A Guide", "call B Guide", "frame 00650801", "frame 00650802"],
    log: ["connected", "#1 wrote 0065", "#1 wrote 0065", "A ok 0801", "B ok 0802"],
  },
  {
    name: "short frames and unknown ids are logged and dropped, not reported as RPC_ERROR",
    steps: ["connect", "open", "call A Guide", "frame 07", "frame 7f7f", "frame 0000", "frame 00650801"],
    log: ["connected", "#1 wrote 0065", "A ok 0801"],
  },
  {
    name: "an error frame fails the oldest waiting call of its id, RPC_ERROR first",
    steps: ["connect", "open", "call A Player", "call B Player", "frame 000000646c6f67696e20656c73657768657265"],
    log: ["connected", "#1 wrote 0064", "#1 wrote 0064", "error login elsewhere", "A login elsewhere"],
  },
  {
    name: "an error frame's reason is its text read as UTF-8",
    steps: ["connect", "open", "call A Player", `frame 00000064${Buffer.from("异地登录").toString("hex")}`],
    log: ["connected", "#1 wrote 0064", "error 异地登录", "A 异地登录"],
  },
  {
    name: "an error frame naming id 0 reports RPC_ERROR and fails no call",
    steps: ["connect", "open", "call A Player", "frame 0000000031303033"],
    log: ["connected", "#1 wrote 0064", "error 1003"],
  },
  {
    name: "a heartbeat from the server changes nothing",
    steps: ["connect", "open", "frame 0001"],
    log: ["connected"],
  },
  {
    name: "four time-outs on one socket do nothing more; the fifth closes and reopens it",
    steps: [
      "connect",
      "open",
      "call A Guide",
      "call B Guide",
      "call C Guide",
      "call D Guide",
      "wait 10000",
      "call E Guide",
      "wait 10000",
      "ended",
      "open",
    ],
    log: [
      "connected",
      "#1 wrote 0065",
      "#1 wrote 0065",
      "#1 wrote 0065",
      "#1 wrote 0065",
      "error timeout",
      "D timeout",
      "error timeout",
      "C timeout",
      "error timeout",
      "B timeout",
      "error timeout",
      "A timeout",
      "#1 wrote 0065",
      "error timeout",
      "E timeout",
      "closed true",
      "connected",
    ],
  },
  {
    name: "a call with no socket open or opening runs the close path and is not written",
    steps: ["call A Guide", "wait 0"],
    log: ["closed false", "error closed", "A closed"],
  },
  {
    name: "late events of a replaced socket change nothing",
    steps: ["connect", "open", "close", "connect", "old-close", "open"],
    log: ["connected", "connected"],
  },
  {
    name: "a replaced socket's late open, reply and push change nothing; its call runs out on the new socket",
    steps: [
      "connect",
      "open",
      "call A Guide",
      "close",
      "connect",
      "old-open",
      "old-frame 00650801",
      "old-frame 01920801",
      "open",
      "wait 10000",
    ],
    log: ["connected", "#1 wrote 0065", "connected", "error timeout", "A timeout"],
  },
];

describe("RPCTransportWebSocket state machine against fake sockets", () => {
  let clock: FakeClock;
  let transport: RPCTransportWebSocket;
  let sockets: FakeSocket[];
  let log: string[];
  const bus = EventManager.getInstance();
  // The bus is shared by all tests here, so what `on` registers is kept for `afterEach` to remove.
  const listeners: Array<[number, (...a: never[]) => void]> = [];

  beforeEach(() => {
    clock = new FakeClock();
    sockets = [];
    log = [];
    transport = new RPCTransportWebSocket("test-Socket", {
      clock,
      // Numbers the sockets from 1 in the order they are made, so `#3 wrote` in a log also proves
      // that two sockets came before it.
      createSocket: () => {
        const ws = new FakeSocket(sockets.length + 1);
        const send = ws.send.bind(ws);
        // Logs only the first two bytes, the message id: a Guide call and a heartbeat show as
        // `0065` and `0001`.
        ws.send = (data) => {
          send(data);
          log.push(`#${ws.index} wrote ${hex(Array.from(new Uint8Array(data)).slice(0, 2))}`);
        };
        sockets.push(ws);
        return ws;
      },
    });
    transport.baseUrl = "ws://127.0.0.1:1/game";
    const on = <E extends number>(id: E, fn: (...a: never[]) => void) => {
      listeners.push([id, fn]);
      // This test's log array serves as the registration's target; `afterEach` must pass the same
      // array to unregister.
      bus.registerEventListener(id, fn as never, log);
    };
    on(EventId.RPC_CONNECTED, () => log.push("connected"));
    on(EventId.RPC_CLOSED, (will: never) => log.push(`closed ${will}`));
    on(EventId.RPC_ERROR, (err: never) => {
      const message = (err as Error).message;
      // Errors built by `errorText` are JSON, of which only the reason is compared. The connect
      // time-out is plain text and is logged whole.
      log.push(`error ${message.startsWith("{") ? JSON.parse(message).reason : message}`);
    });
    on(EventId.RPC_BROADCAST, (id: never, body: never) => {
      // Turned into text during the event, because the transport clears the body as soon as its
      // dispatch returns.
      log.push(`broadcast ${id} ${hex(Array.from((body as { bytes: Uint8Array }).bytes))}`);
    });
    // Closes and dropped frames make the transport write to the console; the rows do not check
    // that output.
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => {
    // `splice(0)` empties the list while handing it over, so the next test starts with no old
    // registrations.
    for (const [id, fn] of listeners.splice(0)) bus.unregisterEventListener(id, fn as never, log);
    vi.restoreAllMocks();
  });

  // `newest` is read before the step runs and is undefined until a first `connect`, so steps that
  // act on a socket need one earlier in the row.
  function run(step: Step): void {
    const newest = sockets[sockets.length - 1];
    const [verb, ...args] = step.split(" ");
    switch (verb) {
      case "connect":
        transport.connect();
        break;
      case "close":
        transport.close();
        break;
      case "open":
        // The state has to change before the event: the open handler writes queued calls only
        // while `connected` is true.
        newest.readyState = WS_OPEN;
        newest.onopen?.({});
        break;
      case "server-close":
        // With the state already closed, the transport does not call `close()` on this socket, so
        // a later `ended` step passes it over.
        newest.readyState = WS_CLOSED;
        newest.onclose?.({});
        break;
      case "ended":
        // A report may make the transport reconnect and add a socket while this loop runs; that
        // one has not been asked to close and is skipped. Sockets that reported earlier have lost
        // their handlers, so a repeated `ended` does not report them twice.
        for (const ws of sockets) if (ws.closeAsked) ws.onclose?.({});
        break;
      case "old-open": {
        // The transport's `close()` leaves the handlers in place, so this event does reach it and
        // has to be turned away because the handle is no longer the current one.
        const old = sockets[sockets.length - 2];
        old.readyState = WS_OPEN;
        old.onopen?.({});
        break;
      }
      case "old-frame": {
        // Each pair of hex digits is one byte: `00650801` gives 0, 101, 8, 1, which is the Guide
        // id and a two-byte body.
        const bytes = (args[0].match(/../g) ?? []).map((b) => Number.parseInt(b, 16));
        sockets[sockets.length - 2].onmessage?.({ data: new Uint8Array(bytes).buffer });
        break;
      }
      case "old-close": {
        // With a newer socket in place this must not send RPC_CLOSED or stop the timers; the same
        // event without a successor, as in `ended`, runs the full close path.
        const old = sockets[sockets.length - 2];
        old.readyState = WS_CLOSED;
        old.onclose?.({});
        break;
      }
      case "call": {
        const [label, name] = args;
        // The request is empty, so the frame is the id alone. The label tells apart calls of the
        // same method, as in `A ok 0801` and `B ok 0802`.
        transport.channel(method(name), new Uint8Array(0), (err, data) => {
          log.push(err ? `${label} ${JSON.parse(err.message).reason}` : `${label} ok ${hex(Array.from(data ?? []))}`);
        });
        break;
      }
      case "wait":
        // Sweeps run every 1000 ms from the open, so a call made right at the open fails on the
        // tenth, at 10000 ms. `wait 0` lets zero-delay timers run, such as the late failure of a
        // call made without a socket.
        clock.advance(Number(args[0]));
        break;
      case "frame": {
        const bytes = (args[0].match(/../g) ?? []).map((b) => Number.parseInt(b, 16));
        newest.onmessage?.({ data: new Uint8Array(bytes).buffer });
        break;
      }
    }
  }

  it.each(rows)("$name", ({ steps, log: want }) => {
    for (const step of steps) run(step);
    expect(log).toEqual(want);
  });

  it("a header added again keeps its place in the socket address with the new value, unescaped", () => {
    const urls: string[] = [];
    // Uses a transport of its own, because the shared socket factory does not record the address.
    const t = new RPCTransportWebSocket("test-Socket", {
      clock,
      createSocket: (url) => {
        urls.push(url);
        return new FakeSocket(1);
      },
    });
    t.baseUrl = "ws://127.0.0.1:1/game";
    t.addRequestHeader("ver", "10");
    t.addRequestHeader("token", "a&b=c");
    // Setting an existing Map key keeps its position, so `ver` still comes before `token`.
    t.addRequestHeader("ver", "11");
    t.connect();
    expect(urls).toEqual(["ws://127.0.0.1:1/game?ver=11&token=a&b=c"]);
  });

  it("names frames by message id: 16-bit big-endian id, then the request bytes", () => {
    run("connect");
    run("open");
    transport.channel(method("Guide"), new Uint8Array([8, 3]), () => {});
    // The id can stand here as a single byte because 101 is below 256, which leaves the high byte
    // 0. Comparing the whole list also shows that the open itself wrote nothing.
    expect(sockets[0].sent).toEqual([[0, MsgType.PlayerSrv_Guide, 8, 3]]);
  });
});
