// The one way the client calls the game server: `GameRpc.call(name, request)` with a call name of the
// generated map, over `RPCService.WEB_SOCKET`; the reply is typed from the map. Tests swap the calls
// (`GameRpc.use(new FakeCalls())`) instead of reaching into the transport.
import { proto } from "../auto-generated/proto";
import type { MessageType } from "../../lib/protobuf/MessageType";
import type { Service, ServiceType } from "../../lib/protobuf/Service";
import { CALLS, type CallName, type CallTypes } from "../auto-generated/calls";
import { RPCService } from "./RPCService";

export type CallRequest<N extends CallName> = CallTypes[N]["ireq"];
export type CallReply<N extends CallName> = CallTypes[N]["rsp"];

export interface GameCalls {
  call<N extends CallName>(name: N, request?: CallRequest<N>): Promise<CallReply<N>>;
}

type ServiceCalls = Service & Record<string, (req: object) => Promise<unknown>>;
const game = proto.game as unknown as Record<string, unknown>;
const services = new WeakMap<RPCService, Map<string, ServiceCalls>>();

function serviceOf(rpc: RPCService, name: string): ServiceCalls {
  let made = services.get(rpc);
  if (!made) {
    made = new Map();
    services.set(rpc, made);
  }
  let svc = made.get(name);
  if (!svc) {
    svc = rpc.create(game[name] as ServiceType) as ServiceCalls;
    made.set(name, svc);
  }
  return svc;
}

/** Calls over the socket service that `rpc` gives at each call; a call without one fails at once. */
export function callsOver(rpc: () => RPCService | null): GameCalls {
  return {
    call<N extends CallName>(name: N, request?: CallRequest<N>): Promise<CallReply<N>> {
      const service = rpc();
      if (!service) return Promise.reject(new Error("the game service is not connected"));
      const entry = CALLS[name];
      try {
        const type = game[entry.request] as MessageType<object, object>;
        return serviceOf(service, entry.service)[entry.method](type.create(request ?? {})) as Promise<CallReply<N>>;
      } catch (err) {
        return Promise.reject(err);
      }
    },
  };
}

/** Calls over the game socket of the moment (`RPCService.WEB_SOCKET`). */
export const socketCalls: GameCalls = callsOver(() => RPCService.WEB_SOCKET);

let current: GameCalls = socketCalls;

export const GameRpc = {
  /** Sends one call; resolves with its reply (after the response adapters) or rejects with the call's error. */
  call<N extends CallName>(name: N, request?: CallRequest<N>): Promise<CallReply<N>> {
    return current.call(name, request);
  },
  /** Routes every call to `calls` until the returned restore is called. */
  use(calls: GameCalls): () => void {
    const before = current;
    current = calls;
    return () => {
      current = before;
    };
  },
};
