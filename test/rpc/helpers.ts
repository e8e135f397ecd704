import { type AddressInfo, connect as connectTcp, createServer, type Server, type Socket } from "node:net";
import { WebSocket, WebSocketServer, type WebSocket as WsSocket } from "ws";
import { EventId } from "../../src/game/module/common/EventId";
import { EventManager } from "../../src/game/module/common/EventManager";
import type { RPCClock, WebSocketFactory, WebSocketLike } from "../../src/game/rpc/RPCEnvironment";

/** A manual clock: timers run only when the test advances time. */
export class FakeClock implements RPCClock {
  private t = 1_000_000;
  private seq = 0;
  private timers = new Map<number, { at: number; fn: () => void; every: number }>();

  now(): number {
    return this.t;
  }
  setTimeout(fn: () => void, ms: number): unknown {
    const id = ++this.seq;
    this.timers.set(id, { at: this.t + Math.max(0, ms), fn, every: 0 });
    return id;
  }
  setInterval(fn: () => void, ms: number): unknown {
    const id = ++this.seq;
    this.timers.set(id, { at: this.t + ms, fn, every: ms });
    return id;
  }
  clearTimeout(h: unknown): void {
    this.timers.delete(h as number);
  }
  clearInterval(h: unknown): void {
    this.timers.delete(h as number);
  }
  /** Moves time forward, running every timer that falls due on the way, in time order. */
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      let next: [number, { at: number; fn: () => void; every: number }] | null = null;
      for (const e of this.timers) if (e[1].at <= end && (!next || e[1].at < next[1].at)) next = e;
      if (!next) break;
      const [id, timer] = next;
      this.t = timer.at;
      if (timer.every) timer.at += timer.every;
      else this.timers.delete(id);
      timer.fn();
    }
    this.t = end;
  }
}

/** Node's `ws` client as the transport's socket. */
export const nodeSocket: WebSocketFactory = (url) => new WebSocket(url) as unknown as WebSocketLike;

