import { assetManager } from "@engine/assets/AssetManager";
import { director } from "@engine/core/Director";
import { installProtoCodecs, proto } from "./auto-generated/proto";
import { ConfigLoader } from "./ConfigLoader";
import { Cache } from "./module/common/Cache";
import { RES, ResourceManager } from "./ResourceManager";
import { GameRpc } from "./rpc/GameRpc";
import { SDKDeps } from "./sdk/SDKDeps";
import { HookUtil } from "./utils/HookUtil";

export type ProgressFn = (finished: number, total: number) => void;

let lobbyCode: Promise<void> | null = null;

/**
 * The lobby's code, fetched once: the module starter (armed as soon as it arrives), the game scene and the protocol's
 * generated codecs. The login scene needs none of it, so the page does not wait for it before the start button can be
 * tapped; the preload after the login waits for it, so all of it is in before the modules start and the game scene is
 * built.
 */
function loadLobbyCode(): Promise<void> {
  lobbyCode ??= Promise.all([
    import("./module/common/ModuleIniter"),
    import("./scenes/GameScene"),
    installProtoCodecs(),
  ]).then(
    ([{ ModuleIniter }]) => ModuleIniter.init(),
    (err: unknown) => {
      // a later preload fetches it again
      lobbyCode = null;
      throw err;
    },
  );
  return lobbyCode;
}

/** The login scene's parts as the start-up controller drives them; the scene builder supplies the real one. */
export interface BootView {
  setStatus(text: string): void;
  showStartButton(on: boolean): void;
  pressStartButton(): void;
  startPulse(): void;
  stopPulse(): void;
  progress(): number;
  setProgress(value: number): void;
  showProgress(on: boolean): void;
  /** Tweens the bar from 0 to `to` over `seconds` at an even pace. */
  startFakeProgress(seconds: number, to: number): void;
  stopFakeProgress(): void;
  showFixedTips(on: boolean): void;
  hasPrivacyToggle(): boolean;
  setPrivacyChecked(on: boolean): void;
  showPrivacy(on: boolean): void;
  enablePrivacyRenderer(on: boolean): void;
  privacyPosition(): { x: number; y: number };
  setPrivacyPosition(pos: { x: number; y: number }): void;
  shakePrivacy(): void;
  showNoticeButton(on: boolean): void;
  showNoticePanel(on: boolean): void;
  /** The run's channel now exists: a notice board shown before it fetches its list. */
  noticeChannelReady(): void;
  toggleCadpa(): void;
  /** Drops the touch listeners the view added. */
  detach(): void;
}

/** What the start-up controller uses of the loaders, the socket service, the cache and the module starter. */
export const BootDeps = {
  loadConfig(): Promise<unknown> {
    return ConfigLoader.load("config");
  },
  inWeChat(): boolean {
    return SDKDeps.inWeChat();
  },
  getUrlValue(name: string): string | undefined {
    return SDKDeps.getUrlValue(name);
  },
  loadBundle(name: string): Promise<unknown> {
    return assetManager.loadBundleAsync(name);
  },
  onBundleOk(member: string, bundle: unknown): void {
    ResourceManager.onBundleOk(
      RES[member as keyof typeof RES],
      bundle as Parameters<typeof ResourceManager.onBundleOk>[1],
    );
  },
  preloadScene(name: string, onProgress: ProgressFn): Promise<void> {
    return director.preloadSceneAsync(name, onProgress);
  },
  loadScene(name: string): void {
    director.loadScene(name);
  },
  /** Preloads assets of a loaded bundle, and the lobby's code with them. */
  preload(bundle: string, paths: string[], onProgress: ProgressFn): Promise<void> {
    const b = assetManager.getBundle(bundle.toLowerCase());
    if (!b) return Promise.reject(new Error(`bundle ${bundle.toLowerCase()} is not loaded`));
    return Promise.all([b.preloadAsync(paths, undefined, onProgress), loadLobbyCode()]).then(() => undefined);
  },
  hookInit(): void {
    HookUtil.init();
  },
  /** Starts fetching the lobby's code, which arms the module starter when it arrives (see loadLobbyCode). */
  moduleInit(): void {
    loadLobbyCode().catch((err: unknown) => console.error("lobby code failed to load", err));
  },
  fetchPlayer(): Promise<proto.game.PlayerRsp> {
    return GameRpc.call("PlayerSrv_Player");
  },
  setCachePlayer(player: proto.game.Player | null | undefined): void {
    Cache.Player = player ?? proto.game.Player.create();
  },
  storageGetRaw(key: string): string | null {
    return SDKDeps.storageGetRaw(key);
  },
  storageSetRaw(key: string, value: string): void {
    SDKDeps.storageSetRaw(key, value);
  },
};
