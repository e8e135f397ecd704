import { Cache } from "../common/Cache";
import { GameRpc } from "../../rpc/GameRpc";

/** The completed guide ids, from the player record, each reported to the server once. */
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
    GameRpc.call("PlayerSrv_Guide", { id: gid }).catch((err: unknown) =>
      console.warn(`GuideModel: guide ${gid} report failed`, err),
    );
  }
}
