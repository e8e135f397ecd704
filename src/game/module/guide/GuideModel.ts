import { Cache } from "../common/Cache";
import { GameRpc } from "../../rpc/GameRpc";
import { Utility } from "../../utils/Utility";

/** The completed guide ids, from the player record, each reported to the server until it has answered once. */
export class GuideModel {
  private static instance: GuideModel | null = new GuideModel();

  static getInstance(): GuideModel {
    GuideModel.instance ??= new GuideModel();
    return GuideModel.instance;
  }

  private _data: { gids: number[] } = { gids: [] };

  get data(): { gids: number[] } {
    return this._data;
  }

  init(): void {
    const ids = Cache.hasPlayer ? Cache.Player.guide_ids : undefined;
    this._data = { gids: Array.isArray(ids) ? [...ids] : [] };
  }

  isCompleted(gid: number): boolean {
    return this._data.gids.includes(gid);
  }

  /** Appends the gid and reports it; a gid already completed sends nothing. The reply is not waited for. */
  completeGuide(gid: number): void {
    if (this._data.gids.includes(gid)) return;
    this._data.gids.push(gid);
    this.report(gid, this._data);
  }

  /**
   * Sends the report; one that got no answer goes again (the call waits for the next open socket), so a broken
   * socket does not leave the guide unrecorded on the server, to run again at the next login. A refusal is only
   * logged, and a report of a player logged out meanwhile is not sent again.
   */
  private report(gid: number, data: { gids: number[] }): void {
    GameRpc.call("PlayerSrv_Guide", { id: gid }).catch((err: unknown) => {
      if (Utility.timedOut(err) && data === this._data) {
        this.report(gid, data);
        return;
      }
      console.warn(`GuideModel: guide ${gid} report failed`, err);
    });
  }
}
