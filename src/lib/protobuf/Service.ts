/*
 * Turns a table of method names into callable service objects that encode a request, pass it to a
 * pluggable send function and decode the reply. ServiceType builds one Service subclass per table
 * and puts a function on its prototype for each entry; calling that function looks up the two
 * message types and goes through rpcCall. Unless a replacement procedure is installed, rpcCall
 * reports the outcome through the callback or a promise and also emits "data" or "error". Clearing
 * rpcImpl is what marks a service as ended.
 */
import type { MessageType } from "./MessageType";

export type RpcCallback<R = unknown> = (error: Error | null, response?: R) => void;

/** A method function of a service type: `name` is the method, `path` "proto." + package + "." + service. */
export interface RpcMethod {
  // biome-ignore lint/suspicious/noExplicitAny: generated service interfaces narrow request and response
  (this: Service, request: any, callback?: RpcCallback<any>): any;
  readonly name: string;
  readonly path: string;
}

/** The transport's send function: encoded request in, encoded response (or an error) out. */
export type RpcImpl = (
  method: RpcMethod,
  requestData: Uint8Array,
  callback: (error: Error | null, responseData?: Uint8Array | null) => void,
) => void;

/** Replaces the default call procedure of a service object (the RPC layer installs its adapters this way). */
export type CallProcedure = (
  this: Service,
  method: RpcMethod,
  requestType: MessageType,
  responseType: MessageType,
  request: object,
  callback?: RpcCallback,
) => Promise<unknown> | undefined;

type Listener = (...args: unknown[]) => void;

/** Base of every service object: holds the send function, the length-prefix flags and a small event source. */
export class Service {
  /**
   * Null once the service has ended; rpcCall tests this on each call that no replacement procedure
   * takes.
   */
  rpcImpl: RpcImpl | null;
  readonly requestDelimited: boolean;
  readonly responseDelimited: boolean;
  callProcedure: CallProcedure | null = null;
  private listeners = new Map<string, Listener[]>();

  constructor(rpcImpl: RpcImpl, requestDelimited = false, responseDelimited = false) {
    this.rpcImpl = rpcImpl;
    this.requestDelimited = requestDelimited;
    this.responseDelimited = responseDelimited;
  }

  on(event: string, fn: Listener): this {
    const list = this.listeners.get(event) ?? [];
    list.push(fn);
    this.listeners.set(event, list);
    return this;
  }

  off(event: string, fn?: Listener): this {
    // Without fn, all listeners of the event go. With fn, every registration of it goes: added
    // twice by on(), it is removed twice by one off().
    if (!fn) this.listeners.delete(event);
    else
      this.listeners.set(
        event,
        (this.listeners.get(event) ?? []).filter((l) => l !== fn),
      );
    return this;
  }

  emit(event: string, ...args: unknown[]): this {
    // Iterates over a copy because on() pushes into the stored array; a listener added during the
    // emit first runs at the next one.
    for (const l of [...(this.listeners.get(event) ?? [])]) l(...args);
    return this;
  }

  /** Ends the service: later calls fail with "already ended". */
  end(): this {
    // The field is cleared before the event goes out, so an "end" listener that calls end() again
    // does not recurse, and "end" is emitted once.
    if (this.rpcImpl) {
      this.rpcImpl = null;
      this.emit("end");
    }
    return this;
  }

  rpcCall(
    method: RpcMethod,
    requestType: MessageType,
    responseType: MessageType,
    request: object,
    callback?: RpcCallback,
  ): Promise<unknown> | undefined {
    // A replacement takes over completely: the promise wrapping, the ended check, the encoding and
    // the events below are all skipped.
    if (this.callProcedure) return this.callProcedure.call(this, method, requestType, responseType, request, callback);
    if (!callback) {
      // Re-enters with a callback that settles the promise, so both styles share the path below.
      return new Promise((resolve, reject) =>
        this.rpcCall(method, requestType, responseType, request, (err, rsp) => (err ? reject(err) : resolve(rsp))),
      );
    }
    const impl = this.rpcImpl;
    if (!impl) {
      // Deferred so that the callback never runs before rpcCall has returned.
      setTimeout(() => callback(new Error("already ended")), 0);
      return undefined;
    }
    try {
      const req = request as Record<string, unknown>;
      const writer = this.requestDelimited ? requestType.encodeDelimited(req) : requestType.encode(req);
      impl(method, writer.finish(), (err, data) => {
        if (err) {
          this.emit("error", err, method);
          callback(err);
          return;
        }
        if (data == null) {
          this.end();
          return;
        }
        let rsp: unknown;
        try {
          // Has its own try so that a malformed response is reported as a decoding error to this
          // call's callback.
          rsp = this.responseDelimited ? responseType.decodeDelimited(data) : responseType.decode(data);
        } catch (e) {
          this.emit("error", e, method);
          callback(e as Error);
          return;
        }
        this.emit("data", rsp, method);
        callback(null, rsp);
      });
    } catch (e) {
      // Reached when encoding fails or the send function throws synchronously.
      this.emit("error", e, method);
      setTimeout(() => callback(e as Error), 0);
    }
    return undefined;
  }
}

/** A service type built from a method table. */
export class ServiceType<S extends Service = Service> {
  readonly methods: Readonly<Record<string, RpcMethod>>;
  readonly ctor: new (
    rpcImpl: RpcImpl,
    requestDelimited?: boolean,
    responseDelimited?: boolean,
  ) => S;

  constructor(
    readonly name: string,
    readonly fullName: string,
    table: { readonly [method: string]: readonly [string, string] },
    registry: Record<string, unknown>,
  ) {
    const path = fullName;
    // A fresh subclass per service type keeps its methods off Service.prototype and away from
    // other service types.
    class Instance extends Service {}
    Object.defineProperty(Instance, "name", { value: name });
    const methods: Record<string, RpcMethod> = {};
    for (const methodName of Object.keys(table)) {
      const [requestName, responseName] = table[methodName];
      // A plain function, not an arrow, because `this` must be the service instance it is called
      // on.
      const method = function (this: Service, request: object, callback?: RpcCallback) {
        // looked up per call: the schema may name types declared after the service
        return this.rpcCall(
          method as RpcMethod,
          registry[requestName] as MessageType,
          registry[responseName] as MessageType,
          request,
          callback,
        );
      };
      // A function's name is read-only to assignment but configurable, so it has to be redefined.
      Object.defineProperty(method, "name", { value: methodName });
      Object.defineProperty(method, "path", { value: path, enumerable: true });
      (Instance.prototype as unknown as Record<string, unknown>)[methodName] = method;
      methods[methodName] = method as RpcMethod;
    }
    this.methods = methods;
    this.ctor = Instance as unknown as new (
      rpcImpl: RpcImpl,
      requestDelimited?: boolean,
      responseDelimited?: boolean,
    ) => S;
  }

  create(rpcImpl: RpcImpl, requestDelimited = false, responseDelimited = false): S {
    return new this.ctor(rpcImpl, requestDelimited, responseDelimited);
  }
}
