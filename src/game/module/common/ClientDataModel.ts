import { GameRpc } from "../../rpc/GameRpc";
import { Cache } from "./Cache";
import type { ClientDataKey } from "./ClientDataKey";

/** Small values only the client reads, kept by the server in the record's client_data. */
export class ClientDataModel {
  /** The stored text, or nothing when never written; callers read that as 0 or "not yet". */
  static getData(key: ClientDataKey | number): string | undefined {
    return Cache.Player.client_data[key];
  }

  static setData(key: ClientDataKey | number, value: string): void {
    ClientDataModel.saveClientData(key, value);
  }

  /** The local value counts at once; the reply is not waited for and a failure is not retried. */
  static saveClientData(key: ClientDataKey | number, value: string): void {
    Cache.Player.client_data[key] = value;
    GameRpc.call("PlayerSrv_SaveClientData", { key, value }).catch((err: unknown) => {
      console.warn("SaveClientData failed", key, err instanceof Error ? err.message : err);
    });
  }
}
