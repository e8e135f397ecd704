/*
 * Joins protocol services to the WebSocket transport and starts its connection.
 */
import { RPCService } from "./RPCService";
import type { RPCTransportWebSocket } from "./RPCTransportWebSocket";

/** Opens its transport's socket when made. */
export class RPCServiceWebSocket extends RPCService {
  /**
   * Narrows the type only: `declare` emits no field that could overwrite what the base constructor
   * stored.
   */
  declare readonly transport: RPCTransportWebSocket;

  constructor(transport: RPCTransportWebSocket) {
    super(transport);
    if (!transport.connected) transport.connect();
  }

  get connected(): boolean {
    return !!this.transport && this.transport.connected;
  }
}
