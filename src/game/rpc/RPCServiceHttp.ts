/*
 * Joins protocol services to the HTTP transport and sets the content type of its requests.
 */
import { RPCService } from "./RPCService";
import type { RPCTransportHttp } from "./RPCTransportHttp";

export class RPCServiceHttp extends RPCService {
  constructor(transport: RPCTransportHttp) {
    super(transport);
    transport.addRequestHeader("Content-Type", "application/proto;");
  }
}
