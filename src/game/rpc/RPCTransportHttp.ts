/*
 * Sends each call as one HTTP POST and turns its outcome into reply bytes or an error. A call goes
 * from `_protoSender` to the requester, and the result comes back through a zero-delay timer to
 * `finish`. Calls share only the headers and the base address, so they may overlap and end in any
 * order.
 */
import type { RpcMethod } from "../../lib/protobuf";
import { EventId } from "../module/common/EventId";
import { EventManager } from "../module/common/EventManager";
import { TextDecoder } from "../../lib/TextDecoder";
import {
  createFetchRequester,
  type HttpRequester,
  type HttpResult,
  type RPCClock,
  systemClock,
} from "./RPCEnvironment";
import { type RPCCompletion, RPCTransport } from "./RPCTransport";

export interface RPCTransportHttpOptions {
  request?: HttpRequester;
  clock?: RPCClock;
}

/** The platform services: one POST per call to baseUrl/package.Service/Method with the encoded request. */
export class RPCTransportHttp extends RPCTransport {
  private readonly request: HttpRequester;

  constructor(name: string, options: RPCTransportHttpOptions = {}) {
    super(name, options.clock ?? systemClock);
    this.request = options.request ?? createFetchRequester(this.clock);
  }

  /**
   * Splits at the last dot: `game.PlayerSrv.Player` becomes `<baseUrl>/game.PlayerSrv/Player`.
   */
  _makeUrl(method: RpcMethod): string {
    const protoName = this.getProtoName(method);
    const dot = protoName.lastIndexOf(".");
    return `${this.baseUrl}/${protoName.slice(0, dot)}/${protoName.slice(dot + 1)}`;
  }

  _protoSender(method: RpcMethod, request: Uint8Array, callback: RPCCompletion): void {
    const url = this._makeUrl(method);
    let done = false;
    const complete = (result: HttpResult) => {
      if (done) return;
      done = true;
      this.clock.setTimeout(() => {
        try {
          this.finish(url, result, callback);
        } catch (e) {
          // a response adapter or the caller's handler threw: it must not take the timer loop down
          console.error(`exception occured: ${e instanceof Error ? e.message : String(e)}`);
        }
      }, 0);
    };
    // An empty request is sent without a body. A requester that rejects in spite of its contract
    // still ends the call, as a network failure.
    this.request({
      url,
      headers: this.requestHeaders,
      body: request.length > 0 ? request.slice() : null,
      timeoutMs: this.timeoutMs,
    }).then(complete, () => complete({ status: 0, body: null, failure: "network" }));
  }

  private finish(url: string, result: HttpResult, callback: RPCCompletion): void {
    if (result.status === 200 && !result.failure) {
      callback(null, result.body ?? new Uint8Array(0));
      return;
    }
    let reason: string;
    // The failure is looked at before the status, because a time-out also arrives with status 0
    // and would otherwise read as "unknown". Any other status than 401 gives the body's text as
    // the reason.
    if (result.failure === "timeout") reason = "timeout";
    else if (result.failure || result.status === 0) reason = "unknown";
    else if (result.status === 401) reason = "invalid token";
    else reason = result.body === null ? "unknown" : TextDecoder.decode(result.body);
    const err = new Error(
      this.errorText({ channel: this.name, from: url, reason, status: result.failure ? 0 : result.status, ready: 4 }),
    );
    // Bus listeners hear of the error before the call itself does.
    EventManager.getInstance().notifyEvent(EventId.RPC_ERROR, err);
    callback(err);
  }
}
