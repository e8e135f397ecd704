import type { RpcMethod } from "../../lib/protobuf";
import { MsgType } from "../auto-generated/proto";
import { EventId } from "../module/common/EventId";
import { EventManager } from "../module/common/EventManager";
import { ByteArray } from "../utils/ByteArray";
import { TextDecoder } from "../../lib/TextDecoder";
import {
  platformWebSocket,
  type RPCClock,
  systemClock,
  WS_CONNECTING,
  WS_OPEN,
  type WebSocketFactory,
  type WebSocketLike,
} from "./RPCEnvironment";
import { type RPCCompletion, RPCTransport } from "./RPCTransport";

export enum SocketRequestStatus {
  PENDING_SEND = 0,
  SENT = 1,
}

/** One call that is queued or waiting for its reply. */
export interface SocketRequest {
  msgType: number;
  callback: RPCCompletion;
  status: SocketRequestStatus;
  /** Device time when the call was made (not when it was written). */
  timestamp: number;
  request: Uint8Array;
  /** The socket the request was written on: only a reply on that socket answers it. */
  socket: SocketHandle | null;
}

/** One socket with its own close-once flag: late events of a replaced socket change nothing. */
interface SocketHandle {
  ws: WebSocketLike;
  closed: boolean;
}

export interface RPCTransportWebSocketOptions {
  createSocket?: WebSocketFactory;
  clock?: RPCClock;
}

const msgTypeNames = MsgType as unknown as Record<number | string, string | number>;
const HEARTBEAT_MS = 50000;
const SWEEP_MS = 1000;

/**
 * The game protocol over one binary WebSocket. Frames: 2-byte big-endian message id and the body; error frames
 * 00 00 + failed id + reason text; heartbeat 00 01. Replies are matched to the oldest sent call of their id.
 * The request list outlives sockets: a close fails nothing; queued calls go out at the next open, and calls written
 * on an earlier socket stay until the sweep of a later one times them out.
 */
export class RPCTransportWebSocket extends RPCTransport {
  static readonly TIMEOUT_AMMOUT_THRESHOLD = 5;

  private socket: SocketHandle | null = null;
  private readonly requests: SocketRequest[] = [];
  private readonly writeBuffer = new ByteArray();
  private readonly heartbeatFrame = new Uint8Array([0, 1]);
  _reconnectAfterClosed = false;
  _timeoutAmmout = 0;
  private connectTimer: unknown = null;
  private heartbeatTimer: unknown = null;
  private sweepTimer: unknown = null;
  private readonly createSocket: WebSocketFactory;
  private readonly bus = EventManager.getInstance();

  constructor(name: string, options: RPCTransportWebSocketOptions = {}) {
    super(name, options.clock ?? systemClock);
    this.createSocket = options.createSocket ?? platformWebSocket;
  }

  get connected(): boolean {
    return this.socket?.ws.readyState === WS_OPEN;
  }

  get connecting(): boolean {
    return this.socket?.ws.readyState === WS_CONNECTING;
  }

  /** Calls queued or waiting, oldest first (tests and diagnostics). */
  get pendingRequests(): ReadonlyArray<Readonly<SocketRequest>> {
    return this.requests;
  }

  /** The socket address with its query; it carries the login token, so it is never logged. */
  private address(): string {
    let url = this.baseUrl;
    let first = true;
    for (const [k, v] of this.requestHeaders) {
      url += `${first ? "?" : "&"}${k}=${v}`;
      first = false;
    }
    return url;
  }

  connect(): void {
    if (this.connected || this.connecting) return;
    const url = this.address();
    this._reconnectAfterClosed = false;
    this.cancelConnectTimeout();
    this.connectTimer = this.clock.setTimeout(() => this._onConnectTimeout(), this.timeoutMs);
    let ws: WebSocketLike;
    try {
      ws = this.createSocket(url);
    } catch (e) {
      console.error(this.redact(`connect error: ${String(e)}`));
      this.cancelConnectTimeout();
      this._onClosed(null);
      return;
    }
    ws.binaryType = "arraybuffer";
    const handle: SocketHandle = { ws, closed: false };
    this.socket = handle;
    ws.onopen = () => this._onConnected(handle);
    ws.onclose = (ev) => this._onClosed(handle, ev);
    ws.onerror = (ev) => this._onClosed(handle, ev);
    ws.onmessage = (ev) => this._onMessage(handle, ev.data);
  }

  /** Closes the socket and forgets it; its close event still runs the close path. */
  close(): void {
    const handle = this.socket;
    this.socket = null;
    if (!handle) return;
    try {
      handle.ws.close();
    } catch {
      // closing a socket that is already failing may throw; it ends either way
    }
  }

