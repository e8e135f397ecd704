// Test-only: the client's game socket over the real local server, built as the game builds it after login.
import { RPCService } from "@game/rpc/RPCService";
import { RPCServiceWebSocket } from "@game/rpc/RPCServiceWebSocket";
import { RPCTransportWebSocket } from "@game/rpc/RPCTransportWebSocket";
import { nodeSocket, until } from "../rpc/helpers";
import { NS } from "../server/client";
import { login } from "../server/login";

/** Says whether an outgoing frame is written; a frame it turns down is lost, as on a broken link. */
export type FrameFilter = (frame: ArrayBuffer) => boolean;

export interface GameSocketOptions {
  /** The transport's name (default "game"). */
  name?: string;
  /** The client version header (default "11"); an empty string sends none. */
  version?: string;
  /** The server's channel namespace (default the test channel's). */
  ns?: string;
  /** Decides which outgoing frames reach the server (default: all). */
  filter?: FrameFilter;
}

/** The message id of a client frame (its first two bytes, big-endian). */
export function frameId(frame: ArrayBuffer): number {
  return new DataView(frame).getUint16(0);
}

/** A socket transport to the server at `origin` with the login token in its headers; a service made over it opens it. */
export function gameTransport(origin: string, token: string, options: GameSocketOptions = {}): RPCTransportWebSocket {
  const { name = "game", version = "11", ns = NS, filter } = options;
  const transport = new RPCTransportWebSocket(name, {
    createSocket: (url) => {
      const ws = nodeSocket(url);
      if (filter) {
        const send = ws.send.bind(ws);
        ws.send = (data) => {
          if (filter(data)) send(data);
        };
      }
      return ws;
    },
  });
  transport.baseUrl = `${origin.replace("http", "ws")}/ws/${ns}`;
  if (version) transport.addRequestHeader("ver", version);
  transport.addRequestHeader("token", token);
  return transport;
}

/**
 * Logs `account` in and makes the game's socket service (`RPCService.WEB_SOCKET`) over a new transport, with the
 * game's response adapter, as the game scene does; resolves once the socket is open.
 */
export async function openGameSocket(
  origin: string,
  account: string,
  options: GameSocketOptions = {},
): Promise<RPCServiceWebSocket> {
  // Main (and the scene code it brings) loads here, not at import: the server's tests build transports alone.
  const { onResponseAdapter } = await import("@game/Main");
  const token = String((await login(origin, account)).token);
  const transport = gameTransport(origin, token, options);
  const service = new RPCServiceWebSocket(transport);
  service.addResponseAdapter(onResponseAdapter);
  RPCService.WEB_SOCKET = service;
  await until(() => transport.connected, "socket open", 10000);
  return service;
}

/** Closes the game's socket service, if one is open, and clears it. */
export function closeGameSocket(): void {
  RPCService.WEB_SOCKET?.transport.close();
  RPCService.WEB_SOCKET = null;
}