/** Waits on real time until the predicate holds. */
export async function until(predicate: () => boolean, what = "condition", ms = 3000): Promise<void> {
  const start = Date.now();
  while (!predicate()) {
    if (Date.now() - start > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** One turn of the event loop: every promise job queued so far has run (no I/O is waited for). */
export const turn = () => new Promise<void>((r) => setImmediate(r));

/**
 * Node's `ws` client that keeps every socket it makes, so a test can wait for their ends, and every frame the
 * client sends with the time of `now` when it was sent.
 */
export function recordingSockets(now: () => number): {
  create: WebSocketFactory;
  made: WebSocket[];
  sent: { at: number; frame: Uint8Array }[];
  allClosed(): boolean;
} {
  const made: WebSocket[] = [];
  const sent: { at: number; frame: Uint8Array }[] = [];
  return {
    made,
    sent,
    create: (url) => {
      const ws = new WebSocket(url);
      made.push(ws);
      const send = ws.send.bind(ws);
      ws.send = ((data: Uint8Array, ...rest: unknown[]) => {
        sent.push({ at: now(), frame: new Uint8Array(data) });
        return (send as (...a: unknown[]) => void)(data, ...rest);
      }) as typeof ws.send;
      return ws as unknown as WebSocketLike;
    },
    allClosed: () => made.every((ws) => ws.readyState === WebSocket.CLOSED),
  };
}

/** A small game-protocol peer: records every frame and lets the test answer. */
export class TestServer {
  readonly wss: WebSocketServer;
  readonly frames: Buffer[] = [];
  readonly urls: string[] = [];
  readonly sockets: WsSocket[] = [];
  onFrame: (frame: Buffer, socket: WsSocket) => void = () => {};

  private constructor(wss: WebSocketServer) {
    this.wss = wss;
    wss.on("connection", (socket, req) => {
      this.urls.push(req.url ?? "");
      this.sockets.push(socket);
      socket.on("message", (data: Buffer) => {
        this.frames.push(data);
        this.onFrame(data, socket);
      });
    });
  }

  static async start(): Promise<TestServer> {
    const wss = new WebSocketServer({ port: 0, host: "127.0.0.1" });
    await new Promise<void>((r) => wss.once("listening", () => r()));
    return new TestServer(wss);
  }

  get url(): string {
    return `ws://127.0.0.1:${(this.wss.address() as AddressInfo).port}/game`;
  }

  get last(): WsSocket {
    return this.sockets[this.sockets.length - 1];
  }

  /** Frames whose id is not the heartbeat. */
  calls(): Buffer[] {
    return this.frames.filter((f) => f.readUInt16BE(0) !== 1);
  }

  async stop(): Promise<void> {
    for (const s of this.sockets) s.terminate();
    await new Promise<void>((r) => this.wss.close(() => r()));
  }
}

export function frame(id: number, body: Uint8Array = new Uint8Array(0)): Buffer {
  const b = Buffer.alloc(2 + body.length);
  b.writeUInt16BE(id, 0);
  b.set(body, 2);
  return b;
}

export function errorFrame(id: number, reason: string): Buffer {
  const text = Buffer.from(reason, "utf8");
  const b = Buffer.alloc(4 + text.length);
  b.writeUInt16BE(0, 0);
  b.writeUInt16BE(id, 2);
  text.copy(b, 4);
  return b;
}

/** A TCP peer that accepts connections and never answers the WebSocket handshake. */
export async function silentServer(): Promise<{ url: string; connections: Socket[]; stop(): Promise<void> }> {
  const connections: Socket[] = [];
  const server: Server = createServer((s) => connections.push(s));
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  return {
    url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}/game`,
    connections,
    stop: async () => {
      for (const c of connections) c.destroy();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

/** Records the network events of the bus. */
export class BusRecorder {
  readonly events: [string, unknown[]][] = [];
  private readonly ids: [string, number][] = [
    ["connected", EventId.RPC_CONNECTED],
    ["closed", EventId.RPC_CLOSED],
    ["error", EventId.RPC_ERROR],
    ["broadcast", EventId.RPC_BROADCAST],
  ];
  private readonly fns = new Map<number, (...a: unknown[]) => void>();

  constructor() {
    for (const [name, id] of this.ids) {
      const fn = (...args: unknown[]) => this.events.push([name, args]);
      this.fns.set(id, fn);
      EventManager.getInstance().registerEventListener(id, fn, this);
    }
  }

  names(): string[] {
    return this.events.map((e) => e[0]);
  }

  of(name: string): unknown[][] {
    return this.events.filter((e) => e[0] === name).map((e) => e[1]);
  }

  errors(): string[] {
    return this.of("error").map((a) => (a[0] as Error).message);
  }

  dispose(): void {
    for (const [id, fn] of this.fns) EventManager.getInstance().unregisterEventListener(id, fn, this);
  }
}

/** The reason inside a transport error's JSON text. */
export function reasonOf(err: unknown): string {
  return JSON.parse((err as Error).message).reason;
}

/** A WebSocket frame a client sent: its opcode (2 binary, 9 ping, 10 pong) and its unmasked payload. */
export interface ClientFrame {
  opcode: number;
  payload: Buffer;
}

/**
 * A loopback TCP relay in front of a WebSocket server, so a test can lose what the server sends: `cutOnNextAnswer`
 * swallows the next bytes the server sends on a link and cuts both sides of it, as a connection that dies between
 * a call and its reply; `swallow` drops everything the server sends after the handshake while the link stays up.
 * It records the frames the clients send, after their handshake.
 */
export class Relay {
  private readonly links = new Set<{ client: Socket; server: Socket }>();
  private cutNext = false;
  private cutAfterNext = false;
  /** While true, what the servers send after a link's handshake is dropped. */
  swallow = false;
  /** Every frame the clients have sent towards the server, in order. */
  readonly clientFrames: ClientFrame[] = [];

  /** Pong frames the clients have sent towards the server. */
  get pongs(): number {
    return this.clientFrames.filter((f) => f.opcode === 0x0a).length;
  }

  /** Binary frames (game-protocol frames) the clients have sent. */
  get calls(): Buffer[] {
    return this.clientFrames.filter((f) => f.opcode === 0x02).map((f) => f.payload);
  }

  private constructor(
    private readonly listener: Server,
    private readonly target: number,
  ) {
    listener.on("connection", (client) => this.link(client));
  }

  static async start(targetPort: number): Promise<Relay> {
    const listener = createServer();
    await new Promise<void>((r) => listener.listen(0, "127.0.0.1", () => r()));
    return new Relay(listener, targetPort);
  }

  get port(): number {
    return (this.listener.address() as AddressInfo).port;
  }

  /** The next bytes the server sends on any link are dropped, and that link is cut at both ends. */
  cutOnNextAnswer(): void {
    this.cutNext = true;
  }

  /**
   * The next bytes the server sends on any link reach the client, and that link is cut at once behind them: nothing
   * the client sends after them (its pong, its next call) reaches the server.
   */
  cutAfterNextAnswer(): void {
    this.cutAfterNext = true;
  }

  /** Cuts every link at both ends now; a planned cut and the swallowing end with them. */
  cutAll(): void {
    this.cutNext = false;
    this.cutAfterNext = false;
    this.swallow = false;
    for (const l of this.links) {
      l.client.destroy();
      l.server.destroy();
    }
    this.links.clear();
  }

  async stop(): Promise<void> {
    this.cutAll();
    await new Promise<void>((r) => this.listener.close(() => r()));
  }

  private link(client: Socket): void {
    const server = connectTcp(this.target, "127.0.0.1");
    const link = { client, server };
    this.links.add(link);
    let handshaken = false;
    const cut = () => {
      client.destroy();
      server.destroy();
      this.links.delete(link);
    };
    let upstream: Buffer = Buffer.alloc(0);
    let headerDone = false;
    client.on("data", (chunk: Buffer) => {
      server.write(chunk);
      upstream = Buffer.concat([upstream, chunk]);
      if (!headerDone) {
        const end = upstream.indexOf("\r\n\r\n");
        if (end < 0) return;
        headerDone = true;
        upstream = upstream.subarray(end + 4);
      }
      upstream = this.readFrames(upstream);
    });
    server.on("data", (chunk: Buffer) => {
      if (handshaken && this.cutNext) {
        this.cutNext = false;
        cut();
        return;
      }
      // the first answer is the handshake's
      if (handshaken && this.swallow) return;
      const last = handshaken && this.cutAfterNext;
      handshaken = true;
      if (!last) {
        client.write(chunk);
        return;
      }
      this.cutAfterNext = false;
      server.destroy();
      // the client gets the bytes, then the end of the link
      client.end(chunk);
      this.links.delete(link);
    });
    client.on("close", cut);
    server.on("close", cut);
    client.on("error", cut);
    server.on("error", cut);
  }

  /** Reads whole client frames off `bytes` into `clientFrames`; gives back the unread tail. */
  private readFrames(bytes: Buffer): Buffer {
    let at = 0;
    for (;;) {
      if (bytes.length - at < 2) break;
      const opcode = bytes[at]! & 0x0f;
      const short = bytes[at + 1]! & 0x7f;
      const masked = (bytes[at + 1]! & 0x80) !== 0;
      let head = 2;
      let length = short;
      if (short === 126) {
        if (bytes.length - at < 4) break;
        length = bytes.readUInt16BE(at + 2);
        head = 4;
      } else if (short === 127) {
        if (bytes.length - at < 10) break;
        length = Number(bytes.readBigUInt64BE(at + 2));
        head = 10;
      }
      const total = head + (masked ? 4 : 0) + length;
      if (bytes.length - at < total) break;
      const start = at + head + (masked ? 4 : 0);
      const payload = Buffer.from(bytes.subarray(start, start + length));
      if (masked) for (let i = 0; i < length; i++) payload[i]! ^= bytes[at + head + (i % 4)]!;
      this.clientFrames.push({ opcode, payload });
      at += total;
    }
    return bytes.subarray(at);
  }
}
