import type { RpcMethod } from "../../lib/protobuf";
import { type RPCClock, redact, systemClock } from "./RPCEnvironment";

/** Completion of one call at the transport: no error and the reply bytes, or an error. */
export type RPCCompletion = (error: Error | null, response?: Uint8Array | null) => void;

/** The sending operation that services call: method, encoded request, completion. */
export type RPCChannel = (method: RpcMethod, request: Uint8Array, callback: RPCCompletion) => void;

// Header keys whose values are credentials: they never appear in a log line or an error text.
const SECRET_KEY = /token|authorization|secret/i;

/** Base of the socket and HTTP transports: name, time-out, address, request headers, the sending operation. */
export abstract class RPCTransport {
  /** Put into the `channel` key of every error of this transport. */
  name: string;
  readonly timeoutMs = 10000;
  baseUrl = "";
  readonly channel: RPCChannel;
  readonly clock: RPCClock;
  private readonly headers = new Map<string, string>();

  constructor(name: string, clock: RPCClock = systemClock) {
    this.name = name;
    this.clock = clock;
    this.channel = (method, request, callback) => this._protoSender(method, request, callback);
  }

  /** Adds a header, or replaces the value of an existing key in place. */
  addRequestHeader(key: string, value: string): void {
    this.headers.set(key, value);
  }

  /** The headers in insertion order. */
  get requestHeaders(): ReadonlyArray<readonly [string, string]> {
    return [...this.headers];
  }

  /** "game.PlayerSrv.Player" for method `Player` of `proto.game.PlayerSrv`. */
  getProtoName(method: RpcMethod): string {
    const path = method?.path;
    if (typeof path !== "string" || !path.startsWith("proto.") || !method.name) {
      throw new Error(`invalid rpc method: ${String(method?.name ?? method)}`);
    }
    return `${path.slice("proto.".length)}.${method.name}`;
  }

  /** A text with every credential of the headers masked. */
  protected redact(text: string): string {
    const secrets: string[] = [];
    for (const [k, v] of this.headers) if (SECRET_KEY.test(k)) secrets.push(v);
    return redact(text, secrets);
  }

  /** The JSON text of an error, indented by four spaces, with credentials masked field by field. */
  protected errorText(record: Record<string, unknown>): string {
    const masked: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(record)) masked[k] = typeof v === "string" ? this.redact(v) : v;
    return JSON.stringify(masked, null, 4);
  }

  abstract _protoSender(method: RpcMethod, request: Uint8Array, callback: RPCCompletion): void;
}
