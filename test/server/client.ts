// A bare socket client for the tests that need frames the client's transport would never send (malformed,
// oversized, floods) and for reading error frames byte by byte.
import { proto } from "@game/auto-generated/proto";
import WebSocket from "ws";

// biome-ignore lint/suspicious/noExplicitAny: tests reach message types by name
const P = proto as any;
// biome-ignore lint/suspicious/noExplicitAny: decoded replies are read as plain records
export type Plain = Record<string, any>;

export const NS = "debug";
export const CHANNEL_ID = 1;

export interface Frame {
  id: number;
  /** For an error frame: the id it names and its reason text. */
  errorId?: number;
  reason?: string;
  body: Buffer;
}

export function frame(id: number, body: Uint8Array = new Uint8Array()): Buffer {
  const f = Buffer.alloc(2 + body.length);
  f.writeUInt16BE(id, 0);
  f.set(body, 2);
  return f;
}

export function encode(type: string, plain: Plain = {}): Uint8Array {
  const t = P.game[type];
  return t.encode(t.fromObject(plain)).finish();
}

export function decode(type: string, body: Uint8Array): Plain {
  const t = P.game[type];
  return t.toObject(t.decode(body), { defaults: true, longs: Number });
}

export class RawSocket {
  private readonly frames: Frame[] = [];
  private waiting: ((f: Frame) => void) | null = null;
  closeCode: number | null = null;
  readonly closed: Promise<number>;

  private constructor(readonly ws: WebSocket) {
    ws.binaryType = "nodebuffer";
    ws.on("message", (data: Buffer) => {
      const id = data.readUInt16BE(0);
      const f: Frame =
        id === 0
          ? { id, errorId: data.readUInt16BE(2), reason: data.subarray(4).toString("utf8"), body: data.subarray(4) }
          : { id, body: data.subarray(2) };
      if (this.waiting) {
        const w = this.waiting;
        this.waiting = null;
        w(f);
      } else this.frames.push(f);
    });
    this.closed = new Promise((ok) =>
      ws.on("close", (code) => {
        this.closeCode = code;
        ok(code);
      }),
    );
  }

  /**
   * Opens a socket; rejects with the HTTP status when the upgrade is refused. `autoPong` false: the socket never
   * answers the server's pings, so the server never learns that a reply was read.
   */
  static open(
    origin: string,
    token: string,
    options: { header?: boolean; autoPong?: boolean } = {},
  ): Promise<RawSocket> {
    const base = origin.replace("http", "ws");
    const url = options.header ? `${base}/ws/${NS}` : `${base}/ws/${NS}?ver=11&token=${token}`;
    const ws = new WebSocket(url, {
      autoPong: options.autoPong ?? true,
      ...(options.header ? { headers: { Authorization: token } } : {}),
    });
    return new Promise((ok, fail) => {
      ws.once("open", () => ok(new RawSocket(ws)));
      ws.once("unexpected-response", (_req, res) => fail(new Error(`status ${res.statusCode}`)));
      ws.once("error", fail);
    });
  }

  send(bytes: Uint8Array): void {
    this.ws.send(bytes);
  }

  next(timeoutMs = 5000): Promise<Frame> {
    const queued = this.frames.shift();
    if (queued) return Promise.resolve(queued);
    return new Promise((ok, fail) => {
      const timer = setTimeout(() => fail(new Error("no frame")), timeoutMs);
      this.waiting = (f) => {
        clearTimeout(timer);
        ok(f);
      };
    });
  }

  /** Sends one call by its `MsgType` name and waits for the next frame. */
  async call(name: string, requestType: string, plain: Plain = {}): Promise<Frame> {
    this.send(frame(P.game.MsgType[name], encode(requestType, plain)));
    return this.next();
  }

  close(): void {
    this.ws.close();
  }
}

export const msgId = (name: string): number => P.game.MsgType[name];
