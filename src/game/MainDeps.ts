import type { proto } from "./auto-generated/proto";

/** A dialog as the game-scene root asks for it: mask on, not cancellable. */
export interface MainDialog {
  title: string;
  message: string;
  negative?: { text: string; callback: () => void };
  positive?: { text: string; callback: () => void };
}

type Listener = (this: unknown) => void;

/**
 * What the game-scene root uses of the UI, the socket service, the audio and the engine's app events, in one place.
 */
export const MainDeps = {
  makeItem(type: number, id: number, num: number): proto.game.Item {
    return { type, id, num } as proto.game.Item;
  },
  onAppShow(cb: Listener, target: unknown): void {},
  onAppHide(cb: Listener, target: unknown): void {},
  offAppShow(cb: Listener, target: unknown): void {},
  offAppHide(cb: Listener, target: unknown): void {},
  addResponseAdapter(adapter: <T>(message: T, method?: unknown) => T): void {},
  connectSocket(): void {},
  sendReconnect(): void {},
  makeLoadingView(message: string): Promise<unknown> {
    return Promise.reject(new Error("no loading view"));
  },
  destroyLoadingView(view: unknown): void {},
  showOverlay(view: unknown): void {},
  hideOverlay(view: unknown): void {},
  showTips(text: string): void {
    console.log(text);
  },
  showDialog(dialog: MainDialog): void {
    console.log(dialog.title, dialog.message);
  },
  isMusicEnable(): boolean {
    return false;
  },
  setEnableMusic(on: boolean): void {},
};
