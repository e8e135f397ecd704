/*
 * Sends player requests over the shared web socket service. The service is looked up anew on each
 * call, so nothing here holds on to an old connection. When there is none, socket() throws, and
 * the calling method turns that into a rejected promise.
 */
import { proto } from "../../auto-generated/proto";
import { RPCService } from "../../rpc/RPCService";

function socket() {
  const service = RPCService.WEB_SOCKET;
  if (!service) throw new Error("the game service is not connected");
  return service;
}

/** The server calls of the player model and the client values, in one place. */
export class PlayerRpc {
  static checkApRecover(): Promise<proto.game.CheckApRecoverRsp> {
    try {
      return socket().create(proto.game.KnapsackSrv).CheckApRecover(proto.game.CheckAPRecoverReq.create());
    } catch (err) {
      // Without this catch, the throw from socket() would escape before the caller had a promise
      // to attach a handler to.
      return Promise.reject(err);
    }
  }

  static talentUpgrade(id: number): Promise<proto.game.TalentUpgradeRsp> {
    try {
      return socket().create(proto.game.TalentSrv).TalentUpgrade(proto.game.TalentUpgradeReq.create({ id }));
    } catch (err) {
      return Promise.reject(err);
    }
  }

  static saveClientData(key: number, value: string): Promise<unknown> {
    try {
      return socket().create(proto.game.PlayerSrv).SaveClientData(proto.game.SaveClientDataReq.create({ key, value }));
    } catch (err) {
      return Promise.reject(err);
    }
  }
}
