import { assetManager } from "@engine/assets/AssetManager";
import type { Node } from "@engine/core/Node";
import { game } from "@engine/platform/game";
import { proto } from "./auto-generated/proto";
import { AudioManager } from "./module/audio/AudioManager";
import { type AlertDialog, type AlertDialogButton, AlertBuilder } from "./module/ui/AlertBuilder";
import { LOADING_VIEW_PREFAB, LoadingView } from "./module/ui/LoadingView";
import { SysViewManager } from "./module/ui/SysViewManager";
import { TipsManager } from "./module/ui/TipsManager";
import { RES, ResourceManager } from "./ResourceManager";
import { GameRpc } from "./rpc/GameRpc";
import { RPCService } from "./rpc/RPCService";
import type { BaseSDK } from "./sdk/BaseSDK";
import { SDKManager } from "./sdk/SDKManager";
import type { RPCServiceWebSocket } from "./rpc/RPCServiceWebSocket";

/** A button of the game-scene root's dialogs: an alert dialog's button, always with something to do. */
type MainDialogButton = AlertDialogButton & { callback: () => void };

/** A dialog as the game-scene root asks for it: an alert dialog's text and buttons, shown masked, not cancellable. */
export interface MainDialog extends Pick<AlertDialog, "title" | "message"> {
  negative?: MainDialogButton;
  positive?: MainDialogButton;
}

type Listener = (this: unknown) => void;
const BLACK_MASK_PREFAB = "module/common/ui/prefab/black_mask";

/** A manager of the game scene, which holds the game-scene root beside it. */
function sceneManager<T>(manager: T | null, what: string): T {
  if (!manager) throw new Error(`the game scene runs without its ${what}`);
  return manager;
}

/** The game services' socket service, which the login made before the game scene loads. */
function gameSocket(): RPCServiceWebSocket {
  const service = RPCService.WEB_SOCKET;
  if (!service) throw new Error("the game scene runs without the login's socket service");
  return service;
}

/**
 * What the game-scene root uses of the UI, the socket service, the audio and the engine's app events, in one place.
 */
export const MainDeps = {
  /** The run's channel, which the login scene made before the game scene loads. */
  channel(): BaseSDK {
    return SDKManager.required();
  },
  makeItem(type: number, id: number, num: number): proto.game.Item {
    return proto.game.Item.create({ type, id, num });
  },
  onAppShow(cb: Listener, target: unknown): void {
    game.on(game.EVENT_SHOW, cb, target);
  },
  onAppHide(cb: Listener, target: unknown): void {
    game.on(game.EVENT_HIDE, cb, target);
  },
  offAppShow(cb: Listener, target: unknown): void {
    game.off(game.EVENT_SHOW, cb, target);
  },
  offAppHide(cb: Listener, target: unknown): void {
    game.off(game.EVENT_HIDE, cb, target);
  },
  addResponseAdapter(adapter: <T>(message: T, method?: unknown) => T): void {
    gameSocket().addResponseAdapter(adapter);
  },
  connectSocket(): void {
    gameSocket().transport.connect();
  },
  /** Tells the server the socket is back; its reply is not used (a failure still arrives as RPC_ERROR). */
  sendReconnect(): void {
    GameRpc.call("PlayerSrv_Reconnect").catch(() => undefined);
  },
  async makeLoadingView(message: string): Promise<unknown> {
    await assetManager.getBundle("core")?.preloadAsync([LOADING_VIEW_PREFAB, BLACK_MASK_PREFAB]);
    const node = (await ResourceManager.instantiate(RES.CORE, LOADING_VIEW_PREFAB)) as Node;
    const view = node.getComponent(LoadingView);
    if (view?.message) view.message.string = message;
    return node;
  },
  destroyLoadingView(view: unknown): void {
    (view as Node).destroy();
  },
  showOverlay(view: unknown): void {
    sceneManager(SysViewManager.getInstance(), "system overlay").add(view as Node);
  },
  hideOverlay(view: unknown): void {
    sceneManager(SysViewManager.getInstance(), "system overlay").remove(view as Node);
  },
  showTips(text: string): void {
    TipsManager.required().showTips(text);
  },
  showDialog(dialog: MainDialog): void {
    AlertBuilder.showDialog({ ...dialog, mask: true, cancelable: false });
  },
  isMusicEnable(): boolean {
    return AudioManager.getInstance().isMusicEnable();
  },
  /** Background and foreground switch music without touching the saved setting. */
  setEnableMusic(on: boolean): void {
    AudioManager.getInstance().setEnableMusic(on, false);
  },
};
