import type { proto } from "../../auto-generated/proto";

/** The server calls of the player model, in one place. */
export class PlayerRpc {
  static checkApRecover(): Promise<proto.game.CheckApRecoverRsp> {
    return Promise.reject(new Error("rpc not ready"));
  }

  static talentUpgrade(id: number): Promise<proto.game.TalentUpgradeRsp> {
    return Promise.reject(new Error(`rpc not ready ${id}`));
  }
}
