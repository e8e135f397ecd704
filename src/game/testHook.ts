// Test build only: lets browser tests ask the server for the player record through the page's own connection,
// and open a view by id where the channel shows no icon for it.
import { proto } from "./auto-generated/proto";
import { ViewManager } from "./module/ui/ViewManager";
import { RPCService } from "./rpc/RPCService";

export interface GameTestHook {
  /** A fresh `Player` fetch, as plain JSON. */
  fetchPlayer(): Promise<unknown>;
  /** Opens a registered view by id (with its data), as a lobby icon would; false before the view manager runs. */
  openView(viewId: number, data?: unknown): boolean;
}

declare global {
  interface Window {
    __gameTest?: GameTestHook;
  }
}

export function installGameTestHook(): void {
  window.__gameTest = {
    async fetchPlayer() {
      const service = RPCService.WEB_SOCKET;
      if (!service) throw new Error("not connected");
      const rsp = await service.create(proto.game.PlayerSrv).Player(proto.game.PlayerReq.create());
      return JSON.parse(JSON.stringify(proto.game.Player.toObject(rsp.player)));
    },
    openView(viewId: number, data?: unknown) {
      const views = ViewManager.getInstance();
      if (!views) return false;
      views.showView(viewId, data);
      return true;
    },
  };
}