  /**
   * Retires the transport for good, as a new login does with a socket service that is down: the socket goes
   * without the close path, the timers stop and every waiting call fails with "closed". No bus event is sent:
   * this transport is no longer the game's link.
   */
  dispose(): void {
    const handle = this.socket;
    this.socket = null;
    this._reconnectAfterClosed = false;
    this.cancelConnectTimeout();
    this.clock.clearInterval(this.heartbeatTimer);
    this.clock.clearInterval(this.sweepTimer);
    this.heartbeatTimer = null;
    this.sweepTimer = null;
    if (handle) {
      handle.closed = true;
      detach(handle.ws);
      // A socket closed while opening still reports an error and a close: they must land somewhere harmless.
      handle.ws.onerror = () => {};
      handle.ws.onclose = () => {};
      try {
        handle.ws.close();
      } catch {
        // already going down
      }
    }
    for (const req of this.requests.splice(0)) {
      const err = new Error(
        this.errorText({
          channel: this.name,
          from: this.baseUrl,
          proto: msgTypeNames[req.msgType] ?? "Game_Undefined",
          reason: "closed",
        }),
      );
      try {
        req.callback(err);
      } catch (e) {
        console.error(`exception occured: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  _onConnected(handle: SocketHandle): void {
    if (handle !== this.socket || handle.closed) return;
    this.cancelConnectTimeout();
    this._timeoutAmmout = 0;
    this._reconnectAfterClosed = false;
    this.clock.clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = this.clock.setInterval(() => this._sendHeartbeat(), HEARTBEAT_MS);
    this.clock.clearInterval(this.sweepTimer);
    this.sweepTimer = this.clock.setInterval(() => this._checkTimeoutMessage(), SWEEP_MS);
    for (const req of [...this.requests]) if (req.status === SocketRequestStatus.PENDING_SEND) this.write(req);
    this.bus.notifyEvent(EventId.RPC_CONNECTED);
  }

  _protoSender(method: RpcMethod, request: Uint8Array, callback: RPCCompletion): void {
    if (!this.connected && !this.connecting) {
      this._onClosed(null);
      // neither queued nor written: the caller still hears about it, later
      const req = this.makeRequest(this.msgTypeOf(method), callback, request);
      this.clock.setTimeout(() => this._onResponseErrorStr(req, "closed"), 0);
      return;
    }
    const req = this.makeRequest(this.msgTypeOf(method), callback, request);
    this.requests.push(req);
    if (this.connecting) return;
    this.write(req);
  }

  private msgTypeOf(method: RpcMethod): number {
    const protoName = this.getProtoName(method);
    const parts = protoName.split(".");
    const id = parts[0] === "game" ? msgTypeNames[parts.slice(1).join("_")] : undefined;
    if (typeof id !== "number" || id < MsgType.Game_Heartbeat) {
      throw new Error(`proto ${protoName} not found in proto.game.MsgType`);
    }
    return id;
  }

  private makeRequest(msgType: number, callback: RPCCompletion, request: Uint8Array): SocketRequest {
    return {
      msgType: msgType & 0xffff,
      callback,
      status: SocketRequestStatus.PENDING_SEND,
      timestamp: this.clock.now(),
      request,
      socket: null,
    };
  }

  private write(req: SocketRequest): void {
    if (!this.connected || !this.socket) {
      console.warn("RPCTransportWebSocket.writeUint8Array: socket has not yet connected");
      return;
    }
    req.status = SocketRequestStatus.SENT;
    req.socket = this.socket;
    const buf = this.writeBuffer;
    buf.writeUnsignedShort(req.msgType);
    buf.writeBytes(req.request);
    this.socket.ws.send(buf.buffer);
    buf.clear();
  }

  _onMessage(handle: SocketHandle, data: unknown): void {
    if (handle !== this.socket || handle.closed) return;
    let logText = "";
    let frame: ByteArray | null = null;
    let body: ByteArray | null = null;
    try {
      frame = data instanceof ArrayBuffer || ArrayBuffer.isView(data) ? new ByteArray(data) : null;
      if (!frame || frame.length < 2) {
        logText = `unknown message bytes ${describe(data)}`;
        return;
      }
      let id = frame.readUnsignedShort();
      const isError = id === MsgType.Game_Undefined;
      if (isError) {
        if (frame.bytesAvailable < 2) {
          logText = `error frame without the id of its call ${describe(data)}`;
          return;
        }
        id = frame.readUnsignedShort();
      }
      body = new ByteArray();
      if (frame.bytesAvailable > 0) frame.readBytes(body);
      if (typeof msgTypeNames[id] !== "string") {
        logText = `unknown msgType ${id}`;
        return;
      }
      try {
        this.dispatch(handle, id, isError, body);
      } catch (e) {
        logText = `exception occured: ${e instanceof Error ? e.message : String(e)}`;
      }
    } finally {
      body?.clear();
      frame?.clear();
      if (logText) console.error(this.redact(`ws.onMessage: ${logText}`));
    }
  }

  private dispatch(handle: SocketHandle, id: number, isError: boolean, body: ByteArray): void {
    // a reply answers only a call written on its own socket: one closed by us may not have reported its end yet
    const index = this.requests.findIndex(
      (r) => r.status === SocketRequestStatus.SENT && r.msgType === id && r.socket === handle,
    );
    if (index >= 0) {
      // out of the list before its handler runs, so a handler that throws cannot absorb the next reply
      const [req] = this.requests.splice(index, 1);
      if (isError) this._onResponseErrorStr(req, TextDecoder.decode(body.bytes));
      else req.callback(null, body.bytes);
      return;
    }
    if (id === MsgType.Game_Undefined) {
      if (isError) this._onResponseErrorStr(null, TextDecoder.decode(body.bytes));
      return;
    }
    if (id === MsgType.Game_Heartbeat) return;
    // no call waits for it (a push, or a reply after its call timed out): the push dispatcher has it
    this.bus.notifyEvent(EventId.RPC_BROADCAST, id, body);
  }

  /** Fails a call (or reports an error without one): `RPC_ERROR` first, then the call's completion. */
  _onResponseErrorStr(req: SocketRequest | null, reason: string): void {
    const err = new Error(
      this.errorText({
        channel: this.name,
        from: this.baseUrl,
        proto: req ? (msgTypeNames[req.msgType] ?? "Game_Undefined") : "Game_Undefined",
        reason,
      }),
    );
    this.bus.notifyEvent(EventId.RPC_ERROR, err);
    req?.callback(err);
  }

  /** The sweep, every second between an open and the next close: fails sent calls 10 s old, newest first. */
  _checkTimeoutMessage(): void {
    const now = this.clock.now();
    const expired: SocketRequest[] = [];
    for (let i = this.requests.length - 1; i >= 0; i--) {
      const r = this.requests[i];
      if (r.status === SocketRequestStatus.SENT && now - r.timestamp >= this.timeoutMs) {
        this.requests.splice(i, 1);
        expired.push(r);
      }
    }
    for (const r of expired) this.safeFail(r, "timeout");
    if (expired.length === 0) return;
    this._timeoutAmmout += expired.length;
    if (this._timeoutAmmout >= RPCTransportWebSocket.TIMEOUT_AMMOUT_THRESHOLD) {
      this._reconnectAfterClosed = true;
      this.close();
    }
  }

  private safeFail(req: SocketRequest, reason: string): void {
    try {
      this._onResponseErrorStr(req, reason);
    } catch (e) {
      console.error(`exception occured: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  _sendHeartbeat(): void {
    if (this.connected && this.socket) {
      this.socket.ws.send(this.heartbeatFrame.slice().buffer);
    } else {
      this.clock.clearInterval(this.heartbeatTimer);
      this.heartbeatTimer = null;
    }
  }

  _onConnectTimeout(): void {
    this.connectTimer = null;
    if (!this.connecting) return;
    this._reconnectAfterClosed = true;
    this.bus.notifyEvent(EventId.RPC_ERROR, new Error("连接超时"));
    this.close();
  }

  private cancelConnectTimeout(): void {
    if (this.connectTimer !== null) this.clock.clearTimeout(this.connectTimer);
    this.connectTimer = null;
  }

  /** The close path: at most once per socket; `null` when there was no socket to close. */
  _onClosed(handle: SocketHandle | null, ev?: unknown): void {
    if (handle) {
      if (handle.closed) return;
      // a later connect has replaced this socket: its late events change nothing
      if (this.socket !== null && this.socket !== handle) {
        handle.closed = true;
        detach(handle.ws);
        return;
      }
      handle.closed = true;
    }
    const reason = (ev as { reason?: unknown } | undefined)?.reason;
    console.log(this.redact(`ws.onClosed/onError${reason ? ` ${String(reason)}` : ""}`));
    if (handle) {
      detach(handle.ws);
      if (this.socket === handle) {
        this.socket = null;
        const state = handle.ws.readyState;
        if (state === WS_OPEN || state === WS_CONNECTING) {
          try {
            handle.ws.close();
          } catch {
            // already going down
          }
        }
      }
    }
    this.cancelConnectTimeout();
    this.clock.clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
    this.clock.clearInterval(this.sweepTimer);
    this.sweepTimer = null;
    const willReconnect = this._reconnectAfterClosed;
    this.bus.notifyEvent(EventId.RPC_CLOSED, willReconnect);
    if (willReconnect) this.connect();
  }
}

function detach(ws: WebSocketLike): void {
  ws.onopen = null;
  ws.onclose = null;
  ws.onerror = null;
  ws.onmessage = null;
}

function describe(data: unknown): string {
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
    const bytes =
      data instanceof ArrayBuffer
        ? new Uint8Array(data)
        : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    return `[${Array.from(bytes).join(",")}]`;
  }
  return String(data);
}
