import type { MessageType, RpcCallback, RpcMethod, Service, ServiceType } from "../../lib/protobuf";
import type { RPCClock } from "./RPCEnvironment";
import type { RPCServiceHttp } from "./RPCServiceHttp";
import type { RPCServiceWebSocket } from "./RPCServiceWebSocket";
import type { RPCChannel, RPCCompletion, RPCTransport } from "./RPCTransport";

export type RequestAdapter = (request: object, method: RpcMethod) => object;
/** Runs on every decoded reply (with its method) and every dispatched push (without one). */
export type ResponseAdapter = (response: object, method?: RpcMethod) => object;

/** The sending operation as a service holds it: the transport's, carrying this service's adapter lists. */
interface ServiceChannel extends RPCChannel {
  requestAdapters: RequestAdapter[];
  responseAdapters: ResponseAdapter[];
  clock: RPCClock;
}

/**
 * Joins protocol services to a transport. `create(proto.game.PlayerSrv)` gives a service object whose methods
 * return a promise of the reply, or call a callback (error, reply) once, never synchronously.
 */
export class RPCService {
  /** The platform services over HTTP; set by the channel base. */
  static HTTP: RPCServiceHttp | null = null;
  /** The game services over the WebSocket; set at login. */
  static WEB_SOCKET: RPCServiceWebSocket | null = null;

  readonly transport: RPCTransport;
  private readonly channel: ServiceChannel;

  constructor(transport: RPCTransport) {
    this.transport = transport;
    const send = transport.channel;
    const channel = ((method, request, callback) => send(method, request, callback)) as ServiceChannel;
    channel.requestAdapters = [];
    channel.responseAdapters = [];
    channel.clock = transport.clock;
    this.channel = channel;
  }

  get requestAdapters(): ReadonlyArray<RequestAdapter> {
    return this.channel.requestAdapters;
  }

  get responseAdapters(): ReadonlyArray<ResponseAdapter> {
    return this.channel.responseAdapters;
  }

  addRequestAdapter(adapter: RequestAdapter): void {
    this.channel.requestAdapters.push(adapter);
  }

  addResponseAdapter(adapter: ResponseAdapter): void {
    this.channel.responseAdapters.push(adapter);
  }

  /** Runs the response adapters in order (pushes pass no method). */
  applyResponseAdapters(message: object, method?: RpcMethod): object {
    let m = message;
    for (const adapter of this.channel.responseAdapters) m = adapter(m, method);
    return m;
  }

  /** A new service object of a protocol service whose methods send through this service's transport. */
  create<S extends Service>(serviceType: ServiceType<S>): S {
    const channel = this.channel;
    const svc = serviceType.create(channel);
    svc.callProcedure = function (method, requestType, responseType, request, callback) {
      return callProcedure(this, channel, method, requestType, responseType, request, callback);
    };
    return svc;
  }
}

/** The call procedure of every service object made by `RPCService.create`. */
function callProcedure(
  service: Service,
  channel: ServiceChannel,
  method: RpcMethod,
  requestType: MessageType,
  responseType: MessageType,
  request: object,
  callback?: RpcCallback,
): Promise<unknown> | undefined {
  if (request == null) throw new Error("request must be specified");
  if (!callback) {
    return new Promise((resolve, reject) => {
      callProcedure(service, channel, method, requestType, responseType, request, (err, rsp) =>
        err ? reject(err) : resolve(rsp),
      );
    });
  }
  let settled = false;
  const finish: RpcCallback = (err, rsp) => {
    if (settled) return;
    settled = true;
    callback(err, rsp);
  };
  const clock = channel.clock;
  // a service object that was ended sends nothing more
  if (service.rpcImpl === null) {
    clock.setTimeout(() => finish(new Error("already ended")), 0);
    return undefined;
  }
  const applyAdapters = (message: object) => {
    let m = message;
    for (const adapter of channel.responseAdapters) m = adapter(m, method);
    return m;
  };
  try {
    let req = request;
    for (const adapter of channel.requestAdapters) req = adapter(req, method);
    const bytes = requestType.encode(req as Record<string, unknown>).finish();
    const completion: RPCCompletion = (err, data) => {
      if (err) {
        finish(err);
        return;
      }
      let message: object;
      try {
        // an adapter that throws fails this call: the request has already left the transport's list
        message = applyAdapters(responseType.decode(data ?? new Uint8Array(0)));
      } catch (e) {
        finish(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      finish(null, message);
    };
    channel(method, bytes, completion);
  } catch (e) {
    clock.setTimeout(() => finish(e as Error), 0);
  }
  return undefined;
}
